/**
 * Listeners of one query on one socket, in a process of their own, for the amplification figures
 * of the load bench (so that reading their frames does not slow the bench's own clients). Started with
 * `--import tsx` and an IPC channel; told `{ url, token, query, listeners, events }`, it opens the
 * socket, starts that many listeners of the query (of each query in turn, given a list of them) and says `{ ready: true }` once each has its
 * whole first result (a large one comes in parts, each frame but the last marked `more`: the
 * listener counts as started, and its first result as one event, at the last); it says `{ at }`
 * once it has received `events` events in all (first results included), on the clock
 * `performance.timeOrigin + performance.now()` that the processes share, and `{ error }` for an
 * error frame. Told `{ count: true }` it says `{ events }`; told
 * `{ stop: true }`, it closes its socket and exits.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

interface Setup {
  url: string;
  token: string;
  query: unknown;
  /** A list of queries instead: listener i listens to the i-th (in turn). */
  queries?: unknown[];
  listeners: number;
  events: number;
}

const send = (message: unknown) => process.send!(message);
const [QUOTE, E, V, P] = ['"', 'e', 'v', 'p'].map((c) => c.charCodeAt(0));
/** What an event frame's head says of a first result, and of a part of one that more parts follow. */
const [INITIAL, MORE] = ['"initial":true', '"more":true'].map((text) => Buffer.from(text));
/** The head of an event frame holds its id, sequence, read time and those marks. */
const HEAD_BYTES = 160;

process.once('message', (setup: Setup) => {
  const ws = new WebSocket(`${setup.url.replace(/^http/, 'ws')}/api/db`, { perMessageDeflate: false, skipUTF8Validation: true });
  let events = 0;
  /** Listeners whose whole first result came. */
  let started = 0;
  let ready = false;
  ws.on('error', (error) => send({ error: String(error) }));
  ws.on('open', () => {
    ws.send(JSON.stringify({ t: 'auth', id: 1, token: setup.token }));
    for (let i = 0; i < setup.listeners; i++) ws.send(JSON.stringify({ t: 'listen', id: 2 + i, target: { kind: 'query', query: setup.queries ? setup.queries[i % setup.queries.length] : setup.query } }));
  });
  ws.on('message', (data: Buffer) => {
    // Frames start `{"t":"<type>"`: an event or a packed event counts; an error is told.
    if (data[5] === QUOTE && ((data[6] === E && data[7] === V) || data[6] === P)) {
      // Until every listener has its whole first result, one may be under way in parts: a part
      // that more follow is no event, and the last one starts its listener.
      let starts = false;
      if (!ready) {
        const head = data.subarray(0, HEAD_BYTES);
        if (head.indexOf(MORE) >= 0) return;
        starts = head.indexOf(INITIAL) >= 0;
      }
      events++;
      if (starts && ++started === setup.listeners) {
        ready = true;
        send({ ready: true });
      }
      if (events === setup.events) send({ at: performance.timeOrigin + performance.now() });
    } else if (data[6] === E) {
      send({ error: data.toString() });
    }
  });
  process.on('message', (message: { stop?: boolean; count?: boolean }) => {
    if (message.count) send({ events });
    if (message.stop) {
      ws.terminate();
      process.exit(0);
    }
  });
});
