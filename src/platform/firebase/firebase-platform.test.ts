/*
 * Runs the Firebase SDK against loopback servers and checks where its requests go and what the
 * adapters make of refusals and of silence. Each test builds a platform from a config whose
 * `emulators` entries point at such a server, and keeps it in the shared `platform` variable, so
 * that the hook after each test can end it. Plain HTTP is enough for Authentication, Functions,
 * Storage and the reachability question, while Firestore's own traffic needs an HTTP/2 server.
 */
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { deleteApp, getApps } from 'firebase/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity } from '../connectivity';
import { doc } from '../database';
import type { Platform } from '../platform';
import { parseRuntimeConfig, type FirebaseBackendConfig, type RuntimeConfig } from '../runtime-config';
import { createFirebasePlatform } from './firebase-platform';
import { STORAGE_RETRY_MS } from './firebase-storage';

/** A loopback server that notes the path of every request it is sent and answers each with `answer`. */
async function recorder(answer: (path: string) => { status: number; body: unknown }) {
  const paths: string[] = [];
  const waiters: Array<() => void> = [];
  const server = http.createServer((req, res) => {
    paths.push(req.url ?? '');
    waiters.splice(0).forEach((wake) => wake());
    // A request emits `end` only once its body has been read, so without `resume()` a POST would
    // never be answered.
    req.resume().on('end', () => {
      const { status, body } = answer(req.url ?? '');
      res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' }).end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    address: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    paths,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let platform: Platform | undefined;
afterEach(async () => {
  // The database is ended while its app still exists. The apps go next, because every platform
  // initializes the SDK's default app, and a second one with other options would be refused.
  await platform?.database.terminate();
  await Promise.all(getApps().map((app) => deleteApp(app)));
  platform = undefined;
});

/**
 * A service left out of `emulators` gets no emulator option and so keeps its hosted address: a
 * test has to name each service it calls.
 */
const firebaseConfig = (emulators: Record<string, string>) =>
  parseRuntimeConfig({
    backend: 'firebase',
    firebase: { projectId: 'demo-emulated', apiKey: 'emulator', appId: '1:1:web:1', storageBucket: 'demo-emulated.appspot.com' },
    emulators,
  }) as RuntimeConfig & FirebaseBackendConfig;

describe('createFirebasePlatform with emulators', () => {
  it('sends Authentication, Functions and Storage to the emulators the configuration names', async () => {
    const server = await recorder((path) => {
      // The SDK turns this message into `auth/operation-not-allowed`, which the adapter passes on
      // as an `AuthError`.
      if (path.startsWith('/identitytoolkit.googleapis.com/')) return { status: 400, body: { error: { code: 400, message: 'OPERATION_NOT_ALLOWED' } } };
      if (path.startsWith('/v0/b/')) return { status: 404, body: { error: { code: 404, message: 'Not Found.' } } };
      // The callable protocol wraps the returned value in `result`; the caller sees only `{
      // answered: true }`.
      return { status: 200, body: { result: { answered: true } } };
    });
    try {
      platform = await createFirebasePlatform(firebaseConfig({ auth: server.address, functions: server.address, storage: server.address }));
      await expect(platform.auth.signInAnonymously()).rejects.toMatchObject({ code: 'auth/operation-not-allowed' });
      await expect(platform.functions.call('log_event_v2', { name: 'x' })).resolves.toEqual({ answered: true });
      await expect(platform.storage.getDownloadURL('demo/images/logo.png')).rejects.toMatchObject({ code: 'storage/object-not-found' });
      // Query strings are cut off before comparing. The exact list also shows that each call made
      // one request, in the order awaited.
      expect(server.paths.map((path) => path.replace(/\?.*/, ''))).toEqual([
        '/identitytoolkit.googleapis.com/v1/accounts:signUp',
        '/demo-emulated/europe-west2/log_event_v2',
        '/v0/b/demo-emulated.appspot.com/o/demo%2Fimages%2Flogo.png',
      ]);
    } finally {
      await server.close();
    }
  });

  it('tells a call that no functions answered (a closed port) as unavailable, not as a failure of the function', async () => {
    // Opening a server and closing it again yields an address where nothing listens any more.
    const closed = await recorder(() => ({ status: 200, body: {} }));
    await closed.close();
    platform = await createFirebasePlatform(firebaseConfig({ functions: closed.address }));
    await expect(platform.functions.call('log_event_v2', { name: 'x' })).rejects.toMatchObject({ code: 'functions/unavailable' });
  });

  it('ends an upload and a read that Storage does not answer (a closed port) within its tries, as a failure', async () => {
    const closed = await recorder(() => ({ status: 200, body: {} }));
    await closed.close();
    platform = await createFirebasePlatform(firebaseConfig({ storage: closed.address }));
    const started = Date.now();
    await expect(platform.storage.upload('demo/humans/p1/picture.png', new Uint8Array([1, 2, 3]), { contentType: 'image/png' })).rejects.toMatchObject({ code: 'storage/retry-limit-exceeded' });
    await expect(platform.storage.getDownloadURL('demo/humans/p1/picture.png')).rejects.toMatchObject({ code: 'storage/retry-limit-exceeded' });
    // Two operations run one after the other, so the bound leaves each an average of twice
    // `STORAGE_RETRY_MS`. The test's own limit of 60 seconds replaces the runner's shorter
    // default.
    expect(Date.now() - started).toBeLessThan(4 * STORAGE_RETRY_MS);
  }, 60_000);

  it.each([
    ['answers', true, 'open', 'other'],
    ['does not answer (a closed port)', false, 'offline', 'none'],
  ] as const)('judges the project reachable by what answers, not by the browser’s online flag: Firestore %s', async (_what, answers, state, connectivity) => {
    // A 404 is enough here: any answer shows that the project can be reached, so the expected
    // state is still `open`.
    const firestore = await recorder(() => ({ status: 404, body: {} }));
    if (!answers) await firestore.close();
    try {
      platform = await createFirebasePlatform(firebaseConfig({ firestore: firestore.address }));
      const started = platform;
      // The browser's network went: the adapter asks whether the project answers.
      started.recheckConnection?.();
      // `recheckConnection` returns nothing to await, so the state is polled until the answer or
      // the failure has come in.
      await vi.waitFor(() => expect(started.connectionState()).toBe(state), { timeout: 10_000 });
      // A browser that believes itself offline, as on a machine whose only network is loopback.
      const monitor = new BrowserConnectivity({ browser: { navigator: { onLine: false } }, platform: () => started });
      expect([started.reportsConnection, await monitor.check()]).toEqual([true, connectivity]);
    } finally {
      if (answers) await firestore.close();
    }
  });

  it('sends Firestore to the emulator the configuration names', async () => {
    const paths: string[] = [];
    // The promise's executor runs at once, so `heard` is the real resolver before the server can
    // receive a stream.
    let heard: () => void = () => {};
    const asked = new Promise<void>((resolve) => (heard = resolve));
    // The SDK speaks gRPC to an emulator, over HTTP/2 without TLS.
    const server = http2.createServer();
    server.on('stream', (stream, headers) => {
      paths.push(String(headers[':path']));
      heard();
      // A gRPC failure travels under HTTP status 200, with the outcome in `grpc-status`; 14 is
      // UNAVAILABLE.
      stream.respond({ ':status': 200, 'content-type': 'application/grpc', 'grpc-status': '14', 'grpc-message': 'held' }, { endStream: true });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      platform = await createFirebasePlatform(firebaseConfig({ firestore: `127.0.0.1:${(server.address() as AddressInfo).port}` }));
      // Only where the read goes is checked: the stand-in answers "unavailable", so its failure is the expected end.
      void platform.database.getDoc(doc('apps/demo')).catch(() => undefined);
      await asked;
      expect(paths[0]).toMatch(/^\/google\.firestore\.v1\.Firestore\//);
    } finally {
      // The client goes first, since its open HTTP/2 connection could keep the server's `close`
      // from finishing.
      await platform?.database.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
