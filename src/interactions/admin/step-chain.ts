import { collection, doc, type Database, type DocumentData } from '../../platform';

/** One bit of a workflow's chain as the administration list holds it. */
export interface ChainBit {
  readonly uid: string;
  readonly previousBit: string;
  readonly nextBit: string;
}

/** A link rewrite: the bit's new neighbours (a neighbour not named is kept). */
export interface LinkWrite {
  readonly uid: string;
  readonly previousBit?: string;
  readonly nextBit?: string;
}

/**
 * What one chain operation does: the links it rewrites, in order, the documents it deletes, and the
 * links each bit it touches must still have, as the list showed them.
 */
export interface ChainPlan {
  readonly writes: readonly LinkWrite[];
  readonly deletes: readonly string[];
  readonly expected: readonly ChainBit[];
}

/** The chain changed since the list was built: the operation wrote nothing. */
export class StaleChainError extends Error {
  constructor(readonly uid: string) {
    super(`The step ${uid} was changed meanwhile`);
  }
}

const linksOf = (bit: ChainBit): ChainBit => ({ uid: bit.uid, previousBit: bit.previousBit, nextBit: bit.nextBit });

/** The step's position: the first bit of the list with the step's own links. */
function positionOf(list: readonly ChainBit[], step: ChainBit): number {
  return list.findIndex((b) => b.nextBit === step.nextBit && b.previousBit === step.previousBit);
}

/** Links a new step (already holding its `previousBit` and `nextBit`) in between the bits it names. */
export function planAdd(list: readonly ChainBit[], step: ChainBit): ChainPlan | undefined {
  const successor = step.nextBit === '' ? undefined : list.find((b) => b.uid === step.nextBit);
  const predecessor = list.find((b) => b.uid === step.previousBit);
  const writes: LinkWrite[] = [];
  if (predecessor) writes.push({ uid: predecessor.uid, nextBit: step.uid });
  if (successor) writes.push({ uid: successor.uid, previousBit: step.uid });
  if (writes.length === 0) return undefined;
  return { writes, deletes: [], expected: [predecessor, successor].filter((b): b is ChainBit => b !== undefined).map(linksOf) };
}

/** Removes a step, joining the bits before and after it; none without both. */
export function planDelete(list: readonly ChainBit[], step: ChainBit): ChainPlan | undefined {
  const i = positionOf(list, step);
  if (i < 0) return undefined;
  const before = list[i - 1];
  const after = list[i + 1];
  if (!before || !after) return undefined;
  return {
    writes: [{ uid: before.uid, nextBit: after.uid }, { uid: after.uid, previousBit: before.uid }],
    deletes: [list[i].uid],
    expected: [before, list[i], after].map(linksOf),
  };
}

/** Swaps a step with the one before it, never with the first bit; none otherwise. */
export function planMoveUp(list: readonly ChainBit[], step: ChainBit): ChainPlan | undefined {
  const i = positionOf(list, step);
  if (i < 2) return undefined;
  const p = list[i];
  const q = list[i - 1];
  const s = i >= 2 ? list[i - 2] : undefined;
  const r = list[i + 1];
  const writes: LinkWrite[] = [];
  if (r) writes.push({ uid: r.uid, previousBit: q.uid });
  if (s) writes.push({ uid: s.uid, nextBit: p.uid });
  writes.push({ uid: q.uid, previousBit: p.uid, nextBit: p.nextBit });
  writes.push({ uid: p.uid, previousBit: q.previousBit, nextBit: q.uid });
  return { writes, deletes: [], expected: [s, q, p, r].filter((b): b is ChainBit => b !== undefined).map(linksOf) };
}

/** Swaps a step with the one after it, never with the last bit; none otherwise. */
export function planMoveDown(list: readonly ChainBit[], step: ChainBit): ChainPlan | undefined {
  const i = positionOf(list, step);
  if (i < 1 || i + 1 >= list.length - 1) return undefined;
  const p = list[i];
  const q = list[i + 1];
  const s = list[i + 2];
  const r = list[i - 1];
  const writes: LinkWrite[] = [{ uid: r.uid, nextBit: q.uid }];
  if (s) writes.push({ uid: s.uid, previousBit: p.uid });
  writes.push({ uid: q.uid, previousBit: p.previousBit, nextBit: p.uid });
  writes.push({ uid: p.uid, previousBit: q.uid, nextBit: q.nextBit });
  return { writes, deletes: [], expected: [r, p, q, s].filter((b): b is ChainBit => b !== undefined).map(linksOf) };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Carries out a plan as one transaction over the workflow's bits: each bit it touches is read
 * again, and when one is gone or its links are no longer those the list showed (another
 * administrator changed the chain), nothing is written and `StaleChainError` is thrown. `extra`
 * adds writes of the same transaction (a new step's own document).
 */
export async function runChainPlan(database: Database, bitsPath: string, plan: ChainPlan, extra: ReadonlyArray<{ uid: string; data: DocumentData }> = []): Promise<void> {
  const bits = collection(bitsPath);
  await database.runTransaction(async (tx) => {
    for (const bit of plan.expected) {
      const snapshot = await tx.get(doc(`${bitsPath}/${bit.uid}`));
      const data = snapshot.data();
      if (!snapshot.exists() || !data || text(data.previousBit) !== bit.previousBit || text(data.nextBit) !== bit.nextBit) throw new StaleChainError(bit.uid);
    }
    for (const { uid, data } of extra) tx.set(bits.doc(uid), data);
    for (const write of plan.writes) {
      const links: DocumentData = {};
      if (write.previousBit !== undefined) links.previousBit = write.previousBit;
      if (write.nextBit !== undefined) links.nextBit = write.nextBit;
      tx.set(bits.doc(write.uid), links, { merge: true });
    }
    for (const uid of plan.deletes) tx.delete(bits.doc(uid));
  });
}
