import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, query, where, type QuerySnapshot } from '../../src/platform/database';
import { createLocalDatabase } from '../../src/platform/local/local-database';
import type { SocketConstructor } from '../../src/platform/local/socket-transport';
import { pacedLink } from '../../test-support/paced-link';
import { RawSocket, anonymousToken, openScratchCollections, startTestPlatform, type TestPlatform } from '../../test-support/test-platform';

async function until(check: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Paths and titles, as a page that lists them shows them. */
const digest = (docs: Array<{ path: string; title: unknown }>) => docs.map((d) => `${d.path}=${String(d.title)}`).join('\n');

describe('a flood of writes to a collection that many listeners of a few clients show', () => {
  // Scaled down from the load bench's flood (4 clients of 50 listeners, 2,000 writes to 1,000
  // documents): every listener's query its own and matching every document, 100 writes in flight
  // at once. Over a slow link the clients fall behind, and what waits for them is gathered.
  const CLIENTS = 4;
  const EACH = 40;
  const DOCS = 100;
  const WRITES = 1_000;
  const WINDOW = 100;
  let p: TestPlatform;
  beforeAll(async () => {
    p = await startTestPlatform();
    openScratchCollections(p, 'library');
  });
  afterAll(() => p?.close());

  it.each([
    { link: 'loopback', down: 0 },
    { link: 'a 500 KB/s link', down: 500_000 },
  ])('leaves each listener showing what the store holds, over $link', async ({ down }) => {
    const { idToken, uid } = await anonymousToken(p.platform.url);
    const library = `apps/demo/humans/${uid}/library`;
    p.platform.store.commit(Array.from({ length: DOCS }, (_, k) => ({ kind: 'set', path: `${library}/e${k}`, data: { title: `first ${k}`, container: 'home' } })));
    const links = await Promise.all(Array.from({ length: CLIENTS }, () => (down > 0 ? pacedLink(Number(new URL(p.platform.url).port), { up: 0, down }) : null)));
    const clients = links.map((link) =>
      createLocalDatabase({
        baseUrl: link ? `http://127.0.0.1:${link.port}` : p.platform.url,
        WebSocket: WebSocket as unknown as SocketConstructor,
        getIdToken: () => Promise.resolve(idToken),
      }).db,
    );
    const last: QuerySnapshot[] = [];
    const errors: unknown[] = [];
    const stops = clients.flatMap((db, c) =>
      Array.from({ length: EACH }, (_, k) =>
        db.onSnapshot(query(collection(library), where('container', 'in', ['home', `none${c * EACH + k}`])), {
          // Each listener reads its list after every snapshot, as a page that draws it does.
          next: (snapshot) => void (last[c * EACH + k] = snapshot),
          error: (error) => errors.push(error),
        }),
      ),
    );
    const writer = await RawSocket.open(p.socketUrl);
    try {
      expect(await writer.request({ t: 'auth', token: idToken })).toMatchObject({ t: 'result' });
      await until(() => last.filter((s) => s?.size === DOCS).length === CLIENTS * EACH, 'the first results', 30_000);
      let next = 0;
      await Promise.all(Array.from({ length: WINDOW }, async () => {
        while (next < WRITES) {
          const k = next++;
          const answer = await writer.request({ t: 'commit', request: { writes: [{ kind: 'update', path: `${library}/e${k % DOCS}`, fields: [[['title'], `edit ${k}`]] }] } }, 30_000);
          expect(answer).toMatchObject({ t: 'result' });
        }
      }));
      const stored = digest(p.platform.store.query({ collection: library, filters: [], orderBy: [] }).map((d) => ({ path: d.path, title: d.fields.title })));
      const shown = () => last.map((s) => digest(s.docs.map((d) => ({ path: d.ref.path, title: d.data().title }))));
      const equal = () => shown().filter((text) => text === stored).length;
      await until(() => equal() === CLIENTS * EACH, `every listener equal to the store (${equal()} of ${CLIENTS * EACH})`, 60_000);
      expect(errors).toEqual([]);
    } finally {
      for (const stop of stops) stop();
      writer.ws.terminate();
      await Promise.all(clients.map((db) => db.terminate()));
      await Promise.all(links.map((link) => link?.close()));
    }
  }, 120_000);
});
