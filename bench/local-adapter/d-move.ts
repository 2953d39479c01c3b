/** (d) a commit moving a document while a cold client's first result is on its way (see main.ts). */
import { performance } from 'node:perf_hooks';
import { collection, doc } from '../../src/platform/database';
import { collectGarbage, sized, verdict } from '../support/fixtures';
import { coldDatabase, median, ms, type Bench } from './common';

/** The first result of (d), in documents of `MOVE_PAD` bytes. */
const MOVE_DOCS = sized(2_000, 50);
const MOVE_PAD = 'm'.repeat(20_000);

/**
 * (d): one run of a cold database of the client's person listening to Y, then to X; while X's
 * first result is on its way (`duringFirst`, else once it is whole), the client commits a move of
 * a document from X to Y. Returns the commit's time to Y's snapshot showing it, and X's first
 * result's time.
 */
async function moveRun(bench: Bench, run: number, duringFirst: boolean): Promise<{ toY: number; firstX: number }> {
  const { client } = bench;
  const { db } = await coldDatabase(bench.server, client);
  const x = `${bench.own}/benchMoveX`;
  const y = `${bench.own}/benchMoveY`;
  try {
    const moved = `d${run % MOVE_DOCS}`;
    let firstX = 0;
    let toY = 0;
    let movedAt = 0;
    const yHas = new Promise<void>((resolve) => {
      db.onSnapshot(collection(y), {
        next: (s) => {
          if (movedAt > 0 && toY === 0 && s.docs.some((d) => d.id === moved)) {
            toY = performance.now() - movedAt;
            resolve();
          }
        },
      });
    });
    await db.getDocsFromServer(collection(y));
    const started = performance.now();
    const xWhole = new Promise<void>((resolve) => {
      db.onSnapshot(
        collection(x),
        {
          next: (s) => {
            if (!s.metadata.fromCache && firstX === 0) {
              firstX = performance.now() - started;
              resolve();
            }
          },
        },
        { includeMetadataChanges: true },
      );
    });
    const move = async () => {
      const batch = client.database.writeBatch();
      batch.delete(doc(`${x}/${moved}`));
      batch.set(doc(`${y}/${moved}`), { n: run });
      movedAt = performance.now();
      await batch.commit();
    };
    if (duringFirst) {
      // Once the platform has begun to send X's result (its first part takes a few ms to read).
      await new Promise((resolve) => setTimeout(resolve, 5));
      await move();
      await Promise.all([yHas, xWhole]);
    } else {
      await xWhole;
      await move();
      await yHas;
    }
    // Put back for the next run.
    const back = client.database.writeBatch();
    back.delete(doc(`${y}/${moved}`));
    back.set(doc(`${x}/${moved}`), { n: run % MOVE_DOCS, pad: MOVE_PAD });
    await back.commit();
    return { toY, firstX };
  } finally {
    await db.terminate();
  }
}

export async function benchMoveWhileFirstResult(bench: Bench): Promise<void> {
  const db = bench.client.database;
  for (let start = 0; start < MOVE_DOCS; start += 50) {
    const batch = db.writeBatch();
    for (let i = start; i < Math.min(MOVE_DOCS, start + 50); i++) batch.set(doc(`${bench.own}/benchMoveX/d${i}`), { n: i, pad: MOVE_PAD });
    await batch.commit();
  }
  const runs = sized(5, 1);
  const during: Array<{ toY: number; firstX: number }> = [];
  const after: Array<{ toY: number; firstX: number }> = [];
  for (let run = 0; run < runs * 2; run++) {
    collectGarbage();
    if (run % 2 === 0) during.push(await moveRun(bench, run, true));
    else after.push(await moveRun(bench, run, false));
  }
  const toY = median(during.map((r) => r.toY));
  const toYFloor = median(after.map((r) => r.toY));
  const firstX = median(during.map((r) => r.firstX));
  const firstXFloor = median(after.map((r) => r.firstX));
  console.log(`(d) a commit moving a document from X to Y while X's first result of ${MOVE_DOCS} documents of 20 kB is on its way (median of ${runs}, taking turns)`);
  console.log(`    the commit to Y's snapshot, X's result whole (floor)   ${ms(toYFloor)}`);
  console.log(`    the commit to Y's snapshot, X's result on its way      ${ms(toY)}   ratio ${(toY / toYFloor).toFixed(2)}x; ${(toY / firstX).toFixed(2)} of X's first result (target ≤ 0.5 of it: ${verdict(toY <= firstX / 2)})`);
  console.log(`    X's first result, no commit meanwhile (floor)          ${ms(firstXFloor)}`);
  console.log(`    X's first result, read again after the move            ${ms(firstX)}   ratio ${(firstX / firstXFloor).toFixed(2)}x (target ≤ 1.25x: ${verdict(firstX <= firstXFloor * 1.25)})`);
}
