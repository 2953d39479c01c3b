import { PerformanceObserver, constants } from 'node:perf_hooks';
import v8 from 'node:v8';
import { fullCollection, type CollectionPauses } from '../server/socket/memory-collections';

/** The line in which a scratch platform tells its memory gauge's collections (scratch-platform-main.ts). */
const COLLECTION_PAUSES_LINE = 'memory gauge collections:';

export function collectionPausesLine(pauses: Readonly<CollectionPauses>): string {
  return `${COLLECTION_PAUSES_LINE} ${JSON.stringify(pauses)}`;
}

/** The last of those lines in a platform's output, or null where it told none. */
export function collectionPausesIn(output: string): CollectionPauses | null {
  return lastLine<CollectionPauses>(output, COLLECTION_PAUSES_LINE);
}

function lastLine<T>(output: string, head: string): T | null {
  const at = output.lastIndexOf(head);
  if (at < 0) return null;
  const line = output.slice(at + head.length).split('\n')[0];
  try {
    return JSON.parse(line) as T;
  } catch {
    return null;
  }
}

/** The line in which a scratch platform tells V8's collections of its young generation. */
const YOUNG_COLLECTIONS_LINE = 'young collections:';

/**
 * V8's collections of a process's young generation, its own (one each time the young generation's
 * half fills) and those its memory gauge asked for: how many, their pauses' median and 99th
 * percentile, and the longest of them (the `YOUNG_LONGEST` longest, longest first), in ms.
 */
export interface YoungCollections {
  count: number;
  p50Ms: number;
  p99Ms: number;
  longestMs: number[];
}

/** Pauses are counted in buckets this wide, up to `YOUNG_BUCKETS` of them (longer ones in the last). */
const YOUNG_BUCKET_MS = 0.1;
const YOUNG_BUCKETS = 1_000;
/** How many of the longest pauses are kept. */
export const YOUNG_LONGEST = 64;

/**
 * Watches this process's young collections from now on: `read` tells what they were so far, since
 * the last `restart` (the bench's cases are judged by the collections of their own while).
 */
export function watchYoungCollections(): { read(): YoungCollections; restart(): void } {
  const buckets = new Uint32Array(YOUNG_BUCKETS);
  const longest: number[] = [];
  let count = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if ((entry as { detail?: { kind?: number } }).detail?.kind !== constants.NODE_PERFORMANCE_GC_MINOR) continue;
      count++;
      buckets[Math.min(YOUNG_BUCKETS - 1, Math.floor(entry.duration / YOUNG_BUCKET_MS))]++;
      if (longest.length === YOUNG_LONGEST && entry.duration <= longest[YOUNG_LONGEST - 1]) continue;
      let at = longest.findIndex((ms) => entry.duration > ms);
      if (at < 0) at = longest.length;
      longest.splice(at, 0, entry.duration);
      longest.length = Math.min(longest.length, YOUNG_LONGEST);
    }
  });
  observer.observe({ entryTypes: ['gc'] });
  const at = (part: number) => {
    let seen = 0;
    for (let i = 0; i < YOUNG_BUCKETS; i++) {
      seen += buckets[i];
      if (seen >= part * count) return Math.min(longest[0], (i + 1) * YOUNG_BUCKET_MS);
    }
    return longest[0];
  };
  return {
    read: () => ({ count, p50Ms: count === 0 ? 0 : at(0.5), p99Ms: count === 0 ? 0 : at(0.99), longestMs: [...longest] }),
    restart() {
      buckets.fill(0);
      longest.length = 0;
      count = 0;
    },
  };
}

export function youngCollectionsLine(young: YoungCollections): string {
  return `${YOUNG_COLLECTIONS_LINE} ${JSON.stringify(young)}`;
}

/** The last of those lines in a platform's output, or null where it told none. */
export function youngCollectionsIn(output: string): YoungCollections | null {
  return lastLine<YoungCollections>(output, YOUNG_COLLECTIONS_LINE);
}

/** The line in which a scratch platform tells how long V8's whole collection of its heap at rest takes. */
const WHOLE_AT_REST_LINE = 'whole collection at rest:';

/** V8's whole collection of a heap: its pause, and what it found live. */
export interface WholeCollection {
  ms: number;
  liveBytes: number;
}

/**
 * The line telling V8's whole collection of this process's heap as it is now (the shortest of three),
 * or null where V8 gives none.
 */
export function wholeAtRestLine(): string | null {
  const collect = fullCollection();
  if (collect === null) return null;
  let best: WholeCollection = { ms: Infinity, liveBytes: 0 };
  for (let i = 0; i < 3; i++) {
    const from = performance.now();
    collect(false);
    const ms = performance.now() - from;
    if (ms < best.ms) best = { ms, liveBytes: v8.getHeapStatistics().used_heap_size };
  }
  return `${WHOLE_AT_REST_LINE} ${JSON.stringify(best)}`;
}

/**
 * The signal on which a scratch platform measures that again and tells it in another such line
 * (scratch-platform-main.ts): what it measured as it started may have been taken on a loaded machine.
 * Its young collections are told from then on (a bench sends it before each case).
 */
export const WHOLE_AT_REST_SIGNAL = 'SIGWINCH';

/** Those lines in a platform's output, in the order told (none where it told none). */
export function wholeAtRestIn(output: string): WholeCollection[] {
  const found: WholeCollection[] = [];
  for (let at = output.indexOf(WHOLE_AT_REST_LINE); at >= 0; at = output.indexOf(WHOLE_AT_REST_LINE, at + 1)) {
    try {
      found.push(JSON.parse(output.slice(at + WHOLE_AT_REST_LINE.length).split('\n')[0]) as WholeCollection);
    } catch {
      // A line still being written.
    }
  }
  return found;
}

/**
 * Asks a scratch platform to measure its whole collection at rest again (call it while the platform
 * is at rest), and waits until it has told it, at most `boundMs`.
 */
export async function wholeAtRestAgain(server: { child: { pid?: number }; output(): string }, boundMs = 5_000): Promise<void> {
  const told = wholeAtRestIn(server.output()).length;
  if (server.child.pid === undefined) return;
  process.kill(server.child.pid, WHOLE_AT_REST_SIGNAL);
  const until = performance.now() + boundMs;
  while (wholeAtRestIn(server.output()).length === told && performance.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
}
