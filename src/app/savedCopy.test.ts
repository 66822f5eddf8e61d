/*
 * Runs stores built by `makeStore` against storage held in memory to check what is written for the
 * next launch and what comes back. The usual path is to launch, dispatch, await `settled()` and
 * then look at the stored text; a second launch on the same storage plays the next run. The second
 * group follows the access token, which goes to the mocked secure store or, where there is none,
 * stays in the copy. That mock is shared across the tests, so the second group resets it before
 * each one, while each `memoryStorage` belongs to a single test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { navigateToDashboard, navigateToSignIn } from '../navigation/actions';
import type { KeyValueStorage } from '../platform/storage';
import { logout } from '../services/account';
import { ACTIONS_TYPE } from '../state/actionTypes';
import {
  resetSecureStore,
  secureStoreCalls,
  secureStoreFailures,
  secureStoreItems,
} from '../test/secureStoreMock';
import { ACCESS_TOKEN_KEY, SAVED_COPY_KEY, startSavedCopy } from './savedCopy';
import { makeStore, savedCopy, store, type RootState } from './store';

/**
 * Storage in memory that records writes and can be told to fail, or to answer reads only after
 * `readDelayMs` (on the test's clock), as a phone's storage does.
 */
function memoryStorage(initial: Record<string, string> = {}, readDelayMs = 0) {
  const items = new Map(Object.entries(initial));
  // The closures below read this object at every call, so a test can change a flag after the
  // storage has been handed over. `failWrites` counts down with each failed write; `failReads`
  // holds until it is cleared.
  const state = { writes: [] as string[], failWrites: 0, failReads: false };
  const storage: KeyValueStorage = {
    getItem: async (key) => {
      // With no delay no timer is made, so only a test that asks for a delay has to move a clock.
      if (readDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, readDelayMs));
      if (state.failReads) throw new Error('unreadable');
      return items.get(key) ?? null;
    },
    setItem: async (key, value) => {
      // Recorded before the failure is decided: `writes` counts attempts, while `items` holds only
      // what was stored.
      state.writes.push(value);
      if (state.failWrites > 0) {
        state.failWrites -= 1;
        throw new Error('disk full');
      }
      items.set(key, value);
    },
    // Completes the interface only: `startSavedCopy` reads and sets the copy but removes entries
    // from the secret storage alone.
    removeItem: async (key) => {
      items.delete(key);
    },
  };
  return { storage, state, items };
}

/**
 * Has `oldPass` but no `accessToken`, so `tokenEntry` gives null for it and signing in with it
 * puts nothing in the secure store.
 */
const agent = {
  statusCode: 200,
  message: 'Thành công',
  result: {
    userId: 12,
    email: 'an@telvaro.vn',
    phone: '0901234567',
    isRequestChangePass: true,
    oldPass: 'Mk-old-pass',
  },
};
/**
 * The entries must be records: one plain string among them would make `readSavedCopy` leave out
 * the whole `menuData` slice.
 */
const companies = [{ id: 1, name: 'Telvaro Miền Bắc', label: 'Telvaro Miền Bắc', value: 1 }];

/**
 * Waits until restoring has ended, because until then a change is only marked and no write is
 * scheduled. `secrets` is not passed, so the token goes to the device's secret storage, here the
 * mock.
 */
async function launch(storage: KeyValueStorage, preloaded?: Partial<RootState>) {
  const store = makeStore(preloaded);
  const copy = startSavedCopy(store, { storage });
  await copy.restored;
  return { store, copy };
}

const signIn = { type: ACTIONS_TYPE.SAVE_USER_PROFILE_SUCCESS, user: agent };

describe('saved copy', () => {
  test('a run is restored at the next launch without oldPass, simData or the navigation', async () => {
    const { storage, items } = memoryStorage();
    const first = await launch(storage);
    void first.store.dispatch(signIn);
    void first.store.dispatch({ type: ACTIONS_TYPE.GET_AND_SAVE_COMPANIES_SUCCESS, companies });
    void first.store.dispatch({
      type: ACTIONS_TYPE.GET_SAVE_REMOTE_CONFIG_SUCCESS,
      configs: { api_url: 'http://h/' },
    });
    void first.store.dispatch({ type: ACTIONS_TYPE.SAVE_SIM_PROFILE, sim: { number: '0912', type: 'TT' } });
    void first.store.dispatch(navigateToDashboard());
    // Writes run in a promise callback after the dispatch, so `items` may be read only once the
    // chain has drained.
    await first.copy.settled();
    // The value stays in memory for this run only.
    expect(first.store.getState().casData.user?.result?.oldPass).toBe('Mk-old-pass');
    // Searches the raw text rather than one field, so the value would be found wherever in the
    // copy it ended up.
    expect(items.get(SAVED_COPY_KEY)).not.toContain('Mk-old-pass');

    const next = await launch(storage);
    const state = next.store.getState();
    const { oldPass: _oldPass, ...result } = agent.result;
    expect(state.casData.user).toEqual({ ...agent, result });
    expect(state.menuData.companies).toEqual(companies);
    expect(state.remoteConfigsData.configs).toEqual({ api_url: 'http://h/' });
    // `serializeSavedCopy` names the three slices it writes; these two are not among them and
    // start afresh.
    expect(state.simData).toEqual(makeStore().getState().simData);
    expect(state.navigationData).toEqual(makeStore().getState().navigationData);
  });

  test('signing out is saved: the next launch finds no agent', async () => {
    const { storage } = memoryStorage();
    const first = await launch(storage);
    void first.store.dispatch(signIn);
    // Without this wait the sign-in and the sign-out would fall into one write, and no stored
    // agent would be there to be replaced.
    await first.copy.settled();
    void first.store.dispatch({ type: ACTIONS_TYPE.LOGOUT_USER_SUCCESS });
    await first.copy.settled();
    expect((await launch(storage)).store.getState().casData.user).toEqual({});
  });

  const initial = makeStore().getState();
  // The rows fail at different depths of `readSavedCopy`. Text that does not parse, or has no
  // `version` of 1, gives null; a bad slice is dropped by itself. In the option list row,
  // `companies: [null, 'Telvaro']` costs `menuData` its valid empty `provinces` too. With no slice
  // left, nothing is dispatched.
  test.each([
    ['not JSON', '{"version":1,'],
    ['an empty text', ''],
    [
      'another layout (one entry per slice, no version)',
      JSON.stringify({ casData: JSON.stringify({ user: agent }), _persist: { version: -1 } }),
    ],
    ['an unknown version', JSON.stringify({ version: 99, slices: { casData: { user: agent } } })],
    [
      'slices that are not records',
      JSON.stringify({ version: 1, slices: { casData: [agent], menuData: 'x', remoteConfigsData: null } }),
    ],
    [
      'fields of the wrong kind',
      JSON.stringify({
        version: 1,
        slices: {
          casData: { user: 'agent' },
          menuData: { companies: 'many' },
          remoteConfigsData: { configs: 5 },
        },
      }),
    ],
    [
      'option lists holding something other than records',
      JSON.stringify({ version: 1, slices: { menuData: { companies: [null, 'Telvaro'], provinces: [] } } }),
    ],
    ['a JSON null', 'null'],
  ])('%s gives the initial state', async (_name, text) => {
    const { storage, state } = memoryStorage({ [SAVED_COPY_KEY]: text });
    const { store } = await launch(storage);
    expect(store.getState()).toEqual(initial);
    // Holds only while the secure store has no token: with no agent restored, a leftover token
    // would ask for a tidying write.
    expect(state.writes).toHaveLength(0);
  });

  test('an unreadable storage gives the initial state and the app goes on saving', async () => {
    const { storage, state, items } = memoryStorage();
    // The flag stays on, but the copy is read once per start, so it affects only the restoring,
    // which then ends as if there were no copy.
    state.failReads = true;
    const { store, copy } = await launch(storage);
    expect(store.getState()).toEqual(initial);
    void store.dispatch(signIn);
    await copy.settled();
    expect(items.get(SAVED_COPY_KEY)).toContain('an@telvaro.vn');
  });

  test('a failed write never reaches the dispatcher and is retried on the next change', async () => {
    const { storage, state, items } = memoryStorage();
    state.failWrites = 1;
    const { store, copy } = await launch(storage);
    // The write starts after the dispatch and catches its own error, so the dispatcher still gets
    // its action back.
    await expect(store.dispatch(signIn)).resolves.toBe(signIn);
    await copy.settled();
    expect(state.writes).toHaveLength(1);
    expect(items.has(SAVED_COPY_KEY)).toBe(false);

    // Navigation changes none of the saved slices; this dispatch leads to a write only because the
    // last one failed.
    void store.dispatch(navigateToDashboard());
    await copy.settled();
    expect(state.writes).toHaveLength(2);
    expect(items.get(SAVED_COPY_KEY)).toContain('an@telvaro.vn');
  });

  test('writes: none for changes outside the saved slices, one for a sign-in, one for changes made together', async () => {
    const { storage, state } = memoryStorage();
    const { store, copy } = await launch(storage);

    // What a form and the wizard change: navigation and the SIM sale, never the saved slices.
    void store.dispatch(navigateToSignIn());
    void store.dispatch({ type: ACTIONS_TYPE.SAVE_SIM_PROFILE, sim: { number: '1' } });
    // The store notifies its subscribers even of an action no reducer knows; the saved slices keep
    // their references, so nothing is marked for writing.
    void store.dispatch({ type: 'UNKNOWN' });
    await copy.settled();
    expect(state.writes).toHaveLength(0);

    // One sign-in: the agent record is stored, then the dashboard is opened.
    const pending = store.dispatch(signIn);
    expect(state.writes).toHaveLength(0); // the write waits until the dispatch is over
    await pending;
    void store.dispatch(navigateToDashboard());
    await copy.settled();
    expect(state.writes).toHaveLength(1);

    void store.dispatch({ type: ACTIONS_TYPE.GET_AND_SAVE_COMPANIES_SUCCESS, companies });
    // The first dispatch schedules the write and the second finds it scheduled. The state is read
    // when the write runs, so that one write holds both lists.
    void store.dispatch({ type: ACTIONS_TYPE.GET_AND_SAVE_PROVINCES_SUCCESS, provinces: companies });
    await copy.settled();
    expect(state.writes).toHaveLength(2);
    expect(JSON.parse(state.writes[1]).slices.menuData.provinces).toEqual(companies);
  });

  test('nothing is written before the copy has been read; a change made while reading is kept and saved', async () => {
    jest.useFakeTimers();
    try {
      const saved = JSON.stringify({
        version: 1,
        slices: {
          casData: { user: { statusCode: 200, result: { email: 'old@x' } } },
          menuData: { companies },
        },
      });
      const { storage, state } = memoryStorage({ [SAVED_COPY_KEY]: saved }, 50);
      const store = makeStore();
      const copy = startSavedCopy(store, { storage });
      // Replaces `casData` while the read is pending, so the older agent in the copy is passed
      // over; `menuData` is untouched and still taken from the copy.
      void store.dispatch(signIn); // before the copy has been read
      await jest.advanceTimersByTimeAsync(49);
      expect(state.writes).toHaveLength(0);

      // The 50th millisecond ends the read. The async form of the timer call also lets the
      // promises waiting on it run.
      await jest.advanceTimersByTimeAsync(1);
      await copy.settled();
      expect(store.getState().casData.user?.result?.email).toBe('an@telvaro.vn');
      expect(store.getState().menuData.companies).toEqual(companies);
      // The early sign-in marked the state as changed, and that mark outlives the restoring
      // dispatch, giving one write with the new agent and the restored companies.
      expect(state.writes).toHaveLength(1);
      const written = JSON.parse(state.writes[0]).slices;
      expect(written.menuData.companies).toEqual(companies);
      expect(written.casData.user.result.email).toBe('an@telvaro.vn');
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  test('held back until its moment (the first frame, in the browser): nothing is read before; then restored as if at once', async () => {
    const saved = JSON.stringify({ version: 1, slices: { menuData: { companies } } });
    const { storage, state } = memoryStorage({ [SAVED_COPY_KEY]: saved });
    // Set before `startSavedCopy`, which without `whenToRead` would call `getItem` before
    // returning.
    const getItem = jest.spyOn(storage, 'getItem');
    let read: (() => void) | undefined;
    const store = makeStore();
    const copy = startSavedCopy(store, { storage, whenToRead: (go) => (read = go) });
    void store.dispatch(navigateToSignIn());
    await Promise.resolve();
    expect(getItem).not.toHaveBeenCalled();
    expect(store.getState().menuData.companies).not.toEqual(companies);

    read?.();
    await copy.restored;
    expect(getItem).toHaveBeenCalledWith(SAVED_COPY_KEY);
    expect(store.getState().menuData.companies).toEqual(companies);
    await copy.settled();
    // The restoring dispatch changes `menuData` by reference, but `restore` puts the earlier mark
    // back, so the store's own copy is not written again.
    expect(state.writes).toHaveLength(0);
  });

  test('a copy that holds oldPass is restored without it', async () => {
    // Written by hand, since `serializeSavedCopy` never lets `oldPass` out; this reaches the
    // removal done on reading.
    const saved = JSON.stringify({
      version: 1,
      slices: { casData: { user: agent, register: {}, registerOtpToken: {} } },
    });
    const { storage } = memoryStorage({ [SAVED_COPY_KEY]: saved });
    const { store } = await launch(storage);
    expect(store.getState().casData.user?.result).not.toHaveProperty('oldPass');
    expect(store.getState().casData.user?.result?.email).toBe('an@telvaro.vn');
  });

  test('the app store uses the device storage under "root"', async () => {
    await savedCopy.restored;
    void store.dispatch(signIn);
    await savedCopy.settled();
    // The key is spelled out instead of taken from `SAVED_COPY_KEY`: a changed constant would no
    // longer find the copies already on phones, and this fails first.
    const text = await AsyncStorage.getItem('root');
    expect(JSON.parse(text ?? '{}')).toMatchObject({
      version: 1,
      slices: { casData: { user: { statusCode: 200 } } },
    });
    expect(text).not.toContain('oldPass');
  });
});

describe('the access token', () => {
  const withToken = { ...agent, result: { ...agent.result, accessToken: 'tk-an-12' } };
  const signInWithToken = { type: ACTIONS_TYPE.SAVE_USER_PROFILE_SUCCESS, user: withToken };
  // What a restored agent should hold: the token, put back from the secure store, but not
  // `oldPass`.
  const { oldPass: _oldPass, ...restoredResult } = withToken.result;

  beforeEach(resetSecureStore);

  test('on the phone it is kept in the secure store, apart from the copy, and put back at the next launch', async () => {
    const { storage, items } = memoryStorage();
    const first = await launch(storage);
    void first.store.dispatch(signInWithToken);
    await first.copy.settled();

    expect(secureStoreCalls).toContain(`set ${ACCESS_TOKEN_KEY}`);
    // The id is stored beside the token so that `withTokenEntry` can tell whose it is.
    expect(JSON.parse(secureStoreItems.get(ACCESS_TOKEN_KEY) ?? '{}')).toEqual({
      userId: 12,
      accessToken: 'tk-an-12',
    });
    const text = items.get(SAVED_COPY_KEY) ?? '';
    expect(text).not.toContain('tk-an-12');
    expect(text).not.toContain('accessToken');
    expect(JSON.parse(text).slices.casData.user.result).toEqual({
      userId: 12,
      email: 'an@telvaro.vn',
      phone: '0901234567',
      isRequestChangePass: true,
    });
    // The rest of the run keeps the record as the service sent it.
    expect(first.store.getState().casData.user).toBe(withToken);

    const next = await launch(storage);
    expect(next.store.getState().casData.user).toEqual({ ...withToken, result: restoredResult });
    // Restoring alone writes nothing to either storage.
    await next.copy.settled();
    // The one `set` is from the first run. At the next launch the stored entry equals the one made
    // from the restored agent, so there is nothing to tidy.
    expect(secureStoreCalls.filter((call) => call.startsWith('set'))).toHaveLength(1);
  });

  test('signing out removes it from the secure store', async () => {
    const { storage } = memoryStorage();
    const first = await launch(storage);
    void first.store.dispatch(signInWithToken);
    await first.copy.settled();
    // The record loses its token, so `tokenEntry` gives null and the next write removes the key
    // instead of setting it.
    void first.store.dispatch(logout());
    await first.copy.settled();
    expect(secureStoreItems.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(secureStoreCalls).toContain(`delete ${ACCESS_TOKEN_KEY}`);
    expect((await launch(storage)).store.getState().casData.user).toEqual({});
  });

  test('in the browser, which has no secret storage, it stays in the copy', async () => {
    const { storage, items } = memoryStorage();
    const store = makeStore();
    // `null` has to be passed: leaving `secrets` undefined selects the device's secret storage.
    const copy = startSavedCopy(store, { storage, secrets: null });
    await copy.restored;
    void store.dispatch(signInWithToken);
    await copy.settled();
    expect(JSON.parse(items.get(SAVED_COPY_KEY) ?? '{}').slices.casData.user.result.accessToken).toBe(
      'tk-an-12',
    );
    expect(secureStoreCalls).toEqual([]);
  });

  test('a copy that holds the token in the clear is rewritten without it once restored', async () => {
    const saved = JSON.stringify({ version: 1, slices: { casData: { user: withToken } } });
    const { storage, items } = memoryStorage({ [SAVED_COPY_KEY]: saved });
    // A token found in the copy counts as something to tidy, so a write follows restoring without
    // any change by the user: the token goes to the secure store first, then the copy is replaced.
    const { store, copy } = await launch(storage);
    await copy.settled();
    expect(store.getState().casData.user?.result?.accessToken).toBe('tk-an-12');
    expect(items.get(SAVED_COPY_KEY)).not.toContain('tk-an-12');
    expect(secureStoreItems.get(ACCESS_TOKEN_KEY)).toContain('tk-an-12');
  });

  test("another agent's token is never handed to the restored agent, and is removed", async () => {
    const saved = JSON.stringify({ version: 1, slices: { casData: { user: agent } } });
    // Id 99 does not match the restored agent's 12, so the token is not put back. The stored entry
    // then differs from the agent's own, which is null, and the write that follows removes it.
    secureStoreItems.set(ACCESS_TOKEN_KEY, JSON.stringify({ userId: 99, accessToken: 'tk-other' }));
    const { storage } = memoryStorage({ [SAVED_COPY_KEY]: saved });
    const { store, copy } = await launch(storage);
    await copy.settled();
    expect(store.getState().casData.user?.result).not.toHaveProperty('accessToken');
    expect(secureStoreItems.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  test('a key store that fails keeps the token out of the copy and is tried again on the next change', async () => {
    const { storage, items } = memoryStorage();
    const { store, copy } = await launch(storage);
    // Set once restoring is over, so that the failure meets the token write of the sign-in.
    secureStoreFailures.next = 1;
    await expect(store.dispatch(signInWithToken)).resolves.toBe(signInWithToken);
    await copy.settled();
    expect(secureStoreItems.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(items.get(SAVED_COPY_KEY)).toContain('an@telvaro.vn');
    // The copy leaves the token out whenever a secret storage is in use, even if that storage has
    // just refused it; until a retry succeeds the token is only in memory.
    expect(items.get(SAVED_COPY_KEY)).not.toContain('tk-an-12');

    // Changes no saved slice, but the failed token write counts as a failed write, so this
    // dispatch brings both the token and the copy round again.
    void store.dispatch(navigateToDashboard());
    await copy.settled();
    expect(secureStoreItems.get(ACCESS_TOKEN_KEY)).toContain('tk-an-12');
  });
});
