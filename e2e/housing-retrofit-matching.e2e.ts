/*
 * Imports a four-row property file in a real browser and resolves by hand the row whose address
 * the property database does not know. The setup starts the platform and seeds a member with
 * access to one account; the single test then signs in as that member and goes from import to
 * summary to matching to search. Each step builds on what the one before left stored, so the order
 * cannot change: the import registers number 1, which makes it a duplicate later, and leaves
 * number 5 free to be chosen.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { HOUSING_ACCOUNT_NAME as ACCOUNT_NAME, seedHousingAccount } from './support/housing-seed';
import { expectSeen } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Retrofit-pass-123';
// The information box's own blue on its tint (the shared notice's design).
const DESIGN_COLOURS = ['[data-testid="retrofit-export-results"] *'];

/**
 * The rows must follow this order: reference, address and postcode come from each row, and the
 * seven values of MEASURES fill the columns from sapScore10 (57) to fuelConsumptionKwhyr (9800).
 */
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

describe.skipIf(!findChromium())('a member matches an import’s unmatched row by hand', () => {
  // Assigned in beforeAll, so it is still undefined in afterAll if the start failed; the optional
  // call there keeps that first error from being followed by a second.
  let t: BrowserTest;
  let member: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('housing-retrofit-matching', { signInAdmin: false });
    member = await t.seedPerson('retrofit-member', PASSWORD, { friendlyName: 'Robin', onboardingWorkflowComplete: true });
    // The administrator's set-up: the workflows on with their labs flags, one account given access, the person its member.
    await seedHousingAccount(t, { ...member, friendlyName: 'Robin' }, { workflows: ['RetrofitWorkflow'], templates: true });
  });
  afterAll(() => t?.close());

  // Waits for the element and for animations to end before judging anything, because colours
  // measured halfway through a fade would upset the contrast audit. The shot's name becomes the
  // file name, so two steps sharing a name would overwrite each other's picture.
  async function look(page: Page, shown: Locator, shot: string): Promise<void> {
    await shown.waitFor();
    await animationsSettled(page);
    await expectSeen(shown);
    await auditAccessibility(page, DESIGN_COLOURS);
    await page.screenshot({ path: path.join(t.shots, `${shot}.png`) });
  }

  it('opens the unmatched row from the summary, is warned of an address already listed, and matches it to another', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('retrofit-home-card').getByRole('button', { name: 'Go to Tolvrin' }).click();
    const dashboard = page.getByTestId('retrofit-dashboard');
    await dashboard.getByTestId('retrofit-account-panel').getByText(ACCOUNT_NAME).waitFor();
    await dashboard.getByRole('tab', { name: 'Imports' }).click();
    await dashboard.getByRole('button', { name: 'New import' }).click();
    await page.getByRole('button', { name: 'Download template' }).waitFor();
    await page.getByRole('textbox').first().fill('Q3');
    // The promise is taken before the click and awaited after it; a listener added after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload File' }).click();
    await (await chooser).setFiles({ name: 'q3-homes.csv', mimeType: 'text/csv', buffer: Buffer.from(FILE, 'utf8') });
    await page.getByText('q3-homes.csv').waitFor();
    await page.getByRole('button', { name: 'Save' }).click();
    const status = page.getByTestId('retrofit-import-status');
    await status.getByRole('heading', { name: 'Import complete' }).waitFor();
    await status.getByRole('button', { name: 'View Unmatched properties' }).click();

    // The unmatched row, under the import's name.
    const title = page.getByTestId('admin-dialog-title');
    // Locators look the element up afresh at each use, so these can be made before the row is
    // there, and the title above can be read again once another dialog has replaced this one.
    const matching = page.getByTestId('retrofit-match-properties');
    const row = matching.getByTestId('unmatched-property-row');
    await look(page, row, 'unmatched');
    expect(await title.textContent()).toContain('Unmatched properties');
    await expectSeen(page.getByText('Unmatched properties for Q3'));
    // H3 is the one row to match by hand. H1 and H2 were registered, and H4 has no postcode, so it
    // counts as invalid data instead.
    expect(await row.count()).toBe(1);
    expect(await row.innerText()).toContain('40 Nowhere Street, Elsewhere');
    await row.getByRole('checkbox').check();
    await look(page, matching.getByText('1 selected'), 'unmatched-selected');
    await matching.getByRole('button', { name: 'Match manually' }).click();

    // The search, by typing and the keyboard.
    const search = page.getByTestId('retrofit-search-property');
    const box = search.getByRole('textbox', { name: 'Address or postcode' });
    await look(page, box, 'search');
    // The search opens filled with the row's own address, which the next fill replaces.
    expect(await box.inputValue()).toBe('40 Nowhere Street, Elsewhere');
    expect(await search.getByTestId('retrofit-search-hint').textContent()).toBe("Try 'ZZ9 9ZZ' or ‘40 Nowhere Street, Elsewhere'");
    await box.fill('Larkspur Road, Ashbury');
    await box.press('Enter');
    const suggested = search.getByRole('list', { name: 'Suggested results' });
    // A plain string matches any text containing it, and waiting needs a single match, so a "15
    // Larkspur Road, Ashbury" among the suggestions would fail this step.
    await look(page, suggested.getByText('5 Larkspur Road, Ashbury'), 'search-results');

    // An address the import already registered: the red panel, and no way on.
    await suggested.getByText('1 Larkspur Road, Ashbury').click();
    const duplicate = search.getByTestId('retrofit-duplicate-address');
    await look(page, duplicate, 'search-duplicate');
    // A count does not wait, so this absence means something because the duplicate panel has
    // already been seen.
    expect(await search.getByRole('button', { name: 'Use this address' }).count()).toBe(0);
    expect(await search.getByRole('button', { name: 'Search' }).isDisabled()).toBe(true);
    await duplicate.getByRole('button', { name: 'Clear selected address' }).click();

    // Another: used, the dialog closes, and the row has left the list.
    await suggested.getByText('5 Larkspur Road, Ashbury').click();
    // Number 5 is still free although H4 named it, since that row was never registered.
    const chosen = search.getByTestId('retrofit-selected-address');
    await look(page, chosen, 'search-selected');
    await chosen.getByRole('button', { name: 'Use this address' }).click();
    await look(page, page.getByText('Property has been successfully matched and added to property list.'), 'matched');
    await look(page, matching.getByText('There are no unmatched properties to display for this import'), 'unmatched-empty');
    expect(await title.textContent()).not.toContain('Match manually');
  });
});
