/*
 * Checks that the screen tables resolve to components and that the root stack preloads screens at
 * the right time. The preloading tests watch the sign-in entry of the table while only the splash
 * is in the state, so a call to it comes from preloading and not from drawing.
 */
import { act } from '@testing-library/react-native';
import React from 'react';

import { renderWithStore } from '../test/renderWithStore';
import { MAIN_TABS } from './MainTabs';
import { initialNavigationState } from './router';
import { ROOT_STACK_SCREENS, RootStack } from './RootStack';
import * as ROUTES from './routes';

// The tables reach their screens through functions; a broken reference would show only when the
// route is first drawn.
test.each([
  ...Object.entries(ROOT_STACK_SCREENS).map(([name, getScreen]) => [name, getScreen] as const),
  ...Object.entries(MAIN_TABS).map(([name, tab]) => [name, tab.getScreen] as const),
])('route %s reaches its screen', (_name, getScreen) => {
  // A component wrapped in `React.memo` is an object and would fail here.
  expect(typeof getScreen()).toBe('function');
});

test('the splash is SplashScreen and the tab navigator MainTabs', () => {
  expect(ROOT_STACK_SCREENS[ROUTES.SPLASH]().name).toBe('SplashScreen');
  expect(ROOT_STACK_SCREENS[ROUTES.BOTTOM_NAVIGATOR]().name).toBe('MainTabs');
});

describe('screen preloading', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('runs after the first frame, once, and leaves nothing behind', () => {
    // The spy is seen because a preload step looks up its table entry when it runs, not when it
    // was queued.
    const getSignIn = jest.spyOn(ROOT_STACK_SCREENS, ROUTES.SIGNIN);
    const view = renderWithStore(<RootStack state={initialNavigationState} />);
    expect(getSignIn).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    // The first round skips timers set while it runs; this one picks them up, and the count must
    // still be one.
    act(() => jest.runOnlyPendingTimers());
    expect(getSignIn).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  test('is cancelled when the stack goes away before the first frame', () => {
    const getSignIn = jest.spyOn(ROOT_STACK_SCREENS, ROUTES.SIGNIN);
    const view = renderWithStore(<RootStack state={initialNavigationState} />);
    view.unmount();
    act(() => jest.runAllTimers());
    expect(getSignIn).not.toHaveBeenCalled();
  });
});
