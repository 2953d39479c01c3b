/*
 * Works through the Design section of the administration portal in Chromium and compares what is
 * drawn with what the database holds. Every test signs in afresh through `openDesign`, but all
 * share the environment `t`, so a change saved by one is still stored when the next begins. Edits
 * in the tab dialog are saved by that dialog's own button, while colours, the spinner and the dark
 * mode wait for the 'Unsaved changes' bar. Removing a library colour must be confirmed as well
 * before it is stored. The last test switches `labsV3UI` off and has to put it back, because the
 * other tests need the section's full set of tabs.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';

const ADMIN_EMAIL = 'design-admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
/**
 * A collection below the `designs` document, so the tab records are read separately from the
 * colours and spinner kept in that document itself.
 */
const TABS = 'apps/demo/workflowSettings/designs/navigationTabItems';

describe.skipIf(!findChromium())('an administrator designs the navigation tabs', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('design-section', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false });
    // With `labsV3UI` on, the section shows its three styling tabs; with it off, only 'Admin' is
    // offered, as the last test checks.
    await t.admin.database.updateDoc(doc('apps/demo'), { labsV3UI: true, enabledWorkflows: { ContentFeedWorkflow: true, EngagementWorkflow: true } });
  });
  afterAll(() => t?.close());

  // Logs in through the portal's own form and goes to the Design section by the menu. It returns
  // once a first tab is drawn, but which tabs there are depends on `labsV3UI`. The page belongs to
  // the caller, who closes its context.
  async function openDesign(): Promise<Page> {
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    // Label matching accepts part of a label by default; `exact` keeps it to the password field
    // even if another label contains the word.
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    const menu = page.getByRole('navigation', { name: 'Administration' });
    await menu.waitFor();
    await menu.getByRole('button', { name: 'Design' }).click();
    await page.getByRole('tab').first().waitFor();
    return page;
  }

  it('configures a tab\'s title, icon and workflows, and a navigation colour', async () => {
    const page = await openDesign();
    await page.getByRole('tab', { name: 'Navigation and layout' }).click();
    await page.getByText('Navigation sections', { exact: true }).waitFor();
    const cards = page.getByTestId('navigation-tab-card');
    await expect.poll(() => cards.count()).toBe(5);
    // Reads the tab records anew on each call and puts the document's id beside its fields.
    const stored = async () => (await t.admin.database.getDocsFromServer(collection(TABS))).docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>);
    // A snapshot from before any edit. It serves the checks against the starting state; after a
    // save the tab is read again through `third`.
    const records = await stored();
    // The `!` only quiets the type checker: a type without a record gives undefined, and the test
    // fails at the first field read from it.
    const byType = (type: string) => records.find((r) => r.navigationTabType === type)!;
    // The cards follow the tabs' fixed order; required tabs say so and have no on/off mark.
    const order = ['TabHome', 'TabChannels', 'TabOptional1', 'TabOptional2', 'TabProfile'];
    for (const [i, type] of order.entries()) {
      // Card number `i` is matched with the record of the type at that place in `order`, whatever
      // order the database returned. An empty title must be drawn as 'Untitled'. A required tab
      // has one '(Required)' mark and no switch; any other tab has no mark and one switch.
      const r = byType(type);
      const card = cards.nth(i);
      await expect.poll(() => card.textContent()).toContain(String(r.tabTitle || 'Untitled'));
      expect(await card.getByText('(Required)').count()).toBe(r.isRequired === true ? 1 : 0);
      expect(await card.getByRole('switch').or(card.getByRole('checkbox')).count()).toBe(r.isRequired === true ? 0 : 1);
    }
    const icon = await boxOf(cards.first().locator('svg[data-icon]'));
    // The icon's drawn size is checked, not its attributes, so styles that stretch it would be
    // noticed.
    expect([icon.width, icon.height]).toEqual([32, 32]);
    await animationsSettled(page);
    await page.screenshot({ path: path.join(t.shots, 'navigation-and-layout.png'), fullPage: true });
    await auditAccessibility(page);

    // The third tab: a title of at most 10 characters and an icon no other tab uses, then its workflows.
    await page.getByRole('button', { name: 'Configure' }).nth(2).click();
    const dialog = page.getByRole('dialog', { name: 'Configure tab' });
    await dialog.waitFor();
    const title = dialog.getByRole('textbox', { name: 'Tab title' });
    await title.fill('');
    // Typed key by key so that the length limit acts as it does for a person. 'Learning hub' has
    // 12 characters; the first 10, counting the space, are 'Learning h', which is also the title
    // expected in the record.
    await title.pressSequentially('Learning hub');
    expect(await title.inputValue()).toBe('Learning h');
    await dialog.getByRole('button', { name: 'Change icon' }).click();
    // The icon chooser opens as a second dialog while 'Configure tab' is still there, so it is
    // told apart by its 'Confirm' button.
    const icons = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Confirm' }) });
    await icons.waitFor();
    // The home tab already uses this icon, so it must be offered but not selectable here.
    expect(await icons.getByRole('radio', { name: String(byType('TabHome').tabIconName), exact: true }).isDisabled()).toBe(true);
    await icons.getByRole('radio', { name: 'forum', exact: true }).click();
    await icons.getByRole('button', { name: 'Confirm' }).click();
    await icons.waitFor({ state: 'detached' });
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'configure-general.png') });
    // Title and icon are saved on their own first; the workflows follow in a second save, which
    // must not undo them.
    await dialog.getByRole('button', { name: 'Save' }).click();
    // Reads the records again on each call, since `records` still holds the state before the
    // edits.
    const third = async () => (await stored()).find((r) => r.navigationTabType === 'TabOptional1');
    await expect.poll(async () => (await third())?.tabTitle).toBe('Learning h');
    expect((await third())?.tabIconName).toBe('forum');
    await dialog.getByRole('tab', { name: 'Workflows' }).click();
    const enable = dialog.getByRole('switch', { name: 'Enable navigation tab' }).or(dialog.getByRole('checkbox', { name: 'Enable navigation tab' }));
    await expectSeen(dialog.getByText('Enable navigation tab', { exact: true }));
    // A tab without workflows cannot be enabled; adding a workflow row below is what frees the
    // switch.
    expect(await enable.isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Add workflow' }).click();
    // The dialog stays on the tab being edited when its Save and Cancel buttons appear.
    await expect.poll(() => dialog.getByRole('tab', { name: 'Workflows' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => enable.isDisabled()).toBe(false);
    // The new row has no workflow chosen yet, so this save must be refused with the message that
    // follows.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expectSeen(dialog.getByText('Selected workflow values cannot be empty.'));
    await dialog.getByRole('combobox', { name: 'Workflows 1' }).click();
    const options = page.getByRole('option');
    await options.first().waitFor();
    // The text has to be taken before the click, because the list closes with it. It is kept to
    // compare with the stored `workflows`, so the test does not depend on which workflow comes
    // first.
    const firstWorkflow = (await options.first().textContent()) ?? '';
    await options.first().click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await enable.click();
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'configure-workflows.png') });
    // Saving leaves the dialog open; it is closed further down with 'Back'.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(async () => (await third())?.isEnabled).toBe(true);
    // All three values are checked together: the second save must add the workflow and keep the
    // title and icon of the first.
    expect(await third()).toMatchObject({ tabTitle: 'Learning h', tabIconName: 'forum', workflows: [firstWorkflow] });
    await dialog.getByRole('button', { name: 'Back' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => cards.nth(2).textContent()).toContain('Learning h');
    // The rebuilt section stays on the tab the administrator was on.
    expect(await page.getByRole('tab', { name: 'Navigation and layout' }).getAttribute('aria-selected')).toBe('true');

    // A navigation colour, picked by keyboard and saved through the portal's app bar.
    const designs = async () => (await t.admin.database.getDocFromServer(doc('apps/demo/workflowSettings/designs'))).data() ?? {};
    // The starting colour is remembered instead of assumed, so the check after the save only needs
    // the value to differ.
    const before = (await designs()).navBarBGColor;
    await page.getByRole('button', { name: 'Select colour' }).first().click();
    const picker = page.getByRole('dialog', { name: 'Surface colour' });
    await picker.waitFor();
    // The picker has two sliders: the second sets the hue, the first the saturation.
    const hue = picker.getByRole('slider').nth(1);
    await hue.focus();
    // The hue alone would not be a reliable change, since a grey looks the same at any hue. The
    // saturation is therefore moved as well.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
    const saturation = picker.getByRole('slider').first();
    await saturation.focus();
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    await bar.getByRole('button', { name: 'Save' }).click();
    // The bar goes away once nothing is left unsaved; the stored value is then polled on its own.
    await bar.waitFor({ state: 'detached' });
    await expect.poll(async () => (await designs()).navBarBGColor).not.toBe(before);
    // Both stored forms are allowed: six hex digits, or eight when the opacity is included.
    expect(String((await designs()).navBarBGColor)).toMatch(/^#([0-9a-f]{6}|[0-9a-f]{8})$/i);
    await page.context().close();
  }, 120_000);

  it('shows the home page beside the styling forms, and at every device size in the preview dialog', async () => {
    const page = await openDesign();
    await page.getByRole('tab', { name: 'Navigation and layout' }).click();
    const panels = page.getByTestId('design-preview-panel');
    // One panel accompanies the navigation colours and one the layout styling; the paragraphs
    // below fix their order, on which `first()` and `nth(1)` rely.
    await expect.poll(() => panels.count()).toBe(2);
    expect(await panels.getByRole('paragraph').allTextContents()).toEqual(['Application primary navigation', 'Application user interface']);
    // The phone's home page, 720 high, with its navigation bar drawn.
    const home = panels.first().getByTestId('design-home-preview');
    await home.scrollIntoViewIfNeeded();
    // With 0 decimal places the height may differ from 720 by less than half a pixel, which allows
    // for fractions in the layout.
    expect((await boxOf(home)).height).toBeCloseTo(720, 0);
    await expectSeen(panels.first().getByRole('button', { name: 'Preview by device size' }));
    // The preview fills in after its frame is drawn, so the cards are waited for before the
    // picture is taken.
    await expect.poll(() => home.getByTestId('tab-card-area').count()).toBeGreaterThan(0);
    await animationsSettled(page);
    await page.screenshot({ path: path.join(t.shots, 'home-preview.png') });

    await panels.first().getByRole('button', { name: 'Preview by device size' }).click();
    const dialog = page.getByRole('dialog', { name: 'Application primary navigation previews' });
    await dialog.waitFor();
    const figures = dialog.getByRole('figure');
    await expect.poll(() => figures.count()).toBe(3);
    expect(await dialog.locator('figcaption').allTextContents()).toEqual(['Mobile', 'Tablets and small desktop screens', 'Desktop screens']);
    const sizes = await Promise.all((await dialog.getByTestId('design-home-preview').all()).map(async (preview) => {
      // Measured as drawn and rounded, so fractions of a pixel do not break the exact comparison
      // below.
      const box = await boxOf(preview);
      return [Math.round(box.width), Math.round(box.height)];
    }));
    expect(sizes).toEqual([[440, 720], [600, 720], [1240, 720]]);
    // The three previews are 440 + 600 + 1240 = 2280 pixels wide together, more than the 1366 of
    // the window, so the row holding them must scroll sideways.
    expect((await styleOf(dialog.getByTestId('device-previews'), 'overflow-x'))['overflow-x']).toBe('scroll');
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'device-previews.png') });
    await dialog.getByRole('button', { name: 'Back' }).click();
    await dialog.waitFor({ state: 'detached' });

    // A tap beside the button on the second panel opens that panel's dialog.
    const row = panels.nth(1).getByRole('button', { name: 'Preview by device size' }).locator('..');
    // The click lands 4 pixels inside the right edge of the button's parent and 8 below its top:
    // at x = 296 if the row is 300 wide. That is meant to hit the row and miss the button, proving
    // that the whole row responds.
    await row.click({ position: { x: (await boxOf(row)).width - 4, y: 8 } });
    await page.getByRole('dialog', { name: 'Layout styling previews' }).waitFor();
    await page.context().close();
  }, 120_000);

  /** A stored colour text ("#RRGGBB" or "#AARRGGBB") as the browser writes it. */
  const cssOf = (hex: string) => {
    // Keeping the last six digits drops a leading opacity pair: '#ff1976d2' and '#1976d2' both
    // give '1976d2'.
    const digits = hex.replace('#', '').slice(-6);
    // Cuts the digits into pairs at 0, 2 and 4. '1976d2' gives '19', '76' and 'd2', thus 25, 118
    // and 210, and the result is 'rgb(25, 118, 210)'. The spacing matters, because callers compare
    // it as text with the computed style.
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
    return `rgb(${r}, ${g}, ${b})`;
  };
  const appRecord = async () => (await t.admin.database.getDocFromServer(doc('apps/demo'))).data() ?? {};
  const designRecord = async () => (await t.admin.database.getDocFromServer(doc('apps/demo/workflowSettings/designs'))).data() ?? {};

  /** Moves the open picker's hue by keyboard (down by `steps`, up when negative), darkens it and confirms it. */
  async function pickByKeyboard(page: Page, picker: ReturnType<Page['getByRole']>, steps: number, darker = 0): Promise<void> {
    await picker.waitFor();
    const hue = picker.getByRole('slider').nth(1);
    await hue.focus();
    // The sign picks the key and the size the number of presses: 40 presses ArrowLeft forty times,
    // -30 presses ArrowRight thirty times.
    for (let i = 0; i < Math.abs(steps); i++) await page.keyboard.press(steps < 0 ? 'ArrowRight' : 'ArrowLeft');
    const saturation = picker.getByRole('slider').first();
    await saturation.focus();
    // The focus moves to the other slider first. The ten steps to the right are the same for every
    // colour; `darker` then adds steps down on this same slider.
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
    for (let i = 0; i < darker; i++) await page.keyboard.press('ArrowDown');
    await picker.getByRole('button', { name: 'OK' }).click();
    // Waiting for the picker to go lets the next one be found by its role alone. Confirming
    // changes only the page; storing is left to the app bar.
    await picker.waitFor({ state: 'detached' });
  }

  // Presses the bar's 'Save' and returns at once. It does not wait for the bar to close, because a
  // removal first raises a question and the bar then stays; callers wait for whatever they expect.
  async function saveThroughAppBar(page: Page): Promise<void> {
    const bar = page.getByRole('region', { name: 'Unsaved changes' });
    await bar.getByRole('button', { name: 'Save' }).click();
  }

  it('sets the accent colour, a library colour and the spinner, asks before removing a colour, and keeps all over a reload', async () => {
    const page = await openDesign();
    const tabs = page.getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['General Settings', 'Colours', 'Navigation and layout']);
    await page.getByRole('tab', { name: 'Colours' }).click();
    await expectSeen(page.getByText('Accent colour', { exact: true }));
    await expectSeen(page.getByText('Create your unique library of colours'));
    // Compared with the record after the save, so the test needs no knowledge of the colour the
    // app starts with.
    const before = String((await appRecord()).themeColor);

    await page.getByRole('button', { name: 'Select colour' }).first().click();
    await pickByKeyboard(page, page.getByRole('dialog', { name: 'Choose the accent colour of your app' }), 40, 5);
    await page.getByRole('button', { name: /Add Colour/ }).click();
    // This dialog is looked up without a name, which works only because the accent colour's picker
    // is already gone. The opposite direction and the missing darkening give the library a colour
    // picked differently from the accent.
    await pickByKeyboard(page, page.getByRole('dialog'), -30);
    // The library's swatch: 80 by 80 with corners of radius 20, in the stored colour (checked after the save).
    const swatch = page.getByRole('img', { name: /^Library colour 1 / });
    const drawn = await expectSeen(swatch);
    expect([drawn.width, drawn.height]).toEqual([80, 80]);
    expect((await styleOf(swatch, 'border-top-left-radius'))['border-top-left-radius']).toBe('20px');
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'colours.png'), fullPage: true });
    await saveThroughAppBar(page);
    await page.getByRole('region', { name: 'Unsaved changes' }).waitFor({ state: 'detached' });
    // The accent colour is stored in the application's record, not in the design record that holds
    // the library and the spinner.
    await expect.poll(async () => String((await appRecord()).themeColor)).not.toBe(before);
    const accent = String((await appRecord()).themeColor);
    // The design record is saved beside the application's, and may land a moment after it.
    await expect.poll(async () => ((await designRecord()).colorList as string[] | undefined)?.length).toBe(1);
    // Safe to index below, since the poll has just seen exactly one entry. It is also kept as the
    // library that must survive a cancelled removal.
    const library = (await designRecord()).colorList as string[];
    expect((await styleOf(swatch, 'background-color'))['background-color']).toBe(cssOf(library[0]!));
    // The portal draws its accent-coloured controls in the saved colour.
    const addButton = page.getByRole('button', { name: /Add Colour/ });
    // Polled because the portal takes on the new colour only some time after the save. `cssOf`
    // turns the stored text into the form the browser reports.
    await expect.poll(async () => (await styleOf(addButton, 'border-top-color'))['border-top-color']).toBe(cssOf(accent));

    // Removing the colour asks at save; Cancel keeps the stored library and the unsaved change.
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await saveThroughAppBar(page);
    const ask = page.getByTestId('admin_alert_dialog');
    await expectSeen(ask.getByText('Remove colour?'));
    await expectSeen(ask.getByText('The colour will be permanently removed from your colour library.'));
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'remove-colour.png') });
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    // Nothing may have been written by asking or by cancelling, so the stored list must still
    // equal the one read before.
    expect((await designRecord()).colorList).toEqual(library);
    await expectSeen(page.getByRole('region', { name: 'Unsaved changes' }));
    // The removal is still pending after 'Cancel', so the same save raises the question again, and
    // this time it is confirmed.
    await saveThroughAppBar(page);
    await ask.getByRole('button', { name: 'Remove' }).click();
    // Removing the last colour must leave an empty list in the record, not a missing field.
    await expect.poll(async () => (await designRecord()).colorList).toEqual([]);
    // The section draws itself anew once the removal's record comes back; the page is loaded afresh
    // so that the next choice is made on the settled section, not on the one about to be replaced.
    await page.reload();
    await page.getByRole('navigation', { name: 'Administration' }).waitFor();
    // The reload comes back to the Design section, so its tabs are awaited here without going
    // through the menu.
    await page.getByRole('tab', { name: 'General Settings' }).waitFor();

    // The spinner: the stored default shows chosen; the wave is chosen and saved.
    await page.getByRole('tab', { name: 'General Settings' }).click();
    await expectSeen(page.getByText('App branding', { exact: true }));
    const tile = (name: string) => page.getByRole('radio', { name, exact: true });
    expect(await tile('SpinKitThreeBounce').getAttribute('aria-checked')).toBe('true');
    const box = await boxOf(tile('SpinKitWave'));
    // The tile's drawn size is fixed at 132 by 176 whatever animation it contains.
    expect([box.width, box.height]).toEqual([132, 176]);
    await tile('SpinKitWave').click();
    // The choice must show in the page before it is saved; the stored value is checked separately
    // after the app bar's 'Save'.
    await expect.poll(() => tile('SpinKitWave').getAttribute('aria-checked')).toBe('true');
    await expectSeen(page.getByRole('region', { name: 'Unsaved changes' }));
    expect(await page.getByRole('switch', { name: 'Include your app logo at the top of your home screen' })
      .or(page.getByRole('checkbox', { name: 'Include your app logo at the top of your home screen' })).isDisabled()).toBe(true);
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'general-settings.png'), fullPage: true });
    await saveThroughAppBar(page);
    await expect.poll(async () => (await designRecord()).loadingSpinnerType).toBe('SpinKitWave');

    // After a reload the saved choices show.
    await page.goto(`${t.url}/#/admin/home/demo`);
    // Going to an address that differs only after the `#` stays within the loaded document. The
    // explicit reload makes the application start again and show what was stored, not what it
    // still had in memory.
    await page.reload();
    const menu = page.getByRole('navigation', { name: 'Administration' });
    await menu.waitFor();
    await menu.getByRole('button', { name: 'Design' }).click();
    // The section opens on its first tab, General Settings, so the tile can be looked for without
    // choosing a tab.
    await expect.poll(() => tile('SpinKitWave').getAttribute('aria-checked')).toBe('true');
    await page.getByRole('tab', { name: 'Colours' }).click();
    await expectSeen(page.getByText('Create your unique library of colours'));
    // The accent colour from the start of this test must also have outlived the later saves of the
    // library and the spinner.
    await expect.poll(async () => (await styleOf(page.getByRole('button', { name: /Add Colour/ }), 'border-top-color'))['border-top-color']).toBe(cssOf(accent));
    await page.context().close();
  }, 150_000);

  it('offers only the Admin tab while the V3 interface is off, whose switch edits the side panel\'s dark mode', async () => {
    // Changed before the page is opened, so the portal starts with the V3 interface already off.
    await t.admin.database.updateDoc(doc('apps/demo'), { labsV3UI: false });
    try {
      const page = await openDesign();
      expect(await page.getByRole('tab').allTextContents()).toEqual(['Admin']);
      const label = 'Use dark mode for admin side panel';
      const dark = page.getByRole('switch', { name: label }).or(page.getByRole('checkbox', { name: label }));
      await expectSeen(page.getByText('Admin Screens', { exact: true }));
      // Only a stored `false` means light: a record without this setting counts as dark, and the
      // switch must then show on.
      const wasDark = (await designRecord()).darkModeAdminSidePanel !== false;
      expect(await dark.isChecked()).toBe(wasDark);
      await animationsSettled(page);
      await auditAccessibility(page);
      await page.screenshot({ path: path.join(t.shots, 'admin-tab.png') });
      await dark.click();
      await saveThroughAppBar(page);
      // One click must store the opposite of what was shown. If the setting was absent, `wasDark`
      // is true and the record must now hold `false`.
      await expect.poll(async () => (await designRecord()).darkModeAdminSidePanel).toBe(!wasDark);
      await page.context().close();
    } finally {
      // Done in `finally` so that a failed check above does not leave the shared app record
      // without its V3 interface.
      await t.admin.database.updateDoc(doc('apps/demo'), { labsV3UI: true });
    }
  }, 120_000);
});
