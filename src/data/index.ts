/**
 * The reference catalogue: stock, subscriber types and packages, option lists, places and
 * contract addresses. It is constant: every list is frozen, so a screen that marks a choice
 * works on its own copy and the next screen starts again from the marks given here.
 */
import { isValidElement, type ReactElement } from 'react';

import { CHECK_MARK_ICON } from './checkMark';
import { contractAddress } from './contractAddress';
import { CONTRACT_PAGES } from './contractPages';
import { CKC, DTSD, GENDERS, LHM, type OptionEntry } from './customerOptions';
import { DISTRICTS, PROVINCES } from './places';
import { FIRST_PAYMENT_SIMS, LATER_PAYMENT_SIMS } from './stock';

export type { CatalogueEntry, OptionEntry, PickerOption } from './customerOptions';
export { CUSTOMER_PICKER_OPTIONS } from './customerOptions';
export type { District, Province } from './places';
export type { PatternClass, StockRecord } from './stock';
export type { ServiceOption, TargetPrice, TransferMethod } from './saleOptions';
export {
  BASIC_SERVICES_TYPES,
  DEFAULT_SERVICES_TYPES,
  OTHERS_SERVICES_TYPES,
  TARGET_PRICES,
  TRANSFER_METHODS,
} from './saleOptions';
export { CHECK_MARK_ICON } from './checkMark';
export { CONTRACT_FOLDER, contractAddress, hostOrigin } from './contractAddress';
// The menu and filter templates are built beside the content service that uses them.
export {
  CATEGORY_DATA,
  COUNTRY_DATA,
  DEFAULT_ALL_FILTER,
  FILTERS_SCHEME,
  navigationDrawerDatas,
  SORTS_DATA,
} from '../services/contentTables';

/** A tariff package; `value` is its 1-based position in its subscriber type. */
export type TariffPackage = OptionEntry<number>;

/**
 * `value` is unique within one list only: key0 is Holvar among the prepaid types and Corrab among
 * the postpaid ones, so a stored key needs its list to be resolved.
 */
export interface SubscriberType {
  readonly label: string;
  /** "key0", "key1", … in list order. */
  readonly value: string;
  /** Postpaid only. */
  readonly items?: readonly TariffPackage[];
}

/**
 * There is no `selected` field, so a list of these names no first choice.
 */
export interface CodedOption {
  readonly label: string;
  readonly code: string;
}

/**
 * `name` and `title` hold the same text, as searchFilter fills both from one argument.
 */
export interface SimSearchFilter {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly title: string;
  readonly icon?: ReactElement;
}

/** Freezes plain records and lists all the way down; pictures and drawn elements are left alone. */
function freezeDeep<T>(value: T): T {
  // Primitives and null end the recursion. A React element such as CHECK_MARK_ICON is returned as
  // it is, so the walk does not descend into its props.
  if (typeof value !== 'object' || value === null || isValidElement(value)) return value;
  // Object.freeze reaches one level only, so inner values are frozen by their own calls first.
  // Visited objects are not recorded, so the input must not contain itself.
  for (const inner of Object.values(value)) freezeDeep(inner);
  // Freezes in place and returns the same object: PROVINCES, DISTRICTS and the stock lists,
  // imported from their own modules, are themselves frozen once DUMMY_DATA is built.
  return Object.freeze(value);
}

/**
 * Leaves out `items`, which sets a prepaid type apart from a postpaid one. Keys follow position,
 * so a label inserted in the middle shifts the keys after it.
 */
const subscriberTypes = (labels: readonly string[]): SubscriberType[] =>
  labels.map((label, index) => ({ label, value: `key${index}` }));

/** Packages valued by position; `marked` is the 1-based position of the one chosen at first. */
const packages = (labels: readonly string[], marked?: number): TariffPackage[] =>
  labels.map((label, index) =>
    index + 1 === marked ? { label, value: index + 1, selected: true } : { label, value: index + 1 },
  );

/**
 * Used for both TT_CN_CATES and TT_DN_CATES, but subscriberTypes makes new records at each call,
 * so the two lists have no object in common.
 */
const PREPAID_TYPES = ['Holvar', 'Arvel', 'Dalvit', 'Jorrel'];
/**
 * In this list and the two below, order decides the package values, so reordering the labels
 * changes which package a mark or a stored value points to.
 */
const CORRAB = ['Farlo', 'Farmid', 'Farnek'];
const BEXLO = ['Ivlen', 'Ivmor', 'Ivrad'];
const ELVANE = ['Gessal', 'Gessin', 'Gesstor'];

/**
 * `marks` gives, type by type, the 1-based package chosen at first. [1, 2, 2] marks Farlo, Ivmor
 * and Gessin; [undefined, undefined, 2] marks Gessin alone, since undefined equals no position.
 * Package values restart at 1 in each type, so a value identifies a package only together with its
 * type's key.
 */
const postpaidTypes = (marks: readonly [number?, number?, number?]): SubscriberType[] => [
  { label: 'Corrab', value: 'key0', items: packages(CORRAB, marks[0]) },
  { label: 'Bexlo', value: 'key1', items: packages(BEXLO, marks[1]) },
  { label: 'Elvane', value: 'key2', items: packages(ELVANE, marks[2]) },
];

export const DUMMY_DATA = freezeDeep({
  DK_CTV_TEMPLATE: contractAddress(CONTRACT_PAGES.DK_CTV),
  DK_DB_TEMPLATE: contractAddress(CONTRACT_PAGES.DK_DB),
  TT_CN_CONTACT_TEMPLATE: contractAddress(CONTRACT_PAGES.TT_CN),
  TS_CN_CONTACT_TEMPLATE: contractAddress(CONTRACT_PAGES.TS_CN),
  TT_DN_CONTACT_TEMPLATE: contractAddress(CONTRACT_PAGES.TT_DN),
  TS_DN_CONTACT_TEMPLATE: contractAddress(CONTRACT_PAGES.TS_DN),
  SERIAL_NUMBER: '89840480000123456',
  FIRST_PAYMENT_SIMS,
  LATER_PAYMENT_SIMS,
  TT_CN_CATES: subscriberTypes(PREPAID_TYPES) as readonly SubscriberType[],
  TT_DN_CATES: subscriberTypes(PREPAID_TYPES) as readonly SubscriberType[],
  TS_CN_CATES: postpaidTypes([1, 2, 2]) as readonly SubscriberType[],
  TS_DN_CATES: postpaidTypes([undefined, undefined, 2]) as readonly SubscriberType[],
  DTSD,
  CKC,
  LHM,
  BIZZES: [
    { label: 'Cộng tác viên', value: 'CTV' },
    { label: 'Giao dịch viên', value: 'GDV' },
    { label: 'Điểm bán', value: 'DB' },
  ] as readonly OptionEntry<string>[],
  PROVINCES,
  DISTRICTS,
});

/**
 * Without an icon the field is left out altogether instead of being set to undefined, so a test
 * for the field's presence tells the two kinds apart.
 */
const searchFilter = (id: number, code: string, text: string, icon?: ReactElement): SimSearchFilter =>
  icon ? { id, code, name: text, title: text, icon } : { id, code, name: text, title: text };

/** The SIM wizard's search filters; "Tất cả" carries the check mark at first. */
export const SEARCH_FILTERS: readonly SimSearchFilter[] = freezeDeep([
  searchFilter(1, 'TATCA', 'Tất cả', CHECK_MARK_ICON),
  // The trailing space is part of the title.
  searchFilter(2, 'TUONGTU', 'Số tương tự '),
  searchFilter(3, 'PHONGTHUY', 'Phong thủy'),
  searchFilter(4, 'NGAYSINH', 'Ngày sinh'),
  searchFilter(5, 'SODEP', 'Số đẹp'),
]);

/**
 * These codes and those of CLIENT_TYPES combine into the names of the subscriber type lists: TT
 * with CN corresponds to TT_CN_CATES, TS with DN to TS_DN_CATES.
 */
export const GROUP_DATAS: readonly CodedOption[] = freezeDeep([
  { label: 'Trả trước', code: 'TT' },
  { label: 'Trả sau', code: 'TS' },
]);

export const CLIENT_TYPES: readonly CodedOption[] = freezeDeep([
  { label: 'KH cá nhân', code: 'CN' },
  { label: 'KH doanh nghiệp', code: 'DN' },
]);

export const SEX_GROUPS: readonly CodedOption[] = freezeDeep(GENDERS);

/**
 * The three lists are empty and frozen, so they cannot be filled in place: a push throws. The
 * casts state the element type, which an empty literal does not show.
 */
export const DATES = freezeDeep({
  DAYS: [] as readonly OptionEntry[],
  MONTHS: [] as readonly OptionEntry[],
  YEARS: [] as readonly OptionEntry[],
});
