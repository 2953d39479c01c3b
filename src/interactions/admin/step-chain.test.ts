/*
 * Checks the edits to a workflow's chain of steps on two levels. The planners are pure: from a
 * list and a step they give the writes and deletes, or undefined when there is nothing to do, and
 * are compared with exact expected values. The controller then applies such edits to an in-memory
 * database with rules on, where two administrators share one store. A stale list stands for
 * concurrent work: the edits run one after the other, yet the second starts from links the first
 * has already changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { collection } from '../../platform';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../../platform/memory/memory-database';
import { InteractionSequenceBuilderConductor } from '../conductors/interaction-sequence-builder-conductor';
import { AdminSectionInteractionController, newStepData, previousBitForNewStep } from './admin-section-interaction-controller';
import { planAdd, planDelete, planMoveDown, planMoveUp, type ChainBit } from './step-chain';

/** A chain START → … → END of the given step uids. */
function chain(...steps: string[]): ChainBit[] {
  // Each uid is linked to its neighbours in the array, with '' at the outer ends. `chain('A')`
  // gives START (next A), A (previous START, next END) and END (previous A); `chain()` links START
  // directly to END.
  const uids = ['START', ...steps, 'END'];
  return uids.map((uid, i) => ({ uid, previousBit: i === 0 ? '' : uids[i - 1], nextBit: i === uids.length - 1 ? '' : uids[i + 1] }));
}
/**
 * Assumes the uid is in the list; a wrong one yields undefined despite the type.
 */
const bit = (list: ChainBit[], uid: string) => list.find((b) => b.uid === uid)!;

describe('chain edits', () => {
  // The new step already carries its own links, so adding writes only to its two neighbours: the
  // step before it and END.
  it.each([
    ['adding the first step', chain(), { uid: 'N', previousBit: 'START', nextBit: 'END' }, [{ uid: 'START', nextBit: 'N' }, { uid: 'END', previousBit: 'N' }]],
    ['adding after A', chain('A'), { uid: 'N', previousBit: 'A', nextBit: 'END' }, [{ uid: 'A', nextBit: 'N' }, { uid: 'END', previousBit: 'N' }]],
  ])('%s', (_what, list, step, writes) => {
    expect(planAdd(list, step)?.writes).toEqual(writes);
  });

  // Shared by the tests below, so a planner must not change the list it is given.
  const abc = chain('A', 'B', 'C');
  // A move rewrites four bits, the outer neighbours first and then the swapped pair. Moving B up
  // in START, A, B, C, END points C back at A and START on to B, then sets A between B and C, and
  // B between START and A. Each write names only the links that change, and the order of the
  // writes is part of the expectation.
  it.each([
    ['deleting the only step', chain('A'), 'A', planDelete, [{ uid: 'START', nextBit: 'END' }, { uid: 'END', previousBit: 'START' }], ['A']],
    ['moving B up', abc, 'B', planMoveUp, [{ uid: 'C', previousBit: 'A' }, { uid: 'START', nextBit: 'B' }, { uid: 'A', previousBit: 'B', nextBit: 'C' }, { uid: 'B', previousBit: 'START', nextBit: 'A' }], []],
    ['moving B down', abc, 'B', planMoveDown, [{ uid: 'A', nextBit: 'C' }, { uid: 'END', previousBit: 'B' }, { uid: 'C', previousBit: 'A', nextBit: 'B' }, { uid: 'B', previousBit: 'C', nextBit: 'END' }], []],
  ] as const)('%s writes in order', (_what, list, uid, plan, writes, deletes) => {
    const done = plan(list, bit(list as ChainBit[], uid));
    expect(done?.writes).toEqual(writes);
    expect(done?.deletes).toEqual(deletes);
  });

  // An edge step has START or END where a move needs another step, and an unknown step has no
  // place in the list; both give no plan at all rather than an empty one.
  it.each([
    ['moving the first step up', planMoveUp, 'A'],
    ['moving the last step down', planMoveDown, 'C'],
    ['a step not in the list', planDelete, 'X'],
  ] as const)('%s changes nothing', (_what, plan, uid) => {
    // X is made up on the spot with neighbours that are missing from the list too, since `bit`
    // could not find it.
    expect(plan(abc, uid === 'X' ? { uid: 'X', previousBit: 'Q', nextBit: 'R' } : bit(abc, uid))).toBeUndefined();
  });

  it('builds new steps and places them after the last step', () => {
    // The number becomes the end of the uid, so 42 gives 'text_message_42', and the same uid is
    // repeated inside the data. A new step always points on to END.
    expect(newStepData('TextQuestion', 'A', 42)).toEqual({
      uid: 'text_message_42', data: { previousBit: 'A', nextBit: 'END', interactionType: 'TextQuestion', submitted: false, uid: 'text_message_42', isLive: true, introText: '', questionText: '', warning: '', humanAttr: '' },
    });
    // Without a previous step the new one follows START. A survey question is stored under its own
    // uid at first, while the text question above starts with an empty `humanAttr`.
    expect(newStepData('SurveyQuestion', undefined, 7).data).toMatchObject({ previousBit: 'START', humanAttr: 'survey_question_7', surveyOptions: [], pickMultipleOptions: false });
    expect(newStepData('TermsAndConditions', 'B', 9).data).toMatchObject({ uid: 'terms_and_conditions_9', isLive: true });
    // The last step is the one before END, so an empty chain gives START itself.
    expect(previousBitForNewStep(chain('A', 'B'))).toBe('B');
    expect(previousBitForNewStep(chain())).toBe('START');
  });
});

const BITS = 'apps/demo/workflowSettings/onboardingWorkflow/conversation_bits';

describe('chain edits stored', () => {
  let first: MemoryDatabase;
  let second: MemoryDatabase;

  beforeEach(async () => {
    first = createMemoryDatabase({ rules: true });
    // A second database over the same store: it sees the same documents but has its own caller,
    // which lets two administrators act side by side.
    second = createMemoryDatabase({ rules: true, store: first.store });
    // Seeded directly in the store before a caller is set. Only a1 and a2 carry the administrator
    // flag; p1 is the plain person of the last test.
    first.store.commit([
      { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
      { kind: 'set', path: 'apps/demo/humans/a1', data: { isAppAdmin: true } },
      { kind: 'set', path: 'apps/demo/humans/a2', data: { isAppAdmin: true } },
      { kind: 'set', path: 'apps/demo/humans/p1', data: { name: 'Pat' } },
      ...chain('A', 'B', 'C').map((b) => ({ kind: 'set' as const, path: `${BITS}/${b.uid}`, data: { interactionType: 'TextQuestion', previousBit: b.previousBit, nextBit: b.nextBit } })),
    ]);
    await first.setCaller(testCaller('a1'));
    await second.setCaller(testCaller('a2'));
  });

  async function stored(db: MemoryDatabase['db'] = first.db): Promise<ChainBit[]> {
    // Reads what is stored rather than trusting the controller's result. Missing or null links
    // become '', the same form `chain` uses, and the documents are then put into chain order.
    const snap = await db.getDocsFromServer(collection(BITS));
    const bits = snap.docs.map((d) => ({ uid: d.id, previousBit: String(d.data()?.previousBit ?? ''), nextBit: String(d.data()?.nextBit ?? '') }));
    return InteractionSequenceBuilderConductor.reorderList(bits);
  }
  const order = async () => (await stored()).map((b) => b.uid);
  // The order alone does not show that both links of a bit agree, so this checks each neighbouring
  // pair in both directions.
  const consistent = async () => {
    const list = await stored();
    list.forEach((b, i) => {
      if (i > 0) expect(b.previousBit).toBe(list[i - 1].uid);
      if (i < list.length - 1) expect(b.nextBit).toBe(list[i + 1].uid);
    });
  };

  it('moves, deletes and adds, each in one transaction', async () => {
    const admin = new AdminSectionInteractionController('demo', 'onboardingWorkflow', first.db);
    let list = await stored();
    expect(await admin.adminSectionInteractionStepOnMoveUp(list, bit(list, 'B'))).toBe(true);
    expect(await order()).toEqual(['START', 'B', 'A', 'C', 'END']);
    // The list is read again before each edit, because an edit based on links that have since
    // changed is refused, as the tests below show.
    list = await stored();
    expect(await admin.adminSectionInteractionStepOnMoveDown(list, bit(list, 'A'))).toBe(true);
    expect(await order()).toEqual(['START', 'B', 'C', 'A', 'END']);
    list = await stored();
    expect(await admin.adminSectionInteractionStepOnDelete(list, bit(list, 'C'))).toBe(true);
    expect(await order()).toEqual(['START', 'B', 'A', 'END']);
    list = await stored();
    const added = newStepData('TextQuestion', previousBitForNewStep(list), 1);
    // The step is stored first and linked second, as the dialog does it. The list was read before
    // that, so it does not contain the new step.
    await first.db.setDoc(collection(BITS).doc(added.uid), added.data);
    expect(await admin.onAddNewInteractionStep(list, { uid: added.uid, previousBit: 'A', nextBit: 'END' })).toBe(true);
    expect(await order()).toEqual(['START', 'B', 'A', 'text_message_1', 'END']);
    await consistent();
  });

  // The edits are functions because the list they pick a step from exists only once the test runs.
  // In the second case, moving B up changes C's previous step from B to A, so a delete of C that
  // still expects B no longer fits. The expected order shows the first edit alone.
  it.each([
    ['both move the same step up', (l: ChainBit[]) => ['up', bit(l, 'B')] as const, (l: ChainBit[]) => ['up', bit(l, 'B')] as const, ['START', 'B', 'A', 'C', 'END']],
    ['one moves B up while the other deletes C', (l: ChainBit[]) => ['up', bit(l, 'B')] as const, (l: ChainBit[]) => ['delete', bit(l, 'C')] as const, ['START', 'B', 'A', 'C', 'END']],
    ['one deletes A while the other moves C up', (l: ChainBit[]) => ['delete', bit(l, 'A')] as const, (l: ChainBit[]) => ['up', bit(l, 'C')] as const, ['START', 'B', 'C', 'END']],
  ])('two administrators from the same list: %s; the second is refused and the chain stays whole', async (_what, one, two, after) => {
    // Read once and used by both, which is what makes the second administrator's view out of date.
    const list = await stored();
    const run = (c: AdminSectionInteractionController, [op, step]: readonly ['up' | 'delete', ChainBit]) =>
      op === 'up' ? c.adminSectionInteractionStepOnMoveUp(list, step) : c.adminSectionInteractionStepOnDelete(list, step);
    expect(await run(new AdminSectionInteractionController('demo', 'onboardingWorkflow', first.db), one(list))).toBe(true);
    expect(await run(new AdminSectionInteractionController('demo', 'onboardingWorkflow', second.db), two(list))).toBe(false);
    expect(await order()).toEqual(after);
    await consistent();
  });

  // Both new steps expect to sit between C and END. Once the first is linked, C leads to it
  // instead, so the second cannot be linked and its stored document has to go as well.
  it('two administrators adding at once: the second new step is removed again, not left outside the chain', async () => {
    const list = await stored();
    const ones = [newStepData('TextQuestion', 'C', 1), newStepData('SurveyQuestion', 'C', 2)];
    const dbs = [first.db, second.db];
    const results: boolean[] = [];
    for (const [i, s] of ones.entries()) {
      await dbs[i].setDoc(collection(BITS).doc(s.uid), s.data);
      results.push(await new AdminSectionInteractionController('demo', 'onboardingWorkflow', dbs[i]).onAddNewInteractionStep(list, { uid: s.uid, previousBit: 'C', nextBit: 'END' }));
    }
    expect(results).toEqual([true, false]);
    expect(await order()).toEqual(['START', 'A', 'B', 'C', 'text_message_1', 'END']);
    // Looks at the documents themselves, since a step left unlinked might not show up in the chain
    // order.
    expect((await first.db.getDocsFromServer(collection(BITS))).docs.map((d) => d.id)).not.toContain('survey_question_2');
    await consistent();
  });

  it('a person cannot change the chain', async () => {
    const person = createMemoryDatabase({ rules: true, store: first.store });
    await person.setCaller(testCaller('p1'));
    // The list is read as administrator a1, so it is current; what differs from the successful
    // deletes is the caller, and the chain must stay as it was.
    const list = await stored();
    expect(await new AdminSectionInteractionController('demo', 'onboardingWorkflow', person.db).adminSectionInteractionStepOnDelete(list, bit(list, 'B'))).toBe(false);
    expect(await order()).toEqual(['START', 'A', 'B', 'C', 'END']);
  });
});
