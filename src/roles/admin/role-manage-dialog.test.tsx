// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountController } from '../../accounts';
import { AdminController, displayAdminDialog } from '../../admin/framework';
import { AccountControllerToken, ReactiveRecord } from '../../data';
import { Timestamp, registry } from '../../platform';
import { AdminType, AppController, AppModel } from '../../shell';
import { OverlayState, PelornUiRoot } from '../../ui';
import { FakeBadge } from '../../platform/badge';
import { ManualConnectivity } from '../../platform/connectivity';
import { RecordingCrashReporter } from '../../platform/crash';
import { setDeviceServices } from '../../platform/current-platform';
import { FakeFlavorChannel } from '../../platform/flavor';
import { MemoryPreferences } from '../../platform/preferences';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { CoacheeModel, CoachModel, RolesModel } from '../role-records';
import { resetRolesLoaderForTests } from '../roles-state';
import { RolesController } from '../roles-controller';
import { RoleManageDialog, RoleManageDialogBody } from './role-manage-dialog';
import { CoachDetailsTab } from './coach-details-container';
import { CoacheeListItem } from './coachee-list-item';

// The role dialog, the details tab and the coachee row, over the real engine in the application's
// portal (and an account's where it differs).

let env: ChatPlatform | undefined;
/**
 * The data comes after the default user state, so a seeded coach is current unless the data says
 * otherwise.
 */
const coachDoc = (id: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path: appPath(`roles/coach/coaches/${id}`), data: { userState: 'current', ...data } });
const accountDoc = (id: string, name: string) => ({ kind: 'set' as const, path: appPath(`accounts/${id}`), data: { accountName: name } });
/**
 * Three of Kim's documents share one address, one at application level and two in accounts, so the
 * dialog has to fold them into a single card; Lee has only an account-level record.
 */
const SEED = [
  { kind: 'set' as const, path: appPath('roles/coach'), data: { isActive: true, createdTimeStamp: Timestamp.fromMillis(0) } },
  coachDoc('kim', { email: 'kim@x.com', friendlyName: 'Kim', humanUid: 'kim', accessType: 'app' }),
  coachDoc('kim_acme', { email: 'kim@x.com', friendlyName: 'Kim', humanUid: 'kim', accessType: 'account', accountUid: 'acme' }),
  coachDoc('kim_beta', { email: 'kim@x.com', friendlyName: 'Kim', humanUid: 'kim', accessType: 'account', accountUid: 'beta' }),
  coachDoc('lee_beta', { email: 'Lee@X.com', friendlyName: 'Lee', humanUid: 'lee', accessType: 'account', accountUid: 'beta' }),
  accountDoc('acme', 'Acme'),
  accountDoc('beta', 'Beta'),
];
/**
 * The ids and names repeat the seeded account documents and must stay in step with them, since the
 * coach records refer to accounts by these ids.
 */
const ACCOUNTS = [{ uid: 'acme', accountName: 'Acme' }, { uid: 'beta', accountName: 'Beta' }];

/**
 * Prepares one test's portal: the application administrator "boss" by default, or "acad", who
 * administers only acme, for an account's portal. Tests await it before they build a dialog or
 * render, because it fills the registry that they and the components read.
 */
async function start(kind: AdminType = AdminType.app, account = '') {
  OverlayState.resetShared();
  // The account controller reads the remembered account from the device's preferences.
  setDeviceServices({
    preferences: new MemoryPreferences(), crashReporter: new RecordingCrashReporter(), flavor: new FakeFlavorChannel({ code: '' }),
    badge: new FakeBadge({ supported: false }), connectivity: new ManualConnectivity('wifi'),
  });
  // Kept in the shared variable so that the clean-up after the test can close it. Kim's
  // administrator flags, memberships and roles here are what the details tab's pills and account
  // rows are expected to show.
  env = await setUpChatPlatform({
    human: kind === AdminType.app ? 'boss' : 'acad',
    people: {
      boss: { email: 'boss@x.com', isAppAdmin: true },
      acad: { email: 'acad@x.com', adminOfAccounts: ['acme'], accountMemberOf: ['acme'] },
      kim: { email: 'kim@x.com', isAppAdmin: true, adminOfAccounts: ['acme'], accountMemberOf: ['acme', 'beta'], roles: ['coach_app', 'coach_account_acme', 'coach_account_beta'] },
      lee: { email: 'Lee@X.com', accountMemberOf: ['beta'], roles: ['coach_account_beta'] },
    },
    seed: SEED,
  });
  (registry.find(AppController) as { model?: AppModel }).model = new AppModel('demo');
  registry.put(AccountControllerToken, { currentAccountUid: account });
  const accounts = registry.find(AccountController);
  // The administered accounts are written straight onto the registered controller, the same two in
  // either kind of portal.
  Object.assign(accounts, { accountsHumanIsAdminOf: ACCOUNTS });
  registry.find(AdminController).setAdminType(kind);
  // The loader's state outlives a single test, so it is reset once the new platform and portal are
  // in place.
  resetRolesLoaderForTests();
}

afterEach(async () => {
  // Unmounts first, so no component is still on screen while the engine closes.
  cleanup();
  // Nothing to close when the set-up failed before the platform was assigned.
  if (env === undefined) return;
  // Writes still under way are waited for before closing; a failed one is swallowed so that the
  // close still runs.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  await env.close();
  env = undefined;
});

/**
 * The parts of a card run together without spaces, so "KimAppAccount0 Coachees" is the name, two
 * level pills and the count. The lookup throws while there are no cards, which makes a surrounding
 * wait try again, but also means it can't be used to expect an empty list.
 */
const cards = () => screen.getAllByTestId('role-user-card').map((card) => card.textContent);

describe('the role dialog\'s list', () => {
  it('lists a person once with "App" and "Account", searches addresses until a filter is picked, and filters by level and account', async () => {
    await start();
    const dialog = new RoleManageDialog(new RolesModel('coach', { isActive: true }));
    // Called before the body is rendered and its result dropped; the test of the switched-off role
    // passes that result to the admin framework instead.
    dialog.getCoachConfigDialog();
    render(<PelornUiRoot><RoleManageDialogBody dialog={dialog} /></PelornUiRoot>);
    await waitFor(() => expect(cards()).toEqual(['KimAppAccount0 Coachees', 'LeeAccount0 Coachees']));
    // The first listed is selected.
    expect(screen.getAllByTestId('role-user-card')[0]!.getAttribute('aria-pressed')).toBe('true');

    const search = screen.getByRole('textbox', { name: 'Search' });
    fireEvent.change(search, { target: { value: 'lee@x' } });
    await waitFor(() => expect(cards()).toEqual(['LeeAccount0 Coachees']));

    // The options are looked up inside the listbox, which appears only after the mouse press, so a
    // label that also stands elsewhere on the page can't be hit.
    const pick = async (label: string) => {
      fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Filter' }));
      fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: label }));
    };
    // The search still holds "lee@x". Picking any filter ends the matching of addresses, and the
    // name "Lee" does not contain that text, so the list becomes empty.
    await pick('All coaches');
    await waitFor(() => expect(screen.getByText('No Coaches found')).toBeTruthy());
    // Cleared before the next filters, as the name must match under each of them too.
    fireEvent.change(search, { target: { value: '' } });
    await pick('App coaches');
    await waitFor(() => expect(cards()).toEqual(['KimAppAccount0 Coachees']));
    await pick('Beta');
    // Kim stays listed through her beta record, though the card stands for her application-level
    // one and still shows both levels.
    await waitFor(() => expect(cards()).toEqual(['KimAppAccount0 Coachees', 'LeeAccount0 Coachees']));
    await pick('Acme');
    await waitFor(() => expect(cards()).toEqual(['KimAppAccount0 Coachees']));
    dialog.dispose();
  });

  it('in an account\'s portal lists that account\'s records only, without pills or filter', async () => {
    await start(AdminType.account, 'acme');
    const dialog = new RoleManageDialog(new RolesModel('coach', { isActive: true }));
    dialog.getCoachConfigDialog();
    render(<PelornUiRoot><RoleManageDialogBody dialog={dialog} /></PelornUiRoot>);
    // Only kim_acme has "_acme" in its id. The card has no level pills, so the name is followed
    // directly by the count.
    await waitFor(() => expect(cards()).toEqual(['Kim0 Coachees']));
    expect(screen.queryByRole('combobox', { name: 'Filter' })).toBeNull();
    dialog.dispose();
  });
});

describe('a coach card\'s count', () => {
  it('counts a coachee only once they accept, without the dialog being opened again', async () => {
    await start();
    const dialog = new RoleManageDialog(new RolesModel('coach', { isActive: true }));
    dialog.getCoachConfigDialog();
    render(<PelornUiRoot><RoleManageDialogBody dialog={dialog} /></PelornUiRoot>);
    await waitFor(() => expect(cards()).toEqual(['KimAppAccount0 Coachees', 'LeeAccount0 Coachees']));
    // The assignment, then the person's answer, as the platform stores them.
    const coachee = (inviteStatus: string) => ({
      kind: 'set' as const, path: appPath('roles/coach/coaches/kim/coachees/ann'),
      data: { email: 'ann@x.com', friendlyName: 'Ann', humanUid: 'ann', accessType: 'app', userState: 'current', inviteStatus, createdAt: Timestamp.fromMillis(0) },
    });
    // The write runs inside act so that the React updates it causes are flushed before the
    // expectations.
    await act(async () => env!.client.store.commit([coachee('invited')]));
    await waitFor(() => expect(screen.getAllByTestId('role-user-card')).toHaveLength(2));
    // An invited coachee leaves the count at 0, because only a current and accepted one is
    // counted.
    expect(cards()).toEqual(['KimAppAccount0 Coachees', 'LeeAccount0 Coachees']);
    // The same path is set again, so this replaces the invitation instead of adding a second
    // coachee.
    await act(async () => env!.client.store.commit([coachee('accepted')]));
    // Only Kim's count moves, since the coachee is stored beneath her record; 1 takes the singular
    // "Coachee".
    await waitFor(() => expect(cards()).toEqual(['KimAppAccount1 Coachee', 'LeeAccount0 Coachees']));
    dialog.dispose();
  });
});

describe('the role switched off elsewhere', () => {
  it('closes the dialog when no active coach role remains', async () => {
    await start();
    const real = registry.find(RolesController);
    // Does nothing until someone listens to the replaced stream; listening swaps in a function
    // that hands the roles to that observer.
    let emit: (roles: RolesModel[]) => void = () => {};
    // The real controller becomes the prototype, so its other methods still work while the roles
    // stream alone is replaced, and the real instance itself stays unchanged. It has to be
    // registered before the dialog is created.
    registry.put(RolesController, Object.assign(Object.create(real) as RolesController, {
      streamOfRoles: () => ({ listen: (observer: { next?: (roles: RolesModel[]) => void }) => ((emit = (roles) => observer.next?.(roles)), () => {}) }),
    }));
    const dialog = new RoleManageDialog(new RolesModel('coach', { isActive: true }));
    // An otherwise empty root is rendered first, as the dialog is opened through the framework
    // here and not as a child of the test's own markup.
    render(<PelornUiRoot><span /></PelornUiRoot>);
    // Not awaited here: the promise settles when the dialog closes, so waiting at this point would
    // never reach the emissions below.
    const closed = displayAdminDialog(registry.find(AdminController), dialog.getCoachConfigDialog(), { removeAllInternalPadding: true });
    // Waits until the dialog is on screen before any roles are emitted.
    await screen.findByRole('button', { name: 'Add Coaches' });
    emit([new RolesModel('coach', { isActive: true })]);
    // An active coach role must leave the dialog open; this shows that the closing below comes
    // from the role being inactive and not from just any emission.
    expect(registry.find(AdminController).openDialogs).toHaveLength(1);
    emit([new RolesModel('coach', { isActive: false })]);
    // If the dialog stayed open, this wait would not end and the test would time out.
    await closed;
    expect(registry.find(AdminController).openDialogs).toHaveLength(0);
  });
});

describe('the details tab', () => {
  // Three ways for the text to be blank: no field, an empty string, and a rich-text document that
  // holds nothing but a line break.
  it.each([
    { name: 'absent', about: undefined },
    { name: 'empty', about: '' },
    { name: 'the stored empty document', about: '[{"insert":"\\n"}]' },
  ])('shows "Nothing added here yet" for an "aboutCoach" $name', async ({ about }) => {
    await start();
    // The absent case leaves the key out altogether instead of storing undefined under it.
    const coach = new CoachModel('kim', { email: 'kim@x.com', friendlyName: 'Kim', humanUid: 'kim', accessType: 'app', ...(about === undefined ? {} : { aboutCoach: about }) });
    // Guards the sample itself: the line break must be the two characters of the JSON escape,
    // which makes 17 in all. A real line break would make 16 and would not be valid JSON.
    expect(about === undefined || about === '' || about.length === 17).toBe(true);
    render(<PelornUiRoot><CoachDetailsTab coach={coach} human={undefined} adminUids={[]} refresh={() => {}} /></PelornUiRoot>);
    expect(screen.getByText('Nothing added here yet')).toBeTruthy();
  });

  it('shows levels, other roles and account membership pills for an application administrator coaching in an account', async () => {
    await start();
    const { HumanModel } = await import('../../data');
    // The human comes from the people set up at the start, so this works only after that has
    // finished.
    const human = (await HumanModel.fetchHumanForEmail('kim@x.com'))!;
    const coach = new CoachModel('kim', { email: 'kim@x.com', friendlyName: 'Kim', humanUid: 'kim', accessType: 'app', coachDisplayName: '' });
    render(<PelornUiRoot><CoachDetailsTab coach={coach} human={human} adminUids={[]} refresh={() => {}} /></PelornUiRoot>);
    expect(screen.getByText('Coach role levels')).toBeTruthy();
    const pills = screen.getAllByTestId('goal-pill').map((pill) => pill.textContent);
    // The first two pills are levels from Kim's coach records; the other two come from the human
    // passed in, as the list of administrator ids is empty here.
    expect(pills).toEqual(['App', 'Account', 'App admin', 'Account admin']);
    expect(screen.getByRole('button', { name: 'Remove app level role' })).toBeTruthy();
    const rows = await screen.findAllByTestId('roles-account-row');
    // Kim administers acme but not beta, so only the first row has "Admin". The row elements are
    // fetched once and their text is read again on each try, so the rows must fill in place and
    // not be replaced.
    await waitFor(() => expect(rows.map((row) => row.textContent)).toEqual(['AcmeRoles:MemberAdminCoach', 'BetaRoles:MemberCoach']));
  });

  it('in an account\'s portal names an account administrator, with no levels or membership', async () => {
    await start(AdminType.account, 'acme');
    const coach = new CoachModel('kim_acme', { email: 'kim@x.com', friendlyName: 'Kim', humanUid: 'kim', accessType: 'account', accountUid: 'acme' });
    // No human is passed, so "Account admin" can only come from the id list, which holds the
    // coach's human id.
    render(<PelornUiRoot><CoachDetailsTab coach={coach} human={undefined} adminUids={['kim']} refresh={() => {}} /></PelornUiRoot>);
    expect(screen.getAllByTestId('goal-pill').map((pill) => pill.textContent)).toEqual(['Account admin']);
    expect(screen.queryByText('Coach role levels')).toBeNull();
    expect(screen.queryByText('Account membership')).toBeNull();
    // The label differs from the application portal's "Remove app level role".
    expect(screen.getByRole('button', { name: 'Remove role' })).toBeTruthy();
  });
});

describe('a coachee row', () => {
  // Taken when the tests are collected, not when each runs, so some time may pass before a row is
  // rendered; the expectations therefore look for "minutes ago" without a number.
  const minutesAgo = Timestamp.fromMillis(Date.now() - 5 * 60_000);
  // The accepted case carries a time as well, yet shows none: the time goes only with a pending
  // invitation.
  it.each([
    { name: 'invited at app level', data: { accessType: 'app', inviteStatus: 'invited', inviteStatusUpdatedAt: minutesAgo }, pill: 'App level - INVITED', red: false, time: true },
    { name: 'declined', data: { accessType: 'app', inviteStatus: 'declined', inviteStatusUpdatedAt: minutesAgo }, pill: 'App level - DECLINED', red: true, time: true },
    { name: 'accepted', data: { accessType: 'app', inviteStatus: 'accepted', inviteStatusUpdatedAt: minutesAgo }, pill: 'App level', red: false, time: false },
  ])('in the application portal, $name', async ({ data, pill, red, time }) => {
    await start();
    const coachee = new CoacheeModel('kim', 'ann', { email: 'ann@x.com', friendlyName: 'Ann', userState: 'current', ...data });
    render(<PelornUiRoot><CoacheeListItem accountIds={[]} coachee={coachee} current /></PelornUiRoot>);
    const shown = screen.getByTestId('coachee-status-pill');
    expect(shown.textContent).toBe(pill);
    // The attribute holds text, so the flag is compared as "true" or "false".
    expect(shown.getAttribute('data-declined')).toBe(String(red));
    // The query gives null when there is no such text, so one line covers both the rows with a
    // time and the one without.
    expect(screen.queryByText(/minutes ago/) !== null).toBe(time);
  });

  it('in an account\'s portal reads "INVITED" with the time; a former row and its account pill are plain', async () => {
    await start(AdminType.account, 'acme');
    const invited = new CoacheeModel('kim_acme', 'ann_acme', { email: 'ann@x.com', accessType: 'account', accountUid: 'acme', userState: 'current', inviteStatus: 'invited', inviteStatusUpdatedAt: minutesAgo });
    render(<PelornUiRoot><CoacheeListItem accountIds={[]} coachee={invited} current /></PelornUiRoot>);
    expect(screen.getByTestId('coachee-status-pill').textContent).toBe('INVITED');
    expect(screen.getByText(/minutes ago/)).toBeTruthy();
    // Without this the first row would stay in the document and its status pill would be found by
    // the query meant for the second.
    cleanup();
    // The same invited record is shown as a former row: the property decides, not the record's own
    // user state, so the status pill disappears.
    render(<PelornUiRoot><CoacheeListItem accountIds={['acme']} coachee={invited} current={false} allAccountsForSameUser={[invited]} /></PelornUiRoot>);
    expect(screen.queryByTestId('coachee-status-pill')).toBeNull();
    // On a former row the account pill is the bare name, although the matching record is still
    // invited. The lookup waits for the pill to appear.
    expect((await screen.findByTestId('coachee-account-pill')).textContent).toBe('Acme');
  });
});
