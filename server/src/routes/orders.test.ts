/*
 * Drives the order route against a real test service: sellers, stock and pictures are set up
 * through a sale kit, an order is posted, and both the reply and the database rows behind it are
 * checked. Refusals are judged by what they leave behind as much as by their status: no order row,
 * no seller on the number, no claim on the pictures. The service's clock is moved by hand, so hold
 * and picture ages are exact. The last test leaves injected requests for real HTTP and sends
 * hundreds of orders at the same moment.
 */
import {
  expectEachSoldOnce,
  postAs,
  SALE_CUSTOMERS,
  SALE_PHOTOS,
  saleKit,
  saleSerialOf,
  type SaleForm,
  type SaleKit,
  type Seller,
} from '../test/sale';
import { SALE_CHOICES } from '../test/saleFixtures';
import { PICTURES, testService, type TestService } from '../test/service';
import { ID_CARD_QR_REFUSAL } from '../../../src/rules/idCardQr';
import { TEST_CARD_QR } from '../../../src/test/testCard';

/**
 * Several tests close this service and put another in its place. The helpers below read the
 * variable when called, so they follow the swap, but a sale kit is tied to the service it was made
 * from and has to be rebuilt each time.
 */
let service: TestService;
let sales: SaleKit;

// A fresh service per test means order ids start again at 1, which the tests rely on when they
// look up `byId(1)` or expect `orderId: 1`.
beforeEach(async () => {
  service = await testService();
  sales = saleKit(service);
});

afterEach(async () => {
  await service.close();
});

/**
 * A held number and a sold one are refused with this same sentence, so an agent cannot tell from
 * it which of the two happened.
 */
const TAKEN = (number: string) => `Số ${number} đã có đại lý khác chọn, vui lòng chọn số khác`;

const ordersCount = () => service.value('SELECT COUNT(*) FROM orders');
/**
 * Null means that no order has taken the picture yet; once one has, this is the clock's time at
 * the moment of the order.
 */
const claimed = (id: number) => service.value('SELECT claimed_at FROM files WHERE id = ?', id);
const soldTo = (number: string) => service.value('SELECT sold_by FROM stock WHERE number = ?', number);

describe('an order', () => {
  // The form name carries both halves of the sale: 'TS/DN' gives the type 'TS' through `slice(0,
  // 2)` and the client type 'DN' through `slice(3)`.
  test.each(Object.keys(SALE_CUSTOMERS) as SaleForm[])(
    'of the %s form sells the held number and claims every picture, in one go',
    async (form) => {
      const agent = await sales.seller();
      const type = form.slice(0, 2) as 'TT' | 'TS';
      await sales.importNumbers(['0888000001'], type);
      expect((await sales.hold(agent, '0888000001')).statusCode).toBe(200);
      const body = await sales.orderBody(agent, '0888000001', form);
      const reply = await sales.send(agent, body);
      expect(reply.statusCode).toBe(200);
      const { result, message } = reply.json();
      expect(message).toBe('Đã ghi nhận đơn hàng 1 cho thuê bao 0888000001');
      // The clock stands still unless a test moves it, so the creation time can be compared
      // exactly. The claims checked below carry the same instant as the order.
      expect(result).toEqual({ orderId: 1, createdAt: new Date(service.clock.now).toISOString() });
      expect(await soldTo('0888000001')).toBe(agent.id);
      for (const id of [...Object.values(body.pictures), body.signaturePictureId])
        expect(await claimed(id)).toBe(service.clock.now);
      const stored = await service.app.orvessa.orders.byId(1);
      expect(stored).toMatchObject({
        agentId: agent.id,
        number: '0888000001',
        type,
        clientType: form.slice(3),
        serial: saleSerialOf('0888000001'),
        package: body.package,
        choices: SALE_CHOICES[type],
        customer: SALE_CUSTOMERS[form],
      });
      // The signature is stored as a document beside the photos, hence the one extra.
      expect(stored?.documents).toHaveLength(SALE_PHOTOS[form].length + 1);
      // Sold is sold: nobody holds it again, and the stock no longer lists it.
      expect((await sales.hold(await sales.seller(), '0888000001')).statusCode).toBe(409);
    },
  );

  test('an available number need not be held first; fields the form has not are not kept', async () => {
    const agent = await sales.seller();
    await sales.importNumbers(['0888000002']);
    // `companyName` is no field of the TT/CN form. The order must still pass, and the `toEqual`
    // below fails if the extra field reaches the stored customer.
    const body = await sales.orderBody(agent, '0888000002', 'TT/CN', {
      customer: { ...SALE_CUSTOMERS['TT/CN'], companyName: 'không thuộc mẫu này' },
    });
    expect((await sales.send(agent, body)).statusCode).toBe(200);
    expect((await service.app.orvessa.orders.byId(1))?.customer).toEqual(SALE_CUSTOMERS['TT/CN']);
  });

  // Each row spoils one field of an otherwise complete customer, so the reply can name no other.
  // For instance '0790900012' has 10 digits, between the two permitted lengths of 9 and 12, and
  // '12345' has 5 where a tax number needs 10.
  test.each([
    ['TT/CN', { fullName: '' }, 'fullName', 'Vui lòng nhập Họ tên'],
    ['TT/CN', { idNumber: '0790900012' }, 'idNumber', 'Số CMT phải có 9 hoặc 12 chữ số'],
    ['TT/CN', { birthDate: '16/01/2012' }, 'birthDate', 'Khách hàng phải đủ 14 tuổi'],
    ['TS/CN', { householdNumber: '' }, 'householdNumber', 'Vui lòng nhập Số sổ hộ khẩu/KT3'],
    [
      'TT/DN',
      { taxNumber: '12345' },
      'taxNumber',
      'Mã số thuế phải có 10 chữ số, hoặc 10 chữ số, dấu "-" và 3 chữ số',
    ],
    ['TS/DN', { licenseNumber: '' }, 'licenseNumber', 'Vui lòng nhập Số GPKD'],
    ['TS/DN', { email: 'dung.hoabinh.vn' }, 'email', 'Email không hợp lệ'],
  ] as [SaleForm, Record<string, string>, string, string][])(
    'of the %s form with %j: a 400 naming the field, nothing sold or claimed',
    async (form, change, field, message) => {
      const agent = await sales.seller();
      await sales.importNumbers(['0888000003'], form.slice(0, 2) as 'TT' | 'TS');
      const body = await sales.orderBody(agent, '0888000003', form);
      // The change is spread last so that it replaces the valid value of that one field while the
      // rest of the customer stays as the form needs it.
      const reply = await sales.send(agent, { ...body, customer: { ...body.customer, ...change } });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ statusCode: 400, message, result: { field } });
      // The signature was uploaded while the body was built, so a null here shows that the refusal
      // left an existing picture free for the corrected order.
      expect([
        await ordersCount(),
        await soldTo('0888000003'),
        await claimed(body.signaturePictureId),
      ]).toEqual([0, null, null]);
    },
  );

  test('filled from an ID card, it keeps the card’s QR text as sent; without one, none', async () => {
    const agent = await sales.seller();
    await sales.importNumbers(['0888000011', '0888000012']);
    // NFD writes an accented letter as a base letter followed by combining marks. `toBe` compares
    // the strings code unit by code unit, so normalising the text anywhere on the way to storage
    // would fail here, even though it would look the same on screen.
    const nfd = TEST_CARD_QR.normalize('NFD');
    const body = await sales.orderBody(agent, '0888000011', 'TT/CN', { idCardQr: nfd });
    expect((await sales.send(agent, body)).statusCode).toBe(200);
    expect((await service.app.orvessa.orders.byId(1))?.idCardQr).toBe(nfd);
    // An empty text counts as no card: it passes the check for card texts and is stored as null,
    // not as an empty string.
    const plain = await sales.orderBody(agent, '0888000012', 'TT/CN', { idCardQr: '' });
    expect((await sales.send(agent, plain)).statusCode).toBe(200);
    expect((await service.app.orvessa.orders.byId(2))?.idCardQr).toBeNull();
  });

  // The second text loses its last field together with the '|' before it. The third gains 513
  // characters, the '|' and 512 times 'x', so it is over the limit whatever the length of the card
  // text itself.
  test.each([
    ['another code', 'https://example.com/khuyen-mai'],
    ['a card text cut short', TEST_CARD_QR.slice(0, TEST_CARD_QR.lastIndexOf('|'))],
    ['a card text past 512 characters', `${TEST_CARD_QR}|${'x'.repeat(512)}`],
  ])('with %s as the card’s QR text: a 400 naming it, nothing sold', async (_case, idCardQr) => {
    const agent = await sales.seller();
    await sales.importNumbers(['0888000013']);
    const reply = await sales.send(agent, await sales.orderBody(agent, '0888000013', 'TT/CN', { idCardQr }));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ message: ID_CARD_QR_REFUSAL, result: { field: 'idCardQr' } });
    expect([await ordersCount(), await soldTo('0888000013')]).toEqual([0, null]);
  });

  test('the prepaid business form has no licence number row, so none is asked for', async () => {
    const agent = await sales.seller();
    await sales.importNumbers(['0888000004']);
    const body = await sales.orderBody(agent, '0888000004', 'TT/DN');
    // Checks the fixture first: if it did carry a licence number, the 200 below would prove
    // nothing about the form.
    expect('licenseNumber' in body.customer).toBe(false);
    expect((await sales.send(agent, body)).statusCode).toBe(200);
  });

  // Each override replaces a whole top-level field of a valid TT/CN body. A serial of one space
  // counts as missing, and with no photos at all the reply names the front of the ID card, not the
  // whole list.
  test.each([
    ['no number', { number: '' }, 'number', 'Vui lòng chọn số'],
    ['no serial', { serial: ' ' }, 'serial', 'Vui lòng nhập số serial'],
    ['no package', { package: { label: '', value: 1 } }, 'package', 'Vui lòng chọn gói cước'],
    ['an unknown customer kind', { clientType: 'VIP' }, 'clientType', 'Vui lòng chọn loại khách hàng'],
    ['a missing photo', { pictures: {} }, 'idFront', 'Vui lòng chọn ảnh CMT mặt trước'],
    [
      'no signature',
      { signaturePictureId: null },
      'signaturePictureId',
      'Chữ ký không hợp lệ, vui lòng ký lại',
    ],
  ])('with %s: a 400 naming the field', async (_name, overrides, field, message) => {
    const agent = await sales.seller();
    await sales.importNumbers(['0888000005']);
    const reply = await sales.send(agent, await sales.orderBody(agent, '0888000005', 'TT/CN', overrides));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ message, result: { field } });
    expect(await ordersCount()).toBe(0);
  });

  test('a number held by another agent, sold, or not in stock is refused; the pictures stay unclaimed', async () => {
    const [first, second] = [await sales.seller(), await sales.seller()];
    await sales.importNumbers(['0888000006', '0888000007']);
    expect((await sales.hold(first, '0888000006')).statusCode).toBe(200);
    // This body is kept and sent again at the end of the test, which works only if the refusal
    // leaves its pictures unclaimed.
    const held = await sales.orderBody(second, '0888000006');
    const reply = await sales.send(second, held);
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toMatchObject({ statusCode: 409, message: TAKEN('0888000006') });
    expect(await claimed(held.pictures.idFront)).toBeNull();

    expect((await sales.send(first, await sales.orderBody(first, '0888000007'))).statusCode).toBe(200);
    // The second agent's own pictures are fine here; the sale to the first agent is the sole
    // reason for the 409. A number that is not in stock gets a 404 with its own message instead.
    const sold = await sales.send(second, await sales.orderBody(second, '0888000007'));
    expect([sold.statusCode, sold.json().message]).toEqual([409, TAKEN('0888000007')]);

    const missing = await sales.send(second, await sales.orderBody(second, '0888999999'));
    expect([missing.statusCode, missing.json().message]).toEqual([404, 'Số 0888999999 không có trong kho']);
    // Once the other hold runs out, the refused order's pictures still make the order.
    service.clock.now += 16 * 60_000;
    // 16 minutes is past the life of a hold but far below the 24 hours after which a picture is
    // refused, so the same upload ids are still good.
    expect((await sales.send(second, held)).statusCode).toBe(200);
  });

  test('a hold that has run out leaves the number to another agent', async () => {
    const [first, second] = [await sales.seller(), await sales.seller()];
    await sales.importNumbers(['0888000008']);
    await sales.hold(first, '0888000008');
    service.clock.now += 15 * 60_000;
    // The clock stands exactly 15 minutes after the hold, so the limit itself already counts as
    // run out. The first agent then meets a number that is sold and gets the 409, although it once
    // held it.
    expect((await sales.send(second, await sales.orderBody(second, '0888000008'))).statusCode).toBe(200);
    expect((await sales.send(first, await sales.orderBody(first, '0888000008'))).statusCode).toBe(409);
  });

  /** What the agent sends as one of the photos; each answers with its upload id. */
  type Picture = (agent: Seller) => Promise<number>;
  // Each case yields an id that is wrong in one respect. They are functions because they need the
  // running service and the agent of the test, neither of which exists when the table is built.
  const pictureCases: [string, Picture][] = [
    ['an id nothing was uploaded under', async () => 123],
    [
      'a photo uploaded by another agent',
      async () => service.uploadId('idFront', PICTURES.jpeg, { token: (await sales.seller()).token }),
    ],
    // An ID card's photo cannot be sent without a token at all: an applicant's photo is the nearest.
    ['a photo uploaded without a token', async () => service.uploadId('avatar')],
    [
      'a photo an earlier order claimed',
      async (agent) => {
        // The earlier order uses a number of its own, because the test goes on to assert that
        // 0888000009 is still unsold.
        await sales.importNumbers(['0888000010']);
        const earlier = await sales.orderBody(agent, '0888000010');
        expect((await sales.send(agent, earlier)).statusCode).toBe(200);
        return earlier.pictures.idFront;
      },
    ],
    [
      'a photo 24 hours old',
      async (agent) => {
        const id = await service.uploadId('idFront', PICTURES.jpeg, { token: agent.token });
        // Exactly 24 hours is already too old. The reply is a 400 about the photo and not a 401,
        // so the agent's session has to outlast this jump.
        service.clock.now += 24 * 3600_000;
        return id;
      },
    ],
    [
      'a picture of another kind',
      async (agent) => service.uploadId('portrait', PICTURES.jpeg, { token: agent.token }),
    ],
  ];
  test.each(pictureCases)(
    'with %s as the ID card front: a 400 naming that photo, nothing sold',
    async (_name, picture) => {
      const agent = await sales.seller();
      await sales.importNumbers(['0888000009']);
      // The picture is made before the rest of the body. In the 24-hour case the clock therefore
      // moves first, and the other pictures are uploaded after it, leaving the ID card front as
      // the one stale photo.
      const id = await picture(agent);
      const body = await sales.orderBody(agent, '0888000009');
      const reply = await sales.send(agent, { ...body, pictures: { ...body.pictures, idFront: id } });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({
        message: 'Ảnh CMT mặt trước không hợp lệ, vui lòng chụp lại',
        result: { field: 'idFront' },
      });
      // The back of the card and the signature were acceptable, yet they stay unclaimed: one bad
      // picture stops the claim on them all.
      expect([
        await soldTo('0888000009'),
        await claimed(body.pictures.idBack),
        await claimed(body.signaturePictureId),
      ]).toEqual([null, null, null]);
    },
  );

  test('a signature that is no signature of the agent names the signature', async () => {
    const agent = await sales.seller();
    await sales.importNumbers(['0888000011']);
    const body = await sales.orderBody(agent, '0888000011');
    // The portrait is a fresh, unclaimed upload of this same agent, so its kind is what makes it
    // unfit as a signature.
    const reply = await sales.send(agent, { ...body, signaturePictureId: body.pictures.portrait });
    expect(reply.json()).toMatchObject({
      message: 'Chữ ký không hợp lệ, vui lòng ký lại',
      result: { field: 'signaturePictureId' },
    });
  });

  test('needs a signed-in agent', async () => {
    // The body is empty and the key is valid. A 401 instead of a 400 shows that the session is
    // settled before anything is said about the form.
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/Sim/Order',
      payload: {},
      headers: { 'idempotency-key': 'k' },
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({
      statusCode: 401,
      message: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
    });
  });

  // Each row gives the options for a new service and a function that starts the trouble and
  // returns the one that ends it. The thread case starts nothing, since its 1 ms limit is trouble
  // enough; its ending is a restart with a limit of 10 seconds.
  test.each([
    [
      'that cannot get the database in time',
      { dbWaitMs: 30 },
      // Another process (the operator's command, say) holds the write lock for longer than the order waits.
      async () => {
        const other = await service.holdWriteLock();
        return () => other.release();
      },
    ],
    [
      'whose contract thread runs out of time',
      { contractTimeoutMs: 1 },
      async () => async () => {
        // The restart must keep the database: the agent, the stock and the uploaded pictures from
        // before it are used again in the second send. The kit is rebuilt because the old one
        // belongs to the stopped service.
        service = await service.restart({ contractTimeoutMs: 10_000 });
        sales = saleKit(service);
      },
    ],
  ])(
    '%s: a 503 that stores, sells and claims nothing; sent again, it goes through',
    async (_what, options, trouble) => {
      // The service from `beforeEach` has to be closed here, since `afterEach` sees only the one
      // that replaces it.
      await service.close();
      service = await testService(options);
      sales = saleKit(service);
      const agent = await sales.seller();
      await sales.importNumbers(['0888000012']);
      const body = await sales.orderBody(agent, '0888000012');
      // The trouble starts after the seller, the stock and the uploads are in place, because
      // preparing them needs the database as well.
      const mend = await trouble();
      try {
        const busy = await sales.send(agent, body, 'k-busy');
        expect(busy.statusCode).toBe(503);
        expect(busy.headers['retry-after']).toBe('1');
        expect(busy.json()).toMatchObject({ message: 'Hệ thống đang bận, vui lòng thử lại sau giây lát' });
      } finally {
        // Runs even when an expectation above fails, so that a write lock is not left held while
        // the service is being closed.
        await mend();
      }
      expect([
        await ordersCount(),
        await soldTo('0888000012'),
        await claimed(body.signaturePictureId),
      ]).toEqual([0, null, null]);
      expect(await service.value('SELECT COUNT(*) FROM order_contracts')).toBe(0);
      // The key and body are those that got the 503. The 200 shows that a busy reply is not
      // remembered under the key, unlike the reply to a stored order.
      expect((await sales.send(agent, body, 'k-busy')).statusCode).toBe(200);
      expect(await soldTo('0888000012')).toBe(agent.id);
    },
  );
});

describe('a retried order', () => {
  test('with the same key and body gets the first reply again; another body under that key is refused', async () => {
    const agent = await sales.seller();
    await sales.importNumbers(['0888000020', '0888000021']);
    const body = await sales.orderBody(agent, '0888000020');
    const first = await sales.send(agent, body, 'don-1');
    service.clock.now += 60_000;
    // The same request with its fields in another order is the same request.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const again = await sales.send(agent, reordered, 'don-1');
    expect(again.statusCode).toBe(200);
    // The clock has moved on by a minute, so a newly made order would carry a later `createdAt`.
    // Equal results mean that the first reply was given back.
    expect(again.json().result).toEqual(first.json().result);
    // 0888000021 is in stock and free, so the 409 can come only from the key having been used with
    // another body.
    const changed = await sales.send(agent, { ...body, number: '0888000021' }, 'don-1');
    expect(changed.statusCode).toBe(409);
    expect(changed.json()).toMatchObject({
      statusCode: 409,
      message: 'Đơn hàng này đã được gửi với nội dung khác',
    });
    expect(await ordersCount()).toBe(1);
    expect(await soldTo('0888000021')).toBeNull();
  });

  test('needs a key of at most 100 characters; one agent’s key is not another’s', async () => {
    const [first, second] = [await sales.seller(), await sales.seller()];
    await sales.importNumbers(['0888000022', '0888000023']);
    // Covers a null key, an empty one and one a character too long. Each refusal leaves 0888000022
    // unsold, which the send with exactly 100 characters below depends on.
    for (const key of [null, '', 'k'.repeat(101)]) {
      const reply = await sales.send(first, await sales.orderBody(first, '0888000022'), key);
      expect(reply.statusCode).toBe(400);
      expect(reply.json().result).toEqual({ field: 'Idempotency-Key' });
    }
    expect(
      (await sales.send(first, await sales.orderBody(first, '0888000022'), 'k'.repeat(100))).statusCode,
    ).toBe(200);
    // The same 100 characters from a second agent make order 2 rather than replay order 1, so a
    // key is looked up together with its agent.
    const other = await sales.send(second, await sales.orderBody(second, '0888000023'), 'k'.repeat(100));
    expect(other.statusCode).toBe(200);
    expect(other.json().result.orderId).toBe(2);
  });
});

test('200 orders sent at once, each twice with its key and once more by a rival: all stored, none twice, each number sold once', async () => {
  await service.close();
  // Hundreds of agents at once, every one of them on loopback.
  service = await testService({
    uploadsPerAddressPerHour: 100_000,
    uploadsPerAgentPerHour: 100_000,
    connectionsPerAddress: 2000,
  });
  sales = saleKit(service);
  const base = await service.listen();
  const numbers = Array.from({ length: 200 }, (_, i) => `0889${String(i).padStart(6, '0')}`);
  await sales.importNumbers(numbers);
  // The first ten sellers are the agents and the last ten their rivals.
  const sellers = await Promise.all(Array.from({ length: 20 }, () => sales.seller()));
  const { files } = service.app.orvessa;
  /** The pictures go in through the service itself: this measures orders, not uploads. */
  const upload = async (kind: string, agent: Seller) => {
    const outcome = await files.upload(kind, PICTURES.jpeg, agent.id);
    if (!outcome.ok) throw new Error(outcome.message);
    return outcome.id;
  };
  const bodyOf = async (agent: Seller, number: string) => ({
    number,
    serial: saleSerialOf(number),
    type: 'TT',
    clientType: 'CN',
    package: { label: 'Holvar', value: 'key0' },
    choices: SALE_CHOICES.TT,
    customer: SALE_CUSTOMERS['TT/CN'],
    pictures: {
      idFront: await upload('idFront', agent),
      idBack: await upload('idBack', agent),
      portrait: await upload('portrait', agent),
    },
    signaturePictureId: await upload('signature', agent),
  });
  // The bodies, with their uploads, are finished before any order is sent, so the orders really do
  // meet each other. That makes 200 numbers times 3 requests, 600 in all.
  const requests = (
    await Promise.all(
      numbers.map(async (number, i) => {
        // Number 37 goes to seller 7 and rival 17. The agent's two requests share one body and
        // key, while the rival needs a body of its own because pictures belong to the agent who
        // uploaded them.
        const [agent, rival] = [sellers[i % 10], sellers[10 + (i % 10)]];
        const body = await bodyOf(agent, number);
        return [
          { number, agent, body, key: `a-${i}` },
          { number, agent, body, key: `a-${i}` },
          { number, agent: rival, body: await bodyOf(rival, number), key: `b-${i}` },
        ];
      }),
    )
  ).flat();
  const replies = await Promise.all(
    requests.map(async ({ number, agent, body, key }) => {
      const reply = await postAs(base, '/api/Sim/Order', agent, body, key);
      const json = (await reply.json()) as { result?: { orderId: number }; message: string };
      return { number, key, status: reply.status, orderId: json.result?.orderId, message: json.message };
    }),
  );
  const stored = await service.app.orvessa.orders.list();
  expect(stored).toHaveLength(200);
  // With 200 rows stored, equal sets also rule out a number stored twice: a duplicate would leave
  // another number missing.
  expect(new Set(stored.map((o) => o.number))).toEqual(new Set(numbers));
  // Either both sends of the first key got the one order, or the rival got it and both sends were refused.
  await expectEachSoldOnce(numbers, replies, stored, soldTo);
  const usedFiles = stored.flatMap((o) => o.documents.map((d) => d.fileId));
  expect(new Set(usedFiles).size).toBe(usedFiles.length);
  // 200 numbers with two bodies of four pictures each make 1,600 uploads. The claimed ones must
  // match those of the stored orders in number, so no refused order has kept a claim on its
  // pictures.
  expect(await service.value('SELECT COUNT(*) FROM files WHERE claimed_at IS NOT NULL')).toBe(
    usedFiles.length,
  );
}, 60_000);
