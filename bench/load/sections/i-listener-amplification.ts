/**
 * (i) listener amplification, against a platform in a process of its own: one guest's listeners of
 * a whole engagement library (500 of them on 1,000 documents), of one query and then of 500
 * different queries that each match it all: another client's read right after each of 100 writes
 * to the library (target p99 ≤ 5 ms and ≤ 3× the same read with no listeners), and the platform's
 * CPU time per write (and that read) against the same with nobody listening (target ≤ 5 ms); 200
 * listeners and 2,000 writes to the library, every event delivered (target ≥ 300 writes/s); on the
 * library of 1,000, 500 listeners of queries that differ and all match (`in ['homeScreen',
 * 'none<n>']`) in 10 real clients of their own (`support/query-clients.ts`, each listener reading
 * its `docs` after every snapshot): the same read and CPU figures, then 200 of them in 4 clients
 * through 2,000 writes (target ≥ 300 writes/s, each ending equal to a server read), then 2,000
 * listeners that no write meets, of `==`, `in`, `array-contains` and a range, each shape's CPU per
 * write beside none (target ≤ 1.3×); beside them the platform's resident memory, started as `npm
 * start` starts it, once started and after 5 s idle (target ≤ 132 MiB after 5 s, as it took before
 * the later features).
 */
import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { startPlatformProcess, type PlatformProcess } from '../../../e2e/support/platform';
import { cpuMsOf, digestOf, sized } from '../../support/fixtures';
import { holds, ms, n, percentile, sleep } from '../figures';
import { memoryOf } from '../processes';
import { defineSection, setUpAhead } from '../section';
import { ADMIN_EMAIL, Socket, anonymous, clock, post, socketUrlOf } from '../wire';
import { listenersElsewhere, queryClients } from '../workers';
import { libraryEngagement, stopPlatform } from '../worlds';

/** The sizes: libraries, listeners, writes. */
const LIBRARY_SIZES = sized([1_000], [20]);
const READ_LISTENERS = sized(500, 5);
/** Reads behind writes: the p99 of at least 100. */
const READ_WRITES = sized(100, 5);
/** Awaited writes whose platform CPU is measured. */
const CPU_WRITES = sized(200, 10);
const WRITE_CPU_TARGET_MS = 5;
const FLOOD_LISTENERS = sized(200, 4);
const FLOOD_WRITES = sized(2_000, 50);
/** Writes in flight at once. */
const FLOOD_WINDOW = 100;
/**
 * How long a flood's listeners are waited for once its writes are acknowledged: at the target rate
 * its 2,000 writes are seen within 7 s of their start, so 10 s more judges it (a flood not seen by
 * then is under the target); `--all` waits 2 minutes, for the rate of a flood far below it.
 */
const FLOOD_WAIT_MS = 120_000;
const FLOOD_WAIT_STANDARD_MS = 10_000;
const READ_P99_TARGET_MS = 5;
const READ_RATIO_TARGET = 3;
const WRITE_RATE_TARGET = 300;
/** The idle platform's resident memory took 124–132 MiB before the later features. */
const IDLE_MEMORY_TARGET_MIB = 132;
/**
 * When the idle platform's memory is judged: 5 s after it says it listens, as people start it and
 * use it. (By 30 s V8's memory reducer gives back the young generation that start-up grew, some
 * 20 MiB, 8–16 s after start-up on this machine: watching that long told nothing the target judges.)
 */
const IDLE_JUDGED_MS = 5_000;

/** The sizes of the distinct matching listeners: real clients, listeners in each, writes of the flood. */
const MATCHING_CLIENTS = sized(10, 2);
const MATCHING_EACH = sized(50, 3);
const MATCHING_FLOOD_CLIENTS = sized(4, 2);
const MATCHING_FLOOD_WRITES = sized(2_000, 40);
/** Listeners that no write to the library meets, of each filter shape, and on each socket. */
const UNMET_LISTENERS = sized(2_000, 20);
const UNMET_PER_SOCKET = sized(1_000, 10);
const UNMET_CPU_RATIO_TARGET = 1.3;

/** The library's paths and titles as the platform reads them now (`digestOf`). */
async function libraryDigest(reader: Socket, library: string): Promise<string> {
  const answer = await reader.request({ t: 'query', query: { collection: library, filters: [], orderBy: [] } });
  if (answer.t !== 'result') throw new Error(`the library could not be read: ${JSON.stringify(answer)}`);
  const docs = answer.value as Array<{ path: string; fields: { title?: unknown } }>;
  return digestOf(docs.map((d) => ({ path: d.path, title: d.fields.title })));
}

/**
 * With listeners whose queries differ and all meet the writes (real clients in processes of
 * their own, each listener reading its `docs` after every snapshot), then with listeners of each
 * filter shape that no write meets.
 */
async function distinctMatching(
  server: PlatformProcess,
  token: string,
  library: string,
  stored: number,
  admin: Socket,
  reader: Socket,
  measure: { reads: () => Promise<number[]>; cpu: () => Promise<number>; alone: number[]; aloneCpu: number },
): Promise<void> {
  const total = MATCHING_CLIENTS * MATCHING_EACH;
  const clients = await queryClients(server, token, library, MATCHING_CLIENTS, MATCHING_EACH, 0);
  const heard = await measure.reads();
  const heardCpu = await measure.cpu();
  await clients.stop();
  const p99 = percentile(heard, 99);
  const ratio = p99 / Math.max(percentile(measure.alone, 99), 0.001);
  console.log(`(i) ${n(total)} distinct matching listeners of one guest (${MATCHING_EACH} in each of ${MATCHING_CLIENTS} clients, each in a process of its own; in ['homeScreen', 'none<n>']), ${READ_WRITES} writes to the library of ${n(stored)}`);
  console.log(`    another client's read after each write, nobody listening   p50 ${ms(percentile(measure.alone, 50))}  p99 ${ms(percentile(measure.alone, 99))}`);
  console.log(
    `    … with the ${n(total)} listeners                          p50 ${ms(percentile(heard, 50))}  p99 ${ms(p99)}   ` +
      `(target p99 ≤ ${READ_P99_TARGET_MS} ms and ≤ ${READ_RATIO_TARGET}x: ${ratio.toFixed(2)}x, ${holds(p99 <= READ_P99_TARGET_MS && ratio <= READ_RATIO_TARGET)})`,
  );
  console.log(
    `    the platform's CPU per write and read, with them ${ms(heardCpu)} (floor: nobody listening ${ms(measure.aloneCpu)}, over ${CPU_WRITES}; ` +
      `target ≤ ${WRITE_CPU_TARGET_MS} ms: ${holds(heardCpu <= WRITE_CPU_TARGET_MS)})`,
  );

  // A flood of writes while such listeners in fewer clients read every snapshot's docs.
  const floodTotal = MATCHING_FLOOD_CLIENTS * MATCHING_EACH;
  const flood = await queryClients(server, token, library, MATCHING_FLOOD_CLIENTS, MATCHING_EACH, MATCHING_FLOOD_WRITES);
  const start = performance.now();
  let next = 0;
  let last = { seq: -1, k: -1 };
  await Promise.all(Array.from({ length: FLOOD_WINDOW }, async () => {
    while (next < MATCHING_FLOOD_WRITES) {
      const k = next++;
      const answer = await admin.request({ t: 'commit', request: { writes: [{ kind: 'update', path: `${library}/e${k % stored}`, fields: [[['title'], `Flood edit ${k}`]] }] } });
      if (answer.t !== 'result') throw new Error(`a write was refused: ${JSON.stringify(answer)}`);
      const seq = (answer.value as { seq: number }).seq;
      if (seq > last.seq) last = { seq, k };
    }
  }));
  const acknowledged = performance.now() - start;
  const deadline = performance.now() + sized(FLOOD_WAIT_MS, 20_000, FLOOD_WAIT_STANDARD_MS);
  let lastAt = await flood.seen(last.k);
  while (lastAt === 0 && performance.now() < deadline) {
    await sleep(20);
    lastAt = await flood.seen(last.k);
  }
  const took = (lastAt || clock()) - (performance.timeOrigin + start);
  const rate = MATCHING_FLOOD_WRITES / (took / 1000);
  const equal = await flood.equal(await libraryDigest(admin, library));
  await flood.stop();
  console.log(`(i) ${n(floodTotal)} distinct matching listeners in ${MATCHING_FLOOD_CLIENTS} clients (each reading docs after every snapshot), ${n(MATCHING_FLOOD_WRITES)} writes to the library, ${FLOOD_WINDOW} at a time`);
  console.log(
    `    the last write ${lastAt > 0 ? 'seen by every listener after' : 'not seen by every listener within'} ${ms(took)} (writes acknowledged in ${ms(acknowledged)}): ${lastAt > 0 ? '' : 'under '}${rate.toFixed(0)} writes/s; ` +
      `${equal} of ${floodTotal} listeners end equal to a server read (target ≥ ${WRITE_RATE_TARGET} writes/s, all equal: ${holds(lastAt > 0 && rate >= WRITE_RATE_TARGET && equal === floodTotal)})`,
  );

  // Listeners that no write to the library meets, of each shape the index takes.
  const field = (name: string, op: string, value: unknown) => ({ kind: 'field', field: [name], op, value });
  const shapes: Array<[string, (k: number) => unknown[]]> = [
    ['==', (k) => [field('engagementContainerUid', '==', `none${k}`)]],
    ['in', (k) => [field('engagementContainerUid', 'in', [`none${k}`, `other${k}`])]],
    ['array-contains', (k) => [field('tags', 'array-contains', `tag${k}`)]],
    ['a range', (k) => [field('title', '>=', `z${k}`), field('title', '<', `z${k}~`)]],
  ];
  // The floor again, just before: the platform as warm as for the shapes after it.
  const none = await measure.cpu();
  console.log(`(i) ${n(UNMET_LISTENERS)} listeners that no write to the library meets, of each filter shape, ${CPU_WRITES} awaited writes and reads (floor: nobody listening ${ms(none)})`);
  for (const [shape, filters] of shapes) {
    const sockets = Math.ceil(UNMET_LISTENERS / UNMET_PER_SOCKET);
    const listening = await Promise.all(Array.from({ length: sockets }, (_, s) => {
      const queries = Array.from({ length: UNMET_PER_SOCKET }, (_, k) => ({ collection: library, filters: filters(s * UNMET_PER_SOCKET + k), orderBy: [] }));
      return listenersElsewhere(server, token, queries[0], UNMET_PER_SOCKET, Infinity, queries);
    }));
    const cpu = await measure.cpu();
    await Promise.all(listening.map((l) => l.stop()));
    const ratio = cpu / Math.max(none, 0.001);
    console.log(`    ${shape.padEnd(16)} the platform's CPU per write and read ${ms(cpu)}, ${ratio.toFixed(2)}x none (target ≤ ${UNMET_CPU_RATIO_TARGET}x: ${holds(ratio <= UNMET_CPU_RATIO_TARGET)})`);
  }
}

/** The platform of (i), and its resident memory once started and after `IDLE_JUDGED_MS` idle. */
interface Idle {
  server: PlatformProcess;
  adminPassword: string;
  started: ReturnType<typeof memoryOf>;
  judged: ReturnType<typeof memoryOf>;
}

/** Its platform, started and judged idle ahead: its memory is its own process's, whatever runs beside it. */
const IDLE_PLATFORM = setUpAhead<Idle>('a platform as started', async () => {
  const adminPassword = crypto.randomBytes(18).toString('base64url');
  // Started as `npm start` starts it, from the platform's bundle.
  const server = await startPlatformProcess({ asStarted: true, env: { ADMIN_PASSWORD: adminPassword, SOCKET_UNAUTHENTICATED_PER_ADDRESS: '100' } });
  const started = memoryOf(server.child.pid!);
  await sleep(IDLE_JUDGED_MS);
  const judged = memoryOf(server.child.pid!);
  return { value: { server, adminPassword, started, judged }, close: () => stopPlatform(server) };
});

export const section = defineSection({
  letter: 'i',
  world: IDLE_PLATFORM,
  // Its figures are the platform's CPU per write, and reads against the same with nobody listening.
  alone: true,
  async run({ server, adminPassword, started, judged }) {
    if (started && judged) {
      console.log(
        `(i) the platform's resident memory   ${started.rss.toFixed(0)} MiB once started, ${judged.rss.toFixed(0)} MiB after ${IDLE_JUDGED_MS / 1_000} s idle (peak ${judged.peak.toFixed(0)} MiB; ` +
          `target after ${IDLE_JUDGED_MS / 1_000} s ≤ ${IDLE_MEMORY_TARGET_MIB} MiB, as before the later features: ${holds(judged.rss <= IDLE_MEMORY_TARGET_MIB)})`,
      );
    }
    const url = socketUrlOf(server.url);
    const signIn = await post(server.url, '/api/auth/sign-in', { email: ADMIN_EMAIL, password: adminPassword });
    const admin = await Socket.open(url, signIn.body.idToken as string);
    // The guest as a person of the application (its client writes its person document first).
    const guest = await anonymous(server.url);
    const own = await Socket.open(url, guest.idToken);
    await own.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `apps/demo/humans/${guest.uid}`, data: { isAnonymous: true } }] } });
    own.ws.terminate();
    const reader = await Socket.open(url, (await anonymous(server.url)).idToken);
    const library = 'apps/demo/engagementTemplates';
    let stored = 0;
    /** Every write changes its document (a write that leaves it as it was tells no listener): an administrator's edit of its title. */
    let written = 0;
    const write = (i: number) => admin.request({ t: 'commit', request: { writes: [{ kind: 'update', path: `${library}/e${i % stored}`, fields: [[['title'], `Engagement, edit ${written++}`]] }] } });
    const read = async () => {
      const start = performance.now();
      await reader.request({ t: 'get', path: 'apps/demo' });
      return performance.now() - start;
    };
    for (const size of LIBRARY_SIZES) {
      for (; stored < size; stored = Math.min(size, stored + 500)) {
        const writes = Array.from({ length: Math.min(500, size - stored) }, (_, k) => ({ kind: 'set', path: `${library}/e${stored + k}`, data: libraryEngagement(stored + k) }));
        const answer = await admin.request({ t: 'commit', request: { writes } });
        if (answer.t !== 'result') throw new Error(`the library could not be written: ${JSON.stringify(answer)}`);
      }
      // Another client's read right after each write, with nobody listening and with the guest's listeners.
      const readsAfterWrites = async () => {
        const times: number[] = [];
        for (let i = 0; i < 2 + READ_WRITES; i++) {
          await write(i);
          const took = await read();
          if (i >= 2) times.push(took);
          await sleep(20);
        }
        return times;
      };
      /** The platform's CPU time per awaited write (its deliveries done before the next). */
      const cpuPerWrite = async () => {
        const before = cpuMsOf(server.child.pid!);
        for (let i = 0; i < CPU_WRITES; i++) {
          await write(i);
          await read();
        }
        await sleep(200);
        return (cpuMsOf(server.child.pid!) - before) / CPU_WRITES;
      };
      // A warm platform for the floor, as it is for the side compared with it.
      await cpuPerWrite();
      const alone = await readsAfterWrites();
      const aloneCpu = await cpuPerWrite();
      // The same query 500 times (one result shared), then 500 different queries that each match the whole library.
      const distinct = Array.from({ length: READ_LISTENERS }, (_, k) => ({
        collection: library, filters: [{ kind: 'field', field: ['title'], op: '!=', value: { s: `not engagement ${k}` } }], orderBy: [],
      }));
      for (const [what, queries] of [['identical', undefined], ['distinct', distinct]] as const) {
        const listening = await listenersElsewhere(server, guest.idToken, { collection: library, filters: [], orderBy: [] }, READ_LISTENERS, Infinity, queries);
        const heard = await readsAfterWrites();
        const heardCpu = await cpuPerWrite();
        const p99 = percentile(heard, 99);
        const ratio = p99 / Math.max(percentile(alone, 99), 0.001);
        console.log(`(i) ${n(READ_LISTENERS)} ${what} listeners of one guest on a library of ${n(size)} engagements, ${READ_WRITES} writes to it`);
        console.log(`    another client's read after each write, nobody listening   p50 ${ms(percentile(alone, 50))}  p99 ${ms(percentile(alone, 99))}`);
        console.log(
          `    … with the ${n(READ_LISTENERS)} listeners                          p50 ${ms(percentile(heard, 50))}  p99 ${ms(p99)}   ` +
            `(target p99 ≤ ${READ_P99_TARGET_MS} ms and ≤ ${READ_RATIO_TARGET}x: ${ratio.toFixed(2)}x, ${holds(p99 <= READ_P99_TARGET_MS && ratio <= READ_RATIO_TARGET)})`,
        );
        console.log(
          `    the platform's CPU per write and read, with them ${ms(heardCpu)} (floor: nobody listening ${ms(aloneCpu)}, over ${CPU_WRITES}; ` +
            `target ≤ ${WRITE_CPU_TARGET_MS} ms: ${holds(heardCpu <= WRITE_CPU_TARGET_MS)})`,
        );
        await listening.stop();
      }

      if (size === LIBRARY_SIZES[0]) {
        await distinctMatching(server, guest.idToken, library, stored, admin, reader, { reads: readsAfterWrites, cpu: cpuPerWrite, alone, aloneCpu });
      }

      // A flood of writes to the library while FLOOD_LISTENERS listen to it: every event delivered.
      const expected = FLOOD_LISTENERS * (FLOOD_WRITES + 1);
      const flood = await listenersElsewhere(server, guest.idToken, { collection: library, filters: [], orderBy: [] }, FLOOD_LISTENERS, expected);
      const start = performance.now();
      let next = 0;
      await Promise.all(Array.from({ length: FLOOD_WINDOW }, async () => {
        while (next < FLOOD_WRITES) {
          const answer = await write(next++);
          if (answer.t !== 'result') throw new Error(`a write was refused: ${JSON.stringify(answer)}`);
        }
      }));
      const acknowledged = performance.now() - start;
      const lastAt = await Promise.race([flood.all, sleep(sized(FLOOD_WAIT_MS, 10_000, FLOOD_WAIT_STANDARD_MS)).then(() => null)]);
      const delivered = lastAt !== null;
      const events = await flood.count();
      const took = (lastAt ?? clock()) - (performance.timeOrigin + start);
      const rate = FLOOD_WRITES / (took / 1000);
      console.log(`(i) ${n(FLOOD_LISTENERS)} listeners on the library of ${n(size)}, ${n(FLOOD_WRITES)} writes to it, ${FLOOD_WINDOW} at a time`);
      console.log(
        `    ${delivered ? 'every event delivered in' : 'not every event delivered within'} ${ms(took)} (writes acknowledged in ${ms(acknowledged)}; ${n(events - FLOOD_LISTENERS)} of ${n(expected - FLOOD_LISTENERS)} events): ` +
          `${delivered ? '' : 'under '}${rate.toFixed(0)} writes/s (target ≥ ${WRITE_RATE_TARGET}, all delivered: ${holds(delivered && rate >= WRITE_RATE_TARGET)})`,
      );
      await flood.stop();
    }
    admin.ws.terminate();
    reader.ws.terminate();
  },
});
