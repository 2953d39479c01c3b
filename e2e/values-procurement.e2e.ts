/*
 * Follows one tender from an empty list to an invitation link, all within a single test whose
 * steps depend on each other. After each change the test looks at the screen and, for the
 * important ones, reads the database through storedTenders, where the new tender is the one entry.
 * The card and pill locators are made once and reused while the status goes from draft to open to
 * closing soon. beforeAll also stores the link settings, which have to be there before the tender
 * is opened, since that is when its link is made.
 */
import path from 'node:path';
import { addDays, format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { collection, doc } from '../src/platform/database';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen, styleOf } from './support/drawn';
import { adminClient } from './support/node-client';
import { signInThroughLoginPage } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

const PASSWORD = 'Values-tender-123';
const ACCOUNT = 'riverside';
const ACCOUNT_NAME = 'Riverside Homes';
const CARD_BUTTON = 'Open our projects';
const TENDER_NAME = 'Harbour works';
const TENDERS = `apps/demo/accounts/${ACCOUNT}/valueTenders`;
// The tender status pills' colours are the design's (white on the status colour).
const STATUS_COLOURS = ['[data-testid="tender-status-pill"] *'];

/**
 * Turns a six-digit hex colour into the form computed styles use, reading two digits each at
 * positions 1, 3 and 5. "#00C853" gives 0, 200 and 83, so "rgb(0, 200, 83)". The short three-digit
 * form would not work.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

// A member of an account whose procurement is on, at 1366 by 900 in London: from the projects
// dashboard to a new tender with an initiative of one value-bank outcome, opened for bids, its
// close date moved so that it closes soon, and its invitation link copied.
describe.skipIf(!findChromium())('a new tender in the browser, from draft to open with its invitation link', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('values-procurement', { signInAdmin: false });
    member = await t.seedPerson('values-tender-member', PASSWORD, { friendlyName: 'Morgan', onboardingWorkflowComplete: true });
    // No tender is seeded, so the list starts empty. Two outcomes are, which makes mapping one of
    // them a real choice.
    await seedValuesAccount(t, { account: ACCOUNT, accountName: ACCOUNT_NAME, member, friendlyName: 'Morgan', settings: { homePageButtonText: CARD_BUTTON } }, [
      { kind: 'set', path: `apps/demo/accountAccessControl/${ACCOUNT}`, data: { accountUid: ACCOUNT, appUid: 'demo', enabledWorkflows: { ValuesWorkflow: { enable: true, subWorkflows: { Procurement: true } } } } },
      { kind: 'update', path: `apps/demo/accounts/${ACCOUNT}/accountMembers/${member.uid}`, fields: [[['enabledSubWorkflows'], { ValuesWorkflow: { Procurement: true } }]] },
      { kind: 'set', path: 'apps/demo/valueBank/vb1', data: { outcome: 'Regular volunteering', shortName: 'Volunteering', outcomeGroup: 'Community', evidenceType: 'Attendance', deadweight: 0.1, totalWellbeingValue: 3249 } },
      { kind: 'set', path: 'apps/demo/valueBank/vb2', data: { outcome: 'Employed from unemployment', shortName: 'Employed', outcomeGroup: 'Employment', evidenceType: 'Attendance', deadweight: 0.2, totalWellbeingValue: 14433 } },
    ]);
    // The application's link settings (on the restarted platform's address), so a tender's invitation link can be made.
    const admin = await adminClient(t.url, t.adminEmail, t.adminPassword);
    // The member's session is not used for the settings; an administrator's client writes them and
    // is closed even when the write fails.
    try {
      await admin.database.setDoc(doc('apps/demo/deep_links/main'), { deepLinkURL: 'https://links.example.org', webURl: `${t.url}/#/demo/` });
    } finally {
      await admin.auth.signOut();
      await admin.database.terminate();
    }
  });
  // t stays undefined when the start failed, hence the optional call.
  afterAll(() => t?.close());

  const look = (page: Page, shown: Locator, shot: string) => lookAt(page, shown, path.join(t.shots, `${shot}.png`), STATUS_COLOURS);
  // Matches a card by its level 3 heading, so the name appearing elsewhere on the page does not
  // count.
  const cardOf = (page: Page, name: string) => page.getByTestId('tender-card').filter({ has: page.getByRole('heading', { name, level: 3 }) });
  /** The colour the status pill is drawn on (the pill inside the status box). */
  const pillColour = async (pill: Locator) => (await styleOf(pill.locator(':scope > *').first(), 'background-color'))['background-color'];
  // The surrounding list row, from which each "Actions" menu is opened.
  const rowOf = (page: Page, name: string) => page.getByTestId('admin-list-row').filter({ has: page.getByRole('heading', { name, level: 3 }) });

  /** The member's tenders as their own client reads them. */
  async function storedTenders(): Promise<Record<string, unknown>[]> {
    const reader = t.client();
    // The polls below call this repeatedly, so the sign-in is done once and then skipped.
    if (reader.auth.currentUser === null) await reader.auth.signInWithEmailAndPassword(member.email, PASSWORD);
    // The document's own id is added after the stored fields, so it would win over a field of the
    // same name. The last check compares it with the id inside the link.
    return (await reader.database.getDocsFromServer(collection(TENDERS))).docs.map((snapshot) => ({ ...snapshot.data(), documentUid: snapshot.id }));
  }

  /** Picks a day in the calendar the date box opens: the year first, then month by month to the month. */
  async function pickDay(page: Page, field: Locator, day: Date): Promise<void> {
    await field.click();
    const calendar = page.getByRole('dialog').filter({ has: page.getByTestId('date-picker-header') });
    await calendar.getByRole('button', { name: /switch to year view/ }).click();
    await calendar.getByRole('radio', { name: String(day.getFullYear()) }).click();
    // Waits until just one month is drawn, so that a day number matches a single cell and the
    // month's name is not read too early.
    const oneMonth = () => expect.poll(() => calendar.getByRole('gridcell', { name: '1', exact: true }).count()).toBe(1);
    await oneMonth();
    const month = format(day, 'MMMM yyyy');
    // Goes back one month at a time, at most twelve times. It has no way forward, so the calendar
    // must show the wanted month or a later one once the year is chosen.
    for (let step = 0; step < 12 && !(await calendar.getByText(month).isVisible()); step++) {
      await calendar.getByRole('button', { name: 'Previous month' }).click();
      await oneMonth();
    }
    // An exact name, because "1" is also part of 10 to 19, 21 and 31.
    await calendar.getByRole('gridcell', { name: String(day.getDate()), exact: true }).click();
    await calendar.getByRole('button', { name: 'Save' }).click();
    // The date box is read right after this returns, so the calendar must have closed.
    await calendar.waitFor({ state: 'detached' });
  }

  it('a member adds a tender with an initiative, opens it for bids, moves its close date and copies its invitation link', async () => {
    // Clipboard rights are needed at the very end, when the copied link is read back.
    const page = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London', permissions: ['clipboard-read', 'clipboard-write'] });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    const projects = page.getByTestId('values-projects-dashboard');
    await look(page, projects.getByRole('button', { name: 'Switch to Procurement' }), '1-projects');
    await projects.getByRole('button', { name: 'Switch to Procurement' }).click();
    const dashboard = page.getByTestId('values-procurement-dashboard');
    await look(page, dashboard.getByRole('heading', { name: 'Procurement tenders' }), '2-procurement');

    // "Add a tender": the details bidders see, saved as a draft.
    await dashboard.getByRole('button', { name: 'Add a tender' }).click();
    // Found by its text, because the initiative dialog later opens on top of it and this locator
    // is used again after that one closes.
    const dialog = page.getByRole('dialog').filter({ hasText: 'Add new tender' });
    await look(page, dialog.getByText('Add the tender details'), '3-add-tender');
    expect(await dialog.getByRole('tab').allInnerTexts()).toEqual(['Tender Details', 'Additional info', 'Initiatives']);
    await dialog.getByRole('textbox', { name: 'Tender name' }).fill(TENDER_NAME);
    await dialog.getByRole('textbox', { name: 'Contract value' }).fill('150000');
    // Typed key by key, so the box receives key events for each digit, which fill would not send.
    await dialog.getByRole('textbox', { name: 'Social value weighting' }).pressSequentially('10');
    const closeDay = addDays(new Date(), 10);
    const closeBox = dialog.getByRole('textbox', { name: 'Bid close date' });
    await pickDay(page, closeBox, closeDay);
    expect(await closeBox.inputValue()).toBe(format(closeDay, 'dd-MM-yyyy'));
    await look(page, dialog.getByRole('button', { name: 'Save' }), '4-details-filled');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The whole list is compared, so this also proves that saving made one tender and not two.
    // Both amounts must be stored as numbers, although they were typed as text.
    await expect.poll(async () => (await storedTenders()).map((tender) => [tender.name, tender.contractValue, tender.socialValueWeighting, tender.status])).toEqual([
      [TENDER_NAME, 150000, 10, 'Draft'],
    ]);

    // "Initiatives", "Add an initiative": its name, then one outcome mapped.
    await dialog.getByRole('tab', { name: 'Initiatives' }).click();
    await look(page, dialog.getByRole('button', { name: 'Add an initiative' }), '5-initiatives');
    await dialog.getByRole('button', { name: 'Add an initiative' }).click();
    // Means the topmost dialog at each use, so the save prompt further down has to be answered
    // before this locator is used again.
    const initiative = page.getByRole('dialog').last();
    await initiative.getByRole('textbox', { name: 'Initiative name' }).fill('Local jobs');
    await initiative.getByRole('combobox', { name: 'Initiative icon' }).click();
    await page.getByRole('option', { name: 'Employment', exact: true }).click();
    // The list of icons has to be gone before the dialog beneath it is looked at and clicked
    // again.
    await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
    await look(page, initiative.getByText('Add the details for this social value initiative'), '6-initiative-details');
    await initiative.getByRole('tab', { name: 'Map Outcomes' }).click();
    // Leaving the first tab with unsaved details brings up this question. It lies on top of the
    // initiative, so it is found by its own text.
    const prompt = page.getByRole('dialog').filter({ hasText: 'Save and continue?' });
    await prompt.getByRole('button', { name: 'Save changes' }).click();
    const pills = initiative.getByTestId('framework-outcome-pills').getByTestId('value-bank-pill');
    await pills.filter({ hasText: 'Volunteering' }).click();
    const chosen = initiative.getByTestId('framework-selected-outcomes');
    // Waits for the pill to appear among the chosen outcomes before saving, so the save cannot run
    // ahead of the click's effect.
    await expect.poll(() => chosen.getByTestId('selected-outcome').allInnerTexts()).toEqual(['Volunteering']);
    await look(page, chosen, '7-initiative-outcome');
    await initiative.getByRole('button', { name: 'Save' }).click();
    // "Volunteering" is the short name of vb1, and the id is what gets stored. objectContaining
    // leaves the initiative's other fields, such as the icon, open.
    await expect.poll(async () => (await storedTenders())[0]?.initiatives).toEqual([expect.objectContaining({ name: 'Local jobs', initiativesOutcomes: [{ name: 'vb1' }] })]);
    await initiative.getByRole('button', { name: 'Back' }).click();
    // One dialog left means the initiative has closed and the tender's own dialog is on top again.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    await look(page, dialog.getByTestId('outcome-group-card').filter({ hasText: 'Local jobs' }), '8-initiative-card');
    await dialog.getByRole('button', { name: 'Back' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The draft's card: grey "Draft", the contract value and the weighting.
    const card = cardOf(page, TENDER_NAME);
    // Reused for all three statuses, since the locator looks up the pill afresh at each use.
    const pill = card.getByTestId('tender-status-pill');
    await look(page, pill, '9-draft-card');
    // The spaces are part of the pill's text, and toBe does not trim them.
    expect(await pill.innerText()).toBe(' Draft ');
    expect(await pillColour(pill)).toBe(rgb('#BFBFBF'));
    // \s+ bridges the line breaks between labels and values; the weighting typed as 10 is shown as
    // 10.0%.
    expect(await card.getByTestId('tender-value-box').innerText()).toMatch(/Contract value\s+£150,000\s+SV weighting\s+10\.0%/);

    // "Change to open", "Confirm ": green "Open" and a stored invitation link.
    await rowOf(page, TENDER_NAME).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Change to open' }).click();
    const confirm = page.getByTestId('admin_alert_dialog');
    await look(page, confirm.getByText('Change status to Open'), '10-change-to-open');
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await confirm.waitFor({ state: 'detached' });
    await expect.poll(() => pill.innerText()).toBe(' Open ');
    expect(await pillColour(pill)).toBe(rgb('#00C853'));
    // The pill has already changed on screen; this waits until the database agrees, so the read on
    // the next line sees the opened tender.
    await expect.poll(async () => (await storedTenders())[0]?.status).toBe('Open');
    const stored = (await storedTenders())[0]!;
    // Read as soon as the status is "Open", so the link has to be stored by then. Without one,
    // String gives "undefined" and the pattern fails.
    expect(String(stored.tenderInviteLink)).toMatch(/^https?:\/\//);
    await look(page, pill, '11-open-card');

    // "Edit bid close date" three days ahead: orange "Closing soon" and the new date.
    await rowOf(page, TENDER_NAME).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit bid close date' }).click();
    const closeDialog = page.getByTestId('edit-bid-close-date-dialog');
    const soon = addDays(new Date(), 3);
    await pickDay(page, closeDialog.getByPlaceholder('dd-mm-yyyy'), soon);
    await closeDialog.getByRole('button', { name: 'Save changes' }).click();
    await closeDialog.waitFor({ state: 'detached' });
    // The tender then opens in review mode.
    const review = page.getByRole('dialog').filter({ hasText: 'Review tender' });
    await look(page, review.getByText('View the tender details'), '12-review');
    // Two more tabs than when the tender was added: an opened tender also has its bids and their
    // evaluation.
    expect(await review.getByRole('tab').allInnerTexts()).toEqual(['Tender Details', 'Additional info', 'Initiatives', 'Bids received', 'Evaluation']);
    // The review writes the day with two digits and the month in full, the card below in short
    // form: "05 March 2030" against "5 Mar 2030".
    await expectSeen(review.getByText(format(soon, 'dd MMMM yyyy')));
    await review.getByRole('button', { name: 'Back' }).click();
    await review.waitFor({ state: 'detached' });
    // Only the close date was changed, so the new label follows from that date being three days
    // away.
    await expect.poll(() => pill.innerText()).toBe(' Closing soon ');
    expect(await pillColour(pill)).toBe(rgb('#F99E26'));
    await look(page, card.getByText(`Bids close: ${format(soon, 'd MMM y')}`), '13-closing-soon');

    // "Copy invite link": the link names the account and the tender.
    await rowOf(page, TENDER_NAME).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Copy invite link' }).click();
    // The message is waited for first, because the clipboard is read once and without a retry.
    await look(page, page.getByText('Invite link copied to clipboard.'), '14-link-copied');
    let link = await page.evaluate(() => navigator.clipboard.readText());
    // stored was read before the close date moved, so this also shows that changing the date
    // leaves the invitation link as it was.
    expect(link).toBe(stored.tenderInviteLink);
    // The copied short link leads to the dynamic link, whose web address is the landing route.
    if (link.startsWith(`${t.url}/l/`)) link = (await fetch(link, { redirect: 'manual' })).headers.get('location') ?? '';
    // The landing address travels as the "link" parameter, and searchParams.get returns it already
    // decoded once.
    const landing = new URL(link).searchParams.get('link') ?? '';
    // Takes the last path segment after tenderInvite/invite/, which may contain no slash, question
    // mark or hash. Without a match the code is empty and the comparison fails.
    const code = /tenderInvite\/invite\/([^/?#]+)$/.exec(landing)?.[1] ?? '';
    // The percent-encoding has to come off before the Base64 is read, since Base64 may contain +,
    // / and =. For a tender with the id "abc", the code cml2ZXJzaWRlL2FiYw%3D%3D becomes
    // cml2ZXJzaWRlL2FiYw== and then "riverside/abc".
    expect(atob(decodeURIComponent(code))).toBe(`${ACCOUNT}/${String(stored.documentUid)}`);
  });
});
