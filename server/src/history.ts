import { describeChoices, type DescribedChoices, type SaleChoices } from '../../src/rules/saleChoices';
import { packageText } from '../../src/rules/salePackage';
import {
  addDays,
  dayStartUtc,
  isoDay,
  monthOf,
  parseIsoDay,
  rangeInstants,
  vietnamToday,
  weekOf,
  type CalendarDay,
  type DayRange,
} from '../../src/rules/salesCalendar';
import { MSG } from './messages';
import { offsetOf, pagingOf, type PageRequest, type Paging } from './paging';
import type {
  OrderRepository,
  SaleCounts,
  SaleLine,
  SalesHistoryRepository,
  StockType,
  StoredOrder,
  TimeSpan,
} from './store/types';

/** A history request as the query gives it, every part optional text. */
export interface HistoryRequest extends PageRequest {
  from?: string;
  to?: string;
}

export interface HistorySearch extends Paging {
  /** The Vietnam days the orders were made on, both ends included; all of time when absent. */
  span?: TimeSpan;
}

export type RequestOutcome<T, F extends string> =
  { ok: true; value: T } | { ok: false; field: F; message: string };

const DAY_NAMES = { from: 'Ngày bắt đầu (from)', to: 'Ngày kết thúc (to)', date: 'Ngày báo cáo (date)' };

/** A day of the query: absent, or a real day written YYYY-MM-DD. */
function dayOf<F extends keyof typeof DAY_NAMES>(
  field: F,
  text: string | undefined,
): RequestOutcome<CalendarDay | undefined, F> {
  if (text === undefined || text.trim() === '') return { ok: true, value: undefined };
  const day = parseIsoDay(text);
  return day ? { ok: true, value: day } : { ok: false, field, message: MSG.dayInvalid(DAY_NAMES[field]) };
}

/** Reads a history request: the page and its size as a stock search takes them, and the days to look in. */
export function historyRequestOf(
  request: HistoryRequest,
): RequestOutcome<HistorySearch, keyof HistoryRequest> {
  const paging = pagingOf(request);
  if (!paging.ok) return paging;
  const from = dayOf('from', request.from);
  if (!from.ok) return from;
  const to = dayOf('to', request.to);
  if (!to.ok) return to;
  if (from.value && to.value && isoDay(to.value) < isoDay(from.value))
    return { ok: false, field: 'to', message: MSG.daysReversed };
  const span =
    from.value || to.value
      ? {
          from: from.value ? dayStartUtc(from.value) : Number.MIN_SAFE_INTEGER,
          until: to.value ? dayStartUtc(addDays(to.value, 1)) : Number.MAX_SAFE_INTEGER,
        }
      : undefined;
  return { ok: true, value: { ...paging.paging, span } };
}

/** Reads a report request: the day asked for; none (today) when the query names none. */
export const reportDayOf = (date: string | undefined): RequestOutcome<CalendarDay | undefined, 'date'> =>
  dayOf('date', date);

/** An order as the agent's history lists it. */
export type HistoryItem = {
  orderId: number;
  number: string;
  type: StockType;
  clientType: 'CN' | 'DN';
  packageName: string;
  customerName: string;
  idNumber: string;
  createdAt: string;
};

/** The ID number with every character but the last four hidden (all of it when it has no more than four). */
export function maskIdNumber(idNumber: string): string {
  const shown = idNumber.length > 4 ? idNumber.slice(-4) : '';
  return '*'.repeat(idNumber.length - shown.length) + shown;
}

/** Whom the order was sold to: the person, or for a business the business (its representative when it has no name). */
function customerNameOf(line: SaleLine): string {
  const { fullName, companyName, representativeName } = line.customer;
  if (line.clientType === 'DN') return companyName || representativeName || '';
  return fullName ?? '';
}

export function historyItemOf(line: SaleLine): HistoryItem {
  return {
    orderId: line.id,
    number: line.number,
    type: line.type,
    clientType: line.clientType,
    packageName: packageText(line.package),
    customerName: customerNameOf(line),
    idNumber: maskIdNumber(line.customer.idNumber ?? ''),
    createdAt: new Date(line.createdAt).toISOString(),
  };
}

/** One of the agent's orders as its detail shows it: the row's fields, the serial, the choices by name, the kinds of
 * pictures kept (never the pictures). */
export type SaleDetail = HistoryItem & {
  serial: string;
  choices: DescribedChoices;
  documents: string[];
};

/** No choices at all, for an order stored before orders kept them. */
const NO_CHOICES: SaleChoices = { services: { default: [], basic: [] } };

export function saleDetailOf(order: StoredOrder): SaleDetail {
  return {
    ...historyItemOf(order),
    serial: order.serial,
    choices: describeChoices(order.choices ?? NO_CHOICES),
    documents: order.documents.map((document) => document.kind),
  };
}

/** The counts of one period of a report, with its first and last day. */
export type PeriodReport = SaleCounts & {
  from: string;
  to: string;
};

export type SalesReport = {
  date: string;
  day: PeriodReport;
  week: PeriodReport;
  month: PeriodReport;
};

/** The signed-in agent's own sales: its orders newest first, and the counts of a day, its week and its month. */
export class SalesHistory {
  constructor(
    private readonly repository: SalesHistoryRepository,
    private readonly stored: OrderRepository,
    private readonly now: () => number,
  ) {}

  /** One of the agent's own orders; none for another agent's or an unknown one alike. */
  async detail(agentId: number, orderId: number): Promise<SaleDetail | undefined> {
    const order = await this.stored.byId(orderId);
    return order && order.agentId === agentId ? saleDetailOf(order) : undefined;
  }

  async orders(
    agentId: number,
    search: HistorySearch,
  ): Promise<{ items: HistoryItem[]; total: number; page: number; pageSize: number }> {
    const { lines, total } = await this.repository.page({
      agentId,
      span: search.span,
      offset: offsetOf(search),
      limit: search.pageSize,
    });
    return { items: lines.map(historyItemOf), total, page: search.page, pageSize: search.pageSize };
  }

  /** The day (today by the service's clock when none is given), its week (Monday to Sunday) and its month, each
   * counted whole, in Vietnam time. */
  async report(agentId: number, asked?: CalendarDay): Promise<SalesReport> {
    const day = asked ?? vietnamToday(new Date(this.now()));
    const periods: DayRange[] = [{ first: day, last: day }, weekOf(day), monthOf(day)];
    const counts = await this.repository.counts(agentId, periods.map(rangeInstants));
    const [dayReport, week, month] = periods.map((period, i) => ({
      from: isoDay(period.first),
      to: isoDay(period.last),
      ...counts[i],
    }));
    return { date: isoDay(day), day: dayReport, week, month };
  }
}
