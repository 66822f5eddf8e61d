/**
 * What an ID card's QR text fills in the customer step's person forms: name, ID number, birth date,
 * gender, address and issue date, each where the form has its row (the issue place stays as chosen).
 */
import { SEX_GROUPS } from '../../data';
import type { CustomerField, CustomerFormName } from '../../rules/customer';
import { CUSTOMER_FORMS } from '../../rules/customer';
import { parseIdCardQr, type IdCardReading } from '../../rules/idCardQr';
import type { CardTarget } from '../../scan/cardFill';

/** The forms that are filled from a card: the individual's. */
export const CARD_FORMS: ReadonlySet<CustomerFormName> = new Set(['PrepaidPersonForm', 'PostpaidPersonForm']);

export const isCardForm = (form: CustomerFormName | null): form is CustomerFormName =>
  form !== null && CARD_FORMS.has(form);

const FROM_CARD: Partial<Record<CustomerField, (card: IdCardReading) => string>> = {
  fullName: (card) => card.fullName,
  idNumber: (card) => card.idNumber,
  birthDate: (card) => card.birthDate,
  gender: (card) => card.gender,
  address: (card) => card.address,
  idIssueDate: (card) => card.issueDate,
};

/** A gender code as the form's option reads. */
export const genderLabel = (code: string) => SEX_GROUPS.find((option) => option.code === code)?.label ?? code;

/**
 * The fields the card fills in `form`, with what the agent has typed or chosen (`typed`, "" for a
 * field left as it opened); none for a text that is not an ID card's or a form that is not filled.
 */
export function customerCardTargets(
  form: CustomerFormName | null,
  text: string,
  typed: (field: CustomerField) => string,
): CardTarget[] {
  const read = parseIdCardQr(text);
  if (!isCardForm(form) || !read.ok) return [];
  return CUSTOMER_FORMS[form].flatMap((row): CardTarget[] => {
    if (row.kind === 'photo' || row.kind === 'picker') return [];
    const valueOf = FROM_CARD[row.field];
    if (!valueOf) return [];
    return [
      {
        key: row.field,
        caption: row.caption,
        value: valueOf(read.card),
        current: typed(row.field),
        ...(row.kind === 'gender' && { shown: genderLabel }),
      },
    ];
  });
}
