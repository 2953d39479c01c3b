/*
 * Runs the facilitation chat controller against a seeded platform and checks both what is stored
 * and what the records in memory say. Most cases go through `facilitator`, which signs in an
 * administrator and makes a loaded template current; the membership cases sign in an attendee
 * under a stricter room rule. Tests then act through the controller, or commit straight to the
 * client's store to play a change from elsewhere, and wait for the listeners to answer. The
 * platform is held in `env`, which the helpers fill and the hook closes, so a helper must run
 * before `env` or `fieldsOf` is used.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FacilitationModel, HumanFacilitationModel } from '../facilitations';
import { Timestamp } from '../platform/database';
import { registry } from '../platform/registry';
import { FacilitatorWorkflowControllerToken } from '../shell';
import { HumanController, ReactiveRecord } from '../data';
import { FACILITATION_TEMPLATE_ROWS, appPath, chatUserDoc, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { ChatWorkflowController } from './chat-workflow-controller';
import { FacilitationChatController } from './facilitation-chat-controller';
import type { ChatRoom } from './chat-store';

// Room creation and membership on the real engine under its rules, as the facilitator's client
// writes them (the platform's own keeping of the members is its triggers' and tested with them).

let env: ChatPlatform | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

/**
 * Bo (a2) is the odd one out: `facilitator` seeds an attendee record for a2 but no chat user, so
 * a2 must be missing from the member lists expected below.
 */
const PEOPLE = { boss: { friendlyName: 'Boss', isAppAdmin: true }, a1: { friendlyName: 'Ann' }, a2: { friendlyName: 'Bo' }, a3: { friendlyName: 'Cy' } };
const TEMPLATE = appPath('facilitationTemplates/f1');
const attendee = (uid: string) => ({ kind: 'set' as const, path: `${TEMPLATE}/facilitationParticipants/${uid}`, data: { friendlyName: uid } });
const settings = (on: boolean) => ({ kind: 'set' as const, path: appPath('workflowSettings/chatWorkflow'), data: { facilitationCohortChatEnabled: on } });
/**
 * Reads the client's store directly, past the record classes, so a value held only in memory
 * cannot pass for a stored one. Undefined means there is no such document.
 */
const fieldsOf = (path: string) => env!.client.store.get(path)?.fields;

/**
 * Entries in `seed` are added after the common ones, and `refuse` lists the paths whose writes the
 * platform is to turn down.
 */
async function facilitator(seed: Parameters<typeof setUpChatPlatform>[0]['seed'] = [], refuse?: readonly string[]) {
  env = await setUpChatPlatform({
    human: 'boss', people: PEOPLE, rules: FACILITATION_TEMPLATE_ROWS, refuse,
    seed: [settings(true), chatUserDoc('boss'), chatUserDoc('a1'), chatUserDoc('a3'), attendee('a1'), attendee('a2'), attendee('a3'), ...seed],
  });
  const chat = registry.find(ChatWorkflowController);
  // Until the settings are loaded the controller treats the master switch as off, and the last
  // suite writes to `chat.model` directly.
  await vi.waitFor(() => expect(chat.modelLoaded).toBe(true));
  const controller = registry.find(FacilitationChatController);
  const template = new FacilitationModel('f1');
  // Loaded before it becomes current, because the held `cohortChatRoomId` decides between reusing
  // a room and creating one.
  await template.load();
  controller.setCurrentFacilitation(template);
  return { controller, template, chat };
}

describe('switching a facilitation’s chat', () => {
  it('creates one room of the facilitator and the attendees who have a chat user, named and owned as the facilitation', async () => {
    const { controller, template } = await facilitator([{ kind: 'set', path: TEMPLATE, data: { facilitationChannelTitle: '', published: true } }]);
    await controller.updateCohortChatEnabledForFacilitation(true);
    const roomUid = template.cohortChatRoomId;
    expect(roomUid).not.toBe('');
    const room = fieldsOf(appPath(`chatRooms/${roomUid}`))!;
    expect(room.name).toBe('Title text');
    // The signed-in person comes first, then the attendees in list order; a2 is passed over for
    // want of a chat user.
    expect(room.userIds).toEqual(['boss', 'a1', 'a3']);
    expect(room.userRoles).toEqual({ boss: 'admin', a1: 'user', a3: 'user' });
    expect(room.metadata).toEqual({ appUid: 'demo', facilitationUid: 'f1', accountUid: null });
    // The same three values are also written as top-level fields of the room, beside `metadata`.
    // The template has no account, so its empty key is stored as null.
    expect([room.appUid, room.facilitationUid, room.accountUid]).toEqual(['demo', 'f1', null]);
    expect([fieldsOf(TEMPLATE)?.cohortChatEnabled, fieldsOf(TEMPLATE)?.cohortChatRoomId]).toEqual([true, roomUid]);
    await vi.waitFor(() => expect(controller.currentRoom?.id).toBe(roomUid));
  });

  it('off keeps the room and its members; on again reuses it, adds the missing, keeps held roles and makes the facilitator admin', async () => {
    // The roles are the reverse of what a new room would get, so the checks can tell a kept role
    // (a3) from one set anew (boss).
    const existing = { name: 'Cohort', type: 'group', userIds: ['a3', 'boss'], userRoles: { a3: 'admin', boss: 'user' }, metadata: { appUid: 'demo', facilitationUid: 'f1', accountUid: null } };
    const { controller } = await facilitator([
      { kind: 'set', path: TEMPLATE, data: { facilitationChannelTitle: 'Cohort', cohortChatEnabled: true, cohortChatRoomId: 'r1' } },
      { kind: 'set', path: appPath('chatRooms/r1'), data: existing },
    ]);
    // Switching off saves the facilitation and returns before the membership step, which is why
    // the room must be untouched.
    await controller.updateCohortChatEnabledForFacilitation(false);
    expect(fieldsOf(TEMPLATE)?.cohortChatEnabled).toBe(false);
    expect(fieldsOf(appPath('chatRooms/r1'))?.userIds).toEqual(['a3', 'boss']);

    await controller.updateCohortChatEnabledForFacilitation(true);
    const rooms = env!.client.store.query({ collection: appPath('chatRooms'), filters: [], orderBy: [] });
    expect(rooms.map((r) => r.path)).toEqual([appPath('chatRooms/r1')]);
    // Held ids keep their places: from ['a3', 'boss'] and the member list boss, a1, a3, only a1 is
    // missing and goes to the end.
    expect(fieldsOf(appPath('chatRooms/r1'))?.userIds).toEqual(['a3', 'boss', 'a1']);
    // a3 stays "admin" although the member list says "user", since a role is filled in only where
    // none is held. The signed-in person's role is the exception and is overwritten with "admin".
    expect(fieldsOf(appPath('chatRooms/r1'))?.userRoles).toEqual({ a3: 'admin', boss: 'admin', a1: 'user' });
    expect(fieldsOf(TEMPLATE)?.cohortChatEnabled).toBe(true);
  });

  it('changes nothing while the current facilitation is a person’s copy', async () => {
    const { controller } = await facilitator([{ kind: 'set', path: TEMPLATE, data: { facilitationChannelTitle: 'Cohort' } }]);
    // The copy has the same uid as the template but is not a `FacilitationModel`, and the
    // controller returns at that check.
    controller.setCurrentFacilitation(new HumanFacilitationModel('f1', { facilitationChannelTitle: 'Cohort' }));
    await controller.updateCohortChatEnabledForFacilitation(true);
    // The seed holds no switch at all, so undefined, unlike false, shows that nothing was written.
    expect(fieldsOf(TEMPLATE)?.cohortChatEnabled).toBeUndefined();
    expect(env!.client.store.query({ collection: appPath('chatRooms'), filters: [], orderBy: [] })).toEqual([]);
  });

  it('follows a facilitation’s own chat switch live, one monitor per facilitation', async () => {
    const { controller, template } = await facilitator([{ kind: 'set', path: TEMPLATE, data: { cohortChatEnabled: false } }]);
    const switched = controller.chatEnabledForFacilitation(template);
    // A different object with the same uid must get the very same box: monitors are kept by uid,
    // not by instance.
    expect(controller.chatEnabledForFacilitation(new FacilitationModel('f1'))).toBe(switched);
    env!.client.store.commit([{ kind: 'update', path: TEMPLATE, fields: [[['cohortChatEnabled'], true]] }]);
    await vi.waitFor(() => expect(switched.get()).toBe(true));
  });

  it('keeps the switch as it was when the document goes, for the facilitation page to tell why', async () => {
    const { controller, template } = await facilitator([{ kind: 'set', path: TEMPLATE, data: { cohortChatEnabled: true } }]);
    const switched = controller.chatEnabledForFacilitation(template);
    await vi.waitFor(() => expect(switched.get()).toBe(true));
    // A later listener of the same document hears the deletion after the switch's own.
    let gone = false;
    const stop = ReactiveRecord.database.onSnapshot(template.documentReference, { next: (snapshot) => void (gone = !snapshot.exists()) });
    env!.client.store.commit([{ kind: 'delete', path: TEMPLATE }]);
    await vi.waitFor(() => expect(gone).toBe(true));
    // Checked only after the deletion has been delivered; straight after the commit the old value
    // would prove nothing.
    expect(switched.get()).toBe(true);
    stop();
  });

  it.each([
    ['ended by signing out ends quietly', true, []],
    ['refused while the person is signed in is told as a failure', false, ['Following the chat rooms failed', 'Following the chat switch of f1 failed']],
  ] as const)('a followed switch %s, and is followed anew when asked again', async (_what, signingOut, told) => {
    const { controller, template } = await facilitator([{ kind: 'set', path: TEMPLATE, data: { cohortChatEnabled: false } }]);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const switched = controller.chatEnabledForFacilitation(template);
    await vi.waitFor(() => expect(env!.client.store.get(TEMPLATE)).toBeDefined());
    const human = registry.find(HumanController);
    // Clearing the person before the caller is dropped makes the ending count as a sign-out, which
    // is logged quietly. In the other case the model stays, so the same ending is told as an
    // error.
    if (signingOut) runInAction(() => (human.model = undefined));
    await env!.client.setCaller(null);
    // The ended listener removes its monitor from the map, so a later ask builds a new box. Until
    // then each poll gets the old one back.
    await vi.waitFor(() => expect(controller.chatEnabledForFacilitation(template)).not.toBe(switched), { timeout: 3_000 });
    // Each message is cut at its first colon to drop the varying error text, and the list is
    // sorted because the order in which the listeners end does not matter.
    expect(errors.mock.calls.map((call) => String(call[0]).replace(/:.*/, '')).sort()).toEqual(told);
  });
});

describe('a chat switch the platform does not store', () => {
  // r1 is seeded in each case, linked to the facilitation or not, so a query that finds r1 alone
  // shows that no second room was left behind.
  const withRoom = { kind: 'set' as const, path: appPath('chatRooms/r1'), data: { name: 'Cohort', type: 'group', userIds: ['boss'], userRoles: { boss: 'admin' } } };
  it.each([
    ['on, the room refused', {}, [appPath('chatRooms/{room}')], true],
    ['on, the facilitation refused', {}, [TEMPLATE], true],
    ['on again, the facilitation refused', { cohortChatEnabled: false, cohortChatRoomId: 'r1' }, [TEMPLATE], true],
    ['off, the facilitation refused', { cohortChatEnabled: true, cohortChatRoomId: 'r1' }, [TEMPLATE], false],
  ] as const)('%s: fails, stores no room and no switch, and the record reads as stored', async (_case, stored, refuse, on) => {
    const { controller, template } = await facilitator([{ kind: 'set', path: TEMPLATE, data: { facilitationChannelTitle: 'Cohort', ...stored } }, withRoom], refuse);
    await expect(controller.updateCohortChatEnabledForFacilitation(on)).rejects.toThrow();
    expect(env!.client.store.query({ collection: appPath('chatRooms'), filters: [], orderBy: [] }).map((r) => r.path)).toEqual([appPath('chatRooms/r1')]);
    // The title is taken out so that what remains can be compared with the switch fields the case
    // started from.
    const { facilitationChannelTitle: _title, ...left } = fieldsOf(TEMPLATE) ?? {};
    expect(left).toEqual(stored);
    const before = stored as { cohortChatEnabled?: boolean; cohortChatRoomId?: string };
    // The record in memory must be put back too. In the "off" case it goes from true to false, the
    // save is refused, and it must read true and 'r1' again.
    expect([template.cohortChatEnabled, template.cohortChatRoomId]).toEqual([before.cohortChatEnabled ?? false, before.cohortChatRoomId ?? '']);
  });

  it('on, the facilitation deleted meanwhile by another administrator: fails, stores no room and brings no facilitation back', async () => {
    const { controller, template } = await facilitator([{ kind: 'set', path: TEMPLATE, data: { facilitationChannelTitle: 'Cohort' } }, withRoom]);
    // The template in memory still looks alive; only the stored document is gone. The switch is
    // sent as an update, which fails on a missing document and takes the room in the same batch
    // down with it.
    env!.client.store.commit([{ kind: 'delete', path: TEMPLATE }]);
    await expect(controller.updateCohortChatEnabledForFacilitation(true)).rejects.toThrow();
    expect(env!.client.store.query({ collection: appPath('chatRooms'), filters: [], orderBy: [] }).map((r) => r.path)).toEqual([appPath('chatRooms/r1')]);
    expect(fieldsOf(TEMPLATE)).toBeUndefined();
    expect([template.cohortChatEnabled, template.cohortChatRoomId]).toEqual([false, '']);
  });
});

describe('a person who opens the cohort chat before they are a member of its room', () => {
  const ROOM = { name: 'Cohort', type: 'group', userIds: ['boss'], userRoles: { boss: 'admin' }, metadata: { appUid: 'demo', facilitationUid: 'f1', accountUid: null } };
  // Only a uid listed in the room's `userIds` may read it; a room without the list, or one that
  // does not exist, is refused as well.
  const ROOM_RULES = [{ path: 'apps/{app}/chatRooms/{room}', get: (r: { caller: { uid: string } | null; resource?: { data: Record<string, unknown> } }) => ((r.resource?.data.userIds ?? []) as string[]).includes(r.caller?.uid ?? '') }];

  // Within this suite the name hides the outer `attendee`, which builds seed entries. This one
  // signs in a1, who is not yet in the room.
  async function attendee() {
    env = await setUpChatPlatform({
      human: 'a1', people: PEOPLE, rules: [...FACILITATION_TEMPLATE_ROWS, ...(ROOM_RULES as unknown as typeof FACILITATION_TEMPLATE_ROWS)],
      seed: [settings(true), chatUserDoc('boss'), chatUserDoc('a1'), { kind: 'set', path: appPath('chatRooms/r1'), data: ROOM }],
    });
    const controller = registry.find(FacilitationChatController);
    // Three waits allow four reads within about 140 ms, where the standard waits add up to 15.5
    // seconds. They must be set before a facilitation is chosen, as that starts the first read.
    controller.roomRetryDelaysMs = [20, 40, 80];
    return controller;
  }

  it('is refused the room, and sees it once the platform has made them a member', async () => {
    const controller = await attendee();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    controller.setCurrentFacilitation(new HumanFacilitationModel('f1', { cohortChatEnabled: true, cohortChatRoomId: 'r1' }));
    // 30 ms lies past the first wait of 20 ms and well short of the 140 ms after which the tries
    // run out, so the refusal is seen while retries are still pending.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(controller.currentRoom).toBeUndefined();
    env!.client.store.commit([{ kind: 'update', path: appPath('chatRooms/r1'), fields: [[['userIds'], ['boss', 'a1']]] }]);
    await vi.waitFor(() => expect(controller.currentRoom?.id).toBe('r1'), { timeout: 3_000 });
    // Refusals that are followed by another try are logged as plain messages; an error is logged
    // only after the last one, so none is expected here.
    expect([controller.roomUnavailable, errors.mock.calls]).toEqual([false, []]);
  });

  it('is told the room could not be opened when the membership does not come, and "Try again" reads it anew', async () => {
    const controller = await attendee();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    controller.setCurrentFacilitation(new HumanFacilitationModel('f1', { cohortChatEnabled: true, cohortChatRoomId: 'r1' }));
    await vi.waitFor(() => expect(controller.roomUnavailable).toBe(true), { timeout: 3_000 });
    expect(controller.currentRoom).toBeUndefined();
    // Membership alone no longer opens the room: the last try has left no timer or listener, so
    // the explicit retry is needed.
    env!.client.store.commit([{ kind: 'update', path: appPath('chatRooms/r1'), fields: [[['userIds'], ['boss', 'a1']]] }]);
    controller.retryCurrentRoom();
    // The flag is cleared in the call itself, before the new read can answer, so the page stops
    // showing the failure at once.
    expect(controller.roomUnavailable).toBe(false);
    await vi.waitFor(() => expect(controller.currentRoom?.id).toBe('r1'), { timeout: 3_000 });
  });
});

describe('facilitations with unseen messages', () => {
  const at = (hour: number) => Date.parse(`2026-12-01T${String(hour).padStart(2, '0')}:00:00Z`);
  // The single message carries the hour as its update time, which is what the conversations are
  // sorted by.
  const roomAt = (id: string, hour: number): ChatRoom => ({
    id, name: id, type: 'group', users: [],
    lastMessages: [{ id: 'm', author: { id: 'a1' }, type: 'text', text: 'hi', createdAt: at(hour), updatedAt: at(hour) }],
  });

  it('lists the shown ones newest conversation first, and none with the master switch off', async () => {
    const { controller, chat } = await facilitator();
    const copy = (uid: string, room: string, on = true) => new HumanFacilitationModel(uid, { cohortChatEnabled: on, cohortChatRoomId: room, joinedAt: Timestamp.fromMillis(0) });
    registry.put(FacilitatorWorkflowControllerToken, { humanFacilitationList: [copy('f10', 'r10'), copy('f11', 'r11'), copy('fOff', 'rOff', false)] });
    runInAction(() => {
      // rOff is the newest and also unseen, so it would head the list if its facilitation's own
      // switch were ignored.
      chat.rooms = [roomAt('r10', 10), roomAt('r11', 11), roomAt('rOff', 12)];
      chat.roomsWithUnseenMessages.replace(['r10', 'r11', 'rOff']);
    });
    // The later conversation leads: 11:00 minus 10:00 is positive, which puts f11 before f10.
    expect(controller.getFacilitationsWithUnseenMessages().map((f) => f.uid)).toEqual(['f11', 'f10']);
    runInAction(() => (chat.model!.facilitationCohortChatEnabled = false));
    expect(controller.getFacilitationsWithUnseenMessages()).toEqual([]);
  });
});
