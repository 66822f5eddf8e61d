/**
 * Empty state of a list: the empty-notification picture over a grey caption
 * of at most two lines, spread evenly over the height of its container.
 * - `title`: the caption; an absent or empty title shows the default caption.
 * - `containerStyle`: merged over the default container (for example a fixed height).
 */
import React from 'react';
import { Image, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { images } from '../assets/images';
import { palette } from '../theme/palette';
import { createStyles } from '../theme/styles';

export const EMPTY_STATE_DEFAULT_TITLE = 'Chưa có nội dung thuộc danh mục này';

/**
 * A container style that holds the empty state at a fixed height inside a list, where filling
 * the parent would collapse it.
 */
export function fixedHeightBox(height: number) {
  return { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' as const, height };
}

export type EmptyStateViewProps = {
  title?: string;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

export function EmptyStateView({ title, containerStyle, testID = 'empty-state' }: EmptyStateViewProps) {
  const caption = title ? title : EMPTY_STATE_DEFAULT_TITLE;
  return (
    <View testID={testID} style={[styles.container, containerStyle]}>
      <View style={styles.block}>
        <Image
          testID={`${testID}-image`}
          source={images.NOTIFICATION_EMPTY}
          style={styles.image}
          resizeMode="contain"
        />
        <Text testID={`${testID}-title`} style={styles.caption} numberOfLines={2}>
          {caption}
        </Text>
      </View>
    </View>
  );
}

const styles = createStyles({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  block: {
    width: '80%',
    height: '60%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: {
    width: '80%',
    height: '70%',
  },
  caption: {
    alignSelf: 'stretch',
    marginTop: 12,
    color: palette.grey60,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
  },
});
