/*
 * Takes a person through the VESK questionnaire, from the home card to the reward card, once at
 * phone size and once at desktop size. The setup stores a chain of three steps, a start, one
 * question and an end, which the browser then runs through. On the way the test leaves the run and
 * comes back to it, answers with the Kite option and waits for the profile worked out from that
 * answer. It ends by reading the person's document and stored result from the database, which have
 * to agree with the answer given on screen.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen } from './support/drawn';
import { logInOnWelcomePage } from './support/platform';

const PASSWORD = 'Profile-pass-123';
const BITS = 'apps/demo/workflowSettings/veskWorkflow/conversation_bits';
/**
 * Each key becomes a document id, and nextBit and previousBit refer to these keys: START to Q1 to
 * END, and back. A step added here needs both neighbours changed. The null at either end marks
 * where the chain stops.
 */
const bits: Record<string, Record<string, unknown>> = {
  START: { interactionType: 'StartWorkflow', uid: 'START', nextBit: 'Q1', previousBit: null, submitted: false, waitForCF: true, waitForCFMessage: 'Building your profile' },
  Q1: {
    interactionType: 'SurveyQuestion', uid: 'Q1', introText: 'What moves you first?', questionText: 'Choose the one that is core to you', pickMultipleOptions: false, humanAttr: 'vesk.1', previousBit: 'START', nextBit: 'END', submitted: false,
    surveyOptions: [{ option: 'Getting it right', tag: 'Stag' }, { option: 'Getting it done', tag: 'Kite' }],
  },
  END: { interactionType: 'EndWorkflow', nextBit: null, previousBit: 'Q1', submitted: false, waitForCF: true, callCF: 'aggregate_human_tags_v2' },
};

describe.skipIf(!findChromium())('the profiling questionnaire in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('profiling');
    // The application's administrator enables the workflow, seeds its tags, one question and a home card title.
    await t.admin.database.setDoc(doc('apps/demo'), { themeColor: '#ff1976d2', enabledWorkflows: { VeskWorkflow: true } }, { merge: true });
    for (const tag of ['Stag', 'Kite']) await t.admin.database.setDoc(doc(`apps/demo/tags/${tag}`), { name: tag });
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/veskWorkflow'), { homeCardTitleText: 'FIND YOUR CHARACTER', profileGenerateLoadingTimeInSeconds: 1 }, { merge: true });
    // Written for both runs together; the runs read these steps and store their results under the
    // person.
    for (const [uid, bit] of Object.entries(bits)) await t.admin.database.setDoc(doc(`${BITS}/${uid}`), bit);
  });
  afterAll(() => t?.close());

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a verified person does the profile and lands home on the reward card', async (_what, width, height) => {
    // Each size gets a person of its own, made inside the test: the run marks its person as
    // complete, so a shared one would no longer be offered the start in the second case.
    const { uid, email } = await t.seedVerifiedPerson('vesk', PASSWORD, { friendlyName: 'Vera', isEmailVerified: true });
    const page = await t.open('/demo', { viewport: { width, height } });
    await logInOnWelcomePage(page, email, PASSWORD);

    // The home card with the administrator's title.
    const title = page.getByText('FIND YOUR CHARACTER');
    await title.waitFor();
    // The screens below follow the same order: wait for an element, let animations end, then
    // check, audit and picture. Colours and positions taken in the middle of a transition would
    // not be the final ones.
    await animationsSettled(page);
    await expectSeen(title);
    const start = page.getByRole('button', { name: 'Start vesk' });
    await expectSeen(start);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `home-${width}.png`) });
    await start.click();

    // What VESK is, then the run in its place.
    const about = page.getByRole('heading', { name: 'WHAT IS VESK?' }).first();
    // The next button has the same name as the one on the home card, so this heading must have
    // appeared before it is clicked.
    await about.waitFor();
    await animationsSettled(page);
    await expectSeen(about);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `about-${width}.png`) });
    await page.getByRole('button', { name: 'Start vesk' }).click();

    const understand = page.getByRole('button', { name: 'I understand' });
    await understand.waitFor();
    await animationsSettled(page);
    await expectSeen(page.getByRole('heading', { name: 'Get the most out of VESK' }));
    await expectSeen(understand);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `start-info-${width}.png`) });
    await understand.click();

    // Back from the run returns home, where the card now continues.
    const question = page.getByRole('heading', { name: 'What moves you first?' });
    // The question has to be on screen before going back, so that the run has really started and
    // the card has something to continue.
    await question.waitFor();
    await page.goBack();
    const cont = page.getByRole('button', { name: 'Continue vesk' });
    await cont.waitFor();
    await expectSeen(cont);
    await cont.click();

    // The same question is shown again: it was left unanswered, so continuing does not skip it.
    await question.waitFor();
    await animationsSettled(page);
    await expectSeen(question);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `question-${width}.png`) });
    // This is the option tagged Kite; the profile's heading and the stored result below follow
    // from it.
    await page.getByRole('button', { name: 'Getting it done', exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();

    // The text is passing, so it is looked for right after the click, with no wait for animations
    // or audit in between.
    await expectSeen(page.getByText('Generating your VESK profile...'));
    const card = page.getByTestId('vesk-character-card').first();
    // The profile is awaited with a limit of its own, 20 seconds, as it appears only once the
    // generating is done.
    await card.waitFor({ timeout: 20_000 });
    await animationsSettled(page);
    // Exact, so that a heading such as "Kites" is not taken for the character's name.
    await expectSeen(page.getByRole('heading', { name: 'Kite', exact: true }).first());
    await expectSeen(page.getByText('Action is your most dominant value').first());
    const sheet = page.getByTestId('workflow-create-account-bottom-sheet');
    await expectSeen(sheet);
    await expectSeen(page.getByRole('heading', { name: 'Continue your journey' }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `profile-${width}.png`) });

    // The sheet covers no content: scrolled to the end, the last card stands above it.
    const more = page.getByText('Learn about your strengths, behavioral style and more');
    await more.scrollIntoViewIfNeeded();
    // Bringing the text into view may stop while it is still behind the sheet; the large wheel
    // movement goes on to the end of the page.
    await page.mouse.wheel(0, 5000);
    await animationsSettled(page);
    // Both boxes are measured after the scrolling has come to rest, as they can only be compared
    // in the same state of the page.
    const moreBox = await boxOf(more);
    const sheetBox = await boxOf(sheet);
    // The text's lower edge may touch the sheet's upper edge but not pass it: a text at y 600 with
    // height 40 ends at 640 and needs a sheet that starts at 640 or lower.
    expect(moreBox.y + moreBox.height).toBeLessThanOrEqual(sheetBox.y);
    await page.screenshot({ path: path.join(t.shots, `profile-scrolled-${width}.png`) });

    await page.getByRole('button', { name: 'Complete VESK' }).click();
    const reward = page.getByText("Congratulations, you've completed the first step on your journey");
    await reward.waitFor();
    await animationsSettled(page);
    await expectSeen(reward);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `reward-${width}.png`) });

    const person = (await t.admin.database.getDocFromServer(doc(`apps/demo/humans/${uid}`))).data()!;
    // Only these fields are compared, as the document also holds the person's other data.
    expect(person).toMatchObject({ veskWorkflowComplete: true, showCompleteVeskBottomSheet: false });
    expect(person.veskProfileCreatedAt).toBeDefined();
    const result = (await t.admin.database.getDocFromServer(doc(`apps/demo/humans/${uid}/results/vesk`))).data();
    // Compared in full: the one answer counts 1 for Kite, and the other three characters are
    // stored with an explicit 0, including the two that the question does not offer.
    expect(result).toEqual({ vesk__results: { Vireo: 0, Ermine: 0, Stag: 0, Kite: 1 }, vesk__tag: 'Kite' });
    await page.context().close();
  });
});
