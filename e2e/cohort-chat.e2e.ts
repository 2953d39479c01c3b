/*
 * Plays one cohort chat from both ends in a real browser, with an administrator on a desktop page
 * and an attendee on a phone page. The setup stores a facilitation whose chat is still off, then
 * each test carries on from the state the one before it left, so the order of the tests matters
 * and none can run alone. The two pages are shared variables, replaced when a mailed link opens in
 * a new tab. What the pages show is checked on the drawn elements, and what they saved is read
 * back through separate database clients.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocStore } from '../server/docstore/doc-store';
import { Timestamp, doc } from '../src/platform/database';
import type { Write } from '../src/platform/docmodel/types';
import type { Platform } from '../src/platform/platform';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { adminClient } from './support/node-client';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Cohort-chat-456';
/**
 * Six characters of a fresh UUID go into the facilitation's id, its title and the four messages. A
 * filter on HELLO or TITLE therefore finds what this run wrote and not a fixed text of the
 * interface.
 */
const TAG = randomUUID().slice(0, 6);
const FACILITATION = `cohort-${TAG}`;
const TITLE = `Spring leaders ${TAG}`;
const HELLO = `Welcome to the cohort ${TAG}`;
const REPLY = `Glad to be here ${TAG}`;
const LATER = `Session two starts Monday ${TAG}`;
const QUESTION = `Where do we meet on Monday ${TAG}`;

/** What only the platform writes: the workflows on, moderation in labs, the published facilitation and the attendee's copy. */
function seed(uid: string, email: string): Write[] {
  // These fields are spread into both the template and the attendee's copy, so the two start out
  // in agreement. No chat room is named here, because the first test switches the chat on through
  // the page.
  const facilitation = {
    facilitationChannelTitle: TITLE, facilitationChannelDescription: 'A season of change', published: true, publishedAt: Timestamp.now(),
    safeListSettingType: 'FacilitationSafeListSettingType.AnyoneWithLink', cohortChatEnabled: false, createdAt: Timestamp.fromMillis(1_760_000_000_000),
  };
  // Chat starts off on two levels: `facilitationCohortChatEnabled` for the whole app and
  // `cohortChatEnabled` for this facilitation. The first test clicks one switch for each, and
  // since a click toggles, both must begin as false.
  return [
    { kind: 'update', path: 'apps/demo', fields: [[['enabledWorkflows', 'FacilitatorWorkflow'], true], [['enabledWorkflows', 'ChatWorkflow'], true], [['enabledWorkflows', 'EngagementWorkflow'], true], [['labsChatModeration'], true]] },
    { kind: 'set', path: 'apps/demo/workflowSettings/chatWorkflow', data: { facilitationCohortChatEnabled: false } },
    { kind: 'set', path: `apps/demo/facilitationTemplates/${FACILITATION}`, data: { ...facilitation, inviteCode: '987654322' } },
    { kind: 'set', path: `apps/demo/facilitationTemplates/${FACILITATION}/facilitationParticipants/${uid}`, data: { email, friendlyName: 'Rae', joinedAt: Timestamp.now(), humanInteractionStatus: 'NotOpened' } },
    { kind: 'set', path: `apps/demo/humans/${uid}/humanFacilitations/${FACILITATION}`, data: { ...facilitation, facilitationTemplateUid: FACILITATION, appUid: 'demo', joinedAt: Timestamp.now(), opened: true } },
    { kind: 'set', path: `apps/demo/chatUsers/${uid}`, data: { firstName: 'Rae', imageUrl: null, lastName: null, role: 'admin', metadata: { humanUid: uid, appUid: 'demo' } } },
  ];
}

/**
 * Computed colours come back in `rgb(r, g, b)` form whatever notation the stylesheet uses, so the
 * expected values are written that way. It reads the first match once, without waiting for a
 * colour to settle.
 */
const cssColour = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Gives the colour at one instant. Where the colour is expected to change, the caller wraps this
 * in `expect.poll`.
 */
const textColour = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);
/** The red of a title over a room with unseen messages. */
const UNSEEN_RED = 'rgb(211, 47, 47)';

// On a machine without Chromium the whole suite is reported as skipped instead of failing in
// `beforeAll`.
describe.skipIf(!findChromium())('the cohort chat in the browser', () => {
  let t: BrowserTest;
  let person: { uid: string; email: string };
  // Both pages outlive the test that opens them. The two digest tests close the old page and put
  // the mail's new tab in the variable, so locators built from `admin` or `attendee` must be made
  // again in each test.
  let admin: Page;
  let attendee: Page;
  let adminClientNow: Platform;
  // Reads `t` when it is called, so it works only after `beforeAll` has started the platform. The
  // number ending a name is the viewport width of the picture.
  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });

  beforeAll(async () => {
    t = await startBrowserTest('cohort-chat', { env: { CHAT_DIGEST_SECONDS: '2' } });
    // The person has to exist before the restart, because `seed` builds the participant, copy and
    // chat user paths from their uid.
    person = await t.seedPerson('rae', PASSWORD, { friendlyName: 'Rae', onboardingWorkflowComplete: true });
    await t.restart((dataDir) => {
      // The store is opened straight on its SQLite file, which is possible here because the
      // callback runs while the platform is stopped.
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      try {
        store.commit(seed(person.uid, person.email));
      } finally {
        // Closing in `finally` lets go of the file even when the commit throws, so the platform
        // does not start again beside a second open store.
        store.close();
      }
    });
    // The administrator's client of the test followed the platform that stopped: a new one writes and reads.
    adminClientNow = await adminClient(t.url, t.adminEmail, t.adminPassword);
    // Ties this extra client to the test's own shutdown, so its connection does not outlive the
    // platform.
    t.onClose(() => adminClientNow.database.terminate());
    // The application's web address, where the digests' links lead, is the platform's address now.
    await adminClientNow.database.setDoc(doc('apps/demo/deep_links/main'), { webURl: `${t.url}/#/demo/` });
  });
  // `t` is still undefined if the start itself failed. The optional call then does nothing, and
  // the start's own error stays the one reported.
  afterAll(() => t?.close());

  // Searching inside the navigation landmark keeps a button of the same name in the page's content
  // from matching.
  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });

  it('the administrator turns cohort chats on, opens the facilitation’s chat, switches it on and writes', async () => {
    admin = await t.newPage({ viewport: { width: 1366, height: 900 }, timezoneId: 'Europe/Berlin' });
    await admin.goto(`${t.url}/#/admin/home/demo`);
    await admin.getByLabel('Email').fill(t.adminEmail);
    // Label matching takes substrings by default. `exact` leaves out other controls whose label
    // merely contains the word.
    await admin.getByLabel('Password', { exact: true }).fill(t.adminPassword);
    await admin.getByRole('button', { name: 'Login' }).click();
    // The chat workflow's settings stand under "Configure", after its data section's entry.
    await menu(admin).getByRole('button', { name: 'Chat settings', exact: true }).click();
    const enable = admin.getByRole('switch', { name: 'Enable Chat in Facilitations' });
    // A switch's input lies under its thumb: the row is what a person sees.
    await expectSeen(admin.getByText('Enable Chat in Facilitations'));
    await auditAccessibility(admin);
    await enable.click();
    await admin.getByRole('button', { name: 'Save', exact: true }).click();
    // Read signed out, as the pages before sign-in may (the administrator's client stays with the platform before its restart).
    const reader = t.client();
    // The click on Save returns before the write has landed, so the document is fetched again
    // until the flag is true. The optional chaining covers a read that finds no data.
    await expect.poll(async () => (await reader.database.getDoc(doc('apps/demo/workflowSettings/chatWorkflow'))).data()?.facilitationCohortChatEnabled).toBe(true);
    await shot(admin, 'chat-section-1366');

    await menu(admin).getByRole('button', { name: 'Facilitation', exact: true }).first().click();
    // The list may hold other facilitations, so the row is picked by its tagged title and the
    // Actions button is then sought inside that row.
    const row = admin.getByTestId('admin-list-row').filter({ hasText: TITLE });
    await expectSeen(row);
    await row.getByRole('button', { name: 'Actions' }).click();
    await admin.getByRole('menuitem', { name: 'Edit' }).click();
    const dialog = admin.getByRole('dialog');
    await dialog.getByRole('tab', { name: 'Chat' }).click();
    const chatSwitch = dialog.getByRole('switch', { name: 'Enable chat for this Facilitation' });
    await expectSeen(dialog.getByText('Enable chat for this Facilitation'));
    // This is the second of the two switches, the one for this facilitation alone. The message box
    // is looked for after it, as the chat was off until now.
    await chatSwitch.click();
    const input = dialog.getByRole('textbox', { name: 'Message' });
    await expectSeen(input);
    await input.fill(HELLO);
    await input.press('Enter');
    await expectSeen(dialog.getByText(HELLO));
    await auditAccessibility(admin);
    await shot(admin, 'chat-tab-1366');
    // The dialog stays open but leaves the Chat tab. The third test depends on this: the
    // attendee's reply has to arrive while the tab is not showing, or its title would have no
    // unseen message to turn red for.
    await dialog.getByRole('tab', { name: 'General Settings' }).click();
  });

  it('the attendee, on a phone, reads it on a white bubble, replies quoting it and reports it', async () => {
    attendee = await t.newPage({ viewport: { width: 390, height: 844 }, timezoneId: 'Australia/Adelaide' });
    await signInThroughLoginPage(attendee, t.url, person.email, PASSWORD);
    await attendee.goto(`${t.url}/#/demo/facilitationExperience/${FACILITATION}`);
    await expectSeen(attendee.getByText(TITLE, { exact: true }).first());
    await attendee.getByRole('button', { name: 'Cohort chat' }).click();
    // A locator is resolved anew at each use. This one matches one bubble now, and two once the
    // reply quotes the same words.
    const hello = attendee.getByTestId('chat-bubble').filter({ hasText: HELLO });
    await expectSeen(hello);
    // White marks someone else's message. The attendee's own reply is checked below for the pale
    // blue `rgb(207, 236, 253)`.
    expect(await hello.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    await auditAccessibility(attendee);
    await hello.getByRole('button', { name: 'Reply' }).click();
    const input = attendee.getByRole('textbox', { name: 'Message' });
    await input.fill(REPLY);
    await input.press('Enter');
    const mine = attendee.getByTestId('chat-bubble').filter({ hasText: REPLY });
    await expectSeen(mine);
    expect(await mine.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(207, 236, 253)');
    expect(await cssColour(attendee, '[data-testid="chat-input"]')).toBe('rgb(38, 132, 255)');
    await expectSeen(attendee.getByTestId('chat-input'));
    // One's own message offers no way to report it, so the count within the attendee's bubble must
    // be zero.
    await expect.poll(() => mine.getByRole('button', { name: 'Flag message' }).count()).toBe(0);
    await shot(attendee, 'reply-390');

    // `hello` now matches the original and the reply quoting it. An action on a locator that finds
    // several elements throws, so `first()` settles on one button.
    await hello.getByRole('button', { name: 'Flag message' }).first().click();
    const dialog = attendee.getByRole('dialog').filter({ hasText: 'Report message' });
    await expectSeen(dialog.getByText('Reporting this message will immediately remove it from view.'));
    await auditAccessibility(attendee);
    await shot(attendee, 'report-390');
    // Reporting takes effect for the whole room: the next test expects the message to be gone from
    // the administrator's dialog as well.
    await dialog.getByRole('button', { name: 'Report' }).click();
    // The reply's bubble quotes it still; the message's own bubble goes.
    await expect.poll(() => attendee.getByTestId('chat-bubble').filter({ hasText: HELLO }).filter({ hasNotText: REPLY }).count()).toBe(0);
  });

  it('the administrator’s "Chat" tab title is red over the unseen reply and takes its colour again once the tab shows it', async () => {
    const dialog = admin.getByRole('dialog');
    const tab = dialog.getByRole('tab', { name: 'Chat' });
    // The text inside the tab is a separate locator because the warning colour sits on the title.
    // Comparing it with the colour of `tab` later shows when the title is back to inheriting.
    const title = tab.getByText('Chat', { exact: true });
    // The reply was sent from the other page, so the colour changes here without any action on
    // this one, and the check has to wait for it.
    await expect.poll(() => textColour(title)).toBe(UNSEEN_RED);
    await expectSeen(title);
    await auditAccessibility(admin);
    await shot(admin, 'chat-tab-unseen-1366');
    await tab.click();
    // Filtering on the reply's own words finds one bubble, although that bubble also contains the
    // quoted greeting.
    const reply = dialog.getByTestId('chat-bubble').filter({ hasText: REPLY });
    await expectSeen(reply);
    // Reported, the message is gone from the room; the reply's quote of it stays.
    expect(await dialog.getByTestId('chat-bubble').filter({ hasText: HELLO }).filter({ hasNotText: REPLY }).count()).toBe(0);
    // Seen: the title takes the colour of the tab it stands in.
    await expect.poll(async () => (await textColour(title)) === (await textColour(tab)) && (await textColour(title)) !== UNSEEN_RED).toBe(true);
    await auditAccessibility(admin);
    await shot(admin, 'chat-tab-seen-1366');
  });

  it('the attendee turns e-mail on in the chat settings, finds it kept after a reload, and the digest’s link opens the chat', async () => {
    // Counted before anything can cause a mail. The count is used twice: `mailedLink` looks past
    // the earlier mails, and the total must then be exactly one higher, for example 1 before and 2
    // after.
    const mailsBefore = t.mailsTo(person.email).length;
    await attendee.getByRole('button', { name: 'Chat settings' }).click();
    const emails = attendee.getByRole('switch', { name: 'Receive email notifications for new messages' });
    await expectSeen(attendee.getByText('Receive email notifications for new messages'));
    await emails.click();
    const once = attendee.getByRole('radio', { name: 'Once a day' });
    await expectSeen(once);
    // Nobody clicks a frequency: switching e-mail on selects "Once a day" by itself, and that
    // choice must also reach the database below.
    await expect.poll(() => once.isChecked()).toBe(true);
    await auditAccessibility(attendee);
    await shot(attendee, 'chat-settings-390');
    const copy = doc(`apps/demo/humans/${person.uid}/humanFacilitations/${FACILITATION}`);
    // Waiting for the stored value keeps the reload from overtaking the write. Without it, a
    // setting missing after the reload could simply mean it had not been saved yet.
    await expect.poll(async () => (await adminClientNow.database.getDoc(copy)).data()?.chatEmailNotificationFrequency).toBe('OnceADay');

    // After a reload the settings are opened again the way a person does: the facilitation, its chat, its settings.
    await attendee.reload();
    // The address differs from others of the application only after the `#`, so this step moves
    // within the loaded page. The reload before it is what discards the page's memory.
    await attendee.goto(`${t.url}/#/demo/facilitationExperience/${FACILITATION}`);
    await attendee.getByRole('button', { name: 'Cohort chat' }).click();
    await attendee.getByRole('button', { name: 'Chat settings' }).click();
    await expectSeen(once);
    expect(await emails.isChecked()).toBe(true);
    expect(await once.isChecked()).toBe(true);
    // The radio that was not chosen is checked too, so a page that marks both options cannot pass.
    expect(await attendee.getByRole('radio', { name: 'Twice a day' }).isChecked()).toBe(false);
    await shot(attendee, 'chat-settings-reloaded-390');
    // Out of the settings and out of the chat: back on the facilitation's page.
    await attendee.getByRole('button', { name: 'Back' }).click();
    await attendee.getByRole('button', { name: 'Back' }).click();
    // Seeing the chat button proves the attendee has left the chat before the administrator writes
    // the message that the digest is to report.
    await expectSeen(attendee.getByRole('button', { name: 'Cohort chat' }));

    const input = admin.getByRole('dialog').getByRole('textbox', { name: 'Message' });
    await input.fill(LATER);
    await input.press('Enter');
    await expectSeen(admin.getByRole('dialog').getByTestId('chat-bubble').filter({ hasText: LATER }));

    const link = await t.mailedLink(person.email, { after: mailsBefore });
    // The digest must be a single mail for the new message, not one for each look at the room.
    expect(t.mailsTo(person.email)).toHaveLength(mailsBefore + 1);
    expect(t.mailsTo(person.email).at(-1)!.subject).toBe(`New messages in ${TITLE}`);
    // The mail's link opens in a new tab of the same browser, where the attendee is signed in.
    const fromMail = await attendee.context().newPage();
    // The phone page is closed and the variable moved to the new tab, so the later tests go on
    // from the chat the mail opened.
    await attendee.close();
    attendee = fromMail;
    await attendee.goto(link);
    const later = attendee.getByTestId('chat-bubble').filter({ hasText: LATER });
    // "Taking you to…" closes as the chat opens: once it has faded out, nothing covers the chat.
    await later.waitFor().catch(async (error: unknown) => {
      // The picture is taken before the error is thrown again, so the test still fails with its
      // first cause and leaves a view of the page at that moment.
      await shot(attendee, 'chat-from-mail-not-shown-390');
      throw error;
    });
    await expect.poll(() => attendee.getByRole('dialog').count()).toBe(0);
    await expectSeen(later);
    await expectSeen(attendee.getByTestId('chat-input'));
    await auditAccessibility(attendee);
    await shot(attendee, 'chat-from-mail-390');

    // The same chat on a desktop: the bubbles keep their colours, the input stays in view and uncovered,
    // and what was typed on the phone is still there (the page is kept, not built anew).
    const draft = attendee.getByRole('textbox', { name: 'Message' });
    await draft.fill('Half a reply');
    // Going from 390 to 1366 px crosses from the phone layout to the desktop one without loading
    // the page again.
    await attendee.setViewportSize({ width: 1366, height: 900 });
    await expectSeen(later);
    expect(await draft.inputValue()).toBe('Half a reply');
    expect(await later.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    const reply = attendee.getByTestId('chat-bubble').filter({ hasText: REPLY });
    await expectSeen(reply);
    expect(await reply.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(207, 236, 253)');
    await expectSeen(attendee.getByTestId('chat-input'));
    expect(await cssColour(attendee, '[data-testid="chat-input"]')).toBe('rgb(38, 132, 255)');
    await auditAccessibility(attendee);
    await shot(attendee, 'chat-from-mail-1366');
    // Back to the phone size, which the later tests and the names of their pictures count on.
    await attendee.setViewportSize({ width: 390, height: 844 });
  });

  it('the administrator chooses e-mail in the chat tab and leaves it; the digest’s link opens the facilitation on its chat tab', async () => {
    const mailsBefore = t.mailsTo(t.adminEmail).length;
    const dialog = admin.getByRole('dialog');
    // The administrator's dialog has stood on its Chat tab since the third test, so the setting is
    // there without opening anything.
    await expectSeen(dialog.getByText('Receive email notifications for new messages'));
    await dialog.getByRole('switch', { name: 'Receive email notifications for new messages' }).click();
    const once = dialog.getByRole('radio', { name: 'Once a day' });
    await expectSeen(once);
    expect(await once.isChecked()).toBe(true);
    await auditAccessibility(admin);
    await shot(admin, 'chat-tab-email-1366');
    // The administrator's choice is kept under the facilitation, in a document named by their uid.
    // The attendee's choice stands on their own copy of the facilitation instead.
    const own = doc(`apps/demo/facilitationTemplates/${FACILITATION}/facilitatorConfiguration/${adminClientNow.auth.currentUser!.uid}`);
    await expect.poll(async () => (await adminClientNow.database.getDoc(own)).data()?.chatEmailNotificationFrequency).toBe('OnceADay');
    // Out of the dialog: the administrator is no longer in the room.
    await dialog.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => admin.getByRole('dialog').count()).toBe(0);

    const input = attendee.getByRole('textbox', { name: 'Message' });
    // `fill` replaces the whole content, so the "Half a reply" left by the test before is not sent
    // along with the question.
    await input.fill(QUESTION);
    await input.press('Enter');
    await expectSeen(attendee.getByTestId('chat-bubble').filter({ hasText: QUESTION }));

    const link = await t.mailedLink(t.adminEmail, { after: mailsBefore });
    expect(t.mailsTo(t.adminEmail)).toHaveLength(mailsBefore + 1);
    const fromMail = await admin.context().newPage();
    await admin.close();
    admin = fromMail;
    await admin.goto(link);
    const opened = admin.getByRole('dialog');
    const question = opened.getByTestId('chat-bubble').filter({ hasText: QUESTION });
    // The wait while the facilitation is read goes as its dialog opens: only the facilitation's dialog stays.
    await question.waitFor();
    // `opened` matches any dialog on the page, so a count of one means that no waiting dialog is
    // left beside the facilitation's.
    await expect.poll(() => opened.count()).toBe(1);
    await expectSeen(question);
    // An attribute is read as text, hence the comparison with the string 'true' and not the
    // boolean.
    expect(await opened.getByRole('tab', { name: 'Chat' }).getAttribute('aria-selected')).toBe('true');
    await auditAccessibility(admin);
    await shot(admin, 'chat-tab-from-mail-1366');
  });

  it('the administrator turns the facilitation’s chat off and the attendee’s chat gives way to the facilitation page', async () => {
    // Establishes that the input is on the page first. Otherwise the later count of zero could
    // pass without anything having gone away.
    await expectSeen(attendee.getByTestId('chat-input'));
    const dialog = admin.getByRole('dialog');
    await dialog.getByRole('switch', { name: 'Enable chat for this Facilitation' }).click();
    // Nothing is done on the attendee's page between the switch and this check, so the change has
    // to reach the open chat by itself.
    await expect.poll(() => attendee.getByTestId('chat-input').count()).toBe(0);
    await expectSeen(attendee.getByText(TITLE, { exact: true }).first());
    await expect.poll(() => attendee.getByRole('button', { name: 'Chat settings' }).count()).toBe(0);
    // The facilitation's page, with its chat switched off: no chat button either.
    await expect.poll(() => attendee.getByRole('button', { name: 'Cohort chat' }).count()).toBe(0);
    await auditAccessibility(attendee);
    await shot(attendee, 'chat-off-390');

    // The administrator still reads the room, without an input, and without the e-mail setting.
    await expectSeen(dialog.getByTestId('chat-bubble').filter({ hasText: QUESTION }));
    // A count is taken at once, without waiting. The bubble seen just above shows that the tab has
    // been drawn, so zero is not merely an empty page.
    expect(await dialog.getByTestId('chat-input').count()).toBe(0);
    expect(await dialog.getByText('Receive email notifications for new messages').count()).toBe(0);
    expect(await dialog.getByRole('switch', { name: 'Enable chat for this Facilitation' }).isChecked()).toBe(false);
    await auditAccessibility(admin);
    await shot(admin, 'chat-tab-off-1366');
  });

  it('the attendee, taken out of the facilitation while in its cohort chat, is told they no longer take part in it, and goes home', async () => {
    const dialog = admin.getByRole('dialog');
    // The same switch as in the test before, now clicked from off to on. The attendee's chat
    // button comes back because of it.
    await dialog.getByRole('switch', { name: 'Enable chat for this Facilitation' }).click();
    await attendee.getByRole('button', { name: 'Cohort chat' }).click();
    await expectSeen(attendee.getByTestId('chat-input'));
    // The removal goes through the platform's function and not through the administrator's page,
    // while the attendee still has the chat open.
    await adminClientNow.functions.call('manage_facilitation_participants_v3', { appUid: 'demo', humanUid: person.uid, facilitationUid: FACILITATION, action: 'remove' });
    const told = attendee.getByRole('dialog').filter({ hasText: 'You no longer take part in this facilitation' });
    await expectSeen(told.getByText(`You have been removed from “${TITLE}”, so you no longer take part in it or in its cohort chat.`)).catch(async (error: unknown) => {
      await shot(attendee, 'removed-in-chat-not-told-390');
      throw error;
    });
    // Checked after the explanation is on screen: the attendee gets this specific message and not
    // the general one about a removed item.
    expect(await attendee.getByText('Content item removed').count()).toBe(0);
    await auditAccessibility(attendee);
    await shot(attendee, 'removed-in-chat-390');
    await told.getByRole('button', { name: 'Back to home' }).click();
    // Being in the document is enough here, since 'attached' does not ask for the cards to be
    // visible.
    await attendee.getByTestId('home-cards').waitFor({ state: 'attached' });
    expect(await attendee.getByRole('dialog').count()).toBe(0);
  });

  it('the attendee, who followed the chat, logs out: every listener of theirs ends quietly, and the welcome page shows', async () => {
    const errors: string[] = [];
    const said: string[] = [];
    // Listening starts before the logout, so messages printed while the listeners end are caught.
    // Whatever the page printed in earlier tests is not counted.
    attendee.on('console', (message) => {
      said.push(message.text());
      if (message.type() === 'error') errors.push(message.text());
    });
    await attendee.goto(`${t.url}/#/demo`);
    await attendee.getByRole('button', { name: 'Profile', exact: true }).click();
    await attendee.getByRole('button', { name: 'Settings', exact: true }).click();
    await attendee.getByText('Logout', { exact: true }).click();
    await expectSeen(attendee.getByRole('button', { name: 'Get started', exact: true }));
    // The chat switch's listener, ended by the sign-out a moment after the welcome page, says how it ended.
    await expect.poll(() => said.some((text) => /Following the chat switch of \S+ (ended with the sign-out|failed)/.test(text))).toBe(true);
    // The pattern above accepts both endings, so the wait stops on either. This list then decides:
    // any console error since the listener was added fails the test and shows its text.
    expect(errors).toEqual([]);
  });
});
