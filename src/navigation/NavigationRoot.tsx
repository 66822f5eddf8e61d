import React, { useLayoutEffect } from 'react';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../app/hooks';
import type { RootState } from '../app/store';
import { subscribeBackButton } from '../platform/backButton';
import { getRemoteMessaging } from '../platform/messaging';
import { selectNavigation, selectSignedIn } from '../state/selectors';
import { navigateBack } from './actions';
import { _confirmExitApp, lockPortrait } from './backActions';
import { RootStack } from './RootStack';
import { backUncoversSplash, backUncoversTabs } from './router';
import { BOTTOM_NAVIGATOR, ON_BOARDING } from './routes';

export { _confirmExitApp };

/**
 * The navigation host: draws the root stack at the state of `navigationData` and owns the
 * hardware back button and the messaging subscriptions while it exists.
 */
export function NavigationRoot() {
  const state = useAppSelector(selectNavigation);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  useLayoutEffect(() => {
    const _handleBackButton = (): boolean => {
      const navigation = store.getState().navigationData;
      const routeName = navigation.routes[navigation.index]?.routeName ?? '';
      // Back that would only uncover the splash leaves the app, as it does on the tabs; so does back
      // that would show the tabs under the sign-in screen with nobody signed in (after a sign-out).
      const signedOutOverTabs = backUncoversTabs(navigation) && !selectSignedIn(store.getState());
      if (
        routeName === BOTTOM_NAVIGATOR ||
        routeName === ON_BOARDING ||
        backUncoversSplash(navigation) ||
        signedOutOverTabs
      ) {
        _confirmExitApp();
      } else {
        void lockPortrait();
        void dispatch(navigateBack());
      }
      // Always handled: the platform never closes the app on its own.
      return true;
    };

    const removeBackButton = subscribeBackButton(_handleBackButton);
    // Neither is used yet: the token is not stored and messages show nothing.
    const messaging = getRemoteMessaging();
    const endTokenRefresh = messaging.onTokenRefresh(() => undefined);
    const endMessages = messaging.onMessage(() => undefined);
    return () => {
      removeBackButton();
      endTokenRefresh();
      endMessages();
    };
  }, [dispatch, store]);

  return <RootStack state={state} />;
}
