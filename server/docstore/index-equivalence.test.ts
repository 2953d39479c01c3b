/**
 * Queries answered from the indexes give what reading the whole collection gives, in the same
 * order: random documents (mixed types in one field, NaN, -0, nulls, missing fields, nested
 * fields, arrays, maps, texts past the key bound) and random queries of every shape, with limits
 * and cursors, each answered by the store and by the query's matcher over every document of the
 * collection. Seeded; the seed is printed, and `INDEX_SEED` runs one again.
 */
import { describe, expect, it } from 'vitest';
import { DocStore } from './doc-store';
import { Bytes, GeoPoint, ReferenceValue, Timestamp, type Value } from '../../src/platform/docmodel/values';
import type { Cursor, FieldFilter, Filter, OrderBy, QuerySpec, WhereOp, Write, WriteFields } from '../../src/platform/docmodel/types';
import { normalizeQuery, runQuery, validateQuery } from '../../src/platform/docmodel/query';
import { query, remove, set, update } from '../../test-support/docstore-builders';
import { deleteField } from '../../src/platform/docmodel/sentinels';
import type { Fields } from '../../src/platform/docmodel/values';
import { parseIndexDeclarations } from './index-declarations';
import { IndexLayouts, rowIdentity, type IndexRow } from './index-rows';
import { rowsChange } from './index-entries';
import { generator, type Random } from '../../test-support/seeded-random';

/** Composite indexes of the test collection, declared as firestore.indexes.json declares them. */
const DECLARED = {
  indexes: [
    ['e', 'ASCENDING', 'a', 'ASCENDING'],
    ['e', 'ASCENDING', 'a', 'DESCENDING'],
    ['e', 'ASCENDING', 'b', 'DESCENDING', 'a', 'ASCENDING'],
    ['tags', 'CONTAINS', 'a', 'ASCENDING'],
    ['e', 'ASCENDING', 'tags', 'CONTAINS'],
    ['a', 'ASCENDING', 'b', 'ASCENDING'],
    ['b', 'DESCENDING', 'a', 'DESCENDING'],
    ['e', 'DESCENDING', 'm.x', 'ASCENDING'],
  ].map((spec) => ({
    collectionGroup: 'things',
    queryScope: 'COLLECTION',
    fields: Array.from({ length: spec.length / 2 }, (_, i) =>
      spec[2 * i + 1] === 'CONTAINS' ? { fieldPath: spec[2 * i], arrayConfig: 'CONTAINS' } : { fieldPath: spec[2 * i], order: spec[2 * i + 1] },
    ),
  })),
  fieldOverrides: [{ collectionGroup: 'things', fieldPath: 'skipped', indexes: [] }],
};

/**
 * Texts built on this prefix agree in their first 300 characters and can differ only in what
 * follows.
 */
const LONG = 'x'.repeat(300);

/**
 * The pools are narrow so that separate draws often meet in an equal value: 1, for example, comes
 * from case 2 and from case 3, and -0 and 0 stand side by side. Texts fill two cases, so they come
 * up twice as often as a kind that has one.
 */
function scalar(r: Random): Value {
  switch (r.int(14)) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      return r.int(5);
    case 3:
      return r.pick([0.5, -0, 0, 1.0, -1.5, NaN, Infinity, -Infinity, 2]);
    case 4:
      return new Timestamp(r.int(3), r.pick([0, 1000, 5000]));
    case 5:
    case 6:
      return r.pick(['', 'a', 'b', 'ab', 'é', '\u{1F600}', 'z']);
    case 7:
      // Texts past the key bound, equal to the bound and apart after it.
      return LONG + r.pick(['', 'a', 'b', 'c']);
    case 8:
      return Bytes.fromUint8Array(new Uint8Array([r.int(3), r.int(3)].slice(0, 1 + r.int(2))));
    case 9:
      return new ReferenceValue(r.pick(['things/a', 'things/b', 'other/a', 'things/a/sub/x']));
    case 10:
      return new GeoPoint(r.int(3) - 1, r.int(3));
    case 11:
      return [scalarSmall(r), scalarSmall(r)].slice(0, r.int(3));
    case 12:
      // x is there in both forms, so a scalar stored in m can still answer the path m.x.
      return r.chance(0.5) ? { x: scalarSmall(r) } : { x: scalarSmall(r), y: r.int(2) };
    default:
      return r.int(3) + 0.5;
  }
}

/**
 * Array members and array-contains operands both come from this short pool, which is what makes
 * them meet.
 */
function scalarSmall(r: Random): Value {
  return r.pick<Value>([null, 1, 2, 1.5, 'a', 'b', true, NaN, -0, LONG + 'a']);
}

/**
 * Any field may be missing, and a, b, e, m and tags sometimes hold an arbitrary scalar, which
 * gives one field mixed types. The usual values stay few: e is mostly p, q or r, the texts that
 * shaped filters on, and b is mostly 0 to 3.
 */
function document(r: Random): WriteFields {
  const data: WriteFields = {};
  if (r.chance(0.85)) data.a = scalar(r);
  if (r.chance(0.7)) data.b = r.chance(0.7) ? r.int(4) : scalar(r);
  if (r.chance(0.9)) data.e = r.chance(0.8) ? r.pick(['p', 'q', 'r']) : scalar(r);
  // Spreading the false of a failed chance adds nothing, so z is present in only some of the maps.
  if (r.chance(0.6)) data.m = r.chance(0.8) ? { x: r.chance(0.8) ? r.int(4) : scalar(r), ...(r.chance(0.3) && { z: { deep: r.int(2) } }) } : scalar(r);
  if (r.chance(0.6)) data.tags = r.chance(0.85) ? Array.from({ length: r.int(4) }, () => scalarSmall(r)) : scalar(r);
  if (r.chance(0.3)) data.skipped = r.int(3);
  return data;
}

const FIELDS = ['a', 'b', 'e', 'm.x', 'm', 'tags', 'skipped'];
/**
 * The two pairs are the field orders of two declared composites; the last entry orders by document
 * name alone.
 */
const ORDERS: Array<OrderBy[]> = [
  [],
  [{ field: ['a'], direction: 'asc' }],
  [{ field: ['a'], direction: 'desc' }],
  [{ field: ['b'], direction: 'desc' }],
  [{ field: ['m', 'x'], direction: 'asc' }],
  [{ field: ['tags'], direction: 'asc' }],
  [{ field: ['a'], direction: 'asc' }, { field: ['b'], direction: 'asc' }],
  [{ field: ['b'], direction: 'desc' }, { field: ['a'], direction: 'desc' }],
  [{ field: ['__name__'], direction: 'desc' }],
];

/**
 * The operand's shape follows the operator: one to three values for in, not-in and
 * array-contains-any, a single one otherwise. Equality is listed twice and so is drawn twice as
 * often as any other operator.
 */
function filter(r: Random, docs: readonly WriteFields[], field?: string): Filter {
  const name = field ?? r.pick(FIELDS);
  const path = name.split('.');
  // Values from the documents as often as not, so that filters match.
  const value = (): Value => {
    if (r.chance(0.6)) {
      const doc = r.pick(docs);
      // Walks the path into the document and gives undefined once a step lands on null, an array
      // or a plain value. For m.x in { m: 5 } it reads 5, then undefined, and the operand falls
      // back to a random scalar.
      const v = path.reduce<unknown>((at, seg) => (at !== null && typeof at === 'object' && !Array.isArray(at) ? (at as Record<string, unknown>)[seg] : undefined), doc);
      if (v !== undefined) return v as Value;
    }
    return scalar(r);
  };
  const op: WhereOp = r.pick(['==', '==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'array-contains-any']);
  if (op === 'in' || op === 'not-in' || op === 'array-contains-any') return { kind: 'field', field: path, op, value: Array.from({ length: 1 + r.int(3) }, () => (op === 'array-contains-any' ? scalarSmall(r) : value())) };
  if (op === 'array-contains') return { kind: 'field', field: path, op, value: scalarSmall(r) };
  return { kind: 'field', field: path, op, value: value() };
}

const ineq = (r: Random): WhereOp => r.pick(['<', '<=', '>', '>=', '!=', 'not-in']);
const order = (field: string, direction: 'asc' | 'desc'): OrderBy => ({ field: field.split('.'), direction });

/** Random filters and orders, most of a shape the declared indexes serve, some of any shape. */
function shaped(r: Random, docs: readonly WriteFields[]): { filters: Filter[]; orderBy: OrderBy[] } {
  // Operator and value are drawn apart, so in can meet a bare text and == an array; a query that
  // validateQuery refuses is skipped by the test.
  const eqE = (): Filter => ({ kind: 'field', field: ['e'], op: r.pick(['==', 'in']), value: r.chance(0.5) ? r.pick(['p', 'q', 'r']) : ['p', 'q'] });
  const on = (field: string, op?: WhereOp): Filter => {
    const f = filter(r, docs, field) as FieldFilter;
    if (op === undefined) return f;
    const list = op === 'in' || op === 'not-in' || op === 'array-contains-any';
    // A list operator needs an array, so a lone 3 becomes [3]. A single-value operator taking over
    // from a list one gets the first member: in [3, 4] turned into < compares with 3, and a null
    // first member becomes 1. An array that was itself the operand of == or of a range stays
    // whole.
    const value = list ? (Array.isArray(f.value) ? f.value : [f.value]) : Array.isArray(f.value) && (f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any') ? ((f.value as Value[])[0] ?? 1) : f.value;
    return { ...f, op, value } as Filter;
  };
  // Cases 3, 4, 5, 6 and 8 pair a filter on the leading field of a declared composite with the
  // fields that follow it, as case 4 does with e, then b descending, then a. Case 0 and the
  // default take any entry of ORDERS.
  switch (r.int(11)) {
    case 0:
      return { filters: [], orderBy: r.pick(ORDERS) };
    case 1:
      return { filters: [on(r.pick(FIELDS))], orderBy: [] };
    case 2: {
      const field = r.pick(['a', 'b', 'm.x', 'tags']);
      return { filters: [on(field, r.pick<WhereOp>(['==', 'in', '<', '<=', '>', '>=', '!=', 'not-in']))], orderBy: [order(field, r.pick(['asc', 'desc']))] };
    }
    case 3: {
      const direction = r.pick<'asc' | 'desc'>(['asc', 'desc']);
      return { filters: r.chance(0.6) ? [eqE(), on('a', ineq(r))] : [eqE()], orderBy: [order('a', direction)] };
    }
    case 4:
      return { filters: r.chance(0.5) ? [eqE(), on('b', ineq(r))] : [eqE()], orderBy: [order('b', 'desc'), order('a', 'asc')] };
    case 5:
      return { filters: [on('tags', r.pick<WhereOp>(['array-contains', 'array-contains-any']))], orderBy: [order('a', 'asc')] };
    case 6:
      return { filters: [eqE(), on('tags', r.pick<WhereOp>(['array-contains', 'array-contains-any']))], orderBy: r.chance(0.3) ? [order('__name__', 'desc')] : [] };
    case 7:
      return { filters: [on('e', '=='), on('b', r.pick<WhereOp>(['==', 'in'])), ...(r.chance(0.3) ? [on('a', '==')] : [])], orderBy: [] };
    case 8:
      return { filters: [{ kind: 'field', field: ['e'], op: '==', value: r.pick(['p', 'q']) }, ...(r.chance(0.5) ? [on('m.x', ineq(r))] : [])], orderBy: [order('m.x', r.pick(['asc', 'desc']))] };
    case 9:
      return { filters: [on(r.pick(['a', 'b']), ineq(r))], orderBy: r.chance(0.5) ? [order('a', 'asc'), order('b', 'asc')] : [] };
    default:
      return { filters: [filter(r, docs), ...(r.chance(0.5) ? [filter(r, docs)] : [])], orderBy: r.pick(ORDERS) };
  }
}

/**
 * The draws build on one another: limitToLast is set only beside a limit, and cursors come last
 * because their values follow the query's normalized orders. docs must not be empty, since filters
 * and cursors pick from it.
 */
function randomQuery(r: Random, docs: readonly WriteFields[]): QuerySpec {
  const { filters, orderBy } = shaped(r, docs);
  const q: QuerySpec = { collection: 'things', filters, orderBy };
  if (r.chance(0.5)) q.limit = 1 + r.int(6);
  if (q.limit !== undefined && r.chance(0.3)) q.limitToLast = true;
  const cursor = (): Cursor => {
    const doc = r.pick(docs);
    const values: Value[] = [];
    // A cursor gives values for a leading run of the orders, at most three. An order on __name__
    // takes a document id instead of a field value, one of the 40 the test writes, whether or not
    // that document exists at the moment.
    for (const o of normalizeQuery(q).orderBy.slice(0, 1 + r.int(3))) {
      if (o.field[0] === '__name__') values.push(`d${r.int(40)}`);
      else {
        const v = o.field.reduce<unknown>((at, seg) => (at !== null && typeof at === 'object' && !Array.isArray(at) ? (at as Record<string, unknown>)[seg] : undefined), doc);
        // Mostly the value of a real document, so that the cursor falls among the results; a
        // document without the field leaves only the random scalar.
        values.push(r.chance(0.8) && v !== undefined ? (v as Value) : scalar(r));
      }
    }
    return { values, inclusive: r.chance(0.5) };
  };
  if (r.chance(0.3)) q.startAt = cursor();
  if (r.chance(0.2)) q.endAt = cursor();
  return q;
}

/**
 * Random combinations are not all legal, so a throw from validateQuery means that the query is
 * skipped, not that the test fails.
 */
function valid(q: QuerySpec): boolean {
  try {
    validateQuery(q);
    return true;
  } catch {
    return false;
  }
}

describe('queries answered from the indexes', () => {
  const seed = Number(process.env.INDEX_SEED ?? Date.now() % 1_000_000);
  it(`give what reading the collection gives, in its order (seed ${seed})`, () => {
    console.log(`index equivalence seed: ${seed} (INDEX_SEED=${seed} runs it again)`);
    // The documents, writes and queries all draw from this one generator in turn, so adding,
    // removing or moving a draw changes what an old seed replays.
    const r = generator(seed);
    const store = DocStore.open(':memory:', { indexDeclarations: DECLARED });
    const shapes = { index: 0, names: 0, collection: 0, empty: 0 };
    try {
      const docs: WriteFields[] = [];
      for (let round = 0; round < 10; round++) {
        // Documents made, changed (their rows rewritten) and deleted between the rounds of queries.
        const writes: Write[] = [];
        // The first round writes all 40 documents. Later each is removed with a chance of 0.15 and
        // otherwise rewritten half the time, so about 42 in 100 stay as they were.
        for (let i = 0; i < 40; i++) {
          const path = `things/d${i}`;
          if (round > 0 && r.chance(0.15)) writes.push(remove(path));
          else if (round === 0 || r.chance(0.5)) writes.push(set(path, document(r)));
        }
        if (round % 2 === 0) store.commit(writes);
        else {
          // Large enough to take several steps, its later slices writing their rows ahead, with
          // another commit between the steps that changes some of its documents (worked again).
          const padded = writes.map((w) => (w.kind === 'set' ? { ...w, data: { ...w.data, pad: `${r.int(9)}`.repeat(40_000) } } : w));
          const steps = store.commitInSteps(padded);
          let taken = 0;
          while (steps.step() === null) {
            // Runs between two steps of the larger commit. d1 and d2 lie near the start of the
            // batch and d39 at its end, and they are written here whether or not the batch holds
            // them too.
            if (++taken === 2) store.commit([set('things/d1', document(r)), remove('things/d2'), set('things/d39', document(r))]);
          }
          // The loop goes on while step() returns null, so this proves that the other commit
          // really fell between two steps.
          expect(taken).toBeGreaterThanOrEqual(2);
        }
        const all = store.query(query('things'));
        // Emptied and refilled in place, so operands and cursors are drawn from the documents as
        // they stand after this round's writes.
        docs.length = 0;
        for (const d of all) docs.push(d.fields as WriteFields);
        if (docs.length === 0) continue;
        for (let n = 0; n < 400; n++) {
          const q = randomQuery(r, docs);
          if (!valid(q)) continue;
          // The collection was read once after the writes and is the reference for all queries of
          // the round, as nothing is written before the next one.
          const expected = runQuery(all, q).map((d) => d.path);
          const got = store.query(q).map((d) => d.path);
          if (got.join() !== expected.join()) {
            // JSON would print NaN and the infinities as null, so the replacer turns them into
            // text and the failing query can be read from the message.
            throw new Error(`seed ${seed}, round ${round}: ${JSON.stringify(q, (_k, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? String(v) : v))}\n got ${got.join()}\n want ${expected.join()}`);
          }
          // The stepped reading (a socket's first results, a listener's) too.
          const steps = store.steppedQuery(q);
          const stepped: string[] = [];
          // Parts come until next() returns null; laid end to end they must give the same paths in
          // the same order, wherever they were split.
          for (let part = steps.next(); part !== null; part = steps.next()) stepped.push(...part.map((d) => d.path));
          expect(stepped).toEqual(expected);
          shapes[store.explainQuery(q)]++;
        }
      }
      // The rows the changes left are those writing every document anew makes.
      const rows = (db: DocStore['database']) => db.prepare("SELECT parent || ' ' || idx || ' ' || hex(key) || ' ' || name || ' ' || cut FROM index_entries ORDER BY 1").pluck().all();
      const fresh = DocStore.open(':memory:', { indexDeclarations: DECLARED });
      try {
        // The second store gets only the final documents, in a single commit, so its rows carry no
        // trace of earlier versions. A row left behind or missed by some change shows up as a
        // difference.
        fresh.commit(store.query(query('things')).map((d) => set(d.path, d.fields as WriteFields)));
        expect(rows(store.withIndexRowsInPlace())).toEqual(rows(fresh.withIndexRowsInPlace()));
      } finally {
        fresh.close();
      }
    } finally {
      store.close();
    }
    console.log('index equivalence: queries by how they were answered', shapes);
    // Most shapes are served by an index.
    expect(shapes.index).toBeGreaterThan(3 * shapes.collection);
  });
});

/** A version derived from `before` as a commit's writes leave one: the values it does not change shared with it, a map changed in some subfields. */
function derived(r: Random, before: Fields): Fields {
  // A shallow copy: the fields not touched below stay the very same objects as in before.
  const after: Fields = { ...before };
  for (let k = 1 + r.int(3); k > 0; k--) {
    // n is a name that document() never writes, so it can turn up as a new field.
    const name = r.pick(['a', 'b', 'e', 'm', 'tags', 'skipped', 'n']);
    const was = after[name];
    if (r.chance(0.2)) delete after[name];
    else if (was !== null && typeof was === 'object' && !Array.isArray(was) && Object.getPrototypeOf(was) === Object.prototype && r.chance(0.7)) {
      // Copied before the change, since the map still belongs to before. The prototype test above
      // admits only plain maps and keeps out timestamps, bytes and other class instances.
      const map = { ...(was as Fields) };
      if (r.chance(0.3)) delete map.x;
      else map[r.pick(['x', 'y', 'w'])] = r.chance(0.3) ? { deep: r.int(2) } : scalar(r);
      after[name] = map;
    } else after[name] = scalar(r);
  }
  return after;
}

describe("a document's change of index rows", () => {
  // Worked out apart from the seed of the suite above, so without INDEX_SEED the two can differ;
  // each title shows its own.
  const seed = Number(process.env.INDEX_SEED ?? Date.now() % 1_000_000);
  const layout = new IndexLayouts(parseIndexDeclarations(DECLARED)).of('things');
  const ids = (rows: readonly IndexRow[]) => rows.map(rowIdentity).sort();

  it(`worked out from the fields that differ is the change of every row of both, and counts them (seed ${seed})`, () => {
    const r = generator(seed);
    for (let n = 0; n < 3_000; n++) {
      const before = document(r) as Fields;
      const after = r.chance(0.9) ? derived(r, before) : (document(r) as Fields);
      const got = layout.changeOf('d1', before, after);
      // The long way round, taken as the truth: every row of both versions is made and the two
      // lists are compared.
      const want = rowsChange(layout.rowsOf('d1', before, false), layout.rowsOf('d1', after, false));
      expect(ids(got.added), `seed ${seed} #${n}`).toEqual(ids(want.added));
      expect(ids(got.gone), `seed ${seed} #${n}`).toEqual(ids(want.gone));
      expect(layout.countOf('d1', after)).toBe(layout.rowsOf('d1', after, false).length);
    }
  });

  it(`left by updates, merges and deletes of fields, committed at once and in steps, are the rows of the documents written anew (seed ${seed})`, () => {
    // One above the seed in the title, so this test draws differently from the one before, while a
    // rerun with the printed seed still repeats it.
    const r = generator(seed + 1);
    const store = DocStore.open(':memory:', { indexDeclarations: DECLARED });
    const fresh = DocStore.open(':memory:', { indexDeclarations: DECLARED });
    try {
      store.commit(Array.from({ length: 20 }, (_, i) => set(`things/d${i}`, { ...document(r), pad: 'p'.repeat(r.chance(0.3) ? 200_000 : 10) })));
      for (let round = 0; round < 60; round++) {
        const writes: Write[] = [];
        for (let k = 1 + r.int(4); k > 0; k--) {
          const path = `things/d${r.int(20)}`;
          const name = r.pick(['a', 'b', 'e', 'm', 'tags', 'skipped', 'n']);
          const value = r.chance(0.2) ? deleteField() : r.chance(0.3) ? { deep: r.int(2) } : scalar(r);
          // Half of the updates name a top-level field and half a path inside m, where m.z.deep
          // goes two maps down.
          if (r.chance(0.5)) writes.push(update(path, { [r.chance(0.5) ? name : `m.${r.pick(['x', 'y', 'z.deep'])}`]: value }));
          else writes.push(set(path, { [name]: value } as WriteFields, true));
        }
        try {
          const steps = store.commitInSteps(writes);
          // The loop needs no body: step() does the work and returns null until the commit is
          // finished.
          while (steps.step() === null);
        } catch {
          // A refused commit (an update into a field that is not a map) leaves nothing.
        }
      }
      // The parent column is left out here, as every document written is in things.
      const rows = (db: DocStore['database']) => db.prepare("SELECT idx || ' ' || hex(key) || ' ' || name || ' ' || cut FROM index_entries ORDER BY 1").pluck().all();
      fresh.commit(store.query(query('things')).map((d) => set(d.path, d.fields as WriteFields)));
      expect(rows(store.database)).toEqual(rows(fresh.database));
    } finally {
      store.close();
      fresh.close();
    }
  });
});
