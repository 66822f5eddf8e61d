/*
 * Replays navigation actions through `getStateForAction` and checks the root stack that results.
 * Two rules named in the cases carry most of them. By rule 1, a stack route that is already
 * present is returned to, dropping what lies above it, and is pushed otherwise. By rule 2, a tab
 * switches the tab navigator already in the stack, and a new one is pushed when there is none. A
 * null answer means that the action changes nothing.
 */
import type { UnknownAction } from 'redux';

import { stackOf } from '../test/navigationKit';
import * as actions from './actions';
import {
  backUncoversSplash,
  getStateForAction,
  initialNavigationState,
  type NavigationState,
} from './router';
import { BOTTOM_NAVIGATOR, HOME_DASHBOARD, SETTINGS, SIGNIN, SIM_CARD } from './routes';

/** Replays actions from the launch state, as the slice does. */
function replay(list: UnknownAction[], from: NavigationState = initialNavigationState): NavigationState {
  // A null answer keeps the state reached so far, so an action without effect can stand anywhere
  // in a list.
  return list.reduce((state, action) => getStateForAction(action, state) ?? state, from);
}

/**
 * Leaves the sign-in screen directly on the splash, with no tab navigator in the stack.
 */
const launchToSignIn = [actions.navigateToSignIn()];
const launchWithAgent = [actions.navigateToDashboard()];
/**
 * The tab navigator is pushed over the sign-in screen, which stays beneath it, so a later sign-out
 * can return to it.
 */
const signedInFromSignIn = [...launchToSignIn, actions.navigateToDashboard()];
/**
 * No sign-in screen was in the stack here, so signing out pushes one over the tab navigator, which
 * stays below on its Settings tab.
 */
const signedOutAfterStoredAgent = [
  ...launchWithAgent,
  actions.navigateToSettings(),
  actions.navigateToSignIn(),
];

describe('root stack contents', () => {
  // A row holds a name, the actions replayed from launch and the expected stack from bottom to
  // top. `Tabs@` is followed by the tab in front, so `Tabs@Settings` is one stack entry and not
  // two.
  test.each<[string, UnknownAction[], string[]]>([
    ['launch', [], ['Splash']],
    ['no agent stored, after the splash', launchToSignIn, ['Splash', 'Sigin']],
    ['agent stored, after the splash', launchWithAgent, ['Splash', 'Tabs@Dashboard']],
    ['signed in from the sign-in screen', signedInFromSignIn, ['Splash', 'Sigin', 'Tabs@Dashboard']],
    [
      'registration opened from sign-in',
      [...launchToSignIn, actions.navigateToSignUp()],
      ['Splash', 'Sigin', 'Register'],
    ],
    [
      'signed out after signing in on the sign-in screen (rule 1 returns)',
      [...signedInFromSignIn, actions.navigateToSettings(), actions.navigateToSignIn()],
      ['Splash', 'Sigin'],
    ],
    [
      'signed out after a launch with a stored agent (rule 1 pushes)',
      signedOutAfterStoredAgent,
      ['Splash', 'Tabs@Settings', 'Sigin'],
    ],
    [
      'the sales history opened from the settings tab',
      [...launchWithAgent, actions.navigateToSettings(), actions.navigateToSalesHistory()],
      ['Splash', 'Tabs@Settings', 'SalesHistory'],
    ],
    [
      'back from the sales report returns to the settings tab',
      [
        ...launchWithAgent,
        actions.navigateToSettings(),
        actions.navigateToSalesReport(),
        actions.navigateBack(),
      ],
      ['Splash', 'Tabs@Settings'],
    ],
    [
      'back on that sign-in screen uncovers the same tab navigator',
      [...signedOutAfterStoredAgent, actions.navigateBack()],
      ['Splash', 'Tabs@Settings'],
    ],
    [
      'signing in again from there switches that tab navigator (rule 2)',
      [...signedOutAfterStoredAgent, actions.navigateToDashboard()],
      ['Splash', 'Tabs@Dashboard'],
    ],
    [
      'back from a splash-opened sign-in stays there',
      [...launchToSignIn, actions.navigateBack()],
      ['Splash', 'Sigin'],
    ],
    [
      'back from registration stops at the sign-in screen above the splash',
      [...launchToSignIn, actions.navigateToSignUp(), actions.navigateBack(), actions.navigateBack()],
      ['Splash', 'Sigin'],
    ],
    ['back on the lone splash route', [actions.navigateBack(), actions.navigateBack()], ['Splash']],
    [
      'back on a tab other than the first goes to Dashboard',
      [...launchWithAgent, actions.navigateToSim(), actions.navigateBack()],
      ['Splash', 'Tabs@Dashboard'],
    ],
    [
      'back on the Dashboard tab keeps the tab navigator above the splash',
      [...launchWithAgent, actions.navigateToSim(), actions.navigateBack(), actions.navigateBack()],
      ['Splash', 'Tabs@Dashboard'],
    ],
    [
      'back on the Dashboard tab over a sign-in screen removes the tab navigator',
      [...signedInFromSignIn, actions.navigateBack()],
      ['Splash', 'Sigin'],
    ],
    [
      'Dashboard from the SIM tab pushes nothing',
      [...launchWithAgent, actions.navigateToSim(), actions.navigateToDashboard()],
      ['Splash', 'Tabs@Dashboard'],
    ],
    [
      'a tab from a pushed screen removes what is above the tab navigator',
      [...launchWithAgent, actions.navigateToNotification(), actions.navigateToSim()],
      ['Splash', 'Tabs@Simcard'],
    ],
    [
      'pop all stacks',
      [...signedInFromSignIn, actions.navigateToNotification(), actions.popAllStacks()],
      ['Splash'],
    ],
    [
      'every registered stack route',
      [
        actions.navigateToOTP(),
        actions.navigateTopRecoveryPassword(),
        actions.navigateTopResetPassword(),
        actions.navigateToConfirmPassword(),
        actions.navigateToOnBoarding(),
        actions.navigateToNotification(),
      ],
      ['Splash', 'Otp', 'RecoveryPassword', 'ResetPassword', 'ConfirmPassword', 'OnBoarding', 'Notification'],
    ],
    [
      'navigating to the splash returns to it',
      [...signedInFromSignIn, actions.navigateToSplash()],
      ['Splash'],
    ],
  ])('%s', (_name, list, expected) => {
    const state = replay(list);
    expect(stackOf(state)).toEqual(expected);
    // The active route must be the top one: for a stack of three, the index is 2. An index left
    // behind after a pop or push would fail here.
    expect(state.index).toBe(state.routes.length - 1);
  });
});

describe('back never uncovers the splash', () => {
  // The flag is true when going back would leave the splash on top. Registration over a sign-in
  // gives false since the sign-in is what appears, and the lone splash gives false since there is
  // nothing to remove from above it.
  test.each<[string, UnknownAction[], boolean]>([
    ['sign-in opened by the splash', launchToSignIn, true],
    ['tab navigator opened by the splash', launchWithAgent, true],
    ['registration over that sign-in', [...launchToSignIn, actions.navigateToSignUp()], false],
    ['tab navigator over a sign-in', signedInFromSignIn, false],
    ['sign-in over a tab navigator', signedOutAfterStoredAgent, false],
    ['the lone splash route', [], false],
  ])('%s', (_name, list, uncovers) => {
    const state = replay(list);
    expect(backUncoversSplash(state)).toBe(uncovers);
    // In the true rows, back is refused with null, which keeps the screen where it is. The other
    // rows are left out, as most of them do change on back.
    if (uncovers) expect(getStateForAction(actions.navigateBack(), state)).toBeNull();
  });
});

describe('unregistered targets change nothing (the very same state)', () => {
  // A stack of three, splash, sign-in and tabs, so that an action wrongly taken for a pop or a tab
  // switch would have something to change.
  const start = replay(signedInFromSignIn);
  test.each([
    ['navigateToMainDrawer', actions.navigateToMainDrawer()],
    ['popToHome', actions.popToHome()],
    ['openMainDrawer', actions.openMainDrawer()],
    ['closeMainDrawer', actions.closeMainDrawer()],
    ['navigateToHomeVOD', actions.navigateToHomeVOD()],
    ['navigateToCategoryVOD', actions.navigateToCategoryVOD()],
    ['navigateToLiveTV', actions.navigateToLiveTV()],
    ['navigateToLiveStreaming', actions.navigateToLiveStreaming()],
    ['navigateToSearch', actions.navigateToSearch({ q: 'x' })],
    ['navigateToResultSearch', actions.navigateToResultSearch()],
    ['navigateToDetailVod', actions.navigateToDetailVod({ id: 1 })],
    ['navigateToPlayer', actions.navigateToPlayer()],
    ['navigateToUserSettings', actions.navigateToUserSettings()],
    ['navigateToFiltersVod', actions.navigateToFiltersVod()],
    ['navigateToSelectChannel', actions.navigateToSelectChannel()],
    ['navigateToArtistInfo', actions.navigateToArtistInfo()],
    ['navigateToListEpisode', actions.navigateToListEpisode()],
    ['navigateToListVod', actions.navigateToListVod()],
    ['navigateToGivenName', actions.navigateToGivenName()],
    ['navigateToEmail', actions.navigateToEmail()],
    ['navigateToPhoneNumber', actions.navigateToPhoneNumber()],
    ['navigateToPassword', actions.navigateToPassword()],
    ['a record action', { type: 'SAVE_PROFILE', profile: {} }],
  ])('%s', (_name, action) => {
    // Null is asked for rather than an equal state, because an equal copy would be a new object
    // and look like a change to code that compares by identity.
    expect(getStateForAction(action, start)).toBeNull();
  });

  test('popAllStacks on the lone splash route', () => {
    // The stack already holds nothing but the splash, so there is nothing to pop and no new state
    // is made.
    expect(getStateForAction(actions.popAllStacks(), initialNavigationState)).toBeNull();
  });
});

describe('parameters', () => {
  test('actions without parameters give an empty record; the video detail carries its argument as `vod`', () => {
    expect(actions.navigateToOTP()).toMatchObject({ routeName: 'Otp', params: {} });
    expect(actions.navigateToDashboard()).toMatchObject({ routeName: HOME_DASHBOARD, params: {} });
    // The argument is put whole under `vod` and not spread into the parameters: `{ id: 9 }`
    // becomes `{ vod: { id: 9 } }`.
    expect(actions.navigateToDetailVod({ id: 9 })).toMatchObject({
      routeName: 'DetailVOD',
      params: { vod: { id: 9 } },
    });
  });

  test('rule 1 merges the given parameters into the existing route', () => {
    // The third action finds `ResetPassword` beneath the notification screen, so it returns there
    // and drops the notification instead of pushing a second copy.
    const state = replay([
      actions.navigateTopResetPassword({ phone: '0901', step: 1 }),
      actions.navigateToNotification(),
      actions.navigateTopResetPassword({ step: 2 }),
    ]);
    expect(state.routes.map((r) => r.routeName)).toEqual(['Splash', 'ResetPassword']);
    // Merged key by key: `step` goes from 1 to 2, and `phone`, which the second call didn't give,
    // is kept.
    expect(state.routes[1].params).toEqual({ phone: '0901', step: 2 });
  });

  test('rule 2 merges into the tab and leaves the other tabs alone', () => {
    // The first action pushes the tab navigator on the splash, and the other two switch tabs
    // inside it, so it stays at index 1 of the stack.
    const state = replay([
      actions.navigateToSim({ tabBarVisible: false, step: 0 }),
      actions.navigateToDashboard({ from: 'sim' }),
      actions.navigateToSim({ tabBarVisible: true }),
    ]);
    const tabs = state.routes[1];
    expect(tabs.routeName).toBe(BOTTOM_NAVIGATOR);
    expect(tabs.routes?.map((r) => r.routeName)).toEqual([HOME_DASHBOARD, SIM_CARD, 'Giftcard', SETTINGS]);
    // A missing index would turn into -1, which matches no tab, so the test fails instead of
    // passing on the wrong one.
    expect(tabs.routes?.[tabs.index ?? -1].routeName).toBe(SIM_CARD);
    // The second visit changes `tabBarVisible` to true and keeps `step: 0` from the first. The
    // parameters of the Dashboard tab stay with that tab.
    expect(tabs.routes?.[1].params).toEqual({ tabBarVisible: true, step: 0 });
    expect(tabs.routes?.[0].params).toEqual({ from: 'sim' });
  });

  test('rule 2 uses the topmost tab navigator and keeps its key', () => {
    const below = replay(signedOutAfterStoredAgent);
    // From splash, tabs and sign-in, this removes the sign-in and switches the tabs to Dashboard.
    const again = replay([actions.navigateToDashboard()], below);
    // The same key shows that the existing navigator was switched. A replacement could have the
    // same tabs and still fail here.
    expect(again.routes[1].key).toBe(below.routes[1].key);
  });

  test('every route of the stack has its own key', () => {
    // Gives five routes: splash, tabs, sign-in, registration and OTP. A repeated key would make
    // the set smaller than the list.
    const state = replay([...signedOutAfterStoredAgent, actions.navigateToSignUp(), actions.navigateToOTP()]);
    const keys = state.routes.map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(state.routes[2].routeName).toBe(SIGNIN);
  });

  test('the state given to the router is never edited', () => {
    const before = replay(signedInFromSignIn);
    // Taken as text before the replay, since a second reference to the same object would change
    // along with it and hide an edit.
    const frozen = JSON.stringify(before);
    // Covers a tab switch with parameters, a back inside the tabs and a return to the sign-in
    // screen. An in-place change to nested tabs, parameters or the route list would show in the
    // text.
    replay([actions.navigateToSim({ a: 1 }), actions.navigateBack(), actions.navigateToSignIn()], before);
    expect(JSON.stringify(before)).toBe(frozen);
  });
});
