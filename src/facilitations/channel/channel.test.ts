/*
 * Checks four parts of the channel pages through plain calls, without rendering: the rule for the
 * new-items dot, the preview card's controller, the details page's noun-dependent texts and the
 * steps of leaving a facilitation. The dot's cases combine a small facilitation record with facts
 * about visits and chat, and compare a single boolean. The leaving cases replace each step with
 * one that writes to a common list, so that the order of the steps is tested along with the
 * result. Each case builds its own records and controllers, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { ModelType, ReactiveRecord } from '../../data';
import { Timestamp } from '../../platform/database';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { HumanFacilitationModel } from '../records';
import { FacilitationChannelCardWidgetController } from './channel-card-controller';
import { detailTexts } from './facilitation-channel-detail-page';
import { leaveFacilitation, type LeavingSteps, type ParticipantAnswer } from './leaving';
import { facilitationHasNewItems, type NewItemsFacts } from './new-items';

/**
 * A fixed instant, so that the cases can place a visit exactly one millisecond before it, on it or
 * one after it, independent of the clock.
 */
const PUBLISHED = 1_760_000_000_000;
const at = (millis: number) => Timestamp.fromMillis(millis);
/**
 * `data` is spread last, so a case can replace the default room: the one without a chat room
 * passes an empty `cohortChatRoomId`.
 */
const copy = (data: Record<string, unknown> = {}) => new HumanFacilitationModel('f1', { cohortChatRoomId: 'room1', ...data });
const activity = (uid: string, data: Record<string, unknown>) => new ReactiveRecord('channelActivities', data, uid, ModelType.humanModel);

describe('the channel card’s new-items dot', () => {
  const published = { lastFacilitationEngagementPublishedAt: at(PUBLISHED) };
  // With `undefined` this gives a record that lacks `lastVisitedAt`, which is not the same as no
  // record. After a publication, no record shows the dot, while a record without the time doesn't.
  const visit = (millis: number | undefined) => [activity('f1_channelActivities', millis === undefined ? {} : { lastVisitedAt: at(millis) })];
  // The defaults are neutral: no visits, no unseen rooms and the chat off. A case states only the
  // facts it is about.
  const facts = (over: Partial<NewItemsFacts> = {}): NewItemsFacts => ({ channelActivities: [], roomsWithUnseenMessages: [], chatEnabled: () => false, ...over });

  // Each row holds a name, the facilitation's data, the facts and the expected dot. The visit rows
  // fix the boundary: a visit at `PUBLISHED` or at `PUBLISHED + 1` hides the dot, one at
  // `PUBLISHED - 1` shows it.
  it.each([
    ['no visit record and a publication', published, facts(), true],
    ['no visit record and nothing published', {}, facts(), false],
    ['a visit record of another channel only', published, facts({ channelActivities: [activity('f2_channelActivities', { lastVisitedAt: at(PUBLISHED + 1) })] }), true],
    ['a visit later than the publication', published, facts({ channelActivities: visit(PUBLISHED + 1) }), false],
    ['a visit at the very millisecond of the publication', published, facts({ channelActivities: visit(PUBLISHED) }), false],
    ['a publication after the visit', published, facts({ channelActivities: visit(PUBLISHED - 1) }), true],
    ['a visit record without lastVisitedAt', published, facts({ channelActivities: visit(undefined) }), false],
    ['unseen chat while the chat is on', {}, facts({ channelActivities: visit(PUBLISHED), roomsWithUnseenMessages: ['room1'], chatEnabled: () => true }), true],
    ['unseen chat while the chat is off', {}, facts({ channelActivities: visit(PUBLISHED), roomsWithUnseenMessages: ['room1'], chatEnabled: () => false }), false],
    ['unseen chat in another room', {}, facts({ roomsWithUnseenMessages: ['room2'], chatEnabled: () => true }), false],
    ['no chat room and an empty unseen entry', { cohortChatRoomId: '' }, facts({ roomsWithUnseenMessages: [''], chatEnabled: () => true }), false],
  ])('%s', (_case, data, given, expected) => {
    expect(facilitationHasNewItems(copy(data), given)).toBe(expected);
  });

  it('always shows in the administrator’s preview', () => {
    // The third argument alone turns the result: the same facts without it give false, as in the
    // row with no visit record and nothing published.
    expect(facilitationHasNewItems(copy(), { channelActivities: [], roomsWithUnseenMessages: [], chatEnabled: () => false }, true)).toBe(true);
  });
});

describe('the preview’s card controller', () => {
  it('refuses to be read before its first value, then gives the latest', () => {
    const controller = new FacilitationChannelCardWidgetController();
    expect(controller.hasValue).toBe(false);
    // The read is wrapped in a function because the getter itself throws; read directly, it would
    // fail the test before `toThrow` could catch the error.
    expect(() => controller.value).toThrow();
    controller.setValue({ facilitationChannelCardImage64String: 'data:image/png;base64,AAAA' });
    // An edit without an image is still a value: it replaces the earlier one and can be read back
    // as an empty text.
    controller.setValue({ facilitationChannelCardImage64String: '' });
    expect(controller.value.facilitationChannelCardImage64String).toBe('');
  });
});

describe('the details page’s texts', () => {
  // The lower-case noun shows the rule for capitals: "cohort" becomes "Cohort" at the start of a
  // text but stays as given in "Leave cohort". The facilitators' noun is lowered after "Your".
  it.each([
    [{ facilitation: 'Facilitation', facilitators: 'Facilitators' }, ['Facilitation details', 'Facilitation title', 'Your facilitators', 'Leave Facilitation', 'Leave this Facilitation?']],
    [{ facilitation: 'cohort', facilitators: 'Coaches' }, ['Cohort details', 'Cohort title', 'Your coaches', 'Leave cohort', 'Leave this cohort?']],
  ])('nouns %o', (nouns, [pageTitle, titlePlaceholder, heading, leave, dialog]) => {
    const texts = detailTexts(nouns);
    expect([texts.pageTitle, texts.titlePlaceholder, texts.facilitatorsHeading, texts.leaveButton, texts.dialogTitle]).toEqual([pageTitle, titlePlaceholder, heading, leave, dialog]);
    // Takes the expected noun from the title placeholder: "Cohort title" without " title" is
    // "Cohort", which gives "Cohort description".
    expect(texts.descriptionPlaceholder).toBe(`${titlePlaceholder.replace(' title', '')} description`);
  });
});

describe('leaving a facilitation', () => {
  function run(outcome: () => Promise<ParticipantAnswer>) {
    const events: string[] = [];
    const steps: LeavingSteps = {
      showWait: () => events.push('wait shown'),
      hideWait: () => events.push('wait hidden'),
      leave: (accountUid, uid) => {
        // Logged before `outcome` is called, so the attempt is in the list even when the call then
        // fails.
        events.push(`remove ${uid} of "${accountUid}"`);
        return outcome();
      },
      goHome: () => void events.push('home'),
      sayNotLeft: () => events.push('not left said'),
    };
    const flag = (left: boolean) => events.push(`left flag ${left}`);
    // The flow starts right here, and `events` goes on filling while it runs, so a test has to
    // await `done` before it compares the list.
    return { events, done: leaveFacilitation(new HumanFacilitationModel('f1', { accountUid: 'acc1' }), steps, flag) };
  }

  it('raises the page’s left flag before the call and ends on the home page with an answer', async () => {
    const { events, done } = run(() => Promise.resolve({ data: { status: 'SUCCESS' } }));
    await expect(done).resolves.toBe(true);
    expect(events).toEqual(['wait shown', 'left flag true', 'remove f1 of "acc1"', 'wait hidden', 'home']);
  });

  // Both outcomes must lead to the same steps; they differ in the errors expected in the log,
  // which is none for a missing answer and one message for a rejected call.
  it.each([
    ['no answer (offline)', () => Promise.resolve(undefined), []],
    ['a failed call', () => Promise.reject(new Error('unavailable')), ['The facilitation could not be left']],
  ])('stays on the page after %s, lowers the flag and says so', async (_case, outcome, logged) => {
    const { events, done } = run(outcome);
    await expect(expectErrorsLogged(logged, () => done)).resolves.toBe(false);
    // The flag goes up before the call and comes down again only after the wait view is hidden,
    // followed by the message. There is no "home" step, so the page stays.
    expect(events).toEqual(['wait shown', 'left flag true', 'remove f1 of "acc1"', 'wait hidden', 'left flag false', 'not left said']);
  });
});
