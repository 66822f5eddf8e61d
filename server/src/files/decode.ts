import sharp from 'sharp';

import { MAX_IMAGE_PIXELS, type UploadImageType } from '../../../src/rules/uploads';

// Each file is decoded once: nothing is gained by libvips keeping decoded images or open files around.
sharp.cache(false);

export type DecodeVerdict = 'whole' | 'not-image' | 'too-many-pixels';

const FORMATS: Readonly<Record<UploadImageType, string>> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/**
 * Decodes every pixel of the picture in `file` (libvips, in its own threads), as a picture of `type`: one image (no
 * second page or frame), of at most `MAX_IMAGE_PIXELS` by its header (a larger one is refused before any pixel is
 * decoded, so a small file that would unpack into gigabytes never does), whose decoder reports no problem at all.
 * Warnings count: a JPEG cut short and closed with an end marker decodes with only a warning ("premature end of data
 * segment"), the rest of it grey.
 */
export async function decodeWhole(file: string, type: UploadImageType): Promise<DecodeVerdict> {
  const options = { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'warning', sequentialRead: true } as const;
  try {
    const header = await sharp(file, options).metadata();
    if (header.format !== FORMATS[type] || (header.pages ?? 1) !== 1) return 'not-image';
    if (header.width * header.height > MAX_IMAGE_PIXELS) return 'too-many-pixels';
    // The statistics of every band read every pixel, without keeping the decoded image.
    await sharp(file, options).stats();
    return 'whole';
  } catch (error) {
    return /pixel limit/i.test((error as Error).message) ? 'too-many-pixels' : 'not-image';
  }
}
