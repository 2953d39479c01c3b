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
const ROWS = 300;
const reference = (i: number) => `T-${String(i).padStart(5, '0')}`;

describe.skipIf(!findChromium())('a member works through a long evidence grid', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('values-evidence-grid', { signInAdmin: false });
    member = await t.seedPerson('values-member', PASSWORD, { friendlyName: 'Morgan', onboardingWorkflowComplete: true });
    const project = `apps/demo/accounts/${ACCOUNT}/valueProjects/garden`;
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

  it('draws only the rows in view, scrolls to the last and the blank row, and a first entry adds a row', async () => {
    const page = await openEvidence();
    const grid = page.getByTestId('evidence-grid');
    const first = grid.getByRole('row').filter({ hasText: reference(0) });
    await first.waitFor();
    await animationsSettled(page);
    await expectSeen(first);
    expect((await grid.getAttribute('aria-rowcount')) ?? (await grid.getByRole('grid').getAttribute('aria-rowcount'))).toBe(String(ROWS + 2));
    const drawn = await grid.locator('.MuiDataGrid-row').count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
    const header = grid.getByRole('columnheader', { name: 'Date*' });
    expect((await styleOf(header, 'background-color'))['background-color']).toBe('rgb(75, 76, 80)');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'evidence-top.png') });

    // To the end: the last saved row and the blank row are drawn, the first is not.
    await grid.locator('.MuiDataGrid-virtualScroller').evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    const last = grid.getByRole('row').filter({ hasText: reference(ROWS - 1) });
    await last.waitFor();
    await expectSeen(last);
    expect(await first.count()).toBe(0);
    expect(await grid.locator('.MuiDataGrid-row').count()).toBeLessThan(40);
    const blank = grid.locator('.MuiDataGrid-row.evidence-blank');
    await expectSeen(blank);
    expect((await styleOf(blank, 'background-color'))['background-color']).toBe('rgb(247, 247, 251)');
    await page.screenshot({ path: path.join(t.shots, 'evidence-bottom.png') });

    await blank.locator('[data-field="EvidenceColumns.total"]').click();
    await page.keyboard.type('0a3');
    await page.keyboard.press('Enter');
    await expect.poll(() => grid.getAttribute('aria-rowcount').then((count) => count ?? grid.getByRole('grid').getAttribute('aria-rowcount'))).toBe(String(ROWS + 3));
    await page.screenshot({ path: path.join(t.shots, 'evidence-added.png') });
    await auditAccessibility(page);
    await page.context().close();
  });
});
