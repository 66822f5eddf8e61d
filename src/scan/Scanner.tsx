/**
 * The phone's scanner: the back camera through the camera library's own barcode scanning, the
 * permission asked first. The first reading the purpose accepts stops it; other codes are passed
 * over while the camera goes on looking.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { colors } from '../theme/palette';
import { createStyles } from '../theme/styles';
import { BARCODE_TYPES } from './barcodeTypes';
import { acceptedReading } from './readings';
import { ScannerChrome } from './ScannerChrome';
import type { ScannerProps } from './Scanner.types';

export default function Scanner({ purpose, onRead, onCancel, onUnavailable }: ScannerProps) {
  const [, requestPermission] = useCameraPermissions();
  const [permitted, setPermitted] = useState(false);
  const [torch, setTorch] = useState(false);
  const done = useRef(false);

  useEffect(() => {
    let alive = true;
    requestPermission().then(
      (answer) => {
        if (!alive) return;
        if (answer.granted) setPermitted(true);
        else onUnavailable();
      },
      () => alive && onUnavailable(),
    );
    return () => {
      alive = false;
    };
    // Asked once, when the scanner opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _barcodeOnScanned = ({ data }: { data: string }) => {
    if (done.current) return;
    const reading = acceptedReading(purpose, [data]);
    if (reading === null) return;
    done.current = true;
    onRead(reading);
  };

  return (
    <View testID="scanner" style={styles.container}>
      {permitted ? (
        <CameraView
          style={styles.camera}
          facing="back"
          enableTorch={torch}
          barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES[purpose] }}
          onBarcodeScanned={_barcodeOnScanned}
          onMountError={onUnavailable}
        />
      ) : null}
      <ScannerChrome
        purpose={purpose}
        onCancel={onCancel}
        torch={torch}
        onTorchPress={() => setTorch(!torch)}
      />
    </View>
  );
}

const styles = createStyles({
  container: {
    flex: 1,
    backgroundColor: colors.scannerGround,
  },
  camera: {
    flex: 1,
  },
});
