import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { collection, doc } from '../src/platform/database';
import { Timestamp } from '../src/platform';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Journey-pass-123';
const TAG = { uid: 'explorer', name: 'Explorer' };
const SUCCESS_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="20" fill="#ffd32a"/></svg>';
/** The demo application's theme colour, on which the map's header stands. */
const THEME_COLOUR = 'rgb(76, 69, 214)';
/** The survey frame's title is drawn in the theme's secondary colour on its primary colour, as designed. */
const SURVEY_TITLE = '[data-testid="survey-bar"] + *';

/** The administrator's interaction templates of both journeys. */
const INTERACTION_TEMPLATES: Record<string, Record<string, unknown>> = {
  wakeQuestion: { interactionType: 'TextQuestion', titleText: 'About your mornings', introText: 'So we can shape the journey', questionText: 'When do you usually wake up?', hintText: 'A time' },
  firstQuestion: { interactionType: 'TextQuestion', titleText: 'Wake up slowly', introText: 'Five calm minutes', questionText: 'What will you do first tomorrow?', hintText: 'One thing' },
  morningDone: { interactionType: 'SuccessInteraction', title: 'Journey complete', heading: 'Well done!', description: 'You finished every step.', imageUrl: SUCCESS_SVG },
  breatheArticle: { interactionType: 'ImageAndTextArticle', heading: 'Slow breaths', bodyText: 'Breathe in for four, out for six.' },
  breatheQuestion: { interactionType: 'TextQuestion', titleText: 'Breathe', introText: 'One slow minute', questionText: 'How do you feel tonight?', hintText: 'A word' },
};

/**
 * The step templates: the morning journey's onboarding (a text question) and its two steps (a text
 * question, then the success page), and the evening journey's one step (an article, then a question).
 */
const STEP_TEMPLATES: Record<string, { data: Record<string, unknown>; interactions: Record<string, Record<string, unknown>> }> = {
  morningOnboarding: {
    data: { stepType: 'onboarding', stepLayoutType: 'pageView', stepTitle: 'About you', onboardingSuccessTitleText: 'Your mornings, your way' },
    interactions: { wake: { interactionTemplateUid: 'wakeQuestion', ordering: 0, learningName: 'wakeTime' } },
  },
  morningFirst: {
    data: { stepType: 'journey', stepLayoutType: 'pageView', stepTitle: 'Wake up slowly', stepDescription: 'Five calm minutes before the day', timePillText: '5 min' },
    interactions: { first: { interactionTemplateUid: 'firstQuestion', ordering: 0, learningName: 'firstThing' } },
  },
  morningSecond: {
    data: { stepType: 'journey', stepLayoutType: 'pageView', stepTitle: 'Plan the day', stepDescription: 'Three things that matter' },
    interactions: { done: { interactionTemplateUid: 'morningDone', ordering: 0 } },
  },
  eveningOnly: {
    data: { stepType: 'journey', stepLayoutType: 'pageView', stepTitle: 'Breathe out', stepDescription: 'A minute of slow breaths', timePillText: '1 min' },
    interactions: { read: { interactionTemplateUid: 'breatheArticle', ordering: 0 }, breathe: { interactionTemplateUid: 'breatheQuestion', ordering: 1 } },
  },
};

const JOURNEYS: Record<string, { data: Record<string, unknown>; steps: string[] }> = {
  morning: {
    data: { journeyName: 'Morning routine', description: 'Start each day well', timePillText: '10 min', ordering: 0, stepsPillText: '3', whatYouWillLearn: 'A calmer start' },
    steps: ['morningOnboarding', 'morningFirst', 'morningSecond'],
  },
  evening: {
    data: { journeyName: 'Evening wind-down', description: 'End each day gently', timePillText: '2 min', ordering: 1, stepsPillText: '1', whatYouWillLearn: 'A quieter night' },
    steps: ['eveningOnly'],
  },
};

describe.skipIf(!findChromium())('journeys in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('journeys');
    const db = t.admin.database;
    // The administrator switches journeys on, adds the tag and builds two live journeys with it.
    await db.updateDoc(doc('apps/demo'), { 'enabledWorkflows.JourneysWorkflow': true });
    await db.setDoc(doc(`apps/demo/tags/${TAG.uid}`), { name: TAG.name });
    for (const [uid, data] of Object.entries(INTERACTION_TEMPLATES)) await db.setDoc(doc(`apps/demo/interactionTemplates/${uid}`), { ...data, createdFromWorkflow: 'JourneysWorkflow' });
    for (const [uid, { data, interactions }] of Object.entries(STEP_TEMPLATES)) {
      await db.setDoc(doc(`apps/demo/journeyStepTemplates/${uid}`), { ...data, stepHeroImageUrl: `${t.url}/assets/images/VID_Kite.png` });
      for (const [id, interaction] of Object.entries(interactions)) await db.setDoc(doc(`apps/demo/journeyStepTemplates/${uid}/journeyInteractions/${id}`), interaction);
    }
    for (const [uid, { data, steps }] of Object.entries(JOURNEYS)) {
      await db.setDoc(doc(`apps/demo/journeyTemplates/${uid}`), { ...data, journeyHeroImageURL: `${t.url}/assets/images/VID_Stag.png`, isLive: true, tags: [TAG.name] });
      for (const [ordering, stepTemplateUid] of steps.entries()) {
        const step = `apps/demo/journeyTemplates/${uid}/journeySteps/${uid}Step${ordering}`;
        await db.setDoc(doc(step), { ordering });
        await db.setDoc(doc(`${step}/alternatives/${stepTemplateUid}Alternative`), { stepTemplateUid });
      }
    }
  });
  afterAll(() => t?.close());

  /** A person whose onboarding is complete and who holds the tag. */
  async function seedWalker(prefix: string) {
    const person = await t.seedPerson(prefix, PASSWORD, { friendlyName: 'Wal', onboardingWorkflowComplete: true });
    await t.admin.database.setDoc(doc(`apps/demo/humans/${person.uid}/humanTags/${TAG.uid}`), { name: TAG.name, isRestricted: false, appTagUid: TAG.uid, associatedAt: Timestamp.now() });
    return person;
  }

  /** What a person sees once it shows and the page has come to rest (a page slides in over the one before). */
  async function seen(locator: Locator) {
    await locator.waitFor();
    await animationsSettled(locator.page());
    return expectSeen(locator);
  }

  /** The page as a person sees it once `shown` shows: in view, audited, photographed. */
  async function look(page: Page, shown: Locator, shot: string, designColours: readonly string[] = []): Promise<void> {
    await seen(shown);
    await auditAccessibility(page, designColours);
    await page.screenshot({ path: path.join(t.shots, `${shot}.png`) });
  }

  const instance = (uid: string, journey: string) => `apps/demo/humans/${uid}/journeyInstances/${journey}`;
  const stored = async (path: string) => (await t.admin.database.getDoc(doc(path))).data();

  describe.each([
    { device: 'phone', width: 390, height: 844 },
    { device: 'desktop', width: 1366, height: 900 },
  ])('on a $device', ({ device, width, height }) => {
    it('a person starts a journey from the home page, answers its onboarding, completes both steps and sees it completed; a journey unpublished while its map is open takes them home', async () => {
      const walker = await seedWalker(`walker-${device}`);
      const page = await t.newPage({ timezoneId: 'Australia/Adelaide', viewport: { width, height } });
      await signInThroughLoginPage(page, t.url, walker.email, PASSWORD);
      const shot = (name: string) => `${device}-${name}`;

      // The home page: the journeys not started, as square cards.
      const forYou = page.getByTestId('workflow-home-carousel').filter({ has: page.getByRole('heading', { name: 'Journeys for you' }) });
      const morningCard = forYou.getByRole('button', { name: /Morning routine/ });
      await morningCard.waitFor();
      await forYou.getByRole('button', { name: /Evening wind-down/ }).waitFor();
      const row = await boxOf(forYou.getByRole('list'));
      if (device === 'phone') expect(row.height).toBeCloseTo(0.55 * 390, 0);
      // A card's cell is square, the row's height wide.
      const cell = await boxOf(forYou.getByTestId('journey-carousel-cell').filter({ has: page.getByRole('button', { name: /Morning routine/ }) }));
      expect(Math.abs(cell.width - cell.height)).toBeLessThanOrEqual(1);
      expect(Math.abs(cell.height - row.height)).toBeLessThanOrEqual(1);
      await look(page, morningCard, shot('home'));

      // The overview, then the onboarding question, then the success view.
      await morningCard.click();
      const getStarted = page.getByRole('button', { name: 'Get started' });
      await look(page, getStarted, shot('overview'));
      await getStarted.click();
      const wake = page.getByRole('textbox');
      await wake.waitFor();
      await seen(page.getByText('When do you usually wake up?'));
      await wake.click();
      await page.keyboard.type('At six');
      await look(page, wake, shot('onboarding'), [SURVEY_TITLE]);
      await page.getByRole('button', { name: 'Next' }).click();
      const startJourney = page.getByRole('button', { name: 'Start your journey' });
      await startJourney.waitFor();
      await seen(page.getByText('Your Journey awaits you'));
      await seen(page.getByText('Your mornings, your way'));
      await look(page, startJourney, shot('onboarding-success'), [SURVEY_TITLE]);
      await expect.poll(async () => (await stored(`apps/demo/humans/${walker.uid}/learnings/learningName`))).toEqual({ wakeTime: 'At six' });

      // The map: nothing completed yet, the second step locked.
      await startJourney.click();
      const header = page.getByTestId('journey-map-header');
      await header.getByRole('heading', { name: 'Morning routine' }).waitFor();
      await seen(header.getByText('2 steps'));
      await seen(header.getByText('0 / 2 completed'));
      const first = page.getByRole('button', { name: /Wake up slowly/ });
      const locked = page.getByTestId('journey-step-locked').filter({ hasText: 'Plan the day' });
      await seen(first);
      await seen(locked);
      expect(await locked.getByText('Three things that matter').count()).toBe(0);
      await look(page, header, shot('map'));
      // The header spans the page on the theme colour; its count pills are blue; a step's picture is a 16:9 box with corners of 10.
      const headerBox = await boxOf(header);
      expect(headerBox.width).toBeCloseTo(width, 0);
      expect((await styleOf(header, 'background-color'))['background-color']).toBe(THEME_COLOUR);
      expect((await styleOf(header.getByTestId('pelorn-pill').first(), 'background-color'))['background-color']).toBe('rgb(33, 150, 243)');
      const picture = first.getByTestId('journey-step-picture');
      const pictureBox = await boxOf(picture);
      expect(pictureBox.width / pictureBox.height).toBeCloseTo(16 / 9, 1);
      expect((await styleOf(picture, 'border-radius'))['border-radius']).toBe('10px');
      // Each card has 16 on either side.
      const firstBox = await boxOf(first);
      expect(firstBox.x).toBeCloseTo(16, 0);
      expect(firstBox.x + firstBox.width).toBeCloseTo(width - 16, 0);
      expect((await stored(instance(walker.uid, 'morning')))?.isStarted).toBe(true);
      expect((await stored(instance(walker.uid, 'morning')))?.isCompleted).not.toBe(true);
      // A locked step opens nothing.
      await locked.click();
      await seen(header);

      // Step 1: its question answered, the map shows it completed and opens step 2.
      await first.click();
      const answer = page.getByRole('textbox');
      await answer.waitFor();
      await seen(page.getByText('What will you do first tomorrow?'));
      await answer.click();
      await page.keyboard.type('Open the curtains');
      await look(page, answer, shot('step-one'), [SURVEY_TITLE]);
      // The question fills the survey frame's panel: its button stands at the foot, above the journey bar.
      const next = await seen(page.getByRole('button', { name: 'Next' }));
      const bar = await boxOf(page.getByTestId('journey-bar'));
      expect(next.y).toBeGreaterThan(height / 2);
      expect(next.y + next.height).toBeLessThanOrEqual(bar.y);
      await page.getByRole('button', { name: 'Next' }).click();
      await seen(header.getByText('1 / 2 completed'));
      await seen(first.getByText('Completed'));
      const second = page.getByRole('button', { name: /Plan the day/ });
      await look(page, second, shot('map-step-one-done'));
      await expect.poll(async () => (await stored(`apps/demo/humans/${walker.uid}/learnings/learningName`))).toEqual({ firstThing: 'Open the curtains' });

      // Step 2: the success page's "Finish" completes the step and the journey.
      // Opened from the keyboard this time.
      await second.focus();
      await page.keyboard.press('Enter');
      const finish = page.getByRole('button', { name: 'Finish' });
      await finish.waitFor();
      await seen(page.getByRole('heading', { name: 'Well done!' }));
      await look(page, finish, shot('success'), [SURVEY_TITLE]);
      await finish.click();
      await seen(header.getByText('2 / 2 completed'));
      await expect.poll(async () => (await stored(instance(walker.uid, 'morning')))?.isCompleted).toBe(true);
      await look(page, header, shot('map-completed'));

      // Home: the journey completed, under "Your Journeys".
      await page.getByRole('button', { name: 'Back' }).click();
      const yours = page.getByTestId('workflow-home-carousel').filter({ has: page.getByRole('heading', { name: 'Your Journeys' }) });
      const completed = yours.getByRole('button', { name: /Morning routine/ });
      await seen(completed.getByText('Completed'));
      await look(page, completed, shot('home-completed'));

      // "Show all" opens the library of the person's journeys, the completed one among them.
      await yours.getByRole('button', { name: 'Show all' }).click();
      const grid = page.getByTestId('journey-library-grid');
      const inLibrary = grid.getByRole('button', { name: /Morning routine/ });
      await seen(inLibrary.getByText('Completed'));
      await seen(grid.getByRole('button', { name: /Evening wind-down/ }));
      await look(page, inLibrary, shot('library'));
      await page.getByRole('button', { name: 'Back' }).click();
      await seen(completed);

      // The evening journey has no onboarding: "Get started" opens its map.
      await forYou.getByRole('button', { name: /Evening wind-down/ }).click();
      await page.getByRole('button', { name: 'Get started' }).click();
      await header.getByRole('heading', { name: 'Evening wind-down' }).waitFor();
      await seen(header.getByText('1 step'));
      await seen(header.getByText('0 / 1 completed'));

      // Its step opens on an article, full screen; its Back arrow returns to the map.
      await page.getByRole('button', { name: /Breathe out/ }).click();
      const article = page.getByText('Breathe in for four, out for six.');
      await seen(article);
      await look(page, article, shot('step-article'));
      // Its rating sits above the step's bar, neither covering the other.
      await seen(page.getByRole('group', { name: 'Rate this post' }));
      await seen(page.getByRole('button', { name: 'Next' }));
      await page.getByRole('button', { name: 'Back' }).click();
      await seen(header.getByText('0 / 1 completed'));
      await seen(page.getByRole('button', { name: /Breathe out/ }));

      // The administrator unpublishes it while its map is open.
      await t.admin.database.updateDoc(doc('apps/demo/journeyTemplates/evening'), { isLive: false });
      const removed = page.getByRole('dialog', { name: 'Content removed' });
      await removed.waitFor();
      await seen(removed.getByText('This content has been removed. Please check back later.'));
      await look(page, removed.getByRole('button', { name: 'Back to home' }), shot('removed'));
      await removed.getByRole('button', { name: 'Back to home' }).click();
      await seen(completed);
      await expect.poll(async () => (await t.admin.database.getDocs(collection(`apps/demo/humans/${walker.uid}/journeyInstances`))).docs.map((d) => d.id)).toEqual(['morning']);
      expect(await forYou.count()).toBe(0);
      await look(page, completed, shot('home-after-removal'));

      // Published again for the next person.
      await t.admin.database.updateDoc(doc('apps/demo/journeyTemplates/evening'), { isLive: true });
      await page.context().close();
    });
  });
});
