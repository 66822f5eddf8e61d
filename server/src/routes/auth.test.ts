/*
 * Signs in an agent who must change the password, then calls the token-taking routes twice with
 * that one token, before and after the change. The routes come from the running app rather than
 * from a fixed list, so a newly added one is covered without editing the test. Each test gets its
 * own service, because the change of password alters stored state.
 */
import { routesTakingAToken } from '../test/routes';
import { testService, type TestService } from '../test/service';

let service: TestService;

beforeEach(async () => {
  service = await testService();
});

afterEach(async () => {
  await service.close();
});

/** The account routes an agent who must change the password needs: the dashboard's profile, the change, signing out. */
const OPEN_BEFORE_THE_CHANGE = [
  '/api/Account/UserProfile',
  '/api/Account/UserChangePassword',
  '/api/Account/Logout',
];

/**
 * Sends the token raw, without "Bearer ". A url ending in "Stock" gets `?type=TT`, and a POST
 * without a body gets `{}`.
 */
const withToken = (method: 'GET' | 'POST', url: string, token: string, body?: object) =>
  service.app.inject({
    method,
    url: url.endsWith('Stock') ? `${url}?type=TT` : url,
    headers: { authorization: token },
    ...(method === 'POST' ? { payload: body ?? {} } : {}),
  });

describe('until a forced change of password is done', () => {
  test('every route that takes a token but those of the change answers 403, and answers again once it is done', async () => {
    const id = await service.agent('0912000090', 'tamthoi1', { mustChange: true });
    const login = await service.app.inject({
      method: 'POST',
      url: '/api/Account/Login',
      payload: { emailOrPhone: '0912000090', password: 'tamthoi1' },
    });
    const token = login.json().result.accessToken as string;
    const routes = routesTakingAToken(service.app);
    // Stock, holds, uploads, orders, the history and the report at least; whatever else takes a token too.
    for (const url of [
      '/api/Sim/Stock',
      '/api/Sim/Hold',
      '/api/File/Upload',
      '/api/Sim/Order',
      '/api/Sim/Orders',
    ])
      expect(routes.map((r) => r.url)).toContain(url);
    expect(routes.map((r) => r.url)).toContain('/api/Sim/Report');

    // The profile route is left out as well: it reads the token itself instead of using
    // `authorised`, so it answers during the forced change.
    const guarded = routes.filter((r) => !OPEN_BEFORE_THE_CHANGE.includes(r.url));
    for (const { method, url, body } of guarded) {
      const reply = await withToken(method, url, token, body);
      // The url is compared too, so that a failure names the route.
      expect([url, reply.statusCode, reply.json().message]).toEqual([
        url,
        403,
        'Vui lòng đổi mật khẩu trước khi tiếp tục',
      ]);
    }
    const profile = await withToken('GET', '/api/Account/UserProfile', token);
    expect(profile.json().result).toMatchObject({ userId: id, isRequestChangePass: true });
    // A picture sent without a token (an applicant's) is still taken.
    expect((await service.upload('avatar', Buffer.from(''))).statusCode).not.toBe(403);

    const change = await service.app.inject({
      method: 'POST',
      url: '/api/Account/UserChangePassword',
      headers: { authorization: token },
      payload: { oldPassword: 'tamthoi1', newPassword: 'moi12345', confirmPassword: 'moi12345', userId: id },
    });
    expect(change.json().status).toBe('success');
    // The same token must still work, as the session that makes the change stays open. Only 403 is
    // ruled out, since these bodies need not make a successful request.
    for (const { method, url, body } of guarded)
      expect([url, (await withToken(method, url, token, body)).statusCode]).not.toEqual([url, 403]);
  });
});
