import { useEffect, useRef, type RefObject } from 'react';

import { useIsFocused } from '../../navigation/RouteContext';

/**
 * Whether the screen is still the one shown (mounted and on top), for replies and alert buttons
 * that act later: acting after the agent has moved on would change the screen moved to.
 */
export function useShownRef(): RefObject<boolean> {
  const focused = useIsFocused();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = focused;
    return () => {
      shown.current = false;
    };
  }, [focused]);
  return shown;
}
