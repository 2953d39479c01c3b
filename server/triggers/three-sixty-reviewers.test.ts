/*
 * Runs the three-sixty triggers against an in-memory platform and checks the documents they leave
 * behind. Each test commits starting documents, waits for the triggers to settle, commits one
 * change to a survey or a copy, and reads the store again. The first suite covers reviewers'
 * copies: edits and removal flow from the survey down to them, and their state flows across to the
 * record under the leader. The second covers a person's own copy of a published survey. The tests
 * share paths such as s1 and lea, and the helpers read the platform that is current when they are
 * called.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { Timestamp } from '../../src/platform/docmodel/values';
import type { Write } from '../../src/platform/docmodel/types';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';

// Reviewers' copies of a three-sixty survey after joining: they follow the survey's edits and go
// with it, and their state reaches the reviewer's record under the leader's copy.

const SURVEY_TYPE = 'EngagementType.threeSixtyFeedbackSurvey';
const state = (name: string) => `ThreeSixtyFeedbackSurveyState.${name}`;

let platform: MemoryPlatform;
useMemoryPlatform((p) => (platform = p), { perTest: true });

/**
 * Looked up on each call, because the platform variable is still unassigned while the module
 * loads.
 */
const store = () => platform.server.store;
const fieldsOf = (path: string) => store().get(path)?.fields;
/**
 * The triggers' writes come after the commit itself, so a test that read the store without waiting
 * for idle could still see the state from before them.
 */
const commit = async (writes: Write[]) => {
  store().commit(writes);
  await platform.server.triggers.idle();
};

/** A published survey (a key given as undefined is left out). */
const survey = (more: Record<string, unknown> = {}) =>
  Object.fromEntries(
    Object.entries({
      engagementType: SURVEY_TYPE, enabled: true, originType: 'unlinkedClone', engagementContainerType: 'facilitation', engagementContainerUid: 'f1',
      surveyTitle: 'Team pulse', surveyImage: 'https://example.org/a.png', remindersEnabled: true, ...more,
    }).filter(([, value]) => value !== undefined),
  ) as Record<string, never>;
/**
 * The id joins survey and leader, so s1 for lea gives s1_lea. The progress trigger ignores a copy
 * whose id does not match its own engagementTemplateUid and leaderUid.
 */
const copyOf = (reviewer: string, surveyUid: string, leader: string) => `apps/demo/humans/${reviewer}/humanEngagements/${surveyUid}_${leader}`;
const markOf = (reviewer: string, surveyUid: string) => `apps/demo/humans/${reviewer}/threeSixtyReviews/${surveyUid}`;

/** What joining leaves: the reviewer's copy of the survey for a leader, and their mark of it. */
function joined(reviewer: string, surveyUid: string, leaders: string[], accountUid = ''): Write[] {
  // The survey's fields are spread first so that the reviewer's container replaces the survey's
  // own. The mark must list the same leaders and account as the copies, since the survey trigger
  // reaches copies only through it. An empty accountUid means the application's own survey.
  return [
    ...leaders.map((leader): Write => ({
      kind: 'set',
      path: copyOf(reviewer, surveyUid, leader),
      data: {
        ...survey(), engagementContainerType: 'restrictedEngagement', engagementContainerUid: leader, engagementTemplateUid: surveyUid, accountUid,
        leaderUid: leader, leaderName: `Leader ${leader}`, leaderEmail: `${leader}@example.org`, reviewerGroup: 'Peers', threeSixtyFeedbackSurveyState: state('joined'),
      },
    })),
    { kind: 'set', path: markOf(reviewer, surveyUid), data: { engagementTemplateUid: surveyUid, accountUid, leaderUids: leaders } },
  ];
}

/**
 * The survey trigger walks the person documents to find marks, so a reviewer without one would
 * never have their copies updated or removed.
 */
const people: Write[] = ['rita', 'sam', 'lea', 'max'].map((uid) => ({ kind: 'set', path: `apps/demo/humans/${uid}`, data: { friendlyName: uid } }));

describe('reviewers’ copies of a three-sixty survey', () => {
  it('follow the survey’s edits, keeping whom they review for and the reviewer’s progress', async () => {
    await commit([...people, { kind: 'set', path: 'apps/demo/engagementTemplates/s1', data: survey() }, ...joined('rita', 's1', ['lea', 'max'])]);
    const dismissedAt = Timestamp.fromMillis(Date.parse('2026-12-01T08:00:00Z'));
    // Only the copy for lea progresses; the one for max stays joined and shows what an untouched
    // copy looks like after the same edit.
    await commit([{ kind: 'update', path: copyOf('rita', 's1', 'lea'), fields: [[['threeSixtyFeedbackSurveyState'], state('inProgress')], [['lastReminderDismissedAt'], dismissedAt], [['submittedSurveyQuestions'], 2]] }]);
    // The platform's mark of its last reminder mail to this reviewer.
    const mailedAt = Timestamp.fromMillis(Date.parse('2026-12-02T08:00:00Z'));
    await commit([{ kind: 'update', path: copyOf('rita', 's1', 'lea'), fields: [[['lastReminderMailedAt'], mailedAt]] }]);

    // A set replaces the whole document, so the omitted surveyImage disappears from the survey and
    // has to be deleted from the copies too. The state, count and reminder time are put on the
    // survey to prove that they do not spread to reviewers.
    await commit([
      { kind: 'set', path: 'apps/demo/engagementTemplates/s1', data: survey({ surveyTitle: 'Team pulse 2', surveyImage: undefined, threeSixtyFeedbackSurveyState: state('completed'), completedCount: 4, lastReminderMailedAt: Timestamp.fromMillis(1) }) },
    ]);
    for (const leader of ['lea', 'max']) {
      const copy = fieldsOf(copyOf('rita', 's1', leader))!;
      expect(copy).toMatchObject({ surveyTitle: 'Team pulse 2', engagementContainerType: 'restrictedEngagement', engagementContainerUid: leader, leaderUid: leader, leaderName: `Leader ${leader}`, reviewerGroup: 'Peers', engagementTemplateUid: 's1' });
      expect(copy).not.toHaveProperty('surveyImage');
      expect(copy).not.toHaveProperty('completedCount');
    }
    expect(fieldsOf(copyOf('rita', 's1', 'lea'))).toMatchObject({ threeSixtyFeedbackSurveyState: state('inProgress'), lastReminderDismissedAt: dismissedAt, submittedSurveyQuestions: 2, lastReminderMailedAt: mailedAt });
    expect(fieldsOf(copyOf('rita', 's1', 'max'))?.threeSixtyFeedbackSurveyState).toBe(state('joined'));
    // A survey's own value of the platform's mark reaches no copy.
    expect(fieldsOf(copyOf('rita', 's1', 'max'))).not.toHaveProperty('lastReminderMailedAt');

    // The same survey written again: the copies are not written again.
    const before = store().get(copyOf('rita', 's1', 'lea'))!.updateTime;
    // The edit does run the trigger, but a counter is not part of what copies follow, so no write
    // results. Comparing update times would reveal a rewrite that left the fields equal.
    await commit([{ kind: 'update', path: 'apps/demo/engagementTemplates/s1', fields: [[['completedCount'], 5]] }]);
    expect(store().get(copyOf('rita', 's1', 'lea'))!.updateTime).toEqual(before);
  });

  it.each([
    ['the application’s survey', 'apps/demo/engagementTemplates/s1', ''],
    ['an account’s survey', 'apps/demo/accounts/acme/engagementTemplates/s1', 'acme'],
  ])('go with %s, and only with it', async (_case, surveyPath, account) => {
    // Sam's mark for s1 names the opposite scope: acme when the application's survey is removed,
    // the empty account when acme's is. Only that account check keeps his copy, as the survey uid
    // is the same.
    const other = account === '' ? 'acme' : '';
    await commit([
      ...people,
      { kind: 'set', path: surveyPath, data: survey() },
      { kind: 'set', path: 'apps/demo/engagementTemplates/s2', data: survey() },
      ...joined('rita', 's1', ['lea', 'max'], account),
      ...joined('sam', 's1', ['lea'], other),
      ...joined('sam', 's2', ['lea']),
    ]);
    // With the survey gone, the trigger deletes the copy for each leader on rita's mark, then the
    // mark itself.
    await commit([{ kind: 'delete', path: surveyPath }]);
    expect(fieldsOf(copyOf('rita', 's1', 'lea'))).toBeUndefined();
    expect(fieldsOf(copyOf('rita', 's1', 'max'))).toBeUndefined();
    expect(fieldsOf(markOf('rita', 's1'))).toBeUndefined();
    // A survey of the same uid in the other scope, and another survey, keep their reviewers.
    expect(fieldsOf(copyOf('sam', 's1', 'lea'))).toBeDefined();
    expect(fieldsOf(markOf('sam', 's1'))).toBeDefined();
    expect(fieldsOf(copyOf('sam', 's2', 'lea'))).toBeDefined();
  });

  it.each([
    ['joined', 'joined'],
    ['inProgress', 'inProgress'],
    ['completed', 'completed'],
    // States a copy never holds leave the record as it was.
    ['notInvited', 'joined'],
    ['invited', 'joined'],
  ])('carry a copy’s state %s to the reviewer’s record (%s)', async (copyState, recordState) => {
    const records = 'apps/demo/humans/lea/humanEngagements/s1/engagementParticipants';
    // Records are matched by participantUid, not by their id, and sam's is there to show that
    // rita's progress changes no one else's. Lea's own copy is not needed, as the trigger goes
    // straight to the records below its path.
    await commit([
      ...people,
      { kind: 'set', path: 'apps/demo/engagementTemplates/s1', data: survey() },
      { kind: 'set', path: `${records}/rita`, data: { participantEmail: 'rita@example.org', participantUid: 'rita', threeSixtyFeedbackSurveyState: state('joined') } },
      { kind: 'set', path: `${records}/sam`, data: { participantEmail: 'sam@example.org', participantUid: 'sam', threeSixtyFeedbackSurveyState: state('joined') } },
      ...joined('rita', 's1', ['lea']),
    ]);
    // From s1_lea under rita the trigger takes leader lea and survey s1, then updates the records
    // there that name rita and hold a different state.
    await commit([{ kind: 'update', path: copyOf('rita', 's1', 'lea'), fields: [[['threeSixtyFeedbackSurveyState'], state(copyState)]] }]);
    expect(fieldsOf(`${records}/rita`)?.threeSixtyFeedbackSurveyState).toBe(state(recordState));
    expect(fieldsOf(`${records}/sam`)?.threeSixtyFeedbackSurveyState).toBe(state('joined'));
  });
});

describe('a person’s copy of a published three-sixty survey', () => {
  it('keeps the survey’s progress through an edit of the published copy', async () => {
    const published = (title: string) => survey({ originType: 'linkedClone', engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', surveyTitle: title });
    // No test step creates lea's copy of h1. The later updates rely on the platform having made it
    // from this published survey and her person document.
    await commit([...people, { kind: 'set', path: 'apps/demo/engagementTemplates/h1', data: published('One') }]);
    const progress = {
      threeSixtyFeedbackSurveyState: state('completed'), totalSurveyQuestions: 4, submittedSurveyQuestions: 3, threeSixtyFeedbackSurveyCompletedAt: Timestamp.fromMillis(5_000),
      introScreenDisplayedOnce: true, lastReminderDismissedAt: Timestamp.fromMillis(4_000),
    };
    await commit([{ kind: 'update', path: 'apps/demo/humans/lea/humanEngagements/h1', fields: Object.entries(progress).map(([key, value]) => [[key], value]) }]);
    const mailedAt = Timestamp.fromMillis(4_500);
    await commit([{ kind: 'update', path: 'apps/demo/humans/lea/humanEngagements/h1', fields: [[['lastReminderMailedAt'], mailedAt]] }]);
    // The published copy's own value of the platform's mark is not copied over the person's.
    await commit([{ kind: 'set', path: 'apps/demo/engagementTemplates/h1', data: { ...published('Two'), lastReminderMailedAt: Timestamp.fromMillis(1) } }]);
    // The new title proves that the edit reached the copy, so the kept progress cannot be
    // explained by a trigger that did nothing. The reminder time must still be 4500 ms, not the
    // survey's 1.
    expect(fieldsOf('apps/demo/humans/lea/humanEngagements/h1')).toMatchObject({ surveyTitle: 'Two', ...progress, lastReminderMailedAt: mailedAt });
  });
});
