/**
 * Modal pop-up shared by the app's dialogs: rounded card, a width that is a
 * fraction of the window, a scale animation when it opens and closes, and a
 * report of touches outside the card.
 *
 * Props
 * - `visible`: open when true. Turning it false plays the closing animation,
 *   then removes the dialog and calls `onDismissed`.
 * - `title` (optional): shown in capitals at the top of the card;
 *   `titleAlign` 'left' (default) or 'center'.
 * - `label` (optional): the dialog's name for screen readers; the title when not given.
 * - `widthRatio`: fraction of the window width (default 0.9).
 * - `onTouchOutside`: a tap on the backdrop, or the back button while the
 *   dialog is open. The dialog does not close itself: the owner decides.
 * - `onDismissed` (optional): called once the dialog is fully closed, so that
 *   an owner can run what follows a close (an alert, a navigation) only then.
 * - `testID`: id of the card; the backdrop is `${testID}-backdrop`.
 */
import React from 'react';
import { Easing, Modal, Text, type StyleProp, type ViewStyle } from 'react-native';

import { modalBackPress } from '../platform/backButton';
import { CardOverShade, useBackButtonWhile } from '../platform/overlay';
import { web } from '../platform/web';
import { useWindowWidth } from '../platform/window';
import { colors, palette } from '../theme/palette';
import { createStyles, shadow } from '../theme/styles';
import { useOverlayMotion, type OverlayMotion } from './overlayMotion';

export type PopupDialogProps = {
  visible: boolean;
  title?: string;
  titleAlign?: 'left' | 'center';
  label?: string;
  widthRatio?: number;
  onTouchOutside: () => void;
  onDismissed?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

const MOTION: OverlayMotion = {
  openMs: 220,
  closeMs: 160,
  openEasing: Easing.out(Easing.back(1.2)),
  closeEasing: Easing.in(Easing.quad),
  openFromClosed: true,
};

export function PopupDialog({
  visible,
  title,
  titleAlign = 'left',
  label,
  widthRatio = 0.9,
  onTouchOutside,
  onDismissed,
  testID = 'popup-dialog',
  style,
  children,
}: PopupDialogProps) {
  const windowWidth = useWindowWidth();
  // Stays drawn while the closing animation plays.
  const { progress: scale, drawn } = useOverlayMotion(visible, MOTION, onDismissed);

  // While open, the back button (Escape or the browser's Back on the web) counts as a touch outside.
  useBackButtonWhile(visible, onTouchOutside);

  if (!drawn) return null;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={modalBackPress(onTouchOutside)}
      statusBarTranslucent
      aria-label={label ?? title}
    >
      <CardOverShade
        shadeTestID={`${testID}-backdrop`}
        shadeColor={palette.blackAlpha50}
        onTouchOutside={onTouchOutside}
        frameStyle={[
          styles.card,
          { width: Math.round(windowWidth * widthRatio), opacity: scale, transform: [{ scale }] },
          style,
        ]}
        cardTestID={testID}
        cardStyle={styles.inner}
      >
        {title !== undefined ? (
          <Text
            testID={`${testID}-title`}
            role="heading"
            style={[styles.title, { textAlign: titleAlign }]}
            numberOfLines={2}
          >
            {title.toUpperCase()}
          </Text>
        ) : null}
        {children}
      </CardOverShade>
    </Modal>
  );
}

const styles = createStyles({
  card: {
    backgroundColor: colors.background,
    borderRadius: 12,
    overflow: 'hidden',
    ...shadow({ elevation: 8, opacity: 0.25, radius: 10, offsetY: 4 }),
  },
  inner: {
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 20,
    // The web draws a pointer cursor over any Pressable; the card itself is not a control.
    ...web({ cursor: 'auto' }),
  },
  title: {
    fontSize: 17,
    fontWeight: '$fontWeightBold',
    color: colors.tint,
    marginBottom: 14,
    letterSpacing: 0.3,
  },
});
