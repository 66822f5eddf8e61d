/** "Quét CCCD": opens the scanner on the ID card's QR code and hands its text over. */
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { colors } from '../theme/palette';
import { createStyles } from '../theme/styles';
import { CARD_FILL_TEXTS } from './cardFill';
import { ScannerModal } from './ScannerModal';

/**
 * A press shows the modal, which on an accepted reading calls `onClose` before `onRead`, so the
 * scanner is already told to close when the caller gets the text. Cancelling or an unavailable
 * camera only closes it, and `onRead` is not called.
 */
export function ScanCardButton({ testID, onRead }: { testID: string; onRead: (text: string) => void }) {
  // Going back to false unmounts the scanner inside the modal, so each opening starts afresh.
  const [scanning, setScanning] = useState(false);
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={() => setScanning(true)}
        style={styles.button}
      >
        <Text style={styles.label}>{CARD_FILL_TEXTS.scan}</Text>
      </Pressable>
      <ScannerModal visible={scanning} purpose="idCard" onClose={() => setScanning(false)} onRead={onRead} />
    </>
  );
}

const styles = createStyles({
  button: {
    alignSelf: 'flex-start',
    minHeight: 40,
    marginVertical: 6,
    marginLeft: 5,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    color: colors.tint,
    fontSize: 15,
    fontWeight: '$fontWeightBold',
  },
});
