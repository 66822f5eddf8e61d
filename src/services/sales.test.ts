/*
 * Runs the stock and hold actions against a loopback HTTP server and checks both the request that
 * goes out and what becomes of the reply. Each test first gives the server its handler, then
 * dispatches a thunk on a new store that already holds an agent, so the token travels from state
 * to header. It then looks at the recorded request, the resolved value, the store or the caught
 * failure. Failures are read back through the helpers exported by the request and reply modules,
 * which ties the thunks to the texts and statuses taken from them.
 */
import { makeStore } from '../app/store';
import { FIRST_PAYMENT_SIMS } from '../data/stock';
import type { HttpFailure } from './httpClient';
import { applicationHeaders, replyJson, replyWith } from '../test/loopbackServer';
import { serviceOnLoopback } from '../test/serviceOnLoopback';

type Modules = {
  sales: typeof import('./sales');
  requests: typeof import('./salesRequests');
  replies: typeof import('./replies');
};

/**
 * The modules load when this factory runs, since the type-only imports above load nothing.
 * `requireActual` bypasses any mock registered for them.
 */
const loop = serviceOnLoopback<Modules>(() => ({
  sales: jest.requireActual('./sales'),
  requests: jest.requireActual('./salesRequests'),
  replies: jest.requireActual('./replies'),
}));

const AGENT = { statusCode: 200, result: { userId: 3, phone: '0912345678', accessToken: 'tok-3.abc' } };
const signedIn = () => makeStore({ casData: { user: AGENT } });

/**
 * Two rows out of 26 are enough: `readStockPage` checks that the total is a whole number from 0
 * up, not that it agrees with the rows.
 */
const PAGE = { items: FIRST_PAYMENT_SIMS.slice(0, 2), total: 26, page: 2, pageSize: 2 };

/**
 * Turns a rejection into a value to assert on. The final throw stands outside the `try`; inside,
 * its own error would be caught and returned as if the request had failed. The cast checks
 * nothing, so callers assert `kind` or the status themselves.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    return error as HttpFailure;
  }
  throw new Error('expected a failure');
}

describe('stock', () => {
  test('asks for one page with the digits typed, the filter and the token; reads the page', async () => {
    loop.server.handle(replyJson(200, { statusCode: 200, message: 'OK', result: PAGE }));
    const store = signedIn();
    const page = await store.dispatch(
      loop.service.sales.loadSimStock({ type: 'TT', q: ' 09-12a', filter: 'SODEP', page: 2, pageSize: 2 }),
    );
    expect(page).toEqual(PAGE);
    const [request] = loop.server.requests;
    expect(request.method).toBe('GET');
    // " 09-12a" goes out as "0912" because `searchDigits` drops every non-digit. The whole string
    // is compared, so the parameters must keep the order in which `getStock` builds its record.
    expect(request.url).toBe('/api/Sim/Stock?type=TT&q=0912&filter=SODEP&page=2&pageSize=2');
    expect(applicationHeaders(request)).toEqual({ authorization: 'tok-3.abc' });
    expect(store.getState().simData.salesService).toBe('offered');
  });

  test('defaults: every filter, page 1 of 20', async () => {
    loop.server.handle(
      replyJson(200, { statusCode: 200, result: { items: [], total: 0, page: 1, pageSize: 20 } }),
    );
    await signedIn().dispatch(loop.service.sales.loadSimStock({ type: 'TS' }));
    // A missing `q` is still sent, as an empty parameter.
    expect(loop.server.requests[0].url).toBe('/api/Sim/Stock?type=TS&q=&filter=TATCA&page=1&pageSize=20');
  });

  test('a back end without the sales service (404) is remembered for the sale', async () => {
    loop.server.handle(replyJson(404, { message: 'Route GET:/api/Sim/Stock not found', statusCode: 404 }));
    const store = signedIn();
    const failure = await failureOf(store.dispatch(loop.service.sales.loadSimStock({ type: 'TT' })));
    // The thunk records the absence and then rethrows, so the caller sees the 404 and the store
    // remembers it.
    expect(loop.service.requests.isServiceAbsent(failure)).toBe(true);
    expect(store.getState().simData.salesService).toBe('absent');
  });

  // Every case answers HTTP 200, so the failure comes from reading the body. The last two spread
  // `PAGE` and spoil a single field: an item without a `number`, and the total 26 as text.
  test.each([
    ['not the service record', replyWith(200, '<html>proxy</html>')],
    ['a record reporting failure', replyJson(200, { statusCode: 500, message: 'x' })],
    [
      'items that are not stock records',
      replyJson(200, { statusCode: 200, result: { ...PAGE, items: [{ n: 1 }] } }),
    ],
    ['a total that is not a count', replyJson(200, { statusCode: 200, result: { ...PAGE, total: '26' } })],
  ])('a reply with %s fails as a bad reply and changes nothing', async (_name, handler) => {
    loop.server.handle(handler);
    const store = signedIn();
    const failure = await failureOf(store.dispatch(loop.service.sales.loadSimStock({ type: 'TT' })));
    expect(failure.kind).toBe('bad-reply');
    // Still unset: "offered" is saved only after the page has been read, and "absent" only for a
    // 404.
    expect(store.getState().simData.salesService).toBeUndefined();
  });

  test('a refusal keeps the service message for the agent', async () => {
    const message = 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại';
    loop.server.handle(replyJson(401, { statusCode: 401, message }));
    const failure = await failureOf(signedIn().dispatch(loop.service.sales.loadSimStock({ type: 'TT' })));
    expect(failure.kind).toBe('status');
    expect(loop.service.replies.failureMessageOf(failure)).toBe(message);
    expect(loop.service.requests.isServiceAbsent(failure)).toBe(false);
  });
});

describe('hold', () => {
  test('posts the number as JSON with the token and reads the hold', async () => {
    const hold = { number: '0700006628', heldUntil: '2026-12-24T03:15:00.000Z' };
    loop.server.handle(replyJson(200, { statusCode: 200, message: 'OK', result: hold }));
    await expect(signedIn().dispatch(loop.service.sales.holdSimNumber('0700006628'))).resolves.toEqual(hold);
    const [request] = loop.server.requests;
    // Without a serial the body has no `serial` key at all.
    expect([request.method, request.url, request.body]).toEqual([
      'POST',
      '/api/Sim/Hold',
      '{"number":"0700006628"}',
    ]);
    // The content type belongs to the POST only; the stock GET above carries just the token.
    expect(applicationHeaders(request)).toEqual({
      authorization: 'tok-3.abc',
      'content-type': 'application/json;charset=UTF-8',
    });
  });

  test('with a serial, holds the SIM card too and reads it back', async () => {
    const hold = {
      number: '0700006628',
      heldUntil: '2026-12-24T03:15:00.000Z',
      serial: '8984048000012345675',
    };
    loop.server.handle(replyJson(200, { statusCode: 200, message: 'OK', result: hold }));
    await expect(
      signedIn().dispatch(loop.service.sales.holdSimNumber('0700006628', '8984048000012345675')),
    ).resolves.toEqual(hold);
    // The serial stays a string: its 19 digits exceed what a JavaScript number holds exactly.
    expect(loop.server.requests[0].body).toBe('{"number":"0700006628","serial":"8984048000012345675"}');
  });

  // A 404 here concerns the number, not the service: `holdSimNumber` catches nothing, so the
  // failure reaches the caller unchanged and `salesService` is left alone.
  test.each([
    [409, 'Số 0700006628 đã có đại lý khác chọn, vui lòng chọn số khác'],
    [404, 'Số 0700006628 không có trong kho'],
  ])('a refusal (%i) carries the service message', async (status, message) => {
    loop.server.handle(replyJson(status, { statusCode: status, message }));
    const failure = await failureOf(signedIn().dispatch(loop.service.sales.holdSimNumber('0700006628')));
    expect(loop.service.requests.failureStatus(failure)).toBe(status);
    expect(loop.service.replies.failureMessageOf(failure)).toBe(message);
  });

  test('without an answer the failure says so in its own words', async () => {
    // Closing the socket before any response leaves no reply to take a message from, so the
    // failure's own text is used.
    loop.server.handle((_request, response) => response.socket?.destroy());
    const failure = await failureOf(signedIn().dispatch(loop.service.sales.holdSimNumber('0700006628')));
    expect(failure.kind).toBe('network');
    expect(loop.service.replies.failureMessageOf(failure)).toBe(failure.message);
  });
});

describe('what a failed sales request says', () => {
  // A message is shown only when the service sent one, whether under an HTTP error or as a failing
  // `statusCode` inside a 200. Otherwise the general text stands in, as for the last row, where
  // `readHold` rejects a numeric `number`.
  test.each([
    ['an HTTP refusal with a message', replyJson(409, { statusCode: 409, message: 'Đã có' }), 'Đã có'],
    ['an HTTP refusal without one', replyJson(500, { statusCode: 500 }), 'Lỗi hệ thống, vui lòng thử lại'],
    [
      'an HTTP refusal that is no JSON',
      replyWith(502, '<html>Bad gateway</html>'),
      'Lỗi hệ thống, vui lòng thử lại',
    ],
    ['a refusal in the body of a 200', replyJson(200, { statusCode: 409, message: 'Đã có' }), 'Đã có'],
    [
      'a body refusal without a message',
      replyJson(200, { statusCode: 400 }),
      'Lỗi hệ thống, vui lòng thử lại',
    ],
    [
      'a reply that is not the record',
      replyWith(200, '<html>proxy</html>'),
      'Lỗi hệ thống, vui lòng thử lại',
    ],
    [
      'a hold whose record is not a hold',
      replyJson(200, { statusCode: 200, result: { number: 1 } }),
      'Lỗi hệ thống, vui lòng thử lại',
    ],
  ])('%s: %p', async (_name, handler, message) => {
    loop.server.handle(handler);
    const failure = await failureOf(signedIn().dispatch(loop.service.sales.holdSimNumber('0700006628')));
    expect(loop.service.replies.saleFailureMessage(failure)).toBe(message);
  });

  test("no answer at all: why, in the failure's own words", async () => {
    loop.server.handle((_request, response) => response.socket?.destroy());
    const failure = await failureOf(signedIn().dispatch(loop.service.sales.holdSimNumber('0700006628')));
    // Unlike the unreadable replies in the table, a lost connection keeps its specific text
    // instead of the general one.
    expect(loop.service.replies.saleFailureMessage(failure)).toBe(
      'Không kết nối được với máy chủ, vui lòng kiểm tra kết nối mạng',
    );
  });
});
