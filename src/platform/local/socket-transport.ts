import type { ConnectionState } from '../platform';
import { unparsedWireDocument } from '../docmodel/codec';
import { utf8Length } from '../docmodel/validate';
import {
  MAX_SOCKET_FRAME_BYTES,
  PACKED_EVENT_PREFIX,
  type ClientMessage,
  type CommitRequest,
  type CommitResponse,
  type DocTransport,
  type EncodedQuery,
  type ListenEvent,
  type PackedEventHead,
  type ReadAnswer,
  type ServerMessage,
  type WireDocument,
  type WireError,
  type WireChange,
  type WireTarget,
  type WireTime,
} from '../wire';

/** What the transport needs of a WebSocket: the browser's own, or the `ws` package's in Node. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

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
}

/** The answer to one `auth` frame: the identity the connection now has, or gone with the socket. */
type AuthOutcome = { uid: string | null; refused: boolean } | 'gone';

const OPEN = 1;

/**
 * Connections a read may lose while it is sent and not answered before it fails: one the platform
 * keeps closing under it (a link too slow for it, or a bound it passes) fails in words instead of
 * being sent again for ever, while the connection goes up and down.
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
  private socket: SocketLike | null = null;
  private nextId = 1;
  private readonly requests = new Map<number, PendingRequest>();
  private readonly listeners = new Map<number, ActiveListener>();
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private networkEnabled = true;
  /** The current connection has been authenticated once (its listeners and requests may flow). */
  private authenticated = false;
  /** `auth` frames in flight: requests and listeners wait until the identity is settled. */
  private authenticating = 0;
  /** The person the listeners' results were last read as, across reconnections (undefined: none yet). */
  private lastPerson: string | null | undefined = undefined;
  /** The uid the platform holds for the current connection (null: signed out; undefined: not yet known). */
  private identity: string | null | undefined;
  private readonly authWaiters = new Map<number, (outcome: AuthOutcome) => void>();
  private authChain: Promise<void> = Promise.resolve();
  private stateValue: ConnectionState = 'connecting';
  private readonly stateObservers = new Set<(state: ConnectionState) => void>();

  constructor(private readonly options: SocketTransportOptions) {
    this.connect();
  }

  get state(): ConnectionState {
    return this.stateValue;
  }

  /** Calls back on every change of the connection's state; returns a function that stops it. */
  onStateChange(observer: (state: ConnectionState) => void): () => void {
    this.stateObservers.add(observer);
    return () => this.stateObservers.delete(observer);
  }

  /** The signed-in person changed or their token was refreshed: authenticate the connection again. */
  async refreshAuth(): Promise<void> {
    // A connection still opening sends the token current when it opens; one already open (even
    // if its first authentication is on its way, with an older token) sends the current one now.
    if (this.socket?.readyState !== OPEN) return;
    await this.authenticate(false);
  }

  /** Takes the connection down and keeps it down until `goOnline`; requests wait meanwhile. */
  goOffline(): void {
    this.networkEnabled = false;
    clearTimeout(this.reconnectTimer);
    const socket = this.socket;
    this.socket = null;
    this.detach(socket);
    socket?.close();
    this.setState('offline');
  }

  /**
   * Tries the connection again at once, whatever state it is in: the browser says its network came
   * or went, and the platform's answer, not the browser's word, decides whether it can be reached.
   */
  recheck(): void {
    if (this.closed || !this.networkEnabled) return;
    clearTimeout(this.reconnectTimer);
    const socket = this.socket;
    this.socket = null;
    this.detach(socket);
    socket?.close();
    this.attempt = 0;
    this.connect();
  }

  goOnline(): void {
    if (this.networkEnabled || this.closed) return;
    this.networkEnabled = true;
    this.attempt = 0;
    this.connect();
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
    const id = this.nextId++;
    const listener: ActiveListener = { target, onEvent, onError, lastSeq: resume?.afterSeq, sent: false, retriedAuth: false };
    if (this.closed) {
      queueMicrotask(() => onError({ code: 'failed-precondition', message: 'The transport has been closed' }));
      return () => {};
    }
    this.listeners.set(id, listener);
    if (this.isReady()) this.sendListen(id, listener);
    return () => {
      if (!this.listeners.delete(id)) return;
      // Frames are handled in order: an unlisten behind an identity change finds nothing to stop.
      if (listener.sent && this.socket?.readyState === OPEN) this.sendRaw({ t: 'unlisten', id });
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    const socket = this.socket;
    this.socket = null;
    this.detach(socket);
    socket?.close();
    for (const request of this.requests.values()) request.reject({ code: 'cancelled', message: 'The transport was closed' });
    this.requests.clear();
    this.listeners.clear();
    this.setState('closed');
  }

  // -- internals ---------------------------------------------------------------------------

  private request(message: ClientMessage, asUid?: string | null): Promise<ReadAnswer<unknown>> {
    if (this.closed) return Promise.reject({ code: 'failed-precondition', message: 'The transport has been closed' } satisfies WireError);
    const id = this.nextId++;
    const stamped = { ...message, id } as ClientMessage;
    const text = JSON.stringify(stamped);
    // The platform closes a connection that sends a frame beyond its bound: this request alone fails.
    if (overFrameBound(text)) return Promise.reject(frameTooLarge('request'));
    return new Promise((resolve, reject) => {
      const pending: PendingRequest = { message: stamped, text, resolve, reject, sent: false, retriedAuth: false, cuts: 0, asUid };
      this.requests.set(id, pending);
      if (this.isReady() && this.mayCarry(pending)) this.sendRequest(pending);
    });
  }

  private isReady(): boolean {
    return this.socket?.readyState === OPEN && this.authenticated && this.authenticating === 0;
  }

  private sendRequest(pending: PendingRequest): void {
    pending.sent = true;
    this.socket?.send(pending.text);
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
    this.socket?.send(text);
  }

  /** Sends every listener and request that the current connection does not have yet. */
  private flush(): void {
    if (!this.isReady()) return;
    for (const [id, listener] of this.listeners) if (!listener.sent) this.sendListen(id, listener);
    for (const request of this.requests.values()) if (!request.sent && this.mayCarry(request)) this.sendRequest(request);
  }

  private mayCarry(request: PendingRequest): boolean {
    return request.asUid === undefined || request.asUid === this.identity;
  }

  private sendRaw(message: ClientMessage): void {
    this.socket?.send(JSON.stringify(message));
  }

  private setState(state: ConnectionState): void {
    if (state === this.stateValue) return;
    this.stateValue = state;
    for (const observer of this.stateObservers) observer(state);
  }

  private connect(): void {
    if (this.closed || !this.networkEnabled) return;
    this.setState('connecting');
    let socket: SocketLike;
    try {
      socket = new this.options.WebSocket(this.options.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.authenticated = false;
    this.identity = undefined;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      void this.authenticate(true);
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.receive(typeof ev.data === 'string' ? ev.data : String(ev.data));
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.failCutRequests();
      this.forgetConnection();
      this.scheduleReconnect();
    };
    socket.onerror = () => {
      // A close event follows; reconnection is handled there.
    };
  }

  private detach(socket: SocketLike | null): void {
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = null;
    // Closing a socket still connecting reports an error (the `ws` package throws it when unheard).
    socket.onerror = () => {};
    this.forgetConnection();
  }

  /** The connection was lost: a read sent on it, and on `MAX_CUT_TRIES` before it, fails; a commit is sent again. */
  private failCutRequests(): void {
    for (const [id, request] of this.requests) {
      if (!request.sent || request.message.t === 'commit' || ++request.cuts < MAX_CUT_TRIES) continue;
      this.requests.delete(id);
      // Not a passing error: the cache would only send it again.
      request.reject({ code: 'failed-precondition', message: `The request was not answered: the connection to the platform was lost ${request.cuts} times while it was being sent. Try again on a faster connection, or with less in it.` });
    }
  }

  /** The connection is gone: nothing is sent on it any more, and auth frames will not be answered. */
  private forgetConnection(): void {
    this.authenticated = false;
    this.identity = undefined;
    for (const request of this.requests.values()) {
      request.sent = false;
      // Sent again, it is answered from the start.
      request.parts = undefined;
    }
    for (const listener of this.listeners.values()) listener.sent = false;
    const waiters = [...this.authWaiters.values()];
    this.authWaiters.clear();
    for (const settle of waiters) settle('gone');
  }

  private scheduleReconnect(): void {
    if (this.closed || !this.networkEnabled) return;
    // A failed or lost connection counts as offline until the next attempt opens.
    this.setState('offline');
    const { initialMs, maxMs } = this.options.backoff ?? { initialMs: 250, maxMs: 10_000 };
    const wait = Math.min(maxMs, initialMs * 2 ** this.attempt) * (0.75 + Math.random() / 2);
    this.attempt++;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => this.connect(), wait);
  }

  /**
   * Sends the current ID token (asking for a fresh one when the platform refuses it, and going on
   * signed out when that is refused too). Requests and listeners wait meanwhile. When the identity
   * changes the platform drops the connection's listeners, and they are sent again under the new one.
   */
  private authenticate(fresh: boolean, forceRefresh = false): Promise<void> {
    const socket = this.socket;
    if (!socket) return Promise.resolve();
    this.authenticating++;
    // One auth frame at a time, each with the token current when it is sent: the last one sent
    // holds the newest identity, and the platform applies them in order.
    const run = () => this.authenticateNow(socket, fresh, forceRefresh);
    const done = this.authChain.then(run, run);
    this.authChain = done.catch(() => undefined);
    return done;
  }

  private async authenticateNow(socket: SocketLike, fresh: boolean, forceRefresh: boolean): Promise<void> {
    try {
      let outcome = await this.sendAuth(socket, forceRefresh);
      if (outcome !== 'gone' && outcome.refused && !forceRefresh) outcome = await this.sendAuth(socket, true);
      if (outcome === 'gone' || this.socket !== socket) return;
      if (outcome.uid !== this.identity) {
        this.identity = outcome.uid;
        for (const listener of this.listeners.values()) listener.sent = false;
      }
      if (this.lastPerson !== undefined && outcome.uid !== this.lastPerson) {
        // Another person: what the listeners saw belonged to the previous one, so each starts
        // again from a full result instead of resuming after its last commit.
        for (const listener of this.listeners.values()) listener.lastSeq = undefined;
      }
      this.lastPerson = outcome.uid;
      if (fresh) {
        this.authenticated = true;
        this.attempt = 0;
        this.setState('open');
      }
    } finally {
      this.authenticating--;
      this.flush();
    }
  }

  private async sendAuth(socket: SocketLike, forceRefresh: boolean): Promise<AuthOutcome> {
    let token: string | null;
    try {
      token = await this.options.getIdToken(forceRefresh);
    } catch {
      token = null;
    }
    if (this.socket !== socket) return 'gone';
    const id = this.nextId++;
    const outcome = new Promise<AuthOutcome>((resolve) => this.authWaiters.set(id, resolve));
    socket.send(JSON.stringify({ t: 'auth', id, token } satisfies ClientMessage));
    return outcome;
  }

  private settleAuth(id: number, message: ServerMessage): boolean {
    const settle = this.authWaiters.get(id);
    if (!settle) return false;
    this.authWaiters.delete(id);
    if (message.t === 'result') {
      const uid = (message.value as { uid?: unknown } | null)?.uid;
      settle({ uid: typeof uid === 'string' ? uid : null, refused: false });
    } else if (message.t === 'error') {
      // The platform signs a connection out when it refuses its token.
      const refused = message.error.code === 'unauthenticated';
      settle({ uid: refused ? null : this.identity ?? null, refused });
    }
    return true;
  }

  /**
   * The text of the last event frame after its listener's id, and the event it reads as. The
   * platform tells every listener of a commit's change alike the same event (only the id differs),
   * so the listeners of one client hear of it as one object, read once.
   */
  private lastEvent: { body: string; event: ListenEvent } | undefined;

  /** A frame's message; an event frame whose event is the last one's again is that event (read-only). */
  private parseFrame(text: string): ServerMessage {
    if (!text.startsWith(EVENT_PREFIX) || text.charCodeAt(text.length - 1) !== 125) return JSON.parse(text) as ServerMessage;
    const cut = text.indexOf(EVENT_BODY, EVENT_PREFIX.length);
    const id = cut < 0 ? -1 : eventFrameId(text, cut);
    if (id < 0) return JSON.parse(text) as ServerMessage;
    const body = text.slice(cut + EVENT_BODY.length, text.length - 1);
    const last = this.lastEvent;
    if (last !== undefined && last.body === body) return { t: 'event', id, event: last.event };
    const message = JSON.parse(text) as ServerMessage;
    if (message.t === 'event') this.lastEvent = { body, event: message.event };
    return message;
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = text.startsWith(PACKED_EVENT_PREFIX) ? unpackEvent(text) : this.parseFrame(text);
    } catch {
      return;
    }
    switch (message.t) {
      case 'result': {
        if (this.settleAuth(message.id, message)) return;
        const pending = this.requests.get(message.id);
        if (!pending) return;
        this.requests.delete(message.id);
        const value = pending.parts ? assembled(pending.parts, message.value) : message.value;
        // (A platform that does not tell the commit a read was read at sends no `seq`.)
        pending.resolve(typeof message.seq === 'number' && Number.isInteger(message.seq) ? { value, seq: message.seq } : { value });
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
        if (this.settleAuth(id, message)) return;
        const retry = message.error.code === 'unauthenticated';
        const pending = this.requests.get(id);
        if (pending) {
          if (retry && !pending.retriedAuth) {
            // The token ran out between refreshes: get a new one and try once more.
            pending.retriedAuth = true;
            pending.sent = false;
            pending.parts = undefined;
            void this.authenticate(false, true);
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
            void this.authenticate(false, true);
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
        const event = message.event;
        // A part of a large first result is handed on as it comes; the listener is current once its last one is in.
        if (event.more === true) {
          listener.onEvent(event);
          return;
        }
        listener.lastSeq = event.seq;
        listener.retriedAuth = false;
        // Delivered even when empty: a resumed listener that missed nothing learns it is current again.
        listener.onEvent(event);
        return;
      }
    }
  }
}

/** The start of an event frame, up to its listener's id. */
const EVENT_PREFIX = '{"t":"event","id":';
const EVENT_BODY = ',"event":';

/** A listener's id as an event frame gives it (the digits after `EVENT_PREFIX`), or -1. */
function eventFrameId(text: string, end: number): number {
  if (end <= EVENT_PREFIX.length || end - EVENT_PREFIX.length > 15) return -1;
  let id = 0;
  for (let i = EVENT_PREFIX.length; i < end; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    id = id * 10 + c;
  }
  return id;
}

/** A long result from its parts, in the order they came, and the last of it (the "result" frame's value). */
function assembled(parts: unknown[][], last: unknown): unknown[] {
  const all: unknown[] = [];
  for (const part of parts) for (const item of part) all.push(item);
  if (Array.isArray(last)) for (const item of last) all.push(item);
  return all;
}

/** Whether a frame's UTF-8 form is beyond what the platform accepts. */
function overFrameBound(text: string): boolean {
  return text.length > MAX_SOCKET_FRAME_BYTES / 3 && utf8Length(text) > MAX_SOCKET_FRAME_BYTES;
}

function frameTooLarge(what: 'request' | 'listener'): WireError {
  const mib = MAX_SOCKET_FRAME_BYTES / (1024 * 1024);
  return { code: 'invalid-argument', message: `The ${what} is larger than the ${mib} MiB a frame to the platform may be` };
}

/**
 * Reads a packed event frame (see `PackedEventHead`) as the "event" message it stands for. The
 * documents' fields stay text until they are read. A frame that does not add up throws.
 */
function unpackEvent(text: string): ServerMessage {
  const cut = text.indexOf('\n');
  if (cut < 0) throw new Error('A packed event needs a head');
  const head = JSON.parse(text.slice(0, cut)) as PackedEventHead;
  const { id, event, docs } = head ?? {};
  if (typeof id !== 'number' || event === null || typeof event !== 'object' || !Array.isArray(docs) || docs.length % 6 !== 0) {
    throw new Error('A malformed packed event');
  }
  return { t: 'event', id, event: toldEvent(event, unpackedChanges(text, cut + 1, docs)) };
}

/**
 * The event a packed head tells, with its changes. Apart from the documents' loop: the head of a
 * first result's last part has no `more`, and code reading both kinds of head in that loop was
 * made again for the last part of every first result.
 */
function toldEvent(event: PackedEventHead['event'], changes: WireChange[]): ListenEvent {
  const told: ListenEvent = { seq: event.seq, readTime: event.readTime, initial: event.initial, changes };
  if (event.more === true) told.more = true;
  return told;
}

/** The documents of a packed event, their fields' texts one after another from `at` to the end of `text`. */
function unpackedChanges(text: string, at: number, docs: PackedEventHead['docs']): WireChange[] {
  const changes = new Array<WireChange>(docs.length / 6);
  for (let i = 0, k = 0; i < docs.length; i += 6, k++) {
    const path = docs[i];
    const length = docs[i + 5];
    if (typeof path !== 'string' || typeof length !== 'number' || !Number.isInteger(length) || length < 0 || at + length > text.length) {
      throw new Error('A malformed packed event');
    }
    const createTime = [docs[i + 1], docs[i + 2]] as WireTime;
    const updateTime = [docs[i + 3], docs[i + 4]] as WireTime;
    changes[k] = { type: 'upsert', path, doc: unparsedWireDocument(path, text.slice(at, at + length), createTime, updateTime) };
    at += length;
  }
  if (at !== text.length) throw new Error('A malformed packed event');
  return changes;
}
