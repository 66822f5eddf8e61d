/*
 * Checks how options become label and value entries behind an optional placeholder, and which
 * position is shown for a selected value. Position 0 is the fallback, which is the placeholder
 * whenever one is listed.
 */
import { labelValueEntries, nameCodeEntries, shownEntryIndex, type PickerEntry } from './pickerEntries';

/**
 * Holds 1 as a number and "2" as text, so the cases can tell strict matching from loose.
 */
const entries: PickerEntry[] = [
  { label: 'Chọn', value: '' },
  { label: 'Không', value: 0 },
  { label: 'Một', value: 1 },
  { label: 'Hai', value: '2' },
];

describe('shownEntryIndex', () => {
  test.each([
    ['no selected value', undefined, 0],
    ['null', null, 0],
    ['"" counts as none', '', 0],
    ['0 counts as none, even when an entry has it', 0, 0],
    ['a matching number', 1, 2],
    ['a matching text', '2', 3],
    ['the number 2 does not match the text "2"', 2, 0],
    ['a value matching no entry', 'x', 0],
  ])('%s', (_case, selected, expected) => {
    // Selecting 0 gives position 0 although the entry at position 1 has that value, because 0 is
    // ruled out before the search.
    expect(shownEntryIndex(entries, selected)).toBe(expected);
  });

  test('an empty list shows position 0 (nothing)', () => {
    expect(shownEntryIndex([], 'x')).toBe(0);
  });
});

describe('entry lists', () => {
  test('label/value options follow the placeholder entry with value ""', () => {
    expect(labelValueEntries([{ label: 'A', value: 7 }], 'Chọn')).toEqual([
      { label: 'Chọn', value: '' },
      { label: 'A', value: 7 },
    ]);
  });

  test('no placeholder, no first entry; no data, only the placeholder', () => {
    expect(labelValueEntries([{ label: 'A', value: 7 }], '')).toEqual([{ label: 'A', value: 7 }]);
    expect(labelValueEntries(undefined, 'Chọn')).toEqual([{ label: 'Chọn', value: '' }]);
  });

  test('name/code options show the name and yield the code', () => {
    // The cast lets the option carry an extra `id`, which must not reach the entry.
    expect(
      nameCodeEntries([{ name: 'Hà Nội', code: '01', id: 3 } as { name: string; code: string }]),
    ).toEqual([{ label: 'Hà Nội', value: '01' }]);
  });
});
