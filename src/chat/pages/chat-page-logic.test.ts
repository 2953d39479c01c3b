/*
 * Exercises the chat page's decisions as plain function calls, with no page drawn and no store
 * behind them. Nearly all the cases build their input with one message helper, in which the author
 * id 'me' stands for the signed-in person. The reply cases feed the output of one call into the
 * next message's metadata, so that the nesting of quotes is tested as it grows in a real chain.
 * One case compares the page's own preview limits with those of the server's rules, which ties two
 * separate constants together.
 */
import { describe, expect, it } from 'vitest';
import { HexColor } from '../../ui';
import { ChatUserMode, ChatWorkflowModel } from '../chat-records';
import type { ChatMessage } from '../chat-store';
import {
  CHAT_COLOUR_FALLBACKS, ChatColours, LINK_PREVIEW_LIMITS, chatNotificationPayload, fileDownloadOf, linkRuns, messageActions, outgoingText, previewAddressFor, quoteAuthorName,
  quotedMessageOf, visibleMessages,
} from './chat-page-logic';
import { CHAT_PREVIEW_LIMITS } from '../../../server/rules/chat-rules';

/**
 * The overrides are spread last, so a case can replace the default text or add metadata. The
 * author's id also picks the first name: 'me' is Mia and anyone else is Ola, which the quote and
 * name cases rely on.
 */
const message = (id: string, author: string, more: Partial<ChatMessage> = {}): ChatMessage => ({
  id, author: { id: author, firstName: author === 'me' ? 'Mia' : 'Ola' }, type: 'text', text: `text of ${id}`, createdAt: 1000, ...more,
});
/**
 * Without a status the metadata key is left out altogether, which takes the early return of
 * messageModerationStatus instead of the parser.
 */
const withStatus = (status: string | undefined) => message('m', 'other', status === undefined ? {} : { metadata: { moderationStatus: status } });

describe('which messages show', () => {
  it('hides reported and moderated messages and keeps the order of the others', () => {
    // Covers a message without metadata, the two hidden statuses, the two that show, and an
    // unknown text. 'whatever' has to stay visible, so an unreadable status must not hide a
    // message.
    const list = [withStatus(undefined), message('r', 'a', { metadata: { moderationStatus: 'Reported' } }), message('x', 'a', { metadata: { moderationStatus: 'Moderated' } }),
      message('k', 'a', { metadata: { moderationStatus: 'ReportRejected' } }), message('n', 'a', { metadata: { moderationStatus: 'None' } }), message('u', 'a', { metadata: { moderationStatus: 'whatever' } })];
    expect(visibleMessages(list).map((m) => m.id)).toEqual(['m', 'k', 'n', 'u']);
  });
});

describe('the action buttons', () => {
  const { Attendee, Facilitator } = ChatUserMode;
  // mode, status, author, labsChatModeration, inputEnabled → flag, delete, reply
  const cases: Array<[ChatUserMode, string | undefined, string, boolean, boolean, [boolean, boolean, boolean]]> = [
    [Attendee, undefined, 'other', true, true, [true, false, true]],
    [Attendee, undefined, 'me', true, true, [false, true, true]],
    [Attendee, undefined, 'other', false, true, [false, false, true]],
    [Facilitator, undefined, 'other', true, true, [true, true, true]],
    [Facilitator, undefined, 'other', true, false, [true, true, false]],
    [Attendee, 'ReportRejected', 'other', true, true, [true, false, false]],
    [Facilitator, 'ReportRejected', 'me', true, true, [false, true, false]],
    [Facilitator, 'Reported', 'other', true, true, [false, true, false]],
    [Attendee, undefined, 'me', false, false, [false, true, false]],
  ];
  // Each row isolates a condition. In the sixth, an attendee sees another's message whose report
  // was rejected: the flag stays because the status is not Reported, delete is off because the
  // message is neither their own nor seen by a facilitator, and reply is off because it needs the
  // status None.
  it.each(cases)('%s, status %s, by %s, moderation %s, input %s', (userMode, status, author, labsChatModeration, inputEnabled, expected) => {
    const shown = messageActions(message('m', author, status === undefined ? {} : { metadata: { moderationStatus: status } }), { userMode, humanUid: 'me', labsChatModeration, inputEnabled });
    expect([shown.flag, shown.delete, shown.reply]).toEqual(expected);
  });
});

describe('replies', () => {
  it('quote the replied message as stored, with its author and its uid, in place of any metadata of the text', () => {
    // The replied message has an update time, metadata and a preview, so the copying of these
    // optional keys is checked too.
    const replied = message('m1', 'other', { updatedAt: 2000, metadata: { moderationStatus: 'None' }, previewData: { title: 'T' } });
    // The typed text brings metadata of its own, and the expected result has no trace of it: a
    // reply builds its metadata afresh around the quote.
    const sent = outgoingText({ text: 'yes', metadata: { other: 1 } }, replied);
    expect(sent).toEqual({
      text: 'yes',
      metadata: {
        repliedMessage: {
          author: { id: 'other', firstName: 'Ola' }, id: 'm1', type: 'text', text: 'text of m1', createdAt: 1000, updatedAt: 2000,
          metadata: { moderationStatus: 'None' }, previewData: { title: 'T' }, authorUid: 'other', replyToUid: 'm1',
        },
      },
    });
  });

  it('a reply to a reply carries the earlier quote inside the quoted message’s metadata; no reply sends the text as typed', () => {
    const first = outgoingText({ text: 'one' }, message('m1', 'other'));
    // Gives m2 the metadata that sending the first reply produced, so the next quote has an
    // earlier one inside it.
    const reply = message('m2', 'me', { text: 'one', metadata: first.metadata });
    const second = outgoingText({ text: 'two' }, reply);
    const quote = second.metadata!.repliedMessage as Record<string, unknown>;
    expect([quote.replyToUid, quote.authorUid]).toEqual(['m2', 'me']);
    // The inner quote has been cut down by now, but its replyToUid survives the cut and still
    // points to m1.
    expect(((quote.metadata as Record<string, unknown>).repliedMessage as Record<string, unknown>).replyToUid).toBe('m1');
    expect(outgoingText({ text: 'plain' }, undefined)).toEqual({ text: 'plain' });
  });

  it('a reply down a chain of replies carries the quoted message and, of the quote that one carries, whose message it was and what it said', () => {
    // The preview on m1 is there to be lost: it is in the full quote that m2 carries, but not in
    // what later quotes keep of it.
    const first = outgoingText({ text: 'one' }, message('m1', 'other', { previewData: { title: 'T' } }));
    const second = outgoingText({ text: 'two' }, message('m2', 'me', { text: 'one', metadata: first.metadata }));
    // When m3 is quoted, its metadata holds the full quote of m2, which in turn holds m1. Cutting
    // the quote of m2 to three keys drops its metadata and m1 with it, so the nesting stops
    // growing at two messages.
    const third = outgoingText({ text: 'three' }, message('m3', 'other', { text: 'two', metadata: second.metadata }));
    const quote = third.metadata!.repliedMessage as Record<string, unknown>;
    expect([quote.replyToUid, quote.text]).toEqual(['m3', 'two']);
    // The strict comparison fails on any extra key, even one set to undefined, so a field added to
    // the kept quote shows up here.
    expect((quote.metadata as Record<string, unknown>).repliedMessage).toStrictEqual({ replyToUid: 'm2', authorUid: 'me', text: 'one' });
  });

  it('cuts a link preview to what the platform\'s rules take', () => {
    // The page and the server's rules each hold their own copy of these numbers. Changing one side
    // alone fails here, before the page can send previews longer than the rules take.
    expect(LINK_PREVIEW_LIMITS).toStrictEqual(CHAT_PREVIEW_LIMITS);
  });

  it('a bubble reads its quote back only from a map; names follow the author', () => {
    const sent = outgoingText({ text: 'yes' }, message('m1', 'me'));
    const quoted = quotedMessageOf(message('m2', 'other', { metadata: sent.metadata }))!;
    expect([quoted.id, quoted.author.id, quoted.text, quoted.type]).toEqual(['m1', 'me', 'text of m1', 'text']);
    // A quote that is not a map gives no quote at all, so malformed metadata does not produce an
    // empty one.
    expect(quotedMessageOf(message('m3', 'other', { metadata: { repliedMessage: 'not a map' } }))).toBeUndefined();
    expect(quoteAuthorName(quoted, 'me')).toBe('Mia (You)');
    expect(quoteAuthorName(quoted, 'someone')).toBe('Mia');
    // A null first name reads as Anonymous, and the id 'x' differs from the signed-in 'me', so no
    // suffix is added.
    expect(quoteAuthorName({ ...quoted, author: { id: 'x', firstName: null } }, 'me')).toBe('Anonymous');
  });
});

describe('the chat colours', () => {
  it('parse each stored colour and fall back per colour when the text does not parse', () => {
    // Two of the texts parse and two do not. '#102030' gains full opacity and becomes #ff102030,
    // while 'FF00FF00' has no hash and already starts with its alpha. 'blue' and the five-digit
    // '#12345' each take their own fallback without affecting the others.
    const colours = new ChatColours(new ChatWorkflowModel({ backgroundColor: '#102030', myMessagesBackgroundColor: 'blue', otherMessagesTextColour: '#12345', inputTextColor: 'FF00FF00' }));
    expect(HexColor.toHex(colours.backgroundColor)).toBe('#ff102030');
    expect(HexColor.toHex(colours.inputTextColor)).toBe('#ff00ff00');
    expect(HexColor.toHex(colours.myMessagesBackgroundColor)).toBe('#ffcfecfd');
    expect(HexColor.toHex(colours.otherMessagesTextColour)).toBe('#ffe5e5e5');
  });

  it('without settings every colour is its default, and the received text is black', () => {
    const colours = new ChatColours(new ChatWorkflowModel({}));
    for (const key of Object.keys(CHAT_COLOUR_FALLBACKS) as Array<keyof typeof CHAT_COLOUR_FALLBACKS>) {
      // The received text's black comes from the settings model's own default, not from the
      // fallback table, whose entry is #E5E5E5. The other colours are the table's text with the
      // hash replaced by #ff and put in lower case.
      const expected = key === 'otherMessagesTextColour' ? '#ff000000' : `#ff${CHAT_COLOUR_FALLBACKS[key].slice(1).toLowerCase()}`;
      expect(HexColor.toHex(colours[key]), key).toBe(expected);
    }
    // With no settings object there is no model default to read, so the same colour now comes from
    // the fallback table.
    expect(HexColor.toHex(new ChatColours(undefined).otherMessagesTextColour)).toBe('#ffe5e5e5');
  });
});

describe('links, previews and files', () => {
  it('open only http, https and mailto addresses', () => {
    // The comma after the first address is not part of the link and opens the next plain run. The
    // javascript and ftp addresses are not matched at all, so they stay inside the last plain run,
    // and joining the runs' texts gives the whole input back.
    expect(linkRuns('see https://a.example/x, mail mailto:me@a.example or javascript:alert(1) and ftp://f.example')).toEqual([
      { text: 'see ' }, { text: 'https://a.example/x', href: 'https://a.example/x' }, { text: ', mail ' },
      { text: 'mailto:me@a.example', href: 'mailto:me@a.example' }, { text: ' or javascript:alert(1) and ftp://f.example' },
    ]);
  });

  it.each([
    ['own text with an address', message('m', 'me', { text: 'look http://x.example/a.' }), 'http://x.example/a'],
    ['own text, second address not asked', message('m', 'me', { text: 'a mailto:z@y.example b https://one.example c https://two.example' }), 'https://one.example/'],
    ['someone else’s message', message('m', 'other', { text: 'https://x.example' }), undefined],
    ['a message with its preview', message('m', 'me', { text: 'https://x.example', previewData: { title: 'X' } }), undefined],
    ['no address', message('m', 'me', { text: 'nothing here' }), undefined],
  ])('a preview is asked for %s', (_, given, expected) => {
    expect(previewAddressFor(given, 'me')).toBe(expected);
  });

  // Each slash in the name becomes an underscore, so '../../etc/passwd' turns into a single
  // segment, and an empty name becomes 'file'. The last two addresses parse as URLs but are
  // refused for their protocol.
  it.each([
    ['https://f.example/a.pdf', 'notes.pdf', { url: 'https://f.example/a.pdf', name: 'notes.pdf' }],
    ['http://f.example/a', '../../etc/passwd', { url: 'http://f.example/a', name: '.._.._etc_passwd' }],
    ['https://f.example/a', '', { url: 'https://f.example/a', name: 'file' }],
    ['file:///etc/passwd', 'passwd', undefined],
    ['javascript:alert(1)', 'x', undefined],
  ])('a file message at %s named %j downloads as', (uri, name, expected) => {
    expect(fileDownloadOf(message('f', 'other', { type: 'file', uri, name }))).toEqual(expected);
  });

  it('the notification payload has one key and one space after the colon', () => {
    // JSON.stringify on the whole object would leave out the space after the colon, so this
    // compares the exact text and not the parsed value.
    expect(chatNotificationPayload('f1')).toBe('{"facilitationUid": "f1"}');
    expect(JSON.parse(chatNotificationPayload(''))).toEqual({ facilitationUid: '' });
  });
});
