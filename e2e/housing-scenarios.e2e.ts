import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { SCENARIO_TEMPLATE_COLUMNS } from '../src/platform/wire/scenario-runs';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { HOUSING_ACCOUNT as ACCOUNT, seedHousingAccount } from './support/housing-seed';
import { expectSeen, styleOf } from './support/drawn';
import { adminClient } from './support/node-client';
import { signInThroughLoginPage } from './support/platform';
import type { Platform } from '../src/platform/platform';

// The housing workflows for an account: the application's administrator styles the retrofit home
// card in the portal; the account's administrator then finds it on their home page, opens the
// scenario dashboard from its card, imports a resident file that the platform verifies, is refused
// thresholds out of order, and runs a rent-increase scenario whose report opens in a new tab.

const PASSWORD = 'Scenario-pass-123';
const HEADING = 'Warmer homes';
// The designed colours: the cards' texts on the blocks the settings colour (a pill's text reads on
// its colour, "Verified " in black on #00C853, where white would not).
const DESIGN_COLOURS = ['[data-testid="retrofit-home-upper"] *', '[data-testid="retrofit-home-lower"] *'];

// Seven residents: with a 7 % rise and the default thresholds (6, 4 and 2 %), R2, R4, R6 and R7
// are candidates (R1's factor is exactly 6 %, which does not exceed its threshold).
const RESIDENTS = [
  SCENARIO_TEMPLATE_COLUMNS.join(','),
  'R1,120,140,High', 'R2,200,100,High', 'R3,100,200,Medium', 'R4,100,150,Medium', 'R5,50,200,Low', 'R6,100,300,Low', 'R7,80,100,Low',
].join('\r\n');

describe.skipIf(!findChromium())('housing: retrofit administration and scenario modelling', () => {
  let t: BrowserTest;
  let person: { uid: string; email: string };
  // The administrator's client on the restarted platform, for reading what was stored.
  let reader: Platform;

  beforeAll(async () => {
    t = await startBrowserTest('housing-scenarios', { signInAdmin: false });
    person = await t.seedPerson('scenario-lead', PASSWORD, { friendlyName: 'Sasha', onboardingWorkflowComplete: true });
    // The administrator's set-up: both workflows on with their labs flags, one account given
    // access, the person its member and administrator.
    await seedHousingAccount(t, { ...person, friendlyName: 'Sasha' }, { workflows: ['RetrofitWorkflow', 'ScenarioWorkflow'], accountAdmin: true, templates: true });
    reader = await adminClient(t.url, t.adminEmail, t.adminPassword);
    t.onClose(async () => {
      await reader.auth.signOut();
      await reader.database.terminate();
    });
  });
  afterAll(() => t?.close());

  async function look(page: Page, shown: Locator, shot: string): Promise<void> {
    await shown.waitFor();
    await animationsSettled(page);
    await expectSeen(shown);
    await auditAccessibility(page, DESIGN_COLOURS);
    await page.screenshot({ path: path.join(t.shots, `${shot}.png`) });
  }

  const retrofitSettings = async () => (await reader.database.getDocFromServer(doc('apps/demo/workflowSettings/retrofitWorkflow'))).data() ?? {};
  const background = async (locator: Locator) => (await styleOf(locator, 'background-color'))['background-color'];

  it('the administrator restyles the retrofit card; the person sees it, then models a rent increase', async () => {
    // The application's administrator, in the portal's retrofit section.
    const admin = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await admin.getByRole('heading', { name: 'Log into application administration' }).waitFor();
    await admin.getByLabel('Email').fill(t.adminEmail);
    await admin.getByLabel('Password', { exact: true }).fill(t.adminPassword);
    await admin.getByLabel('Password', { exact: true }).press('Enter');
    const menu = admin.getByRole('navigation', { name: 'Administration' });
    await menu.getByRole('button', { name: 'Tolvrin', exact: true }).click();
    await admin.getByRole('tab', { name: 'General settings' }).click();
    const form = admin.getByTestId('admin-form-RetrofitWorkflow.homePageCardForm');
    const preview = admin.getByTestId('retrofit-home-preview');
    await look(admin, preview.getByTestId('retrofit-home-card'), 'admin-general-settings');
    const upper = preview.getByTestId('retrofit-home-upper');
    const before = await background(upper);

    // A new heading and a new top colour: the preview follows both before anything is saved.
    const heading = form.getByRole('textbox', { name: 'Heading text' });
    await heading.fill('');
    await expectSeen(form.getByText("This field can't be empty").first());
    await heading.pressSequentially(HEADING);
    await form.getByRole('button', { name: 'Select colour' }).nth(1).click();
    const picker = admin.getByRole('dialog', { name: 'Background colour for top of card behind header text' });
    await picker.waitFor();
    const hue = picker.getByRole('slider').nth(1);
    await hue.focus();
    for (let i = 0; i < 40; i++) await admin.keyboard.press('ArrowLeft');
    const saturation = picker.getByRole('slider').first();
    await saturation.focus();
    for (let i = 0; i < 10; i++) await admin.keyboard.press('ArrowRight');
    for (let i = 0; i < 5; i++) await admin.keyboard.press('ArrowDown');
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => background(upper)).not.toBe(before);
    const chosen = await background(upper);
    expect(await upper.getByRole('heading').textContent()).toBe(HEADING);
    expect((await retrofitSettings()).tlTitleText).toBeUndefined();
    await look(admin, preview.getByTestId('retrofit-home-card'), 'admin-preview-unsaved');
    const bar = admin.getByRole('region', { name: 'Unsaved changes' });
    await bar.getByRole('button', { name: 'Save' }).click();
    await bar.waitFor({ state: 'detached' });
    await expect.poll(async () => (await retrofitSettings()).tlTitleText).toBe(HEADING);
    expect(String((await retrofitSettings()).tlTopBackgroundColor)).toMatch(/^#([0-9a-f]{6}|[0-9a-f]{8})$/i);
    await admin.context().close();

    // The person's home page: the retrofit card with both.
    const page = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London', acceptDownloads: true });
    await signInThroughLoginPage(page, t.url, person.email, PASSWORD);
    const card = page.getByTestId('retrofit-home-card');
    await look(page, card, 'home');
    expect(await card.getByTestId('retrofit-home-upper').getByRole('heading').textContent()).toBe(HEADING);
    expect(await background(card.getByTestId('retrofit-home-upper'))).toBe(chosen);

    // The scenario card's button: the dashboard on the person's account, asking for a first import.
    const scenarioCard = page.getByTestId('scenario-home-card');
    await expectSeen(scenarioCard);
    await scenarioCard.getByRole('button', { name: 'Get Started' }).click();
    const dashboard = page.getByTestId('scenario-dashboard');
    await look(page, dashboard.getByRole('heading', { name: 'Scenario dashboard' }), 'scenario-dashboard');
    const banner = dashboard.getByTestId('scenario-banner');
    await expectSeen(banner.getByRole('button', { name: 'New data import' }));
    await banner.getByRole('button', { name: 'New data import' }).click();

    // The import dialog: a name and the resident file.
    const title = page.getByTestId('admin-dialog-title');
    await look(page, page.getByRole('button', { name: 'Download template' }), 'import-dialog');
    expect(await title.textContent()).toContain('New data import');
    const [template] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download template' }).click()]);
    expect(fs.readFileSync(await template.path(), 'utf8').trim()).toBe(SCENARIO_TEMPLATE_COLUMNS.join(','));
    await page.getByRole('textbox').first().fill('Spring residents');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload File' }).click();
    await (await chooser).setFiles({ name: 'residents.csv', mimeType: 'text/csv', buffer: Buffer.from(RESIDENTS, 'utf8') });
    await look(page, page.getByText('residents.csv'), 'import-dialog-filled');
    await page.getByRole('button', { name: 'Save' }).click();
    const dialog = page.getByRole('dialog');
    await look(page, dialog.getByText('Verified ', { exact: true }), 'import-dialog-verified');
    await dialog.getByRole('button', { name: 'Back' }).click();
    await dialog.waitFor({ state: 'detached' });
    await dashboard.getByRole('tab', { name: 'My imports' }).click();
    const pill = dashboard.getByText('Verified ', { exact: true }).first();
    await look(page, pill, 'imports-verified');
    expect(await pill.evaluate((element) => {
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return '';
    })).toBe('rgb(0, 200, 83)');

    // The account's scenario settings, in the account portal its panel leads to: green may not
    // equal amber.
    await dashboard.getByRole('button', { name: 'Admin configuration' }).click();
    const portalMenu = page.getByRole('navigation', { name: 'Administration' });
    await look(page, portalMenu.getByRole('button', { name: 'Scenario workflow', exact: true }), 'account-portal');
    await portalMenu.getByRole('button', { name: 'Scenario workflow', exact: true }).click();
    await page.getByRole('tab', { name: 'Scenario settings' }).click();
    const green = page.getByRole('textbox', { name: /^Green \(highest resilience\)/ });
    await look(page, green, 'account-settings');
    expect(await page.getByRole('textbox', { name: /^Amber \(medium resilience\)/ }).inputValue()).toBe('4.0');
    await green.fill('4');
    const refusal = page.getByText('The % value for green must be higher than amber or red and can’t be blank');
    await look(page, refusal, 'account-settings-refused');
    const unsaved = page.getByRole('region', { name: 'Unsaved changes' });
    await unsaved.getByRole('button', { name: 'Save' }).click();
    await expectSeen(refusal);
    await unsaved.getByRole('button', { name: 'Cancel' }).click();
    await page.goBack();

    // A scenario of a 7 % rise on the import: its report opens in a new tab with the candidates.
    await dashboard.getByRole('tab', { name: 'My scenarios' }).click();
    await dashboard.getByRole('button', { name: 'Add a scenario' }).last().click();
    const scenarioDialog = page.getByRole('dialog');
    await look(page, scenarioDialog.getByText('Create a new scenario', { exact: true }), 'scenario-dialog');
    await scenarioDialog.getByRole('textbox').first().fill('Seven per cent');
    await scenarioDialog.getByRole('combobox', { name: /Choose your import file/ }).click();
    await page.getByRole('option', { name: 'Spring residents' }).click();
    await scenarioDialog.getByRole('textbox', { name: /Rent increase/ }).fill('7');
    await look(page, scenarioDialog.getByRole('textbox', { name: /Rent increase/ }), 'scenario-dialog-filled');
    await scenarioDialog.getByRole('button', { name: 'Save' }).click();
    await look(page, page.getByText('Generating report'), 'scenario-wait');
    // The report's tab (the accessibility audit opens blank pages of its own meanwhile).
    const reportAddress = `${t.url}/#/demo/scenarioReport/${ACCOUNT}`;
    await expect.poll(() => page.context().pages().some((open) => open.url() === reportAddress)).toBe(true);
    const report = page.context().pages().find((open) => open.url() === reportAddress)!;
    // The dialog closed behind it.
    await page.getByText('Generating report').waitFor({ state: 'detached' });
    const run = report.getByTestId('scenario-report-run').filter({ hasText: 'Seven per cent' });
    await look(report, run.getByTestId('scenario-report-total'), 'report');
    const cells = async (row: string) => (await run.getByTestId(row).getByRole('cell').allTextContents()).map((text) => text.trim());
    expect(await cells('scenario-report-total')).toEqual(['', '7', '4']);
    expect(await cells('scenario-report-High')).toEqual(['6%', '2', '1']);
    expect(await cells('scenario-report-Medium')).toEqual(['4%', '2', '1']);
    expect(await cells('scenario-report-Low')).toEqual(['2%', '3', '2']);
  });
});
