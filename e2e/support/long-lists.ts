/**
 * Long lists seeded through the platform, and the ways to the pages that show them, for the
 * browser tests and the lists' benchmark: an account with its members, the engagements library,
 * a person's chat. Written in batches, as an import would.
 */
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { DocStore } from '../../server/docstore/doc-store';
import { Timestamp, doc } from '../../src/platform/database';
import type { Write } from '../../src/platform/docmodel/types';
import type { Platform } from '../../src/platform/platform';
import { framesDrawn } from './drawn';

const BATCH = 400;

async function writeAll(admin: Platform, writes: ReadonlyArray<readonly [string, Record<string, unknown>]>): Promise<void> {
  for (let start = 0; start < writes.length; start += BATCH) {
    const batch = admin.database.writeBatch();
    for (const [path, data] of writes.slice(start, start + BATCH)) batch.set(doc(path), data);
    await batch.commit();
  }
}

/** Zero-padded, so the documents' order is their number's. */
export const numbered = (i: number) => String(i).padStart(5, '0');

/** The name and address of member `i` of a seeded account. */
export const memberName = (i: number) => `Member ${numbered(i)}`;
export const memberEmail = (tag: string, i: number) => `member-${numbered(i)}-${tag}@example.com`;

/**
 * An account of the demo application named `accountName` with `count` members (uids `m00000`…, in
 * that order), written into the platform's store while it is stopped: only the platform itself makes
 * members (the rules refuse every client). Its uid.
 */
export function seedAccountMembers(dataDir: string, accountName: string, tag: string, count: number): string {
  const account = `acct-${tag}`;
  const base = `apps/demo/accounts/${account}`;
  const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
  try {
    const writes: Write[] = [{ kind: 'set', path: base, data: { accountName } }];
    for (let i = 0; i < count; i++) {
      writes.push({
        kind: 'set', path: `${base}/accountMembers/m${numbered(i)}`,
        data: { humanUid: `m${numbered(i)}`, email: memberEmail(tag, i), friendlyName: memberName(i), appUid: 'demo', accountUid: account, enabledSubWorkflows: {}, createdAt: Timestamp.fromMillis(1_760_000_000_000 + i) },
      });
    }
    store.commit(writes);
  } finally {
    store.close();
  }
  return account;
}

/** The name of attendee `i` of a seeded facilitation; the Attendees tab lists them by name, so number 0 comes first. */
export const attendeeName = (i: number) => `Attendee ${numbered(i)}`;

/**
 * A published facilitation of the demo application (the facilitator workflow switched on, with the
 * other `workflows` and labs flags named) with `count` attendees (uids `p00000`…) who joined it,
 * every other one through an invitation of their address, written into the platform's store while
 * it is stopped: only the platform itself seats attendees.
 */
export function seedFacilitationAttendees(
  dataDir: string, facilitation: string, title: string, count: number, switchedOn: { workflows?: readonly string[]; labs?: readonly string[] } = {},
): void {
  const base = `apps/demo/facilitationTemplates/${facilitation}`;
  const joined = (i: number) => Timestamp.fromMillis(1_760_000_000_000 + i * 1000);
  const email = (i: number) => `attendee-${numbered(i)}-${facilitation}@example.com`;
  const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
  try {
    const writes: Write[] = [
      {
        kind: 'set', path: 'apps/demo', merge: true,
        data: {
          enabledWorkflows: Object.fromEntries(['FacilitatorWorkflow', ...(switchedOn.workflows ?? [])].map((name) => [name, true])),
          ...Object.fromEntries((switchedOn.labs ?? []).map((flag) => [flag, true])),
        },
      },
      {
        kind: 'set', path: base,
        data: {
          facilitationChannelTitle: title, facilitationChannelDescription: 'A long-running cohort', published: true, publishedAt: joined(0), createdAt: joined(0),
          appUid: 'demo', facilitationTemplateUid: facilitation, safeListSettingType: 'FacilitationSafeListSettingType.OnlySelectedPersons', cohortChatEnabled: false,
        },
      },
    ];
    for (let i = 0; i < count; i++) {
      writes.push({
        kind: 'set', path: `${base}/facilitationParticipants/p${numbered(i)}`,
        data: { email: email(i), friendlyName: attendeeName(i), joinedAt: joined(i), humanInteractionStatus: 'Opened' },
      });
      if (i % 2 === 0) writes.push({ kind: 'set', path: `${base}/facilitationInvitations/${email(i)}`, data: { invitedEmail: email(i), status: 'Joined', invitedAt: joined(i) } });
    }
    store.commit(writes);
  } finally {
    store.close();
  }
}

/** The title of library engagement `i`; the library lists the newest first, so the last is number 0. */
export const libraryTitle = (tag: string, i: number) => `Library ${numbered(i)} ${tag}`;

/** Turns the demo application's engagements on with `count` library engagements, published an hour apart. */
export async function seedLibrary(admin: Platform, tag: string, count: number): Promise<void> {
  await admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.EngagementWorkflow': true });
  const start = Date.now() - count * 3_600_000;
  const writes = Array.from({ length: count }, (_, i) => [
    `apps/demo/engagementTemplates/lib-${tag}-${numbered(i)}`,
    {
      engagementType: 'EngagementType.contentEngagement', originType: 'origin', title: libraryTitle(tag, i), summary: `Engagement ${i}, in short`,
      createdAt: Timestamp.fromMillis(start + i * 3_600_000), publishedAt: Timestamp.fromMillis(start + i * 3_600_000),
    },
  ] as const);
  await writeAll(admin, writes);
}

/** The text of chat message `i`; the chat lists the latest first, so the last is number 0. */
export const chatText = (tag: string, i: number) => `Message ${numbered(i)} ${tag}`;

/** `count` messages in the person's conversation of the chat-style workflow (written by the person's signed-in client), a second apart. */
export async function seedChat(person: Platform, personUid: string, workflow: string, tag: string, count: number): Promise<void> {
  const start = Date.now() - (count + 60) * 1000;
  const writes = Array.from({ length: count }, (_, i) => [
    `apps/demo/humans/${personUid}/${workflow}/c${numbered(i)}`,
    { interactionType: 'ChatMessage', heading: chatText(tag, i), createdByUid: 'coach', createdByName: 'Sam', createdAt: Timestamp.fromMillis(start + i * 1000) },
  ] as const);
  await writeAll(person, writes);
}

/** Signs the administrator in to the portal's accounts section, at 1366 by 900 unless the page was opened otherwise. */
export async function logInToAccounts(page: Page, url: string, email: string, password: string): Promise<void> {
  await page.goto(`${url}/#/admin/accounts/demo`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** From the accounts section: the account's "Account management", to the account portal's home. */
export async function openAccountPortal(page: Page, accountName: string): Promise<void> {
  const tile = page.getByTestId('admin-list-row').filter({ hasText: accountName });
  await tile.getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('menuitem', { name: 'Account management' }).click();
  await page.waitForURL(/#\/account\/home\/demo/);
}

/** From the accounts section: the account portal, then its Members page. */
export async function openMembersPage(page: Page, accountName: string): Promise<void> {
  await openAccountPortal(page, accountName);
  await page.getByRole('button', { name: 'Members' }).click();
}

/** Turns the mouse wheel over the shown part of the list (down, or up) until `target` is drawn and in the window. */
export async function wheelUntilShown(page: Page, list: Locator, target: Locator, direction: 'down' | 'up' = 'down', timeout = 60_000): Promise<void> {
  const deadline = Date.now() + timeout;
  const inWindow = async () => (await target.count()) > 0 && target.first().evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  });
  while (!(await inWindow())) {
    if (Date.now() > deadline) throw new Error('The wheel did not bring the row into the window');
    const box = (await list.boundingBox())!;
    const height = page.viewportSize()?.height ?? 900;
    await page.mouse.move(box.x + box.width / 2, Math.min(box.y + box.height / 2, (box.y + height) / 2));
    await page.mouse.wheel(0, direction === 'down' ? 1200 : -1200);
    await framesDrawn(page);
  }
}

/** Presses Tab until the focus is inside `list` (a person tabbing into it from the page above). */
export async function tabInto(page: Page, list: Locator, presses = 20): Promise<void> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    if (await list.evaluate((element) => element.contains(document.activeElement))) return;
  }
  throw new Error('Tab never reached the list');
}

/** Whether the focused element lies inside `locator`'s element. */
export async function holdsFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element.contains(document.activeElement));
}
