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
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==', 'base64');

describe.skipIf(!findChromium())('the journeys in the administration portal', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('journey-builder');
    const db = t.admin.database;
    await db.updateDoc(doc('apps/demo'), { 'enabledWorkflows.JourneysWorkflow': true });
    await db.setDoc(doc('apps/demo/tags/explorer'), { name: 'Explorer' });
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

    // The details, with an uploaded picture, saved: the journey is stored last in the list.
    await builder.getByRole('textbox', { name: 'Journey name' }).fill('Sunrise habits');
    await builder.getByRole('textbox', { name: 'Journey description' }).fill('Small steps each morning');
    const chooser = page.waitForEvent('filechooser');
    await builder.getByRole('button', { name: 'Upload Image' }).first().click();
    await (await chooser).setFiles({ name: 'sunrise.png', mimeType: 'image/png', buffer: PNG });
    await look(page, builder.getByRole('textbox', { name: 'Journey name' }), '6-details-filled.png');
    await builder.getByRole('button', { name: 'Save', exact: true }).first().click();
    const added = async () => (await t.admin.database.getDocs(collection(TEMPLATES))).docs.find((d) => d.data().journeyName === 'Sunrise habits')?.data();
    await expect.poll(async () => (await added())?.description).toBe('Small steps each morning');
    const journey = (await added())!;
    expect(journey.ordering).toBe(2);
    expect(journey.isLive).not.toBe(true);
    await expect.poll(async () => decodeURIComponent(String((await added())?.journeyHeroImageURL))).toContain('demo/images/');
    await look(page, builder.getByText('1. Configure journey information'), '7-details-saved.png');

    // The tag, assigned and saved.
    await builder.getByText('Assign Tags', { exact: true }).click();
    const tagChoices = builder.getByRole('group', { name: 'Assign Tags choices' });
    await tagChoices.getByRole('button', { name: 'Explorer' }).click();
    expect(await tagChoices.getByRole('button', { name: 'Explorer' }).getAttribute('aria-pressed')).toBe('true');
    await look(page, tagChoices, '8-tag-assigned.png');
    await builder.getByRole('button', { name: 'Save', exact: true }).first().click();
    await expect.poll(async () => (await added())?.tags).toEqual(['Explorer']);

    // The onboarding texts, saved.
    await builder.getByText('Onboarding', { exact: true }).click();
    await builder.getByRole('textbox', { name: 'Survey title' }).fill('Before you begin');
    await builder.getByRole('textbox', { name: 'Onboarding success message' }).fill('Thanks, let us start');
    await look(page, builder.getByRole('textbox', { name: 'Survey title' }), '9-onboarding-filled.png');
    await builder.getByRole('button', { name: 'Save', exact: true }).first().click();
    const stepTemplates = async () => (await t.admin.database.getDocs(collection('apps/demo/journeyStepTemplates'))).docs.map((d) => d.data());
    await expect.poll(async () => (await stepTemplates()).find((d) => d.stepHeading === 'Before you begin')?.onboardingSuccessTitleText).toBe('Thanks, let us start');

    // A journey step, named and saved.
    await builder.getByRole('button', { name: 'Add step', exact: true }).click();
    await builder.getByRole('textbox', { name: 'Name', exact: true }).fill('Wake up slowly');
    await builder.getByRole('textbox', { name: 'Description', exact: true }).fill('Five calm minutes');
    await look(page, builder.getByRole('textbox', { name: 'Name', exact: true }), '10-step-filled.png');
    await builder.getByRole('button', { name: 'Save', exact: true }).first().click();
    await expect.poll(async () => (await stepTemplates()).find((d) => d.stepTitle === 'Wake up slowly')?.stepDescription).toBe('Five calm minutes');
    await look(page, builder.getByText('Wake up slowly').first(), '11-step-saved.png');

    // A "Text question" item of the step, saved.
    await builder.getByText('Add step item', { exact: true }).last().click();
    await builder.getByRole('button', { name: /^1\. Select step item type/ }).click();
    await page.getByRole('menuitem', { name: 'Text question', exact: true }).click();
    await builder.getByRole('button', { name: 'Select and continue' }).click();
    await builder.getByRole('textbox', { name: 'Primary question' }).fill('When will you wake up?');
    await builder.getByRole('textbox', { name: 'Supporting message' }).fill('A time');
    await look(page, builder.getByRole('textbox', { name: 'Primary question' }), '12-item-filled.png');
    await builder.getByRole('button', { name: 'Save', exact: true }).first().click();
    const interactionTemplates = async () => (await t.admin.database.getDocs(collection('apps/demo/interactionTemplates'))).docs.map((d) => d.data());
    await expect.poll(async () => (await interactionTemplates()).find((d) => d.introText === 'When will you wake up?')?.interactionType).toBe('TextQuestion');
    await look(page, builder.getByText('Wake up slowly').first(), '13-item-saved.png');

    // Back in the list, the new journey's row: unpublished, with its onboarding and its step.
    await builder.getByRole('button', { name: 'Back' }).first().click();
    await builder.waitFor({ state: 'detached' });
    const row = rows.filter({ hasText: 'Sunrise habits' });
    await expect.poll(() => row.textContent()).toContain('Unpublished');
    await expect.poll(() => row.textContent()).toContain('2 steps');
    await look(page, row, '14-new-row.png');

    // "Publish", confirmed: the row reads "Published".
    // The third row's actions (the list holds them in ordering).
    await page.getByRole('button', { name: 'Actions' }).nth(2).click();
    await page.getByRole('menuitem', { name: 'Publish', exact: true }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Publish journey?' });
    await look(page, confirm.getByRole('button', { name: 'Publish', exact: true }), '15-publish-confirm.png');
    await confirm.getByRole('button', { name: 'Publish', exact: true }).click();
    await expect.poll(async () => (await added())?.isLive).toBe(true);
    await expect.poll(() => row.textContent()).toContain('Published state:Published');
    await look(page, row, '16-published-row.png');
  });
});
