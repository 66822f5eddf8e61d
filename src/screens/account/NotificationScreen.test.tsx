/*
 * Drives the screen on a fake clock through its two states: busy until NOTIFICATION_BUSY_MS has
 * passed, then empty. The two expect helpers describe those states, and the tests move time
 * between them to show that only the clock ends the wait.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { EMPTY_STATE_DEFAULT_TITLE } from '../../components/EmptyStateView';
import { preloadedStack } from '../../test/navigationKit';
import { renderWithStore } from '../../test/renderWithStore';
import { advance, fakeClockPerTest } from '../../test/screenTestKit';
import { NOTIFICATION_BUSY_MS, NotificationScreen } from './NotificationScreen';

/**
 * The last name is the route on top; 'Sigin' just beneath it is where the back arrow test expects
 * to land.
 */
const ON_NOTIFICATION = preloadedStack('Splash', 'Sigin', 'Notification');

/** The list's pull-down refresh control (the test renderer draws none of its own). */
function refreshControl() {
  return screen.getByTestId('notification-list').props.refreshControl;
}

/**
 * Calls the handler directly in place of a gesture; act applies any state updates it causes before
 * the next check.
 */
function pullDown() {
  act(() => {
    refreshControl().props.onRefresh();
  });
}

/**
 * Checks that the empty state is absent as well as that the busy band is present, so a screen
 * showing both at once fails.
 */
function expectBusy() {
  expect(refreshControl().props.refreshing).toBe(true);
  expect(screen.getByTestId('notification-busy')).toBeTruthy();
  expect(screen.queryByTestId('notification-empty')).toBeNull();
  expect(screen.queryByText(EMPTY_STATE_DEFAULT_TITLE)).toBeNull();
}

function expectEmptyState() {
  expect(refreshControl().props.refreshing).toBe(false);
  expect(screen.queryByTestId('notification-busy')).toBeNull();
  expect(screen.getByTestId('notification-empty-image')).toBeTruthy();
  expect(screen.getByText(EMPTY_STATE_DEFAULT_TITLE)).toBeTruthy();
}

fakeClockPerTest();

describe('NotificationScreen', () => {
  it('shows the title, then three seconds of busy band, then the empty state', () => {
    renderWithStore(<NotificationScreen />, { preloaded: ON_NOTIFICATION });
    expect(screen.getByText('THÔNG BÁO')).toBeTruthy();
    expectBusy();
    // One millisecond short of the limit the screen must still be busy; the next advance lands
    // exactly on it, which pins the change to that moment.
    advance(NOTIFICATION_BUSY_MS - 1);
    expectBusy();
    advance(1);
    expectEmptyState();
  });

  it('requests nothing from any service', () => {
    // Spied on before rendering, so a request made on mount would be caught; advancing twice the
    // wait also covers the time after the busy band goes.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderWithStore(<NotificationScreen />, { preloaded: ON_NOTIFICATION });
    advance(NOTIFICATION_BUSY_MS * 2);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('pulling the list down neither loads anything nor restarts the wait', () => {
    const { store } = renderWithStore(<NotificationScreen />, { preloaded: ON_NOTIFICATION });
    const before = store.getState();
    advance(2000);
    pullDown();
    // Only the rest of the original wait passes here. Had the pull at 2000 ms restarted it, 2000
    // ms would still remain and the screen would be busy.
    advance(NOTIFICATION_BUSY_MS - 2000);
    expectEmptyState();
    // A pull after the wait has ended must not bring the busy band back either.
    pullDown();
    expectEmptyState();
    expect(store.getState()).toBe(before);
  });

  it('leaving before three seconds cancels the wait: nothing is left to run on the clock', () => {
    const { unmount } = renderWithStore(<NotificationScreen />, { preloaded: ON_NOTIFICATION });
    advance(1000);
    expectBusy();
    // The wait still pending is the only timer: the screen shows busy because of it.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    // What the unmount itself schedules runs at once; the wait would still be pending.
    advance(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the back arrow returns to the screen below', () => {
    const { store } = renderWithStore(<NotificationScreen />, { preloaded: ON_NOTIFICATION });
    fireEvent.press(screen.getByTestId('notification-header-back'));
    const navigation = store.getState().navigationData;
    expect(navigation.routes[navigation.index].routeName).toBe('Sigin');
  });
});
