/*
 * Follows a reviewer, on a phone and on a desktop, from the survey's card on the home page to the
 * survey's own home screen and back. The administrator's client publishes one open and one
 * finished survey, and the person's own client marks the second as completed on their copy before
 * the page is opened. The browser then checks both cards, their pictures and the sentence saying
 * whom the feedback is for. Both runs share one `BrowserTest`, so the surveys carry a random tag.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, doc } from '../src/platform/database';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { auditAccessibility } from './support/accessibility';
import { boxOf, expectSeen } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';

const PASSWORD = 'Survey-pass-123';
/** A tiny picture, so the card's image box is drawn with a real image in it. */
const IMAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe.skipIf(!findChromium())('a three-sixty survey on the home page', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('three-sixty');
    await enableEngagements(t.admin, { pulse: { engagementType: 'EngagementType.threeSixtyFeedbackSurvey', surveyTitle: 'Library pulse' } });
    // This switches on one entry of the map through its dotted path and leaves the other workflows
    // as they are.
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.360FeedbackWorkflow': true });
  });
  afterAll(() => t?.close());

  /** Publishes a three-sixty survey to the home page: the platform gives each person their copy. */
  async function publish(tag: string, more: Record<string, unknown> = {}): Promise<string> {
    const uid = `pulse-${tag}`;
    // `more` is spread last, so it can add fields or replace the ones given here; the finished
    // survey uses it for its message of thanks.
    await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${uid}`), {
      engagementType: 'EngagementType.threeSixtyFeedbackSurvey',
      originType: 'linkedClone',
      originUid: 'library-pulse',
      engagementContainerType: 'homeScreen',
      engagementContainerUid: 'homeScreen',
      enabled: true,
      displayOnHome: 'Y',
      surveyTitle: `Team pulse ${tag}`,
      surveyImage: IMAGE,
      initialButtonText: 'Give feedback',
      leaderName: 'Robin Lee',
      leaderEmail: 'robin@example.org',
      reviewerGroup: 'Peers',
      deadlineEnabled: true,
      // A month ahead, wherever the person is.
      surveyCompletionDeadlineTimestamp: Timestamp.fromDate(new Date(Date.now() + 30 * 86_400_000)),
      ...more,
    });
    // The caller needs this id because the person's copy is stored under the same one.
    return uid;
  }

  // The button "Log in" is pressed twice: first to leave the welcome page, then to submit the
  // form. Waiting for the heading in between keeps the fields from being sought too early. The
  // cards' container is awaited as attached, which does not require it to be visible.
  async function signIn(width: number, height: number, email: string): Promise<Page> {
    const page = await t.open('/demo', { timezoneId: 'Australia/Adelaide', viewport: { width, height } });
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    await page.getByLabel('Email').pressSequentially(email);
    await page.getByLabel('Password').pressSequentially(PASSWORD);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    return page;
  }

  // The last number of each row is the greatest height allowed for the card's picture at that
  // width.
  it.each([
    ['a phone', 390, 844, 150],
    ['a desktop', 1366, 900, 200],
  ])('on %s a person sees the survey’s card, opens it and reads whom the feedback is for', async (_what, width, height, imageHeight) => {
    const tag = randomUUID().slice(0, 6);
    await publish(tag);
    // A finished one: its card says when, and offers nothing more. Progress is the person's own
    // (a survey's edits never carry it), so it is written on their copy.
    const doneUid = await publish(`${tag}-done`, { completedSurveyMessageReviewer: `Thanks for your feedback ${tag}` });
    const person = await t.seedPerson('reviewer', PASSWORD, { friendlyName: 'Sam', onboardingWorkflowComplete: true });
    const doneCopy = doc(`apps/demo/humans/${person.uid}/humanEngagements/${doneUid}`);
    const own = t.client();
    await own.auth.signInWithEmailAndPassword(person.email, PASSWORD);
    // `updateDoc` needs a document that exists, and the copy is made by the platform some time
    // after the person is seeded, so the test waits for it before writing the progress.
    await expect.poll(async () => (await own.database.getDocFromServer(doneCopy)).exists()).toBe(true);
    await own.database.updateDoc(doneCopy, {
      threeSixtyFeedbackSurveyState: 'ThreeSixtyFeedbackSurveyState.completed',
      threeSixtyFeedbackSurveyCompletedAt: Timestamp.fromDate(new Date(2026, 11, 21, 12)),
    });
    const page = await signIn(width, height, person.email);
    const shot = (name: string) => page.screenshot({ path: path.join(t.shots, `${name}-${width}.png`) });

    // The open card is named by its title and leader. With the tag `3f9a1c` the finished survey is
    // titled "Team pulse 3f9a1c-done", so this name does not match it.
    const card = page.getByRole('article', { name: `Team pulse ${tag} for Robin Lee` });
    await card.waitFor();
    const start = card.getByRole('button', { name: 'Give feedback' });
    await expectSeen(start);
    await expectSeen(card.getByText('Complete by'));
    const image = await boxOf(card.getByTestId('three-sixty-card-image'));
    expect(image.height).toBeLessThanOrEqual(imageHeight);
    // A height of 0 would pass the upper limit, so this check is what shows that the picture takes
    // up room.
    expect(image.height).toBeGreaterThan(0);
    // The picture spans the card.
    expect(image.width).toBeCloseTo((await boxOf(card)).width, 0);
    const done = page.getByRole('article', { name: `Thanks for your feedback ${tag}` });
    await done.scrollIntoViewIfNeeded();
    await expectSeen(done.getByText('Completed on'));
    // Month 11 is December, as months count from 0. On a machine in UTC, noon is 22:30 in
    // Adelaide, so the page still shows the 21st.
    await expectSeen(done.getByText('21 Dec 2026'));
    await expectSeen(done.getByText(`Team pulse ${tag}-done for Robin Lee`));
    // The count does not wait, but the texts above have already been seen, so the card is drawn by
    // now.
    expect(await done.getByRole('button').count()).toBe(0);
    expect((await boxOf(done.getByTestId('three-sixty-card-image'))).height).toBeLessThanOrEqual(imageHeight);
    await auditAccessibility(page);
    await shot('1-home');
    // Scrolling to the finished card may have moved this one out of view.
    await start.scrollIntoViewIfNeeded();

    await start.click();
    const leader = page.getByTestId('three-sixty-leader-card');
    await leader.waitFor();
    await expectSeen(leader);
    // The whole sentence is compared, so leader, address and group must all come through from the
    // published survey.
    expect(await leader.textContent()).toBe('You are providing feedback for Robin Lee (robin@example.org) as their Peers.');
    await expectSeen(page.getByText('Your survey'));
    await expectSeen(page.getByText('Not yet started'));
    await auditAccessibility(page);
    await shot('2-survey-home');

    // Back on the home page, the card is as it was.
    await page.getByRole('button', { name: /back/i }).first().click();
    // Opening the survey without answering must not count as starting it, so the button keeps its
    // first wording.
    await expectSeen(page.getByRole('article', { name: `Team pulse ${tag} for Robin Lee` }).getByRole('button', { name: 'Give feedback' }));
  });
});
