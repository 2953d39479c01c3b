import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { findChromium } from './support/chromium';
import { adminClient } from './support/node-client';
import { signInThroughLoginPage } from './support/platform';
import './support/page-hooks';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;

/** Names only this test gives its records, so no fixed page text can pass for them. */
const suffix = randomUUID().slice(0, 6);
const MORNING = `Morning Digest ${suffix}`;
const EVENING = `Evening Wrap ${suffix}`;
const RULES = 'Delivery rules';

describe.skipIf(!findChromium())('the admin framework in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('admin-framework', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
  });
  beforeEach(async () => {
    await t.admin.database.setDoc(doc('apps/demo/channelTemplates/a-morning'), { channelType: 'NewsFeedChannel', name: MORNING, description: 'Daily news', carouselSummaryText: 'Weekdays' });
    await t.admin.database.setDoc(doc('apps/demo/channelTemplates/b-evening'), { channelType: 'NewsFeedChannel', name: EVENING, description: 'Evening news', carouselSummaryText: 'Always' });
    // The platform holds the seeded records before a page reads them.
    const reader = await adminClient(t.url, ADMIN_EMAIL, ADMIN_PASSWORD);
    await expect.poll(async () => (await reader.database.getDoc(doc('apps/demo/channelTemplates/a-morning'))).data()?.carouselSummaryText).toBe('Weekdays');
    await reader.auth.signOut();
    await reader.database.terminate();
  });
  afterAll(() => t?.close());

  async function openSignedIn(width: number, height: number): Promise<Page> {
    const page = await t.newPage({ timezoneId: 'Australia/Adelaide', viewport: { width, height } });
    await signInThroughLoginPage(page, t.url, ADMIN_EMAIL, ADMIN_PASSWORD, { thenOpen: `${t.url}/#/__admin-framework/demo` });
    await page.getByRole('heading', { name: 'Channel templates' }).waitFor();
    return page;
  }

  it.each([
    ['desktop', 1366, 900],
    ['phone', 390, 844],
  ])('an administrator edits a section with two tabs, a list and nested dialogs at %s width, and a reload shows what was saved', async (name, width, height) => {
    const page = await openSignedIn(width, height);
    const channelName = page.getByLabel('Channel name');
    await expect.poll(() => channelName.inputValue()).toBe(MORNING);
    await auditAccessibility(page);

    // A dirty form: the console's Save and Cancel appear, and Cancel puts the stored value back.
    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    expect(await bar.count()).toBe(0);
    await channelName.fill('Scratch');
    await bar.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => channelName.inputValue()).toBe(MORNING);
    expect(await bar.count()).toBe(0);

    // The tab-switch guard: an emptied required field keeps the tab.
    await channelName.fill('');
    await page.getByRole('tab', { name: 'Templates' }).click();
    const missing = page.getByRole('dialog', { name: 'Some information is missing' });
    await missing.getByRole('button', { name: 'OK' }).click();
    await missing.waitFor({ state: 'detached' });
    expect(await page.getByRole('tab', { name: 'General' }).getAttribute('aria-selected')).toBe('true');

    // With unsaved changes it asks; Cancel stays, Save changes saves and moves on.
    const renamed = `${MORNING} (renamed)`;
    await channelName.fill(renamed);
    await page.getByRole('tab', { name: 'Templates' }).click();
    const ask = page.getByRole('dialog', { name: 'Save and continue?' });
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await channelName.inputValue()).toBe(renamed);
    await page.getByRole('tab', { name: 'Templates' }).click();
    await ask.getByRole('button', { name: 'Save changes' }).click();
    await page.getByRole('textbox', { name: 'find' }).waitFor();
    expect(await page.getByRole('tab', { name: 'Templates' }).getAttribute('aria-selected')).toBe('true');

    // The list filters as typed and keeps the order of the records.
    const rows = page.getByTestId('admin-list-row');
    await expect.poll(() => rows.allTextContents()).toEqual([renamed, EVENING]);
    await page.getByRole('textbox', { name: 'find' }).fill('EVENING');
    await expect.poll(() => rows.allTextContents()).toEqual([EVENING]);
    await page.getByRole('textbox', { name: 'find' }).fill('');
    await auditAccessibility(page);

    // A dialog, and a dialog inside it whose title joins both names.
    await page.getByText(renamed, { exact: true }).click();
    const outer = page.getByRole('dialog', { name: renamed });
    await outer.getByLabel('Description').fill('Morning news for everyone');
    expect(await outer.getByRole('button', { name: 'Save' }).isVisible()).toBe(true);
    await outer.getByRole('button', { name: `Open ${RULES}` }).click();
    const inner = page.getByRole('dialog', { name: `${renamed} / ${RULES}` });
    await inner.getByLabel('Heading').fill('Weekends too');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `nested-dialog-${name}.png`) });
    const save = inner.getByRole('button', { name: 'Save' });
    const box = await save.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    await save.click();
    await inner.getByRole('button', { name: 'Save' }).waitFor({ state: 'detached' });
    // Saving keeps the dialog open; the back button closes it and the outer title is its own name again.
    await inner.getByRole('button', { name: 'Back' }).click();
    await inner.waitFor({ state: 'detached' });
    expect(await outer.getByTestId('admin-dialog-title').textContent()).toBe(renamed);

    // Cancel in the dialog's bar reverts an edit there.
    await outer.getByLabel('Description').fill('Not kept');
    await outer.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => outer.getByLabel('Description').inputValue()).toBe('Morning news for everyone');
    await outer.getByRole('button', { name: 'Back' }).click();
    await outer.waitFor({ state: 'detached' });

    // After a reload the saved values are shown.
    await page.reload();
    await page.getByRole('heading', { name: 'Channel templates' }).waitFor();
    await expect.poll(() => page.getByLabel('Channel name').inputValue()).toBe(renamed);
    await page.getByRole('tab', { name: 'Templates' }).click();
    await page.getByText(renamed, { exact: true }).click();
    const again = page.getByRole('dialog', { name: renamed });
    await expect.poll(() => again.getByLabel('Description').inputValue()).toBe('Morning news for everyone');
    await again.getByRole('button', { name: `Open ${RULES}` }).click();
    await expect.poll(() => page.getByRole('dialog', { name: `${renamed} / ${RULES}` }).getByLabel('Heading').inputValue()).toBe('Weekends too');

    await page.context().close();
  });

  // The FAQ link's blue on the image-size warning's orange tint is the design's own pairing.
  const FAQ_LINK = ['[data-testid="image-size-faq"]'];

  it('an administrator meets the shared widgets: the pop-up field saves its choice, menus open below their buttons, pills answer taps', async () => {
    const page = await openSignedIn(1366, 900);
    await page.context().route('https://help.corvane.ai/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Help</title>' }));
    await page.getByRole('tab', { name: 'Widgets' }).click();
    // A closed menu fades out over the page before it goes.
    const menuGone = () => page.locator('.MuiMenu-root').waitFor({ state: 'detached' });

    // The pop-up field: its menu opens 45 below the button's top; a choice makes the console dirty and Save stores it.
    const stepButton = page.getByRole('button', { name: 'Step item: Select step item type' });
    const stepBox = await expectSeen(stepButton);
    expect(stepBox.width).toBeCloseTo(250, 0);
    expect(await styleOf(stepButton, 'border-top-left-radius', 'border-top-color')).toEqual({ 'border-top-left-radius': '10px', 'border-top-color': 'rgba(0, 0, 0, 0.3)' });
    await stepButton.click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    expect((await boxOf(menu)).y - stepBox.y).toBeCloseTo(45, 0);
    await expectSeen(menu.getByRole('menuitem', { name: 'Question' }));
    await auditAccessibility(page, FAQ_LINK);
    await menu.getByRole('menuitem', { name: 'Question' }).click();
    await menuGone();
    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    await bar.getByRole('button', { name: 'Save' }).click();
    await bar.waitFor({ state: 'detached' });
    const reader = await adminClient(t.url, ADMIN_EMAIL, ADMIN_PASSWORD);
    await expect.poll(async () => (await reader.database.getDoc(doc('apps/demo/channelTemplates/a-morning'))).data()?.carouselSummaryText).toBe('question');
    await reader.auth.signOut();
    await reader.database.terminate();

    // The add button: a tooltip on hover, the picked kind reaches the page.
    const add = page.getByRole('button', { name: 'Add content' });
    await expectSeen(add);
    await add.hover();
    await page.getByRole('tooltip', { name: 'Add a content item' }).waitFor();
    await add.click();
    await page.getByRole('menuitem', { name: 'Video' }).click();
    await page.getByText('Added: Video').waitFor();
    await menuGone();

    // Pills: the selected one filled, the tappable one answering a click and the keyboard; the restricted circle of 24.
    const published = page.getByTestId('admin-pill').filter({ hasText: 'Published' });
    await expectSeen(published);
    expect(await styleOf(published, 'background-color', 'border-top-left-radius')).toEqual({ 'background-color': 'rgba(0, 0, 0, 0.15)', 'border-top-left-radius': '30px' });
    const tappable = page.getByRole('button', { name: 'Tapped 0' });
    await expectSeen(tappable);
    expect(await styleOf(tappable, 'background-color', 'border-top-width')).toEqual({ 'background-color': 'rgb(255, 255, 255)', 'border-top-width': '1px' });
    await tappable.click();
    await page.getByRole('button', { name: 'Tapped 1' }).press('Enter');
    await page.getByRole('button', { name: 'Tapped 2' }).waitFor();
    const circle = page.getByTestId('admin-pill').filter({ hasText: 'Restricted' }).getByTestId('restricted-circle');
    const circleBox = await expectSeen(circle);
    expect([circleBox.width, circleBox.height]).toEqual([24, 24]);
    const accent = (await styleOf(page.getByTestId('info-box'), 'border-top-color'))['border-top-color'];
    expect((await styleOf(circle, 'background-color'))['background-color']).toBe(accent);

    // The selection badge: a disc of 20 with a dot of 12.
    const badge = page.getByTestId('badge-icon');
    await expectSeen(badge);
    const discs = badge.locator('div');
    expect([(await boxOf(discs.nth(0))).width, (await boxOf(discs.nth(1))).width]).toEqual([20, 12]);

    // The information card: the SVG thumbnail 100 high as an image, the badge, the tag pills in its row.
    const card = page.getByTestId('admin-info-card');
    const thumbnail = card.getByTestId('render-svg');
    expect((await expectSeen(thumbnail)).height).toBeCloseTo(100, 0);
    expect(await thumbnail.evaluate((e) => e.tagName)).toBe('IMG');
    await expectSeen(card.getByTestId('pelorn-pill').filter({ hasText: 'New' }));
    await expectSeen(card.getByText('Tags:'));
    expect(await card.getByTestId('tag-icon').count()).toBe(1);
    expect(await card.getByTestId('restricted-circle').count()).toBe(1);

    // The tags block's button, the image-size warning in its orange and its FAQ link, the information box.
    await page.getByRole('button', { name: 'Amend tags' }).click();
    await page.getByText('Added: tags amended').waitFor();
    const warning = page.getByTestId('info-details-card');
    await expectSeen(warning);
    expect((await styleOf(warning, 'border-top-color'))['border-top-color']).toBe('rgb(249, 158, 38)');
    const faq = warning.getByRole('button', { name: 'FAQ' });
    expect(await styleOf(faq, 'color', 'font-weight', 'cursor')).toEqual({ color: 'rgb(19, 111, 251)', 'font-weight': '700', cursor: 'pointer' });
    const [help] = await Promise.all([page.waitForEvent('popup'), faq.click()]);
    expect(help.url()).toContain('help.corvane.ai');
    await help.close();
    const box = page.getByTestId('info-box');
    await expectSeen(box);
    expect((await styleOf(box, 'border-top-left-radius'))['border-top-left-radius']).toBe('8px');
    await auditAccessibility(page, FAQ_LINK);
    await page.screenshot({ path: path.join(t.shots, 'widgets.png'), fullPage: true });

    // After a reload the field shows the saved choice.
    await page.reload();
    await page.getByRole('tab', { name: 'Widgets' }).click();
    await page.getByRole('button', { name: 'Step item: Question' }).waitFor();
    await page.context().close();
  });
});
