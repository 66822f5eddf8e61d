/** Empty-list placeholder of the SIM steps: a picture above a centred caption of two lines at most. */
import React from 'react';
import { Image, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { images, imageSizes } from '../../assets/images';
import { palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';

/**
 * Exported so that tests can compare against the same text the view falls back to.
 */
export const SEARCH_EMPTY_DEFAULT_CAPTION =
  'Không có kết quả tìm kiếm Thử lại hoặc dùng từ khoá khác bạn nha';

export interface SearchEmptyViewProps {
  /**
   * Left out or empty, it gives way to the default caption.
   */
  caption?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The caption's test ID derives from `testID`, so the default gives `search-empty-view-caption`.
 * The caller's `style` comes after the container's and wins where they overlap.
 */
export function SearchEmptyView({ caption, style, testID = 'search-empty-view' }: SearchEmptyViewProps) {
  return (
    <View testID={testID} style={[styles.container, style]}>
      <Image source={images.SEARCH_EMPTY} resizeMode="contain" style={styles.picture} />
      <Text testID={`${testID}-caption`} style={styles.caption} numberOfLines={2}>
        {caption || SEARCH_EMPTY_DEFAULT_CAPTION}
      </Text>
    </View>
  );
}

/**
 * `maxWidth` keeps the picture from growing wider than the space inside the container's padding.
 */
const styles = createStyles({
  container: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  picture: {
    width: imageSizes.SEARCH_EMPTY.width,
    height: imageSizes.SEARCH_EMPTY.height,
    maxWidth: '100%',
  },
  caption: {
    marginTop: 12,
    fontSize: 15,
    color: palette.grey33,
    textAlign: 'center',
  },
});
