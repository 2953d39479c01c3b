/*
 * Runs the circle removal triggers on an in-memory platform and checks which documents are left in
 * the store. Each test writes a circle built by one helper, deletes it and waits for the triggers
 * to go idle before it counts. The wait matters because a large removal takes several runs, the
 * later ones started by writes to a job document.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/memory-platform';
import type { Write } from '../../src/platform/docmodel/types';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';
import { CIRCLE_REMOVAL_CHUNK } from './circle-removal';

let platform: MemoryPlatform;
useMemoryPlatform((p) => (platform = p));

/**
 * Reads `platform` at each call, because the variable is still unset while the module loads.
 */
const store = () => platform.server.store;
const settle = () => platform.server.triggers.idle();
const commit = async (writes: Write[]) => {
  store().commit(writes);
  await settle();
};
const count = (collection: string) => store().query({ collection, filters: [], orderBy: [] }).length;

/** A circle of `members` people, each with a switch and a profile copy; one former member left a switch behind. */
function circleWith(base: string, members: number): Write[] {
  const uids = Array.from({ length: members }, (_, i) => `p${i}`);
  // `gone` is named in `humanUids` but gets no member document, so its switch can be found only
  // through the uids the deleted circle named.
  const writes: Write[] = [{ kind: 'set', path: base, data: { name: 'Team', humanUids: [...uids, 'gone'], secretCode: 12 } }];
  for (const uid of uids) {
    writes.push({ kind: 'set', path: `${base}/circleMembers/${uid}`, data: { humanUid: uid } });
    writes.push({ kind: 'set', path: `${base}/circleMembers/${uid}/sharingControls/VeskWorkflow`, data: { workflowName: 'VeskWorkflow', isEnabled: false } });
    writes.push({ kind: 'set', path: `${base}/VeskWorkflow/${uid}`, data: { vesk__tag: 'red' } });
  }
  writes.push({ kind: 'set', path: `${base}/circleMembers/gone/sharingControls/VeskWorkflow`, data: { workflowName: 'VeskWorkflow', isEnabled: true } });
  return writes;
}

describe('deleting a circle', () => {
  it('removes everything below it in bounded commits, and leaves other circles alone', async () => {
    const base = 'apps/demo/circles/c1';
    const members = CIRCLE_REMOVAL_CHUNK; // three documents each: more than two chunks
    await commit([...circleWith(base, members), ...circleWith('apps/demo/circles/c2', 2)]);
    const sizes: number[] = [];
    // Taken before the spy replaces `commit`: looked up inside the mock, the method would be the
    // mock itself and recurse without end.
    const original = store().commit.bind(store());
    const spy = vi.spyOn(store(), 'commit').mockImplementation((writes, ...rest) => {
      // The trailing slash leaves out the deletion of the circle itself; the job document lies
      // under `circleRemovals` and is not counted either.
      const deletes = writes.filter((w) => w.kind === 'delete' && w.path.startsWith(`${base}/`)).length;
      if (deletes > 0) sizes.push(deletes);
      return original(writes, ...rest);
    });
    await commit([{ kind: 'delete', path: base }]);
    spy.mockRestore();
    expect(Math.max(...sizes)).toBeLessThanOrEqual(CIRCLE_REMOVAL_CHUNK);
    // 200 members give 200 member documents, 200 switches and 200 copies, plus the switch of
    // `gone`: 601, so four runs at 200 each. The sum also catches a spy that saw nothing, since
    // `Math.max()` of an empty list is -Infinity and passes the check above.
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(members * 3 + 1);
    expect(count(`${base}/circleMembers`)).toBe(0);
    expect(count(`${base}/VeskWorkflow`)).toBe(0);
    expect(count(`${base}/circleMembers/p0/sharingControls`)).toBe(0);
    expect(count(`${base}/circleMembers/gone/sharingControls`)).toBe(0);
    expect(store().get('apps/demo/circleRemovals/c1')).toBeNull();
    expect(count('apps/demo/circles/c2/circleMembers')).toBe(2);
    expect(count('apps/demo/circles/c2/VeskWorkflow')).toBe(2);
  });

  it('does nothing more when the deletion is seen again, nor when the circle was written again', async () => {
    const base = 'apps/demo/circles/c3';
    await commit(circleWith(base, 2));
    await commit([{ kind: 'delete', path: base }]);
    // Counted after the deletion, so writing the circle again must add exactly one.
    const before = store().query({ collection: 'apps/demo/circles', filters: [], orderBy: [] }).length;
    // A member writes into a circle of the same uid made again: its documents are its own.
    await commit([...circleWith(base, 1)]);
    expect(count(`${base}/circleMembers`)).toBe(1);
    expect(store().query({ collection: 'apps/demo/circles', filters: [], orderBy: [] }).length).toBe(before + 1);
  });
});
