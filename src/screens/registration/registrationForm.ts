/**
 * Pure rules of the registration form: the kinds and what each shows, the form record and its
 * start, the birth-date lists, and the application body sent to the account service.
 */
import type { LabelValueOption, PickerValue } from '../../components/form';
import { parseDayText } from '../../components/form/dateText';
import { DUMMY_DATA } from '../../data';
import { parseIdCardQr } from '../../rules/idCardQr';
import { nameLimitOf, REGISTRATION_TEXT_LIMITS } from '../../rules/registration';
import type { CardTarget } from '../../scan/cardFill';
import { failureMessageOf } from '../../services/replies';
import { range } from '../../services/utils';
import type { OptionRecord } from '../../state/types';
import { genderLabel } from '../sim/customerCard';
import { birthDateOptions } from '../sim/customerForms';

export type BizzType = 'CTV' | 'GDV' | 'DB';

const two = (n: number) => String(n).padStart(2, '0');

export interface RegistrationKind {
  title: string;
  caption: string;
  contractPage: string;
}

export const REGISTRATION_KINDS: Readonly<Record<BizzType, RegistrationKind>> = {
  CTV: {
    title: 'đăng ký cộng tác viên',
    caption: 'thông tin cộng tác viên',
    contractPage: DUMMY_DATA.DK_CTV_TEMPLATE,
  },
  // A transaction agent signs the collaborator contract.
  GDV: {
    title: 'đăng ký giao dịch viên',
    caption: 'thông tin giao dịch viên',
    contractPage: DUMMY_DATA.DK_CTV_TEMPLATE,
  },
  DB: {
    title: 'đăng ký điểm bán',
    caption: 'thông tin điểm bán',
    contractPage: DUMMY_DATA.DK_DB_TEMPLATE,
  },
};

export function registrationKindOf(value: PickerValue): RegistrationKind | undefined {
  return Object.prototype.hasOwnProperty.call(REGISTRATION_KINDS, value)
    ? REGISTRATION_KINDS[value as BizzType]
    : undefined;
}

/** The contract page the preview opens: the point-of-sale page for "DB", else the collaborator page. */
export function contractPageOf(bizzType: PickerValue): string {
  return bizzType === 'DB' ? REGISTRATION_KINDS.DB.contractPage : REGISTRATION_KINDS.CTV.contractPage;
}

/** A birth-date part: a chosen number, -1 never chosen, "" set back to the picker's first entry. */
export type DatePart = number | '';

/** The photo the form took from the picker, prepared to send: where it is, its name and type. */
export interface PickedPhoto {
  uri: string;
  fileName?: string | null;
  type?: string | null;
}

/** Everything the applicant has entered; it lives as long as the screen. */
export interface RegisterForm {
  selectedBizzType: PickerValue;
  userPhoneNumber: string;
  selectedCompany: PickerValue;
  selectedProvince: PickerValue;
  selectedDistrict: PickerValue;
  fullName: string;
  taxNumber: string;
  GPKDNumber: string;
  selectedAddress: string;
  selectedEmail: string;
  selectedCMT: string;
  selectedIssuedDate: string;
  selectedIssuePlace: PickerValue;
  selectedPhone: string;
  daySelectedValue: DatePart;
  monthSelectedValue: DatePart;
  yearSelectedValue: DatePart;
  selectedSexValue: 0 | 1;
  employeePicture?: PickedPhoto;
  userPicture: string;
  /** The ID card's QR text the form was filled from ("" when none). */
  idCardQr: string;
  /** The fields filled from the card and not edited since (`CARD_FIELDS`' keys). */
  cardFields: readonly CardField[];
}

export const INITIAL_REGISTER_FORM: Readonly<RegisterForm> = Object.freeze({
  selectedBizzType: 'CTV',
  userPhoneNumber: '',
  selectedCompany: '',
  selectedProvince: '',
  selectedDistrict: '',
  fullName: '',
  taxNumber: '',
  GPKDNumber: '',
  selectedAddress: '',
  selectedEmail: '',
  selectedCMT: '',
  selectedIssuedDate: '',
  selectedIssuePlace: '',
  selectedPhone: '',
  daySelectedValue: -1,
  monthSelectedValue: -1,
  yearSelectedValue: -1,
  // The gender group opens with "Nam" chosen, so an untouched form applies as male.
  selectedSexValue: 0,
  userPicture: '',
  idCardQr: '',
  cardFields: [],
});

/** What an ID card fills in a person's form, each with the form fields it sets. */
export const CARD_FIELDS = {
  fullName: ['fullName'],
  birth: ['daySelectedValue', 'monthSelectedValue', 'yearSelectedValue'],
  gender: ['selectedSexValue'],
  selectedAddress: ['selectedAddress'],
  selectedCMT: ['selectedCMT'],
  selectedIssuedDate: ['selectedIssuedDate'],
} as const satisfies Record<string, readonly (keyof RegisterForm)[]>;

export type CardField = keyof typeof CARD_FIELDS;

/** The card fields whose form fields `changes` sets: an edit takes the card's mark away. */
export function cardFieldsTouched(changes: Partial<RegisterForm>): CardField[] {
  return (Object.keys(CARD_FIELDS) as CardField[]).filter((key) =>
    CARD_FIELDS[key].some((name) => name in changes),
  );
}

const dayText = (
  form: Pick<RegisterForm, 'daySelectedValue' | 'monthSelectedValue' | 'yearSelectedValue'>,
) => {
  const parts = [form.daySelectedValue, form.monthSelectedValue, form.yearSelectedValue];
  if (!parts.every((part) => typeof part === 'number' && part > 0)) return '';
  const [day, month, year] = parts as number[];
  return `${two(day)}/${two(month)}/${year}`;
};

/**
 * What the card's QR text fills in the form: none for a text that is not an ID card's. The gender
 * group opens on "Nam" without a choice being made, so it never counts as typed.
 */
export function registrationCardTargets(form: RegisterForm, text: string): CardTarget[] {
  const read = parseIdCardQr(text);
  if (!read.ok) return [];
  const card = read.card;
  return [
    { key: 'fullName', caption: 'Họ tên', value: card.fullName, current: form.fullName },
    { key: 'birth', caption: 'Ngày sinh', value: card.birthDate, current: dayText(form) },
    { key: 'gender', caption: 'Giới tính', value: card.gender, current: '', shown: genderLabel },
    { key: 'selectedAddress', caption: 'Địa chỉ', value: card.address, current: form.selectedAddress },
    { key: 'selectedCMT', caption: 'Số CMT', value: card.idNumber, current: form.selectedCMT },
    {
      key: 'selectedIssuedDate',
      caption: 'Ngày cấp',
      value: card.issueDate,
      current: form.selectedIssuedDate,
    },
  ];
}

/** The form's values from the card's (`registrationCardTargets`' keys and values). */
export function formFromCard(values: Readonly<Record<string, string>>): Partial<RegisterForm> {
  const [day, month, year] = (values.birth ?? '').split('/').map(Number);
  return {
    fullName: values.fullName,
    selectedAddress: values.selectedAddress,
    selectedCMT: values.selectedCMT,
    selectedIssuedDate: values.selectedIssuedDate,
    selectedSexValue: values.gender === 'female' ? 1 : 0,
    ...(day &&
      month &&
      year && { daySelectedValue: day, monthSelectedValue: month, yearSelectedValue: year }),
  };
}

/** The form's text fields. */
export type RegisterTextField =
  | 'userPhoneNumber'
  | 'fullName'
  | 'taxNumber'
  | 'GPKDNumber'
  | 'selectedAddress'
  | 'selectedEmail'
  | 'selectedCMT'
  | 'selectedPhone';

const TEXT_LIMITS: Readonly<Record<Exclude<RegisterTextField, 'fullName'>, number>> = {
  userPhoneNumber: REGISTRATION_TEXT_LIMITS.userPhoneNumber,
  taxNumber: REGISTRATION_TEXT_LIMITS.taxNumber,
  GPKDNumber: REGISTRATION_TEXT_LIMITS.GPKDNumber,
  selectedAddress: REGISTRATION_TEXT_LIMITS.address,
  selectedEmail: REGISTRATION_TEXT_LIMITS.email,
  selectedCMT: REGISTRATION_TEXT_LIMITS.userIdNumber,
  selectedPhone: REGISTRATION_TEXT_LIMITS.phoneNumber,
};

/** The most characters a field takes, the same as the back end accepts; the name's depends on the kind. */
export function textLimitOf(field: RegisterTextField, kind: PickerValue): number {
  return field === 'fullName' ? nameLimitOf(kind) : TEXT_LIMITS[field];
}

/** The province whose districts the form lists before any province is chosen ("Hồ Chí Minh"). */
export const FIRST_DISTRICTS_PROVINCE_ID = 28;

/** Applicants are at least 18 and at most 100 years old this year. */
export const YOUNGEST_APPLICANT_AGE = 18;
export const OLDEST_APPLICANT_AGE = 100;

/**
 * The birth-date pickers' lists: days and months as the SIM customer form's, years from 100 years
 * before `today`'s year to 18 years before it, oldest first.
 */
export function birthDateLists(today: Date = new Date()) {
  const year = today.getFullYear();
  return {
    ...birthDateOptions(),
    years: range(year - OLDEST_APPLICANT_AGE, year - YOUNGEST_APPLICANT_AGE + 1).map((value) => ({
      label: `Năm ${value}`,
      value,
    })),
  };
}

/** The service's option records as combo-box entries. */
export function comboOptions(list: readonly OptionRecord[]): LabelValueOption[] {
  return list.map((option) => ({
    label: String(option.label ?? ''),
    value:
      typeof option.value === 'number' || typeof option.value === 'string'
        ? option.value
        : String(option.value ?? ''),
  }));
}

/** 0 for a male option, 1 for the option whose `code` is "female". */
export function sexValueOf(option: { code?: string }): 0 | 1 {
  return option.code === 'female' ? 1 : 0;
}

/** Birth date as "D-M-YYYYT00:00:00"; -1 for a part never chosen, nothing for one set back. */
export function birthDayText(
  form: Pick<RegisterForm, 'daySelectedValue' | 'monthSelectedValue' | 'yearSelectedValue'>,
): string {
  return `${form.daySelectedValue}-${form.monthSelectedValue}-${form.yearSelectedValue}T00:00:00`;
}

/**
 * The picked issue day as the ISO date and time the service takes. Midnight UTC of the day
 * itself, so the day reads the same on every phone whatever its zone; "" when none was picked.
 */
export function issueDateText(dayText: string): string {
  const day = parseDayText(dayText);
  if (!day) return '';
  return `${String(day.year).padStart(4, '0')}-${two(day.month)}-${two(day.day)}T00:00:00.000Z`;
}

/** The upload ids of the application's pictures; 0 for a picture not sent. */
export interface RegisterPictureIds {
  avatar: number;
  signature: number;
}

export const NO_PICTURES: Readonly<RegisterPictureIds> = Object.freeze({ avatar: 0, signature: 0 });

/** The fixed picture numbers an application carries to a back end that takes no uploads. */
export const FIXED_PICTURE_ID = 1;

/** The id as the text `userIdPictureId` takes; "" for a picture not sent. */
const idText = (id: number) => (id > 0 ? String(id) : '');

/** The application exactly as the account service takes it, whatever the kind. */
export function buildRegisterBody(form: RegisterForm, pictures: RegisterPictureIds = NO_PICTURES) {
  return {
    districtId: form.selectedDistrict,
    userIdNumber: form.selectedCMT,
    phoneNumber: form.selectedPhone,
    userIdNumberRegisteredPlace: form.selectedIssuePlace,
    avatarPictureId: pictures.avatar,
    userIdNumberRegisteredDate: issueDateText(form.selectedIssuedDate),
    signaturePictureId: pictures.signature,
    userIdPictureId: idText(pictures.avatar),
    birthDay: birthDayText(form),
    address: form.selectedAddress,
    provinceId: form.selectedProvince,
    fullname: form.fullName,
    email: form.selectedEmail,
    companyId: form.selectedCompany,
    gender: form.selectedSexValue,
    selectedBizzType: form.selectedBizzType,
    userPhoneNumber: form.userPhoneNumber,
    taxNumber: form.taxNumber,
    GPKDNumber: form.GPKDNumber,
    // A person's form filled from an ID card carries the card's QR text.
    ...(form.idCardQr !== '' && form.selectedBizzType !== 'DB' && { idCardQr: form.idCardQr }),
  };
}

export type RegisterBody = ReturnType<typeof buildRegisterBody>;

export const REGISTER_SUCCESS_MSG = 'Bạn đã đăng ký thành công vui lòng chờ duyệt';
export const REGISTER_FAILED_MSG = 'Lỗi quá trình đăng ký';

/**
 * The alert text of a failed application: the service's words when its refusal carries them (a
 * field refused with HTTP 400 names the field), else the error's own message, else the form's
 * fallback.
 */
export function registerFailureText(error: unknown): string {
  return failureMessageOf(error) || REGISTER_FAILED_MSG;
}

/** The name the photo is sent under: the picked file's, ending as the JPEG it has become. */
export function photoUploadName(photo: PickedPhoto): string {
  const base = (photo.fileName || 'photo').replace(/\.[^./]*$/, '');
  return `${base || 'photo'}.jpg`;
}
