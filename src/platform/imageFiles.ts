/**
 * Pictures as files to send: where the bytes of a picture's address are read, and the part a
 * multipart form carries for it.
 * - `dataUrlBlob(url)`: the bytes of a base64 "data:" address as a Blob, read here without any request;
 *   `dataUrlBytes(url)` the same bytes as an array.
 * - `imageBlob(uri)`: the bytes of a picture's address ("data:", "blob:" in the browser, "file:" on the phone).
 * - `imageByteSize(uri)`: how many bytes the picture at that address holds.
 * - `imageDimensions(uri)`: its width and height, read by the platform from the file's header
 *   without decoding the whole picture; fails when the picture cannot be read.
 * - `filePart(image)`: what a form appends for the picture. React Native's own form data sends a
 *   file straight from its address (the bytes never enter JavaScript); any other form data (the
 *   browser's) needs the bytes, read from the address unless the caller already has them.
 */
import { Image } from 'react-native';

import type { FilePart } from '../services/encodings';

export interface ImageFile {
  /** Where the picture is. */
  uri: string;
  /** The name the file is sent under. */
  name: string;
  /** Its content type, such as "image/jpeg". */
  type: string;
  /** Its bytes, when the caller holds them already; they win over the address. */
  blob?: Blob;
  /** Its bytes as an array, for a form that cannot send a file from its address. */
  bytes?: Uint8Array;
}

const DATA_URL = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s;

function dataUrlParts(url: string) {
  const match = DATA_URL.exec(url);
  if (!match) throw new Error('Not a data address');
  const [, type, , base64, payload] = match;
  return { type, base64: Boolean(base64), payload };
}

function base64Decoded(payload: string): Uint8Array<ArrayBuffer> {
  const text = globalThis.atob(payload);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return bytes;
}

export function dataUrlBlob(url: string): Blob {
  const { type, base64, payload } = dataUrlParts(url);
  if (!base64) return new Blob([decodeURIComponent(payload)], { type });
  return new Blob([base64Decoded(payload)], { type });
}

export function dataUrlBytes(url: string): Uint8Array {
  const { base64, payload } = dataUrlParts(url);
  return base64 ? base64Decoded(payload) : new TextEncoder().encode(decodeURIComponent(payload));
}

export async function imageBlob(uri: string): Promise<Blob> {
  if (uri.startsWith('data:')) return dataUrlBlob(uri);
  // On the phone React Native reads a "file:" or "content:" address natively into a Blob.
  const response = await fetch(uri);
  return response.blob();
}

/** Bytes held by base64 text: three for every four characters, less the padding. */
function base64Bytes(payload: string): number {
  const text = payload.replace(/[^A-Za-z0-9+/]/g, '');
  return Math.floor((text.length * 3) / 4);
}

export async function imageByteSize(uri: string): Promise<number> {
  // Counted from the text: React Native cannot make a Blob of bytes held in JavaScript.
  const data = DATA_URL.exec(uri);
  if (data && data[3]) return base64Bytes(data[4]);
  return (await imageBlob(uri)).size;
}

export function imageDimensions(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      (error: unknown) => reject(error instanceof Error ? error : new Error('Unreadable picture')),
    );
  });
}

/** React Native's form data lists its parts; the browser's (and Node's) has no such method. */
function formTakesAddresses(): boolean {
  return typeof FormData !== 'undefined' && 'getParts' in FormData.prototype;
}

export async function filePart(image: ImageFile): Promise<Blob | FilePart> {
  if (image.blob) return image.blob;
  if (formTakesAddresses()) return { uri: image.uri, name: image.name, type: image.type };
  if (image.bytes) return new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.type });
  return imageBlob(image.uri);
}
