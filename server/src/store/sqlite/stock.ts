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
 */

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
      const from = `FROM stock_runs r JOIN stock s ON s.position = r.position
          WHERE r.type = @type AND r.run = @run4 ${ON_RUNS[facet]} ${run}`;
      return {
        items: `SELECT ${COLUMNS} ${from} AND r.position NOT IN (${HELD_BY_OTHERS}) AND r.position > @after
          ORDER BY r.position ${PAGE}`,
        // Four digits are counted from the index alone; a longer run needs each candidate's number.
        total:
          plan === 'run4'
            ? `SELECT COUNT(*) FROM stock_runs r WHERE r.type = @type AND r.run = @run4 ${ON_RUNS[facet]}`
            : `SELECT COUNT(*) ${from}`,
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

type StockInsert = Omit<NewStockRecord, 'mobilePackageIds' | 'description'> & {
  mobilePackageIds: string | null;
  description: string | null;
  lucky: number;
  birthFrom: number | null;
  tail: number;
  at: number;
};

type ListParameters = [{ at: number; limit: number }];

/** Pages of write-ahead log after which an import's commit folds it back into the file (about 100 MB). */
const IMPORT_CHECKPOINT_PAGES = 25_000;

/** Adds numbers with their search rows and counts; the migration that seeds the catalogue uses it too. */
export class StockWriter {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      insert: db.prepare<[StockInsert]>(
        `INSERT INTO stock (number, type, payment_type_id, payment_type_name, filter_type_codes, mobile_package_ids,
           description, status_id, status_description, lucky, birth_from, tail, added_at)
         VALUES (@number, @type, @paymentTypeId, @paymentTypeName, @filterTypeCodes, @mobilePackageIds, @description,
           @statusId, @statusDescription, @lucky, @birthFrom, @tail, @at)
         ON CONFLICT (number) DO NOTHING`,
      ),
      run: db.prepare<[StockType, number, number, number, number, number | null]>(
        'INSERT OR IGNORE INTO stock_runs (type, run, position, patterned, lucky, birth_from) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      dropRun: db.prepare<[StockType, number, number]>(
        'DELETE FROM stock_runs WHERE type = ? AND run = ? AND position = ?',
      ),
      count: db.prepare<[StockType, string, number, number]>(
        `INSERT INTO stock_counts (type, run, facet, n) VALUES (?, ?, ?, ?)
         ON CONFLICT (type, run, facet) DO UPDATE SET n = n + excluded.n`,
      ),
    };
  }

  /** Adds the records in order, inside the caller's transaction; the numbers already in stock. */
  add(records: readonly NewStockRecord[], at: number): string[] {
    const taken: string[] = [];
    const counts = new CountTally();
    const runs: [StockType, number, number, number, number, number | null][] = [];
    for (const record of records) {
      const indexed = indexOf(record.number, record.filterTypeCodes);
      const inserted = this.sql.insert.run({
        ...record,
        mobilePackageIds: record.mobilePackageIds ?? null,
        description: record.description ?? null,
        lucky: indexed.lucky,
        birthFrom: indexed.birthFrom,
        tail: Number(record.number.slice(-4)),
        at,
      });
      if (inserted.changes === 0) {
        taken.push(record.number);
        continue;
      }
      const position = Number(inserted.lastInsertRowid);
      for (const run of indexed.runs4)
        runs.push([record.type, run, position, indexed.patterned, indexed.lucky, indexed.birthFrom]);
      counts.add(record.type, indexed, 1);
    }
    // In index order, so each page of the index is written once per batch rather than at random.
    runs.sort((a, b) => (a[0] === b[0] ? a[1] - b[1] || a[2] - b[2] : a[0] < b[0] ? -1 : 1));
    for (const row of runs) this.sql.run.run(...row);
    for (const { type, run, facet, n } of counts.changes()) this.sql.count.run(type, run, facet, n);
    return taken;
  }

  /** Takes a sold number out of the search rows and the counts, inside the caller's transaction. */
  remove(record: NewStockRecord, position: number): void {
    const indexed = indexOf(record.number, record.filterTypeCodes);
    for (const run of indexed.runs4) this.sql.dropRun.run(record.type, run, position);
    const counts = new CountTally();
    counts.add(record.type, indexed, -1);
    for (const { type, run, facet, n } of counts.changes()) this.sql.count.run(type, run, facet, n);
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
      this.db.pragma(`wal_autocheckpoint = ${IMPORT_CHECKPOINT_PAGES}`);
      try {
        return this.addWith.immediate(records, at);
      } finally {
        this.db.pragma(`wal_autocheckpoint = ${fold}`);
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
