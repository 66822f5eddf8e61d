import sharp from 'sharp';

import { imageTypeOf } from '../../../src/rules/uploads';
import { ContractError } from './error';

/** The largest picture read as a signature (its pixels), far above any pad's drawing. */
const MAX_PIXELS = 40_000_000;
/** The signature's box on the page is 160 × 70 points: four times that is sharp on paper. */
const MAX_SIZE = { width: 640, height: 280 };

/**
 * The customer's signature as the contract embeds it: the whole picture decoded (a PNG, JPEG or WebP, as uploaded),
 * turned upright, brought down to the box's size, on white, as PNG. Anything that does not decode is refused.
 */
export async function signatureImage(bytes: Uint8Array): Promise<Uint8Array> {
  if (!imageTypeOf(bytes)) throw new ContractError('signature', 'Chữ ký không phải ảnh PNG, JPEG hoặc WebP');
  try {
    return await sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ ...MAX_SIZE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: { r: 255, g: 255, b: 255 } })
      .png()
      .toBuffer();
  } catch (cause) {
    throw new ContractError('signature', 'Ảnh chữ ký hỏng, không đọc được', { cause });
  }
}
