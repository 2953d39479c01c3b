/**
 * What each person keeps below their person document on a hosted project, as the local store
 * counts it (rules/person-storage.ts): a usage document per person, `apps/<app>/humanUsage/<uid>`,
 * holding the documents and bytes of stored fields below `apps/<app>/humans/<uid>` and in their
 * personal channel's messages (`apps/<app>/channelTemplates/channel_<uid>/chatInteractions`), and the
 * calls they have waiting (`cfCall`), spread over a few shards (`personUsageShards`) whose sum is the
 * usage. Triggers keep it, one per depth below the person document and one for the channel's
 * messages: a change moves one shard's counts by what it added or removed, as increments written
 * with the event's done-mark and no transaction (triggers.ts), so that many changes at once neither
 * wait for one another nor fail on one document. After each count the trigger reads the sum and
 * keeps on the usage document the bounds it has reached (`boundsReached`, which changes only
 * when the sum crosses a bound): Firestore's rules read that one document, not the four, so a
 * write's rules and a batch's keep their budget of document reads for what they check besides.
 * The platform's own rules, where the platform's function judges a write (commit_judged_writes),
 * read the shards' sum itself.
 *
 * The counts follow the writes by a trigger's delay: a person who writes faster than the triggers
 * run may pass a bound by what one burst holds before it holds again (docs/hosted.md).
 */
import { createHash } from 'node:crypto';
import type { Firestore } from 'firebase-admin/firestore';
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import { increment } from '../../src/platform/docmodel/sentinels';
import {
  DEFAULT_PERSON_STORAGE_LIMITS, PERSON_USAGE_SHARDS, personDocumentOfFolder, personFolderOf, personStorageRoot, personUsageShards, queuedCallOwner,
  storedBytesOf, storedUsageOf, type StoredUsage,
} from '../rules/person-storage';
import { DEFAULT_QUEUED_CALLS_PER_PERSON } from '../triggers/queued-calls';
import type { TriggerChange, TriggerHandler, TriggerOptions } from '../triggers/trigger-dispatcher';
import { fromSnapshot } from './firestore-values';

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
  return usageMove(person, shard, { documents, bytes, queuedCalls: call });
}

/**
 * The write that moves a person's usage by one file of their storage folder (or their profile
 * picture) stored (`sign` 1) or removed (-1), which count in their documents and bytes as on the
 * local platform; none for a file of no person's folder. Storage tells of a file replaced as the
 * new file stored and the old one removed.
 */
export function fileUsageChange(name: string, size: number, sign: 1 | -1, shard = 0): Write | null {
  const folder = personFolderOf(name);
  return folder === null ? null : usageMove(personDocumentOfFolder(folder), shard, { documents: sign, bytes: sign * size, queuedCalls: 0 });
}

function usageMove(person: string, shard: number, by: StoredUsage): Write {
  return { kind: 'set', path: personUsageShards(person)[shard], data: { documents: increment(by.documents), bytes: increment(by.bytes), queuedCalls: increment(by.queuedCalls) }, merge: true };
}

/** The field of a person's usage document (the first of `personUsageShards`) naming the bounds their usage has reached. */
export const BOUNDS_REACHED = 'boundsReached';

/** A bound of a person's usage: what it counts, and the most that leaves room for one more. */
type UsageBound = keyof StoredUsage;
const USAGE_BOUNDS: ReadonlyArray<readonly [UsageBound, number]> = [
  ['documents', DEFAULT_PERSON_STORAGE_LIMITS.documents],
  ['bytes', DEFAULT_PERSON_STORAGE_LIMITS.bytes],
  ['queuedCalls', DEFAULT_QUEUED_CALLS_PER_PERSON],
];

/**
 * The bounds a usage has reached, in a set order: where it holds as much as its bound allows or
 * more, so that a write that would add to it is refused (firestore.rules reads them).
 */
export function boundsReachedBy(usage: StoredUsage): UsageBound[] {
  return USAGE_BOUNDS.filter(([key, most]) => usage[key] >= most).map(([key]) => key);
}

const sameBounds = (stored: unknown, reached: readonly string[]) => {
  const list = Array.isArray(stored) ? stored : [];
  return list.length === reached.length && reached.every((bound, i) => list[i] === bound);
};

/** Reads of the bounds that find them behind the counts again before the run fails (and is delivered again). */
const MAX_BOUND_RUNS = 8;

/**
 * Keeps on a person's usage document the bounds the sum of its shards has reached. Each run
 * after a count reads the four documents at once; where the bounds the usage document names are
 * not those of the sum (it crossed a bound), it writes them and reads again, until what it read
 * agrees with them. Nothing is locked while the other runs count, and the bounds end as the sum
 * says: every count is followed by its run's read, and every write of the bounds by its writer's.
 */
export async function keepBoundsReached(db: Firestore, person: string): Promise<void> {
  const refs = personUsageShards(person).map((path) => db.doc(path));
  for (let run = 1; ; run++) {
    const snapshots = await db.getAll(...refs);
    const held = new Map(snapshots.map((snapshot) => [snapshot.ref.path, fromSnapshot(snapshot)]));
    const reached = boundsReachedBy(storedUsageOf({ get: (path) => held.get(path) ?? null }, person));
    if (sameBounds(snapshots[0].data()?.[BOUNDS_REACHED], reached)) return;
    if (run > MAX_BOUND_RUNS) throw new Error(`The bounds of ${person} moved ${MAX_BOUND_RUNS} times while they were kept`);
    await refs[0].set({ [BOUNDS_REACHED]: reached }, { merge: true });
  }
}

/** After a change is counted: the bounds of its person's usage kept in step (see `keepBoundsReached`). */
export const settleUsage = (change: TriggerChange, db: Firestore): Promise<void> => {
  const person = personStorageRoot(change.path);
  return person === null ? Promise.resolve() : keepBoundsReached(db, person);
};

/** A Storage trigger that counts a person's files: on which event, and which way the file moves their usage. */
export interface PersonFileTrigger {
  name: string;
  on: 'finalized' | 'deleted';
  sign: 1 | -1;
}

/** The Storage triggers that count a person's files in their usage: a file stored, and a file removed (or replaced). */
export const PERSON_FILE_TRIGGERS: readonly PersonFileTrigger[] = [
  { name: 'person-files-stored', on: 'finalized', sign: 1 },
  { name: 'person-files-removed', on: 'deleted', sign: -1 },
];

/**
 * A file trigger as a counting trigger of one Storage event (the file's name and size): its
 * handler the file's count in a shard chosen by the name and the event's time, and the bounds
 * of the file's person kept after it. None for a file of no person's folder.
 */
export function fileCountingTrigger(trigger: PersonFileTrigger, file: { name: string; size: number }, seq: number) {
  const folder = personFolderOf(file.name);
  if (folder === null) return null;
  const write = fileUsageChange(file.name, file.size, trigger.sign, usageShardOf(file.name, seq))!;
  return {
    pattern: file.name,
    options: { name: trigger.name, on: 'write' } as TriggerOptions,
    handler: (() => [write]) as TriggerHandler,
    counts: true as const,
    settle: (_change: TriggerChange, db: Firestore) => keepBoundsReached(db, personDocumentOfFolder(folder)),
  };
}

/**
 * The usage triggers: the pattern of each depth below a person's document, with its options and
 * handler, which reads nothing and writes increments only (`counts`: its run needs no transaction).
 */
export function personUsageTriggers(): Array<{ pattern: string; options: TriggerOptions; handler: TriggerHandler; counts: true; settle: typeof settleUsage }> {
  const handler: TriggerHandler = (change) => {
    const write = usageChange(change.path, change.before, change.after, usageShardOf(change.path, change.seq));
    return write ? [write] : [];
  };
  const belowPerson = Array.from({ length: PERSON_USAGE_DEPTHS }, (_, i) => ({
    pattern: `apps/{app}/humans/{uid}/${Array.from({ length: i + 1 }, (_e, depth) => `{collection${depth + 1}}/{document${depth + 1}}`).join('/')}`,
    options: { name: `person-usage-${i + 1}`, on: 'write' } as TriggerOptions,
    handler,
    counts: true as const,
    settle: settleUsage,
  }));
  // The messages of a person's personal channel count in their bound too (none of another channel's).
  return [...belowPerson, { pattern: 'apps/{app}/channelTemplates/{template}/chatInteractions/{message}', options: { name: 'person-usage-channel', on: 'write' }, handler, counts: true as const, settle: settleUsage }];
}
