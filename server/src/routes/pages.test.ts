/*
 * Checks what the service gives a browser: the web app with its assets, the fallback to the page
 * for app routes, the security and cache headers, cross-origin access and the contract pages. A
 * small imitation of a web build is written once to a temporary directory and shared, while each
 * test runs its own service, started with or without that directory as its web root. Since the
 * files are shared, a test that adds one has to remove it again.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { CONTRACT_FILES } from '../contracts';
import { testService, tempDir, type TestService } from '../test/service';

let service: TestService;
let web: { dir: string; remove: () => void };

/**
 * The keys are paths below the web root and the values the exact contents, which later tests
 * compare with the replies. The long asset paths matter: they contain `node_modules` and `@`, and
 * must be served all the same.
 */
const FILES: Record<string, string> = {
  'index.html': '<!DOCTYPE html><html lang="vi"><body><div id="root"></div></body></html>',
  '_expo/static/js/web/index-0123abcd.js': 'console.log("orvessa")',
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.0a1b2c.ttf':
    'ttf',
  'assets/src/assets/images/logo.5f5f.png': 'png',
  'assets/node_modules/zxing-wasm/dist/reader/zxing_reader.29189a.wasm': '\0asm',
  '.build-stamp.json': '{}',
};

beforeAll(() => {
  web = tempDir();
  for (const [file, content] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(web.dir, file)), { recursive: true });
    fs.writeFileSync(path.join(web.dir, file), content);
  }
});

afterAll(() => web.remove());

// No service is started for the whole file, so each test or its group must assign one before this
// runs.
afterEach(async () => {
  await service.close();
});

const get = (url: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url, headers });

describe('the browser app', () => {
  beforeEach(async () => {
    service = await testService({ webRoot: web.dir });
  });

  // The page keeps its name from build to build, so it has to be revalidated. The other files have
  // a hash in their names, so a changed file gets a new address and the old one may be cached as
  // immutable.
  test.each([
    ['/', 'text/html', 'no-cache'],
    ['/_expo/static/js/web/index-0123abcd.js', 'javascript', 'immutable'],
    [
      '/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.0a1b2c.ttf',
      'font/ttf',
      'immutable',
    ],
    ['/assets/src/assets/images/logo.5f5f.png', 'image/png', 'immutable'],
    // Browsers compile WebAssembly as it streams in only when it comes with its own type.
    ['/assets/node_modules/zxing-wasm/dist/reader/zxing_reader.29189a.wasm', 'application/wasm', 'immutable'],
  ])('%s is served with its real type', async (url, type, cache) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers['cache-control']).toContain(cache);
  });

  test('a script carries the page’s policy, which a worker started from it runs under', async () => {
    const page = await get('/');
    const script = await get('/_expo/static/js/web/index-0123abcd.js');
    expect(script.headers['content-security-policy']).toBe(page.headers['content-security-policy']);
    // The opening quote in the pattern matters: 'wasm-unsafe-eval' is allowed and does not match,
    // because there `unsafe-eval` follows a hyphen and not a quote. A wildcard source anywhere in
    // the policy would match.
    expect(script.headers['content-security-policy']).not.toMatch(/'unsafe-eval'|\*/);
  });

  test('a bundle goes compressed to a browser that takes it, from the copy the build wrote beside it', async () => {
    const file = path.join(web.dir, '_expo/static/js/web/index-0123abcd.js');
    // The compressed copy lies beside the original under the same name plus `.br`. It is removed
    // in the `finally`, since the directory serves the other tests too.
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(fs.readFileSync(file)));
    try {
      const packed = await service.app.inject({
        method: 'GET',
        url: '/_expo/static/js/web/index-0123abcd.js',
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      });
      expect(packed.headers['content-encoding']).toBe('br');
      // Brotli output is binary, so the raw bytes are unpacked; reading them as a text body first
      // would damage them.
      expect(zlib.brotliDecompressSync(packed.rawPayload).toString()).toBe(
        FILES['_expo/static/js/web/index-0123abcd.js'],
      );
      expect(packed.headers['cache-control']).toContain('immutable');
      // With the `.br` copy still in place, a client that accepts no encoding must get the
      // original bytes and no encoding header.
      const plain = await get('/_expo/static/js/web/index-0123abcd.js', { 'accept-encoding': 'identity' });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(FILES['_expo/static/js/web/index-0123abcd.js']);
    } finally {
      fs.rmSync(`${file}.br`);
    }
  });

  test.each(['/Dashboard', '/Sigin', '/Register/step'])(
    'the app route %s falls back to the page',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(FILES['index.html']);
      expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    },
  );

  test.each([
    ['a missing picture', '/assets/missing.png'],
    ['a missing bundle', '/_expo/static/js/web/other.js'],
    ['an unknown API path', '/api/Account/Nothing'],
    ['the build stamp', '/.build-stamp.json'],
  ])('%s is a 404, not the page', async (_name, url) => {
    const reply = await get(url);
    // Which of the three statuses comes back depends on the case. What counts is that a missing
    // file is not answered with the page, which a browser would then try to read as a script or
    // picture.
    expect([400, 403, 404]).toContain(reply.statusCode);
    expect(reply.body).not.toContain('<div id="root">');
  });

  test.each(['/../SECRET', '/%2e%2e/SECRET', '/assets/..%2f..%2fSECRET', '/..%5cSECRET'])(
    '%s never reaches a file beside the web root',
    async (pattern) => {
      // The file is put in the parent of the web root, one step up from what may be served. The
      // process id keeps test runs going on side by side from sharing it.
      const secret = path.join(path.dirname(web.dir), `orvessa-secret-${process.pid}.txt`);
      fs.writeFileSync(secret, 'bí mật');
      try {
        const reply = await get(pattern.replace('SECRET', path.basename(secret)));
        // The status is left open, because some of these paths may resolve to an ordinary route;
        // the contents of the file must not appear in any case.
        expect(reply.body).not.toContain('bí mật');
      } finally {
        fs.rmSync(secret);
      }
    },
  );

  test('every reply carries the security headers; API replies are never stored, the reference lists always revalidated', async () => {
    const page = await get('/');
    const api = await get('/api/Account/UserProfile');
    const missing = await get('/api/Account/Nothing');
    const list = await get('/api/Common/GetCompany');
    // Four kinds of reply are covered, including the 404 of an unknown API path, so the headers
    // cannot depend on a route having been found.
    for (const reply of [page, api, missing, list]) {
      expect(reply.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
    }
    // The closing semicolon is part of the expected text, so a further source added to either
    // directive fails the test.
    expect(page.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(page.headers['content-security-policy']).toContain("worker-src 'self';");
    // The scanner's camera is the page's own; the microphone nobody's.
    expect(page.headers['permissions-policy']).toBe(
      'camera=(self), microphone=(), geolocation=(), payment=()',
    );
    expect(api.headers['cache-control']).toBe('no-store');
    expect(missing.headers['cache-control']).toBe('no-store');
    expect(list.headers['cache-control']).toBe('no-cache');
  });

  test('no cross-origin access is granted unless configured', async () => {
    const reply = await get('/api/Common/GetCompany', { origin: 'http://elsewhere.example' });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/Account/Login',
      headers: { origin: 'http://elsewhere.example', 'access-control-request-method': 'POST' },
    });
    // Both the plain request and the preflight lack the header, and without it a browser withholds
    // the reply from the other origin's script.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});

// Stands outside the group above because it needs a service with other options than the group's
// `beforeEach` gives.
test('a configured origin may call the API; others still may not', async () => {
  service = await testService({ webRoot: web.dir, corsOrigins: ['http://localhost:8081'] });
  const preflight = await service.app.inject({
    method: 'OPTIONS',
    url: '/api/Account/Login',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });
  expect(preflight.statusCode).toBe(204);
  expect(preflight.headers).toMatchObject({
    'access-control-allow-origin': 'http://localhost:8081',
    'access-control-allow-methods': 'GET, POST',
  });
  expect(
    (await get('/api/Common/GetCompany', { origin: 'http://localhost:8081' })).headers[
      'access-control-allow-origin'
    ],
  ).toBe('http://localhost:8081');
  // The header must depend on the origin that asks: the configured one gets its own name back, and
  // another gets no header at all, not the configured name.
  expect(
    (await get('/api/Common/GetCompany', { origin: 'http://evil.example' })).headers[
      'access-control-allow-origin'
    ],
  ).toBeUndefined();
});

test('a configured back end elsewhere is added to what the page may connect to', async () => {
  service = await testService({ webRoot: web.dir, connectSources: ['https://api.telvaro.example'] });
  // The page's own origin and `blob:` must stay in the list beside the added back end.
  expect((await get('/Dashboard')).headers['content-security-policy']).toContain(
    "connect-src 'self' https://api.telvaro.example blob:;",
  );
});

test('without a web build an app route explains how to make one', async () => {
  service = await testService();
  const reply = await get('/Dashboard');
  expect(reply.statusCode).toBe(503);
  expect(reply.json().message).toContain('npm run build:web');
});

describe('contract pages', () => {
  beforeEach(async () => {
    service = await testService();
  });

  test('the six pages are served under their exact names, in Vietnamese, sized for a phone', async () => {
    // `toEqual` on the array pins the order as well as the names, so renaming or moving a contract
    // file shows up here.
    expect(CONTRACT_FILES).toEqual([
      'Mau-hop-dong-Sua-QRD-Ca-nhan.html',
      'Mau-hop-dong-Sua-QRD-Diem-ban.html',
      'Tra-Truoc-Ca-Nhan-BKD-03-Phieu-dang-ky-su-dung-tra-truoc-ca-nhan.html',
      'Tra-sau-CN-Hop-dong-dang-ky-tra-sau-GPVT.html',
      'Tra-Truoc-Doanh-Nghiep-BKD-04-Phieu-dang-ky-su-dung-tra-truoc-KHDN-GPVT.html',
      'Hop-dong-tra-sau.html',
    ]);
    const titles = new Set<string>();
    for (const file of CONTRACT_FILES) {
      const reply = await get(`/template-hop-dong/${file}`);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.body).toContain('<html lang="vi">');
      expect(reply.body).toContain('name="viewport" content="width=device-width, initial-scale=1"');
      expect(reply.body).toContain('CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM');
      expect(reply.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-/);
      // Heading and form code together identify a page. Should both patterns fail to match, the
      // entry becomes 'undefined undefined'; two such pages would fall together in the set and the
      // count of six would fail.
      titles.add(`${/<h1>(.*)<\/h1>/.exec(reply.body)?.[1]} ${/class="code">(.*?)</.exec(reply.body)?.[1]}`);
    }
    expect(titles.size).toBe(6);
  });

  // The last name is a real page written in lower case, so names are matched exactly even where
  // the file system ignores case. The second, once decoded, climbs two directories towards a
  // `package.json`.
  test.each(['Khong-co.html', '..%2F..%2Fpackage.json', 'mau-hop-dong-sua-qrd-ca-nhan.html'])(
    '%s is not a contract page',
    async (file) => {
      const reply = await get(`/template-hop-dong/${file}`);
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain('"name": "orvessa"');
    },
  );
});
