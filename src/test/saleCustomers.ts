/**
 * Customers whose values pass every check of their form, for the tests of the checks and of the customer step, and
 * the number and package they buy.
 */
import type { PkgRecord, SimRecord } from '../state/types';

/** A person's: what an individual form asks for, less the gender and birth date the step starts with. */
export const PERSON_VALUES = {
  fullName: 'Nguyễn Văn An',
  idNumber: '012345678',
  idIssueDate: '15/06/2016',
  idIssuePlace: '29',
};

/** A business's: what both business forms ask for. */
export const BUSINESS_VALUES = {
  companyName: 'Công ty Sao Mai',
  taxNumber: '0101234567',
  licenseNumber: 'GP-12',
  representativeName: 'Trần Thị Bình',
  idNumber: '001200001234',
};

/** SIM card serials that pass the serial rule (19 and 20 digits), and one whose check digit is wrong. */
export const SALE_SERIALS = {
  nineteen: '8984048000012345675',
  twenty: '89840480000123456784',
  badCheckDigit: '8984048000012345670',
} as const;
/** A number of the stock with a serial of 19 digits, and an individual's package: what the wizard sells. */
export const SALE_SIM: SimRecord = {
  number: '0700012289',
  filterTypeCodes: 'TIENLEN',
  paymentTypeId: 2,
  paymentTypeName: 'Trả sau',
  statusId: 1,
  statusDescription: 'Trong kho',
  type: 'TT',
  serial: SALE_SERIALS.nineteen,
};
export const SALE_PKG: PkgRecord = { label: 'Holvar', value: 'key0', clientType: 'CN' };
/** A JPEG file's bytes (its first bytes, then a byte that is not text), named by `tag`. */
export const jpegBytes = (tag: string) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(tag), Buffer.from([0xc3, 0xff, 0xd9])]);

/** A photo picked for a row: the JPEG of `tag` at a "data:" address. */
export const jpegPhoto = (tag: string) => ({
  uri: `data:image/jpeg;base64,${jpegBytes(tag).toString('base64')}`,
  name: `${tag}.jpg`,
  mimeType: 'image/jpeg',
  size: jpegBytes(tag).length,
});

/** A drawn signature's PNG, as the pad hands it over. */
export const SIGNATURE_PNG = `data:image/png;base64,${Buffer.concat([
  Buffer.from([0x89]),
  Buffer.from('PNG\r\n\x1a\n'),
  Buffer.from('chu-ky'),
]).toString('base64')}`;
