/*
 * Checks how `loadSettings` turns environment variables into settings: the defaults, parsed
 * values, and the messages that stop a start. Each case passes its own environment object, so the
 * variables of the machine running the tests play no part.
 */
import path from 'node:path';

import { loadSettings } from './settings';

test('safe defaults: loopback, port 8080, the database under data/, no cross-origin access, a production scrypt cost', () => {
  // The second argument stands in for the working directory, from which the relative default paths
  // are resolved.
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
  // The first origin was given with a trailing "/", which is removed; the comma and the space
  // together count as one separator.
  expect(settings).toMatchObject({
    port: 0,
    dbPath: '/tmp/x.db',
    skipBuild: true,
    corsOrigins: ['http://localhost:8081', 'http://a.example'],
  });
  expect(settings.login.lockMs).toBe(5 * 60_000);
});

// Each message is only the part to be found in the error. 3000 is within range but 3000 & 2999 is
// 2992, not 0, so it fails as a power of two; 512 is one, but the range check runs first and its
// minimum is 1024. The connect source is split at the space, so the piece reported ends in ";".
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
  [{ ORVESSA_TRUST_PROXY: 'example.vn' }, 'ORVESSA_TRUST_PROXY: "example.vn" không phải địa chỉ IP'],
  [{ ORVESSA_TRUST_PROXY: '10.0.0.0/33' }, 'ORVESSA_TRUST_PROXY: "10.0.0.0/33" không phải địa chỉ IP'],
])('%j is refused at start with a clear message', (env, message) => {
  expect(() => loadSettings(env)).toThrow(message);
});

describe('which proxies are believed', () => {
  test.each([
    ['1', 'ORVESSA_TRUST_PROXY="1": hãy ghi địa chỉ IP'],
    ['2', 'ORVESSA_TRUST_PROXY="2": hãy ghi địa chỉ IP'],
    ['true', 'ORVESSA_TRUST_PROXY="true": hãy ghi địa chỉ IP'],
  ])('"%s" would let a client pick its own address, so it stops the start', (value, message) => {
    // Bare numbers and words such as "true" are caught before the value is split into addresses,
    // so they get this advice instead of the "not an IP address" message.
    expect(() => loadSettings({ ORVESSA_TRUST_PROXY: value })).toThrow(message);
  });

  test.each([
    ['', false],
    ['off', false],
    ['127.0.0.1', ['127.0.0.1']],
    ['loopback, 10.0.0.0/8 ::1', ['loopback', '10.0.0.0/8', '::1']],
    ['fd00::/8', ['fd00::/8']],
  ])('"%s" names the proxies %j', (value, trusted) => {
    // Empty and "off" give `false`, not an empty list; otherwise commas and spaces both separate
    // entries, which keep their order.
    expect(loadSettings({ ORVESSA_TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });
});
