/** The wizard's pause: a step saves first and moves on 500 ms after the save. */
import { useCallback, useEffect, useRef } from 'react';

export const STEP_PAUSE_MS = 500;

/** Whether the owner is still mounted, for replies that come after it may have gone. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * A one-shot timer owned by a screen or step: starting it again replaces the pending one, and it
 * is cancelled when its owner goes away or by `cancel`.
 */
export function useOwnedTimer() {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useMountedRef();

  const clear = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => clear, [clear]);

  const start = useCallback(
    (action: () => void, ms: number = STEP_PAUSE_MS) => {
      if (!alive.current) return;
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        action();
      }, ms);
    },
    [alive, clear],
  );

  /** Runs the save; once it completes, moves on after the pause. A failed save does nothing. */
  const saveThenMoveOn = useCallback(
    (save: () => Promise<unknown>, moveOn: () => void) => {
      save().then(
        () => start(moveOn),
        () => undefined,
      );
    },
    [start],
  );

  return { start, saveThenMoveOn, cancel: clear };
}
