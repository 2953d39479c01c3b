/**
 * Another person's reads of their own document, timed in a process of its own, for the fair-share
 * figures of the load bench (so that what the bench's own process does meanwhile does not time them).
 * Started with `--import tsx` and an IPC channel; told `{ url, token, path, everyMs }` it signs in on a
 * socket and says `{ ready: true }`; told `{ go: true }` it reads `path` every `everyMs` (one read
 * at a time: the next goes `everyMs` after the last one went, or once it is answered when it took
 * longer); told `{ done: true }` it says `{ times }`, each read's time from sending to answer, in ms,
 * and told `{ stop: true }` it exits.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

interface Setup {
  url: string;
  token: string;
  path: string;
  everyMs: number;
}

process.once('message', async (setup: Setup) => {
  const ws = new WebSocket(`${setup.url.replace(/^http/, 'ws')}/api/db`, { perMessageDeflate: false });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let answered: (() => void) | null = null;
  ws.on('message', () => answered?.());
  const request = (message: Record<string, unknown>) =>
    new Promise<void>((resolve) => {
      answered = resolve;
      ws.send(JSON.stringify(message));
    });
  await request({ t: 'auth', id: 0, token: setup.token });
  const times: number[] = [];
  let reading = false;
  const loop = async () => {
    let id = 1;
    while (reading) {
      const start = performance.now();
      await request({ t: 'get', id: id++, path: setup.path });
      times.push(performance.now() - start);
      const wait = setup.everyMs - (performance.now() - start);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
  };
  let looping: Promise<void> = Promise.resolve();
  process.send!({ ready: true });
  process.on('message', async (message: { go?: boolean; done?: boolean; stop?: boolean }) => {
    if (message.go) {
      times.length = 0;
      reading = true;
      looping = loop();
    }
    if (message.done) {
      reading = false;
      await looping;
      process.send!({ times: times.slice() });
    }
    if (message.stop) {
      ws.terminate();
      process.exit(0);
    }
  });
});
