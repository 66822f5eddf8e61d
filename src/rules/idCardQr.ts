/**
 * The text of the QR code on a chip ID card ("căn cước công dân" and "thẻ căn cước"), read into
 * the forms' own values. Pure, shared by the app (a scan or a picked photo fills the form) and the
 * back end (it checks the text an order or an application records). No React Native, no Node.
 *
 * The text is fields separated by "|": the 12-digit ID number, the old 9-digit number (may be
 * empty), the full name, the birth date ddmmyyyy, the gender "Nam"/"Nữ", the permanent address and
 * the issue date ddmmyyyy; later fields are ignored.
 */

import { compareDays, formatDayMonthYear, parseDayMonthYear, type CalendarDay } from './customer';

/** The longest card text an order or an application records. */
export const ID_CARD_QR_MAX_LENGTH = 512;

/** The one refusal: whatever was read is not an ID card's code. */
export const ID_CARD_QR_REFUSAL = 'Mã QR không phải của thẻ căn cước';

/** What a card tells, in the forms' forms: dates "DD/MM/YYYY", gender the gender options' code. */
export interface IdCardReading {
  idNumber: string;
  /** The number of the older 9-digit card, "" when the card has none. */
  oldIdNumber: string;
  fullName: string;
  birthDate: string;
  gender: 'male' | 'female';
  address: string;
  issueDate: string;
}

export type IdCardQrResult = { ok: true; card: IdCardReading } | { ok: false; message: string };

const FIELD_COUNT = 7;
// The oldest birth year a living card holder can have; ID cards with chips date from 2021.
const EARLIEST_YEAR = 1900;
const GENDERS: Readonly<Record<string, IdCardReading['gender']>> = { Nam: 'male', Nữ: 'female' };
// Control characters (tabs, line breaks and the like) never belong in a name or an address.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** An 8-digit ddmmyyyy as a real calendar day from 1900 on; null otherwise. */
function cardDay(text: string): CalendarDay | null {
  const match = /^(\d{2})(\d{2})(\d{4})$/.exec(text);
  const day = match && parseDayMonthYear(`${match[1]}/${match[2]}/${match[3]}`);
  return day && day.year >= EARLIEST_YEAR ? day : null;
}

/** Spaces inside a name or an address collapsed to one, none at either end. */
const tidy = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The card's values, or the refusal for any text that is not an ID card's QR code. */
export function parseIdCardQr(text: unknown): IdCardQrResult {
  const refused: IdCardQrResult = { ok: false, message: ID_CARD_QR_REFUSAL };
  if (typeof text !== 'string' || text.length > ID_CARD_QR_MAX_LENGTH) return refused;
  // Cameras and other decoders hand over composed or decomposed letters alike.
  const fields = text.normalize('NFC').trim().split('|');
  if (fields.length < FIELD_COUNT) return refused;
  const [idNumber, oldIdNumber, rawName, birthText, genderText, rawAddress, issueText] = fields.map((field) =>
    field.trim(),
  );
  const fullName = tidy(rawName);
  const address = tidy(rawAddress);
  const gender = GENDERS[genderText];
  const birth = cardDay(birthText);
  const issued = cardDay(issueText);
  if (
    !/^\d{12}$/.test(idNumber) ||
    !/^(\d{9})?$/.test(oldIdNumber) ||
    !fullName ||
    !address ||
    CONTROL.test(rawName) ||
    CONTROL.test(rawAddress) ||
    /\d/.test(fullName) ||
    !gender ||
    !birth ||
    !issued ||
    compareDays(issued, birth) <= 0
  )
    return refused;
  return {
    ok: true,
    card: {
      idNumber,
      oldIdNumber,
      fullName,
      birthDate: formatDayMonthYear(birth),
      gender,
      address,
      issueDate: formatDayMonthYear(issued),
    },
  };
}

/**
 * The card text an order or an application records: none when it carries none (or an empty one),
 * the text as sent when the rule reads it, else the refusal.
 */
export function recordedIdCardQr(
  value: unknown,
): { ok: true; text: string | null } | { ok: false; message: string } {
  if (value === undefined || value === null || value === '') return { ok: true, text: null };
  const read = parseIdCardQr(value);
  return read.ok ? { ok: true, text: value as string } : read;
}
