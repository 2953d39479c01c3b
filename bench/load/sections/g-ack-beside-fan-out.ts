/**
 * (g) against a platform in a process of its own (as it runs), with live clients in worker
 * processes of their own (`support/listen-worker.ts`: the wire protocol without a client cache,
 * each socket listening to one document), all of them the one person who writes: the writer's
 * acknowledgement of a write 1,000 clients listen to, against the same writer's acknowledgement of
 * a write nobody listens to, the two taking turns (target: ≤ 1.5× at the median), and the write's
 * time to the last of the 1,000.
 */
import crypto from 'node:crypto';
import { startPlatformProcess } from '../../../e2e/support/platform';
import { sized, verdict } from '../../support/fixtures';
import { ms, n, percentile, sleep } from '../figures';
import { defineSection, setUpAhead } from '../section';
import { Socket, acked, anonymous, socketUrlOf } from '../wire';
import { Listeners } from '../workers';
import { stopPlatform } from '../worlds';

const ACK_LISTENERS = sized(1_000, 20);
const ACK_WORKERS = sized(4, 2);
const ACK_WRITES = sized(200, 6);
const ACK_RATIO_TARGET = 1.5;

/** The platform of (g), its writer and the 1,000 clients listening to the document it writes. */
interface Writer {
  writer: Socket;
  listeners: Listeners;
  hot: string;
  quiet: string;
}

/** Set up ahead of the section: the platform started, the writer signed in, its listeners connected, idle until it writes. */
const WRITER = setUpAhead<Writer>('a writer and its listeners', async () => {
  const server = await startPlatformProcess({
    env: { ADMIN_PASSWORD: crypto.randomBytes(18).toString('base64url'), SOCKET_UNAUTHENTICATED_PER_ADDRESS: '100', SOCKET_CONNECTIONS_PER_PERSON: String(ACK_LISTENERS + 10) },
  });
  let writer: Socket | undefined;
  let listeners: Listeners | undefined;
  const close = async () => {
    await listeners?.stop();
    writer?.ws.terminate();
    await stopPlatform(server);
  };
  try {
    const person = await anonymous(server.url);
    const own = `apps/demo/humans/${person.uid}`;
    writer = await Socket.open(socketUrlOf(server.url), person.idToken);
    // Below the writer's own person document, in a collection its rules let it write.
    const hot = `${own}/devices/fanout-hot`;
    const quiet = `${own}/devices/fanout-quiet`;
    await acked(writer, hot, -1);
    listeners = await Listeners.ofOne(server, person.idToken, hot, ACK_LISTENERS, ACK_WORKERS);
    return { value: { writer, listeners, hot, quiet }, close };
  } catch (error) {
    await close();
    throw error;
  }
});

async function ackBeforeFanOut({ writer, listeners, hot, quiet }: Writer): Promise<void> {
  const alone: number[] = [];
  const heard: number[] = [];
  const last: number[] = [];
  const warmUp = Math.ceil(ACK_WRITES / 4);
  // Each write starts from a platform at rest (the listening processes' reports settled), and
  // the two kinds take turns going first.
  const writeQuiet = async (i: number) => {
    const { ack } = await acked(writer, quiet, i);
    await sleep(2);
    if (i >= warmUp) alone.push(ack);
  };
  const writeHeard = async (i: number) => {
    const delivered = listeners.delivered(i);
    const { ack, sentAt } = await acked(writer, hot, i);
    const lastAt = await delivered;
    await sleep(2);
    if (i < warmUp) return;
    heard.push(ack);
    last.push(lastAt - sentAt);
  };
  for (let i = 0; i < warmUp + ACK_WRITES; i++) {
    for (const write of i % 2 === 0 ? [writeQuiet, writeHeard] : [writeHeard, writeQuiet]) await write(i);
  }
  const ratio = percentile(heard, 50) / percentile(alone, 50);
  console.log(`(g) the writer's acknowledgement, with ${n(ACK_LISTENERS)} live clients in ${ACK_WORKERS} processes listening to the write and with none (${ACK_WRITES} writes each, taking turns)`);
  console.log(`    acknowledged, nobody listening     p50 ${ms(percentile(alone, 50))}  p99 ${ms(percentile(alone, 99))}`);
  console.log(
    `    acknowledged, ${n(ACK_LISTENERS)} listening     p50 ${ms(percentile(heard, 50))}  p99 ${ms(percentile(heard, 99))}   ` +
      `ratio ${ratio.toFixed(2)}x at p50 (target ≤ ${ACK_RATIO_TARGET}x: ${verdict(ratio <= ACK_RATIO_TARGET)})`,
  );
  console.log(`    write → the last of them           p50 ${ms(percentile(last, 50))}  p99 ${ms(percentile(last, 99))}`);
}

export const section = defineSection({
  letter: 'g',
  world: WRITER,
  // Its figure is a ratio of acknowledgements, with 1,000 listeners and with none, taking turns.
  alone: true,
  async run(writer) {
    await ackBeforeFanOut(writer);
  },
});
