/** Pure date rules of the date field: "DD/MM/YYYY" text and the days, months and years it offers. */

/** A calendar day; `month` runs from 1 to 12. */
export interface DayParts {
  day: number;
  month: number;
  year: number;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The day as "DD/MM/YYYY". */
export function formatDayText({ day, month, year }: DayParts): string {
  return `${pad(day, 2)}/${pad(month, 2)}/${pad(year, 4)}`;
}

export function daysInMonth(month: number, year: number): number {
  return new Date(year, month, 0).getDate();
}

/** The day a "DD/MM/YYYY" text names, or null when it names no real day. */
export function parseDayText(text: string | undefined | null): DayParts | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec((text ?? '').trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(month, year)) return null;
  return { day, month, year };
}

/** The local calendar day of a moment. */
export function dayOf(date: Date): DayParts {
  return { day: date.getDate(), month: date.getMonth() + 1, year: date.getFullYear() };
}

/** The day as a date value: local midnight of that day. */
export function dateOf({ day, month, year }: DayParts): Date {
  const date = new Date(year, month - 1, day);
  // Years before 100 would otherwise be read as 19xx.
  date.setFullYear(year);
  return date;
}

function order(a: DayParts): number {
  return a.year * 10000 + a.month * 100 + a.day;
}

/** The day moved to the nearest day within [earliest, latest]. */
export function clampDay(parts: DayParts, earliest: DayParts, latest: DayParts): DayParts {
  const day = Math.min(parts.day, daysInMonth(parts.month, parts.year));
  const fitted = { ...parts, day };
  if (order(fitted) < order(earliest)) return { ...earliest };
  if (order(fitted) > order(latest)) return { ...latest };
  return fitted;
}

function span(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n += 1) out.push(n);
  return out;
}

/** The years, months of the chosen year and days of the chosen month that lie within the range. */
export function offeredParts(chosen: DayParts, earliest: DayParts, latest: DayParts) {
  const years = span(earliest.year, latest.year);
  const months = span(
    chosen.year === earliest.year ? earliest.month : 1,
    chosen.year === latest.year ? latest.month : 12,
  );
  const firstDay = chosen.year === earliest.year && chosen.month === earliest.month ? earliest.day : 1;
  const lastDay =
    chosen.year === latest.year && chosen.month === latest.month
      ? latest.day
      : daysInMonth(chosen.month, chosen.year);
  return { days: span(firstDay, lastDay), months, years };
}
