/**
 * The agent's own sales on the host base: the orders, newest first, a page at a time
 * (`Sim/Orders`), one order's detail (`Sim/Orders/<orderId>`) and a one-time address of its
 * signed contract (`Sim/Orders/<orderId>/Contract`), and the counts of a day, its week and its
 * month (`Sim/Report`). One request each, with the signed-in agent's token; the readers turn a
 * reply into its record or fail with a `bad-reply`. The shapes are those of the back end's README.
 */
import type { AppThunk } from '../app/store';
import { SERVICE_BOXES, type DescribedChoices, type ServiceBox } from '../rules/saleChoices';
import { selectAccessToken } from '../state/selectors';
import { requestSignal } from './agentSession';
import { APIS_CONFIGS } from './apisConfigs';
import { hostBase } from './bases';
import { authorizationHeaders, JSON_HEADERS, jsonBody, withQuery } from './encodings';
import { createHttpClient, type HttpReply } from './httpClient';
import { isRecord, requireResult, saleReplyFailure } from './replies';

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

/** One order as its detail shows it. */
export interface SaleDetail extends SaleHistoryItem {
  serial: string;
  /** The package step's choices by name. */
  choices: DescribedChoices;
  /** The kinds of the pictures kept with the order ("idFront", …, "signature"), never the pictures. */
  documents: string[];
}

/** A one-time address of a contract: a path on the host, good for one reading before `expiresAt`. */
export interface ContractAddress {
  url: string;
  /** ISO 8601, UTC. */
  expiresAt: string;
}

function client(token: string, extra: Record<string, string> = {}) {
  return createHttpClient({
    HOST_URL: hostBase(),
    headers: { ...authorizationHeaders(token), ...extra },
    signal: requestSignal(token),
  });
}

const orderPath = (orderId: number) => `${APIS_CONFIGS.SIM_ORDERS}/${encodeURIComponent(String(orderId))}`;

export function getSaleDetail(orderId: number, token = ''): Promise<HttpReply> {
  return client(token).get(orderPath(orderId));
}

/** Asks for a one-time address of the order's signed contract. */
export function requestOrderContract(orderId: number, token = ''): Promise<HttpReply> {
  return client(token, JSON_HEADERS).post(`${orderPath(orderId)}/Contract`, jsonBody({}));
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
  if (!Array.isArray(items) || !items.every(isHistoryItem)) throw saleReplyFailure();
  if (!isCount(total) || !isCount(page) || !isCount(pageSize)) throw saleReplyFailure();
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
  if (!isText(date) || !isPeriod(day) || !isPeriod(week) || !isPeriod(month)) throw saleReplyFailure();
  return { date, day, week, month };
}

const isLabelled = (value: unknown, key: string): boolean =>
  isRecord(value) && isText(value[key]) && isText(value.label);

function isDescribedChoices(value: unknown): value is DescribedChoices {
  if (!isRecord(value) || !Array.isArray(value.services)) return false;
  const { limit, billDelivery, services } = value;
  return (
    (limit === undefined || isLabelled(limit, 'code')) &&
    (billDelivery === undefined || isLabelled(billDelivery, 'value')) &&
    services.every(
      (service: unknown) =>
        isRecord(service) &&
        SERVICE_BOXES.includes(service.box as ServiceBox) &&
        typeof service.id === 'number' &&
        isText(service.label),
    )
  );
}

export function readSaleDetail(reply: HttpReply): SaleDetail {
  const result = requireResult(reply);
  const { serial, choices, documents } = result;
  if (!isHistoryItem(result) || !isText(serial) || !isDescribedChoices(choices)) throw saleReplyFailure();
  if (!Array.isArray(documents) || !documents.every(isText)) throw saleReplyFailure();
  const { orderId, createdAt, number, type, clientType, packageName, customerName, idNumber } = result;
  return {
    orderId,
    createdAt,
    number,
    serial,
    type,
    clientType,
    packageName,
    choices,
    customerName,
    idNumber,
    documents,
  };
}

export function readContractAddress(reply: HttpReply): ContractAddress {
  const { url, expiresAt } = requireResult(reply);
  if (!isText(url) || url === '' || !isText(expiresAt)) throw saleReplyFailure();
  return { url, expiresAt };
}

/** One of the signed-in agent's orders; stores nothing. */
export function loadSaleDetail(orderId: number): AppThunk<Promise<SaleDetail>> {
  return async (_dispatch, getState) =>
    readSaleDetail(await getSaleDetail(orderId, selectAccessToken(getState())));
}

/** A one-time address of the signed contract of one of the agent's orders; stores nothing. */
export function loadOrderContract(orderId: number): AppThunk<Promise<ContractAddress>> {
  return async (_dispatch, getState) =>
    readContractAddress(await requestOrderContract(orderId, selectAccessToken(getState())));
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
