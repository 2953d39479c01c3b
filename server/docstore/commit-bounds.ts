/**
 * The bounds of one commit request, checked where a request arrives, before any of it is decoded:
 * its size (the hosted store's request limit) and its number of writes (a local setting, never
 * lower than what the reference emulator accepts, so every batch it takes still passes).
 */
import { DocModelError } from '../../src/platform/docmodel/errors';

/** The largest commit request, in bytes of its frame. */
export const MAX_COMMIT_REQUEST_BYTES = 10 * 1024 * 1024;
/** The default bound of a commit's writes. */
export const DEFAULT_MAX_COMMIT_WRITES = 2_000;

/** Refuses, with invalid-argument naming the bound, a request over either bound. */
export function checkCommitBounds(requestBytes: number, writes: number, maxWrites = DEFAULT_MAX_COMMIT_WRITES): void {
  if (requestBytes > MAX_COMMIT_REQUEST_BYTES) {
    throw new DocModelError('invalid-argument', `A commit request may be at most 10 MiB (${MAX_COMMIT_REQUEST_BYTES} bytes); this one is ${requestBytes} bytes`);
  }
  if (writes > maxWrites) {
    throw new DocModelError('invalid-argument', `A commit may hold at most ${maxWrites} writes; this one holds ${writes}`);
  }
}
