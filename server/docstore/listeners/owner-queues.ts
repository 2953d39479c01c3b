/**
 * The owners of listeners and the queue of events kept for each until they are delivered, with
 * the bytes of what waits counted for owners that hold it for their clients.
 */
import type { StoredDocument } from '../../../src/platform/docmodel/types';
import type { Timestamp } from '../../../src/platform/docmodel/values';
import { storedFieldsText } from '../stored-text';
import type { CommittedChange, StoreEvent } from './events';
import type { Listener } from './listener-kinds';

/**
 * Whose listeners these are (`ListenOptions.owner`). An owner that has `deliverLater` chooses when
 * the events of its listeners that are not delivered at once go out: it is called when some are
 * queued, and calls `deliver` when its turn comes (the document socket takes it as a step of its
 * connection's fair turn, so that one client's fan-out takes turns with other clients' requests
 * and counts in its own share). Each call delivers the owner's events for at most a slice and
 * answers whether some are left, for a later call. Events of other owners go out in slices on
 * turns of the event loop of their own.
 */
export interface ListenerOwner {
  deliverLater?(deliver: () => boolean): void;
  /**
   * Told, as they change, the bytes (the documents' stored text) of the events of its listeners
   * queued and not yet delivered: an owner that delivers its own events in its turns counts what
   * waits for them in what it holds for its client.
   */
  eventsQueued?(bytes: number): void;
  /** Every event queued for its listeners has been delivered (see `DocStore.deliveredThrough`). */
  delivered?(): void;
}

/** What a queued event keeps: its documents' stored text, and a little for each change. */
function changesBytes(changes: ReadonlyArray<{ doc?: StoredDocument | null }>): number {
  let bytes = 64;
  for (const change of changes) bytes += 64 + (change.doc ? (storedFieldsText(change.doc)?.length ?? 1024) : 0);
  return bytes;
}

/** The bytes of each shared list of changes, counted once however many owners' queues hold it. */
const listBytes = new WeakMap<object, number>();

export function pendingBytes(pending: Pending): number {
  const list = pending.event?.changes ?? pending.changes ?? [];
  let bytes = listBytes.get(list);
  if (bytes === undefined) listBytes.set(list, (bytes = changesBytes(list)));
  return bytes;
}

/** A queued event, or the changes of a commit its listener is yet to judge (`Listener.readsStore`). */
export interface Pending {
  listener: Listener;
  event: StoreEvent | null;
  changes: CommittedChange[] | null;
  seq: number;
  commitTime: Timestamp;
  /** What it counts in its owner's queued bytes (see `ListenerOwner.eventsQueued`). */
  bytes?: number;
}

/** Whether the owner of the queue delivers its events in its own turns (`ListenerOwner.deliverLater`). */
export function delivers(queue: OwnerQueue): boolean {
  return typeof (queue.owner as ListenerOwner | undefined)?.deliverLater === 'function';
}

/** The events queued for the listeners of one owner, in order. */
export class OwnerQueue {
  /** Its entries, the first `length` of them its own (the rest are left from an earlier use of the array). */
  entries: Pending[] = [];
  length = 0;
  /** The next entry to deliver. */
  at = 0;
  /** Delivered entries dropped from the front of `entries`. */
  dropped = 0;
  /** Its owner has been asked to deliver them (`ListenerOwner.deliverLater`) and has not yet. */
  asked = false;
  /** The bytes of its entries not yet delivered, for an owner that counts them (`ListenerOwner.eventsQueued`). */
  bytes = 0;
  /** Its owner counts them (looked up on the owner at each count: no bound copy of its method is kept). */
  readonly counting: boolean;
  /**
   * Which use of this object it is (see `OwnerQueues`): what was handed out for an earlier use (a
   * wait of `whenDelivered`, an owner's call to deliver) knows it by its number, and finds it gone.
   */
  use = 0;
  /** It holds events, and has a slot in the list of such queues (see `OwnerQueues`). */
  held = false;

  constructor(readonly owner: object | undefined) {
    this.counting = typeof (owner as ListenerOwner | undefined)?.eventsQueued === 'function';
  }

  push(pending: Pending): void {
    this.entries[this.length++] = pending;
  }

  /** Tells an owner that counts them of the bytes now queued. */
  count(): void {
    if (this.counting) (this.owner as Required<ListenerOwner>).eventsQueued(this.bytes);
  }

  get empty(): boolean {
    return this.at >= this.length;
  }

  /** Its entries not yet delivered. */
  get waiting(): number {
    return this.length - this.at;
  }
}

/** The most queued events kept for reuse (about 1 MiB of them). */
const POOLED_ENTRIES = 16_384;
/** A queue's array of entries longer than this is let go of once delivered. */
const KEPT_QUEUE_ENTRIES = 32;

/** Stands in a slot of the list of queues that no queue holds any longer. */
const NO_QUEUE = new OwnerQueue(undefined);
NO_QUEUE.use = -1;

/**
 * Each owner's queue, and the queues holding events in the order they came to hold them (the
 * order they are delivered in). An owner's queue is one object for as long as the owner lives (a
 * weak map holds it), and the events queued in it are used again once delivered: a commit that
 * reaches thousands of owners queues an event for each, and they wait out the owners' turns, tens
 * of milliseconds. Made new at each commit (a queue, its array, its event, and a map of them all
 * grown to thousands of entries and shrunk back), they lived past the young generation's
 * collections and were the old generation's garbage, about 4 MiB a commit for 10,000 connections,
 * which V8's whole collections then marked and swept every second or so.
 *
 * A queue emptied is dropped (its `use` goes on by one: what was handed out for an earlier use, a
 * wait of `whenDelivered` or an owner's call to deliver, finds it gone) and held again when its
 * owner's listeners next have events.
 */
export class OwnerQueues {
  private readonly byOwner = new WeakMap<object, OwnerQueue>();
  private ownerless: OwnerQueue | null = null;
  /** The queues holding events, each with its use when it came to: a slot whose queue has since been dropped is none. */
  private readonly slots: OwnerQueue[] = [];
  private readonly uses: number[] = [];
  /** The slots in use, and how many of them hold a queue. */
  end = 0;
  live = 0;
  private readonly pool: Pending[] = [];

  /** The queue of `owner` holding events, if it holds any. */
  get(owner: object | undefined): OwnerQueue | undefined {
    const queue = owner === undefined ? this.ownerless : this.byOwner.get(owner);
    return queue?.held ? queue : undefined;
  }

  /** The queue in slot `i` (below `end`), or undefined when it was dropped since it came to it. */
  at(i: number): OwnerQueue | undefined {
    const queue = this.slots[i];
    return queue.use === this.uses[i] ? queue : undefined;
  }

  /** Whether `queue` is still in the use it was when `use` was read. */
  holds(queue: OwnerQueue, use: number): boolean {
    return queue.use === use && queue.held;
  }

  /** Queues an event for `owner`'s listeners. */
  push(owner: object | undefined, listener: Listener, event: StoreEvent | null, changes: CommittedChange[] | null, seq: number, commitTime: Timestamp): OwnerQueue {
    let queue = owner === undefined ? this.ownerless : this.byOwner.get(owner);
    if (queue === undefined || queue === null) {
      queue = new OwnerQueue(owner);
      if (owner === undefined) this.ownerless = queue;
      else this.byOwner.set(owner, queue);
    }
    if (!queue.held) {
      queue.held = true;
      this.slots[this.end] = queue;
      this.uses[this.end++] = queue.use;
      this.live++;
    }
    const reused = this.pool.pop();
    if (reused === undefined) queue.push({ listener, event, changes, seq, commitTime, bytes: 0 });
    else {
      reused.listener = listener;
      reused.event = event;
      reused.changes = changes;
      reused.seq = seq;
      reused.commitTime = commitTime;
      reused.bytes = 0;
      queue.push(reused);
    }
    return queue;
  }

  /** Drops the delivered entries at the front of `queue` (its `at` of them), kept for reuse. */
  dropDelivered(queue: OwnerQueue): void {
    const { entries, at, length } = queue;
    for (let i = 0; i < at; i++) this.letGo(entries[i]);
    entries.copyWithin(0, at, length);
    queue.length = length - at;
    queue.dropped += at;
    queue.at = 0;
    entries.length = queue.length;
  }

  /** Drops `queue` (delivered, or let go of by `clear`): its owner's next events start it again. */
  drop(queue: OwnerQueue): void {
    if (!queue.held) return;
    for (let i = 0; i < queue.length; i++) this.letGo(queue.entries[i]);
    if (queue.entries.length > KEPT_QUEUE_ENTRIES) queue.entries = [];
    queue.length = 0;
    queue.at = 0;
    queue.dropped = 0;
    queue.asked = false;
    queue.bytes = 0;
    queue.held = false;
    queue.use++;
    this.live--;
  }

  /**
   * Closes up the slots of dropped queues, once they outnumber the others (so at a constant cost
   * amortised); not while the slots are being gone over.
   */
  compact(): void {
    if (this.end - this.live <= this.live) return;
    let kept = 0;
    for (let i = 0; i < this.end; i++) {
      const queue = this.at(i);
      if (queue === undefined) continue;
      this.slots[kept] = queue;
      this.uses[kept++] = this.uses[i];
    }
    // What no slot holds is not kept alive by the list (its arrays stay as long, for the next commit).
    for (let i = kept; i < this.end; i++) this.slots[i] = NO_QUEUE;
    this.end = kept;
  }

  /** Drops every queue (their events are let go of). */
  clear(): void {
    for (let i = 0; i < this.end; i++) {
      const queue = this.at(i);
      if (queue !== undefined) this.drop(queue);
    }
    this.compact();
  }

  private letGo(pending: Pending): void {
    if (this.pool.length >= POOLED_ENTRIES) return;
    pending.listener = NO_LISTENER;
    pending.event = null;
    pending.changes = null;
    this.pool.push(pending);
  }
}

/** What a pooled entry names in place of the listener it was queued for (it keeps none alive). */
const NO_LISTENER = { active: false } as unknown as Listener;
