// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelType, ReactiveRecord } from '../../data';
import { EngagementType, ThreeSixtyEngagementParticipantModel, makeHumanLevelEngagementInstance, type ThreeSixtyFeedbackSurveyEngagementModel } from '../../engagements';
import { unregisterEngagementRenderer } from '../../engagements/renderers';
import { Timestamp } from '../../platform';
import { createMemoryDatabase, type MemoryDatabase } from '../../platform/memory/memory-database';
import { GetM, OverlayState, PelornUiRoot } from '../../ui';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { ThreeSixtyFeedbackSurveyWorkflowController } from '../three-sixty-controller';
import { startThreeSixty } from '../three-sixty-runtime';
import { dueReminders, reminderCardWidth } from './reminder-carousel';
import { ThreeSixtyFeedbackSurveyReviewersScreen, invitationTimeText } from './reviewers-screen';
import { INVITATION_NOT_SENT, INVITATION_SENT, ThreeSixtyFeedbackSurveySendInviteScreen } from './send-invite-screen';
import { SurveyIntroScreen } from './survey-intro-screen';
import { pickedLeaderIntroAttachmentName, pickedReviewerIntroAttachmentName, resetPickedIntroAttachmentNames } from '../admin/intro-attachment-names';
import { ThreeSixtyFeedbackSurveyEngagementItemRenderer } from '../three-sixty-renderer';
import { threeSixtyScreenBuilders } from '../three-sixty-screen-builders';

// The leader's screens on the real engine: which reminders are due as days pass, the cards'
// relative times, the invitation's outcome as the leader is told it, and the introduction's button.

const NOW = new Date('2026-12-28T09:00:00Z');
/**
 * One day in milliseconds, 86,400,000, to shift the clock and to date records in the past.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Replaced before each test. Tests seed records through its store and read the same store to see
 * what the screens wrote.
 */
let client: MemoryDatabase;

// The order matters: the clock is set before any record is stamped, and the database exists before
// the record scope that is built on it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Faking Date alone leaves the real timers running, which waitFor and the findBy queries need in
  // order to poll.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  vi.setSystemTime(NOW);
  client = createMemoryDatabase();
  // The app and human named here are the ones in the COPY path, so what the models save lands
  // where the tests look.
  setUpRecordScope(client.db, { app: 'demo', human: 'h1' });
  // The renderer registry outlives a single test, so this type's entry is removed before
  // startThreeSixty() runs again.
  unregisterEngagementRenderer(EngagementType.threeSixtyFeedbackSurvey);
  startThreeSixty();
});
// Screens are unmounted first and the database is terminated last, so no mounted component is
// still listening when it goes.
afterEach(async () => {
  cleanup();
  // Overlays are closed from the top down until the stack is empty. The loop reads the top afresh
  // each time and relies on close() taking that overlay off.
  for (let top = OverlayState.shared.top; top !== undefined; top = OverlayState.shared.top) top.close();
  // The snackbar is held apart from the overlay stack. One left over could satisfy the message
  // check of the next invitation case.
  OverlayState.shared.snackbar?.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await client.db.terminate();
});

const draw = (node: ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);
/**
 * Where the leader's copy is stored. Its last segment, c1, is the uid given to the model in
 * leaderCopy().
 */
const COPY = 'apps/demo/humans/h1/humanEngagements/c1';

/**
 * Stores a copy and builds its model from the same fields, so record and model agree at the start.
 * Values in `data` replace the defaults of the same name.
 */
async function leaderCopy(data: Record<string, unknown> = {}): Promise<ThreeSixtyFeedbackSurveyEngagementModel> {
  const fields = { engagementType: 'EngagementType.threeSixtyFeedbackSurvey', engagementContainerUid: 'f1', engagementContainerType: 'facilitation', surveyTitle: 'Pulse', ...data };
  client.store.commit([{ kind: 'set', path: COPY, data: fields }]);
  return makeHumanLevelEngagementInstance(fields, 'c1') as ThreeSixtyFeedbackSurveyEngagementModel;
}

// One copy is carried through the days by moving the faked clock, with dueReminders() asked at
// each stop.
describe('reminders as the days pass', () => {
  // Each call makes a new controller, so the state of the clock has to come from the copy.
  // dueReminders() looks its own controller up in the registry.
  const controller = () => new ThreeSixtyFeedbackSurveyWorkflowController();

  it('a first look starts the clock and shows nothing; a day later the card is due; a dismissal puts it off a day; completion ends it', async () => {
    const copy = await leaderCopy({ remindersEnabled: true, reminderFrequency: 'ThreeSixtyReminderFrequeency.EveryDay' });
    // The copy has no dismissal time yet, so even a daily reminder is not due.
    expect(dueReminders([copy])).toEqual([]);
    await controller().startReminderClock(copy);
    // The start of the clock is also written to the store, not just set on the model.
    expect(client.store.get(COPY)?.fields.lastReminderDismissedAt).toBeInstanceOf(Timestamp);
    expect(dueReminders([copy])).toEqual([]);
    vi.setSystemTime(NOW.getTime() + DAY);
    expect(dueReminders([copy])).toEqual([copy]);
    // Set on the model without a save, which is enough because dueReminders() reads the model.
    copy.lastReminderDismissedAt = Timestamp.now();
    expect(dueReminders([copy])).toEqual([]);
    vi.setSystemTime(NOW.getTime() + 2 * DAY);
    expect(dueReminders([copy])).toEqual([copy]);
    // The clock stays where the card was due a moment ago, so the completed state alone accounts
    // for the empty result.
    copy.writeAttribute('threeSixtyFeedbackSurveyState', 'ThreeSixtyFeedbackSurveyState.completed');
    expect(dueReminders([copy])).toEqual([]);
  });

  // With 390 pixels a lone card gets 390 - 16 = 374 and one of several gets 390 * 0.92 = 358.8. At
  // 1366 both sums, 1350 and 1256.72, are cut to 400.
  it.each([
    ['one card on a phone', 1, 390, 374],
    ['several on a phone', 3, 390, 358.8],
    ['one on a wide screen', 1, 1366, 400],
    ['several on a wide screen', 2, 1366, 400],
  ])('%s', (_case, count, screenWidth, width) => {
    // Compared with a tolerance because the 0.92 share is a floating-point product.
    expect(reminderCardWidth(count, screenWidth)).toBeCloseTo(width);
  });
});

describe('the reviewers screen', () => {
  // Builds a participant from plain fields without storing it, since invitationTimeText() is
  // tested on the model alone.
  const record = (data: Record<string, unknown>) => new ThreeSixtyEngagementParticipantModel(data, 'p1', 'c1', ModelType.humanModel);
  // The second case carries two times, a request nine days old and a resend at NOW; "Just now"
  // shows that the resend counts. The third has a request time but has joined, so no text is due.
  it.each([
    ['invited three hours ago', { threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.invited', inviteRequestedAt: Timestamp.fromDate(new Date(NOW.getTime() - 3 * 3600_000)) }, '3 hours ago'],
    ['invited again just now', { threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.invited', inviteRequestedAt: Timestamp.fromDate(new Date(NOW.getTime() - 9 * DAY)), resendInviteRequestedAt: Timestamp.fromDate(NOW) }, 'Just now'],
    ['joined since', { threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.joined', inviteRequestedAt: Timestamp.fromDate(NOW) }, undefined],
  ])('%s', (_case, data, text) => {
    expect(invitationTimeText(record(data))).toBe(text);
  });

  // Covers order, the leader's absence from the list and both ways of removing: Amy is invited and
  // needs a confirmation, Zed is not and goes at once.
  it('lists reviewers oldest first and asks before removing only one already invited', async () => {
    const copy = await leaderCopy();
    // A timestamp the given number of days before NOW, so at(3) is older than at(2).
    const at = (days: number) => Timestamp.fromDate(new Date(NOW.getTime() - days * DAY));
    // The data separates the possible orders: by name Amy would come first, by age Zed does. The
    // leader's record is the oldest, so it would head the list if it were not left out.
    client.store.commit([
      { kind: 'set', path: `${COPY}/engagementParticipants/a`, data: { participantName: 'Zed', createdAt: at(3), threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.notInvited' } },
      { kind: 'set', path: `${COPY}/engagementParticipants/b`, data: { participantName: 'Amy', createdAt: at(2), threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.invited', inviteRequestedAt: at(1) } },
      { kind: 'set', path: `${COPY}/engagementParticipants/l`, data: { participantName: 'Leader', createdAt: at(5), threeSixtyFeedbackSurveyUserType: 'ThreeSixtyFeedbackSurveyUserType.leaderUser' } },
    ]);
    draw(<ThreeSixtyFeedbackSurveyReviewersScreen engagement={copy} />);
    await waitFor(() => expect(screen.getAllByTestId('reviewer-card').map((card) => card.querySelector('h2')?.textContent)).toEqual(['Zed', 'Amy']));
    // Amy was created two days ago and invited one day ago, so this text comes from the invitation
    // time.
    expect(screen.getByText('1 day ago')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Actions for Amy' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove Amy' }));
    await screen.findByText('Remove reviewer from the list?');
    // With the question open the record must still be there; otherwise the removal would not have
    // waited for the answer.
    expect(client.store.get(`${COPY}/engagementParticipants/b`)).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remove reviewer' }));
    await waitFor(() => expect(client.store.get(`${COPY}/engagementParticipants/b`)).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Actions for Zed' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove Zed' }));
    // No confirmation is clicked for Zed, so the record can vanish only if the menu entry removes
    // it directly.
    await waitFor(() => expect(client.store.get(`${COPY}/engagementParticipants/a`)).toBeNull());
  });

  it('in preview shows the empty view and "Description", and its button does nothing', async () => {
    const copy = await leaderCopy();
    // Replaces navigation with a resolved promise, so a call would be counted without opening a
    // page.
    const to = vi.spyOn(GetM, 'to').mockResolvedValue();
    draw(<ThreeSixtyFeedbackSurveyReviewersScreen engagement={copy} isShowingInPreview />);
    expect(screen.getByText('Your reviewers will appear here.')).toBeTruthy();
    expect(screen.getByText('Description')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Add reviewer/ }));
    // Lets pending promises settle first, so that a navigation begun just after the click would
    // still be seen by the next check.
    await act(async () => undefined);
    expect(to).not.toHaveBeenCalled();
  });
});

describe('sending the invitation', () => {
  // Each row gives whether the save is refused, the message expected and how many times the screen
  // goes back.
  it.each([
    ['a save that resolves goes back and says so', false, INVITATION_SENT, 1],
    ['a refused save stays and says the invitation was not sent', true, INVITATION_NOT_SENT, 0],
  ])('%s', async (_case, refused, told, wentBack) => {
    await leaderCopy();
    client.store.commit([{ kind: 'set', path: `${COPY}/engagementParticipants/p1`, data: { participantName: 'Pat', participantEmail: 'pat@example.com' } }]);
    const participant = new ThreeSixtyEngagementParticipantModel({}, 'p1', 'c1', ModelType.humanModel);
    // The model is made with no fields and filled from the stored record here, before any refusal
    // is set up.
    await participant.load();
    // Stubbed so that going back is counted and nothing is navigated.
    const until = vi.spyOn(GetM, 'until').mockImplementation(() => undefined);
    // Set on the prototype, so it hits the next save of whichever record comes first, and for one
    // call only. It has to follow the setup above and precede the click.
    if (refused) vi.spyOn(ReactiveRecord.prototype, 'save').mockRejectedValueOnce(new Error('permission-denied'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    draw(<ThreeSixtyFeedbackSurveySendInviteScreen participant={participant} />);
    const send = screen.getByRole('button', { name: 'Send invite' });
    expect((send as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Your message'), { target: { value: '   ' } });
    // A message of three spaces counts as empty, so the button stays disabled.
    expect((send as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Your message'), { target: { value: 'Please help' } });
    fireEvent.click(send);
    await waitFor(() => expect(OverlayState.shared.snackbar?.spec.message).toBe(told));
    expect(until.mock.calls.length).toBe(wentBack);
    // The participant was stored without a state, so undefined after a refusal shows that the
    // invited state did not reach the store.
    expect(client.store.get(`${COPY}/engagementParticipants/p1`)?.fields.threeSixtyFeedbackSurveyState).toBe(refused ? undefined : 'ThreeSixtyFeedbackSurveyState.invited');
  });
});

describe('the introduction', () => {
  // The defaults describe a preview with a playable video. `over` is spread last, so a case names
  // just the fields it changes.
  const props = (over: Partial<Parameters<typeof SurveyIntroScreen>[0]>) => ({
    preview: true, onNext: vi.fn(), screenTitle: 'Welcome', contentHeading: 'Hello', contentBody: '', buttonText: 'Continue', videoType: 'YouTubeVideo',
    videoUrl: 'https://www.youtube.com/watch?v=abcdefghijk', includeVideo: true, attachmentUrl: '', attachmentName: '', uniqueKey: '0', isFromInitialCard: true, ...over,
  });

  // Each of the first three rows takes away one condition and leaves the other two, so each is
  // shown to be needed; the last row changes nothing and gets the player.
  it.each([
    ['switched off', { includeVideo: false }, false],
    ['without a kind', { videoType: '' }, false],
    ['without an address', { videoUrl: '' }, false],
    ['switched on with both', {}, true],
  ])('plays a video only when %s', async (_case, over, player) => {
    const copy = await leaderCopy();
    draw(<SurveyIntroScreen {...props(over)} engagement={copy} />);
    // queryByTestId gives null where getByTestId would throw, so one line serves both outcomes.
    expect(screen.queryByTestId('youtube-player') !== null).toBe(player);
  });

  // Both names are set at once, so each drawing also has the chance to show the wrong one.
  // asSeenBy picks the role: 0 the leader, 1 a reviewer.
  it('names the document an administrator has just picked for the role, before it is uploaded', async () => {
    const copy = await leaderCopy({ showIntroScreenToLeader: true, showIntroScreenToReviewer: true });
    pickedLeaderIntroAttachmentName.set('leaders-guide.pdf');
    pickedReviewerIntroAttachmentName.set('reviewers-guide.pdf');
    const renderer = new ThreeSixtyFeedbackSurveyEngagementItemRenderer(copy);
    draw(<>{threeSixtyScreenBuilders.introScreen?.(renderer, { preview: true, asSeenBy: 0, isFromInitialCard: false })}</>);
    expect(screen.getByText('leaders-guide.pdf')).toBeTruthy();
    expect(screen.queryByText('reviewers-guide.pdf')).toBeNull();
    // Takes the leader's drawing off the page before the reviewer's is made, so the next query
    // looks at one screen only.
    cleanup();
    draw(<>{threeSixtyScreenBuilders.introScreen?.(renderer, { preview: true, asSeenBy: 1, isFromInitialCard: false })}</>);
    expect(screen.getByText('reviewers-guide.pdf')).toBeTruthy();
    // The picked names are shared by the whole module and would otherwise carry over into later
    // tests.
    resetPickedIntroAttachmentNames();
  });

  // A live screen is pressed twice and must lead on once; a preview is pressed once and must not
  // lead on.
  it('leads on at the first press only, once fully in view; in preview not at all', async () => {
    const copy = await leaderCopy();
    // A screen fully in view, as the browser reports it.
    vi.stubGlobal('IntersectionObserver', class {
      constructor(private readonly report: (entries: { isIntersecting: boolean; intersectionRatio: number }[]) => void) {}
      /**
       * Reports full visibility as soon as observing begins, because jsdom does no layout and has
       * no observer of its own.
       */
      observe() { this.report([{ isIntersecting: true, intersectionRatio: 1 }]); }
      disconnect() {}
    });
    const live = props({ preview: false, includeVideo: false });
    draw(<SurveyIntroScreen {...live} engagement={copy} />);
    const button = await screen.findByRole('button', { name: 'Continue' });
    fireEvent.click(button);
    // The second press comes straight after the first, and the single call expected below shows
    // that it has no effect.
    fireEvent.click(button);
    expect(live.onNext).toHaveBeenCalledTimes(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    cleanup();
    const previewed = props({ buttonText: 'Back' });
    draw(<SurveyIntroScreen {...previewed} engagement={copy} />);
    // The selector leaves out buttons with an aria-label, so the text "Back" can match only the
    // screen's own button.
    fireEvent.click(screen.getByText('Back', { selector: 'button:not([aria-label])' }));
    expect(previewed.onNext).not.toHaveBeenCalled();
    // restoreAllMocks() in afterEach does not undo stubbed globals, so the observer is taken away
    // here.
    vi.unstubAllGlobals();
  });
});
