/**
 * One guest's many connections, each sending its requests without waiting for their answers, in a
 * process of its own, for the fair-share figures of the load bench (so that reading the answers does not
 * slow the bench's own client). Started with `--import tsx` and an IPC channel; told
 * `{ url, token, connections, requests }` (each request a frame without its id) it opens that many
 * sockets, authenticates each and says `{ ready: true }`; told `{ go: true }` it sends every
 * socket's requests at once and says `{ answered, documents, errors, at }` once all are answered:
 * how many, the documents of the query results and of the listeners' first results counted (parts
 * included), the error frames, and when the last came, on the clock `performance.timeOrigin +
 * performance.now()`. A listen is answered by the last part of its first result. With `groups`
 * instead of `token` and `connections`, each group's connections are of its own guest and come
 * from its own loopback address, and sends the group's own `requests` when it has them.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

interface Setup {
  url: string;
  token?: string;
  connections?: number;
  groups?: Array<{ token: string; address: string; connections: number; requests?: Array<Record<string, unknown>> }>;
  requests: Array<Record<string, unknown>>;
}

const send = (message: unknown) => process.send!(message);
const PATH = Buffer.from('{"path":');
const MORE = Buffer.from('"more":true');
const [QUOTE, R, P, E, V] = ['"', 'r', 'p', 'e', 'v'].map((c) => c.charCodeAt(0));

/** The documents of a result or part frame: each one's text starts `{"path":`. */
function documentsIn(data: Buffer): number {
  let count = 0;
  for (let at = data.indexOf(PATH); at >= 0; at = data.indexOf(PATH, at + PATH.length)) count++;
  return count;
}

process.once('message', async (setup: Setup) => {
  const groups = setup.groups ?? [{ token: setup.token!, address: '127.0.0.1', connections: setup.connections! }];
  const requestsOf = new Map<WebSocket, Array<Record<string, unknown>>>();
  const sockets = await Promise.all(
    groups.flatMap((group) => Array.from({ length: group.connections }, () => new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`${setup.url.replace(/^http/, 'ws')}/api/db`, { perMessageDeflate: false, skipUTF8Validation: true, localAddress: group.address });
      ws.once('error', reject);
      ws.once('open', () => {
        ws.send(JSON.stringify({ t: 'auth', id: 0, token: group.token }));
        requestsOf.set(ws, group.requests ?? setup.requests);
        ws.once('message', () => resolve(ws));
      });
    }))),
  ).catch((error: unknown) => {
    send({ error: String(error) });
    process.exit(1);
  });
  let answered = 0;
  let documents = 0;
  let errors = 0;
  const expected = sockets.reduce((sum, ws) => sum + requestsOf.get(ws)!.length, 0);
  for (const ws of sockets) {
    ws.on('message', (data: Buffer) => {
      // Frames start `{"t":"<type>"`: a part or a result carries documents; a result or an error ends a request.
      if (data[5] !== QUOTE) return;
      const event = data[6] === E && data[7] === V;
      if (data[6] === P || data[6] === R || event) documents += documentsIn(data);
      // A listener's first result is whole at its part without `more` (which comes early in the frame).
      if (data[6] === R || data[6] === E) {
        if (event && data.subarray(0, 160).indexOf(MORE) >= 0) return;
        answered++;
        if (data[6] === E && !event) errors++;
        if (answered === expected) send({ answered, documents, errors, at: performance.timeOrigin + performance.now() });
      }
    });
  }
  send({ ready: true });
  process.on('message', (message: { go?: boolean; stop?: boolean }) => {
    if (message.go) {
      for (const ws of sockets) requestsOf.get(ws)!.forEach((request, i) => ws.send(JSON.stringify({ ...request, id: 1 + i })));
    }
    if (message.stop) {
      for (const ws of sockets) ws.terminate();
      process.exit(0);
    }
  });
});
