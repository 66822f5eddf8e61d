import net from 'node:net';
import type { Server } from 'node:http';

import type { TrustProxy } from './settings';

/** An address as one key: an IPv4 address written as IPv6 (`::ffff:10.0.0.1`) is the IPv4 address. */
export function addressKey(address: string): string {
  return address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
}

/** The ranges behind the names a trusted proxy may be given by (as fastify reads them). */
const NAMED_RANGES: Record<string, [string, number][]> = {
  loopback: [
    ['127.0.0.0', 8],
    ['::1', 128],
  ],
  linklocal: [
    ['169.254.0.0', 16],
    ['fe80::', 10],
  ],
  uniquelocal: [
    ['10.0.0.0', 8],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
    ['fc00::', 7],
  ],
};

const familyOf = (address: string): 'ipv4' | 'ipv6' => (net.isIPv4(address) ? 'ipv4' : 'ipv6');

/** Whether an address (as `addressKey` writes it) is one of the trusted proxies'. */
export function trustedProxy(trust: TrustProxy): (address: string) => boolean {
  if (trust === false) return () => false;
  const list = new net.BlockList();
  for (const entry of trust) {
    const ranges = NAMED_RANGES[entry];
    if (ranges) {
      for (const [address, prefix] of ranges) list.addSubnet(address, prefix, familyOf(address));
      continue;
    }
    const [address, prefix] = entry.split('/');
    if (prefix === undefined) list.addAddress(address, familyOf(address));
    else list.addSubnet(address, Number(prefix), familyOf(address));
  }
  return (address) => net.isIP(address) !== 0 && list.check(address, familyOf(address));
}

/**
 * Caps the connections one address holds open at once: one more is closed as it opens, before a byte of it is read,
 * so a client that opens many connections and trickles each (a header line every few seconds) holds at most this
 * many, and the service's own cap of connections stays free for everyone else. A trusted proxy's connections carry
 * every client's requests and are not capped here (only by the server's cap); the proxy caps its clients.
 */
export function capConnectionsPerAddress(
  server: Server,
  perAddress: number,
  exempt: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const raw = socket.remoteAddress;
    // Gone before it was handled: nothing to count.
    if (raw === undefined) return;
    const key = addressKey(raw);
    if (exempt(key)) return;
    const held = open.get(key) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, held + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
