/**
 * A person's write the platform refuses, in the browser against the local platform: the person is
 * told in words, the screen goes back to what is stored, and the store holds what it held.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';
import { signInOnPage, signInThroughLoginPage } from './support/platform';
import './support/page-hooks';

const PASSWORD = 'Refused-pass-123';
/**
 * Each of these messages is looked up by its text, so a change of wording in the app has to be
 * made here as well, or the wait for it times out.
 */
const VOTE_NOT_SAVED = 'Your vote could not be saved, so it is not counted. Please try again.';
const BOOKMARK_NOT_SAVED = 'The bookmark could not be saved. Please try again.';
// Refused at the person's bound, the words name that bound rather than the connection.
const ANSWERS_NOT_SAVED = /^Your change could not be saved: you keep as much as one person may \(at most \d+ documents and files, counting your documents, pictures and files\)\. Please delete something you no longer need, then try again\.$/;
/** The documents a person may keep of their own on this file's platform: low, so one person can reach it. */
const PERSON_DOCUMENTS = 20;

// Where no Chromium is found the whole group is skipped rather than failed. The tests share one
// platform with its low document bound, so each seeds its own person and puts a random suffix into
// its template or workflow names to stay clear of the others.
describe.skipIf(!findChromium())('a person’s refused write', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    // Environment values are strings, hence the conversion. The bound given to the platform and
    // the number of tags written by fillBound come from the same constant, so changing it keeps
    // the two in step.
    t = await startBrowserTest('person-failed-writes', { env: { PERSON_MAX_DOCUMENTS: String(PERSON_DOCUMENTS) } });
    await enableEngagements(t.admin, { vote: { engagementType: 'EngagementType.votingEngagement', heading: 'Library vote' } });
  });
  // If startBrowserTest fails, t is still undefined here; the optional call keeps the clean-up
  // from hiding that first error behind one of its own.
  afterAll(() => t?.close());

  /**
   * The administrators give the person as many tags as a person may keep documents: whatever the
   * person now writes anew is beyond their bound.
   */
  async function fillBound(uid: string, tag: string): Promise<void> {
    // With the bound at 20 this writes full-TAG-0 to full-TAG-19, so the person's own tags alone
    // use up the whole allowance, whatever else counts towards it. The tag passed in keeps the ids
    // of two tests apart, because the app's tag list is shared between people.
    for (let i = 0; i < PERSON_DOCUMENTS; i += 1) {
      const id = `full-${tag}-${i}`;
      await t.admin.database.setDoc(doc(`apps/demo/tags/${id}`), { name: `Tag ${i}`, isRestricted: false });
      // The person's entry has the same id as the app tag written just before it and points back
      // to it through appTagUid.
      await t.admin.database.setDoc(doc(`apps/demo/humans/${uid}/humanTags/${id}`), { name: `Tag ${i}`, isRestricted: false, appTagUid: id, associatedAt: Timestamp.now() });
    }
  }

  it('a vote the platform refuses (its limit lowered meanwhile) is taken off the count, the person is told, and the store keeps one vote', async () => {
    const tag = randomUUID().slice(0, 6);
    const uid = `vote-${tag}`;
    const votePath = `apps/demo/engagementTemplates/${uid}`;
    // The limit starts at 2 so that the first vote fits and the page still offers a second one.
    // Both counts start at 0.
    await t.admin.database.setDoc(doc(votePath), {
      engagementType: 'EngagementType.votingEngagement', originType: 'linkedClone', originUid: 'library-vote',
      engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', enabled: true, displayOnHome: 'Y',
      heading: `Lunch ${tag}`, initialButtonText: 'Cast your votes', questionText: 'What shall we order?', maxVoteAllowedPerUser: 2,
      publishedAt: Timestamp.now(), votingEngagementState: 'VotingEngagementState.isLive', votingEngagementStateChangedAt: Timestamp.now(),
      votingOption: [{ id: 'pizza', header: 'Pizza', votesCount: 0 }, { id: 'salad', header: 'Salad', votesCount: 0 }],
    });
    const person = await t.seedPerson('voter', PASSWORD, { friendlyName: 'Vi', onboardingWorkflowComplete: true });
    // The person's copy of the vote appears some time after the template and the person exist.
    // Opening the page before then could show a home without the voting card.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/humans/${person.uid}/humanEngagements/${uid}`))).exists()).toBe(true);
    const page = await t.newPage({ viewport: { width: 390, height: 844 } });
    await signInThroughLoginPage(page, t.url, person.email, PASSWORD, { thenOpen: `${t.url}/#/__engagements/demo/facilitation` });
    // Animations settle first, so that neither the audit nor the picture catches the page halfway
    // through a change.
    const shot = async (name: string) => {
      await animationsSettled(page);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `vote-${name}.png`) });
    };

    await page.getByTestId('voting-card').filter({ hasText: `Lunch ${tag}` }).getByRole('button', { name: 'Cast your votes' }).click();
    await expectSeen(page.getByRole('heading', { level: 1, name: 'What shall we order?' }));
    const usage = page.getByRole('status').filter({ hasText: 'votes used' });
    const plus = (header: string) => page.getByRole('button', { name: `Add a vote to ${header}` });
    const votesPath = `${votePath}/voteAttendees/${person.uid}`;
    // Turns the person's stored votes into short strings. Options pizza with voteByThisUser 1 and
    // salad without that field give pizza:1 and salad:0. While no attendee document exists the
    // result is an empty list, so polling can start before the first vote has arrived.
    const stored = async () => (((await t.admin.database.getDoc(doc(votesPath))).data()?.votingOption ?? []) as Array<{ id: string; voteByThisUser?: number }>)
      .map((o) => `${o.id}:${o.voteByThisUser ?? 0}`);

    await plus('Pizza').click();
    await expect.poll(() => usage.textContent()).toBe('1 of 2 votes used');
    // The count on screen does not prove that the vote is stored. Waiting for the store as well
    // gives the refused write a known starting point of one kept vote.
    await expect.poll(stored).toEqual(['pizza:1', 'salad:0']);
    await shot('1-one-vote');

    // The facilitator lowers the limit to one on the platform: a second vote is beyond it.
    await t.admin.database.updateDoc(doc(votePath), { maxVoteAllowedPerUser: 1 });
    // The page still counts against the old limit, 1 of 2 used, so it lets the click through and
    // the refusal has to come from the platform. That is also why the text expected afterwards is
    // still 1 of 2 and not 1 of 1.
    await plus('Salad').click();
    const told = page.getByText(VOTE_NOT_SAVED);
    await expectSeen(told);
    await expect.poll(() => usage.textContent()).toBe('1 of 2 votes used');
    // A count does not wait, so it is taken after the usage text has gone back to one vote. A
    // Remove button for Salad would mean that the refused vote is still shown as cast, while the
    // one for Pizza must stay.
    expect(await page.getByRole('button', { name: 'Remove a vote from Salad' }).count()).toBe(0);
    await expectSeen(page.getByRole('button', { name: 'Remove a vote from Pizza' }));
    expect(await stored()).toEqual(['pizza:1', 'salad:0']);
    await shot('2-refused');
    await page.context().close();
  });

  it('a bookmark the platform refuses (the step was removed on another device) shows as not saved, the person is told, and nothing is stored', async () => {
    const workflow = `refusedChat${randomUUID().slice(0, 6)}`;
    const { uid, email } = await t.seedPerson('reader', PASSWORD, { friendlyName: 'Rea' });
    const stepPath = `apps/demo/humans/${uid}/${workflow}/article`;
    // A chat-style workflow (its conversation starts at a START bit) with a web link step of the person's.
    await t.admin.database.setDoc(doc(`apps/demo/workflowSettings/${workflow}/conversation_bits/START`), { interactionType: 'StartWorkflow' });
    // The step is written by a client signed in as the person, not by the administrator. That
    // client is signed out and ended before the browser opens, so the later removal comes from a
    // separate one.
    const own = t.client();
    await own.auth.signInWithEmailAndPassword(email, PASSWORD);
    // The link points to a picture served by the local platform, so opening the step needs nothing
    // from outside.
    await own.database.setDoc(doc(stepPath), { interactionType: 'WebLink', heading: 'Read: small habits', description: 'An article.', source: '', url: `${t.url}/assets/images/placeholder.png`, imageUrl: '', createdAt: Timestamp.now() });
    await own.auth.signOut();
    await own.database.terminate();

    const page = await t.open(`/__chat-workflow/demo/${workflow}/chat`, { viewport: { width: 390, height: 844 } });
    await signInOnPage(page, email, PASSWORD);
    const shot = async (name: string) => {
      await animationsSettled(page);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `bookmark-${name}.png`) });
    };
    const card = page.getByRole('button', { name: 'Open Read: small habits' });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const save = page.getByRole('button', { name: 'Save this post' });
    await expectSeen(save);
    // Fixes the state before the click, so that the same value after the refusal means the button
    // went back to where it was.
    expect(await save.getAttribute('aria-pressed')).toBe('false');
    await shot('1-open');

    // On another device the person removes the step meanwhile; this page still shows it open.
    const other = t.client();
    await other.auth.signInWithEmailAndPassword(email, PASSWORD);
    // The removal is awaited before the click, so the bookmark is sent for a document that is
    // already gone.
    await other.database.deleteDoc(doc(stepPath));
    await save.click();
    await expectSeen(page.getByText(BOOKMARK_NOT_SAVED));
    // Checked once the failure message is on screen, when the outcome is known; earlier, a missing
    // success message would prove nothing.
    expect(await page.getByText('This post was added to your saved content.').count()).toBe(0);
    // Polled, since the button may show as pressed until the refusal arrives. The locator goes by
    // the name "Save this post", so a button still named "Remove from saved content" would not
    // satisfy it.
    await expect.poll(() => save.getAttribute('aria-pressed')).toBe('false');
    await expectSeen(save);
    expect(await page.getByRole('button', { name: 'Remove from saved content' }).count()).toBe(0);
    await shot('2-refused');
    // The store holds no step: the bookmark wrote nothing back.
    expect((await other.database.getDoc(doc(stepPath))).exists()).toBe(false);
    await other.database.terminate();
    await page.context().close();
  });

  it('a message and a picture of a person who keeps all they may are refused in the words of that bound', async () => {
    const tag = randomUUID().slice(0, 6);
    const workflow = `fullChat${tag}`;
    const { uid, email } = await t.seedPerson('keeper', PASSWORD, { friendlyName: 'Kay' });
    await t.admin.database.setDoc(doc(`apps/demo/workflowSettings/${workflow}/conversation_bits/START`), { interactionType: 'StartWorkflow' });
    // The bound is filled before the page opens, so the message below is already one document too
    // many. The picture later in this test meets the same bound by another way of writing and must
    // be refused in the same words.
    await fillBound(uid, tag);
    const page = await t.open(`/__chat-workflow/demo/${workflow}/chat`, { viewport: { width: 390, height: 844 } });
    await signInOnPage(page, email, PASSWORD);
    const shot = async (name: string) => {
      await animationsSettled(page);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `full-${name}.png`) });
    };

    const box = page.getByRole('textbox', { name: 'Send a private message' });
    await box.scrollIntoViewIfNeeded();
    await box.click();
    await page.keyboard.type('Is anyone there?');
    await page.keyboard.press('Enter');
    await expectSeen(page.getByText(ANSWERS_NOT_SAVED));
    await shot('1-message');

    await page.context().close();

    // A new page in its own browser context does not share the first one's session, so the person
    // signs in again.
    const pictures = await t.newPage({ viewport: { width: 390, height: 844 } });
    await signInThroughLoginPage(pictures, t.url, email, PASSWORD, { thenOpen: `${t.url}/#/__media/avatar/demo` });
    const avatar = pictures.getByRole('button', { name: 'Change your picture' });
    await pictures.getByText('Kay').waitFor();
    // Listening starts before the click and is awaited after it. Started later, it could miss the
    // event; awaited here, it would block the click that opens the chooser.
    const chooser = pictures.waitForEvent('filechooser');
    await avatar.click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64') });
    await expectSeen(pictures.getByText(ANSWERS_NOT_SAVED));
    await animationsSettled(pictures);
    await auditAccessibility(pictures);
    await pictures.screenshot({ path: path.join(t.shots, 'full-2-picture.png') });
    // Asks the server itself, so a copy cached by the administrator's client cannot decide the
    // result.
    expect((await t.admin.database.getDocFromServer(doc(`apps/demo/humans/${uid}`))).data()?.profilePicture ?? '').toBe('');
    await pictures.context().close();
  });

  it('a survey whose answers the platform refuses (the person holds all the documents they may keep) is not shown complete, the person is told, and nothing is stored', async () => {
    const tag = randomUUID().slice(0, 6);
    const title = `How you work ${tag}`;
    const surveyUid = `survey-${tag}`;
    const { uid, email } = await t.seedPerson('surveyed', PASSWORD, { friendlyName: 'Sol', onboardingWorkflowComplete: true });
    const template = `apps/demo/engagementTemplates/${surveyUid}`;
    // Both answers carry the tag focus, which matches the tagName the template lists for scoring,
    // with 3 points for one and 1 for the other.
    const answer = (name: string, score: number) => ({ name, tag: 'focus', score });
    // The questions and their settings are written before the template, so they are in place by
    // the time the person's copy of the survey appears.
    await t.admin.database.setDoc(doc(`${template}/questionAndAnswerProcess/surveyQuestions`), {
      questions: [{ questionType: 'multipleChoiceSurveyQuestion', questionText: 'How do you start your day?', buttonText: 'Finish', answers: [answer('Plan it', 3), answer('Go with it', 1)] }],
    });
    // The answers are kept only once the survey is finished, so finishing is the person's first new document.
    await t.admin.database.setDoc(doc(`${template}/questionAndAnswerProcess/questionSettings`), { discardProgress: true });
    await t.admin.database.setDoc(doc(template), {
      engagementType: 'EngagementType.surveyEngagement', originType: 'linkedClone', originUid: 'library-survey',
      engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', enabled: true, displayOnHome: 'Y',
      surveyTitle: title, surveyDescription: 'One question about how you like to work', surveyInitialButtonText: 'Start the survey',
      surveyInProgressButtonText: 'Carry on', includeSurveyIntroduction: false, enabledScoring: true, enabledCalculationTotal: true,
      displayCompleteStateInSurveyLocation: 'DisplayCompleteStateInSurveyLocation.Permanently',
      adminAssociatedTags: [{ tagName: 'focus', order: 1, displayLegendName: 'Focus', barColour: '#136FFB' }],
    });
    await fillBound(uid, tag);
    const copyPath = `apps/demo/humans/${uid}/humanEngagements/${surveyUid}`;
    await expect.poll(async () => (await t.admin.database.getDocFromServer(doc(copyPath))).exists()).toBe(true);

    const page = await t.newPage({ viewport: { width: 390, height: 844 } });
    await signInThroughLoginPage(page, t.url, email, PASSWORD);
    const shot = async (name: string) => {
      await animationsSettled(page);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `survey-${name}.png`) });
    };
    // A locator is looked up afresh at each use, so this one also finds the card after the survey
    // closes and again after the reload.
    const card = page.getByRole('region', { name: title });
    await card.waitFor();
    await card.getByRole('button', { name: 'Start the survey' }).click();
    await expectSeen(page.getByRole('heading', { name: 'How do you start your day?' }));
    await page.getByRole('button', { name: 'Plan it', exact: true }).click();
    await shot('1-answered');
    await page.getByRole('button', { name: 'Finish', exact: true }).click();

    await expectSeen(page.getByText(ANSWERS_NOT_SAVED));
    // Back on the home page the card offers the survey again, as stored: not complete.
    await expectSeen(card.getByRole('button', { name: 'Start the survey' }));
    // Taken after the start button is back, so the home page has already drawn the card in its
    // final state.
    expect(await page.getByTestId('survey-completed-card').count()).toBe(0);
    await shot('2-refused');
    // The store holds no answers and no completion; the card back home does not show it complete.
    expect((await t.admin.database.getDocFromServer(doc(`${copyPath}/questionAndAnswerProcess/surveyQuestions`))).exists()).toBe(false);
    // A state that was never written passes too; what matters is that the copy is not marked
    // complete.
    expect((await t.admin.database.getDocFromServer(doc(copyPath))).data()?.surveyEngagementState).not.toBe('SurveyEngagementState.complete');
    await page.goto(`${t.url}/#/demo`);
    // Going to an address that differs only after the hash does not load the page again. The
    // reload drops what the page held in memory, so the card is drawn from kept data.
    await page.reload();
    await card.waitFor();
    await expectSeen(card);
    expect(await page.getByRole('button', { name: `See your result: ${title}` }).count()).toBe(0);
    await shot('3-card');
    await page.context().close();
  });
});
