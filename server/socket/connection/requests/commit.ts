import { decodeReadVersions, decodeWrite, encodeTime } from '../../../../src/platform/docmodel/codec';
import { DocModelError } from '../../../../src/platform/docmodel/errors';
import type { ClientMessage } from '../../../../src/platform/wire';
import type { CommitInSteps, CommitResult } from '../../../docstore/doc-store';
import type { CommitSlot, WaitingCommit } from '../../commit-slots';
import { DOCUMENT_WORK, type Step } from '../../fair-turns';
import type { RequestContext } from './context';

/**
 * Decodes a commit's writes and stores them in the store's steps (`DocStore.commitInSteps`), one
 * step a turn, with others' requests between them. `large`: the bytes of a request large enough
 * that its writes are decoded in one step and its commit's steps start in the next.
 */
export function commitWrites(ctx: RequestContext, message: Extract<ClientMessage, { t: 'commit' }>, large: number): ReturnType<Step> {
  const { store, rules } = ctx.deps;
  const caller = ctx.caller();
  const request = message.request;
  if (!request || typeof request !== 'object' || !Array.isArray(request.writes)) {
    throw new DocModelError('invalid-argument', 'A commit needs a list of writes');
  }
  const writes = request.writes.map(decodeWrite);
  ctx.charge(writes.length * DOCUMENT_WORK);
  const readVersions = decodeReadVersions(request.readVersions);
  if (request.writeId !== undefined && typeof request.writeId !== 'string') {
    throw new DocModelError('invalid-argument', 'writeId must be text');
  }
  // Write ids are chosen by clients: scope them to the caller so nobody's id can shadow another's.
  const writeId = request.writeId === undefined ? undefined : `${caller?.uid ?? ''}/${request.writeId}`;
  const commit = (): Step | void | Promise<Step | void> => {
    if (ctx.closed) return;
    // Acknowledged once durable: this connection's own listeners hear of the commit first (its
    // client cache takes its write's result from them), everyone else's just after the answer.
    const steps = store.commitInSteps(writes, { readVersions, writeId, authorize: rules.commitAuthorizer(caller), clientAddress: ctx.address, deliverFirst: ctx });
    return inSteps(ctx, steps, (result) => {
      const answer = () => ctx.send({ t: 'result', id: message.id, value: { seq: result.seq, commitTime: encodeTime(result.commitTime) } });
      // Behind its events here that wait, and the answers before it that wait.
      ctx.order.answerInOrder(result.seq, answer);
    });
  };
  if (large > 0) {
    ctx.charge(large);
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
