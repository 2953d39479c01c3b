/**
 * Random values for server code that a host may run more than once for one call: the hosted
 * platform re-runs a function from the start after each read it had to wait for, and a new id or
 * code made in each run would name a new document every time (so the run would never end). Inside
 * `withReplayedRandom`, each run gets the values of the earlier runs again, in the order it asks
 * for them, and new ones after those; outside it, every value is fresh.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import crypto from 'node:crypto';

/** The values made so far for one call, and how many the current run has taken. */
export interface RandomReplay {
  values: Array<number | string | Buffer>;
  taken: number;
}

const replays = new AsyncLocalStorage<RandomReplay>();

export function newRandomReplay(): RandomReplay {
  return { values: [], taken: 0 };
}

/** Runs one run of the work, replaying the values earlier runs of the same call made. */
export function withReplayedRandom<T>(replay: RandomReplay, work: () => T): T {
  replay.taken = 0;
  return replays.run(replay, work);
}

function replayed<T extends number | string | Buffer>(make: () => T): T {
  const replay = replays.getStore();
  if (!replay) return make();
  if (replay.taken === replay.values.length) replay.values.push(make());
  return replay.values[replay.taken++] as T;
}

export function randomBytes(size: number): Buffer {
  // A copy: the caller may change its buffer.
  return Buffer.from(replayed(() => crypto.randomBytes(size)));
}

export function randomInt(min: number, max?: number): number {
  return replayed(() => (max === undefined ? crypto.randomInt(min) : crypto.randomInt(min, max)));
}
