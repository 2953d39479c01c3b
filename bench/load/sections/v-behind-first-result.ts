/**
 * (v) a connection that streams a first result of 30 MB (3,000 documents of 10 KB), against a
 * platform of its own: three small listeners and a write sent on it at its first part, and again a
 * second after the result is whole, beside the same sent at once on another connection of the same
 * person (target: within 1 s of it).
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { sized } from '../../support/fixtures';
import { holds, ms, n, sleep } from '../figures';
import { defineSection } from '../section';
import { check } from '../wire';
import { FIRST_RESULTS } from '../worlds';

const FIRST_DOCS = sized(3_000, 300);
const FIRST_SMALL_LISTENERS = 3;
const FIRST_BESIDE_TARGET_MS = 1_000;

/** A raw socket that takes in every frame as a client does (parses it) and tells when frames of its ids come. */
async function timedSocket(url: string, token: string) {
  const ws = new WebSocket(url, { perMessageDeflate: false });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const firstAt = new Map<number, number>();
  const wholeAt = new Map<number, number>();
  ws.on('message', (data: Buffer) => {
    const m = JSON.parse(data.toString()) as { t: string; id: number; event?: { more?: boolean } };
    const at = performance.now();
    if (!firstAt.has(m.id)) firstAt.set(m.id, at);
    if (m.t !== 'event' || m.event?.more !== true) if (!wholeAt.has(m.id)) wholeAt.set(m.id, at);
  });
  const send = (m: Record<string, unknown>) => ws.send(JSON.stringify(m));
  send({ t: 'auth', id: 0, token });
  const until = async (check: () => boolean, what: string, boundMs = 120_000) => {
    const deadline = performance.now() + boundMs;
    while (!check()) {
      if (performance.now() > deadline) throw new Error(`${what} did not come within ${boundMs / 1000} s`);
      await sleep(2);
    }
  };
  await until(() => wholeAt.has(0), 'the auth answer');
  return { ws, send, firstAt, wholeAt, until };
}

export const section = defineSection({
  letter: 'v',
  world: FIRST_RESULTS,
  async run({ url, person }) {
    const owner = await person('127.0.0.32', { signedUp: true });
    const stored = `apps/demo/humans/${owner.uid}/bulk`;
    const pad = 'v'.repeat(10_000 - 40);
    for (let at = 0; at < FIRST_DOCS; at += 500) {
      const writes = Array.from({ length: Math.min(500, FIRST_DOCS - at) }, (_, k) => ({ kind: 'set', path: `${stored}/f${String(at + k).padStart(5, '0')}`, data: { i: at + k, pad } }));
      check(await owner.socket.request({ t: 'commit', request: { writes } }), 'the first result');
    }
    const small = `apps/demo/humans/${owner.uid}/flood`;
    console.log(`(v) a connection streaming a first result of ${n(FIRST_DOCS)} documents of 10 KB; ${FIRST_SMALL_LISTENERS} small listeners and a write on it, beside another connection`);
    const big = await timedSocket(url, owner.idToken);
    const beside = await timedSocket(url, owner.idToken);
    /** Sends the small listeners and the write on both at once, from id `base`; the longest wait of each. */
    const smallOnes = async (base: number) => {
      const sentAt = performance.now();
      const ids = Array.from({ length: FIRST_SMALL_LISTENERS + 1 }, (_, k) => base + k);
      for (const socket of [big, beside]) {
        for (let k = 0; k < FIRST_SMALL_LISTENERS; k++) socket.send({ t: 'listen', id: base + k, target: { kind: 'document', path: `${small}/s${k}` } });
        socket.send({ t: 'commit', id: base + FIRST_SMALL_LISTENERS, request: { writes: [{ kind: 'set', path: `${small}/w${base}`, data: { base } }] } });
      }
      const longest = async (socket: typeof big) => {
        await socket.until(() => ids.every((id) => socket.wholeAt.has(id)), 'the small listeners and the write');
        return Math.max(...ids.map((id) => socket.wholeAt.get(id)! - sentAt));
      };
      return { on: await longest(big), beside: await longest(beside) };
    };
    const startedAt = performance.now();
    big.send({ t: 'listen', id: 1, target: { kind: 'query', query: { collection: stored } } });
    await big.until(() => big.firstAt.has(1), 'the first part');
    const during = await smallOnes(100);
    await big.until(() => big.wholeAt.has(1), 'the whole first result');
    const whole = performance.now() - startedAt;
    await sleep(1_000);
    const after = await smallOnes(200);
    for (const [name, figure] of [['at its first part', during], ['a second after it was whole', after]] as const) {
      const late = figure.on - figure.beside;
      console.log(
        `    ${name.padEnd(28)} on it ${ms(figure.on)}, on another connection ${ms(figure.beside)} (target within ${FIRST_BESIDE_TARGET_MS} ms of it: ${holds(late <= FIRST_BESIDE_TARGET_MS)})`,
      );
    }
    console.log(`    the first result was whole after ${ms(whole)}`);
    big.ws.terminate();
    beside.ws.terminate();
    owner.socket.ws.terminate();
  },
});
