/**
 * What the scanner draws over its camera view on every platform: the shade with the aiming frame
 * (square for a QR code, wide for a serial's barcode), the hint, the torch switch where the device
 * has one, and "Huỷ".
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import Ionicons from '../components/Icon';
import { colors } from '../theme/palette';
import { createStyles } from '../theme/styles';
import type { ScanPurpose } from './scan.types';
import { SCANNER_TEXTS } from './Scanner.types';

export interface ScannerChromeProps {
  purpose: ScanPurpose;
  onCancel: () => void;
  /** Whether the torch is on; no switch is drawn while this is undefined (no torch). */
  torch?: boolean;
  onTorchPress?: () => void;
}

export function ScannerChrome({ purpose, onCancel, torch, onTorchPress }: ScannerChromeProps) {
  return (
    <View style={styles.cover} pointerEvents="box-none">
      <View style={styles.shade} />
      <View style={styles.middle}>
        <View style={styles.shade} />
        <View
          testID="scanner-frame"
          style={[styles.frame, purpose === 'idCard' ? styles.square : styles.wide]}
        />
        <View style={styles.shade} />
      </View>
      <View style={[styles.shade, styles.bottom]}>
        <Text style={styles.hint}>{SCANNER_TEXTS.hint[purpose]}</Text>
        <View style={styles.buttons}>
          {torch === undefined ? null : (
            <Pressable
              testID="scanner-torch"
              accessibilityRole="switch"
              // The aria prop, not accessibilityState: the browser build turns only it into an attribute.
              aria-checked={torch}
              accessibilityLabel={torch ? SCANNER_TEXTS.torchOff : SCANNER_TEXTS.torchOn}
              onPress={onTorchPress}
              style={styles.button}
            >
              <Ionicons
                name={torch ? 'flashlight' : 'flashlight-outline'}
                size={26}
                color={colors.textOnColor}
              />
            </Pressable>
          )}
          <Pressable
            testID="scanner-cancel"
            accessibilityRole="button"
            onPress={onCancel}
            style={styles.button}
          >
            <Text style={styles.cancel}>{SCANNER_TEXTS.cancel}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = createStyles({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
  },
  shade: {
    flex: 1,
    backgroundColor: colors.scannerShade,
  },
  middle: {
    flexDirection: 'row',
  },
  frame: {
    borderWidth: 3,
    borderRadius: 12,
    borderColor: colors.scannerFrame,
  },
  square: {
    width: 240,
    height: 240,
  },
  wide: {
    width: 300,
    height: 130,
  },
  bottom: {
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 20,
    paddingHorizontal: 16,
  },
  hint: {
    color: colors.textOnColor,
    fontSize: 15,
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    minWidth: 64,
    minHeight: 48,
    marginHorizontal: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: {
    color: colors.textOnColor,
    fontSize: 17,
    fontWeight: '$fontWeightBold',
  },
});
