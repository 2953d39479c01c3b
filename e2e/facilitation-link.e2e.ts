/*
 * Drives a browser through what can happen at a facilitation's link: a signed-in person joins or
 * is refused, the join request fails and is tried again, or the link waits for a log-in. A last
 * pair of cases opens page addresses that match no facilitation. One platform is started and
 * seeded for the whole suite, so a join made by one test is still there for the next, and the
 * tests use different seeded people to keep apart. What the page shows is checked together with
 * the stored attendee record or the person's copy, read through the administrator's client.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, collection, doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInOnWelcomePage, signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Linkpass123';
const TAG = randomUUID().slice(0, 6);
const OPEN = `open-${TAG}`;
const RESTRICTED = `restricted-${TAG}`;
const OPEN_TITLE = `Open leadership cohort ${TAG}`;
const RESTRICTED_TITLE = `Board members circle ${TAG}`;
const STEP = `step-${TAG}`;
const STEP_TITLE = `Welcome reading ${TAG}`;
/** The wait the product keeps between opening a link and showing the facilitation. */
const LINK_WAIT_MS = 3000;

/** A facilitation's link, as the product shares it: the Base64 of its uid. */
const linkTo = (url: string, facilitation: string) => `${url}/#/demo/facilitationInvite/${Buffer.from(facilitation).toString('base64')}`;

/**
 * Builds the stored fields of a published facilitation. The two seeded ones differ in nothing but
 * their title and safe list setting, so a different outcome at their links comes from that setting
 * or from the invitations. For example, 'OnlySelectedPersons' is stored as
 * 'FacilitationSafeListSettingType.OnlySelectedPersons'.
 */
const facilitation = (title: string, safeList: string) => ({
  facilitationChannelTitle: title,
  facilitationChannelDescription: 'Six weeks of leading well',
  published: true,
  publishedAt: Timestamp.now(),
  safeListSettingType: `FacilitationSafeListSettingType.${safeList}`,
  cohortChatEnabled: false,
  createdAt: Timestamp.now(),
});

/** Both workflows on, the two facilitations and a content engagement published into the open one, written as an administrator does. */
async function seed(admin: Platform): Promise<void> {
  await admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.FacilitatorWorkflow': true, 'enabledWorkflows.EngagementWorkflow': true });
  await admin.database.setDoc(doc(`apps/demo/facilitationTemplates/${OPEN}`), facilitation(OPEN_TITLE, 'AnyoneWithLink'));
  await admin.database.setDoc(doc(`apps/demo/facilitationTemplates/${RESTRICTED}`), facilitation(RESTRICTED_TITLE, 'OnlySelectedPersons'));
  // The restricted facilitation does have an invitation, but for an address none of the seeded
  // people holds. The refusal is therefore tested against a list that leaves the person out, not
  // against an empty one.
  await admin.database.setDoc(doc(`apps/demo/facilitationTemplates/${RESTRICTED}/facilitationInvitations/someone-else-${TAG}@example.com`), { invitedEmail: `someone-else-${TAG}@example.com`, status: 'Invited' });
  await admin.database.setDoc(doc('apps/demo/engagementTemplates/library-reading'), { engagementType: 'EngagementType.contentEngagement', originType: 'origin', title: 'Library reading' });
  // The container id places this engagement in the open facilitation, where facilitationShown
  // looks for its card. Without it the tests would have no content to wait for.
  await admin.database.setDoc(doc(`apps/demo/engagementTemplates/${STEP}`), {
    engagementType: 'EngagementType.contentEngagement',
    headerType: 'ContentEngagementHeaderType.Text',
    originType: 'unlinkedClone',
    originUid: 'library-reading',
    engagementContainerType: 'facilitation',
    engagementContainerUid: OPEN,
    enabled: true,
    title: STEP_TITLE,
    summary: 'What the first week covers',
    publishedAt: Timestamp.now(),
  });
}

describe.skipIf(!findChromium())('joining a facilitation by its link in the browser', () => {
  let t: BrowserTest;
  // Filled in beforeAll and read by key in the tests. The ids are known only after seeding, which
  // is why the tests look people up when they run and not when they are declared.
  const people = new Map<string, { uid: string; email: string }>();

  beforeAll(async () => {
    t = await startBrowserTest('facilitation-link', { seed: ({ admin }) => seed(admin) });
    // The keys '390' and '1366' are the viewport widths of the first test's two cases, which find
    // their person with String(width); a new width there needs a new key here. Separate people
    // matter because a person who has joined in one test would no longer be a first-time joiner in
    // another. The onboarding flag is set so that they arrive as people who have finished it.
    for (const who of ['390', '1366', 'signed-out', 'unreached', 'mistyped']) people.set(who, await t.seedPerson(`lin-${who}`, PASSWORD, { friendlyName: 'Lin', onboardingWorkflowComplete: true }));
  });
  afterAll(() => t?.close());

  // The two sides of a membership: attendee is the record under the facilitation, copyOf the
  // record under the person. A join is expected to make both, so the tests read both.
  const attendee = (uid: string) => doc(`apps/demo/facilitationTemplates/${OPEN}/facilitationParticipants/${uid}`);
  const copyOf = (uid: string) => doc(`apps/demo/humans/${uid}/humanFacilitations/${OPEN}`);

  /** The facilitation page, once it shows the engagement's card where a person sees it. */
  async function facilitationShown(page: Page): Promise<void> {
    const list = page.getByRole('list', { name: `${OPEN_TITLE} engagements` });
    // The step is searched for inside the list named after the facilitation, so the same text
    // elsewhere on the page would not satisfy it. This also acts as the wait for the page, and
    // callers can count dialogs or audit straight after it.
    await expectSeen(list.getByText(STEP_TITLE, { exact: true }));
    await expectSeen(page.getByText(OPEN_TITLE, { exact: true }));
  }

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a signed-in person opens an open facilitation’s link, joins it once, and is refused a restricted one', async (_what, width, height) => {
    const person = people.get(String(width))!;
    const page = await t.newPage({ viewport: { width, height } });
    await signInThroughLoginPage(page, t.url, person.email, PASSWORD);
    // Attached means present in the page, whether or not it is visible. Reaching the home cards
    // first shows that the sign-in is complete before the link is opened.
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });

    // The clock starts before the navigation, so loading time counts towards the measured span.
    // The check below can thus prove a lower bound only. With 200 ms of tolerance, anything from
    // 2800 ms upwards passes.
    const opened = Date.now();
    await page.goto(linkTo(t.url, OPEN));
    await facilitationShown(page);
    // The page comes after the product's wait, not at once.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(LINK_WAIT_MS - 200);
    // The refusal and the failed join are both told in a dialog, so a count of zero shows that
    // neither came up over the page.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `joined-${width}.png`) });

    // The platform made the attendee and the copy, and sent the engagement to the new attendee.
    const first = (await t.admin.database.getDoc(attendee(person.uid))).data();
    // The stored address is compared in lower case, so the check does not depend on how the seeded
    // address was written.
    expect(first?.email).toBe(person.email.toLowerCase());
    // Kept as milliseconds so that the value can be compared after the second visit. A repeated
    // join that wrote the copy again would change it.
    const joinedAt = ((await t.admin.database.getDoc(copyOf(person.uid))).data()?.joinedAt as Timestamp).toMillis();
    expect((await t.admin.database.getDoc(doc(`apps/demo/humans/${person.uid}/humanEngagements/${STEP}`))).exists()).toBe(true);

    // Opened again after a reload, the link leads to the facilitation the person holds: no second join.
    await page.goto(linkTo(t.url, OPEN));
    // Going to an address that differs only after the # does not load the document again. The
    // reload makes the application start at the link, with nothing remembered in memory from the
    // first join.
    await page.reload();
    await facilitationShown(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `again-${width}.png`) });
    expect(((await t.admin.database.getDoc(copyOf(person.uid))).data()?.joinedAt as Timestamp).toMillis()).toBe(joinedAt);
    expect(((await t.admin.database.getDoc(attendee(person.uid))).data()?.joinedAt as Timestamp).toMillis()).toBe((first?.joinedAt as Timestamp).toMillis());
    // The two viewport cases join the same facilitation with different people, so the list may
    // hold others as well. That is why this asks for the person to be contained and not for an
    // exact list.
    expect((await t.admin.database.getDocs(collection(`apps/demo/facilitationTemplates/${OPEN}/facilitationParticipants`))).docs.map((d) => d.id)).toContain(person.uid);

    // A restricted facilitation that does not list the person: told so, in one dialog, and nothing is made.
    await page.goto(linkTo(t.url, RESTRICTED));
    const refused = page.getByRole('dialog').filter({ hasText: 'If you don\'t think this is right, please check with the invitation sender.' });
    await refused.waitFor();
    await expectSeen(refused.getByText(`We're sorry, your email isn't on the attendee list for this ${RESTRICTED_TITLE}`));
    // The filter above would find its dialog even with another one open, so the total is counted
    // separately.
    expect(await page.getByRole('dialog').count()).toBe(1);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `refused-${width}.png`) });
    await refused.getByRole('button', { name: 'Close' }).click();
    // The dialog has to be gone before the home cards are checked, and the records are read last,
    // once the refusal has run its full course.
    await refused.waitFor({ state: 'detached' });
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    expect((await t.admin.database.getDoc(doc(`apps/demo/humans/${person.uid}/humanFacilitations/${RESTRICTED}`))).exists()).toBe(false);
    expect((await t.admin.database.getDoc(doc(`apps/demo/facilitationTemplates/${RESTRICTED}/facilitationParticipants/${person.uid}`))).exists()).toBe(false);
    await page.context().close();
  });

  it('a join that does not reach the platform is told in words, and "Try again" joins and opens the facilitation', async () => {
    const person = people.get('unreached')!;
    const page = await t.newPage({ viewport: { width: 390, height: 844 } });
    await signInThroughLoginPage(page, t.url, person.email, PASSWORD);
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    const participants = '**/api/functions/manage_facilitation_participants_v3';
    // The browser drops this one request as if the connection were lost, while the other requests
    // go through. The page and the sign-in keep working and the join alone fails.
    await page.route(participants, (route) => route.abort('internetdisconnected'));
    await page.goto(linkTo(t.url, OPEN));
    const told = page.getByRole('dialog').filter({ hasText: 'You have not joined yet' });
    await expectSeen(told.getByText('Joining this Facilitation did not go through: the platform could not be reached or did not answer. Your link is kept. Check your connection, then try again.', { exact: true }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `not-joined-390.png`) });
    // Read while the route is still blocked, this shows that the message is true: no attendee
    // record was made.
    expect((await t.admin.database.getDoc(attendee(person.uid))).exists()).toBe(false);

    // The block must be lifted before the button is pressed, or the second attempt would fail like
    // the first. The link is not opened again, so success depends on the page having kept it.
    await page.unroute(participants);
    await told.getByRole('button', { name: 'Try again' }).click();
    await facilitationShown(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect((await t.admin.database.getDoc(attendee(person.uid))).exists()).toBe(true);
    await page.context().close();
  });

  it('a link opened while signed out joins once the person has logged in', async () => {
    const person = people.get('signed-out')!;
    const page = await t.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(linkTo(t.url, OPEN));
    // The link leads to the welcome page, where it waits (nothing is joined for nobody); logging in there joins and opens the facilitation.
    await expectSeen(page.getByRole('button', { name: 'Log in', exact: true }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `signed-out-390.png`) });
    // The person exists but has not logged in yet, so the missing record is the starting point
    // that gives the same check at the end its meaning.
    expect((await t.admin.database.getDoc(attendee(person.uid))).exists()).toBe(false);
    await logInOnWelcomePage(page, person.email, PASSWORD);
    await facilitationShown(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `signed-out-then-in-390.png`) });
    expect((await t.admin.database.getDoc(attendee(person.uid))).exists()).toBe(true);
    expect((await t.admin.database.getDoc(copyOf(person.uid))).data()?.facilitationChannelTitle).toBe(OPEN_TITLE);
    await page.context().close();
  });
  // Unlike the links above, these addresses name the facilitation page directly with a plain id
  // and no Base64. The value '%%%' is not a valid percent-encoding, so decoding it as part of an
  // address throws, whereas the other id is well formed and merely matches no document.
  it.each([
    ['an unknown facilitation', `no-such-${TAG}`, 390, 844],
    ['a mistyped one', '%%%', 1366, 900],
  ])('%s’s page address, opened while signed in, says the link leads nowhere, and the way home', async (what, id, width, height) => {
    const person = people.get('mistyped')!;
    const page = await t.newPage({ viewport: { width, height } });
    await signInThroughLoginPage(page, t.url, person.email, PASSWORD);
    await page.goto(`${t.url}/#/demo/facilitationExperience/${id}`);
    const heading = page.getByRole('heading', { name: 'Invalid link' });
    await expectSeen(heading);
    await expectSeen(page.getByText('Link is either invalid or expired'));
    await auditAccessibility(page);
    // The second word of the case name goes into the file name: 'an unknown facilitation' gives
    // leads-nowhere-unknown-390.png and 'a mistyped one' gives leads-nowhere-mistyped-1366.png.
    // Renaming a case changes its picture's name.
    await page.screenshot({ path: path.join(t.shots, `leads-nowhere-${what.split(' ')[1]}-${width}.png`) });
    await page.getByRole('button', { name: 'Back to home' }).click();
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    // Checked after the home cards are there, so that it shows the message has left with the page
    // and does not remain over the home page.
    expect(await heading.count()).toBe(0);
    expect((await t.admin.database.getDoc(doc(`apps/demo/humans/${person.uid}/humanFacilitations/${id}`))).exists()).toBe(false);
    await page.context().close();
  });
});
