/**
 * One real client (a local-adapter database with its own socket and cache) holding many live
 * queries of one collection, each a query of its own, in a process of its own, for the figures of
 * distinct matching listeners in the load bench (i). Started with `--import tsx` and an IPC channel;
 * told `{ url, token, collection, listeners, from, writes }`, it starts `listeners` listeners of
 * `where('engagementContainerUid', 'in', ['homeScreen', 'none<n>'])` for n from `from` on, and
 * says `{ ready: true }` once each has its first snapshot. Each listener reads its snapshot's
 * `docs` after every snapshot, as a page that draws its list does, and the data of each document
 * that changed, and notes when it first saw each write of a flood (a title "Flood edit <k>", k
 * below `writes`).
 *
 * Given `pushed: true`, it says `{ saw: k, at }` itself once the last of its listeners has seen edit k.
 * Told `{ seen: k }` it says `{ at }`: when the last of its listeners first saw edit k, on the
 * clock `performance.timeOrigin + performance.now()` that the processes share (0 when one has not
 * yet). Told `{ digest: text }` it says `{ equal }`: how many of its listeners' last `docs` list
 * exactly the paths and titles of that digest (`digestOf`). Told `{ stop: true }` it exits.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { collection, query, where, type QuerySnapshot } from '../../src/platform/database';
import { createLocalDatabase } from '../../src/platform/local/local-database';
import type { SocketConstructor } from '../../src/platform/local/socket-transport';
import { digestOf } from './fixtures';

interface Setup {
  url: string;
  token: string;
  collection: string;
  listeners: number;
  from: number;
  writes: number;
  pushed?: boolean;
}

const now = () => performance.timeOrigin + performance.now();
const EDIT = /^Flood edit (\d+)$/;

process.once('message', (setup: Setup) => {
  const { db } = createLocalDatabase({
    baseUrl: setup.url,
    WebSocket: WebSocket as unknown as SocketConstructor,
    getIdToken: () => Promise.resolve(setup.token),
  });
  let ready = 0;
  const last: QuerySnapshot[] = [];
  const seenAt = Array.from({ length: setup.listeners }, () => new Float64Array(setup.writes));
  /** How many of its listeners have seen each edit, when it says so itself. */
  const seenBy = new Uint32Array(setup.pushed === true ? setup.writes : 0);
  for (let k = 0; k < setup.listeners; k++) {
    const q = query(collection(setup.collection), where('engagementContainerUid', 'in', ['homeScreen', `none${setup.from + k}`]));
    db.onSnapshot(q, {
      next: (snap) => {
        const first = last[k] === undefined;
        last[k] = snap;
        // What a page that draws the list reads: the list, and what changed in it.
        let drawn = 0;
        for (const d of snap.docs) drawn += d.id.length;
        if (drawn < 0) throw new Error('unreachable');
        const at = now();
        for (const change of snap.docChanges()) {
          const edit = EDIT.exec(String(change.doc.data().title));
          if (edit === null) continue;
          const i = Number(edit[1]);
          if (i < setup.writes && seenAt[k][i] === 0) {
            seenAt[k][i] = at;
            if (setup.pushed === true && ++seenBy[i] === setup.listeners) process.send!({ saw: i, at });
          }
        }
        if (first && ++ready === setup.listeners) process.send!({ ready: true });
      },
      error: (error) => process.send!({ error: String(error) }),
    });
  }
  process.on('message', (message: { stop?: boolean; seen?: number; digest?: string }) => {
    if (message.seen !== undefined) {
      let at = 0;
      for (const seen of seenAt) {
        if (seen[message.seen] === 0) return void process.send!({ at: 0 });
        at = Math.max(at, seen[message.seen]);
      }
      process.send!({ at });
    }
    if (message.digest !== undefined) {
      let equal = 0;
      for (const snap of last) if (digestOf(snap.docs.map((d) => ({ path: d.ref.path, title: d.data().title }))) === message.digest) equal++;
      process.send!({ equal });
    }
    if (message.stop) void db.terminate().then(() => process.exit(0));
  });
});
