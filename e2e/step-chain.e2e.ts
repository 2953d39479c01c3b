import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collection, doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { findChromium, launchChromium } from './support/chromium';
import { expectSeen, screenshotFolder } from './support/drawn';
import { nodeClient } from './support/node-client';
import { signInOnPage, startTestPagesPlatform, type PlatformProcess } from './support/platform';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const WORKFLOW = 'onboardingWorkflow';
const BITS = `apps/demo/workflowSettings/${WORKFLOW}/conversation_bits`;

describe.skipIf(!findChromium())('an administrator edits a workflow\'s step chain', () => {
  let platform: PlatformProcess;
  let browser: Browser;
  let admin: Platform;
  const shots = screenshotFolder('step-chain');

  beforeAll(async () => {
    platform = await startTestPagesPlatform('step-chain', ADMIN_EMAIL, ADMIN_PASSWORD);
    admin = nodeClient(platform.url);
    await admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD);
    const bits: Record<string, Record<string, unknown>> = {
      START: { interactionType: 'StartWorkflow', previousBit: '', nextBit: 'A' },
      A: { interactionType: 'TextQuestion', introText: 'What is your role?', questionText: 'As you would put it', humanAttr: 'jobTitle', previousBit: 'START', nextBit: 'B' },
      B: { interactionType: 'TextQuestion', introText: 'What do you want to grow?', questionText: 'One thing', humanAttr: 'goal', previousBit: 'A', nextBit: 'END' },
      END: { interactionType: 'EndWorkflow', previousBit: 'B', nextBit: '' },
    };
    for (const [uid, bit] of Object.entries(bits)) await admin.database.setDoc(doc(`${BITS}/${uid}`), bit);
    browser = await launchChromium();
  });
  afterAll(async () => {
    await admin?.auth.signOut();
    await admin?.database.terminate();
    await browser?.close();
    await platform?.stop();
  });

  async function chain(): Promise<string[]> {
    const snap = await admin.database.getDocsFromServer(collection(BITS));
    const next = new Map(snap.docs.map((d) => [d.id, String(d.data()?.nextBit ?? '')]));
    const prev = new Map(snap.docs.map((d) => [d.id, String(d.data()?.previousBit ?? '')]));
    const order: string[] = [];
    for (let uid = 'START'; uid !== '' && order.length <= snap.size; uid = next.get(uid) ?? '') {
      if (order.length > 0) expect(prev.get(uid)).toBe(order.at(-1));
      order.push(uid);
    }
    return order;
  }
  const introOf = async (uid: string) => (await admin.database.getDocFromServer(doc(`${BITS}/${uid}`))).data()?.introText;

  it('moves a step up, adds a text question and deletes a step', async () => {
    const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${platform.url}/#/__step-chain/demo/${WORKFLOW}`);
    await signInOnPage(page, ADMIN_EMAIL, ADMIN_PASSWORD);

    const cards = page.getByTestId('step-card');
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(2);
    await animationsSettled(page);
    await expectSeen(cards.nth(1).getByRole('heading', { name: 'What do you want to grow?' }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(shots, 'steps.png') });

    // Move the second step up through its menu.
    await page.getByRole('button', { name: 'Actions' }).nth(1).click();
    await page.getByRole('menuitem', { name: 'Move Up' }).click();
    await expect.poll(chain).toEqual(['START', 'B', 'A', 'END']);
    await expect.poll(() => cards.first().getByRole('heading').textContent()).toBe('What do you want to grow?');

    // Add a text question: it is saved and linked after the last step.
    await page.getByRole('button', { name: 'Add text question' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Text question' });
    await dialog.waitFor();
    await animationsSettled(page);
    await dialog.getByLabel('Primary question').fill('What gives you energy?');
    await dialog.getByLabel('Supporting message').fill('In a few words');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(shots, 'add-dialog.png') });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(async () => (await chain()).length).toBe(5);
    const order = await chain();
    expect(order.slice(0, 3)).toEqual(['START', 'B', 'A']);
    expect(order[3]).toMatch(/^text_message_\d+$/);
    expect(await introOf(order[3])).toBe('What gives you energy?');
    await expect.poll(() => cards.count()).toBe(3);

    // Delete A after the confirmation.
    await page.getByRole('button', { name: 'Actions' }).nth(1).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete this item?' });
    await confirm.waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(chain).toEqual(['START', 'B', order[3], 'END']);
    await expect.poll(() => cards.count()).toBe(2);
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(shots, 'after.png') });
    await context.close();
  });
});
