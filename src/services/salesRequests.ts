/**
 * The sales service of the host base: the numbers in stock, a hold on one number, and the order
 * of a completed sale. One operation per request, each sending exactly one; the readers turn a
 * reply into its record or fail with a `bad-reply`. Every request carries the agent's token.
 */
import type { StockRecord } from '../data';
import type { SaleChoices } from '../rules/saleChoices';
import { requestSignal } from './agentSession';
import { APIS_CONFIGS } from './apisConfigs';
import { hostBase } from './bases';
import { authorizationHeaders, JSON_HEADERS, jsonBody, withQuery } from './encodings';
import { createHttpClient, isHttpFailure, type HttpReply } from './httpClient';
import { bodyField, isRecord, requireResult, saleReplyFailure } from './replies';

/** Rows of stock asked for at a time. */
export const STOCK_PAGE_SIZE = 20;

export interface StockQuery {
  /** Payment type: "TT" or "TS". */
  type: string;
  /** What the agent typed; only its digits are sent. */
  q?: string;
  /** A code of the search-filter sheet. */
  filter?: string;
  /** 1-based. */
  page?: number;
  pageSize?: number;
  /** The `next` of the page before: the page after it is asked for, not a page by number. */
  cursor?: string;
}

export interface StockPage {
  items: StockRecord[];
  total: number;
  page: number;
  pageSize: number;
  /** The cursor of the page after this one; null after the last page; undefined from a back end without cursors. */
  next?: string | null;
}

export interface NumberHold {
  number: string;
  /** ISO 8601, UTC. */
  heldUntil: string;
  /** The SIM card's serial held with the number, when the hold named one. */
  serial?: string;
}

/** The photo kinds an order carries, each an upload id. */
export type OrderPictures = Partial<
  Record<'idFront' | 'idBack' | 'portrait' | 'household' | 'license', number>
>;

export interface PackageChoice {
  label: string;
  value: string | number;
  parent?: { label: string; value: string | number };
}

export interface OrderBody {
  number: string;
  serial: string;
  type: string;
  clientType: string;
  package: PackageChoice;
  /** What the package step showed with a value: the limit, the ticked services, the bill delivery. */
  choices: SaleChoices;
  customer: Record<string, string>;
  pictures: OrderPictures;
  signaturePictureId: number;
  /** The ID card's QR text, when the form was filled from the card. */
  idCardQr?: string;
}

/** The sale in progress whose contract is previewed: the order's fields it has so far, no pictures. */
export type ContractPreviewBody = Pick<
  OrderBody,
  'type' | 'clientType' | 'number' | 'serial' | 'package' | 'choices' | 'customer'
>;

export interface OrderReceipt {
  orderId: number;
  /** ISO 8601, UTC. */
  createdAt: string;
}

/** Header of an order: a retried request with the same key gets the first order's reply. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** Only the digits of what the agent typed. */
export const searchDigits = (text: string | undefined): string => (text ?? '').replace(/\D+/g, '');

function client(token: string, extra: Record<string, string> = {}) {
  return createHttpClient({
    HOST_URL: hostBase(),
    headers: { ...authorizationHeaders(token), ...extra },
    signal: requestSignal(token),
  });
}

export function getStock(query: StockQuery, token = ''): Promise<HttpReply> {
  const record: Record<string, unknown> = {
    type: query.type,
    q: searchDigits(query.q),
    filter: query.filter || 'TATCA',
    ...(query.cursor ? { cursor: query.cursor } : { page: query.page ?? 1 }),
    pageSize: query.pageSize ?? STOCK_PAGE_SIZE,
  };
  return client(token).get(withQuery(APIS_CONFIGS.SIM_STOCK, record));
}

/** Holds the number, and with a serial the SIM card too, for the agent. */
export function holdNumber(number: string, token = '', serial?: string): Promise<HttpReply> {
  const record = serial === undefined ? { number } : { number, serial };
  return client(token, JSON_HEADERS).post(APIS_CONFIGS.SIM_HOLD, jsonBody(record));
}

export function sendOrder(body: OrderBody, idempotencyKey: string, token = ''): Promise<HttpReply> {
  return client(token, { ...JSON_HEADERS, [IDEMPOTENCY_KEY_HEADER]: idempotencyKey }).post(
    APIS_CONFIGS.SIM_ORDER,
    jsonBody(body as unknown as Record<string, unknown>),
  );
}

/** Asks for a one-time address of the contract of the sale in progress, filled so far and unsigned. */
export function requestContractPreview(body: ContractPreviewBody, token = ''): Promise<HttpReply> {
  return client(token, JSON_HEADERS).post(
    APIS_CONFIGS.SIM_CONTRACT_PREVIEW,
    jsonBody(body as unknown as Record<string, unknown>),
  );
}

const isStockRecord = (item: unknown): item is StockRecord =>
  isRecord(item) && typeof item.number === 'string' && /^\d+$/.test(item.number);

export function readStockPage(reply: HttpReply): StockPage {
  const result = requireResult(reply);
  const { items, total, page, pageSize, next } = result;
  if (!Array.isArray(items) || !items.every(isStockRecord)) throw saleReplyFailure();
  if (![total, page, pageSize].every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 0))
    throw saleReplyFailure();
  if (next !== undefined && next !== null && (typeof next !== 'string' || next === ''))
    throw saleReplyFailure();
  const read = { items, total: total as number, page: page as number, pageSize: pageSize as number };
  return next === undefined ? read : { ...read, next };
}

export function readHold(reply: HttpReply): NumberHold {
  const { number, heldUntil, serial } = requireResult(reply);
  if (typeof number !== 'string' || typeof heldUntil !== 'string') throw saleReplyFailure();
  if (serial !== undefined && typeof serial !== 'string') throw saleReplyFailure();
  return serial === undefined ? { number, heldUntil } : { number, heldUntil, serial };
}

export function readOrderReceipt(reply: HttpReply): OrderReceipt {
  const { orderId, createdAt } = requireResult(reply);
  if (typeof orderId !== 'number' || !Number.isInteger(orderId) || typeof createdAt !== 'string')
    throw saleReplyFailure();
  return { orderId, createdAt };
}

/** The HTTP status a failure was answered with, when the server answered. */
export function failureStatus(error: unknown): number | undefined {
  return isHttpFailure(error) && error.kind === 'status' ? error.response.status : undefined;
}

/** The back end answers without this service (an older back end): HTTP 404 on its route. */
export const isServiceAbsent = (error: unknown): boolean => failureStatus(error) === 404;

/** The field a refusal names (`result.field`), when it names one. */
export function refusedField(error: unknown): string | undefined {
  if (!isHttpFailure(error) || error.kind !== 'status') return undefined;
  const field = bodyField(bodyField(error.response.data, 'result'), 'field');
  return typeof field === 'string' ? field : undefined;
}
