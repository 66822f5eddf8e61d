import { MSG } from './messages';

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

const wholeNumber = (text: string | undefined, fallback: number): number =>
  text === undefined || text.trim() === '' ? fallback : /^\d{1,9}$/.test(text.trim()) ? Number(text) : NaN;

/** Reads the page of a list request: whole numbers from 1, the size 20 by default and capped at 100. */
export function pagingOf(request: PageRequest): PagingOutcome {
  const page = wholeNumber(request.page, 1);
  if (!(page >= 1)) return { ok: false, field: 'page', message: MSG.pageInvalid };
  const pageSize = wholeNumber(request.pageSize, DEFAULT_PAGE_SIZE);
  if (!(pageSize >= 1)) return { ok: false, field: 'pageSize', message: MSG.pageSizeInvalid };
  return { ok: true, paging: { page, pageSize: Math.min(pageSize, MAX_PAGE_SIZE) } };
}

/** The rows a page skips. */
export const offsetOf = ({ page, pageSize }: Paging): number => (page - 1) * pageSize;
