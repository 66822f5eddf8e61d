/**
 * The option lists of the customer form's pickers ("Đối tượng SD", "Chu kỳ cước", "Loại HM"). Plain
 * data with no drawing in it, so the back end writes a picked value by the very names the form shows.
 */

export interface OptionEntry<V = number> {
  readonly label: string;
  readonly value: V;
  readonly selected?: boolean;
}

export interface CatalogueEntry {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly description: string;
  readonly isActive: boolean;
}

const catalogueEntry = (
  id: number,
  name: string,
  description: string,
  isActive: boolean,
): CatalogueEntry => ({
  id,
  name,
  code: '',
  description,
  isActive,
});

export const DTSD: readonly OptionEntry[] = [
  { label: 'CTB - Chính chủ', value: 1, selected: true },
  { label: 'CTB1 - Thiết bị khác', value: 2, selected: false },
];

export const CKC: readonly CatalogueEntry[] = [
  catalogueEntry(1, 'Ngày 1', 'Ngày 1 đến hết tháng (ngày 30 hoặc 31).', true),
  catalogueEntry(2, 'Ngày 11', 'Ngày 11 tháng trước đến hết ngày 10 tháng hiện tại.', true),
  catalogueEntry(3, 'Ngày 21', 'Ngày 21 tháng trước đến hết ngày 20 tháng hiện tại.', true),
];

export const LHM: readonly CatalogueEntry[] = [
  catalogueEntry(1, 'MS-Mua Sim', '', false),
  catalogueEntry(2, 'BS-Bán Sim', '', false),
  catalogueEntry(3, 'ĐKS-Bán Sim', '', false),
];

/** The gender group's options: the text shown and the code the form keeps. */
export const GENDERS: readonly { readonly label: string; readonly code: string }[] = [
  { label: 'Nam', code: 'male' },
  { label: 'Nữ', code: 'female' },
];

/** A picker's option: the text shown and the value a choice yields (kept as its text in the order). */
export interface PickerOption {
  readonly label: string;
  readonly value: number | string;
}

const byNameAndId = (list: readonly CatalogueEntry[]): PickerOption[] =>
  list.map((entry) => ({ label: entry.name, value: entry.id }));

/** The options of each picker of the customer form, as it shows them. */
export const CUSTOMER_PICKER_OPTIONS = {
  limitType: byNameAndId(LHM),
  nationality: [{ label: 'Việt Nam', value: 'VN' }],
  userType: DTSD,
  billingCycle: byNameAndId(CKC),
} as const satisfies Record<string, readonly PickerOption[]>;
