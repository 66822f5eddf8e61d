import React from 'react';
import { ImageBackground, type ImageBackgroundProps } from 'react-native';

import { createStyles } from '../theme/styles';

/**
 * A picture behind its children, scaled to cover its box. The picture is sized by its box on
 * every platform: in the browser an image view without a size of its own takes the size of its
 * file (a 720-pixel-wide background in a 390-wide phone frame showed only its left half).
 */
export function BackgroundPicture({ imageStyle, resizeMode = 'cover', ...props }: ImageBackgroundProps) {
  return <ImageBackground {...props} resizeMode={resizeMode} imageStyle={[styles.fill, imageStyle]} />;
}

const styles = createStyles({
  fill: {
    width: '100%',
    height: '100%',
  },
});
