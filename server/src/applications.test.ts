import { testService, type TestService } from './testing';

let service: TestService;

beforeEach(async () => {
  service = await testService();
});

afterEach(async () => {
  await service.close();
});

/** A collaborator's application as the registration screen sends it (field order included). */
const collaborator = (overrides: Record<string, unknown> = {}) => ({
  districtId: 141,
  userIdNumber: '079123456789',
  phoneNumber: '0281234567',
  userIdNumberRegisteredPlace: '50',
  avatarPictureId: 1,
  userIdNumberRegisteredDate: '2015-06-20T00:00:00.000Z',
  signaturePictureId: 1,
  userIdPictureId: '1',
  birthDay: '1-5-1990T00:00:00',
  address: '12 Nguyễn Huệ, phường Bến Nghé',
  provinceId: 28,
  fullname: 'Nguyễn Thị Lan',
  email: 'lan@example.vn',
  companyId: 2,
  gender: 1,
  selectedBizzType: 'CTV',
  userPhoneNumber: '0901234567',
  taxNumber: '',
  GPKDNumber: '',
  ...overrides,
});

const pointOfSale = (overrides: Record<string, unknown> = {}) =>
  collaborator({
    selectedBizzType: 'DB',
    fullname: 'Cửa hàng Minh Phát',
    taxNumber: '0312345678',
    GPKDNumber: '41A8012345',
    userIdNumber: '',
    birthDay: '-1--1--1T00:00:00',
    gender: undefined,
    ...overrides,
  });

const register = (body: object, remoteAddress?: string) =>
  service.app.inject({ method: 'POST', url: '/api/Account/UserRegister', payload: body, remoteAddress });

describe('registration', () => {
  test.each([
    ['a collaborator', collaborator()],
    [
      'a transaction agent with ids as texts and no gender pressed',
      collaborator({
        selectedBizzType: 'GDV',
        companyId: '2',
        provinceId: '28',
        districtId: '141',
        gender: undefined,
      }),
    ],
    ['a point of sale', pointOfSale()],
    [
      'an issue date picked as DD/MM/YYYY and a number typed with spaces',
      collaborator({ userIdNumberRegisteredDate: '20/06/2015', userPhoneNumber: '090 123 4567' }),
    ],
  ])('%s is stored to wait for approval', async (_name, body) => {
    const reply = await register(body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      statusCode: 200,
      message: 'Bạn đã đăng ký thành công, vui lòng chờ duyệt',
    });
    expect(await service.app.orvessa.applications.list('pending')).toEqual([
      expect.objectContaining({ phone: '0901234567', status: 'pending' }),
    ]);
  });

  test.each([
    [
      'the empty form as first sent',
      {
        ...collaborator(),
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
      'Vui lòng nhập tài khoản (số thuê bao Telvaro)',
    ],
    [
      'kind left on "Chọn loại"',
      collaborator({ selectedBizzType: '' }),
      'Vui lòng chọn loại hình đăng ký: Cộng tác viên, Giao dịch viên hoặc Điểm bán',
    ],
    [
      'an unknown kind',
      collaborator({ selectedBizzType: 'VIP' }),
      'Vui lòng chọn loại hình đăng ký: Cộng tác viên, Giao dịch viên hoặc Điểm bán',
    ],
    [
      'a subscriber number of 9 digits',
      collaborator({ userPhoneNumber: '090123456' }),
      'Tài khoản (số thuê bao Telvaro) không hợp lệ: cần 10 chữ số, bắt đầu bằng 0',
    ],
    ['no company', collaborator({ companyId: '' }), 'Vui lòng chọn khu vực Telvaro (Telvaro KV)'],
    ['an unknown company', collaborator({ companyId: 99 }), 'Khu vực Telvaro không tồn tại'],
    ['an unknown province', collaborator({ provinceId: 65 }), 'Tỉnh/thành phố không tồn tại'],
    [
      'a district of another province',
      collaborator({ districtId: 1 }),
      'Quận/huyện không thuộc tỉnh/thành phố đã chọn',
    ],
    ['no name', collaborator({ fullname: '  ' }), 'Vui lòng nhập họ tên'],
    ['no business name', pointOfSale({ fullname: '' }), 'Vui lòng nhập tên doanh nghiệp'],
    [
      'a birth date never chosen',
      collaborator({ birthDay: '-1--1--1T00:00:00' }),
      'Vui lòng chọn đủ ngày, tháng, năm sinh',
    ],
    [
      'a birth month set back to its first entry',
      collaborator({ birthDay: '1--1990T00:00:00' }),
      'Vui lòng chọn đủ ngày, tháng, năm sinh',
    ],
    ['31 February', collaborator({ birthDay: '31-2-1990T00:00:00' }), 'Ngày sinh không hợp lệ'],
    [
      'an ID number of 10 digits',
      collaborator({ userIdNumber: '0791234567' }),
      'Số CMT phải gồm 9 hoặc 12 chữ số',
    ],
    ['a bad e-mail', collaborator({ email: 'lan.example.vn' }), 'Email không hợp lệ'],
    [
      'an issue date in the future',
      collaborator({ userIdNumberRegisteredDate: '2030-01-01T00:00:00.000Z' }),
      'Ngày cấp không hợp lệ',
    ],
    [
      'an issue date that is no date',
      collaborator({ userIdNumberRegisteredDate: '2015-02-30T00:00:00.000Z' }),
      'Ngày cấp không hợp lệ',
    ],
    [
      'an unknown place of issue',
      collaborator({ userIdNumberRegisteredPlace: '13' }),
      'Nơi cấp không hợp lệ',
    ],
    ['a gender of 2', collaborator({ gender: 2 }), 'Giới tính không hợp lệ'],
    ['no contact phone', collaborator({ phoneNumber: '' }), 'Vui lòng nhập điện thoại liên hệ'],
    [
      'a bad tax number',
      pointOfSale({ taxNumber: '12345' }),
      'Mã số thuế không hợp lệ: cần 10 chữ số, hoặc 10 chữ số, dấu "-" và 3 chữ số',
    ],
    ['no licence number', pointOfSale({ GPKDNumber: '' }), 'Vui lòng nhập số GPKD'],
  ])('%s: refused with a message naming the problem, nothing stored', async (_name, body, message) => {
    const reply = await register(body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ statusCode: 400, message });
    expect(await service.app.orvessa.applications.list()).toHaveLength(0);
  });

  test.each([
    ['local midnight sent in UTC', '2015-06-19T17:00:00.000Z', '2015-06-20'],
    ['midnight UTC', '2015-06-20T00:00:00.000Z', '2015-06-20'],
    ['a date without time', '2015-06-20', '2015-06-20'],
    ['a time without zone', '2015-06-20T00:00:00', '2015-06-20'],
    ['DD/MM/YYYY', '20/06/2015', '2015-06-20'],
  ])('the issue date as %s is stored as the day picked in Vietnam', async (_name, sent, stored) => {
    expect((await register(collaborator({ userIdNumberRegisteredDate: sent }))).json().statusCode).toBe(200);
    expect(service.app.orvessa.db.prepare('SELECT id_issued_date FROM applications').get()).toEqual({
      id_issued_date: stored,
    });
  });

  test('a card issued today in Vietnam is accepted in the early hours, while the date in UTC is still yesterday', async () => {
    service.clock.now = Date.UTC(2026, 0, 15, 18, 30);
    const reply = await register(collaborator({ userIdNumberRegisteredDate: '2026-01-15T17:00:00.000Z' }));
    expect(reply.json().statusCode).toBe(200);
    expect(service.app.orvessa.db.prepare('SELECT id_issued_date FROM applications').get()).toEqual({
      id_issued_date: '2026-01-16',
    });
    expect(
      (
        await register(
          collaborator({ userPhoneNumber: '0901234568', userIdNumberRegisteredDate: '17/01/2026' }),
        )
      ).json().message,
    ).toBe('Ngày cấp không hợp lệ');
  });

  test('the reply does not tell whether the number is an agent’s or has an application pending', async () => {
    await service.agent('0901234500', 'matkhau1');
    expect((await register(collaborator({ userPhoneNumber: '0901234501' }))).json().statusCode).toBe(200);
    const replies = await Promise.all(
      ['0901234500', '0901234501', '0901234502'].map(async (number) => {
        const reply = await register(collaborator({ userPhoneNumber: number }));
        const { result, ...rest } = reply.json();
        return { status: reply.statusCode, headers: Object.keys(reply.headers).sort(), rest, result };
      }),
    );
    const [agent, pending, fresh] = replies;
    for (const reply of [agent, pending]) {
      expect(reply.status).toBe(fresh.status);
      expect(reply.headers).toEqual(fresh.headers);
      expect(reply.rest).toEqual(fresh.rest);
      expect(Object.keys(reply.result)).toEqual(['applicationId']);
    }
    expect(fresh.rest).toEqual({ statusCode: 200, message: 'Bạn đã đăng ký thành công, vui lòng chờ duyệt' });
    // The operator sees the duplicate, and refuses it there.
    const listed = await service.app.orvessa.applications.list('pending');
    expect(listed.find((a) => a.phone === '0901234500')).toMatchObject({ isAgent: true });
    const duplicate = listed.find((a) => a.phone === '0901234500')?.id as number;
    await expect(service.app.orvessa.accounts.approveApplication(duplicate)).rejects.toThrow(
      'Số 0901234500 đã là tài khoản đại lý',
    );
  });

  test('a stranger cannot hold a number: a later application replaces the pending one', async () => {
    expect((await register(collaborator({ fullname: 'Người lạ' }), '10.9.0.1')).json().statusCode).toBe(200);
    const later = await register(collaborator({ userPhoneNumber: '+84 901 234 567' }), '10.9.0.2');
    expect(later.json().statusCode).toBe(200);
    const applications = await service.app.orvessa.applications.list();
    expect(applications.map((a) => [a.fullName, a.status, a.replacedBy])).toEqual([
      ['Người lạ', 'rejected', later.json().result.applicationId],
      ['Nguyễn Thị Lan', 'pending', null],
    ]);
    await expect(service.app.orvessa.accounts.approveApplication(applications[0].id)).rejects.toThrow(
      'không còn chờ duyệt',
    );
    const agent = await service.app.orvessa.accounts.approveApplication(applications[1].id);
    expect(agent.fullName).toBe('Nguyễn Thị Lan');
    // After a rejection the number may apply again.
    await service.app.orvessa.accounts.rejectApplication(
      (await register(collaborator({ userPhoneNumber: '0901234599' }))).json().result.applicationId,
    );
    expect((await register(collaborator({ userPhoneNumber: '0901234599' }))).json().statusCode).toBe(200);
  });

  test('an address probing numbers is told to wait, in the body, with Retry-After; others are not', async () => {
    const probe = (i: number, address = '10.8.0.1') =>
      register(collaborator({ userPhoneNumber: `09055500${String(i).padStart(2, '0')}` }), address);
    // Refused forms are not counted.
    for (let i = 0; i < 5; i += 1) await register(collaborator({ email: 'sai' }), '10.8.0.1');
    for (let i = 0; i < 10; i += 1) expect((await probe(i)).json().statusCode).toBe(200);
    service.clock.now += 20 * 60_000;
    const refused = await probe(10);
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({
      statusCode: 429,
      message: 'Bạn đã gửi quá nhiều đơn đăng ký từ địa chỉ này. Vui lòng thử lại sau 40 phút.',
    });
    expect(refused.headers['retry-after']).toBe(String(40 * 60));
    expect((await probe(11, '10.8.0.2')).json().statusCode).toBe(200);
    expect(await service.app.orvessa.applications.count()).toBe(11);
    service.clock.now += 40 * 60_000;
    expect((await probe(12)).json().statusCode).toBe(200);
  });

  test.each([
    ['spaces of every width around a zero width', '\u00a0\u2003\u200b\u3000 '],
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['direction marks', '\u200e\u202e\u2066'],
    ['a lone combining mark', '\u0301\u0323'],
    ['Hangul fillers and a blank Braille pattern', '\u3164\u115f\u2800'],
    ['control characters', '\u001b\u0007'],
  ])('a name made only of %s is refused', async (_name, fullname) => {
    expect((await register(collaborator({ fullname }))).json()).toEqual({
      statusCode: 400,
      message: 'Họ tên phải có chữ cái, không thể chỉ gồm khoảng trắng hay ký tự ẩn',
    });
    expect((await register(pointOfSale({ fullname }))).json()).toEqual({
      statusCode: 400,
      message: 'Tên doanh nghiệp phải có chữ cái hoặc chữ số, không thể chỉ gồm khoảng trắng hay ký tự ẩn',
    });
    expect(await service.app.orvessa.applications.count()).toBe(0);
  });

  test.each(['fullname', 'address', 'email', 'GPKDNumber', 'avatarPictureId'])(
    'a NUL in %s is refused',
    async (field) => {
      const body = pointOfSale({ [field]: `${String(pointOfSale()[field as 'fullname'] || 'x')}\u0000x` });
      expect((await register(body)).json()).toEqual({
        statusCode: 400,
        message: `Dữ liệu gửi lên không hợp lệ: trường "${field}" chứa ký tự NUL`,
      });
      expect(await service.app.orvessa.applications.count()).toBe(0);
    },
  );

  test('an approved application makes an agent who signs in with the temporary password from the outbox', async () => {
    await register(collaborator());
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

  test('200 numbers sent twice at once over a real socket: each ends with one pending application', async () => {
    await service.close();
    service = await testService({ applicationsPerAddressPerHour: 1000 });
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const address = service.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const numbers = Array.from({ length: 200 }, (_, i) => `0909${String(i).padStart(6, '0')}`);
    // Every number is sent twice at the same time: both are taken, the later replacing the earlier.
    const bodies = [...numbers, ...numbers].map((n) => collaborator({ userPhoneNumber: n }));
    const replies = await Promise.all(
      bodies.map((body) =>
        fetch(`http://127.0.0.1:${port}/api/Account/UserRegister`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json;charset=UTF-8' },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<{ statusCode: number }>),
      ),
    );
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(400);
    const pending = (await service.app.orvessa.applications.list('pending')).map((a) => a.phone);
    expect(pending).toHaveLength(200);
    expect(new Set(pending)).toEqual(new Set(numbers));
    const replaced = await service.app.orvessa.applications.list('rejected');
    expect(replaced.every((a) => a.replacedBy !== null)).toBe(true);
    expect(replaced).toHaveLength(200);
  }, 60_000);
});
