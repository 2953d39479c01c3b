/**
 * Keeps a test process on this machine: every connection, name lookup (through `dns.lookup`, the
 * module's resolvers or a resolver of the caller's own), UDP datagram (`dgram`) and fetch to
 * anything but loopback (127.0.0.0/8, ::1, `localhost`) or a local socket path is refused before it
 * starts, so no packet leaves, and is recorded for the test to fail on (loopback-only-setup.ts).
 *
 * Plain JavaScript, so that any Node process of a test run can load it before its own code:
 * `node --import <this file>`, which `loopbackOnlyEnv` (loopback-env.ts) puts in NODE_OPTIONS for
 * the run's workers and every process they start (the platform, firebase-tools' Auth emulator).
 * A process that records an attempt also appends it to the file LOOPBACK_ONLY_REPORT names, where
 * the test process that started it reads it.
 */
import dgram from 'node:dgram';
import dns from 'node:dns';
import { appendFileSync } from 'node:fs';
import net from 'node:net';
import { syncBuiltinESMExports } from 'node:module';

const { isIP } = net;

const STATE = Symbol.for('loopback-only.attempts');
const CODE = 'ERR_LOOPBACK_ONLY';

/** Whether a host (name or address) stays on this machine. */
export function isLoopbackHost(host) {
  if (host === undefined || host === null || host === '') return true; // Node's default: localhost
  let name = String(host).toLowerCase();
  if (name.startsWith('[') && name.endsWith(']')) name = name.slice(1, -1);
  if (name === 'localhost' || name === 'localhost.') return true;
  if (name.startsWith('::ffff:') && isIP(name.slice(7)) === 4) name = name.slice(7);
  if (isIP(name) === 4) return name.split('.')[0] === '127';
  if (isIP(name) === 6) return name === '::1' || /^(0{0,4}:){7}0{0,3}1$/.test(name);
  return false;
}

/**
 * Whether a name is one set aside for examples and tests (`.test`, `.example`, `.invalid`, and
 * example.com, .net and .org): no test means to reach it, so its lookup is answered here as not
 * found, as a machine off the network would answer, and is not held against the test.
 */
export function isExampleName(host) {
  const name = String(host ?? '').toLowerCase().replace(/\.$/, '');
  return /(^|\.)(test|example|invalid)$/.test(name) || /(^|\.)example\.(com|net|org)$/.test(name);
}

function notFound(hostname) {
  return Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND', errno: -3008, syscall: 'getaddrinfo', hostname });
}

/** The attempts this process has recorded and not yet taken. */
export function takeLoopbackAttempts() {
  const attempts = globalThis[STATE] ?? [];
  globalThis[STATE] = [];
  return attempts;
}

function refusal(what, host, port) {
  const where = port === undefined || port === null || port === '' ? String(host) : `${host}:${port}`;
  const error = new Error(`A test process may reach only this machine: ${what} ${where} was refused`);
  error.code = CODE;
  const attempts = (globalThis[STATE] ??= []);
  attempts.push({ what, where, pid: process.pid, stack: error.stack });
  const report = process.env.LOOPBACK_ONLY_REPORT;
  if (report) {
    try {
      appendFileSync(report, `${JSON.stringify({ what, where, pid: process.pid, argv: process.argv.slice(1, 3).join(' ') })}\n`);
    } catch {
      // the test that reads it has gone; the refusal still stands
    }
  }
  return error;
}

/** The host and path of `socket.connect`'s arguments, in each of the forms Node takes, and its own lookup. */
function connectTarget(args) {
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (first !== null && typeof first === 'object') return { host: first.host, port: first.port, path: first.path || undefined, lookup: first.lookup };
  if (typeof first === 'string' && first !== '' && !/^\d+$/.test(first)) return { path: first };
  return { host: typeof args[1] === 'string' ? args[1] : undefined, port: first };
}

/** `lookup`, answering only loopback addresses: any other it found is refused before Node connects to it. */
function loopbackLookup(lookup, port) {
  return function guardedOwnLookup(hostname, options, callback) {
    const answer = typeof options === 'function' ? options : callback;
    const checked = (error, address, family) => {
      if (error) return answer(error, address, family);
      const addresses = Array.isArray(address) ? address.map((entry) => entry.address) : [address];
      const outside = addresses.find((found) => !isLoopbackHost(found));
      if (outside !== undefined) return answer(refusal('connect to', `${hostname} (${outside})`, port));
      return answer(null, address, family);
    };
    return typeof options === 'function' ? lookup.call(this, hostname, checked) : lookup.call(this, hostname, options, checked);
  };
}

/** The arguments with their own lookup replaced by `lookup`. */
function withLookup(args, lookup) {
  if (Array.isArray(args[0])) {
    args[0][0] = { ...args[0][0], lookup };
    return args;
  }
  return [{ ...args[0], lookup }, ...args.slice(1)];
}

function install() {
  if (globalThis[STATE] !== undefined) return;
  globalThis[STATE] = [];

  const connect = net.Socket.prototype.connect;
  // Every TCP connection of Node goes through here: net.connect, tls.connect (a TLS socket is one),
  // http and https agents, and the fetch Node carries. A refused one fails as a connection would.
  net.Socket.prototype.connect = function guardedConnect(...args) {
    const target = connectTarget(args);
    // A name the caller looks up itself (a pinned address) is judged by the addresses it finds.
    if (target.path === undefined && typeof target.lookup === 'function' && isIP(String(target.host)) === 0 && !isLoopbackHost(target.host)) {
      return connect.apply(this, withLookup(args, loopbackLookup(target.lookup, target.port)));
    }
    if (target.path === undefined && !isLoopbackHost(target.host)) {
      const error = refusal('connect to', target.host, target.port);
      // Told as a failed connection is: what is written meanwhile waits, as it would for a
      // connection under way, and the socket fails once whoever made it listens to it. No
      // system socket is opened.
      this.connecting = true;
      setImmediate(() => this.destroy(error));
      return this;
    }
    return connect.apply(this, args);
  };

  // A name lookup of anything but localhost may ask a DNS server elsewhere.
  const guardLookup = (lookup) =>
    function guardedLookup(hostname, ...rest) {
      if (isLoopbackHost(hostname) || isIP(String(hostname)) !== 0) return lookup.call(this, hostname, ...rest);
      const error = isExampleName(hostname) ? notFound(hostname) : refusal('look up', hostname);
      const callback = rest.at(-1);
      if (typeof callback === 'function') {
        process.nextTick(() => callback(error));
        return {};
      }
      throw error;
    };
  const guardPromisedLookup = (lookup) =>
    async function guardedLookup(hostname, ...rest) {
      if (isLoopbackHost(hostname) || isIP(String(hostname)) !== 0) return lookup.call(this, hostname, ...rest);
      throw isExampleName(hostname) ? notFound(hostname) : refusal('look up', hostname);
    };
  // A reverse lookup asks a DNS server about the address, whichever it is, unless it is this machine's.
  const guardReverse = (reverse, promised) =>
    function guardedReverse(address, ...rest) {
      if (isLoopbackHost(address)) return reverse.call(this, address, ...rest);
      const error = refusal('look up', address);
      if (promised) return Promise.reject(error);
      const callback = rest.at(-1);
      if (typeof callback === 'function') {
        process.nextTick(() => callback(error));
        return {};
      }
      throw error;
    };
  dns.lookup = guardLookup(dns.lookup);
  dns.promises.lookup = guardPromisedLookup(dns.promises.lookup);
  // The module's resolver functions are bound copies of the resolvers' methods, made as Node
  // loaded: both are guarded, the methods for resolvers a caller makes itself (`new dns.Resolver()`,
  // `new dns.promises.Resolver()`), whose servers it may have set.
  for (const [target, promised] of [[dns, false], [dns.promises, true], [dns.Resolver.prototype, false], [dns.promises.Resolver.prototype, true]]) {
    for (const name of Object.getOwnPropertyNames(dns.Resolver.prototype)) {
      if (!/^resolve|^reverse$/.test(name) || typeof target[name] !== 'function') continue;
      target[name] = name === 'reverse' ? guardReverse(target[name], promised) : (promised ? guardPromisedLookup : guardLookup)(target[name]);
    }
  }

  // UDP: a datagram sent, or a socket connected, to anything but loopback (no address is
  // localhost's). Refused as Node tells a failed lookup of the address: to the callback, else as
  // the socket's error; no datagram is sent.
  const refuseDatagram = (socket, error, callback) => {
    process.nextTick(() => (typeof callback === 'function' ? callback(error) : socket.emit('error', error)));
  };
  const send = dgram.Socket.prototype.send;
  dgram.Socket.prototype.send = function guardedSend(...args) {
    // Node's own reading of its forms: (message, offset, length, port, address, callback) or
    // (message, port, address, callback); a connected socket names no address (judged at connect).
    const long = Boolean(args[4]) || (Boolean(args[3]) && typeof args[3] !== 'function');
    const [port, address, callback] = long ? [args[3], args[4], args[5]] : [args[1], args[2], args[3]];
    if (typeof address === 'string' && !isLoopbackHost(address)) {
      const error = isExampleName(address) ? notFound(address) : refusal('send a datagram to', address, port);
      return refuseDatagram(this, error, typeof callback === 'function' ? callback : args.find((arg) => typeof arg === 'function'));
    }
    return send.apply(this, args);
  };
  const connectDatagram = dgram.Socket.prototype.connect;
  dgram.Socket.prototype.connect = function guardedDatagramConnect(port, address, callback) {
    if (typeof address === 'string' && !isLoopbackHost(address)) {
      const error = isExampleName(address) ? notFound(address) : refusal('connect a datagram socket to', address, port);
      return refuseDatagram(this, error, callback);
    }
    return connectDatagram.apply(this, arguments);
  };

  const fetch = globalThis.fetch;
  if (typeof fetch === 'function') {
    globalThis.fetch = function guardedFetch(input, init) {
      let url;
      try {
        url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
      } catch {
        return fetch.call(this, input, init);
      }
      if ((url.protocol === 'http:' || url.protocol === 'https:') && !isLoopbackHost(url.hostname)) {
        if (isExampleName(url.hostname)) return Promise.reject(Object.assign(new TypeError('fetch failed'), { cause: notFound(url.hostname) }));
        return Promise.reject(refusal('fetch', url.host));
      }
      return fetch.call(this, input, init);
    };
  }
  // `import { connect } from 'node:net'` and the like see the guarded functions too.
  syncBuiltinESMExports();
}

install();
