/**
 * What each person keeps below their person document on a hosted project, as the local store
 * counts it (rules/person-storage.ts): a usage document per person, `apps/<app>/humanUsage/<uid>`,
 * holding the documents and bytes of stored fields below `apps/<app>/humans/<uid>` and in their
 * personal channel's messages (`apps/<app>/channelTemplates/channel_<uid>/chatInteractions`), and the
 * calls they have waiting (`cfCall`), spread over a few shards (`personUsageShards`) whose sum is the
 * usage. Triggers keep it, one per depth below the person document and one for the channel's
 * messages: a change moves one shard's counts by what it added or removed, as increments written
 * with the event's done-mark and no transaction (triggers.ts), so that many changes at once neither
 * wait for one another nor fail on one document. Firestore's rules read the shards (a write past a
 * bound is refused), and so do the platform's own rules where the platform's function judges a
 * write (commit_judged_writes).
 *
 * The counts follow the writes by a trigger's delay: a person who writes faster than the triggers
 * run may pass a bound by what one burst holds before it holds again (docs/hosted.md).
 */
import { createHash } from 'node:crypto';
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import { increment } from '../../src/platform/docmodel/sentinels';
import { PERSON_USAGE_SHARDS, personStorageRoot, personUsageShards, queuedCallOwner, storedBytesOf } from '../rules/person-storage';
import type { TriggerHandler, TriggerOptions } from '../triggers/trigger-dispatcher';

/** The depths below a person's document that triggers count: a collection and its document, up to four times. */
export const PERSON_USAGE_DEPTHS = 4;

/** The shard a change is counted in: spread by the document and the time of the change. */
export function usageShardOf(path: string, seq: number): number {
  return createHash('sha256').update(`${path}\n${seq}`).digest().readUInt32BE(0) % PERSON_USAGE_SHARDS;
}

/** The write that moves a person's usage (its shard `shard`) by one change of a document below their person document; none for another document. */
export function usageChange(path: string, before: StoredDocument | null, after: StoredDocument | null, shard = 0): Write | null {
  const person = personStorageRoot(path);
  if (person === null) return null;
  const documents = (after === null ? 0 : 1) - (before === null ? 0 : 1);
  const bytes = storedBytesOf(after) - storedBytesOf(before);
  const call = queuedCallOwner(path) === null ? 0 : documents;
  if (documents === 0 && bytes === 0) return null;
  return { kind: 'set', path: personUsageShards(person)[shard], data: { documents: increment(documents), bytes: increment(bytes), queuedCalls: increment(call) }, merge: true };
}

/**
 * The usage triggers: the pattern of each depth below a person's document, with its options and
 * handler, which reads nothing and writes increments only (`counts`: its run needs no transaction).
 */
export function personUsageTriggers(): Array<{ pattern: string; options: TriggerOptions; handler: TriggerHandler; counts: true }> {
  const handler: TriggerHandler = (change) => {
    const write = usageChange(change.path, change.before, change.after, usageShardOf(change.path, change.seq));
    return write ? [write] : [];
  };
  const belowPerson = Array.from({ length: PERSON_USAGE_DEPTHS }, (_, i) => ({
    pattern: `apps/{app}/humans/{uid}/${Array.from({ length: i + 1 }, (_e, depth) => `{collection${depth + 1}}/{document${depth + 1}}`).join('/')}`,
    options: { name: `person-usage-${i + 1}`, on: 'write' } as TriggerOptions,
    handler,
    counts: true as const,
  }));
  // The messages of a person's personal channel count in their bound too (none of another channel's).
  return [...belowPerson, { pattern: 'apps/{app}/channelTemplates/{template}/chatInteractions/{message}', options: { name: 'person-usage-channel', on: 'write' }, handler, counts: true as const }];
}
