/**
 * The scanner, full screen over the app, loaded on its first opening (the camera library or the
 * decoder's worker client are not part of the app's start). It closes on the first accepted
 * reading, on "Huỷ" or the back button; with no camera or no permission it closes and says so,
 * and the form stays as it was for typing by hand.
 */
import React, { Suspense } from 'react';
import { ActivityIndicator, Modal, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { useBackButtonWhile } from '../platform/overlay';
import { colors } from '../theme/palette';
import { createStyles } from '../theme/styles';
import type { ScanPurpose } from './scan.types';
import { SCANNER_TEXTS } from './Scanner.types';

const Scanner = React.lazy(() => import('./Scanner'));

export interface ScannerModalProps {
  visible: boolean;
  purpose: ScanPurpose;
  onClose: () => void;
  /** The accepted reading; the scanner has closed itself first. */
  onRead: (text: string) => void;
}

export function ScannerModal({ visible, purpose, onClose, onRead }: ScannerModalProps) {
  useBackButtonWhile(visible, onClose);
  const _onRead = (text: string) => {
    onClose();
    onRead(text);
  };
  const _onUnavailable = () => {
    onClose();
    showAlert({ message: SCANNER_TEXTS.unavailable });
  };
  return (
    // No fade: a scanner fading out stays a dialog for its fade, and takes the focus back from the
    // field the agent taps next (after the alert of a refused camera, say).
    <Modal
      visible={visible}
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={SCANNER_TEXTS.name[purpose]}
    >
      {visible ? (
        <Suspense
          fallback={
            <View testID="scanner-loading" style={styles.loading}>
              <ActivityIndicator color={colors.textOnColor} />
            </View>
          }
        >
          <Scanner purpose={purpose} onRead={_onRead} onCancel={onClose} onUnavailable={_onUnavailable} />
        </Suspense>
      ) : null}
    </Modal>
  );
}

const styles = createStyles({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scannerGround,
  },
});
