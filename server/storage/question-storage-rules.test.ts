import { afterAll, describe, expect, it } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import { canReadStoragePath, canWriteStoragePath, storageReadRules, storageWriteRules, type StorageCaller } from './storage-routes';

const store = DocStore.open(':memory:');
store.commit([
  { kind: 'set', path: 'apps/demo/humans/ann', data: { friendlyName: 'Ann' } },
  { kind: 'set', path: 'apps/demo/humans/bob', data: { friendlyName: 'Bob' } },
  { kind: 'set', path: 'apps/demo/humans/gone', data: { userIsDeleted: true } },
  { kind: 'set', path: 'apps/demo/humans/admin', data: { isAppAdmin: true } },
  { kind: 'set', path: 'apps/other/humans/otheradmin', data: { isAppAdmin: true } },
]);
afterAll(() => store.close());

const writeRows = storageWriteRules(store);
const readRows = storageReadRules(store);
const as = (uid: string, anonymous = false): StorageCaller => ({ uid, emailVerified: true, anonymous });
const FILE = 'demo/humans/ann/workflowData/w1/questionAndAnswerProcess/UploadImageQuestion/report.pdf';

describe('who writes and reads the files attached to answers', () => {
  it.each([
    ['the person, their own file', as('ann'), FILE, true, true],
    ['a guest person, their own file', as('ann', true), FILE, true, true],
    ['another person', as('bob'), FILE, false, false],
    ['the application\'s administrator', as('admin'), FILE, false, true],
    ['another application\'s administrator', as('otheradmin'), FILE, false, false],
    ['a deleted person, their own folder', as('gone'), 'demo/humans/gone/workflowData/w1/questionAndAnswerProcess/UploadImageQuestion/a.png', false, false],
    ['the person, under an application they are not in', as('ann'), 'other/humans/ann/x/y/questionAndAnswerProcess/UploadImageQuestion/a.png', false, false],
    ['the person, the folder itself', as('ann'), 'demo/humans/ann', false, true],
    ['a signed-out visitor', null, FILE, false, false],
  ])('%s: write %s → %s, read → %s', (_who, caller, path, write, read) => {
    expect([canWriteStoragePath(caller, path, writeRows), canReadStoragePath(caller, path, readRows)]).toEqual([write, read]);
  });

  it('leaves paths no read row names readable by any signed-in caller, as before', () => {
    expect([canReadStoragePath(as('bob'), 'avatars/demo/humans/ann', readRows), canReadStoragePath(null, 'avatars/demo/humans/ann', readRows)]).toEqual([true, false]);
  });
});
