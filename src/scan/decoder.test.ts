/** @jest-environment node */
/**
 * The browser's decoder on generated pictures: a test card's QR code and a SIM serial's Code 128
 * barcode, each pasted into a 4000 × 3000 photo, searched the way the worker searches a picked photo
 * (a reduced size first, the full size when nothing is found). Each case is found, or reported not
 * found, as the table says.
 */
import fs from 'node:fs';
import { TextDecoder } from 'node:util';

import {
  cardPicture,
  code128Picture,
  photoOf,
  pixelsAt,
  qrPicture,
  TEST_CARD_QR,
  type PhotoLook,
} from '../test/codePictures';
import { findCodesInPhoto, fittedSize, setDecoderFile } from './decoder';
import type { ScanPurpose } from './scan.types';

const SERIAL = '8984048000123456783';

beforeAll(() => {
  // The app's test set-up puts Expo's own TextDecoder in place, which reads UTF-8 alone; the
  // decoder reads its texts as a browser does, through the platform's.
  globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
  const wasm = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  setDecoderFile({
    binary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer,
  });
});

async function searched(purpose: ScanPurpose, cardWidth: number, codeWidth: number, look: PhotoLook) {
  const code =
    purpose === 'idCard' ? await qrPicture(TEST_CARD_QR, codeWidth) : await code128Picture(SERIAL, codeWidth);
  const photo = await photoOf(await cardPicture(code, cardWidth), look);
  const { width, height } = photo.info;
  return findCodesInPhoto(
    Math.max(width, height),
    (side) => {
      const size = fittedSize(width, height, side);
      return pixelsAt(photo, size.width, size.height);
    },
    purpose,
  );
}

// Card width and code width (pixels of the photo), the photo's look, and whether the QR code and
// the serial's barcode are found. A 1D barcode needs more: turned 15°, a row of the decoder no
// longer crosses all its bars; at a fifth of the photo or blurred, its bars run together.
const CASES: [string, number, number, PhotoLook, boolean, boolean][] = [
  ['filling the photo', 3200, 900, {}, true, true],
  ['turned 90°', 2600, 700, { rotate: 90 }, true, true],
  ['turned 15°', 2600, 700, { rotate: 15 }, true, false],
  ['small (a card a fifth of the photo wide)', 800, 220, {}, true, false],
  ['tiny (a code of 60 pixels)', 300, 60, {}, true, false],
  ['blurred (sigma 3)', 2600, 700, { blur: 3 }, true, false],
  ['blurred out (sigma 12)', 2600, 700, { blur: 12 }, false, false],
  ['grainy', 2600, 700, { noise: 40 }, true, true],
];

describe.each<[ScanPurpose, string, number]>([
  ['idCard', TEST_CARD_QR, 4],
  ['serial', SERIAL, 5],
])('%s', (purpose, expected, column) => {
  test.each(CASES)(
    '%s',
    async (...row) => {
      const [, cardWidth, codeWidth, look] = row;
      const texts = await searched(purpose, cardWidth, codeWidth, look);
      expect(texts.includes(expected) ? 'found' : 'not found').toBe(row[column] ? 'found' : 'not found');
    },
    60000,
  );
});
