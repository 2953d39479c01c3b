// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AdminController } from '../framework';
import { AccountControllerToken, ReactiveRecord } from '../../data';
import type { Write } from '../../platform/docmodel/types';
import { Timestamp, doc, registry } from '../../platform';
import { AdminType, AppController, AppModel } from '../../shell';
import { OverlayState, PelornUiRoot } from '../../ui';
import { CoacheeModel } from '../../roles';
import { resetRolesLoaderForTests } from '../../roles/roles-state';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { CoacheeSectionView, coacheePeriodText } from './coachees-section';

// The coachees page over the real engine and its rules, signed in as the coach "kim": which
// coach entry each portal lists, the tabs' filters, the row menus, and remove and delete.

let env: ChatPlatform | undefined;
/**
 * Months count from zero in Date.UTC, so 10 is November. Noon keeps the calendar date the same in
 * time zones less than twelve hours from UTC, so day(2) reads 02 Nov 2026 there.
 */
const day = (d: number) => Timestamp.fromMillis(Date.UTC(2026, 10, d, 12));

/**
 * The id alone decides the kind of entry: "kim" becomes an application-level coach without an
 * accountUid key, while "kim_acme" becomes an account coach with accountUid "acme". Fields in the
 * second argument are spread last and override the defaults.
 */
const coachRecord = (id: string, more: Record<string, unknown> = {}): Write => {
  const account = id.includes('_') ? id.split('_')[1] : undefined;
  return {
    kind: 'set',
    path: appPath(`roles/coach/coaches/${id}`),
    data: { humanUid: 'kim', email: 'kim@x.com', friendlyName: 'Kim', userState: 'current', accessType: account === undefined ? 'app' : 'account', ...(account === undefined ? {} : { accountUid: account }), ...more },
  };
};
const coachee = (coach: string, name: string, more: Record<string, unknown> = {}): Write => ({
  kind: 'set',
  path: appPath(`roles/coach/coaches/${coach}/coachees/${name.toLowerCase()}`),
  data: { humanUid: name.toLowerCase(), email: `${name.toLowerCase()}@x.com`, friendlyName: name, userState: 'current', inviteStatus: 'invited', createdAt: day(1), inviteStatusUpdatedAt: day(2), ...more },
});

/** Kim coaches at application level and in the accounts acme and beta. */
const KIM = [
  coachRecord('kim'),
  coachRecord('kim_acme'),
  coachRecord('kim_beta'),
  coachee('kim', 'Zoe', { inviteStatus: 'accepted' }),
  coachee('kim', 'ann', { inviteStatus: 'invited' }),
  coachee('kim', 'Dan', { inviteStatus: 'declined' }),
  coachee('kim', 'Fay', { userState: 'former', inviteStatus: 'accepted', updatedAt: day(20) }),
  coachee('kim', 'Gus', { userState: 'gone' }),
  coachee('kim_acme', 'Ada', { inviteStatus: 'accepted' }),
  coachee('kim_beta', 'Bea', { inviteStatus: 'accepted' }),
];

/**
 * Prepares everything the page reads before rendering it: the signed-in coach, the seed, the
 * application model, the current account, the stored coach account and the kind of portal. A
 * missing option becomes an empty string, meaning that no account is selected.
 */
async function open(kind: AdminType, seed: readonly Write[] = KIM, options: { account?: string; coachAccount?: string } = {}) {
  // Dialogs live in shared state outside the rendered tree, so leftovers from an earlier test are
  // dropped before the new page is drawn.
  OverlayState.resetShared();
  env = await setUpChatPlatform({
    human: 'kim',
    people: {
      kim: { email: 'kim@x.com', accountMemberOf: ['acme', 'beta'], roles: ['coach_app', 'coach_account_acme', 'coach_account_beta'] },
      ...Object.fromEntries(['zoe', 'ann', 'dan', 'fay', 'gus', 'ada', 'bea'].map((uid) => [uid, { email: `${uid}@x.com`, accountMemberOf: ['acme', 'beta'] }])),
    },
    seed,
  });
  // The cast opens the controller's properties for writing, so the test can set a model and
  // preferences without the normal start of the application.
  const app = registry.find(AppController) as unknown as { model?: AppModel; appPreferences: unknown };
  app.model = new AppModel('demo');
  // A bare object with the one preference is enough for these tests; it holds the account selected
  // for the coach-account portal.
  app.appPreferences = { coachAccountId: { value: options.coachAccount ?? '' } };
  registry.put(AccountControllerToken, { currentAccountUid: options.account ?? '' });
  // Must precede the render, since the portal kind decides which coach entry the page lists.
  registry.find(AdminController).setAdminType(kind);
  resetRolesLoaderForTests();
  render(<PelornUiRoot><CoacheeSectionView /></PelornUiRoot>);
  // Waits for the tabs, not for the rows. Tests that need coachees therefore wait for the names
  // themselves.
  await screen.findByRole('tab', { name: 'Current Coachees' });
}

// The period tests at the end never open a page, so there may be nothing to tear down. Otherwise
// pending writes settle before the platform closes, and a refused one is swallowed so that closing
// still happens.
afterEach(async () => {
  cleanup();
  if (env === undefined) return;
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  await env.close();
  env = undefined;
});

/** The body of the tab on show. */
const shown = () => document.querySelector<HTMLElement>('[data-testid^="admin-tab-body-"]:not([hidden])')!;
/**
 * Looks in the visible tab alone, because the bodies of other tabs can stay in the document while
 * hidden. The name is the first paragraph of each item, and the order is that on screen.
 */
const names = () => within(shown()).queryAllByTestId('coachee-list-item').map((row) => row.querySelector('p')?.textContent);
/**
 * Returns the whole list row, not just the coachee item, because the "Actions" button is looked up
 * inside it. It throws if the tab has no rows, but gives undefined if none has this name, so
 * callers first wait for the name.
 */
const rowOf = (name: string) => within(shown()).getAllByTestId('admin-list-row').find((row) => within(row).queryByText(name) !== null)!;
const openTab = async (name: string) => fireEvent.click(await screen.findByRole('tab', { name }));

/**
 * Opens the row's menu, notes its labels in order and closes it again without choosing anything.
 */
async function menuOf(name: string): Promise<string[]> {
  fireEvent.click(within(rowOf(name)).getByRole('button', { name: 'Actions' }));
  const menu = await screen.findByRole('menu');
  const labels = within(menu).getAllByRole('menuitem').map((item) => item.textContent ?? '');
  fireEvent.keyDown(menu, { key: 'Escape' });
  // Waits until the menu is gone, so that a later search for a menu cannot find this one.
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  return labels;
}

/**
 * Picks a menu entry and returns the dialog it opens. Nothing is confirmed here; the caller
 * presses the button it wants to test.
 */
async function choose(name: string, entry: string) {
  fireEvent.click(within(rowOf(name)).getByRole('button', { name: 'Actions' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
  return screen.findByTestId('admin_alert_dialog');
}

describe('the coachees page', () => {
  // Application and coach portals use the entry "kim". An account portal uses "kim_acme" when acme
  // is current and falls back to "kim" without a current account. The coach-account portal follows
  // the stored preference, here "kim_beta".
  it.each([
    { portal: 'the application portal', kind: AdminType.app, options: {}, listed: ['ann', 'Dan', 'Zoe'] },
    { portal: 'the coach portal', kind: AdminType.coach, options: {}, listed: ['ann', 'Dan', 'Zoe'] },
    { portal: 'an account portal with a current account', kind: AdminType.account, options: { account: 'acme' }, listed: ['Ada'] },
    { portal: 'an account portal without a current account', kind: AdminType.account, options: {}, listed: ['ann', 'Dan', 'Zoe'] },
    { portal: 'the coach-account portal', kind: AdminType.coachAccount, options: { coachAccount: 'beta' }, listed: ['Bea'] },
  ])('lists in $portal the coachees of its coach entry, by name', async ({ kind, options, listed }) => {
    await open(kind, KIM, options);
    // Sorting ignores case: by character code "ann" would come after "Zoe". Fay is missing because
    // she is former, and Gus because his user state is neither current nor former.
    await waitFor(() => expect(names()).toEqual(listed));
  });

  it('titles the page and tabs with the default nouns and shows the empty views', async () => {
    // Seeds the coach entry without any coachees, so both tabs have to show their empty views.
    await open(AdminType.app, [coachRecord('kim')]);
    expect(screen.getByRole('heading', { name: 'Coachees' })).toBeTruthy();
    expect(await screen.findByText('No Coachees assigned yet')).toBeTruthy();
    expect(screen.getByText('Your Coachees will be listed here once they are assigned to you.')).toBeTruthy();
    await openTab('Former Coachees');
    expect(await screen.findByText('No former Coachees')).toBeTruthy();
    expect(screen.getByText('Coachees who are no longer assigned to you are listed here.')).toBeTruthy();
  });

  // Fay has accepted too but is former, so "Accepted invite" on the current tab yields Zoe alone.
  it.each([
    ['All', ['ann', 'Dan', 'Zoe']],
    ['Accepted invite', ['Zoe']],
    ['Declined invite', ['Dan']],
    ['Invited', ['ann']],
  ])('filters the current tab by "%s"', async (entry, listed) => {
    await open(AdminType.app);
    // Waits for the full list first; otherwise an expected short list could match while rows are
    // still arriving.
    await waitFor(() => expect(names()).toHaveLength(3));
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: entry }));
    await waitFor(() => expect(names()).toEqual(listed));
  });

  // "ZOE@X" can match only an address, since no name contains an "@", while "DA" finds Dan by
  // name. Both differ in case from the stored text.
  it.each([
    ['DA', ['Dan']],
    ['ZOE@X', ['Zoe']],
    ['nobody', []],
  ])('searches names and e-mail addresses for "%s" without regard to case', async (search, listed) => {
    await open(AdminType.app);
    await waitFor(() => expect(names()).toHaveLength(3));
    fireEvent.change(within(shown()).getByRole('textbox'), { target: { value: search } });
    await waitFor(() => expect(names()).toEqual(listed));
    // The message belongs to a search without result and differs from the one for a coach who has
    // no coachees.
    if (listed.length === 0) expect(screen.getByText('There are no Coachees that match your search criteria.')).toBeTruthy();
  });

  // The menu depends on both states. An accepted, current coachee must be removed before deletion
  // is offered, while invitations that are open or declined can be deleted at once and have
  // nothing to view.
  it.each([
    ['an invited coachee', 'Current Coachees', 'ann', ['Permanently delete']],
    ['a declined coachee', 'Current Coachees', 'Dan', ['Permanently delete']],
    ['an accepted coachee', 'Current Coachees', 'Zoe', ['View', 'Remove']],
    ['a former coachee', 'Former Coachees', 'Fay', ['View', 'Permanently delete']],
  ])('offers %s its actions', async (_case, tab, name, actions) => {
    await open(AdminType.app);
    await openTab(tab);
    await waitFor(() => expect(names()).toContain(name));
    // Compares the complete list in order, so an extra entry fails the test as well as a missing
    // one.
    expect(await menuOf(name)).toEqual(actions);
  });

  it('moves an accepted coachee to the former tab once "Remove" is confirmed', async () => {
    await open(AdminType.app);
    await waitFor(() => expect(names()).toContain('Zoe'));
    const dialog = await choose('Zoe', 'Remove');
    expect(within(dialog).getByRole('heading').textContent).toBe('Remove Zoe from your list of current Coachees?');
    expect(within(dialog).getByText('The Coachee will be moved to your former Coachees list and you won’t be able to see their Goals and Actions anymore.')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    // The row leaves the current tab without a reload by the test, so the page must follow the
    // change itself.
    await waitFor(() => expect(names()).toEqual(['ann', 'Dan']));
    await openTab('Former Coachees');
    await waitFor(() => expect(names()).toEqual(['Fay', 'Zoe']));
    // Reads the stored record to show what removal does: the user state changes, the accepted
    // invite status remains, and the document is kept. The update time matters because the period
    // text of a former coachee ends with it.
    const stored = (await env!.client.db.getDoc(doc(appPath('roles/coach/coaches/kim/coachees/zoe')))).data()!;
    expect(stored).toMatchObject({ userState: 'former', inviteStatus: 'accepted' });
    expect(stored.updatedAt).toBeInstanceOf(Timestamp);
    // Neither the confirmation nor a wait dialog may be left open once the removal is done.
    expect(OverlayState.shared.dialogs).toHaveLength(0);
  });

  it('deletes an invited coachee permanently after its confirmation; cancel keeps it', async () => {
    await open(AdminType.app);
    await waitFor(() => expect(names()).toContain('ann'));
    // The dialog is opened twice, first to cancel and then to confirm, so the variable is assigned
    // again.
    let dialog = await choose('ann', 'Permanently delete');
    expect(within(dialog).getByRole('heading').textContent).toBe('Delete ann from your Coachees list permanently?');
    expect(within(dialog).getByText('The Coachee will be permanently deleted from your Coachees list and you will no longer have access to their details.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The cancelled dialog must be gone before the second attempt, or the search for a dialog
    // could return the old one.
    await waitFor(() => expect(screen.queryByTestId('admin_alert_dialog')).toBeNull());
    expect(names()).toContain('ann');
    dialog = await choose('ann', 'Permanently delete');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(names()).toEqual(['Dan', 'Zoe']));
    // Deleting removes the document itself, unlike removal, which keeps it with the state
    // "former".
    expect((await env!.client.db.getDoc(doc(appPath('roles/coach/coaches/kim/coachees/ann')))).exists()).toBe(false);
  });

  it.each([
    ['Remove', 'Remove', 'Zoe', 'The Coachee could not be removed. Please try again.'],
    ['Permanently delete', 'Delete', 'ann', 'The Coachee could not be deleted. Please try again.'],
  ])('closes the wait dialog and says so when "%s" is refused (the coach record is former)', async (action, confirm, name, text) => {
    // The first three entries of KIM are its coach records; slice(3) drops them so that the single
    // former record takes their place while the coachees stay. The list can still be read, but the
    // rules refuse the change.
    await open(AdminType.app, [coachRecord('kim', { userState: 'former' }), ...KIM.slice(3)]);
    await waitFor(() => expect(names()).toContain(name));
    const dialog = await choose(name, action);
    // The refusal is logged as an error, which this helper expects. Confirming and waiting for the
    // message both happen inside it, so that the log entry falls within its watch.
    await expectErrorsLogged(['Missing or insufficient permissions'], async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: confirm }));
      expect(await screen.findByText(text)).toBeTruthy();
    });
    expect(OverlayState.shared.dialogs).toHaveLength(0);
    // A refused change must leave the coachee in the list; a row that vanished would suggest
    // success.
    expect(names()).toContain(name);
  });

  it('opens a former coachee’s dialog with the heading and the period only', async () => {
    await open(AdminType.app);
    await openTab('Former Coachees');
    await waitFor(() => expect(names()).toContain('Fay'));
    fireEvent.click(within(rowOf('Fay')).getByRole('button', { name: 'Actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'View' }));
    const top = await screen.findByTestId('coachee-info-top');
    expect(within(top).getByText('fay@x.com')).toBeTruthy();
    // Fay's seed leaves the invite status time at its default, day 2, and sets the update time to
    // day 20; these two give the start and end of the period.
    expect(within(top).getByTestId('coachee-period').textContent).toBe('Your Coachee from 02 Nov 2026 to 20 Nov 2026');
  });
});

describe('the period text of a coachee’s dialog', () => {
  // Builds a record in memory, without a platform. It counts as accepted unless a case overrides
  // that, as the last one does.
  const record = (data: Record<string, unknown>) => new CoacheeModel('kim', 'x', { inviteStatus: 'accepted', ...data });
  // The start is the time of the invite answer, or the creation time if there is none: with days 2
  // and 1 present, 02 Nov wins. A current coachee needs just a start, a former one also an update
  // time as the end. If a needed time is missing, or the invite was not accepted, the text is
  // empty and not a half-filled sentence.
  it.each([
    ['current, accepted', { inviteStatusUpdatedAt: day(2), createdAt: day(1) }, true, 'Your Coachee since 02 Nov 2026'],
    ['current, no answer time: the assignment', { createdAt: day(1) }, true, 'Your Coachee since 01 Nov 2026'],
    ['current, no time at all', {}, true, ''],
    ['former', { inviteStatusUpdatedAt: day(2), updatedAt: day(9) }, false, 'Your Coachee from 02 Nov 2026 to 09 Nov 2026'],
    ['former, no answer time: the assignment', { createdAt: day(1), updatedAt: day(9) }, false, 'Your Coachee from 01 Nov 2026 to 09 Nov 2026'],
    ['former, no removal time', { inviteStatusUpdatedAt: day(2) }, false, ''],
    ['former, no start time', { updatedAt: day(9) }, false, ''],
    ['not accepted', { inviteStatus: 'declined', inviteStatusUpdatedAt: day(2) }, true, ''],
  ])('%s', (_case, data, current, text) => {
    // The noun is passed in, so the function does not depend on the configured roles.
    expect(coacheePeriodText(record(data), current, 'Coachee')).toBe(text);
  });
});
