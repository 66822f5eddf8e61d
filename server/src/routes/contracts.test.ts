/*
 * Exercises the contract addresses end to end, with requests injected into a running service and
 * checks on its replies, its PDFs and its tables. A sale or a sale in progress is posted, the
 * reply gives a one-time address, and opening that address yields the PDF once and a 404 from then
 * on. The service and the sale helpers live in one shared holder that is renewed for each test.
 * Time moves only when a test moves the service's clock, so expiry is checked to the millisecond.
 * Tests that need other settings close the held service first, then put a new one and a new sale
 * kit in the holder.
 */
import { createHash } from 'node:crypto';

import type { LightMyRequestResponse } from 'fastify';

import { describeChoices } from '../../../src/rules/saleChoices';
import { CONTRACT_LINK_MS, MAX_LIVE_CONTRACT_LINKS, PREVIEW_MARK } from '../contract';
import { MSG } from '../messages';
import { pdfImages, pdfText, pdfTexts } from '../test/pdf';
import { SALE_CHOICES, SALE_CUSTOMERS, SALE_SERIAL, saleSerialOf } from '../test/saleFixtures';
import { saleKit, serviceForEachTest, type Seller } from '../test/sale';
import { PICTURES, refusal, storeOldPicture, testService } from '../test/service';

/**
 * Read `current.service` and `current.sales` at the time of use and do not keep copies: the tests
 * below that change settings replace both.
 */
const current = serviceForEachTest();

/**
 * 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding. The
 * pattern is anchored at both ends, so an address with anything added, such as a query, fails it.
 */
const TOKEN_URL = /^\/api\/Sim\/Contract\/[A-Za-z0-9_-]{43}$/;
/**
 * A table name cannot be a bound parameter, so it is written into the SQL text; pass only literal
 * names from this file.
 */
const count = (table: string) => current.service.value(`SELECT COUNT(*) FROM ${table}`);

/** The sale in progress the customer step sends: a person's prepaid sale, its form partly filled. */
const SALE_IN_PROGRESS = {
  type: 'TT',
  clientType: 'CN',
  number: '0888000123',
  serial: SALE_SERIAL,
  package: { label: 'Holvar', value: 'key0' },
  customer: { fullName: 'Phạm Thị Ngọc Ánh', address: 'Số 9 ngõ Huế, Hoàn Kiếm', idNumber: '079090004321' },
  choices: { services: { default: [1], basic: [6] } },
};

/**
 * The body is typed as a plain object so that tests can also send sales the route must refuse.
 */
const preview = (agent: Seller, body: object = SALE_IN_PROGRESS) =>
  current.service.app.inject({
    method: 'POST',
    url: '/api/Sim/Contract/Preview',
    payload: body,
    headers: { authorization: agent.token },
  });

const orderContract = (agent: Seller, orderId: number | string) =>
  current.service.app.inject({
    method: 'POST',
    url: `/api/Sim/Orders/${orderId}/Contract`,
    headers: { authorization: agent.token },
  });

/**
 * Sends no authorization on purpose: the address alone has to be enough. `accept` is left out
 * unless given, because the route answers a dead address with a page or with JSON depending on it.
 */
const open = (url: string, accept?: string) =>
  current.service.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });

/**
 * Only for replies that succeeded; the status is not looked at here.
 */
const urlOf = (reply: LightMyRequestResponse): string =>
  (reply.json() as { result: { url: string } }).result.url;

/**
 * One body for an address that was used, ran out or never existed, so the answer does not tell
 * these cases apart.
 */
const gone = refusal(404, MSG.contractLinkGone);

describe('the contract of an order', () => {
  it('is kept with the order: the signed contract of its customer, number, serial, package, choices and day', async () => {
    const agent = await current.sales.seller();
    const orderId = await current.sales.sell(agent, '0888000001', 'TS/CN');
    expect(await count('order_contracts')).toBe(1);
    const pdf = await current.service.app.orvessa.contracts.ofOrder(orderId);
    if (!pdf) throw new Error('no contract kept');
    const text = await pdfText(pdf);
    const customer = SALE_CUSTOMERS['TS/CN'];
    // The kit sells each number with a SIM card of its own.
    for (const value of [
      customer.fullName,
      customer.address,
      '0888000001',
      saleSerialOf('0888000001'),
      'Corrab - Farlo',
    ])
      expect(text).toContain(value);
    // Every choice of the package step, by name.
    const choices = describeChoices(SALE_CHOICES.TS);
    // Without this, an empty list of services would let the loop below pass having checked
    // nothing.
    expect(choices.services.length).toBeGreaterThan(0);
    for (const service of choices.services) expect(text).toContain(service.label);
    expect(text).toContain(`Hạn mức: ${choices.limit?.label}`);
    expect(text).toContain(choices.billDelivery?.label);
    // The service's clock: 15 January 2026, 08:00 UTC, 15:00 in Vietnam.
    expect(text).toContain('15/01/2026 15:00');
    expect(text).toContain(agent.phone);
    expect(text).not.toContain(PREVIEW_MARK);
    // One picture in the signed contract, against none in the unsigned preview tested further
    // down.
    expect(await pdfImages(pdf)).toHaveLength(1);
  });

  it('opens once through an address of the agent’s own order, which names nothing of it', async () => {
    const agent = await current.sales.seller();
    const orderId = await current.sales.sell(agent, '0888000002');
    const reply = await orderContract(agent, orderId);
    expect(reply.statusCode).toBe(200);
    const { result } = reply.json() as { result: { url: string; expiresAt: string } };
    expect(result.url).toMatch(TOKEN_URL);
    // Exact equality works because the service's clock stands still between the request and this
    // line.
    expect(result.expiresAt).toBe(new Date(current.service.clock.now + CONTRACT_LINK_MS).toISOString());

    const first = await open(result.url);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('application/pdf');
    expect(first.headers['cache-control']).toBe('no-store');
    expect(first.headers['content-disposition']).toBe('inline; filename="hop-dong.pdf"');
    // Compared byte for byte with the contract kept for the order, so the address has to serve
    // that very document.
    expect(
      first.rawPayload.equals(Buffer.from((await current.service.app.orvessa.contracts.ofOrder(orderId))!)),
    ).toBe(true);
    expect((await open(result.url)).json()).toEqual(gone);
  });

  it('is refused alike for another agent’s order, an unknown one and no id at all', async () => {
    const owner = await current.sales.seller();
    const other = await current.sales.seller();
    const orderId = await current.sales.sell(owner, '0888000003');
    // Four ids, one answer. 'abc' fails the route's digits pattern and is looked up as 0, the same
    // id that '0' gives. The id is compared along with the reply so that a failure shows which one
    // broke.
    for (const id of [orderId, 999, 'abc', '0'])
      expect([id, (await orderContract(other, id)).json()]).toEqual([id, refusal(404, MSG.orderNotFound)]);
    // A refusal leaves no link behind, so refused requests do not use up the agent's live
    // addresses.
    expect(await count('contract_links')).toBe(0);
    expect(
      (await current.service.app.inject({ method: 'POST', url: `/api/Sim/Orders/${orderId}/Contract` }))
        .statusCode,
    ).toBe(401);
  });

  it('that cannot be made fails the order, and nothing of it is kept', async () => {
    const agent = await current.sales.seller();
    await current.sales.importNumbers(['0888000004']);
    const body = await current.sales.orderBody(agent, '0888000004');
    // A PNG by its first bytes whose picture cannot be read: the upload refuses one now, but a database made before
    // its whole-image checks may hold one.
    const broken = Buffer.concat([PICTURES.png.subarray(0, 33), Buffer.alloc(300, 7)]);
    // The 33 bytes kept are the PNG signature (8) and the whole IHDR chunk (25); 300 bytes of 7
    // stand where the picture data should be. It goes straight into the store because an upload
    // would not accept it.
    const signature = await storeOldPicture(current.service.app.orvessa.store, {
      kind: 'signature',
      bytes: broken,
      agentId: agent.id,
      at: current.service.clock.now,
    });
    // Only the signature is replaced, and on a copy: `body` keeps its good signature for the
    // second attempt at the end.
    const reply = await current.sales.send(agent, { ...body, signaturePictureId: signature });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({
      message: MSG.signatureInvalid,
      result: { field: 'signaturePictureId' },
    });
    // The order is already under way when its contract fails, so all its rows have to be undone
    // together.
    expect([await count('orders'), await count('order_contracts'), await count('order_files')]).toEqual([
      0, 0, 0,
    ]);
    // The number must be unsold again, or the second attempt could not sell it.
    expect(
      await current.service.value('SELECT sold_by FROM stock WHERE number = ?', '0888000004'),
    ).toBeNull();
    // Neither the good pictures nor the broken signature may stay claimed, since the repeated sale
    // sends the same picture ids.
    for (const id of [...Object.values(body.pictures), signature])
      expect(await current.service.value('SELECT claimed_at FROM files WHERE id = ?', id)).toBeNull();
    // Mended, the same sale goes through.
    expect((await current.sales.send(agent, body)).statusCode).toBe(200);
  });
});

describe('the preview of a sale in progress', () => {
  it('opens once: the contract as filled so far, unsigned, behind an address with nothing personal in it', async () => {
    const agent = await current.sales.seller();
    // The same sale twice: each request must get an address of its own, not the earlier one again.
    const replies = [await preview(agent), await preview(agent)];
    const urls = replies.map(urlOf);
    for (const url of urls) {
      expect(url).toMatch(TOKEN_URL);
      for (const value of [SALE_IN_PROGRESS.number, SALE_IN_PROGRESS.customer.idNumber, agent.phone])
        expect(url).not.toContain(value);
    }
    expect(urls[0]).not.toBe(urls[1]);
    const pdfs = await Promise.all(urls.map((url) => open(url)));
    expect(pdfs.map((reply) => reply.headers['content-type'])).toEqual([
      'application/pdf',
      'application/pdf',
    ]);
    const [text] = await pdfTexts([pdfs[0].rawPayload]);
    for (const value of ['Phạm Thị Ngọc Ánh', 'Số 9 ngõ Huế, Hoàn Kiếm', '0888000123', SALE_SERIAL, 'Holvar'])
      expect(text).toContain(value);
    expect(text).toContain('Hiển thị số gọi đến');
    expect(text).toContain(PREVIEW_MARK);
    // No picture in the file means no signature was drawn into it.
    expect(await pdfImages(pdfs[0].rawPayload)).toEqual([]);
    expect((await open(urls[0])).json()).toEqual(gone);
    // A browser is told what to do, on a page of its own.
    const page = await open(urls[1], 'text/html,application/xhtml+xml');
    expect([page.statusCode, page.headers['content-type']]).toEqual([404, 'text/html; charset=utf-8']);
    expect(page.body).toContain(MSG.contractLinkGone);
  });

  it('runs out ten minutes after it was made, and is then deleted with the preview it kept', async () => {
    const agent = await current.sales.seller();
    const urls = [urlOf(await preview(agent)), urlOf(await preview(agent)), urlOf(await preview(agent))];
    // One millisecond before the end the address still opens, and the purge finds nothing old
    // enough to delete. The next step of 1 ms reaches the limit exactly, and there the address is
    // already dead.
    current.service.clock.now += CONTRACT_LINK_MS - 1;
    expect((await open(urls[0])).statusCode).toBe(200);
    expect(await current.service.app.orvessa.contracts.purge()).toBe(0);
    current.service.clock.now += 1;
    expect((await open(urls[1])).json()).toEqual(gone);
    // The purge of the service's timer.
    expect(await current.service.app.orvessa.contracts.purge()).toBe(1);
    // Three addresses, yet the purge counted one: the first row went when it was served and the
    // second with the late attempt to open it, which left the third.
    expect(await count('contract_links')).toBe(0);
  });

  it('is kept by its token’s hash alone, and served once when asked for twice at once', async () => {
    const agent = await current.sales.seller();
    const url = urlOf(await preview(agent));
    const token = url.split('/').pop() as string;
    // The hash is taken over the token's text as it stands in the address, not over the bytes it
    // encodes.
    expect(await current.service.value('SELECT token_hash FROM contract_links')).toBe(
      createHash('sha256').update(token).digest('hex'),
    );
    expect(await count('contract_links')).toBe(1);
    // Taking the link has to be a single step in the database: with a separate read and delete,
    // both requests could find the row and both be served.
    const both = await Promise.all([open(url), open(url)]);
    expect(both.map((reply) => reply.statusCode).sort()).toEqual([200, 404]);
    expect(await count('contract_links')).toBe(0);
  });

  // A missing type and a pair without a page both name `type`; a client type that is not known
  // names `clientType`.
  it.each([
    [{ clientType: 'CN' }, 'type'],
    [{ type: 'TX', clientType: 'CN' }, 'type'],
    [{ type: 'TS', clientType: 'XX' }, 'clientType'],
  ])('of no page is refused naming the field: %j', async (body, field) => {
    const reply = await preview(await current.sales.seller(), body);
    expect([reply.statusCode, reply.json().result]).toEqual([400, { field }]);
  });

  it('whose contract thread runs out of time is a 503 to be sent again, and keeps no address', async () => {
    // The sale kit is built anew as well, because it is tied to the service it was given. The new
    // service gets 1 ms for a contract, which no contract meets.
    await current.service.close();
    current.service = await testService({ contractTimeoutMs: 1 });
    current.sales = saleKit(current.service);
    const reply = await preview(await current.sales.seller());
    expect([reply.statusCode, reply.headers['retry-after'], reply.json()]).toEqual([
      503,
      '1',
      refusal(503, MSG.busy),
    ]);
    // The failure must not leave a link that leads to no document.
    expect(await count('contract_links')).toBe(0);
  });

  it('is not used up by a HEAD request', async () => {
    const url = urlOf(await preview(await current.sales.seller()));
    // The route is registered without a HEAD twin, so HEAD finds nothing and the link stays unused
    // for the GET that follows.
    expect((await current.service.app.inject({ method: 'HEAD', url })).statusCode).toBe(404);
    expect((await open(url)).statusCode).toBe(200);
  });

  it('needs the agent signed in; the address itself needs nothing else', async () => {
    const reply = await current.service.app.inject({
      method: 'POST',
      url: '/api/Sim/Contract/Preview',
      payload: SALE_IN_PROGRESS,
    });
    expect(reply.statusCode).toBe(401);
    // Eleven characters instead of 43: a malformed token gets the same answer as one that was
    // used.
    expect((await open('/api/Sim/Contract/not-a-token')).json()).toEqual(gone);
  });

  it(`holds at most ${MAX_LIVE_CONTRACT_LINKS} live addresses an agent, until they run out`, async () => {
    const agent = await current.sales.seller();
    // Type and client type alone are enough for a page; the rest of the sale may still be empty.
    const minimal = { type: 'TT', clientType: 'CN' };
    for (let i = 0; i < MAX_LIVE_CONTRACT_LINKS; i++)
      expect((await preview(agent, minimal)).statusCode).toBe(200);
    const refused = await preview(agent, minimal);
    expect([refused.statusCode, refused.json().message]).toEqual([429, MSG.contractLinksTooMany]);
    // Another agent's are the other agent's.
    expect((await preview(await current.sales.seller(), minimal)).statusCode).toBe(200);
    // Nobody opened these addresses, so only their running out makes room for a new one.
    current.service.clock.now += CONTRACT_LINK_MS;
    expect((await preview(agent, minimal)).statusCode).toBe(200);
    // Every one that ran out is gone from the database, the other agent's too.
    expect(await count('contract_links')).toBe(1);
  });
});

it('the log never holds a contract address’s token', async () => {
  await current.service.close();
  const lines: string[] = [];
  // Captures every line the service logs from the start, so the new service has to exist before
  // the requests are made.
  current.service = await testService({ logLevel: 'info', logStream: { write: (line) => lines.push(line) } });
  current.sales = saleKit(current.service);
  const url = urlOf(await preview(await current.sales.seller()));
  await open(url);
  const token = url.split('/').pop() as string;
  expect(lines.join('\n')).not.toContain(token);
  // Each line is a JSON object. Lines without a request give undefined, which `arrayContaining`
  // lets pass.
  const paths = lines
    .map((line) => JSON.parse(line) as { req?: { path: string } })
    .map((entry) => entry.req?.path);
  // The opened address is logged with its token cut to an ellipsis; finding both paths also proves
  // that the requests were logged at all.
  expect(paths).toEqual(expect.arrayContaining(['/api/Sim/Contract/Preview', '/api/Sim/Contract/…']));
});
