import type { StoreChange, StoreEvent } from '../../docstore/doc-store';
import { heldEventOf, heldVersionBytes } from './held-version';
import type { StoredDocument } from '../../../src/platform/docmodel/types';
import type { Step } from '../fair-turns';

/** What the events gathered for a client ask of its connection. */
export interface GatheringOwner {
  readonly closed: boolean;
  /** Whether its client is behind: it has left so much unread that what comes now waits. */
  behind(): boolean;
  /** Queues a step of the connection's own turns (which run while its client keeps up). */
  later(step: Step): void;
  /** The step under way does what no request waits for: its turn ends with it (see `FairTurns.endTurn`). */
  endTurn(): void;
  /** What they hold for the client changed (see `GatheredEvents.bytes`). */
  gatheredChanged(): void;
  /** A document version of `bytes` is held for the client: the store's same object as others may hold (see `SharedVersions`). */
  holds(version: object, bytes: number): void;
  /** One holding of a document version ends. */
  letsGo(version: object): void;
}

/** One listener's events that came while its client was behind, as one. */
interface Gathered {
  /** The latest of them. */
  event: StoreEvent;
  /** How many it gathered. */
  count: number;
  /** Each document once, as the latest of the events left it, where it first came. */
  changes: Map<string, StoreChange>;
  /** What its changes hold, their documents' versions included (a step sends up to `STEP_BYTES` of it). */
  bytes: number;
  /** The lists of changes it gathered, in order (see `Chains`). */
  chain: number;
  send: (event: StoreEvent) => void;
}

/**
 * The lists of changes that listeners' gathered events took in, in order, each such sequence by a
 * number: the store hands the listeners a commit reaches alike one list (see `StoreEvent.changes`),
 * so the listeners of a connection that a run of commits reached alike gathered the same sequence,
 * and are sent one list, put together and encoded once however many of them hear of it (see
 * `eventFrame`). A sequence is kept while some listener's gathered event stands at it.
 */
class Chains {
  private readonly nodes = new Map<number, { refs: number; parent: number; list: number; next: Map<number, number>; changes?: StoreChange[] }>();
  private readonly roots = new Map<number, number>();
  private readonly lists = new WeakMap<readonly StoreChange[], number>();
  private nextList = 1;
  private nextChain = 1;

  /** The sequence `chain` (0: none yet) followed by `changes`; the listener stands there now. */
  extend(chain: number, changes: readonly StoreChange[]): number {
    let list = this.lists.get(changes);
    if (list === undefined) this.lists.set(changes, (list = this.nextList++));
    const next = chain === 0 ? this.roots : this.nodes.get(chain)!.next;
    let to = next.get(list);
    if (to === undefined) {
      to = this.nextChain++;
      next.set(list, to);
      this.nodes.set(to, { refs: 0, parent: chain, list, next: new Map() });
    }
    this.nodes.get(to)!.refs++;
    this.leave(chain);
    return to;
  }

  /** The one list of the changes of every gathered event that stands at `chain`. */
  changes(chain: number, gathered: Map<string, StoreChange>): StoreChange[] {
    const node = this.nodes.get(chain)!;
    return (node.changes ??= [...gathered.values()]);
  }

  /** A listener's gathered event stands at `chain` no more. */
  leave(chain: number): void {
    if (chain === 0) return;
    const node = this.nodes.get(chain)!;
    if (--node.refs > 0) return;
    this.nodes.delete(chain);
    const from = node.parent === 0 ? this.roots : this.nodes.get(node.parent)?.next;
    if (from?.get(node.list) === chain) from.delete(node.list);
  }
}

/** A step sends gathered events until they hold this much, and leaves the rest to the next. */
const STEP_BYTES = 256 * 1024;

/** What a change kept for a client holds of its own. */
const CHANGE_BYTES = 64;

/** What a change's document version holds as it is held: its stored text (see `heldEventOf`). */
const versionBytes = heldVersionBytes;

function changeBytes(change: StoreChange): number {
  return CHANGE_BYTES + (change.doc ? versionBytes(change.doc) : 0);
}

/**
 * The later events of a connection's listeners that come while its client is behind, gathered
 * rather than framed: each listener's into one, each document at the latest version its events
 * told (a document that left stays told as gone), current at the latest of their commits. A
 * client that reads slower than others rewrite what it listens to is told where its results are
 * now, not every version they passed through, so what waits for it is at most its results,
 * however often they are rewritten, and its turns frame only what it takes.
 *
 * Once anything is gathered, every later event of the connection's is, until the client has
 * taken it all: a listener's gathered event goes where its latest event came, so the events go
 * out in the order of their commits, as they would one by one. First results, and their parts,
 * are never gathered (a listener's later events follow its first result, see `FirstResultsOrder`).
 */
export class GatheredEvents {
  /** By listener id, in the order of the latest event each gathered. */
  private readonly byId = new Map<number, Gathered>();
  private readonly chains = new Chains();
  private scheduled = false;
  /**
   * What the gathered events hold for the client of their own (a little for each change); the
   * document versions they hold are the store's, held with others (see `GatheringOwner.holds`).
   */
  bytes = 0;

  constructor(private readonly owner: GatheringOwner) {}

  /**
   * A listener's event after its first result: sent at once by `send` while nothing waits and the
   * client keeps up, gathered otherwise (and sent by `send` when the client takes it).
   */
  tell(id: number, told: StoreEvent, send: (event: StoreEvent) => void): void {
    if (this.byId.size === 0 && !this.owner.behind()) return send(told);
    // Its documents are held as what their frames are made from, not as the store's decoded versions.
    const event = heldEventOf(told);
    let gathered = this.byId.get(id);
    if (gathered === undefined) {
      gathered = { event, count: 0, changes: new Map(), bytes: 0, chain: 0, send };
    } else {
      // Where its latest event came.
      this.byId.delete(id);
      gathered.event = event;
      gathered.send = send;
    }
    this.byId.set(id, gathered);
    gathered.count++;
    gathered.chain = this.chains.extend(gathered.chain, event.changes);
    let bytes = gathered.bytes;
    const size = gathered.changes.size;
    for (const change of event.changes) {
      const before = gathered.changes.get(change.path);
      if (before === change) continue;
      if (before !== undefined) {
        bytes -= changeBytes(before);
        if (before.doc) this.owner.letsGo(before.doc);
      }
      gathered.changes.set(change.path, change);
      bytes += changeBytes(change);
      if (change.doc) this.owner.holds(change.doc, versionBytes(change.doc));
    }
    this.bytes += (gathered.changes.size - size) * CHANGE_BYTES;
    gathered.bytes = bytes;
    this.owner.gatheredChanged();
    this.schedule();
  }

  /** The listener ended: what was gathered for it is let go of. */
  forget(id: number): void {
    const gathered = this.byId.get(id);
    if (gathered === undefined) return;
    this.byId.delete(id);
    this.letGo(gathered);
    this.chains.leave(gathered.chain);
    this.owner.gatheredChanged();
  }

  /** What `gathered` holds is let go of: its own bytes, and its holdings of document versions. */
  private letGo(gathered: Gathered): void {
    this.bytes -= gathered.changes.size * CHANGE_BYTES;
    for (const change of gathered.changes.values()) if (change.doc) this.owner.letsGo(change.doc);
  }

  /** Each document version the gathered events hold, with its bytes, once for each holding. */
  *versions(): Generator<[StoredDocument, number]> {
    for (const gathered of this.byId.values()) for (const change of gathered.changes.values()) if (change.doc) yield [change.doc, versionBytes(change.doc)];
  }

  /** Whether events wait for the client. */
  get waiting(): boolean {
    return this.byId.size > 0;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.owner.later(this.step);
  }

  /**
   * A step of the connection's turns: the gathered events go out, the earliest first, while the
   * client keeps up and up to `STEP_BYTES`; the rest wait for a later step (the connection's
   * turns wait for its socket to drain meanwhile).
   */
  private readonly step: Step = () => {
    if (this.owner.closed) {
      this.scheduled = false;
      return;
    }
    this.owner.endTurn();
    let sent = 0;
    for (const [id, gathered] of this.byId) {
      if (sent >= STEP_BYTES || this.owner.behind()) return this.step;
      sent += gathered.bytes;
      this.byId.delete(id);
      // Framed as it is sent: what it holds is counted as the connection's own from now.
      this.letGo(gathered);
      const { event } = gathered;
      // One event gathered is sent as it came: its list is the one others were sent.
      gathered.send(gathered.count === 1 ? event : { seq: event.seq, commitTime: event.commitTime, initial: false, changes: this.chains.changes(gathered.chain, gathered.changes) });
      this.chains.leave(gathered.chain);
      this.owner.gatheredChanged();
    }
    this.scheduled = false;
  };
}
