/**
 * The serial of a SIM card (its ICCID, ITU-T E.118): 19 or 20 digits, beginning with "8984" (telecom
 * 89, Vietnam 84), the last digit the Luhn check digit of the others. Pure: the serial dialog checks
 * a typed or scanned serial with it before anything is sent, and the back end checks holds, orders
 * and stock imports with it, so both refuse the same serial with the same words.
 */

export const SERIAL_MIN_LENGTH = 19;
export const SERIAL_MAX_LENGTH = 20;
export const SERIAL_PREFIX = '8984';

export const SERIAL_MESSAGES = {
  length: 'Số serial phải có 19 hoặc 20 chữ số',
  invalid: 'Số serial không đúng, vui lòng kiểm tra lại',
} as const;

/** Which rule a serial breaks: its length (or a character that is not a digit), its prefix, its check digit. */
export type SerialProblem = 'length' | 'prefix' | 'checkDigit';

export type SerialCheck =
  { ok: true; serial: string } | { ok: false; problem: SerialProblem; message: string };

/** The Luhn check digit of a run of digits: the digit that, appended, makes the whole run pass. */
export function luhnCheckDigit(digits: string): number {
  let sum = 0;
  // From the right, the digit next to the check digit is doubled, then every second one.
  for (let i = 0; i < digits.length; i += 1) {
    let digit = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 0) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return (10 - (sum % 10)) % 10;
}

/** The digits followed by their check digit: a whole serial from the 18 or 19 digits before it. */
export function withCheckDigit(digits: string): string {
  return `${digits}${luhnCheckDigit(digits)}`;
}

const ALL_DIGITS = /^\d+$/;

/** Whether `text` is a serial, exactly as written: no space, sign or other character is taken away. */
export function checkSerial(text: unknown): SerialCheck {
  const refuse = (problem: SerialProblem): SerialCheck => ({
    ok: false,
    problem,
    message: problem === 'length' ? SERIAL_MESSAGES.length : SERIAL_MESSAGES.invalid,
  });
  if (
    typeof text !== 'string' ||
    !ALL_DIGITS.test(text) ||
    text.length < SERIAL_MIN_LENGTH ||
    text.length > SERIAL_MAX_LENGTH
  )
    return refuse('length');
  if (!text.startsWith(SERIAL_PREFIX)) return refuse('prefix');
  if (luhnCheckDigit(text.slice(0, -1)) !== Number(text[text.length - 1])) return refuse('checkDigit');
  return { ok: true, serial: text };
}
