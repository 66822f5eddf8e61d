import { Platform, type KeyboardAvoidingViewProps } from 'react-native';

/** How a form keeps clear of the on-screen keyboard; the browser needs nothing. */
export const KEYBOARD_AVOID_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] =
  Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined;
