import { createHash } from 'node:crypto';

import { imageTypeOf, isUploadKind, type UploadImageType } from '../../src/rules/uploads';
import { MSG } from './messages';
import type { FileRepository, StoredFile } from './store/types';

/** The extension a picture of each type is written out with. */
export const EXTENSIONS: Readonly<Record<UploadImageType, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

export type UploadOutcome =
  { ok: true; id: number } | { ok: false; status: 400 | 413 | 415; message: string; field: 'kind' | 'file' };

export interface FileLimits {
  uploadMaxBytes: number;
  uploadKeepMs: number;
}

/**
 * The uploaded pictures: checked by their bytes and stored, kept until an order or an application claims them, and
 * deleted when none has within the keeping time.
 */
export class Files {
  constructor(
    private readonly files: FileRepository,
    private readonly limits: FileLimits,
    private readonly now: () => number,
  ) {}

  /** Checks and stores one picture, sent with an agent's token or (for an applicant) without. */
  async upload(
    kind: string | undefined,
    content: Buffer | undefined,
    agentId: number | null,
  ): Promise<UploadOutcome> {
    if (!isUploadKind(kind)) return { ok: false, status: 400, message: MSG.uploadBadKind, field: 'kind' };
    if (content === undefined) return { ok: false, status: 400, message: MSG.uploadNoFile, field: 'file' };
    if (content.length > this.limits.uploadMaxBytes)
      return {
        ok: false,
        status: 413,
        message: MSG.uploadTooLarge(this.limits.uploadMaxBytes),
        field: 'file',
      };
    const type = imageTypeOf(content);
    if (type === undefined) return { ok: false, status: 415, message: MSG.uploadNotImage, field: 'file' };
    const id = await this.files.add({
      kind,
      type,
      size: content.length,
      sha256: createHash('sha256').update(content).digest('hex'),
      content,
      agentId,
      uploadedAt: this.now(),
    });
    return { ok: true, id };
  }

  /** The earliest upload time a picture may have to be claimed now; older ones are as good as deleted. */
  claimableSince(): number {
    return this.now() - this.limits.uploadKeepMs + 1;
  }

  /** Deletes the pictures nothing claimed within the keeping time; how many. */
  purge(): Promise<number> {
    return this.files.purgeUnclaimed(this.claimableSince());
  }

  byId(id: number): Promise<StoredFile | undefined> {
    return this.files.byId(id);
  }
}
