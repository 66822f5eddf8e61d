/**
 * The customer forms of a SIM sale and the checks an order's customer must pass. Pure data and
 * functions, shared by the app (before the customer signs) and the reference back end (before it
 * stores an order), so both refuse the same thing with the same words.
 */

import { isInvisibleText } from './visibleText';

/** Payment type and customer kind of a sale. */
export type SaleType = 'TT' | 'TS';
export type ClientType = 'CN' | 'DN';

/** The photos an order may carry, by kind. */
export const SALE_PHOTO_KINDS = ['idFront', 'idBack', 'portrait', 'household', 'license'] as const;
export type SalePhotoKind = (typeof SALE_PHOTO_KINDS)[number];

/** How a refusal names each photo: "Ảnh CMT mặt trước …", "Vui lòng chọn ảnh chân dung". */
export const SALE_PHOTO_NAMES: Readonly<Record<SalePhotoKind, string>> = {
  idFront: 'CMT mặt trước',
  idBack: 'CMT mặt sau',
  portrait: 'chân dung',
  household: 'hộ khẩu/KT3',
  license: 'GPKD',
};

export type CustomerPickerField = 'limitType' | 'nationality' | 'userType' | 'billingCycle';

export type CustomerTextField =
  | 'fullName'
  | 'address'
  | 'email'
  | 'idNumber'
  | 'householdNumber'
  | 'householdIssueDate'
  | 'contactPhone'
  | 'billingAddress'
  | 'companyName'
  | 'taxNumber'
  | 'companyAddress'
  | 'licenseNumber'
  | 'licenseIssueDate'
  | 'representativeName'
  | 'residenceAddress'
  | 'operatingAddress'
  | 'invoiceAddress';

/** Every field an order's `customer` may carry; each value is a text. */
export type CustomerField =
  CustomerPickerField | CustomerTextField | 'gender' | 'birthDate' | 'idIssueDate' | 'idIssuePlace';

/** One row of a customer form, with the field (or photo) it fills and the caption it shows. */
export type CustomerFormRow =
  | { kind: 'picker'; field: CustomerPickerField; caption: string }
  | { kind: 'text' | 'numeric'; field: CustomerTextField; caption: string }
  | { kind: 'photo'; photo: SalePhotoKind; caption: string }
  | { kind: 'gender'; field: 'gender'; caption: string }
  | { kind: 'birthDate'; field: 'birthDate'; caption: string }
  | {
      kind: 'issue';
      field: 'idIssueDate';
      placeField: 'idIssuePlace';
      caption: string;
      placeCaption: string;
    };

export type CustomerFormName =
  'PrepaidPersonForm' | 'PrepaidBusinessForm' | 'PostpaidPersonForm' | 'PostpaidBusinessForm';

const picker = (field: CustomerPickerField, caption: string): CustomerFormRow => ({
  kind: 'picker',
  field,
  caption,
});
const text = (field: CustomerTextField, caption: string): CustomerFormRow => ({
  kind: 'text',
  field,
  caption,
});
const numeric = (field: CustomerTextField, caption: string): CustomerFormRow => ({
  kind: 'numeric',
  field,
  caption,
});
const photo = (kind: SalePhotoKind, caption: string): CustomerFormRow => ({
  kind: 'photo',
  photo: kind,
  caption,
});

const LIMIT = picker('limitType', 'Loại HM');
const NATIONALITY = picker('nationality', 'Quốc tịch');
const USER_TYPE = picker('userType', 'Đối tượng SD');
const BILLING_CYCLE = picker('billingCycle', 'Chu kỳ cước');
const GENDER: CustomerFormRow = { kind: 'gender', field: 'gender', caption: 'Giới tính' };
const BIRTH_DATE: CustomerFormRow = { kind: 'birthDate', field: 'birthDate', caption: 'Ngày sinh' };
const ISSUE: CustomerFormRow = {
  kind: 'issue',
  field: 'idIssueDate',
  placeField: 'idIssuePlace',
  caption: 'Ngày cấp',
  placeCaption: 'Nơi cấp',
};
/** The caption of each photo's row; the order's detail names the pictures it keeps by them too. */
export const SALE_PHOTO_CAPTIONS: Readonly<Record<SalePhotoKind, string>> = {
  idFront: 'CMT mặt trước',
  idBack: 'CMT mặt sau',
  portrait: 'Hình chân dung',
  household: 'Hình hộ khẩu/KT3',
  license: 'Hình chụp GPKD',
};

const ID_FRONT = photo('idFront', SALE_PHOTO_CAPTIONS.idFront);
const ID_BACK = photo('idBack', SALE_PHOTO_CAPTIONS.idBack);
const PORTRAIT = photo('portrait', SALE_PHOTO_CAPTIONS.portrait);
const HOUSEHOLD = photo('household', SALE_PHOTO_CAPTIONS.household);
const LICENSE = photo('license', SALE_PHOTO_CAPTIONS.license);

/** The four forms, row by row, in the order they are shown. */
export const CUSTOMER_FORMS: Readonly<Record<CustomerFormName, readonly CustomerFormRow[]>> = {
  PrepaidPersonForm: [
    LIMIT,
    NATIONALITY,
    USER_TYPE,
    text('fullName', 'Họ tên'),
    GENDER,
    BIRTH_DATE,
    text('address', 'Địa chỉ'),
    text('email', 'Email'),
    numeric('idNumber', 'Số CMT'),
    ISSUE,
    ID_FRONT,
    ID_BACK,
    PORTRAIT,
  ],
  PostpaidPersonForm: [
    LIMIT,
    NATIONALITY,
    BILLING_CYCLE,
    text('fullName', 'Họ tên'),
    BIRTH_DATE,
    GENDER,
    text('address', 'Địa chỉ'),
    text('email', 'Email'),
    numeric('idNumber', 'Số CMT'),
    ISSUE,
    text('householdNumber', 'Số sổ hộ khẩu/KT3'),
    text('householdIssueDate', 'Ngày cấp hộ khẩu/KT3 (dd/mm/yyyy)'),
    text('contactPhone', 'Điện thoại liên hệ'),
    text('billingAddress', 'Địa chỉ thông báo cước'),
    ID_BACK,
    ID_FRONT,
    PORTRAIT,
    HOUSEHOLD,
  ],
  PrepaidBusinessForm: [
    LIMIT,
    NATIONALITY,
    text('companyName', 'Tên doanh nghiệp'),
    text('taxNumber', 'Mã số thuế'),
    text('companyAddress', 'Địa chỉ doanh nghiệp'),
    text('licenseIssueDate', 'Ngày cấp GPKD (dd/mm/yyyy)'),
    text('representativeName', 'Họ tên đại diện'),
    numeric('idNumber', 'Số CMT'),
    ISSUE,
    LICENSE,
    ID_FRONT,
    ID_BACK,
  ],
  PostpaidBusinessForm: [
    LIMIT,
    NATIONALITY,
    BILLING_CYCLE,
    text('companyName', 'Tên doanh nghiệp'),
    text('taxNumber', 'MST'),
    text('licenseNumber', 'Số GPKD'),
    text('licenseIssueDate', 'Ngày cấp GPKD (dd/mm/yyyy)'),
    text('representativeName', 'Họ tên đại diện'),
    text('residenceAddress', 'Địa chỉ HKTT'),
    text('email', 'Email'),
    numeric('idNumber', 'Số CMT'),
    ISSUE,
    text('billingAddress', 'Địa chỉ thông báo cước'),
    text('operatingAddress', 'Địa chỉ hoạt động'),
    text('invoiceAddress', 'Địa chỉ nhận hoá đơn'),
    ID_FRONT,
    ID_BACK,
    LICENSE,
  ],
};

/** The form of a payment type and customer kind; none for any other pair. */
export function customerFormName(type: unknown, clientType: unknown): CustomerFormName | null {
  const prepaid = type === 'TT';
  if (!prepaid && type !== 'TS') return null;
  if (clientType === 'CN') return prepaid ? 'PrepaidPersonForm' : 'PostpaidPersonForm';
  if (clientType === 'DN') return prepaid ? 'PrepaidBusinessForm' : 'PostpaidBusinessForm';
  return null;
}

/** The fields a form fills, in row order (the issue group fills two). */
export function customerFormFields(name: CustomerFormName): CustomerField[] {
  return CUSTOMER_FORMS[name].flatMap((row): CustomerField[] => {
    if (row.kind === 'photo') return [];
    if (row.kind === 'issue') return [row.field, row.placeField];
    return [row.field];
  });
}

/** The photos a form asks for, in row order. */
export function customerFormPhotos(name: CustomerFormName): SalePhotoKind[] {
  return CUSTOMER_FORMS[name].flatMap((row) => (row.kind === 'photo' ? [row.photo] : []));
}

// What each customer kind must give. A field whose row the form does not have is not asked for:
// only the postpaid forms have the household rows and "Số GPKD".
const REQUIRED: Readonly<Record<ClientType, ReadonlySet<CustomerField | SalePhotoKind>>> = {
  CN: new Set<CustomerField | SalePhotoKind>([
    'fullName',
    'birthDate',
    'idNumber',
    'idIssueDate',
    'idIssuePlace',
    'householdNumber',
    'idFront',
    'idBack',
    'portrait',
    'household',
  ]),
  DN: new Set<CustomerField | SalePhotoKind>([
    'companyName',
    'taxNumber',
    'licenseNumber',
    'representativeName',
    'idNumber',
    'license',
    'idFront',
    'idBack',
  ]),
};

/** Whether a row of the form of customer kind `clientType` must be filled in (a photo given). */
export function isRequiredRow(clientType: unknown, row: CustomerFormRow): boolean {
  const required = clientType === 'CN' || clientType === 'DN' ? REQUIRED[clientType] : undefined;
  if (!required) return false;
  return required.has(row.kind === 'photo' ? row.photo : row.field);
}

/** The longest text any customer field takes. */
export const CUSTOMER_TEXT_MAX_LENGTH = 200;
/** The youngest customer a line is sold to, in whole years. */
export const MIN_CUSTOMER_AGE = 14;
/** The oldest birth year the birth-date picker offers, counted back from this year. */
export const MAX_CUSTOMER_AGE = 100;
/** Sales happen in Vietnam (no daylight saving): "today" is the calendar day there. */
export const VIETNAM_UTC_OFFSET_MINUTES = 7 * 60;

/** A calendar day. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The calendar day in Vietnam at the instant `now`. */
export function vietnamToday(now: Date): CalendarDay {
  const shifted = new Date(now.getTime() + VIETNAM_UTC_OFFSET_MINUTES * 60_000);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** "DD/MM/YYYY" (one or two digits for day and month) as a real calendar day; null otherwise. */
export function parseDayMonthYear(value: string): CalendarDay | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && year >= 1 ? { year, month, day } : null;
}

/** The day as "DD/MM/YYYY". */
export function formatDayMonthYear({ day, month, year }: CalendarDay): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day)}/${two(month)}/${String(year).padStart(4, '0')}`;
}

/** Negative, zero or positive as `a` is before, on or after `b`. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Whole years from `birth` to `today`. */
export function ageOn(birth: CalendarDay, today: CalendarDay): number {
  const birthdayPassed = today.month > birth.month || (today.month === birth.month && today.day >= birth.day);
  return today.year - birth.year - (birthdayPassed ? 0 : 1);
}

/** The first problem of an order's customer: the field it lies in and what the agent is told. */
export interface CustomerProblem {
  field: string;
  message: string;
}

/** What the checks read of an order. */
export interface CustomerCheckInput {
  type: unknown;
  clientType: unknown;
  /** The form's fields by name; values are texts. */
  customer: Readonly<Record<string, unknown>> | null | undefined;
  /** The photos by kind; any value that is not empty counts as given (a picked file, an upload id). */
  pictures: Readonly<Partial<Record<string, unknown>>> | null | undefined;
}

const ID_NUMBER = /^(\d{9}|\d{12})$/;
const TAX_NUMBER = /^\d{10}(-\d{3})?$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const CONTACT_PHONE = /^0[1-9]\d{8,9}$/;

const given = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0;

/**
 * The first problem of the customer an order carries, in the order the form shows its rows, or
 * null when there is none. `now` is the instant of the check (today is its day in Vietnam).
 */
export function checkCustomer(input: CustomerCheckInput, now: Date = new Date()): CustomerProblem | null {
  if (input.type !== 'TT' && input.type !== 'TS') return { field: 'type', message: 'Vui lòng chọn số' };
  const formName = customerFormName(input.type, input.clientType);
  if (!formName) return { field: 'clientType', message: 'Vui lòng chọn loại khách hàng' };
  const required = REQUIRED[input.clientType as ClientType];
  const customer = input.customer ?? {};
  const pictures = input.pictures ?? {};
  const today = vietnamToday(now);
  let birth: CalendarDay | null = null;

  const textOf = (field: CustomerField): string | null => {
    const value = customer[field];
    if (value === undefined || value === null) return '';
    return typeof value === 'string' ? value.trim() : null;
  };
  const problem = (field: string, message: string): CustomerProblem => ({ field, message });

  for (const row of CUSTOMER_FORMS[formName]) {
    if (row.kind === 'photo') {
      if (required.has(row.photo) && !given(pictures[row.photo]))
        return problem(row.photo, `Vui lòng chọn ảnh ${SALE_PHOTO_NAMES[row.photo]}`);
      continue;
    }
    const value = textOf(row.field);
    if (value === null) return problem(row.field, `${row.caption} không hợp lệ`);
    if (value.length > CUSTOMER_TEXT_MAX_LENGTH)
      return problem(row.field, `${row.caption} không được dài quá ${CUSTOMER_TEXT_MAX_LENGTH} ký tự`);

    switch (row.kind) {
      case 'gender':
        if (value !== 'male' && value !== 'female') return problem(row.field, 'Vui lòng chọn Giới tính');
        break;
      case 'birthDate': {
        if (value === '') return problem(row.field, 'Vui lòng chọn Ngày sinh');
        birth = parseDayMonthYear(value);
        if (!birth) return problem(row.field, 'Ngày sinh không hợp lệ');
        if (compareDays(birth, today) > 0 || ageOn(birth, today) < MIN_CUSTOMER_AGE)
          return problem(row.field, `Khách hàng phải đủ ${MIN_CUSTOMER_AGE} tuổi`);
        break;
      }
      case 'issue': {
        const issuedProblem = checkIssue(row.field, value, required.has(row.field), birth, today);
        if (issuedProblem) return issuedProblem;
        const place = textOf(row.placeField);
        if (place === null || place.length > CUSTOMER_TEXT_MAX_LENGTH)
          return problem(row.placeField, `${row.placeCaption} không hợp lệ`);
        if (place === '' && required.has(row.placeField))
          return problem(row.placeField, `Vui lòng chọn ${row.placeCaption}`);
        break;
      }
      case 'picker':
        break;
      default: {
        if (value === '') {
          if (required.has(row.field)) return problem(row.field, `Vui lòng nhập ${row.caption}`);
          break;
        }
        const nameProblem = checkName(row.field, row.caption, value);
        if (nameProblem) return problem(row.field, nameProblem);
        const formProblem = checkTextFormat(row.field, row.caption, value, today);
        if (formProblem) return problem(row.field, formProblem);
      }
    }
  }
  return null;
}

function checkIssue(
  field: string,
  value: string,
  required: boolean,
  birth: CalendarDay | null,
  today: CalendarDay,
): CustomerProblem | null {
  if (value === '') return required ? { field, message: 'Vui lòng chọn Ngày cấp' } : null;
  const issued = parseDayMonthYear(value);
  if (!issued) return { field, message: 'Ngày cấp không hợp lệ' };
  if (compareDays(issued, today) > 0) return { field, message: 'Ngày cấp không được sau ngày hôm nay' };
  if (birth && compareDays(issued, birth) <= 0) return { field, message: 'Ngày cấp phải sau ngày sinh' };
  return null;
}

/** The typed dates: a caption such as "Ngày cấp GPKD (dd/mm/yyyy)" names them without their hint. */
const TYPED_DATES: ReadonlySet<CustomerTextField> = new Set(['householdIssueDate', 'licenseIssueDate']);

/** The names of a form: each must show something, a business's a letter or a digit. */
const NAME_FIELDS: Partial<Record<CustomerTextField, string>> = {
  fullName: 'phải có chữ cái',
  representativeName: 'phải có chữ cái',
  companyName: 'phải có chữ cái hoặc chữ số',
};

/** What is wrong with a filled-in name made of nothing a reader would see (zero widths, controls, marks alone). */
function checkName(field: CustomerTextField, caption: string, value: string): string | null {
  const rule = NAME_FIELDS[field];
  return rule !== undefined && isInvisibleText(value)
    ? `${caption} ${rule}, không thể chỉ gồm khoảng trắng hay ký tự ẩn`
    : null;
}

/** What is wrong with a filled-in text of a field that has a form of its own. */
function checkTextFormat(
  field: CustomerTextField,
  caption: string,
  value: string,
  today: CalendarDay,
): string | null {
  if (TYPED_DATES.has(field)) {
    // Checked as the picked issue date is: a real day, written DD/MM/YYYY, not after today.
    const name = caption.replace(/\s*\(dd\/mm\/yyyy\)$/, '');
    const day = parseDayMonthYear(value);
    if (!day) return `${name} không hợp lệ, vui lòng nhập theo dạng dd/mm/yyyy`;
    if (compareDays(day, today) > 0) return `${name} không được sau ngày hôm nay`;
    return null;
  }
  switch (field) {
    case 'idNumber':
      return ID_NUMBER.test(value) ? null : `${caption} phải có 9 hoặc 12 chữ số`;
    case 'taxNumber':
      return TAX_NUMBER.test(value)
        ? null
        : `${caption} phải có 10 chữ số, hoặc 10 chữ số, dấu "-" và 3 chữ số`;
    case 'email':
      return EMAIL.test(value) ? null : `${caption} không hợp lệ`;
    case 'contactPhone':
      return CONTACT_PHONE.test(value) ? null : `${caption} phải có 10 hoặc 11 chữ số, bắt đầu bằng 0`;
    default:
      return null;
  }
}
