/**
 * Pure rules of the registration form: the kinds and what each shows, the form record and its
 * start, the birth-date lists, and the application body sent to the account service.
 */
import type { LabelValueOption, PickerValue } from '../../components/form';
import { parseDayText } from '../../components/form/dateText';
import { DUMMY_DATA } from '../../data';
import type { OptionRecord } from '../../state/types';
import { birthDateOptions } from '../sim/customerForms';

export type BizzType = 'CTV' | 'GDV' | 'DB';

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

/** The photo the form took from the picker. */
export interface PickedPhoto {
  fileName?: string | null;
  data?: string | null;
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
});

/** The province whose districts the form lists before any province is chosen ("Hồ Chí Minh"). */
export const FIRST_DISTRICTS_PROVINCE_ID = 28;

/** The birth-date pickers' lists, the same as the SIM customer form's; 2001 is the last year offered. */
export const birthDateLists = birthDateOptions;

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

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The picked issue day as the ISO date and time the service takes. Midnight UTC of the day
 * itself, so the day reads the same on every phone whatever its zone; "" when none was picked.
 */
export function issueDateText(dayText: string): string {
  const day = parseDayText(dayText);
  if (!day) return '';
  return `${String(day.year).padStart(4, '0')}-${two(day.month)}-${two(day.day)}T00:00:00.000Z`;
}

/** The application exactly as the account service takes it, whatever the kind. */
export function buildRegisterBody(form: RegisterForm) {
  return {
    districtId: form.selectedDistrict,
    userIdNumber: form.selectedCMT,
    phoneNumber: form.selectedPhone,
    userIdNumberRegisteredPlace: form.selectedIssuePlace,
    avatarPictureId: 1,
    userIdNumberRegisteredDate: issueDateText(form.selectedIssuedDate),
    signaturePictureId: 1,
    userIdPictureId: '1',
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
  };
}

export type RegisterBody = ReturnType<typeof buildRegisterBody>;

export const REGISTER_SUCCESS_MSG = 'Bạn đã đăng ký thành công vui lòng chờ duyệt';
export const REGISTER_FAILED_MSG = 'Lỗi quá trình đăng ký';

/** The alert text of a failed application: the error's own message, or the form's fallback. */
export function registerFailureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : REGISTER_FAILED_MSG;
}
