import { performance } from 'node:perf_hooks';
import { STEP_WORK, type Step, TurnQueue } from './turns/flows';
import { RememberedFlows } from './turns/remembered-flows';
import { Shares } from './turns/shares';
import { TURN_MS, TurnLoop } from './turns/turn-loop';
import { TurnOrder } from './turns/turn-order';

export { DOCUMENT_WORK, STEP_WORK, type Step, TurnQueue } from './turns/flows';
export { REMEMBERED_FLOWS } from './turns/remembered-flows';

/**
 * The work done in one turn of the event loop before sockets are read and written again. A step is
 * never cut short, so a turn ends at the first step that reaches it: it is kept small so that a
 * request that arrives meanwhile waits for little more than one step.
 */
const TURN_WORK = 48 * 1024;
/** A turn with a step that no request waits for ends past this time (see `endTurn`). */
const SHORT_TURN_MS = 0.25;

/**
 * Shares the platform's time among its clients by the work each one causes, as fair queueing does:
 * the client addresses take turns by the work done for each so far (the least served first), and
 * within an address so do its people (or its signed-out connections, as one), and within a person
 * their connections take turns one step each. A guest who opens many connections, or many guests of
 * one address, get together what one address gets; a person who asks for nothing meanwhile starts
 * again level with those being served, not ahead of them. Work done for a connection outside its
 * own steps (the events its listeners are sent at others' commits) counts in its share too. Whoever
 * takes a long step rests after it while others are served (see turns/rests.ts).
 *
 * Its rooms: the shares and their flows (turns/shares.ts), who waits and who is next
 * (turns/turn-order.ts), the rests after long steps (turns/rests.ts), the flows kept for clients
 * gone (turns/remembered-flows.ts) and when a turn runs (turns/turn-loop.ts); here, the turn and
 * the step under way.
 */
export class FairTurns {
  /** Flows of clients with no connection left, kept while they owe, oldest first (see `close`). */
  private readonly remembered = new RememberedFlows();
  private readonly loop = new TurnLoop(() => this.turn());
  private readonly order = new TurnOrder(() => this.loop.schedule());
  private readonly shares = new Shares(this.order, this.remembered);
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
    this.shares.attach(queue, addressKey);
    this.shares.join(queue, identityKey);
    this.remembered.forgetPaid();
    return queue;
  }

  /**
   * The connection is now another identity's (it signed in, or out), and maybe in another address's
   * share: its later steps count in that one's.
   */
  setIdentity(queue: TurnQueue, identityKey: string, addressKey: string = queue.addressKey): void {
    if (queue.closed || (queue.identityKey === identityKey && queue.addressKey === addressKey)) return;
    const wasReady = this.order.isReady(queue);
    this.shares.move(queue, identityKey, addressKey);
    if (wasReady) this.order.ready(queue);
    this.remembered.forgetPaid();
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
    if (this.running !== queue) this.shares.leaveAndDetach(queue);
  }

  /**
   * Queues a step behind the connection's others, with the work it is expected to cause when that
   * is known (a request's bytes): see `TurnOrder.next`.
   */
  push(queue: TurnQueue, step: Step, cost = -1): void {
    if (queue.closed) return;
    queue.steps.push(step);
    queue.costs.push(cost);
    if (!queue.busy) this.order.ready(queue);
  }

  /** Counts work done for the connection (at any time: its listeners' events included). */
  charge(queue: TurnQueue, work: number): void {
    this.turnWork += work;
    if (queue.closed) return;
    const identity = queue.identity!;
    identity.used += work;
    queue.address!.used += work;
    this.order.place(identity);
  }

  /**
   * Calls `done` once the step under way has run (a connection hands what it framed to its socket
   * then, not after the later steps of the same turn); outside a step it is not called.
   */
  atStepEnd(done: () => void): void {
    // Outside a step (a fan-out in a turn of the event loop of its own) nothing is kept: a later
    // step of someone else would run it, and have its time counted as that step's.
    if (this.running !== null) this.stepEnds.add(done);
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

  private turn(): void {
    this.turnWork = 0;
    const start = performance.now();
    this.turnEnds = false;
    for (;;) {
      const took = performance.now() - start;
      if (this.turnWork >= TURN_WORK || took >= TURN_MS || (this.turnEnds && took >= SHORT_TURN_MS)) break;
      const queue = this.order.next();
      if (!queue) {
        this.loop.idle = this.order.waiting === 0;
        // Every connection with a step waiting rests: the turns come back when the first rest ends.
        this.loop.wakeAt(this.order.rests.wakeAt);
        return;
      }
      this.run(queue);
    }
    if (this.order.waiting > 0) this.loop.schedule();
    else this.loop.idle = true;
  }

  private run(queue: TurnQueue): void {
    const step = queue.steps[0];
    const cost = queue.costs[0];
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
    // What of a request's known work its first steps have not yet done is its next step's (see `stepped`).
    const left = cost >= 0 && identity.last < cost ? cost - identity.last : -1;
    const now = performance.now();
    this.order.stepped(identity, t0, now, now - t0 - this.spentElsewhere);
    // A connection that closed during its step leaves its flows now (see `close`): they are kept while they rest.
    if (queue.closed) this.shares.leaveAndDetach(queue);
    if (outcome instanceof Promise) {
      queue.busy = true;
      outcome.then(
        (next) => this.stepped(queue, next, left),
        () => this.stepped(queue, undefined, -1),
      );
      return;
    }
    this.stepped(queue, outcome, left);
  }

  /**
   * The step is done: the next of its request (`next`), or of its connection, waits its turn. A
   * request's next step is expected to cause what of its known work (its bytes) its steps so far
   * have not (`left`), so that it waits where its first step did, by its work so far and what is
   * left of its request: were it ranked by its last step's work alone, a request ranked by its
   * bytes while others were served would, once begun, take its steps before those of everyone
   * served meanwhile up to its whole request's work, a short request that came meanwhile behind
   * all of it. Past its known work, by its last step's.
   */
  private stepped(queue: TurnQueue, next: Step | void, left: number): void {
    queue.busy = false;
    if (queue.closed) return;
    if (typeof next === 'function') {
      queue.steps[0] = next;
      queue.costs[0] = left;
    } else {
      queue.steps.shift();
      queue.costs.shift();
    }
    // Behind the others of its identity and address: each connection takes one step at a time.
    this.order.ready(queue);
  }
}
