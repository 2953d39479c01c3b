import { performance } from 'node:perf_hooks';

/**
 * The most flows kept for clients with no connection left that still owe (see `FairTurns.close`);
 * past it the longest kept is let go. Each is a few hundred bytes.
 */
export const REMEMBERED_FLOWS = 10_000;
/** Flows let go when found owing nothing, looked at each time a connection opens or closes. */
const FORGET_PER_CHANGE = 4;

/** A flow kept after its last connection closed: whether it owes still, and how it is let go. */
export interface RememberedFlow {
  owes(): boolean;
  forget(): void;
}

/** Whether a flow rests still (until `restUntil`), or is ahead (by its `used`) of the clock of those it takes turns with. */
export function owes(restUntil: number, used: number, clock: number): boolean {
  return restUntil > performance.now() || used > clock;
}

/**
 * The flows of clients with no connection left, kept while they owe, oldest first: a client that
 * connects again goes on where it was, not afresh.
 */
export class RememberedFlows {
  private readonly kept = new Map<object, RememberedFlow>();

  get size(): number {
    return this.kept.size;
  }

  /** Keeps a flow without connections until it owes nothing (see `forgetPaid`). */
  remember(flow: object, kept: RememberedFlow): void {
    this.kept.delete(flow);
    this.kept.set(flow, kept);
    if (this.kept.size > REMEMBERED_FLOWS) {
      const [oldest, { forget }] = this.kept.entries().next().value as [object, RememberedFlow];
      this.kept.delete(oldest);
      forget();
    }
  }

  /** The flow has a connection again. */
  delete(flow: object): void {
    this.kept.delete(flow);
  }

  /** Lets go of the longest kept flows that owe nothing now: a few each time, so no change costs more. */
  forgetPaid(): void {
    for (let i = 0; i < FORGET_PER_CHANGE && this.kept.size > 0; i++) {
      const [flow, kept] = this.kept.entries().next().value as [object, RememberedFlow];
      this.kept.delete(flow);
      // One that still owes is looked at again once the others have been.
      if (kept.owes()) this.kept.set(flow, kept);
      else kept.forget();
    }
  }
}
