/*
 * Exercises the decisions and writes behind the reviewer screens. The pure checks get records
 * built in memory that are never stored. The write tests seed a document, load it as a record,
 * call the function and read the store back, so they judge what was written rather than what the
 * record object holds. The functions look up the signed-in person and the application through the
 * registry, so `beforeEach` has to place both before a test calls them. Each test gets a fresh
 * database, which is terminated afterwards.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelType, ReactiveRecord } from '../../data';
import { ThreeSixtyEngagementParticipantModel, ThreeSixtyFeedbackSurveyEngagementModel, ThreeSixtyFeedbackSurveyReviewerGroupModel } from '../../engagements';
import { Timestamp, registry } from '../../platform';
import { createMemoryDatabase, type MemoryDatabase } from '../../platform/memory/memory-database';
import { AppControllerToken, HumanControllerToken } from '../../data/current-scope';
import type { WriteFields } from '../../platform/docmodel/types';
import { setUpRecordScope } from '../../../test-support/record-scope';
import {
  DUPLICATE_EMAIL_ERROR,
  INVITE_LINK_STAND_IN,
  LEADER_EMAIL_ERROR,
  invitationPreviewHtml,
  replacedEmailBody,
  reviewerEmailError,
  reviewersToShow,
  saveEnabled,
  saveReviewer,
  sendInvitation,
  validateDuplicate,
} from './reviewer-records';

// The leader's reviewer records on the real engine: what is listed, what the form accepts, and what
// a save and an invitation write under the leader's copy.

const ROOT = 'apps/demo/humans/h1/humanEngagements/c1/engagementParticipants';
let client: MemoryDatabase;
let copy: ThreeSixtyFeedbackSurveyEngagementModel;

beforeEach(() => {
  client = createMemoryDatabase();
  setUpRecordScope(client.db, { app: 'demo' });
  // The signed-in leader, with the keys the screens read.
  runInAction(() => {
    // The address has capitals on purpose: comparisons must ignore case, while the copy written to
    // a reviewer record keeps the spelling as it is.
    (registry.find(HumanControllerToken) as { model: unknown }).model = new ReactiveRecord('humans', { email: 'Lee@Example.com', friendlyName: 'Lee' }, 'h1', ModelType.appModel);
    (registry.find(AppControllerToken) as { model: unknown }).model = new ReactiveRecord('apps', { name: 'Pelorn' }, 'demo', ModelType.rootModel);
  });
  // `accountUid` is read from the engagement's attributes when a new reviewer is created, and
  // `engagementTemplateUid` is copied along with it.
  copy = new ThreeSixtyFeedbackSurveyEngagementModel({ engagementTemplateUid: 't1', accountUid: 'acme' }, ModelType.humanModel, 'c1');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await client.db.terminate();
});

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * Commits straight to the store, so a document holds just the keys given and can stand for states
 * that `saveReviewer` would not produce by itself.
 */
function seed(uid: string, data: WriteFields): void {
  client.store.commit([{ kind: 'set', path: `${ROOT}/${uid}`, data }]);
}

const stored = () => client.store.query({ collection: ROOT, filters: [], orderBy: [] });

/**
 * The record begins without data and takes its values from the store, as an edit of an existing
 * reviewer needs.
 */
async function loaded(uid: string): Promise<ThreeSixtyEngagementParticipantModel> {
  const record = new ThreeSixtyEngagementParticipantModel({}, uid, 'c1', ModelType.humanModel);
  await record.load();
  return record;
}

const group = (uid: string, name: string) => new ThreeSixtyFeedbackSurveyReviewerGroupModel({ reviewerGroupName: name }, uid, 't1');
/**
 * Stays in memory; the uid matters where one reviewer has to be told from another, as in the
 * duplicate check.
 */
const participant = (uid: string, data: Record<string, unknown>) => new ThreeSixtyEngagementParticipantModel(data, uid, 'c1', ModelType.humanModel);

describe('the reviewers listed', () => {
  it('leaves out leader records and lists the rest oldest first, whatever their names', () => {
    // The leader is the oldest record and would come first if it were not filtered out. Of the
    // other two, `a` was created a day before `b`, so Zoe precedes Ann, which rules out sorting by
    // name. `b` has no user type and is still expected in the list.
    const list = reviewersToShow([
      participant('b', { participantName: 'Ann', createdAt: at('2026-03-02T00:00:00Z') }),
      participant('lead', { participantName: 'Lee', threeSixtyFeedbackSurveyUserType: 'ThreeSixtyFeedbackSurveyUserType.leaderUser', createdAt: at('2026-01-01T00:00:00Z') }),
      participant('a', { participantName: 'Zoe', threeSixtyFeedbackSurveyUserType: 'ThreeSixtyFeedbackSurveyUserType.reviewerUser', createdAt: at('2026-03-01T00:00:00Z') }),
    ]);
    expect(list.map((record) => record.uid)).toEqual(['a', 'b']);
  });
});

describe('the address of a reviewer', () => {
  const listed = [participant('p1', { participantEmail: 'pat@example.com' }), participant('p2', { participantEmail: 'sam@example.com' })];
  // The order of the checks decides the message. The leader's address with blanks around it would
  // fail the pattern, yet it gets the leader error because that comparison trims and comes
  // earlier. An address without a domain is invalid, and blanks alone count as empty.
  it.each([
    ['the leader’s own, in capitals with blanks', '  LEE@EXAMPLE.COM ', undefined, LEADER_EMAIL_ERROR],
    ['another reviewer’s, in another case', 'PAT@example.com', undefined, DUPLICATE_EMAIL_ERROR],
    ['another reviewer’s, while editing someone else', 'pat@example.com', listed[1], DUPLICATE_EMAIL_ERROR],
    ['the edited reviewer’s own', 'pat@example.com', listed[0], undefined],
    ['a new one', 'kim@example.com', undefined, undefined],
    ['not an address', 'kim@', undefined, 'You have entered an invalid email.'],
    ['blanks only', '   ', undefined, 'This field can not be left empty'],
  ])('%s', (_case, email, edited, error) => {
    // `validateDuplicate` returns true when the address is free, so its result is negated to get
    // the flag that `reviewerEmailError` expects. Passing the edited reviewer exempts that one
    // uid: the first listed record may keep its address, the second may not take it.
    const duplicate = !validateDuplicate(listed, email.toLowerCase(), edited);
    expect(reviewerEmailError(email, duplicate)).toBe(error);
  });
});

describe('whether "Save" may be pressed', () => {
  const work = group('g1', 'Peer');
  const other = group('g2', 'Manager');
  // An invited reviewer is still fully editable, so name, address and group all count as changes.
  const invited = participant('p1', { participantName: 'Pat', participantEmail: 'pat@example.com', reviewerGroup: 'Peer', threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.invited' });
  // A completed reviewer has a fixed address and group, so only the name is looked at.
  const completed = participant('p2', { participantName: 'Sam', participantEmail: 'sam@example.com', reviewerGroup: 'Peer', threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.completed' });
  // Without an edited reviewer the stored values count as empty, so a completely filled form
  // always differs. For an invited one the group is compared by name, Peer against Manager, and
  // the address without regard to case. The completed rows leave address and group blank to show
  // they are not required, and the trailing blank in the last name is trimmed before comparing.
  it.each([
    ['a new reviewer with everything filled', { name: 'Pat', email: 'pat@example.com', group: work }, undefined, true],
    ['a new reviewer without a group', { name: 'Pat', email: 'pat@example.com', group: undefined }, undefined, false],
    ['a new reviewer with a blank name', { name: '  ', email: 'pat@example.com', group: work }, undefined, false],
    ['an edit that changes nothing', { name: 'Pat', email: 'pat@example.com', group: work }, invited, false],
    ['an edit that changes only the group', { name: 'Pat', email: 'pat@example.com', group: other }, invited, true],
    ['an edit that changes only the letter case of the address', { name: 'Pat', email: 'PAT@example.com', group: work }, invited, false],
    ['a completed reviewer with a new name', { name: 'Samuel', email: '', group: undefined }, completed, true],
    ['a completed reviewer with the same name', { name: 'Sam ', email: '', group: undefined }, completed, false],
  ])('%s', (_case, form, edited, enabled) => {
    expect(saveEnabled(form, edited)).toBe(enabled);
  });
});

describe('saving a reviewer', () => {
  it('adds a new reviewer not yet invited, with the leader, the group and the template', async () => {
    await saveReviewer(copy, undefined, { name: 'Pat', email: 'PAT@example.com', group: group('g1', 'Peer') });
    const [saved] = stored();
    // The reviewer's address is stored in lower case, but the leader's keeps its capitals. The
    // state starts at not invited, because saving a reviewer does not send an invitation.
    expect(saved?.fields).toMatchObject({
      appUid: 'demo', accountUid: 'acme', leaderUid: 'h1', leaderName: 'Lee', leaderEmail: 'Lee@Example.com', participantName: 'Pat', participantEmail: 'pat@example.com',
      reviewerGroup: 'Peer', reviewerGroupId: 'g1', threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.notInvited', location: 'humans',
      threeSixtyFeedbackSurveyUserType: 'ThreeSixtyFeedbackSurveyUserType.reviewerUser', engagementTemplateUid: 't1',
      updatedBy: 'ThreeSixtyEngagementParticipantUpdatedBy.humanLeaderEngagement',
    });
    // The creation time comes from the clock, so only its type is checked.
    expect(saved?.fields.createdAt).toBeInstanceOf(Timestamp);
  });

  it('changes only the name of a completed reviewer', async () => {
    seed('p1', { participantName: 'Sam', participantEmail: 'sam@example.com', reviewerGroup: 'Peer', reviewerGroupId: 'g1', threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.completed' });
    // The form brings a different address and group on purpose. The fixed state is tested before
    // the address is compared, so this remains an edit in place and both values are ignored
    // instead of causing a replacement.
    await saveReviewer(copy, await loaded('p1'), { name: 'Samuel', email: 'other@example.com', group: group('g2', 'Manager') });
    expect(client.store.get(`${ROOT}/p1`)?.fields).toMatchObject({ participantName: 'Samuel', participantEmail: 'sam@example.com', reviewerGroup: 'Peer', reviewerGroupId: 'g1', threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.completed' });
  });

  // Carries invitation keys and an early creation time, so a replacement shows what it drops and
  // what it keeps.
  const invitedPat = { participantName: 'Pat', participantEmail: 'pat@example.com', reviewerGroup: 'Peer', threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.invited', inviteRequestedAt: at('2026-05-01T00:00:00Z'), inviteMessage: 'hello', createdAt: at('2026-04-01T00:00:00Z') };

  it('replaces a reviewer whose address changed: same place, not invited, no invitation keys', async () => {
    seed('p1', invitedPat);
    await saveReviewer(copy, await loaded('p1'), { name: 'Pat', email: 'pat.new@example.com', group: group('g1', 'Peer') });
    const left = stored();
    // Exactly one document is left: the new record was written and the old one deleted after it.
    expect(left).toHaveLength(1);
    const fields = left[0]!.fields;
    expect(fields).toMatchObject({ participantEmail: 'pat.new@example.com', threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.notInvited' });
    // The list sorts by `createdAt`, so carrying it over keeps the reviewer at the same position.
    expect((fields.createdAt as Timestamp).toMillis()).toBe(Date.parse('2026-04-01T00:00:00Z'));
    // The invitation belonged to the old address, so the new record must not look as if it had
    // been invited.
    expect([fields.inviteRequestedAt, fields.resendInviteRequestedAt, fields.inviteMessage]).toEqual([undefined, undefined, undefined]);
  });

  // The new record is saved before the old one is deleted. If the save fails, the old reviewer is
  // still the only one; if the deletion fails, both are stored. In both cases the old address is
  // found, which is why the check is `toContain` and not an exact list.
  it.each([
    ['the new record', 'save'],
    ['the removal of the old one', 'delete'],
  ] as const)('loses nothing when %s fails', async (_case, failing) => {
    seed('p1', invitedPat);
    const old = await loaded('p1');
    // Only the first call is rejected. The spy sits on the base class prototype, so it catches the
    // call whichever record makes it.
    const spy = vi.spyOn(ReactiveRecord.prototype, failing).mockRejectedValueOnce(new Error('offline'));
    await expect(saveReviewer(copy, old, { name: 'Pat', email: 'pat.new@example.com', group: group('g1', 'Peer') })).rejects.toThrow('offline');
    spy.mockRestore();
    const emails = stored().map((doc) => doc.fields.participantEmail);
    expect(emails).toContain('pat@example.com');
  });
});

describe('sending an invitation', () => {
  // The last two columns expect the first request time and the resend time. A second invitation
  // keeps the first time and stamps the resend; if the first time is absent, both get the current
  // one. A first invitation leaves the resend time unset.
  it.each([
    ['a first invitation', { threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.notInvited' }, 'now', undefined],
    ['a second invitation', { threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.invited', inviteRequestedAt: at('2026-05-01T00:00:00Z') }, 'first', 'now'],
    ['a second one without a first time', { threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.invited' }, 'now', 'now'],
  ])('%s', async (_case, data, requested, resent) => {
    seed('p1', { participantName: 'Pat', participantEmail: 'pat@example.com', ...data });
    // Taken before the call, so a stamp at or after it must come from this invitation, and an
    // earlier one from the seeded data.
    const before = Date.now();
    await sendInvitation(await loaded('p1'), 'Please <b>help</b>');
    const fields = client.store.get(`${ROOT}/p1`)!.fields;
    const when = (value: unknown) => (value === undefined ? undefined : (value as Timestamp).toMillis() >= before ? 'now' : 'first');
    // The message is expected with its markup untouched, since escaping happens when the preview
    // is built and not when the message is stored.
    expect([fields.threeSixtyFeedbackSurveyState, fields.inviteMessage, when(fields.inviteRequestedAt), when(fields.resendInviteRequestedAt)]).toEqual([
      'ThreeSixtyFeedbackSurveyState.invited', 'Please <b>help</b>', requested, resent,
    ]);
  });
});

describe('the invitation preview', () => {
  it('shows the message as typed, its markup as text and its line breaks, then the filled invitation', () => {
    // All seven placeholders appear once; the link has no value of its own to pass in and is
    // filled with a fixed note.
    const body = replacedEmailBody('Hi {reviewerName} ({reviewerEmail}), {leaderName} <{leaderEmail}> asks you on {appName}: {threeSixtyInviteLink} {supportEmail}', {
      appName: 'Pelorn', leaderEmail: 'lee@example.com', leaderName: 'Lee', reviewerEmail: 'pat@example.com', reviewerName: 'Pat', supportEmail: 'help@example.com',
    });
    expect(body).toBe(`Hi Pat (pat@example.com), Lee <lee@example.com> asks you on Pelorn: ${INVITE_LINK_STAND_IN} help@example.com`);
    // Escaping has to come before line breaks are turned into br tags, or those tags would be
    // escaped too. The body is appended as it is, so its own markup takes effect.
    expect(invitationPreviewHtml('<b>hi</b>\nthere', 'X')).toBe('&lt;b&gt;hi&lt;/b&gt;<br>there<br><br>X');
    // An empty message shows a fixed text in its place, so the preview still marks where the
    // leader's words will go.
    expect(invitationPreviewHtml('', 'X')).toBe('Your message<br><br>X');
  });
});
