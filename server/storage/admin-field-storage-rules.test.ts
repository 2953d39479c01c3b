import { afterAll, describe, expect, it } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import { canWriteStoragePath, storageWriteRules, type StorageCaller } from './storage-routes';

const store = DocStore.open(':memory:');
store.commit([
  { kind: 'set', path: 'apps/demo/humans/admin', data: { isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/ann', data: { friendlyName: 'Ann' } },
  { kind: 'set', path: 'apps/demo/humans/guest', data: { isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/gone', data: { isAppAdmin: true, userIsDeleted: true } },
  { kind: 'set', path: 'apps/other/humans/otheradmin', data: { isAppAdmin: true } },
]);
afterAll(() => store.close());

const rows = storageWriteRules(store);
const as = (uid: string, anonymous = false): StorageCaller => ({ uid, emailVerified: true, anonymous });
const FILE = 'demo/images/2024-03-02 09:05:03.120_logo.png';

describe('who writes the field kit\'s upload folder', () => {
  it.each([
    ['the application\'s administrator', as('admin'), FILE, true],
    ['the administrator, a file below a further folder', as('admin'), 'demo/images/a/b.pdf', true],
    ['a person of the application', as('ann'), FILE, false],
    ['a guest flagged as administrator', as('guest', true), FILE, false],
    ['a deleted administrator', as('gone'), FILE, false],
    ['another application\'s administrator', as('otheradmin'), FILE, false],
    ['the administrator, the folder itself', as('admin'), 'demo/images', false],
    ['the administrator, the old folder that names no application', as('admin'), 'images/logo.png', false],
    ['a signed-out visitor', null, FILE, false],
  ])('%s → %s: %s', (_who, caller, path, allowed) => {
    // One condition for uploads and deletes: both are writes of the path.
    expect(canWriteStoragePath(caller, path, rows)).toBe(allowed);
  });
});
