import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import { Readable } from 'node:stream';

import { fileOf, UPLOAD_ID_RANGE, type FileRow } from '../rows';
import type { FileClaim, FileRepository, NewFileRecord, PurgeBefore, StoredFile } from '../types';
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

/** The bytes of a picture go into the database in parts of this size, each part one statement. */
const PART_BYTES = 256 * 1024;

/** The advisory lock under which an upload's row checks the cap on unclaimed bytes (one at a time, any process). */
const CAP_LOCK = 0x6f72_7601;

const EXPIRED = `claimed_at IS NULL AND uploaded_at < CASE WHEN agent_id IS NULL THEN $2::bigint ELSE $1::bigint END`;

/**
 * The uploaded pictures, on PostgreSQL: every process of every machine reaches them there, and the database's backup
 * holds them. The bytes are written in parts, on connections of their own (`documents`, made when the first picture
 * is written), so the pool that answers searches and orders is never taken by a picture's write. Pictures stored before
 * keep their bytes in `files.content`.
 */
export class PgFiles implements FileRepository {
  constructor(
    private readonly db: PgDatabase,
    private readonly documents: () => PgDatabase,
  ) {}

  /**
   * The row and its parts in one transaction: nothing of a picture is visible until all of it is, and a process
   * killed halfway leaves nothing (the transaction dies with its connection).
   */
  async add(file: NewFileRecord, source: string, maxUnclaimedBytes: number): Promise<number | 'full'> {
    return this.documents().transaction(async (tx) => {
      let id: number;
      for (;;) {
        id = randomInt(1, UPLOAD_ID_RANGE);
        const { rowCount } = await tx.query(
          `INSERT INTO files (id, kind, type, size, sha256, agent_id, uploaded_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (id) DO NOTHING`,
          [id, file.kind, file.type, file.size, file.sha256, file.agentId, file.uploadedAt],
        );
        if (rowCount === 1) break;
      }
      let part = 0;
      for await (const bytes of fs.createReadStream(source, { highWaterMark: PART_BYTES })) {
        await tx.query('INSERT INTO file_parts (file_id, part, bytes) VALUES ($1, $2, $3)', [
          id,
          part,
          bytes,
        ]);
        part += 1;
      }
      // Last, and held only to the commit: the unclaimed bytes with this picture's, one upload at a time.
      await tx.query('SELECT pg_advisory_xact_lock($1)', [CAP_LOCK]);
      const [{ bytes }] = await tx.rows<{ bytes: number }>(
        'SELECT COALESCE(SUM(size), 0)::bigint AS bytes FROM files WHERE claimed_at IS NULL',
      );
      if (bytes > maxUnclaimedBytes) throw new Undo<'full'>('full');
      return id;
    });
  }

  async byId(id: number): Promise<StoredFile | undefined> {
    if (!Number.isSafeInteger(id)) return undefined;
    const [row] = await this.db.rows<FileRow>(
      'SELECT id, kind, type, size, sha256, agent_id, uploaded_at, claimed_at FROM files WHERE id = $1',
      [id],
    );
    return row && fileOf(row);
  }

  async content(id: number): Promise<Readable | undefined> {
    if (!Number.isSafeInteger(id)) return undefined;
    const [row] = await this.db.rows<{ content: Buffer | null; parts: number }>(
      `SELECT content, (SELECT COUNT(*) FROM file_parts WHERE file_id = f.id)::int AS parts FROM files f WHERE id = $1`,
      [id],
    );
    if (!row) return undefined;
    if (row.content !== null) return Readable.from([row.content]);
    const db = this.db;
    // One part read at a time, as the reader takes them.
    return Readable.from(
      (async function* parts() {
        for (let part = 0; part < row.parts; part += 1) {
          const [found] = await db.rows<{ bytes: Buffer }>(
            'SELECT bytes FROM file_parts WHERE file_id = $1 AND part = $2',
            [id, part],
          );
          yield found.bytes;
        }
      })(),
    );
  }

  async unclaimedBytes(): Promise<number> {
    const [{ bytes }] = await this.db.rows<{ bytes: number }>(
      'SELECT COALESCE(SUM(size), 0)::bigint AS bytes FROM files WHERE claimed_at IS NULL',
    );
    return bytes;
  }

  async purgeUnclaimed(before: PurgeBefore): Promise<number> {
    // Their parts go with them (ON DELETE CASCADE).
    return (await this.db.query(`DELETE FROM files WHERE ${EXPIRED}`, [before.agents, before.anonymous]))
      .rowCount;
  }

  /** Nothing to sweep: a picture's parts and row are committed together or not at all. */
  async sweep(): Promise<number> {
    return 0;
  }
}
