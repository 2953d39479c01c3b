/**
 * The coach's goals page (prints, asserts nothing): `npm run bench` runs this file with the others.
 *
 * A coach with COACHEES current, accepted coachees whose copies fill the coach's own collections:
 * GOALS goal copies (one in five completed) and ACTIONS action copies (one in four completed), on
 * the memory adapter (the real engine and client cache in this process).
 * (a) One action copy changes: from that last actions snapshot reaching the page to its rows (the
 *     open actions kept, grouped, ordered and cut to five per person), target ≤ 200 ms; printed
 *     beside the time from the write to the rows.
 * (b) One coachee's action write to its copy in the coach's collection, through the platform's
 *     copy trigger on a store in a file as the platform keeps it, until the triggers are idle,
 *     target ≤ 50 ms; printed beside one plain commit of the same change.
 * Each figure is the median of its runs, measured in one run of this file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DocStore } from '../server/docstore/doc-store';
import { TriggerDispatcher } from '../server/triggers/trigger-dispatcher';
import { registerCoachGoalCopies } from '../server/triggers/coach-goal-copies';
import type { Write } from '../src/platform/docmodel/types';
import { Timestamp } from '../src/platform/docmodel/values';
import { doc } from '../src/platform/database';
import { createMemoryDatabase } from '../src/platform/memory/memory-database';
import { registry } from '../src/platform/registry';
import { HumanControllerToken, HumanModel, TrackingActionsFactoryToken, TrackingGoalsFactoryToken, registerRecordFactory, type ReactiveRecord, type ScopeRecord } from '../src/data';
import { LoadCoordinationController } from '../src/shell/load-coordination-controller';
import { ActionsOrderType, TrackingActionsModel, TrackingGoalsModel } from '../src/goals/goal-records';
import { GoalsTrackingController } from '../src/goals/goals-tracking-controller';
import { buildRows, keptCoachees, ongoingGoalsOf, openActionsOf, type CoacheeEntry } from '../src/goals/admin/data-section/goal-data-rows';
import { setUpRecordScope } from '../test-support/record-scope';
import { collectGarbage, sized, verdict } from './support/fixtures';

console.debug = () => undefined;
console.log = ((log) => (...args: unknown[]) => {
  if (typeof args[0] === 'string' && /^(Reading|Loading|ReactiveRecord|Empty Model)/.test(args[0])) return;
  log(...args);
})(console.log);

const COACHEES = sized(200, 4);
const GOALS = sized(1_000, 20);
const ACTIONS = sized(10_000, 200);
const CHANGES = sized(9, 2);
const ROWS_TARGET_MS = 200;
const COPY_TARGET_MS = 50;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (n: number) => `${n.toFixed(2)} ms`;
const DAY = 86_400_000;
const T0 = 1_780_000_000_000;
const COACH = 'coach';
const person = (c: number) => ({ humanUid: `p${c}`, email: `p${c}@example.org`, friendlyName: `Person ${c}`, profilePicture: '' });
const goalId = (g: number) => `g${g}`;
/** The path of action copy `a` in the coach's collection. */
const actionPath = (a: number) => `apps/bench/humans/${COACH}/actions/p${(a % GOALS) % COACHEES}_a${a}`;

function seededStore(file = ':memory:'): DocStore {
  const store = DocStore.open(file);
  const writes: Write[] = [{ kind: 'set', path: 'apps/bench', data: {} }, { kind: 'set', path: `apps/bench/humans/${COACH}`, data: { email: 'coach@example.org' } }];
  for (let g = 0; g < GOALS; g++) {
    const c = g % COACHEES;
    writes.push({
      kind: 'set', path: `apps/bench/humans/${COACH}/goals/p${c}_${goalId(g)}`,
      data: { ...person(c), goalName: `Goal ${g}`, isGoalCompleted: g % 5 === 4, createdAt: Timestamp.fromMillis(T0 + g * 1000) },
    });
  }
  for (let a = 0; a < ACTIONS; a++) {
    const g = a % GOALS;
    const c = g % COACHEES;
    writes.push({
      kind: 'set', path: actionPath(a),
      data: {
        ...person(c), goalUid: goalId(g), goalName: `Goal ${g}`, actionName: `Action ${a}`, isCompleted: a % 4 === 3,
        createdAt: Timestamp.fromMillis(T0 + a * 10), ...(a % 3 === 0 ? {} : { dueDate: Timestamp.fromMillis(T0 + ((a * 7919) % 90) * DAY) }),
      },
    });
  }
  // Coachee p0's own records, and their coach list's entry that shares them with the coach.
  for (let g = 0; g < GOALS; g += COACHEES) writes.push({ kind: 'set', path: `apps/bench/humans/p0/goals/${goalId(g)}`, data: { ...person(0), goalName: `Goal ${g}` } });
  for (let a = 0; a < ACTIONS; a++) {
    if ((a % GOALS) % COACHEES !== 0) continue;
    writes.push({ kind: 'set', path: `apps/bench/humans/p0/actions/a${a}`, data: { ...person(0), goalUid: goalId(a % GOALS), actionName: `Action ${a}`, isCompleted: false } });
  }
  writes.push({ kind: 'set', path: `apps/bench/humans/p0/coaches/${COACH}`, data: { humanUid: COACH, email: 'coach@example.org', userState: 'current', inviteStatus: 'accepted' } });
  store.commit(writes);
  return store;
}

const coachees: CoacheeEntry[] = Array.from({ length: COACHEES }, (_unused, c) => ({ email: person(c).email, userState: 'current', inviteStatus: 'accepted', humanUid: `p${c}` }));

/** A client of the store signed in as the coach, with the goal records' factories. */
function clientOf(store: DocStore) {
  const { db } = createMemoryDatabase({ store });
  setUpRecordScope(db, { app: 'bench' });
  const coach = new HumanModel(COACH, { email: 'coach@example.org' });
  registry.put(HumanControllerToken, { model: coach as ScopeRecord });
  registerRecordFactory(TrackingGoalsFactoryToken, ({ humanUid, documentUid, data }) => new TrackingGoalsModel(humanUid, data, documentUid));
  registerRecordFactory(TrackingActionsFactoryToken, ({ humanUid, documentUid, data }) => new TrackingActionsModel(humanUid, data, documentUid));
  const coordinator = registry.find(LoadCoordinationController);
  coordinator.setLoadedApp('bench');
  coordinator.setLoadedHuman(COACH);
  return { db, coach };
}

const first = <T>(stream: { listen(o: { next: (v: T) => void }): () => void }): Promise<T> =>
  new Promise((resolve) => {
    const stop = stream.listen({ next: (value) => { queueMicrotask(() => stop()); resolve(value); } });
  });

async function rowsFigures(store: DocStore): Promise<void> {
  collectGarbage();
  const { db, coach } = clientOf(store);
  const controller = registry.find(GoalsTrackingController);
  const kept = keptCoachees(coachees);
  const goals = (await first(coach.streamForAllTrackingGoalsModels)) as TrackingGoalsModel[];
  const ongoing = ongoingGoalsOf(kept, goals);
  const keys = new Set(ongoing.map((goal) => goal.uid ?? ''));
  const toRows: number[] = [];
  const fromWrite: number[] = [];
  let rows = 0;
  for (let i = 0; i <= CHANGES; i++) {
    let writtenAt = 0;
    const done = new Promise<void>((resolve) => {
      let initial = true;
      const stop = coach.streamForAllTrackingActionsModels.listen({
        next: (actions: ReactiveRecord[]) => {
          if (initial) {
            initial = false;
            return;
          }
          const arrived = performance.now();
          const open = openActionsOf(kept, actions as TrackingActionsModel[], keys);
          rows = buildRows(open, ongoing, ActionsOrderType.closestDueDate, (list) => controller.getSortedActions(list)).length;
          const built = performance.now();
          if (i > 0) {
            toRows.push(built - arrived);
            fromWrite.push(built - writtenAt);
          }
          queueMicrotask(() => stop());
          resolve();
        },
      });
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    writtenAt = performance.now();
    await db.updateDoc(doc(actionPath(i * 4)), { actionName: `Renamed ${i}` });
    await done;
  }
  await db.terminate();
  const measured = median(toRows);
  console.log(
    `(a) ${COACHEES} coachees, ${GOALS} goal and ${ACTIONS} action copies: last actions snapshot to ${rows} rows ${ms(measured)} ` +
      `(target ≤ ${ROWS_TARGET_MS} ms: ${verdict(measured <= ROWS_TARGET_MS)}); from the write ${ms(median(fromWrite))}`,
  );
}

async function copyFigures(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-goals-'));
  try {
    const store = seededStore(path.join(dir, 'goals.sqlite'));
    const triggers = new TriggerDispatcher(store);
    registerCoachGoalCopies(triggers);
    triggers.start();
    await triggers.idle();
    const toCopy: number[] = [];
    const commit: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      collectGarbage();
      const name = `Renamed ${i}`;
      let start = performance.now();
      store.commit([{ kind: 'set', path: 'apps/bench/humans/p0/actions/a0', data: { ...person(0), goalUid: goalId(0), actionName: name, isCompleted: false } }]);
      await triggers.idle();
      toCopy.push(performance.now() - start);
      if (store.get(`apps/bench/humans/${COACH}/actions/p0_a0`)?.fields.actionName !== name) throw new Error('The action reached no copy');
      start = performance.now();
      store.commit([{ kind: 'set', path: 'apps/bench/humans/p0/notes/n0', data: { actionName: name } }]);
      commit.push(performance.now() - start);
    }
    await triggers.stop();
    store.close();
    const measured = median(toCopy);
    console.log(
      `(b) one coachee's action write to its copy in the coach's collection: ${ms(measured)} (target ≤ ${COPY_TARGET_MS} ms: ${verdict(measured <= COPY_TARGET_MS)}); ` +
        `one plain commit ${ms(median(commit))}`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const only = process.env.BENCH_ONLY;
if (!only || only === 'a') {
  const store = seededStore();
  await rowsFigures(store);
  store.close();
}
if (!only || only === 'b') await copyFigures();
