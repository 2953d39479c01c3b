/**
 * The listened targets' results of one person's cache as the platform last gave them, kept a while
 * after their listeners stop (for a later resume), with the marks of those changed since the
 * persistence last took them.
 */
import type { WireTarget } from '../wire';
import type { LocalDocument } from './pending-writes';
import type { PersistedTarget, PersistenceChanges } from './persistence';

/** A listened target's result as the platform last gave it. */
export interface TargetState {
  readonly key: string;
  readonly target: WireTarget;
  /** Undefined until the platform answered once. */
  lastSeq: number | undefined;
  paths: Set<string>;
  /** `paths` lists the result in query order, as the platform's full result gave it. */
  ordered?: boolean;
  /**
   * The remote records of `paths`, in its order, as the result was taken in, and the remote
   * cache's version then (see `LocalStore.recordsOf`): a listener's first look at a large result
   * finds them without looking each up.
   */
  records?: { readonly of: readonly LocalDocument[]; readonly at: number };
  /** Last use, for dropping targets not listened to for long. */
  usedAt: number;
  /**
   * Listened to now, so told of every change of its result. A result no longer listened to goes
   * out of date unseen: it keeps no document in the cache (see `holds`).
   */
  listened?: boolean;
}

/** How many targets no longer listened to are kept for a later resume. */
const KEPT_IDLE_TARGETS = 100;

export class TargetStates {
  private readonly targets = new Map<string, TargetState>();
  private changed = new Set<string>();

  /** A result kept from before. */
  restore(t: PersistedTarget): void {
    this.targets.set(t.key, { key: t.key, target: t.target, lastSeq: t.lastSeq, paths: new Set(t.paths), usedAt: 0 });
  }

  /** The target's state, listened to from now on. */
  target(key: string, wire: WireTarget): TargetState {
    let t = this.targets.get(key);
    if (!t) {
      t = { key, target: wire, lastSeq: undefined, paths: new Set(), usedAt: Date.now() };
      this.targets.set(key, t);
    }
    t.usedAt = Date.now();
    t.listened = true;
    return t;
  }

  /** The target is no longer listened to (it is kept a while for a later resume). */
  unlistened(key: string): void {
    const t = this.targets.get(key);
    if (t) t.listened = false;
  }

  /** Replaces the target's result and the sequence it is current at; `ordered`: `paths` are in query order. */
  setResult(t: TargetState, paths: Set<string>, seq: number, ordered: boolean, records?: TargetState['records']): void {
    t.paths = paths;
    t.ordered = ordered;
    t.records = records;
    t.lastSeq = seq;
    t.usedAt = Date.now();
    this.changed.add(t.key);
  }

  /**
   * The records of the target's result as it was taken in (see `TargetState.records`), taken from
   * it, while they are still the documents as views see them: the remote cache is at the version
   * they were found at (no record put or forgotten since) and no write rests on any document.
   */
  takeRecords(t: TargetState, remoteVersion: number, unwritten: boolean): readonly LocalDocument[] | undefined {
    const records = t.records;
    t.records = undefined;
    return records !== undefined && records.at === remoteVersion && unwritten ? records.of : undefined;
  }

  /** Drops the oldest targets beyond those kept, except the ones named. */
  prune(active: ReadonlySet<string>): void {
    const idle = [...this.targets.values()].filter((t) => !active.has(t.key));
    if (idle.length <= KEPT_IDLE_TARGETS) return;
    idle.sort((a, b) => a.usedAt - b.usedAt);
    for (const t of idle.slice(0, idle.length - KEPT_IDLE_TARGETS)) {
      this.targets.delete(t.key);
      this.changed.add(t.key);
    }
  }

  /** Whether some listened target's result holds the document: it stays cached. */
  holds(path: string): boolean {
    // A listened document's target holds what it knows of it, its absence too.
    for (const t of this.targets.values()) if (t.listened === true && (t.paths.has(path) || (t.target.kind === 'document' && t.target.path === path))) return true;
    return false;
  }

  /** How many targets changed since the changes were last taken. */
  get changedCount(): number {
    return this.changed.size;
  }

  /** Adds the targets' changes since the last call to `c`. */
  takeChanges(c: PersistenceChanges): void {
    for (const key of this.changed) {
      const t = this.targets.get(key);
      if (t && t.lastSeq !== undefined) c.putTargets.push({ key, target: t.target, lastSeq: t.lastSeq, paths: [...t.paths] });
      else c.removeTargets.push(key);
    }
    this.changed = new Set();
  }
}
