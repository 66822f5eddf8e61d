/*
 * Exercises the navigation host against a real store preloaded with a chosen navigation state.
 * Each state is built by replaying actions through the router's own reducer function, so the tests
 * start from stacks the app can actually reach. The host is then driven by back presses, tab taps
 * or dispatched actions, and the outcome is read from both the store and the screen. Many
 * assertions compare object identity, which is how they tell an untouched state from an equal but
 * rebuilt one. Mocks, fake timers and the messaging service are shared by the whole module and put
 * back after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Image } from 'react-native';

import type { RootState } from '../app/store';
import { images, type ImageKey } from '../assets/images';
import * as backButton from '../platform/backButton';
import * as exit from '../platform/exit';
import { setRemoteMessaging, getRemoteMessaging } from '../platform/messaging';
import { createFakeRemoteMessaging } from '../platform/messaging.fake';
import * as orientation from '../platform/orientation';
import { renderWithStore } from '../test/renderWithStore';
import { palette } from '../theme/palette';
import { flattenStyle } from '../theme/styles';
import * as actions from './actions';
import { NavigationRoot } from './NavigationRoot';
import { getStateForAction, initialNavigationState, type NavigationState } from './router';
import { BOTTOM_NAVIGATOR } from './routes';
import type { UnknownAction } from 'redux';

/**
 * Folds the actions over the initial state, left to right. A null result from the router keeps the
 * state reached so far. For example, dashboard, then sign-in, then sign-up gives Splash, the tab
 * navigator, Sigin and the registration route on top.
 */
function navigationAfter(...list: UnknownAction[]): NavigationState {
  return list.reduce((state, action) => getStateForAction(action, state) ?? state, initialNavigationState);
}

/** Renders the host at a navigation state and captures its back-button handler. */
function renderAt(navigationData: NavigationState, signedIn = false) {
  // Stays undefined until the host's layout effect subscribes, so a press that returns true also
  // proves that a handler was registered.
  let handler: backButton.BackButtonHandler | undefined;
  // The real function has to be held before the spy replaces it; calling it through the module
  // inside the mock would call the mock again without end.
  const subscribe = backButton.subscribeBackButton;
  jest.spyOn(backButton, 'subscribeBackButton').mockImplementation((h) => {
    // Keeps the first handler only; a later subscription still reaches the platform but does not
    // change what `press` calls.
    handler ??= h;
    return subscribe(h);
  });
  // The agent record is preloaded only on request, because the host asks before leaving when back
  // would show the tabs with nobody signed in.
  const preloaded: Partial<RootState> = {
    navigationData,
    ...(signedIn ? { casData: { user: { statusCode: 200, result: { userId: 1, accessToken: 't' } } } } : {}),
  };
  const view = renderWithStore(<NavigationRoot />, { preloaded });
  const press = () => {
    let handled: boolean | undefined;
    // The handler may dispatch or open the alert, so it runs inside `act` to have React's updates
    // applied before the caller looks at the screen.
    act(() => {
      handled = handler?.();
    });
    return handled;
  };
  return { ...view, press };
}

/**
 * Route names from the bottom of the stack to the top; nested tab routes are not included.
 */
const names = (state: NavigationState) => state.routes.map((r) => r.routeName);

let quit: jest.SpyInstance;
let lock: jest.SpyInstance;
/**
 * Read once at module load, before a test can install its fake, so that the teardown has the
 * original to put back.
 */
const originalMessaging = getRemoteMessaging();

beforeEach(() => {
  // No test advances the clock, so the 2000 ms splash timer cannot fire and navigate in the middle
  // of an assertion.
  jest.useFakeTimers();
  // Ending the app is replaced by a no-op, while the orientation lock below is only watched and
  // still runs.
  quit = jest.spyOn(exit, 'exitApp').mockImplementation(() => undefined);
  lock = jest.spyOn(orientation, 'lockPortrait');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setRemoteMessaging(originalMessaging);
});

describe('back button', () => {
  // The rows cover each way to the exit question: the tab navigator on top (two tabs), the
  // onboarding route by name, back that would uncover the splash, and back that would uncover the
  // tabs while signed out.
  test.each([
    ['on the Dashboard tab', navigationAfter(actions.navigateToDashboard())],
    ['on the SIM tab', navigationAfter(actions.navigateToDashboard(), actions.navigateToSim())],
    ['on "OnBoarding"', navigationAfter(actions.navigateToOnBoarding())],
    ['on the sign-in screen the splash opened', navigationAfter(actions.navigateToSignIn())],
    [
      'on the sign-in screen over the tabs, after a sign-out (nobody signed in)',
      navigationAfter(actions.navigateToDashboard(), actions.navigateToSignIn()),
    ],
  ])('%s asks before ending the app', (_name, state) => {
    const { store, press } = renderAt(state);
    expect(press()).toBe(true);

    expect(screen.getByTestId('alert-title')).toHaveTextContent('Thông báo');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Thoát khỏi ứng dụng ?');
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('Huỷ');
    expect(screen.getByTestId('alert-button-1')).toHaveTextContent('Thoát');
    expect(screen.queryByTestId('alert-button-2')).toBeNull();

    // A tap outside does not dismiss it.
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.getByText('Thoát khỏi ứng dụng ?')).toBeTruthy();

    fireEvent.press(screen.getByText('Huỷ'));
    expect(screen.queryByText('Thoát khỏi ứng dụng ?')).toBeNull();
    // Identity, not equality: cancelling must leave the very same navigation object in the store.
    expect(store.getState().navigationData).toBe(state);
    expect(quit).not.toHaveBeenCalled();
    // The portrait lock belongs to the branch that goes back, so asking the question must not
    // trigger it.
    expect(lock).not.toHaveBeenCalled();

    // A second press has to open the question again after it was cancelled.
    press();
    fireEvent.press(screen.getByText('Thoát'));
    expect(quit).toHaveBeenCalledTimes(1);
    expect(store.getState().navigationData).toBe(state);
  });

  // The other branch of the handler. The last row needs a signed-in agent: sales history lies
  // directly over the tabs, and signed out the same press would ask to leave instead.
  test.each([
    [
      'notification over sign-in',
      navigationAfter(actions.navigateToSignIn(), actions.navigateToNotification()),
      ['Splash', 'Sigin'],
      false,
    ],
    [
      'registration over the sign-in screen over the tabs',
      navigationAfter(actions.navigateToDashboard(), actions.navigateToSignIn(), actions.navigateToSignUp()),
      ['Splash', BOTTOM_NAVIGATOR, 'Sigin'],
      false,
    ],
    [
      'sales history over the tabs of a signed-in agent',
      navigationAfter(actions.navigateToDashboard(), actions.navigateToSalesHistory()),
      ['Splash', BOTTOM_NAVIGATOR],
      true,
    ],
  ] as const)('on the %s screen: portrait lock, then back', (_name, state, expected, signedIn) => {
    const { store, press } = renderAt(state, signedIn);
    expect(press()).toBe(true);
    expect(lock).toHaveBeenCalledTimes(1);
    expect(names(store.getState().navigationData)).toEqual(expected);
    expect(screen.queryByText('Thoát khỏi ứng dụng ?')).toBeNull();
  });

  test('on the lone splash route: nothing happens and the press is handled', () => {
    const { store, press } = renderAt(initialNavigationState);
    // True even though there is nothing to go back to; otherwise the platform would carry out its
    // own back behaviour.
    expect(press()).toBe(true);
    expect(store.getState().navigationData).toBe(initialNavigationState);
    expect(quit).not.toHaveBeenCalled();
  });

  test('the platform back button reaches the handler', () => {
    const { store } = renderAt(navigationAfter(actions.navigateToSignIn(), actions.navigateToNotification()));
    act(() => {
      // Sends the platform event instead of calling the captured handler, so the real subscription
      // that the mock passes on to is tested too.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(names(store.getState().navigationData)).toEqual(['Splash', 'Sigin']);
  });

  test('the handler goes when the host is destroyed', () => {
    const state = navigationAfter(actions.navigateToSignIn());
    const { store, unmount } = renderAt(state);
    unmount();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(store.getState().navigationData).toBe(state);
  });
});

describe('root stack', () => {
  test('draws the current route and keeps the ones below mounted', () => {
    const { store } = renderAt(navigationAfter(actions.navigateToSignIn(), actions.navigateToNotification()));
    // Default queries skip hidden elements. Found with this option but null without it therefore
    // means mounted and hidden.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('splash', hidden)).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    const signIn = screen.getByTestId('signin-screen', hidden);
    expect(screen.queryByTestId('signin-screen')).toBeNull();
    act(() => {
      void store.dispatch(actions.navigateBack());
    });
    // The same element as before the back action, so the sign-in screen was revealed and not
    // mounted anew.
    expect(screen.getByTestId('signin-screen')).toBe(signIn);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  test('navigating to an unregistered route changes nothing', () => {
    const state = navigationAfter(actions.navigateToSignIn());
    const { store } = renderAt(state);
    act(() => {
      void store.dispatch(actions.navigateToHomeVOD());
      void store.dispatch(actions.navigateToSearch());
    });
    // Both dispatches must return the existing state object, not a copy of it.
    expect(store.getState().navigationData).toBe(state);
  });
});

describe('tab bar', () => {
  test('four tabs with their labels; tapping one makes it current', () => {
    const { store } = renderAt(navigationAfter(actions.navigateToDashboard()));
    const bar = within(screen.getByTestId('tab-bar'));
    expect(bar.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Trang chủ',
      'Sim số',
      'Quà tặng',
      'Thiết lập',
    ]);
    expect(bar.getByText('Trang chủ')).toBeTruthy();
    expect(screen.getByTestId('tab-Dashboard')).toBeSelected();
    fireEvent.press(screen.getByTestId('tab-Giftcard'));
    // Index 0 is the splash, so the tab navigator is at 1; its own `index` then picks the current
    // tab among its nested routes.
    const tabs = store.getState().navigationData.routes[1];
    expect(tabs.routes?.[tabs.index ?? 0].routeName).toBe('Giftcard');
    expect(screen.getByTestId('tab-Giftcard')).toBeSelected();
  });

  test.each<[string, ImageKey, ImageKey]>([
    ['Dashboard', 'IC_DASHBOARD_BOTTOM_NAVI', 'IC_ACTIVATED_DASHBOARD_BOTTOM_NAVI'],
    ['Simcard', 'IC_SIM_BOTTOM_NAVI', 'IC_ACTIVATED_SIM_BOTTOM_NAVI'],
    ['Giftcard', 'IC_GIFT_BOTTOM_NAVI', 'IC_ACTIVATED_GIFT_BOTTOM_NAVI'],
    ['Settings', 'IC_SETTTING_BOTTOM_NAVI', 'IC_ACTIVATED_SETTTING_BOTTOM_NAVI'],
  ])(
    'tab %s: 20 × 20 icon fitted inside, its current icon and the navy tint while current',
    (tab, icon, active) => {
      renderAt(navigationAfter(actions.navigateToDashboard()));
      // Functions, so that each assertion queries the tree again after the tap changes the icon
      // and label.
      const iconOf = () => within(screen.getByTestId(`tab-${tab}`)).UNSAFE_getByType(Image);
      const labelOf = () => within(screen.getByTestId(`tab-${tab}`)).getByText(/./);
      // Dashboard is already current at the start, so its idle look cannot be checked here and no
      // tap is needed.
      if (tab !== 'Dashboard') {
        expect(iconOf().props.source).toBe(images[icon]);
        expect(labelOf()).not.toHaveStyle({ color: palette.navy });
        fireEvent.press(screen.getByTestId(`tab-${tab}`));
      }
      expect(iconOf().props.source).toBe(images[active]);
      expect(flattenStyle(iconOf().props.style)).toMatchObject({ width: 20, height: 20 });
      expect(iconOf().props.resizeMode).toBe('contain');
      expect(labelOf()).toHaveStyle({ color: palette.navy });
    },
  );

  test('a tab screen is created on its first visit and then stays alive', () => {
    renderAt(navigationAfter(actions.navigateToDashboard()));
    const hidden = { includeHiddenElements: true };
    // Null even among hidden elements: the scene has not been created yet, as opposed to being
    // mounted out of sight.
    expect(screen.queryByTestId('scene-Settings', hidden)).toBeNull();
    fireEvent.press(screen.getByTestId('tab-Settings'));
    expect(screen.getByTestId('scene-Settings')).toBeTruthy();
    const settings = screen.getByTestId('scene-Settings');
    fireEvent.press(screen.getByTestId('tab-Dashboard'));
    expect(screen.queryByTestId('scene-Settings')).toBeNull();
    expect(screen.getByTestId('scene-Settings', hidden)).toBe(settings);
    // The SIM tab was not visited, so moving between the other two must not have created it.
    expect(screen.queryByTestId('scene-Simcard', hidden)).toBeNull();
  });

  test('the SIM tab hides the bar while its tabBarVisible parameter is false', () => {
    // No parameter is given at first, which counts as visible.
    const { store } = renderAt(navigationAfter(actions.navigateToSim()));
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    act(() => {
      void store.dispatch(actions.navigateToSim({ tabBarVisible: false }));
    });
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    act(() => {
      // The parameter belongs to the SIM route, so the bar returns on another tab while the SIM
      // tab's value is still false.
      void store.dispatch(actions.navigateToDashboard());
    });
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    act(() => {
      void store.dispatch(actions.navigateToSim({ tabBarVisible: true }));
    });
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
  });
});

describe('messaging subscriptions', () => {
  test('subscribed while the host exists; what arrives is ignored', () => {
    const fake = createFakeRemoteMessaging();
    // Has to come before rendering, since the host fetches the messaging service once, when its
    // effect runs.
    setRemoteMessaging(fake);
    const { store, unmount } = renderAt(initialNavigationState);
    expect(fake.listenerCount()).toEqual({ tokenRefresh: 1, message: 1 });
    const before = store.getState();
    act(() => {
      fake.emitTokenRefresh('new-token');
      fake.emitMessage({ notification: { title: 'Tin', body: 'mới' } });
    });
    // Compares the whole root state by identity, so a change in any slice would fail the test.
    expect(store.getState()).toBe(before);
    unmount();
    expect(fake.listenerCount()).toEqual({ tokenRefresh: 0, message: 0 });
  });
});
