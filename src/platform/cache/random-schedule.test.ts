// Two clients write one collection at random (sets, merges, updates, deletes, increments, field
// deletes, batches), some while their network is off so that writes wait, with listeners of
// their own over varied queries and documents. Once everything is quiet, each client's server
// reads and each listener's latest snapshot must be what a client that never wrote reads.
import { isDeepStrictEqual } from 'node:util';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DatabaseError,
  collection,
  deleteField,
  doc,
  increment,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type Database,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from '../database';
import { createMemoryDatabase, testCaller } from '../memory/memory-database';
import { DocStore } from '../../../server/docstore/doc-store';
import { parseRateLimit } from '../../../server/auth/rate-limit';
import { CONFORMANCE_RULES } from '../../../test-support/conformance-rules';
import { anonymousToken, startTestPlatform, type TestPlatform } from '../../../test-support/test-platform';
import { createLocalDatabase } from '../local/local-database';
import type { SocketConstructor } from '../local/socket-transport';
import type { CachedDatabase } from './cached-database';
import { MemoryPersistence } from './persistence';
import { sleep } from '../../../test-support/observer-recorder';
import { generator, type Random } from '../../../test-support/seeded-random';

const IDS = ['a', 'b', 'c', 'd'];
const GROUPS = ['x', 'y', 'z'];

/** The queries a client may listen to, each over the schedule's collection. */
const QUERIES: Array<{ name: string; make: (path: string) => Query }> = [
  { name: 'all', make: (p) => collection(p) },
  { name: 'g == x', make: (p) => query(collection(p), where('g', '==', 'x')) },
  { name: 'g in [x, y]', make: (p) => query(collection(p), where('g', 'in', ['x', 'y'])) },
  { name: 'n >= 5', make: (p) => query(collection(p), where('n', '>=', 5), orderBy('n')) },
  { name: 'by g, then n descending', make: (p) => query(collection(p), orderBy('g'), orderBy('n', 'desc')) },
  { name: 'the lowest 3 n', make: (p) => query(collection(p), orderBy('n'), limit(3)) },
  { name: 'n after 4, at most 2', make: (p) => query(collection(p), orderBy('n'), startAfter(4), limit(2)) },
];

/** What a person of the port sees of a result. */
const listed = (s: QuerySnapshot) => s.docs.map((d) => [d.id, d.data()]);
const shown = (s: DocumentSnapshot) => s.data() ?? null;

function randomData(r: Random): DocumentData {
  const data: DocumentData = { g: r.pick(GROUPS), n: r.int(10) };
  if (r.chance(0.5)) data.m = r.int(5);
  return data;
}

/** One random write of a client (or a batch of them), as the port's calls. */
function randomWrite(r: Random, db: Database, ref: (id: string) => DocumentReference): Promise<void> {
  const target = ref(r.pick(IDS));
  const kind = r.int(8);
  switch (kind) {
    case 0:
      return db.setDoc(target, randomData(r));
    case 1:
      return db.setDoc(target, r.chance(0.5) ? { g: r.pick(GROUPS) } : { n: r.int(3) }, { merge: true });
    case 2:
      return db.updateDoc(target, r.chance(0.5) ? { g: r.pick(GROUPS) } : { n: r.int(3) });
    case 3:
      return db.updateDoc(target, { n: increment(r.chance(0.5) ? 1 : -2) });
    case 4:
      return db.setDoc(target, { m: deleteField() }, { merge: true });
    case 5:
      return db.deleteDoc(target);
    default: {
      const batch = db.writeBatch();
      for (let i = 1 + r.int(3); i > 0; i--) {
        const other = ref(r.pick(IDS));
        if (r.chance(0.3)) batch.delete(other);
        else if (r.chance(0.5)) batch.set(other, { n: increment(1) }, { merge: true });
        else batch.set(other, randomData(r));
      }
      return batch.commit();
    }
  }
}

interface Watch {
  /** Whose listener of what. */
  name: string;
  /** What it listens to, as the reader's reads are named. */
  subject: string;
  latest: () => unknown;
  /** The latest snapshot is the platform's (not from the cache) with no write pending. */
  settled: () => boolean;
  failure: () => DatabaseError | undefined;
  stop: Unsubscribe;
}

function watchQuery(db: Database, name: string, subject: string, q: Query): Watch {
  let last: QuerySnapshot | undefined;
  let failure: DatabaseError | undefined;
  const stop = db.onSnapshot(q, { next: (s) => (last = s), error: (e) => (failure = e) }, { includeMetadataChanges: true });
  return { name, subject, latest: () => last && listed(last), settled: () => !!last && !last.metadata.fromCache && !last.metadata.hasPendingWrites, failure: () => failure, stop };
}

function watchDocument(db: Database, name: string, subject: string, ref: DocumentReference): Watch {
  let last: DocumentSnapshot | undefined;
  let failure: DatabaseError | undefined;
  const stop = db.onSnapshot(ref, { next: (s) => (last = s), error: (e) => (failure = e) }, { includeMetadataChanges: true });
  return { name, subject, latest: () => last && shown(last), settled: () => !!last && !last.metadata.fromCache && !last.metadata.hasPendingWrites, failure: () => failure, stop };
}

interface Leg {
  /** A client signed in on the shared platform, with an empty cache. */
  client(): Promise<Database>;
  close(): Promise<void>;
}

interface Outcome {
  /** What differed from the reader's view, one line each. */
  differences: string[];
  writes: number;
  listeners: number;
  reads: number;
}

/** Runs one schedule and compares what its writers show with what the reader reads. */
async function runSchedule(leg: Leg, seed: number, steps: number): Promise<Outcome> {
  const r = generator(seed);
  const path = `schedule${seed}`;
  const ref = (id: string) => doc(`${path}/${id}`);
  const writers = [await leg.client(), await leg.client()];
  const offline = [false, false];
  const watches: Watch[][] = [[], []];
  const startWatch = (w: number) => {
    const db = writers[w];
    if (r.chance(0.6)) {
      const q = r.pick(QUERIES);
      watches[w].push(watchQuery(db, `client ${w}'s listener of query ${q.name}`, `query ${q.name}`, q.make(path)));
    } else {
      const id = r.pick(IDS);
      watches[w].push(watchDocument(db, `client ${w}'s listener of document ${id}`, `document ${id}`, ref(id)));
    }
  };
  for (const w of [0, 1]) for (let i = r.int(3); i > 0; i--) startWatch(w);

  const writes: Array<Promise<void>> = [];
  const unexpected: string[] = [];
  for (let step = 0; step < steps; step++) {
    const w = r.int(2);
    const db = writers[w];
    const roll = r.int(20);
    if (roll === 0) {
      offline[w] = !offline[w];
      await (offline[w] ? db.disableNetwork() : db.enableNetwork());
    } else if (roll === 1) {
      startWatch(w);
    } else if (roll === 2 && watches[w].length > 1) {
      watches[w].splice(r.int(watches[w].length), 1)[0].stop();
    } else {
      const write = randomWrite(r, db, ref).catch((error: unknown) => {
        // An update of a document that is gone is refused; nothing else may be.
        if (!(error instanceof DatabaseError && error.code === 'not-found')) unexpected.push(`step ${step}: ${String(error)}`);
      });
      writes.push(write);
      // Some writes are waited for (offline, a write waits for the network), some run on while the next ones go out.
      if (r.chance(0.3) && !offline[w]) await write;
      else if (r.chance(0.3)) await sleep(r.int(3));
    }
  }
  for (const db of writers) await db.enableNetwork();
  await Promise.all(writes);
  for (const db of writers) await db.waitForPendingWrites();

  const reader = await leg.client();
  const differences = [...unexpected];
  const expected = new Map<string, unknown>();
  for (const q of QUERIES) expected.set(`query ${q.name}`, listed(await reader.getDocsFromServer(q.make(path))));
  for (const id of IDS) expected.set(`document ${id}`, shown(await reader.getDocFromServer(ref(id))));
  // Listeners first, before the writers' own reads bring their caches anything: they hear of the
  // last commits a moment after the writers' acknowledgements.
  const all = watches.flat();
  const agrees = (watch: Watch) => watch.settled() && same(watch.latest(), expected.get(watch.subject));
  const deadline = Date.now() + 5_000;
  while (!all.every(agrees) && Date.now() < deadline) await sleep(10);
  for (const watch of all) {
    if (watch.failure()) differences.push(`${watch.name} failed: ${watch.failure()!.message}`);
    else if (!agrees(watch)) differences.push(`${watch.name} shows ${JSON.stringify(watch.latest())}${watch.settled() ? '' : ' (not settled)'}`);
    watch.stop();
  }
  for (const w of [0, 1]) {
    const db = writers[w];
    for (const q of QUERIES) {
      const mine = listed(await db.getDocsFromServer(q.make(path)));
      if (!same(mine, expected.get(`query ${q.name}`))) differences.push(`client ${w}'s server read of query ${q.name}: ${JSON.stringify(mine)}`);
    }
    for (const id of IDS) {
      const mine = shown(await db.getDocFromServer(ref(id)));
      if (!same(mine, expected.get(`document ${id}`))) differences.push(`client ${w}'s server read of document ${id}: ${JSON.stringify(mine)}`);
    }
  }
  for (const db of [...writers, reader]) await db.terminate();
  if (differences.length > 0) differences.unshift(`seed ${seed}; a client that never wrote reads ${JSON.stringify(Object.fromEntries(expected))}`);
  return { differences, writes: writes.length, listeners: all.length, reads: 2 * expected.size };
}

const same = (a: unknown, b: unknown) => isDeepStrictEqual(a, b);

/** Schedules short and long: a short one more often ends on a write over a version its writer never saw. */
const stepsOf = (seed: number) => 10 + (seed % 8) * 10;

const legs: Array<{ name: string; seeds: number; open: () => Promise<Leg> }> = [
  {
    name: 'memory',
    seeds: 300,
    open: async () => {
      // Random queries of every shape, indexed or not: those no index serves are answered.
      const store = DocStore.open(':memory:', { unindexedQueries: 'log' });
      const clients: Database[] = [];
      return {
        async client() {
          const client = createMemoryDatabase({ store, rules: CONFORMANCE_RULES });
          await client.setCaller(testCaller(`c${clients.length}`));
          clients.push(client.db);
          return client.db;
        },
        async close() {
          for (const db of clients) await db.terminate();
          store.close();
        },
      };
    },
  },
  {
    name: 'local, over the socket',
    seeds: 40,
    open: async () => {
      const platform: TestPlatform = await startTestPlatform({ requestLimits: { anonymous: parseRateLimit('10000/10m') } }, { rules: CONFORMANCE_RULES, unindexedQueries: 'log' });
      const clients: Database[] = [];
      return {
        async client() {
          const client = platform.client();
          await client.auth.signInAnonymously();
          clients.push(client.database);
          return client.database;
        },
        async close() {
          for (const db of clients) await db.terminate();
          await platform.close();
        },
      };
    },
  },
];

describe.each(legs)('a random schedule of two writing clients, once quiet ($name)', ({ name, seeds, open }) => {
  let leg: Leg;
  beforeAll(async () => {
    leg = await open();
  });
  afterAll(() => leg?.close());

  it(
    'gives every server read and every listener what a client that never wrote reads',
    async () => {
      const differences: string[] = [];
      const totals = { schedules: 0, writes: 0, listeners: 0, reads: 0 };
      for (let seed = 1; seed <= seeds && differences.length === 0; seed++) {
        const outcome = await runSchedule(leg, seed, stepsOf(seed));
        differences.push(...outcome.differences);
        totals.schedules++;
        totals.writes += outcome.writes;
        totals.listeners += outcome.listeners;
        totals.reads += outcome.reads;
      }
      console.info(
        `${name}: ${totals.schedules} schedules, ${totals.writes} writes; compared with a reader that never wrote: ${totals.listeners} listeners, ${totals.reads} server reads of the writers`,
      );
      expect(differences).toStrictEqual([]);
    },
    120_000,
  );
});

// One writer moves 16 documents in and out of a query (`g == 'x'`), deletes and re-creates them,
// while a client that never writes listens to that query and reads the whole collection from the
// platform in steps (ordered by a field, so each read takes several turns of the platform, and
// commits land meanwhile). Once quiet, what the reader shows (its listener online and offline,
// its cache's reads and lists, and all of it again after a restart from its persisted cache) is
// never older than what its listener was told.

const MOVED = Array.from({ length: 16 }, (_, i) => `d${i}`);

interface ReaderLeg {
  writer(): Promise<Database>;
  /** The reader, with its cache kept in `persistence` (a restart opens it again). */
  reader(persistence: MemoryPersistence): Promise<Database>;
  /** What the platform holds now. */
  stored(path: string): DocumentData | null;
  close(): Promise<void>;
}

/** The checks of what the reader shows, once quiet; `online`: its listener may be judged live. */
async function judgeReader(db: Database, path: string, truth: Map<string, DocumentData | null>, told: ReadonlySet<string>, online: boolean): Promise<string[]> {
  const differences: string[] = [];
  const inX = [...truth].filter(([, data]) => data?.g === 'x').map(([id, data]) => [id, data]).sort((a, b) => String(a[0]).localeCompare(String(b[0])));
  const byId = (s: QuerySnapshot) => s.docs.map((d) => [d.id, d.data()]).sort((a, b) => String(a[0]).localeCompare(String(b[0])));
  const x = query(collection(path), where('g', '==', 'x'));
  let last: QuerySnapshot | undefined;
  let failure: DatabaseError | undefined;
  const stop = db.onSnapshot(x, { next: (s) => (last = s), error: (e) => (failure = e) }, { includeMetadataChanges: true });
  const agrees = () => !!last && last.metadata.fromCache !== online && same(byId(last), inX);
  const deadline = Date.now() + 5_000;
  while (!agrees() && !failure && Date.now() < deadline) await sleep(10);
  stop();
  if (failure) differences.push(`the listener failed: ${failure.message}`);
  else if (!agrees()) differences.push(`the listener (${online ? 'online' : 'offline'}) shows ${JSON.stringify(last && byId(last))}${last?.metadata.fromCache ? ', from the cache' : ''}`);
  const listed = byId(await db.getDocsFromCache(x));
  if (!same(listed, inX)) differences.push(`the cache lists g == x as ${JSON.stringify(listed)}`);
  const low = byId(await db.getDocsFromCache(query(collection(path), where('v', '<', 1_000))));
  for (const [id, data] of low) {
    if (told.has(String(id)) && !same(data, truth.get(String(id)))) differences.push(`the cache lists v < 1000 with ${String(id)} as ${JSON.stringify(data)}`);
  }
  // A document whose last change the listener heard of (it was in the result before or after it) is, if cached, as it is now.
  for (const id of told) {
    const cached = await db.getDocFromCache(doc(`${path}/${id}`)).then(
      (s) => (s.exists() ? s.data() : null),
      () => 'unknown',
    );
    if (cached !== 'unknown' && !same(cached, truth.get(id))) differences.push(`the cache reads ${id} as ${JSON.stringify(cached)}`);
  }
  return differences;
}

async function runReaderSchedule(leg: ReaderLeg, seed: number, steps: number): Promise<Outcome> {
  const r = generator(seed);
  const path = `moved${seed}`;
  const writer = await leg.writer();
  const persistence = new MemoryPersistence();
  const reader = await leg.reader(persistence);
  // What the reader's listener shows never goes back: each write gives its document a higher `v`.
  const shownAt = new Map<string, number>();
  const wentBack: string[] = [];
  const stopListener = reader.onSnapshot(query(collection(path), where('g', '==', 'x')), {
    next: (s) => {
      for (const d of s.docs) {
        const v = d.get('v') as number;
        if (v < (shownAt.get(d.id) ?? 0)) wentBack.push(`the listener went back from ${d.id} v ${shownAt.get(d.id)} to v ${v}${s.metadata.fromCache ? ', from the cache' : ''}`);
        shownAt.set(d.id, Math.max(v, shownAt.get(d.id) ?? 0));
      }
    },
    error: () => {},
  });
  const versions = new Map<string, number>();
  const now = new Map<string, DocumentData | null>();
  /** The documents whose last change the reader's listener heard of. */
  const told = new Set<string>();
  const reads: Array<Promise<unknown>> = [];
  const pendingWrites: Array<Promise<void>> = [];
  const unexpected: string[] = [];
  const stepped = query(collection(path), orderBy('v'));
  let writes = 0;
  for (let step = 0; step < steps; step++) {
    if (r.chance(0.4)) reads.push(reader.getDocsFromServer(stepped).catch((error: unknown) => unexpected.push(`read at step ${step}: ${String(error)}`)));
    const id = r.pick(MOVED);
    const before = now.get(id) ?? null;
    const v = (versions.get(id) ?? 0) + 1;
    versions.set(id, v);
    const after = before !== null && r.chance(0.25) ? null : { g: r.chance(0.5) ? 'x' : 'y', v };
    const write = after === null ? writer.deleteDoc(doc(`${path}/${id}`)) : writer.setDoc(doc(`${path}/${id}`), after);
    writes++;
    now.set(id, after);
    if (before?.g === 'x' || after?.g === 'x') told.add(id);
    else told.delete(id);
    // One writer's writes are applied in the order made: most go out without waiting for the one before.
    const written = write.catch((error: unknown) => void unexpected.push(`write at step ${step}: ${String(error)}`));
    pendingWrites.push(written);
    if (r.chance(0.2)) await written;
    if (r.chance(0.3)) await sleep(r.int(3));
  }
  await Promise.all(pendingWrites);
  await Promise.all(reads);
  const truth = new Map(MOVED.map((id) => [id, leg.stored(`${path}/${id}`)]));
  const differences = [...unexpected, ...wentBack.slice(0, 3)];
  for (const [id, data] of now) if (!same(data, truth.get(id))) differences.push(`the platform holds ${id} as ${JSON.stringify(truth.get(id))}, not as written`);
  differences.push(...(await judgeReader(reader, path, truth, told, true)).map((d) => `online: ${d}`));
  // Once quiet, no read is on its way: what the cache kept of departures for them is let go.
  const kept = (reader as Partial<CachedDatabase>).store?.departuresKept;
  if (kept !== 0) differences.push(`the reader's cache keeps ${kept} departures once quiet`);
  await reader.disableNetwork();
  differences.push(...(await judgeReader(reader, path, truth, told, false)).map((d) => `offline: ${d}`));
  stopListener();
  await reader.terminate();
  const again = await leg.reader(persistence);
  await again.disableNetwork();
  differences.push(...(await judgeReader(again, path, truth, told, false)).map((d) => `after a restart, offline: ${d}`));
  await again.terminate();
  await writer.terminate();
  if (differences.length > 0) differences.unshift(`seed ${seed}; the platform holds ${JSON.stringify(Object.fromEntries(truth))}`);
  return { differences, writes, listeners: 1, reads: reads.length };
}

const readerLegs: Array<{ name: string; seeds: number; open: () => Promise<ReaderLeg> }> = [
  {
    name: 'memory',
    seeds: 40,
    open: async () => {
      // Random queries of every shape, indexed or not: those no index serves are answered.
      const store = DocStore.open(':memory:', { unindexedQueries: 'log' });
      let clients = 0;
      const open = async (persistence?: MemoryPersistence) => {
        const client = createMemoryDatabase({ store, rules: CONFORMANCE_RULES, persistence });
        await client.setCaller(testCaller(persistence ? 'reader' : `writer${clients++}`));
        return client.db;
      };
      return { writer: () => open(), reader: (persistence) => open(persistence), stored: (p) => store.get(p)?.fields ?? null, close: async () => store.close() };
    },
  },
  {
    name: 'local, over the socket',
    seeds: 200,
    open: async () => {
      const platform: TestPlatform = await startTestPlatform({ requestLimits: { anonymous: parseRateLimit('10000/10m') } }, { rules: CONFORMANCE_RULES, unindexedQueries: 'log' });
      const { idToken, uid } = await anonymousToken(platform.platform.url);
      return {
        async writer() {
          const client = platform.client();
          await client.auth.signInAnonymously();
          return client.database;
        },
        async reader(persistence) {
          const { db } = createLocalDatabase({ baseUrl: platform.platform.url, WebSocket: WebSocket as unknown as SocketConstructor, getIdToken: async () => idToken, persistence, waitForUser: true });
          await db.setUser(uid);
          return db;
        },
        stored: (p) => platform.platform.store.get(p)?.fields ?? null,
        close: () => platform.close(),
      };
    },
  },
];

describe.each(readerLegs)('a random schedule of one writer moving documents in and out of a listened query, read in steps by another client ($name)', ({ name, seeds, open }) => {
  let leg: ReaderLeg;
  beforeAll(async () => {
    leg = await open();
  });
  afterAll(() => leg?.close());

  it(
    "leaves the reader's listener, cache and offline lists, before and after a restart, as the platform ends",
    async () => {
      const differences: string[] = [];
      const totals = { schedules: 0, writes: 0, reads: 0 };
      for (let seed = 1; seed <= seeds && differences.length === 0; seed++) {
        const outcome = await runReaderSchedule(leg, seed, 20 + (seed % 5) * 10);
        differences.push(...outcome.differences);
        totals.schedules++;
        totals.writes += outcome.writes;
        totals.reads += outcome.reads;
      }
      console.info(`${name}: ${totals.schedules} schedules, ${totals.writes} writes, ${totals.reads} reads in steps of the collection`);
      expect(differences).toStrictEqual([]);
    },
    180_000,
  );
});
