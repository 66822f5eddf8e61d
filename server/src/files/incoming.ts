import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import { imageTypeOf, type UploadImageType } from '../../../src/rules/uploads';
import { imageEnd, type ImageEnd } from './imageEnd';

/**
 * An upload as it arrives, written to a file of its own in the incoming folder (never held whole in memory: a
 * chunk at a time), its size counted, its SHA-256 taken and the end of its picture found on the way.
 */
export interface Incoming {
  /** The temporary file, complete and closed. */
  path: string;
  type: UploadImageType;
  size: number;
  sha256: string;
  /** Removes the temporary file (once it is stored elsewhere, or refused); again is harmless. */
  discard: () => Promise<void>;
}

export type IncomingRefusal = 'too-large' | 'not-image' | 'not-whole';

/** Thrown inside the stream to stop it: the reason the upload is refused. */
class Refused extends Error {
  constructor(readonly reason: IncomingRefusal) {
    super(reason);
  }
}

/** Bytes enough to tell the three formats by their beginning ("RIFF", size, "WEBP"). */
const SNIFF_BYTES = 12;

/** The checks made on each chunk on its way to the file: size, type by the first bytes, hash, end of picture. */
class Checks {
  size = 0;
  type: UploadImageType | undefined;
  private readonly hash = createHash('sha256');
  private head: Buffer[] = [];
  private picture: ImageEnd | undefined;

  constructor(private readonly maxBytes: number) {}

  /** Checks the next chunk; what to write of it now (the first bytes wait until the type can be told). */
  take(chunk: Buffer): Buffer | undefined {
    this.size += chunk.length;
    if (this.size > this.maxBytes) throw new Refused('too-large');
    this.hash.update(chunk);
    if (this.picture === undefined) {
      this.head.push(chunk);
      const head = Buffer.concat(this.head);
      if (head.length < SNIFF_BYTES) return undefined;
      this.head = [];
      this.type = imageTypeOf(head);
      if (this.type === undefined) throw new Refused('not-image');
      this.picture = imageEnd(this.type);
      chunk = head;
    }
    if (this.picture.feed(chunk) !== 'more') throw new Refused('not-whole');
    return chunk;
  }

  /** Every chunk taken: whether the picture ended exactly there. */
  finish(): void {
    if (this.picture === undefined) throw new Refused('not-image');
    if (this.picture.end() !== 'whole') throw new Refused('not-whole');
  }

  digest(): string {
    return this.hash.digest('hex');
  }
}

const unlinkQuietly = (file: string) => fs.promises.rm(file, { force: true });

/** A temporary name in the incoming folder, unique to this upload. */
const temporaryName = (dir: string) => path.join(dir, `${randomBytes(12).toString('hex')}.part`);

/**
 * Takes `input` chunk by chunk into `write`, pausing it while a chunk is written, so no more than a chunk or two of
 * it is ever in memory. Stopped by a refusal (or a failed write), it leaves `input` flowing into nothing: the rest of
 * it is read and dropped (not destroyed), so the form's later parts still come.
 */
function drain(input: Readable, checks: Checks, write: (chunk: Buffer) => Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const stop = (error: unknown) => {
      input.off('data', onData).off('end', onEnd).off('error', broken);
      input.resume();
      reject(error);
    };
    // The input itself broke (the client went away): nothing more to read.
    const broken = (error: unknown) => {
      input.off('data', onData).off('end', onEnd);
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      let out: Buffer | undefined;
      try {
        out = checks.take(chunk);
      } catch (error) {
        return stop(error);
      }
      if (out === undefined) return;
      input.pause();
      write(out).then(() => input.resume(), stop);
    };
    // The end comes only once the stream flows again, so after the last chunk was written.
    const onEnd = () => {
      try {
        checks.finish();
      } catch (error) {
        return stop(error);
      }
      input.off('data', onData).off('error', broken);
      resolve();
    };
    input.on('data', onData).once('end', onEnd).once('error', broken);
  });
}

/**
 * Writes `source` into a new temporary file of `dir`, checking it as it goes. Refused (too large, not one of the three
 * formats, bytes past the picture's end or too few), the file is gone and the rest of `source` is dropped; a source
 * that breaks off (the client went away) rejects, the file gone as well.
 */
export async function receive(
  source: Readable | Buffer,
  dir: string,
  maxBytes: number,
): Promise<Incoming | { refused: IncomingRefusal }> {
  await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
  const file = temporaryName(dir);
  const checks = new Checks(maxBytes);
  // `wx`: a new file, never one already there; readable by the service only (personal documents).
  const handle = await fs.promises.open(file, 'wx', 0o600);
  try {
    await drain(Buffer.isBuffer(source) ? Readable.from([source]) : source, checks, (chunk) =>
      handle.write(chunk),
    );
  } catch (error) {
    await handle.close();
    await unlinkQuietly(file);
    if (error instanceof Refused) return { refused: error.reason };
    throw error;
  }
  await handle.close();
  return {
    path: file,
    type: checks.type as UploadImageType,
    size: checks.size,
    sha256: checks.digest(),
    discard: () => unlinkQuietly(file),
  };
}

/**
 * Removes what uploads left in the incoming folder when their process was killed: files older than `olderThanMs`
 * (no upload in flight is that old). How many.
 */
export async function sweepIncoming(dir: string, olderThanMs: number, now: number): Promise<number> {
  let names: string[];
  try {
    names = await fs.promises.readdir(dir);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const file = path.join(dir, name);
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (stat?.isFile() && now - stat.mtimeMs > olderThanMs) {
      await unlinkQuietly(file);
      removed += 1;
    }
  }
  return removed;
}
