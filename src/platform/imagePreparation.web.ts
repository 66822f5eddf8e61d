/**
 * A photo made ready to send in the browser: scaled and compressed as JPEG in the scan worker
 * (an OffscreenCanvas there), so a camera photo of 12 megapixels never holds the page's thread.
 * A browser without workers, or whose workers have no OffscreenCanvas, prepares it as the phone
 * does, through the image manipulator (a canvas on the page).
 */
import { MAX_IMAGE_SIDE } from '../rules/uploads';
import { scanWorker, WorkerUnsupported } from '../scan/scanWorkerClient.web';
import { imageBlob } from './imageFiles';
import {
  JPEG_QUALITY,
  prepareWithManipulator,
  type KnownSize,
  type PreparedImage,
} from './imageManipulation';

export {
  imageManipulator,
  JPEG_QUALITY,
  scaledSize,
  type KnownSize,
  type PreparedImage,
} from './imageManipulation';

// Once the worker has said it cannot, the page stops asking it.
let workerCannot = false;

export async function prepareImage(uri: string, known: KnownSize = {}): Promise<PreparedImage> {
  const worker = workerCannot ? null : scanWorker();
  if (worker) {
    try {
      const blob = await imageBlob(uri);
      const { image } = await worker.ask({
        op: 'prepare',
        blob,
        maxSide: MAX_IMAGE_SIDE,
        quality: JPEG_QUALITY,
      });
      if (image)
        return {
          uri: URL.createObjectURL(image.blob),
          width: image.width,
          height: image.height,
          type: 'image/jpeg',
          size: image.blob.size,
          blob: image.blob,
        };
    } catch (error) {
      if (!(error instanceof WorkerUnsupported)) throw error;
      workerCannot = true;
    }
  }
  return prepareWithManipulator(uri, known);
}
