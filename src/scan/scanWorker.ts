/**
 * The browser app's worker: decodes the scanner's frames and looks for a code in a picked photo,
 * and prepares a sale's photo for upload (scaled and compressed as JPEG), all off the page's
 * thread. Started by `scanWorkerClient.web.ts` on first use; its messages are in `scanMessages.ts`.
 */
import { findCodes, findCodesInPhoto, fittedSize, setDecoderFile } from './decoder';
import { headerSize } from './pictureHeader';
import type { Pixels } from './scan.types';
import type { ScanReply, ScanRequest } from './scanMessages';

// The decoder's file, copied into the export beside the app's other assets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const DECODER_FILE: string = require('zxing-wasm/reader/zxing_reader.wasm');

interface WorkerScope {
  onmessage: ((event: MessageEvent<ScanRequest>) => void) | null;
  postMessage(message: ScanReply, transfer?: Transferable[]): void;
  location: { href: string };
}
const scope = globalThis as unknown as WorkerScope;

setDecoderFile({ url: new URL(DECODER_FILE, scope.location.href).href });

const hasCanvas = typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';

function pixelsOf(source: ImageBitmap | VideoFrame, width: number, height: number): Pixels {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(source, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

// How much of a file is read for its size: camera photos put their thumbnail and EXIF before it.
const HEADER_BYTES = 256 * 1024;

const sizeOf = async (blob: Blob) =>
  headerSize(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));

/** A picture's pixels at `side` at most, from a bitmap of it. */
function fittedPixels(bitmap: ImageBitmap | VideoFrame, width: number, height: number, side: number): Pixels {
  const fitted = fittedSize(width, height, side);
  return pixelsOf(bitmap, fitted.width, fitted.height);
}

/**
 * A JPEG decoded at a reduced scale where the browser's image decoder offers it (the decoder
 * skips most of the work of a full decode), else whole. Its turning (EXIF) does not matter to a
 * search: a code reads in any direction.
 */
async function pixelsForSearch(blob: Blob, size: { width: number; height: number } | null, side: number) {
  const Decoder = (globalThis as { ImageDecoder?: typeof ImageDecoder }).ImageDecoder;
  const wanted =
    size && Math.max(size.width, size.height) > side ? fittedSize(size.width, size.height, side) : null;
  if (Decoder && wanted && blob.type === 'image/jpeg') {
    const decoder = new Decoder({
      data: await blob.arrayBuffer(),
      type: blob.type,
      desiredWidth: wanted.width,
      desiredHeight: wanted.height,
    });
    try {
      const { image } = await decoder.decode();
      try {
        return fittedPixels(image, image.displayWidth, image.displayHeight, side);
      } finally {
        image.close();
      }
    } finally {
      decoder.close();
    }
  }
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    return fittedPixels(bitmap, bitmap.width, bitmap.height, side);
  } finally {
    bitmap.close();
  }
}

async function searchPhoto(blob: Blob, purpose: Extract<ScanRequest, { op: 'photo' }>['purpose']) {
  // Without a canvas here the decoder reads the file's bytes itself.
  if (!hasCanvas) return findCodes(new Uint8Array(await blob.arrayBuffer()), purpose);
  const size = await sizeOf(blob);
  return findCodesInPhoto(
    size ? Math.max(size.width, size.height) : Infinity,
    (side) => pixelsForSearch(blob, size, side),
    purpose,
  );
}

async function preparePhoto(request: Extract<ScanRequest, { op: 'prepare' }>) {
  const bitmap = await createImageBitmap(request.blob, { imageOrientation: 'from-image' });
  try {
    const size = fittedSize(bitmap.width, bitmap.height, request.maxSide);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality });
    return { blob, ...size };
  } finally {
    bitmap.close();
  }
}

async function answer(request: ScanRequest): Promise<ScanReply> {
  switch (request.op) {
    case 'frame': {
      const pixels =
        'bitmap' in request
          ? pixelsOf(request.bitmap, request.bitmap.width, request.bitmap.height)
          : request.pixels;
      if ('bitmap' in request) request.bitmap.close();
      return { id: request.id, ok: true, texts: await findCodes(pixels, request.purpose) };
    }
    case 'photo':
      return { id: request.id, ok: true, texts: await searchPhoto(request.blob, request.purpose) };
    case 'prepare':
      if (!hasCanvas) return { id: request.id, ok: false, unsupported: true, error: 'No OffscreenCanvas' };
      return { id: request.id, ok: true, image: await preparePhoto(request) };
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  answer(request).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      }),
  );
};
