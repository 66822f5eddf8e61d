import { MSG } from './messages';
import { PAGE_SIZE_DIGITS } from './schemas/shared';

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;

/** A page as a request asks for it: both parts optional text. */
export interface PageRequest {
  page?: string;
  pageSize?: string;
}

export interface Paging {
  /** From 1. */
  page: number;
  pageSize: number;
}

export type PagingOutcome =
  { ok: true; paging: Paging } | { ok: false; field: keyof PageRequest; message: string };

/** A whole number written in at most `digits` digits; the fallback when empty, NaN when it is not one. */
const wholeNumber = (text: string | undefined, fallback: number, digits: number): number => {
  const written = text?.trim() ?? '';
  if (written === '') return fallback;
  return new RegExp(`^\\d{1,${digits}}$`).test(written) ? Number(written) : NaN;
};

/**
 * Reads the page of a list request: whole numbers from 1, the size 20 by default and any larger than 100 taken as
 * 100, however many digits it is written with (the page itself at most nine, so its offset stays a number).
 */
export function pagingOf(request: PageRequest): PagingOutcome {
  const page = wholeNumber(request.page, 1, 9);
  if (!(page >= 1)) return { ok: false, field: 'page', message: MSG.pageInvalid };
  const pageSize = wholeNumber(request.pageSize, DEFAULT_PAGE_SIZE, PAGE_SIZE_DIGITS);
  if (!(pageSize >= 1)) return { ok: false, field: 'pageSize', message: MSG.pageSizeInvalid };
  return { ok: true, paging: { page, pageSize: Math.min(pageSize, MAX_PAGE_SIZE) } };
}

/** The rows a page skips. */
export const offsetOf = ({ page, pageSize }: Paging): number => (page - 1) * pageSize;
