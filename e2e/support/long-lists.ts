/**
 * Long lists seeded through the platform, and the ways to the pages that show them, for the
 * browser tests and the lists' benchmark: an account with its members, the engagements library,
 * a person's chat. Written in batches, as an import would.
 */
import fs from 'node:fs';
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

/** Where a turn of the wheel stands: the point of the list it turns over, and what the scrolling shows. */
interface WheelSpot {
  /** A point of the list's shown part that nothing covers; null where none is. */
  readonly point: { readonly x: number; readonly y: number } | null;
  /** What covers the middle of the list's shown part, when no point of it is uncovered. */
  readonly cover: string;
  /** The scroll positions of the list's scroller and of every scrolling box around it, with the rows drawn. */
  readonly where: string;
  /** Whether every scroller there stands at its end in the wheel's direction. */
  readonly atEnd: boolean;
  /** Whether the list has drawn any row yet. */
  readonly drawn: boolean;
}

/** Where the page is pictured when the wheel stopped short of its row (git ignores the folder). */
const STOPS = path.resolve(import.meta.dirname, '../../e2e-screenshots/wheel-stops');

/**
 * When the wheel is taken to have stopped: this many turns in a row, over at least this long, moved
 * nothing (a list whose rows are still coming in moves again when they come).
 */
const STILL_TURNS = 10;
const STILL_MS = 3_000;

/** Where the wheel stands over `list`: read in the page, so that a list drawn anew is found again. */
function wheelSpot(list: Locator, direction: 'down' | 'up'): Promise<WheelSpot> {
  return list.evaluate((element, down) => {
    const scroller = element.querySelector<HTMLElement>('[data-virtuoso-scroller]') ?? (element as HTMLElement);
    const scrolling: HTMLElement[] = [];
    for (let box: HTMLElement | null = scroller; box !== null; box = box.parentElement) {
      const overflow = getComputedStyle(box).overflowY;
      if (box.scrollHeight > box.clientHeight + 1 && (overflow === 'auto' || overflow === 'scroll')) scrolling.push(box);
    }
    const page = document.scrollingElement as HTMLElement | null;
    if (page !== null && !scrolling.includes(page) && page.scrollHeight > page.clientHeight + 1) scrolling.push(page);
    const indexes = [...scroller.querySelectorAll<HTMLElement>('[data-index]')].map((row) => Number(row.dataset.index));
    const rows = indexes.length === 0 ? 'no rows drawn' : `rows ${Math.min(...indexes)}-${Math.max(...indexes)} drawn`;
    const name = (box: HTMLElement) => (box === page ? 'the page' : box === scroller ? 'the list' : `${box.tagName.toLowerCase()}.${String(box.className).split(' ')[0]}`);
    const where = `${scrolling.map((box) => `${name(box)} at ${Math.round(box.scrollTop)} of ${box.scrollHeight - box.clientHeight}`).join(', ') || 'nothing scrolls'}; ${rows}`;
    const atEnd = scrolling.every((box) => (down ? box.scrollTop >= box.scrollHeight - box.clientHeight - 1 : box.scrollTop <= 0));
    // The list's part inside the window; points of it from its middle outwards, the first that the
    // list itself is hit at (no header, toast or dialog over it) is where the pointer goes.
    const r = scroller.getBoundingClientRect();
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, window.innerHeight);
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, window.innerWidth);
    const middle = { x: (left + right) / 2, y: (top + bottom) / 2 };
    const hits = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && scroller.contains(hit);
    };
    let point: { x: number; y: number } | null = null;
    if (bottom > top && right > left) {
      for (const fy of [0.5, 0.3, 0.7, 0.15, 0.85]) {
        for (const fx of [0.5, 0.25, 0.75]) {
          const candidate = { x: left + (right - left) * fx, y: top + (bottom - top) * fy };
          if (point === null && hits(candidate.x, candidate.y)) point = candidate;
        }
      }
    }
    const over = bottom > top && right > left ? document.elementFromPoint(middle.x, middle.y) : null;
    const cover = bottom <= top || right <= left ? 'the list is outside the window' : over === null ? 'nothing' : `${over.tagName.toLowerCase()}.${String(over.getAttribute('class') ?? '').split(' ')[0]} "${(over.textContent ?? '').trim().slice(0, 60)}"`;
    return { point, cover, where, atEnd, drawn: indexes.length > 0 };
  }, direction === 'down');
}

/**
 * Turns the mouse wheel over the list (down, or up) until `target` is drawn and in the window, as a
 * person would: each turn with the pointer on a part of the list that shows and that nothing covers
 * (a header, a toast), found again before every turn, as the page may have moved or grown; the
 * turns count once the list has drawn its rows. It stops when the target shows, and fails saying
 * where the scrolling stood, with a picture of the page, when the wheel stopped moving anything
 * (every scroller at its end, or a list that will not move) or when `timeout` ran out.
 */
export async function wheelUntilShown(page: Page, list: Locator, target: Locator, direction: 'down' | 'up' = 'down', timeout = 60_000): Promise<void> {
  const deadline = Date.now() + timeout;
  const inWindow = async () => (await target.count()) > 0 && target.first().evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  });
  const failure = async (why: string, spot: WheelSpot) => {
    // What the page showed when the wheel stopped, for the one who reads the failure.
    const shot = path.join(STOPS, `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}.png`);
    fs.mkdirSync(STOPS, { recursive: true });
    await page.screenshot({ path: shot }).catch(() => undefined);
    return new Error(`The wheel did not bring the row into the window: ${why}; ${spot.where} (the page then: ${path.relative(process.cwd(), shot)})`);
  };
  let spot = await wheelSpot(list, direction);
  let still = 0;
  let lastMove = Date.now();
  while (!(await inWindow())) {
    if (Date.now() > deadline) {
      throw await failure(`${timeout} ms went by${spot.point === null ? `, no part of the list in the window uncovered (its middle shows ${spot.cover})` : ''}`, spot);
    }
    if (spot.point === null) {
      // Nothing of the list to turn the wheel over: what covers it may go (a toast), or a page still loading may show it.
      await framesDrawn(page);
      spot = await wheelSpot(list, direction);
      continue;
    }
    await page.mouse.move(spot.point.x, spot.point.y);
    await page.mouse.wheel(0, direction === 'down' ? 1200 : -1200);
    await framesDrawn(page);
    const next = await wheelSpot(list, direction);
    if (next.where === spot.where && next.drawn) still++;
    else [still, lastMove] = [0, Date.now()];
    spot = next;
    if (still >= STILL_TURNS && Date.now() - lastMove >= STILL_MS) {
      throw await failure(`the last ${still} turns moved nothing${spot.atEnd ? ', every scroller at its end' : ''}`, spot);
    }
  }
}

/** One turn of the wheel over an uncovered part of the list that shows. */
export async function turnWheel(page: Page, list: Locator, direction: 'down' | 'up' = 'down'): Promise<void> {
  const spot = await wheelSpot(list, direction);
  if (spot.point === null) throw new Error(`No part of the list in the window is uncovered: its middle shows ${spot.cover}`);
  await page.mouse.move(spot.point.x, spot.point.y);
  await page.mouse.wheel(0, direction === 'down' ? 1200 : -1200);
  await framesDrawn(page);
}

/**
 * Waits until the list's scroller has stood still for five frames, as a person sees a list come to
 * rest (after Home or End, which scroll it to a row and may set it right once its rows are drawn)
 * before turning the wheel: a turn that lands before that is taken back by the list's own scroll.
 */
export async function scrollSettled(list: Locator, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const still = await list.evaluate(async (element) => {
      const scroller = element.querySelector('[data-virtuoso-scroller]') ?? element;
      const at = scroller.scrollTop;
      for (let i = 0; i < 5; i++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (scroller.scrollTop !== at) return false;
      }
      return true;
    });
    if (still) return;
    if (Date.now() > deadline) throw new Error(`The list did not come to rest within ${timeoutMs} ms`);
  }
}

/** The first of the list's rows that shows whole in the window (its place in the list), -1 when none does. */
export function firstRowInWindow(list: Locator): Promise<number> {
  return list.evaluate((element) => {
    const scroller = (element.querySelector('[data-virtuoso-scroller]') ?? element).getBoundingClientRect();
    const rows = [...element.querySelectorAll<HTMLElement>('[data-index]')].filter((row) => {
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.top >= Math.max(0, scroller.top) && box.bottom <= Math.min(window.innerHeight, scroller.bottom);
    });
    return rows.length === 0 ? -1 : Math.min(...rows.map((row) => Number(row.dataset.index)));
  });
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
