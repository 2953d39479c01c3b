/*
 * Tries the ways a Node process can reach the network and checks that those leading beyond this
 * machine are refused and recorded, while loopback traffic passes. The guard is already loaded in
 * the process, so the cases call the ordinary net, tls, http, dns and dgram functions and look at
 * the error that comes back. What was tried is then read through takeLoopbackAttempts, a record
 * shared by the whole process: a case that provokes a refusal has to take its attempts, or they
 * would count against the test. Reserved example names are a third outcome, answered as not found
 * and not recorded. The last cases cover a child process and the environment the run sets.
 */
import { spawnSync } from 'node:child_process';
import dgram from 'node:dgram';
import dns from 'node:dns';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net, { connect as namedConnect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loopbackOnlyEnv } from '../test-support/loopback-env';
import { isLoopbackHost, takeLoopbackAttempts } from '../test-support/loopback-only.mjs';

// Every process of a test run refuses to reach beyond this machine (test-support/loopback-only.mjs,
// loaded through NODE_OPTIONS by the vitest configurations), and the test during which one tried fails.

const refused = { code: 'ERR_LOOPBACK_ONLY' };

/**
 * Turns a socket's outcome into a promise that resolves with the error. A connection that succeeds
 * rejects, so a hole in the guard fails at once and does not wait for a timeout. Call it in the
 * same turn as the socket is opened: an 'error' event without a listener is thrown by Node.
 */
function failureOf(socket: net.Socket): Promise<NodeJS.ErrnoException> {
  return new Promise((resolve, reject) => {
    socket.once('error', resolve);
    socket.once('connect', () => reject(new Error('connected')));
  });
}

describe('a test process stays on this machine', () => {
  // The cases cover the whole IPv4 loopback block, IPv6 with and without the brackets a URL uses,
  // and IPv4 addresses mapped into IPv6, which follow the address inside them. A name is compared
  // as a whole, so one that merely begins with "localhost" is refused.
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['169.254.169.254', false],
    ['metadata.google.internal', false],
    ['metadata.google.internal.', false],
    ['192.0.2.1', false],
    ['::ffff:192.0.2.1', false],
    ['2001:db8::1', false],
    ['localhost.example.com', false],
  ])('takes %s for loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  // These names are reserved for examples and tests, so using one is no attempt to reach a real
  // host. The last has the closing dot of a fully qualified name and has to be treated the same.
  it.each(['news.test', 'reports.example.org', 'www.example.com', 'a.invalid', 'example.net.'])('answers a lookup of the example name %s as not found, asking no server and failing no test', async (name) => {
    await expect(dns.promises.lookup(name)).rejects.toMatchObject({ code: 'ENOTFOUND' });
    // The callback form is wrapped by hand so that it can be held to the same expectation; a
    // lookup that succeeded would resolve and fail it.
    await expect(new Promise((resolve, reject) => dns.lookup(name, (error) => (error ? reject(error) : resolve(undefined))))).rejects.toMatchObject({ code: 'ENOTFOUND' });
    // fetch wraps a failed lookup in an error of its own, so the code is found on its cause.
    await expect(fetch(`https://${name}/a`)).rejects.toMatchObject({ cause: { code: 'ENOTFOUND' } });
    expect(takeLoopbackAttempts()).toEqual([]);
  });

  // One name has an example name at its front, one merely starts with the letters of a reserved
  // ending, and one ends in an example name with no dot before it. Matching must therefore go by
  // whole labels at the end of the name.
  it.each(['example.org.evil.com', 'testing.com', 'myexample.org'])('still refuses and records %s, which only looks like an example name', async (name) => {
    await expect(dns.promises.lookup(name)).rejects.toMatchObject(refused);
    expect(takeLoopbackAttempts()).toHaveLength(1);
  });

  // Each attempt is refused before Node opens a system socket for it (so nothing can be sent) or
  // looks a name up, and is recorded for the test to fail on.
  it.each([
    ['net.connect', () => net.connect(80, '192.0.2.1'), true],
    ['the named connect of node:net', () => namedConnect({ host: '169.254.169.254', port: 80 }), true],
    ['a connection by name', () => net.connect({ host: 'metadata.google.internal', port: 80 }), true],
    // A TLS socket holds its TLS handle from the start; it is a net socket all the same.
    ['tls.connect', () => tls.connect({ host: '192.0.2.1', port: 443 }), false],
  ])('refuses %s beyond loopback before it connects', async (_case, open, plain) => {
    const socket = open();
    const failure = failureOf(socket);
    // Read before the await on purpose: a destroyed socket has no handle either, so a null seen
    // after the failure would prove nothing. Here it shows that no system socket had been opened
    // when the call returned.
    if (plain) expect((socket as unknown as { _handle: unknown })._handle).toBeNull();
    expect(await failure).toMatchObject(refused);
    expect(takeLoopbackAttempts()).toHaveLength(1);
  });

  it('refuses a name looked up by the caller itself to an address beyond loopback', async () => {
    // The host is an example name, which the guard's own lookup would answer as not found. Because
    // the caller supplies the address, the refusal has to come from checking the address and not
    // the name.
    const lookup: net.LookupFunction = (_host, _options, callback) => (callback as (error: null, address: string, family: number) => void)(null, '192.0.2.1', 4);
    expect(await failureOf(net.connect({ host: 'site.test', port: 80, lookup }))).toMatchObject(refused);
    // The record names both the host asked for and the address it led to, so the failing test can
    // be traced to either.
    expect(takeLoopbackAttempts()).toMatchObject([{ where: 'site.test (192.0.2.1):80' }]);
  });

  // Each attempt turns its error into a resolved value, so one expectation serves callbacks,
  // events and promises. For fetch the refusal is expected as the rejection itself, with the code
  // directly on it and not on a cause.
  it.each([
    ['http.get', () => new Promise((resolve) => http.get('http://169.254.169.254/computeMetadata/v1/').once('error', resolve))],
    ['fetch', () => fetch('http://metadata.google.internal/computeMetadata/v1/').catch((error: unknown) => error)],
    ['dns.lookup', () => new Promise((resolve) => dns.lookup('metadata.google.internal', (error) => resolve(error)))],
    ['dns.promises.lookup', () => dns.promises.lookup('metadata.google.internal').catch((error: unknown) => error)],
    ['dns.resolve4', () => new Promise((resolve) => dns.resolve4('metadata.google.internal', (error) => resolve(error)))],
  ])('refuses %s beyond loopback', async (_case, attempt) => {
    expect(await attempt()).toMatchObject(refused);
    // The number is left open, as one high-level call may pass the guard at more than one step.
    expect(takeLoopbackAttempts().length).toBeGreaterThanOrEqual(1);
  });

  // A resolver asks its DNS servers, and a datagram goes where it is addressed: each refused before
  // it is sent, and recorded.
  const callbackOf = (start: (done: (error: unknown) => void) => void) => new Promise<unknown>((resolve) => start(resolve));
  // Runs one datagram operation on a fresh socket and resolves with its error, whether that
  // arrives through the callback or as the socket's 'error' event. Both ways end in done, which
  // must run once only, because Node throws when a closed datagram socket is closed again.
  const udp = (use: (socket: dgram.Socket, done: (error: unknown) => void) => void) => {
    const socket = dgram.createSocket('udp4');
    return new Promise<unknown>((resolve) => {
      const done = (error: unknown) => {
        socket.close();
        resolve(error);
      };
      // Without a callback Node reports a failed send as this event, which is how that case below
      // gets its answer.
      socket.once('error', done);
      use(socket, done);
    }).finally(() => socket.removeAllListeners());
  };
  // The third column is the exact record expected, what was tried followed by where. Both argument
  // orders of send are covered: with a part of a buffer, the offset 0 and length 5 come before
  // port 53, so the guard must not take the second argument for the port.
  it.each([
    ['a promised resolver of its own', () => new dns.promises.Resolver().resolve4('metadata.google.internal').catch((error: unknown) => error), 'look up metadata.google.internal'],
    ['a promised resolver of its own, with its own servers', () => {
      const resolver = new dns.promises.Resolver();
      // Servers chosen by the caller change nothing: the query is refused, and the record gives
      // the name asked for, not the server.
      resolver.setServers(['192.0.2.53']);
      return resolver.resolveTxt('metadata.google.internal').catch((error: unknown) => error);
    }, 'look up metadata.google.internal'],
    ['a resolver of its own', () => callbackOf((done) => new dns.Resolver().resolveAny('metadata.google.internal', done)), 'look up metadata.google.internal'],
    ['a promised resolver’s reverse lookup', () => new dns.promises.Resolver().reverse('192.0.2.1').catch((error: unknown) => error), 'look up 192.0.2.1'],
    ['dns.reverse', () => callbackOf((done) => dns.reverse('192.0.2.1', done)), 'look up 192.0.2.1'],
    ['dns.promises.resolveMx', () => dns.promises.resolveMx('metadata.google.internal').catch((error: unknown) => error), 'look up metadata.google.internal'],
    ['a datagram, told to its callback', () => udp((socket, done) => socket.send('probe', 53, '192.0.2.1', done)), 'send a datagram to 192.0.2.1:53'],
    ['a datagram of a part of a buffer', () => udp((socket, done) => socket.send(Buffer.from('probe'), 0, 5, 53, '192.0.2.1', done)), 'send a datagram to 192.0.2.1:53'],
    ['a datagram with no callback, told as the socket’s error', () => udp((socket) => socket.send('probe', 53, '192.0.2.7')), 'send a datagram to 192.0.2.7:53'],
    ['a datagram to a name', () => udp((socket, done) => socket.send('probe', 53, 'metadata.google.internal', done)), 'send a datagram to metadata.google.internal:53'],
    ['a datagram socket connected', () => udp((socket, done) => socket.connect(53, '192.0.2.1', done as () => void)), 'connect a datagram socket to 192.0.2.1:53'],
  ])('refuses %s beyond loopback', async (_case, attempt, recorded) => {
    expect(await attempt()).toMatchObject(refused);
    // Comparing the whole list also shows that one call leaves one record, not a second from a
    // lookup underneath.
    expect(takeLoopbackAttempts().map((a) => `${a.what} ${a.where}`)).toEqual([recorded]);
  });

  it('answers a resolver’s query and a datagram to an example name as not found, failing no test', async () => {
    await expect(new dns.promises.Resolver().resolve4('news.test')).rejects.toMatchObject({ code: 'ENOTFOUND' });
    expect(await udp((socket, done) => socket.send('probe', 53, 'reports.example.org', done))).toMatchObject({ code: 'ENOTFOUND' });
    expect(takeLoopbackAttempts()).toEqual([]);
  });

  describe('on loopback', () => {
    let server: http.Server;
    let port: number;
    beforeAll(async () => {
      server = http.createServer((_req, res) => res.end('here'));
      // Port 0 lets the system pick a free one, which is known only once listening has begun;
      // reading the address earlier would give null.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      port = (server.address() as net.AddressInfo).port;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it.each(['127.0.0.1', 'localhost'])('lets a connection to %s through', async (host) => {
      const response = await fetch(`http://${host}:${port}/`);
      expect(await response.text()).toBe('here');
      expect(takeLoopbackAttempts()).toEqual([]);
    });

    // A send without an address goes to localhost by Node's default. A connected socket takes
    // neither port nor address, so its message is sent from the connect callback, when the
    // destination is set.
    it.each([
      ['a datagram', (socket: dgram.Socket, at: number) => socket.send('here', at, '127.0.0.1')],
      ['a datagram with no address (localhost)', (socket: dgram.Socket, at: number) => socket.send('here', at)],
      ['a datagram of a connected socket', (socket: dgram.Socket, at: number) => socket.connect(at, '127.0.0.1', () => socket.send('here'))],
    ])('lets %s to loopback through', async (_case, send) => {
      const receiver = dgram.createSocket('udp4');
      const sender = dgram.createSocket('udp4');
      try {
        await new Promise<void>((resolve) => receiver.bind(0, '127.0.0.1', resolve));
        // The listener is attached before anything is sent, so a datagram that arrives quickly is
        // not lost.
        const received = new Promise<string>((resolve) => receiver.once('message', (message) => resolve(message.toString())));
        send(sender, receiver.address().port);
        expect(await received).toBe('here');
        expect(takeLoopbackAttempts()).toEqual([]);
      } finally {
        sender.close();
        receiver.close();
      }
    });

    it('lets a name the caller looks up itself to loopback through', async () => {
      const lookup: net.LookupFunction = (_host, options, callback) => {
        const answer = callback as unknown as (error: null, address: unknown, family?: number) => void;
        // net asks for all addresses when it may try several in turn and then expects a list;
        // otherwise it expects one address and its family. Answering in the wrong form would fail
        // the connection for a reason unrelated to the guard.
        if ((options as { all?: boolean }).all) answer(null, [{ address: '127.0.0.1', family: 4 }]);
        else answer(null, '127.0.0.1', 4);
      };
      const body = await new Promise<string>((resolve, reject) => {
        http.get({ host: 'site.test', port, path: '/', lookup }, (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(text));
        }).once('error', reject);
      });
      expect(body).toBe('here');
      expect(takeLoopbackAttempts()).toEqual([]);
    });
  });

  it('holds in the processes a test starts, which report what they tried', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'loopback-child-'));
    try {
      const report = path.join(folder, 'report.jsonl');
      // The child makes the same forbidden connection and prints the error's code. The call blocks
      // until it ends, and the timeout keeps a child that hangs from holding up the run. Its
      // report goes to a file in this case's own folder, where it can be read afterwards.
      const child = spawnSync(
        process.execPath,
        ['-e', "require('node:net').connect(80, '192.0.2.1').on('error', (error) => console.log(error.code))"],
        // Only the guard this test run put in NODE_OPTIONS keeps the child on loopback.
        { env: { ...loopbackOnlyEnv(), LOOPBACK_ONLY_REPORT: report }, encoding: 'utf8', timeout: 30_000 },
      );
      expect(child.stdout.trim()).toBe(refused.code);
      // The file is parsed as a single JSON value, so a second report line would fail here too.
      // The pid shows that the child wrote the record, not this process.
      expect(JSON.parse(readFileSync(report, 'utf8'))).toMatchObject({ what: 'connect to', where: '192.0.2.1:80', pid: child.pid });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('keeps Google’s libraries from looking for a cloud machine’s metadata server', () => {
    // With this value Google's metadata client skips its probing, which would otherwise be refused
    // and recorded in tests that never meant to use the network.
    expect(process.env.METADATA_SERVER_DETECTION).toBe('none');
    // Only containment is checked, since other options may stand beside the guard.
    expect(process.env.NODE_OPTIONS).toContain('loopback-only.mjs');
  });
});
