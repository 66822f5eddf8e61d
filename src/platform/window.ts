import { Dimensions, Platform, useWindowDimensions } from 'react-native';

/** Widest frame the browser draws the app in, about a large phone. */
export const PHONE_FRAME_MAX_WIDTH = 430;

/** The width the app is drawn in: on the web the phone frame's, elsewhere the window's. */
export function frameWidthFor(windowWidth: number, platform: string = Platform.OS): number {
  return platform === 'web' ? Math.min(windowWidth, PHONE_FRAME_MAX_WIDTH) : windowWidth;
}

/** The app's drawing width now (read once by style factories). */
export function getWindowWidth(): number {
  return frameWidthFor(Dimensions.get('window').width);
}

/** The app's drawing width, following window resizes. */
export function useWindowWidth(): number {
  return frameWidthFor(useWindowDimensions().width);
}
