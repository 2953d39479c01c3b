// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { setUpValuesScope, valuesAppPath, type ValuesTestScope } from '../../../test-support/values-fixture';
import { AdminController, type AdminSectionList, type AdminWaitDialog } from '../../admin/framework';
import type { Write, WriteFields } from '../../platform/docmodel/types';
import { collection, registry } from '../../platform';
import { OverlayState, PelornUiRoot, ToastUtils } from '../../ui';
import { ValuesFrameworkModel } from '../records/framework-records';
import { ValuesFrameworkAvailability } from '../records/values-enums';
import { FrameworkDialog } from './framework-dialog';
import {
  DELETE_FAILED, FRAMEWORK_FILTERS, FrameworkTab, PUBLISH_CUSTOM_MESSAGE, PUBLISH_FAILED, UNPUBLISH_FAILED, deleteFramework, setFrameworkPublished,
} from './framework-tab';

// The application's frameworks: two custom and two standard ones, one of these stored with an
// availability that names neither kind.

const FRAMEWORKS: Record<string, WriteFields> = {
  f1: { name: 'beta goals', frameworkAvailability: 'Custom', published: false },
  f2: { name: 'Alpha plan', frameworkAvailability: 'Standard', published: true },
  f3: { name: 'Regional', frameworkAvailability: 'Regional', published: true },
  f4: { name: 'Community Custom', frameworkAvailability: 'Custom', published: true, accounts: ['A'] },
  f5: { name: 'draft Plan', frameworkAvailability: 'Standard' },
};
/**
 * Between them the records cover both kinds, both published states, a missing published field (f5)
 * and an unknown availability (f3).
 */
const seed: Write[] = [
  // The person signed in, who administers nothing.
  { kind: 'set', path: valuesAppPath('humans/p1'), data: { email: 'p1@example.org' } },
  ...Object.entries(FRAMEWORKS).map(([uid, data]): Write => ({ kind: 'set', path: valuesAppPath(`valueFrameworks/${uid}`), data })),
];

let values: ValuesTestScope | undefined;
let stop: (() => void) | undefined;
// The list stops following the frameworks before the scope it reads from is closed. Both calls are
// optional, since a test may fail before either variable is set, and the tests on new frameworks
// do not always start a list.
afterEach(async () => {
  cleanup();
  stop?.();
  stop = undefined;
  OverlayState.resetShared();
  await values?.close();
  values = undefined;
});

/**
 * Opens the seeded scope and returns the tab with its list once all five frameworks have cards.
 * With rules on, writes are subject to the access rules for the seeded person; the refusal tests
 * need that.
 */
async function listed(options: { rules?: boolean } = {}) {
  values = await setUpValuesScope({ seed, rules: options.rules });
  const tab = new FrameworkTab();
  const list = tab.section().items[0] as AdminSectionList;
  // The stop function is kept at module level, so that the hook can end the following even when a
  // test throws.
  stop = tab.followFrameworks();
  await when(() => tab.frameworkCards.length === Object.keys(FRAMEWORKS).length);
  // Searches all items, whatever the filter or search hides, whereas names() below reports only
  // the visible ones in display order. A misspelt name gives undefined in spite of the assertion.
  const byName = (name: string) => list.items.find((item) => (item.model as ValuesFrameworkModel).name === name)!;
  const names = () => list.visibleItems().map((item) => (item.model as ValuesFrameworkModel).name);
  return { values, tab, list, byName, names };
}

describe('the frameworks list', () => {
  // Each row is a filter label, a search text and the names expected in order. "beta goals" comes
  // second although a plain character sort would put lower case after "Regional". A missing
  // published field counts as unpublished, which is why "draft Plan" is listed there. In the last
  // row "custom" finds only "Community Custom": "beta goals" is custom by its kind, but its name
  // lacks the word.
  it.each<[string, string, string[]]>([
    ['All', '', ['Alpha plan', 'beta goals', 'Community Custom', 'draft Plan', 'Regional']],
    ['Standard framework', '', ['Alpha plan', 'draft Plan', 'Regional']],
    ['Custom framework', '', ['beta goals', 'Community Custom']],
    ['Published', '', ['Alpha plan', 'Community Custom', 'Regional']],
    ['Unpublished', '', ['beta goals', 'draft Plan']],
    ['Standard framework', 'PLAN', ['Alpha plan', 'draft Plan']],
    ['Unpublished', 'plan', ['draft Plan']],
    ['All', 'custom', ['Community Custom']],
  ])('under "%s" with the search "%s" shows, in name order without case, %j', async (filter, search, expected) => {
    const { list, names } = await listed();
    // The filter is chosen by its label from the exported entries, so renaming a label breaks the
    // rows above instead of silently testing another filter.
    list.chooseDropDown(FRAMEWORK_FILTERS.find((entry) => entry.label === filter)!);
    list.setSearchText(search);
    expect(names()).toEqual(expected);
  });

  it('reads an availability that names neither kind as standard', async () => {
    const { byName, list } = await listed();
    render(<PelornUiRoot>{byName('Regional').itemWidget}</PelornUiRoot>);
    expect(within(screen.getByTestId('framework-card')).getByText('Standard framework')).toBeTruthy();
    // The menu must agree with the label on the card: access management is offered for custom
    // frameworks only.
    expect(list.menuEntries(byName('Regional')).map((entry) => entry.label)).not.toContain('Access Management');
  });

  // Access management needs a framework that is both custom and published: "beta goals" is custom
  // but unpublished, "Alpha plan" published but standard, and neither gets the entry.
  it.each<[string, string[]]>([
    ['Community Custom', ['Edit', 'Access Management', 'Unpublish', 'Delete']],
    ['beta goals', ['Edit', 'Publish', 'Delete']],
    ['draft Plan', ['Edit', 'Publish', 'Delete']],
    ['Alpha plan', ['Edit', 'Unpublish', 'Delete']],
  ])('offers %s the menu %j', async (name, labels) => {
    const { list, byName } = await listed();
    expect(list.menuEntries(byName(name)).map((entry) => entry.label)).toEqual(labels);
  });

  it('follows the collection: a renamed framework moves to its place', async () => {
    const { names, values } = await listed();
    // The other fields are repeated from the seed, so the name is the only difference and the move
    // can come from nothing else.
    await values.put('valueFrameworks/f2', { ...FRAMEWORKS.f2, name: 'Zeta plan' });
    // The change reaches the list asynchronously, so the order is polled; "Zeta plan" has to end
    // up after "Regional".
    await vi.waitFor(() => expect(names().at(-1)).toBe('Zeta plan'));
  });
});

describe('publishing and deleting', () => {
  it('publishes a custom framework after its confirmation', async () => {
    const { list, byName, values } = await listed();
    // The list itself is not rendered. An empty root is enough to host the confirmation, and the
    // menu entry is chosen directly on the list object.
    render(<PelornUiRoot><div /></PelornUiRoot>);
    const item = byName('beta goals');
    act(() => list.choose(item, list.menuEntries(item).find((entry) => entry.label === 'Publish')!));
    const alert = await screen.findByTestId('admin_alert_dialog');
    expect(within(alert).getByText('Publish this framework?')).toBeTruthy();
    expect(within(alert).getByText(PUBLISH_CUSTOM_MESSAGE)).toBeTruthy();
    await act(async () => fireEvent.click(within(alert).getByRole('button', { name: 'Publish' })));
    // The click only starts the write, so the stored record is read again until the flag arrives.
    await vi.waitFor(async () => expect((await values.stored('valueFrameworks/f1'))?.published).toBe(true));
  });

  it('cancelling a confirmation changes nothing', async () => {
    const { list, byName, values } = await listed();
    render(<PelornUiRoot><div /></PelornUiRoot>);
    const item = byName('Community Custom');
    act(() => list.choose(item, list.menuEntries(item).find((entry) => entry.label === 'Delete')!));
    const alert = await screen.findByTestId('admin_alert_dialog');
    expect(within(alert).getByText('Are you sure?')).toBeTruthy();
    await act(async () => fireEvent.click(within(alert).getByRole('button', { name: 'Cancel' })));
    // Checks the store as well as the record, since a deletion could reach one before the other.
    expect(await values.stored('valueFrameworks/f4')).toBeDefined();
    expect((item.model as ValuesFrameworkModel).published).toBe(true);
  });

  // The boolean is the published state before the write. It picks the framework ("Alpha plan" when
  // true, "draft Plan" when false) and is also the state expected after the refusal, so publishing
  // starts from an unpublished record and unpublishing from a published one.
  it.each<[string, (framework: ValuesFrameworkModel) => Promise<boolean>, boolean, string]>([
    ['publishing', (framework) => setFrameworkPublished(framework, true), false, PUBLISH_FAILED],
    ['unpublishing', (framework) => setFrameworkPublished(framework, false), true, UNPUBLISH_FAILED],
    ['deleting', (framework) => deleteFramework(framework), false, DELETE_FAILED],
  ])('a refused write while %s closes the wait dialog and says so', async (_case, write, publishedBefore, failure) => {
    // The seeded person administers nothing, so with the rules on each of the three writes is
    // refused.
    const { byName } = await listed({ rules: true });
    const framework = byName(publishedBefore ? 'Alpha plan' : 'draft Plan').model as ValuesFrameworkModel;
    const shown: string[] = [];
    const wait: AdminWaitDialog = { show: () => shown.push('show'), hide: () => shown.push('hide') };
    const admin = registry.find(AdminController);
    // The admin controller is looked up in the registry and not made here, so its own wait dialog
    // is put back in the finally block even if the expectation throws.
    const shared = admin.waitDialog;
    admin.waitDialog = wait;
    const snack = vi.spyOn(ToastUtils, 'showSnackBar').mockImplementation(() => ({}) as ReturnType<typeof ToastUtils.showSnackBar>);
    try {
      // The refusal is expected to be logged and to come back as false, not as a rejected promise.
      expect(await expectErrorsLogged(['Missing or insufficient permissions'], () => write(framework))).toBe(false);
    } finally {
      admin.waitDialog = shared;
    }
    // Exact order and count: a dialog left open, or hidden twice, would fail.
    expect(shown).toEqual(['show', 'hide']);
    expect(snack.mock.calls).toEqual([[failure]]);
    // After the failure the record in memory must still show the old state, not the one that was
    // asked for.
    expect(framework.published).toBe(publishedBefore);
  });
});

describe('adding a framework', () => {
  it.each([ValuesFrameworkAvailability.Standard, ValuesFrameworkAvailability.Custom])('of kind %s stores nothing until a form is saved', async (type) => {
    // Opened without a seed, so any framework document counted at the end could only come from
    // this test.
    values = await setUpValuesScope();
    const fresh = values.controller.createNewFramework(type);
    // The uid is already set although nothing has been stored, so a record can be addressed before
    // its first save.
    expect([fresh.frameworkAvailability, fresh.name, fresh.areaName, fresh.areaNamePlural, fresh.published, fresh.accounts, fresh.uid !== '']).toEqual([type, '', 'Theme', 'Themes', false, [], true]);
    const dialog = new FrameworkDialog(type).builder();
    expect(dialog.name).toBe(type === ValuesFrameworkAvailability.Standard ? 'Add standard reporting framework' : 'Add custom reporting framework');
    expect(dialog.tabs.map((tab) => tab.name)).toEqual(['Framework Details', 'Framework Areas']);
    // Drops any pending form edits, so that the count below sees only what was stored without a
    // save.
    registry.find(AdminController).revertAllDirtyForms();
    const snapshot = await values.client.db.getDocs(collection(valuesAppPath('valueFrameworks')));
    expect(snapshot.size).toBe(0);
  });

  it('keeps one live list of the frameworks, made of framework records', async () => {
    const { values, tab } = await listed();
    // The getter is read twice on purpose: a list built anew on each read would fail the identity
    // check.
    expect(values.controller.frameworks).toBe(values.controller.frameworks);
    // This would pass on an empty list, but listed() has already waited for all five cards.
    expect(tab.frameworkCards.every((item) => item.model instanceof ValuesFrameworkModel)).toBe(true);
  });
});
