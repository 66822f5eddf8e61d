/** The picked photo, fitted inside a centred grey box 80 % of the window wide and 56 % of that high. */
import React from 'react';
import { Image, View } from 'react-native';

import { getWindowWidth } from '../../platform/window';
import { createStyles } from '../../theme/styles';

// Read once, when the style is first built.
const BOX_WIDTH = Math.round(getWindowWidth() * 0.8);

export function PhotoThumbnail({ uri, testID }: { uri: string; testID: string }) {
  return (
    <View testID={testID} style={styles.box}>
      <Image testID={`${testID}-image`} source={{ uri }} resizeMode="contain" style={styles.image} />
    </View>
  );
}

const styles = createStyles({
  box: {
    alignSelf: 'center',
    width: BOX_WIDTH,
    height: Math.round(BOX_WIDTH * 0.56),
    marginVertical: 10,
    backgroundColor: '$defaultThumbBackgroundColor',
  },
  image: {
    width: '100%',
    height: '100%',
  },
});
