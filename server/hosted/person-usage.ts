/**
 * What each person keeps below their person document on a hosted project, as the local store
 * counts it (rules/person-storage.ts): a usage document per person, `apps/<app>/humanUsage/<uid>`,
 * holding the documents and bytes of stored fields below `apps/<app>/humans/<uid>` and in their
 * personal channel's messages (`apps/<app>/channelTemplates/channel_<uid>/chatInteractions`), and the calls
 * they have waiting (`cfCall`). Triggers keep it, one per depth below the person document (a
 * change moves the counts by what it added or removed, applied once per event as every trigger's
 * work is); Firestore's rules read it (a queued call past the bound is refused), and so do the
 * platform's own rules where the platform's function judges a write (commit_judged_writes).
 *
 * The counts follow the writes by a trigger's delay: a person who writes faster than the triggers
 * run may pass a bound by what one burst holds before it holds again.
 */
import type { StoredDocument, Write } from '../../src/platform/docmodel/types';
import { increment } from '../../src/platform/docmodel/sentinels';
import { personStorageRoot, personUsagePath, storedBytesOf } from '../rules/person-storage';
import type { TriggerHandler, TriggerOptions } from '../triggers/trigger-dispatcher';

/** The collection of a person's waiting calls. */
const QUEUED_CALLS = 'cfCall';
/** The depths below a person's document that triggers count: a collection and its document, up to four times. */
export const PERSON_USAGE_DEPTHS = 4;

/** The write that moves a person's usage by one change of a document below their person document; none for another document. */
export function usageChange(path: string, before: StoredDocument | null, after: StoredDocument | null): Write | null {
  const person = personStorageRoot(path);
  if (person === null) return null;
  const documents = (after === null ? 0 : 1) - (before === null ? 0 : 1);
  const bytes = storedBytesOf(after) - storedBytesOf(before);
  const call = path.slice(person.length + 1).split('/').length === 2 && path.startsWith(`${person}/${QUEUED_CALLS}/`) ? documents : 0;
  if (documents === 0 && bytes === 0) return null;
  return { kind: 'set', path: personUsagePath(person), data: { documents: increment(documents), bytes: increment(bytes), queuedCalls: increment(call) }, merge: true };
}

/** The usage triggers: the pattern of each depth below a person's document, with its options and handler. */
export function personUsageTriggers(): Array<{ pattern: string; options: TriggerOptions; handler: TriggerHandler }> {
  const handler: TriggerHandler = (change) => {
    const write = usageChange(change.path, change.before, change.after);
    return write ? [write] : [];
  };
  const belowPerson = Array.from({ length: PERSON_USAGE_DEPTHS }, (_, i) => ({
    pattern: `apps/{app}/humans/{uid}/${Array.from({ length: i + 1 }, (_e, depth) => `{collection${depth + 1}}/{document${depth + 1}}`).join('/')}`,
    options: { name: `person-usage-${i + 1}`, on: 'write' } as TriggerOptions,
    handler,
  }));
  // The messages of a person's personal channel count in their bound too (none of another channel's).
  return [...belowPerson, { pattern: 'apps/{app}/channelTemplates/{template}/chatInteractions/{message}', options: { name: 'person-usage-channel', on: 'write' }, handler }];
}
