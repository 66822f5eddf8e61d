/**
 * Top bar with a back arrow at the left, a centred title and an optional
 * element at the right, in the proportion 20 : 60 : 20.
 * - `title`: shown centred in capitals, dark, medium weight.
 * - `backAction`: run by the back arrow.
 * - `style`: replaces the bar's default style.
 * - `rightButton`: shown in the right part when given.
 * - `testID`: id of the bar; the back arrow is `${testID}-back`.
 */
import React from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

import { images } from '../assets/images';
import { colors } from '../theme/palette';
import { createStyles, shadow } from '../theme/styles';
import { HEADER_BAR_ROW, HeaderBarShell } from './HeaderBarShell';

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
    <HeaderBarShell
      testID={testID}
      title={title}
      backAction={backAction}
      backIcon={images.BACK}
      style={style ?? styles.bar}
      titleStyle={styles.title}
      rightButton={rightButton}
    />
  );
}

const styles = createStyles({
  bar: {
    ...HEADER_BAR_ROW,
    backgroundColor: '$topNavigationColor',
    // A slight shadow under the bar.
    ...shadow({ elevation: 3, opacity: 0.12, radius: 3, offsetY: 1 }),
    zIndex: 1,
  },
  title: {
    color: colors.title,
    fontSize: 18,
    fontWeight: '$fontWeightMedium',
  },
});
