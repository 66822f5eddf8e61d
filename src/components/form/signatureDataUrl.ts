import { processColor } from 'react-native';

import type { PadDrawing } from './signatureDrawing';
import { signaturePngDataUrl, type Rgb } from './signaturePng';

/** Pixels of the picture to each unit of the pad: sharp enough to read, small enough to send. */
export const SIGNATURE_SCALE = 2;

/** The colour's red, green and blue, as the platform reads a colour name or code; black when it cannot. */
function rgbOf(color: string): Rgb {
  const value = processColor(color);
  if (typeof value !== 'number') return [0, 0, 0];
  return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

/** The drawing as a base64 data URL: on the phone, a PNG made in plain code. */
export function signatureDataUrl(drawing: PadDrawing): string {
  return signaturePngDataUrl(drawing, rgbOf(drawing.penColor), SIGNATURE_SCALE);
}
