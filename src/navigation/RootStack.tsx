import React, { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';

import { ConfirmPasswordScreen } from '../screens/account/ConfirmPasswordScreen';
import { NotificationScreen } from '../screens/account/NotificationScreen';
import { OnBoardingScreen } from '../screens/account/OnBoardingScreen';
import { RecoveryPasswordScreen } from '../screens/account/RecoveryPasswordScreen';
import { ResetPasswordScreen } from '../screens/account/ResetPasswordScreen';
import { SignInScreen } from '../screens/account/SignInScreen';
import { OtpScreen } from '../screens/registration/OtpScreen';
import { RegisterScreen } from '../screens/registration/RegisterScreen';
import { MAIN_TABS, MainTabs } from './MainTabs';
import type { NavigationState } from './router';
import * as ROUTES from './routes';
import { SceneView, type SceneProps } from './SceneView';
import { SplashScreen } from './SplashScreen';
import { createStyles } from '../theme/styles';

/**
 * The screens of the root stack by route name, in their registration order. Each is reached
 * through a function so that a screen's code is first run when its route is drawn, not at start.
 */
export const ROOT_STACK_SCREENS: Record<ROUTES.RootStackRouteName, () => ComponentType<SceneProps>> = {
  [ROUTES.SPLASH]: () => SplashScreen,
  [ROUTES.BOTTOM_NAVIGATOR]: () => MainTabs,
  [ROUTES.SIGNIN]: () => SignInScreen,
  [ROUTES.REGISTER]: () => RegisterScreen,
  [ROUTES.NOTIFICATION]: () => NotificationScreen,
  [ROUTES.OTP]: () => OtpScreen,
  [ROUTES.RECOVERY_PASSWORD]: () => RecoveryPasswordScreen,
  [ROUTES.RESET_PASSWORD]: () => ResetPasswordScreen,
  [ROUTES.ON_BOARDING]: () => OnBoardingScreen,
  [ROUTES.CONFIRM_PASSWORD]: () => ConfirmPasswordScreen,
};

/**
 * Runs the code of every screen and tab that has not run yet. Called once the first frame is drawn,
 * while the splash waits, so that neither the start nor a screen's first visit pays for it.
 */
export function preloadScreens(): void {
  for (const getScreen of Object.values(ROOT_STACK_SCREENS)) getScreen();
  for (const tab of Object.values(MAIN_TABS)) tab.getScreen();
}

/**
 * The root stack at the given state: every route of the stack stays mounted and the current one
 * is shown. No route has a header bar.
 */
export function RootStack({ state }: { state: NavigationState }) {
  useEffect(() => {
    // The frame callback runs just before the first frame; the timer it sets runs after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(preloadScreens, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  return (
    <View style={styles.stack}>
      {state.routes.map((route, i) => {
        const getScreen = ROOT_STACK_SCREENS[route.routeName as ROUTES.RootStackRouteName];
        if (!getScreen) return null;
        return (
          <SceneView
            key={route.key ?? `${route.routeName}-${i}`}
            route={route}
            focused={i === state.index}
            component={getScreen()}
          />
        );
      })}
    </View>
  );
}

const styles = createStyles({
  stack: { flex: 1 },
});
