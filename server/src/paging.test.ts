/*
 * Sends page sizes through the real list routes and checks that large ones are capped while
 * unreadable ones are refused. All cases share one service and one agent's token, set up once,
 * because they only read.
 */
import { testService, type TestService } from './test/service';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await testService();
  await service.agent('0912000001', 'matkhau1');
  token = await service.token('0912000001', 'matkhau1');
});

afterAll(async () => {
  await service.close();
});

/** Every list route, with what it needs besides its page. */
const LIST_ROUTES = ['/api/Sim/Stock?type=TT&', '/api/Sim/Orders?'];

describe('the page size of every list route', () => {
  const sizeOf = async (route: string, pageSize: string) => {
    const reply = await service.app.inject({
      method: 'GET',
      url: `${route}pageSize=${pageSize}`,
      headers: { authorization: token },
    });
    // A refused request may carry no result, hence the optional access; the refusal cases compare
    // the status alone.
    return [reply.statusCode, reply.json().result?.pageSize];
  };

  test.each(LIST_ROUTES)('%s: any whole number above 100 is taken as 100', async (route) => {
    // The 40-digit value shows that length alone does not refuse a size, while 65 digits is
    // refused below.
    for (const pageSize of ['101', '1000', '9999999999', '1'.padEnd(40, '0'), ' 500 '])
      expect([pageSize, ...(await sizeOf(route, pageSize))]).toEqual([pageSize, 200, 100]);
    expect(await sizeOf(route, '7')).toEqual([200, 7]);
  });

  test.each(LIST_ROUTES)('%s: what is no whole number from 1 is still refused', async (route) => {
    for (const pageSize of ['0', '-1', '1.5', 'abc', '1'.padEnd(65, '0')])
      expect([pageSize, (await sizeOf(route, pageSize))[0]]).toEqual([pageSize, 400]);
  });
});
