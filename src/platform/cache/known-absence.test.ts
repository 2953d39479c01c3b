// What the cache knows of a document's absence against versions read before it: an answer read at
// an earlier commit that arrives after the client was told of a later delete, and a restart from
// the persisted cache while a write rests on a document that was deleted meanwhile.
import { describe, expect, it } from 'vitest';
import { DocStore } from '../../../server/docstore/doc-store';
import { collection, doc, query, where, type DocumentSnapshot, type QuerySnapshot } from '../database';
import { createMemoryDatabase } from '../memory/memory-database';
import { MemoryPersistence } from './persistence';
import { recorder } from '../../../test-support/observer-recorder';
import type { ReadAnswer } from '../wire';

/** Holds the transport's next answer of `method` until `release` is called (the read itself is made at once). */
function holdNextAnswer<T>(transport: Record<string, unknown>, method: 'runQuery' | 'getDocument'): { answered: Promise<void>; release(): void } {
  const original = transport[method] as (...args: unknown[]) => Promise<ReadAnswer<T>>;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let answered!: () => void;
  const read = new Promise<void>((resolve) => (answered = resolve));
  transport[method] = (...args: unknown[]) => {
    transport[method] = original;
    return original.apply(transport, args).then(async (answer) => {
      answered();
      await gate;
      return answer;
    });
  };
  return { answered: read, release };
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const names = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe('a known absence against a version read before it', () => {
  const reads: Array<{ name: string; read: (db: ReturnType<typeof createMemoryDatabase>['db']) => Promise<unknown>; method: 'runQuery' | 'getDocument' }> = [
    { name: 'a query answer', method: 'runQuery', read: (db) => db.getDocs(query(collection('people'), where('n', '>=', 0))) },
    { name: 'a document read', method: 'getDocument', read: (db) => db.getDoc(doc('people/x')) },
  ];
  it.each(reads)('$name read before a delete the listener was told of leaves the document deleted, also after a reload', async ({ read, method }) => {
    const store = DocStore.open(':memory:');
    store.commit([
      { kind: 'set', path: 'people/x', data: { n: 1 } },
      { kind: 'set', path: 'people/y', data: { n: 2 } },
    ]);
    const persistence = new MemoryPersistence();
    const first = createMemoryDatabase({ store, persistence });
    const x = recorder<DocumentSnapshot>();
    first.db.onSnapshot(doc('people/x'), x.observer);
    await x.until((e) => e.some((s) => !s.metadata.fromCache && s.exists()), 'x as it is');

    // The read is made now; its answer comes after the delete has been told.
    const held = holdNextAnswer(first.transport as unknown as Record<string, unknown>, method);
    const answer = read(first.db);
    await held.answered;
    store.commit([{ kind: 'delete', path: 'people/x' }]);
    await x.until((e) => !e[e.length - 1].exists(), 'x deleted');
    held.release();
    await answer;

    expect(x.events.map((s) => s.exists())).toStrictEqual([true, false]);
    expect((await first.db.getDocFromCache(doc('people/x'))).exists()).toBe(false);
    const cached = await first.db.getDocsFromCache(collection('people'));
    expect(cached.docs.map((d) => d.id)).not.toContain('x');
    await first.db.terminate();

    const second = createMemoryDatabase({ store, persistence });
    await second.db.disableNetwork();
    expect((await second.db.getDocFromCache(doc('people/x'))).exists()).toBe(false);
    expect(names(await second.db.getDocsFromCache(collection('people')))).not.toContain('x');
    await second.db.terminate();
  });
});

describe('a restart from the persisted cache', () => {
  it('keeps what it knew of a document that left under a pending write: once the write is refused, nothing brings it back offline', async () => {
    const store = DocStore.open(':memory:');
    store.commit([
      { kind: 'set', path: 'people/e1', data: { n: 1 } },
      { kind: 'set', path: 'people/e2', data: { n: 2 } },
    ]);
    const persistence = new MemoryPersistence();
    const first = createMemoryDatabase({ store, persistence });
    const all = recorder<QuerySnapshot>();
    first.db.onSnapshot(collection('people'), all.observer);
    await all.until((e) => e.some((s) => !s.metadata.fromCache), 'the first result');
    // The update goes out, and its answer is lost with the page.
    const transport = first.transport as unknown as Record<string, unknown>;
    transport.commit = () => new Promise(() => {});
    void first.db.updateDoc(doc('people/e1'), { n: 10 });
    await all.until((e) => e[e.length - 1].metadata.hasPendingWrites, 'the pending update');
    store.commit([{ kind: 'delete', path: 'people/e1' }]);
    // The listener is told e1 left (its pending update still shows it), and the cache keeps that.
    await until(async () => (await persistence.load(null)).targets.some((t) => t.paths.length === 1), 'e1 leaving the listened result');
    await first.db.terminate();

    const second = createMemoryDatabase({ store, persistence });
    const again = recorder<QuerySnapshot>();
    second.db.onSnapshot(collection('people'), again.observer, { includeMetadataChanges: true });
    // Sent again and refused again (e1 is missing).
    await second.db.waitForPendingWrites();
    await second.db.disableNetwork();
    await again.until((e) => e[e.length - 1].metadata.fromCache && !e[e.length - 1].metadata.hasPendingWrites, 'the offline view');
    expect(names(again.last())).toStrictEqual(['e2']);
    expect(names(await second.db.getDocsFromCache(collection('people')))).toStrictEqual(['e2']);
    await expect(second.db.getDocFromCache(doc('people/e1')).then((s) => s.exists(), () => false)).resolves.toBe(false);
    await second.db.terminate();
    expect(store.get('people/e1')).toBeNull();
  });
});
