/**
 * The firebase adapter's own cost, each figure beside its target (prints, asserts nothing):
 * `npx tsx bench/firebase-adapter.ts`
 *
 * Against Google's Firestore emulator (skipped when it is not installed), the same listener on a
 * collection through the Firebase SDK itself and through the adapter: a batch of 1,000 documents
 * committed, until the listener's pending snapshot (latency compensation, nothing from the server
 * yet), then every document's data read; and the heap that snapshot holds (garbage collected,
 * with the snapshot kept). Each round measures the SDK, the adapter and the SDK again, taking
 * turns at going first, and each measurement starts once the SDK has settled what the one before
 * left (a stopped listener's documents dropped from its cache, which would otherwise be freed
 * inside the next figure). The ratios are the medians of each round's ratio, so that a busy
 * spell, which slows a round's legs alike, moves them less; beside them their spread, the
 * machine's load, and the SDK against itself: the noise below which no ratio tells anything.
 */
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection as sdkCollection,
  connectFirestoreEmulator,
  doc as sdkDoc,
  getFirestore,
  onSnapshot as sdkOnSnapshot,
  setLogLevel,
  terminate,
  writeBatch as sdkWriteBatch,
  Timestamp as SdkTimestamp,
} from 'firebase/firestore';
import { collection, doc, type Database, type QuerySnapshot } from '../src/platform/database';
import { createFirebaseDatabase } from '../src/platform/firebase/firestore-database';
import { findFirestoreEmulator, startFirestoreEmulator } from '../test-support/firestore-emulator';
import { benchPerson, collectGarbage, sized, verdict } from './support/fixtures';

const DOCS = sized(1_000, 20);
/**
 * Rounds, each of the three legs: the median of 5 judges the targets (its rounds spread some 0.9–1.1×
 * against targets of 1.2× and 1.5×, the SDK against itself as much); `--all` takes 11.
 */
const RUNS = sized(11, 1, 5);
/** How long the SDK is given to finish what the previous measurement left before the next starts. */
const SETTLE_MS = 300;
const TIME_TARGET = 1.2;
const HEAP_TARGET = 1.5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${n.toFixed(2)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/** The SDK's form of the bench person (its Timestamp class). */
function sdkPerson(i: number): Record<string, unknown> {
  const person = benchPerson(i) as Record<string, unknown>;
  const at = person.createdAt as { seconds: number; nanoseconds: number };
  return { ...person, createdAt: new SdkTimestamp(at.seconds, at.nanoseconds) };
}

interface Outcome {
  snapshotMs: number;
  readMs: number;
  heapBytes: number;
}

/** Writes a batch under a listener of an empty collection; times its pending snapshot and the reads. */
async function measure(
  listen: (collectionPath: string, onPending: (snapshot: unknown) => void) => () => void,
  batchOf: (collectionPath: string) => { commit(): Promise<void> },
  readAll: (snapshot: unknown) => void,
  name: string,
): Promise<Outcome> {
  const batch = batchOf(name);
  let held: unknown;
  await sleep(SETTLE_MS);
  collectGarbage();
  const heapBefore = process.memoryUsage().heapUsed;
  let start = 0;
  let snapshotMs = 0;
  const pending = new Promise<void>((resolve) => {
    const stop = listen(name, (snapshot) => {
      snapshotMs = performance.now() - start;
      held = snapshot;
      stop();
      resolve();
    });
  });
  start = performance.now();
  const written = batch.commit();
  await pending;
  collectGarbage();
  const heapBytes = process.memoryUsage().heapUsed - heapBefore;
  const readStart = performance.now();
  readAll(held);
  const readMs = performance.now() - readStart;
  await written;
  return { snapshotMs, readMs, heapBytes };
}

async function main(): Promise<void> {
  if (!findFirestoreEmulator()) {
    console.log('skipped: the Firestore emulator (google-cloud-cli-firestore-emulator) is not installed');
    return;
  }
  const emulator = await startFirestoreEmulator();
  setLogLevel('error');
  const sdkApp = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator' }, 'bench-sdk');
  const adapterApp = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator' }, 'bench-adapter');
  const firestore = getFirestore(sdkApp);
  connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  const db: Database = await createFirebaseDatabase(adapterApp, { emulator: { host: emulator.host, port: emulator.port } });
  try {
    const sdk: Outcome[] = [];
    const ours: Outcome[] = [];
    const sdkAgain: Outcome[] = [];
    for (let run = -1; run < RUNS; run++) {
      // Collection names of one length, new in each round.
      const sdkRun = (name: string) =>
        measure(
        (name, onPending) =>
          sdkOnSnapshot(sdkCollection(firestore, name), (snap) => {
            if (!snap.metadata.hasPendingWrites || snap.size !== DOCS) return;
            // A listener lists the documents it is given and keeps them (the adapter's snapshot holds its list).
            onPending({ snap, docs: snap.docs });
          }),
        (name) => {
          const batch = sdkWriteBatch(firestore);
          for (let i = 0; i < DOCS; i++) batch.set(sdkDoc(firestore, `${name}/d${i}`), sdkPerson(i));
          return batch;
        },
        (held) => (held as { docs: Array<{ data(): unknown }> }).docs.forEach((d) => d.data()),
        name,
      );
      const adapterRun = () =>
        measure(
        (name, onPending) =>
          db.onSnapshot(collection(name), {
            next: (snap: QuerySnapshot) => {
              if (snap.metadata.hasPendingWrites && snap.size === DOCS) onPending(snap);
            },
          }),
        (name) => {
          const batch = db.writeBatch();
          for (let i = 0; i < DOCS; i++) batch.set(doc(`${name}/d${i}`), benchPerson(i));
          return batch;
        },
        (snap) => (snap as QuerySnapshot).docs.forEach((d) => d.data()),
        `adpt${run + 1}`,
      );
      // The three take turns going first, second and third.
      const legs = [() => sdkRun(`sdka${run + 1}`), adapterRun, () => sdkRun(`sdkb${run + 1}`)];
      const outcomes: Outcome[] = [];
      for (let k = 0; k < legs.length; k++) {
        const leg = (k + run + 1) % legs.length;
        outcomes[leg] = await legs[leg]();
      }
      // The first round warms them up.
      if (run >= 0) {
        sdk.push(outcomes[0]);
        ours.push(outcomes[1]);
        sdkAgain.push(outcomes[2]);
      }
    }
    const of = (outcomes: Outcome[], key: keyof Outcome) => median(outcomes.map((o) => o[key]));
    const ratios = (over: Outcome[], key: keyof Outcome) => over.map((o, i) => o[key] / sdk[i][key]);
    const spread = (xs: number[]) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}x`;
    const line = (over: Outcome[], target: (key: 'snapshotMs' | 'heapBytes', ratio: number) => string) => {
      const time = ratios(over, 'snapshotMs');
      const heap = ratios(over, 'heapBytes');
      return `time ${median(time).toFixed(2)}x (rounds ${spread(time)}${target('snapshotMs', median(time))}), heap ${median(heap).toFixed(2)}x (rounds ${spread(heap)}${target('heapBytes', median(heap))})`;
    };
    const judged = (key: 'snapshotMs' | 'heapBytes', ratio: number) => {
      const limit = key === 'snapshotMs' ? TIME_TARGET : HEAP_TARGET;
      return `; target ≤ ${limit}x: ${verdict(ratio <= limit)}`;
    };
    console.log(`pending snapshot of ${DOCS} written documents, median of ${RUNS} rounds (the legs take turns; load average ${os.loadavg()[0].toFixed(1)} on ${os.availableParallelism()} cores)`);
    console.log(`  Firebase SDK itself      ${ms(of(sdk, 'snapshotMs'))}; every data() ${ms(of(sdk, 'readMs'))}; heap held ${mib(of(sdk, 'heapBytes'))}`);
    console.log(`  firebase adapter         ${ms(of(ours, 'snapshotMs'))}; every data() ${ms(of(ours, 'readMs'))}; heap held ${mib(of(ours, 'heapBytes'))}`);
    console.log(`  adapter / SDK, per round ${line(ours, judged)}`);
    // The same SDK leg twice in a round differs by the machine alone: what a ratio can tell apart.
    console.log(`  SDK / SDK, per round     ${line(sdkAgain, () => '')}: the bench's own noise`);
  } finally {
    await db.terminate();
    await terminate(firestore);
    await Promise.all([deleteApp(sdkApp), deleteApp(adapterApp)]);
    await emulator.stop();
  }
}

await main();
process.exit(0);
