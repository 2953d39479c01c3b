/**
 * The bounds of a request, checked where it arrives: its size (the hosted store's request limit),
 * judged on its frame's length before any of it is parsed, and a commit's number of writes (a local
 * setting, never lower than what the reference emulator accepts, so every batch it takes still
 * passes).
 */
import { DocModelError } from '../../src/platform/docmodel/errors';

/** The largest request (a commit's included), in bytes of its frame. */
export const MAX_REQUEST_BYTES = 10 * 1024 * 1024;
/** The default bound of a commit's writes. */
export const DEFAULT_MAX_COMMIT_WRITES = 2_000;

/** Refuses, with invalid-argument naming the bound, a request over 10 MiB. */
export function checkRequestBytes(requestBytes: number): void {
  if (requestBytes > MAX_REQUEST_BYTES) {
    throw new DocModelError('invalid-argument', `A request may be at most 10 MiB (${MAX_REQUEST_BYTES} bytes); this one is ${requestBytes} bytes`);
  }
}

/** Refuses, with invalid-argument naming the bound, a commit of more writes than `maxWrites`. */
export function checkCommitBounds(writes: number, maxWrites = DEFAULT_MAX_COMMIT_WRITES): void {
  if (writes > maxWrites) {
    throw new DocModelError('invalid-argument', `A commit may hold at most ${maxWrites} writes; this one holds ${writes}`);
  }
}
