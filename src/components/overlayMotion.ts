/**
 * How the app's own overlays (the pop-up dialog, the option sheet) come and go: a value that runs
 * from 0 (closed) to 1 (open) for their look, and the overlay kept on screen while it closes.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/web';

export interface OverlayMotion {
  openMs: number;
  closeMs: number;
  openEasing: EasingFunction;
  closeEasing: EasingFunction;
  /** Each opening starts from closed, even over a closing still playing; otherwise from where it stands. */
  openFromClosed?: boolean;
}

/**
 * The overlay's `progress`, and whether it is `drawn`: from the moment it is `open` until its
 * closing has played, when the latest `onClosed` runs. An overlay never opened reports no close.
 * `motion` is read as a constant of its overlay.
 */
export function useOverlayMotion(
  open: boolean,
  motion: OverlayMotion,
  onClosed?: () => void,
): { progress: Animated.Value; drawn: boolean } {
  const [progress] = useState(() => new Animated.Value(0));
  const [drawn, setDrawn] = useState(open);
  if (open && !drawn) setDrawn(true);
  const closedRef = useRef(onClosed);
  useEffect(() => {
    closedRef.current = onClosed;
  });
  const shown = useRef(false);

  useEffect(() => {
    if (open) {
      shown.current = true;
      if (motion.openFromClosed) progress.setValue(0);
      const opening = Animated.timing(progress, {
        toValue: 1,
        duration: motion.openMs,
        easing: motion.openEasing,
        useNativeDriver: USE_NATIVE_DRIVER,
      });
      opening.start();
      return () => opening.stop();
    }
    if (!shown.current) return undefined;
    let cancelled = false;
    const closing = Animated.timing(progress, {
      toValue: 0,
      duration: motion.closeMs,
      easing: motion.closeEasing,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    closing.start(() => {
      if (cancelled) return;
      shown.current = false;
      setDrawn(false);
      closedRef.current?.();
    });
    return () => {
      cancelled = true;
      closing.stop();
    };
  }, [open, progress, motion]);

  return { progress, drawn };
}
