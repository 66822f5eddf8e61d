import path from 'node:path';

import type { UploadImageType } from '../../../src/rules/uploads';
import { forkedHelper, HelperPool } from '../helpers';
import type { DecodeVerdict } from './decode';

export interface DecodeJob {
  file: string;
  type: UploadImageType;
}

/**
 * Processes of their own that decode the uploaded pictures, at most `size` at once and one picture each at a time.
 * Decoding a stranger's file is the riskiest thing the service does: in another process, whatever the decoder does
 * with a hostile file (crash, spin, take hundreds of megabytes a picture, or keep them, as the C allocator does on
 * the threads of the service's own pool) leaves the service standing and its memory its own. A process that ends or
 * takes more than `timeoutMs` for a picture (counted once it is ready, never while it starts) gives no verdict: the
 * decoding fails with `HelperEnded`, and the next picture gets a new process. Made on first use.
 */
export class Decoders {
  private readonly pool: HelperPool<DecodeJob, DecodeVerdict>;

  constructor({ size, timeoutMs }: { size: number; timeoutMs: number }) {
    this.pool = new HelperPool({
      size,
      start: () =>
        forkedHelper(path.join(__dirname, 'decoder.ts'), {
          ...process.env,
          // The C allocator hands every block of 128 KB or more (a decoder's strips and buffers) back to the system
          // once freed, rather than keeping it for later: the process returns to its size between pictures.
          MALLOC_MMAP_THRESHOLD_: String(128 * 1024),
        }),
      timeoutMs,
    });
  }

  /** The decoder's verdict on the picture in `file`; `HelperEnded` when its process gave none. */
  decode(file: string, type: UploadImageType): Promise<DecodeVerdict> {
    return this.pool.run({ file, type });
  }

  /** The process ids of the decoders at work now. */
  decoding(): number[] {
    return this.pool.busy();
  }

  /** Ends every decoding process (the service is closing). */
  close(): void {
    this.pool.close();
  }
}
