/**
 * How the pictures of a sale become files the back end takes: a photo scaled on the device to at
 * most 1600 px on its longer side and compressed as JPEG, the drawn signature as its picture, and
 * one upload each.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { hostBase } from '../../services/bases';
import { authorizationHeaders } from '../../services/encodings';
import { createHttpClient } from '../../services/httpClient';
import { badReply, bodyField, requireStatusCode200 } from '../../services/replies';
import type { SalePhoto } from '../../state/types';

/** A picture to send: where it is, the name and type it is sent under, and its bytes when held. */
export interface SaleImage {
  uri: string;
  name: string;
  type: string;
  blob?: Blob;
}

export interface SaleFiles {
  preparePhoto(photo: SalePhoto): Promise<SaleImage>;
  signatureImage(dataUrl: string): SaleImage | Promise<SaleImage>;
  /** Uploads the picture as `kind`; resolves with its id. */
  upload(kind: string, image: SaleImage, token: string): Promise<number>;
}

const MAX_SIDE = 1600;

async function preparePhoto(photo: SalePhoto): Promise<SaleImage> {
  let image = await ImageManipulator.manipulate(photo.uri).renderAsync();
  const longer = Math.max(image.width, image.height);
  if (longer > MAX_SIDE) {
    const ratio = MAX_SIDE / longer;
    image = await ImageManipulator.manipulate(image)
      .resize({ width: Math.round(image.width * ratio), height: Math.round(image.height * ratio) })
      .renderAsync();
  }
  const saved = await image.saveAsync({ compress: 0.8, format: SaveFormat.JPEG });
  return { uri: saved.uri, name: photo.name.replace(/\.[^.]*$/, '') + '.jpg', type: 'image/jpeg' };
}

async function upload(kind: string, image: SaleImage, token: string): Promise<number> {
  const form = new FormData();
  form.append('kind', kind);
  const blob = image.blob ?? (await (await fetch(image.uri)).blob());
  form.append('file', blob, image.name);
  const reply = await createHttpClient({ HOST_URL: hostBase(), headers: authorizationHeaders(token) }).post(
    'File/Upload',
    form,
  );
  const id = bodyField(requireStatusCode200(reply).result, 'id');
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw badReply();
  return id;
}

export const SALE_FILES: SaleFiles = {
  preparePhoto,
  signatureImage: (dataUrl) => ({ uri: dataUrl, name: 'signature.png', type: 'image/png' }),
  upload,
};
