/**
 * The document store's tests, shared by their files: a store in memory for each test (closed after
 * it, with the test's spies restored), and the refusal a call is expected to end in.
 *
 * `useMemoryStore()` opens it around each test of the file, called at the file's top. The store is
 * this module's live binding, filled in by its hooks: a test reads it by its name as it would its
 * own file's variable.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { DocStore } from './doc-store';
import { DocModelError } from '../../src/platform/docmodel/errors';

/** The refusal `fn` ends in, a `DocModelError`; a call that ends otherwise fails the test. */
export function refusal(fn: () => unknown): DocModelError {
  try {
    fn();
  } catch (error) {
    expect(error).toBeInstanceOf(DocModelError);
    return error as DocModelError;
  }
  throw new Error('expected a refusal');
}

export let store: DocStore;

/** A store in memory around each test of the file. */
export function useMemoryStore(): void {
  beforeEach(() => {
    store = DocStore.open(':memory:');
  });
  afterEach(() => {
    store.close();
    vi.restoreAllMocks();
  });
}
