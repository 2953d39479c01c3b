import { storedFieldsText, type CommitResult, type DocStore, type ListenTarget } from '../../../server/docstore/doc-store';
import type { Caller, Rules } from '../../../server/rules/rules';
import type { CacheTransport, TransportCommitOptions } from '../cache/cache-transport';
import { decodeQuery, decodeReadVersions, decodeWrite, encodeDocument, encodeTime } from '../docmodel/codec';
import { DocModelError } from '../docmodel/errors';
import type { StoredDocument, Write } from '../docmodel/types';
import { validateDocumentPath } from '../docmodel/validate';
import type {
  CommitRequest,
  CommitResponse,
  EncodedFields,
  EncodedQuery,
  ListenEvent,
  ReadAnswer,
  WireDocument,
  WireError,
  WireTarget,
} from '../wire';
import type { ConnectionState } from '../platform';

export interface InProcessTransportOptions {
  /**
   * The platform's access rules (`new Rules(store)`), run on every request as the document socket
   * runs them. Without them the transport is the bare engine, which refuses nothing.
   */
  rules?: Rules;
  /**
   * Called after each commit a client made here (not for a replay of one), with who made it. The platform's own work after
   * commits (triggers) hooks into the store itself (`TriggerDispatcher` on the same `DocStore`);
   * this is for anything that must know the caller.
   */
  afterCommit?: (commit: { writes: Write[]; caller: Caller | null; result: CommitResult }) => void;
}

interface Held {
  /** Run only while the caller has this uid (undefined: anyone). */
  uid: string | null | undefined;
  run(): void;
  cancel(error: WireError): void;
}

interface InProcessListener {
  target: WireTarget;
  onEvent(event: ListenEvent): void;
  onError(error: WireError): void;
  lastSeq: number | undefined;
  stop: (() => void) | undefined;
  /** The listen currently delivering (a restart makes the events of an older one stale). */
  session: object | undefined;
}

/**
 * The document store run in this process, behind the transport the local platform's socket
 * offers: values cross it in their wire encoding, answers arrive asynchronously and in order, the
 * platform's rules decide under the caller set with `setCaller`, and the connection can be taken
 * down (`goOffline`: nothing is answered or delivered until `goOnline`, when listeners resume after
 * the last commit they saw).
 */
export class InProcessTransport implements CacheTransport {
  private closed = false;
  private stateValue: ConnectionState = 'open';
  private callerValue: Caller | null = null;
  private readonly rules: Rules | null;
  private readonly afterCommit: InProcessTransportOptions['afterCommit'];
  private readonly observers = new Set<(state: ConnectionState) => void>();
  private readonly listeners = new Set<InProcessListener>();
  private held: Held[] = [];
  private pumping = false;
  /** The owner of this client's listeners in the store: told when every event the store queued for them is delivered. */
  private readonly owner = { delivered: () => this.handOnSoon() };
  /** Events the store delivered, handed on together once it has delivered every one of their commits'. */
  private told: Array<{ listener: InProcessListener; session: object; event: ListenEvent }> = [];
  private handingOn = false;
  private group: (deliver: () => void) => void = (deliver) => deliver();

  constructor(readonly store: DocStore, options: InProcessTransportOptions = {}) {
    this.rules = options.rules ?? null;
    this.afterCommit = options.afterCommit;
  }

  get state(): ConnectionState {
    return this.stateValue;
  }

  get caller(): Caller | null {
    return this.callerValue;
  }

  onStateChange(observer: (state: ConnectionState) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /**
   * Who makes the requests from now on (null: signed out). As on the platform, listeners of the
   * previous identity are dropped and started again under this one (their rules checked anew).
   */
  setCaller(caller: Caller | null): void {
    const before = this.callerValue?.uid ?? null;
    this.callerValue = caller;
    if ((caller?.uid ?? null) !== before && this.stateValue === 'open') {
      for (const listener of this.listeners) this.restart(listener);
    }
    this.pump();
  }

  goOffline(): void {
    if (this.closed || this.stateValue === 'offline') return;
    for (const listener of this.listeners) this.pause(listener);
    this.setState('offline');
  }

  goOnline(): void {
    if (this.closed || this.stateValue !== 'offline') return;
    this.setState('connecting');
    queueMicrotask(() => {
      if (this.closed || this.stateValue !== 'connecting') return;
      this.setState('open');
      for (const listener of this.listeners) this.restart(listener);
      this.pump();
    });
  }

  groupEvents(group: (deliver: () => void) => void): void {
    this.group = group;
  }

  getDocument(path: string): Promise<ReadAnswer<WireDocument | null>> {
    return this.request(undefined, () => {
      const canonical = validateDocumentPath(path).join('/');
      const doc = this.store.get(canonical, { lazy: true });
      this.rules?.checkGet(this.callerValue, canonical, doc);
      return { value: doc ? wireDocument(doc) : null, seq: this.store.seq };
    });
  }

  runQuery(query: EncodedQuery): Promise<ReadAnswer<WireDocument[]>> {
    return this.request(undefined, () => {
      const q = decodeQuery(query);
      const verdict = this.rules?.checkQuery(this.callerValue, q);
      const docs = this.store.query(q, { lazy: true });
      verdict?.admits(docs);
      return { value: docs.map(wireDocument), seq: this.store.seq };
    });
  }

  commit(request: CommitRequest, options: TransportCommitOptions = {}): Promise<CommitResponse> {
    return this.request(options.uid, () => {
      const writes = request.writes.map(decodeWrite);
      const readVersions = decodeReadVersions(request.readVersions);
      const caller = this.callerValue;
      // Write ids are scoped to the caller, as the platform scopes them.
      const writeId = request.writeId === undefined ? undefined : `${caller?.uid ?? ''}/${request.writeId}`;
      const before = this.store.seq;
      const result = this.store.commit(writes, { readVersions, writeId, authorize: this.rules?.commitAuthorizer(caller) });
      if (result.seq > before) this.afterCommit?.({ writes, caller, result });
      return { seq: result.seq, commitTime: encodeTime(result.commitTime) };
    });
  }

  listen(
    target: WireTarget,
    onEvent: (event: ListenEvent) => void,
    onError: (error: WireError) => void,
    resume?: { afterSeq: number },
  ): () => void {
    const listener: InProcessListener = { target, onEvent, onError, lastSeq: resume?.afterSeq, stop: undefined, session: undefined };
    if (this.closed) {
      queueMicrotask(() => onError({ code: 'failed-precondition', message: 'The transport has been closed' }));
      return () => {};
    }
    this.listeners.add(listener);
    if (this.stateValue === 'open') this.restart(listener);
    return () => {
      this.pause(listener);
      this.listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.listeners) this.pause(listener);
    this.listeners.clear();
    const held = this.held;
    this.held = [];
    for (const h of held) h.cancel({ code: 'cancelled', message: 'The transport was closed' });
    this.setState('closed');
  }

  // -- internals ---------------------------------------------------------------------------

  /** Runs a request asynchronously, in order, once the connection is up (and under `uid`, if given). */
  private request<T>(uid: string | null | undefined, fn: () => T): Promise<T> {
    if (this.closed) return Promise.reject({ code: 'failed-precondition', message: 'The transport has been closed' } satisfies WireError);
    return new Promise<T>((resolve, reject) => {
      this.held.push({
        uid,
        run: () => {
          try {
            resolve(fn());
          } catch (error) {
            reject(toWireError(error));
          }
        },
        cancel: reject,
      });
      this.pump();
    });
  }

  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    queueMicrotask(() => {
      this.pumping = false;
      const held = this.held;
      this.held = [];
      for (const h of held) {
        if (this.closed || this.stateValue !== 'open' || (h.uid !== undefined && h.uid !== (this.callerValue?.uid ?? null))) this.held.push(h);
        else h.run();
      }
    });
  }

  private pause(listener: InProcessListener): void {
    listener.stop?.();
    listener.stop = undefined;
    listener.session = undefined;
  }

  private restart(listener: InProcessListener): void {
    this.pause(listener);
    const session = {};
    listener.session = session;
    const deliver = (fn: () => void) =>
      queueMicrotask(() => {
        if (listener.session === session) fn();
      });
    try {
      const storeTarget = this.storeTarget(listener.target);
      // As on the platform, the listener is judged now and again at its events, and a listener
      // whose right was withdrawn ends with the refusal.
      const judge = this.rules?.judgeListener(this.callerValue, storeTarget);
      let ended = false;
      const stop = this.store.listen(
        storeTarget,
        (event) => {
          if (ended) return;
          if (judge) {
            try {
              judge.check(event);
            } catch (error) {
              ended = true;
              this.pause(listener);
              this.listeners.delete(listener);
              queueMicrotask(() => listener.onError(toWireError(error)));
              return;
            }
          }
          const wire: ListenEvent = {
            seq: event.seq,
            readTime: encodeTime(event.commitTime),
            initial: event.initial,
            changes: event.changes.map((c) => (c.doc ? { type: c.type, path: c.path, doc: wireDocument(c.doc) } : { type: c.type, path: c.path })),
          };
          this.told.push({ listener, session, event: wire });
          this.handOnSoon();
        },
        listener.lastSeq !== undefined ? { afterSeq: listener.lastSeq, owner: this.owner } : { owner: this.owner },
      );
      const end = () => {
        stop();
        judge?.close();
      };
      // A first result refused ends the listener as soon as it has started.
      if (ended) end();
      else listener.stop = end;
    } catch (error) {
      deliver(() => {
        this.pause(listener);
        this.listeners.delete(listener);
        listener.onError(toWireError(error));
      });
    }
  }

  /**
   * Hands on the events told so far, together, once the store has delivered every event of their
   * commits to this client's listeners (as the document socket marks them, see `CommitMarks`).
   */
  private handOnSoon(): void {
    if (this.handingOn) return;
    this.handingOn = true;
    queueMicrotask(() => {
      this.handingOn = false;
      if (this.told.length === 0 || this.store.deliveredThrough(this.owner) === null) return;
      const told = this.told;
      this.told = [];
      this.group(() => {
        for (const { listener, session, event } of told) {
          if (listener.session !== session) continue;
          listener.lastSeq = event.seq;
          listener.onEvent(event);
        }
      });
    });
  }

  private storeTarget(target: WireTarget): ListenTarget {
    if (target.kind === 'document') return { kind: 'document', path: validateDocumentPath(target.path).join('/') };
    return { kind: 'query', query: decodeQuery(target.query) };
  }

  private setState(state: ConnectionState): void {
    if (state === this.stateValue) return;
    this.stateValue = state;
    for (const observer of [...this.observers]) observer(state);
  }
}

/** A stored document in its wire encoding, which the store's text of its fields already is. */
function wireDocument(doc: StoredDocument): WireDocument {
  const text = storedFieldsText(doc);
  if (text === undefined) return encodeDocument(doc);
  return { path: doc.path, fields: JSON.parse(text) as EncodedFields, createTime: encodeTime(doc.createTime), updateTime: encodeTime(doc.updateTime) };
}

function toWireError(error: unknown): WireError {
  if (error instanceof DocModelError) return { code: error.code, message: error.message };
  return { code: 'internal', message: error instanceof Error ? error.message : String(error) };
}
