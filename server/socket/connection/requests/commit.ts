import { decodeReadVersions, decodeWrite, encodeTime } from '../../../../src/platform/docmodel/codec';
import { DocModelError } from '../../../../src/platform/docmodel/errors';
import type { Write } from '../../../../src/platform/docmodel/types';
import type { ClientMessage } from '../../../../src/platform/wire';
import type { CommitInSteps, CommitResult } from '../../../docstore/doc-store';
import type { CommitSlot, WaitingCommit } from '../../commit-slots';
import { DOCUMENT_WORK, type Step } from '../../fair-turns';
import type { RequestContext } from './context';
import { type KeysOf, WRITE_WORK, WritesInSlices } from './writes-in-slices';

/**
 * Decodes a commit's writes and stores them in the store's steps (`DocStore.commitInSteps`), one
 * step a turn, with others' requests between them. `large`: the bytes of a request large enough
 * that its writes are decoded in a step of their own and its commit's steps start in the next;
 * `keysOf`, given for a request parsed in slices, the keys of its wide maps: its writes are then
 * decoded in slices (see writes-in-slices.ts).
 */
export function commitWrites(ctx: RequestContext, message: Extract<ClientMessage, { t: 'commit' }>, large: number, keysOf?: KeysOf): ReturnType<Step> {
  const request = message.request;
  if (!request || typeof request !== 'object' || !Array.isArray(request.writes)) {
    throw new DocModelError('invalid-argument', 'A commit needs a list of writes');
  }
  if (keysOf === undefined) return commitDecoded(ctx, message, request.writes.map(decodeWrite), large);
  // Parsed in slices: decoded in slices too, the first step counting the request's bytes.
  const decode = new WritesInSlices(request.writes, keysOf);
  ctx.charge(large);
  const decoding: Step = () => {
    if (ctx.closed) return;
    const done = decode.step(DECODE_SLICE_WORK);
    ctx.charge(decode.worked * FIELD_WORK);
    return done ? commitDecoded(ctx, message, decode.writes, large, false) : decoding;
  };
  return decoding;
}

/**
 * The work counted for each unit of a slice of decoding (see `WritesInSlices`), so that a write
 * counts as much as when decoded at once.
 */
const FIELD_WORK = DOCUMENT_WORK / WRITE_WORK;
/** A slice of decoding: about 1,000 fields, or 250 writes. */
const DECODE_SLICE_WORK = 1024;

/** Stores decoded writes: at once, or, for a `large` request, from the next step on (`chargeLarge`: counting its bytes in this one). */
function commitDecoded(ctx: RequestContext, message: Extract<ClientMessage, { t: 'commit' }>, writes: Write[], large: number, chargeLarge = true): ReturnType<Step> {
  const { store, rules } = ctx.deps;
  const caller = ctx.caller();
  const request = message.request;
  if (chargeLarge) ctx.charge(writes.length * DOCUMENT_WORK);
  const readVersions = decodeReadVersions(request.readVersions);
  if (request.writeId !== undefined && typeof request.writeId !== 'string') {
    throw new DocModelError('invalid-argument', 'writeId must be text');
  }
  // Write ids are chosen by clients: scope them to the caller so nobody's id can shadow another's.
  const writeId = request.writeId === undefined ? undefined : `${caller?.uid ?? ''}/${request.writeId}`;
  const settling: Step = () => {
    store.settleCommitted();
  };
  const commit = (): Step | void | Promise<Step | void> => {
    if (ctx.closed) return;
    // Acknowledged once durable: this connection's own listeners hear of the commit first (its
    // client cache takes its write's result from them), everyone else's listeners are routed it
    // once the answer is on its way.
    const steps = store.commitInSteps(writes, { keepsData: true, readVersions, writeId, authorize: rules.commitAuthorizer(caller), clientAddress: ctx.address, deliverFirst: ctx });
    return inSteps(ctx, steps, (result) => {
      const answer = () => {
        ctx.send({ t: 'result', id: message.id, value: { seq: result.seq, commitTime: encodeTime(result.commitTime) } });
        // Its client takes the answer in with the commit's events, once their mark follows.
        ctx.eventsSent();
      };
      // Behind its events here that wait, and the answers before it that wait.
      ctx.order.answerInOrder(result.seq, answer);
      ctx.handOver();
      // In this same step, so its time counts as the writer's, as the commit's did.
      store.routeToOthers();
      // What can wait of what follows the commit, in a step of the writer's own after this one.
      ctx.later(settling);
    });
  };
  if (large > 0) {
    if (chargeLarge) ctx.charge(large);
    return commit;
  }
  return commit();
}

/**
 * Takes a commit's steps, each in a turn of its own, and answers its result. One that needs more
 * than its first step takes a place among the commits under way (see commit-slots.ts), waiting for
 * one when none is free, and what it holds between its steps counts in what its connection holds
 * until it ends. A connection that closes meanwhile ends it, with nothing stored: only its last
 * step stores anything.
 */
function inSteps(ctx: RequestContext, steps: CommitInSteps, answer: (result: CommitResult) => void): Step | void | Promise<Step | void> {
  let slot: CommitSlot | null = null;
  let waiting: WaitingCommit | null = null;
  let watched = false;
  const end = () => {
    steps.abandon();
    ctx.answers.delete(end);
    waiting?.cancel();
    waiting = null;
    slot?.release();
    slot = null;
    ctx.holds(0);
  };
  const next = (): Step | void | Promise<Step | void> => {
    if (ctx.closed) return end();
    let result: CommitResult | null;
    try {
      result = steps.step();
    } catch (error) {
      end();
      throw error;
    } finally {
      ctx.charge(steps.worked);
    }
    if (result !== null) {
      end();
      return answer(result);
    }
    ctx.holds(steps.held);
    if (!watched) {
      watched = true;
      ctx.answers.add(end);
    }
    if (slot !== null) return next;
    slot = ctx.commitSlots.take(ctx.share);
    if (slot !== null) return next;
    const wait = (waiting = ctx.commitSlots.wait(ctx.share));
    return wait.slot.then((given) => {
      if (waiting === wait) waiting = null;
      if (given === null) return;
      if (ctx.closed) {
        given.release();
        return end();
      }
      slot = given;
      return next;
    });
  };
  return next();
}
