import { performance } from 'node:perf_hooks';
import { DocModelError } from '../../../../src/platform/docmodel/errors';
import type { ClientMessage } from '../../../../src/platform/wire';
import { storedFieldsText, type QueryInSteps, type StoreChange, type StoreEvent } from '../../../docstore/doc-store';
import { DOCUMENT_WORK, type Step } from '../../fair-turns';
import { reachOf } from '../first-results-order';
import { eventFrame } from '../frames';
import { packable, packedEventFrames } from '../packed-frames';
import { decodeTarget } from '../wire';
import { PAGE_DOCUMENTS, type RequestContext } from './context';

const DEFAULT_MAX_LISTENERS = 1000;
/** A first result goes in parts of at most this many documents, or this much text (and one document more). */
const FIRST_PART_DOCUMENTS = 1_000;
const FIRST_PART_BYTES = 256 * 1024;

/**
 * Starts a listener: its first result, then an event at each commit that changes what it tells
 * of. A large first result goes in parts, each a step of the connection's own; the first of them
 * is handed back when the store read it at once, for the request to go on with.
 */
export function listen(ctx: RequestContext, message: Extract<ClientMessage, { t: 'listen' }>): Step | void {
  const { store, rules } = ctx.deps;
  const caller = ctx.caller();
  if (ctx.listeners.has(message.id)) throw new DocModelError('already-exists', `Listener ${message.id} already exists`);
  if (ctx.listeners.size >= (ctx.deps.maxListeners ?? DEFAULT_MAX_LISTENERS)) {
    throw new DocModelError('resource-exhausted', 'Too many listeners on one connection');
  }
  const target = decodeTarget(message.target);
  if (message.afterSeq !== undefined && (!Number.isInteger(message.afterSeq) || message.afterSeq < 0)) {
    throw new DocModelError('invalid-argument', 'afterSeq must be a non-negative integer');
  }
  if (message.packed !== undefined && typeof message.packed !== 'boolean') throw new DocModelError('invalid-argument', 'packed must be true or false');
  // Judged now, and again at each later event whose commit changed what the verdict read: a
  // listener whose right was withdrawn (by a change of the document, or of what the rule
  // reads) ends with "permission-denied" and is told nothing more.
  const judge = rules.judgeListener(caller, target);
  const id = message.id;
  const reach = reachOf(target);
  const packed = message.packed === true;
  /**
   * The event's frames; for a part of a first result (`part`), packed whatever its size, and
   * with `more` when further parts follow.
   */
  const frames = (event: StoreEvent, part: boolean, more: boolean) =>
    packed && (part ? event.changes.length > 0 : packable(event)) ? packedEventFrames(id, event, more) : [eventFrame(id, event, more)];
  let ended = false;
  /** Judges and sends one event (or part); false when the listener's right was withdrawn, which ends it. */
  const tell = (event: StoreEvent, part = false, more = false): boolean => {
    try {
      judge.check(event);
    } catch (error) {
      ended = true;
      ctx.listeners.endOne(id, error);
      return false;
    }
    // Each change told counts as a document read for this connection, besides the bytes sent.
    ctx.charge(event.changes.length * DOCUMENT_WORK);
    for (const frame of frames(event, part, more)) ctx.sendText(frame);
    return true;
  };
  /**
   * A first result under way in parts: the part read last, sent once the next one is read
   * (the last goes without `more`). What comes meanwhile follows it as it must (see first-results-order.ts).
   */
  let first: { event: StoreEvent; next: () => StoreChange[] | null; read: StoreChange[] | null } | null = null;
  const sendPart: Step = () => {
    if (ended || ctx.closed || first === null) return;
    const part = first;
    let changes: StoreChange[] | null;
    try {
      changes = part.next();
    } catch (error) {
      ended = true;
      ctx.listeners.endOne(id, error);
      return;
    }
    ctx.charge(Math.max(changes?.length ?? 0, PAGE_DOCUMENTS) * DOCUMENT_WORK);
    const { seq, commitTime } = part.event;
    if (changes !== null) {
      // The next part goes after the requests that came meanwhile: what need not wait for
      // the whole result does not.
      if (changes.length === 0) return goOn();
      const read = part.read;
      part.read = changes;
      if (read !== null && !tell({ seq, commitTime, initial: true, changes: read }, true, true)) return;
      return goOn();
    }
    // The last part: the result is whole. Then what came meanwhile, in order.
    first = null;
    tell({ seq, commitTime, initial: true, changes: part.read ?? [] }, true);
    ctx.order.done(id);
  };
  const goOn = (): void => ctx.later(sendPart);
  /** Set while the store reads the first result at once: its first part is then handed back, not queued. */
  let listening = false;
  let firstParts: Step | null = null;
  const deliver = (event: StoreEvent) => {
    if (ended) return;
    const start = performance.now();
    const next = firstResultParts(event);
    if (ctx.order.mustFollow(id, reach)) {
      ctx.order.holdEvent(id, reach, event, () => deliver(event));
      return;
    }
    if (next !== null) {
      // A large first result goes in parts, each a step of this connection's own, read and
      // framed as its socket takes them.
      first = { event, next, read: null };
      ctx.order.started(id, reach);
      if (listening) firstParts = sendPart;
      else ctx.later(sendPart);
      return;
    }
    tell(event);
    // Its time is this connection's, not that of whoever committed (see `FairTurns.spentFor`).
    ctx.spent(performance.now() - start);
  };
  listening = true;
  let stop: () => void;
  try {
    stop = store.listen(target, deliver, { afterSeq: message.afterSeq, owner: ctx, firstInSteps: true });
  } finally {
    listening = false;
  }
  if (target.kind === 'query') ctx.charge(DOCUMENT_WORK);
  const end = () => {
    ended = true;
    first = null;
    stop();
    judge.close();
    ctx.order.done(id);
  };
  // A first result refused ends the listener as soon as it has started.
  if (ended) {
    end();
    return;
  }
  ctx.listeners.add(id, { end });
  return firstParts ?? undefined;
}

/**
 * The steps of a first result that goes in parts, each giving the next part's changes (none while
 * it reads or orders what comes later) and null at its end: one read in steps by the store
 * (`StoreEvent.rest`), or one too large for a frame of its own; null for any other event.
 */
function firstResultParts(event: StoreEvent): (() => StoreChange[] | null) | null {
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
