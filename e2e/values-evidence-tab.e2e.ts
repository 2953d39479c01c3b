/*
 * Exercises the "Evidence" tab in a real browser for two seeded projects whose calculation types
 * lead to different grids. The first test starts from a stored evidence row and adds a file to it;
 * the second starts from an empty grid and builds its records by typing and picking. Each test
 * opens its own page and changes its own project, so neither relies on the other's data. What the
 * grid shows is checked in the page, while uploads are also checked in the stored documents
 * through a client outside the browser.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Timestamp, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

const PASSWORD = 'Values-pass-123';
const ACCOUNT = 'riverside';
const CARD_BUTTON = 'Open our projects';
const account = (rest: string) => `apps/demo/accounts/${ACCOUNT}/${rest}`;
/**
 * Builds the seed write for one project. In these tests `calculationType` decides the grid:
 * "SocialValues" opens `evidence-grid` and "MentalHealth" opens `mental-health-evidence-grid`. `as
 * const` keeps `kind` as the literal type "set" and not a general string. Months count from 0, so
 * the start date is 15 January 2025.
 */
const project = (uid: string, name: string, calculationType: string) => ({
  kind: 'set' as const, path: account(`valueProjects/${uid}`),
  data: { uid, name, accountUid: ACCOUNT, appUid: 'demo', status: 'Active', calculationType, budgetType: 'Annual', startDate: Timestamp.fromDate(new Date(2025, 0, 15)) },
});

describe.skipIf(!findChromium())('a member records a project\'s evidence', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('values-evidence-tab', { signInAdmin: false });
    member = await t.seedPerson('values-member', PASSWORD, { friendlyName: 'Morgan', onboardingWorkflowComplete: true });
    // Row `e1` is stored without a file list, which the first test needs for its "no files"
    // message, and its region "North" is the text that test finds it by. The walks project gets an
    // outcome but no evidence.
    await seedValuesAccount(t, { account: ACCOUNT, accountName: 'Riverside Homes', member, friendlyName: 'Morgan', settings: { homePageButtonText: CARD_BUTTON } }, [
      project('garden', 'Community garden', 'SocialValues'),
      {
        kind: 'set', path: account('valueProjects/garden/outcomes/jobs'), data: {
          outcome: 'Jobs found for local people', shortName: 'Jobs found', outcomeGroup: 'Employment', accountUid: ACCOUNT, projectUid: 'garden', totalWellbeingValue: 100,
        },
      },
      { kind: 'set', path: account('valueProjects/garden/outcomes/jobs/evidence/e1'), data: { total: 3, region: 'North', accountUid: ACCOUNT, projectUid: 'garden', valueUid: 'jobs', createdAt: Timestamp.fromDate(new Date(2025, 1, 1)) } },
      project('walks', 'Wellbeing walks', 'MentalHealth'),
      { kind: 'set', path: account('valueProjects/walks/outcomes/mentalHealth'), data: { outcome: 'Mental health', shortName: 'Mental health', accountUid: ACCOUNT, projectUid: 'walks', calculationType: 'MentalHealth' } },
    ]);
  });
  afterAll(() => t?.close());

  // The first read signs the shared client in as the member and later reads reuse that session; if
  // someone were signed in already, the read would be made as them. A document that doesn't exist
  // gives an empty object, so polls see an undefined field and try again. Inside this function
  // `path` is the parameter, not the Node module.
  async function storedDoc(path: string): Promise<Record<string, unknown>> {
    const reader = t.client();
    if (reader.auth.currentUser === null) await reader.auth.signInWithEmailAndPassword(member.email, PASSWORD);
    return (await reader.database.getDocFromServer(doc(account(path)))).data() ?? {};
  }

  async function look(page: Page, shown: Locator, shot: string): Promise<void> {
    await shown.waitFor();
    // Settling comes before the audit and the picture, since a dialog caught halfway through a
    // fade would show blended colours and lower contrast.
    await animationsSettled(page);
    await expectSeen(shown);
    await auditAccessibility(page, ['[data-testid="project-status-pill"] *']);
    await page.screenshot({ path: path.join(t.shots, `${shot}.png`) });
  }

  const rows = (grid: Locator) => grid.locator('[role="row"][data-id]');
  // `cellOf(row, 'file')` finds the cell whose `data-field` is `EvidenceColumns.file`.
  const cellOf = (row: Locator, column: string) => row.locator(`[role="gridcell"][data-field="EvidenceColumns.${column}"]`);

  // Keystrokes go to whatever has the focus, so the cell's editor must be there before typing
  // starts. Enter closes the editor, and waiting for it to detach means the next step finds the
  // cell showing its value again.
  async function typeInto(page: Page, cell: Locator, text: string): Promise<void> {
    await cell.click();
    const editor = cell.getByRole('textbox');
    await editor.waitFor();
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    await editor.waitFor({ state: 'detached' });
  }

  // Signs in anew and goes from the home card to the named project's "Evidence" tab. The caller
  // owns the page and closes its context.
  async function openEvidence(name: string): Promise<{ page: Page; dialog: Locator }> {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    const card = page.getByTestId('values-projects-dashboard').getByRole('listitem').filter({ hasText: name });
    await card.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('tab', { name: 'Evidence' }).click();
    return { page, dialog };
  }

  it('an outcome\'s row without files says so; an uploaded file is listed by "View"', async () => {
    const { page, dialog } = await openEvidence('Community garden');
    const grid = dialog.getByTestId('evidence-grid');
    const stored = rows(grid).filter({ hasText: 'North' });
    await look(page, stored, 'evidence-open');
    await cellOf(stored, 'file').getByRole('button', { name: 'View' }).click();
    const message = page.getByRole('dialog').filter({ hasText: 'There are no files available to view' });
    await look(page, message.getByRole('button', { name: 'Ok' }), 'evidence-no-files');
    await message.getByRole('button', { name: 'Ok' }).click();
    await message.waitFor({ state: 'detached' });

    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event. The file is built in memory, so nothing is needed on disk.
    const chooser = page.waitForEvent('filechooser');
    await cellOf(stored, 'file').getByRole('button', { name: 'Upload a file' }).click();
    await (await chooser).setFiles({ name: 'register.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    // The list is missing until the upload is recorded, which counts as 0. Waiting for 1 before
    // pressing "View" keeps the click from finding the row still without files.
    await expect.poll(async () => ((await storedDoc('valueProjects/garden/outcomes/jobs/evidence/e1')).evidenceFileUrlList as unknown[] | undefined)?.length ?? 0).toBe(1);
    await cellOf(stored, 'file').getByRole('button', { name: 'View' }).click();
    // The files dialog lists the row's file under its name, to be ticked and opened.
    const files = page.getByRole('dialog', { name: 'Select the files you want to view' });
    await look(page, files.getByRole('checkbox', { name: /register\.pdf$/ }), 'evidence-files-dialog');
    expect(await files.innerText()).toContain('register.pdf');
    // Closing the context ends this sign-in along with its page.
    await page.context().close();
  });

  it('scores 14 and 16 value a row at £9,639; a score of 5 shows red; a file is attached and viewed', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    const card = page.getByTestId('values-projects-dashboard').getByRole('listitem').filter({ hasText: 'Wellbeing walks' });
    await card.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('tab', { name: 'Evidence' }).click();
    const grid = dialog.getByTestId('mental-health-evidence-grid');
    await look(page, dialog.getByText('Add evidence for the mental health outcome'), 'mental-health-evidence-open');
    // `exact` is needed because labels otherwise match by substring, and "Total" would also find
    // "Total Social Value". Before any scores are typed the two read 0 and £0.
    expect(await dialog.getByLabel('Total', { exact: true }).innerText()).toBe('0');
    expect(await dialog.getByLabel('Total Social Value').innerText()).toBe('£0');

    // Typing in the blank row turns it into a record, and a new blank row appears below it. The
    // count of 2 is therefore one record and one blank, and waiting for it keeps the after score
    // from being typed while the rows are changing.
    await typeInto(page, cellOf(rows(grid).first(), 'beforeScore'), '14');
    await expect.poll(() => rows(grid).count()).toBe(2);
    // A position, not a fixed element: it is looked up again at each use, and keeps meaning the 14
    // and 16 record because later records are added below it.
    const first = rows(grid).first();
    await typeInto(page, cellOf(first, 'afterScore'), '16');
    await expect.poll(() => cellOf(first, 'socialValue').innerText()).toBe('£9,639');
    // "Total" counts the valued row, not its score: one row with 14 before and 16 after gives 1
    // and £9,639.
    await expect.poll(() => dialog.getByLabel('Total', { exact: true }).innerText()).toBe('1');
    expect(await dialog.getByLabel('Total Social Value').innerText()).toBe('£9,639');

    // A date picked in the blank row makes a record (the picker's dialog takes the focus meanwhile).
    await cellOf(rows(grid).nth(1), 'date').click();
    // The project dialog is still open, so the picker is taken as the last one.
    const picker = page.getByRole('dialog').last();
    // Without `exact`, "1" would also match days such as 10 or 21.
    await picker.getByRole('gridcell', { name: '1', exact: true }).click();
    await picker.getByRole('button', { name: 'Save' }).click();
    // Two records and the new blank row make 3.
    await expect.poll(() => rows(grid).count()).toBe(3);
    // The picker opens on a month the test doesn't set, so only the day is fixed: "01 Mar 2025"
    // would pass, as would any other month and year in that form.
    await expect.poll(() => cellOf(rows(grid).nth(1), 'date').innerText()).toMatch(/^01 [A-Z][a-z]{2} \d{4}$/);

    // Row 1 is now the record that the picked date made, no longer the blank one.
    await typeInto(page, cellOf(rows(grid).nth(1), 'beforeScore'), '5');
    const second = rows(grid).nth(1);
    // The colour sits on the `span` around the score, not on the cell.
    expect((await styleOf(cellOf(second, 'beforeScore').locator('span'), 'color')).color).toBe('rgb(211, 47, 47)');
    // This row has a before score but no after score, and its social value stays blank.
    expect(await cellOf(second, 'socialValue').innerText()).toBe('');
    await look(page, grid, 'mental-health-evidence-typed');

    const chooser = page.waitForEvent('filechooser');
    // This grid keeps the upload button and the "View" text in separate columns, `upload` and
    // `file`, where the other grid has both under `file`.
    await cellOf(first, 'upload').getByRole('button', { name: 'Upload a file' }).click();
    await (await chooser).setFiles({ name: 'scores.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    const view = cellOf(first, 'file').getByText('View');
    await view.waitFor();
    // The row's `data-id` is the id of its stored document, which ties the grid row to the record
    // read here. The record holds a single `evidenceFileUrl` and not a list; until it is set, the
    // empty string makes the poll try again.
    await expect.poll(async () => String((await storedDoc('valueProjects/walks/outcomes/mentalHealth/mentalHealthEvidence/' + (await first.getAttribute('data-id')))).evidenceFileUrl ?? '')).toContain('scores.pdf');
    await look(page, view, 'mental-health-evidence-file');

    // A second file asks before it replaces the first; "Cancel" keeps it.
    await cellOf(first, 'upload').getByRole('button', { name: 'Upload a file' }).click();
    // The question comes before any file is chosen, so this click needs no file chooser.
    const ask = page.getByRole('dialog').filter({ hasText: 'Evidence already has a file attachment' });
    await look(page, ask.getByRole('button', { name: 'Overwrite' }), 'mental-health-evidence-overwrite');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the check below, which looks at the cell it was covering.
    await ask.waitFor({ state: 'detached' });
    await expectSeen(view);
    await page.context().close();
  });
});
