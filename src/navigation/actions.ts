/*
 * Builds the plain action objects that drive navigation; nothing here dispatches them or touches
 * state. Callers pass the result to the store, where the router works out the next state from the
 * action type, route name and parameters. Most creators fix a route name and hand over to one
 * shared builder, so the parameters given here are what the target screen later reads from its
 * route.
 */
import type { UnknownAction } from 'redux';

import { NAVIGATION_ACTIONS, type NavigateAction, type RouteParams } from './router';
import * as ROUTES from './routes';

/** Goes to a named route of the navigator tree; a name registered nowhere changes nothing. */
export function navigate(routeName: string, params: RouteParams = {}): NavigateAction {
  // `params` defaults to an empty record, so leaving it out or passing undefined still yields an
  // object; null is not replaced.
  return { type: NAVIGATION_ACTIONS.NAVIGATE, routeName, params };
}

/**
 * Names no route, so the target depends on the current stack. Dispatching it directly skips the
 * exit question and portrait lock that the hardware back handler applies first.
 */
export const navigateBack = (): UnknownAction => ({ type: NAVIGATION_ACTIONS.BACK });

/** Removes every route above the bottom one ("Splash"). */
export const popAllStacks = (): UnknownAction => ({ type: NAVIGATION_ACTIONS.POP_TO_TOP });

export const navigateToSplash = () => navigate(ROUTES.SPLASH);
/**
 * Goes on top of whatever is open and does not clear it: from the dashboard the stack becomes
 * Splash, tabs, Sigin. The back handler relies on this shape to detect a signed-out agent.
 */
export const navigateToSignIn = () => navigate(ROUTES.SIGNIN);
export const navigateToSignUp = () => navigate(ROUTES.REGISTER);
export const navigateToNotification = () => navigate(ROUTES.NOTIFICATION);
/**
 * Creators that accept `params` put them on the route, where the screen can read them with
 * `useRouteParams`.
 */
export const navigateToOTP = (params: RouteParams = {}) => navigate(ROUTES.OTP, params);
export const navigateTopRecoveryPassword = (params: RouteParams = {}) =>
  navigate(ROUTES.RECOVERY_PASSWORD, params);
export const navigateTopResetPassword = (params: RouteParams = {}) => navigate(ROUTES.RESET_PASSWORD, params);
export const navigateToConfirmPassword = (params: RouteParams = {}) =>
  navigate(ROUTES.CONFIRM_PASSWORD, params);
export const navigateToOnBoarding = (params: RouteParams = {}) => navigate(ROUTES.ON_BOARDING, params);
/**
 * Targets a tab inside the bottom navigator. From the lone splash the router adds the whole
 * navigator above it, so the root stack holds two routes.
 */
export const navigateToDashboard = (params: RouteParams = {}) => navigate(ROUTES.HOME_DASHBOARD, params);
/**
 * Passing `{ tabBarVisible: false }` hides the tab bar while this tab is current; a later call
 * with true shows it again.
 */
export const navigateToSim = (params: RouteParams = {}) => navigate(ROUTES.SIM_CARD, params);
export const navigateToSettings = (params: RouteParams = {}) => navigate(ROUTES.SETTINGS, params);
export const navigateToSalesHistory = (params: RouteParams = {}) => navigate(ROUTES.SALES_HISTORY, params);
export const navigateToSalesReport = (params: RouteParams = {}) => navigate(ROUTES.SALES_REPORT, params);
export const navigateToSaleDetail = (params: RouteParams = {}) => navigate(ROUTES.SALE_DETAIL, params);
export const navigateToOutbox = () => navigate(ROUTES.OUTBOX, {});

// The video-service screens and the side drawer are registered nowhere, so these change nothing.
export const navigateToMainDrawer = (params: RouteParams = {}) => navigate(ROUTES.MENU_LEFT_DRAWER, params);
/**
 * Despite its name this is a navigate action, equal to `navigateToMainDrawer()` without
 * parameters; it pops nothing.
 */
export const popToHome = () => navigate(ROUTES.MENU_LEFT_DRAWER);
/**
 * The drawer pair uses action types of its own and carries no route name.
 */
export const openMainDrawer = (): UnknownAction => ({ type: NAVIGATION_ACTIONS.OPEN_DRAWER });
export const closeMainDrawer = (): UnknownAction => ({ type: NAVIGATION_ACTIONS.CLOSE_DRAWER });
export const navigateToHomeVOD = (params: RouteParams = {}) => navigate(ROUTES.HOME_VOD, params);
export const navigateToCategoryVOD = (params: RouteParams = {}) => navigate(ROUTES.CATEGORIES_VOD, params);
export const navigateToLiveTV = (params: RouteParams = {}) => navigate(ROUTES.LIVE_TV, params);
export const navigateToLiveStreaming = (params: RouteParams = {}) => navigate(ROUTES.LIVE_STREAMING, params);
export const navigateToSearch = (params: RouteParams = {}) => navigate(ROUTES.SEARCH, params);
export const navigateToResultSearch = (params: RouteParams = {}) => navigate(ROUTES.RESULT_SEARCH, params);
/**
 * Wraps its argument under the `vod` key, unlike the creators that pass a parameter record
 * through. Called with nothing, it sends `{ vod: undefined }`.
 */
export const navigateToDetailVod = (vod?: unknown) => navigate(ROUTES.DETAIL_VOD, { vod });
export const navigateToPlayer = (params: RouteParams = {}) => navigate(ROUTES.PLAYER, params);
export const navigateToUserSettings = (params: RouteParams = {}) => navigate(ROUTES.USER_SETTINGS, params);
export const navigateToFiltersVod = (params: RouteParams = {}) => navigate(ROUTES.FILTERS_VOD, params);
export const navigateToSelectChannel = (params: RouteParams = {}) => navigate(ROUTES.SELECT_CHANNEL, params);
export const navigateToArtistInfo = (params: RouteParams = {}) => navigate(ROUTES.ARTIST_INFO, params);
export const navigateToListEpisode = (params: RouteParams = {}) => navigate(ROUTES.LIST_EPISODE, params);
export const navigateToListVod = (params: RouteParams = {}) => navigate(ROUTES.LIST_VOD, params);
export const navigateToGivenName = (params: RouteParams = {}) => navigate(ROUTES.GIVEN_NAME, params);
export const navigateToEmail = (params: RouteParams = {}) => navigate(ROUTES.EMAIL, params);
export const navigateToPhoneNumber = (params: RouteParams = {}) => navigate(ROUTES.PHONE_NUMBER, params);
export const navigateToPassword = (params: RouteParams = {}) => navigate(ROUTES.PASSWORD, params);
