/*
 * Checks how the portal learns which accounts to offer: the account encoded in a facilitation
 * link, and the list of accounts a person administers. The link cases are pure calls with no
 * setup. The directory cases run against an in-memory database, where setUpRecordScope has to come
 * before watch so that the reads reach the demo application. The list arrives some time after
 * watch returns, which is why results are polled for rather than read at once.
 */
import { describe, expect, it } from 'vitest';
import { setUpRecordScope } from '../../../../test-support/record-scope';
import { createMemoryDatabase } from '../../../platform/memory/memory-database';
import { doc } from '../../../platform';
import { facilitationAccountFromAddress } from './portal-address';
import { PortalAccountDirectory } from './portal-settings';

/**
 * Goes through UTF-8 bytes first, because btoa throws on characters above 0xFF and the code under
 * test decodes the bytes as UTF-8.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

describe('the account a facilitation link names', () => {
  // Each row is a title, an address and the expected account. In "fac/é/acc-2" the first "/" ends
  // the head "fac" and the last one starts "acc-2"; the middle part is ignored. The last two rows
  // make atob and the fatal decoder throw, which must end as the empty text and not as an
  // exception.
  it.each([
    ['a facilitation and its account', `https://x/#/account/home?facilitationId=${b64('fac-1/acc-9')}`, 'acc-9'],
    ['the last of several parts', `https://x/#/account/home?facilitationId=${encodeURIComponent(b64('fac/é/acc-2'))}&x=1`, 'acc-2'],
    ['no parameter', 'https://x/#/account/home', ''],
    ['no "/" in it', `https://x/#/account/home?facilitationId=${b64('fac-1')}`, ''],
    ['an empty first part', `https://x/#/account/home?facilitationId=${b64('/acc-9')}`, ''],
    ['an empty last part', `https://x/#/account/home?facilitationId=${b64('fac-1/')}`, ''],
    ['not Base64', 'https://x/#/account/home?facilitationId=%%%', ''],
    ['not UTF-8', `https://x/#/account/home?facilitationId=${btoa('\xff\xfe/\xff')}`, ''],
  ])('%s', (_case, address, account) => {
    expect(facilitationAccountFromAddress(address)).toBe(account);
  });
});

describe('the accounts a person administers, read from their records', () => {
  const memory = createMemoryDatabase();

  it('lists the named accounts in their order, leaves out one without a record, and lists every account for an application administrator', async () => {
    setUpRecordScope(memory.db, { app: 'demo' });
    await memory.db.setDoc(doc('apps/demo/accounts/north'), { accountName: 'North Region', logoSvg: 'https://x/n.png' });
    await memory.db.setDoc(doc('apps/demo/accounts/south'), { accountName: 'South Region' });
    const directory = new PortalAccountDirectory();
    // The ids are out of alphabetical order and "gone" has no record, so the result shows that the
    // order given is kept and the gap is closed.
    const stop = directory.watch(false, ['south', 'gone', 'north']);
    await expect.poll(() => directory.accounts).toEqual([
      { uid: 'south', accountName: 'South Region', logoSvg: '' },
      { uid: 'north', accountName: 'North Region', logoSvg: 'https://x/n.png' },
    ]);
    stop();
    // Stopping takes the list back to undefined, the state before loading, and not to an empty
    // list.
    expect(directory.accounts).toBeUndefined();
    // With true the ids passed are irrelevant: an empty array still yields both accounts.
    const all = directory.watch(true, []);
    await expect.poll(() => directory.accounts?.map((a) => a.uid)).toEqual(['north', 'south']);
    all();
  });

  it('reports a list the rules refuse', async () => {
    const guarded = createMemoryDatabase({ rules: true });
    setUpRecordScope(guarded.db, { app: 'demo' });
    const directory = new PortalAccountDirectory();
    const stop = directory.watch(true, []);
    await expect.poll(() => directory.error).toMatch(/permission/i);
    // A refused read leaves the list undefined, so a caller can tell it from a person who has no
    // accounts.
    expect(directory.accounts).toBeUndefined();
    stop();
  });
});
