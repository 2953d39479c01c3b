/*
 * Drives a person's channel list in a real browser, from the home card through opening a channel
 * to the dot that marks something new. One test environment starts before the cases and closes
 * after them, and its database is shared, so a random tag in the seeded names tells one case's
 * data from another's. Channels and people are seeded first, then a login is typed and the drawn
 * page is checked. The messaging case alternates between two accounts, and what one side writes
 * reaches the other through the platform.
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

const PASSWORD = 'Channels123';

// With no Chromium found the suite is skipped instead of failing, so a passing run on such a
// machine says nothing about these screens.
describe.skipIf(!findChromium())('“Your channels” in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('channels');
    await enableEngagements(t.admin);
    // The dotted key addresses the single `ChannelWorkflow` flag inside `enabledWorkflows`.
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.ChannelWorkflow': true });
  });
  // If `beforeAll` throws before `t` is assigned, this hook still runs; the `?.` keeps a second
  // error from covering the first.
  afterAll(() => t?.close());

  // Logs in with the shared `PASSWORD`, so the account must have been seeded with it beforehand.
  // The returned page belongs to the caller, who closes it in a `finally`.
  async function signIn(email: string, width: number, height: number): Promise<Page> {
    // Everyone here has completed onboarding.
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
    // The two channels are set up to disagree: this one has the lower `ordering` (0) but no
    // publication time, the next has `ordering` 1 and a time of now. Whichever stands first shows
    // which of the two values wins.
    await t.admin.database.setDoc(doc(`apps/demo/channelTemplates/a-${tag}`), { channelType: 'NewsFeedChannel', name: first, description: 'The first', ordering: 0 });
    await t.admin.database.setDoc(doc(`apps/demo/channelTemplates/b-${tag}`), {
      channelType: 'NewsFeedChannel', name: second, description: 'The second', ordering: 1, latestNewFeedEngagementLinkedToChannelAt: Timestamp.now(),
    });
    const page = await signIn(person.email, width, height);
    try {
      const visit = page.getByRole('button', { name: 'Visit the channels' });
      // The screenshot records what stood there in place of the card; rethrowing keeps the case
      // failing with the original error.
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
      // A title is the first line of a card's text. The second channel leads here despite
      // `ordering` 1 against 0, because it has news that has not been opened. Polling gives the
      // list time to take in its data.
      await expect.poll(titles).toEqual(['Admin channel', second, first]);
      const dot = cards.filter({ hasText: second }).getByTestId('new-items-indicator');
      await expectSeen(dot);
      const box = await boxOf(dot);
      // Rounded, since layout can give a box fractional sizes.
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([14, 14]);
      expect((await styleOf(dot, 'background-color'))['background-color']).toBe('rgb(76, 69, 214)');
      // Checked after the other channel's dot has been seen, so a count of zero is not just a list
      // that has yet to draw its dots.
      await expect.poll(() => cards.filter({ hasText: first }).getByTestId('new-items-indicator').count()).toBe(0);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `channels-${width}.png`) });

      await cards.filter({ hasText: second }).click();
      // Opening the channel is what clears the dot, so the screen must have appeared before going
      // back.
      await page.getByTestId('broadcast-channel-screen').waitFor();
      await page.goBack();
      await own.waitFor();
      await expect.poll(() => cards.filter({ hasText: second }).getByTestId('new-items-indicator').count()).toBe(0);
      // With the news seen, `ordering` decides again: 0 before 1, the reverse of the order
      // expected above.
      await expect.poll(titles).toEqual(['Admin channel', first, second]);
      await page.screenshot({ path: path.join(t.shots, `channels-seen-${width}.png`) });
    } finally {
      await page.close();
    }
  });
  // Three logins follow one another: the person writes, the administrator answers, the person
  // returns. Each page is closed before the next one opens.
  it('the person writes to the administrators, who see it with a dot and reply; the person’s channels button then shows a dot until the channel is opened', async () => {
    const tag = randomUUID().slice(0, 6);
    const person = await t.seedPerson(`wr${tag}`, PASSWORD, { friendlyName: 'Wren', onboardingWorkflowComplete: true });
    const page = await signIn(person.email, 390, 844);
    const cards = page.getByTestId('common-content-card');
    try {
      await page.getByRole('button', { name: 'Visit the channels' }).click();
      await cards.filter({ hasText: 'Admin channel' }).click();
      const box = page.getByRole('textbox', { name: 'Send a private message' });
      // Keystrokes go to whatever holds the focus, so the field is clicked before typing.
      await box.click();
      await page.keyboard.type(`Hello from ${tag}`);
      await page.keyboard.press('Enter');
      // Waiting for the message to be drawn keeps the `finally` from closing the page straight
      // after Enter.
      await page.getByTestId('own-message').filter({ hasText: `Hello from ${tag}` }).waitFor();
      await page.screenshot({ path: path.join(t.shots, 'person-chat.png') });
    } finally {
      await page.close();
    }

    // The application's administrator.
    const admin = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await logInByTyping(admin, `${t.url}/#/demo`, t.adminEmail, t.adminPassword);
    try {
      await admin.getByTestId('corvane-app-bar').getByRole('button', { name: 'Channels' }).click();
      // The same conversation has two names: the person sees "Admin channel", the administrator
      // sees a card with the person's email. Filtering by that email passes over cards left by
      // earlier cases.
      const theirs = admin.getByTestId('common-content-card').filter({ hasText: person.email });
      await theirs.waitFor().catch(async (error: unknown) => {
        await admin.screenshot({ path: path.join(t.shots, 'no-admin-card.png') });
        throw error;
      });
      await expectSeen(theirs.getByTestId('new-items-indicator'));
      await auditAccessibility(admin);
      await admin.screenshot({ path: path.join(t.shots, 'admin-channels.png') });
      await theirs.click();
      await admin.getByTestId('other-message').filter({ hasText: `Hello from ${tag}` }).waitFor();
      await admin.getByRole('textbox', { name: 'Send a private message' }).click();
      await admin.keyboard.type('Welcome aboard');
      await admin.keyboard.press('Enter');
      await admin.getByTestId('own-message').filter({ hasText: 'Welcome aboard' }).waitFor();
    } finally {
      await admin.close();
    }

    // A fresh page and login, so the dot has to come from what the administrator's reply left on
    // the platform.
    const again = await signIn(person.email, 390, 844);
    try {
      const channels = again.getByTestId('corvane-app-bar').getByRole('button', { name: 'Channels' });
      const badge = again.getByTestId('corvane-icon-button-badge');
      await badge.waitFor();
      await expectSeen(channels);
      await expectSeen(badge);
      await again.screenshot({ path: path.join(t.shots, 'person-dot.png') });
      await channels.click();
      await again.getByTestId('common-content-card').filter({ hasText: 'Admin channel' }).click();
      await again.getByTestId('other-message').filter({ hasText: 'Welcome aboard' }).waitFor();
      // Back to "Your channels", and back home to the channels button.
      await again.getByRole('button', { name: 'Back' }).click();
      await again.getByTestId('common-content-card').filter({ hasText: 'Admin channel' }).waitFor();
      await again.getByRole('button', { name: 'Back' }).click();
      await channels.waitFor();
      await expect.poll(() => badge.count()).toBe(0);
      // The reload discards what the page held in memory. A dot that had merely been hidden on the
      // page, without the visit being stored, would come back here.
      await again.reload();
      // The button is awaited first; otherwise the count could be zero because nothing is drawn
      // yet.
      await channels.waitFor();
      await expect.poll(() => badge.count()).toBe(0);
    } finally {
      await again.close();
    }
  });
});
