/*
 * Calls join_engagement_360 as invited and uninvited people and checks both the answer and the
 * documents it leaves. The setup seeds surveys, the leader's copies of them and a list of
 * reviewers under each copy; a join then has to fit all three. Refusals for a person or a survey
 * come back as a normal answer with a status, while malformed requests are thrown as errors. The
 * joining tests call settle() before they read what the triggers carry from one document to
 * another.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../src/platform/database';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import { signInPerson, useMemoryPlatform, type SignedInPerson } from '../../test-support/memory-platform-suite';
import { expectRuleOutcome } from '../../test-support/rule-outcome';

// A reviewer joins a leader's three-sixty survey through the function their invitation link calls,
// on the memory platform: who is let in, what they get, and what reading the joining opens to them.

const SURVEY_TYPE = 'EngagementType.threeSixtyFeedbackSurvey';
const state = (name: string) => `ThreeSixtyFeedbackSurveyState.${name}`;

let platform: MemoryPlatform;
let lea: SignedInPerson;
const people = {} as Record<'rita' | 'nora' | 'una' | 'sam', SignedInPerson>;
let guest: MemoryPlatform;

const store = () => platform.server.store;
/**
 * Waits until the triggers started by earlier writes have finished; a read before that could still
 * find the old record.
 */
const settle = () => platform.server.triggers.idle();
const fieldsOf = (path: string) => store().get(path)?.fields;
/**
 * completedCount is seeded so that the joining test can show it is not carried into a reviewer's
 * copy.
 */
const survey = (more: Record<string, unknown> = {}) => ({
  engagementType: SURVEY_TYPE, enabled: true, originType: 'unlinkedClone', engagementContainerType: 'facilitation', engagementContainerUid: 'f1',
  surveyTitle: 'Team pulse', deadlineEnabled: false, completedCount: 2, ...more,
});
/**
 * The leader's own copy of a survey, naming the survey it came from. An empty accountUid stands
 * for a survey of the application itself.
 */
const leaderCopy = (surveyUid: string, accountUid = '') => ({ ...survey(), engagementTemplateUid: surveyUid, accountUid });
/**
 * One entry in the leader's list of reviewers. It reads lea.uid, so it can be called only after
 * the setup has signed her in.
 */
const record = (email: string, recordState: string, more: Record<string, unknown> = {}) => ({
  participantName: email.split('@')[0], participantEmail: email, leaderUid: lea.uid, leaderName: 'Lea', reviewerGroup: 'Peers',
  threeSixtyFeedbackSurveyUserType: 'ThreeSixtyFeedbackSurveyUserType.reviewerUser', threeSixtyFeedbackSurveyState: state(recordState), ...more,
});
const reviewers = (surveyUid: string) => `apps/demo/humans/${lea.uid}/humanEngagements/${surveyUid}/engagementParticipants`;

/** A person whose address the platform has verified, signed in again so their token says so. */
async function verifiedPerson(email: string, data: WriteFields): Promise<SignedInPerson> {
  // The order matters: a token issued before the address was verified would still say unverified,
  // so a new one is forced after the code has been applied.
  const person = await signInPerson(platform, email, data);
  platform.server.auth.applyEmailVerification(platform.server.auth.createEmailVerificationCode(email));
  await person.client.auth.currentUser!.getIdToken(true);
  return person;
}

useMemoryPlatform(async (created) => {
  platform = created;
  // The spaces around the name are deliberate; the reviewer's copy is expected to hold it trimmed.
  lea = await verifiedPerson('lea@example.org', { friendlyName: ' Lea Leader ', email: 'lea@example.org' });
  people.rita = await verifiedPerson('rita@example.org', { friendlyName: 'Rita', email: 'rita@example.org', profilePicture: 'https://example.org/rita.png' });
  people.nora = await verifiedPerson('nora@example.org', { friendlyName: 'Nora', email: 'nora@example.org' });
  people.sam = await verifiedPerson('sam@example.org', { friendlyName: 'Sam', email: 'sam@example.org' });
  // Una is signed in without the verification step, which is all that sets her apart from an
  // invited reviewer who may join.
  people.una = await signInPerson(platform, 'una@example.org', { friendlyName: 'Una', email: 'una@example.org' });
  guest = await platform.newClient();
  await guest.auth.signInAnonymously();
  // Each survey differs in one respect: s1 can be joined, off is disabled, c1 is of another type
  // and a1 exists only under the account acme. For a2 only the questions are stored, to test
  // reading them without having joined.
  const seed: Write[] = [
    { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
    { kind: 'set', path: 'apps/demo/engagementTemplates/s1', data: survey() },
    { kind: 'set', path: 'apps/demo/engagementTemplates/off', data: survey({ enabled: false }) },
    { kind: 'set', path: 'apps/demo/engagementTemplates/c1', data: survey({ engagementType: 'EngagementType.surveyEngagement' }) },
    { kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/a1', data: survey({ surveyTitle: 'Acme pulse' }) },
    { kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/a1/questionAndAnswerProcess/surveyQuestions', data: { questions: [] } },
    { kind: 'set', path: 'apps/demo/accounts/acme/engagementTemplates/a2/questionAndAnswerProcess/surveyQuestions', data: { questions: [] } },
  ];
  // The leader holds a copy of every one of these, even of gone, which has no template. A refusal
  // for such a survey therefore comes from the template and not from a missing copy.
  for (const uid of ['s1', 'off', 'c1', 'gone']) seed.push({ kind: 'set', path: `apps/demo/humans/${lea.uid}/humanEngagements/${uid}`, data: leaderCopy(uid) });
  seed.push({ kind: 'set', path: `apps/demo/humans/${lea.uid}/humanEngagements/a1`, data: leaderCopy('a1', 'acme') });
  for (const uid of ['s1', 'off', 'c1', 'gone', 'a1']) {
    // Rita's address in the record as an older client may have written it: the comparison ignores case.
    seed.push({ kind: 'set', path: `${reviewers(uid)}/rita`, data: record('Rita@Example.org', 'invited') });
    // Nora is on the list but not invited, and Sam gets no record at all, so the two ways of not
    // being let in are tested apart.
    seed.push({ kind: 'set', path: `${reviewers(uid)}/nora`, data: record('nora@example.org', 'notInvited') });
    seed.push({ kind: 'set', path: `${reviewers(uid)}/una`, data: record('una@example.org', 'invited') });
  }
  store().commit(seed);
  await settle();
});

/**
 * The extra fields come last and can replace the defaults, as when a test names another leader or
 * leaves leaderUid undefined.
 */
const join = (client: MemoryPlatform, surveyUid: string, more: Record<string, unknown> = {}) =>
  client.functions.call('join_engagement_360', { appUid: 'demo', engagementTemplateUid: surveyUid, leaderEmail: 'lea@example.org', leaderUid: lea.uid, ...more });
/**
 * A refusal is an ordinary result with an empty documentUid, so the tests expect the call to
 * resolve rather than to throw.
 */
const refusal = (status: string) => ({ ThreeSixtyInviteStatus: `ThreeSixtyInviteStatus.${status}`, documentUid: '' });

describe('join_engagement_360', () => {
  // The first six cases fail on the person, the other five on the survey. In the last two the
  // account is what is wrong: a1 is asked for without acme, and s1 is asked for under acme, where
  // it does not exist.
  it.each([
    ['a reviewer not yet invited', 'nora', 's1', {}, 'InvalidUser'],
    ['a reviewer whose address is not verified', 'una', 's1', {}, 'InvalidUser'],
    ['a person the leader did not list', 'sam', 's1', {}, 'InvalidUser'],
    ['a guest', 'guest', 's1', {}, 'InvalidUser'],
    ['the leader', 'lea', 's1', {}, 'InvalidUser'],
    ['an invited reviewer, for another leader', 'rita', 's1', { leaderUid: 'nobody', leaderEmail: 'nobody@example.org' }, 'InvalidUser'],
    ['an invited reviewer, for a survey that is gone', 'rita', 'gone', {}, 'SurveyNotAvailable'],
    ['an invited reviewer, for a survey switched off', 'rita', 'off', {}, 'SurveyNotAvailable'],
    ['an invited reviewer, for an engagement of another kind', 'rita', 'c1', {}, 'SurveyNotAvailable'],
    ['an invited reviewer, for an account’s survey without its account', 'rita', 'a1', {}, 'SurveyNotAvailable'],
    ['an invited reviewer, for the application’s survey under an account', 'rita', 's1', { accountUid: 'acme' }, 'SurveyNotAvailable'],
  ] as const)('refuses %s', async (_case, who, surveyUid, more, status) => {
    const client = who === 'guest' ? guest : who === 'lea' ? lea.client : people[who].client;
    // Una's address is not verified: she is told so, rather than that she is not on the list.
    await expect(join(client, surveyUid, more)).resolves.toEqual(who === 'una' ? { ...refusal(status), emailNotVerified: true } : refusal(status));
    // A refused call must also leave no copy behind, under the name a successful join would have
    // used.
    expect(fieldsOf(`apps/demo/humans/${(who === 'guest' ? 'x' : who === 'lea' ? lea.uid : people[who].uid)}/humanEngagements/${surveyUid}_${lea.uid}`)).toBeUndefined();
  });

  it.each([
    ['a key it does not take', { appUid: 'demo', engagementTemplateUid: 's1', leaderEmail: 'lea@example.org', runAs: 'x' }, 'invalid-argument'],
    ['no survey', { appUid: 'demo', leaderEmail: 'lea@example.org' }, 'invalid-argument'],
    ['a survey path', { appUid: 'demo', engagementTemplateUid: 's1/engagementParticipants' }, 'invalid-argument'],
  ])('refuses a request with %s', async (_case, data, code) => {
    // The client puts functions/ in front of the code the function throws.
    await expect(people.rita.client.functions.call('join_engagement_360', data)).rejects.toMatchObject({ code: `functions/${code}` });
  });

  it('joins an invited reviewer once: their copy for the leader, their record and their mark', async () => {
    const { rita } = people;
    // The copy is named after the survey and the leader together, so one reviewer can hold copies
    // of the same survey for different leaders.
    const copyUid = `s1_${lea.uid}`;
    const copyPath = `apps/demo/humans/${rita.uid}/humanEngagements/${copyUid}`;
    await expect(join(rita.client, 's1')).resolves.toEqual({ ThreeSixtyInviteStatus: 'ThreeSixtyInviteStatus.Success', documentUid: copyUid });
    await settle();
    const copy = fieldsOf(copyPath)!;
    // Most fields come from the survey, but the container becomes the leader in place of
    // facilitation f1. The leader's name is the trimmed one from her own document, not the shorter
    // Lea in the reviewer's record, while the reviewer group does come from that record.
    expect(copy).toMatchObject({
      engagementType: SURVEY_TYPE, surveyTitle: 'Team pulse', enabled: true, engagementContainerType: 'restrictedEngagement', engagementContainerUid: lea.uid,
      engagementTemplateUid: 's1', accountUid: '', leaderUid: lea.uid, leaderName: 'Lea Leader', leaderEmail: 'lea@example.org', reviewerGroup: 'Peers',
      threeSixtyFeedbackSurveyState: state('joined'),
    });
    expect(copy).not.toHaveProperty('completedCount');
    // Rita's record was seeded with capitals in the address, so finding it filled in also shows
    // that the comparison ignores case.
    const joined = fieldsOf(`${reviewers('s1')}/rita`)!;
    expect(joined).toMatchObject({ participantUid: rita.uid, participantProfilePicture: 'https://example.org/rita.png', threeSixtyFeedbackSurveyState: state('joined') });
    expect(joined.participantJoinedAt).toBeInstanceOf(Timestamp);
    // The mark is compared in full, so an additional field would fail the test. It lists leaders
    // in an array, here with one entry.
    expect(fieldsOf(`apps/demo/humans/${rita.uid}/threeSixtyReviews/s1`)).toEqual({ engagementTemplateUid: 's1', accountUid: '', leaderUids: [lea.uid] });

    // Half-way through (saved as the survey record saves, with the card lengths it reads as 1), the link is
    // opened again: the copy keeps the reviewer's progress, which their record shows.
    const progress = { threeSixtyFeedbackSurveyState: state('inProgress'), totalSurveyQuestions: 4, submittedSurveyQuestions: 1, displayLengthCompleteStateLeaderCard: 1, displayLengthCompleteStateReviewerCard: 1 };
    // Only the copy is written here; the record in the leader's list follows through a trigger,
    // hence the wait before it is read.
    await rita.client.database.setDoc(doc(copyPath), progress, { merge: true });
    await settle();
    expect(fieldsOf(`${reviewers('s1')}/rita`)?.threeSixtyFeedbackSurveyState).toBe(state('inProgress'));
    // This time the leader is given by address alone, which must lead to the same copy.
    await expect(join(rita.client, 's1', { leaderUid: undefined })).resolves.toEqual({ ThreeSixtyInviteStatus: 'ThreeSixtyInviteStatus.Success', documentUid: copyUid });
    await settle();
    expect(fieldsOf(copyPath)).toMatchObject({ threeSixtyFeedbackSurveyState: state('inProgress'), submittedSurveyQuestions: 1 });
    // Joining again must not set the state back to joined or move the time of joining, so the time
    // is compared with the one read after the first call.
    expect(fieldsOf(`${reviewers('s1')}/rita`)).toMatchObject({ threeSixtyFeedbackSurveyState: state('inProgress'), participantJoinedAt: joined.participantJoinedAt });
  });

  it('lets a reviewer of an account’s survey read its questions through their joining, and no other survey’s', async () => {
    const { rita } = people;
    // A function rather than a stored promise, so that each check reads the questions again under
    // the rights that hold at that moment.
    const questions = (surveyUid: string) => rita.client.database.getDoc(doc(`apps/demo/accounts/acme/engagementTemplates/${surveyUid}/questionAndAnswerProcess/surveyQuestions`));
    // Being invited is not enough to read the questions; this refusal is the baseline for the
    // change after joining.
    await expectRuleOutcome(questions('a1'), false);
    await expect(join(rita.client, 'a1', { accountUid: 'acme' })).resolves.toMatchObject({ ThreeSixtyInviteStatus: 'ThreeSixtyInviteStatus.Success', documentUid: `a1_${lea.uid}` });
    expect(fieldsOf(`apps/demo/humans/${rita.uid}/humanEngagements/a1_${lea.uid}`)).toMatchObject({ accountUid: 'acme', surveyTitle: 'Acme pulse' });
    await expectRuleOutcome(questions('a1'), true);
    // a2 belongs to the same account, so the refusal shows that joining opens one survey and not
    // the whole account.
    await expectRuleOutcome(questions('a2'), false);
    // Without the copy (the survey withdrawn), the mark alone opens nothing.
    store().commit([{ kind: 'delete', path: `apps/demo/humans/${rita.uid}/humanEngagements/a1_${lea.uid}` }]);
    // The deletion goes straight to the store and removes the copy only, so access has to end as
    // soon as the copy is gone.
    await expectRuleOutcome(questions('a1'), false);
  });
});
