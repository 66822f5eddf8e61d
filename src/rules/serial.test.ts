/*
 * Pins the serial rules from both sides: whole serials go through checkSerial for acceptance or
 * for the exact refusal, and bare digit runs go through the Luhn helpers. The rules run in the
 * order length, prefix, check digit, so each refused row passes the rules before the one it names.
 */
import { checkSerial, luhnCheckDigit, SERIAL_MESSAGES, withCheckDigit } from './serial';

// Serials whose check digits were worked out by hand with the Luhn rule.
const NINETEEN = '8984048000012345675';
/**
 * Its 19-digit body shifts the doubling: the leading 8 is doubled here but counted plain in
 * NINETEEN.
 */
const TWENTY = '89840480000123456784';

describe('checkSerial', () => {
  test.each([
    ['19 digits', NINETEEN],
    ['20 digits', TWENTY],
    ['19 digits with check digit 4', '8984012345678901234'],
    ['20 digits with check digit 0', '89840123456789012340'],
  ])('%s pass: %s', (_case, serial) => {
    expect(checkSerial(serial)).toEqual({ ok: true, serial });
  });

  // The letter and inner-space rows keep 19 characters, so only the character test can refuse
  // them. Swapping 67 to 76 lowers the Luhn sum from 75 to 74, which needs 6, not 5.
  test.each([
    ['18 digits', NINETEEN.slice(0, 18), 'length'],
    ['21 digits', `${TWENTY}0`, 'length'],
    ['nothing', '', 'length'],
    ['a letter', `${NINETEEN.slice(0, 10)}A${NINETEEN.slice(11)}`, 'length'],
    ['a space inside', `${NINETEEN.slice(0, 9)} ${NINETEEN.slice(9, 18)}`, 'length'],
    ['a space at the end', `${NINETEEN} `, 'length'],
    ['a sign in front', `+${NINETEEN}`, 'length'],
    ['full-width digits', '８９８４０４８００００１２３４５６７５', 'length'],
    ['not a text', 8984048000012345675, 'length'],
    ['another country', '8901410321111851072', 'prefix'],
    ['another prefix, right length and check digit', withCheckDigit('898504800001234567'), 'prefix'],
    ['a wrong check digit (19)', '8984048000012345670', 'checkDigit'],
    ['a wrong check digit (20)', '89840480000123456785', 'checkDigit'],
    ['two digits swapped', '8984048000012345765', 'checkDigit'],
  ])('%s is refused for its %s', (_case, serial, problem) => {
    const check = checkSerial(serial);
    expect(check).toEqual({
      ok: false,
      problem,
      message: problem === 'length' ? SERIAL_MESSAGES.length : SERIAL_MESSAGES.invalid,
    });
  });

  test('the messages the agent reads', () => {
    // Spelled out because the refusal test compares against the constants themselves and would
    // miss a changed wording.
    expect(SERIAL_MESSAGES).toEqual({
      length: 'Số serial phải có 19 hoặc 20 chữ số',
      invalid: 'Số serial không đúng, vui lòng kiểm tra lại',
    });
  });
});

test.each([
  ['7992739871', 3],
  ['898404800001234567', 5],
  ['8984048000012345678', 4],
  ['0', 0],
])('the check digit of %s is %i', (digits, digit) => {
  expect(luhnCheckDigit(digits)).toBe(digit);
  expect(withCheckDigit(digits)).toBe(`${digits}${digit}`);
});
