/**
 * The shell the back-arrow header bars share: the status bar in the theme's
 * primary colour, a back arrow in the left part, the title on one line in the
 * middle (kept in ordinary case, shown in capitals, as every screen title is)
 * and an optional element in the right part. The bars differ only in
 * their colours, picture, arrow and proportions, which they pass in.
 * - `backIcon`: a picture (drawn 22 × 22) or an icon element.
 * - `background`: a picture drawn under the whole bar, when given.
 * - `sideStyle`, `middleStyle`, `backButtonStyle`: replace the default parts
 *   (20 : 60 : 20, the arrow at the left with its own padding).
 * The bar is the screen's banner and its title the screen's heading.
 * testIDs: `testID`, `${testID}-back`, `${testID}-title`.
 */
import React from 'react';
import {
  Image,
  Pressable,
  StatusBar,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { createStyles, themeValue } from '../theme/styles';
import { BackgroundPicture } from './BackgroundPicture';

/** The row every header bar is: spread into a bar's own style. */
export const HEADER_BAR_ROW = {
  flexDirection: 'row',
  alignItems: 'center',
  height: 56,
} as const;

export type HeaderBarShellProps = {
  testID: string;
  title: string;
  backAction?: () => void;
  backIcon: ImageSourcePropType | React.ReactElement;
  style: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
  background?: ImageSourcePropType;
  rightButton?: React.ReactNode;
  sideStyle?: StyleProp<ViewStyle>;
  middleStyle?: StyleProp<ViewStyle>;
  backButtonStyle?: StyleProp<ViewStyle>;
};

export function HeaderBarShell({
  testID,
  title,
  backAction,
  backIcon,
  style,
  titleStyle,
  background,
  rightButton,
  sideStyle = styles.side,
  middleStyle = styles.middle,
  backButtonStyle = styles.backButton,
}: HeaderBarShellProps) {
  const parts = (
    <>
      <StatusBar backgroundColor={themeValue('$primaryColor')} barStyle="light-content" />
      <View style={sideStyle}>
        <Pressable
          testID={`${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel="Quay lại"
          hitSlop={8}
          onPress={backAction}
          style={backButtonStyle}
        >
          {React.isValidElement(backIcon) ? (
            backIcon
          ) : (
            <Image source={backIcon} style={styles.backIcon} resizeMode="contain" />
          )}
        </Pressable>
      </View>
      <View style={middleStyle}>
        <Text testID={`${testID}-title`} role="heading" style={titleStyle} numberOfLines={1}>
          {title.toUpperCase()}
        </Text>
      </View>
      <View style={[sideStyle, styles.right]}>
        {rightButton ? <View style={styles.rightInner}>{rightButton}</View> : null}
      </View>
    </>
  );

  // The picture takes every prop it is given, so there the landmark is a box of its own around it.
  return background ? (
    <View role="banner">
      <BackgroundPicture testID={testID} source={background} resizeMode="cover" style={style}>
        {parts}
      </BackgroundPicture>
    </View>
  ) : (
    <View testID={testID} role="banner" style={style}>
      {parts}
    </View>
  );
}

const styles = createStyles({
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
});
