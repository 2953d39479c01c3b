/*
 * Exercises a chat-style workflow and single template cards in a real browser, including replies,
 * a video, an outside web page and a file download. The cases share one test environment and a
 * small HTTP server that plays the outside site; `outsideUrl` is filled in once that server
 * listens. A case first writes its documents through a database client, then opens a page, signs
 * in there and checks what is drawn. Where a result is stored and not just shown, it is read back
 * through the administrator's client.
 */
import http from 'node:http';
import path from 'node:path';
import fs from 'node:fs';
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, collection, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen, styleOf } from './support/drawn';
import { signInOnPage } from './support/platform';
import { chatText, holdsFocus, seedChat, tabInto, wheelUntilShown } from './support/long-lists';
import { scratchCollectionsOpening } from '../test-support/scratch-collections';

/**
 * Used both in the seeded document paths and in the page's address; the two must agree or the page
 * opens a conversation without the seeded messages.
 */
const WORKFLOW = 'contentChat';
/** Where the template page keeps the person's instance (its `TEMPLATE_TEST_COLLECTION`). */
const TEMPLATE_TEST_COLLECTION = 'templateInteractions';
const PASSWORD = 'Chat-pass-123';
// An outside page on an origin of its own: it says hello through the "Toaster" channel.
const OUTSIDE_PAGE = `<!doctype html><html lang="en"><title>Outside</title><body><h1>An outside article</h1>
<script>setTimeout(() => parent.postMessage({ channel: 'Toaster', message: 'Hello from the page' }, '*'), 300);</script></body></html>`;

describe.skipIf(!findChromium())('chat, replies, a video and a web link in a chat-style workflow', () => {
  let t: BrowserTest;
  // Empty until `beforeAll` has run, so it may be read inside a case but not while the cases are
  // being declared.
  let outsideUrl = '';

  beforeAll(async () => {
    t = await startBrowserTest('chat-content', { scratch: true });
    // The template page keeps the person's instance in a scratch collection of the test platform.
    for (const opening of scratchCollectionsOpening([TEMPLATE_TEST_COLLECTION])) await t.admin.database.setDoc(doc(opening.path), opening.data);
    // Merging changes the theme colour and leaves the other fields of the application's document
    // in place.
    await t.admin.database.setDoc(doc('apps/demo'), { themeColor: '#ff1976d2' }, { merge: true });
    // Two answers: a path starting with `/o/` returns a few bytes labelled as a PDF, any other
    // path the HTML page. The cross-origin header on the file lets a script from the application's
    // origin read its bytes; a page shown in a frame needs no such header.
    const outside = http.createServer((req, res) => {
      if (req.url?.startsWith('/o/')) return res.writeHead(200, { 'content-type': 'application/pdf', 'access-control-allow-origin': '*' }).end('%PDF-1.4 a small report');
      return res.writeHead(200, { 'content-type': 'text/html' }).end(OUTSIDE_PAGE);
    });
    // Port 0 asks the system for a free port, which is known once the server listens. Reading
    // `address()` before this promise resolves would give no port for `outsideUrl`.
    await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
    // Ties the server to the environment's own closing, so `afterAll` needs no separate step for
    // it.
    t.onClose(() => outside.close());
    // "localhost" is another origin than the application's 127.0.0.1.
    outsideUrl = `http://localhost:${(outside.address() as AddressInfo).port}/article`;
  });
  afterAll(() => t?.close());

  // The parts run on one page in a fixed order, and each relies on the chat being in view again:
  // the reply sheet has to be hidden and the video's page left before the next card is looked for.
  // The web link comes last because the case ends on its page.
  it('a person chats, replies privately, opens a video and reads a web page', async () => {
    const { uid, email } = await t.seedPerson('content', PASSWORD, { friendlyName: 'Cleo' });
    // The steps are written by a client signed in as the person, not by the administrator, since
    // they lie under the person's own `humans` path.
    const person = t.client();
    await person.auth.signInWithEmailAndPassword(email, PASSWORD);
    // Counts seconds from a minute ago: `at(1)` is about 59 seconds in the past and `at(3)` about
    // 57. The three steps therefore keep their order and are older than anything typed during the
    // case.
    const at = (s: number) => Timestamp.fromMillis(Date.now() - 60_000 + s * 1000);
    const steps: Record<string, Record<string, unknown>> = {
      s1: { interactionType: 'ChatMessage', heading: 'Welcome! Here is something to watch.', createdByUid: 'coach', createdByName: 'Sam', createdAt: at(1) },
      s2: { interactionType: 'YouTubeVideo', heading: 'Five minutes of focus', description: 'A short practice.', url: 'https://youtu.be/dQw4w9WgXcQ', createdAt: at(2) },
      s3: { interactionType: 'WebLink', heading: 'Read: small habits', description: 'An outside article.', source: '', url: outsideUrl, imageUrl: '', createdAt: at(3) },
    };
    // The application's chat-style workflow: its conversation starts at a START bit.
    await t.admin.database.setDoc(doc(`apps/demo/workflowSettings/${WORKFLOW}/conversation_bits/START`), { interactionType: 'StartWorkflow' });
    for (const [id, step] of Object.entries(steps)) await person.database.setDoc(doc(`apps/demo/humans/${uid}/${WORKFLOW}/${id}`), step);
    // The seeding client is signed out and shut down before the browser signs in with the same
    // account, leaving the page as the one session at work.
    await person.auth.signOut();
    await person.database.terminate();

    const page = await t.open(`/__chat-workflow/demo/${WORKFLOW}/chat`, { viewport: { width: 390, height: 844 } });
    await signInOnPage(page, email, PASSWORD);

    // Somebody else's message: on the left in light blue, its bottom-left corner square.
    const other = page.getByTestId('other-message');
    await other.waitFor();
    // Styles and positions are read after this point; a value taken halfway through an animation
    // could match neither its start nor its end.
    await animationsSettled(page);
    const otherBubble = other.getByTestId('other-bubble');
    await expectSeen(otherBubble);
    // The top-left radius is read along with the bottom-left one to show that the square corner is
    // an exception on a rounded bubble, not a bubble without rounding.
    expect(await styleOf(otherBubble, 'background-color', 'border-bottom-left-radius', 'border-top-left-radius')).toEqual({
      'background-color': 'rgba(6, 185, 255, 0.7)', 'border-bottom-left-radius': '0px', 'border-top-left-radius': '16px',
    });

    // The person writes: the message shows on the right in white.
    const box = page.getByRole('textbox', { name: 'Send a private message' });
    await box.scrollIntoViewIfNeeded();
    await box.click();
    await page.keyboard.type('Thanks, I will watch it tonight.');
    await page.keyboard.press('Enter');
    const ownBubble = page.getByTestId('own-message').getByTestId('own-bubble');
    await ownBubble.waitFor();
    await ownBubble.scrollIntoViewIfNeeded();
    await expectSeen(ownBubble);
    expect(await styleOf(ownBubble, 'background-color', 'border-bottom-right-radius')).toEqual({ 'background-color': 'rgb(255, 255, 255)', 'border-bottom-right-radius': '0px' });
    const ownBox = await expectSeen(ownBubble);
    const otherBox = await expectSeen(otherBubble);
    // Compares right edges, with one pixel of slack. If the other bubble ends at 300, the person's
    // must end beyond 299: 299.5 passes, 299 does not.
    expect(ownBox.x + ownBox.width).toBeGreaterThan(otherBox.x + otherBox.width - 1);
    await page.screenshot({ path: path.join(t.shots, 'chat.png'), fullPage: true });
    await auditAccessibility(page);

    // A private reply to the coach's message.
    await other.getByRole('button', { name: 'Message options' }).click();
    await page.getByRole('menuitem', { name: 'Reply to message' }).click();
    const sheet = page.getByRole('dialog', { name: 'Send a private message' });
    await sheet.waitFor();
    await animationsSettled(page);
    await expectSeen(sheet.getByRole('textbox'));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'reply-sheet.png') });
    await sheet.getByRole('textbox').fill('Which part first?');
    await sheet.getByRole('button', { name: 'Send' }).click();
    // The sheet has its own text field and Send button, so its disappearance is awaited before the
    // chat behind it is examined.
    await sheet.waitFor({ state: 'hidden' });
    const reply = page.getByTestId('own-reply');
    await reply.waitFor();
    await reply.scrollIntoViewIfNeeded();
    await expectSeen(reply.getByText('Which part first?'));
    // The lookup stays inside the reply's preview, because the coach's own bubble shows the same
    // words elsewhere on the page.
    await expectSeen(reply.getByTestId('reply-preview').getByText('Welcome! Here is something to watch.'));

    // The video: its card opens the page with the player's frame.
    const videoCard = page.getByRole('button', { name: 'Open Five minutes of focus' });
    await videoCard.scrollIntoViewIfNeeded();
    await expectSeen(videoCard);
    await videoCard.click();
    const player = page.getByTestId('youtube-player');
    await player.waitFor();
    await animationsSettled(page);
    const playerBox = await expectSeen(player);
    // 16 / 9 is about 1.778. A player 390 wide and 219 high gives 1.781 and passes, while 390 by
    // 200 gives 1.95 and fails.
    expect(Math.abs(playerBox.width / playerBox.height - 16 / 9)).toBeLessThan(0.05);
    await expectSeen(page.getByRole('heading', { name: 'Five minutes of focus' }));
    await page.screenshot({ path: path.join(t.shots, 'video.png') });
    await page.getByRole('button', { name: 'Back' }).click();
    // `detached` asks for the player to be gone from the document, not merely out of sight.
    await player.waitFor({ state: 'detached' });

    // The web link: the outside page in its sandboxed frame; its "Toaster" message is shown.
    const linkCard = page.getByRole('button', { name: 'Open Read: small habits' });
    await linkCard.scrollIntoViewIfNeeded();
    await expectSeen(linkCard.getByText('Weblink'));
    await linkCard.click();
    const frame = page.getByTestId('web-page-frame');
    await frame.waitFor();
    // A sandbox without `allow-same-origin` gives the framed page an opaque origin, so its scripts
    // cannot reach the application's storage or document. `postMessage` still crosses that border,
    // which is how the greeting below arrives.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    const toast = page.getByText('Hello from the page');
    await toast.waitFor();
    await expectSeen(toast);
    // The frame locator looks inside the frame's own document; a locator on the page itself would
    // not find this heading.
    await expectSeen(page.frameLocator('[data-testid="web-page-frame"]').getByRole('heading', { name: 'An outside article' }));
    await page.screenshot({ path: path.join(t.shots, 'web-link.png') });
    // The message leaves after its time; the rating under the page stays.
    await toast.waitFor({ state: 'hidden' });
    await expectSeen(page.getByRole('group', { name: 'Rate this post' }));
    await auditAccessibility(page);
    // Closing the context ends the signed-in session together with the page.
    await page.context().close();
  });

  // The list keeps just a window of its rows in the document, so a message far from the view does
  // not exist there until it is scrolled to. The case reaches the far end twice, first by keyboard
  // and then by wheel, and opens the same menu both ways.
  it('a conversation of 300 messages opens at the newest; the oldest, at the end, is reached by the wheel and by the keyboard, and its menu replies to it', async () => {
    const tag = randomUUID().slice(0, 6);
    const { uid, email } = await t.seedPerson('long', PASSWORD, { friendlyName: 'Lou' });
    const person = t.client();
    await person.auth.signInWithEmailAndPassword(email, PASSWORD);
    // The messages are numbered 0 to 299, with 299 the newest.
    await seedChat(person, uid, WORKFLOW, tag, 300);
    await person.auth.signOut();
    await person.database.terminate();

    const page = await t.open(`/__chat-workflow/demo/${WORKFLOW}/chat`, { viewport: { width: 390, height: 844 } });
    await signInOnPage(page, email, PASSWORD);
    // A locator is looked up anew at each use, so it still works after a row has been removed and
    // drawn again. It searches `other-message` rows, which keeps a reply that quotes the same text
    // out of the count.
    const message = (i: number) => page.getByTestId('other-message').filter({ hasText: chatText(tag, i) });
    // The latest first, at the top; only the messages in view and a margin are drawn.
    await message(299).waitFor();
    await animationsSettled(page);
    await expectSeen(message(299));
    const drawn = await page.getByTestId('other-message').count();
    // The lower bound rules out a list that is nearly empty, the upper one a list that draws all
    // 300 rows.
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(80);
    expect(await message(0).count()).toBe(0);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'long-chat-newest.png') });

    // The keyboard: Tab into the list, End to the oldest message, its options with Enter, the reply chosen.
    const list = page.getByTestId('interaction-items-list');
    await tabInto(page, list);
    await page.keyboard.press('End');
    // After End the oldest row may take a moment to be drawn. The count is tested first, so focus
    // is not asked of a row that is missing; until both hold the poll gets `false` and tries
    // again.
    await expect.poll(() => message(0).count().then((n) => n > 0 && holdsFocus(message(0)))).toBe(true);
    await expectSeen(message(0));
    await page.keyboard.press('Enter');
    const reply = page.getByRole('menuitem', { name: 'Reply to message' });
    // Seeing the menu item between the two Enter presses matters: a second press sent too early
    // would land on the message instead of the menu.
    await expectSeen(reply);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'long-chat-oldest-menu.png') });
    // No arrow key is pressed before this, so the menu must put the focus on its item by itself
    // when it opens.
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Send a private message' });
    await sheet.waitFor();
    await animationsSettled(page);
    await sheet.getByRole('textbox').fill('About the first one');
    await sheet.getByRole('button', { name: 'Send' }).click();
    await sheet.waitFor({ state: 'hidden' });
    const answer = page.getByTestId('own-reply').filter({ hasText: 'About the first one' });

    // The wheel: up to the top, where the reply is the newest, then down to the oldest again.
    await wheelUntilShown(page, list, answer, 'up');
    await expectSeen(answer.getByTestId('reply-preview').getByText(chatText(tag, 0)));
    // At the top the oldest row has left the document again, so the scroll down that follows has
    // to bring it back instead of finding it left over.
    expect(await message(0).count()).toBe(0);
    await wheelUntilShown(page, list, message(0));
    await expectSeen(message(0));
    await message(0).getByRole('button', { name: 'Message options' }).click();
    await expectSeen(page.getByRole('menuitem', { name: 'Reply to message' }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'long-chat-oldest-wheel.png') });
    await page.context().close();
  });

  // `uid` here is the id of a template document, such as `art1`, not of a person. The page comes
  // back with its context so that the caller can close the whole session, and downloads are
  // accepted for the worksheet case.
  async function openTemplate(uid: string, email: string) {
    const page = await t.open(`/__template-interaction/demo/${uid}`, { viewport: { width: 1366, height: 900 }, acceptDownloads: true });
    await signInOnPage(page, email, PASSWORD);
    return { context: page.context(), page };
  }

  it('a person replies privately from a template card', async () => {
    // Written before the page opens, so the card has its content from the first load.
    await t.admin.database.setDoc(doc('apps/demo/interactionTemplates/vid2'), {
      interactionType: 'YouTubeVideo', heading: 'Breathing space', description: 'Two minutes to slow down.', url: 'https://youtu.be/dQw4w9WgXcQ',
    });
    const { uid, email } = await t.seedPerson('replier', PASSWORD, { friendlyName: 'Rory' });
    const page = await t.open('/__template-interaction/demo/vid2/card', { viewport: { width: 390, height: 844 } });
    await signInOnPage(page, email, PASSWORD);
    const card = page.getByRole('article', { name: 'Breathing space' });
    await card.waitFor();
    // The person's own channel is made at sign-in; replies are posted there.
    const channel = `apps/demo/channelTemplates/channel_${uid}`;
    // The channel is created by the sign-in and may lag behind the card. Reading from the server
    // until it exists keeps the reply from being sent before there is a channel to hold it.
    await expect.poll(async () => (await t.admin.database.getDocFromServer(doc(channel))).exists()).toBe(true);
    await animationsSettled(page);
    await card.getByRole('button', { name: 'Send a private message' }).click();
    const sheet = page.getByRole('dialog', { name: 'Send a private message' });
    await sheet.waitFor();
    await animationsSettled(page);
    const preview = sheet.getByTestId('reply-preview');
    await expectSeen(preview.getByText('Breathing space'));
    expect((await styleOf(preview, 'background-color'))['background-color']).toBe('rgb(236, 239, 241)');
    // Without `exact` the text would match as a part of longer ones, such as "Message posted to
    // General".
    await expectSeen(sheet.getByText('General', { exact: true }));
    const text = sheet.getByRole('textbox', { name: 'Send a private message' });
    await text.click();
    await page.keyboard.type('Is there a longer one?');
    const send = sheet.getByRole('button', { name: 'Send' });
    // The button turns from disabled to enabled in a colour transition once there is text.
    await animationsSettled(page);
    const sendBox = await expectSeen(send);
    expect([sendBox.width, sendBox.height]).toEqual([48, 48]);
    // The send icon takes the theme's primary colour, black in the client's theme.
    expect(await styleOf(send, 'border-top-left-radius', 'color')).toEqual({ 'border-top-left-radius': '10px', color: 'rgb(0, 0, 0)' });
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'template-reply.png') });

    await send.click();
    // The confirmation is awaited before the database is read; reading right after the click could
    // come ahead of the write.
    await expectSeen(page.getByText('Message posted to General'));
    await sheet.waitFor({ state: 'hidden' });
    const posted = await t.admin.database.getDocsFromServer(collection(`${channel}/chatInteractions`));
    // Comparing with a list of one element also proves that a single click posted a single
    // message. `objectContaining` leaves room for further fields, whose values are not fixed here.
    expect(posted.docs.map((d) => d.data())).toEqual([expect.objectContaining({
      interactionType: 'ReplyMessage', reply: 'Is there a longer one?', createdByUid: uid, createdByName: 'Rory', repliedToInteractionHeading: 'Breathing space', repliedToInteractionType: 'YouTubeVideo',
    })]);
    // Posting touches two places: the new message in the subcollection and this note of its author
    // on the channel itself.
    expect((await t.admin.database.getDocFromServer(doc(channel))).data()).toMatchObject({ lastMessageCreatedByUid: uid });
    await page.context().close();
  });

  it('a person reads an article and downloads a file', async () => {
    const { email } = await t.seedPerson('reader', PASSWORD, { friendlyName: 'Rae' });
    const fileUrl = `${outsideUrl.replace('/article', '')}/o/folder%2Freport%20final.pdf?alt=media`;
    await t.admin.database.setDoc(doc('apps/demo/interactionTemplates/art1'), {
      interactionType: 'ImageAndTextArticle', heading: 'Small steps', bodyText: 'Start with **one** habit.', attachmentUrl: fileUrl, linkText: 'Read more', linkUrl: 'https://example.com/more',
    });
    await t.admin.database.setDoc(doc('apps/demo/interactionTemplates/dl1'), { interactionType: 'DownloadAndShare', heading: 'Your worksheet', description: 'Print it and fill it in.', url: fileUrl });

    const article = await openTemplate('art1', email);
    const heading = article.page.getByRole('heading', { name: 'Small steps' });
    await heading.waitFor();
    await animationsSettled(article.page);
    await expectSeen(heading);
    const label = article.page.getByText('Article', { exact: true });
    await expectSeen(label);
    expect((await styleOf(label, 'color')).color).toBe('rgb(102, 102, 102)');
    // The body text holds `**one**`. An exact match on "one" succeeds only when the word stands in
    // an element of its own, so it proves that the marks were turned into formatting.
    await expectSeen(article.page.getByText('one', { exact: true }));
    await expectSeen(article.page.getByRole('button', { name: 'Read more' }));
    await expectSeen(article.page.getByRole('group', { name: 'Rate this post' }));
    // The label's grey is the design's own, below the contrast rule's ratio.
    await auditAccessibility(article.page, ['[data-testid="article-label"]']);
    await article.page.screenshot({ path: path.join(t.shots, 'article.png') });
    // The first session ends here; the download page below starts in a context of its own and
    // signs in again.
    await article.context.close();

    const download = await openTemplate('dl1', email);
    const name = download.page.getByText('report final.pdf', { exact: true });
    await name.waitFor();
    await animationsSettled(download.page);
    await expectSeen(name);
    const card = download.page.getByTestId('download-card');
    expect((await styleOf(card, 'background-color'))['background-color']).toBe('rgb(238, 238, 238)');
    // The file name's 54 % black on the card's grey is the design's own.
    await auditAccessibility(download.page, ['[data-testid="download-file-name"]']);
    await download.page.screenshot({ path: path.join(t.shots, 'download.png') });
    // Waiting for the event starts before the click. Clicking first could let the download begin
    // unheard, and the wait would then run out.
    const [file] = await Promise.all([download.page.waitForEvent('download'), download.page.getByRole('button', { name: 'Get File' }).click()]);
    expect(file.suggestedFilename()).toBe('report final.pdf');
    // Comparing the bytes with what the server wrote shows that the file itself arrived, not just
    // something under the right name.
    expect(fs.readFileSync(await file.path(), 'utf8')).toBe('%PDF-1.4 a small report');
    await download.context.close();
  });
});
