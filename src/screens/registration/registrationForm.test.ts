import { DUMMY_DATA } from '../../data';
import {
  birthDateLists,
  birthDayText,
  buildRegisterBody,
  comboOptions,
  contractPageOf,
  INITIAL_REGISTER_FORM,
  issueDateText,
  registerFailureText,
  registrationKindOf,
  sexValueOf,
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

  test.each(['', 'toString', 'ctv', 0])('%p is no kind and previews the collaborator contract', (value) => {
    expect(registrationKindOf(value)).toBeUndefined();
    expect(contractPageOf(value)).toBe(DUMMY_DATA.DK_CTV_TEMPLATE);
  });
});

describe('birth-date lists', () => {
  const { days, months, years } = birthDateLists();

  test('days 1 to 31, months 1 to 12, years 1948 to 2001, labelled without leading zeros', () => {
    expect(days.map((d) => d.value)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(months).toHaveLength(12);
    expect([days[0], months[11], years[0], years[years.length - 1]]).toEqual([
      { label: 'Ngày 1', value: 1 },
      { label: 'Tháng 12', value: 12 },
      { label: 'Năm 1948', value: 1948 },
      { label: 'Năm 2001', value: 2001 },
    ]);
    expect(years).toHaveLength(54);
  });
});

describe('application body', () => {
  test('an untouched form: every field in order, empty texts, fixed picture numbers, gender 0', () => {
    const body = buildRegisterBody(INITIAL_REGISTER_FORM);
    expect(Object.keys(body)).toEqual([
      'districtId',
      'userIdNumber',
      'phoneNumber',
      'userIdNumberRegisteredPlace',
      'avatarPictureId',
      'userIdNumberRegisteredDate',
      'signaturePictureId',
      'userIdPictureId',
      'birthDay',
      'address',
      'provinceId',
      'fullname',
      'email',
      'companyId',
      'gender',
      'selectedBizzType',
      'userPhoneNumber',
      'taxNumber',
      'GPKDNumber',
    ]);
    expect(body).toMatchObject({
      districtId: '',
      avatarPictureId: 1,
      signaturePictureId: 1,
      userIdPictureId: '1',
      userIdNumberRegisteredDate: '',
      birthDay: '-1--1--1T00:00:00',
      gender: 0,
      selectedBizzType: 'CTV',
    });
  });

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

  test.each([
    [new Error('Số CMT phải gồm 9 hoặc 12 chữ số'), 'Số CMT phải gồm 9 hoặc 12 chữ số'],
    [new Error(''), 'Lỗi quá trình đăng ký'],
    [undefined, 'Lỗi quá trình đăng ký'],
    [{ message: 42 }, 'Lỗi quá trình đăng ký'],
  ])('failure %p shows %p', (error, text) => {
    expect(registerFailureText(error)).toBe(text);
  });
});
