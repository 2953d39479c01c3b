/**
 * Live listeners of the document store: routing of committed changes to the listeners whose
 * results they touch, the minimal per-listener state needed to say what entered, changed or left
 * a result, and ordered delivery.
 *
 * Delivery: every event goes through one queue drained in order. `listen` and `commit` drain it
 * before they return, so outside a callback the first event of a listener is delivered
 * synchronously, before `listen` returns, and a commit's events before `commit` returns. A call
 * made from inside a callback (a listener that commits or starts another listener) only queues its
 * events; they follow the events already queued, so every listener sees commits in commit order.
 *
 * A commit may name an owner to hear of it first (`CommitOptions.deliverFirst`: the connection
 * whose client made it, which acknowledges the commit once it returns): only the listeners started
 * with that owner are routed the commit, and their events delivered, before `commit` returns; the
 * others are routed it when the committer says its answer is out (`routeRest`), before the next
 * commit or listener starts, or on the next turn of the event loop, whichever comes first, and
 * their events delivered from then on. Every commit routes and delivers what is left of the one
 * before it before it changes anything, so each event is still judged (by the hub and by whoever
 * receives it) while the store holds exactly the state its commit left, and each listener sees
 * commits in commit order.
 *
 * What is delivered later goes out in slices of at most `DELIVERY_SLICE_MS` each, in queue order,
 * with a turn of the event loop between them: a commit that many listeners hear of does not hold
 * up other clients' requests until its last listener has been told.
 *
 * This file holds the hub that routes and delivers; `listeners/` holds the kinds of listener, the
 * index of a collection's query listeners and the owners' queues.
 */
import type { Timestamp } from '../../src/platform/docmodel/values';
import { performance } from 'node:perf_hooks';
import type { CommittedChange, ListenerSource, StoreChange, StoreEvent } from './listeners/events';
import { DocumentListener, type LimitQueryListener, type Listener, type UnlimitedQueryListener } from './listeners/listener-kinds';
import { CollectionListeners } from './listeners/collection-listeners';
import { delivers, OwnerQueues, pendingBytes, type ListenerOwner, type OwnerQueue, type Pending } from './listeners/owner-queues';

export type { CommittedChange, ListenerSource, ListenTarget, StoreChange, StoreEvent, StoreEventHandler } from './listeners/events';
export { DocumentListener, LimitQueryListener, UnlimitedQueryListener } from './listeners/listener-kinds';
export type { ListenerOwner } from './listeners/owner-queues';

/** The longest one slice of later delivery runs before other work gets a turn. */
export const DELIVERY_SLICE_MS = 0.25;
/** A slice looks at the clock after every so many events. */
const DELIVERY_CLOCK_EVERY = 8;
/**
 * An owner's queue of at most this many events goes out in the shared slices, like those of
 * owners that do not deliver their own: a turn of its own for each of thousands of clients told of
 * one change would cost more than the telling. A longer one waits for its owner's turns.
 */
export const SHARED_SLICE_EVENTS = 8;

/** A commit routed to the listeners of the owner that hears of it first, and yet to be routed to the others'. */
interface Unrouted {
  seq: number;
  commitTime: Timestamp;
  changes: CommittedChange[];
  first: object;
  /** What the index of each collection found for the others' query listeners, as it found it. */
  visits: Array<[listener: Listener, changes: CommittedChange[], out: StoreChange[] | undefined]>;
  /** The one event of each list of changes judged by the index (see `commit`). */
  events: Map<StoreChange[], StoreEvent>;
}

/** A wait of `whenDelivered`: each owner's queue (in its use then) and the count of its events to be out by then, from `next` on. */
interface DeliveredWait {
  queues: OwnerQueue[];
  uses: number[];
  marks: number[];
  next: number;
  resolve: () => void;
}

/** Listeners routed by document path (and by owner within it) and by collection path (indexed within it), with the delivery queues of their owners. */
export class ListenerHub {
  private readonly byDocument = new Map<string, Map<object | undefined, Set<DocumentListener>>>();
  private readonly byCollection = new Map<string, CollectionListeners>();
  /** Each owner's queue, and those holding events in order (see `OwnerQueues`). */
  private readonly queues = new OwnerQueues();
  private draining = false;
  private scheduled = false;
  /** Events delivered so far, for a slice's look at the clock every `DELIVERY_CLOCK_EVERY`. */
  private delivered = 0;
  /** The waits of `whenDelivered`. */
  private deliveredWaiters: DeliveredWait[] = [];
  /** The event `judge` made last, given again to the next listener judged alike at the same commit. */
  private lastJudged: StoreEvent | null = null;
  /** The last commit, while others' listeners are yet to be routed it (see `routeRest`). */
  private unrouted: Unrouted | null = null;
  /** The latest commit routed to listeners, or read as a first result. */
  private routedSeq = 0;

  constructor(private readonly source: ListenerSource, private readonly onListenerError: (error: unknown) => void) {}

  /** Registers a listener and queues its first event; returns the function that stops it. */
  add(listener: DocumentListener | UnlimitedQueryListener | LimitQueryListener, first: StoreEvent): () => void {
    // Its first result holds the last commit: the others are told of that one before it starts.
    this.routeUnrouted();
    let stop: () => void;
    if (listener instanceof DocumentListener) {
      const key = listener.path;
      const owner = listener.owner;
      let owners = this.byDocument.get(key);
      if (!owners) this.byDocument.set(key, (owners = new Map()));
      let set = owners.get(owner);
      if (!set) owners.set(owner, (set = new Set()));
      set.add(listener);
      stop = () => {
        const current = this.byDocument.get(key);
        const mine = current?.get(owner);
        if (!current || !mine?.delete(listener) || mine.size > 0) return;
        current.delete(owner);
        if (current.size === 0) this.byDocument.delete(key);
      };
    } else {
      const key = listener.query.collection;
      let listeners = this.byCollection.get(key);
      if (!listeners) this.byCollection.set(key, (listeners = new CollectionListeners()));
      listeners.add(listener);
      stop = () => {
        const current = this.byCollection.get(key);
        if (!current) return;
        current.delete(listener);
        if (current.size === 0) this.byCollection.delete(key);
      };
    }
    this.routedSeq = Math.max(this.routedSeq, first.seq);
    this.enqueue(listener, first, null, first.seq, first.commitTime);
    this.drain();
    return () => {
      if (!listener.active) return;
      listener.active = false;
      stop();
    };
  }

  /**
   * Routes one commit's changes (each path once) to the listeners they touch, then delivers: all
   * of them, or with `first` only those of that owner's listeners, the others routed and delivered
   * a moment later (see `routeRest`).
   */
  commit(seq: number, commitTime: Timestamp, changes: CommittedChange[], first?: object): void {
    this.routeUnrouted();
    this.routedSeq = Math.max(this.routedSeq, seq);
    if (changes.length === 0) return;
    const unrouted: Unrouted | null = first === undefined ? null : { seq, commitTime, changes, first, visits: [], events: new Map() };
    /** Some other owner's document listener is yet to be routed the commit. */
    let others = false;
    if (this.byDocument.size > 0) {
      for (const change of changes) {
        const owners = this.byDocument.get(change.path);
        if (owners === undefined) continue;
        // One list for all the listeners of the path: its bytes are counted once however many queue it.
        const list = [change];
        if (unrouted !== null) {
          const mine = owners.get(first);
          if (mine !== undefined) for (const listener of mine) this.route(listener, list, seq, commitTime);
          if (owners.size > (mine === undefined ? 0 : 1)) others = true;
          continue;
        }
        for (const listeners of owners.values()) for (const listener of listeners) this.route(listener, list, seq, commitTime);
      }
    }
    if (this.byCollection.size > 0) {
      const grouped = new Map<string, CommittedChange[]>();
      for (const change of changes) {
        if (!this.byCollection.has(change.parent)) continue;
        const list = grouped.get(change.parent);
        if (list) list.push(change);
        else grouped.set(change.parent, [change]);
      }
      // The one event of each list of changes judged by the index, for every listener it is judged for.
      const events = unrouted?.events ?? new Map<StoreChange[], StoreEvent>();
      for (const [collection, list] of grouped) {
        this.byCollection.get(collection)?.route(list, (listener, judged, out) => {
          // Others' listeners wait for the rest of the routing, as the index found them.
          if (unrouted !== null && listener.owner !== first) unrouted.visits.push([listener, judged, out]);
          else this.visit(listener, judged, out, seq, commitTime, events);
        });
      }
    }
    if (unrouted !== null && (others || unrouted.visits.length > 0)) {
      // Before the owner's listeners hear of it: a commit one of them makes routes it first.
      this.unrouted = unrouted;
      // On the next turn of the event loop at the latest.
      this.sharedSlice();
    }
    this.drain(first);
    this.deliverLater();
  }

  /**
   * Routes the last commit made with an owner to tell first to every other listener it touches,
   * and has their events delivered later: its committer calls it once its answer is out; else it
   * is done before the store or its listeners change next, or on the next turn of the event loop.
   */
  routeRest(): void {
    if (this.unrouted === null) return;
    this.routeUnrouted();
    this.deliverLater();
  }

  /** Queues the events of the rest of the last commit's routing (see `routeRest`). */
  private routeUnrouted(): void {
    const unrouted = this.unrouted;
    if (unrouted === null) return;
    this.unrouted = null;
    const { seq, commitTime, changes, first, visits, events } = unrouted;
    if (this.byDocument.size > 0) {
      for (const change of changes) {
        const owners = this.byDocument.get(change.path);
        if (owners === undefined) continue;
        const list = [change];
        for (const [owner, listeners] of owners) if (owner !== first) for (const listener of listeners) this.route(listener, list, seq, commitTime);
      }
    }
    // A listener stopped since is left out (as it would be at delivery).
    for (const [listener, judged, out] of visits) if (listener.active) this.visit(listener, judged, out, seq, commitTime, events);
  }

  /** Queues a query listener's event of what the index found for it: judged by the index (`out`), or by the listener. */
  private visit(listener: Listener, judged: CommittedChange[], out: StoreChange[] | undefined, seq: number, commitTime: Timestamp, events: Map<StoreChange[], StoreEvent>): void {
    if (out === undefined) return this.route(listener, judged, seq, commitTime);
    let event = events.get(out);
    if (!event) events.set(out, (event = { seq, commitTime, initial: false, changes: out }));
    this.enqueue(listener, event, null, seq, commitTime);
  }

  /**
   * Has what is queued delivered later: by each owner that delivers its own in its turns, when it
   * chooses (unless it has only a few, see `SHARED_SLICE_EVENTS`); the rest a slice at a time,
   * each on a turn of the event loop of its own.
   */
  private deliverLater(): void {
    if (this.askOwners()) this.sharedSlice();
  }

  /** Asks each owner that delivers its own queued events to (see `deliverLater`); whether others' wait for the shared slices. */
  private askOwners(): boolean {
    let others = false;
    const queues = this.queues;
    for (let i = 0; i < queues.end; i++) {
      const queue = queues.at(i);
      if (queue === undefined || queue.empty || queue.asked) continue;
      if (!delivers(queue) || queue.waiting <= SHARED_SLICE_EVENTS) {
        others = true;
        continue;
      }
      queue.asked = true;
      const use = queue.use;
      (queue.owner as Required<ListenerOwner>).deliverLater(() => this.deliverSlice(queue, use));
    }
    return others;
  }

  /**
   * A slice of the events of owners that do not deliver their own, on a turn of the event loop of
   * its own; a slice cut short by its time has the next follow at once (what was queued meanwhile
   * asked for its own delivery then), without looking over every queue again. A commit not yet
   * routed to every listener is routed first.
   */
  private sharedSlice(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      if (this.unrouted !== null) {
        this.routeUnrouted();
        this.askOwners();
      }
      const until = performance.now() + DELIVERY_SLICE_MS;
      const queues = this.queues;
      queues.compact();
      for (let i = 0; i < queues.end; i++) {
        const queue = queues.at(i);
        if (queue === undefined || queue.asked) continue;
        if (!this.drainQueue(queue, until)) return this.sharedSlice();
      }
      this.deliverLater();
    });
  }

  /** One owner's slice of its queued events; whether some are left. */
  private deliverSlice(queue: OwnerQueue, use: number): boolean {
    if (!this.queues.holds(queue, use)) return false;
    if (this.draining) return true;
    this.drainQueue(queue, performance.now() + DELIVERY_SLICE_MS);
    // Dropped once delivered (its owner's later events are another use of it, asked for again).
    if (!this.queues.holds(queue, use)) return false;
    if (queue.empty) {
      queue.asked = false;
      return false;
    }
    return true;
  }

  /** Delivers every event still queued (before the store changes again). */
  deliverQueued(): void {
    this.routeRest();
    this.drain();
  }

  /**
   * Resolves once no owner that delivers its own events (`ListenerOwner.deliverLater`) has any
   * left to deliver: at once when none has. Work that may wait (the platform's own commits of its
   * triggers) waits for it so as not to make the events of others' commits go out in its time.
   */
  whenDelivered(): Promise<void> {
    this.routeRest();
    const queues: OwnerQueue[] = [];
    const uses: number[] = [];
    const marks: number[] = [];
    for (let i = 0; i < this.queues.end; i++) {
      const queue = this.queues.at(i);
      if (queue === undefined || queue.empty || !delivers(queue)) continue;
      queues.push(queue);
      uses.push(queue.use);
      marks.push(queue.dropped + queue.length);
    }
    if (queues.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.deliveredWaiters.push({ queues, uses, marks, next: 0, resolve }));
  }

  /**
   * The latest commit up to which every event of `owner`'s listeners has been delivered (their
   * first results included), or null while some are queued: what it was handed of the commits up
   * to then is all it will be handed of them.
   */
  deliveredThrough(owner: object): number | null {
    const queue = this.queues.get(owner);
    if (queue !== undefined && !queue.empty) return null;
    const unrouted = this.unrouted;
    return unrouted !== null && unrouted.first !== owner ? unrouted.seq - 1 : this.routedSeq;
  }

  /** Whether an owner that delivers its own events has some left to deliver. */
  ownersDelivering(): boolean {
    this.routeRest();
    for (let i = 0; i < this.queues.end; i++) {
      const queue = this.queues.at(i);
      if (queue !== undefined && !queue.empty && delivers(queue)) return true;
    }
    return false;
  }

  /**
   * Resolves each wait of `whenDelivered` whose events are all out. A queue out to its mark stays
   * so (a dropped queue never comes back; a new one of its owner is another), so each wait looks
   * past each of its marks once: thousands of owners' queues cost a wait no more than their count.
   */
  private settleDelivered(drained?: OwnerQueue): void {
    const waiters = this.deliveredWaiters;
    if (waiters.length === 0) return;
    // Called as each queue is drained: a wait looks again only when the queue it waits on was (its
    // queue's events are delivered, and the queue dropped, by nothing else but `clear`). The waits
    // still waiting stay in place, in order.
    let kept = 0;
    for (const waiter of waiters) {
      const on = waiter.queues[waiter.next];
      if ((drained !== undefined && on !== undefined && on !== drained) || this.waitsStill(waiter)) waiters[kept++] = waiter;
      else waiter.resolve();
    }
    waiters.length = kept;
  }

  /** Whether some queue of a wait of `whenDelivered` has events left before its mark (it looks past each once). */
  private waitsStill(waiter: DeliveredWait): boolean {
    const { queues, uses, marks } = waiter;
    for (; waiter.next < queues.length; waiter.next++) {
      const queue = queues[waiter.next];
      if (this.queues.holds(queue, uses[waiter.next]) && queue.dropped + queue.at < marks[waiter.next]) return true;
    }
    return false;
  }

  clear(): void {
    this.unrouted = null;
    for (const owners of this.byDocument.values()) for (const set of owners.values()) for (const l of set) l.active = false;
    for (const listeners of this.byCollection.values()) for (const l of listeners.all()) l.active = false;
    this.byDocument.clear();
    this.byCollection.clear();
    this.queues.clear();
    this.lastJudged = null;
    this.settleDelivered();
  }

  private route(listener: Listener, changes: CommittedChange[], seq: number, commitTime: Timestamp): void {
    if (!listener.readsStore) {
      this.enqueue(listener, null, changes, seq, commitTime);
      return;
    }
    const event = this.judge(listener, changes, seq, commitTime);
    if (event) this.enqueue(listener, event, null, seq, commitTime);
  }

  /** The listener's event of a commit's changes, or null when they change nothing for it. */
  private judge(listener: Listener, changes: CommittedChange[], seq: number, commitTime: Timestamp): StoreEvent | null {
    let out: StoreChange[] | null;
    try {
      out = listener.apply(changes, this.source);
    } catch (error) {
      this.onListenerError(error);
      return null;
    }
    if (out === null) return null;
    // The listeners a commit's change reaches alike (the listeners of one document) are given one event.
    const last = this.lastJudged;
    if (last !== null && last.changes === out && last.seq === seq) return last;
    return (this.lastJudged = { seq, commitTime, initial: false, changes: out });
  }

  private enqueue(listener: Listener, event: StoreEvent | null, changes: CommittedChange[] | null, seq: number, commitTime: Timestamp): void {
    const queue = this.queues.push(listener.owner, listener, event, changes, seq, commitTime);
    if (queue.counting) {
      const pending = queue.entries[queue.length - 1];
      pending.bytes = pendingBytes(pending);
      queue.bytes += pending.bytes;
      queue.count();
    }
  }

  /**
   * Delivers the queued events of every owner (with `only`, of that owner alone; the others stay
   * queued), each owner's in order, until none is left: events that callbacks queue meanwhile
   * (a listener that commits) follow those of their listeners already queued.
   */
  private drain(only?: object): void {
    if (this.draining) return;
    if (only !== undefined) {
      const queue = this.queues.get(only);
      if (queue) this.drainQueue(queue);
      return;
    }
    const queues = this.queues;
    while (queues.live > 0) {
      queues.compact();
      for (let i = 0; i < queues.end; i++) {
        const queue = queues.at(i);
        if (queue !== undefined) this.drainQueue(queue);
      }
    }
  }

  private deliverOne(pending: Pending): void {
    const listener = pending.listener;
    if (!listener.active) return;
    const event = pending.event ?? this.judge(listener, pending.changes!, pending.seq, pending.commitTime);
    if (event === null) return;
    try {
      listener.onEvent(event);
    } catch (error) {
      this.onListenerError(error);
    }
  }

  /**
   * Delivers one owner's queued events in order. With `until` (a `performance.now()` time) it
   * stops once that time has passed, leaving the rest queued, and answers false; once the queue is
   * empty it is dropped.
   */
  private drainQueue(queue: OwnerQueue, until?: number): boolean {
    if (this.draining) return false;
    this.draining = true;
    const use = queue.use;
    let inTime = true;
    try {
      while (queue.at < queue.length) {
        const pending = queue.entries[queue.at++];
        queue.bytes -= pending.bytes ?? 0;
        this.deliverOne(pending);
        if (until !== undefined && ++this.delivered % DELIVERY_CLOCK_EVERY === 0 && performance.now() >= until) {
          inTime = false;
          break;
        }
      }
    } finally {
      this.draining = false;
      queue.count();
      if (queue.at >= queue.length) {
        // Dropped (unless `clear` dropped it meanwhile): its owner's next events are another use of it.
        if (this.queues.holds(queue, use)) this.queues.drop(queue);
        // Nothing left to judge: the last event made is not kept past its delivery.
        if (this.queues.live === 0) this.lastJudged = null;
        (queue.owner as ListenerOwner | undefined)?.delivered?.();
      } else if (queue.at > 1024 && queue.at * 2 > queue.length) this.queues.dropDelivered(queue);
      this.settleDelivered(queue);
    }
    return inTime;
  }
}
