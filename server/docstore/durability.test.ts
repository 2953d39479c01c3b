/*
 * Kills a child process in the middle of its commits, reopens the store file it left, and checks
 * what survived: the acknowledged documents and a write id, subtree counts that agree with a scan,
 * and a large commit whole. `killedWhileWriting` makes a new folder, leaves its path in the shared
 * `dir` and returns the acknowledgements it read. A test opens `store.db` there only after the
 * child has exited, and `afterEach` removes the folder, so these tests rely on running one at a
 * time.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { DocStore } from './doc-store';
import { INDEX_ROW_BYTES } from './index-cost';

/** What a subtree keeps, scanned: its documents' stored fields and their index rows (index-cost.ts). */
const SCAN =
  'SELECT count(*) AS documents, coalesce(sum(length(CAST(fields AS BLOB))), 0) + ? * (SELECT count(*) FROM index_entries WHERE parent IN (SELECT id FROM index_parents WHERE parent >= ? AND parent < ?)) AS bytes ' +
  'FROM documents WHERE parent >= ? AND parent < ? AND deleted = 0';

const here = path.dirname(fileURLToPath(import.meta.url));
let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Runs the child (see durability-child.ts) until it has acknowledged `after` commits, then kills it. */
async function killedWhileWriting(after: number, ...more: string[]): Promise<Array<{ i: number; seq: number }>> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-durability-'));
  // A million commits are asked for so that the child is still writing when `after` is reached and
  // ends by the kill, not by finishing.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'durability-child.ts'), dir, '1000000', ...more], {
    cwd: path.resolve(here, '../..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const acks: Array<{ i: number; seq: number }> = [];
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));
  // A chunk may stop inside a line, so the piece after the last newline waits for the next chunk;
  // otherwise a seq could be read with digits missing.
  let pending = '';
  child.stdout.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop()!;
    for (const line of lines) {
      const [, i, seq] = line.split(' ');
      acks.push({ i: Number(i), seq: Number(seq) });
    }
    if (acks.length >= after) child.kill('SIGKILL');
  });
  // A child that fails or finishes by itself exits with no signal, and the test then fails showing
  // its stderr.
  expect(await exited, stderr).toBe('SIGKILL');
  expect(acks.length).toBeGreaterThanOrEqual(after);
  return acks;
}

it('keeps every acknowledged commit when the process is killed while writing', async () => {
  const acks = await killedWhileWriting(300);
  const store = DocStore.open(path.join(dir, 'store.db'));
  try {
    for (const { i } of acks) expect(store.get(`acks/d${i}`)?.fields).toEqual({ i, payload: 'x'.repeat(200) });
    const last = acks[acks.length - 1];
    // The store may be ahead of the last line read, as the child goes on committing until the kill
    // lands.
    expect(store.seq).toBeGreaterThanOrEqual(last.seq);
    // the write id went down with its commit
    expect(store.commit([{ kind: 'delete', path: `acks/d${last.i}` }], { writeId: `w${last.i}` }).seq).toBe(last.seq);
    // The repeated write id returned the earlier seq without applying its delete, so the document
    // is still there.
    expect(store.get(`acks/d${last.i}`)).not.toBeNull();
  } finally {
    store.close();
  }
});

it('counts the subtrees of a store whose process was killed while writing as its documents stand', async () => {
  // Past the thousandth commit, when the counts were last written, and before the next time.
  await killedWhileWriting(1_300, 'counted');
  const store = DocStore.open(path.join(dir, 'store.db'));
  try {
    store.keepSubtreeUsage((p) => (p.split('/').length > 2 ? p.split('/').slice(0, 2).join('/') : null));
    // '0' is the character right after '/', so parents from `trees/t0/` up to `trees/t00` are
    // exactly those below `trees/t0`.
    const scanned = (root: string) =>
      store.withIndexRowsInPlace().prepare(SCAN).get(INDEX_ROW_BYTES, `${root}/`, `${root}0`, `${root}/`, `${root}0`);
    for (const root of ['trees/t0', 'trees/t1', 'trees/t2']) expect([root, store.subtreeUsage(root)]).toEqual([root, scanned(root)]);
    // Commits 0 to 1299 put 434 documents below `trees/t0`, so the equality above was not met by
    // empty counts.
    expect(store.subtreeUsage('trees/t0').documents).toBeGreaterThanOrEqual(430);
  } finally {
    store.close();
  }
});

it('keeps each large commit whole or not at all when the process is killed while writing it in steps', async () => {
  const acks = await killedWhileWriting(15, 'bulk');
  const store = DocStore.open(path.join(dir, 'store.db'));
  try {
    const last = acks[acks.length - 1];
    // Each commit rewrites the same paths with its own `i`, so one applied in part would show as
    // two groups.
    const rounds = store.database.prepare("SELECT json_extract(fields, '$.i') AS i, count(*) AS documents FROM documents WHERE parent = 'bulk' GROUP BY 1").all() as Array<{ i: number; documents: number }>;
    // Every small document of one commit, the last acknowledged or the one after it.
    expect(rounds).toHaveLength(1);
    expect(rounds[0].documents).toBe(1_500);
    expect(rounds[0].i - last.i).toBeGreaterThanOrEqual(0);
    expect(rounds[0].i - last.i).toBeLessThanOrEqual(1);
    // This document belongs to the same commit as the small ones, so it must be there even if that
    // commit was never acknowledged.
    expect(store.get(`acks/d${rounds[0].i}`)?.fields.i).toBe(rounds[0].i);
  } finally {
    store.close();
  }
}, 60_000);
