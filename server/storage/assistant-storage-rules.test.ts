/*
 * Checks who may upload to and read from the knowledge vault, against people in an in-memory
 * store. An upload is judged by caller, path, content type and size together, a read by caller and
 * path alone. Two write rows share one path pattern, one for PDFs and one for media, and an upload
 * passes when either accepts it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import { canReadStoragePath, canUploadToStoragePath, storageReadRules, storageWriteRules, type StorageCaller } from './storage-routes';

// The knowledge vault's uploads: PDFs, audio and video placed by the application's administrators.

const store = DocStore.open(':memory:');
// The uid `admin` exists in both applications but is flagged in "demo" alone, so swapping the
// application in the path turns the answer.
store.commit([
  { kind: 'set', path: 'apps/demo', data: {} },
  { kind: 'set', path: 'apps/demo/humans/admin', data: { isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/person', data: {} },
  { kind: 'set', path: 'apps/other/humans/admin', data: {} },
]);
afterAll(() => store.close());

const writeRows = storageWriteRules(store);
const readRows = storageReadRules(store);
const as = (uid: string, anonymous = false): StorageCaller => ({ uid, emailVerified: true, anonymous });
const FILE = 'ai-assistants-original-ip/demo/c1/KEY==/1700000000000_guide.pdf';
const MB = 1024 * 1024;

describe('who uploads into the knowledge vault', () => {
  // 20 MB is 20,971,520 bytes: exactly that passes, one byte more does not. Media of 30 MB pass by
  // the second row, which sets no `maxBytes`. The content type decides, not the file's ending:
  // "text/plain" is refused on a ".pdf" path.
  it.each([
    ['a PDF by an administrator', as('admin'), FILE, 'application/pdf', 20 * MB, true],
    ['a PDF over 20 MB', as('admin'), FILE, 'application/pdf', 20 * MB + 1, false],
    ['audio of 30 MB', as('admin'), FILE.replace('.pdf', '.mp3'), 'audio/mpeg', 30 * MB, true],
    ['video of 30 MB', as('admin'), FILE.replace('.pdf', '.mp4'), 'video/mp4', 30 * MB, true],
    ['another type', as('admin'), FILE, 'text/plain', 10, false],
    ['a PDF by a person', as('person'), FILE, 'application/pdf', 10, false],
    ['a PDF by an administrator of another application', as('admin'), FILE.replace('/demo/', '/other/'), 'application/pdf', 10, false],
    ['a guest', as('admin', true), FILE, 'application/pdf', 10, false],
    ['a signed-out visitor', null, FILE, 'application/pdf', 10, false],
  ])('%s', (_who, caller, path, contentType, bytes, allowed) => {
    expect(canUploadToStoragePath(caller, path, writeRows, { bytes, contentType })).toBe(allowed);
  });

  it.each([
    ['an administrator', as('admin'), true],
    ['a person', as('person'), false],
    ['a signed-out visitor', null, false],
  ])('is read by %s: %s', (_who, caller, allowed) => {
    expect(canReadStoragePath(caller, FILE, readRows)).toBe(allowed);
  });
});
