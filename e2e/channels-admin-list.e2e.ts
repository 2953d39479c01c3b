/**
 * The administrators' "Your channels" with a long list of user channels: it stays at its top while
 * the channels arrive, and its search finds one person among hundreds.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DocStore } from '../server/docstore/doc-store';
import { Timestamp, doc } from '../src/platform/database';
import type { Write } from '../src/platform/docmodel/types';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInByTyping } from './support/platform';

/**
 * Serves both tests: as the number of broadcast channels in the first and of people with a user
 * channel in the second.
 */
const PEOPLE = 300;
/**
 * Base time in milliseconds for the last messages. Person i gets i minutes on top, so no two are
 * equal and person 299 has the latest.
 */
const START = 1_760_000_000_000;
/**
 * Padded to four digits: 7 becomes lp0007. With equal lengths, one person's uid is never the
 * beginning of another's.
 */
const uidOf = (i: number) => `lp${String(i).padStart(4, '0')}`;
const emailOf = (i: number) => `long-${String(i).padStart(4, '0')}@example.org`;

describe.skipIf(!findChromium())('the administrators’ long list of channels', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('channels-admin-list', { signInAdmin: false });
  });
  afterAll(() => t?.close());

  // Waits for the search field, so the caller gets the page with its list open though not
  // necessarily filled.
  async function openChannels(): Promise<Page> {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await logInByTyping(page, `${t.url}/#/demo`, t.adminEmail, t.adminPassword);
    await page.getByTestId('corvane-app-bar').getByRole('button', { name: 'Channels' }).click();
    await page.getByRole('textbox', { name: 'find users' }).waitFor();
    return page;
  }

  it('stays at its top while hundreds of channels arrive: the search field and the first channel in view', async () => {
    const admin = t.client();
    await admin.auth.signInWithEmailAndPassword(t.adminEmail, t.adminPassword);
    await admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.ChannelWorkflow': true, 'enabledWorkflows.EngagementWorkflow': true });
    const page = await openChannels();
    // The broadcast channels come while the page is open: the list grows from its search row to hundreds of rows.
    const batch = admin.database.writeBatch();
    // The rows are committed in one batch, so the list grows in one large step while it is open.
    // The ordering follows i, which makes News 0 the first channel.
    for (let i = 0; i < PEOPLE; i++) {
      batch.set(doc(`apps/demo/channelTemplates/news-${String(i).padStart(4, '0')}`), { channelType: 'NewsFeedChannel', name: `News ${i}`, description: `Channel ${i}`, ordering: i });
    }
    await batch.commit();
    const cards = page.getByTestId('common-content-card');
    // The names are not padded, so "News 0" is part of no other name: "News 10" and "News 100"
    // begin with "News 1".
    await cards.filter({ hasText: 'News 0' }).first().waitFor();
    await page.screenshot({ path: path.join(t.shots, 'grown.png') });
    // Rows arriving must not push the scroll position away from the top, or the search row would
    // be out of view.
    expect(await page.locator('[data-virtuoso-scroller]').evaluate((element) => element.scrollTop)).toBe(0);
    await expectSeen(page.getByRole('textbox', { name: 'find users' }));
    await expectSeen(cards.first());
    // The white space after the 0 marks the end of the name, so the match covers the whole name
    // and not just a beginning.
    expect(await cards.first().innerText()).toMatch(/^News 0\s/);
    await auditAccessibility(page);
  });

  // The rows give the text typed and the first line of the one card that should remain. The second
  // searches by friendly name in capitals, yet the card is recognised by its e-mail.
  it.each([
    ['an e-mail', emailOf(123), emailOf(123)],
    ['a name, in another case', 'LONG 299', emailOf(299)],
  ])('typing %s in the search of the user channels leaves that person’s channel, in view', async (_what, text, expected) => {
    // Done once, by whichever case runs first, and not in beforeAll, where these people would
    // already fill the list that the first test expects to start with its own channels.
    if (!seeded) {
      seeded = true;
      // Only the platform and the people themselves make people and their channels: written into its store while it is stopped.
      await t.restart((dataDir) => {
        const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
        try {
          // Each person yields a pair of writes, the person and their channel; flat turns the 300
          // pairs into 600 writes for a single commit.
          store.commit(Array.from({ length: PEOPLE }, (_, i): Write[] => [
            { kind: 'set', path: `apps/demo/humans/${uidOf(i)}`, data: { email: emailOf(i), friendlyName: `Long ${i}`, isAppAdmin: false, onboardingWorkflowComplete: true } },
            {
              kind: 'set', path: `apps/demo/channelTemplates/channel_${uidOf(i)}`,
              data: { channelType: 'UserChannel', isDefaultChannel: true, createdByUserId: uidOf(i), numberOfMembers: 2, lastMessageCreatedAt: Timestamp.fromMillis(START + i * 60_000), lastMessageCreatedByUid: uidOf(i) },
            },
          ]).flat());
        } finally {
          store.close();
        }
      });
      searching = await openChannels();
      // The card of the person with the latest message is the sign that the user channels have
      // arrived and the search has something to work on.
      await searching.getByTestId('common-content-card').filter({ hasText: emailOf(PEOPLE - 1) }).waitFor();
    }
    const page = searching!;
    const cards = page.getByTestId('common-content-card');
    const field = page.getByRole('textbox', { name: 'find users' });
    await field.click();
    // Both cases use the same page, so the previous search text has to go; otherwise the new one
    // would be added to it.
    await field.fill('');
    await page.keyboard.type(text);
    // Comparing the whole list demands exactly one card: a second match or an empty result keeps
    // the poll waiting until it fails.
    await expect.poll(async () => (await cards.allInnerTexts()).map((card) => card.split('\n')[0])).toEqual([expected]);
    await expectSeen(cards.first());
    await page.screenshot({ path: path.join(t.shots, `search-${expected}.png`) });
  });
});

/**
 * Declared below the suite but ready in time: test bodies start after the module has been
 * evaluated. Kept outside the test so that the second case finds the work of the first.
 */
let seeded = false;
let searching: Page | undefined;
