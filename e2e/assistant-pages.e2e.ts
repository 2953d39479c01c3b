import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../src/platform/database';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

// A person's way into the knowledge assistant: the home card with the administrator's texts and
// colours, the vault's contexts as one full card, four half cards and a full card (a deleted one
// left out), and the chat page of the tapped context.

const PASSWORD = 'Assistant-pass-123';
const CONTEXTS = ['Heating', 'Insulation', 'Solar', 'Windows', 'Draughts', 'Grants'];
const CARD = '#1F4E5A';
const CARD_TEXT = '#F5E9C9';

describe.skipIf(!findChromium())('the assistant’s pages in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('assistant-pages');
    const db = t.admin.database;
    await db.updateDoc(doc('apps/demo'), { 'enabledWorkflows.KnowledgeAssistantWorkflow': true, labsKnowledgeAssistant: true });
    await db.setDoc(doc('apps/demo/workflowSettings/knowledgeAssistantWorkflow'), {
      showChatOnHomeScreen: true, homeCardHeading: 'Energy helper', homeCardDescription: 'Questions about your home’s energy', homeCardButtonText: 'Ask the helper',
      homeCardBackgroundColor: CARD, homeCardTextColor: CARD_TEXT,
    });
    await db.setDoc(doc('apps/demo/ipVaults/default'), { ipVaultUid: 'default' });
    for (const [at, name] of CONTEXTS.entries()) {
      await db.setDoc(doc(`apps/demo/ipVaults/default/contexts/ctx${at}`), { contextName: name, contextDescription: `All about ${name.toLowerCase()}`, isDeleted: false });
    }
    await db.setDoc(doc('apps/demo/ipVaults/default/contexts/ctxGone'), { contextName: 'Retired topic', contextDescription: 'No longer offered', isDeleted: true });
  });
  afterAll(() => t?.close());

  describe.each([
    { device: 'phone', width: 390, height: 844 },
    { device: 'desktop', width: 1366, height: 900 },
  ])('on a $device', ({ device, width, height }) => {
    it('a person opens the contexts from the home card and a context’s chat from its card', async () => {
      const person = await t.seedPerson(`asker-${device}`, PASSWORD, { friendlyName: 'Ash', onboardingWorkflowComplete: true });
      const page = await t.newPage({ timezoneId: 'Australia/Adelaide', viewport: { width, height } });
      await signInThroughLoginPage(page, t.url, person.email, PASSWORD);
      const shot = (name: string) => path.join(t.shots, `${device}-${name}.png`);

      const card = page.getByTestId('assistant-home-card');
      await lookAt(page, card.getByRole('heading', { name: 'Energy helper' }), shot('home'), [CARD, CARD_TEXT]);
      await expectSeen(card.getByText('Questions about your home’s energy'));
      expect(await card.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(31, 78, 90)');
      await expectSeen(card.getByTestId('assistant-home-picture'));
      const button = card.getByRole('button', { name: 'Ask the helper' });
      await expectSeen(button);
      expect(await button.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(245, 233, 201)');
      await button.click();

      const slots = page.getByTestId('assistant-context-slot');
      await expect.poll(() => slots.count()).toBe(6);
      await lookAt(page, page.getByRole('heading', { name: 'Grants' }), shot('contexts'), [CARD, CARD_TEXT]);
      await expectSeen(page.getByRole('banner').filter({ hasText: 'Ask the helper' }));
      await expect(page.getByText('Retired topic').count()).resolves.toBe(0);
      const boxes = await Promise.all(CONTEXTS.map((_, at) => boxOf(slots.nth(at))));
      // Rows of one, two, two and one card; a half card is half a full one, and the two halves share a row.
      const rows = [[0], [1, 2], [3, 4], [5]];
      for (const row of rows) {
        for (const at of row) expect(Math.abs(boxes[at]!.y - boxes[row[0]!]!.y)).toBeLessThan(1);
      }
      for (let r = 1; r < rows.length; r++) expect(boxes[rows[r]![0]!]!.y).toBeGreaterThan(boxes[rows[r - 1]![0]!]!.y);
      for (const at of [1, 2, 3, 4]) expect(Math.abs(boxes[at]!.width * 2 - boxes[0]!.width)).toBeLessThan(1);
      expect(Math.abs(boxes[5]!.width - boxes[0]!.width)).toBeLessThan(1);
      expect(boxes[0]!.width).toBeLessThanOrEqual(width);
      const radius = await slots.first().locator('.MuiCard-root').evaluate((element) => getComputedStyle(element).borderTopLeftRadius);
      expect(radius).toBe('15px');

      await page.getByRole('button', { name: /Solar/ }).click();
      // The chat page's bar names the context (the contexts page's bar, below it, names the button).
      await lookAt(page, page.getByRole('banner').filter({ hasText: 'Solar' }), shot('chat'), [CARD, CARD_TEXT]);
      // The chat opens with the context's welcome (the default, as the context has none of its own).
      await expectSeen(page.getByText('I am your AI assistant. I am still learning, so some of my answers will be just plain wrong.'));
      await page.close();
    });
  });
});
