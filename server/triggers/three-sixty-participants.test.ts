/*
 * Checks the participant list kept under a survey template against its two sources: the leaders'
 * copies of the survey and the reviewer records below those copies. Writes go straight into the
 * store, and the `commit` helper waits for the triggers, so every assertion sees the settled list.
 * The whole suite runs once for an application survey and once for an account survey, which differ
 * only in their paths and account uid. Each test gets a fresh platform, because the same leader
 * and reviewer ids are used throughout.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { Timestamp, type Fields } from '../../src/platform/docmodel/values';
import type { Write } from '../../src/platform/docmodel/types';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';

// The survey template's participants, kept by the platform from the leaders' copies and the
// reviewer records below them: what the administrators' run tab lists.

const SURVEY_TYPE = 'EngagementType.threeSixtyFeedbackSurvey';
const state = (name: string) => `ThreeSixtyFeedbackSurveyState.${name}`;
const LEADER = 'ThreeSixtyFeedbackSurveyUserType.leaderUser';
const REVIEWER = 'ThreeSixtyFeedbackSurveyUserType.reviewerUser';

let platform: MemoryPlatform;
useMemoryPlatform((p) => (platform = p), { perTest: true });

const store = () => platform.server.store;
const fieldsOf = (path: string) => store().get(path)?.fields;
/**
 * Cuts the collection path and its slash off each document path, leaving the id, and sorts so that
 * the expected lists don't depend on query order.
 */
const idsUnder = (collection: string) => store().query({ collection, filters: [], orderBy: [] }).map((d) => d.path.slice(collection.length + 1)).sort();
/**
 * Waiting inside the helper makes consecutive commits separate steps: the triggers have finished
 * with one before the next is written.
 */
const commit = async (writes: Write[]) => {
  store().commit(writes);
  await platform.server.triggers.idle();
};

const survey = { engagementType: SURVEY_TYPE, enabled: true, originType: 'unlinkedClone', engagementContainerType: 'facilitation', engagementContainerUid: 'f1', surveyTitle: 'Team pulse' };
/**
 * Account members hold their copies under the account and not under their `humans` document, so
 * the copy's path has to be built per scope as well as the template's.
 */
const scopes = [
  { name: 'the application', template: 'apps/demo/engagementTemplates/s1', copyOf: (uid: string) => `apps/demo/humans/${uid}/humanEngagements/s1`, accountUid: '' },
  { name: 'an account', template: 'apps/demo/accounts/acme/engagementTemplates/s1', copyOf: (uid: string) => `apps/demo/accounts/acme/accountMembers/${uid}/humanEngagements/s1`, accountUid: 'acme' },
];
const people: Write[] = [
  { kind: 'set', path: 'apps/demo/humans/lea', data: { friendlyName: 'Lea Lind', email: 'lea@example.org', profilePicture: 'https://example.org/lea.png', accountMemberOf: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/max', data: { friendlyName: 'no name', email: 'max@example.org', accountMemberOf: ['acme'] } },
];
/**
 * Fixed times let the copied timestamps be compared exactly.
 */
const createdAt = Timestamp.fromMillis(Date.parse('2026-12-01T08:00:00Z'));
const joinedAt = Timestamp.fromMillis(Date.parse('2026-12-02T08:00:00Z'));

describe.each(scopes)('participants of a survey of $name', ({ template, copyOf, accountUid }) => {
  const participants = `${template}/engagementParticipants`;
  // Writes a copy for both leaders. `more` is spread last, so it can override any of the shared
  // fields.
  const copy = (more: Record<string, unknown> = {}): Write[] => ['lea', 'max'].map((uid) => ({
    kind: 'set', path: copyOf(uid), data: { ...survey, engagementTemplateUid: 's1', accountUid, ...more } as Fields,
  }));
  const reviewer = (leader: string, id: string, more: Record<string, unknown> = {}): Write => ({
    kind: 'set',
    path: `${copyOf(leader)}/engagementParticipants/${id}`,
    data: { participantEmail: `${id}@example.org`, participantName: `Reviewer ${id}`, reviewerGroup: 'Peers', createdAt, threeSixtyFeedbackSurveyState: state('invited'), inviteMessage: 'Please', ...more } as Fields,
  });

  it('holds one record per leader and a copy of each reviewer record, following their changes', async () => {
    // People and template are written along with the copies, since a copy whose template is
    // missing leaves no participant, as the second test shows.
    await commit([...people, { kind: 'set', path: template, data: { ...survey, accountUid } }, ...copy()]);
    // The copies carry no state of their own, yet the record is expected to say `joined`: that is
    // the state a leader starts with.
    expect(fieldsOf(`${participants}/lea`)).toEqual({
      participantUid: 'lea', participantEmail: 'lea@example.org', participantName: 'Lea Lind', participantProfilePicture: 'https://example.org/lea.png',
      threeSixtyFeedbackSurveyUserType: LEADER, threeSixtyFeedbackSurveyState: state('joined'), engagementTemplateUid: 's1',
    });
    // The default friendly name is no name; a person without a picture has none.
    expect(fieldsOf(`${participants}/max`)).toMatchObject({ participantName: '', participantEmail: 'max@example.org' });
    expect(fieldsOf(`${participants}/max`)).not.toHaveProperty('participantProfilePicture');

    // Both leaders get a reviewer with the id `r1`. Prefixing the leader's uid, as in `lea_r1` and
    // `max_r1`, keeps the two from overwriting each other in the shared list.
    await commit([reviewer('lea', 'r1'), reviewer('lea', 'r2'), reviewer('max', 'r1')]);
    expect(idsUnder(participants)).toEqual(['lea', 'lea_r1', 'lea_r2', 'max', 'max_r1']);
    // An exact match, so a leaked `inviteMessage` would fail here. The source record names no
    // leader; `leaderUid` and `leaderEmail` have to come from where the record lies and from the
    // leader's person document.
    expect(fieldsOf(`${participants}/lea_r1`)).toEqual({
      participantEmail: 'r1@example.org', participantName: 'Reviewer r1', reviewerGroup: 'Peers', createdAt, threeSixtyFeedbackSurveyState: state('invited'),
      threeSixtyFeedbackSurveyUserType: REVIEWER, leaderUid: 'lea', leaderEmail: 'lea@example.org', engagementTemplateUid: 's1',
    });

    // The reviewer joins and starts; the leader moves on in their own copy.
    await commit([
      { kind: 'update', path: `${copyOf('lea')}/engagementParticipants/r1`, fields: [[['participantUid'], 'rita'], [['participantJoinedAt'], joinedAt], [['threeSixtyFeedbackSurveyState'], state('inProgress')]] },
      { kind: 'update', path: copyOf('lea'), fields: [[['threeSixtyFeedbackSurveyState'], state('completed')]] },
    ]);
    expect(fieldsOf(`${participants}/lea_r1`)).toMatchObject({ participantUid: 'rita', participantJoinedAt: joinedAt, threeSixtyFeedbackSurveyState: state('inProgress') });
    // Both updates were made in one commit, so this also shows that a reviewer's progress and the
    // leader's own state land in separate records.
    expect(fieldsOf(`${participants}/lea`)?.threeSixtyFeedbackSurveyState).toBe(state('completed'));

    // Nothing that matters changed: the records are not written again.
    const before = store().get(`${participants}/lea_r2`)!.updateTime;
    await commit([{ kind: 'update', path: `${copyOf('lea')}/engagementParticipants/r2`, fields: [[['inviteMessage'], 'Please, soon']] }]);
    // Comparing the update time catches a rewrite with identical values, which a comparison of
    // fields would miss.
    expect(store().get(`${participants}/lea_r2`)!.updateTime).toEqual(before);

    // A reviewer record removed takes its copy; a leader's copy removed takes their record and their reviewers'.
    await commit([{ kind: 'delete', path: `${copyOf('lea')}/engagementParticipants/r2` }]);
    expect(idsUnder(participants)).toEqual(['lea', 'lea_r1', 'max', 'max_r1']);
    // Only the leader's copy is deleted by this commit, not the reviewer record `r1` below it, yet
    // `lea_r1` must leave the list as well.
    await commit([{ kind: 'delete', path: copyOf('lea') }]);
    expect(idsUnder(participants)).toEqual(['max', 'max_r1']);
  });

  it('keeps nothing for copies that are not a leader’s, or without the survey', async () => {
    // People and template are in place, so an empty list below can be explained only by the copies
    // themselves.
    await commit([...people, { kind: 'set', path: template, data: { ...survey, accountUid } }]);
    // A reviewer's own copy (in the reviewers' container) and another kind of engagement.
    await commit([
      { kind: 'set', path: copyOf('lea'), data: { ...survey, engagementContainerType: 'restrictedEngagement', engagementTemplateUid: 's1', accountUid } as Fields },
      { kind: 'set', path: copyOf('max'), data: { engagementType: 'EngagementType.surveyEngagement', engagementTemplateUid: 's1', accountUid } as Fields },
    ]);
    expect(idsUnder(participants)).toEqual([]);
    // The survey template removed: the leaders' copies made afterwards leave nothing under it.
    await commit([{ kind: 'delete', path: template }]);
    // These are the same copies that produce participants in the first test; the missing template
    // is the one difference.
    await commit(copy());
    expect(idsUnder(participants)).toEqual([]);
  });
});
