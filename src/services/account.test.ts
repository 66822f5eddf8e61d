/*
 * Drives the account requests and actions against a loopback HTTP server and checks what arrives
 * there, what the caller gets back and what the store holds afterwards. The first group mostly
 * calls the request functions directly and compares method, address, headers and body; the second
 * dispatches actions on preloaded stores and compares outcome and state. The server, the fetch
 * record, the loaded module and the remote configuration are shared variables filled once before
 * the tests run. Tables are built earlier than that, so their entries reach the module through
 * functions that run later. A test that needs a particular reply sets the server's handler before
 * it dispatches.
 */
import { makeStore, type AppStore, type AppThunk } from '../app/store';
import type { AgentRecord } from '../state/types';
import {
  FORM_CONTENT_TYPE,
  HTTP_FAILURE_MESSAGES,
  type HttpFailureKind,
  type HttpReply,
  MAX_REPLY_BYTES,
} from './httpClient';
import {
  applicationHeaders,
  replyJson,
  replyWith,
  type Handler,
  type LoopbackServer,
  type NodeFetch,
} from '../test/loopbackServer';
import { outcomeOf, replyBody, type Outcome, type ServiceCase } from '../test/serviceCases';
import { serviceOnLoopback } from '../test/serviceOnLoopback';

/**
 * A type-only reference: it is erased when compiled and so does not load the module. The module
 * itself is loaded by the function handed to `serviceOnLoopback`.
 */
type Account = typeof import('./account');

/**
 * These four stay undefined until `beforeAll` has run. Code that runs while tests are being
 * declared, such as a table row, must not read them directly, only inside a function called by a
 * test.
 */
let server: LoopbackServer;
let nodeFetch: NodeFetch;
let account: Account;
let remote: { api_url: string };

/**
 * Headers of a JSON request. There is no `accept` here: a client built with headers of its own
 * sends those instead of the default, and the comparison below would fail if `accept` turned up as
 * well.
 */
const JSON_ONLY = { 'content-type': 'application/json;charset=UTF-8' };
/**
 * What a client built without headers sends. The form requests that take no token pass `headers`
 * as undefined, so they keep this `accept` and gain the form content type.
 */
const DEFAULTS = { accept: 'application/json, text/plain, */*' };
const FORM_DEFAULTS = { ...DEFAULTS, 'content-type': FORM_CONTENT_TYPE };
/**
 * A form sent with a token: the given header displaces the default `accept`, while the form
 * content type is still present.
 */
const TOKEN_FORM = { authorization: 'tok.en-1', 'content-type': FORM_CONTENT_TYPE };

const loopback = serviceOnLoopback(() => jest.requireActual<Account>('./account'));

beforeAll(() => {
  // Read here and not at load time: `beforeAll` hooks run in the order they were registered, so
  // any that `serviceOnLoopback` registered has finished by now. The parentheses are needed
  // because a statement starting with a brace would be parsed as a block.
  ({ server, nodeFetch, service: account, remote } = loopback);
});

describe('account requests send exactly one request each', () => {
  // The password holds `@` and a space on purpose: a JSON body must carry them as they are,
  // whereas a form or a query would percent-encode them.
  const login = { emailOrPhone: '0912345678', password: 'Mk@1 2' };
  // The key order matters, because the form body is compared as text: `otp_code` first gives
  // `otp_code=123456&register_session_id=s-1`.
  const otp = { otp_code: '123456', register_session_id: 's-1' };
  // Columns: title, call to make, method, address without the origin, full set of application
  // headers, body text. Addresses under `/remote` belong to calls given `remote`; the same kind of
  // call without it goes to `/api`. An `updatePassword` without a token still expects an
  // `authorization` header, with an empty value.
  test.each<[string, () => Promise<HttpReply>, string, string, Record<string, string>, string]>([
    [
      'loginByPhone',
      () => account.accountRequests.loginByPhone(login),
      'POST',
      '/api/Account/Login',
      JSON_ONLY,
      JSON.stringify(login),
    ],
    [
      'registerByPhone',
      () => account.accountRequests.registerByPhone({ phone: '0912' }),
      'POST',
      '/api/Account/UserRegister',
      JSON_ONLY,
      '{"phone":"0912"}',
    ],
    [
      'updatePassword',
      () =>
        account.accountRequests.updatePassword({
          oldPassword: 'a',
          newPassword: 'b',
          confirmPassword: 'b',
          userId: 7,
        }),
      'POST',
      '/api/Account/UserChangePassword',
      { ...JSON_ONLY, authorization: '' },
      '{"oldPassword":"a","newPassword":"b","confirmPassword":"b","userId":7}',
    ],
    [
      'updatePassword with the agent token',
      () => account.accountRequests.updatePassword({ userId: 7 }, 'tok-7'),
      'POST',
      '/api/Account/UserChangePassword',
      { ...JSON_ONLY, authorization: 'tok-7' },
      '{"userId":7}',
    ],
    [
      'forgetPassword',
      () => account.accountRequests.forgetPassword({ phone: '+84 912 345 678' }),
      'POST',
      '/api/Account/ForgotPassword?phone=%2B84%20912%20345%20678',
      DEFAULTS,
      '',
    ],
    [
      'forgetPassword, empty record',
      () => account.accountRequests.forgetPassword({}),
      'POST',
      '/api/Account/ForgotPassword?',
      DEFAULTS,
      '',
    ],
    [
      'getUserProfile',
      () => account.accountRequests.getUserProfile({ userId: 7 }),
      'GET',
      '/api/Account/UserProfile?userId=7',
      DEFAULTS,
      '',
    ],
    [
      'getUserProfile, no record',
      () => account.accountRequests.getUserProfile(),
      'GET',
      '/api/Account/UserProfile?',
      DEFAULTS,
      '',
    ],
    [
      'loginByFB',
      () => account.accountRequests.loginByFB({ access_token: 'fb 1' }, remote),
      'POST',
      '/remote/cas/login/facebook',
      FORM_DEFAULTS,
      'access_token=fb%201',
    ],
    [
      'loginByGG',
      () => account.accountRequests.loginByGG({ access_token: 'g' }),
      'POST',
      '/api/cas/login/google',
      FORM_DEFAULTS,
      'access_token=g',
    ],
    [
      'confirmOTPAfterRegisterByPhone',
      () => account.accountRequests.confirmOTPAfterRegisterByPhone(otp, remote),
      'POST',
      '/remote/cas/register/confirm_otp',
      FORM_DEFAULTS,
      'otp_code=123456&register_session_id=s-1',
    ],
    [
      'confirmForgetPassword',
      () => account.accountRequests.confirmForgetPassword(otp),
      'POST',
      '/api/cas/forget/confirm_otp',
      FORM_DEFAULTS,
      'otp_code=123456&register_session_id=s-1',
    ],
    [
      'initPasswordAfterRegisterByPhone',
      () =>
        account.accountRequests.initPasswordAfterRegisterByPhone(
          { password: 'p', confirm_password: 'p' },
          { Authorization: 'tok.en-1' },
          remote,
        ),
      'POST',
      '/remote/cas/register/set_init_password',
      TOKEN_FORM,
      'password=p&confirm_password=p',
    ],
    [
      'setForgetPassword',
      () => account.accountRequests.setForgetPassword({ password: 'p' }, { Authorization: 'tok.en-1' }),
      'POST',
      '/api/cas/forget/set_password',
      TOKEN_FORM,
      'password=p',
    ],
    [
      'updateProfile',
      () => account.accountRequests.updateProfile({ given_name: 'An' }, { Authorization: 'tok.en-1' }),
      'POST',
      '/api/cas/profile/',
      TOKEN_FORM,
      'given_name=An',
    ],
    [
      'updateEmail',
      () => account.accountRequests.updateEmail({ email: 'a@b.vn' }, { Authorization: 'tok.en-1' }, remote),
      'POST',
      '/remote/cas/profile/update_email/',
      TOKEN_FORM,
      'email=a%40b.vn',
    ],
  ])('%s', async (_name, send, method, url, headers, body) => {
    await send();
    // One call must make one request, so a retry or an extra preliminary request fails here. The
    // count assumes a request log that starts empty for each test.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    // The address is sent as built; only a query left empty ("…?") is dropped on the wire by the
    // transport, which a server reads the same as no query.
    expect(nodeFetch.urls).toEqual([server.origin + url]);
    // The expected address loses its final `?` to match what the server receives:
    // `/api/Account/UserProfile?` becomes `/api/Account/UserProfile`, while `...?userId=7` does
    // not end in `?` and stays whole.
    expect({ method: request.method, url: request.url, body: request.body }).toEqual({
      method,
      url: url.replace(/\?$/, ''),
      body,
    });
    // Compares the whole set, so a header too many fails just as a missing one does.
    expect(applicationHeaders(request)).toEqual(headers);
  });

  // Passes `remote` to two actions that treat it differently: `forgetPassword` accepts the
  // argument but does not use it, and `setForgetPassword` hands it on to choose the base. The
  // different prefixes of the two addresses show this.
  test('the host-base actions ignore the remote configuration; the token goes out bare', async () => {
    const store = makeStore();
    await store.dispatch(account.forgetPassword({ phone_number: '0912' }, remote));
    // Only the request matters here, so a failure caused by the reply is swallowed. The first
    // dispatch has no such catch and must complete. Awaiting one before the other fixes the order
    // of `server.requests`, which the checks by index below rely on.
    await store
      .dispatch(account.setForgetPassword({ password: 'p' }, 'Bearer-less', remote))
      .catch(() => undefined);
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/Account/ForgotPassword?phone_number=0912',
      '/remote/cas/forget/set_password',
    ]);
    // The value is the token exactly as passed, with no scheme word put in front.
    expect(server.requests[1].headers.authorization).toBe('Bearer-less');
  });
});

describe('account actions: reply cases', () => {
  // The agent already stored when a case starts. Its `isRequestChangePass` sits inside `result`;
  // the flag that `updatePassword` stores goes on the top level, beside `result`, which is why
  // those rows expect `{ ...PREVIOUS, isRequestChangePass: ... }` with `result` untouched. It has
  // no `accessToken`, so for `logout` it counts as nobody signed in.
  const PREVIOUS: AgentRecord = {
    statusCode: 200,
    message: 'OK',
    result: { userId: 3, email: 'cu@telvaro.vn', phone: '0900', isRequestChangePass: true },
  };
  // Its `token` is at the top level, whereas `loginByPhone` looks for `result.accessToken`, so
  // this reply begins no agent session. The whole body is stored as it came, extra fields
  // included.
  const signIn = {
    statusCode: 200,
    message: 'Đăng nhập thành công',
    result: { userId: 9, email: 'moi@telvaro.vn', phone: '0912', isRequestChangePass: false, oldPass: 'x' },
    token: 'abc',
  };
  const html = '<html><head><title>502</title></head><body>Bad Gateway</body></html>';
  // JSON cut off in the middle of a string, as when a connection drops. It cannot be parsed, so it
  // reaches the action as something other than a record.
  const truncated = '{"statusCode":200,"message":"Đăng';
  // Marks rows that must leave the state alone. A plain string cannot be mistaken for an expected
  // agent record, not even an empty one.
  const UNCHANGED = 'unchanged';

  type Row = ServiceCase<Account, AgentRecord | typeof UNCHANGED>;
  const j = (value: unknown) => JSON.stringify(value);
  // `response` is undefined unless given. `toEqual` treats an undefined property as absent, so
  // rows without a response need no separate form.
  const fails = (kind: HttpFailureKind, message: string, response?: HttpReply): Outcome => ({
    fails: { kind, message, response },
  });
  // For an HTTP error status. `data` is the parsed body when it is JSON, as in the 401 row, and
  // the plain text otherwise, as with `Bad Gateway`.
  const statusFailure = (status: number, data: unknown) =>
    fails('status', HTTP_FAILURE_MESSAGES.status(status), { status, data });
  // Takes the module as a parameter because the rows are built before `account` is set; the test
  // passes it in.
  const login = (a: Account) => a.loginByPhone({ emailOrPhone: '0912', password: 'p' });

  // Columns: action name, action, HTTP status, reply body, expected outcome, agent afterwards. The
  // sign-in rows trace the success rule: `statusCode` must be the number 200, so the text `'200'`,
  // an array, a page or an empty body all fail. The error shows the service's own message if there
  // is one: 401 with a message gives that message, while 401 without one, or 0 with an empty one,
  // gives `Failure system`. `updatePassword` differs: a refusal completes with `success: false`,
  // and only an HTTP error fails it.
  const rows: Row[] = [
    ['loginByPhone', login, 200, j(signIn), { completes: signIn }, signIn],
    [
      'loginByPhone',
      login,
      200,
      j({ statusCode: '200', result: {} }),
      fails('bad-reply', 'Failure system'),
      UNCHANGED,
    ],
    ['loginByPhone', login, 200, j({ statusCode: 401 }), fails('bad-reply', 'Failure system'), UNCHANGED],
    [
      'loginByPhone',
      login,
      200,
      j({ statusCode: 401, message: 'Sai mật khẩu' }),
      fails('bad-reply', 'Sai mật khẩu'),
      UNCHANGED,
    ],
    [
      'loginByPhone',
      login,
      200,
      j({ statusCode: 0, message: '' }),
      fails('bad-reply', 'Failure system'),
      UNCHANGED,
    ],
    ['loginByPhone', login, 200, j([signIn]), fails('bad-reply', 'Failure system'), UNCHANGED],
    ['loginByPhone', login, 200, html, fails('bad-reply', 'Failure system'), UNCHANGED],
    ['loginByPhone', login, 200, truncated, fails('bad-reply', 'Failure system'), UNCHANGED],
    ['loginByPhone', login, 200, '', fails('bad-reply', 'Failure system'), UNCHANGED],
    [
      'loginByPhone',
      login,
      401,
      j({ message: 'Unauthorized' }),
      statusFailure(401, { message: 'Unauthorized' }),
      UNCHANGED,
    ],
    ['loginByPhone', login, 502, 'Bad Gateway', statusFailure(502, 'Bad Gateway'), UNCHANGED],
    // A sign-in that would be good, were it not too large to hold.
    [
      'loginByPhone',
      login,
      200,
      j({ ...signIn, padding: 'x'.repeat(MAX_REPLY_BYTES) }),
      fails('too-large', HTTP_FAILURE_MESSAGES.TOO_LARGE),
      UNCHANGED,
    ],
    [
      'requestRegister',
      (a) => a.requestRegister({ phone: '0912' }),
      200,
      j({ statusCode: 200, message: 'OK' }),
      { completes: { statusCode: 200, message: 'OK' } },
      UNCHANGED,
    ],
    [
      'requestRegister',
      (a) => a.requestRegister({ phone: '0912' }),
      200,
      j({ statusCode: 400, message: 'Số điện thoại đã được đăng ký' }),
      fails('bad-reply', 'Số điện thoại đã được đăng ký'),
      UNCHANGED,
    ],
    [
      'updatePassword',
      (a) => a.updatePassword({ userId: 3 }),
      200,
      j({ status: 'success', message: 'Đổi mật khẩu thành công' }),
      { completes: { success: true, message: 'Đổi mật khẩu thành công' } },
      { ...PREVIOUS, isRequestChangePass: true },
    ],
    [
      'updatePassword',
      (a) => a.updatePassword({ userId: 3 }),
      200,
      j({ status: 'error', message: 'Mật khẩu mới phải có ít nhất 8 ký tự' }),
      { completes: { success: false, message: 'Mật khẩu mới phải có ít nhất 8 ký tự' } },
      { ...PREVIOUS, isRequestChangePass: false },
    ],
    [
      'updatePassword',
      (a) => a.updatePassword({ userId: 3 }),
      200,
      j({ status: 'Success' }),
      { completes: { success: false } },
      { ...PREVIOUS, isRequestChangePass: false },
    ],
    [
      'updatePassword',
      (a) => a.updatePassword({ userId: 3 }),
      200,
      j({ statusCode: 200 }),
      { completes: { success: false } },
      { ...PREVIOUS, isRequestChangePass: false },
    ],
    [
      'updatePassword',
      (a) => a.updatePassword({ userId: 3 }),
      200,
      html,
      { completes: { success: false } },
      UNCHANGED,
    ],
    [
      'updatePassword',
      (a) => a.updatePassword({ userId: 3 }),
      200,
      '',
      { completes: { success: false } },
      UNCHANGED,
    ],
    [
      'updatePassword',
      (a) => a.updatePassword({ userId: 3 }),
      500,
      j({ status: 'success' }),
      statusFailure(500, { status: 'success' }),
      UNCHANGED,
    ],
    [
      'forgetPassword',
      (a) => a.forgetPassword({ phone: '0912' }),
      200,
      j({ detail: 'Đã gửi' }),
      { completes: { detail: 'Đã gửi' } },
      UNCHANGED,
    ],
    ['forgetPassword', (a) => a.forgetPassword({ phone: '0912' }), 200, '', { completes: {} }, UNCHANGED],
    ['forgetPassword', (a) => a.forgetPassword({ phone: '0912' }), 200, html, { completes: html }, UNCHANGED],
    [
      'forgetPassword',
      (a) => a.forgetPassword({ phone: '0912' }),
      404,
      j({ detail: 'Số điện thoại không tồn tại' }),
      statusFailure(404, { detail: 'Số điện thoại không tồn tại' }),
      UNCHANGED,
    ],
    [
      'getUserProfile',
      (a) => a.getUserProfile({ userId: 3 }),
      200,
      j({ given_name: 'An' }),
      { completes: { given_name: 'An' } },
      UNCHANGED,
    ],
    [
      'confirmOTPAfterRegister',
      (a) => a.confirmOTPAfterRegister({ otp_code: '1' }),
      200,
      j({ access_token: 't' }),
      { completes: { access_token: 't' } },
      { access_token: 't' },
    ],
    [
      'confirmOTPAfterRegister',
      (a) => a.confirmOTPAfterRegister({ otp_code: '1' }),
      200,
      html,
      fails('bad-reply', 'Failure system'),
      UNCHANGED,
    ],
    [
      'confirmOTPAfterRegister',
      (a) => a.confirmOTPAfterRegister({ otp_code: '1' }),
      200,
      '',
      fails('bad-reply', 'Failure system'),
      UNCHANGED,
    ],
    [
      'confirmOTPAfterRegister',
      (a) => a.confirmOTPAfterRegister({ otp_code: '1' }),
      400,
      j({ detail: 'Sai mã' }),
      statusFailure(400, { detail: 'Sai mã' }),
      UNCHANGED,
    ],
    [
      'initPasswordAfterRegister',
      (a) => a.initPasswordAfterRegister({ password: 'p' }, 't'),
      200,
      j({ status: 'success' }),
      { completes: { success: true } },
      UNCHANGED,
    ],
    [
      'initPasswordAfterRegister',
      (a) => a.initPasswordAfterRegister({ password: 'p' }, 't'),
      200,
      j({ status: 'error', message: 'Mật khẩu không hợp lệ' }),
      { completes: { success: false, message: 'Mật khẩu không hợp lệ' } },
      UNCHANGED,
    ],
    [
      'initPasswordAfterRegister',
      (a) => a.initPasswordAfterRegister({ password: 'p' }, 't'),
      200,
      truncated,
      { completes: { success: false } },
      UNCHANGED,
    ],
    [
      'confirmForgetPassword',
      (a) => a.confirmForgetPassword({ otp_code: '1' }),
      200,
      j({ access_token: 'f' }),
      { completes: { access_token: 'f' } },
      { access_token: 'f' },
    ],
    [
      'setForgetPassword',
      (a) => a.setForgetPassword({ password: 'p' }, 't'),
      200,
      j({ status: 'error' }),
      { completes: { status: 'error' } },
      UNCHANGED,
    ],
    [
      'loginByFB',
      (a) => a.loginByFB({ access_token: 'x' }),
      200,
      j({ id: 1 }),
      { completes: { id: 1 } },
      { id: 1 },
    ],
    [
      'loginByGG',
      (a) => a.loginByGG({ access_token: 'x' }),
      200,
      j({ id: 2 }),
      { completes: { id: 2 } },
      { id: 2 },
    ],
    [
      'loginByGG',
      (a) => a.loginByGG({ access_token: 'x' }),
      200,
      truncated,
      fails('bad-reply', 'Failure system'),
      UNCHANGED,
    ],
    [
      'updateProfile',
      (a) => a.updateProfile({ given_name: 'An' }, 't'),
      200,
      j({ given_name: 'An', mobile: '0912' }),
      { completes: { given_name: 'An', mobile: '0912' } },
      { ...PREVIOUS, profile: { given_name: 'An', mobile: '0912' } },
    ],
    [
      'updateEmail',
      (a) => a.updateEmail({ email: 'a@b.vn' }, 't'),
      200,
      j({ ok: 1 }),
      { completes: { ok: 1 } },
      UNCHANGED,
    ],
  ];

  // Gives each test a store of its own. `PREVIOUS` itself is shared by all of them, so the
  // reducers must copy it and not change it in place.
  function storeWithAgent(): AppStore {
    return makeStore({ casData: { user: PREVIOUS, register: {}, registerOtpToken: {} } });
  }

  // Reorders the columns for the title: `%s: %i %s` takes the first three values in turn, so name,
  // status and a short form of the body must lead. The body is cut to 40 characters because the
  // oversized row would otherwise put its entire padding in the title, and an empty body shows as
  // `(empty)`.
  const cases = rows.map(
    ([name, act, status, body, expected, userAfter]) =>
      [name, status, body.slice(0, 40) || '(empty)', act, body, expected, userAfter] as const,
  );

  test.each(cases)('%s: %i %s', async (_name, status, _shown, act, body, expected, userAfter) => {
    server.handle(replyBody(status, body));
    const store = storeWithAgent();
    // Kept as a reference, not a copy, so that the check after the action can ask for the very
    // same object.
    const before = store.getState();
    // Turns completion and failure alike into a value, so one comparison serves both and an
    // expected rejection does not abort the test.
    const result = await outcomeOf(store.dispatch(act(account)));
    expect(result).toEqual(expected);
    expect(server.requests).toHaveLength(1);
    const after = store.getState();
    if (userAfter === UNCHANGED) {
      // Nothing was stored: the very same state, not merely an equal one.
      expect(after).toBe(before);
    } else {
      // Two kinds of storing meet here. A sign-in or code confirmation replaces the whole record,
      // so `{ id: 1 }` is all that remains of the agent; `updateProfile` and `updatePassword` add
      // to it and keep the rest of `PREVIOUS`.
      expect(after.casData.user).toEqual(userAfter);
      // The root object is new once something was stored, so the other slices are compared by
      // reference one at a time: an action on the agent must not rebuild them.
      expect(after.menuData).toBe(before.menuData);
      expect(after.remoteConfigsData).toBe(before.remoteConfigsData);
    }
  });

  test('a server that never answers fails the sign-in at 20000 ms and stores nothing', async () => {
    // Fakes the clock so the test need not wait 20 seconds. The three names left out stay real
    // because Node's network code and promise handling depend on them; with those faked, the
    // request might not reach the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.handle(() => undefined);
    const store = storeWithAgent();
    const before = store.getState();
    const pending = store.dispatch(login(account));
    // Attached before the clock moves, so that the rejection already has a handler when it happens
    // and is not reported as unhandled. Both ways of settling become text, so an unexpected
    // success shows up as `completed` in the comparison.
    const settled = pending.then(
      () => 'completed',
      (failure: Error) => failure.message,
    );
    // The clock must not move before the request is on the server; otherwise the test would not
    // show a timeout while waiting for a reply.
    await server.waitForRequests(1);
    // Moves exactly to the limit. With a longer limit in the client, `settled` would stay pending
    // and the test would not pass.
    jest.advanceTimersByTime(20000);
    expect(await settled).toBe(HTTP_FAILURE_MESSAGES.TIMEOUT);
    // A settled promise can be awaited again, so the same failure is checked here for its kind
    // after its message.
    await expect(pending).rejects.toMatchObject({ kind: 'timeout' });
    expect(store.getState()).toBe(before);
  });

  // Each row gives the stored agent and the header expected from it. The action takes the token
  // from the state, at `result.accessToken`; with an empty agent it falls back to an empty string,
  // and the header is still sent with that value.
  test.each([
    ['the signed-in agent', { result: { userId: 3, accessToken: 'tok-3' } }, 'tok-3'],
    ['nobody signed in', {}, ''],
  ])(
    'updatePassword with %s sends the token, as every authorised request does',
    async (_who, user, token) => {
      server.handle(replyJson(200, { status: 'success' }));
      const store = makeStore({ casData: { user, register: {}, registerOtpToken: {} } });
      await store.dispatch(account.updatePassword({ userId: 3 }));
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0].headers.authorization).toBe(token);
    },
  );

  // Four ways the service can behave, with one expected result: `logout` does not wait for its
  // request and discards its failure, so neither an error status nor silence may show in the
  // outcome.
  test.each<[string, Handler]>([
    ['the service answers', replyJson(200, { statusCode: 200, message: 'Đã đăng xuất' })],
    ['the back end has no such request (404)', replyJson(404, { message: 'Not Found' })],
    ['the service fails', replyJson(500, { message: 'Internal' })],
    ['the service never answers', () => undefined],
  ])(
    'logout, when %s: ends the session on the service, completes at once with true and empties only the agent record',
    async (_name, handler) => {
      server.handle(handler);
      // `menuData` is filled as well, so that the test can tell emptying the agent record from
      // resetting the whole store.
      const store = makeStore({
        casData: {
          user: { result: { userId: 3, accessToken: 'tok-3' } },
          register: {},
          registerOtpToken: {},
        },
        menuData: { companies: [{ id: 1, name: 'A', label: 'A', value: 1 }] },
      });
      const before = store.getState();
      // Must complete even with the handler that does not reply, which would hang here if the
      // action awaited the request.
      await expect(store.dispatch(account.logout())).resolves.toBe(true);
      expect(store.getState().casData.user).toEqual({});
      expect(store.getState().menuData).toBe(before.menuData);
      // The action completes without waiting for the network, so the request may still be on its
      // way; reading the log straight away could find it empty.
      await server.waitForRequests(1);
      // The header carries the token although the record is already empty: `logout` reads it from
      // the state before it dispatches the removal. In the opposite order there would be no token
      // to send.
      expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization, r.body])).toEqual([
        ['POST', '/api/Account/Logout', 'tok-3', ''],
      ]);
      // Whatever the service says later changes nothing.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(store.getState().casData.user).toEqual({});
    },
  );

  // `PREVIOUS` is a stored agent without an access token. The token decides whether a request goes
  // out, not the presence of a record, and the action still completes with true.
  test('logout with nobody signed in sends nothing', async () => {
    const store = makeStore({ casData: { user: PREVIOUS, register: {}, registerOtpToken: {} } });
    await expect(store.dispatch(account.logout())).resolves.toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  test.each<[string, (a: Account) => AppThunk<Promise<unknown>>]>([
    ['forgetPassword', (a) => a.forgetPassword({ phone: '0912' })],
    ['loginByPhone', (a) => a.loginByPhone({ emailOrPhone: '0912', password: 'p' })],
  ])(
    '%s redirected to a portal page fails with the redirect status and stores nothing',
    async (_name, act) => {
      // Served with status 200, so following the redirect would be harmful: `forgetPassword`
      // completes with any body of a successful reply and would report this page as its result.
      const portalPage = '<html><body>Đăng nhập Wi-Fi</body></html>';
      // Answers by address: `/portal` gives the page, anything else the redirect to it. The page
      // is really available, so a client that followed the redirect would get it and fail the
      // checks below.
      server.handle((request, response) => {
        if (request.url === '/portal') {
          replyWith(200, portalPage, { 'Content-Type': 'text/html' })(request, response);
          return;
        }
        replyWith(302, '', { Location: `${server.origin}/portal` })(request, response);
      });
      const store = makeStore({ casData: { user: PREVIOUS, register: {}, registerOtpToken: {} } });
      const before = store.getState();
      await expect(store.dispatch(act(account))).rejects.toMatchObject({
        kind: 'status',
        response: { status: 302 },
      });
      // Shows that the redirect was not followed at all, rather than followed and its page
      // rejected afterwards.
      expect(server.requests.map((request) => request.url)).not.toContain('/portal');
      expect(store.getState()).toBe(before);
    },
  );

  test('of two sign-ins in flight, the reply that arrives last decides the stored agent', async () => {
    // Echoes the name from the request as `who`, so the stored record tells which reply it came
    // from. The one named `slow` is held back 30 ms and the other is answered at once, which
    // reverses the order of sending.
    server.handle((request, response) => {
      const { emailOrPhone } = JSON.parse(request.body) as { emailOrPhone: string };
      const reply = () => replyJson(200, { statusCode: 200, who: emailOrPhone })(request, response);
      if (emailOrPhone === 'slow') setTimeout(reply, 30);
      else reply();
    });
    const store = makeStore();
    await Promise.all([
      store.dispatch(account.loginByPhone({ emailOrPhone: 'slow' })),
      store.dispatch(account.loginByPhone({ emailOrPhone: 'fast' })),
    ]);
    // `slow` is sent first and `fast` second; the reply to `fast` is stored first, then the reply
    // to `slow` replaces it. Neither action checks whether a newer sign-in has begun, so the order
    // of arrival decides, not the order of dispatch.
    expect(store.getState().casData.user).toEqual({ statusCode: 200, who: 'slow' });
  });
});
