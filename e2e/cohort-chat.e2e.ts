import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocStore } from '../server/docstore/doc-store';
import { Timestamp, doc } from '../src/platform/database';
import type { Write } from '../src/platform/docmodel/types';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Cohort-chat-456';
const TAG = randomUUID().slice(0, 6);
const FACILITATION = `cohort-${TAG}`;
const TITLE = `Spring leaders ${TAG}`;
const HELLO = `Welcome to the cohort ${TAG}`;
const REPLY = `Glad to be here ${TAG}`;

/** What only the platform writes: the workflows on, moderation in labs, the published facilitation and the attendee's copy. */
function seed(uid: string, email: string): Write[] {
  const facilitation = {
    facilitationChannelTitle: TITLE, facilitationChannelDescription: 'A season of change', published: true, publishedAt: Timestamp.now(),
    safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink', cohortChatEnabled: false, createdAt: Timestamp.fromMillis(1_760_000_000_000),
  };
  return [
    { kind: 'update', path: 'apps/demo', fields: [[['enabledWorkflows', 'FacilitatorWorkflow'], true], [['enabledWorkflows', 'ChatWorkflow'], true], [['enabledWorkflows', 'EngagementWorkflow'], true], [['labsChatModeration'], true]] },
    { kind: 'set', path: 'apps/demo/workflowSettings/chatWorkflow', data: { facilitationCohortChatEnabled: false } },
    { kind: 'set', path: `apps/demo/facilitationTemplates/${FACILITATION}`, data: { ...facilitation, inviteCode: '987654322' } },
    { kind: 'set', path: `apps/demo/facilitationTemplates/${FACILITATION}/facilitationParticipants/${uid}`, data: { email, friendlyName: 'Rae', joinedAt: Timestamp.now(), humanInteractionStatus: 'NotOpened' } },
    { kind: 'set', path: `apps/demo/humans/${uid}/humanFacilitations/${FACILITATION}`, data: { ...facilitation, facilitationTemplateUid: FACILITATION, appUid: 'demo', joinedAt: Timestamp.now(), opened: true } },
    { kind: 'set', path: `apps/demo/chatUsers/${uid}`, data: { firstName: 'Rae', imageUrl: null, lastName: null, role: 'admin', metadata: { humanUid: uid, appUid: 'demo' } } },
  ];
}

const cssColour = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);

describe.skipIf(!findChromium())('the cohort chat in the browser', () => {
  let t: BrowserTest;
  let person: { uid: string; email: string };
  let admin: Page;
  let attendee: Page;
  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });

  beforeAll(async () => {
    t = await startBrowserTest('cohort-chat', { env: { CHAT_DIGEST_SECONDS: '2' } });
    person = await t.seedPerson('rae', PASSWORD, { friendlyName: 'Rae', onboardingWorkflowComplete: true });
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      try {
        store.commit(seed(person.uid, person.email));
      } finally {
        store.close();
      }
    });
  });
  afterAll(() => t?.close());

  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });

  it('the administrator turns cohort chats on, opens the facilitation’s chat, switches it on and writes', async () => {
    admin = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/Berlin' });
    await admin.goto(`${t.url}/#/admin/home/demo`);
    await admin.getByLabel('Email').fill(t.adminEmail);
    await admin.getByLabel('Password', { exact: true }).fill(t.adminPassword);
    await admin.getByRole('button', { name: 'Login' }).click();
    // The chat workflow's settings stand under "Configure", after its data section's entry.
    await menu(admin).getByRole('button', { name: 'Chat', exact: true }).last().click();
    const enable = admin.getByRole('switch', { name: 'Enable Chat in Facilitations' });
    // A switch's input lies under its thumb: the row is what a person sees.
    await expectSeen(admin.getByText('Enable Chat in Facilitations'));
    await auditAccessibility(admin);
    await enable.click();
    await admin.getByRole('button', { name: 'Save', exact: true }).click();
    // Read signed out, as the pages before sign-in may (the administrator's client stays with the platform before its restart).
    const reader = t.client();
    await expect.poll(async () => (await reader.database.getDoc(doc('apps/demo/workflowSettings/chatWorkflow'))).data()?.facilitationCohortChatEnabled).toBe(true);
    await shot(admin, 'chat-section-1366');

    await menu(admin).getByRole('button', { name: 'Facilitation', exact: true }).first().click();
    const row = admin.getByTestId('admin-list-row').filter({ hasText: TITLE });
    await expectSeen(row);
    await row.getByRole('button', { name: 'Actions' }).click();
    await admin.getByRole('menuitem', { name: 'Edit' }).click();
    const dialog = admin.getByRole('dialog');
    await dialog.getByRole('tab', { name: 'Chat' }).click();
    const chatSwitch = dialog.getByRole('switch', { name: 'Enable chat for this Facilitation' });
    await expectSeen(dialog.getByText('Enable chat for this Facilitation'));
    await chatSwitch.click();
    const input = dialog.getByRole('textbox', { name: 'Message' });
    await expectSeen(input);
    await input.fill(HELLO);
    await input.press('Enter');
    await expectSeen(dialog.getByText(HELLO));
    await auditAccessibility(admin);
    await shot(admin, 'chat-tab-1366');
    await dialog.getByRole('tab', { name: 'General Settings' }).click();
  });

  it('the attendee, on a phone, reads it on a white bubble, replies quoting it and reports it', async () => {
    attendee = await t.newPage({ viewport: { width: 390, height: 844 }, timezoneId: 'Australia/Adelaide' });
    await signInThroughLoginPage(attendee, t.url, person.email, PASSWORD);
    await attendee.goto(`${t.url}/#/demo/facilitationExperience/${FACILITATION}`);
    await expectSeen(attendee.getByText(TITLE, { exact: true }).first());
    await attendee.getByRole('button', { name: 'Cohort chat' }).click();
    const hello = attendee.getByTestId('chat-bubble').filter({ hasText: HELLO });
    await expectSeen(hello);
    expect(await hello.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    await auditAccessibility(attendee);
    await hello.getByRole('button', { name: 'Reply' }).click();
    const input = attendee.getByRole('textbox', { name: 'Message' });
    await input.fill(REPLY);
    await input.press('Enter');
    const mine = attendee.getByTestId('chat-bubble').filter({ hasText: REPLY });
    await expectSeen(mine);
    expect(await mine.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(207, 236, 253)');
    expect(await cssColour(attendee, '[data-testid="chat-input"]')).toBe('rgb(38, 132, 255)');
    await expectSeen(attendee.getByTestId('chat-input'));
    await expect.poll(() => mine.getByRole('button', { name: 'Flag message' }).count()).toBe(0);
    await shot(attendee, 'reply-390');

    await hello.getByRole('button', { name: 'Flag message' }).first().click();
    const dialog = attendee.getByRole('dialog').filter({ hasText: 'Report message' });
    await expectSeen(dialog.getByText('Reporting this message will immediately remove it from view.'));
    await auditAccessibility(attendee);
    await shot(attendee, 'report-390');
    await dialog.getByRole('button', { name: 'Report' }).click();
    // The reply's bubble quotes it still; the message's own bubble goes.
    await expect.poll(() => attendee.getByTestId('chat-bubble').filter({ hasText: HELLO }).filter({ hasNotText: REPLY }).count()).toBe(0);
  });
});
