import React, { memo, useMemo, type ComponentType } from 'react';
import { View } from 'react-native';

import { IS_WEB } from '../platform/web';
import { RouteContext } from './RouteContext';
import type { NavigationRoute } from './router';
import { absoluteFill, createStyles, type ThemedStyle } from '../theme/styles';

/**
 * Whether the page can skip a hidden scene's contents (`content-visibility`): then a scene hides
 * itself alone. A browser without it hides the scene the older way, its touches switched off and
 * its visibility inherited, or the hidden screen would show and take touches.
 */
const SKIPS_HIDDEN_CONTENTS =
  IS_WEB && typeof CSS !== 'undefined' && CSS.supports?.('content-visibility', 'hidden') === true;

export interface SceneProps {
  route: NavigationRoute;
}

/**
 * One screen of a navigator. Screens that are not on screen stay mounted (their form state and
 * timers live on) but are hidden from view, touches and accessibility. The router keeps the record
 * of every route it does not change, so a navigation draws again only the scenes it touched.
 */
export const SceneView = memo(function SceneView({
  route,
  focused,
  component: Screen,
}: {
  route: NavigationRoute;
  focused: boolean;
  component: ComponentType<SceneProps>;
}) {
  const value = useMemo(() => ({ route, focused }), [route, focused]);
  return (
    <View
      testID={`scene-${route.routeName}`}
      style={[absoluteFill, !focused && styles.hidden]}
      // In the browser showing or hiding a scene restyles the scene's own element only. The hidden
      // style skips its contents (neither drawn nor touched), so its touch setting stays as it is
      // (react-native-web gives "none" a rule for every child: switching it restyled the whole screen).
      pointerEvents={focused || SKIPS_HIDDEN_CONTENTS ? 'auto' : 'none'}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      <RouteContext.Provider value={value}>
        {SKIPS_HIDDEN_CONTENTS ? (
          <View style={styles.shownBelow}>
            <Screen route={route} />
          </View>
        ) : (
          <Screen route={route} />
        )}
      </RouteContext.Provider>
    </View>
  );
});

const styles = createStyles({
  // In the browser a hidden scene keeps its layout, so that showing it again only paints it: a
  // tab switch then skips laying out the whole screen it shows.
  hidden: IS_WEB
    ? // Browser-only style properties, passed through to the page's CSS.
      ({ contentVisibility: 'hidden', visibility: 'hidden' } as unknown as ThemedStyle)
    : { display: 'none' },
  // The visibility a hidden scene hides itself with, set back under it, so that the screen does not
  // inherit the change.
  shownBelow: { flex: 1, visibility: 'visible' } as unknown as ThemedStyle,
});
