/*
 * Checks the customer form tables and the rules that refuse an order's customer, down to the exact
 * Vietnamese messages. The cases start from complete customers and photo sets, and most override
 * one value, so the rule under test is the first problem met. The check walks the form's rows in
 * order and stops at the first failure, so a new case must leave the earlier rows valid. One fixed
 * instant stands for now wherever a customer is checked, apart from the time zone test, which
 * supplies its own instants. Day parsing and age counting are also tested directly, without a
 * customer.
 */
import {
  ageOn,
  checkCustomer,
  CUSTOMER_FORMS,
  CUSTOMER_TEXT_MAX_LENGTH,
  customerFormFields,
  customerFormName,
  customerFormPhotos,
  isRequiredRow,
  parseDayMonthYear,
  vietnamToday,
  type CustomerCheckInput,
} from './customer';
import { BUSINESS_VALUES, PERSON_VALUES } from '../test/saleCustomers';

// 24 December 2026, 10:00 in Vietnam.
const NOW = new Date('2026-12-24T03:00:00Z');

/**
 * The gender and birth date are set here, after the spread, because cases depend on them: the
 * "issue date on the birthday" case repeats 01/01/2000. The household number must stay missing or
 * blank in this customer, since one refusal case uses it as a postpaid individual who lacks that
 * number.
 */
const PERSON = { ...PERSON_VALUES, gender: 'male', birthDate: '01/01/2000' };
/**
 * The numbers are arbitrary: a photo counts as given unless it is undefined, null, an empty string
 * or 0. A 0 here would therefore read as a missing photo.
 */
const PERSON_PHOTOS = { idFront: 1, idBack: 2, portrait: 3 };
/**
 * Only the postpaid individual form has a household number row, and there it is required, so the
 * same customer without it passes as prepaid.
 */
const POSTPAID_PERSON = { ...PERSON, householdNumber: 'HK-001' };
/**
 * Serves both payment types, so it must hold a licence number: the postpaid form requires one, and
 * the cases that need it missing blank it themselves.
 */
const BUSINESS = BUSINESS_VALUES;
/**
 * No portrait is listed because neither business form has a portrait row. The household photo is
 * absent for the same reason.
 */
const BUSINESS_PHOTOS = { license: 4, idFront: 1, idBack: 2 };

/**
 * The overrides are spread last, so they win even when undefined: `{ idFront: undefined }`
 * replaces the 1 and makes that photo missing, while the other two stay given.
 */
const prepaidPerson = (customer: object = {}, pictures: object = {}): CustomerCheckInput => ({
  type: 'TT',
  clientType: 'CN',
  customer: { ...PERSON, ...customer },
  pictures: { ...PERSON_PHOTOS, ...pictures },
});

describe('customer forms', () => {
  // The counts are of rows, not fields: the issue row is one row that fills both a date and a
  // place. The last two pairs each leave one half blank, and either blank alone is enough to yield
  // no form.
  test.each([
    ['TT', 'CN', 'PrepaidPersonForm', 13],
    ['TT', 'DN', 'PrepaidBusinessForm', 12],
    ['TS', 'CN', 'PostpaidPersonForm', 18],
    ['TS', 'DN', 'PostpaidBusinessForm', 18],
    ['TT', '', null, 0],
    ['', 'CN', null, 0],
  ])('"%s" and "%s" give %s with %i rows', (type, clientType, name, rows) => {
    const form = customerFormName(type, clientType);
    expect(form).toBe(name);
    expect(form ? CUSTOMER_FORMS[form].length : 0).toBe(rows);
  });

  // These lists follow the row order of the form table, so moving a row there means changing them
  // here too.
  test('each form names its fields and photos once, in row order', () => {
    expect(customerFormPhotos('PostpaidPersonForm')).toEqual(['idBack', 'idFront', 'portrait', 'household']);
    // Twelve rows give ten names: the three photo rows drop out, leaving nine, and the issue row
    // adds both its date and its place.
    expect(customerFormFields('PrepaidBusinessForm')).toEqual([
      'limitType',
      'nationality',
      'companyName',
      'taxNumber',
      'companyAddress',
      'licenseIssueDate',
      'representativeName',
      'idNumber',
      'idIssueDate',
      'idIssuePlace',
    ]);
    for (const name of Object.keys(CUSTOMER_FORMS) as (keyof typeof CUSTOMER_FORMS)[]) {
      const fields = customerFormFields(name);
      // A set drops repeats, so its size falls below the list's length as soon as two rows of a
      // form fill the same field. One value would then be shown and checked twice.
      expect(new Set(fields).size).toBe(fields.length);
    }
  });
});

describe('checkCustomer', () => {
  // Several cases sit on the edge of a rule. Born 24/12/2012, the customer turns 14 on the day of
  // the check, and an issue date of 24/12/2026 is allowed because only days after today are
  // refused.
  test.each([
    ['a prepaid individual', prepaidPerson()],
    [
      'a postpaid individual',
      {
        type: 'TS',
        clientType: 'CN',
        customer: POSTPAID_PERSON,
        pictures: { ...PERSON_PHOTOS, household: 5 },
      },
    ],
    // The prepaid business form has no "Số GPKD" row, so the licence number is not asked for.
    [
      'a prepaid business without a licence number',
      {
        type: 'TT',
        clientType: 'DN',
        customer: { ...BUSINESS, licenseNumber: '' },
        pictures: BUSINESS_PHOTOS,
      },
    ],
    [
      'a postpaid business with the long tax number',
      {
        type: 'TS',
        clientType: 'DN',
        customer: { ...BUSINESS, taxNumber: '0101234567-001' },
        pictures: BUSINESS_PHOTOS,
      },
    ],
    [
      'a 14-year-old born today 14 years ago',
      prepaidPerson({ birthDate: '24/12/2012', idIssueDate: '24/12/2026' }),
    ],
    [
      'typed dates of today and long ago',
      {
        type: 'TS',
        clientType: 'CN',
        customer: { ...POSTPAID_PERSON, householdIssueDate: '24/12/2026' },
        pictures: { ...PERSON_PHOTOS, household: 5 },
      },
    ],
    [
      'a licence date of one-digit day and month',
      {
        type: 'TT',
        clientType: 'DN',
        customer: { ...BUSINESS, licenseIssueDate: '5/3/1999' },
        pictures: BUSINESS_PHOTOS,
      },
    ],
    [
      'e-mail and contact phone when given well',
      {
        type: 'TS',
        clientType: 'CN',
        customer: { ...POSTPAID_PERSON, email: 'an@mail.vn', contactPhone: '02439876543' },
        pictures: { ...PERSON_PHOTOS, household: 5 },
      },
    ],
  ])('%s passes', (_name, input) => {
    // The cast is needed because the table mixes objects of different shapes. Passing the fixed
    // instant keeps the date cases from changing their result as real time moves on.
    expect(checkCustomer(input as CustomerCheckInput, NOW)).toBeNull();
  });

  // Each case holds a title, the input, the field blamed and the full message. The first two need
  // no customer at all, since the payment type and customer kind are checked before any field is
  // read. A name of two spaces is trimmed to nothing and reported as not entered, while the number
  // 12 is not a text and is reported as invalid. Optional values are checked once filled in: a
  // business may omit its ID issue date, but 01/01/2027 is refused.
  test.each([
    ['no payment type', { type: '', clientType: 'CN' }, 'type', 'Vui lòng chọn số'],
    ['no customer kind', { type: 'TT', clientType: '' }, 'clientType', 'Vui lòng chọn loại khách hàng'],
    ['no name', prepaidPerson({ fullName: '  ' }), 'fullName', 'Vui lòng nhập Họ tên'],
    ['the name not a text', prepaidPerson({ fullName: 12 }), 'fullName', 'Họ tên không hợp lệ'],
    [
      'a name of control characters only',
      prepaidPerson({ fullName: '\u0007\u001b\u0000' }),
      'fullName',
      'Họ tên phải có chữ cái, không thể chỉ gồm khoảng trắng hay ký tự ẩn',
    ],
    [
      'a name of zero widths and direction marks only',
      prepaidPerson({ fullName: '\u200b\u202e\u2066\u0301' }),
      'fullName',
      'Họ tên phải có chữ cái, không thể chỉ gồm khoảng trắng hay ký tự ẩn',
    ],
    [
      'a business named by nothing visible',
      {
        type: 'TT',
        clientType: 'DN',
        customer: { ...BUSINESS, companyName: '\u3164\u2800' },
        pictures: BUSINESS_PHOTOS,
      },
      'companyName',
      'Tên doanh nghiệp phải có chữ cái hoặc chữ số, không thể chỉ gồm khoảng trắng hay ký tự ẩn',
    ],
    [
      'a representative named by nothing visible',
      {
        type: 'TS',
        clientType: 'DN',
        customer: { ...BUSINESS, representativeName: '\u200d\u2060' },
        pictures: BUSINESS_PHOTOS,
      },
      'representativeName',
      'Họ tên đại diện phải có chữ cái, không thể chỉ gồm khoảng trắng hay ký tự ẩn',
    ],
    [
      'a name too long',
      prepaidPerson({ fullName: 'a'.repeat(CUSTOMER_TEXT_MAX_LENGTH + 1) }),
      'fullName',
      `Họ tên không được dài quá ${CUSTOMER_TEXT_MAX_LENGTH} ký tự`,
    ],
    ['no gender', prepaidPerson({ gender: 'x' }), 'gender', 'Vui lòng chọn Giới tính'],
    ['no birth date', prepaidPerson({ birthDate: '' }), 'birthDate', 'Vui lòng chọn Ngày sinh'],
    ['31 February', prepaidPerson({ birthDate: '31/02/2000' }), 'birthDate', 'Ngày sinh không hợp lệ'],
    [
      'a day short of 14',
      prepaidPerson({ birthDate: '25/12/2012' }),
      'birthDate',
      'Khách hàng phải đủ 14 tuổi',
    ],
    [
      'born in the future',
      prepaidPerson({ birthDate: '01/01/2030' }),
      'birthDate',
      'Khách hàng phải đủ 14 tuổi',
    ],
    ['an e-mail without a domain', prepaidPerson({ email: 'an@' }), 'email', 'Email không hợp lệ'],
    ['no ID number', prepaidPerson({ idNumber: '' }), 'idNumber', 'Vui lòng nhập Số CMT'],
    [
      'an ID number of 10 digits',
      prepaidPerson({ idNumber: '0123456789' }),
      'idNumber',
      'Số CMT phải có 9 hoặc 12 chữ số',
    ],
    [
      'an ID number with a letter',
      prepaidPerson({ idNumber: '01234567A' }),
      'idNumber',
      'Số CMT phải có 9 hoặc 12 chữ số',
    ],
    ['no issue date', prepaidPerson({ idIssueDate: '' }), 'idIssueDate', 'Vui lòng chọn Ngày cấp'],
    [
      'an issue date tomorrow',
      prepaidPerson({ idIssueDate: '25/12/2026' }),
      'idIssueDate',
      'Ngày cấp không được sau ngày hôm nay',
    ],
    [
      'an issue date on the birthday',
      prepaidPerson({ idIssueDate: '01/01/2000' }),
      'idIssueDate',
      'Ngày cấp phải sau ngày sinh',
    ],
    ['no issue place', prepaidPerson({ idIssuePlace: '' }), 'idIssuePlace', 'Vui lòng chọn Nơi cấp'],
    [
      'no front photo',
      prepaidPerson({}, { idFront: undefined }),
      'idFront',
      'Vui lòng chọn ảnh CMT mặt trước',
    ],
    ['no portrait', prepaidPerson({}, { portrait: null }), 'portrait', 'Vui lòng chọn ảnh chân dung'],
    [
      'a postpaid individual without the household book number',
      { type: 'TS', clientType: 'CN', customer: PERSON, pictures: { ...PERSON_PHOTOS, household: 5 } },
      'householdNumber',
      'Vui lòng nhập Số sổ hộ khẩu/KT3',
    ],
    [
      'a postpaid individual with a wrong contact phone',
      {
        type: 'TS',
        clientType: 'CN',
        customer: { ...POSTPAID_PERSON, contactPhone: '12345' },
        pictures: { ...PERSON_PHOTOS, household: 5 },
      },
      'contactPhone',
      'Điện thoại liên hệ phải có 10 hoặc 11 chữ số, bắt đầu bằng 0',
    ],
    [
      'a postpaid individual without the household photo',
      { type: 'TS', clientType: 'CN', customer: POSTPAID_PERSON, pictures: PERSON_PHOTOS },
      'household',
      'Vui lòng chọn ảnh hộ khẩu/KT3',
    ],
    [
      'a business without a name',
      { type: 'TT', clientType: 'DN', customer: { ...BUSINESS, companyName: '' }, pictures: BUSINESS_PHOTOS },
      'companyName',
      'Vui lòng nhập Tên doanh nghiệp',
    ],
    [
      'a prepaid business with a tax number of 9 digits',
      {
        type: 'TT',
        clientType: 'DN',
        customer: { ...BUSINESS, taxNumber: '010123456' },
        pictures: BUSINESS_PHOTOS,
      },
      'taxNumber',
      'Mã số thuế phải có 10 chữ số, hoặc 10 chữ số, dấu "-" và 3 chữ số',
    ],
    [
      'a postpaid business whose "MST" has a short tail',
      {
        type: 'TS',
        clientType: 'DN',
        customer: { ...BUSINESS, taxNumber: '0101234567-01' },
        pictures: BUSINESS_PHOTOS,
      },
      'taxNumber',
      'MST phải có 10 chữ số, hoặc 10 chữ số, dấu "-" và 3 chữ số',
    ],
    [
      'a postpaid business without a licence number',
      {
        type: 'TS',
        clientType: 'DN',
        customer: { ...BUSINESS, licenseNumber: '' },
        pictures: BUSINESS_PHOTOS,
      },
      'licenseNumber',
      'Vui lòng nhập Số GPKD',
    ],
    [
      'a business without its representative',
      {
        type: 'TS',
        clientType: 'DN',
        customer: { ...BUSINESS, representativeName: '' },
        pictures: BUSINESS_PHOTOS,
      },
      'representativeName',
      'Vui lòng nhập Họ tên đại diện',
    ],
    [
      'a business issue date in the future, when given',
      {
        type: 'TT',
        clientType: 'DN',
        customer: { ...BUSINESS, idIssueDate: '01/01/2027' },
        pictures: BUSINESS_PHOTOS,
      },
      'idIssueDate',
      'Ngày cấp không được sau ngày hôm nay',
    ],
    [
      'a licence date that is no real day',
      {
        type: 'TT',
        clientType: 'DN',
        customer: { ...BUSINESS, licenseIssueDate: '31/02/2020' },
        pictures: BUSINESS_PHOTOS,
      },
      'licenseIssueDate',
      'Ngày cấp GPKD không hợp lệ, vui lòng nhập theo dạng dd/mm/yyyy',
    ],
    [
      'a licence date written another way',
      {
        type: 'TS',
        clientType: 'DN',
        customer: { ...BUSINESS, licenseIssueDate: '2020-01-15' },
        pictures: BUSINESS_PHOTOS,
      },
      'licenseIssueDate',
      'Ngày cấp GPKD không hợp lệ, vui lòng nhập theo dạng dd/mm/yyyy',
    ],
    [
      'a licence date tomorrow',
      {
        type: 'TT',
        clientType: 'DN',
        customer: { ...BUSINESS, licenseIssueDate: '25/12/2026' },
        pictures: BUSINESS_PHOTOS,
      },
      'licenseIssueDate',
      'Ngày cấp GPKD không được sau ngày hôm nay',
    ],
    [
      'a household book date that is no date',
      {
        type: 'TS',
        clientType: 'CN',
        customer: { ...POSTPAID_PERSON, householdIssueDate: 'hôm qua' },
        pictures: { ...PERSON_PHOTOS, household: 5 },
      },
      'householdIssueDate',
      'Ngày cấp hộ khẩu/KT3 không hợp lệ, vui lòng nhập theo dạng dd/mm/yyyy',
    ],
    [
      'a household book date next year',
      {
        type: 'TS',
        clientType: 'CN',
        customer: { ...POSTPAID_PERSON, householdIssueDate: '01/01/2027' },
        pictures: { ...PERSON_PHOTOS, household: 5 },
      },
      'householdIssueDate',
      'Ngày cấp hộ khẩu/KT3 không được sau ngày hôm nay',
    ],
    [
      'a business without its licence photo',
      { type: 'TT', clientType: 'DN', customer: BUSINESS, pictures: { idFront: 1, idBack: 2 } },
      'license',
      'Vui lòng chọn ảnh GPKD',
    ],
  ])('%s: refused on %s', (_name, input, field, message) => {
    // Comparing the whole object pins the wording as well as the field, so any change to a caption
    // or message in the rules must be repeated in the table.
    expect(checkCustomer(input as CustomerCheckInput, NOW)).toEqual({ field, message });
  });

  test('the rows that must be filled in are those checked as required, photos included', () => {
    // An issue row contributes only its date caption, so "Nơi cấp" does not appear below even
    // though the place is required of an individual.
    const requiredCaptions = (name: keyof typeof CUSTOMER_FORMS, clientType: string) =>
      CUSTOMER_FORMS[name].filter((row) => isRequiredRow(clientType, row)).map((row) => row.caption);
    expect(requiredCaptions('PostpaidPersonForm', 'CN')).toEqual([
      'Họ tên',
      'Ngày sinh',
      'Số CMT',
      'Ngày cấp',
      'Số sổ hộ khẩu/KT3',
      'CMT mặt sau',
      'CMT mặt trước',
      'Hình chân dung',
      'Hình hộ khẩu/KT3',
    ]);
    // "Ngày cấp" and the licence date are missing from this list because a business may leave both
    // blank.
    expect(requiredCaptions('PostpaidBusinessForm', 'DN')).toEqual([
      'Tên doanh nghiệp',
      'MST',
      'Số GPKD',
      'Họ tên đại diện',
      'Số CMT',
      'CMT mặt trước',
      'CMT mặt sau',
      'Hình chụp GPKD',
    ]);
    // A blank customer kind has no set of required fields, so every row of the form counts as
    // optional.
    expect(requiredCaptions('PrepaidPersonForm', '')).toEqual([]);
  });

  test('the first problem in row order wins', () => {
    // The postpaid individual form shows "CMT mặt sau" before "CMT mặt trước".
    const input: CustomerCheckInput = { type: 'TS', clientType: 'CN', customer: {}, pictures: {} };
    // Three picker rows come before the name, but pickers are not required, so an empty customer
    // is first stopped at `fullName`.
    expect(checkCustomer(input, NOW)?.field).toBe('fullName');
    // With the fields filled in, the walk reaches the photos, and the empty `pictures` fails at
    // the first photo row of this form.
    expect(checkCustomer({ ...input, customer: POSTPAID_PERSON }, NOW)?.field).toBe('idBack');
  });

  test('today is the calendar day in Vietnam', () => {
    // 23 December 18:00 UTC is already 24 December in Vietnam.
    expect(vietnamToday(new Date('2026-12-23T18:00:00Z'))).toEqual({ year: 2026, month: 12, day: 24 });
    const late = new Date('2026-12-23T18:00:00Z');
    expect(checkCustomer(prepaidPerson({ idIssueDate: '24/12/2026' }), late)).toBeNull();
    // 16:00 UTC plus seven hours is 23:00 on 23 December in Vietnam, so an issue date of the 24th
    // is still tomorrow there. Two hours later the same customer passes, as the check above shows.
    expect(
      checkCustomer(prepaidPerson({ idIssueDate: '24/12/2026' }), new Date('2026-12-23T16:00:00Z')),
    ).toEqual({
      field: 'idIssueDate',
      message: 'Ngày cấp không được sau ngày hôm nay',
    });
  });

  // Impossible days are caught by building the date and comparing it with what was typed:
  // 29/02/2023 rolls over to 1 March, and day 00 of January rolls back to 31 December 1999, so
  // neither matches. The year-first text fails earlier, on the pattern.
  test.each([
    ['29/02/2024', { year: 2024, month: 2, day: 29 }],
    ['1/2/2000', { year: 2000, month: 2, day: 1 }],
    ['29/02/2023', null],
    ['2000-01-01', null],
    ['00/01/2000', null],
  ])('"%s" reads as %j', (text, day) => {
    expect(parseDayMonthYear(text)).toEqual(day);
  });

  test('age counts whole years, the birthday itself included', () => {
    const birth = { year: 2000, month: 3, day: 1 };
    // The years differ by 14, but February is before the birth month, so one is taken off and the
    // age is 13.
    expect(ageOn(birth, { year: 2014, month: 2, day: 28 })).toBe(13);
    expect(ageOn(birth, { year: 2014, month: 3, day: 1 })).toBe(14);
  });
});
