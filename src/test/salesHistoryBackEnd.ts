/**
 * A stand-in back end on loopback that speaks the shapes of the agent's sales (`Sim/Orders`,
 * `Sim/Report`) for screen tests, so the history and report screens are tested over real HTTP. It
 * lists its `orders` newest first as they stand when each request arrives, a page as the query
 * asks; `report` answers every report. Any route can be answered otherwise with `answer`, to
 * refuse, fail or hold a reply back.
 */
import type { PeriodCounts, SaleHistoryItem, SalesReport } from '../services/salesHistory';
import { replyJson, type Handler, type ReceivedRequest } from './loopbackServer';
import { startAccountServer, type AccountServer } from './screenTestKit';

export type HistoryRouteName = 'orders' | 'report';

const ROUTES: Readonly<Record<HistoryRouteName, string>> = {
  orders: 'GET /api/Sim/Orders',
  report: 'GET /api/Sim/Report',
};

export interface SalesHistoryBackEnd extends AccountServer {
  /** The agent's orders, newest first; tests change them. */
  orders: SaleHistoryItem[];
  /** What every report answers (for the day asked, or for `today`). */
  report: (date: string) => SalesReport;
  today: string;
  /** Answers a route with `handler` until `reset`; `null` answers it as a back end without it (404). */
  answer(route: HistoryRouteName, handler: Handler | null): void;
  /** The route's own answer, to wrap. */
  ownAnswer(route: HistoryRouteName): Handler;
  /** Every route back to its own answer, no orders and no requests recorded. */
  reset(): void;
  requestsTo(route: HistoryRouteName): ReceivedRequest[];
  queryOf(request: ReceivedRequest): Record<string, string>;
}

const ok = (result: unknown) => replyJson(200, { statusCode: 200, message: '', result });
const absent: Handler = (request, response) =>
  replyJson(404, { statusCode: 404, message: 'Không tìm thấy địa chỉ yêu cầu' })(request, response);

function queryOf(request: ReceivedRequest): Record<string, string> {
  return Object.fromEntries(new URL(request.url, 'http://loopback').searchParams);
}

function routeOf(request: ReceivedRequest): HistoryRouteName | undefined {
  const key = `${request.method} ${request.url.split('?')[0]}`;
  return (Object.keys(ROUTES) as HistoryRouteName[]).find((name) => ROUTES[name] === key);
}

/** An order of the stand-in's list: its number and time follow from its id. */
export function historyItem(orderId: number, extra: Partial<SaleHistoryItem> = {}): SaleHistoryItem {
  return {
    orderId,
    number: `0912${String(orderId).padStart(6, '0')}`,
    type: 'TT',
    clientType: 'CN',
    packageName: 'Corrab - Farlo',
    customerName: `Khách ${orderId}`,
    idNumber: '********1234',
    // One order a minute from 15 January 2026, 08:00 in Vietnam.
    createdAt: new Date(Date.UTC(2026, 0, 15, 1, orderId)).toISOString(),
    ...extra,
  };
}

/** Counts of one period. */
export function periodCounts(from: string, to: string, tt: number, ts: number, cn: number): PeriodCounts {
  return { from, to, total: tt + ts, byType: { TT: tt, TS: ts }, byClientType: { CN: cn, DN: tt + ts - cn } };
}

/** Starts the stand-in back end and points the app's host address at it. */
export async function startSalesHistoryBackEnd(): Promise<SalesHistoryBackEnd> {
  const server = await startAccountServer();
  const overrides = new Map<HistoryRouteName, Handler>();
  const defaultReport = (date: string): SalesReport => ({
    date,
    day: periodCounts(date, date, 1, 1, 1),
    week: periodCounts('2026-01-12', '2026-01-18', 3, 2, 4),
    month: periodCounts('2026-01-01', '2026-01-31', 10, 5, 12),
  });

  const own: Record<HistoryRouteName, Handler> = {
    orders: (request, response) => {
      const query = queryOf(request);
      const page = Number(query.page ?? 1);
      const pageSize = Number(query.pageSize ?? 20);
      const items = backEnd.orders.slice((page - 1) * pageSize, page * pageSize);
      ok({ items, total: backEnd.orders.length, page, pageSize })(request, response);
    },
    report: (request, response) =>
      ok(backEnd.report(queryOf(request).date ?? backEnd.today))(request, response),
  };

  const backEnd: SalesHistoryBackEnd = Object.assign(server, {
    orders: [] as SaleHistoryItem[],
    report: defaultReport,
    today: '2026-01-15',
    answer(route: HistoryRouteName, handler: Handler | null) {
      overrides.set(route, handler ?? absent);
    },
    ownAnswer: (route: HistoryRouteName) => own[route],
    reset() {
      overrides.clear();
      backEnd.orders = [];
      backEnd.report = defaultReport;
      server.requests.length = 0;
    },
    requestsTo: (route: HistoryRouteName) => server.requests.filter((request) => routeOf(request) === route),
    queryOf,
  });

  server.handle((request, response) => {
    const route = routeOf(request);
    if (!route) return absent(request, response);
    (overrides.get(route) ?? own[route])(request, response);
  });
  return backEnd;
}

/**
 * A handler that holds each reply back until `release` is called, for what the screen shows
 * while it waits.
 */
export function heldBack(handler: Handler): Handler & { release: () => void; waiting: () => number } {
  let waiting: (() => void)[] = [];
  const held: Handler = (request, response) => {
    waiting.push(() => handler(request, response));
  };
  return Object.assign(held, {
    release() {
      const now = waiting;
      waiting = [];
      now.forEach((reply) => reply());
    },
    waiting: () => waiting.length,
  });
}
