import type { Statement } from 'better-sqlite3';

import type { Db } from './connection';
import type { Runner } from './busy';
import type { SqliteSims } from './sims';
import { similarTails, type Facet } from '../../stockRules';
import {
  countRange,
  CountTally,
  indexOf,
  ITEM_COLUMNS,
  isFor,
  entryOf,
  pageOf,
  planOf,
  PLANS,
  recordOf,
  STATE_OF,
  type Indexed,
  type Plan,
  type EntryRow,
  type StateRow,
  type StockRow,
} from '../stockIndex';
import type {
  HoldOutcome,
  NewStockRecord,
  SaleOutcome,
  StockEntry,
  StockPage,
  StockQuery,
  StockRepository,
  StockState,
  StockType,
} from '../types';

/**
 * How the stock is searched quickly on SQLite, where an index cannot serve "contains these digits":
 * - every unsold number's runs of four digits are rows of `stock_runs` (with the facts the filters ask for), so four
 *   digits or more typed find their numbers through that index; longer runs are then checked on the number itself;
 * - `stock_counts` keeps, per list, how many unsold numbers contain each run of up to three digits (and '' for any
 *   number), by facet, so the total of a search that typed fewer than four digits is read, not counted;
 * - partial indexes on the list and stock order, one per facet, list a page of a filter in stock order;
 * - the last four digits of each number are indexed for the similar-number filter.
 * A number's rows in `stock_runs` and its counts are written when it is added and removed when it is sold, in the
 * same transaction. Holds by other agents are few (one per agent) and are left out of pages and totals as they stand.
 *
 * The rows of `stock_runs` are laid out by block of stock order first (`RUN_BLOCK_BITS`), then list, run and position:
 * an import's batch adds to the last block only, so its commit writes again the pages of that block, not pages all
 * over an index that grows with the stock; a search looks each block up in turn, in stock order.
 */

/**
 * A block of the runs' rows holds the numbers of 262,144 positions in stock order: few enough rows that a batch's
 * commit writes a few thousand pages, few enough blocks that a search looks up eight for 2,000,000 numbers. The
 * rows of a file carry their blocks: another size needs a version of the schema that writes them again.
 */
export const RUN_BLOCK_BITS = 18;

/** A position's block, as SQL's `position >> RUN_BLOCK_BITS` gives it (JavaScript's `>>` stops at 32 bits). */
const blockOf = (position: number): number => Math.floor(position / 2 ** RUN_BLOCK_BITS);

/** The blocks of the runs' rows from `from` on to the block of the last number in stock, as a table `blocks`. */
const blocksFrom = (from: string) => `WITH RECURSIVE blocks(b) AS (
    SELECT ${from} >> ${RUN_BLOCK_BITS}
    UNION ALL SELECT b + 1 FROM blocks WHERE b < (SELECT MAX(position) FROM stock) >> ${RUN_BLOCK_BITS})`;

/** A facet's condition on `stock` (alias s), its partial index, and its condition on `stock_runs` (alias r). */
const ON_STOCK: Record<Facet, string> = {
  all: '',
  pattern: "AND s.filter_type_codes <> ''",
  lucky: 'AND s.lucky = 1',
  birth: 'AND s.birth_from <= @year',
};
const INDEX_OF: Record<Facet, string> = {
  all: 'stock_available',
  pattern: 'stock_patterned',
  lucky: 'stock_lucky',
  birth: 'stock_birth',
};
const ON_RUNS: Record<Facet, string> = {
  all: '',
  pattern: 'AND r.patterned = 1',
  lucky: 'AND r.lucky = 1',
  birth: 'AND r.birth_from <= @year',
};

const HELD_BY_OTHERS =
  'SELECT position FROM stock WHERE held_by IS NOT NULL AND held_by <> @agentId AND held_until > @at';
const TAILS = Array.from({ length: 37 }, (_, i) => `@t${i}`).join(', ');
const PAGE = 'LIMIT @limit OFFSET @offset';
const COLUMNS = `s.position, ${ITEM_COLUMNS}`;

/** The parameters of a search statement: the query's, and what the statements read of it. */
type Bound = Omit<StockQuery, 'similarTo'> & {
  run4: number;
  lo: number;
  hi: number;
  tails: string;
  similar: number;
  [tail: `t${number}`]: number;
};

/** Items and total of one plan and facet. */
function searchSql(plan: Plan, facet: Facet): { items: string; total: string } {
  const contains = 'AND instr(s.number, @run) > 0';
  switch (plan) {
    case 'scan':
    case 'scanRun': {
      const run = plan === 'scanRun' ? contains : '';
      return {
        items: `SELECT ${COLUMNS} FROM stock s INDEXED BY ${INDEX_OF[facet]}
          WHERE s.type = @type AND s.sold_at IS NULL ${ON_STOCK[facet]} ${run} AND s.position NOT IN (${HELD_BY_OTHERS})
            AND s.position > @after
          ORDER BY s.position ${PAGE}`,
        total:
          'SELECT COALESCE(SUM(n), 0) FROM stock_counts WHERE type = @type AND run = @run AND facet BETWEEN @lo AND @hi',
      };
    }
    case 'run4':
    case 'runLong': {
      const run = plan === 'runLong' ? contains : '';
      const where = `WHERE r.block IN blocks AND r.type = @type AND r.run = @run4 ${ON_RUNS[facet]}`;
      const from = `FROM stock_runs r JOIN stock s ON s.position = r.position ${where} ${run}`;
      return {
        // From the block of the place on; block then position is stock order.
        items: `${blocksFrom('@after')} SELECT ${COLUMNS} ${from}
          AND r.position NOT IN (${HELD_BY_OTHERS}) AND r.position > @after
          ORDER BY r.block, r.position ${PAGE}`,
        // Four digits are counted from the index alone; a longer run needs each candidate's number.
        total: `${blocksFrom('0')} SELECT COUNT(*) ${plan === 'run4' ? `FROM stock_runs r ${where}` : from}`,
      };
    }
    default: {
      const where = `WHERE s.type = @type AND s.sold_at IS NULL AND s.tail IN (${TAILS})`;
      return {
        // Positions first, from the tails index alone, then the page's rows.
        items: `SELECT ${COLUMNS} FROM (
            SELECT s.position FROM stock s INDEXED BY stock_tails ${where} AND s.position NOT IN (${HELD_BY_OTHERS})
              AND s.position > @after
            ORDER BY s.position ${PAGE}
          ) p JOIN stock s ON s.position = p.position ORDER BY s.position`,
        total: `SELECT COUNT(*) FROM stock s INDEXED BY stock_tails ${where}`,
      };
    }
  }
}

/** The numbers other agents hold that a search would otherwise count; evaluated on the held numbers only. */
const HELD_MATCHING = `SELECT COUNT(*) FROM stock s INDEXED BY stock_holds
  WHERE s.held_by IS NOT NULL AND s.held_by <> @agentId AND s.held_until > @at
    AND s.type = @type AND s.sold_at IS NULL AND instr(s.number, @run) > 0
    AND (@facet <> 'pattern' OR s.filter_type_codes <> '') AND (@facet <> 'lucky' OR s.lucky = 1)
    AND (@facet <> 'birth' OR s.birth_from <= @year)
    AND (@similar = 0 OR s.tail IN (SELECT value FROM json_each(@tails)))`;

type ListParameters = [{ at: number; limit: number }];

/** Pages of write-ahead log after which an import's commit folds it back into the file (about 100 MB). */
const IMPORT_CHECKPOINT_PAGES = 25_000;
/**
 * The page cache of an import's batch (256 MB, in KiB as `cache_size` takes it): a batch touches pages all over the
 * indexes of numbers and tails, more than the connection's own cache holds.
 */
const IMPORT_CACHE_KIB = 262_144;

/** Rows written by one statement: many rows a call, each statement stepped once for them all. */
const ROWS_AT_ONCE = 50;

/** The insert of rows of one table, `ROWS_AT_ONCE` a statement and the rest one by one. */
class RowsInsert {
  private readonly one: Statement<unknown[]>;
  private readonly many: Statement<unknown[]>;

  constructor(
    db: Db,
    private readonly columns: number,
    sql: (values: string) => string,
  ) {
    const row = `(${Array.from({ length: columns }, () => '?').join(', ')})`;
    this.one = db.prepare<unknown[]>(sql(row));
    this.many = db.prepare<unknown[]>(sql(Array.from({ length: ROWS_AT_ONCE }, () => row).join(', ')));
  }

  /** Writes the rows laid end to end in `values`, `columns` values a row. */
  write(values: readonly unknown[]): void {
    const width = this.columns * ROWS_AT_ONCE;
    let at = 0;
    for (; at + width <= values.length; at += width) this.many.run(values.slice(at, at + width));
    for (; at < values.length; at += this.columns) this.one.run(values.slice(at, at + this.columns));
  }
}

/** The columns of a row of `stock_runs`. */
const RUN_COLUMNS = 7;

/** A number added: its position, list and what the filters ask. */
interface Added {
  position: number;
  type: StockType;
  indexed: Indexed;
}

/** Adds numbers with their search rows and counts; the migration that seeds the catalogue uses it too. */
export class StockWriter {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      insert: db.prepare<
        [
          string,
          StockType,
          number,
          string,
          string,
          string | null,
          string | null,
          number,
          string,
          number,
          number | null,
          number,
          number,
        ]
      >(
        `INSERT INTO stock (number, type, payment_type_id, payment_type_name, filter_type_codes, mobile_package_ids,
           description, status_id, status_description, lucky, birth_from, tail, added_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (number) DO NOTHING`,
      ),
      runs: new RowsInsert(
        db,
        RUN_COLUMNS,
        (values) =>
          `INSERT OR IGNORE INTO stock_runs (block, type, run, position, patterned, lucky, birth_from) VALUES ${values}`,
      ),
      dropRun: db.prepare<[number, StockType, number, number]>(
        'DELETE FROM stock_runs WHERE block = ? AND type = ? AND run = ? AND position = ?',
      ),
      counts: new RowsInsert(
        db,
        4,
        (values) => `INSERT INTO stock_counts (type, run, facet, n) VALUES ${values}
          ON CONFLICT (type, run, facet) DO UPDATE SET n = n + excluded.n`,
      ),
    };
  }

  /** Adds the records in order, inside the caller's transaction; the numbers already in stock. */
  add(records: readonly NewStockRecord[], at: number): string[] {
    const taken: string[] = [];
    const counts = new CountTally();
    const added: Added[] = [];
    for (const record of records) {
      const indexed = indexOf(record.number, record.filterTypeCodes);
      const inserted = this.sql.insert.run(
        record.number,
        record.type,
        record.paymentTypeId,
        record.paymentTypeName,
        record.filterTypeCodes,
        record.mobilePackageIds ?? null,
        record.description ?? null,
        record.statusId,
        record.statusDescription,
        indexed.lucky,
        indexed.birthFrom,
        Number(record.number.slice(-4)),
        at,
      );
      if (inserted.changes === 0) {
        taken.push(record.number);
        continue;
      }
      added.push({ position: Number(inserted.lastInsertRowid), type: record.type, indexed });
      counts.add(record.type, indexed, 1);
    }
    this.writeRuns(added);
    this.writeCounts(counts);
    return taken;
  }

  /**
   * The runs' rows of the numbers added, in the index's order (block, list, run, position), so each page of the
   * index is written once per batch, one after the other. Each row is sorted as one number: its block (from the
   * first number's) and list, its run, then the number's place among those added, which follows its position.
   */
  private writeRuns(added: readonly Added[]): void {
    if (added.length === 0) return;
    const n = added.length;
    const firstBlock = blockOf(added[0].position);
    const keys: number[] = [];
    added.forEach(({ position, type, indexed }, place) => {
      // 'TS' before 'TT', as the index orders them.
      const list = (blockOf(position) - firstBlock) * 2 + (type === 'TT' ? 1 : 0);
      for (const run of indexed.runs4) keys.push((list * 10_000 + run) * n + place);
    });
    const sorted = Float64Array.from(keys).sort();
    const values: unknown[] = new Array(sorted.length * RUN_COLUMNS);
    sorted.forEach((key, row) => {
      const { position, type, indexed } = added[key % n];
      const at = row * RUN_COLUMNS;
      values[at] = blockOf(position);
      values[at + 1] = type;
      values[at + 2] = Math.floor(key / n) % 10_000;
      values[at + 3] = position;
      values[at + 4] = indexed.patterned;
      values[at + 5] = indexed.lucky;
      values[at + 6] = indexed.birthFrom;
    });
    this.sql.runs.write(values);
  }

  private writeCounts(counts: CountTally): void {
    this.sql.counts.write(counts.changes().flatMap(({ type, run, facet, n }) => [type, run, facet, n]));
  }

  /** Takes a sold number out of the search rows and the counts, inside the caller's transaction. */
  remove(record: NewStockRecord, position: number): void {
    const indexed = indexOf(record.number, record.filterTypeCodes);
    for (const run of indexed.runs4) this.sql.dropRun.run(blockOf(position), record.type, run, position);
    const counts = new CountTally();
    counts.add(record.type, indexed, -1);
    this.writeCounts(counts);
  }
}

/** The stock of numbers, their holds and sales, on SQLite. */
export class SqliteStock implements StockRepository {
  private readonly writer: StockWriter;
  private readonly plans = new Map<
    string,
    { items: Statement<[Bound], StockRow & { position: number }>; total: Statement<[Bound], number> }
  >();
  private readonly lists: Record<StockState | 'any', Statement<ListParameters, EntryRow>>;
  private readonly sql;
  private readonly holdWith;
  private readonly sellWith;
  private readonly addWith;
  private readonly searchWith;

  constructor(
    private readonly db: Db,
    sims: SqliteSims,
    private readonly run: Runner,
  ) {
    this.writer = new StockWriter(db);
    for (const [plan, facets] of PLANS) {
      for (const facet of facets) {
        const sql = searchSql(plan, facet);
        this.plans.set(`${plan}:${facet}`, {
          items: db.prepare<[Bound], StockRow & { position: number }>(sql.items),
          total: db.prepare<[Bound], number>(sql.total).pluck(),
        });
      }
    }
    this.sql = {
      heldMatching: db.prepare<[Bound], number>(HELD_MATCHING).pluck(),
      keyInsert: db.prepare<[Buffer]>(
        "INSERT OR IGNORE INTO service_keys (name, key) VALUES ('stock cursor', ?)",
      ),
      key: db.prepare<[], Buffer>("SELECT key FROM service_keys WHERE name = 'stock cursor'").pluck(),
      byNumber: db.prepare<[string], StateRow>(
        `SELECT s.position, s.held_by, s.held_until, s.sold_at, ${ITEM_COLUMNS} FROM stock s WHERE s.number = ?`,
      ),
      endExpiredHolds: db.prepare<[number]>(
        'UPDATE stock SET held_by = NULL, held_until = NULL WHERE held_by IS NOT NULL AND held_until <= ?',
      ),
      releaseHoldsOf: db.prepare<[number, number]>(
        'UPDATE stock SET held_by = NULL, held_until = NULL WHERE held_by = ? AND position <> ?',
      ),
      setHold: db.prepare<[number, number, number]>(
        'UPDATE stock SET held_by = ?, held_until = ? WHERE position = ?',
      ),
      sell: db.prepare<[number, number, number]>(
        'UPDATE stock SET sold_by = ?, sold_at = ?, held_by = NULL, held_until = NULL WHERE position = ?',
      ),
      countStates: db.prepare<[{ at: number }], Record<StockState, number>>(
        `SELECT COALESCE(SUM(${STATE_OF.available}), 0) AS available, COALESCE(SUM(${STATE_OF.held}), 0) AS held,
           COALESCE(SUM(${STATE_OF.sold}), 0) AS sold FROM stock s`,
      ),
    };
    this.lists = Object.fromEntries(
      (Object.keys(STATE_OF) as (keyof typeof STATE_OF)[]).map((state) => [
        state,
        db.prepare<ListParameters, EntryRow>(
          `SELECT s.position, s.number, s.type, s.filter_type_codes, s.payment_type_name, s.held_until, s.sold_at,
             h.phone AS holder, b.phone AS buyer
           FROM stock s LEFT JOIN agents h ON h.id = s.held_by LEFT JOIN agents b ON b.id = s.sold_by
           WHERE ${STATE_OF[state]} ORDER BY s.position LIMIT @limit`,
        ),
      ]),
    ) as Record<StockState | 'any', Statement<ListParameters, EntryRow>>;
    this.holdWith = db.transaction(
      (number: string, agentId: number, at: number, until: number, serial?: string): HoldOutcome => {
        const row = this.sql.byNumber.get(number);
        if (!row) return { kind: 'missing' };
        if (!isFor(row, agentId, at)) return { kind: 'taken' };
        // Both are checked before either is written: the number and its card are held together, or neither.
        const refusal = serial === undefined ? null : sims.holdRefusal(serial, agentId, at);
        if (refusal) return refusal;
        this.sql.endExpiredHolds.run(at);
        this.sql.releaseHoldsOf.run(agentId, row.position);
        this.sql.setHold.run(agentId, until, row.position);
        sims.holdWithin(serial, agentId, number, until);
        return { kind: 'held', heldUntil: until };
      },
    );
    this.sellWith = db.transaction((number: string, agentId: number, at: number) =>
      this.sellWithin(number, agentId, at),
    );
    this.addWith = db.transaction((records: readonly NewStockRecord[], at: number) =>
      this.writer.add(records, at),
    );
    // The page and its total of one moment: a read transaction sees one state of the file throughout.
    this.searchWith = db.transaction((query: StockQuery) => this.searchNow(query));
  }

  search(query: StockQuery): Promise<StockPage> {
    return this.run(() => this.searchWith.deferred(query));
  }

  cursorKey(fresh: Buffer): Promise<Buffer> {
    return this.run(() => {
      this.sql.keyInsert.run(fresh);
      const key = this.sql.key.get();
      if (!key) throw new Error('no key for the cursors of stock pages');
      return key;
    });
  }

  private searchNow(query: StockQuery): StockPage {
    const plan = planOf(query);
    const statements = this.plans.get(`${plan}:${query.facet}`);
    if (!statements) throw new Error(`no search plan ${plan} for ${query.facet}`);
    const [lo, hi] = countRange(query.facet, query.year);
    const tails = query.similarTo === '' ? [] : similarTails(query.similarTo).map(Number);
    const bound: Bound = {
      ...query,
      run4: Number(query.run.slice(-4)),
      lo,
      hi,
      tails: JSON.stringify(tails),
      similar: tails.length > 0 ? 1 : 0,
    };
    tails.forEach((tail, i) => (bound[`t${i}`] = tail));
    const total = Math.max(0, (statements.total.get(bound) ?? 0) - (this.sql.heldMatching.get(bound) ?? 0));
    // One more than the page holds: whether another page follows.
    const rows = query.offset >= total ? [] : statements.items.all({ ...bound, limit: query.limit + 1 });
    return pageOf(rows, query.limit, total);
  }

  hold(number: string, agentId: number, at: number, until: number, serial?: string): Promise<HoldOutcome> {
    // IMMEDIATE takes the write lock before the look-up, so of two agents racing for a number (or a card) one finds
    // it taken.
    return this.run(() => this.holdWith.immediate(number, agentId, at, until, serial));
  }

  /**
   * Sells the number to the agent, inside the caller's transaction: an order stores itself and the sale in one
   * transaction by calling this from its own (the order's store is built with this repository beside it).
   */
  sellWithin(number: string, agentId: number, at: number): SaleOutcome {
    const row = this.sql.byNumber.get(number);
    if (!row) return { kind: 'missing' };
    if (!isFor(row, agentId, at)) return { kind: 'taken' };
    const record = recordOf(row);
    this.sql.sell.run(agentId, at, row.position);
    this.writer.remove(record, row.position);
    return { kind: 'sold', record };
  }

  sell(number: string, agentId: number, at: number): Promise<SaleOutcome> {
    return this.run(() => this.sellWith.immediate(number, agentId, at));
  }

  add(records: readonly NewStockRecord[], at: number): Promise<string[]> {
    return this.run(() => {
      // An import's batches leave the write-ahead log to grow a little longer before it is folded back into the file:
      // a batch rewrites pages the last one wrote, and each fold copies a page once however often it was written.
      const fold = this.db.pragma('wal_autocheckpoint', { simple: true }) as number;
      const cache = this.db.pragma('cache_size', { simple: true }) as number;
      this.db.pragma(`wal_autocheckpoint = ${IMPORT_CHECKPOINT_PAGES}`);
      this.db.pragma(`cache_size = -${IMPORT_CACHE_KIB}`);
      try {
        return this.addWith.immediate(records, at);
      } finally {
        this.db.pragma(`wal_autocheckpoint = ${fold}`);
        this.db.pragma(`cache_size = ${cache}`);
      }
    });
  }

  list(
    state: StockState | undefined,
    at: number,
    limit: number,
  ): Promise<{ entries: StockEntry[]; counts: Record<StockState, number> }> {
    return this.run(() => this.listNow(state, at, limit));
  }

  private listNow(
    state: StockState | undefined,
    at: number,
    limit: number,
  ): { entries: StockEntry[]; counts: Record<StockState, number> } {
    const rows = this.lists[state ?? 'any'].all({ at, limit });
    const entries = rows.map((row) => entryOf(row, at));
    const counts = this.sql.countStates.get({ at }) ?? { available: 0, held: 0, sold: 0 };
    return { entries, counts };
  }
}
