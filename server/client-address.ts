/**
 * The network address a request comes from, for rate limits and throttles. Behind proxies (the
 * `TRUST_PROXY` setting: how many stand in front of the platform) it is the address the nearest
 * trusted proxy saw, read from the right of `X-Forwarded-For`; otherwise the connection's own,
 * and the header, which any client may send, is ignored.
 */
import type { IncomingMessage } from 'node:http';

export function clientAddressOf(req: IncomingMessage, trustedProxies = 0): string {
  const own = normalize(req.socket.remoteAddress ?? '');
  if (trustedProxies <= 0) return own;
  const header = req.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : header ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  // The connection's address is the nearest hop; each trusted proxy vouches for the one before it.
  const hops = [own, ...forwarded.reverse().map(normalize)];
  return hops[Math.min(trustedProxies, hops.length - 1)];
}

function normalize(address: string): string {
  return address.replace(/^::ffff:/, '');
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
