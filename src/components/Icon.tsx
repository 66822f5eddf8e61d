/**
 * The app's icons: the Ionicons font with only the glyphs the app draws. The package's own
 * Ionicons brings the map of every glyph (some 1,300 names) into the browser bundle.
 * A new icon is one more entry here, its code point as in the Ionicons glyph map.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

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

// The same font file and family name as the package's Ionicons, so both draw from one loaded font.
const Ionicons = createIconSet(
  ICON_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export default Ionicons;
