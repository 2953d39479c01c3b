// The records of a result as it was taken in, which a listener's first look at it uses in place
// of looking each document up: given once, and only while they are still the documents as views
// see them.
import { describe, expect, it } from 'vitest';
import { encodeDocument } from '../docmodel/codec';
import { Timestamp } from '../docmodel/values';
import type { WireDocument } from '../wire';
import { LocalStore, type LocalDocument } from './local-store';

const at = new Timestamp(100, 0);
const wire = (path: string, n: number): WireDocument => encodeDocument({ path, fields: { n }, createTime: at, updateTime: at });

/** A store that took in a whole result of three documents of `c` at commit 5 (and knows `other/x`), with its records. */
function taken() {
  const store = new LocalStore('u');
  store.setRemote('other/x', null, 4);
  const target = store.target('q', { kind: 'query', query: { collection: 'c', filters: [], orderBy: [] } });
  const records: LocalDocument[] = [];
  const paths = new Set<string>();
  for (const id of ['a', 'b', 'c']) {
    expect(store.takeTold(`c/${id}`, wire(`c/${id}`, 1), 5, undefined, records)).toBe('taken');
    paths.add(`c/${id}`);
  }
  store.setTargetResult(target, paths, 5, true, { of: records, at: store.remoteVersion });
  return { store, target, records };
}

describe("a result's records as it was taken in", () => {
  it('are the documents as views see them, given once', () => {
    const { store, target, records } = taken();
    expect(records.map((r) => r.path)).toStrictEqual(['c/a', 'c/b', 'c/c']);
    expect(records.every((r) => r === store.get(r.path))).toBe(true);
    expect(store.recordsOf(target)).toBe(records);
    expect(store.recordsOf(target)).toBeUndefined();
  });

  it.each<[string, (store: LocalStore) => void]>([
    ['a record put since', (store) => store.setRemote('c/b', null, 6)],
    ['a record forgotten since', (store) => store.documentLeft('other/x', 6)],
    ['a write pending', (store) => void store.addBatch('w1', at, [{ kind: 'set', path: 'other/y', data: { n: 2 } }])],
  ])('are not given after %s', (_, change) => {
    const { store, target } = taken();
    change(store);
    expect(store.recordsOf(target)).toBeUndefined();
  });
});
