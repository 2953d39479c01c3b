/**
 * The key check of each library collection's documents: every key a write adds or changes is one
 * its collection's list names, of its kind and range (`LIBRARY_DOCUMENT_KEYS`); the keys only the
 * platform writes are none of them, so no client adds or changes one. A key stored before and left
 * as it is stays.
 */
import { LIBRARY_DOCUMENT_KEYS, LIBRARY_PLATFORM_KEYS } from '../../src/platform/wire/library-document-keys';
import { storedKeysChecked } from './conditions';
import type { DocumentCondition } from './rules';

for (const [collection, platformKeys] of Object.entries(LIBRARY_PLATFORM_KEYS)) {
  const listed = platformKeys.filter((key) => Object.hasOwn(LIBRARY_DOCUMENT_KEYS[collection] ?? {}, key));
  if (listed.length > 0) throw new Error(`The platform's keys of ${collection} are listed as administrators' keys too: ${listed.join(', ')}`);
}

/** The key check of a library collection's documents, by collection; none for a collection whose keys are its own. */
export const LIBRARY_DOCUMENT_KEY_CHECKS: Readonly<Record<string, DocumentCondition>> = Object.fromEntries(
  Object.entries(LIBRARY_DOCUMENT_KEYS).map(([collection, keys]) => [collection, storedKeysChecked(keys)]),
);
