/*
 * Tests the splash alone for its looks and cleanup, and under the navigation host for where it
 * leads. The clock is faked, so each test moves time by hand and then reads the stack from the
 * store. The order matters throughout: the status bar's promise must settle before the 2000 ms
 * delay begins to count.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, ImageBackground } from 'react-native';

import { makeStore } from '../app/store';
import { images } from '../assets/images';
import * as statusBar from '../platform/statusBar';
import { ACTIONS_TYPE } from '../state/actionTypes';
import { stackOf } from '../test/navigationKit';
import { renderWithStore } from '../test/renderWithStore';
import { fakeClockPerTest } from '../test/screenTestKit';
import { palette } from '../theme/palette';
import { popAllStacks } from './actions';
import { NavigationRoot } from './NavigationRoot';
import { HOME_DASHBOARD, SIGNIN, SPLASH } from './routes';
import { SplashScreen } from './SplashScreen';

/**
 * The splash checks just whether the record has any keys, so the values here do not affect the
 * route chosen.
 */
const agent = { statusCode: 200, result: { userId: 3, email: 'an@telvaro.vn', phone: '0901' } };

/** Lets the status bar's fade complete, then moves the clock. */
async function advance(ms: number) {
  // The delay is set in the promise's `then`. Without this pause the clock would move before the
  // timer existed, and the 2000 ms would be counted from too late a point.
  await act(async () => {
    await Promise.resolve();
  });
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

fakeClockPerTest();

describe('SplashScreen', () => {
  test('draws the background, the app icon half the window wide and 100 high, and a large white spinner', () => {
    renderWithStore(<SplashScreen />);
    expect(screen.UNSAFE_getByType(ImageBackground).props.source).toBe(images.FULL_BACKGROUND);
    const icon = screen.getByTestId('splash-icon');
    expect(icon.props.source).toEqual(images.IC_SHORT_APP);
    expect(icon).toHaveStyle({ width: Dimensions.get('window').width / 2, height: 100 });
    expect(icon.props.resizeMode).toBe('contain');
    expect(screen.getByTestId('splash-spinner').props).toMatchObject({ size: 'large', color: palette.white });
  });

  test('no agent stored: the sign-in screen after 2000 ms and not before', async () => {
    const { store } = renderWithStore(<NavigationRoot />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // 1999 ms and then 1 ms more pin the exact moment of the decision.
    await advance(1999);
    expect(stackOf(store)).toEqual([SPLASH]);
    await advance(1);
    expect(stackOf(store)).toEqual([SPLASH, SIGNIN]);
  });

  test('an agent stored: the tab navigator at "Dashboard"', async () => {
    const { store } = renderWithStore(<NavigationRoot />, {
      preloaded: { casData: { user: agent, register: {}, registerOtpToken: {} } },
    });
    await advance(2000);
    expect(stackOf(store)).toEqual([SPLASH, `Tabs@${HOME_DASHBOARD}`]);
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
  });

  test('the decision reads the agent record when the timer fires', async () => {
    const { store } = renderWithStore(<NavigationRoot />);
    await advance(1000);
    // Stored halfway, at 1000 ms. A decision based on the record at mount would still open
    // sign-in.
    await act(() => store.dispatch({ type: ACTIONS_TYPE.SAVE_USER_PROFILE_SUCCESS, user: agent }));
    await advance(1000);
    expect(stackOf(store)).toEqual([SPLASH, `Tabs@${HOME_DASHBOARD}`]);
  });

  test('destroyed before 2000 ms: nothing happens and the status bar comes back', async () => {
    const hide = jest.spyOn(statusBar, 'setStatusBarHidden');
    const store = makeStore();
    const view = renderWithStore(<SplashScreen />, { store });
    await advance(1500);
    view.unmount();
    // Far beyond the 500 ms that were left, so a timer that survived the unmount would have fired.
    await advance(5000);
    expect(stackOf(store)).toEqual([SPLASH]);
    // Hidden once at mount and shown once at cleanup, in that order.
    expect(hide.mock.calls).toEqual([[true], [false]]);
  });

  test('the timer starts only once the status bar has faded out', async () => {
    // Will hold the resolver of the pending fade, so the test chooses when the status bar is gone.
    // Showing the bar again resolves at once.
    let faded: () => void = () => undefined;
    jest
      .spyOn(statusBar, 'setStatusBarHidden')
      .mockImplementation((hidden) =>
        hidden ? new Promise<void>((resolve) => (faded = resolve)) : Promise.resolve(),
      );
    const { store } = renderWithStore(<NavigationRoot />);
    // Longer than the whole delay, yet nothing may happen while the fade is pending.
    await advance(5000);
    expect(stackOf(store)).toEqual([SPLASH]);
    await act(async () => faded());
    await advance(2000);
    expect(stackOf(store)).toEqual([SPLASH, SIGNIN]);
  });

  test('one decision per creation: returning to the splash takes no new decision', async () => {
    const hide = jest.spyOn(statusBar, 'setStatusBarHidden');
    const { store } = renderWithStore(<NavigationRoot />);
    await advance(2000);
    // The splash stayed mounted beneath sign-in, so uncovering it does not run its effect again
    // and no new timer starts.
    await act(() => store.dispatch(popAllStacks()));
    expect(stackOf(store)).toEqual([SPLASH]);
    await advance(10000);
    expect(stackOf(store)).toEqual([SPLASH]);
    expect(screen.getByTestId('splash-spinner')).toBeTruthy();
    // One call means the splash was neither mounted a second time nor cleaned up.
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
