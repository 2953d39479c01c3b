/**
 * Engagement figures (prints, asserts nothing):
 * `node --import tsx --import ./bench/support/register-hooks.mjs bench/engagements.ts` (the client's
 * modules import style sheets, which the hooks load as empty modules; `npm run bench` does this)
 *
 * One person with 2,000 copies of their own and 2,000 account-member copies in two accounts, on
 * the memory adapter (the real engine and client cache in this process):
 * (a) the first filtered list (the collator's merged list of the three collections, through the
 *     display rules) against `getDocs` of the same three collections through the `Database` port;
 * (b) one copy changed: from the write to the new filtered list, against the raw listener's
 *     delivery of the same change;
 * (c) publishing to 2,000 people on a store in a file, as the platform keeps it (WAL,
 *     synchronous=FULL): the platform's fan-out, counters included, until its triggers are idle
 *     (target ≤ 150 ms), against one `DocStore.commit` of the same 2,000 copies.
 * Each figure is the median of its runs, measured in one run of this file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DocStore } from '../server/docstore/doc-store';
import { TriggerDispatcher } from '../server/triggers/trigger-dispatcher';
import { personCopyContent, registerEngagementCopies } from '../server/triggers/engagement-copies';
import type { Write } from '../src/platform/docmodel/types';
import { Timestamp } from '../src/platform/docmodel/values';
import { collection, doc, type Database } from '../src/platform/database';
import { createMemoryDatabase } from '../src/platform/memory/memory-database';
import { registry } from '../src/platform/registry';
import { HumanControllerToken, HumanEngagementFactoryToken, HumanModel, registerRecordFactory, type ScopeRecord } from '../src/data';
import { LoadCoordinationController } from '../src/shell/load-coordination-controller';
import { EngagementForCurrentHumanCollator } from '../src/engagements/engagement-for-current-human-collator';
import { makeHumanLevelEngagementInstance } from '../src/engagements/engagement-factory';
import { visibleEngagements, type VisibilityContext } from '../src/engagements/engagement-visibility';
import { threeSixtyRules } from '../src/engagements/later-workflows';
import type { EngagementModel } from '../src/engagements/engagement-model';
import { setUpRecordScope } from '../test-support/record-scope';
import { collectGarbage, sized, verdict } from './support/fixtures';

console.debug = () => undefined;
console.log = ((log) => (...args: unknown[]) => {
  if (typeof args[0] === 'string' && /^(Reading|Loading|ReactiveRecord|Empty Model)/.test(args[0])) return;
  log(...args);
})(console.log);

const OWN = sized(2_000, 40);
const PER_ACCOUNT = sized(1_000, 20);
const PEOPLE = sized(2_000, 40);
const RUNS = sized(5, 1);
const CHANGES = sized(40, 3);
/** Publishing to PEOPLE people, until the platform is idle again, at most (ms). */
const PUBLISH_TARGET_MS = 150;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (n: number) => `${n.toFixed(2)} ms`;
/** No target is set for these figures yet: each prints as a ratio to its baseline. */
const line = (label: string, measured: number, baseline: number) =>
  console.log(`${label}: ${ms(measured)} against ${ms(baseline)} = ${(measured / baseline).toFixed(2)}× (no target set)`);

const copyData = (i: number, account = '') => ({
  engagementType: i % 3 === 0 ? 'EngagementType.surveyEngagement' : 'EngagementType.contentEngagement',
  originType: 'linkedClone',
  engagementContainerType: i % 5 === 0 ? 'broadcastChannels' : 'homeScreen',
  engagementContainerUid: 'homeScreen',
  enabled: true,
  displayOnHome: 'Y',
  accountUid: account,
  title: `Engagement ${i}`,
  publishedAt: Timestamp.fromMillis(1_760_000_000_000 + i * 60_000),
});

const COLLECTIONS = ['apps/bench/humans/p1/humanEngagements', 'apps/bench/accounts/a/accountMembers/p1/humanEngagements', 'apps/bench/accounts/b/accountMembers/p1/humanEngagements'];

function seededStore(): DocStore {
  const store = DocStore.open(':memory:');
  const writes: Write[] = [{ kind: 'set', path: 'apps/bench', data: {} }];
  for (let i = 0; i < OWN; i++) writes.push({ kind: 'set', path: `${COLLECTIONS[0]}/own${i}`, data: copyData(i) });
  for (let i = 0; i < PER_ACCOUNT; i++) writes.push({ kind: 'set', path: `${COLLECTIONS[1]}/a${i}`, data: copyData(i, 'a') });
  for (let i = 0; i < PER_ACCOUNT; i++) writes.push({ kind: 'set', path: `${COLLECTIONS[2]}/b${i}`, data: copyData(i, 'b') });
  store.commit(writes);
  return store;
}

/** A fresh client of the store, with the record layer set up for person "p1", a member of "a" and "b". */
function clientOf(store: DocStore): Database {
  const { db } = createMemoryDatabase({ store });
  setUpRecordScope(db, { app: 'bench' });
  registry.put(HumanControllerToken, { model: new HumanModel('p1', { accountMemberOf: ['a', 'b'] }) as ScopeRecord });
  registerRecordFactory(HumanEngagementFactoryToken, ({ documentUid, data }) => makeHumanLevelEngagementInstance(data, documentUid));
  const coordinator = registry.find(LoadCoordinationController);
  coordinator.setLoadedApp('bench');
  coordinator.setLoadedHuman('p1');
  return db;
}

const context = (): VisibilityContext => ({ now: new Date(), accountEngagementsEnabled: true, accountsMemberOf: ['a', 'b'], threeSixty: threeSixtyRules() });

/** The collator's first full list through the display rules. */
function firstList(collator: EngagementForCurrentHumanCollator): Promise<{ list: readonly EngagementModel[]; stop: () => void }> {
  return new Promise((resolve) => {
    const stop = collator.streamOfHumanEngagements.listen((list) => {
      if (list.length < OWN + 2 * PER_ACCOUNT) return;
      visibleEngagements(list, true, context());
      resolve({ list, stop });
    });
  });
}

async function firstListFigures(store: DocStore): Promise<void> {
  const collatorTimes: number[] = [];
  const getDocsTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    collectGarbage();
    const plain = clientOf(store);
    let start = performance.now();
    const snapshots = await Promise.all(COLLECTIONS.map((path) => plain.getDocs(collection(path))));
    for (const snapshot of snapshots) for (const document of snapshot.docs) document.data();
    getDocsTimes.push(performance.now() - start);
    await plain.terminate();

    collectGarbage();
    const db = clientOf(store);
    const collator = new EngagementForCurrentHumanCollator(() => true);
    start = performance.now();
    const { stop } = await firstList(collator);
    collatorTimes.push(performance.now() - start);
    stop();
    collator.reset();
    await db.terminate();
  }
  line(`(a) first filtered list of ${OWN + 2 * PER_ACCOUNT} copies`, median(collatorTimes), median(getDocsTimes));
}

/** Times from each of CHANGES local writes to `onChange` (after the listener's current snapshot). */
async function timeChanges(db: Database, listen: (onChange: () => void) => () => void): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    let first = true;
    let current: () => void = () => {};
    const listening = new Promise<void>((resolve) => (current = resolve));
    let resolveAt: (at: number) => void = () => {};
    const changed = new Promise<number>((resolve) => (resolveAt = resolve));
    const stop = listen(() => {
      if (first) {
        first = false;
        current();
      } else resolveAt(performance.now());
    });
    await listening;
    const start = performance.now();
    const write = db.updateDoc(doc(`${COLLECTIONS[0]}/own${i}`), { opened: true, openedAt: Timestamp.fromMillis(Date.now()) });
    const at = await changed;
    stop();
    await write;
    times.push(at - start);
  }
  return times;
}

async function changeFigures(store: DocStore): Promise<void> {
  collectGarbage();
  const db = clientOf(store);
  const collator = new EngagementForCurrentHumanCollator(() => true);
  const { stop } = await firstList(collator);
  const toList = await timeChanges(db, (onChange) =>
    collator.streamOfHumanEngagements.listen((list) => {
      visibleEngagements(list, true, context());
      onChange();
    }),
  );
  stop();
  collator.reset();
  await db.terminate();

  // The same writes on a client with only the raw listener of the person's own copies.
  collectGarbage();
  const plain = createMemoryDatabase({ store }).db;
  const raw = await timeChanges(plain, (onChange) => plain.onSnapshot(collection(COLLECTIONS[0]), { next: () => onChange() }));
  await plain.terminate();
  line('(b) one copy changed, write to new filtered list', median(toList), median(raw));
}

async function publishFigures(): Promise<void> {
  const fanOut: number[] = [];
  const commit: number[] = [];
  const published = { engagementType: 'EngagementType.contentEngagement', originType: 'linkedClone', engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', enabled: true, displayOnHome: 'M', title: 'News' };
  const people = (store: DocStore) => {
    const writes: Write[] = [{ kind: 'set', path: 'apps/bench', data: {} }];
    for (let i = 0; i < PEOPLE; i++) writes.push({ kind: 'set', path: `apps/bench/humans/p${i}`, data: { name: `Person ${i}` } });
    store.commit(writes);
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-engagements-'));
  try {
    for (let run = 0; run < RUNS; run++) {
      collectGarbage();
      const store = DocStore.open(path.join(dir, `fan-out-${run}.sqlite`));
      people(store);
      const triggers = new TriggerDispatcher(store);
      registerEngagementCopies(triggers);
      triggers.start();
      await triggers.idle();
      let start = performance.now();
      store.commit([{ kind: 'set', path: 'apps/bench/engagementTemplates/pub', data: published }]);
      await triggers.idle();
      fanOut.push(performance.now() - start);
      if (store.get(`apps/bench/humans/p${PEOPLE - 1}/humanEngagements/pub`) === null) throw new Error('The fan-out made no copy');
      await triggers.stop();
      store.close();

      collectGarbage();
      const bare = DocStore.open(path.join(dir, `commit-${run}.sqlite`));
      people(bare);
      const content = personCopyContent(published, 'pub', '');
      const writes: Write[] = [];
      for (let i = 0; i < PEOPLE; i++) writes.push({ kind: 'set', path: `apps/bench/humans/p${i}/humanEngagements/pub`, data: content });
      start = performance.now();
      bare.commit(writes);
      commit.push(performance.now() - start);
      bare.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const measured = median(fanOut);
  console.log(
    `(c) publishing to ${PEOPLE} people, until idle again: ${ms(measured)} (target ≤ ${PUBLISH_TARGET_MS} ms: ${verdict(measured <= PUBLISH_TARGET_MS)}); ` +
      `one commit of the same copies ${ms(median(commit))} = ${(measured / median(commit)).toFixed(2)}×`,
  );
}

const only = process.env.BENCH_ONLY;
const store = seededStore();
if (!only || only === 'a') await firstListFigures(store);
if (!only || only === 'b') await changeFigures(store);
if (!only || only === 'c') await publishFigures();
