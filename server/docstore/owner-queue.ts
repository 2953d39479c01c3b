import type { Timestamp } from '../../src/platform/docmodel/values';
import { GatheredChanges, changesBytes } from './gathered-changes';
import type { CommittedChange, Listener, ListenerOwner, StoreChange, StoreEvent } from './listeners';

/** A queued event, or the changes of a commit its listener is yet to judge (`Listener.readsStore`). */
export interface Pending {
  listener: Listener;
  event: StoreEvent | null;
  changes: CommittedChange[] | null;
  seq: number;
  commitTime: Timestamp;
  /** What it counts in its owner's queued bytes (see `ListenerOwner.eventsQueued`). */
  bytes?: number;
  /** Its changes gathered with those of its listener's events before it that waited (see `OwnerQueue.push`). */
  gathered?: GatheredChanges<StoreChange> | GatheredChanges<CommittedChange>;
  /** Gathered into a later entry of its listener's: it tells nothing itself. */
  gone?: boolean;
}

/** Judges a commit's changes for a listener now (one whose judgement keeps no state). */
export type JudgeNow = (changes: CommittedChange[], seq: number, commitTime: Timestamp) => StoreEvent | null;

/** The bytes of each shared list of changes, counted once however many owners' queues hold it. */
const listBytes = new WeakMap<object, number>();

function pendingBytes(pending: Pending): number {
  const list = pending.event?.changes ?? pending.changes ?? [];
  let bytes = listBytes.get(list);
  if (bytes === undefined) listBytes.set(list, (bytes = changesBytes(list)));
  return bytes;
}

/** A committed change gathered after an earlier one of the same document: from what the earlier found, to what the later left. */
function joinCommitted(earlier: CommittedChange, later: CommittedChange): CommittedChange {
  return { ...later, before: earlier.before };
}

/** Whether the owner of the queue delivers its events in its own turns (`ListenerOwner.deliverLater`). */
export function delivers(queue: OwnerQueue): boolean {
  return typeof (queue.owner as ListenerOwner | undefined)?.deliverLater === 'function';
}

/** The events queued for the listeners of one owner, in order. */
export class OwnerQueue {
  entries: Pending[] = [];
  /** The next entry to deliver. */
  at = 0;
  /** Delivered entries dropped from the front of `entries`. */
  dropped = 0;
  /** Its owner has been asked to deliver them (`ListenerOwner.deliverLater`) and has not yet. */
  asked = false;
  /** The bytes of its entries not yet delivered, for an owner that counts them (`ListenerOwner.eventsQueued`). */
  bytes = 0;
  readonly counts: ((bytes: number) => void) | undefined;
  /** Each listener's last entry not yet delivered, for an owner that delivers its own (see `push`). */
  private readonly last = new Map<Listener, Pending>();

  constructor(readonly owner: object | undefined) {
    const counts = (owner as ListenerOwner | undefined)?.eventsQueued;
    this.counts = typeof counts === 'function' ? counts.bind(owner) : undefined;
  }

  get empty(): boolean {
    return this.at >= this.entries.length;
  }

  /**
   * Queues an entry. For an owner that delivers its own events (a client's connection, in its
   * turns), a listener's event that comes while an earlier one of it still waits takes that one's
   * changes in (each document as the later left it), and the earlier tells nothing. The event goes
   * where the later one is in the queue, so no listener of the owner is told an older state of a
   * document after a newer one. `judgeNow` judges a listener's changes not judged yet, where
   * that may be done at once, so that an event judged at its commit and one to be judged later
   * gather too.
   */
  push(pending: Pending, judgeNow?: JudgeNow): void {
    const gathered = delivers(this) && this.gather(pending, judgeNow);
    this.entries.push(pending);
    if (this.counts !== undefined) {
      if (!gathered) pending.bytes = pendingBytes(pending);
      this.bytes += pending.bytes!;
      this.counts(this.bytes);
    }
  }

  /** The next entry to deliver, taken off what waits. */
  take(): Pending {
    const pending = this.entries[this.at++];
    this.bytes -= pending.bytes ?? 0;
    if (this.last.get(pending.listener) === pending) this.last.delete(pending.listener);
    return pending;
  }

  /** Whether `pending` gathered its listener's earlier entry. */
  private gather(pending: Pending, judgeNow: JudgeNow | undefined): boolean {
    const earlier = this.last.get(pending.listener);
    this.last.set(pending.listener, pending);
    if (earlier === undefined || earlier.gone === true || earlier.event?.initial === true || pending.event?.initial === true) return false;
    if (judgeNow !== undefined && (earlier.changes === null) !== (pending.changes === null)) {
      for (const entry of [earlier, pending]) {
        if (entry.changes === null) continue;
        entry.event = judgeNow(entry.changes, entry.seq, entry.commitTime) ?? { seq: entry.seq, commitTime: entry.commitTime, initial: false, changes: [] };
        entry.changes = null;
      }
    }
    if (earlier.event !== null && pending.event !== null) {
      const gathered = (earlier.gathered as GatheredChanges<StoreChange> | undefined) ?? new GatheredChanges<StoreChange>(earlier.event.changes);
      gathered.add(pending.event.changes);
      pending.event = { seq: pending.seq, commitTime: pending.commitTime, initial: false, changes: gathered.list };
      pending.gathered = gathered;
    } else if (earlier.changes !== null && pending.changes !== null) {
      const gathered = (earlier.gathered as GatheredChanges<CommittedChange> | undefined) ?? new GatheredChanges<CommittedChange>(earlier.changes, joinCommitted);
      gathered.add(pending.changes);
      pending.changes = gathered.list;
      pending.gathered = gathered;
    } else return false;
    pending.bytes = pending.gathered.bytes;
    this.bytes -= earlier.bytes ?? 0;
    earlier.bytes = 0;
    earlier.gone = true;
    earlier.event = null;
    earlier.changes = null;
    earlier.gathered = undefined;
    return true;
  }
}
