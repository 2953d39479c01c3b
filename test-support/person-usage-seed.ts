/**
 * A person's usage documents on a hosted project as its usage triggers leave them
 * (server/hosted/person-usage.ts), for a test to seed: the counts of each usage document, and on
 * the first the bounds their sum has reached.
 */
import type { Write, WriteFields } from '../src/platform/docmodel/types';
import { personUsageShards, type StoredUsage } from '../server/rules/person-storage';
import { BOUNDS_REACHED, boundsReachedBy } from '../server/hosted/person-usage';

/** The writes of a person's usage documents holding `shards` (by shard, the usage document first; null for one not there). */
export function usageAsCounted(person: string, shards: ReadonlyArray<Partial<StoredUsage> | null>): Write[] {
  const sum = (key: keyof StoredUsage) => shards.reduce((total, counts) => total + (counts?.[key] ?? 0), 0);
  const reached = boundsReachedBy({ documents: sum('documents'), bytes: sum('bytes'), queuedCalls: sum('queuedCalls') });
  return personUsageShards(person).flatMap((path, shard): Write[] => {
    const counts = shards[shard] ?? null;
    const data: WriteFields = { ...counts };
    if (shard === 0 && reached.length > 0) data[BOUNDS_REACHED] = reached;
    return Object.keys(data).length === 0 ? [] : [{ kind: 'set', path, data }];
  });
}
