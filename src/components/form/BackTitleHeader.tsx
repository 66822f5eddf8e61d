/**
 * Header bar over the top navigation picture: a white back arrow at the left, the title in white
 * bold capitals across the middle eight tenths, an empty right tenth. It also colours the system
 * status bar with the theme's primary colour.
 */
import Ionicons from '../Icon';
import React from 'react';

import { images } from '../../assets/images';
import { colors } from '../../theme/palette';
import { createStyles } from '../../theme/styles';
import { HEADER_BAR_ROW, HeaderBarShell } from '../HeaderBarShell';

export interface BackTitleHeaderProps {
  title?: string;
  backAction?: () => void;
  testID?: string;
}

export function BackTitleHeader({ title, backAction, testID = 'back-title-header' }: BackTitleHeaderProps) {
  return (
    <HeaderBarShell
      testID={testID}
      title={title ?? ''}
      backAction={backAction}
      backIcon={<Ionicons name="arrow-back" size={20} color={colors.textOnColor} />}
      background={images.IC_TOP_BG_NAV}
      style={styles.bar}
      titleStyle={styles.title}
      sideStyle={styles.side}
      middleStyle={styles.middle}
      backButtonStyle={styles.backButton}
    />
  );
}

const styles = createStyles({
  bar: {
    ...HEADER_BAR_ROW,
    backgroundColor: '$primaryColor',
    overflow: 'hidden',
  },
  side: {
    flex: 1,
    height: '100%',
    justifyContent: 'center',
  },
  backButton: {
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.transparent,
  },
  middle: {
    flex: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: colors.textOnColor,
    fontSize: 17,
    fontWeight: '$fontWeightBold',
    textAlign: 'center',
  },
});
