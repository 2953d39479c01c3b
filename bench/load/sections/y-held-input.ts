/**
 * (y) 4 signed-out sockets from 127.0.0.1, the person's own address, each sending an 11 MiB message
 * and never its end, while the person commits 300 KB 30 times, against a platform of its own with
 * its default message and received bounds, with the person's read of their own document every
 * 10 ms in a process of its own (target: the person's read max ≤ 100 ms, p99 ≤ 50 ms, and every
 * commit stored).
 */
import WebSocket from 'ws';
import { sized } from '../../support/fixtures';
import { BURST_MAX_TARGET_MS, holds, readFigure } from '../figures';
import { defineSection } from '../section';
import { KB, MiB, Socket } from '../wire';
import { SLOW_LINKS } from '../worlds';

/** Signed-out sockets at the person's own address, each holding an unfinished message of this many MiB. */
const HELD_SOCKETS = 4;
const HELD_MIB = sized(11, 2);
const HELD_COMMITS = sized(30, 3);
const HELD_COMMIT_BYTES = 300 * KB;

export const section = defineSection({
  letter: 'y',
  world: SLOW_LINKS,
  async run({ url, reading, reader, idle }) {
    console.log(`(y) ${HELD_SOCKETS} signed-out sockets at the person's own address, each holding ${HELD_MIB} MiB of an unfinished message`);
    const committing = await Socket.open(url, reading.idToken);
    const { outcome, times } = await reader.during(async () => {
      const held = await Promise.all(Array.from({ length: HELD_SOCKETS }, () => Socket.open(url, null)));
      const fragment = 'f'.repeat(MiB);
      for (const socket of held) for (let k = 0; k < HELD_MIB; k++) socket.ws.send(fragment, { fin: false });
      let stored = 0;
      const pad = 'p'.repeat(HELD_COMMIT_BYTES);
      for (let k = 0; k < HELD_COMMITS; k++) {
        const answer = await committing.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `apps/demo/humans/${reading.uid}/bulk/h${k}`, data: { k, pad } }] } });
        if (answer.t === 'result') stored++;
      }
      const open = held.filter((socket) => socket.ws.readyState === WebSocket.OPEN).length;
      for (const socket of held) socket.ws.terminate();
      return { stored, open };
    }, sized(3_000, 500));
    readFigure("the person's read", times, idle, BURST_MAX_TARGET_MS);
    console.log(`    the person's commits of 300 KB stored       ${outcome.stored} of ${HELD_COMMITS} (target: all, ${holds(outcome.stored === HELD_COMMITS)}), with ${outcome.open} of ${HELD_SOCKETS} held sockets still open`);
    committing.ws.terminate();
  },
});
