/*
 * Creates one engagement of each of seven kinds through its editor in Chromium, then follows the
 * same values through the database, the library list, the reopened editors and a person's
 * phone-sized page. A second test takes a sender through adding, renaming and deleting. Both share
 * one platform and its database, and the first needs to run on an empty library, so their order
 * matters. Small helpers open, save, audit and close an editor; the journeys pass them a dialog
 * locator, which is looked up again at each use.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { collection, doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';
import { logInByTyping, logInToPortal } from './support/platform';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * New for each run and used twice: to start the platform and to log in to its portal.
 */
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Editors-pass-123';
/**
 * Kept in memory, so no fixture has to lie on disk. The checks look for the given file name in the
 * stored address, not for the picture's content.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==', 'base64');
/**
 * A document whose page list is empty (Count 0): enough for an upload that is checked by name
 * only.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

describe.skipIf(!findChromium())('the engagement editors in the browser', () => {
  let t: BrowserTest;
  const tag = randomUUID().slice(0, 6);

  beforeAll(async () => {
    t = await startBrowserTest('engagement-editors', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    // A fresh demo application: the engagements switched on, an empty library.
    await enableEngagements(t.admin);
  });
  // t is still undefined if the start failed, hence the optional call.
  afterAll(() => t?.close());

  // Reads the whole collection at each call, without filtering by origin, so published copies
  // would be among the results. Each document is flattened to its fields together with its id.
  const library = async () => (await t.admin.database.getDocs(collection('apps/demo/engagementTemplates'))).docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown> & { id: string });
  // Matches any part of the row's text, so the text passed has to single out one row.
  const row = (page: Page, text: string) => page.getByTestId('admin-list-row').filter({ hasText: text });

  // Starts waiting for the file chooser before the click and awaits it afterwards. Awaiting first
  // would hang, since nothing has opened it yet, and listening only after the click could miss the
  // event.
  async function choose(page: Page, button: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await button.click();
    await (await chooser).setFiles(file);
  }

  // Puts a backslash before each character that has a meaning in a pattern, so a title is matched
  // literally: "Tips (new)" becomes "Tips \(new\)".
  const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

  /** Adds an engagement of the kind from the library's "Add" menu; the editor opens for adding. */
  async function add(page: Page, kind: string, title: string): Promise<Locator> {
    // Exact, because a name otherwise matches by substring and "Add" is also part of longer button
    // names.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('menuitem', { name: kind, exact: true }).click();
    // After its first save the editor is titled for editing ("New …" reads "Edit …").
    const dialog = page.getByRole('dialog').filter({ hasText: new RegExp(`(${escaped(title)}|${escaped(title.replace(/^New /, 'Edit '))})`) });
    await expectSeen(dialog.getByRole('heading', { name: title }));
    // The locator is not bound to one element. For "New reflection" it accepts "New reflection" or
    // "Edit reflection", so callers can keep using it after the first save has changed the
    // heading.
    return dialog;
  }

  // The editor stays open after saving; what shows that it is done is that the Save button is
  // gone. On a timeout a picture is taken and the error is thrown on, so the test fails with
  // evidence.
  async function save(dialog: Locator): Promise<void> {
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => dialog.getByRole('button', { name: 'Save' }).count()).toBe(0).catch(async (error: unknown) => {
      await dialog.page().screenshot({ path: path.join(t.shots, 'save-stuck.png') });
      throw error;
    });
  }

  // To be called once the changes are saved or cancelled. It waits for the dialog and then for
  // every popover to leave, as a menu still fading out could get in the way of the next click.
  async function close(dialog: Locator): Promise<void> {
    await dialog.getByRole('button', { name: 'Back' }).first().click();
    await dialog.waitFor({ state: 'detached' });
    // The row menu that opened the editor has faded out too (more than one may still be closing).
    await expect.poll(() => dialog.page().locator('.MuiPopover-root').count()).toBe(0);
  }

  /** The editor's tabs, each checked with axe and photographed. */
  async function auditTabs(page: Page, dialog: Locator, name: string, tabs: readonly string[]): Promise<void> {
    // One tab after another, since they share the one dialog and each has to be selected before it
    // is audited.
    for (const tab of tabs) {
      await dialog.getByRole('tab', { name: tab }).click();
      await expectSeen(dialog.getByRole('tab', { name: tab, selected: true }));
      await auditAccessibility(page);
      // Turns the tab's name into a file name: "Question and options" of the vote becomes
      // vote-question-and-options.png.
      await page.screenshot({ path: path.join(t.shots, `${name}-${tab.toLowerCase().replace(/\W+/g, '-')}.png`) });
    }
    // Ends on the first tab, where the editor began, so the caller finds it as it was. The list of
    // tabs must therefore not be empty.
    await dialog.getByRole('tab', { name: tabs[0] }).click();
  }

  // The tag sets these apart from other runs, and the different words set them apart from each
  // other, which is what lets row() find exactly one.
  const titles = {
    content: `Welcome pack ${tag}`,
    article: `Reading list ${tag}`,
    files: `Forms to sign ${tag}`,
    tip: `Take a short walk after lunch ${tag}`,
    reflection: `Your first month ${tag}`,
    vote: `Team lunch ${tag}`,
    assessment: `Safety basics ${tag}`,
  };
  // One text for the whole way: typed into the editor, found in the stored document, seen on
  // reopening and finally read by the person.
  const BODY = 'Start with the team handbook, then meet your buddy.';

  // The steps build on each other: the empty library first, then the additions, the stored values,
  // the list, the reopening and last the publishing. The limit at the end allows 240,000 ms, four
  // minutes, for all of it.
  it('the administrator adds one engagement of each kind through the editors alone; each is listed and reopens holding its values', async () => {
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await logInToPortal(page, ADMIN_EMAIL, ADMIN_PASSWORD, 'Engagements library');
    await expectSeen(page.getByText('There are no engagements in your library yet.'));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'library-empty.png') });

    // Cancel leaves no document behind.
    let dialog = await add(page, 'Coaching Tip', 'New coaching tip');
    await dialog.getByRole('textbox', { name: 'Tip' }).fill('Never stored');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancel drops the changes but leaves the editor open, so it still has to be closed by Back.
    await close(dialog);
    // Shows that opening the editor and typing in it write nothing; a document appears only on
    // saving.
    expect(await library()).toEqual([]);

    // Content: a title, an image header, a body and a PDF.
    dialog = await add(page, 'Content Engagement', 'New content engagement');
    await dialog.getByRole('textbox', { name: 'Title' }).fill(titles.content);
    await dialog.getByRole('textbox', { name: 'Summary' }).fill('Everything for your first week');
    await dialog.getByLabel('Header type').click();
    // The menu of the select is drawn outside the dialog, so its option is sought on the page.
    await page.getByRole('option', { name: 'Image' }).click();
    await choose(page, dialog.getByRole('button', { name: 'Upload Image', exact: true }), { name: 'header.png', mimeType: 'image/png', buffer: PNG });
    // The body is a rich text field: it is clicked first because the keys typed next go to
    // whatever holds the focus.
    await dialog.getByRole('textbox', { name: 'Body' }).click();
    await page.keyboard.type(BODY);
    await dialog.getByRole('textbox', { name: 'Link text' }).fill('Handbook online');
    await dialog.getByRole('textbox', { name: 'Link address' }).fill('https://example.org/handbook');
    await choose(page, dialog.getByRole('button', { name: 'Upload File', exact: true }), { name: 'handbook.pdf', mimeType: 'application/pdf', buffer: PDF });
    // The preview follows: the picked picture and the chosen file show before anything is uploaded.
    await expectSeen(dialog.getByText('handbook.pdf').last());
    await dialog.getByRole('switch', { name: 'Enable rating' }).click();
    await dialog.getByRole('textbox', { name: 'Rating message' }).fill('Was this useful?');
    await save(dialog);
    // Comes after save(), so that moving between the tabs meets no unsaved changes.
    await auditTabs(page, dialog, 'content', ['Details', 'Published locations']);
    await close(dialog);

    // Web article.
    dialog = await add(page, 'Web Article Engagement', 'New Web Article engagement');
    await dialog.getByRole('textbox', { name: 'Web address' }).fill('https://example.org/reading');
    await dialog.getByRole('textbox', { name: 'Title' }).fill(titles.article);
    await dialog.getByRole('textbox', { name: 'Summary' }).fill('Five articles worth your time');
    // Switched on because the stored value and the reopened switch are both checked for true,
    // which an untouched switch would not prove.
    await dialog.getByRole('switch', { name: 'Disable JavaScript' }).click();
    await save(dialog);
    await auditTabs(page, dialog, 'web-article', ['Details', 'Published locations']);
    await close(dialog);

    // File share: a PDF.
    dialog = await add(page, 'Download Engagement', 'New Download engagement');
    await dialog.getByRole('textbox', { name: 'Title' }).fill(titles.files);
    // Also a rich text field, so it gets a click and typed keys; its text is later looked up by a
    // part of it, not compared whole.
    await dialog.getByRole('textbox', { name: 'Description' }).click();
    await page.keyboard.type('Sign both and bring them on Monday.');
    await choose(page, dialog.getByRole('button', { name: 'Upload File', exact: true }), { name: 'contract.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expectSeen(dialog.getByText('contract.pdf').last());
    await save(dialog);
    await auditTabs(page, dialog, 'file-share', ['Details', 'Published locations']);
    await close(dialog);

    // Coaching tip.
    dialog = await add(page, 'Coaching Tip', 'New coaching tip');
    // A tip has no title of its own: its text is what the library lists and what finds its row
    // again.
    await dialog.getByRole('textbox', { name: 'Tip' }).fill(titles.tip);
    await save(dialog);
    await auditTabs(page, dialog, 'coaching-tip', ['Details', 'Published locations']);
    await close(dialog);

    // Reflection, with a picked icon shown in the previews before it is uploaded.
    dialog = await add(page, 'Reflection', 'New reflection');
    await dialog.getByRole('textbox', { name: 'Heading' }).fill(titles.reflection);
    await dialog.getByRole('textbox', { name: 'Summary' }).fill('Look back on what went well');
    // This picture ends up as the reflection's defaultIcon, whose address is later checked for the
    // name icon.png.
    await choose(page, dialog.getByRole('button', { name: 'Upload Image', exact: true }), { name: 'icon.png', mimeType: 'image/png', buffer: PNG });
    await dialog.getByRole('textbox', { name: 'Initial button text' }).fill('Begin');
    await dialog.getByRole('textbox', { name: 'In-progress button text' }).fill('Carry on');
    // The card's background, darker than the default so that its white texts read well.
    await dialog.getByRole('button', { name: 'Select colour' }).nth(1).click();
    // The colour picker opens over the editor, so it is the last dialog in the page.
    const picker = page.getByRole('dialog').last();
    // Eight digits, where the later check accepts the stored colour with or without the leading ff
    // and the #, in either case; only 0a5c36 has to be there.
    await picker.getByLabel('Selected colour').fill('#ff0a5c36');
    await picker.getByRole('button', { name: 'OK' }).click();
    // Shown in the preview while the editor still has unsaved changes, so the card follows the
    // fields and not the stored document.
    await expectSeen(dialog.getByTestId('reflection-card').filter({ hasText: titles.reflection }).first());
    await save(dialog);
    await auditTabs(page, dialog, 'reflection', ['Details', 'Published locations']);
    await close(dialog);

    // Vote: its cards, then its question, two options and a limit of two votes.
    dialog = await add(page, 'Voting Engagement', 'New voting engagement');
    await dialog.getByRole('textbox', { name: 'Heading' }).fill(titles.vote);
    await dialog.getByRole('textbox', { name: 'Initial button text' }).fill('Vote now');
    await dialog.getByRole('textbox', { name: 'Completed button text' }).fill('See the result');
    // A tab with unsaved changes is saved before the next one opens.
    await save(dialog);
    await dialog.getByRole('tab', { name: 'Question and options' }).click();
    await dialog.getByRole('textbox', { name: 'Question', exact: true }).fill('Where shall we eat?');
    await dialog.getByRole('textbox', { name: 'Supporting text' }).fill('Two votes each');
    // Typed as text but expected in the database as the number 2.
    await dialog.getByRole('textbox', { name: 'Votes per person' }).fill('2');
    await dialog.getByRole('textbox', { name: 'Options option 1', exact: true }).fill('Noodle bar');
    // The editor starts with a field for one option; the second field exists only after this
    // click, so it cannot be filled earlier.
    await dialog.getByRole('button', { name: 'Add option' }).click();
    await dialog.getByRole('textbox', { name: 'Options option 2', exact: true }).fill('Pizza place');
    // The last match is taken because the question can stand in more than one place in the dialog.
    await expectSeen(dialog.getByText('Where shall we eat?').last());
    // The second save of the same engagement: the first stored its cards, this one adds the
    // question and options. The check below for a single vote shows that it updates and does not
    // add another.
    await save(dialog);
    await auditTabs(page, dialog, 'vote', ['Details', 'Question and options', 'Published locations']);
    await close(dialog);

    // An assessment opens its own editor for adding.
    dialog = await add(page, 'Assessment Engagement', 'New assessment engagement');
    // Only the heading is filled in, and its tabs are not audited here, unlike those of the other
    // kinds.
    await dialog.getByRole('textbox', { name: 'Heading' }).fill(titles.assessment);
    await save(dialog);
    await close(dialog);

    // Stored as the editors wrote them.
    const stored = await library();
    const byType = (kind: string) => stored.filter((d) => d.engagementType === `EngagementType.${kind}`);
    // Read before anything is published, when the collection holds originals alone; a linked copy
    // would fail the originType condition.
    expect(stored.every((d) => d.originType === 'origin' && d.accountUid === '' && d.engagementVersion === 2)).toBe(true);
    // Comparing with a list of one also proves that exactly one engagement of the kind exists,
    // while objectContaining lets the document hold further fields. File addresses are matched by
    // the file's name, since the rest is not known beforehand.
    expect(byType('contentEngagement')).toEqual([expect.objectContaining({
      title: titles.content, summary: 'Everything for your first week', headerType: 'ContentEngagementHeaderType.Image', imageUrl: expect.stringContaining('header.png'),
      bodyRichTextDocument: expect.stringContaining(BODY), linkText: 'Handbook online', linkUrl: 'https://example.org/handbook',
      attachmentsUrl: [expect.stringContaining('handbook.pdf')], enableRating: true, ratingMessage: 'Was this useful?',
    })]);
    expect(byType('webArticleEngagement')).toEqual([expect.objectContaining({ webUrl: 'https://example.org/reading', title: titles.article, disableJavaScript: true })]);
    expect(byType('fileShareEngagement')).toEqual([expect.objectContaining({
      title: titles.files, descriptionRichTextContent: expect.stringContaining('Sign both'), attachmentsUrl: [expect.stringContaining('contract.pdf')], engagementCardTextColour: '#FFFFFF',
    })]);
    // The text of the tip is stored as tipText, not as a title.
    expect(byType('coachingTip')).toEqual([expect.objectContaining({ tipText: titles.tip })]);
    expect(byType('assessmentEngagement')).toEqual([expect.objectContaining({ heading: titles.assessment })]);
    expect(byType('reflection')).toEqual([expect.objectContaining({
      heading: titles.reflection, summary: 'Look back on what went well', defaultIcon: expect.stringContaining('icon.png'), intialButtonText: 'Begin', inProgressButtontext: 'Carry on',
      textColor: '#FFFFFF', cardBackgroundColor: expect.stringMatching(/^#?(ff)?0a5c36$/i),
    })]);
    // The order of the options matters in this comparison. Their ids are made elsewhere, so only
    // their being text is checked.
    expect(byType('votingEngagement')).toEqual([expect.objectContaining({
      heading: titles.vote, initialButtonText: 'Vote now', completedButtonText: 'See the result', questionText: 'Where shall we eat?', supportingText: 'Two votes each', maxVoteAllowedPerUser: 2,
      votingOption: [expect.objectContaining({ header: 'Noodle bar', id: expect.any(String) }), expect.objectContaining({ header: 'Pizza place', id: expect.any(String) })],
    })]);

    // Each is listed with its type chip and title.
    for (const [chip, title] of [['Content', titles.content], ['Web Article', titles.article], ['Download', titles.files], ['Coaching tip', titles.tip], ['Reflection', titles.reflection], ['Voting engagement', titles.vote], ['Assessment engagement', titles.assessment]]) {
      // Exact, because "Content" could otherwise match part of another text in the row.
      const listed = row(page, title!).getByText(chip!, { exact: true });
      // Seven rows may not all fit in the window, and expectSeen is meant for what is really in
      // view.
      await listed.scrollIntoViewIfNeeded();
      await expectSeen(listed);
    }
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'library-listed.png') });

    // Each reopens holding every value.
    const reopen = async (title: string, heading: string) => {
      // Opens the stored engagement through its row's menu, as a check that the values come back
      // from storage and not from the editor used for adding. The caller has to close the dialog
      // before the next reopening.
      await row(page, title).getByRole('button', { name: 'Actions' }).click();
      await page.getByRole('menuitem', { name: 'Edit', exact: true }).click();
      const opened = page.getByRole('dialog').filter({ hasText: heading });
      await expectSeen(opened.getByRole('heading', { name: heading }));
      return opened;
    };
    const value = (locator: Locator) => locator.inputValue();
    dialog = await reopen(titles.content, 'Edit content engagement');
    expect(await value(dialog.getByRole('textbox', { name: 'Title' }))).toBe(titles.content);
    expect(await value(dialog.getByRole('textbox', { name: 'Link address' }))).toBe('https://example.org/handbook');
    expect(await value(dialog.getByRole('textbox', { name: 'Rating message' }))).toBe('Was this useful?');
    // A rich text field has no input value to read, so its text is looked for inside it.
    await expectSeen(dialog.getByRole('textbox', { name: 'Body' }).getByText(BODY));
    await expectSeen(dialog.getByText('handbook.pdf').last());
    await page.screenshot({ path: path.join(t.shots, 'content-reopened.png') });
    await close(dialog);
    dialog = await reopen(titles.article, 'Edit Web Article engagement');
    expect(await value(dialog.getByRole('textbox', { name: 'Web address' }))).toBe('https://example.org/reading');
    // The switch has been saved as on and must come back on; the default would not tell the two
    // apart.
    expect(await dialog.getByRole('switch', { name: 'Disable JavaScript' }).isChecked()).toBe(true);
    await close(dialog);
    dialog = await reopen(titles.files, 'Edit Download engagement');
    await expectSeen(dialog.getByRole('textbox', { name: 'Description' }).getByText('Sign both and bring them on Monday.'));
    await expectSeen(dialog.getByText('contract.pdf').last());
    await close(dialog);
    dialog = await reopen(titles.tip, 'Edit coaching tip');
    expect(await value(dialog.getByRole('textbox', { name: 'Tip' }))).toBe(titles.tip);
    await close(dialog);
    dialog = await reopen(titles.reflection, 'Edit reflection');
    expect(await value(dialog.getByRole('textbox', { name: 'In-progress button text' }))).toBe('Carry on');
    await close(dialog);
    dialog = await reopen(titles.vote, 'Edit voting engagement');
    await dialog.getByRole('tab', { name: 'Question and options' }).click();
    expect(await value(dialog.getByRole('textbox', { name: 'Votes per person' }))).toBe('2');
    // Ties the saved limit to the preview: with 2 votes per person and none cast, it has to read
    // "0 of 2".
    await expectSeen(dialog.getByText('0 of 2 votes used'));
    expect(await value(dialog.getByRole('textbox', { name: 'Options option 2', exact: true }))).toBe('Pizza place');
    await page.screenshot({ path: path.join(t.shots, 'vote-reopened.png') });
    await close(dialog);

    // A vote has no place to be published from the library; the content goes to the home screen.
    await row(page, titles.vote).getByRole('button', { name: 'Actions' }).click();
    expect(await page.getByRole('menuitem', { name: 'Publish a copy' }).count()).toBe(0);
    // Closes the vote's menu, which would otherwise lie over the page when the next row's button
    // is clicked.
    await page.keyboard.press('Escape');
    await row(page, titles.content).getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Publish a copy' }).click();
    // Found by its text, which names the kind of engagement being published.
    const publish = page.getByRole('dialog').filter({ hasText: 'Publish a Content Engagement copy' });
    await publish.getByLabel('Location').click();
    await page.getByRole('option', { name: 'Home screen' }).click();
    // Every menu gone, the row's too: it may still be fading out behind the dialog.
    await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
    await publish.getByRole('button', { name: 'Continue' }).click();
    await expectSeen(publish.getByText('Publication schedule'));
    await publish.getByRole('button', { name: 'Publish' }).click();
    // The dialog must be gone before the row is looked at, since the count in the row is the sign
    // that the copy was made.
    await publish.waitFor({ state: 'detached' });
    await expectSeen(row(page, titles.content).getByText('Published in 1 location'));

    // A person, on a phone, sees the card and reads the body.
    const person = await t.seedPerson('reader', PASSWORD, { friendlyName: 'Robin', onboardingWorkflowComplete: true });
    // Opened separately with a phone's size, so the person's login does not mix with the
    // administrator's.
    const home = await t.newPage({ viewport: { width: 390, height: 844 } });
    await logInByTyping(home, `${t.url}/#/demo`, person.email, PASSWORD);
    const card = home.getByText(titles.content, { exact: true }).first();
    await expectSeen(card);
    await auditAccessibility(home);
    await home.screenshot({ path: path.join(t.shots, 'person-home.png') });
    // The title alone is on the home page's card; opening it must bring up the body typed in the
    // editor at the start.
    await card.click();
    await expectSeen(home.getByText(BODY, { exact: true }).first());
    await auditAccessibility(home);
    await home.screenshot({ path: path.join(t.shots, 'person-body.png') });
    await home.context().close();
    await page.context().close();
  }, 240_000);

  it('the administrator adds, renames and deletes a sender; the engagement naming it then names none', async () => {
    // Begins with a page of its own, but on the same database: the engagements of the test before
    // are still there, while no sender has been added yet.
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await logInToPortal(page, ADMIN_EMAIL, ADMIN_PASSWORD, 'Engagements library');
    await page.getByRole('tab', { name: 'Senders' }).click();
    await expectSeen(page.getByText('There are no senders yet.'));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'senders-empty.png') });

    await page.getByRole('button', { name: 'Add sender' }).click();
    let dialog = page.getByRole('dialog').filter({ hasText: 'New sender' });
    await dialog.getByRole('textbox', { name: 'Sender name' }).fill('Sam Lee');
    await dialog.getByRole('textbox', { name: 'Sender details' }).fill('People team');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'sender-new.png') });
    await save(dialog);
    await close(dialog);
    await expectSeen(row(page, 'Sam Lee').getByText('People team'));
    // A function and not a value, so that the polling after the deletion reads the collection
    // again each time.
    const senders = async () => (await t.admin.database.getDocs(collection('apps/demo/engagementSenders'))).docs;
    const [sender] = await senders();
    // toMatchObject ignores further fields, and it fails if no sender was stored, because the
    // value is then undefined.
    expect(sender?.data()).toMatchObject({ senderName: 'Sam Lee', senderDetail: 'People team' });

    // An engagement of the library names the sender (as publishing with it would).
    const named = { id: `signed-${tag}` };
    // Written straight to the database, without the editor. The engagement holds the sender's id
    // and also its own copies of the name, details and picture, so deleting the sender has to
    // clear four fields.
    await t.admin.database.setDoc(doc(`apps/demo/engagementTemplates/${named.id}`), {
      engagementType: 'EngagementType.contentEngagement', originType: 'origin', title: `Signed ${tag}`, senderUid: sender!.id, senderName: 'Sam Lee', senderDetail: 'People team', senderProfileImage: '',
    });

    await row(page, 'Sam Lee').getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit', exact: true }).click();
    dialog = page.getByRole('dialog').filter({ hasText: 'Edit sender' });
    // fill() replaces the old name as a whole, so the text typed here is the complete new name.
    await dialog.getByRole('textbox', { name: 'Sender name' }).fill('Sam Lee-Park');
    await save(dialog);
    await close(dialog);
    // Searched by the full new name: the old one is still a part of it and would match whether or
    // not the renaming had worked.
    await expectSeen(row(page, 'Sam Lee-Park'));
    await page.screenshot({ path: path.join(t.shots, 'senders-listed.png') });

    await row(page, 'Sam Lee-Park').getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete', exact: true }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Delete sender' });
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'sender-delete.png') });
    // Looked up inside the confirmation, so that it cannot be mistaken for a Delete elsewhere on
    // the page.
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(async () => (await senders()).length).toBe(0);
    // Polled, as the engagement may be cleared a little later than the sender disappears. The
    // unchanged title shows that only the sender's fields were emptied and the engagement itself
    // was kept.
    await expect.poll(async () => (await library()).find((d) => d.id === named.id))
      .toMatchObject({ senderUid: '', senderName: '', senderDetail: '', senderProfileImage: '', title: `Signed ${tag}` });
    await expectSeen(page.getByText('There are no senders yet.'));
    await page.context().close();
  });
});
