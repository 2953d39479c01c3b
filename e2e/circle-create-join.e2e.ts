/**
 * Circles from the home page: a person in no circle follows "Create or join a circle" to the
 * library, creates a circle with a name and a picture, and finds it in the library's grid and
 * the home carousel; another person joins it by its code, after a code that no circle holds; a
 * person past the codes a minute allows is told so.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { collection, doc, increment, query, serverTimestamp, where } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectInside, expectSeen, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';

const PASSWORD = 'Circles2026';
/** A 3×2 red PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==', 'base64');

describe.skipIf(!findChromium())('creating and joining circles from the home page', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('circle-create-join');
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.CircleWorkflow': true, 'enabledWorkflows.SharingBetweenWorkflow': true });
  });
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  const back = (page: Page) => page.getByTestId('corvane-app-bar').getByRole('button', { name: 'Back' }).click();

  /** The person's circles as the platform holds them, read with their own client (circles are their members' to read). */
  async function circlesOf(person: { uid: string; email: string }) {
    const client = t.client();
    await client.auth.signInWithEmailAndPassword(person.email, PASSWORD);
    const uid = person.uid;
    const snapshot = await client.database.getDocs(query(collection('apps/demo/circles'), where('humanUids', 'array-contains', uid)));
    await client.auth.signOut();
    return snapshot.docs.map((d) => ({ uid: d.id, ...(d.data() as { name?: string; secretCode?: number; humanUids?: string[]; circleImageUrl?: string }) }));
  }

  async function openLibraryFromHome(page: Page, screenshot?: string): Promise<void> {
    const start = page.getByRole('button', { name: 'Create or join a circle' });
    await expectSeen(start);
    await auditAccessibility(page);
    if (screenshot !== undefined) await shot(page, screenshot);
    await start.click();
    await expectSeen(page.getByRole('heading', { name: 'No Circle Created/Joined' }));
    await expectSeen(page.getByText('Please create/join the circle to connect with your loved ones.'));
  }

  /** A circle item's drawn picture and its width. */
  async function pictureWidth(item: Locator): Promise<number> {
    const picture = item.getByTestId('avatar').first();
    await picture.locator('img').first().evaluate((image: HTMLImageElement) => image.decode());
    return (await boxOf(picture)).width;
  }

  it.each([
    ['a phone', 390, 844, 3, 100],
    ['a desktop', 1366, 900, 5, 125],
  ])('on %s a person creates a circle with a picture and another joins it by its code', async (_what, width, height, columns, avatar) => {
    const name = `Book club ${width}`;
    const creator = await t.seedPerson(`ada${width}`, PASSWORD, { friendlyName: `Ada ${width}`, onboardingWorkflowComplete: true });
    const page = await t.newPage({ viewport: { width, height } });
    await signInThroughLoginPage(page, t.url, creator.email, PASSWORD);
    await openLibraryFromHome(page, `home-no-circle-${width}`);
    await expectSeen(page.getByText('Create your own Circle', { exact: true }));
    await expectSeen(page.getByText('Join a Circle with an invite code', { exact: true }));
    await auditAccessibility(page);
    await shot(page, `library-empty-${width}`);

    // Create: the button waits for a name; the picture is only shown until the circle is saved.
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    const create = page.getByRole('button', { name: 'Create Circle', exact: true });
    await expectSeen(create);
    expect(await create.isDisabled()).toBe(true);
    await page.getByRole('textbox', { name: 'Circle name' }).click();
    await page.keyboard.type(name);
    expect(await create.isDisabled()).toBe(false);
    await page.getByLabel('Description').click();
    await page.keyboard.type('Monthly, with tea');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a picture for the Circle' }).click();
    await (await chooser).setFiles({ name: 'club.png', mimeType: 'image/png', buffer: PNG });
    const picker = page.getByTestId('avatar-upload');
    await expect.poll(() => picker.getAttribute('data-picture')).toBe('picked');
    await expectSeen(picker.locator('img'));
    // The picture spans the form's column and is 0.4 of its width high.
    const drawn = await boxOf(picker.getByTestId('avatar'));
    expect(drawn.width).toBeCloseTo(Math.min(width, 640) - 24, 0);
    expect(drawn.height).toBeCloseTo(drawn.width * 0.4, 0);
    await expectSeen(create);
    await expectSeen(page.getByText('This is private, it can only be viewed or joined by an invitation from you or other members.'));
    await auditAccessibility(page);
    await shot(page, `create-${width}`);
    await create.click();

    // Back in the library (from the circle's page, or from the create page while there is none), the grid holds the new circle.
    await back(page);
    const grid = page.getByTestId('circle-library-grid');
    const item = grid.getByRole('listitem').filter({ hasText: name });
    await expectSeen(item);
    expect(await grid.getAttribute('data-columns')).toBe(String(columns));
    expect(await pictureWidth(item)).toBeCloseTo(avatar, 0);
    const [circle] = await circlesOf(creator);
    expect(circle).toMatchObject({ name, humanUids: [creator.uid] });
    expect(circle!.circleImageUrl).toMatch(/^http/);
    expect(await item.locator('img').first().getAttribute('src')).toBe(circle!.circleImageUrl);
    await auditAccessibility(page);
    await shot(page, `library-${width}`);

    // Home: the carousel of the circle and the "add" item, each as wide as the avatars.
    await back(page);
    await expectSeen(page.getByRole('heading', { name: 'Your Circles' }));
    const carousel = page.getByTestId('circle-home').getByTestId('workflow-home-carousel');
    const items = carousel.getByTestId('carousel-circular-item');
    await expect.poll(() => items.count()).toBe(2);
    const label = items.nth(0).getByText(name);
    await expectSeen(label);
    // Both lines of the label are drawn, not cut off below the picture.
    expect(await label.evaluate((element) => element.scrollHeight - element.clientHeight)).toBeLessThanOrEqual(1);
    expect(await pictureWidth(items.nth(0))).toBeCloseTo(avatar, 0);
    const add = carousel.getByRole('button', { name: 'Add a new Circle' });
    await expectSeen(add);
    expect((await boxOf(add)).width).toBeCloseTo(avatar, 0);
    // Each item is 35 higher than wide: the room of its two-line label.
    for (const each of [items.nth(0), add]) expect((await boxOf(each)).height).toBeCloseTo(avatar + 35, 0);
    await auditAccessibility(page);
    await shot(page, `home-carousel-${width}`);

    // The code is handed over as a member would pass it on.
    const code = String(circle!.secretCode).padStart(9, '0');
    const wrong = code === '000000001' ? '000000002' : '000000001';
    const joiner = await t.seedPerson(`bea${width}`, PASSWORD, { friendlyName: `Bea ${width}`, onboardingWorkflowComplete: true });
    const other = await t.newPage({ viewport: { width, height } });
    await signInThroughLoginPage(other, t.url, joiner.email, PASSWORD);
    await openLibraryFromHome(other);
    await other.getByRole('button', { name: 'Join', exact: true }).click();
    await expectSeen(other.getByRole('heading', { name: 'Enter your code' }));
    const first = other.getByRole('textbox', { name: 'Code digits 1 to 3' });
    await expectSeen(first);
    const fields = other.getByTestId('join-circle-code').locator('.MuiInputBase-root');
    const borders = async () => Promise.all([0, 1, 2].map(async (i) => (await styleOf(fields.nth(i), 'border-top-color'))['border-top-color']));
    // Grey before a code was tried.
    expect(await borders()).toEqual(Array(3).fill('rgb(214, 214, 214)'));
    // Typing walks from group to group and tries the code on the ninth digit.
    await first.click();
    await other.keyboard.type(wrong);
    const error = other.getByRole('alert').filter({ hasText: 'This code is not recognized. Please try again.' });
    await expectSeen(error);
    // The borders take the error's colour.
    const errorColour = (await styleOf(error.getByText('This code is not recognized. Please try again.'), 'color')).color;
    expect(await borders()).toEqual(Array(3).fill(errorColour));
    await auditAccessibility(other);
    await shot(other, `join-wrong-code-${width}`);
    for (const field of ['Code digits 7 to 9', 'Code digits 4 to 6', 'Code digits 1 to 3']) await other.getByRole('textbox', { name: field }).fill('');
    await first.click();
    await other.keyboard.type(code);
    await expect.poll(async () => (await circlesOf(joiner)).map((each) => each.uid)).toEqual([circle!.uid]);
    expect(await other.getByRole('alert').count()).toBe(0);
    await back(other);
    await expectSeen(other.getByTestId('circle-library-grid').getByRole('listitem').filter({ hasText: name }));
    expect((await circlesOf(creator))[0]!.humanUids).toEqual([creator.uid, joiner.uid]);
    await auditAccessibility(other);
    await shot(other, `library-joined-${width}`);
    await page.context().close();
    await other.context().close();
  });

  it('tells a person who tries more codes than a minute allows, in words under the code, and joins nothing', async () => {
    const owner = await t.seedPerson('dee', PASSWORD, { friendlyName: 'Dee', onboardingWorkflowComplete: true });
    const guesser = await t.seedPerson('gus', PASSWORD, { friendlyName: 'Gus', onboardingWorkflowComplete: true });
    const client = t.client();
    await client.auth.signInWithEmailAndPassword(owner.email, PASSWORD);
    await client.database.setDoc(doc('apps/demo/circles/guessed'), { name: 'Quiet club', humanUids: [owner.uid], secretCode: 246_813_579 });
    await client.auth.signOut();
    // Gus has already tried nineteen codes this minute, as his own client counts them.
    await client.auth.signInWithEmailAndPassword(guesser.email, PASSWORD);
    const ticket = doc(`apps/demo/circleCodeLookups/${guesser.uid}`);
    await client.database.setDoc(ticket, { code: 1, count: 1, windowStart: serverTimestamp() });
    for (let code = 2; code <= 19; code++) await client.database.updateDoc(ticket, { code, count: increment(1) });
    await client.auth.signOut();

    const page = await t.newPage({ viewport: { width: 390, height: 844 } });
    await signInThroughLoginPage(page, t.url, guesser.email, PASSWORD);
    await openLibraryFromHome(page);
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    const first = page.getByRole('textbox', { name: 'Code digits 1 to 3' });
    await first.click();
    await page.keyboard.type('000000020');
    await expectSeen(page.getByRole('alert').filter({ hasText: 'This code is not recognized. Please try again.' }));
    for (const field of ['Code digits 7 to 9', 'Code digits 4 to 6', 'Code digits 1 to 3']) await page.getByRole('textbox', { name: field }).fill('');
    await first.click();
    await page.keyboard.type('246813579');
    await expectSeen(page.getByRole('alert').filter({ hasText: 'Too many codes were tried just now. Please wait a minute, then try again.' }));
    expect(await page.getByRole('textbox', { name: 'Code digits 7 to 9' }).inputValue()).toBe('579');
    await auditAccessibility(page);
    await shot(page, 'join-too-many-codes');
    expect(await circlesOf(guesser)).toEqual([]);
    await page.context().close();
  });

  // The browser's text size setting is the person's text scale: 24 px is 1.5, 12 px is 0.75.
  it.each([
    [1.5, 24, 150, 187.5],
    [0.75, 12, 118.75, 100],
  ])('on a phone with text at %f the items keep their label room and the avatars give up 75 × the scale', async (scale, fontPx, avatar, add) => {
    const person = await t.seedPerson(`cy${fontPx}`, PASSWORD, { friendlyName: 'Cy', onboardingWorkflowComplete: true });
    const name = 'Thursday evening walking group';
    // The person's own circle, written as their client writes it.
    const client = t.client();
    await client.auth.signInWithEmailAndPassword(person.email, PASSWORD);
    for (const [id, each] of [[`a${fontPx}`, name], [`b${fontPx}`, 'Runners'], [`c${fontPx}`, 'Readers']]) {
      await client.database.setDoc(doc(`apps/demo/circles/${id}`), { name: each, humanUids: [person.uid], secretCode: 424242 });
    }
    await client.auth.signOut();
    const page = await t.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx, fixed: fontPx } });
    await signInThroughLoginPage(page, t.url, person.email, PASSWORD);
    const carousel = page.getByTestId('circle-home').getByTestId('workflow-home-carousel');
    const item = carousel.getByTestId('carousel-circular-item').filter({ hasText: name });
    await expectSeen(item);
    expect((await boxOf(item.getByTestId('avatar').first())).width).toBeCloseTo(avatar, 0);
    expect((await boxOf(item)).height).toBeCloseTo(avatar + 35 * scale, 0);
    // The long name takes its two lines, no more, in the item's room below its picture.
    const label = item.getByText(name);
    // The cards above the carousel may still be arriving and move it: the label and its item are
    // measured together once the item stays where it is.
    let [drawn, around] = [await boxOf(label), await boxOf(item)];
    for (let tries = 0; tries < 20; tries++) {
      const before = around;
      [drawn, around] = [await boxOf(label), await boxOf(item)];
      if (Math.abs(before.y - around.y) < 0.5 && Math.abs(before.x - around.x) < 0.5) break;
    }
    expect(drawn.height).toBeCloseTo(35 * scale, 0);
    expectInside(drawn, around, 'label');
    await auditAccessibility(page);
    await shot(page, `home-carousel-text-${scale}`);
    // The "add" item ends the row, past the screen's edge when the text is large.
    const addItem = carousel.getByRole('button', { name: 'Add a new Circle' });
    await addItem.scrollIntoViewIfNeeded();
    await expectSeen(addItem);
    expect((await boxOf(addItem)).width).toBeCloseTo(add, 0);

    await carousel.getByRole('button', { name: 'Show all' }).click();
    const cell = page.getByTestId('circle-library-grid').getByRole('listitem').filter({ hasText: name });
    await expectSeen(cell);
    // Three to a row; an avatar never wider than its cell, so large text does not lay them over each other.
    const cells = page.getByTestId('circle-library-grid').getByRole('listitem');
    await expect.poll(() => cells.count()).toBe(3);
    const pictures = await Promise.all([0, 1, 2].map((i) => boxOf(cells.nth(i).getByTestId('avatar').first())));
    for (const each of pictures) {
      expect(each.width).toBeCloseTo(Math.min(avatar, (390 - 32) / 3), 0);
      expectInside(each, { x: 0, y: 0, width: 390, height: 844 }, 'avatar');
    }
    expect(pictures[0]!.x + pictures[0]!.width).toBeLessThanOrEqual(pictures[1]!.x);
    expect(pictures[1]!.x + pictures[1]!.width).toBeLessThanOrEqual(pictures[2]!.x);
    // The grid's rows are the extent high: 175 × the scale when it is above 1.
    expect((await boxOf(cell)).height).toBeCloseTo(175 * Math.max(scale, 1), 0);
    await auditAccessibility(page);
    await shot(page, `library-text-${scale}`);
    await page.context().close();
  });
});
