/*
 * Drives the content item dialogs in Chromium as a signed-in administrator and checks the outcome
 * both in what the page draws and in the record read back from the database. Both tests share one
 * environment, `t`, whose `apps/demo` record is prepared before they run. A test seeds its own
 * template record, opens it with `openDialog`, provokes a refused save, completes the input,
 * saves, and then reads the record with `stored`. The first goes on to a reader's page that shows
 * the article; the second reopens the saved record and changes its experience type. The suite is
 * skipped where no Chromium is found.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { signInOnPage } from './support/platform';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * Made anew on each run. The same constant goes to `startBrowserTest` and to every sign-in, so the
 * two cannot drift apart.
 */
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
/**
 * Kept in memory, so an upload needs no picture file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==', 'base64');
/**
 * The slashes inside the storage path are percent-encoded, hence `%2F`. `[^?]+` needs at least one
 * character before `_header.png` and cannot run into the query, so
 * `demo%2Fimages%2Fabc_header.png?token=x` fits after the download path. The ending comes from the
 * name `header.png` that both tests give to `choose`.
 */
const STORED_PICTURE = /\/api\/storage\/download\/demo%2Fimages%2F[^?]+_header\.png\?token=/;

describe.skipIf(!findChromium())('an administrator writes articles through the content item forms', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('content-item-forms', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    // Merging sets these two fields and leaves the rest of the app record as `startBrowserTest`
    // made it. It has to come second, since `t.admin` exists only once the start-up is done.
    await t.admin.database.setDoc(doc('apps/demo'), { themeColor: '#ff1976d2', isEmbeddedHeaderAllowedInWebArticleInteraction: true }, { merge: true });
  });
  // `t` stays unset when the start-up fails; the optional call then does nothing instead of adding
  // a second error to the first.
  afterAll(() => t?.close());

  // A record that does not exist becomes an empty object, so reading `.heading` from it gives
  // undefined and not an error.
  const stored = async (uid: string) => (await t.admin.database.getDocFromServer(doc(`apps/demo/interactionTemplates/${uid}`))).data() ?? {};

  // Opens one template's page in a window of fixed size, signs in and brings up the edit dialog.
  // `name` must be the dialog's accessible name, which differs by interaction type. It returns
  // only after the animations have ended, so callers can measure and click at once. The caller
  // must call `close`, which closes the whole browser context and not just the page.
  async function openDialog(uid: string, name: string): Promise<{ page: Page; dialog: Locator; close: () => Promise<void> }> {
    const page = await t.open(`/__content-item/demo/${uid}`, { viewport: { width: 1366, height: 900 } });
    await signInOnPage(page, ADMIN_EMAIL, ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Edit content item' }).click();
    const dialog = page.getByRole('dialog', { name });
    await dialog.waitFor();
    await animationsSettled(page);
    return { page, dialog, close: () => page.context().close() };
  }

  async function choose(page: Page, button: Locator, name: string): Promise<void> {
    // The wait is started before the click and deliberately not awaited yet. Awaiting it here
    // would block for ever on a click that has not happened, and starting it after the click could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await button.click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  }

  it('writes an image-and-text article that a person then reads', async () => {
    // The heading starts empty and no `imageUrl` is set, so whatever the later checks find there
    // was written by the form.
    await t.admin.database.setDoc(doc('apps/demo/interactionTemplates/art1'), { interactionType: 'ImageAndTextArticle', heading: '', bodyText: '', itemScope: [], tags: [] });
    const { page, dialog, close } = await openDialog('art1', 'Image and text article');
    await choose(page, dialog.getByRole('button', { name: 'Upload Image' }), 'header.png');
    // The surrounding spaces are part of the test: the record is expected to hold 'Small steps'
    // without them.
    await dialog.getByLabel('Heading', { exact: true }).fill('  Small steps  ');
    await dialog.getByRole('textbox', { name: 'Description' }).click();
    // Keystrokes go to whatever has the focus, so the click on the description just before is what
    // directs this text into it.
    await page.keyboard.type('Start with one habit.');
    // A display text without its link is refused.
    await dialog.getByLabel('Add the display text…').fill('Read more');
    await dialog.getByRole('button', { name: 'Save' }).click();
    const linkError = dialog.getByText('Please enter a valid URL');
    await expectSeen(linkError);
    // Being present in the page is not enough: the message must also be drawn in the error red.
    expect((await styleOf(linkError, 'color')).color).toBe('rgb(211, 47, 47)');
    await page.screenshot({ path: path.join(t.shots, 'article-refused.png') });
    // The form already holds a heading, so an empty one in the database shows that the refused
    // save wrote nothing, not even the valid fields.
    expect((await stored('art1')).heading).toBe('');

    await dialog.getByLabel('Add a link').fill('https://example.com/more');
    // The error message and the dialog may still be moving or fading; the audit and the picture
    // should see the form at rest.
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'article-form.png') });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    // A closed dialog does not by itself prove that the record has arrived, so the read is
    // repeated until the heading shows. The other fields are read after that.
    await expect.poll(async () => (await stored('art1')).heading).toBe('Small steps');
    const saved = await stored('art1');
    // The typed description is expected in `bodyRichTextDocument`, while the plain `bodyText`
    // stays as seeded. `String` makes the next check a search within text whatever form the field
    // has.
    expect(saved).toMatchObject({ linkUrl: 'https://example.com/more', linkText: 'Read more', bodyText: '' });
    expect(String(saved.bodyRichTextDocument)).toContain('Start with one habit.');
    expect(saved.imageUrl).toMatch(STORED_PICTURE);
    await close();

    // The reader gets a context separate from the editing page and signs in again, so what is
    // shown comes from the saved record and not from leftovers of the form.
    const reader = await t.newContext({ viewport: { width: 1366, height: 900 } });
    const person = await reader.newPage();
    await person.goto(`${t.url}/#/__template-interaction/demo/art1`);
    await signInOnPage(person, ADMIN_EMAIL, ADMIN_PASSWORD);
    const heading = person.getByRole('heading', { name: 'Small steps' });
    await heading.waitFor();
    await animationsSettled(person);
    await expectSeen(heading);
    await expectSeen(person.getByText('Start with one habit.'));
    await expectSeen(person.getByRole('button', { name: 'Read more' }));
    await person.screenshot({ path: path.join(t.shots, 'article-read.png') });
    await reader.close();
  });

  it('writes a web article with an uploaded thumbnail, then turns it into an embedded header', async () => {
    await t.admin.database.setDoc(doc('apps/demo/interactionTemplates/web1'), { interactionType: 'WebLink', heading: '', description: '', url: '', imageUrl: '', itemScope: [], tags: [] });
    const { page, dialog, close } = await openDialog('web1', 'Web article');
    // No address has been looked up yet, so the form must explain why there is no thumbnail to
    // choose.
    await expectSeen(dialog.getByText('Please use auto-fill to enable thumbnail selection'));
    await dialog.getByLabel('Content Item URL').fill('https://news.test/small-habits');
    // The page cannot be reached from here: the lookup ends, its wait dialog closes and the carousel says so.
    await dialog.getByRole('button', { name: 'Use auto-fill' }).click();
    const noPictures = dialog.getByText('No images found. Please upload your own thumbnail.');
    await noPictures.waitFor();
    await expectSeen(noPictures);
    await dialog.getByLabel('Heading', { exact: true }).fill('Small habits');
    await dialog.getByLabel('Description', { exact: true }).fill('Why tiny changes last');
    // The control is accepted under either role, switch or checkbox. A single click is expected to
    // end in a stored `enableJavascriptForWebLink: false`, so it starts switched on for a record
    // that lacks the field.
    await dialog.getByRole('switch', { name: 'Enable JavaScript on this link' }).or(dialog.getByRole('checkbox', { name: 'Enable JavaScript on this link' })).click();

    const custom = dialog.getByRole('switch', { name: 'Upload thumbnail image from your computer' }).or(dialog.getByRole('checkbox', { name: 'Upload thumbnail image from your computer' }));
    // With the custom upload switched on and no picture chosen, the save below must be refused.
    await custom.click();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expectSeen(dialog.getByText("This field can't be empty"));
    await page.screenshot({ path: path.join(t.shots, 'web-refused.png') });
    await choose(page, dialog.getByRole('button', { name: 'Upload Image' }), 'header.png');
    // Before the save the chosen picture is shown from a `data:` address in the page itself; only
    // the saved record carries the storage address checked further down.
    const thumb = dialog.locator('img[src^="data:image/png"]');
    await thumb.waitFor();
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'web-form.png') });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await stored('web1')).heading).toBe('Small habits');
    const saved = await stored('web1');
    expect(saved).toMatchObject({ url: 'https://news.test/small-habits', description: 'Why tiny changes last', enableJavascriptForWebLink: false });
    expect(saved.imageUrl).toMatch(STORED_PICTURE);
    await close();

    // Opened again, the uploaded thumbnail shows with its switch on; the embedded header keeps the address.
    const again = await openDialog('web1', 'Web article');
    const switchAgain = again.dialog.getByRole('switch', { name: 'Upload thumbnail image from your computer' }).or(again.dialog.getByRole('checkbox', { name: 'Upload thumbnail image from your computer' }));
    // Polled because the switch may take its position a moment after the dialog appears.
    await expect.poll(() => switchAgain.isChecked()).toBe(true);
    const picture = again.dialog.locator(`img[src*="_header.png"]`);
    await picture.waitFor();
    await expectSeen(picture);
    await again.dialog.getByRole('combobox', { name: 'Experience type' }).click();
    await again.page.getByRole('option', { name: 'Embedded Header' }).click();
    // The open list lies outside the dialog, over the form, so it must be gone before the form is
    // examined or clicked.
    await again.page.getByRole('listbox').waitFor({ state: 'detached' });
    // The address field leaves the form altogether for this type, which makes the later check of
    // an unchanged `url` meaningful: the save must keep a value the form no longer shows.
    await expect.poll(() => again.dialog.getByLabel('Content Item URL').count()).toBe(0);
    await animationsSettled(again.page);
    const embed = again.dialog.getByLabel('Embed code');
    await expectSeen(embed);
    // Guards against a field that is present but squeezed too narrow to type in.
    const box = await boxOf(embed);
    expect(box.width).toBeGreaterThan(200);
    await embed.fill('<iframe src="https://video.test/embed/1"></iframe>');
    await animationsSettled(again.page);
    await auditAccessibility(again.page);
    await again.page.screenshot({ path: path.join(t.shots, 'web-embedded.png') });
    await again.dialog.getByRole('button', { name: 'Save' }).click();
    await again.dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await stored('web1')).webArticleExperienceType).toBe('WebArticleExperienceType.EmbedCodeHeader');
    // The picture's address must equal the one from the first save: changing the type may neither
    // drop the thumbnail nor replace it.
    expect(await stored('web1')).toMatchObject({ url: 'https://news.test/small-habits', embedCode: '<iframe src="https://video.test/embed/1"></iframe>', imageUrl: saved.imageUrl });
    await again.close();
  });
});
