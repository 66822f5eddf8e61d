// Written by `npm run images` (scripts/images/generate.ts); edit the drawings there, not this file.
import type { ImageSourcePropType } from 'react-native';

import type { ImageKey } from './index';

/** The splash's pictures: the same files as in `images`, without the rest of the catalogue. */
export const firstPictures = {
  FULL_BACKGROUND: require('./full_bg.png') as ImageSourcePropType,
  IC_SHORT_APP: require('./ic_short_app.png') as ImageSourcePropType,
} satisfies Partial<Record<ImageKey, ImageSourcePropType>>;
