/**
 * The four customer forms of the SIM sale, row by row, and the rules of the customer step that
 * need no screen: which form a sale gets, the package text of its summary, the birth-date lists.
 */
import { KH_TYPES, SIM_TYPES } from '../../services/constants';
import { range } from '../../services/utils';

export type CustomerPickerId = 'LHM' | 'NATIONALITY' | 'DTSD' | 'CKC';

export type CustomerFormRow =
  | { kind: 'picker'; picker: CustomerPickerId }
  | { kind: 'text' | 'numeric' | 'photo'; caption: string }
  | { kind: 'gender' }
  | { kind: 'birthDate' }
  | { kind: 'issue' };

export type CustomerFormName =
  'PrepaidPersonForm' | 'PrepaidBusinessForm' | 'PostpaidPersonForm' | 'PostpaidBusinessForm';

const picker = (id: CustomerPickerId): CustomerFormRow => ({ kind: 'picker', picker: id });
const text = (caption: string): CustomerFormRow => ({ kind: 'text', caption });
const numeric = (caption: string): CustomerFormRow => ({ kind: 'numeric', caption });
const photo = (caption: string): CustomerFormRow => ({ kind: 'photo', caption });
const GENDER: CustomerFormRow = { kind: 'gender' };
const BIRTH_DATE: CustomerFormRow = { kind: 'birthDate' };
const ISSUE: CustomerFormRow = { kind: 'issue' };

export const CUSTOMER_FORMS: Readonly<Record<CustomerFormName, readonly CustomerFormRow[]>> = {
  PrepaidPersonForm: [
    picker('LHM'),
    picker('NATIONALITY'),
    picker('DTSD'),
    text('Họ tên'),
    GENDER,
    BIRTH_DATE,
    text('Địa chỉ'),
    text('Email'),
    numeric('Số CMT'),
    ISSUE,
    photo('CMT mặt trước'),
    photo('CMT mặt sau'),
    photo('Hình chân dung'),
  ],
  PostpaidPersonForm: [
    picker('LHM'),
    picker('NATIONALITY'),
    picker('CKC'),
    text('Họ tên'),
    BIRTH_DATE,
    GENDER,
    text('Địa chỉ'),
    text('Email'),
    numeric('Số CMT'),
    ISSUE,
    text('Số sổ hộ khẩu/KT3'),
    text('Ngày cấp hộ khẩu/KT3 (dd/mm/yyyy)'),
    text('Điện thoại liên hệ'),
    text('Địa chỉ thông báo cước'),
    photo('CMT mặt sau'),
    photo('CMT mặt trước'),
    photo('Hình chân dung'),
    photo('Hình hộ khẩu/KT3'),
  ],
  PrepaidBusinessForm: [
    picker('LHM'),
    picker('NATIONALITY'),
    text('Tên doanh nghiệp'),
    text('Mã số thuế'),
    text('Địa chỉ doanh nghiệp'),
    text('Ngày cấp GPKD (dd/mm/yyyy)'),
    text('Họ tên đại diện'),
    numeric('Số CMT'),
    ISSUE,
    photo('Hình chụp GPKD'),
    photo('CMT mặt trước'),
    photo('CMT mặt sau'),
  ],
  PostpaidBusinessForm: [
    picker('LHM'),
    picker('NATIONALITY'),
    picker('CKC'),
    text('Tên doanh nghiệp'),
    text('MST'),
    text('Số GPKD'),
    text('Ngày cấp GPKD (dd/mm/yyyy)'),
    text('Họ tên đại diện'),
    text('Địa chỉ HKTT'),
    text('Email'),
    numeric('Số CMT'),
    ISSUE,
    text('Địa chỉ thông báo cước'),
    text('Địa chỉ hoạt động'),
    text('Địa chỉ nhận hoá đơn'),
    photo('CMT mặt trước'),
    photo('CMT mặt sau'),
    photo('Hình chụp GPKD'),
  ],
};

/** The form of a payment type and customer kind; none for any other pair. */
export function customerFormName(simType: unknown, clientType: unknown): CustomerFormName | null {
  const prepaid = simType === SIM_TYPES.FIRST_PAY;
  if (!prepaid && simType !== SIM_TYPES.LATE_PAY) return null;
  if (clientType === KH_TYPES.CN) return prepaid ? 'PrepaidPersonForm' : 'PostpaidPersonForm';
  if (clientType === KH_TYPES.DN) return prepaid ? 'PrepaidBusinessForm' : 'PostpaidBusinessForm';
  return null;
}

/** "Gói cước" of the summary, written as the agent's history writes it. */
export { packageText } from '../../rules/salePackage';

export interface NumberedOption {
  label: string;
  value: number;
}

const numbered = (prefix: string, values: number[]): NumberedOption[] =>
  values.map((value) => ({ label: `${prefix} ${value}`, value }));

/** Day, month and year options of the birth date: days 1 to 31, months 1 to 12, years 1948 to 2001. */
export function birthDateOptions() {
  return {
    days: numbered('Ngày', range(1, 32)),
    months: numbered('Tháng', range(1, 13)),
    years: numbered('Năm', range(1948, 2002)),
  };
}
