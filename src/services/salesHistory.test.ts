/*
 * Checks how the sales history and the sales report are asked for and read, over a real exchange
 * with a loopback server. Each case sets the server's answer first, then dispatches on a new store
 * with a signed-in agent and looks at the request, the resolved value or the failure. A successful
 * reply with a malformed body rejects as `bad-reply`, while an HTTP error status keeps the kind
 * `status`.
 */
import { makeStore } from '../app/store';
import type { AgentRecord } from '../state/types';
import { applicationHeaders, replyJson } from '../test/loopbackServer';
import { serviceOnLoopback } from '../test/serviceOnLoopback';
import type { HttpFailure } from './httpClient';
import { failureMessageOf, isServiceAbsent } from './replies';

type Service = typeof import('./salesHistory');

/**
 * `replies` is imported directly, outside this factory, and can still judge the failures: it looks
 * at `kind` and the built-in `Error`, not at a class of its own.
 */
const loopback = serviceOnLoopback(() => jest.requireActual<Service>('./salesHistory'));

const AGENT: AgentRecord = { statusCode: 200, result: { userId: 7, accessToken: 'tok-7' } };
const signedIn = () => makeStore({ casData: { user: AGENT, register: {}, registerOtpToken: {} } });

const ITEM = {
  orderId: 3,
  number: '0912000111',
  type: 'TT',
  clientType: 'CN',
  packageName: 'Corrab - Farlo',
  customerName: 'Nguyễn Văn An',
  idNumber: '********1234',
  createdAt: '2026-01-15T02:05:00.000Z',
};
/**
 * 21 sales at 20 to a page leave 21 - 20 = 1 for page 2, hence the single item.
 */
const PAGE = { items: [ITEM], total: 21, page: 2, pageSize: 20 };
const COUNTS = {
  from: '2026-01-15',
  to: '2026-01-15',
  total: 1,
  byType: { TT: 1, TS: 0 },
  byClientType: { CN: 1, DN: 0 },
};
const REPORT = { date: '2026-01-15', day: COUNTS, week: COUNTS, month: COUNTS };
const ok = (result: unknown) => replyJson(200, { statusCode: 200, message: '', result });

test('a page of the history is asked for with the agent’s token and read whole', async () => {
  loopback.server.handle(ok(PAGE));
  const store = signedIn();
  await expect(
    store.dispatch(loopback.service.loadSalesHistory({ page: 2, from: '2026-01-01', to: '2026-01-31' })),
  ).resolves.toEqual(PAGE);
  const [request] = loopback.server.requests;
  expect([request.method, request.url]).toEqual([
    'GET',
    '/api/Sim/Orders?page=2&pageSize=20&from=2026-01-01&to=2026-01-31',
  ]);
  expect(applicationHeaders(request)).toEqual({ authorization: 'tok-7' });
  // Loading the history stores nothing: the state still equals that of a store that sent no
  // request.
  expect(store.getState()).toEqual(signedIn().getState());
});

test('a report is asked for the day given, or with no day for today', async () => {
  loopback.server.handle(ok(REPORT));
  const store = signedIn();
  await expect(store.dispatch(loopback.service.loadSalesReport('2026-01-15'))).resolves.toEqual(REPORT);
  await expect(store.dispatch(loopback.service.loadSalesReport())).resolves.toEqual(REPORT);
  // Without a day the parameter is left out altogether, not sent empty.
  expect(loopback.server.requests.map((r) => r.url)).toEqual([
    '/api/Sim/Report?date=2026-01-15',
    '/api/Sim/Report',
  ]);
});

// The rows answer with HTTP 200. The first carries a sound page, yet the `statusCode` 500 in its
// body is enough to refuse it; in the last, -1 is a number but not a count.
test.each([
  ['a body that reports failure', { statusCode: 500, message: 'Lỗi', result: PAGE }],
  ['no result', { statusCode: 200 }],
  ['items that are not a list', { statusCode: 200, result: { ...PAGE, items: {} } }],
  ['an item without its number', { statusCode: 200, result: { ...PAGE, items: [{ ...ITEM, number: 12 }] } }],
  [
    'an item whose time is no time',
    { statusCode: 200, result: { ...PAGE, items: [{ ...ITEM, createdAt: 'x' }] } },
  ],
  ['a total that is no count', { statusCode: 200, result: { ...PAGE, total: -1 } }],
])('a history reply with %s fails as a bad reply', async (_name, body) => {
  loopback.server.handle(replyJson(200, body));
  await expect(signedIn().dispatch(loopback.service.loadSalesHistory({ page: 1 }))).rejects.toMatchObject({
    kind: 'bad-reply',
  });
});

// One faulty period refuses the whole report: here `week` lacks its DN count while `day` and
// `month` are sound.
test.each([
  ['no date', { ...REPORT, date: undefined }],
  ['a period without its split', { ...REPORT, week: { ...COUNTS, byClientType: { CN: 1 } } }],
])('a report with %s fails as a bad reply', async (_name, result) => {
  loopback.server.handle(ok(result));
  await expect(signedIn().dispatch(loopback.service.loadSalesReport())).rejects.toMatchObject({
    kind: 'bad-reply',
  });
});

test.each([
  [404, { statusCode: 404, message: 'Route GET:/api/Sim/Orders not found' }, true],
  [401, { statusCode: 401, message: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại' }, false],
  [500, '', false],
])(
  'HTTP %s fails with its status; only 404 means the back end lacks the service',
  async (status, body, absent) => {
    loopback.server.handle(replyJson(status, body));
    // The `catch` turns the rejection into a value. Were the action to succeed, its page would
    // land here instead and fail the check below for want of a `kind`.
    const failure = (await signedIn()
      .dispatch(loopback.service.loadSalesHistory({ page: 1 }))
      .catch((error: unknown) => error)) as HttpFailure;
    expect([failure.kind, failure.response?.status, isServiceAbsent(failure)]).toEqual([
      'status',
      status,
      absent,
    ]);
    // The empty body brings no message from the service, so the client's own text with the status
    // code is expected; the other rows must show the service's words.
    expect(failureMessageOf(failure)).toBe(
      typeof body === 'string' ? `Máy chủ báo lỗi (mã ${status})` : body.message,
    );
  },
);
