/** The numbers in stock, in ascending order of number. */

export type PatternClass = '' | 'TIENLEN' | 'TAMHOA' | 'TAMHOAKEP' | 'TUQUY';

export interface StockRecord {
  /**
   * Kept as text so that the leading 0 survives; as a number, 0700006628 would become 700006628.
   */
  readonly number: string;
  readonly filterTypeCodes: PatternClass;
  /**
   * Must agree with paymentTypeName: 1 with "Trả trước", 2 with "Trả sau". The types do not tie
   * the two fields together, so the builders take the pair from PREPAID or POSTPAID.
   */
  readonly paymentTypeId: 1 | 2;
  readonly paymentTypeName: 'Trả trước' | 'Trả sau';
  readonly statusId: number;
  readonly statusDescription: string;
  /** Postpaid stock only. */
  readonly mobilePackageIds?: string;
  /** Postpaid stock only. */
  readonly description?: string;
}

const IN_STOCK = { statusId: 1, statusDescription: 'Trong kho' } as const;
/**
 * `as const` keeps the literal types; widened to number and string, the spread fields would no
 * longer fit StockRecord.
 */
const PREPAID = { paymentTypeId: 1, paymentTypeName: 'Trả trước' } as const;
const POSTPAID = { paymentTypeId: 2, paymentTypeName: 'Trả sau' } as const;
const POSTPAID_OFFER = { mobilePackageIds: '1', description: 'Khuyến khích' } as const;

const prepaid = (number: string): StockRecord => ({ number, filterTypeCodes: '', ...PREPAID, ...IN_STOCK });
// A few numbers of the prepaid stock carry a postpaid record of their own; they are sold as prepaid all the same.
const postpaidRecord = (number: string, filterTypeCodes: PatternClass): StockRecord => ({
  number,
  filterTypeCodes,
  ...POSTPAID,
  ...IN_STOCK,
});
/**
 * Differs from postpaidRecord in the two offer fields alone.
 */
const postpaid = (number: string, filterTypeCodes: PatternClass): StockRecord => ({
  ...postpaidRecord(number, filterTypeCodes),
  ...POSTPAID_OFFER,
});

/**
 * Five entries come from postpaidRecord and lack the offer fields, so a record's place in this
 * list, not its paymentTypeId, shows that it is sold as prepaid. A new number must go in at its
 * ascending place.
 */
export const FIRST_PAYMENT_SIMS: readonly StockRecord[] = [
  prepaid('0700006628'),
  postpaidRecord('0700012289', 'TIENLEN'),
  prepaid('0700014177'),
  prepaid('0700018352'),
  prepaid('0700023416'),
  prepaid('0700027904'),
  postpaidRecord('0700031567', 'TIENLEN'),
  prepaid('0700035820'),
  prepaid('0700041273'),
  prepaid('0700046195'),
  prepaid('0700052638'),
  postpaidRecord('0700058444', 'TAMHOA'),
  prepaid('0700063021'),
  prepaid('0700069517'),
  prepaid('0700074860'),
  prepaid('0700081932'),
  postpaidRecord('0700089345', 'TIENLEN'),
  prepaid('0700096203'),
  prepaid('0700103758'),
  prepaid('0700117046'),
  prepaid('0700128591'),
  prepaid('0700136214'),
  postpaidRecord('0700145789', 'TIENLEN'),
  prepaid('0700159362'),
  prepaid('0700174820'),
  prepaid('0700192715'),
];

/**
 * The pattern class is entered by hand, not derived from the number. In this list TUQUY numbers
 * end in four equal digits, as 0701881111 does, and TAMHOA ones in three, as 0703452666 does.
 */
export const LATER_PAYMENT_SIMS: readonly StockRecord[] = [
  postpaid('0701881111', 'TUQUY'),
  postpaid('0703452666', 'TAMHOA'),
  postpaid('0705127999', 'TAMHOA'),
  postpaid('0762349888', 'TAMHOA'),
  postpaid('0765812222', 'TUQUY'),
  postpaid('0768203555', 'TAMHOA'),
  postpaid('0793361777', 'TAMHOA'),
  postpaid('0796540000', 'TUQUY'),
  postpaid('0798217333', 'TAMHOA'),
  postpaid('0901738666', 'TAMHOA'),
  postpaid('0903625555', 'TUQUY'),
  postpaid('0906471222', 'TAMHOA'),
  postpaid('0908888111', 'TAMHOAKEP'),
  postpaid('0909145888', 'TAMHOA'),
  postpaid('0931287777', 'TUQUY'),
  postpaid('0932604999', 'TAMHOA'),
  postpaid('0933759444', 'TAMHOA'),
  postpaid('0934516666', 'TUQUY'),
  postpaid('0935475111', 'TAMHOA'),
];
