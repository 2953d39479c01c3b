/**
 * A circle whose two members share their VESK profiles: its page shows the team profile tab with
 * the team card in the colour of the team's dominant character and each character's share; a tap
 * on a share opens that character's team page, whose close icon returns to the circle.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DocStore } from '../server/docstore/doc-store';
import { arrayUnion, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'TeamProfile2026';
const WIDTHS = [
  ['a phone', 390, 844],
  ['a desktop', 1366, 900],
] as const;
/** Each person's result as the scoring writes it; the team's average is Vireo .3, Ermine .2, Stag .1, Kite .4. */
const RESULTS = {
  owner: { vesk__results: { Vireo: 0.5, Ermine: 0.2, Stag: 0.1, Kite: 0.2 }, vesk__tag: 'Vireo' },
  joiner: { vesk__results: { Vireo: 0.1, Ermine: 0.2, Stag: 0.1, Kite: 0.6 }, vesk__tag: 'Kite' },
};

type Person = { uid: string; email: string };

describe.skipIf(!findChromium())('a circle’s team profile', () => {
  let t: BrowserTest;
  const people = new Map<string, { owner: Person; joiner: Person }>();

  beforeAll(async () => {
    t = await startBrowserTest('circle-team-profile', { signInAdmin: false });
    for (const [, width] of WIDTHS) {
      const owner = await t.seedPerson(`tess${width}`, PASSWORD, { friendlyName: 'Tess Owner', onboardingWorkflowComplete: true, veskWorkflowComplete: true });
      const joiner = await t.seedPerson(`kit${width}`, PASSWORD, { friendlyName: 'Kit Joiner', onboardingWorkflowComplete: true, veskWorkflowComplete: true });
      people.set(String(width), { owner, joiner });
    }
    // The results are the platform's scoring's to write, and the workflows the administrator's to switch on.
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      try {
        store.commit([
          { kind: 'update', path: 'apps/demo', fields: [[['enabledWorkflows', 'CircleWorkflow'], true], [['enabledWorkflows', 'SharingBetweenWorkflow'], true], [['enabledWorkflows', 'VeskWorkflow'], true]] },
          ...[...people.values()].flatMap(({ owner, joiner }) => [
            { kind: 'set' as const, path: `apps/demo/humans/${owner.uid}/results/vesk`, data: RESULTS.owner },
            { kind: 'set' as const, path: `apps/demo/humans/${joiner.uid}/results/vesk`, data: RESULTS.joiner },
          ]),
        ]);
      } finally {
        store.close();
      }
    });
  });
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });

  /**
   * The circle made by the owner and joined by the other, each client writing as the sharing core
   * does on creating or joining: the circle, the member document, then the copy of the own result.
   */
  async function seedCircle(owner: Person, joiner: Person, id: string, name: string): Promise<void> {
    const circle = doc(`apps/demo/circles/${id}`);
    const write = async ({ uid, email }: Person, friendlyName: string, shares: Record<string, unknown>, join: (client: ReturnType<BrowserTest['client']>) => Promise<void>) => {
      const client = t.client();
      await client.auth.signInWithEmailAndPassword(email, PASSWORD);
      await join(client);
      await client.database.setDoc(doc(`apps/demo/circles/${id}/circleMembers/${uid}`), { friendlyName, email, humanUid: uid, appUid: 'demo' });
      await client.database.setDoc(doc(`apps/demo/circles/${id}/VeskWorkflow/${uid}`), shares);
      await client.auth.signOut();
    };
    await write(owner, 'Tess Owner', RESULTS.owner, (client) => client.database.setDoc(circle, { name, description: 'Mondays', humanUids: [owner.uid], secretCode: 271828 }));
    await write(joiner, 'Kit Joiner', RESULTS.joiner, (client) => client.database.updateDoc(circle, { humanUids: arrayUnion(joiner.uid) }));
  }

  it.each(WIDTHS)('on %s the team card leads to a character’s team page', async (_what, width, height) => {
    const { owner, joiner } = people.get(String(width))!;
    const name = `Team ${width}`;
    await seedCircle(owner, joiner, `team${width}`, name);

    const page = await t.newPage({ viewport: { width, height } });
    await signInThroughLoginPage(page, t.url, owner.email, PASSWORD);
    await page.getByRole('button', { name }).first().click();
    await expectSeen(page.getByRole('heading', { name, level: 1 }));

    // The profile tab in place of the members tab, with the team's profile first.
    await expectSeen(page.getByRole('tab', { name: 'Vesk Profile' }));
    expect(await page.getByRole('tab', { name: 'Members' }).count()).toBe(0);
    await expectSeen(page.getByRole('heading', { name: 'Circle VESK Profile' }));
    const card = page.getByTestId('vesk-team-card');
    await card.scrollIntoViewIfNeeded();
    await expectSeen(card.getByRole('heading', { name: 'Kite', level: 3 }));
    await expectSeen(card.getByText('Action is the most dominant value of your team.'));
    expect((await styleOf(card, 'background-color'))['background-color']).toBe('rgb(138, 205, 251)');
    const shares = card.getByRole('button');
    expect(await shares.allTextContents()).toEqual(['30%Vireo', '20%Ermine', '10%Stag', '40%Kite']);
    for (const index of [0, 1, 2, 3]) {
      // Each box 69 wide in a light outline: black at 10 %, 3 wide, corners of 5.
      await expectSeen(shares.nth(index));
      expect((await boxOf(shares.nth(index))).width).toBeCloseTo(69, 0);
      expect(await styleOf(shares.nth(index), 'border-top-width', 'border-top-color', 'border-top-left-radius')).toEqual({
        'border-top-width': '3px', 'border-top-color': 'rgba(0, 0, 0, 0.1)', 'border-top-left-radius': '5px',
      });
    }
    // Both members, each with their character.
    for (const member of ['Tess Owner', 'Kit Joiner']) await expectSeen(page.getByTestId('circle-member-row').filter({ hasText: member }).first());
    await animationsSettled(page);
    await auditAccessibility(page);
    await shot(page, `team-profile-${width}`);

    // A share opens that character's page for teams; its close icon goes back.
    await shares.nth(3).click();
    await expectSeen(page.getByTestId('corvane-app-bar').getByText('More about Kites'));
    await expectSeen(page.getByRole('heading', { name: 'What does it mean to be a Kite' }));
    await animationsSettled(page);
    await auditAccessibility(page);
    await shot(page, `team-character-${width}`);
    await page.getByTestId('corvane-app-bar').getByRole('button', { name: 'Close' }).click();
    await expectSeen(page.getByRole('heading', { name, level: 1 }));
    await expectSeen(card);
    await page.context().close();
  });
});
