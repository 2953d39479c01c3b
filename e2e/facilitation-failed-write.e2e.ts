/*
 * Checks that a chat switch in an administrator's edit dialog fails cleanly when the facilitation
 * behind it has been deleted. The setup enables the workflows, publishes a template with its chat
 * off and lets a person join, so that template, attendee record and personal copy all exist. The
 * browser then opens the dialog, the template is deleted through t.admin behind the page's back,
 * and the switch is clicked. The stored helper reads the same four facts before the deletion,
 * after it and after the refused click, which shows that the click brought nothing back.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, collection, doc, query, where } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * The fixed letters in front and the digit at the end guarantee both kinds of character whatever
 * the random part holds: 2 + 8 + 1 makes 11 characters.
 */
const ADMIN_PASSWORD = `pw${randomUUID().slice(0, 8)}1`;
const TAG = randomUUID().slice(0, 6);
const FACILITATION = `cohort${TAG}`;
const TITLE = `Spring leaders ${TAG}`;
const PASSWORD = 'Spring-pass-123';
const NOT_SWITCHED = 'The chat could not be switched. Please try again.';

describe.skipIf(!findChromium())('a facilitation write that fails in the browser', () => {
  let t: BrowserTest;
  let person: { uid: string; email: string };
  let personClient: Platform;

  beforeAll(async () => {
    t = await startBrowserTest('facilitation-failed-write', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    // Dotted keys address single entries inside enabledWorkflows, so the update names three
    // workflows and leaves the others alone.
    await t.admin.database.updateDoc(doc('apps/demo'), {
      'enabledWorkflows.FacilitatorWorkflow': true, 'enabledWorkflows.EngagementWorkflow': true, 'enabledWorkflows.ChatWorkflow': true,
    });
    // Cohort chat is allowed for the application here, while the template below has
    // cohortChatEnabled false. The switch is therefore offered in the dialog but starts off.
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/chatWorkflow'), { facilitationCohortChatEnabled: true });
    await t.admin.database.setDoc(doc(`apps/demo/facilitationTemplates/${FACILITATION}`), {
      facilitationChannelTitle: TITLE, facilitationChannelDescription: 'Six weeks of leading well', published: true, publishedAt: Timestamp.now(),
      safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink', cohortChatEnabled: false, createdAt: Timestamp.now(),
      appUid: 'demo', facilitationTemplateUid: FACILITATION,
    });
    person = await t.seedPerson('rowan', PASSWORD, { friendlyName: 'Rowan', onboardingWorkflowComplete: true });
    personClient = t.client();
    // The person needs a signed-in client of their own, since the join below is made in their
    // name.
    await personClient.auth.signInWithEmailAndPassword(person.email, PASSWORD);
    // Joined as the person's own client joins: through the participant function.
    const joined = await personClient.functions.call('manage_facilitation_participants_v3', { appUid: 'demo', humanUid: person.uid, facilitationUid: FACILITATION, action: 'add' });
    expect(joined).toMatchObject({ status: 'SUCCESS' });
  });
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  // A plain constant, as it depends on nothing from the setup. The two paths below are functions
  // because person.uid is not known until beforeAll has run.
  const templatePath = `apps/demo/facilitationTemplates/${FACILITATION}`;
  const attendeePath = () => `apps/demo/facilitationTemplates/${FACILITATION}/facilitationParticipants/${person.uid}`;
  const copyPath = () => `apps/demo/humans/${person.uid}/humanFacilitations/${FACILITATION}`;
  // Collects what could be left behind: the three documents and a count of chat rooms. The query
  // narrows the rooms to those with the administrator among userIds, and the filter then keeps
  // those naming this facilitation; with three such rooms of which one names it, rooms is 1. The
  // reads run one after another, so during a deletion the result can mix old and new states, and
  // callers poll for the final one.
  const stored = async () => ({
    template: (await t.admin.database.getDoc(doc(templatePath))).exists(),
    attendee: (await t.admin.database.getDoc(doc(attendeePath()))).exists(),
    copy: (await t.admin.database.getDoc(doc(copyPath()))).exists(),
    // The rooms the administrator is a member of (as the room's creator is) that name the facilitation.
    rooms: (await t.admin.database.getDocs(query(collection('apps/demo/chatRooms'), where('userIds', 'array-contains', t.admin.auth.currentUser?.uid ?? ''))))
      .docs.filter((room) => room.get('facilitationUid') === FACILITATION).length,
  });

  it('switching the chat on after a second administrator deleted the facilitation says so and stores nothing', async () => {
    // The starting point is checked first. Without it, the false values expected later could also
    // come from a setup that never stored anything.
    expect(await stored()).toEqual({ template: true, attendee: true, copy: true, rooms: 0 });
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await page.goto(`${t.url}/#/admin/home/demo`);
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Facilitation', exact: true }).first().click();
    // The title carries the random tag, so the filter settles on this facilitation's row even if
    // others are listed.
    const row = page.getByTestId('admin-list-row').filter({ hasText: TITLE });
    await expectSeen(row);
    await row.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('tab', { name: 'Chat' }).click();
    const chatSwitch = dialog.getByRole('switch', { name: 'Enable chat for this Facilitation' });
    await expectSeen(dialog.getByText('Enable chat for this Facilitation'));
    expect(await chatSwitch.isChecked()).toBe(false);
    await auditAccessibility(page);
    await shot(page, 'chat-before');

    // A second administrator deletes the facilitation meanwhile (the platform takes its attendees with it).
    await t.admin.database.deleteDoc(doc(templatePath));
    // Just the template was deleted by the call above, and the attendee and the copy follow on the
    // platform. Waiting for both means the click meets a finished deletion, and a document that
    // turns up afterwards must come from the click.
    await expect.poll(stored).toEqual({ template: false, attendee: false, copy: false, rooms: 0 });

    // The switch is refused: the person is told in words, the switch shows off, and nothing is stored.
    await chatSwitch.click();
    await expectSeen(page.getByText(NOT_SWITCHED, { exact: true }));
    // Polled, because the switch may show on for a moment before the refusal turns it back.
    await expect.poll(() => chatSwitch.isChecked()).toBe(false);
    // Read once, after the message has appeared. The zero for rooms matters most here: a chat room
    // created before the refusal would show up as 1.
    expect(await stored()).toEqual({ template: false, attendee: false, copy: false, rooms: 0 });
    // The refusal must leave the dialog open, so the administrator keeps their place.
    await expectSeen(dialog.getByText('Enable chat for this Facilitation'));
    await auditAccessibility(page);
    await shot(page, 'chat-not-switched');
  });
});
