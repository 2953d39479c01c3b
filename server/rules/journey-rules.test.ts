/*
 * Checks who may read and write journey documents, in two ways. Most of it is data: rows pairing a
 * caller with an act on the database and the expected outcome, handed to the shared table runner,
 * which turns them into tests. The remaining tests run transactions on a memory database of their
 * own, where the stored state can be inspected after success or refusal. Both parts start from the
 * same seed. For the transactions the order matters: the seed goes into the store first, then a
 * caller is set, and only then do requests go through the database that applies the rules.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, deleteField, doc, Timestamp, type Database } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../../src/platform/memory/memory-database';
import { describeRulesTable, type RulesCase } from '../../test-support/rules-table';

// Journeys: the templates and step templates are shared (read by the people, written by the
// administrators); a person's instances and their steps are the platform's, the person marking
// their progress; the person writes the interactions of a step while its instance exists, and
// their one learning document. Judged by the platform's rule table on the memory engine.

const ME = 'apps/demo/humans/me';
/**
 * The paths below are built on one another, so an interaction's full path carries the person and
 * instance ids that `underOwnJourneyInstance` looks up. For `i1` under `INTERACTIONS` that lookup
 * is `apps/demo/humans/me/journeyInstances/lead`, which is this document. Changing the id here
 * moves the step and its interactions as well.
 */
const INSTANCE = `${ME}/journeyInstances/lead`;
const STEP = `${INSTANCE}/journeySteps/s1`;
const INTERACTIONS = `${STEP}/journeyInteractions`;
/**
 * The last segment has to be exactly `learningName`, because `learningWrite` compares the document
 * id with that text. The row writing `learnings/goal` for the same person is refused for this
 * reason alone.
 */
const LEARNING = `${ME}/learnings/learningName`;
/**
 * The seed makes `me` a member of this account and `lead` both its member and its administrator,
 * so one path serves the member and the administrator rows.
 */
const ACME = 'apps/demo/accounts/acme';
/**
 * Nobody in the seed belongs to or administers this account. It is the place where `lead`, an
 * administrator elsewhere, has to be refused.
 */
const GLOBEX = 'apps/demo/accounts/globex';
/**
 * Replaced before each test, so code must read this variable while a test runs; a reference taken
 * while the file loads would find it unset.
 */
let mem: MemoryDatabase;

/**
 * Four people cover the roles: `me` is a plain member of acme, `them` has no account, `boss`
 * administers the application, and `lead` administers acme. The instance and its step have to be
 * seeded because the table expects a person's attempt to create either one to be refused. Many
 * rows depend on exact seeded values: the step's `ordering` of 1, for example, is what makes a
 * merge of 9 count as a move.
 */
const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: ME, data: { friendlyName: 'Me', accountMemberOf: ['acme'] } },
  { kind: 'set', path: 'apps/demo/humans/them', data: { friendlyName: 'Them' } },
  { kind: 'set', path: 'apps/demo/humans/boss', data: { isAppAdmin: true } },
  { kind: 'set', path: 'apps/demo/humans/lead', data: { accountMemberOf: ['acme'], adminOfAccounts: ['acme'] } },
  { kind: 'set', path: 'apps/demo/journeyTemplates/lead', data: { journeyName: 'Lead', isLive: true, tags: ['Leaders'] } },
  { kind: 'set', path: 'apps/demo/journeyStepTemplates/st1', data: { stepType: 'journey', stepTitle: 'First' } },
  { kind: 'set', path: 'apps/demo/journeyStepTemplates/st1/journeyInteractions/q1', data: { interactionTemplateUid: 'q1', ordering: 0 } },
  { kind: 'set', path: `${ACME}/journeyStepTemplates/ast1`, data: { stepType: 'journey', accountUid: 'acme' } },
  { kind: 'set', path: `${GLOBEX}/journeyStepTemplates/gst1`, data: { stepType: 'journey', accountUid: 'globex' } },
  { kind: 'set', path: INSTANCE, data: { journeyTemplateUid: 'lead', accountUid: '' } },
  { kind: 'set', path: STEP, data: { stepTemplateUid: 'st1', ordering: 1 } },
  { kind: 'set', path: `${INTERACTIONS}/i1`, data: { interactionTemplateUid: 'q1', ordering: 0 } },
  { kind: 'set', path: LEARNING, data: { goal: 'x' } },
];

beforeEach(() => {
  // The rules must be switched on here, since the last test expects a `permission-denied`
  // rejection from this database.
  mem = createMemoryDatabase({ rules: true });
  // Committed through the store before any caller is set, not as a person's request. Seeding anew
  // for each test matters because one test deletes the instance that another needs.
  mem.store.commit(SEED);
});

/**
 * An act is a function still waiting for its database, so building the table sends no request. An
 * act made of several steps counts as allowed only if each of them resolves; the first rejection
 * ends it.
 */
type Act = (db: Database) => Promise<unknown>;
/**
 * Replaces the whole document, so a key left out is a key removed. That is why writing the
 * instance without `journeyTemplateUid` is refused although `isStarted` is a permitted change.
 */
const set = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data);
/**
 * Keeps the keys that are not named, so a row tests just the keys it lists. In `{ isStarted: true,
 * points: 10 }` the first key is permitted progress, and `points` is what gets the write refused.
 */
const merge = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data, { merge: true });
/**
 * A deletion leaves no document afterwards, which the conditions see as `r.after` being null;
 * `learningWrite` and `underOwnJourneyInstance` both refuse on that.
 */
const remove = (path: string): Act => (db) => db.deleteDoc(doc(path));
const read = (path: string): Act => (db) => db.getDoc(doc(path));
/**
 * Listing a collection is a different request from reading one document, so rows that use `read`
 * say nothing about `list` on the same data.
 */
const list = (path: string): Act => (db) => db.getDocs(collection(path));
/**
 * Gives a real timestamp, which `isTimestamp` requires for `startedAt` and `completedAt`; the row
 * sending the text 'now' is refused. In table rows it is evaluated while the table is built, not
 * when the act runs.
 */
const now = () => Timestamp.now();

/** What the builder writes of a journey in `root` (an account's place): the template, a step with its alternative, the step template, an item and its interaction template. */
const buildJourney = (root: string, account: string): Act => async (db) => {
  // The six writes are awaited in turn, so a refusal here stops the act before the others are
  // sent. A row expecting this act to fail therefore shows only that its first refused write was
  // refused; the rows that write a single step template, item or interaction template cover those
  // parts separately. All six carry the same `accountUid`, which must match the account in `root`:
  // 'acme' under `ACME` is accepted, 'globex' there is not.
  await set(`${root}/journeyTemplates/j1`, { journeyName: 'Ours', isLive: false, ordering: 0, tags: [], accountUid: account })(db);
  // Stored beside the journey template rather than beneath it, and tied to the journey only by the
  // id that the alternative names.
  await set(`${root}/journeyStepTemplates/st9`, { stepType: 'journey', stepTitle: 'Step 1', accountUid: account })(db);
  await set(`${root}/journeyTemplates/j1/journeySteps/s1`, { ordering: 0, accountUid: account })(db);
  // Links the step to its content: `stepTemplateUid` holds the id `st9` written just above, under
  // the same `root`.
  await set(`${root}/journeyTemplates/j1/journeySteps/s1/alternatives/a1`, { stepTemplateUid: 'st9', accountUid: account })(db);
  await set(`${root}/interactionTemplates/it9`, { interactionType: 'TextQuestion', title: 'Why?', createdFromWorkflow: 'JourneysWorkflow', itemScope: ['j1'], accountUid: account })(db);
  // The item lies under the step template and points to `it9` by id, so the step template and the
  // interaction template are both written before it.
  await set(`${root}/journeyStepTemplates/st9/journeyInteractions/i1`, { interactionTemplateUid: 'it9', interactionType: 'TextQuestion', ordering: 0, accountUid: account })(db);
};
/** An item added to an account's existing step template. */
const addItem = (root: string, stepTemplate: string): Act => set(`${root}/journeyStepTemplates/${stepTemplate}/journeyInteractions/i9`, { interactionTemplateUid: 'it9', ordering: 0 });

/**
 * Each key names a group, and each row reads: what is tried, the caller's id, the act, and whether
 * it must succeed. The group on accounts is partly generated: six parts times three misnamings
 * give 18 rows. For the third of these, `path.replace` cuts the account out, turning
 * `apps/demo/accounts/acme/journeyTemplates/j1` into `apps/demo/journeyTemplates/j1`, where naming
 * 'acme' must be refused.
 */
const table: Record<string, RulesCase[]> = {
  'journey instances': [
    ['own, read and listed', 'me', async (db) => { await read(INSTANCE)(db); await list(`${ME}/journeyInstances`)(db); }, true],
    ['a person’s, listed by an administrator', 'boss', list(`${ME}/journeyInstances`), true],
    ['another person’s, read', 'them', read(INSTANCE), false],
    ['own, marked started', 'me', merge(INSTANCE, { isStarted: true, startedAt: now() }), true],
    ['own, written whole with its completion', 'me', set(INSTANCE, { journeyTemplateUid: 'lead', accountUid: '', isCompleted: true, completedAt: now() }), true],
    ['own, marked started with a text for a time', 'me', merge(INSTANCE, { isStarted: true, startedAt: 'now' }), false],
    ['own, its template changed', 'me', merge(INSTANCE, { journeyTemplateUid: 'other' }), false],
    ['own, its account changed', 'me', merge(INSTANCE, { accountUid: 'acme' }), false],
    ['own, another key added', 'me', merge(INSTANCE, { isStarted: true, points: 10 }), false],
    ['own, written whole without its template', 'me', set(INSTANCE, { accountUid: '', isStarted: true }), false],
    ['own, created', 'me', set(`${ME}/journeyInstances/other`, { journeyTemplateUid: 'other', accountUid: '' }), false],
    ['own, deleted', 'me', remove(INSTANCE), false],
    ['another person’s, marked completed', 'them', merge(INSTANCE, { isCompleted: true }), false],
    ['a person’s, marked completed by an administrator', 'boss', merge(INSTANCE, { isCompleted: true }), false],
  ],
  'their steps': [
    ['own, listed', 'me', list(`${INSTANCE}/journeySteps`), true],
    ['own, marked completed', 'me', merge(STEP, { isStarted: true, startedAt: now(), isCompleted: true, completedAt: now() }), true],
    ['own, its step template changed', 'me', merge(STEP, { stepTemplateUid: 'st2' }), false],
    ['own, moved', 'me', merge(STEP, { ordering: 9 }), false],
    ['own, its ordering removed', 'me', merge(STEP, { ordering: deleteField() }), false],
    ['own, created', 'me', set(`${INSTANCE}/journeySteps/s9`, { stepTemplateUid: 'st1', ordering: 9 }), false],
    ['own, deleted', 'me', remove(STEP), false],
    ['another person’s, listed', 'them', list(`${INSTANCE}/journeySteps`), false],
  ],
  'their interactions': [
    ['own, listed', 'me', list(INTERACTIONS), true],
    ['own next one, created', 'me', set(`${INTERACTIONS}/i2`, { interactionTemplateUid: 'q2', ordering: 1, createdAt: now() }), true],
    ['own, answered', 'me', set(`${INTERACTIONS}/i1`, { interactionTemplateUid: 'q1', ordering: 0, answer: 'yes', isCompleted: true, submitted: true, completedAt: now() }), true],
    ['own, deleted', 'me', remove(`${INTERACTIONS}/i1`), false],
    ['own, created under an instance that is gone', 'me', set(`${ME}/journeyInstances/gone/journeySteps/s1/journeyInteractions/i1`, { ordering: 0 }), false],
    ['another person’s, created', 'them', set(`${INTERACTIONS}/i3`, { ordering: 2 }), false],
    ['a person’s, listed by an administrator', 'boss', list(INTERACTIONS), true],
    ['a person’s, answered by an administrator', 'boss', merge(`${INTERACTIONS}/i1`, { answer: 'no' }), false],
  ],
  learnings: [
    ['own, replaced by the last learning', 'me', set(LEARNING, { aim: 'y' }), true],
    ['own, read', 'me', read(LEARNING), true],
    ['own, made first', 'them', set('apps/demo/humans/them/learnings/learningName', { goal: 'x' }), true],
    ['own, under another name', 'me', set(`${ME}/learnings/goal`, { goal: 'x' }), false],
    ['own, deleted', 'me', remove(LEARNING), false],
    ['another person’s, written', 'them', set(LEARNING, { aim: 'z' }), false],
    ['a person’s, read by an administrator', 'boss', read(LEARNING), true],
  ],
  'step templates': [
    ['the application’s, read with their interactions', 'me', async (db) => { await read('apps/demo/journeyStepTemplates/st1')(db); await list('apps/demo/journeyStepTemplates/st1/journeyInteractions')(db); }, true],
    ['the application’s, listed', 'them', list('apps/demo/journeyStepTemplates'), true],
    ['the application’s, written by a person', 'me', merge('apps/demo/journeyStepTemplates/st1', { stepTitle: 'Mine' }), false],
    ['an interaction, added by a person', 'me', set('apps/demo/journeyStepTemplates/st1/journeyInteractions/q9', { ordering: 1 }), false],
    ['the application’s, written by an administrator', 'boss', async (db) => { await merge('apps/demo/journeyStepTemplates/st1', { stepTitle: 'New' })(db); await set('apps/demo/journeyStepTemplates/st1/journeyInteractions/q9', { ordering: 1 })(db); }, true],
    ['an account’s, read by its member', 'me', read(`${ACME}/journeyStepTemplates/ast1`), true],
    ['an account’s, read by another person', 'them', read(`${ACME}/journeyStepTemplates/ast1`), false],
    ['an account’s, written by its administrator', 'lead', merge(`${ACME}/journeyStepTemplates/ast1`, { stepTitle: 'Ours' }), true],
    ['an account’s, written by its member', 'me', merge(`${ACME}/journeyStepTemplates/ast1`, { stepTitle: 'Mine' }), false],
  ],
  'an account’s journeys, built': [
    ['by its administrator: template, step, step template and item', 'lead', buildJourney(ACME, 'acme'), true],
    ['by its administrator, then deleted', 'lead', async (db) => { await buildJourney(ACME, 'acme')(db); await remove(`${ACME}/journeyTemplates/j1`)(db); await remove(`${ACME}/journeyStepTemplates/st9/journeyInteractions/i1`)(db); }, true],
    ['by the application’s administrator', 'boss', buildJourney(ACME, 'acme'), true],
    ['by its administrator, in another account', 'lead', buildJourney(GLOBEX, 'globex'), false],
    ['a step template, by its administrator, in another account', 'lead', set(`${GLOBEX}/journeyStepTemplates/st9`, { stepType: 'journey', accountUid: 'globex' }), false],
    ['an item, by its administrator, in another account', 'lead', addItem(GLOBEX, 'gst1'), false],
    ['an item, by its administrator', 'lead', addItem(ACME, 'ast1'), true],
    ['by its member', 'me', buildJourney(ACME, 'acme'), false],
    ['a step template, by its member', 'me', set(`${ACME}/journeyStepTemplates/st9`, { stepType: 'journey', accountUid: 'acme' }), false],
    ['an item, by its member', 'me', addItem(ACME, 'ast1'), false],
    ['an interaction template, by its member', 'me', set(`${ACME}/interactionTemplates/it9`, { interactionType: 'TextQuestion', accountUid: 'acme' }), false],
  ],
  // A journey's parts name the place their path gives: the account's, or none for the application's.
  'the account a journey’s parts name': [
    ['the application’s, naming none', 'boss', buildJourney('apps/demo', ''), true],
    ...([
      ['the journey', `${ACME}/journeyTemplates/j1`, { journeyName: 'Ours', isLive: false, ordering: 0, tags: [] }],
      ['a step', `${ACME}/journeyTemplates/j1/journeySteps/s1`, { ordering: 0 }],
      ['an alternative', `${ACME}/journeyTemplates/j1/journeySteps/s1/alternatives/a1`, { stepTemplateUid: 'st9' }],
      ['a step template', `${ACME}/journeyStepTemplates/st9`, { stepType: 'journey' }],
      ['an item', `${ACME}/journeyStepTemplates/ast1/journeyInteractions/i1`, { interactionTemplateUid: 'it9', ordering: 0 }],
      ['an interaction template', `${ACME}/interactionTemplates/it9`, { interactionType: 'TextQuestion' }],
    ] as const).flatMap(([part, path, data]): RulesCase[] => [
      [`${part} of its administrator’s account, naming another account`, 'lead', set(path, { ...data, accountUid: 'globex' }), false],
      [`${part} of its administrator’s account, naming none`, 'lead', set(path, { ...data, accountUid: '' }), false],
      [`${part} of the application, naming an account`, 'boss', set(path.replace(ACME, 'apps/demo'), { ...data, accountUid: 'acme' }), false],
    ]),
    ['a step template of the account, changed to name another', 'lead', merge(`${ACME}/journeyStepTemplates/ast1`, { accountUid: 'globex' }), false],
    ['a step template stored before with another account’s name, changed otherwise', 'boss', async (db) => {
      mem.store.commit([{ kind: 'set', path: `${ACME}/journeyStepTemplates/old`, data: { stepType: 'journey', accountUid: 'globex' } }]);
      await merge(`${ACME}/journeyStepTemplates/old`, { stepTitle: 'Kept' })(db);
    }, true],
  ],
  // A step's and a step item's place: counted from 0, whole, up to the last place a builder gives.
  'places of steps and items': [
    ['a step at place 3', 'boss', set('apps/demo/journeyTemplates/j1/journeySteps/s3', { ordering: 3, stepTemplateUid: 'st1', accountUid: '' }), true],
    ['a step at place -1e308', 'boss', set('apps/demo/journeyTemplates/j1/journeySteps/s3', { ordering: -1e308, stepTemplateUid: 'st1', accountUid: '' }), false],
    ['a step at place 1.5', 'boss', set('apps/demo/journeyTemplates/j1/journeySteps/s3', { ordering: 1.5, stepTemplateUid: 'st1', accountUid: '' }), false],
    ['an item at place 2', 'boss', set('apps/demo/journeyStepTemplates/st1/journeyInteractions/q9', { interactionTemplateUid: 'q9', ordering: 2 }), true],
    ['an item at place -1', 'boss', set('apps/demo/journeyStepTemplates/st1/journeyInteractions/q9', { interactionTemplateUid: 'q9', ordering: -1 }), false],
    ['an item past the last place', 'boss', set('apps/demo/journeyStepTemplates/st1/journeyInteractions/q9', { interactionTemplateUid: 'q9', ordering: 100_001 }), false],
    ['an item at place 1e308', 'boss', merge('apps/demo/journeyStepTemplates/st1/journeyInteractions/q1', { ordering: 1e308 }), false],
  ],
  // The platform's own record of an unfinished removal of a template's instances.
  'removal jobs': [
    ['read by the application’s administrator', 'boss', read('apps/demo/journeyRemovals/lead'), false],
    ['written by the application’s administrator', 'boss', set('apps/demo/journeyRemovals/lead', { journeyTemplateUid: 'lead', afterHumanUid: 'me' }), false],
    ['an account’s, written by its administrator', 'lead', set(`${ACME}/journeyRemovals/lead`, { journeyTemplateUid: 'lead', afterHumanUid: 'me' }), false],
    ['listed by a person', 'me', list('apps/demo/journeyRemovals'), false],
  ],
};

// Passes no options, unlike the `direct` runs in the judged writes tests, so these requests go the
// way the client sends them.
describeRulesTable('journeys', SEED, table);

describe('journeys: an answer in one transaction', () => {
  // Resolves to false when the instance is missing and to true once everything is written.
  // `instanceId` chooses only the document that is read; the writes go to the fixed paths of the
  // `lead` instance.
  const answer = (db: Database, instanceId: string) =>
    db.runTransaction(async (transaction) => {
      // The read comes before the writes, as Firestore transactions require.
      const instance = await transaction.get(doc(`${ME}/journeyInstances/${instanceId}`));
      // Leaves before any write is queued, so a missing instance changes nothing and raises no
      // error.
      if (!instance.exists()) return false;
      transaction.set(doc(`${INTERACTIONS}/i1`), { interactionTemplateUid: 'q1', ordering: 0, answer: 'yes', isCompleted: true });
      // Without merge, the seeded `goal` disappears and only `aim` remains, which the exact
      // comparison in the test below relies on.
      transaction.set(doc(LEARNING), { aim: 'y' });
      // A whole write has to repeat `stepTemplateUid` and `ordering` with their seeded values,
      // 'st1' and 1. Leaving either out would change a key outside `JOURNEY_PROGRESS_KEYS`.
      transaction.set(doc(STEP), { stepTemplateUid: 'st1', ordering: 1, isCompleted: true, completedAt: now() });
      // Accepted as an update because the document already exists; its template and account are
      // repeated unchanged, and only progress keys are new.
      transaction.set(doc(INSTANCE), { journeyTemplateUid: 'lead', accountUid: '', isCompleted: true, completedAt: now() });
      return true;
    });

  it('stores the answer, the learning and both completions together', async () => {
    await mem.setCaller(testCaller('me'));
    await expect(answer(mem.db, 'lead')).resolves.toBe(true);
    // Looks in the store directly, so no read rule can affect the result. A missing document
    // yields undefined and fails the comparison instead of throwing.
    expect([mem.store.get(INSTANCE)?.fields.isCompleted, mem.store.get(STEP)?.fields.isCompleted, mem.store.get(LEARNING)?.fields]).toEqual([true, true, { aim: 'y' }]);
  });

  it('writing a removed instance whole again would create it, which is refused, and stores none of the answer', async () => {
    // Done through the store because a person may not delete their own instance.
    mem.store.commit([{ kind: 'delete', path: INSTANCE }]);
    await mem.setCaller(testCaller('me'));
    // Unlike `answer`, this does not check for the instance first. The promise is kept without
    // awaiting it, so that the rejection can be examined below.
    const blind = mem.db.runTransaction(async (transaction) => {
      transaction.set(doc(`${INTERACTIONS}/i1`), { answer: 'yes' });
      // With the instance gone, this write is a creation, and `journeyProgressUpdate` accepts only
      // updates. The same template, account and completion flag are accepted in the test above,
      // where the document exists.
      transaction.set(doc(INSTANCE), { journeyTemplateUid: 'lead', accountUid: '', isCompleted: true });
    });
    // Awaited before the store is examined, so the transaction has ended by then.
    await expect(blind).rejects.toMatchObject({ code: 'permission-denied' });
    // The seeded interaction has no `answer`, so undefined shows that the write queued before the
    // refused one was not kept either.
    expect(mem.store.get(`${INTERACTIONS}/i1`)?.fields.answer).toBeUndefined();
  });
});
