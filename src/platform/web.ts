/**
 * What the browser build does differently, in one place: style parts that apply only in the
 * browser, and the animation driver the browser lacks.
 */
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import type { AnyStyle } from '../theme/styles';

export const IS_WEB = Platform.OS === 'web';

/** Animations run on the native driver, which the browser does not have. */
export const USE_NATIVE_DRIVER = !IS_WEB;

/** A style with the browser's own properties and values that React Native's style types leave out. */
export type WebStyle = Omit<ViewStyle & TextStyle, 'cursor'> & {
  cursor?: 'auto' | 'pointer' | 'crosshair';
  touchAction?: 'none' | 'pan-y';
  appearance?: 'none';
};

/** A part of a style drawn only in the browser, spread into a style: `...web({ cursor: 'auto' })`. */
export function web(style: WebStyle): AnyStyle | undefined {
  // react-native-web hands these properties on to the page as they are.
  return IS_WEB ? (style as AnyStyle) : undefined;
}

/**
 * Takes the browser's focus ring off a text field that shows its focus in its own way (an
 * underline or a frame): the ring would box the field.
 */
export const NO_FOCUS_RING = web({ outlineStyle: 'solid', outlineWidth: 0 });
