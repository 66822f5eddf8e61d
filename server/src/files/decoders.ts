import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { UploadImageType } from '../../../src/rules/uploads';
import type { DecodeVerdict } from './decode';

/** A picture that takes longer than this to decode is refused (its process is ended and another started). */
const DECODE_TIMEOUT_MS = 30_000;

interface Decoder {
  child: ChildProcess;
  /** The job it is decoding, answered by its reply, its end, or the time-out. */
  pending?: { id: number; settle: (verdict: DecodeVerdict) => void; timer: NodeJS.Timeout };
}

/**
 * Processes of their own that decode the uploaded pictures, at most `size` at once and one picture each at a time.
 * Decoding a stranger's file is the riskiest thing the service does: in another process, whatever the decoder does
 * with a hostile file (crash, spin, take hundreds of megabytes a picture, or keep them, as the C allocator does on
 * the threads of the service's own pool) leaves the service standing and its memory its own. A process that ends or
 * runs out of time refuses its picture ("not-image") and is replaced at the next one. Made on first use.
 */
export class Decoders {
  private readonly idle: Decoder[] = [];
  private readonly working = new Set<Decoder>();
  private readonly waiting: ((decoder: Decoder) => void)[] = [];
  private count = 0;
  private jobs = 0;
  private closed = false;

  constructor(private readonly size: number) {}

  async decode(file: string, type: UploadImageType): Promise<DecodeVerdict> {
    const decoder = await this.take();
    this.working.add(decoder);
    try {
      return await new Promise<DecodeVerdict>((resolve) => {
        this.jobs += 1;
        const id = this.jobs;
        const timer = setTimeout(() => decoder.child.kill('SIGKILL'), DECODE_TIMEOUT_MS);
        decoder.pending = { id, settle: resolve, timer };
        decoder.child.send({ id, file, type });
      });
    } finally {
      this.working.delete(decoder);
      this.give(decoder);
    }
  }

  /** The process ids of the decoders at work now. */
  decoding(): number[] {
    return [...this.working].map((decoder) => decoder.child.pid as number);
  }

  /** Ends every decoding process (the service is closing). */
  close(): void {
    this.closed = true;
    for (const decoder of this.idle.splice(0)) decoder.child.kill();
  }

  private async take(): Promise<Decoder> {
    const ready = this.idle.pop();
    if (ready) return ready;
    if (this.count < this.size) return this.start();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private give(decoder: Decoder): void {
    if (decoder.child.exitCode !== null || decoder.child.signalCode !== null) {
      this.count -= 1;
      const next = this.waiting.shift();
      if (next) next(this.start());
      return;
    }
    if (this.closed) {
      decoder.child.kill();
      return;
    }
    const next = this.waiting.shift();
    if (next) next(decoder);
    else this.idle.push(decoder);
  }

  private start(): Decoder {
    this.count += 1;
    const child = fork(path.join(__dirname, 'decoder.ts'), [], {
      execArgv: ['--import', 'tsx'],
      // The C allocator hands every block of 128 KB or more (a decoder's strips and buffers) back to the system once
      // freed, rather than keeping it for later: the process returns to its size between pictures.
      env: { ...process.env, MALLOC_MMAP_THRESHOLD_: String(128 * 1024) },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    const decoder: Decoder = { child };
    const settle = (verdict: DecodeVerdict) => {
      const pending = decoder.pending;
      if (!pending) return;
      decoder.pending = undefined;
      clearTimeout(pending.timer);
      pending.settle(verdict);
    };
    child.on('message', (reply: { id: number; verdict: DecodeVerdict }) => {
      if (reply.id === decoder.pending?.id) settle(reply.verdict);
    });
    child.on('exit', () => {
      settle('not-image');
      const at = this.idle.indexOf(decoder);
      if (at >= 0) {
        this.idle.splice(at, 1);
        this.count -= 1;
      }
    });
    // An idle decoder keeps no one waiting: the service may end while it runs.
    child.unref();
    child.channel?.unref();
    return decoder;
  }
}
