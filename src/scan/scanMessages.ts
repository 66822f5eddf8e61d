/** The messages between the page and its scan worker (`scanWorker.ts`). */
import type { Pixels, ScanPurpose } from './scan.types';

export type ScanRequest =
  | { id: number; op: 'frame'; purpose: ScanPurpose; bitmap: ImageBitmap }
  | { id: number; op: 'frame'; purpose: ScanPurpose; pixels: Pixels }
  | { id: number; op: 'photo'; purpose: ScanPurpose; blob: Blob }
  | { id: number; op: 'prepare'; blob: Blob; maxSide: number; quality: number };

export interface PreparedInWorker {
  blob: Blob;
  width: number;
  height: number;
}

export type ScanReply =
  | { id: number; ok: true; texts?: string[]; image?: PreparedInWorker }
  | { id: number; ok: false; error: string; unsupported?: boolean };

/** A request without its id, which the client adds. */
export type ScanQuestion = ScanRequest extends infer R
  ? R extends ScanRequest
    ? Omit<R, 'id'>
    : never
  : never;
