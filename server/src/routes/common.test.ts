/*
 * Checks the public reference lists (companies, provinces, districts) through HTTP: first their
 * content, then the way they are cached and revalidated. Most tests only read, so they share one
 * service built once, and a list cached by one test may serve the next. The restart test changes
 * the database and therefore builds a service of its own. Replies are compared with fixed
 * reference values or with rows read straight from the database.
 */
import { openTestStore, sqlRows, testService, type TestService } from '../test/service';

let service: TestService;

beforeAll(async () => {
  service = await testService();
});

afterAll(async () => {
  await service.close();
});

/**
 * Parses the reply as JSON, so it suits only replies with a body; the tests of headers, 304 and
 * HEAD call `inject` themselves.
 */
const get = async (url: string) => {
  const reply = await service.app.inject({ method: 'GET', url });
  return { status: reply.statusCode, body: reply.json() };
};

test("the regional companies are Telvaro's", async () => {
  const { status, body } = await get('/api/Common/GetCompany');
  expect(status).toBe(200);
  expect(body.statusCode).toBe(200);
  expect(body.result.length).toBeGreaterThan(0);
  for (const company of body.result)
    expect(company).toEqual({
      id: expect.any(Number),
      code: expect.any(String),
      name: expect.stringMatching(/^Telvaro KV/),
    });
});

test('the 64 provinces carry the reference ids and codes', async () => {
  const { body } = await get('/api/Common/GetList/Province');
  expect(body.result).toHaveLength(64);
  // `Array.from` gives 1 to 64, so this fixes both the ids and their order: index i holds id i +
  // 1, which is why index 27 below is province 28.
  expect(body.result.map((p: { id: number }) => p.id)).toEqual(Array.from({ length: 64 }, (_, i) => i + 1));
  expect(body.result[0]).toEqual({ id: 1, code: '11', name: 'Cao Bằng', countryId: 1 });
  expect(body.result[27]).toEqual({ id: 28, code: '50', name: 'Hồ Chí Minh', countryId: 1 });
  expect(body.result[63]).toEqual({ id: 64, code: '99', name: 'Bắc Ninh', countryId: 1 });
});

// Each row holds the province id, its name (used only in the test title), the number of districts
// and the name of the first one.
test.each([
  [28, 'Hồ Chí Minh', 22, 'Quận 1'],
  [17, 'Hà Nội', 30, 'Quận Ba Đình'],
  [24, 'Đà Nẵng', 8, 'Quận Hải Châu'],
  [4, 'Hải Phòng', 15, 'Quận Hồng Bàng'],
  [34, 'Cần Thơ', 9, 'Quận Ninh Kiều'],
  [1, 'Cao Bằng', 13, 'Thành phố Cao Bằng'],
  [9, 'Yên Bái', 9, 'Thành phố Yên Bái'],
])('province %i (%s) lists its %i districts', async (id, _name, count, first) => {
  const { body } = await get(`/api/Common/GetListDistrictByProvinceId/${id}`);
  expect(body.result).toHaveLength(count);
  expect(body.result[0]).toMatchObject({ name: first, provinceId: id });
  // A set drops duplicates, so its size equals the count only when no district id is repeated.
  expect(new Set(body.result.map((d: { id: number }) => d.id)).size).toBe(count);
});

test.each([
  ['no province id', '/api/Common/GetListDistrictByProvinceId'],
  ['a province without districts', '/api/Common/GetListDistrictByProvinceId/18'],
  ['an unknown province', '/api/Common/GetListDistrictByProvinceId/999'],
])('%s: an empty list', async (_name, url) => {
  expect(await get(url)).toEqual({ status: 200, body: { statusCode: 200, message: '', result: [] } });
});

// "abc" fails the handler's check for one to nine digits, so it is refused before any list is
// looked up, unlike 999, which is well formed but unknown and gets an empty list.
test('a province id that is not a number is refused', async () => {
  const { status, body } = await get('/api/Common/GetListDistrictByProvinceId/abc');
  expect(status).toBe(400);
  expect(body.message).toBe('Mã tỉnh/thành phố không hợp lệ');
});

describe('the lists are written once and sent as they were read', () => {
  // What a reply made afresh from the database holds, byte for byte.
  const fromDatabase = async (sql: string, ...params: number[]) =>
    JSON.stringify({
      statusCode: 200,
      message: '',
      result: await service.sql(sql, ...params),
    });

  // The selected columns, their aliases and their order must match the JSON of the reply, because
  // the comparison is of bytes and not of parsed objects. The last row finds no districts, so its
  // expected result is an empty array.
  test.each([
    ['/api/Common/GetCompany', 'SELECT id, code, name FROM companies ORDER BY id', []],
    [
      '/api/Common/GetList/Province',
      'SELECT id, code, name, country_id AS "countryId" FROM provinces ORDER BY id',
      [],
    ],
    [
      '/api/Common/GetListDistrictByProvinceId/28',
      'SELECT id, code, name, province_id AS "provinceId" FROM districts WHERE province_id = ? ORDER BY id',
      [28],
    ],
    ['/api/Common/GetListDistrictByProvinceId/999', 'SELECT id FROM districts WHERE province_id = ?', [999]],
  ])('%s: every reply is the one built from the database', async (url, sql, params) => {
    const expected = await fromDatabase(sql, ...params);
    // Repeated so that replies sent from the cache are checked as well as one that may have just
    // built it.
    for (let i = 0; i < 3; i += 1) {
      const reply = await service.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.rawPayload.equals(Buffer.from(expected, 'utf8'))).toBe(true);
      // The length is counted in bytes, not characters: "ồ" is one character but three bytes in
      // UTF-8. The tag is the first 27 characters of a base64url SHA-256 digest, in double quotes.
      expect(reply.headers).toMatchObject({
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(Buffer.byteLength(expected)),
        'cache-control': 'no-cache',
        'x-content-type-options': 'nosniff',
        etag: expect.stringMatching(/^"[\w-]{27}"$/),
      });
    }
  });

  test('a request that already holds the list gets a 304 without a body; a stale one gets the list', async () => {
    const first = await service.app.inject({ method: 'GET', url: '/api/Common/GetList/Province' });
    const etag = String(first.headers.etag);
    // The three forms a match may take: the exact tag, its weak form, and one entry of a
    // comma-separated list. In the last, the header is split into `"old"` and the current tag, and
    // the second one matches.
    for (const tag of [etag, `W/${etag}`, `"old", ${etag}`]) {
      const again = await service.app.inject({
        method: 'GET',
        url: '/api/Common/GetList/Province',
        headers: { 'if-none-match': tag },
      });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      // The list's headers are set before the choice between 304 and 200, so the 304 carries the
      // tag as well.
      expect(again.headers).toMatchObject({ etag, 'cache-control': 'no-cache', 'x-frame-options': 'DENY' });
    }
    const stale = await service.app.inject({
      method: 'GET',
      url: '/api/Common/GetList/Province',
      headers: { 'if-none-match': '"old"' },
    });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(first.body);
  });

  // The cache keys districts by province, such as `districts:28`, so a mixed-up key would show
  // here as rows of the wrong province.
  test('districts of different provinces are kept apart; the empty list is one and the same', async () => {
    const hcm = await get('/api/Common/GetListDistrictByProvinceId/28');
    const hanoi = await get('/api/Common/GetListDistrictByProvinceId/17');
    expect(hcm.body.result.every((d: { provinceId: number }) => d.provinceId === 28)).toBe(true);
    expect(hanoi.body.result.every((d: { provinceId: number }) => d.provinceId === 17)).toBe(true);
    // No id, a province without districts, and an unknown id of nine digits, the longest the
    // handler accepts.
    const empty = [
      '/api/Common/GetListDistrictByProvinceId',
      '/api/Common/GetListDistrictByProvinceId/18',
      '/api/Common/GetListDistrictByProvinceId/123456789',
    ];
    const tags = await Promise.all(
      empty.map(async (url) => (await service.app.inject({ method: 'GET', url })).headers.etag),
    );
    // The tag is a hash of the body, so one distinct tag means that the three replies have the
    // same bytes.
    expect(new Set(tags).size).toBe(1);
  });

  test('a HEAD request gets the headers of the list without its body', async () => {
    const full = await service.app.inject({ method: 'GET', url: '/api/Common/GetCompany' });
    const head = await service.app.inject({ method: 'HEAD', url: '/api/Common/GetCompany' });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
    // The length announced is that of the GET body, although HEAD sends none.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers.etag).toBe(full.headers.etag);
  });
});

test('after a restart the lists are read again from the database', async () => {
  const first = await testService();
  const before = {
    companies: await first.app.inject({ method: 'GET', url: '/api/Common/GetCompany' }),
    provinces: await first.app.inject({ method: 'GET', url: '/api/Common/GetList/Province' }),
  };
  // Closes the app but goes on using `first`: its database is opened directly below, and `restart`
  // then builds the second service on it.
  await first.app.close();

  // Changed while the service was down (the lists are written by nothing while it runs).
  const store = await openTestStore(first.database);
  await sqlRows(store, 'UPDATE provinces SET name = ? WHERE id = 28', ['Thành phố Hồ Chí Minh']);
  await store.close();

  const second = await first.restart();
  try {
    const companies = await second.app.inject({ method: 'GET', url: '/api/Common/GetCompany' });
    const provinces = await second.app.inject({ method: 'GET', url: '/api/Common/GetList/Province' });
    // The companies were not touched, so the new process must arrive at the same bytes and the
    // same tag; a client's copy stays valid across a restart.
    expect(companies.body).toBe(before.companies.body);
    expect(companies.headers.etag).toBe(before.companies.headers.etag);
    expect(provinces.json().result[27]).toEqual({
      id: 28,
      code: '50',
      name: 'Thành phố Hồ Chí Minh',
      countryId: 1,
    });
    expect(provinces.json().result).toHaveLength(64);
    // One changed name is enough to change the hash of the whole list, and with it the tag.
    expect(provinces.headers.etag).not.toBe(before.provinces.headers.etag);
    // A copy the app kept from before the restart is not taken for the new list.
    const conditional = await second.app.inject({
      method: 'GET',
      url: '/api/Common/GetList/Province',
      headers: { 'if-none-match': String(before.provinces.headers.etag) },
    });
    expect(conditional.statusCode).toBe(200);
  } finally {
    // In `finally`, so the second service is closed even when an expectation above fails.
    await second.close();
  }
});
