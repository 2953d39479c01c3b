import type { ServerMessage } from '../../../../src/platform/wire';
import type { ListenerOwner } from '../../../docstore/doc-store';
import type { Caller } from '../../../rules/rules';
import type { CommitSlots } from '../../commit-slots';
import type { Step } from '../../fair-turns';
import type { DocumentSocketDeps } from '../deps';
import type { FirstResultsOrder } from '../first-results-order';
import type { GatheredEvents } from '../gathered-events';
import type { OutgoingFrame } from '../frames';
import type { CollectionWatches } from './collection-watches';
import type { ListenerSet } from './listeners';

/**
 * Documents a long result is read, and sent, at a time: each page is one step (see fair-turns.ts),
 * ended too by the document that brings its stored text to `PAGE_BYTES`.
 */
export const PAGE_DOCUMENTS = 128;
export const PAGE_BYTES = 256 * 1024;

/**
 * What a request's handler works with: its connection's store and rules, who the request runs
 * as, its turns, what it sends, the order behind its first results, its listeners and the answers
 * under way. The connection is also the owner of its listeners and the first to hear of its own
 * commits (see `ListenerOwner`, `CommitOptions.deliverFirst`).
 */
export interface RequestContext extends ListenerOwner {
  readonly deps: DocumentSocketDeps;
  readonly closed: boolean;
  /** Its client's address. */
  readonly address: string;
  /** The share its work counts in (a person, a guest, or signed out its address). */
  readonly share: string;
  /** Who the request runs as; refused once the token has expired. */
  caller(): Caller | null;
  /** Work done for the connection besides what it sends (documents read or written). */
  charge(work: number): void;
  /**
   * What the request under way holds besides its frame, in bytes (a commit's documents worked out
   * between its steps): counted in what the connection has sent and not had handled, until it is
   * told 0 once the request ends.
   */
  holds(bytes: number): void;
  /** What the request under way holds of its frame's text decoded and parsed, in bytes: counted until it ends. */
  parsed(bytes: number): void;
  /** The places of the commits taken in steps under way at once. */
  readonly commitSlots: CommitSlots;
  /** Time spent for the connection outside its turns (see `FairTurns.spentFor`). */
  spent(ms: number): void;
  /** Queues a step of the connection's own turns. */
  later(step: Step): void;
  sendText(frame: OutgoingFrame): void;
  /** Hands what it has framed so far to its socket now, not at the end of the step under way. */
  handOver(): void;
  send(message: ServerMessage): void;
  fail(id: number | null, error: unknown): void;
  readonly order: FirstResultsOrder;
  /** Listeners' events, or a commit's answer, went out: the client is told once a commit's events are all out (see `CommitMarks`). */
  eventsSent(): void;
  /** Its listeners' later events gathered while its client is behind. */
  readonly gathered: GatheredEvents;
  readonly listeners: ListenerSet;
  /** The ends of the watches of the answers under way: a closed connection ends them. */
  readonly answers: Set<() => void>;
  readonly watches: CollectionWatches;
}
