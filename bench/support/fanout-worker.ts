/**
 * A group of listening clients for the fan-out figure of `local-adapter/b-fan-out.ts`, in a process of its
 * own (as real clients run in browsers of their own). Started with `--import tsx` and an IPC
 * channel; told `{ url, token, path, clients }`, it opens that many local-adapter databases
 * listening on the document, says `{ ready: true }` once each has seen `i: -1`, then for every
 * value `i` written reports `{ i, at, cpuMs }`: when the last of its clients received it, on the
 * clock `performance.timeOrigin + performance.now()` that the writer's process shares, and the CPU
 * time the process used since its previous report (its clients' work for that one write).
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { doc } from '../../src/platform/database';
import { createLocalDatabase } from '../../src/platform/local/local-database';
import type { SocketConstructor } from '../../src/platform/local/socket-transport';

interface Setup {
  url: string;
  token: string;
  path: string;
  clients: number;
}

const now = () => performance.timeOrigin + performance.now();

process.once('message', (setup: Setup) => {
  const target = doc(setup.path);
  let ready = 0;
  const left = new Map<number, number>();
  let lastCpu = 0;
  const dbs = Array.from({ length: setup.clients }, () => {
    const { db } = createLocalDatabase({
      baseUrl: setup.url,
      WebSocket: WebSocket as unknown as SocketConstructor,
      getIdToken: () => Promise.resolve(setup.token),
    });
    db.onSnapshot(target, {
      next: (snap) => {
        const i = snap.data()?.i as number;
        if (i === -1) {
          if (++ready === setup.clients) process.send!({ ready: true });
          return;
        }
        const remaining = (left.get(i) ?? setup.clients) - 1;
        if (remaining > 0) return void left.set(i, remaining);
        left.delete(i);
        const at = now();
        const cpu = process.cpuUsage();
        const cpuMs = (cpu.user + cpu.system - lastCpu) / 1000;
        lastCpu = cpu.user + cpu.system;
        process.send!({ i, at, cpuMs });
      },
    });
    return db;
  });
  process.on('message', (message: { stop?: boolean }) => {
    if (!message.stop) return;
    void Promise.all(dbs.map((db) => db.terminate())).then(() => process.exit(0));
  });
});
