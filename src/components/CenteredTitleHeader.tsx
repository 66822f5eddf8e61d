/**
 * Top bar with a back arrow at the left, a centred title and an optional
 * element at the right, in the proportion 20 : 60 : 20.
 * - `title`: shown centred, dark, medium weight.
 * - `backAction`: run by the back arrow.
 * - `style`: replaces the bar's default style.
 * - `rightButton`: shown in the right part when given.
 * - `testID`: id of the bar; the back arrow is `${testID}-back`.
 */
import React from 'react';
import { Image, Pressable, StatusBar, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { images } from '../assets/images';
import { createStyles, themeValue } from '../theme/styles';

export type CenteredTitleHeaderProps = {
  title: string;
  backAction: () => void;
  style?: StyleProp<ViewStyle>;
  rightButton?: React.ReactNode;
  testID?: string;
};

export function CenteredTitleHeader({
  title,
  backAction,
  style,
  rightButton,
  testID = 'centered-title-header',
}: CenteredTitleHeaderProps) {
  return (
    <View testID={testID} style={style ?? styles.bar}>
      <StatusBar backgroundColor={themeValue('$primaryColor')} barStyle="light-content" />
      <View style={styles.side}>
        <Pressable
          testID={`${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel="Quay lại"
          hitSlop={8}
          onPress={backAction}
          style={styles.backButton}
        >
          <Image source={images.BACK} style={styles.backIcon} resizeMode="contain" />
        </Pressable>
      </View>
      <View style={styles.middle}>
        <Text testID={`${testID}-title`} style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={[styles.side, styles.right]}>
        {rightButton ? <View style={styles.rightInner}>{rightButton}</View> : null}
      </View>
    </View>
  );
}

const styles = createStyles({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    backgroundColor: '$topNavigationColor',
    // A slight shadow under the bar.
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  side: {
    flex: 20,
    height: '100%',
    justifyContent: 'center',
  },
  right: {
    alignItems: 'flex-end',
  },
  // Padding inside the part, so the three parts keep their exact proportions.
  rightInner: {
    paddingRight: 12,
  },
  middle: {
    flex: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backButton: {
    height: '100%',
    justifyContent: 'center',
    paddingLeft: 16,
    paddingRight: 12,
    alignSelf: 'flex-start',
  },
  backIcon: {
    width: 22,
    height: 22,
  },
  title: {
    color: '#1d1d26',
    fontSize: 18,
    fontWeight: '500',
  },
});
