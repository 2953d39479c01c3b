/**
 * A circle write that fails on the platform: a member asks to leave a circle, another member deletes
 * it before the leave arrives, and the platform refuses the leave. The person is told in words, home
 * (live, and opened again) shows no circle, and the store holds no half of the leave.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { arrayUnion, collection, doc, query, where } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';
import { startSocketSwitch, type SocketSwitch } from './support/socket-switch';
import './support/page-hooks';

const PASSWORD = 'CircleFailedWrite2026';

describe.skipIf(!findChromium())('a circle write the platform refuses', () => {
  let t: BrowserTest;
  let relay: SocketSwitch;

  beforeAll(async () => {
    t = await startBrowserTest('circle-failed-write');
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.CircleWorkflow': true });
    relay = await startSocketSwitch(t.url);
    t.onClose(() => relay.close());
  });
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });

  type Person = { uid: string; email: string };

  /** A circle made by the owner and joined by the member, each writing as their own client does. */
  async function seedCircle(owner: Person, member: Person, id: string, name: string): Promise<void> {
    const write = async ({ uid, email }: Person, friendlyName: string, circle: (client: ReturnType<BrowserTest['client']>) => Promise<void>) => {
      const client = t.client();
      await client.auth.signInWithEmailAndPassword(email, PASSWORD);
      await circle(client);
      await client.database.setDoc(doc(`apps/demo/circles/${id}/circleMembers/${uid}`), { friendlyName, email, humanUid: uid, appUid: 'demo' });
      await client.auth.signOut();
    };
    const circle = doc(`apps/demo/circles/${id}`);
    await write(owner, 'Flo Owner', (client) => client.database.setDoc(circle, { name, description: 'Saturday mornings', humanUids: [owner.uid], secretCode: 4242 }));
    await write(member, 'Gus Member', (client) => client.database.updateDoc(circle, { humanUids: arrayUnion(member.uid) }));
  }

  it('a leave reaching the platform after the circle’s deletion is refused: the person is told and, opened again, home shows it gone', async () => {
    const owner = await t.seedPerson('flo', PASSWORD, { friendlyName: 'Flo Owner', onboardingWorkflowComplete: true });
    const member = await t.seedPerson('gus', PASSWORD, { friendlyName: 'Gus Member', onboardingWorkflowComplete: true });
    const id = 'choir';
    const name = 'Choir practice';
    await seedCircle(owner, member, id, name);

    // The member opens the circle's settings through the relay, and asks to leave.
    const page = await t.newPage({ viewport: { width: 390, height: 844 } });
    await signInThroughLoginPage(page, relay.url, member.email, PASSWORD);
    await page.getByRole('button', { name }).first().click();
    await expectSeen(page.getByRole('heading', { name, level: 1 }));
    await page.getByRole('button', { name: 'Circle settings' }).click();
    await expectSeen(page.getByTestId('circle-settings'));
    await page.getByRole('button', { name: 'Leave', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Leave this Circle?' });
    await expectSeen(confirm.getByRole('button', { name: 'Leave this Circle' }));

    // What the member's page sends is held on its way; the owner deletes the circle from their own
    // device meanwhile, and only then does the member's leave reach the platform, which refuses it.
    relay.hold();
    await confirm.getByRole('button', { name: 'Leave this Circle' }).click();
    await expect.poll(() => confirm.count()).toBe(0);
    const ownerClient = t.client();
    await ownerClient.auth.signInWithEmailAndPassword(owner.email, PASSWORD);
    await ownerClient.database.deleteDoc(doc(`apps/demo/circles/${id}`));
    relay.release();
    await expectSeen(page.getByText('You could not leave the Circle. Please try again.'));
    await expectSeen(page.getByTestId('circle-settings'));
    await auditAccessibility(page);
    await shot(page, 'leave-refused');

    // Back home through the page's own buttons, without a reload, the live page no longer offers it.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expectSeen(page.getByRole('button', { name: 'Create or join a circle' }));
    await expect.poll(() => page.getByRole('button', { name }).count()).toBe(0);
    await animationsSettled(page);
    await shot(page, 'home-live');

    // Opened again, the page shows what is stored: the circle is gone, home offers to create or join one.
    await page.reload();
    await expectSeen(page.getByRole('button', { name: 'Create or join a circle' }));
    await expect.poll(() => page.getByRole('button', { name }).count()).toBe(0);
    await animationsSettled(page);
    await auditAccessibility(page);
    await shot(page, 'home-after');

    // The store holds the owner's deletion alone: the circle is gone and none of the member's circles is left.
    expect((await t.admin.database.getDoc(doc(`apps/demo/circles/${id}`))).exists()).toBe(false);
    const memberClient = t.client();
    await memberClient.auth.signInWithEmailAndPassword(member.email, PASSWORD);
    const own = await memberClient.database.getDocs(query(collection('apps/demo/circles'), where('humanUids', 'array-contains', member.uid)));
    expect(own.docs.map((d) => d.id)).toEqual([]);
    await page.context().close();
  });
});
