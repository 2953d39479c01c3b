/*
 * Plays an administrator who changes the onboarding questions and the welcome pages, then a
 * newcomer or visitor who meets the result on a phone-sized screen. Both cases use the same `demo`
 * application, and `t.admin` reads the stored data from the server, so the screen and the database
 * are checked against each other. The questions form a linked list that chain follows through
 * nextBit, while the welcome pages are an array whose order is the order shown. Each administrator
 * page logs in through openSection.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInOnWelcomePage } from './support/platform';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * Made anew for each run and used twice: startBrowserTest receives it for the administrator, and
 * openSection types it into the login form.
 */
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Onboard-pass-123';
const SETTINGS = 'apps/demo/workflowSettings/onboardingWorkflow';
/**
 * A step's document id is what its neighbours point to in nextBit and previousBit.
 */
const BITS = `${SETTINGS}/conversation_bits`;

describe.skipIf(!findChromium())('the onboarding administration in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('onboarding-admin', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false });
    await t.admin.database.setDoc(doc('apps/demo'), { enabledWorkflows: { OnboardingWorkflow: true } }, { merge: true });
    // One question already asked between START and END.
    await t.admin.database.setDoc(doc(`${BITS}/START`), { interactionType: 'StartWorkflow', uid: 'START', nextBit: 'Q1', previousBit: null, submitted: false, waitForCF: true });
    // The links are seeded in both directions: START, Q1, END by nextBit and back again by
    // previousBit. The null nextBit on END is what stops chain.
    await t.admin.database.setDoc(doc(`${BITS}/END`), { interactionType: 'EndWorkflow', callCF: 'aggregate_human_tags_v2', previousBit: 'Q1', nextBit: null, submitted: false, waitForCF: true });
    await t.admin.database.setDoc(doc(`${BITS}/Q1`), { interactionType: 'TextQuestion', uid: 'Q1', introText: 'What is your role?', questionText: 'As you would put it', humanAttr: 'jobTitle', previousBit: 'START', nextBit: 'END' });
  });
  afterAll(() => t?.close());

  // Follows nextBit from START and returns the step ids in order, for the seeded data START, Q1,
  // END. The steps are read one after another, so a walk during a save can see links from before
  // and after it; the check after the move polls for that reason.
  async function chain(): Promise<string[]> {
    const order = ['START'];
    // The bound ends the walk even if the links formed a loop. The longest list here has four
    // steps, well within ten.
    for (let i = 0; i < 10; i++) {
      const next = (await t.admin.database.getDocFromServer(doc(`${BITS}/${order[order.length - 1]}`))).data()?.nextBit;
      if (typeof next !== 'string' || next === '') break;
      order.push(next);
    }
    return order;
  }

  // Logs in and opens one section of the administration menu. `section` is the name of the menu
  // button and `heading` the title that shows it has opened; they differ for Onboarding and are
  // the same for Welcome. The page must not be logged in yet, since the login heading is awaited
  // first.
  async function openSection(page: Page, section = 'Onboarding', heading = 'Onboarding Workflow'): Promise<void> {
    await page.goto(`${t.url}/#/admin/home/demo`);
    await page.getByRole('heading', { name: 'Log into application administration' }).waitFor();
    await page.getByLabel('Email').click();
    await page.keyboard.type(ADMIN_EMAIL);
    // Without `exact`, any label that merely contains the word would match as well.
    await page.getByLabel('Password', { exact: true }).click();
    await page.keyboard.type(ADMIN_PASSWORD);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('navigation', { name: 'Administration' });
    await menu.waitFor();
    await menu.getByRole('button', { name: section, exact: true }).click();
    await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  }

  it('an administrator sets the greeting, adds a text question and moves it up; a newcomer is asked it first', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await openSection(page);

    // Home page settings: the first-visit greeting, at most 150 characters.
    const greeting = page.getByLabel('Welcome Text on first visit', { exact: true }).first();
    await greeting.waitFor();
    await animationsSettled(page);
    await expectSeen(greeting);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'home-page-settings.png') });
    await greeting.click();
    await page.keyboard.press('ControlOrMeta+a');
    // 149 times 'x' and then 'yz' makes 151 characters, one over the limit, so the 'z' is dropped
    // and 150 remain.
    await page.keyboard.type(`${'x'.repeat(149)}yz`);
    expect((await greeting.inputValue()).length).toBe(150);
    // Selects the long trial text so that typing replaces it; nothing has been saved up to here.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('So glad you are here.');
    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    await bar.getByRole('button', { name: 'Save' }).click();
    await bar.waitFor({ state: 'detached' });
    await expect.poll(async () => (await t.admin.database.getDocFromServer(doc(SETTINGS))).data()?.firstVisitWelcomeText).toBe('So glad you are here.');

    // Survey questions: the one question, then a new text question added after it.
    await page.getByRole('tab', { name: 'Survey questions' }).click();
    const cards = page.getByTestId('step-card');
    await expect.poll(() => cards.count()).toBe(1);
    await expect.poll(chain).toEqual(['START', 'Q1', 'END']);
    await page.getByRole('button', { name: 'Add a question type' }).click();
    await page.getByRole('menuitem', { name: 'Text question' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Text question' });
    await dialog.waitFor();
    await animationsSettled(page);
    await dialog.getByLabel('Primary question').click();
    await page.keyboard.type('What should we call you?');
    await dialog.getByLabel('Supporting message').click();
    await page.keyboard.type('A name or a nickname');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'add-text-question.png') });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => cards.count()).toBe(2);
    // The new question's id is not known beforehand, so it is taken from the chain: index 2, right
    // after START and Q1. The next line then checks that END still follows it.
    const added = (await chain())[2];
    expect(await chain()).toEqual(['START', 'Q1', added, 'END']);

    // Moved up, it comes first.
    await page.getByRole('button', { name: 'Actions' }).nth(1).click();
    await page.getByRole('menuitem', { name: 'Move Up' }).click();
    // Changing places touches several links: START now leads to the added question, that one to
    // Q1, and Q1 to END.
    await expect.poll(chain).toEqual(['START', added, 'Q1', 'END']);
    await expect.poll(() => cards.first().getByRole('heading').textContent()).toBe('What should we call you?');
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'survey-questions.png') });
    await page.context().close();

    // A newcomer is asked the new question first, then the old one, and is greeted with the new text.
    const { email } = await t.seedPerson('newcomer', PASSWORD, {});
    // A context of their own gives the newcomer separate cookies and storage, so the
    // administrator's login does not carry over.
    const person = await t.newContext({ viewport: { width: 390, height: 844 } });
    const phone = await person.newPage();
    await phone.goto(`${t.url}/#/demo`);
    await logInOnWelcomePage(phone, email, PASSWORD);
    // The primary question typed by the administrator is the accessible name of this field, so
    // finding it checks the wording along with the order.
    const first = phone.getByRole('textbox', { name: 'What should we call you?' });
    await first.waitFor();
    await first.click();
    await phone.keyboard.type('Noor');
    await phone.getByRole('button', { name: 'Continue' }).click();
    const second = phone.getByRole('textbox', { name: 'What is your role?' });
    await second.waitFor();
    await second.click();
    await phone.keyboard.type('Nurse');
    await phone.getByRole('button', { name: 'Continue' }).click();
    // The home page greets with something after 'Welcome', which the pattern leaves open; reaching
    // it shows that the two questions were the whole survey.
    await phone.getByRole('heading', { name: /^Welcome / }).waitFor();
    await expectSeen(phone.getByText('So glad you are here.'));
    await animationsSettled(phone);
    await auditAccessibility(phone);
    await phone.screenshot({ path: path.join(t.shots, 'newcomer-home-390.png') });
    await person.close();
  });

  it('an administrator adds a fourth welcome page, moves one up and deletes one; a visitor sees the new order', async () => {
    const pages = ['One', 'Two', 'Three'].map((heading) => ({ headingText: heading, bodyText: `About ${heading.toLowerCase()}`, imageUrl: '' }));
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/welcomeWorkflow'), { welcomePages: pages }, { merge: true });
    // Reduces the stored pages to their headings, which are all different in this case and so are
    // enough to show the order. Reading from the server keeps a cached copy from answering.
    const stored = async () => ((await t.admin.database.getDocFromServer(doc('apps/demo/workflowSettings/welcomeWorkflow'))).data()?.welcomePages as Array<{ headingText: string }>).map((p) => p.headingText);
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await openSection(page, 'Welcome', 'Welcome');
    await page.getByRole('tab', { name: 'Pages' }).click();
    const add = page.getByRole('button', { name: 'Add a welcome page' });
    await expectSeen(add);
    await expectSeen(page.getByText('Welcome page 3'));
    // Three pages still leave room for one. The same button is expected to be disabled at four and
    // enabled again after the deletion.
    expect(await add.isDisabled()).toBe(false);

    // A fourth page: refused without its texts, saved with them; then no more may be added.
    await add.click();
    const dialog = page.getByRole('dialog', { name: 'Add a welcome page' });
    await dialog.waitFor();
    await animationsSettled(page);
    await dialog.getByLabel('Welcome page message').click();
    // Only the message is filled in at first, so the missing heading is the one reason for the
    // refusal expected below.
    await page.keyboard.type('About four');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expectSeen(dialog.getByText('Welcome page heading required'));
    // The refused save must have left the stored pages alone; the dialog stays open and is
    // completed with the heading.
    expect(await stored()).toEqual(['One', 'Two', 'Three']);
    await dialog.getByLabel('Welcome page heading').click();
    await page.keyboard.type('Four');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'welcome-page-dialog.png') });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(stored).toEqual(['One', 'Two', 'Three', 'Four']);
    await expectSeen(page.getByText('Welcome page 4'));
    await expect.poll(() => add.isDisabled()).toBe(true);

    // The second page moved up is the first; the first row cannot move up.
    await page.getByRole('button', { name: 'Actions' }).nth(1).click();
    await page.getByRole('menuitem', { name: 'Move Up' }).click();
    await expect.poll(stored).toEqual(['Two', 'One', 'Three', 'Four']);
    await page.getByRole('button', { name: 'Actions' }).first().click();
    // The menu item is marked through aria-disabled and stays in the menu, so the attribute is
    // read and no click is tried.
    expect(await page.getByRole('menuitem', { name: 'Move Up' }).getAttribute('aria-disabled')).toBe('true');
    // Closes the menu, which would otherwise still be open when the next row's Actions button is
    // clicked.
    await page.keyboard.press('Escape');

    // Deleting one makes room again.
    await page.getByRole('button', { name: 'Actions' }).nth(3).click();
    // Index 3 is the fourth row, and after the move that is 'Four': Two, One, Three, Four becomes
    // Two, One, Three.
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete this item?' });
    // Looked up inside the confirmation dialog, so that no other Delete control on the page can be
    // hit.
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(stored).toEqual(['Two', 'One', 'Three']);
    await expect.poll(() => add.isDisabled()).toBe(false);
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'welcome-pages.png') });
    await page.context().close();

    // A visitor's welcome page starts with the page moved up.
    const visitor = await t.newContext({ viewport: { width: 390, height: 844 } });
    const phone = await visitor.newPage();
    await phone.goto(`${t.url}/#/demo`);
    // The visitor does not log in. Names match by substring, so more than one heading could fit
    // 'Two'; the first is enough.
    await expectSeen(phone.getByRole('heading', { name: 'Two' }).first());
    await visitor.close();
  });
});
