import type { ConnectionState } from '../platform';
import { ACCOUNT_ENDED_CLOSE_CODE } from '../wire';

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

export const OPEN = 1;

export interface SocketConnectionOptions {
  /** ws:// or wss:// address of the document socket. */
  url: string;
  WebSocket: SocketConstructor;
  /** First and longest wait between reconnection attempts. */
  backoff?: { initialMs: number; maxMs: number };
}

/** What the connection tells the one who uses it. */
export interface SocketConnectionEvents {
  /** A socket opened: it is the current one until `ended`. */
  opened(socket: SocketLike): void;
  received(text: string): void;
  /** The current socket is gone: `lost` when it closed under us, not when this side took it down. */
  ended(lost: boolean): void;
}

/**
 * The one WebSocket of the document socket at a time: opening it, reopening it with back-off when
 * it is lost, taking it down while the network is switched off, and the state the client is told
 * ('open' only once its user calls `established`, when the socket is ready for its traffic).
 */
export class SocketConnection {
  private socket: SocketLike | null = null;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private closedValue = false;
  private networkEnabled = true;
  /** The current socket has carried traffic (see `established`). */
  private carried = false;
  private stateValue: ConnectionState = 'connecting';
  private readonly stateObservers = new Set<(state: ConnectionState) => void>();

  constructor(
    private readonly options: SocketConnectionOptions,
    private readonly events: SocketConnectionEvents,
  ) {}

  get state(): ConnectionState {
    return this.stateValue;
  }

  get closed(): boolean {
    return this.closedValue;
  }

  /** The socket in use (open or still opening), or null between attempts. */
  get current(): SocketLike | null {
    return this.socket;
  }

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /** Calls back on every change of the connection's state; returns a function that stops it. */
  onStateChange(observer: (state: ConnectionState) => void): () => void {
    this.stateObservers.add(observer);
    return () => this.stateObservers.delete(observer);
  }

  /** Sends on the current socket; nothing when there is none. */
  send(text: string): void {
    this.socket?.send(text);
  }

  start(): void {
    this.connect();
  }

  /** The current socket carries traffic: it is open, and the next loss starts the back-off afresh. */
  established(): void {
    this.carried = true;
    this.attempt = 0;
    this.setState('open');
  }

  /** Takes the connection down and keeps it down until `goOnline`. */
  goOffline(): void {
    this.networkEnabled = false;
    clearTimeout(this.reconnectTimer);
    this.takeDown();
    this.setState('offline');
  }

  /** Tries the connection again at once, whatever state it is in. */
  recheck(): void {
    if (this.closedValue || !this.networkEnabled) return;
    clearTimeout(this.reconnectTimer);
    this.takeDown();
    this.attempt = 0;
    this.connect();
  }

  goOnline(): void {
    if (this.networkEnabled || this.closedValue) return;
    this.networkEnabled = true;
    this.attempt = 0;
    this.connect();
  }

  /** Takes the connection down for good. */
  close(): void {
    this.closedValue = true;
    clearTimeout(this.reconnectTimer);
    this.takeDown();
    this.setState('closed');
  }

  private setState(state: ConnectionState): void {
    if (state === this.stateValue) return;
    this.stateValue = state;
    for (const observer of this.stateObservers) observer(state);
  }

  private takeDown(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = null;
    // Closing a socket still connecting reports an error (the `ws` package throws it when unheard).
    socket.onerror = () => {};
    this.events.ended(false);
    socket.close();
  }

  private connect(): void {
    if (this.closedValue || !this.networkEnabled) return;
    this.setState('connecting');
    let socket: SocketLike;
    try {
      socket = new this.options.WebSocket(this.options.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.carried = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.events.opened(socket);
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.events.received(typeof ev.data === 'string' ? ev.data : String(ev.data));
    };
    socket.onclose = (ev) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.events.ended(true);
      if (this.carried && closeCode(ev) === ACCOUNT_ENDED_CLOSE_CODE) {
        // The platform ended the account, not the link: sign in again at once (the token is
        // refused and the connection goes on signed out), told as connecting, never as offline.
        this.attempt = 0;
        this.connect();
        return;
      }
      this.scheduleReconnect();
    };
    socket.onerror = () => {
      // A close event follows; reconnection is handled there.
    };
  }

  private scheduleReconnect(): void {
    if (this.closedValue || !this.networkEnabled) return;
    // A failed or lost connection counts as offline until the next attempt opens.
    this.setState('offline');
    const { initialMs, maxMs } = this.options.backoff ?? { initialMs: 250, maxMs: 10_000 };
    const wait = Math.min(maxMs, initialMs * 2 ** this.attempt) * (0.75 + Math.random() / 2);
    this.attempt++;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => this.connect(), wait);
  }
}

function closeCode(ev: unknown): number | undefined {
  const code = (ev as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : undefined;
}
