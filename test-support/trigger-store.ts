import { afterEach, vi } from 'vitest';
import type { Write } from '../src/platform/docmodel/types';
import { DocStore } from '../server/docstore/doc-store';
import { TriggerDispatcher } from '../server/triggers/trigger-dispatcher';

/**
 * For a test file of platform triggers: `open()` gives a fresh in-memory store whose commits run
 * the triggers `register` adds (retried at once), each ended after its test. `commit` waits until
 * the triggers are idle; `ids` lists the document ids of a collection.
 */
export function triggerStoreSuite(register: (triggers: TriggerDispatcher) => void) {
  const cleanups: Array<() => unknown> = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  return function open() {
    const store = DocStore.open(':memory:');
    const triggers = new TriggerDispatcher(store, { retryDelay: () => 0, log: vi.fn() });
    register(triggers);
    triggers.start();
    cleanups.push(async () => {
      await triggers.stop();
      store.close();
    });
    const commit = async (writes: Write[]) => {
      store.commit(writes);
      await triggers.idle();
    };
    const ids = (collection: string) => store.query({ collection, filters: [], orderBy: [] }).map((d) => d.path.split('/').pop()!);
    return { store, triggers, commit, ids };
  };
}
