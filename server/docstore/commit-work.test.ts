// What a commit of many writes to one large document does: each document's writes are applied
// together and the result measured and encoded once, whatever the number of writes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Write, WriteFields } from '../../src/platform/docmodel/types';
import type { Fields } from '../../src/platform/docmodel/values';
import { deleteField, increment, serverTimestamp } from '../../src/platform/docmodel/sentinels';
import { query, set, update } from '../../test-support/docstore-builders';
import { DocStore, type StoreEvent } from './doc-store';
import type * as Codec from '../../src/platform/docmodel/codec';
import type * as Validate from '../../src/platform/docmodel/validate';

/**
 * The whole-document passes of the document model, counted as the store makes them: the text
 * encoded (in documents' worth, a range of fields at a time or whole) and the documents weighed.
 */
const passes = vi.hoisted(() => ({ encoded: 0, measures: 0 }));
vi.mock('../../src/platform/docmodel/codec', async (original) => {
  const codec = await original<typeof Codec>();
  return {
    ...codec,
    encodeFields: (fields: WriteFields) => {
      const encoded = codec.encodeFields(fields);
      passes.encoded += JSON.stringify(encoded).length;
      return encoded;
    },
  };
});
vi.mock('../../src/platform/docmodel/validate', async (original) => {
  const validate = await original<typeof Validate>();
  return {
    ...validate,
    checkDocumentSize: (path: string, fields: Fields) => (passes.measures++, validate.checkDocumentSize(path, fields)),
    checkDocumentSizeOf: (path: string, size: number) => (passes.measures++, validate.checkDocumentSizeOf(path, size)),
  };
});

let store: DocStore;
beforeEach(() => {
  store = DocStore.open(':memory:');
});
afterEach(() => store.close());

/** The passes a commit makes: `texts` the stored texts of its documents, in which its encoding is counted. */
const counted = (commit: () => void, texts: () => number) => {
  passes.encoded = 0;
  passes.measures = 0;
  commit();
  return { encodes: Math.round((passes.encoded / texts()) * 100) / 100, measures: passes.measures };
};
const storedText = (path: string) => store.database.prepare('SELECT length(fields) FROM documents WHERE path = ?').pluck().get(path) as number;

describe('a commit of many writes to one document', () => {
  const large = Object.fromEntries(Array.from({ length: 19_000 }, (_, i) => [`field${i}`, i % 2 === 0 ? i : `value ${i}`]));

  it('measures and encodes a document of 19,000 fields once for 2,000 updates, and stores what they leave one by one', () => {
    store.commit([set('c/large', large), set('c/small', { n: 0 })]);
    const stored = store.get('c/large')!;
    const events: StoreEvent[] = [];
    store.listen({ kind: 'query', query: query('c') }, (event) => events.push(event));
    const writes: Write[] = Array.from({ length: 2_000 }, (_, i) =>
      i % 4 === 0 ? update('c/large', { [`field${i}`]: `new ${i}`, [`map.k${i % 9}`]: increment(i) })
      : i % 4 === 1 ? update('c/large', { [`field${i}`]: deleteField() })
      : i % 4 === 2 ? update('c/large', { count: increment(1), at: serverTimestamp() })
      : update('c/small', { n: increment(1) }));
    let commitTime = stored.updateTime;
    expect(counted(() => ({ commitTime } = store.commit(writes)), () => storedText('c/large') + storedText('c/small'))).toEqual({ encodes: 1, measures: 2 });

    // As the writes applied one at a time leave it.
    const expected: Record<string, unknown> = { ...large, map: {}, count: 500, at: commitTime };
    for (let i = 0; i < 2_000; i += 4) {
      expected[`field${i}`] = `new ${i}`;
      const map = expected.map as Record<string, number>;
      map[`k${i % 9}`] = (map[`k${i % 9}`] ?? 0) + i;
      delete expected[`field${i + 1}`];
    }
    expect(store.get('c/large')!.fields).toEqual(expected);
    expect(store.get('c/small')!.fields).toEqual({ n: 500 });
    // One new version of each, told once.
    expect(store.get('c/large')!.updateTime).toEqual(commitTime);
    expect(events.at(-1)!.changes.map((c) => c.path).sort()).toEqual(['c/large', 'c/small']);
    expect(events).toHaveLength(2);
  });

  it('keeps the version of a document its writes leave as it was, measured once', () => {
    store.commit([set('c/large', large)]);
    const before = store.get('c/large')!;
    const writes = Array.from({ length: 1_000 }, (_, i) => update('c/large', { field1: i % 2 === 0 ? 'changed' : 'value 1' }));
    expect(counted(() => store.commit(writes), () => storedText('c/large'))).toEqual({ encodes: 1, measures: 1 });
    expect(store.get('c/large')).toEqual(before);
  });
});
