import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, View } from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch } from '../app/hooks';
import type { RootState } from '../app/store';
import { firstPictures } from '../assets/images/firstPictures';
import { BackgroundPicture } from '../components/BackgroundPicture';
import { getWindowWidth } from '../platform/window';
import { setStatusBarHidden } from '../platform/statusBar';
import { selectUser } from '../state/selectors';
import { colors } from '../theme/palette';
import { createStyles } from '../theme/styles';
import { navigateToDashboard, navigateToSignIn } from './actions';

/** How long the splash screen stays before it decides where the agent goes. */
export const SPLASH_DELAY_MS = 2000;

/**
 * The start-up screen. Once the status bar has faded out it waits 2000 ms, then opens the sign-in
 * screen when no agent record is stored, else the dashboard tab. It decides once per creation.
 */
export function SplashScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Half the window wide, fixed when the screen is created.
  const [iconWidth] = useState(() => getWindowWidth() / 2);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let alive = true;

    // The agent record is read when the timer fires, not when the screen was created.
    const _navigateDefaultAction = () => {
      timer = undefined;
      const user = selectUser(store.getState());
      void dispatch(Object.keys(user).length === 0 ? navigateToSignIn() : navigateToDashboard());
    };

    const _initGUI = () => {
      void setStatusBarHidden(true).then(() => {
        if (alive) timer = setTimeout(_navigateDefaultAction, SPLASH_DELAY_MS);
      });
    };

    const _deinitGUI = () => {
      alive = false;
      if (timer !== undefined) clearTimeout(timer);
      void setStatusBarHidden(false);
    };

    _initGUI();
    return _deinitGUI;
  }, [dispatch, store]);

  return (
    <BackgroundPicture testID="splash" source={firstPictures.FULL_BACKGROUND} style={styles.background}>
      <View style={styles.column}>
        <Image
          testID="splash-icon"
          source={firstPictures.IC_SHORT_APP}
          style={{ width: iconWidth, height: 100 }}
          resizeMode="contain"
        />
        <ActivityIndicator testID="splash-spinner" size="large" color={colors.textOnColor} />
      </View>
    </BackgroundPicture>
  );
}

const styles = createStyles({
  background: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
