/*
 * Drives the account routes with requests injected into the app in-process: signing in and out,
 * changing or recovering a password, reading the profile. A sign-in's reply yields the access
 * token that later requests carry in their authorization header, and a temporary password is read
 * back out of the text message in the outbox. The service object holds the state the checks rest
 * on: a clock moved forward by hand, the list of delays imposed on guesses, the outbox and the
 * store. The order of steps within a test matters, since failures, sessions and requests for a
 * password add up on that one service.
 */
import crypto from 'node:crypto';

import { DEFAULT_BUSY_POLICY } from '../store/sqlite';
import { testService, type TestService } from '../test/service';

/**
 * Replaced before each test. Checks such as one row in `access_tokens`, message 0 of the outbox or
 * an empty `delays` hold only because no other test has written there.
 */
let service: TestService;

beforeEach(async () => {
  service = await testService();
});

afterEach(async () => {
  await service.close();
});

/**
 * `inject` opens no socket, so `remoteAddress` is simply the address the app is told. That lets a
 * test play several clients. The payload stays undefined for the recovery route, which takes its
 * number from the query.
 */
const post = (url: string, payload?: object, extra: { remoteAddress?: string } = {}) =>
  service.app.inject({ method: 'POST', url, payload, ...extra });

/**
 * Without an address the request gets the default one of `inject`, so such sign-ins count against
 * one common address. Tests of the limit per address name their own.
 */
const login = (emailOrPhone: string, password: string, remoteAddress?: string) =>
  post('/api/Account/Login', { emailOrPhone, password }, { remoteAddress });

/** A change's three passwords; the confirmation repeats the new one unless given. */
const passwords = (oldPassword: string, newPassword: string, confirmPassword = newPassword) => ({
  oldPassword,
  newPassword,
  confirmPassword,
});

/** A change of password as the app sends it: the agent's token in the header, the dialog's fields in the body. */
const changePassword = (
  token: string,
  userId: unknown,
  oldPassword: string,
  newPassword: string,
  remoteAddress?: string,
) =>
  service.app.inject({
    method: 'POST',
    url: '/api/Account/UserChangePassword',
    headers: token === '' ? {} : { authorization: token },
    payload: { ...passwords(oldPassword, newPassword), userId },
    remoteAddress,
  });

/**
 * Works only with a right password: a refused sign-in has no `result`, so reading the token throws
 * and the test stops here. Each call opens a further session, and the right password also clears
 * the account's count of failures.
 */
const tokenOf = async (phone: string, password: string): Promise<string> =>
  (await login(phone, password)).json().result.accessToken as string;

describe('sign-in', () => {
  test('an agent signs in by phone or e-mail and gets an access token that opens the profile', async () => {
    const id = await service.agent('0912000001', 'matkhau1', { email: 'An@Telvaro.vn' });
    for (const typed of ['0912000001', '091 200 0001', '+84912000001', 'an@telvaro.vn']) {
      const reply = await login(typed, 'matkhau1');
      expect(reply.statusCode).toBe(200);
      const body = reply.json();
      expect(body).toMatchObject({
        statusCode: 200,
        message: 'Đăng nhập thành công',
        result: { userId: id, email: 'An@Telvaro.vn', phone: '0912000001', isRequestChangePass: false },
      });
      // `toMatchObject` ignores extra fields, so a password echoed in the reply would go unnoticed
      // without this check. `oldPass` belongs only in the reply to an agent who must change the
      // password.
      expect(body.result).not.toHaveProperty('oldPass');
      const profile = await service.app.inject({
        method: 'GET',
        url: '/api/Account/UserProfile?',
        headers: { authorization: body.result.accessToken },
      });
      expect(profile.json()).toMatchObject({ statusCode: 200, result: { userId: id, phone: '0912000001' } });
    }
  });

  test('while a change is requested the reply says so and carries the password just typed', async () => {
    await service.agent('0912000002', 'tamthoi1', { mustChange: true });
    const body = (await login('0912000002', 'tamthoi1')).json();
    expect(body.result).toMatchObject({ isRequestChangePass: true, oldPass: 'tamthoi1' });
  });

  test('an unknown phone and a wrong password answer alike, with HTTP 200', async () => {
    await service.agent('0912000003', 'dungroi1');
    const unknown = await login('0999999999', 'dungroi1');
    const wrong = await login('0912000003', 'saimatkhau');
    expect(unknown.statusCode).toBe(200);
    expect(wrong.statusCode).toBe(200);
    // The whole bodies are compared, not just the codes. Any difference in the message would tell
    // a caller which numbers have an account.
    expect(unknown.json()).toEqual(wrong.json());
    expect(wrong.json()).toEqual({ statusCode: 401, message: 'Số điện thoại hoặc mật khẩu không đúng' });
  });

  test.each([
    ['both empty', { emailOrPhone: '', password: '' }],
    ['fields missing', {}],
  ])('%s: refused with a Vietnamese message', async (_name, payload) => {
    // The outcome of a sign-in travels in the body's `statusCode`; HTTP itself says 200 even for
    // this 400. An absent field and an empty one must give the same message.
    const reply = await post('/api/Account/Login', payload);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ statusCode: 400, message: 'Vui lòng nhập số điện thoại và mật khẩu' });
  });

  test('an applicant who has not been approved cannot sign in', async () => {
    const reply = await login('0912000004', 'anything');
    expect(reply.json().statusCode).toBe(401);
  });
});

describe('telling numbers apart by the time a failed sign-in takes', () => {
  // Takes the spy off even when a sign-in throws before `workOf` reaches its own restore;
  // otherwise it would stay on for the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  /** The scrypt work (the cost N of each derivation) one failed sign-in makes. */
  async function workOf(emailOrPhone: string): Promise<number[]> {
    const costs: number[] = [];
    // The real function is taken before the spy goes on. Looked up inside the mock,
    // `crypto.scrypt` would be the mock itself and call itself without end.
    const real = crypto.scrypt;
    // Counts derivations instead of measuring time, which would vary with the load of the machine.
    // The fourth argument of `scrypt` holds its options, N among them. The call is then passed on
    // unchanged, so the sign-in really checks the password.
    jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: Parameters<typeof real>) => {
      costs.push((args[3] as crypto.ScryptOptions).N as number);
      return (real as (...a: unknown[]) => void)(...args);
    }) as typeof real);
    const reply = await login(emailOrPhone, 'sai-mat-khau');
    jest.restoreAllMocks();
    expect(reply.json().statusCode).toBe(401);
    // Sorted so that the comparison doesn't depend on which derivation started first.
    return costs.sort();
  }

  test('every failed sign-in costs the same work, whatever the state of the account, as it changes', async () => {
    await service.agent('0912000060', 'dungroi1', { email: 'mot@telvaro.vn' });
    // The object's values are awaited one after another, as written. This matters: `workOf` puts a
    // spy on a shared module and takes it off again, so two running at once would count each
    // other's work.
    const work = {
      unknownNumber: await workOf('0999000060'),
      unknownEmail: await workOf('khong@telvaro.vn'),
      known: await workOf('0912000060'),
      knownByEmail: await workOf('mot@telvaro.vn'),
    };
    // From here the account has a temporary password beside its own. Checking both must not cost
    // more than the single password of the states before.
    await post('/api/Account/ForgotPassword?phone=0912000060');
    const pending = await workOf('0912000060');
    // An hour past the 24 hours a temporary password lives. The account still has it on record,
    // but it no longer signs in, and the work must not shrink for that.
    service.clock.now += 25 * 3600_000;
    const expired = await workOf('0912000060');
    const temp = /là (\S+) /.exec((await service.app.orvessa.outbox.list())[0].body)?.[1] as string;
    // Granted because the first temporary password has expired; while that was valid, a second
    // request would send nothing. Its message is therefore number 1 in the outbox, after number 0.
    await post('/api/Account/ForgotPassword?phone=0912000060');
    const newTemp = /là (\S+) /.exec((await service.app.orvessa.outbox.list())[1].body)?.[1] as string;
    expect(newTemp).not.toBe(temp);
    // The first sign-in with a temporary password makes it the account's password. The last state
    // measured is the one after this step.
    expect((await login('0912000060', newTemp)).json().statusCode).toBe(200);
    const promoted = await workOf('0912000060');
    // Two derivations of cost 1024 in each state, also for numbers and e-mails without an account.
    // One derivation fewer anywhere would make that state answer measurably faster.
    for (const costs of [...Object.values(work), pending, expired, promoted])
      expect(costs).toEqual([1024, 1024]);
  });
});

describe('failed sign-in limit', () => {
  test('a phone is slowed after 3 failures, locked at 10 even for the right password, and free again after the lock', async () => {
    await service.agent('0912000010', 'dungroi1');
    const replies = [];
    for (let i = 0; i < 10; i += 1) replies.push((await login('0912000010', `sai${i}`)).json());
    // The first three wrong passwords aren't delayed. From the fourth on, the wait is one second
    // for three earlier failures, two for four, and so on up to five: tries 4 to 10 give 1, 2, 3,
    // 4, 5, 5 and 5 seconds. The waits are recorded in `delays`.
    expect(service.delays).toEqual([1000, 2000, 3000, 4000, 5000, 5000, 5000]);
    expect(replies.slice(0, 9).every((r) => r.statusCode === 401)).toBe(true);
    // The tenth wrong password is itself answered with the lock, not with a last 401, so nine
    // replies say 401 and one says 429.
    expect(replies[9]).toEqual({
      statusCode: 429,
      message: 'Bạn đã nhập sai mật khẩu quá nhiều lần. Vui lòng thử lại sau 15 phút.',
    });

    const locked = await login('0912000010', 'dungroi1');
    expect(locked.json().statusCode).toBe(429);
    // In seconds: 900 is the 15 minutes of the message.
    expect(locked.headers['retry-after']).toBe('900');

    // 14 of the 15 minutes pass, and the message counts down to 1.
    service.clock.now += 14 * 60_000;
    expect((await login('0912000010', 'dungroi1')).json().message).toBe(
      'Bạn đã nhập sai mật khẩu quá nhiều lần. Vui lòng thử lại sau 1 phút.',
    );
    service.clock.now += 60_000;
    // Exactly 15 minutes after the lock began it is over. The two tries refused in between didn't
    // prolong it, or this sign-in would still be turned away.
    expect((await login('0912000010', 'dungroi1')).json().statusCode).toBe(200);
    // A right password clears the count.
    service.delays.length = 0;
    await login('0912000010', 'sai');
    // Had the ten earlier failures still counted, this wrong password would have been held back by
    // five seconds.
    expect(service.delays).toEqual([]);
  });

  test('the lock of one phone leaves other agents alone; parallel guesses meet it as surely as a sequence', async () => {
    await service.agent('0912000011', 'dungroi1');
    await service.agent('0912000012', 'dungroi2');
    const burst = await Promise.all(Array.from({ length: 30 }, (_, i) => login('0912000011', `sai${i}`)));
    // Counted as in a sequence, 9 of the 30 guesses get 401 and the other 21 get 429. If each
    // request read the count before the others had raised it, far more would be checked and
    // answered 401.
    expect(burst.filter((r) => r.json().statusCode === 429).length).toBeGreaterThanOrEqual(20);
    expect((await login('0912000011', 'dungroi1')).json().statusCode).toBe(429);
    expect((await login('0912000012', 'dungroi2')).json().statusCode).toBe(200);
  });

  test('one address guessing many phones is locked out at 50 failures; another address is not', async () => {
    await service.agent('0912000013', 'dungroi1');
    // Fifty different numbers, 0913000000 to 0913000049, with one failure each: no number comes
    // near its own limit of 10, so only the count of the address can lock.
    for (let i = 0; i < 50; i += 1) await login(`09130000${String(i).padStart(2, '0')}`, 'sai', '10.0.0.7');
    expect((await login('0912000013', 'dungroi1', '10.0.0.7')).json().statusCode).toBe(429);
    expect((await login('0912000013', 'dungroi1', '10.0.0.8')).json().statusCode).toBe(200);
  });

  test('right passwords sent together from one address are never refused, across agents or for one agent', async () => {
    // 64 is above both limits, 50 failures for an address and 10 for a phone. Sign-ins still being
    // checked must therefore not be refused as though they had already failed.
    const phones = Array.from({ length: 64 }, (_, i) => `09130001${String(i).padStart(2, '0')}`);
    for (const phone of phones) await service.agent(phone, 'dungroi1');
    const across = await Promise.all(phones.map((phone) => login(phone, 'dungroi1', '10.0.0.9')));
    expect(across.map((r) => r.json().statusCode).filter((code) => code !== 200)).toEqual([]);
    // The same load on a single phone, where the limit of 10 would bite first.
    const oneAgent = await Promise.all(phones.map(() => login(phones[0], 'dungroi1', '10.0.0.9')));
    expect(oneAgent.map((r) => r.json().statusCode).filter((code) => code !== 200)).toEqual([]);
    // Not merely accepted in the end: none of the 128 sign-ins was slowed either.
    expect(service.delays).toEqual([]);
  });

  test('a burst of guesses from one address has no more passwords checked than a sequence would', async () => {
    await service.agent('0912000016', 'dungroi1');
    const burst = await Promise.all(
      Array.from({ length: 80 }, (_, i) =>
        login(`09140000${String(i).padStart(2, '0')}`, 'sai', '10.0.0.10'),
      ),
    );
    const codes = burst.map((r) => r.json().statusCode);
    // 50 guesses are checked; the 50th locks the address and says so, and the rest are refused unchecked.
    expect(codes.filter((code) => code === 401)).toHaveLength(49);
    // 49 refused as wrong and 31 as locked make up the 80: the 50th guess plus the 30 after it.
    expect(codes.filter((code) => code === 429)).toHaveLength(31);
    // This phone has no failure of its own, so the refusal of its right password can come only
    // from the address.
    expect((await login('0912000016', 'dungroi1', '10.0.0.10')).json().statusCode).toBe(429);
  });

  test('one account, one counter: guesses by phone and by e-mail add up; wrong old passwords of a change do not', async () => {
    const id = await service.agent('0912000017', 'dungroi1', { email: 'Bay@Telvaro.vn' });
    const token = await tokenOf('0912000017', 'dungroi1');
    // Each guess comes from a different address, so the limit per address plays no part and only
    // the account's counter grows: 4 by phone, then 4 by e-mail.
    for (let i = 0; i < 4; i += 1) await login('0912000017', `sai${i}`, `10.1.0.${i}`);
    for (let i = 0; i < 4; i += 1) await login('bay@telvaro.vn', `sai${i}`, `10.2.0.${i}`);
    // Ten wrong old passwords would be enough for a lock if they went into the sign-in counter.
    // The count must still stand at eight after them.
    for (let i = 0; i < 10; i += 1) await changePassword(token, id, `sai${i}`, 'moi12345', `10.3.0.${i}`);
    // Eight failures so far: the ninth is refused as wrong, the tenth locks.
    expect((await login('+84 912 000 017', 'sai8', '10.4.0.1')).json().statusCode).toBe(401);
    // The tenth failure, through a third spelling or the first, lands on the same counter and
    // locks the account under its phone and its e-mail alike.
    expect((await login('0912000017', 'sai9', '10.4.0.1')).json().statusCode).toBe(429);
    for (const typed of ['0912000017', 'BAY@telvaro.vn'])
      expect((await login(typed, 'dungroi1', '10.4.0.1')).json().statusCode).toBe(429);
  });
});

describe('nobody locks an agent out through the change of password', () => {
  test('without a token: ten wrong old passwords for a user id are each refused unread, and the agent signs in', async () => {
    const id = await service.agent('0912000014', 'dungroi1');
    for (let i = 0; i < 10; i += 1) {
      // The empty token makes `changePassword` leave the header out altogether. The request is
      // refused for want of a session before the old password is looked at.
      const reply = await changePassword('', id, `sai${i}`, 'moi12345', '203.0.113.9');
      expect(reply.statusCode).toBe(401);
      expect(reply.json().message).toBe('Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại');
    }
    // From the fourth guess on a wrong password would have left a delay here. An empty list shows
    // that none of the ten was counted.
    expect(service.delays).toEqual([]);
    expect((await login('0912000014', 'dungroi1', '203.0.113.9')).json().statusCode).toBe(200);
  });

  test("with one agent's token, another agent's user id is refused, and that agent's password stays", async () => {
    const victim = await service.agent('0912000018', 'dungroi1');
    await service.agent('0912000019', 'cuaminh1');
    const token = await tokenOf('0912000019', 'cuaminh1');
    // The victim's right old password is sent on purpose: the refusal rests on the user id not
    // being that of the token, and the 403 doesn't give away that the password was right.
    const reply = await changePassword(token, victim, 'dungroi1', 'moi12345');
    expect(reply.statusCode).toBe(403);
    expect(reply.json().message).toBe('Không thể đổi mật khẩu của tài khoản khác');
    for (let i = 0; i < 10; i += 1) await changePassword(token, victim, `sai${i}`, 'moi12345');
    expect((await login('0912000018', 'dungroi1')).json().statusCode).toBe(200);
  });

  test("ten wrong old passwords from one address lock the agent's changes from there, not from elsewhere, never the sign-in", async () => {
    const id = await service.agent('0912000015', 'dungroi1');
    const token = await tokenOf('0912000015', 'dungroi1');
    const change = (oldPassword: string, newPassword: string, address = '10.5.0.1') =>
      changePassword(token, id, oldPassword, newPassword, address);
    for (let i = 0; i < 9; i += 1) {
      expect((await change(`sai${i}`, 'moi12345')).json().message).toBe('Mật khẩu cũ không đúng');
      // A change refused for its new password neither counts as a guess nor clears the count.
      expect((await change(`sai${i}`, '123')).json().message).toBe('Mật khẩu mới phải có ít nhất 6 ký tự');
    }
    // Nine wrong old passwords give six delays, for tries 4 to 9. The nine changes with a short
    // new password add none, and they don't reset the series either.
    expect(service.delays).toEqual([1000, 2000, 3000, 4000, 5000, 5000]);
    const locked = {
      status: 'error',
      message: 'Bạn đã nhập sai mật khẩu quá nhiều lần. Vui lòng thử lại sau 15 phút.',
    };
    expect((await change('sai9', 'moi12345')).json()).toEqual(locked);
    // Under the lock even the right old password is refused, with the same words as the wrong one
    // before it.
    expect((await change('dungroi1', 'moi12345')).json()).toEqual(locked);
    // The agent signs in, from that address too, and changes the password from another.
    expect((await login('0912000015', 'dungroi1', '10.5.0.1')).json().statusCode).toBe(200);
    expect((await change('dungroi1', 'moi12345', '10.5.0.2')).json().status).toBe('success');
  });
});

describe('change of password', () => {
  // Signs in first and sends the body untouched, unlike `changePassword`, which fills in all three
  // passwords. That leaves room for a missing field or a confirmation that differs.
  const change = async (phone: string, password: string, body: object) =>
    service.app.inject({
      method: 'POST',
      url: '/api/Account/UserChangePassword',
      headers: { authorization: await tokenOf(phone, password) },
      payload: body,
    });
  test('with the right old password the change succeeds, clears the request, and only the new password signs in', async () => {
    const id = await service.agent('0912000020', 'tamthoi1', { mustChange: true });
    const reply = await change('0912000020', 'tamthoi1', {
      ...passwords('tamthoi1', 'moi12345'),
      userId: id,
    });
    expect(reply.json()).toEqual({ status: 'success', message: 'Đổi mật khẩu thành công' });
    // The old password is tried first: a change that stored the new one but still accepted the old
    // would fail here.
    expect((await login('0912000020', 'tamthoi1')).json().statusCode).toBe(401);
    const body = (await login('0912000020', 'moi12345')).json();
    expect(body.result.isRequestChangePass).toBe(false);
    expect(body.result).not.toHaveProperty('oldPass');
  });

  test.each([
    ['wrong old password', passwords('khongphai', 'moi12345'), 'Mật khẩu cũ không đúng'],
    ['new shorter than 6', passwords('cu123456', '12345'), 'Mật khẩu mới phải có ít nhất 6 ký tự'],
    [
      'confirmation differs',
      passwords('cu123456', 'moi12345', 'moi12346'),
      'Mật khẩu xác nhận không khớp với mật khẩu mới',
    ],
    ['new equals old', passwords('cu123456', 'cu123456'), 'Mật khẩu mới phải khác mật khẩu cũ'],
    [
      'a field missing',
      { oldPassword: 'cu123456', newPassword: 'moi12345' },
      'Vui lòng nhập đủ mật khẩu cũ, mật khẩu mới và xác nhận mật khẩu',
    ],
  ])('%s: {status: "error"} and the password stays', async (_name, body, message) => {
    const id = await service.agent('0912000021', 'cu123456');
    expect((await change('0912000021', 'cu123456', { ...body, userId: id })).json()).toEqual({
      status: 'error',
      message,
    });
    // The error reply alone doesn't show that nothing was stored; a sign-in with the old password
    // does.
    expect((await login('0912000021', 'cu123456')).json().statusCode).toBe(200);
  });

  // Two kinds of refusal. 999 is a well-formed id that isn't the token's, so it gets HTTP 403; -1
  // and `abc` can't be an agent's id and get HTTP 200 with an error in the body.
  test.each([
    ['an unknown id', 999, 403, 'Không thể đổi mật khẩu của tài khoản khác'],
    ['id -1 (no agent record)', -1, 200, 'Tài khoản không hợp lệ'],
    ['a text id', 'abc', 200, 'Tài khoản không hợp lệ'],
  ])('%s is refused', async (_name, userId, status, message) => {
    await service.agent('0912000022', 'cu123456');
    const reply = await changePassword(
      await tokenOf('0912000022', 'cu123456'),
      userId,
      'cu123456',
      'moi12345',
    );
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ status: 'error', message });
  });
});

describe('forgotten password', () => {
  test('the reply is the same for a known and an unknown number; only the known one gets a temporary password by SMS', async () => {
    await service.agent('0912000030', 'cu123456');
    const known = await post('/api/Account/ForgotPassword?phone=0912000030');
    // The number is accepted under `phone_number` as well as `phone`. Equal replies keep a caller
    // from learning which numbers are registered.
    const unknown = await post('/api/Account/ForgotPassword?phone_number=0912999999');
    expect(known.statusCode).toBe(200);
    expect(known.json()).toEqual(unknown.json());
    const messages = await service.app.orvessa.outbox.list();
    expect(messages.map((m) => m.recipient)).toEqual(['0912000030']);
    const temp = /mật khẩu tạm thời của bạn là (\S+)/.exec(messages[0].body)?.[1] as string;

    // The old password keeps working until the temporary one is used...
    expect((await login('0912000030', 'cu123456')).json().statusCode).toBe(200);
    // Signing in with the temporary password has an effect: it takes the place of the old one,
    // which is refused from then on.
    const withTemp = (await login('0912000030', temp)).json();
    expect(withTemp.result).toMatchObject({ isRequestChangePass: true, oldPass: temp });
    // ...then the temporary one is the password and must be changed.
    expect((await login('0912000030', 'cu123456')).json().statusCode).toBe(401);
  });

  test('a temporary password expires unused', async () => {
    await service.agent('0912000031', 'cu123456');
    await post('/api/Account/ForgotPassword?phone=0912000031');
    const temp = /là (\S+) /.exec((await service.app.orvessa.outbox.list())[0].body)?.[1] as string;
    // One hour past the 24 hours of its life.
    service.clock.now += 25 * 3600_000;
    expect((await login('0912000031', temp)).json().statusCode).toBe(401);
  });

  test('a stranger asking again cannot replace the temporary password the agent is reading', async () => {
    await service.agent('0912000032', 'cu123456');
    await post('/api/Account/ForgotPassword?phone=0912000032');
    const first = /là (\S+) /.exec((await service.app.orvessa.outbox.list())[0].body)?.[1] as string;
    // Asked again within the minute, after it, and hours later: the same reply, and nothing new is sent.
    for (const later of [10_000, 61_000, 5 * 3600_000]) {
      // The waits add up: the requests come 10 seconds, 71 seconds and a little over 5 hours after
      // the first, all within the 24 hours the temporary password lives. The pause of a minute
      // between requests explains only the first of them; the later two send nothing because a
      // valid password is still out.
      service.clock.now += later;
      expect((await post('/api/Account/ForgotPassword?phone=0912000032')).json()).toEqual({
        statusCode: 200,
        message: 'Nếu số điện thoại đã được đăng ký, mật khẩu tạm thời sẽ được gửi đến số này qua SMS.',
      });
    }
    expect(await service.app.orvessa.outbox.list()).toHaveLength(1);
    // The first password still works after three more requests. Using it here also clears the way
    // for the new one asked for below.
    expect((await login('0912000032', first)).json().result.isRequestChangePass).toBe(true);
    // Once used (or expired), a new one may be asked for (a minute after the last request).
    service.clock.now += 61_000;
    await post('/api/Account/ForgotPassword?phone=0912000032');
    expect(await service.app.orvessa.outbox.list()).toHaveLength(2);
  });

  test('a temporary password left unused past its life may be replaced by a new one', async () => {
    await service.agent('0912000033', 'cu123456');
    await post('/api/Account/ForgotPassword?phone=0912000033');
    // Exactly 24 hours, the very moment of expiry: the password already counts as expired and may
    // be replaced.
    service.clock.now += 24 * 3600_000;
    await post('/api/Account/ForgotPassword?phone=0912000033');
    const messages = await service.app.orvessa.outbox.list();
    expect(messages).toHaveLength(2);
    const second = /là (\S+) /.exec(messages[1].body)?.[1] as string;
    expect((await login('0912000033', second)).json().statusCode).toBe(200);
  });

  test.each([
    ['no number', '/api/Account/ForgotPassword?', 'Vui lòng nhập số điện thoại'],
    ['letters', '/api/Account/ForgotPassword?phone=abc', 'Số điện thoại không hợp lệ'],
  ])('%s: a 400 whose detail the recovery screen shows', async (_name, url, detail) => {
    // Here the error is a real HTTP 400 with its text in `detail`, unlike a sign-in, which answers
    // HTTP 200 and puts the code in the body.
    const reply = await post(url);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ detail });
  });

  test('an address asking too often is refused for the hour', async () => {
    // Twenty numbers, 0912000100 to 0912000119, none of them registered: requests count against
    // the address whether or not a message is sent.
    for (let i = 0; i < 20; i += 1)
      await post(`/api/Account/ForgotPassword?phone=09120001${String(i).padStart(2, '0')}`);
    // A number not asked for before, so what refuses it is the address's count and not a limit on
    // the number.
    const refused = await post('/api/Account/ForgotPassword?phone=0912000199');
    expect(refused.statusCode).toBe(429);
    // After exactly one hour the same request is let through again.
    service.clock.now += 3600_000;
    expect((await post('/api/Account/ForgotPassword?phone=0912000199')).statusCode).toBe(200);
  });
});

describe('profile', () => {
  test.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'khong-phai-token' }],
  ])('%s: 401', async (_name, headers) => {
    // Unlike a refused sign-in, a missing or unknown session shows in the HTTP status as well as
    // in the body.
    const reply = await service.app.inject({ method: 'GET', url: '/api/Account/UserProfile', headers });
    expect(reply.statusCode).toBe(401);
    expect(reply.json().statusCode).toBe(401);
  });

  test('a token stops working when it expires and when an operator resets the password', async () => {
    await service.agent('0912000040', 'cu123456');
    const token = (await login('0912000040', 'cu123456')).json().result.accessToken as string;
    // Sends the token behind `Bearer`, where most tests here send it bare; both forms open the
    // profile.
    const profile = () =>
      service.app.inject({
        method: 'GET',
        url: '/api/Account/UserProfile',
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await profile()).statusCode).toBe(200);
    // Called on the service directly, not through a route. The reset also ends the open session,
    // so a token obtained with the old password is of no use afterwards.
    await service.app.orvessa.accounts.resetPassword('0912000040');
    expect((await profile()).statusCode).toBe(401);

    const second = (
      await login(
        '0912000040',
        /Mật khẩu tạm thời: (\S+)\./.exec((await service.app.orvessa.outbox.list())[0].body)?.[1] as string,
      )
    ).json();
    expect(second.result.isRequestChangePass).toBe(true);
    // 31 days is past the life of a token. No password changes in between, so the refusal is due
    // to time alone.
    service.clock.now += 31 * 24 * 3600_000;
    const late = await service.app.inject({
      method: 'GET',
      url: '/api/Account/UserProfile',
      headers: { authorization: second.result.accessToken },
    });
    expect(late.statusCode).toBe(401);
  });
});

describe('sessions after a change of password', () => {
  const profile = (token: string) =>
    service.app.inject({ method: 'GET', url: '/api/Account/UserProfile', headers: { authorization: token } });

  async function signedIn(phone: string, password: string): Promise<string> {
    return (await login(phone, password)).json().result.accessToken as string;
  }

  test('tokens issued before a change stop working at once, but that of the session that made it', async () => {
    const id = await service.agent('0912000070', 'cu123456');
    // Three sign-ins, three separate sessions of one agent; only the first one makes the change.
    const [here, elsewhere, stolen] = [
      await signedIn('0912000070', 'cu123456'),
      await signedIn('0912000070', 'cu123456'),
      await signedIn('0912000070', 'cu123456'),
    ];
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/Account/UserChangePassword',
      headers: { authorization: `Bearer ${here}` },
      payload: { ...passwords('cu123456', 'moi12345'), userId: id },
    });
    expect(reply.json().status).toBe('success');
    expect((await profile(here)).statusCode).toBe(200);
    expect((await profile(elsewhere)).statusCode).toBe(401);
    expect((await profile(stolen)).statusCode).toBe(401);
    // The sessions that ended are removed from the table, not marked: one row is left of three.
    expect(await service.value('SELECT COUNT(*) FROM access_tokens')).toBe(1);
  });

  test("another agent's token changes nothing and ends no session", async () => {
    const id = await service.agent('0912000071', 'cu123456');
    await service.agent('0912000072', 'cu123456');
    const mine = await signedIn('0912000071', 'cu123456');
    const theirs = await signedIn('0912000072', 'cu123456');
    const reply = await changePassword(theirs, id, 'cu123456', 'moi12345');
    expect(reply.statusCode).toBe(403);
    expect((await profile(mine)).statusCode).toBe(200);
    expect((await profile(theirs)).statusCode).toBe(200);
    expect((await login('0912000071', 'cu123456')).json().statusCode).toBe(200);
  });

  test('no session is opened on a password replaced while the sign-in was checking it', async () => {
    const id = await service.agent('0912000073', 'cu123456');
    // Replays a race without relying on timing. The hash is read as a sign-in would read it, the
    // password is then changed, and only after that is the session asked for with the stale hash.
    const checked = (await service.value('SELECT password_hash FROM agents WHERE id = ?', id)) as string;
    await changePassword(await tokenOf('0912000073', 'cu123456'), id, 'cu123456', 'moi12345');
    const { agents } = service.app.orvessa.store.repositories(DEFAULT_BUSY_POLICY);
    const at = service.clock.now;
    // The session is opened only if the hash that was checked is still the stored one. Without
    // that condition, a sign-in overtaken by a change would leave a valid token for a password
    // that no longer holds.
    const opened = await agents.openSession(
      { agentId: id, tokenHash: 'a'.repeat(64), at, expiresAt: at + 3600_000 },
      { kind: 'password', passwordHash: checked },
    );
    expect(opened).toBe(false);
    // The made-up token hash lets the test look for exactly this row. The return value says no
    // session was opened; the table has to agree.
    expect(
      await service.value('SELECT COUNT(*) FROM access_tokens WHERE token_hash = ?', 'a'.repeat(64)),
    ).toBe(0);
  });
});

describe('requests that cross', () => {
  test('two changes of password sent together: exactly one wins and only its password signs in', async () => {
    const id = await service.agent('0912000050', 'cu123456');
    const token = await tokenOf('0912000050', 'cu123456');
    // Both requests carry the same token and the same old password. The winner's own session
    // outlives its change, so the loser is turned down over the password and not over its token.
    const [a, b] = await Promise.all(
      ['moiA1234', 'moiB1234'].map((p) => changePassword(token, id, 'cu123456', p)),
    );
    const outcomes = [a.json(), b.json()];
    expect(outcomes.filter((o) => o.status === 'success')).toHaveLength(1);
    // The other read the password before the winner stored its own (it was changed meanwhile) or after (the old
    // password it typed is no longer the agent's): which, is up to how the two interleave.
    expect(['Mật khẩu vừa được thay đổi ở nơi khác, vui lòng thử lại', 'Mật khẩu cũ không đúng']).toContain(
      outcomes.find((o) => o.status === 'error')?.message,
    );
    // `Promise.all` keeps the order of its input, whichever request finished first, so the first
    // outcome belongs to `moiA1234`.
    const winner = outcomes[0].status === 'success' ? 'moiA1234' : 'moiB1234';
    const loser = winner === 'moiA1234' ? 'moiB1234' : 'moiA1234';
    expect((await login('0912000050', winner)).json().statusCode).toBe(200);
    expect((await login('0912000050', loser)).json().statusCode).toBe(401);
  });
});

describe('signing out', () => {
  // `undefined` leaves the header out, which is a different request from one with an unknown
  // token.
  const logout = (token?: string) =>
    service.app.inject({
      method: 'POST',
      url: '/api/Account/Logout',
      headers: token === undefined ? {} : { authorization: token },
    });
  // A route outside the account group, to show that a revoked token is refused there too and not
  // just by the profile.
  const stock = (token: string) =>
    service.app.inject({ method: 'GET', url: '/api/Sim/Stock?type=TT', headers: { authorization: token } });

  test('revokes the token it carries at once, on every route; the agent’s other sessions go on', async () => {
    await service.agent('0912000080', 'cu123456');
    const [phone, browser] = [
      await tokenOf('0912000080', 'cu123456'),
      await tokenOf('0912000080', 'cu123456'),
    ];
    expect((await stock(phone)).statusCode).toBe(200);

    const reply = await logout(`Bearer ${phone}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ statusCode: 200, message: 'Đã đăng xuất' });
    expect((await stock(phone)).statusCode).toBe(401);
    const profile = await service.app.inject({
      method: 'GET',
      url: '/api/Account/UserProfile',
      headers: { authorization: phone },
    });
    expect(profile.statusCode).toBe(401);
    // Signing out twice with one token fails the second time: the token no longer names a session.
    expect((await logout(phone)).statusCode).toBe(401);
    expect((await stock(browser)).statusCode).toBe(200);
    expect(await service.value('SELECT COUNT(*) FROM access_tokens')).toBe(1);
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'khong-phai-token'],
  ])('%s: 401, nothing ended', async (_name, token) => {
    await service.agent('0912000081', 'cu123456');
    await tokenOf('0912000081', 'cu123456');
    expect((await logout(token)).statusCode).toBe(401);
    // The sign-in just before left one session, and the refused request must not have touched it.
    expect(await service.value('SELECT COUNT(*) FROM access_tokens')).toBe(1);
  });

  test('works while a change of password is asked for', async () => {
    await service.agent('0912000082', 'tamthoi1', { mustChange: true });
    const token = await tokenOf('0912000082', 'tamthoi1');
    expect((await logout(token)).statusCode).toBe(200);
    // A session that is due for a change of password can still be ended, and its row goes with it.
    expect(await service.value('SELECT COUNT(*) FROM access_tokens')).toBe(0);
  });
});
