import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import { findFirestoreEmulator, loadProjectRules, startFirestoreEmulator, type FirestoreEmulator } from '../../test-support/firestore-emulator';
import { writtenEvent } from '../../test-support/hosted-event-feed';
import { createFirebaseDatabase } from '../../src/platform/firebase/firestore-database';
import { doc, type Database } from '../../src/platform/database';
import { compilePattern } from '../triggers/trigger-pattern';
import type { FunctionLog } from '../functions/types';
import { createHash } from 'node:crypto';
import { DEFAULT_PERSON_STORAGE_LIMITS, personUsageShards, storedBytesOf } from '../rules/person-storage';
import type { StoredDocument } from '../../src/platform/docmodel/types';
import { Timestamp } from '../../src/platform/docmodel/values';
import { MAX_TRIGGER_ATTEMPTS, TRIGGER_RUNS_COLLECTION, hostedTriggers, platformTriggers, runFileTrigger, runTrigger, triggerFunctionName, type HostedTrigger, type HostedTriggerFunction } from './triggers';
import type { StorageEvent } from 'firebase-functions/v2/storage';
import { EMULATOR_LEG } from '../../test-support/emulator-leg';
import type { HostedPlatformDeps } from './hosted-scope';
import { BOUNDS_REACHED, PERSON_FILE_TRIGGERS } from './person-usage';

// A person's usage counted under load on Google's Firestore emulator, with the project's rules and
// the usage triggers run in process on the events Firestore would deliver: many changes at once,
// a steady stream of them, and a burst of creates at the bound of documents.

const installed = findFirestoreEmulator() !== undefined;
if (!installed) console.warn('Hosted usage under load: skipping, the Firestore emulator (google-cloud-cli-firestore-emulator) is not installed');

const UID = 'pat-uid';
const PERSON = `apps/demo/humans/${UID}`;
const TRIGGER = 'person-usage-1';
/** The most clients one person writes from at once here. */
const CLIENTS = 10;

let emulator: FirestoreEmulator;
let admin: App;
let db: Firestore;
/** The person's clients, each its own connection. */
const clients: Database[] = [];
const clientApps: FirebaseApp[] = [];
let failures: string[];
const log: FunctionLog = {
  info: () => undefined,
  warn: (message) => void failures.push(message),
  error: (message) => void failures.push(message),
};
const deps = (): HostedPlatformDeps => ({ db, mail: { send: () => Promise.resolve() }, log });
let count: HostedTriggerFunction;
let usageTrigger: HostedTrigger;

/** The event Firestore delivers for the creation of a document below the person. */
async function createdEvent(path: string) {
  const params = compilePattern(platformTriggers(deps).find((t) => t.options.name === TRIGGER)!.pattern).match(path.split('/'))!;
  return (await writtenEvent(db, emulator.projectId, path, params, undefined, await db.doc(path).get())) as unknown as Parameters<HostedTriggerFunction['run']>[0];
}

/** The event Firestore delivers for the deletion of a document below the person, as it was before. */
async function deletedEvent(path: string, before: Awaited<ReturnType<ReturnType<Firestore['doc']>['get']>>) {
  const params = compilePattern(platformTriggers(deps).find((t) => t.options.name === TRIGGER)!.pattern).match(path.split('/'))!;
  return (await writtenEvent(db, emulator.projectId, path, params, before, undefined)) as unknown as Parameters<HostedTriggerFunction['run']>[0];
}

/** Delivers the creation of a document below the person to the usage trigger, as Firestore would; a run that throws is a failure. */
async function deliver(path: string): Promise<void> {
  const event = await createdEvent(path);
  try {
    await count.run(event);
  } catch (error) {
    failures.push(error instanceof Error ? error.message : String(error));
  }
}

/** The person's usage: the sum of their usage document and its shards. */
async function usage(): Promise<{ documents: number; bytes: number }> {
  const shards = await db.getAll(...personUsageShards(PERSON).map((path) => db.doc(path)));
  const sum = (key: string) => shards.reduce((total, shard) => total + ((shard.data()?.[key] as number | undefined) ?? 0), 0);
  return { documents: sum('documents'), bytes: sum('bytes') };
}

const devicesStored = async () => (await db.collection(`${PERSON}/devices`).count().get()).data().count;
const failedMarks = async () => (await db.collection(TRIGGER_RUNS_COLLECTION).where('attempts', '>', 1).get()).size;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!installed)('a person’s usage counted under load', EMULATOR_LEG, () => {
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    await loadProjectRules(emulator);
    process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
    admin = initializeAdminApp({ projectId: emulator.projectId }, `usage-load-${emulator.projectId}`);
    db = getFirestore(admin);
    count = hostedTriggers(deps)[triggerFunctionName(TRIGGER)];
    usageTrigger = platformTriggers(deps).find((t) => t.options.name === TRIGGER)!;
    setLogLevel('silent');
    const mockUserToken = { user_id: UID, sub: UID, email: 'pat@example.org', email_verified: false, firebase: { sign_in_provider: 'password' as const, identities: {} } };
    for (let n = 0; n < CLIENTS; n++) {
      const app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator' }, `usage-load-client-${emulator.projectId}-${n}`);
      clientApps.push(app);
      clients.push(await createFirebaseDatabase(app, { emulator: { host: emulator.host, port: emulator.port, mockUserToken } }));
    }
  }, 240_000);
  afterAll(async () => {
    for (const client of clients) await client.terminate();
    await Promise.all(clientApps.map((app) => deleteApp(app)));
    if (admin) await deleteAdminApp(admin);
    await emulator?.stop();
  });
  beforeEach(async () => {
    failures = [];
    await emulator.clear();
    await db.doc('apps/demo').set({ name: 'Demo' });
    await db.doc(PERSON).set({ friendlyName: 'Pat', isAnonymous: false });
  });

  it('counts an event once, delivered again or twice at once, and after a failed run of it', async () => {
    const paths = [`${PERSON}/devices/d1`, `${PERSON}/devices/d2`];
    for (const path of paths) await db.doc(path).set({ platform: 'web' });
    const [again, failedBefore] = await Promise.all(paths.map(createdEvent));
    await Promise.all([count.run(again), count.run(again)]);
    await count.run(again);
    // A run that failed left its mark, counted but not done: the next run counts the change.
    const mark = db.doc(`${TRIGGER_RUNS_COLLECTION}/${createHash('sha256').update(`${TRIGGER}\n${failedBefore.id}`).digest('hex')}`);
    await mark.set({ trigger: TRIGGER, path: paths[1], eventId: failedBefore.id, attempts: 1, lastError: 'unavailable' });
    await count.run(failedBefore);
    await count.run(failedBefore);
    expect(await usage()).toEqual({ documents: 2, bytes: 2 * storedBytesOf({ path: paths[0], fields: { platform: 'web' }, createTime: Timestamp.fromMillis(0), updateTime: Timestamp.fromMillis(0) } satisfies StoredDocument) });
    expect((await mark.get()).data()).toMatchObject({ done: true, attempts: 2 });
  });

  // The rules read the bounds reached from the usage document alone: the runs keep them as the
  // sum of the four documents crosses a bound, in either direction.
  it('keeps on the usage document the bounds the counts reach, and the rules refuse a create by them', async () => {
    const { documents } = DEFAULT_PERSON_STORAGE_LIMITS;
    const [usageDocument, shard] = personUsageShards(PERSON).map((path) => db.doc(path));
    await shard.set({ documents: documents - 2, bytes: 1_000, queuedCalls: 0 });
    const paths = [`${PERSON}/devices/d1`, `${PERSON}/devices/d2`];
    for (const path of paths) await db.doc(path).set({ platform: 'web' });
    await Promise.all(paths.map(deliver));
    expect(failures).toEqual([]);
    expect((await usageDocument.get()).data()?.[BOUNDS_REACHED]).toEqual(['documents']);
    await expect(clients[0].setDoc(doc(`${PERSON}/devices/d3`), { platform: 'web' })).rejects.toMatchObject({ code: 'permission-denied' });
    const before = await db.doc(paths[0]).get();
    await db.doc(paths[0]).delete();
    await count.run(await deletedEvent(paths[0], before));
    expect((await usage()).documents).toBe(documents - 1);
    expect((await usageDocument.get()).data()?.[BOUNDS_REACHED]).toEqual([]);
    await clients[0].setDoc(doc(`${PERSON}/devices/d3`), { platform: 'web' });
  });

  // The bounds are kept after the count's batch has committed: a run that counted its change but
  // failed to keep them fails, and the event delivered again keeps them though it counts nothing.
  it('keeps the bounds when an event is delivered again after its run counted it but did not keep them, and gives up after its attempts', async () => {
    const { documents } = DEFAULT_PERSON_STORAGE_LIMITS;
    const [usageDocument, shard] = personUsageShards(PERSON).map((path) => db.doc(path));
    await shard.set({ documents: documents - 1, bytes: 1_000, queuedCalls: 0 });
    const bounds = async () => (await usageDocument.get()).data()?.[BOUNDS_REACHED] as unknown;
    const failingFor = (times: number): HostedTrigger => ({
      ...usageTrigger,
      settle: (change, firestore) => (times-- > 0 ? Promise.reject(new Error('deadline-exceeded while keeping the bounds')) : usageTrigger.settle!(change, firestore)),
    });
    const path = `${PERSON}/devices/d1`;
    await db.doc(path).set({ platform: 'web' });
    const event = (await createdEvent(path)) as unknown as Parameters<typeof runTrigger>[1];
    const once = failingFor(1);
    await expect(runTrigger(once, event, deps())).rejects.toThrow('deadline-exceeded');
    expect((await usage()).documents).toBe(documents);
    expect(await bounds()).toBeUndefined();
    expect(await runTrigger(once, event, deps())).toBe('done-before');
    expect(await bounds()).toEqual(['documents']);
    expect((await usage()).documents).toBe(documents);
    // A step that never succeeds is given up after the attempts a run has, and said so.
    const never = failingFor(Infinity);
    const second = `${PERSON}/devices/d2`;
    await db.doc(second).set({ platform: 'web' });
    const secondEvent = (await createdEvent(second)) as unknown as Parameters<typeof runTrigger>[1];
    for (let attempt = 1; attempt < MAX_TRIGGER_ATTEMPTS; attempt++) await expect(runTrigger(never, secondEvent, deps())).rejects.toThrow('deadline-exceeded');
    expect(await runTrigger(never, secondEvent, deps())).toBe('dead');
    expect(failures.at(-1)).toMatch(/did not settle in 10 attempts; given up/);
    expect((await usage()).documents).toBe(documents + 1);
  });

  // Storage tells of a file stored and of one removed, a replaced file as both: each event counts
  // once in the person's documents and bytes, as their files count on the local platform.
  it('counts a person’s files in their usage, once per event, and keeps the bounds they reach', async () => {
    const { documents } = DEFAULT_PERSON_STORAGE_LIMITS;
    await db.doc(personUsageShards(PERSON)[2]).set({ documents: documents - 2, bytes: 1_000, queuedCalls: 0 });
    let events = 0;
    const file = (on: 'stored' | 'removed', name: string, size: number, id = `file-event-${++events}`) => runFileTrigger(PERSON_FILE_TRIGGERS[on === 'stored' ? 0 : 1], {
      id, time: new Date().toISOString(), data: { name, size: String(size), generation: String(events), bucket: 'demo-bucket' },
    } as unknown as StorageEvent, deps());
    const bounds = async () => (await db.doc(personUsageShards(PERSON)[0]).get()).data()?.[BOUNDS_REACHED] as unknown;
    const photo = `demo/humans/${UID}/humanEngagements/e1/photo.png`;
    expect(await file('stored', photo, 2_048, 'photo-stored')).toBe('done');
    expect(await file('stored', photo, 2_048, 'photo-stored')).toBe('done-before');
    expect(await usage()).toEqual({ documents: documents - 1, bytes: 3_048 });
    expect(await file('stored', `demo/images/logo.png`, 5_000)).toBe('ignored');
    expect(await file('stored', `avatars/demo/humans/${UID}`, 1_000)).toBe('done');
    expect(await usage()).toEqual({ documents, bytes: 4_048 });
    expect(await bounds()).toEqual(['documents']);
    // The photo replaced by a larger one: the new file stored, the old one removed.
    await file('stored', photo, 4_096);
    await file('removed', photo, 2_048);
    expect(await usage()).toEqual({ documents, bytes: 6_096 });
    await file('removed', photo, 4_096);
    expect(await usage()).toEqual({ documents: documents - 1, bytes: 2_000 });
    expect(await bounds()).toEqual([]);
    expect(failures).toEqual([]);
  });

  it('counts 200 changes delivered at once within 60 s, with no failed run', async () => {
    const paths = Array.from({ length: 200 }, (_, n) => `${PERSON}/devices/d${n}`);
    const batch = db.batch();
    for (const path of paths) batch.set(db.doc(path), { platform: 'web' });
    await batch.commit();
    const started = performance.now();
    await Promise.all(paths.map(deliver));
    const seconds = (performance.now() - started) / 1000;
    console.log(`200 usage triggers at once: done in ${seconds.toFixed(1)} s (target 60 s)`);
    expect(seconds).toBeLessThan(60);
    expect(failures).toEqual([]);
    expect(await failedMarks()).toBe(0);
    expect((await usage()).documents).toBe(200);
  }, 120_000);

  it('counts each of 200 changes once, each delivered twice at once', async () => {
    const paths = Array.from({ length: 200 }, (_, n) => `${PERSON}/devices/d${n}`);
    const batch = db.batch();
    for (const path of paths) batch.set(db.doc(path), { platform: 'web' });
    await batch.commit();
    const events = await Promise.all(paths.map(createdEvent));
    const outcomes = await Promise.all([...events, ...events].map((event) => runTrigger(usageTrigger, event as unknown as Parameters<typeof runTrigger>[1], deps())));
    expect(outcomes.filter((outcome) => outcome === 'done')).toHaveLength(200);
    expect(outcomes.filter((outcome) => outcome === 'done-before')).toHaveLength(200);
    expect(await failedMarks()).toBe(0);
    expect((await usage()).documents).toBe(200);
  });

  // Firestore delivers events as fast as they come: thousands of runs at once on the person's few
  // usage documents.
  it('counts 2,500 changes delivered at once within 30 s, with no failed run', async () => {
    const paths = Array.from({ length: 2_500 }, (_, n) => `${PERSON}/devices/d${n}`);
    for (let from = 0; from < paths.length; from += 500) {
      const batch = db.batch();
      for (const path of paths.slice(from, from + 500)) batch.set(db.doc(path), { platform: 'web' });
      await batch.commit();
    }
    const events = [];
    for (let from = 0; from < paths.length; from += 250) events.push(...(await Promise.all(paths.slice(from, from + 250).map(createdEvent))));
    const started = performance.now();
    await Promise.all(events.map((event) => count.run(event).catch((error: unknown) => void failures.push(error instanceof Error ? error.message : String(error)))));
    const seconds = (performance.now() - started) / 1000;
    console.log(`2,500 usage triggers at once: done in ${seconds.toFixed(1)} s (target 30 s)`);
    expect(failures).toEqual([]);
    expect(await failedMarks()).toBe(0);
    expect((await usage()).documents).toBe(2_500);
    expect(seconds).toBeLessThan(30);
  }, 600_000);

  it('leaves the count of 2,000 documents written in 20 s exact within 30 s of the last', async () => {
    const runs: Array<Promise<void>> = [];
    const writes: Array<Promise<void>> = [];
    const started = performance.now();
    for (let n = 0; n < 2_000; n++) {
      // 100 a second, each delivered to the trigger once it is stored.
      const due = started + n * 10;
      if (due > performance.now()) await sleep(due - performance.now());
      const path = `${PERSON}/devices/d${n}`;
      writes.push(clients[0].setDoc(doc(path), { platform: 'web', n }).then(() => void runs.push(deliver(path))));
    }
    await Promise.all(writes);
    const written = performance.now();
    let exactAfter: number | undefined;
    while (performance.now() - written < 30_000) {
      if ((await usage()).documents === 2_000) {
        exactAfter = (performance.now() - written) / 1000;
        break;
      }
      await sleep(250);
    }
    await Promise.all(runs);
    console.log(`2,000 documents in ${((written - started) / 1000).toFixed(1)} s: the count exact ${exactAfter === undefined ? 'not within 30 s' : `${exactAfter.toFixed(1)} s after the last write`} (target 30 s)`);
    expect(exactAfter).toBeDefined();
    expect(failures).toEqual([]);
    expect(await failedMarks()).toBe(0);
    expect(await devicesStored()).toBe(2_000);
  }, 120_000);

  // How far docs/hosted.md says such a burst passes the bound: it passes by what lands before its
  // changes are counted. One client's writes go at most 10 at a time (the SDK's pipeline), and
  // beside them those acknowledged whose counting trigger has not run yet, which grow with the
  // trigger's delay (here with the machine's load: 2 to 12 measured at a load of 13, 33 at a load
  // of 28); from many connections at once, all of it.
  it.each([
    [1, 60],
    [CLIENTS, 150],
  ])('holds 200 parallel creates at 49,950 documents from %i client(s) to the bound and an overshoot of at most %i', async (from, overshoot) => {
    const { documents } = DEFAULT_PERSON_STORAGE_LIMITS;
    expect(documents).toBe(50_000);
    await db.doc(personUsageShards(PERSON)[0]).set({ documents: documents - 50, bytes: 1_000, queuedCalls: 0 });
    const runs: Array<Promise<void>> = [];
    const answers = await Promise.allSettled(Array.from({ length: 200 }, (_, n) => {
      const path = `${PERSON}/devices/d${n}`;
      return clients[n % from].setDoc(doc(path), { platform: 'web' }).then(() => void runs.push(deliver(path)));
    }));
    await Promise.all(runs);
    const stored = await devicesStored();
    const held = (await usage()).documents;
    console.log(`200 parallel creates at ${documents - 50} documents from ${from} client(s): ${answers.filter((a) => a.status === 'fulfilled').length} allowed, ${held} counted (bound ${documents}, overshoot ${held - documents})`);
    expect(held).toBe(documents - 50 + stored);
    expect(held).toBeLessThanOrEqual(documents + overshoot);
    expect(failures).toEqual([]);
    // Once counted, the next create is refused.
    await expect(clients[0].setDoc(doc(`${PERSON}/devices/next`), { platform: 'web' })).rejects.toMatchObject({ code: 'permission-denied' });
  }, 120_000);
});
