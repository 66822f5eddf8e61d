import { createHmac, timingSafeEqual } from 'node:crypto';

import type { SearchTerms } from './stockRules';
import type { StockType } from './store/types';

/**
 * The cursor of a stock page: the place after the last number of the page before (its position in stock order), and
 * which page of the walk it opens, sealed with a key the service keeps in its database (so every process on it reads
 * the cursors of every other) and tied to the search it was given for. A cursor changed by hand, or sent with another
 * list, digits or filter, does not open.
 */

const VERSION = 1;
const MAC_BYTES = 16;
/** Version, position, page, MAC. */
const CURSOR_BYTES = 1 + 4 + 4 + MAC_BYTES;
const MAX_POSITION = 2 ** 32 - 1;

export interface StockPlace {
  /** The position of the last number of the page before; the page lists numbers after it. */
  after: number;
  /** The page of the walk the cursor opens, from 2. */
  page: number;
}

/** The search a cursor was given for: the list, and what its digits and filter ask. */
export type CursorSearch = SearchTerms & { type: StockType };

function macOf(key: Buffer, search: CursorSearch, head: Buffer): Buffer {
  return createHmac('sha256', key)
    .update(
      `orvessa stock cursor\u0000${search.type}\u0000${search.run}\u0000${search.similarTo}\u0000${search.facet}\u0000`,
    )
    .update(head)
    .digest()
    .subarray(0, MAC_BYTES);
}

/** The cursor of the page after `after`, the `page`-th of the walk. */
export function sealCursor(key: Buffer, search: CursorSearch, place: StockPlace): string {
  const head = Buffer.alloc(1 + 4 + 4);
  head.writeUInt8(VERSION, 0);
  head.writeUInt32BE(place.after, 1);
  head.writeUInt32BE(Math.min(place.page, MAX_POSITION), 5);
  return Buffer.concat([head, macOf(key, search, head)]).toString('base64url');
}

/** The place a cursor names, or undefined when it is not one this service sealed for this search. */
export function openCursor(key: Buffer, search: CursorSearch, cursor: string): StockPlace | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(cursor)) return undefined;
  const bytes = Buffer.from(cursor, 'base64url');
  if (bytes.length !== CURSOR_BYTES || bytes.toString('base64url') !== cursor) return undefined;
  const head = bytes.subarray(0, CURSOR_BYTES - MAC_BYTES);
  if (head.readUInt8(0) !== VERSION) return undefined;
  if (!timingSafeEqual(bytes.subarray(head.length), macOf(key, search, head))) return undefined;
  const place = { after: head.readUInt32BE(1), page: head.readUInt32BE(5) };
  return place.page >= 2 ? place : undefined;
}
