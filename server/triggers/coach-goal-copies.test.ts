/*
 * Checks which of one person's goal records appear in a coach's collections as the coaching
 * assignment is made, answered and ended. Most steps go through the real triggers: a helper
 * commits writes, waits until the triggers are idle, and the test then compares the ids in the
 * coach's collections with fixed lists. An assignment has to be made before it can be answered,
 * because the answer updates an entry in the coachee's own coach list. The last test instead calls
 * the write-building functions directly and expects empty lists.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import type { Write } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { coachEntryWrites, recordWrites } from './coach-goal-copies';
import type { TriggerContext } from './trigger-dispatcher';

let platform: MemoryPlatform;
// The tests reuse the same paths for Ann and Kim and compare whole id lists, so records left over
// from another test could break them.
useMemoryPlatform((p) => (platform = p), { perTest: true });

// Ann is coached by Kim (at the application's level and, in some cases, in the account acme);
// Kim is coached by Lea.
const store = () => platform.server.store;
const fieldsOf = (path: string) => store().get(path)?.fields;
const commit = async (writes: Write[]) => {
  store().commit(writes);
  await platform.server.triggers.idle();
};
const ids = (collection: string) => store().query({ collection, filters: [], orderBy: [] }).map((d) => d.path.split('/').pop()).sort();
/**
 * A context for calling the handlers' functions by hand, with reads that go straight to the live
 * store. Those functions use only `get` and `query`; `attempt: 2` makes the call look like a
 * repeated run.
 */
const context = (): TriggerContext => ({ caller: null, attempt: 2, get: (path) => store().get(path), query: (q) => store().query(q) });

const COACHES = 'apps/demo/roles/coach/coaches';
const ANN = 'apps/demo/humans/ann';
const KIM = 'apps/demo/humans/kim';
const at = Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z'));
/**
 * `humanUid` is what makes a record Ann's own and therefore copied; the other fields only travel
 * along.
 */
const ann = { humanUid: 'ann', email: 'ann@x.com', friendlyName: 'Ann', profilePicture: '' };

const coachRecord = (uid: string, account?: string) => ({
  humanUid: uid, email: `${uid}@x.com`, friendlyName: uid, appUid: 'demo', userState: 'current', createdAt: at,
  ...(account === undefined ? { accessType: 'app' } : { accessType: 'account', accountUid: account }),
});
/**
 * Current but merely invited, so it does not count yet: a coach counts only when the entry is both
 * `current` and `accepted`.
 */
const coacheeRecord = (uid: string) => ({ humanUid: uid, email: `${uid}@x.com`, userState: 'current', inviteStatus: 'invited', createdAt: at, inviteStatusUpdatedAt: at });

/** A coach (record id `coachId`, person `coach`) assigns a coachee, who is then invited. */
async function assign(coachId: string, coach: string, coachee: string): Promise<void> {
  // The part after the underscore is the account: `kim_acme` gives `acme`, while plain `kim` gives
  // undefined and so an application-level record.
  const account = coachId.includes('_') ? coachId.split('_')[1] : undefined;
  await commit([{ kind: 'set', path: `${COACHES}/${coachId}`, data: coachRecord(coach, account) }]);
  // Committed separately, so the coach's record is stored and its triggers have finished before
  // the coachee is added.
  await commit([{ kind: 'set', path: `${COACHES}/${coachId}/coachees/${coachee}`, data: coacheeRecord(coachee) }]);
}
/** The coachee answers on their own copy of the assignment. */
const answer = (coachee: string, coachId: string, inviteStatus: 'accepted' | 'declined') =>
  commit([{ kind: 'update', path: `apps/demo/humans/${coachee}/coaches/${coachId}`, fields: [[['inviteStatus'], inviteStatus], [['inviteStatusUpdatedAt'], at]] }]);

/** Ann's goal g1 with an action and a metric with one history entry, and a goal of her own coachee copied into her collections. */
const annRecords: Write[] = [
  { kind: 'set', path: `${ANN}/goals/g1`, data: { goalName: 'Run a 10k', createdAt: at, ...ann } },
  { kind: 'set', path: `${ANN}/actions/a1`, data: { actionName: 'Buy shoes', goalUid: 'g1', goalName: 'Run a 10k', isCompleted: false, ...ann } },
  { kind: 'set', path: `${ANN}/metrics/m1`, data: { metricName: 'Km', goalUid: 'g1', currentValue: 3, targetValue: 10, ...ann } },
  { kind: 'set', path: `${ANN}/metrics/m1/metricHistory/h1`, data: { currentValue: 3, metricUnit: '', updatedAt: at } },
  { kind: 'set', path: `${ANN}/goals/zed_z1`, data: { goalName: 'Someone else’s', humanUid: 'zed' } },
];
/**
 * Lists everything in Kim's collections, her own records included. The history is read by its
 * path, so entries left behind would show even after the metric's copy is gone.
 */
const kimsCopies = () => ({ goals: ids(`${KIM}/goals`), actions: ids(`${KIM}/actions`), metrics: ids(`${KIM}/metrics`), history: ids(`${KIM}/metrics/ann_m1/metricHistory`) });
const NONE = { goals: [], actions: [], metrics: [], history: [] };
/**
 * Copy ids are the owner's uid, an underscore and the record's id, while a history entry keeps its
 * plain id. `zed_z1` has no copy here because its `humanUid` is not Ann's.
 */
const ALL = { goals: ['ann_g1'], actions: ['ann_a1'], metrics: ['ann_m1'], history: ['h1'] };

describe('copies of a person’s goal records for their coaches', () => {
  it('copies nothing while invited, everything on acceptance, exactly as held, and follows every change', async () => {
    await commit(annRecords);
    await assign('kim', 'kim', 'ann');
    // Ann's records were written when she had no coach, and an invited entry does not count, so
    // neither step copies anything.
    expect(kimsCopies()).toEqual(NONE);

    await answer('ann', 'kim', 'accepted');
    expect(kimsCopies()).toEqual(ALL);
    expect(fieldsOf(`${KIM}/goals/ann_g1`)).toEqual(fieldsOf(`${ANN}/goals/g1`));
    expect(fieldsOf(`${KIM}/actions/ann_a1`)).toEqual(fieldsOf(`${ANN}/actions/a1`));
    // Only the document's id gets the prefix; `goalUid` still holds Ann's plain goal id.
    expect(fieldsOf(`${KIM}/actions/ann_a1`)!.goalUid).toBe('g1');
    expect(fieldsOf(`${KIM}/metrics/ann_m1/metricHistory/h1`)).toEqual({ currentValue: 3, metricUnit: '', updatedAt: at });

    // Ann goes on: a completed action, a new action, a check-in, a removed metric.
    await commit([
      { kind: 'update', path: `${ANN}/actions/a1`, fields: [[['isCompleted'], true]] },
      { kind: 'set', path: `${ANN}/actions/a2`, data: { actionName: 'Sign up', goalUid: 'g1', ...ann } },
      { kind: 'set', path: `${ANN}/metrics/m1/metricHistory/h2`, data: { currentValue: 5, updatedAt: at } },
    ]);
    expect(fieldsOf(`${KIM}/actions/ann_a1`)!.isCompleted).toBe(true);
    expect(kimsCopies()).toEqual({ ...ALL, actions: ['ann_a1', 'ann_a2'], history: ['h1', 'h2'] });
    await commit([{ kind: 'delete', path: `${ANN}/metrics/m1` }]);
    // Only the metric was deleted, not its history entries, so the copies of `h1` and `h2` must go
    // together with the metric's copy.
    expect(kimsCopies()).toEqual({ ...ALL, actions: ['ann_a1', 'ann_a2'], metrics: [], history: [] });
    await commit([{ kind: 'delete', path: `${ANN}/goals/g1` }]);
    // The action copies must be gone too, although the goal's own deletion removes only the copy
    // `ann_g1`.
    expect(kimsCopies()).toEqual(NONE);
  });

  // The endings are written in different places, on Ann's own entry or on the coach's side, and
  // all must stop the sharing. Each `end` is a function, so nothing is committed while the table
  // is built and `platform` is still unset.
  it.each([
    { what: 'a declined invitation', end: () => answer('ann', 'kim', 'declined'), accepted: false },
    { what: 'the coachee marked former by the coach', end: () => commit([{ kind: 'update', path: `${COACHES}/kim/coachees/ann`, fields: [[['userState'], 'former']] }]), accepted: true },
    { what: 'the coachee leaving on their own copy', end: () => commit([{ kind: 'update', path: `${ANN}/coaches/kim`, fields: [[['userState'], 'former']] }]), accepted: true },
    { what: 'the assignment removed', end: () => commit([{ kind: 'delete', path: `${COACHES}/kim/coachees/ann` }]), accepted: true },
  ])('shares nothing after $what', async ({ end, accepted }) => {
    await commit(annRecords);
    await assign('kim', 'kim', 'ann');
    // Seeing all copies first proves that the ending removed them. In the declined case there was
    // never anything to remove, so it checks that nothing gets copied.
    if (accepted) {
      await answer('ann', 'kim', 'accepted');
      expect(kimsCopies()).toEqual(ALL);
    }
    await end();
    expect(kimsCopies()).toEqual(NONE);
    // Later changes reach the coach no more.
    await commit([{ kind: 'set', path: `${ANN}/goals/g2`, data: { goalName: 'Swim', ...ann } }]);
    expect(ids(`${KIM}/goals`)).toEqual([]);
  });

  // Both entries carry `humanUid` `kim`, and coach people are gathered in a set, so she counts
  // once and one set of copies serves both.
  it('counts a coach at two levels once, and keeps the copies until the last assignment ends', async () => {
    await commit(annRecords);
    await assign('kim', 'kim', 'ann');
    await assign('kim_acme', 'kim', 'ann');
    await answer('ann', 'kim', 'accepted');
    await answer('ann', 'kim_acme', 'accepted');
    expect(kimsCopies()).toEqual(ALL);

    await commit([{ kind: 'update', path: `${COACHES}/kim/coachees/ann`, fields: [[['userState'], 'former']] }]);
    // The change to the first entry checks Kim again. She still counts through `kim_acme`, so her
    // copies are compared with Ann's records instead of being removed.
    expect(kimsCopies()).toEqual(ALL);
    await commit([{ kind: 'update', path: `${ANN}/goals/g1`, fields: [[['goalName'], 'Run a half']] }]);
    expect(fieldsOf(`${KIM}/goals/ann_g1`)!.goalName).toBe('Run a half');

    await commit([{ kind: 'update', path: `${COACHES}/kim_acme/coachees/ann`, fields: [[['userState'], 'former']] }]);
    expect(kimsCopies()).toEqual(NONE);
  });

  it('passes nothing on to a coach’s own coach, and leaves the coach’s own records alone', async () => {
    await commit([{ kind: 'set', path: `${KIM}/goals/k1`, data: { goalName: 'Coach well', humanUid: 'kim' } }]);
    await commit(annRecords);
    await assign('kim', 'kim', 'ann');
    await answer('ann', 'kim', 'accepted');
    await assign('lea', 'lea', 'kim');
    await answer('kim', 'lea', 'accepted');
    // By now Kim's goals hold both `k1` and `ann_g1`, but only records whose `humanUid` is Kim's
    // own are passed on, so Lea gets no copy of Ann's goal.
    expect(ids('apps/demo/humans/lea/goals')).toEqual(['kim_k1']);
    await commit([{ kind: 'update', path: `${COACHES}/kim/coachees/ann`, fields: [[['userState'], 'former']] }]);
    // Removal takes only documents with Ann's `humanUid` and an id starting with `ann_`; `k1` has
    // neither.
    expect(ids(`${KIM}/goals`)).toEqual(['k1']);
  });

  it('changes nothing when a run is repeated after its writes were made', async () => {
    await commit(annRecords);
    await assign('kim', 'kim', 'ann');
    await answer('ann', 'kim', 'accepted');
    const entry = store().get(`${ANN}/coaches/kim`);
    const goal = store().get(`${ANN}/goals/g1`);
    // Kim still counts, so each copy is compared with its record, and equal fields give no write.
    expect(coachEntryWrites(context(), 'demo', 'ann', entry, entry)).toEqual([]);
    // A null `before` replays the creation of the goal, whose copy already exists with the same
    // fields.
    expect(recordWrites(context(), 'demo', 'ann', 'goals', 'g1', null, goal)).toEqual([]);
    await commit([{ kind: 'update', path: `${COACHES}/kim/coachees/ann`, fields: [[['userState'], 'former']] }]);
    const left = store().get(`${ANN}/coaches/kim`);
    // The old entry still says accepted, but the decision comes from the store, where Kim no
    // longer counts. Her copies are already deleted, so there is nothing left to remove.
    expect(coachEntryWrites(context(), 'demo', 'ann', entry, left)).toEqual([]);
  });
});
