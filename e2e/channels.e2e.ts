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

const PASSWORD = 'Channels123';

describe.skipIf(!findChromium())('“Your channels” in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('channels');
    await enableEngagements(t.admin);
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.ChannelWorkflow': true });
  });
  afterAll(() => t?.close());

  async function signIn(email: string, width: number, height: number): Promise<Page> {
    const page = await t.newPage({ viewport: { width, height } });
    await logInByTyping(page, `${t.url}/#/demo`, email, PASSWORD);
    return page;
  }

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s the person goes from the home card to their channels; a newly published broadcast channel stands first with a dot until opened', async (_what, width, height) => {
    const tag = randomUUID().slice(0, 6);
    const person = await t.seedPerson(`ch${tag}`, PASSWORD, { friendlyName: 'Cass', onboardingWorkflowComplete: true });
    const first = `First news ${tag}`;
    const second = `Second news ${tag}`;
    await t.admin.database.setDoc(doc(`apps/demo/channelTemplates/a-${tag}`), { channelType: 'NewsFeedChannel', name: first, description: 'The first', ordering: 0 });
    await t.admin.database.setDoc(doc(`apps/demo/channelTemplates/b-${tag}`), {
      channelType: 'NewsFeedChannel', name: second, description: 'The second', ordering: 1, latestNewFeedEngagementLinkedToChannelAt: Timestamp.now(),
    });
    const page = await signIn(person.email, width, height);
    try {
      const visit = page.getByRole('button', { name: 'Visit the channels' });
      await visit.waitFor().catch(async (error: unknown) => {
        await page.screenshot({ path: path.join(t.shots, `no-home-card-${width}.png`) });
        throw error;
      });
      await expectSeen(visit);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `home-${width}.png`) });
      await visit.click();

      const cards = page.getByTestId('common-content-card');
      const own = cards.filter({ hasText: 'Admin channel' });
      await own.waitFor().catch(async (error: unknown) => {
        await page.screenshot({ path: path.join(t.shots, `no-channels-${width}.png`) });
        throw error;
      });
      await expectSeen(own.getByText('2 members'));
      // Earlier cases' channels stand in the same application: only this case's and the person's own count.
      const titles = async () => (await cards.allInnerTexts()).map((text) => text.split('\n')[0]).filter((title) => title === 'Admin channel' || title?.endsWith(tag));
      await expect.poll(titles).toEqual(['Admin channel', second, first]);
      const dot = cards.filter({ hasText: second }).getByTestId('new-items-indicator');
      await expectSeen(dot);
      const box = await boxOf(dot);
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([14, 14]);
      expect((await styleOf(dot, 'background-color'))['background-color']).toBe('rgb(76, 69, 214)');
      await expect.poll(() => cards.filter({ hasText: first }).getByTestId('new-items-indicator').count()).toBe(0);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `channels-${width}.png`) });

      await cards.filter({ hasText: second }).click();
      await page.getByTestId('broadcast-channel-screen').waitFor();
      await page.goBack();
      await own.waitFor();
      await expect.poll(() => cards.filter({ hasText: second }).getByTestId('new-items-indicator').count()).toBe(0);
      await expect.poll(titles).toEqual(['Admin channel', first, second]);
      await page.screenshot({ path: path.join(t.shots, `channels-seen-${width}.png`) });
    } finally {
      await page.close();
    }
  });
});
