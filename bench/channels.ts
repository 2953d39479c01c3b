/**
 * The administrators' "Your channels" in Chromium against the local platform, each figure beside
 * its target: `node --import tsx --import ./bench/support/register-hooks.mjs bench/channels.ts`
 * (`npm run bench` runs it, at full size).
 *
 * 5,000 people, each with their user channel (`channelTemplates/channel_<uid>`) holding a message,
 * seeded into the store of the stopped platform. The application administrator opens "Your
 * channels" from the app bar's channels button: from the click until the newest channel's card is
 * drawn (target ≤ 500 ms; the first opening, its code loaded too, printed beside), the median of
 * the openings after it; and a search keystroke (one person left) until the list is drawn again
 * (target ≤ 100 ms). Every opening is to show the list at its top, the newest channel's card drawn:
 * one that does not within 10 s is counted and told (target: none). The channels' creators are to
 * be read once for the whole list, not once per card: the bench counts the reads of person
 * documents (or of their collection) the page asks the platform for while the list is opened and
 * searched.
 * With `BENCH_SIZE=tiny` a few dozen channels, to show the bench works. Skipped without Chromium.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DocStore } from '../server/docstore/doc-store';
import { findChromium, launchChromium } from '../e2e/support/chromium';
import { adminClient } from '../e2e/support/node-client';
import { logInByTyping, startPlatformProcess, testPagesEnv } from '../e2e/support/platform';
import { ensureClientBuilt } from '../scripts/client-build';
import { Timestamp, doc } from '../src/platform/database';
import type { Write } from '../src/platform/docmodel/types';
import { drawnAfter as drawnAfterIn } from './support/drawn-after';
import { sized, verdict } from './support/fixtures';

const PEOPLE = sized(5_000, 40);
const RUNS = sized(5, 1);
const LIST_TARGET_MS = 500;
const KEYSTROKE_TARGET_MS = 100;
const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${crypto.randomUUID()}`;
const START = 1_760_000_000_000;
/** A read of the application's humans, or of one person's document (not of what lies under it). */
const PERSON_READ = /^apps\/demo\/humans(\/[^/]+)?$/;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const uidOf = (i: number) => `h${String(i).padStart(5, '0')}`;
const emailOf = (i: number) => `person-${String(i).padStart(5, '0')}@example.org`;

if (!findChromium()) {
  console.log('channels: skipped, Chromium is not installed (set CHROMIUM_PATH)');
  process.exit(0);
}

const { env, configDir } = testPagesEnv('channels-bench', ADMIN_EMAIL, ADMIN_PASSWORD);
// The platform serves the client found when it starts: build it first (a fresh clone has none).
await ensureClientBuilt();
const first = await startPlatformProcess({ env });
await first.stop();
const seeded = DocStore.open(path.join(first.dataDir, 'documents.sqlite'));
try {
  seeded.commit(Array.from({ length: PEOPLE }, (_, i): Write[] => {
    const uid = uidOf(i);
    const at = Timestamp.fromMillis(START + i * 60_000);
    return [
      { kind: 'set', path: `apps/demo/humans/${uid}`, data: { email: emailOf(i), friendlyName: `Person ${i}`, isAppAdmin: false, onboardingWorkflowComplete: true } },
      { kind: 'set', path: `apps/demo/channelTemplates/channel_${uid}`, data: { isDefaultChannel: true, createdByUserId: uid, numberOfMembers: 2, lastMessageCreatedAt: at, lastMessageCreatedByUid: uid } },
      { kind: 'set', path: `apps/demo/channelTemplates/channel_${uid}/chatInteractions/m0`, data: { interactionType: 'ChatMessage', heading: `Hello from ${i}`, createdByUid: uid, createdByName: `Person ${i}`, createdAt: at } },
    ];
  }).flat());
} finally {
  seeded.close();
}
const server = await startPlatformProcess({ dataDir: first.dataDir, env });
const browser = await launchChromium();
try {
  const admin = await adminClient(server.url, ADMIN_EMAIL, ADMIN_PASSWORD);
  await admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.ChannelWorkflow': true, 'enabledWorkflows.EngagementWorkflow': true });
  await admin.database.terminate();
  const page = await (await browser.newContext({ viewport: { width: 1366, height: 900 } })).newPage();
  // What the page asks the platform for: its reads (live or once) of person documents.
  const personReads: string[] = [];
  page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => {
    if (typeof payload !== 'string' || !payload.includes('/humans')) return;
    const frame = JSON.parse(payload) as { t?: string; target?: { path?: string; query?: { collection?: string } } };
    const read = frame.target?.query?.collection ?? frame.target?.path;
    if (frame.t !== 'commit' && read !== undefined && PERSON_READ.test(read)) personReads.push(read);
  }));
  await logInByTyping(page, `${server.url}/#/demo`, ADMIN_EMAIL, ADMIN_PASSWORD);
  const before = personReads.length;

  // In the page: the act and the frames until what is awaited is drawn, timed there.
  const drawnAfter = (act: string, drawn: string) => drawnAfterIn(page, act, drawn, `document.querySelectorAll('[data-testid="common-content-card"]').length + ' cards in the page, the first: ' + (document.querySelector('[data-testid="common-content-card"]') || {}).textContent + ', the list scrolled to ' + (document.querySelector('[data-virtuoso-scroller]') || {}).scrollTop`, 10_000);
  const cards = `const cards = [...document.querySelectorAll('[data-testid="common-content-card"]')].filter((c) => c.checkVisibility());`;
  const newest = emailOf(PEOPLE - 1);
  const openChannels = `document.querySelector('[data-testid="corvane-app-bar"]').querySelector('button[aria-label="Channels"]').click();`;
  const listDrawn = `${cards} return cards.some((c) => c.textContent.includes(${JSON.stringify(newest)}));`;
  const homeDrawn = `${cards} return cards.length === 0 && document.querySelector('[data-testid="home-cards"]') !== null;`;

  // The first opening loads the page's code too; the figure is the median of the openings after it.
  // An opening whose newest card is not drawn (the list shown elsewhere than at its top) counts as never drawn.
  const faults: string[] = [];
  const opening = () => drawnAfter(openChannels, listDrawn).catch((error: unknown) => {
    faults.push(String(error).slice(0, 300));
    return Number.POSITIVE_INFINITY;
  });
  const firstOpening = await opening();
  const openings: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    await drawnAfter('history.back();', homeDrawn);
    openings.push(await opening());
  }
  const opened = median(openings);

  const one = emailOf(Math.floor(PEOPLE / 2));
  const type = (text: string) => `const field = document.querySelector('input[aria-label="find users"]');
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(field, ${JSON.stringify(text)});
    field.dispatchEvent(new Event('input', { bubbles: true }));`;
  const keystrokes: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    keystrokes.push(await drawnAfter(type(one), `${cards} return cards.length === 1 && cards[0].textContent.includes(${JSON.stringify(one)});`));
    await drawnAfter(type(''), `${cards} return cards.length > 1 && cards.some((c) => c.textContent.includes(${JSON.stringify(newest)}));`);
  }
  for (const fault of faults) console.log(`  an opening not drawn: ${fault}`);
  const reads = personReads.slice(before);
  const collectionReads = reads.filter((read) => read === 'apps/demo/humans').length;
  console.log(`${PEOPLE.toLocaleString('en-GB')} user channels with a message each`);
  console.log(`"Your channels" first drawn: ${opened.toFixed(0)} ms after the app bar's channels button (the first time, its code loaded too, ${firstOpening.toFixed(0)} ms), target ≤ ${LIST_TARGET_MS} ms: ${verdict(opened <= LIST_TARGET_MS)}`);
  console.log(`openings drawn elsewhere than at the list's top: ${faults.length} of ${RUNS + 1}, target 0: ${verdict(faults.length === 0)}`);
  console.log(`a search keystroke (one left): ${median(keystrokes).toFixed(0)} ms, target ≤ ${KEYSTROKE_TARGET_MS} ms: ${verdict(median(keystrokes) <= KEYSTROKE_TARGET_MS)}`);
  console.log(`creators: over ${RUNS + 1} openings and ${RUNS * 2} searches of ${PEOPLE.toLocaleString('en-GB')} cards the page read the humans' collection ${collectionReads} time(s) and single person documents ${reads.length - collectionReads} time(s); read once, none per card: ${verdict(collectionReads <= 1 && reads.length === collectionReads)}`);
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(server.dataDir, { recursive: true, force: true });
  fs.rmSync(configDir, { recursive: true, force: true });
}
process.exit(0);
