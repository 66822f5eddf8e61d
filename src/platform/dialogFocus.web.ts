import { useEffect } from 'react';

import type { UseDialogFocus } from './dialogFocus.types';

/**
 * In the browser the dialog's container takes the focus as soon as it is drawn, and the element
 * that had it before (the control that opened the dialog) gets it back when the dialog goes,
 * unless the focus has meanwhile moved elsewhere on the page.
 */
export const useDialogFocus: UseDialogFocus = (ref) => {
  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!container || typeof document === 'undefined') return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    container.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || container.contains(now);
      if (lost && opener && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [ref]);
};
