/*
 * Drives three pages in Chromium against one locally started platform: a workflow's step editor, a
 * content item's form and a success page. The set-up starts the platform and stores the step chain
 * and a tag through the administrator's client. Each test then opens its page, signs in, acts as a
 * person would, and checks what the page draws; the two editing tests also read the saved
 * documents back from the server. The tests share one database, and the tag stored in the set-up
 * is picked in both editing tests. Each test closes its own browser context, and the final hook
 * ends the rest.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { signInOnPage } from './support/platform';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * One value for the whole file: the platform is started with it and every page signs in with it.
 */
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const WORKFLOW = 'onboardingWorkflow';
const BITS = `apps/demo/workflowSettings/${WORKFLOW}/conversation_bits`;

// Without Chromium the whole suite is skipped, but a CHROMIUM_PATH naming a missing file makes
// findChromium throw instead.
describe.skipIf(!findChromium())('an administrator edits a workflow\'s step chain', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('step-chain', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    // The steps form a doubly linked list: each names both neighbours by document id, and an empty
    // string marks either end. The keys become the document ids, so they must match the links.
    const bits: Record<string, Record<string, unknown>> = {
      START: { interactionType: 'StartWorkflow', previousBit: '', nextBit: 'A' },
      A: { interactionType: 'TextQuestion', introText: 'What is your role?', questionText: 'As you would put it', humanAttr: 'jobTitle', previousBit: 'START', nextBit: 'B' },
      B: { interactionType: 'TextQuestion', introText: 'What do you want to grow?', questionText: 'One thing', humanAttr: 'goal', previousBit: 'A', nextBit: 'END' },
      END: { interactionType: 'EndWorkflow', previousBit: 'B', nextBit: '' },
    };
    for (const [uid, bit] of Object.entries(bits)) await t.admin.database.setDoc(doc(`${BITS}/${uid}`), bit);
    // Merging keeps whatever other fields the application's document already has.
    await t.admin.database.setDoc(doc('apps/demo'), { themeColor: '#ff1976d2' }, { merge: true });
    await t.admin.database.setDoc(doc('apps/demo/tags/tag1'), { name: 'Practice', isRestricted: false });
  });
  // `t` is still undefined when the set-up failed; startBrowserTest has then ended its own parts
  // already.
  afterAll(() => t?.close());

  // Follows nextBit from START and returns the ids in order, checking on the way that each
  // previousBit agrees. A failed check throws, which expect.poll retries until its time is up, so
  // links seen half-updated are tolerated there but not in a direct call.
  async function chain(): Promise<string[]> {
    const snap = await t.admin.database.getDocsFromServer(collection(BITS));
    // A missing link reads as an empty string and so ends the walk.
    const next = new Map(snap.docs.map((d) => [d.id, String(d.data()?.nextBit ?? '')]));
    const prev = new Map(snap.docs.map((d) => [d.id, String(d.data()?.previousBit ?? '')]));
    const order: string[] = [];
    // The length bound stops links that form a loop: with four documents the walk ends after at
    // most five ids, one more than a sound chain can have.
    for (let uid = 'START'; uid !== '' && order.length <= snap.size; uid = next.get(uid) ?? '') {
      // START has no step before it in the walk, so the check begins with the second id. A link to
      // a document that does not exist fails here too, as its previousBit is undefined.
      if (order.length > 0) expect(prev.get(uid)).toBe(order.at(-1));
      order.push(uid);
    }
    return order;
  }
  const introOf = async (uid: string) => (await t.admin.database.getDocFromServer(doc(`${BITS}/${uid}`))).data()?.introText;

  it('moves a step up, adds a text question and deletes a step', async () => {
    const page = await t.open(`/__step-chain/demo/${WORKFLOW}`, { viewport: { width: 1366, height: 900 } });
    await signInOnPage(page, ADMIN_EMAIL, ADMIN_PASSWORD);

    const cards = page.getByTestId('step-card');
    // Four documents are stored but two cards are expected: START and END get none.
    await expect.poll(() => cards.count()).toBe(2);
    await animationsSettled(page);
    await expectSeen(cards.nth(1).getByRole('heading', { name: 'What do you want to grow?' }));
    await auditAccessibility(page);
    // The first use of `t.shots` empties the screenshot folder; later uses return the same folder,
    // so the pictures of all three tests stay.
    await page.screenshot({ path: path.join(t.shots, 'steps.png') });

    // Move the second step up through its menu.
    await page.getByRole('button', { name: 'Actions' }).nth(1).click();
    await page.getByRole('menuitem', { name: 'Move Up' }).click();
    // Swapping A and B touches the links of all four documents, START's nextBit and END's
    // previousBit included, and the walk checks both directions.
    await expect.poll(chain).toEqual(['START', 'B', 'A', 'END']);
    await expect.poll(() => cards.first().getByRole('heading').textContent()).toBe('What do you want to grow?');

    // Add a text question: it is saved and linked after the last step.
    await page.getByRole('button', { name: 'Add text question' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Text question' });
    await dialog.waitFor();
    await animationsSettled(page);
    await dialog.getByLabel('Primary question').fill('What gives you energy?');
    await dialog.getByLabel('Supporting message').fill('In a few words');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'add-dialog.png') });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Four steps and the new one make five.
    await expect.poll(async () => (await chain()).length).toBe(5);
    const order = await chain();
    expect(order.slice(0, 3)).toEqual(['START', 'B', 'A']);
    // The digits differ between runs, so the id is matched by pattern and kept in `order` for the
    // check after the deletion.
    expect(order[3]).toMatch(/^text_message_\d+$/);
    expect(await introOf(order[3])).toBe('What gives you energy?');
    await expect.poll(() => cards.count()).toBe(3);

    // Delete A after the confirmation.
    await page.getByRole('button', { name: 'Actions' }).nth(1).click();
    // The second card is A by now, because the move put B first.
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete this item?' });
    await confirm.waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // A's neighbours must be joined in both directions: B's nextBit names the new step, and that
    // step's previousBit names B.
    await expect.poll(chain).toEqual(['START', 'B', order[3], 'END']);
    await expect.poll(() => cards.count()).toBe(2);
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'after.png') });

    // Add a survey question: it opens with one empty option, which is filled and tagged.
    await page.getByRole('button', { name: 'Add survey question' }).click();
    const survey = page.getByRole('dialog', { name: 'Add Survey question' });
    await survey.waitFor();
    await animationsSettled(page);
    await survey.getByLabel('Primary question').fill('How do you like to learn?');
    await survey.getByLabel('Supporting message').fill('Pick one');
    const options = survey.getByRole('group', { name: 'Add answer options' });
    expect(await options.getByLabel(/^Answer option/).count()).toBe(1);
    await options.getByLabel('Answer option 1').fill('By doing');
    await options.getByRole('button', { name: 'Assign a tag' }).click();
    // This dialog is found from the page by its own name, since the survey's dialog is still open.
    // It must be gone before the survey is audited and saved.
    const tagDialog = page.getByRole('dialog', { name: 'Assign a tag' });
    await tagDialog.getByRole('button', { name: 'Practice' }).click();
    await tagDialog.getByRole('button', { name: 'Assign' }).click();
    await tagDialog.waitFor({ state: 'detached' });
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'add-survey.png') });
    await survey.getByRole('button', { name: 'Save' }).click();
    await survey.waitFor({ state: 'detached' });
    await expect.poll(async () => (await chain()).length).toBe(5);
    // The chain is now START, B, the text question, the survey, END, so index 3 is the survey.
    const surveyUid = (await chain())[3];
    expect(surveyUid).toMatch(/^survey_question_\d+$/);
    const saved = (await t.admin.database.getDocFromServer(doc(`${BITS}/${surveyUid}`))).data();
    // The step's own id serves as its humanAttr. Further fields are allowed, but surveyOptions
    // must hold exactly one entry.
    expect(saved).toMatchObject({ interactionType: 'SurveyQuestion', introText: 'How do you like to learn?', pickMultipleOptions: false, humanAttr: surveyUid, surveyOptions: [{ option: 'By doing', tag: 'Practice' }] });
    await expect.poll(() => cards.count()).toBe(3);
    await expectSeen(page.getByText('By doing'));
    await page.context().close();
  });

  it('fills a YouTube item\'s form, saves it and sees it after a reload', async () => {
    await t.admin.database.setDoc(doc('apps/demo/contentFeedTemplates/feed1'), { contentFeedName: 'News' });
    // The item starts with a scope, journey7, that the test never touches in the form, to show
    // that saving keeps it.
    await t.admin.database.setDoc(doc('apps/demo/interactionTemplates/video1'), { interactionType: 'YouTubeVideo', heading: '', description: '', url: '', itemScope: ['journey7'], tags: [] });
    const page = await t.open('/__content-item/demo/video1', { viewport: { width: 1366, height: 900 } });
    await signInOnPage(page, ADMIN_EMAIL, ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Edit content item' }).click();
    const dialog = page.getByRole('dialog', { name: 'YouTube video' });
    await dialog.waitFor();
    await animationsSettled(page);
    const url = dialog.getByLabel('Content Item URL');
    await url.fill('https://example.com/not-a-video');
    // Moves the focus out of the URL field before the message is looked for.
    await dialog.getByLabel('Heading').click();
    await expectSeen(dialog.getByText('The URL you entered is not a valid Youtube video URL. Please check the URL and try again.'));
    await page.screenshot({ path: path.join(t.shots, 'youtube-invalid.png') });
    await url.fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    await dialog.getByLabel('Heading').fill('Leading with care');
    await dialog.getByLabel('Description').fill('Five minutes on listening first');
    // The button bears the feed's name, while the id, feed1, is what gets stored.
    await dialog.getByRole('button', { name: 'News' }).click();
    await dialog.getByRole('button', { name: 'Practice' }).click();
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'youtube-form.png') });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    const stored = async () => (await t.admin.database.getDocFromServer(doc('apps/demo/interactionTemplates/video1'))).data();
    await expect.poll(async () => (await stored())?.heading).toBe('Leading with care');
    // Read once, as soon as the heading has arrived, so the other fields must be stored by then.
    // The order of itemScope counts: feed1 stands before the kept journey7.
    expect(await stored()).toMatchObject({ url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', description: 'Five minutes on listening first', itemScope: ['feed1', 'journey7'], tags: ['Practice'] });

    // The page is loaded afresh, so the heading and the form's value must come from what was
    // stored, not from the earlier form's state. No second sign-in is made.
    await page.reload();
    await expectSeen(page.getByTestId('stored-heading').getByText('Leading with care'));
    await page.getByRole('button', { name: 'Edit content item' }).click();
    await page.getByRole('dialog', { name: 'YouTube video' }).waitFor();
    expect(await page.getByRole('dialog').getByLabel('Heading').inputValue()).toBe('Leading with care');
    await animationsSettled(page);
    await page.screenshot({ path: path.join(t.shots, 'youtube-reloaded.png') });
    await page.context().close();
  });

  it('shows a person the success page, whose Finish submits it', async () => {
    await t.admin.database.setDoc(doc('apps/demo/interactionTemplates/done1'), {
      interactionType: 'SuccessInteraction', title: 'Journey complete', heading: 'Well done!', description: 'You finished every step.',
      imageUrl: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="20" fill="#ffd32a"/></svg>',
    });
    // A phone-sized viewport, unlike the two editing tests.
    const page = await t.open('/__template-interaction/demo/done1', { viewport: { width: 390, height: 844 } });
    await signInOnPage(page, ADMIN_EMAIL, ADMIN_PASSWORD);
    const success = page.getByTestId('journey-success');
    await success.waitFor();
    // The title is sought on the whole page, the heading and description only inside the success
    // element.
    await expectSeen(page.getByText('Journey complete'));
    await expectSeen(success.getByRole('heading', { name: 'Well done!' }));
    await expectSeen(success.getByText('You finished every step.'));
    await animationsSettled(page);
    // The survey frame's title is drawn in the theme's secondary colour on its primary colour, as designed.
    // The test page draws the interaction alone, without the journey's step page that is its main
    // landmark in the product, so the landmark rules (moderate) are left to the journeys' own audits.
    await auditAccessibility(page, ['[data-testid="survey-bar"] + *'], { from: 'serious' });
    await page.screenshot({ path: path.join(t.shots, 'success.png') });
    await success.getByRole('button', { name: 'Finish' }).click();
    await expectSeen(page.getByRole('status').getByText('Submitted 1'));
    await page.context().close();
  });
});
