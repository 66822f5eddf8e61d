/*
 * Checks the pure helpers with tables of input and expected result, chosen mostly at the edges:
 * missing, zero, negative, non-finite and threshold values. No state is shared between the cases.
 */
import { convertSecondsToSpecificFormat, doUserLogin, formatNumber, range } from './utils';

describe('formatNumber', () => {
  // -0 gives '0' because `value < 0` is false for it. 1e-7 is cut at the "e", so only the "1"
  // before it goes through grouping.
  test.each<[number | undefined, string]>([
    [undefined, '0'],
    [0, '0'],
    [-0, '0'],
    [100, '100'],
    [999, '999'],
    [1000, '1,000'],
    [200000, '200,000'],
    [1000000, '1,000,000'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991'],
    // Past 1e21 the plain text of a number is in exponent form.
    [1e21, '1,000,000,000,000,000,000,000'],
    [-999, '-999'],
    [-1234567, '-1,234,567'],
    [1234.5678, '1,234.5678'],
    [-0.5, '-0.5'],
    [1e-7, '1e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%p gives %p', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

describe('range', () => {
  // An infinite bound gives an empty list; without that check, counting from 0 to Infinity would
  // never end.
  test.each<[number, number, number[]]>([
    [1, 1, []],
    [5, 2, []],
    [0, 3, [0, 1, 2]],
    [-2, 2, [-2, -1, 0, 1]],
    [0, Infinity, []],
    [NaN, 3, []],
  ])('from %p to %p', (start, end, list) => {
    expect(range(start, end)).toEqual(list);
  });

  test.each([
    [1, 32, 31],
    [1948, 2002, 54],
  ])('from %p to %p has %p whole numbers, end excluded', (start, end, size) => {
    const list = range(start, end);
    expect(list).toHaveLength(size);
    expect(list[0]).toBe(start);
    expect(list[list.length - 1]).toBe(end - 1);
    // Length and both ends could match with a wrong middle, so each step is checked to be exactly
    // 1.
    expect(list.every((n, i) => i === 0 || n === list[i - 1] + 1)).toBe(true);
  });
});

describe('convertSecondsToSpecificFormat', () => {
  // 3600 is not above the limit, so it stays in minutes; 3601 gains the hour. -0.5 drops to 0
  // whole seconds and so loses its sign.
  test.each<[number | undefined, string]>([
    [undefined, '00:00'],
    [0, '00:00'],
    [59, '00:59'],
    [125, '02:05'],
    [125.9, '02:05'],
    // Not longer than an hour: minutes carry the whole hour.
    [3600, '60:00'],
    [3601, '01:00:01'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    [-125, '-02:05'],
    [-0.5, '00:00'],
    [NaN, '00:00'],
  ])('%p seconds gives %p', (seconds, text) => {
    expect(convertSecondsToSpecificFormat(seconds)).toBe(text);
  });
});

describe('doUserLogin', () => {
  const agent = { statusCode: 200, result: { userId: 7, phone: '0901234567' } };
  // True means nobody is signed in. Null has its own row because `typeof null` is 'object'.
  test.each<[string, { user?: unknown } | undefined, boolean]>([
    ['no record', undefined, true],
    ['a record without a user', {}, true],
    ['an empty agent record', { user: {} }, true],
    ['a user of null', { user: null }, true],
    ['a signed-in agent', { user: agent }, false],
  ])('%s', (_name, state, noAgent) => {
    expect(doUserLogin(state)).toBe(noAgent);
  });
});
