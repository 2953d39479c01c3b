/**
 * The rows read a chunk at a time, whatever the chunks' sizes: every row after the name given, in
 * order, tombstones as asked, large texts whole, up to the limit or the row the reader stops at,
 * however far its stated text is from what it takes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocStore } from './doc-store';
import { RowChunks, type ChunkRow } from './row-chunks';
import { remove, set } from '../../test-support/docstore-builders';

const COLLECTION = 'rooms/r/messages';
const name = (i: number) => `${COLLECTION}/m${String(i).padStart(4, '0')}`;

describe('RowChunks', () => {
  let store: DocStore;

  beforeAll(() => {
    store = DocStore.open(':memory:');
    // Short rows, with a long one every 97th (read alone) and a run of middling ones, so that
    // chunks are sized from rows unlike those that follow.
    for (let from = 0; from < 3_000; from += 500) {
      const writes = [];
      for (let i = from; i < from + 500; i++) {
        const text = i % 97 === 0 ? 'x'.repeat(6_000) : i >= 1_200 && i < 1_500 ? 'y'.repeat(1_500) : `m${i}`;
        writes.push(set(name(i), { text, i }));
      }
      store.commit(writes);
    }
    store.commit(Array.from({ length: 300 }, (_, k) => remove(name(7 * k + 3))));
    store.commit([set('rooms/q/messages/m0000', { text: 'another collection' })]);
  });
  afterAll(() => store.close());

  /** The rows as one statement reads them. */
  const expected = (liveOnly: boolean, after: string, limit: number) =>
    store.database
      .prepare(`SELECT path, fields, deleted FROM documents WHERE parent = ? AND path > ?${liveOnly ? ' AND deleted = 0' : ''} ORDER BY path LIMIT ?`)
      .raw(true)
      .all(COLLECTION, after, limit) as Array<[string, string | null, number]>;

  it.each([
    // [live only, after, limit, text stated, stops after, case]
    [true, '', 5_000, Infinity, Infinity, 'the whole collection, live rows'],
    [false, '', 5_000, Infinity, Infinity, 'the whole collection, tombstones too'],
    [false, name(1_100), 2_000, 256 * 1024, Infinity, 'a reader that states a bound and never stops'],
    [false, '', 2_000, 1, Infinity, 'a bound far below what it takes'],
    [true, name(10), 700, 4_096, 3, 'a reader that stops before its bound'],
    [false, name(1_190), 400, 1_000_000, 250, 'into the middling rows, stopping within a chunk'],
    [true, name(2_990), 100, Infinity, Infinity, 'the last rows'],
  ])('reads exactly the rows in order (live only %s, after %s, limit %s, text %s, stops after %s: %s)', (liveOnly, after, limit, text, stopsAfter) => {
    const chunks = new RowChunks(store.database, liveOnly);
    // Chunks sized from an earlier reading of long rows, then of short ones.
    chunks.read(COLLECTION, name(1_199), 50, () => true);
    const rows: ChunkRow[] = [];
    const read = chunks.read(COLLECTION, after, limit, (row) => rows.push(row) < stopsAfter, text);
    const want = expected(liveOnly, after, Math.min(limit, stopsAfter));
    expect(read).toBe(want.length);
    expect(rows.map(([path, fields, , , deleted]) => [path, fields, deleted])).toEqual(want);
  });
});
