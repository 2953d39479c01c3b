// What the store's bounds on what it keeps count, held to the memory it truly keeps: the reading
// log's earlier versions and the parsed-fields cache's entries, measured as heap freed when they go.
import { runInNewContext } from 'node:vm';
import v8 from 'node:v8';
import { describe, expect, it } from 'vitest';
import type { WriteFields } from '../../src/platform/docmodel/types';
import { query, set } from '../../test-support/docstore-builders';
import { DocStore, type DocStoreOptions } from './doc-store';
import { keptVersionBytes } from './kept-memory';

const gc = (() => {
  v8.setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();
/**
 * The heap once collections free no more. One or two full collections can leave garbage that a
 * later one frees (up to a few hundred KB here, and more often on a busy machine): a sample that
 * held it would count it as what the store let go of.
 */
const heapAfterGc = () => {
  gc();
  let heap = Infinity;
  for (let round = 0; round < 20; round++) {
    gc();
    const now = process.memoryUsage().heapUsed;
    if (now > heap - 1024) return Math.min(now, heap);
    heap = now;
  }
  return heap;
};

/** Document kinds, each with its count: up to about 5 MB of stored text each. */
const KINDS: Array<[string, number, (i: number, round: number) => WriteFields]> = [
  // 2,000 small fields (numbers, flags and short texts), named alike in every document.
  ['of many small fields', 200, (i, round) => Object.fromEntries(Array.from({ length: 2_000 }, (_, k) => [`f${k}`, k % 3 === 0 ? `v${i}.${k}.${round}` : k % 3 === 1 ? k + round : k % 2 === 0]))],
  // Field names of their own in every document: each document holds its names and its maps' shapes apiece.
  ['of 100 fields named apart', 2_000, (i, round) => Object.fromEntries(Array.from({ length: 100 }, (_, k) => [`d${i}f${k}`, k % 2 === 0 ? k + round : `v${round}`]))],
  ['of 2,000 fields named apart', 100, (i, round) => Object.fromEntries(Array.from({ length: 2_000 }, (_, k) => [`d${i}f${k}`, k + round]))],
  ['of small maps named apart', 500, (i, round) => Object.fromEntries(Array.from({ length: 20 }, (_, k) => [`m${k}`, Object.fromEntries(Array.from({ length: 10 }, (_, j) => [`d${i}m${k}f${j}`, j + round]))]))],
  // One long text, and one in characters past U+00FF (two bytes each).
  ['of text', 50, (i, round) => ({ body: `${i}.${round} `.padEnd(100_000, 'lorem ipsum '), n: i })],
  ['of text in two-byte characters', 50, (i, round) => ({ body: `${i}.${round} `.padEnd(50_000, 'αβγ€'), n: i })],
];

const seed = (s: DocStore, count: number, make: (i: number, round: number) => WriteFields, round: number) => {
  for (let i = 0; i < count; i += 10) s.commit(Array.from({ length: Math.min(10, count - i) }, (_, k) => set(`c/d${String(i + k).padStart(4, '0')}`, make(i + k, round))));
};

describe('what the store counts it keeps', () => {
  describe.each(KINDS)('documents %s', (_kind, count, make) => {
    it('the reading log counts its earlier versions within 1.25× of the memory they hold', () => {
      const options: DocStoreOptions = { parsedFieldsBound: 0, readingLogBound: 2 ** 40 };
      const s = DocStore.open(':memory:', options);
      try {
        seed(s, count, make, 0);
        const reading = s.steppedQuery(query('c'));
        reading.next();
        // Every document rewritten while the reading is open: the log keeps each earlier version.
        seed(s, count, make, 1);
        const kept = heapAfterGc();
        const counted = s.keptBytes().readingLog;
        reading.close();
        const held = kept - heapAfterGc();
        expect(s.keptBytes().readingLog).toBe(0);
        expect(held / counted).toBeGreaterThan(0.8);
        expect(held / counted).toBeLessThan(1.25);
      } finally {
        s.close();
      }
    });

    it('the parsed fields count their entries within 1.25× of the memory they hold', () => {
      let s: DocStore | undefined = DocStore.open(':memory:', { parsedFieldsBound: 2 ** 40 });
      try {
        // The committed versions are kept parsed, with their document objects and stored texts.
        seed(s, count, make, 0);
        const kept = heapAfterGc();
        const counted = s.keptBytes().parsedFields;
        // The store let go of, with what its cache holds.
        s.close();
        s = undefined;
        const held = kept - heapAfterGc();
        expect(held / counted).toBeGreaterThan(0.8);
        expect(held / counted).toBeLessThan(1.25);
      } finally {
        s?.close();
      }
    });
  });

  it('keeps nothing of a commit for the listeners of a query once its events are delivered, beyond what its bounds count', () => {
    // Nothing kept parsed: what the heap holds after the commits is what the listeners keep.
    const s = DocStore.open(':memory:', { parsedFieldsBound: 0 });
    try {
      const collections = 20;
      const pad = 'p'.repeat(50_000);
      let events = 0;
      const stops = Array.from({ length: collections }, (_, c) => s.listen({ kind: 'query', query: query(`c${c}`) }, () => void events++));
      const before = heapAfterGc();
      // Each collection's ten documents, then each rewritten: each commit's documents and their earlier versions.
      for (let round = 0; round < 2; round++) for (let c = 0; c < collections; c++) s.commit(Array.from({ length: 10 }, (_, k) => set(`c${c}/d${k}`, { round, pad })));
      const held = heapAfterGc() - before;
      const counted = s.keptBytes().readingLog + s.keptBytes().parsedFields;
      const roundBytes = collections * 10 * pad.length;
      expect(events).toBeGreaterThanOrEqual(2 * collections);
      expect(counted).toBe(0);
      // A tenth of one round's text: about 2× of it while each query kept its last commit's changes.
      expect(held).toBeLessThan(roundBytes / 10);
      for (const stop of stops) stop();
    } finally {
      s.close();
    }
  });

  it('reads strings with escaped quotes, nested lists and maps, and empty ones, as the text they are', () => {
    const cases: Array<[WriteFields, number]> = [
      [{}, 0],
      [{ a: 'say "hi" \\' }, 1],
      [{ a: [[], {}, [1, [2, 3]]], b: { c: { d: 'x' } } }, 2],
    ];
    for (const [fields] of cases) {
      const text = JSON.stringify(fields);
      // The text itself and at least a map for the document.
      expect(keptVersionBytes(text)).toBeGreaterThanOrEqual(text.length + 56);
    }
    // A quote inside a string is no end of it: the string's text is counted once, not as names.
    expect(keptVersionBytes(JSON.stringify({ a: '":'.repeat(1_000) }))).toBeGreaterThan(2 * 2_000);
  });
});
