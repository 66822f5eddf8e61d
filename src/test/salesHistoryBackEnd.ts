/**
 * A stand-in back end on loopback that speaks the shapes of the agent's sales (`Sim/Orders`, an
 * order's detail and its contract's one-time address, `Sim/Report`) for screen tests, so the
 * history, detail and report screens are tested over real HTTP. It lists its `orders` newest first
 * as they stand when each request arrives, a page as the query asks; `details` answers the detail
 * of each order it holds (404 otherwise); `report` answers every report. Any route can be answered otherwise with `answer`, to
 * refuse, fail or hold a reply back.
 */
import type { PeriodCounts, SaleDetail, SaleHistoryItem, SalesReport } from '../services/salesHistory';
import { replyJson, type Handler } from './loopbackServer';
import { queryOf, routeParameter, routeRequests, type RoutedAnswers } from './routedBackEnd';
import { startAccountServer, type AccountServer } from './screenTestKit';

export type HistoryRouteName = 'orders' | 'report' | 'detail' | 'contract';

const ROUTES: Readonly<Record<HistoryRouteName, string>> = {
  orders: 'GET /api/Sim/Orders',
  report: 'GET /api/Sim/Report',
  detail: 'GET /api/Sim/Orders/*',
  contract: 'POST /api/Sim/Orders/*/Contract',
};

/** What the stand-in answers for an order it does not have (another agent's or unknown alike). */
export const UNKNOWN_ORDER_MESSAGE = 'Không tìm thấy đơn hàng';

export interface SalesHistoryBackEnd extends AccountServer, RoutedAnswers<HistoryRouteName> {
  /** The agent's orders, newest first; tests change them. */
  orders: SaleHistoryItem[];
  /** The detail of each order the detail route knows, by id; tests set them. */
  details: Record<number, SaleDetail>;
  /** What every report answers (for the day asked, or for `today`). */
  report: (date: string) => SalesReport;
  today: string;
  /** Every route back to its own answer, no orders and no requests recorded. */
  reset(): void;
}

const ok = (result: unknown) => replyJson(200, { statusCode: 200, message: '', result });
const absent: Handler = (request, response) =>
  replyJson(404, { statusCode: 404, message: 'Không tìm thấy địa chỉ yêu cầu' })(request, response);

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

/**
 * Starts the stand-in back end and points the app's host address at it; the back end is `into`,
 * filled in, so a record handed out before the start is the one the routes read.
 */
export async function startSalesHistoryBackEnd(
  into = {} as SalesHistoryBackEnd,
): Promise<SalesHistoryBackEnd> {
  const server = await startAccountServer();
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
    detail: (request, response) => {
      const detail = backEnd.details[Number(routeParameter(request, 4))];
      if (detail) ok(detail)(request, response);
      else replyJson(404, { statusCode: 404, message: UNKNOWN_ORDER_MESSAGE })(request, response);
    },
    contract: (request, response) =>
      ok({
        url: `/api/Sim/Contract/one-time-${routeParameter(request, 4)}`,
        expiresAt: '2026-01-15T01:10:00.000Z',
      })(request, response),
  };

  const routed = routeRequests(server, ROUTES, own, absent);
  const backEnd: SalesHistoryBackEnd = Object.assign(into, server, routed, {
    orders: [] as SaleHistoryItem[],
    details: {} as Record<number, SaleDetail>,
    report: defaultReport,
    today: '2026-01-15',
    reset() {
      routed.resetRoutes();
      backEnd.orders = [];
      backEnd.details = {};
      backEnd.report = defaultReport;
    },
  });
  return backEnd;
}
