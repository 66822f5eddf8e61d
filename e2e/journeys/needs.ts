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
