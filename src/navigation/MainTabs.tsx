import React, { memo, useCallback, useState, type ComponentType } from 'react';
import { Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';

import { useAppDispatch } from '../app/hooks';
import { images } from '../assets/images';
import { colors, palette } from '../theme/palette';
import { createStyles, hairlineWidth } from '../theme/styles';
import { navigate } from './actions';
import { PRELOAD_RANK, preloader } from './preloader';
import { useIsFocused } from './RouteContext';
import * as ROUTES from './routes';
import { SceneView, type SceneProps } from './SceneView';
import type { ScreenGetter } from './screens.types';
import { TAB_SCREENS } from './tabScreens';

interface TabConfig {
  /** Reached through a function so that a tab's code is first run when the tab is first drawn. */
  getScreen: ScreenGetter;
  label: string;
  icon: ImageSourcePropType;
  activeIcon: ImageSourcePropType;
}

/** The four tabs, in their order; the first is current when the tab navigator is created. */
export const MAIN_TABS: Record<ROUTES.TabRouteName, TabConfig> = {
  [ROUTES.HOME_DASHBOARD]: {
    getScreen: TAB_SCREENS[ROUTES.HOME_DASHBOARD],
    label: 'Trang chủ',
    icon: images.IC_DASHBOARD_BOTTOM_NAVI,
    activeIcon: images.IC_ACTIVATED_DASHBOARD_BOTTOM_NAVI,
  },
  [ROUTES.SIM_CARD]: {
    getScreen: TAB_SCREENS[ROUTES.SIM_CARD],
    label: 'Sim số',
    icon: images.IC_SIM_BOTTOM_NAVI,
    activeIcon: images.IC_ACTIVATED_SIM_BOTTOM_NAVI,
  },
  [ROUTES.GIFT_CARD]: {
    getScreen: TAB_SCREENS[ROUTES.GIFT_CARD],
    label: 'Quà tặng',
    icon: images.IC_GIFT_BOTTOM_NAVI,
    activeIcon: images.IC_ACTIVATED_GIFT_BOTTOM_NAVI,
  },
  [ROUTES.SETTINGS]: {
    getScreen: TAB_SCREENS[ROUTES.SETTINGS],
    label: 'Thiết lập',
    icon: images.IC_SETTTING_BOTTOM_NAVI,
    activeIcon: images.IC_ACTIVATED_SETTTING_BOTTOM_NAVI,
  },
};

// The tab bar arrives with the dashboard; the other tabs are preloaded from then on.
preloader.add(
  ROUTES.TAB_ROUTES.map((name) => () => MAIN_TABS[name].getScreen().preload?.()),
  PRELOAD_RANK.TAB,
);

const memoisedScreens = new WeakMap<ComponentType<SceneProps>, ComponentType<SceneProps>>();

// The router keeps a tab's record when nothing in it changed, so the record itself says whether to draw.
const sameTabRoute = (a: SceneProps, b: SceneProps) => a.route === b.route;

/**
 * A tab's screen that draws again only when its route changes: showing or hiding the tab, or a
 * tap on a tab that changes nothing in its record, is drawn by the scene around it alone, so the screen
 * (a whole wizard for "Sim số") is not redrawn.
 */
function screenOf(config: TabConfig): ComponentType<SceneProps> {
  const screen = config.getScreen();
  let memoised = memoisedScreens.get(screen);
  if (!memoised) {
    memoised = memo(screen, sameTabRoute);
    memoisedScreens.set(screen, memoised);
  }
  return memoised;
}

/**
 * The bottom tab bar and its four tabs. A tab's screen is created on its first visit and then
 * stays alive, hidden while another tab is current.
 */
export function MainTabs({ route }: SceneProps) {
  const dispatch = useAppDispatch();
  const stackFocused = useIsFocused();
  const tabs = route.routes ?? [];
  const index = Math.min(Math.max(route.index ?? 0, 0), Math.max(tabs.length - 1, 0));
  const current = tabs[index];
  const [visited, setVisited] = useState<readonly string[]>(() => (current ? [current.routeName] : []));
  // A tab becomes current for the first time: its screen is created now and kept from then on.
  if (current && !visited.includes(current.routeName)) setVisited([...visited, current.routeName]);

  const onSelect = useCallback(
    (routeName: ROUTES.TabRouteName) => void dispatch(navigate(routeName)),
    [dispatch],
  );

  // Only the SIM tab may hide the bar, through its own `tabBarVisible` parameter.
  const barVisible = !(current?.routeName === ROUTES.SIM_CARD && current.params?.tabBarVisible === false);

  return (
    <View style={styles.container}>
      <View style={styles.scenes}>
        {tabs.map((tab, i) => {
          const config = MAIN_TABS[tab.routeName as ROUTES.TabRouteName];
          if (!config || !visited.includes(tab.routeName)) return null;
          return (
            <SceneView
              key={tab.key ?? tab.routeName}
              route={tab}
              focused={stackFocused && i === index}
              component={screenOf(config)}
            />
          );
        })}
      </View>
      {barVisible && (
        // The bar is the app's navigation landmark; its tabs sit in a tab list inside it.
        <View role="navigation" aria-label="Thanh điều hướng">
          <View testID="tab-bar" style={styles.bar} accessibilityRole="tablist">
            {tabs.map((tab, i) =>
              tab.routeName in MAIN_TABS ? (
                <TabButton
                  key={tab.routeName}
                  routeName={tab.routeName as ROUTES.TabRouteName}
                  active={i === index}
                  onSelect={onSelect}
                />
              ) : null,
            )}
          </View>
        </View>
      )}
    </View>
  );
}

/** One tab of the bar; drawn again only when it becomes current or stops being so. */
const TabButton = memo(function TabButton({
  routeName,
  active,
  onSelect,
}: {
  routeName: ROUTES.TabRouteName;
  active: boolean;
  onSelect: (routeName: ROUTES.TabRouteName) => void;
}) {
  const config = MAIN_TABS[routeName];
  const tint = active ? colors.tabActive : colors.tabInactive;
  return (
    <Pressable
      testID={`tab-${routeName}`}
      accessibilityRole="tab"
      accessibilityLabel={config.label}
      aria-selected={active}
      style={styles.tab}
      onPress={() => onSelect(routeName)}
    >
      <Image source={active ? config.activeIcon : config.icon} style={styles.icon} resizeMode="contain" />
      <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
        {config.label}
      </Text>
    </Pressable>
  );
});

const styles = createStyles({
  container: { flex: 1, backgroundColor: colors.background },
  scenes: { flex: 1 },
  bar: {
    flexDirection: 'row',
    height: 56,
    borderTopWidth: hairlineWidth,
    borderTopColor: palette.slate85,
    backgroundColor: colors.background,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 4 },
  icon: { width: 20, height: 20 },
  label: { marginTop: 3, fontSize: 11 },
});
