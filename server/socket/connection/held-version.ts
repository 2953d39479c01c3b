import type { StoredDocument } from '../../../src/platform/docmodel/types';
import { storedFieldsText } from '../../docstore/doc-store';
import { keptVersionBytes } from '../../docstore/kept-memory';

/** What a document version with no stored text is taken to hold. */
const UNKNOWN_VERSION_BYTES = 1024;

const reckoned = new WeakMap<StoredDocument, number>();

/**
 * What a document version held for a client holds in memory: its stored text and its fields as
 * decoded (see kept-memory.ts), not its text alone: a document of 20,000 empty maps stores 220 KB of
 * text and holds about ten times that once decoded. Reckoned once a version (one pass over its
 * text), so every holding of it counts the same.
 */
export function heldVersionBytes(doc: StoredDocument): number {
  let bytes = reckoned.get(doc);
  if (bytes === undefined) {
    const text = storedFieldsText(doc);
    bytes = text === undefined ? UNKNOWN_VERSION_BYTES : keptVersionBytes(text);
    reckoned.set(doc, bytes);
  }
  return bytes;
}
