/** The kinds of code the phone's camera library looks for, by purpose. */
import type { BarcodeType } from 'expo-camera';

import type { ScanPurpose } from './scan.types';

export const BARCODE_TYPES: Readonly<Record<ScanPurpose, BarcodeType[]>> = {
  idCard: ['qr'],
  serial: ['code128', 'qr', 'datamatrix'],
};
