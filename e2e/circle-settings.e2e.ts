/**
 * A circle's settings as one member uses them, reached from the circle's page: the entries (the
 * sharing one only while the application shares between workflows), editing the circle's
 * information and backing out of it, and leaving after a cancelled confirmation while another
 * member's page follows.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { arrayUnion, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'CircleSettings2026';

describe.skipIf(!findChromium())('a circle’s settings', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('circle-settings');
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.CircleWorkflow': true, 'enabledWorkflows.SharingBetweenWorkflow': true });
  });
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  const back = (page: Page) => page.getByTestId('corvane-app-bar').getByRole('button', { name: 'Back' }).click();

  type Person = { uid: string; email: string };

  /** A circle made by the first person and joined by the second, each writing as their own client does. */
  async function seedCircle(owner: Person, joiner: Person, id: string, name: string): Promise<void> {
    const write = async ({ uid, email }: Person, friendlyName: string, circle: (client: ReturnType<BrowserTest['client']>) => Promise<void>) => {
      const client = t.client();
      await client.auth.signInWithEmailAndPassword(email, PASSWORD);
      await circle(client);
      await client.database.setDoc(doc(`apps/demo/circles/${id}/circleMembers/${uid}`), { friendlyName, email, humanUid: uid, appUid: 'demo' });
      await client.auth.signOut();
    };
    const circle = doc(`apps/demo/circles/${id}`);
    await write(owner, 'Flo Owner', (client) => client.database.setDoc(circle, { name, description: 'Saturday mornings', humanUids: [owner.uid], secretCode: 31337 }));
    await write(joiner, 'Gus Joiner', (client) => client.database.updateDoc(circle, { humanUids: arrayUnion(joiner.uid) }));
  }

  async function openSettings(page: Page, name: string): Promise<void> {
    await expectSeen(page.getByRole('heading', { name, level: 1 }));
    await page.getByRole('button', { name: 'Circle settings' }).click();
    await expectSeen(page.getByTestId('circle-settings'));
  }

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a member edits the circle’s information and leaves it', async (_what, width, height) => {
    const person = await t.seedPerson(`flo${width}`, PASSWORD, { friendlyName: 'Flo Owner', onboardingWorkflowComplete: true });
    const other = await t.seedPerson(`gus${width}`, PASSWORD, { friendlyName: 'Gus Joiner', onboardingWorkflowComplete: true });
    const name = `Park run ${width}`;
    await seedCircle(person, other, `park${width}`, name);
    const page = await t.newPage({ viewport: { width, height } });
    await signInThroughLoginPage(page, t.url, person.email, PASSWORD);
    await page.getByRole('button', { name }).first().click();
    await openSettings(page, name);

    // The five entries, each after a divider; "Delete" in red.
    const entries = page.getByTestId('circle-settings').getByRole('button');
    expect(await entries.allTextContents()).toEqual(['Edit your sharing settings', 'Edit information', 'Invite new members', 'Leave', 'Delete']);
    expect(await page.getByTestId('circle-settings').getByRole('separator').count()).toBe(5);
    expect((await styleOf(entries.nth(4).getByText('Delete'), 'color')).color).toBe('rgb(198, 40, 40)');
    expect((await styleOf(entries.nth(3).getByText('Leave'), 'color')).color).not.toBe('rgb(198, 40, 40)');
    for (const index of [0, 1, 2, 3, 4]) await expectSeen(entries.nth(index));
    await auditAccessibility(page);
    await shot(page, `settings-${width}`);

    // The sharing entry leads to the member's sharing settings.
    await entries.nth(0).click();
    await expectSeen(page.getByText('Choose which information you want to share with this circle'));
    await back(page);

    // Editing shows at once what is typed; back puts it as it was.
    await page.getByRole('button', { name: 'Edit information' }).click();
    const field = page.getByRole('textbox', { name: 'Circle name' });
    await expectSeen(field);
    expect(await field.inputValue()).toBe(name);
    await expectSeen(page.getByRole('button', { name: 'Save changes' }));
    await auditAccessibility(page);
    await shot(page, `edit-${width}`);
    await field.fill('Typed then dropped');
    await back(page);
    await page.getByRole('button', { name: 'Edit information' }).click();
    expect(await field.inputValue()).toBe(name);

    // Saving lands on the circle's page, over the home page, with the new name.
    const renamed = `Park walk ${width}`;
    await field.fill(renamed);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expectSeen(page.getByRole('heading', { name: renamed, level: 1 }));
    await back(page);
    await expectSeen(page.getByRole('button', { name: renamed }).first());

    // Leaving asks first; cancelling stays on the settings.
    await page.getByRole('button', { name: renamed }).first().click();
    await openSettings(page, renamed);
    await page.getByRole('button', { name: 'Leave', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Leave this Circle?' });
    await expectSeen(confirm.getByText('You will lose access to this circle and all it\'s content.', { exact: false }));
    await animationsSettled(page);
    await auditAccessibility(page);
    await shot(page, `leave-${width}`);
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => confirm.count()).toBe(0);
    await expectSeen(page.getByTestId('circle-settings'));

    // The other member has the circle's page open meanwhile.
    const otherPage = await t.newPage({ viewport: { width, height } });
    await signInThroughLoginPage(otherPage, t.url, other.email, PASSWORD);
    await otherPage.getByRole('button', { name: renamed }).first().click();
    const privacy = otherPage.getByTestId('circle-privacy-line');
    await expect.poll(() => privacy.textContent()).toBe('Private - 2 Members');
    await expectSeen(otherPage.getByTestId('circle-member-row').filter({ hasText: 'Flo Owner' }));

    // Confirmed, the member is home, told of no deletion, and the card offers to create or join again.
    await page.getByRole('button', { name: 'Leave', exact: true }).click();
    await page.getByRole('dialog', { name: 'Leave this Circle?' }).getByRole('button', { name: 'Leave this Circle' }).click();
    await expectSeen(page.getByRole('button', { name: 'Create or join a circle' }));
    expect(await page.getByRole('dialog').count()).toBe(0);
    await auditAccessibility(page);

    // The other member's page counts one member fewer and lists the leaver no more.
    await expect.poll(() => privacy.textContent()).toBe('Private - 1 Member');
    await expect.poll(() => otherPage.getByTestId('circle-member-row').filter({ hasText: 'Flo Owner' }).count()).toBe(0);
    expect(await otherPage.getByRole('dialog').count()).toBe(0);
    await page.context().close();
    await otherPage.context().close();
  });
});
