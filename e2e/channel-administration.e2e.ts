/*
 * Takes an administrator through the portal's channel pages and checks the outcome in three
 * places: on the portal page, in the database and on a person's home page. The first test adds,
 * reorders, publishes into and deletes broadcast channels; the second turns the user-to-admin chat
 * off and follows what that changes elsewhere. Both share one platform and its data, and the first
 * expects to find no broadcast channel when it starts. Small helpers find rows and read stored
 * channels afresh at each call, so polls see the current state.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, query, where } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen, styleOf } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';
import { logInByTyping } from './support/platform';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * Made anew for each run of the module: pw, eight random characters and a closing 1. The platform
 * is started with this same constant that signInToPortal types.
 */
const ADMIN_PASSWORD = `pw${randomUUID().slice(0, 8)}1`;
const PASSWORD = 'Channel-pass-123';
/**
 * Shared by the channel names and the library title, so text searches on the pages hit this run's
 * items and not others with similar wording.
 */
const TAG = randomUUID().slice(0, 6);
const FIRST = `Team news ${TAG}`;
const SECOND = `Leaders ${TAG}`;
const LIBRARY_TITLE = `Welcome pack ${TAG}`;

/** A 3×2 red PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==', 'base64');

describe.skipIf(!findChromium())('channel administration in the browser', () => {
  let t: BrowserTest;

  // Puts one content engagement into the library, which the publishing step later picks by its
  // title. The dotted key switches on a single workflow and leaves its neighbours in
  // enabledWorkflows as they are.
  beforeAll(async () => {
    t = await startBrowserTest('channel-administration', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    await enableEngagements(t.admin, { welcome: { engagementType: 'EngagementType.contentEngagement', title: LIBRARY_TITLE, summary: 'All you need on day one' } });
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.ChannelWorkflow': true });
  });
  afterAll(() => t?.close());

  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });
  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  // hasText matches any part of a row's text, so no channel's name may be contained in another's;
  // FIRST and SECOND meet this.
  const row = (page: Page, name: string) => page.getByTestId('admin-list-row').filter({ hasText: name });
  // Asks the database and not the page, and leaves out channels of other types that may share the
  // collection.
  const channels = async () => (await t.admin.database.getDocs(query(collection('apps/demo/channelTemplates'), where('channelType', '==', 'NewsFeedChannel')))).docs;
  // Gives undefined when no channel has the name or it has no ordering yet, so a poll for a number
  // simply keeps waiting.
  const orderingOf = async (name: string) => (await channels()).find((d) => d.data().name === name)?.data().ordering as number | undefined;

  /** Scrolls the element to the middle of the window, clear of the portal's bars. */
  const centred = (locator: Locator) => locator.evaluate((element) => element.scrollIntoView({ block: 'center' }));

  // Returns right after the click on Login, without waiting for the portal; the caller's next
  // locator action does that waiting.
  async function signInToPortal(): Promise<Page> {
    const page = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await page.goto(`${t.url}/#/admin/home/demo`);
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    return page;
  }

  async function choosePicture(page: Page, dialog: Locator): Promise<void> {
    // The listener has to be in place before the click that opens the chooser. Awaiting it here
    // would hang, as nothing has been clicked yet, and registering it afterwards could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Upload Image' }).first().click();
    // The picture is handed over from memory, so no file has to exist on disk.
    await (await chooser).setFiles({ name: 'channel.png', mimeType: 'image/png', buffer: PNG });
  }

  // Expects the channel list with no dialog open and leaves it that way, so calls can follow one
  // another. It returns once the new row is in view.
  async function addChannel(page: Page, name: string, description: string, summary: string): Promise<void> {
    await page.getByRole('button', { name: 'Add new channel' }).click();
    const dialog = page.getByRole('dialog');
    await expectSeen(dialog.getByText('Add new broadcast channel').first());
    await dialog.getByRole('textbox', { name: 'Broadcast channel name' }).fill(name);
    await dialog.getByRole('textbox', { name: 'Description' }).fill(description);
    await choosePicture(page, dialog);
    await dialog.getByRole('textbox', { name: 'Summary text' }).fill(summary);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // The dialog stays open on its saved channel ("Edit" from now on); Back returns to the list.
    await expect.poll(async () => (await channels()).some((d) => d.data().name === name)).toBe(true);
    // The stored channel can be readable before the dialog has caught up, so the disappearance of
    // Save is awaited too before going back.
    await expect.poll(() => page.getByRole('button', { name: 'Save', exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).first().click();
    // Without this wait the next caller's unfiltered dialog locator could still find the one that
    // is closing.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expectSeen(row(page, name).first());
  }

  /** Runs a journey on the page, with a screenshot of where it stopped when it fails. */
  async function journey(page: Page, name: string, steps: () => Promise<void>): Promise<void> {
    try {
      await steps();
    } catch (error) {
      await shot(page, `${name}-stopped`);
      // Rethrown, so the screenshot is an addition and the test still fails for its real reason.
      throw error;
    }
  }

  // One long journey: the channels made early on are the ones ordered, published into and deleted
  // later, so a step cannot be moved or run alone.
  it('the administrator adds, orders, publishes into and deletes broadcast channels; a person sees them', async () => {
    const page = await signInToPortal();
    await journey(page, 'broadcast', async () => {
    await menu(page).getByRole('button', { name: 'Broadcast Channels', exact: true }).click();
    await expectSeen(page.getByText('Your broadcast channels list'));
    await auditAccessibility(page);
    await shot(page, 'broadcast-empty');

    // A blank name is refused, and a cancelled dialog leaves no channel.
    await page.getByRole('button', { name: 'Add new channel' }).click();
    const dialog = page.getByRole('dialog');
    await expectSeen(dialog.getByText('Add new broadcast channel').first());
    await auditAccessibility(page);
    await shot(page, 'dialog-new');
    // Three spaces make the field non-empty but blank. The description is filled in, which leaves
    // the name as what the refusal is about.
    await dialog.getByRole('textbox', { name: 'Broadcast channel name' }).fill('   ');
    await dialog.getByRole('textbox', { name: 'Description' }).fill('Only a description');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expectSeen(dialog.getByText('Please provide broadcast channel name'));
    await shot(page, 'dialog-blank-name');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Covers both the refused save and the cancelled dialog: neither may have stored anything. It
    // also fixes the starting point for the orderings 0 and 1 below.
    expect(await channels()).toHaveLength(0);

    // Two channels, in the order they were added; "Move Up" exchanges them.
    await addChannel(page, FIRST, 'Everything the team shares', 'New team news');
    await expectSeen(row(page, FIRST).getByText('0 engagement'));
    await addChannel(page, SECOND, 'For the people who lead', 'New for leaders');
    // Orderings count from 0 in the order of adding: FIRST gets 0, SECOND gets 1.
    await expect.poll(() => orderingOf(SECOND)).toBe(1);
    expect(await orderingOf(FIRST)).toBe(0);
    await auditAccessibility(page);
    await shot(page, 'broadcast-two');
    await row(page, SECOND).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Move Up' }).click();
    // The exchange touches both channels: SECOND goes from 1 to 0 and FIRST from 0 to 1. The rows
    // on the page have to follow the stored numbers.
    await expect.poll(() => orderingOf(SECOND)).toBe(0);
    expect(await orderingOf(FIRST)).toBe(1);
    await expect.poll(async () => (await page.getByTestId('admin-list-row').first().textContent()) ?? '').toContain(SECOND);

    // Publishing a content engagement into the first channel.
    await row(page, FIRST).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Publish engagement' }).click();
    // The library picker opens as a second dialog while this one is still needed, so both are told
    // apart, this one by its text and the picker by its name.
    const publish = page.getByRole('dialog').filter({ hasText: 'Publish an engagement copy' });
    await publish.getByRole('button', { name: 'Select an engagement' }).click();
    const picker = page.getByRole('dialog', { name: 'Select an engagement from your library' });
    await picker.getByRole('radio').filter({ hasText: LIBRARY_TITLE }).first().click();
    await picker.getByRole('button', { name: 'Confirm' }).click();
    // isEnabled reports the state of the moment, so it is polled until the confirmed choice has
    // reached the publishing dialog.
    await expect.poll(() => publish.getByRole('button', { name: 'Continue' }).isEnabled()).toBe(true);
    await auditAccessibility(page);
    await shot(page, 'publish-chosen');
    await publish.getByRole('button', { name: 'Continue' }).click();
    await publish.getByRole('button', { name: 'Publish' }).click();
    await expect.poll(() => publish.count()).toBe(0);
    // The id was given when the channel was saved, so it is looked up by name. The channel is
    // known to exist, since its ordering was read just above.
    const firstUid = (await channels()).find((d) => d.data().name === FIRST)!.id;
    // Publishing leaves the library entry where it is and creates a separate engagement whose
    // container is the channel; the channel's id finds it.
    const copies = async () => (await t.admin.database.getDocs(query(collection('apps/demo/engagementTemplates'), where('engagementContainerUid', '==', firstUid)))).docs;
    await expect.poll(async () => (await copies())[0]?.data().channelName).toBe(FIRST);
    // The publication carries the channel's own texts as typed in addChannel: the description as
    // channelDesc and the summary text as channelSummary.
    expect((await copies())[0]?.data()).toMatchObject({ channelDesc: 'Everything the team shares', channelSummary: 'New team news', channelUid: firstUid });
    // The row counts the publication at once, and after a reload.
    await expectSeen(row(page, FIRST).getByText('1 engagement'));
    await page.reload();
    await expectSeen(row(page, FIRST).getByText('1 engagement'));
    await expectSeen(row(page, FIRST).getByText('Last published:'));
    // Accepts ages such as "5 seconds ago" or "1 minute ago" and refuses hours, an empty text or
    // any other wording. The bounds allow for a slow run without accepting a wrong time.
    await expect.poll(async () => (await row(page, FIRST).getByTestId('broadcast-channel-last-published').textContent()) ?? '').toMatch(/^\d+ (second|seconds|minute|minutes) ago$/);
    await auditAccessibility(page);
    await shot(page, 'broadcast-published');

    // A person's home page carries the channel's card on the grey carousel.
    const person = await t.seedPerson('chan', PASSWORD, { friendlyName: 'Cass', onboardingWorkflowComplete: true });
    // This person was created after the publication, so the card must also reach somebody who was
    // not there when it was published. The portal page stays open beside this one for the deletion
    // below.
    const home = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await logInByTyping(home, `${t.url}/#/demo`, person.email, PASSWORD);
    const carousel = home.getByTestId('engagement-carousel');
    await expectSeen(carousel.getByText(FIRST, { exact: true }).first());
    await expectSeen(carousel.getByText(LIBRARY_TITLE, { exact: true }).first());
    expect((await styleOf(carousel, 'background-color'))['background-color']).toBe('rgb(178, 178, 178)');
    await auditAccessibility(home);
    await shot(home, 'person-carousel');

    // Deleting the channel in first place after its confirmation moves the other to 0, also after a reload.
    await row(page, SECOND).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Delete this item?' });
    await expectSeen(confirm.getByText('Deleting this item is permanent and cannot be undone.'));
    await shot(page, 'delete-confirm');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // SECOND stood at 0 and FIRST at 1 since the move. Removing SECOND has to close the gap, so
    // FIRST goes from 1 back to 0.
    await expect.poll(() => row(page, SECOND).count()).toBe(0);
    await expect.poll(() => orderingOf(FIRST)).toBe(0);
    await page.reload();
    await expectSeen(row(page, FIRST).first());
    // The count does not wait by itself; the row seen just before shows that the reloaded list has
    // arrived.
    expect(await page.getByTestId('admin-list-row').count()).toBe(1);
    expect(await orderingOf(FIRST)).toBe(0);
    await auditAccessibility(page);
    await shot(page, 'broadcast-after-delete');
    await home.context().close();
    });
    await page.context().close();
  });

  // The effects are checked in the order they arise: first in the unsaved form, then in the stored
  // settings and the feed, and last on the person's page.
  it('turning the user-to-admin chat off hides its fields, locks the home card off and clears the feeds’ chat action', async () => {
    // A feed that has the chat action switched on, so that there is something to clear; the poll
    // after saving reads this document again.
    await t.admin.database.setDoc(doc('apps/demo/contentFeedTemplates/feed-chat'), { contentFeedName: 'With chat', showChatActionItem: true });
    // While the chat is on, a person's home page carries the channels card.
    const person = await t.seedPerson('nochat', PASSWORD, { friendlyName: 'Noa', onboardingWorkflowComplete: true });
    const home = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await logInByTyping(home, `${t.url}/#/demo`, person.email, PASSWORD);
    // The card has to be seen while the chat is on, otherwise its absence at the end would prove
    // nothing.
    await expectSeen(home.getByTestId('channel-home-card').getByRole('button', { name: 'Visit the channels' }));
    await shot(home, 'person-channels-card');
    const page = await signInToPortal();
    await journey(page, 'settings', async () => {
    // The exact match matters: "Channel" is also part of "Broadcast Channels" in the same menu,
    // and a click on a locator with two matches fails.
    await menu(page).getByRole('button', { name: 'Channel', exact: true }).click();
    const chatSwitch = page.getByRole('switch', { name: 'Enable User to admin chat function.' });
    await chatSwitch.waitFor();
    await centred(chatSwitch);
    await expectSeen(page.getByText('Enable User to admin chat function.', { exact: true }));
    const name = page.getByRole('textbox', { name: 'Chat channel name' });
    await centred(name);
    await expectSeen(name);
    const cardSwitch = page.getByRole('switch', { name: 'Display broadcast channels card on the home screen' });
    // On at the start, so the change to off further down is an effect of the chat switch.
    expect(await cardSwitch.isChecked()).toBe(true);
    await auditAccessibility(page);
    await shot(page, 'channels-settings');

    await centred(chatSwitch);
    await chatSwitch.click();
    // Nothing is saved yet: the name field goes, and the card switch turns off and locks, in the
    // form alone.
    await expect.poll(() => name.count()).toBe(0);
    expect(await cardSwitch.isDisabled()).toBe(true);
    expect(await cardSwitch.isChecked()).toBe(false);
    await auditAccessibility(page);
    await shot(page, 'channels-chat-off');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(async () => (await t.admin.database.getDoc(doc('apps/demo/workflowSettings/channelWorkflow'))).data()?.enableUserToAdminChat).toBe(false);
    // The feed was not opened or edited in the portal; its action is cleared as a consequence of
    // saving the channel settings.
    await expect.poll(async () => (await t.admin.database.getDoc(doc('apps/demo/contentFeedTemplates/feed-chat'))).data()?.showChatActionItem).toBe(false);

    // The person's home page drops the card, also when loaded afresh.
    await expect.poll(() => home.getByTestId('channel-home-card').count()).toBe(0);
    await home.reload();
    // A text of the home page itself is awaited first, since right after the reload the count of
    // cards would be zero in any case.
    await expectSeen(home.getByText('Validate your account').first());
    expect(await home.getByTestId('channel-home-card').count()).toBe(0);
    await auditAccessibility(home);
    await shot(home, 'person-no-channels-card');
    await home.context().close();
    });
    await page.context().close();
  });
});
