/**
 * The memory cases' figures beside their targets (aa-memory-held.ts, ag-memory-held-readers.ts):
 * the gauge's own collections, and what the RSS still holds after the connections closed.
 */
import { storeMemory } from '../../../server/platform-server';
import type { CollectionPauses } from '../../../server/socket/memory-collections';
import type { WholeCollection, YoungCollections } from '../../../test-support/collection-pauses';
import { holds } from '../figures';
import type { HeapFigures } from '../processes';
import { MiB } from '../wire';

/**
 * The memory budget the cases' platforms have (`MEMORY_BUDGET_BYTES`): one whose hard level lies
 * within the RSS growth the cases are held to (`GROWTH_TARGET_MIB`, aa-memory-held.ts). The budget
 * bounds what the gauge measures, the heap in use and the memory outside it; what V8 takes beyond
 * that use (the young generation's halves, old-generation pages not yet used again: 40–50 MiB at
 * the peak of the writers of empty maps) comes on top, and the measure begins at 35–45 MiB. So the
 * measure may grow by about 150 MiB before the hard level, and the RSS by about 200. At 256 MiB the
 * hard level itself lay past the target: that case's peak read 183–246 MiB over eleven runs, the
 * measure then 220–236 MiB, near the hard level, as the gauge let it; at 192 MiB, 130 MiB (every
 * case within 135 MiB) in two runs of every case, the honest 9,000 KB commit beside tricklers
 * still stored in 2.7–5.1 s, and of the 20 people's slow readers (who fall behind their own
 * writes) one closed by the gauge in one run of the two.
 */
export const MEMORY_BUDGET_MIB = 192;
/** What the RSS may still hold 5 s after the connections closed. */
const KEPT_TARGET_MIB = 50;
/**
 * Each collection the platform's memory gauge asks for holds the platform's thread: at most a
 * step's few ms, as every step of the platform.
 */
const GAUGE_PAUSE_TARGET_MS = 5;
/**
 * What SQLite may keep of the documents' database in its page cache at that budget (what the
 * platform gives it, `storeMemory`): pages a case wrote stay there, as they should.
 */
const SQLITE_CACHE_MIB = storeMemory(MEMORY_BUDGET_MIB * MiB).pageCacheBytes / MiB;

/**
 * The gauge's collections: a young one's beside its target, a step's few ms; a whole one's beside
 * its floor. V8 makes a whole collection in one pause, whose length the platform does not set (it
 * grows with the heap it goes through, and under load V8's helpers mark on the cores the load
 * leaves them): the platform only decides when to ask for one (after a crowd, at most once a
 * second, see memory-collections.ts), and the pause stands beside V8's whole collection of the same
 * platform at rest, scaled to the heap the longest went through (the lowest such floor of those the
 * platform measured: as it started, and at rest before the case), as a figure: the case's own
 * target for it is the other person's reads.
 *
 * A young collection the gauge asks for is the one V8 makes by itself each time the young
 * generation's half fills, made sooner, and its pause grows with what survives it, as V8's own do:
 * where the cases' documents are decoded into tens of thousands of small objects still in use,
 * V8's own reached 8–15 ms. So past its few ms, a young one is judged beside V8's own young
 * collections in the same case (from the platform at rest before it, see `wholeAtRestAgain`): the
 * longest the gauge asked for no longer than the longest V8 made by itself. The platform tells V8's
 * young collections all together, the gauge's among them (those since it started: at least the
 * case's), and the
 * longest of them: V8's own longest is taken as the longest after as many as the gauge may have
 * asked for (its longest, were the gauge's the longest of all), so that it is never taken longer
 * than it was.
 */
export function gaugePauses(pauses: CollectionPauses, atRests: readonly WholeCollection[], young: YoungCollections | null): string {
  const said = `${pauses.whole} whole, the longest ${pauses.longestWholeMs.toFixed(1)} ms; ${pauses.young} young, the longest ${pauses.longestYoungMs.toFixed(1)} ms`;
  // V8's own longest young collection, at least (see above; a thorough whole collection ends with a
  // young one); undefined where it cannot be told.
  const ownLongest = young === null ? undefined : young.longestMs[pauses.young + pauses.whole];
  const youngHolds = pauses.longestYoungMs <= GAUGE_PAUSE_TARGET_MS || (ownLongest !== undefined && pauses.longestYoungMs <= ownLongest);
  const youngTarget =
    pauses.longestYoungMs <= GAUGE_PAUSE_TARGET_MS || young === null
      ? `a young one ≤ ${GAUGE_PAUSE_TARGET_MS} ms: ${holds(youngHolds)}`
      : `a young one ≤ ${GAUGE_PAUSE_TARGET_MS} ms, past it no longer than V8's own in the same run ` +
        `(${young.count} young collections, the gauge's among them: p50 ${young.p50Ms.toFixed(1)}, p99 ${young.p99Ms.toFixed(1)} ms; ` +
        `V8's own longest ${ownLongest === undefined ? 'not told' : `${ownLongest.toFixed(1)} ms at least`}): ${holds(youngHolds)}`;
  const floorOf = (atRest: WholeCollection) => atRest.ms * Math.max(1, pauses.longestWholeHeapBytes / atRest.liveBytes);
  const atRest = atRests.reduce<WholeCollection | null>((best, next) => (best === null || floorOf(next) < floorOf(best) ? next : best), null);
  if (pauses.whole === 0 || pauses.longestWholeMs <= GAUGE_PAUSE_TARGET_MS || atRest === null) {
    const wholeHolds = pauses.longestWholeMs <= GAUGE_PAUSE_TARGET_MS;
    return `${said} (target ${youngTarget}; a whole one ≤ ${GAUGE_PAUSE_TARGET_MS} ms: ${holds(wholeHolds)})`;
  }
  const heap = pauses.longestWholeHeapBytes / MiB;
  const floor = floorOf(atRest);
  const ratio = pauses.longestWholeMs / floor;
  return (
    `${said} (target ${youngTarget}; a whole one, V8's single pause, ` +
    `${ratio.toFixed(2)}× its floor (a figure: its length is V8's); floor: V8's whole collection of this platform at rest ${atRest.ms.toFixed(1)} ms with ${(atRest.liveBytes / MiB).toFixed(0)} MiB live ` +
    `(the lowest of ${atRests.length} measured: ${atRests.map((a) => a.ms.toFixed(1)).join(', ')} ms), ` +
    `${floor.toFixed(1)} ms at the ${heap.toFixed(0)} MiB of heap the longest went through, ${(pauses.longestWholeLiveBytes / MiB).toFixed(0)} MiB of it live)`
  );
}

/**
 * The RSS held after the connections closed (both figures the reports'), split: the heap in use, what
 * V8 has taken beyond it (the young generation's halves, the old generation's free pages, the rest of
 * its spaces), external memory, and the rest (malloc's kept free memory, SQLite's page cache).
 */
export function heldSplit(before: HeapFigures, after: HeapFigures): string {
  const unused = (heap: HeapFigures, spaces?: string[]) =>
    Object.entries(heap.unusedBySpace).reduce((sum, [space, mib]) => sum + (spaces === undefined || spaces.includes(space) ? mib : 0), 0);
  const grown = (figure: (heap: HeapFigures) => number) => figure(after) - figure(before);
  const young = grown((heap) => unused(heap, ['new_space', 'new_large_object_space']));
  const old = grown((heap) => unused(heap, ['old_space']));
  const v8 = grown((heap) => unused(heap));
  const rest = grown((heap) => heap.rss - heap.used - unused(heap) - heap.external);
  const signed = (mib: number) => `${mib >= 0 ? '+' : ''}${mib.toFixed(0)}`;
  return `RSS ${signed(grown((heap) => heap.rss))} MiB: heap in use ${signed(grown((heap) => heap.used))}, V8's taken beyond use ${signed(v8)} (young generation ${signed(young)}, old ${signed(old)}; now ${unused(after).toFixed(0)} MiB), external ${signed(grown((heap) => heap.external))}, the rest ${signed(rest)} (malloc's kept free memory, SQLite's page cache; now ${(after.rss - after.used - unused(after) - after.external).toFixed(0)} MiB)`;
}

/**
 * The target of what the RSS still holds: 50 MiB; past it, restated on what the report shows is
 * held for reasons of its own. What is still in use (the heap in use and external memory) has its
 * own target on the line below; the pages V8 has taken beyond what it uses it gives back only at a
 * collection that shrinks its heap; and SQLite keeps in its page cache, up to its `cache_size`,
 * what a case wrote (read here as the growth of the database file and its log). Beside those, what
 * malloc keeps of freed memory, the platform's settings (`PLATFORM_ENV`) make it give back: that
 * part is still held to 50 MiB.
 */
export function heldTarget(kept: number, before: HeapFigures | null, after: HeapFigures | null, writtenMiB: number): string {
  const plain = `target ≤ ${KEPT_TARGET_MIB} MiB held: ${holds(kept <= KEPT_TARGET_MIB)}`;
  if (kept <= KEPT_TARGET_MIB || !before || !after) return plain;
  // Signed: what V8 or the heap gave back below where they began leaves the rest no more room.
  const grown = (figure: (heap: HeapFigures) => number) => figure(after) - figure(before);
  const inUse = grown((heap) => heap.used + heap.external);
  const v8 = grown((heap) => Object.values(heap.unusedBySpace).reduce((sum, mib) => sum + mib, 0));
  const cache = Math.min(SQLITE_CACHE_MIB, Math.max(0, writtenMiB));
  const restated = KEPT_TARGET_MIB + inUse + v8 + cache;
  const signed = (mib: number) => `${mib >= 0 ? '+' : ''}${mib.toFixed(0)}`;
  return `target ≤ ${KEPT_TARGET_MIB} MiB held, past it beside what is still in use ${signed(inUse)} (its own target below), V8's pages taken beyond use ${signed(v8)} (given back at a collection that shrinks its heap), SQLite's page cache of what was written +${cache.toFixed(0)} (at most its ${SQLITE_CACHE_MIB} MiB); restated ≤ ${KEPT_TARGET_MIB} MiB + those = ${restated.toFixed(0)} MiB, malloc's part within ${KEPT_TARGET_MIB} MiB: ${holds(kept <= restated)}`;
}
