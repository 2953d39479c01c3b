/*
 * Takes the list fields of the admin field kit through a whole editing session in Chromium:
 * addresses, votes, extension dates, voting options, ranking scores, facilitators and table rows.
 * beforeAll seeds one record, openSignedIn opens the page on a fixed clock in the New York zone,
 * and stored reads the record back from the database. The test first provokes a refused save,
 * mends the rows, saves, cancels a later edit and reloads. The order matters, because values typed
 * early, such as the vote count 4, are expected in the database and on the page much later.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { doc, type Timestamp } from '../src/platform/database';
import { findChromium } from './support/chromium';
import { auditAccessibility } from './support/accessibility';
import { expectSeen, styleOf } from './support/drawn';
import { FIELD_KIT_RECORD as RECORD, openFieldKitPage, reloadFieldKitPage, startFieldKitHost, type FieldKitHost } from './support/field-kit-page';

/** The browser runs in New York, so a day's local end is not the end of a UTC day. */
const ZONE = 'America/New_York';
/**
 * Both colours are written the way the browser reports computed styles, as the checks compare
 * plain strings.
 */
const ERROR_RED = 'rgb(211, 47, 47)';
const VALID_GREY = 'rgb(196, 196, 196)';

describe.skipIf(!findChromium())('the admin field kit\'s list fields in the browser', () => {
  let host: FieldKitHost;
  let shots: string;

  beforeAll(async () => {
    // The seeded vote count of 2 serves as a marker: it must still be 2 after the refused save and
    // become 4 after the accepted one. Date.parse gives milliseconds, so the factor of 1000 makes
    // endDate a count of microseconds.
    host = await startFieldKitHost('admin-fields-lists', (seeder) => seeder.database.setDoc(doc(RECORD), {
      name: 'Lists', autoGroupingContactAddress: ['owner@example.com'], maxVoteAllowedPerUser: 2,
      votingOption: [{ header: 'Tea', additionalInfo: 'Green or black', voteByThisUser: 0 }],
      // 15 March 2026, 23:59:59 in New York.
      endDate: Date.parse('2026-03-16T03:59:59Z') * 1000,
    }));
    shots = host.shots;
  });
  afterAll(() => host?.close());

  // The calendar offers end dates from today on: today is 1 March 2026 here.
  const openSignedIn = () => openFieldKitPage(host, { timezoneId: ZONE, prepare: (page) => page.clock.setFixedTime(new Date('2026-03-01T15:00:00Z')) });
  // On the ancestor axis, position 1 is the nearest match, so this gives the closest frame around
  // the input even if frames are nested.
  const frameOf = (input: Locator) => input.locator('xpath=ancestor::*[@data-row-frame][1]');
  // A record that does not exist reads as an empty object, so a poll sees undefined and tries
  // again instead of throwing.
  const stored = async () => (await host.admin.database.getDoc(doc(RECORD))).data() ?? {};

  /** A shot of the list fields alone, from the first list to the save bar (the page is long). */
  async function shootLists(page: Page, name: string): Promise<void> {
    // getBoundingClientRect measures from the visible window, while the clip of a full-page shot
    // counts from the top of the page, hence the added scroll offset.
    const top = await page.getByRole('group', { name: 'Contact addresses' }).evaluate((el) => el.getBoundingClientRect().top + window.scrollY);
    const bottom = await page.getByRole('button', { name: 'Save', exact: true }).evaluate((el) => el.getBoundingClientRect().bottom + window.scrollY);
    // Leaves 16 pixels above and below. With top 1000 and bottom 2500 the clip starts at 984 and
    // is 1532 high, so it ends at 2516.
    await page.screenshot({ path: path.join(shots, name), fullPage: true, clip: { x: 0, y: top - 16, width: 1040, height: bottom - top + 32 } });
  }

  it('an administrator edits each list field with mouse and keyboard, is stopped by invalid rows, saves, reloads and sees them', async () => {
    const page = await openSignedIn();
    const addresses = page.getByRole('group', { name: 'Contact addresses' });
    // Waits for the seeded address to reach the form before anything is edited, so that no edit
    // runs ahead of the loaded record.
    await expect.poll(() => addresses.getByRole('textbox').first().inputValue()).toBe('owner@example.com');

    // Addresses: typed capitals arrive in lower case; a duplicate stops the save and marks the rows.
    await addresses.getByRole('button', { name: 'Add address' }).click();
    const second = addresses.getByRole('textbox').nth(1);
    await second.click();
    // Sent key by key to the focused box, so the lower-casing is tested on real typing.
    await page.keyboard.type('Guest@Example.COM');
    expect(await second.inputValue()).toBe('guest@example.com');
    await addresses.getByRole('button', { name: 'Add address' }).focus();
    await page.keyboard.press('Enter');
    const third = addresses.getByRole('textbox').nth(2);
    await third.fill('guest@example.com');
    // An input frame: 1 wide, radius 8, grey while valid.
    expect(await styleOf(frameOf(third), 'border-top-width', 'border-top-left-radius', 'border-top-color')).toEqual({ 'border-top-width': '1px', 'border-top-left-radius': '8px', 'border-top-color': VALID_GREY });

    // Votes per person: the steppers are 48 × 48 with radius 4, the number box 66 × 48 with radius 8.
    const more = page.getByRole('button', { name: 'More votes' });
    // One step up from the seeded 2 gives 3.
    await more.click();
    expect(await page.getByLabel('Votes per person', { exact: true }).inputValue()).toBe('3');
    expect(await styleOf(more, 'width', 'height', 'border-top-left-radius')).toEqual({ width: '48px', height: '48px', 'border-top-left-radius': '4px' });
    const countFrame = page.getByTestId('poll-count-frame');
    expect(await styleOf(countFrame, 'width', 'height', 'border-top-left-radius', 'border-top-color')).toEqual({ width: '66px', height: '48px', 'border-top-left-radius': '8px', 'border-top-color': VALID_GREY });
    // 12 is typed past the upper limit of 10: the box keeps the value but turns red, and the step
    // up is marked as disabled.
    await page.getByLabel('Votes per person', { exact: true }).fill('12');
    expect(await more.getAttribute('aria-disabled')).toBe('true');
    expect(await styleOf(more, 'background-color', 'color')).toEqual({ 'background-color': 'rgb(206, 205, 207)', color: 'rgb(128, 128, 128)' });
    expect((await styleOf(countFrame, 'border-top-color'))['border-top-color']).toBe(ERROR_RED);
    expect((await styleOf(page.getByText('Must be a number between 1 and 10.'), 'color')).color).toBe(ERROR_RED);
    // Stepping down works from outside the range too, one at a time: 12, 11, 10.
    await page.getByRole('button', { name: 'Fewer votes' }).click();
    await page.getByRole('button', { name: 'Fewer votes' }).click();
    expect(await page.getByLabel('Votes per person', { exact: true }).inputValue()).toBe('10');
    // The final value, which the accepted save must store and the reloaded page must show.
    await page.getByLabel('Votes per person', { exact: true }).fill('4');

    // Extension dates: an empty second row stops the save with the later-row message.
    const extensions = page.getByRole('group', { name: 'Extension dates' });
    await extensions.getByRole('button', { name: 'Add extension date' }).click();
    await page.getByLabel('Extension date 1', { exact: true }).click();
    const calendar = page.getByRole('dialog');
    // The page's clock stands at 1 March 2026, so the calendar opens on that month and this cell
    // is 20 March, shown afterwards as 20-03-2026.
    await calendar.getByRole('gridcell', { name: '20', exact: true }).click();
    await calendar.getByRole('button', { name: 'Save' }).click();
    await calendar.waitFor({ state: 'detached' });
    expect(await page.getByLabel('Extension date 1', { exact: true }).inputValue()).toBe('20-03-2026');
    // Left empty on purpose, so the save below meets two invalid lists at once: this one and the
    // duplicate address.
    await extensions.getByRole('button', { name: 'Add extension date' }).click();

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expectSeen(addresses.getByText('Duplicate emails are not allowed'));
    expect((await styleOf(addresses.getByText('Duplicate emails are not allowed'), 'color')).color).toBe(ERROR_RED);
    await expectSeen(page.getByText('Extension date can’t be blank or earlier than the previous extension date'));
    // The form holds 4 by now, so a stored 2 shows that the refusal held back the valid fields as
    // well as the faulty ones.
    expect((await stored()).maxVoteAllowedPerUser).toBe(2);
    await auditAccessibility(page);
    await shootLists(page, 'lists-refused.png');

    // Removing the duplicate by keyboard clears the message at once; so does removing the empty date.
    await addresses.getByRole('button', { name: 'Remove guest@example.com' }).nth(1).focus();
    await page.keyboard.press('Enter');
    // count() does not wait, so the message has to be gone straight after the key press.
    expect(await addresses.getByText('Duplicate emails are not allowed').count()).toBe(0);
    // A row that is no address takes the error colour as it is typed.
    await second.fill('guest@');
    expect((await styleOf(frameOf(second), 'border-top-color'))['border-top-color']).toBe(ERROR_RED);
    await second.fill('guest@example.com');
    expect((await styleOf(frameOf(second), 'border-top-color'))['border-top-color']).toBe(VALID_GREY);
    // Leaves the row for 20 March alone, which is why one extension date is expected in the saved
    // record.
    await page.getByRole('button', { name: 'Remove Extension date 2' }).click();

    // Voting options: edit the first in place, add a second with its information, counters follow.
    const voting = page.getByRole('group', { name: 'Voting options' });
    const firstOption = voting.getByLabel('Voting options option 1');
    await firstOption.click();
    // Moves the caret behind "Tea", so the typed text is appended: 3 characters plus the 6 of "
    // (hot)" give the 9 in the counter.
    await page.keyboard.press('End');
    await page.keyboard.type(' (hot)');
    await voting.getByText('9 / 150').waitFor();
    await voting.getByRole('button', { name: 'Add option' }).click();
    await voting.getByLabel('Voting options option 2').fill('Coffee');
    await voting.getByLabel('Voting options additional information 2').fill('Filter');
    await voting.getByText('6 / 800').waitFor();

    // Ranking scores: numbered rows, digits only.
    const ranking = page.getByRole('group', { name: 'Ranking scores' });
    await expectSeen(ranking.getByText('Third'));
    const firstScore = ranking.getByLabel('Ranking scores First');
    // Emptied first, then typed key by key, so that each character meets the digit filter by
    // itself; of "5x-." the 5 remains.
    await firstScore.fill('');
    await firstScore.pressSequentially('5x-.');
    expect(await firstScore.inputValue()).toBe('5');

    // Facilitators: from the nothing-chosen button to two rows; a chosen one leaves the other menus.
    const facilitators = page.getByRole('group', { name: 'Facilitators' });
    await facilitators.getByRole('button', { name: 'Add facilitators' }).click();
    await facilitators.getByRole('combobox', { name: 'Facilitators 1' }).click();
    await page.getByRole('option', { name: 'Bo Chen' }).click();
    // Names match by substring, so this would also fit the "Add facilitators" button used before.
    // The click needs that button to be gone once a row exists.
    await facilitators.getByRole('button', { name: 'Add facilitator' }).click();
    await facilitators.getByRole('combobox', { name: 'Facilitators 2' }).focus();
    // The first press opens the list with Ann Lee active, and the second moves on to Cy Diaz,
    // which Enter picks. Bo Chen is not offered because row 1 has taken him.
    await page.keyboard.press('ArrowDown');
    const listbox = page.getByRole('listbox');
    expect(await listbox.getByRole('option').allTextContents()).toEqual(['Ann Lee', 'Cy Diaz']);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await listbox.waitFor({ state: 'detached' });
    expect(await facilitators.getByRole('combobox', { name: 'Facilitators 2' }).textContent()).toBe('Cy Diaz');
    expect(await styleOf(facilitators.locator('fieldset').first(), 'border-top-left-radius', 'border-top-color')).toEqual({ 'border-top-left-radius': '8px', 'border-top-color': VALID_GREY });

    // Table rows: the first keystroke is never judged; a later failing one shows the message.
    const sap = page.getByLabel('Initial SAP score', { exact: true });
    await sap.click();
    // 101 is over the limit and brings up the message. Backspace leaves 10, the value expected in
    // the saved record as the string "10".
    await page.keyboard.type('101');
    await expectSeen(page.getByText('Enter a score up to 100'));
    await page.keyboard.press('Backspace');
    expect(await page.getByText('Enter a score up to 100').count()).toBe(0);
    const heating = page.getByRole('combobox', { name: 'Electrified heating' });
    expect(await heating.textContent()).toBe('Yes');
    await heating.click();
    await page.getByRole('option', { name: 'No' }).click();

    await auditAccessibility(page);
    await shootLists(page, 'lists-edited.png');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('status').waitFor();
    // The vote count is polled from 2 to 4 before the record is read once for the remaining
    // checks, as a read made too early could still return the old record.
    await expect.poll(async () => (await stored()).maxVoteAllowedPerUser).toBe(4);
    const saved = await stored();
    // Fields not named here are ignored, but arrays must agree in length and order, so a leftover
    // duplicate address or empty row would fail. The scores are stored as strings, and the
    // facilitators by uid in row order.
    expect(saved).toMatchObject({
      autoGroupingContactAddress: ['owner@example.com', 'guest@example.com'], rankingScores: ['5', '2', '1'], facilitatorUids: ['facilitator2', 'facilitator3'],
      votingOption: [{ header: 'Tea (hot)', additionalInfo: 'Green or black', voteByThisUser: 0 }, { header: 'Coffee', additionalInfo: 'Filter', voteByThisUser: 0 }],
      initialSapScore: '10', electrifiedHeating: 'No',
    });
    // 20 March, 23:59:59 in New York (summer time) is 03:59:59 the next day in UTC.
    expect((saved.extensionDates as Timestamp[]).map((t) => t.toDate().toISOString())).toEqual(['2026-03-21T03:59:59.000Z']);

    // Rows edited in place after the save still revert to the saved rows.
    await firstOption.fill('Milk');
    await facilitators.getByRole('button', { name: 'Delete Bo Chen' }).click();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Cancel goes back to the text of the last save, not to the "Tea" the page was opened with, so
    // a save has to renew the state that Cancel restores.
    expect(await firstOption.inputValue()).toBe('Tea (hot)');
    expect(await facilitators.getByRole('combobox').allTextContents()).toEqual(['Bo Chen', 'Cy Diaz']);

    await reloadFieldKitPage(page);
    // Polled first because the form fills after the reload; the reads that follow do not wait and
    // rely on it.
    await expect.poll(() => page.getByLabel('Votes per person', { exact: true }).inputValue()).toBe('4');
    // What stands in an input is not part of its text content, so the values are read from the
    // elements themselves.
    expect(await page.getByRole('group', { name: 'Contact addresses' }).getByRole('textbox').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value))).toEqual(['owner@example.com', 'guest@example.com']);
    expect(await page.getByLabel('Voting options option 2').inputValue()).toBe('Coffee');
    expect(await page.getByLabel('Extension date 1', { exact: true }).inputValue()).toBe('20-03-2026');
    expect(await page.getByRole('group', { name: 'Facilitators' }).getByRole('combobox').allTextContents()).toEqual(['Bo Chen', 'Cy Diaz']);
    expect(await page.getByLabel('Ranking scores First').inputValue()).toBe('5');
    await expectSeen(page.getByText('Most liked'));
    await auditAccessibility(page);
    await shootLists(page, 'lists-reloaded.png');
  });
});
