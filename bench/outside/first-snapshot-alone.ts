/**
 * The outside bench's first snapshot (section (a) of main.ts) alone, printed as one line of figures,
 * for comparing two checkouts side by side: `npx tsx bench/outside/first-snapshot-alone.ts [rounds]`
 * in each, taking turns. It uses only what earlier checkouts hold too (the platform's process, a
 * node client, `support/first-snapshot-client.ts`), so the same file runs in both. Prints
 * `live <median> raw <median> ratio <x> load <1-min load>` and each round's figures.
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
const ROUNDS = Number(process.argv[2] ?? 8);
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
  const reader = fork(path.join(import.meta.dirname, '..', 'support', 'first-snapshot-client.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { live, raw } = await ask<{ live: number[]; raw: number[] }>(reader, {
    url: server.url, token, collection: people, file: path.join(server.dataDir, 'documents.sqlite'), runs: ROUNDS,
  });
  const f = (xs: number[]) => xs.map((t) => t.toFixed(1)).join(' ');
  console.log(`live ${median(live).toFixed(2)} raw ${median(raw).toFixed(2)} ratio ${(median(live) / median(raw)).toFixed(2)} load ${os.loadavg()[0]!.toFixed(2)} | live ${f(live)} | raw ${f(raw)}`);
} finally {
  await server.stop();
}
