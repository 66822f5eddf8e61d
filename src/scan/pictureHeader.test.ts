/** @jest-environment node */
import sharp from 'sharp';

import { headerSize } from './pictureHeader';

/**
 * The encoder is left to the caller, so the cases differ in file format and size, not in content.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: 'white' } });

// Orientation 6 means a quarter turn for display, yet 640 × 480 is expected as stored. The empty
// file must stop at the length checks, since a DataView read past the end throws.
test.each([
  ['a baseline JPEG', () => picture(4000, 3000).jpeg().toBuffer(), { width: 4000, height: 3000 }],
  [
    'a progressive JPEG',
    () => picture(1200, 1600).jpeg({ progressive: true }).toBuffer(),
    { width: 1200, height: 1600 },
  ],
  [
    'a JPEG with EXIF before its frame',
    () => picture(640, 480).withMetadata({ orientation: 6 }).jpeg().toBuffer(),
    { width: 640, height: 480 },
  ],
  ['a PNG', () => picture(2480, 3508).png().toBuffer(), { width: 2480, height: 3508 }],
  ['a WebP', () => picture(10, 10).webp().toBuffer(), null],
  [
    'a JPEG cut before its frame',
    async () => (await picture(64, 64).jpeg().toBuffer()).subarray(0, 20),
    null,
  ],
  ['no bytes', async () => Buffer.alloc(0), null],
])('%s', async (_case, make, expected) => {
  // `new Uint8Array(buffer)` copies the bytes.
  expect(headerSize(new Uint8Array(await make()))).toEqual(expected);
});
