/*
 * Takes an administrator through the portal to switch on two workflows, change the circle texts
 * and look at the sharing section. Each edit goes through the form and the save bar, and is then
 * read back from the server with the admin client. The steps build on one another: the workflow
 * sections are opened from the menu after their switches were saved, and the reload check needs
 * the texts saved before it. The helpers work on whichever page they are given, while the platform
 * handle is shared.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const SETTINGS = 'apps/demo/workflowSettings/circleWorkflow';

describe.skipIf(!findChromium())('the circle and sharing workflows in the portal', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('circle-admin', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false });
    // The application's required legal links, so that its settings may be left for another tab.
    await t.admin.database.updateDoc(doc('apps/demo'), { termsConditions: 'https://example.org/terms', privacyPolicy: 'https://example.org/privacy' });
  });
  afterAll(() => t?.close());

  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });
  // Asks the server explicitly, so a copy cached by the admin client can't pass for the saved
  // state. An absent document becomes an empty object, which lets a poll go on.
  const stored = async () => (await t.admin.database.getDocFromServer(doc(SETTINGS))).data() ?? {};

  // Types into the focused fields as a person would and returns once the administration menu is
  // there, so callers can use `menu` straight away.
  async function signIn(page: Page): Promise<void> {
    await page.goto(`${t.url}/#/admin/home/demo`);
    await page.getByLabel('Email').click();
    await page.keyboard.type(ADMIN_EMAIL);
    // By default a label matches on any part of its text and in any case, so "Password" would also
    // find a label such as "Show password". The exact match prevents that.
    await page.getByLabel('Password', { exact: true }).click();
    await page.keyboard.type(ADMIN_PASSWORD);
    await page.keyboard.press('Enter');
    await menu(page).waitFor();
  }

  // Needs an unsaved change, because the bar must be visible first. The bar's removal ends the
  // wait, but callers still poll the database for the stored values.
  async function save(page: Page): Promise<void> {
    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    await expectSeen(bar.getByRole('button', { name: 'Save' }));
    await bar.getByRole('button', { name: 'Save' }).click();
    await bar.waitFor({ state: 'detached' });
  }

  async function openCircleSection(page: Page): Promise<void> {
    await menu(page).getByRole('button', { name: 'Circle', exact: true }).click();
    await page.getByRole('heading', { name: 'Circle workflow', exact: true }).waitFor();
  }

  // Replaces the field's whole text by selecting it first. Typing an empty text would press no key
  // and leave the selection in place, so that case is handled with Backspace.
  async function retype(page: Page, label: string, text: string): Promise<void> {
    const field = page.getByLabel(label, { exact: true }).first();
    await field.scrollIntoViewIfNeeded();
    await field.click();
    await page.keyboard.press('ControlOrMeta+a');
    if (text === '') await page.keyboard.press('Backspace');
    else await page.keyboard.type(text);
  }

  it('an administrator switches circles and sharing on, renames the circle and its join heading; the texts stay after a reload', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await signIn(page);

    // The two workflows are switched on where the application's workflows are.
    await menu(page).getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('heading', { name: 'Application configuration' }).waitFor();
    await page.getByRole('tab', { name: 'Workflows', exact: true }).click();
    // Maps each switch's accessible name to the description expected beside it; the loop uses the
    // pair for both checks.
    const described = { Circle: 'Any form of Team, Circle, Group. Allows for creation of and addition to.', 'Share Between Workflows': 'Enables sharing of human information between workflows' };
    for (const [name, description] of Object.entries(described)) {
      const toggle = page.getByRole('switch', { name, exact: true });
      // The row's texts beside the switch are what a person reads.
      await expectSeen(page.getByText(description, { exact: true }));
      // A click only toggles, so the switch must be off beforehand for the click to turn it on.
      expect(await toggle.isChecked()).toBe(false);
      await toggle.click();
    }
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'workflows-switched-on.png') });
    await save(page);
    // The stored keys differ from the names on screen: "Share Between Workflows" is held as
    // `SharingBetweenWorkflow`. A partial match leaves room for other workflows in the same map.
    await expect.poll(async () => (await t.admin.database.getDocFromServer(doc('apps/demo'))).data()?.enabledWorkflows).toMatchObject({ CircleWorkflow: true, SharingBetweenWorkflow: true });

    // The circle section: the singular noun and the join page's heading.
    await openCircleSection(page);
    const noun = page.getByLabel('Circle singular noun', { exact: true }).first();
    await noun.waitFor();
    // The setup writes no circle settings, so this is the value the form shows before anything was
    // saved.
    expect(await noun.inputValue()).toBe('Circle');
    await animationsSettled(page);
    await expectSeen(noun);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'circle-workflow-section.png') });
    await retype(page, 'Circle singular noun', 'Team');
    await retype(page, 'Join circle screen heading', 'Enter the code of your team');
    // One save covers both edits, and the poll after it expects the two texts together in the same
    // document.
    await save(page);
    await expect.poll(stored).toMatchObject({ circleNounSingular: 'Team', joinCircleScreenHeadingText: 'Enter the code of your team' });

    // After a reload both texts are still there.
    await page.reload();
    // There is no second login: the session has to survive the reload for the menu to come back.
    await menu(page).waitFor();
    await openCircleSection(page);
    // Polled because the field may be drawn before the stored text has been filled in.
    await expect.poll(() => page.getByLabel('Circle singular noun', { exact: true }).first().inputValue()).toBe('Team');
    const heading = page.getByLabel('Join circle screen heading', { exact: true }).first();
    await heading.scrollIntoViewIfNeeded();
    expect(await heading.inputValue()).toBe('Enter the code of your team');
    await expectSeen(heading);
    await page.screenshot({ path: path.join(t.shots, 'circle-texts-after-reload.png') });

    // A text cleared to nothing is stored as the empty text, not as the default.
    await retype(page, 'Join circle screen heading', '');
    await save(page);
    await expect.poll(async () => (await stored()).joinCircleScreenHeadingText).toBe('');

    // The sharing section: one tab that says what the workflow is for and what else to switch on.
    await menu(page).getByRole('button', { name: 'Share Between Workflows', exact: true }).click();
    await page.getByRole('heading', { name: 'Sharing Workflow', exact: true }).waitFor();
    const tab = page.getByRole('tab', { name: 'About sharing', exact: true });
    await expectSeen(tab);
    // `count` reads once and doesn't wait, so it comes after the tab has been seen. The same holds
    // for the text boxes below, counted once the section's text is visible.
    expect(await page.getByRole('tab').count()).toBe(1);
    await expectSeen(page.getByText('It has no settings of its own. Switch on Circles', { exact: false }));
    expect(await page.getByRole('main').getByRole('textbox').count()).toBe(0);
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'sharing-workflow-section.png') });
    // Closes the whole browser context, so the administrator's session ends together with the
    // page.
    await page.context().close();
  });
});
