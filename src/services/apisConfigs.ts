import { resolveHostUrl } from './hostUrl';
import { pageOrigin } from './pageOrigin';

/** Service addresses, time-out, content type, service prefixes and every endpoint path. */
export const APIS_CONFIGS = {
  // Read at build time: Expo inlines EXPO_PUBLIC_* settings only when written out in full.
  HOST_URL: resolveHostUrl(process.env.EXPO_PUBLIC_HOST_URL, pageOrigin()),
  CONTENT_TYPE: '',
  JSON_CONTENT_TYPE: 'application/json;charset=UTF-8',
  TIMEOUT: 20000,
  CAS_ENDPOINT: 'cas/',
  CM_ENDPOINT: 'cm/',

  // Account service.
  CAS_LOGIN_BY_FB: 'login/facebook',
  CAS_LOGIN_BY_GG: 'login/google',
  CAS_LOGIN_BY_MOBILE: 'Account/Login',
  CAS_REGISTER_BY_MOBILE: 'Account/UserRegister',
  CAS_REGISTER_CONFIRM_OTP: 'register/confirm_otp',
  CAS_REGISTER_INIT_PASSWORD: 'register/set_init_password',
  CAS_FORGET_PASSWORD: 'Account/ForgotPassword',
  CAS_CONFIRM_FORGET_PASSWORD: 'forget/confirm_otp',
  CAS_SET_FORGET_PASSWORD: 'forget/set_password',
  CAS_CATEGORY: 'tags/contents/',
  CAS_UPDATE_PROFILE: 'profile/',
  CAS_UPDATE_EMAIL: 'profile/update_email/',
  CAS_UPDATE_PASSWORD: 'Account/UserChangePassword',
  CAS_GET_USER_INFO: 'Account/UserProfile',
  CAS_LOGOUT: 'Account/Logout',

  // Sales service, on the host base.
  SIM_STOCK: 'Sim/Stock',
  SIM_HOLD: 'Sim/Hold',
  SIM_ORDER: 'Sim/Order',
  SIM_CONTRACT_PREVIEW: 'Sim/Contract/Preview',

  // Content service and common data.
  CM_PAGE: 'page/',
  CM_MENUS: 'menu/ostrane-app/',
  CM_CONTENT_DETAIL: 'content/',
  CM_CATEGORY_FILTERS: 'tags/category/',
  CM_COUNTRY_FILTERS: 'tags/country/',
  CM_RELATED_VOD: 'related',
  CM_LIVE_STREAMING: 'liveevent/',
  CM_SEARCH_KEYWORDS: 'search_keywords/',
  CM_SUGGEST_SEARCH: 'search/suggest/',
  CM_SEARCH: 'search/',
  CM_HISTORY_SEARCH: 'search_histories/',
  CM_GET_EPISODE_SEASON: 'episode/',
  CM_GET_ARTIST_CONTENTS: 'artist/contents/',
  CM_GET_ARTIST_RELATED: 'artist/related/',
  CM_GET_ARTIST_INFO: 'artist/',
  CM_WATCH_MORE: 'watchmore/',
  CM_FAVORITE: 'favorite/',
  CM_GET_WATCH_LATER: 'watchlater/',
  CM_GET_CHANNELS: 'channel/',
  CM_ADD_WATCH_LATER: 'watchlater/',
  CM_GET_TAGS_CONTENT: 'tags/contents/',
  CM_RATING: 'rating/',
  CM_GET_WATCH_MORE: 'watchmore/',
  CM_GET_TRAILERS: 'related_videos/',
  CM_GET_FAVORITE: 'favorite/',
  CM_GET_LIVESTREAM_LIST: 'events/',
  CM_GET_COMPANIES: 'Common/GetCompany',
  CM_GET_PROVINCES: 'Common/GetList/Province',
  CM_GET_DISTRICTS: 'Common/GetListDistrictByProvinceId',

  // The agent's own sales.
  SIM_ORDERS: 'Sim/Orders',
  SIM_REPORT: 'Sim/Report',
} as const;

/** Header names and the status words of reply bodies. */
export const HTTP_KEYS = {
  CONTENT_TYPE: 'Content-Type',
  // The token goes out as it is, with no scheme word before it.
  AUTHORIZATION: 'Authorization',
  MULTIPART_FORMDATA: 'multipart/form-data',
  SUCCESS_STATUS: 'success',
  HTTP_STATUS_200: 200,
} as const;

/** Query parameters that every content-service request adds. */
export const DEFAULT_PARAMS = {
  platform: 'android',
  version: '2.0',
} as const;

export const LAYOUTS = {
  MENU_ITEM_HEIGHT: 60,
} as const;
