import path from 'node:path';
import type { Readable } from 'node:stream';

import {
  ANONYMOUS_UPLOAD_KINDS,
  isUploadKind,
  MAX_IMAGE_PIXELS,
  type UploadKind,
} from '../../../src/rules/uploads';
import { MSG } from '../messages';
import type { FileRepository, StoredFile } from '../store/types';
import { Decoders } from './decoders';
import { receive, sweepIncoming, type Incoming, type IncomingRefusal } from './incoming';
import { Turns } from './turns';

export { EXTENSIONS } from '../store/rows';
export type { Incoming } from './incoming';

export type UploadRefusal =
  | { ok: false; status: 400; message: string; field: 'kind' | 'file' }
  | { ok: false; status: 401 | 413 | 415 | 503; message: string };

export type UploadOutcome = { ok: true; id: number } | UploadRefusal;

export interface FileLimits {
  uploadMaxBytes: number;
  uploadKeepMs: number;
  uploadAnonymousKeepMs: number;
  unclaimedMaxBytes: number;
  uploadWriters: number;
  decodeTimeoutMs: number;
  documentsDir: string;
}

/** A temporary file of the incoming folder this old belongs to no upload still running: it is swept. */
const LEFT_BEHIND_MS = 3600_000;

/**
 * The uploaded pictures: each received as it arrives into a file of its own (never whole in memory), checked by its
 * bytes on the way (size, type, nothing after the picture's end), then, a few at a time, decoded whole and stored;
 * kept until an order or an application claims them, and deleted when none has within the keeping time.
 */
export class Files {
  private readonly turns: Turns;
  private readonly decoders: Decoders;
  private readonly incoming: string;

  constructor(
    private readonly files: FileRepository,
    private readonly limits: FileLimits,
    private readonly now: () => number,
  ) {
    this.turns = new Turns(limits.uploadWriters);
    this.decoders = new Decoders({ size: limits.uploadWriters, timeoutMs: limits.decodeTimeoutMs });
    this.incoming = path.join(limits.documentsDir, 'incoming');
  }

  /** Whether the unclaimed pictures already fill their cap, so that no upload is worth reading now. */
  async full(): Promise<boolean> {
    return (await this.files.unclaimedBytes()) >= this.limits.unclaimedMaxBytes;
  }

  /**
   * Reads one upload into the incoming folder as it arrives, checking it on the way; a refusal is answered at once
   * (413 past the size, 415 for anything but a whole JPEG, PNG or WebP) and leaves nothing behind.
   */
  async receive(source: Readable | Buffer): Promise<Incoming | UploadRefusal> {
    const received = await receive(source, this.incoming, this.limits.uploadMaxBytes);
    return 'refused' in received ? this.refusal(received.refused) : received;
  }

  /**
   * Stores a received upload of `kind`, sent with an agent's token (`agentId`) or without (null, an applicant, who
   * sends only the kinds of an application): once its turn comes (at most `uploadWriters` at once), its pixels are
   * decoded and it is stored, within the cap on unclaimed bytes. The temporary file is gone afterwards, either way.
   */
  async store(
    kind: string | undefined,
    incoming: Incoming | undefined,
    agentId: number | null,
  ): Promise<UploadOutcome> {
    try {
      const refused = this.kindRefusal(kind, agentId);
      if (refused) return refused;
      if (incoming === undefined) return { ok: false, status: 400, message: MSG.uploadNoFile, field: 'file' };
      return await this.turns.run(() => this.write(kind as UploadKind, incoming, agentId));
    } finally {
      await incoming?.discard();
    }
  }

  /** Why a picture of `kind` is refused from this sender (null for none, an applicant), if it is. */
  kindRefusal(kind: string | undefined, agentId: number | null): UploadRefusal | undefined {
    if (!isUploadKind(kind)) return { ok: false, status: 400, message: MSG.uploadBadKind, field: 'kind' };
    if (agentId === null && !ANONYMOUS_UPLOAD_KINDS.includes(kind))
      return { ok: false, status: 401, message: MSG.sessionExpired };
    return undefined;
  }

  /** Receives and stores one picture in one go (the operator's tools and tests, which have the bytes at hand). */
  async upload(
    kind: string | undefined,
    content: Readable | Buffer | undefined,
    agentId: number | null,
  ): Promise<UploadOutcome> {
    if (content === undefined) return this.store(kind, undefined, agentId);
    const received = await this.receive(content);
    return 'ok' in received ? received : this.store(kind, received, agentId);
  }

  private async write(kind: UploadKind, incoming: Incoming, agentId: number | null): Promise<UploadOutcome> {
    const decoded = await this.decoders.decode(incoming.path, incoming.type);
    if (decoded === 'too-many-pixels')
      return { ok: false, status: 413, message: MSG.uploadTooManyPixels(MAX_IMAGE_PIXELS / 1e6) };
    if (decoded !== 'whole') return this.refusal('not-whole');
    const id = await this.files.add(
      {
        kind,
        type: incoming.type,
        size: incoming.size,
        sha256: incoming.sha256,
        agentId,
        uploadedAt: this.now(),
      },
      incoming.path,
      this.limits.unclaimedMaxBytes,
    );
    if (id === 'full') return { ok: false, status: 503, message: MSG.uploadsFull };
    return { ok: true, id };
  }

  private refusal(reason: IncomingRefusal): UploadRefusal {
    if (reason === 'too-large')
      return { ok: false, status: 413, message: MSG.uploadTooLarge(this.limits.uploadMaxBytes) };
    if (reason === 'not-image') return { ok: false, status: 415, message: MSG.uploadNotImage };
    return { ok: false, status: 415, message: MSG.uploadNotWhole };
  }

  /**
   * The earliest upload time a picture may have to be claimed now (one sent without a token, for an application, is
   * kept a shorter time); older ones are as good as deleted.
   */
  claimableSince(anonymous = false): number {
    return this.now() - (anonymous ? this.limits.uploadAnonymousKeepMs : this.limits.uploadKeepMs) + 1;
  }

  /** Deletes the pictures nothing claimed within their keeping time, and what killed uploads left; how many pictures. */
  async purge(): Promise<number> {
    const removed = await this.files.purgeUnclaimed({
      agents: this.claimableSince(false),
      anonymous: this.claimableSince(true),
    });
    await sweepIncoming(this.incoming, LEFT_BEHIND_MS, Date.now());
    return removed;
  }

  /** Removes the kept files no picture's row names, which a process killed mid-upload may leave; how many. */
  sweep(): Promise<number> {
    return this.files.sweep(LEFT_BEHIND_MS, Date.now());
  }

  byId(id: number): Promise<StoredFile | undefined> {
    return this.files.byId(id);
  }

  /** Ends the decoding processes (the service is closing). */
  close(): void {
    this.decoders.close();
  }

  /** A stored picture's bytes, as uploaded, read a part at a time. */
  content(id: number): Promise<Readable | undefined> {
    return this.files.content(id);
  }

  /** A stored picture's bytes whole, for what needs all of them at once (the signature drawn into a contract). */
  async bytes(id: number): Promise<Buffer | undefined> {
    const content = await this.files.content(id);
    if (!content) return undefined;
    const parts: Buffer[] = [];
    for await (const part of content) parts.push(part as Buffer);
    return Buffer.concat(parts);
  }
}
