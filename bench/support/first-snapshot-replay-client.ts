/**
 * The client's own share of a first snapshot, without the platform: a real client's cold first
 * snapshot of one collection is recorded (every frame the socket sent and received, in order),
 * then played back to fresh clients from that record, each frame in a turn of its own, so each
 * round times the client alone (the transport's reading, the cache's intake, the snapshot) with no
 * platform process running beside it. Started with `--import tsx` and an IPC channel; told
 * `{ url, token, collection, runs }`, it records one round after a first not counted, plays back
 * `runs + 3` (the first 3 not counted), and says `{ live, intake, data, size }` (ms: from the
 * listen to the snapshot with every `data()` read; to the snapshot; the `data()` reading) and exits.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { collection, query } from '../../src/platform/database';
import { createLocalDatabase } from '../../src/platform/local/local-database';
import type { SocketConstructor } from '../../src/platform/local/socket-transport';
import { collectGarbage } from './fixtures';

interface Setup {
  url: string;
  token: string;
  collection: string;
  runs: number;
}

type Step = { out: string } | { in: string };
type Handler = ((ev: unknown) => void) | null;

/** The frames of the socket opened last, while `recording` is set. */
let recording: Step[] | undefined;
let script: readonly Step[] = [];

/** A `ws` socket that notes every frame it sends and receives in `recording`. */
class RecordingSocket {
  onopen: Handler = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: Handler = null;
  onerror: Handler = null;
  private readonly socket: WebSocket;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.onopen = (ev) => this.onopen?.(ev);
    this.socket.onmessage = (ev) => {
      const data = String(ev.data);
      recording?.push({ in: data });
      this.onmessage?.({ data });
    };
    this.socket.onclose = (ev) => this.onclose?.(ev);
    this.socket.onerror = (ev) => this.onerror?.(ev);
  }

  get readyState(): number {
    return this.socket.readyState;
  }

  send(data: string): void {
    recording?.push({ out: data });
    this.socket.send(data);
  }

  close(code?: number, reason?: string): void {
    this.socket.close(code, reason);
  }
}

/** A socket that plays `script` back: after each frame sent, the frames received after it then. */
class ReplaySocket {
  onopen: Handler = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: Handler = null;
  onerror: Handler = null;
  readyState = 0;
  private at = 0;

  constructor(_url: string) {
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.({});
      this.play();
    }, 0);
  }

  send(_data: string): void {
    const step = script[this.at];
    if (step !== undefined && 'out' in step) this.at++;
    this.play();
  }

  close(): void {
    this.readyState = 3;
    setTimeout(() => this.onclose?.({ code: 1000 }), 0);
  }

  private play(): void {
    for (let step = script[this.at]; step !== undefined && 'in' in step; step = script[++this.at]) {
      const data = step.in;
      setImmediate(() => {
        if (this.readyState === 1) this.onmessage?.({ data });
      });
    }
  }
}

async function firstSnapshot(setup: Setup, socket: SocketConstructor): Promise<{ live: number; intake: number; size: number }> {
  const local = createLocalDatabase({ baseUrl: setup.url, WebSocket: socket, getIdToken: () => Promise.resolve(setup.token) });
  while (local.transport.state !== 'open') await new Promise((resolve) => setTimeout(resolve, 1));
  collectGarbage();
  const start = performance.now();
  const outcome = await new Promise<{ live: number; intake: number; size: number }>((resolve, reject) => {
    const stop = local.db.onSnapshot(query(collection(setup.collection)), {
      next: (snap) => {
        if (snap.metadata.fromCache) return;
        const intake = performance.now() - start;
        for (const d of snap.docs) d.data();
        const live = performance.now() - start;
        stop();
        resolve({ live, intake, size: snap.size });
      },
      error: reject,
    });
  });
  await local.db.terminate();
  return outcome;
}

process.once('message', (setup: Setup) => {
  void (async () => {
    await firstSnapshot(setup, RecordingSocket);
    recording = [];
    await firstSnapshot(setup, RecordingSocket);
    script = recording;
    recording = undefined;
    const live: number[] = [];
    const intake: number[] = [];
    const data: number[] = [];
    let size = 0;
    for (let run = -3; run < setup.runs; run++) {
      const round = await firstSnapshot(setup, ReplaySocket);
      size = round.size;
      if (run < 0) continue;
      live.push(round.live);
      intake.push(round.intake);
      data.push(round.live - round.intake);
    }
    process.send!({ live, intake, data, size }, () => process.exit(0));
  })().catch((error: unknown) => process.send!({ error: String(error) }, () => process.exit(1)));
});
