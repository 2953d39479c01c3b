import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { HOUSING_ACCOUNT_NAME as ACCOUNT_NAME, seedHousingAccount } from './support/housing-seed';
import { expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Retrofit-pass-123';
// The card's own colours: white text on its teal blocks.
const DESIGN_COLOURS = ['[data-testid="retrofit-home-upper"] *'];

const HEADER = 'reference,address,postCode,sapScore10,percentLedLighting,mcsGenerationCapacity,electrifiedHeating,electricWaterHeating,elecConsumptionKwhyr,fuelConsumptionKwhyr';
const MEASURES = '57,40,1200,1,0,3100,9800';
// Two rows the property database knows, one it does not, one without a postcode.
const FILE = [
  HEADER,
  `H1,"1 Larkspur Road, Ashbury",QX1 2BE,${MEASURES}`,
  `H2,"3 Larkspur Road, Ashbury",QX1 3DH,${MEASURES}`,
  `H3,"40 Nowhere Street, Elsewhere",ZZ9 9ZZ,${MEASURES}`,
  `H4,"5 Larkspur Road, Ashbury",,${MEASURES}`,
].join('\r\n');

describe.skipIf(!findChromium())('a member imports a property file from the retrofit home card', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('housing-retrofit-imports', { signInAdmin: false });
    member = await t.seedPerson('retrofit-member', PASSWORD, { friendlyName: 'Robin', onboardingWorkflowComplete: true });
    // The administrator's set-up: the workflows on with their labs flags, one account given access, the person its member.
    await seedHousingAccount(t, { ...member, friendlyName: 'Robin' }, { workflows: ['RetrofitWorkflow'], templates: true });
  });
  afterAll(() => t?.close());

  async function look(page: Page, shown: Locator, shot: string): Promise<void> {
    await shown.waitFor();
    await animationsSettled(page);
    await expectSeen(shown);
    await auditAccessibility(page, DESIGN_COLOURS);
    await page.screenshot({ path: path.join(t.shots, `${shot}.png`) });
  }

  it('downloads the template, imports a named file and reads the summary, then finds the import first in the list', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London', acceptDownloads: true });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);

    // The home card with its default texts, white on its teal blocks.
    const card = page.getByTestId('retrofit-home-card');
    await look(page, card, 'home');
    const upper = card.getByTestId('retrofit-home-upper');
    expect(await upper.getByRole('heading').textContent()).toBe('Tolvrin');
    expect(await upper.getByText('Tolvrin', { exact: true }).count()).toBe(2);
    for (const block of [upper, card.getByTestId('retrofit-home-lower')]) {
      expect((await styleOf(block, 'background-color'))['background-color']).toBe('rgb(0, 136, 148)');
    }
    // The header's text reads through a veil drawn over the stored teal.
    expect((await styleOf(upper.getByTestId('retrofit-home-upper-veil'), 'background-color'))['background-color']).toMatch(/^rgba\(0, 0, 0, 0\.\d+\)$/);
    expect((await styleOf(upper.getByRole('heading'), 'color')).color).toBe('rgb(255, 255, 255)');
    const enter = card.getByRole('button', { name: 'Go to Tolvrin' });
    await expectSeen(enter);
    await enter.click();

    // The dashboard on the member's account; its imports tab is empty.
    const dashboard = page.getByTestId('retrofit-dashboard');
    // The bar above it (with the page's heading) comes in its own chunk, and may follow the panel.
    const back = dashboard.getByRole('button', { name: 'Return to ZOLV hub' });
    await back.waitFor();
    await look(page, dashboard.getByTestId('retrofit-account-panel').getByText(ACCOUNT_NAME), 'dashboard');
    await expectSeen(back);
    await dashboard.getByRole('tab', { name: 'Imports' }).click();
    await look(page, dashboard.getByText('Welcome to Tolvrin. Select New import to download a template and get started.'), 'imports-empty');
    await dashboard.getByRole('button', { name: 'New import' }).click();

    // The new import dialog: the template downloads and shows its check.
    const title = page.getByTestId('admin-dialog-title');
    await look(page, page.getByRole('button', { name: 'Download template' }), 'import-dialog');
    expect(await title.textContent()).toContain('New data import');
    const [template] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download template' }).click()]);
    expect(fs.readFileSync(await template.path(), 'utf8').trim().split('\n')).toEqual([HEADER, 'REF-001,1 Example Street,AB1 2CD,65,80,0,1,0,3200,12000']);
    await expectSeen(page.getByRole('img', { name: 'Template downloaded' }));

    // A name with blanks around it, and the file.
    await page.getByRole('textbox').first().fill('  Q3 ');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload File' }).click();
    await (await chooser).setFiles({ name: 'q3-homes.csv', mimeType: 'text/csv', buffer: Buffer.from(FILE, 'utf8') });
    await look(page, page.getByText('q3-homes.csv'), 'import-dialog-filled');
    await page.getByRole('button', { name: 'Save' }).click();

    // The summary of what the platform made of the rows.
    const status = page.getByTestId('retrofit-import-status');
    await look(page, status.getByRole('heading', { name: 'Import complete' }), 'summary');
    expect(await title.textContent()).toContain('Import summary');
    const message = await status.getByTestId('retrofit-import-message').innerText();
    expect(message.split('\n').map((line) => line.trim()).filter((line) => line !== '')).toEqual([
      '2 properties successfully registered', '1 row has missing or invalid data', 'Row 5: postCode is missing', '1 property require manual matching',
    ]);
    await expectSeen(status.getByRole('button', { name: 'View Unmatched properties' }));
    await status.getByRole('button', { name: 'Close window' }).click();

    // The import is listed first, by its trimmed name.
    const first = dashboard.getByTestId('retrofit-import-card').first();
    await look(page, first, 'imports-listed');
    expect(await first.getByRole('heading').textContent()).toBe('Import Q3');

    // Deleting the import's details, after the warning, empties the list again.
    await dashboard.getByRole('button', { name: 'Actions' }).first().click();
    await page.getByRole('menuitem', { name: 'Delete import details' }).click();
    const confirm = page.getByRole('dialog');
    await look(page, confirm.getByText('Confirm delete of import details'), 'delete-warning');
    await confirm.getByRole('button', { name: 'Confirm delete' }).click();
    await look(page, dashboard.getByText('Welcome to Tolvrin. Select New import to download a template and get started.'), 'imports-deleted');
    expect(await dashboard.getByTestId('retrofit-import-card').count()).toBe(0);
  });
});
