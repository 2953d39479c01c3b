/*
 * Checks how a person's chat user, room list, presence and phone notices behave together, from
 * pure functions up to two people sharing one room. Most tests seed documents through
 * `setUpChatPlatform`, let the registry's controllers react, then read both the controller's
 * observable state and the stored documents. Much of the work runs on after a call returns, so
 * results are mostly polled with `vi.waitFor`. The environment is held in one variable that the
 * reading helpers share, and it is closed after each test along with the timers, navigator and
 * platform a test may have replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { Timestamp, doc } from '../platform/database';
import { HumanController, HumanModel } from '../data';
import { LoadCoordinationController } from '../shell/load-coordination-controller';
import { registry } from '../platform/registry';
import { FakeBadge } from '../platform/badge';
import { ManualConnectivity } from '../platform/connectivity';
import { RecordingCrashReporter } from '../platform/crash';
import { resetCurrentPlatformForTests, setCurrentPlatform, setDeviceServices } from '../platform/current-platform';
import { FakeFlavorChannel } from '../platform/flavor';
import { FakeLocalNotifications } from '../platform/local-notifications';
import { MemoryPreferences } from '../platform/preferences';
import type { Platform } from '../platform/platform';
import type { PlatformKind } from '../platform/runtime-config';
import { GetM, type PageNavigator } from '../ui';
import { FACILITATION_TEMPLATE_ROWS, appPath, chatUserDoc, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { FacilitationModel } from '../facilitations';
import { ChatStore, type ChatRoom } from './chat-store';
import { ChatWorkflowController, notificationIdOf, roomHasUnseenMessages } from './chat-workflow-controller';
import { FacilitationChatController } from './facilitation-chat-controller';

/**
 * Stays undefined in the tests of pure functions, hence the optional `close` below. The helpers
 * `chatUser` and `handledBy` read it when they run, so a test must have assigned it by then.
 */
let env: ChatPlatform | undefined;
afterEach(async () => {
  // A test that fails while timers are faked never reaches its own switch back, so real ones
  // return first, before the environment's closing is awaited.
  vi.useRealTimers();
  GetM.resetForTests();
  resetCurrentPlatformForTests();
  await env?.close();
  env = undefined;
});

/**
 * The half second matters: NOON and NOON + 1 fall in the same whole second, so a comparison
 * rounded to seconds would miss the message sent one millisecond after the presence.
 */
const NOON = Date.parse('2026-12-01T12:00:00.500Z');
const ME = 'h1';

/**
 * Gives a room with one message, which is then also its newest, or with none when `last` is
 * undefined.
 */
function roomWith(last: { author: string; createdAt?: number; updatedAt?: number } | undefined): ChatRoom {
  const lastMessages = last === undefined ? [] : [{ id: 'm', author: { id: last.author }, type: 'text', text: 'hi', createdAt: last.createdAt, updatedAt: last.updatedAt }];
  return { id: 'r1', name: 'Room', type: 'group', users: [], lastMessages };
}

describe('which rooms hold unseen messages', () => {
  // Columns are the case, the newest message, the recorded presence in milliseconds, and whether
  // the room counts as unseen. The comparison is strict: presence NOON against a message at NOON
  // is seen, against NOON + 1 it is unseen. Authorship is checked before any time, so the first
  // case is false even with presence 0.
  it.each([
    ['the last message is mine, however old the presence', { author: ME, updatedAt: NOON }, 0, false],
    ['never opened, the last message from someone else', { author: 'boss', updatedAt: NOON }, undefined, true],
    ['presence in the same millisecond as the last message', { author: 'boss', updatedAt: NOON }, NOON, false],
    ['the last message one millisecond after the presence', { author: 'boss', updatedAt: NOON + 1 }, NOON, true],
    ['no updatedAt: createdAt counts', { author: 'boss', createdAt: NOON + 1 }, NOON, true],
    ['no time at all', { author: 'boss' }, undefined, false],
    ['no messages', undefined, undefined, false],
  ] as const)('%s', (_case, last, presence, unseen) => {
    expect(roomHasUnseenMessages(roomWith(last), ME, presence)).toBe(unseen);
  });

  it('numbers a notice the same way every time, never as the summary (0)', () => {
    expect(notificationIdOf('n1')).toBe(notificationIdOf('n1'));
    // For 'n1' the hash is 110 * 31 + 49 = 3459. Fifty letters overflow 32 bits, where the mask
    // clears the sign bit and keeps the id positive; a hash of 0 would become 1.
    expect(['', 'n1', 'a'.repeat(50)].map(notificationIdOf).every((id) => id > 0 && id <= 0x7fffffff)).toBe(true);
  });
});

const PEOPLE = { h1: { friendlyName: 'Hana' }, boss: { friendlyName: 'Boss', isAppAdmin: true } };
/**
 * `more` is spread last, so a test can add fields such as `lastMessages` or replace the ones given
 * here.
 */
const room = (more: Record<string, unknown> = {}) => ({
  kind: 'set' as const,
  path: appPath('chatRooms/r1'),
  data: { name: 'Cohort', type: 'group', userIds: ['boss', ME], userRoles: { boss: 'admin', [ME]: 'user' }, metadata: { appUid: 'demo', facilitationUid: 'f1', accountUid: null }, ...more },
});
/**
 * Returns a function, so the document is read afresh at the call and not when the helper is named;
 * that is why callers write `chatUser(ME)()`.
 */
const chatUser = (uid: string) => async () => (await env!.client.db.getDoc(doc(appPath(`chatUsers/${uid}`)))).data();

describe('the person’s chat user and rooms', () => {
  it('creates the chat user with the name as it is, then shows a cached unseen room before the first room list', async () => {
    env = await setUpChatPlatform({ human: ME, people: { h1: { friendlyName: '' } }, signIn: false });
    const controller = registry.find(ChatWorkflowController);
    await controller.updateChatUserForCurrentHuman();
    const created = await chatUser(ME)();
    // A missing chat user takes the creating branch, which stores the person's name with no
    // fallback. "Anonymous" belongs to the branch for an existing chat user.
    expect([created?.firstName, created?.role, created?.metadata]).toEqual([registry.find(HumanController).model?.friendlyName, 'admin', { humanUid: ME, appUid: 'demo' }]);
    expect(created?.firstName).not.toBe('Anonymous');
    // Another device left a room unseen; the person's chat user is read again, now existing.
    env.client.store.commit([{ kind: 'update', path: appPath(`chatUsers/${ME}`), fields: [[['cachedRoomsWithUnseenMessages'], ['r9']]] }]);
    // This time `load` finds the document, so the record becomes `currentChatUser`, bringing the
    // cached 'r9' with it. Just `firstName` and `imageUrl` are saved, which leaves the cached list
    // as it was.
    await controller.updateChatUserForCurrentHuman();
    // An existing chat user of a person without a name is called "Anonymous".
    expect((await chatUser(ME)())?.firstName).toBe('Anonymous');
    expect(controller.roomsLoaded).toBe(false);
    // Reading the getter makes the tracker, whose first check finds `roomsLoaded` false and so
    // copies the chat user's cached list.
    expect([...controller.roomsWithUnseenMessages]).toEqual(['r9']);
  });

  it("makes the chat user of a newcomer whose own document is stored only just after, as the rules first refuse it", async () => {
    // The platform's own rules: a chat user is made only by a person whose document is stored.
    env = await setUpChatPlatform({ human: ME, people: {}, rules: [], signIn: false });
    // The person is put in the controller by hand, as no document of theirs is stored yet to load
    // them from.
    runInAction(() => (registry.find(HumanController).model = new HumanModel(ME, { friendlyName: 'Hana' })));
    // Deliberately not awaited here: the person's document is committed 30 ms later, while the
    // refused first write is being retried. Awaiting at once would hold back the very commit it
    // depends on.
    const made = registry.find(ChatWorkflowController).updateChatUserForCurrentHuman();
    setTimeout(() => env!.client.store.commit([{ kind: 'set', path: appPath(`humans/${ME}`), data: { friendlyName: 'Hana' } }]), 30);
    await made;
    expect((await chatUser(ME)())?.firstName).toBe('Hana');
  });

  it.each([
    ['no name at all', { email: 'admin@example.org' }, 'admin@example.org'],
    ['the stored "no name"', { email: 'admin@example.org', friendlyName: 'no name' }, 'admin@example.org'],
    ['a name of their own', { email: 'admin@example.org', friendlyName: 'Ada' }, 'Ada'],
  ])('names the chat user of a person with %s by their own name, or else their address', async (_case, person, shown) => {
    env = await setUpChatPlatform({ human: ME, people: { h1: person }, signIn: false });
    const controller = registry.find(ChatWorkflowController);
    await controller.updateChatUserForCurrentHuman();
    expect((await chatUser(ME)())?.firstName).toBe(shown);
    // The first call created the chat user; this one updates it. The two branches work out the
    // name separately, so both must give the same result.
    await controller.updateChatUserForCurrentHuman();
    expect((await chatUser(ME)())?.firstName).toBe(shown);
  });

  it('lists an unseen room, caches the list once per change, and records presence once for three calls in a second', async () => {
    const sent = Timestamp.fromMillis(NOON);
    env = await setUpChatPlatform({
      human: ME, people: PEOPLE,
      seed: [chatUserDoc('boss'), chatUserDoc(ME, { firstName: 'Hana' }), room({ lastMessages: [{ id: 'm1', authorId: 'boss', text: 'hello', type: 'text', createdAt: sent, updatedAt: sent }] })],
    });
    const controller = registry.find(ChatWorkflowController);
    // The seeded chat user has no presence in r1 and the message is the boss's, so the first room
    // list marks it unseen.
    await vi.waitFor(() => expect([...controller.roomsWithUnseenMessages]).toEqual(['r1']));
    await vi.waitFor(async () => expect((await chatUser(ME)())?.cachedRoomsWithUnseenMessages).toEqual(['r1']));
    const chatUserRecord = controller.currentChatUser!;
    // The spy sits on this one record, so the count below holds as long as the controller keeps it
    // as `currentChatUser`.
    const presence = vi.spyOn(chatUserRecord, 'setLastPresenceInRoom');

    // The device's clock runs a minute slow: the presence stored is the last message's time, not before.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOON - 60_000);
    const open = controller.roomByUid('r1')!;
    // The first call sets a timer for 1000 ms. The calls at 400 and 800 ms find it pending and
    // return. Had they set timers of their own, those would fire at 1400 and 1800 ms, inside the
    // 2000 ms advanced in total, and the count would be three.
    controller.updatePresenceInRoom(open);
    await vi.advanceTimersByTimeAsync(400);
    controller.updatePresenceInRoom(open);
    await vi.advanceTimersByTimeAsync(400);
    controller.updatePresenceInRoom(open);
    await vi.advanceTimersByTimeAsync(1_200);
    vi.useRealTimers();
    expect(presence).toHaveBeenCalledTimes(1);
    expect([...controller.roomsWithUnseenMessages]).toEqual([]);
    // At the write the device's clock reads 11:59:01.500, earlier than the message. Storing that
    // would make the room unseen again at the next list, so the newest message's time is passed
    // along and NOON is stored.
    await vi.waitFor(async () => expect(((await chatUser(ME)())?.roomPresence as Record<string, Timestamp> | undefined)?.r1?.toMillis()).toBe(NOON));
    // Taking a room out of the list also refreshes the cached copy, so another start would not
    // show r1 as unseen.
    await vi.waitFor(async () => expect((await chatUser(ME)())?.cachedRoomsWithUnseenMessages).toEqual([]));
  });
});

/**
 * Must run before the person's data loads, as the controller asks for the kind of device when it
 * starts notifications. With 'web' it sets up the opposite case, a device that is no phone. The
 * returned fake keeps a log of what was shown.
 */
function onPhone(kind: PlatformKind): FakeLocalNotifications {
  setCurrentPlatform({ config: { backend: 'local', platform: kind } } as Platform);
  const facility = new FakeLocalNotifications();
  setDeviceServices({
    preferences: new MemoryPreferences(), crashReporter: new RecordingCrashReporter(), flavor: new FakeFlavorChannel({ code: '' }),
    badge: new FakeBadge({ supported: false }), connectivity: new ManualConnectivity('wifi'), localNotifications: facility,
  });
  return facility;
}

/**
 * The notice handler reads the current route's name, so the other navigator methods can do
 * nothing.
 */
function onRoute(route: string): void {
  const navigator: PageNavigator = {
    currentRouteName: () => route, push: () => Promise.resolve(), replace: () => {}, pushNamed: () => {}, replaceNamed: () => {},
    pushNamedRemovingUntil: async () => {}, pop: () => {}, canPop: () => false, rememberUnregisteredRoute: () => {},
  };
  GetM.installNavigator(navigator);
}

/**
 * `handledBy: 'NONE'` marks a notice as still to be handled; the handler skips one with another
 * value.
 */
const notice = (id: string, channelId: string, createdAt: number) => ({
  kind: 'set' as const,
  path: appPath(`humans/${ME}/chatNotifications/${id}`),
  data: { title: `Room ${channelId}`, channelName: `Room ${channelId}`, text: `text ${id}`, channelId, largeIconUrl: '', facilitationUid: 'f1', handledBy: 'NONE', createdAt: Timestamp.fromMillis(createdAt) },
});
const handledBy = async (id: string) => (await env!.client.db.getDoc(doc(appPath(`humans/${ME}/chatNotifications/${id}`)))).data()?.handledBy;

describe('chat notices on a phone', () => {
  it('stops a list at a notice of the cohort room that is open, and shows the next notice with the next list', async () => {
    const facility = onPhone('android');
    onRoute('/facilitationCohortChat');
    env = await setUpChatPlatform({ human: ME, people: PEOPLE, seed: [chatUserDoc('boss'), chatUserDoc(ME), room(), notice('n1', 'r1', 1000), notice('n2', 'r2', 2000)], signIn: false });
    const facilitationChat = registry.find(FacilitationChatController);
    // A notice is held back when the route ends in the cohort chat's name and the open room's id
    // equals its `channelId`. So n1, for r1, is held back and n2, for r2, is not.
    facilitationChat.currentRoom = { id: 'r1', name: 'Cohort', type: 'group', users: [], lastMessages: [] };
    const coordinator = registry.find(LoadCoordinationController);
    // Loading is announced by hand, after the route and open room are in place; signing in during
    // setup could have handled n1 before there was an open room to match.
    coordinator.setLoadedApp('demo');
    coordinator.setLoadedHuman(ME);

    await vi.waitFor(async () => expect(await handledBy('n2')).toBe('FE'));
    // A notice is marked before the open room is checked, so n1 counts as handled though it was
    // never shown.
    expect(await handledBy('n1')).toBe('FE');
    // Besides the group's summary (id 0), only the other room's notice is shown.
    const shown = facility.shownLog.filter((n) => n.id !== 0);
    expect(shown.map((n) => [n.title, n.body, n.id])).toEqual([['Room r2', 'text n2', notificationIdOf('n2')]]);
    const payload = JSON.parse(shown[0].payload ?? '{}') as Record<string, unknown>;
    expect([payload.channelId, payload.appUid, payload.facilitationUid]).toEqual(['r2', 'demo', 'f1']);
  });

  it('reads and marks no notice in a browser', async () => {
    onPhone('web');
    env = await setUpChatPlatform({ human: ME, people: PEOPLE, seed: [chatUserDoc('boss'), chatUserDoc(ME), room(), notice('n1', 'r1', 1000)] });
    const controller = registry.find(ChatWorkflowController);
    // Waits until the rooms and chat user have loaded, since an untouched notice would prove
    // nothing before the controller had started.
    await vi.waitFor(() => expect(controller.roomsLoaded && controller.currentChatUser !== undefined).toBe(true));
    // Lets queued writes land first, so that a mark made by mistake would be visible to the read
    // below.
    await env.client.db.waitForPendingWrites();
    expect(await handledBy('n1')).toBe('NONE');
  });
});

describe('two people in one room', () => {
  it('the facilitator switches the chat on; their message puts the room in the attendee’s list; the attendee’s open chat takes it out within about a second', async () => {
    env = await setUpChatPlatform({
      human: 'boss', people: PEOPLE, triggers: true, rules: FACILITATION_TEMPLATE_ROWS,
      seed: [
        { kind: 'set', path: appPath('workflowSettings/chatWorkflow'), data: { facilitationCohortChatEnabled: true } },
        chatUserDoc('boss'), chatUserDoc(ME),
        { kind: 'set', path: appPath('facilitationTemplates/f1'), data: { facilitationChannelTitle: 'Cohort', published: true } },
        { kind: 'set', path: appPath(`facilitationTemplates/f1/facilitationParticipants/${ME}`), data: { friendlyName: 'Hana' } },
      ],
    });
    // The facilitator's device switches the facilitation's chat on.
    const facilitator = registry.find(FacilitationChatController);
    await vi.waitFor(() => expect(registry.find(ChatWorkflowController).modelLoaded).toBe(true));
    const template = new FacilitationModel('f1');
    await template.load();
    facilitator.setCurrentFacilitation(template);
    await facilitator.updateCohortChatEnabledForFacilitation(true);
    const roomUid = template.cohortChatRoomId;
    expect(roomUid).not.toBe('');
    await env.settle();
    // Kept before the switch, after which `env.client` serves the attendee; the facilitator's
    // message is sent through this database.
    const bossDb = env.client.db;

    // The attendee's device.
    await env.switchTo(ME);
    const controller = registry.find(ChatWorkflowController);
    await vi.waitFor(() => expect(controller.roomsLoaded && controller.currentChatUser !== undefined && controller.roomByUid(roomUid) !== undefined).toBe(true));
    // Starting from an empty list shows that the message sent below is what puts the room in it.
    expect([...controller.roomsWithUnseenMessages]).toEqual([]);

    // A separate store bound to the facilitator's database and uid, because the controller's own
    // store takes both from the person now signed in.
    const boss = new ChatStore(() => bossDb, () => 'boss');
    boss.configure(`/${appPath('chatRooms')}`, `/${appPath('chatUsers')}`);
    await boss.sendText({ text: 'Welcome, all' }, roomUid);
    await vi.waitFor(() => expect([...controller.roomsWithUnseenMessages]).toEqual([roomUid]), { timeout: 5_000 });
    const lastSeen = controller.roomByUid(roomUid)!;
    expect(lastSeen.lastMessages.at(-1)?.author.firstName).toBe('Boss');

    // The presence write is scheduled 1000 ms ahead and removes the room in the same callback, so
    // the 2000 ms bound leaves about a second for timer delay and polling.
    const opened = Date.now();
    controller.updatePresenceInRoom(lastSeen);
    await vi.waitFor(() => expect([...controller.roomsWithUnseenMessages]).toEqual([]), { timeout: 3_000 });
    expect(Date.now() - opened).toBeLessThan(2_000);
    // The presence is stored, so the room stays seen when the room list comes again.
    await vi.waitFor(async () => expect(((await chatUser(ME)())?.roomPresence as Record<string, unknown> | undefined)?.[roomUid]).toBeInstanceOf(Timestamp));
  });
});
