// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { registry } from '../../platform';
import { AdminController } from '../../admin/framework';
import { AdminType, AppController, AppModel } from '../../shell';
import { PelornUiRoot } from '../../ui';
import { FacilitationInvitationModel, FacilitationInvitationStatus, FacilitationModel } from '../records';
import { AddressEntry, AddressStepView, FacilitationInviteAttendeeDialogState, MessageStepView } from './invite-attendees-dialog';

const INVITED = { invitedEmail: 'ann@example.org', friendlyName: 'Ann', status: 'Invited', facilitationInviteEmailSubject: 'Hello', facilitationInviteEmailBody: 'See you' };

describe('the message step of the invite dialog', () => {
  let env: CollectionTestEnv;
  afterEach(async () => {
    // Unmounting comes first, so no mounted view outlives the controller and the environment it
    // was rendered with.
    cleanup();
    registry.delete(AppController, { force: true });
    await env.close();
  });

  /** The step for a dialog of the given status, the platform reporting a registered person. */
  async function shown(status: FacilitationInvitationStatus, invitation?: Record<string, unknown>) {
    // Kept in the outer variable because `afterEach` closes it; a test that skips `shown` would
    // have no environment of its own to close.
    env = await setUpCollectionEnv({ human: 'boss', admin: true });
    // Only the members given here exist on this controller, hence the cast through `unknown`. If
    // the step starts to use another member, it has to be added here.
    registry.put(AppController, {
      model: { uid: 'abc', name: 'Corvo' },
      // The answer is the same whatever addresses are asked about. The previews found further down
      // under "Registered user email" depend on it.
      getInvitationTypeByEmailsCFCall: async () => ({ data: { inviteTypes: ['appLevelRegisteredUserInvite'] } }),
    } as unknown as AppController);
    const state = new FacilitationInviteAttendeeDialogState({
      status, name: 'Invite', facilitation: new FacilitationModel('f1', { published: true, facilitationChannelTitle: 'Cohort' }),
      facilitationInvitation: invitation ? new FacilitationInvitationModel('', invitation, 'f1', String(invitation.invitedEmail)) : undefined,
    });
    render(<PelornUiRoot><MessageStepView dialog={state} /></PelornUiRoot>);
    // Once this has resolved the step is on screen, so the tests can use the immediate queries
    // below.
    await screen.findByTestId('facilitation-invite-message-step');
    return state;
  }
  // A function, so that each call looks at the current DOM. `queryByRole` gives null for a missing
  // field instead of throwing, which lets the tests assert that the field is gone.
  const subject = () => screen.queryByRole('textbox', { name: 'Email subject' });
  const message = () => screen.queryByRole('textbox', { name: 'Your personalised message' });

  // The last two columns say whether the person card shows and which question is asked;
  // `undefined` means that no question may appear at all.
  it.each([
    ['new invitations', FacilitationInvitationStatus.Unknown, undefined, false, 'Do you want to notify the attendees about the facilitation via email?'],
    ['adding back', FacilitationInvitationStatus.LeftFacilitation, { ...INVITED, status: 'LeftFacilitation' }, true, 'Do you want to notify the attendee via email?'],
    ['notifying again', FacilitationInvitationStatus.Invited, INVITED, true, undefined],
  ])('%s: the person card and the question', async (_case, status, invitation, card, question) => {
    await shown(status, invitation);
    // A missing card gives `undefined`, turned into null to match the expected value. A present
    // card must read exactly "Ann", so the address may not appear in it.
    expect(screen.queryByTestId('facilitation-invite-person')?.textContent ?? null).toBe(card ? 'Ann' : null);
    // Compares two booleans: the radio group has to be absent exactly when the row has no
    // question.
    expect(screen.queryByRole('radiogroup') === null).toBe(question === undefined);
    if (question !== undefined) expect(screen.getByText(question)).toBeTruthy();
    // Both fields show in all three rows before any radio is touched, so notifying is the starting
    // choice where the question is asked.
    expect([subject(), message()].every((field) => field !== null)).toBe(true);
  });

  it('notifying again starts from the stored texts, always notifies, and its previews follow the message', async () => {
    const state = await shown(FacilitationInvitationStatus.Invited, INVITED);
    expect([(subject() as HTMLInputElement).value, (message() as HTMLTextAreaElement).value]).toEqual(['Hello', 'See you']);
    // The previews appear some time after the step itself, so they have to be awaited.
    const previews = await screen.findByTestId('facilitation-invite-previews');
    expect(within(previews).getByText('Registered user email')).toBeTruthy();
    expect(within(previews).getByText('See you')).toBeTruthy();
    // An emptied message makes the preview fall back to "Your personalised message". The search
    // stays within the previews because the field itself carries that same text as its name.
    fireEvent.change(message()!, { target: { value: '' } });
    expect(within(previews).getByText('Your personalised message')).toBeTruthy();
    // Notifying stays on, so the empty message blocks the step.
    expect([state.notifyViaEmail, state.messageStep.allowToSubmitThisStep]).toEqual([true, false]);
  });

  it('"No, don\'t notify via email" hides the texts and the previews, and allows the step with the texts typed so far', async () => {
    const state = await shown(FacilitationInvitationStatus.Unknown);
    // The spaces around the subject are typed on purpose: the state gives back "Welcome" without
    // them. The step is still refused, since the message is empty.
    fireEvent.change(subject()!, { target: { value: '  Welcome  ' } });
    expect([state.emailSubject, state.messageStep.allowToSubmitThisStep]).toEqual(['Welcome', false]);
    // Waiting until the previews are there makes their absence after the click mean that they were
    // removed, not that they had yet to appear.
    await screen.findByTestId('facilitation-invite-previews');
    fireEvent.click(screen.getByRole('radio', { name: /^No, don't notify via email/ }));
    expect([subject(), message(), screen.queryByTestId('facilitation-invite-previews')]).toEqual([null, null, null]);
    // The subject survives although its field is gone, and the empty message that blocked the step
    // a moment ago no longer counts once nobody is notified.
    expect([state.notifyViaEmail, state.emailSubject, state.messageStep.allowToSubmitThisStep]).toEqual([false, 'Welcome', true]);
  });
});

describe('the address step of the invite dialog, on the platform', () => {
  let env: CollectionTestEnv;
  afterEach(async () => {
    cleanup();
    registry.delete(AppController, { force: true });
    await env.close();
  });

  /** An application's administrator, with Ann (signed up), an anonymous and an unverified person, an attendee and an invited address. */
  async function shown() {
    env = await setUpCollectionEnv({ human: 'boss', admin: true });
    // All six addresses begin with "a", so typing "a" cannot by itself keep out the four that must
    // not be offered: the anonymous, the unverified, the attendee and the invited one. Likewise
    // "anon" and "anu" would match "AN" beside "ann" if their flags were ignored.
    env.client.store.commit([
      { kind: 'set', path: 'apps/abc/humans/ann', data: { email: 'ann@example.org', friendlyName: 'Ann', isAnonymous: false, isEmailVerified: true } },
      { kind: 'set', path: 'apps/abc/humans/alf', data: { email: 'alf@example.org', isAnonymous: false, isEmailVerified: true } },
      { kind: 'set', path: 'apps/abc/humans/anon', data: { email: 'anon@example.org', isAnonymous: true, isEmailVerified: true } },
      { kind: 'set', path: 'apps/abc/humans/unv', data: { email: 'anu@example.org', isAnonymous: false, isEmailVerified: false } },
      { kind: 'set', path: 'apps/abc/humans/att', data: { email: 'att@example.org', isAnonymous: false, isEmailVerified: true } },
      { kind: 'set', path: 'apps/abc/humans/inv', data: { email: 'ainv@example.org', isAnonymous: false, isEmailVerified: true } },
      { kind: 'set', path: 'apps/abc/facilitationTemplates/f1', data: { published: true } },
      { kind: 'set', path: 'apps/abc/facilitationTemplates/f1/facilitationParticipants/att', data: { email: 'att@example.org', joinedAt: { seconds: 1, nanoseconds: 0 } } },
      { kind: 'set', path: 'apps/abc/facilitationTemplates/f1/facilitationInvitations/ainv@example.org', data: { invitedEmail: 'ainv@example.org', status: 'Invited' } },
    ]);
    registry.find(AdminController).setAdminType(AdminType.app);
    // The id has to be the "abc" of the seeded paths.
    registry.put(AppController, { model: new AppModel('abc', {}) } as unknown as AppController);
    const state = new FacilitationInviteAttendeeDialogState({ status: FacilitationInvitationStatus.Unknown, name: 'Invite', facilitation: new FacilitationModel('f1', { published: true }) });
    await state.load();
    const entry = new AddressEntry(state);
    render(<PelornUiRoot><AddressStepView entry={entry} dialog={state} /></PelornUiRoot>);
    return { state, entry, field: screen.getByRole('textbox', { name: 'Add email addresses separated by a comma' }) };
  }

  it('suggests the signed-up people not yet on the list, and a chosen one joins the list while the addresses before the comma stay', async () => {
    const { state, entry, field } = await shown();
    // The suggestions arrive after rendering, hence the wait. Ann was seeded before Alf, so the
    // expected order is alphabetical, not that of seeding.
    await waitFor(() => expect(entry.suggestions).toEqual(['alf@example.org', 'ann@example.org']));
    fireEvent.change(field, { target: { value: 'new@example.org, AN' } });
    const options = screen.getByRole('list', { name: 'Suggested addresses' });
    expect(within(options).getAllByRole('button').map((b) => b.textContent)).toEqual(['ann@example.org']);
    fireEvent.click(within(options).getByRole('button', { name: 'ann@example.org' }));
    // Choosing replaces just the searched part, "AN", and leaves the text ready for another
    // address. With nothing after the comma there is nothing to suggest.
    expect((field as HTMLTextAreaElement).value).toBe('new@example.org, ');
    expect(screen.queryByRole('list', { name: 'Suggested addresses' })).toBeNull();
    expect(state.recipientEmails).toEqual(['ann@example.org']);
    // The known person shows with her name and the label; "Add" takes the rest.
    const pills = screen.getByRole('list', { name: 'Addresses to add' });
    await within(pills).findByText('Ann');
    expect(within(pills).getByText('Registered')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(state.recipientEmails).toEqual(['ann@example.org', 'new@example.org']);
    // Typing "a" again never offers an address already on the list.
    fireEvent.change(field, { target: { value: 'a' } });
    // "a" fits both Alf and Ann, but Ann is already a recipient, which leaves Alf alone.
    expect(within(screen.getByRole('list', { name: 'Suggested addresses' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['alf@example.org']);
  });
});
