/**
 * Admin data figures (prints, asserts nothing): `npm run bench` runs it.
 *
 * 200,000 logged analytics events of 1,000 people in the platform's events file, on a store of
 * their person documents, called as an application administrator:
 * (a) "insights_engine_v2" (target ≤ 1 s), on the first call (the whole file read) and on a
 *     later one (only what was appended since);
 * (b) "users_actions_v3" for one person's latest 100 (target ≤ 300 ms), likewise (the file is
 *     read once for both functions: its first figure is a fresh start's).
 * (c) 5,000 humans in the portal's "Humans" page, in Chromium against the local platform: from
 *     choosing "Humans" in the side menu again (the first time loads its code too, printed
 *     beside) until the first person is drawn (target ≤ 500 ms), beside
 *     the time their data takes alone (the humans read by a fresh client); and a search keystroke
 *     (one person left) until the list is drawn again (target ≤ 100 ms). Skipped without Chromium.
 * (d) 5,000 people's channels to the administrators (each with a message) in the portal's "Chat"
 *     page, in Chromium: from choosing "Chat" in the side menu again until the newest channel's card
 *     is drawn (target ≤ 500 ms; the first time, its code loaded too, printed beside); the channels'
 *     creators read once for the list, not once per card: the reads of person documents (or of their
 *     collection) the page asks the platform for while the list is opened and searched are counted.
 *     Skipped without Chromium.
 * Each figure is the median of its runs, measured in one run of this file.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DocStore } from '../server/docstore/doc-store';
import { insightsEngineV2 } from '../server/functions/insights_engine_v2';
import { usersActionsV3 } from '../server/functions/users_actions_v3';
import type { FunctionContext } from '../server/functions/types';
import { FileEventLog, resetEventIndexes } from '../server/functions/file-event-log';
import { drawnAfter as drawnAfterIn } from './support/drawn-after';
import { sized, verdict } from './support/fixtures';
import { findChromium, launchChromium } from '../e2e/support/chromium';
import { adminClient } from '../e2e/support/node-client';
import { startPlatformProcess, testPagesEnv } from '../e2e/support/platform';
import { ensureClientBuilt } from '../scripts/client-build';
import { Timestamp, collection } from '../src/platform/database';
import type { Write } from '../src/platform/docmodel/types';

const EVENTS = sized(200_000, 2_000);
const PEOPLE = sized(1_000, 20);
const RUNS = sized(5, 1);
const INSIGHTS_TARGET_MS = 1_000;
const ACTIONS_TARGET_MS = 300;
const HUMANS = sized(5_000, 40);
const HUMANS_TARGET_MS = 500;
const KEYSTROKE_TARGET_MS = 100;
const CHANNELS = sized(5_000, 40);
const CHAT_TARGET_MS = 500;
/** A read of the application's humans, or of one person's document (not of what lies under it). */
const PERSON_READ = /^apps\/demo\/humans(\/[^/]+)?$/;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-admin-data-'));
const store = DocStore.open(':memory:');
try {
  store.commit([
    { kind: 'set', path: 'apps/demo', data: {} },
    { kind: 'set', path: 'apps/demo/humans/admin', data: { isAppAdmin: true, email: 'admin@example.org' } },
    ...Array.from({ length: PEOPLE }, (_, i) => ({ kind: 'set' as const, path: `apps/demo/humans/p${i}`, data: { email: `p${i}@example.org`, isAppAdmin: i % 10 === 0 } })),
  ]);
  fs.mkdirSync(path.join(dataDir, 'analytics'));
  const now = Date.now();
  const span = 7 * 24 * 3_600_000;
  const lines: string[] = [];
  for (let i = 0; i < EVENTS; i++) {
    const who = `p${i % PEOPLE}`;
    const at = new Date(now - span + Math.floor((i / EVENTS) * span)).toISOString();
    lines.push(JSON.stringify({ receivedAt: at, callerUid: who, humanUid: who, appUid: 'demo', eventName: i % 3 === 0 ? 'buttonClick' : 'screenShow', deviceId: null, log: JSON.stringify({ screenNames: ['Home'] }), eventTime: '' }));
  }
  fs.writeFileSync(path.join(dataDir, 'analytics', 'events.jsonl'), `${lines.join('\n')}\n`);

  const context: FunctionContext = {
    caller: { uid: 'admin', email: 'admin@example.org', emailVerified: true, anonymous: false },
    platform: { mail: { send: async () => undefined }, log: { info() {}, warn() {}, error() {} }, store, events: new FileEventLog(dataDir) },
  };
  const time = async (run: () => Promise<unknown>) => {
    const started = performance.now();
    await run();
    return performance.now() - started;
  };
  const insights = () => insightsEngineV2.handler({ appUid: 'demo', queryIdentifier: 'abc' }, context);
  const actions = () => usersActionsV3.handler({ appUid: 'demo', humanUid: `p${PEOPLE - 1}`, lastX: 100 }, context);

  const cold = await time(insights);
  const warm: number[] = [];
  for (let r = 0; r < RUNS; r++) warm.push(await time(insights));
  resetEventIndexes();
  const coldActions = await time(actions);
  const actionRuns: number[] = [];
  for (let r = 0; r < RUNS; r++) actionRuns.push(await time(actions));

  console.log(`admin data: ${EVENTS.toLocaleString('en-GB')} logged events of ${PEOPLE} people`);
  console.log(`(a) insights_engine_v2, first call (whole file read): ${cold.toFixed(0)} ms, target ≤ ${INSIGHTS_TARGET_MS} ms: ${verdict(cold <= INSIGHTS_TARGET_MS)}`);
  console.log(`    insights_engine_v2, later calls: ${median(warm).toFixed(0)} ms, target ≤ ${INSIGHTS_TARGET_MS} ms: ${verdict(median(warm) <= INSIGHTS_TARGET_MS)}`);
  console.log(`(b) users_actions_v3, first call (whole file read): ${coldActions.toFixed(0)} ms, target ≤ ${ACTIONS_TARGET_MS} ms: ${verdict(coldActions <= ACTIONS_TARGET_MS)}`);
  console.log(`    users_actions_v3, latest 100, later calls: ${median(actionRuns).toFixed(1)} ms, target ≤ ${ACTIONS_TARGET_MS} ms: ${verdict(median(actionRuns) <= ACTIONS_TARGET_MS)}`);
} finally {
  store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${crypto.randomUUID()}`;
const humanEmail = (i: number) => `human-${String(i).padStart(5, '0')}@example.org`;

/** The humans page: the platform stopped, its store given `HUMANS` people, started again; then the portal in Chromium. */
async function humansPage(): Promise<void> {
  const { env } = testPagesEnv('admin-data-bench', ADMIN_EMAIL, ADMIN_PASSWORD);
  // The platform serves the client found when it starts: build it first (a fresh clone has none).
  await ensureClientBuilt();
  const first = await startPlatformProcess({ env });
  await first.stop();
  const seeded = DocStore.open(path.join(first.dataDir, 'documents.sqlite'));
  try {
    seeded.commit(Array.from({ length: HUMANS }, (_, i) => ({
      kind: 'set' as const, path: `apps/demo/humans/h${String(i).padStart(5, '0')}`, data: { email: humanEmail(i), friendlyName: `Human ${i}`, isAppAdmin: false },
    })));
  } finally {
    seeded.close();
  }
  const server = await startPlatformProcess({ dataDir: first.dataDir, env });
  const browser = await launchChromium();
  try {
    const admin = await adminClient(server.url, ADMIN_EMAIL, ADMIN_PASSWORD);
    const read = performance.now();
    const snapshot = await admin.database.getDocs(collection('apps/demo/humans'));
    const data = performance.now() - read;
    await admin.database.terminate();
    if (snapshot.size < HUMANS) throw new Error(`the application holds ${snapshot.size} humans, not ${HUMANS}`);
    const page = await (await browser.newContext({ viewport: { width: 1366, height: 900 } })).newPage();
    await page.goto(`${server.url}/#/admin/home/demo`);
    await page.getByLabel('Email').fill(ADMIN_EMAIL, { timeout: 30_000 });
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('navigation', { name: 'Administration' }).waitFor({ timeout: 30_000 });
    // In the page: the click (or the keystroke) and the frames until what is awaited is drawn, timed there.
    const drawnAfter = (act: string, drawn: string) => drawnAfterIn(page, act, drawn, `document.querySelectorAll('[data-testid="human-tile"]').length + ' people in the page'`);
    // The people of the tab shown (the administrators' tab is kept in the page, hidden).
    const tiles = `const tiles = [...document.querySelectorAll('[data-testid="human-tile"]')].filter((t) => t.checkVisibility());`;
    const humansItem = `[...document.querySelectorAll('nav[aria-label="Administration"] button, nav[aria-label="Administration"] a')].find((e) => e.textContent.trim() === 'Humans').click();`;
    const firstDrawn = `${tiles} return tiles.some((t) => t.textContent.includes(${JSON.stringify(humanEmail(0))}));`;
    // The first opening loads the section's code too; the figure is the median of the openings after it.
    const firstOpening = await drawnAfter(humansItem, firstDrawn);
    const openings: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await drawnAfter(humansItem.replace("'Humans'", "'Dashboard'"), `${tiles} return tiles.length === 0;`);
      openings.push(await drawnAfter(humansItem, firstDrawn));
    }
    const opened = median(openings);
    await page.getByRole('textbox', { name: 'find' }).first().waitFor();
    const one = humanEmail(HUMANS - 1);
    const type = (text: string) => `const field = document.querySelector('input[aria-label="find"]');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(field, ${JSON.stringify(text)});
      field.dispatchEvent(new Event('input', { bubbles: true }));`;
    const keystrokes: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      keystrokes.push(await drawnAfter(type(one), `${tiles} return tiles.length > 0 && tiles.every((t) => t.textContent.includes(${JSON.stringify(one)}));`));
      await drawnAfter(type(''), `${tiles} return tiles.some((t) => !t.textContent.includes(${JSON.stringify(one)}));`);
    }
    console.log(`(c) ${HUMANS.toLocaleString('en-GB')} humans: first drawn ${opened.toFixed(0)} ms after choosing "Humans" again (its data alone ${data.toFixed(0)} ms; the first time, its code loaded too, ${firstOpening.toFixed(0)} ms), target ≤ ${HUMANS_TARGET_MS} ms: ${verdict(opened <= HUMANS_TARGET_MS)}`);
    console.log(`    a search keystroke (one left): ${median(keystrokes).toFixed(0)} ms, target ≤ ${KEYSTROKE_TARGET_MS} ms: ${verdict(median(keystrokes) <= KEYSTROKE_TARGET_MS)}`);
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

/** The portal's chat: the platform stopped, its store given `CHANNELS` people each with their channel and a message, started again; then the portal in Chromium. */
async function chatPage(): Promise<void> {
  const { env } = testPagesEnv('admin-chat-bench', ADMIN_EMAIL, ADMIN_PASSWORD);
  await ensureClientBuilt();
  const first = await startPlatformProcess({ env });
  await first.stop();
  const start = Date.now() - CHANNELS * 60_000;
  const seeded = DocStore.open(path.join(first.dataDir, 'documents.sqlite'));
  try {
    seeded.commit(Array.from({ length: CHANNELS }, (_, i): Write[] => {
      const uid = `h${String(i).padStart(5, '0')}`;
      const at = Timestamp.fromMillis(start + i * 60_000);
      return [
        { kind: 'set', path: `apps/demo/humans/${uid}`, data: { email: humanEmail(i), friendlyName: `Human ${i}`, isAppAdmin: false } },
        { kind: 'set', path: `apps/demo/channelTemplates/channel_${uid}`, data: { isDefaultChannel: true, createdByUserId: uid, numberOfMembers: 2, lastMessageCreatedAt: at, lastMessageCreatedByUid: uid } },
      ];
    }).flat());
  } finally {
    seeded.close();
  }
  const server = await startPlatformProcess({ dataDir: first.dataDir, env });
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: { width: 1366, height: 900 } })).newPage();
    const personReads: string[] = [];
    page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string' || !payload.includes('/humans')) return;
      const frame = JSON.parse(payload) as { t?: string; target?: { path?: string; query?: { collection?: string } } };
      const read = frame.target?.query?.collection ?? frame.target?.path;
      if (frame.t !== 'commit' && read !== undefined && PERSON_READ.test(read)) personReads.push(read);
    }));
    await page.goto(`${server.url}/#/admin/home/demo`);
    await page.getByLabel('Email').fill(ADMIN_EMAIL, { timeout: 30_000 });
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('navigation', { name: 'Administration' }).waitFor({ timeout: 30_000 });
    await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Chat' }).waitFor({ timeout: 30_000 });
    const before = personReads.length;
    const drawnAfter = (act: string, drawn: string) => drawnAfterIn(page, act, drawn, `document.querySelectorAll('[data-testid="admin-chat-card"]').length + ' cards in the page'`);
    const cards = `const cards = [...document.querySelectorAll('[data-testid="admin-chat-card"]')].filter((c) => c.checkVisibility());`;
    const menuItem = (name: string) => `[...document.querySelectorAll('nav[aria-label="Administration"] button, nav[aria-label="Administration"] a')].find((e) => e.textContent.trim() === ${JSON.stringify(name)}).click();`;
    const newest = humanEmail(CHANNELS - 1);
    const listDrawn = `${cards} return cards.length > 0 && cards[0].textContent.includes(${JSON.stringify(newest)});`;
    const firstOpening = await drawnAfter(menuItem('Chat'), listDrawn);
    const openings: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await drawnAfter(menuItem('Dashboard'), `${cards} return cards.length === 0;`);
      openings.push(await drawnAfter(menuItem('Chat'), listDrawn));
    }
    const opened = median(openings);
    const one = humanEmail(Math.floor(CHANNELS / 2));
    const type = (text: string) => `const field = document.querySelector('input[aria-label="find"]');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(field, ${JSON.stringify(text)});
      field.dispatchEvent(new Event('input', { bubbles: true }));`;
    for (let r = 0; r < RUNS; r++) {
      await drawnAfter(type(one.toUpperCase()), `${cards} return cards.length === 1 && cards[0].textContent.includes(${JSON.stringify(one)});`);
      await drawnAfter(type(''), `${cards} return cards.length > 1;`);
    }
    const reads = personReads.slice(before);
    const collectionReads = reads.filter((read) => read === 'apps/demo/humans').length;
    console.log(`(d) ${CHANNELS.toLocaleString('en-GB')} people's channels in "Chat": first drawn ${opened.toFixed(0)} ms after choosing "Chat" again (the first time, its code loaded too, ${firstOpening.toFixed(0)} ms), target ≤ ${CHAT_TARGET_MS} ms: ${verdict(opened <= CHAT_TARGET_MS)}`);
    console.log(`    creators: over ${RUNS + 1} openings and ${RUNS * 2} searches the page read the humans' collection ${collectionReads} time(s) and single person documents ${reads.length - collectionReads} time(s); read once, none per card: ${verdict(collectionReads <= 1 && reads.length === collectionReads)}`);
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

if (findChromium()) {
  await humansPage();
  await chatPage();
} else console.log('(c) humans page and (d) chat page: skipped, Chromium is not installed (set CHROMIUM_PATH)');
process.exit(0);
