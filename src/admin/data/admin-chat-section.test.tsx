/*
 * Checks the pure functions behind the administrator's chat list: the title and text of a card,
 * which channels get a row and in what order, and when a card shows its dot. No screen is
 * rendered; channels and people are built in memory and passed straight in. Times are offsets from
 * one fixed instant, and the viewing administrator is 'boss' throughout, so a message by 'boss'
 * counts as the viewer's own.
 */
import { describe, expect, it } from 'vitest';
import { ChannelTemplateModel, membersText, shouldShowNewItemsIndicator, type ChannelVisit } from '../../chat';
import { HumanModel } from '../../data';
import { Timestamp } from '../../platform';
import type { WriteFields } from '../../platform/docmodel/types';
import { adminChatRows, channelItemContent, channelItemTitle, creatorOf } from './admin-chat-section';

const T = 1_800_000_000_000;
const ms = (offset: number) => Timestamp.fromMillis(T + offset);
const channel = (uid: string, data: WriteFields = {}) => new ChannelTemplateModel(data, uid);
const ADMIN = { humanUid: 'boss', isAdmin: true };

describe('a chat card’s title', () => {
  it.each([
    ['address and name', { email: 'ann@x.org', friendlyName: 'Ann' }, 'ann@x.org (Ann)'],
    ['no name key', { email: 'ann@x.org' }, 'ann@x.org (no name)'],
    ['an empty name: the address alone', { email: 'ann@x.org', friendlyName: '' }, 'ann@x.org'],
    ['a name without an address', { friendlyName: 'Ann' }, 'Anonymous (Ann)'],
    ['a creator without a document', {}, 'Anonymous (no name)'],
  ])('%s', (_case, data, title) => {
    // Each channel here keeps the name 'Kept', yet no expected title contains it: once a record is
    // passed it decides the title, even a record without keys. A missing name key reads "no name",
    // while a stored empty name drops the brackets.
    expect(channelItemTitle(channel('channel_a', { createdByUserName: 'Kept' }), new HumanModel('a', data))).toBe(title);
  });

  it('takes the name kept on the channel without a human record', () => {
    expect(channelItemTitle(channel('channel_a', { createdByUserName: 'Kept' }))).toBe('Kept');
  });
});

describe('a chat card’s text', () => {
  // Passed in as the clock, five minutes after ms(0), so the relative time does not depend on when
  // the test runs.
  const now = new Date(T + 5 * 60_000);
  it.each([
    ['no message', {}, 'no messages'],
    ['the administrator’s own', { lastMessageCreatedAt: ms(0), lastMessageCreatedByUid: 'boss' }, 'Sent 5 mins ago'],
    ['the person’s', { lastMessageCreatedAt: ms(0), lastMessageCreatedByUid: 'ann' }, 'Received 5 mins ago'],
    ['no author', { lastMessageCreatedAt: ms(0) }, 'Received 5 mins ago'],
  ])('%s', (_case, data, text) => {
    expect(channelItemContent(channel('c', data), 'boss', now)).toBe(text);
  });

  // Zero takes the singular here; the plural starts at 2.
  it.each([[0, '0 member'], [1, '1 member'], [2, '2 members'], [12, '12 members']])('%i members read "%s"', (count, text) => {
    expect(membersText(channel('c', { numberOfMembers: count }).numberOfMembers)).toBe(text);
  });
});

describe('the chat list', () => {
  // 'gone' is left out on purpose, so its channel gets a record without keys; 'nobody' is present
  // with both values stored empty. The first keeps its row, the second loses it.
  const people = new Map([
    ['ann', new HumanModel('ann', { email: 'Ann.Lee@Example.org', friendlyName: 'Ann' })],
    ['bob', new HumanModel('bob', { email: 'bob@example.org', friendlyName: 'Robert' })],
    ['nobody', new HumanModel('nobody', { email: '', friendlyName: '' })],
    ['cy', new HumanModel('cy', { email: 'cy@example.org', friendlyName: 'Cy' })],
  ]);
  // Listed out of order, so the expected order cannot come from the input. 'news' has the newest
  // message (90) and is dropped for its channel type; 'channel_cy' has no creator.
  const templates = [
    channel('channel_cy'),
    channel('channel_bob', { createdByUserId: 'bob', lastMessageCreatedAt: ms(50), lastMessageCreatedByUid: 'boss' }),
    channel('channel_ann', { createdByUserId: 'ann', lastMessageCreatedAt: ms(10), lastMessageCreatedByUid: 'ann' }),
    channel('news', { channelType: 'NewsFeedChannel', createdByUserId: 'ann', lastMessageCreatedAt: ms(90), lastMessageCreatedByUid: 'ann' }),
    channel('channel_nobody', { createdByUserId: 'nobody', lastMessageCreatedAt: ms(70), lastMessageCreatedByUid: 'nobody' }),
    channel('channel_gone', { createdByUserId: 'gone', lastMessageCreatedAt: ms(5), lastMessageCreatedByUid: 'gone' }),
    channel('channel_cy2', { createdByUserId: 'cy' }),
  ];

  it('puts channels awaiting an answer first, newest first, then the answered ones, then those without messages; no creator, or neither name nor address, no row', () => {
    const rows = adminChatRows(templates, people, 'boss', '');
    // Ann (10) and gone (5) wrote last in their channels, so both precede bob, whose newer message
    // (50) is the viewer's own answer. channel_cy2 has no message and comes last.
    expect(rows.map((row) => [row.template.uid, channelItemTitle(row.template, row.creator)])).toEqual([
      ['channel_ann', 'Ann.Lee@Example.org (Ann)'],
      ['channel_gone', 'Anonymous (no name)'],
      ['channel_bob', 'bob@example.org (Robert)'],
      ['channel_cy2', 'cy@example.org (Cy)'],
    ]);
  });

  it.each([
    ['a name in another case', 'robert', ['channel_bob']],
    ['an address typed in capitals, matched whatever its case', 'ann.lee@example', ['channel_ann']],
    ['part of an address', '@example.org', ['channel_ann', 'channel_bob', 'channel_cy2']],
    ['nothing matching', 'zed', []],
  ])('the search (held lower-cased): %s', (_case, search, uids) => {
    expect(adminChatRows(templates, people, 'boss', search).map((row) => row.template.uid)).toEqual(uids);
  });

  it('gives a creator without a document a record without keys, and none for a channel without a creator', () => {
    expect(creatorOf(people, channel('channel_x', { createdByUserId: 'x' }))?.attributes.size).toBe(0);
    expect(creatorOf(people, channel('channel_x'))).toBeUndefined();
  });
});

describe('the administrator’s dot', () => {
  // Builds a time from whole seconds and nanoseconds, with extraNanos below a millisecond. An
  // offset of -1 gives the second before T and 999,000,000 nanoseconds, so the nanosecond part
  // stays non-negative.
  const nanos = (offsetMs: number, extraNanos: number) => new Timestamp(Math.floor((T + offsetMs) / 1000), ((T + offsetMs) % 1000) * 1_000_000 + extraNanos);
  // Without an argument the record exists but has no time. That differs from passing undefined,
  // which means never opened: for the same message by 'ann' the first gives no dot, the second
  // gives one.
  const visit = (at?: Timestamp): ChannelVisit => ({ uid: 'channel_ann_channelActivities', attributes: new Map(at === undefined ? [] : [['lastVisitedAt', at]]) });
  const from = (by: string, more: WriteFields = {}) => channel('channel_ann', { lastMessageCreatedAt: nanos(0, 0), lastMessageCreatedByUid: by, ...more });
  it.each([
    ['1: never opened, the person wrote', from('ann'), undefined, true],
    ['1: never opened, an administrator’s reply', from('other', { isLastMessageReplyByAdmin: true }), undefined, false],
    ['2: no author', channel('channel_ann', { lastMessageCreatedAt: nanos(0, 0) }), visit(nanos(-1, 0)), false],
    ['3: the administrator’s own message', from('boss'), visit(nanos(-1, 0)), false],
    ['4: another administrator’s reply', from('other', { isLastMessageReplyByAdmin: true }), visit(nanos(-1, 0)), false],
    ['5: no message time', channel('channel_ann', { lastMessageCreatedByUid: 'ann' }), visit(nanos(-1, 0)), false],
    ['6: a visit without a time', from('ann'), visit(), false],
    ['7: visited a millisecond before', from('ann'), visit(nanos(-1, 0)), true],
    ['7: visited later in the same millisecond', from('ann'), visit(nanos(0, 999_999)), false],
    ['7: visited after', from('ann'), visit(nanos(1, 0)), false],
  ])('%s', (_case, template, record, dot) => {
    expect(shouldShowNewItemsIndicator(template, record, ADMIN)).toBe(dot);
  });

  it('ignores what is below a millisecond: a message 0.9 ms after the visit, in the same millisecond, shows no dot', () => {
    const template = channel('channel_ann', { lastMessageCreatedAt: nanos(0, 900_000), lastMessageCreatedByUid: 'ann' });
    // Only this case pins the precision: comparing nanoseconds, or rounding 0.9 up, would show a
    // dot, while the rows above would come out the same.
    expect(shouldShowNewItemsIndicator(template, visit(nanos(0, 0)), ADMIN)).toBe(false);
  });
});
