import path from 'node:path';

import { HelperPool, threadHelper } from '../helpers';
import { ContractError, type ContractProblem } from './error';
import type { ContractRequest } from './make';

/** The heap of one maker: a contract needs a few megabytes; one that grows past this ends its thread. */
const MAKER_HEAP_MB = 256;

export type MakerReply =
  { ok: true; pdf: Uint8Array } | { ok: false; problem: ContractProblem; reason: string };

export interface MakerOptions {
  size: number;
  /** A contract takes some 20 ms to make: one not made within this time fails, and its thread is replaced. */
  timeoutMs: number;
}

/**
 * Threads that make the contracts' PDFs, at most `size` at once, one contract each at a time: a contract is some 20
 * ms of CPU (its text laid out, its fonts subset, its signature decoded), which on the service's own thread would hold
 * every other request behind it. Made on first use; a thread that ends or takes too long makes no contract: it fails
 * with `HelperEnded`, the service's own failure, never the sale's.
 */
export class ContractMakers {
  private readonly pool: HelperPool<ContractRequest, MakerReply>;

  constructor(options: MakerOptions) {
    this.pool = new HelperPool({
      size: options.size,
      start: () => threadHelper(path.join(__dirname, 'maker.ts'), MAKER_HEAP_MB),
      timeoutMs: options.timeoutMs,
    });
  }

  /**
   * The contract's PDF, made on a maker's thread; a `ContractError` when it cannot be made, `HelperEnded` when its
   * thread made none.
   */
  async make(request: ContractRequest): Promise<Uint8Array> {
    const signature = request.signature;
    // The signature is handed over whole when it owns its buffer (a copy of a stored file's bytes), else copied.
    const transfer =
      signature && signature.byteOffset === 0 && signature.byteLength === signature.buffer.byteLength
        ? [signature.buffer as ArrayBuffer]
        : [];
    const made = await this.pool.run(request, transfer);
    if (made.ok) return made.pdf;
    throw new ContractError(made.problem, made.reason);
  }

  /** The thread ids of the makers at work now. */
  making(): number[] {
    return this.pool.busy();
  }

  /** Ends every maker (the service is closing). */
  close(): void {
    this.pool.close();
  }
}
