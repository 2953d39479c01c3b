/** (b) one write reaching N listening clients against its floor in the same layout (see main.ts). */
import type { ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { PlatformProcess } from '../../e2e/support/platform';
import { doc } from '../../src/platform/database';
import { sized, verdict } from '../support/fixtures';
import { helper, stopHelpers } from '../load/processes';
import { median, ms, percentile, type Bench, type Client } from './common';

/** The numbers of listening clients of (b). */
const FANOUT_SIZES = sized([10, 100], [2]);
/** The listening clients of (b) run in this many processes of their own, as real clients do in their own browsers. */
const LISTENER_PROCESSES = 4;
const FANOUT_WRITES = sized(200, 8);
/** What one write to N listeners may take at the median, against its floor (it took 1.2x before the later features). */
const FANOUT_P50_TARGET = 1.3;

/** `n` listening clients spread as evenly as can be over the listening processes. */
function spread(n: number): number[] {
  return Array.from({ length: LISTENER_PROCESSES }, (_, k) => Math.floor(n / LISTENER_PROCESSES) + (k < n % LISTENER_PROCESSES ? 1 : 0)).filter((c) => c > 0);
}

export async function benchFanOut(bench: Bench): Promise<void> {
  const { server, client: writer } = bench;
  const target = doc(`${bench.own}/bench/hot`);
  await writer.database.setDoc(target, { i: -1 });
  const gets: number[] = [];
  for (let i = 0; i < FANOUT_WRITES; i++) {
    const start = performance.now();
    await writer.database.getDoc(target);
    gets.push(performance.now() - start);
  }
  const quiet: number[] = [];
  for (let i = 0; i < FANOUT_WRITES; i++) {
    const start = performance.now();
    await writer.database.setDoc(doc(`${bench.own}/bench/quiet`), { i });
    quiet.push(performance.now() - start);
  }
  // The frame the listeners of the hot document receive for one write, as the platform sends it.
  const sample = await new Promise<string>((resolve, reject) => {
    void writer.auth.currentUser!.getIdToken().then((token) => {
      const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/db`);
      ws.on('error', reject);
      ws.on('open', () => {
        ws.send(JSON.stringify({ t: 'auth', id: 1, token }));
        ws.send(JSON.stringify({ t: 'listen', id: 2, target: { kind: 'document', path: target.path } }));
      });
      let first = true;
      ws.on('message', (data) => {
        const text = data.toString();
        if (!text.startsWith('{"t":"event"')) return;
        if (first) {
          first = false;
          void writer.database.setDoc(target, { i: 999_999 });
          return;
        }
        ws.terminate();
        resolve(text);
      });
    }, reject);
  });

  console.log(`(b) one write reaching N listening clients in ${LISTENER_PROCESSES} processes of their own (${FANOUT_WRITES} writes each)`);
  console.log(`    one round trip (get)                  p50 ${ms(median(gets))}  p99 ${ms(percentile(gets, 99))}`);
  console.log(`    a write nobody listens to, acked      p50 ${ms(median(quiet))}  p99 ${ms(percentile(quiet, 99))}`);
  for (const n of FANOUT_SIZES) {
    const { last, cpu, quietBeside } = await fanOutAcrossProcesses(server, writer, target.path, n);
    const bare = await bareFanOut(n, sample);
    const floor = median(quietBeside) + median(bare);
    const floor99 = percentile(quietBeside, 99) + percentile(bare, 99);
    const ratio = median(last) / floor;
    const ratio99 = percentile(last, 99) / floor99;
    const holds = ratio <= 2 && ratio99 <= 2 && percentile(last, 99) < 50;
    console.log(`    N = ${n}`);
    console.log(`      a write nobody listens to, acked, taking turns with these   p50 ${ms(median(quietBeside))}  p99 ${ms(percentile(quietBeside, 99))}`);
    console.log(`      bare ws fan-out of that ${sample.length}-byte frame, one thread to ${n} sockets   p50 ${ms(median(bare))}  p99 ${ms(percentile(bare, 99))}`);
    console.log(`      floor(N) = the quiet write beside + the bare fan-out   p50 ${ms(floor)}  p99 ${ms(floor99)}`);
    console.log(
      `      write → last delivery                                  p50 ${ms(median(last))}  p99 ${ms(percentile(last, 99))}   ` +
        `ratio ${ratio.toFixed(2)}x at p50, ${ratio99.toFixed(2)}x at p99 (target ≤ 2x floor(N) at both, p99 < 50 ms: ${verdict(holds)}; ` +
        `≤ ${FANOUT_P50_TARGET}x at p50: ${verdict(ratio <= FANOUT_P50_TARGET)})`,
    );
    console.log(`      … one listening process's own work per write (CPU, ${Math.max(...spread(n))} clients)  p50 ${ms(median(cpu))}  p99 ${ms(percentile(cpu, 99))}`);
  }
}

/**
 * The time one thread takes to send one frame to each of `n` WebSocket connections, in a process
 * of its own, until the last of them has it in the listening processes (as many as the clients'
 * processes, with as many connections each): the part of a fan-out no platform or client work adds to.
 */
async function bareFanOut(n: number, frame: string): Promise<number[]> {
  const sender = helper('bare-fanout');
  const readers: ChildProcess[] = [];
  try {
    const port = await new Promise<number>((resolve) => {
      sender.once('message', (m: { port: number }) => resolve(m.port));
      sender.send({ role: 'sender' });
    });
    await Promise.all(
      spread(n).map(
        (sockets) =>
          new Promise<void>((resolve) => {
            const reader = helper('bare-fanout');
            readers.push(reader);
            reader.once('message', () => resolve());
            reader.send({ role: 'reader', port, sockets });
          }),
      ),
    );
    const warmUp = FANOUT_WRITES / 4;
    const out: number[] = [];
    for (let i = 0; i < warmUp + FANOUT_WRITES; i++) {
      const text = frame.replace(/"i":\d+/, `"i":${i}`);
      let sentAt = 0;
      let lastAt = 0;
      let left = readers.length;
      await new Promise<void>((resolve) => {
        const onReader = (m: { i: number; at: number }) => {
          if (m.i !== i) return;
          lastAt = Math.max(lastAt, m.at);
          if (--left === 0 && sentAt > 0) resolve();
        };
        for (const reader of readers) reader.on('message', onReader);
        sender.once('message', (m: { at: number }) => {
          sentAt = m.at;
          if (left === 0) resolve();
        });
        sender.send({ send: i, frame: text });
      }).finally(() => readers.forEach((reader) => reader.removeAllListeners('message')));
      if (i >= warmUp) out.push(lastAt - sentAt);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    return out;
  } finally {
    await stopHelpers([sender, ...readers]);
  }
}

/**
 * Write → last delivery with `n` listening clients spread over child processes (the writer stays
 * here): each process reports when its last client received a write, on the clock the processes
 * share. Before each such write, one that nobody listens to, acknowledged (`quietBeside`).
 */
async function fanOutAcrossProcesses(
  server: PlatformProcess,
  writer: Client,
  targetPath: string,
  n: number,
): Promise<{ last: number[]; cpu: number[]; quietBeside: number[] }> {
  const now = () => performance.timeOrigin + performance.now();
  const token = (await writer.auth.currentUser!.getIdToken())!;
  const groups = spread(n);
  let waiting: { i: number; left: number; lastAt: number; resolve: (at: number) => void } | null = null;
  let ready = 0;
  const cpu: number[] = [];
  // The first writes warm the new processes up.
  const warmUp = FANOUT_WRITES / 4;
  const workers = groups.map((clients) => {
    const child = helper('fanout-worker');
    child.on('message', (message: { ready?: boolean; i?: number; at?: number; cpuMs?: number }) => {
      if (message.ready) ready++;
      else if (waiting && message.i === waiting.i) {
        waiting.lastAt = Math.max(waiting.lastAt, message.at!);
        if (waiting.i >= warmUp) cpu.push(message.cpuMs!);
        if (--waiting.left === 0) waiting.resolve(waiting.lastAt);
      }
    });
    child.send({ url: server.url, token, path: targetPath, clients });
    return child;
  });
  try {
    await writer.database.setDoc(doc(targetPath), { i: -1 });
    const started = Date.now();
    while (ready < workers.length) {
      if (Date.now() - started > 30_000) throw new Error('the listening processes did not start');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const last: number[] = [];
    const quietBeside: number[] = [];
    const quietPath = `${targetPath.slice(0, targetPath.lastIndexOf('/'))}/quiet`;
    // Each write after a moment's pause (as the bare fan-out's sends), so that neither pays for what the other left.
    const pause = () => new Promise((resolve) => setTimeout(resolve, 1));
    for (let i = 0; i < warmUp + FANOUT_WRITES; i++) {
      await pause();
      const quietStart = performance.now();
      await writer.database.setDoc(doc(quietPath), { i });
      if (i >= warmUp) quietBeside.push(performance.now() - quietStart);
      await pause();
      const delivered = new Promise<number>((resolve) => (waiting = { i, left: workers.length, lastAt: 0, resolve }));
      const start = now();
      await writer.database.setDoc(doc(targetPath), { i });
      const took = (await delivered) - start;
      if (i >= warmUp) last.push(took);
    }
    return { last, cpu, quietBeside };
  } finally {
    await stopHelpers(workers);
  }
}
