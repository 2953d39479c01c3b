/*
 * Pins down when a channel shows the new-items dot, how the two channel lists are ordered, which
 * channels pass the administrator's search, and how a member count reads. Small builders turn
 * plain data and millisecond offsets into templates and visit records, which go straight into the
 * imported functions, so no controller or database takes part. The tables cover the edges on
 * purpose: equal times, a missing visit record, and a record without a time. The cases share only
 * constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform';
import type { WriteFields } from '../../platform/docmodel/types';
import { ChannelTemplateModel } from './channel-records';
import { isValidSearch, membersText, orderBroadcastChannels, orderChannelTemplates, shouldShowNewItemsIndicator, type ChannelVisit } from './channel-lists';

/**
 * A fixed base instant keeps the results independent of the clock; offsets of -1, 0 and 1 then
 * give times just before, at and just after it.
 */
const T = 1_800_000_000_000;
const ms = (offset: number) => Timestamp.fromMillis(T + offset);
const channel = (uid: string, data: WriteFields = {}, accountUid = '') => new ChannelTemplateModel(data, uid, accountUid);
/**
 * Without an offset the record exists but holds no `lastVisitedAt`, which is a different case from
 * having no record. `visit('app0', 5)` gives the uid `app0_channelActivities` and the time T + 5.
 */
const visit = (uid: string, offset?: number): ChannelVisit => ({ uid: `${uid}_channelActivities`, attributes: new Map(offset === undefined ? [] : [['lastVisitedAt', ms(offset)]]) });
const PERSON = { humanUid: 'me', isAdmin: false };
const ADMIN = { humanUid: 'boss', isAdmin: true };

// A missing visit record lets any publication raise the dot, while a record without a time
// suppresses it. With both times present the publication must be strictly later than the visit.
describe('the new-items dot of a broadcast channel', () => {
  it.each([
    ['published, never visited', 0, undefined, true],
    ['published, no visit time', 0, 'empty', false],
    ['visited a millisecond before publishing', 0, -1, true],
    ['visited in the same millisecond', 0, 0, false],
    ['visited after publishing', 0, 5, false],
    ['nothing published, never visited', undefined, undefined, false],
  ] as const)('%s', (_case, published, visited, dot) => {
    // Compared with `undefined` because an offset of 0 is a real publishing time; the key is left
    // out entirely when nothing was published.
    const news = channel('news', { channelType: 'NewsFeedChannel', ...(published === undefined ? {} : { latestNewFeedEngagementLinkedToChannelAt: ms(published) }) });
    const record = visited === undefined ? undefined : visited === 'empty' ? visit('news') : visit('news', visited);
    expect(shouldShowNewItemsIndicator(news, record, PERSON)).toBe(dot);
  });
});

// A reply marked as an administrator's raises no dot for another administrator: `other` wrote it
// and `boss` looks, yet the result is false. The channel's owner still sees a dot for such a
// reply.
describe('the new-items dot of a user channel', () => {
  const last = (by: string, extra: WriteFields = {}) => ({ lastMessageCreatedAt: ms(0), lastMessageCreatedByUid: by, ...extra });
  it.each([
    ['never visited, a message: a person', last('boss'), undefined, PERSON, true],
    ['never visited, a message: an administrator', last('me'), undefined, ADMIN, true],
    ['never visited, an administrator’s reply: another administrator', last('other', { isLastMessageReplyByAdmin: true }), undefined, ADMIN, false],
    ['an administrator’s reply, visited before it: its owner', last('boss', { isLastMessageReplyByAdmin: true }), -1, PERSON, true],
    ['an administrator’s reply, visited before it: another administrator', last('other', { isLastMessageReplyByAdmin: true }), -1, ADMIN, false],
    ['no sender', { lastMessageCreatedAt: ms(0) }, -1, PERSON, false],
    ['the person’s own message', last('me'), -1, PERSON, false],
    ['visited in the same millisecond', last('boss'), 0, PERSON, false],
    ['visited a millisecond before', last('boss'), -1, PERSON, true],
    ['a visit without a time', last('boss'), 'empty', PERSON, false],
    ['no message time', { lastMessageCreatedByUid: 'boss' }, -1, PERSON, false],
  ] as const)('%s', (_case, data, visited, viewer, dot) => {
    const record = visited === undefined ? undefined : visited === 'empty' ? visit('c') : visit('c', visited);
    expect(shouldShowNewItemsIndicator(channel('c', data), record, viewer)).toBe(dot);
  });
});

describe('the order of the lists', () => {
  it('puts broadcast channels published since the visit first, then seen ones of accounts, then the application’s, each by ordering', () => {
    const list = [
      channel('app1', { channelType: 'NewsFeedChannel', ordering: 1 }),
      channel('app0', { channelType: 'NewsFeedChannel', ordering: 0, latestNewFeedEngagementLinkedToChannelAt: ms(0) }),
      channel('acc3', { channelType: 'NewsFeedChannel', ordering: 3 }, 'A'),
      channel('new2', { channelType: 'NewsFeedChannel', ordering: 2, latestNewFeedEngagementLinkedToChannelAt: ms(10) }),
      channel('unordered', { channelType: 'NewsFeedChannel' }),
    ];
    // `new2` leads because it was published at 10 and visited at 9. `unordered` lands after `app0`
    // (0) and before `app1` (1), as an ordering of 0 would with ties kept in the given order.
    expect(orderBroadcastChannels(list, [visit('app0', 5), visit('new2', 9)]).map((t) => t.uid)).toEqual(['new2', 'acc3', 'app0', 'unordered', 'app1']);
    // Opened again: it drops back to its place among the seen ones.
    expect(orderBroadcastChannels(list, [visit('app0', 5), visit('new2', 11)]).map((t) => t.uid)).toEqual(['acc3', 'app0', 'unordered', 'app1', 'new2']);
  });

  it('puts channels last written by someone else first, newest first, then the person’s own and unsent ones, then those without messages as given', () => {
    const list = [
      channel('quiet1'),
      channel('mine', { lastMessageCreatedAt: ms(50), lastMessageCreatedByUid: 'boss' }),
      channel('old', { lastMessageCreatedAt: ms(10), lastMessageCreatedByUid: 'u1' }),
      channel('quiet2'),
      channel('new', { lastMessageCreatedAt: ms(20), lastMessageCreatedByUid: 'u2' }),
      channel('nobody', { lastMessageCreatedAt: ms(30) }),
    ];
    // The sender outweighs the time: `mine` at 50 is the newest, yet follows `old` at 10 because
    // `boss` wrote it.
    expect(orderChannelTemplates(list, 'boss').map((t) => t.uid)).toEqual(['new', 'old', 'mine', 'nobody', 'quiet1', 'quiet2']);
  });
});

describe('the administrator’s search', () => {
  // The uid itself contains "ann", so the cases expecting false also show that a uid is not
  // matched.
  const user = channel('channel_ann', { isDefaultChannel: true });
  const news = channel('news', { channelType: 'NewsFeedChannel' });
  it.each([
    ['a name containing it, in another case', { friendlyName: 'Joanne', email: 'j@x.org' }, user, true, 'ANN', true],
    ['an e-mail containing it', { friendlyName: 'Jo', email: 'ann@x.org' }, user, true, 'ann', true],
    ['neither', { friendlyName: 'Jo', email: 'jo@x.org' }, user, true, 'ann', false],
    ['an empty name, the e-mail decides', { friendlyName: '', email: 'x@ann.org' }, user, true, 'ann', true],
    ['a creator still loading', undefined, user, true, 'ann', false],
    ['a creator still loading, no search', undefined, user, true, '', true],
    ['a broadcast channel while searching', undefined, news, true, 'ann', false],
    ['a broadcast channel, no search', undefined, news, false, '', true],
    ['not the administrators’ list, searching', { friendlyName: 'Ann', email: '' }, user, false, 'ann', false],
  ] as const)('%s', (_case, creator, template, adminList, search, passes) => {
    expect(isValidSearch(creator, template, adminList, search)).toBe(passes);
  });

  // Zero takes the singular; the plural starts at 2.
  it.each([[0, '0 member'], [1, '1 member'], [2, '2 members'], [7, '7 members']])('%i members reads %s', (count, text) => {
    expect(membersText(count)).toBe(text);
  });
});
