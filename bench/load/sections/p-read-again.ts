/**
 * (p) read again, against a platform of its own: the project's client listens to a person's
 * collection of 80 MB (past what the sockets' buffers take in at once) over an 8 MB/s link, alone
 * and then while another socket rewrites 20 MB of it, 9 documents of 100 KB a commit, on a platform
 * whose `READING_LOG_BYTES` is 16 MiB: how long the listener takes to hold the whole result, how
 * many times it was refused and read again, and whether it ends equal to the store (target: equal
 * to the store, never ended for the platform's memory).
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { encodeQuery } from '../../../src/platform/docmodel/codec';
import { collection, query, where, type QuerySnapshot } from '../../../src/platform/database';
import { createLocalPlatform } from '../../../src/platform/local/local-platform';
import { memorySessionStore, type LocalAuth } from '../../../src/platform/local/local-auth';
import type { SocketConstructor, SocketLike } from '../../../src/platform/local/socket-transport';
import type { Platform } from '../../../src/platform/platform';
import { sized } from '../../support/fixtures';
import { holds, sleep } from '../figures';
import { ALONE, defineSection } from '../section';
import { MiB, Socket, check } from '../wire';
import { fairPlatform, stopPlatform } from '../worlds';

const AGAIN_DOCS = sized(800, 9);
/**
 * The documents rewritten while the listener reads: 20 MB, counted 40 MB in the reading log, and
 * less than the platform lets wait behind a first result.
 */
const AGAIN_REWRITTEN = sized(200, 9);
const AGAIN_DOC_BYTES = 100_000;
const AGAIN_LINK_BYTES_PER_SECOND = 8_000_000;
const AGAIN_LOG_BYTES = 16 * MiB;
/** The longest a listener is waited for. */
const AGAIN_BOUND_MS = 60_000;

/**
 * A socket for the project's client that takes in what it is sent at `bytesPerSecond`: after each
 * frame it stops reading for as long as the frame would take on such a link. Counts the listens it sends.
 */
function slowLink(bytesPerSecond: number): { WebSocket: SocketConstructor; listens: () => number } {
  let listens = 0;
  class SlowSocket implements SocketLike {
    onopen: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onclose: ((ev: unknown) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    private readonly ws: WebSocket;

    constructor(url: string) {
      const ws = (this.ws = new WebSocket(url));
      ws.on('open', () => this.onopen?.({}));
      ws.on('message', (data) => {
        const text = data.toString();
        ws.pause();
        setTimeout(() => ws.resume(), (text.length / bytesPerSecond) * 1000);
        this.onmessage?.({ data: text });
      });
      ws.on('close', (code) => this.onclose?.({ code }));
      ws.on('error', (error) => this.onerror?.(error));
    }

    get readyState(): number {
      return this.ws.readyState;
    }

    send(data: string): void {
      if (data.startsWith('{"t":"listen"')) listens++;
      this.ws.send(data);
    }

    close(code?: number, reason?: string): void {
      this.ws.close(code, reason);
    }
  }
  return { WebSocket: SlowSocket, listens: () => listens };
}

export const section = defineSection({
  letter: 'p',
  world: ALONE,
  // Its client's link is paced to 8 MB/s: the listener's figure is whether it ends equal to the store.
  waits: true,
  async run() {
    const { server, url } = await fairPlatform({ READING_LOG_BYTES: String(AGAIN_LOG_BYTES) });
    const clients: Platform[] = [];
    try {
      const link = slowLink(AGAIN_LINK_BYTES_PER_SECOND);
      const client = createLocalPlatform({ config: { backend: 'local' }, baseUrl: server.url, WebSocket: link.WebSocket, sessionStore: memorySessionStore() });
      clients.push(client);
      const uid = (await client.auth.signInAnonymously()).user.uid;
      const shared = `apps/demo/humans/${uid}/bulk`;
      // Another socket of the collection's owner rewrites it, as another member would a shared one.
      const writer = await Socket.open(url, await client.auth.currentUser!.getIdToken());
      const pad = 'r'.repeat(AGAIN_DOC_BYTES);
      let round = 0;
      const rewrite = async (count = AGAIN_DOCS) => {
        round++;
        for (let at = 0; at < count; at += 9) {
          const writes = Array.from({ length: Math.min(9, count - at) }, (_, k) => ({ kind: 'set', path: `${shared}/a${String(at + k).padStart(4, '0')}`, data: { i: at + k, round, pad } }));
          check(await writer.request({ t: 'commit', request: { writes } }), 'the rewrite');
        }
      };
      await rewrite();
      const stored = async () => {
        const answer = await writer.request({ t: 'query', query: encodeQuery({ collection: shared, filters: [], orderBy: [] }) });
        if (answer.t !== 'result') throw new Error(`the store could not be read: ${JSON.stringify(answer).slice(0, 300)}`);
        return (answer.value as Array<{ path: string; fields: { round: number } }>).map((d) => `${d.path.split('/').pop()}:${d.fields.round}`).join(',');
      };
      /** A new listener of the collection (a target of its own: `from` differs) while `during` runs. */
      const listen = async (from: number, during: () => Promise<void>) => {
        const listensBefore = link.listens();
        const start = performance.now();
        let whole: QuerySnapshot | undefined;
        let failed: string | undefined;
        const stop = client.database.onSnapshot(query(collection(shared), where('i', '>=', from)), {
          next: (snapshot) => {
            if (!snapshot.metadata.fromCache) whole = snapshot;
          },
          error: (error) => (failed = `${error.code}: ${error.message}`),
        });
        const busy = during();
        let wholeMs: number | undefined;
        while (failed === undefined && performance.now() - start < AGAIN_BOUND_MS) {
          if (whole !== undefined && wholeMs === undefined) wholeMs = performance.now() - start;
          // Done once the rewriting is over and the listener shows the last of it.
          if (whole !== undefined && (await Promise.race([busy.then(() => true), sleep(50).then(() => false)]))) {
            const expected = await stored();
            const shown = whole.docs.map((d) => `${d.id}:${String(d.get('round'))}`).join(',');
            if (shown === expected) break;
          } else {
            await sleep(50);
          }
        }
        await busy;
        stop();
        const expected = await stored();
        const shown = whole?.docs.map((d) => `${d.id}:${String(d.get('round'))}`).join(',');
        return { ms: performance.now() - start, listens: link.listens() - listensBefore, failed, equal: shown === expected };
      };
      console.log(`(p) read again: the project's client's listener of a large collection over a slow link, alone and while it is rewritten, on a platform whose reading log holds ${AGAIN_LOG_BYTES / MiB} MiB`);
      const idle = await listen(0, async () => {});
      const loaded = await listen(-1, async () => {
        await rewrite(AGAIN_REWRITTEN);
      });
      const describe = (r: typeof idle) =>
        `${r.failed ? `ENDED after ${(r.ms / 1000).toFixed(1)} s (${r.failed})` : `${r.equal ? 'whole and equal to the store' : 'NOT EQUAL to the store'} after ${(r.ms / 1000).toFixed(1)} s`}, ${r.listens} listen${r.listens === 1 ? '' : 's'} sent`;
      console.log(`    a listener of ${((AGAIN_DOCS * AGAIN_DOC_BYTES) / 1e6).toFixed(1)} MB over a ${AGAIN_LINK_BYTES_PER_SECOND / 1e6} MB/s link, alone       ${describe(idle)}`);
      const held = loaded.failed === undefined && loaded.equal;
      console.log(
        `    the same while another socket rewrites ${((AGAIN_REWRITTEN * AGAIN_DOC_BYTES) / 1e6).toFixed(1)} MB of it  ${describe(loaded)}; read again ${Math.max(0, loaded.listens - 1)} times (target: equal to the store, never ended for memory) ${holds(held)}`,
      );
      writer.ws.terminate();
    } finally {
      for (const client of clients) {
        await (client.auth as LocalAuth).close();
        await client.database.terminate();
      }
      await stopPlatform(server);
    }
  },
});
