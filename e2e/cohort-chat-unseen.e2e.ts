import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocStore } from '../server/docstore/doc-store';
import { PLATFORM_RULES } from '../server/rules/rules';
import { Timestamp, collection, doc, serverTimestamp } from '../src/platform/database';
import type { Write } from '../src/platform/docmodel/types';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectInside, expectSeen } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Cohort-chat-123';
const TAG = randomUUID().slice(0, 6);
const FACILITATION = `cohort-${TAG}`;
const TITLE = `Autumn leaders ${TAG}`;
const WORDS = `Welcome to the cohort, ${TAG}`;

/** The person reads their copies under the platform's own row for them: no other row lets them. */
const copiesReadable = () => PLATFORM_RULES.some((row) => row.path.includes('/humanFacilitations/'));

/**
 * What only the platform writes: the workflows and cohort chat switched on, the published
 * facilitation with its chat on and its room named, and the person's copy and attendee record.
 */
function joinedFacilitation(uid: string, email: string, room: string): Write[] {
  const facilitation = {
    facilitationChannelTitle: TITLE, facilitationChannelDescription: 'Leading in a season of change', published: true, publishedAt: Timestamp.now(),
    safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink', cohortChatEnabled: true, cohortChatRoomId: room, createdAt: Timestamp.fromMillis(1_760_000_000_000),
  };
  return [
    { kind: 'update', path: 'apps/demo', fields: [[['enabledWorkflows', 'FacilitatorWorkflow'], true], [['enabledWorkflows', 'ChatWorkflow'], true], [['enabledWorkflows', 'EngagementWorkflow'], true]] },
    { kind: 'set', path: 'apps/demo/workflowSettings/chatWorkflow', data: { facilitationCohortChatEnabled: true } },
    { kind: 'set', path: `apps/demo/facilitationTemplates/${FACILITATION}`, data: { ...facilitation, inviteCode: '987654321' } },
    { kind: 'set', path: `apps/demo/facilitationTemplates/${FACILITATION}/facilitationParticipants/${uid}`, data: { email, friendlyName: 'Rae', joinedAt: Timestamp.now(), humanInteractionStatus: 'NotOpened' } },
    { kind: 'set', path: `apps/demo/humans/${uid}/humanFacilitations/${FACILITATION}`, data: { ...facilitation, joinedAt: Timestamp.now(), opened: true } },
  ];
}

describe.skipIf(!findChromium())('an unseen cohort chat message in the browser', () => {
  let t: BrowserTest;
  let person: { uid: string; email: string };

  beforeAll(async () => {
    expect(copiesReadable(), 'the platform has a rules row for a person\'s facilitation copies').toBe(true);
    t = await startBrowserTest('cohort-chat-unseen');
    person = await t.seedPerson('rae', PASSWORD, { friendlyName: 'Rae', onboardingWorkflowComplete: true });
    // The administrator's client makes its chat user and the room, and writes in it, as the chat does.
    const admin = t.admin;
    const adminUid = admin.auth.currentUser!.uid;
    await admin.database.setDoc(doc(`apps/demo/chatUsers/${adminUid}`), {
      createdAt: serverTimestamp(), lastSeen: serverTimestamp(), updatedAt: serverTimestamp(), firstName: 'Coach', imageUrl: null, lastName: null,
      metadata: { humanUid: adminUid, appUid: 'demo' }, role: 'admin',
    });
    const room = doc(collection('apps/demo/chatRooms'));
    await admin.database.setDoc(room, {
      createdAt: serverTimestamp(), updatedAt: serverTimestamp(), imageUrl: null, name: TITLE, type: 'group',
      metadata: { appUid: 'demo', facilitationUid: FACILITATION, accountUid: null },
      userIds: [adminUid, person.uid], userRoles: { [adminUid]: 'admin', [person.uid]: 'user' },
      appUid: 'demo', facilitationUid: FACILITATION, accountUid: null,
    });
    await admin.database.addDoc(collection(`apps/demo/chatRooms/${room.id}/messages`), { authorId: adminUid, createdAt: serverTimestamp(), updatedAt: serverTimestamp(), type: 'text', text: WORDS });
    // Only the platform makes copies and attendees: written into its store while it is stopped.
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      try {
        store.commit(joinedFacilitation(person.uid, person.email, room.id));
      } finally {
        store.close();
      }
    });
  });
  afterAll(() => t?.close());

  it('on a phone the person opens the facilitation and sees its cohort chat marked unseen', async () => {
    const page = await t.newPage({ timezoneId: 'Australia/Adelaide', viewport: { width: 390, height: 844 } });
    await signInThroughLoginPage(page, t.url, person.email, PASSWORD);
    // At home (the facilitation opened before) the carousel's first card tells of the new messages; its button leads to the facilitation.
    const news = page.getByRole('heading', { name: 'New Messages' });
    await expectSeen(news);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'home-new-messages-390.png') });
    await expectSeen(page.getByRole('button', { name: 'View messages' }));
    // The facilitation's own page, from its address.
    await page.goto(`${t.url}/#/demo/facilitationExperience/${FACILITATION}`);
    await expectSeen(page.getByText(TITLE, { exact: true }));

    const chatButton = page.getByRole('button', { name: 'Cohort chat' });
    await chatButton.waitFor();
    // The dot covers the button's top-left corner, so the button is checked by its box.
    const button = await boxOf(chatButton);
    const viewport = page.viewportSize()!;
    expectInside(button, { x: 0, y: 0, width: viewport.width, height: viewport.height }, 'the chat button');
    const holder = chatButton.locator('xpath=ancestor::*[.//*[@data-testid="corvane-icon-button-badge"]][1]');
    const dot = holder.getByTestId('corvane-icon-button-badge');
    const dotBox = await expectSeen(dot);
    // The dot sits on the button's top-left corner, a 14 px round mark.
    expect([Math.round(dotBox.width), Math.round(dotBox.height)]).toEqual([14, 14]);
    expectInside(dotBox, { x: button.x - 10, y: button.y - 10, width: button.width + 20, height: button.height + 20 }, 'the unseen dot');
    expect(await dot.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('50%');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'facilitation-unseen-390.png') });
    await page.screenshot({ path: path.join(t.shots, 'chat-button-close-up-390.png'), clip: { x: button.x - 12, y: Math.max(0, button.y - 12), width: button.width + 24, height: button.height + 24 } });
    await page.context().close();
  });
});
