/**
 * A photo made ready to send: on the phone the image manipulator scales and compresses it natively
 * (`imageManipulation.ts`); the browser has its own way (`imagePreparation.web.ts`).
 */
export {
  imageManipulator,
  JPEG_QUALITY,
  scaledSize,
  prepareWithManipulator as prepareImage,
  type KnownSize,
  type PreparedImage,
} from './imageManipulation';
