/*
 * Drives the administration pages in a real browser against a platform whose store is seeded
 * first, and checks both what the screen draws and what the platform has stored. The setup makes
 * three people, then restarts the platform to write a small value bank, one account with values
 * enabled and one without. The first test walks a single framework from creation through mapped
 * goals and publishing to being opened for one account, each stage building on the one before. The
 * second test logs in as the two account administrators and compares their menus; it needs only
 * the setup, not the framework. Screen steps are followed by polled reads of the stored
 * frameworks, because a save finishes some time after its click.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DocStore } from '../server/docstore/doc-store';
import { collection } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { demoValueBankWrites } from '../server/demo-value-bank';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInToPortal } from './support/platform';
import { valuesAccountWrites } from './support/values-seed';

const PASSWORD = 'Values-frameworks-123';
const VIEWPORT = { width: 1366, height: 900 };
// Two categories of the demo value bank, two outcomes each.
const CATEGORIES = ['Employment', 'Health'];
const FRAMEWORK = 'Council plan';

describe.skipIf(!findChromium())('the application administrator maps a custom framework and opens it to one account', () => {
  let t: BrowserTest;
  let lead: { uid: string; email: string };
  let outsiderLead: { uid: string; email: string };

  // The people are seeded before the restart because the writes below put their uids into document
  // paths and fields. The order therefore matters: start, seed people, then write accounts.
  beforeAll(async () => {
    t = await startBrowserTest('values-frameworks');
    const member = await t.seedPerson('values-frameworks-member', PASSWORD, { friendlyName: 'Mina', onboardingWorkflowComplete: true });
    lead = await t.seedPerson('values-frameworks-lead', PASSWORD, { friendlyName: 'Lee', onboardingWorkflowComplete: true });
    outsiderLead = await t.seedPerson('values-frameworks-other-lead', PASSWORD, { friendlyName: 'Oli', onboardingWorkflowComplete: true });
    // Keeps the bank's documents whose outcomeGroup is Employment or Health. Checking the kind
    // first narrows the type, so that `data` can be read. A document without a group becomes the
    // string "undefined", which matches neither category and drops out.
    const bank = demoValueBankWrites('demo').filter((write) => write.kind === 'set' && CATEGORIES.includes(String(write.data.outcomeGroup)));
    // Accounts, their administrators and their values access are the platform's work: written into its store while it is stopped.
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      try {
        // Everything goes in as one commit. Riverside gets its values access from the shared
        // helper, while hillcrest is written out here with ValuesWorkflow disabled, which is the
        // one difference the second test relies on.
        store.commit([
          ...bank,
          ...valuesAccountWrites({ account: 'riverside', accountName: 'Riverside Homes', member, friendlyName: 'Mina', settings: {} }),
          { kind: 'set', path: 'apps/demo/accounts/hillcrest', data: { accountName: 'Hillcrest Trust' } },
          { kind: 'set', path: 'apps/demo/accountAccessControl/hillcrest', data: { accountUid: 'hillcrest', appUid: 'demo', enabledWorkflows: { ValuesWorkflow: { enable: false, subWorkflows: {} } } } },
          { kind: 'update', path: `apps/demo/humans/${lead.uid}`, fields: [[['adminOfAccounts'], ['riverside']]] },
          { kind: 'set', path: `apps/demo/accounts/riverside/accountAdmins/${lead.uid}`, data: { humanUid: lead.uid, friendlyName: 'Lee', email: lead.email } },
          { kind: 'update', path: `apps/demo/humans/${outsiderLead.uid}`, fields: [[['adminOfAccounts'], ['hillcrest']]] },
        ]);
      } finally {
        // Runs even when the commit throws, so the database file is not left open when the
        // callback hands control back.
        store.close();
      }
    });
  });
  // The optional call covers a setup that failed before `t` was assigned: the hook then does
  // nothing and the setup's own error stays the one reported.
  afterAll(() => t?.close());

  /** The application's frameworks as the platform stores them, read by the administrator's own client (made after the restart). */
  let reader: Platform | undefined;
  // Signs in on the first call and keeps that client for later ones, so the polls that call this
  // repeatedly don't log in each time. The read asks the server, not a local cache, so a value
  // seen here has been stored.
  async function frameworks(): Promise<Record<string, unknown>[]> {
    if (reader === undefined) {
      reader = t.client();
      await reader.auth.signInWithEmailAndPassword(t.adminEmail, t.adminPassword);
    }
    return (await reader.database.getDocsFromServer(collection('apps/demo/valueFrameworks'))).docs.map((d) => d.data() ?? {});
  }

  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });

  const look = (page: Page, shown: Locator, shot: string) => lookAt(page, shown, path.join(t.shots, `${shot}.png`));

  it('at 1366×900 the administrator adds a custom framework from the "Values workflow" data section, maps a goal and opens the framework to one account', async () => {
    const page = await t.open('/admin/home/demo', { viewport: VIEWPORT });
    await logInToPortal(page, t.adminEmail, t.adminPassword, 'Values workflow');
    await look(page, page.getByRole('tab', { name: 'Frameworks' }), '1-frameworks');

    // "Add a framework", "Custom framework": the details with the areas' names.
    await page.getByRole('button', { name: 'Add a framework' }).click();
    await page.getByRole('menuitem', { name: 'Custom framework' }).click();
    // A locator is looked up afresh at each use, so this stands for whatever dialogs are open at
    // that moment. Once goal dialogs open on top, the steps below wait for the count to return to
    // one before relying on it again.
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Framework name' }).fill(FRAMEWORK);
    await dialog.getByRole('textbox', { name: 'Description' }).fill('What the council measures');
    await dialog.getByRole('textbox', { name: 'Choose the name for your framework areas' }).fill('Goal');
    await dialog.getByPlaceholder('Add the plural name').fill('Goals');
    await look(page, dialog.getByText('Add custom reporting framework'), '2-framework-details');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The whole list is compared, so a second framework would fail this as surely as a wrong
    // field. A framework saved without a `published` field counts as false.
    await expect.poll(async () => (await frameworks()).map((f) => [f.name, f.frameworkAvailability, f.areaName, f.areaNamePlural, f.published ?? false])).toEqual([
      [FRAMEWORK, 'Custom', 'Goal', 'Goals', false],
    ]);

    // "Framework Areas", "Add a goal": its name, then two outcomes of one category mapped.
    await dialog.getByRole('tab', { name: 'Framework Areas' }).click();
    await look(page, dialog.getByText('Add goals', { exact: true }), '3-framework-areas');
    await dialog.getByRole('button', { name: 'Add a goal' }).click();
    // The goal's dialog opens over the framework's and comes last in the document. While the "Save
    // and continue?" prompt is open, `last()` could mean the prompt instead, so the prompt is
    // found by its text and `area` is used again only after it has been answered.
    const area = page.getByRole('dialog').last();
    await expectSeen(area.getByText('Add goal'));
    await area.getByRole('textbox', { name: 'Goal name' }).fill('Healthier lives');
    // Leaving the details asks to save them first.
    await area.getByRole('tab', { name: 'Map Outcomes' }).click();
    const prompt = page.getByRole('dialog').filter({ hasText: 'Save and continue?' });
    await look(page, prompt.getByRole('button', { name: 'Save changes' }), '4-save-and-continue');
    await prompt.getByRole('button', { name: 'Save changes' }).click();
    // Until the goal is written, the optional chain yields undefined, which the poll treats as not
    // yet equal and tries again.
    await expect.poll(async () => ((await frameworks())[0]?.areas as { name: string }[] | undefined)?.map((a) => a.name)).toEqual(['Healthier lives']);
    await area.getByRole('combobox', { name: 'Outcome category' }).click();
    await page.getByRole('option', { name: 'Health', exact: true }).click();
    // The category list opens in a popover laid over the page. Clicking a pill before it has gone
    // could hit its backdrop instead.
    await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
    const pills = area.getByTestId('framework-outcome-pills').getByTestId('value-bank-pill');
    // Exactly two pills, because the setup kept just the two Health outcomes of that category.
    await expect.poll(() => pills.allInnerTexts()).toEqual(['Less lonely', 'Stopped smoking']);
    await pills.filter({ hasText: 'Less lonely' }).click();
    await pills.filter({ hasText: 'Stopped smoking' }).click();
    const chosen = area.getByTestId('framework-selected-outcomes');
    // The chosen outcomes are listed in the order they were clicked.
    await expect.poll(() => chosen.getByTestId('selected-outcome').allInnerTexts()).toEqual(['Less lonely', 'Stopped smoking']);
    await look(page, chosen, '5-map-outcomes');
    await area.getByRole('button', { name: 'Save' }).click();
    // The goal is stored with outcome ids, not the names on the pills: "Less lonely" becomes
    // health-less-lonely. `objectContaining` leaves the goal's other fields open, but the outer
    // array still demands exactly one goal.
    await expect.poll(async () => (await frameworks())[0]?.areas).toEqual([
      expect.objectContaining({ name: 'Healthier lives', outcomes: ['health-less-lonely', 'health-stopped-smoking'] }),
    ]);
    await area.getByRole('button', { name: 'Back' }).click();
    // Waits for the goal's dialog to close, so that `dialog` again means the framework's alone.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    const card = dialog.getByTestId('outcome-group-card').filter({ hasText: 'Healthier lives' });
    await expect.poll(() => card.getByText(/Less lonely|Stopped smoking/).allInnerTexts()).toEqual(['Less lonely', 'Stopped smoking']);
    await look(page, card, '6-goal-card');

    // A second goal's picker shows those two outcomes grey and inert.
    await dialog.getByRole('button', { name: 'Add a goal' }).click();
    // Same lookup as for the first goal: the newest dialog is the last one. This goal also has to
    // be saved before its outcomes can be reached.
    const second = page.getByRole('dialog').last();
    await second.getByRole('textbox', { name: 'Goal name' }).fill('Fair work');
    await second.getByRole('tab', { name: 'Map Outcomes' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Save and continue?' }).getByRole('button', { name: 'Save changes' }).click();
    await second.getByRole('combobox', { name: 'Outcome category' }).click();
    await page.getByRole('option', { name: 'Health', exact: true }).click();
    await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
    // An outcome held by the first goal stays in the picker as a button instead of vanishing, so
    // it can be examined here.
    const held = second.getByTestId('framework-outcome-pills').getByRole('button', { name: 'Less lonely' });
    await look(page, held, '7-second-goal');
    expect(await held.isDisabled()).toBe(true);
    // A normal click waits for the button to become enabled and would time out. Forcing it skips
    // that wait, and the count below then shows that the press chose nothing.
    await held.click({ force: true });
    expect(await second.getByTestId('framework-selected-outcomes').getByTestId('selected-outcome').count()).toBe(0);
    await second.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    await dialog.getByRole('button', { name: 'Back' }).click();
    // With both dialogs closed, the page's own list of frameworks can be used again.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // "Publish", confirmed: the card reads "Published", and its menu now offers "Access Management".
    const framework = page.getByTestId('admin-section-list').getByRole('listitem').filter({ hasText: FRAMEWORK });
    await framework.getByRole('button', { name: 'Actions' }).click();
    // A framework not yet published offers no "Access Management". The same menu is read again
    // after publishing, where that entry appears and "Publish" has turned into "Unpublish".
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['Edit', 'Publish', 'Delete']);
    await page.getByRole('menuitem', { name: 'Publish' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Publish this framework?' });
    await look(page, confirm.getByText('Once published this framework will be available to all accounts that have been given access.', { exact: false }), '8-publish-confirm');
    await confirm.getByRole('button', { name: 'Publish' }).click();
    // The exact match matters: a loose one ignores case and accepts part of a text, so
    // "Unpublished" would pass too.
    await expectSeen(framework.getByText('Published', { exact: true }));
    await expect.poll(async () => (await frameworks())[0]?.published).toBe(true);
    await look(page, framework, '9-published');

    await framework.getByRole('button', { name: 'Actions' }).click();
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['Edit', 'Access Management', 'Unpublish', 'Delete']);
    await page.getByRole('menuitem', { name: 'Access Management' }).click();
    const access = page.getByRole('dialog');
    await expectSeen(access.getByText('Manage access for custom reporting framework'));
    await look(page, access.getByText('Lee', { exact: true }), '10-access');
    // The control may be exposed as a switch or as a checkbox, so either role is accepted.
    // `first()` keeps the click valid should both match, as Playwright refuses to click an
    // ambiguous locator. The name is a pattern because the label may hold more than the account's
    // name.
    await access.getByRole('switch', { name: /Riverside Homes/ }).or(access.getByRole('checkbox', { name: /Riverside Homes/ })).first().click();
    await look(page, access.getByRole('button', { name: 'Save' }), '11-access-switched');
    await access.getByRole('button', { name: 'Save' }).click();
    // Access is stored on the framework as a list of account ids. Only riverside was switched on,
    // so hillcrest must not be in it.
    await expect.poll(async () => (await frameworks())[0]?.accounts).toEqual(['riverside']);
    await page.context().close();
  });

  it('gives the administrator of a values account "Values workflow setup", and the administrator of an account without values no entry', async () => {
    const page = await t.open('/account/home/demo', { viewport: VIEWPORT });
    await logInToPortal(page, lead.email, PASSWORD, 'Values workflow');
    await look(page, page.getByRole('heading', { name: 'Values workflow setup', level: 2 }), 'account-setup');
    // The full list in order: an account administrator gets these five setup tabs and no
    // "Frameworks" tab, which belongs to the application administrator's page.
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(['Programme fields', 'Project fields', 'Evidence fields', 'Suppliers', 'Evidence templates']);
    await page.context().close();

    // The login form is filled in directly here. The helper used above is given "Values workflow",
    // an entry this account's menu must not have.
    const other = await t.open('/account/home/demo', { viewport: VIEWPORT });
    await other.getByLabel('Email').fill(outsiderLead.email);
    await other.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await other.getByRole('button', { name: 'Login' }).click();
    // Once the account is chosen, its menu has no values entry.
    await look(other, other.getByTestId('portal-account-panel').getByText('Hillcrest Trust'), 'account-without-values');
    // Seeing "Members" first proves the menu has been drawn. Without it, the count of zero below
    // would also hold for a menu still empty.
    await expectSeen(menu(other).getByRole('button', { name: 'Members', exact: true }));
    expect(await menu(other).getByRole('button', { name: 'Values workflow', exact: true }).count()).toBe(0);
    await other.context().close();
  });

});
