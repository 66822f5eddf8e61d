/**
 * The option lists of the package step: the limits, the bill-delivery methods and the three service
 * boxes. Plain data with no drawing in it, so the back end checks an order's choices against these
 * very lists.
 */

export interface TargetPrice {
  readonly code: string;
  readonly price: number;
  readonly isDeleted: boolean;
  readonly createdUser: number;
  readonly updatedUser: number;
  readonly createdDate: string;
  readonly updatedDate: string;
  readonly id: number;
}

export interface TransferMethod {
  readonly disabled: boolean;
  readonly group: null;
  readonly selected: boolean;
  readonly text: string;
  readonly value: string;
}

/** A service of a box; `value` is its id, `selected` marks it ticked when the box is first shown. */
export interface ServiceOption {
  readonly label: string;
  readonly value: number;
  readonly selected?: boolean;
}

const frozenList = <T extends object>(entries: T[]): readonly T[] =>
  Object.freeze(entries.map((entry) => Object.freeze(entry)));

const PRICE_STAMP = '2018-10-30T13:14:00.357';
const targetPrice = (code: string, price: number, id: number): TargetPrice => ({
  code,
  price,
  isDeleted: false,
  createdUser: 0,
  updatedUser: 0,
  createdDate: PRICE_STAMP,
  updatedDate: PRICE_STAMP,
  id,
});

export const TARGET_PRICES: readonly TargetPrice[] = frozenList([
  targetPrice('200', 200000, 1),
  targetPrice('500', 500000, 2),
  targetPrice('1000', 1000000, 3),
]);

const transferMethod = (text: string, value: string): TransferMethod => ({
  disabled: false,
  group: null,
  selected: false,
  text,
  value,
});

export const TRANSFER_METHODS: readonly TransferMethod[] = frozenList([
  transferMethod('Qua cổng My Telvaro', '1'),
  transferMethod('Qua địa chỉ TBC', '2'),
  transferMethod('Qua email cá nhân', '3'),
]);

export const DEFAULT_SERVICES_TYPES: readonly ServiceOption[] = frozenList([
  { label: 'Hiển thị số gọi đến', value: 1, selected: true },
  { label: 'Giữ chờ cuộc gọi', value: 2, selected: true },
]);

export const BASIC_SERVICES_TYPES: readonly ServiceOption[] = frozenList([
  { label: 'Sorvane', value: 5 },
  { label: 'MCA', value: 6, selected: true },
  { label: 'Call barring', value: 7 },
]);

export const OTHERS_SERVICES_TYPES: readonly ServiceOption[] = frozenList([
  { label: 'Chuyển vùng QT', value: 8 },
  { label: 'Cấm hiển thị số thuê bao', value: 9 },
  { label: 'Kelpa', value: 10 },
  { label: 'Tivora', value: 11 },
  { label: 'Wendix', value: 12 },
  { label: 'Zarno', value: 13 },
  { label: 'Pleskar', value: 14 },
]);
