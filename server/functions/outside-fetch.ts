/*
 * Fetches one web page from outside the platform while keeping the request away from internal
 * networks. An address first passes outsideAddress, which turns typed text into a URL;
 * fetchOutside then loops over hops, resolving the host, testing the addresses found against the
 * block list and handing get a lookup fixed to the tested address. get makes a single request and
 * reports a redirect instead of following it, so the loop repeats the checks on the new address.
 * One deadline, set at the start, is shared by the hops.
 */
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { LookupFunction } from 'node:net';
import { FunctionError } from './function-error';

/** Bounds of one outside fetch. */
export const OUTSIDE_FETCH_TIMEOUT_MS = 8_000;
/**
 * Counted in bytes of the body, not characters; a longer body is cut here and still returned as a
 * success.
 */
export const OUTSIDE_FETCH_MAX_BYTES = 1024 * 1024;
/**
 * Redirects followed, not requests made: with 3, up to four requests go out.
 */
export const OUTSIDE_FETCH_MAX_REDIRECTS = 3;

const V4_BLOCKS: Array<[string, number]> = [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['198.51.100.0', 24], ['203.0.113.0', 24],
  ['224.0.0.0', 4], ['240.0.0.0', 4],
];
/**
 * A prefix of 128 names a single address, as for "::" and "::1".
 */
const V6_BLOCKS: Array<[string, number]> = [
  ['::', 128], ['::1', 128], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8], ['2001:db8::', 32], ['64:ff9b::', 96], ['100::', 64],
];
/**
 * Filled once when the module loads and then shared by all checks.
 */
const blocked = new net.BlockList();
for (const [address, prefix] of V4_BLOCKS) blocked.addSubnet(address, prefix, 'ipv4');
for (const [address, prefix] of V6_BLOCKS) blocked.addSubnet(address, prefix, 'ipv6');

/** Whether an address is one an outside fetch may not reach: loopback, private, link-local, shared, reserved or multicast. */
export function isBlockedAddress(address: string): boolean {
  const family = net.isIP(address);
  // Text that is not an IP address counts as blocked, so a resolver handing back something odd
  // leads to a refusal.
  if (family === 0) return true;
  if (family === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return isBlockedAddress(mapped[1]);
    return blocked.check(address, 'ipv6');
  }
  return blocked.check(address, 'ipv4');
}

export interface OutsideFetchOptions {
  /** The name resolver (the system's by default). */
  resolve?: (host: string) => Promise<string[]>;
  /** Which resolved addresses are refused (`isBlockedAddress` by default). */
  isBlocked?: (address: string) => boolean;
  /**
   * Covers the whole fetch with its redirects, not each request.
   */
  timeoutMs?: number;
  maxBytes?: number;
}

export interface OutsideResponse {
  /**
   * The address that gave the answer, which differs from the start after a redirect.
   */
  url: URL;
  /**
   * Error statuses such as 404 are returned like any other; the caller has to look at this.
   */
  status: number;
  contentType: string;
  /**
   * Decoded as UTF-8 whatever charset contentType names, and possibly cut short at the byte limit.
   */
  body: string;
}

/**
 * Asks for all addresses, because fetchOutside refuses a host when even one of them is blocked.
 */
const systemResolve = async (host: string) => (await dns.promises.lookup(host, { all: true, verbatim: true })).map((a) => a.address);

function refused(message: string): FunctionError {
  return new FunctionError('invalid-argument', message);
}

/** Checks an address typed by an administrator: http or https, no credentials. */
export function outsideAddress(text: unknown): URL {
  if (typeof text !== 'string' || text.trim() === '' || text.length > 2048) throw refused('The address must be a web address');
  let url: URL;
  try {
    // Throws on text without a scheme, such as "example.org", which the catch turns into the same
    // refusal as empty text.
    url = new URL(text.trim());
  } catch {
    throw refused('The address must be a web address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refused('Only http and https addresses can be looked up');
  if (url.username !== '' || url.password !== '') throw refused('The address may not carry credentials');
  return url;
}

/**
 * Fetches an outside page with a GET: the name is resolved and every address checked before the
 * connection is made to that same checked address (so a second resolution cannot change it), again
 * at each of a few redirects; the time and the size read are bounded.
 */
export async function fetchOutside(start: URL, options: OutsideFetchOptions = {}): Promise<OutsideResponse> {
  const resolve = options.resolve ?? systemResolve;
  const isBlocked = options.isBlocked ?? isBlockedAddress;
  // An absolute moment, so time spent on one hop is taken from the next.
  const deadline = Date.now() + (options.timeoutMs ?? OUTSIDE_FETCH_TIMEOUT_MS);
  const maxBytes = options.maxBytes ?? OUTSIDE_FETCH_MAX_BYTES;
  let url = start;
  for (let hop = 0; hop <= OUTSIDE_FETCH_MAX_REDIRECTS; hop++) {
    // Repeated for each hop, since a redirect can name another scheme.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refused('Only http and https addresses can be looked up');
    // URL keeps the brackets around an IPv6 host, and net.isIP wants it bare: "[::1]" becomes
    // "::1".
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const addresses = net.isIP(host) !== 0 ? [host] : await resolve(host);
    // An empty list must stop here too, as the next line takes the first address.
    if (addresses.length === 0 || addresses.some(isBlocked)) throw refused('The address leads to a network the platform does not reach');
    const pinned = addresses[0];
    // Ignores the name it is asked for and answers with the checked address. The URL itself keeps
    // its host name, so the Host header and the TLS certificate check still use that name.
    const lookup: LookupFunction = (_hostname, lookupOptions, callback) => {
      const family = net.isIP(pinned);
      // Node expects a list of addresses when it asks with "all", and a single address with its
      // family otherwise.
      if ((lookupOptions as { all?: boolean }).all) (callback as unknown as (e: null, a: Array<{ address: string; family: number }>) => void)(null, [{ address: pinned, family }]);
      else callback(null, pinned, family);
    };
    const answer = await get(url, lookup, deadline, maxBytes);
    if (answer.status >= 300 && answer.status < 400 && answer.location !== undefined) {
      url = new URL(answer.location, url);
      continue;
    }
    return { url, status: answer.status, contentType: answer.contentType, body: answer.body };
  }
  throw refused('The address redirects too often');
}

function get(url: URL, lookup: LookupFunction, deadline: number, maxBytes: number): Promise<{ status: number; contentType: string; location?: string; body: string }> {
  const remaining = deadline - Date.now();
  // Earlier hops or name resolution may have used up the time already.
  if (remaining <= 0) return Promise.reject(new FunctionError('deadline-exceeded', 'The page did not answer in time'));
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(url, { lookup, timeout: remaining, headers: { accept: 'text/html,application/json;q=0.9,*/*;q=0.5', 'user-agent': 'PelornPlatform/1 (page details)' } }, (response) => {
      const status = response.statusCode ?? 0;
      const contentType = String(response.headers['content-type'] ?? '');
      const location = typeof response.headers.location === 'string' ? response.headers.location : undefined;
      if (status >= 300 && status < 400) {
        // The unread body is drained so that the response can finish and free its socket.
        response.resume();
        resolve({ status, contentType, location, body: '' });
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // Enough of a page for its details; the rest is not read.
        if (size > maxBytes) {
          // Keeps just the part that fits: with a limit of 1000, 900 bytes held and a chunk of
          // 300, size is 1200 and the first 100 bytes are kept.
          chunks.push(chunk.subarray(0, chunk.length - (size - maxBytes)));
          response.destroy();
          resolve({ status, contentType, body: Buffer.concat(chunks).toString('utf8') });
          return;
        }
        chunks.push(chunk);
      });
      response.on('end', () => resolve({ status, contentType, body: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    // Limits the request's total time. The timeout option above measures socket inactivity, so a
    // server sending a few bytes now and then would not trip it.
    const timer = setTimeout(() => request.destroy(new FunctionError('deadline-exceeded', 'The page did not answer in time')), remaining);
    request.on('close', () => clearTimeout(timer));
    // Node merely reports an idle socket with this event; the request has to be destroyed here,
    // which leads to the rejection through "error".
    request.on('timeout', () => request.destroy(new FunctionError('deadline-exceeded', 'The page did not answer in time')));
    request.on('error', reject);
  });
}
