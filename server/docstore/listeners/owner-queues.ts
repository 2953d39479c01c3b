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
  /** Its owner counts them (a queue is made for each commit that reaches its owner: no bound copy of the owner's method is made with it). */
  counting = false;
  /**
   * Which use of this object it is (see `QueuePool`): what was handed out for an earlier use (a
   * wait of `whenDelivered`, an owner's call to deliver) knows it by its number, and finds it gone.
   */
  use = 0;

  constructor(public owner: object | undefined) {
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

/** The most queues, and queued events, kept for reuse: about 2 MiB and 1 MiB of them at most. */
const POOLED_QUEUES = 16_384;
const POOLED_ENTRIES = 16_384;
/** A queue's array of entries longer than this is not kept with it for reuse. */
const POOLED_QUEUE_ENTRIES = 32;

/**
 * The queues and queued events of owners, used again once delivered. A commit that reaches
 * thousands of owners queues an event for each, and they wait out the owners' turns, tens of
 * milliseconds: made new at each commit, they lived past the young generation's collections and
 * were V8's old generation's garbage, about 3 MiB a commit for 10,000 connections, which its whole
 * collections then marked and swept every second or so. Used again, they stay where they are.
 */
export class QueuePool {
  private readonly queues: OwnerQueue[] = [];
  private readonly entries: Pending[] = [];

  /** An empty queue for `owner`. */
  queue(owner: object | undefined): OwnerQueue {
    const queue = this.queues.pop();
    if (queue === undefined) return new OwnerQueue(owner);
    queue.owner = owner;
    queue.counting = typeof (owner as ListenerOwner | undefined)?.eventsQueued === 'function';
    return queue;
  }

  /** A queued event. */
  pending(listener: Listener, event: StoreEvent | null, changes: CommittedChange[] | null, seq: number, commitTime: Timestamp): Pending {
    const pending = this.entries.pop();
    if (pending === undefined) return { listener, event, changes, seq, commitTime, bytes: 0 };
    pending.listener = listener;
    pending.event = event;
    pending.changes = changes;
    pending.seq = seq;
    pending.commitTime = commitTime;
    pending.bytes = 0;
    return pending;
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

  /** A queue whose events are all delivered and which its hub has dropped: it and its entries are used again. */
  recycle(queue: OwnerQueue): void {
    for (let i = 0; i < queue.length; i++) this.letGo(queue.entries[i]);
    if (queue.entries.length > POOLED_QUEUE_ENTRIES) queue.entries = [];
    queue.length = 0;
    queue.at = 0;
    queue.dropped = 0;
    queue.asked = false;
    queue.bytes = 0;
    queue.owner = undefined;
    queue.counting = false;
    queue.use++;
    if (this.queues.length < POOLED_QUEUES) this.queues.push(queue);
  }

  private letGo(pending: Pending): void {
    if (this.entries.length >= POOLED_ENTRIES) return;
    pending.listener = NO_LISTENER;
    pending.event = null;
    pending.changes = null;
    this.entries.push(pending);
  }
}

/** What a pooled entry names in place of the listener it was queued for (it keeps none alive). */
const NO_LISTENER = { active: false } as unknown as Listener;
