/*
 * Runs one set of tests over two file stores, the local one in a temporary directory and
 * `CloudFileStore` against a Storage emulator, so that a difference in behaviour fails on one of
 * them. The stores are created once before the tests and shared by them. Without firebase-tools
 * the cloud runs are left out and the local ones still go ahead. A last group checks what holds
 * for the cloud store alone.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';
import { startStorageEmulator, storageEmulatorAvailable, type StorageEmulator } from '../../test-support/storage-emulator';
import { FileStore } from '../storage/file-store';
import { StoragePathError } from '../storage/storage-path';
import { CloudFileStore } from './cloud-files';
import { storagePathOfAddress } from '../functions/import_retrofit_csv_v2';

// The files port's contract, held by the local file store and by the hosted one over Cloud Storage
// (firebase-tools' Storage emulator serving the Cloud Storage API in this process): what the
// platform's functions and triggers do with files (put, open, delete) answers alike on both.

type Files = Pick<FileStore, 'put' | 'open' | 'delete' | 'downloadAddress'>;

/**
 * Decided while the file loads, because vitest collects `ENGINES` and `describe.skipIf` before any
 * `beforeAll` runs.
 */
const available = storageEmulatorAvailable();
if (!available) console.warn('Hosted files: skipping the Cloud Storage leg, firebase-tools is not installed');

/**
 * The emulator, the app and the cloud store stay unset when firebase-tools is missing, hence the
 * guards in the hooks below.
 */
let emulator: StorageEmulator;
let app: App;
let dir: string;
let local: FileStore;
let cloud: CloudFileStore;

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Base64, not hex, since that is the form in which Cloud Storage reports `md5Hash`.
 */
const md5 = (text: string) => crypto.createHash('md5').update(text).digest('base64');

/**
 * Gives null for a missing file, so a test can tell it from an empty one, and closes the handle
 * even when reading fails.
 */
async function contentsOf(files: Files, storagePath: string): Promise<string | null> {
  const opened = await files.open(storagePath);
  if (!opened) return null;
  try {
    return (await opened.handle.readFile()).toString('utf8');
  } finally {
    await opened.handle.close();
  }
}

/**
 * Holds functions, not stores: the table is read during collection, when `local` and `cloud` are
 * not yet assigned.
 */
const ENGINES: Array<[string, () => Files]> = [
  ['the local file store', () => local],
  ...(available ? [['Cloud Storage', () => cloud.asFileStore()] as [string, () => Files]] : []),
];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'files-contract-'));
  local = new FileStore(dir);
  if (!available) return;
  const projectId = `demo-files-${crypto.randomBytes(4).toString('hex')}`;
  emulator = await startStorageEmulator(projectId);
  // Set before `getStorage` is first called, because firebase-admin reads the variable when it
  // creates its storage service. Set later, the bucket would point at the real Cloud Storage.
  process.env.FIREBASE_STORAGE_EMULATOR_HOST = emulator.address;
  app = initializeApp({ projectId, storageBucket: `${projectId}.appspot.com` }, `files-${projectId}`);
  cloud = new CloudFileStore(getStorage(app).bucket());
}, 30_000);
afterAll(async () => {
  // Setup may have failed halfway, so each resource is released only if it was made.
  local?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  if (app) await deleteApp(app);
  await emulator?.stop();
});
// Only the emulator is emptied between tests. The local directory keeps its files, so tests should
// use paths of their own.
beforeEach(() => emulator?.clear());

describe.each(ENGINES)('%s', (_engine, filesOf) => {
  it('keeps a file with its details and contents, and answers none for a path without one', async () => {
    const files = filesOf();
    const object = await files.put('demo/uploads/a file.csv', bytes('a,b\n1,2\n'), { contentType: 'text/csv', customMetadata: { uploadedBy: 'pat-uid' } });
    // The size counts bytes: two lines of three characters and a newline each, 2 × 4 = 8.
    expect(object).toMatchObject({ fullPath: 'demo/uploads/a file.csv', name: 'a file.csv', size: 8, contentType: 'text/csv', customMetadata: { uploadedBy: 'pat-uid' }, md5Hash: md5('a,b\n1,2\n') });
    // `objectOf` turns a missing token or generation into an empty string, so these two checks
    // catch a value that was never stored.
    expect(object.downloadToken).not.toBe('');
    expect(object.generation).not.toBe('');
    const opened = await files.open('demo/uploads/a file.csv');
    // The details opened with the contents are those stored, download token and all.
    expect(opened?.object).toMatchObject({ size: 8, contentType: 'text/csv', customMetadata: { uploadedBy: 'pat-uid' }, downloadToken: object.downloadToken, generation: object.generation });
    await opened?.handle.close();
    expect(await contentsOf(files, 'demo/uploads/a file.csv')).toBe('a,b\n1,2\n');
    expect(await files.open('demo/uploads/none.csv')).toBeNull();
  });

  it('replaces a file with a new generation and a new download token', async () => {
    const files = filesOf();
    const first = await files.put('demo/r.csv', bytes('old'), { contentType: 'text/csv', customMetadata: { round: '1' } });
    const second = await files.put('demo/r.csv', bytes('newer'), { contentType: 'text/plain', customMetadata: {} });
    expect(second).toMatchObject({ size: 5, contentType: 'text/plain', customMetadata: {} });
    expect(second.downloadToken).not.toBe(first.downloadToken);
    expect(second.generation).not.toBe(first.generation);
    expect(await contentsOf(files, 'demo/r.csv')).toBe('newer');
  });

  it('keeps "a" and "a/b" apart, and deletes one without the other', async () => {
    const files = filesOf();
    // On a disk, `a` cannot be both a file and a directory, so a store that used paths directly as
    // file names would fail here.
    await files.put('demo/a', bytes('file a'), { contentType: 'text/plain', customMetadata: {} });
    await files.put('demo/a/b', bytes('file b'), { contentType: 'text/plain', customMetadata: {} });
    expect(await files.delete('demo/a')).toBe(true);
    // Deleting a file that is already gone answers false instead of throwing; the cloud store gets
    // this from the 404.
    expect(await files.delete('demo/a')).toBe(false);
    expect(await contentsOf(files, 'demo/a')).toBeNull();
    expect(await contentsOf(files, 'demo/a/b')).toBe('file b');
  });

  it('gives a download address that names the file and carries its token', async () => {
    const files = filesOf();
    // The umlaut, spaces, ampersand and slashes all need escaping. The cloud store puts the whole
    // path into one URL segment, `demo%2Fresults%2FM%C3%A4rz%20%26%20more.csv`.
    const object = await files.put('demo/results/März & more.csv', bytes('x'), { contentType: 'text/csv', customMetadata: {} });
    // The second argument is the origin to build on; the cloud store takes no such parameter and
    // always uses Firebase's host.
    const address = new URL(files.downloadAddress(object, 'https://app.example.org'));
    expect(address.protocol).toBe('https:');
    expect(address.searchParams.get('token')).toBe(object.downloadToken);
    // The platform's own functions read the file back from the address, as they read an upload's.
    expect(storagePathOfAddress(address.href)).toBe('demo/results/März & more.csv');
  });

  it.each(['../outside', '/absolute', 'demo//twice', 'demo/./here', ''])('refuses the path %j before touching any file', async (bad) => {
    const files = filesOf();
    // The refusal must arrive as a rejected promise: an error thrown directly by the call would
    // escape `rejects` and fail the test.
    await expect(files.put(bad, bytes('x'), { contentType: 'text/plain', customMetadata: {} })).rejects.toBeInstanceOf(StoragePathError);
    await expect(files.open(bad)).rejects.toBeInstanceOf(StoragePathError);
    await expect(files.delete(bad)).rejects.toBeInstanceOf(StoragePathError);
  });
});

describe.skipIf(!available)('Cloud Storage as the files port', () => {
  it('keeps the download token where Firebase’s own clients find it, not among the file’s own details', async () => {
    const object = await cloud.put('demo/t.txt', bytes('t'), { contentType: 'text/plain', customMetadata: { kind: 'note' } });
    const [metadata] = await getStorage(app).bucket().file('demo/t.txt').getMetadata();
    // Read from the bucket directly, since `objectOf` filters the token key out. `toEqual` also
    // rules out further keys.
    expect(metadata.metadata).toEqual({ kind: 'note', firebaseStorageDownloadTokens: object.downloadToken });
    expect(object.customMetadata).toEqual({ kind: 'note' });
  });

  it('reads a file only asynchronously', () => {
    // `get` throws at once instead of returning a promise, so the call is wrapped in a function.
    expect(() => cloud.get()).toThrow(/only asynchronously/);
  });
});
