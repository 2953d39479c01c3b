import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { findChromium, launchChromium } from './support/chromium';
import { nodeClient, seedPerson } from './support/node-client';
import { startPlatformProcess, type PlatformProcess } from './support/platform';
import { auditAccessibility } from './support/accessibility';

interface QuestionsPage {
  __pelornTest?: { platform: Platform };
}

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const open = (text: string) => ({ questionType: 'openEndedQuestion', questionText: text, buttonText: 'Submit', maxCharLimit: 40, answers: [{ userInputText: '' }] });

describe.skipIf(!findChromium())('a question list in the browser', () => {
  let platform: PlatformProcess;
  let browser: Browser;
  let shots: string;

  beforeAll(async () => {
    shots = fs.mkdtempSync(path.join(os.tmpdir(), 'question-shots-'));
    const configFile = path.join(shots, 'platform-config.json');
    fs.writeFileSync(configFile, JSON.stringify({ backend: 'local', exposeForTests: true }));
    platform = await startPlatformProcess({ env: { PLATFORM_CONFIG: configFile, ADMIN_EMAIL, ADMIN_PASSWORD } });
    browser = await launchChromium();
    // The application's administrator writes the workflow's questions.
    const admin = nodeClient(platform.url);
    await admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD);
    await admin.database.setDoc(doc('apps/demo/workflowData/reflect/questionAndAnswerProcess/surveyQuestions'), { questions: [open('What went well?'), open('What will you change?')] });
    await admin.auth.signOut();
    await admin.database.terminate();
  });
  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
    console.log(`question screenshots: ${shots}`);
  });

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person answers, leaves, resumes where they left and completes', async (_what, width, height) => {
    const { email } = await seedPerson(platform.url, 'q', 'Question-pass-123', { friendlyName: 'Quinn' });

    const context = await browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(`${platform.url}/#/__questions/demo/reflect`);
    await page.waitForFunction(() => (window as unknown as QuestionsPage).__pelornTest !== undefined);
    await page.evaluate(({ e }) => (window as unknown as QuestionsPage).__pelornTest!.platform.auth.signInWithEmailAndPassword(e, 'Question-pass-123').then(() => undefined), { e: email });
    const startButton = page.getByRole('button', { name: 'Start the questions' });
    await startButton.click({ timeout: 20_000 });

    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Question 1 of 2');
    await page.getByRole('heading', { name: 'What went well?' }).waitFor();
    const field = page.getByRole('textbox', { name: 'What went well?' });
    await field.click();
    await page.keyboard.type('We shipped on time, all of us together.');
    await page.keyboard.type(' And more words past the limit.');
    expect(await field.inputValue()).toHaveLength(40);
    await page.getByText('40/40').waitFor();
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(shots, `first-${width}.png`) });
    await page.getByRole('button', { name: 'Submit' }).click();

    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Question 2 of 2');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('status').filter({ hasText: 'You left the questions.' }).waitFor();

    // Back again: the answered page is shown first, then the next question follows it.
    await startButton.click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Question 2 of 2');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByRole('textbox', { name: 'What went well?' }).inputValue()).toBe('We shipped on time, all of us together. ');
    await page.getByRole('button', { name: 'Submit' }).click();
    const second = page.getByRole('textbox', { name: 'What will you change?' });
    await second.click();
    await page.keyboard.type('Plan earlier.');
    const button = page.getByRole('button', { name: 'Submit' });
    const box = await button.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(height);
    await page.screenshot({ path: path.join(shots, `second-${width}.png`) });
    await button.click();
    await page.getByRole('status').filter({ hasText: 'You have completed the questions.' }).waitFor();
    await auditAccessibility(page);
    await context.close();
  });
});
