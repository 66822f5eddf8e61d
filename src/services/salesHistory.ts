/**
 * The agent's own sales on the host base: the orders, newest first, a page at a time
 * (`Sim/Orders`), and the counts of a day, its week and its month (`Sim/Report`). One request
 * each, with the signed-in agent's token; the readers turn a reply into its record or fail with a
 * `bad-reply`. The shapes are those of the back end's README.
 */
import type { AppThunk } from '../app/store';
import { selectAccessToken } from '../state/selectors';
import { APIS_CONFIGS } from './apisConfigs';
import { hostBase } from './bases';
import { authorizationHeaders, withQuery } from './encodings';
import { createHttpClient, type HttpReply } from './httpClient';
import { badReply, isRecord, requireResult } from './replies';

/** Orders asked for at a time. */
export const HISTORY_PAGE_SIZE = 20;

/** An order as the history lists it. */
export interface SaleHistoryItem {
  orderId: number;
  number: string;
  type: string;
  clientType: string;
  /** As the customer step's summary writes it. */
  packageName: string;
  customerName: string;
  /** All but its last four characters hidden. */
  idNumber: string;
  /** ISO 8601, UTC. */
  createdAt: string;
}

export interface SalesHistoryPage {
  items: SaleHistoryItem[];
  /** Every order of the agent that the query matches. */
  total: number;
  page: number;
  pageSize: number;
}

export interface SalesHistoryQuery {
  /** From 1. */
  page: number;
  pageSize?: number;
  /** Days "YYYY-MM-DD" in Vietnam, both included. */
  from?: string;
  to?: string;
}

/** The counts of one period, its first and last day "YYYY-MM-DD". */
export interface PeriodCounts {
  from: string;
  to: string;
  total: number;
  byType: { TT: number; TS: number };
  byClientType: { CN: number; DN: number };
}

export interface SalesReport {
  /** The day counted, "YYYY-MM-DD". */
  date: string;
  day: PeriodCounts;
  week: PeriodCounts;
  month: PeriodCounts;
}

function client(token: string) {
  return createHttpClient({ HOST_URL: hostBase(), headers: authorizationHeaders(token) });
}

export function getSalesOrders(query: SalesHistoryQuery, token = ''): Promise<HttpReply> {
  const record = {
    page: query.page,
    pageSize: query.pageSize ?? HISTORY_PAGE_SIZE,
    from: query.from,
    to: query.to,
  };
  return client(token).get(withQuery(APIS_CONFIGS.SIM_ORDERS, record));
}

/** The report of a day; with none, of today as the back end's clock has it. */
export function getSalesReport(date: string | undefined, token = ''): Promise<HttpReply> {
  return client(token).get(date ? withQuery(APIS_CONFIGS.SIM_REPORT, { date }) : APIS_CONFIGS.SIM_REPORT);
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isText = (value: unknown): value is string => typeof value === 'string';

function isHistoryItem(item: unknown): item is SaleHistoryItem {
  if (!isRecord(item)) return false;
  const { orderId, number, type, clientType, packageName, customerName, idNumber, createdAt } = item;
  return (
    isCount(orderId) &&
    [number, type, clientType, packageName, customerName, idNumber].every(isText) &&
    isText(createdAt) &&
    !Number.isNaN(Date.parse(createdAt))
  );
}

export function readSalesHistoryPage(reply: HttpReply): SalesHistoryPage {
  const { items, total, page, pageSize } = requireResult(reply);
  if (!Array.isArray(items) || !items.every(isHistoryItem)) throw badReply();
  if (!isCount(total) || !isCount(page) || !isCount(pageSize)) throw badReply();
  return { items, total, page, pageSize };
}

function isPeriod(value: unknown): value is PeriodCounts {
  if (!isRecord(value)) return false;
  const { from, to, total, byType, byClientType } = value;
  return (
    isText(from) &&
    isText(to) &&
    isCount(total) &&
    isRecord(byType) &&
    isCount(byType.TT) &&
    isCount(byType.TS) &&
    isRecord(byClientType) &&
    isCount(byClientType.CN) &&
    isCount(byClientType.DN)
  );
}

export function readSalesReport(reply: HttpReply): SalesReport {
  const { date, day, week, month } = requireResult(reply);
  if (!isText(date) || !isPeriod(day) || !isPeriod(week) || !isPeriod(month)) throw badReply();
  return { date, day, week, month };
}

/** A page of the signed-in agent's orders; stores nothing. */
export function loadSalesHistory(query: SalesHistoryQuery): AppThunk<Promise<SalesHistoryPage>> {
  return async (_dispatch, getState) =>
    readSalesHistoryPage(await getSalesOrders(query, selectAccessToken(getState())));
}

/** The signed-in agent's counts of a day (today when none is given); stores nothing. */
export function loadSalesReport(date?: string): AppThunk<Promise<SalesReport>> {
  return async (_dispatch, getState) =>
    readSalesReport(await getSalesReport(date, selectAccessToken(getState())));
}
