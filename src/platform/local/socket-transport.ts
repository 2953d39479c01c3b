import type { ConnectionState } from '../platform';
import type {
  ClientMessage,
  CommitRequest,
  CommitResponse,
  DocTransport,
  EncodedQuery,
  ListenEvent,
  ReadAnswer,
  ServerMessage,
  WireDocument,
  WireError,
  WireTarget,
} from '../wire';
import { SocketAuth } from './socket-auth';
import { SocketConnection, type SocketConstructor, type SocketLike } from './socket-connection';
import { FrameReader, assembled, frameTooLarge, overFrameBound } from './socket-frames';

export type { SocketConstructor, SocketLike };

export interface SocketTransportOptions {
  /** ws:// or wss:// address of the document socket. */
  url: string;
  WebSocket: SocketConstructor;
  /** The signed-in person's ID token, or null when nobody is; forceRefresh asks for a new one. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** First and longest wait between reconnection attempts. */
  backoff?: { initialMs: number; maxMs: number };
}

export type { ConnectionState };

interface PendingRequest {
  message: ClientMessage;
  /** The message's frame. */
  text: string;
  /** The answer, and for a read the commit it was read at (when the platform says). */
  resolve(answer: ReadAnswer<unknown>): void;
  reject(error: WireError): void;
  /** Sent on the current connection (a reconnect sends it again). */
  sent: boolean;
  retriedAuth: boolean;
  /** Connections lost while it was sent and not answered (see `MAX_CUT_TRIES`; a commit's are not counted). */
  cuts: number;
  /** Sent only while the connection is authenticated as this uid (null: signed out); undefined: any. */
  asUid?: string | null;
  /** The parts of a long result received so far, in order (see the "part" frame). */
  parts?: unknown[][];
}

interface ActiveListener {
  target: WireTarget;
  onEvent(event: ListenEvent): void;
  onError(error: WireError): void;
  /** The last commit sequence this listener is current at; a reconnect resumes after it. */
  lastSeq?: number;
  /** Listening on the current connection under its current identity. */
  sent: boolean;
  retriedAuth: boolean;
  /** Its result has come whole on the current connection (its first event there, the last part of one in parts). */
  current: boolean;
  /** Connections lost while it was sent and its result not whole on them, in a row (see `MAX_CUT_TRIES`). */
  cuts: number;
}


/**
 * Connections a read may lose while it is sent and not answered before it fails: one the platform
 * keeps closing under it (a link too slow for it, or a bound it passes) fails in words instead of
 * being sent again for ever, while the connection goes up and down. A listener whose result has
 * not come whole on as many connections in a row fails so too, rather than listening again
 * silently for ever.
 *
 * A commit is never failed so: the platform may have stored it before its answer was lost, and
 * only the platform can say. Sent again with its write id, it is answered from what the platform
 * kept of that id (the commit it was applied at, or the refusal it met), or carried out now if it
 * was never stored; until then it stays pending, however often the connection goes.
 */
export const MAX_CUT_TRIES = 3;

/**
 * The client's end of the document socket: requests and listeners multiplexed over one
 * WebSocket. When the connection drops it reconnects with back-off, authenticates again,
 * resumes every listener after the last commit it saw, and sends again what was not answered
 * (commits carry their write id, so the platform applies them once).
 */
export class SocketTransport implements DocTransport {
  private nextFrameId = 1;
  private readonly requests = new Map<number, PendingRequest>();
  private readonly listeners = new Map<number, ActiveListener>();
  private readonly frames = new FrameReader();
  private readonly connection: SocketConnection;
  private readonly auth: SocketAuth;
  /**
   * Listeners' events, and answers to commits, of commits the platform has not yet marked all sent
   * ("synced"), in the order they came: a commit's events for several listeners come in several
   * frames, and are handed on together once its mark is in; a commit's answer waits with them, so
   * that the cache takes in what it heard in commit order.
   */
  private held: Array<{ seq: number; answer: boolean; run(): void }> = [];
  /** The latest commit the current connection has marked all sent. */
  private marked = -1;
  private group: (deliver: () => void) => void = (deliver) => deliver();

  constructor(options: SocketTransportOptions) {
    this.connection = new SocketConnection(options, {
      opened: () => void this.auth.authenticate(true),
      received: (text) => this.receive(text),
      ended: (lost) => {
        if (lost) this.failCutRequests();
        this.forgetConnection();
      },
    });
    const connection = this.connection;
    this.auth = new SocketAuth({
      connection,
      getIdToken: (forceRefresh) => options.getIdToken(forceRefresh),
      nextId: () => this.nextFrameId++,
      listenersDropped: () => {
        // What the dropped listens were told and not handed on yet is told again to the new ones.
        this.held = this.held.filter((h) => h.answer);
        for (const listener of this.listeners.values()) listener.sent = false;
      },
      personChanged: () => {
        for (const listener of this.listeners.values()) listener.lastSeq = undefined;
      },
      settled: () => this.flush(),
    });
    connection.start();
  }

  get state(): ConnectionState {
    return this.connection.state;
  }

  groupEvents(group: (deliver: () => void) => void): void {
    this.group = group;
  }

  /** Calls back on every change of the connection's state; returns a function that stops it. */
  onStateChange(observer: (state: ConnectionState) => void): () => void {
    return this.connection.onStateChange(observer);
  }

  /** The signed-in person changed or their token was refreshed: authenticate the connection again. */
  async refreshAuth(): Promise<void> {
    // A connection still opening sends the token current when it opens; one already open (even
    // if its first authentication is on its way, with an older token) sends the current one now.
    if (!this.connection.isOpen) return;
    await this.auth.authenticate(false);
  }

  /** Takes the connection down and keeps it down until `goOnline`; requests wait meanwhile. */
  goOffline(): void {
    this.connection.goOffline();
  }

  /**
   * Tries the connection again at once, whatever state it is in: the browser says its network came
   * or went, and the platform's answer, not the browser's word, decides whether it can be reached.
   */
  recheck(): void {
    this.connection.recheck();
  }

  goOnline(): void {
    this.connection.goOnline();
  }

  getDocument(path: string): Promise<ReadAnswer<WireDocument | null>> {
    return this.request({ t: 'get', id: 0, path }) as Promise<ReadAnswer<WireDocument | null>>;
  }

  runQuery(query: EncodedQuery): Promise<ReadAnswer<WireDocument[]>> {
    return this.request({ t: 'query', id: 0, query, parts: true }) as Promise<ReadAnswer<WireDocument[]>>;
  }

  /** With `uid`, the commit waits until the connection is that person's: a write never goes out under another. */
  commit(request: CommitRequest, options?: { uid?: string | null }): Promise<CommitResponse> {
    return this.request({ t: 'commit', id: 0, request }, options?.uid).then((answer) => answer.value as CommitResponse);
  }

  listen(
    target: WireTarget,
    onEvent: (event: ListenEvent) => void,
    onError: (error: WireError) => void,
    resume?: { afterSeq: number },
  ): () => void {
    const id = this.nextFrameId++;
    const listener: ActiveListener = { target, onEvent, onError, lastSeq: resume?.afterSeq, sent: false, retriedAuth: false, current: false, cuts: 0 };
    if (this.connection.closed) {
      queueMicrotask(() => onError({ code: 'failed-precondition', message: 'The transport has been closed' }));
      return () => {};
    }
    this.listeners.set(id, listener);
    if (this.auth.ready) this.sendListen(id, listener);
    return () => {
      if (!this.listeners.delete(id)) return;
      // Frames are handled in order: an unlisten behind an identity change finds nothing to stop.
      if (listener.sent && this.connection.isOpen) this.connection.send(JSON.stringify({ t: 'unlisten', id } satisfies ClientMessage));
    };
  }

  async close(): Promise<void> {
    this.connection.close();
    for (const request of this.requests.values()) request.reject({ code: 'cancelled', message: 'The transport was closed' });
    this.requests.clear();
    this.listeners.clear();
  }

  // -- internals ---------------------------------------------------------------------------

  private request(message: ClientMessage, asUid?: string | null): Promise<ReadAnswer<unknown>> {
    if (this.connection.closed) return Promise.reject({ code: 'failed-precondition', message: 'The transport has been closed' } satisfies WireError);
    const id = this.nextFrameId++;
    const stamped = { ...message, id } as ClientMessage;
    const text = JSON.stringify(stamped);
    // The platform closes a connection that sends a frame beyond its bound: this request alone fails.
    if (overFrameBound(text)) return Promise.reject(frameTooLarge('request'));
    return new Promise((resolve, reject) => {
      const pending: PendingRequest = { message: stamped, text, resolve, reject, sent: false, retriedAuth: false, cuts: 0, asUid };
      this.requests.set(id, pending);
      if (this.auth.ready && this.mayCarry(pending)) this.sendRequest(pending);
    });
  }

  private sendRequest(pending: PendingRequest): void {
    pending.sent = true;
    this.connection.send(pending.text);
  }

  private sendListen(id: number, listener: ActiveListener): void {
    const resume = listener.lastSeq !== undefined ? { afterSeq: listener.lastSeq } : {};
    const text = JSON.stringify({ t: 'listen', id, target: listener.target, ...resume, packed: true } satisfies ClientMessage);
    if (overFrameBound(text)) {
      this.listeners.delete(id);
      queueMicrotask(() => listener.onError(frameTooLarge('listener')));
      return;
    }
    listener.sent = true;
    listener.current = false;
    this.connection.send(text);
  }

  /** Sends every listener and request that the current connection does not have yet. */
  private flush(): void {
    if (!this.auth.ready) return;
    for (const [id, listener] of this.listeners) if (!listener.sent) this.sendListen(id, listener);
    for (const request of this.requests.values()) if (!request.sent && this.mayCarry(request)) this.sendRequest(request);
  }

  private mayCarry(request: PendingRequest): boolean {
    return request.asUid === undefined || request.asUid === this.auth.identity;
  }

  /** The connection was lost: a read sent on it, and on `MAX_CUT_TRIES` before it, fails; a commit is sent again. */
  private failCutRequests(): void {
    for (const [id, request] of this.requests) {
      if (!request.sent || request.message.t === 'commit' || ++request.cuts < MAX_CUT_TRIES) continue;
      this.requests.delete(id);
      // Not a passing error: the cache would only send it again.
      request.reject({ code: 'failed-precondition', message: `The request was not answered: the connection to the platform was lost ${request.cuts} times while it was being sent. Try again on a faster connection, or with less in it.` });
    }
    for (const [id, listener] of this.listeners) {
      if (!listener.sent || listener.current || ++listener.cuts < MAX_CUT_TRIES) continue;
      this.listeners.delete(id);
      const cuts = listener.cuts;
      // Not a passing error either: the cache would only listen again.
      queueMicrotask(() =>
        listener.onError({ code: 'failed-precondition', message: `The connection is slow: this did not come in whole, as the connection to the platform was lost ${cuts} times while it was being sent. Try again on a faster connection.` }),
      );
    }
  }

  /** The connection is gone: nothing is sent on it any more, and auth frames will not be answered. */
  private forgetConnection(): void {
    for (const request of this.requests.values()) {
      request.sent = false;
      // Sent again, it is answered from the start.
      request.parts = undefined;
    }
    for (const listener of this.listeners.values()) listener.sent = false;
    // Each listener resumes after the last event handed on, and each commit not answered yet is
    // sent again (and answered again, by its write id): the held ones come again.
    this.held = [];
    this.marked = -1;
    this.auth.forgetConnection();
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = this.frames.read(text);
    } catch {
      return;
    }
    switch (message.t) {
      case 'result': {
        if (this.auth.settle(message.id, message)) return;
        const pending = this.requests.get(message.id);
        if (!pending) return;
        const commitSeq = pending.message.t === 'commit' ? (message.value as Partial<CommitResponse> | null)?.seq : undefined;
        const before = this.held[this.held.length - 1];
        if (this.auth.marks && typeof commitSeq === 'number' && (commitSeq > this.marked || before !== undefined)) {
          // Answered once the commit's events are in, and what came before (until then a lost
          // connection sends it again, and the platform answers it again by its write id).
          const id = message.id;
          this.held.push({
            seq: Math.max(commitSeq, before?.seq ?? 0),
            answer: true,
            run: () => {
              if (this.requests.get(id) !== pending) return;
              this.requests.delete(id);
              pending.resolve({ value: message.value });
            },
          });
          return;
        }
        const value = pending.parts ? assembled(pending.parts, message.value) : message.value;
        // (A platform that does not tell the commit a read was read at sends no `seq`.)
        const answer = typeof message.seq === 'number' && Number.isInteger(message.seq) ? { value, seq: message.seq } : { value };
        // Behind what is held, as it came, so that the cache takes in what it heard in the order
        // it was sent (until then a lost connection sends the read again).
        const last = this.held[this.held.length - 1];
        const id = message.id;
        const settle = () => {
          if (this.requests.get(id) !== pending) return;
          this.requests.delete(id);
          pending.resolve(answer);
        };
        if (last !== undefined) this.held.push({ seq: last.seq, answer: true, run: settle });
        else settle();
        return;
      }
      case 'part': {
        const pending = this.requests.get(message.id);
        if (!pending || !Array.isArray(message.value)) return;
        if (message.reset === true) pending.parts = undefined;
        else (pending.parts ??= []).push(message.value);
        return;
      }
      case 'error': {
        const id = message.id;
        if (id === null) return;
        if (this.auth.settle(id, message)) return;
        const retry = message.error.code === 'unauthenticated';
        const pending = this.requests.get(id);
        if (pending) {
          if (retry && !pending.retriedAuth) {
            // The token ran out between refreshes: get a new one and try once more.
            pending.retriedAuth = true;
            pending.sent = false;
            pending.parts = undefined;
            void this.auth.authenticate(false, true);
            return;
          }
          this.requests.delete(id);
          pending.reject(message.error);
          return;
        }
        const listener = this.listeners.get(id);
        if (listener) {
          if (retry && !listener.retriedAuth) {
            listener.retriedAuth = true;
            listener.sent = false;
            void this.auth.authenticate(false, true);
            return;
          }
          this.listeners.delete(id);
          listener.onError(message.error);
        }
        return;
      }
      case 'event': {
        const listener = this.listeners.get(message.id);
        if (!listener) return;
        const id = message.id;
        const event = message.event;
        // A part of a large first result before its last is taken in as it comes: no listener
        // shows what only parts brought until the result is whole (its last part waits with the rest).
        if (this.auth.marks && event.more !== true) {
          this.held.push({
            seq: event.seq,
            answer: false,
            run: () => {
              // A listener stopped meanwhile is told nothing more.
              if (this.listeners.get(id) === listener) this.handOn(listener, event);
            },
          });
        } else this.group(() => this.handOn(listener, event));
        return;
      }
      case 'synced': {
        if (typeof message.seq !== 'number') return;
        this.marked = Math.max(this.marked, message.seq);
        this.release(message.seq);
        return;
      }
    }
  }

  /** Hands on, together, the held events of the commits up to `seq` (every one of theirs is in). */
  private release(seq: number): void {
    if (this.held.length === 0) return;
    // In the order they came: an answer held behind events goes with them.
    let count = 0;
    while (count < this.held.length && this.held[count].seq <= seq) count++;
    if (count === 0) return;
    const ready = count === this.held.length ? this.held : this.held.slice(0, count);
    this.held = count === this.held.length ? [] : this.held.slice(count);
    this.group(() => {
      for (const h of ready) h.run();
    });
  }

  private handOn(listener: ActiveListener, event: ListenEvent): void {
    // A part of a large first result is handed on as it comes; the listener is current once its last one is in.
    if (event.more === true) {
      listener.onEvent(event);
      return;
    }
    listener.lastSeq = event.seq;
    listener.retriedAuth = false;
    listener.current = true;
    listener.cuts = 0;
    // Delivered even when empty: a resumed listener that missed nothing learns it is current again.
    listener.onEvent(event);
  }
}
