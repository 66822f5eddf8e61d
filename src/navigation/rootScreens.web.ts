/*
 * Gives the root stack the same route table as the phone, with the screens wrapped in lazy
 * components. Drawing or preloading one runs `loadSharedCode` first and then its `import()`, whose
 * `then` picks the named export, because `lazyComponent` needs the component and not the module.
 * The wrappers are built once, with the table, and `screenGetters` hands out the same one on each
 * call; a wrapper made inside the getter would be a new component type to React, which would
 * remount the screen and lose its state.
 */
import { inOwnFile, screenGetters } from './ownFile';
import * as ROUTES from './routes';
import type { SceneProps } from './SceneView';
import type { RootScreenTable } from './screens.types';
import { SplashScreen } from './SplashScreen';

// The browser's first file holds the splash; every other screen is a file of its own, fetched
// when it is first drawn or preloaded.
export const ROOT_SCREENS: RootScreenTable = {
  // Stays outside `screenGetters` because it is imported directly: the initial navigation state
  // holds just this route, so it draws with no loading view and has no `preload`.
  [ROUTES.SPLASH]: () => SplashScreen,
  ...screenGetters({
    [ROUTES.BOTTOM_NAVIGATOR]: inOwnFile<SceneProps>(() => import('./MainTabs').then((m) => m.MainTabs)),
    [ROUTES.SIGNIN]: inOwnFile<SceneProps>(() =>
      import('../screens/account/SignInScreen').then((m) => m.SignInScreen),
    ),
    [ROUTES.REGISTER]: inOwnFile<SceneProps>(() =>
      import('../screens/registration/RegisterScreen').then((m) => m.RegisterScreen),
    ),
    [ROUTES.NOTIFICATION]: inOwnFile<SceneProps>(() =>
      import('../screens/account/NotificationScreen').then((m) => m.NotificationScreen),
    ),
    [ROUTES.OTP]: inOwnFile<SceneProps>(() =>
      import('../screens/registration/OtpScreen').then((m) => m.OtpScreen),
    ),
    [ROUTES.RECOVERY_PASSWORD]: inOwnFile<SceneProps>(() =>
      import('../screens/account/RecoveryPasswordScreen').then((m) => m.RecoveryPasswordScreen),
    ),
    [ROUTES.RESET_PASSWORD]: inOwnFile<SceneProps>(() =>
      import('../screens/account/ResetPasswordScreen').then((m) => m.ResetPasswordScreen),
    ),
    [ROUTES.ON_BOARDING]: inOwnFile<SceneProps>(() =>
      import('../screens/account/OnBoardingScreen').then((m) => m.OnBoardingScreen),
    ),
    [ROUTES.CONFIRM_PASSWORD]: inOwnFile<SceneProps>(() =>
      import('../screens/account/ConfirmPasswordScreen').then((m) => m.ConfirmPasswordScreen),
    ),
    [ROUTES.SALES_HISTORY]: inOwnFile<SceneProps>(() =>
      import('../screens/history/SalesHistoryScreen').then((m) => m.SalesHistoryScreen),
    ),
    [ROUTES.SALES_REPORT]: inOwnFile<SceneProps>(() =>
      import('../screens/history/SalesReportScreen').then((m) => m.SalesReportScreen),
    ),
    [ROUTES.SALE_DETAIL]: inOwnFile<SceneProps>(() =>
      import('../screens/history/SaleDetailScreen').then((m) => m.SaleDetailScreen),
    ),
    [ROUTES.OUTBOX]: inOwnFile<SceneProps>(() =>
      import('../screens/history/OutboxScreen').then((m) => m.OutboxScreen),
    ),
  }),
};
