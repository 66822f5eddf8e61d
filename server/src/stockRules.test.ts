/*
 * Checks the stock rules as pure functions: literal numbers go in and the returned class, flag,
 * year or terms are compared, with no database involved. Most cases sit in tables just either side
 * of a rule's boundary, so a changed limit or rule order shows up as a named row. One test instead
 * runs the class rule over the whole catalogue data, which ties these results to that data as
 * well.
 */
import { FIRST_PAYMENT_SIMS, LATER_PAYMENT_SIMS } from '../../src/data/stock';
import {
  birthFromOf,
  digitSumEndsIn9,
  filterOf,
  isDateDdmmyy,
  patternClassOf,
  searchTermsOf,
  similarTails,
} from './stockRules';

describe('pattern classes', () => {
  test.each([
    ['0912341111', 'TUQUY'],
    ['0912000000', 'TUQUY'],
    ['0912888111', 'TAMHOAKEP'],
    ['0912111888', 'TAMHOAKEP'],
    ['0912345666', 'TAMHOA'],
    ['0912340000', 'TUQUY'],
    ['0912453456', 'TIENLEN'],
    ['0912450123', 'TIENLEN'],
    ['0912456789', 'TIENLEN'],
    // Falling runs, runs of three and rising runs that wrap past 9 are no class.
    ['0912349876', ''],
    ['0912340567', ''],
    ['0912347890', ''],
    ['0912341100', ''],
    ['0912311133', ''],
  ])('%s is %p (first rule that holds wins)', (number, expected) => {
    expect(patternClassOf(number)).toBe(expected);
  });

  // The comparison is exact and in catalogue order, so a new row whose stored class differs from
  // the computed one fails here too. In 2289, for example, the second 2 is not one more than the
  // first.
  test("the rules agree with the catalogue's classes except on four prepaid rows marked TIENLEN", () => {
    const differing = [...FIRST_PAYMENT_SIMS, ...LATER_PAYMENT_SIMS]
      .filter((record) => patternClassOf(record.number) !== record.filterTypeCodes)
      .map((record) => [record.number, record.filterTypeCodes, patternClassOf(record.number)]);
    // Their last four digits (2289, 1567, 9345, 5789) are no rising run of four; the catalogue keeps its class.
    expect(differing).toEqual([
      ['0700012289', 'TIENLEN', ''],
      ['0700031567', 'TIENLEN', ''],
      ['0700089345', 'TIENLEN', ''],
      ['0700145789', 'TIENLEN', ''],
    ]);
  });
});

// The digits are added once, not reduced to a single digit: 45 would reduce to 9, yet 45 % 10 is
// 5, so it does not match.
test.each([
  ['0900000000', true], // 9
  ['0912000007', true], // 19
  ['0912345663', true], // 39
  ['0912345678', false], // 45
  ['0912345601', false], // 31
])('the digit sum of %s ends in 9: %p', (number, expected) => {
  expect(digitSumEndsIn9(number)).toBe(expected);
});

describe('birth-date-like tails', () => {
  test.each([
    ['010100', true],
    ['311299', true],
    ['290200', true],
    ['290296', true],
    ['290297', false],
    ['300201', false],
    ['310401', false],
    ['000190', false],
    ['320190', false],
    ['011390', false],
    ['150090', false],
  ])('%s is a real date ddmmyy: %p', (six, expected) => {
    expect(isDateDdmmyy(six)).toBe(expected);
  });

  // The date check runs before the year check, so 150690 gives 0. The 99 before the other tails is
  // no valid day, which leaves the last four digits to decide.
  test.each([
    ['0912150690', 0], // a date, always
    ['0912991949', null], // 1949 is too early
    ['0912991950', 1950],
    ['0912992026', 2026],
    ['0912992099', 2099],
    ['0912992100', null],
    ['0912993456', null],
  ])('%s counts as birth-like from %p', (number, expected) => {
    expect(birthFromOf(number)).toBe(expected);
  });
});

// The count is 1 + 4 places × 9 other digits = 37. 2134 swaps two digits of 1234 and so differs in
// two places.
test('similar tails: the tail itself and each one-place change, 37 in all, none twice', () => {
  const tails = similarTails('1234');
  expect(tails).toHaveLength(37);
  expect(new Set(tails).size).toBe(37);
  expect(tails[0]).toBe('1234');
  expect(tails).toEqual(expect.arrayContaining(['0234', '1934', '1204', '1239']));
  expect(tails).not.toContain('2134');
});

describe('search terms', () => {
  test.each([
    ['12a3-4', 'TATCA', { run: '1234', similarTo: '', facet: 'all' }],
    ['', 'SODEP', { run: '', similarTo: '', facet: 'pattern' }],
    ['99', 'PHONGTHUY', { run: '99', similarTo: '', facet: 'lucky' }],
    ['1990', 'NGAYSINH', { run: '1990', similarTo: '', facet: 'birth' }],
    // The similar-number filter compares tails with the last four digits typed, and shows all with fewer.
    ['0912345678', 'TUONGTU', { run: '', similarTo: '5678', facet: 'all' }],
    ['567', 'TUONGTU', { run: '', similarTo: '', facet: 'all' }],
  ] as const)('%p with %s', (typed, filter, expected) => {
    expect(searchTermsOf(typed, filter)).toEqual(expected);
  });

  // Codes are trimmed and upper-cased before matching; an unknown or absent one falls back to
  // TATCA instead of failing.
  test.each([
    ['SODEP', 'SODEP'],
    [' sodep ', 'SODEP'],
    ['KHAC', 'TATCA'],
    [undefined, 'TATCA'],
  ])('filter code %p is %p', (code, filter) => {
    expect(filterOf(code)).toBe(filter);
  });
});
