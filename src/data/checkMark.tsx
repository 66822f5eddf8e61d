import { Image } from 'react-native';

import { images } from '../assets/images';

/** The small check mark of the chosen search filter; shared so every choice draws the same mark. */
export const CHECK_MARK_ICON = (
  <Image source={images.CHECK_FILL_GREEN} style={{ width: 16, height: 16 }} resizeMode="contain" />
);
