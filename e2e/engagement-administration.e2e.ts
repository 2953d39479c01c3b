/*
 * Drives the administrator's portal and a person's home page in Chromium through publishing,
 * scheduling and unpublishing, then checks the settings form and a library of 300 rows. One
 * running platform, started before the tests, is shared by all of them, so whatever an earlier
 * test publishes is still stored for the later ones. Actions go through the drawn pages; their
 * effect is checked both on screen and by reading the database. The first test keeps two pages
 * open side by side, so that a change made by the administrator is seen to reach the person
 * without a reload.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';
import { logInByTyping } from './support/platform';
import { firstRowInWindow, holdsFocus, libraryTitle, seedLibrary, scrollSettled, tabInto, turnWheel, wheelUntilShown } from './support/long-lists';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * Made afresh for each run; the same value goes to the platform's start and into the login forms,
 * so the two cannot drift apart.
 */
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Library-pass-123';
/**
 * Given to the browser pages and also used to work out the day picked in the calendar; if the two
 * differed, the test could click the wrong day.
 */
const ZONE = 'Australia/Adelaide';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

// Without a Chromium to run, the whole suite is reported as skipped rather than failed.
describe.skipIf(!findChromium())('engagement administration in the browser', () => {
  let t: BrowserTest;
  const tag = randomUUID().slice(0, 6);
  // Both titles end in the run's tag, so a search for either title cannot hit an engagement seeded
  // by another test.
  const titles = [`Spring news ${tag}`, `Summer news ${tag}`];

  beforeAll(async () => {
    t = await startBrowserTest('engagement-administration', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    // Each entry is keyed by index and tag, and its summary is the title followed by ", in short".
    // The picker search further down relies on that exact wording.
    await enableEngagements(t.admin, Object.fromEntries(titles.map((title, index) => [
      `${index}-${tag}`, { engagementType: 'EngagementType.contentEngagement', title, summary: `${title}, in short` },
    ])));
  });
  // The optional call matters when the start itself fails: t is then still undefined, and closing
  // it would hide the real error behind a second one.
  afterAll(() => t?.close());

  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });
  // The text filter matches any part of a row, ignoring case, so callers must pass a text that
  // only one row holds; a click on several matches throws.
  const row = (page: Page, text: string) => page.getByTestId('admin-list-row').filter({ hasText: text });
  // Reads the collection anew at each call and keeps only linked copies of this suite's two
  // titles. The originals share the collection, and without the originType test they would be
  // counted too.
  const copies = async () => (await t.admin.database.getDocs(collection('apps/demo/engagementTemplates'))).docs.filter((d) => d.data().originType === 'linkedClone' && titles.includes(d.data().title as string));

  // Logs the person in on a phone-sized page. No clock is set here, so this page runs on the real
  // time while the administrator's stands three days behind.
  async function personHome(email: string): Promise<Page> {
    const page = await t.newPage({ timezoneId: ZONE, viewport: { width: 390, height: 844 } });
    await logInByTyping(page, `${t.url}/#/demo`, email, PASSWORD);
    return page;
  }

  it('the administrator publishes both from the library; the person sees them; a past end date and unpublishing take them away', async () => {
    // The administrator's clock stands three days back, so the end date picked for today has passed for the person.
    const adminToday = new Date(Date.now() - 3 * DAY);
    const page = await t.newPage({ timezoneId: ZONE, viewport: { width: 1366, height: 900 } });
    // Set before the first navigation, so the portal's scripts never see the real date. Only the
    // date is held still; timers go on running, so menus and dialogs still open and close.
    await page.clock.setFixedTime(adminToday);
    await page.goto(`${t.url}/#/admin/home/demo`);
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    // Labels match by substring unless exact is set, so another control whose label contains
    // "password" would make the locator ambiguous.
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await menu(page).getByRole('button', { name: 'Engagements library' }).click();
    await expectSeen(row(page, titles[0]!).getByText('Not yet published'));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'library.png') });

    // One full publishing per title. The index limits the audits and pictures of the two steps to
    // the first pass and gives the number of copies expected at the end of each.
    for (const [index, title] of titles.entries()) {
      await row(page, title).getByRole('button', { name: 'Actions' }).click();
      await page.getByRole('menuitem', { name: 'Publish a copy' }).click();
      const dialog = page.getByRole('dialog');
      await expectSeen(dialog.getByText('Publish a Content Engagement copy').first());
      const next = dialog.getByRole('button', { name: 'Continue' });
      await dialog.getByLabel('Location').click();
      // The option is looked up on the page rather than in the dialog, because the select's menu
      // is drawn outside the dialog's own element.
      await page.getByRole('option', { name: 'Home screen' }).click();
      // Every menu gone, the row's too: it may still be fading out behind the dialog.
      await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
      await expectSeen(dialog.getByText('Copies published in Home screen are linked to the original engagement', { exact: false }));
      if (index === 0) {
        await auditAccessibility(page);
        await page.screenshot({ path: path.join(t.shots, 'publish-where.png') });
      }
      await next.click();
      await expectSeen(dialog.getByText('Publication schedule'));
      if (index === 0) {
        await auditAccessibility(page);
        await page.screenshot({ path: path.join(t.shots, 'publish-when.png') });
      }
      await dialog.getByRole('button', { name: 'Publish' }).click();
      // If the dialog does not go away, a picture and the copies stored so far are kept for
      // diagnosis; the error is then thrown again so that the test still fails.
      await dialog.waitFor({ state: 'detached' }).catch(async (error: unknown) => {
        await page.screenshot({ path: path.join(t.shots, `publish-stuck-${index}.png`) });
        console.log('copies', JSON.stringify((await copies()).map((d) => d.data())));
        throw error;
      });
      // One copy after the first pass, two after the second. It is polled because the dialog's
      // closing alone does not prove that the write can already be read.
      await expect.poll(async () => (await copies()).length).toBe(index + 1);
      await expectSeen(row(page, title).getByText('Published in 1 location'));
    }
    const published = await copies();
    // every() would also hold for an empty list, but the poll in the loop has already established
    // that there are two copies. displayOnHome is stored as the text 'Y', not as a boolean.
    expect(published.map((d) => d.data()).every((c) => c.enabled === true && c.engagementContainerType === 'homeScreen' && c.displayOnHome === 'Y')).toBe(true);
    await page.screenshot({ path: path.join(t.shots, 'library-published.png') });

    // The person, in a browser of their own, finds both on the home page.
    const person = await t.seedPerson('lib', PASSWORD, { friendlyName: 'Lee', onboardingWorkflowComplete: true });
    const home = await personHome(person.email);
    // A title may be drawn more than once on the home page, so the first match is enough.
    for (const title of titles) await expectSeen(home.getByText(title, { exact: true }).first());
    await auditAccessibility(home);
    await home.screenshot({ path: path.join(t.shots, 'person-home.png') });

    // The first copy's schedule ends today, by the administrator's clock: the person's card leaves.
    await menu(page).getByRole('button', { name: 'Home screen' }).click();
    await row(page, titles[0]!).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit schedule' }).click();
    // Picked out by its text, since the calendar opened from it is a dialog as well.
    const schedule = page.getByRole('dialog').filter({ hasText: `Edit schedule for ${titles[0]}` });
    await schedule.getByRole('switch', { name: 'Include an end date' }).click();
    await schedule.getByLabel('End date', { exact: true }).click();
    // The calendar opens on top of the schedule, which makes it the last dialog in the page.
    const calendar = page.getByRole('dialog').last();
    // The day must be read in the page's zone. When it is 20:00 UTC on the 9th, it is already
    // early on the 10th in Adelaide, so "10" is the cell to click.
    const day = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, day: 'numeric' }).format(adminToday);
    // Without the exact name, a day such as 3 would also match 13, 23, 30 and 31.
    await calendar.getByRole('gridcell', { name: day, exact: true }).click();
    // This Save only confirms the day in the calendar; the schedule has a Save of its own, pressed
    // below, and the database is checked only after that one.
    await calendar.getByRole('button', { name: 'Save' }).click();
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'edit-schedule.png') });
    await schedule.getByRole('button', { name: 'Save' }).click();
    // The list read after publishing still serves here, because only the copy's id is taken from
    // it; the current fields are fetched again below.
    const first = published.find((d) => d.data().title === titles[0])!;
    await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/engagementTemplates/${first.id}`))).data()?.includeEndDate).toBe(true);
    // The end day is three days past by the person's real clock, so the card has to leave the page
    // that is already open. The other title must stay, which rules out an emptied page.
    await expect.poll(() => home.getByText(titles[0]!, { exact: true }).count()).toBe(0);
    await expectSeen(home.getByText(titles[1]!, { exact: true }).first());

    // Each copy's row carries its copy-type and status badges (the administrator's clock is still inside both schedules).
    for (const title of titles) {
      await expectSeen(row(page, title).getByTestId('copy-type-badge').getByText('Linked'));
      await expectSeen(row(page, title).getByTestId('status-badge').getByText('Active'));
      await expectSeen(row(page, title).getByTestId('likes-outlined'));
    }
    await expectSeen(page.getByTestId('copies-header').getByText('Engagement details'));
    // The browser reports computed colours in rgb form, so the green #2e7d32 has to be written as
    // 46, 125, 50 to compare equal.
    expect(await row(page, titles[0]!).getByTestId('status-badge-disc').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(46, 125, 50)');

    // Publishing into the home screen: the picker searches the library; a choice can be changed or dropped.
    await page.getByRole('button', { name: 'Publish engagement' }).click();
    const publish = page.getByRole('dialog').filter({ hasText: 'Publish an engagement copy' });
    await publish.getByRole('button', { name: 'Select an engagement' }).click();
    const picker = page.getByRole('dialog', { name: 'Select an engagement from your library' });
    const pickerRows = picker.getByRole('radio');
    await picker.getByLabel('Search').fill('nothing like this');
    await expect.poll(() => pickerRows.count()).toBe(0);
    // Runs from the title into the summary's ", in short" and is typed in capitals, so one match
    // shows that the summary is searched and that case is ignored.
    await picker.getByLabel('Search').fill(`SUMMER NEWS ${tag}, IN`);
    await expect.poll(() => pickerRows.count()).toBe(1);
    // One remaining match is not a choice: Confirm stays disabled until the row itself is clicked.
    await expect.poll(() => picker.getByRole('button', { name: 'Confirm' }).isDisabled()).toBe(true);
    await pickerRows.first().click();
    await expect.poll(() => pickerRows.first().getAttribute('aria-checked')).toBe('true');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'container-picker.png') });
    await picker.getByRole('button', { name: 'Confirm' }).click();
    await expectSeen(publish.getByTestId('chosen-engagement').getByText(titles[1]!, { exact: true }));
    await expectSeen(publish.getByTestId('chosen-engagement').getByText('Published in 1 location'));
    await expect.poll(() => publish.getByRole('button', { name: 'Continue' }).isEnabled()).toBe(true);
    await page.screenshot({ path: path.join(t.shots, 'container-chosen.png') });
    await publish.getByRole('button', { name: 'Change' }).click();
    // Opening the picker again must show the earlier choice already checked. The title goes into
    // the pattern unescaped, which works because it holds only letters, digits and spaces.
    await expect.poll(() => picker.getByRole('radio', { name: new RegExp(titles[1]!) }).getAttribute('aria-checked')).toBe('true');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    // Dropping the choice brings the select button back and disables Continue again, just as
    // before anything was chosen.
    await publish.getByRole('button', { name: 'Delete' }).click();
    await expectSeen(publish.getByRole('button', { name: 'Select an engagement' }));
    await expect.poll(() => publish.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
    // Leaves without publishing. A third copy made here would upset the count expected after the
    // unpublishing below.
    await publish.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => publish.count()).toBe(0);

    // Unpublishing the second removes its card.
    await row(page, titles[1]!).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Unpublish' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Unpublish engagement copy?' });
    await expectSeen(confirm.getByText('Users will no longer be able to access this linked copy.', { exact: false }));
    await page.screenshot({ path: path.join(t.shots, 'unpublish.png') });
    await confirm.getByRole('button', { name: 'Unpublish' }).click();
    // Two copies less the unpublished one. The first copy still counts although its schedule has
    // ended, since an end date hides the card but does not delete the copy.
    await expect.poll(async () => (await copies()).length).toBe(1);
    await expect.poll(() => home.getByText(titles[1]!, { exact: true }).count()).toBe(0);
    await home.screenshot({ path: path.join(t.shots, 'person-home-after.png') });
    await page.screenshot({ path: path.join(t.shots, 'home-screen-copies.png') });
    await home.context().close();
    await page.context().close();
  });

  it('the engagement settings show their form by themselves once the accounts’ settings are read', async () => {
    const page = await t.open('/admin/home/demo', { timezoneId: ZONE, viewport: { width: 1366, height: 900 } });
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    // Exact, because "Engagement" is also the beginning of "Engagements library" in the same menu.
    await menu(page).getByRole('button', { name: 'Engagement', exact: true }).click();
    await expectSeen(page.getByText('General Settings'));
    await expectSeen(page.getByText('Enable engagements for accounts'));
    // Counted once, without waiting, and only after the form has been seen: by then the waiting
    // mark must already be gone.
    expect(await page.getByTestId('engagement-settings-wait').count()).toBe(0);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'settings.png') });
    await page.context().close();
  });

  // Seeding and travelling through 300 rows takes time, so this test has its own limit of 180,000
  // ms, three minutes.
  it('a library of 300 engagements: the last is reached by the wheel and by the keyboard, and its menu opens its publishing', async () => {
    const long = randomUUID().slice(0, 6);
    await seedLibrary(t.admin, long, 300);
    const page = await t.newPage({ timezoneId: ZONE, viewport: { width: 1366, height: 900 } });
    await page.goto(`${t.url}/#/admin/home/demo`);
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await menu(page).getByRole('button', { name: 'Engagements library' }).click();
    // The newest first: number 299 at the top, number 0 at the end.
    const first = row(page, libraryTitle(long, 299));
    const last = row(page, libraryTitle(long, 0));
    const search = page.getByRole('textbox', { name: 'find' });
    // Restricted to the visible list, so that a hidden one with the same test id is neither
    // scrolled nor asked about focus.
    const list = page.locator('[data-testid="admin-list-rows"]:visible');
    await search.fill(long);
    // After the earlier journey's copies, the list may stand scrolled down when it has loaded: up to its top with the wheel.
    await wheelUntilShown(page, list, first, 'up');
    await expectSeen(first);
    // count() counts rows present in the page, seen or not. Between 4 and 59 of the 300 may exist
    // at once, and the last must be absent, which shows that rows are only drawn near the window.
    const drawn = await page.getByTestId('admin-list-row').count();
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(60);
    expect(await last.count()).toBe(0);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'long-library-top.png') });

    // The keyboard: from the search field into the list, End to the last row, its menu with Enter.
    await search.focus();
    await tabInto(page, list);
    await page.keyboard.press('End');
    // The focus is asked about only once the row exists; End has to bring it into the page first,
    // so until then the poll reads false.
    await expect.poll(() => last.count().then((n) => n > 0 && holdsFocus(last))).toBe(true);
    await expectSeen(last);
    await page.keyboard.press('Enter');
    const publish = page.getByRole('menuitem', { name: 'Publish a copy' });
    await expectSeen(publish);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'long-library-keyboard-menu.png') });
    await page.keyboard.press('Escape');
    // The menu has to be gone before the focus is checked, as it is the closing that hands the
    // focus back to the row.
    await publish.waitFor({ state: 'detached' });
    expect(await holdsFocus(last)).toBe(true);

    // The wheel: back at the top with Home, then down over the list to the last, whose menu opens its publishing.
    await page.keyboard.press('Home');
    await expect.poll(() => holdsFocus(first)).toBe(true);
    // A turn of the wheel takes the focused first row out of the window: the list stays where the wheel took it, the focus in the list.
    await scrollSettled(list);
    await turnWheel(page, list);
    await expect.poll(() => firstRowInWindow(list)).toBeGreaterThan(3);
    // The focused row may no longer be drawn, so the question is put to the list as a whole:
    // losing the focus would leave the keyboard user outside it.
    expect(await holdsFocus(list)).toBe(true);
    await wheelUntilShown(page, list, last);
    await expectSeen(last);
    await last.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Publish a copy' }).click();
    const dialog = page.getByRole('dialog');
    await expectSeen(dialog.getByText('Publish a Content Engagement copy').first());
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'long-library-end-publish.png') });
    await page.context().close();
  }, 180_000);
});
