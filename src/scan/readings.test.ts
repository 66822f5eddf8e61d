/*
 * Checks that each purpose picks its own kind of text, passing over others, and gets null when
 * none fits.
 */
import { TEST_CARD_QR } from '../test/testCard';
import { acceptedReading } from './readings';

const SERIAL = '8984048000123456783';

// The refused serial differs from `SERIAL` in its last digit alone.
test.each([
  ['idCard', [TEST_CARD_QR], TEST_CARD_QR],
  ['idCard', ['https://example.com', TEST_CARD_QR], TEST_CARD_QR],
  ['idCard', [SERIAL], null],
  ['idCard', [], null],
  ['serial', [SERIAL], SERIAL],
  ['serial', ['8934567890123', SERIAL], SERIAL],
  ['serial', ['8984048000123456784'], null],
  ['serial', [TEST_CARD_QR], null],
] as const)('%s among %j → %s', (purpose, texts, expected) => {
  expect(acceptedReading(purpose, texts)).toBe(expected);
});
