/*
 * Runs the sequence conductor against an in-memory database with its rules switched on, made
 * afresh for every test. The setup signs in person h1 and seeds a workflow of three bits, START to
 * Q1 to END. The tests create the first copy, read copies back as step records and submit them,
 * then compare the stored copies, the person's document and the logged events. Where two devices
 * matter, a second database is opened over the same store, so both see one set of documents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModelType, ReactiveRecord, type AttributeData } from '../../data';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../../platform/memory/memory-database';
import { collection, doc } from '../../platform';
import { AnalyticsConductor } from '../../shell';
import { OverlayState } from '../../ui';
import type { ContentItemModel} from '../records';
import { makeStepRecord, type InteractionModelBase } from '../records';
import { InteractionSequenceConductor, SUBMIT_FAILED } from './interaction-sequence-conductor';

const WORKFLOW = 'onboardingWorkflow';
const BITS = `apps/demo/workflowSettings/${WORKFLOW}/conversation_bits`;
const COPIES = `apps/demo/humans/h1/${WORKFLOW}`;

let mem: MemoryDatabase;
let events: Array<{ eventName: unknown; log: unknown }>;

/**
 * Commits to the store directly instead of through the database client the conductor uses.
 */
function seed(path: string, data: AttributeData): void {
  mem.store.commit([{ kind: 'set', path, data: data as never }]);
}

/**
 * Reads the stored copies with their document ids. The data is spread last, so a stored field
 * named `id` would replace the document id.
 */
async function copies(): Promise<Array<AttributeData & { id: string }>> {
  const snap = await mem.db.getDocsFromServer(collection(`/${COPIES}`));
  return snap.docs.map((d) => ({ id: d.id, ...(d.data() as AttributeData) }));
}

/**
 * Gives an empty object when the document is absent, so an expectation fails on the attribute and
 * not on a missing object.
 */
async function person(): Promise<AttributeData> {
  return ((await mem.db.getDocFromServer(doc('/apps/demo/humans/h1'))).data() ?? {}) as AttributeData;
}

/**
 * `db` decides which device the conductor acts as. The person's record is new on every call, so
 * values one conductor writes in memory are not shared with another.
 */
async function conductorFor(db = mem.db): Promise<InteractionSequenceConductor> {
  const human = new ReactiveRecord('humans', { friendlyName: 'Hana' }, 'h1', ModelType.appModel);
  return new InteractionSequenceConductor(human, WORKFLOW, 'demo', db);
}

/** The person's copy of a bit, read back as the sequence view reads it. */
async function readCopy(db: MemoryDatabase['db'], kind: string): Promise<InteractionModelBase> {
  // Looks the copy up by kind because steps after the first get generated ids. With several copies
  // of a kind, the first one read is used.
  const snap = await db.getDocsFromServer(collection(`/${COPIES}`));
  const found = snap.docs.find((d) => d.data()?.interactionType === kind);
  if (!found) throw new Error(`no copy of ${kind}`);
  return makeStepRecord(found.data() as AttributeData, `humans/h1/${WORKFLOW}`, found.id)!;
}

// The database must exist before the record scope and the seeds, which both use it.
beforeEach(async () => {
  mem = createMemoryDatabase({ rules: true });
  setUpRecordScope(mem.db, { app: 'demo', human: 'h1' });
  await mem.setCaller(testCaller('h1'));
  seed('apps/demo', { name: 'Demo' });
  seed('apps/demo/humans/h1', { friendlyName: 'Hana', isAppAdmin: false });
  seed(`${BITS}/START`, { interactionType: 'StartWorkflow', nextBit: 'Q1', submitted: false, uid: 'START' });
  // `humanAttr` makes the answer to this bit go to the person's `jobTitle` as well. END has a null
  // `nextBit`, which is what stops the chain.
  seed(`${BITS}/Q1`, { interactionType: 'TextQuestion', nextBit: 'END', humanAttr: 'jobTitle', submitted: false });
  seed(`${BITS}/END`, { interactionType: 'EndWorkflow', nextBit: null, submitted: false, callCF: 'aggregate_human_tags_v2' });
  events = [];
  // Stands in for the analytics sender and keeps the name and log of every event, so tests can
  // check their order.
  AnalyticsConductor.sender = () => ({ initiateUnawaitedCloudFunctionCall: (_n: string, data: Record<string, unknown>) => events.push({ eventName: data.eventName, log: data.log }) });
});

afterEach(() => AnalyticsConductor.resetForTests());

describe('the sequence conductor', () => {
  it('creates the first step once, with its creation time and event', async () => {
    const c = await conductorFor();
    expect(await c.createFirstInteractionIfNotExist()).toBe(true);
    // The second call finds the collection no longer empty and returns before any transaction, so
    // no second event is logged.
    expect(await c.createFirstInteractionIfNotExist()).toBe(false);
    expect((await copies())).toHaveLength(1);
    expect((await copies())[0]).toMatchObject({ interactionType: 'StartWorkflow', submitted: false });
    // The seeded bit has no `createdAt`, so finding one shows that the conductor added it.
    expect((await copies())[0].createdAt).toBeDefined();
    expect(events.map((e) => e.eventName)).toEqual(['interactionCreate']);
  });

  it('walks START to END: each submit stores the answer, copies it to the person and adds the next bit', async () => {
    const c = await conductorFor();
    await c.createFirstInteraction();
    // START names Q1 as its next bit, so this submit also stores the copy of Q1 that the next line
    // reads back.
    expect(await c.submitInteraction(await readCopy(mem.db, 'StartWorkflow'), true)).toBe('submitted');
    expect(await c.submitInteraction(await readCopy(mem.db, 'TextQuestion'), 'Coach')).toBe('submitted');
    expect((await person()).jobTitle).toBe('Coach');
    // END brings in no further bit. The option is what makes the conductor write
    // `onboardingWorkflowComplete` on the person.
    expect(await c.submitInteraction(await readCopy(mem.db, 'EndWorkflow'), true, { markHumanWorkflowCompleted: true })).toBe('submitted');
    // The later copies have generated ids, so the order they are read in is not fixed. The count
    // that follows rules out extra copies, which arrayContaining would let through.
    expect((await copies()).map((d) => [d.interactionType, d.submitted])).toEqual(
      expect.arrayContaining([['StartWorkflow', true], ['TextQuestion', true], ['EndWorkflow', true]]),
    );
    expect((await copies())).toHaveLength(3);
    expect((await person()).onboardingWorkflowComplete).toBe(true);
    // Three creations and three submissions: the list ends on a submission because END adds no
    // step.
    expect(events.map((e) => e.eventName)).toEqual([
      'interactionCreate', 'interactionSubmit', 'interactionCreate', 'interactionSubmit', 'interactionCreate', 'interactionSubmit',
    ]);
    // The newest-first stream lists the end before the start.
    const c2 = await conductorFor();
    // The callback calls `stop`, so the first snapshot must arrive after `listen` has returned.
    const order = await new Promise<string[]>((resolve) => {
      const stop = c2.interactionStreamForHuman!.listen({ next: (s) => { stop(); resolve(s.docs.map((d) => String(d.data()?.interactionType))); } });
    });
    expect(order).toEqual(['EndWorkflow', 'TextQuestion', 'StartWorkflow']);
  });

  it('two devices that both see an empty collection create one first step', async () => {
    const second = createMemoryDatabase({ store: mem.store, rules: true });
    await second.setCaller(testCaller('h1'));
    const [a, b] = [await conductorFor(), await conductorFor(second.db)];
    // Both call createFirstInteraction directly, skipping the check for an empty collection, so
    // the transaction alone has to decide. Either device may win, hence the sorted comparison.
    const created = await Promise.all([a.createFirstInteraction(), b.createFirstInteraction()]);
    expect(created.sort()).toEqual([false, true]);
    expect((await copies()).map((d) => [d.id, d.interactionType])).toEqual([['START', 'StartWorkflow']]);
  });

  it('a double submit from two devices adds one next step', async () => {
    const second = createMemoryDatabase({ store: mem.store, rules: true });
    await second.setCaller(testCaller('h1'));
    const a = await conductorFor();
    const b = await conductorFor(second.db);
    await a.createFirstInteraction();
    // Both records are read before either is submitted, so both say the step is open. Only the
    // stored `submitted` value, read inside the transaction, can tell the second device that it is
    // late.
    const [fromA, fromB] = [await readCopy(mem.db, 'StartWorkflow'), await readCopy(second.db, 'StartWorkflow')];
    const outcomes = await Promise.all([a.submitInteraction(fromA, true), b.submitInteraction(fromB, true)]);
    expect(outcomes.sort()).toEqual(['alreadySubmitted', 'submitted']);
    expect((await copies()).filter((d) => d.interactionType === 'TextQuestion')).toHaveLength(1);
    // A later answer on a stale copy adds nothing either.
    expect(await b.submitInteraction(await readCopy(second.db, 'StartWorkflow').then((s) => { s.submitted = false; return s; }), true)).toBe('alreadySubmitted');
    expect((await copies())).toHaveLength(2);
  });

  it('a failed submit tells the person and can be tried again', async () => {
    // Without the Q1 bit the transaction throws before it writes anything, so the copy of START
    // stays open.
    mem.store.commit([{ kind: 'delete', path: `${BITS}/Q1` }]);
    const c = await conductorFor();
    await c.createFirstInteraction();
    const start = await readCopy(mem.db, 'StartWorkflow');
    expect(await c.submitInteraction(start, true)).toBe('failed');
    // The record had no answer before the attempt, so the key is deleted again and not left
    // holding undefined.
    expect([start.submitted, start.attributes.has('answer')]).toEqual([false, false]);
    expect(OverlayState.shared.snackbar?.spec.message).toBe(SUBMIT_FAILED);
    expect((await copies())).toHaveLength(1);
    seed(`${BITS}/Q1`, { interactionType: 'TextQuestion', nextBit: 'END', submitted: false });
    // The same record object is used again. This works because the failure set `submitted` back to
    // false; otherwise the call would return 'alreadySubmitted' at once.
    expect(await c.submitInteraction(start, true)).toBe('submitted');
    expect((await copies())).toHaveLength(2);
  });

  it.each([
    ['a platform-owned key', 'isAppAdmin', 'failed'],
    ['a dotted key, kept as one literal field', 'profile.title', 'submitted'],
  ])('an answer copied to %s', async (_label, humanAttr, outcome) => {
    // Replaces the seeded START bit with one that copies its answer to the key under test.
    seed(`${BITS}/START`, { interactionType: 'StartWorkflow', nextBit: 'END', humanAttr, submitted: false });
    const c = await conductorFor();
    await c.createFirstInteraction();
    expect(await c.submitInteraction(await readCopy(mem.db, 'StartWorkflow'), true)).toBe(outcome);
    const stored = await person();
    if (outcome === 'failed') {
      expect(stored.isAppAdmin).toBe(false);
      // The answer goes to the person before the step's transaction starts, so a failure there
      // leaves the step open and adds no next one.
      expect((await copies()).map((d) => d.submitted)).toEqual([false]);
    } else {
      expect(stored['profile.title']).toBe(true);
      // Had the key been split at its dot, the answer would sit in a `profile` map.
      expect(stored.profile).toBeUndefined();
    }
  });

  it('a rating rates the step itself, leaving one copy', async () => {
    // Seeded straight into the person's collection, with no bit behind it. Its document id is what
    // the rating and the bookmark are stored under.
    seed(`${COPIES}/video1`, { interactionType: 'YouTubeVideo', submitted: false, createdAt: null });
    const c = await conductorFor();
    const step = (await readCopy(mem.db, 'YouTubeVideo')) as ContentItemModel;
    await c.saveContentRating(4, step);
    expect((await copies())).toHaveLength(1);
    expect((await copies())[0]).toMatchObject({ id: 'video1', starRating: 4 });
    expect(await c.manageContentItemBookmarkStateAction(step)).toBe(true);
    // The record is not read again between the calls, so this result depends on the first call
    // having changed `isBookmarked` in memory.
    expect(await c.manageContentItemBookmarkStateAction(step)).toBe(false);
    expect((await copies())[0].isBookmarked).toBe(false);
  });
});
