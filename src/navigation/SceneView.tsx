import React, { memo, useMemo, type ComponentType } from 'react';
import { Platform, View } from 'react-native';

import { RouteContext } from './RouteContext';
import type { NavigationRoute } from './router';
import { absoluteFill, createStyles, type ThemedStyle } from '../theme/styles';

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
      pointerEvents={focused ? 'auto' : 'none'}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      <RouteContext.Provider value={value}>
        <Screen route={route} />
      </RouteContext.Provider>
    </View>
  );
});

const styles = createStyles({
  // In the browser a hidden scene keeps its layout, so that showing it again only paints it: a
  // tab switch then skips laying out the whole screen it shows.
  hidden:
    Platform.OS === 'web'
      ? // Browser-only style properties, passed through to the page's CSS.
        ({ contentVisibility: 'hidden', visibility: 'hidden' } as unknown as ThemedStyle)
      : { display: 'none' },
});
