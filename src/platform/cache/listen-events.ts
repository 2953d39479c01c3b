/**
 * How a listened target's event is taken into the cache: a document's new version or absence, a
 * query result's changes, a large first result in parts, the trimming of a resumed limit window
 * and what leaves a result; then the target's listeners and the others concerned look again.
 */
import { decodeReceivedDocument } from '../docmodel/codec';
import { matchesQuery, runQuery } from '../docmodel/query';
import type { QuerySpec, StoredDocument } from '../docmodel/types';
import type { ListenEvent } from '../wire';
import type { Target } from './listeners';
import { PartsTaken, type LocalDocument, type LocalStore } from './local-store';

/** What taking an event in needs of the targets it is among. */
export interface ListenEventHost {
  /** How many targets are listened to. */
  readonly count: number;
  /** The latest commit the client has heard of. */
  heard(): number;
  hear(seq: number): void;
  /** The target's listeners look again (at `paths` only, when given). */
  refreshTarget(target: Target, paths?: ReadonlySet<string>): void;
  /** These documents changed: the targets they concern but `except` look again. */
  refreshOthers(paths: ReadonlySet<string>, except: Target | undefined): void;
  /** The target's result is taken in: it no longer counts as a read on its way. */
  closeTargetRead(target: Target, store: LocalStore): void;
  /** The target listens again after the commit of the result it has taken in. */
  catchUp(target: Target): void;
  schedulePersist(): void;
}

/** Takes a listen event of `target` into `store`, and refreshes the listeners it concerns. */
export function takeListenEvent(host: ListenEventHost, target: Target, store: LocalStore, event: ListenEvent): void {
  /** The latest commit the client had heard of before this event. */
  const heard = host.heard();
  host.hear(event.seq);
  const state = target.state!;
  const wasCurrent = target.current;
  // Which documents changed matters to listeners that reported this target's result before and
  // to other targets; a first result over no other target needs no such list.
  const tracked = wasCurrent || host.count > 1 || state.paths.size > 0;
  const changed = new Set<string>();
  let paths: Set<string>;
  /** Documents told of in versions the cache held already (see `LocalStore.takeTold`). */
  let held: Set<string> | undefined;
  /** What left a result changed in place, in the order told. */
  let removed: string[] | undefined;
  let trimmed = false;
  /** The records of a first result as it was taken in, and the remote cache's version then. */
  let taken: { of: LocalDocument[]; at: number } | undefined;
  if (target.path !== null) {
    const path = target.path;
    let exists = state.paths.has(path);
    let told = event.initial;
    for (const change of event.changes) {
      if (change.path !== path) continue;
      told = true;
      exists = change.type === 'upsert' && change.doc !== undefined;
      store.setRemote(path, exists ? decodeReceivedDocument(change.doc!) : null, event.seq, change.doc);
    }
    if (told && !exists) store.setRemote(path, null, event.seq);
    changed.add(path);
    paths = exists ? new Set([path]) : new Set();
  } else {
    // A large first result comes in parts, taken in as they come (see `ListenEvent.more`). Parts
    // of an earlier telling (of another commit, or before a resumed one) are stale.
    let partial = target.partial;
    target.partial = undefined;
    let stale: NonNullable<Target['partial']> | undefined;
    if (partial && (!event.initial || partial.seq !== event.seq)) {
      stale = partial;
      partial = undefined;
    }
    // The parts hold upserts only: what they took in is what they changed.
    if (partial && tracked) for (const p of partial.paths) changed.add(p);
    // A later event of a query without a limit changes the result it held in place, at the cost of what it changed.
    const inPlace = !event.initial && partial === undefined && stale === undefined && target.spec!.limit === undefined;
    paths = partial ? partial.paths : event.initial ? new Set() : inPlace ? state.paths : new Set(state.paths);
    const parts = event.more === true ? (partial?.parts ?? new PartsTaken()) : undefined;
    // The records of a first result as they are taken in, in its order, while nothing else puts or
    // forgets a record between its parts (see `LocalStore.recordsOf`).
    let records = !event.initial ? undefined : partial ? (partial.records?.at === store.remoteVersion ? partial.records.of : undefined) : [];
    if (inPlace) removed = [];
    for (const change of event.changes) {
      if (tracked) changed.add(change.path);
      if (change.type === 'upsert' && change.doc) {
        // What a part brings that the cache's lists did not hold stays out of them until the
        // result is whole. A version another target was told of already is taken as it is: it
        // changes nothing for the other targets, and nothing is decoded again.
        const taken = store.takeTold(change.path, change.doc, event.seq, parts, records);
        if (taken === 'held') {
          if (tracked) (held ??= new Set()).add(change.path);
        } else if (taken === 'unknown') {
          // Read before the document left a result the client was told of: as far as the
          // client knows, it is no longer in this one either.
          continue;
        }
        paths.add(change.path);
      } else if (paths.delete(change.path)) {
        records = undefined;
        removed?.push(change.path);
        // A result that holds every match lost one whose cached version matches: that version is out of date.
        if (target.spec!.limit === undefined) {
          const cached = store.remoteEntry(change.path)?.doc;
          if (cached && matchesQuery(cached, target.spec!)) store.outdated(change.path);
        }
      }
    }
    if (stale) {
      store.partsGivenUp(stale.parts, (path) => paths.has(path) || state.paths.has(path));
      for (const p of stale.paths) {
        if (paths.has(p) || state.paths.has(p)) continue;
        if (tracked) changed.add(p);
        store.documentLeft(p, event.seq);
      }
    }
    taken = records && { of: records, at: store.remoteVersion };
    if (parts !== undefined) {
      // The rest follows: listeners see the result once it is whole.
      target.partial = { seq: event.seq, paths, parts, records: taken };
      if (tracked && stale) host.refreshOthers(changed, target);
      return;
    }
    // The result is whole: what its parts brought may be listed now.
    if (partial) store.partsWhole(partial.parts);
    if (event.initial) forgetUnlisted(target.spec!, store, paths, event.seq, tracked ? changed : undefined);
    // A resumed result with a limit lists what entered it, not what it pushed out: trim it.
    const limit = target.spec!.limit;
    if (limit !== undefined && paths.size > limit) {
      trimmed = true;
      const docs = [...paths].map((p) => store.remoteEntry(p)?.doc).filter((d): d is StoredDocument => !!d);
      paths = new Set(runQuery(docs, target.spec!).map((d) => d.path));
    }
  }
  let left = removed;
  if (left === undefined) {
    left = [];
    for (const p of state.paths) if (!paths.has(p)) left.push(p);
  }
  // A full result lists its documents in query order (the trimmed one is put back in order).
  const records = !trimmed && taken !== undefined && taken.of.length === paths.size ? taken : undefined;
  store.setTargetResult(state, paths, event.seq, target.path === null && (event.initial || trimmed), records);
  const pushedOut = target.path === null ? pushedOutOfWindow(target.spec!, store, paths, left) : new Set<string>();
  for (const p of left) {
    changed.add(p);
    if (target.path === null && !pushedOut.has(p)) store.documentLeft(p, event.seq);
  }
  host.closeTargetRead(target, store);
  if (event.initial && event.seq < heard && !target.catchingUp && target.listeners.size > 0 && store.canResume(state)) {
    host.catchUp(target);
    if (tracked) host.refreshOthers(held ? withoutAny(changed, held) : changed, target);
    host.schedulePersist();
    return;
  }
  target.catchingUp = false;
  target.current = true;
  target.refusals = 0;
  host.refreshTarget(target, wasCurrent ? changed : undefined);
  if (tracked) host.refreshOthers(held ? withoutAny(changed, held) : changed, target);
  // After the listeners' snapshots are queued, so that they are delivered first.
  host.schedulePersist();
}

/**
 * A whole first result holds every document that matches its query (one without a limit, or a
 * window not full): a cached version known at its commit or before that matches and is not in it
 * is out of date (the document was deleted or changed unseen, as after a listener had stopped),
 * and is forgotten unless a result listened to holds it.
 */
function forgetUnlisted(spec: QuerySpec, store: LocalStore, members: ReadonlySet<string>, seq: number, changed: Set<string> | undefined): void {
  if (spec.limit !== undefined && members.size >= spec.limit) return;
  // Every member is held (the result was just taken in): when they are all the collection holds,
  // none is left to forget, and a large first result into an empty cache looks at none.
  if (store.remoteCountIn(spec.collection) <= members.size) return;
  for (const p of store.pathsIn(spec.collection)) {
    if (members.has(p)) continue;
    const entry = store.remoteEntry(p);
    if (!entry?.doc || entry.seq > seq || !matchesQuery(entry.doc, spec)) continue;
    store.documentLeft(p, seq);
    changed?.add(p);
  }
}

/**
 * The documents that left a full window of a limit query as the ones that entered it pushed them
 * out: their cached version still matches, is not known to be out of date, and orders outside the new window. They are still the
 * documents the cache knows (nothing says they changed), so a local write that empties a place
 * in the window brings back the right one; documents that left any other way are forgotten.
 */
function pushedOutOfWindow(spec: QuerySpec, store: LocalStore, members: ReadonlySet<string>, left: readonly string[]): Set<string> {
  const pushed = new Set<string>();
  const limit = spec.limit;
  if (limit === undefined || members.size < limit || left.length === 0) return pushed;
  const window = [...members].map((p) => store.remoteEntry(p)?.doc).filter((d): d is StoredDocument => !!d);
  if (window.length < limit) return pushed;
  for (const p of left) {
    const doc = store.remoteEntry(p)?.doc;
    if (!doc || store.isOutdated(p) || !matchesQuery(doc, spec)) continue;
    if (!runQuery([...window, doc], spec).some((d) => d.path === p)) pushed.add(p);
  }
  return pushed;
}

/** The paths of `paths` not in `left` (a new set). */
function withoutAny(paths: ReadonlySet<string>, left: ReadonlySet<string>): Set<string> {
  const out = new Set<string>();
  for (const p of paths) if (!left.has(p)) out.add(p);
  return out;
}
