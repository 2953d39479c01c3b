/*
 * Takes a coach's application-level role away while their portal is open, and checks the dialog
 * that tells them and the way on to their accounts. The set-up creates the coach through sign-up,
 * because the store paths need the uid, and then writes settings, roles and both appointments
 * during a restart. In the test two clients act side by side: the coach's page stays open while
 * the administrator's client changes the coach record. The account-level appointment is left
 * alone, and it is what the coach still has at the end.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DocStore } from '../server/docstore/doc-store';
import { Timestamp, doc } from '../src/platform/database';
import type { Write } from '../src/platform/docmodel/types';
import type { Platform } from '../src/platform/platform';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';

const ADMIN_EMAIL = 'revoke-admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Coach-pass-123';
/**
 * Shared by the coach's address and the account's name, so both differ from run to run.
 */
const suffix = randomUUID().slice(0, 6);
const ACCOUNT = `Harbour Trust ${suffix}`;
const COACHES = 'apps/demo/roles/coach/coaches';

/** A coach with an application-level and an account-level appointment (the portal is for wide screens: phones get its not-supported page). */
const COACHES_BY_WIDTH = [{ width: 1366, height: 900, email: `coach-${suffix}@example.com` }] as const;

describe.skipIf(!findChromium())('a coach whose application-level role is taken away while the coach portal is open', () => {
  let t: BrowserTest;
  let admin: Platform;
  // Uids by email address. They are filled before the restart, whose callback relies on an entry
  // for each coach.
  const uids: Record<string, string> = {};

  beforeAll(async () => {
    t = await startBrowserTest('coach-role-revoke', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false, signInAdmin: false });
    for (const { email } of COACHES_BY_WIDTH) {
      const client = t.client();
      uids[email] = (await client.auth.createUserWithEmailAndPassword(email, PASSWORD)).user.uid;
      await client.auth.signOut();
      await client.database.terminate();
    }
    // The platform's own keys (roles, memberships) and the coach records are written into its store while it is stopped.
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      const at = Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z'));
      // The roles on the person's document are written to agree with the coach records:
      // `coach_app` goes with the record under the bare uid, `coach_account_harbour` with the one
      // ending in `_harbour`. The nouns set here are the ones the test looks for in the menu and
      // the dialog.
      store.commit([
        { kind: 'set', path: 'apps/demo', data: { labsRoleWorkflow: true, enabledWorkflows: { RolesWorkflow: true } }, merge: true },
        { kind: 'set', path: 'apps/demo/workflowSettings/rolesWorkflow', data: { enableCoachRole: true, enableCoachRoleForAccount: true, coachNounSingular: 'mentor', coacheeNounPlural: 'mentees' } },
        { kind: 'set', path: 'apps/demo/accounts/harbour', data: { accountName: ACCOUNT } },
        ...COACHES_BY_WIDTH.flatMap(({ email }): Write[] => {
          const uid = uids[email]!;
          const name = email.split('@')[0]!;
          const record = { humanUid: uid, email, friendlyName: name, appUid: 'demo', userState: 'current', createdAt: at };
          return [
            {
              kind: 'set', path: `apps/demo/humans/${uid}`,
              data: { email, isAnonymous: false, isEmailVerified: true, friendlyName: name, accountMemberOf: ['harbour'], roles: ['coach_app', 'coach_account_harbour'] },
            },
            { kind: 'set', path: `${COACHES}/${uid}`, data: { ...record, accessType: 'app' } },
            { kind: 'set', path: `${COACHES}/${uid}_harbour`, data: { ...record, accessType: 'account', accountUid: 'harbour', accountName: ACCOUNT } },
          ];
        }),
      ]);
      store.close();
    });
    admin = t.client();
    await admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD);
  });
  afterAll(() => t?.close());

  // Returns as soon as Enter is pressed, so the caller has to wait for the portal itself.
  async function signIn(email: string, width: number, height: number): Promise<Page> {
    const page = await t.open('/coach/home/demo', { viewport: { width, height } });
    await page.getByLabel('Email').click();
    await page.keyboard.type(email);
    await page.getByLabel('Password', { exact: true }).click();
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    return page;
  }

  // The loop runs while the tests are being collected, before the set-up. That is why
  // `uids[email]` is read only inside the test body.
  for (const { width, height, email } of COACHES_BY_WIDTH) {
    it(`at ${width}×${height} the coach is told once, in the configured nouns, and "Close" takes them to their accounts`, async () => {
      const page = await signIn(email, width, height);
      // The coach portal of an application-level coach offers their mentees.
      const menu = page.getByRole('navigation', { name: 'Administration' });
      // This wait has to come before the role is taken away: it shows that the portal is open with
      // the role in place. `attached` asks only that the entry is in the document, not that it is
      // visible.
      await menu.getByRole('button', { name: 'Mentees', exact: true }).waitFor({ state: 'attached' });

      // An administrator ends the application-level appointment; the platform takes "coach_app" from the coach's roles.
      await admin.database.setDoc(doc(`${COACHES}/${uids[email]}`), { userState: 'former', updatedAt: Timestamp.now() }, { merge: true });

      const dialog = page.getByRole('dialog');
      // "Mentor" is the configured `mentor` with a capital. No reload happens between the
      // administrator's write and this dialog, so the open page has to notice the change by
      // itself.
      const title = dialog.getByRole('heading', { name: 'Mentor role access changed' });
      await title.waitFor();
      await animationsSettled(page);
      await expectSeen(title, dialog);
      await expectSeen(dialog.getByText('You no longer have access to information about your mentees outside of accounts.', { exact: false }), dialog);
      await expectSeen(dialog.getByText('If you don’t think this is right contact an administrator.', { exact: false }), dialog);
      const close = dialog.getByRole('button', { name: 'Close' });
      await expectSeen(close, dialog);
      // Told once means one dialog, even though the change touches both a coach record and the
      // person's roles.
      expect(await page.getByRole('dialog').count()).toBe(1);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `access-changed-${width}.png`) });

      // A tap outside does not dismiss it; the keyboard reaches its one button.
      await page.mouse.click(5, height - 5);
      // The click landed 5 pixels from the left and bottom edges, at (5, 895) in the window of
      // 1366×900, well away from a centred dialog.
      await expectSeen(title, dialog);
      // Focus and Enter stand in for a click, so the button is shown to work from the keyboard.
      await close.focus();
      await page.keyboard.press('Enter');
      await page.waitForURL(/#\/coach\/accounts/);
      // Polled because the dialog may still be closing when the address has already changed.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      await animationsSettled(page);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, `coach-accounts-${width}.png`) });
      // The account-level appointment was not touched, so the menu must still offer the accounts.
      await expectSeen(page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Accounts', exact: true }));
    });
  }
});
