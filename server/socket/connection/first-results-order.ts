import { validateCollectionPath } from '../../../src/platform/docmodel/validate';
import type { ListenTarget, StoreChange, StoreEvent } from '../../docstore/doc-store';
import { heldEventOf, heldVersionBytes } from './held-version';
import type { OutboundOwner } from './outbound';

/** The documents a listener or an answer may tell of: one document, or those of a collection. */
export interface Reach {
  collection: string;
  document: string | null;
}

export function reachOf(target: ListenTarget): Reach {
  if (target.kind === 'document') return { collection: target.path.slice(0, target.path.lastIndexOf('/')), document: target.path };
  return { collection: validateCollectionPath(target.query.collection).join('/'), document: null };
}

function meets(a: Reach, b: Reach): boolean {
  return a.collection === b.collection && (a.document === null || b.document === null || a.document === b.document);
}

/** What an event held for later keeps of its own (a little for it and for each change); its documents' versions are held with others (see `HeldVersions`). */
const EVENT_BYTES = 256;
const CHANGE_BYTES = 64;

/**
 * Who counts the document versions the events that wait hold: the store's same objects as other
 * connections hold, each counted by its holders' parts of it (see `SharedVersions`).
 */
export interface HeldVersions {
  hold(version: object, bytes: number): void;
  letGo(version: object): void;
}

/** A listener's later events that wait, as one (see `FirstResultsOrder.holdEvent`). */
interface HeldEvent {
  /** The latest of them. */
  event: StoreEvent;
  /** The first commit of theirs (its answer waits while this does). */
  from: number;
  /** Each document once, as the latest of them left it, where it first came. */
  changes: Map<string, StoreChange>;
  deliver(event: StoreEvent): void;
}

/** What waits behind a first result under way. */
interface Behind {
  /** The listener it is of, or the answer (see `COMMIT_ANSWERS`). */
  key: number | string;
  /** The documents it tells of; null for a commit's answer, which waits for the events of its commit (`seq`). */
  reach: Reach | null;
  seq: number;
  bytes: number;
  send(): void;
  /** For a listener's later events: them, gathered. */
  held?: HeldEvent;
}

/** The answers to commits, which go in the order of the commits. */
const COMMIT_ANSWERS = 'commits';
const ANSWER_BYTES = 128;

/**
 * The order behind a connection's first results sent in parts. The listeners whose first results
 * are being sent in parts are each read at a commit before those that land meanwhile, with the
 * documents each may hold. Until one is whole, what could tell the client of those documents at a
 * later commit waits here: the listener's own events, those of the connection's other listeners of
 * the same documents (their first results included), answers that read them, the answers to
 * commits whose events here wait, and whatever of the same listener (or answer) comes after
 * something of it that waits. So no result the client gets is older than what it was told before,
 * and each listener hears of commits in their order; the rest goes at once, first results of other
 * documents in parts of their own included. What waits counts in what the connection holds for its
 * client: past its bound, the connection is cut off.
 *
 * A listener's later events that wait are gathered into one, each document at the latest version
 * they told, current at the latest of their commits, and go where the latest came (as
 * `GatheredEvents` does for a client behind): a result rewritten over and over while a first
 * result goes to a slow reader holds at most one version of each of its documents here, not one a
 * commit, and the reader is told where the result is once its first is whole.
 */
export class FirstResultsOrder {
  private readonly underWay = new Map<number, Reach>();
  private behind: Behind[] = [];
  private behindBytes = 0;
  /** How many of each listener's (or answer's) frames wait: its later ones follow them. */
  private readonly behindOf = new Map<number | string, number>();
  /** The last commit an event of which waits (its answer then waits too). */
  private behindSeq = -1;

  constructor(
    private readonly owner: OutboundOwner,
    private readonly versions: HeldVersions = { hold: () => {}, letGo: () => {} },
  ) {}

  /** Whether no first result is under way in parts and nothing waits behind one. */
  get idle(): boolean {
    return this.underWay.size === 0 && this.behind.length === 0;
  }

  /**
   * Whether nothing waits here but the later events of listeners whose own first results are
   * under way: their client shows none of those listeners a result of the platform's until it is
   * whole, and it comes with them, so the commits before may be marked all sent (see
   * `CommitMarks`) while they wait. What another listener, or a commit's answer, waits for keeps
   * its commit unmarked.
   */
  get onlyFirstResultsWait(): boolean {
    for (const item of this.behind) if (item.reach === null || typeof item.key !== 'number' || !this.underWay.has(item.key)) return false;
    return true;
  }

  /** Bytes of what waits. */
  get bytes(): number {
    return this.behindBytes;
  }

  /** The first result of listener `id`, of documents within `reach`, goes in parts from now. */
  started(id: number, reach: Reach): void {
    this.underWay.set(id, reach);
  }

  /** Whether what `key` (a listener, or an answer) sends of documents within `reach` now must wait behind the first result under way. */
  mustFollow(key: number | string, reach: Reach): boolean {
    if (this.underWay.size === 0) return false;
    if (this.behindOf.has(key)) return true;
    for (const [id, under] of this.underWay) if (id === key || meets(reach, under)) return true;
    return false;
  }

  /** Runs `send` now, or once the first results under way are whole when it must follow them. */
  inOrder(key: number | string, reach: Reach, bytes: number, send: () => void): void {
    if (this.mustFollow(key, reach)) this.hold(key, reach, -1, bytes, send);
    else send();
  }

  /**
   * Has listener `id`'s event at a commit wait (it must follow, see `mustFollow`): the commit's
   * answer then waits for it. A later event of a listener whose latest waiting item is a later
   * event too is gathered into that one, which moves here, where its latest came.
   */
  holdEvent(id: number, reach: Reach, told: StoreEvent, deliver: (event: StoreEvent) => void): void {
    // Its documents wait as what their frames are made from, not as the store's decoded versions.
    const event = heldEventOf(told);
    this.behindSeq = Math.max(this.behindSeq, event.seq);
    const last = event.initial ? undefined : this.lastOf(id);
    if (last?.held !== undefined) {
      this.behind.splice(this.behind.lastIndexOf(last), 1);
      this.behindBytes -= last.bytes;
      this.behindOf.set(id, this.behindOf.get(id)! - 1);
      const { held } = last;
      held.event = event;
      held.deliver = deliver;
      for (const change of event.changes) {
        const before = held.changes.get(change.path);
        if (before === change) continue;
        if (before?.doc) this.versions.letGo(before.doc);
        held.changes.set(change.path, change);
        if (change.doc) this.versions.hold(change.doc, heldVersionBytes(change.doc));
      }
      return this.hold(id, reach, event.seq, EVENT_BYTES + CHANGE_BYTES * held.changes.size, this.sender(held), held);
    }
    if (event.initial) {
      // A first result waiting whole (in parts of its own, or of other documents) is its own.
      return this.hold(id, reach, event.seq, EVENT_BYTES + event.changes.reduce((sum, change) => sum + CHANGE_BYTES + (change.doc ? heldVersionBytes(change.doc) : 0), 0), () => deliver(event));
    }
    const held: HeldEvent = { event, from: event.seq, changes: new Map(), deliver };
    for (const change of event.changes) {
      held.changes.set(change.path, change);
      if (change.doc) this.versions.hold(change.doc, heldVersionBytes(change.doc));
    }
    this.hold(id, reach, event.seq, EVENT_BYTES + CHANGE_BYTES * held.changes.size, this.sender(held), held);
  }

  /** Sends a listener's waiting events as one: it lets go of their versions as it goes (its listener may gather them again). */
  private sender(held: HeldEvent): () => void {
    return () => {
      const { event } = held;
      const one = held.from === event.seq ? event : { seq: event.seq, commitTime: event.commitTime, initial: false, changes: [...held.changes.values()] };
      this.letGoOf(held);
      held.deliver(one);
    };
  }

  private letGoOf(held: HeldEvent): void {
    for (const change of held.changes.values()) if (change.doc) this.versions.letGo(change.doc);
    held.changes.clear();
  }

  /** The latest item of `key` that waits. */
  private lastOf(key: number | string): Behind | undefined {
    if (!this.behindOf.has(key)) return undefined;
    for (let i = this.behind.length - 1; i >= 0; i--) if (this.behind[i].key === key) return this.behind[i];
    return undefined;
  }

  /** The document versions the events that wait hold, each with its bytes, once for each holding. */
  *heldVersions(): Generator<[object, number]> {
    for (const item of this.behind) for (const change of item.held?.changes.values() ?? []) if (change.doc) yield [change.doc, heldVersionBytes(change.doc)];
  }

  /** Sends the answer to the commit `seq` now, or behind its events here that wait and the answers before it that wait. */
  answerInOrder(seq: number, send: () => void): void {
    if (this.underWay.size > 0 && (this.behindSeq === seq || this.behindOf.has(COMMIT_ANSWERS))) this.hold(COMMIT_ANSWERS, null, seq, ANSWER_BYTES, send);
    else send();
  }

  /** Lets go of what waits (the connection is closed). */
  drop(): void {
    for (const item of this.behind) if (item.held) this.letGoOf(item.held);
    this.underWay.clear();
    this.behind = [];
    this.behindBytes = 0;
    this.behindOf.clear();
  }

  /**
   * The first result of listener `id` is whole, or will not be: what waited behind it goes out in
   * the order it came, but for what must still follow another first result in parts (one under way,
   * or one that starts as what waited goes out), which waits on, in its order.
   */
  done(id: number): void {
    if (!this.underWay.delete(id)) return;
    const waiting = this.behind;
    this.behind = [];
    this.behindBytes = 0;
    this.behindOf.clear();
    /** The commits some event of which still waits: their answers wait too. */
    const stillSeqs = new Set<number>();
    /** An event's commit, or those it gathered that this connection's answers wait for. */
    const addSeqs = (item: Behind) => {
      stillSeqs.add(item.seq);
      const from = item.held?.from ?? item.seq;
      if (from < item.seq) for (const seq of waitingAnswers) if (seq >= from && seq < item.seq) stillSeqs.add(seq);
    };
    const waitingAnswers = waiting.filter((item) => item.reach === null).map((item) => item.seq);
    for (let i = 0; i < waiting.length; i++) {
      if (this.owner.closed) return this.drop();
      const item = waiting[i];
      const waits = item.reach === null ? this.underWay.size > 0 && (this.behindOf.has(item.key) || stillSeqs.has(item.seq)) : this.mustFollow(item.key, item.reach);
      if (!waits) {
        const before = this.behind.length;
        item.send();
        // An event held again, behind a first result that began as what waited went out.
        const again = this.behind.length > before ? this.behind[this.behind.length - 1] : null;
        if (again !== null && again.reach !== null) addSeqs(again);
        continue;
      }
      this.behind.push(item);
      this.behindBytes += item.bytes;
      this.behindOf.set(item.key, (this.behindOf.get(item.key) ?? 0) + 1);
      if (item.seq >= 0) addSeqs(item);
    }
  }

  /** Has `send` wait behind the first results under way; past the bound of what it may hold for its client, it is cut off. */
  private hold(key: number | string, reach: Reach | null, seq: number, bytes: number, send: () => void, held?: HeldEvent): void {
    this.behind.push({ key, reach, seq, bytes, send, held });
    this.behindBytes += bytes;
    this.behindOf.set(key, (this.behindOf.get(key) ?? 0) + 1);
    if (this.owner.overBuffered()) this.owner.cutOff();
  }
}
