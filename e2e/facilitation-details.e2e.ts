/*
 * Drives a facilitation's details page in a real browser at phone and desktop size, and checks the
 * stored data beside what the page shows. The setup seeds one person, writes the published
 * template into the stopped platform's store, then signs in two clients: one joins as the person,
 * the other reads the person's stored copy as administrator. Both sizes use the same person in
 * turn, so a run must end with the person having left before the next can join afresh. Within a
 * run the order is stay, a failed leave, then a leave that succeeds. Without a Chromium the suite
 * is skipped.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocStore } from '../server/docstore/doc-store';
import { Timestamp, doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Details-pass-123';
/**
 * Six characters of a random UUID go into the id, the title and the facilitator's name, so the
 * exact-text lookups below match this run's facilitation and not another one that happens to be
 * listed.
 */
const TAG = randomUUID().slice(0, 6);
const FACILITATION = `cohort-${TAG}`;
const TITLE = `Autumn mentoring cohort ${TAG}`;
const DESCRIPTION = 'Eight weeks of growing together';
const FACILITATOR = `Robin Vale ${TAG}`;

describe.skipIf(!findChromium())('a facilitation’s details page in the browser', () => {
  let t: BrowserTest;
  let person: { uid: string; email: string };
  let personClient: Platform;
  let admin: Platform;
  // A function rather than a constant, because person is assigned in beforeAll, after this line
  // has run; reading person.uid here would throw.
  const copyPath = () => `apps/demo/humans/${person.uid}/humanFacilitations/${FACILITATION}`;

  beforeAll(async () => {
    t = await startBrowserTest('facilitation-details', { signInAdmin: false });
    person = await t.seedPerson('robin', PASSWORD, { friendlyName: 'Rowan', onboardingWorkflowComplete: true });
    // The published template is the administrator's work: written into the platform's store while it is stopped.
    await t.restart((dataDir) => {
      // The store file is opened directly, without going through a client. That works only inside
      // the restart callback, while the platform itself does not hold the file.
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      try {
        // Both writes go in one commit. The update names its fields as path arrays, so
        // ['enabledWorkflows', 'FacilitatorWorkflow'] addresses one entry inside enabledWorkflows
        // rather than the whole map.
        store.commit([
          { kind: 'update', path: 'apps/demo', fields: [[['enabledWorkflows', 'FacilitatorWorkflow'], true], [['enabledWorkflows', 'EngagementWorkflow'], true]] },
          {
            kind: 'set', path: `apps/demo/facilitationTemplates/${FACILITATION}`,
            data: {
              facilitationChannelTitle: TITLE, facilitationChannelDescription: DESCRIPTION, published: true, publishedAt: Timestamp.now(),
              safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink', cohortChatEnabled: false, createdAt: Timestamp.now(),
              Facilitators: [{ originalUid: `facilitator-${TAG}`, facilitatorName: FACILITATOR, facilitatorProfileImage: '' }],
            },
          },
        ]);
      } finally {
        // Runs even when the commit throws, so the file is released before the callback ends and
        // the platform starts again.
        store.close();
      }
    });
    // The test was started with signInAdmin false, so the administrator's client is made and
    // signed in here, once the restart is over.
    admin = t.client();
    await admin.auth.signInWithEmailAndPassword(t.adminEmail, t.adminPassword);
    personClient = t.client();
    await personClient.auth.signInWithEmailAndPassword(person.email, PASSWORD);
  });
  // If startBrowserTest itself failed, t is still undefined; the optional call keeps that first
  // error from being joined by a second one.
  afterAll(() => t?.close());

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person who joined opens the details, stays once, then leaves to the home page', async (_what, width, height) => {
    // Joined as the person's own client joins: through the participant function.
    const joined = await personClient.functions.call('manage_facilitation_participants_v3', { appUid: 'demo', humanUid: person.uid, facilitationUid: FACILITATION, action: 'add' });
    // The second size depends on this too: the first run ended by leaving, so the person has to be
    // added again before the page can show the facilitation.
    expect(joined).toMatchObject({ status: 'SUCCESS' });

    const page = await t.newPage({ viewport: { width, height } });
    await signInThroughLoginPage(page, t.url, person.email, PASSWORD, { thenOpen: `${t.url}/#/demo/facilitationExperience/${FACILITATION}` });
    await expectSeen(page.getByText(TITLE, { exact: true }));

    // The information icon of the facilitation page opens its details.
    await page.getByRole('button', { name: 'Details' }).click();
    await expectSeen(page.getByText('Facilitation details', { exact: true }));
    const details = page.getByTestId('facilitation-details');
    await expectSeen(details.getByRole('heading', { name: TITLE }));
    await expectSeen(details.getByText(DESCRIPTION, { exact: true }));
    await expectSeen(details.getByRole('heading', { name: 'Your facilitators' }));
    await expectSeen(details.getByText(FACILITATOR, { exact: true }));
    // The leave button lies at the bottom of the page, across its width.
    const leave = page.getByRole('button', { name: 'Leave Facilitation' });
    await expectSeen(leave);
    const [leaveBox, detailsBox] = [await boxOf(leave), await boxOf(details)];
    // One pixel of slack absorbs fractional layout: beside a details box 390 wide, a button of 389
    // or more passes.
    expect(leaveBox.width).toBeGreaterThanOrEqual(detailsBox.width - 1);
    // Compares bottom edges, again with one pixel of slack. If the details box ends at 844, the
    // button has to end at 843 or lower on the screen.
    expect(leaveBox.y + leaveBox.height).toBeGreaterThanOrEqual(detailsBox.y + detailsBox.height - 1);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `details-${width}.png`) });

    // "Stay" keeps everything as it was.
    await leave.click();
    const dialog = page.getByRole('dialog');
    await expectSeen(dialog.getByText('Leave this Facilitation?', { exact: true }));
    await expectSeen(dialog.getByText('If you change your mind, use your invitation link to rejoin.', { exact: true }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `leave-dialog-${width}.png`) });
    await dialog.getByRole('button', { name: 'Stay' }).click();
    // The closing dialog has to be out of the document before the button behind it is used again.
    // The leave and dialog locators are looked up anew at each use, so they serve all three
    // rounds.
    await dialog.waitFor({ state: 'detached' });
    await expectSeen(page.getByText('Facilitation details', { exact: true }));
    // Read through the administrator's client, so the check rests on what the platform has stored
    // and not on what the page still displays.
    expect((await admin.database.getDoc(doc(copyPath()))).exists()).toBe(true);

    // When the platform cannot be reached, "Leave" fails: the person stays on the page, is told so, and keeps the facilitation.
    const participants = '**/api/functions/manage_facilitation_participants_v3';
    // Only this page's calls to the participant function are cut off. The rest of the page keeps
    // working, and the administrator's client can still read the store.
    await page.route(participants, (route) => route.abort('internetdisconnected'));
    await leave.click();
    await dialog.getByRole('button', { name: 'Leave' }).click();
    await expectSeen(page.getByText('You have not left this Facilitation. Please check your connection and try again.', { exact: true }));
    await expectSeen(page.getByText('Facilitation details', { exact: true }));
    expect(await page.getByText('Content item removed').count()).toBe(0);
    await page.screenshot({ path: path.join(t.shots, `not-left-${width}.png`) });
    expect((await admin.database.getDoc(doc(copyPath()))).exists()).toBe(true);
    // The abort stays in force until it is removed, so without this the last round would fail in
    // the same way.
    await page.unroute(participants);

    // Reached again, "Leave" takes the person out and ends on the home page, with no removal dialog.
    await leave.click();
    await dialog.getByRole('button', { name: 'Leave' }).click();
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    // Polled, because the home page may appear before the stored copy is gone.
    await expect.poll(async () => (await admin.database.getDoc(doc(copyPath()))).exists()).toBe(false);
    expect(await page.getByText('Content item removed').count()).toBe(0);
    expect(await page.getByText('Facilitation details', { exact: true }).count()).toBe(0);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `home-after-leaving-${width}.png`) });
    await page.context().close();
  });
});
