import { describe, expect, it } from 'vitest';
import { ReferenceValue, Timestamp, type Fields, type Value } from './values';
import type { Filter, OrderBy, QuerySpec, StoredDocument, WhereOp } from './types';
import { cursorValuesFromDocument, documentComparator, matchesQuery, normalizeQuery, runQuery, validateQuery } from './query';

const T0 = new Timestamp(0, 0);
const doc = (id: string, fields: Fields, collection = 'c'): StoredDocument => ({ path: `${collection}/${id}`, fields, createTime: T0, updateTime: T0 });

const docs: StoredDocument[] = [
  doc('int1', { v: 1, tags: ['x', 'y'], n: { k: 1 } }),
  doc('dbl1', { v: 1.0000001, tags: ['y'] }),
  doc('nan', { v: NaN, tags: [NaN] }),
  doc('zero', { v: -0, tags: [] }),
  doc('null', { v: null, tags: null }),
  doc('str', { v: '1', tags: ['z'] }),
  doc('arr', { v: [1, 2], tags: [{ k: 1 }] }),
  doc('missing', { other: true }),
];

const f = (field: string, op: WhereOp, value: unknown): Filter => ({ kind: 'field', field: field.split('.'), op, value: value as Value });
const q = (filters: Filter[], orderBy: OrderBy[] = [], extra: Partial<QuerySpec> = {}): QuerySpec => ({ collection: 'c', filters, orderBy, ...extra });
const ids = (spec: QuerySpec, from = docs): string[] => runQuery(from, spec).map((d) => d.path.split('/').pop()!);
const sorted = (spec: QuerySpec): string[] => ids(spec).sort();

describe('where operators', () => {
  it.each<[string, Filter, string[]]>([
    ['== 1 (numbers by value)', f('v', '==', 1), ['int1']],
    ['== 0 matches -0', f('v', '==', 0), ['zero']],
    ['== NaN', f('v', '==', NaN), ['nan']],
    ['== null matches only null', f('v', '==', null), ['null']],
    ['== an array', f('v', '==', [1, 2]), ['arr']],
    ['!= 1 keeps other types, drops missing and null', f('v', '!=', 1), ['arr', 'dbl1', 'nan', 'str', 'zero']],
    ['!= null', f('v', '!=', null), ['arr', 'dbl1', 'int1', 'nan', 'str', 'zero']],
    ['!= NaN', f('v', '!=', NaN), ['arr', 'dbl1', 'int1', 'str', 'zero']],
    ['> 0 stays among numbers', f('v', '>', 0), ['dbl1', 'int1']],
    ['>= NaN matches nothing', f('v', '>=', NaN), []],
    ['< 1 leaves NaN out', f('v', '<', 1), ['zero']],
    ['<= "1" stays among strings', f('v', '<=', '1'), ['str']],
    ['>= null matches nothing', f('v', '>=', null), []],
    ['array-contains', f('tags', 'array-contains', 'y'), ['dbl1', 'int1']],
    ['array-contains NaN matches nothing', f('tags', 'array-contains', NaN), []],
    ['array-contains a map', f('tags', 'array-contains', { k: 1 }), ['arr']],
    ['array-contains-any (NaN in the list matches nothing)', f('tags', 'array-contains-any', ['x', NaN]), ['int1']],
    ['in (null in the list matches nothing)', f('v', 'in', [1, '1', null]), ['int1', 'str']],
    ['in with an array element', f('v', 'in', [[1, 2]]), ['arr']],
    ['not-in drops missing and null; NaN in the list keeps NaN', f('v', 'not-in', [1, NaN, [1, 2]]), ['dbl1', 'nan', 'str', 'zero']],
    ['not-in holding null matches nothing', f('v', 'not-in', [null]), []],
    ['a nested field', f('n.k', '==', 1), ['int1']],
  ])('%s', (_name, filter, expected) => {
    expect(sorted(q([filter]))).toEqual(expected);
  });

  it('composes and / or', () => {
    const spec = q([{ kind: 'or', filters: [f('v', '==', '1'), { kind: 'and', filters: [f('v', '>=', 1), f('tags', 'array-contains', 'x')] }] }]);
    expect(sorted(spec)).toEqual(['int1', 'str']);
  });

  it('an inequality in an or still drops documents without the field', () => {
    // a > 1 || b == 1 is ordered by a: {b: 1} alone is not in the result
    const d = [doc('onlyB', { b: 1 }), doc('both', { a: 2, b: 0 })];
    expect(ids(q([{ kind: 'or', filters: [f('a', '>', 1), f('b', '==', 1)] }]), d)).toEqual(['both']);
  });

  it('matches only documents directly in the collection', () => {
    const spec = q([]);
    expect(matchesQuery(doc('x', {}), spec)).toBe(true);
    expect(matchesQuery(doc('x', {}, 'c/x/sub'), spec)).toBe(false);
    expect(matchesQuery(doc('x', {}, 'cc'), spec)).toBe(false);
    expect(matchesQuery({ ...doc('x', {}), path: 'd/c/x' }, spec)).toBe(false);
  });
});

describe('document id', () => {
  const d = ['a', 'b', 'c', 'b0'].map((id) => doc(id, { x: 1 }));
  it.each<[string, Filter, string[]]>([
    ['== id text', f('__name__', '==', 'b'), ['b']],
    ['== reference', f('__name__', '==', new ReferenceValue('c/b')), ['b']],
    ['== reference elsewhere', f('__name__', '==', new ReferenceValue('other/b')), []],
    ['> id', f('__name__', '>', 'b'), ['b0', 'c']],
    ['!= id', f('__name__', '!=', 'b'), ['a', 'b0', 'c']],
    ['in ids', f('__name__', 'in', ['a', new ReferenceValue('c/c'), 'zz']), ['a', 'c']],
    ['not-in ids', f('__name__', 'not-in', ['a', 'c']), ['b', 'b0']],
  ])('%s', (_name, filter, expected) => {
    expect(ids(q([filter]), d)).toEqual(expected);
  });

  it.each<[string, Filter]>([
    ['array-contains', f('__name__', 'array-contains', 'a')],
    ['a number', f('__name__', '>', 1)],
    ['a path text', f('__name__', '==', 'x/y')],
    ['an empty id', f('__name__', '==', '')],
    ['a number in in', f('__name__', 'in', ['a', 2])],
  ])('refuses %s', (_name, filter) => {
    expect(() => validateQuery(q([filter]))).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('normalised order', () => {
  it.each<[string, QuerySpec, string[]]>([
    ['no order: by id', q([]), ['__name__ asc']],
    ['explicit desc carries to the id', q([], [{ field: ['a'], direction: 'desc' }]), ['a desc', '__name__ desc']],
    [
      'inequality fields in field path order after the explicit ones',
      q([f('z', '>', 1), f('b.c', '!=', 1), f('a', 'not-in', [1]), f('m', '==', 1)], [{ field: ['y'], direction: 'desc' }]),
      ['y desc', 'a desc', 'b.c desc', 'z desc', '__name__ desc'],
    ],
    ['an ordered inequality field is not repeated', q([f('a', '<', 1)], [{ field: ['a'], direction: 'asc' }]), ['a asc', '__name__ asc']],
    ['an explicit id order is kept where it stands', q([f('a', '<', 1)], [{ field: ['__name__'], direction: 'desc' }]), ['__name__ desc', 'a desc']],
  ])('%s', (_name, spec, expected) => {
    expect(normalizeQuery(spec).orderBy.map((o) => `${o.field.join('.')} ${o.direction}`)).toEqual(expected);
  });

  const people = [
    doc('p1', { age: 30, name: 'b' }),
    doc('p2', { age: 20, name: 'a' }),
    doc('p3', { age: 30, name: 'a' }),
    doc('p4', { name: 'z' }),
    doc('p0', { age: 30, name: 'a' }),
  ];

  it('sorts by the order-by fields, ties by id in the last direction, leaving out documents lacking a field', () => {
    expect(ids(q([], [{ field: ['age'], direction: 'asc' }]), people)).toEqual(['p2', 'p0', 'p1', 'p3']);
    expect(ids(q([], [{ field: ['age'], direction: 'desc' }, { field: ['name'], direction: 'desc' }]), people)).toEqual(['p1', 'p3', 'p0', 'p2']);
    expect(ids(q([f('age', '>', 0)]), people)).toEqual(['p2', 'p0', 'p1', 'p3']);
    const cmp = documentComparator(q([], [{ field: ['age'], direction: 'asc' }]));
    expect([...people].sort(cmp).map((d) => d.path)).toEqual(['c/p4', 'c/p2', 'c/p0', 'c/p1', 'c/p3']);
  });

  // Ties on every key, numbers beside other types, -0 beside 0, and ids a plain string order gets wrong.
  const inNameOrder = [
    doc('a1', { n: 2, s: 'x' }),
    doc('a2', { n: -0, s: 'x' }),
    doc('b1', { n: 2, s: 'y' }),
    doc('b2', { n: 0, s: 'x' }),
    doc('c1', { n: '2', s: 'y' }),
    doc('\uffff', { n: 2, s: 'y' }),
    doc('\u{10000}', { n: 0, s: 'x' }),
  ];
  it.each<[string, QuerySpec]>([
    ['by a number, ascending', q([f('n', '>=', 0)], [{ field: ['n'], direction: 'asc' }])],
    ['by a number, descending', q([f('s', '==', 'x')], [{ field: ['n'], direction: 'desc' }])],
    ['by values of mixed types', q([], [{ field: ['n'], direction: 'desc' }])],
    ['by two fields, then the id the other way', q([], [{ field: ['s'], direction: 'asc' }, { field: ['n'], direction: 'desc' }, { field: ['__name__'], direction: 'asc' }])],
    ['by the id first', q([], [{ field: ['__name__'], direction: 'desc' }, { field: ['n'], direction: 'asc' }])],
    ['with a limit to last', q([], [{ field: ['s'], direction: 'desc' }], { limit: 3, limitToLast: true })],
  ])('orders documents given in name order as any others: %s', (_name, spec) => {
    const shuffled = [inNameOrder[3], inNameOrder[6], inNameOrder[0], inNameOrder[5], inNameOrder[2], inNameOrder[1], inNameOrder[4]];
    expect(runQuery(inNameOrder, spec, true).map((d) => d.path)).toEqual(runQuery(shuffled, spec).map((d) => d.path));
  });

  it('orders ids by UTF-8', () => {
    expect(ids(q([]), [doc('\u{10000}', {}), doc('\uffff', {}), doc('a', {})])).toEqual(['a', '\uffff', '\u{10000}']);
  });
});

describe('cursors and limits', () => {
  const d = [1, 2, 2, 3, 4].map((n, i) => doc(`d${i}`, { n }));
  const byN = (extra: Partial<QuerySpec>, dir: 'asc' | 'desc' = 'asc') => ids(q([], [{ field: ['n'], direction: dir }], extra), d);

  it.each<[string, Partial<QuerySpec>, string[]]>([
    ['startAt', { startAt: { values: [2], inclusive: true } }, ['d1', 'd2', 'd3', 'd4']],
    ['startAfter', { startAt: { values: [2], inclusive: false } }, ['d3', 'd4']],
    ['endAt', { endAt: { values: [2], inclusive: true } }, ['d0', 'd1', 'd2']],
    ['endBefore', { endAt: { values: [2], inclusive: false } }, ['d0']],
    ['startAfter with an id', { startAt: { values: [2, 'd1'], inclusive: false } }, ['d2', 'd3', 'd4']],
    ['startAt with an id reference', { startAt: { values: [2, new ReferenceValue('c/d2')], inclusive: true } }, ['d2', 'd3', 'd4']],
    ['a cursor of another type', { startAt: { values: ['x'], inclusive: true } }, []],
    ['limit', { limit: 2 }, ['d0', 'd1']],
    ['limitToLast gives the last ones in query order', { limit: 2, limitToLast: true }, ['d3', 'd4']],
    ['limit after cursors', { startAt: { values: [2], inclusive: false }, limit: 1 }, ['d3']],
  ])('%s', (_name, extra, expected) => {
    expect(byN(extra)).toEqual(expected);
  });

  it('follows descending order', () => {
    expect(byN({ startAt: { values: [3], inclusive: true }, endAt: { values: [2], inclusive: false } }, 'desc')).toEqual(['d3']);
    expect(byN({ limit: 2, limitToLast: true }, 'desc')).toEqual(['d1', 'd0']);
  });

  it('resumes exactly after a document snapshot', () => {
    const spec = q([], [{ field: ['n'], direction: 'asc' }], { limit: 2 });
    const page1 = runQuery(d, spec);
    const values = cursorValuesFromDocument(spec, page1[1]);
    expect(values).toEqual([2, new ReferenceValue('c/d1')]);
    expect(ids({ ...spec, startAt: { values, inclusive: false } }, d)).toEqual(['d2', 'd3']);
    expect(() => cursorValuesFromDocument(spec, doc('x', {}))).toThrow(/does not exist/);
  });
});

describe('validateQuery', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => i);
  const equalities = (n: number) => Array.from({ length: n }, (_, i) => f(`f${i}`, '==', i));
  const orders = (n: number): OrderBy[] => Array.from({ length: n }, (_, i) => ({ field: [`o${i}`], direction: 'asc' }));
  const nested = (n: number): Filter => ({ kind: 'and', filters: Array.from({ length: n }, (_, i) => ({ kind: 'and', filters: [f(`f${i % 50}`, '==', 1)] })) });
  it.each<[string, QuerySpec, string]>([
    ['empty in', q([f('a', 'in', [])]), 'invalid-argument'],
    ['in with 31 values', q([f('a', 'in', many(31))]), 'invalid-argument'],
    ['array-contains-any not given an array', q([f('a', 'array-contains-any', 1)]), 'invalid-argument'],
    ['not-in with 11 values', q([f('a', 'not-in', many(11))]), 'invalid-argument'],
    ['not-in with !=', q([f('a', 'not-in', [1]), f('b', '!=', 1)]), 'invalid-argument'],
    ['two !=', q([f('a', '!=', 1), f('b', '!=', 1)]), 'invalid-argument'],
    ['not-in with in', q([f('a', 'in', [1]), f('b', 'not-in', [1])]), 'invalid-argument'],
    ['not-in with or', q([f('b', 'not-in', [1]), { kind: 'or', filters: [f('a', '==', 1), f('a', '==', 2)] }]), 'invalid-argument'],
    ['two array-contains', q([f('a', 'array-contains', 1), f('b', 'array-contains', 1)]), 'invalid-argument'],
    ['array-contains with array-contains-any', q([f('a', 'array-contains', 1), f('b', 'array-contains-any', [1])]), 'invalid-argument'],
    ['over 30 disjunctions', q([f('a', 'in', many(6)), f('b', 'in', many(6))]), 'invalid-argument'],
    ['a nested array in a filter value', q([f('a', '==', [[1]])]), 'invalid-argument'],
    ['a nested array in array-contains-any', q([f('a', 'array-contains-any', [[1]])]), 'invalid-argument'],
    ['limitToLast without orderBy', q([], [], { limit: 1, limitToLast: true }), 'unimplemented'],
    ['limit 0', q([], [], { limit: 0 }), 'invalid-argument'],
    ['more cursor values than order-bys', q([], [{ field: ['a'], direction: 'asc' }], { startAt: { values: [1, 'x', 3], inclusive: true } }), 'invalid-argument'],
    ['a cursor id with a slash', q([], [{ field: ['__name__'], direction: 'asc' }], { startAt: { values: ['a/b'], inclusive: true } }), 'invalid-argument'],
    ['orderBy the same field twice', q([], [{ field: ['a'], direction: 'asc' }, { field: ['a'], direction: 'desc' }]), 'invalid-argument'],
    ['a document path as collection', { collection: 'c/d', filters: [], orderBy: [] }, 'invalid-argument'],
    ['array-contains in each of two ors joined by and', q([{ kind: 'or', filters: [f('a', 'array-contains', 1), f('x', '==', 1)] }, { kind: 'or', filters: [f('b', 'array-contains', 1), f('y', '==', 1)] }]), 'invalid-argument'],
    ['101 equality filters', q(equalities(101)), 'invalid-argument'],
    ['101 order-bys', q([], orders(101)), 'invalid-argument'],
    ['60 filters and 41 order-bys', q(equalities(60), orders(41)), 'invalid-argument'],
    ['101 and() filters', q([nested(100)]), 'invalid-argument'],
    ['20,000 equality filters', q(equalities(20_000)), 'invalid-argument'],
    ['10,000 order-bys', q([], orders(10_000)), 'invalid-argument'],
  ])('refuses %s', (_name, spec, code) => {
    expect(() => validateQuery(spec)).toThrow(expect.objectContaining({ code }));
  });

  it.each<[string, QuerySpec]>([
    ['in with 30 values', q([f('a', 'in', many(30))])],
    ['array-contains in separate disjunctions', q([{ kind: 'or', filters: [f('a', 'array-contains', 1), f('b', 'array-contains', 1)] }])],
    ['inequalities on several fields', q([f('a', '>', 1), f('b', '<', 1)])],
    ['a snapshot cursor over the whole normalised order', q([f('a', '>', 1)], [], { startAt: { values: [2, 'id'], inclusive: false } })],
    ['100 equality filters', q(equalities(100))],
    ['60 filters and 40 order-bys', q(equalities(60), orders(40))],
    ['100 and() filters', q([nested(99)])],
  ])('accepts %s', (_name, spec) => {
    expect(() => validateQuery(spec)).not.toThrow();
  });
});
