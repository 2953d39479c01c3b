/**
 * (ae) a chat room of about 100 MB, against a platform of its own with the platform's rules and
 * triggers: an administrator makes a room of three people, and one member fills it with 600
 * messages of about 166 KB each (the longest text and quote the rules allow, in three-byte
 * characters), five a commit, through their own socket.
 * - Then another member sends one small message at a time: from its sending until the room's
 *   `lastMessages` lists it, as a member listening to the room is told (target ≤ 100 ms, the
 *   median of five), and another person's reads of their own document in the 2 s after each
 *   (target: max ≤ 100 ms).
 * - A room whose own fields leave about 8 KB of its 1 MiB (an administrator's): the member's ten
 *   messages of 12 KB each make each run of its last messages refused; then the other member sends
 *   ten small messages, 4 s later (the refused run then waits 4 s for its retry), one after
 *   another: from the first's sending until the room lists all ten (target ≤ 2 s, whatever the
 *   refused run waits for).
 * With `BENCH_SIZE=tiny` 20 messages in the room.
 */
import { performance } from 'node:perf_hooks';
import { sized } from '../../support/fixtures';
import { BURST_MAX_TARGET_MS, holds, ms, percentile, readFigure, sleep } from '../figures';
import { defineSection } from '../section';
import { Socket, check, socketUrlOf } from '../wire';
import { besideReader, type FairPlatform, type SignedIn } from '../worlds';

const MESSAGES = sized(600, 20);
const PER_COMMIT = 5;
const TRIES = sized(5, 2);
const LISTED_TARGET_MS = 100;
const AFTER_MS = 2_000;
const HONEST_TARGET_MS = 2_000;
const HONEST_MESSAGES = 10;
/** How long the member's refused runs go on before the honest member's messages. */
const REFUSED_FOR_MS = 4_000;
/** How long a listing is waited for before the figure is given up. */
const WAIT_BOUND_MS = 70_000;
const SERVER_TIME = { __serverTimestamp__: 1 };
const euros = (n: number) => '€'.repeat(n);

const HEAVY_ROOM = 'heavy-room';
const FULL_ROOM = 'full-room';
const messagePath = (room: string, id: string) => `apps/demo/chatRooms/${room}/messages/${id}`;

/** A message of about 166 KB as a member sends it: the longest text, quoting a message with the longest link preview. */
const heavy = (uid: string, k: number) => ({
  authorId: uid, createdAt: SERVER_TIME, updatedAt: SERVER_TIME, type: 'text', text: euros(4_000),
  metadata: { repliedMessage: {
    id: `q${k}`, replyToUid: `q${k}`, authorUid: uid, authorId: uid, type: 'text', text: euros(4_000), createdAt: 0, updatedAt: 0,
    metadata: { repliedMessage: { replyToUid: `p${k}`, authorUid: uid, text: euros(2_600) } },
    previewData: { title: euros(2_000), description: euros(10_000), link: euros(16_384), image: euros(16_384) },
  } },
});
const small = (uid: string, words: string) => ({ authorId: uid, createdAt: SERVER_TIME, updatedAt: SERVER_TIME, type: 'text', text: words });

interface Rooms {
  writer: SignedIn;
  honest: SignedIn;
}

async function makeRooms(fair: FairPlatform): Promise<Rooms> {
  const writer = await fair.person('127.0.0.1', { signedUp: true });
  const honest = await fair.person('127.0.0.1', { signedUp: true });
  const people = [writer.uid, honest.uid];
  const roomData = (name: string) => ({
    createdAt: SERVER_TIME, updatedAt: SERVER_TIME, imageUrl: null, metadata: {}, name, type: 'group',
    userIds: people, userRoles: Object.fromEntries(people.map((uid) => [uid, 'user'])),
  });
  const admin = await fair.admin();
  check(await admin.request({ t: 'commit', request: { writes: [
    { kind: 'set', path: `apps/demo/chatRooms/${HEAVY_ROOM}`, data: roomData('A room of 100 MB') },
    // Its own fields: about 8 KB short of 1 MiB.
    { kind: 'set', path: `apps/demo/chatRooms/${FULL_ROOM}`, data: { ...roomData('A full room'), notes: Array.from({ length: 26 }, () => 'n'.repeat(40_000)) } },
  ] } }), 'the rooms');
  admin.ws.terminate();
  for (let at = 0; at < MESSAGES; at += PER_COMMIT) {
    const writes = Array.from({ length: Math.min(PER_COMMIT, MESSAGES - at) }, (_, i) => ({ kind: 'set', path: messagePath(HEAVY_ROOM, `h${String(at + i).padStart(4, '0')}`), data: heavy(writer.uid, at + i) }));
    check(await writer.socket.request({ t: 'commit', request: { writes } }), 'the messages');
  }
  return { writer, honest };
}

/** A member's socket listening to a room: `listed(id)` resolves once the room's last messages name that message (null past the bound). */
async function roomWatcher(fair: FairPlatform, who: SignedIn, room: string) {
  const socket = await Socket.open(socketUrlOf(fair.server.url), who.idToken);
  socket.listen({ kind: 'document', path: `apps/demo/chatRooms/${room}` });
  while (socket.events === 0) await sleep(5);
  return {
    listed: async (ids: readonly string[], since: number): Promise<number | null> => {
      for (;;) {
        if (ids.every((id) => socket.lastEvent.includes(`"${id}"`))) return performance.now() - since;
        if (performance.now() - since > WAIT_BOUND_MS) return null;
        await sleep(1);
      }
    },
    /** Whether the room's last event names that message. */
    names: (id: string) => socket.lastEvent.includes(`"${id}"`),
    close: () => socket.ws.terminate(),
  };
}

const took = (at: number | null) => (at === null ? `not within ${WAIT_BOUND_MS / 1000} s` : ms(at));

export const section = defineSection({
  letter: 'ae',
  world: besideReader('a room of 100 MB', { reading: { address: '127.0.0.200', signedUp: true }, before: makeRooms }),
  async run(fair) {
    const { made: { writer, honest }, reader, idle } = fair;
    console.log(`(ae) a chat room of ${MESSAGES} messages of about 166 KB (${(MESSAGES * 0.166).toFixed(0)} MB), one member's, ${PER_COMMIT} a commit; another member sends one small message at a time`);

    const heavyRoom = await roomWatcher(fair, honest, HEAVY_ROOM);
    const listedIn: Array<number | null> = [];
    const after = await reader.during(async () => {
      for (let k = 0; k < TRIES; k++) {
        const id = `new-${k}`;
        const sent = performance.now();
        check(await honest.socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path: messagePath(HEAVY_ROOM, id), data: small(honest.uid, `news ${k}`) }] } }), 'a new message');
        listedIn.push(await heavyRoom.listed([id], sent));
        await sleep(Math.max(0, AFTER_MS - (performance.now() - sent)));
      }
    });
    heavyRoom.close();
    const listedTimes = listedIn.filter((at): at is number => at !== null);
    const median = listedTimes.length === TRIES ? percentile(listedTimes, 50) : null;
    console.log(`    a new message listed in lastMessages        ${took(median)} (median of ${TRIES}: ${listedIn.map(took).join(', ')}) (target ≤ ${LISTED_TARGET_MS} ms: ${holds(median !== null && median <= LISTED_TARGET_MS)})`);
    readFigure(`another person's read in the ${AFTER_MS / 1000} s after each`, after.times, idle, BURST_MAX_TARGET_MS);

    // A room that a run of its last messages would take past 1 MiB: refused, then the honest member's newer messages.
    const fullRoom = await roomWatcher(fair, honest, FULL_ROOM);
    for (let k = 0; k < HONEST_MESSAGES; k++) {
      check(await writer.socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path: messagePath(FULL_ROOM, `w${k}`), data: small(writer.uid, euros(4_000)) }] } }), "the member's messages");
    }
    // The runs of those messages are refused meanwhile (the room lists none of them), and the
    // refused run waits its back-off a few times: 1 s, 2 s, then 4 s from here.
    await sleep(REFUSED_FOR_MS);
    const refused = !fullRoom.names('w0') && !fullRoom.names(`w${HONEST_MESSAGES - 1}`);
    const ids = Array.from({ length: HONEST_MESSAGES }, (_, k) => `honest-${k}`);
    const first = performance.now();
    for (const [k, id] of ids.entries()) {
      check(await honest.socket.request({ t: 'commit', request: { writes: [{ kind: 'set', path: messagePath(FULL_ROOM, id), data: small(honest.uid, `honest ${k}`) }] } }), 'an honest message');
    }
    const honestListed = await fullRoom.listed(ids, first);
    fullRoom.close();
    console.log(`    after a refused run, ${HONEST_MESSAGES} newer messages listed  ${took(honestListed)} from the first's sending${refused ? '' : " (the member's messages were listed: no run was refused)"} (target ≤ ${HONEST_TARGET_MS / 1000} s: ${holds(honestListed !== null && honestListed <= HONEST_TARGET_MS)})`);
  },
});
