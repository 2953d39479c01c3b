import type { Duplex } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawSocket, anonymousToken, openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';
import { pacedLink, type PacedLink } from '../../test-support/paced-link';
import type { ServerMessage } from '../../src/platform/wire/protocol';

const KB = 1000;
/** A failed write is told within this long; a stored one is answered as soon. */
const ANSWER_MS = 2_000;

async function until(check: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * One person's fast socket rewrites a collection every second while their other sockets listen to
 * it over slow links: what those hold for their readers is theirs to wait for, never the writer's.
 */
describe("a person's commits while their own listeners read slowly", () => {
  const DOCS = 4;
  const DOC_BYTES = 250 * KB;
  const ROUNDS = 12;
  let q: TestPlatform;
  let qPort: number;
  beforeAll(async () => {
    q = await startTestPlatform();
    openScratchCollections(q, 'watched');
    qPort = Number(new URL(q.platform.url).port);
  });
  afterAll(() => q?.close());

  it.each([
    { listeners: 6, down: 250 * KB },
    { listeners: 10, down: 2_000 * KB },
  ])('answers each commit within 2 s with $listeners listeners over $down bytes a second, each kept up or cut', async ({ listeners, down }) => {
    const person = await anonymousToken(q.platform.url);
    const room = `apps/demo/humans/${person.uid}/watched`;
    const links: PacedLink[] = [];
    const sockets: RawSocket[] = [];
    const readers: { rounds: Map<string, number>; closedByPlatform: () => boolean }[] = [];
    let writer: RawSocket | undefined;
    try {
      for (let k = 0; k < listeners; k++) {
        const link = await pacedLink(qPort, { up: 0, down });
        links.push(link);
        let platformEnd: Duplex | undefined;
        q.platform.app.server.once('upgrade', (_req: unknown, end: Duplex) => (platformEnd = end));
        const socket = await RawSocket.open(`ws://127.0.0.1:${link.port}/api/db`);
        sockets.push(socket);
        expect(await socket.request({ t: 'auth', token: person.idToken })).toMatchObject({ t: 'result' });
        const rounds = new Map<string, number>();
        socket.ws.on('message', (data) => {
          const m = JSON.parse(data.toString()) as ServerMessage;
          if (m.t !== 'event' || m.id !== 1) return;
          for (const change of m.event.changes) rounds.set(change.path, (change.doc?.fields as { round?: number } | undefined)?.round ?? -1);
        });
        socket.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: room } } });
        readers.push({ rounds, closedByPlatform: () => platformEnd?.destroyed === true });
      }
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
      const caughtUp = (r: (typeof readers)[number]) => r.closedByPlatform() || Array.from({ length: DOCS }, (_, k) => r.rounds.get(`${room}/d${k}`)).every((n) => n === ROUNDS);
      await until(() => readers.every(caughtUp), 'every listener told the last round or cut', 120_000);
    } finally {
      writer?.ws.terminate();
      for (const socket of sockets) socket.ws.terminate();
      for (const link of links) await link.close();
    }
  });
});
