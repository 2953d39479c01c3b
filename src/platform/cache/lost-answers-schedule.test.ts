// A client of the local platform over its socket writes (increments) and runs transactions at
// random, listening meanwhile, while the answers to its commits are lost one to four times in a
// row (each time with the connection), and the platform and the client are restarted between
// them (the client from its persisted cache). Once quiet: every write was applied exactly once,
// every write and transaction was told what the platform did (a transaction told it failed left
// nothing), and no listener of the client showed a document older than one it or another of its
// listeners had shown as the platform's.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRateLimit } from '../../../server/auth/rate-limit';
import { startPlatform, type RunningPlatform } from '../../../server/platform-server';
import { readSettings } from '../../../server/settings';
import { CONFORMANCE_RULES } from '../../../test-support/conformance-rules';
import { generator } from '../../../test-support/seeded-random';
import { socketTap, type SocketTap } from '../../../test-support/tapped-socket';
import { anonymousToken } from '../../../test-support/test-platform';
import { collection, doc, increment, query, where, type DocumentSnapshot, type Database, type QuerySnapshot } from '../database';
import { createLocalDatabase } from '../local/local-database';
import { MemoryPersistence } from './persistence';

const SEEDS = 100;
const STEPS = 14;
const WRITTEN = ['w0', 'w1', 'w2'];
const TRANSACTED = ['t0', 't1'];

describe('a random schedule of writes and transactions whose answers are lost, with restarts of the platform and of the client', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lost-answers-schedule-'));
  let platform: RunningPlatform;
  let port = 0;
  let token: { idToken: string; uid: string };

  const startServer = async () => {
    const log = console.log;
    console.log = () => {};
    try {
      platform = await startPlatform(
        {
          ...readSettings({ PORT: String(port), PLATFORM_DATA: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client'), ADMIN_EMAIL: 'admin@example.com', ADMIN_PASSWORD: 'correct horse battery staple', DEMO_CONTENT: 'false' }),
          requestLimits: { anonymous: parseRateLimit('100000/10m') },
        },
        { rules: CONFORMANCE_RULES },
      );
    } finally {
      console.log = log;
    }
    port = platform.port;
  };

  beforeAll(async () => {
    await startServer();
    token = await anonymousToken(platform.url);
  });
  afterAll(async () => {
    await platform?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const open = async (tap: SocketTap, persistence: MemoryPersistence): Promise<Database> => {
    const { db } = createLocalDatabase({
      baseUrl: platform.url,
      WebSocket: tap.WebSocket,
      getIdToken: async () => token.idToken,
      persistence,
      waitForUser: true,
      backoff: { initialMs: 5, maxMs: 40 },
    });
    await db.setUser(token.uid);
    return db;
  };

  async function runSchedule(seed: number): Promise<{ problems: string[]; writes: number; transactions: number; lost: number }> {
    const r = generator(seed);
    const col = `lost${seed}`;
    const ref = (id: string) => doc(`${col}/${id}`);
    const problems: string[] = [];
    /** What each document's `n` must end at: the writes made, the transactions told applied. */
    const expected = new Map<string, number>([...WRITTEN, ...TRANSACTED].map((id) => [id, 0]));
    /** The highest `n` of each document any listener of the client showed as the platform's. */
    const highest = new Map<string, number>();
    const tap = socketTap();
    const persistence = new MemoryPersistence();
    let lost = 0;
    /** Answers to commits still to be lost, one after another, each with its connection. */
    let toLose = 0;
    tap.drop = (frame, cut) => {
      if (toLose === 0 || (frame.t !== 'result' && frame.t !== 'error') || !tap.sent.some((m) => m.t === 'commit' && m.id === frame.id)) return false;
      toLose--;
      lost++;
      cut();
      return true;
    };
    const shown = (listener: string, id: string, n: unknown, platformsOwn: boolean) => {
      if (!platformsOwn || typeof n !== 'number') return;
      const before = highest.get(id) ?? -1;
      if (n < before) problems.push(`seed ${seed}: ${listener} showed ${id} at ${n} after ${before} was shown`);
      else highest.set(id, n);
    };
    const listen = (db: Database) => {
      const stops = [
        db.onSnapshot(collection(col), { next: (s: QuerySnapshot) => s.docs.forEach((d) => shown('the whole collection', d.id, d.get('n'), !s.metadata.fromCache && !d.metadata.hasPendingWrites)) }, { includeMetadataChanges: true }),
        db.onSnapshot(query(collection(col), where('n', '>=', 2)), { next: (s: QuerySnapshot) => s.docs.forEach((d) => shown('n >= 2', d.id, d.get('n'), !s.metadata.fromCache && !d.metadata.hasPendingWrites)) }, { includeMetadataChanges: true }),
        db.onSnapshot(ref('w0'), { next: (s: DocumentSnapshot) => shown('the document w0', 'w0', s.get('n'), !s.metadata.fromCache && !s.metadata.hasPendingWrites) }, { includeMetadataChanges: true }),
      ];
      return () => stops.forEach((stop) => stop());
    };
    let db = await open(tap, persistence);
    let stop = listen(db);
    let writes = 0;
    /** The writes of the client running now: each is told. */
    let told: Array<Promise<void>> = [];
    let transactions = 0;
    for (let step = 0; step < STEPS; step++) {
      const roll = r.int(10);
      if (roll < 2) toLose = 1 + r.int(4);
      if (roll === 2) {
        // The client restarts: its queued writes go out again from its persisted cache (their
        // callers went with the page); transactions are never left running across it.
        stop();
        await db.terminate();
        told = [];
        db = await open(tap, persistence);
        stop = listen(db);
      } else if (roll === 3) {
        // The platform restarts on its data: the client reconnects, and sends again what waits.
        await platform.close();
        await startServer();
      } else if (roll < 7) {
        const id = r.pick(WRITTEN);
        expected.set(id, expected.get(id)! + 1);
        const write = db.setDoc(ref(id), { n: increment(1) }, { merge: true }).catch((error: unknown) => void problems.push(`seed ${seed}: a write of ${id} was refused: ${String(error)}`));
        writes++;
        told.push(write);
        if (r.chance(0.5)) await write;
      } else {
        const id = r.pick(TRANSACTED);
        transactions++;
        let applied = false;
        try {
          await db.runTransaction(async (transaction) => {
            const n = ((await transaction.get(ref(id))).get('n') as number | undefined) ?? 0;
            transaction.set(ref(id), { n: n + 1 });
          });
          applied = true;
        } catch (error) {
          // Told it failed: then it left nothing (checked at the end). Only passing errors are expected.
          const code = (error as { code?: string }).code;
          if (code !== 'unavailable' && code !== 'failed-precondition') problems.push(`seed ${seed}: a transaction of ${id} failed with ${String(error)}`);
        }
        if (applied) expected.set(id, expected.get(id)! + 1);
      }
    }
    toLose = 0;
    await db.waitForPendingWrites();
    for (const [id, n] of expected) {
      const stored = (platform.store.get(`${col}/${id}`)?.fields.n as number | undefined) ?? 0;
      if (stored !== n) problems.push(`seed ${seed}: ${id} is at ${stored} on the platform, ${n} meant`);
    }
    // The writes of the client that lived on are each told (those of the client before a restart
    // went with it, and their queued copies were applied all the same, as checked above).
    await Promise.all(told);
    stop();
    await db.terminate();
    return { problems, writes, transactions, lost };
  }

  it(
    `in ${SEEDS} seeds, applies every write once, tells every write and transaction what the platform did, and no listener goes back`,
    async () => {
      const problems: string[] = [];
      const totals = { writes: 0, transactions: 0, lost: 0 };
      for (let seed = 1; seed <= SEEDS && problems.length === 0; seed++) {
        const outcome = await runSchedule(seed);
        problems.push(...outcome.problems);
        totals.writes += outcome.writes;
        totals.transactions += outcome.transactions;
        totals.lost += outcome.lost;
      }
      console.info(`${SEEDS} schedules: ${totals.writes} writes, ${totals.transactions} transactions, ${totals.lost} answers lost`);
      expect(problems).toStrictEqual([]);
    },
    180_000,
  );
});
