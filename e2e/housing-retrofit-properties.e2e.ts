/*
 * Checks the enrolled properties list from empty to 121 entries: paging, selection, editing a
 * score, resetting it and adding a last property by manual matching. The expected data comes from
 * the platform's own address file, sorted as the list sorts it, so each page's first and last
 * address can be worked out from an index. One long test carries the state forward: the import
 * fills the list, the edit happens on page 2, and the unmatched row left by the import is resolved
 * at the end. A shared step waits, audits and photographs each view, and a helper at the bottom
 * checks where a page ends.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { KnownAddress } from '../server/housing/retrofit-addresses';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { seedHousingAccount } from './support/housing-seed';
import { expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Retrofit-pass-123';
const HEADER = 'reference,address,postCode,sapScore10,percentLedLighting,mcsGenerationCapacity,electrifiedHeating,electricWaterHeating,elecConsumptionKwhyr,fuelConsumptionKwhyr';
/**
 * The leading 80 is the sapScore10 of each imported row. The property dialog shows it before the
 * edit and again after the reset, so changing it means changing those expectations and the band as
 * well.
 */
const MEASURES = '80,40,1200,1,0,3100,9800';

// The platform's property database, in list order (postcode, then address). The first address is
// imported misspelt, so it stays unmatched; the next 120 are enrolled.
const known = (JSON.parse(fs.readFileSync(path.join(import.meta.dirname, '../server/housing/addresses.json'), 'utf8')) as KnownAddress[])
  .sort((a, b) => (a.postCode < b.postCode ? -1 : a.postCode > b.postCode ? 1 : a.address < b.address ? -1 : a.address > b.address ? 1 : 0));
/**
 * Being first in the sort order, this address must appear above all the others once it is matched,
 * which the end of the test relies on.
 */
const unmatched = known[0];
/**
 * Indexes 1 to 120 of the sorted file, so the pages hold enrolled[0] to [49], [50] to [99] and
 * [100] to [119].
 */
const enrolled = known.slice(1, 121);
/**
 * The added word keeps the import from finding the address, while the postcode stays right and can
 * be used to search for it later.
 */
const MISSPELT = `${unmatched.address} Annexx`;
// The file lists them in another order than the list does: last first.
const FILE = [
  HEADER,
  ...[...enrolled].reverse().map((entry, at) => `E${String(at).padStart(3, '0')},"${entry.address}",${entry.postCode},${MEASURES}`),
  `U001,"${MISSPELT}",${unmatched.postCode},${MEASURES}`,
].join('\r\n');

/**
 * Colours are written as the browser reports computed styles, because the checks compare the
 * strings exactly.
 */
const ROW_TEXT = 'rgb(8, 7, 15)';
const HEADING_TEXT = 'rgb(76, 76, 76)';
const DISABLED_FILL = 'rgb(206, 205, 207)';
const WHITE = 'rgb(255, 255, 255)';

describe.skipIf(!findChromium())('a member pages through the enrolled properties, edits one and matches an unmatched row by hand', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('housing-retrofit-properties', { signInAdmin: false });
    member = await t.seedPerson('retrofit-lister', PASSWORD, { friendlyName: 'Robin', onboardingWorkflowComplete: true });
    // The administrator's set-up: the workflows on with their labs flags, one account given access, the person its member.
    await seedHousingAccount(t, { ...member, friendlyName: 'Robin' }, { workflows: ['RetrofitWorkflow'] });
  });
  afterAll(() => t?.close());

  // Every view goes through the same order: present, heading attached, animations over, seen,
  // audited, photographed. Auditing earlier could measure a half-faded dialog or a page still
  // without its heading.
  async function look(page: Page, shown: Locator, shot: string): Promise<void> {
    await shown.waitFor();
    // The dashboard bar's title, the page's heading, is the application's name: it comes with the
    // application's settings, which may follow the first rows (a dialog hides it from the audit).
    await page.locator('h1').first().waitFor({ state: 'attached' });
    await animationsSettled(page);
    await expectSeen(shown);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `${shot}.png`) });
  }

  it('walks the pages of 50, 50 and 20, edits a property and matches the unmatched row', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    const enter = page.getByTestId('retrofit-home-card').getByRole('button', { name: 'Go to Tolvrin' });
    await expectSeen(enter);
    await enter.click();

    // An empty account first: its Properties tab says where properties come from.
    const dashboard = page.getByTestId('retrofit-dashboard');
    // No tab is clicked before this, so the dashboard has to open on Properties.
    const properties = dashboard.getByTestId('properties-tab');
    await look(page, properties.getByText('No properties have been enrolled yet. Add new properties in the Imports tab.'), 'properties-empty');
    expect(await properties.getByRole('button', { name: 'Next' }).count()).toBe(0);

    // The person imports the file: 120 rows match, one does not.
    await dashboard.getByRole('tab', { name: 'Imports' }).click();
    await dashboard.getByRole('button', { name: 'New import' }).click();
    // The dialog first: until it is up, the page's first text box is another.
    await page.getByRole('button', { name: 'Download template' }).waitFor();
    await page.getByRole('textbox').first().fill('Estate');
    // Listening starts before the click, so the chooser's event cannot slip by in between.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload File' }).click();
    await (await chooser).setFiles({ name: 'estate.csv', mimeType: 'text/csv', buffer: Buffer.from(FILE, 'utf8') });
    await page.getByRole('button', { name: 'Save' }).click();
    const status = page.getByTestId('retrofit-import-status');
    await look(page, status.getByRole('heading', { name: 'Import complete' }), 'import-summary');
    // Checks the number of registered rows within the longer message; the one row left over is
    // checked later, in the matching dialog.
    expect(await status.getByTestId('retrofit-import-message').innerText()).toContain('120 properties successfully registered');
    await status.getByRole('button', { name: 'Close window' }).click();

    // Page 1: the first 50 by postcode and address, in the list's columns and colours.
    await dashboard.getByRole('tab', { name: 'Properties' }).click();
    // This locator is resolved anew at each use, so after a page turn its first match is the first
    // row of the page then shown.
    const rows = properties.getByTestId('properties-address-cell');
    // Found by an accessible name starting with "Page ", while its text is the bare number, which
    // is why the checks below expect "1" and not "Page 1".
    const pageNumber = properties.getByRole('status', { name: /^Page / });
    const previous = properties.getByRole('button', { name: 'Previous' });
    const next = properties.getByRole('button', { name: 'Next' });
    await look(page, rows.first().getByText(enrolled[0].address), 'page-1');
    expect(await properties.getByRole('heading', { name: 'View and manage your enrolled properties' }).count()).toBe(1);
    expect((await styleOf(rows.first().getByText(enrolled[0].address), 'color')).color).toBe(ROW_TEXT);
    expect((await styleOf(properties.getByTestId('retrofit-list-heading').getByText('Postcode'), 'color')).color).toBe(HEADING_TEXT);
    await expectSeen(rows.first().getByText(enrolled[0].postCode));
    // References were numbered over the reversed list: enrolled[119] got E000 and enrolled[0] got
    // E119. Finding E119 in the top row shows that the list sorts by address data and not by file
    // order.
    await expectSeen(rows.first().getByText('E119'));
    await expectSeen(previous);
    expect(await previous.isDisabled()).toBe(true);
    expect(await pageNumber.textContent()).toBe('1');
    expect((await styleOf(pageNumber.getByText('1'), 'color')).color).toBe(WHITE);
    await expectLastRow(page, rows, enrolled[49].address);

    // "Next" twice: 50 more, then the last 20 with "Next" disabled.
    await next.click();
    // Waiting for the new page's first address comes before reading the page number, since the
    // click can return before the new rows are drawn.
    await look(page, rows.first().getByText(enrolled[50].address), 'page-2');
    expect(await pageNumber.textContent()).toBe('2');
    await expectLastRow(page, rows, enrolled[99].address);
    await next.click();
    await look(page, rows.first().getByText(enrolled[100].address), 'page-3');
    expect(await pageNumber.textContent()).toBe('3');
    expect(await next.isDisabled()).toBe(true);
    await expectLastRow(page, rows, enrolled[119].address);
    // 120 enrolled properties less two pages of 50 leave 20.
    expect(await rows.count()).toBe(20);

    // "Previous" back to page 2, the same 50.
    await previous.click();
    await look(page, rows.first().getByText(enrolled[50].address), 'page-2-again');
    expect(await pageNumber.textContent()).toBe('2');
    await expectLastRow(page, rows, enrolled[99].address);

    // Ticking one row shows the bar with "1 selected" and the edit button enabled.
    const tick = page.getByRole('checkbox', { name: `Select ${enrolled[50].address}` });
    // The last-row check ended by pressing Home, so focus is back on the first row, whose tick box
    // this is.
    await expectSeen(tick);
    await tick.click();
    const bar = properties.getByTestId('option-bar-on-select');
    await look(page, bar.getByText('1 selected'), 'one-selected');
    const edit = bar.getByRole('button', { name: 'View or Edit' });
    const editLook = await styleOf(edit, 'background-color', 'color');
    expect(editLook.color).toBe(WHITE);
    // The enabled fill is not pinned to one colour; it just has to differ from the disabled fill,
    // which "Add to scenario" still shows with one row ticked.
    expect(editLook['background-color']).not.toBe(DISABLED_FILL);
    expect((await styleOf(bar.getByRole('button', { name: 'Add to scenario' }), 'background-color'))['background-color']).toBe(DISABLED_FILL);
    await expectSeen(bar.getByRole('button', { name: 'Delete selected' }));

    // "View or Edit": the property's dialog with its band marker and score.
    await edit.click();
    const body = page.getByTestId('edit-property-body');
    const marker = body.getByTestId('sap-marker');
    await look(page, marker, 'property-dialog');
    // On the EPC scale band C runs from 69 to 80, so the imported 80 sits at its upper edge.
    expect(await marker.getAttribute('aria-label')).toBe('EPC band C');
    expect(await body.getByTestId('sap-score').textContent()).toBe('80');
    await expectSeen(body.getByText(enrolled[50].address).first());

    // "Edit" under "Baseline energy demand": 150 is refused, 57 is saved.
    const demand = body.getByRole('region', { name: 'Baseline energy demand' });
    // The button is looked up inside its region, so that an "Edit" belonging to another part of
    // the dialog cannot be clicked instead.
    await demand.getByRole('button', { name: 'Edit' }).click();
    const sap = page.getByRole('textbox', { name: 'Initial SAP score' });
    await expectSeen(sap);
    await sap.fill('150');
    await page.getByRole('button', { name: 'Save' }).click();
    await look(page, page.getByText('Initial SAP score should be between 1 to 100'), 'override-refused');
    // The refused value leaves the form open, so the same box takes the second try. 57 lies within
    // 1 to 100 and is saved.
    await sap.fill('57');
    await page.getByRole('button', { name: 'Save' }).click();
    const sapLine = body.getByTestId('measure-sapScore10');
    await look(page, sapLine.getByText('Updated'), 'override-saved');
    expect(await body.getByTestId('sap-score').textContent()).toBe('57');
    // 57 falls in band D (55 to 68), so the marker's colour has to change along with the score.
    expect((await styleOf(marker, 'background-color'))['background-color']).toBe('rgb(255, 223, 6)');

    // "Reset to baseline", "Select all", "Reset to baseline": the pill is gone.
    await body.getByRole('button', { name: 'Reset to baseline' }).click();
    const reset = page.getByTestId('reset-to-baseline-dialog');
    await look(page, reset.getByRole('checkbox', { name: 'Select all' }), 'reset-dialog');
    await reset.getByRole('checkbox', { name: 'Select all' }).click();
    await reset.getByRole('button', { name: 'Reset to baseline' }).click();
    // The score line was on the page all along, so waiting for it would prove nothing about the
    // reset; the closing of this dialog is the signal that the values behind it can be read.
    await reset.waitFor({ state: 'detached' });
    await look(page, sapLine, 'reset-done');
    expect(await body.getByTestId('sap-score').textContent()).toBe('80');
    expect(await sapLine.getByText('Updated').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    // The list's own controls are used next, so the property dialog has to be gone first.
    await body.waitFor({ state: 'detached' });

    // Back on page 1, the Imports tab's import: its unmatched row is matched by hand.
    await bar.getByRole('button', { name: 'Clear selection' }).click();
    // The list stayed on page 2 behind the dialog, so one step back reaches page 1.
    await previous.click();
    await look(page, rows.first().getByText(enrolled[0].address), 'page-1-again');
    await dashboard.getByRole('tab', { name: 'Imports' }).click();
    // One import exists in this account, so the first "Actions" button is its own.
    await dashboard.getByRole('button', { name: 'Actions' }).first().click();
    await page.getByRole('menuitem', { name: 'View import status' }).click();
    const matching = page.getByTestId('retrofit-match-properties');
    const row = matching.getByTestId('unmatched-property-row');
    await look(page, row.getByText(MISSPELT), 'unmatched');
    expect(await row.count()).toBe(1);
    await row.getByRole('checkbox').check();
    await look(page, matching.getByText('1 selected'), 'unmatched-selected');
    await matching.getByRole('button', { name: 'Match manually' }).click();
    const search = page.getByTestId('retrofit-search-property');
    const box = search.getByRole('textbox', { name: 'Address or postcode' });
    await look(page, box, 'search');
    await box.fill(unmatched.postCode);
    await box.press('Enter');
    const suggested = search.getByRole('list', { name: 'Suggested results' });
    // The text matches by containing the address and must match once, so a suggestion whose longer
    // address includes this one would stop the test here. Searching by postcode keeps the choice
    // narrow.
    await look(page, suggested.getByText(unmatched.address), 'search-results');
    await suggested.getByText(unmatched.address).click();
    const chosen = search.getByTestId('retrofit-selected-address');
    await look(page, chosen.getByRole('button', { name: 'Use this address' }), 'search-selected');
    await chosen.getByRole('button', { name: 'Use this address' }).click();
    await look(page, page.getByText('Property has been successfully matched and added to property list.'), 'matched');
    await look(page, matching.getByText('There are no unmatched properties to display for this import'), 'unmatched-empty');
    // Read after the empty-list message has appeared, because a count taken at once could still
    // see the old row.
    expect(await row.count()).toBe(0);

    // The Properties tab lists it, first by its postcode.
    await page.getByRole('button', { name: 'Back' }).click();
    await matching.waitFor({ state: 'detached' });
    await dashboard.getByRole('tab', { name: 'Properties' }).click();
    // The new entry now stands above enrolled[0], the row that led page 1 before.
    await look(page, rows.first().getByText(unmatched.address), 'property-listed');
    // The reference from the file stays with the property although its address was chosen by hand.
    await expectSeen(rows.first().getByText('U001'));
  });
});

/** Takes the keyboard to the list's last row (End from a row's tick box) and checks whose row it is. */
async function expectLastRow(page: Page, rows: Locator, address: string): Promise<void> {
  // Resolved at each use, so on every page this is the tick box of the row then at the top.
  const firstTick = rows.first().getByRole('checkbox');
  // The key press goes to whatever has focus, so focus must be inside the list for End to move
  // within it.
  await firstTick.focus();
  await page.keyboard.press('End');
  const last = page.getByRole('checkbox', { name: `Select ${address}` });
  await last.waitFor();
  // Focus may move a moment after the key press, so the check is repeated until it holds. It also
  // shows that no row follows this address, because End would have landed on that one.
  await expect.poll(() => last.evaluate((element) => element === document.activeElement)).toBe(true);
  await expectSeen(last);
  // Returns to the top, so that the caller's next steps find the first row in view again.
  await page.keyboard.press('Home');
  await expect.poll(() => firstTick.evaluate((element) => element === document.activeElement)).toBe(true);
}
