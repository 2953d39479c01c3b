// A client whose writes' answers were lost (the page reloaded while its queue went out) sends its
// queue again from the persisted cache: each write is answered as it was the first time, so the
// platform ends with the writes applied in the client's order, each once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocStore } from '../../../server/docstore/doc-store';
import { doc } from '../database';
import { createMemoryDatabase } from '../memory/memory-database';
import { MemoryPersistence } from './persistence';

afterEach(() => vi.restoreAllMocks());

describe('a restart with the answers of its writes lost', () => {
  it('does not apply a refused write when it is sent again after the writes that followed it', async () => {
    const store = DocStore.open(':memory:');
    store.commit([{ kind: 'set', path: 'people/e9', data: { m: 0 } }]);
    const persistence = new MemoryPersistence();
    const first = createMemoryDatabase({ store, persistence });
    await first.db.getDoc(doc('people/e9'));
    // Every write reaches the platform; no answer comes back.
    const transport = first.transport as unknown as { commit: (...args: unknown[]) => Promise<unknown> };
    const commit = transport.commit.bind(first.transport);
    let sent = 0;
    transport.commit = (...args: unknown[]) => {
      // The answer, applied or refused (the update is), is the one lost: the store is judged instead.
      void commit(...args).catch(() => undefined).finally(() => sent++);
      return new Promise(() => {});
    };
    void first.db.deleteDoc(doc('people/e9'));
    void first.db.updateDoc(doc('people/e9'), { m: 1 });
    void first.db.setDoc(doc('people/e9'), { n: 9 });
    await vi.waitFor(() => expect(sent).toBe(3), { timeout: 5000 });
    expect(store.get('people/e9')?.fields).toStrictEqual({ n: 9 });
    await first.db.terminate();

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const second = createMemoryDatabase({ store, persistence });
    await second.db.waitForPendingWrites();
    expect(store.get('people/e9')?.fields).toStrictEqual({ n: 9 });
    expect((await second.db.getDoc(doc('people/e9'))).data()).toStrictEqual({ n: 9 });
    // The update queued before the restart is refused again, and said so.
    expect(warn.mock.calls.map((c) => String(c[0]))).toStrictEqual([expect.stringContaining('was refused by the platform')]);
    await second.db.terminate();
  });
});
