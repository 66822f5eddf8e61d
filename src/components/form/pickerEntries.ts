/** Pure rules shared by the form pickers: which entries they list and which one they show. */

/** A picker value as the owner stores it. */
export type PickerValue = string | number;

/** One entry of a form picker: the shown text and the value a choice yields. */
export interface PickerEntry {
  label: string;
  value: PickerValue;
}

/** An option entry of the combo box and birth-date pickers. */
export interface LabelValueOption {
  label: string;
  value: PickerValue;
}

/** An option of the province and district pickers: `name` is shown, `code` is returned. */
export interface NameCodeOption {
  name: string;
  code: PickerValue;
}

/** Entries of a list, each made by `toEntry`, after a placeholder entry with value "" when one is given. */
function entriesOf<T>(
  data: readonly T[] | undefined,
  toEntry: (option: T) => PickerEntry,
  placeHolder: string | undefined,
): PickerEntry[] {
  const entries = (data ?? []).map(toEntry);
  return placeHolder ? [{ label: placeHolder, value: '' }, ...entries] : entries;
}

/** Entries of a label/value list, after a placeholder entry with value "" when one is given. */
export function labelValueEntries(
  data: readonly LabelValueOption[] | undefined,
  placeHolder?: string,
): PickerEntry[] {
  return entriesOf(data, (option) => ({ label: String(option.label), value: option.value }), placeHolder);
}

/** Entries of a name/code list, after a placeholder entry with value "" when one is given. */
export function nameCodeEntries(
  data: readonly NameCodeOption[] | undefined,
  placeHolder?: string,
): PickerEntry[] {
  return entriesOf(data, (option) => ({ label: String(option.name), value: option.code }), placeHolder);
}

/**
 * Position of the entry a picker shows: the one whose value equals the selected value. No
 * selected value, 0 or "", or one that matches no entry, shows the first entry.
 */
export function shownEntryIndex(
  entries: readonly PickerEntry[],
  selectedValue: PickerValue | null | undefined,
): number {
  if (selectedValue === undefined || selectedValue === null || selectedValue === '' || selectedValue === 0)
    return 0;
  const index = entries.findIndex((entry) => entry.value === selectedValue);
  return index < 0 ? 0 : index;
}
