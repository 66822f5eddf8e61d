/*
 * Pins down the shared text patterns and the content search filter table. The pattern groups run
 * sample texts through each expression, edge cases included, and the last test compares the filter
 * table with the translations and the content types it draws on.
 */
import { t } from '../i18n';
import { CONTENT_TYPE, REGEX, SEARCH_FILTERS } from './constants';

describe('REGEX', () => {
  test.each([
    ['10 digits', '0901234567', true],
    ['11 digits', '09012345678', true],
    ['9 digits', '090123456', false],
    ['12 digits', '090123456789', false],
    ['a space', '0901 234567', false],
    ['a leading "+"', '+8490123456', false],
    ['a letter', '090123456a', false],
    ['a line break after the digits', '0901234567\n', false],
    ['full-width digits', '０９０１２３４５６７', false],
    ['nothing', '', false],
  ])('PHONE with %s', (_name, text, accepted) => {
    // Asked twice: the answer must not depend on an earlier test.
    expect(REGEX.PHONE.test(text)).toBe(accepted);
    // With a "g" flag the first call on `0901234567` would leave the position at 10, and this
    // second call would start there and answer false.
    expect(REGEX.PHONE.test(text)).toBe(accepted);
  });

  test.each([
    ['a plain address', 'an.agent_1@telvaro.vn', true],
    ['several domain parts', 'x@mail.com.vn', true],
    ['anything after the domain', 'x@mail.com trailing', true],
    ['no dot in the domain', 'x@mail', false],
    ['nothing before "@"', '@mail.com', false],
    ['a space before "@"', 'x y@mail.com', false],
    ['a digit in the domain name', 'x@1mail.com', false],
  ])('EMAIL with %s', (_name, text, accepted) => {
    expect(REGEX.EMAIL.test(text)).toBe(accepted);
  });

  test.each([
    ['a space', 'a b', true],
    ['a tab', 'a\tb', true],
    ['none', 'ab', false],
  ])('WHITESPACE with %s', (_name, text, found) => {
    expect(REGEX.WHITESPACE.test(text)).toBe(found);
  });
});

test('content search filters show the catalogue texts and filter by content type', () => {
  const keys = ['generic@all', 'generic@sequel', 'generic@movie', 'generic@gameshow', 'generic@artist'];
  const filters = Object.values(SEARCH_FILTERS);
  expect(filters.map((filter) => filter.label)).toEqual(keys.map((key) => t(key)));
  expect(filters.map((filter) => filter.id)).toEqual([0, 1, 2, 3, 4]);
  // Widened to plain numbers, since `includes` on the literal types would refuse a `number`. The
  // "all" filter has no value and passes through the undefined branch.
  const contentTypes: readonly number[] = Object.values(CONTENT_TYPE);
  expect(filters.every((filter) => filter.value === undefined || contentTypes.includes(filter.value))).toBe(
    true,
  );
});
