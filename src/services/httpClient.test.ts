/*
 * Exercises the HTTP client against a loopback server over real sockets, so headers, redirects,
 * dropped connections and cut-off bodies are seen as they travel. One server and one fetch set-up
 * serve the whole run, and each test starts with an empty request log and a handler that answers
 * 200 with {}. A test that needs another answer installs its own handler, sends through client(),
 * then checks the server's log, the reply, or the plain value outcome() makes of a success or a
 * failure. Because log and handler are shared, the tests must run one after another.
 */
import { formBody, multipartBody } from './encodings';
import {
  createHttpClient,
  FORM_CONTENT_TYPE,
  HTTP_FAILURE_MESSAGES,
  joinUrl,
  MAX_REPLY_BYTES,
  parseBody,
  type HttpFailure,
  type HttpReply,
} from './httpClient';
import {
  applicationHeaders,
  replyJson,
  replyWith,
  startLoopbackServer,
  useNodeFetch,
  type LoopbackServer,
  type NodeFetch,
} from '../test/loopbackServer';

/**
 * Assigned in beforeAll, which runs after the describe bodies and test.each tables have been
 * evaluated. A table that needs the server must therefore reach it through a function called
 * inside the test.
 */
let server: LoopbackServer;
let nodeFetch: NodeFetch;

beforeAll(async () => {
  nodeFetch = useNodeFetch();
  server = await startLoopbackServer();
});

afterAll(async () => {
  await server.close();
  nodeFetch.restore();
});

beforeEach(() => {
  // Emptied in place, so whoever holds this array sees the cleared log. Several tests compare the
  // whole log, and an entry left from an earlier test would fail them.
  server.requests.length = 0;
  server.handle(replyJson(200, {}));
});

afterEach(async () => {
  // The time-out tests fake the clock. Real timers have to be back before later tests, which wait
  // with setTimeout for sockets to settle.
  jest.useRealTimers();
  // Jest fails the running test on an unhandled rejection (a listener on the test's `process`
  // never hears one); this turn lets a late one, such as the losing side of the time-out race,
  // surface while this test still runs.
  await new Promise((resolve) => setImmediate(resolve));
});

/**
 * The options are spread last, so a test can replace the base address. A key passed as undefined
 * stays present, which means the client must treat an undefined header set or time-out as absent.
 */
function client(options: Parameters<typeof createHttpClient>[0] = {}) {
  return createHttpClient({ HOST_URL: server.hostUrl, ...options });
}

/** Settles a pending request into a value that can be compared whole. */
function outcome(pending: Promise<HttpReply>) {
  // Both handlers are attached in one step, so a request that fails before the test awaits it is
  // already handled. Copying kind, message and response into a plain object makes toEqual check
  // all three, and a success can't pass for a failure because the outer key differs.
  return pending.then(
    (reply) => ({ reply }),
    (failure: HttpFailure) => ({
      failure: { kind: failure.kind, message: failure.message, response: failure.response },
    }),
  );
}

describe('request URL', () => {
  test.each([
    ['http://h/api/', 'Account/Login', 'http://h/api/Account/Login'],
    ['http://h/api', 'Account/Login', 'http://h/api/Account/Login'],
    ['http://h/api/', '/Account/Login', 'http://h/api/Account/Login'],
    ['http://h/api//', '//Account/Login', 'http://h/api/Account/Login'],
    ['http://h/api/cas/', 'profile/', 'http://h/api/cas/profile/'],
    ['http://h/v2cas/', 'login/facebook', 'http://h/v2cas/login/facebook'],
  ])('%s + %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  test('the options base is used when given, the configured HOST_URL when absent or empty', async () => {
    const previous = process.env.EXPO_PUBLIC_HOST_URL;
    // APIS_CONFIGS resolves HOST_URL once, when its module loads. The variable is therefore set
    // first and a fresh copy of the client loaded in isolation; the copy imported at the top would
    // keep its own base.
    process.env.EXPO_PUBLIC_HOST_URL = `${server.origin}/configured/api/`;
    // The placeholder value satisfies the compiler, which can't tell that the callback below
    // assigns the variable before it is used.
    let isolated = {} as typeof import('./httpClient');
    jest.isolateModules(() => {
      isolated = jest.requireActual<typeof import('./httpClient')>('./httpClient');
    });
    process.env.EXPO_PUBLIC_HOST_URL = previous;
    await isolated.createHttpClient({ HOST_URL: `${server.origin}/other/` }).get('Common/GetCompany');
    await isolated.createHttpClient({}).get('Common/GetCompany');
    await isolated.createHttpClient({ HOST_URL: '' }).get('Common/GetCompany');
    expect(server.requests.map((request) => request.url)).toEqual([
      '/other/Common/GetCompany',
      '/configured/api/Common/GetCompany',
      '/configured/api/Common/GetCompany',
    ]);
  });
});

describe('methods and headers', () => {
  // Each row wraps its call in a function because client() reads the server, which does not exist
  // yet when this table is built.
  test.each([
    ['GET', () => client().get('a/b?x=1'), '/api/a/b?x=1', ''],
    ['POST', () => client().post('a'), '/api/a', ''],
    ['POST', () => client().post('a', '{"k":1}'), '/api/a', '{"k":1}'],
    ['DELETE', () => client().delete('a/1'), '/api/a/1', ''],
    ['DELETE', () => client().delete('a/1', formBody({ id: 1 })), '/api/a/1', 'id=1'],
  ])('%s sends to the path with its body', async (method, send, url, body) => {
    await send();
    // Comparing the whole log, not just its first entry, also proves that one call sends one
    // request.
    expect(server.requests).toEqual([expect.objectContaining({ method, url, body })]);
  });

  // Absent headers and an empty record mean different things: the first brings the default Accept,
  // the second sends nothing of the application's own, which the common-data requests rely on. A
  // form body adds its content type in either case, so callers pass only the token.
  test.each([
    [
      'no headers option: the transport defaults',
      undefined,
      undefined,
      { accept: 'application/json, text/plain, */*' },
    ],
    ['an empty record: no header of the application at all', {}, undefined, {}],
    [
      'JSON: the content type and nothing else',
      { 'Content-Type': 'application/json;charset=UTF-8' },
      '{}',
      { 'content-type': 'application/json;charset=UTF-8' },
    ],
    [
      'a bare token with a form body, which names its own type',
      { Authorization: 'tok-123' },
      formBody({ a: 1 }),
      { authorization: 'tok-123', 'content-type': FORM_CONTENT_TYPE },
    ],
    [
      'a form body under the transport defaults',
      undefined,
      formBody({ a: 1 }),
      { accept: 'application/json, text/plain, */*', 'content-type': FORM_CONTENT_TYPE },
    ],
  ])('%s', async (_name, headers, body, expected) => {
    await client({ headers }).post('h', body);
    expect(applicationHeaders(server.requests[0])).toEqual(expected);
    // What the fetch transport itself always sends is its own wildcard, never the transport defaults.
    if (headers) expect(server.requests[0].headers.accept).toBe('*/*');
  });

  test('a multipart body carries the token and the multipart type with its boundary', async () => {
    // The caller's multipart type has no boundary, and a receiver can't split the parts without
    // one. The client must let the form's generated boundary reach the wire instead of sending
    // this header as given.
    await client({ headers: { Authorization: 'tok', 'Content-Type': 'multipart/form-data' } }).post(
      'upload',
      multipartBody({ name: 'Nguyễn Văn A', age: 30 }),
    );
    const [request] = server.requests;
    const contentType = request.headers['content-type'];
    expect(contentType).toMatch(/^multipart\/form-data; ?boundary=/);
    // The boundary differs from run to run, so the received content type is compared with itself
    // here; the check is that these two headers are the only ones from the application.
    expect(applicationHeaders(request)).toEqual({ authorization: 'tok', 'content-type': contentType });
    // A blank line separates a part's headers from its value. The accented name must survive as
    // UTF-8, and the number 30 arrives as the text "30".
    expect(request.body).toContain('name="name"\r\n\r\nNguyễn Văn A\r\n');
    expect(request.body).toContain('name="age"\r\n\r\n30\r\n');
  });
});

describe('replies', () => {
  // Blank text becomes an empty string, and text that is not valid JSON comes back unchanged
  // instead of throwing. Callers must therefore check the shape of the data, as the content
  // mappers do.
  test.each([
    ['', ''],
    ['  \n', ''],
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
    ['"text"', 'text'],
    ['<html><body>Bad gateway</body></html>', '<html><body>Bad gateway</body></html>'],
    ['{"statusCode":200,"res', '{"statusCode":200,"res'],
  ])('body %j is read as %j', (text, data) => {
    expect(parseBody(text)).toEqual(data);
  });

  const html = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
  // The status alone separates reply from failure: a proxy page or truncated JSON under 200 is
  // still a reply, and 304 is a failure. The declared content type does not decide parsing, since
  // JSON sent as text/plain is parsed too. A status failure keeps its parsed body, so a caller can
  // read the service's own message.
  test.each([
    [
      'JSON',
      200,
      '{"statusCode":200}',
      'application/json',
      { reply: { status: 200, data: { statusCode: 200 } } },
    ],
    [
      'JSON without its content type',
      201,
      '{"a":[1]}',
      'text/plain',
      { reply: { status: 201, data: { a: [1] } } },
    ],
    ['a proxy page', 200, html, 'text/html', { reply: { status: 200, data: html } }],
    [
      'truncated JSON',
      200,
      '{"statusCode":200,"mes',
      'application/json',
      { reply: { status: 200, data: '{"statusCode":200,"mes' } },
    ],
    ['an empty body', 200, '', 'application/json', { reply: { status: 200, data: '' } }],
    [
      'Vietnamese text',
      200,
      '{"message":"Đổi mật khẩu thành công"}',
      'application/json',
      { reply: { status: 200, data: { message: 'Đổi mật khẩu thành công' } } },
    ],
    [
      'not found with a JSON body',
      404,
      '{"detail":"Không tìm thấy"}',
      'application/json',
      {
        failure: {
          kind: 'status',
          message: HTTP_FAILURE_MESSAGES.status(404),
          response: { status: 404, data: { detail: 'Không tìm thấy' } },
        },
      },
    ],
    [
      'a server error with no body',
      500,
      '',
      'text/plain',
      {
        failure: {
          kind: 'status',
          message: HTTP_FAILURE_MESSAGES.status(500),
          response: { status: 500, data: '' },
        },
      },
    ],
    [
      'a bad gateway with a text body',
      502,
      'Bad Gateway',
      'text/plain',
      {
        failure: {
          kind: 'status',
          message: HTTP_FAILURE_MESSAGES.status(502),
          response: { status: 502, data: 'Bad Gateway' },
        },
      },
    ],
    [
      'a redirect that is not followed to a page',
      304,
      '',
      'text/plain',
      {
        failure: {
          kind: 'status',
          message: HTTP_FAILURE_MESSAGES.status(304),
          response: { status: 304, data: '' },
        },
      },
    ],
  ])('%s (%i)', async (_name, status, body, contentType, expected) => {
    server.handle(replyWith(status, body, { 'Content-Type': contentType }));
    expect(await outcome(client().get('x'))).toEqual(expected);
  });

  test.each([301, 302, 303, 307, 308])(
    'a redirect (%i) to a page is a status failure, and the page is never fetched',
    async (status) => {
      server.handle((request, response) => {
        // The target answers 200, so a client that followed the redirect would produce a
        // successful reply holding the portal page, and the comparison below would fail.
        if (request.url.startsWith('/portal')) {
          response.writeHead(200, { 'Content-Type': 'text/html' });
          response.end('<html><body>Đăng nhập Wi-Fi</body></html>');
          return;
        }
        response.writeHead(status, { Location: `${server.origin}/portal`, 'Content-Type': 'text/html' });
        response.end('<a href="/portal">Moved</a>');
      });
      expect(await outcome(client().post('Account/ForgotPassword?phone=0912345678'))).toEqual({
        failure: {
          kind: 'status',
          message: HTTP_FAILURE_MESSAGES.status(status),
          response: { status, data: '<a href="/portal">Moved</a>' },
        },
      });
      // The single entry shows that the page was not fetched and that the POST was not repeated,
      // which 307 and 308 would otherwise cause with the same method.
      expect(server.requests.map((request) => request.url)).toEqual([
        '/api/Account/ForgotPassword?phone=0912345678',
      ]);
    },
  );

  test('no server listening fails with the connection message and no response', async () => {
    const gone = await startLoopbackServer();
    // Starting and then closing a server yields an address that was just in use and now has no
    // listener, which is more dependable than guessing a free port.
    await gone.close();
    const result = await outcome(createHttpClient({ HOST_URL: gone.hostUrl }).post('Account/Login', '{}'));
    expect(result).toEqual({
      failure: { kind: 'network', message: HTTP_FAILURE_MESSAGES.NETWORK, response: undefined },
    });
  });

  test('a connection dropped in the middle of the body fails with the connection message', async () => {
    server.handle((_request, response) => {
      // The head promises 1000 bytes but only 14 are written, so the early close is recognisable
      // as a broken body and not as a short, complete one.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      response.write('{"statusCode":');
      // The short delay lets the head and first bytes leave, so the break comes while the body is
      // being read. The failure carries no response although a 200 had been received.
      setTimeout(() => response.destroy(), 10);
    });
    expect(await outcome(client().get('x'))).toEqual({
      failure: { kind: 'network', message: HTTP_FAILURE_MESSAGES.NETWORK, response: undefined },
    });
  });
});

describe('replies too large to hold', () => {
  // One byte over the limit: the character is ASCII, so characters and bytes count the same.
  const big = 'x'.repeat(MAX_REPLY_BYTES + 1);
  const tooLarge = {
    failure: { kind: 'too-large', message: HTTP_FAILURE_MESSAGES.TOO_LARGE, response: undefined },
  };

  test('a declared length over the limit is refused before the body is read', async () => {
    server.handle(replyWith(200, big, { 'Content-Type': 'text/plain' }));
    expect(await outcome(client().get('x'))).toEqual(tooLarge);
  });

  test('a streamed body of no declared length is cut off once it passes the limit', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' }); // chunked: no length
      const chunk = 'y'.repeat(64 * 1024);
      let sent = 0;
      const pump = () => {
        while (sent <= MAX_REPLY_BYTES && !response.destroyed) {
          sent += chunk.length;
          // A false result means the socket's buffer is full, so the pump waits for "drain" before
          // going on. Without that pause the loop would queue the whole body in memory. Sending
          // stops at the first 64 KiB chunk that passes the limit, or as soon as the client drops
          // the connection.
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
        // Never ends on its own: only the client's cut-off settles the request.
      };
      pump();
    });
    expect(await outcome(client().get('x'))).toEqual(tooLarge);
  });

  test('an error status stays the failure when its body is too large to read', async () => {
    server.handle(replyWith(503, big, { 'Content-Type': 'text/html' }));
    // The status takes precedence over the size limit: the caller still learns of the 503, with an
    // empty text in place of the unread body.
    expect(await outcome(client().get('x'))).toEqual({
      failure: {
        kind: 'status',
        message: HTTP_FAILURE_MESSAGES.status(503),
        response: { status: 503, data: '' },
      },
    });
  });

  test('a body of exactly the limit is read', async () => {
    // The limit is inclusive: MAX_REPLY_BYTES passes, one byte more is refused.
    server.handle(replyWith(200, 'z'.repeat(MAX_REPLY_BYTES), { 'Content-Type': 'text/plain' }));
    const reply = await client().get('x');
    expect((reply.data as string).length).toBe(MAX_REPLY_BYTES);
  });
});

describe('time-out', () => {
  const timedOut = {
    failure: { kind: 'timeout', message: HTTP_FAILURE_MESSAGES.TIMEOUT, response: undefined },
  };

  beforeEach(() => {
    // Only the client's timers are faked; the sockets keep running.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  // Checks a time-out to the millisecond. For 150 the clock moves 149, the request must still be
  // open, and one more millisecond must settle it; "earlier" tells whether it had settled too
  // soon.
  async function settledAfter(pending: Promise<HttpReply>, ms: number) {
    let settled = false;
    const result = outcome(pending).finally(() => {
      settled = true;
    });
    // The clock may move only once the request is under way, because time advanced before the
    // client sets its timer would not count towards it.
    await server.waitForRequests(1);
    jest.advanceTimersByTime(ms - 1);
    // One real event-loop turn lets promise callbacks run, so a time-out that fired early has set
    // the flag before it is read.
    await new Promise((resolve) => setImmediate(resolve));
    const earlier = settled;
    jest.advanceTimersByTime(1);
    return { earlier, result: await result };
  }

  // Zero means neither "at once" nor "no limit"; like an absent value it falls back to the
  // configured 20000 ms. The faked clock makes that wait instant.
  test.each([
    ['the given TIMEOUT', 150, 150],
    ['20000 ms when TIMEOUT is 0', 0, 20000],
    ['20000 ms when TIMEOUT is absent', undefined, 20000],
  ])('a server that never answers fails after %s', async (_name, TIMEOUT, ms) => {
    server.handle(() => undefined);
    const { earlier, result } = await settledAfter(client({ TIMEOUT }).post('Account/Login', '{}'), ms);
    expect(earlier).toBe(false);
    expect(result).toEqual(timedOut);
  });

  test('a reply whose body stalls after its head fails at the time-out', async () => {
    // The head arrives and the body then stops, so the time-out has to cover reading the body as
    // well as waiting for the status.
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"statusCode":200,');
    });
    const { earlier, result } = await settledAfter(client({ TIMEOUT: 300 }).get('x'), 300);
    expect(earlier).toBe(false);
    expect(result).toEqual(timedOut);
  });

  test('a reply before the time-out is not disturbed by it', async () => {
    server.handle(replyJson(200, { ok: true }));
    const reply = await client({ TIMEOUT: 100 }).get('x');
    // Moves well past the 100 ms limit after the reply has settled, so a timer left running would
    // fire here.
    jest.advanceTimersByTime(1000);
    expect(reply).toEqual({ status: 200, data: { ok: true } });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('calling a request off', () => {
  const cancelled = {
    failure: { kind: 'cancelled', message: HTTP_FAILURE_MESSAGES.CANCELLED, response: undefined },
  };

  test('an abort while the server holds the reply fails the request at once, and the connection is dropped', async () => {
    let closed = false;
    server.handle((_request, response) => {
      response.on('close', () => {
        closed = true;
      });
    });
    const calls = new AbortController();
    const pending = outcome(client({ signal: calls.signal }).post('Sim/Order', '{}'));
    // Aborting only after the server has the request makes this a call-off in flight; an earlier
    // abort would be the case tested next.
    await server.waitForRequests(1);
    calls.abort();
    expect(await pending).toEqual(cancelled);
    // The server may notice the closed socket slightly after the client's promise settles, so this
    // polls every 5 ms for up to about a second.
    for (let turn = 0; turn < 200 && !closed; turn += 1)
      await new Promise((resolve) => setTimeout(resolve, 5));
    expect(closed).toBe(true);
  });

  test('a signal aborted before the request sends nothing', async () => {
    const calls = new AbortController();
    calls.abort();
    expect(await outcome(client({ signal: calls.signal }).get('x'))).toEqual(cancelled);
    // Allows a request sent by mistake time to arrive; checking the log at once could pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requests).toHaveLength(0);
  });

  test('a reply that came first is not disturbed by a later abort', async () => {
    const calls = new AbortController();
    const reply = await client({ signal: calls.signal }).get('x');
    // Ending an agent's session aborts one signal shared by its requests, including those already
    // finished, so a late abort must leave a delivered reply as it was.
    calls.abort();
    expect(reply).toEqual({ status: 200, data: {} });
  });
});
