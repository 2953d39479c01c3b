/*
 * Checks how two facts, the rooms with unseen messages and a facilitation's chat switch, together
 * decide the channels dot. The test seeds one room and one facilitation copy, loads the copy into
 * a model, lists it in the registry and starts the chat, then reads the facts back through the
 * registry. A later change to the stored copy must turn the dot on without starting the chat
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FacilitationChatToken, HumanFacilitationModel } from '../facilitations';
import { Timestamp } from '../platform/database';
import { registry } from '../platform/registry';
import { ChannelFactsToken, FacilitatorWorkflowControllerToken } from '../shell';
import { createShellScaffoldContext } from '../shell/scaffold-context-registration';
import { shouldShowNewChannelItems } from '../ui';
import { FACILITATION_TEMPLATE_ROWS, appPath, chatUserDoc, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { startChat } from './chat-runtime';

// What the chat tells the rest of the client once it has started: the channels dot's two facts.

let env: ChatPlatform | undefined;
afterEach(async () => {
  // Runs after a failed test too; the optional call covers a setup that threw before `env` was
  // assigned.
  await env?.close();
  env = undefined;
});

const SENT = Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z'));
const COPY = appPath('humans/h1/humanFacilitations/f1');

describe('the chat’s facts for the channels dot', () => {
  it('gives the unseen rooms and each facilitation’s chat switch as its document holds them now', async () => {
    env = await setUpChatPlatform({
      human: 'h1', people: { h1: { friendlyName: 'Hana' }, boss: { friendlyName: 'Boss' } }, rules: FACILITATION_TEMPLATE_ROWS,
      seed: [
        chatUserDoc('h1'), chatUserDoc('boss'),
        { kind: 'set', path: COPY, data: { cohortChatEnabled: false, cohortChatRoomId: 'r1' } },
        {
          kind: 'set', path: appPath('chatRooms/r1'),
          data: { name: 'Cohort', type: 'group', userIds: ['boss', 'h1'], userRoles: { boss: 'admin', h1: 'user' }, lastMessages: [{ id: 'm1', authorId: 'boss', type: 'text', text: 'hi', createdAt: SENT, updatedAt: SENT }] },
        },
      ],
    });
    const copy = new HumanFacilitationModel('f1');
    await copy.load();
    registry.put(FacilitatorWorkflowControllerToken, { humanFacilitationList: [copy] });
    const { facilitationChat } = startChat();
    expect(registry.find(FacilitationChatToken)).toBe(facilitationChat);
    const facts = registry.find(ChannelFactsToken)!;

    // The getter is read and spread again on each retry, so a room that turns up after the start
    // is still seen.
    await vi.waitFor(() => expect([...facts.roomsWithUnseenMessages]).toEqual(['r1']));
    expect(facts.chatEnabledForFacilitation(copy)).toBe(false);
    const dot = () => shouldShowNewChannelItems(createShellScaffoldContext().newChannelItemsFacts());
    expect(createShellScaffoldContext().newChannelItemsFacts().unseenChatRoomIds).toEqual(new Set(['r1']));
    // r1 is unseen, but its facilitation's chat is off: the room alone does not light the dot.
    expect(dot()).toBe(false);

    // The facilitation's chat is switched on: the platform copies the switch to the person's copy.
    env.client.store.commit([{ kind: 'update', path: COPY, fields: [[['cohortChatEnabled'], true]] }]);
    // The test does not load the model again, so the new value has to reach it from the live
    // document.
    await vi.waitFor(() => expect(facts.chatEnabledForFacilitation(copy)).toBe(true));
    expect(dot()).toBe(true);
  });
});
