/**
 * The socket writes of a large fan-out, made on threads of their own.
 *
 * When one commit reaches thousands of connections, most of the platform's time goes into the
 * write system call of each socket (on loopback, the call also carries the bytes into the
 * reader's socket). The main thread keeps owning every connection (reading, identity, rules,
 * fair turns) and frames each event once; past the first sockets of a burst it lends an idle
 * socket's file descriptor, with the frame's bytes, to one of a few writer threads, which write
 * it without blocking and say how much went. What did not (the reader's buffer is full) is
 * written through the socket on the main thread, as any other write.
 *
 * A fan-out is known by the sockets a burst writes to, not by its writes: a few connections sent
 * much (a guest's many large answers) are written on the main thread however long it lasts. A
 * lent write waits for its batch and a writer's answer, about a millisecond, which a fan-out to
 * thousands gains back many times over and a few sockets never do; and the answer to another
 * person's read, written meanwhile, would wait as long.
 *
 * While a socket is lent:
 * - every other write to it (the connection's, or the WebSocket library's own: a pong, a close
 *   frame, an end) waits behind the lent bytes, in order, and goes once it is back;
 * - its descriptor is not closed (a destroy waits for its return), so no writer can write to a
 *   connection that took the number over.
 * A socket is lent only when nothing else waits for it: no bytes queued or corked, a plain TCP
 * socket (no TLS; the document socket never compresses, so its frames are whole bytes).
 */
import net from 'node:net';
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

/** Sockets a burst writes to on the main thread before sockets are lent: a small fan-out stays here. */
export const DEFAULT_DIRECT_SOCKETS = 256;
/** The most bytes lent at once to a writer for one socket. */
const MAX_LENT_BYTES = 256 * 1024;
/** Sockets handed to a writer in one message. */
const BATCH_SOCKETS = 256;
/**
 * How long the sockets gathered for a writer wait for more before they are handed over: the
 * slices of a fan-out's delivery frame a few dozen sockets each, and a message a slice would cost
 * the main thread more than the writes it hands over.
 */
const BATCH_WAIT_MS = 1;
/** How long closing waits for the writers to give every socket back. */
const CLOSE_WAIT_MS = 2_000;

/** The writer threads' default count: a few, and none where there are no cores to spare. */
export function defaultWriterThreads(): number {
  return Math.max(0, Math.min(4, os.availableParallelism() - 2));
}

const WRITER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
parentPort.on('message', ({ id, arena, fds, starts, lengths }) => {
  const bytes = new Uint8Array(arena);
  const written = new Int32Array(fds.length);
  for (let i = 0; i < fds.length; i++) {
    const length = lengths[i];
    let done = 0;
    try {
      while (done < length) {
        const n = fs.writeSync(fds[i], bytes, starts[i] + done, length - done);
        if (n <= 0) break;
        done += n;
      }
    } catch (error) {
      // Full (the rest goes on the main thread), or failed: the connection is gone.
      if (done === 0 && error.code !== 'EAGAIN' && error.code !== 'EWOULDBLOCK') done = -1;
    }
    written[i] = done;
  }
  parentPort.postMessage({ id, written });
});
`;

type Write = (this: net.Socket, ...args: unknown[]) => boolean;
type Close = (this: SocketHandle, ...args: unknown[]) => unknown;

/** What the writers know of a socket that was lent once. */
interface Lending {
  socket: net.Socket;
  /** Its descriptor (kept open while it is lent, see `guarded`). */
  fd: number;
  /** The frame with a writer now, or null. */
  out: Buffer | null;
  /** Writes and ends made while it was lent, in order, and their bytes. */
  waiting: Array<{ end: boolean; args: unknown[] }>;
  waitingBytes: number;
  /** The handle's close (or reset) asked for while it was lent. */
  closeLater: (() => void) | null;
  /** Called once it is back (see `FanOutWriters.write`). */
  back: (() => void) | null;
  /** The bytes writers have written to it, all told. */
  written: number;
}

interface SocketHandle {
  fd?: number;
  writeQueueSize?: number;
  close?: Close;
  reset?: Close;
  [LENDING]?: Lending;
}

interface Batch {
  id: number;
  lent: Lending[];
}

interface Writer {
  worker: Worker;
  /** Its batches not yet answered. */
  batches: Map<number, Batch>;
  sockets: number;
}

const LENDING = Symbol('lending');
/** The burst that last wrote to a socket (see `FanOutWriters.countBurst`). */
const BURST = Symbol('burst');
type LentSocket = net.Socket & { [LENDING]?: Lending; [BURST]?: number; _handle?: SocketHandle | null };

/** The bytes of a socket's that are with a writer or wait behind them. */
export function lentBytes(socket: unknown): number {
  const lending = (socket as LentSocket | undefined)?.[LENDING];
  return lending?.out ? lending.out.length + lending.waitingBytes : 0;
}

/** The bytes writers have written to a socket, which its own count of what it wrote leaves out. */
export function writtenByWriters(socket: unknown): number {
  return (socket as LentSocket | undefined)?.[LENDING]?.written ?? 0;
}

/** A write to a lent socket waits for its return; to any other it is the socket's own. */
const lentWrite: Write = function (this: LentSocket, ...args) {
  const lending = this[LENDING];
  if (!lending?.out) return (net.Socket.prototype.write as Write).apply(this, args);
  lending.waiting.push({ end: false, args });
  const chunk = args[0];
  lending.waitingBytes += typeof chunk === 'string' ? Buffer.byteLength(chunk) : (chunk as Uint8Array).byteLength;
  return true;
};

const lentEnd = function (this: LentSocket, ...args: unknown[]) {
  const lending = this[LENDING];
  if (!lending?.out) return (net.Socket.prototype.end as (...a: unknown[]) => net.Socket).apply(this, args);
  lending.waiting.push({ end: true, args });
  return this;
};

/** Closes a lent socket's descriptor only once it is back. */
function guarded(original: Close): Close {
  return function (this: SocketHandle, ...args) {
    const lending = this[LENDING];
    if (!lending?.out) return original.apply(this, args);
    lending.closeLater = () => original.apply(this, args);
  };
}

/** The writer threads of one document socket server (started at its first large fan-out, stopped by `close`). */
export class FanOutWriters {
  private readonly writers: Writer[] = [];
  private batch: Lending[] = [];
  private batchQueued = false;
  /** When the first socket of the batch was gathered, and whether one was since the last look (see `dispatchQueued`). */
  private batchStarted = 0;
  private gatheredSinceCheck = false;
  private nextId = 1;
  private closing = false;
  private whenIdle: (() => void) | null = null;
  /** The burst under way, and the sockets it has written to (see `countBurst`). */
  private burstId = 1;
  private burstSockets = 0;
  private wroteSinceCheck = false;
  private checking = false;

  constructor(
    private readonly threads = defaultWriterThreads(),
    private readonly directSockets = DEFAULT_DIRECT_SOCKETS,
  ) {}

  /**
   * Writes `frame` (whole WebSocket frames, nothing the socket would change) to `socket` on a
   * writer thread, when this is a large fan-out's write (its burst has written to more than
   * `directSockets` sockets) and the socket is idle; false when the caller is to write it. `back` is called once it was written, or its rest handed to the socket.
   */
  write(socket: net.Socket, frame: Buffer, back: () => void): boolean {
    if (this.threads === 0 || this.closing || frame.length > MAX_LENT_BYTES) return false;
    const s = socket as LentSocket;
    if (this.countBurst(s) <= this.directSockets) return false;
    if (s[LENDING]?.out) return false;
    if (!(s instanceof net.Socket) || (s as { encrypted?: boolean }).encrypted) return false;
    const handle = s._handle;
    if (!handle || typeof handle.fd !== 'number' || handle.fd < 0 || handle.writeQueueSize !== 0) return false;
    if (s.destroyed || s.connecting || !s.writable || s.writableLength > 0 || s.writableCorked > 0) return false;
    // A socket whose writes someone else took over (its peer ended it) is left to them.
    if (s.write !== lentWrite && Object.prototype.hasOwnProperty.call(s, 'write')) return false;
    const lending = this.lendingOf(s, handle);
    lending.fd = handle.fd;
    lending.out = frame;
    lending.back = back;
    if (this.batch.length === 0) this.batchStarted = performance.now();
    this.batch.push(lending);
    if (this.batch.length >= BATCH_SOCKETS || performance.now() - this.batchStarted >= BATCH_WAIT_MS) this.dispatch();
    else if (!this.batchQueued) {
      this.batchQueued = true;
      this.gatheredSinceCheck = false;
      setImmediate(this.dispatchQueued);
    } else this.gatheredSinceCheck = true;
    return true;
  }

  /** The bytes of the socket's that are with a writer or wait behind them. */
  owed(socket: unknown): number {
    return lentBytes(socket);
  }

  /** Waits for every lent socket to come back (within a bound), then stops the threads. */
  async close(): Promise<void> {
    this.closing = true;
    this.dispatch();
    if (this.writers.some((w) => w.sockets > 0)) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, CLOSE_WAIT_MS);
        this.whenIdle = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    const writers = this.writers.splice(0);
    await Promise.all(writers.map((w) => w.worker.terminate()));
    for (const w of writers) this.fail(w);
  }

  /**
   * Counts the sockets a burst of writes has written to, each once however many times it is
   * written: the burst ends at the first turn of the event loop without a write.
   */
  private countBurst(socket: LentSocket): number {
    this.wroteSinceCheck = true;
    if (!this.checking) {
      this.checking = true;
      setImmediate(this.checkBurst);
    }
    if (socket[BURST] !== this.burstId) {
      socket[BURST] = this.burstId;
      this.burstSockets++;
    }
    return this.burstSockets;
  }

  private readonly checkBurst = () => {
    if (this.wroteSinceCheck) {
      this.wroteSinceCheck = false;
      setImmediate(this.checkBurst);
      return;
    }
    this.checking = false;
    this.burstId++;
    this.burstSockets = 0;
  };

  private lendingOf(socket: LentSocket, handle: SocketHandle): Lending {
    let lending = socket[LENDING];
    if (lending) return lending;
    lending = { socket, fd: -1, out: null, waiting: [], waitingBytes: 0, closeLater: null, back: null, written: 0 };
    socket[LENDING] = lending;
    handle[LENDING] = lending;
    socket.write = lentWrite as net.Socket['write'];
    socket.end = lentEnd as net.Socket['end'];
    if (typeof handle.close === 'function') handle.close = guarded(handle.close);
    if (typeof handle.reset === 'function') handle.reset = guarded(handle.reset);
    return lending;
  }

  /** Hands the gathered sockets over once a turn of the event loop has gathered none (or they have waited `BATCH_WAIT_MS`). */
  private readonly dispatchQueued = () => {
    if (this.gatheredSinceCheck && this.batch.length > 0 && performance.now() - this.batchStarted < BATCH_WAIT_MS) {
      this.gatheredSinceCheck = false;
      setImmediate(this.dispatchQueued);
      return;
    }
    this.batchQueued = false;
    this.dispatch();
  };

  /** Hands the sockets gathered so far to the writer with the fewest. */
  private dispatch(): void {
    const gathered = this.batch;
    if (gathered.length === 0) return;
    this.batch = [];
    const writer = this.writer();
    // A socket destroyed since it was lent is given back unwritten (it closes then).
    const lent = writer ? gathered.filter((lending) => !lending.socket.destroyed) : [];
    for (const lending of gathered) if (!writer || lending.socket.destroyed) this.giveBack(lending, 0);
    if (!writer || lent.length === 0) return;
    // Each distinct frame once in the arena the writer reads (a fan-out's sockets share one).
    const offsets = new Map<Buffer, number>();
    let size = 0;
    for (const { out } of lent) {
      if (!offsets.has(out!)) {
        offsets.set(out!, size);
        size += out!.length;
      }
    }
    const arena = new SharedArrayBuffer(size);
    const bytes = new Uint8Array(arena);
    for (const [frame, at] of offsets) bytes.set(frame, at);
    const fds = new Int32Array(lent.length);
    const starts = new Int32Array(lent.length);
    const lengths = new Int32Array(lent.length);
    for (let i = 0; i < lent.length; i++) {
      const out = lent[i].out!;
      fds[i] = lent[i].fd;
      starts[i] = offsets.get(out)!;
      lengths[i] = out.length;
    }
    const id = this.nextId++;
    writer.batches.set(id, { id, lent });
    writer.sockets += lent.length;
    writer.worker.ref();
    writer.worker.postMessage({ id, arena, fds, starts, lengths });
  }

  private writer(): Writer | undefined {
    if (this.writers.length < this.threads && !this.closing) {
      for (let i = this.writers.length; i < this.threads; i++) this.writers.push(this.startWriter());
    }
    let least: Writer | undefined;
    for (const w of this.writers) if (!least || w.sockets < least.sockets) least = w;
    return least;
  }

  private startWriter(): Writer {
    const worker = new Worker(WRITER_SOURCE, { eval: true, execArgv: [] });
    const writer: Writer = { worker, batches: new Map(), sockets: 0 };
    worker.on('message', ({ id, written }: { id: number; written: Int32Array }) => {
      const batch = writer.batches.get(id);
      if (!batch) return;
      writer.batches.delete(id);
      writer.sockets -= batch.lent.length;
      if (writer.sockets === 0) worker.unref();
      for (let i = 0; i < batch.lent.length; i++) this.giveBack(batch.lent[i], written[i]);
      this.checkIdle();
    });
    const lose = () => {
      const at = this.writers.indexOf(writer);
      if (at >= 0) this.writers.splice(at, 1);
      this.fail(writer);
    };
    worker.on('error', lose);
    worker.on('exit', lose);
    worker.unref();
    return writer;
  }

  /** A writer stopped: what it held may be written in part, so those connections are ended. */
  private fail(writer: Writer): void {
    const batches = [...writer.batches.values()];
    writer.batches.clear();
    writer.sockets = 0;
    for (const batch of batches) for (const lending of batch.lent) this.giveBack(lending, -1);
    this.checkIdle();
  }

  private checkIdle(): void {
    if (this.whenIdle && this.writers.every((w) => w.sockets === 0)) {
      const idle = this.whenIdle;
      this.whenIdle = null;
      idle();
    }
  }

  /**
   * The socket is back with `written` of its frame's bytes written (-1: the write failed, and the
   * connection is ended): its rest and what waited go to it in order, then a close it was asked for.
   */
  private giveBack(lending: Lending, written: number): void {
    const frame = lending.out!;
    const waiting = lending.waiting;
    const back = lending.back;
    const closeLater = lending.closeLater;
    lending.out = null;
    lending.back = null;
    lending.closeLater = null;
    lending.waiting = [];
    lending.waitingBytes = 0;
    const socket = lending.socket;
    if (written > 0) lending.written += written;
    if (written < 0) socket.destroy();
    else if (!socket.destroyed) {
      if (written < frame.length) socket.write(frame.subarray(written));
      for (const { end, args } of waiting) {
        if (end) (socket.end as (...a: unknown[]) => void)(...args);
        else (socket.write as Write)(...args);
      }
    }
    closeLater?.();
    back?.();
  }
}
