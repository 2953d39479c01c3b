/*
 * Checks the rule behind the channels dot by handing it plain fact objects, so no scaffold context
 * has to be registered and nothing is drawn. Each table row names a case, the facts that differ
 * from a shared quiet baseline, and the expected answer. The first table compares activity and
 * last messages with the visit time; the second covers unseen cohort chats, which depend on room
 * ids instead. Because the rule answers true at the first condition that holds, the baseline must
 * give false by itself, or a row expecting true would prove nothing.
 */
import { describe, expect, it } from 'vitest';
import { shouldShowNewChannelItems, type NewChannelItemsFacts } from './scaffold-context';

/**
 * The half second keeps both neighbours, .499 and .501, within the same second, so a comparison
 * cut to whole seconds would see three equal times and fail the one-millisecond row.
 */
const T = new Date('2026-03-01T10:00:00.500Z');
const before = new Date(T.getTime() - 1);
const after = new Date(T.getTime() + 1);

const base: NewChannelItemsFacts = {
  channelSectionVisit: { lastVisitedAt: T },
  facilitationWorkflowEnabled: false,
  channelWorkflowEnabled: false,
  humanLoaded: true,
  humanUid: 'h1',
  isAdminUser: false,
  chatWorkflowEnabled: false,
  facilitations: [],
  unseenChatRoomIds: new Set(),
};

/**
 * Leaving out the third argument gives an undefined flag, which the rule treats like false: only
 * an explicit true marks the message as answered.
 */
const channel = (lastMessageCreatedByUid: string, lastMessageCreatedAt: Date | undefined, isLastMessageReplyByAdmin?: boolean) =>
  ({ lastMessageCreatedByUid, lastMessageCreatedAt, isLastMessageReplyByAdmin });

describe('the channels dot', () => {
  // An explicit `channelSectionVisit: undefined` still overrides the baseline, because spreading
  // copies undefined values too. Without a visit record, news-feed activity counts as new but a
  // one-to-one message does not.
  it.each<[string, Partial<NewChannelItemsFacts>, boolean]>([
    ['nothing at all', {}, false],
    ['never visited, any news-feed activity', { channelSectionVisit: undefined, latestNewsFeedActivityAt: T }, true],
    ['visit at the same millisecond as the news', { latestNewsFeedActivityAt: T }, false],
    ['visit one millisecond earlier', { channelSectionVisit: { lastVisitedAt: before }, latestNewsFeedActivityAt: T }, true],
    ['visit record without a time', { channelSectionVisit: {}, latestNewsFeedActivityAt: T }, false],
    ['newer facilitation activity, workflow off', { latestFacilitationActivityAt: after }, false],
    ['newer facilitation activity, workflow on', { latestFacilitationActivityAt: after, facilitationWorkflowEnabled: true }, true],
    ['one-to-one message by someone else after the visit', { channelWorkflowEnabled: true, oneToOneChannel: channel('admin', after) }, true],
    ['one-to-one message by the person', { channelWorkflowEnabled: true, oneToOneChannel: channel('h1', after) }, false],
    ['one-to-one message before the visit', { channelWorkflowEnabled: true, oneToOneChannel: channel('admin', before) }, false],
    ['one-to-one message, channel workflow off', { oneToOneChannel: channel('admin', after) }, false],
    ['one-to-one message, person not loaded', { channelWorkflowEnabled: true, humanLoaded: false, oneToOneChannel: channel('admin', after) }, false],
    ['one-to-one message, never visited', { channelWorkflowEnabled: true, channelSectionVisit: undefined, oneToOneChannel: channel('admin', after) }, false],
    ['admin: unanswered message by someone else', { channelWorkflowEnabled: true, isAdminUser: true, mostRecentlyActiveChannel: channel('u2', after) }, true],
    ['admin: last message is an admin reply', { channelWorkflowEnabled: true, isAdminUser: true, mostRecentlyActiveChannel: channel('u2', after, true) }, false],
    ['admin: own one-to-one channel is not read', { channelWorkflowEnabled: true, isAdminUser: true, oneToOneChannel: channel('u2', after) }, false],
    ['admin: message without a time', { channelWorkflowEnabled: true, isAdminUser: true, mostRecentlyActiveChannel: channel('u2', undefined) }, false],
  ])('%s → %s', (_label, change, expected) => {
    expect(shouldShowNewChannelItems({ ...base, ...change })).toBe(expected);
  });

  // The visit at T and the absence of any activity keep the earlier conditions false, so these
  // rows rest on the cohort rule alone.
  const cohort = { facilitations: [{ chatEnabled: true, cohortChatRoomId: 'room1' }], unseenChatRoomIds: new Set(['room1']) };
  it.each<[string, Partial<NewChannelItemsFacts>, boolean]>([
    ['unseen cohort chat, chat and facilitation on', { ...cohort, chatWorkflowEnabled: true, facilitationWorkflowEnabled: true }, true],
    ['unseen cohort chat, chat workflow off', { ...cohort, facilitationWorkflowEnabled: true }, false],
    ['unseen cohort chat, facilitation workflow off', { ...cohort, chatWorkflowEnabled: true }, false],
    ['chat not enabled for the facilitation', {
      facilitations: [{ chatEnabled: false, cohortChatRoomId: 'room1' }], unseenChatRoomIds: new Set(['room1']), chatWorkflowEnabled: true, facilitationWorkflowEnabled: true,
    }, false],
    ['room seen', { ...cohort, unseenChatRoomIds: new Set(['other']), chatWorkflowEnabled: true, facilitationWorkflowEnabled: true }, false],
  ])('%s → %s', (_label, change, expected) => {
    expect(shouldShowNewChannelItems({ ...base, ...change })).toBe(expected);
  });
});
