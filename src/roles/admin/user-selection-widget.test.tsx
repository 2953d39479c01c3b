// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountController } from '../../accounts';
import { AdminController } from '../../admin/framework';
import { ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { AdminType, AppController, AppModel } from '../../shell';
import { OverlayState, PelornUiRoot } from '../../ui';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { CoachModel } from '../role-records';
import { UserSelectionWidget } from './user-selection-widget';

// The selection in the application's portal, over the real engine: who is offered as a coachee of
// a coach stored with capitals, the no-match line, and a pick with its note.

let env: ChatPlatform;
const person = (email: string, verified = true) => ({ email, friendlyName: email.split('@')[0], isEmailVerified: verified });
/**
 * A record under the coach Kim. The two states vary separately, because a current coachee may have
 * declined and a former one may once have accepted.
 */
const coachee = (uid: string, userState: string, inviteStatus: string) => ({
  kind: 'set' as const,
  path: appPath(`roles/coach/coaches/kim/coachees/${uid}`),
  data: { email: `${uid}@x.com`, humanUid: uid, accessType: 'app', userState, inviteStatus },
});

beforeEach(async () => {
  OverlayState.resetShared();
  // Each person stands for one case. Ann has an open invitation, Dee declined, Fay is a former
  // coachee, Gus has no record and Hal's address is not verified. The administrator is on another
  // domain, so typing "x.com" does not match that address.
  env = await setUpChatPlatform({
    human: 'boss',
    people: {
      boss: { ...person('boss@y.org'), isAppAdmin: true },
      kim: person('kim@x.com'),
      ann: person('ann@x.com'),
      dee: person('dee@x.com'),
      fay: person('fay@x.com'),
      gus: person('gus@x.com'),
      hal: person('hal@x.com', false),
    },
    seed: [
      { kind: 'set', path: appPath('roles/coach/coaches/kim'), data: { email: 'Kim@X.com', humanUid: 'kim', accessType: 'app', userState: 'current' } },
      coachee('ann', 'current', 'invited'),
      coachee('dee', 'current', 'declined'),
      coachee('fay', 'former', 'accepted'),
    ],
  });
  (registry.find(AppController) as { model?: AppModel }).model = new AppModel('demo');
  registry.put(AccountController, { currentAccountUid: '', currentAccount: null } as unknown as AccountController);
  // The application's portal is chosen before the render, with no account open.
  registry.find(AdminController).setAdminType(AdminType.app);
});
afterEach(async () => {
  cleanup();
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  await env.close();
});

describe('choosing coachees for a coach', () => {
  it('offers registered people who are neither the coach nor holding an open or accepted invitation', async () => {
    const onNext = vi.fn();
    const coach = new CoachModel('kim', { email: 'Kim@X.com', humanUid: 'kim', accessType: 'app', userState: 'current' });
    render(<PelornUiRoot><UserSelectionWidget isAddingCoachee selectedCoach={coach} onNext={onNext} onRemove={() => {}} /></PelornUiRoot>);
    expect(await screen.findByText("Start typing a registered user's email address and select from the list")).toBeTruthy();
    const field = screen.getByRole('combobox', { name: 'User email address' });

    // Replaces the whole text of the field, as typing would leave it, and returns the lines of the
    // list that opens. The no-match message is an option in that list too, so it comes back the
    // same way.
    const offered = async (typed: string) => {
      fireEvent.change(field, { target: { value: typed } });
      const list = await screen.findByRole('listbox');
      return within(list).getAllByRole('option').map((option) => option.textContent);
    };
    // Dee and Fay are offered in spite of their records: a declined invitation or a former coachee
    // can be invited again. Ann, Kim and Hal are missing.
    expect(await offered('x.com')).toEqual(['dee@x.com', 'fay@x.com', 'gus@x.com']);
    // The text is matched as a whole and not split at the comma, so a registered address followed
    // by another finds nobody.
    expect(await offered('gus@x.com, zed@nowhere.com')).toEqual(['There are no registered users with this email address.']);

    await offered('fa');
    fireEvent.click(screen.getByRole('option', { name: 'fay@x.com' }));
    expect(onNext).toHaveBeenLastCalledWith([expect.objectContaining({ email: 'fay@x.com', humanUid: 'fay' })], false);
    // A pick empties the field for the next address and keeps the person as chosen.
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.getByText('This user is a former Coachee of the Coach. If you proceed, they will receive an invite again.')).toBeTruthy();
    // Someone already picked is no longer offered, so the same person cannot be added twice; the
    // other two remain.
    expect(await offered('x.com')).toEqual(['dee@x.com', 'gus@x.com']);

    // By keyboard: the arrow to the option, Enter to pick it.
    await offered('gu');
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The callback receives the full selection in the order of picking, not just the newest
    // person.
    expect(onNext.mock.lastCall?.[0].map((user: { email: string }) => user.email)).toEqual(['fay@x.com', 'gus@x.com']);
    expect(screen.getAllByTestId('added-attendee-pill')).toHaveLength(2);
  });
});
