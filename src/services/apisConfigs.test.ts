/*
 * Checks how the root address of the services is chosen and how the service bases are built on it.
 * The first group calls `resolveHostUrl` with a setting and an origin, tests the web page origin
 * that can feed it, and reloads the table module to show when the setting is read. The second
 * group takes the loaded `HOST_URL` and compares the base functions with it.
 */
import { APIS_CONFIGS } from './apisConfigs';
import { accountServiceBase, contentServiceBase, hostBase } from './bases';
import { NATIVE_DEFAULT_HOST_URL, resolveHostUrl } from './hostUrl';
import { pageOrigin as webPageOrigin } from './pageOrigin.web';

describe('HOST_URL', () => {
  test.each([
    [
      'the build setting',
      'https://be.example.vn/api/',
      'http://localhost:8081',
      'https://be.example.vn/api/',
    ],
    [
      'the build setting, given a trailing "/"',
      'https://be.example.vn/api',
      undefined,
      'https://be.example.vn/api/',
    ],
    ['the page origin on the web', undefined, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/api/'],
    [
      'the page origin when the setting is blank',
      '  ',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/api/',
    ],
    ['the native default with neither', undefined, undefined, NATIVE_DEFAULT_HOST_URL],
  ])('%s', (_name, setting, origin, expected) => {
    // The rows fix the precedence: a non-blank setting wins, then the page origin with `/api/`
    // added, then the native default.
    expect(resolveHostUrl(setting, origin)).toBe(expected);
  });

  test('the web page origin is the loaded page', () => {
    const scope = globalThis as { window?: unknown };
    const previous = scope.window;
    scope.window = { location: { origin: 'http://127.0.0.1:9000' } };
    expect(webPageOrigin()).toBe('http://127.0.0.1:9000');
    // Browsers report the text "null" for an opaque origin. It must become undefined, or
    // `resolveHostUrl` would take it for a real origin.
    scope.window = { location: { origin: 'null' } };
    expect(webPageOrigin()).toBeUndefined();
    scope.window = previous;
  });

  test('is read from EXPO_PUBLIC_HOST_URL when the tables are built', () => {
    const previous = process.env.EXPO_PUBLIC_HOST_URL;
    process.env.EXPO_PUBLIC_HOST_URL = 'http://10.1.2.3:8080/api';
    let isolated = {} as typeof import('./apisConfigs');
    // `HOST_URL` is computed once, while the module loads, so the copy imported above cannot show
    // the new setting. A separate module registry makes the table build again.
    jest.isolateModules(() => {
      isolated = jest.requireActual<typeof import('./apisConfigs')>('./apisConfigs');
    });
    process.env.EXPO_PUBLIC_HOST_URL = previous;
    expect(isolated.APIS_CONFIGS.HOST_URL).toBe('http://10.1.2.3:8080/api/');
  });

  test('ends in "api/" on this native test build', () => {
    expect(APIS_CONFIGS.HOST_URL).toMatch(/\/api\/$/);
  });
});

describe('bases', () => {
  // Read from the loaded table, so the rows hold whatever setting the tests run under.
  const host = APIS_CONFIGS.HOST_URL;
  test.each([
    ['no configuration', undefined, `${host}cas/`, `${host}cm/`],
    ['no api_url', { version: 'approve' }, `${host}cas/`, `${host}cm/`],
    ['an empty api_url', { api_url: '' }, `${host}cas/`, `${host}cm/`],
    ['an api_url that is not text', { api_url: 42 }, `${host}cas/`, `${host}cm/`],
    [
      'an api_url',
      { api_url: 'https://other.vn/api/' },
      'https://other.vn/api/cas/',
      'https://other.vn/api/cm/',
    ],
    [
      'an api_url without its trailing "/"',
      { api_url: 'https://other.vn/v2' },
      'https://other.vn/v2cas/',
      'https://other.vn/v2cm/',
    ],
  ])('%s', (_name, configs, account, content) => {
    expect(accountServiceBase(configs)).toBe(account);
    expect(contentServiceBase(configs)).toBe(content);
    expect(hostBase()).toBe(host);
  });
});
