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
 */
export const PLATFORM_NODE_FLAGS: readonly string[] = ['--max-semi-space-size=32', '--heap-growing-percent=25'];
