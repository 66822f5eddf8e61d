/*
 * Exercises the order list, the order detail and the sales report through injected HTTP requests,
 * against a service built anew for each test. Sales are made first with the service clock set to a
 * chosen instant, then read back over the routes and compared whole. The helpers share `service`,
 * `sales` and a running number, so sales must be awaited one after another, while reads may run
 * together. Day, week and month edges are checked in Vietnam time.
 */
import { saleKit, saleSerialOf, type SaleForm, type SaleKit, type Seller } from '../test/sale';
import { fieldRefusal, refusal, testService, type TestService } from '../test/service';

let service: TestService;
let sales: SaleKit;

beforeEach(async () => {
  // Every sale uploads its photos and signature from the one test address.
  service = await testService({ uploadsPerAddressPerHour: 100_000, uploadsPerAgentPerHour: 100_000 });
  // The kit is bound to one service, so it has to be rebuilt after the service is; a kit kept from
  // an earlier test would sell into a closed one.
  sales = saleKit(service);
});

afterEach(async () => {
  await service.close();
});

/**
 * Not reset between tests, so no two sales in the file share a number. The first test below
 * expects 0877000001 to 0877000003, so no test that sells may run before it.
 */
let numbers = 0;
/** Sells a new number to the agent at `at` (an ISO instant); the order's id. */
async function sellAt(agent: Seller, at: string, form: SaleForm = 'TT/CN', overrides = {}): Promise<number> {
  // The clock stays at this instant after the sale: later requests in the test run at the time of
  // the last sale unless the test sets it again.
  service.clock.now = Date.parse(at);
  numbers += 1;
  // Padded to six digits after the prefix, so the first sale gets 0877000001.
  return sales.sell(agent, `0877${String(numbers).padStart(6, '0')}`, form, overrides);
}

/**
 * With null no authorization header is sent at all, which is how a request without sign-in is
 * made.
 */
const get = (agent: Seller | null, url: string) =>
  service.app.inject({
    method: 'GET',
    url,
    headers: agent ? { authorization: agent.token } : {},
  });

/**
 * Only for lists that must succeed: a refusal fails here on its status. Tests of refusals call
 * `get` and read the reply themselves.
 */
async function history(agent: Seller, query = '') {
  const reply = await get(agent, `/api/Sim/Orders${query}`);
  expect(reply.statusCode).toBe(200);
  return reply.json().result as {
    items: Record<string, unknown>[];
    total: number;
    page: number;
    pageSize: number;
  };
}

/**
 * `from` and `to` are calendar days, both included in the period. The two splits each divide the
 * same `total`, so each adds up to it.
 */
interface Counts {
  from: string;
  to: string;
  total: number;
  byType: { TT: number; TS: number };
  byClientType: { CN: number; DN: number };
}

/**
 * Leaves the parameter out altogether when no date is given, so the service picks the day from its
 * own clock.
 */
async function report(agent: Seller, date?: string) {
  const reply = await get(agent, `/api/Sim/Report${date === undefined ? '' : `?date=${date}`}`);
  expect(reply.statusCode).toBe(200);
  return reply.json().result as { date: string; day: Counts; week: Counts; month: Counts };
}

/**
 * In the order day, week, month: [0, 2, 1] reads as none that day, two that week, one that month.
 */
const totals = (r: { day: Counts; week: Counts; month: Counts }) => [
  r.day.total,
  r.week.total,
  r.month.total,
];

describe('the history of an agent', () => {
  test('lists what the row shows, newest first, with the ID number masked and no document', async () => {
    const agent = await sales.seller();
    const first = await sellAt(agent, '2026-01-15T02:00:00Z', 'TT/CN', {
      package: { label: 'Holvar', value: 'key0' },
    });
    const second = await sellAt(agent, '2026-01-15T03:30:00Z', 'TS/DN');
    const third = await sellAt(agent, '2026-01-15T03:30:00Z', 'TS/CN');

    const page = await history(agent);
    expect(page).toMatchObject({ total: 3, page: 1, pageSize: 20 });
    // Compared whole, so an extra field in a row fails too. The mask keeps the last four
    // characters and the length: nine digits, 012345678, become five stars and 5678.
    expect(page.items).toEqual([
      // Two orders of the same moment: the later stored comes first.
      {
        orderId: third,
        number: '0877000003',
        type: 'TS',
        clientType: 'CN',
        packageName: 'Corrab - Farlo',
        customerName: 'Trần Thị Bình',
        idNumber: '*****5678',
        createdAt: '2026-01-15T03:30:00.000Z',
      },
      {
        orderId: second,
        number: '0877000002',
        type: 'TS',
        clientType: 'DN',
        packageName: 'Corrab - Farlo',
        customerName: 'Công ty Hoà Bình',
        idNumber: '********2222',
        createdAt: '2026-01-15T03:30:00.000Z',
      },
      {
        orderId: first,
        number: '0877000001',
        type: 'TT',
        clientType: 'CN',
        packageName: 'Holvar',
        customerName: 'Nguyễn Văn An',
        idNumber: '********1234',
        createdAt: '2026-01-15T02:00:00.000Z',
      },
    ]);
    // Searches the raw body rather than named fields, so a full ID number or an address leaking
    // anywhere in the reply is caught.
    const text = (await get(agent, '/api/Sim/Orders')).body;
    for (const secret of ['079090001234', '079080002222', '012345678', 'HK-12345', '0312345678', 'Lê Lợi'])
      expect(text).not.toContain(secret);
  });

  test('goes page by page, 20 by default and at most 100 a page', async () => {
    const agent = await sales.seller();
    const start = Date.parse('2026-01-10T00:00:00Z');
    // 45 orders a minute apart.
    const ids: number[] = [];
    // One at a time: `sellAt` moves the shared clock, so parallel sales could be stamped with each
    // other's time.
    for (let i = 0; i < 45; i += 1)
      ids.push(await sellAt(agent, new Date(start + i * 60_000).toISOString(), 'TT/CN'));
    const newestFirst = [...ids].reverse();

    // 45 orders fill pages of 20, 20 and 5. A page past the end is no error: it answers an empty
    // list and still gives the total of 45.
    const pages = await Promise.all(['', '?page=2', '?page=3', '?page=4'].map((q) => history(agent, q)));
    expect(pages.map((p) => p.items.map((item) => item.orderId))).toEqual([
      newestFirst.slice(0, 20),
      newestFirst.slice(20, 40),
      newestFirst.slice(40),
      [],
    ]);
    expect(pages.map((p) => [p.total, p.page, p.pageSize])).toEqual([
      [45, 1, 20],
      [45, 2, 20],
      [45, 3, 20],
      [45, 4, 20],
    ]);
    // Page 2 of 7 skips the first seven, so it holds the 8th to the 14th newest.
    expect((await history(agent, '?pageSize=7&page=2')).items.map((i) => i.orderId)).toEqual(
      newestFirst.slice(7, 14),
    );
    // Too large a size is cut to 100, not refused, unlike the negative size in the table below.
    expect((await history(agent, '?pageSize=500')).pageSize).toBe(100);
  }, 30_000);

  // 30 February has the right shape but is no real day, so a check of the pattern alone would let
  // it through. When the two days are in the wrong order, the refusal names `to`.
  test.each([
    ['?page=0', 'page', 'Số trang phải là một số nguyên dương'],
    ['?page=abc', 'page', 'Số trang phải là một số nguyên dương'],
    ['?pageSize=-1', 'pageSize', 'Số dòng mỗi trang phải là một số nguyên dương'],
    ['?from=2026-02-30', 'from', 'Ngày bắt đầu (from) phải là một ngày có thật, viết YYYY-MM-DD'],
    ['?to=15/01/2026', 'to', 'Ngày kết thúc (to) phải là một ngày có thật, viết YYYY-MM-DD'],
    ['?from=2026-01-16&to=2026-01-15', 'to', 'Ngày kết thúc không được trước ngày bắt đầu'],
  ])('refuses %s naming the field', async (query, field, message) => {
    const reply = await get(await sales.seller(), `/api/Sim/Orders${query}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual(fieldRefusal(field, message));
  });

  // An unknown token is answered just like a missing one.
  test.each([
    ['/api/Sim/Orders', undefined],
    ['/api/Sim/Report', undefined],
    ['/api/Sim/Orders', 'not-a-token'],
  ])('%s needs a signed-in agent (token %s)', async (url, token) => {
    const reply = await service.app.inject({
      method: 'GET',
      url,
      headers: token === undefined ? {} : { authorization: token },
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({
      statusCode: 401,
      message: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
    });
  });
});

describe('an agent never sees another agent’s sales', () => {
  test('whatever the query says', async () => {
    const [mine, theirs] = [await sales.seller(), await sales.seller()];
    const own = await sellAt(mine, '2026-01-15T02:00:00Z');
    await sellAt(theirs, '2026-01-15T02:05:00Z');
    await sellAt(theirs, '2026-01-15T02:10:00Z', 'TS/DN');

    // The extra parameters are not refused: they are ignored, and the list stays that of the
    // token's agent.
    for (const query of ['', `?agentId=${theirs.id}`, `?agent=${theirs.phone}&userId=${theirs.id}`]) {
      const reply = await get(mine, `/api/Sim/Orders${query}`);
      expect(reply.statusCode).toBe(200);
      expect(reply.json().result.items.map((i: { orderId: number }) => i.orderId)).toEqual([own]);
      expect(reply.json().result.total).toBe(1);
      const counts = await get(mine, `/api/Sim/Report?date=2026-01-15&agentId=${theirs.id}`);
      expect(totals(counts.json().result)).toEqual([1, 1, 1]);
    }
    // Shows that the other agent's two sales do exist, so the counts of one above come from the
    // separation and not from failed sales.
    expect((await history(theirs)).total).toBe(2);
    expect(totals(await report(theirs, '2026-01-15'))).toEqual([2, 2, 2]);
  });
});

// Vietnam is at UTC+7, so a local day starts at 17:00 UTC of the day before. The table holds each
// edge as a pair one millisecond apart, the last moment outside and the first inside, or the
// reverse.
describe('days, weeks and months in Vietnam time', () => {
  // Thursday 15 January 2026 in Vietnam; its week runs from Monday the 12th to Sunday the 18th.
  const EDGES: [string, SaleForm, { day: boolean; week: boolean; month: boolean }][] = [
    ['2025-12-31T16:59:59.999Z', 'TT/CN', { day: false, week: false, month: false }], // 31 Dec, 23:59 VN
    ['2025-12-31T17:00:00.000Z', 'TS/CN', { day: false, week: false, month: true }], // 1 Jan, 00:00 VN
    ['2026-01-11T16:59:59.999Z', 'TT/DN', { day: false, week: false, month: true }], // Sunday 11th, 23:59
    ['2026-01-11T17:00:00.000Z', 'TS/DN', { day: false, week: true, month: true }], // Monday 12th, 00:00
    ['2026-01-14T16:59:59.999Z', 'TT/CN', { day: false, week: true, month: true }], // 14th, 23:59
    ['2026-01-14T17:00:00.000Z', 'TS/CN', { day: true, week: true, month: true }], // 15th, 00:00
    ['2026-01-15T16:59:59.999Z', 'TT/DN', { day: true, week: true, month: true }], // 15th, 23:59
    ['2026-01-15T17:00:00.000Z', 'TT/CN', { day: false, week: true, month: true }], // 16th, 00:00
    ['2026-01-18T16:59:59.999Z', 'TS/DN', { day: false, week: true, month: true }], // Sunday 18th, 23:59
    ['2026-01-18T17:00:00.000Z', 'TT/CN', { day: false, week: false, month: true }], // Monday 19th, 00:00
    ['2026-01-31T16:59:59.999Z', 'TS/CN', { day: false, week: false, month: true }], // 31st, 23:59
    ['2026-01-31T17:00:00.000Z', 'TT/CN', { day: false, week: false, month: false }], // 1 Feb, 00:00
  ];

  // Derived from the table, so a row added there is counted here too. As it stands the day has 2
  // sales, the week 6 and the month 10.
  const expected = (period: 'day' | 'week' | 'month') => {
    const inside = EDGES.filter(([, , where]) => where[period]).map(([, form]) => form);
    const count = (test: (form: SaleForm) => boolean) => inside.filter(test).length;
    return {
      total: inside.length,
      byType: { TT: count((f) => f.startsWith('TT')), TS: count((f) => f.startsWith('TS')) },
      byClientType: { CN: count((f) => f.endsWith('CN')), DN: count((f) => f.endsWith('DN')) },
    };
  };

  test('each period counted whole, its edges at midnight in Vietnam, split by payment type and customer kind', async () => {
    const agent = await sales.seller();
    for (const [at, form] of EDGES) await sellAt(agent, at, form);
    // Asked on another day: the periods are those of the day asked for, not of the clock's.
    service.clock.now = Date.parse('2026-01-20T05:00:00Z');

    // The month includes sales of 31 January although the clock stands at the 20th: a period is
    // not cut off at the present moment.
    expect(await report(agent, '2026-01-15')).toEqual({
      date: '2026-01-15',
      day: { from: '2026-01-15', to: '2026-01-15', ...expected('day') },
      week: { from: '2026-01-12', to: '2026-01-18', ...expected('week') },
      month: { from: '2026-01-01', to: '2026-01-31', ...expected('month') },
    });
    // The history between two days takes the same edges.
    const between = await history(agent, '?from=2026-01-15&to=2026-01-15');
    expect(between.items.map((i) => i.createdAt)).toEqual([
      '2026-01-15T16:59:59.999Z',
      '2026-01-14T17:00:00.000Z',
    ]);
    // With one end left open, 9 sales fall from the 12th on and 3 up to the 11th: together the 12
    // of the table, none lost or counted twice.
    expect((await history(agent, '?from=2026-01-12')).total).toBe(9);
    expect((await history(agent, '?to=2026-01-11')).total).toBe(3);
  }, 30_000);

  test('a week that runs into the month before, and a day with no sale', async () => {
    const agent = await sales.seller();
    await sellAt(agent, '2026-01-26T03:00:00Z'); // Monday 26 January
    await sellAt(agent, '2026-02-01T10:00:00Z'); // Sunday 1 February, 17:00 VN
    const sunday = await report(agent, '2026-02-01');
    expect([sunday.week.from, sunday.week.to, sunday.month.from, sunday.month.to]).toEqual([
      '2026-01-26',
      '2026-02-01',
      '2026-02-01',
      '2026-02-28',
    ]);
    // The day and the month see only the February sale; the week, begun on 26 January, sees both.
    expect(totals(sunday)).toEqual([1, 2, 1]);
    // Saturday 31 January: the same week, the month before.
    expect(totals(await report(agent, '2026-01-31'))).toEqual([0, 2, 1]);
  });

  test('without a date, today in Vietnam by the service clock', async () => {
    const agent = await sales.seller();
    // 16 January, 01:00 in Vietnam.
    await sellAt(agent, '2026-01-15T18:00:00Z');
    // The UTC date is still the 15th, so a day taken from UTC would fail here.
    const today = await report(agent);
    expect([today.date, today.day.total]).toEqual(['2026-01-16', 1]);
  });

  test.each(['2026-13-01', '2026-02-29', '20260115', 'hôm nay'])('refuses the date %s', async (date) => {
    // Encoded because one of the dates has a space and accented letters, which cannot stand raw in
    // a URL.
    const reply = await get(await sales.seller(), `/api/Sim/Report?date=${encodeURIComponent(date)}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual(
      fieldRefusal('date', 'Ngày báo cáo (date) phải là một ngày có thật, viết YYYY-MM-DD'),
    );
  });
});

describe("the detail of one of the agent's orders", () => {
  test('answers the row, the serial, the choices by name and the kinds of pictures kept, nothing else', async () => {
    const agent = await sales.seller();
    // Sent as codes and ids, answered with labels. The boxes come back as one flat list, each
    // service naming its box, and the empty `basic` adds nothing.
    const choices = {
      limit: '200',
      services: { default: [1], basic: [], others: [9, 12] },
      billDelivery: '2',
    };
    const id = await sellAt(agent, '2026-01-15T02:00:00Z', 'TS/CN', { choices });
    const reply = await get(agent, `/api/Sim/Orders/${id}`);
    expect(reply.statusCode).toBe(200);
    const { result } = reply.json();
    // The number is matched by its pattern because it depends on how many sales ran before; the
    // serial is then worked out from the number answered.
    expect(result).toEqual({
      orderId: id,
      number: expect.stringMatching(/^0877\d{6}$/),
      type: 'TS',
      clientType: 'CN',
      packageName: 'Corrab - Farlo',
      customerName: 'Trần Thị Bình',
      idNumber: '*****5678',
      createdAt: '2026-01-15T02:00:00.000Z',
      serial: saleSerialOf(result.number),
      choices: {
        limit: { code: '200', label: '200,000' },
        services: [
          { box: 'default', id: 1, label: 'Hiển thị số gọi đến' },
          { box: 'others', id: 9, label: 'Cấm hiển thị số thuê bao' },
          { box: 'others', id: 12, label: 'Wendix' },
        ],
        billDelivery: { value: '2', label: 'Qua địa chỉ TBC' },
      },
      documents: ['idBack', 'idFront', 'portrait', 'household', 'signature'],
    });
  });

  test("another agent's order and an unknown one get the same 404; so does an id that is no number", async () => {
    const [agent, other] = [await sales.seller(), await sales.seller()];
    const id = await sellAt(agent, '2026-01-15T02:00:00Z');
    // All are asked by the agent who did not sell the order. The last two can never be ids, yet
    // they get the 404 too, not a 400.
    const refusals = await Promise.all(
      [`/api/Sim/Orders/${id}`, `/api/Sim/Orders/${id + 100}`, '/api/Sim/Orders/1x', '/api/Sim/Orders/0'].map(
        (url) => get(other, url),
      ),
    );
    for (const reply of refusals) {
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual(refusal(404, 'Không tìm thấy đơn hàng'));
    }
    // Sign-in is checked before the order is looked up, so even an existing id answers 401.
    expect((await get(null, `/api/Sim/Orders/${id}`)).statusCode).toBe(401);
  });
});
