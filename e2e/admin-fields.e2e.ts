/*
 * Drives a form of many field kinds in Chromium and compares what the page shows with what the
 * database record holds, before saving, after saving and after a reload. One host is started for
 * both tests and its record is seeded at that point; `seeder` then reads and writes that record
 * and the stored files directly, without going through the page. Both tests work on the same
 * record in turn: the second clears only its own fields, so what the first saved stays in place.
 * The second also plays out a logo deletion whose answers are cut off on the way back.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deleteField, doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { findChromium } from './support/chromium';
import type { PlatformProcess } from './support/platform';
import { FIELD_KIT_RECORD as RECORD, openFieldKitPage, startFieldKitHost, type FieldKitHost } from './support/field-kit-page';
import { auditAccessibility } from './support/accessibility';
import { expectSeen, styleOf } from './support/drawn';

/** The page's test hooks (the client puts them on the window in test builds). */
type Hooked = { __pelornTest?: { platform: Platform } };

/**
 * The random part makes the name differ from run to run, so finding it in the field proves the
 * value came from the seeded record and not from fixed page text.
 */
const NAME = `Morning check-in ${randomUUID().slice(0, 6)}`;
/** Database timestamps: microseconds since the epoch. */
const stamp = (iso: string) => Date.parse(iso) * 1000;

describe.skipIf(!findChromium())('the admin field kit in the browser', () => {
  let host: FieldKitHost;
  let platform: PlatformProcess;
  let shots: string;
  let seeder: Platform;

  beforeAll(async () => {
    // The first test later saves a different value for every field seeded here (cadence 0 becomes
    // 2, answerCount 2 becomes 4, and so on), so a field that failed to save cannot pass by still
    // holding its seed. Keep the two sets apart when changing either. maxPeople is text, not a
    // number.
    host = await startFieldKitHost('admin-fields', (client) => client.database.setDoc(doc(RECORD), {
      name: NAME, maxPeople: '12', introduction: 'Hello **team**', isVisible: false, onByDefault: false, cadence: 0, answerCount: 2,
      startDate: stamp('2026-03-03T00:00:00Z'), endDate: stamp('2026-03-01T23:59:59Z'), tileColor: '#ff112233',
    }));
    // The outer parentheses are needed: without them the opening brace would start a block, not a
    // destructuring assignment to the variables declared above.
    ({ platform, shots, admin: seeder } = host);
  });
  // The hook also runs when beforeAll failed, and host is then undefined; the optional call keeps
  // a second error from hiding the first.
  afterAll(() => host?.close());

  const openSignedIn = () => openFieldKitPage(host);

  // Picks a day in whatever month the dialog opens on, so callers can only reach days of the month
  // the field already holds. It returns once the dialog has gone, because the next step may look
  // up a dialog by role alone and would otherwise find this one.
  async function pickDay(page: Page, field: string, day: string): Promise<void> {
    await page.getByLabel(field, { exact: true }).click();
    const dialog = page.getByRole('dialog');
    // The exact match matters for short numbers: '3' would otherwise also match 13, 23, 30 and 31,
    // and Playwright refuses to click when a locator matches several elements.
    await dialog.getByRole('gridcell', { name: day, exact: true }).click();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  it('an administrator edits a field of each kind, saves, reloads and sees the saved values', async () => {
    const page = await openSignedIn();
    const name = page.getByLabel('Workflow name');
    // Polled because the input can be on the page before the record's values have reached it.
    // Later steps rely on the form being filled, or a late value could overwrite an edit.
    await expect.poll(() => name.inputValue()).toBe(NAME);
    await expect.poll(() => page.getByLabel('Start date', { exact: true }).inputValue()).toBe('03-03-2026');
    await auditAccessibility(page);

    // Picking the day a start date holds at midnight changes nothing.
    await pickDay(page, 'Start date', '3');
    // A picked start day is otherwise stored one second after midnight (see the 10th below), while
    // the seed holds 3 March at exactly 00:00:00. The form must therefore compare days here:
    // rewriting the 3rd as 00:00:01 would make it dirty and change this text.
    expect(await page.getByRole('status').textContent()).toBe('All changes saved');

    // A required text shows its message only once edited empty; a digits-only field drops letters.
    await name.fill('');
    await page.getByText('Enter a name').waitFor();
    await name.fill(`${NAME} (renamed)`);
    await page.getByLabel('Most people').fill('3x0');
    expect(await page.getByLabel('Most people').inputValue()).toBe('30');

    // Markdown: the preview renders, Edit opens the input, Bold wraps the selection.
    const preview = page.getByRole('region', { name: 'Introduction preview' });
    // The seeded introduction is 'Hello **team**', so a rendered preview has exactly one strong
    // element, holding 'team'.
    expect(await preview.locator('strong').textContent()).toBe('team');
    await page.getByRole('tab', { name: 'Edit' }).click();
    const intro = page.getByLabel('Introduction', { exact: true });
    await intro.fill('Welcome');
    // Bold acts on the selection, so the whole word is selected first: 'Welcome' becomes
    // '**Welcome**'.
    await intro.selectText();
    await page.getByTitle('Bold', { exact: true }).click();
    expect(await intro.inputValue()).toBe('**Welcome**');

    // Accepts the control under either role, since a switch may be exposed as a switch or as a
    // checkbox.
    await page.getByRole('switch', { name: 'Visible' }).or(page.getByRole('checkbox', { name: 'Visible' })).click();
    await page.getByRole('checkbox', { name: 'Turn this workflow on by default for all new accounts' }).click();
    await page.getByRole('radio', { name: /Monthly/ }).click();
    await page.getByRole('combobox', { name: 'Number of answers' }).click();
    await page.getByRole('option', { name: '4', exact: true }).click();
    // The calendar is drawn in the application's secondary colour (the switch's), white on it.
    await page.getByLabel('Start date', { exact: true }).click();
    const header = page.getByRole('dialog').getByTestId('date-picker-header');
    await header.waitFor();
    // The header's colour is read again on each poll, while the switch's is read once as the
    // expected value, so a header still settling into its colour is waited for.
    await expect.poll(async () => (await styleOf(header, 'background-color'))['background-color'])
      .toBe((await styleOf(page.locator('.MuiSwitch-track').first(), 'background-color'))['background-color']);
    expect((await styleOf(header, 'color')).color).toBe('rgb(255, 255, 255)');
    // Escape leaves the date as it was. The dialog has to be gone before pickDay clicks the same
    // field, which lies behind it.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await pickDay(page, 'Start date', '10');
    await pickDay(page, 'End date', '15');
    expect(await page.getByLabel('End date', { exact: true }).inputValue()).toBe('15-03-2026');

    await page.getByRole('button', { name: 'Select colour' }).click();
    const colour = page.getByRole('dialog');
    await colour.getByLabel('Selected colour').fill('#ff336699');
    await colour.getByRole('button', { name: 'OK' }).click();
    await colour.waitFor({ state: 'detached' });

    await auditAccessibility(page);
    await page.screenshot({ path: path.join(shots, 'edited.png'), fullPage: true });
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').waitFor();

    const stored = async () => (await seeder.database.getDoc(doc(RECORD))).data();
    // The name is polled until the save has reached the database; the remaining fields are then
    // compared in a single read.
    await expect.poll(async () => (await stored())?.name).toBe(`${NAME} (renamed)`);
    // A picked start day is stored at 00:00:01 UTC and a picked end day at 23:59:59 UTC, so 10 and
    // 15 March become the two stamps below. '3x0' typed above arrives as the text '30', and the
    // Monthly choice as 2.
    expect(await stored()).toMatchObject({
      maxPeople: '30', introduction: '**Welcome**', isVisible: true, onByDefault: true, cadence: 2, answerCount: 4,
      startDate: stamp('2026-03-10T00:00:01Z'), endDate: stamp('2026-03-15T23:59:59Z'), tileColor: '#ff336699',
    });

    await page.reload();
    // A reload gives the page a new window, so the hook is absent until the client has started
    // again.
    await page.waitForFunction(() => (window as unknown as Hooked).__pelornTest !== undefined);
    await page.getByRole('heading', { name: 'Field kit', exact: true }).waitFor();
    await expect.poll(() => page.getByLabel('Workflow name').inputValue()).toBe(`${NAME} (renamed)`);
    expect(await page.getByLabel('Most people').inputValue()).toBe('30');
    expect(await page.getByLabel('Start date', { exact: true }).inputValue()).toBe('10-03-2026');
    expect(await page.getByLabel('End date', { exact: true }).inputValue()).toBe('15-03-2026');
    expect(await page.getByRole('checkbox', { name: 'Turn this workflow on by default for all new accounts' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('radio', { name: /Monthly/ }).isChecked()).toBe(true);
    expect(await page.getByRole('combobox', { name: 'Number of answers' }).textContent()).toBe('4');
    expect(await page.getByRole('img', { name: 'Tile colour colour #ff336699' }).isVisible()).toBe(true);
    await page.screenshot({ path: path.join(shots, 'reloaded.png'), fullPage: true });
  });

  /** A 3×2 red PNG. */
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==', 'base64');
  const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="#3366ff"/></svg>';

  /** Waits for a picture to be decoded, so it no longer changes the page's layout, then checks it is seen. */
  async function expectPictureSeen(picture: ReturnType<Page['getByRole']>): Promise<void> {
    // decode() rejects when the data is not a usable image, so a broken picture fails here and not
    // in the later visibility check.
    await picture.evaluate((image: HTMLImageElement) => image.decode());
    await expectSeen(picture);
  }

  async function choose(page: Page, button: ReturnType<Page['getByRole']>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // The listener is set up before the click, as the chooser may open at once and the event would
    // be missed. The promise is awaited only after the click, since nothing would open the chooser
    // before it.
    const chooser = page.waitForEvent('filechooser');
    await button.click();
    await (await chooser).setFiles(file);
  }

  /** What the journey below writes: taken away before it starts, so that a second try starts as the first did. */
  const MEDIA_KEYS = ['colorList', 'body', 'logoUrl', 'attachments', 'heroSvg', 'imageAddress', 'thumbnail', 'tabIconName', 'loadingSpinnerType'];

  it('an administrator picks files, pictures, a thumbnail, an icon and a spinner, writes rich text, saves, reloads and sees them', async () => {
    // updateDoc touches only the listed fields, so the rest of the record survives. It needs the
    // record to exist, which the seeding in beforeAll ensures.
    await seeder.database.updateDoc(doc(RECORD), Object.fromEntries(MEDIA_KEYS.map((key) => [key, deleteField()])));
    const page = await openSignedIn();

    // The empty colour library shows its picture, which the page serves.
    await expectSeen(page.getByText('Create your unique library of colours'));
    // Fetched from inside the page, so the relative path resolves as it does for the page's own
    // pictures. The content type tells the picture apart from an HTML page sent in its place.
    const zeroImage = await page.evaluate(async () => (await fetch('assets/images/colour_library_colour_palette_zero_state.svg')).headers.get('content-type'));
    expect(zeroImage).toContain('image/svg');

    await page.getByRole('button', { name: 'Add Colour' }).click();
    const library = page.getByRole('dialog');
    await library.getByLabel('Selected colour').fill('#ff22aa55');
    await library.getByRole('button', { name: 'OK' }).click();
    await library.waitFor({ state: 'detached' });
    await expectSeen(page.getByRole('img', { name: 'Library colour 1 #ff22aa55' }));

    const editor = page.getByRole('textbox', { name: 'Page body' });
    await editor.click();
    await page.keyboard.type('Hello rich text');

    // Logo and hero picture are both empty at this point and each offers an 'Upload Image' button;
    // the logo's comes first. Once the logo is chosen its button goes, so the hero step below
    // finds a single match without first().
    await choose(page, page.getByRole('button', { name: 'Upload Image' }).first(), { name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    await expectPictureSeen(page.getByRole('img', { name: 'Logo' }));
    await page.getByText('Dimensions: 3.0x2.0').waitFor();

    await choose(page, page.getByRole('button', { name: 'Upload File' }), { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 sample') });
    await page.getByText('notes.pdf', { exact: true }).waitFor();

    await choose(page, page.getByRole('button', { name: 'Upload Image' }), { name: 'hero.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(SVG) });
    await expectPictureSeen(page.getByRole('img', { name: 'Hero picture' }));

    const address = `${platform.url}/assets/images/default-avatar.png`;
    await page.getByLabel('Picture address').fill(address);
    await expectPictureSeen(page.getByRole('img', { name: 'Picture address preview' }));

    await expect.poll(() => page.getByText('Please use auto-fill to enable thumbnail selection').count()).toBe(1);
    await page.getByRole('button', { name: 'Use auto-fill' }).click();
    await page.getByRole('option', { name: 'Thumbnail 2' }).click();

    await page.getByRole('button', { name: 'Change icon' }).click();
    const icons = page.getByRole('dialog');
    expect(await icons.getByRole('radio', { name: 'chat', exact: true }).isDisabled()).toBe(true);
    await icons.getByRole('radio', { name: 'forum', exact: true }).click();
    await auditAccessibility(page);
    await icons.getByRole('button', { name: 'Confirm' }).click();
    await icons.waitFor({ state: 'detached' });

    await page.getByRole('radio', { name: 'SpinKitRing' }).click();
    await page.getByRole('button', { name: 'Goals page' }).click();
    expect(await page.getByRole('button', { name: 'Goals page' }).getAttribute('aria-pressed')).toBe('true');

    await auditAccessibility(page);
    await page.screenshot({ path: path.join(shots, 'media-fields-edited.png'), fullPage: true });
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').waitFor();

    const stored = async () => (await seeder.database.getDoc(doc(RECORD))).data() ?? {};
    await expect.poll(async () => (await stored()).tabIconName).toBe('forum');
    const saved = await stored();
    expect(saved).toMatchObject({ colorList: ['#ff22aa55'], loadingSpinnerType: 'SpinKitRing', thumbnail: 'assets/images/default-avatar.png', imageAddress: address, heroSvg: SVG });
    // The object's path is one percent-encoded segment, with %2F for each slash, and [^?]+ keeps
    // the match in front of the query. The chosen file name comes last, after a prefix and an
    // underscore.
    expect(saved.logoUrl).toMatch(/\/api\/storage\/download\/demo%2Fimages%2F[^?]+_logo\.png\?token=/);
    expect(saved.attachments).toEqual([expect.stringMatching(/\/api\/storage\/download\/demo%2Fimages%2F[^?]+_notes\.pdf\?token=/)]);
    expect(String(saved.body)).toContain('Hello rich text');

    await page.reload();
    await page.waitForFunction(() => (window as unknown as Hooked).__pelornTest !== undefined);
    await page.getByRole('heading', { name: 'Field kit', exact: true }).waitFor();
    await expect.poll(() => page.getByRole('textbox', { name: 'Page body' }).textContent()).toBe('Hello rich text');
    // The logo comes back from storage, drawn at its own pixels.
    const logo = page.getByRole('img', { name: 'Logo' });
    await expectPictureSeen(logo);
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(3);
    // 73 is the byte length of PNG, so this text changes if the sample picture does.
    await page.getByText('Size: 73.00B').waitFor();
    // After the reload the name shown is the stored one, which ends in _notes.pdf, so the exact
    // 'notes.pdf' used before saving would no longer match.
    await page.getByText(/_notes\.pdf$/).waitFor();
    await expectPictureSeen(page.getByRole('img', { name: 'Hero picture' }));
    await expect.poll(() => page.getByRole('textbox', { name: 'Page body' }).textContent()).toBe('Hello rich text');
    // The chosen thumbnail: a 240 × 135 box with a 2.5 border in the secondary colour, the others white
    // (Chromium draws a border at whole device pixels: 2.5 is 2 at this page's scale of 1).
    const thumbnail = page.getByRole('option', { name: 'Thumbnail 2' });
    expect(await thumbnail.getAttribute('aria-selected')).toBe('true');
    const switchColour = (await styleOf(page.locator('.MuiSwitch-track').first(), 'background-color'))['background-color'];
    expect(await styleOf(thumbnail, 'width', 'height', 'border-top-width', 'border-top-color')).toEqual({ width: '240px', height: '135px', 'border-top-width': '2px', 'border-top-color': switchColour });
    expect((await styleOf(page.getByRole('option', { name: 'Thumbnail 1' }), 'border-top-color'))['border-top-color']).toBe('rgb(255, 255, 255)');
    const iconTile = page.getByRole('img', { name: 'Tab icon: forum' });
    await expectSeen(iconTile);
    expect(await styleOf(iconTile, 'width', 'height', 'border-top-left-radius', 'border-top-width')).toEqual({ width: '80px', height: '80px', 'border-top-left-radius': '20px', 'border-top-width': '2px' });
    const spinner = page.getByRole('radio', { name: 'SpinKitRing' });
    expect(await spinner.getAttribute('aria-checked')).toBe('true');
    expect(await styleOf(spinner, 'width', 'height', 'border-top-left-radius', 'border-top-width')).toEqual({ width: '132px', height: '176px', 'border-top-left-radius': '16px', 'border-top-width': '2px' });
    expect((await styleOf(page.getByRole('radio', { name: 'SpinKitWave' }), 'border-top-width'))['border-top-width']).toBe('1px');
    // The SVG's own height is 20, so 200 shows that the field scales the picture up.
    expect((await page.getByRole('img', { name: 'Hero picture' }).boundingBox())?.height).toBe(200);
    await expectSeen(page.getByRole('img', { name: 'Library colour 1 #ff22aa55' }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(shots, 'media-fields-reloaded.png'), fullPage: true });

    const logoUrl = String(saved.logoUrl);
    const logoPath = seeder.storage.pathOfDownloadURL(logoUrl)!;
    expect(logoPath).toMatch(/^demo\/images\/.+_logo\.png$/);
    // A link that drops: neither the Delete nor the question after it whether storage still holds
    // the file is answered. The file stays, the record points at it again, the logo is shown, and
    // the person is told so beside it, with Delete there to try again.
    await page.route('**/api/storage/object/**', (route) => (['DELETE', 'GET'].includes(route.request().method()) ? route.abort('connectionfailed') : route.fallback()));
    await page.getByRole('button', { name: 'Delete' }).first().click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expectSeen(page.getByText('The file could not be deleted, so it stays. Please try Delete again.'));
    await expectPictureSeen(page.getByRole('img', { name: 'Logo' }));
    // Checked only after the message has appeared: the record holds this same address before the
    // save as well, so an earlier match would prove nothing.
    await expect.poll(async () => (await stored()).logoUrl).toBe(logoUrl);
    expect((await seeder.storage.getMetadata(logoPath)).size).toBe(PNG.length);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(shots, 'media-fields-delete-unanswered.png'), fullPage: true });
    // The first handler must go before the next is added. That one hands everything but DELETE on
    // with fallback(), which would reach this handler and abort the GET that asks whether the file
    // still exists.
    await page.unrouteAll();

    // Delete again: it takes the stored logo away only at save, first the record, then the file. Here
    // storage deletes the file but its answer never reaches the page (as when the connection drops,
    // or the page is reloaded before it arrives): asked again, storage says the file is gone, so
    // the record is not pointed at it again.
    await page.route('**/api/storage/object/**', async (route) => {
      if (route.request().method() !== 'DELETE') return route.fallback();
      // fetch() really sends the DELETE and waits for storage to answer; only then does abort()
      // hide that answer from the page. In the other order the file would never be deleted.
      await route.fetch();
      await route.abort('connectionfailed');
    });
    await page.getByRole('button', { name: 'Delete' }).first().click();
    await page.getByRole('button', { name: 'Upload Image' }).first().waitFor();
    expect((await seeder.storage.getMetadata(logoPath)).size).toBe(PNG.length);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: 'All changes saved' }).waitFor();
    await page.unrouteAll();
    // Both outcomes are turned into strings, 'there' or the error's code, so the poll can compare
    // them and go on asking while the file still exists.
    await expect.poll(() => seeder.storage.getMetadata(logoPath).then(() => 'there', (error: { code?: string }) => error.code)).toBe('storage/object-not-found');
    expect((await stored()).logoUrl).toBe('');
    await page.reload();
    await page.getByRole('heading', { name: 'Field kit', exact: true }).waitFor();
    // The rich-text editor above loads on demand and moves what is below it.
    await expect.poll(() => page.getByRole('textbox', { name: 'Page body' }).textContent()).toBe('Hello rich text');
    await expectSeen(page.getByRole('button', { name: 'Upload Image' }).first());
    // count() does not wait, so it comes after the checks that the page has loaded its values; on
    // a page still loading, zero would mean nothing.
    expect(await page.getByRole('img', { name: 'Logo' }).count()).toBe(0);
  });
});
