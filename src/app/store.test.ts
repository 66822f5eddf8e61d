/*
 * Exercises the dispatch chain on real slices, with a new store per test so that no state carries
 * over. Record actions are checked in two stages: the state right after dispatch, then the
 * returned promise. Asynchronous actions run through the same dispatch, and a failing slice must
 * show up only in the promise.
 */
import { makeStore, type AppThunk } from './store';
import { navigateToSignIn } from '../navigation/actions';
import type { NavigationState } from '../navigation/router';
import { ACTIONS_TYPE } from '../state/actionTypes';

describe('dispatch chain', () => {
  test('a record action has reached the slices when dispatch returns; the result gives the record', async () => {
    const store = makeStore();
    const action = { type: ACTIONS_TYPE.SAVE_USER_PROFILE_SUCCESS, user: { statusCode: 200 } };
    const pending = store.dispatch(action);
    // Read before any await: an update deferred to a later microtask would fail here.
    expect(store.getState().casData.user).toEqual({ statusCode: 200 });
    await expect(pending).resolves.toBe(action);
  });

  test('an asynchronous action gets dispatch and the state reader; dispatch returns what it returns', async () => {
    const store = makeStore();
    const seen: unknown[] = [];
    const thunk: AppThunk<Promise<string>> = async (dispatch, getState) => {
      seen.push(getState().casData.user);
      await dispatch({ type: ACTIONS_TYPE.SET_ON_BOARDING_SUCCESS, readOnBoarding: true });
      seen.push(getState().menuData.readOnBoarding);
      return 'done';
    };
    const result = store.dispatch(thunk);
    expect(result).toBeInstanceOf(Promise);
    await expect(result).resolves.toBe('done');
    // The first entry was read before any action, the second after the nested dispatch, so
    // getState gives the current state at each call.
    expect(seen).toEqual([{}, true]);
  });

  test('an error in a slice update fails the result, never throws, and leaves the state', async () => {
    // A navigation state without its route list makes the router fail inside the slice update.
    const store = makeStore({ navigationData: { index: 0 } as unknown as NavigationState });
    const before = store.getState();
    const poisoned = navigateToSignIn();
    let pending: Promise<unknown> | undefined;
    // Assigning inside the closure lets one dispatch prove both halves: no synchronous throw here,
    // a rejection below.
    expect(() => {
      pending = store.dispatch(poisoned);
    }).not.toThrow();
    await expect(pending).rejects.toBeInstanceOf(TypeError);
    // toBe compares identity, so even an equal but rebuilt state would fail.
    expect(store.getState()).toBe(before);
    // The store still works afterwards.
    await store.dispatch({ type: ACTIONS_TYPE.LOGOUT_USER_SUCCESS });
    expect(store.getState().casData).not.toBe(before.casData);
  });
});
