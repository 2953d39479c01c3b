/*
 * Follows one coaching assignment from the coachee's side: the invitation on the home page,
 * accepting it, the coach's profile, the list of coaches and the removal. The set-up switches the
 * coach role on once for the suite, and each screen size then gets a coach and a coachee of its
 * own, so the cases do not disturb each other. The coachee acts through the browser alone. The
 * administrator's client writes the assignment and later reads the same record to confirm that
 * accepting and removing reached the store.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';
import './support/page-hooks';

const PASSWORD = 'Coachee-pass-123';

describe.skipIf(!findChromium())('a coachee answers an assignment and removes the coach', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('coaching-roles');
    // The dotted key sets one entry of `enabledWorkflows` and leaves the others. Passing an object
    // for the whole field would replace the map.
    await t.admin.database.updateDoc(doc('apps/demo'), { labsRoleWorkflow: true, 'enabledWorkflows.RolesWorkflow': true });
    await t.admin.database.setDoc(doc('apps/demo/workflowSettings/rolesWorkflow'), { enableCoachRole: true }, { merge: true });
    const answer = await t.admin.functions.call('roles_configuration_management', { appUid: 'demo', enableCoachRole: true, enableCoachRoleForAccount: false });
    // A refused configuration stops the suite here, rather than surfacing later as a missing
    // invitation.
    expect((answer as { status?: unknown }).status).toBe('success');
  });
  afterAll(() => t?.close());

  /** A coach appointed for the application and a new person invited as their coachee, through the platform as the administrator. */
  async function assignment(width: number): Promise<{ coachee: { uid: string; email: string }; coachName: string; coacheeRecord: string }> {
    // The width keeps the people of the two cases apart, as in "Kim 390 Lee" and "Kim 1366 Lee".
    const coachName = `Kim ${width} Lee`;
    const coach = await t.seedPerson(`kim-${width}`, PASSWORD, { friendlyName: coachName, isEmailVerified: true });
    const coachee = await t.seedPerson(`ann-${width}`, PASSWORD, { friendlyName: 'Ann', isEmailVerified: true, onboardingWorkflowComplete: true });
    const now = Timestamp.now();
    await t.admin.database.setDoc(doc(`apps/demo/roles/coach/coaches/${coach.uid}`), {
      createdAt: now, appUid: 'demo', accessType: 'app', email: coach.email, friendlyName: coachName, profilePicture: '', humanUid: coach.uid, userState: 'current',
    });
    // The coachee's record lies beneath the coach's and is keyed by the coachee's uid. The path is
    // returned because the test reads this document again after accepting and after removing.
    const coacheeRecord = `apps/demo/roles/coach/coaches/${coach.uid}/coachees/${coachee.uid}`;
    await t.admin.database.setDoc(doc(coacheeRecord), {
      createdAt: now, inviteStatusUpdatedAt: now, appUid: 'demo', accessType: 'app', email: coachee.email, friendlyName: 'Ann', profilePicture: '',
      humanUid: coachee.uid, userState: 'current', inviteStatus: 'invited',
    });
    return { coachee, coachName, coacheeRecord };
  }

  const shot = (page: Page, name: string, width: number) => page.screenshot({ path: path.join(t.shots, `${name}-${width}.png`) });

  // The title takes only the first value of each row; the width and height still reach the test as
  // arguments.
  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s', async (_what, width, height) => {
    const { coachee, coachName, coacheeRecord } = await assignment(width);
    // The fixed time zone makes the page's dates independent of the machine that runs the test.
    const page = await t.newPage({ viewport: { width, height }, timezoneId: 'Australia/Adelaide' });
    await signInThroughLoginPage(page, t.url, coachee.email, PASSWORD);

    // The home page shows the invitation.
    const card = page.getByRole('region', { name: 'New Coach assignment' });
    await expectSeen(card.getByRole('heading', { name: 'New Coach assignment' }));
    // The card uses the first name alone, "Kim" out of "Kim 390 Lee", while the review page below
    // shows the full name.
    await expectSeen(card.getByText(`Kim is assigned to be your Coach.`, { exact: true }));
    await auditAccessibility(page);
    await shot(page, 'home', width);

    // The review page: who the coach is, and Accept.
    await card.getByRole('button', { name: 'Review' }).click();
    await expectSeen(page.getByRole('heading', { name: coachName }));
    await expectSeen(page.getByText('Your information will be shared with your Coach', { exact: true }));
    const accept = page.getByRole('button', { name: 'Accept', exact: true });
    await expectSeen(accept);
    await auditAccessibility(page);
    await shot(page, 'review', width);
    await accept.click();

    // The coach's profile opens with the snackbar.
    await expectSeen(page.getByText(`${coachName} has been added as your Coach.`, { exact: true }));
    const since = page.getByText(/^Your Coach since /);
    await expectSeen(since);
    // Checks the shape only: a two-digit day, a month of three letters beginning with a capital,
    // and a four-digit year.
    expect(await since.textContent()).toMatch(/^Your Coach since \d{2} [A-Z][a-z]{2} \d{4}$/);
    // This year where the person is (the page's time zone, which may be a day ahead of this process's).
    expect(await since.textContent()).toContain(String(await page.evaluate(() => new Date().getFullYear())));
    await expectSeen(page.getByRole('heading', { name: 'Coach profile' }));
    await auditAccessibility(page);
    await shot(page, 'coach-profile', width);
    // The snackbar shows only what the page believes. The stored status is polled because the
    // write may arrive a little later.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(coacheeRecord))).data()?.inviteStatus).toBe('accepted');

    // The profile page counts the coach; its card opens the list, the list the coach.
    await page.getByRole('button', { name: 'Home' }).first().click();
    await page.getByRole('button', { name: 'Profile' }).click();
    const coaches = page.getByRole('heading', { name: 'Your coaches' });
    await expectSeen(coaches);
    await expectSeen(page.getByText('1 Coach', { exact: true }));
    await auditAccessibility(page);
    await shot(page, 'profile', width);
    await coaches.click();
    // The pattern finds the name anywhere in the button's label, so other text in the row does no
    // harm. The name has only letters, digits and spaces, so nothing needs escaping.
    const row = page.getByRole('button', { name: new RegExp(coachName) });
    await expectSeen(row);
    await auditAccessibility(page);
    await shot(page, 'my-coaches', width);
    await row.click();

    // Remove, after the dialog: Cancel keeps the coach, Remove ends the assignment.
    const remove = page.getByRole('button', { name: 'Remove', exact: true });
    await remove.click();
    const dialog = page.getByRole('dialog', { name: 'Remove Coach?' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The second click waits until the first dialog is gone. Otherwise the closing dialog could
    // cover the button, or be taken for the new one.
    await dialog.waitFor({ state: 'detached' });
    // That this button can be used again already shows that Cancel left the coach in place.
    await remove.click();
    await expectSeen(dialog.getByText(`${coachName} will be removed from your Coaches list`, { exact: false }));
    await auditAccessibility(page);
    await shot(page, 'remove-dialog', width);
    // Looked up inside the dialog, because the page behind it has a "Remove" button of the same
    // name.
    await dialog.getByRole('button', { name: 'Remove', exact: true }).click();
    await expectSeen(page.getByText(`${coachName} was removed from your list of Coaches.`, { exact: true }));
    // Removing does not delete the record: it stays under the coach with `userState` set to
    // `former`.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(coacheeRecord))).data()?.userState).toBe('former');
    // Back on the list, which is empty now.
    await expectSeen(page.getByText('No Coaches assigned yet', { exact: true }));
    await auditAccessibility(page);
    await shot(page, 'removed', width);
    // Closes the whole context and with it the signed-in session, so nothing of this coachee
    // carries over to the next size.
    await page.context().close();
  });
});
