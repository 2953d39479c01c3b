/*
 * Kills a platform process outright and starts it again on the same data folder and port, then
 * checks that an acknowledged write survived and that a reader's listeners catch up on the changes
 * alone. The reader connects through a tap that can refuse its connections, which keeps it away
 * while a writer and a newly signed-in client change the data. Its recorded snapshots and
 * connection attempts are compared at the end, so the order of kill, restart, changes and
 * readmission matters.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  orderBy,
  query,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../../src/platform/database';
import type { Platform } from '../../src/platform/platform';
import { startPlatformProcess, type PlatformProcess } from '../../e2e/support/platform';
import { closeClient, localClient } from '../../test-support/test-platform';
import { socketTap } from '../../test-support/tapped-socket';

// The platform runs as a child process here, so that it can be killed outright and started again
// on the same port and data folder.

async function until(check: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const ADMIN = 'admin@example.com';
const settings = 'apps/demo/workflowSettings';

describe('a platform killed and started again', () => {
  let server: PlatformProcess;
  // Each client made through `client` is kept here, so that `afterAll` closes it even when the
  // test fails midway.
  const clients: Platform[] = [];
  const client = (options?: Parameters<typeof localClient>[1]) => {
    const c = localClient(server.url, options);
    clients.push(c);
    return c;
  };

  beforeAll(async () => {
    server = await startPlatformProcess({ env: { ADMIN_PASSWORD: 'restart-test-password' } });
  });
  afterAll(async () => {
    for (const c of clients) await closeClient(c);
    await server?.stop('SIGKILL');
    // The folder outlives each stop of the process, which lets the restart reuse it, so it is
    // removed here by hand.
    if (server) fs.rmSync(server.dataDir, { recursive: true, force: true });
  });

  it('keeps acknowledged writes, and listeners resume with exactly what they missed', async () => {
    // The application's administrator writes its settings, which every visitor reads.
    const writer = client();
    await writer.auth.signInWithEmailAndPassword(ADMIN, 'restart-test-password');
    const db = writer.database;
    await db.setDoc(doc(`${settings}/d`), { v: 1 });
    await db.setDoc(doc(`${settings}/still`), { v: 1 });
    // Steps ordered by one of their numbers.
    for (const [id, n] of [['i1', 1], ['i2', 2], ['i3', 3]] as const) await db.setDoc(doc(`${settings}/restart/conversation_bits/${id}`), { audienceBroad: n });

    // Only the reader goes through the tap: refusing its connections leaves the writer free to
    // reconnect and commit.
    const tap = socketTap();
    const reader = client({ WebSocket: tap.WebSocket });
    await reader.auth.signInAnonymously();
    const changed: unknown[] = [];
    const unchanged: unknown[] = [];
    const listed: string[][] = [];
    reader.database.onSnapshot(doc(`${settings}/d`), { next: (s: DocumentSnapshot) => changed.push(s.data()) });
    reader.database.onSnapshot(doc(`${settings}/still`), { next: (s: DocumentSnapshot) => unchanged.push(s.data()) });
    reader.database.onSnapshot(query(collection(`${settings}/restart/conversation_bits`), orderBy('audienceBroad')), {
      next: (s: QuerySnapshot) => listed.push(s.docChanges().map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}→${c.newIndex}`)),
    });
    // Each listener must have its first result before the kill, or what comes later would not show
    // a resume.
    await until(() => changed.length === 1 && unchanged.length === 1 && listed.length === 1, 'the first snapshots');

    // The write is acknowledged, then the process dies without any chance to clean up.
    await db.setDoc(doc(`${settings}/durable`), { acknowledged: true });
    // Set before the kill, so the reader cannot get back in before the changes below are made.
    tap.refuse = true;
    const { url, dataDir } = server;
    await server.stop('SIGKILL');
    const cutAt = tap.attempts.length;
    // The same port keeps the clients' URL valid, and the same folder brings back the stored data.
    server = await startPlatformProcess({ dataDir, env: { PORT: new URL(url).port, ADMIN_PASSWORD: 'restart-test-password' } });
    expect(server.url).toBe(url);

    const fresh = client();
    await fresh.auth.signInWithEmailAndPassword(ADMIN, 'restart-test-password');
    expect((await fresh.database.getDoc(doc(`${settings}/durable`))).data()).toEqual({ acknowledged: true });

    // Other clients change things while the reader is still away.
    await db.updateDoc(doc(`${settings}/d`), { v: 2 });
    await db.updateDoc(doc(`${settings}/d`), { v: 3 });
    await fresh.database.setDoc(doc(`${settings}/restart/conversation_bits/i4`), { audienceBroad: 0 });
    await db.updateDoc(doc(`${settings}/restart/conversation_bits/i2`), { audienceBroad: 5 });
    await db.deleteDoc(doc(`${settings}/restart/conversation_bits/i3`));
    // Three attempts give two waits, the fewest that can show growth.
    await until(() => tap.attempts.length >= cutAt + 3, 'three attempts to reconnect');
    tap.refuse = false;

    await until(() => changed.length === 2 && listed.length === 2, 'the missed changes');
    // Leaves time for a surplus snapshot to arrive, which the exact comparisons below would then
    // catch.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The reader was away for both updates, so it is told 3 and never the 2 in between.
    expect(changed).toEqual([{ v: 1 }, { v: 3 }]);
    expect(unchanged).toEqual([{ v: 1 }]);
    // Indexes follow the changes one after another: without i3 the list is i1, i2; i4 with 0 goes
    // first, moving i2 to 2; at 5, i2 still sorts last, hence 2→2.
    expect(listed).toEqual([
      ['added i1 -1→0', 'added i2 -1→1', 'added i3 -1→2'],
      ['removed i3 2→-1', 'added i4 -1→0', 'modified i2 2→2'],
    ]);
    // Waits between attempts grew while the platform could not be reached.
    const times = tap.attempts.slice(cutAt);
    const waits = times.slice(1).map((at, i) => at - times[i]);
    for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThan(waits[i - 1]);
  });
});
