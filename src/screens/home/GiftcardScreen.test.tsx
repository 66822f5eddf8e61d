/*
 * Renders the gift-card tab with a store and checks its empty state and its pull gesture. After
 * the refresh handler has run and five seconds of fake time have passed, the indicator must be
 * off, the state must be the same object and fetch must not have been called.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithStore } from '../../test/renderWithStore';
import { fakeClockPerTest } from '../../test/screenTestKit';
import { GIFTCARD_EMPTY_TITLE, GiftcardScreen } from './GiftcardScreen';

fakeClockPerTest();

describe('GiftcardScreen', () => {
  it('shows the building-in-progress caption; pulling the grid down changes nothing', () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { store } = renderWithStore(<GiftcardScreen />);
    const before = store.getState();
    // Looked up again on each call, so the later check reads the props of the latest drawing.
    const refreshControl = () => screen.getByTestId('giftcard-grid').props.refreshControl;
    expect(screen.getByTestId('giftcard-empty-image')).toBeTruthy();
    expect(screen.getByText(GIFTCARD_EMPTY_TITLE)).toBeTruthy();
    act(() => {
      refreshControl().props.onRefresh();
    });
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText(GIFTCARD_EMPTY_TITLE)).toBeTruthy();
    expect(store.getState()).toBe(before);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
