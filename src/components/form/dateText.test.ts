/*
 * Checks the pure date rules against fixed bounds instead of the clock, so the results do not
 * depend on the day the tests run. Text is turned into day parts and back, a day is moved into the
 * bounds, and the offered lists follow the chosen year and month.
 */
import { clampDay, dateOf, formatDayText, offeredParts, parseDayText } from './dateText';

const EARLIEST = { day: 1, month: 1, year: 1890 };
const TODAY = { day: 15, month: 3, year: 2026 };

describe('day text', () => {
  test('formats as DD/MM/YYYY with leading zeros', () => {
    expect(formatDayText({ day: 5, month: 9, year: 2001 })).toBe('05/09/2001');
    expect(formatDayText({ day: 31, month: 12, year: 1890 })).toBe('31/12/1890');
  });

  test.each([
    ['05/09/2001', { day: 5, month: 9, year: 2001 }],
    ['5/9/2001', { day: 5, month: 9, year: 2001 }],
    ['29/02/2024', { day: 29, month: 2, year: 2024 }],
    ['29/02/2023', null],
    ['31/04/2020', null],
    ['00/01/2020', null],
    ['01/13/2020', null],
    ['2020-01-01', null],
    ['', null],
    [undefined, null],
  ])('parses %p', (text, expected) => {
    // 29/02/2023 fits the pattern but fails the day check, since that February has 28 days;
    // 2020-01-01 already fails the pattern.
    expect(parseDayText(text)).toEqual(expected);
  });

  test('the date value is local midnight of the day', () => {
    const date = dateOf({ day: 5, month: 9, year: 2001 });
    // JavaScript counts months from 0, so month 9 reads back as 8.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2001, 8, 5, 0]);
  });
});

describe('range of offered days', () => {
  test.each([
    ['a day after today becomes today', { day: 16, month: 3, year: 2026 }, TODAY],
    ['a day before 1890 becomes 01/01/1890', { day: 31, month: 12, year: 1889 }, EARLIEST],
    ['31 in a 30-day month becomes 30', { day: 31, month: 4, year: 2020 }, { day: 30, month: 4, year: 2020 }],
    [
      '29 February of a common year becomes 28',
      { day: 29, month: 2, year: 2023 },
      { day: 28, month: 2, year: 2023 },
    ],
    ['a day inside the range stays', { day: 10, month: 6, year: 1999 }, { day: 10, month: 6, year: 1999 }],
  ])('%s', (_case, day, expected) => {
    // Days compare as year, month and day in one number: 31/12/1889 gives 18891231, below
    // 18900101, so the earliest bound is returned.
    expect(clampDay(day, EARLIEST, TODAY)).toEqual(expected);
  });

  test('years run from 1890 to this year; this year offers months up to this month and days up to today', () => {
    const offered = offeredParts({ day: 1, month: 3, year: 2026 }, EARLIEST, TODAY);
    expect(offered.years[0]).toBe(1890);
    expect(offered.years[offered.years.length - 1]).toBe(2026);
    expect(offered.months).toEqual([1, 2, 3]);
    // March 2026 is the month of the latest bound, so the days stop at 15 instead of 31.
    expect(offered.days[offered.days.length - 1]).toBe(15);
  });

  test('an earlier year offers every month and every day of the chosen month', () => {
    // 2024 is the year of neither bound, so only the calendar limits the lists, and its February
    // has 29 days.
    const offered = offeredParts({ day: 1, month: 2, year: 2024 }, EARLIEST, TODAY);
    expect(offered.months).toHaveLength(12);
    expect(offered.days).toHaveLength(29);
  });
});
