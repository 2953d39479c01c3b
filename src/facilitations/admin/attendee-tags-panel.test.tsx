// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { AdminController, HUMAN_DIALOG_DETAILS_TAB, HumanDialogToken, type HumanDialogScope } from '../../admin/framework';
import { HumanTagModel, type HumanModel } from '../../data';
import { Timestamp, registry } from '../../platform';
import { AdminType } from '../../shell';
import { PelornUiRoot } from '../../ui';
import { FacilitationAttendeeModel, FacilitationModel } from '../records';
import { AttendeeOption } from './attendee-options';
import { attendeeTagsShown } from './attendee-tags-panel';
import { AttendeePersonDetails, AttendeesInviteSettingsTab } from './attendees-tab';

/**
 * A null name leaves the `name` key out of the data altogether rather than storing null, and the
 * uid then becomes 'nameless', so two nameless tags in one list would share a uid.
 */
const tag = (name: string | null, isRestricted = false, uid = name ?? 'nameless') => new HumanTagModel(uid, 'mem', { ...(name === null ? {} : { name }), isRestricted });

describe('the tags shown for a person', () => {
  // The mixed case matters: a plain string sort would put 'Gamma' before 'beta'. The nameless tag
  // sits in the middle, so its last place must come from the sorting and not from the input order.
  const tags = [tag('zeta'), tag('Alpha', true), tag(null), tag('beta'), tag('Gamma')];
  it.each([
    ["an application's administrators see every tag, by name ignoring case, a nameless one last", false, ['Alpha', 'beta', 'Gamma', 'zeta', '']],
    ["an account's administrators do not see the restricted ones", true, ['beta', 'Gamma', 'zeta', '']],
  ])('%s', (_case, accountPortal, names) => {
    expect(attendeeTagsShown(tags, accountPortal).map((t) => t.name)).toEqual(names);
  });
});

describe("the Attendees tab's chosen person, on the platform", () => {
  let env: CollectionTestEnv;
  afterEach(async () => {
    cleanup();
    // The registry outlives a test, so a dialog left in it would make the "Amend tags" button
    // appear where a later test expects none.
    registry.delete(HumanDialogToken);
    await env.close();
  });

  /** The caller `me` in the portal of that kind; a member of "acme" with three tags, and a person outside it. */
  async function setUp(me: 'lead' | 'boss', portal: AdminType) {
    // Only 'boss' gets the admin flag; 'lead' has its rights from `adminOfAccounts` in the record
    // written below.
    env = await setUpCollectionEnv({ human: me, admin: me === 'boss' });
    env.client.store.commit([
      { kind: 'set', path: 'apps/abc/humans/lead', data: { accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
      { kind: 'set', path: 'apps/abc/humans/mem', data: { friendlyName: 'Mia', email: 'mia@example.org', accountMemberOf: ['acme'] } },
      { kind: 'set', path: 'apps/abc/humans/mem/humanTags/t1', data: { name: 'zeta', isRestricted: false } },
      { kind: 'set', path: 'apps/abc/humans/mem/humanTags/t2', data: { name: 'Board', isRestricted: true } },
      { kind: 'set', path: 'apps/abc/humans/mem/humanTags/t3', data: { name: 'alpha', isRestricted: false } },
      { kind: 'set', path: 'apps/abc/tags/coach', data: { name: 'Coach' } },
      { kind: 'set', path: 'apps/abc/humans/out', data: { friendlyName: 'Oli', email: 'oli@example.org' } },
    ]);
    registry.find(AdminController).setAdminType(portal);
    const tab = new AttendeesInviteSettingsTab(new FacilitationModel('f1', { published: true }));
    // The uid must match a document under `humans`, since the entry's `humanUid` is the attendee
    // record's uid. With `joinedAt` set and no invitation, the entry counts as joined.
    const entry = (uid: string, email: string, friendlyName: string) =>
      new AttendeeOption(new FacilitationAttendeeModel({ email, friendlyName, joinedAt: { seconds: 1, nanoseconds: 0 } }, 'f1', uid), undefined);
    return { tab, mia: entry('mem', 'mia@example.org', 'Mia'), oli: entry('out', 'oli@example.org', 'Oli') };
  }

  const shown = (tab: AttendeesInviteSettingsTab, option: AttendeeOption) =>
    render(<PelornUiRoot><AttendeePersonDetails tab={tab} option={option} /></PelornUiRoot>);
  // Waits for the list to appear, then reads each pill's whole text, so a restricted tag's letter
  // runs into its name: 'RBoard'.
  const pills = async () => within(await screen.findByRole('list', { name: 'Associated tags' })).getAllByRole('listitem').map((item) => item.textContent);

  it("an account's administrator sees a member's tags without the restricted one, and no amend button", async () => {
    const { tab, mia } = await setUp('lead', AdminType.account);
    // With a dialog registered, the missing button below can only come from the kind of portal,
    // not from having nothing to open.
    registry.put(HumanDialogToken, { open: vi.fn(async () => undefined) });
    await tab.handleAttendeeOptionClick(mia);
    expect(tab.selectedHuman?.uid).toBe('mem');
    shown(tab, mia);
    expect(await pills()).toEqual(['alpha', 'zeta']);
    expect(screen.queryByRole('button', { name: 'Amend tags' })).toBeNull();
    // The tab still holds the restricted tag; it is left out only when shown. The default sort
    // puts capitals first, hence 'Board' before 'alpha'.
    expect(tab.selectedHumanTags?.map((t) => t.name).sort()).toEqual(['Board', 'alpha', 'zeta']);
  });

  it("an account's administrator choosing someone outside the account reads no record, and sees no tags", async () => {
    const { tab, oli } = await setUp('lead', AdminType.account);
    await tab.handleAttendeeOptionClick(oli);
    // The entry is chosen although no person record was loaded; the name shown below comes from
    // the entry's own attendee record.
    expect([tab.selected, tab.selectedHuman]).toEqual([oli, undefined]);
    shown(tab, oli);
    expect(screen.getByText('Oli')).toBeTruthy();
    expect(screen.queryByTestId('attendee-tags-panel')).toBeNull();
  });

  it("an application's administrator amends the tags in the person's dialog on Details, and sees them again once it closes", async () => {
    const { tab, mia } = await setUp('boss', AdminType.app);
    await tab.handleAttendeeOptionClick(mia);
    shown(tab, mia);
    // The restricted tag carries its letter; without the person's dialog there is nothing to amend with.
    expect(await pills()).toEqual(['alpha', 'RBoard', 'zeta']);
    expect(screen.queryByRole('button', { name: 'Amend tags' })).toBeNull();
    // Takes down the first rendering before the second, as two "Associated tags" lists on the page
    // would make the single-element query throw.
    cleanup();

    const opened: Array<[HumanModel, number | undefined]> = [];
    // Stands in for the person's dialog: both tag writes are awaited before `onClose` runs, so
    // whatever the tab reads again on closing already includes them.
    const dialog: HumanDialogScope = {
      async open(person, tabIndex, onClose) {
        opened.push([person, tabIndex]);
        // The administrator takes "zeta" off and attaches "Coach" in the dialog, then closes it.
        await new HumanTagModel('t1', 'mem').delete();
        await new HumanTagModel('coach', 'mem', { name: 'Coach', isRestricted: false, appTagUid: 'coach', associatedAt: Timestamp.now() }).save();
        onClose?.();
      },
    };
    registry.put(HumanDialogToken, dialog);
    shown(tab, mia);
    // Kept for comparison by identity: a different object after closing shows that the person was
    // loaded anew, even if the fields are equal.
    const before = tab.selectedHuman;
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Amend tags' })));
    expect(opened.map(([person, index]) => [person.uid, index])).toEqual([['mem', HUMAN_DIALOG_DETAILS_TAB]]);
    await waitFor(() => expect(tab.selectedHuman).not.toBe(before));
    // Retried because the tags can arrive after the person record. 'zeta' is gone and 'Coach'
    // falls after 'Board' by name, ignoring the letter in front.
    await waitFor(async () => expect(await pills()).toEqual(['alpha', 'RBoard', 'Coach']));
  });
});
