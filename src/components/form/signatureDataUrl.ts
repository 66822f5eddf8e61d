import { svgDataUrl, type PadDrawing } from './signatureDrawing';

/** The drawing as a base64 data URL: on the phone, its SVG picture. */
export function signatureDataUrl(drawing: PadDrawing): string {
  return svgDataUrl(drawing);
}
