/**
 * The network address a request comes from, for rate limits and throttles. Behind proxies (the
 * `TRUST_PROXY` setting: how many stand in front of the platform) it is the address the nearest
 * trusted proxy saw, read from the right of `X-Forwarded-For`; otherwise the connection's own,
 * and the header, which any client may send, is ignored.
 *
 * An IPv6 client is known by its /64 network (`2001:db8:1:2::/64`): one subscriber is given a
 * whole /64 and may use any of its addresses, so each of them is not a client of its own.
 */
import { isIPv6 } from 'node:net';
import type { IncomingMessage } from 'node:http';

export function clientAddressOf(req: IncomingMessage, trustedProxies = 0): string {
  return networkOf(hopOf(req, trustedProxies));
}

function hopOf(req: IncomingMessage, trustedProxies: number): string {
  const own = normalize(req.socket.remoteAddress ?? '');
  if (trustedProxies <= 0) return own;
  const header = req.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : header ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  // The connection's address is the nearest hop; each trusted proxy vouches for the one before it.
  const hops = [own, ...forwarded.reverse().map((hop) => normalize(withoutPort(hop)))];
  return hops[Math.min(trustedProxies, hops.length - 1)];
}

/**
 * A forwarded address without the port some proxies add (`198.51.100.7:5555`, `[2001:db8::1]:5555`),
 * so that each connection of one client is not an address of its own. A bare IPv6 address is kept whole.
 */
function withoutPort(hop: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(hop);
  if (bracketed) return bracketed[1];
  const ipv4 = /^(\d{1,3}(?:\.\d{1,3}){3}):\d*$/.exec(hop);
  return ipv4 ? ipv4[1] : hop;
}

function normalize(address: string): string {
  return address.replace(/^::ffff:/, '');
}

/** An IPv4 address as it is; an IPv6 one as its /64 network. Anything else as given. */
function networkOf(address: string): string {
  const bare = address.replace(/%.*$/, '');
  if (!isIPv6(bare)) return address;
  const [head, tail] = bare.includes('::') ? bare.split('::') : [bare, undefined];
  const groupsOf = (part: string | undefined) => (part ? part.split(':') : []).flatMap((group) => {
    if (!group.includes('.')) return [group];
    // An IPv4 address in the last 32 bits.
    const [a, b, c, d] = group.split('.').map(Number);
    return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
  });
  const first = groupsOf(head);
  const last = groupsOf(tail);
  const groups = tail === undefined ? first : [...first, ...Array<string>(8 - first.length - last.length).fill('0'), ...last];
  return `${groups.slice(0, 4).map((group) => parseInt(group, 16).toString(16)).join(':')}::/64`;
}

/**
 * The platform's own address as this connection reached it (its local address and port): not the
 * Host header, which a client chooses. Undefined for a request without a network connection.
 */
export function ownOriginOf(req: IncomingMessage): string | undefined {
  const port = req.socket.localPort;
  if (port === undefined) return undefined;
  let host = normalize(req.socket.localAddress ?? '127.0.0.1');
  if (host.includes(':')) host = `[${host}]`;
  return `http://${host}:${port}`;
}
