/*
 * Exercises the SIM stock search, holds, imports and sales against running test services, mostly
 * through injected HTTP requests. Small helpers sign agents in, send the two requests and walk a
 * whole search by page number or by cursor, so that complete lists can be compared. The search
 * results are checked against a plain restatement of the rules run over the stock listing. Search
 * and cursor groups share one service per group, so a test that moves `service.clock.now` there
 * must put it back; hold and sale tests each start on a new database. Races run through a second
 * app on the same database and clock.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { FIRST_PAYMENT_SIMS, LATER_PAYMENT_SIMS } from '../../../src/data/stock';
import { createApp } from '../app';
import { sellWithin } from '../store/postgres/stock';
import { busyRunner, DEFAULT_BUSY_POLICY } from '../store/sqlite/busy';
import { SqliteStock } from '../store/sqlite/stock';
import { SqliteSims } from '../store/sqlite/sims';
import type { StockEntry, StockItem, StockRepository } from '../store/types';
import { testAppOptions, testService, type TestService } from '../test/service';

const EXPIRED = 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại';
const taken = (number: string) => `Số ${number} đã có đại lý khác chọn, vui lòng chọn số khác`;

/**
 * Counts on across every service in this module, so no two agents get the same phone, even on
 * different databases.
 */
let agentSerial = 0;
/** Adds an agent and signs it in; its id and access token. */
async function signedIn(service: TestService): Promise<{ id: number; token: string }> {
  agentSerial += 1;
  // Padding to six digits keeps the phone at ten digits: serial 7 gives 0913000007.
  const phone = `0913${String(agentSerial).padStart(6, '0')}`;
  const id = await service.agent(phone, 'matkhau1');
  return { id, token: await service.token(phone, 'matkhau1') };
}

/**
 * The token becomes the authorization header as it stands, which lets a caller pass one with
 * "Bearer " before it. The query is not escaped here, so a caller with spaces or signs in it must
 * encode them first.
 */
const stock = (app: FastifyInstance, token: string, query: string) =>
  app.inject({ method: 'GET', url: `/api/Sim/Stock?${query}`, headers: { authorization: token } });

const hold = (app: FastifyInstance, token: string, number: string) =>
  app.inject({
    method: 'POST',
    url: '/api/Sim/Hold',
    headers: { authorization: token },
    payload: { number },
  });

/** Every page of a search, `pageSize` at a time: the numbers in the order listed, and the total each page gave. */
async function everyPage(app: FastifyInstance, token: string, query: string, pageSize = 100) {
  const numbers: string[] = [];
  const totals = new Set<number>();
  // The walk ends at the first page shorter than `pageSize`. When the matches fill their pages
  // exactly, one more, empty page is read: 100 matches at 100 a page take two requests. The bound
  // of 1000 stops a service that keeps returning full pages from looping the test for ever.
  for (let page = 1; page < 1000; page += 1) {
    const reply = await stock(app, token, `${query}&page=${page}&pageSize=${pageSize}`);
    expect(reply.statusCode).toBe(200);
    const { items, total } = reply.json().result as { items: StockItem[]; total: number };
    totals.add(total);
    numbers.push(...items.map((item) => item.number));
    if (items.length < pageSize) break;
  }
  // Totals are gathered as a set, so a search whose total stays the same on every page gives a
  // single value, and a page that disagrees shows up as a second one.
  return { numbers, totals: [...totals] };
}

interface StockReply {
  items: StockItem[];
  total: number;
  page: number;
  pageSize: number;
  next: string | null;
}

/** Every page of a search by cursor, following `next` from the first page until it is null. */
async function everyCursorPage(
  app: FastifyInstance,
  token: string,
  query: string,
  pageSize = 100,
  between: (page: number) => Promise<void> = async () => undefined,
) {
  const numbers: string[] = [];
  const totals = new Set<number>();
  let next: string | null = null;
  for (let page = 1; page < 1000; page += 1) {
    // The first request carries neither a page number nor a cursor; later ones carry the cursor
    // alone. The reply must still count its pages 1, 2, 3, so the page number has to come out of
    // the cursor.
    const reply = await stock(app, token, `${query}&pageSize=${pageSize}${next ? `&cursor=${next}` : ''}`);
    expect(reply.statusCode).toBe(200);
    const result = reply.json().result as StockReply;
    expect(result.page).toBe(page);
    totals.add(result.total);
    numbers.push(...result.items.map((item) => item.number));
    next = result.next;
    // Leaving before the length check matters: the last page may be short, while a page that
    // promises another must be full.
    if (next === null) break;
    // A page with more after it is full.
    expect(result.items).toHaveLength(pageSize);
    // Runs with the number of the page just read, before the next is asked for, so a test can
    // change the stock in the middle of a walk. It is not called after the last page.
    await between(page);
  }
  return { numbers, totals: [...totals] };
}

/** Runs `run` with a second process of the service on the same database and clock; it is closed after. */
async function withSecondApp(
  service: TestService,
  run: (second: FastifyInstance) => Promise<void>,
): Promise<void> {
  const second = await createApp({
    ...testAppOptions(service.dir, service.database),
    // A getter function rather than a copied value: when a test moves the service's clock, both
    // apps see the new time at once.
    now: () => service.clock.now,
  });
  try {
    await run(second);
  } finally {
    await second.close();
  }
}

/**
 * Each line is `number,type`, the form the import reads. The file lands in the service's own
 * directory, and a name used twice on one service overwrites the earlier file.
 */
function writeCsv(service: TestService, name: string, lines: string[]): string {
  const file = path.join(service.dir, name);
  fs.writeFileSync(file, `${lines.join('\n')}\n`);
  return file;
}

describe('the stock of a new database', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await testService();
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer `token`.
    ({ token } = await signedIn(service));
  });
  afterAll(() => service.close());

  test.each([
    ['TT', FIRST_PAYMENT_SIMS],
    ['TS', LATER_PAYMENT_SIMS],
  ])('lists %s exactly as the catalogue does, page after page in its order', async (type, catalogue) => {
    const pages: StockItem[] = [];
    // Five pages of seven go past the end of both lists. The 26 TT numbers fill three pages, leave
    // 5 on the fourth and nothing on the fifth; the 19 TS numbers end on the third. The total must
    // stay the full count even on an empty page.
    for (let page = 1; page <= 5; page += 1) {
      const body = (await stock(service.app, token, `type=${type}&page=${page}&pageSize=7`)).json();
      expect(body.result).toMatchObject({ total: catalogue.length, page, pageSize: 7 });
      pages.push(...body.result.items);
    }
    expect(pages).toEqual(catalogue);
  });

  test('twenty a page unless asked otherwise, at most a hundred', async () => {
    const first = (await stock(service.app, token, 'type=TT')).json().result;
    expect(first).toMatchObject({ total: 26, page: 1, pageSize: 20 });
    expect(first.items).toHaveLength(20);
    // Too large a page size is lowered to 100 and answered, unlike zero, negative or fractional
    // sizes, which are refused in the cases below.
    const large = (await stock(service.app, token, 'type=TT&pageSize=500')).json().result;
    expect(large.pageSize).toBe(100);
    expect(large.items).toHaveLength(26);
  });

  // Each row is a query and the one field the refusal must name. `q=1` is a fair search in itself
  // but lacks the required type, so `type` is the field named.
  test.each([
    ['type=TX', 'type'],
    ['q=1', 'type'],
    ['type=TT&page=0', 'page'],
    ['type=TT&page=x', 'page'],
    ['type=TT&pageSize=abc', 'pageSize'],
    ['type=TT&pageSize=0', 'pageSize'],
    ['type=TT&pageSize=-5', 'pageSize'],
    ['type=TT&pageSize=2.5', 'pageSize'],
  ])('%s is refused naming %s', async (query, field) => {
    const reply = await stock(service.app, token, query);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400, result: { field } });
    expect(reply.json().message).not.toBe('');
  });

  test('an unknown filter lists every number', async () => {
    expect((await stock(service.app, token, 'type=TS&filter=KHAC')).json().result.total).toBe(19);
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'khong-phai-token'],
  ])('with %s both routes answer 401 before anything else', async (_name, authorization) => {
    const headers = authorization === undefined ? {} : { authorization };
    // Both requests are also wrong in themselves, an unknown type and an empty body. Getting 401
    // rather than 400 shows that the session is checked before the input.
    for (const reply of [
      await service.app.inject({ method: 'GET', url: '/api/Sim/Stock?type=XX', headers }),
      await service.app.inject({ method: 'POST', url: '/api/Sim/Hold', headers, payload: {} }),
    ]) {
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toMatchObject({ statusCode: 401, message: EXPIRED });
    }
  });

  test('a token after "Bearer " is accepted too, and an expired session is refused', async () => {
    expect((await stock(service.app, `Bearer ${token}`, 'type=TT')).statusCode).toBe(200);
    const later = await testService({ tokenTtlMs: 60_000 });
    try {
      const agent = await signedIn(later);
      expect((await stock(later.app, agent.token, 'type=TT')).statusCode).toBe(200);
      // Moves the clock to exactly the token's lifetime, so the end itself is already outside: a
      // session of 60,000 ms is refused at 60,000 ms.
      later.clock.now += 60_000;
      expect((await stock(later.app, agent.token, 'type=TT')).json()).toMatchObject({ statusCode: 401 });
    } finally {
      await later.close();
    }
  });
});

/** A seeded generator, so the table of numbers is the same every run. */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer: `Math.imul` keeps the low 32 bits of the
  // product and `>>> 0` drops the sign. Dividing by 2 to the 32nd gives a value from 0 up to but
  // not including 1. Seed 42 gives 1083814273 as its first state, about 0.2523.
  let state = seed;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** The rules as an agent would read them, written plainly, to check the indexed search against. */
function realDate(six: string): boolean {
  // Reads the six digits as day, month and two-digit year.
  const [day, month, year] = [six.slice(0, 2), six.slice(2, 4), six.slice(4)].map(Number);
  // Both centuries are tried because they differ for year 00: 290200 is no date in 1900 but is one
  // in 2000.
  return [1900, 2000].some((century) => {
    // `Date.UTC` rolls an impossible date over instead of failing, so the parts are read back and
    // compared. 310499 becomes 1 May 1999, whose day is 1 and not 31, and is turned down; month 13
    // comes back as January and fails on the month.
    const date = new Date(Date.UTC(century + year, month - 1, day));
    return date.getUTCDate() === day && date.getUTCMonth() === month - 1;
  });
}

function expected(
  entries: StockEntry[],
  type: string,
  typed: string,
  filter: string,
  year: number,
): string[] {
  const q = typed.replace(/\D/g, '');
  return entries
    .filter((e) => e.type === type)
    .filter(({ number, filterTypeCodes }) => {
      const tail = Number(number.slice(-4));
      // Handled before the substring rule, since a similar number need not contain the typed
      // digits. The last four typed digits are compared place by place with the number's last
      // four, and one difference is allowed: 1234 matches a number ending in 1244 but not one
      // ending in 1243. Fewer than four digits restrict nothing.
      if (filter === 'TUONGTU') {
        if (q.length < 4) return true;
        return [...q.slice(-4)].filter((d, i) => d !== number.slice(-4)[i]).length <= 1;
      }
      // Every text includes the empty string, so a search without digits passes all numbers on to
      // the filter.
      if (!number.includes(q)) return false;
      // Takes the codes stored with the entry instead of working them out again, so this filter
      // checks that the search agrees with the stored codes, not how a number came by them.
      if (filter === 'SODEP') return filterTypeCodes !== '';
      // The digits must add up to a sum ending in 9: 0912342026 adds up to 29 and counts,
      // 0912342027 to 30 and does not.
      if (filter === 'PHONGTHUY') return [...number].reduce((sum, d) => sum + Number(d), 0) % 10 === 9;
      // Either reading is enough. 0912311299 counts through its last six digits, 31 December 1999,
      // though 1299 is no year in range; 0912342026 counts through 2026 alone, as there is no day
      // 34.
      if (filter === 'NGAYSINH') return realDate(number.slice(-6)) || (tail >= 1950 && tail <= year);
      return true;
    })
    .map((e) => e.number);
}

describe('search by digits and filter on a table of numbers', () => {
  let service: TestService;
  let agent: { id: number; token: string };
  let other: { id: number; token: string };
  let heldByOther: string;
  let heldByAgent: string;
  // What `agent` should be able to find: everything not sold, without the number `other` holds but
  // with the one `agent` holds itself. The expected lists are worked out from it, so it must be
  // taken after the holds and sales below.
  let visible: StockEntry[];

  beforeAll(async () => {
    // Sessions outlast the year the clock is moved through.
    service = await testService({ tokenTtlMs: 400 * 24 * 3600_000 });
    agent = await signedIn(service);
    other = await signedIn(service);
    const random = generator(42);
    // Numbers at the rules' edges, all prepaid (the clock stands in January 2026).
    const edges = [
      '0912341950',
      '0912341949',
      '0912342026',
      '0912342027',
      '0912290296',
      '0912290297',
      '0912310499',
      '0912311299',
      '0912341111',
      '0912888111',
      '0912345666',
      '0912343456',
      '0912347890',
      // A run that a number holds several times, and runs at either end.
      '0912121212',
      '0123400000',
      '0900001234',
    ];
    // A set, so a number drawn twice is kept once and the loop goes on until enough different ones
    // are there.
    const numbers = new Set<string>();
    while (numbers.size < 2500 - edges.length)
      numbers.add(`09${String(Math.floor(random() * 1e8)).padStart(8, '0')}`);
    // A drawn number that is also an edge would stand in the file twice and spoil the empty
    // `rejected` list expected below. Removing it can leave the table slightly smaller, which is
    // why the expected count uses `numbers.size`.
    edges.forEach((number) => numbers.delete(number));
    const file = writeCsv(service, 'table.csv', [
      ...edges.map((number) => `${number},TT`),
      ...[...numbers].map((number, i) => `${number},${i % 3 === 0 ? 'TS' : 'TT'}`),
    ]);
    const report = await service.app.orvessa.stock.importFile(file);
    expect(report).toEqual({ added: edges.length + numbers.size, rejected: [] });

    // Another agent holds one number, this agent another; a few numbers are sold.
    heldByOther = '0912121212';
    heldByAgent = '0912343456';
    expect((await hold(service.app, other.token, heldByOther)).statusCode).toBe(200);
    expect((await hold(service.app, agent.token, heldByAgent)).statusCode).toBe(200);
    // Sold numbers are taken from the edges as well as the random ones, so that sales also hit
    // numbers the filters would match, such as 0912290296 with its 29 February 1996. They must
    // vanish from both the lists and the totals.
    for (const number of ['0912341111', '0912290296', '0900001234', ...[...numbers].slice(100, 110)])
      expect((await repositorySell(service, number, agent.id)).kind).toBe('sold');
    // The limit lies far above the size of the table, so the listing is not cut. A cut listing
    // would make the expected results too short.
    const all = await service.app.orvessa.stock.list(undefined, 1_000_000);
    visible = all.entries.filter((e) => e.state !== 'sold' && e.number !== heldByOther);
  });
  afterAll(() => service.close());

  // Covers no digits, fewer than the four the similarity filter needs, a repeating run, a whole
  // number, and eleven digits that no ten-digit number contains. The last still finds numbers
  // under TUONGTU, which looks at its last four digits alone.
  const TYPED = ['', '7', '12', '123', '1234', '3456', '0912', '12121', '0912343456', '1950', '99999999999'];
  const FILTERS = ['TATCA', 'SODEP', 'PHONGTHUY', 'NGAYSINH', 'TUONGTU'];
  const CASES = ['TT', 'TS'].flatMap((type) =>
    FILTERS.flatMap((filter) => TYPED.map((typed) => [type, filter, typed] as const)),
  );

  test.each(CASES)(
    '%s, %s, q=%p: every match in stock order, the total exact, by page and by cursor alike',
    async (type, filter, typed) => {
      const want = expected(visible, type, typed, filter, 2026);
      const query = `type=${type}&filter=${filter}&q=${typed}`;
      const got = await everyPage(service.app, agent.token, query);
      expect(got.numbers).toEqual(want);
      expect(got.totals).toEqual([want.length]);
      // Compares numbers and totals together. Pages of 37 against pages of 100 put the page breaks
      // in different places, so a number lost or repeated at a break would show.
      expect(await everyCursorPage(service.app, agent.token, query, 37)).toEqual(got);
    },
  );

  test('digits are what counts in q: anything else typed is dropped', async () => {
    const plain = await everyPage(service.app, agent.token, 'type=TT&q=1234');
    const typed = await everyPage(service.app, agent.token, `type=TT&q=${encodeURIComponent(' 12-3 4a')}`);
    expect(typed).toEqual(plain);
    // Two empty lists would be equal as well; this makes sure the comparison was about something.
    expect(plain.numbers.length).toBeGreaterThan(0);
  });

  test('a number held by another agent is listed again for everyone once its hold runs out', async () => {
    const query = 'type=TT&q=12121&filter=TATCA';
    const before = await everyPage(service.app, agent.token, query);
    expect(before.numbers).not.toContain(heldByOther);
    expect((await everyPage(service.app, other.token, query)).numbers).toContain(heldByOther);
    // Exactly the length of a hold, so the number must be back at the very moment the hold ends.
    // The clock is turned back afterwards because later tests in this group count on both holds
    // still being in force.
    service.clock.now += 15 * 60_000;
    try {
      const after = await everyPage(service.app, agent.token, query);
      expect(after.numbers).toContain(heldByOther);
      expect(after.totals).toEqual([before.totals[0] + 1]);
    } finally {
      service.clock.now -= 15 * 60_000;
    }
  });

  test('a year ending a number counts once that year has come in Vietnam', async () => {
    const births = async () => (await everyPage(service.app, agent.token, 'type=TT&filter=NGAYSINH')).numbers;
    // Kept because the clock is set to a fixed moment below rather than moved by a step, and must
    // return to January 2026 for the tests that follow.
    const start = service.clock.now;
    try {
      const now = await births();
      expect(now).toEqual(expect.arrayContaining(['0912341950', '0912342026', '0912311299']));
      // 2027 has not come, 1949 is too early, 31 April and 29 February 1997 are no dates.
      for (const number of ['0912342027', '0912341949', '0912310499', '0912290297'])
        expect(now).not.toContain(number);
      // 1 January 2027, 00:30 in Vietnam, is still 2026 in UTC.
      service.clock.now = Date.UTC(2026, 11, 31, 17, 30);
      expect(await births()).toContain('0912342027');
    } finally {
      service.clock.now = start;
    }
  });

  test("the agent's own held number stays listed for it, not for others", async () => {
    const mine = await everyPage(service.app, agent.token, 'type=TT&q=3456');
    const theirs = await everyPage(service.app, other.token, 'type=TT&q=3456');
    expect(mine.numbers).toContain(heldByAgent);
    expect(theirs.numbers).not.toContain(heldByAgent);
    // The lists differ by this one number: the other held number, 0912121212, does not contain
    // 3456 and so affects neither total.
    expect(theirs.totals).toEqual([mine.totals[0] - 1]);
  });
});

describe('pages by cursor', () => {
  let service: TestService;
  let agent: { id: number; token: string };
  // The service is shared by the whole group. The walk below sells and imports only TS numbers
  // beginning 0861, so the 26 TT numbers the other tests count on stay as they are.
  beforeAll(async () => {
    service = await testService();
    agent = await signedIn(service);
  });
  afterAll(() => service.close());

  test('a page by number carries the cursor of the page after it, and the last page none', async () => {
    const first = (await stock(service.app, agent.token, 'type=TT&pageSize=10')).json().result as StockReply;
    expect(first).toMatchObject({ total: 26, page: 1, pageSize: 10, next: expect.any(String) });
    const byCursor = (
      await stock(service.app, agent.token, `type=TT&pageSize=10&cursor=${first.next}`)
    ).json().result as StockReply;
    const second = (await stock(service.app, agent.token, 'type=TT&pageSize=10&page=2')).json()
      .result as StockReply;
    // The two ways to page 2 must agree in items, total and page number; of the cursor itself it
    // is enough that there is one.
    expect(byCursor).toEqual({ ...second, next: expect.any(String) });
    // A cursor says where the page is: a page number beside it is not read, whatever it says.
    const both = await stock(service.app, agent.token, `type=TT&pageSize=10&page=x&cursor=${first.next}`);
    expect(both.json().result.items).toEqual(second.items);
    const last = (await stock(service.app, agent.token, 'type=TT&pageSize=10&page=3')).json()
      .result as StockReply;
    expect(last.items).toHaveLength(6);
    expect(last.next).toBeNull();
    // A page that ends exactly at the stock's end has no page after it either.
    const exact = (await stock(service.app, agent.token, 'type=TT&pageSize=13&page=2')).json()
      .result as StockReply;
    expect(exact.items).toHaveLength(13);
    expect(exact.next).toBeNull();
  });

  test('a walk by cursor lists every number present all along once, while numbers are sold and imported', async () => {
    // The numbers rise from 0861100000 to 0861990713, all ten digits long and below the 0861998
    // and 0861999 ranges that are imported during the walk, so none of them can clash.
    const numbers = Array.from({ length: 600 }, (_, i) => `0861${100_000 + i * 1487}`);
    const file = writeCsv(
      service,
      'walk.csv',
      numbers.map((number) => `${number},TS`),
    );
    expect((await service.app.orvessa.stock.importFile(file)).rejected).toEqual([]);
    const before = await everyPage(service.app, agent.token, 'type=TS&q=0861');
    expect(before.numbers).toEqual(numbers);

    // Between pages: one number ahead of the walk and one behind it sold, and new numbers imported.
    const ahead = new Set<string>();
    const behind = new Set<string>();
    const added: string[] = [];
    // After page 1 the walk has read places 0 to 24; place 65 is then sold ahead of it and place
    // 15 behind it. Each number sold ahead makes the walk reach one place further than 25 a page,
    // and the lead of 40 is wide enough to stay in front of that.
    const walk = await everyCursorPage(service.app, agent.token, 'type=TS&q=0861', 25, async (page) => {
      for (const [number, into] of [
        [numbers[page * 25 + 40], ahead],
        [numbers[page * 25 - 10], behind],
      ] as const) {
        // Near the end the place ahead runs past the 600 numbers and is undefined. A place behind
        // may also have been sold already: after page 3 it is place 65, sold ahead after page 1,
        // and a second sale would not answer `sold`.
        if (number === undefined || ahead.has(number) || behind.has(number)) continue;
        expect((await repositorySell(service, number, agent.id)).kind).toBe('sold');
        into.add(number);
      }
      // Page 1 adds 0861998001 and 0861999001, page 2 adds 0861998002 and 0861999002. In stock
      // order the later import comes last, although 0861998002 is the smaller number than
      // 0861999001, so the final check would fail for a list sorted by digits.
      const fresh = [998, 999].map((head) => `0861${head}${String(page).padStart(3, '0')}`);
      const more = writeCsv(
        service,
        `more-${page}.csv`,
        fresh.map((number) => `${number},TS`),
      );
      expect((await service.app.orvessa.stock.importFile(more)).rejected).toEqual([]);
      added.push(...fresh);
    });
    // Guards the checks below, which would pass for empty sets if no sale had taken place.
    expect(ahead.size).toBeGreaterThan(10);
    // No number twice; every number present all along, once.
    expect(new Set(walk.numbers).size).toBe(walk.numbers.length);
    const listed = new Set(walk.numbers);
    const present = numbers.filter((number) => !ahead.has(number) && !behind.has(number));
    expect(present.filter((number) => !listed.has(number))).toEqual([]);
    // Sold before the walk reached them: not listed; sold once it had passed them: listed when they were read.
    expect([...ahead].filter((number) => listed.has(number))).toEqual([]);
    expect([...behind].filter((number) => !listed.has(number))).toEqual([]);
    // Imported during the walk, after its place, they come at its end, in stock order.
    expect(walk.numbers.slice(-added.length)).toEqual(added);
  });

  // Each row makes a damaged cursor out of a real one. The changed letter is picked so that it
  // differs from the one it replaces, and the added padding matters because Node's own base64
  // decoding would ignore it: just the exact text handed out may open.
  test.each([
    ['nonsense', () => 'khong-phai-con-tro'],
    ['a changed letter', (c: string) => c.slice(0, 5) + (c[5] === 'A' ? 'B' : 'A') + c.slice(6)],
    ['cut short', (c: string) => c.slice(0, -2)],
    ['padded', (c: string) => `${c}==`],
    ['empty of the seal', (c: string) => c.slice(0, 12)],
  ])('a cursor %s is refused with 400 naming cursor', async (_name, change) => {
    const { next } = (await stock(service.app, agent.token, 'type=TT&pageSize=5')).json()
      .result as StockReply;
    const reply = await stock(
      service.app,
      agent.token,
      `type=TT&pageSize=5&cursor=${encodeURIComponent(change(next ?? ''))}`,
    );
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400, result: { field: 'cursor' } });
    expect(reply.json().message).toBe('Vị trí trang không hợp lệ, vui lòng tải lại danh sách số');
  });

  test.each([
    ['another list', 'type=TS&pageSize=5'],
    ['other digits', 'type=TT&q=9&pageSize=5'],
    ['another filter', 'type=TT&filter=SODEP&pageSize=5'],
  ])('a cursor sent with %s than its own is refused naming cursor', async (_name, query) => {
    // The cursor comes from a plain TT search, and each row changes one part of that search. List,
    // digits and filter are thus all bound to the cursor.
    const { next } = (await stock(service.app, agent.token, 'type=TT&pageSize=5')).json()
      .result as StockReply;
    const reply = await stock(service.app, agent.token, `${query}&cursor=${next}`);
    expect(reply.json()).toMatchObject({ statusCode: 400, result: { field: 'cursor' } });
    // The same digits written otherwise are the same search: the cursor opens.
    const same = await stock(service.app, agent.token, `type=TT&filter=tatca&q=&pageSize=5&cursor=${next}`);
    expect(same.statusCode).toBe(200);
  });

  test("another database's cursor does not open here", async () => {
    const other = await testService();
    try {
      const elsewhere = await signedIn(other);
      // Both databases start with the same catalogue and the search is the same, so the refusal
      // can come only from the cursor belonging to another database.
      const { next } = (await stock(other.app, elsewhere.token, 'type=TT&pageSize=5')).json()
        .result as StockReply;
      const reply = await stock(service.app, agent.token, `type=TT&pageSize=5&cursor=${next}`);
      expect(reply.json()).toMatchObject({ statusCode: 400, result: { field: 'cursor' } });
    } finally {
      await other.close();
    }
  });
});

/** The stock's own store on the service's database, as the order store reaches it. */
const stores = new WeakMap<TestService, StockRepository>();
/**
 * Makes the repository on first use and hands back the same one for that service afterwards. The
 * map is weak, so it does not keep a finished service in memory.
 */
function storeOf(service: TestService): StockRepository {
  const store = stores.get(service) ?? service.app.orvessa.store.repositories(DEFAULT_BUSY_POLICY).stock;
  stores.set(service, store);
  return store;
}

/** Sells the number inside a transaction of the caller's, which then fails: the sale goes back with it. */
async function sellThenFail(service: TestService, number: string, agentId: number): Promise<void> {
  const { store } = service.app.orvessa;
  const at = service.clock.now;
  // The two engines need different routes into an open transaction. SQLite runs its transaction
  // synchronously on one connection, so the stock is built on that same `store.db` and nothing
  // inside is awaited. Postgres hands out `tx`, and the sale must go through it to be undone with
  // it. In both, the throw after a successful sale is what rolls it back.
  if (store.engine === 'sqlite') {
    const run = busyRunner(DEFAULT_BUSY_POLICY);
    const stock = new SqliteStock(store.db, new SqliteSims(store.db, run), run);
    store.db.transaction(() => {
      expect(stock.sellWithin(number, agentId, at).kind).toBe('sold');
      throw new Error('the order could not be stored');
    })();
    return;
  }
  await store.pg.transaction(async (tx) => {
    expect((await sellWithin(tx, number, agentId, at)).kind).toBe('sold');
    throw new Error('the order could not be stored');
  });
}

/**
 * Sells directly through the repository, with no HTTP request, at the service's clock, so a hold
 * runs out for a sale at the same moment as for the routes.
 */
const repositorySell = (service: TestService, number: string, agentId: number) =>
  storeOf(service).sell(number, agentId, service.clock.now);

describe('holds and sales, each on a new database', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await testService();
  });
  afterEach(() => service.close());

  describe('holds', () => {
    test('a hold lasts 15 minutes; a second hold releases the first; others are refused while it lasts', async () => {
      const a = await signedIn(service);
      const b = await signedIn(service);
      const first = await hold(service.app, a.token, '0700006628');
      expect(first.statusCode).toBe(200);
      expect(first.json()).toEqual({
        statusCode: 200,
        message: 'Đã giữ số 0700006628 cho bạn trong 15 phút',
        result: { number: '0700006628', heldUntil: new Date(service.clock.now + 15 * 60_000).toISOString() },
      });
      const refused = await hold(service.app, b.token, '0700006628');
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toMatchObject({ statusCode: 409, message: taken('0700006628') });

      // The same agent moving to another number frees the first at once.
      expect((await hold(service.app, a.token, '0700012289')).statusCode).toBe(200);
      expect((await hold(service.app, b.token, '0700006628')).statusCode).toBe(200);
      expect((await hold(service.app, b.token, '0700012289')).statusCode).toBe(409);

      // Holding it again renews it; it runs out at its end.
      service.clock.now += 10 * 60_000;
      const renewed = (await hold(service.app, a.token, '0700012289')).json().result.heldUntil;
      expect(renewed).toBe(new Date(service.clock.now + 15 * 60_000).toISOString());
      // One millisecond before the renewed end. The first hold would have ended 15 minutes after
      // it began and this is almost 25, so the 409 shows that the renewal counts. One millisecond
      // later the number is free.
      service.clock.now += 15 * 60_000 - 1;
      expect((await hold(service.app, b.token, '0700012289')).statusCode).toBe(409);
      service.clock.now += 1;
      expect((await hold(service.app, b.token, '0700012289')).statusCode).toBe(200);
      // The number now belongs to `b`, whose earlier hold on 0700006628 must no longer be listed:
      // one agent, one held number.
      const held = (await service.app.orvessa.stock.list('held', 10)).entries.map((e) => e.number);
      expect(held).toEqual(['0700012289']);
    });

    test('a number sent as anything but text is refused naming the field', async () => {
      const a = await signedIn(service);
      // Sent directly because `hold` takes text. As a JSON number the phone loses its leading
      // zero, so it could not be matched to 0701881111 anyway.
      const reply = await service.app.inject({
        method: 'POST',
        url: '/api/Sim/Hold',
        headers: { authorization: a.token },
        payload: { number: 701881111 },
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ statusCode: 400, result: { field: 'number' } });
    });

    test('the hold time is a setting', async () => {
      // Needs a service of its own, since the hold time is fixed when the service is made. The
      // minutes in the message must follow the setting, not the usual 15.
      const short = await testService({ holdMs: 5 * 60_000 });
      try {
        const a = await signedIn(short);
        const body = (await hold(short.app, a.token, '0701881111')).json();
        expect(body.result.heldUntil).toBe(new Date(short.clock.now + 5 * 60_000).toISOString());
        expect(body.message).toContain('5 phút');
      } finally {
        await short.close();
      }
    });

    test.each([
      ['a number not in stock', '0999999999', 404, 'Số 0999999999 không có trong kho'],
      ['no number', '', 400, 'Vui lòng chọn số'],
      ['a number that is no digits', '09-12', 400, 'Số thuê bao chỉ gồm chữ số'],
    ])('%s is refused', async (_name, number, status, message) => {
      const a = await signedIn(service);
      const reply = await hold(service.app, a.token, number);
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toMatchObject({ statusCode: status, message });
    });

    test('a sold number cannot be held, not even by the agent who sold it', async () => {
      const a = await signedIn(service);
      expect((await hold(service.app, a.token, '0700006628')).statusCode).toBe(200);
      expect((await repositorySell(service, '0700006628', a.id)).kind).toBe('sold');
      expect((await hold(service.app, a.token, '0700006628')).json()).toMatchObject({ statusCode: 409 });
    });

    test('fifty agents racing for one number over two connections: exactly one holds it', async () => {
      await withSecondApp(service, async (second) => {
        const agents = [];
        // Agents sign in one after another before the race, so the holds are the only requests
        // running at once.
        for (let i = 0; i < 50; i += 1) agents.push(await signedIn(service));
        const replies = await Promise.all(
          agents.map((a, i) => hold(i % 2 === 0 ? service.app : second, a.token, '0908888111')),
        );
        const won = replies.filter((reply) => reply.statusCode === 200);
        expect(won).toHaveLength(1);
        expect(replies.filter((reply) => reply.statusCode === 409)).toHaveLength(49);
        // `Promise.all` keeps the order of its input, so the place of the winning reply is also
        // the place of the agent who sent it.
        const winner = agents[replies.indexOf(won[0])];
        const entries = (await service.app.orvessa.stock.list('held', 10)).entries;
        expect(entries).toEqual([expect.objectContaining({ number: '0908888111', state: 'held' })]);
        const listed = (await stock(service.app, winner.token, 'type=TS&q=0908888111')).json().result;
        expect(listed.total).toBe(1);
      });
    });

    test('one agent holding many numbers at once over two connections ends up holding one of them', async () => {
      await withSecondApp(service, async (second) => {
        const a = await signedIn(service);
        const numbers = LATER_PAYMENT_SIMS.slice(0, 12).map((r) => r.number);
        // Every hold succeeds because each one releases the agent's previous hold. Later rounds
        // start with a number already held, which the first does not, and the limit of 100 leaves
        // room for any of the twelve that were not released.
        for (let round = 0; round < 3; round += 1) {
          const replies = await Promise.all(
            numbers.map((number, i) => hold(i % 2 === 0 ? service.app : second, a.token, number)),
          );
          expect(replies.map((reply) => reply.statusCode)).toEqual(numbers.map(() => 200));
          const held = (await service.app.orvessa.stock.list('held', 100)).entries;
          expect(held).toHaveLength(1);
        }
      });
    });
  });

  test('two imports of one file at once over two connections add each number once, in one of them', async () => {
    await withSecondApp(service, async (second) => {
      const numbers = Array.from({ length: 3000 }, (_, i) => `0862${String(i * 331).padStart(6, '0')}`);
      const file = writeCsv(
        service,
        'twice.csv',
        numbers.map((number, i) => `${number},${i % 2 ? 'TT' : 'TS'}`),
      );
      const reports = await Promise.all(
        [service.app, second].map((app) => app.orvessa.stock.importFile(file)),
      );
      // How the 3000 numbers divide between the two imports is left to chance, so the sums are
      // checked: each number is added by one import and rejected by the other.
      expect(reports[0].added + reports[1].added).toBe(numbers.length);
      expect(reports[0].rejected.length + reports[1].rejected.length).toBe(numbers.length);
      const a = await signedIn(service);
      const listed = [
        ...(await everyCursorPage(service.app, a.token, 'type=TT&q=0862')).numbers,
        ...(await everyCursorPage(service.app, a.token, 'type=TS&q=0862')).numbers,
      ];
      // Both sides are sorted because two lists, TT and TS, were joined and the order in the stock
      // is not the point here.
      expect(listed.sort()).toEqual([...numbers].sort());
    });
  });

  describe('selling a number (the order store sells inside its own transaction)', () => {
    test('sells an available number or one this agent holds; refuses another hold, a sold number, an unknown one', async () => {
      const a = await signedIn(service);
      const b = await signedIn(service);
      const sell = (number: string, id: number) => repositorySell(service, number, id);
      const first = await sell('0701881111', a.id);
      expect(first).toEqual({ kind: 'sold', record: { ...LATER_PAYMENT_SIMS[0], type: 'TS' } });
      // The agent who bought the number gets the same answer as anyone else: a repeated sale is
      // `taken`, not a second success.
      expect((await sell('0701881111', a.id)).kind).toBe('taken');
      await hold(service.app, b.token, '0703452666');
      expect((await sell('0703452666', a.id)).kind).toBe('taken');
      expect((await sell('0703452666', b.id)).kind).toBe('sold');
      expect((await sell('0999999999', a.id)).kind).toBe('missing');
      // A hold that ran out no longer keeps the number from others.
      await hold(service.app, b.token, '0705127999');
      service.clock.now += 15 * 60_000;
      expect((await sell('0705127999', a.id)).kind).toBe('sold');

      const listed = await everyPage(service.app, a.token, 'type=TS&filter=SODEP');
      // The three numbers sold above are the first three of the catalogue, so the rest of it must
      // remain in order: 19 less 3 gives the total of 16.
      expect(listed.numbers).toEqual(LATER_PAYMENT_SIMS.slice(3).map((r) => r.number));
      expect(listed.totals).toEqual([16]);
      // A search by digits must have its total lowered too: the sold 0703452666 contains 666 and
      // may no longer be counted.
      expect((await everyPage(service.app, a.token, 'type=TS&q=666')).totals).toEqual([2]);
      const sold = (await service.app.orvessa.stock.list('sold', 10)).entries;
      expect(sold.map((e) => [e.number, e.agentPhone])).toEqual([
        ['0701881111', expect.any(String)],
        ['0703452666', expect.any(String)],
        ['0705127999', expect.any(String)],
      ]);
    });

    test("a sale undone with the caller's transaction leaves the number in stock and its counts whole", async () => {
      const a = await signedIn(service);
      // Checking the message shows that the planned failure ended the transaction; a sale that did
      // not succeed would have failed earlier with another error.
      await expect(sellThenFail(service, '0701881111', a.id)).rejects.toThrow(
        'the order could not be stored',
      );
      const listed = await everyPage(service.app, a.token, 'type=TS&q=1111');
      expect(listed).toEqual({ numbers: ['0701881111'], totals: [1] });
      // Selling it again proves that no trace of the undone sale is left, since a number still
      // marked as sold would answer `taken`.
      expect((await repositorySell(service, '0701881111', a.id)).kind).toBe('sold');
    });
  });
});
