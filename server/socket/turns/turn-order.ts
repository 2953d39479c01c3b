import { performance } from 'node:perf_hooks';
import { type AddressFlow, firstReady, type IdentityFlow, type TurnQueue } from './flows';
import { FlowHeap, type Tally } from './heap';
import { Rests, restsUntil } from './rests';

/** The work of an identity's next step when it is known: the cost it was pushed with, else the work of its last step; -1 before its first. */
function knownCost(identity: IdentityFlow): number {
  const cost = firstReady(identity).costs[0];
  return cost >= 0 ? cost : identity.last;
}

/** The work an identity's next step is expected to cause: as known, else as its address's last step. */
function expectedCost(identity: IdentityFlow): number {
  const cost = knownCost(identity);
  return cost >= 0 ? cost : Math.max(0, identity.address.last);
}

/**
 * Who takes the next step: the connections with a step waiting, in their identities and
 * addresses, each where it waits (among those that may be served, or with its rest), so that the
 * next is found by a look at a few of them however many there are.
 */
export class TurnOrder {
  /** The flows looked at so far to find whom to serve, and who rests. */
  readonly tally: Tally = { looked: 0 };
  /** The `used` of the address served last: one that comes back after a pause starts from it. */
  clock = 0;
  /** Addresses with a step waiting that is not resting. */
  private readonly addresses = new FlowHeap<AddressFlow>(this.tally);
  readonly rests = new Rests(this.tally, (identity) => this.place(identity));
  /** Addresses with a step waiting, resting or not. */
  waiting = 0;
  /** The order in which identities and addresses came to wait: the earlier goes first among equals. */
  private seq = 0;

  /** `schedule` is called when a step comes to wait. */
  constructor(private readonly schedule: () => void) {}

  isReady(queue: TurnQueue): boolean {
    return queue.identity?.ready.has(queue) ?? false;
  }

  /** The connection has a step to take, behind the others of its identity. */
  ready(queue: TurnQueue): void {
    if (queue.closed || queue.steps.length === 0) return;
    const identity = queue.identity!;
    const address = queue.address!;
    const was = identity.ready.size;
    identity.ready.add(queue);
    if (was === 0) {
      identity.used = Math.max(identity.used, address.clock);
      identity.seq = ++this.seq;
      if (address.turns.waiting++ === 0) {
        address.used = Math.max(address.used, this.clock);
        address.seq = ++this.seq;
        this.waiting++;
      }
    }
    this.place(identity);
    this.schedule();
  }

  /** The connection waits no more (its step is taken, or it left its identity). */
  drop(queue: TurnQueue): void {
    const identity = queue.identity;
    if (identity === null || !identity.ready.delete(queue)) return;
    if (identity.ready.size === 0 && --identity.address.turns.waiting === 0) this.waiting--;
    this.place(identity);
  }

  /**
   * The connection to take the next step: of the address that would be least served once its next
   * step is done (its work so far, and what that step is expected to cause: the cost it was pushed
   * with, else the work of the last step of its identity or address), its identity likewise, in
   * turn; none that rests (see `restsUntil`: an address's rest holds only those of it that took a
   * long step). So a crowd of addresses that come at once with long steps, level with the others,
   * do not each go before a short request that came meanwhile.
   */
  next(): TurnQueue | null {
    for (;;) {
      const now = performance.now();
      this.rests.release(now);
      const address = this.addresses.top;
      if (address === undefined) return null;
      const identity = this.best(address)!;
      if (restsUntil(identity, address) > now) {
        this.place(identity, now);
        continue;
      }
      const queue = firstReady(identity);
      this.clock = address.used;
      // Only ever forward: see `AddressFlow.clock`.
      address.clock = Math.max(address.clock, identity.used);
      this.rests.servedNow(address, identity, now);
      this.drop(queue);
      if (queue.mayRun()) return queue;
      // Its client has not yet taken what it was sent: it goes on once it has.
      queue.whenReady(() => this.ready(queue));
    }
  }

  /** A step of `identity`'s began at `start` and took `took` ms of its own: it may rest (see `Rests.afterStep`). */
  stepped(identity: IdentityFlow, start: number, now: number, took: number): void {
    const address = identity.address;
    const othersWaiting = address.turns.waiting > (identity.ready.size > 0 ? 1 : 0);
    const otherAddressesWaiting = this.waiting > (address.turns.waiting > 0 ? 1 : 0);
    this.rests.afterStep(identity, start, now, took, othersWaiting, otherAddressesWaiting);
    this.place(identity, now);
  }

  /**
   * Puts an identity where it waits now, after a change of its work, its next step or its rest:
   * with its rest, or among its address's that may be served (by its work so far and its next
   * step's); nowhere with no step waiting. Its address is placed again with it.
   */
  place(identity: IdentityFlow, now?: number): void {
    const address = identity.address;
    const { known, guessed } = address.turns;
    // A flow is in one heap at a time: it leaves the one it is in before it goes in another. (The
    // clock is read only for a flow with a step waiting: work counted for one without costs no look.)
    if (identity.ready.size > 0 && restsUntil(identity, address) <= (now ?? performance.now())) {
      // Back from a rest, as from asking nothing: level with those of its address served meanwhile.
      if (this.rests.let(identity)) identity.used = Math.max(identity.used, address.clock);
      const cost = knownCost(identity);
      if (cost >= 0) {
        guessed.delete(identity);
        known.set(identity, identity.used + cost);
      } else {
        known.delete(identity);
        guessed.set(identity, identity.used);
      }
    } else {
      known.delete(identity);
      guessed.delete(identity);
      if (identity.ready.size > 0) this.rests.hold(identity);
      else this.rests.let(identity);
    }
    const best = this.best(address);
    if (best === undefined) this.addresses.delete(address);
    else {
      // An address none of whose steps could be taken (they rested) comes back level with those served meanwhile.
      if (!this.addresses.has(address)) address.used = Math.max(address.used, this.clock);
      this.addresses.set(address, address.used + expectedCost(best));
    }
  }

  /** The identity of an address to serve next, of those that may be served: the least served once its next step is done. */
  private best(address: AddressFlow): IdentityFlow | undefined {
    const { known, guessed } = address.turns;
    const a = known.top;
    const b = guessed.top;
    if (a === undefined || b === undefined) return a ?? b;
    this.tally.looked++;
    const bRank = b.rank + Math.max(0, address.last);
    return a.rank < bRank || (a.rank === bRank && a.seq < b.seq) ? a : b;
  }
}
