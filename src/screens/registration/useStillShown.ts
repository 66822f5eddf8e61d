import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still shown, for replies that arrive later: a reply that comes after
 * the screen has closed must not draw on it or show its alerts.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
