import { decodeReadVersions, decodeWrite, encodeTime } from '../../../../src/platform/docmodel/codec';
import { DocModelError } from '../../../../src/platform/docmodel/errors';
import type { ClientMessage } from '../../../../src/platform/wire';
import { DOCUMENT_WORK, type Step } from '../../fair-turns';
import type { RequestContext } from './context';

/**
 * Decodes a commit's writes and stores them. `large`: the bytes of a request large enough that
 * its writes are decoded in one step and stored in the next, each counting those bytes as its work.
 */
export function commitWrites(ctx: RequestContext, message: Extract<ClientMessage, { t: 'commit' }>, large: number): Step | void {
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
  const commit = () => {
    if (ctx.closed) return;
    ctx.charge(large);
    // Acknowledged once durable: this connection's own listeners hear of the commit first (its
    // client cache takes its write's result from them), everyone else's just after the answer.
    const result = store.commit(writes, { readVersions, writeId, authorize: rules.commitAuthorizer(caller), clientAddress: ctx.address, deliverFirst: ctx });
    const answer = () => ctx.send({ t: 'result', id: message.id, value: { seq: result.seq, commitTime: encodeTime(result.commitTime) } });
    // Behind its events here that wait, and the answers before it that wait.
    ctx.order.answerInOrder(result.seq, answer);
  };
  if (large > 0) {
    ctx.charge(large);
    return commit;
  }
  commit();
}
