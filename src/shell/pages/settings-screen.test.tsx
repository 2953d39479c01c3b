// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HumanController } from '../../data';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { registry } from '../../platform/registry';
import { GetM, PageStackNavigator, PelornUiRoot } from '../../ui';
import { AppPreferences } from '../app-preferences';
import { AppController } from '../app-controller';
import { SettingsActions, newPasswordProblem } from '../settings-actions';
import { SettingsAccountCreationToken } from '../settings-scopes';
import { SettingsScreen, humanAttributesText } from './settings-screen';
import { resetShell, startShell, stopShell, type StartedShell } from '../../../test-support/shell-harness';
import { signInPerson, useMemoryPlatform } from '../../../test-support/memory-platform-suite';

/**
 * Used by signedIn both to set up the person and to sign in through the human controller, so the
 * two calls must share it.
 */
const PASSWORD = 'First-pass-123';

describe('the settings page', () => {
  let platform: MemoryPlatform;
  let nav: PageStackNavigator;
  let counter = 0;
  // The record is seeded with a privacy address but no terms address. The "Not Configured" test
  // depends on that gap, and the "About Acme" checks depend on the name.
  useMemoryPlatform(async (created) => {
    platform = created;
    platform.server.store.commit([{ kind: 'set', path: 'apps/acme', data: { name: 'Acme', privacyPolicy: 'https://acme.example/privacy' } }]);
  });
  // The stack is built as /acme with /settings on top, so leaving the settings page has somewhere
  // to land: the logout tests expect to end on /acme. The navigator is installed in GetM because
  // the screen navigates through GetM and takes no navigator as a prop.
  beforeEach(() => {
    resetShell([]);
    nav = new PageStackNavigator(['/', '/:appName', '/settings'].map((name) => ({ name, page: () => name })));
    nav.pushNamed('/acme');
    nav.pushNamed('/settings');
    GetM.installNavigator(nav);
  });
  // The rendered tree is unmounted before the shell stops, so no mounted observer reacts while the
  // controllers are taken down.
  afterEach(async () => {
    cleanup();
    await stopShell(platform);
  });

  // Starts the shell first, since the controllers come from the registry it fills, then signs in
  // as asked and renders the screen. The returned object adds the human controller and the e-mail
  // to the shell's own handles, such as the connectivity switch the offline test uses.
  async function signedIn(kind: 'password' | 'anonymous' | 'nobody'): Promise<StartedShell & { human: HumanController; email: string }> {
    // The counter lives outside the tests and is not reset between them, so each call gets an
    // address of its own.
    const email = `person${++counter}@example.com`;
    const shell = await startShell(platform, 'acme');
    const human = registry.find(HumanController);
    // This case renders and returns early: with no sign-in there is no person's record to wait
    // for, and the wait below would time out.
    if (kind === 'nobody') {
      render(<PelornUiRoot><SettingsScreen /></PelornUiRoot>);
      return { ...shell, human, email };
    }
    if (kind === 'anonymous') {
      await human.signInAnonymously('acme');
    } else {
      // The person is set up through a separate client, which then signs out. The session under
      // test is the one the human controller opens next with the same credentials.
      const { client } = await signInPerson(platform, email, null, { password: PASSWORD });
      await client.auth.signOut();
      await human.signInWithCredentials(email, PASSWORD);
    }
    // The record loads after the sign-in call has returned. Waiting for it lets the tests read
    // human.model! and see the finished greeting on the first render.
    await waitFor(() => expect(human.model).toBeDefined());
    render(<PelornUiRoot><SettingsScreen /></PelornUiRoot>);
    return { ...shell, human, email };
  }

  // queryByText returns null for a missing text where getByText would throw, so absence can be
  // checked as plainly as presence.
  const shown = (text: string) => screen.queryByText(text) !== null;

  // Both kinds must give the same page because the screen treats a missing firebaseUser like an
  // anonymous one.
  it.each(['anonymous', 'nobody'] as const)('offers %s to create an account or log in, and nothing that needs an e-mail', async (kind) => {
    await signedIn(kind);
    expect(['You are anonymous', 'Create Account', 'Log in', 'Change password', 'Delete your account', 'Logout', 'Signed in as: '].map(shown)).toEqual([true, true, true, false, false, false, false]);
  });

  it('greets an e-mail user and offers the account actions, "Delete your account" in red', async () => {
    const { email } = await signedIn('password');
    // The greeting prints the record's friendlyName, which reads "no name" for this newly made
    // person.
    expect(['Hello no name', `Signed in as: ${email}`, 'Manage your accounts', 'Change password', 'Logout', 'Delete your account'].map(shown)).toEqual([true, true, true, true, true, true]);
    expect(screen.getByText('About Acme')).toBeTruthy();
    // The computed style reports the hex colour as decimal channels: DF is 223, 2E is 46 and 4A is
    // 74.
    expect(getComputedStyle(screen.getByText('Delete your account')).color).toBe('rgb(223, 46, 74)');
  });

  it('keeps the headings outside the lists and every entry of a list, separators too, in a plain list item', async () => {
    await signedIn('password');
    // The second heading carries the application's name, while the list below it is labelled just
    // "About"; the loop looks the lists up by those labels.
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual(['Your profile', 'About Acme']);
    for (const name of ['Your profile', 'About']) {
      const list = screen.getByRole('list', { name });
      // Collects the offending children instead of counting them, so a failure prints the start of
      // each wrong element. A child fails if it is not an LI or if it carries a role that would
      // override the list item's own.
      expect([...list.children].filter((child) => child.tagName !== 'LI' || child.hasAttribute('role')).map((child) => child.outerHTML.slice(0, 60))).toEqual([]);
      expect(within(list).queryAllByRole('heading')).toEqual([]);
    }
    expect(within(screen.getByRole('list', { name: 'About' })).getByRole('button', { name: 'Logout' }).closest('li')).not.toBeNull();
  });

  it('shows the debug block at the fifth tap and hides it again', async () => {
    const { human } = await signedIn('password');
    const card = screen.getByRole('button', { name: 'Your details' });
    // The countdown starts at 5, so four taps leave it at 1 and the block stays hidden; the next
    // tap brings it to 0 and shows it.
    for (let i = 0; i < 4; i++) fireEvent.click(card);
    expect(shown('HIDE DEBUG INFO')).toBe(false);
    fireEvent.click(card);
    expect(screen.getByText(`Human uid: ${human.model!.uid}`)).toBeTruthy();
    fireEvent.click(screen.getByText('HIDE DEBUG INFO'));
    expect(shown('HIDE DEBUG INFO')).toBe(false);
  });

  it('leaves the stored sign-in link out of the debug attributes', () => {
    // The e-mail entry stays in the output, which proves that the filter drops one key and not the
    // whole map.
    expect(humanAttributesText(new Map<string, unknown>([['email', 'a@b.c'], ['signInLink', 'https://secret']]))).toBe('{"email":"a@b.c"}');
  });

  it('says "Not Configured" for terms without an address', async () => {
    await signedIn('password');
    fireEvent.click(screen.getByText('Terms and Conditions'));
    expect(await screen.findByText('Not Configured')).toBeTruthy();
  });

  // Must equal the message of newPasswordProblem word for word, since the table compares with
  // toBe.
  const invalid = 'Your password needs at least 8 characters, with at least one letter and one number';
  // The first row is too short and has no digit, the second lacks a digit and the third a letter.
  // The fourth passes those rules with 8 characters including a 1, so the mismatch is what gets
  // reported. The last row shows that undefined means the password is accepted.
  it.each([
    ['abcdef', 'abcdef', invalid],
    ['abcdefgh', 'abcdefgh', invalid],
    ['12345678', '12345678', invalid],
    ['abcdefg1', 'different', 'The two passwords are not the same.'],
    ['abcdefg1', 'abcdefg1', undefined],
  ])('a new password %j confirmed as %j: %s', (password, confirmation, problem) => {
    expect(newPasswordProblem(password, confirmation)).toBe(problem);
  });

  // Three spellings of the same option show that its case does not matter. The awaiting page opens
  // once for every option; just the periodic check depends on it.
  it.each([['firebase', 1], ['Firebase', 1], ['FIREBASE', 1], ['postmark', 0]])('with the sign-in e-mail option %j the confirmed change of password checks the user: %i time(s)', async (option, checks) => {
    await signedIn('password');
    registry.find(AppController).model!.signInEmailOption = option;
    const creation = {
      changePasswordTexts: () => ({}) as never, showConfirmationDialog: () => ({ close: () => undefined }), showLoginDialog: () => undefined,
      sendResetPasswordRequest: vi.fn(async () => undefined), startPeriodicUserCheck: vi.fn(), openAwaitingResetPasswordPage: vi.fn(),
    };
    registry.put(SettingsAccountCreationToken, creation);
    await SettingsActions.confirmChangePassword('someone@example.com');
    expect([creation.startPeriodicUserCheck.mock.calls.length, creation.openAwaitingResetPasswordPage.mock.calls.length]).toEqual([checks, 1]);
  });

  it('changes the password through the human controller', async () => {
    const { email } = await signedIn('password');
    fireEvent.click(screen.getByText('Change password'));
    // The lookups that follow are scoped to this dialog because "Change password" is also the text
    // of the list entry behind it.
    const dialog = await screen.findByRole('dialog', { name: 'Change password' });
    fireEvent.change(within(dialog).getByLabelText('New password'), { target: { value: 'Second-pass-456' } });
    fireEvent.change(within(dialog).getByLabelText('Confirm new password'), { target: { value: 'Second-pass-456' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Change password' }));
    // The change hashes the password and renews the sign-in: slow on a busy machine.
    expect(await screen.findByText('Your password has been changed.', undefined, { timeout: 15_000 })).toBeTruthy();
    // Signing in from a second client shows that the server accepts the new password, which the
    // message on the page alone would not prove.
    const other = await platform.newClient();
    await expect(other.auth.signInWithEmailAndPassword(email, 'Second-pass-456')).resolves.toBeDefined();
    await other.auth.signOut();
  }, 30_000);

  it('logs out, resets the stored sign-in time and returns home', async () => {
    const { human } = await signedIn('password');
    // A value is stored first, so the last check proves that logging out changed it.
    registry.find(AppPreferences).lastLoggedInAt.value = '2026-01-01';
    fireEvent.click(screen.getByText('Logout'));
    await waitFor(() => expect(nav.currentRouteName()).toBe('/acme'));
    expect([human.model, platform.auth.currentUser, nav.pages.length]).toEqual([undefined, null, 1]);
    expect(registry.find(AppPreferences).lastLoggedInAt.value).toBe('');
  });

  it('keeps the person signed in when logging out offline, yet returns home', async () => {
    const { human, connectivity } = await signedIn('password');
    // The connection is cut after the sign-in, which needs it, and before the tap on Logout.
    connectivity.set('none');
    fireEvent.click(screen.getByText('Logout'));
    await waitFor(() => expect(nav.currentRouteName()).toBe('/acme'));
    expect(human.model).toBeDefined();
    expect(platform.auth.currentUser).not.toBeNull();
  });

  it('deletes the account after confirmation', async () => {
    const { human } = await signedIn('password');
    // Kept in a constant because human.model is undefined once the account is gone, and the final
    // check still needs the uid for the record's path.
    const uid = human.model!.uid;
    fireEvent.click(screen.getByText('Delete your account'));
    // The confirmation offers "Cancel", which closes it and deletes nothing.
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Waiting for the first dialog to disappear keeps the later search for "Delete my account"
    // from finding a button that is on its way out.
    await waitFor(() => expect(screen.queryByText('Delete my account')).toBeNull());
    expect(human.model?.uid).toBe(uid);
    fireEvent.click(screen.getByText('Delete your account'));
    fireEvent.click(await screen.findByText('Delete my account'));
    await waitFor(() => expect(human.model).toBeUndefined());
    // The person's record must be gone from the server as well as from the controller.
    expect(platform.server.store.get(`apps/acme/humans/${uid}`)).toBeNull();
  });
});
