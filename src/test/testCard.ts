/** The test ID card of the tests (never a real one): its made-up holder and its QR text. */

/** The made-up holder of the test card, as its QR code holds them. */
export const TEST_CARD = {
  idNumber: '079190004321',
  oldIdNumber: '',
  fullName: 'Phạm Thị Thu Hà',
  birthDate: '12/05/1990',
  genderText: 'Nữ',
  gender: 'female',
  address: 'Số 8 Đường Lê Lợi, Phường Bến Nghé, Quận 1, TP Hồ Chí Minh',
  issueDate: '20/08/2021',
} as const;

const compact = (date: string) => date.split('/').join('');

/** The test card's QR text (the fields of a chip ID card, "|" between them). */
export const TEST_CARD_QR = [
  TEST_CARD.idNumber,
  TEST_CARD.oldIdNumber,
  TEST_CARD.fullName,
  compact(TEST_CARD.birthDate),
  TEST_CARD.genderText,
  TEST_CARD.address,
  compact(TEST_CARD.issueDate),
].join('|');
