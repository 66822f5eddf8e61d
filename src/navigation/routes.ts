/** Route names of the navigator tree; the texts are what the router and the saved navigation use. */
export const SETTINGS = 'Settings';
export const USER_SETTINGS = 'UserSettings';
export const WELCOME = 'Welcome';
export const RECOVERY_PASSWORD = 'RecoveryPassword';
export const USER_PROFILE = 'UserProfile';
export const RESET_PASSWORD = 'ResetPassword';
export const SPLASH = 'Splash';
export const FILTERS_VOD = 'FiltersVod';
export const HOME_VOD = 'HomeVOD';
export const LOGOUT = 'Logout';
export const DETAIL_VOD = 'DetailVOD';
export const ON_BOARDING = 'OnBoarding';
export const CATEGORIES_VOD = 'CategoriesVOD';
export const ARTIST_INFO = 'ArtistInfo';
export const MENU_LEFT_DRAWER = 'MainDrawer';
export const SELECT_CHANNEL = 'SelectChannel';
export const LIVE_TV = 'LiveTV';
export const LIST_EPISODE = 'ListEpisode';
export const LIVE_STREAMING = 'LiveStreaming';
export const LIST_VOD = 'ListVod';
export const SIGNIN = 'Sigin';
export const GIVEN_NAME = 'GivenName';
export const SEARCH = 'Search';
export const EMAIL = 'Email';
export const RESULT_SEARCH = 'ResultSearch';
export const PHONE_NUMBER = 'PhoneNumber';
export const NOTIFICATION = 'Notification';
export const PASSWORD = 'Password';
export const REGISTER = 'Register';
export const HOME_DASHBOARD = 'Dashboard';
export const OTP = 'Otp';
export const SIM_CARD = 'Simcard';
export const PLAYER = 'Player';
export const GIFT_CARD = 'Giftcard';
export const CONFIRM_PASSWORD = 'ConfirmPassword';
export const SALES_HISTORY = 'SalesHistory';
export const SALES_REPORT = 'SalesReport';
export const SALE_DETAIL = 'SaleDetail';
export const OUTBOX = 'Outbox';

/** Root-stack route that holds the tab navigator; no action navigates to it by name. */
export const BOTTOM_NAVIGATOR = 'BottomNavigator';

/** Routes of the root stack, in their registration order. */
export const ROOT_STACK_ROUTES = [
  SPLASH,
  BOTTOM_NAVIGATOR,
  SIGNIN,
  REGISTER,
  NOTIFICATION,
  OTP,
  RECOVERY_PASSWORD,
  RESET_PASSWORD,
  ON_BOARDING,
  CONFIRM_PASSWORD,
  SALES_HISTORY,
  SALES_REPORT,
  SALE_DETAIL,
  OUTBOX,
] as const;

/** Tabs of the bottom tab bar, in their order; the first is current when the tab navigator is created. */
export const TAB_ROUTES = [HOME_DASHBOARD, SIM_CARD, GIFT_CARD, SETTINGS] as const;

export type RootStackRouteName = (typeof ROOT_STACK_ROUTES)[number];
export type TabRouteName = (typeof TAB_ROUTES)[number];
