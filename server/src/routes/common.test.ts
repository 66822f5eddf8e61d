import { testService, type TestService } from '../testing';

let service: TestService;

beforeAll(async () => {
  service = await testService();
});

afterAll(async () => {
  await service.close();
});

const get = async (url: string) => {
  const reply = await service.app.inject({ method: 'GET', url });
  return { status: reply.statusCode, body: reply.json() };
};

test("the regional companies are Telvaro's", async () => {
  const { status, body } = await get('/api/Common/GetCompany');
  expect(status).toBe(200);
  expect(body.statusCode).toBe(200);
  expect(body.result.length).toBeGreaterThan(0);
  for (const company of body.result) expect(company).toEqual({ id: expect.any(Number), code: expect.any(String), name: expect.stringMatching(/^Telvaro KV/) });
});

test('the 64 provinces carry the reference ids and codes', async () => {
  const { body } = await get('/api/Common/GetList/Province');
  expect(body.result).toHaveLength(64);
  expect(body.result.map((p: { id: number }) => p.id)).toEqual(Array.from({ length: 64 }, (_, i) => i + 1));
  expect(body.result[0]).toEqual({ id: 1, code: '11', name: 'Cao Bằng', countryId: 1 });
  expect(body.result[27]).toEqual({ id: 28, code: '50', name: 'Hồ Chí Minh', countryId: 1 });
  expect(body.result[63]).toEqual({ id: 64, code: '99', name: 'Bắc Ninh', countryId: 1 });
});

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
  expect(new Set(body.result.map((d: { id: number }) => d.id)).size).toBe(count);
});

test.each([
  ['no province id', '/api/Common/GetListDistrictByProvinceId'],
  ['a province without districts', '/api/Common/GetListDistrictByProvinceId/18'],
  ['an unknown province', '/api/Common/GetListDistrictByProvinceId/999'],
])('%s: an empty list', async (_name, url) => {
  expect(await get(url)).toEqual({ status: 200, body: { statusCode: 200, message: '', result: [] } });
});

test('a province id that is not a number is refused', async () => {
  const { status, body } = await get('/api/Common/GetListDistrictByProvinceId/abc');
  expect(status).toBe(400);
  expect(body.message).toBe('Mã tỉnh/thành phố không hợp lệ');
});
