/**
 * Coaching roles kept in step. Coach records live in `roles/coach/coaches` (id the coach's uid for
 * the application, `<uid>_<account>` for an account), each coach's coachee records below it in
 * `coachees`; every coachee has their own copy of the assignment in `humans/<uid>/coaches/<coach>`.
 *
 * - A coach record written: its person's `roles` hold "coach_app" while a current record named by
 *   their uid exists and "coach_account_<a>" per current `<uid>_<a>`; the record carries its
 *   person's display keys; its coachees' copies are refreshed.
 * - A coachee record written or deleted: the coachee's copy follows it (deleted with it).
 * - The coachee's answer on their copy (`inviteStatus`, or `userState` "former") goes back to the
 *   coachee record.
 * - A person's change of their display keys reaches their coach records, and through them the copies.
 *
 * Each handler decides on the documents as they are when it runs and writes only what differs, so
 * a run repeated after a failure adds nothing; its writes commit with its done-mark.
 */
import type { Fields, Value } from '../../src/platform/docmodel/values';
import type { QuerySpec, StoredDocument, Write } from '../../src/platform/docmodel/types';
import { valuesEqual } from '../../src/platform/docmodel/compare';
import { deleteField } from '../../src/platform/docmodel/sentinels';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';

export const COACH_ROLE_KEYS_TRIGGER = 'coach-role-keys';
export const COACHEE_COPIES_TRIGGER = 'coachee-coach-copies';
export const COACHEE_ANSWERS_TRIGGER = 'coachee-answers';
export const COACH_DISPLAY_KEYS_TRIGGER = 'coach-display-keys';

/** The display keys a coach keeps on their own human document (the coach profile page saves them). */
export const COACH_DISPLAY_KEYS = ['coachDisplayName', 'coachDisplayEmail', 'coachProfilePic', 'aboutCoach'] as const;
/** What a coachee's copy takes from the coach record: identity, access and account keys. */
export const COACH_RECORD_COPY_KEYS = ['appUid', 'humanUid', 'email', 'friendlyName', 'profilePicture', 'accessType', 'accountUid', 'accountName'] as const;
/** What a coachee's copy takes from the coachee record: invite keys and times. */
export const COACHEE_RECORD_COPY_KEYS = ['inviteStatus', 'inviteStatusUpdatedAt', 'createdAt', 'updatedAt'] as const;
/** Every key of a copy the platform keeps. */
const COPY_KEYS = [...COACH_RECORD_COPY_KEYS, ...COACH_DISPLAY_KEYS, ...COACHEE_RECORD_COPY_KEYS, 'userState', 'coacheeRecordId'] as const;

export const APP_COACH_ROLE = 'coach_app';
export const ACCOUNT_COACH_ROLE_PREFIX = 'coach_account_';
const isCoachRole = (role: string) => role === APP_COACH_ROLE || role.startsWith(ACCOUNT_COACH_ROLE_PREFIX);

const coachesPath = (app: string) => `apps/${app}/roles/coach/coaches`;
const personPath = (app: string, uid: string) => `apps/${app}/humans/${uid}`;
const copyPath = (app: string, uid: string, coach: string) => `${personPath(app, uid)}/coaches/${coach}`;
const uidOf = (document: StoredDocument) => document.path.slice(document.path.lastIndexOf('/') + 1);
const text = (value: Value | undefined) => (typeof value === 'string' ? value : '');
/** A uid usable as one path segment. */
const segment = (value: Value | undefined) => {
  const uid = text(value);
  return uid !== '' && !uid.includes('/') ? uid : '';
};
const query = (collection: string, filters: Array<[string, Value]> = []): QuerySpec => ({
  collection,
  filters: filters.map(([name, value]) => ({ kind: 'field', field: [name], op: '==', value })),
  orderBy: [],
});

/** The writes that bring the managed keys of a document in line with the content (none when they already are). */
function alignWrites(path: string, existing: StoredDocument | null, content: Fields, managed: readonly string[], create: boolean): Write[] {
  if (!existing) return create ? [{ kind: 'set', path, data: content, precondition: { exists: false } }] : [];
  const fields: Array<[string[], Value | ReturnType<typeof deleteField>]> = [];
  for (const key of managed) {
    const held = existing.fields[key];
    const wanted = content[key];
    if (wanted === undefined) {
      if (held !== undefined) fields.push([[key], deleteField()]);
    } else if (held === undefined || !valuesEqual(held, wanted)) fields.push([[key], wanted]);
  }
  return fields.length === 0 ? [] : [{ kind: 'update', path, fields, precondition: { updateTime: existing.updateTime } }];
}

/** The coach role a current coach record gives its person, or none when its id names nobody's role. */
export function coachRoleOf(recordId: string, fields: Fields): string | undefined {
  const uid = text(fields.humanUid);
  if (uid === '') return undefined;
  if (recordId === uid) return APP_COACH_ROLE;
  const account = recordId.startsWith(`${uid}_`) ? recordId.slice(uid.length + 1) : '';
  return account === '' ? undefined : ACCOUNT_COACH_ROLE_PREFIX + account;
}

/** The person's `roles` in line with their current coach records. */
function roleWrites(context: TriggerContext, app: string, uid: string): Write[] {
  const person = context.get(personPath(app, uid));
  if (!person) return [];
  const held = Array.isArray(person.fields.roles) ? person.fields.roles.filter((role): role is string => typeof role === 'string') : [];
  const coachRoles = new Set<string>();
  for (const record of context.query(query(coachesPath(app), [['humanUid', uid], ['userState', 'current']]))) {
    const role = coachRoleOf(uidOf(record), record.fields);
    if (role !== undefined) coachRoles.add(role);
  }
  const wanted = [...held.filter((role) => !isCoachRole(role)), ...[...coachRoles].sort()];
  const same = wanted.length === held.length && wanted.every((role, i) => role === held[i]);
  return same ? [] : [{ kind: 'update', path: person.path, fields: [[['roles'], wanted]], precondition: { updateTime: person.updateTime } }];
}

/** The display keys of a coach's person, as their coach records and copies hold them. */
function displayKeys(person: StoredDocument | null): Fields {
  const keys: Fields = {};
  for (const key of COACH_DISPLAY_KEYS) if (person?.fields[key] !== undefined) keys[key] = person.fields[key];
  return keys;
}

/** What a coachee's copy holds of the coach record, the coach's person and the coachee record. */
export function copyContent(coach: Fields, coachPerson: StoredDocument | null, coachee: Fields, coacheeRecordId: string): Fields {
  const content: Fields = {};
  for (const key of COACH_RECORD_COPY_KEYS) if (coach[key] !== undefined) content[key] = coach[key];
  Object.assign(content, displayKeys(coachPerson));
  for (const key of COACHEE_RECORD_COPY_KEYS) if (coachee[key] !== undefined) content[key] = coachee[key];
  content.userState = coach.userState === 'former' ? 'former' : (coachee.userState ?? 'current');
  content.coacheeRecordId = coacheeRecordId;
  return content;
}

/** One coachee's copy in line with their coachee record (gone when the record or the coach record is). */
function copyWrites(context: TriggerContext, app: string, coachId: string, coacheeId: string, before: Fields | undefined): Write[] {
  const coachee = context.get(`${coachesPath(app)}/${coachId}/coachees/${coacheeId}`);
  const coach = context.get(`${coachesPath(app)}/${coachId}`);
  const writes: Write[] = [];
  const uid = segment(coachee?.fields.humanUid);
  const formerUid = segment(before?.humanUid);
  // A copy left under a person the record no longer names (or under the coachee of a removed record) goes.
  if (formerUid !== '' && formerUid !== uid) {
    const old = context.get(copyPath(app, formerUid, coachId));
    if (old && old.fields.coacheeRecordId === coacheeId) writes.push({ kind: 'delete', path: old.path });
  }
  if (uid === '') return writes;
  const path = copyPath(app, uid, coachId);
  const existing = context.get(path);
  if (!coachee || !coach) {
    if (existing && existing.fields.coacheeRecordId === coacheeId) writes.push({ kind: 'delete', path });
    return writes;
  }
  const coachUid = segment(coach.fields.humanUid);
  const coachPerson = coachUid === '' ? null : context.get(personPath(app, coachUid));
  writes.push(...alignWrites(path, existing, copyContent(coach.fields, coachPerson, coachee.fields, coacheeId), COPY_KEYS, true));
  return writes;
}

/** A coach record written: its person's roles, its display keys and its coachees' copies. */
export function coachRecordWrites(context: TriggerContext, app: string, coachId: string, before: Fields | undefined): Write[] {
  const coach = context.get(`${coachesPath(app)}/${coachId}`);
  const writes: Write[] = [];
  const uids = new Set([segment(coach?.fields.humanUid), segment(before?.humanUid)].filter((uid) => uid !== ''));
  for (const uid of uids) writes.push(...roleWrites(context, app, uid));
  const uid = segment(coach?.fields.humanUid);
  if (coach && uid !== '') writes.push(...alignWrites(coach.path, coach, displayKeys(context.get(personPath(app, uid))), COACH_DISPLAY_KEYS, false));
  for (const coachee of context.query(query(`${coachesPath(app)}/${coachId}/coachees`))) writes.push(...copyWrites(context, app, coachId, uidOf(coachee), undefined));
  return writes;
}

/** A copy the coachee answered: the answer goes back to the coachee record. */
export function answerWrites(context: TriggerContext, app: string, coachId: string, copy: StoredDocument | null): Write[] {
  if (!copy) return [];
  const recordId = segment(copy.fields.coacheeRecordId);
  if (recordId === '') return [];
  const record = context.get(`${coachesPath(app)}/${coachId}/coachees/${recordId}`);
  if (!record || record.fields.userState === 'former') return [];
  const answer: Fields = {};
  const status = copy.fields.inviteStatus;
  if (record.fields.inviteStatus === 'invited' && (status === 'accepted' || status === 'declined')) {
    answer.inviteStatus = status;
    if (copy.fields.inviteStatusUpdatedAt !== undefined) answer.inviteStatusUpdatedAt = copy.fields.inviteStatusUpdatedAt;
  }
  if (copy.fields.userState === 'former') answer.userState = 'former';
  if (Object.keys(answer).length === 0) return [];
  if (copy.fields.updatedAt !== undefined) answer.updatedAt = copy.fields.updatedAt;
  return alignWrites(record.path, record, { ...record.fields, ...answer }, Object.keys(answer), false);
}

/** A person's display keys changed: their coach records take them (and pass them on to the copies). */
function displayWrites(context: TriggerContext, app: string, uid: string): Write[] {
  const keys = displayKeys(context.get(personPath(app, uid)));
  return context.query(query(coachesPath(app), [['humanUid', uid]])).flatMap((record) => alignWrites(record.path, record, keys, COACH_DISPLAY_KEYS, false));
}

const displayKeysChanged = (before: StoredDocument | null, after: StoredDocument | null) =>
  COACH_DISPLAY_KEYS.some((key) => {
    const a = before?.fields[key];
    const b = after?.fields[key];
    return a === undefined || b === undefined ? a !== b : !valuesEqual(a, b);
  });

const answered = (before: StoredDocument | null, after: StoredDocument | null) =>
  after !== null && (!valuesEqual(before?.fields.inviteStatus ?? null, after.fields.inviteStatus ?? null) || !valuesEqual(before?.fields.userState ?? null, after.fields.userState ?? null));

export function registerCoachingRoles(triggers: TriggerDispatcher): void {
  triggers.register('apps/{app}/roles/coach/coaches/{coach}', { name: COACH_ROLE_KEYS_TRIGGER, on: 'write' }, (change, context) =>
    coachRecordWrites(context, change.params.app, change.params.coach, change.before?.fields),
  );
  triggers.register('apps/{app}/roles/coach/coaches/{coach}/coachees/{coachee}', { name: COACHEE_COPIES_TRIGGER, on: 'write' }, (change, context) =>
    copyWrites(context, change.params.app, change.params.coach, change.params.coachee, change.before?.fields),
  );
  triggers.register('apps/{app}/humans/{uid}/coaches/{coach}', { name: COACHEE_ANSWERS_TRIGGER, on: 'update', owner: ({ uid }) => uid, relevant: answered }, (change, context) =>
    answerWrites(context, change.params.app, change.params.coach, context.get(change.path)),
  );
  triggers.register('apps/{app}/humans/{uid}', { name: COACH_DISPLAY_KEYS_TRIGGER, on: 'update', owner: ({ uid }) => uid, relevant: displayKeysChanged }, (change, context) =>
    displayWrites(context, change.params.app, change.params.uid),
  );
}
