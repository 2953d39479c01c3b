/**
 * Cohort chat figures on the memory platform (the real engine, its rules and triggers, in this
 * process), each beside its target: `node --import tsx --import ./bench/support/register-hooks.mjs bench/chat.ts`
 *
 * - A member opens a room of 10,000 messages and 200 members: from asking for the messages until
 *   the newest page is there with every author's name.
 * - Another member's unseen tracker: from a message being sent until that member's controller
 *   lists the room as unseen (the platform's last messages and the room list in between).
 *
 * With `BENCH_SIZE=tiny` 200 messages and 20 members, a quick run that only shows the bench works.
 */
import { performance } from 'node:perf_hooks';
import { observable, runInAction, when } from 'mobx';
import { registerChatRoomTriggers } from '../server/triggers/chat-rooms';
import { buildIndexes } from '../server/triggers/index-builds';
import { TriggerDispatcher } from '../server/triggers/trigger-dispatcher';
import { ChatStore } from '../src/chat/chat-store';
import { ChatWorkflowController } from '../src/chat/chat-workflow-controller';
import { HumanController } from '../src/data/human/human-controller';
import { HumanModel } from '../src/data/human-model';
import { Timestamp } from '../src/platform/database';
import type { Write } from '../src/platform/docmodel/types';
import { createMemoryDatabase, testCaller } from '../src/platform/memory/memory-database';
import { registry } from '../src/platform/registry';
import { AppController } from '../src/shell/app-controller';
import { LoadCoordinationController } from '../src/shell/load-coordination-controller';
import { setUpRecordScope } from '../test-support/record-scope';
import { sized, verdict } from './support/fixtures';

const MESSAGES = sized(10_000, 200);
const MEMBERS = sized(200, 20);
const TARGETS = { firstPage: 300, tracker: 150 };
const APP = 'bench';
const ROOM = `apps/${APP}/chatRooms/r1`;
const member = (i: number) => `m${i}`;
const at = (i: number) => Timestamp.fromMillis(Date.parse('2026-12-01T08:00:00Z') + i * 1000);

console.log = console.debug = console.info = () => {};
const report = (label: string, measured: number, target: number, detail = '') =>
  process.stdout.write(`${label}: ${measured.toFixed(0)} ms${detail} (target ≤ ${target} ms: ${verdict(measured <= target)})\n`);

async function main(): Promise<void> {
  const first = createMemoryDatabase({ rules: true });
  const store = first.store;
  const members = Array.from({ length: MEMBERS }, (_, i) => member(i));
  const seed: Write[] = [{ kind: 'set', path: `apps/${APP}`, data: {} }];
  for (const uid of members) {
    seed.push({ kind: 'set', path: `apps/${APP}/humans/${uid}`, data: { friendlyName: `Member ${uid}` } });
    seed.push({ kind: 'set', path: `apps/${APP}/chatUsers/${uid}`, data: { firstName: `Member ${uid}`, imageUrl: null, lastName: null, role: 'admin', metadata: { humanUid: uid, appUid: APP }, roomUids: ['r1'] } });
  }
  const last = Array.from({ length: 10 }, (_, k) => MESSAGES - 10 + k).map((i) => ({ id: `x${i}`, authorId: member(i % MEMBERS), type: 'text', text: `message ${i}`, createdAt: at(i), updatedAt: at(i) }));
  seed.push({ kind: 'set', path: ROOM, data: { name: 'Cohort', type: 'group', userIds: members, userRoles: Object.fromEntries(members.map((uid) => [uid, 'user'])), metadata: { appUid: APP, facilitationUid: 'f1', accountUid: null }, lastMessages: last } });
  store.commit(seed);
  for (let start = 0; start < MESSAGES; start += 500) {
    const batch: Write[] = [];
    for (let i = start; i < Math.min(MESSAGES, start + 500); i++) {
      batch.push({ kind: 'set', path: `${ROOM}/messages/x${i}`, data: { authorId: member(i % MEMBERS), type: 'text', text: `message ${i}`, createdAt: at(i), updatedAt: at(i) } });
    }
    store.commit(batch);
  }
  // The platform's own share starts once the history is in (as on a platform that has run all along).
  buildIndexes(store);
  const triggers = new TriggerDispatcher(store, { retryDelay: () => 0, log: () => {} });
  registerChatRoomTriggers(triggers);
  triggers.start();

  // The second member's client runs the whole chat controller: its record layer, person and load events.
  const watcher = member(1);
  await first.setCaller(testCaller(watcher));
  setUpRecordScope(first.db, { app: APP, human: watcher });
  const workflows = observable({ chat: true });
  registry.put(AppController, {
    getWorkflowEnabledStatusByName: () => workflows.chat,
    isChatWorkflowEnabled: () => workflows.chat,
    isFacilitationWorkflowEnabled: () => true,
    packageInfo: undefined,
  } as unknown as AppController);
  runInAction(() => (registry.find(HumanController).model = new HumanModel(watcher, { friendlyName: `Member ${watcher}` })));
  const controller = registry.find(ChatWorkflowController);
  const coordinator = registry.find(LoadCoordinationController);
  coordinator.setLoadedApp(APP);
  coordinator.setLoadedHuman(watcher);
  await when(() => controller.roomsLoaded && controller.currentChatUser !== undefined);
  // The watcher has seen everything so far.
  await controller.currentChatUser!.setLastPresenceInRoom('r1', Date.now() + 1);
  controller.makeUnseenTracker().checkForUnseenMessages();
  await when(() => !controller.roomsWithUnseenMessages.includes('r1'));

  // The first member opens the room on a client of their own.
  const reader = createMemoryDatabase({ store, rules: true });
  await reader.setCaller(testCaller(member(0)));
  const chat = new ChatStore(() => reader.db, () => member(0));
  chat.configure(`/apps/${APP}/chatRooms`, `/apps/${APP}/chatUsers`);
  const opened = performance.now();
  const room = await new Promise<Parameters<ChatStore['messages']>[0]>((resolve) => {
    const stop = chat.room('r1').listen({ next: (value) => (queueMicrotask(stop), resolve(value)) });
  });
  const feed = chat.messages(room);
  const pageSize = Math.min(100, MESSAGES);
  await when(() => feed.messages.length === pageSize && feed.messages.every((m) => typeof m.author.firstName === 'string'));
  report(`First page of ${pageSize} messages with names (${MESSAGES} messages, ${MEMBERS} members)`, performance.now() - opened, TARGETS.firstPage);

  const times: number[] = [];
  for (let k = 0; k < (MESSAGES > 1000 ? 5 : 1); k++) {
    const sent = performance.now();
    await chat.sendText({ text: `news ${k}` }, 'r1');
    await when(() => controller.roomsWithUnseenMessages.includes('r1'));
    times.push(performance.now() - sent);
    // Seen again, for the next try.
    await controller.currentChatUser!.setLastPresenceInRoom('r1', Date.now() + 1);
    controller.unseenMessageTracker?.setAllMessagesSeenInRoom('r1');
  }
  const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  report('A new message in another member’s unseen tracker', median, TARGETS.tracker, times.length > 1 ? ` (median of ${times.length})` : '');

  feed.dispose();
  await triggers.stop();
  await reader.db.terminate();
  await first.db.terminate();
  process.exit(0);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
  process.exit(1);
});
