/**
 * What a number in stock is, by its digits alone: its pattern class, whether its digit sum ends in 9, whether it ends
 * like a birth date, how its last four digits compare with the ones an agent typed. Pure functions, shared by every
 * storage engine, so each stores and searches the same facts.
 */

export type PatternClass = '' | 'TIENLEN' | 'TAMHOA' | 'TAMHOAKEP' | 'TUQUY';

/** The classes a number may carry, in the order their rules are tried: the first that holds wins. */
export const PATTERN_CLASSES = ['TUQUY', 'TAMHOAKEP', 'TAMHOA', 'TIENLEN'] as const;

export type StockFilter = 'TATCA' | 'SODEP' | 'PHONGTHUY' | 'NGAYSINH' | 'TUONGTU';
export const STOCK_FILTERS: readonly StockFilter[] = ['TATCA', 'SODEP', 'PHONGTHUY', 'NGAYSINH', 'TUONGTU'];

/** The fact about a number a filter asks for (the similar-number filter compares tails instead). */
export type Facet = 'all' | 'pattern' | 'lucky' | 'birth';

/** The oldest year a number's last four digits may name to count as a birth year. */
export const FIRST_BIRTH_YEAR = 1950;
/**
 * The latest year kept for a number's last four digits at import. A number counts as a birth year once the year has
 * come, so later years are stored too, up to this one; the stock will long be sold by then.
 */
export const LAST_BIRTH_YEAR = 2099;

/** How many digits a stock number has: 0 and nine more. */
export const NUMBER_PATTERN = /^0\d{9}$/;

const digits = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0) - 48);

const allEqual = (part: string): boolean => [...part].every((c) => c === part[0]);

/** The pattern class of a number by its rules, first rule that holds wins; '' when none holds. */
export function patternClassOf(number: string): PatternClass {
  const last4 = number.slice(-4);
  const last6 = number.slice(-6);
  if (last4.length === 4 && allEqual(last4)) return 'TUQUY';
  if (last6.length === 6 && allEqual(last6.slice(0, 3)) && allEqual(last6.slice(3))) return 'TAMHOAKEP';
  if (number.length >= 3 && allEqual(number.slice(-3))) return 'TAMHOA';
  const d = digits(last4);
  if (d.length === 4 && d.every((v, i) => i === 0 || v === d[i - 1] + 1)) return 'TIENLEN';
  return '';
}

/** Phong thủy: the digits add up to a sum that ends in 9. */
export function digitSumEndsIn9(number: string): boolean {
  return digits(number).reduce((sum, d) => sum + d, 0) % 10 === 9;
}

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** True when the six digits are a real day, month and two-digit year (29 February only in a leap year). */
export function isDateDdmmyy(six: string): boolean {
  if (!/^\d{6}$/.test(six)) return false;
  const day = Number(six.slice(0, 2));
  const month = Number(six.slice(2, 4));
  const year = Number(six.slice(4));
  if (month < 1 || month > 12 || day < 1 || day > DAYS_IN_MONTH[month - 1]) return false;
  // Two digits name a year of either century; among them 2000 is a leap year, so any multiple of four has a 29 February.
  return !(month === 2 && day === 29 && year % 4 !== 0);
}

/**
 * From which year a number counts as birth-date-like: 0 when its last six digits are a date ddmmyy (always), the year
 * its last four digits name when that is 1950 or later (up to `LAST_BIRTH_YEAR`), else null (never). A number
 * matches the filter in year Y when this is at most Y.
 */
export function birthFromOf(number: string): number | null {
  if (isDateDdmmyy(number.slice(-6))) return 0;
  const year = Number(number.slice(-4));
  return /^\d{4}$/.test(number.slice(-4)) && year >= FIRST_BIRTH_YEAR && year <= LAST_BIRTH_YEAR
    ? year
    : null;
}

/** Every four-digit tail that differs from `tail` in at most one place, `tail` first (37 in all). */
export function similarTails(tail: string): string[] {
  const out = [tail];
  for (let place = 0; place < 4; place += 1) {
    for (let d = 0; d <= 9; d += 1) {
      const digit = String(d);
      if (digit !== tail[place]) out.push(tail.slice(0, place) + digit + tail.slice(place + 1));
    }
  }
  return out;
}

/** The filter a code names; an unknown code shows every number. */
export const filterOf = (code: string | undefined): StockFilter =>
  STOCK_FILTERS.find((filter) => filter === code?.trim().toUpperCase()) ?? 'TATCA';

/**
 * What a search asks of the numbers, from the digits typed and the filter chosen: digits to contain as one run ('' for
 * any number) and a facet, or four digits the number's last four may differ from in at most one place.
 */
export type SearchTerms =
  { run: string; similarTo: ''; facet: Facet } | { run: ''; similarTo: string; facet: 'all' };

/**
 * The digits typed (anything else dropped) and the filter. The similar-number filter compares the last four digits
 * typed with each number's last four, so those digits are its reference rather than a run to contain; with fewer
 * than four digits typed it shows every number.
 */
export function searchTermsOf(typed: string, filter: StockFilter): SearchTerms {
  const q = typed.replace(/\D/g, '');
  switch (filter) {
    case 'TUONGTU':
      return { run: '', similarTo: q.length >= 4 ? q.slice(-4) : '', facet: 'all' };
    case 'SODEP':
      return { run: q, similarTo: '', facet: 'pattern' };
    case 'PHONGTHUY':
      return { run: q, similarTo: '', facet: 'lucky' };
    case 'NGAYSINH':
      return { run: q, similarTo: '', facet: 'birth' };
    default:
      return { run: q, similarTo: '', facet: 'all' };
  }
}
