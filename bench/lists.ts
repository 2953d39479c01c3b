/**
 * Long lists in Chromium against the local platform, each figure beside its target: `npx tsx bench/lists.ts`
 *
 * - An account's members on the account portal's Members page: from opening the page until the
 *   first member is drawn, less the time its data takes alone (the members read by a fresh client).
 * - The Engagements library: from choosing it in the menu until the first row is drawn, less its
 *   data's time; a search typed (one row left) and cleared again, each until the rows are drawn.
 * - A person's chat: from opening the conversation until its newest message is drawn (its data
 *   included).
 * - A facilitation's Attendees tab opened from its address (the portal's link into the dialog), the
 *   administrator signed in before and every workflow switched on: from the address's start (the
 *   portal's boot included) until the first attendee's row is drawn in the window, the median of
 *   three openings, at the large and the small size, and the one against the other.
 * - The page's memory (the JavaScript heap after a collection) at each size against the same page
 *   with the small size's rows.
 *
 * Sizes: 5,000 members, 2,000 library engagements, 5,000 messages and 2,000 attendees, against 50
 * rows; with `BENCH_SIZE=tiny` (or the argument `tiny`) a few dozen, for a quick run that only shows
 * the bench works. Arguments naming parts ("members", "library", "chat", "attendees") run only
 * those. The search figures are the median of three tries; the memory is read after the last figure.
 * Needs Chromium (CHROMIUM_PATH); builds the client into dist/ when it is stale.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';
import { findChromium, launchChromium } from '../e2e/support/chromium';
import {
  attendeeName, chatText, libraryTitle, logInToAccounts, memberEmail, openAccountPortal, seedAccountMembers, seedChat, seedFacilitationAttendees, seedLibrary,
} from '../e2e/support/long-lists';
import { adminClient, nodeClient, seedPerson } from '../e2e/support/node-client';
import { logInOnWelcomePage, startPlatformProcess, testPagesEnv, type PlatformProcess } from '../e2e/support/platform';
import { ensureClientBuilt } from '../scripts/client-build';
import { collection, doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { personCollectionsOpening, verdict } from './support/fixtures';

const tiny = process.env.BENCH_SIZE === 'tiny' || process.argv.includes('tiny');
/** The parts named as arguments ("members", "library", "chat", "attendees"); all of them when none is named. */
const PARTS = process.argv.slice(2).filter((arg) => arg !== 'tiny');
const runs = (part: string) => PARTS.length === 0 || PARTS.includes(part);
const SIZES = tiny ? { members: 60, library: 60, chat: 60, attendees: 60, small: 15 } : { members: 5_000, library: 2_000, chat: 5_000, attendees: 2_000, small: 50 };
const TARGETS = { members: 300, library: 300, search: 100, chat: 500, memory: 2, attendees: 1_000, attendeesRatio: 1.3 };
const TRIES = tiny ? 1 : 3;
const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${crypto.randomUUID()}`;
const PASSWORD = 'Lists-bench-123';
const WORKFLOW = 'benchChat';

/** Every workflow and labs flag switched on: the portal then has every workflow's code and settings to load. */
const EVERY_WORKFLOW = {
  workflows: [
    'OnboardingWorkflow', 'KnowledgeAssistantWorkflow', 'RolesWorkflow', 'BiWorkflow', 'ValuesWorkflow', 'RetrofitWorkflow', 'ScenarioWorkflow', '360FeedbackWorkflow',
    'GoalsTrackingWorkflow', 'EngagementWorkflow', 'VeskWorkflow', 'CorvaneMeterWorkflow', 'ChannelWorkflow', 'ChatWorkflow', 'CircleWorkflow', 'ContentFeedWorkflow',
    'JourneysWorkflow', 'SharingBetweenWorkflow',
  ],
  labs: ['labsScenarioWorkflow', 'labsRoleWorkflow', 'labsRetrofitWorkflow', 'labsKnowledgeAssistant'],
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const timed = (label: string, measured: number, target: number, detail = '') =>
  console.log(`${label}: ${ms(measured)}${detail} (target ≤ ${target} ms: ${verdict(measured <= target)})`);

/** The platform with test pages, and a store seeded by `beforeStart` while it is stopped (the members only it may write). */
async function platform(beforeStart?: (dataDir: string) => void): Promise<PlatformProcess> {
  const { env } = testPagesEnv('lists-bench', ADMIN_EMAIL, ADMIN_PASSWORD);
  const first = await startPlatformProcess({ env });
  if (beforeStart === undefined) return first;
  await first.stop();
  beforeStart(first.dataDir);
  return startPlatformProcess({ dataDir: first.dataDir, env });
}

async function stop(server: PlatformProcess): Promise<void> {
  await server.stop();
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

/**
 * Runs `source` (a function's text) in the page with `args`. The in-page code is kept as text:
 * the TypeScript loader would otherwise wrap its named functions in a helper the page lacks.
 */
async function inPage<R>(page: Page, source: string, args: unknown): Promise<R> {
  return page.evaluate(`(${source})(${JSON.stringify(args)})`) as Promise<R>;
}

/** In the page: waits for frames until `check` holds, then `then` runs (rejects after `until`). */
const FRAMES = `function (check, until, then, reject, what) {
  function step() {
    if (check()) then();
    else if (performance.now() > until) reject(new Error('not drawn: ' + what));
    else requestAnimationFrame(step);
  }
  step();
}`;

/**
 * In the page: clicks the first element `click` finds (waiting for it), then waits for frames until
 * `drawn` holds; the milliseconds from the click until the frame after that. Both are function bodies.
 */
async function clickUntilDrawn(page: Page, click: string, drawn: string, timeout = 60_000, thenClick = 'return null'): Promise<number> {
  return inPage<number>(page, `function ({ click, drawn, timeout, thenClick }) {
    const frames = ${FRAMES};
    const find = new Function(click);
    const findNext = new Function(thenClick);
    const done = new Function(drawn);
    const until = performance.now() + timeout;
    let clickedNext = false;
    // The second element (a tab of the page opened, say) is clicked in the first frame it shows in.
    const drawnAfterNext = function () {
      if (!clickedNext) {
        const next = findNext();
        if (next !== null) {
          next.click();
          clickedNext = true;
        }
      }
      return done();
    };
    return new Promise(function (resolve, reject) {
      frames(function () { return find() !== null; }, until, function () {
        const start = performance.now();
        find().click();
        frames(drawnAfterNext, until, function () { requestAnimationFrame(function () { resolve(performance.now() - start); }); }, reject, drawn);
      }, reject, click);
    });
  }`, { click, drawn, timeout, thenClick });
}

/** In the page: types `text` into the search field as one change, and waits for frames until `drawn` holds. */
async function searchUntilDrawn(page: Page, text: string, drawn: string): Promise<number> {
  return inPage<number>(page, `function ({ text, drawn }) {
    const frames = ${FRAMES};
    const field = document.querySelector('input[aria-label="find"]');
    const done = new Function(drawn);
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const start = performance.now();
    return new Promise(function (resolve, reject) {
      setValue.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      frames(done, start + 30000, function () { requestAnimationFrame(function () { resolve(performance.now() - start); }); }, reject, drawn);
    });
  }`, { text, drawn });
}

/** The JavaScript heap the page uses after a full collection. */
async function heapOf(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/** How long a fresh client of the platform takes to read a collection: the data's own time. */
async function dataTime(url: string, path: string, size: number): Promise<number> {
  const admin = await adminClient(url, ADMIN_EMAIL, ADMIN_PASSWORD);
  try {
    const start = performance.now();
    const snapshot = await admin.database.getDocs(collection(path));
    if (snapshot.size < size) throw new Error(`${path} holds ${snapshot.size} documents, not ${size}`);
    return performance.now() - start;
  } finally {
    await admin.database.terminate();
  }
}

const has = (selector: string, text: string) => `return [...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.textContent.includes(${JSON.stringify(text)}))`;
const button = (name: string) => `return [...document.querySelectorAll('button, [role="tab"]')].find((e) => e.textContent.trim() === ${JSON.stringify(name)}) ?? null`;

interface Figures { time: number; data: number; heap: number; extra?: Record<string, number> }

async function members(browser: Browser, size: number): Promise<Figures> {
  const tag = crypto.randomUUID().slice(0, 6);
  const name = `Bench ${tag}`;
  let account = '';
  const server = await platform((dir) => void (account = seedAccountMembers(dir, name, tag, size)));
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  try {
    const page = await context.newPage();
    await logInToAccounts(page, server.url, ADMIN_EMAIL, ADMIN_PASSWORD);
    // From the portal's "Members" (its records start to load) to the first member drawn, its "Account Members" tab chosen as soon as it shows.
    await openAccountPortal(page, name);
    const time = await clickUntilDrawn(page, button('Members'), has('[data-testid="member-tile"]', memberEmail(tag, 0)), 60_000, button('Account Members'));
    const data = await dataTime(server.url, `apps/demo/accounts/${account}/accountMembers`, size);
    return { time, data, heap: await heapOf(page) };
  } finally {
    await context.close();
    await stop(server);
  }
}

async function library(browser: Browser, size: number): Promise<Figures> {
  const tag = crypto.randomUUID().slice(0, 6);
  const server = await platform();
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  const admin: Platform = await adminClient(server.url, ADMIN_EMAIL, ADMIN_PASSWORD);
  try {
    await seedLibrary(admin, tag, size);
    const page = await context.newPage();
    await page.goto(`${server.url}/#/admin/home/demo`);
    await page.getByLabel('Email').fill(ADMIN_EMAIL, { timeout: 30_000 });
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('navigation', { name: 'Administration' }).waitFor({ timeout: 30_000 });
    const typed: number[] = [];
    const cleared: number[] = [];
    const newest = libraryTitle(tag, size - 1);
    const one = libraryTitle(tag, Math.floor(size / 2));
    const row = '[data-testid="admin-list-row"]';
    const menuItem = (label: string) => `return [...document.querySelectorAll('nav[aria-label="Administration"] button')].find((e) => e.textContent.trim() === ${JSON.stringify(label)}) ?? null`;
    // The first opening loads the library's code too; the figure is the median of the openings after it.
    const first = await clickUntilDrawn(page, menuItem('Engagements library'), has(row, newest));
    const openings: number[] = [];
    for (let i = 0; i < TRIES; i++) {
      await clickUntilDrawn(page, menuItem('Dashboard'), `return document.querySelector(${JSON.stringify(row)}) === null`);
      openings.push(await clickUntilDrawn(page, menuItem('Engagements library'), has(row, newest)));
    }
    const time = median(openings);
    for (let i = 0; i < TRIES; i++) {
      typed.push(await searchUntilDrawn(page, one.split(' ')[1]!, `const rows = [...document.querySelectorAll(${JSON.stringify(row)})]; return rows.length === 1 && rows[0].textContent.includes(${JSON.stringify(one)})`));
      cleared.push(await searchUntilDrawn(page, '', `const rows = [...document.querySelectorAll(${JSON.stringify(row)})]; return rows.length > 1 && rows[0].textContent.includes(${JSON.stringify(newest)})`));
    }
    const data = await dataTime(server.url, 'apps/demo/engagementTemplates', size);
    return { time, data, heap: await heapOf(page), extra: { typed: median(typed), cleared: median(cleared), first } };
  } finally {
    await admin.database.terminate();
    await context.close();
    await stop(server);
  }
}

async function chat(browser: Browser, size: number): Promise<Figures> {
  const tag = crypto.randomUUID().slice(0, 6);
  const server = await platform();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const { uid, email } = await seedPerson(server.url, 'chat', PASSWORD, { friendlyName: 'Cleo', onboardingWorkflowComplete: true });
    const conversation = `apps/demo/humans/${uid}/${WORKFLOW}`;
    const admin = await adminClient(server.url, ADMIN_EMAIL, ADMIN_PASSWORD);
    for (const opening of personCollectionsOpening([WORKFLOW])) await admin.database.setDoc(doc(opening.path), opening.data);
    await admin.database.terminate();
    const writer = nodeClient(server.url);
    await writer.auth.signInWithEmailAndPassword(email, PASSWORD);
    await seedChat(writer, uid, WORKFLOW, tag, size);
    await writer.database.terminate();
    // The data's own time: a fresh client of the person reads the conversation.
    const reader = nodeClient(server.url);
    await reader.auth.signInWithEmailAndPassword(email, PASSWORD);
    const read = performance.now();
    const snapshot = await reader.database.getDocs(collection(conversation));
    const data = performance.now() - read;
    await reader.database.terminate();
    if (snapshot.size !== size) throw new Error(`the conversation holds ${snapshot.size} messages, not ${size}`);
    const page = await context.newPage();
    await page.goto(`${server.url}/#/demo`);
    await logInOnWelcomePage(page, email, PASSWORD);
    await page.waitForFunction(() => localStorage.getItem('platform.auth.session') !== null, undefined, { timeout: 30_000 });
    // The conversation's page opened afresh: from its start (boot and the kept sign-in included) to the newest message drawn.
    const times: number[] = [];
    const newest = has('[data-testid="other-message"]', chatText(tag, size - 1));
    for (let i = 0; i < TRIES; i++) {
      await page.goto('about:blank');
      await page.goto(`${server.url}/#/__chat-workflow/demo/${WORKFLOW}/chat`);
      await page.waitForFunction(`(function () { ${newest} })()`, undefined, { polling: 'raf', timeout: 60_000 });
      times.push(await page.evaluate('new Promise(function (resolve) { requestAnimationFrame(function () { resolve(performance.now()); }); })') as number);
    }
    return { time: median(times), data, heap: await heapOf(page) };
  } finally {
    await context.close();
    await stop(server);
  }
}

async function attendees(browser: Browser, size: number): Promise<Figures> {
  const tag = crypto.randomUUID().slice(0, 6);
  const facilitation = `bench-${tag}`;
  const server = await platform((dir) => seedFacilitationAttendees(dir, facilitation, `Bench cohort ${tag}`, size, EVERY_WORKFLOW));
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/#/admin/home/demo`);
    await page.getByLabel('Email').fill(ADMIN_EMAIL, { timeout: 30_000 });
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('navigation', { name: 'Administration' }).waitFor({ timeout: 30_000 });
    const address = `${server.url}/#/admin/facilitatorworkflowData/demo?facilitationId=${Buffer.from(facilitation).toString('base64')}`;
    // The first attendee by name, its row inside the window.
    const shown = `return [...document.querySelectorAll('[role="dialog"] [data-testid="facilitation-attendee-row"]')].some((e) => {
      const box = e.getBoundingClientRect();
      return e.textContent.includes(${JSON.stringify(attendeeName(0))}) && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
    })`;
    // The address opened afresh: from its start (the portal's boot and the kept sign-in included) to the first attendee drawn.
    const times: number[] = [];
    for (let i = 0; i < TRIES; i++) {
      await page.goto('about:blank');
      await page.goto(address);
      await page.waitForFunction(`(function () { ${shown} })()`, undefined, { polling: 'raf', timeout: 60_000 });
      times.push(await page.evaluate('new Promise(function (resolve) { requestAnimationFrame(function () { resolve(performance.now()); }); })') as number);
    }
    const data = await dataTime(server.url, `apps/demo/facilitationTemplates/${facilitation}/facilitationParticipants`, size);
    return { time: median(times), data, heap: await heapOf(page), extra: Object.fromEntries(times.map((time, i) => [`try ${i + 1}`, time])) };
  } finally {
    await context.close();
    await stop(server);
  }
}

function memoryLine(label: string, large: Figures, small: Figures, sizes: [number, number]): void {
  const ratio = large.heap / small.heap;
  console.log(`${label}: memory ${mb(large.heap)} at ${sizes[0]} rows against ${mb(small.heap)} at ${sizes[1]} = ${ratio.toFixed(2)}× (target ≤ ${TARGETS.memory}×: ${verdict(ratio <= TARGETS.memory)})`);
}

if (!findChromium()) {
  console.log('lists: skipped, Chromium is not installed (set CHROMIUM_PATH)');
  process.exit(0);
}
await ensureClientBuilt();
const browser = await launchChromium();
try {
  console.log(tiny ? `tiny sizes (BENCH_SIZE=tiny): the figures show the bench works, not the targets` : 'full sizes');
  const started = performance.now();

  if (runs('members')) {
    const m = await members(browser, SIZES.members);
    const mSmall = await members(browser, SIZES.small);
    timed(`${SIZES.members} members: Members shown after its data`, m.time - m.data, TARGETS.members, ` (from opening the page ${ms(m.time)}, its data alone ${ms(m.data)})`);
    memoryLine(`${SIZES.members} members`, m, mSmall, [SIZES.members, SIZES.small]);
  }

  if (runs('library')) {
    const l = await library(browser, SIZES.library);
    const lSmall = await library(browser, SIZES.small);
    timed(`${SIZES.library} library engagements: drawn after its data`, l.time - l.data, TARGETS.library, ` (from choosing it again ${ms(l.time)}, its data alone ${ms(l.data)}; the first time, its code loaded too, ${ms(l.extra!.first!)})`);
    timed(`${SIZES.library} library engagements: search typed`, l.extra!.typed!, TARGETS.search);
    timed(`${SIZES.library} library engagements: search cleared`, l.extra!.cleared!, TARGETS.search);
    memoryLine(`${SIZES.library} library engagements`, l, lSmall, [SIZES.library, SIZES.small]);
  }

  if (runs('chat')) {
    const c = await chat(browser, SIZES.chat);
    const cSmall = await chat(browser, SIZES.small);
    timed(`${SIZES.chat} chat messages: newest shown beyond the same page with ${SIZES.small}`, c.time - cSmall.time, TARGETS.chat,
      ` (from the page's start, its boot and kept sign-in included, ${ms(c.time)}; with ${SIZES.small} messages ${ms(cSmall.time)}; the ${SIZES.chat} messages' data alone ${ms(c.data)})`);
    memoryLine(`${SIZES.chat} chat messages`, c, cSmall, [SIZES.chat, SIZES.small]);
  }

  if (runs('attendees')) {
    const a = await attendees(browser, SIZES.attendees);
    const aSmall = await attendees(browser, SIZES.small);
    for (const [count, figures] of [[SIZES.small, aSmall], [SIZES.attendees, a]] as const) {
      timed(`${count} attendees: the Attendees tab from its address to its first attendee`, figures.time, TARGETS.attendees,
        ` (the median of ${Object.values(figures.extra!).map(ms).join(', ')}; the portal's boot and kept sign-in included; the attendees' data alone ${ms(figures.data)})`);
    }
    const ratio = a.time / aSmall.time;
    console.log(`${SIZES.attendees} attendees: the Attendees tab from its address against the same with ${SIZES.small} = ${ratio.toFixed(2)}× (target: the same at ${SIZES.attendees} as at ${SIZES.small}, ≤ ${TARGETS.attendeesRatio}×: ${verdict(ratio <= TARGETS.attendeesRatio)})`);
  }
  console.log(`(${((performance.now() - started) / 1000).toFixed(0)} s)`);
} finally {
  await browser.close();
}
process.exit(0);
