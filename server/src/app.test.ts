/*
 * Drives the whole service over HTTP and checks its answers, what it stores and what it logs. Most
 * requests are injected in process; the tests about connections, repeated headers and time-outs
 * open real sockets instead. Each test puts its service in one shared variable, which the helpers
 * read when they are called, so a helper works only after that assignment. The hook at the top
 * closes whatever service the variable still holds. Tests of limits and waiting pass small limits
 * in the options or move the service's clock, and a few expectations depend on whether the store
 * is SQLite or PostgreSQL.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { collaboratorApplication } from './test/applicationFixtures';
import { saleKit } from './test/sale';
import { SCHEMA_VERSION } from './store/sqlite/database';
import { REGISTRATION_FIELDS } from './schemas/account';
import { loadSettings } from './settings';
import { PG_SCHEMA_VERSION } from './store/postgres';
import {
  PICTURES,
  refusal,
  TEST_ENGINE,
  testService,
  type HeldLock,
  type RegistrationDocuments,
  type TestService,
} from './test/service';

let service: TestService;

// The optional call covers a test that leaves the variable undefined, either because its service
// was never made or because it closed its services itself.
afterEach(async () => {
  await service?.close();
});

const ROUTES = ['/api/Account/Login', '/api/Account/UserRegister', '/api/Account/UserChangePassword'];

describe('bad input never reaches a 500', () => {
  beforeEach(async () => {
    service = await testService();
  });

  const json = { 'content-type': 'application/json;charset=UTF-8' };
  test.each([
    ['malformed JSON', json, '{"emailOrPhone": "09', 400, 'Dữ liệu gửi lên không phải JSON hợp lệ'],
    ['an empty JSON body', json, '', 400, 'Thiếu dữ liệu gửi lên'],
    ['a JSON list', json, '[1,2]', 400, undefined],
    ['a JSON text', json, '"xin chào"', 400, undefined],
    [
      'a body over the limit',
      json,
      JSON.stringify({ fullname: 'a'.repeat(40 * 1024) }),
      413,
      'Dữ liệu gửi lên quá lớn',
    ],
    [
      'an unsupported content type',
      { 'content-type': 'application/xml' },
      '<a/>',
      415,
      'Kiểu dữ liệu gửi lên không được hỗ trợ',
    ],
  ])('%s', async (_name, headers, payload, status, message) => {
    // The same body goes to three routes with different schemas, so the refusal cannot depend on
    // what one route expects.
    for (const url of ROUTES) {
      const reply = await service.app.inject({ method: 'POST', url, headers, payload });
      expect(reply.statusCode).toBe(status);
      const body = reply.json();
      // The status is checked in the body as well as on the reply because the two can differ: a
      // refused sign-in is answered with HTTP 200 and carries its 401 in the body only.
      expect(body.statusCode).toBe(status);
      // Rows whose message is undefined settle the status only and leave the wording open.
      if (message) expect(body.message).toBe(message);
    }
  });

  // Each row breaks a single field, by its type or its length, and names it in the second column.
  // In the last row the new password "a" is also shorter than the minimum of 6, yet the refusal
  // must name userId: the shape of the body is judged before the password rules.
  test.each([
    ['/api/Account/Login', 'emailOrPhone', { emailOrPhone: 912000001, password: 'x' }],
    ['/api/Account/Login', 'password', { emailOrPhone: '0912000001', password: ['x'] }],
    ['/api/Account/Login', 'password', { emailOrPhone: '0912000001', password: 'x'.repeat(300) }],
    ['/api/Account/UserRegister', 'fullname', { fullname: { first: 'An' } }],
    ['/api/Account/UserRegister', 'gender', { gender: true }],
    [
      '/api/Account/UserChangePassword',
      'oldPassword',
      { oldPassword: 1, newPassword: 'a', confirmPassword: 'a', userId: 1 },
    ],
    [
      '/api/Account/UserChangePassword',
      'userId',
      { oldPassword: 'a', newPassword: 'a', confirmPassword: 'a', userId: { id: 1 } },
    ],
  ])('%s with a wrong %s: 400 naming the field', async (url, field, payload) => {
    const reply = await service.app.inject({ method: 'POST', url, payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe(
      `Dữ liệu gửi lên không hợp lệ: trường "${field}" sai kiểu hoặc quá dài`,
    );
  });

  // None of these paths can be decoded: %ff is not valid UTF-8, a lone % starts no escape, and the
  // last one ends in the middle of a sequence. The header check shows that even such an early
  // refusal gets the service's own headers.
  test.each(['/%ff', '/api/Account/Login%', '/template-hop-dong/%E0%A4%A'])(
    'the malformed path %s: a 400 in our words, with our headers',
    async (url) => {
      const reply = await service.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual(refusal(400, 'Yêu cầu không hợp lệ'));
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // The quote would close a string literal, the semicolon end the statement and the dashes hide
  // the rest, so the text would drop the table if it were ever pasted into a query.
  const SQL = "1'; DROP TABLE agents; --";
  const ROUTE_FIELDS: [string, Record<string, unknown>][] = [
    ['/api/Account/Login', { emailOrPhone: '0912000001', password: 'matkhau1' }],
    [
      '/api/Account/UserChangePassword',
      { oldPassword: 'matkhau1', newPassword: 'moi12345', confirmPassword: 'moi12345', userId: 1 },
    ],
    ['/api/Account/UserRegister', Object.fromEntries(REGISTRATION_FIELDS.map((field) => [field, '']))],
    ['/api/Account/ForgotPassword', { phone: '0912000001', phone_number: '0912000001' }],
  ];
  // Makes one case per field of each route: the sign-in body gives two, with the SQL text put in
  // emailOrPhone and then in password while the other field keeps its ordinary value.
  test.each(
    ROUTE_FIELDS.flatMap(([url, body]) => Object.keys(body).map((field) => [url, field, body] as const)),
  )('%s with SQL text in %s: answered, never a 500, every table intact', async (url, field, body) => {
    await service.agent('0912000001', 'matkhau1');
    const payload = { ...body, [field]: SQL };
    // The forgotten-password route is given its number in the query string, so the text is
    // URL-encoded there and travels alone, without the other fields of the row.
    const reply = url.endsWith('ForgotPassword')
      ? await service.app.inject({ method: 'POST', url: `${url}?${field}=${encodeURIComponent(SQL)}` })
      : await service.app.inject({ method: 'POST', url, payload });
    // Acceptance and refusal are both fine here, since that differs from field to field; only a
    // server error fails.
    expect(reply.statusCode).toBeLessThan(500);
    // A dropped table would make this query itself fail, and deleted rows would change the counts:
    // one agent created above and 64 provinces.
    expect(
      await service.sql('SELECT (SELECT COUNT(*) FROM agents) AS a, (SELECT COUNT(*) FROM provinces) AS p'),
    ).toEqual([{ a: 1, p: 64 }]);
    // Signing in with the first password also proves that the password-change cases changed
    // nothing.
    expect(
      (
        await service.app.inject({
          method: 'POST',
          url: '/api/Account/Login',
          payload: { emailOrPhone: '0912000001', password: 'matkhau1' },
        })
      ).json().statusCode,
    ).toBe(200);
  });

  test('SQL text is stored and compared as plain text, never run', async () => {
    const sql = "x'); DROP TABLE agents; --";
    await service.agent('0912000001', 'matkhau1');
    const login = await service.app.inject({
      method: 'POST',
      url: '/api/Account/Login',
      payload: { emailOrPhone: "' OR '1'='1", password: "' OR '1'='1" },
    });
    // Pasted into a WHERE clause, this login would match every row; compared as text it matches no
    // agent.
    expect(login.json().statusCode).toBe(401);
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/Account/UserRegister',
      payload: {
        selectedBizzType: 'DB',
        userPhoneNumber: '0901234567',
        companyId: 2,
        provinceId: 28,
        districtId: 141,
        fullname: sql,
        address: `${sql} "; DELETE FROM applications; --`,
        email: "o'brien--@example.vn",
        taxNumber: '0312345678',
        GPKDNumber: "1' OR 1=1",
        phoneNumber: '0901234567',
        ...(await service.documents()),
      },
    });
    expect(reply.json().statusCode).toBe(200);
    // The row is read through the repository here and by plain SQL below, so text altered on the
    // way in cannot be hidden by the opposite change on the way out.
    const [stored] = await service.app.orvessa.applications.list();
    expect(stored).toMatchObject({ fullName: sql, email: "o'brien--@example.vn" });
    const rows = await service.sql('SELECT address, business_licence FROM applications');
    expect(rows).toEqual([
      { address: `${sql} "; DELETE FROM applications; --`, business_licence: "1' OR 1=1" },
    ]);
    // Still the one agent created above: a registration adds an application, not an agent.
    expect(await service.app.orvessa.accounts.listAgents()).toHaveLength(1);
    // 28 alone is the province id used in the registration above, so a parser that stopped at the
    // first non-digit would accept this. The id must be refused as a whole.
    const district = await service.app.inject({
      method: 'GET',
      url: `/api/Common/GetListDistrictByProvinceId/${encodeURIComponent('28 OR 1=1')}`,
    });
    expect(district.statusCode).toBe(400);
  });
});

test.each([
  [
    'a forgotten password without a number',
    'POST',
    '/api/Account/ForgotPassword',
    400,
    'Vui lòng nhập số điện thoại',
  ],
  [
    'a profile without a session',
    'GET',
    '/api/Account/UserProfile',
    401,
    'Phiên đăng nhập không hợp lệ hoặc đã hết hạn. Vui lòng đăng nhập lại.',
  ],
  [
    'the districts of a province id that is no number',
    'GET',
    '/api/Common/GetListDistrictByProvinceId/abc',
    400,
    'Mã tỉnh/thành phố không hợp lệ',
  ],
  [
    'a sign-in without a body',
    'POST',
    '/api/Account/Login',
    400,
    'Dữ liệu gửi lên không hợp lệ: trường "body" sai kiểu hoặc quá dài',
  ],
] as const)(
  '%s: refused as a request, with every field of a refusal',
  async (_name, method, url, status, message) => {
    service = await testService();
    const reply = await service.app.inject({ method, url });
    expect(reply.statusCode).toBe(status);
    // The whole body is compared, so a refusal that lacks a field or carries an extra one fails
    // too.
    expect(reply.json()).toEqual(refusal(status, message));
  },
);

test('no password, token, query or body reaches the log, even at the most detailed level', async () => {
  const lines: string[] = [];
  // At trace level the logger writes everything it can, and the stream keeps each line in memory
  // for the search below.
  service = await testService({ logLevel: 'trace', logStream: { write: (line) => lines.push(line) } });
  await service.agent('0912000001', 'Bi-Mat-Dang-Nhap');
  const token = await service.token('0912000001', 'Bi-Mat-Dang-Nhap');
  await service.app.inject({
    method: 'GET',
    url: '/api/Account/UserProfile',
    headers: { authorization: token },
  });
  await service.app.inject({ method: 'POST', url: '/api/Account/ForgotPassword?phone=0912000001' });
  // The JSON stops inside the password, so parsing fails while the secret is in hand; an error
  // that quoted its input would carry it into the log.
  await service.app.inject({
    method: 'POST',
    url: '/api/Account/Login',
    headers: { 'content-type': 'application/json' },
    payload: '{"password": "Bi-Mat-Hong',
  });
  const log = lines.join('');
  // Proves that lines were collected at all; with an empty log the absence checks below would pass
  // for nothing.
  expect(log).toContain('/api/Account/Login');
  // "Bi-Mat" begins both the right password and the one in the broken body, so one search covers
  // the two.
  for (const secret of ['Bi-Mat', token, 'phone=', '0912000001']) expect(log).not.toContain(secret);
});

describe('what is stored', () => {
  test('the database never holds a password or token in the clear', async () => {
    service = await testService();
    const passwords = ['Matkhau-Dau-Tien-1', 'Matkhau-Moi-Thu-2'];
    const id = await service.agent('0912000001', passwords[0], { mustChange: true });
    const token = await service.token('0912000001', passwords[0]);
    await service.app.inject({
      method: 'POST',
      url: '/api/Account/UserChangePassword',
      payload: {
        oldPassword: passwords[0],
        newPassword: passwords[1],
        confirmPassword: passwords[1],
        userId: id,
      },
    });
    await service.app.inject({ method: 'POST', url: '/api/Account/ForgotPassword?phone=0912000001' });
    // The outbox lists the message in readable form, and the temporary password is the word after
    // "là". The same word must not be found in the stored bytes below, so the message has to be
    // kept sealed.
    const temp = /là (\S+) /.exec((await service.app.orvessa.outbox.list())[0].body)?.[1] as string;
    const bytes = await storedBytes(service);
    for (const secret of [...passwords, temp, token]) {
      expect(bytes.includes(Buffer.from(secret))).toBe(false);
    }
    const hash = (await service.value('SELECT password_hash FROM agents')) as string;
    // The stored hash starts with its scheme and cost. A sign-in passes the stored hash and the
    // configured cost to `needsRehash`, and stores a new hash when that asks for one.
    expect(hash).toMatch(/^scrypt\$1024\$8\$1\$/);
  });

  test('a restart keeps every row: applications, agents, passwords, tokens and the outbox', async () => {
    service = await testService();
    await service.agent('0912000001', 'matkhau1');
    const token = await service.token('0912000001', 'matkhau1');
    // The last digit follows the counter, giving five distinct phones from 0901234560 to
    // 0901234564.
    for (let i = 0; i < 5; i += 1) {
      await service.app.inject({
        method: 'POST',
        url: '/api/Account/UserRegister',
        payload: {
          selectedBizzType: 'DB',
          userPhoneNumber: `090123456${i}`,
          companyId: 1,
          provinceId: 28,
          districtId: 141,
          fullname: 'Cửa hàng',
          address: 'Hà Nội',
          email: 'a@b.vn',
          taxNumber: '0101234567',
          GPKDNumber: 'X1',
          phoneNumber: '0241234567',
          ...(await service.documents()),
        },
      });
    }
    await service.app.inject({ method: 'POST', url: '/api/Account/ForgotPassword?phone=0912000001' });
    const before = await service.app.orvessa.applications.list();
    expect(before).toHaveLength(5);
    // The restarted service must replace the variable, because the helpers and the closing hook
    // act on whatever it holds.
    service = await service.restart();
    expect(await service.app.orvessa.applications.list()).toEqual(before);
    expect(await service.app.orvessa.outbox.list()).toHaveLength(1);
    // This token was issued before the restart, so it is accepted only if sessions live in the
    // database and not in the memory of the process.
    const profile = await service.app.inject({
      method: 'GET',
      url: '/api/Account/UserProfile',
      headers: { authorization: token },
    });
    expect(profile.json().result.phone).toBe('0912000001');
    const again = await service.app.inject({
      method: 'POST',
      url: '/api/Account/Login',
      payload: { emailOrPhone: '0912000001', password: 'matkhau1' },
    });
    expect(again.json().statusCode).toBe(200);
  });

  test('the database is at the latest schema version; the outbox key is kept apart from it', async () => {
    service = await testService();
    // The versions must run from 1 without a gap: with a latest version of 3 the rows would be 1,
    // 2 and 3. Each engine has its own count of migrations.
    expect(await service.sql('SELECT version FROM schema_migrations ORDER BY version')).toEqual(
      Array.from({ length: TEST_ENGINE === 'sqlite' ? SCHEMA_VERSION : PG_SCHEMA_VERSION }, (_, i) => ({
        version: i + 1,
      })),
    );
    const keyFile = path.join(service.dir, 'keys', 'outbox-key');
    // The mask keeps the permission bits of group and others. Mode 0600 gives 0 and passes, while
    // 0644 gives 0o044 and fails.
    expect(fs.statSync(keyFile).mode & 0o077).toBe(0);
    expect(fs.existsSync(path.join(service.dir, 'orvessa.db.outbox-key'))).toBe(false);
  });

  (TEST_ENGINE === 'sqlite' ? test : test.skip)(
    'a SQLite database is in WAL mode and waits for no lock on the event loop',
    async () => {
      service = await testService();
      const { store } = service.app.orvessa;
      // Besides guarding the test, the throw narrows the type of the store, so that `db` can be
      // reached below.
      if (store.engine !== 'sqlite') throw new Error('not on SQLite');
      expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal');
      // With a time-out of 0 SQLite reports a held lock at once. A longer one would make it sleep
      // inside the call, and with it the thread that answers every other request.
      expect(store.db.pragma('busy_timeout', { simple: true })).toBe(0);
    },
  );
});

/**
 * What the database keeps on disk, as bytes: the SQLite file and its write-ahead log, or every row of every table of
 * the PostgreSQL schema as text (what a dump of it would hold).
 */
async function storedBytes(service: TestService): Promise<Buffer> {
  const { store } = service.app.orvessa;
  if (store.engine === 'sqlite') {
    // Copies the frames of the log into the main file, but does not empty the log, which is why
    // both files are read. The filter leaves out a log that does not exist.
    store.db.pragma('wal_checkpoint(FULL)');
    const files = [service.dbPath, `${service.dbPath}-wal`].filter((f) => fs.existsSync(f));
    return Buffer.concat(files.map((f) => fs.readFileSync(f)));
  }
  const tables = await service.sql(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
  );
  // The cast turns a whole row into text, so no column has to be named and a table added later is
  // searched too. A table name cannot be a bound parameter, hence the quoted identifier.
  const rows = await Promise.all(
    tables.map(({ name }) => service.sql(`SELECT t::text AS row FROM "${String(name)}" t`)),
  );
  return Buffer.from(
    rows
      .flat()
      .map((r) => String(r.row))
      .join('\n'),
  );
}

describe('a write waiting on a lock another connection holds', () => {
  let other: HeldLock | undefined;
  // Jest runs this hook before the outer one, so a lock left behind by a failed assertion is let
  // go before the service closes.
  afterEach(async () => {
    await other?.release();
    other = undefined;
  });

  /** An application whose pictures were uploaded before the lock was taken. */
  const register = (phone: string, documents: RegistrationDocuments) =>
    service.app.inject({
      method: 'POST',
      url: '/api/Account/UserRegister',
      payload: collaboratorApplication(phone, documents),
    });

  test('freezes nothing: reads from memory are answered while it waits, and it goes through once the lock is let go', async () => {
    // The long wait keeps the write from being refused while the test is still making its checks.
    service = await testService({ dbWaitMs: 60_000 });
    await service.app.inject({ method: 'GET', url: '/api/Common/GetList/Province' });
    const documents = await service.documents();
    const lock = await service.holdWriteLock();
    // Held in both places: `other` lets the hook release the lock if an assertion throws, while
    // the constant is never undefined for the loop below.
    other = lock;
    let settled = false;
    // `finally` sets the flag on success and on failure alike, so it tells only that the write is
    // over.
    const write = register('0901234567', documents).finally(() => {
      settled = true;
    });
    // Each round gives the event loop a turn, which the pending request needs to make progress. A
    // write that ends too early also leaves the loop, so the test fails at the next check instead
    // of hanging.
    while (!(await lock.waitedFor()) && !settled) await new Promise((resolve) => setImmediate(resolve));
    // The write has met the lock and waits for it off the event loop.
    expect(settled).toBe(false);
    for (const url of ['/api/Common/GetList/Province', '/api/Common/GetCompany']) {
      expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(200);
    }
    expect(settled).toBe(false);
    await lock.release();
    // Cleared so that the hook does not release the same lock a second time.
    other = undefined;
    expect((await write).json().statusCode).toBe(200);
    expect(await service.app.orvessa.applications.count()).toBe(1);
  });

  test('that cannot get the lock in time is refused with a Vietnamese 503, and nothing is stored', async () => {
    service = await testService({ dbWaitMs: 30 });
    const documents = await service.documents();
    other = await service.holdWriteLock();
    const reply = await register('0901234567', documents);
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['retry-after']).toBe('1');
    expect(reply.json()).toEqual(refusal(503, 'Hệ thống đang bận, vui lòng thử lại sau giây lát'));
    // The lock goes first, then the count: a write that had only been postponed, not given up,
    // could show up here.
    await other.release();
    other = undefined;
    expect(await service.app.orvessa.applications.count()).toBe(0);
  });
});

describe('per-address limits behind a reverse proxy', () => {
  const forgot = (remoteAddress: string, forwardedFor: string) =>
    service.app.inject({
      method: 'POST',
      url: '/api/Account/ForgotPassword?phone=0912000001',
      remoteAddress,
      headers: { 'x-forwarded-for': forwardedFor },
    });

  test.each([
    [
      'one proxy on this machine',
      '127.0.0.1',
      '127.0.0.1',
      (client: string, written: string) => `${written}, ${client}`,
    ],
    [
      'proxies named by range',
      'loopback, 10.0.0.0/8',
      '10.1.2.3',
      (client: string, written: string) => `${written}, ${client}`,
    ],
    [
      'two proxies in a row',
      '127.0.0.1, 10.0.0.2',
      '127.0.0.1',
      (client: string, written: string) => `${written}, ${client}, 10.0.0.2`,
    ],
  ])(
    '%s: an entry the client writes neither escapes its limit nor frames another address',
    async (_name, setting, proxy, chain) => {
      // The setting goes through the real parser, so the written forms (a list, a range, a name
      // such as loopback) are covered along with their effect.
      service = await testService({
        trustProxy: loadSettings({ ORVESSA_TRUST_PROXY: setting }).trustProxy,
        forgotPerAddressPerHour: 3,
      });
      const attacker = '203.0.113.7';
      // A new made-up address on each request: still counted as the attacker's own.
      for (let i = 0; i < 3; i += 1)
        expect((await forgot(proxy, chain(attacker, `198.51.100.${i}`))).statusCode).toBe(200);
      expect((await forgot(proxy, chain(attacker, '198.51.100.9'))).statusCode).toBe(429);
      // The addresses it wrote are not charged: their owners are not refused.
      for (let i = 0; i < 3; i += 1)
        expect((await forgot(proxy, chain(`198.51.100.${i}`, attacker))).statusCode).toBe(200);
    },
  );

  test('reached directly, the header is believed from nobody', async () => {
    service = await testService({ forgotPerAddressPerHour: 3 });
    // With no proxy trusted, all three requests are charged to the connection's own address,
    // whatever the header says.
    for (let i = 0; i < 3; i += 1) await forgot('203.0.113.7', `198.51.100.${i}`);
    expect((await forgot('203.0.113.7', '198.51.100.9')).statusCode).toBe(429);
    // The header names the address that is already spent, yet the request passes: loopback gets no
    // special trust unless it is configured.
    expect((await forgot('127.0.0.1', '203.0.113.7')).statusCode).toBe(200);
  });
});

describe('growth and abuse', () => {
  test('an address that spent its allowance stays refused while 200,000 other addresses come by', async () => {
    service = await testService({ forgotPerAddressPerHour: 3 });
    const forgot = (remoteAddress: string) =>
      service.app.inject({
        method: 'POST',
        url: '/api/Account/ForgotPassword?phone=0912000001',
        remoteAddress,
      });
    for (let i = 0; i < 3; i += 1) expect((await forgot('198.51.100.7')).statusCode).toBe(200);
    expect((await forgot('198.51.100.7')).statusCode).toBe(429);

    // 200,000 addresses, one request each, counted as the route counts them (a few at a time, as clients would).
    const { forgotPerAddress } = service.app.orvessa.limits;
    const address = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
    for (let i = 0; i < 200_000; i += 50)
      await Promise.all(Array.from({ length: 50 }, (_, j) => forgotPerAddress.take(address(i + j))));

    const spent = await forgot('198.51.100.7');
    expect(spent.statusCode).toBe(429);
    // The full hour is still left because the service's clock stands still until the test moves
    // it.
    expect(spent.headers['retry-after']).toBe('3600');
    // In one process's memory the table is full of windows that still count: a newcomer waits for the oldest to run
    // out rather than any be forgotten. In the database every address is kept.
    expect((await forgot('203.0.113.1')).statusCode).toBe(service.database.engine === 'sqlite' ? 429 : 200);
    // One hour on, every window opened so far has run out, so both the spent address and a
    // newcomer are served, also where the table was full.
    service.clock.now += 3600_000;
    expect((await forgot('198.51.100.7')).statusCode).toBe(200);
    expect((await forgot('203.0.113.2')).statusCode).toBe(200);
  }, 120_000);

  test('one log line per request at info, with its status and time; none once the level is turned up', async () => {
    for (const [level, expected] of [
      ['info', 3],
      ['warn', 0],
    ] as const) {
      const lines: string[] = [];
      service = await testService({ logLevel: level, logStream: { write: (line) => lines.push(line) } });
      await service.app.inject({ method: 'GET', url: '/api/Common/GetList/Province' });
      await service.app.inject({
        method: 'POST',
        url: '/api/Account/Login',
        payload: { emailOrPhone: '0912000001', password: 'x' },
      });
      await service.app.inject({ method: 'GET', url: '/api/Account/UserProfile' });
      // Only lines tied to a request carry a reqId; other lines of the service are left out of the
      // count.
      const requests = lines.map((line) => JSON.parse(line)).filter((entry) => entry.reqId !== undefined);
      expect(requests).toHaveLength(expected);
      if (level === 'info') {
        // The sign-in is logged as 200 although no such agent exists, since its refusal is in the
        // body; the profile's 401 is a real HTTP status.
        expect(requests.map((entry) => [entry.req.method, entry.req.path, entry.res.statusCode])).toEqual([
          ['GET', '/api/Common/GetList/Province', 200],
          ['POST', '/api/Account/Login', 200],
          ['GET', '/api/Account/UserProfile', 401],
        ]);
        expect(requests.every((entry) => typeof entry.ms === 'number')).toBe(true);
      }
      await service.close();
    }
    // The loop has closed both services, so the variable is emptied to keep the hook from closing
    // the last one again. The cast is needed because its type does not allow undefined.
    service = undefined as unknown as TestService;
  });

  async function listening(options: Parameters<typeof testService>[0]): Promise<number> {
    service = await testService(options);
    // Port 0 lets the system pick a free port, so tests running side by side do not collide.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    return (service.app.server.address() as net.AddressInfo).port;
  }

  /** A raw connection: what it received, and when it was closed by the server. */
  function connect(port: number) {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => {
      // Latin-1 maps each byte to one character, so a chunk that ends inside a UTF-8 sequence does
      // no harm. Accented text comes out garbled, which is why callers compare only ASCII parts.
      received += chunk.toString('latin1');
    });
    // Node throws on an error event nobody listens to, and a reset by the server is expected here.
    // The close event still follows, so `closed` resolves in that case too.
    socket.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    return { socket, closed, connected, received: () => received };
  }

  test('a request whose connection is gone before its handler runs is dropped: nothing counted, nothing logged as failed', async () => {
    const lines: string[] = [];
    const port = await listening({ logLevel: 'info', logStream: { write: (line) => lines.push(line) } });
    // The spy lets calls through to the real limiter and only records them.
    const counted = jest.spyOn(service.app.orvessa.limits.uploadsPerAddress, 'take');
    // An upload whose chunked body is malformed from its first byte: the connection is cut as it is read.
    for (let i = 0; i < 20; i += 1) {
      const broken = connect(port);
      // A chunk must start with its size in hexadecimal; "zz" is none, so the parser fails before
      // any of the body is read.
      broken.socket.write(
        'POST /api/File/Upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n' +
          'Transfer-Encoding: chunked\r\n\r\nzz\r\n--b\r\n',
      );
      await broken.closed;
    }
    const good = await service.upload('avatar', PICTURES.jpeg, { remoteAddress: '198.51.100.3' });
    expect(good.statusCode).toBe(200);
    // The one recorded call belongs to the good upload, so the twenty broken ones used up nobody's
    // allowance.
    expect(counted.mock.calls).toEqual([['198.51.100.3']]);
    const failed = lines.map((line) => JSON.parse(line)).filter((entry) => entry.level >= 50);
    expect(failed).toEqual([]);
  });

  test('a header that may come once, sent twice, is refused naming it, and nothing is stored', async () => {
    const port = await listening({});
    const sales = saleKit(service);
    const agent = await sales.seller();
    await sales.importNumbers(['0700000123']);
    const body = JSON.stringify(await sales.orderBody(agent, '0700000123'));
    const send = async (headers: string) => {
      const raw = connect(port);
      // Written by hand so that a repeated header really goes out as two lines. "Connection:
      // close" makes the server end the connection after its reply, which is what `closed` waits
      // for, and the length is counted in bytes because accented letters take more than one.
      raw.socket.write(
        `POST /api/Sim/Order HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n${headers}\r\n${body}`,
      );
      await raw.closed;
      // The first blank line parts the head from the body, and the second word of the status line
      // is the code, as in "HTTP/1.1 400".
      const [head, reply] = raw.received().split('\r\n\r\n');
      return {
        status: Number(head.split(' ')[1]),
        body: JSON.parse(reply) as { result?: { field?: string } },
      };
    };
    for (const [headers, field] of [
      [`Authorization: ${agent.token}\r\nIdempotency-Key: a\r\nIdempotency-Key: b\r\n`, 'Idempotency-Key'],
      [`Authorization: ${agent.token}\r\nAuthorization: other\r\nIdempotency-Key: a\r\n`, 'Authorization'],
    ]) {
      const reply = await send(headers);
      expect([reply.status, reply.body.result?.field]).toEqual([400, field]);
    }
    expect(await service.value('SELECT COUNT(*) FROM orders')).toBe(0);
    // The same order with each header sent once is accepted, so the repetition alone caused the
    // refusals, and the refused requests did not use up key "a".
    expect((await send(`Authorization: ${agent.token}\r\nIdempotency-Key: a\r\n`)).status).toBe(200);
  });

  test('an order whose customer name shows nothing is refused naming it, and nothing is stored', async () => {
    service = await testService();
    const sales = saleKit(service);
    const agent = await sales.seller();
    await sales.importNumbers(['0700000124']);
    const body = await sales.orderBody(agent, '0700000124');
    // The two names are stopped at different stages. Control characters fail the check of the
    // request body, which names the field by its path; zero-width and blank characters pass that
    // check and fail the rule that a name needs a letter, which names the field alone.
    for (const [fullName, field, message] of [
      [
        '\u0007\u001b\u0008',
        'customer/fullName',
        'Dữ liệu gửi lên không hợp lệ: trường "customer/fullName" chứa ký tự không được phép (ký tự NUL, ký tự điều khiển hoặc ký tự hỏng)',
      ],
      [
        '\u200b\u200e\u2800',
        'fullName',
        'Họ tên phải có chữ cái, không thể chỉ gồm khoảng trắng hay ký tự ẩn',
      ],
    ]) {
      const reply = await sales.send(agent, { ...body, customer: { ...body.customer, fullName } });
      expect([reply.statusCode, reply.json().result?.field, reply.json().message]).toEqual([
        400,
        field,
        message,
      ]);
    }
    expect(await service.value('SELECT COUNT(*) FROM orders')).toBe(0);
  });

  test('a client that trickles its request is cut at the request time-out', async () => {
    const port = await listening({ requestTimeoutMs: 1000 });
    const slow = connect(port);
    await slow.connected;
    slow.socket.write('POST /api/Account/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n');
    // Announces 60 bytes but sends 16, so the server keeps waiting for the other 44 until its
    // time-out of 1,000 ms ends the request.
    slow.socket.write('Content-Length: 60\r\n\r\n{"emailOrPhone":');
    await slow.closed;
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
  }, 15_000);

  test('connections beyond the cap are refused at once, and served again once others close', async () => {
    const port = await listening({ maxConnections: 2 });
    const held = [connect(port), connect(port)];
    // Both connections must be established before the third is opened, or the third might be one
    // of the two admitted.
    await Promise.all(held.map((c) => c.connected));
    const third = connect(port);
    third.socket.write('GET /api/Common/GetCompany HTTP/1.1\r\nHost: x\r\n\r\n');
    await third.closed;
    // Nothing at all is received, not even an error status: the connection is dropped without its
    // request being answered.
    expect(third.received()).toBe('');
    for (const c of held) c.socket.destroy();
    await Promise.all(held.map((c) => c.closed));
    // The server counts a connection gone once its close is handled.
    while (
      service.app.server.listening &&
      (await new Promise<number>((resolve) => service.app.server.getConnections((_e, n) => resolve(n)))) > 0
    )
      await new Promise((resolve) => setImmediate(resolve));
    // Goes through a real connection again, because an injected request opens none and would never
    // meet the cap.
    const reply = await fetch(`http://127.0.0.1:${port}/api/Common/GetCompany`);
    expect(reply.status).toBe(200);
  });
});
