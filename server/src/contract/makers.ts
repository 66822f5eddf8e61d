import path from 'node:path';

import { HelperPool, threadHelper } from '../helpers';
import { ContractError, type ContractProblem } from './error';
import type { ContractRequest } from './make';

/** A contract takes some 20 ms to make: one not made within this time is refused, and its thread replaced. */
const MAKE_TIMEOUT_MS = 10_000;
/** The heap of one maker: a contract needs a few megabytes; one that grows past this ends its thread. */
const MAKER_HEAP_MB = 256;

export type MakerReply =
  | { ok: true; pdf: Uint8Array }
  | { ok: false; problem: ContractProblem; reason: string }
  | { ok: false; problem: 'ended' };

export interface MakerOptions {
  size: number;
  timeoutMs?: number;
}

/**
 * Threads that make the contracts' PDFs, at most `size` at once, one contract each at a time: a contract is some 20
 * ms of CPU (its text laid out, its fonts subset, its signature decoded), which on the service's own thread would hold
 * every other request behind it. Made on first use; a thread that ends or takes too long refuses its contract.
 */
export class ContractMakers {
  private readonly pool: HelperPool<ContractRequest, MakerReply>;

  constructor(options: MakerOptions) {
    this.pool = new HelperPool({
      size: options.size,
      start: () => threadHelper(path.join(__dirname, 'maker.ts'), MAKER_HEAP_MB),
      timeoutMs: options.timeoutMs ?? MAKE_TIMEOUT_MS,
      failed: { ok: false, problem: 'ended' },
    });
  }

  /**
   * The contract's PDF, made on a maker's thread; a `ContractError` when it cannot be made, an `Error` when its
   * thread ended first.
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
    if (made.problem === 'ended') throw new Error('the contract maker ended before the contract was made');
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
