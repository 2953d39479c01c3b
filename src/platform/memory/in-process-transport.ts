import type { DocStore, ListenTarget } from '../../../server/docstore/doc-store';
import { decodeQuery, decodeTime, decodeWrite, encodeDocument, encodeTime } from '../docmodel/codec';
import { DocModelError } from '../docmodel/errors';
import type {
  CommitRequest,
  CommitResponse,
  DocTransport,
  EncodedQuery,
  ListenEvent,
  WireDocument,
  WireError,
  WireTarget,
} from '../local/protocol';

/**
 * The document store run in this process, behind the same transport the local platform's socket
 * offers: values cross it in their wire encoding and answers arrive asynchronously, in order.
 */
export class InProcessTransport implements DocTransport {
  private closed = false;

  constructor(readonly store: DocStore) {}

  async getDocument(path: string): Promise<WireDocument | null> {
    this.checkOpen();
    await Promise.resolve();
    const doc = this.store.get(path);
    return doc ? encodeDocument(doc) : null;
  }

  async runQuery(query: EncodedQuery): Promise<WireDocument[]> {
    this.checkOpen();
    await Promise.resolve();
    return this.store.query(decodeQuery(query)).map(encodeDocument);
  }

  async commit(request: CommitRequest): Promise<CommitResponse> {
    this.checkOpen();
    await Promise.resolve();
    const writes = request.writes.map(decodeWrite);
    const readVersions = request.readVersions?.map((r) => ({ path: r.path, updateTime: r.updateTime ? decodeTime(r.updateTime) : null }));
    const result = this.store.commit(writes, { readVersions, writeId: request.writeId });
    return { seq: result.seq, commitTime: encodeTime(result.commitTime) };
  }

  listen(
    target: WireTarget,
    onEvent: (event: ListenEvent) => void,
    onError: (error: WireError) => void,
    resume?: { afterSeq: number },
  ): () => void {
    let active = true;
    let stop: (() => void) | undefined;
    const deliver = (fn: () => void) =>
      queueMicrotask(() => {
        if (active) fn();
      });
    try {
      this.checkOpen();
      const storeTarget: ListenTarget =
        target.kind === 'document' ? { kind: 'document', path: target.path } : { kind: 'query', query: decodeQuery(target.query) };
      stop = this.store.listen(
        storeTarget,
        (event) => {
          const wire: ListenEvent = {
            seq: event.seq,
            readTime: encodeTime(event.commitTime),
            initial: event.initial,
            changes: event.changes.map((c) => (c.doc ? { type: c.type, path: c.path, doc: encodeDocument(c.doc) } : { type: c.type, path: c.path })),
          };
          deliver(() => onEvent(wire));
        },
        resume ? { afterSeq: resume.afterSeq } : {},
      );
    } catch (error) {
      deliver(() => {
        active = false;
        onError(toWireError(error));
      });
    }
    return () => {
      active = false;
      stop?.();
    };
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private checkOpen(): void {
    if (this.closed) throw new DocModelError('failed-precondition', 'The transport has been closed');
  }
}

function toWireError(error: unknown): WireError {
  if (error instanceof DocModelError) return { code: error.code, message: error.message };
  return { code: 'internal', message: error instanceof Error ? error.message : String(error) };
}
