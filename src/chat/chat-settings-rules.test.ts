/*
 * Saves chat and channel settings models against the platform's rules and checks which are
 * accepted. One test walks a channel model from untouched, to filled in, to one field set to null,
 * saving at each stage; the table then gives models with a single bad value each, which must be
 * refused.
 */
import { describe, it } from 'vitest';
import { expectRefused, expectSaved, settingsPlatform } from '../../test-support/settings-rules';
import { ChannelWorkflowModel } from './channels/channel-records';
import { ChatWorkflowModel } from './chat-records';

// The chat and channel workflows' settings take the keys of their definitions, each of its kind and range.

describe('the chat and channel settings', () => {
  it('save as the portal writes them, the channel’s picture and texts removed included', async () => {
    await settingsPlatform();
    const chat = new ChatWorkflowModel();
    chat.facilitationCohortChatEnabled = true;
    await expectSaved(chat);
    const channels = new ChannelWorkflowModel();
    // Saved before any field is set, so settings without values must pass too.
    await expectSaved(channels);
    channels.defaultChannelName = 'Your coach';
    channels.defaultChannelDescription = 'Ask anything.';
    channels.defaultChannelImageUrl = 'https://example.org/c.png';
    channels.enableUserToAdminChat = false;
    channels.displayHomePageWidget = false;
    channels.homePageButtonText = 'Open';
    channels.homePageBackgroundColor = '#ff001122';
    channels.homePageSvg = '<svg xmlns="http://www.w3.org/2000/svg"/>';
    channels.descriptionOptionalText = 'Optional';
    channels.broadcastChannelsHomeScreenCarouselBackgroundColor = '#ffB2B2B2';
    await expectSaved(channels);
    // Clears the picture with an explicit null on the model just saved; the other fields keep
    // their values.
    channels.writeAttribute('defaultChannelImageUrl', null);
    await expectSaved(channels);
  });

  // Each row holds a function, so its model is built inside the test, after the platform is set
  // up. The long name has 5,001 characters, one past the limit.
  it.each([
    ['a chat key the settings do not hold', () => new ChatWorkflowModel({ chatScript: 'x' })],
    ['a chat switch that is a text', () => new ChatWorkflowModel({ facilitationCohortChatEnabled: 'yes' })],
    ['a channel key the settings do not hold', () => new ChannelWorkflowModel({ channelScript: 'x' })],
    ['a channel name over 5,000 characters', () => new ChannelWorkflowModel({ defaultChannelName: 'x'.repeat(5_001) })],
    ['a channel switch that is a number', () => new ChannelWorkflowModel({ enableUserToAdminChat: 1 })],
  ])('refuse %s', async (_name, make) => {
    await settingsPlatform();
    await expectRefused(make());
  });
});
