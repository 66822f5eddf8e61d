/**
 * Signing pop-up: the title "Chữ ký mẫu", a signature pad 200 high with a clear button over its
 * top right corner, and the buttons "xem hợp đồng" (preview) and "hoàn tất" (finish).
 *
 * Props
 * - `visible`: open when true.
 * - `onClose`: the owner hides the dialog (sets `visible` false). Called for a touch outside
 *   (or the back button), and before the preview or the finish.
 * - `previewAction`, `finishAction`: run once the dialog has closed after their button, so a
 *   contract page or a request never starts while the pop-up is still shown. `finishAction` is
 *   handed the signature as the pad held it when "hoàn tất" was pressed (`base64DataUrl`, a PNG).
 *   Neither needs a drawing: finishing on an empty pad finishes the same way, with a blank picture.
 * - One closing, one action: from the press that closes the dialog (either button, or a touch
 *   outside) until it opens again, it takes no touch, so a second tap on "hoàn tất" or a tap on
 *   the backdrop during the closing animation neither repeats nor cancels what the first asked.
 * - `padIdentity`, `clearPadAction` (optional, together): the owner holds the pad's identity and
 *   gives it a new one when the clear button is pressed; a pad with a new identity starts empty.
 *   Without them the dialog holds the identity itself.
 * - `onPadChange`, `onPadError` (optional): the pad's reports, a `base64DataUrl` after each
 *   finished stroke and the `details` of a failure.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import Ionicons from '../Icon';
import { PopupDialog } from '../PopupDialog';
import { colors, palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';
import type { PadChangeReport, PadErrorReport } from './signatureDrawing';
import { SignaturePad, type SignaturePadHandle } from './SignaturePad';

export interface SignatureDialogProps {
  visible: boolean;
  onClose: () => void;
  previewAction?: () => void;
  finishAction?: (signature: PadChangeReport) => void;
  padIdentity?: string | number;
  clearPadAction?: () => void;
  onPadChange?: (report: PadChangeReport) => void;
  onPadError?: (report: PadErrorReport) => void;
  testID?: string;
}

export const SIGNATURE_DIALOG_TITLE = 'Chữ ký mẫu';
export const SIGNATURE_PREVIEW_LABEL = 'xem hợp đồng';
export const SIGNATURE_FINISH_LABEL = 'hoàn tất';

export function SignatureDialog({
  visible,
  onClose,
  previewAction,
  finishAction,
  padIdentity,
  clearPadAction,
  onPadChange,
  onPadError,
  testID = 'signature-dialog',
}: SignatureDialogProps) {
  const [ownPadIdentity, setOwnPadIdentity] = useState(0);
  const padRef = useRef<SignaturePadHandle>(null);
  // The action of the button that closed the dialog, run once it has closed.
  const pendingRef = useRef<(() => void) | undefined>(undefined);
  // Set by the first press that closes the dialog, so no later touch changes what it asked for.
  const closingRef = useRef(false);
  useEffect(() => {
    if (visible) closingRef.current = false;
  }, [visible]);

  const _takesTouches = () => visible && !closingRef.current;
  const _closeThen = (action?: () => void) => {
    closingRef.current = true;
    pendingRef.current = action;
    onClose();
  };
  const _touchOutside = () => {
    if (_takesTouches()) _closeThen(undefined);
  };
  const _previewOnPress = () => {
    if (_takesTouches()) _closeThen(previewAction ?? (() => undefined));
  };
  const _finishOnPress = () => {
    if (!_takesTouches()) return;
    // Taken now: the pad goes away with the dialog.
    const signature = padRef.current?.picture() ?? { base64DataUrl: '' };
    _closeThen(() => finishAction?.(signature));
  };
  // Counts closings; the action runs after the render that has taken the pop-up away.
  const [closings, setClosings] = useState(0);
  useEffect(() => {
    const action = pendingRef.current;
    pendingRef.current = undefined;
    action?.();
  }, [closings]);
  const _onDismissed = () => {
    if (pendingRef.current) setClosings((count) => count + 1);
  };
  const _clearPadActionOnPress = () => {
    if (clearPadAction) clearPadAction();
    else setOwnPadIdentity((identity) => identity + 1);
  };

  return (
    <PopupDialog
      visible={visible}
      widthRatio={0.9}
      onTouchOutside={_touchOutside}
      onDismissed={_onDismissed}
      testID={testID}
      label={SIGNATURE_DIALOG_TITLE}
    >
      <View style={styles.titleBand}>
        <Text testID={`${testID}-title`} role="heading" style={styles.title} numberOfLines={1}>
          {SIGNATURE_DIALOG_TITLE.toUpperCase()}
        </Text>
      </View>
      <View style={styles.padArea}>
        <SignaturePad
          key={padIdentity ?? ownPadIdentity}
          padRef={padRef}
          testID={`${testID}-pad`}
          penColor={colors.pen}
          onChange={onPadChange}
          onError={onPadError}
        />
        <Pressable
          testID={`${testID}-clear`}
          accessibilityRole="button"
          accessibilityLabel="Xoá chữ ký"
          hitSlop={8}
          onPress={_clearPadActionOnPress}
          style={styles.clear}
        >
          <Ionicons name="sync" size={18} color={colors.tint} />
        </Pressable>
      </View>
      <View style={styles.buttons}>
        <DialogButton
          testID={`${testID}-preview`}
          label={SIGNATURE_PREVIEW_LABEL}
          onPress={_previewOnPress}
        />
        <View style={styles.gap} />
        <DialogButton testID={`${testID}-finish`} label={SIGNATURE_FINISH_LABEL} onPress={_finishOnPress} />
      </View>
    </PopupDialog>
  );
}

function DialogButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Text style={styles.buttonLabel} numberOfLines={1} adjustsFontSizeToFit>
        {label.toUpperCase()}
      </Text>
    </Pressable>
  );
}

const styles = createStyles({
  // A blue band across the top of the card, over its padding.
  titleBand: {
    marginTop: -18,
    marginHorizontal: -20,
    marginBottom: 14,
    paddingHorizontal: 20,
    paddingVertical: 12,
    backgroundColor: colors.tint,
  },
  title: {
    color: colors.textOnColor,
    fontSize: 17,
    fontWeight: '$fontWeightBold',
    textAlign: 'left',
  },
  padArea: {
    height: 200,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: palette.grey83,
  },
  clear: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.whiteAlpha90,
  },
  // Reaches a little into the card's padding so both labels fit at size 18 on a narrow phone.
  buttons: {
    flexDirection: 'row',
    marginTop: 16,
    marginHorizontal: -10,
  },
  gap: {
    width: 8,
  },
  button: {
    flex: 1,
    minHeight: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    backgroundColor: colors.action,
  },
  pressed: {
    opacity: 0.8,
  },
  buttonLabel: {
    color: colors.textOnColor,
    fontSize: 18,
    fontWeight: '$fontWeightSemiBold',
  },
});
