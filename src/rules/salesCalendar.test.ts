/*
 * Checks the calendar-day arithmetic and the Vietnam-time conversions against fixed dates. Days
 * are written as ISO text, parsed by parseIsoDay, passed through the function being tested and
 * written back by isoDay, so a fault in either of those two would also break the week and month
 * cases.
 */
import {
  dayStartUtc,
  isoDay,
  monthOf,
  parseIsoDay,
  rangeInstants,
  vietnamDateTime,
  weekOf,
  type DayRange,
} from './salesCalendar';

/**
 * Throws on refused text, so a mistyped date fails here instead of passing null into the calendar
 * functions.
 */
const day = (text: string) => {
  const parsed = parseIsoDay(text);
  if (!parsed) throw new Error(`not a day: ${text}`);
  return parsed;
};
const range = (r: DayRange) => [isoDay(r.first), isoDay(r.last)];

test.each([
  ['2026-01-15', ['2026-01-12', '2026-01-18'], ['2026-01-01', '2026-01-31']],
  // Monday and Sunday are the week's own ends.
  ['2026-01-12', ['2026-01-12', '2026-01-18'], ['2026-01-01', '2026-01-31']],
  ['2026-01-18', ['2026-01-12', '2026-01-18'], ['2026-01-01', '2026-01-31']],
  // Weeks across a month and a year; February of a leap year.
  ['2026-02-01', ['2026-01-26', '2026-02-01'], ['2026-02-01', '2026-02-28']],
  ['2027-01-01', ['2026-12-28', '2027-01-03'], ['2027-01-01', '2027-01-31']],
  ['2028-02-29', ['2028-02-28', '2028-03-05'], ['2028-02-01', '2028-02-29']],
])('%s lies in the week %j and the month %j', (text, week, month) => {
  expect(range(weekOf(day(text)))).toEqual(week);
  expect(range(monthOf(day(text)))).toEqual(month);
});

test('a day begins at midnight in Vietnam, 17:00 UTC the day before, and runs to the next', () => {
  expect(new Date(dayStartUtc(day('2026-01-01'))).toISOString()).toBe('2025-12-31T17:00:00.000Z');
  const { from, until } = rangeInstants({ first: day('2026-01-15'), last: day('2026-01-15') });
  expect(until - from).toBe(24 * 3600_000);
});

// Refused in turn for: no 29 February in 2026, month 13, missing zero padding, the wrong order, no
// text, and a year before 1970.
test.each(['2026-02-29', '2026-13-01', '2026-1-5', '15/01/2026', '', '1969-12-31'])(
  '%j is not a day the requests take',
  (text) => {
    expect(parseIsoDay(text)).toBeNull();
  },
);

test.each([
  ['2026-01-15T02:05:00Z', '15/01/2026 09:05'],
  ['2026-01-14T16:59:00Z', '14/01/2026 23:59'],
  ['2026-01-14T17:00:00Z', '15/01/2026 00:00'],
])('%s reads %s in Vietnam', (instant, shown) => {
  expect(vietnamDateTime(Date.parse(instant))).toBe(shown);
});
