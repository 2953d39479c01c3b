// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction, when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { AccountControllerToken } from '../../data';
import { registry } from '../../platform';
import type { Write } from '../../platform/docmodel/types';
import { AppController, LoadCoordinationController } from '../../shell';
import { OverlayState, PelornUiRoot, UIUtil } from '../../ui';
import { setUpValuesRecords, TestAccounts, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import { RetrofitController } from '../retrofit-controller';
import { NO_MORE_PROPERTIES_TEXT, NO_PROPERTIES_TEXT, PropertiesTab, PropertiesTabBody } from './properties-tab';

// The Properties tab over the memory engine with its rules: turning the pages of 50 forwards and
// back, the page after a deletion, the selection, and what the tab shows on an empty page.

const APP = 'apps/demo';
const MODEL = `${APP}/accounts/full/retrofitModels/m1`;
/**
 * The starting access record of the account. The failing deletion below overwrites the same path
 * with `enable: false`, which turns the rules against the member.
 */
const access = { enabledWorkflows: { RetrofitWorkflow: { enable: true, subWorkflows: {} } } };

/** Property n: ten to a postcode, and within one the addresses in reverse of their numbers. */
const property = (n: number): Write => ({
  kind: 'set',
  path: `${MODEL}/retrofitProperties/p${n}`,
  data: { postCode: `PC${String(Math.floor(n / 10)).padStart(3, '0')}`, address: `${String(99 - (n % 10)).padStart(2, '0')} Road`, reference: `r${n}` },
});
/** The references of properties first..last in list order. */
const listed = (first: number, last: number) => {
  // Sorts by the tens, then by the last digit downwards, because a higher digit gives a lower
  // house number: 9 becomes "90 Road" and 0 becomes "99 Road". The list so runs r9 to r0, then r19
  // to r10; position 49 is r40 and position 50 is r59.
  const order = Array.from({ length: 120 }, (_, n) => n).sort((a, b) => Math.floor(a / 10) - Math.floor(b / 10) || (b % 10) - (a % 10));
  return order.slice(first, last + 1).map((n) => `r${n}`);
};

let records: ValuesRecordsClient;
let controller: RetrofitController;
let tab: PropertiesTab;
let calls: Array<[string, Record<string, unknown>]>;

async function openWith(properties: readonly Write[]): Promise<void> {
  records = await setUpValuesRecords({
    rules: true,
    seed: [
      { kind: 'set', path: APP, data: { name: 'Demo', enabledWorkflows: { RetrofitWorkflow: true }, labsRetrofitWorkflow: true } },
      { kind: 'set', path: `${APP}/humans/p1`, data: { accountMemberOf: ['full'] } },
      { kind: 'set', path: `${APP}/accountAccessControl/full`, data: access },
      { kind: 'set', path: MODEL, data: { appUid: 'demo', accountUid: 'full' } },
      ...properties,
    ],
  });
  OverlayState.resetShared();
  UIUtil.resetForTests();
  calls = [];
  // Answers with success whatever the function called, and notes name and data in `calls` for the
  // deletion tests to compare.
  registry.put(AppController, {
    initiateAwaitedCloudFunctionCall: (name: string, data: Record<string, unknown>) => {
      calls.push([name, data]);
      return Promise.resolve({ data: { status: 'success' } });
    },
  } as unknown as AppController);
  const accounts = new TestAccounts();
  registry.put(AccountControllerToken, accounts);
  const coordinator = registry.find(LoadCoordinationController);
  coordinator.setLoadedApp('demo');
  coordinator.setLoadedHuman('p1');
  controller = registry.find(RetrofitController);
  accounts.switchTo('full');
  coordinator.setLoadedAccount('full');
  // Waiting for the model comes first: `settled` alone would pass at once if no page load had
  // begun yet.
  await when(() => controller.retrofitModel?.uid === 'm1');
  await settled();
  tab = new PropertiesTab(controller, accounts);
}

// The rendered tree goes before the records it shows are closed, and the controller leaves the
// registry so that its paging state does not carry over into the next test.
afterEach(async () => {
  cleanup();
  registry.delete(RetrofitController);
  await records.close();
});

/** Waits for the page asked for; no wait dialog may be left open once it is there. */
async function settled(): Promise<void> {
  await when(() => !controller.propertyPaging.isLoading);
  await when(() => UIUtil.openWaitDialogCount === 0);
}
const refs = () => controller.properties.map((row) => row.reference);
const page = () => controller.propertyPaging.currentPage;
/**
 * `turnPage` completes once the fetch has been started, not when the rows have arrived, hence the
 * second wait before a test reads them.
 */
async function turn(moveForward: boolean): Promise<void> {
  await tab.turnPage(moveForward);
  await settled();
}
/**
 * Sets the flag on the current page's rows both ways: a row not named is unticked, and a reference
 * that is not on this page has no effect.
 */
function select(references: readonly string[]): void {
  runInAction(() => controller.properties.forEach((row) => (row.isSelected = references.includes(row.reference))));
}
const seeded = (count: number) => Array.from({ length: count }, (_, n) => property(n));

describe('turning the pages', () => {
  it('gives 120 properties as 50, 50 and 20, and "Previous" returns the same 50', async () => {
    await openWith(seeded(120));
    expect([page(), refs(), controller.propertyPaging.isLastPage]).toEqual([1, listed(0, 49), false]);
    await turn(true);
    expect([page(), refs()]).toEqual([2, listed(50, 99)]);
    await turn(true);
    expect([page(), refs(), controller.propertyPaging.isLastPage]).toEqual([3, listed(100, 119), true]);
    // The history holds 100 records here. Going back drops the last 50, so page 2 is read again
    // after the 50th record, r40. The next step back empties the history, which restarts the list.
    await turn(false);
    expect([page(), refs(), controller.propertyPaging.isLastPage]).toEqual([2, listed(50, 99), false]);
    await turn(false);
    expect([page(), refs()]).toEqual([1, listed(0, 49)]);
  });

  it('orders by postcode first, then by address', async () => {
    await openWith([
      { kind: 'set', path: `${MODEL}/retrofitProperties/a`, data: { postCode: 'AB1 2CD', address: '1 Apple Way', reference: 'second' } },
      { kind: 'set', path: `${MODEL}/retrofitProperties/b`, data: { postCode: 'AA1 1AA', address: '9 Zebra Court', reference: 'first' } },
      { kind: 'set', path: `${MODEL}/retrofitProperties/c`, data: { postCode: 'AB1 2CD', address: '2 Apple Way', reference: 'third' } },
    ]);
    // The references name the expected places, and the ids a, b, c are in a different order, so a
    // list sorted by id would fail here.
    expect(refs()).toEqual(['first', 'second', 'third']);
  });

  it('turns a selection into none', async () => {
    await openWith(seeded(120));
    select(listed(0, 1));
    await turn(true);
    await turn(false);
    expect(controller.properties.some((row) => row.isSelected)).toBe(false);
  });

  it('goes back to the first page when "Previous" finds less than a page of history', async () => {
    await openWith(seeded(120));
    await turn(true);
    await turn(true);
    // Only part of a page before this one, as no turn of the pages leaves it.
    controller.propertyPaging.previousPagesDocuments.splice(30);
    // After the cut 30 records remain, fewer than the 50 a step back removes. The history ends up
    // empty, so the tab restarts at page 1 rather than staying on page 2.
    await turn(false);
    expect([page(), refs(), controller.propertyPaging.previousPagesDocuments]).toEqual([1, listed(0, 49), []]);
  });

  it('starts again from the first page when the record the page started after is gone', async () => {
    await openWith(seeded(120));
    await turn(true);
    // After one turn the history ends with the last row of page 1, r40, and page 2 starts after
    // it.
    const bound = controller.propertyPaging.previousPagesDocuments.at(-1)!;
    await turn(true);
    records.client.store.commit([{ kind: 'delete', path: bound.documentReference.path }]);
    await turn(false);
    // Stepping back to page 2 needs the cursor of the deleted r40, and without it the list
    // restarts. The 49 rows left of the old first page are joined by r59, which moves up into the
    // 50th place.
    expect([page(), refs()]).toEqual([1, listed(0, 48).filter((ref) => ref !== listed(49, 49)[0]).concat(listed(50, 50))]);
  });
});

describe('after a deletion', () => {
  // The columns are the case, the number seeded, the turns made first, the references deleted, the
  // page expected and the rows expected. In the second case r59 to r55 go from page 2; the history
  // still ends at r40, so reading on from there gives positions 55 to 104.
  it.each([
    ['all 20 rows of page 3 return to page 2', 120, 2, listed(100, 119), 2, listed(50, 99)],
    ['5 of page 2 read page 2 again, the next 5 moving up', 120, 1, listed(50, 54), 2, [...listed(55, 99), ...listed(100, 104)]],
    ['every row of page 1 read page 1 from the start', 60, 0, listed(0, 49), 1, listed(50, 59)],
  ])('deleting %s', async (_case, count, turns, deleted, pageAfter, shown) => {
    await openWith(seeded(count));
    for (let at = 0; at < turns; at += 1) await turn(true);
    select(deleted);
    await tab.deleteSelected();
    // `deleteSelected` waits for the cursor step but not for the rows of the reloaded page.
    await settled();
    expect([page(), refs()]).toEqual([pageAfter, shown]);
    // Exactly one call is expected, with the uids in list order; a reference such as r59 belongs
    // to the document p59.
    expect(calls.filter(([name]) => name === 'send_retrofit_data_to_bq').map(([, data]) => data)).toEqual([
      { deleted_uid_list: deleted.map((ref) => `p${ref.slice(1)}`), operation: 'delete', table_name: 'registered_retrofit_properties' },
    ]);
  });

  it('that fails keeps the rows and closes its wait dialog', async () => {
    await openWith(seeded(3));
    select(['r1']);
    // Another session's write breaks the batch: the rules refuse a member deleting in a closed account.
    records.client.store.commit([{ kind: 'set', path: `${APP}/accountAccessControl/full`, data: { enabledWorkflows: { RetrofitWorkflow: { enable: false, subWorkflows: {} } } } }]);
    await expectErrorsLogged(['Deleting 1 retrofit rows failed: DatabaseError: Missing or insufficient permissions'], () => tab.deleteSelected());
    // The wait dialog is closed in a `finally`, so it goes even after a failure. The empty `calls`
    // shows that a refused deletion is not reported to the table.
    expect([UIUtil.openWaitDialogCount, refs().length, calls]).toEqual([0, 3, []]);
  });
});

describe('the tab', () => {
  const show = () => render(<PelornUiRoot><PropertiesTabBody tab={tab} /></PelornUiRoot>);
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

  it('says no property is enrolled, without paging controls, for an account without properties', async () => {
    await openWith([]);
    show();
    expect(screen.getByText(NO_PROPERTIES_TEXT)).toBeTruthy();
    // `queryByRole` gives null for a missing button, where `getByRole` would throw. The controls
    // are hidden only while both the page and the history are empty.
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });

  // Page 2 is full with its 50 rows and does not count as the last, so "Next" stays enabled and
  // leads to a page without rows.
  it('shows an empty page 3 after exactly 100, with "Next" disabled there', async () => {
    await openWith(seeded(100));
    show();
    expect(button('Previous').disabled).toBe(true);
    await act(() => turn(true));
    expect([page(), button('Next').disabled]).toEqual([2, false]);
    // The click hands back no promise, so the test waits for the page number and then for the
    // load, inside `act` so that the renders are done before the checks.
    await act(async () => {
      fireEvent.click(button('Next'));
      await when(() => page() === 3);
      await settled();
    });
    expect(screen.getByText(NO_MORE_PROPERTIES_TEXT)).toBeTruthy();
    // "Previous" still shows on the empty page because the history holds the 100 records passed.
    expect([button('Next').disabled, button('Previous').disabled]).toEqual([true, false]);
  });

  it('shows the options bar for the ticked rows: edit for one, not for two; closing clears them', async () => {
    await openWith(seeded(3));
    show();
    // "99 Road" is property 0 and "98 Road" property 1, as the house number is 99 less the last
    // digit.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select 99 Road' }));
    expect(screen.getByText('1 selected')).toBeTruthy();
    expect(button('View or Edit').disabled).toBe(false);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select 98 Road' }));
    expect(screen.getByText('2 selected')).toBeTruthy();
    expect(button('View or Edit').disabled).toBe(true);
    fireEvent.click(button('Clear selection'));
    expect(controller.properties.some((row) => row.isSelected)).toBe(false);
    // The bar is rendered only while a row is ticked, so clearing the flags also removes the
    // toolbar.
    expect(screen.queryByRole('toolbar')).toBeNull();
  });
});
