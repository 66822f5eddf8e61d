/**
 * The app's icons: the Ionicons font with only the glyphs the app draws. The package's own
 * Ionicons brings the map of every glyph (some 1,300 names) into the browser bundle.
 * A new icon is one more entry here, its code point as in the Ionicons glyph map.
 *
 * The font is loaded once, by the app itself, and tried again after a failure (the browser was
 * offline): until it has loaded, an icon keeps its place empty, and it is drawn once the font is
 * there, never as the empty box of a font that failed.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import React, { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { loadFontOnce } from '../platform/iconFont';
import { subscribeNetworkBack } from '../platform/network';
import { retrying, type Retrying } from '../platform/retrying';

export const ICON_GLYPHS = {
  'arrow-back': 61735,
  'checkbox-outline': 61979,
  checkmark: 61981,
  flashlight: 62236,
  'flashlight-outline': 62237,
  'funnel-outline': 62258,
  search: 62815,
  'square-outline': 62867,
  sync: 62902,
};

export type IconName = keyof typeof ICON_GLYPHS;

const FONT = {
  // The same file and family name as the package's Ionicons, so both draw from one loaded font.
  family: 'ionicons',
  source: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
};

const GlyphIcon = createIconSet(ICON_GLYPHS, FONT.family, FONT.source);

export const iconFont = retrying(() => loadFontOnce(FONT), subscribeNetworkBack);

const DEFAULT_SIZE = 12;

/** The icon component drawn once `font` has loaded. */
export function iconsDrawnWith(font: Retrying) {
  function Ionicons(props: IconProps<IconName>) {
    const loaded = useSyncExternalStore(font.subscribe, font.isDone, font.isDone);
    useEffect(() => {
      void font.load();
    }, []);
    if (!loaded) {
      const size = props.size ?? DEFAULT_SIZE;
      return <View testID={props.testID} style={[{ width: size, height: size }, props.style]} />;
    }
    return <GlyphIcon {...props} />;
  }
  /** Loads the font now (the icons drawn meanwhile keep their place empty). */
  Ionicons.loadFont = () => font.load();
  return Ionicons;
}

export default iconsDrawnWith(iconFont);
