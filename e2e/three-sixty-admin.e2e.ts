/*
 * Builds one three-sixty survey through the administration portal in a real browser, starting from
 * an empty library and saving tab by tab. The single test is one continuous walk on one page, so
 * each step leans on the state the previous ones left behind. Small helpers switch tabs, pick
 * items inside a tab, save and take audited screenshots. What was typed is then checked twice: in
 * the stored template, read through the admin client, and on screen after the survey is reopened
 * for editing.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { collection, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';
import { logInToPortal } from './support/platform';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * A new password for each run: a UUID without its dashes is 32 hex digits, and the first twelve
 * after "pw" make 14 characters. The suite starts the platform with this constant and types the
 * same one at log-in.
 */
const ADMIN_PASSWORD = `pw${randomUUID().replace(/-/g, '').slice(0, 12)}`;
const DESKTOP = { width: 1366, height: 900 };
/**
 * Written the way getComputedStyle reports a colour, because it is compared as a string: the same
 * red as #b3261e would not be equal.
 */
const INVALID_RED = 'rgb(179, 38, 30)';

describe.skipIf(!findChromium())('three-sixty survey administration in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('three-sixty-admin', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    await enableEngagements(t.admin);
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.360FeedbackWorkflow': true });
    // The names have to match the ones the answer rows pick later, since the tag chooser is
    // searched by exact name.
    for (const [uid, name] of [['t1', 'clarity'], ['t2', 'drift']]) await t.admin.database.setDoc(doc(`apps/demo/tags/${uid}`), { name, isRestricted: false });
  });
  // If the start-up failed, t is still undefined; the optional call keeps a second error from
  // covering the first.
  afterAll(() => t?.close());

  // Reads the collection afresh at each call, so it can be polled. An empty library gives an empty
  // array, and its [0] is undefined, which simply fails the match until a template is stored.
  const templates = async () => (await t.admin.database.getDocs(collection('apps/demo/engagementTemplates'))).docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown> & { id: string });

  async function shoot(page: Page, name: string): Promise<void> {
    // Moves the pointer to the left edge, half-way down the 900 pixel viewport, so that the
    // control just clicked is not drawn hovered. Animations must have ended before the audit and
    // the picture, or both would catch a half-drawn state. A rejected audit leaves no picture.
    await page.mouse.move(1, 450);
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  }

  async function showTab(page: Page, dialog: Locator, name: string): Promise<void> {
    await dialog.getByRole('tab', { name, exact: true }).click();
    // The click alone does not prove that the tab changed; waiting for the selected state keeps
    // the next lookup from running against the panel being left.
    await expectSeen(dialog.getByRole('tab', { name, exact: true, selected: true }));
  }

  // Matches any list item containing the name, whatever its case, and takes the first in page
  // order. A name that also occurs in an earlier item would pick that one instead.
  const navigationItem = (dialog: Locator, name: string) => dialog.getByRole('listitem').filter({ hasText: name }).first();
  /** The colour a person sees the item's title in. */
  const titleColour = (dialog: Locator, name: string) => navigationItem(dialog, name).getByText(name, { exact: true }).evaluate((title) => getComputedStyle(title).color);

  /** Types an answer row and gives it its tag through "Assign a tag". */
  async function answerRow(page: Page, options: Locator, index: number, text: string, tagName: string): Promise<void> {
    await options.getByLabel(`Answer option ${index}`, { exact: true }).fill(text);
    // The button is not looked up by index: the first one with this name is taken. Row 2 gets its
    // tag only if row 1 no longer offers such a button, so rows must be filled and tagged in
    // order.
    await options.getByRole('button', { name: 'Assign a tag' }).first().click();
    // Recognised by its heading, not by its text: the question dialog behind it also contains the
    // words "Assign a tag", on its buttons.
    const chooser = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Assign a tag' }) });
    await chooser.getByRole('button', { name: tagName, exact: true }).click();
    await chooser.getByRole('button', { name: 'Assign' }).click();
    await chooser.waitFor({ state: 'detached' });
  }

  async function save(dialog: Locator): Promise<void> {
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    // A save counts as done when the Save button is gone. count() answers at once without waiting,
    // hence the poll. A save expected to be refused must not go through this helper.
    await expect.poll(() => dialog.getByRole('button', { name: 'Save', exact: true }).count()).toBe(0);
  }

  it('the administrator builds a survey through every tab, and finds every value again', async () => {
    const page = await t.open('/admin/home/demo', { viewport: DESKTOP });
    await logInToPortal(page, ADMIN_EMAIL, ADMIN_PASSWORD, 'Engagements library');
    await expectSeen(page.getByText('There are no engagements in your library yet.'));
    await shoot(page, 'library-empty');

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('menuitem', { name: '360 Feedback Survey', exact: true }).click();
    // A locator is resolved anew at each use, so this text must stay in the dialog through all the
    // saves that follow.
    const dialog = page.getByRole('dialog').filter({ hasText: 'New 360 Feedback Survey' });
    await expectSeen(dialog.getByRole('tab', { name: 'Display details', selected: true }));
    // Comparing the whole array fixes the order as well as the names. allTextContents does not
    // wait, so a tab has to be seen first.
    expect(await dialog.getByRole('tab').allTextContents()).toEqual(['Display details', 'Survey', 'Deadline and reminders', 'Participants', 'Published locations']);
    await shoot(page, 'display-details-empty');

    // Display details: the title is held to 35 characters and stored trimmed.
    await dialog.getByRole('textbox', { name: 'Survey title' }).fill(`  Leadership survey${'x'.repeat(40)}`);
    // Two spaces, the 17 characters of "Leadership survey" and 40 times "x" make 59 characters, of
    // which the box keeps 35.
    expect((await dialog.getByRole('textbox', { name: 'Survey title' }).inputValue()).length).toBe(35);
    // At 21 characters this is well within the limit, so a difference between the typed and the
    // stored title can only come from trimming the spaces.
    await dialog.getByRole('textbox', { name: 'Survey title' }).fill('  Leadership survey  ');
    await dialog.getByRole('textbox', { name: 'Initial button text' }).fill('Start');
    await dialog.getByRole('textbox', { name: 'In-progress button text' }).fill('Continue');
    // The previews follow the typing.
    await expect.poll(() => dialog.getByTestId('engagement-preview-area').textContent()).toContain('Leadership survey');
    await save(dialog);
    // Neither completed-state field was typed: the leader's message equals the title, and the
    // button text equals the in-progress one. The library was empty, so the first template is this
    // survey.
    await expect.poll(async () => (await templates())[0]).toMatchObject({
      engagementType: 'EngagementType.threeSixtyFeedbackSurvey', surveyTitle: 'Leadership survey', completedSurveyMessageLeader: 'Leadership survey', completedSurveyButtonText: 'Continue',
    });
    await shoot(page, 'display-details-saved');

    // Survey: the reviewers' introduction turned on and saved untouched is refused and marks its item.
    await showTab(page, dialog, 'Survey');
    await dialog.getByRole('switch', { name: 'Include an introduction for Reviewers' }).click();
    await expectSeen(dialog.getByText("Reviewer's introduction screen"));
    // Pressed directly because the refusal is the expected result; the helper would wait for the
    // button to vanish.
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    await expectSeen(dialog.getByText("This field can't be empty").first());
    await expect.poll(() => titleColour(dialog, 'Introduction screen')).toBe(INVALID_RED);
    await shoot(page, 'introduction-refused');
    // More than one box can carry this name; the last is the reviewers' one, as
    // introScreenTitleReviewer in the stored template confirms at the end.
    await dialog.getByRole('textbox', { name: 'Introduction screen title' }).last().fill('Before you start');
    await dialog.getByRole('textbox', { name: 'Content heading' }).last().fill('Why your view matters');
    await dialog.getByRole('textbox', { name: 'Content body' }).last().click();
    // The keyboard types into whatever has the focus, so the click on the body must come first.
    await page.keyboard.type('Answer honestly; your answers are pooled with the others of your group.');
    await save(dialog);
    await expect.poll(() => titleColour(dialog, 'Introduction screen')).not.toBe(INVALID_RED);
    await shoot(page, 'introduction-saved');

    // Survey questions: exactly the five types, then a multiple choice question.
    await navigationItem(dialog, 'Survey questions').click();
    await expectSeen(dialog.getByText('Build your survey', { exact: true }));
    await dialog.getByRole('button', { name: 'Add new question' }).click();
    // The menu is looked up on the page, not inside the dialog. Equality with the full list also
    // fails on an extra type or a changed order.
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Multiple choice survey question', 'Ranking question', 'Open ended question', 'Spacer page', 'Scale question']);
    await page.getByRole('menuitem', { name: 'Multiple choice survey question' }).click();
    const editor = page.getByRole('dialog').filter({ hasText: 'Add multiple choice question' });
    await editor.getByRole('textbox', { name: 'Question heading' }).fill('How clearly does the leader set goals?');
    await editor.getByRole('textbox', { name: 'Button text' }).fill('Next');
    const options = editor.getByRole('group', { name: 'Answer options' }).first();
    await answerRow(page, options, 1, 'Very clearly', 'clarity');
    await options.getByRole('button', { name: 'Add new answer' }).click();
    await answerRow(page, options, 2, 'Not clearly', 'drift');
    await shoot(page, 'question-dialog');
    // This Save belongs to the question dialog and only closes that one; the survey itself is
    // saved after the completed state has been filled in.
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await expectSeen(dialog.getByText('How clearly does the leader set goals?'));
    await shoot(page, 'survey-questions');
    await navigationItem(dialog, 'Completed state').click();
    await expectSeen(dialog.getByText('Completed state card for Reviewers'));
    await dialog.getByRole('textbox', { name: 'Completed survey message' }).fill('Thank you for your review');
    await shoot(page, 'completed-state');
    await save(dialog);

    // Deadline and reminders: a deadline on a chosen day.
    await showTab(page, dialog, 'Deadline and reminders');
    await dialog.getByRole('switch', { name: 'Set a survey completion deadline' }).click();
    // The switch and the date box share one name, so only the role tells them apart.
    await dialog.getByRole('textbox', { name: 'Set a survey completion deadline' }).click();
    const calendar = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
    // A day in the next month lies ahead whatever day the test runs on; the 14th of the current
    // month could already be past.
    await calendar.getByRole('button', { name: 'Next month' }).click();
    // While the month slides in, the leaving month's days are still there, and those still to come
    // can be picked: the day is picked once the slide has ended and only the month shown has it.
    const picked = calendar.locator('button[role="gridcell"]:not([disabled])', { hasText: /^14$/ });
    await expect.poll(() => picked.count()).toBe(1);
    await picked.click();
    await calendar.getByRole('button', { name: 'Save' }).click();
    await calendar.waitFor({ state: 'detached' });
    // Only the day is fixed in the pattern, because month and year depend on the day of the run.
    await expect.poll(() => dialog.getByRole('textbox', { name: 'Set a survey completion deadline' }).inputValue()).toMatch(/^14-\d\d-\d{4}$/);
    await shoot(page, 'deadline');
    await navigationItem(dialog, 'Reminders').click();
    await expectSeen(dialog.getByText('Set survey completion reminders', { exact: true }));
    await shoot(page, 'reminders');
    await save(dialog);

    // Participants: the group "Manager".
    await showTab(page, dialog, 'Participants');
    await expectSeen(dialog.getByText('Create your list of reviewer groups'));
    await auditAccessibility(page);
    await dialog.getByRole('button', { name: 'Add a reviewer group' }).click();
    const group = page.getByRole('dialog', { name: 'Add a reviewer group' });
    await group.getByRole('textbox', { name: 'Group name' }).fill('Manager');
    // "Manager" has 7 characters, so the counter must read 7 of 30.
    await expectSeen(group.getByText('7 / 30'));
    await shoot(page, 'group-dialog');
    await group.getByRole('button', { name: 'Save' }).click();
    await group.waitFor({ state: 'detached' });
    await expectSeen(dialog.getByTestId('reviewer-group-row').filter({ hasText: 'Manager' }));
    await auditAccessibility(page);
    await navigationItem(dialog, 'Reviewers screen').click();
    await dialog.getByRole('textbox', { name: 'Screen description' }).fill('Invite two people from each group.');
    await shoot(page, 'participants');
    await save(dialog);

    await dialog.getByRole('button', { name: 'Back' }).first().click();
    await dialog.waitFor({ state: 'detached' });
    await expectSeen(page.getByTestId('admin-list-row').filter({ hasText: 'Leadership survey' }));
    await shoot(page, 'library-with-survey');

    const [stored] = await templates();
    // Gathers values from all the separate saves, so a later save that wiped an earlier tab would
    // show here. displayLengthForDeadline was not entered in any step; 1 is what the survey gets
    // by itself.
    expect(stored).toMatchObject({
      surveyTitle: 'Leadership survey', initialButtonText: 'Start', inProgressButtonText: 'Continue', showIntroScreenToReviewer: true,
      introScreenTitleReviewer: 'Before you start', introScreenContentHeadingReviewer: 'Why your view matters', completedSurveyMessageReviewer: 'Thank you for your review',
      deadlineEnabled: true, displayLengthForDeadline: 1, reviewersScreenDescription: 'Invite two people from each group.',
    });
    const deadline = (stored!.surveyCompletionDeadlineTimestamp as { toDate(): Date }).toDate();
    // The deadline is the last second of the chosen day, 23:59:59. These getters use the test
    // process's time zone, so the check needs the browser to run in the same one.
    expect([deadline.getDate(), deadline.getHours(), deadline.getMinutes(), deadline.getSeconds()]).toEqual([14, 23, 59, 59]);
    // Reviewer groups are stored in a collection beneath the template, not in its own document.
    const groups = await t.admin.database.getDocs(collection(`apps/demo/engagementTemplates/${stored!.id}/reviewerGroups`));
    expect(groups.docs.map((d) => d.data().reviewerGroupName)).toEqual(['Manager']);

    // Reopened, it holds every value; its copies can only be published from a facilitation.
    await page.getByTestId('admin-list-row').filter({ hasText: 'Leadership survey' }).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit', exact: true }).click();
    // The title now says "Edit" instead of "New", so the earlier dialog locator would find nothing
    // here.
    const again = page.getByRole('dialog').filter({ hasText: 'Edit 360 Feedback Survey' });
    await expect.poll(() => again.getByRole('textbox', { name: 'Survey title' }).inputValue()).toBe('Leadership survey');
    await showTab(page, again, 'Survey');
    await expect.poll(() => again.getByRole('switch', { name: 'Include an introduction for Reviewers' }).isChecked()).toBe(true);
    await expect.poll(() => again.getByRole('textbox', { name: 'Introduction screen title' }).last().inputValue()).toBe('Before you start');
    await showTab(page, again, 'Deadline and reminders');
    await expect.poll(() => again.getByRole('textbox', { name: 'Set a survey completion deadline' }).inputValue()).toMatch(/^14-/);
    await showTab(page, again, 'Participants');
    await expectSeen(again.getByTestId('reviewer-group-row').filter({ hasText: 'Manager' }));
    await showTab(page, again, 'Published locations');
    await expectSeen(again.getByText('Publishing from this interface will be available soon.', { exact: false }));
    await expect.poll(() => again.getByRole('button', { name: 'Publish a copy' }).isDisabled()).toBe(true);
    await shoot(page, 'published-locations');
    await again.getByRole('button', { name: 'Back' }).first().click();
    await again.waitFor({ state: 'detached' });

    // The workflow's own page: the nouns, the account switch and the carousel colour.
    await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: '360 Feedback', exact: true }).click();
    await expectSeen(page.getByText('Engagement nouns', { exact: true }));
    await expectSeen(page.getByText('Enable 360 Feedback for accounts', { exact: true }).first());
    await expect.poll(() => page.getByRole('textbox', { name: 'Singular noun' }).inputValue()).toBe('360 Feedback Survey');
    await shoot(page, 'settings-page');
  });
});
