/*
 * Seeds one account with 2,000 projects, then checks in Chromium that the report grid and its
 * export both stay complete at that size. Setup runs once and leaves the test context and the
 * seeded member in shared variables, which the test uses to sign in. From the home card the test
 * goes through the dashboard to the reporting dialog, jumps to the grid's end, and reads the
 * downloaded workbook back. Expected counts and row positions derive from PROJECTS, but the
 * £20,000 total is written out and must change with it.
 */
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen, framesDrawn } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

// The project report of an account of 2,000 projects: every project and the totals row are reached
// by scrolling the grid, and "Export report" writes every project and the totals row.

const PASSWORD = 'Values-long-report-123';
const ACCOUNT = 'county';
const ACCOUNT_NAME = 'County Trust';
const CARD_BUTTON = 'Open our projects';
const PROJECTS = 2_000;
const VIEWPORT = { width: 1366, height: 900 };
// The status pills are drawn in the design's status colours.
const DESIGN_COLOURS = ['[data-testid="project-status-pill"] *', '[data-testid="task-tile"] *', '[data-testid="task-status-pill"] *'];
/**
 * Zero padding makes alphabetical order match numeric order: 2 gives "Project 00002", which sorts
 * before "Project 00010". The checks on the first and last rows depend on that.
 */
const name = (i: number) => `Project ${String(i).padStart(5, '0')}`;

describe.skipIf(!findChromium())('the project report of a large account in the browser', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('values-report-long', { signInAdmin: false });
    member = await t.seedPerson('long-report-member', PASSWORD, { friendlyName: 'Robin', onboardingWorkflowComplete: true });
    const project = (i: number) => ({
      kind: 'set' as const, path: `apps/demo/accounts/${ACCOUNT}/valueProjects/p${i}`,
      data: {
        accountUid: ACCOUNT, appUid: 'demo', createdAt: Timestamp.now(), name: name(i), status: 'Active', calculationType: 'SocialValues', budgetType: 'Annual',
        assigneeUid: member.uid, programmeUid: '', budget: 10, actualAdjustedSocialValue: PROJECTS - i,
      },
    });
    await seedValuesAccount(t, {
      account: ACCOUNT, accountName: ACCOUNT_NAME, member, friendlyName: 'Robin',
      settings: { homePageTitleText: 'Our impact', homePageButtonText: CARD_BUTTON, returnButtonText: 'Home' },
    }, Array.from({ length: PROJECTS }, (_u, i) => project(i)));
  });
  afterAll(() => t?.close());

  it('scrolls to the last project and the totals row, and exports every row', async () => {
    const page = await t.newPage({ viewport: VIEWPORT, timezoneId: 'Europe/London', acceptDownloads: true });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    const dashboard = page.getByTestId('values-projects-dashboard');
    await dashboard.getByTestId('values-account-panel').getByText(ACCOUNT_NAME).waitFor();
    await dashboard.getByRole('button', { name: 'Reporting' }).click();
    const projects = page.getByRole('dialog').getByTestId('admin-tab-body-ValuesProjectReportingDetailsTab');
    const grid = projects.getByRole('grid');
    await expectSeen(grid.getByText(name(0), { exact: true }));
    // The row count covers what exists, not what is drawn: one heading row, 2,000 projects and one
    // totals row make 2,002.
    expect(await grid.getAttribute('aria-rowcount')).toBe(String(PROJECTS + 2));

    // The grid draws only the rows near its view: far fewer than the projects.
    expect(await grid.locator('[role="row"][data-rowindex]').count()).toBeLessThan(100);

    // Scrolled to its end with the keyboard: the last project, then the totals row in view.
    const scroller = grid.locator('xpath=ancestor::*[@role="region"][1]');
    // The End key goes to whatever has focus, so the scrolling region must be focused first.
    await scroller.focus();
    await page.keyboard.press('End');
    // data-rowindex counts from 0 without the heading, so the last project is 1999 and the totals
    // row is 2000.
    const totals = grid.locator(`[role="row"][data-rowindex="${PROJECTS}"]`);
    await expectSeen(totals.getByText('£20,000'));
    await expectSeen(grid.locator(`[role="row"][data-rowindex="${PROJECTS - 1}"]`).getByText(name(PROJECTS - 1), { exact: true }));
    expect(await totals.getAttribute('class')).toContain('totals');
    await framesDrawn(page);
    await auditAccessibility(page, DESIGN_COLOURS);
    await page.screenshot({ path: path.join(t.shots, 'long-report-totals.png') });

    // The export holds the heading row, every project and the totals row.
    const downloading = page.waitForEvent('download');
    // The wait for the download is already pending when this click happens, so a fast download
    // cannot be missed.
    await projects.getByRole('button', { name: 'Export report' }).click();
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(await (await downloading).path());
    const sheet = workbook.worksheets[0]!;
    const names: unknown[] = [];
    // ExcelJS numbers row values from 1, so index 1 is the first column, the project name.
    sheet.eachRow((row) => names.push((row.values as unknown[])[1]));
    expect(names.length - 1).toBe(PROJECTS + 1);
    // Dropping the heading and totals leaves the project names; the set shows that none is
    // repeated in place of another.
    expect(new Set(names.slice(1, -1)).size).toBe(PROJECTS);
    expect(names.slice(1, -1)).toContain(name(PROJECTS - 1));
    // Sheet rows count from 1: heading in row 1, projects in 2 to 2001, totals in 2002. Cell 6 is
    // the budget, 2,000 × 10 = 20,000.
    expect(sheet.getRow(PROJECTS + 2).getCell(6).value).toBe(PROJECTS * 10);
    expect(sheet.getRow(PROJECTS + 2).font?.bold).toBe(true);
    await page.context().close();
  });
});
