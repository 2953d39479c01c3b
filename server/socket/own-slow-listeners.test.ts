import type { Duplex } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawSocket, anonymousToken, openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { pacedLink, type PacedLink } from '../../test-support/paced-link';
import type { ServerMessage } from '../../src/platform/wire/protocol';

const KB = 1000;
/** A commit is answered within this long, stored or refused in words. */
const ANSWER_MS = 2_000;

let q: TestPlatform;
beforeAll(async () => {
  q = await startTestPlatform();
  openScratchCollections(q, 'watched');
});
afterAll(() => q?.close());

async function until(check: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Listener {
  socket: RawSocket;
  link: PacedLink;
  /** The round of each document of the collection, as its events told. */
  rounds: Map<string, number>;
  /** Whether the platform closed its end (what the link holds hides it from the client while it reads slowly). */
  closedByPlatform: () => boolean;
}

/** A socket of the person of `token` listening to `room` over a link of `down` bytes a second. */
async function listenOver(q: TestPlatform, down: number, token: string, room: string): Promise<Listener> {
  const link = await pacedLink(Number(new URL(q.platform.url).port), { up: 0, down });
  let platformEnd: Duplex | undefined;
  q.platform.app.server.once('upgrade', (_req: unknown, end: Duplex) => (platformEnd = end));
  const socket = await RawSocket.open(`ws://127.0.0.1:${link.port}/api/db`);
  expect(await socket.request({ t: 'auth', token })).toMatchObject({ t: 'result' });
  const rounds = new Map<string, number>();
  socket.ws.on('message', (data) => {
    const m = JSON.parse(data.toString()) as ServerMessage;
    if (m.t !== 'event' || m.id !== 1) return;
    for (const change of m.event.changes) rounds.set(change.path, (change.doc?.fields as { round?: number } | undefined)?.round ?? -1);
  });
  socket.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: room } } });
  return { socket, link, rounds, closedByPlatform: () => platformEnd?.destroyed === true };
}

/** Whether each of the `docs` documents of `room` was told at `round`. */
function told(listener: Listener, room: string, docs: number, round: number): boolean {
  return Array.from({ length: docs }, (_, k) => listener.rounds.get(`${room}/d${k}`)).every((n) => n === round);
}

/**
 * One person's fast socket rewrites a collection every second while their other sockets listen to
 * it over slow links: what those hold for their readers is theirs to wait for, never the writer's.
 */
describe("a person's commits while their own listeners read slowly", () => {
  const DOCS = 4;
  const DOC_BYTES = 250 * KB;
  const ROUNDS = 12;

  it.each([
    { listeners: 6, down: 250 * KB },
    { listeners: 10, down: 2_000 * KB },
  ])('answers each commit within 2 s with $listeners listeners over $down bytes a second, each kept up or cut', async ({ listeners, down }) => {
    const person = await anonymousToken(q.platform.url);
    const room = `apps/demo/humans/${person.uid}/watched`;
    const readers: Listener[] = [];
    let writer: RawSocket | undefined;
    try {
      for (let k = 0; k < listeners; k++) readers.push(await listenOver(q, down, person.idToken, room));
      writer = await RawSocket.open(q.socketUrl);
      expect(await writer.request({ t: 'auth', token: person.idToken })).toMatchObject({ t: 'result' });
      const waited: number[] = [];
      for (let round = 1; round <= ROUNDS; round++) {
        const started = Date.now();
        const pad = String(round % 10).repeat(DOC_BYTES);
        writer.send({ t: 'commit', id: round, request: { writes: Array.from({ length: DOCS }, (_, k) => ({ kind: 'set', path: `${room}/d${k}`, data: { round, pad } })) } });
        const answer = await writer.take((m) => m.id === round, 60_000);
        waited.push(Date.now() - started);
        expect(answer).toMatchObject({ t: 'result' });
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, 1_000 - (Date.now() - started))));
      }
      expect(Math.max(...waited), `waits ${waited.join(', ')} ms`).toBeLessThan(ANSWER_MS);
      // Each listener is told the last round, or was cut by the bounds of what it may hold.
      await until(() => readers.every((r) => r.closedByPlatform() || told(r, room, DOCS, ROUNDS)), 'every listener told the last round or cut', 120_000);
    } finally {
      writer?.ws.terminate();
      for (const r of readers) r.socket.ws.terminate();
      for (const r of readers) await r.link.close();
    }
  });
});

describe("a person's listeners that fell behind together", () => {
  // Each gathers the whole collection while its client is behind: together more than the person
  // may hold unread, though each client has taken all it was sent once its link is fast again.
  const LISTENERS = 5;
  const DOCS = 20;
  const DOC_BYTES = 250 * KB;
  const ROUNDS = 8;

  it('are each told the last state once their clients take what they were sent, none waiting on the others', async () => {
    const person = await anonymousToken(q.platform.url);
    const room = `apps/demo/humans/${person.uid}/watched`;
    const readers: Listener[] = [];
    try {
      for (let k = 0; k < LISTENERS; k++) readers.push(await listenOver(q, 0, person.idToken, room));
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Their links pass next to nothing while the collection is rewritten, then all at once.
      for (const r of readers) r.link.rates.down = 1;
      for (let round = 1; round <= ROUNDS; round++) {
        const pad = String(round % 10).repeat(DOC_BYTES);
        q.platform.store.commit(Array.from({ length: DOCS }, (_, k) => ({ kind: 'set', path: `${room}/d${k}`, data: { round, pad } })));
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      for (const r of readers) r.link.rates.down = 0;
      await until(() => readers.every((r) => told(r, room, DOCS, ROUNDS)), 'every listener told the last round', 20_000);
      expect(readers.filter((r) => r.closedByPlatform())).toEqual([]);
    } finally {
      for (const r of readers) r.socket.ws.terminate();
      for (const r of readers) await r.link.close();
    }
  });
});
