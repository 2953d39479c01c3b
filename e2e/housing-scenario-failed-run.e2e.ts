/*
 * Plays one scenario run whose input file has been removed, from import to stored failure. Setup
 * starts a platform, makes a seeded person administrator of a housing account and opens a separate
 * administrator client that reads stored documents. The test imports a resident file through the
 * page, uses the reader to find where that file lies, deletes it with the person's own session,
 * then saves a scenario on the import. Verification has to come before the deletion, because the
 * scenario needs an import that can be chosen. The outcome is checked in the dialog and again in
 * the stored run.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection } from '../src/platform/database';
import { SCENARIO_TEMPLATE_COLUMNS } from '../src/platform/wire/scenario-runs';
import { storagePathOfAddress } from '../server/functions/import_retrofit_csv_v2';
import type { Platform } from '../src/platform/platform';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { HOUSING_ACCOUNT as ACCOUNT, seedHousingAccount } from './support/housing-seed';
import { adminClient } from './support/node-client';
import { signInThroughLoginPage } from './support/platform';

// A scenario run the platform cannot carry out: the resident file of a verified import is gone by
// the time the run is saved. The run dialog ends its wait with the platform's reason, "Close"
// closes it, no report opens, and the stored run holds the failure.

const PASSWORD = 'Scenario-fail-123';
/**
 * The heading row comes from the platform's own column list, so it follows that list. The rows
 * below it are fixed at four values and have to be changed by hand if the number of columns
 * changes.
 */
const RESIDENTS = [SCENARIO_TEMPLATE_COLUMNS.join(','), 'R1,120,140,High', 'R2,200,100,High'].join('\r\n');
const DESIGN_COLOURS = ['[data-testid="retrofit-home-upper"] *', '[data-testid="retrofit-home-lower"] *', '[data-testid="pelorn-pill"] *'];

// Without a Chromium to drive, the suite is reported as skipped and its hooks do not run.
describe.skipIf(!findChromium())('housing: a scenario run that fails', () => {
  let t: BrowserTest;
  let person: { uid: string; email: string };
  let reader: Platform;

  beforeAll(async () => {
    t = await startBrowserTest('housing-scenario-failed-run', { signInAdmin: false });
    person = await t.seedPerson('scenario-failing', PASSWORD, { friendlyName: 'Sasha', onboardingWorkflowComplete: true });
    await seedHousingAccount(t, { ...person, friendlyName: 'Sasha' }, { workflows: ['ScenarioWorkflow'], accountAdmin: true, templates: true });
    reader = await adminClient(t.url, t.adminEmail, t.adminPassword);
    // Handing the clean-up to t ties the reader's life to the platform's. It signs out first,
    // while its client still works, and is terminated after that.
    t.onClose(async () => {
      await reader.auth.signOut();
      await reader.database.terminate();
    });
  });
  // afterAll also runs when beforeAll has thrown. If the platform did not start, t is still
  // undefined, and the optional call keeps a second error from covering the first.
  afterAll(() => t?.close());

  it('tells the person why the run failed and ends the wait', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, person.email, PASSWORD);
    await page.getByTestId('scenario-home-card').getByRole('button', { name: 'Get Started' }).click();
    const dashboard = page.getByTestId('scenario-dashboard');
    await dashboard.getByTestId('scenario-banner').getByRole('button', { name: 'New data import' }).click();
    // The dialog first: until it is up, the page's first text box is another.
    const importDialog = page.getByRole('dialog');
    await importDialog.getByRole('button', { name: 'Download template' }).waitFor();
    await importDialog.getByRole('textbox').first().fill('Spring residents');
    // The wait is set up before the click and awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload File' }).click();
    await (await chooser).setFiles({ name: 'residents.csv', mimeType: 'text/csv', buffer: Buffer.from(RESIDENTS, 'utf8') });
    await page.getByText('residents.csv').waitFor();
    await page.getByRole('button', { name: 'Save' }).click();
    await importDialog.getByText('Verified ', { exact: true }).waitFor();
    await importDialog.getByRole('button', { name: 'Back' }).click();
    await importDialog.waitFor({ state: 'detached' });

    // The verified import's file is deleted from the platform's storage (the account's members may).
    const models = await reader.database.getDocs(collection(`apps/demo/accounts/${ACCOUNT}/scenarioModels`));
    // Imports lie one level below the models, so the datasets of the models are read in parallel
    // and flattened into one list. A model without datasets adds nothing to it.
    const imports = (await Promise.all(models.docs.map((model) => reader.database.getDocs(collection(`${model.ref.path}/scenarioModelDatasets`))))).flatMap((snapshot) => snapshot.docs.map((entry) => entry.data()));
    const files = imports.map((entry) => storagePathOfAddress(String(entry.storageBucketPath)));
    // One import was made, so one file is expected. This also backs the non-null assertion on
    // files[0] below.
    expect(files).toHaveLength(1);
    // The callback runs inside the page, where the test's variables do not exist, so the path is
    // passed in as an argument.
    await page.evaluate((file) => window.__pelornTest!.platform.storage.delete(file), files[0]!);

    await dashboard.getByRole('tab', { name: 'My scenarios' }).click();
    await dashboard.getByRole('button', { name: 'Add a scenario' }).last().click();
    const scenarioDialog = page.getByRole('dialog');
    await scenarioDialog.getByRole('textbox').first().fill('Seven per cent');
    await scenarioDialog.getByRole('combobox', { name: /Choose your import file/ }).click();
    await page.getByRole('option', { name: 'Spring residents' }).click();
    await scenarioDialog.getByRole('textbox', { name: /Rent increase/ }).fill('7');
    await scenarioDialog.getByRole('button', { name: 'Save' }).click();

    // The wait ends with the platform's reason.
    const failed = page.getByTestId('scenario-run-failed');
    const reason = failed.getByRole('alert');
    await expectSeen(reason);
    // The dialog puts its own words before the stored reason: what follows "The scenario could not
    // be calculated: " is the text expected in _errorDescr below.
    expect(await reason.textContent()).toBe('The scenario could not be calculated: The run’s import cannot be used: The uploaded file could not be read');
    expect(await page.getByText('Generating report').count()).toBe(0);
    // A dialog still fading in would be audited and photographed in its passing colours.
    await animationsSettled(page);
    await auditAccessibility(page, DESIGN_COLOURS);
    await page.screenshot({ path: path.join(t.shots, 'scenario-run-failed.png') });
    await failed.getByRole('button', { name: 'Close' }).click();
    await failed.waitFor({ state: 'detached' });
    // A report would be a second page in this context.
    expect(page.context().pages()).toHaveLength(1);

    // The store holds the run as the platform left it: not done, with its reason.
    const runs = await reader.database.getDocs(collection(`apps/demo/accounts/${ACCOUNT}/scenarioModels`));
    const stored = (await Promise.all(runs.docs.map((model) => reader.database.getDocs(collection(`${model.ref.path}/scenarioModelRuns`))))).flatMap((snapshot) => snapshot.docs.map((run) => run.data()));
    // The one-element array also proves that the failed save left a single run, while
    // objectContaining lets the run carry further fields.
    expect(stored).toEqual([expect.objectContaining({ scenarioName: 'Seven per cent', isDone: false, _errorDescr: 'The run’s import cannot be used: The uploaded file could not be read' })]);
    await page.context().close();
  });
});
