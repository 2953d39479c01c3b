/*
 * Plays the coach role through the interface from three sides: the administrator who sets it up,
 * the coachee who accepts, and the coach who uses the console. Settings start with the role
 * switched off, and the people are written into the document store during a server restart. The
 * two tests form one story. The first fills the shared `coach` and `coachee` and causes the mail
 * to be sent; the second reads that mail and expects the accepted coachee, so it cannot run alone.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { DocStore } from '../server/docstore/doc-store';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

const ADMIN_EMAIL = 'roles-journey@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Coach-pass-123';

describe.skipIf(!findChromium())('the administrator turns the coach role on, appoints a coach and assigns them a coachee, who accepts', () => {
  let t: BrowserTest;
  // Filled at the start of the first test, not in the hook; the second test reads the coach's
  // address from here.
  let coach: { uid: string; email: string };
  let coachee: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('roles-admin', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false });
    await t.admin.database.updateDoc(doc('apps/demo'), { labsRoleWorkflow: true, 'enabledWorkflows.RolesWorkflow': true, termsConditions: 'https://example.org/terms', privacyPolicy: 'https://example.org/privacy' });
    // The role starts switched off so that the first test can find the switch unchecked and turn
    // it on itself.
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/rolesWorkflow'), { enableCoachRole: false }, { merge: true });
  });
  afterAll(() => t?.close());

  /** People whose addresses are verified, as their own app records it once they have signed in. */
  async function seedVerifiedPeople(...people: Array<[prefix: string, name: string]>): Promise<Array<{ uid: string; email: string }>> {
    const seeded: Array<{ uid: string; email: string }> = [];
    // Seeded one after the other, which keeps `seeded` in the order of `people`; the name lookup
    // by index below depends on that.
    for (const [prefix, name] of people) seeded.push(await t.seedPerson(prefix, PASSWORD, { friendlyName: name }));
    // The restart hands over the data directory, and the records are written directly into the
    // SQLite file there instead of through `t.admin`.
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      // Pairs each uid with its name by position: index 1 takes the uid seeded for "ann" and the
      // name "Ann".
      store.commit(seeded.map((person, index) => ({
        kind: 'set' as const, path: `apps/demo/humans/${person.uid}`, data: { email: person.email, friendlyName: people[index]![1], isAnonymous: false, isEmailVerified: true, onboardingWorkflowComplete: true },
      })));
      // Closed before the callback returns, so this handle no longer holds the file when the
      // restart carries on.
      store.close();
    });
    return seeded;
  }

  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });
  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  const audit = async (page: Page, name: string) => {
    // Settling comes first so that the audit and the screenshot both see the final state and not a
    // half-finished transition.
    await animationsSettled(page);
    await auditAccessibility(page);
    await shot(page, name);
  };

  it('switches the role on, adds the coach with the mail, assigns a coachee by invitation, who accepts', async () => {
    // Seeding restarts the server, so it happens before any page is opened. The result follows the
    // argument order, and the cast turns the open-ended array into a pair.
    [coach, coachee] = (await seedVerifiedPeople(['kim', 'Kim Lee'], ['ann', 'Ann'])) as [typeof coach, typeof coachee];
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await menu(page).waitFor();

    // The configuration page: the coach role's switch, saved.
    // Roles under Manage is the data section; its settings stand under Configure.
    await menu(page).getByRole('button', { name: 'Roles settings', exact: true }).click();
    const toggle = page.getByRole('switch', { name: 'Coach', exact: true });
    await toggle.waitFor();
    await expectSeen(page.getByRole('heading', { name: 'Coach', exact: true }));
    await expectSeen(page.getByText(/^Users with the Coach role have access to the app administration portal/));
    // Confirms the starting state; if the switch were already on, the click below would turn the
    // role off.
    expect(await toggle.isChecked()).toBe(false);
    await toggle.click();
    await audit(page, 'roles-configuration');
    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    await bar.getByRole('button', { name: 'Save' }).click();
    // The disappearing bar is taken as the sign that the save went through. Moving on earlier
    // could open the data section while the role is still off.
    await bar.waitFor({ state: 'detached' });

    // The data section: the role card with nobody yet, then the add dialog.
    await menu(page).getByRole('button', { name: 'Roles', exact: true }).first().click();
    const card = page.getByTestId('role-card');
    await expectSeen(card.getByText('0 humans with this role', { exact: true }));
    await audit(page, 'roles-data-section');
    await card.getByRole('button', { name: 'Manage Coaches' }).click();
    await page.getByRole('button', { name: 'Add Coaches' }).click();
    const field = page.getByRole('combobox', { name: 'User email address' });
    await expectSeen(field);
    const next = page.getByRole('button', { name: 'Next' });
    // Nobody is chosen yet, so the dialog must not let the administrator continue; picking an
    // option below enables the button.
    expect(await next.isDisabled()).toBe(true);
    await field.click();
    // Keystrokes go to whatever has the focus, which is why the field is clicked first. Five
    // characters are enough to bring up suggestions, and the full address then picks the right
    // one.
    await page.keyboard.type(coach.email.slice(0, 5));
    await page.getByRole('option', { name: coach.email }).click();
    expect(await next.isDisabled()).toBe(false);
    await audit(page, 'add-coach-pick');
    await next.click();
    await expectSeen(page.getByText('Coach email notification preview', { exact: true }));
    await audit(page, 'add-coach-preview');
    // Counted before Finish, so the check proves exactly one new mail whatever the coach had
    // received earlier.
    const mailsBefore = t.mailsTo(coach.email).length;
    await page.getByRole('button', { name: 'Finish' }).click();
    await expectSeen(page.getByText('1 Coach added.', { exact: true }));
    // The mail may arrive after the message on the page, so the count is polled.
    await expect.poll(() => t.mailsTo(coach.email).length).toBe(mailsBefore + 1);
    expect(t.mailsTo(coach.email).at(-1)?.text).toContain('Kim Lee');

    // The coach, selected: their coachees, and one assigned by invitation.
    await expectSeen(page.getByTestId('role-user-card').getByText('Kim Lee', { exact: true }));
    await page.getByRole('tab', { name: 'Coachees' }).click();
    await page.getByRole('button', { name: 'Assign Coachees' }).click();
    const coacheeField = page.getByRole('combobox', { name: 'User email address' });
    await coacheeField.click();
    await page.keyboard.type(coachee.email.slice(0, 5));
    await page.getByRole('option', { name: coachee.email }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expectSeen(page.getByText('Coachee invite notification in the app', { exact: true }));
    await audit(page, 'assign-coachee-preview');
    await page.getByRole('button', { name: 'Finish' }).click();
    await expectSeen(page.getByText('1 Coachee was assigned to Kim Lee.', { exact: true }));
    const pill = page.getByTestId('coachee-status-pill');
    await expectSeen(pill);
    expect(await pill.textContent()).toBe('App level - INVITED');
    await audit(page, 'coachee-invited');

    // The person signs in, finds the assignment on their home page and accepts it.
    const person = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await signInThroughLoginPage(person, t.url, coachee.email, PASSWORD);
    const invitation = person.getByRole('region', { name: 'New Coach assignment' });
    await expectSeen(invitation.getByRole('heading', { name: 'New Coach assignment' }));
    // The invitation uses the first name, "Kim", while the confirmation after accepting shows the
    // full "Kim Lee".
    await expectSeen(invitation.getByText('Kim is assigned to be your Coach.', { exact: true }));
    await audit(person, 'coachee-home');
    await invitation.getByRole('button', { name: 'Review' }).click();
    const accept = person.getByRole('button', { name: 'Accept', exact: true });
    await expectSeen(accept);
    await audit(person, 'coachee-review');
    await accept.click();
    await expectSeen(person.getByText('Kim Lee has been added as your Coach.', { exact: true }));
    await person.context().close();

    // The administrator opens the role again: the coachee is counted and their row reads "App level".
    await page.reload();
    await menu(page).waitFor();
    await menu(page).getByRole('button', { name: 'Roles', exact: true }).first().click();
    await page.getByTestId('role-card').getByRole('button', { name: 'Manage Coaches' }).click();
    const coachCard = page.getByTestId('role-user-card').filter({ hasText: 'Kim Lee' });
    // Acceptance is what makes the coachee count; the pill below likewise loses its "- INVITED"
    // ending.
    await expectSeen(coachCard.getByText('1 Coachee', { exact: true }));
    await coachCard.click();
    await page.getByRole('tab', { name: 'Coachees' }).click();
    const accepted = page.getByTestId('coachee-status-pill');
    await expectSeen(accepted);
    expect(await accepted.textContent()).toBe('App level');
    await audit(page, 'coachee-accepted');
    await page.context().close();
  });

  it('the coach follows the mail "You were assigned a new role" to the coach console and opens the coachee list, also after a reload; the administration offers them the console', async () => {
    // Picked by subject, so other mails to the coach do not matter. It was sent when the first
    // test pressed Finish.
    const mail = t.mailsTo(coach.email).find((sent) => sent.subject === 'You were assigned a new role');
    expect(mail?.links[0]).toBe(`${t.url}/#/coach/home/demo`);
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    // The assertions are justified by the check above, which fails first if the mail or its link
    // is missing.
    await page.goto(mail!.links[0]!);
    await page.getByLabel('Email').fill(coach.email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await menu(page).getByRole('button', { name: 'Coachees', exact: true }).click();
    // A locator is looked up anew on each use, so this one also serves after the reload and after
    // the return from the administration.
    const row = page.getByTestId('admin-tab-body-CoacheeSectionCurrentTab').getByTestId('admin-list-row').filter({ hasText: 'Ann' });
    await expectSeen(row);
    await audit(page, 'coach-console-coachees');
    await page.reload();
    await expectSeen(row);
    await audit(page, 'coach-console-reloaded');

    // The application's administration refuses the coach, and offers the console.
    await page.goto(`${t.url}/#/admin/home/demo`);
    await expectSeen(page.getByRole('heading', { name: 'You do not have access.' }));
    await audit(page, 'coach-refused-by-administration');
    await page.getByRole('button', { name: 'Go to the Coach portal' }).click();
    // No menu click this time: the button itself has to lead to a console view with the coachee
    // list.
    await expectSeen(row);
    // Accepts any section name made of letters, for example "#/coach/home/demo", but not a hash
    // that starts with "#/admin".
    expect(new URL(page.url()).hash).toMatch(/^#\/coach\/[a-zA-Z]+\/demo$/);
  });
});
