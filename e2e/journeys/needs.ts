import { screen } from '../harness/screens';

/** The start-up spine: the real app root with the navigator and the splash screen. */
export const SPINE = [
  screen('src/app/AppRoot.tsx', /NavigationRoot/),
  screen('src/navigation/SplashScreen.tsx'),
];
export const SIGN_IN = screen('src/screens/account/SignInScreen.tsx');
export const DASHBOARD = screen('src/screens/home/DashboardScreen.tsx');
export const HEADER = screen('src/screens/home/AppHeaderBar.tsx');
export const DIALOG = screen('src/screens/home/ChangePasswordDialog.tsx');
export const SETTINGS = screen('src/screens/home/SettingsScreen.tsx');
export const GIFT_CARD = screen('src/screens/home/GiftcardScreen.tsx');
export const RESET_PASSWORD = screen('src/screens/account/ResetPasswordScreen.tsx');
export const REGISTER = screen('src/screens/registration/RegisterScreen.tsx');
export const NUMBER_STEP = screen('src/screens/sim/SimNumberStep.tsx');
export const PACKAGE_STEP = screen('src/screens/sim/SimPackageStep.tsx');
export const CUSTOMER_STEP = screen('src/screens/sim/CustomerStep.tsx');
/** The back end's side: the stock and the holds of the sales service. */
export const STOCK_SERVED = screen('server/src/routes/sim.ts', /Sim\/Hold/);
/** The back end's side: the orders and the operator's `orders show`. */
export const ORDERS_SERVED = screen('server/src/routes/orders.ts', /Sim\/Order/);

/** What a whole sale through the wizard needs, from sign-in to the order. */
export const WHOLE_SALE = [
  ...SPINE,
  SIGN_IN,
  DASHBOARD,
  NUMBER_STEP,
  CUSTOMER_STEP,
  STOCK_SERVED,
  ORDERS_SERVED,
];
