import { randomInt } from 'node:crypto';

import { fileOf, UPLOAD_ID_RANGE, type FileRow } from '../rows';
import type { FileClaim, FileRepository, NewFileRecord, StoredFile } from '../types';
import { Undo, type PgDatabase, type Tx } from './database';

/**
 * Claims the pictures inside the caller's transaction (the record that takes them), all in one statement; the first
 * that could not be claimed, in the order named, undoes the transaction, answering `refused` with it. A picture two
 * records reach for at once is claimed by the one that gets its row first; the other then finds it claimed.
 */
export async function claimAll<T>(
  tx: Tx,
  claims: readonly FileClaim[],
  since: number,
  at: number,
  refused: (claim: FileClaim) => T,
): Promise<void> {
  if (claims.length === 0) return;
  // IS NOT DISTINCT FROM compares a missing agent too: a claim for none takes only a picture sent without a token.
  const { rows } = await tx.query<{ id: number; kind: string }>(
    `UPDATE files f SET claimed_at = $1
       FROM unnest($2::bigint[], $3::text[], $4::int[]) AS c(id, kind, agent_id)
      WHERE f.id = c.id AND f.kind = c.kind AND f.agent_id IS NOT DISTINCT FROM c.agent_id
        AND f.claimed_at IS NULL AND f.uploaded_at >= $5
      RETURNING f.id, f.kind`,
    [at, claims.map((c) => c.id), claims.map((c) => c.kind), claims.map((c) => c.agentId), since],
  );
  // A picture is claimed once: named twice, its second claim is refused, as it would be after the first.
  const taken = rows.map((row) => `${row.id} ${row.kind}`);
  for (const claim of claims) {
    const found = taken.indexOf(`${claim.id} ${claim.kind}`);
    if (found < 0) throw new Undo(refused(claim));
    taken.splice(found, 1);
  }
}

/** The uploaded pictures, on PostgreSQL (the bytes in a BYTEA column). */
export class PgFiles implements FileRepository {
  constructor(private readonly db: PgDatabase) {}

  async add(file: NewFileRecord): Promise<number> {
    for (;;) {
      const id = randomInt(1, UPLOAD_ID_RANGE);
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
    return row && fileOf(row);
  }

  async purgeUnclaimed(uploadedBefore: number): Promise<number> {
    return (
      await this.db.query('DELETE FROM files WHERE claimed_at IS NULL AND uploaded_at < $1', [uploadedBefore])
    ).rowCount;
  }
}
