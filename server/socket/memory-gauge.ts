import { readFileSync } from 'node:fs';
import os from 'node:os';
import v8 from 'node:v8';
import { DocModelError } from '../../src/platform/docmodel/errors';
import { CROWD_SHARE_BYTES, Collections, type CollectionPauses } from './memory-collections';

/**
 * The platform's memory as measured, beside the counts of what each share holds (what its sockets
 * sent and have not had handled, what is held for its clients): the counts decide who pays, the
 * measure decides when. What is measured is the heap in use and the memory outside it (buffers and
 * array buffers among it), as V8 tells them: about 0.3 µs a look, so the gauge looks every
 * `CHECK_MS`, whatever the load.
 *
 * - Below the soft level (`SOFT_PART` of the budget) nothing is done.
 * - Past it, the shares that hold at least their part of what all hold by the counts (and at least
 *   `PAYING_FLOOR_BYTES`) are held back: their sockets are not read, and their new large requests
 *   (`LARGE_REQUEST_BYTES` and more) are refused in retryable words. A share that holds little is
 *   never held back for what others hold, nor, while others pay, one that began to hold what it
 *   holds within the last `NEW_HOLDER_MS` (see `MemoryLedger.heldSince`): an honest large request
 *   (a commit of 9 MB, counted twice its frame while it waits and is handled) is read, worked and
 *   let go of in that time, a trial of another's message for a place past a bound (5 s) included,
 *   while what a crowd holds and does not let go of keeps holding past it. (Beside a crowd of many
 *   small holders, such a request made its share the largest by far: held back, its message was
 *   never read to its end, and its share's work was the first to be ended.)
 * - Past the budget itself (the hard level), or past the soft level for `SOFT_WHILE_MS` (what is
 *   held back did not drain: a socket not read never tells that its client has gone), the largest
 *   such share's work is ended (its sockets closed, with words), one share every `SHED_MS` while
 *   the measure stays there, so what each frees is measured before the next pays. When no share that
 *   has held for `NEW_HOLDER_MS` pays (a crowd that came at once), the new holders pay as they hold.
 *
 * Garbage is not taken for live data: on the way past the soft level a collection of the young
 * generation is asked for (a few ms at most), and before each share's work is ended a whole one
 * (at most once a second, see `Collections.wholeAt`), and the gauge decides on what is measured
 * after it. What it freed is kept (`lastFreed`). And once a crowd has gone, what it left
 * (the buffers of its frames, outside the heap, which V8 frees only at a whole collection it need
 * not make while the platform is idle) is collected: see `Collections.afterCrowd`.
 */

export type MemoryLevel = 'normal' | 'soft' | 'hard';

/** The soft level, as a part of the budget. */
export const SOFT_PART = 0.75;
/** How far below a level the measure must fall to leave it (a part of the budget). */
const LEAVE_MARGIN = 1 / 16;
/** How often the measure is looked at. */
export const CHECK_MS = 5;
/** While past the budget, one share's work is ended at most this often. */
export const SHED_MS = 250;
/** Past the soft level this long, the measure not back below it, the largest holders pay as past the budget. */
export const SOFT_WHILE_MS = 5_000;
/** While past the soft level, who pays is worked out again at most this often (a look at every share holding anything). */
const RECOUNT_MS = 50;
/**
 * A share that began to hold what it holds (from nothing) this recently is neither held back nor
 * made to pay while shares that have held longer pay, and counts for nothing in the parts they are
 * judged by.
 */
export const NEW_HOLDER_MS = 2 * SOFT_WHILE_MS;
/** A share that holds less than this by the counts is never held back. */
export const PAYING_FLOOR_BYTES = 1024 * 1024;
/** Requests of this many bytes or more are refused while the measure is past the soft level, from the shares held back. */
export const LARGE_REQUEST_BYTES = 1024 * 1024;
/** The close code of a connection whose work was ended for memory: the client connects again later. */
export const MEMORY_CLOSE_CODE = 1013;

export const MEMORY_REFUSAL = 'The platform is short of memory for a request this large just now: try again in a few seconds';
export const MEMORY_CLOSE_REASON = 'The platform is short of memory: connect again in a few seconds';

/** Where the counts say who holds what: each share's bytes. */
export interface MemoryLedger {
  /** Each share holding anything by this count, with its bytes. */
  heldByShare(): Iterable<[string, number]>;
  /** What `share` holds by this count. */
  heldBy(share: string): number;
  /**
   * Since when `share` has held something by this count without a pause (on the gauge's clock), or
   * undefined where the ledger does not tell (taken as long since).
   */
  heldSince?(share: string): number | undefined;
}

/** What the gauge asks of the platform. */
export interface MemoryGaugeDeps {
  /** The hard level, in bytes (see `defaultMemoryBudget`). */
  budget: number;
  ledgers: readonly MemoryLedger[];
  /** Ends the work of `share`'s connections (the hard level). */
  end(share: string): void;
  /** `share` is no longer held back: its sockets are read again. */
  resumed(share: string): void;
  /** What is measured now, in bytes (the heap in use and external memory by default). */
  measure?: () => number;
  /** What of it is outside the heap (external memory by default; with a `measure` of its own, all of it). */
  measureOutside?: () => number;
  /** Asks for a collection of the young generation (by default V8's own, see `youngCollection`); null: none. */
  collect?: (() => void) | null;
  /** The most a young collection can free now (by default V8's figures, see `youngGenerationHeld`; with a `collect` of its own, unbounded). */
  youngHeld?: () => number;
  /** Asks for a collection of the whole heap, `thorough` or not (by default V8's own, see `fullCollection`); null: none. */
  collectAll?: ((thorough: boolean) => void) | null;
  /** The time now, in ms (tests give their own). */
  now?: () => number;
}

/** The heap in use and the memory outside it (array buffers among it), in bytes. */
export function measuredMemory(): number {
  const heap = v8.getHeapStatistics();
  return heap.used_heap_size + heap.external_memory;
}


/** The memory the machine gives the platform: its own, or its control group's limit where that is lower. */
export function machineMemory(): number {
  let memory = os.totalmem();
  for (const file of ['/sys/fs/cgroup/memory.max', '/sys/fs/cgroup/memory/memory.limit_in_bytes']) {
    try {
      const limit = Number(readFileSync(file, 'utf8').trim());
      if (Number.isSafeInteger(limit) && limit > 0) memory = Math.min(memory, limit);
    } catch {
      // No such limit here.
    }
  }
  return memory;
}

/**
 * The budget when the settings give none: a quarter of the machine's memory (or its control
 * group's), and no more than three quarters of V8's own heap limit, past which it would end the
 * process, at least 256 MiB.
 */
export function defaultMemoryBudget(machine = machineMemory(), heapLimit = v8.getHeapStatistics().heap_size_limit): number {
  return Math.max(256 * 1024 * 1024, Math.floor(Math.min(machine / 4, heapLimit * 0.75)));
}

export class MemoryGauge {
  private levelNow: MemoryLevel = 'normal';
  /** The shares held back while past the soft level. */
  private readonly heldBack = new Set<string>();
  /**
   * What the shares judged held by the counts at the last look past the soft level, how many held
   * anything, and whether new holders were among them (none other paying).
   */
  private readonly counted = { all: 0, shares: 0, newOnes: false };
  /** When a share's work was last ended, who pays last worked out, and the measure went past the soft level. */
  private readonly times = { shed: -Infinity, count: -Infinity, soft: 0 };
  private paying: Array<[string, number]> = [];
  private timer: NodeJS.Timeout | null = null;
  private readonly collections: Collections;
  /** The last measure. */
  measured = 0;
  /** How many shares' work was ended. */
  ended = 0;
  private readonly soft: number;
  private readonly measure: () => number;
  private readonly outside: () => number;
  private readonly now: () => number;

  constructor(private readonly deps: MemoryGaugeDeps) {
    this.soft = Math.floor(deps.budget * SOFT_PART);
    this.measure = deps.measure ?? measuredMemory;
    this.outside = deps.measureOutside ?? (deps.measure ? deps.measure : () => v8.getHeapStatistics().external_memory);
    this.now = deps.now ?? (() => performance.now());
    this.collections = new Collections(deps.collect, deps.collectAll, this.measure, deps.youngHeld);
  }

  /** What the last collection asked for freed. */
  get lastFreed(): number {
    return this.collections.freed;
  }

  /** The collections it asked for, and how long the longest of each kind took. */
  get pauses(): Readonly<CollectionPauses> {
    return this.collections.pauses;
  }

  /** A connection closed: what it held may be garbage (see `Collections.left`). */
  left(): void {
    this.collections.left(this.now());
  }

  /** Looks at the measure every `CHECK_MS` until `stop`. */
  start(): this {
    if (this.timer === null) {
      this.timer = setInterval(() => this.check(), CHECK_MS);
      this.timer.unref();
    }
    return this;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.release();
  }

  get level(): MemoryLevel {
    return this.levelNow;
  }

  get budget(): number {
    return this.deps.budget;
  }

  /** Looks at the measure, and holds back, ends or lets go of the shares it calls for. */
  check(): MemoryLevel {
    let measured = (this.measured = this.measure());
    const margin = this.deps.budget * LEAVE_MARGIN;
    const now = this.now();
    // What a crowd that has gone left, at whatever level it left the measure.
    measured = this.measured = this.collections.afterCrowd(now, measured, () => this.heldByCrowd(), measured >= this.soft);
    const { times } = this;
    if (this.levelNow === 'normal' ? measured < this.soft : measured < this.soft - margin) return this.leaveSoft();
    // Past the budget, or past the soft level for `SOFT_WHILE_MS` (what is held back has not
    // drained: sockets not read never tell that their clients have gone), the largest pays.
    const due = measured >= this.deps.budget || (this.levelNow !== 'normal' && now - times.soft >= SOFT_WHILE_MS);
    const shedding = due && now - times.shed >= SHED_MS;
    // On the way past the soft level (a young collection), and before a share pays (a whole one): what is garbage goes first.
    if (this.levelNow === 'normal' || shedding) {
      if (this.levelNow === 'normal') {
        // What the measure must fall by for no share to pay now (below the budget), or to stay below the soft level.
        measured = this.measured = this.collections.youngAt(now, measured, measured - (measured >= this.deps.budget ? this.deps.budget : this.soft) + 1);
        if (measured < this.soft) return this.levelNow;
      } else {
        // A whole collection's pause grows with the heap, while the buffers only it frees are
        // outside it: it is asked for where they are most of what is measured (after 6 people's
        // documents of empty maps, 250 MiB of heap, V8's own collections are left to free it).
        const whole = 2 * this.outside() >= measured;
        // What the measure must fall by for no share to pay now: below the budget, or (past the
        // soft level for its while) a margin below the soft level.
        const needed = measured - (now - times.soft >= SOFT_WHILE_MS ? this.soft - margin : this.deps.budget) + 1;
        measured = this.measured = whole ? this.collections.wholeAt(now, measured, needed) : this.collections.youngAt(now, measured, needed);
        if (measured < this.soft - margin) return this.leaveSoft();
      }
    }
    if (this.levelNow === 'normal') times.soft = now;
    this.levelNow = measured >= this.deps.budget || (this.levelNow === 'hard' && measured >= this.deps.budget - margin) ? 'hard' : 'soft';
    if (now - times.count >= RECOUNT_MS || shedding) {
      times.count = now;
      this.paying = this.holders();
    }
    const held = this.paying;
    if (shedding && (measured >= this.deps.budget || now - times.soft >= SOFT_WHILE_MS) && held.length > 0) {
      times.shed = now;
      const [largest] = held.reduce((a, b) => (b[1] > a[1] ? b : a));
      this.ended++;
      this.deps.end(largest);
    }
    return this.levelNow;
  }

  /** Back below the soft level: the shares held back are read again. */
  private leaveSoft(): MemoryLevel {
    this.levelNow = 'normal';
    this.times.count = -Infinity;
    this.release();
    return this.levelNow;
  }

  /** Whether `share`'s sockets are not to be read now. */
  holdsBack(share: string): boolean {
    return this.levelNow !== 'normal' && this.heldBack.has(share);
  }

  /**
   * The refusal of a new request of `bytes` from `share`, or null: past the soft level, a large
   * one of a share that holds past its part besides the request itself (the request's own bytes are
   * counted by then); past the budget, any large one; but never one of a new holder while others
   * pay.
   */
  refusal(bytes: number, share: string): DocModelError | null {
    if (this.levelNow === 'normal' || bytes < LARGE_REQUEST_BYTES) return null;
    // A new holder's request waits only when no other share pays.
    if (!this.counted.newOnes && this.isNew(share, this.now())) return null;
    if (this.levelNow === 'soft' && !this.pays(this.heldBy(share) - 2 * bytes)) return null;
    return new DocModelError('resource-exhausted', MEMORY_REFUSAL);
  }

  /**
   * The shares that pay now, with their bytes: of those that have held for `NEW_HOLDER_MS` at
   * least, each holding at least its part of what they hold (and the floor); when none of them
   * does (a crowd that came at once), of all shares so.
   */
  private holders(): Array<[string, number]> {
    const byShare = new Map<string, number>();
    for (const ledger of this.deps.ledgers) for (const [share, bytes] of ledger.heldByShare()) byShare.set(share, (byShare.get(share) ?? 0) + bytes);
    const time = this.now();
    const settled = new Map([...byShare].filter(([share]) => !this.isNew(share, time)));
    let paying = this.payingOf(settled);
    this.counted.newOnes = paying.length === 0 && settled.size < byShare.size;
    if (this.counted.newOnes) paying = this.payingOf(byShare);
    const now = new Set(paying.map(([share]) => share));
    for (const share of [...this.heldBack]) {
      if (now.has(share)) continue;
      this.heldBack.delete(share);
      this.deps.resumed(share);
    }
    for (const share of now) this.heldBack.add(share);
    return paying;
  }

  /** Of `byShare`, those that hold at least their part of what all of them hold (and the floor). */
  private payingOf(byShare: Map<string, number>): Array<[string, number]> {
    let all = 0;
    for (const bytes of byShare.values()) all += bytes;
    this.counted.all = all;
    this.counted.shares = byShare.size;
    const paying: Array<[string, number]> = [];
    for (const entry of byShare) if (this.pays(entry[1])) paying.push(entry);
    return paying;
  }

  /** Whether `share` began to hold what it holds within the last `NEW_HOLDER_MS` by every ledger that holds any of it. */
  private isNew(share: string, now: number): boolean {
    let since = Infinity;
    for (const ledger of this.deps.ledgers) {
      if (ledger.heldBy(share) <= 0) continue;
      since = Math.min(since, ledger.heldSince?.(share) ?? -Infinity);
    }
    return now - since < NEW_HOLDER_MS;
  }

  private pays(bytes: number): boolean {
    return bytes >= PAYING_FLOOR_BYTES && bytes * Math.max(1, this.counted.shares) >= this.counted.all;
  }

  /** What the shares that each hold at least `CROWD_SHARE_BYTES` by a count hold by it (a crowd's). */
  private heldByCrowd(): number {
    let bytes = 0;
    for (const ledger of this.deps.ledgers) for (const [, held] of ledger.heldByShare()) if (held >= CROWD_SHARE_BYTES) bytes += held;
    return bytes;
  }

  private heldBy(share: string): number {
    let bytes = 0;
    for (const ledger of this.deps.ledgers) bytes += ledger.heldBy(share);
    return bytes;
  }

  private release(): void {
    const shares = [...this.heldBack];
    this.heldBack.clear();
    for (const share of shares) this.deps.resumed(share);
  }
}
