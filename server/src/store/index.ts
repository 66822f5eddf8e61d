import { memoryLimits, type Limits } from '../limiter';
import type { Settings } from '../settings';
import { migrate, PgDatabase, postgresRepositories } from './postgres';
import { postgresLimits } from './postgres/limits';
import { documentsDirOf, sqliteRepositories, type BusyPolicy } from './sqlite';
import { openDatabaseWithState, type Db } from './sqlite/database';
import type { Repositories } from './types';

/** An open SQLite connection, which the context and the app also take in place of a store. */
export type { Db };
/** The wait between tries of a step that met the lock, and the default of it. */
export { DEFAULT_BUSY_POLICY, documentsDirOf, timerPause, type BusyPolicy } from './sqlite';

/**
 * The database the service runs on, whichever engine it is: what the context builds its repositories and its limits
 * from. Nothing above it knows the engine.
 */
export type Store = SqliteStore | PostgresStore;

interface StoreBase {
  /** True when opening it created the schema from nothing (a new, empty database). */
  readonly created: boolean;
  repositories(busy: BusyPolicy): Repositories;
  /** The abuse limits: in this process's memory on SQLite (one process), in the database on PostgreSQL (shared). */
  limits(settings: Settings, now: () => number): Limits;
  close(): Promise<void>;
}

/** One SQLite file, for one process (or a few on one machine, each with its own limits). */
export interface SqliteStore extends StoreBase {
  readonly engine: 'sqlite';
  readonly db: Db;
}

/** A PostgreSQL database, for any number of processes on any number of machines. */
export interface PostgresStore extends StoreBase {
  readonly engine: 'postgres';
  readonly pg: PgDatabase;
}

/**
 * An open SQLite database as a store, its pictures' bytes in `documentsDir` (by default `documents` beside the file);
 * `close` closes it only when the store owns it.
 */
export function sqliteStore(
  db: Db,
  { created = false, owned = false, documentsDir = documentsDirOf(db.name) } = {},
): SqliteStore {
  return {
    engine: 'sqlite',
    db,
    created,
    repositories: (busy) => sqliteRepositories(db, busy, documentsDir),
    limits: (settings, now) => memoryLimits(settings, now),
    close: async () => {
      if (owned) db.close();
    },
  };
}

/** Opens the database the settings name: PostgreSQL when `databaseUrl` is set, else the SQLite file at `dbPath`. */
export async function openStore(
  settings: Pick<Settings, 'databaseUrl' | 'dbPath' | 'dbWaitMs' | 'dbPoolSize'> &
    Partial<Pick<Settings, 'documentsDir' | 'uploadWriters'>>,
): Promise<Store> {
  if (settings.databaseUrl === '') {
    const { db, created } = openDatabaseWithState(settings.dbPath);
    return sqliteStore(db, {
      created,
      owned: true,
      documentsDir: settings.documentsDir ?? documentsDirOf(settings.dbPath),
    });
  }
  const pg = new PgDatabase({
    url: settings.databaseUrl,
    waitMs: settings.dbWaitMs,
    poolSize: settings.dbPoolSize,
  });
  // The pictures' writes have connections of their own, as many as pictures are written at once, made on first use
  // (the operator command, which writes none, opens none).
  let documents: PgDatabase | undefined;
  const documentsPool = () =>
    (documents ??= new PgDatabase({
      url: settings.databaseUrl,
      waitMs: settings.dbWaitMs,
      poolSize: settings.uploadWriters ?? 2,
    }));
  try {
    const { created } = await migrate(pg);
    return {
      engine: 'postgres',
      pg,
      created,
      repositories: () => postgresRepositories(pg, documentsPool),
      limits: (all, now) => postgresLimits(pg, all, now),
      close: async () => {
        await Promise.all([pg.close(), documents?.close()]);
      },
    };
  } catch (error) {
    await pg.close();
    throw error;
  }
}

/** An open SQLite database (left open, its pictures in `documentsDir`), or a store as it is. */
export const storeOf = (database: Db | Store, documentsDir?: string): Store =>
  'engine' in database && (database.engine === 'sqlite' || database.engine === 'postgres')
    ? (database as Store)
    : sqliteStore(database as Db, documentsDir === undefined ? {} : { documentsDir });
