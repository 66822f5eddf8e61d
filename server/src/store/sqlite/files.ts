import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import type { Db } from './connection';
import { EXTENSIONS, fileOf, UPLOAD_ID_RANGE, type FileRow } from '../rows';
import type { FileClaim, FileRepository, NewFileRecord, PurgeBefore, StoredFile } from '../types';
import type { Runner } from './busy';

const isPrimaryKeyViolation = (error: unknown): boolean =>
  (error as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY';

/** The columns of a picture without its bytes (an old row's are in `content`). */
const COLUMNS = 'id, kind, type, size, sha256, agent_id, uploaded_at, claimed_at, in_folder';

/** The unclaimed pictures that are past their keeping time: an agent's, or one sent without a token. */
const EXPIRED = `claimed_at IS NULL AND uploaded_at < CASE WHEN agent_id IS NULL THEN @anonymous ELSE @agents END`;

const statements = (db: Db) => ({
  // The bytes are in the folder: the row keeps an empty `content` (the column of the rows made before the folder).
  insert: db.prepare<[NewFileRecord & { id: number }]>(
    `INSERT INTO files (id, kind, type, size, sha256, agent_id, uploaded_at, content, in_folder)
     VALUES (@id, @kind, @type, @size, @sha256, @agentId, @uploadedAt, x'', 1)`,
  ),
  byId: db.prepare<[number], FileRow>(`SELECT ${COLUMNS} FROM files WHERE id = ?`),
  content: db.prepare<[number], { content: Buffer }>('SELECT content FROM files WHERE id = ?'),
  unclaimedBytes: db.prepare<[], { bytes: number }>(
    'SELECT COALESCE(SUM(size), 0) AS bytes FROM files WHERE claimed_at IS NULL',
  ),
  // `IS` compares a missing agent too: a claim for none takes only a picture sent without a token.
  claim: db.prepare<[FileClaim & { since: number; at: number }]>(
    `UPDATE files SET claimed_at = @at
      WHERE id = @id AND kind = @kind AND agent_id IS @agentId AND claimed_at IS NULL AND uploaded_at >= @since`,
  ),
  expired: db.prepare<[PurgeBefore], FileRow>(`SELECT ${COLUMNS} FROM files WHERE ${EXPIRED}`),
  purge: db.prepare<[PurgeBefore]>(`DELETE FROM files WHERE ${EXPIRED}`),
  exists: db.prepare<[number], { id: number }>('SELECT id FROM files WHERE id = ?'),
});

/** Thrown inside a transaction to undo it when one of its pictures cannot be claimed. */
export class Unclaimable extends Error {
  constructor(readonly claim: FileClaim) {
    super('picture cannot be claimed');
  }
}

/** Flushes a file (or a folder's list of names) to the disk, off the event loop. */
async function flush(target: string): Promise<void> {
  const handle = await fs.promises.open(target, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** A kept picture's file name: its hash, then its id (two uploads of the same bytes are two files). */
const FOLDER_NAME = /^([0-9a-f]{64})-(\d+)\.(jpg|png|webp)$/;

/**
 * The uploaded pictures, on SQLite. The bytes are files of a folder of their own, named by their hash (in
 * subfolders by its first two digits), outside the database: writing 8 MB never holds the database's write lock,
 * which only the small row takes. Rows made before the folder keep their bytes in the row and are read from there.
 */
export class SqliteFiles implements FileRepository {
  private readonly sql;
  private readonly addWith;
  private readonly purgeWith;

  constructor(
    db: Db,
    private readonly run: Runner,
    private readonly folder: string,
  ) {
    const sql = (this.sql = statements(db));
    // The cap and the row in one write transaction, so uploads stored at once cannot pass the cap together.
    this.addWith = db.transaction((file: NewFileRecord & { id: number }, maxUnclaimed: number): boolean => {
      if (sql.unclaimedBytes.get()!.bytes + file.size > maxUnclaimed) return false;
      sql.insert.run(file);
      return true;
    });
    this.purgeWith = db.transaction((before: PurgeBefore): FileRow[] => {
      const rows = sql.expired.all(before);
      sql.purge.run(before);
      return rows;
    });
  }

  /** Where a kept picture's bytes are. */
  pathOf(file: Pick<StoredFile, 'id' | 'sha256' | 'type'>): string {
    return path.join(
      this.folder,
      file.sha256.slice(0, 2),
      `${file.sha256}-${file.id}.${EXTENSIONS[file.type]}`,
    );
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

  /**
   * The file is flushed to the disk, then moved into the folder under its final name and the folder flushed, and only
   * then is the row written: a process killed at any point leaves no row whose file is missing or half written (a
   * file without a row, which nothing can claim, is swept at the next start).
   */
  async add(file: NewFileRecord, source: string, maxUnclaimedBytes: number): Promise<number | 'full'> {
    await flush(source);
    let id = randomInt(1, UPLOAD_ID_RANGE);
    let target = this.pathOf({ ...file, id });
    await fs.promises.mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
    await fs.promises.rename(source, target);
    await flush(path.dirname(target));
    for (;;) {
      try {
        const stored = await this.run(() => this.addWith.immediate({ ...file, id }, maxUnclaimedBytes));
        if (stored) return id;
        await fs.promises.rm(target, { force: true });
        return 'full';
      } catch (error) {
        if (!isPrimaryKeyViolation(error)) {
          await fs.promises.rm(target, { force: true });
          throw error;
        }
      }
      // Another picture has that id: the file takes another.
      id = randomInt(1, UPLOAD_ID_RANGE);
      const renamed = this.pathOf({ ...file, id });
      await fs.promises.rename(target, renamed);
      target = renamed;
    }
  }

  byId(id: number): Promise<StoredFile | undefined> {
    return this.run(() => this.sql.byId.get(id)).then((row) => row && fileOf(row));
  }

  async content(id: number): Promise<Readable | undefined> {
    const row = await this.run(() => this.sql.byId.get(id));
    if (!row) return undefined;
    if (row.in_folder === 1) return fs.createReadStream(this.pathOf(fileOf(row)));
    const old = await this.run(() => this.sql.content.get(id));
    return old && Readable.from([old.content]);
  }

  unclaimedBytes(): Promise<number> {
    return this.run(() => this.sql.unclaimedBytes.get()!.bytes);
  }

  /** The rows go first, then their files (a file left by a process killed in between is swept at the next start). */
  async purgeUnclaimed(before: PurgeBefore): Promise<number> {
    const gone = await this.run(() => this.purgeWith.immediate(before));
    await Promise.all(
      gone
        .filter((row) => row.in_folder === 1)
        .map((row) => fs.promises.rm(this.pathOf(fileOf(row)), { force: true })),
    );
    return gone.length;
  }

  /**
   * Removes the folder's files that no row names, once older than `olderThanMs` (an upload moves its file in just
   * before it writes the row, so a younger one may be on its way). How many.
   */
  async sweep(olderThanMs: number, now: number): Promise<number> {
    let removed = 0;
    const subfolders = await fs.promises.readdir(this.folder).catch(() => [] as string[]);
    for (const sub of subfolders.filter((name) => /^[0-9a-f]{2}$/.test(name))) {
      const dir = path.join(this.folder, sub);
      for (const name of await fs.promises.readdir(dir).catch(() => [] as string[])) {
        const match = FOLDER_NAME.exec(name);
        if (!match) continue;
        const file = path.join(dir, name);
        const stat = await fs.promises.stat(file).catch(() => undefined);
        if (!stat || now - stat.mtimeMs <= olderThanMs) continue;
        if (await this.run(() => this.sql.exists.get(Number(match[2])))) continue;
        await fs.promises.rm(file, { force: true });
        removed += 1;
      }
    }
    return removed;
  }
}
