/**
 * (x) honest clients beside the bounds of what clients send and take, against a platform of its own
 * with its default message and received bounds:
 * - through the project's client (`SocketTransport`) behind a paced loopback link: a commit of one
 *   1 MB document over 100 KB/s and one of five over 500 KB/s, each taking about the 10 s message
 *   bound to arrive, and one of ten (about the largest a commit may be) over 500 KB/s, taking twice
 *   it (target: stored, sent once), and an update that takes a document over the size bound, 5 MB
 *   over 500 KB/s (target: refused in words); beside them a guest that asks for a 24 MB first result
 *   and reads nothing for 15 s while it sends 30 commits of 700 KB over 8 MB/s (target: every commit
 *   answered, its connection kept);
 * - at the default stall bound (30 s), guests' listeners of a 5 MB and of a 10 MB first result,
 *   each over a paced 100 KB/s download, taking about 50 s and 100 s (target: whole, its
 *   connection kept; on loopback the system's buffers hold about 4 MB of it, so only the larger
 *   one fills the socket's buffer with more than the bound's while of it), beside a listener of
 *   the smaller result that reads nothing: when the platform closes it, from its socket's buffer
 *   filling (target: within the bound and a quarter of it; the system's view of the platform's
 *   end of the connection tells it, as the client reads nothing).
 */
import { performance } from 'node:perf_hooks';
import { doc } from '../../../src/platform/database';
import { closeClient, localClient } from '../../../test-support/test-platform';
import { pacedLink, type PacedLink } from '../../../test-support/paced-link';
import { sized } from '../../support/fixtures';
import { holds, ms, sleep } from '../figures';
import { platformEndClosed } from '../processes';
import { defineSection } from '../section';
import { KB, Socket, check } from '../wire';
import { SLOW_LINKS } from '../worlds';

/** Writes through the project's client over a slow upload, at the platform's default message bound (10 s). */
const SLOW_WRITES = [
  { name: 'one 1 MB document over 100 KB/s', documents: 1, bytes: sized(1_000 * KB, 100 * KB), up: 100 * KB },
  { name: 'five 1 MB documents over 500 KB/s', documents: 5, bytes: sized(1_000 * KB, 100 * KB), up: 500 * KB },
  // About the largest commit an honest client may send (10 MiB), for twice the message bound.
  { name: 'ten 1 MB documents over 500 KB/s', documents: 10, bytes: sized(1_000 * KB, 100 * KB), up: 500 * KB },
];
/** How long a slow write is waited for (each takes about 10 s). */
const SLOW_WRITE_BOUND_MS = 40_000;
/** An update that leaves a document (which the client has not read) over the size bound, over 500 KB/s: its bytes. */
const SLOW_REFUSED_BYTES = sized(5_000 * KB, 1_100 * KB);
/** A first result the slow reader takes its time over, and the commits it sends meanwhile. */
const SLOW_READER_DOCS = sized(240, 20);
const SLOW_READER_COMMITS = sized(30, 3);
const SLOW_READER_MS = sized(15_000, 1_000);
/** The slow listeners' first results (documents of 100 KB), their links' download, and how long they are waited for. */
const STALLED_DOCS = [sized(50, 5), sized(100, 10)];
const STALLED_DOWN = 100 * KB;
const STALLED_BOUND_MS = 180_000;
/** The platform's default stall bound, and the close of a reader that stopped within it and a tick of it. */
const STALL_DEFAULT_S = 30;
const STOPPED_CLOSE_TARGET_S = STALL_DEFAULT_S * 1.25;

export const section = defineSection({
  letter: 'x',
  world: SLOW_LINKS,
  // Its clients' links are paced to what slow connections take: a 10 MB first result at 100 KB/s takes 100 s.
  waits: true,
  async run({ server, url, person }) {
    const port = Number(new URL(server.url).port);
    const links: PacedLink[] = [];
    try {
      console.log('(x) writes through the project\'s client over slow links, and a slow reader, side by side');
      /** A guest's client whose upload is paced at `up` bytes a second; what it writes, timed. */
      const slowly = async (up: number, write: (client: ReturnType<typeof localClient>, own: string, token: string) => Promise<unknown>) => {
        const link = await pacedLink(port, { up, down: 0 });
        links.push(link);
        const client = localClient(`http://127.0.0.1:${link.port}`);
        try {
          const { user } = await client.auth.signInAnonymously();
          const own = `apps/demo/humans/${user.uid}/bulk`;
          const token = await user.getIdToken();
          const start = performance.now();
          const outcome = await Promise.race([
            write(client, own, token).then(
              () => 'stored',
              (error: Error) => `refused: ${error.message}`,
            ),
            sleep(SLOW_WRITE_BOUND_MS).then(() => `neither stored nor refused in ${SLOW_WRITE_BOUND_MS / 1000} s`),
          ]);
          return { outcome, ms: performance.now() - start, sent: link.passed.up };
        } finally {
          await closeClient(client);
        }
      };
      const writes = SLOW_WRITES.map(({ documents, bytes, up }) =>
        slowly(up, (client, own) => {
          const batch = client.database.writeBatch();
          for (let k = 0; k < documents; k++) batch.set(doc(`${own}/slow${k}`), { k, pad: 'x'.repeat(bytes - 100) });
          return batch.commit();
        }),
      );
      const refused = slowly(500 * KB, async (client, own, token) => {
        // Written past the client: only the platform sees how large the update leaves it.
        const beside = await Socket.open(url, token);
        check(await beside.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `${own}/big`, data: { first: 'y'.repeat(500 * KB) } }] } }), 'the document');
        beside.ws.terminate();
        // In fields of at most 900 KB: no one value is past what one may be.
        const fields = Object.fromEntries(Array.from({ length: Math.ceil(SLOW_REFUSED_BYTES / (900 * KB)) }, (_, k) => [`more${k}`, 'z'.repeat(Math.min(900 * KB, SLOW_REFUSED_BYTES - k * 900 * KB))]));
        return client.database.updateDoc(doc(`${own}/big`), fields);
      });
      const slowReader = (async () => {
        const guest = await person();
        const own = `apps/demo/humans/${guest.uid}/bulk`;
        const pad = 'q'.repeat(100 * KB);
        for (let at = 0; at < SLOW_READER_DOCS; at += 20) {
          const writes = Array.from({ length: Math.min(20, SLOW_READER_DOCS - at) }, (_, k) => ({ kind: 'set', path: `${own}/r${String(at + k).padStart(4, '0')}`, data: { i: at + k, pad } }));
          check(await guest.socket.request({ t: 'commit', request: { writes } }), "the reader's documents");
        }
        guest.socket.ws.terminate();
        // Its commits arrive in slices that end anywhere in a message, as over a network.
        const link = await pacedLink(port, { up: 8_000 * KB, down: 0 });
        links.push(link);
        const socket = await Socket.open(`ws://127.0.0.1:${link.port}/api/db`, guest.idToken);
        let closed = false;
        socket.ws.on('close', () => (closed = true));
        socket.ws.pause();
        const first = socket.request({ t: 'query', query: { collection: own } });
        const write = 'w'.repeat(700 * KB);
        const answers = Array.from({ length: SLOW_READER_COMMITS }, (_, k) =>
          socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `${own}/c${k}`, data: { k, write } }] } }),
        );
        await sleep(SLOW_READER_MS);
        socket.ws.resume();
        const settled = await Promise.race([Promise.all([first, ...answers]), sleep(30_000).then(() => null)]);
        const answered = settled === null ? 0 : settled.slice(1).filter((answer) => answer.t === 'result').length;
        socket.ws.terminate();
        return { answered, kept: !closed && settled !== null };
      })();
      for (const [k, outcome] of (await Promise.all(writes)).entries()) {
        console.log(`    ${SLOW_WRITES[k].name.padEnd(44)} ${outcome.outcome} in ${ms(outcome.ms)}, ${(outcome.sent / 1e6).toFixed(1)} MB sent (target: stored, sent once: ${holds(outcome.outcome === 'stored' && outcome.sent < 1.5 * SLOW_WRITES[k].documents * SLOW_WRITES[k].bytes)})`);
      }
      const refusal = await refused;
      console.log(`    ${'an update to past the size bound, 500 KB/s'.padEnd(44)} ${refusal.outcome.replace(/ "[^"]*"/, '')} in ${ms(refusal.ms)} (target: refused in words: ${holds(/more than the maximum/.test(refusal.outcome))})`);
      const { answered, kept } = await slowReader;
      console.log(`    ${`a reader ${SLOW_READER_MS / 1000} s slow, ${SLOW_READER_COMMITS} commits queued`.padEnd(44)} ${answered} of ${SLOW_READER_COMMITS} answered, connection ${kept ? 'kept' : 'closed'} (target: all, kept: ${holds(answered === SLOW_READER_COMMITS && kept)})`);
      console.log(`(x) at the default stall bound (${STALL_DEFAULT_S} s): listeners of ${STALLED_DOCS.map((docs) => `${(docs / 10).toFixed(1)} MB`).join(' and ')} first results over ${STALLED_DOWN / KB} KB/s each, beside one that reads nothing`);
      /** A guest with `count` documents of 100 KB in its own collection: its token and the collection. */
      const stored = async (count: number) => {
        const guest = await person();
        const own = `apps/demo/humans/${guest.uid}/bulk`;
        const pad = 'q'.repeat(100 * KB - 40);
        for (let at = 0; at < count; at += 10) {
          const writes = Array.from({ length: Math.min(10, count - at) }, (_, k) => ({ kind: 'set', path: `${own}/s${String(at + k).padStart(4, '0')}`, data: { i: at + k, pad } }));
          check(await guest.socket.request({ t: 'commit', request: { writes } }), "the listener's documents");
        }
        guest.socket.ws.terminate();
        return { token: guest.idToken, own };
      };
      const collections = [];
      for (const count of STALLED_DOCS) collections.push(await stored(count));
      const readers = [];
      for (const [k, { token }] of collections.entries()) {
        const link = await pacedLink(port, { up: 0, down: STALLED_DOWN });
        links.push(link);
        const socket = await Socket.open(`ws://127.0.0.1:${link.port}/api/db`, token);
        const reader = { socket, documents: 0, whole: false, closed: false, took: 0, expected: STALLED_DOCS[k] };
        socket.ws.on('close', () => (reader.closed = true));
        socket.ws.on('message', (data) => {
          const m = JSON.parse(data.toString()) as { t: string; event?: { more?: boolean; changes: unknown[] } };
          if (m.t !== 'event' || !m.event) return;
          reader.documents += m.event.changes.length;
          if (m.event.more !== true) reader.whole = true;
        });
        readers.push(reader);
      }
      const stopped = await Socket.open(url, collections[0].token);
      const started = performance.now();
      for (const [k, reader] of readers.entries()) reader.socket.listen({ kind: 'query', query: { collection: collections[k].own } });
      stopped.ws.pause();
      stopped.listen({ kind: 'query', query: { collection: collections[0].own } });
      const stoppedPort = (stopped.ws as unknown as { _socket: { localPort: number } })._socket.localPort;
      let stoppedClosedAt = 0;
      while (readers.some((reader) => !(reader.whole || reader.closed)) || stoppedClosedAt === 0) {
        if (stoppedClosedAt === 0 && platformEndClosed(port, stoppedPort)) stoppedClosedAt = performance.now();
        for (const reader of readers) if (reader.took === 0 && (reader.whole || reader.closed)) reader.took = performance.now() - started;
        if (performance.now() - started > STALLED_BOUND_MS) break;
        await sleep(100);
      }
      for (const reader of readers) {
        const kept = reader.whole && !reader.closed && reader.documents === reader.expected;
        const took = reader.took === 0 ? performance.now() - started : reader.took;
        console.log(`    ${`the ${STALLED_DOWN / KB} KB/s reader of ${(reader.expected / 10).toFixed(1)} MB`.padEnd(44)} ${reader.documents} of ${reader.expected} documents in ${(took / 1000).toFixed(1)} s, connection ${reader.closed ? 'closed' : 'kept'} (target: whole, kept: ${holds(kept)})`);
        reader.socket.ws.terminate();
      }
      const closedAfter = stoppedClosedAt === 0 ? Infinity : (stoppedClosedAt - started) / 1000;
      console.log(`    ${'the reader that reads nothing, closed after'.padEnd(44)} ${closedAfter === Infinity ? 'not closed' : `${closedAfter.toFixed(1)} s`} (target ≤ ${STOPPED_CLOSE_TARGET_S} s: ${holds(closedAfter <= STOPPED_CLOSE_TARGET_S)})`);
      stopped.ws.terminate();
    } finally {
      for (const link of links) await link.close();
    }
  },
});
