/**
 * A photo made ready to send through the image manipulator: scaled so that its longer side is at
 * most 1600 px and compressed as JPEG, with the size of the result. Works alike on the phone and in
 * the browser (where the manipulator draws on a canvas on the page's thread); the picture is read
 * from its address, never as base64. `imagePreparation` says which way each platform prepares.
 * - `scaledSize(width, height)`: the size to scale to, or null when the picture already fits.
 * - `prepareWithManipulator(uri, known?)`: the prepared picture (`known`: the size the picker
 *   reported, which spares decoding the whole picture first); fails when it cannot be read.
 */
import {
  ImageManipulator,
  SaveFormat,
  type ImageManipulatorContext,
  type ImageRef,
} from 'expo-image-manipulator';

import { MAX_IMAGE_SIDE } from '../rules/uploads';
import { imageByteSize } from './imageFiles';

/**
 * The manipulator module. Its browser typings name the module's class where they mean the module
 * itself; both builds have `manipulate`, typed here once.
 */
export const imageManipulator = ImageManipulator as unknown as {
  manipulate(source: string | ImageRef): ImageManipulatorContext;
};

/** Compression of the prepared JPEG: 0 smallest, 1 best; 0.8 keeps the print on an ID card legible. */
export const JPEG_QUALITY = 0.8;

export interface PreparedImage {
  uri: string;
  width: number;
  height: number;
  type: 'image/jpeg';
  /** Bytes of the prepared file. */
  size: number;
  /** The prepared bytes, when they are at hand already (the browser's worker hands them over). */
  blob?: Blob;
}

export function scaledSize(
  width: number,
  height: number,
  maxSide: number = MAX_IMAGE_SIDE,
): { width: number; height: number } | null {
  const longer = Math.max(width, height);
  if (!(longer > maxSide)) return null;
  const ratio = maxSide / longer;
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}

/** The size the picker reported, when it knows one. */
export interface KnownSize {
  width?: number;
  height?: number;
}

export async function prepareWithManipulator(uri: string, known: KnownSize = {}): Promise<PreparedImage> {
  const context = imageManipulator.manipulate(uri);
  const guess = known.width && known.height ? scaledSize(known.width, known.height) : null;
  // Only the longer side is set, so the ratio holds even if the picture turns when decoded.
  if (guess) context.resize(guess.width >= guess.height ? { width: guess.width } : { height: guess.height });
  let image = await context.renderAsync();
  // Checked on the decoded picture: the reported size may be missing, or taken before turning.
  const still = scaledSize(image.width, image.height);
  if (still) image = await imageManipulator.manipulate(image).resize(still).renderAsync();
  const saved = await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
  return {
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    type: 'image/jpeg',
    size: await imageByteSize(saved.uri),
  };
}
