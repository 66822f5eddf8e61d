import path from 'node:path';

import { loadSettings } from './settings';

test('safe defaults: loopback, port 8080, the database under data/, no cross-origin access, a production scrypt cost', () => {
  const settings = loadSettings({}, '/srv/orvessa');
  expect(settings).toMatchObject({
    host: '127.0.0.1',
    port: 8080,
    dbPath: path.join('/srv/orvessa', 'data/orvessa.db'),
    webRoot: path.join('/srv/orvessa', 'dist'),
    skipBuild: false,
    corsOrigins: [],
    trustProxy: false,
    scrypt: { N: 32768, r: 8, p: 3 },
  });
});

test('settings are read from the environment', () => {
  const settings = loadSettings(
    {
      ORVESSA_PORT: '0',
      ORVESSA_DB: '/tmp/x.db',
      ORVESSA_SKIP_BUILD: '1',
      ORVESSA_CORS_ORIGIN: 'http://localhost:8081/, http://a.example',
      ORVESSA_LOGIN_LOCK_MINUTES: '5',
    },
    '/srv',
  );
  expect(settings).toMatchObject({
    port: 0,
    dbPath: '/tmp/x.db',
    skipBuild: true,
    corsOrigins: ['http://localhost:8081', 'http://a.example'],
  });
  expect(settings.login.lockMs).toBe(5 * 60_000);
});

test.each([
  [{ ORVESSA_PORT: 'http' }, 'ORVESSA_PORT phải là một số nguyên không âm'],
  [{ ORVESSA_PORT: '70000' }, 'ORVESSA_PORT phải nằm trong khoảng 0..65535'],
  [{ ORVESSA_SCRYPT_N: '3000' }, 'ORVESSA_SCRYPT_N phải là một lũy thừa của 2'],
  [{ ORVESSA_SCRYPT_N: '512' }, 'ORVESSA_SCRYPT_N phải nằm trong khoảng'],
  [
    { ORVESSA_CONNECT_SRC: "https://api.example; script-src 'unsafe-inline'" },
    'ORVESSA_CONNECT_SRC: "https://api.example;" không phải một origin',
  ],
  [{ ORVESSA_CORS_ORIGIN: '*' }, 'ORVESSA_CORS_ORIGIN: "*" không phải một origin'],
])('%j is refused at start with a clear message', (env, message) => {
  expect(() => loadSettings(env)).toThrow(message);
});
