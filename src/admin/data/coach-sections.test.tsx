// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import type { Write, WriteFields } from '../../platform/docmodel/types';
import { AccountController, AccountModel } from '../../accounts';
import { HumanController, HumanModel, ReactiveRecord } from '../../data';
import { registry, Timestamp } from '../../platform';
import { MemoryPreferences } from '../../platform/preferences';
import { AppController, AppPreferences } from '../../shell';
import { GetM, OverlayState, PelornUiRoot } from '../../ui';
import { RolesController } from '../../roles';
import { resetRolesLoaderForTests } from '../../roles/roles-state';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { RecordingNavigator } from '../../../test-support/recording-navigator';
import type { AdminSectionFilePickerAndUploadField, AdminSectionTextField } from '../fields';
import type { AdminSectionList } from '../framework';
import { CoachAccountsSection, CoachAccountsSectionView, accountUidsOf } from './coach-accounts-section';
import { INVALID_EMAIL_MESSAGE, coachProfileForm } from './coach-profile-section';

// The coach's accounts and profile over the real engine: the platform's rules decide every read
// and write of the coach, the accounts and the coachee records.

const at = Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z'));
/**
 * The lists overlap on purpose: acme appears as membership, administration and coach role, beta as
 * administration alone. That yields one row with three pills and one with a single pill.
 */
const KIM = {
  email: 'kim@x.org', friendlyName: 'Kim', profilePicture: 'https://example.org/kim.png',
  accountMemberOf: ['acme'], adminOfAccounts: ['acme', 'beta'], roles: ['coach_account_acme'],
};
/**
 * The two status arguments are what the coachee count depends on: a record counts when it is
 * accepted and its user state is current. The path is fixed to the coach entry of acme, so beta
 * never gets a coachee.
 */
const coachee = (id: string, inviteStatus: string, userState = 'current'): Write => ({
  kind: 'set', path: appPath(`roles/coach/coaches/kim_acme/coachees/${id}`), data: { humanUid: id, email: `${id}@x.org`, inviteStatus, userState, createdAt: at },
});

/**
 * Stays undefined in tests that never call start, which is how the teardown knows there is nothing
 * to close.
 */
let env: ChatPlatform | undefined;

/**
 * Builds the platform signed in as Kim, with two accounts and one coach entry, for acme. Extra
 * writes go after these, so a coachee record finds its coach entry already there. Passing another
 * person replaces Kim's record entirely, which is why callers spread KIM when they change a single
 * field.
 */
async function start(seed: Write[] = [], person: WriteFields = KIM) {
  env = await setUpChatPlatform({
    human: 'kim',
    people: { kim: person },
    seed: [
      { kind: 'set', path: appPath('accounts/acme'), data: { accountName: 'Acme' } },
      { kind: 'set', path: appPath('accounts/beta'), data: { accountName: 'Beta' } },
      { kind: 'set', path: appPath('roles/coach/coaches/kim_acme'), data: { humanUid: 'kim', email: 'kim@x.org', accessType: 'account', accountUid: 'acme', userState: 'current', createdAt: at } },
      ...seed,
    ],
  });
  // Preferences are kept in memory and handed back to the caller, so a test can read which account
  // the section selected.
  const prefs = new AppPreferences(new MemoryPreferences());
  Object.assign(registry.find(AppController) as unknown as Record<string, unknown>, { appPreferences: prefs });
  // Stands in for the account controller with the one method these tests use. It must be
  // registered before the section renders, because the rows are filled from the accounts it loads.
  registry.put(AccountController, {
    loadAccount: async (uid: string) => {
      const record = new AccountModel({}, uid);
      // The load is awaited before the record is returned, so the caller gets an account that
      // already has its name.
      await record.load();
      return record;
    },
  } as unknown as AccountController);
  resetRolesLoaderForTests();
  return { prefs, roles: registry.find(RolesController) };
}

// The order matters. The views are unmounted first so that nothing on screen reacts to the rest,
// pending writes settle while the database is still open, the roles record stops following, and
// the platform is closed last.
afterEach(async () => {
  cleanup();
  if (env === undefined) return;
  // A write refused during a test may reject here; swallowing it keeps the cleanup going, so the
  // following steps still run.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  registry.find(RolesController).model?.stopFollowing();
  OverlayState.resetShared();
  GetM.resetForTests();
  await env.close();
  env = undefined;
});

/**
 * The assertion holds only after start has completed; calling this in a test without it yields
 * undefined.
 */
const platform = () => env!;
/**
 * The query form returns an empty array instead of throwing, so callers can poll it while rows are
 * still loading.
 */
const rows = () => screen.queryAllByTestId('roles-account-row');
/**
 * Finds a row by its exact level 3 heading, not by any text in it. It throws while the row is
 * missing, which lets waitFor retry until the row appears.
 */
function rowOf(name: string): HTMLElement {
  const row = rows().find((each) => within(each).queryByRole('heading', { level: 3, name }) !== null);
  if (row === undefined) throw new Error(`No row of ${name}`);
  return row;
}
const pillsOf = (row: HTMLElement) => within(row).queryAllByTestId('goal-pill').map((pill) => pill.textContent);
/**
 * Null means that the row shows no count at all, which differs from a count of zero, shown as "0
 * Coachees".
 */
const countOf = (row: HTMLElement) => within(row).queryByTestId('coach-account-coachee-count')?.textContent ?? null;

function renderAccounts() {
  return render(<PelornUiRoot><CoachAccountsSectionView /></PelornUiRoot>);
}

describe('the coach`s accounts', () => {
  // Memberships come first in their own order, then administered accounts not yet listed. In the
  // second case b and c are taken from the memberships; of a, c and b only a is new, giving b, c,
  // a.
  it.each([
    ['member of A, administrator of A and B', { accountMemberOf: ['a'], adminOfAccounts: ['a', 'b'] }, ['a', 'b']],
    ['administered accounts after those belonged to, each once', { accountMemberOf: ['b', 'c'], adminOfAccounts: ['a', 'c', 'b'] }, ['b', 'c', 'a']],
    ['administrator only', { adminOfAccounts: ['b'] }, ['b']],
    ['no accounts', {}, []],
  ])('lists the uids: %s', (_case, lists, expected) => {
    // A plain model without a database is enough here, because the function reads nothing but the
    // person's lists. The empty object shows that missing lists count as empty.
    expect(accountUidsOf(new HumanModel('p', lists))).toEqual(expected);
  });

  it('shows A then B, A with its pills and the count of current accepted coachees, B with neither count nor button', async () => {
    // Each coachee but Ann misses one condition: Dee declined, Fay accepted but is former, Ivy has
    // not answered. The expected count is therefore 1.
    await start([coachee('ann', 'accepted'), coachee('dee', 'declined'), coachee('fay', 'accepted', 'former'), coachee('ivy', 'invited')]);
    renderAccounts();
    await waitFor(() => expect(rows().map((row) => within(row).getByRole('heading', { level: 3 }).textContent)).toEqual(['Acme', 'Beta']));
    expect([pillsOf(rowOf('Acme')), pillsOf(rowOf('Beta'))]).toEqual([['Member', 'Admin', 'Coach'], ['Admin']]);
    // The count is awaited separately from the rows, since a row can be on screen before its
    // coachees have been read.
    await waitFor(() => expect(countOf(rowOf('Acme'))).toBe('1 Coachee'));
    expect([countOf(rowOf('Beta')), within(rowOf('Beta')).queryByRole('button')]).toEqual([null, null]);
  });

  it('follows the coachee records: 0 with the plural noun until one accepts, then 1 with the singular; a decline is not counted', async () => {
    await start([coachee('ann', 'invited')]);
    renderAccounts();
    await waitFor(() => expect(countOf(rowOf('Acme'))).toBe('0 Coachees'));
    // The commits below go straight to the store and not through the section, so the text can
    // change only if the view follows the coachee records.
    const rules = platform().client.store;
    rules.commit([{ kind: 'update', path: appPath('roles/coach/coaches/kim_acme/coachees/ann'), fields: [[['inviteStatus'], 'accepted']] }]);
    await waitFor(() => expect(countOf(rowOf('Acme'))).toBe('1 Coachee'));
    rules.commit([{ kind: 'update', path: appPath('roles/coach/coaches/kim_acme/coachees/ann'), fields: [[['inviteStatus'], 'declined']] }]);
    await waitFor(() => expect(countOf(rowOf('Acme'))).toBe('0 Coachees'));
  });

  it('opens the coach-account portal on the account from its arrow', async () => {
    const { prefs } = await start();
    const named: string[] = [];
    // Replaces the push method with one that notes the route name, so the test sees where the
    // section wanted to go without any page opening.
    const navigator = Object.assign(new RecordingNavigator('/coach/accounts'), { pushNamed: (name: string) => void named.push(name) });
    // Installed before rendering, so that it is in place by the time the arrow is clicked.
    GetM.installNavigator(navigator);
    renderAccounts();
    // Two waits in a row: the first for the account's row, the second for the button, which may be
    // drawn after it.
    const open = await within(await waitFor(() => rowOf('Acme'))).findByRole('button', { name: 'Open Acme' });
    expect(getComputedStyle(open).borderRadius).toBe('24px');
    open.click();
    // Nothing is awaited after the click, so the account's id and name must be stored and the
    // route pushed before the click handler first yields.
    expect([prefs.coachAccountId.value, prefs.coachAccountName.value, named]).toEqual(['acme', 'Acme', ['/coachAccount/home']]);
  });

  it('reloads when a list size changes, not when the sizes stay', async () => {
    await start();
    renderAccounts();
    await waitFor(() => expect(rows()).toHaveLength(2));
    const human = registry.find(HumanController);
    const record = human.model!;
    // The platform moves the person from Beta's administration to Gamma's: the sizes stay, the list too.
    const change = (fields: Record<string, string[]>) => {
      // Each key becomes a field path of one segment, so { adminOfAccounts: [...] } turns into
      // [['adminOfAccounts'], [...]].
      platform().client.store.commit([{ kind: 'update', path: appPath('humans/kim'), fields: Object.entries(fields).map(([key, value]) => [[key], value]) }]);
      for (const [key, value] of Object.entries(fields)) record.attributes.set(key, value);
    };
    // Gamma has to exist before any reload, or its row would have no account name to show.
    platform().client.store.commit([{ kind: 'set', path: appPath('accounts/gamma'), data: { accountName: 'Gamma' } }]);
    runInAction(() => change({ adminOfAccounts: ['acme', 'gamma'] }));
    // Adding zero assigns the count its present value. MobX does not notify observers of an
    // observable set to an equal value, so no reload should start.
    runInAction(() => (human.accountsAdminOfCount += 0));
    // That something does not happen cannot be awaited, so the test allows 20 milliseconds for an
    // unwanted reload to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rows().map((row) => within(row).getByRole('heading', { level: 3 }).textContent)).toEqual(['Acme', 'Beta']);
    // A membership more: the count changes and the list follows the record as it is now.
    runInAction(() => {
      // Record and count change inside one action, so a reaction to the count already finds the
      // new memberships. Memberships are now acme and beta, administrations acme and gamma, which
      // gives the three rows expected below.
      change({ accountMemberOf: ['acme', 'beta'] });
      human.accountsMemberOfCount = 2;
    });
    await waitFor(() => expect(rows().map((row) => within(row).getByRole('heading', { level: 3 }).textContent)).toEqual(['Acme', 'Beta', 'Gamma']));
    // Beta has lost "Admin" and gained "Member", which shows that the reload also picked up the
    // earlier change of administration.
    expect(pillsOf(rowOf('Beta'))).toEqual(['Member']);
  });

  it('lets only the latest of overlapping runs set the list, whichever completes last', async () => {
    await start();
    // Holds the resolver of each requested account by uid, so the test decides when and in which
    // order the loads complete.
    const pending = new Map<string, (record: AccountModel) => void>();
    registry.put(AccountController, { loadAccount: (uid: string) => new Promise<AccountModel>((resolve) => pending.set(uid, resolve)) } as unknown as AccountController);
    const section = new CoachAccountsSection();
    // The section is used without its view here, so the person it works for has to be set by hand.
    section.human = registry.find(HumanController).model;
    const first = section.fetchAllAccountsForCurrentHuman();
    // The resolvers are read without waiting, so the first run has to request its accounts before
    // it first yields.
    const resolveFirst = [...pending.values()];
    // Both runs ask for beta. Clearing the map makes sure that the resolver taken for beta further
    // down belongs to the second run.
    pending.clear();
    runInAction(() => section.human!.updateAttributes({ accountMemberOf: [], adminOfAccounts: ['beta'] }));
    const second = section.fetchAllAccountsForCurrentHuman();
    pending.get('beta')!(new AccountModel({ accountName: 'Beta' }, 'beta'));
    await second;
    // The first run now completes last, with names "Old 0" and "Old 1". Were its result accepted,
    // those would replace Beta in the list.
    resolveFirst.forEach((resolve, i) => resolve(new AccountModel({ accountName: `Old ${i}` }, `old${i}`)));
    await first;
    expect(section.accounts.map((account) => account.accountName)).toEqual(['Beta']);
    expect(section.items).toHaveLength(1);
    section.dispose();
  });

  it('shows the empty view without accounts and the not-found view when the search matches none', async () => {
    // Both lists are emptied, not just the memberships, because either one would produce a row.
    await start([], { ...KIM, accountMemberOf: [], adminOfAccounts: [] });
    const view = renderAccounts();
    expect(await screen.findByText('No accounts assigned yet')).toBeTruthy();
    expect(screen.getByText('There are no accounts that are assigned to you.')).toBeTruthy();
    view.unmount();
    cleanup();
    // The search is tested on a section built directly, which gives access to the list object and
    // its rows without typing into the page.
    const section = new CoachAccountsSection();
    section.human = registry.find(HumanController).model;
    platform().client.store.commit([{ kind: 'update', path: appPath('humans/kim'), fields: [[['accountMemberOf'], ['acme']]] }]);
    // The record in memory is brought in line with the store before the fetch, which takes its
    // uids from this record.
    runInAction(() => section.human!.updateAttributes({ accountMemberOf: ['acme'] }));
    await section.fetchAllAccountsForCurrentHuman();
    const list = section.tabs()[0]!.items[0] as AdminSectionList;
    list.setSearchText('ACM');
    // Rows that do not match stay in the list and are marked hidden, so the array keeps its one
    // entry and only the flag changes. "ACM" finds "Acme" whatever the case.
    expect(list.rows().map((row) => row.hidden)).toEqual([false]);
    list.setSearchText('zzz');
    expect(list.rows().map((row) => row.hidden)).toEqual([true]);
    section.dispose();
  });
});

describe('the coach profile', () => {
  // Reads the stored fields directly, not the model, so that a key never written can be told from
  // one holding an empty value.
  const stored = () => platform().client.store.get(appPath('humans/kim'))?.fields ?? {};
  // The index follows the order in which the form builds its fields; the caller names the type,
  // and the cast does not check it.
  const field = <F,>(form: ReturnType<typeof coachProfileForm>, index: number) => form.fields[index] as unknown as F;

  it('starts from the person`s own picture, name and address, and the first save stores the shown picture, the text keys only once edited', async () => {
    const { roles } = await start();
    const human = registry.find(HumanController).model!;
    const form = coachProfileForm(human, roles);
    const photo = field<AdminSectionFilePickerAndUploadField>(form, 0);
    const name = field<AdminSectionTextField>(form, 1);
    const email = field<AdminSectionTextField>(form, 2);
    // Kim has no coach values yet, so the three fields show the fallbacks from the person's own
    // record.
    expect([photo.fileUrl, name.inputText, email.inputText, form.uniqueKey]).toEqual(['https://example.org/kim.png', 'Kim', 'kim@x.org', 'coachProfileForm+kim']);
    // The surrounding blanks are allowed in a name: validation tests only that something remains,
    // and the setter trims, so "Coach Kim" is stored.
    name.onTextChanged('  Coach Kim ');
    expect(form.validateForm()).toBe(true);
    await form.saveAll();
    const saved = stored();
    // The e-mail field showed an address but was not edited, so its key is absent after saving.
    // The photo differs: the picture shown is stored even though nobody touched it.
    expect([saved.coachProfilePic, saved.coachDisplayName, 'coachDisplayEmail' in saved, 'aboutCoach' in saved]).toEqual(['https://example.org/kim.png', 'Coach Kim', false, false]);
  });

  it.each([
    ['a leading blank', false, ' kim@coach.org'],
    ['a trailing blank', false, 'kim@coach.org '],
    ['blanks alone', false, '   '],
    ['no address', false, 'kim'],
    ['nothing around it', true, 'kim@coach.org'],
  ])('a display e-mail address with %s is valid: %s', async (_case, valid, text) => {
    const { roles } = await start();
    const form = coachProfileForm(registry.find(HumanController).model!, roles);
    const email = field<AdminSectionTextField>(form, 2);
    email.onTextChanged(text);
    // The error message is compared in the valid case too, since the field carries its text
    // regardless; isValid tells whether it applies.
    expect([email.isValid, form.validateForm(), email.errorMessage]).toEqual([valid, valid, INVALID_EMAIL_MESSAGE]);
  });

  it.each([
    ['a blank display name', false, 1, '  '],
    ['a display name cut at 100 characters', true, 1, 'n'.repeat(120)],
  ])('%s is valid: %s', async (_case, valid, index, text) => {
    const { roles } = await start();
    const form = coachProfileForm(registry.find(HumanController).model!, roles);
    const text100 = field<AdminSectionTextField>(form, index);
    text100.onTextChanged(text);
    // The limit cuts the input while typing, so 120 characters become 100 and remain valid. The
    // two blanks are kept as typed, length 2, and fail as blank.
    expect([text100.isValid, text100.inputText.length]).toEqual([valid, Math.min(text.length, 100)]);
  });

  it('refuses to save without a photo shown', async () => {
    // With an empty profile picture and no coach photo the shown URL is blank. Name and e-mail
    // still have valid fallbacks, so the photo alone makes the form invalid.
    const { roles } = await start([], { ...KIM, profilePicture: '' });
    const form = coachProfileForm(registry.find(HumanController).model!, roles);
    expect(form.validateForm()).toBe(false);
    expect(field<AdminSectionFilePickerAndUploadField>(form, 0).isValid).toBe(false);
  });
});
