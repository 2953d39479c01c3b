/**
 * A commit's change of index rows written in place, many rows a statement and the rest one at a
 * time: it leaves exactly the rows a build from the stored documents makes, whether the change adds
 * rows, removes them or both, of any number against the statement's size, and while a build is
 * under way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocStore } from './doc-store';
import type { Write } from '../../src/platform/docmodel/types';
import { remove, set } from '../../test-support/docstore-builders';

const COLLECTION = 'rooms/r/wide';
/** Fields a document has: about each side of the rows a statement writes, and many times it. */
const WIDTHS = [1, 31, 32, 33, 63, 64, 65, 100, 300];
/** A commit of more documents than a logged one holds, so that each document's change is written in place. */
const name = (width: number, k: number) => `${COLLECTION}/w${width}-${k}`;
const wide = (width: number, round: number, tags = 0) => ({
  ...Object.fromEntries(Array.from({ length: width }, (_, i) => [`f${i}`, i + 1_000 * round])),
  tags: Array.from({ length: tags }, (_, i) => `t${i + round}`),
});

/** Rounds of commits: made, rewritten whole, rewritten in part (arrays grown and shrunk), some deleted and others made. */
const ROUNDS: Array<(width: number, k: number) => Write> = [
  (width, k) => set(name(width, k), wide(width, 0, width)),
  (width, k) => set(name(width, k), wide(width, 1, 2 * width)),
  (width, k) => set(name(width, k), { ...wide(width, 1), f0: -1, tags: ['t1'] }),
  (width, k) => (k === 0 ? remove(name(width, k)) : set(name(width, k + 10), wide(width, 3, width))),
];

/** Every index row of a store's file, as text, in order. */
function rowsOf(file: string): string[] {
  const db = new Database(file, { readonly: true });
  try {
    return (
      db
        .prepare('SELECT p.parent, e.idx, hex(e.key), e.name, e.cut FROM index_entries e JOIN index_parents p ON p.id = e.parent ORDER BY 1, 2, 3, 4')
        .raw(true)
        .all() as unknown[][]
    ).map((row) => row.join(' '));
  } finally {
    db.close();
  }
}

/** The rows a build makes from the documents stored: the file's rows dropped as a store of the schema before them had none, then built. */
async function builtAgain(file: string, copy: string): Promise<string[]> {
  fs.copyFileSync(file, copy);
  const raw = new Database(copy);
  raw.exec('DROP TABLE index_entries; DROP TABLE index_build; DROP TABLE index_parents; DROP TABLE index_log; PRAGMA user_version = 5;');
  raw.close();
  const store = DocStore.open(copy);
  await store.whenIndexed();
  store.close();
  return rowsOf(copy);
}

describe('a change of many index rows written in place', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-index-entries-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const commitRound = (store: DocStore, round: number) =>
    store.commit(WIDTHS.flatMap((width) => [0, 1].map((k) => ROUNDS[round](width, k))).concat(Array.from({ length: 4 }, (_, i) => set(`${COLLECTION}/small${i}`, { round }))));

  it('leaves the rows a build from the documents makes, after each round', async () => {
    const file = path.join(dir, 'store.db');
    for (let round = 0; round < ROUNDS.length; round++) {
      const store = DocStore.open(file);
      commitRound(store, round);
      store.close();
      const rows = rowsOf(file);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows).toEqual(await builtAgain(file, path.join(dir, `again-${round}.db`)));
    }
  });

  it('leaves the rows a build makes when committed while a build is under way', async () => {
    const file = path.join(dir, 'store.db');
    const made = DocStore.open(file);
    commitRound(made, 0);
    made.close();
    const raw = new Database(file);
    raw.exec('DROP TABLE index_entries; DROP TABLE index_build; DROP TABLE index_parents; DROP TABLE index_log; PRAGMA user_version = 5;');
    raw.close();
    const store = DocStore.open(file);
    // Before any build slice ran: the rows a commit adds may be there already once the build reaches them.
    commitRound(store, 1);
    commitRound(store, 2);
    await store.whenIndexed();
    store.close();
    expect(rowsOf(file)).toEqual(await builtAgain(file, path.join(dir, 'again.db')));
  });
});
