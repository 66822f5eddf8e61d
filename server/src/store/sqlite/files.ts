import { randomInt } from 'node:crypto';

import type { Db } from './connection';
import { fileOf, UPLOAD_ID_RANGE, type FileRow } from '../rows';
import type { FileClaim, FileRepository, NewFileRecord, StoredFile } from '../types';
import type { Runner } from './busy';

const isPrimaryKeyViolation = (error: unknown): boolean =>
  (error as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY';

const statements = (db: Db) => ({
  insert: db.prepare<[NewFileRecord & { id: number }]>(
    `INSERT INTO files (id, kind, type, size, sha256, agent_id, uploaded_at, content)
     VALUES (@id, @kind, @type, @size, @sha256, @agentId, @uploadedAt, @content)`,
  ),
  byId: db.prepare<[number], FileRow>('SELECT * FROM files WHERE id = ?'),
  // `IS` compares a missing agent too: a claim for none takes only a picture sent without a token.
  claim: db.prepare<[FileClaim & { since: number; at: number }]>(
    `UPDATE files SET claimed_at = @at
      WHERE id = @id AND kind = @kind AND agent_id IS @agentId AND claimed_at IS NULL AND uploaded_at >= @since`,
  ),
  purge: db.prepare<[number]>('DELETE FROM files WHERE claimed_at IS NULL AND uploaded_at < ?'),
});

/** Thrown inside a transaction to undo it when one of its pictures cannot be claimed. */
export class Unclaimable extends Error {
  constructor(readonly claim: FileClaim) {
    super('picture cannot be claimed');
  }
}

/** The uploaded pictures, on SQLite. */
export class SqliteFiles implements FileRepository {
  private readonly sql;

  constructor(
    db: Db,
    private readonly run: Runner,
  ) {
    this.sql = statements(db);
  }

  /**
   * Claims each picture; the other repositories call it inside the transaction of the record that takes them, which
   * `Unclaimable` then undoes.
   */
  claimAll(claims: readonly FileClaim[], since: number, at: number): void {
    for (const claim of claims) {
      if (this.sql.claim.run({ ...claim, since, at }).changes !== 1) throw new Unclaimable(claim);
    }
  }

  add(file: NewFileRecord): Promise<number> {
    return this.run(() => {
      for (;;) {
        const id = randomInt(1, UPLOAD_ID_RANGE);
        try {
          this.sql.insert.run({ ...file, id });
          return id;
        } catch (error) {
          if (!isPrimaryKeyViolation(error)) throw error;
        }
      }
    });
  }

  byId(id: number): Promise<StoredFile | undefined> {
    return this.run(() => this.sql.byId.get(id)).then((row) => row && fileOf(row));
  }

  purgeUnclaimed(uploadedBefore: number): Promise<number> {
    return this.run(() => this.sql.purge.run(uploadedBefore).changes);
  }
}
