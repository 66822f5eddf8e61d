/**
 * The codes in a picked photo, looked for in the scan worker (never on the page's thread). A
 * browser without workers finds none: the form is then filled by hand.
 */
import { imageBlob } from '../platform/imageFiles';
import type { ScanPurpose } from './scan.types';
import { scanWorker } from './scanWorkerClient.web';

/** The texts of the codes found in the photo at `uri`; none when it cannot be read. */
export async function findCodesInPhoto(uri: string, purpose: ScanPurpose): Promise<string[]> {
  const worker = scanWorker();
  if (!worker) return [];
  try {
    const blob = await imageBlob(uri);
    return (await worker.ask({ op: 'photo', purpose, blob })).texts;
  } catch {
    return [];
  }
}
