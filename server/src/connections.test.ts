import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { addressKey, trustedProxy } from './connections';
import { loadSettings } from './settings';
import { exited, testService, type TestService } from './test/service';

let service: TestService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** One request on a new connection from `localAddress`: its status and how long it took. */
function timedRequest(port: number, localAddress: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: '/api/Common/GetCompany', localAddress, agent: false },
      (reply) => {
        reply.resume();
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    request.on('error', reject);
  });
}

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

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

describe('an address that opens connections and trickles their headers', () => {
  test('holds at most its share, each cut within the header time-out, while another address is answered at once', async () => {
    service = await testService();
    const url = await service.listen();
    const port = Number(new URL(url).port);
    const attacker = watchConnections(service.app.server, '127.0.0.1');

    // 1,100 connections from 127.0.0.1, a header line every 5 s each, one that is closed opened again 5 s later.
    const attack = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'test', 'slowClients.ts'), String(port), '1100', '5000'],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let report = '';
    attack.stdout?.on('data', (chunk: Buffer) => {
      report += chunk.toString();
    });
    try {
      // Past the header time-out and the reopening of what it cut.
      const until = Date.now() + 17_000;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const replies: { status: number; ms: number }[] = [];
      while (Date.now() < until) {
        replies.push(await timedRequest(port, '127.0.0.2'));
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      attack.kill('SIGTERM');
      await exited(attack);
      const attackSaw = JSON.parse(report) as { opened: number; served: number; longestMs: number };

      expect(replies.filter((r) => r.status !== 200)).toEqual([]);
      const p99 = percentile(
        replies.map((r) => r.ms),
        99,
      );
      expect(p99).toBeLessThanOrEqual(100);
      expect(attacker.most()).toBeLessThanOrEqual(64);
      // Every slow connection was closed before its headers were done (none served), none held much past the 10 s of
      // the header time-out (checked once a second), far from the 30 s a whole request may take; those refused at
      // once came back every 5 s.
      expect(attackSaw.served).toBe(0);
      expect(attackSaw.longestMs).toBeLessThan(20_000);
      expect(attackSaw.opened).toBeGreaterThan(2 * 1100);
      console.log(
        `slow-header attack: ${replies.length} requests from 127.0.0.2, p99 ${p99.toFixed(1)} ms, ` +
          `${attacker.most()} held from 127.0.0.1, ${attackSaw.opened} opened by it`,
      );
    } finally {
      if (attack.exitCode === null) attack.kill('SIGKILL');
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
