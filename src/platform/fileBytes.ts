/**
 * Bytes of pictures on the phone: read from their address ("file:", or "data:"), and written back
 * as a file of the app's cache when a picture must be shown or sent again (React Native sends and
 * draws a picture from its address). Such a file is removed when released, and whatever is left
 * of them (the app ended first) at the next start and at each sign-out.
 */
import * as FileSystem from 'expo-file-system';

import type { HeldFile } from './fileBytes.types';
import { dataUrlBytes } from './imageFiles';

export type { HeldFile } from './fileBytes.types';

interface PhoneFile {
  readonly uri: string;
  readonly exists: boolean;
  write(bytes: Uint8Array): void;
  bytes(): Promise<Uint8Array>;
  delete(): void;
}
interface PhoneDirectory {
  readonly exists: boolean;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  delete(): void;
}
type Part = string | PhoneDirectory;
// As the phone types them (the browser build checks this file against other typings).
const { File, Directory, Paths } = FileSystem as unknown as {
  File: new (...parts: Part[]) => PhoneFile;
  Directory: new (...parts: Part[]) => PhoneDirectory;
  Paths: { cache: PhoneDirectory };
};

const FOLDER = 'held';

export async function readFileBytes(uri: string): Promise<Uint8Array> {
  if (uri.startsWith('data:')) return dataUrlBytes(uri);
  return new File(uri).bytes();
}

let count = 0;

export async function holdFileBytes(bytes: Uint8Array, name: string, _type: string): Promise<HeldFile> {
  const folder = new Directory(Paths.cache, FOLDER);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  count += 1;
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_');
  const file = new File(folder, `${Date.now().toString(36)}-${count}-${safe}`);
  file.write(bytes);
  return {
    uri: file.uri,
    bytes,
    release: () => {
      if (file.exists) file.delete();
    },
  };
}

function removeFolder(name: string): void {
  const folder = new Directory(Paths.cache, name);
  if (folder.exists) folder.delete();
}

/** Removes every held file (at sign-out: nobody shows or sends them any more). */
export async function removeHeldFiles(): Promise<void> {
  removeFolder(FOLDER);
}

/**
 * The pickers and the image manipulator copy each photo into the app's cache, in the clear; at
 * start no sale needs those of an earlier run (a kept sale's photos are in the vault): they go,
 * with the held files, so no customer's photo stays on the phone unsealed from one run to the next.
 */
const PICTURE_COPIES = ['DocumentPicker', 'ImagePicker', 'ImageManipulator'];

export async function removeLeftoverPictures(): Promise<void> {
  for (const name of [FOLDER, ...PICTURE_COPIES]) removeFolder(name);
}
