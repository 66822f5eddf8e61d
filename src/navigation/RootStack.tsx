import React, { useEffect } from 'react';
import { View } from 'react-native';

import { BACK_ACTION_PRELOADS } from './backActions';
import { PRELOAD_RANK, preloader, type PreloadStep } from './preloader';
import { ROOT_SCREENS } from './rootScreens';
import type { NavigationState } from './router';
import * as ROUTES from './routes';
import { SceneView } from './SceneView';
import { afterNextFrame } from '../platform/frames';
import { createStyles } from '../theme/styles';

/** The screens of the root stack by route name, in their registration order. */
export const ROOT_STACK_SCREENS = ROOT_SCREENS;

/** Runs a route's screen code (and in the browser fetches its file) through the table, as drawing it would. */
function preloadStepOf(
  table: Record<string, () => { preload?: () => Promise<unknown> }>,
  name: string,
): PreloadStep {
  return () => table[name]().preload?.();
}

// The splash opens one of these two; the other screens wait until the first of them is drawn.
const FIRST_SCREENS: readonly ROUTES.RootStackRouteName[] = [ROUTES.SIGNIN, ROUTES.BOTTOM_NAVIGATOR];
preloader.add(
  FIRST_SCREENS.map((name) => preloadStepOf(ROOT_STACK_SCREENS, name)),
  PRELOAD_RANK.FIRST_SCREEN,
);
preloader.add(
  ROUTES.ROOT_STACK_ROUTES.filter((name) => name !== ROUTES.SPLASH && !FIRST_SCREENS.includes(name)).map(
    (name) => preloadStepOf(ROOT_STACK_SCREENS, name),
  ),
  PRELOAD_RANK.SCREEN,
);
preloader.add(BACK_ACTION_PRELOADS, PRELOAD_RANK.SCREEN);

/**
 * The root stack at the given state: every route of the stack stays mounted and the current one
 * is shown. No route has a header bar.
 *
 * Preloading: once the splash is drawn, the screens it can open; once the first of those is
 * drawn, everything else, one piece per idle moment.
 */
export function RootStack({ state }: { state: NavigationState }) {
  const current = state.routes[state.index]?.routeName;
  const pastSplash = current !== undefined && current !== ROUTES.SPLASH;

  useEffect(() => {
    const cancel = afterNextFrame(() => preloader.start(PRELOAD_RANK.FIRST_SCREEN));
    return () => {
      cancel();
      preloader.stop();
    };
  }, []);

  useEffect(() => {
    if (!pastSplash) return;
    return afterNextFrame(() => preloader.start(PRELOAD_RANK.PART));
  }, [pastSplash]);

  return (
    <View style={styles.stack}>
      {state.routes.map((route, i) => {
        const getScreen = ROOT_STACK_SCREENS[route.routeName as ROUTES.RootStackRouteName];
        if (!getScreen) return null;
        return (
          <SceneView
            key={route.key ?? `${route.routeName}-${i}`}
            route={route}
            focused={i === state.index}
            component={getScreen()}
          />
        );
      })}
    </View>
  );
}

const styles = createStyles({
  stack: { flex: 1 },
});
