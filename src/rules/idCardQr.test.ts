/*
 * Runs parseIdCardQr on whole card texts, built as seven fields joined by "|", and compares the
 * entire result. The rows share one valid sample: most swap a single field of it, so one rule at a
 * time decides the outcome. Accepted rows expect the form values; refused rows expect the same
 * single message whatever the cause.
 */
import { ID_CARD_QR_MAX_LENGTH, ID_CARD_QR_REFUSAL, parseIdCardQr } from './idCardQr';

const NAME = 'Nguyễn Thị Hữu Ánh';
const ADDRESS = 'Số 12 Phố Huế, Phường Hàng Bài, Quận Hoàn Kiếm, Hà Nội';
const card = (...fields: string[]) => fields.join('|');
const SAMPLE = card('001190012345', '012345678', NAME, '07031990', 'Nữ', ADDRESS, '15042021');

/**
 * SAMPLE as the parser returns it: 07031990 becomes 07/03/1990, "Nữ" becomes the code female, and
 * the ID numbers stay strings, which keeps their leading zeros.
 */
const READ = {
  idNumber: '001190012345',
  oldIdNumber: '012345678',
  fullName: NAME,
  birthDate: '07/03/1990',
  gender: 'female',
  address: ADDRESS,
  issueDate: '15/04/2021',
};

describe('a card text is read into the forms’ values', () => {
  // The NFD row also covers the gender lookup, since a decomposed "Nữ" matches its key only after
  // the parser recomposes the text. Padding and the final line break are trimmed before any field
  // is checked.
  test.each([
    ['composed letters', SAMPLE, READ],
    ['decomposed letters (NFD) come out composed', SAMPLE.normalize('NFD'), READ],
    [
      'no old number',
      card(
        '079095001234',
        '',
        'Trần Văn Nam',
        '31121995',
        'Nam',
        'Ấp 3, Xã Tân Phú, Tỉnh Long An',
        '01072024',
      ),
      {
        idNumber: '079095001234',
        oldIdNumber: '',
        fullName: 'Trần Văn Nam',
        birthDate: '31/12/1995',
        gender: 'male',
        address: 'Ấp 3, Xã Tân Phú, Tỉnh Long An',
        issueDate: '01/07/2024',
      },
    ],
    ['later fields are ignored', `${SAMPLE}|Nguyễn Văn Bố|Lê Thị Mẹ|extra`, READ],
    ['a trailing line break and padded fields', ` ${SAMPLE.replace('|Nữ|', '| Nữ |')}\r\n`, READ],
    ['spaces inside the name collapsed', SAMPLE.replace(NAME, 'Nguyễn  Thị   Hữu Ánh'), READ],
    [
      '29 February of a leap year',
      SAMPLE.replace('07031990', '29021992'),
      { ...READ, birthDate: '29/02/1992' },
    ],
  ])('%s', (_case, text, expected) => {
    expect(parseIdCardQr(text)).toEqual({ ok: true, card: expected });
  });
});

describe('anything else is refused with one message', () => {
  // A line break inside the name is refused because the raw field is tested, before collapsing
  // spaces would hide it. The over-long row begins with seven valid fields and later ones are
  // ignored, so only the length limit can refuse it. An issue date must fall after the birth date.
  test.each([
    ['an ID number of 11 digits', SAMPLE.replace('001190012345', '00119001234')],
    ['an ID number of 13 digits', SAMPLE.replace('001190012345', '0011900123456')],
    ['an ID number with a letter', SAMPLE.replace('001190012345', '00119001234A')],
    ['an old number of 8 digits', SAMPLE.replace('012345678', '01234567')],
    ['an old number of 12 digits', SAMPLE.replace('012345678', '012345678901')],
    ['no name', SAMPLE.replace(NAME, ' ')],
    ['a name with digits', SAMPLE.replace(NAME, 'Nguyễn Thị 2')],
    ['a name with a line break', SAMPLE.replace(NAME, 'Nguyễn\nThị')],
    ['no address', SAMPLE.replace(ADDRESS, '')],
    ['30 February', SAMPLE.replace('07031990', '30021990')],
    ['29 February of a common year', SAMPLE.replace('07031990', '29021990')],
    ['month 13', SAMPLE.replace('07031990', '07131990')],
    ['a birth date of 7 digits', SAMPLE.replace('07031990', '7031990')],
    ['a birth date written with slashes', SAMPLE.replace('07031990', '07/03/1990')],
    ['a birth year before 1900', SAMPLE.replace('07031990', '07031899')],
    ['an impossible issue date', SAMPLE.replace('15042021', '31042021')],
    ['issued before birth', SAMPLE.replace('15042021', '01011989')],
    ['a gender that is neither', SAMPLE.replace('|Nữ|', '|Nu|')],
    ['a gender in capitals', SAMPLE.replace('|Nữ|', '|NỮ|')],
    ['six fields only', SAMPLE.slice(0, SAMPLE.lastIndexOf('|'))],
    ['fields separated otherwise', SAMPLE.replaceAll('|', ';')],
    ['a web address', 'https://example.com/tra-cuu?id=001190012345'],
    ['a Wi-Fi code', 'WIFI:T:WPA;S:CuaHang;P:matkhau123;;'],
    ['a SIM serial', '89840123456789012347'],
    ['an empty text', ''],
    ['a text too long to record', `${SAMPLE}|${'x'.repeat(ID_CARD_QR_MAX_LENGTH)}`],
    ['no text at all', undefined],
    ['a number', 1234],
  ])('%s', (_case, text) => {
    expect(parseIdCardQr(text)).toEqual({ ok: false, message: ID_CARD_QR_REFUSAL });
  });
});

test('the refusal is the card’s own wording', () => {
  // Spelled out literally, because the rows above compare with the constant itself and would still
  // pass if its wording changed.
  expect(ID_CARD_QR_REFUSAL).toBe('Mã QR không phải của thẻ căn cước');
});
