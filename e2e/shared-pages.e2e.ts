import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, deleteField, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen } from './support/drawn';
import { startEngagementPlatform, type EngagementPlatform } from './support/engagement-platform';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Shared-pages-123';

/** A body longer than any window: the page has to scroll above the rating bar. */
const LONG_BODY = Array.from({ length: 40 }, (_, i) => `Paragraph ${i + 1} of the notes.`).join('\n\n');

describe.skipIf(!findChromium())('pages a person moves through', () => {
  let t: EngagementPlatform;

  beforeAll(async () => {
    // The article comes from a second local origin and sends its page a toaster message.
    t = await startEngagementPlatform('shared', 'shared-pages');
  });
  afterAll(() => t?.close());

  async function signedIn(width: number, height: number): Promise<Page> {
    const person = await t.seedPerson('shared', PASSWORD, { friendlyName: 'Sam', onboardingWorkflowComplete: true });
    const page = await (await t.newContext({ viewport: { width, height } })).newPage();
    await signInThroughLoginPage(page, t.url, person.email, PASSWORD);
    return page;
  }

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s the video page keeps its rating bar at the foot while the notes scroll, and a reload lands on the home page', async (_what, width, height) => {
    const tag = randomUUID().slice(0, 6);
    const id = `video-${tag}`;
    await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${id}`), t.published({
      title: `Video ${tag}`, summary: 'Long notes', headerType: 'ContentEngagementHeaderType.Video', videoType: 'EmbedCodeVideo',
      embedCodeVideoSource: `<p>Clip ${tag}</p>`, bodyRichTextDocument: LONG_BODY, enableRating: true, ratingMessage: 'Was it useful?',
    }));
    const page = await signedIn(width, height);
    try {
      const card = page.getByTestId('engagement-home-list').getByRole('article', { name: `Video ${tag}` });
      await card.waitFor();
      await card.getByRole('button', { name: 'Read more' }).click();
      await expectSeen(page.getByRole('heading', { level: 1, name: `Video ${tag}` }));
      const last = page.getByText('Paragraph 40 of the notes.');
      await last.waitFor({ state: 'attached' });

      // The bar sits at the foot of the window, across it, with the notes scrolling above it.
      const bar = page.getByTestId('engagement-rating-bar');
      const barBox = await expectSeen(bar);
      await page.screenshot({ path: path.join(t.shots, `video-top-${width}.png`) });
      // The bar's own frame (its margin of 16) ends at the window's foot.
      const frame = await boxOf(bar.locator('..'));
      expect(Math.abs(frame.y + frame.height - height)).toBeLessThanOrEqual(1);
      expect(barBox.width).toBeGreaterThan(width - 40);
      const scroller = page.getByTestId('video-page-scroll');
      const scrollBox = await boxOf(scroller);
      expect(scrollBox.y + scrollBox.height).toBeLessThanOrEqual(barBox.y + 0.5);
      expect(await scroller.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
      // The window itself does not scroll: only the notes do.
      expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= window.innerHeight + 1)).toBe(true);

      // The keyboard scrolls the notes to their end; the last paragraph shows above the bar, which stays.
      await scroller.focus();
      await page.keyboard.press('End');
      await expect.poll(async () => { const b = await boxOf(last); return b.y + b.height <= barBox.y; }).toBe(true);
      await expectSeen(last);
      expect(await boxOf(bar)).toEqual(barBox);
      await expectSeen(bar.getByRole('button', { name: 'Like', exact: true }));
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `video-end-${width}.png`) });

      // A reload of the page opened in code lands on the application's home page, at its own address.
      await page.reload();
      await card.waitFor();
      await expectSeen(card);
      expect(new URL(page.url()).hash).toBe('#/demo');
      await expectSeen(page.getByRole('button', { name: 'Profile' }));
      await page.screenshot({ path: path.join(t.shots, `reloaded-${width}.png`) });
    } finally {
      await page.context().close();
      await t.admin.database.deleteDoc(doc(`apps/demo/engagementTemplates/${id}`));
    }
  });

  it.each([
    [390, 844],
    [1366, 900],
  ])('at %ix%i the video page given no height of its own keeps its start button at the foot of the window', async (width, height) => {
    const page = await (await t.newContext({ viewport: { width, height } })).newPage();
    try {
      await page.addInitScript(() => {
        (window as unknown as { __mediaTestEmbedCode: string }).__mediaTestEmbedCode = '<p>A clip</p>';
      });
      await page.goto(`${t.url}/#/__media/embed`);
      const start = page.getByRole('button', { name: 'Start' });
      const startBox = await expectSeen(start);
      // The button's frame (a margin of 16) ends at the window's foot; the notes scroll above it.
      expect(Math.abs(startBox.y + startBox.height + 16 - height)).toBeLessThanOrEqual(1);
      expect(startBox.width).toBeCloseTo(width - 32, 0);
      const scroller = page.getByTestId('video-page-scroll');
      await scroller.focus();
      await page.keyboard.press('End');
      const last = page.getByText('Note 40 under the video.');
      await expect.poll(async () => { const b = await boxOf(last); return b.y + b.height <= startBox.y; }).toBe(true);
      await expectSeen(last);
      expect(await boxOf(start)).toEqual(startBox);
      expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= window.innerHeight + 1)).toBe(true);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `embed-page-${width}.png`) });
    } finally {
      await page.context().close();
    }
  });

  it('a web article’s toast goes when the person leaves the article, leaving the home page uncovered', async () => {
    const tag = randomUUID().slice(0, 6);
    const id = `article-${tag}`;
    await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${id}`), t.published({
      engagementType: 'EngagementType.webArticleEngagement', engagementContainerType: 'broadcastChannels', engagementContainerUid: '', displayOnHome: 'M',
      title: `Article ${tag}`, summary: 'Worth a read', webUrl: `${t.outside.origin}/page?tag=${tag}`, publishedAt: Timestamp.now(),
    }));
    const page = await signedIn(390, 844);
    try {
      const card = page.getByTestId('engagement-carousel').getByRole('article', { name: `Article ${tag}` });
      await card.waitFor();
      await card.getByRole('heading', { name: `Article ${tag}` }).click();
      const toast = page.getByText(`Hello from ${tag}`);
      await expectSeen(toast);
      await page.screenshot({ path: path.join(t.shots, 'article-toast.png') });

      // Back home at once: the toast does not wait out its time over the home page's controls.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => toast.count()).toBe(0);
      await expectSeen(page.getByRole('button', { name: 'Profile' }));
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, 'article-left.png') });
    } finally {
      await page.context().close();
      await t.admin.database.deleteDoc(doc(`apps/demo/engagementTemplates/${id}`));
    }
  });
  it('the download banner on the home page names the application and its links read clearly', async () => {
    const stored = (await t.admin.database.getDocFromServer(doc('apps/demo'))).data()!;
    const appName = String(stored.name ?? '');
    expect(appName).not.toBe('');
    // A blue that reads on white but not on the banner's light grey.
    await t.admin.database.updateDoc(doc('apps/demo'), { themeColor: '#ff1976d2' });
    const person = await t.seedPerson('banner', PASSWORD, { friendlyName: 'Bo', onboardingWorkflowComplete: true });
    const context = await t.newContext({ viewport: { width: 1366, height: 900 } });
    // The person chose "Continue in browser" after an invitation: the banner is due.
    await context.addInitScript(() => localStorage.setItem('pelorn.preferences.showDownloadTheAppWidgetAtHomeScreen', 'true'));
    const page = await context.newPage();
    try {
      await signInThroughLoginPage(page, t.url, person.email, PASSWORD);
      const banner = page.getByTestId('download-the-app-banner');
      await banner.waitFor();
      await expectSeen(banner.getByText(`Download the ${appName} app`, { exact: true }));
      await expectSeen(banner.getByRole('button', { name: 'Download for iOS' }).or(banner.getByRole('button', { name: 'Download', exact: true })).first());
      await animationsSettled(page);
      await page.screenshot({ path: path.join(t.shots, 'download-banner.png') });
      // No exemption: every text of the banner, its links included, meets the contrast its size needs.
      await auditAccessibility(page);
    } finally {
      await context.close();
      await t.admin.database.updateDoc(doc('apps/demo'), { themeColor: stored.themeColor ?? deleteField() });
    }
  });
});
