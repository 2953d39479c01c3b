/*
 * Follows a three-sixty survey from the leader who holds it to the administrator who watches its
 * progress. Setup writes a published facilitation with one survey and two tags; the test then
 * joins the leader through their own client, adds a reviewer under the leader's copy and waits
 * until both show under the template. Only then does the browser sign in as administrator, open
 * the facilitation's run tab and work through search, reviewers and details. The locators narrow
 * step by step from dialog to progress panel to leader card, so later checks depend on the earlier
 * ones having opened their part.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, collection, doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen } from './support/drawn';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * The fixed letters and the closing digit give the password both kinds of character whatever the
 * random part holds, as in pw3fa91c071. It is kept in a constant because the test types it into
 * the login form as well.
 */
const ADMIN_PASSWORD = `pw${randomUUID().slice(0, 8)}1`;
const PASSWORD = 'Leader-pass-123';
const TAG = randomUUID().slice(0, 6);
const COHORT = `Leaders cohort ${TAG}`;
const SURVEY_TITLE = `Leadership pulse ${TAG}`;
const LEADER_NAME = `Joanna Reyes ${TAG}`;
const REVIEWER_NAME = `Sam Okafor ${TAG}`;

describe.skipIf(!findChromium())('the leaders progress of a three-sixty survey in the run tab', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('facilitation-three-sixty-progress', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    // Dotted keys name single entries inside `enabledWorkflows`, so the update doesn't supply the
    // whole map.
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.360FeedbackWorkflow': true, 'enabledWorkflows.FacilitatorWorkflow': true });
    // A published facilitation holding a published three-sixty survey.
    await t.admin.database.setDoc(doc('apps/demo/facilitationTemplates/cohort'), {
      facilitationChannelTitle: COHORT, facilitationChannelDescription: 'Six weeks of leading well', published: true, publishedAt: Timestamp.now(),
      appUid: 'demo', facilitationTemplateUid: 'cohort', engagementOrdering: ['pulse'], safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink',
    });
    // The survey names its facilitation through `engagementContainerUid`, and the facilitation
    // lists the survey in `engagementOrdering`; a change to either uid has to be made on both
    // sides.
    await t.admin.database.setDoc(doc('apps/demo/engagementTemplates/pulse'), {
      engagementType: 'EngagementType.threeSixtyFeedbackSurvey', originType: 'unlinkedClone', engagementContainerType: 'facilitation', engagementContainerUid: 'cohort',
      enabled: true, publishedAt: Timestamp.now(), surveyTitle: SURVEY_TITLE, initialButtonText: 'Start survey',
    });
    await t.admin.database.setDoc(doc('apps/demo/tags/mentor'), { name: 'mentor' });
    await t.admin.database.setDoc(doc('apps/demo/tags/coach'), { name: 'Coach' });
  });
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });

  it('lists the leader, folds out their reviewer and opens the leader’s details with their tags', async () => {
    // The leader joins the facilitation and so holds the survey; they add one reviewer.
    const leader = await t.seedPerson('leader', PASSWORD, { friendlyName: LEADER_NAME, onboardingWorkflowComplete: true });
    // A client of the leader's own, so that joining and adding the reviewer happen under their
    // session and not the administrator's.
    const own = t.client();
    await own.auth.signInWithEmailAndPassword(leader.email, PASSWORD);
    expect(await own.functions.call('manage_facilitation_participants_v3', { appUid: 'demo', humanUid: leader.uid, facilitationUid: 'cohort', action: 'add' })).toMatchObject({ status: 'SUCCESS' });
    const copy = doc(`apps/demo/humans/${leader.uid}/humanEngagements/pulse`);
    // The reviewer is written beneath this copy, which appears some time after the join; asking
    // the server keeps a cached answer from deciding.
    await expect.poll(async () => (await own.database.getDocFromServer(copy)).exists()).toBe(true);
    await own.database.setDoc(doc(`apps/demo/humans/${leader.uid}/humanEngagements/pulse/engagementParticipants/r1`), {
      participantName: REVIEWER_NAME, participantEmail: `sam-${TAG}@example.org`, reviewerGroup: 'Peers', leaderUid: leader.uid, createdAt: Timestamp.now(),
      threeSixtyFeedbackSurveyUserType: 'ThreeSixtyFeedbackSurveyUserType.reviewerUser', threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.notInvited',
    });
    // The reviewer was written under the leader's copy, but the count is taken under the template.
    // Waiting for two, the leader and the reviewer, makes sure the record has been carried across
    // before the administrator looks.
    await expect.poll(async () => (await t.admin.database.getDocs(collection('apps/demo/engagementTemplates/pulse/engagementParticipants'))).size).toBe(2);
    for (const tag of ['mentor', 'coach']) {
      // These names repeat those stored on the application's tags in setup, and the details dialog
      // is later expected to show exactly them.
      const name = tag === 'mentor' ? 'mentor' : 'Coach';
      await t.admin.database.setDoc(doc(`apps/demo/humans/${leader.uid}/humanTags/${tag}`), { name, isRestricted: false, appTagUid: tag, associatedAt: Timestamp.now() });
    }

    // The administrator opens the facilitation's run tab and selects the survey.
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    // The browser page has no share in the session of `t.admin`, so the administrator logs in
    // through the form.
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Facilitation', exact: true }).first().click();
    const row = page.getByTestId('admin-list-row').filter({ hasText: COHORT });
    await row.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    // Filtering by the heading text keeps this locator on the editor when the "User details"
    // dialogs open later.
    const dialog = page.getByRole('dialog').filter({ hasText: 'Edit Facilitation' });
    await dialog.getByRole('tab', { name: 'Run Facilitation' }).click();
    const runForm = dialog.getByTestId('admin-form-facilitation_run_left_section_cohort_form');
    // The title is matched as part of a longer button name. It holds just letters, digits and
    // spaces, so it needs no escaping in the pattern.
    await runForm.getByRole('button', { name: new RegExp(SURVEY_TITLE) }).first().click();

    const progress = dialog.getByTestId('leaders-progress');
    await expectSeen(progress.getByText('Leaders progress', { exact: true }));
    const card = progress.getByTestId('leader-status-card').filter({ hasText: LEADER_NAME });
    await expectSeen(card);
    // The leader attends without an invitation: their survey state shows.
    await expectSeen(card.getByText('Survey sent', { exact: true }));
    const cardBox = await boxOf(card);
    // The card must fit between the left and right edges of the 1366-pixel window.
    expect(cardBox.x >= 0 && cardBox.x + cardBox.width <= 1366).toBe(true);
    await auditAccessibility(page);
    await shot(page, '1-leaders');

    // A search that finds nobody, then one that finds the leader (case aside, inside the name).
    const search = progress.getByRole('textbox', { name: 'find' });
    await search.fill('nobody here');
    await expectSeen(progress.getByText('No Leaders with this name were found'));
    await auditAccessibility(page);
    await shot(page, '2-no-match');
    // Lower-cased, this is the "oann" inside "Joanna", so one search tests both the ignored case
    // and the match within a name. The card also has to return after the empty result.
    await search.fill('OANN');
    await expectSeen(card);

    await card.getByRole('button', { name: 'Show reviewers progress' }).click();
    const reviewer = card.getByTestId('reviewer-status-card');
    await expectSeen(reviewer.getByText(REVIEWER_NAME));
    await expectSeen(reviewer.getByText('Peers'));
    await expectSeen(reviewer.getByText('Not yet invited'));
    await expectSeen(card.getByRole('button', { name: 'Hide reviewers progress' }));
    // The panel's grey and its 10-point lower corners.
    const panel = await card.getByTestId('reviewers-panel').evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.backgroundColor, style.borderBottomLeftRadius, style.borderTopLeftRadius];
    });
    // Computed styles come back as rgb values, so #f0f0f1 reads as 240, 240, 241. The upper corner
    // stays square while the lower one is rounded.
    expect(panel).toEqual(['rgb(240, 240, 241)', '10px', '0px']);
    await auditAccessibility(page);
    await shot(page, '3-reviewers');

    // "Details" of the leader: "User details" with their tags in order, case aside.
    await card.getByRole('button', { name: `More about ${LEADER_NAME}` }).first().click();
    await page.getByRole('menuitem', { name: 'Details' }).click();
    const details = page.getByRole('dialog', { name: 'User details' });
    await expectSeen(details.getByText(LEADER_NAME));
    await expectSeen(details.getByText('Associated tags'));
    // Polled because the tags may arrive after the dialog opens; comparing the whole array also
    // catches an extra or repeated tag.
    await expect.poll(() => details.getByRole('listitem').allTextContents()).toEqual(['Coach', 'mentor']);
    await auditAccessibility(page);
    await shot(page, '4-details');
    await details.getByRole('button', { name: 'Close' }).click();
    // The reviewer's dialog has the same name, so the leader's must be gone first or the next
    // lookup could match it.
    await details.waitFor({ state: 'detached' });

    // The reviewer has no person record yet: their details are the header alone.
    await reviewer.getByRole('button', { name: `More about ${REVIEWER_NAME}` }).click();
    await page.getByRole('menuitem', { name: 'Details' }).click();
    const reviewerDetails = page.getByRole('dialog', { name: 'User details' });
    await expectSeen(reviewerDetails.getByText(REVIEWER_NAME));
    await expectSeen(reviewerDetails.getByText('Not yet joined'));
    // Loading has to be over before the missing tags mean anything; otherwise the next check could
    // pass merely because they hadn't arrived.
    await expect.poll(() => reviewerDetails.getByRole('progressbar').count()).toBe(0);
    expect(await reviewerDetails.getByText('Associated tags').count()).toBe(0);
    await auditAccessibility(page);
    await shot(page, '5-reviewer-details');
    await page.keyboard.press('Escape');
    await reviewerDetails.waitFor({ state: 'detached' });
    // Escape closes the details alone: the editor beneath, with the leader's card, must still be
    // there.
    await expectSeen(card);
    await page.context().close();
  });
});
