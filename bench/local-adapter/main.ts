/**
 * Local adapter figures, each beside its target (prints, asserts nothing):
 * `npx tsx bench/local-adapter/main.ts [a|b|c|d ...]` (the sections named, or all of them; `npm run bench --
 * local-adapter:a` runs one from the whole run's command). Each section is a file of its own here.
 *
 * The platform runs as a child process on a loopback port with a fresh data folder; every figure
 * goes through the `local` adapter over real sockets, with a breakdown line that leaves out the
 * client cache (the transport alone) to show where the time goes.
 * (a) the first snapshot of a live query over 10,000 documents with every document's data() read
 *     (a cold client each time), and of a filtered and ordered query over two thirds of them,
 *     against reading and JSON-parsing the same rows straight from the platform's SQLite file,
 *     garbage collected before each run, after one run of each that is not counted; beside it
 *     the floor under the figure: the transport's first event plus reading every document's
 *     data() once more (the client's own parse), which leaves the client cache as the rest; the
 *     platform's peak memory meanwhile (VmHWM, reset before (a) where the kernel allows);
 * (b) one write reaching N = 10 and 100 listening clients (all on the same document), which run in
 *     a few child processes of their own (`support/fanout-worker.ts`) as real clients do in their
 *     own browsers: write → last delivery against its floor in the same layout, floor(N) = an
 *     acknowledged write nobody listens to, taking turns with the listened writes (so that what
 *     the disk and the machine do meanwhile falls on both alike) + a bare `ws` fan-out of the same
 *     frame from one thread to N sockets read by as many processes (`support/bare-fanout.ts`);
 * (c) one awaited write at a time against one raw insert transaction of the same document, each
 *     timed alone, in blocks of 50 taking turns, at the median, once 5,000 of each have warmed the
 *     platform up (its JIT), as it is in service; then
 *     4,000 single-document writes, awaited one by one and pipelined, in blocks taking turns with
 *     raw SQLite inserts, each in its own transaction under the same pragmas (WAL, synchronous=FULL,
 *     the store's checkpoint interval), into a file that holds as many rows at the start as the
 *     platform's store does then; beside the awaited writes the floor of one: a raw insert and a
 *     bare `ws` round trip of a frame of the same size, measured in the same run, and the floor
 *     with the document's index rows (the raw insert with its rows as raw inserts in one
 *     transaction, and the round trip), against which a target the write misses is restated;
 * (d) a commit that moves a document from collection X to Y while a cold client's first result of
 *     X (2,000 documents of 20 kB) is on its way, the client listening to both: the commit to Y's
 *     snapshot showing it, against the same commit made once X's result is whole (its floor), and
 *     X's first result (it listens again after the commits it was read before) against X's first
 *     result with no commit meanwhile, in runs taking turns.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startPlatformProcess } from '../../e2e/support/platform';
import { nodeClient } from '../../e2e/support/node-client';
import { doc } from '../../src/platform/database';
import { scratchCollectionsOpening } from '../../test-support/scratch-collections';
import { benchFirstSnapshot } from './a-first-snapshot';
import { benchFanOut } from './b-fan-out';
import { benchWrites } from './c-writes';
import { benchMoveWhileFirstResult } from './d-move';
import type { Bench } from './common';

const watchdog = setTimeout(() => {
  console.error('local-adapter bench: gave up after 300 s');
  process.exit(1);
}, 300_000);
watchdog.unref();

const adminPassword = crypto.randomBytes(18).toString('base64url');
const server = await startPlatformProcess({ env: { ADMIN_PASSWORD: adminPassword }, scratch: true });
try {
  // The guest's scratch collections, opened by the application's administrator.
  const admin = nodeClient(server.url);
  await admin.auth.signInWithEmailAndPassword('admin@example.com', adminPassword);
  for (const opening of scratchCollectionsOpening(['bench', 'benchWrites', 'benchPeople', 'benchMoveX', 'benchMoveY'])) await admin.database.setDoc(doc(opening.path), opening.data);
  await admin.database.terminate();
  const client = nodeClient(server.url);
  const own = `apps/demo/humans/${(await client.auth.signInAnonymously()).user.uid}`;
  const bench: Bench = { server, client, own, collection: `${own}/benchPeople` };
  const only = new Set(process.argv.slice(2));
  const wanted = (section: string) => only.size === 0 || only.has(section);
  if (wanted('a')) {
    await benchFirstSnapshot(bench);
    // (a) wrote 10,000 documents, about 2,000 pages of the store's write-ahead log not yet copied to
    // the database. The commit that takes the log past its checkpoint interval copies the whole log
    // and syncs it, 10–20 ms of the platform's thread: left for (b), it fell on one of its 200
    // listened writes or the next, and made their p99 2.5–2.9× the floor in three runs of four,
    // against 0.5–1.2× on a log of its own. (c), whose 4,000 writes pass the interval themselves,
    // measures what checkpoints cost the writes. So (a)'s log is copied here, as a store at rest's is.
    const file = new Database(path.join(server.dataDir, 'documents.sqlite'));
    try {
      file.pragma('wal_checkpoint(PASSIVE)');
    } finally {
      file.close();
    }
  }
  if (wanted('b')) await benchFanOut(bench);
  if (wanted('c')) await benchWrites(bench);
  if (wanted('d')) await benchMoveWhileFirstResult(bench);
  await client.database.terminate();
} finally {
  // Stopped as an operator stops it, so that a profile asked for is written (Node refuses --cpu-prof in
  // NODE_OPTIONS: add it to platformNodeFlags, scripts/platform-flags.ts, for the run);
  // killed only if it does not go.
  const kill = setTimeout(() => server.child.kill('SIGKILL'), 10_000);
  await server.stop('SIGTERM');
  clearTimeout(kill);
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}
process.exit(0);
