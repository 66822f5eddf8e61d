/*
 * Checks the browser's two screen tables for which entries are ready at once and which are
 * fetched, told apart by whether the component carries `preload`. The fetched routes stand in one
 * list that both tests read. The second test draws each of them under fake timers, sees the busy
 * state, lets the import settle and then expects the screen.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithStore } from '../test/renderWithStore';
import { ROOT_SCREENS } from './rootScreens.web';
import * as ROUTES from './routes';
import { SceneView } from './SceneView';
import { TAB_SCREENS } from './tabScreens.web';

// The browser's tables: here Jest stands in for the browser's file loading (an `import()` settles a
// few promise jobs later, as a fetched file would).

const flushImports = () =>
  act(async () => {
    // Fake timers leave promises alone, so awaiting drains the jobs an `import().then()` chain
    // needs; a `setTimeout` wait would never fire by itself here.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/**
 * Each row holds the route name, which is also the test title, the test ID its screen shows, and
 * the table's getter, not yet called.
 */
const lazyRoutes: [string, string, () => React.ComponentType<{ route: { routeName: string } }>][] = [
  [ROUTES.SIGNIN, 'signin-screen', ROOT_SCREENS[ROUTES.SIGNIN]],
  [ROUTES.REGISTER, 'register-screen', ROOT_SCREENS[ROUTES.REGISTER]],
  [ROUTES.NOTIFICATION, 'notification-screen', ROOT_SCREENS[ROUTES.NOTIFICATION]],
  [ROUTES.OTP, 'otp-screen', ROOT_SCREENS[ROUTES.OTP]],
  [ROUTES.RECOVERY_PASSWORD, 'recovery-screen', ROOT_SCREENS[ROUTES.RECOVERY_PASSWORD]],
  [ROUTES.RESET_PASSWORD, 'reset-password-screen', ROOT_SCREENS[ROUTES.RESET_PASSWORD]],
  [ROUTES.ON_BOARDING, 'onboarding-screen', ROOT_SCREENS[ROUTES.ON_BOARDING]],
  [ROUTES.CONFIRM_PASSWORD, 'confirm-password-screen', ROOT_SCREENS[ROUTES.CONFIRM_PASSWORD]],
  [ROUTES.SIM_CARD, 'simcard-screen', TAB_SCREENS[ROUTES.SIM_CARD]],
  [ROUTES.GIFT_CARD, 'giftcard-screen', TAB_SCREENS[ROUTES.GIFT_CARD]],
  [ROUTES.SETTINGS, 'settings-screen', TAB_SCREENS[ROUTES.SETTINGS]],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the browser's screen tables", () => {
  test('the splash and the dashboard come with the file that draws them; every other screen is fetched', () => {
    expect(ROOT_SCREENS[ROUTES.SPLASH]().name).toBe('SplashScreen');
    expect(ROOT_SCREENS[ROUTES.SPLASH]().preload).toBeUndefined();
    expect(TAB_SCREENS[ROUTES.HOME_DASHBOARD]().name).toBe('DashboardScreen');
    for (const [, , getScreen] of lazyRoutes) expect(getScreen()).toHaveProperty('preload');
    // The tab navigator is fetched too but has no row in the list, so it is checked here.
    expect(ROOT_SCREENS[ROUTES.BOTTOM_NAVIGATOR]()).toHaveProperty('preload');
  });

  test.each(lazyRoutes)(
    '%s opened before its file arrives shows the busy state, then the screen',
    async (routeName, screenId, getScreen) => {
      renderWithStore(<SceneView route={{ routeName, key: routeName }} focused component={getScreen()} />);
      // No await separates the render from these two checks, so the import cannot have settled
      // yet.
      expect(screen.getByTestId('lazy-loading-spinner')).toBeTruthy();
      expect(screen.queryByTestId(screenId)).toBeNull();
      await flushImports();
      expect(screen.getByTestId(screenId)).toBeTruthy();
      expect(screen.queryByTestId('lazy-loading')).toBeNull();
    },
  );
});
