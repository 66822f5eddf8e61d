import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { Db } from './connection';
import { migrate } from './migrations';

export type { Db };
export { SCHEMA_VERSION } from './migrations';

export interface OpenedDatabase {
  db: Db;
  /** True when this call created the schema from nothing (a new, empty database). */
  created: boolean;
}

/** How long opening the database may wait for a lock: it runs before anything is served, so the wait holds up nothing. */
const OPENING_BUSY_TIMEOUT_MS = 5000;

/**
 * Opens (creating when missing) the database file, sets WAL, and applies pending migrations, waiting for another
 * process's lock if need be. Afterwards the connection's own busy time-out is `busyTimeoutMs` (none by default): that
 * wait would be made on the event loop, so the repositories wait between tries instead (busy.ts).
 */
export function openDatabaseWithState(
  dbPath: string,
  options: { busyTimeoutMs?: number } = {},
): OpenedDatabase {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  try {
    db.pragma(`busy_timeout = ${OPENING_BUSY_TIMEOUT_MS}`);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // Every commit reaches the disk before it is acknowledged: an agent's new password survives a power cut.
    db.pragma('synchronous = FULL');
    const { created } = migrate(db);
    db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 0))}`);
    return { db, created };
  } catch (error) {
    db.close();
    throw error;
  }
}

export function openDatabase(dbPath: string, options: { busyTimeoutMs?: number } = {}): Db {
  return openDatabaseWithState(dbPath, options).db;
}
