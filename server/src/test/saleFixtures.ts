/**
 * The customers of completed sales for tests and journeys: each form filled in as the app sends it, and the photos
 * each form takes. Plain data, so a test runner outside the service reads it too.
 */
import type { SaleChoices } from '../../../src/rules/saleChoices';
import { withCheckDigit } from '../../../src/rules/serial';

/** The customer of each form, filled in as the app sends it; every required field and photo present. */
export const SALE_CUSTOMERS = {
  'TT/CN': {
    limitType: '1',
    nationality: 'VN',
    userType: 'CTB',
    fullName: 'Nguyễn Văn An',
    gender: 'male',
    birthDate: '02/09/1990',
    address: '12 Lê Lợi, Quận 1',
    email: 'an@example.vn',
    idNumber: '079090001234',
    idIssueDate: '15/06/2015',
    idIssuePlace: '50',
  },
  'TS/CN': {
    limitType: '1',
    nationality: 'VN',
    billingCycle: '1',
    fullName: 'Trần Thị Bình',
    birthDate: '20/11/1985',
    gender: 'female',
    address: '3 Hai Bà Trưng',
    email: '',
    idNumber: '012345678',
    idIssueDate: '01/02/2010',
    idIssuePlace: '01',
    householdNumber: 'HK-12345',
    householdIssueDate: '01/02/2010',
    contactPhone: '0912345678',
    billingAddress: '3 Hai Bà Trưng',
  },
  'TT/DN': {
    limitType: '1',
    nationality: 'VN',
    companyName: 'Công ty Minh Phát',
    taxNumber: '0312345678',
    companyAddress: '1 Nguyễn Huệ',
    licenseIssueDate: '01/03/2018',
    representativeName: 'Lê Văn Cường',
    idNumber: '079080001111',
    idIssueDate: '01/01/2016',
    idIssuePlace: '50',
  },
  'TS/DN': {
    limitType: '1',
    nationality: 'VN',
    billingCycle: '2',
    companyName: 'Công ty Hoà Bình',
    taxNumber: '0312345678-001',
    licenseNumber: '41A8012345',
    licenseIssueDate: '01/03/2018',
    representativeName: 'Phạm Thị Dung',
    residenceAddress: '9 Pasteur',
    email: 'dung@hoabinh.vn',
    idNumber: '079080002222',
    idIssueDate: '01/01/2016',
    idIssuePlace: '50',
    billingAddress: '9 Pasteur',
    operatingAddress: '9 Pasteur',
    invoiceAddress: '9 Pasteur',
  },
} as const;

export type SaleForm = keyof typeof SALE_CUSTOMERS;

/** The photos of each form, in its row order. */
export const SALE_PHOTOS: Record<SaleForm, string[]> = {
  'TT/CN': ['idFront', 'idBack', 'portrait'],
  'TS/CN': ['idBack', 'idFront', 'portrait', 'household'],
  'TT/DN': ['license', 'idFront', 'idBack'],
  'TS/DN': ['idFront', 'idBack', 'license'],
};

/** A package under its subscriber type, as the package step saves it. */
export const SALE_PACKAGE = { label: 'Farlo', value: 2, parent: { label: 'Corrab', value: 'key1' } };

/**
 * The SIM card a test sells with a number: a serial of its own that passes the serial rule (19 digits, "898402",
 * the number's digits, its check digit), so each number's sale has a card to use once its serial is in stock.
 */
export function saleSerialOf(number: string): string {
  return withCheckDigit(`898402${number.replace(/\D/g, '').padStart(12, '0').slice(-12)}`);
}

/** A serial that passes the serial rule, for a sale a test does not store. */
export const SALE_SERIAL = '8984048000012345675';

/** What the package step shows of each payment type before the agent changes anything. */
export const SALE_CHOICES: Readonly<Record<'TT' | 'TS', SaleChoices>> = {
  TT: { services: { default: [1, 2], basic: [6] } },
  TS: { limit: '500', services: { default: [1, 2], basic: [6], others: [] }, billDelivery: '1' },
};

/** An order of the form as the app sends it, with the ids of its uploaded photos (by kind) and signature. */
export function saleOrderOf(
  form: SaleForm,
  number: string,
  pictures: Record<string, number>,
  signaturePictureId: number,
) {
  const [type, clientType] = form.split('/') as ['TT' | 'TS', string];
  return {
    number,
    serial: saleSerialOf(number),
    type,
    clientType,
    package: SALE_PACKAGE,
    choices: SALE_CHOICES[type],
    customer: { ...SALE_CUSTOMERS[form] } as Record<string, string>,
    pictures,
    signaturePictureId,
  };
}

/** A SIM card file as `sims import` reads it: the card of each number's sale, a line each. */
export const simFileOf = (numbers: readonly string[]): string => numbers.map(saleSerialOf).join('\n');
