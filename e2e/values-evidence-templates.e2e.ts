import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { collection, doc } from '../src/platform/database';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectNoSidewaysScroll, expectSeen } from './support/drawn';
import { logInToPortal } from './support/platform';
import { seedValuesAccount } from './support/values-seed';

const PASSWORD = 'Values-templates-123';
const VIEWPORT = { width: 1366, height: 900 };
const ACCOUNT = 'riverside';
const SUMMARY = 'Summary: Records & Survey evidence';
const SUMMARY_QUESTIONS = ['How many individuals met the outcome?', 'Upload additional information or case studies'];
const TITLE = 'Start here, Riverside';

describe.skipIf(!findChromium())('the account administrator edits and publishes an evidence template', () => {
  let t: BrowserTest;
  let lead: { uid: string; email: string };
  // The account's documents as its administrator reads them (the application's administrator is no member).
  let reader: ReturnType<BrowserTest['client']>;

  beforeAll(async () => {
    t = await startBrowserTest('values-evidence-templates');
    const member = await t.seedPerson('values-templates-member', PASSWORD, { friendlyName: 'Mina', onboardingWorkflowComplete: true });
    lead = await t.seedPerson('values-templates-lead', PASSWORD, { friendlyName: 'Lee', onboardingWorkflowComplete: true });
    // The account, its values access and its administrator are the platform's work: written while it is stopped.
    await seedValuesAccount(t, { account: ACCOUNT, accountName: 'Riverside Homes', member, friendlyName: 'Mina', settings: {} }, [
      { kind: 'update', path: `apps/demo/humans/${lead.uid}`, fields: [[['adminOfAccounts'], [ACCOUNT]], [['accountMemberOf'], [ACCOUNT]]] },
    ]);
    reader = t.client();
    await reader.auth.signInWithEmailAndPassword(lead.email, PASSWORD);
  });
  afterAll(() => t?.close());

  const templates = async () => {
    const stored = await reader.database.getDocsFromServer(collection(`apps/demo/accounts/${ACCOUNT}/valueEvidenceTemplates`));
    return stored.docs.map((template) => ({ id: template.id, ...template.data() }) as Record<string, unknown> & { id: string });
  };

  async function look(page: Page, shown: Locator, shot: string): Promise<void> {
    await lookAt(page, shown, path.join(t.shots, `${shot}.png`));
    // Nothing widens the page past the window.
    await expectNoSidewaysScroll(page);
  }

  /** Replaces a text field's text as a person does: select all, then type. */
  async function retype(page: Page, field: Locator, text: string): Promise<void> {
    await field.click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(text);
  }

  it('at 1366×900: "Evidence templates", edit the Summary template\'s introduction title, see its two questions, save it and publish it', async () => {
    const page = await t.open('/account/home/demo', { viewport: VIEWPORT });
    await logInToPortal(page, lead.email, PASSWORD, 'Values workflow');
    await page.getByRole('heading', { name: 'Values workflow setup', level: 2 }).waitFor();
    await page.getByRole('tab', { name: 'Evidence templates', exact: true }).click();

    // The account's two system templates, each unpublished.
    const summaryCard = page.getByTestId('admin-list-row').filter({ has: page.getByRole('heading', { name: SUMMARY, exact: true }) });
    await look(page, summaryCard, '1-evidence-templates');
    await expectSeen(summaryCard.getByText('Unpublished', { exact: true }));

    // Edit opens the dialog on "Template details", headed by the template's type.
    await summaryCard.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const dialogTitle = page.getByTestId('admin-dialog-title');
    await expect.poll(() => dialogTitle.textContent()).toContain('Edit evidence template');
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(['Template details', 'Introduction', 'Survey questions', 'Review and submit', 'Completed state']);
    await look(page, page.getByText('Configure the template for Summary: Records & Survey evidence', { exact: true }), '2-template-details');
    await expect.poll(() => page.getByRole('textbox', { name: 'Template name', exact: true }).inputValue()).toBe(SUMMARY);

    // "Introduction": a title of spaces is refused; the new title is typed in.
    await page.getByRole('tab', { name: 'Introduction', exact: true }).click();
    const title = page.getByRole('textbox', { name: 'Introduction screen title', exact: true });
    await expect.poll(() => title.inputValue()).toBe('Before you start');
    await retype(page, title, '   ');
    await expectSeen(page.getByText("This field can't be empty", { exact: true }));
    await retype(page, title, TITLE);
    await look(page, title, '3-introduction');

    // Leaving the tab asks to save first; "Save changes" writes the template with its new title.
    await page.getByRole('tab', { name: 'Survey questions', exact: true }).click();
    const saveFirst = page.getByRole('dialog').filter({ hasText: 'Save and continue?' });
    await look(page, saveFirst, '4-save-and-continue');
    await saveFirst.getByRole('button', { name: 'Save changes' }).click();
    await expect.poll(async () => (await templates()).find((template) => template.templateName === SUMMARY)?.templateIntroductionScreenTitle).toBe(TITLE);

    // "Survey questions": the template's two questions, and only the two page types to add.
    await page.getByRole('tab', { name: 'Survey questions', exact: true, selected: true }).waitFor();
    const rows = page.getByTestId('question-row');
    await expect.poll(async () => (await rows.getByRole('heading', { level: 2 }).allInnerTexts()).map((text) => text.trim())).toEqual(SUMMARY_QUESTIONS);
    await look(page, rows.first(), '5-survey-questions');
    await page.getByRole('button', { name: 'Add new question' }).click();
    expect(await page.getByRole('menu').getByRole('menuitem').allInnerTexts()).toEqual(['Form and upload page', 'Upload page']);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    // "Completed state": the completion page's texts as the system made them.
    await page.getByRole('tab', { name: 'Completed state', exact: true }).click();
    await look(page, page.getByText('Configure the completion page', { exact: true }), '6-completed-state');
    await expect.poll(() => page.getByRole('textbox', { name: 'Completion message', exact: true }).inputValue()).toBe('Thanks for submitting your evidence');

    // The dialog's own "Back" (the inert preview beside it draws the completion page's).
    await page.getByRole('button', { name: 'Back' }).first().click();
    await dialogTitle.waitFor({ state: 'detached' });

    // Publish, confirmed, shows "Published"; the template is stored published and keeps its title.
    await summaryCard.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Publish' }).click();
    const confirm = page.getByRole('dialog');
    await look(page, confirm.getByText('Publish this template?'), '7-publish-confirmation');
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await look(page, summaryCard.getByText('Published', { exact: true }), '8-published');
    const summary = (await templates()).find((template) => template.templateName === SUMMARY);
    expect([summary?.isPublished, summary?.templateIntroductionScreenTitle]).toEqual([true, TITLE]);
    const questions = (await reader.database.getDocFromServer(doc(`apps/demo/accounts/${ACCOUNT}/valueEvidenceTemplates/${summary!.id}/questionAndAnswerProcess/surveyQuestions`))).data();
    expect((questions?.questions as Array<{ questionText: string }>).map((question) => question.questionText.trim())).toEqual(SUMMARY_QUESTIONS);
    await page.context().close();
  });
});
