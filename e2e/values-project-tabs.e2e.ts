/*
 * Fills in the tabs of the project dialog in a real browser and follows the entered numbers into
 * the grids, the database and the dashboard card. The setup seeds two projects: one starts without
 * outcomes and gets its outcome, target, task and evidence in the first test, the other comes with
 * its mental-health outcome and takes scores in the second. Within the first test the order is
 * fixed, since a target, a task and a piece of evidence each need the outcome saved before them.
 * Most steps wait for the stored record or the drawn cell before going on, because saving and
 * redrawing happen after the click.
 */
import path from 'node:path';
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Timestamp, collection } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

// A member of an account sets a social-value project's outcomes, targets and evidence in the
// project dialog and sees the evidenced value on the dashboard; then records wellbeing scores in a
// mental-health project's evidence.

const PASSWORD = 'Values-pass-123';
const ACCOUNT = 'riverside';
const CARD_BUTTON = 'Open our projects';
const GARDEN = 'Community garden';
const WALKS = 'Wellbeing walks';
const HEADER_COLOUR = 'rgb(75, 76, 80)';

describe.skipIf(!findChromium())('a member fills in a project\'s outcomes, targets and evidence', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('values-project-tabs', { signInAdmin: false });
    member = await t.seedPerson('values-tabs', PASSWORD, { friendlyName: 'Morgan', onboardingWorkflowComplete: true });
    const account = (rest: string) => `apps/demo/accounts/${ACCOUNT}/${rest}`;
    // Worked out per person: 100 + 20 = 120, plus 30 is 150, and less 25 % deadweight 112.50. The
    // expected amounts below are multiples of this, £1,125 for 10 people and £337.50 for 3.
    const unitValues = { directWellbeingValue: 100, wellbeingHealthTopUp: 20, totalWellbeingValue: 120, totalExchequerValue: 30, deadweight: 0.25 };
    const project = (uid: string, name: string, calculationType: string) => ({
      uid, name, accountUid: ACCOUNT, appUid: 'demo', status: 'Active', calculationType, type: 'Annual', budgetType: 'Annual',
      startDate: Timestamp.fromDate(new Date(2025, 0, 15)), endDate: Timestamp.fromDate(new Date(2026, 0, 14)), createdAt: Timestamp.now(),
    });
    // The mental-health project is seeded with its outcome, as the second test goes straight to
    // the evidence. The garden project has none, so that the first test can choose it.
    await seedValuesAccount(t, { account: ACCOUNT, accountName: 'Riverside Homes', member, friendlyName: 'Morgan', settings: { homePageButtonText: CARD_BUTTON } }, [
      // The value bank: one outcome in each of two categories.
      {
        kind: 'set', path: 'apps/demo/valueBank/jobs', data: {
          uid: 'jobs', valueUid: 'jobs', appUid: 'demo', outcome: 'Full-time employment gained', shortName: 'Full-time employment', outcomeGroup: 'Employment', evidenceType: 'Records', ...unitValues,
        },
      },
      {
        kind: 'set', path: 'apps/demo/valueBank/fitness', data: {
          uid: 'fitness', valueUid: 'fitness', appUid: 'demo', outcome: 'Regular exercise taken up', shortName: 'Regular exercise', outcomeGroup: 'Physical Activity', evidenceType: 'Records', ...unitValues,
        },
      },
      { kind: 'set', path: account('valueProjects/garden'), data: project('garden', GARDEN, 'SocialValues') },
      { kind: 'set', path: account('valueProjects/walks'), data: project('walks', WALKS, 'MentalHealth') },
      {
        kind: 'set', path: account('valueProjects/walks/outcomes/mentalHealth'),
        data: { uid: 'mentalHealth', valueUid: 'mentalHealth', projectUid: 'walks', accountUid: ACCOUNT, appUid: 'demo', outcome: 'Mental Health SV', calculationType: 'MentalHealth', createdAt: Timestamp.now() },
      },
    ]);
  });
  afterAll(() => t?.close());

  /** A stored collection of the account, as the member's own client reads it. */
  async function stored(rest: string): Promise<Record<string, unknown>[]> {
    // The path is relative to the account. Reading from the server avoids an answer from the
    // client's own cache.
    const reader = t.client();
    if (reader.auth.currentUser === null) await reader.auth.signInWithEmailAndPassword(member.email, PASSWORD);
    return (await reader.database.getDocsFromServer(collection(`apps/demo/accounts/${ACCOUNT}/${rest}`))).docs.map((d) => d.data());
  }

  // The optional selectors are added to those of the status pills and passed on to the audit.
  async function look(page: Page, shown: Locator, shot: string, designColours: readonly string[] = []): Promise<void> {
    await shown.waitFor();
    await animationsSettled(page);
    await expectSeen(shown);
    // The status pills' colours are the design's (white on the status colour).
    await auditAccessibility(page, ['[data-testid="project-status-pill"] *', ...designColours]);
    await page.screenshot({ path: path.join(t.shots, `${shot}.png`) });
  }

  async function openDashboard(): Promise<Page> {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    await page.getByTestId('values-projects-dashboard').getByText('Riverside Homes').first().waitFor();
    return page;
  }

  /** In the date picker the cell opened, the 1st of the month it shows, saved. */
  async function pickFirstOfMonth(page: Page): Promise<void> {
    const calendar = page.getByRole('group', { name: /date/i }).last();
    await animationsSettled(page);
    // The 1st exists in whichever month the picker opens on, so no paging is needed. Without
    // exact, "1" would also match 10 to 19, 21 and 31.
    await calendar.getByRole('gridcell', { name: '1', exact: true }).click();
    await calendar.getByRole('button', { name: 'Save' }).click();
    await calendar.waitFor({ state: 'detached' });
  }

  /** The cell of a row under the column whose header matches. */
  async function cellOf(grid: Locator, row: Locator, header: RegExp): Promise<Locator> {
    // Finds the column by its header text, so a test need not know the column order. This relies
    // on a row having one gridcell per header, in the same order. The result is bound to that
    // position, not to the cell's content.
    const headers = await grid.getByRole('columnheader').allInnerTexts();
    const at = headers.findIndex((text) => header.test(text));
    // findIndex gives -1 when no header matches, and nth(-1) would quietly take the last cell. The
    // message lists the headers that were found.
    expect(at, `a column ${String(header)} among ${headers.join(', ')}`).toBeGreaterThanOrEqual(0);
    return row.getByRole('gridcell').nth(at);
  }

  function card(page: Page, name: string): Locator {
    return page.getByTestId('values-projects-dashboard').getByRole('listitem').filter({ hasText: name });
  }

  async function openProject(page: Page, name: string, heading: string): Promise<Locator> {
    await card(page, name).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    // The picture is named after the project: "Community garden" becomes community-garden-open.
    await look(page, dialog.getByRole('heading', { name: heading }), `${name.toLowerCase().replaceAll(' ', '-')}-open`);
    return dialog;
  }

  it('chooses an outcome, sets its target, records evidence with a file and sees the evidenced value on the card', async () => {
    const page = await openDashboard();
    const dialog = await openProject(page, GARDEN, 'Edit Social Value project');

    // Outcomes: the Employment pill moves to the selected list.
    await dialog.getByRole('tab', { name: 'Outcomes' }).click();
    const selected = dialog.getByTestId(/^admin-tab-body-ValuesProjectOutcomeDetailsTab/).getByTestId('split-form-right');
    const pill = dialog.getByRole('button', { name: /Full-time employment/ });
    await look(page, pill, 'outcomes-pills');
    // This outcome belongs to the other category, so it must not show beside the Employment pills.
    // The look before it makes sure that the pills are drawn.
    expect(await dialog.getByText('Regular exercise').count()).toBe(0);
    await pill.click();
    await expectSeen(selected.getByText('Full-time employment'));
    // Together with the check above, this shows that the pill was moved and not copied.
    expect(await dialog.getByTestId(/^admin-tab-body-ValuesProjectOutcomeDetailsTab/).getByTestId('split-form-left').getByText('Full-time employment').count()).toBe(0);
    await look(page, selected.getByText('Full-time employment'), 'outcomes-selected');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The stored outcome keeps the uid it has in the value bank.
    await expect.poll(async () => (await stored('valueProjects/garden/outcomes')).map((o) => o.uid)).toEqual(['jobs']);

    // Targets: 10 people fill the row and the totals row.
    await dialog.getByRole('tab', { name: 'Targets' }).click();
    const grid = dialog.getByRole('grid');
    const row = grid.getByRole('row').filter({ hasText: 'Full-time employment' });
    await look(page, row.getByRole('gridcell').first(), 'targets-open');
    // The second cell holds the number of people. The click selects it, the typed digits start the
    // entry and Enter commits it.
    await row.getByRole('gridcell').nth(1).click();
    await page.keyboard.type('10');
    await page.keyboard.press('Enter');
    const totals = grid.getByRole('row').filter({ hasText: 'Total Social Value forecast' });
    // Polls for one worked-out amount first, so the plain reads below meet a row that is already
    // recalculated.
    await expect.poll(() => row.innerText()).toContain('£1,125');
    // For 10 people: 10 × 100 = 1000, 10 × 20 = 200, together 1200; 10 × 30 = 300 makes 1500. Less
    // 25 %, 1200 becomes 900 and 1500 becomes 1125.
    for (const amount of ['£1,000', '£200', '£1,200', '£300', '£1,500', '25.0 %', '£900', '£1,125']) expect(await row.innerText()).toContain(amount);
    // With one outcome the totals equal the row. The percentage is left out here, being checked on
    // the row alone.
    for (const amount of ['£1,000', '£200', '£1,200', '£300', '£1,500', '£900', '£1,125']) expect(await totals.innerText()).toContain(amount);
    const header = grid.getByRole('columnheader').first();
    expect((await styleOf(header, 'background-color'))['background-color']).toBe(HEADER_COLOUR);
    // The theme colour, as the selected tab's label shows it.
    const theme = (await styleOf(dialog.getByRole('tab', { selected: true }), 'color')).color;
    const border = await styleOf(totals.getByRole('gridcell').first(), 'border-top-color', 'border-top-width');
    // A computed style gives a border colour even where no border is drawn, so the width is
    // checked too.
    expect(Number.parseFloat(border['border-top-width']!)).toBeGreaterThan(0);
    expect(border['border-top-color']).toBe(theme);
    await look(page, totals.getByRole('gridcell').first(), 'targets-filled', ['[role="columnheader"] *']);
    await dialog.getByRole('button', { name: 'Save' }).click();
    // Strict equality: the target must be stored as the number 10, not as text.
    await expect.poll(async () => (await stored('valueProjects/garden/outcomes'))[0]?.target).toBe(10);

    expect(await dialog.getByRole('tab').allInnerTexts()).toEqual(['Project Details', 'Additional info', 'Outcomes', 'Targets', 'Tasks', 'Evidence']);
    // Tasks: none yet, the add button beside the search and the status filter.
    await dialog.getByRole('tab', { name: 'Tasks' }).click();
    await look(page, dialog.getByRole('button', { name: 'Add a task' }), 'tasks-empty');
    expect(await dialog.getByText('Add a task to track evidence collection for this project').isVisible()).toBe(true);
    // A task with the outcome, saved from its dialog, shows as a card once the dialog is left.
    await dialog.getByRole('button', { name: 'Add a task' }).click();
    // The task dialog opens over the project dialog and both have the dialog role, so the last one
    // is taken. While it is open, lookups through "dialog" would cover both.
    const taskDialog = page.getByRole('dialog').last();
    await look(page, taskDialog.getByRole('heading', { name: 'Add an evidence task' }).first(), 'task-add-open');
    await taskDialog.getByRole('textbox', { name: 'Task name' }).fill('Gather timesheets');
    // The button carries the outcome's full name, while the card checked later shows its short
    // name.
    await taskDialog.getByRole('button', { name: 'Add Full-time employment gained' }).click();
    await taskDialog.getByRole('button', { name: 'Save' }).click();
    // Tasks are stored in one collection for the account, so projectUid is what ties this one to
    // the garden project.
    await expect.poll(async () => (await stored('valueEvidenceTasks')).map((task) => [task.taskName, task.status, task.addedOutcomesList, task.projectUid]))
      .toEqual([['Gather timesheets', 'NotStarted', ['jobs'], 'garden']]);
    await taskDialog.getByRole('button', { name: 'Back' }).click();
    // The pointer rests where "Back" was, now over the project's dialog, whose tip would fade in
    // during the audit (its colours half-blended): the person moves it to the card.
    const taskCard = dialog.getByTestId('evidence-task-card');
    await taskCard.hover();
    // The status pill's colours are the design's (white on the status colour).
    await look(page, taskCard, 'task-card', ['[data-testid="task-status-pill"] *']);
    expect(await taskCard.innerText()).toContain('Full-time employment');
    // Evidence: a date and 3 people in the blank row make a record and a new blank row.
    await dialog.getByRole('tab', { name: 'Evidence' }).click();
    const evidence = dialog.getByRole('grid');
    await look(page, evidence, 'evidence-open', ['[role="columnheader"] *']);
    // The count includes the header row, so index rowsBefore - 1 is the last row, still blank. New
    // rows are added below it, so the same index keeps pointing at the record.
    const rowsBefore = await evidence.getByRole('row').count();
    // The blank row is the last; once its date is picked it is a record and a new blank row follows.
    const entered = evidence.getByRole('row').nth(rowsBefore - 1);
    await (await cellOf(evidence, entered, /^Date/)).click();
    await pickFirstOfMonth(page);
    await expect.poll(() => evidence.getByRole('row').count()).toBe(rowsBefore + 1);
    await (await cellOf(evidence, entered, /^Number/)).click();
    await page.keyboard.type('3');
    await page.keyboard.press('Enter');
    // The number goes into the same record: still one new row.
    await expect.poll(() => evidence.getByRole('row').count()).toBe(rowsBefore + 1);
    // A single entry with a total of 3 shows that the date and the number went into one record.
    await expect.poll(async () => (await stored('valueProjects/garden/outcomes/jobs/evidence')).map((e) => e.total)).toEqual([3]);
    // The picker opened on the current month, so the expected text is built from today's date in
    // the form the grid uses, such as "01 Mar 2025".
    const firstOfMonth = new Date(new Date().getFullYear(), new Date().getMonth(), 1).toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
    await expect.poll(async () => (await cellOf(evidence, evidence.getByRole('row').nth(rowsBefore - 1), /^Date/)).innerText()).toBe(firstOfMonth);

    // A file uploaded to the new row is listed by "View" in the files dialog.
    const filePath = path.join(t.shots, 'register.txt');
    writeFileSync(filePath, 'Attendance register, March 2025\n');
    const saved = evidence.getByRole('row').nth(rowsBefore - 1);
    // Listening starts before the click and is awaited after it; otherwise the chooser could open
    // before anyone waits for it.
    const chooser = page.waitForEvent('filechooser');
    await saved.getByRole('button', { name: /upload/i }).click();
    await (await chooser).setFiles(filePath);
    // The list may be absent until the upload is recorded, which counts as 0 and keeps the poll
    // going.
    await expect.poll(async () => ((await stored('valueProjects/garden/outcomes/jobs/evidence'))[0]?.evidenceFileUrlList as unknown[] | undefined)?.length ?? 0).toBe(1);
    await saved.getByRole('button', { name: 'View' }).click();
    // The files dialog lists the row's file under its name, to be ticked and opened.
    const files = page.getByRole('dialog', { name: 'Select the files you want to view' });
    await look(page, files.getByRole('checkbox', { name: /register\.txt$/ }), 'evidence-file-listed');
    await files.getByRole('button', { name: 'Cancel' }).click();
    // The files dialog has to close first, so that "Back" below is pressed in the project dialog.
    await files.waitFor({ state: 'detached' });

    await dialog.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // 3 people × (£120 + £30) less the deadweight of 25 %: £337.50.
    const actual = card(page, GARDEN).getByTestId('project-value-panel');
    // The card rounds to whole pounds, so 337.50 reads £338. It counts the 3 evidenced people, not
    // the target of 10.
    await expect.poll(() => actual.innerText()).toMatch(/Actual:\s*£338/);
    await look(page, actual, 'dashboard-actual');
    await page.context().close();
  });

  it('records before and after scores in a mental-health project: the value and the totals follow, an invalid score shows in red', async () => {
    const page = await openDashboard();
    const dialog = await openProject(page, WALKS, 'Edit Mental Health SV project');
    await dialog.getByRole('tab', { name: 'Evidence' }).click();
    const grid = dialog.getByRole('grid');
    await look(page, grid, 'mental-health-evidence-open', ['[role="columnheader"] *']);
    // Row 0 is the header, so this is the first row for entries.
    const row = grid.getByRole('row').nth(1);
    await (await cellOf(grid, row, /^Date/)).click();
    await pickFirstOfMonth(page);
    // The scores are typed once the date shows in the row, so that they join the record which the
    // date began.
    await expect.poll(async () => (await cellOf(grid, row, /^Date/)).innerText()).not.toBe('');
    await (await cellOf(grid, row, /^Before/)).click();
    await page.keyboard.type('14');
    await page.keyboard.press('Enter');
    await (await cellOf(grid, row, /^After/)).click();
    await page.keyboard.type('16');
    await page.keyboard.press('Enter');
    await expect.poll(() => row.innerText()).toContain('£9,639');
    // The figure has no role or name of its own, so it is found as the element right after the
    // "Total" label.
    const total = dialog.getByText('Total', { exact: true }).locator('xpath=following-sibling::*[1]');
    await expect.poll(() => total.innerText()).toBe('1');
    await look(page, await cellOf(grid, row, /^Social value/), 'mental-health-valued', ['[role="columnheader"] *']);

    await (await cellOf(grid, row, /^After/)).click();
    // Selects the 16 already in the cell, so that the 5 replaces it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    const after = await cellOf(grid, row, /^After/);
    // An invalid score stays in the cell as typed; it is marked, not thrown away.
    await expect.poll(() => after.innerText()).toBe('5');
    // The error red of the theme.
    expect((await styleOf(after.locator('[data-invalid]'), 'color')).color).toBe('rgb(211, 47, 47)');
    // The earlier value must go as well, or the row would show an amount that its scores no longer
    // support.
    await expect.poll(() => row.innerText()).not.toContain('£9,639');
    await look(page, after, 'mental-health-invalid', ['[role="columnheader"] *', '[role="gridcell"] *']);
    // Correcting a score changes the existing record, so there is still one.
    expect((await stored('valueProjects/walks/outcomes/mentalHealth/mentalHealthEvidence')).length).toBe(1);
    await page.context().close();
  });
});
