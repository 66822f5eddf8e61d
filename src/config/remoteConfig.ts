import type { AppThunk } from '../app/store';
import { getRemoteMessaging } from '../platform/messaging';
import { APIS_CONFIGS } from '../services/apisConfigs';
import { ACTIONS_TYPE } from '../state/actionTypes';

/** The application's release status, as the remote key `version` gives it. */
export const APP_STATUS = {
  APPROVE: 'approve',
  FORCE: 'force',
  RECOMMEND: 'recommend',
} as const;

/** Messaging topic names. */
export const TOPICS_GROUP = {
  ANDROID: 'android',
} as const;

/** The package identifier the store page names, unless the build says otherwise. */
export const DEFAULT_ANDROID_PACKAGE = 'com.telvaro.orvessa';

function hostOrigin(address: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(address)?.[0] ?? '';
}

function setting(value: string | undefined, fallback: string): string {
  return value?.trim() ? value.trim() : fallback;
}

// Both addresses are deployment settings read at build time; by default the terms page is
// served by the back-end host.
const TERM_URL = setting(
  process.env.EXPO_PUBLIC_TERM_URL,
  `${hostOrigin(APIS_CONFIGS.HOST_URL)}/dieu-khoan-su-dung.html?appload=1`,
);
const GOOGLE_STORE_URL = setting(
  process.env.EXPO_PUBLIC_GOOGLE_STORE_URL,
  `https://play.google.com/store/apps/details?id=${DEFAULT_ANDROID_PACKAGE}&hl=en`,
);

/** The default remote configuration, registered before each fetch; its order is the order of `configs`. */
export const REMOTE_CONFIG_DEFAULTS = {
  api_url: APIS_CONFIGS.HOST_URL,
  version: APP_STATUS.APPROVE,
  term_url: TERM_URL,
  google_store_url: GOOGLE_STORE_URL,
  recommend_update_app_msg: 'Chúng tôi vừa có bản update, bạn có thể check trên store',
  force_update_app_msg: 'Chúng tôi đã có bản mới trên store, vui lòng cập nhật mới!',
} as const;

export type RemoteConfigKey = keyof typeof REMOTE_CONFIG_DEFAULTS;
export type RemoteConfigValues = Record<RemoteConfigKey, string>;

/** The messaging token of this device. */
export interface DeviceToken {
  fcmToken: string;
}

export const REMOTE_CONFIG_FAILURES = {
  NOT_ACTIVATED: 'Fetched data not activated',
  NO_DEVICE_TOKEN: 'Device token not found',
  INVALID_SUBSCRIBE_TOPIC: 'Invalid subscribe topics name',
  INVALID_UNSUBSCRIBE_TOPIC: 'Invalid unsubscribe topics name',
} as const;

const CONFIG_KEYS = Object.keys(REMOTE_CONFIG_DEFAULTS) as RemoteConfigKey[];

/** Fetches and activates the remote configuration and stores it whole as `configs`. */
export function fetchAndSaveAllKeys(): AppThunk<Promise<RemoteConfigValues>> {
  return async (dispatch) => {
    const messaging = getRemoteMessaging();
    await messaging.setDefaults(REMOTE_CONFIG_DEFAULTS);
    await messaging.fetch();
    if (!(await messaging.activate())) throw new Error(REMOTE_CONFIG_FAILURES.NOT_ACTIVATED);
    const values = await messaging.getValues(CONFIG_KEYS);
    const configs = {} as RemoteConfigValues;
    for (const key of CONFIG_KEYS) {
      const value = values[key];
      configs[key] = value === undefined || value === null ? REMOTE_CONFIG_DEFAULTS[key] : String(value);
    }
    dispatch({ type: ACTIONS_TYPE.GET_SAVE_REMOTE_CONFIG_SUCCESS, configs });
    return configs;
  };
}

function saveDeviceToken(fcmToken: string): AppThunk<DeviceToken> {
  return (dispatch) => {
    const deviceToken: DeviceToken = { fcmToken };
    dispatch({ type: ACTIONS_TYPE.GET_SAVE_DEVICE_TOKEN_SUCCESS, deviceToken });
    return deviceToken;
  };
}

/** Asks the messaging service for this device's token and stores it. */
export function getAndSaveDeviceToken(): AppThunk<Promise<DeviceToken>> {
  return async (dispatch, getState) => {
    const token = await getRemoteMessaging().getToken();
    if (typeof token !== 'string' || token === '') throw new Error(REMOTE_CONFIG_FAILURES.NO_DEVICE_TOKEN);
    return saveDeviceToken(token)(dispatch, getState);
  };
}

/** Stores the given token as it is, without asking any service. */
export function updateDeviceToken(token = ''): AppThunk<Promise<DeviceToken>> {
  return async (dispatch, getState) => saveDeviceToken(token)(dispatch, getState);
}

export function subscribeTopic(topic = ''): AppThunk<Promise<boolean>> {
  return async () => {
    if (!topic) throw new Error(REMOTE_CONFIG_FAILURES.INVALID_SUBSCRIBE_TOPIC);
    await getRemoteMessaging().subscribeToTopic(topic);
    return true;
  };
}

export function unSubscribeTopic(topic = ''): AppThunk<Promise<boolean>> {
  return async () => {
    if (!topic) throw new Error(REMOTE_CONFIG_FAILURES.INVALID_UNSUBSCRIBE_TOPIC);
    await getRemoteMessaging().unsubscribeFromTopic(topic);
    return true;
  };
}
