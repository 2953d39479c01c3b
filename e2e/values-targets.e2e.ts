/*
 * Drives the targets grid of a project in a real browser and checks the figures it draws, its
 * layout and what reaches the database. The setup seeds one member and an account with two
 * projects, one valued as social value and one as mental health, and the tests share them. Each
 * test signs in on a page of its own and opens the project's dialog. A typed target goes through
 * the grid's cell editor, the recalculated cells are read back from the page, and after Save the
 * stored documents are polled through a database client signed in as the same member.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Timestamp, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

const PASSWORD = 'Values-pass-123';
const ACCOUNT = 'riverside';
const CARD_BUTTON = 'Open our projects';
/**
 * Seed paths and those given to stored() are relative to the account:
 * account('valueProjects/garden') gives apps/demo/accounts/riverside/valueProjects/garden.
 */
const account = (rest: string) => `apps/demo/accounts/${ACCOUNT}/${rest}`;
/**
 * Builds the write that creates a project. The uid is both the document's id and a field, and it
 * comes back in the outcome paths and in the form's test id, so these have to change together.
 * Month 0 in the start date is January.
 */
const project = (uid: string, name: string, calculationType: string) => ({
  kind: 'set' as const, path: account(`valueProjects/${uid}`),
  data: { uid, name, accountUid: ACCOUNT, appUid: 'demo', status: 'Active', calculationType, budgetType: 'Annual', startDate: Timestamp.fromDate(new Date(2025, 0, 15)) },
});

// With no Chromium to drive, the suite is skipped instead of failing.
describe.skipIf(!findChromium())('a member sets the targets of a project', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('values-targets', { signInAdmin: false });
    member = await t.seedPerson('values-member', PASSWORD, { friendlyName: 'Morgan', onboardingWorkflowComplete: true });
    // Jobs is seeded without a target and parks with a target of 2 at £50, so the totals open at 2
    // * 50 = £100. The jobs figures are for one unit of target: 100 + 20 = 120 wellbeing, with 30
    // exchequer value beside it. Deadweight is a fraction, 0.25 for 25 %.
    await seedValuesAccount(t, { account: ACCOUNT, accountName: 'Riverside Homes', member, friendlyName: 'Morgan', settings: { homePageButtonText: CARD_BUTTON } }, [
      project('garden', 'Community garden', 'SocialValues'),
      {
        kind: 'set', path: account('valueProjects/garden/outcomes/jobs'), data: {
          outcome: 'Jobs found for local people', shortName: 'Jobs found', outcomeGroup: 'Employment', accountUid: ACCOUNT, projectUid: 'garden',
          directWellbeingValue: 100, wellbeingHealthTopUp: 20, totalWellbeingValue: 120, totalExchequerValue: 30, deadweight: 0.25,
        },
      },
      {
        kind: 'set', path: account('valueProjects/garden/outcomes/parks'), data: {
          outcome: 'Cleaner parks', shortName: 'Cleaner parks', outcomeGroup: 'Local environment', accountUid: ACCOUNT, projectUid: 'garden', target: 2, totalWellbeingValue: 50,
        },
      },
      project('walks', 'Wellbeing walks', 'MentalHealth'),
      { kind: 'set', path: account('valueProjects/walks/outcomes/mentalHealth'), data: { outcome: 'Mental health', shortName: 'Mental health', accountUid: ACCOUNT, projectUid: 'walks' } },
    ]);
  });
  // If startBrowserTest failed, t is still undefined; the optional call keeps the teardown from
  // adding a second error.
  afterAll(() => t?.close());

  // Asks the server, so an edit held only by the page does not count as saved. It signs in only
  // when the client has no current user, because it is called again on every poll. A missing
  // document gives an empty record: the poll then sees an undefined field and tries again. Inside
  // this body the path argument hides the node:path import.
  async function stored(path: string): Promise<Record<string, unknown>> {
    const reader = t.client();
    if (reader.auth.currentUser === null) await reader.auth.signInWithEmailAndPassword(member.email, PASSWORD);
    return (await reader.database.getDocFromServer(doc(account(path)))).data() ?? {};
  }

  // The order matters: a dialog that is still moving or fading would give a passing position,
  // contrast and picture, so the checks wait for the animations to end.
  async function look(page: Page, shown: Locator, shot: string): Promise<void> {
    await shown.waitFor();
    await animationsSettled(page);
    await expectSeen(shown);
    await auditAccessibility(page, ['[data-testid="project-status-pill"] *']);
    await page.screenshot({ path: path.join(t.shots, `${shot}.png`) });
  }

  /** The dashboard (1366 by 900 unless told), the project's dialog opened by its card's "Edit", on its "Targets" tab. */
  async function openTargets(name: string, viewport = { width: 1366, height: 900 }): Promise<{ page: Page; dialog: Locator }> {
    const page = await t.newPage({ viewport, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    // hasText matches any part of a card's text, so no project's name may be contained in another
    // card.
    const card = page.getByTestId('values-projects-dashboard').getByRole('listitem').filter({ hasText: name });
    await card.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('tab', { name: 'Targets' }).click();
    await dialog.getByRole('grid').waitFor();
    return { page, dialog };
  }

  const rowOf = (dialog: Locator, text: string) => dialog.getByRole('row').filter({ hasText: text });
  // Cells are found by the column's field, not by position, so only the keyboard steps further
  // down depend on the order of the columns.
  const cellOf = (row: Locator, field: string) => row.locator(`[role="gridcell"][data-field="${field}"]`);

  /** One tap on the row's target, the text typed, then Enter. */
  async function typeTarget(page: Page, row: Locator, text: string): Promise<void> {
    await cellOf(row, 'target').click();
    const editor = cellOf(row, 'target').getByRole('textbox');
    await editor.waitFor();
    // Selecting everything makes the typed text replace a saved target instead of joining its
    // digits.
    await editor.press('ControlOrMeta+a');
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    // The editor goes when the value is committed; figures read before that could still be the old
    // ones.
    await editor.waitFor({ state: 'detached' });
  }

  // Needs the garden project as seeded: it saves a target of 10 for jobs, after which the totals
  // would open at £1,300 and not at £100.
  it('types a target into the social-value grid: the row and the totals fill in, and Save stores it', async () => {
    const { page, dialog } = await openTargets('Community garden');
    const jobs = rowOf(dialog, 'Jobs found');
    const totals = rowOf(dialog, 'Total Social Value forecast');
    await look(page, cellOf(totals, 'outcome'), 'targets-open');
    // The grid scrolls sideways inside the dialog when its columns are wider than the form.
    await expectSeen(dialog.getByRole('grid'));
    expect(await cellOf(totals, 'totalWellbeingValue').innerText()).toBe('£100');

    // The headers on #4B4C50, the outer ones rounded; the totals row's top border in the theme colour.
    const header = dialog.locator('[role="columnheader"][data-field="outcome"]');
    // Computed colours come back in decimal: 4B, 4C and 50 are 75, 76 and 80.
    expect(await styleOf(header, 'background-color', 'border-top-left-radius', 'color')).toEqual({ 'background-color': 'rgb(75, 76, 80)', 'border-top-left-radius': '10px', color: 'rgb(255, 255, 255)' });
    expect((await boxOf(header)).height).toBe(62);
    expect((await boxOf(jobs)).height).toBe(72);
    // The theme colour is read from a drawn total, so the border is compared with the theme in use
    // and not with a fixed value.
    const themeColour = (await styleOf(cellOf(totals, 'totalWellbeingValue').locator('span'), 'color')).color;
    expect(await styleOf(cellOf(totals, 'target'), 'border-top-width', 'border-top-color')).toEqual({ 'border-top-width': '2px', 'border-top-color': themeColour });

    // The form is the screen's width less 80.
    const form = dialog.getByTestId('admin-form-ValuesProjectOutcomesTargets:garden');
    expect((await boxOf(form.locator('> div').first())).width).toBe(1366 - 80);

    // The letter is there to be dropped: 1x0 has to end up as 10.
    await typeTarget(page, jobs, '1x0');
    const row = ['target', 'directWellbeingValue', 'wellbeingHealthTopUp', 'totalWellbeingValue', 'totalExchequerValue', 'totalSocialValue', 'deadweight', 'adjustedWellbeingValue', 'adjustedSocialValue'];
    // With a target of 10: 10 * 120 = 1,200 wellbeing, plus 10 * 30 = 300 makes 1,500 social
    // value. Deadweight leaves three quarters, so 900 and 1,125. Promise.all keeps the order of
    // the fields, so each text meets its own column.
    expect(await Promise.all(row.map((field) => cellOf(jobs, field).innerText()))).toEqual(['10', '£1,000', '£200', '£1,200', '£300', '£1,500', '25.0 %', '£900', '£1,125']);
    expect(await cellOf(totals, 'totalWellbeingValue').innerText()).toBe('£1,300');
    await look(page, dialog.getByRole('button', { name: 'Save' }), 'targets-typed');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // Save disappears when its work is done but the dialog stays open, and the next steps go on in
    // it.
    await dialog.getByRole('button', { name: 'Save' }).waitFor({ state: 'detached' });
    await expect.poll(async () => (await stored('valueProjects/garden/outcomes/jobs')).target).toBe(10);
    // The project keeps the sum over its outcomes: 1,125 from jobs and the full 2 * 50 from parks,
    // which has no deadweight.
    await expect.poll(async () => (await stored('valueProjects/garden')).targetAdjustedSocialValue).toBe(1125 + 100);

    // A change reverted by "Cancel" puts the saved target back.
    await typeTarget(page, jobs, '7');
    // 7 * 120 = 840 for jobs, plus the 100 of parks.
    expect(await cellOf(totals, 'totalWellbeingValue').innerText()).toBe('£940');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => cellOf(jobs, 'target').innerText()).toBe('10');
    expect(await cellOf(totals, 'totalWellbeingValue').innerText()).toBe('£1,300');

    // The explanation: a tap beside the sheet leaves it; "Close" closes it.
    await dialog.getByRole('button', { name: 'How are totals calculated?' }).click();
    // Two dialogs are open from here, so the sheet has to be found by its name.
    const sheet = page.getByRole('dialog', { name: 'How are totals calculated?' });
    await look(page, sheet.getByText('The deadweight calculation is (1-deadweight) * total'), 'targets-sheet');
    await page.mouse.click(20, 20);
    await expectSeen(sheet);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('keeps the heading row 1610 wide on a wider screen, the form the screen less 80', async () => {
    const { page, dialog } = await openTargets('Community garden', { width: 1920, height: 1000 });
    const heading = dialog.getByRole('heading', { name: 'Set the targets for this project' }).locator('..');
    await look(page, heading, 'targets-wide');
    // At 1920 the form is 1840 wide, so 1610 is a limit of the heading row itself; on a 1366
    // screen the form's 1286 would never reach it.
    expect((await boxOf(heading)).width).toBe(1610);
    expect((await boxOf(dialog.getByTestId('admin-form-ValuesProjectOutcomesTargets:garden').locator('> div').first())).width).toBe(1920 - 80);
    await page.context().close();
  });

  it('values a mental-health target at £2,886 a person', async () => {
    const { page, dialog } = await openTargets('Wellbeing walks');
    const row = rowOf(dialog, 'Mental health');
    await look(page, dialog.getByText('The difference of £2,886', { exact: false }), 'mental-health-targets-open');
    await typeTarget(page, row, '10');
    // 10 * 2,886 = 28,860, with no deadweight taken off.
    expect(await cellOf(row, 'adjustedSocialValue').innerText()).toBe('£28,860');
    await look(page, row, 'mental-health-targets-typed');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(async () => (await stored('valueProjects/walks/outcomes/mentalHealth')).target).toBe(10);

    // By keyboard: from the name to the target, Enter opens its editor with its digits, Enter commits.
    await cellOf(row, 'outcome').click();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // A locator is looked up afresh at each use, so this one serves for each editor opened below.
    const editor = cellOf(row, 'target').getByRole('textbox');
    expect(await editor.inputValue()).toBe('10');
    // Takes the last digit off 10, leaving 1 and so a single £2,886.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    await editor.waitFor({ state: 'detached' });
    expect(await cellOf(row, 'adjustedSocialValue').innerText()).toBe('£2,886');
    // Escape drops what was typed.
    await cellOf(row, 'target').click();
    await editor.waitFor();
    await page.keyboard.type('99');
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    // The 1 committed by keyboard is still there, not 99 and not the saved 10.
    expect(await cellOf(row, 'target').innerText()).toBe('1');
    // A digit typed on the focused cell starts its editor afresh with that digit.
    await cellOf(row, 'outcome').click();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('5');
    await editor.waitFor();
    // Read before Enter, because the editor is gone afterwards. A plain 5, not 15, shows that the
    // old digit was replaced.
    const typedFirst = await editor.inputValue();
    await page.keyboard.press('Enter');
    await editor.waitFor({ state: 'detached' });
    expect([typedFirst, await cellOf(row, 'target').innerText()]).toEqual(['5', '5']);
    await page.context().close();
  });
});
