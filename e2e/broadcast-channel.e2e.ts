/*
 * Follows one person through the life of a broadcast channel in a real browser: from the home
 * carousel to the channel's page, into an entry and back, and out again once the channel is
 * deleted. The journey runs once per window size against one platform started for the suite, so a
 * random tag keeps the runs' documents and names apart. Channel and engagements are written
 * through the admin client; the page and the person's own copies catch up later, which is why
 * results are polled or waited for. The steps build on one another and cannot be reordered.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';
import { logInByTyping } from './support/platform';

const PASSWORD = 'Channel-pass-123';

// Where no Chromium is found the suite is skipped instead of failing.
describe.skipIf(!findChromium())('a broadcast channel’s page in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('broadcast-channel');
    await enableEngagements(t.admin);
  });
  // When startBrowserTest fails, t is still undefined; the optional call keeps the teardown from
  // adding an error of its own.
  afterAll(() => t?.close());

  // The fixed time zone keeps what the page shows of dates independent of the machine's own zone.
  // The caller owns the page and has to close its context.
  async function signIn(email: string, width: number, height: number): Promise<Page> {
    const page = await t.newPage({ timezoneId: 'Australia/Adelaide', viewport: { width, height } });
    await logInByTyping(page, `${t.url}/#/demo`, email, PASSWORD);
    return page;
  }

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s the person opens a channel from the home carousel, reads an entry, and is sent home when the channel is deleted', async (_what, width, height) => {
    // Six characters that end up in document ids, the channel's name and the titles: with tag
    // a1b2c3 the channel is channel-a1b2c3 and the first engagement older-a1b2c3.
    const tag = randomUUID().slice(0, 6);
    const channelUid = `channel-${tag}`;
    const channelName = `Team channel ${tag}`;
    const person = await t.seedPerson('chan', PASSWORD, { friendlyName: 'Cass', onboardingWorkflowComplete: true });
    await t.admin.database.setDoc(doc(`apps/demo/channelTemplates/${channelUid}`), { name: channelName, description: 'Everything the team shares', channelType: 'NewsFeedChannel' });
    // Read once, so the two publication times stay exactly 59 minutes apart (one hour and one
    // minute ago), however long the writes take.
    const now = Date.now();
    // Writes one engagement published into the channel. The channel's uid goes in twice, as the
    // container and as channelUid, and the channel's name is stored along with it, so the copies
    // still carry these details after the channel is gone.
    const copy = (id: string, title: string, publishedAt: number) =>
      t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${id}-${tag}`), {
        engagementType: 'EngagementType.contentEngagement',
        originType: 'linkedClone',
        originUid: `library-${id}`,
        engagementContainerType: 'broadcastChannels',
        engagementContainerUid: channelUid,
        enabled: true,
        displayOnHome: 'Y',
        title,
        summary: `${title}, in short`,
        publishedAt: Timestamp.fromMillis(publishedAt),
        channelUid,
        channelName,
        channelSummary: 'Everything the team shares',
        channelImage: '',
      });
    // The older one is written first, so the newest-first list expected below is the reverse of
    // the order of writing.
    await copy('older', `Older news ${tag}`, now - 3_600_000);
    await copy('newer', `Newer news ${tag}`, now - 60_000);
    // Reads the person's own copy of an engagement. While there is none the result is an empty
    // object, so a poll compares undefined and tries again instead of throwing.
    const copyOf = async (id: string) => (await t.admin.database.getDoc(doc(`apps/demo/humans/${person.uid}/humanEngagements/${id}-${tag}`))).data() ?? {};
    // The platform hands engagements on to people by itself after the write; login waits until the
    // newer one has reached this person.
    await expect.poll(() => copyOf('newer').then((c) => c.engagementContainerUid)).toBe(channelUid);

    const page = await signIn(person.email, width, height);
    try {
      // One carousel card stands for the channel's two engagements.
      const card = page.getByTestId('engagement-carousel').getByTestId('engagement-carousel-card').filter({ hasText: channelName });
      // Keeps a picture of the page without its card, then rethrows so that the test still fails
      // with the original error.
      await card.waitFor().catch(async (error: unknown) => {
        await page.screenshot({ path: path.join(t.shots, `no-carousel-${width}.png`) });
        throw error;
      });
      await expectSeen(card.getByRole('heading', { name: channelName }));
      const viewAll = card.getByRole('button', { name: 'View all announcements' });
      await expectSeen(viewAll);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `home-${width}.png`) });
      await viewAll.click();

      // The channel's page, titled with its name, listing both engagements newest first on light grey.
      const screen = page.getByTestId('broadcast-channel-screen');
      await screen.waitFor();
      await expectSeen(page.getByText(channelName, { exact: true }).first());
      const list = page.getByRole('list', { name: `${channelName} engagements` });
      // allTextContents does not wait for elements, so the count has to settle at two before the
      // texts are read.
      await expect.poll(() => list.getByRole('listitem').count()).toBe(2);
      const entries = await list.getByRole('listitem').allTextContents();
      expect(entries[0]).toContain(`Newer news ${tag}`);
      expect(entries[1]).toContain(`Older news ${tag}`);
      expect((await styleOf(screen, 'background-color'))['background-color']).toBe('rgb(245, 245, 245)');
      const first = list.getByRole('listitem').first();
      await expectSeen(first);
      // The entries are spaced 16 apart.
      const [a, b] = [await boxOf(list.getByRole('listitem').nth(0)), await boxOf(list.getByRole('listitem').nth(1))];
      // The gap runs from the lower edge of the first entry to the upper edge of the second: with
      // y 200, height 120 and the next y 336 it is 336 - 320 = 16. Rounding absorbs fractions of a
      // pixel.
      expect(Math.round(b.y - (a.y + a.height))).toBe(16);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `channel-${width}.png`) });

      // Opening the newer one shows its page; Back returns to the channel's list.
      await first.getByText(`Newer news ${tag}`).first().click();
      await expectSeen(page.getByRole('heading', { level: 1, name: `Newer news ${tag}` }));
      // Opening is also recorded on the person's copy in the database, a little after the page has
      // changed.
      await expect.poll(() => copyOf('newer').then((c) => c.opened)).toBe(true);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `entry-${width}.png`) });
      await page.getByRole('button', { name: 'Back' }).click();
      // A locator is looked up anew at each use, so the one made before the entry was opened finds
      // the list drawn again after Back.
      await expectSeen(list.getByRole('listitem').first());

      // The administrator deletes the channel while the person has its page open.
      await t.admin.database.deleteDoc(doc(`apps/demo/channelTemplates/${channelUid}`));
      const dialog = page.getByRole('dialog').filter({ hasText: 'Channel deleted' });
      await dialog.waitFor();
      await expectSeen(dialog.getByText(`The "${channelName}" channel has been deleted by an administrator.`));
      expect(await page.getByRole('dialog').count()).toBe(1);
      expect((await styleOf(page.locator('.MuiDialog-paper'), 'border-radius'))['border-radius']).toBe('10px');
      await page.keyboard.press('Escape');
      // Escape must not dismiss the message; the person leaves it through its button.
      expect(await dialog.count()).toBe(1);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `deleted-${width}.png`) });
      await dialog.getByRole('button', { name: 'Back to home' }).click();
      await expect.poll(() => page.getByTestId('broadcast-channel-screen').count()).toBe(0);
      // Back home the deleted channel is no longer offered, though the person's copies keep its details.
      // (Its engagements were the carousel's only ones: no card of any form stays.)
      const offered = page.getByTestId('engagement-carousel').or(page.getByText(channelName));
      await expect.poll(() => offered.count()).toBe(0);
      await expectSeen(page.getByRole('button', { name: 'Profile' }));
      // Nor after a reload, once the home page's engagements have arrived: an engagement of no channel,
      // given after the deletion, is shown from the same list of the person's engagements.
      await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/alone-${tag}`), {
        engagementType: 'EngagementType.contentEngagement',
        originType: 'linkedClone',
        originUid: 'library-alone',
        engagementContainerType: 'homeScreen',
        engagementContainerUid: 'homeScreen',
        enabled: true,
        displayOnHome: 'Y',
        title: `Still offered ${tag}`,
        summary: 'An engagement of no channel',
        publishedAt: Timestamp.fromMillis(Date.now()),
      });
      // The copy has to exist before the reload, because its appearance on the page is the sign
      // that the list has loaded and that the zero counts after it mean something.
      await expect.poll(() => copyOf('alone').then((c) => c.title)).toBe(`Still offered ${tag}`);
      await page.reload();
      await expectSeen(page.getByText(`Still offered ${tag}`).first());
      expect(await page.getByText(channelName).count()).toBe(0);
      expect(await page.getByRole('dialog').count()).toBe(0);
      await page.screenshot({ path: path.join(t.shots, `back-home-${width}.png`) });
    } finally {
      // Runs after a failure too. The engagements are removed because the next window size uses
      // the same platform, where they would otherwise remain enabled.
      await page.context().close();
      for (const id of ['older', 'newer', 'alone']) await t.admin.database.deleteDoc(doc(`apps/demo/engagementTemplates/${id}-${tag}`));
    }
  });
});
