/**
 * A circle as its members see it: created from the home card, its page with the picture and the
 * privacy line, the invite page (the code shown and copied, the link copied where the browser
 * cannot share), the member directory and a member's page; a second person joining by the code,
 * a third welcomed after joining through the copied link, the second told they are already a
 * member; the count following on the first person's page, and the deleted dialog when the second
 * deletes the circle from its settings.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen } from './support/drawn';
import { logInByTyping, signInThroughLoginPage } from './support/platform';

const PASSWORD = 'CirclePage123';
/** A 3×2 red PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==', 'base64');

describe.skipIf(!findChromium())('a circle’s page, its invitations and its members', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('circle-page', { signInAdmin: true });
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.CircleWorkflow': true, 'enabledWorkflows.SharingWorkflow': true });
    await t.admin.database.setDoc(doc('apps/demo/deep_links/main'), { deepLinkURL: 'https://links.example.org', webURl: `${t.url}/#/demo/` });
  });
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  const back = (page: Page) => page.getByTestId('corvane-app-bar').getByRole('button', { name: 'Back' }).click();
  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  /** The dynamic link behind a short link of the platform (which redirects to it), or the link itself. */
  async function longLink(copied: string): Promise<string> {
    if (!copied.startsWith(`${t.url}/l/`)) return copied;
    const response = await fetch(copied, { redirect: 'manual' });
    return response.headers.get('location') ?? '';
  }

  /** Checks what a person sees of a page, audits it and keeps its picture. */
  async function look(page: Page, name: string): Promise<void> {
    await animationsSettled(page);
    await auditAccessibility(page);
    await shot(page, name);
  }

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s', async (_what, width, height) => {
    const a = await t.seedPerson(`ada${width}`, PASSWORD, { friendlyName: 'Ada Owner', onboardingWorkflowComplete: true });
    const b = await t.seedPerson(`bo${width}`, PASSWORD, { friendlyName: 'Bo Coder', onboardingWorkflowComplete: true });
    const c = await t.seedPerson(`cy${width}`, PASSWORD, { friendlyName: 'Cy Linker', onboardingWorkflowComplete: true });
    const name = `Rowers ${width}`;

    // A creates the circle from the home card, with a picture.
    const pageA = await t.newPage({ viewport: { width, height }, permissions: ['clipboard-read', 'clipboard-write'] });
    await signInThroughLoginPage(pageA, t.url, a.email, PASSWORD);
    await pageA.getByRole('button', { name: 'Create or join a circle' }).click();
    await pageA.getByRole('button', { name: 'Create', exact: true }).click();
    await pageA.getByRole('textbox', { name: 'Circle name' }).click();
    await pageA.keyboard.type(name);
    await pageA.getByLabel('Description').click();
    await pageA.keyboard.type(`Where rowers meet`);
    const chooser = pageA.waitForEvent('filechooser');
    await pageA.getByRole('button', { name: 'Choose a picture for the Circle' }).click();
    await (await chooser).setFiles({ name: 'boat.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => pageA.getByTestId('avatar-upload').getAttribute('data-picture')).toBe('picked');
    await pageA.getByRole('button', { name: 'Create Circle', exact: true }).click();

    // The circle page: the picture as wide as the screen and 0.4 of it high, the name and the privacy line under it.
    const heading = pageA.getByRole('heading', { name, level: 1 });
    await expectSeen(heading);
    const privacy = pageA.getByTestId('circle-privacy-line');
    await expect.poll(() => privacy.textContent()).toBe('Private - 1 Member');
    const picture = pageA.getByTestId('circle-header-image');
    await picture.locator('img').evaluate((image: HTMLImageElement) => image.decode());
    const drawn = await boxOf(picture);
    expect(drawn.width).toBeCloseTo(width, 0);
    expect(drawn.height).toBeCloseTo(width * 0.4, 0);
    expect((await boxOf(privacy)).y).toBeGreaterThanOrEqual(drawn.y + drawn.height);
    // Without profiling to share, the one tab is the members list; a row has a white outline.
    await expectSeen(pageA.getByRole('tab', { name: 'Members' }));
    const ownRow = pageA.getByTestId('circle-member-row').filter({ hasText: 'Ada Owner' });
    await expectSeen(ownRow);
    expect(await ownRow.getAttribute('data-outline')).toBe('#ffffff');
    await look(pageA, `circle-${width}`);

    // A member's page, from the row.
    await ownRow.click();
    await expectSeen(pageA.getByTestId('corvane-app-bar').getByText('Ada Owner'));
    await expectSeen(pageA.getByRole('heading', { name: 'Ada Owner', level: 1 }).last());
    await look(pageA, `member-${width}`);
    await back(pageA);
    await expectSeen(heading);

    // The invite page: the count, the code in three groups, copied without its leading zeros.
    await pageA.getByRole('button', { name: 'INVITE' }).click();
    await expectSeen(pageA.getByText('This Circle currently has 1 member.'));
    await expectSeen(pageA.getByRole('heading', { name: 'About this circle' }));
    await pageA.getByRole('button', { name: 'More options for inviting members' }).click();
    // The panel opens by sliding down.
    await animationsSettled(pageA);
    const code = pageA.getByTestId('circle-code');
    await expectSeen(code);
    const shown = (await code.textContent()) ?? '';
    expect(shown).toMatch(/^\d{3} - \d{3} - \d{3}$/);
    const digits = shown.replaceAll(' - ', '');
    await pageA.getByRole('button', { name: 'Copy code' }).click();
    await expectSeen(pageA.getByText('Invite code copied to clipboard'));
    expect(await clipboard(pageA)).toBe(Number(digits).toLocaleString('en-US').replaceAll(',', '-'));
    await look(pageA, `invite-${width}`);

    // This browser has no share sheet: the link is copied.
    await pageA.getByRole('button', { name: 'Invite new member with a link' }).click();
    await expectSeen(pageA.getByText('Invite link copied'));
    const link = new URL(await longLink(await clipboard(pageA)));
    expect(link.origin).toBe('https://links.example.org');
    const target = link.searchParams.get('link') ?? '';
    expect(target).toMatch(new RegExp(`^${t.url}/#/demo/${a.uid}/[^/]+$`));

    // Every member, with name and address.
    await pageA.getByRole('button', { name: 'View All' }).click();
    const entry = pageA.getByTestId('circle-members-entry').filter({ hasText: 'Ada Owner' });
    await expectSeen(entry);
    await expectSeen(entry.getByText(a.email));
    await look(pageA, `members-${width}`);
    await back(pageA);
    await expectSeen(pageA.getByText('This Circle currently has 1 member.'));
    await back(pageA);
    await expectSeen(heading);

    // B joins by the code, typed as it was copied, and lands on the circle's page.
    const pageB = await t.newPage({ viewport: { width, height } });
    await signInThroughLoginPage(pageB, t.url, b.email, PASSWORD);
    await pageB.getByRole('button', { name: 'Create or join a circle' }).click();
    await pageB.getByRole('button', { name: 'Join', exact: true }).click();
    await pageB.getByRole('textbox', { name: 'Code digits 1 to 3' }).click();
    await pageB.keyboard.type(digits);
    await expectSeen(pageB.getByRole('heading', { name, level: 1 }));
    await expect.poll(() => pageB.getByTestId('circle-privacy-line').textContent()).toBe('Private - 2 Members');
    // A's open page follows.
    await expect.poll(() => privacy.textContent()).toBe('Private - 2 Members');
    await expectSeen(pageA.getByTestId('circle-member-row').filter({ hasText: 'Bo Coder' }));

    // C opens the link A handed over, signs in and is welcomed into the circle.
    const pageC = await t.newPage({ viewport: { width, height } });
    await logInByTyping(pageC, target, c.email, PASSWORD);
    const welcome = pageC.getByRole('dialog');
    await expectSeen(welcome.getByRole('heading', { name: 'Welcome to your new Circle' }));
    await expectSeen(welcome.getByText('Congratulations, you are now a member of the Circle'));
    await expect.poll(() => welcome.getByTestId('circle-privacy-line').textContent()).toBe('Private - 3 Members');
    // The card spans the screen inside the dialog's margins (up to its widest) and is 0.8 of the screen high.
    const card = await boxOf(welcome.getByTestId('circle-welcome-dialog'));
    expect(card.width).toBeCloseTo(Math.min(700, width - 64), 0);
    expect(card.height).toBeCloseTo(height * 0.8, 0);
    await look(pageC, `welcome-${width}`);
    await welcome.getByRole('button', { name: 'Go to Circle' }).click();
    await expectSeen(pageC.getByRole('heading', { name, level: 1 }));
    await expectSeen(pageC.getByTestId('circle-member-row').filter({ hasText: 'Cy Linker' }));
    await expect.poll(() => privacy.textContent()).toBe('Private - 3 Members');

    // B opens the same link: after a moment, B is told they are a member already.
    await pageB.goto(target);
    const already = pageB.getByRole('dialog');
    await expectSeen(already.getByRole('heading', { name: 'You are already a member' }));
    await expectSeen(already.getByText('You have already accepted the invite to this Circle.'));
    await look(pageB, `already-${width}`);
    await already.getByRole('button', { name: 'Go to Circle' }).click();
    await expectSeen(pageB.getByRole('heading', { name, level: 1 }));

    // B deletes the circle from its settings: B goes home, A is told and goes home too.
    await pageB.getByRole('button', { name: 'Circle settings' }).click();
    await pageB.getByRole('button', { name: 'Delete', exact: true }).click();
    const confirm = pageB.getByRole('dialog').filter({ hasText: 'Delete this Circle?' });
    await expectSeen(confirm);
    await confirm.getByRole('button', { name: 'Delete this Circle' }).click();
    await expectSeen(pageB.getByRole('button', { name: 'Create or join a circle' }));
    const deleted = pageA.getByRole('dialog').filter({ hasText: 'Circle deleted' });
    await expectSeen(deleted.getByText(`The "${name}" Circle has been deleted by a member.`));
    await look(pageA, `deleted-${width}`);
    await deleted.getByRole('button', { name: 'Back to home' }).click();
    await expectSeen(pageA.getByRole('button', { name: 'Create or join a circle' }));
    // B, who deleted it, was told nothing.
    expect(await pageB.getByRole('dialog').count()).toBe(0);
    for (const page of [pageA, pageB, pageC]) await page.context().close();
  });
});
