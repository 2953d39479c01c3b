/*
 * Drives the reviewer writes against an in-memory database whose rules refuse them, and checks
 * what is left behind. The setup commits one reviewer and one group directly to the store, and
 * each test then calls the code under test and reads the store back. Three things are compared:
 * the stored documents, the record object held in memory, and the message shown to the person. The
 * overlay state is shared between tests, so it is reset after each one.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelType, ReactiveRecord } from '../../data';
import { AppControllerToken, HumanControllerToken } from '../../data/current-scope';
import { ThreeSixtyEngagementParticipantModel, ThreeSixtyFeedbackSurveyEngagementModel, ThreeSixtyFeedbackSurveyReviewerGroupModel } from '../../engagements';
import { registry } from '../../platform';
import { createMemoryDatabase, type MemoryDatabase } from '../../platform/memory/memory-database';
import { OverlayState, t } from '../../ui';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { rulesRefusingWritesTo } from '../../../test-support/refusing-rules';
import { snackbarMessage } from '../../../test-support/snackbar-message';
import { ThreeSixtyReviewerGroupAdminSection } from '../admin/participants-tab';
import { deleteParticipant } from '../pages/reviewers-screen';
import { saveReviewer } from './reviewer-records';

// A leader's reviewers and an administrator's reviewer groups when the platform refuses the write:
// nothing is half-written, the records show what is stored, and the person is told.

const ROOT = 'apps/demo/humans/h1/humanEngagements/c1/engagementParticipants';
/**
 * Lies under the template `t1`, the uid that `copy` and `peer` also carry.
 */
const GROUPS = 'apps/demo/engagementTemplates/t1/reviewerGroups';
let client: MemoryDatabase;
let copy: ThreeSixtyFeedbackSurveyEngagementModel;

beforeEach(() => {
  // The refused writes are expected here, so console output is silenced to keep the test run
  // readable; `restoreAllMocks` brings it back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Both collections refuse writes that go through the database, while the seeding below commits
  // to the store itself and gets through.
  client = createMemoryDatabase({ rules: rulesRefusingWritesTo(`${ROOT}/{uid}`, `${GROUPS}/{uid}`) });
  setUpRecordScope(client.db, { app: 'demo' });
  runInAction(() => {
    (registry.find(HumanControllerToken) as { model: unknown }).model = new ReactiveRecord('humans', { email: 'lee@example.com', friendlyName: 'Lee' }, 'h1', ModelType.appModel);
    (registry.find(AppControllerToken) as { model: unknown }).model = new ReactiveRecord('apps', { name: 'Pelorn' }, 'demo', ModelType.rootModel);
  });
  // The uid `c1` is the parent segment in `ROOT`, so reviewers saved for this copy are aimed at
  // the refused path.
  copy = new ThreeSixtyFeedbackSurveyEngagementModel({ engagementTemplateUid: 't1' }, ModelType.humanModel, 'c1');
  client.store.commit([
    { kind: 'set', path: `${ROOT}/p1`, data: { participantName: 'Sam', participantEmail: 'sam@example.com', reviewerGroup: 'Peer', reviewerGroupId: 'g1', threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.notInvited' } },
    { kind: 'set', path: `${GROUPS}/g1`, data: { reviewerGroupName: 'Peer' } },
  ]);
});
afterEach(async () => {
  OverlayState.resetShared();
  vi.restoreAllMocks();
  await client.db.terminate();
});

/**
 * Reads the store rather than any record, so a change that exists only in memory cannot pass for a
 * stored one.
 */
const stored = (collection: string) => client.store.query({ collection, filters: [], orderBy: [] }).map((d) => d.fields);
const peer = () => new ThreeSixtyFeedbackSurveyReviewerGroupModel({ reviewerGroupName: 'Peer' }, 'g1', 't1');

/**
 * Loads the seeded reviewer, so the record starts from the stored values that a failed save has to
 * restore.
 */
async function sam(): Promise<ThreeSixtyEngagementParticipantModel> {
  const record = new ThreeSixtyEngagementParticipantModel({}, 'p1', 'c1', ModelType.humanModel);
  await record.load();
  return record;
}

describe('a refused reviewer write', () => {
  // The rows take the three branches of `saveReviewer`: no record creates one, the same address
  // edits in place, and a different address writes a replacement.
  it.each([
    ['a new reviewer', false, 'pat@example.com'],
    ['a name changed in place', true, 'sam@example.com'],
    ['an address changed (a replacement)', true, 'new@example.com'],
  ])('%s: the save fails, the stored reviewers and the record are as before', async (_case, existing, email) => {
    const record = existing ? await sam() : undefined;
    await expect(saveReviewer(copy, record, { name: 'Samuel', email, group: peer() })).rejects.toMatchObject({ code: 'permission-denied' });
    // For a replacement this also rests on the order of steps: the new record's save is refused
    // first, so the old one's deletion is not reached.
    expect(stored(ROOT).map((f) => [f.participantName, f.participantEmail])).toEqual([['Sam', 'sam@example.com']]);
    // The edit in place has already put Samuel into the record when the save fails, so this holds
    // only because the old values are put back.
    if (record) expect([record.participantName, record.participantEmail]).toEqual(['Sam', 'sam@example.com']);
  });

  it('a removal that is refused leaves the reviewer listed and says so', async () => {
    // The refusal comes back as `false` instead of a rejection, unlike `saveReviewer`, which
    // throws to its caller.
    expect(await deleteParticipant(await sam())).toBe(false);
    expect(stored(ROOT)).toHaveLength(1);
    expect(snackbarMessage()).toBe(t('three_sixty_reviewer_not_removed_msg'));
    // No dialog may be left open over the list once the removal has failed.
    expect(OverlayState.shared.dialogs).toEqual([]);
  });

  it('a reviewer group whose deletion is refused stays and the administrator is told', async () => {
    const section = new ThreeSixtyReviewerGroupAdminSection(copy);
    // `peer()` is built in memory, but its uid `g1` and template `t1` point at the seeded group.
    expect(await section.deleteGroup(peer())).toBe(false);
    expect(stored(GROUPS)).toEqual([{ reviewerGroupName: 'Peer' }]);
    expect(snackbarMessage()).toBe(t('three_sixty_reviewer_group_not_deleted_msg'));
  });
});
