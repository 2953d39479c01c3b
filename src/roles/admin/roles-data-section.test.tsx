// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountController } from '../../accounts';
import { AdminController } from '../../admin/framework';
import { AccountControllerToken, ReactiveRecord } from '../../data';
import { Timestamp, registry } from '../../platform';
import { AdminType, AppController, AppModel } from '../../shell';
import { OverlayState, PelornUiRoot } from '../../ui';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { resetRolesLoaderForTests } from '../roles-state';
import { RolesDataSectionView } from './roles-data-section';

// The "Roles" data section over the real engine, in the application's and an account's portal:
// which roles show, in which order, and how many people a card counts.

let env: ChatPlatform | undefined;
/**
 * Months count from zero in Date.UTC, so 11 is December: at(5) is midnight UTC on 5 December 2026.
 * A higher day means a younger role.
 */
const at = (day: number) => Timestamp.fromMillis(Date.UTC(2026, 11, day));
const role = (id: string, isActive: boolean, day: number) => ({ kind: 'set' as const, path: appPath(`roles/${id}`), data: { isActive, createdTimeStamp: at(day) } });
/**
 * The person's id is the part of the record id before the underscore: "kim_acme" gives "kim".
 * Without an account the record is at application level and has no accountUid field at all.
 */
const coach = (id: string, email: string, account?: string) => ({
  kind: 'set' as const,
  path: appPath(`roles/coach/coaches/${id}`),
  data: { email, humanUid: id.split('_')[0], userState: 'current', accessType: account === undefined ? 'app' : 'account', ...(account === undefined ? {} : { accountUid: account }) },
});
/**
 * Three records for one person: one at application level and one in each of two accounts. A count
 * of records would give 3 where the application's card must say 1.
 */
const KIM_EVERYWHERE = [coach('kim', 'kim@x.com'), coach('kim_acme', 'kim@x.com', 'acme'), coach('kim_beta', 'kim@x.com', 'beta')];

/**
 * Unless told otherwise, the application's portal is opened by its administrator and an account's
 * portal by the administrator of "acme". The seed differs per case, so the platform is set up here
 * and not in a shared hook.
 */
async function open(kind: AdminType, account: string, seed: Parameters<typeof setUpChatPlatform>[0]['seed'], who: 'boss' | 'acad' = kind === AdminType.app ? 'boss' : 'acad') {
  OverlayState.resetShared();
  env = await setUpChatPlatform({
    human: who,
    people: {
      boss: { email: 'boss@x.com', isAppAdmin: true },
      acad: { email: 'acad@x.com', adminOfAccounts: ['acme'], accountMemberOf: ['acme'] },
      kim: { email: 'kim@x.com', accountMemberOf: ['acme', 'beta'], roles: ['coach_app', 'coach_account_acme', 'coach_account_beta'] },
    },
    seed,
  });
  (registry.find(AppController) as { model?: AppModel }).model = new AppModel('demo');
  // The account is registered under two keys: the section reads the open account through the
  // token, and other code can look up the controller by its class. Both must name the same
  // account.
  registry.put(AccountControllerToken, { currentAccountUid: account });
  registry.put(AccountController, { currentAccountUid: account, currentAccount: null, accountsHumanIsAdminOf: [] } as unknown as AccountController);
  // The portal kind has to be set before the render, since the card chooses its wording and its
  // count by it.
  registry.find(AdminController).setAdminType(kind);
  resetRolesLoaderForTests();
  render(<PelornUiRoot><RolesDataSectionView /></PelornUiRoot>);
}

afterEach(async () => {
  cleanup();
  // A case that fails before the platform is ready leaves nothing to close.
  if (env === undefined) return;
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  await env.close();
  // Cleared so that a later case failing in its setup does not close this platform a second time.
  env = undefined;
});

describe('the roles data section', () => {
  // Both seeds must end in the same view: an inactive role is dropped before the list is filled,
  // so it counts as no role.
  it.each([
    { name: 'no role document', seed: [] },
    { name: 'only an inactive role', seed: [role('coach', false, 1)] },
  ])('shows the empty view with $name', async ({ seed }) => {
    await open(AdminType.app, '', seed);
    expect(await screen.findByText('No enabled roles yet')).toBeTruthy();
    expect(screen.getByText('To enable roles for your application, go to Configure > Roles in the side menu.')).toBeTruthy();
  });

  it('lists active roles oldest first, titled by the coach noun or the role id', async () => {
    // The seed is deliberately out of order. "helper" is inactive and falls out, and day 1 comes
    // before day 5, so "mentor" stands ahead of the coach role.
    await open(AdminType.app, '', [role('mentor', true, 1), role('coach', true, 5), role('helper', false, 2)]);
    await screen.findByText('Coaches');
    // The section's own heading is at the same level as the card titles, so it is taken out before
    // the order is compared.
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent).filter((text) => text !== 'Roles')).toEqual(['mentor', 'Coaches']);
  });

  // The cases cover both the scope and the noun. Kim's three records make one human in the
  // application and one member in "acme"; a record at application level alone adds nothing to an
  // account's count.
  it.each([
    { portal: 'the application portal, a coach at app level and in two accounts', kind: AdminType.app, account: '', seed: KIM_EVERYWHERE, line: '1 human with this role' },
    { portal: 'one account portal, the same coach', kind: AdminType.account, account: 'acme', seed: KIM_EVERYWHERE, line: '1 member with this role' },
    { portal: 'the application portal, no coach', kind: AdminType.app, account: '', seed: [], line: '0 humans with this role' },
    { portal: 'an account portal, no coach there', kind: AdminType.account, account: 'acme', seed: [coach('kim', 'kim@x.com')], line: '0 members with this role' },
  ])('counts in $portal: "$line"', async ({ kind, account, seed, line }) => {
    await open(kind, account, [role('coach', true, 1), ...seed]);
    // The card starts at zero and changes when the coach records arrive, so the line is waited
    // for.
    expect(await screen.findByText(line)).toBeTruthy();
  });

  // The line about assigning the role in accounts belongs to the application's portal, which
  // leaves one bullet in an account's portal.
  it.each([
    { portal: 'application', kind: AdminType.app, account: '', bullets: 2 },
    { portal: 'account', kind: AdminType.account, account: 'acme', bullets: 1 },
  ])('shows the role permissions on request in the $portal portal', async ({ kind, account, bullets }) => {
    await open(kind, account, [role('coach', true, 1)]);
    const toggle = await screen.findByRole('button', { name: 'Show role permissions' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    // The panel exists only while it is open, so the id in aria-controls can be resolved after the
    // click and not before.
    const items = within(document.getElementById(toggle.getAttribute('aria-controls')!)!).getAllByRole('listitem').map((item) => item.textContent);
    expect(items).toHaveLength(bullets);
    // The goals line is last in both portals, so taking the item from the end serves both cases.
    expect(items.at(-1)).toBe('Goals tracking workflow - Coaches are able to view the Goals and Actions created by their assigned Coachees.');
    if (bullets === 2) expect(items[0]).toBe('Accounts - users can be assigned the Coach role in an account and use the features defined by their role permissions within that account.');
  });
});
