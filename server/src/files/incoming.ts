import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable, Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';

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

/** The checks made on each chunk as it passes to the file: size, type by the first bytes, hash, end of picture. */
class Checker extends Transform {
  size = 0;
  type: UploadImageType | undefined;
  private readonly hash = createHash('sha256');
  private head: Buffer[] = [];
  private picture: ImageEnd | undefined;

  constructor(private readonly maxBytes: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.size > this.maxBytes) return done(new Refused('too-large'));
    this.hash.update(chunk);
    if (this.picture === undefined) {
      // The first bytes are kept until the type can be told (a chunk may be shorter than that).
      this.head.push(chunk);
      const head = Buffer.concat(this.head);
      if (head.length < SNIFF_BYTES) return done();
      this.head = [];
      this.type = imageTypeOf(head);
      if (this.type === undefined) return done(new Refused('not-image'));
      this.picture = imageEnd(this.type);
      chunk = head;
    }
    if (this.picture.feed(chunk) !== 'more') return done(new Refused('not-whole'));
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    if (this.picture === undefined) return done(new Refused('not-image'));
    if (this.picture.end() !== 'whole') return done(new Refused('not-whole'));
    done();
  }

  digest(): string {
    return this.hash.digest('hex');
  }
}

const unlinkQuietly = (file: string) => fs.promises.rm(file, { force: true });

/** A temporary name in the incoming folder, unique to this upload. */
const temporaryName = (dir: string) => path.join(dir, `${randomBytes(12).toString('hex')}.part`);

/**
 * Writes `source` into a new temporary file of `dir`, checking it as it goes. Refused (too large, not one of the three
 * formats, bytes past the picture's end or too few), the file is gone and the rest of `source` is not read; a source
 * that breaks off (the client went away) rejects, the file gone as well.
 */
export async function receive(
  source: Readable | Buffer,
  dir: string,
  maxBytes: number,
): Promise<Incoming | { refused: IncomingRefusal }> {
  await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
  const file = temporaryName(dir);
  const checker = new Checker(maxBytes);
  const input = Buffer.isBuffer(source) ? Readable.from([source]) : source;
  // The source is piped by hand rather than put in the pipeline, so a refusal does not destroy it: the rest of it is
  // read and dropped, and the form's later parts still come.
  const broken = new Promise<never>((_resolve, reject) => input.once('error', reject));
  broken.catch(() => undefined);
  input.pipe(checker);
  try {
    // `wx`: a new file, never one already there; readable by the service only (personal documents).
    await Promise.race([pipeline(checker, fs.createWriteStream(file, { flags: 'wx', mode: 0o600 })), broken]);
  } catch (error) {
    input.unpipe(checker);
    checker.destroy();
    input.resume();
    await unlinkQuietly(file);
    if (error instanceof Refused) return { refused: error.reason };
    throw error;
  }
  return {
    path: file,
    type: checker.type as UploadImageType,
    size: checker.size,
    sha256: checker.digest(),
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
