/**
 * The Node flags the local platform's process runs with, however it is started: `npm start`
 * (package.json, which cannot import this, names them itself), `npm run dev`, and the browser
 * tests and benchmarks.
 *
 * Young-generation halves of 32 MiB: while a write fans out to hundreds of listeners the platform
 * allocates fast, and with V8's default of 16 MiB every eighth or ninth write paused it for a
 * collection of 2–4 ms, which another client's read then waited out. Twice the space halves those
 * pauses; 64 MiB made them rarer still but slowed the fan-out itself.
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
export const PLATFORM_NODE_FLAGS: readonly string[] = [
  '--max-semi-space-size=32',
  '--heap-growing-percent=25',
  '--incremental-marking-soft-trigger=65',
  '--incremental-marking-hard-trigger=85',
];
