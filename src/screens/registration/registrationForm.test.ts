/*
 * Pins the rules of the registration form by calling its pure functions directly, with no screen
 * rendered and no request sent. Most checks are tables that pair an input with the exact output,
 * so a changed label, limit or date format fails the row that names it. The body tests start from
 * the shared initial form and spread overrides into a copy, which keeps one case from leaking into
 * the next. The card tests follow QR text into fill targets, from there back into form fields, and
 * finally into the application body.
 */
import { REGISTRATION_FIELDS } from '../../../server/src/schemas/account';
import { DUMMY_DATA } from '../../data';
import { REGISTRATION_TEXT_LIMITS } from '../../rules/registration';
import { createFailure } from '../../services/httpClient';
import { TEST_CARD, TEST_CARD_QR } from '../../test/testCard';
import {
  birthDateLists,
  birthDayText,
  buildRegisterBody,
  cardFieldsTouched,
  comboOptions,
  contractPageOf,
  formFromCard,
  INITIAL_REGISTER_FORM,
  registrationCardTargets,
  type RegisterForm,
  issueDateText,
  photoUploadName,
  registerFailureText,
  registrationKindOf,
  sexValueOf,
  textLimitOf,
} from './registrationForm';

describe('registration kinds', () => {
  test.each([
    ['CTV', 'đăng ký cộng tác viên', 'thông tin cộng tác viên', DUMMY_DATA.DK_CTV_TEMPLATE],
    ['GDV', 'đăng ký giao dịch viên', 'thông tin giao dịch viên', DUMMY_DATA.DK_CTV_TEMPLATE],
    ['DB', 'đăng ký điểm bán', 'thông tin điểm bán', DUMMY_DATA.DK_DB_TEMPLATE],
  ])('%s: title, caption and contract page', (kind, title, caption, page) => {
    expect(registrationKindOf(kind)).toEqual({ title, caption, contractPage: page });
    expect(contractPageOf(kind)).toBe(page);
  });

  // "toString" is here because a plain lookup would find the method each object inherits; the
  // own-property check turns it into undefined. Kinds are case-sensitive, so "ctv" is refused too.
  // The contract page still needs an answer for such values, and everything except "DB" gets the
  // collaborator page.
  test.each(['', 'toString', 'ctv', 0])('%p is no kind and previews the collaborator contract', (value) => {
    expect(registrationKindOf(value)).toBeUndefined();
    expect(contractPageOf(value)).toBe(DUMMY_DATA.DK_CTV_TEMPLATE);
  });
});

describe('birth-date lists', () => {
  test('days 1 to 31, months 1 to 12, labelled without leading zeros', () => {
    // Month 11 is December, since JavaScript dates count months from 0, while the list values
    // checked below count from 1.
    const { days, months } = birthDateLists(new Date(2026, 11, 20));
    expect(days.map((d) => d.value)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(months).toHaveLength(12);
    expect([days[0], months[11]]).toEqual([
      { label: 'Ngày 1', value: 1 },
      { label: 'Tháng 12', value: 12 },
    ]);
  });

  test.each([
    [new Date(2026, 11, 20), 1926, 2008],
    [new Date(2031, 0, 1), 1931, 2013],
  ])('on %s the years run from 100 years ago to 18 years ago, oldest first', (today, first, last) => {
    const { years } = birthDateLists(today);
    expect([years[0], years[years.length - 1]]).toEqual([
      { label: `Năm ${first}`, value: first },
      { label: `Năm ${last}`, value: last },
    ]);
    // Both ends are included: 2026 - 100 = 1926 up to 2026 - 18 = 2008 makes 82 + 1 = 83 years.
    // The count would catch a gap or a repeat that the two end entries can't show.
    expect(years).toHaveLength(83);
  });
});

describe('application body', () => {
  test('an untouched form: every field in order, empty texts, no pictures, gender 0', () => {
    // Comparing the key arrays also checks order, which the object match below ignores. The
    // initial form has an empty `idCardQr`, so that optional key is absent from the list.
    const body = buildRegisterBody(INITIAL_REGISTER_FORM);
    // The back end accepts exactly these fields, in this order.
    expect(Object.keys(body)).toEqual(REGISTRATION_FIELDS);
    expect(body).toMatchObject({
      districtId: '',
      avatarPictureId: 0,
      signaturePictureId: 0,
      userIdPictureId: '',
      userIdNumberRegisteredDate: '',
      birthDay: '-1--1--1T00:00:00',
      gender: 0,
      selectedBizzType: 'CTV',
    });
  });

  test('the pictures are named by their upload ids: the photo as a number and as text, the signature as a number', () => {
    // One upload id feeds two fields: avatar 17 goes out as the number 17 and again as the text
    // "17". Without pictures the number is 0 but the text is empty, not "0".
    expect(buildRegisterBody(INITIAL_REGISTER_FORM, { avatar: 17, signature: 18 })).toMatchObject({
      avatarPictureId: 17,
      signaturePictureId: 18,
      userIdPictureId: '17',
    });
  });

  // The parts are joined with dashes, unpadded and unchecked. An empty day, month 5 and year -1
  // give "" + "-" + "5" + "-" + "-1", hence "-5--1", where the second of the paired dashes is the
  // minus sign.
  test.each([
    [1, 5, 1990, '1-5-1990T00:00:00'],
    [31, 12, 2001, '31-12-2001T00:00:00'],
    ['', 5, -1, '-5--1T00:00:00'],
    [-1, '', '', '-1--T00:00:00'],
  ] as const)('birth day %p-%p-%p is written %s', (day, month, year, text) => {
    expect(birthDayText({ daySelectedValue: day, monthSelectedValue: month, yearSelectedValue: year })).toBe(
      text,
    );
  });

  // The input is day first and the output year first, so 05/03/2010 is 5 March. 31 February has
  // the right shape but is no real day, and ends up as empty text just as an unpicked date does.
  test.each([
    ['05/03/2010', '2010-03-05T00:00:00.000Z'],
    ['31/12/1999', '1999-12-31T00:00:00.000Z'],
    ['', ''],
    ['31/02/2010', ''],
  ])('issue day %p is sent as %p', (day, iso) => {
    expect(issueDateText(day)).toBe(iso);
  });
});

describe('small rules', () => {
  test('gender: 1 only for the option coded "female"', () => {
    expect([sexValueOf({ code: 'female' }), sexValueOf({ code: 'male' }), sexValueOf({})]).toEqual([1, 0, 0]);
  });

  test('option records keep their label and a number or text value', () => {
    // The number 28 stays a number and "7" stays text, so a value goes on with the type it came
    // with. The extra `id` is dropped.
    expect(
      comboOptions([
        { label: 'HCM', value: 28, id: 28 },
        { label: 'X', value: '7' },
      ]),
    ).toEqual([
      { label: 'HCM', value: 28 },
      { label: 'X', value: '7' },
    ]);
  });

  // The rows run down the order of preference: the service's message beats the error's own, an
  // empty reply body falls back to the error's own, and an empty, absent or non-text message ends
  // at the fixed fallback.
  test.each([
    [
      Object.assign(new Error('Máy chủ báo lỗi (mã 400)'), {
        kind: 'status',
        response: {
          status: 400,
          data: { statusCode: 400, message: 'Email không hợp lệ', result: { field: 'email' } },
        },
      }),
      'Email không hợp lệ',
    ],
    [
      Object.assign(new Error('Máy chủ báo lỗi (mã 400)'), {
        kind: 'status',
        response: { status: 400, data: '' },
      }),
      'Máy chủ báo lỗi (mã 400)',
    ],
    [createFailure('network', 'Không kết nối được'), 'Không kết nối được'],
    [new Error('Số CMT phải gồm 9 hoặc 12 chữ số'), 'Số CMT phải gồm 9 hoặc 12 chữ số'],
    [new Error(''), 'Lỗi quá trình đăng ký'],
    [undefined, 'Lỗi quá trình đăng ký'],
    [{ message: 42 }, 'Lỗi quá trình đăng ký'],
  ])('failure %p shows %p', (error, text) => {
    expect(registerFailureText(error)).toBe(text);
  });
});

describe('limits shared with the back end', () => {
  // The name is the one field whose limit follows the kind: "DB" takes the business name's, while
  // an empty kind counts as a person. The 12 is written out, so a change to that shared limit
  // fails here.
  test.each([
    ['userPhoneNumber', 'CTV', REGISTRATION_TEXT_LIMITS.userPhoneNumber],
    ['fullName', 'CTV', REGISTRATION_TEXT_LIMITS.fullname],
    ['fullName', 'GDV', REGISTRATION_TEXT_LIMITS.fullname],
    ['fullName', '', REGISTRATION_TEXT_LIMITS.fullname],
    ['fullName', 'DB', REGISTRATION_TEXT_LIMITS.businessName],
    ['taxNumber', 'DB', REGISTRATION_TEXT_LIMITS.taxNumber],
    ['GPKDNumber', 'DB', REGISTRATION_TEXT_LIMITS.GPKDNumber],
    ['selectedAddress', 'CTV', REGISTRATION_TEXT_LIMITS.address],
    ['selectedEmail', 'CTV', REGISTRATION_TEXT_LIMITS.email],
    ['selectedCMT', 'CTV', 12],
    ['selectedPhone', 'CTV', REGISTRATION_TEXT_LIMITS.phoneNumber],
  ] as const)('%s of a %p form takes at most %i characters', (field, kind, limit) => {
    expect(textLimitOf(field, kind)).toBe(limit);
  });
});

test.each([
  ['IMG_0001.HEIC', 'IMG_0001.jpg'],
  ['the.card.png', 'the.card.jpg'],
  ['4f1c', '4f1c.jpg'],
  ['', 'photo.jpg'],
  [null, 'photo.jpg'],
])('a photo picked as %p is sent as %p', (fileName, name) => {
  // Only the last extension is cut, so "the.card.png" keeps its inner dot. Empty and null names
  // both become "photo" before the ending is added.
  expect(photoUploadName({ uri: 'file:///x', fileName })).toBe(name);
});

describe('the ID card fills a person’s form', () => {
  const card = (form: Partial<RegisterForm> = {}) =>
    registrationCardTargets({ ...INITIAL_REGISTER_FORM, ...form }, TEST_CARD_QR);

  test('the card’s values, and what was typed (nothing: the gender group opens on "Nam" unchosen)', () => {
    expect(card().map(({ key, value, current }) => [key, value, current])).toEqual([
      ['fullName', TEST_CARD.fullName, ''],
      ['birth', TEST_CARD.birthDate, ''],
      ['gender', 'female', ''],
      ['selectedAddress', TEST_CARD.address, ''],
      ['selectedCMT', TEST_CARD.idNumber, ''],
      ['selectedIssuedDate', TEST_CARD.issueDate, ''],
    ]);
  });

  test('a birth date counts as typed only once all three parts are chosen', () => {
    const birth = (form: Partial<RegisterForm>) =>
      card(form).find((target) => target.key === 'birth')?.current;
    // The parts are padded to two digits, so 3 and 4 read "03/04", the same shape as the card's
    // date. An empty month makes the whole date count as untyped.
    expect(birth({ daySelectedValue: 3, monthSelectedValue: 4, yearSelectedValue: 1985 })).toBe('03/04/1985');
    expect(birth({ daySelectedValue: 3, monthSelectedValue: '', yearSelectedValue: 1985 })).toBe('');
  });

  test('the values go back into the form’s own fields', () => {
    // Rebuilds the key-to-text record that `formFromCard` takes, so both functions must agree on
    // the keys. The birth text is split at its slashes and turned into numbers, which is how a
    // month written "05" becomes 5.
    const values = Object.fromEntries(card().map((target) => [target.key, target.value]));
    expect(formFromCard(values)).toEqual({
      fullName: TEST_CARD.fullName,
      selectedAddress: TEST_CARD.address,
      selectedCMT: TEST_CARD.idNumber,
      selectedIssuedDate: TEST_CARD.issueDate,
      selectedSexValue: 1,
      daySelectedValue: 12,
      monthSelectedValue: 5,
      yearSelectedValue: 1990,
    });
  });

  test('the application carries the card’s text once a person’s form was filled from it, never a business’s', () => {
    expect(buildRegisterBody({ ...INITIAL_REGISTER_FORM, idCardQr: TEST_CARD_QR }).idCardQr).toBe(
      TEST_CARD_QR,
    );
    // Tests for the key itself, because a key present with an undefined value would still show up
    // among the body's field names.
    expect('idCardQr' in buildRegisterBody(INITIAL_REGISTER_FORM)).toBe(false);
    expect(
      'idCardQr' in
        buildRegisterBody({ ...INITIAL_REGISTER_FORM, selectedBizzType: 'DB', idCardQr: TEST_CARD_QR }),
    ).toBe(false);
  });

  test('a text that is no card fills nothing; an edit names the card fields it touches', () => {
    expect(registrationCardTargets(INITIAL_REGISTER_FORM, 'WIFI:S:x;;')).toEqual([]);
    expect(cardFieldsTouched({ monthSelectedValue: 2, selectedEmail: 'a@b.vn' })).toEqual(['birth']);
    // The result follows the order of `CARD_FIELDS`, not that of the edit, so the name comes
    // before the gender. A gender of 0 still counts as touched, since the key's presence is tested
    // and not its value; the e-mail above belongs to no card field and is left out.
    expect(cardFieldsTouched({ selectedSexValue: 0, fullName: 'A' })).toEqual(['fullName', 'gender']);
  });
});
