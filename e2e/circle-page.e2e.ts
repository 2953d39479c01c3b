/**
 * A circle as its members see it: its page with the privacy line and the members tab, the invite
 * page (the code shown and copied, the link copied where the browser cannot share), the member
 * directory, another person joining through the copied link and the welcome dialog, the count
 * following on the first member's page, and the deleted dialog when the other member deletes it.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen } from './support/drawn';
import { logInByTyping } from './support/platform';

const PASSWORD = 'CirclePage123';
const CODE = 12345;

describe.skipIf(!findChromium())('a circle’s page, its invitations and its members', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('circle-page', { signInAdmin: true });
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.CircleWorkflow': true, 'enabledWorkflows.SharingWorkflow': true });
    await t.admin.database.setDoc(doc('apps/demo/deep_links/main'), { deepLinkURL: 'https://links.example.org', webURl: `${t.url}/#/demo/` });
  });
  afterAll(() => t?.close());

  /** The person's circle, written by them through the platform as the create page would. */
  async function seedCircle(email: string, uid: string, id: string, name: string): Promise<void> {
    const client = t.client();
    await client.auth.signInWithEmailAndPassword(email, PASSWORD);
    await client.database.setDoc(doc(`apps/demo/circles/${id}`), { name, description: `Where ${name} meet`, humanUids: [uid], secretCode: CODE + id.length });
    await client.database.setDoc(doc(`apps/demo/circles/${id}/circleMembers/${uid}`), { friendlyName: 'Ada Owner', email, humanUid: uid, appUid: 'demo' });
    await client.auth.signOut();
    await client.database.terminate();
  }

  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  /** The dynamic link behind a short link of the platform (which redirects to it), or the link itself. */
  async function longLink(copied: string): Promise<string> {
    if (!copied.startsWith(`${t.url}/l/`)) return copied;
    const response = await fetch(copied, { redirect: 'manual' });
    return response.headers.get('location') ?? '';
  }

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s', async (_what, width, height) => {
    const a = await t.seedPerson(`ada${width}`, PASSWORD, { friendlyName: 'Ada Owner', onboardingWorkflowComplete: true });
    const b = await t.seedPerson(`bo${width}`, PASSWORD, { friendlyName: 'Bo Joiner', onboardingWorkflowComplete: true });
    const circleId = `rowers${width}`;
    const name = `Rowers ${width}`;
    await seedCircle(a.email, a.uid, circleId, name);

    // A opens the circle from the home card.
    const pageA = await t.newPage({ viewport: { width, height }, permissions: ['clipboard-read', 'clipboard-write'] });
    await logInByTyping(pageA, `${t.url}/#/demo`, a.email, PASSWORD);
    await pageA.getByRole('button', { name }).first().click();
    const heading = pageA.getByRole('heading', { name, level: 1 });
    await expectSeen(heading);
    const privacy = pageA.getByTestId('circle-privacy-line');
    await expect.poll(() => privacy.textContent()).toBe('Private - 1 Member');
    // Without profiling to share, the one tab is the members list; a row has a white outline.
    await expectSeen(pageA.getByRole('tab', { name: 'Members' }));
    const row = pageA.getByTestId('circle-member-row').filter({ hasText: 'Ada Owner' });
    await expectSeen(row);
    expect(await row.getAttribute('data-outline')).toBe('#ffffff');
    await animationsSettled(pageA);
    await auditAccessibility(pageA);
    await pageA.screenshot({ path: path.join(t.shots, `circle-${width}.png`) });

    // The invite page: the count, the code in three groups, copied without its leading zeros.
    await pageA.getByRole('button', { name: 'INVITE' }).click();
    await expectSeen(pageA.getByText('This Circle currently has 1 member.'));
    await expectSeen(pageA.getByRole('heading', { name: 'About this circle' }));
    await pageA.getByRole('button', { name: 'More options for inviting members' }).click();
    const code = pageA.getByTestId('circle-code');
    await expectSeen(code);
    expect(await code.textContent()).toBe(`000 - 012 - ${String(CODE + circleId.length).slice(-3)}`);
    await pageA.getByRole('button', { name: 'Copy code' }).click();
    await expectSeen(pageA.getByText('Invite code copied to clipboard'));
    expect(await clipboard(pageA)).toBe(`12-${String(CODE + circleId.length).slice(-3)}`);
    await animationsSettled(pageA);
    await auditAccessibility(pageA);
    await pageA.screenshot({ path: path.join(t.shots, `invite-${width}.png`) });

    // This browser has no share sheet: the link is copied.
    await pageA.getByRole('button', { name: 'Invite new member with a link' }).click();
    await expectSeen(pageA.getByText('Invite link copied'));
    const link = new URL(await longLink(await clipboard(pageA)));
    expect(link.origin).toBe('https://links.example.org');
    const target = link.searchParams.get('link') ?? '';
    expect(target).toBe(`${t.url}/#/demo/${a.uid}/${circleId}`);

    // Every member, with name and address.
    await pageA.getByRole('button', { name: 'View All' }).click();
    const entry = pageA.getByTestId('circle-members-entry').filter({ hasText: 'Ada Owner' });
    await expectSeen(entry);
    await expectSeen(entry.getByText(a.email));
    await auditAccessibility(pageA);
    await pageA.screenshot({ path: path.join(t.shots, `members-${width}.png`) });
    const back = pageA.getByRole('button', { name: 'Back', exact: true });
    await back.click();
    await expectSeen(pageA.getByText('This Circle currently has 1 member.'));
    await back.click();
    await expectSeen(heading);

    // B opens the link that A handed over, signs in and is welcomed into the circle.
    const pageB = await t.newPage({ viewport: { width, height } });
    await logInByTyping(pageB, target, b.email, PASSWORD);
    const welcome = pageB.getByRole('dialog');
    await expectSeen(welcome.getByRole('heading', { name: 'Welcome to your new Circle' }));
    await expectSeen(welcome.getByText('Congratulations, you are now a member of the Circle'));
    await expect.poll(() => welcome.getByTestId('circle-privacy-line').textContent()).toBe('Private - 2 Members');
    await animationsSettled(pageB);
    await auditAccessibility(pageB);
    await pageB.screenshot({ path: path.join(t.shots, `welcome-${width}.png`) });
    await welcome.getByRole('button', { name: 'Go to Circle' }).click();
    await expectSeen(pageB.getByRole('heading', { name, level: 1 }));
    await expect.poll(() => pageB.getByTestId('circle-privacy-line').textContent()).toBe('Private - 2 Members');
    await expectSeen(pageB.getByTestId('circle-member-row').filter({ hasText: 'Bo Joiner' }));

    // A's open page follows.
    await expect.poll(() => privacy.textContent()).toBe('Private - 2 Members');
    await expectSeen(pageA.getByTestId('circle-member-row').filter({ hasText: 'Bo Joiner' }));

    // B deletes the circle elsewhere: A is told, and goes home.
    await pageB.getByRole('button', { name: 'Circle settings' }).click();
    await pageB.getByRole('button', { name: 'Delete' }).click();
    const confirm = pageB.getByRole('dialog').filter({ hasText: 'Delete this Circle?' });
    await expectSeen(confirm);
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await pageB.getByTestId('home-cards').waitFor();
    const deleted = pageA.getByRole('dialog').filter({ hasText: 'Circle deleted' });
    await expectSeen(deleted.getByText(`The "${name}" Circle has been deleted by a member.`));
    await auditAccessibility(pageA);
    await pageA.screenshot({ path: path.join(t.shots, `deleted-${width}.png`) });
    await deleted.getByRole('button', { name: 'Back to home' }).click();
    await expectSeen(pageA.getByRole('button', { name: 'Create or join a circle' }));
    const box = await boxOf(pageA.getByRole('button', { name: 'Create or join a circle' }));
    expect(box.width).toBeGreaterThan(0);
  });
});
