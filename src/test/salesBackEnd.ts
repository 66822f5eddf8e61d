/**
 * A stand-in back end on loopback that speaks the sales service's shapes (stock pages, holds,
 * uploads, orders, contract previews) for screen tests, so the SIM wizard is tested over real HTTP. It narrows the
 * stock only by payment type and the digits typed (as one run); other filters pass everything
 * except "SODEP", which keeps the numbers with a pattern class. Any route can be answered
 * otherwise with `answer`, to refuse, fail or hold a reply back.
 */
import { FIRST_PAYMENT_SIMS, LATER_PAYMENT_SIMS, type StockRecord } from '../data/stock';
import type { Handler } from './loopbackServer';
import { replyJson } from './loopbackServer';
import { multipartParts } from './multipart';
import { queryOf, routeRequests, type RoutedAnswers } from './routedBackEnd';
import { startAccountServer, type AccountServer } from './screenTestKit';

export type RouteName = 'stock' | 'hold' | 'upload' | 'order' | 'preview';

const ROUTES: Readonly<Record<RouteName, string>> = {
  stock: 'GET /api/Sim/Stock',
  hold: 'POST /api/Sim/Hold',
  upload: 'POST /api/File/Upload',
  order: 'POST /api/Sim/Order',
  preview: 'POST /api/Sim/Contract/Preview',
};

/** A picture as it was uploaded. */
export interface StoredUpload {
  id: number;
  kind: string;
  filename?: string;
  contentType?: string;
  bytes: Buffer;
}

/** An order as it was taken. */
export interface StoredOrder {
  orderId: number;
  key: string;
  body: Record<string, unknown>;
}

export interface SalesBackEnd extends AccountServer, RoutedAnswers<RouteName> {
  /** Every picture taken, in order. */
  uploads: StoredUpload[];
  /** Every order taken once (a repeat with its key is not stored again). */
  orders: StoredOrder[];
  /** The numbers in stock by payment type; tests may change them. */
  stock: Record<'TT' | 'TS', StockRecord[]>;
  /**
   * Whether stock replies carry `next` and `cursor=` is taken (off: a back end that pages by number
   * only). A cursor names the place after a number in stock order, kept when that number leaves.
   */
  cursors: boolean;
  /** Every route back to its own answer, the default stock and no requests recorded. */
  reset(): void;
}

const ok = (result: unknown) => replyJson(200, { statusCode: 200, message: 'OK', result });
const absent: Handler = (request, response) =>
  replyJson(404, {
    message: `Route ${request.method}:${request.url} not found`,
    error: 'Not Found',
    statusCode: 404,
  })(request, response);

/** Starts the stand-in sales back end and points the app's host address at it. */
export async function startSalesBackEnd(): Promise<SalesBackEnd> {
  const server = await startAccountServer();
  let nextId = 1;
  let nextOrder = 1;
  const byKey = new Map<string, { body: string; result: unknown }>();
  const backEnd = server as SalesBackEnd;
  backEnd.stock = { TT: [...FIRST_PAYMENT_SIMS], TS: [...LATER_PAYMENT_SIMS] };
  backEnd.uploads = [];
  backEnd.orders = [];
  backEnd.cursors = false;
  // Each number's place in stock order, from when it is first seen.
  const places = new Map<string, number>();
  const placeOf = (number: string) => {
    if (!places.has(number)) places.set(number, places.size);
    return places.get(number) ?? 0;
  };

  const own: Record<RouteName, Handler> = {
    stock(request, response) {
      const query = queryOf(request);
      const digits = (query.q ?? '').replace(/\D/g, '');
      const page = Number(query.page ?? 1);
      const pageSize = Math.min(Number(query.pageSize ?? 20), 100);
      const all = backEnd.stock[query.type === 'TS' ? 'TS' : 'TT'].filter(
        (item) => item.number.includes(digits) && (query.filter !== 'SODEP' || item.filterTypeCodes !== ''),
      );
      all.forEach((item) => placeOf(item.number));
      if (!backEnd.cursors) {
        const items = all.slice((page - 1) * pageSize, page * pageSize);
        ok({ items, total: all.length, page, pageSize })(request, response);
        return;
      }
      const [after, walked] = (query.cursor ?? '').split(':');
      const from = query.cursor
        ? all.findIndex((item) => placeOf(item.number) > Number(after))
        : (page - 1) * pageSize;
      const rest = from < 0 ? [] : all.slice(from);
      const items = rest.slice(0, pageSize);
      const at = query.cursor ? Number(walked) : page;
      const next = rest.length > pageSize ? `${placeOf(items[items.length - 1].number)}:${at + 1}` : null;
      ok({ items, total: all.length, page: at, pageSize, next })(request, response);
    },
    hold(request, response) {
      const { number } = JSON.parse(request.body) as { number: string };
      ok({ number, heldUntil: new Date(Date.UTC(2026, 11, 24, 3, 15)).toISOString() })(request, response);
    },
    upload(request, response) {
      const [kind, file] = multipartParts(request);
      const id = nextId++;
      backEnd.uploads.push({
        id,
        kind: kind.data.toString('utf8'),
        filename: file?.filename,
        contentType: file?.contentType,
        bytes: file?.data ?? Buffer.alloc(0),
      });
      ok({ id })(request, response);
    },
    preview(request, response) {
      // An address of the shape the back end gives: a path on this host with an opaque token.
      const token = `preview-${backEnd.requestsTo('preview').length}`;
      ok({
        url: `/api/Sim/Contract/${token}`,
        expiresAt: new Date(Date.UTC(2026, 11, 24, 3, 10)).toISOString(),
      })(request, response);
    },
    order(request, response) {
      const key = request.headers['idempotency-key'] ?? '';
      const earlier = byKey.get(key);
      if (earlier && earlier.body !== request.body) {
        replyJson(409, { statusCode: 409, message: 'Đơn hàng này đã được gửi với nội dung khác' })(
          request,
          response,
        );
        return;
      }
      let result = earlier?.result;
      if (!result) {
        const orderId = nextOrder++;
        result = { orderId, createdAt: new Date(Date.UTC(2026, 11, 24, 3)).toISOString() };
        byKey.set(key, { body: request.body, result });
        backEnd.orders.push({ orderId, key, body: JSON.parse(request.body) as Record<string, unknown> });
      }
      ok(result)(request, response);
    },
  };

  const routed = routeRequests(server, ROUTES, own, absent);
  return Object.assign(backEnd, routed, {
    reset() {
      routed.resetRoutes();
      byKey.clear();
      nextId = 1;
      nextOrder = 1;
      backEnd.uploads = [];
      backEnd.orders = [];
      backEnd.stock = { TT: [...FIRST_PAYMENT_SIMS], TS: [...LATER_PAYMENT_SIMS] };
      backEnd.cursors = false;
      places.clear();
    },
  });
}

/**
 * Registers the hooks of a test file that runs the wizard on the stand-in back end: started for
 * the file and reset before each test. What it gives stands for the running back end.
 */
export function salesBackEndOnLoopback(): SalesBackEnd {
  let current: SalesBackEnd | undefined;
  beforeAll(async () => {
    current = await startSalesBackEnd();
  });
  afterAll(() => current?.stop());
  beforeEach(() => current?.reset());
  const running = () => {
    if (!current) throw new Error('The sales back end is not running');
    return current;
  };
  return new Proxy({} as SalesBackEnd, {
    get: (_target, key) => Reflect.get(running(), key),
    set: (_target, key, value) => Reflect.set(running(), key, value),
  });
}

/** No answer at all: the connection is cut as the request arrives (the network went away). */
export const cutConnection: Handler = (_request, response) => response.socket?.destroy();

/** The request is taken by `handler`, but its answer never arrives (cut on its way back). */
export function answerLost(handler: Handler): Handler {
  return (request, response) => {
    const lost = { writeHead: () => lost, end: () => response.socket?.destroy() };
    handler(request, lost as never);
  };
}
