/**
 * Header bar of the code-confirmation and password-recovery screens: the
 * theme's primary colour with a thin light line at its bottom and the status
 * bar in the same colour; a white back arrow at the left that calls
 * `backAction`, the `title` centred on one line in white, the right side empty.
 * Drawn once, when first shown: later changes of its props do not redraw it.
 * testIDs: `testID` (default `auth-header`), `${testID}-back`, `${testID}-title`.
 */
import React, { memo } from 'react';

import { images } from '../../assets/images';
import { colors, palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';
import { HEADER_BAR_ROW, HeaderBarShell } from '../HeaderBarShell';

export type AuthHeaderProps = {
  title: string;
  backAction: () => void;
  testID?: string;
};

function AuthHeaderView({ title, backAction, testID = 'auth-header' }: AuthHeaderProps) {
  return (
    <HeaderBarShell
      testID={testID}
      title={title}
      backAction={backAction}
      backIcon={images.BACK_WHITE}
      style={styles.bar}
      titleStyle={styles.title}
    />
  );
}

export const AuthHeader = memo(AuthHeaderView, () => true);

const styles = createStyles({
  bar: {
    ...HEADER_BAR_ROW,
    backgroundColor: '$primaryColor',
    borderBottomWidth: 1,
    borderBottomColor: palette.whiteAlpha35,
  },
  title: {
    color: colors.textOnColor,
    fontSize: 18,
    fontWeight: '$fontWeightMedium',
    textAlign: 'center',
  },
});
