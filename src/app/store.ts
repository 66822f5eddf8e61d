import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Action,
  type Middleware,
} from 'redux';

import { afterFirstFrame } from '../platform/frames';
import { casData } from '../state/casData';
import { menuData } from '../state/menuData';
import { navigationData } from '../state/navigationData';
import { remoteConfigsData } from '../state/remoteConfigsData';
import { simData } from '../state/simData';
import { loadKeeping } from './keepingLoader';
import { startSavedCopy } from './savedCopy';

// Combined in this order: navigationData, menuData, remoteConfigsData, casData, simData.
const rootReducer = combineReducers({ navigationData, menuData, remoteConfigsData, casData, simData });

export type RootState = ReturnType<typeof rootReducer>;

/** What every dispatch accepts: an asynchronous action (returns what it returns) or a record action. */
export interface AppDispatch {
  <R>(thunk: AppThunk<R>): R;
  <A extends Action>(action: A): Promise<A>;
}

export type AppThunk<R = Promise<unknown>> = (dispatch: AppDispatch, getState: () => RootState) => R;

/**
 * The dispatch chain. An asynchronous action is called with dispatch and the state reader, and
 * dispatch returns what it returns. A record action has reached every slice when dispatch returns,
 * and the caller gets a pending result of the record; an error raised in a slice fails that result
 * instead of reaching the caller, and the state stays as it was (the new state is never assigned).
 */
const dispatchChain: Middleware = (api) => (next) => (action) => {
  if (typeof action === 'function') return action(api.dispatch, api.getState);
  try {
    next(action);
    return Promise.resolve(action);
  } catch (error) {
    return Promise.reject(error);
  }
};

// A plain Redux store: the chain above is the only middleware, and Redux Toolkit's builder would
// add about a quarter to the browser bundle (its immutable-update and memoising libraries) for
// development checks alone.
export function makeStore(preloaded?: Partial<RootState>) {
  const store = createStore(rootReducer, preloaded, applyMiddleware(dispatchChain));
  return store as Omit<typeof store, 'dispatch'> & { dispatch: AppDispatch };
}

export type AppStore = ReturnType<typeof makeStore>;

/**
 * The one store of the run; its saved copy is restored as soon as the first frame allows (the
 * splash decides 2 s later) and written after every change.
 */
export const store: AppStore = makeStore();
export const savedCopy = startSavedCopy(store, { whenToRead: afterFirstFrame });

/** The outbox and the sale in progress, once the saved copy has named the agent (if any). */
export const keeping = savedCopy.restored
  .then(loadKeeping)
  .then((module) => module.startKeeping(store))
  // Its file could not be fetched (the browser went offline first): it comes with the next start.
  .catch(() => null);
