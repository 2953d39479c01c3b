import { storedFieldsText, type QueryInSteps, type StoreChange, type StoreEvent } from '../../../docstore/doc-store';
import { DOCUMENT_WORK, type Step } from '../../fair-turns';
import type { FirstResultsOrder, Reach } from '../first-results-order';
import { PAGE_DOCUMENTS } from './context';

/** A first result goes in parts of at most this many documents, or this much text (and one document more). */
const FIRST_PART_DOCUMENTS = 1_000;
const FIRST_PART_BYTES = 256 * 1024;

/**
 * Where a listener's first result sent in parts is:
 * - `waiting for its turn`: its next step is queued in the connection's turns, which run once its
 *   reader has taken what it was sent down to the connection's bound (a slow reader holds it here,
 *   and nothing more of it is read meanwhile);
 * - `sending parts`: a step reads the next part and sends the one read before it;
 * - `whole`: its last part went (without `more`);
 * - `ended`: it will not be whole (the listener was ended, its right withdrawn, or a part could
 *   not be read).
 * Whole or ended, what waited behind it in the connection's order goes on (see first-results-order.ts).
 */
export type FirstResultState = 'waiting for its turn' | 'sending parts' | 'whole' | 'ended';

/** What the first result asks of its listener. */
export interface PartsListener {
  readonly closed: boolean;
  /** Queues a step of the connection's own turns. */
  later(step: Step): void;
  charge(work: number): void;
  /** Judges and sends one part (`more` while parts follow); false when the listener's right was withdrawn, which ended it. */
  tell(part: StoreEvent, more: boolean): boolean;
  /** A part could not be read: the listener ends with `error`, told by an error frame of its id. */
  fail(error: unknown): void;
}

/**
 * A listener's first result sent in parts, each a step of its connection's own, read and framed as
 * its socket takes them: the part read last is sent once the next one is read (so the last goes
 * without `more`). From its start to its end it holds its place in the connection's order: what
 * could tell the client of its documents at a later commit waits behind it.
 */
export class FirstResultInParts {
  private current: FirstResultState = 'waiting for its turn';
  /** The part read last, not yet sent. */
  private read: StoreChange[] | null = null;

  constructor(
    private readonly id: number,
    reach: Reach,
    private readonly event: StoreEvent,
    private readonly next: () => StoreChange[] | null,
    private readonly order: FirstResultsOrder,
    private readonly listener: PartsListener,
  ) {
    order.started(id, reach);
  }

  get state(): FirstResultState {
    return this.current;
  }

  /** Its next step, for the turn that started it (then queued by each step for the next). */
  readonly step: Step = () => {
    if (this.current !== 'waiting for its turn' || this.listener.closed) return;
    this.current = 'sending parts';
    let changes: StoreChange[] | null;
    try {
      changes = this.next();
    } catch (error) {
      // The listener ends first: its own events at later commits, which waited behind this
      // result, are then dropped as the order lets them go, not sent after a result the client
      // will never have whole (it would take them for its result, and read nothing again).
      this.listener.fail(error);
      this.end();
      return;
    }
    this.listener.charge(Math.max(changes?.length ?? 0, PAGE_DOCUMENTS) * DOCUMENT_WORK);
    const { seq, commitTime } = this.event;
    if (changes === null) {
      // The last part: the result is whole. Then what came meanwhile, in order.
      const last = this.read ?? [];
      this.read = null;
      if (!this.listener.tell({ seq, commitTime, initial: true, changes: last }, false)) return this.end();
      this.current = 'whole';
      this.order.done(this.id);
      return;
    }
    if (changes.length > 0) {
      const read = this.read;
      this.read = changes;
      if (read !== null && !this.listener.tell({ seq, commitTime, initial: true, changes: read }, true)) return this.end();
    }
    // The next part goes after the requests that came meanwhile: what need not wait for the whole
    // result does not.
    this.current = 'waiting for its turn';
    this.listener.later(this.step);
  };

  /** It will not be whole: nothing more of it is read or sent, and what waited behind it goes on. */
  end(): void {
    if (this.current === 'whole' || this.current === 'ended') return;
    this.current = 'ended';
    this.read = null;
    this.order.done(this.id);
  }
}

/**
 * The steps of a first result that goes in parts, each giving the next part's changes (none while
 * it reads or orders what comes later) and null at its end: one read in steps by the store
 * (`StoreEvent.rest`), or one too large for a frame of its own; null for any other event.
 */
export function firstResultParts(event: StoreEvent): (() => StoreChange[] | null) | null {
  if (!event.initial) return null;
  const rest: QueryInSteps | undefined = event.rest;
  if (rest !== undefined) {
    return () => {
      const docs = rest.next();
      if (docs === null) return null;
      const changes = new Array<StoreChange>(docs.length);
      for (let i = 0; i < docs.length; i++) changes[i] = { type: 'upsert', path: docs[i].path, doc: docs[i] };
      return changes;
    };
  }
  const all = event.changes;
  if (all.length <= FIRST_PART_DOCUMENTS) return null;
  let at = 0;
  return () => {
    if (at >= all.length) return null;
    const from = at;
    let bytes = 0;
    while (at < all.length && at - from < FIRST_PART_DOCUMENTS && bytes < FIRST_PART_BYTES) {
      const doc = all[at++].doc;
      bytes += doc ? (storedFieldsText(doc)?.length ?? 1024) : 64;
    }
    return all.slice(from, at);
  };
}
