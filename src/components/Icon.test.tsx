/*
 * Compares each code in ICON_GLYPHS with the full Ionicons map; an unknown name gives undefined
 * and fails.
 */
import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { ICON_GLYPHS } from './Icon';

describe('the app icons', () => {
  test.each(Object.entries(ICON_GLYPHS))('"%s" is the Ionicons glyph of that name', (name, code) => {
    expect((fullGlyphs as Record<string, number>)[name]).toBe(code);
  });
});
