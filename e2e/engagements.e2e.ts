/*
 * Follows a person through their engagements in a real browser: a published item removed while
 * open, the carousel with rating, dismissing and voting, and items whose content comes from
 * another origin. The tests share one platform and one library template, to which the published
 * copies are linked. Each test publishes its copies as administrator, creates the person through a
 * separate client that is then shut down, signs in inside the page and compares what is drawn with
 * what is stored. The copies are deleted afterwards, since the next person would otherwise receive
 * them too.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { auditAccessibility } from './support/accessibility';
import { boxOf, expectSeen, pixelAt, styleOf } from './support/drawn';

/**
 * The hook the page hangs on its window for tests. It is optional because it does not exist until
 * the application has started, so the tests wait for it before using it.
 */
interface EngagementsPage {
  __pelornTest?: { platform: Platform };
}

/**
 * Fields shared by the published copies, linked to the library template through originUid. Callers
 * spread the result and put their own fields after it, so later values win. In these tests M and Y
 * put an item on the home page, and N keeps it off.
 */
const publishedCopy = (title: string, displayOnHome: string) => ({
  engagementType: 'EngagementType.contentEngagement',
  originType: 'linkedClone',
  originUid: 'library-news',
  engagementContainerType: 'homeScreen',
  engagementContainerUid: 'homeScreen',
  enabled: true,
  displayOnHome,
  title,
  enableRating: true,
});

describe.skipIf(!findChromium())('a person’s engagements in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('engagements');
    // Written once for the suite and left in place, because the originUid of each published copy
    // points to this document.
    await t.admin.database.setDoc(doc('apps/demo/engagementTemplates/library-news'), { engagementType: 'EngagementType.contentEngagement', originType: 'origin', title: 'Library news' });
  });
  // If the start failed, t is undefined and there is nothing to close.
  afterAll(() => t?.close());

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person sees their published engagement, and is told when it is removed while it is open', async (_what, width, height) => {
    // Part of the document ids, the title and the email address, so the second case can create its
    // own account without meeting the first one's.
    const tag = randomUUID().slice(0, 6);
    const title = `Team news ${tag}`;
    // Published by the administrator before the person joins: the platform copies it to them when they do.
    await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/news-${tag}`), publishedCopy(title, 'M'));
    // The counterpart to the visible copy: same fields, but marked N. It must not appear in the
    // person's list.
    await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/hidden-${tag}`), publishedCopy(`Not on the home page ${tag}`, 'N'));
    const email = `e-${tag}@example.com`;
    // A client of its own, used to create the account and its record. It is signed out and
    // terminated before the browser starts, so from then on the page alone acts for this person.
    const seeder = t.client();
    const { user } = await seeder.auth.createUserWithEmailAndPassword(email, 'Engage-pass-123');
    // With merge, fields that are already on the person's record are kept instead of being
    // replaced by these two.
    await seeder.database.setDoc(doc(`apps/demo/humans/${user.uid}`), { email, friendlyName: 'Erin' }, { merge: true });
    await seeder.auth.signOut();
    await seeder.database.terminate();

    // A new context has its own storage, so no sign-in carries over from an earlier case.
    const context = await t.newContext({ viewport: { width, height } });
    try {
      const page = await context.newPage();
      await page.goto(`${t.url}/#/__engagements/demo`);
      // The next step reads the hook without checking for it and would throw if the application
      // had not set it yet.
      await page.waitForFunction(() => (window as unknown as EngagementsPage).__pelornTest !== undefined);
      // This function runs inside the page and cannot see the test's variables, so the email is
      // handed over as an argument. The result is turned into undefined because evaluate has to
      // carry the return value back to the test, and the sign-in result is of no use there.
      await page.evaluate(({ e }) => (window as unknown as EngagementsPage).__pelornTest!.platform.auth.signInWithEmailAndPassword(e, 'Engage-pass-123').then(() => undefined), { e: email });

      const item = page.getByRole('article', { name: title }).getByRole('button', { name: 'Read more' });
      await item.waitFor();
      await expectSeen(item);
      // Checked after the visible item has appeared, so the zero cannot come from a list that is
      // still empty.
      expect(await page.getByText(`Not on the home page ${tag}`).count()).toBe(0);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `list-${width}.png`) });

      await item.click();
      await expectSeen(page.getByRole('heading', { level: 1, name: title }));
      await auditAccessibility(page);

      // The administrator deletes the published copy while the person has it open.
      await t.admin.database.deleteDoc(doc(`apps/demo/engagementTemplates/news-${tag}`));
      const removed = page.getByRole('dialog').filter({ hasText: 'Content item removed' });
      await removed.waitFor();
      await expectSeen(removed.getByText('This content item has been removed. Please check back later.'));
      // The removal must be told once: a second dialog on top of the first would fail here.
      expect(await page.getByRole('dialog').count()).toBe(1);
      expect((await styleOf(page.locator('.MuiDialog-paper'), 'border-radius'))['border-radius']).toBe('10px');
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `removed-${width}.png`) });
      // Escape must leave the dialog open. The item behind it no longer exists, so the person
      // leaves through the Back button.
      await page.keyboard.press('Escape');
      expect(await removed.count()).toBe(1);

      await removed.getByRole('button', { name: 'Back' }).click();
      await expectSeen(page.getByRole('heading', { level: 1, name: 'Your engagements' }));
      // One copy is deleted and the other is kept off the home page, so the list ends up empty.
      // This also relies on the other tests having withdrawn their copies.
      await page.getByRole('status').filter({ hasText: 'Nothing to show.' }).waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
      await page.screenshot({ path: path.join(t.shots, `back-${width}.png`) });
    } finally {
      await context.close();
      // Withdrawn whatever happened, so the next case's person meets only their own.
      for (const id of ['news', 'hidden']) await t.admin.database.deleteDoc(doc(`apps/demo/engagementTemplates/${id}-${tag}`));
    }
  });

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person sees the carousel and their items, rates one, dismisses a channel and votes', async (_what, width, height) => {
    const tag = randomUUID().slice(0, 6);
    // Publishes an announcement either in the channel or loose. Both sorts have the
    // broadcastChannels container type, but the channel's id, name, summary and image are added
    // only when channel is true, and the id is what ties two copies to one card.
    const channelCopy = (id: string, title: string, channel: boolean, publishedAt: number) =>
      t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${id}-${tag}`), {
        ...publishedCopy(title, 'M'),
        engagementContainerType: 'broadcastChannels',
        engagementContainerUid: channel ? `channel-${tag}` : '',
        summary: `${title}, in short`,
        publishedAt: Timestamp.fromMillis(publishedAt),
        ...(channel ? { channelUid: `channel-${tag}`, channelName: `Team channel ${tag}`, channelSummary: 'Everything the team shares', channelImage: '' } : {}),
      });
    // The channel the two copies were published in.
    await t.admin.database.setDoc(doc(`apps/demo/channelTemplates/channel-${tag}`), { name: `Team channel ${tag}`, carouselSummaryText: 'Everything the team shares' });
    // Read once, so the distances between the three times are exact: the loose item is 1 second
    // old, and the channel's items are 60 and 120 seconds old. The carousel puts the newest first,
    // so loose must lead.
    const now = Date.now();
    await channelCopy('loose', `Loose news ${tag}`, false, now - 1_000);
    await channelCopy('ch1', `Channel one ${tag}`, true, now - 60_000);
    await channelCopy('ch2', `Channel two ${tag}`, true, now - 120_000);
    // Keeps the homeScreen container from publishedCopy, so it belongs in the home list and does
    // not add a card to the carousel.
    await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/home-${tag}`), { ...publishedCopy(`Home news ${tag}`, 'M'), summary: 'For everyone', senderName: 'Sam Sender', senderDetail: 'Team lead' });
    // The title stays blank, and the page names the vote by its heading. The limit of 2 votes and
    // the starting counts, 3 for pizza and 1 for salad, are what the final checks build on.
    await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/vote-${tag}`), {
      ...publishedCopy('', 'M'),
      engagementType: 'EngagementType.votingEngagement',
      heading: `Lunch vote ${tag}`,
      questionText: 'Where shall we eat?',
      maxVoteAllowedPerUser: 2,
      votingEngagementState: 'VotingEngagementState.isLive',
      votingOption: [{ id: 'pizza', header: 'Pizza', isVisible: true, votesCount: 3 }, { id: 'salad', header: 'Salad', isVisible: true, votesCount: 1 }],
    });
    const email = `c-${tag}@example.com`;
    const seeder = t.client();
    const { user } = await seeder.auth.createUserWithEmailAndPassword(email, 'Engage-pass-123');
    await seeder.database.setDoc(doc(`apps/demo/humans/${user.uid}`), { email, friendlyName: 'Cleo' }, { merge: true });
    await seeder.auth.signOut();
    await seeder.database.terminate();
    // Reads the person's own copy, where viewed, opened, dismissed and the rating are kept. A copy
    // that does not exist gives an empty object, so polls can go on trying.
    const copyOf = async (id: string) => (await t.admin.database.getDoc(doc(`apps/demo/humans/${user.uid}/humanEngagements/${id}-${tag}`))).data() ?? {};

    const context = await t.newContext({ viewport: { width, height } });
    try {
      const page = await context.newPage();
      await page.goto(`${t.url}/#/__engagements/demo`);
      await page.waitForFunction(() => (window as unknown as EngagementsPage).__pelornTest !== undefined);
      await page.evaluate(({ e }) => (window as unknown as EngagementsPage).__pelornTest!.platform.auth.signInWithEmailAndPassword(e, 'Engage-pass-123').then(() => undefined), { e: email });

      // The carousel: the loose announcement first (newest), then one card for the channel's two.
      const carousel = page.getByTestId('engagement-carousel');
      const loose = carousel.getByRole('listitem').filter({ hasText: `Loose news ${tag}` });
      const channel = carousel.getByRole('listitem').filter({ hasText: `Team channel ${tag}` });
      await loose.waitFor();
      // Three announcements give two cards, because ch1 and ch2 share a channel. The home item and
      // the vote must not be counted here.
      expect(await carousel.getByRole('listitem').count()).toBe(2);
      expect(await carousel.getByRole('listitem').first().textContent()).toContain(`Loose news ${tag}`);
      await expect.poll(() => channel.textContent()).toContain('Everything the team shares');
      await expectSeen(loose.getByRole('button', { name: 'View full announcement' }));
      // Counted instead of checked for being seen: on a phone the first card already takes 0.84 of
      // the window, so this button may lie beyond its edge.
      expect(await channel.getByRole('button', { name: 'View all announcements' }).count()).toBe(1);
      // Not loaded channel settings: the grey background; the cards on white.
      const row = page.getByTestId('workflow-home-carousel');
      expect((await styleOf(row, 'background-color'))['background-color']).toBe('rgb(178, 178, 178)');
      // On the 390 wide phone the expected width is 390 * 0.84 = 327.6. Comparing to 0 decimal
      // places accepts a difference of less than half a pixel.
      const card = loose.getByTestId('engagement-carousel-card');
      // 400 wide, or 0.84 of a phone-sized window.
      expect((await boxOf(card)).width).toBeCloseTo(width < 600 ? width * 0.84 : 400, 0);
      expect((await styleOf(loose.getByTestId('engagement-carousel-item'), 'background-color'))['background-color']).toBe('rgb(255, 255, 255)');
      const rowBox = await boxOf(row);
      // A point 2 pixels inside the row's corner lies in its padding, so this proves that the grey
      // is really painted and not covered by a card.
      expect(await pixelAt(page, Math.round(rowBox.x + 2), Math.round(rowBox.y + 2))).toBe('rgb(178, 178, 178)');
      // The home card with its like count.
      const home = page.getByTestId('engagement-home-list');
      // The home card of text content: its title on the heading colours (grey and black when none are set), rounded 10.
      const homeCard = home.getByRole('article', { name: `Home news ${tag}` });
      await expectSeen(homeCard.getByRole('button', { name: 'Read more' }));
      expect((await styleOf(homeCard, 'border-top-left-radius'))['border-top-left-radius']).toBe('10px');
      expect((await styleOf(homeCard.getByTestId('heading-block'), 'background-color'))['background-color']).toBe('rgb(199, 193, 193)');
      expect((await styleOf(homeCard.getByRole('heading', { name: `Home news ${tag}` }), 'color')).color).toBe('rgb(0, 0, 0)');
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `carousel-${width}.png`) });
      // Seen whole for long enough: the loose card is marked viewed.
      await expect.poll(() => copyOf('loose').then((c) => c.viewed)).toBe(true);

      // Opening the loose announcement marks it opened; the person likes it, then dislikes it.
      await loose.getByRole('button', { name: 'View full announcement' }).click();
      await expectSeen(page.getByRole('heading', { level: 1, name: `Loose news ${tag}` }));
      await expect.poll(() => copyOf('loose').then((c) => c.opened)).toBe(true);
      const bar = page.getByTestId('engagement-rating-bar');
      await expectSeen(bar);
      // The bar may be up to 40 pixels narrower than its column: it must be wider than 350 on the
      // phone and wider than 760 on the desktop, where the column stops at 800.
      expect((await boxOf(bar)).width).toBeGreaterThan(Math.min(width, 800) - 40);
      await bar.getByRole('button', { name: 'Like', exact: true }).click();
      await expectSeen(bar.getByText('Thanks for your feedback'));
      expect(await bar.getByRole('button', { name: 'Like', exact: true }).getAttribute('aria-pressed')).toBe('true');
      // Waiting for the stored like before pressing Dislike keeps the two writes apart, so the
      // next result shows a change of mind and not a race.
      await expect.poll(() => copyOf('loose').then((c) => [c.isLiked, c.numLikes, c.numDislikes])).toEqual([true, 1, 0]);
      await bar.getByRole('button', { name: 'Dislike', exact: true }).click();
      // Changing sides moves the vote instead of adding one: the like count goes from 1 back to 0
      // while the dislike count goes from 0 to 1.
      await expect.poll(() => copyOf('loose').then((c) => [c.isLiked, c.numLikes, c.numDislikes])).toEqual([false, 0, 1]);
      // The bar shows a choice once its write is answered, which may reach the page after the store has it.
      await expect.poll(() => bar.getByRole('button', { name: 'Dislike', exact: true }).getAttribute('aria-pressed')).toBe('true');
      expect(await bar.getByRole('button', { name: 'Like', exact: true }).getAttribute('aria-pressed')).toBe('false');
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `rated-${width}.png`) });
      await page.getByRole('button', { name: 'Back' }).click();

      // The opened announcement has left the carousel: the channel's card stands alone, full width.
      await expect.poll(() => page.getByText(`Loose news ${tag}`).count()).toBe(0);
      // The width expected of this card is the smaller of two values. On the phone these are 390 *
      // 0.9 = 351 and 390 - 66 = 324, so 324. On the desktop they are 800 and 1300, so 800. The 66
      // is 2 * (20 + 5 + 8).
      const alone = page.getByTestId('engagement-carousel').getByTestId('engagement-carousel-card');
      await expectSeen(alone.getByRole('heading', { name: `Team channel ${tag}` }));
      // Within the carousel's padding (20 each side), the card's margin (5) and its inner padding (8).
      expect(Math.round((await boxOf(alone)).width)).toBe(Math.round(Math.min(width < 600 ? width * 0.9 : 800, width - 66)));
      await page.screenshot({ path: path.join(t.shots, `channel-alone-${width}.png`) });
      // One press on the channel's card must dismiss both announcements behind it, which is why
      // two stored copies are checked next.
      await alone.getByRole('button', { name: `Dismiss Team channel ${tag}` }).click();
      await expect.poll(async () => [(await copyOf('ch1')).dismissed, (await copyOf('ch2')).dismissed]).toEqual([true, true]);
      await expect.poll(() => page.getByTestId('engagement-carousel').getByTestId('engagement-carousel-card').count()).toBe(0);

      // The vote: two votes at most, saved as the person's own record.
      await page.getByRole('button', { name: `Vote: Lunch vote ${tag}` }).click();
      await expectSeen(page.getByRole('heading', { level: 1, name: `Lunch vote ${tag}` }));
      await page.getByRole('button', { name: 'Vote for Pizza' }).click();
      await page.getByRole('button', { name: 'Vote for Salad' }).click();
      // Waiting for the counter to reach 0 means both votes have been counted before the button is
      // read. With none left, even an option already chosen must refuse another vote.
      await expectSeen(page.getByRole('status').filter({ hasText: 'Votes left: 0' }));
      expect(await page.getByRole('button', { name: 'Vote for Pizza' }).isDisabled()).toBe(true);
      await page.getByRole('button', { name: 'Save votes' }).click();
      // The record is read once below, without polling, so the page's confirmation has to come
      // first.
      await expectSeen(page.getByRole('alert').filter({ hasText: 'Your votes are saved.' }));
      const votes = (await t.admin.database.getDoc(doc(`apps/demo/engagementTemplates/vote-${tag}/voteAttendees/${user.uid}`))).data() as { votingOption: Array<{ id: string; voteByThisUser: number; votesCount: number }> };
      // Each entry reads id, own votes, then the option's count. Pizza gives 1/3 and salad 1/1:
      // the person's vote is kept apart, and the counts stay as they were published.
      expect(votes.votingOption.map((o) => `${o.id}:${o.voteByThisUser}/${o.votesCount}`)).toEqual(['pizza:1/3', 'salad:1/1']);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `vote-${width}.png`) });
    } finally {
      await context.close();
      // Withdrawn again, so the next run's person meets only their own.
      for (const id of ['loose', 'ch1', 'ch2', 'home', 'vote']) await t.admin.database.deleteDoc(doc(`apps/demo/engagementTemplates/${id}-${tag}`));
    }
  });

  // Runs at one window size, since it is about content from another origin and not about layout.
  // The small server below plays that origin and lives for this test alone.
  it('a person reads a web article from another origin, downloads a shared file and likes content', async () => {
    const tag = randomUUID().slice(0, 6);
    // The article and the file come from a second local origin.
    const article = http.createServer((request, response) => {
      // Paths that begin with /o/ are answered as files; everything else gets the article page.
      if ((request.url ?? '').startsWith('/o/')) {
        // The header allowing other origins lets the application's script read the file's bytes.
        // Without it the browser would refuse a cross-origin fetch.
        response.writeHead(200, { 'content-type': 'application/pdf', 'access-control-allow-origin': '*' });
        response.end('%PDF-1.4 plan');
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html' });
      // On loading, the article posts a message to the page that frames it. The application must
      // pick it up from the Toaster channel and show its text.
      response.end(`<!doctype html><html lang="en"><title>Article</title><h1>Article body ${tag}</h1><script>parent.postMessage({ channel: 'Toaster', message: 'Hello from the article' }, '*');</script></html>`);
    });
    // Port 0 lets the system choose a free port. The port is known only once the server is
    // listening, so the address is read after this wait.
    await new Promise<void>((done) => article.listen(0, '127.0.0.1', done));
    const articleOrigin = `http://127.0.0.1:${(article.address() as AddressInfo).port}`;
    // Marks an item Y for the home page. The given data is spread last, so a title in it replaces
    // the blank one, and the tip goes without.
    const home = (id: string, data: Record<string, unknown>) => t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${id}-${tag}`), { ...publishedCopy('', 'Y'), ...data });
    await home('article', { engagementType: 'EngagementType.webArticleEngagement', title: `Article ${tag}`, summary: 'Worth a read', webUrl: `${articleOrigin}/page` });
    // The part after /o/ decodes to docs/q3 plan.pdf, so the name offered for saving must be q3
    // plan.pdf, without the folder and the query. The colour has its opacity first: 33, 66, 99
    // become 51, 102, 153.
    await home('files', { engagementType: 'EngagementType.fileShareEngagement', title: `Files ${tag}`, attachmentsUrl: [`${articleOrigin}/o/docs%2Fq3%20plan.pdf?alt=media&token=t`], engagementCardBackgroundColour: '#ff336699', engagementCardTextColour: '#FFFFFF' });
    await home('tip', { engagementType: 'EngagementType.coachingTip', tipText: `Breathe out slowly ${tag}` });
    await home('content', { title: `Content ${tag}`, summary: 'Rated', enableRating: true });
    const email = `w-${tag}@example.com`;
    const seeder = t.client();
    const { user } = await seeder.auth.createUserWithEmailAndPassword(email, 'Engage-pass-123');
    await seeder.database.setDoc(doc(`apps/demo/humans/${user.uid}`), { email, friendlyName: 'Wyn' }, { merge: true });
    await seeder.auth.signOut();
    await seeder.database.terminate();
    const copyOf = async (id: string) => (await t.admin.database.getDoc(doc(`apps/demo/humans/${user.uid}/humanEngagements/${id}-${tag}`))).data() ?? {};

    const context = await t.newContext({ viewport: { width: 1366, height: 900 }, acceptDownloads: true });
    try {
      const page = await context.newPage();
      await page.goto(`${t.url}/#/__engagements/demo`);
      await page.waitForFunction(() => (window as unknown as EngagementsPage).__pelornTest !== undefined);
      await page.evaluate(({ e }) => (window as unknown as EngagementsPage).__pelornTest!.platform.auth.signInWithEmailAndPassword(e, 'Engage-pass-123').then(() => undefined), { e: email });

      const read = page.getByRole('article', { name: `Article ${tag}` }).getByRole('button', { name: 'Read more' });
      await read.waitFor();
      await expectSeen(read);
      const filesCard = page.getByTestId('FileShareEngagementCardWidget');
      // With a single attachment the word must be singular.
      await expectSeen(filesCard.getByText('1 file'));
      const look = await styleOf(filesCard, 'background-color', 'border-top-left-radius', 'color');
      expect(look).toEqual({ 'background-color': 'rgb(51, 102, 153)', 'border-top-left-radius': '10px', color: 'rgb(255, 255, 255)' });
      // On the home page the article's card is rounded (its list card, in a facilitation's list, is square).
      expect((await styleOf(page.getByTestId('VideoMessageHomePageCard'), 'border-top-left-radius'))['border-top-left-radius']).toBe('10px');
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, 'kinds-home.png') });

      // The web article in its sandboxed frame; its toaster message is shown as text.
      await read.click();
      const frame = page.locator('iframe');
      await frame.waitFor();
      // The exact list of permissions is compared, so a change to what a framed article may do has
      // to be made here as well.
      expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox');
      await expectSeen(page.frameLocator('iframe').getByRole('heading', { name: `Article body ${tag}` }));
      await expectSeen(page.getByText('Hello from the article'));
      await expect.poll(() => copyOf('article').then((c) => c.opened)).toBe(true);
      await page.screenshot({ path: path.join(t.shots, 'kinds-article.png') });
      await page.getByRole('button', { name: 'Back' }).click();

      // The shared file, saved under its storage name.
      await page.getByRole('button', { name: 'View and download' }).click();
      await expectSeen(page.getByRole('heading', { name: 'Your files' }));
      await auditAccessibility(page);
      // The wait for the download is set up before the click. Set up afterwards, it could miss an
      // event that had already fired.
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download q3 plan.pdf' }).click()]);
      expect(download.suggestedFilename()).toBe('q3 plan.pdf');
      await page.screenshot({ path: path.join(t.shots, 'kinds-files.png') });
      await page.getByRole('button', { name: 'Back' }).click();

      // A coaching tip has no home-page card.
      expect(await page.getByText(`Breathe out slowly ${tag}`).count()).toBe(0);

      // Liked content stays liked after a reload.
      await page.getByRole('article', { name: `Content ${tag}` }).getByRole('button', { name: 'Read more' }).click();
      const bar = page.getByTestId('engagement-rating-bar');
      await bar.getByRole('button', { name: 'Like', exact: true }).click();
      // The like must have reached the store before the reload, which could otherwise cut off a
      // write still under way and lose it.
      await expect.poll(() => copyOf('content').then((c) => c.isLiked)).toBe(true);
      await page.reload();
      const again = page.getByRole('article', { name: `Content ${tag}` }).getByRole('button', { name: 'Read more' });
      await again.waitFor();
      await again.click();
      // After the reload the page starts afresh, so a pressed button here comes from the stored
      // rating and not from the state of the earlier view.
      expect(await page.getByTestId('engagement-rating-bar').getByRole('button', { name: 'Like', exact: true }).getAttribute('aria-pressed')).toBe('true');
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, 'kinds-content.png') });
    } finally {
      // The browser goes first, so that its connections to the article server are closed before
      // the server is told to stop; a server does not finish closing while connections remain
      // open.
      await context.close();
      article.close();
      for (const id of ['article', 'files', 'tip', 'content']) await t.admin.database.deleteDoc(doc(`apps/demo/engagementTemplates/${id}-${tag}`));
    }
  });
});
