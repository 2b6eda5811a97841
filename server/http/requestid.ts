import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

// What the ranges a trust setting may name stand for.
const namedRanges: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** The proxies of the trust setting (addresses, ranges, named ranges) as one address test. */
function trustedProxies(entries: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    for (const [address, prefix, family] of namedRanges[entry] ?? []) {
      list.addSubnet(address, prefix, family);
    }
    if (namedRanges[entry]) continue;
    const [address, prefix] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/** An id as a proxy makes it (nginx: 32 hex digits; others a UUID): short, plain characters. */
const acceptableId = /^[A-Za-z0-9._:-]{8,128}$/;

/**
 * The id of each request: the proxy's `X-Request-Id` when the request comes from a trusted
 * proxy and the id is well formed, a new UUID otherwise. So one request can be followed from
 * the proxy's log to the instance's, and no client chooses what is written into the logs.
 */
export function requestIdMaker(trustProxy: readonly string[]): (raw: IncomingMessage) => string {
  const trusted = trustProxy.length > 0 ? trustedProxies(trustProxy) : () => false;
  return (raw) => {
    const given = raw.headers['x-request-id'];
    if (
      typeof given === 'string' &&
      acceptableId.test(given) &&
      trusted(raw.socket.remoteAddress ?? '')
    ) {
      return given;
    }
    return randomUUID();
  };
}
