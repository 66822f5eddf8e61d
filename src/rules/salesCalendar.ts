/**
 * The calendar of an agent's sales, shared by the app (which shows times and asks for a day's report) and the back
 * end (which counts by day, week and month). Sales happen in Vietnam, which keeps UTC+7 all year with no daylight
 * saving, so a fixed offset is exact. Pure: no React Native, no Node.
 * - `parseIsoDay("2026-01-15")` / `isoDay(day)`: a calendar day as the requests write it.
 * - `dayStartUtc(day)`: the instant (ms since the epoch) the day begins in Vietnam.
 * - `weekOf(day)` (Monday first) and `monthOf(day)`: the first and last day of the period.
 * - `vietnamDateTime(instant)`: "dd/MM/yyyy HH:mm" in Vietnam time.
 */
import {
  formatDayMonthYear,
  parseDayMonthYear,
  VIETNAM_UTC_OFFSET_MINUTES,
  vietnamToday,
  type CalendarDay,
} from './customer';

export type { CalendarDay };
export { vietnamToday };

export const VIETNAM_UTC_OFFSET_MS = VIETNAM_UTC_OFFSET_MINUTES * 60_000;
const DAY_MS = 24 * 3600_000;

/** A stretch of whole days, both ends included. */
export interface DayRange {
  first: CalendarDay;
  last: CalendarDay;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" as a real calendar day from 1970 on; null for any other text. */
export function parseIsoDay(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  const day = match ? parseDayMonthYear(`${match[3]}/${match[2]}/${match[1]}`) : null;
  return day && day.year >= 1970 ? day : null;
}

/** The day as "YYYY-MM-DD". */
export function isoDay({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** The day `count` days after (before, when negative) `day`. */
export function addDays({ year, month, day }: CalendarDay, count: number): CalendarDay {
  const date = new Date(Date.UTC(year, month - 1, day + count));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The instant the day begins in Vietnam: 17:00 UTC of the day before. */
export function dayStartUtc({ year, month, day }: CalendarDay): number {
  return Date.UTC(year, month - 1, day) - VIETNAM_UTC_OFFSET_MS;
}

/** The day's week, Monday to Sunday. */
export function weekOf(day: CalendarDay): DayRange {
  // getUTCDay: 0 is Sunday; days since Monday run from 0 (Monday) to 6 (Sunday).
  const sinceMonday = (new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay() + 6) % 7;
  const first = addDays(day, -sinceMonday);
  return { first, last: addDays(first, 6) };
}

/** The day's calendar month. */
export function monthOf(day: CalendarDay): DayRange {
  const first = { year: day.year, month: day.month, day: 1 };
  const next = new Date(Date.UTC(day.year, day.month, 1) - DAY_MS);
  return { first, last: { ...first, day: next.getUTCDate() } };
}

/** The instants of a range: from its first day's start, up to (not including) the start of the day after its last. */
export function rangeInstants({ first, last }: DayRange): { from: number; until: number } {
  return { from: dayStartUtc(first), until: dayStartUtc(addDays(last, 1)) };
}

/** A moment as the agent reads it, in Vietnam time: "15/01/2026 09:05". */
export function vietnamDateTime(instant: number): string {
  const local = new Date(instant + VIETNAM_UTC_OFFSET_MS);
  const day = { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
  return `${formatDayMonthYear(day)} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}
