/*
 * Seeds one supplier with two bids from an account, then checks in a browser that the supplier can
 * reach, filter and read them. The first test goes through the home card into the list and one
 * bid's details; the second treats the dashboard's address as something to reload and to copy into
 * a fresh page. Both tests share the data seeded before them but sign in on their own pages and
 * save nothing, so neither depends on the other.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/database';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInOnWelcomePage, signInThroughLoginPage } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

const PASSWORD = 'Values-supplier-123';
const VIEWPORT = { width: 1366, height: 900 };
/**
 * Seeded as the card's button setting and then used to find the button, so each click also proves
 * that the setting reaches the card.
 */
const SUPPLIER_CARD_BUTTON = 'See your bids';
/**
 * One day in milliseconds. End dates are counted from the moment of the run, so both bids are
 * still open whenever the suite runs.
 */
const day = 86_400_000;
/**
 * The route lives in the address's hash, so a reload or a copied address carries it along.
 */
const DASHBOARD_HASH = '#/demo/supplierBidsDashboard';

describe.skipIf(!findChromium())('a supplier finds their bids on the supplier dashboard', () => {
  let t: BrowserTest;
  let supplier: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('values-supplier-dashboard', { signInAdmin: false });
    supplier = await t.seedPerson('values-supplier', PASSWORD, { friendlyName: 'Sam', onboardingWorkflowComplete: true });
    const manager = await t.seedPerson('values-supplier-manager', PASSWORD, { friendlyName: 'Mia', onboardingWorkflowComplete: true });
    // Bids are stored under the supplier's own document, and each one names the account it came
    // from.
    const bids = `apps/demo/humans/${supplier.uid}/humanValueTenders`;
    // Builds one write for the seeding. The bid's own data is spread last, so it would win over a
    // shared default of the same name; both bids here keep the contract value of 150000.
    const bid = (tender: string, data: Record<string, unknown>) => ({
      kind: 'set' as const, path: `${bids}/${tender}`,
      data: { humanUid: supplier.uid, accountName: 'Riverside Homes', accountUid: 'riverside', reference: 'RH-1', contractValue: 150000, socialValueWeighting: 10, ...data },
    });
    // The manager is the account's member; the supplier is tied to it only through the bids. Just
    // the schools bid has a submitted status, which the filter test relies on. The roads bid's
    // initiative names the outcome "jobs", the id of the value bank document written before it.
    await seedValuesAccount(t, {
      account: 'riverside', accountName: 'Riverside Homes', member: manager, friendlyName: 'Mia',
      settings: { homePageButtonTextForSupplierBidCard: SUPPLIER_CARD_BUTTON, homePageTitleTextForSupplierBidCard: 'Your bids' },
    }, [
      { kind: 'set', path: 'apps/demo/valueBank/jobs', data: { outcome: 'A person moves into work', shortName: 'Into work', deadweight: 0.25, totalWellbeingValue: 1000, totalExchequerValue: 200 } },
      bid('roads', {
        name: 'Roads resurfacing', bidEndDate: Timestamp.fromDate(new Date(Date.now() + 5 * day)),
        initiatives: [{ name: 'Local jobs', descriptionRichText: '[{"insert":"Jobs for local people\\n"}]', selectedCatagoryForImage: 'Employment', initiativesOutcomes: [{ name: 'jobs' }] }],
      }),
      bid('schools', { name: 'School meals', bidEndDate: Timestamp.fromDate(new Date(Date.now() + 30 * day)), supplierBidStatus: 'SupplierBidsStatus.Submitted', submittedAt: Timestamp.now(), initiatives: [] }),
      { kind: 'update', path: `apps/demo/humans/${supplier.uid}`, fields: [[['isSupplier'], true], [['companyName'], 'Sam Supplies Ltd']] },
    ]);
  });
  afterAll(() => t?.close());

  const shot = (name: string) => path.join(t.shots, `${name}.png`);

  it('opens the dashboard from the home card, filters by status and reads a bid’s details and targets', async () => {
    // A fixed time zone keeps the dates on the page from depending on the machine that runs the
    // test.
    const page = await t.newPage({ viewport: VIEWPORT, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, supplier.email, PASSWORD);
    await page.getByTestId('supplier-bid-home-card').getByRole('button', { name: SUPPLIER_CARD_BUTTON }).click();
    const dashboard = page.getByTestId('supplier-dashboard');
    await lookAt(page, dashboard.getByText('Roads resurfacing'), shot('1-dashboard'));
    expect(await page.getByTestId('supplier-company-card').innerText()).toContain('Sam Supplies Ltd');
    // The hint must appear once for the whole dashboard, not once for each of the two bids.
    expect(await dashboard.getByText('Get started by clicking on the 3 dots').count()).toBe(1);

    await page.getByRole('button', { name: 'Submitted bids' }).click();
    // The list redraws after the click, so the count is polled until only the school meals bid is
    // left.
    await expect.poll(async () => (await dashboard.getByTestId('supplier-bid-card').allInnerTexts()).length).toBe(1);
    await lookAt(page, dashboard.getByText('School meals'), shot('2-submitted'));
    // The roads bid has no submitted status, so the filter must be lifted before its row can be
    // found.
    await page.getByRole('button', { name: 'All bids' }).click();

    // Narrowing to the row by its text ties the Actions click to this bid and not to the other
    // one's row.
    const roads = page.getByTestId('admin-list-row').filter({ hasText: 'Roads resurfacing' });
    await roads.getByRole('button', { name: 'Actions' }).click();
    // The whole list is compared, so an added, missing or reordered action fails the test.
    expect(await page.getByRole('menu').getByRole('menuitem').allInnerTexts()).toEqual(['View and Edit', 'Archive', 'Delete']);
    await page.getByRole('menuitem', { name: 'View and Edit' }).click();
    const details = page.getByTestId('bid-tender-details');
    await lookAt(page, details.getByText('£150,000'), shot('3-tender-details'));
    await page.getByRole('tab', { name: 'Social Value targets' }).click();
    // The roads bid was seeded with a single initiative, so this locator is expected to match one
    // card.
    const card = page.getByTestId('bid-initiative-card');
    await lookAt(page, card.getByRole('button', { name: 'View details' }), shot('4-targets'));
  });

  it('keeps the dashboard at its own address: a reload and the copied address in a fresh browser, after logging in, reopen it, and its return leads home', async () => {
    const page = await t.newPage({ viewport: VIEWPORT, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, supplier.email, PASSWORD);
    await page.getByTestId('supplier-bid-home-card').getByRole('button', { name: SUPPLIER_CARD_BUTTON }).click();
    const roads = page.getByTestId('supplier-dashboard').getByText('Roads resurfacing');
    await roads.waitFor();
    // The address is polled before it is copied: taken too early, it could still be the home
    // page's.
    await expect.poll(() => new URL(page.url()).hash).toBe(DASHBOARD_HASH);
    const copied = page.url();
    await page.reload();
    await lookAt(page, roads, shot('5-reloaded'));
    // Checked after the bid is back on screen, so a redirect during loading would show up here.
    expect(new URL(page.url()).hash).toBe(DASHBOARD_HASH);
    expect(await page.getByTestId('supplier-company-card').innerText()).toContain('Sam Supplies Ltd');

    // Opened signed out, the copied address shows the welcome page; once logged in there, the dashboard.
    const fresh = await t.newPage({ viewport: VIEWPORT, timezoneId: 'Europe/London' });
    await fresh.goto(copied);
    // The login has to happen on the page that the copied address opened, or the test would not
    // show that the address survives it.
    await logInOnWelcomePage(fresh, supplier.email, PASSWORD);
    const dashboard = fresh.getByTestId('supplier-dashboard');
    await lookAt(fresh, dashboard.getByText('Roads resurfacing'), shot('6-copied-address'));
    await expectSeen(dashboard.getByText('School meals'));
    await fresh.getByTestId('values-dashboard-bar').getByRole('button', { name: 'Return to main application' }).click();
    await lookAt(fresh, fresh.getByTestId('supplier-bid-home-card').getByRole('button', { name: SUPPLIER_CARD_BUTTON }), shot('7-home-again'));
    expect(new URL(fresh.url()).hash).toBe('#/demo');
    // The dashboard must leave the page altogether, not merely lie hidden behind the home page.
    await dashboard.waitFor({ state: 'detached' });
  });
});
