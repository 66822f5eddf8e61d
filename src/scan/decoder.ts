/**
 * The barcode decoder of the browser app (ZXing's WebAssembly build), one module for the scanner's
 * worker and for the tests that run it on generated pictures. Its `.wasm` file ships with the app:
 * `setDecoderFile` must name where it lies (or hand over its bytes) before the first reading, so
 * the library's default of fetching it from another host never applies.
 * - `setDecoderFile(source)`: the file's address on this host, or its bytes.
 * - `findCodes(image, purpose)`: the texts of the codes found in a picture.
 * - `findCodesInPhoto(size, pixelsAt, purpose)`: the same for a photo, searched at a reduced size
 *   first and at its full size only when nothing was found.
 */
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import type { Pixels, ScanPurpose } from './scan.types';

export type DecoderFile = { url: string } | { binary: ArrayBuffer };

export function setDecoderFile(source: DecoderFile): void {
  const overrides =
    'url' in source
      ? {
          locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? source.url : prefix + file),
        }
      : {
          wasmBinary: source.binary,
          locateFile: (file: string, prefix: string) => prefix + file,
        };
  prepareZXingModule({ overrides });
}

const FORMATS: Readonly<Record<ScanPurpose, ReaderOptions['formats']>> = {
  idCard: ['QRCode'],
  serial: ['Code128', 'QRCode', 'DataMatrix'],
};

/**
 * The texts of the valid codes of the purpose's kinds found in a picture (its pixels, or the bytes
 * of a JPEG or PNG file, which the decoder then reads itself), in the order found.
 */
export async function findCodes(image: Pixels | Uint8Array, purpose: ScanPurpose): Promise<string[]> {
  const input = image instanceof Uint8Array ? image : (image as ImageData);
  const results = await readBarcodes(input, {
    formats: FORMATS[purpose],
    tryHarder: true,
    tryRotate: true,
    tryInvert: false,
    tryDownscale: true,
    maxNumberOfSymbols: 4,
  });
  return results.filter((result) => result.isValid && result.text !== '').map((result) => result.text);
}

/** The longer sides a photo is searched at, smallest first: most cards fill much of the photo. */
export const PHOTO_SIDES = [1200, Infinity];

/** The size of a picture of `width` × `height` whose longer side is at most `maxSide`. */
export function fittedSize(width: number, height: number, maxSide: number) {
  const ratio = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/**
 * The codes of a photo whose longer side is `longerSide`, given a way to have its pixels with the
 * longer side at most a length (`Infinity`: as it is).
 */
export async function findCodesInPhoto(
  longerSide: number,
  pixelsAtMost: (side: number) => Pixels | Promise<Pixels>,
  purpose: ScanPurpose,
): Promise<string[]> {
  for (const side of PHOTO_SIDES) {
    const pixels = await pixelsAtMost(side);
    const texts = await findCodes(pixels, purpose);
    if (texts.length > 0 || Math.max(pixels.width, pixels.height) >= longerSide) return texts;
  }
  return [];
}
