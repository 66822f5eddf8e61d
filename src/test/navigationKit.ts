/** Test helpers that read where the navigation state stands. */
import type { AppStore, RootState } from '../app/store';
import type { NavigationRoute, NavigationState } from '../navigation/router';
import { BOTTOM_NAVIGATOR } from '../navigation/routes';

/** A preloaded root stack of these routes, bottom first, keyed as the router keys them. */
export function preloadedStack(...routeNames: string[]): { navigationData: NavigationState } {
  return {
    navigationData: {
      index: routeNames.length - 1,
      routes: routeNames.map((routeName, at) => ({ routeName, key: `${routeName}-${at}` })),
    },
  };
}

/** The route on top of the root stack, read from a store or from its state. */
export function topRoute(from: AppStore | RootState): NavigationRoute {
  const { navigationData } = 'getState' in from ? from.getState() : from;
  return navigationData.routes[navigationData.index];
}

/** The current tab of the bottom navigator, when it is the top route. */
export function currentTab(state: RootState): string | undefined {
  const top = topRoute(state);
  if (top?.routeName !== BOTTOM_NAVIGATOR) return undefined;
  return top.routes?.[top.index ?? 0]?.routeName;
}

/** The root stack in words: route names bottom first, the tab navigator as "Tabs@<current tab>". */
export function stackOf(from: AppStore | NavigationState): string[] {
  const { routes } = 'getState' in from ? from.getState().navigationData : from;
  return routes.map((route) =>
    route.routeName === BOTTOM_NAVIGATOR
      ? `Tabs@${route.routes?.[route.index ?? 0]?.routeName}`
      : route.routeName,
  );
}
