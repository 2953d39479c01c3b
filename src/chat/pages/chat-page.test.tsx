// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/database';
import { registry } from '../../platform/registry';
import { AppController } from '../../shell';
import { PelornUiRoot } from '../../ui';
import { appPath, chatUserDoc, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { ChatUserMode } from '../chat-records';
import type { ChatRoom } from '../chat-store';
import { PelornCloudFunctions } from '../../data/pelorn-cloud-functions';
import { ChatWorkflowController } from '../chat-workflow-controller';
import { ChatPage, chatRows } from './chat-page';

/**
 * Set by openRoom and shared by the tests and helpers below, which use it with a non-null
 * assertion: none of them may run before openRoom has.
 */
let env: ChatPlatform | undefined;
// The page is unmounted before the platform closes, because leaving it can write a presence that
// needs the store. Clearing the variable keeps a later test that never opened a room from closing
// the same platform again.
afterEach(async () => {
  cleanup();
  await env?.close();
  env = undefined;
});

/**
 * Minutes count from a fixed time, so at(3) is 10:03 UTC and the seeded messages have a known
 * order.
 */
const at = (minute: number) => Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z') + minute * 60_000);
const MESSAGES = appPath('chatRooms/r1/messages');
/**
 * Builds a store write, usable both as seed and in a later commit. The extra fields come last and
 * can replace the defaults.
 */
const msg = (id: string, authorId: string, text: string, minute: number, more: Record<string, unknown> = {}) =>
  ({ kind: 'set' as const, path: `${MESSAGES}/${id}`, data: { authorId, type: 'text', text, createdAt: at(minute), updatedAt: at(minute), ...more } });

/**
 * Seeds a room with two people, signs in a1, draws the page and resolves once the first message is
 * on screen. Of the four messages, m1 and m3 to m4 are the other person's and m2 is a1's own,
 * which decides the buttons the tests expect.
 */
async function openRoom(userMode: ChatUserMode, inputEnabled = true, onScreen?: boolean) {
  env = await setUpChatPlatform({
    human: 'a1', people: { a1: { friendlyName: 'Ann' }, boss: { friendlyName: 'Boss' } }, triggers: true,
    seed: [
      chatUserDoc('a1', { firstName: 'Ann' }), chatUserDoc('boss', { firstName: 'Boss' }),
      { kind: 'set', path: appPath('chatRooms/r1'), data: { name: 'Cohort', type: 'group', userIds: ['boss', 'a1'], userRoles: { boss: 'admin', a1: 'user' }, metadata: { facilitationUid: 'f1', accountUid: null } } },
      msg('m1', 'boss', 'Welcome all', 1),
      msg('m2', 'a1', 'Thanks', 2),
      msg('m3', 'boss', 'hidden one', 3, { metadata: { moderationStatus: 'Reported' } }),
      msg('m4', 'boss', 'reviewed', 4, { metadata: { moderationStatus: 'ReportRejected' } }),
    ],
  });
  // Turns message moderation on by replacing the controller's model. It must happen before the
  // page is drawn, since without it no message has a flag button.
  (registry.find(AppController) as unknown as { model: unknown }).model = { labsChatModeration: true };
  const chat = registry.find(ChatWorkflowController);
  // The controller learns of the room asynchronously, and the cast on the next line holds only
  // once this wait has passed.
  await vi.waitFor(() => expect(chat.roomByUid('r1')).toBeDefined());
  const room = chat.roomByUid('r1') as ChatRoom;
  // Takes just the on-screen flag, so a rerender changes that one prop and keeps the mounted page
  // with its state. The mock context gives the list a height that jsdom cannot measure: 2000 at 60
  // a row is room for about 33 rows, more than any test here needs.
  const page = (shown: boolean | undefined) => (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      <PelornUiRoot><ChatPage room={room} userMode={userMode} notificationPayload='{"facilitationUid": "f1"}' inputEnabled={inputEnabled} onScreen={shown} /></PelornUiRoot>
    </VirtuosoMockContext.Provider>
  );
  const { rerender, unmount } = render(page(onScreen));
  await screen.findByText('Welcome all');
  // The stored function reads the store directly, so a test can tell a message that is hidden on
  // the page from one that is deleted. It gives undefined once the document is gone.
  return { stored: (id: string) => env!.client.store.get(`${MESSAGES}/${id}`)?.fields, show: (shown: boolean) => rerender(page(shown)), unmount };
}

// The list draws its rows hidden until it has measured them, which a page without layout never does.
const bubbleOf = (text: string) => screen.getAllByText(text)[0].closest('[data-testid="chat-bubble"]') as HTMLElement;
/**
 * Matches on the label among all the bubble's buttons, whether visible or not, and gives null when
 * there is none, so a test can also assert that a button is absent.
 */
const action = (text: string, name: string) => [...bubbleOf(text).querySelectorAll('button')].find((button) => button.getAttribute('aria-label') === name) ?? null;

describe('the chat page', () => {
  it('shows the room’s messages but reported ones, with the buttons an attendee has', async () => {
    await openRoom(ChatUserMode.Attendee);
    expect(screen.queryByText('hidden one')).toBeNull();
    // Role queries skip hidden elements by default, and without the hidden option these lists
    // would come back empty.
    const buttons = (text: string) => within(bubbleOf(text)).queryAllByRole('button', { hidden: true }).map((b) => b.getAttribute('aria-label'));
    expect(buttons('Welcome all')).toEqual(['Flag message', 'Reply']);
    expect(buttons('Thanks')).toEqual(['Delete message', 'Reply']);
    // The rejected report takes the reply button away, as replying needs the status None, but the
    // message can still be flagged.
    expect(buttons('reviewed')).toEqual(['Flag message']);
    expect(bubbleOf('Thanks').dataset.mine).toBe('true');
  });

  it('a reply carries the quote; the quote’s close icon sends the next text without one', async () => {
    const { stored } = await openRoom(ChatUserMode.Attendee);
    fireEvent.click(action('Welcome all', 'Reply')!);
    // The search starts from the reply panel because a sent reply's bubble can show a quote as
    // well.
    const quote = within(screen.getByTestId('chat-reply-panel')).getByTestId('chat-quote');
    expect(within(quote).getByText('Boss')).toBeTruthy();
    const input = screen.getByRole('textbox', { name: 'Message' });
    fireEvent.change(input, { target: { value: 'Glad to be here' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // Checked without waiting: the panel closes as the text is sent, not when the stored message
    // comes back.
    expect(screen.queryByTestId('chat-reply-panel')).toBeNull();
    await screen.findByText('Glad to be here');
    // The new message's id is not known to the test, so it is found among the stored ones by its
    // text.
    const all = env!.client.store.query({ collection: MESSAGES, filters: [], orderBy: [] });
    const sent = all.find((m) => m.fields.text === 'Glad to be here')!;
    const replied = (sent.fields.metadata as Record<string, Record<string, unknown>>).repliedMessage;
    expect([replied.replyToUid, replied.authorUid, replied.text]).toEqual(['m1', 'boss', 'Welcome all']);

    // By now the text also appears in the quote of the reply just sent. The rows run oldest first,
    // so the first match is still the original message.
    fireEvent.click(action('Welcome all', 'Reply')!);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel reply' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), { target: { value: 'No quote' } });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Message' }), { key: 'Enter' });
    await screen.findByText('No quote');
    const plain = env!.client.store.query({ collection: MESSAGES, filters: [], orderBy: [] }).find((m) => m.fields.text === 'No quote')!;
    // Cancelling clears the reply in progress, so the text goes out as typed and no metadata is
    // stored with it.
    expect(plain.fields.metadata).toBeUndefined();
    expect(stored('m1')?.text).toBe('Welcome all');
  });

  it('reporting asks first and then hides the message; a facilitator deletes any message at once; without input there is none and no reply', async () => {
    const { stored } = await openRoom(ChatUserMode.Facilitator, false);
    expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull();
    // The message has no moderation status, so it is the disabled input alone that removes the
    // reply button.
    expect(action('Welcome all', 'Reply')).toBeNull();

    fireEvent.click(action('Welcome all', 'Flag message')!);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Report message')).toBeTruthy();
    // Nothing is reported until this button in the dialog is pressed; the flag button merely opens
    // it.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Report' }));
    await vi.waitFor(() => expect(screen.queryByText('Welcome all')).toBeNull());
    // A reported message stays in the store with its new status and is filtered out on the page,
    // unlike the deleted one below, whose document is gone.
    expect((stored('m1')?.metadata as Record<string, unknown>).moderationStatus).toBe('Reported');

    fireEvent.click(action('Thanks', 'Delete message')!);
    await vi.waitFor(() => expect(screen.queryByText('Thanks')).toBeNull());
    expect(stored('m2')).toBeUndefined();
  });
});

describe('the list’s rows', () => {
  it('run oldest first with a date header before each day, the name only where a sender’s run starts or a day begins', () => {
    // The time has no zone suffix, so it is read as local time. That keeps the expected day
    // headers the same in whatever zone the tests run, and noon leaves the few added minutes well
    // inside the day.
    const noon = (day: number, minute: number) => Date.parse(`2026-12-0${day}T12:00:00`) + minute * 60_000;
    const said = (id: string, author: string, day: number, minute: number) => ({ id, author: { id: author }, type: 'text', text: id, createdAt: noon(day, minute) });
    // Messages are handed over newest first, and chatRows has to turn them round.
    const newestFirst = [said('m5', 'boss', 2, 1), said('m4', 'a1', 2, 0), said('m3', 'a1', 1, 2), said('m2', 'a1', 1, 1), said('m1', 'boss', 1, 0)];
    const rows = chatRows(newestFirst).map((row) => (row.kind === 'date' ? row.label : `${row.message.id}${row.showAuthor ? ' named' : ''}`));
    // m3 follows m2 from the same sender on the same day and gets no name. m4 is from that sender
    // too, but opens a new day and is named again.
    expect(rows).toEqual(['1 December 2026', 'm1 named', 'm2 named', 'm3', '2 December 2026', 'm4 named', 'm5 named']);
  });
});

describe('link previews', () => {
  it('asks for the first web address of the person’s own message once, stores what the page tells and draws it; others’ links are not asked for', async () => {
    const { stored } = await openRoom(ChatUserMode.Attendee);
    // Replaces the cloud call, so no request leaves the test. The answer's desc is stored as
    // description, and its images list is not stored.
    const lookup = vi.spyOn(PelornCloudFunctions, 'callCloudFunction').mockResolvedValue({ data: { title: 'Agenda', desc: 'Monday at nine', image: 'https://news.example/a.png', images: [] } });
    // Both messages are committed while the page is open, so the lookup is set off by their
    // arrival and not by the first drawing.
    env!.client.store.commit([
      msg('m7', 'a1', 'read mailto:x@news.example and https://news.example/agenda then https://other.example', 7),
      msg('m8', 'boss', 'also https://boss.example/plan', 8),
    ]);
    await env!.settle();
    // The stored link is the address that was asked for, as the answer itself has none.
    await vi.waitFor(() => expect(stored('m7')?.previewData).toEqual({ title: 'Agenda', description: 'Monday at nine', image: 'https://news.example/a.png', link: 'https://news.example/agenda' }));
    // Comparing the whole call list proves several things at once: the mailto address is passed
    // over, the second web address is not looked up, and neither is the one in the other person's
    // message.
    expect(lookup.mock.calls).toEqual([['get_page_metadata', { appUid: 'demo', pageUrl: 'https://news.example/agenda', roomUid: 'r1', messageUid: 'm7' }]]);
    const preview = await screen.findByTestId('chat-link-preview');
    // The preview sits in the bubble of the message it belongs to, whose text is still shown with
    // its second address.
    expect(preview.closest('[data-testid="chat-bubble"]')?.textContent).toContain('https://other.example');
    expect((await within(preview).findByRole('link', { name: 'Agenda' })).getAttribute('href')).toBe('https://news.example/agenda');
    expect(within(preview).getByText('Monday at nine')).toBeTruthy();
    // Stored, the preview is not asked for again.
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(stored('m8')?.previewData).toBeUndefined();
  });
});

describe('the page’s presence in the room', () => {
  // Reads the signed-in person's own chat user document, where presence is kept by room id. It is
  // undefined until the first write.
  const presence = () => (env!.client.store.get(appPath('chatUsers/a1'))?.fields.roomPresence as Record<string, Timestamp> | undefined)?.r1;

  it('kept behind another tab it marks nothing seen; shown, it does; left, it writes the presence it scheduled at once', async () => {
    const { show, unmount } = await openRoom(ChatUserMode.Facilitator, true, false);
    const chat = registry.find(ChatWorkflowController);
    // The spy still calls the real method, so the presence is written as usual while the calls are
    // counted.
    const scheduled = vi.spyOn(chat, 'updatePresenceInRoom');
    env!.client.store.commit([msg('m5', 'boss', 'while away', 5)]);
    await env!.settle();
    await screen.findByText('while away');
    // Waits until the room counts as unseen, which shows that the message did arrive and that the
    // lack of a presence call is no matter of timing.
    await vi.waitFor(() => expect([...chat.roomsWithUnseenMessages]).toEqual(['r1']));
    expect(scheduled).not.toHaveBeenCalled();

    show(true);
    expect(scheduled).toHaveBeenCalledTimes(1);
    // The write is scheduled about a second ahead, so the wait is given three seconds instead of
    // its shorter default.
    await vi.waitFor(() => expect(presence()).toBeInstanceOf(Timestamp), { timeout: 3_000 });
    expect([...chat.roomsWithUnseenMessages]).toEqual([]);

    // A message comes and the person leaves within the second: the presence is of the leaving, not a moment later.
    const written = vi.spyOn(chat.currentChatUser!, 'setLastPresenceInRoom');
    env!.client.store.commit([msg('m6', 'boss', 'just now', 6)]);
    await screen.findByText('just now');
    // The new message has scheduled a presence, but nothing is written yet. Without this check,
    // the write counted after unmounting could have been the scheduled one.
    expect(written).not.toHaveBeenCalled();
    const before = presence()!.toMillis();
    unmount();
    // Written as the page goes, not when the scheduled second has passed.
    expect(written).toHaveBeenCalledTimes(1);
    // The stored time has to move past the earlier one, which shows that leaving wrote a fresh
    // presence and did not repeat the old value.
    await vi.waitFor(() => expect(presence()!.toMillis()).toBeGreaterThan(before));
  });
});
