/**
 * The sale in progress as the order it becomes: the values the customer form shows (a row's own
 * default until the agent changes it), what the checks read, and the order without its pictures.
 * Pure: no screen, no request.
 */
import { DUMMY_DATA } from '../../data';
import {
  customerFormFields,
  customerFormName,
  customerFormPhotos,
  type CustomerCheckInput,
  type CustomerField,
  type SalePhotoKind,
} from '../../rules/customer';
import type { SaleChoices } from '../../rules/saleChoices';
import type { ContractPreviewBody, OrderBody, PackageChoice } from '../../services/salesRequests';
import type { PkgRecord, SaleCustomer, SalePhoto, SimRecord } from '../../state/types';
import { isCardForm } from './customerCard';
import { firstChoices } from './packageChoice';

/**
 * What a row shows before the agent changes it: each picker its shown option ("Đối tượng SD" and
 * "Chu kỳ cước" their first, as neither is given a value it has), "Nam", and 1 January 2000.
 */
export const CUSTOMER_FIELD_DEFAULTS: Readonly<Partial<Record<CustomerField, string>>> = {
  limitType: String(DUMMY_DATA.LHM[0].id),
  nationality: 'VN',
  userType: String(DUMMY_DATA.DTSD[0].value),
  billingCycle: String(DUMMY_DATA.CKC[0].id),
  gender: 'male',
  birthDate: '01/01/2000',
};

/** The value a field shows: what the agent gave, else the row's default, else "". */
export function customerValue(customer: SaleCustomer, field: CustomerField): string {
  return customer.values?.[field] ?? CUSTOMER_FIELD_DEFAULTS[field] ?? '';
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The form of the sale: by the number's payment type and the package's customer kind. */
export function saleFormName(sim: SimRecord, pkg: PkgRecord) {
  return customerFormName(sim.type, pkg.clientType);
}

/** The values of the fields the sale's form has, by name. */
export function saleCustomerValues(
  sim: SimRecord,
  pkg: PkgRecord,
  customer: SaleCustomer,
): Record<string, string> {
  const form = saleFormName(sim, pkg);
  if (!form) return {};
  return Object.fromEntries(customerFormFields(form).map((field) => [field, customerValue(customer, field)]));
}

/** The photos of the form's photo rows that have one, by kind. */
export function salePhotos(
  sim: SimRecord,
  pkg: PkgRecord,
  customer: SaleCustomer,
): Partial<Record<SalePhotoKind, SalePhoto>> {
  const form = saleFormName(sim, pkg);
  if (!form) return {};
  const photos: Partial<Record<SalePhotoKind, SalePhoto>> = {};
  for (const kind of customerFormPhotos(form)) {
    const photo = customer.photos?.[kind];
    if (photo) photos[kind] = photo;
  }
  return photos;
}

/** What the customer checks read of the sale. */
export function saleCheckInput(sim: SimRecord, pkg: PkgRecord, customer: SaleCustomer): CustomerCheckInput {
  return {
    type: sim.type,
    clientType: pkg.clientType,
    customer: saleCustomerValues(sim, pkg, customer),
    pictures: salePhotos(sim, pkg, customer),
  };
}

/** The package record as the order carries it: its label and key, and its subscriber type's. */
export function packageChoice(pkg: PkgRecord): PackageChoice {
  const key = (value: unknown): string | number => (typeof value === 'number' ? value : text(value));
  const choice: PackageChoice = { label: text(pkg.label), value: key(pkg.value) };
  if (pkg.parent) choice.parent = { label: text(pkg.parent.label), value: key(pkg.parent.value) };
  return choice;
}

/**
 * The serial of the sale: the SIM card's, held with the number where the back end takes sales;
 * the catalogue's fixed serial otherwise.
 */
export function saleSerial(sim: SimRecord): string {
  return typeof sim.serial === 'string' && sim.serial !== '' ? sim.serial : DUMMY_DATA.SERIAL_NUMBER;
}

/** The sale in progress as its contract's preview reads it: the order's fields, no pictures. */
export function salePreview(
  sim: SimRecord,
  pkg: PkgRecord,
  customer: SaleCustomer,
  choices: SaleChoices = firstChoices(sim.type),
): ContractPreviewBody {
  return {
    number: text(sim.number),
    serial: saleSerial(sim),
    type: text(sim.type),
    clientType: text(pkg.clientType),
    package: packageChoice(pkg),
    choices,
    customer: saleCustomerValues(sim, pkg, customer),
  };
}

/** The order of the sale, but for its signature; `choices` as the package step kept them. */
export function saleOrder(
  sim: SimRecord,
  pkg: PkgRecord,
  customer: SaleCustomer,
  pictures: OrderBody['pictures'],
  choices: SaleChoices = firstChoices(sim.type),
): Omit<OrderBody, 'signaturePictureId'> {
  return {
    ...salePreview(sim, pkg, customer, choices),
    pictures,
    // Only a form that has the rows the card fills was filled from it.
    ...(customer.card && isCardForm(saleFormName(sim, pkg)) && { idCardQr: customer.card.text }),
  };
}
