import { birthFromOf, digitSumEndsIn9, type Facet, type PatternClass } from '../stockRules';
import type {
  NewStockRecord,
  StockEntry,
  StockItem,
  StockPage,
  StockQuery,
  StockState,
  StockType,
} from './types';

/**
 * What every engine stores beside a number so that a search over a million of them stays quick, worked out from the
 * digits alone: its distinct runs of four digits (what "contains these digits" is looked up by), the facts the filters
 * ask, and the keys of the kept counts it adds to. An index cannot find "contains these digits", and a count over the
 * whole stock is too slow for every page; so the counts of unsold numbers by list, by each run of up to three digits
 * and by facet are kept, written with each import and sale.
 */

/** Facet codes of the kept counts: every number, with a pattern class, digit sum ending in 9; birth-like from 10000. */
export const COUNT_ALL = 0;
export const COUNT_PATTERN = 1;
export const COUNT_LUCKY = 2;
export const COUNT_BIRTH = 10_000;

/**
 * The short runs a count is kept for, each with an index: '' (any number) 0, one digit 1–10, two digits 11–110, three
 * digits 111–1110. Indexes let a batch of numbers be counted in flat arrays rather than in a map of texts.
 */
const SHORT_RUNS = 1111;
const RUN_TEXT: readonly string[] = Array.from({ length: SHORT_RUNS }, (_, i) =>
  i === 0
    ? ''
    : i <= 10
      ? String(i - 1)
      : i <= 110
        ? String(i - 11).padStart(2, '0')
        : String(i - 111).padStart(3, '0'),
);

export interface Indexed {
  /** The distinct runs of four digits, as numbers. */
  runs4: number[];
  patterned: number;
  lucky: number;
  birthFrom: number | null;
  /** The distinct short runs it contains, by index (0, any number, first). */
  shortRuns: number[];
}

/** Which number last took each short run: a run is listed once per number without a search of the list. */
const lastSeen = new Float64Array(SHORT_RUNS);
let seen = 0;

export function indexOf(number: string, patternClass: PatternClass): Indexed {
  seen += 1;
  const runs4: number[] = [];
  const shortRuns = [0];
  for (let start = 0; start < number.length; start += 1) {
    let value = 0;
    for (let length = 1; length <= 4 && start + length <= number.length; length += 1) {
      value = value * 10 + number.charCodeAt(start + length - 1) - 48;
      if (length === 4) {
        if (!runs4.includes(value)) runs4.push(value);
        continue;
      }
      // One digit 1 + d, two 11 + dd, three 111 + ddd.
      const key = value + (length === 1 ? 1 : length === 2 ? 11 : 111);
      if (lastSeen[key] === seen) continue;
      lastSeen[key] = seen;
      shortRuns.push(key);
    }
  }
  return {
    runs4,
    patterned: patternClass === '' ? 0 : 1,
    lucky: digitSumEndsIn9(number) ? 1 : 0,
    birthFrom: birthFromOf(number),
    shortRuns,
  };
}

/** The range of count facets a search adds up. */
export function countRange(facet: Facet, year: number): [number, number] {
  switch (facet) {
    case 'pattern':
      return [COUNT_PATTERN, COUNT_PATTERN];
    case 'lucky':
      return [COUNT_LUCKY, COUNT_LUCKY];
    case 'birth':
      return [COUNT_BIRTH, COUNT_BIRTH + year];
    default:
      return [COUNT_ALL, COUNT_ALL];
  }
}

/** A change of one kept count. */
export interface CountChange {
  type: StockType;
  run: string;
  facet: number;
  n: number;
}

/**
 * How the kept counts move with the numbers added (1) or sold (-1): a flat array of short runs per list and facet,
 * so a batch of ten thousand numbers is counted in a few million array steps.
 */
export class CountTally {
  private readonly byFacet = new Map<string, { type: StockType; facet: number; n: Int32Array }>();

  private slot(type: StockType, facet: number): Int32Array {
    const key = `${type}${facet}`;
    let slot = this.byFacet.get(key);
    if (!slot) {
      slot = { type, facet, n: new Int32Array(SHORT_RUNS) };
      this.byFacet.set(key, slot);
    }
    return slot.n;
  }

  add(type: StockType, indexed: Indexed, by: number): void {
    const facets = [this.slot(type, COUNT_ALL)];
    if (indexed.patterned) facets.push(this.slot(type, COUNT_PATTERN));
    if (indexed.lucky) facets.push(this.slot(type, COUNT_LUCKY));
    if (indexed.birthFrom !== null) facets.push(this.slot(type, COUNT_BIRTH + indexed.birthFrom));
    for (const counts of facets) for (const run of indexed.shortRuns) counts[run] += by;
  }

  /**
   * Every count that moves, in the one order every writer takes them in (list, run, facet), so two writers that lock
   * the rows of their counts never wait for each other in a circle.
   */
  changes(): CountChange[] {
    const changes: CountChange[] = [];
    for (const { type, facet, n } of this.byFacet.values())
      n.forEach((by, run) => {
        if (by !== 0) changes.push({ type, run: RUN_TEXT[run], facet, n: by });
      });
    return changes.sort((a, b) =>
      a.type !== b.type
        ? a.type < b.type
          ? -1
          : 1
        : a.run !== b.run
          ? a.run < b.run
            ? -1
            : 1
          : a.facet - b.facet,
    );
  }
}

/** A number's own fields as every engine stores them, under the same column names. */
export interface StockRow {
  number: string;
  type: StockType;
  filter_type_codes: PatternClass;
  payment_type_id: number;
  payment_type_name: string;
  status_id: number;
  status_description: string;
  mobile_package_ids: string | null;
  description: string | null;
}

export const ITEM_COLUMNS =
  's.number, s.type, s.filter_type_codes, s.payment_type_id, s.payment_type_name, s.status_id, s.status_description, s.mobile_package_ids, s.description';

export function itemOf(row: StockRow): StockItem {
  const item: StockItem = {
    number: row.number,
    filterTypeCodes: row.filter_type_codes,
    paymentTypeId: row.payment_type_id,
    paymentTypeName: row.payment_type_name,
    statusId: row.status_id,
    statusDescription: row.status_description,
  };
  if (row.mobile_package_ids !== null) item.mobilePackageIds = row.mobile_package_ids;
  if (row.description !== null) item.description = row.description;
  return item;
}

export const recordOf = (row: StockRow): NewStockRecord => ({ ...itemOf(row), type: row.type });

/**
 * A page from the rows a search read in stock order, one more than the page holds when more follow: its numbers, and
 * the position of its last one when another page follows.
 */
export function pageOf(
  rows: readonly (StockRow & { position: number })[],
  limit: number,
  total: number,
): StockPage {
  const more = rows.length > limit;
  const shown = more ? rows.slice(0, limit) : rows;
  return { items: shown.map(itemOf), total, last: more ? shown[shown.length - 1].position : null };
}

export const FACETS: readonly Facet[] = ['all', 'pattern', 'lucky', 'birth'];

/**
 * How a search finds its numbers: by stock order alone (no digits, or fewer than four, checked on each number), by a
 * run of four digits (four typed, or the last four of a longer run, then checked on the number), or by the last four
 * digits (the similar-number filter).
 */
export type Plan = 'scan' | 'scanRun' | 'run4' | 'runLong' | 'similar';

export const planOf = (query: StockQuery): Plan => {
  if (query.similarTo !== '') return 'similar';
  if (query.run.length === 4) return 'run4';
  if (query.run.length > 4) return 'runLong';
  return query.run === '' ? 'scan' : 'scanRun';
};

/** Each plan by the facets it serves: the similar-number search asks no facet. */
export const PLANS: [Plan, readonly Facet[]][] = [
  ['scan', FACETS],
  ['scanRun', FACETS],
  ['run4', FACETS],
  ['runLong', FACETS],
  ['similar', ['all']],
];

/** A number with its hold and sale, as a hold or a sale reads it. */
export interface StateRow extends StockRow {
  position: number;
  held_by: number | null;
  held_until: number | null;
  sold_at: number | null;
}

/** Whether the agent may hold or buy the number: not sold, and not under another agent's running hold. */
export function isFor(row: StateRow, agentId: number, at: number): boolean {
  if (row.sold_at !== null) return false;
  return row.held_by === null || row.held_by === agentId || (row.held_until ?? 0) <= at;
}

/** The operator's stock list by state, as a condition on `stock` (alias s) that both engines read alike. */
export const STATE_OF: Record<StockState | 'any', string> = {
  any: 'true',
  available: 's.sold_at IS NULL AND (s.held_by IS NULL OR s.held_until <= @at)',
  held: 's.sold_at IS NULL AND s.held_by IS NOT NULL AND s.held_until > @at',
  sold: 's.sold_at IS NOT NULL',
};

/** A number as the operator's list reads it, with the phones of its holder and its buyer. */
export interface EntryRow {
  position: number;
  number: string;
  type: StockType;
  filter_type_codes: PatternClass;
  payment_type_name: string;
  held_until: number | null;
  sold_at: number | null;
  holder: string | null;
  buyer: string | null;
}

export function entryOf(row: EntryRow, at: number): StockEntry {
  const state: StockState =
    row.sold_at !== null ? 'sold' : row.holder !== null && (row.held_until ?? 0) > at ? 'held' : 'available';
  return {
    position: row.position,
    number: row.number,
    type: row.type,
    filterTypeCodes: row.filter_type_codes,
    paymentTypeName: row.payment_type_name,
    state,
    agentPhone: state === 'sold' ? row.buyer : state === 'held' ? row.holder : null,
    since: state === 'sold' ? row.sold_at : state === 'held' ? row.held_until : null,
  };
}
