/**
 * The targets the client cache listens to for its listeners, one a document or query however many
 * listen to it: each one's platform listen for the current person, resumed where its result was,
 * listened to again after a refusal for a passing reason, and ended (its listeners told in the
 * platform's words) after one for good; and which targets a change of cached documents concerns.
 */
import { DocumentReference, type DocumentSnapshot, type Observer, type Query, type QuerySnapshot, type SnapshotListenOptions, type Unsubscribe } from '../database';
import { encodeQuery } from '../docmodel/codec';
import type { QuerySpec } from '../docmodel/types';
import type { WireError, WireTarget } from '../wire';
import type { CacheTransport } from './cache-transport';
import { takeListenEvent, type ListenEventHost } from './listen-events';
import { DocumentListener, QueryListener, Target, type Listener, type ListenerHost } from './listeners';
import { parentPath, type LocalStore } from './local-store';
import { toDatabaseError } from './port-values';
import { resolveQuery } from './snapshots';
import { checkDocumentRef } from './transaction';

/**
 * Codes with which the platform ends a listener whose first result it could not go on giving as of
 * one commit: read while others' writes filled what it keeps for results read slowly
 * ("resource-exhausted", for its memory), or over more commits than it keeps the history of
 * ("aborted"). Such a result is read again (from the start, or after the commit the cache holds
 * it at), after a pause that doubles each time; only after `READ_AGAIN_TRIES` refusals in a row,
 * with no whole result between them, do its listeners end with the platform's words.
 */
const READ_AGAIN_CODES = new Set(['resource-exhausted', 'aborted']);
const READ_AGAIN_TRIES = 6;
const READ_AGAIN_FIRST_MS = 250;
const READ_AGAIN_MOST_MS = 8_000;

/** What the targets need of the database they listen for. */
export interface ListensHost {
  readonly transport: CacheTransport;
  /** What the listeners read and deliver through. */
  readonly listeners: ListenerHost;
  terminated(): boolean;
  /** The current person's cache (another once the person changes). */
  store(): LocalStore | undefined;
  /** The highest commit the client has heard of. */
  heard(): number;
  hear(seq: number): void;
  schedulePersist(): void;
}

export class Listens implements ListenEventHost {
  private readonly targets = new Map<string, Target>();
  /**
   * While events are taken in together (see `together`): the targets to look again once they all
   * are, each with the documents to look at (null: its whole result).
   */
  private refreshes: Map<Target, Set<string> | null> | undefined;
  /** A persist was asked for while events were taken in together: it is scheduled after their refreshes. */
  private persistAfter = false;

  constructor(private readonly host: ListensHost) {}

  get count(): number {
    return this.targets.size;
  }

  heard(): number {
    return this.host.heard();
  }

  hear(seq: number): void {
    this.host.hear(seq);
  }

  schedulePersist(): void {
    // Taken in together: persisted once the listeners' snapshots are queued, so that they are delivered first.
    if (this.refreshes) this.persistAfter = true;
    else this.host.schedulePersist();
  }

  /** A listener of the document or query; its platform listen starts once the person's cache is loaded. */
  listen(
    subject: DocumentReference | Query,
    observer: Observer<DocumentSnapshot> | Observer<QuerySnapshot>,
    options?: SnapshotListenOptions,
  ): Unsubscribe {
    const host = this.host.listeners;
    const includeMetadataChanges = options?.includeMetadataChanges === true;
    let target: Target;
    let listener: Listener;
    try {
      if (subject instanceof DocumentReference) {
        checkDocumentRef(subject);
        const wire: WireTarget = { kind: 'document', path: subject.path };
        target = this.targetFor(wire, null, subject.path);
        const o = observer as Observer<DocumentSnapshot>;
        listener = new DocumentListener(host, target, includeMetadataChanges, subject, o.next?.bind(o), o.error?.bind(o));
      } else {
        const spec = resolveQuery(subject);
        const wire: WireTarget = { kind: 'query', query: encodeQuery(spec) };
        target = this.targetFor(wire, spec, null);
        const o = observer as Observer<QuerySnapshot>;
        listener = new QueryListener(host, target, includeMetadataChanges, subject, o.next?.bind(o), o.error?.bind(o));
      }
    } catch (error) {
      const e = toDatabaseError(error);
      const onError = (observer as Observer<unknown>).error;
      host.deliver(() => (onError ? onError(e) : console.error('Uncaught error in snapshot listener:', e)));
      return () => {};
    }
    target.listeners.add(listener);
    if (this.host.store()) {
      if (!target.stop) this.startTarget(target);
      listener.refresh();
    }
    return () => {
      if (!listener.active) return;
      listener.active = false;
      target.listeners.delete(listener);
      if (target.listeners.size === 0 && this.targets.get(target.key) === target) {
        target.stop?.();
        target.stop = undefined;
        this.giveUpParts(target);
        this.targets.delete(target.key);
        this.host.store()?.unlistened(target.key);
        this.host.store()?.pruneTargets(new Set(this.targets.keys()));
      }
    };
  }

  /** The person's cache is loaded: every target listens for them. */
  startAll(): void {
    for (const target of this.targets.values()) this.startTarget(target);
  }

  /**
   * The person changed: every target stops listening for the one before; its listeners report the
   * new person's view once it is current for them.
   */
  userChanged(): void {
    for (const target of this.targets.values()) {
      target.stop?.();
      target.stop = undefined;
      target.current = false;
      target.catchingUp = false;
      // Parts of a first result told to the person before are in their cache, not in this one's.
      target.partial = undefined;
      for (const listener of target.listeners) listener.resyncing = true;
    }
  }

  /** The client is no longer online: no result is current. */
  notOnline(): void {
    const store = this.host.store();
    for (const target of this.targets.values()) {
      target.current = false;
      // Once the connection is back, each listened result comes again, as a read asked now.
      if (store && target.stop) this.openTargetRead(target, store);
    }
  }

  /** Every target stops, and its listeners hear no more. */
  stopAll(): void {
    for (const target of this.targets.values()) {
      target.stop?.();
      target.stop = undefined;
      for (const listener of target.listeners) listener.active = false;
    }
    this.targets.clear();
  }

  private targetFor(wire: WireTarget, spec: QuerySpec | null, path: string | null): Target {
    const key = JSON.stringify(wire);
    let target = this.targets.get(key);
    if (!target) {
      target = new Target(key, wire, spec, path);
      this.targets.set(key, target);
    }
    return target;
  }

  /** Starts the platform listen of a target for the current person, resuming where its result was. */
  private startTarget(target: Target): void {
    const store = this.host.store();
    if (!store || this.host.terminated()) return;
    const state = store.target(target.key, target.wire);
    target.state = state;
    target.current = false;
    const resume = store.canResume(state) ? { afterSeq: state.lastSeq! } : undefined;
    this.openTargetRead(target, store);
    let live = true;
    const stop = this.host.transport.listen(
      target.wire,
      (event) => {
        if (live && this.host.store() === store) takeListenEvent(this, target, store, event);
      },
      (error) => {
        if (live && this.host.store() === store) this.targetFailed(target, error);
      },
      resume,
    );
    target.stop = () => {
      live = false;
      this.closeTargetRead(target, store);
      stop();
    };
  }

  /**
   * The target's result is on its way (a first one, or the one after the connection came back):
   * until it is taken in, it counts as a read asked now (see `LocalStore.openRead`).
   */
  private openTargetRead(target: Target, store: LocalStore): void {
    if (target.reading === undefined) target.reading = store.openRead(this.host.heard());
  }

  closeTargetRead(target: Target, store: LocalStore): void {
    if (target.reading === undefined) return;
    store.closeRead(target.reading);
    target.reading = undefined;
  }

  /**
   * A first result read at a commit before others the client has heard of (it came in parts, or
   * behind another result, while other listeners were told of later commits): shown now, it could
   * show a document where it was before a move those listeners showed, or as it was before they
   * showed it changed. It is taken in, and the target listens again after its commit: the
   * platform answers with what changed since, at its latest commit, and the listeners see the
   * result then. Other targets wait for nothing.
   */
  catchUp(target: Target): void {
    target.catchingUp = true;
    target.stop?.();
    target.stop = undefined;
    this.startTarget(target);
  }

  /** A target's first result under way in parts will not be whole: what only its parts brought is forgotten. */
  private giveUpParts(target: Target): void {
    const partial = target.partial;
    target.partial = undefined;
    const store = this.host.store();
    if (partial && store) {
      store.partsGivenUp(partial.parts);
      this.host.schedulePersist();
    }
  }

  private targetFailed(target: Target, error: WireError): void {
    const e = toDatabaseError(error);
    if (READ_AGAIN_CODES.has(e.code) && target.refusals < READ_AGAIN_TRIES - 1 && target.listeners.size > 0) {
      this.readAgain(target);
      return;
    }
    for (const listener of target.listeners) listener.fail(e);
    target.listeners.clear();
    target.stop = undefined;
    const store = this.host.store();
    if (store) this.closeTargetRead(target, store);
    this.giveUpParts(target);
    if (this.targets.get(target.key) === target) {
      this.targets.delete(target.key);
      store?.unlistened(target.key);
    }
  }

  /**
   * A result the platform stopped giving for a passing reason is listened to again after a pause
   * (half to all of one that doubles with each refusal in a row); meanwhile the target is not
   * current, and stopping it cancels the pause.
   */
  private readAgain(target: Target): void {
    const store = this.host.store();
    const pause = Math.min(READ_AGAIN_MOST_MS, READ_AGAIN_FIRST_MS * 2 ** target.refusals);
    target.refusals++;
    target.current = false;
    target.catchingUp = false;
    if (store) this.closeTargetRead(target, store);
    this.giveUpParts(target);
    const timer = setTimeout(() => {
      target.stop = undefined;
      if (this.host.terminated() || this.host.store() !== store || this.targets.get(target.key) !== target) return;
      this.startTarget(target);
    }, pause * (0.5 + Math.random() / 2));
    (timer as { unref?: () => void }).unref?.();
    target.stop = () => clearTimeout(timer);
    target.refresh();
  }

  /**
   * Takes in the events `deliver` hands on (those of one or more whole commits) as one step: every
   * target's result and the cache are brought to the state they leave before any listener looks
   * again, so no listener shows a commit half taken in (one document of it changed, another not
   * yet), and the cache is persisted once, with all of them.
   */
  together(deliver: () => void): void {
    if (this.refreshes) return deliver();
    const refreshes = new Map<Target, Set<string> | null>();
    this.refreshes = refreshes;
    try {
      deliver();
    } finally {
      this.refreshes = undefined;
      try {
        for (const [target, paths] of refreshes) target.refresh(paths ?? undefined);
      } finally {
        if (this.persistAfter) {
          this.persistAfter = false;
          this.host.schedulePersist();
        }
      }
    }
  }

  refreshTarget(target: Target, paths?: ReadonlySet<string>): void {
    const refreshes = this.refreshes;
    if (!refreshes) return target.refresh(paths);
    const before = refreshes.get(target);
    if (before === null) return;
    if (paths === undefined) refreshes.set(target, null);
    else if (before === undefined) refreshes.set(target, new Set(paths));
    else for (const p of paths) before.add(p);
  }

  refreshOthers(paths: ReadonlySet<string>, except: Target | undefined): void {
    // Grouped by collection once, not per target: a large result meets every query target.
    let byCollection: Map<string, ReadonlySet<string>> | undefined;
    for (const target of this.targets.values()) {
      if (target === except || target.listeners.size === 0) continue;
      let concerned: ReadonlySet<string> | undefined;
      if (target.path !== null) {
        if (paths.has(target.path)) concerned = new Set([target.path]);
      } else {
        byCollection ??= groupByCollection(paths);
        concerned = byCollection.get(target.spec!.collection);
      }
      if (concerned) this.refreshTarget(target, concerned);
    }
  }

  refreshAll(): void {
    for (const target of this.targets.values()) target.refresh();
  }
}

/** Paths by the collection they are in (the set itself when they are all in one). */
function groupByCollection(paths: ReadonlySet<string>): Map<string, ReadonlySet<string>> {
  let only: string | undefined;
  let mixed = false;
  for (const path of paths) {
    const parent = parentPath(path);
    if (only === undefined) only = parent;
    else if (parent !== only) {
      mixed = true;
      break;
    }
  }
  if (!mixed) return only === undefined ? new Map() : new Map([[only, paths]]);
  const groups = new Map<string, Set<string>>();
  for (const path of paths) {
    const parent = parentPath(path);
    let group = groups.get(parent);
    if (!group) groups.set(parent, (group = new Set()));
    group.add(path);
  }
  return groups;
}
