import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import pg, { type PoolClient, type QueryResultRow } from 'pg';
import { from as copyFrom } from 'pg-copy-streams';

import { StoreBusy } from '../busy';

/**
 * The connection pool of one service process and the two ways its repositories reach it: one statement on any
 * connection (`query`), or a transaction on one connection (`transaction`), each step of which is one method of a
 * repository. Errors are answered as SQLite's are: a lock not got within the wait is `StoreBusy`; a transaction that
 * lost a deadlock or a serialization check is run again from its start.
 */

/** PostgreSQL's codes for the errors the repositories tell apart. */
export const PG_ERRORS = {
  uniqueViolation: '23505',
  lockNotAvailable: '55P03',
  deadlock: '40P01',
  serialization: '40001',
} as const;

export const codeOf = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
};

export const isUniqueViolation = (error: unknown, constraint?: string): boolean =>
  codeOf(error) === PG_ERRORS.uniqueViolation &&
  (constraint === undefined || (error as { constraint?: string }).constraint === constraint);

/** Whether a number can be the id of an INTEGER column: any other is no row's (and is never sent, to be refused). */
export const isRowId = (id: number): boolean => Number.isSafeInteger(id) && id > 0 && id <= 2_147_483_647;

const INT8_OID = 20;

/** BIGINT (times in milliseconds, upload ids, counts) arrives as text: read as a number, refused if it cannot be exact. */
function int8(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`a BIGINT beyond the exact numbers: ${text}`);
  return value;
}

const TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? int8
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

/** A statement written with named parameters (`@name`), numbered as PostgreSQL's (`$n`) once, with the names in order. */
export interface Numbered {
  text: string;
  names: readonly string[];
}

export function numbered(text: string): Numbered {
  const names: string[] = [];
  const numberedText = text.replace(/@(\w+)/g, (_, name: string) => {
    const at = names.indexOf(name);
    if (at >= 0) return `$${at + 1}`;
    names.push(name);
    return `$${names.length}`;
  });
  return { text: numberedText, names };
}

/** The values of a numbered statement, in its order: only the values the text names are sent. */
export function valuesOf(statement: Numbered, values: Record<string, unknown>): unknown[] {
  return statement.names.map((name) => {
    if (!(name in values)) throw new Error(`no value for @${name}`);
    return values[name];
  });
}

/**
 * A statement written with named parameters (`@name`), as the SQLite statements are, made into PostgreSQL's numbered
 * ones: each name becomes one `$n`, and only the values the text names are sent.
 */
export function bind(text: string, values: Record<string, unknown>): { text: string; values: unknown[] } {
  const statement = numbered(text);
  return { text: statement.text, values: valuesOf(statement, values) };
}

/**
 * A statement each connection prepares once, under its name, the first time it runs it: parsed (and, once PostgreSQL
 * finds its plan does not depend on the values, planned) once per connection rather than at every call.
 */
export interface Prepared extends Numbered {
  name: string;
}

export const prepared = (name: string, text: string): Prepared => ({ name, ...numbered(text) });

/** A transaction's connection: statements only, no BEGIN or COMMIT of its own. */
export interface Tx {
  query<R extends QueryResultRow = QueryResultRow>(
    text: string,
    values?: readonly unknown[],
  ): Promise<{ rows: R[]; rowCount: number }>;
  rows<R extends QueryResultRow = QueryResultRow>(text: string, values?: readonly unknown[]): Promise<R[]>;
  /** `COPY … FROM STDIN` (`text`) fed with `lines`, rows of COPY's text format, each ending in a newline. */
  copy(text: string, lines: Iterable<string>): Promise<void>;
}

/** Thrown inside a transaction to undo it and answer with `outcome` (a refusal found halfway through). */
export class Undo<T> {
  constructor(readonly outcome: T) {}
}

/** How often a transaction that lost a deadlock or a serialization check is run again before the error stands. */
const RETRIES = 5;

export interface PgOptions {
  url: string;
  /** How long a statement waits for a lock another transaction holds before the step is refused (`StoreBusy`). */
  waitMs: number;
  /** Connections this process keeps open at most. */
  poolSize: number;
}

export class PgDatabase {
  readonly pool: pg.Pool;

  constructor(options: PgOptions) {
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize,
      types: TYPES,
      // Zero would mean no limit at all; the shortest wait is a millisecond.
      lock_timeout: Math.max(1, options.waitMs),
      application_name: 'orvessa',
      // The prepared statements (the stock searches) are planned once per connection, not again at every call: their
      // plans do not depend on the values (the list, the digits, the place in stock order).
      options: '-c plan_cache_mode=force_generic_plan',
    });
    // A connection the server ends while idle (a restart, an administrator) is dropped from the pool, not a crash.
    this.pool.on('error', () => undefined);
  }

  /** One statement, on whichever connection is free: atomic on its own. */
  async query<R extends QueryResultRow = QueryResultRow>(
    text: string,
    values?: readonly unknown[],
  ): Promise<{ rows: R[]; rowCount: number }> {
    try {
      const result = await this.pool.query<R>(text, values as unknown[]);
      return { rows: result.rows, rowCount: result.rowCount ?? 0 };
    } catch (error) {
      throw busyOr(error);
    }
  }

  async rows<R extends QueryResultRow = QueryResultRow>(
    text: string,
    values?: readonly unknown[],
  ): Promise<R[]> {
    return (await this.query<R>(text, values)).rows;
  }

  /** The rows of a prepared statement, on whichever connection is free: one round trip, atomic on its own. */
  async run<R extends QueryResultRow = QueryResultRow>(
    statement: Prepared,
    values: Record<string, unknown>,
  ): Promise<R[]> {
    try {
      const result = await this.pool.query<R>({
        name: statement.name,
        text: statement.text,
        values: valuesOf(statement, values),
      });
      return result.rows;
    } catch (error) {
      throw busyOr(error);
    }
  }

  /**
   * Runs `work` in one transaction on one connection: committed when it returns, rolled back when it throws (an
   * `Undo` answers with its outcome). Lost to a deadlock or a serialization check, it is run again from the start.
   * With `snapshot`, it only reads, all of it at one moment.
   */
  async transaction<T>(work: (tx: Tx) => Promise<T>, { snapshot = false } = {}): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        // A snapshot: reads only, every statement of it seeing the database as it was at its first.
        await client.query(snapshot ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN');
        const result = await work(txOf(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        broken = await rollback(client);
        if (error instanceof Undo) return error.outcome as T;
        const code = codeOf(error);
        if ((code === PG_ERRORS.deadlock || code === PG_ERRORS.serialization) && attempt < RETRIES) continue;
        throw busyOr(error);
      } finally {
        client.release(broken);
      }
    }
  }

  private closing: Promise<void> | undefined;

  /** Ends every connection once the statements in flight are done; closing again waits for the same end. */
  /** Reads of several statements, all of one moment (a step that reads more than one statement). */
  snapshot<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.transaction(work, { snapshot: true });
  }

  close(): Promise<void> {
    this.closing ??= this.pool.end();
    return this.closing;
  }
}

/** The statements of a connection, for a transaction run on it. */
export function txOf(client: PoolClient): Tx {
  const query = async <R extends QueryResultRow>(text: string, values?: readonly unknown[]) => {
    const result = await client.query<R>(text, values as unknown[]);
    return { rows: result.rows, rowCount: result.rowCount ?? 0 };
  };
  return {
    query,
    rows: async <R extends QueryResultRow>(text: string, values?: readonly unknown[]) =>
      (await query<R>(text, values)).rows,
    // Sent as one chunk: COPY's own messages, not one per row.
    copy: (text, lines) => pipeline(Readable.from([[...lines].join('')]), client.query(copyFrom(text))),
  };
}

/** A value as a field of COPY's text format: NULL as \N, and the backslash, tab and line ends escaped. */
export function copyField(value: string | number | boolean | null): string {
  if (value === null) return '\\N';
  if (typeof value === 'boolean') return value ? 't' : 'f';
  return String(value).replace(/[\\\t\n\r]/g, (c) =>
    c === '\\' ? '\\\\' : c === '\t' ? '\\t' : c === '\n' ? '\\n' : '\\r',
  );
}

/** Rolls back; a connection that cannot even do that is handed back broken, so the pool closes it. */
async function rollback(client: PoolClient): Promise<Error | undefined> {
  try {
    await client.query('ROLLBACK');
    return undefined;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/** A lock not got within the wait is the same refusal as on SQLite: nothing was changed, try again in a moment. */
function busyOr(error: unknown): unknown {
  return codeOf(error) === PG_ERRORS.lockNotAvailable ? new StoreBusy() : error;
}
