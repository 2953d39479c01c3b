import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LocalStorageClient } from '../../src/platform/local/local-storage-client';
import type { StorageError, UploadMetadata } from '../../src/platform/storage';
import { FileStore } from './file-store';
import { canUploadToStoragePath, registerStorageRoutes, type VerifyIdToken } from './storage-routes';

const MAX_BYTES = 4096;

/** Accepts "valid:<uid>" tokens only. */
const verifyIdToken: VerifyIdToken = async (token) => {
  if (!token.startsWith('valid:')) throw new Error('bad token');
  return { uid: token.slice(6), emailVerified: true, anonymous: false };
};

let app: FastifyInstance;
let baseUrl: string;
let dir: string;
let idToken: string | null = 'valid:alice';
const storage = () => new LocalStorageClient({ baseUrl, getIdToken: async () => idToken });

async function startServer(): Promise<void> {
  app = Fastify({ forceCloseConnections: true });
  // The routes' own behaviour, under rules that let any signed-in caller write anywhere.
  registerStorageRoutes(app, { dir, verifyIdToken, maxBytes: MAX_BYTES, writeRules: [{ path: '{path=**}', write: () => true }] });
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-test-'));
  await startServer();
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
afterEach(() => {
  idToken = 'valid:alice';
});

async function storageErrorOf(work: Promise<unknown>): Promise<StorageError> {
  const error = await work.then(() => null, (e: unknown) => e);
  if (!error) throw new Error('expected the request to fail');
  return error as StorageError;
}

/** A request sent as written: fetch would resolve "..", "%2e%2e" and the like before sending. */
function raw(method: 'PUT' | 'GET', urlPath: string, headers: Record<string, string> = {}): Promise<{ status: number; json: unknown }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const options = { hostname, port, path: urlPath, method, agent: false, headers: { authorization: 'Bearer valid:alice', ...headers } };
    const req = http.request(options, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text.startsWith('{') ? JSON.parse(text) : text }));
    });
    req.on('error', reject);
    req.end(method === 'PUT' ? 'x' : undefined);
  });
}

const status = async (url: string) => {
  const response = await fetch(url);
  await response.arrayBuffer();
  return response.status;
};

const bytes = (n: number, seed = 7) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);
const objectCount = () => fs.readdirSync(path.join(dir, 'objects')).length;

describe('uploads and downloads', () => {
  it.each([
    ['a Uint8Array with a content type', 'users/alice/photo.png', bytes(1000), { contentType: 'image/png' }, 'image/png'],
    ['a Blob with its own type', 'notes/ünïcode name (1).txt', new Blob(['héllo\n'], { type: 'text/plain;charset=utf-8' }), undefined, 'text/plain;charset=utf-8'],
    ['an ArrayBuffer without a type', 'raw/data.bin', bytes(300, 3).buffer, { customMetadata: { owner: 'alice', note: 'π' } }, 'application/octet-stream'],
    ['an empty file', 'empty', new Uint8Array(0), undefined, 'application/octet-stream'],
  ] as const)('stores %s and serves it back byte for byte', async (_label, storagePath, data, metadata, contentType) => {
    const expected = new Uint8Array(data instanceof Blob ? await data.arrayBuffer() : data instanceof ArrayBuffer ? data : data);
    const uploaded = await storage().upload(storagePath, data, metadata);
    expect(uploaded).toMatchObject({ path: storagePath, size: expected.byteLength, contentType });

    const meta = await storage().getMetadata(storagePath);
    expect(meta).toMatchObject({ fullPath: storagePath, name: storagePath.split('/').pop(), size: expected.byteLength, contentType, customMetadata: (metadata as UploadMetadata | undefined)?.customMetadata ?? {} });

    const url = await storage().getDownloadURL(storagePath);
    expect(url.startsWith(`${baseUrl}/api/storage/download/${encodeURIComponent(storagePath)}?token=`)).toBe(true);
    const response = await fetch(url); // no ID token: the download token suffices
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(expected);
  });

  it.each(['text/html', 'image/svg+xml', 'application/xhtml+xml'])('serves %s as a sandboxed attachment, never as a page of this origin', async (contentType) => {
    await storage().upload('pages/evil', new TextEncoder().encode('<script>alert(1)</script>'), { contentType });
    const response = await fetch(await storage().getDownloadURL('pages/evil'));
    expect(response.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(response.headers.get('content-security-policy')).toMatch(/sandbox/);
    await response.arrayBuffer();
  });

  it('replacing a file changes its contents and voids the old download URL; deleting removes it', async () => {
    await storage().upload('replace/me', bytes(10, 1));
    const oldUrl = await storage().getDownloadURL('replace/me');
    await storage().upload('replace/me', bytes(20, 2));
    expect(await status(oldUrl)).toBe(403);
    const fresh = await fetch(await storage().getDownloadURL('replace/me'));
    expect(new Uint8Array(await fresh.arrayBuffer())).toEqual(bytes(20, 2));
    expect(await status(oldUrl.replace(/token=.*/, 'token='))).toBe(403);

    await storage().delete('replace/me');
    expect((await storageErrorOf(storage().getMetadata('replace/me'))).code).toBe('storage/object-not-found');
    expect((await storageErrorOf(storage().delete('replace/me'))).code).toBe('storage/object-not-found');
    expect(await status(oldUrl)).toBe(404);
  });

  it('keeps "a" and "a/b" apart, as Cloud Storage does', async () => {
    await storage().upload('nest', bytes(5, 1));
    await storage().upload('nest/child', bytes(6, 2));
    expect((await storage().getMetadata('nest')).size).toBe(5);
    expect((await storage().getMetadata('nest/child')).size).toBe(6);
  });
});

describe('refusals', () => {
  it.each([
    ['..', '..'],
    ['.', '.'],
    ['a//b', 'a%2F%2Fb'],
    ['/abs', '%2Fabs'],
    ['a/', 'a%2F'],
    ['a\\b', 'a%5Cb'],
    ['a NUL', 'a%00b'],
    ['a newline', 'a%0Ab'],
    ['an encoded %2e%2e', '%2e%2e'],
    ['an encoded escape from the folder', 'a%2F%2e%2e%2F%2e%2e%2Fetc%2Fpasswd'],
    ['an empty path', ''],
    ['a path over 1024 bytes', encodeURIComponent('é'.repeat(513))],
  ])('refuses %s with a 400 and writes nothing', async (_label, encodedPath) => {
    const before = objectCount();
    const response = await raw('PUT', `/api/storage/object/${encodedPath}`);
    expect(response).toMatchObject({ status: 400, json: { error: { code: 'storage/invalid-argument' } } });
    expect(objectCount()).toBe(before);
    expect(await raw('GET', `/api/storage/download/${encodedPath}?token=x`)).toMatchObject({ status: 400 });
  });

  it('the client refuses a bad path before asking the server', async () => {
    const client = new LocalStorageClient({ baseUrl, getIdToken: async () => idToken, fetch: () => Promise.reject(new Error('no request expected')) });
    expect((await storageErrorOf(client.upload('a//b', bytes(1)))).code).toBe('storage/invalid-argument');
  });

  it.each([
    ['a malformed content type', { 'content-type': 'not a type' }],
    ['custom metadata that is not JSON', { 'x-storage-custom-metadata': 'nope' }],
    ['custom metadata with a number', { 'x-storage-custom-metadata': encodeURIComponent('{"a":1}') }],
  ])('refuses an upload with %s', async (_label, headers) => {
    expect(await raw('PUT', '/api/storage/object/ok%2Fpath', headers)).toMatchObject({ status: 400, json: { error: { code: 'storage/invalid-argument' } } });
    expect((await storageErrorOf(storage().getMetadata('ok/path'))).code).toBe('storage/object-not-found');
  });

  it('refuses a file over the size limit and accepts one at it', async () => {
    const error = await storageErrorOf(storage().upload('big/file', bytes(MAX_BYTES + 1)));
    expect(error.code).toBe('storage/quota-exceeded');
    expect((await storageErrorOf(storage().getMetadata('big/file'))).code).toBe('storage/object-not-found');
    await expect(storage().upload('big/file', bytes(MAX_BYTES))).resolves.toMatchObject({ size: MAX_BYTES });
  });

  it.each([
    ['without a token', null],
    ['with a forged token', 'forged'],
  ])('refuses uploads, metadata and deletes %s', async (_label, token) => {
    await storage().upload('guarded/file', bytes(3));
    idToken = token;
    for (const work of [() => storage().upload('guarded/other', bytes(3)), () => storage().getMetadata('guarded/file'), () => storage().delete('guarded/file')]) {
      expect((await storageErrorOf(work())).code).toBe('storage/unauthenticated');
    }
    idToken = 'valid:alice';
    expect((await storage().getMetadata('guarded/file')).size).toBe(3);
    expect((await storageErrorOf(storage().getMetadata('guarded/other'))).code).toBe('storage/object-not-found');
  });

  it('reports an unreachable server as storage/unknown', async () => {
    const client = new LocalStorageClient({ baseUrl: 'http://127.0.0.1:1', getIdToken: async () => null });
    const error = await storageErrorOf(client.getMetadata('x'));
    expect(error.code).toBe('storage/unknown');
    expect(error.message).toMatch(/Could not reach/);
  });
});

describe('durability', () => {
  it('keeps files across a restart and sweeps contents no file points to', async () => {
    await storage().upload('kept/file', bytes(50, 9));
    await app.close();
    fs.writeFileSync(path.join(dir, 'objects', 'orphan.part'), 'left by a crash');
    fs.writeFileSync(path.join(dir, 'objects', 'orphan'), 'left by a crash');
    await startServer();
    expect(fs.existsSync(path.join(dir, 'objects', 'orphan.part'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'objects', 'orphan'))).toBe(false);
    const response = await fetch(await storage().getDownloadURL('kept/file'));
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes(50, 9));
  });

  it('refuses a bad path in the store itself', () => {
    const store = new FileStore(dir);
    try {
      expect(() => store.get('../x')).toThrow(/"\.\." segments/);
    } finally {
      store.close();
    }
  });
});

describe('a row’s limits on the uploads under it', () => {
  const rows = [
    { path: 'notes/{name}', write: () => true, upload: { maxBytes: 8, contentTypes: ['text/plain', 'image/*'] } },
    { path: 'open/{name}', write: () => true },
  ];
  const rules = (caller: { uid: string } | null, target: string, upload: { bytes?: number; contentType: string }) =>
    canUploadToStoragePath(caller && { ...caller, emailVerified: true, anonymous: false }, target, rows, upload);

  it.each<[string, string, { bytes?: number; contentType: string }, boolean]>([
    ['a text within the size', 'notes/a', { bytes: 8, contentType: 'text/plain; charset=utf-8' }, true],
    ['a picture of any image type', 'notes/a', { bytes: 3, contentType: 'IMAGE/webp' }, true],
    ['one byte too many', 'notes/a', { bytes: 9, contentType: 'text/plain' }, false],
    ['a type the row does not list', 'notes/a', { bytes: 3, contentType: 'text/html' }, false],
    ['a type that only starts like a listed one', 'notes/a', { bytes: 3, contentType: 'text/plainer' }, false],
    ['a size not known yet, of a listed type', 'notes/a', { contentType: 'text/plain' }, true],
    ['anything under a row without limits', 'open/a', { bytes: 10_000, contentType: 'text/html' }, true],
  ])('judges %s', (_case, target, upload, allowed) => {
    expect(rules({ uid: 'alice' }, target, upload)).toBe(allowed);
    expect(rules(null, target, upload)).toBe(false);
  });

  it('judges the length of a chunked body, which declares none, once it is read', async () => {
    const limited = Fastify({ forceCloseConnections: true });
    const limitedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-test-'));
    registerStorageRoutes(limited, { dir: limitedDir, verifyIdToken, maxBytes: MAX_BYTES, writeRules: rows });
    await limited.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = limited.server.address() as { port: number };
      const send = (body: string) => new Promise<number>((resolve, reject) => {
        const req = http.request({ hostname: '127.0.0.1', port, path: '/api/storage/object/notes%2Fa', method: 'PUT', agent: false, headers: { authorization: 'Bearer valid:alice', 'content-type': 'text/plain', 'transfer-encoding': 'chunked' } }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        req.on('error', reject);
        req.write(body.slice(0, 4));
        req.end(body.slice(4));
      });
      expect(await send('0123456789')).toBe(403);
      expect(fs.existsSync(path.join(limitedDir, 'objects')) ? fs.readdirSync(path.join(limitedDir, 'objects')) : []).toEqual([]);
      expect(await send('01234567')).toBe(200);
    } finally {
      await limited.close();
      fs.rmSync(limitedDir, { recursive: true, force: true });
    }
  });
});

describe('the storage rules’ layout', () => {
  it('has each feature’s rows import, of this folder, the shared conditions alone: no rules file imports another or the routes', () => {
    const here = import.meta.dirname;
    const importing = fs.readdirSync(here)
      .filter((name) => name.endsWith('-storage-rules.ts'))
      .flatMap((name) => [...fs.readFileSync(path.join(here, name), 'utf8').matchAll(/from\s+'(\.\/[^']+)'/g)].map((found) => `${name}: ${found[1]}`))
      .filter((line) => !line.endsWith(': ./storage-rule-conditions'));
    expect(importing).toEqual([]);
  });
});
