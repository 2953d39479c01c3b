/**
 * A query of the product that no declared index serves fails the browser test during which the
 * platform answered it. The platform answers such a query from its collection (the page keeps
 * working, so the cause shows here and not as a broken page) and says once on its console which
 * index would serve it; each test's end reads every platform's output since the last test's end and
 * fails with those words, the index to declare in firestore.indexes.json included.
 */
import { afterAll, afterEach } from 'vitest';
import { platformsStarted } from './platform';

/** How the store begins its word on a query it answered without an index (server/docstore/indexed-reads.ts). */
const MARKER = 'docstore: The query requires an index.';

/** The store's words on each query answered without an index in `output`: one line, or the entry up to its closing brace. */
export function unindexedQueries(output: string): string[] {
  const found: string[] = [];
  for (let at = output.indexOf(MARKER); at >= 0; at = output.indexOf(MARKER, at + MARKER.length)) {
    const lineEnd = output.indexOf('\n', at);
    const firstLine = output.slice(at, lineEnd < 0 ? undefined : lineEnd);
    if (!firstLine.includes('firestore.indexes.json')) {
      found.push(firstLine);
      continue;
    }
    const close = output.indexOf('\n}', at);
    found.push(output.slice(at, close < 0 ? undefined : close + 2));
  }
  return found;
}

/** Whether the word at the start of `text` has come whole: its line, and its entry's closing brace when it names one. */
function complete(text: string): boolean {
  const lineEnd = text.indexOf('\n');
  if (lineEnd < 0) return false;
  return !text.slice(0, lineEnd).includes('firestore.indexes.json') || text.includes('\n}');
}

/** Where each platform's output was last read up to. */
const readUpTo = new WeakMap<object, number>();

/** The words on queries answered without an index that every platform of the file said since they were last taken. */
export function takeUnindexedQueries(): string[] {
  const told: string[] = [];
  for (const platform of platformsStarted()) {
    const output = platform.output();
    const from = readUpTo.get(platform) ?? 0;
    // A word the pipe has brought only part of yet is read whole at the next check.
    const last = output.lastIndexOf(MARKER);
    const upTo = last >= from && !complete(output.slice(last)) ? last : output.length;
    told.push(...unindexedQueries(output.slice(from, upTo)));
    readUpTo.set(platform, upTo);
  }
  return told;
}

function checkPlatforms(): void {
  const told = takeUnindexedQueries();
  if (told.length > 0) {
    throw new Error(`The platform answered ${told.length === 1 ? 'a query' : `${told.length} queries`} without an index:\n${told.join('\n')}`);
  }
}

afterEach(checkPlatforms);
afterAll(checkPlatforms);
