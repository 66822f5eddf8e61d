/*
 * Drives the registration address from outside, then checks what the service kept: the stored
 * applications, the claim times of the pictures and the agents made by approval. Most tests go
 * through `apply`, which uploads a fresh photo and signature and posts a collaborator's form with
 * some fields overridden; those that need the picture ids afterwards upload them first and call
 * `register` themselves. Both use the current `service`, which is new for each test and carries a
 * clock the tests move by hand. The two crowd tests swap it for one with higher limits and send
 * over real sockets, so that applications truly compete.
 */
import { ID_CARD_QR_REFUSAL } from '../../src/rules/idCardQr';
import { REGISTRATION_TEXT_LIMITS } from '../../src/rules/registration';
import { TEST_CARD_QR } from '../../src/test/testCard';
import { collaboratorApplication } from './test/applicationFixtures';
import {
  contentOf,
  fieldRefusal,
  PICTURES,
  testService,
  type RegistrationDocuments,
  type TestService,
} from './test/service';

/**
 * The helpers below read this variable when they are called, not when they are defined, so they
 * follow the replacement made by `listenForCrowd` as well as the new service of each test.
 */
let service: TestService;

// Many tests compare the whole list of applications or an exact count, and reuse the same phone
// numbers, so each must start with no applications and no claims left by another.
beforeEach(async () => {
  service = await testService();
});

// Closes whichever service is current, so a test that went through `listenForCrowd` needs no
// clean-up of its own.
afterEach(async () => {
  await service.close();
});

/** A collaborator's application as the registration screen sends it, with these pictures, changed by `overrides`. */
const collaborator = (documents: RegistrationDocuments, overrides: Record<string, unknown> = {}) => ({
  ...collaboratorApplication('0901234567', documents),
  ...overrides,
});

/**
 * Spread over a collaborator's form, so fields not named here keep the collaborator's values. The
 * empty ID number and the unchosen birth date would be refused for a collaborator but are accepted
 * for this kind, and `gender: undefined` drops the key from the JSON altogether.
 */
const POINT_OF_SALE = {
  selectedBizzType: 'DB',
  fullname: 'Cửa hàng Minh Phát',
  taxNumber: '0312345678',
  GPKDNumber: '41A8012345',
  userIdNumber: '',
  birthDay: '-1--1--1T00:00:00',
  gender: undefined,
};

/**
 * Hands the request to the app without opening a port, and resolves for refusals too, so the
 * caller must check the status. `remoteAddress` lets a test play several clients, which matters
 * because applications are limited by address.
 */
const register = (body: object, remoteAddress?: string) =>
  service.app.inject({ method: 'POST', url: '/api/Account/UserRegister', payload: body, remoteAddress });

/** Uploads a photo and a signature and sends a collaborator's application with them, changed by `overrides`. */
const apply = async (overrides: Record<string, unknown> = {}, remoteAddress?: string) =>
  register(collaborator(await service.documents(), overrides), remoteAddress);

/** Sends every application at once over a real socket; each reply's status and body. */
const registerAll = (base: string, bodies: object[]) =>
  Promise.all(
    bodies.map(async (body) => {
      // Goes through a listening server rather than `inject`, so the requests use real connections
      // and overlap as those of separate clients would.
      const reply = await fetch(`${base}/api/Account/UserRegister`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=UTF-8' },
        body: JSON.stringify(body),
      });
      // Both codes are kept because they can differ: an address over its limit is answered with
      // HTTP 200 and a `statusCode` of 429 in the body. A caller that looked only at the HTTP
      // status could take such a refusal for a success.
      return { status: reply.status, body: (await reply.json()) as { statusCode: number; message: string } };
    }),
  );

/** The service again, taking hundreds of applicants at once, every one of them on loopback; its address. */
async function listenForCrowd(): Promise<string> {
  // The service made by `beforeEach` is closed before the variable is overwritten; afterwards
  // nothing would hold it, and `afterEach` would close only the new one.
  await service.close();
  // All the traffic comes from one address, so the limits by address must exceed the largest test:
  // 400 applications with two pictures each make 800 uploads and 400 applications. With lower
  // limits the tests would measure the refusals instead of the races.
  service = await testService({
    uploadsPerAddressPerHour: 10_000,
    applicationsPerAddressPerHour: 1000,
    connectionsPerAddress: 2000,
  });
  return service.listen();
}

/**
 * Null means the picture is still free. Once claimed, the column holds the time on the service's
 * own clock, which is why a test can compare it with `service.clock.now`.
 */
const claimedAt = (id: number) => service.value('SELECT claimed_at FROM files WHERE id = ?', id);

describe('registration', () => {
  // Each row overrides a valid collaborator's form. The rows cover what a form may leave loose:
  // ids sent as texts instead of numbers, a missing gender, a date typed day first, and a phone
  // number with spaces in it.
  test.each([
    ['a collaborator', {}],
    [
      'a transaction agent with ids as texts and no gender pressed',
      {
        selectedBizzType: 'GDV',
        companyId: '2',
        provinceId: '28',
        districtId: '141',
        gender: undefined,
      },
    ],
    ['a point of sale', POINT_OF_SALE],
    [
      'an issue date picked as DD/MM/YYYY and a number typed with spaces',
      { userIdNumberRegisteredDate: '20/06/2015', userPhoneNumber: '090 123 4567' },
    ],
  ])('%s is stored to wait for approval', async (_name, overrides) => {
    const reply = await apply(overrides);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      statusCode: 200,
      message: 'Bạn đã đăng ký thành công, vui lòng chờ duyệt',
    });
    // The list must hold exactly one entry, and its phone is the bare ten digits in every row, so
    // "090 123 4567" has lost its spaces by the time it is stored.
    expect(await service.app.orvessa.applications.list('pending')).toEqual([
      expect.objectContaining({ phone: '0901234567', status: 'pending' }),
    ]);
  });

  test('filled from an ID card, it keeps the card’s QR text; without one, none', async () => {
    // The two applications use different numbers, because a second one for the same number would
    // replace the first and mark it rejected.
    expect((await apply({ idCardQr: TEST_CARD_QR })).statusCode).toBe(200);
    expect((await apply({ userPhoneNumber: '0901234568' })).statusCode).toBe(200);
    const stored = await service.app.orvessa.applications.list();
    expect(stored.map((a) => [a.phone, a.idCardQr])).toEqual([
      ['0901234567', TEST_CARD_QR],
      ['0901234568', null],
    ]);
  });

  test.each([
    [
      'the empty form as first sent',
      {
        districtId: '',
        userIdNumber: '',
        phoneNumber: '',
        userIdNumberRegisteredPlace: '',
        userIdNumberRegisteredDate: '',
        birthDay: '-1--1--1T00:00:00',
        address: '',
        provinceId: '',
        fullname: '',
        email: '',
        companyId: '',
        userPhoneNumber: '',
      },
      'userPhoneNumber',
      'Vui lòng nhập tài khoản (số thuê bao Telvaro)',
    ],
    [
      'kind left on "Chọn loại"',
      { selectedBizzType: '' },
      'selectedBizzType',
      'Vui lòng chọn loại hình đăng ký: Cộng tác viên, Giao dịch viên hoặc Điểm bán',
    ],
    [
      'an unknown kind',
      { selectedBizzType: 'VIP' },
      'selectedBizzType',
      'Vui lòng chọn loại hình đăng ký: Cộng tác viên, Giao dịch viên hoặc Điểm bán',
    ],
    [
      'a subscriber number of 9 digits',
      { userPhoneNumber: '090123456' },
      'userPhoneNumber',
      'Tài khoản (số thuê bao Telvaro) không hợp lệ: cần 10 chữ số, bắt đầu bằng 0',
    ],
    ['no company', { companyId: '' }, 'companyId', 'Vui lòng chọn khu vực Telvaro (Telvaro KV)'],
    ['an unknown company', { companyId: 99 }, 'companyId', 'Khu vực Telvaro không tồn tại'],
    ['an unknown province', { provinceId: 65 }, 'provinceId', 'Tỉnh/thành phố không tồn tại'],
    [
      'a district of another province',
      { districtId: 1 },
      'districtId',
      'Quận/huyện không thuộc tỉnh/thành phố đã chọn',
    ],
    ['no name', { fullname: '  ' }, 'fullname', 'Vui lòng nhập họ tên'],
    ['no business name', { ...POINT_OF_SALE, fullname: '' }, 'fullname', 'Vui lòng nhập tên doanh nghiệp'],
    [
      'a birth date never chosen',
      { birthDay: '-1--1--1T00:00:00' },
      'birthDay',
      'Vui lòng chọn đủ ngày, tháng, năm sinh',
    ],
    [
      'a birth month set back to its first entry',
      { birthDay: '1--1990T00:00:00' },
      'birthDay',
      'Vui lòng chọn đủ ngày, tháng, năm sinh',
    ],
    ['31 February', { birthDay: '31-2-1990T00:00:00' }, 'birthDay', 'Ngày sinh không hợp lệ'],
    [
      'an ID number of 10 digits',
      { userIdNumber: '0791234567' },
      'userIdNumber',
      'Số CMT phải gồm 9 hoặc 12 chữ số',
    ],
    ['a bad e-mail', { email: 'lan.example.vn' }, 'email', 'Email không hợp lệ'],
    [
      'an issue date in the future',
      { userIdNumberRegisteredDate: '2030-01-01T00:00:00.000Z' },
      'userIdNumberRegisteredDate',
      'Ngày cấp không hợp lệ',
    ],
    [
      'an issue date that is no date',
      { userIdNumberRegisteredDate: '2015-02-30T00:00:00.000Z' },
      'userIdNumberRegisteredDate',
      'Ngày cấp không hợp lệ',
    ],
    [
      'an unknown place of issue',
      { userIdNumberRegisteredPlace: '13' },
      'userIdNumberRegisteredPlace',
      'Nơi cấp không hợp lệ',
    ],
    ['a gender of 2', { gender: 2 }, 'gender', 'Giới tính không hợp lệ'],
    ['no contact phone', { phoneNumber: '' }, 'phoneNumber', 'Vui lòng nhập điện thoại liên hệ'],
    [
      'a bad tax number',
      { ...POINT_OF_SALE, taxNumber: '12345' },
      'taxNumber',
      'Mã số thuế không hợp lệ: cần 10 chữ số, hoặc 10 chữ số, dấu "-" và 3 chữ số',
    ],
    ['no licence number', { ...POINT_OF_SALE, GPKDNumber: '' }, 'GPKDNumber', 'Vui lòng nhập số GPKD'],
    ['a name one letter too long', { fullname: 'A'.repeat(101) }, 'fullname', 'Họ tên dài quá 100 ký tự'],
    [
      'a business name one letter too long',
      { ...POINT_OF_SALE, fullname: 'A'.repeat(201) },
      'fullname',
      'Tên doanh nghiệp dài quá 200 ký tự',
    ],
    ['an address one letter too long', { address: 'A'.repeat(256) }, 'address', 'Địa chỉ dài quá 255 ký tự'],
    [
      'an e-mail one letter too long',
      { email: `${'a'.repeat(247)}@mail.vn` },
      'email',
      'Email dài quá 254 ký tự',
    ],
    [
      'a licence number one letter too long',
      { ...POINT_OF_SALE, GPKDNumber: '1'.repeat(31) },
      'GPKDNumber',
      'Số GPKD dài quá 30 ký tự',
    ],
    [
      'a contact phone one letter too long',
      { phoneNumber: '0'.repeat(21) },
      'phoneNumber',
      'Điện thoại liên hệ dài quá 20 ký tự',
    ],
    ['a card QR text that is another code', { idCardQr: 'WIFI:S:CuaHang;;' }, 'idCardQr', ID_CARD_QR_REFUSAL],
    [
      'a card QR text past 512 characters',
      { idCardQr: `${TEST_CARD_QR}|${'x'.repeat(512)}` },
      'idCardQr',
      ID_CARD_QR_REFUSAL,
    ],
  ])('%s: a 400 naming the field, nothing stored or claimed', async (_name, overrides, field, message) => {
    // Uploaded here rather than through `apply`, because the ids are needed after the refusal to
    // see whether the pictures were claimed.
    const documents = await service.documents();
    const reply = await register(collaborator(documents, overrides));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual(fieldRefusal(field, message));
    expect(await service.app.orvessa.applications.list()).toHaveLength(0);
    // Both pictures must still be free, so that an applicant can correct the field and send the
    // form again without uploading them anew.
    expect([
      await claimedAt(documents.avatarPictureId),
      await claimedAt(documents.signaturePictureId),
    ]).toEqual([null, null]);
  });

  test('each typed field takes exactly its shared limit', async () => {
    const longest = {
      fullname: 'A'.repeat(REGISTRATION_TEXT_LIMITS.fullname),
      address: 'A'.repeat(REGISTRATION_TEXT_LIMITS.address),
      email: `${'a'.repeat(REGISTRATION_TEXT_LIMITS.email - 8)}@mail.vn`,
      userPhoneNumber: `${' '.repeat(REGISTRATION_TEXT_LIMITS.userPhoneNumber - 10)}0901234567`,
      phoneNumber: `+84 ${'-'.repeat(REGISTRATION_TEXT_LIMITS.phoneNumber - 13)}281234567`,
    };
    expect((await apply(longest)).statusCode).toBe(200);
    const [stored] = await service.app.orvessa.applications.list();
    // The limit applies to the text as typed, while the stored numbers are cleaned: the leading
    // spaces are gone, and "+84", the dashes and 281234567 have become 0281234567.
    expect(stored).toMatchObject({
      fullName: longest.fullname,
      phone: '0901234567',
      contactPhone: '0281234567',
    });
    // A business name has a limit of its own, apart from a person's, so it needs a second
    // application. This one also carries the longer form of tax number, ten digits, a dash and
    // three more.
    expect(
      (
        await apply({
          ...POINT_OF_SALE,
          userPhoneNumber: '0901234568',
          fullname: 'B'.repeat(REGISTRATION_TEXT_LIMITS.businessName),
          taxNumber: '0312345678-001',
          GPKDNumber: '1'.repeat(REGISTRATION_TEXT_LIMITS.GPKDNumber),
        })
      ).statusCode,
    ).toBe(200);
  });

  // Vietnam is seven hours ahead of UTC, so 17:00 UTC on 19 June is midnight on 20 June there, and
  // midnight UTC on 20 June is 07:00 on the same day. Taking the first ten characters of the sent
  // text would store the first row a day early.
  test.each([
    ['local midnight sent in UTC', '2015-06-19T17:00:00.000Z', '2015-06-20'],
    ['midnight UTC', '2015-06-20T00:00:00.000Z', '2015-06-20'],
    ['a date without time', '2015-06-20', '2015-06-20'],
    ['a time without zone', '2015-06-20T00:00:00', '2015-06-20'],
    ['DD/MM/YYYY', '20/06/2015', '2015-06-20'],
  ])('the issue date as %s is stored as the day picked in Vietnam', async (_name, sent, stored) => {
    expect((await apply({ userIdNumberRegisteredDate: sent })).json().statusCode).toBe(200);
    expect(await service.sql('SELECT id_issued_date FROM applications')).toEqual([
      { id_issued_date: stored },
    ]);
  });

  test('a card issued today in Vietnam is accepted in the early hours, while the date in UTC is still yesterday', async () => {
    // 18:30 UTC on 15 January is 01:30 on 16 January in Vietnam. The form then sends 17:00 UTC on
    // the 15th, which is midnight at the start of the 16th there: today for the applicant, though
    // a comparison of UTC dates would hide the difference.
    service.clock.now = Date.UTC(2026, 0, 15, 18, 30);
    const reply = await apply({ userIdNumberRegisteredDate: '2026-01-15T17:00:00.000Z' });
    expect(reply.json().statusCode).toBe(200);
    expect(await service.sql('SELECT id_issued_date FROM applications')).toEqual([
      { id_issued_date: '2026-01-16' },
    ]);
    // The other side of the limit: the 17th is still tomorrow in Vietnam and is refused, so
    // "today" has not simply been widened by a day.
    expect(
      (await apply({ userPhoneNumber: '0901234568', userIdNumberRegisteredDate: '17/01/2026' })).json()
        .message,
    ).toBe('Ngày cấp không hợp lệ');
  });

  test('the reply does not tell whether the number is an agent’s or has an application pending', async () => {
    // Sets up the three states to compare: the number ending in 500 belongs to an agent, 501 has
    // an application pending, and 502 is unknown to the service.
    await service.agent('0901234500', 'matkhau1');
    expect((await apply({ userPhoneNumber: '0901234501' })).json().statusCode).toBe(200);
    const replies = await Promise.all(
      ['0901234500', '0901234501', '0901234502'].map(async (number) => {
        const reply = await apply({ userPhoneNumber: number });
        // The result is split off because the application id differs from one reply to the next.
        // Everything else in the body must match exactly.
        const { result, ...rest } = reply.json();
        // Only the names of the headers are compared, sorted, since values such as the date may
        // differ between replies for reasons that have nothing to do with the number.
        return { status: reply.statusCode, headers: Object.keys(reply.headers).sort(), rest, result };
      }),
    );
    const [agent, pending, fresh] = replies;
    for (const reply of [agent, pending]) {
      expect(reply.status).toBe(fresh.status);
      expect(reply.headers).toEqual(fresh.headers);
      expect(reply.rest).toEqual(fresh.rest);
      // An extra key in the result would give the number's state away as surely as another message
      // would, so the id must be the only one.
      expect(Object.keys(reply.result)).toEqual(['applicationId']);
    }
    expect(fresh.rest).toEqual({ statusCode: 200, message: 'Bạn đã đăng ký thành công, vui lòng chờ duyệt' });
    // The operator sees the duplicate, and refuses it there.
    const listed = await service.app.orvessa.applications.list('pending');
    expect(listed.find((a) => a.phone === '0901234500')).toMatchObject({ isAgent: true });
    const duplicate = listed.find((a) => a.phone === '0901234500')?.id as number;
    // The applicant was told nothing, so approval is where the duplicate has to be stopped;
    // otherwise one number would end up with two agents.
    await expect(service.app.orvessa.accounts.approveApplication(duplicate)).rejects.toThrow(
      'Số 0901234500 đã là tài khoản đại lý',
    );
  });

  test('a stranger cannot hold a number: a later application replaces the pending one', async () => {
    expect((await apply({ fullname: 'Người lạ' }, '10.9.0.1')).json().statusCode).toBe(200);
    // The same number written another way: "+84 901 234 567" comes down to 0901234567. If the two
    // forms were compared as typed, both applications would stay pending.
    const later = await apply({ userPhoneNumber: '+84 901 234 567' }, '10.9.0.2');
    expect(later.json().statusCode).toBe(200);
    const applications = await service.app.orvessa.applications.list();
    // Replacing does not delete: the earlier application stays in the list as rejected and points
    // to the one that took its place, which tells it from one an operator rejected.
    expect(applications.map((a) => [a.fullName, a.status, a.replacedBy])).toEqual([
      ['Người lạ', 'rejected', later.json().result.applicationId],
      ['Nguyễn Thị Lan', 'pending', null],
    ]);
    // An operator working from an old list may still try the replaced application, and that must
    // not make an agent of the stranger.
    await expect(service.app.orvessa.accounts.approveApplication(applications[0].id)).rejects.toThrow(
      'không còn chờ duyệt',
    );
    const agent = await service.app.orvessa.accounts.approveApplication(applications[1].id);
    expect(agent.fullName).toBe('Nguyễn Thị Lan');
    // After a rejection the number may apply again.
    await service.app.orvessa.accounts.rejectApplication(
      (await apply({ userPhoneNumber: '0901234599' })).json().result.applicationId,
    );
    expect((await apply({ userPhoneNumber: '0901234599' })).json().statusCode).toBe(200);
  });

  test('an address probing numbers is told to wait, in the body, with Retry-After; others are not', async () => {
    // The index is padded to two digits, so each probe is a valid ten-digit number of its own: 3
    // gives 0905550003.
    const probe = (i: number, address = '10.8.0.1') =>
      apply({ userPhoneNumber: `09055500${String(i).padStart(2, '0')}` }, address);
    // Refused forms are not counted.
    for (let i = 0; i < 5; i += 1) await apply({ email: 'sai' }, '10.8.0.1');
    // Ten are taken, which uses up the address's share. The five forms refused just before had no
    // effect on it, or the last of these would already fail.
    for (let i = 0; i < 10; i += 1) expect((await probe(i)).json().statusCode).toBe(200);
    // Twenty minutes into the hour that began with the first application, 40 remain, and the
    // refusal must say so both in its message and in `Retry-After`, there as 40 × 60 = 2400
    // seconds.
    service.clock.now += 20 * 60_000;
    const refused = await probe(10);
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({
      statusCode: 429,
      message: 'Bạn đã gửi quá nhiều đơn đăng ký từ địa chỉ này. Vui lòng thử lại sau 40 phút.',
    });
    expect(refused.headers['retry-after']).toBe(String(40 * 60));
    expect((await probe(11, '10.8.0.2')).json().statusCode).toBe(200);
    // Ten from the first address and one from the second; neither the refused probe nor the faulty
    // forms left anything behind.
    expect(await service.app.orvessa.applications.count()).toBe(11);
    // This brings the clock to a full 60 minutes after the first application, when the address may
    // send again.
    service.clock.now += 40 * 60_000;
    expect((await probe(12)).json().statusCode).toBe(200);
  });

  // None of these names shows anything on screen, yet each has a length. Trimming is not enough,
  // as it leaves U+200B in place, and neither is asking for a Unicode letter, since the Hangul
  // fillers count as letters.
  test.each([
    ['spaces of every width around a zero width', '\u00a0\u2003\u200b\u3000 '],
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['direction marks', '\u200e\u202e\u2066'],
    ['a lone combining mark', '\u0301\u0323'],
    ['Hangul fillers and a blank Braille pattern', '\u3164\u115f\u2800'],
  ])('a name made only of %s is refused', async (_name, fullname) => {
    for (const [overrides, message] of [
      [{}, 'Họ tên phải có chữ cái, không thể chỉ gồm khoảng trắng hay ký tự ẩn'],
      [
        POINT_OF_SALE,
        'Tên doanh nghiệp phải có chữ cái hoặc chữ số, không thể chỉ gồm khoảng trắng hay ký tự ẩn',
      ],
    ] as const) {
      // `fullname` comes after the spread so that it wins over the business name in
      // `POINT_OF_SALE`.
      const reply = await apply({ ...overrides, fullname });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual(fieldRefusal('fullname', message));
    }
    expect(await service.app.orvessa.applications.count()).toBe(0);
  });

  // Puts ordinary characters on both sides of the NUL, so the field is neither empty nor fixed by
  // trimming its ends. An empty value gets an "x" in front for the same reason.
  const withNul = (value: string) => `${value || 'x'}\u0000x`;
  test.each([
    ['a NUL in fullname', 'fullname', withNul],
    ['a NUL in address', 'address', withNul],
    ['a NUL in email', 'email', withNul],
    ['a NUL in GPKDNumber', 'GPKDNumber', withNul],
    ['a NUL in avatarPictureId', 'avatarPictureId', withNul],
    ['a name of control characters alone', 'fullname', () => '\u001b\u0007'],
  ])('%s is refused', async (_name, field, value) => {
    const documents = await service.documents();
    // Starts from a point of sale so that the licence number is filled in and its row tests a
    // field this kind really uses.
    const body: Record<string, unknown> = collaborator(documents, POINT_OF_SALE);
    // The picture id is a number in the fixture and a field may be missing, so the value is turned
    // into a text before it is spoiled.
    body[field] = value(String(body[field] ?? ''));
    const reply = await register(body);
    expect(reply.statusCode).toBe(400);
    // The message speaks of characters that are not allowed, even for the name made of control
    // characters alone. Invisible but permitted characters, as in the test before, get the message
    // about missing letters instead.
    expect(reply.json()).toEqual(
      fieldRefusal(
        field,
        `Dữ liệu gửi lên không hợp lệ: trường "${field}" chứa ký tự không được phép (ký tự NUL, ký tự điều khiển hoặc ký tự hỏng)`,
      ),
    );
    expect(await service.app.orvessa.applications.count()).toBe(0);
  });

  test('an approved application makes an agent who signs in with the temporary password from the outbox', async () => {
    await apply();
    const [application] = await service.app.orvessa.applications.list();
    const agent = await service.app.orvessa.accounts.approveApplication(application.id);
    expect(agent).toMatchObject({
      phone: '0901234567',
      fullName: 'Nguyễn Thị Lan',
      kind: 'CTV',
      mustChangePassword: true,
    });
    const sms = await service.app.orvessa.outbox.list();
    expect(sms).toHaveLength(1);
    // The temporary password is read out of the message text, as the agent would read it: the run
    // of non-spaces before the comma. If the wording changes, `temp` is undefined and the sign-in
    // below fails.
    const temp = /mật khẩu tạm thời (\S+),/.exec(sms[0].body)?.[1] as string;
    const login = await service.app.inject({
      method: 'POST',
      url: '/api/Account/Login',
      payload: { emailOrPhone: '0901234567', password: temp },
    });
    expect(login.json().result).toMatchObject({
      isRequestChangePass: true,
      oldPass: temp,
      email: 'lan@example.vn',
    });
    // An application cannot be approved twice; one sent again for the number waits, and cannot make a second agent.
    await expect(service.app.orvessa.accounts.approveApplication(application.id)).rejects.toThrow(
      'không còn chờ duyệt',
    );
  });
});

describe("an application's photo and signature", () => {
  const PHOTO = 'Ảnh chân dung không hợp lệ, vui lòng chọn lại ảnh';
  const SIGNATURE = 'Chữ ký không hợp lệ, vui lòng ký lại';

  test('are claimed with the application and stored with every field', async () => {
    const documents = await service.documents();
    expect((await register(collaborator(documents))).statusCode).toBe(200);
    // The clock stands still unless a test moves it, so the claim time can be compared exactly,
    // and the two pictures carry the same one.
    expect(await claimedAt(documents.avatarPictureId)).toBe(service.clock.now);
    expect(await claimedAt(documents.signaturePictureId)).toBe(service.clock.now);
    const [stored] = await service.app.orvessa.applications.list();
    expect(stored).toMatchObject({
      idNumber: '079123456789',
      birthDate: '1990-05-01',
      gender: 1,
      idIssuedDate: '2015-06-20',
      idIssuedPlace: '50',
      contactPhone: '0281234567',
      avatarPictureId: String(documents.avatarPictureId),
      signaturePictureId: String(documents.signaturePictureId),
    });
    // Follows the stored ids back to the files and compares their bytes, which a check of the ids
    // alone would not cover, for instance if photo and signature were swapped.
    const found = await service.app.orvessa.applications.documents(stored.id);
    expect(await contentOf(service.app.orvessa, found!.photo!.id)).toEqual(PICTURES.jpeg);
    expect(await contentOf(service.app.orvessa, found!.signature!.id)).toEqual(PICTURES.png);
  });

  /** A situation of the pictures and the body that carries them; each answers with the overrides to send. */
  type Case = (documents: RegistrationDocuments) => Promise<Record<string, unknown>>;
  // The cases are functions because this table is built before any test runs, when there is no
  // service yet to upload to. Each is called inside its test with the pictures already uploaded
  // there, and returns the fields to change.
  const cases: [string, Case, string, string][] = [
    [
      'no photo id',
      async () => ({ avatarPictureId: undefined, userIdPictureId: '' }),
      'avatarPictureId',
      PHOTO,
    ],
    [
      'the fixed id 1 of old',
      async () => ({ avatarPictureId: 1, userIdPictureId: '1' }),
      'avatarPictureId',
      PHOTO,
    ],
    [
      'a photo id that is no whole number',
      async () => ({ avatarPictureId: 'abc' }),
      'avatarPictureId',
      PHOTO,
    ],
    [
      'the two photo ids differing',
      async (d) => ({ userIdPictureId: String(d.signaturePictureId) }),
      'userIdPictureId',
      PHOTO,
    ],
    ['no signature id', async () => ({ signaturePictureId: null }), 'signaturePictureId', SIGNATURE],
    [
      'a signature id of nothing uploaded',
      async (d) => ({ signaturePictureId: d.signaturePictureId + 1 }),
      'signaturePictureId',
      SIGNATURE,
    ],
    [
      'a photo uploaded with an agent token (not an applicant’s)',
      async () => {
        await service.agent('0912000009', 'matkhau1');
        const token = await service.token('0912000009', 'matkhau1');
        const id = await service.uploadId('avatar', PICTURES.jpeg, { token });
        return { avatarPictureId: id, userIdPictureId: String(id) };
      },
      'avatarPictureId',
      PHOTO,
    ],
    [
      'a photo already claimed by an earlier application',
      async () => {
        // The earlier application uses another phone number, so the refusal can come only from the
        // photo being taken and not from anything to do with the number.
        const earlier = await service.documents();
        const first = await register(collaborator(earlier, { userPhoneNumber: '0901999999' }));
        expect(first.statusCode).toBe(200);
        return { avatarPictureId: earlier.avatarPictureId, userIdPictureId: earlier.userIdPictureId };
      },
      'avatarPictureId',
      PHOTO,
    ],
    [
      'a photo 24 hours old',
      async () => {
        const id = await service.uploadId('avatar');
        // Exactly 24 hours is already too old. The signature was uploaded before the clock moved
        // and has aged as well, but the photo is the one reported.
        service.clock.now += 24 * 3600_000;
        return { avatarPictureId: id, userIdPictureId: String(id) };
      },
      'avatarPictureId',
      PHOTO,
    ],
    [
      'a picture of another kind as the photo (the signature)',
      async () => {
        // Sent under both photo ids, so the two agree and only the kind of the picture is wrong.
        const id = await service.uploadId('signature', PICTURES.png);
        return { avatarPictureId: id, userIdPictureId: String(id) };
      },
      'avatarPictureId',
      PHOTO,
    ],
    [
      'the photo sent as the signature too',
      async (d) => ({ signaturePictureId: d.avatarPictureId }),
      'signaturePictureId',
      SIGNATURE,
    ],
  ];
  test.each(cases)('%s: a 400 naming the field, nothing stored', async (_name, prepare, field, message) => {
    const documents = await service.documents();
    const overrides = await prepare(documents);
    // Counted after `prepare`, because one of the cases stores an application of its own; a fixed
    // zero would fail there.
    const before = await service.app.orvessa.applications.count();
    const reply = await register(collaborator(documents, overrides));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400, message, result: { field } });
    expect(await service.app.orvessa.applications.count()).toBe(before);
  });

  test('a picture that turns out unclaimable takes back the claim of the other, and the replacement of a pending one', async () => {
    expect((await apply({ fullname: 'Người đã gửi' })).statusCode).toBe(200);
    const documents = await service.documents();
    // The photo is good and only the signature is missing, so the refusal comes when there is
    // already something to undo. The photo's claim, the new application and the rejection of the
    // pending one must stand or fall together.
    const refused = await register(
      collaborator(documents, { signaturePictureId: documents.signaturePictureId + 1 }),
    );
    expect(refused.json().result).toEqual({ field: 'signaturePictureId' });
    expect(await claimedAt(documents.avatarPictureId)).toBeNull();
    expect((await service.app.orvessa.applications.list()).map((a) => [a.fullName, a.status])).toEqual([
      ['Người đã gửi', 'pending'],
    ]);
    // Sending the same pictures again proves that the photo is really free, not merely that its
    // column reads null.
    expect((await register(collaborator(documents))).statusCode).toBe(200);
  });

  test('200 applications with pictures sent at once, each pair of pictures sent twice: each picture is claimed once', async () => {
    const base = await listenForCrowd();
    // All the uploads finish before any application is sent, so the only race is the one for the
    // claims.
    const pairs = await Promise.all(Array.from({ length: 100 }, () => service.documents()));
    // Two applications, of two numbers, race for each pair of pictures: one must win, the other be refused.
    const bodies = pairs.flatMap((documents, i) =>
      [0, 1].map((n) =>
        collaborator(documents, { userPhoneNumber: `0909${n}${String(i).padStart(5, '0')}` }),
      ),
    );
    const replies = await registerAll(base, bodies);
    expect(replies.filter((r) => r.status === 200)).toHaveLength(100);
    // The set folds the 100 refusals into their distinct texts. A single entry means that every
    // loser was told the same thing, about the photo, and that none ended in a server error.
    expect(
      new Set(replies.filter((r) => r.status !== 200).map((r) => `${r.status} ${r.body.message}`)),
    ).toEqual(new Set([`400 ${PHOTO}`]));
    const stored = await service.app.orvessa.applications.list();
    expect(stored).toHaveLength(100);
    const photos = stored.map((a) => a.avatarPictureId);
    // 100 applications whose photo ids form the same set as the 100 pairs leave no room for a
    // photo used twice or for one that was skipped.
    expect(new Set(photos)).toEqual(new Set(pairs.map((p) => String(p.avatarPictureId))));
    expect(new Set(stored.map((a) => a.signaturePictureId))).toEqual(
      new Set(pairs.map((p) => String(p.signaturePictureId))),
    );
    expect(await service.value('SELECT COUNT(*) FROM files WHERE claimed_at IS NULL')).toBe(0);
  }, 60_000);

  test('200 numbers sent twice at once over a real socket, each with its pictures: each ends with one pending application', async () => {
    const base = await listenForCrowd();
    // Four fixed digits and six padded ones make ten, so the numbers are valid and all different:
    // index 7 gives 0909000007.
    const numbers = Array.from({ length: 200 }, (_, i) => `0909${String(i).padStart(6, '0')}`);
    // Every number is sent twice at the same time: both are taken, the later replacing the earlier.
    const bodies = await Promise.all(
      [...numbers, ...numbers].map(async (n) =>
        collaborator(await service.documents(), { userPhoneNumber: n }),
      ),
    );
    const replies = await registerAll(base, bodies);
    // Nobody loses here, unlike in the race for pictures, because each of the 400 applications
    // brings its own. Both codes are checked since a refusal for sending too many would also come
    // with HTTP 200.
    expect(replies.filter((r) => r.status === 200 && r.body.statusCode === 200)).toHaveLength(400);
    const pending = (await service.app.orvessa.applications.list('pending')).map((a) => a.phone);
    expect(pending).toHaveLength(200);
    expect(new Set(pending)).toEqual(new Set(numbers));
    const replaced = await service.app.orvessa.applications.list('rejected');
    // `every` is also true of an empty list, so the length checked next is what shows that 200
    // applications were in fact replaced.
    expect(replaced.every((a) => a.replacedBy !== null)).toBe(true);
    expect(replaced).toHaveLength(200);
    // Every picture was claimed by the one application that carried it, replaced or not.
    expect(await service.value('SELECT COUNT(*) FROM files WHERE claimed_at IS NULL')).toBe(0);
  }, 60_000);

  test('a replaced application keeps its pictures, and the operator still writes them out', async () => {
    const first = await service.documents();
    expect((await register(collaborator(first, { fullname: 'Người lạ' }))).statusCode).toBe(200);
    const second = await service.documents();
    const later = await register(collaborator(second));
    expect(later.statusCode).toBe(200);
    const [replaced, current] = await service.app.orvessa.applications.list();
    expect(replaced).toMatchObject({ status: 'rejected', replacedBy: current.id });
    const kept = await service.app.orvessa.applications.documents(replaced.id);
    expect(kept?.photo?.id).toBe(first.avatarPictureId);
    expect(kept?.signature?.id).toBe(first.signaturePictureId);
    // Nor can the later one take them over: they stay claimed by the application they came with.
    const reused = await register(collaborator(first, { userPhoneNumber: '0901234568' }));
    // Another phone number is used, so this is a plain new application and the refusal can only
    // concern the photo.
    expect(reused.json()).toMatchObject({ statusCode: 400, result: { field: 'avatarPictureId' } });
    // A purge of unclaimed pictures leaves them.
    service.clock.now += 48 * 3600_000;
    // 48 hours is well past the 24 after which an unclaimed photo is refused, and the purge is
    // called directly rather than left to its timer. Reading the bytes afterwards shows that the
    // file itself has survived, not only its row.
    await service.app.orvessa.files.purge();
    const photo = (await service.app.orvessa.applications.documents(replaced.id))?.photo;
    expect(await contentOf(service.app.orvessa, photo!.id)).toEqual(PICTURES.jpeg);
  });
});
