/**
 * What a person meets once and only once: a content feed with an article in its list, and its
 * video's page, have one Back arrow and one main landmark, and the player frame is named; the administration's side menu names no two
 * entries alike; signing out of the person's tab throws nothing. Each page is audited with axe.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { pageClientSettled } from './support/page-settled';
import { logInToPortal, signInThroughLoginPage } from './support/platform';
import './support/page-hooks';

const PASSWORD = 'Once-only-2026';

describe.skipIf(!findChromium())('named once, drawn once', () => {
  let t: BrowserTest;
  let reader = { uid: '', email: '' };

  beforeAll(async () => {
    t = await startBrowserTest('pages-named-once');
    await t.admin.database.updateDoc(doc('apps/demo'), {
      'enabledWorkflows.ContentFeedWorkflow': true, 'enabledWorkflows.ValuesWorkflow': true, 'enabledWorkflows.FacilitatorWorkflow': true,
      'enabledWorkflows.RolesWorkflow': true, 'enabledWorkflows.ChatWorkflow': true, 'enabledWorkflows.AccountsWorkflow': true,
      labsRoleWorkflow: true,
    });
    await t.admin.database.setDoc(doc('apps/demo/contentFeedTemplates/morning'), { contentFeedName: 'Morning reads', contentFeedTemplateUid: 'morning', ordering: 0 });
    await t.admin.database.setDoc(doc('apps/demo/interactionTemplates/video'), {
      interactionType: 'YouTubeVideo', heading: 'Stretching', description: 'Five slow minutes.', itemScope: ['morning'], url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    });
    await t.admin.database.setDoc(doc('apps/demo/interactionTemplates/article'), {
      interactionType: 'ImageAndTextArticle', heading: 'Small steps', bodyText: 'Start with **one** habit.', itemScope: ['morning'],
    });
    reader = await t.seedPerson('reader', PASSWORD, { friendlyName: 'Rea', onboardingWorkflowComplete: true });
  });
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  /**
   * Uncaught errors of the page, by name and message. Without the internet, YouTube's player script
   * does not load and its loader rejects with the script's error event, which carries no name.
   */
  const errorsOf = (page: Page) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => { if (error.name !== '') errors.push(`${error.name}: ${error.message}\n${error.stack ?? ''}`); });
    return errors;
  };

  it('opens a feed’s video as one page: one Back arrow, one main landmark, a named player frame', async () => {
    const page = await t.newPage({ viewport: { width: 390, height: 844 } });
    const errors = errorsOf(page);
    await page.goto(`${t.url}/#/demo`);
    await signInThroughLoginPage(page, t.url, reader.email, PASSWORD);
    await page.getByRole('button', { name: 'Morning reads' }).click();
    await page.getByRole('heading', { name: 'Morning reads' }).waitFor();
    // An article stands in the feed's list as a named region under the feed's own bar: one Back
    // arrow, one main landmark.
    const article = page.getByRole('region', { name: 'Small steps' });
    await article.getByRole('heading', { name: 'Small steps' }).waitFor();
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(1);
    expect(await page.getByRole('main').count()).toBe(1);
    await auditAccessibility(page, ['[data-testid="article-label"]']);
    await shot(page, '01-feed');
    const card = page.getByRole('button', { name: /Stretching/ }).first();
    await card.scrollIntoViewIfNeeded();
    await expectSeen(card);
    await auditAccessibility(page, ['[data-testid="article-label"]']);
    await shot(page, '01-feed-video-card');
    await card.click();
    await page.getByRole('heading', { name: 'Stretching', level: 1 }).waitFor();
    await page.getByTestId('youtube-player').waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Back' }).count()).toBe(1);
    expect(await page.getByRole('main').count()).toBe(1);
    await expectSeen(page.getByRole('button', { name: 'Back' }));
    // The player's frame, drawn inside the player element, carries a name.
    await expect.poll(() => page.evaluate(() => {
      const frames = [...document.querySelectorAll('iframe')];
      for (const host of document.querySelectorAll('*')) if (host.shadowRoot) frames.push(...host.shadowRoot.querySelectorAll('iframe'));
      return frames.map((frame) => frame.title);
    })).toEqual(['YouTube video']);
    await auditAccessibility(page);
    await shot(page, '02-video-page');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Morning reads' }).waitFor();
    expect(await page.getByRole('main').count()).toBe(1);

    // Signing out from the settings ends every reader of the person's paths quietly.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    await pageClientSettled(page);
    await auditAccessibility(page);
    await shot(page, '03-signed-out');
    expect(errors).toEqual([]);
  });

  it('names each entry of the administration’s side menu once', async () => {
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await logInToPortal(page, t.adminEmail, t.adminPassword, 'Values Workflow settings');
    const menu = page.getByRole('navigation', { name: 'Administration' });
    const names = (await menu.getByRole('button').allInnerTexts()).map((name) => name.trim()).filter((name) => name !== '');
    const lower = names.map((name) => name.toLowerCase());
    expect(lower.filter((name, i) => lower.indexOf(name) !== i)).toEqual([]);
    for (const name of ['Accounts', 'Accounts settings', 'Roles', 'Roles settings', 'Facilitation', 'Facilitation settings', 'Chat', 'Chat settings', 'Values workflow', 'Values Workflow settings']) {
      expect(names, name).toContain(name);
    }
    await menu.getByRole('button', { name: 'Roles settings', exact: true }).click();
    await auditAccessibility(page);
    await shot(page, '04-roles-settings');
    await menu.getByRole('button', { name: 'Facilitation settings', exact: true }).click();
    await auditAccessibility(page);
    await shot(page, '05-facilitation-settings');
  });
});
