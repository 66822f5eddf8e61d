import type { UnknownAction } from 'redux';

import { BOTTOM_NAVIGATOR, ROOT_STACK_ROUTES, SPLASH, TAB_ROUTES, type TabRouteName } from './routes';

export type RouteParams = Record<string, unknown>;

/** One route of a navigator; the tab navigator's route also carries its own `index` and `routes`. */
export interface NavigationRoute {
  routeName: string;
  key?: string;
  params?: RouteParams;
  index?: number;
  routes?: NavigationRoute[];
}

/** State of the root stack: its routes bottom first and the position of the current one. */
export interface NavigationState {
  index: number;
  routes: NavigationRoute[];
}

export const NAVIGATION_ACTIONS = {
  NAVIGATE: 'Navigation/NAVIGATE',
  BACK: 'Navigation/BACK',
  POP_TO_TOP: 'Navigation/POP_TO_TOP',
  OPEN_DRAWER: 'Navigation/OPEN_DRAWER',
  CLOSE_DRAWER: 'Navigation/CLOSE_DRAWER',
} as const;

export interface NavigateAction extends UnknownAction {
  type: typeof NAVIGATION_ACTIONS.NAVIGATE;
  routeName: string;
  params: RouteParams;
}

export const initialNavigationState: NavigationState = {
  index: 0,
  routes: [{ routeName: SPLASH, key: `${SPLASH}-0` }],
};

function isTabRoute(name: string): name is TabRouteName {
  return (TAB_ROUTES as readonly string[]).includes(name);
}

function isStackRoute(name: string): boolean {
  return (ROOT_STACK_ROUTES as readonly string[]).includes(name);
}

/** A key no route of the stack has yet: the route name and one more than the highest number used. */
function nextKey(state: NavigationState, routeName: string): string {
  let highest = -1;
  for (const route of state.routes) {
    const match = /-(\d+)$/.exec(route.key ?? '');
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return `${routeName}-${highest + 1}`;
}

function tabNavigatorRoute(key: string, current: TabRouteName, params: RouteParams): NavigationRoute {
  return {
    routeName: BOTTOM_NAVIGATOR,
    key,
    index: TAB_ROUTES.indexOf(current),
    routes: TAB_ROUTES.map((name) =>
      name === current
        ? { routeName: name, key: name, params: { ...params } }
        : { routeName: name, key: name },
    ),
  };
}

/**
 * The route with the given parameters merged in; the very same record when they change nothing, so
 * the scenes that draw it are not drawn again.
 */
function withParams(route: NavigationRoute, params: RouteParams): NavigationRoute {
  const current = route.params ?? {};
  if (Object.keys(params).every((k) => k in current && Object.is(current[k], params[k]))) return route;
  return { ...route, params: { ...current, ...params } };
}

/** The stack cut just above position `at`, whose route becomes `route` and the current one. */
function returnTo(state: NavigationState, at: number, route: NavigationRoute): NavigationState {
  return { index: at, routes: [...state.routes.slice(0, at), route] };
}

function push(state: NavigationState, route: NavigationRoute): NavigationState {
  const routes = [...state.routes.slice(0, state.index + 1), route];
  return { index: routes.length - 1, routes };
}

function findFromTop(state: NavigationState, routeName: string): number {
  for (let i = state.routes.length - 1; i >= 0; i--) {
    if (state.routes[i].routeName === routeName) return i;
  }
  return -1;
}

/** Rule 1: return to the route of that name (merging the parameters), else push a new one. */
function navigateInStack(state: NavigationState, routeName: string, params: RouteParams): NavigationState {
  const at = findFromTop(state, routeName);
  if (at >= 0) {
    const route = state.routes[at];
    return returnTo(state, at, withParams(route, params));
  }
  if (routeName === BOTTOM_NAVIGATOR) {
    return push(state, tabNavigatorRoute(nextKey(state, routeName), TAB_ROUTES[0], {}));
  }
  return push(state, { routeName, key: nextKey(state, routeName), params: { ...params } });
}

/** Rule 2: switch the topmost tab navigator to the tab (merging parameters), else push one. */
function navigateToTab(state: NavigationState, tab: TabRouteName, params: RouteParams): NavigationState {
  const at = findFromTop(state, BOTTOM_NAVIGATOR);
  if (at < 0) return push(state, tabNavigatorRoute(nextKey(state, BOTTOM_NAVIGATOR), tab, params));
  const navigator = state.routes[at];
  const tabs = navigator.routes ?? tabNavigatorRoute('', tab, {}).routes ?? [];
  const index = tabs.findIndex((route) => route.routeName === tab);
  const routes = tabs.map((route, i) => (i === index ? withParams(route, params) : route));
  return returnTo(state, at, { ...navigator, index, routes });
}

/**
 * Whether removing the top route would uncover the splash screen. The splash takes its decision once,
 * so shown again it would only spin: back stops above it, and the back button asks to leave instead.
 */
export function backUncoversSplash(state: NavigationState): boolean {
  return state.index > 0 && state.routes[state.index - 1]?.routeName === SPLASH;
}

/**
 * Whether removing the top route would uncover the tab navigator: after a sign-out, the tabs lie
 * under the sign-in screen with nobody signed in, and back must not show them.
 */
export function backUncoversTabs(state: NavigationState): boolean {
  return state.index > 0 && state.routes[state.index - 1]?.routeName === BOTTOM_NAVIGATOR;
}

/** Rule 3: the tab navigator returns to its first tab; otherwise the top route goes, but never onto the splash. */
function back(state: NavigationState): NavigationState | null {
  const current = state.routes[state.index];
  if (current?.routeName === BOTTOM_NAVIGATOR && (current.index ?? 0) !== 0) {
    return returnTo(state, state.index, { ...current, index: 0 });
  }
  if (state.index <= 0 || backUncoversSplash(state)) return null;
  return { index: state.index - 1, routes: state.routes.slice(0, state.index) };
}

/**
 * The router of the root stack: the next navigation state for an action, or null when the action
 * changes nothing (not a navigation action, a target registered nowhere, back on the bottom route or
 * onto the splash).
 */
export function getStateForAction(action: UnknownAction, state: NavigationState): NavigationState | null {
  switch (action.type) {
    case NAVIGATION_ACTIONS.NAVIGATE: {
      const { routeName, params } = action as Partial<NavigateAction>;
      const given = params ?? {};
      if (typeof routeName !== 'string') return null;
      if (isTabRoute(routeName)) return navigateToTab(state, routeName, given);
      if (isStackRoute(routeName)) return navigateInStack(state, routeName, given);
      return null;
    }
    case NAVIGATION_ACTIONS.BACK:
      return back(state);
    case NAVIGATION_ACTIONS.POP_TO_TOP:
      return state.routes.length > 1 ? { index: 0, routes: state.routes.slice(0, 1) } : null;
    default:
      return null;
  }
}
