// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { AccountController } from '../../accounts';
import { AdminController } from '../../admin/framework';
import { ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { AdminType, AppController, AppModel } from '../../shell';
import { OverlayState, PelornUiRoot } from '../../ui';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { CoachModel, RolesModel } from '../role-records';
import { AddCoachDialog } from './add-coach-dialog';

// The add dialog in the application's portal over the real engine: the platform's rules decide
// each write, and the notification is asked for only once the records exist.

let env: ChatPlatform;
/**
 * `written` holds, for ann and then gus, whether a coach or coachee record already existed at the
 * moment of the call.
 */
let calls: Array<{ name: string; data: Record<string, unknown>; written: boolean[] }>;
const person = (email: string, more: Record<string, unknown> = {}) => ({ email, friendlyName: email.split('@')[0], isEmailVerified: true, ...more });
const coachPath = (uid: string) => appPath(`roles/coach/coaches/${uid}`);
const coacheePath = (uid: string) => appPath(`roles/coach/coaches/kim/coachees/${uid}`);

// The platform is set up first, because the steps after it change controllers found in the
// registry. Kim is seeded as a current coach; ann and gus start without any role record.
beforeEach(async () => {
  OverlayState.resetShared();
  env = await setUpChatPlatform({
    human: 'boss',
    people: { boss: person('boss@y.org', { isAppAdmin: true }), kim: person('kim@x.com'), ann: person('ann@x.com'), gus: person('gus@x.com') },
    seed: [{ kind: 'set', path: coachPath('kim'), data: { email: 'kim@x.com', friendlyName: 'Kim Lee', humanUid: 'kim', accessType: 'app', userState: 'current' } }],
  });
  calls = [];
  // The cast allows the model and the cloud call to be replaced on the registered controller
  // itself, which is the instance the dialog looks up.
  const app = registry.find(AppController) as unknown as Record<string, unknown>;
  app.model = new AppModel('demo', { name: 'Demo' });
  // The store is inspected inside the fake call. Checking it after the test could show that the
  // records exist, but not that they existed before the mail was requested.
  app.initiateAwaitedCloudFunctionCall = vi.fn(async (name: string, data: Record<string, unknown>) => {
    calls.push({ name, data, written: ['ann', 'gus'].map((uid) => env.client.store.get(coachPath(uid)) !== null || env.client.store.get(coacheePath(uid)) !== null) });
    return { data: { status: 'SUCCESS' } };
  });
  // With no current account, the dialog's account name comes out as an empty text.
  registry.put(AccountController, { currentAccountUid: '', currentAccount: null } as unknown as AccountController);
  registry.find(AdminController).setAdminType(AdminType.app);
});
// The page is unmounted before the database is closed, and pending writes are allowed to settle in
// between. Their failures are swallowed because one test causes a refused write on purpose.
afterEach(async () => {
  cleanup();
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  await env.close();
});

/**
 * `show()` completes only when the dialog has closed, so its completion sets the `closed` flag.
 * The e-mail field is awaited because a wait screen stands in its place until the former
 * assignments are read.
 */
async function open(dialog: AddCoachDialog) {
  render(<PelornUiRoot>{null}</PelornUiRoot>);
  let closed = false;
  act(() => void dialog.show().then(() => (closed = true)));
  const field = await screen.findByRole('combobox', { name: 'User email address' });
  const pick = async (typed: string, email: string) => {
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: email }));
  };
  return { pick, isClosed: () => closed };
}
const button = (name: string) => screen.getByRole('button', { name });
const enabled = (name: string) => !(button(name) as HTMLButtonElement).disabled;

describe('appointing coaches', () => {
  it('enables Next from the first pick until the last pill goes, previews the mail and reports the count once written', async () => {
    const { pick, isClosed } = await open(new AddCoachDialog({ roleModel: new RolesModel('coach') }));
    expect(screen.getByText('Add Coaches')).toBeTruthy();
    expect(screen.getByText('Add the Coaches')).toBeTruthy();
    expect(enabled('Next')).toBe(false);
    await pick('ann', 'ann@x.com');
    expect(enabled('Next')).toBe(true);
    // Ann's is the only pill at this point, so removing it must disable Next again.
    fireEvent.click(within(screen.getByTestId('added-attendee-pill')).getByRole('button'));
    expect(enabled('Next')).toBe(false);
    await pick('ann', 'ann@x.com');
    await pick('gu', 'gus@x.com');

    fireEvent.click(button('Next'));
    expect(await screen.findByText('Coach email notification preview')).toBeTruthy();
    expect(screen.getByText('The Coaches will be notified by email of their role assignment.')).toBeTruthy();
    expect(screen.getByTestId('email-preview').textContent).toContain('Hello {friendlyName},');

    // Coach mode waits 1000 ms after the mail request and another 100 ms before the message, so
    // advancing by 1200 ms covers both. `shouldAdvanceTime` keeps the fake clock moving with real
    // time, so that `waitFor` can still make progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(button('Finish'));
    await waitFor(() => expect(calls).toHaveLength(1));
    // The addresses are joined with a comma in the order picked, and `written` shows that both
    // coach records were in the store before the call.
    expect(calls[0]).toEqual({ name: 'role_assigned_notification', data: expect.objectContaining({ action: 'coach', assignedUser: 'ann@x.com,gus@x.com', appUid: 'demo' }), written: [true, true] });
    await act(async () => vi.advanceTimersByTimeAsync(1200));
    vi.useRealTimers();
    await waitFor(() => expect(OverlayState.shared.snackbar?.spec.message).toBe('2 Coaches added.'));
    expect(isClosed()).toBe(true);
    expect(env.client.store.get(coachPath('gus'))?.fields).toMatchObject({ email: 'gus@x.com', accessType: 'app', userState: 'current', humanUid: 'gus' });
  });

  it('keeps the dialog open and sends nothing when the platform refuses the records', async () => {
    const { pick, isClosed } = await open(new AddCoachDialog({ roleModel: new RolesModel('coach') }));
    await pick('ann', 'ann@x.com');
    fireEvent.click(button('Next'));
    await screen.findByText('Coach email notification preview');
    // Boss's record is set again without `isAppAdmin` while the dialog is open, so the write that
    // Finish starts is refused.
    env.client.store.commit([{ kind: 'set', path: appPath('humans/boss'), data: person('boss@y.org') }]);
    // The failure is logged to the console by the dialog; the wrapper declares that message as
    // expected.
    await expectErrorsLogged(['The assignment could not be saved: DatabaseError: Missing or insufficient permissions'], async () => {
      fireEvent.click(button('Finish'));
      await waitFor(() => expect(OverlayState.shared.snackbar?.spec.message).toBe('The assignment could not be saved.'));
    });
    // No call may be recorded, since mail is requested only after the writes succeed. The open
    // dialog still offers Finish for another try.
    expect(calls).toEqual([]);
    expect(isClosed()).toBe(false);
    expect(button('Finish')).toBeTruthy();
  });
});

describe('assigning coachees', () => {
  it('names the coach, previews the invitation with the first word of the name and reports "was assigned"', async () => {
    // This coach has no display name of its own, so the card falls back to "Kim Lee" and cuts it
    // at the blank to "Kim". The mail preview keeps the full name.
    const kim = new CoachModel('kim', { email: 'kim@x.com', friendlyName: 'Kim Lee', humanUid: 'kim', accessType: 'app', userState: 'current' });
    const { pick, isClosed } = await open(new AddCoachDialog({ isAddingCoachee: true, selectedCoach: kim }));
    expect(screen.getByText('Assign Coachees to Kim Lee')).toBeTruthy();
    await pick('ann', 'ann@x.com');
    fireEvent.click(button('Next'));
    expect(await screen.findByText('Coachee invite notification in the app')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'New Coach assignment' }).textContent).toContain('Kim');
    expect(screen.getByRole('region', { name: 'New Coach assignment' }).textContent).not.toContain('Lee');
    expect(screen.getByTestId('email-preview').textContent).toContain('Hello Kim Lee,');
    fireEvent.click(button('Finish'));
    // Fake timers are not needed here: coachee mode has no 1000 ms pause, only the short delay
    // before the message.
    await waitFor(() => expect(OverlayState.shared.snackbar?.spec.message).toBe('1 Coachee was assigned to Kim Lee.'));
    expect(isClosed()).toBe(true);
    // The mail goes to the coach, not to the new coachee. Gus was not picked, hence `[true,
    // false]`.
    expect(calls[0]).toEqual({ name: 'role_assigned_notification', data: expect.objectContaining({ action: 'coachee', assignedUser: 'kim@x.com' }), written: [true, false] });
    expect(env.client.store.get(coacheePath('ann'))?.fields).toMatchObject({ inviteStatus: 'invited', userState: 'current', email: 'ann@x.com' });
  });
});
