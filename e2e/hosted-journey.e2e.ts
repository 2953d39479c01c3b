/**
 * The hosted platform as a person meets it: the built client, pointed by its runtime config at an
 * emulated Firebase project (Auth, Firestore with the deployment's rules, and the deployment's
 * functions with their triggers), with the application and its first administrator made by the
 * operator's command. A newcomer's first hour (sign-up by the mailed link, the home page, an article,
 * the demo survey), the administrator's portal (Settings → Workflows, a survey made, published and
 * answered), a second person, a circle made by one and joined by the other by its code, and a
 * message in a channel. What any page logs as an error fails the journey.
 */
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findFirestoreEmulator } from '../test-support/firestore-emulator';
import { EMULATOR_LEG } from '../test-support/emulator-leg';
import { auditAccessibility } from './support/accessibility';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInByTyping, logInToPortal } from './support/platform';
import { answerWithNewTag, newSurveyQuestion, publishToHomeScreen } from './support/survey-editor';
import { openWorkflowsTab, saveBarGone, startHostedBrowserTest, type HostedBrowserTest } from './support/hosted-world';

/**
 * Viewports in CSS pixels. Robin and Sam are opened at phone size and the portal at desktop size,
 * so the screenshots show the two layouts their users meet.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 900 };
/**
 * Both sign-ups set this password and the later tests log Robin in with it, so the two uses must
 * stay the same value.
 */
const PASSWORD = 'Hosted-hour-123';
/**
 * The timeout in milliseconds given to each test here: 240,000 is four minutes for a whole journey
 * of page loads, mails and stored changes.
 */
const JOURNEY = 240_000;
/**
 * The first test creates this account. The survey, circle and voting tests look it up by this
 * address, so they depend on that test having run before them.
 */
const ROBIN = 'robin@example.org';
const SAM = 'sam@example.org';
const SURVEY = 'Morning or evening';
const CIRCLE = 'Book club';
/**
 * The title over the onboarding questions, in the band at the top of the page: drawn in the accent
 * colour on the band's black, which the default accent does not lift to 4.5:1 (as the local first hour says).
 */
const ONBOARDING_TITLE = '[data-testid="survey-bar"] + *';

// Where the emulator is installed the journey runs, and fails when the emulators cannot start.
const installed = findFirestoreEmulator() !== undefined;
// Evaluated while the file is loaded, so the reason is printed even though the suite itself is
// skipped. Chromium is looked for separately, in the skip condition below.
if (!installed) console.warn('Hosted journey: skipped, the Firestore emulator (google-cloud-cli-firestore-emulator) is not installed');

// The tests share one emulated project and build on each other in the order written. The first
// makes Robin's account, the second switches on the circles and channels that the third uses, and
// the last logs Robin in again. A test picked out and run alone can miss what an earlier one left
// behind.
describe.skipIf(!findChromium() || !installed)('the hosted platform on its emulators, in the browser', EMULATOR_LEG, () => {
  // Assigned in beforeAll, so it is still undefined in the hooks below if the start threw. That is
  // why they test it before use.
  let t: HostedBrowserTest;

  beforeAll(async () => {
    t = await startHostedBrowserTest('hosted-journey', 'operator@example.org');
  });
  afterEach(async ({ task }) => {
    // Nothing is collected for a passing test, nor when the platform never started and there are
    // no pages to picture.
    if (task.result?.state !== 'fail' || !t) return;
    // The first three words of the test's name make the file name, so the voting test gives
    // "failed-an-attendee-voting". A failing step throws before the test reaches its own context
    // close, which leaves the pages open to be pictured here.
    await t.shootOpenPages(`failed-${task.name.split(' ').slice(0, 3).join('-')}`);
    // The step's own error says what it waited for; this says why it did not come.
    process.stderr.write(`${task.name}: ${await t.failureReport()}\n`);
  });
  afterAll(async () => {
    await t?.close();
  });

  // The audit comes before the picture, so a page that fails it leaves no screenshot under this
  // name. The selectors in designColours go to the audit unchanged, and the default is none.
  async function look(page: Page, name: string, designColours: readonly string[] = []): Promise<void> {
    await auditAccessibility(page, designColours);
    await page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  }

  // The exact match matters because Playwright otherwise accepts any name containing the text:
  // "Create" would also find "Create Circle" and "Create or join a circle", and a click on a
  // locator with several matches is an error.
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  /** A newcomer's way in: "Get started", a name, the address, the mailed link, a password; ends on the home page. */
  async function signUp(page: Page, name: string, email: string, shots?: string): Promise<void> {
    await button(page, 'Get started').click();
    const field = page.getByRole('textbox', { name: 'What should we call you?' });
    await field.waitFor();
    // The prefix is optional, so these steps are audited and pictured for Robin alone. "02" gives
    // 02-name, 02-check-inbox and 02-set-password, while Sam's sign-up passes no prefix and skips
    // them.
    if (shots) await look(page, `${shots}-name`, [ONBOARDING_TITLE]);
    await field.fill(name);
    await button(page, 'Continue').click();
    // The step before and the step after this both have a "Continue" button. Waiting for the new
    // heading keeps the next click from landing on the old one.
    await page.getByRole('heading', { name: 'Create your account' }).waitFor();
    await page.getByLabel('Email').fill(email);
    await button(page, 'Continue').click();
    await page.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    if (shots) await look(page, `${shots}-check-inbox`);
    // The link is opened in the same page that asked for it, so whatever the browser stored during
    // the earlier steps is still at hand.
    await page.goto(await t.mailedLink(email));
    await page.getByRole('heading', { name: 'Set your password' }).waitFor();
    if (shots) await look(page, `${shots}-set-password`);
    // Without the exact match, "Password" would also match the "Confirm password" field, and
    // filling an ambiguous locator fails.
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Confirm password').fill(PASSWORD);
    await button(page, 'Set password').click();
    // The greeting carries the name typed at the start, and waiting for it lets the caller go on
    // knowing that the person is signed in.
    await page.getByRole('heading', { name: `Welcome ${name}` }).waitFor();
  }

  it('a newcomer signs up by the mailed link, sets a password, and reads the home page, an article and the demo survey to its result', async () => {
    const page = await t.open('/demo', { viewport: PHONE });
    await expectSeen(page.getByRole('heading', { name: 'Coaching that fits your week' }));
    await look(page, '01-welcome');
    await signUp(page, 'Robin', ROBIN, '02');
    const cards = page.getByTestId('home-cards');
    for (const text of ['Working safely', 'Start with one small habit', 'How do you like to work?']) await expectSeen(cards.getByText(text, { exact: true }).first());
    await look(page, '03-home');
    await button(page, 'Read more').click();
    await expectSeen(page.getByRole('heading', { level: 1, name: 'Start with one small habit' }));
    await look(page, '04-content');
    await button(page, 'Back').click();
    await button(page, 'Start the survey').click();
    await page.getByRole('main', { name: 'Before you start' }).getByRole('button', { name: 'Begin' }).click();
    // Each row is the question, the answer to pick and the button that moves on. The heading is
    // checked before answering, which proves that the previous "Next" took effect. The last row
    // has "Finish" because it ends the survey.
    for (const [question, answer, next] of [
      ['How do you start your day?', 'With a plan', 'Next'],
      ['Where do you work best?', 'A quiet room', 'Next'],
      ['What helps you most?', 'Good company', 'Finish'],
    ] as const) {
      await expectSeen(page.getByRole('heading', { name: question }));
      await button(page, answer).click();
      await button(page, next).click();
    }
    await expectSeen(page.getByRole('main', { name: 'Your result' }).getByText('Robin, this is how you like to work'));
    await look(page, '05-survey-result');
    await page.context().close();
    // Read after the context is closed, so errors logged up to then count. The whole list is
    // compared, not just the part added by this test, so an entry still in it from an earlier test
    // fails this one too.
    expect(t.consoleErrors).toEqual([]);
  }, JOURNEY);

  it('the administrator signs in to the portal, switches circles and channels on, and makes and publishes a survey that the newcomer answers', async () => {
    const page = await t.open('/admin/home/demo', { viewport: DESKTOP });
    const saveBar = await openWorkflowsTab(page, t.admin);
    // A click toggles a switch and does not set it, so this relies on both being off beforehand.
    // The stored values checked after the save would show a switch that went the wrong way.
    for (const workflow of ['Circle', 'Channel']) await page.getByRole('switch', { name: workflow, exact: true }).click();
    await look(page, '06-workflows');
    await saveBar.getByRole('button', { name: 'Save' }).click();
    await saveBarGone(page);
    // The moment the bar has gone, the project holds both switches.
    expect((await t.stored('apps/demo'))?.enabledWorkflows).toMatchObject({ CircleWorkflow: true, ChannelWorkflow: true });

    await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Engagements library', exact: true }).click();
    // The question text and "Done" come back later in this test as the heading and the closing
    // button the newcomer meets. The returned locators are nested layers: the question closes
    // first, then the editor around it.
    const { editor, question, options } = await newSurveyQuestion(page, SURVEY, 'When do you do your best work?', 'Done');
    await answerWithNewTag(page, options, 1, 'In the morning', '2', 'Early bird');
    // The first answer row is already there when the question opens. The second has to be added
    // before answer 2 can be filled in.
    await options.getByRole('button', { name: 'Add new answer' }).click();
    await answerWithNewTag(page, options, 2, 'In the evening', '1', 'Night owl');
    await look(page, '07-survey-question');
    await question.getByRole('button', { name: 'Save' }).click();
    await question.waitFor({ state: 'detached' });
    await editor.getByRole('button', { name: 'Back' }).first().click();
    await editor.waitFor({ state: 'detached' });
    // A Material UI popover lays a backdrop over the whole page that takes clicks, even when it
    // can't be seen. Publishing waits until none is left, or its first click could be swallowed.
    await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
    await publishToHomeScreen(page, SURVEY);
    await look(page, '08-survey-published');
    await page.context().close();

    // The newcomer finds it on the home page and answers it; their copy is stored complete.
    const person = await t.open('/demo', { viewport: PHONE });
    // The administrator's context has been closed, and Robin comes back through the ordinary
    // log-in with the password set in the first test.
    await logInByTyping(person, `${t.url}/#/demo`, ROBIN, PASSWORD);
    await expectSeen(person.getByTestId('home-cards').getByText(SURVEY, { exact: true }).first());
    await button(person, 'Take the survey').click();
    await expectSeen(person.getByRole('heading', { name: 'When do you do your best work?' }));
    await button(person, 'In the morning').click();
    await look(person, '09-survey-answer');
    await button(person, 'Done').click();
    const robin = await t.personByEmail(ROBIN);
    // Comparing with a list of one state also checks the number of copies: a second copy of the
    // survey would give two entries and fail. The poll allows for the answer reaching the store
    // after the click.
    await expect.poll(async () => (await t.documents(`apps/demo/humans/${robin}/humanEngagements`)).filter((copy) => copy.surveyTitle === SURVEY).map((copy) => copy.surveyEngagementState))
      .toEqual(['SurveyEngagementState.complete']);
    await person.context().close();
    expect(t.consoleErrors).toEqual([]);
  }, JOURNEY);

  it('a second person signs up, joins the circle the newcomer made by its code, and writes in a channel', async () => {
    const page = await t.open('/demo', { viewport: PHONE });
    await logInByTyping(page, `${t.url}/#/demo`, ROBIN, PASSWORD);
    await page.getByRole('button', { name: 'Create or join a circle' }).click();
    await expectSeen(page.getByRole('heading', { name: 'No Circle Created/Joined' }));
    await look(page, '10-circle-library');
    await button(page, 'Create').click();
    // The text is typed with the keyboard, so the field has to be clicked first: the keystrokes go
    // to whatever has the focus.
    await page.getByRole('textbox', { name: 'Circle name' }).click();
    await page.keyboard.type(CIRCLE);
    await page.getByLabel('Description').click();
    await page.keyboard.type('Monthly, with tea');
    await button(page, 'Create Circle').click();
    await expectSeen(page.getByRole('heading', { name: CIRCLE, level: 1 }));
    await look(page, '11-circle');
    await page.getByRole('button', { name: 'INVITE' }).click();
    await page.getByRole('button', { name: 'More options for inviting members' }).click();
    const shown = page.getByTestId('circle-code');
    await expectSeen(shown);
    await look(page, '12-circle-code');
    // Removes spaces and any other grouping, so a code shown as "123 456 789" becomes "123456789".
    // The length check after it stops a partly drawn code from being typed into the other person's
    // page.
    const code = (await shown.textContent())!.replace(/\D/g, '');
    expect(code).toHaveLength(9);

    // Robin's page stays open while Sam signs up in a page of their own, so two people are present
    // on the platform at once.
    const other = await t.open('/demo', { viewport: PHONE });
    await signUp(other, 'Sam', SAM);
    await other.getByRole('button', { name: 'Create or join a circle' }).click();
    await button(other, 'Join').click();
    await expectSeen(other.getByRole('heading', { name: 'Enter your code' }));
    await other.getByRole('textbox', { name: 'Code digits 1 to 3' }).click();
    // All nine digits are typed with the focus on the first box, so the page itself has to carry
    // them on into the later boxes. No button is pressed afterwards: the join is expected to
    // follow from the complete code.
    await other.keyboard.type(code);
    const [sam, robin] = [await t.personByEmail(SAM), await t.personByEmail(ROBIN)];
    // The order counts: the maker of the circle comes first and the person who joined second. The
    // outer list also shows that one circle has this name, and the next check that there is no
    // circle of another name either.
    await expect.poll(async () => (await t.documents('apps/demo/circles')).filter((circle) => circle.name === CIRCLE).map((circle) => circle.humanUids)).toEqual([[robin, sam]]);
    await expect.poll(async () => (await t.documents('apps/demo/circles')).length).toBe(1);
    await other.getByTestId('corvane-app-bar').getByRole('button', { name: 'Back' }).click();
    await expectSeen(other.getByTestId('circle-library-grid').getByRole('listitem').filter({ hasText: CIRCLE }));
    await look(other, '13-circle-joined');

    // A message to the administrators, in the person's own channel.
    await other.goto(`${t.url}/#/demo`);
    await other.getByRole('button', { name: 'Visit the channels' }).click();
    await other.getByTestId('common-content-card').filter({ hasText: 'Admin channel' }).click();
    await other.getByRole('textbox', { name: 'Send a private message' }).click();
    await other.keyboard.type('Hello from Sam');
    await other.keyboard.press('Enter');
    await expectSeen(other.getByTestId('own-message').filter({ hasText: 'Hello from Sam' }));
    await look(other, '14-channel-message');
    await page.context().close();
    await other.context().close();
    expect(t.consoleErrors).toEqual([]);
  }, JOURNEY);

  it('the administrator, in two tabs of Settings, stores each tab’s own change, each tab showing what the other stored, and is told of a field changed in both', async () => {
    // The legal links the Settings tab requires, stored as an operator would.
    await t.write('apps/demo', { termsConditions: 'https://coach.example.org/terms', privacyPolicy: 'https://coach.example.org/privacy' });
    const one = await t.open('/admin/home/demo', { viewport: DESKTOP });
    await logInToPortal(one, t.admin.email, t.admin.password, 'Settings');
    await one.getByRole('heading', { name: 'Application configuration' }).waitFor();
    // A second tab in the same browser context shares the first one's session, so it opens the
    // settings address directly without logging in.
    const two = await one.context().newPage();
    await two.goto(`${t.url}/#/admin/configuration/demo`);
    await two.getByRole('heading', { name: 'Application configuration' }).waitFor();
    const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
    // Saves a tab and waits for its unsaved-changes bar to go, which is the sign that the save was
    // accepted. It suits only saves that should succeed.
    const save = async (page: Page) => {
      await page.getByRole('region', { name: 'Unsaved changes' }).getByRole('button', { name: 'Save' }).click();
      // If the bar is still there after 15 seconds, the error is thrown again with the texts of
      // the page's snackbars and alerts, so the failure shows what the page told the
      // administrator.
      await saveBarGone(page, 15_000).catch(async (error: unknown) => {
        throw new Error(`${String(error)}; the page said: ${JSON.stringify(await page.locator('.MuiSnackbar-root, [role="alert"]').allTextContents())}`);
      });
    };
    await expectSeen(field(two, 'Name'));

    // Tab 1 renames the application; tab 2, untouched there, shows the new name and changes only the privacy link.
    await field(one, 'Name').fill('Coach two tabs');
    await save(one);
    await expect.poll(() => field(two, 'Name').inputValue()).toBe('Coach two tabs');
    await field(two, 'Privacy policy').fill('https://coach.example.org/privacy-2');
    await save(two);
    // Both fields are checked together because tab 2 saved after tab 1: its save must store the
    // new privacy link without putting the old name back.
    expect(await t.stored('apps/demo')).toMatchObject({ name: 'Coach two tabs', privacyPolicy: 'https://coach.example.org/privacy-2' });
    await expect.poll(() => field(one, 'Privacy policy').inputValue()).toBe('https://coach.example.org/privacy-2');
    await look(one, '15-two-tabs-followed');

    // Both tabs change the description: the later save is told, stores nothing, keeps its entry; saved again, it is stored.
    await field(two, 'Description').fill('From tab two');
    await field(one, 'Description').fill('From tab one');
    await save(one);
    // What the tab draws in its snackbar and live regions, from the click on.
    await two.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
      // A snackbar may come and go between two polls, so the observer copies the texts at each
      // change of the page. It is set up before the click, and the array is kept on the window so
      // that later calls into the page can read it.
      new MutationObserver(() => {
        for (const node of document.querySelectorAll('.MuiSnackbar-root, [role="alert"], [role="status"]')) seen.push(node.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // Clicked directly and not through the save helper, which waits for the bar to go: here
    // nothing is stored and the entry stays unsaved.
    await two.getByRole('region', { name: 'Unsaved changes' }).getByRole('button', { name: 'Save' }).click();
    const told = 'Changed elsewhere since you opened this page: “Description”. Nothing was saved. Your entries are kept here: save again to store them over that change.';
    // On an array, this asks for one recorded text equal to the whole message, so a part of it or
    // extra words around it wouldn't do.
    await expect.poll(() => two.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts)).toContain(told);
    // Read after the message has appeared, so the refused save is over. Tab 2 still shows its own
    // entry while the project holds tab 1's.
    expect([await field(two, 'Description').inputValue(), (await t.stored('apps/demo'))?.description]).toEqual(['From tab two', 'From tab one']);
    await look(two, '16-two-tabs-changed-elsewhere');
    await save(two);
    expect((await t.stored('apps/demo'))?.description).toBe('From tab two');
    await one.context().close();
    expect(t.consoleErrors).toEqual([]);
  }, JOURNEY);

  it('an attendee voting in a facilitation sees the pause at once: the totals and their own votes, no controls', async () => {
    const robin = await t.personByEmail(ROBIN);
    // The order of the options matters below: the stored votes and the drawn rows are compared as
    // lists, soup first and pizza second.
    const options = [
      { id: 'soup', header: 'Soup bar', additionalInfo: '', isVisible: true, votesCount: 0 },
      { id: 'pizza', header: 'Pizza place', additionalInfo: '', isVisible: true, votesCount: 0 },
    ];
    // Shared by the facilitation and Robin's own copy of it, each adding its own fields when
    // written. The entry in engagementOrdering is the id under which the vote is stored.
    const facilitation = {
      facilitationChannelTitle: 'Team lunch cohort', facilitationChannelDescription: 'Where we eat', published: true, publishedAt: new Date(),
      safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink', cohortChatEnabled: false, createdAt: new Date(), engagementOrdering: ['lunch-vote'],
    };
    // The ids tie the documents together: originUid names the library vote written below, and
    // engagementContainerUid names the facilitation. The limit of two votes is what the page later
    // counts against in "1 of 2 votes used".
    const vote = {
      engagementType: 'EngagementType.votingEngagement', originType: 'unlinkedClone', originUid: 'library-lunch', engagementContainerType: 'facilitation', engagementContainerUid: 'lunch',
      enabled: true, publishedAt: new Date(), heading: 'Our next team lunch', initialButtonText: 'Cast your votes', completedButtonText: 'See the results',
      questionText: 'Where shall we eat?', supportingText: 'Two votes each.', maxVoteAllowedPerUser: 2,
      votingEngagementState: 'VotingEngagementState.isLive', votingEngagementStateChangedAt: new Date(), votingOption: options,
    };
    // What the platform holds once the vote is published into the facilitation Robin attends, written as its functions would.
    await t.write('apps/demo', { enabledWorkflows: { FacilitatorWorkflow: true, EngagementWorkflow: true } });
    await t.write('apps/demo/facilitationTemplates/lunch', { ...facilitation, inviteCode: '135792468', appUid: 'demo', facilitationTemplateUid: 'lunch' });
    await t.write(`apps/demo/facilitationTemplates/lunch/facilitationParticipants/${robin}`, { email: ROBIN, friendlyName: 'Robin', joinedAt: new Date(), humanInteractionStatus: 'NotOpened' });
    await t.write(`apps/demo/humans/${robin}/humanFacilitations/lunch`, { ...facilitation, joinedAt: new Date(), opened: false });
    await t.write('apps/demo/engagementTemplates/library-lunch', { engagementType: 'EngagementType.votingEngagement', originType: 'origin', heading: 'Library lunch vote' });
    await t.write('apps/demo/engagementTemplates/lunch-vote', vote);
    await t.write(`apps/demo/humans/${robin}/humanEngagements/lunch-vote`, { ...vote, engagementTemplateUid: 'lunch-vote', accountUid: '' });

    const page = await t.open('/demo', { viewport: PHONE });
    await logInByTyping(page, `${t.url}/#/demo`, ROBIN, PASSWORD);
    await page.goto(`${t.url}/#/demo/facilitationExperience/lunch`);
    const card = page.getByTestId('voting-card').filter({ hasText: 'Our next team lunch' });
    await card.getByRole('button', { name: 'Cast your votes' }).click();
    await expectSeen(page.getByRole('heading', { level: 1, name: 'Where shall we eat?' }));
    await page.getByRole('button', { name: 'Add a vote to Pizza place' }).click();
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'votes used' }).textContent()).toBe('1 of 2 votes used');
    // Robin's votes are stored in a document under their own id. Until it exists the value is
    // undefined and the poll goes on. An option without a count reads as 0, so one vote for pizza
    // gives [0, 1]. Waiting for it here makes sure the vote is stored before the pause is written.
    await expect.poll(async () => ((await t.stored(`apps/demo/engagementTemplates/lunch-vote/voteAttendees/${robin}`))?.votingOption as Array<{ voteByThisUser?: number }> | undefined)?.map((o) => o.voteByThisUser ?? 0)).toEqual([0, 1]);
    await look(page, '17-vote-live');

    // The facilitator pauses the vote, with its counts, as the run tab stores it.
    await t.write('apps/demo/engagementTemplates/lunch-vote', {
      votingEngagementState: 'VotingEngagementState.isPaused', votingEngagementStateChangedAt: new Date(), votingOption: options.map((o) => ({ ...o, votesCount: o.id === 'pizza' ? 3 : 1 })),
    });
    const rows = async () => (await page.getByRole('listitem').allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
    // Text content joins neighbouring elements without a space, so "Soup barVotes1" is the option,
    // its label and a total of 1. The pizza row has Robin's own 1 before the total of 3 written
    // with the pause. Robin gave soup no vote, so that row has no "Your votes".
    await expect.poll(rows).toEqual(['Soup barVotes1', 'Pizza placeYour votes1Votes3']);
    // A count doesn't wait, so it is taken after the paused rows have been drawn. The pattern
    // covers the buttons of both options, for adding and for removing a vote.
    expect(await page.getByRole('button', { name: /^(Add a vote to|Remove a vote from) / }).count()).toBe(0);
    await look(page, '18-vote-paused');
    await page.context().close();
    expect(t.consoleErrors).toEqual([]);
  }, JOURNEY);
});
