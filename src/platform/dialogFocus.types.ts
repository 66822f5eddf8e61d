import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * While the dialog whose container `ref` holds is shown, the focus of the screen reader (and of
 * the keyboard in the browser) is in it: taken when the dialog is drawn, given back when it goes.
 */
export type UseDialogFocus = (ref: RefObject<View | null>) => void;
