import type { CollectionPauses } from '../server/socket/memory-collections';

/** The line in which a scratch platform tells its memory gauge's collections (scratch-platform-main.ts). */
const COLLECTION_PAUSES_LINE = 'memory gauge collections:';

export function collectionPausesLine(pauses: Readonly<CollectionPauses>): string {
  return `${COLLECTION_PAUSES_LINE} ${JSON.stringify(pauses)}`;
}

/** The last of those lines in a platform's output, or null where it told none. */
export function collectionPausesIn(output: string): CollectionPauses | null {
  const at = output.lastIndexOf(COLLECTION_PAUSES_LINE);
  if (at < 0) return null;
  const line = output.slice(at + COLLECTION_PAUSES_LINE.length).split('\n')[0];
  try {
    return JSON.parse(line) as CollectionPauses;
  } catch {
    return null;
  }
}
