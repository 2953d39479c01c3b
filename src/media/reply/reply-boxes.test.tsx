// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayState } from '../../ui';
import { MessageReplyV2Widget, MessageReplyWidget, replyPreviewOf, type ReplyItem } from './message-reply-widget';
import { MAX_LIMIT_REACHED, capitaliseSentences, showsScrollbarThumb } from './reply-text';
import { SendMessageWidget } from './send-message-widget';

const HINT = 'Send a private message';
/**
 * A function rather than a constant, so each use looks up the current element; the tests render
 * more than once. The name matches the field's aria-label, which is the hint text.
 */
const field = () => screen.getByRole('textbox', { name: HINT }) as HTMLTextAreaElement;
const sendButton = () => screen.getByRole('button', { name: 'Send' });
/**
 * Replaces the whole value in one change event rather than key by key, so the field's maxLength
 * plays no part in what a test can enter.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

afterEach(() => {
  cleanup();
  // The snackbar lives in shared state that outlasts a render. Without the reset, a message from
  // one test could still be there when the 499-character check expects none.
  OverlayState.resetShared();
});

describe('the composer under a chat', () => {
  it('enables sending only with a visible character and hands the text over untrimmed, then empties itself', () => {
    const sent: string[] = [];
    render(<SendMessageWidget hintText={HINT} onSendMessage={(text) => sent.push(text)} />);
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
    type('  \n \n ');
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
    // The button is marked with aria-disabled only, so the click does reach its handler; the empty
    // array shows that the handler ignores it.
    fireEvent.click(sendButton());
    expect(sent).toEqual([]);
    type('  hello  ');
    expect(sendButton().getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(sendButton());
    expect(sent).toEqual(['  hello  ']);
    // The send empties the field, which in turn disables the button again, because that state is
    // derived from the text.
    expect(field().value).toBe('');
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
  });

  it('tells the person at exactly 500 characters, and refuses more', () => {
    render(<SendMessageWidget hintText={HINT} onSendMessage={() => {}} />);
    // The refusal of further characters rests on this attribute; the snackbar below only informs.
    expect(field().maxLength).toBe(500);
    type('x'.repeat(499));
    expect(OverlayState.shared.snackbar?.spec.message).toBeUndefined();
    type('x'.repeat(500));
    expect(OverlayState.shared.snackbar?.spec.message).toBe(MAX_LIMIT_REACHED);
  });

  // The middle case sits on both limits at once: 145 characters and 5 line breaks make 150
  // characters on 6 lines, and neither limit is exceeded. Seven short lines hold 6 breaks, one
  // more than allowed.
  it.each([
    ['151 characters on one line', 'x'.repeat(151), true],
    ['150 characters on 6 lines', ['x'.repeat(145), '', '', '', '', ''].join('\n'), false],
    ['7 short lines', 'a\nb\nc\nd\ne\nf\ng', true],
  ])('keeps the scrollbar thumb shown for %s: %s', (_case, text, shown) => {
    expect(showsScrollbarThumb(text)).toBe(shown);
  });
});

describe('the reply sheets', () => {
  // The default is a chat message written by 'me', the same uid the tests pass as the reader, so a
  // case counts as own unless it overrides createdByUid.
  const item = (over: Partial<ReplyItem>): ReplyItem => ({ interactionType: 'ChatMessage', heading: 'Hello there', createdByUid: 'me', url: '', imageUrl: '', ...over });

  // The two web-link rows pin the difference between the generations: the first reads imageUrl and
  // takes three spaces as none, while the second prefers pictureForReply even though imageUrl is
  // set.
  it.each<[string, ReplyItem, 1 | 2, ReturnType<typeof replyPreviewOf>]>([
    ['an own chat message', item({}), 2, { kind: 'chat', heading: 'Hello there', own: true }],
    ['another person’s chat message', item({ createdByUid: 'you' }), 2, { kind: 'chat', heading: 'Hello there', own: false }],
    ['a YouTube video', item({ interactionType: 'YouTubeVideo', url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' }), 2, { kind: 'video', heading: 'Hello there', thumbnail: 'https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg' }],
    ['a YouTube address without an id', item({ interactionType: 'YouTubeVideo', url: 'https://example.org/' }), 2, { kind: 'video', heading: 'Hello there', thumbnail: undefined }],
    ['a first-generation web link (its own image, spaces as none)', item({ interactionType: 'WebLink', imageUrl: '   ' }), 1, { kind: 'image', heading: 'Hello there', thumbnail: undefined }],
    ['a second-generation web link (the reply picture)', item({ interactionType: 'WebLink', imageUrl: 'a.png', pictureForReply: 'header.png' }), 2, { kind: 'webLink', heading: 'Hello there', thumbnail: 'header.png' }],
    ['a question', item({ interactionType: 'TextQuestion' }), 2, { kind: 'none' }],
  ])('previews %s', (_case, answered, generation, expected) => {
    expect(replyPreviewOf(answered, 'me', generation)).toEqual(expected);
  });

  it('sends the text, empties and closes; the second generation starts sentences with a capital', () => {
    const sent: string[] = [];
    const onClose = vi.fn();
    // push returns a number, not a promise, so the sheet closes within the click and onClose can
    // be checked without waiting.
    const { unmount } = render(<MessageReplyV2Widget open onClose={onClose} onSendMessage={(t) => sent.push(t)} hintText={HINT} title="Support" item={item({ createdByUid: 'you' })} humanUid="me" />);
    expect(screen.getByText('Support')).toBeTruthy();
    type('thanks. it helped');
    expect(field().value).toBe('Thanks. It helped');
    fireEvent.click(sendButton());
    expect(sent).toEqual(['Thanks. It helped']);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The first sheet has to go before the second is drawn, or the lookup by hint would find two
    // text boxes and throw.
    unmount();
    render(<MessageReplyWidget open onClose={() => {}} onSendMessage={() => {}} hintText={HINT} title="" item={item({})} humanUid="me" />);
    type('as typed. yes');
    expect(field().value).toBe('as typed. yes');
  });

  it.each([
    ['not stored: the sheet stays open with the text', false, 0, 'Is there more?'],
    ['stored: it empties and closes', true, 1, ''],
  ])('a sender that reports the outcome, %s', async (_what, stored, closes, left) => {
    const onClose = vi.fn();
    render(<MessageReplyV2Widget open onClose={onClose} onSendMessage={() => Promise.resolve(stored)} hintText={HINT} title="" item={item({})} humanUid="me" />);
    type('Is there more?');
    fireEvent.click(sendButton());
    // When no close is expected this passes on its first try, before the sender's promise has been
    // handled. The zero timeout below lets the pending callbacks run, so a wrong late close would
    // still be caught.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(closes));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The mock onClose never changes the open prop, so the sheet stays drawn even after a stored
    // send and its emptied field can still be read.
    expect([onClose.mock.calls.length, field().value]).toEqual([closes, left]);
  });

  it('capitalises after a sentence end or a line break only', () => {
    // The dots in "e.g.x" are followed by no white space, so no letter there is raised, while
    // "five" is raised for following a line break.
    expect(capitaliseSentences('one. two! three? four\nfive e.g.x')).toBe('One. Two! Three? Four\nFive e.g.x');
  });
});
