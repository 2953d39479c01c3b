import type { AddressFlow, AddressRest, IdentityFlow } from './flows';
import { FlowHeap, type Tally } from './heap';
import type { ServedLately } from './served-lately';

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
 * taking long steps, is its address's rest (see `afterStep`): a long step taken while other
 * addresses are served starts it or, taken during it, makes it longer by that step and the rest it
 * would have taken alone, and each identity that took a long step in it rests to its end (with the
 * others that took one). So the crowd takes at most a third of the time in it, however many
 * identities it has, and one that took none is not held. A step's length is not known before it
 * runs, so one that comes new meanwhile takes its first step as any other that took none: what
 * that adds is bounded by how fast identities can be made.
 *
 * While it rests a flow is out of the turns as one that asks nothing is, and comes back level with
 * those served meanwhile (see `TurnOrder.place`): it is not owed what they were served, or it would
 * go before everyone at its rest's end, a short request that came meanwhile behind its catch-up.
 */
export const LONG_STEP_MS = 1;
const REST_FACTOR = 2;
/** Others count as taking turns too when they were served this recently. */
const CONTENDED_MS = 100;

/** Until when an identity may take no step: its own rest, and its address's while it took a long step in it. */
export function restsUntil(identity: IdentityFlow, address: AddressFlow): number {
  const rest = address.rest;
  return identity.longStepAt >= rest.since ? Math.max(identity.restUntil, rest.until) : identity.restUntil;
}

/**
 * The rests owed after long steps, and who rests with a step waiting: those that rest for their
 * own step by when it ends, and those held by their address's rest with that rest (one entry
 * however many it holds), so that no turn looks at those that rest to find whom to serve, and a
 * rest made longer costs one change, not one for each identity it holds.
 */
export class Rests {
  /** Identities with a step waiting that rest for their own long step, by when that rest ends. */
  private readonly own: FlowHeap<IdentityFlow>;
  /** Addresses' rests that hold identities with a step waiting, by when they end. */
  private readonly held: FlowHeap<AddressRest>;
  /** The addresses served, the latest first: whether another than one was served lately is a look at the first three. */
  private readonly served: FlowHeap<ServedLately>;

  /** `place` puts an identity whose rest is over (or changed) where it now waits. */
  constructor(
    private readonly tally: Tally,
    private readonly place: (identity: IdentityFlow) => void,
  ) {
    this.own = new FlowHeap(tally);
    this.held = new FlowHeap(tally);
    this.served = new FlowHeap(tally);
  }

  /** The earliest end of a rest of someone with a step waiting; Infinity when none rests. */
  get wakeAt(): number {
    return Math.min(this.own.top?.rank ?? Infinity, this.held.top?.rank ?? Infinity);
  }

  /** `identity` of `address` is served now. */
  servedNow(address: AddressFlow, identity: IdentityFlow, now: number): void {
    address.served.served(identity.key, now);
    this.served.set(address.served, -now);
  }

  /** When `address` was served last changed (see `ServedLately.servedAs`). */
  reranked(address: AddressFlow): void {
    if (this.served.has(address.served)) this.served.set(address.served, -address.served.lastAt);
  }

  /** The address's flow is let go. */
  forget(address: AddressFlow): void {
    this.served.delete(address.served);
  }

  /** Whether an address other than `address` was served after `since`. */
  private otherServed(address: AddressFlow, since: number): boolean {
    const latest = this.served.top;
    if (latest === undefined) return false;
    if (latest !== address.served) return latest.lastAt > since;
    this.tally.looked += 2;
    return (this.served.at(1)?.lastAt ?? -Infinity) > since || (this.served.at(2)?.lastAt ?? -Infinity) > since;
  }

  /** Keeps an identity with a step waiting that rests (see `restsUntil`) with its rest: its own, or its address's. */
  hold(identity: IdentityFlow): void {
    const rest = identity.address.rest;
    if (identity.longStepAt >= rest.since && rest.until >= identity.restUntil) {
      this.own.delete(identity);
      rest.held.add(identity);
      this.held.set(rest, rest.until);
    } else {
      if (rest.held.delete(identity) && rest.held.size === 0) this.held.delete(rest);
      this.own.set(identity, identity.restUntil);
    }
  }

  /** The identity no longer waits as one that rests (it has no step waiting, or its rest is over): whether it did. */
  let(identity: IdentityFlow): boolean {
    const own = this.own.has(identity);
    this.own.delete(identity);
    const rest = identity.address.rest;
    if (!rest.held.delete(identity)) return own;
    if (rest.held.size === 0) this.held.delete(rest);
    return true;
  }

  /** Lets out those whose rest has ended by `now`. */
  release(now: number): void {
    for (let identity = this.own.top; identity !== undefined && identity.rank <= now; identity = this.own.top) {
      this.tally.looked++;
      this.own.delete(identity);
      this.place(identity);
    }
    for (let rest = this.held.top; rest !== undefined && rest.rank <= now; rest = this.held.top) {
      this.tally.looked++;
      this.letHeld(rest);
    }
  }

  /**
   * After a step of `took` ms that began at `start` (done at `now`): a long one rests its identity
   * while others of its address are served (`othersWaiting`, or served lately); while other
   * addresses are, its address rests, and with it (`restsUntil`) whoever of it took a long step
   * since its rest began, this identity now among them. A long step taken while the address rests
   * (by an identity that took none before) makes that rest longer by the step and its own rest:
   * the address's long steps in it stay a third of its time. Others count as taking turns too when
   * they wait now, or were served in the `CONTENDED_MS` before the step began (a step longer than
   * that is contended too).
   */
  afterStep(identity: IdentityFlow, start: number, now: number, took: number, othersWaiting: boolean, otherAddressesWaiting: boolean): void {
    if (took <= LONG_STEP_MS) return;
    const ms = (took - LONG_STEP_MS) * REST_FACTOR;
    const address = identity.address;
    const since = start - CONTENDED_MS;
    if (othersWaiting || address.served.otherThan(identity.key, since)) identity.restUntil = now + ms;
    if (!otherAddressesWaiting && !this.otherServed(address, since)) return;
    const rest = address.rest;
    const renewed = rest.until <= start;
    if (renewed) rest.since = start;
    rest.until = Math.max(now + ms, Math.max(rest.until, start) + took + ms);
    identity.longStepAt = start;
    // Those held by the rest that ended are out of it; those held by this one rest to its new end.
    if (renewed) this.letHeld(rest);
    else if (this.held.has(rest)) this.held.set(rest, rest.until);
  }

  private letHeld(rest: AddressRest): void {
    this.held.delete(rest);
    const held = [...rest.held];
    rest.held.clear();
    for (const identity of held) this.place(identity);
  }
}
