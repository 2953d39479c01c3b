// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import type { EngagementModel } from '../engagement-model';
import { EngagementWorkflowModel } from '../engagement-workflow-model';
import { engagementSettingsPostSave, libraryKindFilters, libraryRows } from './engagement-admin-sections';

/**
 * Checks what saving the engagement settings does to the facilitation settings, and which rows,
 * actions and filters the library list gets from a set of engagements. The first part seeds a
 * settings document in the in-memory server store, runs the post-save step and reads the document
 * back. The second part passes unsaved records straight to the row builder and inspects the rows
 * it returns, so it depends on the records' attributes and not on stored data.
 */
const env = useDemoAdministrator();
beforeEach(() => setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid }));

const FACILITATIONS = 'apps/demo/workflowSettings/facilitatorWorkflow';
/**
 * The empty account argument places every record in the application's library.
 */
const record = (kind: EngagementType, uid: string, data: Record<string, unknown>) => createLibraryEngagementModel(kind, uid, '', data);

describe('the engagement settings’ save', () => {
  it.each([
    ['accounts keep engagements', true, true, true],
    ['accounts lose engagements: their facilitations go too', false, true, false],
    ['accounts lose engagements, facilitations already off', false, false, false],
  ])('%s', async (_what, engagements, facilitationsBefore, facilitationsAfter) => {
    // Written directly to the store as a whole document, so each case starts from its own
    // facilitation flag and nothing remains of the case before.
    env.platform.server.store.commit([{ kind: 'set', path: FACILITATIONS, data: { enableFacilitationForAccount: facilitationsBefore, facilitationNoun: 'Session' } }]);
    // The settings model is never saved here; the step works from the values of the model it is
    // given.
    await engagementSettingsPostSave(new EngagementWorkflowModel({ enableEngagementForAccount: engagements }));
    // An exact match, so the noun must survive: only the flag may change. Turning engagements off
    // takes it from true to false, while leaving them on does not touch it.
    expect(env.platform.server.store.get(FACILITATIONS)?.fields).toEqual({ enableFacilitationForAccount: facilitationsAfter, facilitationNoun: 'Session' });
  });
});

describe('the rows of the sections', () => {
  // These records are built while the suite is collected, before any `beforeEach` has run, and
  // both tests share them, so a test should not change them.
  const origin = record(EngagementType.contentEngagement, 'o1', { originType: 'origin', title: 'News' });
  const vote = record(EngagementType.votingEngagement, 'o2', { originType: 'origin', heading: 'Lunch' });
  const threeSixty = record(EngagementType.threeSixtyFeedbackSurvey, 'o3', { originType: 'origin' });
  // Clones are published copies, not origins; this one and the next are here to prove that the
  // library leaves them out.
  const linked = record(EngagementType.contentEngagement, 'c1', { originType: 'linkedClone', originUid: 'o1', engagementContainerType: 'homeScreen', enabled: true, title: 'News' });
  const unlinked = record(EngagementType.surveyEngagement, 'c2', { originType: 'unlinkedClone', engagementContainerType: 'homeScreen', enabled: true, surveyTitle: 'Mood' });

  it('lists the library’s origins, "Publish a copy" on the kinds the home screen or a channel takes', () => {
    const off = () => false;
    // Five records go in and two rows come out: both clones and the three-sixty survey are
    // dropped.
    const rows = libraryRows([origin, vote, threeSixty, linked, unlinked], { isChannelWorkflowEnabled: off, isFacilitationWorkflowEnabled: off, isThreeSixtyFeedbackWorkflowEnabled: off });
    // Three-sixty surveys stay out while administrators may not see them.
    expect(rows.map((row) => (row.model as { uid: string }).uid).sort()).toEqual(['o1', 'o2']);
    // A vote goes to facilitations only: the library offers no place to publish it.
    const actionsOf = (uid: string) => rows.find((row) => (row.model as { uid: string }).uid === uid)!.additionalActions?.map((a) => a.label);
    // The vote has an empty list of actions, not a missing one.
    expect([actionsOf('o1'), actionsOf('o2')]).toEqual([['Publish a copy'], []]);
    const news = rows.find((row) => (row.model as { uid: string }).uid === 'o1')!;
    // The first argument is the search text, the second the chosen kind. "NEW" finds "News"
    // regardless of case, and an empty search leaves the decision to the kind alone.
    expect([news.filter!('NEW', '', false, '', ''), news.filter!('', 'EngagementType.contentEngagement', false, '', ''), news.filter!('', 'EngagementType.surveyEngagement', false, '', '')]).toEqual([true, true, false]);
    // Without a registered editor the rows offer no "Edit".
    expect(rows.map((row) => row.onEdit)).toEqual([undefined, undefined]);
    // Eight kinds after "Show all" (coaching tips too, which the library adds) while three-sixty surveys are not offered.
    expect(libraryKindFilters().map((f) => f.label)).toEqual([
      'Show all', 'Coaching Tip', 'Survey Engagement', 'Reflection', 'Voting Engagement', 'Content Engagement', 'Web Article Engagement', 'Download Engagement', 'Assessment Engagement',
    ]);
  });

  it('offers "Edit" on the origins of the kinds that have an editor, opening the origin itself', () => {
    const off = () => false;
    const opened: Array<[string, boolean]> = [];
    // An editor is a function that also carries an `opens` predicate, hence `Object.assign`. This
    // one just records what it was asked to open, and accepts votes only.
    const editor = Object.assign((record: EngagementModel, options: { unlinkedCopy: boolean }) => void opened.push([record.uid, options.unlinkedCopy]), {
      opens: (kind: EngagementType) => kind === EngagementType.votingEngagement,
    });
    const rows = libraryRows([origin, vote, linked], { isChannelWorkflowEnabled: off, isFacilitationWorkflowEnabled: off, isThreeSixtyFeedbackWorkflowEnabled: off }, editor);
    const byUid = (uid: string) => rows.find((row) => (row.model as { uid: string }).uid === uid)!;
    // An editor was supplied, but its `opens` refuses content engagements, so the row gets no
    // handler at all.
    expect(byUid('o1').onEdit).toBeUndefined();
    byUid('o2').onEdit!(byUid('o2'));
    // The false shows that the origin itself is opened, not an unlinked copy of it.
    expect(opened).toEqual([['o2', false]]);
  });
});
