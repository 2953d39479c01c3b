/*
 * Three tests run in order against one platform started in beforeAll, and each builds on what the
 * one before it left behind. The first reads the tender's invitation link off the clipboard into
 * inviteLink. The second opens that link as the supplier and leaves a submitted bid worth £10,800.
 * The third needs that bid to score it, name its supplier the winner and export the result. Pages
 * act through the browser, while asAdministrator goes straight to the database for the close date
 * and for the stored winner. The tender and its two outcomes come from seedWrites.
 */
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { addDays } from 'date-fns';
import { Timestamp, doc } from '../src/platform/database';
import type { Write } from '../src/platform/docmodel/types';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectNoSidewaysScroll, expectSeen } from './support/drawn';
import { adminClient } from './support/node-client';
import { logInOnWelcomePage, signInThroughLoginPage } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

// A supplier opens a tender's invitation link, signs in, names their company, pledges people on
// the tender's initiative, attaches a method statement and submits the bid; the organisation's
// manager closes the bidding, reads and scores the bid, compares it in the evaluation, names the
// winner and exports the summary.
const PASSWORD = 'Values-bids-123';
const ACCOUNT = 'harbour';
const TENDER = 'harbour-library';
const TENDER_NAME = 'Library refurbishment';
const CARD_BUTTON = 'Open our projects';
const COMPANY = 'Crane & Co';
const DESKTOP = { width: 1366, height: 900 };
const account = (rest: string) => `apps/demo/accounts/${ACCOUNT}/${rest}`;

/** 23:59:59 of the day so many days from today, as close dates are held. */
function endOfDayIn(days: number): Date {
  // addDays returns a new date, so setHours changes this copy alone. The hours are set in the time
  // zone of the test process, and the milliseconds are cleared: called with 7 on the 3rd, it gives
  // the 10th at 23:59:59.000.
  const end = addDays(new Date(), days);
  end.setHours(23, 59, 59, 0);
  return end;
}

/** The two outcomes of the tender's initiative in the application's value bank. */
const OUTCOMES = [
  { uid: 'bids-apprentices', outcome: 'Apprenticeships for local young people', shortName: 'Local apprentices', deadweight: 0.25, totalWellbeingValue: 1000, totalExchequerValue: 200 },
  { uid: 'bids-volunteering', outcome: 'Staff volunteering in the library', shortName: 'Staff volunteering', deadweight: 0.25, totalWellbeingValue: 400, totalExchequerValue: 0 },
];

/**
 * Builds the documents the suite starts from, as plain writes handed to seedValuesAccount. The
 * manager has to exist first, because the uid goes into the member's path and into the tender's
 * socialValueManager. Both updates name one nested field as a list of path segments with its
 * value. The tender lists the outcomes twice, as bare uids in outcomes and as name entries in
 * initiativesOutcomes, and both lists come from OUTCOMES so they agree.
 */
function seedWrites(manager: { uid: string }): Write[] {
  const now = Timestamp.now();
  return [
    ...OUTCOMES.map((entry): Write => ({
      kind: 'set', path: `apps/demo/valueBank/${entry.uid}`,
      data: { valueUid: entry.uid, appUid: 'demo', createdAt: now, outcome: entry.outcome, shortName: entry.shortName, outcomeGroup: 'Employment', OutcomeQuestions: '', evidenceType: 'Records', inadmissibleOutcomeUids: [], deadweight: entry.deadweight, directWellbeingValue: entry.totalWellbeingValue, wellbeingHealthTopUp: 0, totalWellbeingValue: entry.totalWellbeingValue, totalExchequerValue: entry.totalExchequerValue },
    })),
    // Procurement on in the account and for its member.
    { kind: 'update', path: `apps/demo/accountAccessControl/${ACCOUNT}`, fields: [[['enabledWorkflows', 'ValuesWorkflow', 'subWorkflows', 'Procurement'], true]] },
    { kind: 'update', path: account(`accountMembers/${manager.uid}`), fields: [[['enabledSubWorkflows', 'ValuesWorkflow', 'Procurement'], true]] },
    {
      kind: 'set', path: account(`valueTenders/${TENDER}`),
      data: {
        uid: TENDER, appUid: 'demo', accountUid: ACCOUNT, createdAt: now, name: TENDER_NAME, description: 'Refurbishing the harbour library', reference: 'HL-7',
        contractValue: 150000, socialValueWeighting: 10, status: 'Open', bidEndDate: Timestamp.fromDate(endOfDayIn(7)), socialValueManager: manager.uid,
        initiatives: [{ name: 'Skills and jobs', description: 'Local people into work', outcomes: OUTCOMES.map((entry) => entry.uid), initiativesOutcomes: OUTCOMES.map((entry) => ({ name: entry.uid })) }],
      },
    },
  ];
}

// findChromium is asked while the tests are being collected, so without a browser the whole suite
// is skipped and beforeAll starts no platform.
describe.skipIf(!findChromium())('a supplier\'s bid from the invitation to the organisation\'s evaluation', () => {
  let t: BrowserTest;
  let manager: { uid: string; email: string };
  let supplier: { uid: string; email: string };
  let inviteLink = '';

  beforeAll(async () => {
    t = await startBrowserTest('values-procurement-bids');
    manager = await t.seedPerson('values-bids-manager', PASSWORD, { friendlyName: 'Mina', onboardingWorkflowComplete: true });
    supplier = await t.seedPerson('values-bids-supplier', PASSWORD, { friendlyName: 'Sam', onboardingWorkflowComplete: true });
    await seedValuesAccount(t, { account: ACCOUNT, accountName: 'Harbour Council', member: manager, friendlyName: 'Mina', settings: { homePageButtonText: CARD_BUTTON } }, seedWrites(manager));
    // The application's link settings are the demo's own: they follow the restarted platform to its new address.
  });
  // If starting the platform failed, t is still undefined; the optional call keeps a second error
  // from hiding the first.
  afterAll(() => t?.close());

  // Each screen in this suite goes through here, so it gets the same two checks. The shot name
  // becomes a file name in the shots folder and therefore has to differ from the others.
  async function look(page: Page, shown: Locator, shot: string): Promise<void> {
    // The status pills keep the product's own colours.
    await lookAt(page, shown, path.join(t.shots, `${shot}.png`), ['[data-testid="pelorn-pill"] *', '[data-testid="pelorn-pill"]']);
    await expectNoSidewaysScroll(page);
  }

  /** The background colour a text is drawn on: that of its nearest ancestor with one. */
  const filledColour = (text: Locator) => text.evaluate((element) => {
    // This loop runs inside the page. It begins at the text's own element and climbs until a
    // background is found, because a pill's text often sits in an element without a fill of its
    // own.
    for (let at: Element | null = element; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      // A background that was not set computes to fully transparent black, which is the value
      // passed over here.
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    // With no filled ancestor the result is empty, which fails a comparison with a real colour.
    return '';
  });

  /** "Save" in the dialog's top bar; done once nothing is left unsaved (the bar's Save goes). */
  async function saveShown(dialog: Locator): Promise<void> {
    // The exact name keeps "Save changes" from matching, and first() settles the choice if the
    // dialog shows more than one "Save".
    await dialog.getByRole('button', { name: 'Save', exact: true }).first().click();
    await expect.poll(() => dialog.getByRole('button', { name: 'Save', exact: true }).count()).toBe(0);
  }

  /** Saves the dialog on top, then leaves it by its back arrow. */
  async function saveAndGoBack(page: Page, dialog: Locator): Promise<void> {
    // The element itself is held, not the locator. Callers pass getByRole('dialog').last(), which
    // is looked up anew at each use, so once this dialog closes the same locator means the one
    // beneath it and a wait for it to go would not end.
    const shown = await dialog.elementHandle();
    await saveShown(dialog);
    await dialog.getByRole('button', { name: 'Back', exact: true }).first().click();
    // Waits until that very element has left the document, so the caller's next last() finds the
    // dialog underneath.
    await page.waitForFunction((element) => element === null || !element.isConnected, shown);
  }

  /** Runs the work on the platform as its administrator. */
  async function asAdministrator<T>(work: (database: Awaited<ReturnType<typeof adminClient>>['database']) => Promise<T>): Promise<T> {
    // Each call opens its own client and closes it again, which also holds for each retry when the
    // call sits inside a poll.
    const admin = await adminClient(t.url, t.adminEmail, t.adminPassword);
    try {
      // The await matters: without it the finally block would sign out and terminate the database
      // while the work was still running.
      return await work(admin.database);
    } finally {
      await admin.auth.signOut();
      await admin.database.terminate();
    }
  }

  /** The manager, signed in, on the procurement dashboard. */
  async function procurementDashboard(page: Page): Promise<Locator> {
    // Shared by the two manager tests, each of which starts on a new page and signs in again. The
    // returned card is a locator, so it keeps following the tender as its status changes.
    await signInThroughLoginPage(page, t.url, manager.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    await page.getByRole('button', { name: 'Switch to Procurement' }).click();
    const card = page.getByRole('listitem').filter({ hasText: TENDER_NAME });
    await card.waitFor();
    return card;
  }

  it('at 1366×900: the manager copies the open tender\'s invitation link', async () => {
    // Both the page's copy action and the test's own readText need the clipboard, so the
    // permissions are granted with the page.
    const page = await t.newPage({ viewport: DESKTOP, timezoneId: 'Europe/London', permissions: ['clipboard-read', 'clipboard-write'] });
    const card = await procurementDashboard(page);
    await look(page, card, 'manager-dashboard-open');
    await card.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Copy invite link' }).click();
    // The menu click returns before the link has necessarily reached the clipboard, so the read is
    // repeated until it holds a web address.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https?:\/\//);
    // The platform's own short link, which the supplier opens as it is.
    inviteLink = await page.evaluate(() => navigator.clipboard.readText());
    // A link on this platform's own address is required, since the next test visits it directly.
    expect(inviteLink).toMatch(new RegExp(`^${t.url}/l/`));
    await page.close();
  });

  it('at 1366×900: the supplier joins from the link, names the company, pledges 12 people, attaches a PDF and submits', async () => {
    // Stops at once with a clear failure when the first test did not deliver a link, for instance
    // when this test is run alone.
    expect(inviteLink).not.toBe('');
    const page = await t.newPage({ viewport: DESKTOP, timezoneId: 'Europe/London' });
    await page.goto(inviteLink);
    await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
    await logInOnWelcomePage(page, supplier.email, PASSWORD);
    // After a moment the invitation opens the supplier's dashboard with the tender's bid.
    const bidCard = page.getByRole('listitem').filter({ hasText: TENDER_NAME });
    await look(page, bidCard, 'supplier-dashboard');

    await bidCard.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'View and Edit' }).click();
    // Picked out by the text box it contains, so another open dialog cannot be taken for it.
    const nameDialog = page.getByRole('dialog').filter({ has: page.getByRole('textbox', { name: 'Enter your company name' }) });
    await look(page, nameDialog, 'supplier-company-name');
    await nameDialog.getByRole('textbox', { name: 'Enter your company name' }).fill(COMPANY);
    // The counter follows the typed text: "Crane & Co" has 10 characters, so "10 / 30" is
    // expected.
    await expectSeen(nameDialog.getByText(`${COMPANY.length} / 30`));
    await nameDialog.getByRole('button', { name: 'Save changes' }).click();

    // last() means whichever dialog is on top at the moment of use. This locator therefore points
    // at the bid again only after the target dialog below has closed.
    const bidDialog = page.getByRole('dialog').last();
    await bidDialog.getByRole('tab', { name: 'Social Value targets' }).click();
    const details = bidDialog.getByRole('button', { name: 'View details' }).first();
    await look(page, details, 'supplier-targets-tab');
    await details.click();
    const targetDialog = page.getByRole('dialog').last();
    const people = targetDialog.getByRole('textbox').first();
    await look(page, people, 'supplier-target-dialog');
    await people.fill('12');
    // The pledge is on the apprenticeships outcome: 1000 wellbeing plus 200 exchequer value is
    // 1200, less a deadweight of 0.25 leaves 900 a person, and 12 people give £10,800. The
    // volunteering outcome would have given 12 × 400 × 0.75 = £3,600.
    await expect.poll(() => targetDialog.getByText('£10,800').count()).toBeGreaterThanOrEqual(2);
    await look(page, targetDialog.getByText('£10,800').first(), 'supplier-target-pledged');
    await saveAndGoBack(page, targetDialog);

    await bidDialog.getByRole('tab', { name: 'Review and Submit' }).click();
    // The wait is set up before the click, because a file chooser that opened earlier than the
    // listener would be missed.
    const chooser = page.waitForEvent('filechooser');
    await bidDialog.getByRole('button', { name: 'Upload File' }).click();
    // The file is handed over from memory, so no fixture has to exist on disk.
    await (await chooser).setFiles({ name: 'method-statement.pdf', mimeType: 'application/pdf', buffer: minimalPdf() });
    await bidDialog.getByText('method-statement.pdf').waitFor();
    await look(page, bidDialog.getByText('method-statement.pdf'), 'supplier-review-tab');
    // Returns once "Save" has gone, so the submission below starts from a bid with nothing
    // unsaved.
    await saveShown(bidDialog);
    await bidDialog.getByRole('button', { name: 'Submit bid' }).click();
    // The confirmation has a "Submit bid" button of the same name as the review tab's. Finding the
    // dialog by its question keeps the two apart.
    const confirm = page.getByRole('dialog').filter({ hasText: 'Submit your bid?' });
    await look(page, confirm.getByRole('button', { name: 'Submit bid' }), 'supplier-submit-confirm');
    await confirm.getByRole('button', { name: 'Submit bid' }).click();
    await confirm.waitFor({ state: 'detached' });
    // Submitted from its review tab, the bid stays open there with its new status; its back arrow
    // leads to the dashboard.
    const reviewPage = page.getByRole('dialog').filter({ hasText: 'Review your bid' });
    // Looks for the status inside the review tab's own panel, so a "Submitted" elsewhere in the
    // dialog does not count.
    await reviewPage.getByTestId(/SubmitAndReviewTab:rhs/).getByText('Submitted', { exact: true }).waitFor();
    await reviewPage.getByRole('button', { name: 'Back', exact: true }).first().click();
    await reviewPage.waitFor({ state: 'detached' });

    const submitted = page.getByRole('listitem').filter({ hasText: TENDER_NAME }).getByText('Submitted', { exact: true });
    await look(page, submitted, 'supplier-dashboard-submitted');
    // The colour is read from the nearest filled ancestor of the word, in the rgb form that
    // computed styles use.
    expect(await filledColour(submitted)).toBe('rgb(19, 111, 251)');
    await page.close();
  });

  it('at 1366×900: the manager closes the bidding, scores the bid, reads the evaluation, names the winner and exports the summary', async () => {
    const page = await t.newPage({ viewport: DESKTOP, timezoneId: 'Europe/London', acceptDownloads: true });
    const card = await procurementDashboard(page);
    // The close date's calendar offers no day before today, so the platform moves it to yesterday.
    await card.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit bid close date' }).click();
    const closeDialog = page.getByRole('dialog').last();
    await look(page, closeDialog, 'manager-close-date');
    await closeDialog.getByRole('button', { name: 'Cancel' }).click();
    await closeDialog.waitFor({ state: 'detached' });
    // Yesterday at 23:59:59 is past at any hour of today. The manager's page is not reloaded, so
    // the card has to pick up the change by itself.
    await asAdministrator(async (database) => database.updateDoc(doc(account(`valueTenders/${TENDER}`)), 'bidEndDate', Timestamp.fromDate(endOfDayIn(-1))));
    await expectSeen(card.getByText('Bidding closed', { exact: true }));
    await look(page, card, 'manager-dashboard-closed');

    await card.getByRole('button', { name: 'Actions' }).click();
    // Exact, because "View" would otherwise match any longer item name that contains it.
    await page.getByRole('menuitem', { name: 'View', exact: true }).click();
    const dialog = page.getByRole('dialog').last();
    await dialog.getByRole('tab', { name: 'Bids received' }).click();
    const bid = dialog.getByRole('listitem').filter({ hasText: `Supplier: ${COMPANY}` });
    await look(page, bid, 'manager-bids-received');
    await expectSeen(bid.getByText('Social value : £10,800'));

    await bid.getByRole('button', { name: 'View bid' }).click();
    const detail = page.getByRole('dialog').last();
    const table = detail.getByRole('table', { name: 'Social value targets' });
    await look(page, table, 'manager-bid-detail');
    await expectSeen(table.getByText('Local apprentices'));
    expect(await table.getByText('£10,800').count()).toBe(2);
    await detail.getByRole('button', { name: 'View PDF' }).click();
    // The viewer opens over the bid's detail, so it is found by its name and has to be gone before
    // detail, another last(), is used again.
    const viewer = page.getByRole('dialog', { name: /PDF/ }).last();
    await look(page, viewer, 'manager-method-statement');
    await viewer.getByRole('button', { name: /Close/ }).first().click();
    await viewer.waitFor({ state: 'detached' });
    await detail.getByRole('textbox', { name: 'Scoring' }).fill('5');
    await saveAndGoBack(page, detail);
    // Read from the list beneath the closed detail, which shows that the saved score reached the
    // bid's entry there.
    await expectSeen(bid.getByText('Score : 5'));

    await dialog.getByRole('tab', { name: 'Evaluation' }).click();
    const grid = dialog.getByRole('grid');
    await look(page, grid, 'manager-evaluation');
    // Two cells, one for each weighting: the exported row below has 10.0% under both "Social Value
    // weighting" and "Evaluation weighting". The tender was seeded with a weighting of 10.
    await expect.poll(() => grid.getByText('10.0%', { exact: true }).count()).toBe(2);
    await dialog.getByRole('combobox', { name: 'Choose the supplier for the contract' }).click();
    await page.getByRole('option', { name: COMPANY }).click();
    await saveShown(dialog);
    // The stored supplierName holds the supplier's uid, not the company name that was picked from
    // the list.
    await expect.poll(() => asAdministrator(async (database) => (await database.getDoc(doc(account(`valueTenders/${TENDER}`)))).data()?.supplierName)).toBe(supplier.uid);

    // Listens before the click, for the same reason as with the file chooser.
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Export summary' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`${TENDER_NAME}_summary.xlsx`);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(await download.path());
    const sheet = workbook.worksheets[0]!;
    // ExcelJS counts cells from 1, so a row's values have nothing at index 0; undefined stands in
    // for that gap.
    expect(sheet.getRow(1).values).toEqual([undefined, 'Supplier', 'Total Social Value', 'Social Value weighting', 'Evaluation score', 'Evaluation weighting']);
    // The total and the score are exported as numbers, while both weightings are text with one
    // decimal.
    expect(sheet.getRow(2).values).toEqual([undefined, COMPANY, 10800, '10.0%', 5, '10.0%']);
  });
});

/** A one-page PDF the viewer can draw. */
function minimalPdf(): Buffer {
  // The position in this list sets the object number: the first entry is object 1, which the
  // trailer names as the root, and references such as "5 0 R" rely on that order. The stream's
  // Length of 47 counts the characters of its one drawing line, so it has to change with the text.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '<< /Length 47 >>\nstream\nBT /F1 18 Tf 40 100 Td (Method statement) Tj ET\nendstream',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Notes where each object starts, before it is added. The header is 9 characters long, so
    // object 1 starts at 9; its 33 characters plus two wrappers of 8 put object 2 at 58.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // Each entry must be exactly 20 bytes, hence the ten padded digits and the space before the line
  // break. The count is one more than the objects because entry 0 is the head of the free list.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte for each character, which makes the string offsets collected above
  // true byte offsets.
  return Buffer.from(body, 'latin1');
}
