/*
 * Drives Chromium through the media test pages: an avatar picked and stored, embed code run in a
 * nested frame, and rich text shown and edited. The cases share `t`, the started browser test that
 * supplies the address, the pages and the screenshot folder; each opens its own page and closes
 * its context at the end. Where a case needs data inside the page, an init script puts it on
 * `window` before the application's scripts run, and again at a reload. solidPng makes the
 * uploaded picture, so its size and colour can be checked exactly.
 */
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { signInThroughLoginPage } from './support/platform';
import { auditAccessibility } from './support/accessibility';

/** The platform the test page exposes. */
declare global {
  // All three are optional because a page has them just when a test's init script put them there;
  // reads with `!` rely on that script having run.
  interface Window {
    __mediaTestEmbedCode?: string;
    __embedReports?: unknown[];
    __mediaTestRichText?: string;
  }
}

/** A PNG of one colour: width by height pixels. */
function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, but the
  // checksum covers type and data, so those two are joined before the crc is taken. An empty IEND
  // has length 0 and takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a sample and colour type 2, which is RGB without alpha; the rows below must
  // therefore hold three bytes a pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // A scanline starts with a filter byte, and 0 means the bytes follow unfiltered. At width 60 a
  // row is 1 + 180 = 181 bytes, so 30 rows give 5430 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

describe.skipIf(!findChromium())('media in the browser', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('media', { signInAdmin: false });
  });
  // If startBrowserTest threw, `t` is still undefined; the optional call keeps the teardown from
  // adding a second error to the first.
  afterAll(() => t?.close());

  it.each([
    ['a phone', 390, 844],
    ['a desktop', 1366, 900],
  ])('on %s a person picks a picture for their avatar, sees it, and sees it again after a reload', async (_what, width, height) => {
    const { uid: userUid, email } = await t.seedPerson('pic', 'Picture-pass-123', { friendlyName: `Pia ${width}` });

    const page = await t.newPage({ timezoneId: 'Australia/Adelaide', viewport: { width, height } });
    await signInThroughLoginPage(page, t.url, email, 'Picture-pass-123', { thenOpen: `${t.url}/#/__media/avatar/demo` });
    const avatar = page.getByRole('button', { name: 'Change your picture' });
    await page.getByText(`Pia ${width}`).waitFor();
    // The button tells its state through data-picture: 'none' at first, 'picked' after the choice,
    // 'stored' after the reload.
    await expect.poll(() => avatar.getAttribute('data-picture')).toBe('none');
    await auditAccessibility(page);

    // A wide picture: the person's own picture is kept as its centred square.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is registered before the click, or the event could pass unnoticed;
    // it is awaited after the click, since nothing opens the chooser earlier.
    await avatar.click();
    await (await chooser).setFiles({ name: 'holiday photo.png', mimeType: 'image/png', buffer: solidPng(60, 30, [200, 30, 40]) });
    await expect.poll(() => avatar.getAttribute('data-picture')).toBe('picked');
    const picture = avatar.locator('img');
    // The shorter side decides the square: 60 by 30 becomes 30 by 30. An image has no natural size
    // until it has loaded, hence the poll.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([30, 30]);
    // The upload finishes with the wait dialog gone.
    await page.getByLabel('Please wait').waitFor({ state: 'detached' });
    const box = await avatar.boundingBox();
    expect(box).toMatchObject({ width: 120, height: 120 });
    // Copies the one source pixel at the centre, (15, 15) of a 30 by 30 picture, onto a one-pixel
    // canvas and returns its red, green, blue and alpha as a plain array.
    const pixel = await picture.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = 1;
      canvas.height = 1;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, img.naturalWidth / 2, img.naturalHeight / 2, 1, 1, 0, 0, 1, 1);
      return [...context.getImageData(0, 0, 1, 1).data];
    });
    expect(pixel).toEqual([200, 30, 40, 255]);
    await page.screenshot({ path: path.join(t.shots, `avatar-picked-${width}.png`) });

    // The reload drops the picture the page held in memory, so what shows next has to come from
    // storage.
    await page.reload();
    await page.getByText(`Pia ${width}`).waitFor();
    await expect.poll(() => avatar.getAttribute('data-picture')).toBe('stored');
    const stored = avatar.locator('img');
    expect(await stored.getAttribute('src')).toContain(`/api/storage/download/avatars%2Fdemo%2Fhumans%2F${userUid}`);
    // While the image is loading this yields false, which does not equal [30, 30], so the poll
    // tries again.
    await expect.poll(() => stored.evaluate((img: HTMLImageElement) => img.complete && [img.naturalWidth, img.naturalHeight])).toEqual([30, 30]);
    await page.screenshot({ path: path.join(t.shots, `avatar-reloaded-${width}.png`) });
    await auditAccessibility(page);
    await page.context().close();
  });

  it('runs embed code where it can read neither the application\'s storage nor its cookies, nor navigate the page', async () => {
    const page = await t.newPage({ timezoneId: 'Australia/Adelaide', viewport: { width: 1366, height: 900 } });
    // Each probe has its own try, so one refusal does not stop the next, and it records either
    // what it got or the error's name. The report leaves by postMessage because that works across
    // origins, where direct access to `top` is refused.
    const script = `<p>embedded</p><script>
      const report = {};
      try { report.storage = String(localStorage.getItem('secret')); } catch (e) { report.storage = 'refused: ' + e.name; }
      try { report.cookie = document.cookie; } catch (e) { report.cookie = 'refused: ' + e.name; }
      try { report.parent = String(parent.parent.document.title); } catch (e) { report.parent = 'refused: ' + e.name; }
      try { top.location.href = 'https://example.invalid/stolen'; report.navigate = 'tried'; } catch (e) { report.navigate = 'refused: ' + e.name; }
      top.postMessage({ embed: report }, '*');
    </script>`;
    // Init scripts run before a document's own scripts, so the listener is there before the embed
    // can post. The list starts empty at each load, so after the reload it holds reports from that
    // load alone.
    await page.addInitScript((code) => {
      window.__mediaTestEmbedCode = code;
      window.__embedReports = [];
      window.addEventListener('message', (event) => {
        if (event.data && typeof event.data === 'object' && 'embed' in event.data) window.__embedReports!.push(event.data.embed);
      });
    }, script);
    await page.goto(`${t.url}/#/__media/embed`);
    // Both values can be planted only once the application's origin is loaded. The reload then
    // runs the embed code again with something to find; a report from the first run would prove
    // little.
    await page.evaluate(() => {
      localStorage.setItem('secret', 'application-secret');
      document.cookie = 'secret=application-cookie';
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => window.__embedReports!.length)).toBeGreaterThan(0);
    const [report] = (await page.evaluate(() => window.__embedReports)) as Array<Record<string, string>>;
    // A successful read would have reported 'application-secret' here. The pattern accepts just
    // the browser's own refusal, so an empty or 'null' result fails too.
    expect(report.storage).toMatch(/^refused: SecurityError/);
    expect(report.cookie).toMatch(/^refused: SecurityError/);
    expect(report.parent).toMatch(/^refused: SecurityError/);
    // Refused as it was tried (the frame may not navigate the page): no navigation started.
    expect(report.navigate).toMatch(/^refused: SecurityError/);
    expect(page.url()).toBe(`${t.url}/#/__media/embed`);
    // The frames' text is there for a person to see: the inner document ran.
    const inner = page.frameLocator('[data-testid="embed-frame"]').frameLocator('iframe');
    // The embed code sits two frames deep, which is why its script reaches for the page through
    // `parent.parent`.
    await inner.getByText('embedded').waitFor();
    await page.screenshot({ path: path.join(t.shots, 'embed.png') });
    await page.context().close();
  });

  it('shows stored rich text, with links that open only web and mail addresses', async () => {
    const page = await t.newPage({ timezoneId: 'Australia/Adelaide', viewport: { width: 390, height: 844 } });
    const stored = JSON.stringify([
      { insert: 'Welcome aboard' }, { insert: '\n', attributes: { header: 1 } },
      { insert: 'Read ' }, { insert: 'this', attributes: { bold: true } }, { insert: ', ' },
      { insert: 'our site', attributes: { link: 'https://example.com/about' } }, { insert: ' and ' },
      { insert: 'a trap', attributes: { link: 'javascript:alert(document.cookie)//https://example.com' } }, { insert: '.\n' },
    ]);
    await page.addInitScript((text) => void (window.__mediaTestRichText = text), stored);
    await page.goto(`${t.url}/#/__media/rich-text`);
    const heading = page.locator('.ql-editor h1');
    await heading.waitFor();
    expect(await heading.textContent()).toBe('Welcome aboard');
    expect(await heading.evaluate((h) => getComputedStyle(h).fontSize)).toBe('32px');
    expect(await page.locator('.ql-editor strong').textContent()).toBe('this');
    // The refused link has to be missing from this list while its words stay in the text, which
    // the next wait checks.
    expect(await page.locator('.ql-editor a').evaluateAll((links) => links.map((a) => [a.textContent, a.getAttribute('href')]))).toEqual([['our site', 'https://example.com/about']]);
    await page.getByText('a trap').waitFor();
    expect(await page.locator('.ql-editor').getAttribute('contenteditable')).toBe('false');
    await page.screenshot({ path: path.join(t.shots, 'rich-text.png') });
    await auditAccessibility(page);
    await page.context().close();
  });

  it('edits rich text: bold from the keyboard, a link through the link dialog, and no script link', async () => {
    const page = await t.open('/__media/editor', { timezoneId: 'Australia/Adelaide', viewport: { width: 1366, height: 900 } });
    const editor = page.getByRole('textbox', { name: 'Text' });
    await editor.waitFor();
    await editor.click();
    await page.keyboard.type('Hello world');
    // Selects from the caret back to the start of the line, so the bold that follows covers all of
    // 'Hello world'.
    await page.keyboard.press('Shift+Home');
    await page.keyboard.press('Control+b');
    await page.locator('.ql-editor strong').getByText('Hello world').waitFor();

    // End drops the selection, and the second Control+b turns bold off for what is typed next.
    // Without it the space and the later words would be stored as bold.
    await page.keyboard.press('End');
    await page.keyboard.press('Control+b');
    await page.keyboard.type(' ');
    await page.getByRole('button', { name: 'Link' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Text').fill('our site');
    await dialog.getByLabel('Link').fill('javascript:alert(1)//https://example.com');
    // The dialog's pattern finds a web address in it, so Ok is enabled; the link itself never opens.
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await page.locator('.ql-editor').getByText('our site').waitFor();
    // Counted once the text has arrived, so zero means the link was dropped and not that the
    // insert is still to come.
    expect(await page.locator('.ql-editor a').count()).toBe(0);

    await page.keyboard.type(' and ');
    await page.getByRole('button', { name: 'Link' }).click();
    await dialog.getByLabel('Text').fill('news');
    const ok = dialog.getByRole('button', { name: 'Ok' });
    await dialog.getByLabel('Link').fill('plainword');
    expect(await ok.isDisabled()).toBe(true);
    await dialog.getByLabel('Link').fill('see https://example.com/news');
    expect(await ok.isDisabled()).toBe(false);
    await dialog.getByLabel('Link').fill('https://example.com/news');
    await ok.click();
    await expect.poll(() => page.locator('.ql-editor a').evaluateAll((links) => links.map((a) => [a.textContent, a.getAttribute('href')])))
      .toEqual([['news', 'https://example.com/news']]);
    // The space, the refused link's text and ' and ' carry no formatting, so they are stored as
    // the single insert ' our site and '. The closing newline is the one that ends a Quill
    // document.
    const stored = JSON.parse((await page.getByTestId('stored-rich-text').textContent())!);
    expect(stored).toEqual([
      { insert: 'Hello world', attributes: { bold: true } }, { insert: ' our site and ' },
      { insert: 'news', attributes: { link: 'https://example.com/news' } }, { insert: '\n' },
    ]);
    await page.screenshot({ path: path.join(t.shots, 'editor.png') });
    await page.context().close();
  });
});
