/**
 * (o) held readings, against a platform of its own: another person commits 100 writes of 1 KB every
 * 100 ms, alone and then while a guest opens a socket every 8 s that asks for the listener of its
 * 40 MB of documents and stops reading (each kept until the platform closes it, 30 s without
 * draining), for 40 s: the write-ahead log's size at the end, beside its size at the end with the
 * writer alone (target ≤ 2×), and its largest meanwhile.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sized } from '../../support/fixtures';
import { holds, n, sleep } from '../figures';
import { ALONE, defineSection } from '../section';
import { MiB, Socket, check } from '../wire';
import { fairPlatform, guestDocuments, stopPlatform } from '../worlds';

const HELD_DOCS = sized(20_000, 200);
const HELD_WRITER_ALONE_MS = sized(10_000, 2_000);
// Five held readings, each kept 30 s unread: the log meets several at once, and checkpoints between them.
const HELD_MS = sized(40_000, 4_000);
const HELD_REOPEN_MS = sized(8_000, 1_000);
const HELD_WRITES = 100;
const HELD_WRITE_EVERY_MS = 100;
const HELD_WAL_RATIO_TARGET = 2;

export const section = defineSection({
  letter: 'o',
  world: ALONE,
  // It holds its readings for their 30 s each, as a slow reader would: its figures are the log's sizes.
  waits: true,
  async run() {
    const { server, url, person } = await fairPlatform();
    const sockets: Socket[] = [];
    try {
      const guest = await person();
      const stored = await guestDocuments(guest, HELD_DOCS);
      const writer = await person('127.0.0.200');
      const wal = path.join(server.dataDir, 'documents.sqlite-wal');
      const walMiB = () => (fs.existsSync(wal) ? fs.statSync(wal).size / MiB : 0);
      const text = 'w'.repeat(1_000);
      /** The writer's commits, one every 100 ms (each once the one before is answered), for `forMs`; the largest WAL seen meanwhile. */
      const write = async (forMs: number, meanwhile: () => Promise<void> = async () => undefined) => {
        let largest = 0;
        let round = 0;
        const until = performance.now() + forMs;
        while (performance.now() < until) {
          const started = performance.now();
          const writes = Array.from({ length: HELD_WRITES }, (_, i) => ({ kind: 'set', path: `apps/demo/humans/${writer.uid}/flood/w${i}`, data: { round, text } }));
          check(await writer.socket.request({ t: 'commit', request: { writes } }), "the writer's commit");
          round++;
          await meanwhile();
          largest = Math.max(largest, walMiB());
          await sleep(Math.max(0, HELD_WRITE_EVERY_MS - (performance.now() - started)));
        }
        return largest;
      };
      console.log(`(o) another person commits ${HELD_WRITES} writes of 1 KB every ${HELD_WRITE_EVERY_MS} ms: alone for ${HELD_WRITER_ALONE_MS / 1000} s, then for ${HELD_MS / 1000} s while the guest opens a socket every ${HELD_REOPEN_MS / 1000} s that asks for the listener of its ${n(HELD_DOCS)} documents and stops reading`);
      const aloneLargest = await write(HELD_WRITER_ALONE_MS);
      const alone = walMiB();
      let opened = 0;
      let closed = 0;
      let nextOpen = 0;
      const heldLargest = await write(HELD_MS, async () => {
        if (performance.now() < nextOpen) return;
        nextOpen = performance.now() + HELD_REOPEN_MS;
        const socket = await Socket.open(url, guest.idToken);
        socket.ws.on('close', () => closed++);
        socket.ws.pause();
        socket.listen({ kind: 'query', query: { collection: stored } });
        sockets.push(socket);
        opened++;
      });
      const held = walMiB();
      // A paused client learns of its close once it reads again.
      for (const socket of sockets) socket.ws.resume();
      await sleep(1_000);
      const ratio = held / Math.max(alone, 1 / MiB);
      console.log(`    WAL at the end, the writer alone             ${alone.toFixed(1)} MiB (largest ${aloneLargest.toFixed(1)} MiB)`);
      console.log(`    WAL at the end, with the held readings       ${held.toFixed(1)} MiB (largest ${heldLargest.toFixed(1)} MiB; ${ratio.toFixed(2)}× the writer alone) (target ≤ ${HELD_WAL_RATIO_TARGET}×: ${holds(ratio <= HELD_WAL_RATIO_TARGET)})`);
      console.log(`    sockets opened, closed by the platform       ${opened}, ${closed}`);
      writer.socket.ws.terminate();
    } finally {
      for (const socket of sockets) socket.ws.terminate();
      await stopPlatform(server);
    }
  },
});
