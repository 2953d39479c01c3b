/*
 * Changes the application's settings as an administrator and follows each change to where it must
 * arrive: the stored document, another person's open page, the reloaded form and a second tab. The
 * first test walks through name, colour, lock, e-mail template and labs switch in one long
 * session; the second sets two tabs against each other. Both work on the same application
 * document, so the second first puts back the fields it relies on. The helpers sign in, open the
 * settings and save, and each waits until its step has visibly finished.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, doc } from '../src/platform/database';
import { verifyAppLockPassword } from '../src/shell/app-lock-password';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, pixelAt } from './support/drawn';

const ADMIN_EMAIL = 'settings-admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;

describe.skipIf(!findChromium())('an administrator works the application settings', () => {
  let t: BrowserTest;
  const newName = `Harbour ${randomUUID().slice(0, 6)}`;
  // Eight characters long, so it fits whole into the password field, which keeps ten.
  const phrase = `Tide${randomUUID().slice(0, 4)}`;
  // The braces have no dollar sign before them, so {appName} stays in the subject as a literal
  // placeholder; the random end makes the saved template recognisable.
  const subject = `Your link to {appName} ${randomUUID().slice(0, 4)}`;

  beforeAll(async () => {
    t = await startBrowserTest('app-configuration', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false });
    // The accent colour is offered only while labsV3UI is off, so the switch has to start in that
    // state.
    await t.admin.database.updateDoc(doc('apps/demo'), { labsV3UI: false, termsConditions: 'https://example.org/terms', privacyPolicy: 'https://example.org/privacy' });
  });
  afterAll(() => t?.close());

  const open = (route: string, width = 1366, height = 900) => t.open(route, { timezoneId: 'Australia/Adelaide', viewport: { width, height } });

  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });
  // Exact names keep a tab from being matched by a longer name that contains its own.
  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  // This region stands only while the form holds changes that are not stored, so its presence and
  // its going are both used as signals.
  const saveBar = (page: Page) => page.getByRole('region', { name: 'Unsaved changes' });

  async function signedInPortal(): Promise<Page> {
    const page = await open('/admin/home/demo');
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await menu(page).waitFor();
    return page;
  }

  // Needs a page that already shows the menu, so it follows signedInPortal or a wait for the menu.
  async function openSettings(page: Page): Promise<void> {
    await menu(page).getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('heading', { name: 'Application configuration' }).waitFor();
  }

  // The bar leaving the page is the sign that the save went through. Where it stays after a
  // refused save, or where the whole portal reloads, this wait does not fit, and the tests press
  // the Save button themselves.
  async function save(page: Page): Promise<void> {
    const bar = saveBar(page);
    await expectSeen(bar.getByRole('button', { name: 'Save' }));
    await bar.getByRole('button', { name: 'Save' }).click();
    await bar.waitFor({ state: 'detached' });
  }

  it('changes the name, the accent colour, the lock and an e-mail template; a person follows; the labs switch reloads the portal', async () => {
    // The person's page is opened before anything changes and is not reloaded until the lock has
    // shown, so the new name and colour must reach it live.
    const person = await open('/demo', 1280, 800);
    await expect.poll(() => person.getByTestId('application').textContent()).toMatch(/^Application: /);

    const page = await signedInPortal();
    await openSettings(page);
    expect(page.url()).toContain('#/admin/configuration');
    for (const name of ['Settings', 'Workflows', 'Deeplink', 'Email', 'Integrations', 'Labs']) await expectSeen(tab(page, name));
    for (const title of ['Application settings', 'Legal information', 'App Lock']) await page.getByText(title, { exact: true }).waitFor();
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'settings-tab.png'), fullPage: true });

    // The name: a blank one is refused, the saved one is trimmed.
    const name = page.getByRole('textbox', { name: 'Name', exact: true });
    // Blanks alone count as empty. The name typed next has two blanks on each side, and the stored
    // value is later compared with the bare name.
    await name.fill('   ');
    await page.getByText("This field can't be empty").waitFor();
    await name.fill(`  ${newName}  `);

    // The accent colour, through the picker.
    await page.getByRole('button', { name: 'Select colour' }).click();
    const picker = page.getByRole('dialog');
    // The first two digits are the opacity and the rest the colour: 33, 66 and 99 are 51, 102 and
    // 153, the values looked for on the person's button further down.
    await picker.getByLabel('Selected colour').fill('#ff336699');
    await picker.getByRole('button', { name: 'OK' }).click();
    // The dialog must be gone before the next step, or it could still cover the controls behind
    // it.
    await picker.waitFor({ state: 'detached' });

    // The lock: its switch is off limits until a pass phrase is typed.
    const lock = page.getByRole('switch', { name: /App Lock \(Will only work/ });
    expect(await lock.isDisabled()).toBe(true);
    const password = page.getByRole('textbox', { name: 'App Lock Password' });
    await password.fill(`${phrase}-and-more`);
    // The text typed has 17 characters, 8 of the phrase and 9 more, and the field keeps the first
    // ten, which is the phrase followed by "-a".
    expect(await password.inputValue()).toBe(`${phrase}-and-more`.slice(0, 10));
    // Filling replaces the cut text, so the lock is stored with the phrase alone.
    await password.fill(phrase);
    expect(await password.getAttribute('type')).toBe('password');
    await lock.click();
    await auditAccessibility(page);
    await save(page);

    // Reads the document anew at each call, so it can be polled until a save has arrived.
    const app = async () => (await t.admin.database.getDoc(doc('apps/demo'))).data()!;
    await expect.poll(async () => (await app()).name).toBe(newName);
    // A missing value becomes the text "undefined", which does not match, so the poll goes on
    // until a hash in the expected form is stored.
    await expect.poll(async () => String((await app()).appLockPassword)).toMatch(/^pbkdf2\$/);
    const stored = await app();
    expect(stored).toMatchObject({ themeColor: '#ff336699', appLockEnabled: true });
    expect(String(stored.appLockPassword)).toMatch(/^pbkdf2\$/);
    // The hash cannot be compared with the phrase as text, so the application's own check decides
    // whether the two belong together.
    expect(await verifyAppLockPassword(phrase, String(stored.appLockPassword))).toBe(true);

    // The person's open page follows: the lock page, with the new name, in the new colour.
    const locked = person.getByRole('heading', { name: `${newName} is locked` });
    await locked.waitFor();
    // The phrase is typed but not sent yet: first the button's colour is looked at, then a reload
    // shows that the lock still holds.
    await person.getByLabel('Enter the password').fill(phrase);
    const openNow = person.getByRole('button', { name: 'Open Now' });
    const box = await expectSeen(openNow);
    // The point lies 6 pixels inside the left edge at half height, to meet the button's fill and
    // not its label. Polling gives the drawing time to settle.
    await expect.poll(() => pixelAt(person, box.x + 6, box.y + box.height / 2)).toBe('rgb(51, 102, 153)');
    await person.screenshot({ path: path.join(t.shots, 'person-locked.png') });
    // After a reload it is locked still, and the right phrase opens it.
    await person.reload();
    await locked.waitFor();
    await auditAccessibility(person);
    // The wrong phrase comes first and must leave the lock in place; the right one then goes into
    // the same field.
    await person.getByLabel('Enter the password').fill('not it');
    await openNow.click();
    await person.getByText('The password you entered is incorrect. Please try again').waitFor();
    await person.getByLabel('Enter the password').fill(phrase);
    await openNow.click();
    await locked.waitFor({ state: 'detached' });
    await expect.poll(() => person.getByTestId('application').textContent()).toBe(`Application: ${newName}`);

    // After a reload the portal shows what was saved, and never the stored hash.
    // (The menu's addresses leave out the application, so the reload opens the section's full address.)
    await page.goto(`${t.url}/#/admin/configuration/demo`);
    // Going to an address that differs only after the # does not load the page again, so the
    // reload is what makes the form start from the stored values.
    await page.reload();
    await page.getByRole('heading', { name: 'Application configuration' }).waitFor();
    await expect.poll(() => page.getByRole('textbox', { name: 'Name', exact: true }).inputValue()).toBe(newName);
    // The field comes back empty although a password is set; the hint and the switch tell the
    // administrator that it is.
    expect(await page.getByRole('textbox', { name: 'App Lock Password' }).inputValue()).toBe('');
    await page.getByText('A password is set. Type a new one to replace it.').waitFor();
    expect(await page.getByRole('switch', { name: /App Lock \(Will only work/ }).isChecked()).toBe(true);

    // An e-mail template: typed, previewed where it has a preview, saved, kept.
    await tab(page, 'Email').click();
    // Several templates have a field with this label, so the first is taken here, while the body
    // below is picked through the test id of its form.
    const subjectField = page.getByLabel('Email subject').first();
    await expectSeen(subjectField);
    await subjectField.fill(subject);
    const body = page.getByTestId('admin-form-accountInviteForRegisteredUserForm').getByLabel('Email body');
    await body.fill('<p>Hello from <b>{appName}</b></p>');
    const preview = page.getByTestId('email-preview').first();
    // The body was typed with a b element and the preview shows it as strong, so the test looks
    // for the latter. The placeholder is expected to stand there unreplaced.
    await expect.poll(() => preview.locator('p', { hasText: 'Hello from' }).locator('strong').textContent()).toBe('{appName}');
    await expectSeen(preview.getByText('The person sending the invite will be able to add a personalised message here.'));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'email-tab.png'), fullPage: true });
    await save(page);
    const configs = async () => (await t.admin.database.getDocs(collection('apps/demo/signInConfig'))).docs.map((d) => d.data());
    // Any document of the collection may carry the new subject, so the test does not depend on the
    // id it is stored under.
    await expect.poll(async () => (await configs()).some((c) => c.signInEmailSubject === subject)).toBe(true);
    // This would hold for an empty collection as well, but the poll before it has already found at
    // least one document.
    expect((await configs()).every((c) => c.postmarkServerToken === undefined)).toBe(true);

    // A labs switch: saved, then the portal reloads on its home section.
    await tab(page, 'Labs').click();
    const v3 = page.getByRole('switch', { name: 'V3 (FAB) Web and Mobile UI' });
    // The switch's input reaches past its drawn track (MUI), so the drawn switch is what is checked.
    await expectSeen(v3.locator('xpath=ancestor::span[contains(@class, "MuiSwitch-root")]'));
    await page.screenshot({ path: path.join(t.shots, 'labs-tab.png') });
    expect(await page.getByRole('switch', { name: 'New chat system' }).isDisabled()).toBe(true);
    await auditAccessibility(page);
    await v3.click();
    // Pressed directly and not through save, because the portal reloads after this change; the
    // address of the home section is what the test waits for.
    await saveBar(page).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => page.url()).toContain('#/admin/home/demo');
    await menu(page).waitFor();
    expect((await app()).labsV3UI).toBe(true);

    // With the new interface the form leaves out the accent colour (and the logo).
    await openSettings(page);
    await page.getByRole('textbox', { name: 'Name', exact: true }).waitFor();
    // The Name field has been awaited, so the form is drawn and a count of zero means that the
    // colour button was left out.
    expect(await page.getByRole('button', { name: 'Select colour' }).count()).toBe(0);
    expect(await page.getByText('Upload Logo Image').count()).toBe(0);
    await page.screenshot({ path: path.join(t.shots, 'settings-v3.png'), fullPage: true });
    const heading = await boxOf(page.getByRole('heading', { name: 'Application configuration' }));
    // A negative position would mean that the heading had been scrolled out above the window's
    // upper edge.
    expect(heading.y).toBeGreaterThanOrEqual(0);
  });

  // The steps build on each other: a followed change, a change to a different field, then a clash
  // over one field and its settlement by a second save.
  it('in two tabs each save stores only what its tab changed, each tab shows what the other stored, and a field changed in both is told', async () => {
    // The first test leaves labsV3UI on, which hides the accent colour that this one changes. The
    // description gets a known value so that the clash has a clear starting point.
    await t.admin.database.updateDoc(doc('apps/demo'), { labsV3UI: false, description: 'Before both tabs' });
    // Asks the server and not the client's cache, so the value is what the tabs have really
    // stored.
    const app = async () => (await t.admin.database.getDocFromServer(doc('apps/demo'))).data()!;
    const one = await signedInPortal();
    await openSettings(one);
    // The second tab: a page of the same browser, signed in already.
    const two = await one.context().newPage();
    await two.goto(`${t.url}/#/admin/configuration/demo`);
    await two.getByRole('heading', { name: 'Application configuration' }).waitFor();
    const nameIn = (page: Page) => page.getByRole('textbox', { name: 'Name', exact: true });
    const descriptionIn = (page: Page) => page.getByRole('textbox', { name: 'Description', exact: true });
    // The second tab must have loaded the stored values before the first one saves, or it would
    // merely load the new name instead of following it.
    await expect.poll(() => descriptionIn(two).inputValue()).toBe('Before both tabs');

    // Tab 1 changes the name; tab 2, untouched, shows it without a reload.
    const nameOne = `Tab one ${randomUUID().slice(0, 4)}`;
    await nameIn(one).fill(nameOne);
    await save(one);
    // Nothing has been typed in the second tab, so the stored name may replace the one shown
    // there.
    await expect.poll(() => nameIn(two).inputValue()).toBe(nameOne);
    await auditAccessibility(two);
    await two.screenshot({ path: path.join(t.shots, 'two-tabs-name-followed.png'), fullPage: true });

    // Tab 2 changes only the colour: the name tab 1 stored stays.
    await two.getByRole('button', { name: 'Select colour' }).click();
    const picker = two.getByRole('dialog');
    await picker.getByLabel('Selected colour').fill('#ff225588');
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    await save(two);
    await expect.poll(async () => (await app()).themeColor).toBe('#ff225588');
    // The colour has arrived by now, so the name is read after the second tab's save and would
    // show it if that save had written over it.
    expect((await app()).name).toBe(nameOne);

    // Both tabs change the description: the later save is told, stores nothing, and keeps its entry.
    await descriptionIn(two).fill('Typed in tab two');
    // Typed before the first tab saves, so this entry starts from the old description and the
    // stored one changes underneath it.
    await descriptionIn(one).fill('Typed in tab one');
    await save(one);
    await expect.poll(async () => (await app()).description).toBe('Typed in tab one');
    // The bar stays after a refused save, so the button is pressed directly; the save helper would
    // wait for it to go until the time ran out.
    await saveBar(two).getByRole('button', { name: 'Save' }).click();
    const told = two.getByText('Changed elsewhere since you opened this page: “Description”. Nothing was saved. Your entries are kept here: save again to store them over that change.');
    await expectSeen(told);
    expect(await descriptionIn(two).inputValue()).toBe('Typed in tab two');
    // Read once the message is seen, when the refused save is over, so a late write is not missed.
    expect((await app()).description).toBe('Typed in tab one');
    await auditAccessibility(two);
    await two.screenshot({ path: path.join(t.shots, 'two-tabs-changed-elsewhere.png'), fullPage: true });
    // Saved again, the entry replaces the other tab's; the first tab, untouched since its save, shows it.
    await save(two);
    await expect.poll(async () => (await app()).description).toBe('Typed in tab two');
    // The first tab has no unsaved entry since its own save, so it takes over the new text just as
    // the second tab took over the name.
    await expect.poll(() => descriptionIn(one).inputValue()).toBe('Typed in tab two');
    // After four successful saves from two tabs, the name and colour stored earlier must have
    // outlived the clash over the description.
    expect({ name: (await app()).name, colour: (await app()).themeColor }).toEqual({ name: nameOne, colour: '#ff225588' });
    await auditAccessibility(one);
    await one.screenshot({ path: path.join(t.shots, 'two-tabs-description-followed.png'), fullPage: true });
    // Both tabs belong to this one browser context, so closing it closes them together.
    await one.context().close();
  });
});
