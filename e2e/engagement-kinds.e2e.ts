/*
 * Drives a real Chromium through published engagements of several kinds, checking what is drawn,
 * what an accessibility audit finds and what is stored on the person's own copy. One platform
 * serves the whole suite, so each test writes its templates under a random tag and deletes them at
 * the end. Inside a test the order is templates first, then the person, then the page. Drawn
 * results are read as boxes, styles and pixels, while stored results are read through the
 * administrator's client. Without a Chromium the suite is skipped.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, pixelAt, styleOf } from './support/drawn';
import { startEngagementPlatform, type EngagementPlatform } from './support/engagement-platform';
import { pageClientSettled } from './support/page-settled';
import { signInOnPage } from './support/platform';

/**
 * Used both to seed a person and to sign them in on the page, so the two calls cannot drift apart.
 */
const PASSWORD = 'Kinds-pass-123';
/** The picture the second origin serves: one flat blue. */
const BLUE = 'rgb(30, 136, 229)';
/** The demo application's colour. */
const APP_COLOUR = 'rgb(76, 69, 214)';

describe.skipIf(!findChromium())('the content kinds in the browser', () => {
  let t: EngagementPlatform;

  beforeAll(async () => {
    // The articles and pictures come from a second local origin.
    t = await startEngagementPlatform('kinds', 'engagement-kinds');
  });
  // The optional call covers a start that failed: t is then still undefined, and the start's own
  // error stays the one reported.
  afterAll(() => t?.close());

  // Opens the route first and signs in on the page that results. The caller owns the page and must
  // close its context, which both tests do in their finally blocks.
  async function openAs(person: { email: string }, route: string, width: number, height: number): Promise<Page> {
    const page = await t.open(route, { viewport: { width, height } });
    await signInOnPage(page, person.email, PASSWORD);
    return page;
  }

  // The two widths lie on either side of the 600 limit used below, so both layouts are covered.
  // Both cases run against the same platform, which is why each needs its own tag and its own
  // clean-up.
  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person opens a web article from the channel carousel, then likes a video from the home list', async (_what, width, height) => {
    // Six characters of a random id. They go into document ids and titles, so a locator by name
    // finds this case's cards and not those of another case.
    const tag = randomUUID().slice(0, 6);
    const copy = (id: string, data: Record<string, unknown>) => t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${id}-${tag}`), t.published(data));
    await copy('article', {
      engagementType: 'EngagementType.webArticleEngagement', engagementContainerType: 'broadcastChannels', engagementContainerUid: '', displayOnHome: 'M',
      title: `Article ${tag}`, summary: 'Worth a read', imageUrl: `${t.outside.origin}/picture.svg`, webUrl: `${t.outside.origin}/page?tag=${tag}`, publishedAt: Timestamp.now(),
    });
    await copy('video', {
      title: `Video ${tag}`, summary: 'Two minutes', headerType: 'ContentEngagementHeaderType.Video', videoType: 'EmbedCodeVideo',
      embedCodeVideoSource: `<p>Clip ${tag}</p>`, embedCodeVideoThumbnailUrl: `${t.outside.origin}/picture.svg`, enableRating: true, ratingMessage: 'Was it useful?',
    });
    // Seeded after both templates are written. The uid is needed by copyOf, which reads the copies
    // kept under this person, not the shared templates.
    const person = await t.seedPerson('kinds', PASSWORD, { friendlyName: 'Kit', onboardingWorkflowComplete: true });
    // Gives an empty object while the copy does not exist, so a poll sees an undefined field and
    // tries again instead of failing on missing data.
    const copyOf = async (id: string) => (await t.admin.database.getDoc(doc(`apps/demo/humans/${person.uid}/humanEngagements/${id}-${tag}`))).data() ?? {};
    const phone = width < 600;
    const page = await openAs(person, '/demo', width, height);
    try {
      // Alone in the carousel, the article has its own channel card: rounded 10, white, the picture over the title.
      const carousel = page.getByTestId('engagement-carousel');
      const card = carousel.getByRole('article', { name: `Article ${tag}` });
      await card.waitFor();
      // On the phone the expected width is the smaller of 390 * 0.9 = 351 and 390 - 50 = 340, so
      // 340. The 50 is padding and margin on both sides, 2 * (20 + 5). On the desktop it is 800.
      const cardBox = await expectSeen(card);
      // 0.9 of a phone's width, within the carousel's padding of 20 and the card's margin of 5.
      expect(Math.round(cardBox.width)).toBe(Math.round(phone ? Math.min(width * 0.9, width - 50) : 800));
      expect(await styleOf(card, 'border-top-left-radius', 'background-color')).toEqual({ 'border-top-left-radius': '10px', 'background-color': 'rgb(255, 255, 255)' });
      await expectSeen(card.getByText('Channel name'));
      await expectSeen(card.getByText('Today'));
      const close = await expectSeen(card.getByRole('button', { name: `Dismiss Article ${tag}` }));
      expect(Math.round(close.width)).toBe(26);
      const picture = card.getByTestId('header-picture');
      const pictureBox = await expectSeen(picture);
      expect(Math.round(pictureBox.height)).toBe(phone ? 150 : 200);
      // Sampled at the picture's centre, and polled because the picture arrives from the other
      // origin some time after its box has been laid out.
      await expect.poll(() => pixelAt(page, Math.round(pictureBox.x + pictureBox.width / 2), Math.round(pictureBox.y + pictureBox.height / 2))).toBe(BLUE);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `carousel-${width}.png`) });

      // A tap anywhere on the card opens the article in its sandboxed frame, with its toaster message.
      await card.getByRole('heading', { name: `Article ${tag}` }).click();
      const frame = page.locator('iframe[title^="Article"]');
      await frame.waitFor();
      // Compared as one string, so adding, dropping or even reordering a sandbox permission fails
      // here.
      expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox');
      // The tag travels in the article's address as a query value and must come back in the
      // heading, which shows that the frame loaded this case's article.
      await expectSeen(page.frameLocator('iframe[title^="Article"]').getByRole('heading', { name: `Article body ${tag}` }));
      const toast = page.getByText(`Hello from ${tag}`);
      const toastBox = await expectSeen(toast);
      // White on the application's colour.
      expect((await styleOf(toast, 'color')).color).toBe('rgb(255, 255, 255)');
      // Sampled 4 pixels left of the text and halfway down, so the point falls on the message's
      // background and not on a letter.
      expect(await pixelAt(page, Math.round(toastBox.x - 4), Math.round(toastBox.y + toastBox.height / 2))).toBe(APP_COLOUR);
      // The page writes the flag on its own time, so the stored copy is polled instead of read
      // once.
      await expect.poll(() => copyOf('article').then((c) => c.opened)).toBe(true);
      const frameBox = await expectSeen(frame);
      expect(frameBox.width).toBeGreaterThan(width - 40);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `article-${width}.png`) });

      // Back home, the opened article has left the carousel.
      await page.getByRole('button', { name: 'Back' }).click();
      const list = page.getByTestId('engagement-home-list');
      const video = list.getByRole('article', { name: `Video ${tag}` });
      // Waiting for the video's card first gives the next check its meaning: a count of zero would
      // also hold on a home page that has not been drawn yet.
      await video.waitFor();
      await expect.poll(() => page.getByRole('article', { name: `Article ${tag}` }).count()).toBe(0);

      // The article's message goes once its time is up.
      await page.getByText(`Hello from ${tag}`).waitFor({ state: 'hidden' });

      // The video's home card: rounded 10, its thumbnail under the play mark.
      await expectSeen(video);
      expect((await styleOf(video, 'border-top-left-radius'))['border-top-left-radius']).toBe('10px');
      const thumb = await boxOf(video.getByTestId('header-picture'));
      // A point 8 pixels in from the top left corner is inside a corner rounded by 10 and well
      // away from the play mark at the centre, so it must show the plain picture.
      await expect.poll(() => pixelAt(page, Math.round(thumb.x + 8), Math.round(thumb.y + 8))).toBe(BLUE);
      // The play mark: black at half opacity over the blue.
      const mark = (await pixelAt(page, Math.round(thumb.x + thumb.width / 2 - 25), Math.round(thumb.y + thumb.height / 2))).match(/\d+/g)!.map(Number);
      // Half of 30, 136 and 229 is 15, 68 and 114.5, the last rounded to 115. Each channel may be
      // off by 2 to allow for rounding when the colours are blended.
      [15, 68, 115].forEach((channel, index) => expect(Math.abs(mark[index]! - channel)).toBeLessThanOrEqual(2));
      await page.screenshot({ path: path.join(t.shots, `home-list-${width}.png`) });

      await video.getByRole('button', { name: 'Read more' }).click();
      await expectSeen(page.getByRole('heading', { level: 1, name: `Video ${tag}` }));
      const bar = page.getByTestId('engagement-rating-bar');
      // The limits leave 40 pixels of play. On the 844 high phone the bar's foot must lie below
      // 804, and its width must be more than 350.
      const barBox = await expectSeen(bar);
      // At the foot of the window, across the page, in the application's colour.
      expect(barBox.y + barBox.height).toBeGreaterThan(height - 40);
      expect(barBox.width).toBeGreaterThan(width - 40);
      expect((await styleOf(bar, 'background-color'))['background-color']).toBe(APP_COLOUR);
      await expectSeen(bar.getByText('Was it useful?'));
      // Without the exact match, Playwright compares names as case-insensitive substrings, and
      // Like would match the Dislike button too.
      await bar.getByRole('button', { name: 'Like', exact: true }).click();
      await expectSeen(bar.getByText('Thanks for your feedback'));
      await expect.poll(() => copyOf('video').then((c) => [c.isLiked, c.numLikes, c.numDislikes])).toEqual([true, 1, 0]);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `video-liked-${width}.png`) });

      // Back home and after a reload the like is still there.
      await page.getByRole('button', { name: 'Back' }).click();
      // Waiting for the card makes sure the page is back on the home list before the reload;
      // otherwise the reload could start from the video's own view.
      await page.getByTestId('engagement-home-list').getByRole('article', { name: `Video ${tag}` }).waitFor();
      await page.reload();
      const again = page.getByTestId('engagement-home-list').getByRole('article', { name: `Video ${tag}` });
      await again.waitFor();
      await again.getByRole('button', { name: 'Read more' }).click();
      const like = page.getByTestId('engagement-rating-bar').getByRole('button', { name: 'Like', exact: true });
      await expectSeen(like);
      expect(await like.getAttribute('aria-pressed')).toBe('true');
      await page.screenshot({ path: path.join(t.shots, `video-reloaded-${width}.png`) });
    } finally {
      // Runs on failure as well. Templates left behind would be published to the next case's
      // person and show up among their cards.
      await page.context().close();
      for (const id of ['article', 'video']) await t.admin.database.deleteDoc(doc(`apps/demo/engagementTemplates/${id}-${tag}`));
    }
  });

  it('the previews draw each kind’s cards, a coaching tip among them, and open nothing', async () => {
    const tag = randomUUID().slice(0, 6);
    const copy = (id: string, data: Record<string, unknown>) => t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${id}-${tag}`), t.published(data));
    // Months count from zero in this constructor, so 2026, 2, 7 is 7 March, which the list card
    // must show as 07-03-2026.
    await copy('tip', { engagementType: 'EngagementType.coachingTip', tipText: `A tip ${tag}`, startDate: Timestamp.fromDate(new Date(2026, 2, 7, 9)) });
    await copy('web', { engagementType: 'EngagementType.webArticleEngagement', title: `B article ${tag}`, summary: 'Read it', imageUrl: `${t.outside.origin}/picture.svg`, webUrl: `${t.outside.origin}/page?tag=${tag}` });
    await copy('image', { title: `C image ${tag}`, summary: 'Look', headerType: 'ContentEngagementHeaderType.Image', imageUrl: `${t.outside.origin}/picture.svg` });
    // The background has eight digits with the opacity first: ff is opaque, and 33, 66, 99 are 51,
    // 102, 153, the rgb value expected of the tile further down.
    await copy('files', { engagementType: 'EngagementType.fileShareEngagement', title: `D files ${tag}`, attachmentsUrl: [`${t.outside.origin}/o/a.pdf`, `${t.outside.origin}/o/b.pdf`], engagementCardBackgroundColour: '#ff336699', engagementCardTextColour: '#FFFFFF' });
    const person = await t.seedPerson('previews', PASSWORD, { friendlyName: 'Pia', onboardingWorkflowComplete: true });
    const copyOf = async (id: string) => (await t.admin.database.getDoc(doc(`apps/demo/humans/${person.uid}/humanEngagements/${id}-${tag}`))).data() ?? {};
    const page = await openAs(person, '/__engagement-previews/demo', 1366, 900);
    try {
      // The exact match is needed because this name is also the beginning of the names of the
      // regions inside it, such as the one ending in listItem.
      const tip = page.getByRole('region', { name: `A tip ${tag}`, exact: true });
      await tip.waitFor();
      // The tip: its text as title and body, its start date as day, month and year.
      const tipList = tip.getByRole('region', { name: `A tip ${tag}: listItem` });
      await expectSeen(tipList.getByText('07-03-2026'));
      await expectSeen(tip.getByRole('region', { name: `A tip ${tag}: tile` }).getByRole('button', { name: 'View full announcement' }));
      expect(await tip.getByRole('button', { name: /^Dismiss/ }).count()).toBe(0);
      await expectSeen(tip.getByRole('region', { name: `A tip ${tag}: expanded` }).getByRole('heading', { level: 1, name: `A tip ${tag}` }));
      await tip.getByRole('button', { name: 'View full announcement' }).click();

      // The web article's list card is square, the image content's rounded; the file share counts the editor's list.
      const webList = page.getByRole('region', { name: `B article ${tag}: listItem` }).getByRole('article');
      const imageList = page.getByRole('region', { name: `C image ${tag}: listItem` }).getByRole('article');
      expect((await styleOf(webList, 'border-top-left-radius'))['border-top-left-radius']).toBe('0px');
      expect((await styleOf(imageList, 'border-top-left-radius'))['border-top-left-radius']).toBe('10px');
      const files = page.getByRole('region', { name: `D files ${tag}: tile` }).getByRole('article');
      // Two attachments are stored on the template, yet the tile must read 0 files, since in a
      // preview the count is taken from the editor's list.
      await expectSeen(files.getByText('0 files'));
      expect(await styleOf(files, 'background-color', 'border-top-left-radius', 'color')).toEqual({ 'background-color': 'rgb(51, 102, 153)', 'border-top-left-radius': '10px', color: 'rgb(255, 255, 255)' });
      expect(await page.getByRole('region', { name: `D files ${tag}: expanded` }).getByRole('button', { name: 'Download Upload files' }).count()).toBe(1);
      // The expanded preview holds the article itself.
      const expanded = page.getByRole('region', { name: `B article ${tag}: expanded` });
      await expanded.scrollIntoViewIfNeeded();
      await expectSeen(expanded.frameLocator('iframe').getByRole('heading', { name: `Article body ${tag}` }));
      const webTile = page.getByRole('region', { name: `B article ${tag}: tile` });
      // Measured here, before a held picture replaces the tile's own, and compared with 200 after
      // the taps.
      const tilePicture = await boxOf(webTile.getByTestId('header-picture'));
      await webTile.scrollIntoViewIfNeeded();
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, 'previews.png'), fullPage: true });
      await tip.screenshot({ path: path.join(t.shots, 'previews-tip.png') });
      await page.getByRole('region', { name: `D files ${tag}`, exact: true }).screenshot({ path: path.join(t.shots, 'previews-files.png') });
      await page.getByRole('region', { name: `B article ${tag}: channelCarouselItem` }).screenshot({ path: path.join(t.shots, 'previews-article-channel.png') });

      // Taps in previews open nothing and write nothing.
      expect(await webTile.getByRole('button', { name: 'Read more' }).isDisabled()).toBe(true);
      await webTile.getByRole('article').click();
      await page.getByRole('region', { name: `B article ${tag}: channelCarouselItem` }).getByRole('article').click();
      // The Dismiss button can be pressed in a preview, so the check on the stored copy below is
      // what proves the press has no effect.
      await page.getByRole('region', { name: `B article ${tag}: channelCarouselItem` }).getByRole('button', { name: /^Dismiss/ }).click();
      // The next checks expect that nothing happened. Letting the page's client settle first gives
      // a stray write time to reach the store, where it would be noticed.
      await pageClientSettled(page);
      await expectSeen(page.getByRole('heading', { level: 1, name: 'Engagement previews' }));
      const web = await copyOf('web');
      // A field that was not written reads as undefined and counts as false here.
      expect([web.opened ?? false, web.dismissed ?? false]).toEqual([false, false]);
      expect(tilePicture.height).toBe(200);

      // A picture an editor holds shows on every image card in place of its own.
      await page.getByRole('button', { name: 'Hold a picked picture' }).click();
      // The expanded article's own toaster message stands over the page's foot until its time is up.
      await page.getByText(`Hello from ${tag}`).waitFor({ state: 'hidden' });
      // The box is measured again after the message has gone, because pixelAt reads what is on the
      // screen and a message on top would give the wrong colour.
      const held = await expectSeen(webTile.getByTestId('header-picture'));
      await expect.poll(() => pixelAt(page, Math.round(held.x + held.width / 2), Math.round(held.y + held.height / 2))).toBe('rgb(46, 125, 50)');
      expect(await page.getByTestId('base64-svg').count()).toBeGreaterThanOrEqual(6);
      await page.screenshot({ path: path.join(t.shots, 'previews-held.png') });
      await page.getByRole('button', { name: 'Drop the picked picture' }).click();
      // Dropping the picture must clear it from every card, so the count returns to zero.
      await expect.poll(() => page.getByTestId('base64-svg').count()).toBe(0);
    } finally {
      await page.context().close();
      for (const id of ['tip', 'web', 'image', 'files']) await t.admin.database.deleteDoc(doc(`apps/demo/engagementTemplates/${id}-${tag}`));
    }
  });
});
