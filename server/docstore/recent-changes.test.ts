// What a commit in steps asks in its last step of the paths changed lately: known while kept, not
// known (never "unchanged") once a path changed since was let go of.
import { describe, expect, it } from 'vitest';
import { RecentChanges } from './recent-changes';

describe('the paths changed lately', () => {
  it('tells which changed after a commit, and leaves it unknown once paths changed since were let go of', () => {
    // Room for three paths of three characters (2 × 3 + 64 bytes each).
    const recent = new RecentChanges(3 * 70);
    recent.committed(1, ['c/a', 'c/b']);
    recent.committed(2, ['c/a']);
    expect([recent.changedSince('c/a', 1), recent.changedSince('c/b', 1), recent.changedSince('c/b', 0), recent.changedSince('c/z', 0)]).toEqual([true, false, true, false]);
    recent.committed(3, ['c/c', 'c/d']);
    // c/b (changed at 1) went: after 1 all is known still, after 0 not.
    expect(recent.held).toBeLessThanOrEqual(3 * 70);
    expect([recent.changedSince('c/b', 1), recent.changedSince('c/a', 2), recent.changedSince('c/d', 2), recent.changedSince('c/b', 0), recent.changedSince('c/a', 0)]).toEqual([false, false, true, undefined, undefined]);
    // A commit of more paths than it keeps leaves its own commit unknown before it.
    recent.committed(4, ['c/e', 'c/f', 'c/g', 'c/h']);
    expect([recent.changedSince('c/h', 3), recent.changedSince('c/e', 3), recent.changedSince('c/h', 4)]).toEqual([undefined, undefined, false]);
  });
});
