/*
 * Runs two tests over one started platform, a seeded manager and collector, and one task called
 * `joined`. The setup writes the project, the template and the joined task, then signs in as the
 * collector to store the submission itself. The first test works through nested dialogs as the
 * manager, and reads stored documents where a change has to travel from one side of the platform
 * to the other. The second test creates nothing: it waits for the status that the first test's
 * approval caused, so it needs the first to have run and passed.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Timestamp, doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { SYSTEM_TEMPLATE_QUESTIONS } from '../src/platform/wire/system-evidence-templates';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectNoSidewaysScroll, expectSeen } from './support/drawn';
import { adminClient } from './support/node-client';
import { signInThroughLoginPage } from './support/platform';
import { gardenProjectWrites, joinedEvidenceTaskWrites, seedValuesAccount, summaryTemplateWrites } from './support/values-seed';

// A collector has submitted a Summary of 12 people for a task's outcome; the manager reviews it
// from the task's "Results" tab and approves it, the project's evidence gains the row, and the
// collector sees their task approved.
const PASSWORD = 'Values-review-123';
const ACCOUNT = 'riverside';
const CARD_BUTTON = 'Open our projects';
const PROJECT = 'Community garden';
const TASK = 'Count the volunteers';
/**
 * The outcome's document id, used in the stored paths. The dialogs show the outcome by its title
 * instead, which is why the test looks for "Feels lonely less often".
 */
const OUTCOME = 'health-less-lonely';
const DESKTOP = { width: 1366, height: 900 };
/**
 * Written as `getComputedStyle` reports an opaque colour, spaces included, because the comparison
 * is between plain strings.
 */
const PENDING_BLUE = 'rgb(19, 111, 251)';
const APPROVED_GREEN = 'rgb(0, 200, 83)';
/**
 * `account('valueProjects/garden')` gives `apps/demo/accounts/riverside/valueProjects/garden`.
 */
const account = (rest: string) => `apps/demo/accounts/${ACCOUNT}/${rest}`;

/** The background colour a text is drawn on: that of its nearest ancestor with one. */
const filledColour = (text: Locator) => text.evaluate((element) => {
  // The walk starts at the element itself. Backgrounds are not inherited, so an unfilled element
  // reports `rgba(0, 0, 0, 0)` and the search moves on to its parent.
  for (let at: Element | null = element; at; at = at.parentElement) {
    const colour = getComputedStyle(at).backgroundColor;
    if (colour !== 'rgba(0, 0, 0, 0)') return colour;
  }
  // With no fill anywhere up to the root, the empty string makes the caller's colour comparison
  // fail instead of throwing here.
  return '';
});

/** The Summary template's questions answered as a collector does: every Number field 12, each form question submitted. */
function summaryAnswers(): Record<string, unknown>[] {
  // The order of the spreads matters: `answers` comes after the settings and so replaces any they
  // hold, while a field's own keys replace the generated name and type. Field names count from 1,
  // so a Number field at index 0 becomes `FormField1` with type `FormFieldTypes.Number` and answer
  // "12". Questions without form fields get no approval status.
  return SYSTEM_TEMPLATE_QUESTIONS.Summary.map((question) => ({
    questionType: question.questionType, ...question.settings, answers: [],
    ...(question.formFields.length > 0 ? { evidenceApprovalStatus: 'PendingApproval' } : {}),
    formFields: question.formFields.map(({ type, ...field }, at) => ({
      valueAttributeName: `FormField${at + 1}`, fieldType: `FormFieldTypes.${type}`, ...field, ...(type === 'Number' ? { userAnswer: '12' } : {}),
    })),
  }));
}

describe.skipIf(!findChromium())('a manager approves a collector\'s submitted evidence', () => {
  let t: BrowserTest;
  let manager: { uid: string; email: string };
  let collector: { uid: string; email: string };

  // Opens a separate client for each call, so the manager's and the collector's sessions don't
  // mix. The `finally` signs out and terminates the client even when `run` throws, so a failed
  // step leaves no connection open.
  async function signedIn(person: { email: string }, run: (client: Platform) => Promise<void>): Promise<void> {
    const client = await adminClient(t.url, person.email, PASSWORD);
    try {
      await run(client);
    } finally {
      await client.auth.signOut();
      await client.database.terminate();
    }
  }

  // Reads one document below the account with the manager's own rights. `signedIn` returns
  // nothing, so the callback hands the data out through the outer variable; callers use `?.`
  // because the result may be undefined.
  async function storedAsManager(rest: string): Promise<Record<string, unknown> | undefined> {
    let data: Record<string, unknown> | undefined;
    await signedIn(manager, async (client) => {
      data = (await client.database.getDocFromServer(doc(account(rest)))).data();
    });
    return data;
  }

  beforeAll(async () => {
    t = await startBrowserTest('values-evidence-review');
    // Both people come before the account's writes, which need their uids.
    manager = await t.seedPerson('values-review-manager', PASSWORD, { friendlyName: 'Mo', onboardingWorkflowComplete: true });
    collector = await t.seedPerson('values-review-collector', PASSWORD, { friendlyName: 'Cy', onboardingWorkflowComplete: true });
    await seedValuesAccount(t, { account: ACCOUNT, accountName: 'Riverside Homes', member: manager, friendlyName: 'Mo', settings: { homePageButtonText: CARD_BUTTON } }, [
      ...gardenProjectWrites(ACCOUNT, PROJECT, OUTCOME),
      ...summaryTemplateWrites(ACCOUNT),
      ...joinedEvidenceTaskWrites({ accountUid: ACCOUNT, projectUid: 'garden', taskUid: 'joined', taskName: TASK, outcomeUid: OUTCOME, collectorUid: collector.uid }),
    ]);
    // The collector's submission, written as they write it: their outcome record and answers, then their copy submitted.
    const own = `apps/demo/humans/${collector.uid}/humanEvidenceTasks/joined`;
    // This runs with the collector's own sign-in, so the writes must be ones the platform allows a
    // collector to make.
    await signedIn(collector, async (client) => {
      const record = `${own}/taskEvidenceTemplates/summary/outcomes/${OUTCOME}`;
      await client.database.setDoc(doc(record), {
        taskUid: 'joined', templateUid: 'summary', humanUid: collector.uid, valueUid: OUTCOME, appUid: 'demo', createdAt: Timestamp.now(),
        evidenceSubmissionCompleted: true, evidenceApprovalStatus: 'PendingApproval',
      });
      await client.database.setDoc(doc(`${record}/questionAndAnswerProcess/surveyQuestions`), { questions: summaryAnswers() });
      // The submitted flag goes last, so the outcome record and the answers are already stored
      // when the task reads as submitted. `merge` keeps the other fields of the task document,
      // which a plain `setDoc` would replace.
      await client.database.setDoc(doc(own), { isSubmitted: true, evidenceApprovalStatus: 'PendingApproval' }, { merge: true });
    });
  });
  // `t` is still unset if the start failed, hence the `?.`.
  afterAll(() => t?.close());

  // `shot` becomes the file name under `t.shots`, so each call needs a name of its own to keep its
  // picture.
  async function look(page: Page, shown: Locator, shot: string): Promise<void> {
    // The status pills keep the product's own colours; the review table's headings read on their grey.
    await lookAt(page, shown, path.join(t.shots, `${shot}.png`), [
      '[data-testid="project-status-pill"] *', '[data-testid="pelorn-pill"] *', '[data-testid="task-list-item"] *',
    ]);
    await expectNoSidewaysScroll(page);
  }

  it('at 1366×900: the task\'s results show the outcome pending; the review approves the one row and the project\'s evidence gains it', async () => {
    // The platform carries the submission to the account's side.
    await expect.poll(async () => (await storedAsManager(`valueEvidenceTasks/joined/outcomes/${OUTCOME}/submittedEvidences/${collector.uid}`))?.evidenceApprovalStatus, { timeout: 20_000 })
      .toBe('PendingApproval');
    const page = await t.newPage({ viewport: DESKTOP, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, manager.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    const card = page.getByTestId('values-projects-dashboard').getByRole('listitem').filter({ hasText: PROJECT });
    await card.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const projectDialog = page.getByRole('dialog');
    await projectDialog.getByRole('tab', { name: 'Tasks' }).click();
    const item = page.getByTestId('admin-list-row').filter({ hasText: TASK });
    await item.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();

    // Locators are resolved again at each use, and `.last()` takes whichever dialog is last in the
    // page at that moment. `taskDialog` and `review` are therefore the same query: while the
    // review is open both mean the review, and `taskDialog` means the task again once the review
    // has closed.
    const taskDialog = page.getByRole('dialog').last();
    await taskDialog.getByRole('tab', { name: 'Results' }).click();
    const result = taskDialog.getByRole('button').filter({ hasText: 'Feels lonely less often' });
    const pending = result.getByText('Pending approval', { exact: true });
    await look(page, pending, 'task-results');
    expect(await filledColour(pending)).toBe(PENDING_BLUE);

    await result.click();
    const review = page.getByRole('dialog').last();
    // Asking for `data-id` leaves out rows without a record behind them, such as a heading row, so
    // the count of 1 is the single submission.
    const row = review.locator('[role="row"][data-id]');
    await expect.poll(() => row.count()).toBe(1);
    // The only row, pending, is ticked already.
    await expect.poll(() => review.getByRole('checkbox', { name: 'Select row 1' }).isChecked()).toBe(true);
    // This 12 is the answer that `summaryAnswers` gave to the Number fields.
    await expectSeen(row.getByText('12', { exact: true }));
    await look(page, review.getByRole('button', { name: /Approve/ }), 'review-pending');

    await review.getByRole('button', { name: /Approve/ }).click();
    // Found by its text and not by `.last()`, so it can't be mistaken for the review dialog
    // beneath it.
    const confirm = page.getByRole('dialog').filter({ hasText: 'Confirm evidence approval' });
    await look(page, confirm.getByRole('button', { name: 'Confirm' }), 'review-confirm');
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    const approved = row.getByText('Approved', { exact: true });
    await approved.waitFor();
    await look(page, approved, 'review-approved');
    expect(await filledColour(approved)).toBe(APPROVED_GREEN);
    // Settled, the row can no longer be ticked.
    expect(await review.getByRole('checkbox', { name: 'Select row 1' }).isDisabled()).toBe(true);

    // The project's evidence lists the approved row, and the outcome counts its 12 people.
    await expect.poll(async () => (await storedAsManager(`valueProjects/garden/outcomes/${OUTCOME}`))?.actualPeopleEvidenced, { timeout: 20_000 }).toBe(12);
    // The dialogs close from the top down: the review, then the task. Only then is the project
    // dialog in reach for its "Evidence" tab.
    await review.getByRole('button', { name: 'Back' }).click();
    await taskDialog.getByRole('button', { name: 'Back' }).click();
    await projectDialog.getByRole('tab', { name: 'Evidence' }).click();
    const evidence = projectDialog.getByTestId('evidence-grid').locator('[role="row"][data-id]');
    // The anchored pattern matches the whole cell text; the plain string "12" would also match 112
    // or 120.
    const total = evidence.locator('[role="gridcell"][data-field="EvidenceColumns.total"]').filter({ hasText: /^12$/ });
    await look(page, total, 'project-evidence');
    // `count()` reads at once without retrying, so it follows the look at the same cell. Exactly 1
    // also shows that the approval didn't add the row twice.
    expect(await total.count()).toBe(1);
  });

  it('at 1366×900: the collector\'s task reads "Approved"', async () => {
    // Waits on the stored status before opening a page, so the dashboard is loaded after the
    // approval has reached the collector's copy. Each attempt signs in with a new client and reads
    // from the server.
    await expect.poll(async () => {
      let status: unknown;
      await signedIn(collector, async (client) => {
        status = (await client.database.getDocFromServer(doc(`apps/demo/humans/${collector.uid}/humanEvidenceTasks/joined`))).data()?.evidenceApprovalStatus;
      });
      return status;
    }, { timeout: 20_000 }).toBe('Approved');
    const page = await t.newPage({ viewport: DESKTOP, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, collector.email, PASSWORD);
    await page.getByRole('button', { name: 'View my evidence tasks' }).click();
    // The search for "Approved" stays inside this task's button, so the same word elsewhere on the
    // dashboard doesn't count.
    const pill = page.getByRole('button').filter({ hasText: TASK }).getByText('Approved', { exact: true });
    await look(page, pill, 'collector-approved');
    expect(await filledColour(pill)).toBe(APPROVED_GREEN);
  });
});
