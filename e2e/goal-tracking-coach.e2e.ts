import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const SETTINGS = 'apps/demo/workflowSettings/goalsTrackingWorkflow';

describe.skipIf(!findChromium())('goal tracking in the administration portal', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('goal-tracking-coach', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false });
    await t.admin.database.setDoc(doc('apps/demo'), { enabledWorkflows: { GoalsTrackingWorkflow: true } }, { merge: true });
    // The card's icon is required; one is there already.
    await t.admin.database.setDoc(doc(SETTINGS), { cardIcon: `${t.url}/assets/images/star-badge.svg`, displayOnHome: true }, { merge: true });
  });
  afterAll(() => t?.close());

  const stored = async () => (await t.admin.database.getDocFromServer(doc(SETTINGS))).data() ?? {};

  async function look(page: Page, seen: Locator, shot: string): Promise<void> {
    await seen.waitFor();
    await seen.scrollIntoViewIfNeeded();
    await animationsSettled(page);
    await expectSeen(seen);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, shot) });
  }

  async function signIn(page: Page, route: string, email: string, password: string): Promise<void> {
    await page.goto(`${t.url}/#${route}`);
    await page.getByLabel('Email').click();
    await page.keyboard.type(email);
    await page.getByLabel('Password', { exact: true }).click();
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
  }

  it('at 1366×900 an administrator renames the goal noun, switches metrics on and meets the limits of the nouns and units', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await signIn(page, '/admin/home/demo', ADMIN_EMAIL, ADMIN_PASSWORD);
    const menu = page.getByRole('navigation', { name: 'Administration' });
    await menu.waitFor();
    await menu.getByRole('button', { name: 'Goals tracking', exact: true }).click();
    const singular = page.getByLabel('Goal singular noun', { exact: true });
    await look(page, singular, 'configuration-general.png');

    // The goal singular noun takes at most 24 characters, the plural 25.
    await singular.click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('o'.repeat(30));
    expect((await singular.inputValue()).length).toBe(24);
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('objective');
    const plural = page.getByLabel('Goal plural noun', { exact: true });
    await plural.click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('p'.repeat(30));
    expect((await plural.inputValue()).length).toBe(25);
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('objectives');

    // Metrics on: their nouns show at once.
    expect(await page.getByLabel('Metric singular noun', { exact: true }).count()).toBe(0);
    await page.getByRole('switch', { name: 'Enable Metrics' }).click();
    await look(page, page.getByLabel('Metric singular noun', { exact: true }), 'configuration-metric-nouns.png');

    // Units on: a unit takes at most 15 characters; an empty unit row is refused at the save.
    await page.getByRole('switch', { name: 'Enable units' }).click();
    const units = page.getByRole('group', { name: 'Units list' });
    await units.waitFor();
    await units.getByRole('button', { name: 'Add unit' }).click();
    const added = units.getByLabel(/^Units list option \d+$/).last();
    await look(page, added, 'configuration-units.png');
    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    await bar.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => units.getByText("This field can't be empty").count()).toBe(1);
    await added.click();
    await page.keyboard.type('kilometres-per-hour');
    expect(await added.inputValue()).toBe('kilometres-per-');
    await bar.getByRole('button', { name: 'Save' }).click();
    await bar.waitFor({ state: 'detached' });
    await expect.poll(async () => {
      const s = await stored();
      return [s.goalNounSingular, s.goalNounPlural, s.enableMetics, s.enableMetricUnits, (s.unitList as string[] | undefined)?.at(-1)];
    }).toEqual(['objective', 'objectives', true, true, 'kilometres-per-']);

    // The second tab follows the saved noun.
    const second = page.getByRole('tab', { name: 'Objective screens' });
    await second.click();
    await look(page, page.getByText('Objectives list screen', { exact: true }), 'configuration-screens.png');
    await expect.poll(() => page.getByText('Metrics empty state title', { exact: true }).count()).toBe(1);
    await page.context().close();
  });
});
