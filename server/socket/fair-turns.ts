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

/** A person (or, signed out, a client address) in the share of its address. */
interface IdentityFlow {
  used: number;
  queues: Set<TurnQueue>;
  /** Queues with a step to run, in the order they take turns. */
  ready: Set<TurnQueue>;
}

interface AddressFlow {
  used: number;
  identities: Map<string, IdentityFlow>;
  ready: Set<IdentityFlow>;
  /** The `used` of the identity served last: one that comes back after a pause starts from it. */
  clock: number;
}

/** The steps of one connection, run one after another, each once the one before it is done. */
export class TurnQueue {
  readonly steps: Step[] = [];
  /** A step still under way (one waiting for a token's check). */
  busy = false;
  closed = false;
  /** Whether the connection may take its next step now; else `whenReady` calls back when it may. */
  mayRun: () => boolean = () => true;
  whenReady: (again: () => void) => void = (again) => again();
  identity: IdentityFlow | null = null;
  address: AddressFlow | null = null;
  identityKey = '';

  constructor(readonly addressKey: string) {}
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
  private clock = 0;
  private scheduled = false;
  /** Work counted in the turn under way. */
  private turnWork = 0;

  open(addressKey: string, identityKey: string): TurnQueue {
    const queue = new TurnQueue(addressKey);
    let address = this.addresses.get(addressKey);
    if (!address) this.addresses.set(addressKey, (address = { used: this.clock, identities: new Map(), ready: new Set(), clock: 0 }));
    queue.address = address;
    this.join(queue, identityKey);
    return queue;
  }

  /** The connection is now another identity's (it signed in, or out): its later steps count in that one's share. */
  setIdentity(queue: TurnQueue, identityKey: string): void {
    if (queue.closed || queue.identityKey === identityKey) return;
    const wasReady = queue.identity?.ready.has(queue) ?? false;
    this.leave(queue);
    this.join(queue, identityKey);
    if (wasReady) this.markReady(queue);
  }

  close(queue: TurnQueue): void {
    if (queue.closed) return;
    queue.closed = true;
    queue.steps.length = 0;
    this.leave(queue);
    const address = queue.address!;
    if (address.identities.size === 0) {
      this.ready.delete(address);
      this.addresses.delete(queue.addressKey);
    }
  }

  /** Queues a step behind the connection's others. */
  push(queue: TurnQueue, step: Step): void {
    if (queue.closed) return;
    queue.steps.push(step);
    if (!queue.busy) this.markReady(queue);
  }

  /** Counts work done for the connection (at any time: its listeners' events included). */
  charge(queue: TurnQueue, work: number): void {
    this.turnWork += work;
    if (queue.closed) return;
    queue.identity!.used += work;
    queue.address!.used += work;
  }

  private join(queue: TurnQueue, identityKey: string): void {
    const address = queue.address!;
    let identity = address.identities.get(identityKey);
    if (!identity) address.identities.set(identityKey, (identity = { used: address.clock, queues: new Set(), ready: new Set() }));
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
    if (identity.queues.size === 0) address.identities.delete(queue.identityKey);
    queue.identity = null;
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
    setImmediate(this.turn);
  }

  private readonly turn = () => {
    this.scheduled = false;
    this.turnWork = 0;
    const start = performance.now();
    while (this.turnWork < TURN_WORK && performance.now() - start < TURN_MS) {
      const queue = this.next();
      if (!queue) return;
      this.run(queue);
    }
    if (this.ready.size > 0) this.schedule();
  };

  /** The connection to take the next step: of the least served address, its least served identity, in turn. */
  private next(): TurnQueue | null {
    for (;;) {
      let address: AddressFlow | null = null;
      for (const a of this.ready) if (address === null || a.used < address.used) address = a;
      if (address === null) return null;
      let identity: IdentityFlow | null = null;
      for (const i of address.ready) if (identity === null || i.used < identity.used) identity = i;
      const queue = identity!.ready.values().next().value as TurnQueue;
      this.clock = address.used;
      address.clock = identity!.used;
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
    this.charge(queue, STEP_WORK);
    let outcome: ReturnType<Step>;
    try {
      outcome = step();
    } catch {
      outcome = undefined;
    }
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

  private stepped(queue: TurnQueue, next: Step | void): void {
    queue.busy = false;
    if (queue.closed) return;
    if (typeof next === 'function') queue.steps[0] = next;
    else queue.steps.shift();
    // Behind the others of its identity and address: each connection takes one step at a time.
    this.markReady(queue);
  }
}
