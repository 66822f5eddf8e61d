import * as Font from 'expo-font';

import type { IconFont } from './iconFont.types';

export type { IconFont } from './iconFont.types';

/** On the phone: expo-font, which forgets a failed load, so the next one reads the file again. */
export function loadFontOnce({ family, source }: IconFont): Promise<void> {
  return Font.loadAsync({ [family]: source });
}
