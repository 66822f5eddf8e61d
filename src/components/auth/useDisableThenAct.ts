import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the one-time-code and recovery buttons stay disabled before they act. */
export const DISABLE_THEN_ACT_MS = 1000;

/**
 * The disable-then-act wait of a button: `start()` disables it, and after `waitMs` enables it
 * again and runs `action` as drawn last (so it reads the screen's state of that moment). A wait
 * still pending when the screen goes away is cancelled and runs nothing.
 */
export function useDisableThenAct(action: () => void, waitMs: number = DISABLE_THEN_ACT_MS) {
  const [disabled, setDisabled] = useState(false);
  const latestAction = useRef(action);
  useEffect(() => {
    latestAction.current = action;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const start = useCallback(() => {
    if (timer.current !== null) return;
    setDisabled(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setDisabled(false);
      latestAction.current();
    }, waitMs);
  }, [waitMs]);

  return { disabled, start };
}
