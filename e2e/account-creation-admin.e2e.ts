import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';

const ADMIN_EMAIL = 'ac-admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const RECORD = 'apps/demo/workflowSettings/createAccountWorkflow';
const UID = 'createAccountWorkflow';
const suffix = randomUUID().slice(0, 6);
const WELCOME_HEADING = `Welcome to Harbour ${suffix}`;

/** One edit per tab: the tab, the form's key, the field's label, the stored key and the new text. */
const EDITS = [
  { tab: 'Create account', tabKey: `createAccountScreenTab:${UID}`, form: `createAccountScreen:${UID}`, label: 'Screen heading', key: 'createAccountScreenHeading', text: `Join Harbour ${suffix}` },
  { tab: 'Sign-in', tabKey: `CreateAccount.signin_tab${UID}`, form: 'CreateAccount.signin_passwordSignScreenForm', label: 'Screen heading', key: 'passwordScreenHeading', text: `Welcome back ${suffix}` },
  { tab: 'Reset password', tabKey: `changePasswordDialogBoxConfigFormTab${UID}`, form: `resetPasswordScreenConfigForm${UID}`, label: 'Screen heading', key: 'resetPasswordScreenHeading', text: `Forgot it ${suffix}` },
  { tab: 'Set password', tabKey: `setPasswordConfigFormTab${UID}`, form: `setPasswordConfigForm${UID}`, label: 'Screen heading', key: 'setPasswordScreenHeading', text: `Choose a password ${suffix}` },
  { tab: 'Error screens', tabKey: `expiredLinkConfigForm${UID}`, form: `expiredLinkVerificationExpiredLinkConfigForm_${UID}`, label: 'Heading', key: 'expireLinkEmailVerificationPageHeading', text: `Link too old ${suffix}` },
] as const;

describe.skipIf(!findChromium())('the account-creation administration in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('account-creation-admin', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false });
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/welcomeWorkflow'), { welcomePages: [{ headingText: WELCOME_HEADING, bodyText: 'Coaching that fits your week.' }] }, { merge: true });
  });
  afterAll(() => t?.close());

  const open = (route: string, width = 1366, height = 900) => t.open(route, { viewport: { width, height } });

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  const tabBody = (page: Page, key: string) => page.getByTestId(`admin-tab-body-${key}`);
  const field = (page: Page, tabKey: string, label: string) => tabBody(page, tabKey).getByLabel(label, { exact: true }).first();

  async function save(page: Page): Promise<void> {
    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    await bar.getByRole('button', { name: 'Save' }).click();
    await bar.waitFor({ state: 'detached' });
  }

  async function openSection(page: Page): Promise<void> {
    await page.getByRole('heading', { name: 'Log into application administration' }).waitFor();
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    const menu = page.getByRole('navigation', { name: 'Administration' });
    await menu.waitFor();
    await menu.getByRole('button', { name: 'Create Account' }).click();
    await page.getByRole('heading', { name: 'Create account workflow' }).waitFor();
  }

  async function stored(): Promise<Record<string, unknown>> {
    return (await t.admin.database.getDoc(doc(RECORD))).data() ?? {};
  }

  async function preview(scope: Locator, name: string): Promise<Locator> {
    const box = scope.getByRole('img', { name });
    // Scrolled into the middle once the layout around it has settled (a form above may still be growing).
    await expect.poll(async () => {
      await box.first().evaluate((element) => element.scrollIntoView({ block: 'center' }));
      const drawn = await box.first().boundingBox();
      const height = scope.page().viewportSize()!.height;
      return drawn !== null && drawn.y >= 0 && drawn.y + drawn.height <= height;
    }).toBe(true);
    await expectSeen(box.first());
    return box.first();
  }

  it('an administrator changes a setting on every tab, saves, reloads and sees them kept; a guest then meets the new text', async () => {
    const page = await open('/admin/home/demo');
    await openSection(page);
    const general = tabBody(page, `CreateAccountWorkflowGeneralSettingsTab${UID}`);
    const anonymous = general.getByRole('radio', { name: /Allow users to use the app without an account/ });
    await expect.poll(() => anonymous.isChecked()).toBe(true);
    // The complete-account card's form shows only while guests may use the app.
    await general.getByText('Complete account creation card', { exact: true }).first().waitFor();
    // Each left column holds its whole form: no form there scrolls sideways with its texts cut at the right.
    const overflows = await general.getByTestId('split-form-left').evaluateAll((lefts) => lefts.flatMap((left) =>
      [...left.querySelectorAll('[data-testid^="admin-form-"]')].map((form) => `${form.getAttribute('data-testid')}: ${form.scrollWidth - form.clientWidth}`)));
    expect(overflows.length).toBeGreaterThan(0);
    expect(overflows.filter((overflow) => !overflow.endsWith(': 0'))).toEqual([]);
    await auditAccessibility(page);
    await shot(page, 'general-settings');

    // General settings: accounts are required; the complete-account card's form goes at once.
    await general.getByRole('radio', { name: /Users must create an account to use the app/ }).check();
    await general.getByText('Complete account creation card', { exact: true }).first().waitFor({ state: 'hidden' });
    await general.getByRole('switch', { name: 'Enable passwordless sign-in' }).or(general.getByRole('checkbox', { name: 'Enable passwordless sign-in' })).first().click();
    // A card text reaches its preview before anything is saved.
    const cardTitle = field(page, `CreateAccountWorkflowGeneralSettingsTab${UID}`, 'Card title');
    await cardTitle.fill(`Sign up ${suffix}`);
    await (await preview(general, 'Create user account card')).getByText(`Sign up ${suffix}`).waitFor();
    await save(page);
    await expect.poll(async () => (await stored()).selectedCreateAccountOption).toBe('SelectedCreateAccountOption.VerificationRequired');
    expect(await stored()).toMatchObject({ enablePasswordlessSignIn: true, createAccountCardTitleText: `Sign up ${suffix}` });

    // One text on each of the other tabs, each shown by its preview before the save.
    for (const edit of EDITS) {
      await page.getByRole('tab', { name: edit.tab, exact: true }).click();
      const input = field(page, edit.tabKey, edit.label);
      await expectSeen(input);
      await input.fill(edit.text);
      await auditAccessibility(page);
      await shot(page, `tab-${edit.tab.replaceAll(' ', '-').toLowerCase()}`);
      await save(page);
    }
    await expect.poll(async () => {
      const data = await stored();
      return EDITS.map((edit) => data[edit.key]);
    }).toEqual(EDITS.map((edit) => edit.text));

    // A required text emptied blocks the save and says why.
    await page.getByRole('tab', { name: 'Create account', exact: true }).click();
    const heading = field(page, EDITS[0].tabKey, 'Screen heading');
    await heading.fill('   ');
    await page.getByRole('region', { name: 'Unsaved changes' }).getByRole('button', { name: 'Save' }).click();
    await tabBody(page, EDITS[0].tabKey).getByText("This field can't be empty").first().waitFor();
    expect((await stored()).createAccountScreenHeading).toBe(EDITS[0].text);
    await page.getByRole('region', { name: 'Unsaved changes' }).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => heading.inputValue()).toBe(EDITS[0].text);

    // After a new start of the portal every change is still there.
    expect(page.url()).toContain('#/admin/createaccountworkflow');
    await page.goto(`${t.url}/#/admin/home/demo`);
    await page.reload();
    await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Create Account' }).click();
    await page.getByRole('heading', { name: 'Create account workflow' }).waitFor();
    const again = tabBody(page, `CreateAccountWorkflowGeneralSettingsTab${UID}`);
    await expect.poll(() => again.getByRole('radio', { name: /Users must create an account/ }).isChecked()).toBe(true);
    for (const edit of EDITS) {
      await page.getByRole('tab', { name: edit.tab, exact: true }).click();
      await expect.poll(() => field(page, edit.tabKey, edit.label).inputValue()).toBe(edit.text);
    }
    await shot(page, 'after-reload');

    // A guest starting the application afterwards reads the record once and sees the new text.
    const guest = await open('/demo', 390, 844);
    await guest.getByRole('heading', { name: WELCOME_HEADING }).waitFor();
    await guest.getByRole('button', { name: 'Get started' }).click();
    const created = guest.getByRole('heading', { name: EDITS[0].text });
    await created.waitFor();
    await expectSeen(created);
    await auditAccessibility(guest);
    await shot(guest, 'guest-create-account');
  });

  /** A 3×2 red PNG. */
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==', 'base64');

  async function choose(page: Page, button: Locator, name: string): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await button.click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  }

  /** The picture drawn inside a preview from a picked file (a data address, nothing uploaded). */
  async function pickedPictureIn(frame: Locator): Promise<void> {
    const picture = frame.locator('img[src^="data:image/png"]').first();
    await picture.waitFor();
    await picture.evaluate((image: HTMLImageElement) => image.decode());
  }

  it('previews show error states, the result pages and a picked picture before it is uploaded', async () => {
    const page = await open('/admin/home/demo');
    await openSection(page);
    const generalKey = `CreateAccountWorkflowGeneralSettingsTab${UID}`;
    const general = tabBody(page, generalKey);
    // While guests may use the app, the complete-account card's form and preview show.
    await general.getByRole('radio', { name: /Allow users to use the app without an account/ }).check();
    const complete = await preview(general, 'Complete account creation card');
    await field(page, generalKey, 'Card title').nth(0).waitFor();
    const completeTitle = general.getByLabel('Card title', { exact: true }).nth(1);
    await completeTitle.fill(`Finish up ${suffix}`);
    await complete.getByText(`Finish up ${suffix}`).waitFor();
    // A picked icon reaches the card at once; the upload waits for Save.
    await choose(page, general.getByRole('button', { name: 'Upload Image' }).nth(1), 'finish.png');
    await pickedPictureIn(complete.getByTestId('card-icon'));
    // Drawn at the card icon's size (a preview is inert, so no point of it takes a hit).
    await complete.getByTestId('card-icon').scrollIntoViewIfNeeded();
    expect(await complete.getByTestId('card-icon').boundingBox()).toMatchObject({ width: 56, height: 56 });
    expect((await stored()).completeCreateAccountCardIconImage ?? '').toBe('');
    await auditAccessibility(page);
    await shot(page, 'preview-complete-card');
    await page.getByRole('region', { name: 'Unsaved changes' }).getByRole('button', { name: 'Cancel' }).click();

    // The create-account tab: an error message typed shows in its own preview only; the awaiting screen's picked image.
    const createKey = `createAccountScreenTab:${UID}`;
    await page.getByRole('tab', { name: 'Create account', exact: true }).click();
    const create = tabBody(page, createKey);
    await field(page, createKey, 'Invalid email address format error message').fill(`That address looks wrong ${suffix}`);
    await (await preview(create, 'Invalid email address error message')).getByText(`That address looks wrong ${suffix}`).waitFor();
    expect(await (await preview(create, 'Existing email address error message')).getByText(`That address looks wrong ${suffix}`).count()).toBe(0);
    const awaiting = await preview(create, 'Awaiting email verification');
    await choose(page, create.getByRole('button', { name: 'Upload Image' }).first(), 'inbox.png');
    await pickedPictureIn(awaiting);
    // Both verification web pages, the phone layout beside its form and the desktop one below.
    const verified = create.getByRole('img', { name: 'Email verified successfully' });
    await expect.poll(() => verified.count()).toBe(2);
    await verified.nth(0).getByTestId('small-status-panel').waitFor();
    await field(page, createKey, 'Help text').fill(`Ask us anything ${suffix}`);
    const desktop = verified.nth(1);
    await desktop.scrollIntoViewIfNeeded();
    await desktop.getByTestId('large-status-panel').getByText(`Ask us anything ${suffix}`).waitFor();
    await auditAccessibility(page);
    await shot(page, 'preview-create-account');
    await save(page);
    // Saved: the picture was uploaded, and the preview now draws the stored one.
    await expect.poll(async () => String((await stored()).awaitingEmailVerificationScreenImageUrl ?? '')).toMatch(/\/api\/storage\/download\/demo%2Fimages%2F[^?]+_inbox\.png\?token=/);
    await awaiting.getByTestId('awaiting-image').locator('img:not([src^="data:"])').first().waitFor();

    // The sign-in tab: the login-details message in its preview, under the password field.
    const signInKey = `CreateAccount.signin_tab${UID}`;
    await page.getByRole('tab', { name: 'Sign-in', exact: true }).click();
    const signIn = tabBody(page, signInKey);
    await field(page, signInKey, 'Login details error message').fill(`Those details are not ours ${suffix}`);
    await (await preview(signIn, 'Login details error message')).getByText(`Those details are not ours ${suffix}`).waitFor();
    await page.getByRole('region', { name: 'Unsaved changes' }).getByRole('button', { name: 'Cancel' }).click();

    // The reset-password tab: the change-password dialog over the settings page follows its heading at each keystroke.
    const resetKey = `changePasswordDialogBoxConfigFormTab${UID}`;
    await page.getByRole('tab', { name: 'Reset password', exact: true }).click();
    const resetTab = tabBody(page, resetKey);
    await field(page, resetKey, 'Dialog heading').fill(`Change it ${suffix}`);
    const dialogPreview = await preview(resetTab, 'Change password dialog box');
    await dialogPreview.getByTestId('dialog-preview').getByText(`Change it ${suffix}`).waitFor();
    await dialogPreview.getByTestId('dialog-preview').getByText(ADMIN_EMAIL).waitFor();
    // The reset screen's "not found" preview shows its message with no address typed.
    const resetErrors = await preview(resetTab, 'Email address not found error message');
    await resetErrors.getByText(/wasn't found/).waitFor();
    await auditAccessibility(page);
    await shot(page, 'preview-reset-password');
    await page.getByRole('region', { name: 'Unsaved changes' }).getByRole('button', { name: 'Cancel' }).click();

    // The error screens: switching the desktop instructions off takes their block out of the desktop preview.
    const errorsKey = `expiredLinkConfigForm${UID}`;
    await page.getByRole('tab', { name: 'Error screens', exact: true }).click();
    const errors = tabBody(page, errorsKey);
    const errorPages = errors.getByRole('img', { name: 'Email verification error page' });
    await expect.poll(() => errorPages.count()).toBe(2);
    const desktopError = errorPages.nth(1);
    await desktopError.getByText('name@example.com').waitFor();
    const desktopTitle = await field(page, errorsKey, 'Title').inputValue();
    await desktopError.getByText(desktopTitle).waitFor();
    await errors.getByRole('switch', { name: /started account creation on a desktop browser/ }).or(errors.getByRole('checkbox', { name: /started account creation on a desktop browser/ })).first().click();
    await desktopError.getByText(desktopTitle).waitFor({ state: 'detached' });
    await desktopError.scrollIntoViewIfNeeded();
    await auditAccessibility(page);
    await shot(page, 'preview-error-screens');
  });
});
