/*
 * Checks the order, look and action of the facilitation cards on a person's home page, at phone
 * and desktop size. The setup publishes two facilitations, one with a greeting and one persistent.
 * For each size a new person joins both and marks the persistent one as opened, so the greeting is
 * still unopened when the browser signs in. The test then expects the greeting first, measures
 * both cards, reads the drawn colours and follows the greeting's button to the facilitation page.
 * Without a Chromium the suite is skipped.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Cohort-pass-123';
const TAG = randomUUID().slice(0, 6);
const NEW_ONE = `welcome-${TAG}`;
const OLD_ONE = `ongoing-${TAG}`;
const NEW_TITLE = `Autumn newcomers ${TAG}`;
const OLD_TITLE = `Weekly practice ${TAG}`;
const GREETING = { title: 'Welcome aboard', description: 'Your group meets on Thursdays', button: 'Meet your group' };

/**
 * Spread into both templates. publishedAt is computed once, so both carry the same time and the
 * card order checked below cannot come from it.
 */
const published = {
  published: true, publishedAt: Timestamp.now(), safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink', cohortChatEnabled: false,
};

describe.skipIf(!findChromium())('the facilitation carousel on the home page', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('facilitation-home');
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.FacilitatorWorkflow': true });
    // The white background is set explicitly because the test reads it back, together with the
    // black text drawn on it.
    await t.admin.database.setDoc(doc(`apps/demo/facilitationTemplates/${NEW_ONE}`), {
      ...published, facilitationChannelTitle: NEW_TITLE, facilitationGreetingCardBGColor: '#FFFFFF',
      facilitationGreetingCardTitle: GREETING.title, facilitationGreetingCardDescription: GREETING.description, facilitationGreetingCardButtonText: GREETING.button,
    });
    // This one has a button text for a facilitation in progress. Once it is marked as opened, its
    // card is expected to offer "Continue".
    await t.admin.database.setDoc(doc(`apps/demo/facilitationTemplates/${OLD_ONE}`), {
      ...published, facilitationChannelTitle: OLD_TITLE, hookCardBehaviourType: 'FacilitationHookCardBehaviourType.Persistent',
      facilitationGreetingCardTitle: 'Good to see you again', facilitationGreetingCardInProgressButtonText: 'Continue',
    });
  });
  afterAll(() => t?.close());

  /** A new person who joins both facilitations from their own client, and opens the persistent one. */
  async function personWithTwoFacilitations(width: number): Promise<{ uid: string; email: string }> {
    // The width is part of the name, giving cara-390 and cara-1366. Each size needs its own
    // person, because the test ends by opening the greeting, which would no longer count as
    // unopened in a second run.
    const person = await t.seedPerson(`cara-${width}`, PASSWORD, { friendlyName: 'Cara', onboardingWorkflowComplete: true });
    const client = t.client();
    await client.auth.signInWithEmailAndPassword(person.email, PASSWORD);
    // The persistent one is joined first: the unopened greeting still comes first.
    for (const facilitationUid of [OLD_ONE, NEW_ONE]) {
      const answer = await client.functions.call('manage_facilitation_participants_v3', { appUid: 'demo', humanUid: person.uid, facilitationUid, action: 'add' });
      expect((answer as { status?: unknown }).status).toBe('SUCCESS');
    }
    // With merge, these fields are added to the copy that joining created; a plain set would
    // replace it and lose what the join had written.
    await client.database.setDoc(doc(`apps/demo/humans/${person.uid}/humanFacilitations/${OLD_ONE}`), {
      opened: true, facilitionCardLastOpenedAt: Timestamp.now(), humanInteractionStatus: 'Opened', humanInteractionStatusChangedAt: Timestamp.now(),
    }, { merge: true });
    await client.auth.signOut();
    return person;
  }

  // The last column is the expected card width: 84 percent of the phone's 390 pixels, which is
  // 327.6, and a fixed 400 on the desktop, where the same share would give about 1147.
  it.each([
    ['a phone', 390, 844, 390 * 0.84],
    ['a desktop', 1366, 900, 400],
  ])('on %s the greeting of the unopened facilitation comes first and opens it', async (_what, width, height, cardWidth) => {
    const person = await personWithTwoFacilitations(width);
    const page = await t.newPage({ viewport: { width, height } });
    await signInThroughLoginPage(page, t.url, person.email, PASSWORD);

    const carousel = page.getByTestId('facilitation-carousel');
    const cards = carousel.getByRole('listitem');
    // Counting does not wait, so the test first waits for the title of the card expected last.
    // Counting straight after sign-in could find an empty carousel.
    await carousel.getByText(OLD_TITLE, { exact: true }).waitFor();
    expect(await cards.count()).toBe(2);
    const greeting = cards.nth(0);
    const returning = cards.nth(1);
    // Polled, because the cards may still change places while the data arrives. Once the new title
    // is on the first card, the second can be read without waiting.
    await expect.poll(() => greeting.getByText(NEW_TITLE, { exact: true }).count()).toBe(1);
    expect(await returning.getByText(OLD_TITLE, { exact: true }).count()).toBe(1);
    expect(await returning.getByRole('button', { name: 'Continue' }).count()).toBe(1);

    // With precision 0 the difference must stay below half a pixel, so on the phone a width
    // between 327.1 and 328.1 passes.
    for (const card of [greeting, returning]) expect((await boxOf(card.getByTestId('facilitation-home-card'))).width).toBeCloseTo(cardWidth, 0);
    const greetingCard = greeting.getByTestId('facilitation-home-card');
    // Browsers report computed colours in rgb form, so the template's #FFFFFF comes back as
    // rgb(255, 255, 255).
    expect((await styleOf(greetingCard, 'background-color'))['background-color']).toBe('rgb(255, 255, 255)');
    for (const text of [NEW_TITLE, GREETING.title, GREETING.description]) {
      const drawn = greeting.getByText(text, { exact: true });
      await expectSeen(drawn);
      expect((await styleOf(drawn, 'color')).color).toBe('rgb(0, 0, 0)');
    }
    await expectSeen(greetingCard);
    const button = greeting.getByRole('button', { name: GREETING.button });
    await expectSeen(button);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `home-${width}.png`) });

    await button.click();
    await page.getByTestId('facilitation-page').waitFor();
    await expectSeen(page.getByRole('heading', { name: NEW_TITLE }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `opened-${width}.png`) });
    // Closes the page along with its sign-in state, so the next size begins with a fresh login.
    await page.context().close();
  });
});
