// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/database';
import { registry } from '../../platform/registry';
import { PelornUiRoot } from '../../ui';
import { appPath, chatUserDoc, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { ChatWorkflowController } from '../chat-workflow-controller';
import { FacilitationUnseenMessagesIndicator } from './facilitation-unseen-messages-indicator';

let env: ChatPlatform | undefined;
// Components are unmounted before the platform under them closes, so no mounted observer outlives
// its data. The optional call lets a run whose set-up threw end without a second error.
afterEach(async () => {
  cleanup();
  await env?.close();
  env = undefined;
});

const SENT = Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z'));

describe('the unseen-messages mark', () => {
  it('shows "New chat messages" for a room with unseen messages and goes about a second after the room is opened', async () => {
    env = await setUpChatPlatform({
      human: 'boss', people: { boss: { friendlyName: 'Boss' }, a1: { friendlyName: 'Ann' } },
      seed: [
        chatUserDoc('boss'), chatUserDoc('a1'),
        {
          kind: 'set', path: appPath('chatRooms/r1'),
          data: { name: 'Cohort', type: 'group', userIds: ['boss', 'a1'], userRoles: { boss: 'admin', a1: 'user' }, lastMessages: [{ id: 'm1', authorId: 'a1', type: 'text', text: 'hi', createdAt: SENT, updatedAt: SENT }] },
        },
      ],
    });
    const chat = registry.find(ChatWorkflowController);
    // The second mark names a room that is not seeded. Finding exactly one text below therefore
    // shows that a mark answers for its own `roomUid`, not for unseen messages in general.
    render(<PelornUiRoot><FacilitationUnseenMessagesIndicator roomUid="r1" /><FacilitationUnseenMessagesIndicator roomUid="other" /></PelornUiRoot>);
    expect(await screen.findByText('New chat messages')).toBeTruthy();
    expect(screen.getAllByText('New chat messages')).toHaveLength(1);

    // Recording the person's presence stands for opening the room. The mark does not go at once,
    // so the wait is raised to three seconds; the usual one second of `waitFor` would be too close
    // to the delay being tested.
    chat.updatePresenceInRoom(chat.roomByUid('r1')!);
    await vi.waitFor(() => expect(screen.queryByText('New chat messages')).toBeNull(), { timeout: 3_000 });
  });
});
