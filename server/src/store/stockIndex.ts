import { birthFromOf, digitSumEndsIn9, type Facet, type PatternClass } from '../stockRules';
import type { NewStockRecord, StockEntry, StockItem, StockQuery, StockState, StockType } from './types';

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

export interface Indexed {
  /** The distinct runs of four digits, as numbers. */
  runs4: number[];
  patterned: number;
  lucky: number;
  birthFrom: number | null;
  /** The count keys the number adds to: each short run (and '' for any number) by each facet it has. */
  counts: [run: string, facet: number][];
}

export function indexOf(number: string, patternClass: PatternClass): Indexed {
  const runs4 = new Set<number>();
  const short = new Set<string>(['']);
  for (let start = 0; start < number.length; start += 1) {
    for (let length = 1; length <= 3 && start + length <= number.length; length += 1)
      short.add(number.slice(start, start + length));
    if (start + 4 <= number.length) runs4.add(Number(number.slice(start, start + 4)));
  }
  const patterned = patternClass === '' ? 0 : 1;
  const lucky = digitSumEndsIn9(number) ? 1 : 0;
  const birthFrom = birthFromOf(number);
  const facets = [COUNT_ALL];
  if (patterned) facets.push(COUNT_PATTERN);
  if (lucky) facets.push(COUNT_LUCKY);
  if (birthFrom !== null) facets.push(COUNT_BIRTH + birthFrom);
  const counts: [string, number][] = [];
  for (const run of short) for (const facet of facets) counts.push([run, facet]);
  return { runs4: [...runs4], patterned, lucky, birthFrom, counts };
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

/** A change of the kept counts: how much each key moves by. */
export type CountChanges = Map<string, { type: StockType; run: string; facet: number; n: number }>;

/** Adds a number's keys to `changes`, moved by `by` (1 for a number added, -1 for one sold). */
export function countInto(changes: CountChanges, type: StockType, indexed: Indexed, by: number): void {
  for (const [run, facet] of indexed.counts) {
    const key = `${type}\u0000${run}\u0000${facet}`;
    const change = changes.get(key);
    if (change) change.n += by;
    else changes.set(key, { type, run, facet, n: by });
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
