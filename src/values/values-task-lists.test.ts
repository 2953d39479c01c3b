/*
 * Checks the live lists of an evidence task and the copying of an invitation link, using a test
 * scope and a stubbed clipboard. The list tests store documents through the scope, then wait in
 * listOf until the collection's stream delivers a list of the expected length. The copy tests
 * replace the global navigator and read the result from the shared overlay state, so both are put
 * back after a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactiveCollection, ReactiveRecord } from '../data';
import { OverlayState } from '../ui';
import { recorder } from '../../test-support/observer-recorder';
import { setUpValuesScope, type ValuesTestScope } from '../../test-support/values-fixture';
import { HumanSubmmitedTaskEvidenceModel, TaskEvidenceOutcomeModel } from './records/evidence-task-records';
import { INVITE_LINK_COPIED, copyDataToClipboard, evidenceSubmittedByEC, taskEvidenceOutcomeModelCollection } from './values-task-lists';

let values: ValuesTestScope | undefined;
afterEach(async () => {
  // The overlay state outlives a test, so a snackbar left by one would break the next one's check
  // that none is shown. The copy tests open no scope, hence the optional close; clearing the
  // variable keeps a closed scope from being closed twice.
  OverlayState.resetShared();
  vi.unstubAllGlobals();
  await values?.close();
  values = undefined;
});

/** The first list the collection delivers with `count` records. */
async function listOf<T extends ReactiveRecord>(collection: ReactiveCollection<T>, count: number): Promise<T[]> {
  const lists = recorder<T[]>();
  const stop = collection.streamOfCollectionModels.listen((list) => lists.observer.next?.(list));
  // Only the latest event is measured, so lists of another length that arrive earlier are passed
  // over.
  await lists.until((events) => events.at(-1)?.length === count, `${count} records`);
  stop();
  return lists.last();
}

describe("an evidence task's live lists", () => {
  it("read the task's outcomes and one outcome's submissions in the task's account, a new list each call", async () => {
    // The scope's account is A while the records lie under B, so the lists must read the account
    // passed to them. Submission e2 has the same outcome uid but belongs to t2, and must stay out
    // of t1's list.
    values = await setUpValuesScope({ account: 'A' });
    await values.put('accounts/B/valueEvidenceTasks/t1/outcomes/jobs', { valueUid: 'jobs', outcome: 'Full-time work', evidenceApprovalStatus: 'Approved' });
    await values.put('accounts/B/valueEvidenceTasks/t1/outcomes/parks', { valueUid: 'parks', outcome: 'Green space access' });
    await values.put('accounts/B/valueEvidenceTasks/t1/outcomes/jobs/submittedEvidences/e1', { humanUid: 'h2' });
    await values.put('accounts/B/valueEvidenceTasks/t2/outcomes/jobs/submittedEvidences/e2', { humanUid: 'h3' });

    expect(taskEvidenceOutcomeModelCollection('t1', 'B')).not.toBe(taskEvidenceOutcomeModelCollection('t1', 'B'));
    const outcomes = await listOf(taskEvidenceOutcomeModelCollection('t1', 'B'), 2);
    expect(outcomes.map((o) => [o instanceof TaskEvidenceOutcomeModel, o.documentPath, o.outcome, o.evidenceApprovalStatus])).toEqual([
      [true, '/apps/demo/accounts/B/valueEvidenceTasks/t1/outcomes/jobs', 'Full-time work', 'Approved'],
      [true, '/apps/demo/accounts/B/valueEvidenceTasks/t1/outcomes/parks', 'Green space access', undefined],
    ]);

    const submitted = await listOf(evidenceSubmittedByEC('B', 'jobs', 't1'), 1);
    expect(submitted.map((e) => [e instanceof HumanSubmmitedTaskEvidenceModel, e.documentPath, e.humanUid]))
      .toEqual([[true, '/apps/demo/accounts/B/valueEvidenceTasks/t1/outcomes/jobs/submittedEvidences/e1', 'h2']]);
  });
});

describe('copying an invitation link', () => {
  it('puts the text on the clipboard and then says so in the application colour', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await copyDataToClipboard('https://example.org/invite');
    const bar = OverlayState.shared.snackbar!;
    expect([writeText.mock.calls, bar.spec.message, bar.spec.colorText.value]).toEqual([[['https://example.org/invite']], INVITE_LINK_COPIED, 0xffffffff]);
  });

  it('shows nothing when the clipboard refuses the text', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    // The snackbar is looked at only after the rejection has arrived, when the copy has ended.
    await expect(copyDataToClipboard('x')).rejects.toThrow('denied');
    expect(OverlayState.shared.snackbar).toBeUndefined();
  });
});
