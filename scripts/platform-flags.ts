import path from 'node:path';
import { defaultMemoryBudget } from '../server/socket/memory-gauge';

/**
 * The Node flags the local platform's process runs with, and the settings of its environment
 * (`PLATFORM_ENV`), however it is started: `npm start` (package.json, which cannot import this,
 * reads the flags from `PLATFORM_FLAGS_FILE` and names the environment itself), `npm run dev`, and
 * the browser tests and benchmarks.
 *
 * Young-generation halves of 32 MiB: while a write fans out to hundreds of listeners the platform
 * allocates fast, and with V8's default of 16 MiB every eighth or ninth write paused it for a
 * collection of 2–4 ms, which another client's read then waited out. Twice the space halves those
 * pauses; 64 MiB made them rarer still but slowed the fan-out itself. Beside a memory budget under
 * 1 GiB (`SMALL_BUDGET_BYTES`), V8's 16 MiB: the young generation fills its halves under load, and
 * at a budget of 256 MiB its 32 MiB ones took the platform's memory at the peak of a crowd of
 * writers beside slow readers (the load bench's (ag)) 52 MiB further, to 238 MiB past where it
 * began, against 186 MiB with halves of 16 MiB. Under 512 MiB (`SMALLER_BUDGET_BYTES`), halves of
 * 8 MiB: at 256 MiB, with 16 MiB ones the same crowd took it 190–246 MiB past where it began (three
 * runs of five past 200 MiB), with 8 MiB ones 183–194 MiB (five runs each, taking turns); the other
 * person's reads meanwhile 61–81 ms at the most against 63–69 ms.
 *
 * The old generation may grow by a quarter past what a full collection left before the next one
 * starts. By V8's own judgement it grew up to fourfold while large commits (9 MB a commit) or slow
 * readers' events came fast, and what was held after a collection (about 55 MiB) stood in the
 * process as 400–600 MiB of garbage not yet collected, past every bound on what the platform holds.
 *
 * Those two together could keep a full collection always under way: V8 starts marking the old
 * generation as soon as the room left under its limit is less than the young generation's
 * capacity, and with halves of 32 MiB and a limit a quarter past the live heap that room is short
 * of it whenever the heap has shrunk to its live size. While a write fanned out to 500 listeners the
 * platform then marked its whole heap every 40 writes or so, and its collector's helper threads
 * took 2–3 ms of CPU a write beside the 3–4 ms of its main thread. Marking now starts once the old
 * generation holds 65% of its limit (and is pressed on at 85%): the limit, and so what the platform
 * may hold, is as before; the helpers' share fell to about 1 ms a write, and a write's platform CPU
 * with 500 listeners from 6.0–7.1 ms to 3.3–5.3 ms at a load of 7–15 (bench/outside, (b)). Marking
 * from three quarters saved no more, and let the garbage of large reads (the load bench's (aa),
 * 9.9 MiB gets) stand 20–30 MiB higher before it was collected.
 */
export function platformNodeFlags(env: NodeJS.ProcessEnv = process.env): string[] {
  const budget = env.MEMORY_BUDGET_BYTES ? Number(env.MEMORY_BUDGET_BYTES) : defaultMemoryBudget();
  return [`--max-semi-space-size=${budget < SMALLER_BUDGET_BYTES ? 8 : budget < SMALL_BUDGET_BYTES ? 16 : 32}`, '--heap-growing-percent=25', '--incremental-marking-soft-trigger=65', '--incremental-marking-hard-trigger=85'];
}

/** Below this memory budget (`MEMORY_BUDGET_BYTES`, or its default on this machine), young-generation halves of 16 MiB. */
export const SMALL_BUDGET_BYTES = 1024 * 1024 * 1024;
/** Below this one, halves of 8 MiB. */
export const SMALLER_BUDGET_BYTES = 512 * 1024 * 1024;

/** Where `npm start` finds the flags for this machine, written as it builds the bundle (scripts/start.ts). */
export const PLATFORM_FLAGS_FILE = path.join(import.meta.dirname, '..', 'build', 'platform', 'node-flags');

/**
 * glibc's malloc for the platform's process. Each chunk a socket reads is a buffer of 64 KiB of its
 * own, and a message under way keeps its chunks until it is whole: a crowd's large frames left
 * thousands of them freed among live allocations, where malloc keeps freed memory for reuse and
 * gives back only what lies at the top of its heap. After the crowd of 9.9 MiB gets (the load
 * bench's (aa)) had gone, its memory besides V8's heap and the external memory still in use stood
 * 57–137 MiB above where it began, and 46 MiB after (ag)'s slow readers. From 64 KiB a buffer is
 * mapped on its own, and unmapped when it is freed (malloc otherwise raises that threshold to the
 * largest buffer freed, up to 32 MiB, and from then on keeps those too); what is freed at the top of
 * the heap is given back past 1 MiB. That part then stood at -17 and +1 MiB. Mapping each chunk
 * read costs nothing measured: the local-adapter and outside benches, taking turns with and without
 * it three times, and the load bench's (h) and (i), gave the same figures within their noise (a
 * write's platform CPU 0.51–0.56 ms against 0.54–0.56 ms; with 500 listeners 3.6–4.7 ms against
 * 3.6–3.8 ms).
 */
export const PLATFORM_ENV: Readonly<Record<string, string>> = {
  GLIBC_TUNABLES: 'glibc.malloc.mmap_threshold=65536:glibc.malloc.trim_threshold=1048576',
};

/** `PLATFORM_ENV` as the words before a command that `env` runs with it. */
export const platformEnvWords = (): string => Object.entries(PLATFORM_ENV).map(([name, value]) => `${name}=${value}`).join(' ');
