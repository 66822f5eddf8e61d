import { randomInt } from 'node:crypto';

import type { FileClaim, FileKind, FileRepository, FileType, NewFileRecord, StoredFile } from '../types';
import { Undo, type PgDatabase, type Tx } from './database';

interface FileRow {
  id: number;
  kind: FileKind;
  type: FileType;
  size: number;
  sha256: string;
  agent_id: number | null;
  uploaded_at: number;
  claimed_at: number | null;
  content: Buffer;
}

/** Ids run up to 2^48: far too many to find an upload by trying, and every one a safe integer for the app. */
const ID_RANGE = 2 ** 48;

/**
 * Claims each picture inside the caller's transaction (the record that takes them); the first that cannot be claimed
 * undoes the transaction, answering `refused` with it. A picture two records reach for at once is claimed by the one
 * that gets its row first; the other then finds it claimed.
 */
export async function claimAll<T>(
  tx: Tx,
  claims: readonly FileClaim[],
  since: number,
  at: number,
  refused: (claim: FileClaim) => T,
): Promise<void> {
  for (const claim of claims) {
    // IS NOT DISTINCT FROM compares a missing agent too: a claim for none takes only a picture sent without a token.
    const taken = await tx.query(
      `UPDATE files SET claimed_at = $1
        WHERE id = $2 AND kind = $3 AND agent_id IS NOT DISTINCT FROM $4 AND claimed_at IS NULL AND uploaded_at >= $5`,
      [at, claim.id, claim.kind, claim.agentId, since],
    );
    if (taken.rowCount !== 1) throw new Undo(refused(claim));
  }
}

/** The uploaded pictures, on PostgreSQL (the bytes in a BYTEA column). */
export class PgFiles implements FileRepository {
  constructor(private readonly db: PgDatabase) {}

  async add(file: NewFileRecord): Promise<number> {
    for (;;) {
      const id = randomInt(1, ID_RANGE);
      const { rowCount } = await this.db.query(
        `INSERT INTO files (id, kind, type, size, sha256, agent_id, uploaded_at, content)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT (id) DO NOTHING`,
        [id, file.kind, file.type, file.size, file.sha256, file.agentId, file.uploadedAt, file.content],
      );
      if (rowCount === 1) return id;
    }
  }

  async byId(id: number): Promise<StoredFile | undefined> {
    if (!Number.isSafeInteger(id)) return undefined;
    const [row] = await this.db.rows<FileRow>('SELECT * FROM files WHERE id = $1', [id]);
    return (
      row && {
        id: row.id,
        kind: row.kind,
        type: row.type,
        size: row.size,
        sha256: row.sha256,
        agentId: row.agent_id,
        uploadedAt: row.uploaded_at,
        claimedAt: row.claimed_at,
        content: row.content,
      }
    );
  }

  async purgeUnclaimed(uploadedBefore: number): Promise<number> {
    return (
      await this.db.query('DELETE FROM files WHERE claimed_at IS NULL AND uploaded_at < $1', [uploadedBefore])
    ).rowCount;
  }
}
