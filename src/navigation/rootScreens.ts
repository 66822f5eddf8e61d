/*
 * Maps each route name of the root stack to a function that answers its screen component. The
 * screens are plain imports, so none is wrapped by `lazyComponent`. `RootScreenTable` is a record
 * over `ROOT_STACK_ROUTES`, so a route added there without an entry here does not compile.
 */
import { ConfirmPasswordScreen } from '../screens/account/ConfirmPasswordScreen';
import { NotificationScreen } from '../screens/account/NotificationScreen';
import { OnBoardingScreen } from '../screens/account/OnBoardingScreen';
import { RecoveryPasswordScreen } from '../screens/account/RecoveryPasswordScreen';
import { ResetPasswordScreen } from '../screens/account/ResetPasswordScreen';
import { SignInScreen } from '../screens/account/SignInScreen';
import { SaleDetailScreen } from '../screens/history/SaleDetailScreen';
import { SalesHistoryScreen } from '../screens/history/SalesHistoryScreen';
import { OutboxScreen } from '../screens/history/OutboxScreen';
import { SalesReportScreen } from '../screens/history/SalesReportScreen';
import { OtpScreen } from '../screens/registration/OtpScreen';
import { RegisterScreen } from '../screens/registration/RegisterScreen';
import { MainTabs } from './MainTabs';
import * as ROUTES from './routes';
import type { RootScreenTable } from './screens.types';
import { SplashScreen } from './SplashScreen';

/** The phone's screens of the root stack: all in the one bundle, each run on its first use. */
export const ROOT_SCREENS: RootScreenTable = {
  [ROUTES.SPLASH]: () => SplashScreen,
  // Tabs have no entry of their own here: navigating to 'Simcard' makes the router select that tab
  // inside this route's nested `routes`, pushing this route first if the stack has none.
  [ROUTES.BOTTOM_NAVIGATOR]: () => MainTabs,
  // The key's text is 'Sigin', and the router compares names exactly.
  [ROUTES.SIGNIN]: () => SignInScreen,
  [ROUTES.REGISTER]: () => RegisterScreen,
  [ROUTES.NOTIFICATION]: () => NotificationScreen,
  [ROUTES.OTP]: () => OtpScreen,
  [ROUTES.RECOVERY_PASSWORD]: () => RecoveryPasswordScreen,
  [ROUTES.RESET_PASSWORD]: () => ResetPasswordScreen,
  [ROUTES.ON_BOARDING]: () => OnBoardingScreen,
  [ROUTES.CONFIRM_PASSWORD]: () => ConfirmPasswordScreen,
  [ROUTES.SALES_HISTORY]: () => SalesHistoryScreen,
  [ROUTES.SALES_REPORT]: () => SalesReportScreen,
  [ROUTES.SALE_DETAIL]: () => SaleDetailScreen,
  [ROUTES.OUTBOX]: () => OutboxScreen,
};
