/**
 * Random documents and commits for the document store's tests that compare what is done in steps
 * with what is done whole: documents of a collection from a pool of ids (whose orders differ by
 * bytes and by UTF-16 units), and commits of every kind of write to them, their subcollections and
 * collections of similar paths.
 */
import type { DocStore } from '../server/docstore/doc-store';
import { DocModelError } from '../src/platform/docmodel/errors';
import { deleteField, increment } from '../src/platform/docmodel/sentinels';
import type { Write } from '../src/platform/docmodel/types';
import type { Value } from '../src/platform/docmodel/values';
import { remove, set, update } from './docstore-builders';
import type { Random } from './seeded-random';

/** Ids whose order differs by bytes and by UTF-16 units, and prefixes of one another. */
export const SPECIAL_IDS = ['a', 'a0', 'a-', 'A', 'a a', 'é', 'z', '\u{1F600}', '\uFF5E', '__x__', 'd'];

export interface World {
  /** Documents of the collection read (`c/<id>`), from a pool of ids. */
  ids: string[];
  /** Pad lengths: large enough that pages end by their bytes as well as by their rows. */
  pad: () => number;
}

const scalar = (r: Random): Value => r.pick<() => Value>([() => r.int(6), () => r.int(6) + 0.5, () => `s${r.int(5)}`, () => null, () => r.chance(0.5), () => [r.int(3)]])();

export function fields(r: Random, world: World): Record<string, Value> {
  const out: Record<string, Value> = {};
  if (r.chance(0.85)) out.n = r.chance(0.85) ? r.int(8) : scalar(r);
  if (r.chance(0.7)) out.s = `s${r.int(6)}`;
  if (r.chance(0.6)) out.tag = Array.from({ length: r.int(4) }, () => r.pick<Value>(['x', 'y', 'z', 1, 2]));
  if (r.chance(0.4)) out.m = { k: r.int(4), l: r.chance(0.5) ? 'u' : 'v' };
  if (r.chance(0.3)) out.b = r.chance(0.5);
  const pad = world.pad();
  if (pad > 0) out.pad = 'p'.repeat(pad);
  return out;
}

/** Writes to the collection read, its documents' subcollections and collections of similar paths. */
export function randomCommit(r: Random, world: World): Write[] {
  const writes: Write[] = [];
  const count = 1 + r.int(r.chance(0.2) ? 40 : 5);
  for (let k = 0; k < count; k++) {
    const id = r.pick(world.ids);
    const target = r.chance(0.85) ? `c/${id}` : r.pick([`c/${id}/c/x`, `cc/${id}`, `c0/${id}`, `b/${id}/c/${id}`, `c/${id}/c/${id}`]);
    const kind = r.int(9);
    if (kind === 0) writes.push(remove(target));
    else if (kind === 1) writes.push(remove(target), set(target, fields(r, world)));
    else if (kind === 2) writes.push(update(target, { n: increment(r.pick([1, -1, 3])) }));
    else if (kind === 3) writes.push(set(target, { s: `s${r.int(6)}`, n: r.int(8) }, true));
    else if (kind === 4) writes.push(update(target, { tag: deleteField(), 'm.k': r.int(4) }));
    else if (kind === 5) writes.push(set(target, fields(r, world)), update(target, { n: r.int(8) }));
    // A write that may leave the document as it was.
    else if (kind === 6) writes.push(set(target, { n: 1 }, true));
    else writes.push(set(target, fields(r, world)));
  }
  return writes;
}

/** Commits, a refusal (an update of a missing document) storing nothing. */
export function tryCommit(store: DocStore, writes: Write[]): void {
  try {
    store.commit(writes);
  } catch (error) {
    // An update of a document that is missing is refused whole.
    if (!(error instanceof DocModelError)) throw error;
  }
}

