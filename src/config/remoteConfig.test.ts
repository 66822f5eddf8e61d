/*
 * Dispatches the remote configuration, device token and topic thunks on a real store, with a fake
 * messaging service in place of the platform's. Each test installs its fake before dispatching,
 * because the thunks look the service up when they run. Results are checked on three sides: what
 * the promise gives, which service operations were called, and what the store holds afterwards.
 * The store starts with earlier configs and an old token, so a failure that overwrote them would
 * show.
 */
import { makeStore } from '../app/store';
import { getRemoteMessaging, setRemoteMessaging } from '../platform/messaging';
import { createFakeRemoteMessaging, type FakeRemoteMessagingOptions } from '../platform/messaging.fake';
import { APIS_CONFIGS } from '../services/apisConfigs';
import {
  APP_STATUS,
  fetchAndSaveAllKeys,
  getAndSaveDeviceToken,
  REMOTE_CONFIG_DEFAULTS,
  subscribeTopic,
  TOPICS_GROUP,
  unSubscribeTopic,
  updateDeviceToken,
} from './remoteConfig';

/**
 * Taken before a fake is installed, then put back after each test, since the messaging service is
 * shared by the whole module.
 */
const original = getRemoteMessaging();
afterEach(() => setRemoteMessaging(original));

function withFake(options: FakeRemoteMessagingOptions = {}) {
  const fake = createFakeRemoteMessaging(options);
  setRemoteMessaging(fake);
  return fake;
}

const PREVIOUS_CONFIGS = { api_url: 'https://truoc.vn/api/' };

function storeWithConfigs() {
  return makeStore({ remoteConfigsData: { configs: PREVIOUS_CONFIGS, deviceToken: { fcmToken: 'old' } } });
}

/**
 * Turns either outcome into a plain value, so success and failure fit the same table column and a
 * rejection is compared by its message.
 */
function settle<T>(pending: Promise<T>) {
  return pending.then(
    (value) => ({ completes: value }),
    (error: Error) => ({ fails: error.message }),
  );
}

describe('defaults', () => {
  test('the six keys in order, with the back end as api_url', () => {
    // The order matters: the keys asked of the service and the stored `configs` both follow it.
    expect(Object.keys(REMOTE_CONFIG_DEFAULTS)).toEqual([
      'api_url',
      'version',
      'term_url',
      'google_store_url',
      'recommend_update_app_msg',
      'force_update_app_msg',
    ]);
    expect(REMOTE_CONFIG_DEFAULTS.api_url).toBe(APIS_CONFIGS.HOST_URL);
    expect(REMOTE_CONFIG_DEFAULTS.version).toBe(APP_STATUS.APPROVE);
    expect(REMOTE_CONFIG_DEFAULTS.term_url).toMatch(/\/dieu-khoan-su-dung\.html\?appload=1$/);
    expect(REMOTE_CONFIG_DEFAULTS.google_store_url).toMatch(/\?id=[\w.]+&hl=en$/);
    expect(APP_STATUS).toEqual({ APPROVE: 'approve', FORCE: 'force', RECOMMEND: 'recommend' });
    expect(TOPICS_GROUP).toEqual({ ANDROID: 'android' });
  });

  test('the two addresses are build settings', () => {
    const previous = {
      term: process.env.EXPO_PUBLIC_TERM_URL,
      store: process.env.EXPO_PUBLIC_GOOGLE_STORE_URL,
    };
    // The settings are read once, while the module loads, so they must be in place before it is
    // loaded again; the copy imported above already holds its addresses.
    process.env.EXPO_PUBLIC_TERM_URL = 'https://video.vn/dieu-khoan-su-dung.html?appload=1';
    process.env.EXPO_PUBLIC_GOOGLE_STORE_URL = 'https://store.vn/app?id=vn.telvaro.x&hl=en';
    let isolated = {} as typeof import('./remoteConfig');
    // The separate module registry makes `remoteConfig` run afresh. The callback's result is not
    // handed back, hence the outer variable.
    jest.isolateModules(() => {
      isolated = jest.requireActual<typeof import('./remoteConfig')>('./remoteConfig');
    });
    process.env.EXPO_PUBLIC_TERM_URL = previous.term;
    process.env.EXPO_PUBLIC_GOOGLE_STORE_URL = previous.store;
    expect(isolated.REMOTE_CONFIG_DEFAULTS.term_url).toBe(
      'https://video.vn/dieu-khoan-su-dung.html?appload=1',
    );
    expect(isolated.REMOTE_CONFIG_DEFAULTS.google_store_url).toBe(
      'https://store.vn/app?id=vn.telvaro.x&hl=en',
    );
  });
});

describe('fetchAndSaveAllKeys', () => {
  test('registers the defaults, fetches, activates, reads the six keys and stores them whole', async () => {
    // Only two values are given, so the other four must come out as the defaults.
    const fake = withFake({ values: { api_url: 'https://moi.vn/api/', version: 'force' } });
    const store = storeWithConfigs();
    const expected = { ...REMOTE_CONFIG_DEFAULTS, api_url: 'https://moi.vn/api/', version: 'force' };
    await expect(store.dispatch(fetchAndSaveAllKeys())).resolves.toEqual(expected);
    expect(fake.operations()).toEqual(['setDefaults', 'fetch', 'activate', 'getValues']);
    expect(fake.defaults).toEqual(REMOTE_CONFIG_DEFAULTS);
    // Index 3 is `getValues`, the last of the four operations checked above.
    expect(fake.calls[3].args).toEqual([Object.keys(REMOTE_CONFIG_DEFAULTS)]);
    const { configs } = store.getState().remoteConfigsData;
    expect(configs).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(configs ?? {})).toEqual(Object.keys(REMOTE_CONFIG_DEFAULTS));
    expect(store.getState().remoteConfigsData.deviceToken).toEqual({ fcmToken: 'old' });
  });

  test.each<[string, FakeRemoteMessagingOptions, string]>([
    [
      'nothing new activated',
      { activated: false, values: { api_url: 'https://moi.vn/' } },
      'Fetched data not activated',
    ],
    ['the fetch fails', { failures: { fetch: 'Mất mạng' } }, 'Mất mạng'],
    ['registering the defaults fails', { failures: { setDefaults: 'Lỗi mặc định' } }, 'Lỗi mặc định'],
    ['reading the values fails', { failures: { getValues: 'Lỗi đọc' } }, 'Lỗi đọc'],
  ])('%s: fails and keeps the previous configs', async (_name, options, message) => {
    withFake(options);
    const store = storeWithConfigs();
    const before = store.getState();
    expect(await settle(store.dispatch(fetchAndSaveAllKeys()))).toEqual({ fails: message });
    // `toBe` asks for the very same state object. The thunk dispatches only after its last await,
    // so a failure at any step, even in reading after activation, leaves the store untouched.
    expect(store.getState()).toBe(before);
  });
});

describe('device token', () => {
  // A null and an empty token are refused with the same message, while a failing service's own
  // message comes through unchanged. Only the first row may replace the old token.
  test.each<[string, FakeRemoteMessagingOptions, unknown, unknown]>([
    ['a token', { token: 'fcm-1' }, { completes: { fcmToken: 'fcm-1' } }, { fcmToken: 'fcm-1' }],
    ['no token', { token: null }, { fails: 'Device token not found' }, { fcmToken: 'old' }],
    ['an empty token', { token: '' }, { fails: 'Device token not found' }, { fcmToken: 'old' }],
    [
      'a failing service',
      { failures: { getToken: 'Không có dịch vụ' } },
      { fails: 'Không có dịch vụ' },
      { fcmToken: 'old' },
    ],
  ])('getAndSaveDeviceToken with %s', async (_name, options, outcome, stored) => {
    withFake(options);
    const store = storeWithConfigs();
    expect(await settle(store.dispatch(getAndSaveDeviceToken()))).toEqual(outcome);
    // Comparing the whole slice also shows that the configs are left alone.
    expect(store.getState().remoteConfigsData).toEqual({ configs: PREVIOUS_CONFIGS, deviceToken: stored });
  });

  test.each([
    ['a token', 'fcm-2'],
    ['an empty text', ''],
    ['no argument', undefined],
  ])('updateDeviceToken with %s stores it without asking any service', async (_name, token) => {
    // Asking for a token would reject here, and the empty call list below confirms that nothing
    // was asked.
    const fake = withFake({ failures: { getToken: 'must not be asked' } });
    const store = storeWithConfigs();
    // Without an argument the token defaults to an empty text, which is stored as it is, unlike in
    // `getAndSaveDeviceToken`, where an empty token is an error.
    const expected = { fcmToken: token ?? '' };
    await expect(store.dispatch(updateDeviceToken(token))).resolves.toEqual(expected);
    expect(store.getState().remoteConfigsData.deviceToken).toEqual(expected);
    expect(fake.calls).toEqual([]);
  });
});

describe('topics', () => {
  test.each([
    ['subscribeTopic', subscribeTopic, 'subscribeToTopic', 'Invalid subscribe topics name'],
    ['unSubscribeTopic', unSubscribeTopic, 'unsubscribeFromTopic', 'Invalid unsubscribe topics name'],
  ] as const)('%s', async (_name, action, operation, invalid) => {
    const fake = withFake();
    const store = storeWithConfigs();
    const before = store.getState();
    // The topic is checked inside the async thunk before the service is looked up, so an empty one
    // gives a rejected promise and no call.
    expect(await settle(store.dispatch(action('')))).toEqual({ fails: invalid });
    expect(await settle(store.dispatch(action()))).toEqual({ fails: invalid });
    expect(fake.calls).toEqual([]);

    expect(await settle(store.dispatch(action(TOPICS_GROUP.ANDROID)))).toEqual({ completes: true });
    expect(fake.calls).toEqual([{ operation, args: ['android'] }]);
    // Topics live only in the service: even a successful call leaves the same state object.
    expect(store.getState()).toBe(before);

    // A second fake replaces the first, and the computed key makes just the operation under test
    // fail.
    withFake({ failures: { [operation]: 'Chủ đề bị từ chối' } });
    expect(await settle(store.dispatch(action('android')))).toEqual({ fails: 'Chủ đề bị từ chối' });
  });
});
