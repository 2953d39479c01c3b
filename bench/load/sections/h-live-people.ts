/**
 * (h) 10,000 live clients on this machine, each a guest of its own (signed up from loopback
 * addresses of their own, within the platform's own limits of guests and connections an address
 * and a person) listening to a library engagement its administrator edits, against a platform in a
 * process of its own with those limits: one write's time to the last of them (target p99 < 250 ms,
 * and ≤ 1.0× the floor: a bare single-thread `ws` fan-out of the same frame to as many sockets,
 * `support/bare-fanout.ts`), the platform's CPU per client per write, its open files against its
 * limit and its resident memory with them all connected (target < 1 GiB), and the collections its
 * memory gauge asked for by then (a whole one pauses it for about 100 ms with them connected);
 * beside them the clients' own processes' memory.
 */
import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { DEFAULT_MAX_CONNECTIONS_PER_ADDRESS, DEFAULT_MAX_CONNECTIONS_PER_PERSON, DEFAULT_MAX_UNAUTHENTICATED_PER_ADDRESS } from '../../../server/socket/document-socket';
import { DEFAULT_REQUEST_LIMITS } from '../../../server/auth/rate-limit';
import { startPlatformProcess, type PlatformProcess } from '../../../e2e/support/platform';
import type { Person } from '../../support/listen-worker';
import { cpuMsOf, sized, verdict } from '../../support/fixtures';
import { ms, n, percentile, sleep } from '../figures';
import { memoryOf, openFilesOf } from '../processes';
import { collectionPausesIn } from '../../../test-support/collection-pauses';
import type { CollectionPauses } from '../../../server/socket/memory-collections';
import { defineSection, setUpAhead } from '../section';
import { ADMIN_EMAIL, Socket, acked, codeOf, inParallel, post, socketUrlOf } from '../wire';
import { Listeners, bareFanOut } from '../workers';
import { libraryEngagement, stopPlatform } from '../worlds';

/**
 * The numbers of live clients, and the worker processes they are spread over: under `--all` also
 * as many as one platform process holds here (its descriptor limit is 20,000: each client holds
 * one, and the platform's files, its listening socket and the bench's own connections a few dozen).
 */
const SCALE_SIZES = sized([10_000, 19_000], [40], [10_000]);
const SCALE_WORKERS = sized(10, 2);
const SCALE_WRITES = sized(60, 4);
const SCALE_P99_TARGET_MS = 250;
const SCALE_MEMORY_TARGET_MIB = 1024;
/** The platform's fan-out against a bare single-thread `ws` fan-out of the same frame, at p99. */
const SCALE_FLOOR_RATIO_TARGET = 1;

/** How long after the last write the gauge's collections are read: the platform tells them each second. */
const GAUGE_TOLD_MS = 1_100;

/** The guests it signs up from each loopback address: within the platform's own allowance of guests an address, and of connections. */
const GUESTS_PER_ADDRESS = 200;
/** Sign-ups under way at once from each address. */
const SIGN_UPS_AT_ONCE = 4;

/** `count` guests signed up as a guest's client signs up, from loopback addresses of their own, `GUESTS_PER_ADDRESS` from each. */
async function guests(base: string, count: number): Promise<Person[]> {
  const addresses = Math.ceil(count / GUESTS_PER_ADDRESS);
  const made = await Promise.all(
    Array.from({ length: addresses }, (_, a) => {
      const address = `127.0.${20 + Math.floor(a / 200)}.${1 + (a % 200)}`;
      return inParallel(Math.min(GUESTS_PER_ADDRESS, count - a * GUESTS_PER_ADDRESS), SIGN_UPS_AT_ONCE, async () => {
        const answer = await post(base, '/api/auth/sign-in-anonymously', {}, address);
        if (codeOf(answer) !== 'ok') throw new Error(`a guest could not sign up from ${address}: ${JSON.stringify(answer.body)}`);
        return { token: answer.body.idToken as string, uid: (answer.body.user as { uid: string }).uid, address };
      });
    }),
  );
  return made.flat();
}

/**
 * The library engagement of (h) with its value `i` in its title, as an administrator edits it: an
 * original of the library, not a published copy (each edit of which reaches a copy of every person's).
 */
const fanOutEngagement = (i: number) => ({ ...libraryEngagement(0), originType: 'original', title: `Fan-out ${i}` });
const FAN_OUT_PATTERN = 'Fan-out (-?\\d+)';

async function scale(server: PlatformProcess, admin: Socket, people: Person[]): Promise<void> {
  const clients = people.length;
  // A library engagement every person of the application reads, edited by its administrator.
  const hot = `apps/demo/engagementTemplates/fanout-scale-${clients}`;
  await acked(admin, hot, -1, fanOutEngagement);
  const pid = server.child.pid!;
  const before = memoryOf(pid);
  const started = performance.now();
  const listeners = await Listeners.ofEach(server, people, hot, SCALE_WORKERS, FAN_OUT_PATTERN);
  const connectedIn = performance.now() - started;
  const last: number[] = [];
  let platform: ReturnType<typeof memoryOf>;
  let clientMemory: number;
  let files: ReturnType<typeof openFilesOf>;
  let cpuPerClient: number;
  let gauge: CollectionPauses | null;
  try {
    const connected = memoryOf(pid);
    files = openFilesOf(pid);
    const warmUp = Math.ceil(SCALE_WRITES / 4);
    let cpuAtWarm = 0;
    for (let i = 0; i < warmUp + SCALE_WRITES; i++) {
      if (i === warmUp) cpuAtWarm = cpuMsOf(pid);
      const delivered = listeners.delivered(i);
      const { sentAt } = await acked(admin, hot, i, fanOutEngagement);
      const lastAt = await delivered;
      if (i >= warmUp) last.push(lastAt - sentAt);
      await sleep(5);
    }
    cpuPerClient = ((cpuMsOf(pid) - cpuAtWarm) * 1000) / SCALE_WRITES / clients;
    // The platform tells its gauge's collections each second they changed: those of the last writes too.
    await sleep(GAUGE_TOLD_MS);
    gauge = collectionPausesIn(server.output());
    const after = memoryOf(pid);
    platform = connected && after ? { rss: Math.max(connected.rss, after.rss), peak: after.peak } : null;
    clientMemory = await listeners.memory();
  } finally {
    await listeners.stop();
  }
  // The floor: the frame each of them was sent, sent to as many sockets by a bare ws server, read by as many processes.
  const watcher = await Socket.open(socketUrlOf(server.url), people[0]!.token);
  watcher.listen({ kind: 'document', path: hot });
  while (watcher.events === 0) await sleep(5);
  watcher.ws.terminate();
  const bare = await bareFanOut(clients, SCALE_WORKERS, watcher.lastEvent, SCALE_WRITES, FAN_OUT_PATTERN);
  const p99 = percentile(last, 99);
  const ratio = p99 / percentile(bare, 99);
  console.log(`(h) ${n(clients)} live clients on this machine, each its own person, one listener each, in ${SCALE_WORKERS} processes (connected in ${(connectedIn / 1000).toFixed(1)} s; ${SCALE_WRITES} writes)`);
  console.log(
    `    write → the last of them           p50 ${ms(percentile(last, 50))}  p99 ${ms(p99)} ` +
      `(target p99 < ${SCALE_P99_TARGET_MS} ms and ≤ ${SCALE_FLOOR_RATIO_TARGET.toFixed(1)}x the floor: ${ratio.toFixed(2)}x, ${verdict(p99 < SCALE_P99_TARGET_MS && ratio <= SCALE_FLOOR_RATIO_TARGET)})`,
  );
  console.log(`    floor: a bare ws fan-out of that frame from one thread to ${n(clients)} sockets   p50 ${ms(percentile(bare, 50))}  p99 ${ms(percentile(bare, 99))}`);
  console.log(`    the platform's CPU per client per write  ${cpuPerClient.toFixed(1)} µs (write, fan-out and the writer's answer, over ${SCALE_WRITES} writes)`);
  // Whole collections of the heap they keep live are V8's to make, in steps: one the gauge asks for pauses the platform.
  if (gauge) {
    console.log(
      `    the memory gauge's own collections  ${gauge.whole} whole (the longest ${gauge.longestWholeMs.toFixed(1)} ms), ${gauge.young} young (the longest ${gauge.longestYoungMs.toFixed(1)} ms), ` +
        `from the platform's start to the last write${gauge.whole > 0 ? ': they are no crowd, whose leaving it collects after' : ''}`,
    );
  }
  if (platform) {
    const rss = platform.rss;
    console.log(
      `    the platform's resident memory     ${rss.toFixed(0)} MiB with them (${before ? `${before.rss.toFixed(0)} MiB before they connected; ` : ''}peak ${platform.peak.toFixed(0)} MiB) ` +
        `(target < ${SCALE_MEMORY_TARGET_MIB} MiB: ${verdict(rss < SCALE_MEMORY_TARGET_MIB)})`,
    );
    if (before && rss > before.rss) console.log(`    … per client                       ${(((rss - before.rss) * 1024) / clients).toFixed(1)} KiB`);
  }
  console.log(`    the clients' own processes          ${clientMemory.toFixed(0)} MiB in all (the wire protocol alone, no client cache)`);
  // Each live client holds one descriptor of the platform's; a sign-in's HTTP connection another
  // while it is kept alive: near the limit, new connections are refused.
  if (files) console.log(`    the platform's open files           ${n(files.open)} of its limit of ${n(files.limit)} with them connected`);
}

/** A platform of its own with its guests signed up and its administrator's socket, for one size. */
interface LivePlatform {
  server: PlatformProcess;
  admin: Socket;
  people: Person[];
  signedUpMs: number;
  stop(): Promise<void>;
}

/** A platform of its own with `clients` guests signed up. */
async function livePlatform(clients: number): Promise<LivePlatform> {
  const adminPassword = crypto.randomBytes(18).toString('base64url');
  const anonymousLimit = DEFAULT_REQUEST_LIMITS.anonymous;
  // With the scratch collections, whose platform tells its memory gauge's collections.
  const server = await startPlatformProcess({
    scratch: true,
    env: {
      ADMIN_PASSWORD: adminPassword,
      RATE_ANONYMOUS: `${anonymousLimit.count}/${anonymousLimit.windowMs / 60_000}m`,
      SOCKET_UNAUTHENTICATED_PER_ADDRESS: String(DEFAULT_MAX_UNAUTHENTICATED_PER_ADDRESS),
      SOCKET_CONNECTIONS_PER_ADDRESS: String(DEFAULT_MAX_CONNECTIONS_PER_ADDRESS),
      SOCKET_CONNECTIONS_PER_PERSON: String(DEFAULT_MAX_CONNECTIONS_PER_PERSON),
    },
  });
  let admin: Socket | undefined;
  let stopping: Promise<void> | undefined;
  const stop = () => (stopping ??= (async () => {
    admin?.ws.terminate();
    await stopPlatform(server);
  })());
  try {
    const signIn = await post(server.url, '/api/auth/sign-in', { email: ADMIN_EMAIL, password: adminPassword });
    admin = await Socket.open(socketUrlOf(server.url), signIn.body.idToken as string);
    const started = performance.now();
    const people = await guests(server.url, clients);
    return { server, admin, people, signedUpMs: performance.now() - started, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Each size's platform of its own with its guests signed up (each size from a platform's start: its
 * memory is not the last size's), set up ahead: the sign-ups time nothing the section judges.
 */
const LIVE_PEOPLE = setUpAhead<LivePlatform[]>('live people', async () => {
  const platforms: LivePlatform[] = [];
  const close = async () => {
    for (const live of platforms) await live.stop();
  };
  try {
    for (const clients of SCALE_SIZES) platforms.push(await livePlatform(clients));
  } catch (error) {
    await close();
    throw error;
  }
  return { value: platforms, close };
});

export const section = defineSection({
  letter: 'h',
  world: LIVE_PEOPLE,
  // Its figures are a fan-out against a floor of the same run and the platform's CPU per client.
  alone: true,
  async run(platforms) {
    for (const { server, admin, people, signedUpMs, stop } of platforms) {
      try {
        console.log(`(h) ${n(people.length)} guests signed up from ${Math.ceil(people.length / GUESTS_PER_ADDRESS)} loopback addresses in ${(signedUpMs / 1000).toFixed(1)} s`);
        await scale(server, admin, people);
      } finally {
        await stop();
      }
    }
  },
});
