/*
 * Drives the administration's VESK section in a real browser as an administrator would, and checks
 * the outcome both on screen and in the database. One test walks through the tabs in order: it
 * edits and saves the home card title, adds a survey question with two tagged answers, then reads
 * the form headings of the remaining tabs. The setup has to enable the workflow and create the
 * tags Stag and Kite first, because the answers are tagged with them. Small helpers read the
 * settings document and follow the stored links between questions, so a saved form is compared
 * with what was written.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { animationsSettled, lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const SETTINGS = 'apps/demo/workflowSettings/veskWorkflow';
/**
 * The questions are documents below the settings document, linked to each other by their ids.
 */
const BITS = `${SETTINGS}/conversation_bits`;

describe.skipIf(!findChromium())('the profiling administration in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('profiling-admin', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false });
    // Merged, so the other fields of the application's document stay as they are.
    await t.admin.database.setDoc(doc('apps/demo'), { enabledWorkflows: { VeskWorkflow: true } }, { merge: true });
    // The tag's name doubles as its document id; the name is what the chooser's buttons are
    // matched by.
    for (const tag of ['Stag', 'Kite']) await t.admin.database.setDoc(doc(`apps/demo/tags/${tag}`), { name: tag });
  });
  afterAll(() => t?.close());

  // A missing document reads as an empty object, so a poll sees undefined and tries again instead
  // of throwing.
  const stored = async () => (await t.admin.database.getDocFromServer(doc(SETTINGS))).data() ?? {};
  // Follows nextBit from START and returns the ids in running order. A START that points to END
  // gives START, END; the walk stops at the first id whose document has no further nextBit.
  async function chain(): Promise<string[]> {
    const order = ['START'];
    // The limit ends the walk after ten steps, so links that run in a circle give at most 11 ids
    // instead of an endless loop.
    for (let i = 0; i < 10; i++) {
      const next = (await t.admin.database.getDocFromServer(doc(`${BITS}/${order[order.length - 1]}`))).data()?.nextBit;
      if (typeof next !== 'string' || next === '') break;
      order.push(next);
    }
    return order;
  }

  const look = (page: Page, seen: Locator, shot: string) => lookAt(page, seen, path.join(t.shots, shot));

  it('at 1366×900 an administrator changes the home card title, adds a tagged survey question and finds every tab\'s forms', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await page.goto(`${t.url}/#/admin/home/demo`);
    await page.getByRole('heading', { name: 'Log into application administration' }).waitFor();
    await page.getByLabel('Email').click();
    await page.keyboard.type(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).click();
    await page.keyboard.type(ADMIN_PASSWORD);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('navigation', { name: 'Administration' });
    await menu.waitFor();
    await menu.getByRole('button', { name: 'VESK', exact: true }).click();
    await page.getByRole('heading', { name: 'VESK workflow', exact: true }).waitFor();

    // Home page cards: the initial card's title, at most 50 characters, saved by the portal's save.
    const title = page.getByLabel('Title', { exact: true }).first();
    await look(page, title, 'home-page-cards.png');
    await title.click();
    // Selects the present title so that typing replaces it instead of adding to it.
    await page.keyboard.press('ControlOrMeta+a');
    // 55 characters are typed against a limit of 50, so the last five have to be refused.
    await page.keyboard.type('x'.repeat(55));
    expect((await title.inputValue()).length).toBe(50);
    // The field is full at this point; without selecting its content the real title would find no
    // room.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('MEET YOUR CHARACTER');
    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    await bar.getByRole('button', { name: 'Save' }).click();
    await bar.waitFor({ state: 'detached' });
    // The bar's disappearance shows only what the page believes; this asks the database for the
    // stored title.
    await expect.poll(async () => (await stored()).homeCardTitleText).toBe('MEET YOUR CHARACTER');

    // Survey questions: a survey choice question with two options tagged Stag and Kite.
    await page.getByRole('tab', { name: 'Survey questions' }).click();
    await page.getByText('VESK survey questions', { exact: true }).waitFor();
    // Records the starting point, two linked steps without a question, against which the added one
    // is counted below.
    await expect.poll(chain).toEqual(['START', 'END']);
    await page.getByRole('button', { name: 'Add a question type' }).click();
    await page.getByRole('menuitem', { name: 'Survey choice question' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Survey question' });
    await dialog.waitFor();
    await animationsSettled(page);
    await dialog.getByLabel('Primary question').click();
    await page.keyboard.type('What moves you first?');
    await dialog.getByLabel('Supporting message').click();
    await page.keyboard.type('Choose the one that is core to you');
    const options = dialog.getByRole('group', { name: 'Add answer options' });
    for (const [index, [answer, tag]] of [['Getting it right', 'Stag'], ['Getting it done', 'Kite']].entries()) {
      // The form opens with one answer row, so just the second pass has to add one.
      if (index > 0) await options.getByRole('button', { name: 'Add new' }).click();
      await options.getByLabel(`Answer option ${index + 1}`).fill(answer!);
      // Found without a row number: this relies on a row that has its tag no longer offering a
      // button of this name.
      await options.getByRole('button', { name: 'Assign a tag' }).click();
      // The chooser opens over the question's dialog, so it is taken as the last one in the
      // document.
      const tags = page.getByRole('dialog').last();
      await tags.getByRole('button', { name: tag!, exact: true }).click();
      await tags.getByRole('button', { name: 'Assign' }).click();
      // Only the question's dialog may remain before the next pass, or last() could pick the
      // chooser that is still closing.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    }
    await look(page, dialog.getByLabel('Answer option 2'), 'add-survey-question.png');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await chain()).length).toBe(3);
    // Skips START and takes the second id, which is the new question.
    const [, added] = await chain();
    const question = (await t.admin.database.getDocFromServer(doc(`${BITS}/${added}`))).data()!;
    // The new question has to stand between the two fixed steps, linked in both directions.
    expect([question.interactionType, question.previousBit, question.nextBit]).toEqual(['SurveyQuestion', 'START', 'END']);
    // The number is assigned on saving, so the form of the attribute is checked and not a
    // particular value.
    expect(question.humanAttr).toMatch(/^vesk\.\d+$/);
    expect((question.surveyOptions as Array<{ tag: string }>).map((o) => o.tag)).toEqual(['Stag', 'Kite']);
    await look(page, page.getByTestId('step-card').first(), 'survey-questions.png');

    // The profile tab holds the general form and the four character forms; the team tab the coaching tip and the circle forms.
    await page.getByRole('tab', { name: 'VESK Profile' }).click();
    await look(page, page.getByRole('heading', { name: 'General config', exact: true }), 'vesk-profile.png');
    // The whole list is compared in order, so an extra, missing or moved form fails the check.
    await expect.poll(() => page.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['General config', 'Vireos', 'Stags', 'Kites', 'Ermines']);
    await page.getByRole('tab', { name: 'Team VESK additional info' }).click();
    await look(page, page.getByRole('heading', { name: 'Coaching tip', exact: true }), 'team-vesk.png');
    await expect.poll(() => page.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['Coaching tip', 'Vireo', 'Stags', 'Kites', 'Ermines']);
    await page.context().close();
  });
});
