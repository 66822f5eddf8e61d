/**
 * How the pictures of a sale become files the back end takes: each photo scaled on the device to
 * at most 1600 px on its longer side and compressed as JPEG (a JPEG that already fits is sent as
 * picked: compressing it again would only lose detail), the drawn signature as its PNG, and one
 * upload each. A photo that cannot be read, or is still too large, fails with a message naming it.
 */
import { imageByteSize, imageDimensions } from '../../platform/imageFiles';
import { prepareImage, scaledSize } from '../../platform/imagePreparation';
import { SALE_PHOTO_NAMES, type SalePhotoKind } from '../../rules/customer';
import { MAX_UPLOAD_BYTES, type UploadKind } from '../../rules/uploads';
import { uploadImage, type ImageFile } from '../../services/uploads';
import type { SalePhoto } from '../../state/types';

export interface SaleFiles {
  preparePhoto(kind: SalePhotoKind, photo: SalePhoto): Promise<ImageFile>;
  signatureImage(dataUrl: string): ImageFile;
  /** Uploads the picture as `kind` with the agent's token; resolves with its id. */
  upload(kind: UploadKind, image: ImageFile, token: string): Promise<number>;
}

const MAX_MB = Math.round(MAX_UPLOAD_BYTES / (1024 * 1024));

export const SALE_FILE_MESSAGES = {
  unreadable: (kind: SalePhotoKind) =>
    `Không đọc được ảnh ${SALE_PHOTO_NAMES[kind]}, vui lòng chụp lại hoặc chọn ảnh khác`,
  tooLarge: (kind: SalePhotoKind) =>
    `Ảnh ${SALE_PHOTO_NAMES[kind]} quá lớn (tối đa ${MAX_MB} MB), vui lòng chụp lại hoặc chọn ảnh khác`,
} as const;

const isJpeg = (photo: SalePhoto) =>
  photo.mimeType ? photo.mimeType.toLowerCase() === 'image/jpeg' : /\.jpe?g$/i.test(photo.name);

const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'anh'}.jpg`;

async function preparePhoto(kind: SalePhotoKind, photo: SalePhoto): Promise<ImageFile> {
  let prepared: { uri: string; name: string; size: number; blob?: Blob };
  try {
    // The size from the file's header: decoding a camera photo whole only to learn it fits not
    // would cost more than the scaling itself.
    const size = isJpeg(photo) ? await imageDimensions(photo.uri) : undefined;
    if (size && !scaledSize(size.width, size.height)) {
      prepared = { uri: photo.uri, name: photo.name, size: photo.size ?? (await imageByteSize(photo.uri)) };
    } else {
      const image = await prepareImage(photo.uri, size);
      prepared = { uri: image.uri, name: jpegName(photo.name), size: image.size, blob: image.blob };
    }
  } catch {
    throw new Error(SALE_FILE_MESSAGES.unreadable(kind));
  }
  if (prepared.size > MAX_UPLOAD_BYTES) throw new Error(SALE_FILE_MESSAGES.tooLarge(kind));
  const file: ImageFile = { uri: prepared.uri, name: prepared.name, type: 'image/jpeg' };
  if (prepared.blob) file.blob = prepared.blob;
  return file;
}

export const SALE_FILES: SaleFiles = {
  preparePhoto,
  signatureImage: (dataUrl) => ({ uri: dataUrl, name: 'chu-ky.png', type: 'image/png' }),
  upload: uploadImage,
};
