import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConfirmPasswordScreen } from '../screens/account/ConfirmPasswordScreen';
import { NotificationScreen } from '../screens/account/NotificationScreen';
import { OnBoardingScreen } from '../screens/account/OnBoardingScreen';
import { RecoveryPasswordScreen } from '../screens/account/RecoveryPasswordScreen';
import { ResetPasswordScreen } from '../screens/account/ResetPasswordScreen';
import { SignInScreen } from '../screens/account/SignInScreen';
import { OtpScreen } from '../screens/registration/OtpScreen';
import { RegisterScreen } from '../screens/registration/RegisterScreen';
import { MainTabs } from './MainTabs';
import type { NavigationState } from './router';
import * as ROUTES from './routes';
import { SceneView, type SceneProps } from './SceneView';
import { SplashScreen } from './SplashScreen';

/** The screens of the root stack by route name, in their registration order. */
export const ROOT_STACK_SCREENS: Record<ROUTES.RootStackRouteName, ComponentType<SceneProps>> = {
  [ROUTES.SPLASH]: SplashScreen,
  [ROUTES.BOTTOM_NAVIGATOR]: MainTabs,
  [ROUTES.SIGNIN]: SignInScreen,
  [ROUTES.REGISTER]: RegisterScreen,
  [ROUTES.NOTIFICATION]: NotificationScreen,
  [ROUTES.OTP]: OtpScreen,
  [ROUTES.RECOVERY_PASSWORD]: RecoveryPasswordScreen,
  [ROUTES.RESET_PASSWORD]: ResetPasswordScreen,
  [ROUTES.ON_BOARDING]: OnBoardingScreen,
  [ROUTES.CONFIRM_PASSWORD]: ConfirmPasswordScreen,
};

/**
 * The root stack at the given state: every route of the stack stays mounted and the current one
 * is shown. No route has a header bar.
 */
export function RootStack({ state }: { state: NavigationState }) {
  return (
    <View style={styles.stack}>
      {state.routes.map((route, i) => {
        const screen = ROOT_STACK_SCREENS[route.routeName as ROUTES.RootStackRouteName];
        if (!screen) return null;
        return (
          <SceneView
            key={route.key ?? `${route.routeName}-${i}`}
            route={route}
            focused={i === state.index}
            component={screen}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
