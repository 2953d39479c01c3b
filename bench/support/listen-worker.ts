/**
 * A group of live clients for the fan-out figures of the load bench, in a process of its own (as real
 * clients run on machines of their own). Each client is one socket speaking the platform's wire
 * protocol, as the `local` adapter does: it authenticates, listens to one document and reads
 * every frame it is sent, without a client cache (which runs in each person's browser, not here).
 * Started with `--import tsx` and an IPC channel; told `{ url, token, path, clients, address }`,
 * it opens that many sockets from that loopback address, a few at a time, all as one person; told
 * `{ url, path, people, pattern }` instead, it opens one socket for each of those people (each its
 * own person, from the address it signed up from), which first writes its person document as the
 * client does, and reads the value from each event by `pattern` (its first group). It says
 * `{ ready: true }` once each has its listener's first event; then for every value `i` written
 * to the document it says `{ i, at }`: when the last of its clients received it, on the clock
 * `performance.timeOrigin + performance.now()` that the processes share. Told `{ memory: true }`,
 * it says `{ rssKb }`; told `{ stop: true }`, it closes its sockets and exits.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

/** A person of the application, as a guest's client signs in: their ID token, uid and client address. */
export interface Person {
  token: string;
  uid: string;
  address: string;
}

type Setup = { url: string; path: string; pattern?: string } & ({ token: string; clients: number; address: string } | { people: Person[] });

/** Sockets opening at once: each is unauthenticated until its auth frame is answered. */
const OPENING = 25;

const now = () => performance.timeOrigin + performance.now();
const send = (message: unknown) => process.send!(message);

/** Who each client is: the people given, or the one person's token for them all. */
function peopleOf(setup: Setup): Array<Person & { own: boolean }> {
  if ('people' in setup) return setup.people.map((person) => ({ ...person, own: true }));
  return Array.from({ length: setup.clients }, () => ({ token: setup.token, uid: '', address: setup.address, own: false }));
}

function openClient(setup: Setup, person: Person & { own: boolean }, valueOf: (text: string) => number | null, onValue: (i: number) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${setup.url.replace(/^http/, 'ws')}/api/db`, { localAddress: person.address, perMessageDeflate: false });
    let first = true;
    ws.on('error', reject);
    ws.on('open', () => {
      ws.send(JSON.stringify({ t: 'auth', id: 1, token: person.token }));
      if (person.own) {
        ws.send(JSON.stringify({ t: 'commit', id: 3, request: { writes: [{ kind: 'set', path: `apps/demo/humans/${person.uid}`, data: { isAnonymous: true } }] } }));
      }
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
  const people = peopleOf(setup);
  const pattern = new RegExp(setup.pattern ?? '"fields":\\{"i":(-?\\d+)\\}');
  /** The value an event frame carries, or null for other frames. */
  const valueOf = (text: string) => {
    if (!text.startsWith('{"t":"event"')) return null;
    const match = pattern.exec(text);
    return match ? Number(match[1]) : null;
  };
  const left = new Map<number, number>();
  const onValue = (i: number) => {
    const remaining = (left.get(i) ?? people.length) - 1;
    if (remaining > 0) return void left.set(i, remaining);
    left.delete(i);
    send({ i, at: now() });
  };
  const sockets: WebSocket[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(OPENING, people.length) }, async () => {
      while (next < people.length) {
        sockets.push(await openClient(setup, people[next++]!, valueOf, onValue));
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
