/**
 * The hosted platform as its people meet it on the emulated project (e2e/support/hosted-world.ts),
 * where things go wrong: a newcomer who has just signed up by the mailed link follows a
 * facilitation's shared link to its page; with the functions not answering, a person who opens a
 * link is told so in words within seconds, and the same link leads in once they answer again; on a
 * machine whose only network is loopback (the browser believes itself offline) the application
 * judges the project by what answers, and a visitor gets started.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp } from 'firebase-admin/firestore';
import { findFirestoreEmulator } from '../test-support/firestore-emulator';
import { EMULATOR_LEG } from '../test-support/emulator-leg';
import { auditAccessibility } from './support/accessibility';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInByTyping, signUpByMailedLink } from './support/platform';
import { openWorkflowsTab, saveBarGone, startHostedBrowserTest, type HostedBrowserTest } from './support/hosted-world';

const PHONE = { width: 390, height: 844 };
const PASSWORD = 'Hosted-link-123';
const JOURNEY = 240_000;
/** What a person is told when the functions do not answer, and how soon at the latest. */
const UNREACHABLE = 'That could not be done just now: the platform did not answer. Please try again in a moment.';
const TOLD_WITHIN_MS = 5_000;

const installed = findFirestoreEmulator() !== undefined;
if (!installed) console.warn('Hosted person tests: skipped, the Firestore emulator (google-cloud-cli-firestore-emulator) is not installed');

describe.skipIf(!findChromium() || !installed)('the hosted platform where things go wrong, in the browser', EMULATOR_LEG, () => {
  let t: HostedBrowserTest;
  const link = (facilitation: string) => `${t.url}/#/demo/facilitationInvite/${Buffer.from(facilitation).toString('base64')}`;

  async function publish(uid: string, title: string): Promise<void> {
    await t.write(`apps/demo/facilitationTemplates/${uid}`, {
      facilitationChannelTitle: title, facilitationChannelDescription: 'Six weeks together', published: true, publishedAt: Timestamp.now(),
      safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink', cohortChatEnabled: false, createdAt: Timestamp.now(),
      appUid: 'demo', facilitationTemplateUid: uid,
    });
  }

  /** The browser's report of a connection to the functions that the test refused (it may come after the page closed). */
  const refusedByTheTest = (error: string) => error.includes('net::ERR_CONNECTION_REFUSED') && error.includes(`http://${t.emulators.functions}/`);

  /** The facilitation's page, where a person sees it. */
  async function facilitationShown(page: Page, title: string): Promise<void> {
    await page.getByTestId('facilitation-engagements').waitFor();
    await expectSeen(page.getByText(title, { exact: true }).first());
  }

  beforeAll(async () => {
    t = await startHostedBrowserTest('hosted-person', 'operator@example.org');
    await t.write('apps/demo', { enabledWorkflows: { FacilitatorWorkflow: true, EngagementWorkflow: true } });
    await publish('spring', 'Spring cohort');
    await publish('autumn', 'Autumn cohort');
    await publish('summer', 'Summer cohort');
  }, JOURNEY);
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') await t?.shootOpenPages(`failed-${task.name.split(' ').slice(0, 3).join('-')}`);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('a newcomer who has just signed up by the mailed link and set a password follows the link to the facilitation page', async () => {
    const page = await t.open('/demo', { viewport: PHONE });
    await signUpByMailedLink(page, 'Noor', 'noor@example.org', PASSWORD, (email) => t.mailedLink(email));
    await page.goto(link('spring'));
    await facilitationShown(page, 'Spring cohort');
    await auditAccessibility(page);
    const noor = await t.personByEmail('noor@example.org');
    expect(await t.stored(`apps/demo/facilitationTemplates/spring/facilitationParticipants/${noor}`)).toBeDefined();
    await page.context().close();
    expect(t.consoleErrors).toEqual([]);
  }, JOURNEY);

  it('a link opened signed out, then "Get started" and the mailed link: the new account is led to the facilitation page', async () => {
    const page = await t.open(`/demo/facilitationInvite/${Buffer.from('summer').toString('base64')}`, { viewport: PHONE });
    await page.getByRole('button', { name: 'Get started', exact: true }).waitFor();
    // The password page comes first: the link's page opens once the account is made, not over it.
    await signUpByMailedLink(page, 'Ines', 'ines@example.org', PASSWORD, (email) => t.mailedLink(email), { welcomed: false });
    await facilitationShown(page, 'Summer cohort');
    await auditAccessibility(page);
    await page.screenshot({ path: `${t.shots}/link-first-facilitation.png` });
    const ines = await t.personByEmail('ines@example.org');
    expect(await t.stored(`apps/demo/facilitationTemplates/summer/facilitationParticipants/${ines}`)).toBeDefined();
    await page.context().close();
    expect(t.consoleErrors).toEqual([]);
  }, JOURNEY);

  it('with the functions not answering, the person is told in words within seconds; once they answer, the link leads in', async () => {
    const page = await t.open('/demo', { viewport: PHONE });
    await logInByTyping(page, `${t.url}/#/demo`, 'noor@example.org', PASSWORD);
    // The functions' port refuses every connection, as a stopped emulator's does.
    const functions = `http://${t.emulators.functions}/**`;
    await page.context().route(functions, (route) => route.abort('connectionrefused'));
    const opened = Date.now();
    await page.goto(link('autumn'));
    const told = page.getByText(UNREACHABLE);
    await told.waitFor({ timeout: TOLD_WITHIN_MS + 1_000 });
    expect(Date.now() - opened).toBeLessThan(TOLD_WITHIN_MS);
    await expectSeen(told);
    await auditAccessibility(page);
    await page.screenshot({ path: `${t.shots}/functions-unreachable.png` });
    const noor = await t.personByEmail('noor@example.org');
    // Told, the person has not joined; a join stored all the same (a call carried out whose answer
    // was lost) leads in.
    if (await t.stored(`apps/demo/facilitationTemplates/autumn/facilitationParticipants/${noor}`)) {
      await facilitationShown(page, 'Autumn cohort');
      await page.goto(`${t.url}/#/demo`);
    }

    await page.context().unroute(functions);
    await page.goto(link('autumn'));
    await facilitationShown(page, 'Autumn cohort');
    expect(await t.stored(`apps/demo/facilitationTemplates/autumn/facilitationParticipants/${noor}`)).toBeDefined();
    await page.context().close();
    // What the refused connections logged is the browser's own report of them.
    expect(t.consoleErrors.filter((error) => !refusedByTheTest(error))).toEqual([]);
  }, JOURNEY);

  it('on a machine whose only network is loopback, a visitor gets started: the project answers, whatever the browser believes', async () => {
    const errorsBefore = t.consoleErrors.length;
    const page = await t.open('/demo', { viewport: PHONE });
    // The browser's own word on a loopback-only machine, from the first script of every load.
    await page.context().addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true }));
    await page.reload();
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await page.getByRole('button', { name: 'Get started', exact: true }).click();
    await expectSeen(page.getByRole('textbox', { name: 'What should we call you?' }));
    expect(await page.getByText('You are not connected to the internet').count()).toBe(0);
    await auditAccessibility(page);
    await page.context().close();
    expect(t.consoleErrors.slice(errorsBefore).filter((error) => !refusedByTheTest(error))).toEqual([]);
  }, JOURNEY);

  it('the Workflows save bar goes only once every switched workflow is stored, and a reload keeps them all', async () => {
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    const saveBar = await openWorkflowsTab(page, t.admin);
    const on = async () => Object.values(((await t.stored('apps/demo'))?.enabledWorkflows ?? {}) as Record<string, boolean>).filter((value) => value).length;
    const before = await on();
    const off = page.getByRole('switch', { checked: false, disabled: false });
    await off.first().waitFor();
    const flipped = Math.min(8, await off.count());
    for (let n = 0; n < flipped; n++) await off.first().click();
    await saveBar.getByRole('button', { name: 'Save' }).click();
    await saveBarGone(page, 60_000);
    // The moment the bar has gone, the project holds every switch it stood for.
    expect(await on()).toBe(before + flipped);
    await page.reload();
    await page.getByRole('heading', { name: 'Application configuration' }).waitFor();
    expect(await on()).toBe(before + flipped);
    await page.context().close();
  }, JOURNEY);
});
