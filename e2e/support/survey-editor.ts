/** Steps of the portal's survey editor and publishing, as an administrator takes them. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectSeen } from './drawn';

/**
 * From the portal's engagements library: a new survey engagement titled `title`, saved, and its
 * first multiple-choice question opened with its heading and button text typed. Answers the
 * editor, the question's dialog and its answer options.
 */
export async function newSurveyQuestion(page: Page, title: string, heading: string, buttonText: string): Promise<{ editor: Locator; question: Locator; options: Locator }> {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Survey Engagement', exact: true }).click();
  // Titled "New …" until its first save, "Edit …" after it.
  const editor = page.getByRole('dialog').filter({ hasText: /(New|Edit) survey engagement/ });
  await editor.getByRole('textbox', { name: 'Survey title' }).fill(title);
  await editor.getByRole('textbox', { name: 'Initial button text' }).fill('Take the survey');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => editor.getByRole('button', { name: 'Save' }).count()).toBe(0);
  await editor.getByRole('tab', { name: 'Questions', exact: true }).click();
  await editor.getByRole('button', { name: 'Add new question' }).click();
  await page.getByRole('menuitem', { name: 'Multiple choice', exact: true }).click();
  const question = page.getByRole('dialog').filter({ hasText: 'Add multiple choice question' });
  await question.getByRole('textbox', { name: 'Question heading' }).fill(heading);
  await question.getByRole('textbox', { name: 'Button text' }).fill(buttonText);
  return { editor, question, options: question.getByRole('group', { name: 'Answer options' }).first() };
}

/**
 * Types an answer row and gives it a tag made in place, in the "Assign a tag" dialog. The first
 * answer of a fresh application meets the dialog's words for no tags yet; `onDialog` runs with
 * the dialog open (a screenshot, say).
 */
export async function answerWithNewTag(page: Page, options: Locator, index: number, text: string, score: string, tagName: string, onDialog?: () => Promise<void>): Promise<void> {
  await options.getByLabel(`Answer option ${index}`, { exact: true }).fill(text);
  await options.getByLabel(`Score of answer ${index}`).fill(score);
  await options.getByRole('button', { name: 'Assign a tag' }).first().click();
  const chooser = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Assign a tag' }) });
  await chooser.getByRole('heading', { name: 'Assign a tag' }).waitFor();
  if (index === 1) {
    // A fresh application has no tag: the dialog says so and offers to make one.
    await expectSeen(chooser.getByRole('status').filter({ hasText: 'There are no tags yet. Make one here' }));
  } else {
    await chooser.getByRole('button', { name: 'Make a tag' }).click();
  }
  await onDialog?.();
  await chooser.getByLabel('New tag name').fill(tagName);
  await chooser.getByRole('button', { name: 'Make the tag' }).click();
  await expectSeen(chooser.getByRole('button', { name: tagName, exact: true, pressed: true }));
  await chooser.getByRole('button', { name: 'Assign' }).click();
  await chooser.waitFor({ state: 'detached' });
}

/** Publishes a copy of the library's engagement in the row titled `title` to the home screen, from its row's actions. */
export async function publishToHomeScreen(page: Page, title: string): Promise<Locator> {
  const row = page.getByTestId('admin-list-row').filter({ hasText: title });
  await row.getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('menuitem', { name: 'Publish a copy' }).click();
  const publish = page.getByRole('dialog').filter({ hasText: 'Publish a Survey Engagement copy' });
  await publish.getByLabel('Location').click();
  await page.getByRole('option', { name: 'Home screen' }).click();
  await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
  await publish.getByRole('button', { name: 'Continue' }).click();
  await expectSeen(publish.getByText('Publication schedule'));
  await publish.getByRole('button', { name: 'Publish' }).click();
  await publish.waitFor({ state: 'detached' });
  await expectSeen(row.getByText('Published in 1 location'));
  return row;
}
