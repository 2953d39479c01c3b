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
  entries: Pending[] = [];
  /** The next entry to deliver. */
  at = 0;
  /** Delivered entries dropped from the front of `entries`. */
  dropped = 0;
  /** Its owner has been asked to deliver them (`ListenerOwner.deliverLater`) and has not yet. */
  asked = false;
  /** The bytes of its entries not yet delivered, for an owner that counts them (`ListenerOwner.eventsQueued`). */
  bytes = 0;
  /** Its owner counts them (a queue is made for each commit that reaches its owner: no bound copy of the owner's method is made with it). */
  readonly counting: boolean;

  constructor(readonly owner: object | undefined) {
    this.counting = typeof (owner as ListenerOwner | undefined)?.eventsQueued === 'function';
  }

  /** Tells an owner that counts them of the bytes now queued. */
  count(): void {
    if (this.counting) (this.owner as Required<ListenerOwner>).eventsQueued(this.bytes);
  }

  get empty(): boolean {
    return this.at >= this.entries.length;
  }
}
