/*
 * Tests holds and orders that name a SIM card's serial, and the package choices sent with an
 * order, against a fresh service for each test. A test creates sellers and imports numbers through
 * the sale kit, sends a hold or an order, then checks the reply and what was stored, reading the
 * card from the listing and the number from SQL. The clock is moved by hand for holds that run
 * out, and the racing tests send their requests at once to a listening server.
 */
import { withCheckDigit } from '../../../src/rules/serial';
import { SEEDED_SIMS } from '../seed/sims';
import { postAs, saleKit, type SaleKit, type Seller } from '../test/sale';
import { SALE_CHOICES } from '../test/saleFixtures';
import { testService, type TestService } from '../test/service';

let service: TestService;
let sales: SaleKit;

// A new service before each test keeps cards and counts apart: SEEDED is used up in several tests,
// and ordersCount is compared with 0 and 1.
beforeEach(async () => {
  service = await testService();
  sales = saleKit(service);
});

afterEach(async () => {
  await service.close();
});

/**
 * The service starts with these cards in stock, so tests use them without sims.add; TWENTY has to
 * be added before it can be held.
 */
const [SEEDED, OTHER_SEEDED] = SEEDED_SIMS;
const TWENTY = withCheckDigit('8984011111111111111');
/**
 * Its check digit is right, so it passes the serial rule and reaches the stock lookup: the answer
 * is a 404, not a 400.
 */
const NOT_IN_STOCK = withCheckDigit('898409999999999999');

const serialNotInStock = (serial: string) => `Số serial ${serial} không có trong kho`;
const serialTaken = (serial: string) => `Số serial ${serial} đã được sử dụng`;

/** `count` new agents racing, each with a number of its own in stock: `<prefix>00`, `<prefix>01`, … */
async function racers(count: number, prefix: string): Promise<{ sellers: Seller[]; numbers: string[] }> {
  const sellers = await Promise.all(Array.from({ length: count }, () => sales.seller()));
  // Seller i gets number i. With the prefix 08881100 and a count of 8 the numbers run from
  // 0888110000 to 0888110007; a count above 100 would make the later ones a digit longer.
  const numbers = sellers.map((_, i) => `${prefix}${String(i).padStart(2, '0')}`);
  await sales.importNumbers(numbers);
  return { sellers, numbers };
}

/** The card's state as the operator lists it. */
async function card(serial: string) {
  const { entries } = await service.app.orvessa.sims.list(undefined, 1000);
  // Gives undefined when the serial is not in the listing, and toMatchObject then fails rather
  // than passing by chance.
  return entries.find((entry) => entry.serial === serial);
}
const heldNumberOf = (number: string) => service.value('SELECT held_by FROM stock WHERE number = ?', number);
const soldTo = (number: string) => service.value('SELECT sold_by FROM stock WHERE number = ?', number);
const ordersCount = () => service.value('SELECT COUNT(*) FROM orders');

/** A sale's order of `number` with `serial`, from the agent. */
const orderWith = async (agent: Seller, number: string, serial: string, overrides: object = {}) =>
  sales.send(agent, await sales.orderBody(agent, number, 'TT/CN', { serial, ...overrides }));

describe("a hold with the SIM card's serial", () => {
  // The wrong check digit is the right one plus 1, modulo 10, so 9 becomes 0 and the length stays
  // 19. The space put inside makes 20 characters, an allowed length, yet the serial is refused
  // because just 19 of them are digits.
  test.each([
    ['19 digits, seeded', SEEDED, 200, undefined],
    ['20 digits', TWENTY, 200, undefined],
    [
      'a wrong check digit',
      `${SEEDED.slice(0, -1)}${(Number(SEEDED.slice(-1)) + 1) % 10}`,
      400,
      'Số serial không đúng, vui lòng kiểm tra lại',
    ],
    [
      'another prefix',
      withCheckDigit('898501000000000001'),
      400,
      'Số serial không đúng, vui lòng kiểm tra lại',
    ],
    [
      'a letter in it',
      `${SEEDED.slice(0, 9)}A${SEEDED.slice(10)}`,
      400,
      'Số serial phải có 19 hoặc 20 chữ số',
    ],
    ['a space in it', `${SEEDED.slice(0, 9)} ${SEEDED.slice(9)}`, 400, 'Số serial phải có 19 hoặc 20 chữ số'],
    ['a space after it', `${SEEDED} `, 400, 'Số serial phải có 19 hoặc 20 chữ số'],
    ['18 digits', SEEDED.slice(0, 18), 400, 'Số serial phải có 19 hoặc 20 chữ số'],
    ['21 digits', `${TWENTY}0`, 400, 'Số serial phải có 19 hoặc 20 chữ số'],
  ])('%s (%s) → %i', async (_case, serial, status, message) => {
    const agent = await sales.seller();
    await service.app.orvessa.sims.add([TWENTY]);
    await sales.importNumbers(['0888100001']);
    const reply = await sales.hold(agent, '0888100001', serial);
    expect(reply.statusCode).toBe(status);
    if (status === 200) {
      expect(reply.json().result).toMatchObject({ number: '0888100001', serial });
      expect(await card(serial)).toMatchObject({
        state: 'held',
        number: '0888100001',
        agentPhone: agent.phone,
      });
    } else {
      expect(reply.json()).toMatchObject({ statusCode: 400, message, result: { field: 'serial' } });
      // The route checks the serial before it calls stock.hold, so a badly formed one leaves the
      // number untouched.
      expect(await heldNumberOf('0888100001')).toBeNull();
    }
  });

  test('an unknown serial is a 404 naming it, and the number is not held either', async () => {
    const agent = await sales.seller();
    await sales.importNumbers(['0888100002']);
    const reply = await sales.hold(agent, '0888100002', NOT_IN_STOCK);
    expect([reply.statusCode, reply.json()]).toEqual([
      404,
      expect.objectContaining({ message: serialNotInStock(NOT_IN_STOCK), result: { field: 'serial' } }),
    ]);
    // Here the refusal comes from stock.hold itself, with a number that could have been held:
    // number and card are held together or not at all.
    expect(await heldNumberOf('0888100002')).toBeNull();
  });

  test('a card held by another agent, used, or handed to another agent is a 409; the number stays free', async () => {
    const [first, second] = [await sales.seller(), await sales.seller()];
    // Each attempt that the card should decide uses a number still free, so its 409 cannot come
    // from the number.
    await sales.importNumbers(['0888100003', '0888100004', '0888100005', '0888100006']);
    expect((await sales.hold(first, '0888100003', SEEDED)).statusCode).toBe(200);
    // Held by the first agent: refused to the second, with another number.
    const held = await sales.hold(second, '0888100004', SEEDED);
    expect([held.statusCode, held.json().message, held.json().result]).toEqual([
      409,
      serialTaken(SEEDED),
      { field: 'serial' },
    ]);
    expect(await heldNumberOf('0888100004')).toBeNull();
    // Used by the first agent's order: refused ever after, even once the hold would have run out.
    expect((await orderWith(first, '0888100003', SEEDED)).statusCode).toBe(200);
    // 16 minutes is longer than a hold lasts, so the 409 that follows comes from the card having
    // been used and not from the first agent's hold.
    service.clock.now += 16 * 60_000;
    expect((await sales.hold(second, '0888100004', SEEDED)).statusCode).toBe(409);
    // Handed to the first agent: only the first may hold it.
    const handed = withCheckDigit('898401222222222222');
    await service.app.orvessa.sims.add([handed], first.id);
    expect((await sales.hold(second, '0888100005', handed)).json().message).toBe(serialTaken(handed));
    expect((await sales.hold(first, '0888100006', handed)).statusCode).toBe(200);
  });

  test("a hold that ran out frees the card; an agent's next hold releases its earlier card", async () => {
    const [first, second] = [await sales.seller(), await sales.seller()];
    await sales.importNumbers(['0888100007', '0888100008', '0888100009']);
    expect((await sales.hold(first, '0888100007', SEEDED)).statusCode).toBe(200);
    service.clock.now += 16 * 60_000;
    expect((await sales.hold(second, '0888100008', SEEDED)).statusCode).toBe(200);
    // The second agent moves on to another number and card: the first card is free again at once.
    expect((await sales.hold(second, '0888100009', OTHER_SEEDED)).statusCode).toBe(200);
    expect(await card(SEEDED)).toMatchObject({ state: 'available', agentPhone: null, number: null });
    expect(await card(OTHER_SEEDED)).toMatchObject({ state: 'held', number: '0888100009' });
    // A hold without a serial holds the number alone, as before, and lets the agent's card go.
    const alone = await sales.hold(second, '0888100008');
    // The route leaves the serial key out of the result when none was sent, so its absence is
    // checked rather than a value.
    expect([alone.statusCode, 'serial' in alone.json().result]).toEqual([200, false]);
    expect(await card(OTHER_SEEDED)).toMatchObject({ state: 'available' });
  });

  test('two agents racing for one card with two numbers: exactly one gets it', async () => {
    const base = await service.listen();
    const { sellers, numbers } = await racers(8, '08881100');
    // Eight agents send at the same time, each with its own number, so the card is all they
    // compete for.
    const replies = await Promise.all(
      sellers.map(async (agent, i) => {
        const reply = await postAs(base, '/api/Sim/Hold', agent, { number: numbers[i], serial: SEEDED });
        return { agent, number: numbers[i], status: reply.status };
      }),
    );
    const won = replies.filter((reply) => reply.status === 200);
    expect(won).toHaveLength(1);
    // With 8 sellers this asks for seven 409 replies, so a loser that got a 500 or another status
    // fails the test too.
    expect(replies.filter((reply) => reply.status === 409)).toHaveLength(sellers.length - 1);
    expect(await card(SEEDED)).toMatchObject({ agentPhone: won[0].agent.phone, number: won[0].number });
    // Every loser's number is free: neither was held without the other.
    for (const lost of replies.filter((reply) => reply.status !== 200))
      expect(await heldNumberOf(lost.number)).toBeNull();
  });
});

describe('an order and its SIM card', () => {
  test('uses the card held with the number and binds the two; the card is used once', async () => {
    const agent = await sales.seller();
    await sales.importNumbers(['0888200001', '0888200002']);
    expect((await sales.hold(agent, '0888200001', SEEDED)).statusCode).toBe(200);
    const placed = await orderWith(agent, '0888200001', SEEDED);
    expect(placed.statusCode).toBe(200);
    const { orderId } = placed.json().result;
    // The orderId comes from the reply, so this ties the card to the very order that was placed,
    // along with its number and agent.
    expect(await card(SEEDED)).toMatchObject({
      state: 'used',
      number: '0888200001',
      orderId,
      agentPhone: agent.phone,
    });
    // The same agent tries the card again with a free number: having used it before gives no right
    // to it.
    const again = await orderWith(agent, '0888200002', SEEDED);
    expect([again.statusCode, again.json().message, again.json().result]).toEqual([
      409,
      serialTaken(SEEDED),
      { field: 'serial' },
    ]);
    expect(await soldTo('0888200002')).toBeNull();
  });

  test('takes an available card that was not held', async () => {
    const agent = await sales.seller();
    await sales.importNumbers(['0888200003']);
    expect((await orderWith(agent, '0888200003', OTHER_SEEDED)).statusCode).toBe(200);
    expect(await card(OTHER_SEEDED)).toMatchObject({ state: 'used', number: '0888200003' });
  });

  // serialOf gives the serial of the row, and message builds the expected text from it. The third
  // row shows that a hold binds a card to one number: the agent who holds OTHER_SEEDED with
  // 0888200006 cannot sell it with 0888200004.
  test.each([
    ['not in stock', () => NOT_IN_STOCK, 404, serialNotInStock],
    ['held by another agent', () => SEEDED, 409, serialTaken],
    ['held by this agent with another number', () => OTHER_SEEDED, 409, serialTaken],
  ])(
    'a card %s is refused, and neither the number nor a picture is taken',
    async (_case, serialOf, status, message) => {
      const [agent, other] = [await sales.seller(), await sales.seller()];
      await sales.importNumbers(['0888200004', '0888200005', '0888200006']);
      // Both holds are made for each row, so the three rows differ only in the serial sent and the
      // refusal expected.
      expect((await sales.hold(other, '0888200005', SEEDED)).statusCode).toBe(200);
      expect((await sales.hold(agent, '0888200006', OTHER_SEEDED)).statusCode).toBe(200);
      const serial = serialOf();
      const body = await sales.orderBody(agent, '0888200004', 'TT/CN', { serial });
      const reply = await sales.send(agent, body);
      expect([reply.statusCode, reply.json().message, reply.json().result]).toEqual([
        status,
        message(serial),
        { field: 'serial' },
      ]);
      expect([await ordersCount(), await soldTo('0888200004')]).toEqual([0, null]);
      // A claimed_at still null shows that the refused order left the signature picture unclaimed,
      // as it left the number unsold.
      expect(
        await service.value('SELECT claimed_at FROM files WHERE id = ?', body.signaturePictureId),
      ).toBeNull();
    },
  );

  test('agents racing to sell one card with their numbers: exactly one order is stored, the other numbers unsold', async () => {
    const base = await service.listen();
    const { sellers, numbers } = await racers(6, '08882100');
    // The bodies are prepared before the race, so the requests below compete in placing the order
    // and not in preparing it.
    const bodies = await Promise.all(
      sellers.map((agent, i) => sales.orderBody(agent, numbers[i], 'TT/CN', { serial: SEEDED })),
    );
    const statuses = await Promise.all(
      sellers.map(
        async (agent, i) => (await postAs(base, '/api/Sim/Order', agent, bodies[i], `k-${i}`)).status,
      ),
    );
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(statuses.filter((status) => status === 409)).toHaveLength(sellers.length - 1);
    const winner = statuses.indexOf(200);
    expect(await card(SEEDED)).toMatchObject({ state: 'used', number: numbers[winner] });
    expect(await ordersCount()).toBe(1);
    // The winner's number must carry the winner's id and the other five must be null: no number is
    // sold without its card.
    for (const [i, number] of numbers.entries())
      expect(await soldTo(number)).toBe(i === winner ? sellers[i].id : null);
  });

  // The wrong digit is the right one plus 3, modulo 10, so 8 becomes 1 and it can never be right
  // by chance. The leading space makes 20 characters but only 19 digits, and is not trimmed away.
  test.each([
    ['no serial', { serial: '' }, 'Vui lòng nhập số serial'],
    ['a serial with a space', { serial: ` ${SEEDED}` }, 'Số serial phải có 19 hoặc 20 chữ số'],
    [
      'a serial with a wrong check digit',
      { serial: withCheckDigit('898401000000000001').replace(/\d$/, (d) => String((Number(d) + 3) % 10)) },
      'Số serial không đúng, vui lòng kiểm tra lại',
    ],
  ])('%s: a 400 naming the serial', async (_case, overrides, message) => {
    const agent = await sales.seller();
    await sales.importNumbers(['0888200007']);
    const reply = await sales.send(agent, await sales.orderBody(agent, '0888200007', 'TT/CN', overrides));
    expect([reply.statusCode, reply.json().message, reply.json().result]).toEqual([
      400,
      message,
      { field: 'serial' },
    ]);
  });
});

describe('an order and its choices', () => {
  test('a postpaid sale keeps its limit, services and bill delivery as sent', async () => {
    const agent = await sales.seller();
    await sales.importNumbers(['0888300001'], 'TS');
    // The ids stand in descending order, [7, 5] and [10, 8], and toEqual compares arrays in order,
    // so sorting them on the way to storage would fail the test.
    const choices = {
      limit: '1000',
      services: { default: [2], basic: [7, 5], others: [10, 8] },
      billDelivery: '3',
    };
    const reply = await sales.send(agent, await sales.orderBody(agent, '0888300001', 'TS/CN', { choices }));
    expect(reply.statusCode).toBe(200);
    expect((await service.app.orvessa.orders.byId(reply.json().result.orderId))?.choices).toEqual(choices);
  });

  // Spreading SALE_CHOICES first and one key after it changes just that key, so the other choices
  // stay as in the fixture. The field of each row is the full path the reply must name, such as
  // choices.services.default for the id 3.
  test.each([
    ['no choices', 'TT/CN', { choices: undefined }, 'choices', 'Lựa chọn gói cước không hợp lệ'],
    [
      'an unknown limit',
      'TS/CN',
      { choices: { ...SALE_CHOICES.TS, limit: '750' } },
      'choices.limit',
      'Hạn mức không hợp lệ',
    ],
    [
      'no limit on a postpaid sale',
      'TS/DN',
      { choices: { ...SALE_CHOICES.TS, limit: undefined } },
      'choices.limit',
      'Vui lòng chọn hạn mức',
    ],
    [
      'a limit on a prepaid sale',
      'TT/CN',
      { choices: { ...SALE_CHOICES.TT, limit: '500' } },
      'choices.limit',
      'Hạn mức không hợp lệ',
    ],
    [
      'an unknown default service',
      'TT/DN',
      { choices: { services: { default: [3], basic: [] } } },
      'choices.services.default',
      'Dịch vụ mặc định không hợp lệ',
    ],
    [
      'an unknown basic service',
      'TT/CN',
      { choices: { services: { default: [], basic: [6, 8] } } },
      'choices.services.basic',
      'Dịch vụ GTGT cơ bản không hợp lệ',
    ],
    [
      'an unknown other service',
      'TS/CN',
      { choices: { ...SALE_CHOICES.TS, services: { default: [], basic: [], others: [15] } } },
      'choices.services.others',
      'Dịch vụ khác không hợp lệ',
    ],
    [
      'an unknown bill delivery',
      'TS/CN',
      { choices: { ...SALE_CHOICES.TS, billDelivery: '9' } },
      'choices.billDelivery',
      'Hình thức nhận thông báo cước không hợp lệ',
    ],
  ] as const)('%s: a 400 naming it, nothing stored', async (_case, form, overrides, field, message) => {
    const agent = await sales.seller();
    // The first two letters of the form are the type the number is imported with: TS/DN gives TS,
    // so the number suits the sale and the choices are what is refused.
    await sales.importNumbers(['0888300002'], form.slice(0, 2) as 'TT' | 'TS');
    const reply = await sales.send(agent, await sales.orderBody(agent, '0888300002', form, overrides));
    expect([reply.statusCode, reply.json().message, reply.json().result]).toEqual([400, message, { field }]);
    expect(await ordersCount()).toBe(0);
  });
});
