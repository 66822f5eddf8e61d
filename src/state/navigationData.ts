import type { UnknownAction } from 'redux';

import { getStateForAction, initialNavigationState, type NavigationState } from '../navigation/router';

/** Every action goes to the root stack's router; when it yields nothing the state stays. */
export function navigationData(
  state: NavigationState = initialNavigationState,
  action: UnknownAction,
): NavigationState {
  return getStateForAction(action, state) ?? state;
}
