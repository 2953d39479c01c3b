/*
 * Plays a vote and a reflection from publication to completion, each at a phone's and a desktop's
 * size. The administrator's client writes an engagement template, the platform copies it to a
 * newly seeded person, and that person then works through it in the browser. In the vote the same
 * client also acts as the facilitator, changing the template's state while the page is open, so
 * the test moves back and forth between database writes, what the page draws and the votes stored
 * for the person. The four runs share one platform and are kept apart by random tags.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, doc } from '../src/platform/database';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { signInThroughLoginPage } from './support/platform';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { boxOf, expectSeen, framesDrawn, styleOf } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';

const PASSWORD = 'Vote-pass-123';
/** The demo application's colour. */
const THEME = 'rgb(76, 69, 214)';

/**
 * The fields both kinds of template have in common. Each test spreads them first and adds its own,
 * so a key repeated there would win.
 */
const published = (engagementType: string, originUid: string) => ({
  engagementType,
  originType: 'linkedClone',
  originUid,
  engagementContainerType: 'homeScreen',
  engagementContainerUid: 'homeScreen',
  enabled: true,
  displayOnHome: 'Y',
});

describe.skipIf(!findChromium())('votes and reflections in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('voting-and-reflection');
    // The types enabled here are the same strings that the templates below carry.
    await enableEngagements(t.admin, {
      vote: { engagementType: 'EngagementType.votingEngagement', heading: 'Library vote' },
      reflection: { engagementType: 'EngagementType.reflection', heading: 'Library reflection' },
    });
  });
  afterAll(() => t?.close());

  /** Signs the person in; then the home page, or the test page that lists their votes as a facilitation list does. */
  async function signIn(width: number, height: number, email: string, votesList = false): Promise<Page> {
    const page = await t.newPage({ timezoneId: 'Australia/Adelaide', viewport: { width, height } });
    await signInThroughLoginPage(page, t.url, email, PASSWORD, votesList ? { thenOpen: `${t.url}/#/__engagements/demo/facilitation` } : {});
    // Attached is enough here, even if the container is not yet visible. The votes list is not
    // waited for; its test waits for the card itself.
    if (!votesList) await page.getByTestId('home-cards').waitFor({ state: 'attached' });
    return page;
  }

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person votes while the facilitator starts, pauses, restarts and ends the vote', async (_what, width, height) => {
    // Earlier runs leave their templates on the shared platform, so the tag goes into both the
    // document's id and the heading by which the card is found.
    const tag = randomUUID().slice(0, 6);
    const uid = `vote-${tag}`;
    const votePath = `apps/demo/engagementTemplates/${uid}`;
    // Builds the complete list with the given totals. An update replaces an array field as a
    // whole, so the hidden soup has to be included each time as well.
    const options = (pizza: number, salad: number) => [
      { id: 'pizza', header: 'Pizza', additionalInfo: 'From the place on the corner, with a vegetarian half.', votesCount: pizza },
      { id: 'salad', header: 'Salad', additionalInfo: '', votesCount: salad },
      { id: 'soup', header: 'Soup', isVisible: false, votesCount: 0 },
    ];
    // Acts as the facilitator. State, change time and any new totals go in one update, so the page
    // never receives a state without its totals.
    const setState = (state: string, extra: Record<string, unknown> = {}) =>
      t.admin.database.updateDoc(doc(votePath), { votingEngagementState: `VotingEngagementState.${state}`, votingEngagementStateChangedAt: Timestamp.now(), ...extra });
    await t.admin.database.setDoc(doc(votePath), {
      ...published('EngagementType.votingEngagement', 'library-vote'),
      heading: `Lunch on Friday ${tag}`,
      initialButtonText: 'Cast your votes',
      completedButtonText: 'See the results',
      questionText: 'What shall we order?',
      supportingText: 'Spread your votes as you like.',
      maxVoteAllowedPerUser: 2,
      publishedAt: Timestamp.now(),
      votingEngagementState: 'VotingEngagementState.isLive',
      votingEngagementStateChangedAt: Timestamp.now(),
      votingOption: options(0, 0),
    });
    // The person is created after the vote is published, so the copy awaited next has to be made
    // for a newcomer too.
    const person = await t.seedPerson('voter', PASSWORD, { friendlyName: 'Vi', onboardingWorkflowComplete: true });
    // The platform copies the published vote to the person.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/humans/${person.uid}/humanEngagements/${uid}`))).exists()).toBe(true);
    // Votes are not home-page cards: the person finds the vote's card in a facilitation's list.
    const page = await signIn(width, height, person.email, true);
    // The width in the name keeps the phone's pictures from being overwritten by the desktop's.
    const shot = (name: string) => page.screenshot({ path: path.join(t.shots, `vote-${name}-${width}.png`) });

    // The live vote's card: its heading and the initial button.
    const card = page.getByTestId('voting-card').filter({ hasText: `Lunch on Friday ${tag}` });
    // A card that never comes is photographed first; throwing the error again keeps the test
    // failing with its original cause.
    await card.waitFor().catch(async (error: unknown) => {
      await shot('no-card');
      throw error;
    });
    await expectSeen(card.getByRole('heading', { name: `Lunch on Friday ${tag}` }));
    const open = card.getByRole('button', { name: 'Cast your votes' });
    await expectSeen(open);
    expect((await styleOf(card, 'border-radius'))['border-radius']).toBe('8px');
    await auditAccessibility(page);
    await shot('1-home');
    await open.click();

    // A first showing of a live vote holds the wait screen for a second, then the options.
    const wait = page.getByRole('progressbar', { name: 'Loading' });
    const question = page.getByRole('heading', { level: 1, name: 'What shall we order?' });
    await wait.waitFor();
    // The clock starts when the test notices the wait screen, a little after it was drawn. That is
    // why 600 ms is asked of a one-second wait: noticed 300 ms late, about 700 would still be
    // measured.
    const waitSeenAt = Date.now();
    await expectSeen(question);
    expect(Date.now() - waitSeenAt).toBeGreaterThan(600);
    await expectSeen(page.getByText('Spread your votes as you like.'));
    const usage = page.getByRole('status').filter({ hasText: 'votes used' });
    await expect.poll(() => usage.textContent()).toBe('0 of 2 votes used');
    // The hidden option is left out; the others keep their stored order.
    const entries = page.getByRole('listitem');
    // Comparing the whole array also checks the number of entries, so a third one for soup would
    // fail.
    expect(await entries.allTextContents()).toEqual([expect.stringContaining('Pizza'), expect.stringContaining('Salad')]);

    // An option's details: a sheet from the bottom that only its Close button closes.
    expect(await page.getByRole('button', { name: 'Details of Salad' }).count()).toBe(0);
    const detailsButton = page.getByRole('button', { name: 'Details of Pizza' });
    const detailsBox = await expectSeen(detailsButton);
    // Boxes can have fractions of a pixel, hence the rounding.
    expect([Math.round(detailsBox.width), Math.round(detailsBox.height)]).toEqual([32, 32]);
    await detailsButton.click();
    const sheet = page.getByRole('dialog', { name: 'Pizza' });
    await expectSeen(sheet.getByText('From the place on the corner, with a vegetarian half.'));
    await animationsSettled(page);
    const sheetBox = await boxOf(sheet);
    // The top plus the height gives the lower edge, which must lie on the bottom of the viewport.
    // The width fills a phone's 390 but stops at 800 on the 1366 desktop.
    expect(Math.round(sheetBox.y + sheetBox.height)).toBe(height);
    expect(Math.round(sheetBox.width)).toBe(Math.min(width, 800));
    await auditAccessibility(page);
    await shot('2-details');
    // The corner of the page, well away from the sheet at the bottom.
    await page.mouse.click(5, 5);
    // A sheet that the click closed would be sliding away within the next frames.
    await framesDrawn(page);
    // Three signs that the sheet stays: nothing in it is animating, its box is unchanged and it is
    // still in the page.
    expect(await sheet.evaluate((element) => element.getAnimations({ subtree: true }).length)).toBe(0);
    expect(await boxOf(sheet)).toEqual(sheetBox);
    expect(await sheet.count()).toBe(1);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Both votes on one option: the minus and the count join the plus, which greys at the limit.
    const plus = (header: string) => page.getByRole('button', { name: `Add a vote to ${header}` });
    await plus('Pizza').click();
    await expect.poll(() => usage.textContent()).toBe('1 of 2 votes used');
    await expectSeen(page.getByRole('button', { name: 'Remove a vote from Pizza' }));
    await plus('Pizza').click();
    await expect.poll(() => usage.textContent()).toBe('2 of 2 votes used');
    await expectSeen(page.getByRole('status', { name: '2 votes on Pizza' }));
    // The minus is present only for an option that holds a vote of this person, so Salad has none
    // yet.
    expect(await page.getByRole('button', { name: 'Remove a vote from Salad' }).count()).toBe(0);
    expect((await styleOf(plus('Salad'), 'background-color'))['background-color']).toBe('rgb(206, 205, 207)');
    // Pressed at the limit (announced as unavailable), it adds nothing.
    await plus('Salad').click({ force: true });
    // The press was forced because Playwright would otherwise wait for the button to become
    // enabled, which it does not at the limit.
    await expect.poll(() => usage.textContent()).toBe('2 of 2 votes used');
    const plusBox = await boxOf(plus('Pizza'));
    expect([Math.round(plusBox.width), Math.round(plusBox.height)]).toEqual([38, 38]);
    await auditAccessibility(page);
    await shot('3-voted');
    const votesPath = `${votePath}/voteAttendees/${person.uid}`;
    // Before the first vote is stored there may be no document; the empty list lets the poll try
    // again instead of failing on undefined.
    const stored = async () => ((await t.admin.database.getDoc(doc(votesPath))).data()?.votingOption ?? []) as Array<{ id: string; voteByThisUser?: number }>;
    // An option without a count is read as 0. Soup is hidden on the page but keeps its place in
    // the stored list.
    await expect.poll(async () => (await stored()).map((o) => `${o.id}:${o.voteByThisUser ?? 0}`)).toEqual(['pizza:2', 'salad:0', 'soup:0']);

    // One vote taken back and given to the other option.
    await page.getByRole('button', { name: 'Remove a vote from Pizza' }).click();
    // Waiting for the new count first means the colour is read after the redraw; with one vote
    // free, Salad's plus loses its grey.
    await expect.poll(() => usage.textContent()).toBe('1 of 2 votes used');
    expect((await styleOf(plus('Salad'), 'background-color'))['background-color']).toBe('rgba(0, 0, 0, 0)');
    await plus('Salad').click();
    await expect.poll(async () => (await stored()).map((o) => `${o.id}:${o.voteByThisUser ?? 0}`)).toEqual(['pizza:1', 'salad:1', 'soup:0']);

    // The facilitator pauses the vote with the totals: the wait screen for a second, then the results.
    await setState('isPaused', { votingOption: options(4, 0) });
    await wait.waitFor();
    const pausedAt = Date.now();
    // Looked up afresh at each use, the same list entries that were options now give the result
    // rows.
    const pizza = entries.filter({ hasText: 'Pizza' });
    const salad = entries.filter({ hasText: 'Salad' });
    await pizza.getByText('Your votes').waitFor();
    expect(Date.now() - pausedAt).toBeGreaterThan(600);
    // textContent joins the pieces without spaces: Pizza, Your votes, 1, Votes, 4. The 1 is this
    // person's own vote and the 4 is the total the facilitator wrote, which is not counted from
    // votes cast here.
    await expect.poll(() => pizza.textContent()).toBe('PizzaYour votes1Votes4');
    await expectSeen(pizza);
    // Reads as Salad, Your votes, 1 and then 0 votes; the 10 is two numbers side by side. A total
    // of zero is worded differently from Pizza's.
    expect(await salad.textContent()).toBe('SaladYour votes10 votes');
    // While the vote is paused, both the count of used votes and the buttons for voting are gone.
    expect(await usage.count()).toBe(0);
    expect(await plus('Pizza').count()).toBe(0);
    const total = pizza.getByText('4', { exact: true });
    expect(await styleOf(total, 'background-color', 'color')).toEqual({ 'background-color': THEME, color: 'rgb(255, 255, 255)' });
    await auditAccessibility(page);
    await shot('4-paused');

    // Live again after the person started: their votes are cleared and the full limit is back.
    await setState('isLive');
    await expect.poll(() => usage.textContent()).toBe('0 of 2 votes used');
    await expectSeen(plus('Pizza'));
    expect(await page.getByRole('button', { name: 'Remove a vote from Pizza' }).count()).toBe(0);
    // The clearing has to reach the store as well: pizza:1 and salad:1 both return to 0.
    await expect.poll(async () => (await stored()).map((o) => `${o.id}:${o.voteByThisUser ?? 0}`)).toEqual(['pizza:0', 'salad:0', 'soup:0']);
    // A new vote after the restart shows that the cleared limit can be used. It is also the only
    // vote this person holds when the vote ends.
    await plus('Salad').click();
    await expect.poll(async () => (await stored()).map((o) => `${o.id}:${o.voteByThisUser ?? 0}`)).toEqual(['pizza:0', 'salad:1', 'soup:0']);
    await shot('5-live-again');

    // Ended: the banner and the final totals.
    await setState('isEnded', { votingOption: options(3, 2) });
    const banner = page.getByText('The voting has ended. Here are the final results.');
    await expectSeen(banner);
    // Polled, because the page needs a moment to take in the new state; Pizza can then be read
    // once.
    await expect.poll(() => salad.textContent()).toBe('SaladYour votes1Votes2');
    // The person's Pizza vote was cleared at the restart, so the row has no part for own votes and
    // shows only the total of 3.
    expect(await pizza.textContent()).toBe('PizzaVotes3');
    await auditAccessibility(page);
    await shot('6-ended');

    // Back in the list, the ended vote shows its completed card.
    await page.getByRole('button', { name: 'Back' }).click();
    // The same card locator finds the card again, now with the template's completed text on its
    // button.
    await expectSeen(card.getByRole('button', { name: 'See the results' }));
    await page.context().close();
  });

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person opens a reflection from the home page, answers its questions and comes back to it in progress', async (_what, width, height) => {
    const tag = randomUUID().slice(0, 6);
    const uid = `reflection-${tag}`;
    const base = `apps/demo/engagementTemplates/${uid}`;
    // The questions are written before the template they belong to, so they are already there when
    // the platform reacts to the template. The database accepts a document below a parent that
    // does not exist yet.
    await t.admin.database.setDoc(doc(`${base}/questionAndAnswerProcess/surveyQuestions`), {
      questions: [
        { questionType: 'multipleChoiceSurveyQuestion', questionText: 'How did this week go?', buttonText: 'Next', answers: [{ name: 'Well' }, { name: 'Hard going' }] },
        { questionType: 'multipleChoiceSurveyQuestion', questionText: 'What will you try next week?', buttonText: 'Finish', answers: [{ name: 'An earlier start' }, { name: 'A walk at lunch' }] },
      ],
    });
    // The spelling of the two button keys has to stay as it is: the labels Reflect now and Reflect
    // again, looked for on the card below, come from them.
    await t.admin.database.setDoc(doc(base), {
      ...published('EngagementType.reflection', 'library-reflection'),
      heading: `Weekly look back ${tag}`,
      summary: 'Two questions about your week',
      intialButtonText: 'Reflect now',
      inProgressButtontext: 'Reflect again',
      // Colour texts as the application writes them: the alpha first.
      cardBackgroundColor: '#FF0A5C36',
      textColor: '#FFFFFFFF',
    });
    const person = await t.seedPerson('reflector', PASSWORD, { friendlyName: 'Rey', onboardingWorkflowComplete: true });
    // The person's own copy holds the progress, and the answers are stored beneath it; the
    // template is not changed by answering.
    const copyPath = `apps/demo/humans/${person.uid}/humanEngagements/${uid}`;
    // Signing in only after the copy exists means the home page has a card to show from the start.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(copyPath))).exists()).toBe(true);
    const page = await signIn(width, height, person.email);
    const shot = (name: string) => page.screenshot({ path: path.join(t.shots, `reflection-${name}-${width}.png`) });

    const card = page.getByTestId('reflection-card').filter({ hasText: `Weekly look back ${tag}` });
    await card.waitFor().catch(async (error: unknown) => {
      await shot('no-card');
      throw error;
    });
    await expectSeen(card.getByRole('heading', { name: `Weekly look back ${tag}` }));
    await expectSeen(card.getByText('Two questions about your week'));
    // In #FF0A5C36 the leading FF is full opacity, and 0A, 5C and 36 are 10, 92 and 54. Reading
    // the alpha last would give a different colour.
    expect(await styleOf(card, 'border-radius', 'background-color', 'color')).toEqual({ 'border-radius': '8px', 'background-color': 'rgb(10, 92, 54)', color: 'rgb(255, 255, 255)' });
    // The button keeps inside the card on a phone.
    const start = card.getByRole('button', { name: 'Reflect now' });
    const [startBox, cardBox] = [await expectSeen(start), await boxOf(card)];
    expect(startBox.x).toBeGreaterThanOrEqual(cardBox.x);
    expect(startBox.x + startBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    // The button fills the card less 32, up to 400: a card 358 wide gives 326, and one wider than
    // 432 gives 400. A precision of 0 allows a difference of less than half a pixel.
    expect(startBox.width).toBeCloseTo(Math.min(400, cardBox.width - 32), 0);
    await auditAccessibility(page);
    await shot('1-home');
    await start.click();

    // Names match on any part by default; exact keeps Next or Finish from also finding a longer
    // label.
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await expectSeen(page.getByRole('heading', { name: 'How did this week go?' }));
    await button('Hard going').click();
    await auditAccessibility(page);
    await shot('2-question');
    // The button's label comes from the question's own buttonText, so the last question shows
    // Finish in its place.
    await button('Next').click();
    await expectSeen(page.getByRole('heading', { name: 'What will you try next week?' }));
    await button('A walk at lunch').click();
    await button('Finish').click();

    // Back on the home page, the card now offers to reflect again; the copy is complete and the answers are kept under it.
    const again = card.getByRole('button', { name: 'Reflect again' });
    await expectSeen(again);
    await auditAccessibility(page);
    await shot('3-home-after');
    // The stored state is complete, although the card's label comes from the key for a reflection
    // in progress. It is polled, as the write may arrive after the page has changed.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(copyPath))).data()?.reflectionState).toBe('ReflectionState.complete');
    const answers = (await t.admin.database.getDoc(doc(`${copyPath}/questionAndAnswerProcess/surveyQuestions`))).data();
    // Only the listed fields are compared, and a missing document would fail. They tie the answers
    // to the application, the person and the template.
    expect(answers).toMatchObject({ appUid: 'demo', humanUid: person.uid, engagementTemplateUid: uid });
    await page.context().close();
  });
});
