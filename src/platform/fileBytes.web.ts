/**
 * Bytes of pictures in the browser: read from their address ("data:", "blob:"), and held again
 * as a Blob with an object address that lives only as long as the page (never on disk).
 */
import type { HeldFile } from './fileBytes.types';
import { imageBlob } from './imageFiles';

export type { HeldFile } from './fileBytes.types';

export async function readFileBytes(uri: string): Promise<Uint8Array> {
  return new Uint8Array(await (await imageBlob(uri)).arrayBuffer());
}

export async function holdFileBytes(bytes: Uint8Array, _name: string, type: string): Promise<HeldFile> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  const uri = URL.createObjectURL(blob);
  return { uri, bytes, blob, release: () => URL.revokeObjectURL(uri) };
}

/** Nothing to tidy: object addresses end with the page, and the browser's pickers copy nothing. */
export async function removeHeldFiles(): Promise<void> {}

export async function removeLeftoverPictures(): Promise<void> {}
