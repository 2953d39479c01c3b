/*
 * Checks who may read and write a person's goal records by running a table of cases against one
 * seeded tree. Each case pairs a caller with an act, a function that takes a database and returns
 * a promise, and says whether that act is to go through. The acts come from small factories, or
 * are written out where a case needs several steps in order, such as create, change and delete.
 * One metrics case deletes m1 while the metricHistory cases need it, so the groups hold only if
 * each starts from the seed again.
 */
import { collection, doc } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import { GOAL_TEXT_LIMITS } from '../../src/platform/wire/goal-limits';
import { describeRulesTable, type RulesAct, type RulesCase } from '../../test-support/rules-table';

// A person's goals, actions, metrics and metric history: written by the person only for records
// that name them as the owner; their coachees' copies in their collections are the platform's.

const ME = 'apps/demo/humans/me';
/**
 * Everything sits in the collections of `me`, but `humanUid` decides the owner: g1, a1 and m1 name
 * `me`, while kim_k1, ka1 and km1 name `kim` and stand for a coachee's copies. The history entry
 * kh1 is there so that the refused deletion has a document to aim at. The nine metrics b0 to b8
 * serve the batch case alone.
 */
const SEED: Write[] = [
  { kind: 'set', path: 'apps/demo', data: { name: 'Demo' } },
  { kind: 'set', path: ME, data: { email: 'me@example.org' } },
  { kind: 'set', path: 'apps/demo/humans/them', data: {} },
  { kind: 'set', path: 'apps/demo/humans/boss', data: { isAppAdmin: true } },
  { kind: 'set', path: `${ME}/goals/g1`, data: { goalName: 'Run', humanUid: 'me' } },
  { kind: 'set', path: `${ME}/goals/kim_k1`, data: { goalName: 'Swim', humanUid: 'kim' } },
  { kind: 'set', path: `${ME}/actions/a1`, data: { actionName: 'Shoes', goalUid: 'g1', humanUid: 'me' } },
  { kind: 'set', path: `${ME}/actions/ka1`, data: { actionName: 'Pool', goalUid: 'k1', humanUid: 'kim' } },
  { kind: 'set', path: `${ME}/metrics/m1`, data: { metricName: 'Km', goalUid: 'g1', humanUid: 'me' } },
  { kind: 'set', path: `${ME}/metrics/km1`, data: { metricName: 'Laps', goalUid: 'k1', humanUid: 'kim' } },
  { kind: 'set', path: `${ME}/metrics/km1/metricHistory/kh1`, data: { currentValue: 3 } },
  ...Array.from({ length: 9 }, (_, n): Write => ({ kind: 'set', path: `${ME}/metrics/b${n}`, data: { metricName: `Metric ${n}`, goalUid: 'g1', humanUid: 'me' } })),
];

type Act = RulesAct;
/**
 * Writes the whole document, so a `humanUid` left out of `data` is missing from the result too;
 * the case that names nobody depends on that.
 */
const set = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data);
/**
 * Keeps the stored fields that `data` doesn't name. Completing g2 with `isGoalCompleted` alone
 * passes because its `humanUid` is still `me` after the write, whereas handing g1 to `kim` fails
 * on the result although the record was `me`'s before.
 */
const merge = (path: string, data: Record<string, unknown>): Act => (db) => db.setDoc(doc(path), data, { merge: true });
/**
 * A deletion leaves no record afterwards, so the owner is judged from the stored one and the text
 * bounds don't apply.
 */
const remove = (path: string): Act => (db) => db.deleteDoc(doc(path));
const list = (path: string): Act => (db) => db.getDocs(collection(path));
/** A text of exactly `length` characters. */
const text = (length: number) => 'x'.repeat(length);
/**
 * The bounds come from the same constants as the rule, so the cases move with them: `text(NAME)`
 * must pass and `text(NAME + 1)` must not.
 */
const { goalName: NAME, goalDescription: DESCRIPTION, actionName: ACTION, metricName: METRIC } = GOAL_TEXT_LIMITS;

/** Per collection: [case, who, act, allowed]. */
const table: Record<string, RulesCase[]> = {
  goals: [
    ['own, created, changed and deleted', 'me', async (db) => { await set(`${ME}/goals/g2`, { goalName: 'Read', humanUid: 'me' })(db); await merge(`${ME}/goals/g2`, { isGoalCompleted: true })(db); await remove(`${ME}/goals/g2`)(db); }, true],
    ['own, listed', 'me', list(`${ME}/goals`), true],
    ['created naming someone else', 'me', set(`${ME}/goals/g3`, { goalName: 'Read', humanUid: 'kim' }), false],
    ['created naming nobody', 'me', set(`${ME}/goals/g3`, { goalName: 'Read' }), false],
    ['own, handed to someone else', 'me', merge(`${ME}/goals/g1`, { humanUid: 'kim' }), false],
    ['a coachee’s copy, changed', 'me', merge(`${ME}/goals/kim_k1`, { goalName: 'Dive' }), false],
    ['a coachee’s copy, deleted', 'me', remove(`${ME}/goals/kim_k1`), false],
    ['another person’s, written', 'them', merge(`${ME}/goals/g1`, { goalName: 'Walk' }), false],
    ['another person’s, listed', 'them', list(`${ME}/goals`), false],
    ['a person’s, listed by an administrator', 'boss', list(`${ME}/goals`), true],
    ['created with a name and description at their bounds', 'me', set(`${ME}/goals/g4`, { goalName: text(NAME), goalDescription: text(DESCRIPTION), humanUid: 'me' }), true],
    ['created with a name past its bound', 'me', set(`${ME}/goals/g4`, { goalName: text(NAME + 1), humanUid: 'me' }), false],
    ['created with a description past its bound', 'me', set(`${ME}/goals/g4`, { goalName: 'Read', goalDescription: text(DESCRIPTION + 1), humanUid: 'me' }), false],
    ['own, renamed past the bound', 'me', merge(`${ME}/goals/g1`, { goalName: text(2_999) }), false],
    ['own, renamed with a number', 'me', merge(`${ME}/goals/g1`, { goalName: 7 }), false],
  ],
  actions: [
    ['own, created and completed', 'me', async (db) => { await set(`${ME}/actions/a2`, { actionName: 'Map', goalUid: 'g1', humanUid: 'me' })(db); await merge(`${ME}/actions/a2`, { isCompleted: true })(db); }, true],
    ['created naming someone else', 'me', set(`${ME}/actions/a3`, { actionName: 'Map', humanUid: 'kim' }), false],
    ['a coachee’s copy, changed', 'me', merge(`${ME}/actions/ka1`, { isCompleted: true }), false],
    ['another person’s, created in my collection', 'them', set(`${ME}/actions/a4`, { actionName: 'Map', humanUid: 'me' }), false],
    ['own, named at the bound', 'me', set(`${ME}/actions/a5`, { actionName: text(ACTION), goalUid: 'g1', humanUid: 'me' }), true],
    ['own, named past the bound', 'me', set(`${ME}/actions/a5`, { actionName: text(ACTION + 1), goalUid: 'g1', humanUid: 'me' }), false],
  ],
  metrics: [
    ['own, checked in and deleted', 'me', async (db) => { await merge(`${ME}/metrics/m1`, { currentValue: 5 })(db); await remove(`${ME}/metrics/m1`)(db); }, true],
    ['created naming someone else', 'me', set(`${ME}/metrics/m2`, { metricName: 'Km', humanUid: 'kim' }), false],
    ['a coachee’s copy, deleted', 'me', remove(`${ME}/metrics/km1`), false],
    ['own, named at the bound', 'me', set(`${ME}/metrics/m3`, { metricName: text(METRIC), goalUid: 'g1', humanUid: 'me' }), true],
    ['own, named past the bound', 'me', merge(`${ME}/metrics/m1`, { metricName: text(METRIC + 1) }), false],
  ],
  metricHistory: [
    ['under an own metric, created and deleted', 'me', async (db) => { await set(`${ME}/metrics/m1/metricHistory/h1`, { currentValue: 5 })(db); await remove(`${ME}/metrics/m1/metricHistory/h1`)(db); }, true],
    ['under an own metric, listed', 'me', list(`${ME}/metrics/m1/metricHistory`), true],
    ['under a coachee’s copied metric, created', 'me', set(`${ME}/metrics/km1/metricHistory/h2`, { currentValue: 5 }), false],
    ['under a coachee’s copied metric, deleted', 'me', remove(`${ME}/metrics/km1/metricHistory/kh1`), false],
    ['under a metric that is not there', 'me', set(`${ME}/metrics/none/metricHistory/h3`, { currentValue: 5 }), false],
    ['under another person’s metric', 'them', set(`${ME}/metrics/m1/metricHistory/h4`, { currentValue: 5 }), false],
    // One check-in of every metric at once: each entry's rules read its metric and the person's usage.
    ['one batch of an entry under each of nine own metrics', 'me', (db) => {
      // All nine entries go into one commit, so a refusal of one would fail the case as a whole.
      const batch = db.writeBatch();
      // Here `n` runs from 0 to 8, matching the seeded b0 to b8. An entry under a metric that
      // isn't seeded would find no owner and be refused. The entries can share the id h1 because
      // each lies under its own metric.
      for (let n = 0; n < 9; n++) batch.set(doc(`${ME}/metrics/b${n}/metricHistory/h1`), { currentValue: n });
      // The commit's promise is returned so that a refusal reaches whoever runs the act.
      return batch.commit();
    }, true],
  ],
};

describeRulesTable('goal records', SEED, table);
