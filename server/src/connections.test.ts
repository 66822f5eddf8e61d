import net from 'node:net';

import { addressKey, trustedProxy } from './connections';
import { loadSettings } from './settings';
import { testService, type TestService } from './test/service';
import { requestsUntil, slowHeaderAttack } from './test/slowAttack';

let service: TestService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** The connections the service keeps open from one address, at most, while it is watched. */
function watchConnections(server: net.Server, address: string) {
  let open = 0;
  let most = 0;
  server.on('connection', (socket: net.Socket) => {
    // Closed by the cap as it opened: never held.
    if (socket.destroyed || addressKey(socket.remoteAddress ?? '') !== address) return;
    open += 1;
    most = Math.max(most, open);
    socket.once('close', () => {
      open -= 1;
    });
  });
  return { most: () => most };
}

describe('an address that opens connections and trickles their headers', () => {
  test('holds at most its share, each cut within the header time-out, while another address is answered', async () => {
    service = await testService();
    const url = await service.listen();
    const port = Number(new URL(url).port);
    const attacker = watchConnections(service.app.server, '127.0.0.1');

    // 1,100 connections from 127.0.0.1, a header line every 5 s each, one that is closed opened again 5 s later.
    const attack = slowHeaderAttack(port, 1100, 5000);
    try {
      // Past the header time-out and the reopening of what it cut.
      const until = Date.now() + 17_000;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const replies = await requestsUntil(port, '127.0.0.2', until);
      const attackSaw = await attack.stop();

      // How fast they are answered meanwhile is a figure of the benchmark (`npm run bench -- --only slowclients`).
      expect(replies.filter((r) => r.status !== 200)).toEqual([]);
      expect(attacker.most()).toBeLessThanOrEqual(64);
      // Every slow connection was closed before its headers were done (none served), none held much past the 10 s of
      // the header time-out (checked once a second), far from the 30 s a whole request may take; those refused at
      // once came back every 5 s.
      expect(attackSaw.served).toBe(0);
      expect(attackSaw.longestMs).toBeLessThan(20_000);
      expect(attackSaw.opened).toBeGreaterThan(2 * 1100);
      console.log(
        `slow-header attack: ${replies.length} requests from 127.0.0.2 answered, ` +
          `${attacker.most()} held from 127.0.0.1, ${attackSaw.opened} opened by it`,
      );
    } finally {
      attack.kill();
    }
  }, 40_000);
});

test('a kept-alive connection left idle is closed after 5 s', async () => {
  service = await testService();
  const port = Number(new URL(await service.listen()).port);
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString('latin1');
  });
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write('GET /api/Common/GetCompany HTTP/1.1\r\nHost: x\r\n\r\n');
  while (!received.includes('\r\n\r\n')) await new Promise((resolve) => setTimeout(resolve, 10));
  const answered = performance.now();
  await new Promise((resolve) => socket.once('close', resolve));
  const idleMs = performance.now() - answered;
  expect(received).toMatch(/^HTTP\/1\.1 200/);
  expect(idleMs).toBeGreaterThan(4500);
  expect(idleMs).toBeLessThan(7000);
}, 15_000);

describe('which connections are counted per address', () => {
  test.each([
    ['nobody trusted', '', '127.0.0.1', false],
    ['a loopback proxy', 'loopback', '127.0.0.1', true],
    ['a loopback proxy, an IPv6 client', 'loopback', '::1', true],
    ['a range', '10.0.0.0/8', '10.1.2.3', true],
    ['a range, another address', '10.0.0.0/8', '192.0.2.1', false],
    ['one address', '10.0.0.5', '10.0.0.5', true],
  ])('%s (ORVESSA_TRUST_PROXY="%s"): is %s a proxy? %s', (_name, setting, address, trusted) => {
    expect(trustedProxy(loadSettings({ ORVESSA_TRUST_PROXY: setting }).trustProxy)(address)).toBe(trusted);
  });

  test('an IPv4 address written as IPv6 is the same address', () => {
    expect(addressKey('::ffff:127.0.0.1')).toBe('127.0.0.1');
    expect(addressKey('::1')).toBe('::1');
  });
});
