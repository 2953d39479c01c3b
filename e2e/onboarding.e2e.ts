import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collection, doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { findChromium, launchChromium } from './support/chromium';
import { expectSeen, screenshotFolder, styleOf } from './support/drawn';
import { adminClient, seedPerson } from './support/node-client';
import { signInOnPage, startTestPagesPlatform, type PlatformProcess } from './support/platform';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Onboard-pass-123';
const BITS = 'apps/demo/workflowSettings/onboardingWorkflow/conversation_bits';
const bits: Record<string, Record<string, unknown>> = {
  START: { interactionType: 'StartWorkflow', uid: 'START', nextBit: 'Q1', previousBit: null, submitted: false, waitForCF: true },
  Q1: { interactionType: 'TextQuestion', introText: 'What is your role?', questionText: 'As you would put it', hintText: 'Your job title', humanAttr: 'jobTitle', previousBit: 'START', nextBit: 'END' },
  END: { interactionType: 'EndWorkflow', callCF: 'aggregate_human_tags_v2', previousBit: 'Q1', nextBit: null, submitted: false, waitForCF: true },
};

describe.skipIf(!findChromium())('onboarding in the browser', () => {
  let platform: PlatformProcess;
  let browser: Browser;
  let admin: Platform;
  const shots = screenshotFolder('onboarding');

  beforeAll(async () => {
    platform = await startTestPagesPlatform('onboarding', ADMIN_EMAIL, ADMIN_PASSWORD);
    browser = await launchChromium();
    // The application's administrator enables onboarding with a greeting and a text question.
    admin = await adminClient(platform.url, ADMIN_EMAIL, ADMIN_PASSWORD);
    await admin.database.setDoc(doc('apps/demo'), { themeColor: '#ff1976d2', enabledWorkflows: { OnboardingWorkflow: true } }, { merge: true });
    await admin.database.setDoc(doc('apps/demo/workflowSettings/onboardingWorkflow'), { firstVisitWelcomeText: 'Glad you are here.' });
    for (const [uid, bit] of Object.entries(bits)) await admin.database.setDoc(doc(`${BITS}/${uid}`), bit);
  });
  afterAll(async () => {
    await admin?.auth.signOut();
    await admin?.database.terminate();
    await browser?.close();
    await platform?.stop();
  });

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a newcomer answers the questionnaire and is greeted on the home page', async (_what, width, height) => {
    const { uid, email } = await seedPerson(platform.url, 'onboard', PASSWORD, { friendlyName: 'Oona' });
    const context = await browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    await page.goto(`${platform.url}/#/demo`);
    await signInOnPage(page, email, PASSWORD);

    // The boot page is the questionnaire in the survey frame.
    const field = page.getByRole('textbox', { name: 'What is your role?' });
    await field.waitFor({ timeout: 20_000 });
    await animationsSettled(page);
    await expectSeen(page.getByText('Creating your personal experience'));
    await expectSeen(field);
    await field.click();
    await page.keyboard.type('Designer');
    const cont = page.getByRole('button', { name: 'Continue' });
    // The button takes the theme colour in a transition once there is an answer.
    await animationsSettled(page);
    await expectSeen(cont);
    expect(await styleOf(cont, 'border-top-left-radius', 'background-color')).toEqual({ 'border-top-left-radius': '10px', 'background-color': 'rgb(25, 118, 210)' });
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(shots, `question-${width}.png`) });
    await cont.click();

    // The end step builds the profile and completes onboarding: the home page greets the person.
    const greeting = page.getByRole('heading', { name: 'Welcome Oona' });
    await greeting.waitFor({ timeout: 30_000 });
    await animationsSettled(page);
    await expectSeen(greeting);
    await expectSeen(page.getByText('Glad you are here.'));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(shots, `home-${width}.png`) });
    const person = (await admin.database.getDocFromServer(doc(`apps/demo/humans/${uid}`))).data()!;
    expect(person).toMatchObject({ jobTitle: 'Designer', onboardingWorkflowComplete: true });
    expect(person.onboardingStartedAt).toBeDefined();
    expect(person.onboardingCompletedAt).toBeDefined();
    const copies = await admin.database.getDocs(collection(`apps/demo/humans/${uid}/onboardingWorkflow`));
    expect(copies.docs.filter((d) => d.data()?.interactionType === 'StartWorkflow').map((d) => d.id)).toEqual(['START']);
    await context.close();
  });

  it.each([
    ['a malformed account invitation', 'accountInvite/not%25base64'],
    ['a facilitation invitation', `facilitationInvite/${Buffer.from(JSON.stringify({ email: 'f@example.org', invitationCode: 'x' })).toString('base64')}`],
  ])('%s shows the invalid-link panel', async (what, rest) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${platform.url}/#/demo/invite/${rest}`);
    const heading = page.getByRole('heading', { name: 'Invalid link' });
    await heading.waitFor({ timeout: 20_000 });
    await expectSeen(heading);
    await expectSeen(page.getByText('Link is either invalid or expired'));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(shots, `invalid-link-${what.split(' ')[1]}.png`) });
    await context.close();
  });
});
