import type { ConnectionState } from '../platform';
import {
  type ClientMessage,
  type CommitRequest,
  type CommitResponse,
  type DocTransport,
  type EncodedQuery,
  type ListenEvent,
  type ServerMessage,
  type WireDocument,
  type WireError,
  type WireTarget,
} from './protocol';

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
  resolve(value: unknown): void;
  reject(error: WireError): void;
  /** Sent on the current connection (a reconnect sends it again). */
  sent: boolean;
  retriedAuth: boolean;
}

interface ActiveListener {
  target: WireTarget;
  onEvent(event: ListenEvent): void;
  onError(error: WireError): void;
  /** The last commit sequence this listener is current at; a reconnect resumes after it. */
  lastSeq?: number;
}

const OPEN = 1;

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
  private authenticated = false;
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
    if (this.socket?.readyState !== OPEN || !this.authenticated) return;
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

  goOnline(): void {
    if (this.networkEnabled || this.closed) return;
    this.networkEnabled = true;
    this.attempt = 0;
    this.connect();
  }

  getDocument(path: string): Promise<WireDocument | null> {
    return this.request({ t: 'get', id: 0, path }) as Promise<WireDocument | null>;
  }

  runQuery(query: EncodedQuery): Promise<WireDocument[]> {
    return this.request({ t: 'query', id: 0, query }) as Promise<WireDocument[]>;
  }

  commit(request: CommitRequest): Promise<CommitResponse> {
    return this.request({ t: 'commit', id: 0, request }) as Promise<CommitResponse>;
  }

  listen(
    target: WireTarget,
    onEvent: (event: ListenEvent) => void,
    onError: (error: WireError) => void,
    resume?: { afterSeq: number },
  ): () => void {
    const id = this.nextId++;
    const listener: ActiveListener = { target, onEvent, onError, lastSeq: resume?.afterSeq };
    if (this.closed) {
      queueMicrotask(() => onError({ code: 'failed-precondition', message: 'The transport has been closed' }));
      return () => {};
    }
    this.listeners.set(id, listener);
    if (this.isReady()) this.sendListen(id, listener);
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.isReady()) this.sendRaw({ t: 'unlisten', id });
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

  private request(message: ClientMessage): Promise<unknown> {
    if (this.closed) return Promise.reject({ code: 'failed-precondition', message: 'The transport has been closed' } satisfies WireError);
    const id = this.nextId++;
    const stamped = { ...message, id } as ClientMessage;
    return new Promise((resolve, reject) => {
      const pending: PendingRequest = { message: stamped, resolve, reject, sent: false, retriedAuth: false };
      this.requests.set(id, pending);
      if (this.isReady()) this.sendRequest(pending);
    });
  }

  private isReady(): boolean {
    return this.socket?.readyState === OPEN && this.authenticated;
  }

  private sendRequest(pending: PendingRequest): void {
    pending.sent = true;
    this.sendRaw(pending.message);
  }

  private sendListen(id: number, listener: ActiveListener): void {
    this.sendRaw({ t: 'listen', id, target: listener.target, ...(listener.lastSeq !== undefined ? { afterSeq: listener.lastSeq } : {}) });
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
      this.authenticated = false;
      for (const request of this.requests.values()) request.sent = false;
      this.scheduleReconnect();
    };
    socket.onerror = () => {
      // A close event follows; reconnection is handled there.
    };
  }

  private detach(socket: SocketLike | null): void {
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    this.authenticated = false;
    for (const request of this.requests.values()) request.sent = false;
  }

  private scheduleReconnect(): void {
    if (this.closed || !this.networkEnabled) return;
    this.setState('connecting');
    const { initialMs, maxMs } = this.options.backoff ?? { initialMs: 250, maxMs: 10_000 };
    const wait = Math.min(maxMs, initialMs * 2 ** this.attempt) * (0.75 + Math.random() / 2);
    this.attempt++;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => this.connect(), wait);
  }

  /** Sends the current ID token; once the platform accepts it, (re)starts listeners and requests. */
  private async authenticate(fresh: boolean, forceRefresh = false): Promise<void> {
    const socket = this.socket;
    let token: string | null;
    try {
      token = await this.options.getIdToken(forceRefresh);
    } catch {
      token = null;
    }
    if (this.socket !== socket || !socket) return;
    const id = this.nextId++;
    const done = new Promise<void>((resolve) => {
      this.requests.set(id, {
        message: { t: 'auth', id, token },
        sent: true,
        retriedAuth: true,
        resolve: () => {
          this.requests.delete(id);
          if (fresh) this.onAuthenticated();
          resolve();
        },
        reject: (error) => {
          this.requests.delete(id);
          // A refused token: carry on signed out rather than stall every request.
          if (!forceRefresh && error.code === 'unauthenticated') {
            void this.authenticate(fresh, true).then(resolve);
            return;
          }
          if (token !== null) {
            this.sendRaw({ t: 'auth', id: this.nextId++, token: null });
          }
          if (fresh) this.onAuthenticated();
          resolve();
        },
      });
    });
    socket.send(JSON.stringify({ t: 'auth', id, token } satisfies ClientMessage));
    await done;
  }

  private onAuthenticated(): void {
    this.authenticated = true;
    this.attempt = 0;
    this.setState('open');
    for (const [id, listener] of this.listeners) this.sendListen(id, listener);
    for (const request of this.requests.values()) if (!request.sent) this.sendRequest(request);
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    switch (message.t) {
      case 'result': {
        const pending = this.requests.get(message.id);
        if (!pending) return;
        this.requests.delete(message.id);
        pending.resolve(message.value);
        return;
      }
      case 'error': {
        const id = message.id;
        if (id === null) return;
        const pending = this.requests.get(id);
        if (pending) {
          if (message.error.code === 'unauthenticated' && !pending.retriedAuth) {
            // The token ran out between refreshes: get a new one and try once more.
            pending.retriedAuth = true;
            pending.sent = false;
            void this.authenticate(false, true).then(() => {
              if (this.requests.get(id) === pending && this.isReady()) this.sendRequest(pending);
            });
            return;
          }
          this.requests.delete(id);
          pending.reject(message.error);
          return;
        }
        const listener = this.listeners.get(id);
        if (listener) {
          this.listeners.delete(id);
          listener.onError(message.error);
        }
        return;
      }
      case 'event': {
        const listener = this.listeners.get(message.id);
        if (!listener) return;
        listener.lastSeq = message.event.seq;
        listener.onEvent(message.event);
        return;
      }
    }
  }
}
