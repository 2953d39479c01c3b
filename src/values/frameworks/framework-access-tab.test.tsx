// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpValuesScope, valuesAppPath, type ValuesTestScope } from '../../../test-support/values-fixture';
import { AccountModel } from '../../accounts';
import { AdminController } from '../../admin/framework';
import { registry } from '../../platform';
import { PelornUiRoot } from '../../ui';
import { ValuesFrameworkModel } from '../records/framework-records';
import { CustomFrameworkAccountAccessManagementTab, type ApplicationAccounts } from './framework-access-tab';

// The access tab of a custom framework that account A ("Acme") already has, over the accounts
// Acme, Beta and an account without a name (C).

let values: ValuesTestScope | undefined;
// Each test opens a fresh scope, but forms changed through the admin controller stay dirty until
// reverted. The screen is unmounted first, then the forms are reverted while the scope is still
// open, and the scope closes last. The optional call covers a test that failed before its scope
// was set up.
afterEach(async () => {
  cleanup();
  registry.find(AdminController).revertAllDirtyForms();
  await values?.close();
  values = undefined;
});

const account = (uid: string, accountName: string) => new AccountModel({ accountName }, uid);

/**
 * Builds the tab without drawing it, so most tests drive its handlers and switches directly. By
 * default only A is in the framework's accounts, which gives three rows with just the first
 * switched on.
 */
async function opened(options: { accounts?: string[]; availability?: string } = {}) {
  values = await setUpValuesScope({
    seed: [
      { kind: 'set', path: valuesAppPath('accounts/A/accountAdmins/u1'), data: { email: 'ann@example.org', friendlyName: '' } },
      { kind: 'set', path: valuesAppPath('accounts/A/accountAdmins/u2'), data: { email: 'bob@example.org', friendlyName: 'Bob' } },
    ],
  });
  const framework = new ValuesFrameworkModel({
    data: { name: 'Local plan', frameworkAvailability: options.availability ?? 'Custom', published: true, accounts: options.accounts ?? ['A'] },
    documentUid: 'f1',
  });
  // Kept as a mutable object because the tab fixes its rows when constructed but reads this list
  // again on every filter change, so a test can swap the list under an open tab.
  const source: { accountsHumanIsAdminOf: AccountModel[] } = { accountsHumanIsAdminOf: [account('A', 'Acme'), account('B', 'Beta'), account('C', '')] };
  const tab = new CustomFrameworkAccountAccessManagementTab(framework, source as ApplicationAccounts);
  const switchOf = (uid: string) => tab.rows.find((row) => row.accountUid === uid)!.field;
  const shown = () => tab.visibleRows.map((row) => row.accountUid);
  return { values, framework, source, tab, switchOf, shown };
}

describe('the access filters', () => {
  // An empty search matches every name, even C's empty one. In the last case "a" matches Acme and
  // Beta but not C, and Acme drops out because it has access, which leaves B.
  it.each<[string, string, string, string[]]>([
    ['all accounts', '', '', ['A', 'B', 'C']],
    ['enabled accounts', '', 'enabledAccounts', ['A']],
    ['disabled accounts', '', 'disabledAccounts', ['B', 'C']],
    ['a search in another case', 'BE', '', ['B']],
    ['a search with no match', 'zzz', '', []],
    ['a search under disabled accounts', 'a', 'disabledAccounts', ['B']],
  ])('%s', async (_case, search, filter, expected) => {
    const { tab, shown } = await opened();
    tab._onSeachFilter(search);
    tab._onDropDownFilterChanged(tab.dropDownEntries.find((entry) => entry.value === filter)!);
    expect(shown()).toEqual(expected);
    // Every switch is set to its account's access, shown or not.
    expect(tab.rows.map((row) => [row.accountUid, row.field.position, row.field.isVisible])).toEqual(
      tab.rows.map((row) => [row.accountUid, row.accountUid === 'A', expected.includes(row.accountUid)]),
    );
  });

  it('shows every row before the first change and again once the search is cleared', async () => {
    const { tab, shown } = await opened();
    // No filter handler has run yet, so no visibility is stored and each row falls back to shown.
    expect(shown()).toEqual(['A', 'B', 'C']);
    tab._onSeachFilter('nothing like it');
    expect(shown()).toEqual([]);
    tab._onSeachFilter('');
    expect(shown()).toEqual(['A', 'B', 'C']);
  });

  it('counts switches not yet saved', async () => {
    const { tab, switchOf, shown } = await opened();
    // Each flip rewrites the framework's accounts in memory at once, from A to A and B, then to B
    // alone. The filters read that list, so the change counts before any save.
    switchOf('B').flip(true);
    switchOf('A').flip(false);
    // Entries are taken by position here: the second keeps accounts with access and the third
    // those without, so reordering the shared filter list breaks this test.
    tab._onDropDownFilterChanged(tab.dropDownEntries[1]!);
    expect(shown()).toEqual(['B']);
    tab._onDropDownFilterChanged(tab.dropDownEntries[2]!);
    expect(shown()).toEqual(['A', 'C']);
  });

  it('pairs each row with its own account when the account list changes while open', async () => {
    const { tab, source, switchOf, shown, framework } = await opened();
    // A new account arrives first in the list and Beta is renamed; rows still follow their uids.
    source.accountsHumanIsAdminOf = [account('N', 'Newcomer'), account('A', 'Acme'), account('B', 'Bravo'), account('C', '')];
    // Beta's row was built with the old name, so a match on "bravo" shows that the newer record is
    // looked up by uid. Newcomer gets no row, and pairing by position would have matched Beta's
    // row with Acme.
    tab._onSeachFilter('bravo');
    expect(shown()).toEqual(['B']);
    switchOf('B').flip(true);
    expect(framework.accounts).toEqual(['A', 'B']);
  });
});

describe('switching access', () => {
  it('on, off and on again stores the uid once', async () => {
    const { framework, switchOf, values } = await opened();
    switchOf('B').flip(true);
    switchOf('B').flip(false);
    switchOf('B').flip(true);
    expect(framework.accounts).toEqual(['A', 'B']);
    // Until this call the uid is only in the in-memory record; the next check reads the stored
    // document.
    await registry.find(AdminController).saveAllDirtyForms();
    expect((await values.stored('valueFrameworks/f1'))?.accounts).toEqual(['A', 'B']);
  });

  it('marks the dialog changed, and a cancel puts every switch and the accounts back', async () => {
    const { framework, switchOf, tab } = await opened();
    const admin = registry.find(AdminController);
    switchOf('A').flip(false);
    switchOf('B').flip(true);
    expect(admin.isDirty).toBe(true);
    expect(framework.accounts).toEqual(['B']);
    admin.revertAllDirtyForms();
    expect(framework.accounts).toEqual(['A']);
    expect(tab.rows.map((row) => row.field.position)).toEqual([true, false, false]);
  });

  // The accounts list is empty, so the switches must start from the framework's availability to
  // each account and not from the list alone.
  it('a standard framework shows every account switched on', async () => {
    const { tab } = await opened({ availability: 'Standard', accounts: [] });
    expect(tab.rows.map((row) => row.field.position)).toEqual([true, true, true]);
  });
});

describe('the account rows', () => {
  it('name the account or say it has none, and list its administrators by name or e-mail', async () => {
    const { tab } = await opened();
    render(<PelornUiRoot>{tab.builder().items[0]!.build()}</PelornUiRoot>);
    const tiles = await screen.findAllByTestId('account-tile');
    expect(tiles.map((tile) => within(tile).getAllByRole('paragraph')[0]?.textContent)).toEqual(['Acme', 'Beta', 'Missing account name']);
    // Administrators appear after the tile itself, so this waits for them. The first has an empty
    // friendly name and falls back to the e-mail, and the next check accepts either order.
    expect(await within(tiles[0]!).findByText(/ann@example\.org/)).toBeTruthy();
    expect(within(tiles[0]!).getByText(/Bob/).textContent).toMatch(/^(ann@example\.org, Bob|Bob, ann@example\.org)$/);
    expect(await within(tiles[1]!).findByText('No admin available for this account')).toBeTruthy();
    // The placeholder is also the switch's label, so a nameless account's switch can still be
    // found by name.
    expect(screen.getByLabelText('Missing account name')).toBeTruthy();
    expect(screen.getByText('Enable access to this custom framework for accounts who have access to the Values workflow')).toBeTruthy();
  });
});
