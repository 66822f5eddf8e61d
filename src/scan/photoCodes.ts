/**
 * The codes in a picked photo, looked for on the phone by its camera library (natively, off the
 * JavaScript thread). The browser looks in its scan worker (`photoCodes.web.ts`).
 */
import { scanFromURLAsync } from 'expo-camera';

import { BARCODE_TYPES } from './barcodeTypes';
import type { ScanPurpose } from './scan.types';

/** The texts of the codes found in the photo at `uri`; none when it cannot be read. */
export async function findCodesInPhoto(uri: string, purpose: ScanPurpose): Promise<string[]> {
  try {
    const results = await scanFromURLAsync(uri, BARCODE_TYPES[purpose]);
    return results.map((result) => result.data).filter((text) => typeof text === 'string' && text !== '');
  } catch {
    return [];
  }
}
