import { createContext, useContext } from 'react';

import type { NavigationRoute, RouteParams } from './router';

export interface RouteContextValue {
  route: NavigationRoute;
  /** Whether this route is the one on screen (its navigator's current route, all the way up). */
  focused: boolean;
}

const EMPTY_PARAMS: RouteParams = Object.freeze({});

export const RouteContext = createContext<RouteContextValue | null>(null);

/** The route record of the screen drawn here, or null outside a navigator. */
export function useRoute(): NavigationRoute | null {
  return useContext(RouteContext)?.route ?? null;
}

/** The parameters of the screen's route; an empty record when it has none. */
export function useRouteParams<T extends RouteParams = RouteParams>(): Partial<T> {
  return (useContext(RouteContext)?.route.params ?? EMPTY_PARAMS) as Partial<T>;
}

/** Whether the screen drawn here is the one on screen; true outside a navigator. */
export function useIsFocused(): boolean {
  return useContext(RouteContext)?.focused ?? true;
}
