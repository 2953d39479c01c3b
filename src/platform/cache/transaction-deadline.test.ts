// A transaction's time limit that runs out while its commit is on its way: the platform may apply
// the commit, so the transaction is told what the platform answers, not that it ran out of time.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseError, doc } from '../database';
import { createMemoryDatabase } from '../memory/memory-database';
import type { CommitRequest, CommitResponse } from '../wire';

afterEach(() => vi.useRealTimers());

describe('a transaction whose time runs out while its commit is on its way', () => {
  it.each([
    ['applied: told its result', false, 'told 1', { n: 1 }],
    ['refused for a conflict: told it ran out of time, before another attempt, and nothing of it stored', true, 'deadline-exceeded', { n: 10 }],
  ])('once the commit is %s', async (_case, conflict, told, stored) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const memory = createMemoryDatabase();
    memory.store.commit([{ kind: 'set', path: 'counters/c', data: { n: 0 } }]);
    // The commit reaches the platform only once let go.
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let sent = false;
    const transport = memory.transport as unknown as { commit(request: CommitRequest): Promise<CommitResponse> };
    const commit = transport.commit.bind(memory.transport);
    transport.commit = (request) => {
      sent = true;
      return held.then(() => commit(request));
    };
    const ref = doc('counters/c');
    const outcome = memory.db
      .runTransaction(
        async (transaction) => {
          const n = ((await transaction.get(ref)).get('n') as number | undefined) ?? 0;
          transaction.update(ref, { n: n + 1 });
          return n + 1;
        },
        { timeoutMs: 100 },
      )
      .then(
        (n) => `told ${n}`,
        (error: unknown) => (error instanceof DatabaseError ? error.code : String(error)),
      );
    await vi.waitFor(() => expect(sent).toBe(true));
    await vi.advanceTimersByTimeAsync(500);
    // Another writer's change lands before the commit does: the version read is no longer there.
    if (conflict) memory.store.commit([{ kind: 'set', path: 'counters/c', data: { n: 10 } }]);
    letGo();
    // (A conflict's next attempt waits for its back-off first.)
    let answer: string | undefined;
    void outcome.then((a) => (answer = a));
    while (answer === undefined) await vi.advanceTimersByTimeAsync(50);
    expect(answer).toBe(told);
    expect(memory.store.get('counters/c')?.fields ?? null).toStrictEqual(stored);
    await memory.db.terminate();
  });
});
