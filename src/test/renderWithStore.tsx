import { render, type RenderOptions } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { makeStore, type AppStore, type RootState } from '../app/store';
import { AlertHost } from '../platform/alert';
import { ToastHost } from '../platform/toast';

export interface RenderWithStoreOptions extends Omit<RenderOptions, 'wrapper'> {
  /** The store to render with; a fresh one (from `preloaded`) when absent. */
  store?: AppStore;
  preloaded?: Partial<RootState>;
}

/**
 * Renders a screen inside a store and the alert and toast hosts, so that tests can dispatch,
 * read the state and find alerts and short messages by their texts.
 */
export function renderWithStore(ui: ReactElement, options: RenderWithStoreOptions = {}) {
  const { store = makeStore(options.preloaded), preloaded: _preloaded, ...renderOptions } = options;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Provider store={store}>
        <View style={{ flex: 1 }}>
          {children}
          <ToastHost />
          <AlertHost />
        </View>
      </Provider>
    );
  }
  return { store, ...render(ui, { ...renderOptions, wrapper: Wrapper }) };
}
