import { performance } from 'node:perf_hooks';

/**
 * One step of a connection's work: it runs to its end in one go, and may hand back the step that
 * goes on with the same request (a long result is read and sent a part at a time, each part a
 * step of its own, with other connections' steps between them).
 */
export type Step = () => Step | void | Promise<Step | void>;

/**
 * The work of the document socket is counted in bytes: the bytes framed for a client, the bytes of
 * its request, and for each document read or written a charge that stands for its reading (a
 * document's text is read and framed at about the same cost per byte).
 */
export const STEP_WORK = 256;
export const DOCUMENT_WORK = 128;

/**
 * The work done in one turn of the event loop before sockets are read and written again. A step is
 * never cut short, so a turn ends at the first step that reaches it: it is kept small so that a
 * request that arrives meanwhile waits for little more than one step.
 */
const TURN_WORK = 48 * 1024;
/** A turn also ends past this time, whatever its work counted (a slow disk, a step that is not counted well). */
const TURN_MS = 2;
/** A turn with a step that no request waits for ends past this time (see `endTurn`). */
const SHORT_TURN_MS = 0.25;

/**
 * A step longer than this (a commit of hundreds of writes, with its disk write) cannot be cut, and
 * a request that comes while it runs waits for its end. So while others take turns too, whoever
 * took it rests afterwards `REST_FACTOR` times as long as it ran beyond this: however many such
 * steps one person, or one address, sends, they take at most a third of the platform's time while
 * others are served, and a short request meets the platform idle two times in three. Alone, they
 * never wait.
 *
 * The rest is the taker's alone: the others it takes turns with (the other people of its address,
 * the other guests and signed-out addresses) go on meanwhile. What bounds a crowd of them, each
 * taking long steps, is its address's rest (see `rest`): a long step taken while other addresses
 * are served starts it or, taken during it, makes it longer by that step and the rest it would
 * have taken alone, and each identity that took a long step in it rests to its end (with the
 * others that took one). So the crowd takes at most a third of the time in it, however many
 * identities it has, and one that took none is not held. A step's length is not known before it
 * runs, so one that comes new meanwhile takes its first step as any other that took none: what
 * that adds is bounded by how fast identities can be made.
 */
const LONG_STEP_MS = 1;
const REST_FACTOR = 2;
/** Others count as taking turns too when they were served this recently. */
const CONTENDED_MS = 100;
/**
 * The most flows kept for clients with no connection left that still owe (see `FairTurns.close`);
 * past it the longest kept is let go. Each is a few hundred bytes.
 */
export const REMEMBERED_FLOWS = 10_000;
/** Flows let go when found owing nothing, looked at each time a connection opens or closes. */
const FORGET_PER_CHANGE = 4;

/** A flow kept after its last connection closed: whether it owes still, and how it is let go. */
interface RememberedFlow {
  owes(): boolean;
  forget(): void;
}

/** A person (or, signed out, a client address) in the share of its address. */
interface IdentityFlow {
  /** Its identity key: a flow let go and made again for the same client is the same one in `AddressFlow.lastServed`. */
  key: string;
  used: number;
  /** The work of its last step (see `next`); -1 before its first. */
  last: number;
  /** Until when it rests for its own long steps (see `LONG_STEP_MS`). */
  restUntil: number;
  /** When its last long step that made its address rest began: in that rest, it rests to its end (see `restsUntil`). */
  longStepAt: number;
  queues: Set<TurnQueue>;
  /** Queues with a step to run, in the order they take turns. */
  ready: Set<TurnQueue>;
}

interface AddressFlow {
  used: number;
  last: number;
  /** Until when the identities that took a long step since `restSince` rest (see `FairTurns.rest`). */
  restUntil: number;
  restSince: number;
  identities: Map<string, IdentityFlow>;
  ready: Set<IdentityFlow>;
  /** Its open connections. */
  connections: number;
  /** The `used` of the identity served last: one that comes back after a pause starts from it. */
  clock: number;
  /**
   * The identity served last and when, the other served before it and when, and when one that is
   * neither was served last: whether others of the address took turns lately is known without a
   * look at each of them (the guests of every address share one flow), also once a connection
   * that signed in is known to have been another identity's (see `setIdentity`).
   */
  lastServed: string | null;
  lastServedAt: number;
  otherServed: string | null;
  otherServedAt: number;
  elseServedAt: number;
}

/**
 * The work the next step of an identity's connection in turn is expected to cause: the cost it was
 * pushed with, else the work of the identity's last step, or of its address's.
 */
function expectedCost(identity: IdentityFlow, address: AddressFlow): number {
  const queue = identity.ready.values().next().value as TurnQueue;
  const cost = queue.costs[0];
  return cost >= 0 ? cost : identity.last >= 0 ? identity.last : Math.max(0, address.last);
}

/** Until when an identity may take no step: its own rest, and its address's while it took a long step in it. */
function restsUntil(identity: IdentityFlow, address: AddressFlow): number {
  return identity.longStepAt >= address.restSince ? Math.max(identity.restUntil, address.restUntil) : identity.restUntil;
}

/** The steps of one connection, run one after another, each once the one before it is done. */
export class TurnQueue {
  readonly steps: Step[] = [];
  /** The work each step is expected to cause (see `FairTurns.push`); -1 where it is not known. */
  readonly costs: number[] = [];
  /** A step still under way (one waiting for a token's check). */
  busy = false;
  closed = false;
  /** Whether the connection may take its next step now; else `whenReady` calls back when it may. */
  mayRun: () => boolean = () => true;
  whenReady: (again: () => void) => void = (again) => again();
  identity: IdentityFlow | null = null;
  address: AddressFlow | null = null;
  identityKey = '';

  constructor(public addressKey: string) {}
}

/**
 * Shares the platform's time among its clients by the work each one causes, as fair queueing does:
 * the client addresses take turns by the work done for each so far (the least served first), and
 * within an address so do its people (or its signed-out connections, as one), and within a person
 * their connections take turns one step each. A guest who opens many connections, or many guests of
 * one address, get together what one address gets; a person who asks for nothing meanwhile starts
 * again level with those being served, not ahead of them. Work done for a connection outside its
 * own steps (the events its listeners are sent at others' commits) counts in its share too.
 */
export class FairTurns {
  private readonly addresses = new Map<string, AddressFlow>();
  private readonly ready = new Set<AddressFlow>();
  /** Flows of clients with no connection left, kept while they owe, oldest first (see `close`). */
  private readonly remembered = new Map<IdentityFlow | AddressFlow, RememberedFlow>();
  private clock = 0;
  private scheduled = false;
  /**
   * The last turn left nothing to run: a request that comes now is taken at once, before what the
   * event loop has queued meanwhile (the events of a commit that go out a moment after its answer),
   * as long as the turns taken so since the event loop last had its own turn ran less than
   * `TURN_MS` (`atOnceMs`). Past that, a turn waits for the event loop: the frames of a burst that
   * land in one read of the sockets do not run one after another before anyone else's are read.
   */
  private idle = true;
  private atOnceMs = 0;
  private atOnceReset = false;
  private wakeTimer: NodeJS.Timeout | undefined;
  /** The earliest end of a rest of a flow with steps waiting, found by the last `next` that found none to run. */
  private wakeAt = Infinity;
  /** Work counted in the turn under way. */
  private turnWork = 0;
  /** The connection whose step is under way, and the time of it spent for other connections (see `spentFor`). */
  private running: TurnQueue | null = null;
  private spentElsewhere = 0;
  /** Called once the step under way has run (see `atStepEnd`). */
  private readonly stepEnds = new Set<() => void>();
  /** The step under way ends its turn (see `endTurn`). */
  private turnEnds = false;

  /**
   * A new connection, in the share of `addressKey` (a client address, or a key that stands for
   * many: the guests of every address take turns as one, see the document socket) and, within it,
   * of `identityKey`.
   */
  open(addressKey: string, identityKey: string): TurnQueue {
    const queue = new TurnQueue(addressKey);
    this.attach(queue, addressKey);
    this.join(queue, identityKey);
    this.forgetPaid();
    return queue;
  }

  /**
   * The connection is now another identity's (it signed in, or out), and maybe in another address's
   * share: its later steps count in that one's.
   */
  setIdentity(queue: TurnQueue, identityKey: string, addressKey: string = queue.addressKey): void {
    if (queue.closed || (queue.identityKey === identityKey && queue.addressKey === addressKey)) return;
    const wasReady = queue.identity?.ready.has(queue) ?? false;
    const before = queue.identity;
    const oldAddress = queue.address!;
    this.leave(queue);
    if (addressKey !== queue.addressKey) {
      this.detach(queue);
      this.attach(queue, addressKey);
    }
    this.join(queue, identityKey);
    if (before !== null && before.queues.size === 0 && oldAddress.lastServed === before.key) this.servedAs(oldAddress, queue.identity!, oldAddress === queue.address);
    if (wasReady) this.markReady(queue);
    this.forgetPaid();
  }

  /**
   * The identity served last in `address`'s share had no connection but one, which is now
   * `identity`'s (in the same share or not): what it was served was this client's own, not another's that its next long step
   * should rest for (see `rest`). In the same share the client goes on as the one served last;
   * moved to another's, the share it left was last served for others when its `otherServedAt` says.
   */
  private servedAs(address: AddressFlow, identity: IdentityFlow, sameShare: boolean): void {
    if (sameShare) {
      address.lastServed = identity.key;
      if (address.otherServed === identity.key) {
        address.otherServed = null;
        address.otherServedAt = address.elseServedAt;
      }
      return;
    }
    address.lastServed = address.otherServed;
    address.lastServedAt = address.otherServedAt;
    address.otherServed = null;
    address.otherServedAt = address.elseServedAt;
  }

  /**
   * The connection is gone. Its identity's and address's flows go with their last connection
   * once they owe nothing: while a flow rests, or is ahead of those it takes turns with, it is
   * kept (`remembered`), so a client that connects again goes on where it was, not afresh.
   */
  close(queue: TurnQueue): void {
    if (queue.closed) return;
    queue.closed = true;
    queue.steps.length = 0;
    queue.costs.length = 0;
    // During its own step, its flows are left once the step is done and its rest known (see `run`):
    // a client that closes its connection in a long step and comes again finds them resting.
    if (this.running !== queue) this.leaveAndDetach(queue);
  }

  private leaveAndDetach(queue: TurnQueue): void {
    if (queue.identity === null) return;
    this.leave(queue);
    this.detach(queue);
    this.forgetPaid();
  }

  /** Counts the connection in the flow of `addressKey`, made (or taken back from those remembered) as needed. */
  private attach(queue: TurnQueue, addressKey: string): void {
    let address = this.addresses.get(addressKey);
    if (!address) this.addresses.set(addressKey, (address = { used: this.clock, last: -1, restUntil: 0, restSince: 0, identities: new Map(), ready: new Set(), clock: 0, connections: 0, lastServed: null, lastServedAt: 0, otherServed: null, otherServedAt: 0, elseServedAt: 0 }));
    address.connections++;
    this.remembered.delete(address);
    queue.address = address;
    queue.addressKey = addressKey;
  }

  /** Takes the connection out of its address's flow (after `leave`): the flow goes with its last connection, or is remembered. */
  private detach(queue: TurnQueue): void {
    const address = queue.address!;
    if (--address.connections > 0) return;
    this.ready.delete(address);
    const key = queue.addressKey;
    const forget = () => {
      for (const identity of address.identities.values()) this.remembered.delete(identity);
      if (this.addresses.get(key) === address) this.addresses.delete(key);
    };
    const owes = () => this.owes(address.restUntil, address.used, this.clock) || address.identities.size > 0;
    if (owes()) this.remember(address, { owes, forget });
    else forget();
  }

  /**
   * Queues a step behind the connection's others, with the work it is expected to cause when that
   * is known (a request's bytes): see `next`.
   */
  push(queue: TurnQueue, step: Step, cost = -1): void {
    if (queue.closed) return;
    queue.steps.push(step);
    queue.costs.push(cost);
    if (!queue.busy) this.markReady(queue);
  }

  /** Counts work done for the connection (at any time: its listeners' events included). */
  charge(queue: TurnQueue, work: number): void {
    this.turnWork += work;
    if (queue.closed) return;
    queue.identity!.used += work;
    queue.address!.used += work;
  }

  /**
   * Calls `done` once the step under way has run (a connection hands what it framed to its socket
   * then, not after the later steps of the same turn); outside a step it is not called.
   */
  atStepEnd(done: () => void): void {
    this.stepEnds.add(done);
  }

  /**
   * Ends the turn with the step under way once the turn has run `SHORT_TURN_MS`, whatever work it
   * counted: the sockets are read before the next step. A step that does what no request waits for
   * (the events of a connection's listeners at others' commits) shortens its turn so that a request
   * that came meanwhile is seen soon, and, when its client is served less, taken first; the small
   * steps of many connections' events still go out many to a turn.
   */
  endTurn(): void {
    if (this.running !== null) this.turnEnds = true;
  }

  /**
   * Tells of time spent for a connection during another's step (its listeners' events at that
   * one's commit): it does not count in the length of that step, so whoever commits does not rest
   * for the listeners of others (the work is counted in the listening connection's share by
   * `charge`).
   */
  spentFor(queue: TurnQueue, ms: number): void {
    if (this.running !== null && this.running !== queue) this.spentElsewhere += ms;
  }

  private join(queue: TurnQueue, identityKey: string): void {
    const address = queue.address!;
    let identity = address.identities.get(identityKey);
    if (!identity) address.identities.set(identityKey, (identity = { key: identityKey, used: address.clock, last: -1, restUntil: 0, longStepAt: -Infinity, queues: new Set(), ready: new Set() }));
    this.remembered.delete(identity);
    identity.queues.add(queue);
    queue.identity = identity;
    queue.identityKey = identityKey;
  }

  private leave(queue: TurnQueue): void {
    const identity = queue.identity;
    const address = queue.address!;
    if (!identity) return;
    identity.queues.delete(queue);
    identity.ready.delete(queue);
    if (identity.ready.size === 0) address.ready.delete(identity);
    if (address.ready.size === 0) this.ready.delete(address);
    if (identity.queues.size === 0) {
      const key = queue.identityKey;
      const forget = () => {
        if (address.identities.get(key) === identity) address.identities.delete(key);
      };
      // Ahead of the others of its address only while any of them is connected.
      const owes = () => this.owes(restsUntil(identity, address), identity.used, address.connections > 0 ? address.clock : Infinity);
      if (owes()) this.remember(identity, { owes, forget });
      else forget();
    }
    queue.identity = null;
  }

  /** Whether a flow rests still (until `restUntil`), or is ahead (by its `used`) of the clock of those it takes turns with. */
  private owes(restUntil: number, used: number, clock: number): boolean {
    return restUntil > performance.now() || used > clock;
  }

  /** Keeps a flow without connections until it owes nothing (see `forgetPaid`). */
  private remember(flow: IdentityFlow | AddressFlow, kept: RememberedFlow): void {
    this.remembered.delete(flow);
    this.remembered.set(flow, kept);
    if (this.remembered.size > REMEMBERED_FLOWS) {
      const [oldest, { forget }] = this.remembered.entries().next().value as [IdentityFlow | AddressFlow, RememberedFlow];
      this.remembered.delete(oldest);
      forget();
    }
  }

  /** Lets go of the longest kept flows that owe nothing now: a few each time, so no change costs more. */
  private forgetPaid(): void {
    for (let i = 0; i < FORGET_PER_CHANGE && this.remembered.size > 0; i++) {
      const [flow, kept] = this.remembered.entries().next().value as [IdentityFlow | AddressFlow, RememberedFlow];
      this.remembered.delete(flow);
      // One that still owes is looked at again once the others have been.
      if (kept.owes()) this.remembered.set(flow, kept);
      else kept.forget();
    }
  }


  private markReady(queue: TurnQueue): void {
    if (queue.closed || queue.steps.length === 0) return;
    const identity = queue.identity!;
    const address = queue.address!;
    identity.ready.add(queue);
    if (!address.ready.has(identity)) {
      identity.used = Math.max(identity.used, address.clock);
      address.ready.add(identity);
    }
    if (!this.ready.has(address)) {
      address.used = Math.max(address.used, this.clock);
      this.ready.add(address);
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    if (this.idle && this.atOnceMs < TURN_MS) queueMicrotask(this.turnAtOnce);
    else setImmediate(this.turn);
  }

  private readonly turnAtOnce = () => {
    const start = performance.now();
    this.turn();
    this.atOnceMs += performance.now() - start;
    if (this.atOnceReset) return;
    this.atOnceReset = true;
    setImmediate(this.resetAtOnce);
  };

  /** The event loop has had its turn: the next request may be taken at once again. */
  private readonly resetAtOnce = () => {
    this.atOnceReset = false;
    this.atOnceMs = 0;
  };

  private readonly turn = () => {
    this.scheduled = false;
    this.idle = false;
    this.turnWork = 0;
    const start = performance.now();
    this.turnEnds = false;
    for (;;) {
      const took = performance.now() - start;
      if (this.turnWork >= TURN_WORK || took >= TURN_MS || (this.turnEnds && took >= SHORT_TURN_MS)) break;
      const queue = this.next();
      if (!queue) {
        this.idle = this.ready.size === 0;
        this.wakeLater();
        return;
      }
      this.run(queue);
    }
    if (this.ready.size > 0) this.schedule();
    else this.idle = true;
  };

  /** Comes back when the first rest ends, if every connection with a step waiting rests. */
  private wakeLater(): void {
    if (this.wakeAt === Infinity || this.scheduled) return;
    clearTimeout(this.wakeTimer);
    this.wakeTimer = setTimeout(() => {
      this.wakeTimer = undefined;
      this.schedule();
    }, Math.max(1, Math.ceil(this.wakeAt - performance.now())));
  }

  /**
   * The connection to take the next step: of the address that would be least served once its next
   * step is done (its work so far, and what that step is expected to cause: the cost it was pushed
   * with, else the work of the last step of its identity or address), its identity likewise, in
   * turn; none that rests (see `restsUntil`: an address's rest holds only those of it that took a
   * long step). So a crowd of addresses that come at once with long steps, level with the others,
   * do not each go before a short request that came meanwhile.
   */
  private next(): TurnQueue | null {
    for (;;) {
      const now = performance.now();
      let address: AddressFlow | null = null;
      let identity: IdentityFlow | null = null;
      let addressAfter = Infinity;
      let wakeAt = Infinity;
      for (const a of this.ready) {
        if (address !== null && a.used >= addressAfter) continue;
        let chosen: IdentityFlow | null = null;
        let chosenAfter = Infinity;
        let chosenCost = 0;
        for (const i of a.ready) {
          const restsTill = restsUntil(i, a);
          if (restsTill > now) {
            wakeAt = Math.min(wakeAt, restsTill);
            continue;
          }
          const cost = expectedCost(i, a);
          if (i.used + cost < chosenAfter) {
            chosen = i;
            chosenAfter = i.used + cost;
            chosenCost = cost;
          }
        }
        if (chosen === null || a.used + chosenCost >= addressAfter) continue;
        address = a;
        identity = chosen;
        addressAfter = a.used + chosenCost;
      }
      this.wakeAt = wakeAt;
      if (address === null || identity === null) return null;
      const queue = identity.ready.values().next().value as TurnQueue;
      this.clock = address.used;
      address.clock = identity.used;
      if (address.lastServed !== identity.key) {
        if (address.otherServed !== identity.key) address.elseServedAt = address.otherServedAt;
        address.otherServed = address.lastServed;
        address.otherServedAt = address.lastServedAt;
        address.lastServed = identity.key;
      }
      address.lastServedAt = now;
      this.unready(queue);
      if (queue.mayRun()) return queue;
      // Its client has not yet taken what it was sent: it goes on once it has.
      queue.whenReady(() => this.markReady(queue));
    }
  }

  private unready(queue: TurnQueue): void {
    const identity = queue.identity!;
    const address = queue.address!;
    identity.ready.delete(queue);
    if (identity.ready.size === 0) address.ready.delete(identity);
    if (address.ready.size === 0) this.ready.delete(address);
  }

  private run(queue: TurnQueue): void {
    const step = queue.steps[0];
    const identity = queue.identity!;
    const identityUsed = identity.used;
    const address = queue.address!;
    const addressUsed = address.used;
    this.charge(queue, STEP_WORK);
    let outcome: ReturnType<Step>;
    const t0 = performance.now();
    this.running = queue;
    this.spentElsewhere = 0;
    try {
      outcome = step();
    } catch {
      outcome = undefined;
    } finally {
      this.running = null;
    }
    for (const done of this.stepEnds) done();
    this.stepEnds.clear();
    identity.last = identity.used - identityUsed;
    address.last = address.used - addressUsed;
    const now = performance.now();
    const took = now - t0 - this.spentElsewhere;
    if (took > LONG_STEP_MS) this.rest(identity, address, t0, now, took, (took - LONG_STEP_MS) * REST_FACTOR);
    // A connection that closed during its step leaves its flows now (see `close`): they are kept while they rest.
    if (queue.closed) this.leaveAndDetach(queue);
    if (outcome instanceof Promise) {
      queue.busy = true;
      outcome.then(
        (next) => this.stepped(queue, next),
        () => this.stepped(queue, undefined),
      );
      return;
    }
    this.stepped(queue, outcome);
  }

  /**
   * After a long step of `took` ms, which rests `ms`: its identity rests while others of its address
   * are served; while other addresses are, its address rests, and with it (`restsUntil`) whoever of
   * it took a long step since its rest began, this identity now among them. A long step taken while
   * the address rests (by an identity that took none before) makes that rest longer by the step and
   * its own rest: the address's long steps in it stay a third of its time. Others count as taking
   * turns too when they wait now, or were served in the `CONTENDED_MS` before the step began (a step
   * longer than that is contended too).
   */
  private rest(identity: IdentityFlow, address: AddressFlow, start: number, now: number, took: number, ms: number): void {
    const since = start - CONTENDED_MS;
    const othersReady = address.ready.size > (address.ready.has(identity) ? 1 : 0);
    const othersServed = address.otherServedAt > since || (address.lastServed !== identity.key && address.lastServedAt > since);
    if (othersReady || othersServed) identity.restUntil = now + ms;
    for (const other of this.addresses.values()) {
      if (other !== address && (other.lastServedAt > since || other.ready.size > 0)) {
        if (address.restUntil <= start) address.restSince = start;
        address.restUntil = Math.max(now + ms, Math.max(address.restUntil, start) + took + ms);
        identity.longStepAt = start;
        break;
      }
    }
  }

  private stepped(queue: TurnQueue, next: Step | void): void {
    queue.busy = false;
    if (queue.closed) return;
    if (typeof next === 'function') {
      queue.steps[0] = next;
      queue.costs[0] = -1;
    } else {
      queue.steps.shift();
      queue.costs.shift();
    }
    // Behind the others of its identity and address: each connection takes one step at a time.
    this.markReady(queue);
  }
}
