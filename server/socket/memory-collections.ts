import v8 from 'node:v8';
import vm from 'node:vm';

/**
 * The collections the memory gauge (memory-gauge.ts) asks of V8: a young one on the way past the
 * soft level, and once a crowd has gone, rounds of whole ones, judged by what they free.
 */

/** A young generation's collection is asked for at most this often. */
const COLLECT_MS = 1_000;
/** A whole collection is asked for once the measure is this far above what was live, the counts holding less than `AFTER_CROWD_HELD_BYTES`, at most once `FULL_MS` (longer after one that freed little). */
const AFTER_CROWD_BYTES = 32 * 1024 * 1024;
const AFTER_CROWD_HELD_BYTES = 8 * 1024 * 1024;
/**
 * What a share must hold by a count to be of a crowd (what the gauge's `held` adds up for
 * `afterCrowd`). A crowd's shares each hold much (large frames trickled in, slow readers' events,
 * a large get's answers: 1 MiB and more a share), while many people served at once each hold a
 * little for a moment: a write fanned out to 10,000 live people held its frame for each of them as
 * it went out, 5–9 MiB in all at a look, about 1 KiB a person, and taken for a crowd it started
 * rounds of whole collections of their heap, 90–120 ms a pause, every second for the next minute.
 */
export const CROWD_SHARE_BYTES = 64 * 1024;
const FULL_MS = 1_000;
/** A whole collection that freed less than this leaves the next waiting twice as long, up to `FULL_MAX_MS`. */
const FREED_MUCH_BYTES = 16 * 1024 * 1024;
const FULL_MAX_MS = 300_000;
/**
 * For this long after a connection closed, a round that freed little neither raises the floor nor
 * puts the next off: what closed connections held is let go of over a few turns (their sockets'
 * handles, their writes under way), so a round at once finds most of it still reachable.
 */
const SETTLE_MS = 5_000;
/** Rounds of whole collections follow a crowd seen by the counts within this while. */
const CROWD_RECENT_MS = 60_000;

let v8Gc: ((options?: object | boolean) => void) | null | undefined;

/** V8's `gc` function, made for the gauge alone in a context of its own (the platform is not started with `--expose-gc`), or null where V8 gives none. */
function v8Collector(): ((options?: object | boolean) => void) | null {
  if (v8Gc !== undefined) return v8Gc;
  try {
    let gc = (globalThis as { gc?: (options?: object | boolean) => void }).gc;
    if (gc === undefined) {
      v8.setFlagsFromString('--expose-gc');
      gc = vm.runInNewContext('gc') as (options?: object | boolean) => void;
      v8.setFlagsFromString('--no-expose-gc');
    }
    v8Gc = typeof gc === 'function' ? gc : null;
  } catch {
    v8Gc = null;
  }
  return v8Gc;
}

/** A collection of the young generation, asked of V8, or null where V8 gives none (any argument but false asks for one, in every V8 the platform runs on). */
export function youngCollection(): (() => void) | null {
  const gc = v8Collector();
  return gc && (() => gc({ type: 'minor' }));
}

/**
 * The most a collection of the young generation can free, by V8's figures: what its objects hold
 * (its large ones among them), and the memory outside the heap (buffers whose objects are young
 * are freed with them). What it costs grows with what survives it, and it is asked for only where
 * it can free what the gauge needs (see `Collections.youngAt`).
 */
export function youngGenerationHeld(): number {
  let bytes = v8.getHeapStatistics().external_memory;
  for (const space of v8.getHeapSpaceStatistics()) if (space.space_name === 'new_space' || space.space_name === 'new_large_object_space') bytes += space.space_used_size;
  return bytes;
}

/**
 * A collection of the whole heap, asked of V8, or null where V8 gives none: `gc` with no argument,
 * the one form every V8 the platform runs on (Node 20 on) takes for a whole collection. The V8 of
 * the Node the platform runs on takes any argument that is not false, `gc({ type: 'major' })` (with
 * a `flavor` or not) included, for a collection of the young generation alone: old garbage stood
 * through every round (after 20 slow readers had gone, 80 MiB of buffers and 30 MiB of heap through
 * four; after the crowd of 9.9 MiB gets, 150 MiB of its frames' buffers), while one plain
 * collection let go of it. With `thorough`, a young generation's collection follows at once: V8
 * frees the buffers a whole collection found to be garbage after it (on a thread of its own), and
 * counts them as freed only at the next collection of either kind, so the measure after the whole
 * one alone still has them; after the young one it tells what is live. (After that crowd: 10–20 ms
 * for both, at most once a second while what a crowd left is collected; a second whole collection
 * in place of the young one took twice that.)
 */
export function fullCollection(): ((thorough: boolean) => void) | null {
  const gc = v8Collector();
  return (
    gc &&
    ((thorough) => {
      gc();
      if (thorough) gc(true);
    })
  );
}

/**
 * The collections the gauge asks for: a young one on the way past the soft level (at most once
 * `COLLECT_MS`), and once a crowd has gone, a round of two whole ones a look apart, the second
 * thorough (see `afterCrowd` and `secondOfRound`).
 */
export class Collections {
  private lastYoung = -Infinity;
  private lastFull = -Infinity;
  private lastLook = -Infinity;
  /**
   * About what is live when no crowd is here: the least measured, raised only by a whole
   * collection that freed little (what it left is live, not garbage). One that freed much while
   * a crowd was still leaving does not raise it, so what that crowd left afterwards is collected
   * too, not taken for live.
   */
  private floor = Infinity;
  /** How long after a whole collection the next may be asked for: doubled after one that freed little. */
  private fullEvery = FULL_MS;
  /** When a connection last closed. */
  private lastLeft = -Infinity;
  /**
   * When the counts last held at least `AFTER_CROWD_HELD_BYTES` at a look in shares that each held
   * at least `CROWD_SHARE_BYTES`: rounds follow only a crowd seen within `CROWD_RECENT_MS`. Without
   * one, what the measure gained is what people who hold little by the counts keep live, and the
   * garbage of serving them (10,000 connections' listeners and their events), which V8 collects as
   * it needs to, in steps: a whole collection of that heap would pause the platform for tens of ms
   * each round.
   */
  private crowdAt = -Infinity;
  /**
   * What the first whole collection of a round under way freed, or null. A round is judged by what
   * its two collections freed, not by the measure before the first beside the one after the
   * second: what the platform took in between (a commit's documents as it starts up) is no sign
   * that what is left is live, and taken for one it raised the floor by 30 MiB, past which what
   * the next crowd left (55 MiB of buffers) was never collected.
   */
  private roundFreed: number | null = null;
  /** What the last collection asked for freed. */
  freed = 0;
  /** The collections asked for, and how long the longest of each kind held the platform's thread. */
  readonly pauses: CollectionPauses = { young: 0, whole: 0, longestYoungMs: 0, longestWholeMs: 0, longestWholeHeapBytes: 0, longestWholeLiveBytes: 0 };

  constructor(
    private readonly young: (() => void) | null | undefined,
    private readonly full: ((thorough: boolean) => void) | null | undefined,
    private readonly measure: () => number,
    /** The most a young collection can free now (see `youngGenerationHeld`; by default V8's, with a `young` of its own unbounded). */
    private readonly youngHeld: () => number = young === undefined ? youngGenerationHeld : () => Infinity,
  ) {}

  /**
   * Asks for a young collection unless one was asked for lately, or unless the young generation
   * holds less than `needed` (what the measure must fall by for the gauge to decide otherwise):
   * it could not free that, and its pause grows with what survives it (a few ms after 6 writers'
   * documents of 39,000 empty maps, decoded in the steps of their commits); the measure after it
   * (or `measured`).
   */
  youngAt(now: number, measured: number, needed = 0): number {
    const collect = this.young === undefined ? youngCollection() : this.young;
    if (collect === null || now - this.lastYoung < COLLECT_MS || this.youngHeld() < needed) return measured;
    this.lastYoung = now;
    return this.collected(collect, measured, false);
  }

  /**
   * Before a share pays: a thorough whole collection unless one of either kind was asked for
   * lately; the measure after it (or `measured`). What the requests the crowd sent were handled
   * from (their frames' copies and chunks, moved to the old generation while they waited for their
   * turns) is garbage only a whole collection frees, and V8 makes none while the sockets that would
   * allocate are not read: beside 100 sockets' 9.9 MiB gets, 58 MiB of it stood while the counts
   * held 103 MiB. (10–15 ms, at most once `COLLECT_MS` while shares pay.)
   */
  wholeAt(now: number, measured: number, needed = 0): number {
    const collect = this.fullCollect();
    if (collect === null) return this.youngAt(now, measured, needed);
    if (now - this.lastYoung < COLLECT_MS) return measured;
    this.lastYoung = now;
    return this.collected(() => collect(true), measured, true);
  }

  /**
   * A connection closed: what it held may be garbage now, so the next round is not put off by
   * rounds that freed little while others were still here (they doubled the wait, up to
   * `FULL_MAX_MS`), nor, for `SETTLE_MS`, by rounds that find it still reachable. A round still
   * waits for the measure to stand `AFTER_CROWD_BYTES` above the floor, so connections that come
   * and go one by one cost no more rounds than their garbage.
   */
  left(now: number): void {
    this.lastLeft = now;
    this.fullEvery = FULL_MS;
  }

  /**
   * Once the measure stands `AFTER_CROWD_BYTES` above what is live without a crowd (`floor`)
   * while the counts hold little (`held`, asked only then), what a crowd that has gone left is
   * garbage V8 need not collect while the platform is idle (the buffers of its frames, kept
   * outside the heap): a whole collection is asked for, at most once `fullEvery`.
   */
  afterCrowd(now: number, measured: number, held: () => number, pressed = false): number {
    this.floor = Math.min(this.floor, measured);
    if (this.roundFreed !== null) return now - this.lastFull < COLLECT_MS ? measured : this.secondOfRound(now, measured);
    if (measured - this.floor < AFTER_CROWD_BYTES || now - this.lastFull < this.fullEvery || now - this.lastLook < COLLECT_MS) return measured;
    // While the crowd is still here, the counts are looked at again a while later.
    this.lastLook = now;
    if (held() >= AFTER_CROWD_HELD_BYTES) {
      // A crowd is here: what it leaves is looked for again as soon as it has gone.
      this.crowdAt = now;
      this.fullEvery = FULL_MS;
      return measured;
    }
    // Past the soft level (`pressed`), garbage is looked for whoever left it.
    if (!pressed && now - this.crowdAt > CROWD_RECENT_MS) return measured;
    // The young generation's garbage first (a few ms): while many are served, what they leave
    // there alone stands as much as a young generation holds above what is live, and a whole
    // collection to free it would pause the platform for tens of ms each second.
    // (Where the young generation holds less than the measure stands above that, the whole one follows at once.)
    const young = this.young === undefined ? youngCollection() : this.young;
    if (young !== null && this.youngHeld() >= measured - this.floor - AFTER_CROWD_BYTES) {
      measured = this.collected(young, measured, false);
      if (measured - this.floor < AFTER_CROWD_BYTES) return measured;
    }
    const collect = this.fullCollect();
    if (collect === null) return measured;
    this.lastFull = now;
    const after = this.collected(() => collect(false), measured, true);
    this.roundFreed = this.freed;
    return after;
  }

  /**
   * The second whole collection of a round, `COLLECT_MS` after the first, a thorough one: what
   * closed connections held stays reachable from their handles until the turn after a collection
   * lets go of those, and what the collection before freed is counted as freed only at the next
   * (see `fullCollection`). What the round's two collections freed decides whether what is left is
   * live.
   */
  private secondOfRound(now: number, measured: number): number {
    const first = this.roundFreed!;
    this.roundFreed = null;
    this.lastFull = now;
    const collect = this.fullCollect()!;
    const after = this.collected(() => collect(true), measured, true);
    this.freed += first;
    if (this.freed >= FREED_MUCH_BYTES || now - this.lastLeft < SETTLE_MS) this.fullEvery = FULL_MS;
    else {
      // What is left is live: the floor is raised to it, and the next round waits longer.
      this.floor = after;
      this.fullEvery = Math.min(FULL_MAX_MS, 2 * this.fullEvery);
    }
    return after;
  }

  private fullCollect(): ((thorough: boolean) => void) | null {
    return this.full === undefined ? fullCollection() : this.full;
  }

  private collected(collect: () => void, measured: number, whole: boolean): number {
    const heap = whole ? v8.getHeapStatistics().used_heap_size : 0;
    const from = performance.now();
    collect();
    const took = performance.now() - from;
    const { pauses } = this;
    if (whole) {
      pauses.whole++;
      if (took > pauses.longestWholeMs) {
        pauses.longestWholeMs = took;
        pauses.longestWholeHeapBytes = heap;
        // What was live: what V8 marked, which its pause grows with.
        pauses.longestWholeLiveBytes = v8.getHeapStatistics().used_heap_size;
      }
    } else {
      pauses.young++;
      pauses.longestYoungMs = Math.max(pauses.longestYoungMs, took);
    }
    const after = this.measure();
    this.freed = Math.max(0, measured - after);
    return after;
  }
}

/** The collections the gauge asked for, and the longest pause of each kind, in ms of the platform's thread. */
export interface CollectionPauses {
  young: number;
  whole: number;
  longestYoungMs: number;
  longestWholeMs: number;
  /** The heap in use before the longest whole collection, what it went through, and after it, what it found live. */
  longestWholeHeapBytes: number;
  longestWholeLiveBytes: number;
}
