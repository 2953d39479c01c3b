/*
 * Runs one conversation through two browser pages: a member types a private message into a
 * channel, then the administrator signs in to the portal, finds that conversation first in the
 * chat list, answers it and goes back to the list. The member's half has to come first, because
 * the administrator's half looks for the text it left behind. Both halves share the server started
 * in beforeAll and a random tag that marks this try's people and message. Seeding and the closing
 * check on stored records go through t.admin, a client beside the browser.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, collection, doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';
import { logInByTyping } from './support/platform';
import './support/page-hooks';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * Made anew on each run. The server's start options and the login form both read this constant, so
 * the two agree.
 */
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Admin-chat-123';

// When findChromium returns nothing, the suite is reported as skipped instead of failing in
// beforeAll.
describe.skipIf(!findChromium())('the portal’s chat in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('admin-chat', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    await enableEngagements(t.admin);
    // The dotted key names one entry inside enabledWorkflows, so the other switches in that map
    // keep their values.
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.ChannelWorkflow': true });
  });
  // If startBrowserTest throws, t is still undefined; the optional call keeps the cleanup from
  // adding a second error.
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });

  it('a person writes in "Admin channel"; the administrator finds it first in "Chat" with a dot, replies, and back in the list the dot is gone', async () => {
    // Six hex digits, put into both people's names and the message, so that a repeated try does
    // not match what an earlier one left on the same server.
    const tag = randomUUID().slice(0, 6);
    // An older channel, answered already, that the new one goes before.
    const other = await t.seedPerson(`old${tag}`, PASSWORD, { friendlyName: 'Olga', onboardingWorkflowComplete: true });
    // 3 × 3,600,000 ms puts this channel's last message three hours back, well before the one
    // typed below. The single member is what the "1 member" check reads later.
    await t.admin.database.setDoc(doc(`apps/demo/channelTemplates/channel_${other.uid}`), {
      createdByUserId: other.uid, isDefaultChannel: true, numberOfMembers: 1,
      lastMessageCreatedAt: Timestamp.fromMillis(Date.now() - 3 * 3_600_000), lastMessageCreatedByUid: other.uid, isLastMessageReplyByAdmin: false,
    });
    const person = await t.seedPerson(`wr${tag}`, PASSWORD, { friendlyName: 'Wren', onboardingWorkflowComplete: true });

    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    try {
      await logInByTyping(page, `${t.url}/#/demo`, person.email, PASSWORD);
      await page.getByRole('button', { name: 'Visit the channels' }).click();
      await page.getByTestId('common-content-card').filter({ hasText: 'Admin channel' }).click();
      const box = page.getByRole('textbox', { name: 'Send a private message' });
      await box.click();
      await page.keyboard.type(`Hello from ${tag}`);
      await page.keyboard.press('Enter');
      // Pressing Enter returns before the page has dealt with the message, so the test waits for
      // it to be drawn as the writer's own before this page is closed.
      await page.getByTestId('own-message').filter({ hasText: `Hello from ${tag}` }).waitFor();
      await auditAccessibility(page);
      await shot(page, 'person-writes');
    } finally {
      await page.close();
    }

    const admin = await t.newPage({ viewport: { width: 1366, height: 900 } });
    try {
      await admin.goto(`${t.url}/#/admin/home/demo`);
      await admin.getByLabel('Email').fill(ADMIN_EMAIL);
      await admin.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
      await admin.getByRole('button', { name: 'Login' }).click();
      await admin.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Chat', exact: true }).click();
      await expectSeen(admin.getByText('All chat', { exact: true }).first());
      await expectSeen(admin.getByRole('tab', { name: 'All humans' }));

      const cards = admin.getByTestId('admin-chat-card');
      // A locator is looked up afresh at each use, so this one still finds the card after the list
      // is reordered, and again after the return from the open conversation.
      const theirs = cards.filter({ hasText: `${person.email} (Wren)` });
      await theirs.waitFor();
      // Awaiting an answer and newest: first.
      await expect.poll(async () => (await cards.first().innerText()).split('\n')[0]).toBe(`${person.email} (Wren)`);
      // findIndex gives -1 when the older card is missing and 0 when it stands first, so "greater
      // than 0" demands both that it is listed and that another card is above it.
      await expect.poll(async () => (await cards.allInnerTexts()).findIndex((text) => text.includes(other.email))).toBeGreaterThan(0);
      // The wording depends on how long the run has taken: "Just now", "1 min ago" and "2 mins
      // ago" all pass.
      await expectSeen(theirs.getByText(/^Received (Just now|\d+ mins? ago)$/));
      await expectSeen(theirs.getByText('2 members', { exact: true }));
      await expectSeen(cards.filter({ hasText: other.email }).getByText('1 member', { exact: true }));
      const dot = theirs.getByTestId('new-items-indicator');
      await expectSeen(dot);
      const size = await boxOf(dot);
      expect([Math.round(size.width), Math.round(size.height)]).toEqual([10, 10]);
      const look = await styleOf(dot, 'background-color', 'border-radius');
      expect(look['background-color']).toBe('rgb(76, 69, 214)');
      expect(look['border-radius']).toBe('50%');
      await auditAccessibility(admin);
      await shot(admin, 'chat-list');

      // Opened in place: the heading, the person's message, the reply.
      await theirs.click();
      const back = admin.getByRole('button', { name: 'Return to all humans' });
      await expectSeen(back);
      await expectSeen(admin.getByTestId('admin-chat-heading').getByText(`${person.email} (Wren)`));
      await expectSeen(admin.getByTestId('other-message').filter({ hasText: `Hello from ${tag}` }));
      await admin.getByRole('textbox', { name: 'Send a private message' }).click();
      await admin.keyboard.type('Welcome aboard');
      await admin.keyboard.press('Enter');
      await expectSeen(admin.getByTestId('own-message').filter({ hasText: 'Welcome aboard' }));
      await auditAccessibility(admin);
      await shot(admin, 'chat-open');

      await back.click();
      await theirs.waitFor();
      await expectSeen(theirs.getByText(/^Sent (Just now|\d+ mins? ago)$/));
      // The dot may go a moment after the card is drawn, so its count is polled down to 0 instead
      // of being read once.
      await expect.poll(() => theirs.getByTestId('new-items-indicator').count()).toBe(0);
      await auditAccessibility(admin);
      await shot(admin, 'chat-answered');
    } finally {
      await admin.close();
    }

    // The visits went below the administrator's own record.
    const adminUid = (await t.admin.database.getDocs(collection('apps/demo/humans'))).docs.find((d) => d.data().email === ADMIN_EMAIL)?.id;
    // If no human has the administrator's address, adminUid is undefined and the path leads to a
    // record that holds no such visits, so the check below fails.
    const visits = await t.admin.database.getDocs(collection(`apps/demo/humans/${adminUid}/channelActivities`));
    // arrayContaining ignores order and allows further records beside these two.
    expect(visits.docs.map((d) => d.id)).toEqual(expect.arrayContaining([`channel_${person.uid}_channelActivities`, 'channelSectionActivities']));
  });
});
