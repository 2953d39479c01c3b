/*
 * Drives a real Chromium through one conversation with the knowledge assistant, once at phone size
 * and once at desktop size. The set-up starts the server, seeds one person and writes the
 * assistant's documents into the store while the server restarts. Both runs sign in as that same
 * person and read those same documents, each on a page of its own. Within a run the steps build on
 * each other: the first answer supplies the pill that is pressed next and the thumbs that are
 * pressed last. Without a Chromium the suite is skipped.
 */
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocStore } from '../server/docstore/doc-store';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectNoSidewaysScroll, expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Assistant-pass-123';
const CONTEXT = 'home-energy';
const CONTEXT_PATH = `apps/demo/ipVaults/default/contexts/${CONTEXT}`;
const CONTEXT_NAME = 'Home energy';
const WELCOME = 'Hello! Ask me about the energy your home uses.';
const QUESTION = 'How do I save energy at home?';
const ANSWER = 'Turn the thermostat down by one degree.';
const PILL_LABEL = 'Heat pumps';
const PILL_PROMPT = 'What is a heat pump?';
const PILL_ANSWER = 'A heat pump moves warmth from the outside air into the house.';
/**
 * The label and the prompt are pasted into the JSON payload unescaped, so a double quote or a
 * backslash in either would break it. They differ on purpose of the check below: pressing "Heat
 * pumps" must send "What is a heat pump?", which a pill sending its label would fail.
 */
const PILLS = `@@@@qvl1.1|user_actionables|payload=[{"text":"${PILL_LABEL}","prompt":"${PILL_PROMPT}"}]|@@@@`;
/**
 * Written as rgb() because computed styles report colours in that form; the keyword "green" would
 * never compare equal.
 */
const GREEN = 'rgb(0, 128, 0)';

describe.skipIf(!findChromium())('a person asks the knowledge assistant from the home page', () => {
  let t: BrowserTest;
  let person: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('assistant-chat', { signInAdmin: false });
    person = await t.seedPerson('assistant-learner', PASSWORD, { friendlyName: 'Lee', onboardingWorkflowComplete: true });
    // The administrator's set-up: the assistant on with its labs flag and its home card, one
    // context with a transcribed text and two training pairs, the first answering with a pill.
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      try {
        store.commit([
          { kind: 'update', path: 'apps/demo', fields: [[['enabledWorkflows', 'KnowledgeAssistantWorkflow'], true], [['labsKnowledgeAssistant'], true]] },
          { kind: 'set', path: 'apps/demo/workflowSettings/knowledgeAssistantWorkflow', data: { showChatOnHomeScreen: true } },
          { kind: 'set', path: 'apps/demo/ipVaults/default', data: { ipVaultUid: 'default' } },
          {
            kind: 'set', path: CONTEXT_PATH,
            data: { ipVaultUid: 'default', isDeleted: false, contextName: CONTEXT_NAME, contextDescription: 'Heating, insulation and bills', chatWelcomeMessage: WELCOME },
          },
          {
            kind: 'set', path: `${CONTEXT_PATH}/originalIp/notes`,
            data: {
              ipVaultUid: 'default', contextUid: CONTEXT, appUid: 'demo', name: 'Energy notes', fileType: 'text', size: 0, isDeleted: false,
              isTranscribed: true, transcriptionRaw: 'Loft insulation keeps the warmth in. Draught strips close the gaps around doors.', createdAt: 1,
            },
          },
          { kind: 'set', path: `${CONTEXT_PATH}/trainingPrompts/save`, data: { ipVaultUid: 'default', contextUid: CONTEXT, prompt: QUESTION, response: `${ANSWER}${PILLS}`, createdAt: 1 } },
          { kind: 'set', path: `${CONTEXT_PATH}/trainingPrompts/pump`, data: { ipVaultUid: 'default', contextUid: CONTEXT, prompt: PILL_PROMPT, response: PILL_ANSWER, createdAt: 2 } },
        ]);
      } finally {
        // Runs even when the commit throws, so the database file isn't left open by this process;
        // the error itself still fails the set-up.
        store.close();
      }
    });
  });
  // When the set-up fails before the assignment, t is still undefined, and the optional call keeps
  // that first error from being joined by a second one.
  afterAll(() => t?.close());

  // Waits for the element and then for the animations before auditing and taking the picture,
  // since a half-faded page would give misleading contrasts and an unsteady image. Both runs write
  // to the same folder, so callers put the width into the name: 390-home.png beside 1366-home.png.
  async function look(page: Page, shown: Locator, shot: string): Promise<void> {
    await expectSeen(shown);
    await animationsSettled(page);
    await expectNoSidewaysScroll(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `${shot}.png`) });
  }

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s: the home card, the context, the paired answer with its pill, the help and a thumbs up', async (_what, width, height) => {
    const page = await t.newPage({ viewport: { width, height }, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, person.email, PASSWORD);

    // The home card opens the vault's contexts, under the button's text.
    const card = page.getByTestId('assistant-home-card');
    // The seeded settings only switch the card on, so this heading and the button's text are what
    // appears when the administrator has given none.
    await look(page, card.getByRole('heading', { name: 'Knowledge Assistant' }), `${width}-home`);
    await card.getByRole('button', { name: 'Ask me anything' }).click();
    // A pattern matches part of the accessible name, so the card can carry its description in that
    // name as well.
    const contextCard = page.getByRole('button', { name: new RegExp(CONTEXT_NAME) });
    await look(page, contextCard, `${width}-contexts`);
    await expectSeen(page.getByRole('heading', { name: 'Ask me anything' }));

    // The chat greets with the context's welcome.
    await contextCard.click();
    const list = page.getByRole('list', { name: 'Messages' });
    await look(page, list.getByText(WELCOME), `${width}-chat-opened`);
    await expectSeen(page.getByRole('heading', { name: CONTEXT_NAME }));

    // The input bar stands at the foot of the screen, in the assistant's colour.
    const input = page.getByRole('textbox', { name: 'Message' });
    const bar = input.locator('xpath=ancestor::form');
    const barBox = await expectSeen(bar);
    // The bar's top plus its height is its bottom edge. Precision 0 allows less than half a pixel
    // either way: on the phone 843.6 passes for 844, while 843 fails.
    expect(barBox.y + barBox.height).toBeCloseTo(height, 0);
    expect(await styleOf(bar, 'background-color')).toEqual({ 'background-color': 'rgb(54, 53, 58)' });

    // The paired question, typed and sent with Enter: its answer streams in with its pill and ends with the thumbs.
    await input.click();
    await page.keyboard.type(QUESTION);
    await page.keyboard.press('Enter');
    // Read once, without retrying, so the field has to be empty by the time the key press returns.
    expect(await input.inputValue()).toBe('');
    await expectSeen(list.getByTestId('user-message').filter({ hasText: QUESTION }));
    // Locators are looked up afresh at each use, so this must keep matching one item as the
    // conversation grows. The assistant-message condition leaves out the person's own messages,
    // and the answer's text leaves out the welcome, the pill's answer and the help.
    const answer = list.getByRole('listitem').filter({ has: page.getByTestId('assistant-message') }).filter({ hasText: ANSWER });
    const pill = answer.getByRole('button', { name: PILL_LABEL });
    const thumbsUp = answer.getByRole('button', { name: 'Thumbs up' });
    // The thumbs arrive last, so waiting for them means the answer has finished streaming before
    // it is pictured and searched.
    await thumbsUp.waitFor();
    await look(page, pill, `${width}-answer`);
    // The pill's markup has to be turned into a button, not shown as text. count() doesn't wait,
    // so on a half-streamed answer a zero would prove little.
    expect(await answer.getByText('qvl1.1').count()).toBe(0);

    // The pill asks its prompt, which the second pair answers.
    await pill.click();
    await expectSeen(list.getByTestId('user-message').filter({ hasText: PILL_PROMPT }));
    await expectSeen(list.getByText(PILL_ANSWER));

    // "h" shows the help, with nothing to rate.
    await input.click();
    await page.keyboard.type('h');
    await page.keyboard.press('Enter');
    const help = list.getByRole('listitem').filter({ hasText: 'You can ask me any question, or use one of the shortcuts below:' });
    await look(page, help.getByText('questions (list of Frequently Asked Questions)', { exact: false }), `${width}-help`);
    expect(await help.getByRole('button', { name: 'Thumbs up' }).count()).toBe(0);
    // Typing "h" puts "help" into the conversation as the person's message. The pattern is
    // anchored so that only a message consisting of that word counts, with white space around it
    // allowed.
    expect(await list.getByTestId('user-message').filter({ hasText: /^\s*help\s*$/ }).count()).toBe(1);

    // Thumbs up on the first answer fills green; thumbs down stays outlined.
    await thumbsUp.scrollIntoViewIfNeeded();
    await thumbsUp.click();
    // The pressed state follows the click only once the page has redrawn, so it is polled; the
    // colour and the other thumb are then read once.
    await expect.poll(() => thumbsUp.getAttribute('aria-pressed')).toBe('true');
    expect(await styleOf(thumbsUp.locator('svg'), 'color')).toEqual({ color: GREEN });
    expect(await answer.getByRole('button', { name: 'Thumbs down' }).getAttribute('aria-pressed')).toBe('false');
    await look(page, thumbsUp, `${width}-rated`);
  });
});
