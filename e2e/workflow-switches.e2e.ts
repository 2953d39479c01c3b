/**
 * The Workflows tab's switches show what the application stores. A workflow that waits for a
 * labs flag shows its stored switch with why it does nothing yet, cannot be switched on while the
 * flag is off, and is switched on and stored once the flag is on.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { logInToPortal } from './support/platform';

/**
 * The workflow's key inside the app document's `visibleWorkflows` and `enabledWorkflows` maps. The
 * page shows the same workflow as "Knowledge Assistant", so the tests find the switch by that name
 * and the stored value by this key.
 */
const ASSISTANT = 'KnowledgeAssistantWorkflow';

// Without a Chromium the whole suite is skipped. The tests share one platform and one `apps/demo`
// document, so each starts from what the earlier ones stored unless it writes its own state first.
describe.skipIf(!findChromium())('the Workflows tab’s switches', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('workflow-switches');
    // The dotted keys set one entry in each map and leave the other workflows' entries alone.
    // Stored on with the labs flag off is the state the first test opens on.
    await t.admin.database.updateDoc(doc('apps/demo'), { labsV3UI: false, termsConditions: 'https://example.org/terms', privacyPolicy: 'https://example.org/privacy', labsKnowledgeAssistant: false, [`visibleWorkflows.${ASSISTANT}`]: true, [`enabledWorkflows.${ASSISTANT}`]: true });
  });
  // `t` is still undefined when the start in `beforeAll` failed, hence the optional call.
  afterAll(() => t?.close());

  // Reads the document afresh on each call, through the admin's database and not the page, so
  // `expect.poll` can repeat it until a save has arrived.
  const stored = async () => ((await t.admin.database.getDoc(doc('apps/demo'))).get('enabledWorkflows') as Record<string, unknown>)[ASSISTANT];

  // Answers a logged-in page with the Workflows tab open and its switch drawn. The caller closes
  // the page's context.
  async function workflowsTab(): Promise<Page> {
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await logInToPortal(page, t.adminEmail, t.adminPassword, 'Settings');
    await page.getByRole('heading', { name: 'Application configuration' }).waitFor();
    await page.getByRole('tab', { name: 'Workflows', exact: true }).click();
    await page.getByRole('switch', { name: 'Knowledge Assistant', exact: true }).waitFor();
    // The switch's input reaches past its drawn track (as MUI draws it), so its label is what is checked as seen.
    await expectSeen(page.getByText('Knowledge Assistant', { exact: true }));
    return page;
  }

  // Waits for animations first, so that neither the audit nor the picture catches a half-drawn
  // state.
  async function look(page: Page, name: string): Promise<void> {
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  }

  it('stored on while its labs flag is off: shown on, with why it does nothing yet; switched off and saved, it is stored off and cannot be switched on again', async () => {
    const page = await workflowsTab();
    const assistant = page.getByRole('switch', { name: 'Knowledge Assistant', exact: true });
    expect(await assistant.isChecked()).toBe(true);
    // With the flag off, a switch stored as on must stay usable, or nobody could turn it off here.
    expect(await assistant.isDisabled()).toBe(false);
    await expectSeen(page.getByText(/It is stored as on, but adds no section and nothing for people until the Labs flag “Knowledge Assistant Workflow” is on/));
    await look(page, 'stored-on-labs-off');

    await assistant.click();
    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    await bar.getByRole('button', { name: 'Save' }).click();
    // The bar leaves once the page counts the save as done; the poll after it then checks the
    // database itself.
    await bar.waitFor({ state: 'detached' });
    await expect.poll(stored).toBe(false);

    // Reloading drops what the page held in memory, so the switch can only show what was stored.
    // The login survives it, but the tab has to be chosen again.
    await page.reload();
    await page.getByRole('tab', { name: 'Workflows', exact: true }).click();
    const again = page.getByRole('switch', { name: 'Knowledge Assistant', exact: true });
    await again.waitFor();
    expect([await again.isChecked(), await again.isDisabled()]).toEqual([false, true]);
    await expectSeen(page.getByText(/It can be switched on once the Labs flag “Knowledge Assistant Workflow” is on \(Settings → Labs\)/));
    await look(page, 'stored-off-labs-off');
    // A click on the switch that cannot be flipped changes nothing and offers no save.
    await again.click({ force: true });
    expect(await again.isChecked()).toBe(false);
    // `count()` answers at once without waiting, so it looks for the bar as the page stands right
    // after the press.
    expect(await page.getByRole('region', { name: 'Unsaved changes' }).count()).toBe(0);
    await page.context().close();
  });

  it('with its labs flag on: switched on and saved, it is stored, and shown on after a reload', async () => {
    // Writes both values, so this test does not depend on how the first one ended.
    await t.admin.database.updateDoc(doc('apps/demo'), { labsKnowledgeAssistant: true, [`enabledWorkflows.${ASSISTANT}`]: false });
    const page = await workflowsTab();
    const assistant = page.getByRole('switch', { name: 'Knowledge Assistant', exact: true });
    // Stored off gives [false, false] here and gave [false, true] in the first test: the labs flag
    // alone decides whether the switch can be used.
    expect([await assistant.isChecked(), await assistant.isDisabled()]).toEqual([false, false]);
    await assistant.click();
    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    await bar.getByRole('button', { name: 'Save' }).click();
    await bar.waitFor({ state: 'detached' });
    await expect.poll(stored).toBe(true);
    await page.reload();
    await page.getByRole('tab', { name: 'Workflows', exact: true }).click();
    await page.getByRole('switch', { name: 'Knowledge Assistant', exact: true }).waitFor();
    expect(await page.getByRole('switch', { name: 'Knowledge Assistant', exact: true }).isChecked()).toBe(true);
    await look(page, 'stored-on-labs-on');
    await page.context().close();
  });

  it('while a save is under way the bar stays where assistive technology reaches it, saying "Saving…", and the page around it is held', async () => {
    // The page's commits are held on their way to the platform until the test lets them go.
    const held: Array<() => void> = [];
    let holding = true;
    // `workflowsTab` would navigate before a route could be set. The route has to stand before the
    // page opens its socket, so this test starts from a blank page and repeats the steps itself.
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    // The pattern matches every socket address. With a handler on the page's side Playwright
    // forwards none of the page's messages itself, so each must be sent on or held; the platform's
    // answers still pass through.
    await page.routeWebSocket(/./, (socket) => {
      const server = socket.connectToServer();
      socket.onMessage((message) => {
        if (holding && typeof message === 'string' && message.includes('"t":"commit"')) held.push(() => server.send(message));
        else server.send(message);
      });
    });
    await page.goto(`${t.url}/#/admin/home/demo`);
    await logInToPortal(page, t.adminEmail, t.adminPassword, 'Settings');
    await page.getByRole('heading', { name: 'Application configuration' }).waitFor();
    await page.getByRole('tab', { name: 'Workflows', exact: true }).click();
    const assistant = page.getByRole('switch', { name: 'Knowledge Assistant', exact: true });
    await assistant.waitFor();
    // Read, not assumed, since it depends on the tests before: after the second one it is true, so
    // the save should end at false.
    const on = await assistant.isChecked();
    await assistant.click();

    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    await bar.getByRole('button', { name: 'Save' }).click();
    // Once a commit is held the save has really begun and cannot finish, so the checks below have
    // no race to lose.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expectSeen(bar.getByRole('status').filter({ hasText: 'Saving…' }));
    // Cancel cannot take back what the save sent: it is told as disabled, and a press leaves the save be.
    const cancel = bar.getByRole('button', { name: 'Cancel' });
    await expectSeen(cancel);
    expect(await cancel.getAttribute('aria-disabled')).toBe('true');
    // `force` skips Playwright's wait for an enabled button, which would otherwise run into its
    // timeout.
    await cancel.click({ force: true });
    await expectSeen(bar.getByRole('status').filter({ hasText: 'Saving…' }));
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The page around the bar takes no change meanwhile.
    await page.getByRole('switch', { name: 'Goals tracking', exact: true }).click({ force: true });
    // This expects the switch to have been off before the press.
    expect(await page.getByRole('switch', { name: 'Goals tracking', exact: true }).isChecked()).toBe(false);
    await look(page, 'saving');

    // Later commits now go straight through. No `await` stands between this and the loop, so none
    // can overtake the held ones, which leave in the order they came.
    holding = false;
    for (const send of held.splice(0)) send();
    await bar.waitFor({ state: 'detached' });
    await expect.poll(stored).toBe(!on);
    // Checked without a reload: the open page itself must keep the new value once the save is
    // through.
    expect(await assistant.isChecked()).toBe(!on);
    await page.context().close();
  });
});
