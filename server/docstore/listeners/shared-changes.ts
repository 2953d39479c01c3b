/**
 * The lists of changes that every listener a commit reaches alike is given, one list each, so
 * that whoever sends them on puts each frame together once.
 */
import type { StoredDocument } from '../../../src/platform/docmodel/types';
import type { CommittedChange, StoreChange } from './events';

/**
 * The one-change list of a committed document's upsert, one per document version: every listener
 * of the document that a commit reaches is given the same list (read-only), so whoever sends it on
 * puts its frame together once.
 */
const upserts = new WeakMap<StoredDocument, StoreChange[]>();

export function upsertOf(path: string, doc: StoredDocument): StoreChange[] {
  let changes = upserts.get(doc);
  if (changes === undefined) upserts.set(doc, (changes = [{ type: 'upsert', path, doc }]));
  return changes;
}

/** Likewise the one-change list of a committed document leaving a result, one per commit of it. */
const removals = new WeakMap<CommittedChange, StoreChange[]>();

export function removalOf(change: CommittedChange): StoreChange[] {
  let changes = removals.get(change);
  if (changes === undefined) removals.set(change, (changes = [{ type: 'remove', path: change.path }]));
  return changes;
}

/**
 * The list of upserts of every change of a commit's group (the changes of one collection, shared
 * by all the listeners of that collection): each query listener whose result every one of them
 * enters or changes in is given this same list, so the event is put together once for them all.
 */
const allUpserted = new WeakMap<CommittedChange[], StoreChange[]>();

export function upsertsOf(changes: CommittedChange[]): StoreChange[] {
  if (changes.length === 1) return upsertOf(changes[0].path, changes[0].doc!);
  let list = allUpserted.get(changes);
  if (list === undefined) allUpserted.set(changes, (list = changes.map((c) => ({ type: 'upsert' as const, path: c.path, doc: c.doc! }))));
  return list;
}
