import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { UseDialogFocus } from './dialogFocus.types';

/** TalkBack cannot move to a view that has not been laid out yet: the move waits a moment. */
const FOCUS_DELAY_MS = 100;

/**
 * On the phone the screen reader is moved to the dialog once it is drawn. The system gives its
 * focus back to the screen under a dialog window when the window closes.
 */
export const useDialogFocus: UseDialogFocus = (ref) => {
  useEffect(() => {
    const timer = setTimeout(() => {
      if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ref]);
};
