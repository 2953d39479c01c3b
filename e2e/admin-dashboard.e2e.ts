/*
 * Follows one person's activity from their own pages to the administrator's dashboard. The
 * person's visit is logged first, and the test holds on until the server has taken an event that
 * names them. The administrator then goes down step by step: the card with seven days of bars, the
 * chart dialog, the details of today's column and the person's own timeline. Each step opens from
 * the one before, so their order is fixed.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectInside, expectSeen } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';
import './support/page-hooks';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Dashboard-pass-123';

describe.skipIf(!findChromium())('the portal dashboard: the active humans of the last seven days', () => {
  let t: BrowserTest;
  // Filled in beforeAll; the uid picks out the logged event and the address finds the person's
  // entry in the column's details.
  let person: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('admin-dashboard', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    person = await t.seedPerson('visitor', PASSWORD, { friendlyName: 'Vi', onboardingWorkflowComplete: true });
  });
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  // Both pages run in one fixed time zone, so the browser's idea of the day does not follow the
  // machine the test runs on.
  const newPage = () => t.newPage({ timezoneId: 'Europe/London', viewport: { width: 1366, height: 900 } });

  it('a person browses; the administrator finds them on the dashboard card, in its chart and a column’s details', async () => {
    // A person signs in and browses their pages, which the platform logs. The login page logs too,
    // signed out: the wait is for an event sent as the person.
    const visitor = await newPage();
    // The wait is set up before signing in, or a quick response could pass unnoticed. A request
    // without a body gives null, which is read as empty text and does not match.
    const logged = visitor.waitForResponse((r) => r.url().includes('/pelorn_log_v2') && r.ok() && (r.request().postData() ?? '').includes(person.uid));
    await signInThroughLoginPage(visitor, t.url, person.email, PASSWORD);
    await visitor.getByTestId('home-cards').waitFor({ state: 'attached' });
    await auditAccessibility(visitor);
    // Awaited while the person's page is still open: closing it sooner could cut off the request
    // the dashboard depends on.
    await logged;
    await shot(visitor, 'person-home');
    await visitor.context().close();

    // The administrator signs in to the portal and opens the dashboard from its side menu.
    const page = await newPage();
    await page.goto(`${t.url}/#/admin/accounts/demo`);
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    // The entry is accepted as a link or as a button; first() is there because a click on a
    // locator that matches several elements is refused.
    await page.getByRole('link', { name: 'Dashboard' }).or(page.getByRole('button', { name: 'Dashboard' })).first().click();
    await page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor();
    const card = page.getByRole('button', { name: 'Active humans chart' });
    await card.waitFor();
    await expectSeen(card);
    const bars = page.getByTestId('spark-bars');
    // The attribute is a list separated by commas: "0,0,0,0,0,0,2" would become seven numbers,
    // with today's 2 at index 6.
    const values = (await bars.getAttribute('data-values'))!.split(',').map(Number);
    expect(values).toHaveLength(7);
    expect(values[6]).toBeGreaterThanOrEqual(1);
    expect(await bars.locator('.MuiBarChart-element').count()).toBeGreaterThanOrEqual(1);
    // The chart draws a see-through layer over its bars, so the bar is judged by its box: drawn, and inside the card.
    const bar = await boxOf(bars.locator('.MuiBarChart-element').last());
    // Ten pixels tell a bar that is really drawn from the flat sliver of an empty day.
    expect(bar.height).toBeGreaterThan(10);
    expectInside(bar, await boxOf(card), 'the day’s bar');
    await auditAccessibility(page);
    await shot(page, 'dashboard');

    // The chart dialog: the stacked columns, then today's column's details.
    await card.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Click on a chart item to see the details').waitFor();
    const chart = dialog.getByTestId('column-chart');
    await expectSeen(chart);
    await expect.poll(() => chart.locator('.MuiBarChart-element').count()).toBeGreaterThanOrEqual(1);
    await auditAccessibility(page);
    await shot(page, 'chart-dialog');
    // The last element is taken as today's column, as with the bars on the card.
    await chart.locator('.MuiBarChart-element').last().click();
    const details = dialog.getByTestId('column-details');
    await details.waitFor();
    const entry = details.getByTestId('insight-event').filter({ hasText: person.email });
    await expectSeen(entry);
    // Accepts "1 event" as well as "12 events", then an age of a moment, a minute or some minutes,
    // since the time since the visit varies with the run.
    await expect.poll(async () => (await entry.textContent()) ?? '').toMatch(/\d+ events?.*(a moment|a minute|minutes) ago/);
    await expectSeen(details.getByRole('heading', { name: 'Users' }));
    await auditAccessibility(page);
    await shot(page, 'column-details');

    // The person's entry opens their dialog on About: their line over the timeline of their actions.
    await entry.click();
    // The chart's dialog may still be open behind this one, so the new dialog is picked by the
    // heading inside it.
    const human = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Human' }) });
    await human.waitFor();
    await expectSeen(human.getByRole('tab', { name: 'About', selected: true }));
    const timeline = human.getByTestId('activity-timeline');
    await timeline.waitFor();
    const actions = timeline.getByTestId('activity-entry');
    await expect.poll(() => actions.count()).toBeGreaterThanOrEqual(1);
    await expectSeen(actions.first());
    // The end of the text is pinned by "$": after the age come the time as hh:mm UTC and a date
    // with the month written out.
    await expect.poll(async () => (await actions.first().textContent()) ?? '').toMatch(/(a moment|a minute|minutes) ago.+ at \d\d:\d\d UTC on [A-Z][a-z]+ \d\d \d{4}$/);
    expect(await human.getByRole('status').filter({ hasText: /^Loading$/ }).count()).toBe(0);
    // The keyboard reaches the timeline, which scrolls on its own.
    const scroller = human.getByRole('region', { name: 'Timeline' });
    // Tab is pressed until the timeline has the focus, 20 times at most. The limit ends the loop
    // if the focus never gets there, and the check below then fails.
    for (let tab = 0; tab < 20 && !(await scroller.evaluate((element) => element === document.activeElement)); tab++) await page.keyboard.press('Tab');
    expect(await scroller.evaluate((element) => element === document.activeElement)).toBe(true);
    await auditAccessibility(page);
    await shot(page, 'human-about');
    await page.context().close();
  });
});
