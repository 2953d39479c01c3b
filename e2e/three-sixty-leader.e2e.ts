/*
 * Drives Chromium through the leader's side of a three-sixty survey: the introduction inside a
 * facilitation, a reviewer added and invited by mail, then a reminder closed on the home page. One
 * `BrowserTest` is shared by the phone and desktop runs, so each run publishes its own
 * facilitation and survey under a random tag. The administrator's client prepares the data and a
 * second client, signed in as the leader, joins the facilitation and reads the leader's copy of
 * the survey. The steps build on one another: the reviewer must be saved before the invitation,
 * and the mail is checked after it is sent.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, doc } from '../src/platform/database';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { auditAccessibility } from './support/accessibility';
import { boxOf, expectSeen } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Leader-pass-123';

// Without a Chromium on the machine the whole suite is skipped, so it reports skips and not
// failures.
describe.skipIf(!findChromium())('a leader choosing and inviting the reviewers of their three-sixty survey', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('three-sixty-leader');
    await enableEngagements(t.admin, { pulse: { engagementType: 'EngagementType.threeSixtyFeedbackSurvey', surveyTitle: 'Library pulse' } });
    // The dotted keys address single entries of `enabledWorkflows`, in the manner of Firestore's
    // field paths, so the other workflows of the application keep their settings.
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.360FeedbackWorkflow': true, 'enabledWorkflows.FacilitatorWorkflow': true });
    // The link is built from `t.url`, which is known once `startBrowserTest` has returned, so this
    // write has to come after it.
    await t.admin.database.setDoc(doc('apps/demo/deep_links/main'), { webURl: `${t.url}/#/demo/` });
    // The application's mail settings: the invitation's own text is the built-in one.
    await t.admin.database.setDoc(doc('apps/demo/signInConfig/main'), { threeSixtyFeedbackSurveyInvitationSupportEmailAddress: 'help@example.com' }, { merge: true });
  });
  // If `beforeAll` fails before `t` is assigned, the optional call keeps this hook from adding a
  // second error on top of the first.
  afterAll(() => t?.close());

  /** A published facilitation holding a three-sixty survey with the leaders' introduction (no video) and one reviewer group. */
  async function publishFacilitation(tag: string): Promise<{ facilitation: string; survey: string; title: string }> {
    // The tag runs through both ids and the title: `3f9a1c` gives `cohort-3f9a1c`, `pulse-3f9a1c`
    // and "Leadership pulse 3f9a1c", the title by which the reminder is found at the end.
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
    // The group is written before the survey it belongs to, so the survey is not published at a
    // moment when it has no group to offer. "Peers" is the option the leader picks later.
    await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${survey}/reviewerGroups/peers`), { reviewerGroupName: 'Peers' });
    // `engagementContainerUid` ties the survey to the facilitation above; the test waits for this
    // same value on the leader's copy. `remindersEnabled`, the frequency and the message are what
    // the last part of the test relies on.
    await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${survey}`), {
      engagementType: 'EngagementType.threeSixtyFeedbackSurvey',
      originType: 'linkedClone',
      originUid: 'library-pulse',
      engagementContainerType: 'facilitation',
      engagementContainerUid: facilitation,
      enabled: true,
      publishedAt: Timestamp.now(),
      surveyTitle: title,
      initialButtonText: 'Start survey',
      showIntroScreenToLeader: true,
      includeIntroVideoLeader: false,
      introScreenTitleLeader: 'About your survey',
      introScreenContentHeadingLeader: 'Choose who reviews you',
      reviewersScreenDescription: 'Invite between five and eight people who know your work.',
      remindersEnabled: true,
      reminderFrequency: 'ThreeSixtyReminderFrequeency.EveryDay',
      reminderMessage: 'Your reviewers are waiting for your invitation.',
    });
    return { facilitation, survey, title };
  }

  // The two widths fall on either side of the limits checked below: 800 for the preview sheet and
  // 400 for the reminder.
  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s the leader reads the introduction, adds a reviewer, invites them, and later dismisses a reminder', async (_what, width, height) => {
    const tag = randomUUID().slice(0, 6);
    const { facilitation, survey, title } = await publishFacilitation(tag);
    const leader = await t.seedPerson('leader', PASSWORD, { friendlyName: 'Robin Lee', onboardingWorkflowComplete: true });
    // This client is separate from the browser page, so the leader's data can be read and changed
    // with the leader's own rights while the page is in use.
    const own = t.client();
    await own.auth.signInWithEmailAndPassword(leader.email, PASSWORD);
    // Checking the status here makes a refused joining fail at once, and not as a timeout further
    // on.
    expect(await own.functions.call('manage_facilitation_participants_v3', { appUid: 'demo', humanUid: leader.uid, facilitationUid: facilitation, action: 'add' })).toMatchObject({ status: 'SUCCESS' });
    const copyRef = doc(`apps/demo/humans/${leader.uid}/humanEngagements/${survey}`);
    // The copy may arrive after the call has answered, so the server is asked repeatedly. While
    // the document is missing, `data()?.` gives undefined and the poll goes on.
    await expect.poll(async () => (await own.database.getDocFromServer(copyRef)).data()?.engagementContainerUid).toBe(facilitation);

    const page = await t.newPage({ timezoneId: 'Australia/Adelaide', viewport: { width, height } });
    // The width in the file name keeps the runs apart: `1-introduction-390.png` and
    // `1-introduction-1366.png`.
    const shot = (name: string) => page.screenshot({ path: path.join(t.shots, `${name}-${width}.png`) });
    await signInThroughLoginPage(page, t.url, leader.email, PASSWORD, { thenOpen: `${t.url}/#/demo/facilitationExperience/${facilitation}` });

    // The survey's card in the facilitation: its button opens the introduction on the first begin.
    const start = page.getByRole('button', { name: 'Start survey' });
    await start.scrollIntoViewIfNeeded();
    await expectSeen(start);
    await start.click();
    await expectSeen(page.getByRole('heading', { name: 'About your survey' }));
    await expectSeen(page.getByText('Choose who reviews you'));
    // `count()` reads once without waiting, so it has to follow the two checks above, which prove
    // that the introduction is already drawn.
    expect(await page.getByTestId('youtube-player').count()).toBe(0);
    await auditAccessibility(page);
    await shot('1-introduction');
    await page.getByRole('button', { name: 'Continue' }).click();

    // The survey's home screen, and the leader's reviewers.
    const reviewersCard = page.getByRole('button', { name: /^Your Reviewers/ });
    await expectSeen(reviewersCard);
    await expectSeen(page.getByText('No reviewers added yet'));
    await auditAccessibility(page);
    await shot('2-survey-home');
    await reviewersCard.click();
    await expectSeen(page.getByText('Your reviewers will appear here.'));
    // The filter leaves out hidden elements, should the same text also stand in one that is not
    // displayed.
    await expectSeen(page.getByText('Invite between five and eight people who know your work.').filter({ visible: true }));
    await auditAccessibility(page);
    await shot('3-no-reviewers');

    // Adding Pat: the address typed in capitals reads in lower case.
    await page.getByRole('button', { name: 'Add reviewer' }).click();
    await expectSeen(page.getByRole('heading', { name: 'Reviewer details' }));
    const save = page.getByRole('button', { name: 'Save' });
    // Nothing is filled in yet, so Save must be off; it is checked again once name, address and
    // group are given.
    expect(await save.isDisabled()).toBe(true);
    await page.getByLabel('Name').pressSequentially('Pat');
    // Typing key by key sends the field the same events as a person would, so the change to lower
    // case runs on each letter.
    await page.getByLabel('Email address').pressSequentially('PAT@EXAMPLE.COM');
    await expect.poll(() => page.getByLabel('Email address').inputValue()).toBe('pat@example.com');
    await expectSeen(page.getByText('Pat is your...'));
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Peers' }).click();
    await expect.poll(() => save.isEnabled()).toBe(true);
    await auditAccessibility(page);
    await shot('4-add-reviewer');
    await save.click();

    // A locator is looked up anew at each use, so this one also finds the card after the return
    // from the invitation page.
    const card = page.getByTestId('reviewer-card').filter({ hasText: 'Pat' });
    await expectSeen(card.getByText('Peers'));
    const invite = card.getByRole('button', { name: 'Invite Pat' });
    await expectSeen(invite);
    await auditAccessibility(page);
    await shot('5-reviewer-added');
    await invite.click();

    // The personal message, with markup in it, previewed as typed.
    await expectSeen(page.getByRole('heading', { name: 'Your personal invite message for Pat' }));
    await expectSeen(page.getByText('pat@example.com'));
    const message = page.getByLabel('Your message');
    // `keyboard.type` writes to whatever has the focus, so the click into the field must come
    // first.
    await message.click();
    await page.keyboard.type('Please review me <b>hi</b>');
    await page.getByRole('button', { name: 'Preview' }).click();
    const preview = page.getByRole('dialog', { name: 'Preview invite message' });
    await expectSeen(preview.getByText('Please review me <b>hi</b>'));
    // Had the markup been interpreted, a `b` element would stand here and the literal tags would
    // be missing from the text above.
    expect(await preview.locator('b').count()).toBe(0);
    await expectSeen(preview.getByText('{Invite link will be displayed here}', { exact: false }));
    const sheet = await boxOf(preview.getByTestId('email-preview-sheet'));
    // From a viewport of 800 up the sheet is 800 wide, below that as wide as the viewport: 390 on
    // the phone, 800 on the desktop. With precision 0 the difference must stay under half a pixel.
    expect(sheet.width).toBeCloseTo(width >= 800 ? 800 : width, 0);
    await auditAccessibility(page);
    await shot('6-preview');
    await preview.getByRole('button', { name: 'Close' }).click();
    await preview.waitFor({ state: 'detached' });
    // Both runs write to the same address through the shared `t`, so the mails already there are
    // counted just before sending; a fixed number would break in the second run.
    const sentBefore = t.mailsTo('pat@example.com').length;
    await page.getByRole('button', { name: 'Send invite' }).click();

    // Back on the reviewers: told at the top, the pill and the time.
    const told = page.getByText('Invitation sent.');
    const toldBox = await expectSeen(told);
    // The message must begin in the upper third: above 281 on the phone (844 / 3) and above 300 on
    // the desktop.
    expect(toldBox.y).toBeLessThan(height / 3);
    // Without `exact` the text would match as a part of longer text and regardless of case.
    await expectSeen(card.getByText('Invited', { exact: true }));
    await expectSeen(card.getByText('Just now'));
    await auditAccessibility(page);
    await shot('7-invited');

    await expect.poll(() => t.mailsTo('pat@example.com').length).toBeGreaterThan(sentBefore);
    const mail = t.mailsTo('pat@example.com').at(-1)! as { html?: string; text: string };
    // The mail must carry the message escaped, so that its tags arrive as readable text and not as
    // formatting.
    expect(mail.html).toContain('Please review me &lt;b&gt;hi&lt;/b&gt;');
    expect(mail.html).not.toContain('<b>hi</b>');

    // Two days after the clock started, the reminder is due on the home page; its close button dismisses it.
    await own.database.updateDoc(copyRef, { lastReminderDismissedAt: Timestamp.fromDate(new Date(Date.now() - 2 * 24 * 3600_000)) });
    // The clock was just set back 172,800,000 ms, two days, which is more than the daily frequency
    // of the survey asks for.
    await page.goto(`${t.url}/#/demo`);
    const reminder = page.getByRole('region', { name: `Your ${title}` });
    await expectSeen(reminder.getByText('Your reviewers are waiting for your invitation.'));
    const reminderBox = await boxOf(reminder);
    // The reminder is 400 wide at most and otherwise leaves 16 pixels of the viewport: 390 - 16 =
    // 374 on the phone, 400 on the desktop.
    expect(reminderBox.width).toBeCloseTo(Math.min(400, width - 16), 0);
    await auditAccessibility(page);
    await shot('8-reminder');
    await reminder.getByRole('button', { name: `Dismiss the reminder Your ${title}` }).click();
    await reminder.waitFor({ state: 'detached' });
    // The time written above is two days old, so a value from the last minute proves that the
    // close button stored a new one.
    await expect.poll(async () => ((await own.database.getDocFromServer(copyRef)).data()?.lastReminderDismissedAt as Timestamp).toMillis()).toBeGreaterThan(Date.now() - 60_000);
  });
});
