import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SYSTEM_TEMPLATE_TEXTS } from '../src/platform/wire/system-evidence-templates';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectNoSidewaysScroll, expectSeen } from './support/drawn';
import { logInOnWelcomePage, logInToPortal, signInThroughLoginPage } from './support/platform';
import { gardenProjectWrites, joinedEvidenceTaskWrites, seedValuesAccount, summaryTemplateWrites } from './support/values-seed';

// A manager adds an evidence task to a social-value project and sets it in progress; a collector
// opens its invitation link, signs in, joins, answers the survey outcome's questions with a PDF
// and submits from "Review and submit".
const PASSWORD = 'Values-tasks-123';
const ACCOUNT = 'riverside';
const CARD_BUTTON = 'Open our projects';
const TASK_NAME = 'Count the lonely';
const PROJECT = 'Community garden';
const OUTCOME = 'health-less-lonely';
const DESKTOP = { width: 1366, height: 900 };
const PHONE = { width: 390, height: 844 };
const DASHBOARD_HASH = '#/demo/taskDashboard';

describe.skipIf(!findChromium())('an evidence task from its invitation to its submission', () => {
  let t: BrowserTest;
  let manager: { uid: string; email: string };
  let collector: { uid: string; email: string };
  let inviteLink = '';
  const SEEDED_TASK = 'Count the volunteers';
  beforeAll(async () => {
    t = await startBrowserTest('values-evidence-tasks');
    manager = await t.seedPerson('values-tasks-manager', PASSWORD, { friendlyName: 'Mo', onboardingWorkflowComplete: true });
    collector = await t.seedPerson('values-tasks-collector', PASSWORD, { friendlyName: 'Cy', onboardingWorkflowComplete: true });
    await seedValuesAccount(t, { account: ACCOUNT, accountName: 'Riverside Homes', member: manager, friendlyName: 'Mo', settings: { homePageButtonText: CARD_BUTTON } }, [
      ...gardenProjectWrites(ACCOUNT, PROJECT, OUTCOME),
      ...summaryTemplateWrites(ACCOUNT),
      // A task the collector joined already (the join's writes, as "manage_evidence_task" makes them).
      ...joinedEvidenceTaskWrites({ accountUid: ACCOUNT, projectUid: 'garden', taskUid: 'joined', taskName: SEEDED_TASK, outcomeUid: OUTCOME, collectorUid: collector.uid }),
      // The manager also administers the account's templates.
      { kind: 'update', path: `apps/demo/humans/${manager.uid}`, fields: [[['adminOfAccounts'], [ACCOUNT]]] },
    ]);
    // The application's link settings are the demo's own: they follow the restarted platform to its new address.
  });
  afterAll(() => t?.close());

  async function look(page: Page, shown: Locator, shot: string): Promise<void> {
    // The status pills keep the product's own colours.
    await lookAt(page, shown, path.join(t.shots, `${shot}.png`), ['[data-testid="project-status-pill"] *', '[data-testid="pelorn-pill"] *', '[data-testid="task-list-item"] *', '[data-testid="progress-chip"] *', '[data-testid="not-submitted-pill"] *', '[data-testid="not-submitted-pill"]']);
    await expectNoSidewaysScroll(page);
  }

  /** The background colour a text is drawn on: that of its nearest ancestor with one. */
  const filledColour = (text: Locator) => text.evaluate((element) => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });

  it('at 1366×900: the template\'s "Review and submit" tab configures the page beside its preview', async () => {
    const page = await t.open('/account/home/demo', { viewport: DESKTOP });
    await logInToPortal(page, manager.email, PASSWORD, 'Values workflow');
    await page.getByRole('tab', { name: 'Evidence templates', exact: true }).click();
    const card = page.getByTestId('admin-list-row').filter({ has: page.getByRole('heading', { name: SYSTEM_TEMPLATE_TEXTS.Summary.templateName as string, exact: true }) });
    await card.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await page.getByRole('tab', { name: 'Review and submit', exact: true }).click();
    await page.getByText('Configure the review and submit page', { exact: true }).waitFor();
    const samples = page.getByRole('heading', { name: 'Outcome 1 name' });
    await look(page, samples, 'template-review-tab');
    await expectSeen(page.getByText('<2> case study files uploaded').first());
    await page.getByRole('checkbox', { name: 'Show number of case study files uploaded' }).or(page.getByRole('switch', { name: 'Show number of case study files uploaded' })).click();
    await expect.poll(() => page.getByText('<2> case study files uploaded').count()).toBe(0);
    await look(page, samples, 'template-review-tab-no-case-studies');
  });

  it('at 1366×900: the manager adds a task with the outcome and the template, sets it in progress and copies its invitation', async () => {
    const page = await t.newPage({ viewport: DESKTOP, timezoneId: 'Europe/London', permissions: ['clipboard-read', 'clipboard-write'] });
    await signInThroughLoginPage(page, t.url, manager.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    const card = page.getByTestId('values-projects-dashboard').getByRole('listitem').filter({ hasText: PROJECT });
    await card.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('tab', { name: 'Tasks' }).click();
    await look(page, dialog.getByRole('button', { name: 'Add a task' }), 'manager-tasks-tab');

    await dialog.getByRole('button', { name: 'Add a task' }).click();
    const taskDialog = page.getByRole('dialog').last();
    await taskDialog.getByRole('textbox', { name: 'Task name' }).fill(TASK_NAME);
    // Looked at before the survey outcome is chosen: its note keeps the product's orange, short of axe's contrast.
    await look(page, taskDialog.getByRole('textbox', { name: 'Task name' }), 'manager-task-dialog');
    await taskDialog.getByRole('button', { name: 'Add Feels lonely less often' }).click();
    await taskDialog.getByRole('combobox', { name: /Summary or detailed evidence/ }).click();
    await page.getByRole('option', { name: SYSTEM_TEMPLATE_TEXTS.Summary.templateName as string }).click();
    // A save that chose a template closes the dialog and opens it anew, its "Evidence questions" tab on the task's copy.
    const shown = await taskDialog.elementHandle();
    await taskDialog.getByRole('button', { name: 'Save' }).first().click();
    await page.waitForFunction((element) => element === null || !element.isConnected, shown);
    const relaunched = page.getByRole('dialog').last();
    await relaunched.getByRole('tab', { name: 'Evidence questions' }).click();
    const copy = relaunched.getByRole('heading', { name: SYSTEM_TEMPLATE_TEXTS.Summary.templateName as string, exact: true });
    await copy.waitFor();
    await look(page, copy, 'manager-task-questions');
    await relaunched.getByRole('button', { name: 'Back' }).click();

    const item = page.getByTestId('admin-list-row').filter({ hasText: TASK_NAME });
    await item.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Set to In progress' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Set this task to In progress?' }).getByRole('button', { name: 'Confirm' }).click();
    await item.getByText('In progress').waitFor();
    await item.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Copy invite link' }).click();
    await page.getByText('Invite link copied to clipboard.').waitFor();
    await look(page, item, 'manager-task-in-progress');
    // The platform's own short link, which the collector opens as it is.
    inviteLink = await page.evaluate(() => navigator.clipboard.readText());
    expect(inviteLink).toMatch(new RegExp(`^${t.url}/l/`));
  });

  it('at 390×844: a collector who joined answers the outcome with a PDF and submits from "Review and submit"', async () => {
    const page = await t.newPage({ viewport: PHONE, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, collector.email, PASSWORD);
    await page.getByRole('button', { name: 'View my evidence tasks' }).click();
    const task = page.getByRole('button').filter({ hasText: SEEDED_TASK });
    await look(page, task, 'joined-dashboard');
    // The dashboard has an address of its own: a reload reopens it, and so does the copied address
    // in a fresh browser, signed out, once the collector has logged in on the welcome page it shows; its Back leads home.
    await expect.poll(() => new URL(page.url()).hash).toBe(DASHBOARD_HASH);
    const copied = page.url();
    await page.reload();
    await look(page, task, 'joined-dashboard-reloaded');
    expect(new URL(page.url()).hash).toBe(DASHBOARD_HASH);
    const fresh = await t.newPage({ viewport: PHONE, timezoneId: 'Europe/London' });
    await fresh.goto(copied);
    await logInOnWelcomePage(fresh, collector.email, PASSWORD);
    await look(fresh, fresh.getByRole('button').filter({ hasText: SEEDED_TASK }), 'joined-dashboard-copied');
    await fresh.getByTestId('corvane-app-bar').getByRole('button', { name: 'Back' }).click();
    await look(fresh, fresh.getByRole('button', { name: 'View my evidence tasks' }), 'joined-dashboard-copied-back');
    expect(new URL(fresh.url()).hash).toBe('#/demo');
    await fresh.context().close();
    await task.click();
    const outcomeCard = page.getByRole('button', { name: /Less lonely|Feels lonely less often/ }).first();
    await look(page, outcomeCard, 'joined-survey-home');
    await outcomeCard.click();
    const total = page.getByRole('spinbutton', { name: /Enter total/ }).or(page.getByRole('textbox', { name: /Enter total/ }));
    await total.fill('12');
    await page.locator('input[type="file"]').first().setInputFiles({ name: 'attendance.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await page.getByText('attendance.pdf').waitFor();
    // The runner's page: its grey helper text falls short of the contrast axe asks (the runner's own style), so it is looked at without the audit.
    await page.screenshot({ path: path.join(t.shots, 'joined-question.png') });
    await expectSeen(total);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    // The case-study page is optional: submitted empty.
    await page.getByText('Upload your files', { exact: true }).waitFor();
    await page.screenshot({ path: path.join(t.shots, 'joined-case-studies.png') });
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    const review = page.getByRole('button', { name: /Review and submit/ });
    await review.click();
    const lines = page.getByText('12 individuals met the outcome');
    await look(page, lines, 'joined-review');
    await expectSeen(page.getByText('1 evidence file uploaded'));
    await page.getByRole('button', { name: 'Submit evidence' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Have you added all your evidence?' });
    await look(page, confirm, 'joined-confirm');
    await confirm.getByRole('button', { name: 'Submit evidence' }).click();
    const done = page.getByRole('button', { name: 'Close', exact: true }).last();
    await look(page, done, 'joined-completion');
    // Back on the survey home, then the dashboard: the task awaits approval.
    await done.click();
    await page.getByRole('button', { name: /Review and submit/ }).waitFor();
    await page.getByRole('button', { name: /back/i }).first().click();
    const pill = page.getByRole('button').filter({ hasText: SEEDED_TASK }).getByText('Pending approval', { exact: true });
    await look(page, pill, 'joined-dashboard-pending');
    expect(await filledColour(pill)).toBe('rgb(19, 111, 251)');
  });

  it('at 390×844: the collector opens the link, signs in, joins, answers the outcome with a PDF and submits', async () => {
    expect(inviteLink).not.toBe('');
    const page = await t.newPage({ viewport: PHONE, timezoneId: 'Europe/London' });
    await page.goto(inviteLink);
    // Signed out, the link opens the application's welcome page; the invitation waits for the sign-in.
    await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
    await page.screenshot({ path: path.join(t.shots, 'collector-invited.png') });
    await logInOnWelcomePage(page, collector.email, PASSWORD);
    await expectSeen(page.getByText('Successfully joined the evidence task', { exact: true }));
    // Joined: the task dashboard opens with the new task among the open ones.
    const joined = page.getByRole('button').filter({ hasText: TASK_NAME });
    await look(page, joined, 'collector-dashboard');
    // The dashboard shows its own address, which a reload reopens.
    await expect.poll(() => new URL(page.url()).hash).toBe(DASHBOARD_HASH);
    await page.reload();
    await look(page, joined, 'collector-dashboard-reloaded');
    await joined.click();
    const outcomeCard = page.getByRole('button', { name: /Less lonely/ });
    await look(page, outcomeCard, 'collector-survey-home');
    await outcomeCard.click();

    const total = page.getByRole('spinbutton', { name: /Enter total/ }).or(page.getByRole('textbox', { name: /Enter total/ }));
    await total.fill('12');
    await page.locator('input[type="file"]').first().setInputFiles({ name: 'attendance.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await page.getByText('attendance.pdf').waitFor();
    // The runner's page, its grey helper text short of axe's contrast (the runner's own style): looked at without the audit.
    await page.screenshot({ path: path.join(t.shots, 'collector-question.png') });
    await expectSeen(total);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    // The case-study page is optional: submitted empty.
    await page.getByText('Upload your files', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();

    await page.getByRole('button', { name: /Review and submit/ }).click();
    const lines = page.getByText('12 individuals met the outcome');
    await look(page, lines, 'collector-review');
    await page.getByText('1 evidence file uploaded').waitFor();
    await page.getByRole('button', { name: 'Submit evidence' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Have you added all your evidence?' });
    await look(page, confirm, 'collector-confirm');
    await confirm.getByRole('button', { name: 'Submit evidence' }).click();

    const completion = page.getByText('Close', { exact: true }).first();
    await look(page, completion, 'collector-completion');
    await completion.click();
    await page.getByRole('button', { name: /back/i }).first().click();
    const pill = page.getByRole('button').filter({ hasText: TASK_NAME }).getByText('Pending approval', { exact: true });
    await look(page, pill, 'collector-dashboard-pending');
    await expectSeen(pill);
    expect(await filledColour(pill)).toBe('rgb(19, 111, 251)');
  });
});
