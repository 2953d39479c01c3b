import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { collection, doc } from '../src/platform/database';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { logInToPortal } from './support/platform';

const SETTINGS = 'apps/demo/workflowSettings/journeyWorkflow';
const TEMPLATES = 'apps/demo/journeyTemplates';

describe.skipIf(!findChromium())('the journeys in the administration portal', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('journey-builder');
    const db = t.admin.database;
    await db.updateDoc(doc('apps/demo'), { 'enabledWorkflows.JourneysWorkflow': true });
    // One published journey and one being built.
    await db.setDoc(doc(`${TEMPLATES}/morning`), { journeyName: 'Morning routine', description: 'Start each day well', ordering: 0, isLive: true, accountUid: '' });
    await db.setDoc(doc(`${TEMPLATES}/evening`), { journeyName: 'Evening wind-down', description: 'End each day gently', ordering: 1, isLive: false, accountUid: '' });
  });
  afterAll(() => t?.close());

  const stored = async (at: string) => (await t.admin.database.getDocFromServer(doc(at))).data() ?? {};

  async function look(page: Page, seen: Locator, shot: string): Promise<void> {
    await lookAt(page, seen, path.join(t.shots, shot));
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(await page.evaluate(() => window.innerWidth));
  }

  it('at 1366×900 the administrator finds the journey list, filters it, and sets the carousel headings', async () => {
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await logInToPortal(page, t.adminEmail, t.adminPassword, 'Journey Workflow');
    const rows = page.getByTestId('journey-list-item');
    const add = page.getByRole('button', { name: 'Add new Journey' });
    await expect.poll(() => rows.count()).toBe(2);
    await look(page, add, '1-journey-list.png');
    expect(await rows.nth(0).textContent()).toContain('Morning routine');
    expect(await rows.nth(1).textContent()).toContain('Evening wind-down');

    // The filter: published journeys only, then all again.
    await page.getByText('All journeys', { exact: true }).click();
    await page.getByRole('option', { name: 'Published journeys', exact: true }).click();
    await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.nth(0).textContent()).toContain('Morning routine');
    await look(page, rows.nth(0), '2-published-filter.png');

    // Display settings: a cleared heading is refused; "Start here" is saved.
    await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Journeys', exact: true }).click();
    const heading = page.getByRole('textbox', { name: 'Unstarted carousel heading' });
    await heading.fill('');
    await expect.poll(() => page.getByText('Heading title is required.').count()).toBeGreaterThan(0);
    await look(page, heading, '3-heading-required.png');
    await heading.fill('Start here');
    await page.getByRole('button', { name: 'Save' }).first().click();
    await expect.poll(async () => (await stored(SETTINGS)).journeyCollectionHeadingText).toBe('Start here');
    await look(page, heading, '4-heading-saved.png');

    // Back in the list, "Add new Journey" opens the builder on a journey not stored yet.
    await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Journey Workflow', exact: true }).click();
    await add.click();
    const builder = page.getByRole('dialog').filter({ hasText: 'Add a new journey' });
    await look(page, builder.getByText('1. Configure journey information'), '5-builder-new.png');
    await expect.poll(async () => (await t.admin.database.getDocs(collection(TEMPLATES))).size).toBe(2);
  });
});
