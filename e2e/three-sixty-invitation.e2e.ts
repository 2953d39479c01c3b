/*
 * Follows a reviewer from a leader's mailed invitation to the end of a three-sixty survey, with a
 * real browser for the reviewer and a separate client for the leader. Each test first publishes
 * its own facilitation and survey, then lets the leader join and invite, and only then opens the
 * mailed link in a fresh page. Progress is checked both on screen and in the stored copies of
 * reviewer and leader. The last test takes the same path with an unverified address and expects it
 * to stop before any copy is made. The tests share one platform, and a random tag keeps their
 * documents apart.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, collection, doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { auditAccessibility } from './support/accessibility';
import { boxOf, expectSeen } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';

/**
 * Shared by leaders and reviewers alike: people are seeded with it, and the leader's client signs
 * in with it.
 */
const PASSWORD = 'Review-pass-123';
/** A tiny picture, so the card's image box is drawn with a real image in it. */
const IMAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const open = (text: string) => ({ questionType: 'openEndedQuestion', questionText: text, buttonText: 'Submit', maxCharLimit: 200, answers: [{ userInputText: '' }] });
/**
 * The number of entries is what the test later sees as "of 2" in the headings and as
 * totalSurveyQuestions.
 */
const QUESTIONS = [open('What does Robin do well?'), open('What could Robin do differently?')];

describe.skipIf(!findChromium())('a reviewer invited to a leader’s three-sixty survey', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('three-sixty-invitation');
    await enableEngagements(t.admin, { pulse: { engagementType: 'EngagementType.threeSixtyFeedbackSurvey', surveyTitle: 'Library pulse' } });
    // Two workflows are needed, because the survey under test lives inside a facilitation.
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.360FeedbackWorkflow': true, 'enabledWorkflows.FacilitatorWorkflow': true });
    // Mailed links lead back to this platform; reviewers may sign in by a mailed link.
    await t.admin.database.setDoc(doc('apps/demo/deep_links/main'), { webURl: `${t.url}/#/demo/` });
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/createAccountWorkflow'), { enablePasswordlessSignIn: true }, { merge: true });
  });
  afterAll(() => t?.close());

  /** A published facilitation with a published three-sixty survey of two questions in it. */
  async function publishFacilitation(tag: string): Promise<{ facilitation: string; survey: string; title: string }> {
    // The tag goes into ids, titles and the thank-you text, so texts looked up on the page can
    // only belong to the current run.
    const facilitation = `cohort-${tag}`;
    const survey = `pulse-${tag}`;
    const title = `Leadership pulse ${tag}`;
    await t.admin.database.setDoc(doc(`apps/demo/facilitationTemplates/${facilitation}`), {
      facilitationChannelTitle: `Leaders cohort ${tag}`,
      facilitationChannelDescription: 'Six weeks of leading well',
      published: true,
      publishedAt: Timestamp.now(),
      safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink',
      cohortChatEnabled: false,
    });
    // Written before the survey document, so that whatever reads the survey once it is published
    // already finds its questions.
    await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${survey}/questionAndAnswerProcess/surveyQuestions`), { questions: QUESTIONS });
    // With both introductions off, pressing the survey leads straight to question 1. The thank-you
    // message is also the name by which the finished card is found on the home page.
    await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${survey}`), {
      engagementType: 'EngagementType.threeSixtyFeedbackSurvey',
      originType: 'linkedClone',
      originUid: 'library-pulse',
      engagementContainerType: 'facilitation',
      engagementContainerUid: facilitation,
      enabled: true,
      publishedAt: Timestamp.now(),
      surveyTitle: title,
      surveyImage: IMAGE,
      initialButtonText: 'Give feedback',
      showIntroScreenToReviewer: false,
      showIntroScreenToLeader: false,
      completeStateDisplayConfigurationForReviewer: 'ThreeSixtyCompleteStateDisplayConfigurationReviewer.DisplayTemporarily',
      displayLengthCompleteStateReviewerCard: 3,
      completedSurveyMessageReviewer: `Thanks for your feedback ${tag}`,
    });
    return { facilitation, survey, title };
  }

  /**
   * The leader's own client: they join the facilitation, receive their copy of the survey, and add
   * the reviewer to it, asking for the invitation to be mailed.
   */
  async function leaderInvites(leader: { uid: string; email: string }, reviewerEmail: string, facilitation: string, survey: string): Promise<Platform> {
    // A client of its own, signed in as the leader, so that joining and inviting run with the
    // leader's rights and not the admin's.
    const client = t.client();
    await client.auth.signInWithEmailAndPassword(leader.email, PASSWORD);
    const joined = await client.functions.call('manage_facilitation_participants_v3', { appUid: 'demo', humanUid: leader.uid, facilitationUid: facilitation, action: 'add' });
    expect(joined).toMatchObject({ status: 'SUCCESS', facilitationUid: facilitation });
    const copy = doc(`apps/demo/humans/${leader.uid}/humanEngagements/${survey}`);
    // The leader's copy may turn up only some time after joining. While the document is missing,
    // data() gives nothing and the poll goes on. The reviewer's record is written beneath this
    // copy, so the wait has to come first.
    await expect.poll(async () => (await client.database.getDocFromServer(copy)).data()?.engagementContainerUid).toBe(facilitation);
    const record = doc(`apps/demo/humans/${leader.uid}/humanEngagements/${survey}/engagementParticipants/${randomUUID()}`);
    await client.database.setDoc(record, {
      participantName: 'Sam',
      participantEmail: reviewerEmail,
      engagementTemplateUid: survey,
      location: 'humans',
      appUid: 'demo',
      accountUid: '',
      createdAt: Timestamp.now(),
      leaderUid: leader.uid,
      leaderName: 'Robin Lee',
      leaderEmail: leader.email,
      reviewerGroup: 'Peers',
      threeSixtyFeedbackSurveyUserType: 'ThreeSixtyFeedbackSurveyUserType.reviewerUser',
      threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.notInvited',
      updatedBy: 'ThreeSixtyEngagementParticipantUpdatedBy.humanLeaderEngagement',
    });
    // The invitation is a second write: the record is created as notInvited and only this change
    // to invited, with its message and time, asks for the mail. Nothing here waits for the mail to
    // arrive; the callers do that.
    await client.database.updateDoc(record, {
      threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.invited',
      inviteMessage: 'Your view would help me a lot.',
      inviteRequestedAt: Timestamp.now(),
    });
    return client;
  }

  /** The reviewer on the welcome page asks for a sign-in link, and opens it from their mail. */
  async function signInByMailedLink(page: Page, email: string, shot: (name: string) => Promise<unknown>): Promise<void> {
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    await page.getByRole('button', { name: 'Send me a login link' }).click();
    // The address the invitation was made out to is filled in already.
    await expect.poll(() => page.getByLabel('Email').inputValue()).toBe(email);
    await auditAccessibility(page);
    await shot('2-login-link');
    // Counted before the button is pressed, so that older mails are passed over. With two mails in
    // the box, for example, before is 2 and the link has to come from a later one. Counting after
    // the press could already include the new mail and skip it.
    const before = t.mailsTo(email).length;
    await page.getByRole('button', { name: 'Send me a link' }).click();
    await expectSeen(page.getByText(`An email was sent to ${email}`));
    await auditAccessibility(page);
    await shot('3-check-inbox');
    // Opened in the same page that showed the invitation, so anything the browser remembers about
    // it is still there after signing in.
    await page.goto(await t.mailedLink(email, { after: before }));
  }

  // The last number is the greatest height in pixels allowed for the picture on the finished card.
  // The first entry only completes the test's title.
  it.each([
    ['a phone', 390, 844, 150],
    ['a desktop', 1366, 900, 200],
  ])('on %s the reviewer opens the mailed invitation, signs in by a mailed link, leaves half-way, finishes, and their home page says so', async (_what, width, height, imageHeight) => {
    const tag = randomUUID().slice(0, 6);
    const { facilitation, survey, title } = await publishFacilitation(tag);
    const leader = await t.seedPerson('leader', PASSWORD, { friendlyName: 'Robin Lee', onboardingWorkflowComplete: true });
    const reviewer = await t.seedVerifiedPerson('reviewer', PASSWORD, { friendlyName: 'Sam', onboardingWorkflowComplete: true });
    // A person who proved their address once keeps their password through a link sign-in (an unproved
    // account loses it to the first link, and is asked for a new one).
    expect(await t.client().auth.fetchSignInMethodsForEmail(reviewer.email)).toContain('password');
    await leaderInvites(leader, reviewer.email, facilitation, survey);

    // The invitation: from the leader, with their message and the link to the survey.
    const invitation = await t.mailedLink(reviewer.email, { after: 1 });
    // Read only after the link was found, when the invitation is the newest mail in the box.
    const mail = t.mailsTo(reviewer.email).at(-1)!;
    expect(mail.text).toContain('Your view would help me a lot.');
    expect(mail.text).toContain('Robin Lee');
    expect(invitation).toContain(`${t.url}/#/demo/360SurveyEngagementInvite/`);

    const page = await t.newPage({ timezoneId: 'Australia/Adelaide', viewport: { width, height } });
    // The width in the file name keeps the phone run and the desktop run from overwriting each
    // other's pictures.
    const shot = (name: string) => page.screenshot({ path: path.join(t.shots, `${name}-${width}.png`) });
    await page.goto(invitation);
    // The log-in button shows that the page starts without a session, so the invitation has to
    // survive the sign-in.
    await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
    await auditAccessibility(page);
    await shot('1-invitation-opened');
    await signInByMailedLink(page, reviewer.email, shot);

    // Signed in, the invitation is taken up: a moment's wait naming the survey, then its home screen.
    const taking = page.getByText(`Taking you to ${title}`);
    await expectSeen(taking);
    // Pictured before the audit, the other way round from the other steps: this screen goes away
    // by itself, and the audit takes time.
    await shot('4-taking-you');
    await auditAccessibility(page);
    const leaderCard = page.getByTestId('three-sixty-leader-card');
    await leaderCard.waitFor();
    await expectSeen(leaderCard);
    // The whole text is compared, so name, address and group must all come from the record the
    // leader wrote.
    expect(await leaderCard.textContent()).toBe(`You are providing feedback for Robin Lee (${leader.email}) as their Peers.`);
    await expectSeen(page.getByText('Not yet started'));
    // Meaningful only once the leader card is up: count() does not wait and would still find the
    // passing message a moment earlier.
    expect(await taking.count()).toBe(0);
    await auditAccessibility(page);
    await shot('5-survey-home');
    // The id joins survey and leader, so one reviewer can hold copies of the same survey for
    // several leaders without them clashing.
    const copyRef = doc(`apps/demo/humans/${reviewer.uid}/humanEngagements/${survey}_${leader.uid}`);
    // Reads from the server, not from a local cache. A missing document becomes an empty object,
    // so a poll sees undefined and tries again instead of throwing.
    const copyOf = async () => (await t.admin.database.getDocFromServer(copyRef)).data() ?? {};
    /** The reviewer's answers as stored, as one text. */
    const answersOf = async () => JSON.stringify((await t.admin.database.getDocFromServer(doc(`${copyRef.path}/questionAndAnswerProcess/surveyQuestions`))).data() ?? {});
    // The template says its container is a facilitation, but the reviewer's copy must say
    // restrictedEngagement.
    expect(await copyOf()).toMatchObject({ engagementContainerType: 'restrictedEngagement', leaderUid: leader.uid, reviewerGroup: 'Peers' });

    // The first question answered, the reviewer leaves.
    const yourSurvey = page.getByRole('button', { name: /^Your survey/ });
    // The button was matched by the beginning of its name only, so the same locator still works
    // when the rest of the name changes with the progress.
    await yourSurvey.click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Question 1 of 2');
    const first = page.getByRole('textbox', { name: 'What does Robin do well?' });
    await first.click();
    await page.keyboard.type('Listens before deciding.');
    await auditAccessibility(page);
    await shot('6-first-question');
    await page.getByRole('button', { name: 'Submit' }).click();
    // The second heading proves that the first answer was accepted; closing earlier could leave
    // before it was submitted.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Question 2 of 2');
    await page.getByRole('button', { name: 'Close' }).click();

    // Back on the survey's home screen: how far they came, and the "In progress" pill.
    await expectSeen(page.getByText('Question 1 of 2'));
    await expectSeen(page.getByText('In progress'));
    await auditAccessibility(page);
    await shot('7-in-progress');
    await expect.poll(async () => (await copyOf()).threeSixtyFeedbackSurveyState).toBe('ThreeSixtyFeedbackSurveyState.inProgress');
    // The home screen's "Question 1 of 2" counts submitted questions, although the reviewer left
    // from question 2. The counts are read once, so they must be stored no later than the state
    // polled just before.
    expect(await copyOf()).toMatchObject({ submittedSurveyQuestions: 1, totalSurveyQuestions: 2 });
    expect(await answersOf()).toContain('Listens before deciding.');

    // Resumed where they left (by keyboard), and finished.
    await yourSurvey.focus();
    await page.keyboard.press('Enter');
    // Opens directly at the second question; the first one is not asked again.
    const second = page.getByRole('textbox', { name: 'What could Robin do differently?' });
    await second.waitFor();
    await second.click();
    await page.keyboard.type('Share plans earlier.');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(async () => (await copyOf()).threeSixtyFeedbackSurveyState).toBe('ThreeSixtyFeedbackSurveyState.completed');
    expect(await copyOf()).toMatchObject({ submittedSurveyQuestions: 2, totalSurveyQuestions: 2 });
    // The answers live in a different document from the state, so they are polled separately.
    await expect.poll(answersOf).toContain('Share plans earlier.');
    // The second submission must add to the stored answers and not replace the first.
    expect(await answersOf()).toContain('Listens before deciding.');
    // The survey's home screen says it is done.
    await expectSeen(page.getByText('Completed', { exact: true }));
    expect(await page.getByText('In progress').count()).toBe(0);
    // The button stays on the page after finishing and is marked as disabled, so its absence would
    // be wrong as well.
    expect(await yourSurvey.getAttribute('aria-disabled')).toBe('true');
    await auditAccessibility(page);
    await shot('8-finished');
    // The leader's list of reviewers follows.
    const records = collection(`apps/demo/humans/${leader.uid}/humanEngagements/${survey}/engagementParticipants`);
    // Exactly one record is expected, so finishing must update the leader's entry and not add
    // another. The leader wrote it with an address but no participantUid; by now it must hold the
    // reviewer's uid.
    await expect.poll(async () => (await t.admin.database.getDocsFromServer(records)).docs.map((d) => [d.data().threeSixtyFeedbackSurveyState, d.data().participantUid]))
      .toEqual([['ThreeSixtyFeedbackSurveyState.completed', reviewer.uid]]);

    // Back home: the finished survey's card, when it was completed, nothing more to press.
    await page.getByRole('button', { name: 'Back' }).first().click();
    const done = page.getByRole('article', { name: `Thanks for your feedback ${tag}` });
    // Takes a picture of what was shown instead, then throws the error again so that the test
    // still fails.
    await done.waitFor().catch(async (error: unknown) => {
      await shot('failed-home');
      throw error;
    });
    await expectSeen(done);
    await expectSeen(done.getByText('Completed on'));
    await expectSeen(done.getByText(`${title} for Robin Lee`));
    expect(await done.getByRole('button').count()).toBe(0);
    const image = await boxOf(done.getByTestId('three-sixty-card-image'));
    // A collapsed image box would pass the upper bound alone, so zero is ruled out first.
    expect(image.height).toBeGreaterThan(0);
    expect(image.height).toBeLessThanOrEqual(imageHeight);
    await auditAccessibility(page);
    await shot('8-home-completed');
    await page.context().close();
  });

  it('a reviewer whose address is not verified is told to verify it, is mailed the link, and joins nothing', async () => {
    const tag = randomUUID().slice(0, 6);
    const { facilitation, survey } = await publishFacilitation(tag);
    const leader = await t.seedPerson('leader', PASSWORD, { friendlyName: 'Robin Lee', onboardingWorkflowComplete: true });
    // Seeded without verification, unlike the reviewer of the test above; this is the one
    // difference that should change the outcome.
    const reviewer = await t.seedPerson('unverified', PASSWORD, { friendlyName: 'Una', onboardingWorkflowComplete: true });
    await leaderInvites(leader, reviewer.email, facilitation, survey);
    // No mail comes before the invitation here, so none is skipped.
    const invitation = await t.mailedLink(reviewer.email, { after: 0 });
    const page = await t.newPage({ timezoneId: 'Australia/Adelaide', viewport: { width: 1366, height: 900 } });
    await page.goto(invitation);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    // The address the invitation was made out to is filled in already; the reviewer types their password.
    await expect.poll(() => page.getByLabel('Email').inputValue()).toBe(reviewer.email);
    await page.getByLabel('Password', { exact: true }).click();
    await page.keyboard.type(PASSWORD);
    // The button has the same name as the one on the welcome page; waiting for the heading above
    // ensures that this is the form's own.
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    const alert = page.getByRole('dialog', { name: 'Please verify your email address first' });
    await alert.waitFor().catch(async (error: unknown) => {
      await page.screenshot({ path: path.join(t.shots, 'unverified-failed.png') });
      throw error;
    });
    await expectSeen(alert.getByText(/We have sent a verification link to your email address: open the link, then open your invitation again\./));
    // Being unverified must not be reported as being absent from the reviewers list. The count
    // does not wait, so the check stands after the alert has been seen.
    expect(await page.getByText("We're sorry, your email isn't on the reviewers list for this survey").count()).toBe(0);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'unverified-reviewer.png') });
    // The way to verify is in their mail; the platform holds no copy of the survey for them.
    await expect.poll(() => t.mailsTo(reviewer.email).some((mail) => mail.subject === 'Verify your e-mail address')).toBe(true);
    // The same id under which the verified reviewer's copy appears. It is read once, after the
    // alert and the verification mail, when the sign-in has already been dealt with.
    expect((await t.admin.database.getDocFromServer(doc(`apps/demo/humans/${reviewer.uid}/humanEngagements/${survey}_${leader.uid}`))).exists()).toBe(false);
    await page.context().close();
  });
});
