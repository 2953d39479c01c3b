/*
 * Drives the projects dashboard in a real browser as a signed-in member and checks choosing,
 * adding and deleting programmes against seeded figures. The setup seeds one account with two
 * programmes and two projects, and a single test then walks the screens from beginning to end. Its
 * steps build on one another: the programme added midway appears in the later lists, and the
 * closing checks count on the deletion before them. The insight figures are read through one small
 * helper, which polling repeats until the page has caught up.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Timestamp } from '../src/platform/database';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

// A member walks the programmes of the projects dashboard: choosing a programme narrows the
// insights, "ADD" makes a programme, and a programme is deleted only while no project names it.

const PASSWORD = 'Values-pass-123';
const ACCOUNT = 'harbour';
const ACCOUNT_NAME = 'Harbour Trust';
/**
 * Seeded as the home card's button text and used again to find that button, so both stay in step.
 */
const CARD_BUTTON = 'Open our projects';
/**
 * The seeded theme colour #00695C as a computed style reports it: 69 is 105 and 5C is 92.
 */
const THEME = 'rgb(0, 105, 92)';
// The project cards' status pills are drawn in the design's status colours (white on #BFBFBF for a project not started).
const DESIGN_COLOURS = ['[data-testid="project-status-pill"] *'];

describe.skipIf(!findChromium())('the programmes of the projects dashboard in the browser', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('values-programmes', { signInAdmin: false });
    member = await t.seedPerson('programmes-member', PASSWORD, { friendlyName: 'Pat', onboardingWorkflowComplete: true });
    // The given data is spread last, so a project can override a default such as its status.
    const project = (uid: string, data: Record<string, unknown>) => ({
      kind: 'set' as const,
      path: `apps/demo/accounts/${ACCOUNT}/valueProjects/${uid}`,
      data: { accountUid: ACCOUNT, appUid: 'demo', status: 'NotStarted', calculationType: 'SocialValues', createdAt: Timestamp.now(), ...data },
    });
    const programme = (uid: string, name: string) => ({
      kind: 'set' as const, path: `apps/demo/accounts/${ACCOUNT}/valueProgrammes/${uid}`, data: { name, description: '', accountUid: ACCOUNT, appUid: 'demo', createdAt: Timestamp.now() },
    });
    // Flats has a budget but no actual cost, Garden an actual cost but no budget, so the two
    // ratios on the dashboard come from different projects. Garden's empty programmeUid is what
    // puts it under "Unlinked projects".
    await seedValuesAccount(t, {
      account: ACCOUNT, accountName: ACCOUNT_NAME, member, friendlyName: 'Pat', appFields: [[['themeColor'], '#00695C']],
      settings: { homePageTitleText: 'Our impact', homePageButtonText: CARD_BUTTON, returnButtonText: 'Home' },
    }, [
      programme('g-housing', 'Housing'),
      programme('g-arts', 'arts'),
      project('p-flats', { name: 'Flats', programmeUid: 'g-housing', budget: 1000, targetAdjustedSocialValue: 3500 }),
      project('p-garden', { name: 'Garden', programmeUid: '', targetAdjustedSocialValue: 2000, actualCost: 400, actualAdjustedSocialValue: 1000 }),
    ]);
  });
  // If the setup fails before the browser has started, t is still undefined, hence the optional
  // call.
  afterAll(() => t?.close());

  // Reads the texts afresh on each call, so expect.poll can repeat it until the figures settle.
  const values = (insights: Locator) => insights.getByTestId('programme-insight-value').allTextContents();

  async function openDashboard(page: Page): Promise<Locator> {
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    const dashboard = page.getByTestId('values-projects-dashboard');
    await dashboard.getByTestId('values-account-panel').getByText(ACCOUNT_NAME).waitFor();
    return dashboard;
  }

  it('a member narrows the insights by programme, adds a programme and deletes one only while no project names it', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London' });
    const dashboard = await openDashboard(page);
    const list = dashboard.getByTestId('values-programmes-list');
    const insights = dashboard.getByTestId('programme-insights');
    // Names match by substring unless exact is set, and "Edit Housing" would then match as well.
    await lookAt(page, list.getByRole('button', { name: 'Housing', exact: true }), path.join(t.shots, 'dashboard.png'), DESIGN_COLOURS);
    // The order ignores case: by plain character codes "Housing" would come before "arts".
    expect(await list.getByTestId('programme-entry').allTextContents()).toEqual(['arts', 'Housing']);
    // The targets add up to 3500 + 2000 = 5500. The first ratio is 3500 / 1000 = 3.50, not 5500 /
    // 1000 = 5.50, so the target of Garden, which has no budget, stays out of it. The last ratio
    // is 1000 / 400 = 2.50.
    await expect.poll(() => values(insights)).toEqual(['£5,500', '1 : 3.50', '£0', '£1,000', '1 : 2.50']);
    const insightsBox = await boxOf(insights);
    expect(insightsBox.width).toBeLessThanOrEqual(940);

    // The chosen entry is drawn in the theme colour; the figures follow the choice.
    await list.getByRole('button', { name: 'Housing', exact: true }).focus();
    await page.keyboard.press('Enter');
    // Flats alone has no actual cost to divide by, so the last ratio is an empty text, not a zero.
    await expect.poll(() => values(insights)).toEqual(['£3,500', '1 : 3.50', '£0', '£0', '']);
    expect((await styleOf(list.getByRole('button', { name: 'Housing', exact: true }).getByText('Housing'), 'color')).color).toBe(THEME);
    expect(await list.getByRole('button', { pressed: true }).allTextContents()).toEqual(['Housing']);
    await list.getByRole('button', { name: 'Unlinked projects', exact: true }).click();
    await expect.poll(() => values(insights)).toEqual(['£2,000', '', '£0', '£1,000', '1 : 2.50']);
    await list.getByRole('button', { name: 'All projects', exact: true }).click();
    await expect.poll(() => values(insights)).toEqual(['£5,500', '1 : 3.50', '£0', '£1,000', '1 : 2.50']);

    // "ADD": a new programme, named from the keyboard and saved; its delete button then shows.
    await list.getByRole('button', { name: 'ADD' }).click();
    const name = page.getByRole('textbox', { name: 'Programme Name' });
    await lookAt(page, name, path.join(t.shots, 'add-programme.png'), DESIGN_COLOURS);
    await expectSeen(page.getByRole('heading', { name: /Add Programme/ }));
    // Counted after the heading is seen: on a form not yet drawn, a count of zero would prove
    // nothing.
    expect(await page.getByRole('button', { name: 'Delete programme' }).count()).toBe(0);
    await name.click();
    await page.keyboard.type('Youth work');
    await page.getByRole('textbox', { name: 'Description' }).fill('Clubs and mentoring');
    await page.getByRole('button', { name: 'Save' }).click();
    const remove = page.getByRole('button', { name: 'Delete programme' });
    await lookAt(page, remove, path.join(t.shots, 'programme-saved.png'), DESIGN_COLOURS);
    await expectSeen(page.getByText('A programme can only be deleted if no projects are linked to it'));
    await page.getByRole('button', { name: 'Back' }).click();
    await list.getByRole('button', { name: 'Youth work', exact: true }).waitFor();
    expect(await list.getByTestId('programme-entry').allTextContents()).toEqual(['arts', 'Housing', 'Youth work']);

    // A programme a project names is kept.
    await list.getByRole('button', { name: 'Edit Housing' }).click();
    await page.getByRole('button', { name: 'Delete programme' }).click();
    const refused = page.getByTestId('admin_alert_dialog');
    await lookAt(page, refused.getByRole('heading', { name: "This programme can't be deleted" }), path.join(t.shots, 'delete-refused.png'), DESIGN_COLOURS);
    await refused.getByRole('button', { name: 'CLOSE' }).click();
    // The refusal and the later question share one test id, so this dialog has to be gone before
    // the next lookup.
    await refused.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();

    // One no project names goes, after the question; the dashboard opens again on all projects.
    await list.getByRole('button', { name: 'arts', exact: true }).click();
    // No project names arts, so the sums are £0 and the ratios empty. Having it chosen also makes
    // the return to "All projects" after the deletion a real change.
    await expect.poll(() => values(insights)).toEqual(['£0', '', '£0', '£0', '']);
    await list.getByRole('button', { name: 'Edit arts' }).click();
    await page.getByRole('button', { name: 'Delete programme' }).click();
    const question = page.getByTestId('admin_alert_dialog');
    await lookAt(page, question.getByText('Are you sure you want to delete this programme?'), path.join(t.shots, 'delete-question.png'), DESIGN_COLOURS);
    await question.getByRole('button', { name: 'YES, DELETE' }).click();
    const again = page.getByTestId('values-programmes-list');
    await again.getByRole('button', { name: 'Youth work', exact: true }).waitFor();
    // The list may be back before the deleted entry has left it, so the names are polled.
    await expect.poll(() => again.getByTestId('programme-entry').allTextContents()).toEqual(['Housing', 'Youth work']);
    await expect.poll(() => values(page.getByTestId('programme-insights'))).toEqual(['£5,500', '1 : 3.50', '£0', '£1,000', '1 : 2.50']);
    expect(await again.getByRole('button', { pressed: true }).allTextContents()).toEqual(['All projects']);
    await lookAt(page, again, path.join(t.shots, 'after-delete.png'), DESIGN_COLOURS);
  });
});
