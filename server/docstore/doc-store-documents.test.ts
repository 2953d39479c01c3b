import { describe, expect, it } from 'vitest';
import { DocStore, storedFieldsText, storedTimesText } from './doc-store';
import { deleteField, increment, serverTimestamp } from '../../src/platform/docmodel/sentinels';
import { Bytes, ReferenceValue, Timestamp } from '../../src/platform/docmodel/values';
import { encodeFields } from '../../src/platform/docmodel/codec';
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import { runQuery } from '../../src/platform/docmodel/query';
import { asc, desc, query, remove, set, update, where } from '../../test-support/docstore-builders';
import { refusal, store, useMemoryStore } from './doc-store-fixtures';

useMemoryStore();

describe('writes', () => {
  it('sets, merges, updates and deletes, keeping create time until a delete', () => {
    const first = store.commit([set('apps/a', { a: 1, m: { x: 1, y: 2 } })]);
    expect(store.get('apps/a')).toEqual({ path: 'apps/a', fields: { a: 1, m: { x: 1, y: 2 } }, createTime: first.commitTime, updateTime: first.commitTime });

    const merged = store.commit([set('apps/a', { m: { y: 3 }, b: 2 }, true)]);
    const updated = store.commit([update('apps/a', { 'm.x': deleteField(), a: increment(1), at: serverTimestamp() })]);
    const doc = store.get('apps/a')!;
    expect(doc.fields).toEqual({ a: 2, m: { y: 3 }, b: 2, at: updated.commitTime });
    expect(doc.createTime).toEqual(first.commitTime);
    expect(doc.updateTime).toEqual(updated.commitTime);
    expect(merged.commitTime.compareTo(first.commitTime)).toBeGreaterThan(0);

    store.commit([set('apps/a', { c: 1 })]);
    expect(store.get('apps/a')!.fields).toEqual({ c: 1 });
    store.commit([remove('apps/a')]);
    expect(store.get('apps/a')).toBeNull();
    const again = store.commit([set('apps/a', { c: 1 })]);
    expect(store.get('apps/a')!.createTime).toEqual(again.commitTime);
  });

  it('applies several writes to one document in order within a commit', () => {
    store.commit([set('apps/a', { n: 1 })]);
    const { commitTime } = store.commit([update('apps/a', { n: increment(2) }), update('apps/a', { n: increment(3) }), remove('apps/b')]);
    expect(store.get('apps/a')!.fields).toEqual({ n: 6 });
    // deleted and created again in one commit: a new document
    store.commit([remove('apps/a'), set('apps/a', { n: 6 })]);
    expect(store.get('apps/a')!.createTime.compareTo(commitTime)).toBeGreaterThan(0);
  });

  it('keeps the update time when a write leaves the document as it was', () => {
    const { commitTime } = store.commit([set('apps/a', { x: 0, y: { z: [1, 2] } })]);
    store.commit([set('apps/a', { y: { z: [1, 2] }, x: 0 })]);
    store.commit([update('apps/a', { x: 5 }), update('apps/a', { x: 0 })]);
    expect(store.get('apps/a')!.updateTime).toEqual(commitTime);
    store.commit([set('apps/a', { x: -0, y: { z: [1, 2] } })]);
    expect(store.get('apps/a')!.updateTime).not.toEqual(commitTime);
  });

  it('answers queries over the live documents directly inside one collection', () => {
    store.commit([
      set('apps/a', { n: 3 }),
      set('apps/b', { n: 1 }),
      set('apps/c', { n: 2 }),
      set('apps/a/items/x', { n: 0 }),
      set('other/z', { n: 0 }),
    ]);
    store.commit([remove('apps/c')]);
    expect(store.query(query('apps', { orderBy: [asc('n')] })).map((d) => d.path)).toEqual(['apps/b', 'apps/a']);
    expect(store.query(query('apps', { limit: 1 })).map((d) => d.path)).toEqual(['apps/a']);
    expect(store.query(query('apps/a/items', { filters: [where('n', '==', 0)] })).map((d) => d.path)).toEqual(['apps/a/items/x']);
  });

  it.each([
    ['no order', []],
    ['by name', [asc('__name__')]],
    ['by name, descending', [desc('__name__')]],
  ])('reads a whole collection (%s) in the order of document names, any characters', (_, orderBy) => {
    const ids = ['b', 'B', 'a0', 'a', 'é', '\uffff', '😀', 'z z', '0'];
    store.commit(ids.map((id, i) => set(`c/${id}`, { i })));
    store.commit([set('c/a/sub/x', { i: 0 }), set('cc/a', { i: 0 })]);
    const q = query('c', { orderBy });
    const expected = runQuery(store.query(q, { lazy: false }).slice().reverse(), q).map((d) => d.path);
    expect(expected).toHaveLength(ids.length);
    for (const lazy of [true, false]) expect(store.query(q, { lazy }).map((d) => d.path)).toEqual(expected);
  });
});

describe('atomicity and refusals', () => {
  it('changes nothing when one write of a batch fails', () => {
    store.commit([set('apps/a', { n: 1 })]);
    const seq = store.seq;
    const seen: number[] = [];
    store.listen({ kind: 'query', query: query('apps') }, (e) => seen.push(e.seq));

    expect(refusal(() => store.commit([update('apps/a', { n: 2 }), set('apps/b', { n: 1 }), update('apps/missing', { n: 1 })])).code).toBe('not-found');
    expect(refusal(() => store.commit([set('apps/b', { n: 1 }), { ...set('apps/a', {}), precondition: { exists: false } }])).code).toBe(
      'failed-precondition',
    );
    expect(store.get('apps/a')!.fields).toEqual({ n: 1 });
    expect(store.get('apps/b')).toBeNull();
    expect(store.seq).toBe(seq);
    expect(seen).toEqual([seq]);
  });

  const big = 'x'.repeat(600_000);
  it.each<[string, Write[], object?]>([
    ['an odd document path', [set('apps', { a: 1 })]],
    ['an empty path segment', [set('apps//a', { a: 1 })]],
    ['nested arrays', [set('apps/x', { a: [[1]] })]],
    ['an unknown value type', [set('apps/x', { d: new Date() as never })]],
    ['a reserved field name', [set('apps/x', { __x__: 1 })]],
    ['an oversized document', [set('apps/x', { big: big + big })]],
    ['a document grown past the limit by a merge', [set('apps/x', { more: big }, true)]],
    ['an unknown write kind', [{ kind: 'upsert', path: 'apps/x' } as never]],
    ['an empty write id', [set('apps/x', { a: 1 })], { writeId: '' }],
    ['a bad read version', [set('apps/x', { a: 1 })], { readVersions: [{ path: 'apps/a', updateTime: 5 }] }],
  ])('refuses %s with invalid-argument and changes nothing', (_case, writes, options) => {
    store.commit([set('apps/x', { big })]);
    const seq = store.seq;
    const error = refusal(() => store.commit([set('apps/ok', { v: 1 }), ...writes], options));
    expect(error.code).toBe('invalid-argument');
    expect(error.message.length).toBeGreaterThan(10);
    expect(store.get('apps/ok')).toBeNull();
    expect(store.get('apps/x')!.fields).toEqual({ big });
    expect(store.seq).toBe(seq);
  });

  // The hosted size rule weighs an empty map as nothing and `false` as one byte; the store also
  // weighs what a document's fields store, their text, at most twice the hosted bound.
  const emptyMaps = (n: number) => Array.from({ length: n }, () => ({}));
  it.each<[string, Write[], RegExp | null]>([
    ['800,000 empty maps (2.4 MB stored, 0 bytes by the hosted rule)', [set('apps/s', { a: emptyMaps(800_000) })], /would store \d+ bytes of text, more than the 2097152 bytes a document may store/],
    ['a map of empty maps merged in past the bound', [set('apps/s', { b: emptyMaps(500_000) }, true)], /more than the 2097152 bytes a document may store/],
    ['an update of one field past it', [update('apps/s', { 'c.d': emptyMaps(500_000) })], /more than the 2097152 bytes a document may store/],
    ['a text of 1,040,000 bytes (the hosted bound)', [set('apps/s', { t: 'x'.repeat(1_040_000) })], null],
    ['a text of 1,040,000 bytes, one in ten a line break (1.14 MB stored)', [set('apps/s', { t: 'xxxxxxxxx\n'.repeat(104_000) })], null],
    ['300,000 booleans beside a text (0.3 MB by the hosted rule, 1.9 MB stored)', [set('apps/s', { b: Array.from({ length: 300_000 }, (_, i) => i % 2 === 0), t: 'x'.repeat(100_000) })], null],
    ['texts over the hosted bound', [set('apps/s', { t: 'x'.repeat(600_000), u: 'x'.repeat(600_000) })], /more than the maximum of 1048576 bytes/],
  ])('weighs %s', (_case, writes, refused) => {
    store.commit([set('apps/s', { a: emptyMaps(300_000) })]);
    const before = store.get('apps/s');
    const seq = store.seq;
    if (refused === null) {
      store.commit(writes);
      expect(store.seq).toBe(seq + 1);
      return;
    }
    const error = refusal(() => store.commit([set('apps/ok', { v: 1 }), ...writes]));
    expect(error).toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(refused) });
    expect(store.get('apps/ok')).toBeNull();
    expect(store.get('apps/s')).toEqual(before);
    expect(store.seq).toBe(seq);
  });

  it('refuses bad reads and listens', () => {
    expect(refusal(() => store.get('apps')).code).toBe('invalid-argument');
    expect(refusal(() => store.query(query('apps/a'))).code).toBe('invalid-argument');
    expect(refusal(() => store.query(query('apps', { limit: -1 }))).code).toBe('invalid-argument');
    expect(refusal(() => store.listen({ kind: 'document', path: 'a/b/c' }, () => {})).code).toBe('invalid-argument');
    expect(refusal(() => store.changesSince('apps', -1)).code).toBe('invalid-argument');
  });
});

describe('optimistic transactions', () => {
  const unchanged = () => {};
  it.each<[string, (s: DocStore) => void, 'ok' | 'aborted', string?]>([
    ['an unchanged document', unchanged, 'ok'],
    ['a document rewritten with the same data', (s) => s.commit([set('apps/a', { n: 1 })]), 'ok'],
    ['a document still missing', unchanged, 'ok', 'apps/none'],
    ['a document created and deleted since', (s) => s.commit([set('apps/none', {})]) && s.commit([remove('apps/none')]), 'ok', 'apps/none'],
    ['a changed document', (s) => s.commit([update('apps/a', { n: 2 })]), 'aborted'],
    ['a deleted document', (s) => s.commit([remove('apps/a')]), 'aborted'],
    ['a deleted and recreated document', (s) => s.commit([remove('apps/a'), set('apps/a', { n: 1 })]), 'aborted'],
    ['a document that appeared', (s) => s.commit([set('apps/none', {})]), 'aborted', 'apps/none'],
  ])('reading %s: %s', (_case, meanwhile, outcome, readPath = 'apps/a') => {
    store.commit([set('apps/a', { n: 1 })]);
    const read = store.get(readPath);
    meanwhile(store);
    const seq = store.seq;
    const commit = () => store.commit([update('apps/a', { n: increment(100) }), set('apps/t', { done: true })], {
      readVersions: [{ path: readPath, updateTime: read?.updateTime ?? null }],
    });
    if (outcome === 'ok') {
      expect(commit().seq).toBe(seq + 1);
      expect(store.get('apps/t')).not.toBeNull();
    } else {
      expect(refusal(commit).code).toBe('aborted');
      expect(store.get('apps/t')).toBeNull();
      expect(store.seq).toBe(seq);
    }
  });

  it('compares read versions to the microsecond', () => {
    const { commitTime } = store.commit([set('apps/a', { n: 1 })]);
    const near = Timestamp.fromMicros(commitTime.toMicros() + 1);
    expect(refusal(() => store.commit([], { readVersions: [{ path: 'apps/a', updateTime: near }] })).code).toBe('aborted');
    expect(store.commit([], { readVersions: [{ path: '/apps/a', updateTime: commitTime }] }).seq).toBe(2);
  });
});

describe('documents read to be sent on', () => {
  const plain = (d: StoredDocument) => ({ path: d.path, fields: d.fields, createTime: d.createTime, updateTime: d.updateTime });
  const encoded = (d: StoredDocument) => JSON.stringify(encodeFields(d.fields));

  it('reads lazily what an eager read gives, and hands out the stored text as the codec encodes it', () => {
    const special = {
      zero: -0,
      nan: NaN,
      at: new Timestamp(5, 6),
      ref: new ReferenceValue('apps/b'),
      bytes: Bytes.fromBase64String('AAE='),
      text: 'ünï "quoted" \u2028 😀',
      nested: { list: [1, { x: true }], 2: 'integer-like key' },
    };
    store.commit([set('apps/a', special), set('apps/b', { m: 1 })]);

    const lazy = store.query(query('apps'), { lazy: true });
    expect(lazy.map(plain)).toEqual(store.query(query('apps')));
    expect(plain(store.get('apps/a', { lazy: true })!)).toEqual(store.get('apps/a'));
    expect(store.query(query('apps', { filters: [where('m', '==', 1)] }), { lazy: true }).map((d) => d.path)).toEqual(['apps/b']);
    for (const doc of lazy) expect(storedFieldsText(doc)).toBe(encoded(doc));
    expect(storedFieldsText(store.get('apps/a')!)).toBeUndefined();
    // The times a lazy document writes from its row are those an eager read gives.
    const times = (d: StoredDocument) => `${d.createTime.seconds},${d.createTime.nanoseconds},${d.updateTime.seconds},${d.updateTime.nanoseconds}`;
    for (const [i, doc] of store.query(query('apps')).entries()) {
      expect(storedTimesText(lazy[i])).toBe(times(doc));
      expect(storedTimesText(doc)).toBe(times(doc));
    }
  });

  it('hands listeners committed documents with their stored text', () => {
    const docs: StoredDocument[] = [];
    store.listen({ kind: 'query', query: query('apps') }, (event) => docs.push(...event.changes.flatMap((c) => (c.doc ? [c.doc] : []))));
    store.commit([set('apps/a', { at: new Timestamp(1, 2000), s: 'é' })]);
    store.commit([update('apps/a', { n: increment(1) })]);
    expect(docs.map((d) => d.fields)).toEqual([{ at: new Timestamp(1, 2000), s: 'é' }, { at: new Timestamp(1, 2000), s: 'é', n: 1 }]);
    for (const doc of docs) expect(storedFieldsText(doc)).toBe(encoded(doc));
  });

  it.each([
    ['every document', undefined],
    ['none', 0],
    ['one small document at a time', 40],
  ])('reads the current fields lazily, keeping the parsed fields of %s', (_case, parsedFieldsBound) => {
    const kept = DocStore.open(':memory:', { parsedFieldsBound });
    try {
      const fieldsOf = (path: string) => kept.get(path, { lazy: true })!.fields;
      kept.commit([set('apps/a', { n: 1, at: new Timestamp(1, 0) }), set('apps/b', { n: 2 })]);
      expect(kept.query(query('apps', { filters: [where('n', '>', 0)] }), { lazy: true }).map((d) => d.fields.n)).toEqual([1, 2]);
      kept.commit([update('apps/a', { n: increment(10) })]);
      kept.commit([remove('apps/b')]);
      kept.commit([set('apps/b', { n: 3 })]);
      expect([fieldsOf('apps/a'), fieldsOf('apps/b')]).toEqual([{ n: 11, at: new Timestamp(1, 0) }, { n: 3 }]);
      // Ordered by the filtered field: 3, then 11.
      expect(kept.query(query('apps', { filters: [where('n', '>', 2)] }), { lazy: true }).map((d) => d.path)).toEqual(['apps/b', 'apps/a']);
      expect(kept.query(query('apps'), { lazy: true }).map(plain)).toEqual(kept.query(query('apps')));
    } finally {
      kept.close();
    }
  });
});
