/*
 * Follows one member through the Outcomes tab of a project in a real browser, from the home page
 * card to the saved result. The setup gives the member an account with values enabled and a
 * project that already holds one evidenced outcome, full-time work. The test then browses
 * categories, filters, adds part-time work from the keyboard, reads the warning that the two
 * clash, and saves. The last step reads the project's outcomes back through a client signed in as
 * the same member, so it shows both that the save arrived and that the member may read it.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DocStore } from '../server/docstore/doc-store';
import { demoValueBankWrites } from '../server/demo-value-bank';
import { Timestamp, collection } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Values-pass-123';
const ACCOUNT = 'riverside';
/**
 * Stored as the workflow's button text in the setup and then used to find the button, so the
 * journey only starts if the setting reaches the home page.
 */
const CARD_BUTTON = 'Open our projects';

describe.skipIf(!findChromium())('a member chooses the outcomes of a project', () => {
  let t: BrowserTest;
  let member: { uid: string; email: string };
  // Builds a path under the account: `valueProjects/garden` becomes
  // `apps/demo/accounts/riverside/valueProjects/garden`.
  const account = (rest: string) => `apps/demo/accounts/${ACCOUNT}/${rest}`;

  beforeAll(async () => {
    t = await startBrowserTest('values-outcomes-tab', { signInAdmin: false });
    member = await t.seedPerson('values-outcomes-member', PASSWORD, { friendlyName: 'Morgan', onboardingWorkflowComplete: true });
    // Takes the bank's own write for this outcome, so that the project's copy below carries the
    // same data plus its project and account ids. If the bank had no such document, this would be
    // undefined and the setup would throw where it is used.
    const [fullTime] = demoValueBankWrites('demo').filter((write) => write.path.endsWith('/employment-full-time'));
    // Accounts, their members and their access are the platform's work: written into its store while it is stopped.
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      try {
        // One commit holds the whole scene. The membership appears twice, as a member document
        // under the account and as `accountMemberOf` on the person.
        store.commit([
          ...demoValueBankWrites('demo'),
          { kind: 'update', path: 'apps/demo', fields: [[['enabledWorkflows', 'ValuesWorkflow'], true]] },
          { kind: 'set', path: 'apps/demo/workflowSettings/ValuesWorkflow', data: { homePageButtonText: CARD_BUTTON } },
          { kind: 'set', path: `apps/demo/accounts/${ACCOUNT}`, data: { accountName: 'Riverside Homes' } },
          { kind: 'set', path: `apps/demo/accountAccessControl/${ACCOUNT}`, data: { accountUid: ACCOUNT, appUid: 'demo', enabledWorkflows: { ValuesWorkflow: { enable: true, subWorkflows: { Procurement: false } } } } },
          {
            kind: 'set', path: account(`accountMembers/${member.uid}`),
            data: { humanUid: member.uid, email: member.email, friendlyName: 'Morgan', appUid: 'demo', accountUid: ACCOUNT, enabledSubWorkflows: {}, createdAt: Timestamp.now() },
          },
          { kind: 'update', path: `apps/demo/humans/${member.uid}`, fields: [[['accountMemberOf'], [ACCOUNT]]] },
          {
            kind: 'set', path: account('valueProjects/garden'),
            data: { uid: 'garden', name: 'Community garden', accountUid: ACCOUNT, appUid: 'demo', status: 'Active', calculationType: 'SocialValues', type: 'Annual', budgetType: 'Annual' },
          },
          { kind: 'set', path: account('valueProjects/garden/outcomes/employment-full-time'), data: { ...(fullTime!.kind === 'set' ? fullTime!.data : {}), projectUid: 'garden', accountUid: ACCOUNT } },
          // Evidenced already, so it cannot be removed.
          {
            kind: 'set', path: account('valueProjects/garden/outcomes/employment-full-time/evidence/e1'),
            data: { numberOfPeople: 2, accountUid: ACCOUNT, projectUid: 'garden', valueUid: 'employment-full-time', appUid: 'demo', createdAt: Timestamp.now() },
          },
        ]);
      } finally {
        // Closes the store whether or not the commit succeeded, before the callback returns.
        store.close();
      }
    });
  });
  // Tolerates a setup that failed before `t` was set.
  afterAll(() => t?.close());

  /** The project's stored outcome uids, as the member's own client reads them. */
  async function storedOutcomes(): Promise<string[]> {
    const reader = t.client();
    // Signs in only when the client has no user yet, so calling this repeatedly from a poll works
    // whether or not the client is already signed in.
    if (reader.auth.currentUser === null) await reader.auth.signInWithEmailAndPassword(member.email, PASSWORD);
    return (await reader.database.getDocsFromServer(collection(account('valueProjects/garden/outcomes')))).docs.map((d) => d.id).sort();
  }

  // The picture is taken once animations have ended and before the checks that follow it, so a
  // failed check still leaves a screenshot to look at.
  async function look(page: Page, shown: Locator, shot: string): Promise<void> {
    await shown.waitFor();
    await animationsSettled(page);
    await page.screenshot({ path: path.join(t.shots, `${shot}.png`) });
    await expectSeen(shown);
    await auditAccessibility(page, ['[data-testid="project-status-pill"] *']);
  }

  it('finds outcomes by category and filter, adds one with a tap, reads the warning and saves', async () => {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/London' });
    await signInThroughLoginPage(page, t.url, member.email, PASSWORD);
    await page.getByTestId('values-home-card').getByRole('button', { name: CARD_BUTTON }).click();
    const card = page.getByTestId('values-projects-dashboard').getByRole('listitem').filter({ hasText: 'Community garden' });
    await card.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('tab', { name: 'Outcomes' }).click();

    // `pills` are the outcomes on offer and `chosen` those already picked. Both are looked up
    // afresh at each use, so the same two names follow the dialog as it changes.
    const pills = dialog.getByTestId('value-bank-pill');
    const chosen = dialog.getByTestId('selected-outcome');
    const employment = dialog.getByRole('button', { name: 'Employment', exact: true });
    await look(page, dialog.getByRole('heading', { name: 'Your selected outcomes' }), 'outcomes-open');
    // The tab opens with Employment already pressed, and the thicker border shows it on screen as
    // well.
    expect(await employment.getAttribute('aria-pressed')).toBe('true');
    expect((await styleOf(employment, 'border-top-width'))['border-top-width']).toBe('2px');
    // Employment has two outcomes, but full-time work is already chosen, so only part-time work is
    // on offer.
    await expect.poll(() => pills.allInnerTexts()).toEqual(['Part-time work']);
    expect(await chosen.allInnerTexts()).toEqual(['Full-time work']);
    // The eleven circles stand in one strip above the filter; each shows its picture.
    const circles = dialog.getByTestId('category-circle');
    expect(await circles.count()).toBe(11);
    const first = await boxOf(circles.first());
    // Rounded because a drawn box can measure a fraction of a pixel off.
    expect([Math.round(first.width), Math.round(first.height)]).toEqual([75, 75]);
    // An image has a natural width of zero until it has loaded, and keeps it if loading fails.
    // Polling gives the pictures time to arrive.
    await expect.poll(() => circles.locator('img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);

    await dialog.getByRole('button', { name: 'Local environment' }).click();
    await expect.poll(() => pills.allInnerTexts()).toEqual(['Green space access', 'Safer streets']);
    const filter = dialog.getByRole('textbox', { name: 'find' });
    // The click puts the focus in the filter, which `keyboard.type` needs because it types into
    // whatever has the focus. Capitals are typed on purpose: "SAFER" must still find "Safer
    // streets".
    await filter.click();
    await page.keyboard.type('SAFER');
    await expect.poll(() => pills.allInnerTexts()).toEqual(['Safer streets']);
    // Adds to the text already there, making "SAFERzzz", which matches nothing.
    await page.keyboard.type('zzz');
    await look(page, dialog.getByText('No outcomes match your search'), 'outcomes-none-match');
    // Emptied before going back to Employment, as leftover text would go on narrowing the pills.
    await filter.fill('');
    await employment.click();
    await expect.poll(() => pills.allInnerTexts()).toEqual(['Part-time work']);

    // From the keyboard: the filter, then on to the pill.
    await filter.focus();
    // One Tab must lead from the filter straight to the pill. The focused element's text is
    // checked before Enter, so a changed tab order fails here and not as a puzzling result later.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Part-time work');
    await page.keyboard.press('Enter');
    // The new outcome joins after the existing one, which also brings up the warning, since the
    // two cannot both hold for one person.
    await expect.poll(() => chosen.allInnerTexts()).toEqual(['Full-time work', 'Part-time work']);
    const warning = dialog.getByText('Some of your outcomes are incompatible with other outcomes for the same individual. Click on the outcomes to see more information.');
    await look(page, warning, 'outcomes-added');
    // Both Employment outcomes are now chosen, so nothing is left to offer and the message shows
    // even though the filter is empty.
    expect(await dialog.getByText('No outcomes match your search').isVisible()).toBe(true);

    // The evidenced outcome's close is greyed and says why; the one just added can go.
    const guarded = dialog.getByRole('button', { name: /^Remove Full-time work: / });
    await guarded.hover();
    await look(page, page.getByRole('tooltip').getByText('You cannot delete this outcome because there is evidence or a task associated.'), 'outcomes-guarded-close');
    // Part-time work has no evidence yet, so nothing holds it in place.
    expect(await dialog.getByRole('button', { name: 'Remove Part-time work' }).isEnabled()).toBe(true);
    // Moves the pointer off the button so that the tooltip doesn't linger over the next steps.
    await page.mouse.move(0, 0);

    await dialog.getByRole('button', { name: 'Incompatibilities of Part-time work' }).click();
    // Opens on top of the project's dialog, so it is picked out by its text. Part-time work's
    // sheet names the other outcome, full-time work.
    const sheet = page.getByRole('dialog').filter({ hasText: 'This outcome may be incompatible with: Full-time work.' });
    await look(page, sheet.getByText('Moved from unemployment into part-time work'), 'outcomes-warning-sheet');
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The sheet must be gone before "Save" is pressed in the dialog beneath it.
    await sheet.waitFor({ state: 'detached' });

    await dialog.getByRole('button', { name: 'Save' }).first().click();
    // Polled because the save outlasts the click. The ids come back sorted, so the order of adding
    // plays no part. Full-time work must still be there beside the new one.
    await expect.poll(() => storedOutcomes()).toEqual(['employment-full-time', 'employment-part-time']);
    await page.context().close();
  });
});
