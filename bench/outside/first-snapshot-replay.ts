/**
 * The client's own share of the first snapshot of `first-snapshot-alone.ts`: the frames of a cold
 * first snapshot from the platform's process are recorded, then played back to fresh clients with
 * no platform running (`support/first-snapshot-replay-client.ts`), so two checkouts' clients compare
 * apart from their platforms: `npx tsx bench/outside/first-snapshot-replay.ts [rounds]` in each,
 * taking turns (each plays back its own platform's frames; the two files run unchanged in earlier
 * checkouts too). Prints `client <median> intake <median> data <median> load <1-min load>` (ms:
 * listen to snapshot with every data() read; listen to snapshot; the data() reading) and each round's.
 */
import crypto from 'node:crypto';
import { fork, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { startPlatformProcess } from '../../e2e/support/platform';
import { nodeClient } from '../../e2e/support/node-client';
import { doc } from '../../src/platform/database';
import { scratchCollectionsOpening } from '../../test-support/scratch-collections';
import { benchPerson } from '../support/fixtures';

const DOCS = 10_000;
const ROUNDS = Number(process.argv[2] ?? 30);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function ask<T>(child: ChildProcess, message: object): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (m: T & { error?: string }) => (m.error !== undefined ? reject(new Error(m.error)) : resolve(m)));
    child.send(message);
  });
}

const adminPassword = crypto.randomBytes(18).toString('base64url');
const server = await startPlatformProcess({ env: { ADMIN_PASSWORD: adminPassword }, scratch: true });
try {
  const admin = nodeClient(server.url);
  await admin.auth.signInWithEmailAndPassword('admin@example.com', adminPassword);
  for (const opening of scratchCollectionsOpening(['bench'])) await admin.database.setDoc(doc(opening.path), opening.data);
  await admin.database.terminate();
  const client = nodeClient(server.url);
  const uid = (await client.auth.signInAnonymously()).user.uid;
  const people = `apps/demo/humans/${uid}/bench`;
  for (let start = 0; start < DOCS; start += 500) {
    const batch = client.database.writeBatch();
    for (let i = start; i < Math.min(DOCS, start + 500); i++) batch.set(doc(`${people}/p${String(i).padStart(5, '0')}`), benchPerson(i));
    await batch.commit();
  }
  const token = await client.auth.currentUser!.getIdToken();
  await client.database.terminate();
  const reader = fork(path.join(import.meta.dirname, '..', 'support', 'first-snapshot-replay-client.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { live, intake, data, size } = await ask<{ live: number[]; intake: number[]; data: number[]; size: number }>(reader, {
    url: server.url, token, collection: people, runs: ROUNDS,
  });
  if (size !== DOCS) throw new Error(`The replayed snapshot held ${size} documents, not ${DOCS}`);
  const f = (xs: number[]) => xs.map((t) => t.toFixed(1)).join(' ');
  console.log(`client ${median(live).toFixed(2)} intake ${median(intake).toFixed(2)} data ${median(data).toFixed(2)} load ${os.loadavg()[0]!.toFixed(2)} | client ${f(live)}`);
} finally {
  await server.stop();
}
