/*
 * Drives a facilitation page in a real Chromium, once at phone width and once at desktop width,
 * from first opening to the person's removal. Setup seeds one person per width while the platform
 * runs, then writes the facilitation, its engagements and each person's copies straight into the
 * stopped store, and lastly signs in an administrator client. Each case takes its own person from
 * `people`, checks what the page draws, and uses the administrator client to read the stored copy
 * and to take the person out. Because a case ends with that removal, its person can't serve a
 * second one.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocStore } from '../server/docstore/doc-store';
import { PLATFORM_RULES } from '../server/rules/rules';
import { Timestamp, doc } from '../src/platform/database';
import type { Write, WriteFields } from '../src/platform/docmodel/types';
import type { Platform } from '../src/platform/platform';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Facil-pass-123';
/**
 * Six random hex characters that end the uid and the titles, so text lookups match this run's
 * documents and nothing else.
 */
const TAG = randomUUID().slice(0, 6);
const FACILITATION = `cohort-${TAG}`;
const TITLE = `Spring leadership cohort ${TAG}`;
/** The facilitation's engagements, oldest first, an hour apart. */
const STEPS = ['Welcome to the cohort', 'Week one reading', 'Week two reading', 'Week three reading', 'Week four reading', 'Closing notes'].map((name) => `${name} ${TAG}`);

/** The person reads their copies under the platform's own row for them: no other row lets them. */
const copiesReadable = () => PLATFORM_RULES.some((row) => row.path.includes('/humanFacilitations/'));

/**
 * Builds the fields that the template and the person's copy share, so the two can't drift apart.
 * `enabled` is what sets the switched-off engagement apart from the others.
 */
const contentStep = (title: string, publishedAt: number, enabled = true) => ({
  engagementType: 'EngagementType.contentEngagement',
  headerType: 'ContentEngagementHeaderType.Text',
  originType: 'unlinkedClone',
  originUid: 'library-step',
  engagementContainerType: 'facilitation',
  engagementContainerUid: FACILITATION,
  enabled,
  title,
  summary: `What ${title.toLowerCase()} covers`,
  publishedAt: Timestamp.fromMillis(publishedAt),
});

/**
 * Spread into both the template and the person's copy, which is why the copy can later be checked
 * against `TITLE`. The invite code is added to the template alone.
 */
const FACILITATION_KEYS = {
  facilitationChannelTitle: TITLE, facilitationChannelDescription: 'Six weeks of leading well', published: true, publishedAt: Timestamp.now(),
  safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink', cohortChatEnabled: false, createdAt: Timestamp.fromMillis(1_760_000_000_000),
};
/**
 * With six steps this is six hours ago; step 0 falls there and step 5 one hour ago, so no step is
 * dated in the future. The switched-off engagement shares step 1's time, so its date can't be the
 * reason it stays off the page.
 */
const START = Date.now() - STEPS.length * 3_600_000;
/** The engagements published into the facilitation (one switched off), by uid. */
const PUBLISHED: ReadonlyArray<readonly [string, WriteFields]> = [
  ...STEPS.map((title, i) => [`step-${i}-${TAG}`, contentStep(title, START + i * 3_600_000)] as const),
  [`off-${TAG}`, contentStep(`Not yet published ${TAG}`, START + 3_600_000, false)],
];

/** The published facilitation and its engagements, with both workflows on. */
function publishedFacilitation(): Write[] {
  // The update names each switch by its path segments instead of giving a whole `enabledWorkflows`
  // map. The library step is the origin that every `contentStep` points to through `originUid`.
  return [
    { kind: 'update', path: 'apps/demo', fields: [[['enabledWorkflows', 'FacilitatorWorkflow'], true], [['enabledWorkflows', 'EngagementWorkflow'], true]] },
    { kind: 'set', path: `apps/demo/facilitationTemplates/${FACILITATION}`, data: { ...FACILITATION_KEYS, inviteCode: '123456789' } },
    { kind: 'set', path: 'apps/demo/engagementTemplates/library-step', data: { engagementType: 'EngagementType.contentEngagement', originType: 'origin', title: 'Library step' } },
    ...PUBLISHED.map(([id, data]): Write => ({ kind: 'set', path: `apps/demo/engagementTemplates/${id}`, data })),
  ];
}

/** What the platform writes when a person joins: their attendee record, their copy and their copies of its engagements. */
function joined(uid: string, email: string): Write[] {
  // Copies keep the uid of their template and point back to it. The switched-off engagement is
  // copied too, so its absence from the page is really put to the test. The facilitation copy
  // starts without a `humanInteractionStatus`, so the 'Opened' awaited later can't come from this
  // seed.
  return [
    { kind: 'set', path: `apps/demo/facilitationTemplates/${FACILITATION}/facilitationParticipants/${uid}`, data: { email, friendlyName: 'Fay', joinedAt: Timestamp.now(), humanInteractionStatus: 'NotOpened' } },
    { kind: 'set', path: `apps/demo/humans/${uid}/humanFacilitations/${FACILITATION}`, data: { ...FACILITATION_KEYS, joinedAt: Timestamp.now(), opened: false } },
    ...PUBLISHED.map(([id, data]): Write => ({ kind: 'set', path: `apps/demo/humans/${uid}/humanEngagements/${id}`, data: { ...data, engagementTemplateUid: id, accountUid: '' } })),
  ];
}

describe.skipIf(!findChromium())('the facilitation page in the browser', () => {
  let t: BrowserTest;
  /** One person per screen width: the journey ends with their removal from the facilitation. */
  const people = new Map<number, { uid: string; email: string }>();
  let admin: Platform;

  beforeAll(async () => {
    // Checked before anything starts, so a missing row fails here with its reason and not later as
    // a page that never fills.
    expect(copiesReadable(), 'the platform has a rules row for a person\'s facilitation copies').toBe(true);
    t = await startBrowserTest('facilitation-page', { signInAdmin: false });
    // People come before the restart: seeding needs the running platform, and `joined` needs their
    // uids. The widths must match those of the cases below, which look their person up by width.
    for (const width of [390, 1366]) people.set(width, await t.seedPerson(`fay-${width}`, PASSWORD, { friendlyName: 'Fay', onboardingWorkflowComplete: true }));
    // Only the platform makes copies and attendees: written into its store while it is stopped.
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      try {
        // One commit holds it all: 10 writes for the facilitation and 9 for each of the two
        // people, 28 in total.
        store.commit([...publishedFacilitation(), ...[...people.values()].flatMap((person) => joined(person.uid, person.email))]);
      } finally {
        // Closed even when the commit throws, so the file isn't still held open when the platform
        // takes it up again.
        store.close();
      }
    });
    admin = t.client();
    await admin.auth.signInWithEmailAndPassword(t.adminEmail, t.adminPassword);
  });
  // `t` is still undefined when setup fails before the browser test has started.
  afterAll(() => t?.close());

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s the person opens the facilitation’s address, sees its newest engagement first, and is told when they are removed', async (_what, width, height) => {
    const person = people.get(width)!;
    const address = `${t.url}/#/demo/facilitationExperience/${FACILITATION}`;
    const page = await t.newPage({ timezoneId: 'Australia/Adelaide', viewport: { width, height } });
    await signInThroughLoginPage(page, t.url, person.email, PASSWORD, { thenOpen: address });

    const list = page.getByRole('list', { name: `${TITLE} engagements` });
    await expectSeen(page.getByText(TITLE, { exact: true }));
    const newest = list.getByText(STEPS.at(-1)!, { exact: true });
    // The page opens at its newest engagement, at the bottom of the list.
    await newest.waitFor();
    // The one-pixel allowance absorbs fractional scroll positions: with a scroll height of 1200
    // and a client height of 700, a `scrollTop` of 499.5 passes, since 1199.5 is at least 1199.
    await page.waitForFunction(() => {
      const scroller = document.querySelector('[data-testid="facilitation-engagements"]');
      return scroller !== null && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    });
    const listBox = await boxOf(page.getByTestId('facilitation-engagements'));
    const newestBox = await boxOf(newest);
    // The newest title's lower edge must lie within the list's box, with half a pixel allowed for
    // rounding.
    expect(newestBox.y + newestBox.height).toBeLessThanOrEqual(listBox.y + listBox.height + 0.5);
    await expectSeen(newest);
    // Six items, though seven engagements were copied: the switched-off one is left out.
    expect(await list.getByRole('listitem').count()).toBe(STEPS.length);
    expect(await page.getByText(`Not yet published ${TAG}`).count()).toBe(0);
    // Only the position is compared, because the oldest step may be scrolled out of sight.
    const oldest = await boxOf(list.getByText(STEPS[0]!, { exact: true }));
    expect(oldest.y).toBeLessThan(newestBox.y);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `facilitation-${width}.png`) });

    // The first opening is recorded on the person's copy, with the card's opening.
    const copyRef = doc(`apps/demo/humans/${person.uid}/humanFacilitations/${FACILITATION}`);
    // The page records the opening in its own time, hence the poll. The single read after it
    // relies on the other fields being stored no later than the status.
    await expect.poll(async () => (await admin.database.getDoc(copyRef)).data()?.humanInteractionStatus).toBe('Opened');
    const copy = (await admin.database.getDoc(copyRef)).data()!;
    expect([copy.opened, copy.facilitationChannelTitle, copy.humanInteractionStatusChangedAt instanceof Timestamp, copy.facilitionCardLastOpenedAt instanceof Timestamp]).toEqual([true, TITLE, true, true]);

    // Back leads to the home page the facilitation was opened over.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    expect(await list.count()).toBe(0);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `home-${width}.png`) });

    // Opened again from its address, the page is there while the administrator takes the person out.
    await page.goto(address);
    await newest.waitFor();
    // Nothing is reloaded after this call, so the dialog has to come from the open page noticing
    // the removal.
    await admin.functions.call('manage_facilitation_participants_v3', { appUid: 'demo', humanUid: person.uid, facilitationUid: FACILITATION, action: 'remove' });
    const removed = page.getByRole('dialog').filter({ hasText: 'Content item removed' });
    await removed.waitFor();
    await expectSeen(removed.getByText('This content item has been removed. Please check back later.'));
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect((await styleOf(page.locator('.MuiDialog-paper'), 'border-radius'))['border-radius']).toBe('10px');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `removed-${width}.png`) });
    // Escape must not dismiss the notice; the person leaves by its button.
    await page.keyboard.press('Escape');
    expect(await removed.count()).toBe(1);
    await removed.getByRole('button', { name: 'Back to home' }).click();
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    expect([await page.getByRole('dialog').count(), await list.count()]).toEqual([0, 0]);
    await page.context().close();
  });
});
