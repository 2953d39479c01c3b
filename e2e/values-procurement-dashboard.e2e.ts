/*
 * Checks how the procurement dashboard sorts seeded tenders into statuses and lists, first on a
 * desktop and then on a phone. beforeAll stores five tenders that differ in status, close date,
 * manager and archiving, so that each filter has something to keep and something to drop. The
 * desktop test works through the filters and then tries to open a draft and moves one close date,
 * checking the outcome both on the cards and through storedTender. The phone test reuses the same
 * data and relies on the draft still being a draft.
 */
import path from 'node:path';
import { addDays, format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Timestamp, doc } from '../src/platform/database';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

const PASSWORD = 'Values-procure-123';
const ACCOUNT = 'riverside';
const ACCOUNT_NAME = 'Riverside Homes';
const CARD_BUTTON = 'Open our projects';
const TENDERS = `apps/demo/accounts/${ACCOUNT}/valueTenders`;
// The tender status pills' colours are the design's (white on the status colour).
const STATUS_COLOURS = ['[data-testid="tender-status-pill"] *'];

/** 23:59:59 London time of the day the given number of days from today. */
function closesIn(days: number): Timestamp {
  // Clearing the milliseconds makes two calls on the same day return the same instant, which lets
  // the test compare a stored close date with a fresh closesIn(3).
  const day = addDays(new Date(), days);
  day.setHours(23, 59, 59, 0);
  return Timestamp.fromDate(day);
}

// A member of an account whose procurement is on, at 1366 by 900 in London: from the projects
// dashboard to the procurement dashboard, its status groups, search and "My tenders", a draft that
// cannot open yet, an open tender's close date moved so that it closes soon, and back to the projects.
describe.skipIf(!findChromium())('the procurement dashboard in the browser', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('values-procurement-dashboard', { signInAdmin: false });
    member = await t.seedPerson('values-procure-member', PASSWORD, { friendlyName: 'Morgan', onboardingWorkflowComplete: true });
    // Fills in the fields the tenders share; what the caller passes is spread last and would win
    // over them. "as const" keeps kind as the literal 'set' instead of a plain string, as the list
    // of writes needs.
    const tender = (uid: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path: `${TENDERS}/${uid}`, data: { uid, accountUid: ACCOUNT, appUid: 'demo', createdAt: Timestamp.now(), ...data } });
    // Given to the three open tenders. The draft goes without, which is why it is refused later.
    const initiatives = [{ name: 'Local jobs', initiativesOutcomes: [{ name: 'vb1' }] }];
    // What a card shows depends on more than the stored status. Three tenders are stored as Open,
    // yet with close dates 30, 3 and -2 days away they appear as "Open", "Closing soon" and
    // "Bidding closed". The manager is set on two tenders alone, for the "My tenders" filter, and
    // the archived one is left out of the active list. The canal's supplierName is the id of its
    // bid document, where the readable name is kept.
    await seedValuesAccount(t, { account: ACCOUNT, accountName: ACCOUNT_NAME, member, friendlyName: 'Morgan', settings: { homePageButtonText: CARD_BUTTON } }, [
      { kind: 'set', path: `apps/demo/accountAccessControl/${ACCOUNT}`, data: { accountUid: ACCOUNT, appUid: 'demo', enabledWorkflows: { ValuesWorkflow: { enable: true, subWorkflows: { Procurement: true } } } } },
      { kind: 'update', path: `apps/demo/accounts/${ACCOUNT}/accountMembers/${member.uid}`, fields: [[['enabledSubWorkflows'], { ValuesWorkflow: { Procurement: true } }]] },
      { kind: 'set', path: 'apps/demo/valueBank/vb1', data: { outcome: 'Regular volunteering', shortName: 'Volunteering', outcomeGroup: 'Community', evidenceType: 'Attendance', deadweight: 0.1, totalWellbeingValue: 3249 } },
      tender('harbour', { name: 'Harbour works', status: 'Open', bidEndDate: closesIn(30), contractValue: 150000, socialValueWeighting: 10, socialValueManager: member.uid, initiatives, tenderInviteLink: 'https://go.example/harbour' }),
      tender('library', { name: 'Library refit', status: 'Open', bidEndDate: closesIn(3), contractValue: 42000, socialValueWeighting: 7.5, initiatives }),
      tender('park', { name: 'Park paths', status: 'Draft', socialValueManager: member.uid }),
      tender('depot', { name: 'Old depot', status: 'Closed', isTenderArchived: true }),
      tender('canal', { name: 'Canal bridge', status: 'Open', bidEndDate: closesIn(-2), contractValue: 900000, supplierName: 'sup1', initiatives }),
      { kind: 'set', path: `${TENDERS}/canal/allBids/sup1`, data: { humanUid: 'sup1', supplierName: 'Acme Builders', accountUid: ACCOUNT } },
    ]);
  });
  // Does nothing when the platform did not start, so the original failure stays visible.
  afterAll(() => t?.close());

  const look = (page: Page, shown: Locator, shot: string) => lookAt(page, shown, path.join(t.shots, `${shot}.png`), STATUS_COLOURS);
  const rows = (page: Page) => page.getByTestId('admin-list-row');
  // Gives the tender names in the order they are drawn, so comparing the whole list checks both
  // the filter and the sorting.
  const cardNames = (page: Page) => rows(page).getByRole('heading', { level: 3 }).allInnerTexts();
  const cardOf = (page: Page, name: string) => page.getByTestId('tender-card').filter({ has: page.getByRole('heading', { name, level: 3 }) });
  // The row is the list's wrapper around a tender, and the "Actions" button is looked up from it,
  // not from the card.
  const rowOf = (page: Page, name: string) => rows(page).filter({ has: page.getByRole('heading', { name, level: 3 }) });

  /** The stored tender, as the member's own client reads it. */
  async function storedTender(uid: string): Promise<Record<string, unknown> | undefined> {
    // Polls call this again and again, so it signs in only while nobody is signed in on the
    // client. A missing document gives undefined.
    const reader = t.client();
    if (reader.auth.currentUser === null) await reader.auth.signInWithEmailAndPassword(member.email, PASSWORD);
    return (await reader.database.getDocFromServer(doc(`${TENDERS}/${uid}`))).data();
  }

  /** Picks a day in the calendar the date box opens: the year first, then month by month to the month. */
  async function pickDay(page: Page, field: Locator, day: Date): Promise<void> {
    await field.click();
    const calendar = page.getByRole('dialog').filter({ has: page.getByTestId('date-picker-header') });
    // Choosing the year first keeps the walk through the months below a year long.
    await calendar.getByRole('button', { name: /switch to year view/ }).click();
    await calendar.getByRole('radio', { name: String(day.getFullYear()) }).click();
    // Exactly one cell named "1" means a single month is drawn. While two are on the page, a day
    // number could match two cells and the click would fail.
    const oneMonth = () => expect.poll(() => calendar.getByRole('gridcell', { name: '1', exact: true }).count()).toBe(1);
    await oneMonth();
    const month = format(day, 'MMMM yyyy');
    // Steps backwards only, so the wanted month has to be the one shown after the year was chosen
    // or an earlier one. Twelve steps are the limit, which ends the loop if the month does not
    // turn up.
    for (let step = 0; step < 12 && !(await calendar.getByText(month).isVisible()); step++) {
      await calendar.getByRole('button', { name: 'Previous month' }).click();
      await oneMonth();
    }
    // Exact, or day 3 would also match 13, 23, 30 and 31.
    await calendar.getByRole('gridcell', { name: String(day.getDate()), exact: true }).click();
    // The day counts once the calendar is saved, and callers read the date box straight
    // afterwards, so the calendar has to be gone first.
    await calendar.getByRole('button', { name: 'Save' }).click();
    await calendar.waitFor({ state: 'detached' });
  }

  it('a member switches to procurement, narrows the tenders, is told a draft without outcomes cannot open, and moves a close date', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    await page.getByTestId('values-projects-dashboard').getByRole('button', { name: 'Switch to Procurement' }).click();

    const dashboard = page.getByTestId('values-procurement-dashboard');
    await look(page, dashboard.getByRole('heading', { name: 'Procurement tenders' }), '1-dashboard');
    // Alphabetical and without "Old depot". A tender whose bidding has closed still counts as
    // active.
    await expect.poll(() => cardNames(page)).toEqual(['Canal bridge', 'Harbour works', 'Library refit', 'Park paths']);
    const side = dashboard.getByTestId('tender-status-list');
    expect(await side.getByRole('button', { name: 'All active tenders' }).getAttribute('aria-current')).toBe('true');
    const harbour = cardOf(page, 'Harbour works');
    // innerText is compared as it stands, so the spaces around the word belong to the expected
    // text.
    expect(await harbour.getByTestId('tender-status-pill').innerText()).toBe(' Open ');
    // The label and value sit on separate lines, which the \s+ allows for. The weighting is stored
    // as 10 and shown with one decimal.
    expect(await harbour.getByTestId('tender-value-box').innerText()).toMatch(/Contract value\s+£150,000\s+SV weighting\s+10\.0%/);
    expect(await harbour.getByTestId('tender-manager').innerText()).toBe('Social Value manager: Morgan');
    await expectSeen(cardOf(page, 'Library refit').getByText('Closing soon'));
    const canal = cardOf(page, 'Canal bridge');
    expect(await canal.getByTestId('tender-status-pill').innerText()).toBe(' Bidding closed ');
    // The tender stores "sup1"; the name comes from the bid at allBids/sup1.
    expect(await canal.getByTestId('tender-supplier').innerText()).toBe('Supplier:  Acme Builders');

    await side.getByRole('button', { name: 'Archived tenders' }).click();
    await expect.poll(() => cardNames(page)).toEqual(['Old depot']);
    await look(page, cardOf(page, 'Old depot').getByText('Archived'), '2-archived');
    await side.getByRole('button', { name: 'All active tenders' }).click();
    // Capitals on purpose: the search has to find "Harbour works" whatever the case.
    await page.getByRole('textbox', { name: 'find' }).fill('HARB');
    await expect.poll(() => cardNames(page)).toEqual(['Harbour works']);
    // Emptied before the next filter, since otherwise the search would still hide "Park paths"
    // from "My tenders".
    await page.getByRole('textbox', { name: 'find' }).fill('');
    await page.getByRole('checkbox', { name: 'My tenders' }).check();
    // The two tenders whose socialValueManager is this member. "Library refit" has no manager set
    // and drops out.
    await expect.poll(() => cardNames(page)).toEqual(['Harbour works', 'Park paths']);
    await page.getByRole('checkbox', { name: 'My tenders' }).uncheck();

    // A draft without initiatives: the notice, and the draft stays a draft.
    await rowOf(page, 'Park paths').getByRole('button', { name: 'Actions' }).click();
    const menu = page.getByRole('menu');
    // The menu depends on the status: a draft can be edited, opened, archived or deleted, while
    // the open tender below offers "View" and its close date instead.
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['View and Edit', 'Change to open', 'Create a copy', 'Archive', 'Delete']);
    await menu.getByRole('menuitem', { name: 'Change to open' }).click();
    const notice = page.getByTestId('admin_alert_dialog');
    await look(page, notice.getByText(/This tender has no outcomes added/), '3-not-ready');
    await notice.getByRole('button', { name: 'Close' }).click();
    await notice.waitFor({ state: 'detached' });
    // Read from the database, because the notice alone would not prove that nothing was written.
    expect((await storedTender('park'))?.status).toBe('Draft');

    // The open tender's close date three days ahead: it closes soon.
    await rowOf(page, 'Harbour works').getByRole('button', { name: 'Actions' }).click();
    expect(await page.getByRole('menu').getByRole('menuitem').allInnerTexts()).toEqual(['View', 'Edit bid close date', 'Copy invite link', 'Create a copy']);
    await page.getByRole('menuitem', { name: 'Edit bid close date' }).click();
    const dialog = page.getByTestId('edit-bid-close-date-dialog');
    await look(page, dialog.getByText('Edit the Bid Close Date'), '4-close-date');
    const box = dialog.getByPlaceholder('dd-mm-yyyy');
    expect(await box.inputValue()).toBe(format(closesIn(30).toDate(), 'dd-MM-yyyy'));
    // Carries the present time of day, but just its calendar day is used, for picking and for
    // formatting.
    const soon = addDays(new Date(), 3);
    await pickDay(page, box, soon);
    expect(await box.inputValue()).toBe(format(soon, 'dd-MM-yyyy'));
    await dialog.getByRole('button', { name: 'Save changes' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The day picked has to be stored as its last second, not as midnight or the time of the
    // click. Until the date is there the chain gives undefined and the poll tries again.
    await expect.poll(async () => ((await storedTender('harbour'))?.bidEndDate as Timestamp | undefined)?.toDate().getTime()).toBe(closesIn(3).toDate().getTime());
    // After the save the tender opens in review mode; back to the dashboard.
    const back = page.getByRole('button', { name: 'Back' });
    await back.waitFor();
    await page.screenshot({ path: path.join(t.shots, '5-tender-after-save.png') });
    await back.click();
    // harbour was made before the tender was opened and left again; as a locator it finds the card
    // now on the page.
    await expect.poll(() => harbour.getByTestId('tender-status-pill').innerText()).toBe(' Closing soon ');
    await look(page, harbour.getByText(`Bids close: ${format(soon, 'd MMM y')}`), '6-closing-soon');
    // "Closing soon" is worked out for display and the stored status remains "Open".
    expect((await storedTender('harbour'))?.status).toBe('Open');

    await dashboard.getByRole('button', { name: 'Switch to Projects' }).click();
    await dashboard.waitFor({ state: 'detached' });
    await expectSeen(page.getByTestId('values-projects-dashboard').getByRole('button', { name: 'Switch to Procurement' }));
  });

  it('on a phone the side menu stands above the tenders, and a status group still narrows them', async () => {
    const page = await t.newPage({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    await page.getByTestId('values-projects-dashboard').getByRole('button', { name: 'Switch to Procurement' }).click();
    const dashboard = page.getByTestId('values-procurement-dashboard');
    await look(page, dashboard.getByRole('button', { name: 'Switch to Projects' }), 'phone-1-dashboard');
    await dashboard.getByRole('button', { name: 'Draft tenders' }).click();
    // Holds because the desktop test's attempt to open this draft was refused.
    await expect.poll(() => cardNames(page)).toEqual(['Park paths']);
    await look(page, page.getByRole('heading', { name: 'Park paths', level: 3 }), 'phone-2-drafts');
    // Stacked, not side by side: the status groups end above the first tender, and both take the
    // phone's width rather than sharing it.
    const menu = await boxOf(dashboard.getByTestId('tender-status-list'));
    const card = await boxOf(dashboard.getByTestId('tender-card').first());
    // One pixel of slack allows for fractional positions.
    expect(menu.y + menu.height).toBeLessThanOrEqual(card.y + 1);
    // Two boxes side by side on a 390 pixel screen could not both be wider than 195, so this rules
    // out a shared row.
    for (const box of [menu, card]) expect(box.width).toBeGreaterThan(390 / 2);
  });
});
