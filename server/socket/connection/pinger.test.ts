import { EventEmitter } from 'node:events';
import type { WebSocket } from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pinger } from './pinger';

/** A socket that counts its pings and answers each with its pong, or, `silent`, answers none. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  pings: number[] = [];
  terminated = false;
  constructor(private readonly silent = false) {
    super();
  }
  ping(data: string): void {
    this.pings.push(performance.now());
    if (!this.silent) setImmediate(() => this.emit('pong', Buffer.from(data)));
  }
  terminate(): void {
    this.terminated = true;
    this.readyState = 3;
    this.emit('close');
  }
}

const reading = { readPaused: false, pauses: 0, unfinishedBytes: 0 };

/**
 * A peer that takes every byte and answers no ping (a link that passes nothing on): what is written
 * to it waits in its socket `queuedMs` before the system takes it, as on a busy machine.
 */
class DeadPeer extends FakeSocket {
  closedAt: number | null = null;
  readonly _socket = { bytesWritten: 0, writableLength: 0 };
  constructor(private readonly queuedMs: number) {
    super(true);
    this.once('close', () => (this.closedAt = performance.now()));
  }
  write(bytes: number): void {
    this._socket.bytesWritten += bytes;
    this._socket.writableLength += bytes;
    setTimeout(() => (this._socket.writableLength -= bytes), this.queuedMs);
  }
  override ping(data: string): void {
    super.ping(data);
    this.write(2 + data.length);
  }
}
const INTERVAL_MS = 640;

describe('the pinger', () => {
  let pinger: Pinger | undefined;
  afterEach(() => {
    pinger?.stop();
    vi.useRealTimers();
  });

  it('pings each of many connections once an interval, a part of them at a time, and closes the one that answers none', async () => {
    // On the pinger's own clock, so that a busy machine's late timers judge nothing.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'performance'] });
    pinger = new Pinger(INTERVAL_MS, 30_000);
    const sockets = Array.from({ length: 640 }, (_, i) => new FakeSocket(i === 7));
    const start = performance.now();
    for (const ws of sockets) pinger.watch(ws as unknown as WebSocket, reading);
    await vi.advanceTimersByTimeAsync(2.5 * INTERVAL_MS);
    const silent = sockets[7]!;
    // Pinged within an interval of coming, then closed at its next turn.
    expect(silent.terminated).toBe(true);
    expect(silent.pings.length).toBe(1);
    for (const ws of sockets.filter((s) => s !== silent)) {
      expect(ws.terminated).toBe(false);
      expect(ws.pings.length).toBeGreaterThanOrEqual(2);
      expect(ws.pings[0]! - start).toBeLessThan(INTERVAL_MS + 100);
      // Once an interval: not sooner (give or take a timer's lateness).
      for (let k = 1; k < ws.pings.length; k++) expect(ws.pings[k]! - ws.pings[k - 1]!).toBeGreaterThan(0.8 * INTERVAL_MS);
    }
    // Spread: the pings of the first round land over the interval, no more than a few parts' worth at once.
    const firsts = sockets.map((ws) => ws.pings[0]!).sort((a, b) => a - b);
    expect(firsts.at(-1)! - firsts[0]!).toBeGreaterThan(0.8 * INTERVAL_MS);
    const windowMs = INTERVAL_MS / 32;
    let most = 0;
    for (let i = 0, j = 0; i < firsts.length; i++) {
      while (firsts[i]! - firsts[j]! > windowMs / 2) j++;
      most = Math.max(most, i - j + 1);
    }
    expect(most).toBeLessThanOrEqual(3 * (sockets.length / 32));
  });

  // The allowance after the system took the ping: the interval, or for one sent its first result
  // (past three times the stall watch's 16 KiB floor before its ping), three stall whiles.
  it.each([
    ['idle', 0, 0, INTERVAL_MS],
    ['its document rewritten every 100 ms', 64 * 1024, 20_000, 3 * INTERVAL_MS],
  ] as const)('closes a peer that takes every byte and answers no ping, %s, within its allowance of its first ping, however late the system took the ping', async (_, first, bytesEvery100Ms, allowance) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'performance'] });
    // The stall bound as long as the interval, as at the defaults.
    pinger = new Pinger(INTERVAL_MS, INTERVAL_MS);
    const peer = new DeadPeer(15);
    const start = performance.now();
    peer.write(first);
    pinger.watch(peer as unknown as WebSocket, reading);
    const writes = bytesEvery100Ms > 0 ? setInterval(() => peer.write(bytesEvery100Ms), 100) : undefined;
    await vi.advanceTimersByTimeAsync(6 * INTERVAL_MS);
    clearInterval(writes);
    expect(peer.terminated).toBe(true);
    const firstPing = peer.pings[0]! - start;
    expect(firstPing).toBeLessThanOrEqual(INTERVAL_MS);
    // Not before its allowance; and within a part's turn or two of it (the interval over 32), not
    // at a later round of its own part's.
    const closedAfter = peer.closedAt! - peer.pings[0]!;
    expect(closedAfter).toBeGreaterThanOrEqual(allowance);
    expect(closedAfter).toBeLessThanOrEqual(allowance + 2 * (INTERVAL_MS / 32) + 20);
  });
});
