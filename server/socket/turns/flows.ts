import { FlowHeap, type Ranked, type Tally } from './heap';
import { ServedLately } from './served-lately';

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
 * A person (or, signed out, a client address) in the share of its address. Its rank is where it
 * waits (see `TurnOrder.place`): its work so far and its next step's, or the end of its rest.
 */
export interface IdentityFlow extends Ranked {
  /** Its identity key: a flow let go and made again for the same client is the same one in `AddressFlow.served`. */
  key: string;
  address: AddressFlow;
  used: number;
  /** The work of its last step (see `TurnOrder.next`); -1 before its first. */
  last: number;
  /** Until when it rests for its own long steps (see `Rests`). */
  restUntil: number;
  /** When its last long step that made its address rest began: in that rest, it rests to its end (see `restsUntil`). */
  longStepAt: number;
  queues: Set<TurnQueue>;
  /** Queues with a step to run, in the order they take turns. */
  ready: Set<TurnQueue>;
}

/** An address's rest (see `Rests`), ranked by its end among those that hold someone. */
export interface AddressRest extends Ranked {
  /** Until when the identities that took a long step since `since` rest. */
  until: number;
  since: number;
  /** Those of them with a step waiting. */
  held: Set<IdentityFlow>;
}

/** The identities of an address with a step waiting and not resting, the least served (with its next step) first. */
export interface IdentityTurns {
  /** Those whose next step's work is known: by their work so far and that step's. */
  known: FlowHeap<IdentityFlow>;
  /** Those whose next step's work is guessed from the address's last step (they took none yet): by their work so far. */
  guessed: FlowHeap<IdentityFlow>;
  /** Identities with a step waiting, resting or not. */
  waiting: number;
}

/** The share of a client address (or of a key that stands for many), ranked by its work so far and its next step's. */
export interface AddressFlow extends Ranked {
  key: string;
  used: number;
  last: number;
  rest: AddressRest;
  identities: Map<string, IdentityFlow>;
  turns: IdentityTurns;
  /** Its open connections. */
  connections: number;
  /**
   * The most `used` of the identities it served, as they were served: one that comes back after a
   * pause (asking nothing, resting, or waiting for a place among the commits under way) starts
   * from it. The one served last is not always the least served (a step whose work is known goes
   * by its work so far and that step's): a clock that went back with it would let those that came
   * back then start far behind one that came back a moment before, which would then wait for them
   * to catch up, a short request behind much of their work.
   */
  clock: number;
  /**
   * Who of it was served lately, also once a connection that signed in is known to have been
   * another identity's (see `Shares.move`).
   */
  served: ServedLately;
}

export function newAddress(key: string, used: number, tally: Tally): AddressFlow {
  return {
    key,
    used,
    last: -1,
    rest: { until: 0, since: 0, held: new Set(), rank: 0, seq: 0, heapAt: -1 },
    identities: new Map(),
    turns: { known: new FlowHeap(tally), guessed: new FlowHeap(tally), waiting: 0 },
    connections: 0,
    clock: 0,
    served: new ServedLately(),
    rank: 0,
    seq: 0,
    heapAt: -1,
  };
}

export function newIdentity(key: string, address: AddressFlow): IdentityFlow {
  return { key, address, used: address.clock, last: -1, restUntil: 0, longStepAt: -Infinity, queues: new Set(), ready: new Set(), rank: 0, seq: 0, heapAt: -1 };
}

/** The queue of an identity that takes its next step (the first of those with a step to run). */
export function firstReady(identity: IdentityFlow): TurnQueue {
  return identity.ready.values().next().value as TurnQueue;
}
