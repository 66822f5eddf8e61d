import { randomBytes } from 'node:crypto';

import { csvField, importCsv, type ImportReport } from './csvImport';
import { MSG, STOCK_IMPORT } from './messages';
import { offsetOf, pagingOf, type PageRequest, type Paging } from './paging';
import {
  filterOf,
  NUMBER_PATTERN,
  PATTERN_CLASSES,
  patternClassOf,
  searchTermsOf,
  type PatternClass,
} from './stockRules';
import { openCursor, sealCursor, type CursorSearch, type StockPlace } from './stockCursor';
import type {
  HoldOutcome,
  NewStockRecord,
  StockEntry,
  StockItem,
  StockRepository,
  StockState,
  StockType,
} from './store/types';

/**
 * Good rows are stored this many at a time, each batch in one transaction: few enough commits for a quick import (each
 * commit writes again every index page the batch touched, and the runs of four digits touch pages all over their
 * index), and each short enough (about half a second at a million numbers) that a running service's writes, which
 * wait a second for the lock, wait for it rather than fail.
 */
const IMPORT_BATCH = 20_000;

export type { ImportReport };

/** A stock search as the request gives it, every part optional text. */
export interface StockRequest extends PageRequest {
  type?: string;
  q?: string;
  filter?: string;
  cursor?: string;
}

export interface StockSearch extends Paging {
  type: StockType;
  q: string;
  filter: string;
  /** The `next` of an earlier page ('' for none): the page is the one after it, and `page` is not read. */
  cursor: string;
}

export type StockRequestOutcome =
  { ok: true; search: StockSearch } | { ok: false; field: keyof StockRequest; message: string };

/** Reads a search request: the list is required, the page and its size are whole numbers (the size capped at 100). */
export function stockRequestOf(request: StockRequest): StockRequestOutcome {
  const type = request.type?.trim().toUpperCase();
  if (type !== 'TT' && type !== 'TS') return { ok: false, field: 'type', message: MSG.stockTypeInvalid };
  const cursor = request.cursor?.trim() ?? '';
  // A cursor says where the page is: the page's number is not read beside it.
  const read = pagingOf(cursor === '' ? request : { pageSize: request.pageSize });
  if (!read.ok) return read;
  return {
    ok: true,
    search: { type, q: request.q ?? '', filter: request.filter ?? '', cursor, ...read.paging },
  };
}

/** A page of the stock as the service answers it; `next` opens the page after it (null at the end). */
export type StockResult = {
  items: StockItem[];
  total: number;
  page: number;
  pageSize: number;
  next: string | null;
};

/** The year in Vietnam at `at` (UTC+7 all year), for the birth-year rule. */
const yearAt = (at: number): number => new Date(at + 7 * 3600_000).getUTCFullYear();

const PAYMENT_TYPES: Record<string, StockType> = {
  tt: 'TT',
  '1': 'TT',
  'trả trước': 'TT',
  ts: 'TS',
  '2': 'TS',
  'trả sau': 'TS',
};

/** A row of a stock file as a record to add, or why it cannot be one. */
export function stockRecordOf(fields: readonly string[]): NewStockRecord | string {
  const [number = '', payment = '', given = '', ...rest] = fields.map(csvField);
  if (rest.some((field) => field !== '')) return STOCK_IMPORT.columns;
  if (!NUMBER_PATTERN.test(number)) return STOCK_IMPORT.number;
  const type = PAYMENT_TYPES[payment.normalize('NFC').toLowerCase()];
  if (type === undefined) return STOCK_IMPORT.paymentType;
  const named = given.toUpperCase();
  if (named !== '' && !(PATTERN_CLASSES as readonly string[]).includes(named))
    return STOCK_IMPORT.patternClass;
  return {
    number,
    type,
    // A class the file gives is kept as given; otherwise the number's rules decide.
    filterTypeCodes: named === '' ? patternClassOf(number) : (named as PatternClass),
    paymentTypeId: type === 'TT' ? 1 : 2,
    paymentTypeName: type === 'TT' ? 'Trả trước' : 'Trả sau',
    statusId: 1,
    statusDescription: 'Trong kho',
  };
}

/** The numbers in stock: search, holds, the operator's import and list. */
export class Stock {
  constructor(
    private readonly repository: StockRepository,
    private readonly options: { holdMs: number; now: () => number },
  ) {}

  private key: Promise<Buffer> | undefined;

  /** The key of the cursors, read from the database once (made there by the first process that needs it). */
  private cursorKey(): Promise<Buffer> {
    this.key ??= this.repository.cursorKey(randomBytes(32)).catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  /**
   * A page of the numbers available to the agent (and the one it holds), in stock order: the page after the cursor
   * when one is given, else the page by its number. Undefined for a cursor this service did not give for this search.
   */
  async search(agentId: number, search: StockSearch): Promise<StockResult | undefined> {
    const terms = searchTermsOf(search.q, filterOf(search.filter));
    const sealed: CursorSearch = { ...terms, type: search.type };
    const key = await this.cursorKey();
    let place: StockPlace = { after: 0, page: search.page };
    if (search.cursor !== '') {
      const opened = openCursor(key, sealed, search.cursor);
      if (!opened) return undefined;
      place = opened;
    }
    const at = this.options.now();
    const { items, total, last } = await this.repository.search({
      ...terms,
      type: search.type,
      agentId,
      at,
      year: yearAt(at),
      after: place.after,
      offset: search.cursor === '' ? offsetOf(search) : 0,
      limit: search.pageSize,
    });
    const next = last === null ? null : sealCursor(key, sealed, { after: last, page: place.page + 1 });
    return { items, total, page: place.page, pageSize: search.pageSize, next };
  }

  /** Holds the number, and with a serial the SIM card too, for the agent's hold time. */
  hold(agentId: number, number: string, serial?: string): Promise<HoldOutcome> {
    const at = this.options.now();
    return this.repository.hold(number, agentId, at, at + this.options.holdMs, serial);
  }

  get holdMinutes(): number {
    return Math.round(this.options.holdMs / 60_000);
  }

  list(
    state: StockState | undefined,
    limit: number,
  ): Promise<{ entries: StockEntry[]; counts: Record<StockState, number> }> {
    return this.repository.list(state, this.options.now(), limit);
  }

  /**
   * Imports a stock file: one number a line, "number,payment type[,class]", an optional heading line first. Good rows
   * are added in file order, at the end of the stock; every other row is reported with its line and why.
   */
  importFile(file: string): Promise<ImportReport> {
    return importCsv(file, {
      recordOf: stockRecordOf,
      keyOf: (record) => record.number,
      add: (records) => this.repository.add(records, this.options.now()),
      batch: IMPORT_BATCH,
      messages: STOCK_IMPORT,
    });
  }
}
