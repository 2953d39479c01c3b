/**
 * One member of a chat room reading it as the chat page does, in a process of its own, for the load
 * bench's rewritten room (ac): the project's client (a local-adapter database with its own socket
 * and cache) behind a loopback link paced to `down` bytes a second, under the chat store, which
 * follows the room's document and its newest page of messages (`RoomMessages`). Started with
 * `--import tsx`, the benches' module hooks and an IPC channel, it says `{ loaded: true }` once its
 * modules are loaded (so that it can be started ahead of when it reads); told `{ url, token, uid,
 * room, page, down, whole? }`, it starts listening and says `{ startedAt }`. With `whole`, it reads every
 * message of the room instead (`page` of them), through one listener of the messages with no
 * limit, as a list of the whole room would: a first result the platform sends in parts.
 *
 * Each page it is shown is read as the page draws it (every message's text and preview). A page is
 * whole when it holds `page` messages, each with a preview of one round (the writer's previews are
 * titled `Round <n>: …`, every message rewritten in each commit): a whole page of a later round than
 * the last counts as a whole result. Told `{ report: true }` it says `{ firstWholeAt, wholes, round,
 * attempts, error }`: when it first had a whole page (0: never), how many whole results it had, the
 * round of the last, how many connections its client opened (one: never cut), and the error its
 * listeners were told, if any; times on the clock `performance.timeOrigin + performance.now()` that
 * the processes share. Told `{ stop: true }` it exits.
 */
import { performance } from 'node:perf_hooks';
import { reaction } from 'mobx';
import { ChatStore, type ChatMessage, type RoomMessages } from '../../src/chat/chat-store';
import { collection, query } from '../../src/platform';
import { createLocalDatabase } from '../../src/platform/local/local-database';
import { pacedLink } from '../../test-support/paced-link';
import { socketTap } from '../../test-support/tapped-socket';

interface Setup {
  url: string;
  token: string;
  uid: string;
  room: string;
  page: number;
  down: number;
  whole?: boolean;
}

const now = () => performance.timeOrigin + performance.now();
const ROUND = /^Round (\d+):/;

/** The round of a page's previews when every message holds one of the same round; -1 otherwise. */
function roundOf(messages: ReadonlyArray<Pick<ChatMessage, 'text' | 'previewData'>>, page: number): number {
  if (messages.length !== page) return -1;
  let round = -1;
  let drawn = 0;
  for (const message of messages) {
    const preview = message.previewData;
    drawn += message.text.length;
    if (preview === undefined) return -1;
    const title = String(preview.title ?? '');
    drawn += title.length + String(preview.description ?? '').length + String(preview.link ?? '').length + String(preview.image ?? '').length;
    const match = ROUND.exec(title);
    if (match === null) return -1;
    const of = Number(match[1]);
    if (round !== -1 && of !== round) return -1;
    round = of;
  }
  return drawn > 0 ? round : -1;
}

process.once('message', async (setup: Setup) => {
  const link = await pacedLink(Number(new URL(setup.url).port), { up: 0, down: setup.down });
  const tap = socketTap();
  const { db } = createLocalDatabase({
    baseUrl: `http://127.0.0.1:${link.port}`,
    WebSocket: tap.WebSocket,
    getIdToken: () => Promise.resolve(setup.token),
  });
  const store = new ChatStore(() => db, () => setup.uid);
  store.configure('/apps/demo/chatRooms', '/apps/demo/chatUsers');
  const state = { firstWholeAt: 0, wholes: 0, round: -1, error: '' };
  let messages: RoomMessages | undefined;
  let stopWhole: (() => void) | undefined;
  const startedAt = now();
  const seen = (round: number) => {
    if (round <= state.round) return;
    state.round = round;
    state.wholes++;
    if (state.firstWholeAt === 0) state.firstWholeAt = now();
  };
  if (setup.whole === true) {
    stopWhole = db.onSnapshot(query(collection(`apps/demo/chatRooms/${setup.room}/messages`)), {
      next: (snapshot) => seen(roundOf(snapshot.docs.map((d) => d.data() as Pick<ChatMessage, 'text' | 'previewData'>), setup.page)),
      error: (error) => (state.error = error.message),
    });
  } else store.room(setup.room).listen({
    next: (room) => {
      if (messages !== undefined) return;
      const page = store.messages(room, setup.page);
      messages = page;
      reaction(
        () => page.messages,
        (list) => seen(roundOf(list, setup.page)),
      );
      reaction(
        () => page.error,
        (error) => (state.error = error ?? state.error),
      );
    },
    error: (error) => (state.error = String(error)),
  });
  process.send!({ startedAt });
  process.on('message', (message: { report?: boolean; stop?: boolean }) => {
    if (message.report) process.send!({ ...state, attempts: tap.attempts.length });
    if (message.stop) {
      messages?.dispose();
      stopWhole?.();
      void db.terminate().then(() => link.close()).then(() => process.exit(0));
    }
  });
});
process.send!({ loaded: true });
