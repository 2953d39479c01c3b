/**
 * Test support: a WebSocket for the local adapter that lets a test watch the frames, lose one
 * that comes in, hold some back while the rest go on (as a slow answer is overtaken), cut the
 * connection, or refuse new connections for a while.
 */
import WebSocket from 'ws';
import type { SocketConstructor, SocketLike } from '../src/platform/local/socket-transport';

export interface SocketTap {
  /** While true, new connections fail at once (as when the platform cannot be reached). */
  refuse: boolean;
  /** The times connections were attempted. */
  readonly attempts: number[];
  /** Every frame the client sent, parsed. */
  readonly sent: Array<Record<string, unknown>>;
  /** Called with each frame the client sends, once it is on its way. */
  onSend?: (frame: Record<string, unknown>) => void;
  /** Return true to lose an incoming frame; `cut` takes the connection down. */
  drop?: (frame: Record<string, unknown>, cut: () => void) => boolean;
  /** Return true to hold an incoming frame back until `release` (frames after it that are not held go on). */
  hold?: (frame: Record<string, unknown>) => boolean;
  /** How many frames are held back now. */
  readonly heldBack: number;
  /** Hands the held frames on, in the order they came. */
  release(): void;
  /** Takes the current connection down as a network failure would. */
  cutAll(): void;
  /** Stops reading from the connections (as a client too busy to read would), and starts again. */
  pauseAll(): void;
  resumeAll(): void;
  WebSocket: SocketConstructor;
}

export function socketTap(): SocketTap {
  const live = new Set<WebSocket>();
  let held: Array<() => void> = [];
  const tap: SocketTap = {
    get heldBack() {
      return held.length;
    },
    release: () => {
      const frames = held;
      held = [];
      for (const deliver of frames) deliver();
    },
    refuse: false,
    attempts: [],
    sent: [],
    cutAll: () => {
      for (const ws of live) ws.terminate();
    },
    pauseAll: () => {
      for (const ws of live) ws.pause();
    },
    resumeAll: () => {
      for (const ws of live) ws.resume();
    },
    WebSocket: class TappedSocket implements SocketLike {
      onopen: ((ev: unknown) => void) | null = null;
      onmessage: ((ev: { data: unknown }) => void) | null = null;
      onclose: ((ev: unknown) => void) | null = null;
      onerror: ((ev: unknown) => void) | null = null;
      private readonly ws: WebSocket | null = null;

      constructor(url: string) {
        tap.attempts.push(Date.now());
        if (tap.refuse) {
          setTimeout(() => this.onclose?.({ code: 1006 }), 0);
          return;
        }
        const ws = new WebSocket(url);
        this.ws = ws;
        live.add(ws);
        const cut = () => ws.terminate();
        ws.on('open', () => this.onopen?.({}));
        ws.on('message', (data) => {
          const text = data.toString();
          // A packed frame is judged by its head.
          const frame = () => JSON.parse(text.startsWith('{"t":"packed",') ? text.slice(0, text.indexOf('\n')) : text) as Record<string, unknown>;
          if (tap.drop?.(frame(), cut)) return;
          if (tap.hold?.(frame())) {
            held.push(() => this.onmessage?.({ data: text }));
            return;
          }
          this.onmessage?.({ data: text });
        });
        ws.on('close', (code) => {
          live.delete(ws);
          this.onclose?.({ code });
        });
        ws.on('error', (error) => this.onerror?.(error));
      }

      get readyState(): number {
        return this.ws?.readyState ?? WebSocket.CLOSED;
      }

      send(data: string): void {
        const frame = JSON.parse(data) as Record<string, unknown>;
        tap.sent.push(frame);
        this.ws?.send(data);
        tap.onSend?.(frame);
      }

      close(code?: number, reason?: string): void {
        this.ws?.close(code, reason);
      }
    },
  };
  return tap;
}
