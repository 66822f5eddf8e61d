import type { PadStroke } from './signatureDrawing';

/** What the signature pad hands its strokes layer, on the phone and in the browser alike. */
export interface SignatureStrokesProps {
  strokes: readonly PadStroke[];
  penColor: string;
  penWidth: number;
  /** Each stroke's test id is this followed by "-stroke-" and its index. */
  testID: string;
}
