// The code that runs transactions is loaded when the first one runs: a load that fails is told in
// words as the platform out of reach, leaves nothing written, and the next transaction loads it again.
import { describe, expect, it, vi } from 'vitest';
import { DatabaseError, doc } from '../database';

describe('a transaction whose code cannot be loaded', () => {
  it('fails as unavailable with nothing stored, and the next one runs', async () => {
    let loads = 0;
    vi.doMock('./transaction-run', async (original) => {
      if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return original();
    });
    const { createMemoryDatabase } = await import('../memory/memory-database');
    const memory = createMemoryDatabase();
    const ref = doc('counters/c');
    const add = () =>
      memory.db.runTransaction(async (transaction) => {
        const n = ((await transaction.get(ref)).get('n') as number | undefined) ?? 0;
        transaction.set(ref, { n: n + 1 });
        return n + 1;
      });
    const failed = await add().catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(DatabaseError);
    expect((failed as DatabaseError).code).toBe('unavailable');
    expect((failed as DatabaseError).message).toMatch(/^Failed to reach the platform: the transaction's code could not be loaded \(.+\)\.$/);
    expect(memory.store.get('counters/c')).toBeFalsy();
    await expect(add()).resolves.toBe(1);
    expect(memory.store.get('counters/c')?.fields).toStrictEqual({ n: 1 });
    await memory.db.terminate();
    vi.doUnmock('./transaction-run');
  });
});
