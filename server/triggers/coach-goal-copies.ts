/**
 * A person's goals, actions, metrics and metric history, copied to the people who coach them.
 *
 * A person's coaches are the entries of their own coach list (`humans/<uid>/coaches`, kept by the
 * coaching-role triggers) whose `userState` is "current" and `inviteStatus` "accepted"; the coach
 * person is the entry's `humanUid`, and several entries of one coach person (an application-level
 * and an account-level assignment, say) count once. Invited, declined and former coachees share
 * nothing.
 *
 * - A person's own record (one whose `humanUid`, or whose metric's, names them) written in
 *   `goals`, `actions`, `metrics` or `metrics/<m>/metricHistory`: its copy is set in each coach
 *   person's collections under `<uid>_<id>` (`goals/<uid>_<goal>`, `actions/<uid>_<action>`,
 *   `metrics/<uid>_<metric>`, `metrics/<uid>_<metric>/metricHistory/<entry>`), with exactly the
 *   record's fields (so `goalUid` keeps the plain id); a deletion deletes the copy.
 * - An entry of the coach list written or deleted: a coach person who now counts gets copies of
 *   all the person's own records; one who no longer counts loses every copy of that person, with
 *   its history.
 *
 * Each handler decides on the documents as they are when it runs and writes only what differs, so
 * a run repeated after a failure adds nothing; its writes commit with its done-mark.
 */
import type { Fields } from '../../src/platform/docmodel/values';
import type { QuerySpec, StoredDocument, Write } from '../../src/platform/docmodel/types';
import { valuesEqual } from '../../src/platform/docmodel/compare';
import type { TriggerContext, TriggerDispatcher } from './trigger-dispatcher';

export const COACH_GOAL_COPIES_TRIGGER = 'coach-goal-copies';
export const COACH_METRIC_HISTORY_COPIES_TRIGGER = 'coach-metric-history-copies';
export const COACH_LIST_GOAL_COPIES_TRIGGER = 'coach-list-goal-copies';

/** The person-owned collections that are copied to coaches (a metric's history goes with its metric). */
export const COPIED_COLLECTIONS = ['goals', 'actions', 'metrics'] as const;

const personPath = (app: string, uid: string) => `apps/${app}/humans/${uid}`;
const copyId = (owner: string, id: string) => `${owner}_${id}`;
const idOf = (document: StoredDocument) => document.path.slice(document.path.lastIndexOf('/') + 1);
const all = (collection: string, filters: Array<[string, string]> = []): QuerySpec => ({
  collection,
  filters: filters.map(([name, value]) => ({ kind: 'field', field: [name], op: '==', value })),
  orderBy: [],
});
/** A uid that can stand in a path. */
const segment = (value: unknown) => (typeof value === 'string' && value !== '' && !value.includes('/') ? value : '');

/** The coach people of a person: each accepted, current entry's person, once. */
export function coachPeopleOf(context: TriggerContext, app: string, uid: string): Set<string> {
  const people = new Set<string>();
  for (const entry of context.query(all(`${personPath(app, uid)}/coaches`, [['userState', 'current'], ['inviteStatus', 'accepted']]))) {
    const coach = segment(entry.fields.humanUid);
    if (coach !== '' && coach !== uid) people.add(coach);
  }
  return people;
}

/** The write that makes the document at `path` hold exactly `fields` (none when it already does). */
function setExactly(context: TriggerContext, path: string, fields: Fields): Write[] {
  const held = context.get(path);
  if (held && valuesEqual(held.fields, fields)) return [];
  return [{ kind: 'set', path, data: fields }];
}

const deleteIfThere = (context: TriggerContext, path: string): Write[] => (context.get(path) ? [{ kind: 'delete', path }] : []);

/** The person's own records of one collection. */
const ownRecords = (context: TriggerContext, app: string, uid: string, name: string) => context.query(all(`${personPath(app, uid)}/${name}`, [['humanUid', uid]]));

/** Every copy of the person's records in the coach person's collections, brought to what the person holds now. */
function allCopiesWrites(context: TriggerContext, app: string, uid: string, coach: string): Write[] {
  const writes: Write[] = [];
  const coachPath = personPath(app, coach);
  for (const name of COPIED_COLLECTIONS) {
    const own = ownRecords(context, app, uid, name);
    const kept = new Set<string>();
    for (const record of own) {
      const id = copyId(uid, idOf(record));
      kept.add(id);
      writes.push(...setExactly(context, `${coachPath}/${name}/${id}`, record.fields));
      if (name !== 'metrics') continue;
      const history = context.query(all(`${record.path}/metricHistory`));
      const entries = new Set(history.map(idOf));
      for (const entry of history) writes.push(...setExactly(context, `${coachPath}/metrics/${id}/metricHistory/${idOf(entry)}`, entry.fields));
      for (const held of context.query(all(`${coachPath}/metrics/${id}/metricHistory`))) if (!entries.has(idOf(held))) writes.push({ kind: 'delete', path: held.path });
    }
    // Copies whose record is gone.
    for (const held of copiesOf(context, coachPath, name, uid)) if (!kept.has(idOf(held))) writes.push(...removalWrites(context, held, name));
  }
  return writes;
}

/** The copies of the person's records in one of the coach person's collections. */
function copiesOf(context: TriggerContext, coachPath: string, name: string, uid: string): StoredDocument[] {
  return context.query(all(`${coachPath}/${name}`, [['humanUid', uid]])).filter((held) => idOf(held).startsWith(`${uid}_`));
}

/** Deletes a copy, with its history for a metric. */
function removalWrites(context: TriggerContext, held: StoredDocument, name: string): Write[] {
  const writes: Write[] = [{ kind: 'delete', path: held.path }];
  if (name === 'metrics') for (const entry of context.query(all(`${held.path}/metricHistory`))) writes.push({ kind: 'delete', path: entry.path });
  return writes;
}

/** Every copy of the person's records in the coach person's collections, deleted. */
function removeAllCopies(context: TriggerContext, app: string, uid: string, coach: string): Write[] {
  const coachPath = personPath(app, coach);
  return COPIED_COLLECTIONS.flatMap((name) => copiesOf(context, coachPath, name, uid).flatMap((held) => removalWrites(context, held, name)));
}

/** A person's record written or deleted: its copy in each coach person's collection, as it is now. */
export function recordWrites(context: TriggerContext, app: string, uid: string, name: string, id: string, before: StoredDocument | null, after: StoredDocument | null): Write[] {
  const own = (document: StoredDocument | null) => document !== null && document.fields.humanUid === uid;
  if (!own(before) && !own(after)) return [];
  const writes: Write[] = [];
  for (const coach of coachPeopleOf(context, app, uid)) {
    const path = `${personPath(app, coach)}/${name}/${copyId(uid, id)}`;
    const current = context.get(`${personPath(app, uid)}/${name}/${id}`);
    if (own(current)) writes.push(...setExactly(context, path, current!.fields));
    else {
      const held = context.get(path);
      if (held) writes.push(...removalWrites(context, held, name));
    }
  }
  return writes;
}

function onHistoryEntry(context: TriggerContext, app: string, uid: string, metric: string, entry: string): Write[] {
  const writes: Write[] = [];
  const record = context.get(`${personPath(app, uid)}/metrics/${metric}`);
  const current = context.get(`${personPath(app, uid)}/metrics/${metric}/metricHistory/${entry}`);
  const owned = record !== null && record.fields.humanUid === uid;
  for (const coach of coachPeopleOf(context, app, uid)) {
    const path = `${personPath(app, coach)}/metrics/${copyId(uid, metric)}/metricHistory/${entry}`;
    // The copy's path names the person, so an entry that is gone (or whose metric is) takes its copy along.
    writes.push(...(owned && current ? setExactly(context, path, current.fields) : deleteIfThere(context, path)));
  }
  return writes;
}

/** An entry of a person's coach list written or deleted: the copies of its coach person (before and after), all kept or all removed. */
export function coachEntryWrites(context: TriggerContext, app: string, uid: string, before: StoredDocument | null, after: StoredDocument | null): Write[] {
  const counting = coachPeopleOf(context, app, uid);
  const people = new Set([segment(before?.fields.humanUid), segment(after?.fields.humanUid)].filter((coach) => coach !== '' && coach !== uid));
  return [...people].flatMap((coach) => (counting.has(coach) ? allCopiesWrites(context, app, uid, coach) : removeAllCopies(context, app, uid, coach)));
}

export function registerCoachGoalCopies(triggers: TriggerDispatcher): void {
  for (const name of COPIED_COLLECTIONS) {
    triggers.register(`apps/{app}/humans/{uid}/${name}/{id}`, { name: `${COACH_GOAL_COPIES_TRIGGER}-${name}`, on: 'write' }, (change, context) => {
      const { app, uid, id } = change.params;
      return recordWrites(context, app, uid, name, id, change.before, change.after);
    });
  }
  triggers.register('apps/{app}/humans/{uid}/metrics/{metric}/metricHistory/{entry}', { name: COACH_METRIC_HISTORY_COPIES_TRIGGER, on: 'write' }, (change, context) => {
    const { app, uid, metric, entry } = change.params;
    return onHistoryEntry(context, app, uid, metric, entry);
  });
  triggers.register('apps/{app}/humans/{uid}/coaches/{entry}', { name: COACH_LIST_GOAL_COPIES_TRIGGER, on: 'write' }, (change, context) => {
    const { app, uid } = change.params;
    return coachEntryWrites(context, app, uid, change.before, change.after);
  });
}
