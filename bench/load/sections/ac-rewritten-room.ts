/**
 * (ac) a chat room one member rewrites, against a platform of its own with the platform's rules and
 * triggers: an administrator makes a room of 12 people (each signed up, each their own person), as
 * the chat's administration does, and one member posts its 200 messages and then rewrites the link
 * preview of every one of them, of the largest size the rules allow (about 45 KB), 200 a commit, as
 * fast as each commit is answered. The other members read it through the project's client under the
 * chat store, as the chat page does (the room's document and its newest page of 100 messages), each
 * in a process of its own behind a paced link (`support/room-worker.ts`):
 * - one member over 500 KB/s: section (ad), which waits on its link beside the others;
 * - ten members over 2 MB/s each while the member rewrites it: their whole results, their cuts and
 *   the writer's last round (target: each whole, never cut, at the last round); the platform's CPU
 *   over that run beside the same run with the writer alone, a commit's (target: the deliveries
 *   cost no more than the writes themselves, a commit at most twice the writer alone's: the
 *   writer keeps the platform busy either way); and another person's read of their own document
 *   every 10 ms beside its idle figure, in both runs (target: max ≤ 100 ms);
 * - ten members over 2 MB/s each who open the room while the member rewrites it and read every one
 *   of its messages (a listener with no limit, whose first result of 9 MB the platform sends in
 *   parts while each commit brings the room again): their whole results, their cuts and what they
 *   were told (target: each whole, never cut nor told, at the last round), and the platform's CPU
 *   over that run.
 */
import { performance } from 'node:perf_hooks';
import type { ChildProcess } from 'node:child_process';
import { cpuMsOf, sized } from '../../support/fixtures';
import { BURST_MAX_TARGET_MS, holds, readFigure, sleep } from '../figures';
import { helper, stopHelpers } from '../processes';
import { defineSection } from '../section';
import { KB, check, type Socket } from '../wire';
import { besideReader, type FairPlatform, type SignedIn } from '../worlds';

/** The room's messages (the writer's), the chat page's page of them, and the members who read it over 2 MB/s. */
export const MESSAGES = sized(200, 20);
export const PAGE = sized(100, 10);
const LISTENERS = sized(10, 2);
const FAST_DOWN = 2_000 * KB;
/** How long the member rewrites the room while the ten read it (and alone). */
const FAST_RUN_MS = sized(20_000, 2_000);
/** How long the last round is waited for once the writer stops. */
export const LAST_BOUND_MS = sized(40_000, 20_000);
/** How long the member rewrites the room before the members who read every message open it. */
const LATE_AFTER_MS = sized(3_000, 500);
/** What the deliveries to the ten may cost the platform beside the writes: its CPU over the run against the writer alone's. */
const CPU_RATIO_TARGET = 2;

/** The longest parts of a link preview the rules allow (`CHAT_PREVIEW_LIMITS`), the round in its title. */
const preview = (round: number, k: number) => {
  const title = `Round ${round}: the page of message ${k}, `;
  const link = `https://example.org/${k}?`;
  return {
    title: title + 't'.repeat(2_000 - title.length),
    description: String(round % 10).repeat(10_000),
    link: link + 'l'.repeat(16_384 - link.length),
    image: `https://example.org/${k}.png?${'i'.repeat(16_384 - 30)}`.slice(0, 16_384),
  };
};
const messagePath = (room: string, k: number) => `apps/demo/chatRooms/${room}/messages/m${String(k).padStart(4, '0')}`;
const SERVER_TIME = { __serverTimestamp__: 1 };

interface Room {
  room: string;
  writer: SignedIn;
  members: SignedIn[];
}

/** The room as its administrator makes it, with the writer's messages, each with a first preview (round 0). */
export async function makeRoom(fair: FairPlatform): Promise<Room> {
  const writer = await fair.person('127.0.0.1', { signedUp: true });
  const members: SignedIn[] = [];
  for (let k = 0; k <= LISTENERS; k++) {
    const member = await fair.person('127.0.0.1', { signedUp: true });
    member.socket.ws.terminate();
    members.push(member);
  }
  const room = 'rewritten-room';
  const people = [writer, ...members].map((person) => person.uid);
  const admin = await fair.admin();
  check(await admin.request({ t: 'commit', request: { writes: [{ kind: 'set', path: `apps/demo/chatRooms/${room}`, data: {
    createdAt: SERVER_TIME, updatedAt: SERVER_TIME, imageUrl: null, metadata: {}, name: 'A room one member rewrites', type: 'group',
    userIds: people, userRoles: Object.fromEntries(people.map((uid) => [uid, 'user'])),
  } }] } }), 'the room');
  admin.ws.terminate();
  for (let at = 0; at < MESSAGES; at += 50) {
    const writes = Array.from({ length: Math.min(50, MESSAGES - at) }, (_, i) => ({ kind: 'set', path: messagePath(room, at + i), data: {
      authorId: writer.uid, createdAt: SERVER_TIME, updatedAt: SERVER_TIME, type: 'text', text: `Message ${at + i}: see https://example.org/${at + i}`,
    } }));
    check(await writer.socket.request({ t: 'commit', request: { writes } }), 'the messages');
  }
  check(await rewrite(writer.socket, room, 0), 'the first previews');
  return { room, writer, members };
}

/** The writer's commit of round `round`: every message's preview rewritten. */
function rewrite(writer: Socket, room: string, round: number) {
  const writes = Array.from({ length: MESSAGES }, (_, k) => ({ kind: 'update', path: messagePath(room, k), fields: [[['previewData'], preview(round, k)], [['updatedAt'], SERVER_TIME]] }));
  return writer.request({ t: 'commit', request: { writes } });
}

/** The writer rewriting the room as fast as it is answered, from round `from` on, until stopped: the last round stored. */
export function rewriting(writer: Socket, room: string, from: number) {
  let running = true;
  let round = from;
  let refused = '';
  const done = (async () => {
    while (running) {
      const answer = await rewrite(writer, room, round + 1);
      if (answer.t !== 'result') {
        refused = JSON.stringify(answer).slice(0, 200);
        break;
      }
      round++;
    }
  })();
  return {
    stop: async () => {
      running = false;
      await done;
      return { round, commits: round - from, refused };
    },
  };
}

interface Report {
  firstWholeAt: number;
  wholes: number;
  round: number;
  attempts: number;
  error: string;
}

/** A member's process, its modules loaded, waiting to be told whom and what to read (`member`). */
export function memberProcess(): Promise<ChildProcess> {
  const child: ChildProcess = helper('room-worker', { clientModules: true });
  return new Promise<ChildProcess>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('a member did not load in 60 s')), 60_000);
    child.once('message', () => {
      clearTimeout(timer);
      resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`a member's process exited (${code})`)));
  });
}

/**
 * A member reading the room over a link of `down` bytes a second, in a process of its own
 * (`loaded`, when started ahead); `whole`: every message of it.
 */
export async function member(fair: FairPlatform, who: SignedIn, room: string, down: number, whole = false, loaded?: ChildProcess) {
  const child = loaded ?? (await memberProcess());
  const startedAt = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('a member did not start in 60 s')), 60_000);
    child.once('message', (m: { startedAt: number }) => {
      clearTimeout(timer);
      resolve(m.startedAt);
    });
    child.once('exit', (code) => reject(new Error(`a member's process exited (${code})`)));
    child.send({ url: fair.server.url, token: who.idToken, uid: who.uid, room, page: whole ? MESSAGES : PAGE, down, whole });
  });
  const report = () => new Promise<Report>((resolve) => {
    child.once('message', resolve);
    child.send({ report: true });
  });
  return {
    startedAt,
    report,
    /** Its report once it has a whole result of round `round` or later (or `boundMs` has passed). */
    until: async (round: number, boundMs: number) => {
      const until = performance.now() + boundMs;
      for (;;) {
        const got = await report();
        if (got.round >= round || performance.now() > until) return got;
        await sleep(100);
      }
    },
    stop: () => stopHelpers([child]),
  };
}

export const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
export const cuts = (report: Report) => report.attempts - 1;

export const section = defineSection({
  letter: 'ac',
  // The first ten members' processes are started with the room (set up ahead of the section, their idle reads after).
  world: besideReader('a rewritten room', {
    reading: { address: '127.0.0.200', signedUp: true },
    before: async (fair) => ({ ...(await makeRoom(fair)), loaded: await Promise.all(Array.from({ length: LISTENERS }, () => memberProcess())) }),
  }),
  // Its figures are the platform's CPU.
  alone: true,
  async run(fair) {
    const { made: { room, writer, members, loaded }, reader, idle, server } = fair;
    // The later ten's processes, started once the runs that time the platform's CPU beside the first ten have ended.
    let lateLoaded: Promise<ChildProcess[]> | undefined;
    const pid = server.child.pid!;
    let round = 0;
    console.log(`(ac) a chat room of ${MESSAGES} messages one member rewrites, every link preview of about 45 KB (the largest the rules allow) ${MESSAGES} a commit, as fast as answered; its other members read it as the chat page does (its newest ${PAGE}), each its own person through the project's client`);

    // The writer alone, then beside ten members over 2 MB/s each: the platform's CPU and another's reads.
    const cpuOf = async (run: () => Promise<void>) => {
      const before = cpuMsOf(pid);
      const startedAt = performance.now();
      await run();
      return { cpu: cpuMsOf(pid) - before, wall: performance.now() - startedAt };
    };
    const writerAlone = rewriting(writer.socket, room, round);
    const aloneRun = await reader.during(() => cpuOf(() => sleep(FAST_RUN_MS).then(() => undefined)));
    const aloneWrites = await writerAlone.stop();
    round = aloneWrites.round;
    const readers = await Promise.all(members.slice(1, 1 + LISTENERS).map((who, k) => member(fair, who, room, FAST_DOWN, false, loaded[k])));
    try {
      const fastWriter = rewriting(writer.socket, room, round);
      const fastRun = await reader.during(() => cpuOf(() => sleep(FAST_RUN_MS).then(() => undefined)));
      const fastWrites = await fastWriter.stop();
      lateLoaded = Promise.all(Array.from({ length: LISTENERS }, () => memberProcess()));
      round = fastWrites.round;
      const reports = await Promise.all(readers.map((each) => each.until(round, LAST_BOUND_MS)));
      const whole = reports.filter((got) => got.firstWholeAt !== 0).length;
      const atLast = reports.filter((got) => got.round >= round).length;
      const cut = reports.reduce((sum, got) => sum + cuts(got), 0);
      const results = reports.reduce((sum, got) => sum + got.wholes, 0);
      const told = reports.map((got) => got.error).filter((error) => error !== '');
      const perCommit = (run: { cpu: number }, commits: number) => run.cpu / Math.max(1, commits);
      const ratio = perCommit(fastRun.outcome, fastWrites.commits) / perCommit(aloneRun.outcome, aloneWrites.commits);
      console.log(
        `    ${LISTENERS} members over 2 MB/s, ${fastWrites.commits} commits in ${seconds(FAST_RUN_MS)}`.padEnd(46) +
          ` ${whole} of ${LISTENERS} whole (${results} whole results), ${cut} cuts, ${atLast} of ${LISTENERS} at the last round within ${seconds(LAST_BOUND_MS)}${told.length ? `, told: ${told[0]}` : ''}` +
          ` (target: each whole, never cut, at the last round: ${holds(whole === LISTENERS && cut === 0 && atLast === LISTENERS && told.length === 0)})`,
      );
      console.log(
        `    the platform's CPU with them               ${seconds(fastRun.outcome.cpu)} of ${seconds(fastRun.outcome.wall)}, ${perCommit(fastRun.outcome, fastWrites.commits).toFixed(0)} ms a commit;` +
          ` the writer alone ${seconds(aloneRun.outcome.cpu)} of ${seconds(aloneRun.outcome.wall)}, ${aloneWrites.commits} commits, ${perCommit(aloneRun.outcome, aloneWrites.commits).toFixed(0)} ms a commit` +
          ` (target a commit ≤ ${CPU_RATIO_TARGET}x the writer alone's: ${ratio.toFixed(2)}x, ${holds(ratio <= CPU_RATIO_TARGET)})`,
      );
      readFigure('another person\'s read, the writer alone', aloneRun.times, idle, BURST_MAX_TARGET_MS);
      readFigure(`another person's read, with the ${LISTENERS} members`, fastRun.times, idle, BURST_MAX_TARGET_MS);
    } finally {
      await Promise.all(readers.map((each) => each.stop()));
      // Those a failure left unused.
      await stopHelpers(loaded);
    }
    const lateProcesses = await lateLoaded!;

    // Members who open the room while it is rewritten, each reading every message.
    const lateWriter = rewriting(writer.socket, room, round);
    let lateCommits = 0;
    const lateRun = await cpuOf(async () => {
      await sleep(LATE_AFTER_MS);
      const late = await Promise.all(members.slice(1, 1 + LISTENERS).map((who, k) => member(fair, who, room, FAST_DOWN, true, lateProcesses[k])));
      try {
        await sleep(FAST_RUN_MS);
        const lateWrites = await lateWriter.stop();
        round = lateWrites.round;
        lateCommits = lateWrites.commits;
        const reports = await Promise.all(late.map((each) => each.until(round, LAST_BOUND_MS)));
        const whole = reports.filter((got) => got.firstWholeAt !== 0).length;
        const atLast = reports.filter((got) => got.round >= round).length;
        const cut = reports.reduce((sum, got) => sum + cuts(got), 0);
        const told = reports.map((got) => got.error).filter((error) => error !== '');
        const firstMs = reports.flatMap((got, k) => (got.firstWholeAt === 0 ? [] : [got.firstWholeAt - late[k].startedAt]));
        console.log(
          `    ${LISTENERS} who open it meanwhile, every message`.padEnd(46) +
            ` ${whole} of ${LISTENERS} whole (first in ${firstMs.length ? `${seconds(Math.min(...firstMs))}–${seconds(Math.max(...firstMs))}` : 'never'}), ${cut} cuts, ${atLast} of ${LISTENERS} at the last round within ${seconds(LAST_BOUND_MS)}${told.length ? `, told: ${told[0]}` : ''}, ${lateWrites.commits} commits` +
            ` (target: each whole, never cut nor told, at the last round: ${holds(whole === LISTENERS && cut === 0 && atLast === LISTENERS && told.length === 0)})`,
        );
      } finally {
        await Promise.all(late.map((each) => each.stop()));
      }
    });
    // Over the run and the wait for the last round after it: a commit's figure here counts that wait's deliveries too.
    const lateRatio = lateRun.cpu / Math.max(1, lateCommits) / (aloneRun.outcome.cpu / Math.max(1, aloneWrites.commits));
    console.log(
      `    the platform's CPU with them               ${seconds(lateRun.cpu)} of ${seconds(lateRun.wall)}, ${(lateRun.cpu / Math.max(1, lateCommits)).toFixed(0)} ms a commit` +
        ` (target a commit ≤ ${CPU_RATIO_TARGET}x the writer alone's: ${lateRatio.toFixed(2)}x, ${holds(lateRatio <= CPU_RATIO_TARGET)})`,
    );
  },
});
