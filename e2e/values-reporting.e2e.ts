/*
 * Seeds three projects, two tasks and a published framework once, then reads the reporting
 * dialog's grids in Chromium and compares them with figures worked out from that seed. Both tests
 * share the test context and the member, but each signs in on a page of its own, so report choices
 * made in one do not rest on the other. Grid contents go through a helper that scrolls sideways
 * and merges what it sees, because one reading may miss columns. Assertions on rows are mostly
 * polled, since a report can still be loading or updating when first read.
 */
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Timestamp } from '../src/platform/database';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen, framesDrawn, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

// A member opens the reporting dialog from the projects dashboard and works its three reports:
// the project report (a column added, a programme chosen, the export read back), the task report
// narrowed by status, and the framework report run for a published framework.

const PASSWORD = 'Values-reporting-123';
const ACCOUNT = 'harbour';
const ACCOUNT_NAME = 'Harbour Trust';
const CARD_BUTTON = 'Open our projects';
const VIEWPORT = { width: 1366, height: 900 };
/**
 * Seeded as the app's themeColor. THEME below is the same colour in the form computed styles
 * report, 69 hex being 105 and 5C being 92, so the two must change together.
 */
const THEME_HEX = '#00695C';
const THEME = 'rgb(0, 105, 92)';
const FRAMEWORK = 'Council outcomes';
// The task status pills and tiles are drawn in the design's status colours.
const DESIGN_COLOURS = ['[data-testid="task-status-pill"] *', '[data-testid="task-tile"] *', '[data-testid="project-status-pill"] *'];

/**
 * Order matters: these are compared position by position with the grid and with the workbook's
 * first row, and an added field is expected after them.
 */
const DEFAULT_HEADINGS = [
  'Project name', 'Programme name', 'Project status', 'Project owner', 'Start date', 'Budget',
  'Target Direct Wellbeing', 'Target Wellbeing Health Top-up', 'Actual Adjusted Total Social Value',
];

describe.skipIf(!findChromium())('the reporting dialog in the browser', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('values-reporting', { signInAdmin: false });
    member = await t.seedPerson('reporting-member', PASSWORD, { friendlyName: 'Robin', onboardingWorkflowComplete: true });
    const at = (rest: string) => `apps/demo/${rest}`;
    // The caller's data is spread last, so it can replace the common fields as well as add to
    // them.
    const accountDoc = (rest: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path: at(`accounts/${ACCOUNT}/${rest}`), data: { accountUid: ACCOUNT, appUid: 'demo', createdAt: Timestamp.now(), ...data } });
    // A project is Active unless its data says otherwise; Garden uses this to become NotStarted.
    const project = (uid: string, data: Record<string, unknown>) =>
      accountDoc(`valueProjects/${uid}`, { status: 'Active', calculationType: 'SocialValues', budgetType: 'Annual', assigneeUid: member.uid, ...data });
    // Outcomes are stored beneath their project and also carry its uid, so both come from the same
    // argument and cannot disagree.
    const outcome = (projectUid: string, uid: string, data: Record<string, unknown>) => accountDoc(`valueProjects/${projectUid}/outcomes/${uid}`, { projectUid, ...data });
    const task = (uid: string, data: Record<string, unknown>) => accountDoc(`valueEvidenceTasks/${uid}`, { addedOutcomesList: [], ...data });
    // Flats is seeded before Club, so a report that kept the seeding order would fail the by-name
    // checks. Garden has no programme, start date or health top-up, which covers blank cells and a
    // missing amount shown as £0. Start dates are at noon UTC, well away from midnight, so London
    // shows the same day; months count from 0, so 0 is January and 2 is March.
    await seedValuesAccount(t, {
      account: ACCOUNT, accountName: ACCOUNT_NAME, member, friendlyName: 'Robin', appFields: [[['themeColor'], THEME_HEX]],
      settings: { homePageTitleText: 'Our impact', homePageButtonText: CARD_BUTTON, returnButtonText: 'Home' },
    }, [
      accountDoc('valueProgrammes/g-housing', { name: 'Housing', description: '' }),
      accountDoc('valueProgrammes/g-youth', { name: 'Youth', description: '' }),
      project('p-flats', {
        name: 'Flats', programmeUid: 'g-housing', budget: 1000, startDate: Timestamp.fromDate(new Date(Date.UTC(2026, 0, 5, 12))), actualSROI: 2.5,
        targetDirectWellbeingValue: 500, targetWellbeingHealthTopUp: 50, actualAdjustedSocialValue: 1200,
      }),
      project('p-club', {
        name: 'Club', programmeUid: 'g-youth', budget: 2000, startDate: Timestamp.fromDate(new Date(Date.UTC(2026, 2, 9, 12))), actualSROI: 3,
        targetDirectWellbeingValue: 700, targetWellbeingHealthTopUp: 70, actualAdjustedSocialValue: 2100,
      }),
      project('p-garden', { name: 'Garden', programmeUid: '', budget: 500, status: 'NotStarted', targetDirectWellbeingValue: 100, actualAdjustedSocialValue: 300 }),
      outcome('p-flats', 'o-lonely', { valueUid: 'health-less-lonely', targetAdjustedSocialValue: 400, actualAdjustedSocialValue: 250 }),
      outcome('p-club', 'o-youth', { valueUid: 'youth-club', targetAdjustedSocialValue: 900, actualAdjustedSocialValue: 600 }),
      outcome('p-garden', 'o-smoking', { valueUid: 'health-stopped-smoking', targetAdjustedSocialValue: 150, actualAdjustedSocialValue: 50 }),
      task('t-survey', { projectUid: 'p-flats', taskName: 'Resident survey', assignee: 'Sam', status: 'NotStarted', addedOutcomesList: ['o-lonely'] }),
      task('t-register', { projectUid: 'p-club', taskName: 'Attendance register', assignee: 'Ali', status: 'Completed', addedOutcomesList: ['o-youth'] }),
      {
        kind: 'set', path: at('valueFrameworks/fw-council'),
        data: {
          uid: 'fw-council', appUid: 'demo', name: FRAMEWORK, published: true, frameworkAvailability: 'Standard', areaName: 'Theme', areaNamePlural: 'Themes', accounts: [], createdAt: Timestamp.now(),
          areas: [
            { name: 'Healthier lives', outcomes: ['health-less-lonely', 'health-stopped-smoking'] },
            { name: 'Young people', outcomes: ['youth-club'] },
          ],
        },
      },
    ]);
  });
  // If setup fails before the context is assigned, the optional call leaves nothing to close
  // instead of adding a second error.
  afterAll(() => t?.close());

  const look = (page: Page, seen: Locator, shot: string) => lookAt(page, seen, path.join(t.shots, `${shot}.png`), DESIGN_COLOURS);

  /**
   * What the grid shows, read the way a person reads a grid wider than its box: scrolled from its
   * left edge to its right and back, the headings and each row's cells in column order (the grid
   * draws only the rows near its view).
   */
  async function gridTexts(grid: Locator): Promise<{ headings: string[]; rows: string[][] }> {
    // Only the horizontal position changes here, so the result holds the rows drawn at the current
    // vertical position. That suits these reports, which have at most four rows; a long grid would
    // need vertical scrolling too.
    const page = grid.page();
    // Ancestors are counted outwards from the grid, so [1] is the nearest enclosing region, the
    // box that scrolls.
    const scroller = grid.locator('xpath=ancestor::*[@role="region"][1]');
    // Headings and cells are keyed by their column index, so one seen at two scroll positions is
    // overwritten rather than listed twice.
    const headings = new Map<number, string>();
    const rows = new Map<number, Map<number, string>>();
    // Moving half a view at a time makes neighbouring readings overlap, so a column cut off in one
    // can be read in the next. The minimum of 1 keeps the loop moving even if the box reports no
    // width.
    const { range, step } = await scroller.evaluate((element) => ({ range: element.scrollWidth - element.clientWidth, step: Math.max(1, Math.floor(element.clientWidth / 2)) }));
    // With content 1300 wide in a box of 1000, the range is 300 and the step 500: the loop reads
    // at 0, then at min(300, 500) = 300, and stops. A grid that fits has range 0 and is read once.
    for (let left = 0; ; left = Math.min(range, left + step)) {
      await scroller.evaluate((element, to) => element.scrollTo({ left: to }), left);
      // Columns newly in range are drawn after the scroll, so reading before the frames settle
      // could pick up the previous position's cells.
      await framesDrawn(page);
      // Headings and rows are collected in a single call inside the page, so they describe the
      // same moment. Only plain numbers and strings come back, as elements cannot be returned this
      // way.
      const seen = await grid.evaluate((element) => ({
        headings: [...element.querySelectorAll('[role="columnheader"]')].map((cell) => [Number(cell.getAttribute('aria-colindex')), (cell as HTMLElement).innerText.trim()] as const),
        rows: [...element.querySelectorAll('[role="row"][data-rowindex]')].map((row) => [
          Number(row.getAttribute('data-rowindex')),
          [...row.querySelectorAll('[role="gridcell"]')].map((cell) => [Number(cell.getAttribute('aria-colindex')), (cell as HTMLElement).innerText.trim()] as const),
        ] as const),
      }));
      for (const [index, text] of seen.headings) headings.set(index, text);
      for (const [index, cells] of seen.rows) {
        // A row met at an earlier position keeps its cells and gains the new ones; starting afresh
        // would lose the columns that have scrolled away.
        const row = rows.get(index) ?? new Map<number, string>();
        for (const [column, text] of cells) row.set(column, text);
        rows.set(index, row);
      }
      // The exit test comes after the reading, so the rightmost position is always included.
      if (left >= range) break;
    }
    // Putting the grid back at its left edge lets later checks find the first cells drawn, such as
    // the totals row's border check.
    await scroller.evaluate((element) => element.scrollTo({ left: 0 }));
    await framesDrawn(page);
    // Sorting by numeric key restores column and row order whatever order the cells were met in; a
    // text sort would put 10 before 9.
    const inOrder = <T,>(map: Map<number, T>) => [...map.entries()].sort(([a], [b]) => a - b).map(([, value]) => value);
    return { headings: inOrder(headings), rows: inOrder(rows).map((row) => inOrder(row)) };
  }

  // Each call makes a full pass over the grid, so a poll on it rereads everything until the
  // expected rows appear.
  const rowsOf = async (grid: Locator) => (await gridTexts(grid)).rows;
  const headingsOf = async (grid: Locator) => (await gridTexts(grid)).headings;

  // Signs in and goes from the home card to the dialog, checking its title and the order of its
  // tabs, and returns the dialog that the caller's lookups start from.
  async function openReporting(page: Page): Promise<Locator> {
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    const dashboard = page.getByTestId('values-projects-dashboard');
    await dashboard.getByTestId('values-account-panel').getByText(ACCOUNT_NAME).waitFor();
    await dashboard.getByRole('button', { name: 'Reporting' }).click();
    const dialog = page.getByRole('dialog');
    await expectSeen(dialog.getByTestId('admin-dialog-title'));
    expect(await dialog.getByTestId('admin-dialog-title').innerText()).toBe('Reporting');
    expect(await dialog.getByRole('tab').allInnerTexts()).toEqual(['Projects', 'Tasks', 'Frameworks']);
    return dialog;
  }

  it('a member reads, narrows and exports the project report, narrows the task report and runs the framework report', async () => {
    const page = await t.newPage({ viewport: VIEWPORT, timezoneId: 'Europe/London', acceptDownloads: true });
    const dialog = await openReporting(page);

    // Projects: the nine default columns, the projects by name, and the totals row last, its top border in the theme colour.
    const projects = dialog.getByTestId(`admin-tab-body-ValuesProjectReportingDetailsTab`);
    const grid = projects.getByRole('grid');
    await look(page, grid.getByText('Flats', { exact: true }), '1-projects');
    expect(await headingsOf(grid)).toEqual(DEFAULT_HEADINGS);
    // The last row adds up the three above: budgets 2,000 + 1,000 + 500 = 3,500, direct targets
    // 700 + 500 + 100 = 1,300, top-ups 70 + 50 + 0 = 120, actual values 2,100 + 1,200 + 300 =
    // 3,600.
    await expect.poll(() => rowsOf(grid)).toEqual([
      ['Club', 'Youth', 'Active', 'Robin', '09 Mar 2026', '£2,000', '£700', '£70', '£2,100'],
      ['Flats', 'Housing', 'Active', 'Robin', '05 Jan 2026', '£1,000', '£500', '£50', '£1,200'],
      ['Garden', '', 'Not Started', 'Robin', '', '£500', '£100', '£0', '£300'],
      ['', '', '', '', '', '£3,500', '£1,300', '£120', '£3,600'],
    ]);
    const totals = grid.locator('[role="row"][data-rowindex]').last();
    // The totals row is in view (its first cells, as the grid opens scrolled to its left edge).
    const firstTotal = totals.locator('[role="gridcell"]').first();
    await expectSeen(firstTotal);
    expect((await styleOf(firstTotal, 'border-top-color'))['border-top-color']).toBe(THEME);
    // Cell 5, counting from 0, is the budget. Computed font weight is a number in text form, and
    // 700 is bold.
    expect(Number((await styleOf(totals.locator('[role="gridcell"]').nth(5).getByText('£3,500'), 'font-weight'))['font-weight'])).toBeGreaterThanOrEqual(700);

    // "Actual SROI" added and the programme "Housing" chosen: after "Update report preview", one project and its totals.
    await projects.getByRole('button', { name: /^Additional project fields/ }).click();
    // The checkbox is looked up on the whole page, not inside the tab body that holds the button
    // opening the list.
    await page.getByRole('checkbox', { name: 'Actual SROI' }).click();
    await page.keyboard.press('Escape');
    await projects.getByRole('combobox', { name: 'Programme' }).click();
    await page.getByRole('option', { name: 'Housing', exact: true }).click();
    // A popover covers the page while it closes and would take the next click, so the test waits
    // until none is left.
    await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
    await projects.getByRole('button', { name: 'Update report preview' }).click();
    await expect.poll(() => headingsOf(grid)).toEqual([...DEFAULT_HEADINGS, 'Actual SROI']);
    // Garden and Club drop out, so the totals equal Flats alone. The seeded ratio 2.5 shows as "1
    // : 2.50", and its totals cell stays empty because ratios are not summed.
    await expect.poll(() => rowsOf(grid)).toEqual([
      ['Flats', 'Housing', 'Active', 'Robin', '05 Jan 2026', '£1,000', '£500', '£50', '£1,200', '1 : 2.50'],
      ['', '', '', '', '', '£1,000', '£500', '£50', '£1,200', ''],
    ]);
    await look(page, grid.getByText('Flats', { exact: true }), '2-projects-narrowed');
    // The added column is the grid's last: a person scrolls the grid to it and picks its cell (the
    // grid's focusable cell follows, so the scrolled grid is audited with a focusable cell in view).
    await grid.getByText('1 : 2.50').click();
    await look(page, grid.getByText('1 : 2.50'), '2b-projects-scrolled');

    // "Export report" downloads a workbook whose rows are the grid's.
    const downloading = page.waitForEvent('download');
    // The download listener was set up before this click, so the event is caught however quickly
    // it comes.
    await projects.getByRole('button', { name: 'Export report' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('ValuesReport.xlsx');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(await download.path());
    const sheet = workbook.worksheets[0]!;
    const sheetRows: unknown[][] = [];
    // ExcelJS leaves slot 0 of a row's values unused; slicing it off lines the indexes up with the
    // headings, so 5 is the budget.
    sheet.eachRow((row) => sheetRows.push((row.values as unknown[]).slice(1)));
    expect(sheetRows[0]).toEqual([...DEFAULT_HEADINGS, 'Actual SROI']);
    expect(sheetRows.length).toBe(3);
    expect(sheetRows[1]?.slice(0, 3)).toEqual(['Flats', 'Housing', 'Active']);
    // Amounts must arrive as numbers without a pound sign, so a spreadsheet can calculate with
    // them, while the ratio stays text. Columns 3 and 4, the owner and start date, are not
    // compared.
    expect(sheetRows[1]?.slice(5)).toEqual([1000, 500, 50, 1200, '1 : 2.50']);
    expect(sheetRows[2]?.[5]).toBe(1000);
    // Row 3 counted from 1 is the totals row, the same one as sheetRows[2].
    expect(sheet.getRow(3).font?.bold).toBe(true);

    // Tasks: both tasks by name; unticking "Completed" and updating leaves the task not started.
    await dialog.getByRole('tab', { name: 'Tasks' }).click();
    const tasks = dialog.getByTestId('admin-tab-body-ValuesTaskReportingDetailsTab');
    const taskGrid = tasks.getByRole('grid');
    await look(page, taskGrid.getByText('Resident survey'), '3-tasks');
    expect(await headingsOf(taskGrid)).toEqual(['Programme', 'Project', 'Task', 'Task Assignee', 'Number of outcomes', 'Due date', 'Task status']);
    // Only the first five columns are compared, leaving out due date and status. Each task was
    // seeded with one outcome in its list, hence the "1".
    await expect.poll(async () => (await rowsOf(taskGrid)).map((row) => row.slice(0, 5))).toEqual([
      ['Youth', 'Club', 'Attendance register', 'Ali', '1'],
      ['Housing', 'Flats', 'Resident survey', 'Sam', '1'],
    ]);
    await tasks.getByRole('checkbox', { name: 'Completed' }).click();
    await tasks.getByRole('button', { name: 'Update report preview' }).click();
    await expect.poll(async () => (await rowsOf(taskGrid)).map((row) => row[2])).toEqual(['Resident survey']);
    await look(page, taskGrid.getByText('Resident survey'), '4-tasks-narrowed');

    // Back on Projects the report is the default again.
    await dialog.getByRole('tab', { name: 'Projects' }).click();
    // The locator is looked up afresh on each use, so the one made at the start still finds the
    // grid after the tab changes.
    await expect.poll(() => headingsOf(grid)).toEqual(DEFAULT_HEADINGS);
    // Three projects and the totals row make 4, so the Housing filter has gone along with the
    // added column.
    await expect.poll(async () => (await rowsOf(grid)).length).toBe(4);

    // Frameworks: "Please select a framework"; the framework chosen and updated, one row per area and programme.
    await dialog.getByRole('tab', { name: 'Frameworks' }).click();
    const frameworks = dialog.getByTestId('admin-tab-body-FrameworkReprotingDetailsTab');
    await look(page, frameworks.getByText('Please select a framework'), '5-frameworks');
    await frameworks.getByRole('combobox', { name: 'Framework' }).click();
    await page.getByRole('option', { name: FRAMEWORK }).click();
    await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
    // Choosing a framework does not run the report by itself; this prompt stays until the update
    // button is pressed.
    await expectSeen(frameworks.getByText('Click Apply changes to query'));
    await frameworks.getByRole('button', { name: 'Update report preview' }).click();
    const frameworkGrid = frameworks.getByRole('grid');
    await look(page, frameworkGrid.getByText('Total social value', { exact: true }), '6-frameworks-run');
    // The second heading, "Theme", is the areaName seeded on the framework, not a fixed label.
    expect(await headingsOf(frameworkGrid)).toEqual(['Programme', 'Theme', 'Outcomes', 'Target Adjusted Total Social Value', 'Actual Adjusted Total Social Value']);
    // "Healthier lives" holds two outcomes from projects in different programmes, so it gets two
    // rows: Garden's, with a blank programme, and Flats's under Housing. The totals are 150 + 400
    // + 900 = 1,450 for the targets and 50 + 250 + 600 = 900 for the actual values.
    await expect.poll(() => rowsOf(frameworkGrid)).toEqual([
      ['', 'Healthier lives', '1', '£150', '£50'],
      ['Housing', 'Healthier lives', '1', '£400', '£250'],
      ['Youth', 'Young people', '1', '£900', '£600'],
      ['Total social value', '', '3', '£1,450', '£900'],
    ]);
    await expectSeen(frameworks.getByRole('button', { name: 'Export report' }));

    // "Back" closes the dialog; the dashboard shows again.
    await dialog.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.context().close();
  });

  it('a task tile opens the task report narrowed to its status', async () => {
    const page = await t.newPage({ viewport: VIEWPORT, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    const dashboard = page.getByTestId('values-projects-dashboard');
    await dashboard.getByTestId('values-account-panel').getByText(ACCOUNT_NAME).waitFor();
    await dashboard.getByTestId('task-section').getByRole('button', { name: 'open' }).click();
    // The tile is picked by its status attribute rather than its position or text, so the counts
    // shown on the tiles do not matter.
    await dashboard.locator('[data-testid="task-tile"][data-status="NotStarted"]').click();
    const tasks = page.getByRole('dialog').getByTestId('admin-tab-body-ValuesTaskReportingDetailsTab');
    const taskGrid = tasks.getByRole('grid');
    await look(page, taskGrid.getByText('Resident survey'), '7-task-tile');
    await expect.poll(async () => (await rowsOf(taskGrid)).map((row) => row[2])).toEqual(['Resident survey']);
    // The filter boxes must agree with the narrowed rows: Completed starts unticked here, while in
    // the other test it had to be unticked by hand.
    expect(await tasks.getByRole('checkbox', { name: 'Completed' }).isChecked()).toBe(false);
    // isChecked needs a single element, so first() settles it if the name matches more than one
    // box.
    expect(await tasks.getByRole('checkbox', { name: 'Not Started' }).first().isChecked()).toBe(true);
    await page.context().close();
  });
});
