import { validateCollectionPath } from '../../../src/platform/docmodel/validate';
import type { ListenTarget, StoreEvent } from '../../docstore/doc-store';
import { heldVersionBytes } from './held-version';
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

/** What an event held for later keeps: its documents' stored text and fields decoded (and a little for each change). */
function eventBytes(event: StoreEvent): number {
  let bytes = 256;
  for (const change of event.changes) bytes += 64 + (change.doc ? heldVersionBytes(change.doc) : 0);
  return bytes;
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
 */
export class FirstResultsOrder {
  private readonly underWay = new Map<number, Reach>();
  private behind: Behind[] = [];
  private behindBytes = 0;
  /** How many of each listener's (or answer's) frames wait: its later ones follow them. */
  private readonly behindOf = new Map<number | string, number>();
  /** The last commit an event of which waits (its answer then waits too). */
  private behindSeq = -1;

  constructor(private readonly owner: OutboundOwner) {}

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

  /** Has listener `id`'s event at a commit wait (it must follow, see `mustFollow`): the commit's answer then waits for it. */
  holdEvent(id: number, reach: Reach, event: StoreEvent, send: () => void): void {
    this.behindSeq = Math.max(this.behindSeq, event.seq);
    this.hold(id, reach, event.seq, eventBytes(event), send);
  }

  /** Sends the answer to the commit `seq` now, or behind its events here that wait and the answers before it that wait. */
  answerInOrder(seq: number, send: () => void): void {
    if (this.underWay.size > 0 && (this.behindSeq === seq || this.behindOf.has(COMMIT_ANSWERS))) this.hold(COMMIT_ANSWERS, null, seq, ANSWER_BYTES, send);
    else send();
  }

  /** Lets go of what waits (the connection is closed). */
  drop(): void {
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
    for (let i = 0; i < waiting.length; i++) {
      if (this.owner.closed) return this.drop();
      const item = waiting[i];
      const waits = item.reach === null ? this.underWay.size > 0 && (this.behindOf.has(item.key) || stillSeqs.has(item.seq)) : this.mustFollow(item.key, item.reach);
      if (!waits) {
        const before = this.behind.length;
        item.send();
        // An event held again, behind a first result that began as what waited went out.
        const again = this.behind.length > before ? this.behind[this.behind.length - 1] : null;
        if (again !== null && again.reach !== null) stillSeqs.add(again.seq);
        continue;
      }
      this.behind.push(item);
      this.behindBytes += item.bytes;
      this.behindOf.set(item.key, (this.behindOf.get(item.key) ?? 0) + 1);
      if (item.seq >= 0) stillSeqs.add(item.seq);
    }
  }

  /** Has `send` wait behind the first results under way; past the bound of what it may hold for its client, it is cut off. */
  private hold(key: number | string, reach: Reach | null, seq: number, bytes: number, send: () => void): void {
    this.behind.push({ key, reach, seq, bytes, send });
    this.behindBytes += bytes;
    this.behindOf.set(key, (this.behindOf.get(key) ?? 0) + 1);
    if (this.owner.overBuffered()) this.owner.cutOff();
  }
}
