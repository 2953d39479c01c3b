/** (a) the first snapshot of a live query against reading the same rows straight from SQLite (see main.ts). */
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { collection, doc, orderBy, query, where } from '../../src/platform/database';
import { encodeQuery } from '../../src/platform/docmodel/codec';
import type { QuerySpec } from '../../src/platform/docmodel/types';
import { benchPerson, collectGarbage, sized, verdict } from '../support/fixtures';
import { coldDatabase, median, memoryOf, ms, resetPeak, type Bench } from './common';

const DOCS = sized(10_000, 100);

/** The two live queries of (a): the whole collection, and a filtered and ordered two thirds of it. */
const firstSnapshotQueries = (bench: Bench) => [
  {
    label: 'whole collection',
    query: () => query(collection(bench.collection)),
    spec: (): QuerySpec => ({ collection: bench.collection, filters: [], orderBy: [] }),
    sql: 'SELECT fields FROM documents WHERE parent = ? AND deleted = 0 ORDER BY path',
  },
  {
    label: "where('emailVerified', '==', true), orderBy('points', 'desc')",
    query: () => query(collection(bench.collection), where('emailVerified', '==', true), orderBy('points', 'desc')),
    spec: (): QuerySpec => ({
      collection: bench.collection,
      filters: [{ kind: 'field', field: ['emailVerified'], op: '==', value: true }],
      orderBy: [{ field: ['points'], direction: 'desc' }],
    }),
    // The same rows, chosen and ordered by SQLite itself.
    sql:
      "SELECT fields FROM documents WHERE parent = ? AND deleted = 0 AND json_extract(fields, '$.emailVerified') = 1 " +
      "ORDER BY json_extract(fields, '$.points') DESC, path",
  },
];

export async function benchFirstSnapshot(bench: Bench): Promise<void> {
  const { server, client } = bench;
  const db = client.database;
  for (let start = 0; start < DOCS; start += 500) {
    const batch = db.writeBatch();
    for (let i = start; i < start + 500; i++) batch.set(doc(`${bench.collection}/p${String(i).padStart(5, '0')}`), benchPerson(i));
    await batch.commit();
  }
  const pid = server.child.pid!;
  const before = memoryOf(pid);
  const peakReset = resetPeak(pid);
  const raw = new Database(path.join(server.dataDir, 'documents.sqlite'), { readonly: true, fileMustExist: true });
  const runs = sized(5, 1);

  console.log(`(a) first snapshot of a live query, every document's data() read (median of ${runs} after one not counted; garbage collected before each run)`);
  for (const subject of firstSnapshotQueries(bench)) {
    const live: number[] = [];
    const reading: number[] = [];
    const wire: number[] = [];
    const direct: number[] = [];
    let size = 0;
    let rows = 0;
    const statement = raw.prepare(subject.sql).pluck();
    const readRows = () => {
      const texts = statement.all(bench.collection) as string[];
      const out = new Array<unknown>(texts.length);
      for (let i = 0; i < texts.length; i++) out[i] = JSON.parse(texts[i]);
      return out.length;
    };
    const encoded = encodeQuery(subject.spec());
    // The three are interleaved run by run, so that what the machine does meanwhile falls on each;
    // a first run of each, not counted, warms them alike (the code each runs compiled and
    // optimised), so that the median is of runs as a client in service makes them.
    for (let run = -1; run < runs; run++) {
      const counted = run >= 0;
      // A cold cache every time: the snapshot comes from the platform.
      let local = await coldDatabase(server, client);
      collectGarbage();
      let start = performance.now();
      await new Promise<void>((resolve, reject) => {
        const stop = local.db.onSnapshot(subject.query(), {
          next: (snap) => {
            if (snap.metadata.fromCache) return;
            for (const d of snap.docs) d.data();
            size = snap.size;
            if (counted) live.push(performance.now() - start);
            stop();
            // Reading every document's data() once more costs what the first reading did (each
            // call parses its own copy): the client's part that no transport can take away.
            collectGarbage();
            const again = performance.now();
            for (const d of snap.docs) d.data();
            if (counted) reading.push(performance.now() - again);
            resolve();
          },
          error: reject,
        });
      });
      await local.db.terminate();

      // The same first result as the transport hands it over (its frames cut apart), without the client cache.
      local = await coldDatabase(server, client);
      collectGarbage();
      start = performance.now();
      await new Promise<void>((resolve, reject) => {
        const stop = local.transport.listen(
          { kind: 'query', query: encoded },
          (event) => {
            // A large result comes in parts: it is over with the last one.
            if (event.more) return;
            if (counted) wire.push(performance.now() - start);
            stop();
            resolve();
          },
          reject,
        );
      });
      await local.db.terminate();

      collectGarbage();
      start = performance.now();
      rows = readRows();
      if (counted) direct.push(performance.now() - start);
    }
    const ratio = median(live) / median(direct);
    console.log(`    ${subject.label}: ${size} documents`);
    console.log(`      SQLite read + JSON.parse of the ${rows} rows ${ms(median(direct))}`);
    console.log(`      local adapter, first snapshot, data() read ${ms(median(live))}   ratio ${ratio.toFixed(2)}x (target ≤ 3x: ${verdict(ratio <= 3)})`);
    console.log(`      … its transport's first event             ${ms(median(wire))}   ratio ${(median(wire) / median(direct)).toFixed(2)}x (the platform and the wire)`);
    console.log(`      … every document's data() read alone      ${ms(median(reading))}   ratio ${(median(reading) / median(direct)).toFixed(2)}x (one JSON.parse of each document in the client)`);
    const floor = median(wire) + median(reading);
    console.log(`      floor: the transport + the data() reading ${ms(floor)}   ratio ${(floor / median(direct)).toFixed(2)}x (the cache between them costs the rest)`);
  }
  raw.close();
  const during = memoryOf(pid);
  if (during) {
    const peak = `${(during.peakKb / 1024).toFixed(0)} MiB`;
    const base = before ? ` (RSS before: ${(before.rssKb / 1024).toFixed(0)} MiB)` : '';
    console.log(`    platform peak RSS ${peakReset ? 'during (a)' : 'since start'}    ${peak}${base}`);
  }
}
