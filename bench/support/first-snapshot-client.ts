/**
 * A real client's first snapshots of one collection, in a process of its own, beside the raw read
 * of the same rows in the same process, for the outside bench (`../outside/`). Started with
 * `--import tsx` and an IPC channel; told `{ url, token, collection, file, runs }`, it makes
 * `runs + 1` rounds (the first not counted), each: a cold local-adapter database (its own socket, an
 * empty cache) listening to the whole collection, timed from the listen to the first snapshot from
 * the platform with every document's `data()` read; then `SELECT fields … ORDER BY path` of the
 * same rows from the platform's SQLite file with a `JSON.parse` of each. Garbage is collected
 * before each. It says `{ live, raw, size, rows }` (the times in ms) and exits, or `{ error }`.
 */
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { collection, query } from '../../src/platform/database';
import { createLocalDatabase } from '../../src/platform/local/local-database';
import type { SocketConstructor } from '../../src/platform/local/socket-transport';
import { collectGarbage } from './fixtures';

interface Setup {
  url: string;
  token: string;
  collection: string;
  file: string;
  runs: number;
}

async function firstSnapshot(setup: Setup): Promise<{ ms: number; size: number }> {
  const local = createLocalDatabase({
    baseUrl: setup.url,
    WebSocket: WebSocket as unknown as SocketConstructor,
    getIdToken: () => Promise.resolve(setup.token),
  });
  while (local.transport.state !== 'open') await new Promise((resolve) => setTimeout(resolve, 5));
  collectGarbage();
  const start = performance.now();
  const outcome = await new Promise<{ ms: number; size: number }>((resolve, reject) => {
    const stop = local.db.onSnapshot(query(collection(setup.collection)), {
      next: (snap) => {
        if (snap.metadata.fromCache) return;
        for (const d of snap.docs) d.data();
        const ms = performance.now() - start;
        stop();
        resolve({ ms, size: snap.size });
      },
      error: reject,
    });
  });
  await local.db.terminate();
  return outcome;
}

process.once('message', (setup: Setup) => {
  void (async () => {
    const raw = new Database(setup.file, { readonly: true, fileMustExist: true });
    const statement = raw.prepare('SELECT fields FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path').pluck();
    const live: number[] = [];
    const rawTimes: number[] = [];
    let size = 0;
    let rows = 0;
    for (let run = -1; run < setup.runs; run++) {
      const snapshot = await firstSnapshot(setup);
      size = snapshot.size;
      collectGarbage();
      const start = performance.now();
      const texts = statement.all(setup.collection) as string[];
      const parsed = new Array<unknown>(texts.length);
      for (let i = 0; i < texts.length; i++) parsed[i] = JSON.parse(texts[i]!);
      const took = performance.now() - start;
      rows = parsed.length;
      if (run >= 0) {
        live.push(snapshot.ms);
        rawTimes.push(took);
      }
    }
    raw.close();
    process.send!({ live, raw: rawTimes, size, rows }, () => process.exit(0));
  })().catch((error: unknown) => process.send!({ error: String(error) }, () => process.exit(1)));
});
