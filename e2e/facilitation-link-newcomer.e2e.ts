/**
 * A newcomer's way into a facilitation by its link: someone who has just signed up on the demo
 * application ("Get started", a name, the mailed link, a password) opens a facilitation's shared
 * link and is led to its page, as a person who signed in by password is; and one who opened the link
 * first, signed out, is led to it once their account is made.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, collection, doc, query, where } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { signUpByMailedLink } from './support/platform';

const PASSWORD = 'Newcomer-pass-123';
/**
 * Six characters of a random UUID, shared by the ids, titles and email addresses below. The tests
 * find the step and the facilitation by their exact text, so a title that also appeared in other
 * content could match the wrong element or several at once.
 */
const TAG = randomUUID().slice(0, 6);
const OPEN = `open-${TAG}`;
const TITLE = `Spring cohort ${TAG}`;
const STEP = `step-${TAG}`;
const STEP_TITLE = `First reading ${TAG}`;

describe.skipIf(!findChromium())('a newcomer follows a facilitation link', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('facilitation-link-newcomer', { env: { DEMO_CONTENT: 'true' } });
    // The dotted keys name two fields inside enabledWorkflows, so the map is not replaced as a
    // whole.
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.FacilitatorWorkflow': true, 'enabledWorkflows.EngagementWorkflow': true });
    await t.admin.database.setDoc(doc(`apps/demo/facilitationTemplates/${OPEN}`), {
      facilitationChannelTitle: TITLE, facilitationChannelDescription: 'Six weeks together', published: true, publishedAt: Timestamp.now(),
      safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink', cohortChatEnabled: false, createdAt: Timestamp.now(),
    });
    await t.admin.database.setDoc(doc('apps/demo/engagementTemplates/library-reading'), { engagementType: 'EngagementType.contentEngagement', originType: 'origin', title: 'Library reading' });
    // Two ids tie this step to the rest: engagementContainerUid repeats the id of the
    // facilitation, and originUid names the library entry written just before. The tests look for
    // STEP_TITLE inside the facilitation's own list, so the container id has to stay equal to
    // OPEN.
    await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${STEP}`), {
      engagementType: 'EngagementType.contentEngagement', headerType: 'ContentEngagementHeaderType.Text', originType: 'unlinkedClone',
      originUid: 'library-reading', engagementContainerType: 'facilitation', engagementContainerUid: OPEN, enabled: true,
      title: STEP_TITLE, summary: 'What the first week covers', publishedAt: Timestamp.now(),
    });
  });
  // If the start fails in beforeAll, t is never assigned and this hook still runs. The optional
  // call keeps a second error from covering the first.
  afterAll(() => t?.close());

  it('signed up by the mailed link with a password set, the newcomer opens the link and reaches the facilitation page', async () => {
    const email = `newcomer-${TAG}@example.org`;
    const page = await t.open('/demo', { viewport: { width: 390, height: 844 } });
    await signUpByMailedLink(page, 'Noor', email, PASSWORD, (address) => t.mailedLink(address));
    // The last part of the address is the facilitation's id in Base64. With a tag of 1a2b3c,
    // open-1a2b3c becomes b3Blbi0xYTJiM2M=.
    await page.goto(`${t.url}/#/demo/facilitationInvite/${Buffer.from(OPEN).toString('base64')}`);
    const list = page.getByRole('list', { name: `${TITLE} engagements` });
    // When the list does not appear in time, the picture records where the newcomer got stuck. The
    // error is thrown again, since swallowing it here would let the test go on without the list.
    await list.waitFor().catch(async (error: unknown) => {
      await page.screenshot({ path: path.join(t.shots, 'newcomer-stuck.png') });
      throw error;
    });
    await expectSeen(list.getByText(STEP_TITLE, { exact: true }));
    await expectSeen(page.getByText(TITLE, { exact: true }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'newcomer-facilitation.png') });
    // The test knows the newcomer by email alone, because the account was made through the pages.
    // The person's document id is looked up from that email and then serves as the id of the
    // participant record, which shows that the link joined them and did not merely display the
    // page.
    const person = (await t.admin.database.getDocs(query(collection('apps/demo/humans'), where('email', '==', email)))).docs[0]!.id;
    expect((await t.admin.database.getDoc(doc(`apps/demo/facilitationTemplates/${OPEN}/facilitationParticipants/${person}`))).exists()).toBe(true);
    await page.context().close();
  });

  // The application starts at the link: the link is handled before the person's record has loaded, and is acted on once it
  // has (nothing else runs it again).
  it('signed up, the newcomer opens the link in a new tab and reaches the facilitation page', async () => {
    const email = `new-tab-${TAG}@example.org`;
    const first = await t.open('/demo', { viewport: { width: 390, height: 844 } });
    await signUpByMailedLink(first, 'Ravi', email, PASSWORD, (address) => t.mailedLink(address));
    // A page made in the same context shares its cookies and storage, so the sign-in carries over,
    // while the application itself starts from nothing in the new tab. Using t.open here instead
    // would not show that the second tab comes from the same browser session.
    const page = await first.context().newPage();
    await page.goto(`${t.url}/#/demo/facilitationInvite/${Buffer.from(OPEN).toString('base64')}`);
    const list = page.getByRole('list', { name: `${TITLE} engagements` });
    await list.waitFor().catch(async (error: unknown) => {
      await page.screenshot({ path: path.join(t.shots, 'new-tab-stuck.png') });
      throw error;
    });
    await expectSeen(list.getByText(STEP_TITLE, { exact: true }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'new-tab-facilitation.png') });
    // Both tabs belong to this one context, so closing it closes the first page too.
    await page.context().close();
  });

  it('the link opened signed out, then "Get started" and the mailed link: the new account is led to the facilitation page', async () => {
    const email = `first-link-${TAG}@example.org`;
    const page = await t.open(`/demo/facilitationInvite/${Buffer.from(OPEN).toString('base64')}`, { viewport: { width: 1366, height: 900 } });
    // Waiting for the button makes sure the audit judges the drawn welcome page and not one that
    // is still loading.
    await page.getByRole('button', { name: 'Get started', exact: true }).waitFor();
    await auditAccessibility(page);
    // The password page comes first: the link's page opens once the account is made, not over it.
    await signUpByMailedLink(page, 'Ines', email, PASSWORD, (address) => t.mailedLink(address), { welcomed: false });
    const list = page.getByRole('list', { name: `${TITLE} engagements` });
    await list.waitFor().catch(async (error: unknown) => {
      await page.screenshot({ path: path.join(t.shots, 'link-first-stuck.png') });
      throw error;
    });
    await expectSeen(list.getByText(STEP_TITLE, { exact: true }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'link-first-facilitation.png') });
    const person = (await t.admin.database.getDocs(query(collection('apps/demo/humans'), where('email', '==', email)))).docs[0]!.id;
    // The link was opened before the account existed, so this record can come only from the link
    // having been kept through the sign-up and acted on afterwards.
    expect((await t.admin.database.getDoc(doc(`apps/demo/facilitationTemplates/${OPEN}/facilitationParticipants/${person}`))).exists()).toBe(true);
    await page.context().close();
  });
});
