import { memoryLimits, type Limits } from '../limiter';
import type { Settings } from '../settings';
import { migrate, PgDatabase, postgresRepositories } from './postgres';
import { postgresLimits } from './postgres/limits';
import { sqliteRepositories, type BusyPolicy } from './sqlite';
import { openDatabaseWithState, type Db } from './sqlite/database';
import type { Repositories } from './types';

/** An open SQLite connection, which the context and the app also take in place of a store. */
export type { Db };
/** The wait between tries of a step that met the lock, and the default of it. */
export { DEFAULT_BUSY_POLICY, timerPause, type BusyPolicy } from './sqlite';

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

/** An open SQLite database as a store; `close` closes it only when the store owns it. */
export function sqliteStore(db: Db, { created = false, owned = false } = {}): SqliteStore {
  return {
    engine: 'sqlite',
    db,
    created,
    repositories: (busy) => sqliteRepositories(db, busy),
    limits: (settings, now) => memoryLimits(settings, now),
    close: async () => {
      if (owned) db.close();
    },
  };
}

/** Opens the database the settings name: PostgreSQL when `databaseUrl` is set, else the SQLite file at `dbPath`. */
export async function openStore(
  settings: Pick<Settings, 'databaseUrl' | 'dbPath' | 'dbWaitMs' | 'dbPoolSize'>,
): Promise<Store> {
  if (settings.databaseUrl === '') {
    const { db, created } = openDatabaseWithState(settings.dbPath);
    return sqliteStore(db, { created, owned: true });
  }
  const pg = new PgDatabase({
    url: settings.databaseUrl,
    waitMs: settings.dbWaitMs,
    poolSize: settings.dbPoolSize,
  });
  try {
    const { created } = await migrate(pg);
    return {
      engine: 'postgres',
      pg,
      created,
      repositories: () => postgresRepositories(pg),
      limits: (all, now) => postgresLimits(pg, all, now),
      close: () => pg.close(),
    };
  } catch (error) {
    await pg.close();
    throw error;
  }
}

/** An open SQLite database (left open), or a store as it is. */
export const storeOf = (database: Db | Store): Store =>
  'engine' in database && (database.engine === 'sqlite' || database.engine === 'postgres')
    ? (database as Store)
    : sqliteStore(database as Db);
