import { inOwnFile } from './ownFile';
import * as ROUTES from './routes';
import type { SceneProps } from './SceneView';
import type { RootScreenTable } from './screens.types';
import { SplashScreen } from './SplashScreen';

// The browser's first file holds the splash and the sign-in screen; every other screen is its
// own file, fetched when it is first drawn or preloaded.
const SignInScreen = inOwnFile<SceneProps>(() =>
  import('../screens/account/SignInScreen').then((m) => m.SignInScreen),
);
const MainTabs = inOwnFile<SceneProps>(() => import('./MainTabs').then((m) => m.MainTabs));
const RegisterScreen = inOwnFile<SceneProps>(() =>
  import('../screens/registration/RegisterScreen').then((m) => m.RegisterScreen),
);
const NotificationScreen = inOwnFile<SceneProps>(() =>
  import('../screens/account/NotificationScreen').then((m) => m.NotificationScreen),
);
const OtpScreen = inOwnFile<SceneProps>(() =>
  import('../screens/registration/OtpScreen').then((m) => m.OtpScreen),
);
const RecoveryPasswordScreen = inOwnFile<SceneProps>(() =>
  import('../screens/account/RecoveryPasswordScreen').then((m) => m.RecoveryPasswordScreen),
);
const ResetPasswordScreen = inOwnFile<SceneProps>(() =>
  import('../screens/account/ResetPasswordScreen').then((m) => m.ResetPasswordScreen),
);
const OnBoardingScreen = inOwnFile<SceneProps>(() =>
  import('../screens/account/OnBoardingScreen').then((m) => m.OnBoardingScreen),
);
const ConfirmPasswordScreen = inOwnFile<SceneProps>(() =>
  import('../screens/account/ConfirmPasswordScreen').then((m) => m.ConfirmPasswordScreen),
);

export const ROOT_SCREENS: RootScreenTable = {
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
