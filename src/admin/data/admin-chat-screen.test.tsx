// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { HumanModel, ModelType, ReactiveCollection } from '../../data';
import { Timestamp, collection, registry } from '../../platform';
import { AppController } from '../../shell';
import { ChannelController } from '../../chat/channels/channel-controller';
import { startChannels } from '../../chat/channels/channels-runtime';
import { AdminChannelScreen, AdminChannelScreenState } from './admin-chat-section';

let env: ChatPlatform | undefined;
// The screen is unmounted first, then the channel controller is closed, and the database goes
// last, so neither of them outlives the data it reads. If the setup itself failed, env is still
// undefined and its close is skipped.
afterEach(async () => {
  cleanup();
  registry.find(ChannelController).onClose();
  await env?.close();
  env = undefined;
});

/**
 * Times are counted back from now because the cards show ages such as "1 hour ago"; fixed dates
 * would make those texts drift.
 */
const minutesAgo = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);

/** The real engine under the platform's rules, signed in as the administrator "boss", with two people's channels. */
async function adminScreen() {
  // Bob's last message is newer but was the administrator's reply, while Ann's is older and her
  // own. This sets the order by waiting apart from the order by time.
  env = await setUpChatPlatform({
    human: 'boss',
    people: {
      boss: { email: 'boss@example.org', friendlyName: 'Boss', isAppAdmin: true },
      ann: { email: 'ann@example.org', friendlyName: 'Ann' },
      bob: { email: 'bob@example.org', friendlyName: '' },
    },
    seed: [
      { kind: 'set', path: appPath('channelTemplates/channel_bob'), data: { createdByUserId: 'bob', numberOfMembers: 0, lastMessageCreatedAt: minutesAgo(30), lastMessageCreatedByUid: 'boss', isLastMessageReplyByAdmin: true } },
      { kind: 'set', path: appPath('channelTemplates/channel_ann'), data: { createdByUserId: 'ann', numberOfMembers: 2, lastMessageCreatedAt: minutesAgo(60), lastMessageCreatedByUid: 'ann' } },
      { kind: 'set', path: appPath('channelTemplates/channel_ann/chatInteractions/m1'), data: { interactionType: 'ChatMessage', heading: 'Hello there', createdByUid: 'ann', createdAt: minutesAgo(60) } },
    ],
  });
  const humans = new ReactiveCollection('humans', ({ documentUid, data }) => new HumanModel(documentUid, data), ModelType.appModel, { recordType: 'HumanModel' });
  // Spreading copies own properties only; a method that lives on a class prototype would not come
  // across. What the screen needs from the controller therefore has to be listed here, including
  // the collection of people that its model offers.
  registry.put(AppController, { ...registry.find(AppController), isAdminUser: () => true, isEngagementWorkflowEnabled: () => false, model: { allHumansForApp: humans } } as unknown as AppController);
  const state = new AdminChannelScreenState(startChannels());
  render(<AdminChannelScreen state={state} />);
  return state;
}

const cardTexts = () => screen.getAllByTestId('admin-chat-card').map((card) => card.textContent);

describe('the portal’s chat on the real engine', () => {
  it('lists the waiting channel first with its dot and member count, the answered one after it; opening and leaving it records the visits below the administrator’s record', async () => {
    await adminScreen();
    await waitFor(() => expect(screen.getAllByTestId('admin-chat-card')).toHaveLength(2));
    // Ann comes first although her message is 60 minutes old and Bob's 30, because hers awaits an
    // answer. "Received" and "Sent" follow from who wrote last. Bob has an empty friendly name, so
    // his heading is the bare address without brackets.
    expect(cardTexts()).toEqual([
      expect.stringMatching(/^ann@example\.org \(Ann\)Received 1 hour ago2 members/),
      expect.stringMatching(/^bob@example\.orgSent 30 mins ago0 member/),
    ]);
    const [ann, bob] = screen.getAllByTestId('admin-chat-card');
    expect(within(ann!).getByTestId('new-items-indicator')).toBeTruthy();
    expect(within(bob!).queryByTestId('new-items-indicator')).toBeNull();

    fireEvent.click(within(ann!).getByText('ann@example.org (Ann)'));
    const back = await screen.findByRole('button', { name: 'Return to all humans' });
    expect(within(screen.getByTestId('admin-chat-heading')).getByText('ann@example.org (Ann)')).toBeTruthy();
    const visits = async () => (await env!.client.db.getDocs(collection(appPath('humans/boss/channelActivities')))).docs.map((d) => d.id).sort();
    // Opening one channel leaves two records, one for the chat section and one for the channel.
    // The ids are sorted so that the comparison does not hang on query order, and the wait allows
    // for writes that finish after the screen has changed.
    await waitFor(async () => expect(await visits()).toEqual(['channelSectionActivities', 'channel_ann_channelActivities']));
    const opened = (await env!.client.db.getDocs(collection(appPath('humans/boss/channelActivities')))).docs.find((d) => d.id === 'channel_ann_channelActivities')!.data().lastVisitedAt as Timestamp;

    fireEvent.click(back);
    await waitFor(() => expect(screen.getAllByTestId('admin-chat-card')).toHaveLength(2));
    await waitFor(async () => {
      const again = (await env!.client.db.getDocs(collection(appPath('humans/boss/channelActivities')))).docs.find((d) => d.id === 'channel_ann_channelActivities')!.data().lastVisitedAt as Timestamp;
      // Equal times are accepted, since opening and leaving can fall within the same millisecond.
      // The visit time must never move backwards.
      expect(again.toMillis()).toBeGreaterThanOrEqual(opened.toMillis());
    });
  });

  it('narrows the list by a search typed in capitals, on names and e-mail addresses alike, and keeps it lower-cased', async () => {
    const state = await adminScreen();
    await waitFor(() => expect(screen.getAllByTestId('admin-chat-card')).toHaveLength(2));
    fireEvent.change(screen.getByRole('textbox', { name: 'find' }), { target: { value: 'BOB@EXAMPLE' } });
    // Bob has no friendly name, so this match can only come from his e-mail address.
    await waitFor(() => expect(cardTexts()).toEqual([expect.stringMatching(/^bob@example\.org/)]));
    // The state holds the lower-cased search, not the text as typed.
    expect(state.search.get()).toBe('bob@example');
    fireEvent.change(screen.getByRole('textbox', { name: 'find' }), { target: { value: 'ANN' } });
    // The new search starts from the full list again, so Ann returns although the previous search
    // had hidden her.
    await waitFor(() => expect(cardTexts()).toEqual([expect.stringMatching(/^ann@example\.org/)]));
  });
});
