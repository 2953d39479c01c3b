/*
 * Runs one long scenario in which every stage feeds on the last: the context created first is the
 * one that is filled, questioned, trained and compared, and the heading saved at the end is what a
 * person's page must show. Small helpers wrap the portal's habits: typing over a field, saving
 * until the Save button goes, stepping back out of the innermost dialog, and reading the title
 * trail to know which dialog is open. Waits for extraction and for a cleared chat separate the
 * stages, so that each answer can be traced to its source.
 */
import path from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInToPortal, signInThroughLoginPage } from './support/platform';

// An administrator fills the knowledge vault and tunes the assistant in the portal: a new context
// (settings alone, then all six tabs once named), a typed text and a PDF that the platform
// ingests, a question answered from the text and trained to a better answer, the training list,
// the side-by-side comparison, and the home card that a person then sees on their home page.

const PASSWORD = 'Assistant-admin-123';
const CONTEXT = 'Tenancy rules';
const RENT_TEXT = 'Rent is paid on the first Monday of each month by standing order.';
const QUESTION = 'When is rent paid?';
/**
 * Says 'of the month' where RENT_TEXT says 'of each month', so a search for one text cannot be met
 * by the other.
 */
const BETTER_ANSWER = 'Rent is due on the first Monday of the month; a payment after the Friday costs a late fee.';
const HEADING = 'Ask about your tenancy';
/**
 * The two welcome texts tell the chats apart on the comparison tab, and they must match the page's
 * wording.
 */
const PUBLIC_WELCOME = 'I am the public ChatGPT Assistant. I do not know about the Vault Context. I will only be able to answer questions that are available in the public domain.';
const CONTEXT_WELCOME = 'I am your AI assistant. I am still learning, so some of my answers will be just plain wrong.';

/**
 * Builds a one-page PDF in memory with real drawn text, not a picture of it, so there is something
 * to extract. The caller also needs the buffer's length to work out the size shown in the list.
 */
async function smallPdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  pdf.addPage([300, 200]).drawText('The deposit is protected in a government scheme.', { x: 10, y: 150, size: 9, font });
  return Buffer.from(await pdf.save());
}

describe.skipIf(!findChromium())('the knowledge assistant’s administration in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('assistant-admin');
    // Both switches are set before a page is opened, so the portal starts with the assistant
    // enabled.
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.KnowledgeAssistantWorkflow': true, labsKnowledgeAssistant: true });
  });
  afterAll(() => t?.close());

  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });
  const title = (page: Page) => page.getByTestId('admin-dialog-title');
  const shot = (name: string) => path.join(t.shots, `${name}.png`);
  const tabNames = (page: Page) => page.getByRole('tab').allTextContents();

  // Selects what the field holds and types over it, so the text replaces the old value instead of
  // joining it. The characters go in as single key presses, as a person's would. An empty text
  // would press no key and leave the old value standing.
  async function typeInto(field: Locator, text: string): Promise<void> {
    await field.click();
    await field.press('ControlOrMeta+a');
    await field.pressSequentially(text);
  }

  // Saves and returns once the Save button is gone, which is the page's sign that the save is
  // over. The dialog itself stays open, so callers that want to leave it go back themselves.
  async function saveDialog(page: Page): Promise<void> {
    const save = page.getByRole('button', { name: 'Save', exact: true });
    await expectSeen(save);
    await save.click();
    await save.waitFor({ state: 'detached' });
  }

  async function back(page: Page): Promise<void> {
    // Dialogs stack, and the last "Back" belongs to the one on top.
    await page.getByRole('button', { name: 'Back' }).last().click();
  }

  /** The content row of an item, by its name. */
  const row = (page: Page, name: string) => page.getByTestId('admin-list-row').filter({ hasText: name });

  /** The dialog's title, which is the trail of the open dialogs, once it reads `trail`. */
  async function titled(page: Page, trail: string): Promise<void> {
    // Reads the last title, that of the innermost dialog, and polls because it changes a little
    // after a click or a save.
    await expect.poll(() => title(page).last().textContent()).toBe(trail);
  }

  // Sends the question with Enter and returns at once; the caller waits for the reply it expects.
  async function ask(chat: Locator, question: string): Promise<void> {
    const input = chat.getByRole('textbox', { name: 'Message' });
    await input.click();
    await input.pressSequentially(question);
    await input.press('Enter');
  }

  it('an administrator builds a context, trains an answer, compares, and shows the home card to people', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London' });
    await page.goto(`${t.url}/#/admin/home/demo`);
    await logInToPortal(page, t.adminEmail, t.adminPassword, 'Knowledge Vaults');
    await lookAt(page, page.getByRole('tab', { name: 'Knowledge Vaults' }), shot('vaults'));
    await expectSeen(page.getByText('App level vault'));
    // The button is drawn but must be disabled.
    expect(await page.getByRole('button', { name: 'Add a new vault' }).isDisabled()).toBe(true);

    // A new context has its settings alone; once named and saved it reopens with its six tabs.
    await page.getByRole('button', { name: 'New Context' }).click();
    await titled(page, 'New Context');
    await lookAt(page, page.getByRole('textbox', { name: 'Context Name' }), shot('new-context'));
    expect(await tabNames(page)).toEqual(['Settings']);
    await typeInto(page.getByRole('textbox', { name: 'Context Name' }), CONTEXT);
    await typeInto(page.getByRole('textbox', { name: 'Context Description' }), 'What tenants ask about their tenancy');
    await saveDialog(page);
    // The title turns from 'New Context' into the saved name, so the context is open under its own
    // record before the tabs are read.
    await titled(page, CONTEXT);
    // The order counts as well as the names, and polling allows the further tabs to arrive after
    // the title.
    await expect.poll(() => tabNames(page)).toEqual(['Knowledge Assistant', 'Content', 'Training', 'Configuration', 'Comparing', 'Settings']);
    await lookAt(page, page.getByRole('tab', { name: 'Comparing' }), shot('context-tabs'));

    // Content: a typed text and a small PDF, each extracted by the platform.
    await page.getByRole('tab', { name: 'Content' }).click();
    await page.getByRole('button', { name: 'Add content' }).click();
    await page.getByRole('menuitem', { name: 'Enter Text' }).click();
    await titled(page, `${CONTEXT} / Text`);
    await typeInto(page.getByRole('textbox', { name: 'Name' }), 'Rent');
    await typeInto(page.getByRole('textbox', { name: 'Text', exact: true }), RENT_TEXT);
    await saveDialog(page);
    await back(page);
    // Reads all titles, not just the last: a list of one proves that the text's dialog has closed
    // and the context's remains.
    await expect.poll(() => title(page).allTextContents()).toEqual([CONTEXT]);
    const rent = row(page, 'Rent');
    // Extraction runs on the platform after the save. The chat below is asked about this text, so
    // it must be finished first.
    await rent.getByText('Text Extracted').waitFor();
    await expectSeen(rent.getByTestId('item-status-transcribed'));
    // The icon's colour is read as the browser computes it, so the green is checked as drawn.
    expect(await rent.getByTestId('item-status-transcribed').evaluate((icon) => getComputedStyle(icon).color)).toBe('rgb(46, 125, 50)');

    await page.getByRole('button', { name: 'Add content' }).click();
    expect(await page.getByRole('menuitem', { name: 'Youtube link' }).getAttribute('aria-disabled')).toBe('true');
    // The listener is set up before the click that opens the file chooser, or the event could be
    // missed. The file is then handed over from memory, with no copy on disk.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Upload a PDF' }).click();
    const pdf = await smallPdf();
    await (await chooser).setFiles({ name: 'deposit.pdf', mimeType: 'application/pdf', buffer: pdf });
    const deposit = row(page, 'deposit.pdf');
    await deposit.getByText('Text Extracted').waitFor();
    // The expected size is worked out from the real buffer: below 1024 bytes it is given in bytes,
    // so 900 reads '900 B', and above that in rounded kilobytes, so 1600 reads '2 KB'.
    await expectSeen(deposit.getByText(`${pdf.length < 1024 ? `${pdf.length} B` : `${Math.round(pdf.length / 1024)} KB`}`, { exact: true }));
    await lookAt(page, deposit, shot('content'));

    // The test chat answers from the text; "Train" turns the answer into a better one.
    await page.getByRole('tab', { name: 'Knowledge Assistant' }).click();
    const testChat = page.getByTestId('test-chat-card');
    await testChat.getByText(CONTEXT_WELCOME).waitFor();
    await ask(testChat, QUESTION);
    // These words are in RENT_TEXT but in neither the question nor the welcome, so finding them
    // means the reply drew on the stored text.
    const answer = testChat.getByText('first Monday of each month', { exact: false });
    await answer.waitFor();
    await lookAt(page, answer, shot('test-chat-answer'));
    await testChat.getByRole('button', { name: 'Train' }).click();
    await titled(page, `${CONTEXT} / Training`);
    const better = page.getByRole('textbox', { name: 'Answer', exact: true });
    // The new answer starts empty, while the question and the assistant's earlier reply are
    // carried over from the chat.
    expect(await better.inputValue()).toBe('');
    const previous = page.getByRole('textbox', { name: 'The answer the assistant previously provided' });
    // toContain leaves room for the reply to have words around the stored text.
    expect(await previous.inputValue()).toContain(RENT_TEXT);
    expect(await page.getByRole('textbox', { name: 'Prompt' }).inputValue()).toBe(QUESTION);
    await lookAt(page, previous, shot('training-from-answer'));
    await typeInto(better, BETTER_ANSWER);
    await saveDialog(page);
    await back(page);
    await titled(page, CONTEXT);
    // Reloading clears the old conversation. The question's count must fall to 0 before it is
    // asked again, so that what is found next belongs to the new exchange.
    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await expect.poll(() => testChat.getByText(QUESTION, { exact: true }).count()).toBe(0);
    await ask(testChat, QUESTION);
    // The trained wording must come back in full, where the first reply was matched on a few words
    // of the source text.
    await testChat.getByText(BETTER_ANSWER).waitFor();

    // The pair in the training list; both chats side by side with their welcome texts.
    await page.getByRole('tab', { name: 'Training' }).click();
    // The row is found by the better answer and must carry the question as its button, which shows
    // the two were stored as a pair.
    const pair = page.getByTestId('admin-list-row').filter({ hasText: BETTER_ANSWER });
    await expectSeen(pair.getByRole('button', { name: QUESTION }));
    await lookAt(page, pair, shot('training-list'));
    await page.getByRole('tab', { name: 'Comparing' }).click();
    await expectSeen(page.getByRole('heading', { name: 'Public ChatGPT (no training)' }));
    await expectSeen(page.getByRole('heading', { name: `Learner Assistant (${CONTEXT} trained)` }));
    // last() picks one match, as the same text may be on the page more than once.
    await expectSeen(page.getByText(PUBLIC_WELCOME).last());
    await lookAt(page, page.getByText(CONTEXT_WELCOME).last(), shot('comparing'));
    await back(page);
    // No title left means that every dialog is closed and the list of contexts is in view again.
    await expect.poll(() => title(page).count()).toBe(0);
    await lookAt(page, page.getByRole('button', { name: CONTEXT }), shot('context-list'));
    await expectSeen(page.getByText('What tenants ask about their tenancy'));

    // The home card: switched on with a new heading.
    await menu(page).getByRole('button', { name: 'Knowledge Assistant', exact: true }).click();
    const showCard = page.getByRole('switch', { name: 'Show the Learning Assistant on the Home Screen' });
    await lookAt(page, page.getByText('Show the Learning Assistant on the Home Screen', { exact: true }), shot('home-screen-settings'));
    // Confirms the switch is off, since the click below would otherwise turn it off instead of on.
    expect(await showCard.isChecked()).toBe(false);
    await showCard.click();
    await typeInto(page.getByRole('textbox', { name: 'Home Card Heading' }), HEADING);
    await saveDialog(page);
    // toEqual demands exactly these two fields, so a further setting stored by the form would fail
    // here.
    await expect.poll(async () => (await t.admin.database.getDocFromServer(doc('apps/demo/workflowSettings/knowledgeAssistantWorkflow'))).data())
      .toEqual({ showChatOnHomeScreen: true, homeCardHeading: HEADING });
    await page.close();

    // The person is created after the settings are stored, so their first home page already has
    // the card to show.
    const person = await t.seedPerson('tenant', PASSWORD, { friendlyName: 'Tess', onboardingWorkflowComplete: true });
    const home = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(home, t.url, person.email, PASSWORD);
    // The heading is looked for inside the card, so the same words elsewhere on the page would not
    // do.
    await lookAt(home, home.getByTestId('assistant-home-card').getByRole('heading', { name: HEADING }), shot('person-home'));
    await home.close();
  });
});
