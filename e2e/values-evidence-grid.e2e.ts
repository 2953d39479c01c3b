/*
 * Exercises the evidence grid with enough rows to need both paging and drawing on demand. The
 * setup seeds a project with one outcome and 250 pieces of evidence, and openEvidence takes the
 * member from sign-in to the grid. The single test then works through one page state in sequence:
 * it opens on the last page, scrolls to the blank row, creates two records from it and goes back a
 * page. Later row counts build on the earlier additions, so the steps cannot be reordered.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

const PASSWORD = 'Values-pass-123';
const ACCOUNT = 'riverside';
const CARD_BUTTON = 'Open our projects';
/**
 * With a hundred rows to a page this gives rows 0 to 99, 100 to 199, and 200 to 249 plus the blank
 * row, so the last page has 51 rows.
 */
const ROWS = 250;
// The status pills' colours are the design's (white on the status colour).
const DESIGN_COLOURS = ['[data-testid="project-status-pill"] *'];
/**
 * Padding to five digits keeps a text filter unambiguous: T-00020 is not contained in T-00200,
 * whereas T-20 would be contained in T-200.
 */
const reference = (i: number) => `T-${String(i).padStart(5, '0')}`;

describe.skipIf(!findChromium())('a member works through a long evidence grid', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('values-evidence-grid', { signInAdmin: false });
    member = await t.seedPerson('values-member', PASSWORD, { friendlyName: 'Morgan', onboardingWorkflowComplete: true });
    const project = `apps/demo/accounts/${ACCOUNT}/valueProjects/garden`;
    // Evidence i is dated i days and created i seconds after this moment, so both orders agree
    // with the references. The last, i = 249, falls on 6 September 2024, inside the project's
    // year.
    const created = Date.UTC(2024, 0, 1);
    await seedValuesAccount(t, { account: ACCOUNT, accountName: 'Riverside Homes', member, friendlyName: 'Morgan', settings: { homePageButtonText: CARD_BUTTON } }, [
      {
        kind: 'set', path: project, data: {
          uid: 'garden', name: 'Community garden', accountUid: ACCOUNT, appUid: 'demo', status: 'Active', calculationType: 'SocialValues', type: 'Annual', budgetType: 'Annual',
          startDate: Timestamp.fromDate(new Date(2024, 0, 1)), endDate: Timestamp.fromDate(new Date(2024, 11, 31)), outcomes: ['o1'],
        },
      },
      { kind: 'set', path: `${project}/outcomes/o1`, data: { uid: 'o1', valueUid: 'o1', outcome: 'Volunteering', accountUid: ACCOUNT, projectUid: 'garden', appUid: 'demo', totalWellbeingValue: 100, target: 10 } },
      ...Array.from({ length: ROWS }, (_u, i) => ({
        kind: 'set' as const, path: `${project}/outcomes/o1/evidence/e${i}`, data: {
          accountUid: ACCOUNT, projectUid: 'garden', valueUid: 'o1', appUid: 'demo', total: 1 + (i % 4), nameOrReference: reference(i), region: 'North',
          date: Timestamp.fromMillis(created + i * 86_400_000), createdAt: Timestamp.fromMillis(created + i * 1000), evidenceFileUrlList: [],
        },
      })),
    ]);
  });
  afterAll(() => t?.close());

  async function openEvidence(): Promise<Page> {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    const card = page.getByTestId('values-projects-dashboard').getByRole('listitem').filter({ hasText: 'Community garden' });
    await card.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await page.getByRole('dialog').getByRole('tab', { name: 'Evidence' }).click();
    return page;
  }

  // The attribute counts the rows of the whole grid, not those drawn, and comes back as a string,
  // which is why the expected numbers are converted.
  const rowCount = async (page: Page) => page.getByTestId('evidence-grid').getByRole('grid').getAttribute('aria-rowcount');

  it('opens on the last page, draws only the rows in view, and a first entry in the blank row adds a row', async () => {
    const page = await openEvidence();
    const grid = page.getByTestId('evidence-grid');
    // Three pages of at most a hundred rows: the last holds the newest rows and the blank row.
    const top = grid.getByRole('row').filter({ hasText: reference(200) });
    await top.waitFor();
    await animationsSettled(page);
    await expectSeen(top);
    // The header row and the blank row are counted besides the saved ones, so 250 gives 252.
    expect(await rowCount(page)).toBe(String(ROWS + 2));
    const drawn = await grid.locator('.MuiDataGrid-row').count();
    expect(drawn).toBeGreaterThan(5);
    // The page has 51 rows, so fewer than 40 drawn proves that rows out of view are left out.
    expect(drawn).toBeLessThan(40);
    const header = grid.getByRole('columnheader', { name: 'Date*' });
    expect((await styleOf(header, 'background-color'))['background-color']).toBe('rgb(75, 76, 80)');
    await auditAccessibility(page, DESIGN_COLOURS);
    await page.screenshot({ path: path.join(t.shots, 'evidence-top.png') });

    // To the end of the page: the last saved row and the blank row are drawn, the page's first is not.
    await top.hover();
    const last = grid.getByRole('row').filter({ hasText: reference(ROWS - 1) });
    const blank = grid.locator('.MuiDataGrid-row.evidence-blank');
    // The blank row does not exist in the page until it comes near the view, so its count tells
    // when to stop. The limit of 40 turns ends the loop if it never appears, and the wait after it
    // then fails.
    for (let turns = 0; turns < 40 && (await blank.count()) === 0; turns++) await page.mouse.wheel(0, 1_000);
    await blank.waitFor();
    await expectSeen(last);
    await expectSeen(blank);
    expect(await top.count()).toBe(0);
    expect(await grid.locator('.MuiDataGrid-row').count()).toBeLessThan(40);
    expect((await styleOf(blank, 'background-color'))['background-color']).toBe('rgb(247, 247, 251)');
    await page.screenshot({ path: path.join(t.shots, 'evidence-bottom.png') });

    // A date picked in the blank row makes the record; a number in the next blank row another.
    const saved = grid.locator('.MuiDataGrid-row:not(.evidence-blank)').last();
    await blank.locator('[data-field="EvidenceColumns.date"]').click();
    // The project itself is open in a dialog, so the picker is the last of them.
    const picker = page.getByRole('dialog').last();
    // Without the exact match, 1 would also find days such as 10 and 21.
    await picker.getByRole('gridcell', { name: '1', exact: true }).click();
    await picker.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => rowCount(page)).toBe(String(ROWS + 3));
    // The saved locator is resolved at each poll, so it now points to the row just made. The
    // pattern fixes the day as 01 and leaves month and year open, since only a day was picked.
    await expect.poll(() => saved.locator('[data-field="EvidenceColumns.date"]').innerText()).toMatch(/^01 [A-Z][a-z]{2} \d{4}$/);
    // The new blank row sits below the record just made, so the grid is scrolled to its end again
    // before the next entry.
    for (let turns = 0; turns < 10; turns++) await page.mouse.wheel(0, 1_000);
    await blank.locator('[data-field="EvidenceColumns.total"]').click();
    // The letter is refused and the leading zero does not survive, so 0a3 ends up as 3 once Enter
    // commits the cell.
    await page.keyboard.type('0a3');
    await page.keyboard.press('Enter');
    // The second record brings the count from 253 to 254.
    await expect.poll(() => rowCount(page)).toBe(String(ROWS + 4));
    await expect.poll(() => saved.locator('[data-field="EvidenceColumns.total"]').innerText()).toBe('3');
    await page.screenshot({ path: path.join(t.shots, 'evidence-added.png') });

    // The earlier rows are a page back.
    await grid.getByRole('button', { name: 'Go to previous page' }).click();
    // Two more rows still fit on the last page, so the page before it continues to begin at row
    // 100.
    await expectSeen(grid.getByRole('row').filter({ hasText: reference(100) }));
    await auditAccessibility(page, DESIGN_COLOURS);
    await page.screenshot({ path: path.join(t.shots, 'evidence-previous-page.png') });
    await page.context().close();
  });
});
