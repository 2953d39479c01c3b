/**
 * People's copies of published engagements. A published copy is a document of an application's
 * or an account's `engagementTemplates` that copies a library engagement ("linkedClone" or
 * "unlinkedClone") onto the home screen or into a broadcast channel. While it is enabled, each
 * person of the application (each member of the account) has their own copy under the published
 * copy's id, in `humans/<uid>/humanEngagements` (`accounts/<a>/accountMembers/<uid>/humanEngagements`),
 * with `engagementTemplateUid` naming the published copy and the person's own keys at their
 * defaults. Later edits, schedules and switching it off reach every copy without touching the
 * person's keys; deleting it (or moving it out of those places) deletes the copies; a person who
 * joins later gets the copies that are live then. People marked deleted get none.
 *
 * A copy published into a facilitation (container "facilitation", the container uid naming a
 * facilitation of the same application or account) goes to that facilitation's attendees alone,
 * under the same paths; an attendee who joins later gets the facilitation's live copies, one who
 * leaves loses them. Its counters are kept as a home copy's are.
 *
 * Copies leave `displayOnHome` "M" (automatic, the platform's decision) as "Y": the platform shows
 * every published copy on the home screen (a channel's copy in the home page's channel carousel).
 *
 * The platform alone keeps these counters on a published copy, from its people's copies:
 * - `inProgressCount`: copies whose survey, assessment or reflection state is "inProgress";
 * - `completedCount`: copies whose state is "complete";
 * - `seenCount`: copies the person opened (`opened`);
 * - `numImpressions`: copies shown to the person in a carousel (`viewed`);
 * - `numInteractions`: copies the person acted on: opened, started, rated or dismissed;
 * - `numRatings`: copies the person rated (`isLiked` true or false);
 * - `numLikes`, `numDislikes`: copies with `isLiked` true, and false.
 *
 * Each handler decides on the documents as they are when it runs and writes only what differs, so
 * a run repeated after a failure adds nothing; its writes commit with its done-mark.
 */
import type { Fields, Value } from '../../src/platform/docmodel/values';
import type { Filter, QuerySpec, StoredDocument, Write } from '../../src/platform/docmodel/types';
import { valuesEqual } from '../../src/platform/docmodel/compare';
import { deleteField, increment } from '../../src/platform/docmodel/sentinels';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';
import { registerEngagementCopyRemoval } from './engagement-copy-removal';
import { FACILITATION_CONTAINER, attendeeUids, type FacilitationScope } from './facilitation-copies';
import { PER_PERSON_KEYS } from '../shared/engagement-copy-keys';
import { ENGAGEMENT_COUNTER_KEYS, type EngagementCounterKey } from '../../src/platform/wire/engagement-template-keys';

export { PER_PERSON_KEYS };

export const ENGAGEMENT_COPIES_TRIGGER = 'engagement-copies';
export const ACCOUNT_ENGAGEMENT_COPIES_TRIGGER = 'account-engagement-copies';
export const ENGAGEMENT_COUNTERS_TRIGGER = 'engagement-counters';
export const ACCOUNT_ENGAGEMENT_COUNTERS_TRIGGER = 'account-engagement-counters';
export const ENGAGEMENT_ARRIVALS_TRIGGER = 'engagement-copies-for-arrivals';
export const FACILITATION_ENGAGEMENTS_TRIGGER = 'facilitation-engagement-copies';
export const ACCOUNT_FACILITATION_ENGAGEMENTS_TRIGGER = 'account-facilitation-engagement-copies';

/** When the platform last mailed the holder of a three-sixty copy a reminder (`server/jobs/three-sixty-reminders.ts`). */
export const REMINDER_MAILED_KEY = 'lastReminderMailedAt';

/**
 * Keys the platform keeps on one person's copy for its own work there: never copied from the
 * published copy, never erased by its edits, and not the person's to write.
 */
export const PLATFORM_COPY_KEYS = [REMINDER_MAILED_KEY] as const;

/** The counters (named once, for the rules and the client too, in `engagement-template-keys`). */
export const COUNTER_KEYS = ENGAGEMENT_COUNTER_KEYS;
type Counter = EngagementCounterKey;

const NOT_COPIED = new Set<string>([...PER_PERSON_KEYS, ...PLATFORM_COPY_KEYS, ...COUNTER_KEYS]);
const CLONES = new Set(['linkedClone', 'unlinkedClone']);
const FANNED_OUT_CONTAINERS = new Set(['homeScreen', 'broadcastChannels']);

/** A copy of a library engagement on the home screen or in a broadcast channel. */
export function isFannedOutCopy(fields: Fields | undefined): boolean {
  return fields !== undefined && CLONES.has(fields.originType as string) && FANNED_OUT_CONTAINERS.has(fields.engagementContainerType as string);
}

/** The facilitation a copy of a library engagement is published into, or none. */
export function facilitationOfCopy(fields: Fields | undefined): string | undefined {
  if (fields === undefined || !CLONES.has(fields.originType as string) || fields.engagementContainerType !== FACILITATION_CONTAINER) return undefined;
  const uid = fields.engagementContainerUid;
  return typeof uid === 'string' && uid !== '' && !uid.includes('/') ? uid : undefined;
}

/** A copy that people hold copies of: on the home screen, in a channel or in a facilitation. */
const isCountedCopy = (fields: Fields | undefined) => isFannedOutCopy(fields) || facilitationOfCopy(fields) !== undefined;

/** What a person's copy holds of the published copy. */
export function personCopyContent(published: Fields, engagementUid: string, accountUid: string): Fields {
  const content: Fields = {};
  for (const [key, value] of Object.entries(published)) if (!NOT_COPIED.has(key)) content[key] = value;
  if (content.displayOnHome === undefined || content.displayOnHome === 'M') content.displayOnHome = 'Y';
  content.engagementTemplateUid = engagementUid;
  content.accountUid = accountUid;
  return content;
}

/** The writes that bring one person's copy in line with the content (none when it already is). */
function copyWrites(path: string, existing: StoredDocument | null, content: Fields, live: boolean): Write[] {
  if (!existing) return live ? [{ kind: 'set', path, data: content, precondition: { exists: false } }] : [];
  const fields: Array<[string[], Value | ReturnType<typeof deleteField>]> = [];
  for (const [key, value] of Object.entries(content)) {
    const held = existing.fields[key];
    if (held === undefined || !valuesEqual(held, value)) fields.push([[key], value]);
  }
  for (const key of Object.keys(existing.fields)) if (!NOT_COPIED.has(key) && !(key in content)) fields.push([[key], deleteField()]);
  return fields.length === 0 ? [] : [{ kind: 'update', path, fields, precondition: { updateTime: existing.updateTime } }];
}

const field = (name: string, op: '==' | 'array-contains', value: Value): Filter => ({ kind: 'field', field: [name], op, value });
const query = (collection: string, filters: Filter[] = []): QuerySpec => ({ collection, filters, orderBy: [] });

const isPerson = (person: StoredDocument) => person.fields.userIsDeleted !== true;
const uidOf = (document: StoredDocument) => document.path.slice(document.path.lastIndexOf('/') + 1);

interface Scope {
  app: string;
  /** Empty for the application's own engagements. */
  account: string;
}

const libraryPath = ({ app, account }: Scope) => (account === '' ? `apps/${app}/engagementTemplates` : `apps/${app}/accounts/${account}/engagementTemplates`);
const copiesPath = ({ app, account }: Scope, uid: string) =>
  account === '' ? `apps/${app}/humans/${uid}/humanEngagements` : `apps/${app}/accounts/${account}/accountMembers/${uid}/humanEngagements`;

/** The people who get a scope's copies: the application's people, or the account's members. */
function recipients(context: TriggerContext, scope: Scope): string[] {
  const people = context.query(query(`apps/${scope.app}/humans`, scope.account === '' ? [] : [field('accountMemberOf', 'array-contains', scope.account)]));
  return people.filter(isPerson).map(uidOf);
}

/** The attendees of a facilitation who get its copies: its attendees who are people of the application. */
function attendeeRecipients(context: TriggerContext, scope: Scope, facilitation: string): string[] {
  return attendeeUids(context, scope as FacilitationScope, facilitation).filter((uid) => {
    const person = context.get(`apps/${scope.app}/humans/${uid}`);
    return person !== null && isPerson(person);
  });
}

/** Every person's copy of one published copy, in line with it as it is now. */
function fanOut(context: TriggerContext, scope: Scope, engagementUid: string, before: Fields | undefined): Write[] {
  const published = context.get(`${libraryPath(scope)}/${engagementUid}`);
  const writes: Write[] = [];
  const facilitation = facilitationOfCopy(published?.fields);
  if (published && facilitation !== undefined) {
    const content = personCopyContent(published.fields, engagementUid, scope.account);
    const live = published.fields.enabled === true;
    const attendees = attendeeRecipients(context, scope, facilitation);
    for (const uid of attendees) {
      const path = `${copiesPath(scope, uid)}/${engagementUid}`;
      writes.push(...copyWrites(path, context.get(path), content, live));
    }
    // Moved here from elsewhere: whoever held a copy and is no attendee of this facilitation loses it.
    if (before !== undefined && facilitationOfCopy(before) !== facilitation) {
      const keep = new Set(attendees);
      for (const person of context.query(query(`apps/${scope.app}/humans`))) {
        const path = `${copiesPath(scope, uidOf(person))}/${engagementUid}`;
        if (!keep.has(uidOf(person)) && context.get(path)) writes.push({ kind: 'delete', path });
      }
    }
    return writes;
  }
  if (!published || !isFannedOutCopy(published.fields)) {
    // Nor one that people held copies of before the change: any copies of it went when it stopped
    // being one (by that change's run), so an edit of a library engagement looks at nobody's.
    if (before !== undefined && !isCountedCopy(before)) return writes;
    // Gone, or moved out of the home screen and the channels: nobody keeps a copy (people who left included).
    for (const person of context.query(query(`apps/${scope.app}/humans`))) {
      const path = `${copiesPath(scope, uidOf(person))}/${engagementUid}`;
      if (context.get(path)) writes.push({ kind: 'delete', path });
    }
    return writes;
  }
  const content = personCopyContent(published.fields, engagementUid, scope.account);
  const live = published.fields.enabled === true;
  for (const uid of recipients(context, scope)) {
    const path = `${copiesPath(scope, uid)}/${engagementUid}`;
    writes.push(...copyWrites(path, context.get(path), content, live));
  }
  return writes;
}

/** What one person's copy adds to each counter. */
function contributions(fields: Fields | undefined): Record<Counter, number> {
  const state = [fields?.surveyEngagementState, fields?.assessmentState, fields?.reflectionState].filter((s): s is string => typeof s === 'string');
  const started = state.some((s) => s.endsWith('.inProgress') || s.endsWith('.complete'));
  const rated = fields?.isLiked === true || fields?.isLiked === false;
  const flag = (on: boolean) => (fields !== undefined && on ? 1 : 0);
  return {
    inProgressCount: flag(state.some((s) => s.endsWith('.inProgress'))),
    completedCount: flag(state.some((s) => s.endsWith('.complete'))),
    seenCount: flag(fields?.opened === true),
    numImpressions: flag(fields?.viewed === true),
    numInteractions: flag(fields?.opened === true || started || rated || fields?.dismissed === true),
    numRatings: flag(rated),
    numLikes: flag(fields?.isLiked === true),
    numDislikes: flag(fields?.isLiked === false),
  };
}

/** Whether one person's change moves any counter (a change that moves none is not queued). */
const movesCounters = (before: StoredDocument | null, after: StoredDocument | null) => {
  const was = contributions(before?.fields);
  const now = contributions(after?.fields);
  return COUNTER_KEYS.some((key) => was[key] !== now[key]);
};

/** The published copy's counters moved by one person's change. */
function counterWrites(context: TriggerContext, publishedPath: string, before: Fields | undefined, after: Fields | undefined): Write[] {
  const was = contributions(before);
  const now = contributions(after);
  const fields = COUNTER_KEYS.filter((key) => now[key] !== was[key]).map((key): [string[], ReturnType<typeof increment>] => [[key], increment(now[key] - was[key])]);
  if (fields.length === 0) return [];
  const published = context.get(publishedPath);
  // A copy removed with its published copy counts for nothing any more.
  if (!published || !isCountedCopy(published.fields)) return [];
  return [{ kind: 'update', path: publishedPath, fields, precondition: { exists: true } }];
}

/** The copies that are live in a scope, for a person who joins it. */
function arrivalWrites(context: TriggerContext, scope: Scope, uid: string): Write[] {
  const writes: Write[] = [];
  for (const published of context.query(query(libraryPath(scope), [field('enabled', '==', true)]))) {
    if (!isFannedOutCopy(published.fields)) continue;
    const engagementUid = uidOf(published);
    const path = `${copiesPath(scope, uid)}/${engagementUid}`;
    writes.push(...copyWrites(path, context.get(path), personCopyContent(published.fields, engagementUid, scope.account), true));
  }
  return writes;
}

/** A facilitation's live copies, for an attendee who joins it. */
function facilitationArrivalWrites(context: TriggerContext, scope: Scope, facilitation: string, uid: string): Write[] {
  const person = context.get(`apps/${scope.app}/humans/${uid}`);
  if (!person || !isPerson(person)) return [];
  const writes: Write[] = [];
  for (const published of context.query(query(libraryPath(scope), [field('engagementContainerUid', '==', facilitation), field('enabled', '==', true)]))) {
    if (facilitationOfCopy(published.fields) !== facilitation) continue;
    const engagementUid = uidOf(published);
    const path = `${copiesPath(scope, uid)}/${engagementUid}`;
    writes.push(...copyWrites(path, context.get(path), personCopyContent(published.fields, engagementUid, scope.account), true));
  }
  return writes;
}

/** A facilitation's copies taken from an attendee who leaves it. */
function facilitationDepartureWrites(context: TriggerContext, scope: Scope, facilitation: string, uid: string): Write[] {
  const writes: Write[] = [];
  for (const published of context.query(query(libraryPath(scope), [field('engagementContainerUid', '==', facilitation)]))) {
    if (facilitationOfCopy(published.fields) !== facilitation) continue;
    const path = `${copiesPath(scope, uid)}/${uidOf(published)}`;
    if (context.get(path)) writes.push({ kind: 'delete', path });
  }
  return writes;
}

/** An attendee record made or removed: the facilitation's copies follow it. */
function onAttendeeWrite(context: TriggerContext, scope: Scope, facilitation: string, uid: string, path: string): Write[] {
  const attendee = context.get(path);
  return attendee ? facilitationArrivalWrites(context, scope, facilitation, uid) : facilitationDepartureWrites(context, scope, facilitation, uid);
}

const texts = (value: Value | undefined): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : []);

/** A change of the counters alone (the platform's own upkeep) leaves people's copies as they are. */
function onlyCountersChanged(before: Fields | undefined, after: Fields | undefined): boolean {
  if (!before || !after) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if ((COUNTER_KEYS as readonly string[]).includes(key)) continue;
    const a = before[key];
    const b = after[key];
    if (a === undefined || b === undefined ? a !== b : !valuesEqual(a, b)) return false;
  }
  return true;
}

export function registerEngagementCopies(triggers: TriggerDispatcher): void {
  registerEngagementCopyRemoval(triggers);
  // A change of the counters alone is never queued.
  const copiesFollow = (before: StoredDocument | null, after: StoredDocument | null) => !onlyCountersChanged(before?.fields, after?.fields);
  triggers.register('apps/{app}/engagementTemplates/{engagement}', { name: ENGAGEMENT_COPIES_TRIGGER, on: 'write', relevant: copiesFollow }, (change, context) =>
    fanOut(context, { app: change.params.app, account: '' }, change.params.engagement, change.before?.fields),
  );
  triggers.register('apps/{app}/accounts/{account}/engagementTemplates/{engagement}', { name: ACCOUNT_ENGAGEMENT_COPIES_TRIGGER, on: 'write', relevant: copiesFollow }, (change, context) =>
    fanOut(context, { app: change.params.app, account: change.params.account }, change.params.engagement, change.before?.fields),
  );
  triggers.register('apps/{app}/humans/{uid}/humanEngagements/{engagement}', { name: ENGAGEMENT_COUNTERS_TRIGGER, on: 'write', owner: ({ uid }) => uid, relevant: movesCounters }, (change, context) =>
    counterWrites(context, `apps/${change.params.app}/engagementTemplates/${change.params.engagement}`, change.before?.fields, change.after?.fields),
  );
  triggers.register(
    'apps/{app}/accounts/{account}/accountMembers/{uid}/humanEngagements/{engagement}',
    { name: ACCOUNT_ENGAGEMENT_COUNTERS_TRIGGER, on: 'write', owner: ({ uid }) => uid, relevant: movesCounters },
    (change, context) =>
      counterWrites(context, `apps/${change.params.app}/accounts/${change.params.account}/engagementTemplates/${change.params.engagement}`, change.before?.fields, change.after?.fields),
  );
  triggers.register('apps/{app}/humans/{uid}', { name: ENGAGEMENT_ARRIVALS_TRIGGER, on: ['create', 'update'], owner: ({ uid }) => uid }, (change, context) => {
    const { app, uid } = change.params;
    const current = context.get(change.path);
    if (!current || !isPerson(current)) return [];
    const before = change.before && isPerson(change.before) ? change.before.fields : undefined;
    const writes: Write[] = [];
    if (!before) writes.push(...arrivalWrites(context, { app, account: '' }, uid));
    const joined = texts(current.fields.accountMemberOf).filter((account) => !texts(before?.accountMemberOf).includes(account));
    for (const account of joined) writes.push(...arrivalWrites(context, { app, account }, uid));
    return writes;
  });
  triggers.register(
    'apps/{app}/facilitationTemplates/{facilitation}/facilitationParticipants/{uid}',
    { name: FACILITATION_ENGAGEMENTS_TRIGGER, on: ['create', 'delete'], owner: ({ uid }) => uid },
    (change, context) => onAttendeeWrite(context, { app: change.params.app, account: '' }, change.params.facilitation, change.params.uid, change.path),
  );
  triggers.register(
    'apps/{app}/accounts/{account}/facilitationTemplates/{facilitation}/facilitationParticipants/{uid}',
    { name: ACCOUNT_FACILITATION_ENGAGEMENTS_TRIGGER, on: ['create', 'delete'], owner: ({ uid }) => uid },
    (change, context) =>
      onAttendeeWrite(context, { app: change.params.app, account: change.params.account }, change.params.facilitation, change.params.uid, change.path),
  );
}
