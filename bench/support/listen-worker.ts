/**
 * A group of live clients for the fan-out figures of `load.ts`, in a process of its own (as real
 * clients run on machines of their own). Each client is one socket speaking the platform's wire
 * protocol, as the `local` adapter does: it authenticates, listens to one document and reads
 * every frame it is sent, without a client cache (which runs in each person's browser, not here).
 * Started with `--import tsx` and an IPC channel; told `{ url, token, path, clients, address }`,
 * it opens that many sockets from that loopback address, a few at a time, and says
 * `{ ready: true }` once each has its listener's first event; then for every value `i` written
 * to the document it says `{ i, at }`: when the last of its clients received it, on the clock
 * `performance.timeOrigin + performance.now()` that the processes share. Told `{ memory: true }`,
 * it says `{ rssKb }`; told `{ stop: true }`, it closes its sockets and exits.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

interface Setup {
  url: string;
  token: string;
  path: string;
  clients: number;
  address: string;
}

/** Sockets opening at once: each is unauthenticated until its auth frame is answered. */
const OPENING = 25;

const now = () => performance.timeOrigin + performance.now();
const send = (message: unknown) => process.send!(message);

/** The value of `i` an event frame carries (the document's one field), or null for other frames. */
function valueOf(text: string): number | null {
  if (!text.startsWith('{"t":"event"')) return null;
  const match = /"fields":\{"i":(-?\d+)\}/.exec(text);
  return match ? Number(match[1]) : null;
}

function openClient(setup: Setup, onValue: (i: number) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${setup.url.replace(/^http/, 'ws')}/api/db`, { localAddress: setup.address, perMessageDeflate: false });
    let first = true;
    ws.on('error', reject);
    ws.on('open', () => {
      ws.send(JSON.stringify({ t: 'auth', id: 1, token: setup.token }));
      ws.send(JSON.stringify({ t: 'listen', id: 2, target: { kind: 'document', path: setup.path } }));
    });
    ws.on('message', (data) => {
      const text = data.toString();
      if (first && text.startsWith('{"t":"event"')) {
        first = false;
        resolve(ws);
        return;
      }
      if (text.startsWith('{"t":"error"')) reject(new Error(text));
      const i = valueOf(text);
      if (i !== null) onValue(i);
    });
  });
}

process.once('message', async (setup: Setup) => {
  const left = new Map<number, number>();
  const onValue = (i: number) => {
    const remaining = (left.get(i) ?? setup.clients) - 1;
    if (remaining > 0) return void left.set(i, remaining);
    left.delete(i);
    send({ i, at: now() });
  };
  const sockets: WebSocket[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(OPENING, setup.clients) }, async () => {
      while (next < setup.clients) {
        next++;
        sockets.push(await openClient(setup, onValue));
      }
    }),
  );
  send({ ready: true });
  process.on('message', (message: { stop?: boolean; memory?: boolean }) => {
    if (message.memory) send({ rssKb: Math.round(process.memoryUsage().rss / 1024) });
    if (!message.stop) return;
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  });
});
