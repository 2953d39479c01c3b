/*
 * Exercises the project dialog in a real browser, first adding a project with the date rules in
 * play, then editing one that is already stored. Each test opens its own signed-in page, works the
 * form by role and label, and closes its browser context at the end. What the form saved is
 * checked in the database through a separate client signed in as the same member. The order of the
 * tests matters: the first expects the account to have no projects, so the second stores its own
 * project when it starts.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Timestamp, collection, doc } from '../src/platform/database';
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
 * English names in calendar order, matched against the calendar's heading. An index here is one
 * less than the month number that pickDay takes.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

describe.skipIf(!findChromium())('a member adds and edits a project in the project dialog', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };

  // Seeds what the dialog's lists offer: a second member, a programme and a supplier field with
  // two choices. No project is seeded, because the first test checks that a refused save stores
  // nothing.
  beforeAll(async () => {
    t = await startBrowserTest('values-project-dialog', { signInAdmin: false });
    member = await t.seedPerson('values-member', PASSWORD, { friendlyName: 'Morgan', onboardingWorkflowComplete: true });
    const account = (rest: string) => `apps/demo/accounts/${ACCOUNT}/${rest}`;
    await seedValuesAccount(t, {
      account: ACCOUNT, accountName: 'Riverside Homes', member, friendlyName: 'Morgan', settings: { homePageButtonText: CARD_BUTTON },
    }, [
      { kind: 'set', path: account('accountMembers/ada'), data: { humanUid: 'ada', email: 'ada@example.org', friendlyName: 'Ada', appUid: 'demo', accountUid: ACCOUNT, enabledSubWorkflows: {} } },
      { kind: 'set', path: account('valueProgrammes/housing'), data: { name: 'Housing', accountUid: ACCOUNT, appUid: 'demo' } },
      {
        kind: 'set', path: account('valuesConfig/customFieldDefinitions'), data: {
          accountUid: ACCOUNT, appUid: 'demo',
          supplierFields: [{
            fieldType: 'CustomFieldTypes.Dropdown', valueAttributeName: 'supplier', customFieldName: 'Supplier', customFieldDescription: '', status: 'CustomFieldStatus.Published',
            items: [{ displayValue: 'Builders Ltd', visible: true }, { displayValue: 'acme', visible: true }],
          }],
        },
      },
    ]);
  });
  afterAll(() => t?.close());

  /** The account's stored projects, as the member's own client reads them. */
  async function projects(): Promise<Record<string, unknown>[]> {
    const reader = t.client();
    // Signs in just when the client has no user yet, so the function can be polled repeatedly.
    if (reader.auth.currentUser === null) await reader.auth.signInWithEmailAndPassword(member.email, PASSWORD);
    return (await reader.database.getDocsFromServer(collection(`apps/demo/accounts/${ACCOUNT}/valueProjects`))).docs.map((d) => d.data());
  }

  // Waits for the element and for animations to end before auditing and taking the picture, as
  // colours caught in mid-fade would be judged half-blended.
  async function look(page: Page, shown: Locator, shot: string): Promise<void> {
    await shown.waitFor();
    await animationsSettled(page);
    await expectSeen(shown);
    // The status pills' colours are the design's (white on the status colour).
    await auditAccessibility(page, ['[data-testid="project-status-pill"] *']);
    await page.screenshot({ path: path.join(t.shots, `${shot}.png`) });
  }

  /** Opens a date field's calendar, goes to the month and saves the day. */
  async function pickDay(page: Page, field: Locator, year: number, month: number, day: number): Promise<void> {
    await field.click();
    const calendar = page.getByRole('group', { name: /date/i }).last();
    await calendar.getByRole('button', { name: /switch to year view/i }).click();
    await calendar.getByRole('radio', { name: String(year) }).click();
    // The heading is looked up by role or by class. Both may match, so the uses below take the
    // first.
    const heading = calendar.getByRole('status').or(calendar.locator('.MuiPickersCalendarHeader-label'));
    const target = `${MONTHS[month - 1]} ${year}`;
    // The year is already chosen, so at most 11 steps separate two months and 12 is enough. The
    // bound stops the loop if the heading does not reach the target.
    for (let steps = 0; steps < 12 && (await heading.first().innerText()) !== target; steps++) {
      const shown = await heading.first().innerText();
      // With June shown (index 5) and March wanted (month 3, index 2), 5 > 2 is true and the
      // calendar goes back one month.
      const later = MONTHS.indexOf(shown.split(' ')[0]!) > month - 1;
      await calendar.getByRole('button', { name: later ? 'Previous month' : 'Next month' }).click();
      // Without this wait the next round could read the old heading and click once too often.
      await expect.poll(() => heading.first().innerText()).not.toBe(shown);
    }
    // The months slide: the one left behind stays drawn until its transition ends.
    await animationsSettled(page);
    // While two months are drawn the day can match twice, so it must be down to one cell before
    // the click. Without exact, a day such as 1 would also match 10 or 21.
    await expect.poll(() => calendar.getByRole('gridcell', { name: String(day), exact: true }).count()).toBe(1);
    await calendar.getByRole('gridcell', { name: String(day), exact: true }).click();
    await calendar.getByRole('button', { name: 'Save' }).click();
    // The next call takes the last group with a date name, so this calendar must be gone by then.
    await calendar.waitFor({ state: 'detached' });
  }

  async function openDashboard(): Promise<Page> {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    await page.getByTestId('values-projects-dashboard').getByText('Riverside Homes').first().waitFor();
    return page;
  }

  it('adds a social-value project: the end follows the start, a fixed-term end before the start is refused, and the details save', async () => {
    const page = await openDashboard();
    await page.getByRole('button', { name: 'Add a project' }).click();
    const menu = page.getByRole('menu');
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['Social Value', 'Mental Health SV']);
    await menu.getByRole('menuitem', { name: 'Social Value' }).click();
    const dialog = page.getByRole('dialog');
    await look(page, dialog.getByRole('heading', { name: 'Add new Social Value project' }), 'add-open');
    expect(await dialog.getByRole('tab').allInnerTexts()).toEqual(['Project Details', 'Additional info', 'Outcomes', 'Targets', 'Tasks', 'Evidence']);

    // The details on the left (60 %), the people, programme, supplier, partner and status on the right (40 %).
    const left = dialog.getByTestId(/^admin-tab-body-ValuesProjectGeneralSettingsTab:/).getByTestId('split-form-left');
    const name = dialog.getByRole('textbox', { name: 'Project name' });
    const partner = dialog.getByRole('textbox', { name: 'Partner' });
    await expectSeen(name);
    await expectSeen(partner);
    const leftBox = await boxOf(left);
    // A precision of 1 allows a difference below 0.05, so the left side may take from about 751 to
    // 888 of the 1366 pixels.
    expect(leftBox.width / 1366).toBeCloseTo(0.6, 1);
    expect((await boxOf(partner)).x).toBeGreaterThan(leftBox.x + leftBox.width - 1);
    const pill = dialog.getByTestId('project-status-pill-field').getByTestId('project-status-pill');
    await expectSeen(pill);
    expect(await pill.innerText()).toContain('Not Started');

    await name.click();
    await page.keyboard.type('Community garden');
    await pickDay(page, dialog.getByRole('textbox', { name: 'Project start and end dates' }), 2025, 1, 15);
    const ends = dialog.getByRole('textbox', { name: 'dd-mm-yyyy' });
    // The end was not touched: picking 15 January 2025 as the start fills in the day before the
    // same date a year later.
    await expect.poll(() => ends.inputValue()).toBe('14-01-2026');
    // Typed key by key, so the field handles the comma as it would for a person and drops it,
    // leaving 1000.
    await dialog.getByRole('textbox', { name: 'Budget' }).pressSequentially('1,000');
    expect(await dialog.getByRole('textbox', { name: 'Budget' }).inputValue()).toBe('1000');

    await dialog.getByRole('combobox', { name: 'Project Type' }).click();
    await page.getByRole('option', { name: 'Fixed Term' }).click();
    // An end picked before the start makes the start date wrong.
    await pickDay(page, ends, 2025, 1, 10);
    const refusal = dialog.getByText('The project start date must be before the project end date.');
    await look(page, refusal, 'fixed-term-refused');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expectSeen(refusal);
    // Nothing was seeded, so an empty list shows that the refused save stored no project.
    expect(await projects()).toEqual([]);

    await pickDay(page, ends, 2025, 3, 31);
    // The message goes once the end is 31 March, without another save.
    await refusal.waitFor({ state: 'detached' });
    await dialog.getByRole('combobox', { name: 'Project owner' }).click();
    // Ada comes from the seeded member record, Morgan is the signed-in member.
    expect(await page.getByRole('listbox').getByRole('option').allInnerTexts()).toEqual(['Unassigned', 'Ada', 'Morgan']);
    await page.getByRole('option', { name: 'Morgan' }).click();
    await dialog.getByRole('combobox', { name: 'Link this project to a programme' }).click();
    await page.getByRole('option', { name: 'Housing' }).click();
    await dialog.getByRole('combobox', { name: 'Supplier' }).click();
    // The choices are seeded with "Builders Ltd" first; the list sorts them without regard to
    // case, after the placeholder.
    expect(await page.getByRole('listbox').getByRole('option').allInnerTexts()).toEqual(['Select an option', 'acme', 'Builders Ltd']);
    await page.getByRole('option', { name: 'acme' }).click();
    await partner.click();
    await page.keyboard.type('Parks trust');
    await look(page, dialog.getByRole('button', { name: 'Save' }), 'add-filled');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // Until the save lands there is no first project, so the optional access gives undefined and
    // the poll goes on.
    await expect.poll(async () => (await projects())[0]?.partner).toBe('Parks trust');
    const [stored] = await projects();
    // No outcome has a target yet, so the net value is 0 less the budget of 1000, which gives
    // -1000.
    expect(stored).toMatchObject({
      name: 'Community garden', budgetType: 'FixedTerm', type: 'FixedTerm', budget: 1000, assigneeUid: member.uid, programmeUid: 'housing',
      calculationType: 'SocialValues', status: 'NotStarted', supplierText: 'acme', targetNetSocialReturnValue: -1000,
    });
    // The page's day in London (an hour ahead of UTC by then).
    const londonDay = (value: unknown) => (value as Timestamp).toDate().toLocaleDateString('en-GB', { timeZone: 'Europe/London' });
    // Clocks in London went forward on 30 March 2025, so midnight there on 31 March is 23:00 on
    // the 30th in UTC. Formatting in UTC could therefore give the day before.
    expect([londonDay(stored!.startDate), londonDay(stored!.endDate)]).toEqual(['15/01/2025', '31/03/2025']);
    await page.context().close();
  });

  it('edits a stored project from its card under its own title', async () => {
    const writer = t.client();
    await writer.auth.signInWithEmailAndPassword(member.email, PASSWORD);
    // Stored here and not in the setup, where it would break the first test's check for an empty
    // collection. Date counts months from 0, so (2024, 1, 29) is 29 February of a leap year, which
    // the dialog must show unchanged.
    await writer.database.setDoc(doc(`apps/demo/accounts/${ACCOUNT}/valueProjects/walks`), {
      uid: 'walks', name: 'Wellbeing walks', accountUid: ACCOUNT, appUid: 'demo', status: 'Active', calculationType: 'MentalHealth', type: 'Annual', budgetType: 'Annual',
      startDate: Timestamp.fromDate(new Date(2024, 1, 29, 0, 0, 1)), endDate: Timestamp.fromDate(new Date(2025, 1, 28)),
    });
    const page = await openDashboard();
    const card = page.getByTestId('values-projects-dashboard').getByRole('listitem').filter({ hasText: 'Wellbeing walks' });
    await card.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    await look(page, dialog.getByRole('heading', { name: 'Edit Mental Health SV project' }), 'edit-open');
    expect(await dialog.getByRole('textbox', { name: 'Project start and end dates' }).inputValue()).toBe('29-02-2024');
    expect(await dialog.getByRole('textbox', { name: 'dd-mm-yyyy' }).inputValue()).toBe('28-02-2025');
    const pill = dialog.getByTestId('project-status-pill');
    // The coloured part is the pill's first child, and this is the colour expected for a project
    // whose status is Active.
    expect((await styleOf(pill.locator('> *').first(), 'background-color'))['background-color']).toBe('rgb(76, 175, 80)');
    await page.context().close();
  });
});
