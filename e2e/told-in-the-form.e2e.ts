/**
 * What a person meets at the edges of the forms and links: the reset page's "Log in" leads to an
 * address that still names the application (a reload of it is no blank page); a circle's name
 * past its bound is counted and refused in the form, and a text file given as its picture is
 * refused in words; the pictures the client names are shipped. Each page is audited with axe.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInToPortal, signInThroughLoginPage } from './support/platform';
import './support/page-hooks';

const PASSWORD = 'Edges-pass-2026';
const NEW_PASSWORD = 'Edges-new-2027';

describe.skipIf(!findChromium())('bad input and links, told where the person is', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('told-in-the-form');
    await t.admin.database.updateDoc(doc('apps/demo'), {
      'enabledWorkflows.CircleWorkflow': true, 'enabledWorkflows.SharingBetweenWorkflow': true, 'enabledWorkflows.ValuesWorkflow': true, 'enabledWorkflows.RetrofitWorkflow': true, labsRetrofitWorkflow: true,
    });
  });
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  it('leads from the reset page into the application’s own log-in, which a reload keeps', async () => {
    const person = await t.seedPerson(`reset-${randomUUID().slice(0, 6)}`, PASSWORD, { friendlyName: 'Rhea', onboardingWorkflowComplete: true });
    const page = await t.open('/demo', { viewport: { width: 1280, height: 900 } });
    await button(page, 'Log in').click();
    await button(page, 'Forgot your password?').click();
    await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
    const before = t.mailsTo(person.email).length;
    await page.getByLabel('Email').fill(person.email);
    await button(page, 'Continue').click();
    await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    const link = await t.mailedLink(person.email, { after: before });
    expect(link.startsWith(`${t.url}/#/demo/resetPassword/reset/`)).toBe(true);

    const reset = await page.context().newPage();
    await reset.goto(link);
    await reset.getByRole('heading', { name: 'Set your password' }).waitFor();
    await reset.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
    await reset.getByLabel('Confirm password').fill(NEW_PASSWORD);
    await button(reset, 'Set password').click();
    await expectSeen(reset.getByRole('heading', { name: 'You can now log in with your new password' }));
    await auditAccessibility(reset);
    // The page's button and the link in its help line both lead there.
    await button(reset, 'Log in').first().click();
    await reset.getByRole('heading', { name: 'Log in' }).waitFor();
    // The address names the application: a reload (or a bookmark) opens it again, not a blank page.
    await expect.poll(() => reset.evaluate(() => window.location.hash)).toBe('#/demo');
    await shot(reset, '01-reset-log-in');
    await reset.reload();
    await expect.poll(() => reset.getByTestId('application').textContent()).toMatch(/^Application: /);
    await expectSeen(button(reset, 'Log in'));
    await auditAccessibility(reset);
    await shot(reset, '02-reset-log-in-reloaded');
    await button(reset, 'Log in').click();
    await reset.getByLabel('Email').fill(person.email);
    await reset.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
    await button(reset, 'Log in').click();
    await reset.getByRole('heading', { name: 'Log in', includeHidden: true }).waitFor({ state: 'detached' });
    await expect.poll(() => reset.evaluate(() => window.location.hash)).toBe('#/demo');
  });

  it('counts a circle’s name against its bound, refuses a longer one and a text file as its picture, in words', async () => {
    const person = await t.seedPerson(`circle-${randomUUID().slice(0, 6)}`, PASSWORD, { friendlyName: 'Cleo', onboardingWorkflowComplete: true });
    const page = await t.newPage({ viewport: { width: 1280, height: 900 } });
    const console: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') console.push(message.text());
    });
    await signInThroughLoginPage(page, t.url, person.email, PASSWORD);
    await button(page, 'Create or join a circle').click();
    await button(page, 'Create').click();
    const create = button(page, 'Create Circle');
    await expectSeen(create);
    const name = page.getByRole('textbox', { name: 'Circle name' });
    await expectSeen(page.getByText('0 / 200', { exact: true }));
    // A pasted 2,999 characters stay as pasted, counted, said too long, and Create stays off.
    await name.fill('x'.repeat(2_999));
    await expectSeen(page.getByText('2999 / 200', { exact: true }));
    await expectSeen(page.getByText('Please keep this to 200 characters or fewer (it has 2999).'));
    expect(await create.isDisabled()).toBe(true);
    await auditAccessibility(page);
    await shot(page, '03-circle-name-too-long');

    // A text file given as the picture is refused in words, and the picture stays as it was.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Choose a picture for the Circle').click();
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await expectSeen(page.getByText('That file cannot be used here: please choose a picture.'));
    expect(await page.getByTestId('avatar-upload').getAttribute('data-picture')).toBe('none');
    await auditAccessibility(page);
    await shot(page, '04-circle-picture-refused');

    // Within the bound the circle is made, with nothing refused on the way.
    await name.fill('Evening walkers');
    await expectSeen(page.getByText('15 / 200', { exact: true }));
    expect(await create.isDisabled()).toBe(false);
    await create.click();
    await expectSeen(page.getByText('Evening walkers').first());
    expect(console.filter((line) => line.includes('is not allowed'))).toEqual([]);
  });

  it('draws the administrator’s access settings and the Tolvrin section in colours that read', async () => {
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await logInToPortal(page, t.adminEmail, t.adminPassword, 'Values Workflow settings');
    await page.getByRole('tab', { name: 'Access management' }).click();
    await expectSeen(page.getByText('Turn this workflow on by default for all new accounts'));
    await auditAccessibility(page);
    await shot(page, '05-values-access-management');
    const menu = page.getByRole('navigation', { name: 'Administration' });
    await menu.getByRole('button', { name: 'Tolvrin', exact: true }).click();
    await expectSeen(page.getByTestId('retrofit-home-upper'));
    await auditAccessibility(page);
    await shot(page, '06-tolvrin-section');
  });

  it('ships every picture the pages name', async () => {
    for (const picture of ['no_channels_found.svg', 'empty_filter_coachee_zero_state.svg', 'union_with_cross_icon.svg']) {
      const answer = await fetch(`${t.url}/assets/images/${picture}`);
      expect([picture, answer.status, answer.headers.get('content-type')?.startsWith('image/svg+xml')]).toEqual([picture, 200, true]);
    }
  });
});
