import { describe, expect, it } from 'vitest';
import type { StoredDocument } from '../../src/platform/docmodel/types';
import { ReadingLog } from './reading-log';
import { LazyDocument } from './stored-text';

const COLLECTION = 'rooms/r1/messages';
const PATH = `${COLLECTION}/m1`;

/** The version of `PATH` a commit `seq` wrote, its text naming that commit. */
const version = (seq: number): StoredDocument => new LazyDocument([PATH, `{"seq":${seq}}`, 1, seq], { fieldsOf: () => ({}) });
const textOf = (doc: StoredDocument | null | undefined) => (doc as LazyDocument | null | undefined)?.text;
/** Commit `seq` rewrites `PATH` (its earlier version the one commit `seq - 1` wrote). */
const rewrite = (log: ReadingLog, seq: number) => log.committed(seq, [{ path: PATH, parent: COLLECTION, doc: version(seq), before: version(seq - 1) }]);

describe('the reading log', () => {
  it('keeps an earlier version only where a reading began since the document last changed, and gives each reading the version at its commit', () => {
    const log = new ReadingLog(64 * 1024 * 1024);
    const first = log.begin(COLLECTION, 1);
    rewrite(log, 2);
    const one = log.keptBytes;
    // No reading began since commit 2: the versions commits 3 and 4 replaced are no one's.
    rewrite(log, 3);
    rewrite(log, 4);
    expect(log.keptBytes).toBe(one);
    const second = log.begin(COLLECTION, 4);
    rewrite(log, 5);
    rewrite(log, 6);
    expect(log.keptBytes).toBe(2 * one);
    expect([textOf(log.changedSince(first, PATH)?.before), textOf(log.changedSince(second, PATH)?.before)]).toEqual(['{"seq":1}', '{"seq":4}']);
    // A reading begun at commit 6 finds no change since.
    expect(log.changedSince(log.begin(COLLECTION, 6), PATH)).toBeUndefined();
    log.end(first);
    expect(log.keptBytes).toBe(one);
  });

  it.each([
    { why: 'a listener’s first result goes on at the state now', followed: true, ended: null },
    { why: 'any other reading is ended in words', followed: false, ended: 'resource-exhausted' },
  ])('past its bound, $why', ({ followed, ended }) => {
    const log = new ReadingLog(100);
    const reading = log.begin(COLLECTION, 1, followed);
    rewrite(log, 2);
    expect([reading.ended?.code ?? null, log.hasChanges(reading), log.changedSince(reading, PATH) !== undefined]).toEqual([ended, false, false]);
    // What it kept is let go of either way.
    expect(log.keptBytes).toBe(0);
  });
});
