/**
 * One table of allowed and refused requests, run against both rule engines: the local platform's
 * rules (the memory engine with its rules on) and the hosted platform's `firestore.rules`, on
 * Google's Firestore emulator through the client's own Firebase adapter. Each case names its
 * collection, so a case on which the engines differ fails under that name, on the engine that
 * disagrees with the expected answer.
 *
 * The emulator leg runs where the emulator is installed (Debian's
 * google-cloud-cli-firestore-emulator) and fails when it cannot start; elsewhere it is skipped,
 * and said so once (see emulator-leg.ts).
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import type { App as AdminApp } from 'firebase-admin/app';
import type { Firestore as AdminFirestore } from 'firebase-admin/firestore';
import type { Caller } from '../server/rules/rules';
import type { Database } from '../src/platform/database';
import type { Write } from '../src/platform/docmodel/types';
import { createMemoryDatabase, testCaller, type MemoryDatabase } from '../src/platform/memory/memory-database';
import { loadProjectRules, startFirestoreEmulator, type FirestoreEmulator } from './firestore-emulator';
import { EMULATOR_LEG, firestoreEmulatorInstalled } from './emulator-leg';
import { personUsagePath } from '../server/rules/person-storage';
import { emulatorAnswer } from './emulator-answer';

/** A request a case makes, through the client's database interface. */
export type RulesAct = (db: Database) => Promise<unknown>;
/** [what is tried, who tries it, the request, whether the rules allow it]. */
export type RulesCase = readonly [name: string, who: Who, act: RulesAct, allowed: boolean];
/** What each case starts from; a function when it is made afresh for each case (times relative to now). */
export type RulesSeed = readonly Write[] | (() => readonly Write[]);
/** A signed-in person by uid, or `{ uid, anonymous: true }`; null for nobody signed in. */
export type Who = string | { uid: string; anonymous?: boolean; email?: string } | null;

const emulatorInstalled = firestoreEmulatorInstalled();
let skipSaid = false;

/** The engine of the case running now. */
let running: Engine | undefined;

/**
 * The platform's own writes (past the rules) on the engine of the case running now: for a case
 * that changes the store between its requests.
 */
export function platformCommit(writes: readonly Write[]): Promise<void> {
  if (!running) throw new Error('platformCommit is for a case of describeRulesTable');
  return running.commit(writes);
}

function callerOf(who: Who): Caller | null {
  if (who === null) return null;
  if (typeof who === 'string') return testCaller(who);
  return testCaller(who.uid, { anonymous: who.anonymous ?? false, ...(who.email === undefined ? {} : { email: who.email }) });
}

const labelOf = (who: Who) => (who === null ? 'nobody' : typeof who === 'string' ? who : `${who.uid}${who.anonymous ? ' (anonymous)' : ''}`);

/** The engines a table runs on: each gives a database for a caller over freshly seeded data. */
interface Engine {
  name: string;
  skip: boolean;
  /** The tags of its tests. */
  tags: string[];
  start(): Promise<void>;
  seed(writes: readonly Write[]): Promise<void>;
  /** Writes as the platform, past the rules. */
  commit(writes: readonly Write[]): Promise<void>;
  as(who: Who): Promise<Database>;
  /** The engine's answer to what a caller's client attempted (bounded where an answer may never come). */
  answer?<T>(who: Who, attempt: Promise<T>): Promise<T>;
  stop(): Promise<void>;
}

function memoryEngine(): Engine {
  let mem: MemoryDatabase | undefined;
  return {
    name: 'local rules',
    skip: false,
    tags: [],
    async start() {},
    async seed(writes) {
      mem = createMemoryDatabase({ rules: true });
      mem.store.commit([...writes]);
    },
    async commit(writes) {
      mem!.store.commit([...writes]);
    },
    async as(who) {
      await mem!.setCaller(callerOf(who));
      return mem!.db;
    },
    async stop() {},
  };
}

/** What each of a person's usage documents holds in the tables: as after a handful of counted changes. */
const SMALL_USAGE = { documents: 3, bytes: 900, queuedCalls: 1 };

/**
 * The seed with the usage a hosted project's triggers keep for each person it makes: the usage
 * document and its three shards, each holding a little (but for a person whose usage the seed
 * writes itself). The rules read a person's usage on every write below their document, so the
 * tables meet what that costs of a request's document reads.
 */
async function withPersonUsage(writes: readonly Write[]): Promise<Write[]> {
  const { usageAsCounted } = await import('./person-usage-seed');
  const seeded = new Set(writes.map((write) => /^apps\/[^/]+\/humanUsage\/[^/]+/.exec(write.path)?.[0]));
  const people = new Set(writes.filter((write) => write.kind === 'set' && /^apps\/[^/]+\/humans\/[^/]+$/.test(write.path)).map((write) => write.path));
  const usage = [...people].filter((person) => !seeded.has(personUsagePath(person)))
    .flatMap((person) => usageAsCounted(person, [SMALL_USAGE, SMALL_USAGE, SMALL_USAGE, SMALL_USAGE]));
  return [...writes, ...usage];
}

/**
 * The Firestore emulator with the deployed copy of `firestore.rules`, as the hosted platform's
 * client meets it: the writes of the documents the platform judges (and the batches and
 * transactions that hold one) go to the platform's function (the hosted callable, run as the
 * caller against the same project), the rest to the rules. With `direct`, every write goes
 * straight to Firestore, as a holder of a token may send it.
 */
/** What ends each emulator engine's clients (they share one connection to the emulator). */
const clientEnders = new Set<() => Promise<void>>();

function emulatorEngine({ direct = false } = {}): Engine {
  let emulator: FirestoreEmulator | undefined;
  let admin: AdminFirestore | undefined;
  let adminApp: AdminApp | undefined;
  let callables: Record<string, unknown> | undefined;
  const clients = new Map<string, { db: Database; app: FirebaseApp }>();
  let made = 0;
  const endClients = async () => {
    const { deleteApp } = await import('firebase/app');
    const ending = [...clients.values()];
    clients.clear();
    for (const { db, app } of ending) {
      await db.terminate();
      await deleteApp(app);
    }
  };
  clientEnders.add(endClients);
  return {
    name: direct ? 'Firestore rules, every write sent straight to Firestore' : 'hosted platform: Firestore rules and the platform’s judged writes',
    skip: !emulatorInstalled,
    ...EMULATOR_LEG,
    async start() {
      emulator = await startFirestoreEmulator();
      await loadProjectRules(emulator);
      process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
      const { initializeApp } = await import('firebase-admin/app');
      const { getFirestore } = await import('firebase-admin/firestore');
      adminApp = initializeApp({ projectId: emulator.projectId }, `rules-admin-${emulator.projectId}`);
      admin = getFirestore(adminApp);
      if (!direct) {
        const hosted = await import('../server/hosted/callables');
        const project = admin;
        hosted.useHostedDeps(() => ({ db: project, mail: { send: () => Promise.resolve() } }));
        callables = hosted;
      }
      const { setLogLevel } = await import('firebase/firestore');
      // Refusals are what half the cases expect: the SDK's warnings about them say nothing new.
      setLogLevel('silent');
    },
    async seed(writes) {
      await emulator!.clear();
      await this.commit(await withPersonUsage(writes));
    },
    async commit(writes) {
      if (writes.length === 0) return;
      const { addWrite } = await import('../server/hosted/firestore-values');
      // The platform's own writes: firebase-admin passes the rules by.
      await admin!.runTransaction(async (transaction) => {
        for (const write of writes) addWrite(admin!, transaction, write);
      });
    },
    async as(who) {
      const key = JSON.stringify(who);
      const known = clients.get(key);
      if (known) return known.db;
      const { initializeApp } = await import('firebase/app');
      const { createFirebaseDatabase } = await import('../src/platform/firebase/firestore-database');
      const caller = callerOf(who);
      const app = initializeApp({ projectId: emulator!.projectId, apiKey: 'emulator' }, `rules-${emulator!.projectId}-${made++}`);
      const mockUserToken = caller === null ? undefined : {
        // Signed in now, as a real token says (the rules hold a write to the sign-in's time).
        iat: Math.floor(Date.now() / 1000),
        user_id: caller.uid,
        sub: caller.uid,
        ...(caller.email === undefined ? {} : { email: caller.email, email_verified: caller.emailVerified }),
        firebase: { sign_in_provider: caller.anonymous ? 'anonymous' as const : 'password' as const, identities: {} },
      };
      const functions = callables ? (await import('./hosted-functions')).callablesAsFunctions(callables, caller) : undefined;
      const db = await createFirebaseDatabase(app, {
        emulator: { host: emulator!.host, port: emulator!.port, ...(mockUserToken ? { mockUserToken } : {}) },
        ...(functions ? { functions } : {}),
      });
      clients.set(key, { db, app });
      return db;
    },
    answer(_who, attempt) {
      // Every client's requests would wait behind one the emulator never answers: the clients of
      // every table of the file are ended (the next cases get new ones).
      return emulatorAnswer(attempt, () => Promise.all([...clientEnders].map((end) => end())).then(() => undefined));
    },
    async stop() {
      clientEnders.delete(endClients);
      await endClients();
      if (adminApp) {
        const { deleteApp: deleteAdminApp } = await import('firebase-admin/app');
        await deleteAdminApp(adminApp);
      }
      await emulator?.stop();
    },
  };
}

/**
 * Runs every case of `table` (by collection) on both engines, each case over `seed` written afresh
 * (on the hosted platform's rules only, with `hostedOnly`: for what only its own limits decide;
 * on the local rules only, with `localOnly`: for what the hosted rules cannot judge, as the
 * writes of one batch taken together).
 * The hosted engine is the platform as its client meets it; with `direct`, its client sends every
 * write straight to Firestore, past the platform's function (for the writes only that function
 * may make). A case's name reads "<collection>: <what> by <who>".
 */
export function describeRulesTable(
  title: string,
  seed: RulesSeed,
  table: Record<string, readonly RulesCase[]>,
  { hostedOnly = false, direct = false, localOnly = false } = {},
): void {
  if (localOnly) return describeOn([memoryEngine()], title, seed, table);
  const hosted = emulatorEngine({ direct });
  describeOn(hostedOnly ? [hosted] : [memoryEngine(), hosted], title, seed, table);
}

function describeOn(engines: readonly Engine[], title: string, seed: RulesSeed, table: Record<string, readonly RulesCase[]>): void {
  for (const engine of engines) {
    if (engine.skip && !skipSaid) {
      skipSaid = true;
      console.warn('Rules tables: the Firestore rules leg is skipped, google-cloud-cli-firestore-emulator is not installed');
    }
    describe.skipIf(engine.skip)(`${title} (${engine.name})`, { tags: engine.tags }, () => {
      // Its start may wait its turn to load the rules (see loadProjectRules) behind other files.
      beforeAll(() => engine.start(), 240_000);
      afterAll(() => engine.stop());
      beforeEach(() => engine.seed(typeof seed === 'function' ? seed() : seed));
      for (const [collection, cases] of Object.entries(table)) {
        it.each(cases.map((entry) => [entry[0], labelOf(entry[1]), entry[3] ? 'allowed' : 'refused', entry[1], entry[2], entry[3]] as const))(
          `${collection}: %s by %s, %s`,
          async (_name, _label, _answer, who, act, allowed) => {
            running = engine;
            const acted = act(await engine.as(who));
            const attempt = engine.answer ? engine.answer(who, acted) : acted;
            if (allowed) await expect(attempt, `${collection} on ${engine.name}`).resolves.not.toThrow();
            else await expect(attempt, `${collection} on ${engine.name}`).rejects.toMatchObject({ code: 'permission-denied' });
          },
        );
      }
    });
  }
}
