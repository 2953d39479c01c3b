import { decodeQuery } from '../../../../src/platform/docmodel/codec';
import type { StoredDocument } from '../../../../src/platform/docmodel/types';
import { validateCollectionPath } from '../../../../src/platform/docmodel/validate';
import type { ClientMessage } from '../../../../src/platform/wire';
import type { Rules } from '../../../rules/rules';
import { DOCUMENT_WORK, type Step } from '../../fair-turns';
import { FrameWriter } from '../../frame-writer';
import { reachOf } from '../first-results-order';
import { documentJson } from '../frames';
import { PAGE_BYTES, PAGE_DOCUMENTS, type RequestContext } from './context';

/** Answers a query, a page at a time (see `answerQuery`), as the caller may read it. */
export function query(ctx: RequestContext, message: Extract<ClientMessage, { t: 'query' }>): Step | void {
  const caller = ctx.caller();
  const decoded = decodeQuery(message.query);
  const verdict = ctx.deps.rules.checkQuery(caller, decoded);
  return answerQuery(ctx, message.id, decoded, verdict);
}

/**
 * Answers a query a part at a time: a step reads (when the store can read it so) and frames
 * `PAGE_DOCUMENTS` documents or `PAGE_BYTES` of them, and other connections take their turns
 * between the steps. Each is sent as it is framed ("part" frames, then the "result"), asked or
 * not, so a client that stops reading holds no more than a listener's first result does, and its
 * stall is watched alike. A commit to the collection between two pages restarts the answer from
 * one read of the whole result (its parts sent so far are withdrawn by a "part" with `reset`), so
 * a result is always of one state.
 */
function answerQuery(ctx: RequestContext, id: number, query: ReturnType<typeof decodeQuery>, verdict: ReturnType<Rules['checkQuery']>): Step | void {
  const { store } = ctx.deps;
  const reach = reachOf({ kind: 'query', query });
  const key = `query:${id}`;
  const out = new ResultFrames(id, (bytes) => ctx.order.inOrder(key, reach, bytes.length, () => ctx.sendText(bytes)));
  // Read and put in order in steps, from the state of the store at the first of them.
  const whole = (): Step | void => {
    const steps = store.steppedQuery(query);
    const stop = () => {
      ctx.answers.delete(stop);
      steps.close();
    };
    ctx.answers.add(stop);
    const next = (): Step | void => {
      try {
        if (ctx.closed) return stop();
        const docs = steps.next();
        if (docs === null) {
          stop();
          return out.end(steps.seq);
        }
        ctx.charge(Math.max(docs.length, PAGE_DOCUMENTS) * DOCUMENT_WORK);
        if (docs.length === 0) return next;
        verdict.admits(docs);
        out.add(docs, 0, docs.length);
        out.part();
        return next;
      } catch (error) {
        stop();
        throw error;
      }
    };
    return next();
  };
  const page = store.pagedQuery(query, PAGE_DOCUMENTS, PAGE_BYTES);
  if (!page) return whole();
  const watched = ctx.watches.watch(validateCollectionPath(query.collection).join('/'));
  const watch = {
    get changed() {
      return watched.changed;
    },
    stop: () => {
      ctx.answers.delete(watch.stop);
      watched.stop();
    },
  };
  ctx.answers.add(watch.stop);
  const next = (): Step | void => {
    try {
      if (ctx.closed) return watch.stop();
      if (watch.changed) {
        watch.stop();
        out.reset();
        return whole();
      }
      const docs = page();
      if (docs === null) {
        watch.stop();
        // No commit took the collection while it was read: its documents are as at the last commit.
        return out.end(store.seq);
      }
      // What the step read, matched or not: a filter that reads large documents and sends none
      // costs its share what the reading did.
      ctx.charge(PAGE_DOCUMENTS * DOCUMENT_WORK + page.bytes);
      verdict.admits(docs);
      out.add(docs, 0, docs.length);
      out.part();
      return next;
    } catch (error) {
      watch.stop();
      throw error;
    }
  };
  return next();
}

/**
 * A query's answer as frames: its documents, sent in "part" frames as they are framed, and last the
 * "result" frame. Every answer goes so, whether or not the request asked for parts: a whole answer
 * framed at once would be held in full for a client that may never take it.
 */
class ResultFrames {
  private body = new FrameWriter();
  private count = 0;

  constructor(
    private readonly id: number,
    private readonly send: (bytes: Buffer) => void,
  ) {}

  add(docs: readonly StoredDocument[], from: number, to: number): void {
    for (let i = from; i < to; i++) this.body.write(this.count++ === 0 ? documentJson(docs[i]) : `,${documentJson(docs[i])}`);
  }

  /** Sends what has been framed so far as a part. */
  part(): void {
    if (this.count === 0) return;
    this.sendAs('part');
  }

  /** Withdraws what was framed and sent so far: the answer starts again. */
  reset(): void {
    this.send(Buffer.from(`{"t":"part","id":${this.id},"reset":true,"value":[]}`));
    this.body = new FrameWriter();
    this.count = 0;
  }

  /** Sends the "result" frame, with the commit the answer was read at. */
  end(seq: number): void {
    this.sendAs('result', Buffer.from(`],"seq":${seq}}`));
  }

  private sendAs(kind: 'part' | 'result', close = CLOSE_PART): void {
    const head = Buffer.from(`{"t":"${kind}","id":${this.id},"value":[`);
    const body = this.body.bytes();
    this.send(Buffer.concat([head, body, close], head.length + body.length + close.length));
    this.body = new FrameWriter(body.length < 16 * 1024 ? 1024 : 64 * 1024);
    this.count = 0;
  }
}

const CLOSE_PART = Buffer.from(']}');
