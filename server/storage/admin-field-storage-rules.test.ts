/*
 * Checks who may write and read the upload folders of an application and of its accounts. People
 * of two applications are committed to an in-memory store, the rule rows are built from it, and
 * each case asks them about one caller and one path. No file is stored: the answer depends on the
 * path's text and the person's record. The tests change nothing in the store, so the cases can run
 * in any order.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DocStore } from '../docstore/doc-store';
import { canReadStoragePath, canWriteStoragePath, storageReadRules, storageWriteRules, type StorageCaller } from './storage-routes';

const store = DocStore.open(':memory:');
// The people differ from an allowed one in a single respect, so a refusal points to its cause:
// `guest` and `guestlead` carry the administrator's fields but sign in anonymously, `gone` and
// `goneLead` are flagged as deleted, and `member` belongs to the account without administering it.
// `lead` has a record in both applications, `otheradmin` in the other one alone.
store.commit([
  { kind: 'set', path: 'apps/demo/humans/admin', data: { isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/ann', data: { friendlyName: 'Ann' } },
  { kind: 'set', path: 'apps/demo/humans/guest', data: { isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/gone', data: { isAppAdmin: true, userIsDeleted: true } },
  { kind: 'set', path: 'apps/other/humans/otheradmin', data: { isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/lead', data: { accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/member', data: { accountMemberOf: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/guestlead', data: { adminOfAccounts: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/goneLead', data: { adminOfAccounts: ['acme'], userIsDeleted: true } },
  { kind: 'set', path: 'apps/other/humans/lead', data: { adminOfAccounts: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/visitor', data: {} },
  { kind: 'set', path: 'apps/other/humans/otherguest', data: {} },
]);
afterAll(() => store.close());

const rows = storageWriteRules(store);
/**
 * A caller names no application. The path does, so the same uid is judged by a different record
 * under "demo/" than under "other/".
 */
const as = (uid: string, anonymous = false): StorageCaller => ({ uid, emailVerified: true, anonymous });
/**
 * Fits "{app}/images/{rest=**}" with `app` "demo" and the file name as `rest`.
 */
const FILE = 'demo/images/2024-03-02 09:05:03.120_logo.png';

describe('who writes the field kit\'s upload folder', () => {
  // The bid file fits the same pattern, but its `rest` is "bids/sue/d1/method.pdf", and the
  // "bids/" prefix refuses it before the administrator is looked up. "images/logo.png" does not
  // fit: "images" would be the application, and "logo.png" stands where "images" must.
  it.each([
    ['the application\'s administrator', as('admin'), FILE, true],
    ['the administrator, a file below a further folder', as('admin'), 'demo/images/a/b.pdf', true],
    ['a person of the application', as('ann'), FILE, false],
    ['a guest flagged as administrator', as('guest', true), FILE, false],
    ['a deleted administrator', as('gone'), FILE, false],
    ['another application\'s administrator', as('otheradmin'), FILE, false],
    ['the administrator, the folder itself', as('admin'), 'demo/images', false],
    ['the administrator, a supplier’s bid folder', as('admin'), 'demo/images/bids/sue/d1/method.pdf', false],
    ['the administrator, the old folder that names no application', as('admin'), 'images/logo.png', false],
    ['a signed-out visitor', null, FILE, false],
  ])('%s → %s: %s', (_who, caller, path, allowed) => {
    // One condition for uploads and deletes: both are writes of the path.
    expect(canWriteStoragePath(caller, path, rows)).toBe(allowed);
  });
});

/**
 * Here `app` is "demo" and `account` is "acme", the uid that must be in the caller's
 * `adminOfAccounts`.
 */
const ACCOUNT_FILE = 'demo/accounts/acme/images/2024-03-02 09:05:03.120_journey.png';

describe('who writes an account\'s upload folder', () => {
  // Being in `adminOfAccounts` opens that account's "images" folder and no more: "globex" is not
  // in the list of `lead`, "documents" fits neither pattern, and the application's own folder asks
  // for `isAppAdmin`. The list is read from the record under the path's application, so `lead` may
  // write under "other/accounts/acme" by the record there, while `member`, who has none there, may
  // not.
  it.each([
    ['the account\'s administrator', as('lead'), ACCOUNT_FILE, true],
    ['the account\'s administrator, a file below a further folder', as('lead'), 'demo/accounts/acme/images/a/b.pdf', true],
    ['the application\'s administrator', as('admin'), ACCOUNT_FILE, true],
    ['the account\'s administrator, another account\'s folder', as('lead'), 'demo/accounts/globex/images/journey.png', false],
    ['the account\'s administrator, the application\'s folder', as('lead'), FILE, false],
    ['the account\'s administrator, another folder of the account', as('lead'), 'demo/accounts/acme/documents/journey.png', false],
    ['a member of the account', as('member'), ACCOUNT_FILE, false],
    ['a guest flagged as the account\'s administrator', as('guestlead', true), ACCOUNT_FILE, false],
    ['a deleted administrator of the account', as('goneLead'), ACCOUNT_FILE, false],
    ['the administrator of an account of that uid in another application, there', as('lead'), 'other/accounts/acme/images/journey.png', true],
    ['a person of this application only, an account folder of another application', as('member'), 'other/accounts/acme/images/journey.png', false],
    ['another application\'s administrator', as('otheradmin'), ACCOUNT_FILE, false],
    ['the account\'s administrator, the folder itself', as('lead'), 'demo/accounts/acme/images', false],
    ['a signed-out visitor', null, ACCOUNT_FILE, false],
  ])('%s → %s: %s', (_who, caller, path, allowed) => {
    expect(canWriteStoragePath(caller, path, rows)).toBe(allowed);
  });
});

const readRows = storageReadRules(store);

// The folders of the field kit are read by the application's people, its guests included, and by
// nobody of another application; a page shown before sign-in shows such a file by its download
// address, which the download route answers by the address's token alone.
describe('who reads the field kit\'s upload folders', () => {
  // Reading asks only for a record in the path's application, whatever it holds: the empty one of
  // `visitor` is enough, even signed in anonymously. The account in the path is not compared, so
  // `ann` reads a file of "globex" without belonging to it. The bid file is refused to her because
  // this rule leaves out "bids/" and no other row lets her in.
  it.each([
    ['a person of the application', as('ann'), FILE, true],
    ['a guest of the application', as('visitor', true), FILE, true],
    ['a member of an account, its account\'s file', as('member'), ACCOUNT_FILE, true],
    ['a person of the application, another account\'s file', as('ann'), 'demo/accounts/globex/images/journey.png', true],
    ['the application\'s administrator', as('admin'), ACCOUNT_FILE, true],
    ['a guest of another application', as('otherguest', true), FILE, false],
    ['a guest of another application, an account\'s file', as('otherguest', true), ACCOUNT_FILE, false],
    ['another application\'s administrator', as('otheradmin'), FILE, false],
    ['a deleted person of the application', as('gone'), FILE, false],
    ['a person of the application, a supplier\'s bid file', as('ann'), 'demo/images/bids/sue/d1/method.pdf', false],
    ['a signed-out visitor', null, FILE, false],
  ])('%s → %s: %s', (_who, caller, path, allowed) => {
    expect(canReadStoragePath(caller, path, readRows)).toBe(allowed);
  });
});
