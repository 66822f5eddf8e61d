/** What the scanner and the photo search share on every platform. */

/** What is being scanned: an ID card's QR code, or a SIM's serial (Code 128; QR and Data Matrix too). */
export type ScanPurpose = 'idCard' | 'serial';

/** A picture's pixels, four bytes (RGBA) each, row by row. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}
