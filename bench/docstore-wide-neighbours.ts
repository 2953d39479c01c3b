/**
 * A lookup of a missing path, and a commit of 2,000 small documents, in a collection that also
 * holds four documents of 600 KB (file-backed): the figures the documents' layout must keep small
 * (doc-store/documents-table.ts). `npx tsx bench/docstore-wide-neighbours.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DocStore } from '../server/docstore/doc-store';
import type { Write } from '../src/platform/docmodel/types';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-wide-neighbours-'));
try {
  const store = DocStore.open(path.join(dir, 'store.db'));
  // 40,000 number fields in one document; k shifts the values, so the four differ.
  const wide = (k: number) => Object.fromEntries(Array.from({ length: 40_000 }, (_, i) => [`field${i}`, i + k]));
  store.commit(Array.from({ length: 4 }, (_, k): Write => ({ kind: 'set', path: `c/map${k}`, data: wide(k) })));
  // The round is part of the data, so each commit changes every one of the 2,000 documents.
  const small = (round: number) => Array.from({ length: 2_000 }, (_, i): Write => ({ kind: 'set', path: `c/w${String(i).padStart(4, '0')}`, data: { i, round } }));
  // Creates the small documents as round 0, so the timed commits below are rewrites only.
  store.commit(small(0));
  const lookups: number[] = [];
  // None of these exists. In path order c/a and c/map fall just before c/map0, c/map0x between
  // c/map0 and c/map1, c/missing just after c/map3, and c/w9999 past the last small document,
  // c/w1999.
  const names = ['c/missing', 'c/map', 'c/map0x', 'c/w9999', 'c/a'];
  for (let round = 0; round < 21; round++) {
    const t0 = performance.now();
    for (let i = 0; i < 2_000; i++) if (store.get(names[i % names.length]!) !== null) throw new Error('found');
    // Round 0 is left out as a warm-up; the elapsed ms become µs for one lookup.
    if (round > 0) lookups.push(((performance.now() - t0) * 1000) / 2_000);
  }
  const commits: number[] = [];
  for (let round = 1; round <= 9; round++) {
    const t0 = performance.now();
    store.commit(small(round));
    commits.push(performance.now() - t0);
  }
  console.log(`a missing path's lookup beside four documents of 600 KB: ${median(lookups).toFixed(2)} µs (target: a few µs, not 40)`);
  console.log(`a commit of 2,000 small documents beside them: median ${median(commits).toFixed(1)} ms of 9 (target: far below 80 ms)`);
  store.close();
} finally {
  // Runs after a throw as well, so a failed run leaves no files behind.
  fs.rmSync(dir, { recursive: true, force: true });
}
