import { performance } from 'node:perf_hooks';
import { DocModelError } from '../../../../src/platform/docmodel/errors';
import type { ClientMessage } from '../../../../src/platform/wire';
import type { StoreEvent } from '../../../docstore/doc-store';
import { DOCUMENT_WORK, type Step } from '../../fair-turns';
import { reachOf } from '../first-results-order';
import { eventFrame } from '../frames';
import { packable, packedEventFrames } from '../packed-frames';
import { decodeTarget } from '../wire';
import type { RequestContext } from './context';
import { FirstResultInParts, firstResultParts } from './first-result-in-parts';

const DEFAULT_MAX_LISTENERS = 1000;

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
  const send = (event: StoreEvent, part = false, more = false) => {
    // Each change told counts as a document read for this connection, besides the bytes sent.
    ctx.charge(event.changes.length * DOCUMENT_WORK);
    for (const frame of frames(event, part, more)) ctx.sendText(frame);
    ctx.eventsSent();
  };
  /** Judges and sends one event (or part); false when the listener's right was withdrawn, which ends it. */
  const tell = (event: StoreEvent, part = false, more = false): boolean => {
    try {
      judge.check(event);
    } catch (error) {
      ended = true;
      ctx.listeners.endOne(id, error);
      return false;
    }
    // A later event waits, gathered with the listener's others, while the client is behind.
    if (event.initial || part) send(event, part, more);
    else ctx.gathered.tell(id, event, send);
    return true;
  };
  /** Set while the store reads the first result at once: its first part is then handed back, not queued. */
  let listening = false;
  let firstParts: Step | null = null;
  /** Its first result under way in parts, if it is sent so. */
  let parts: FirstResultInParts | null = null;
  const deliver = (event: StoreEvent) => {
    if (ended) return;
    const start = performance.now();
    const next = firstResultParts(event);
    if (ctx.order.mustFollow(id, reach)) {
      ctx.order.holdEvent(id, reach, event, deliver);
      return;
    }
    if (next !== null) {
      // A large first result goes in parts, each a step of this connection's own, read and
      // framed as its socket takes them.
      parts = new FirstResultInParts(id, reach, event, next, ctx.order, {
        get closed() {
          return ctx.closed;
        },
        later: (step) => ctx.later(step),
        charge: (work) => ctx.charge(work),
        tell: (part, more) => tell(part, true, more),
        fail: (error) => ctx.listeners.endOne(id, error),
      });
      if (listening) firstParts = parts.step;
      else ctx.later(parts.step);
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
    ctx.gathered.forget(id);
    parts?.end();
    stop();
    judge.close();
  };
  // A first result refused ends the listener as soon as it has started.
  if (ended) {
    end();
    return;
  }
  ctx.listeners.add(id, { end });
  return firstParts ?? undefined;
}
