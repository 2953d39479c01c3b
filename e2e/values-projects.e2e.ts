import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

const PASSWORD = 'Values-pass-123';
const ACCOUNT = 'riverside';
const ACCOUNT_NAME = 'Riverside Homes';
const CARD_TITLE = 'Community impact';
const CARD_BUTTON = 'Open our projects';
const RETURN_TEXT = 'Back to the app';
const PROJECT_NAME = 'Riverside allotments';
/** White on the status colours (#BFBFBF, #4CAF50, #2196F3…) is how the design shows statuses, on pills and task tiles. */
const STATUS_COLOURS = ['[data-testid="project-status-pill"] *', '[data-testid="task-tile"] *', '[data-testid="task-status-pill"] *'];

// A member of an account with values access, at 1366 by 900 in London: from the home card to the
// projects dashboard, a programme and a project made there, the project started, the programme
// filter, the insights, a refused programme deletion and the way home.
describe.skipIf(!findChromium())('the projects dashboard in the browser', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('values-projects', { signInAdmin: false });
    member = await t.seedPerson('values-projects-member', PASSWORD, { friendlyName: 'Morgan', onboardingWorkflowComplete: true });
    await seedValuesAccount(t, {
      account: ACCOUNT, accountName: ACCOUNT_NAME, member, friendlyName: 'Morgan',
      settings: { homePageTitleText: CARD_TITLE, homePageButtonText: CARD_BUTTON, returnButtonText: RETURN_TEXT },
    }, [
      { kind: 'set', path: 'apps/demo/valueBank/vb1', data: { outcome: 'Relief from depression and anxiety', outcomeGroup: 'Health', evidenceType: 'Survey', deadweight: 0.2, directWellbeingValue: 36766, totalWellbeingValue: 36766 } },
      { kind: 'set', path: 'apps/demo/valueBank/vb2', data: { outcome: 'Regular volunteering', outcomeGroup: 'Community', evidenceType: 'Attendance', deadweight: 0.1, directWellbeingValue: 3249, totalWellbeingValue: 3249 } },
    ]);
  });
  afterAll(() => t?.close());

  async function look(page: Page, shown: Locator, shot: string): Promise<void> {
    await shown.waitFor();
    await animationsSettled(page);
    await expectSeen(shown);
    await auditAccessibility(page, STATUS_COLOURS);
    await page.screenshot({ path: path.join(t.shots, `${shot}.png`) });
  }

  /** Picks a day in a date field's calendar: the year first, then back month by month to the month. */
  async function pickDay(page: Page, field: Locator, year: number, month: string, day: string): Promise<void> {
    await field.click();
    const calendar = page.getByRole('dialog').filter({ has: page.getByTestId('date-picker-header') });
    await calendar.getByRole('button', { name: /switch to year view/ }).click();
    await calendar.getByRole('radio', { name: String(year) }).click();
    // Each month slides in over the one before: wait until only one month's days are drawn.
    const oneMonth = () => expect.poll(() => calendar.getByRole('gridcell', { name: '1', exact: true }).count()).toBe(1);
    await oneMonth();
    for (let step = 0; step < 12 && !(await calendar.getByText(`${month} ${year}`).isVisible()); step++) {
      await calendar.getByRole('button', { name: 'Previous month' }).click();
      await oneMonth();
    }
    await calendar.getByRole('gridcell', { name: day, exact: true }).click();
    await calendar.getByRole('button', { name: 'Save' }).click();
    await calendar.waitFor({ state: 'detached' });
  }

  it('a member makes a programme and a project, starts the project, filters by the programme and is refused the programme’s deletion', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    const card = page.getByTestId('values-home-card');
    await look(page, card, 'home');
    await card.getByRole('button', { name: CARD_BUTTON }).click();

    const dashboard = page.getByTestId('values-projects-dashboard');
    await look(page, dashboard.getByTestId('values-account-panel').getByText(ACCOUNT_NAME), 'dashboard');
    const side = dashboard.getByRole('navigation');
    await expectSeen(side.getByRole('button', { name: 'All projects' }));
    // Procurement is off in the account: no switch.
    expect(await dashboard.getByRole('button', { name: 'Switch to Procurement' }).count()).toBe(0);

    // "ADD" makes the programme "Housing".
    await side.getByRole('button', { name: 'ADD' }).click();
    const programmeDialog = page.getByRole('dialog');
    await programmeDialog.getByRole('textbox', { name: 'Programme Name' }).fill('Housing');
    await look(page, programmeDialog.getByRole('button', { name: 'Save' }), 'programme-dialog');
    await programmeDialog.getByRole('button', { name: 'Save' }).click();
    await expectSeen(programmeDialog.getByRole('button', { name: 'Delete programme' }));
    await programmeDialog.getByRole('button', { name: 'Back' }).click();
    await programmeDialog.waitFor({ state: 'detached' });
    const housing = side.getByTestId('programme-entry').filter({ hasText: 'Housing' });
    await expectSeen(housing);

    // "Add a project", "Social Value": name, start 15-01-2025 (ending 14-01-2026), budget 1000, programme "Housing".
    await dashboard.getByRole('button', { name: 'Add a project' }).click();
    await page.getByRole('menuitem', { name: 'Social Value' }).click();
    const projectDialog = page.getByRole('dialog');
    await projectDialog.getByRole('textbox', { name: 'Project name' }).waitFor();
    await page.screenshot({ path: path.join(t.shots, 'project-dialog-new.png') });
    await projectDialog.getByRole('textbox', { name: 'Project name' }).fill(PROJECT_NAME);
    await pickDay(page, projectDialog.getByRole('textbox', { name: 'Project start and end dates' }), 2025, 'January', '15');
    expect(await projectDialog.getByRole('textbox', { name: 'Project start and end dates' }).inputValue()).toBe('15-01-2025');
    await expect.poll(() => projectDialog.getByRole('textbox', { name: 'dd-mm-yyyy' }).inputValue()).toBe('14-01-2026');
    await projectDialog.getByRole('textbox', { name: 'Budget' }).fill('1000');
    await projectDialog.getByRole('combobox', { name: 'Link this project to a programme' }).click();
    await page.getByRole('option', { name: 'Housing' }).click();
    await look(page, projectDialog.getByRole('button', { name: 'Save' }), 'project-dialog');
    await projectDialog.getByRole('button', { name: 'Save' }).click();
    await projectDialog.getByRole('button', { name: 'Back' }).click();
    await projectDialog.waitFor({ state: 'detached' });

    // The card: "Not Started" on #BFBFBF, the start date, "Target:" £0 and "NA" in a panel 204 wide.
    const projectCard = dashboard.getByTestId('project-card').filter({ hasText: PROJECT_NAME });
    await look(page, projectCard, 'dashboard-with-project');
    const pill = projectCard.getByTestId('project-status-pill');
    expect(await pill.innerText()).toBe(' Not Started ');
    expect((await styleOf(pill.getByTestId('pelorn-pill'), 'background-color'))['background-color']).toBe('rgb(191, 191, 191)');
    await expectSeen(projectCard.getByText('Start date: 15 Jan 2025'));
    const panel = projectCard.getByTestId('project-value-panel');
    expect(await panel.innerText()).toMatch(/Target:\s*£0\s*Actual:\s*£0\s*Target SROI:\s*NA/);
    expect((await boxOf(panel)).width).toBe(204);
    await expectSeen(projectCard.getByText('Housing'));

    // "Start Project" makes it Active, on #4CAF50.
    await projectCard.locator('xpath=ancestor::*[@data-testid="admin-list-row"]').getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Start Project' }).click();
    await expect.poll(() => pill.innerText()).toBe(' Active ');
    expect((await styleOf(pill.getByTestId('pelorn-pill'), 'background-color'))['background-color']).toBe('rgb(76, 175, 80)');
    await look(page, projectCard, 'project-active');

    // The status filter and the search narrow the list: "Not started" hides it, a search in capitals finds it.
    await dashboard.getByRole('combobox', { name: 'Filter' }).click();
    await page.getByRole('option', { name: 'Not started' }).click();
    await projectCard.waitFor({ state: 'detached' });
    await dashboard.getByRole('combobox', { name: 'Filter' }).click();
    await page.getByRole('option', { name: 'Active' }).click();
    await projectCard.waitFor();
    const search = dashboard.getByPlaceholder('find');
    await search.click();
    await page.keyboard.type('BIKES');
    await projectCard.waitFor({ state: 'detached' });
    await search.fill('');
    await page.keyboard.type('ALLOT');
    await expectSeen(projectCard);
    await search.fill('');

    // The task counts open under "Tasks": four rounded tiles, none counted yet.
    await dashboard.getByTestId('task-section').getByRole('button', { name: 'open' }).click();
    const tiles = dashboard.getByTestId('task-tile');
    await look(page, tiles.first(), 'tasks-open');
    expect(await tiles.allInnerTexts()).toEqual(['0 Not Started', '0 In progress', '0 In progress - Due', '0 In progress - Overdue']);
    expect(await styleOf(tiles.nth(2), 'border-top-left-radius', 'background-color')).toEqual({ 'border-top-left-radius': '10px', 'background-color': 'rgb(245, 196, 81)' });

    // "Housing" lists it, "Unlinked projects" does not.
    await housing.getByRole('button').first().click();
    await expectSeen(projectCard);
    await side.getByRole('button', { name: 'Unlinked projects' }).click();
    await projectCard.waitFor({ state: 'detached' });
    await look(page, dashboard.getByTestId('admin-section-list'), 'unlinked');
    // Only the main column scrolls, and only up and down: the bar stays at the top of the window.
    expect(await page.evaluate(() => {
      const main = document.querySelector('main')!;
      return [document.documentElement.scrollHeight, document.documentElement.scrollTop, main.scrollWidth - main.clientWidth];
    })).toEqual([900, 0, 0]);
    await side.getByRole('button', { name: 'All projects' }).click();
    await projectCard.waitFor();

    // The insight cards: 180 by 120, a border 3 wide in the theme colour.
    const insight = dashboard.getByTestId('programme-insight').first();
    const insightBox = await boxOf(insight);
    expect([insightBox.width, insightBox.height]).toEqual([180, 120]);
    const border = await styleOf(insight.getByTestId('programme-insight-card'), 'border-top-width', 'border-left-width', 'border-top-color');
    const themeColour = (await styleOf(dashboard.getByRole('button', { name: 'Add a project' }), 'background-color'))['background-color'];
    expect(border).toEqual({ 'border-top-width': '3px', 'border-left-width': '3px', 'border-top-color': themeColour });

    // The programme cannot go while a project is linked to it.
    await housing.getByRole('button', { name: 'Edit Housing' }).click();
    const again = page.getByRole('dialog');
    await again.getByRole('button', { name: 'Delete programme' }).click();
    await look(page, page.getByText("This programme can't be deleted"), 'programme-not-deleted');
    await page.getByRole('button', { name: 'CLOSE' }).click();
    await again.getByRole('button', { name: 'Back' }).click();
    await again.waitFor({ state: 'detached' });

    // The bar's return button goes home.
    await dashboard.getByTestId('values-dashboard-bar').getByRole('button', { name: RETURN_TEXT }).click();
    await look(page, page.getByTestId('values-home-card'), 'home-again');
    await dashboard.waitFor({ state: 'detached' });
  });
});
