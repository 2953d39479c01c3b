/*
 * Follows one content feed in a real browser, from its creation in the administration to a
 * reader's saved items. The first test makes the feed through the page and passes its id on in a
 * shared variable, and the second fills that feed with items, so the two must run in this order.
 * Each page is opened by one helper that also records its requests for content in a shared list,
 * which shows how often the pages ask. Ratings and bookmarks are confirmed in the stored documents
 * through the administrator's client.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, doc } from '../src/platform/database';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { auditAccessibility } from './support/accessibility';
import { expectSeen, framesDrawn, styleOf } from './support/drawn';
import { signInThroughLoginPage } from './support/platform';
import './support/page-hooks';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * Made once when the module loads, because the platform's start and the login form must use the
 * same value.
 */
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
const PASSWORD = 'Reader-pass-123';

describe.skipIf(!findChromium())('content feeds in the browser', () => {
  let t: BrowserTest;
  // Filled by the first test with the id the database gave the feed. The second test needs it for
  // the items' scope and for the path of the reader's answers.
  let feedUid = '';
  let reader = { uid: '', email: '' };
  // Shared by the pages of both tests and not emptied between them, so a check compares either the
  // running total or the growth since a remembered length.
  const calls: string[] = [];

  beforeAll(async () => {
    t = await startBrowserTest('content-feed', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    // The dotted key addresses one flag inside `enabledWorkflows` and leaves the other workflows
    // as they are.
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.ContentFeedWorkflow': true });
    // A person whose onboarding is complete.
    reader = await t.seedPerson('reader', PASSWORD, { friendlyName: 'Rea', onboardingWorkflowComplete: true });
  });
  afterAll(() => t?.close());

  // The route goes after the `#`, so '/demo' opens `<platform>/#/demo`. The request listener is
  // attached before the navigation, or the page's first requests would be missed.
  async function open(route: string, width: number, height: number): Promise<Page> {
    const page = await t.newPage({ timezoneId: 'Australia/Adelaide', viewport: { width, height } });
    page.on('request', (request) => {
      // The group captures the function's name with its version, such as 'get_human_content_v2'.
      // Other requests give undefined and are not recorded.
      const name = /\/functions\/(get_human_content_v[23])/.exec(request.url())?.[1];
      if (name) calls.push(name);
    });
    await page.goto(`${t.url}/#${route}`);
    return page;
  }

  it('an administrator adds a feed in the administration', async () => {
    const page = await open('/admin/contentfeedworkflow/demo', 1366, 900);
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('tab', { name: 'Content feeds' }).click();
    await auditAccessibility(page);
    await page.getByRole('button', { name: 'Add content feed' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Content feed editing').waitFor();
    await dialog.getByLabel('Content feed name').fill('Morning reads');
    // The image comes from the platform under test, so drawing the feed needs no outside host.
    await dialog.getByLabel('Image URL').fill(`${t.url}/assets/images/placeholder.png`);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'admin-dialog.png') });
    await dialog.getByRole('button', { name: 'Save' }).click();
    // Comparing the whole list proves both that the feed was saved and that it is the only one.
    // The next line relies on this when it takes the first document.
    await expect.poll(async () => (await t.admin.database.getDocs(collection('apps/demo/contentFeedTemplates'))).docs.map((d) => d.data().contentFeedName)).toEqual(['Morning reads']);
    const stored = (await t.admin.database.getDocs(collection('apps/demo/contentFeedTemplates'))).docs[0];
    feedUid = stored.id;
    // The first feed gets position 0, and the document repeats its own id as a field.
    expect(stored.data()).toMatchObject({ ordering: 0, contentFeedTemplateUid: feedUid });
    await page.screenshot({ path: path.join(t.shots, 'admin-saved.png') });
    await page.getByText('Morning reads').first().waitFor();
    await page.screenshot({ path: path.join(t.shots, 'admin-list.png') });
    await page.context().close();
  });

  it('a person finds the feed on the home page, opens it, rates and answers an item, and finds it saved after a reload', async () => {
    // Stops here with a clear failure if the first test did not create the feed, since an item
    // scoped to no feed would fail much later.
    expect(feedUid).not.toBe('');
    // The administrator's content items in the feed: a web article and a video.
    await t.admin.database.setDoc(doc('apps/demo/interactionTemplates/article'), { interactionType: 'WebLink', heading: 'A quiet morning', itemScope: [feedUid], url: 'https://example.org/article' });
    await t.admin.database.setDoc(doc('apps/demo/interactionTemplates/video'), { interactionType: 'YouTubeVideo', heading: 'Stretching', itemScope: [feedUid], url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' });

    const page = await open('/demo', 390, 844);
    await signInThroughLoginPage(page, t.url, reader.email, PASSWORD);
    const tile = page.getByRole('button', { name: 'Morning reads' });
    await tile.waitFor();
    await page.getByRole('heading', { name: 'Your Content Feeds' }).waitFor();
    // The viewport is 390 px wide, so the height expected below is 390 / 2 = 195.
    const box = await expectSeen(tile);
    // On an upright phone the carousel is half the width high; a tile is square.
    expect(Math.round(box.height)).toBe(195);
    expect((await styleOf(tile.locator('.MuiCard-root'), 'border-radius'))['border-radius']).toBe('8px');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'home.png') });
    await expect.poll(() => calls.filter((c) => c === 'get_human_content_v2').length).toBe(1);

    // The feed page asks once for the feed's content, however often it redraws.
    await tile.click();
    await page.getByRole('heading', { name: 'Morning reads' }).waitFor();
    // The home page made the first request and the feed page makes the second.
    await expect.poll(() => calls.length).toBe(2);
    // Its answer drawn (the redraw that would ask again) and two frames past it: a request the page
    // made meanwhile has been reported by then.
    await page.getByText('A quiet morning').first().waitFor();
    await framesDrawn(page);
    // The poll above stops as soon as it sees two, so it cannot notice a third. This second look,
    // after the redraw, can, and it also shows that neither request used v3.
    expect(calls).toEqual(['get_human_content_v2', 'get_human_content_v2']);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'feed-page.png') });

    // The items as content cards.
    await page.goto(`${t.url}/#/__content-feed/demo`);
    // Changing only the part after the `#` does not load the page again. The reload gives the new
    // route a fresh start, without state kept from the feed page.
    await page.reload();
    const card = page.getByRole('button', { name: /A quiet morning/ });
    await card.waitFor();
    await expectSeen(card);
    expect((await styleOf(card, 'border-radius'))['border-radius']).toBe('10px');
    await card.click();
    const item = page.getByRole('region', { name: 'A quiet morning' });
    await item.getByText('Rate this post').waitFor();
    const row = item.getByTestId('star-rating-row');
    await expectSeen(row);
    expect((await styleOf(row, 'background-color'))['background-color']).toBe('rgb(224, 237, 254)');
    // A rating by mouse, then a second one by keyboard.
    await row.locator('.MuiRating-icon').nth(3).click({ force: true });
    await item.getByText('Thank you for rating!').waitFor();
    // Rating and bookmark are both stored in this one document, under the reader, the feed and the
    // item's id 'article'.
    const itemPath = `apps/demo/humans/${reader.uid}/contentFeeds/${feedUid}/contentFeedInteractions/article`;
    // `nth(3)` counts from zero, so the click fell on the fourth star and 4 is stored.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(itemPath))).data()?.starRating).toBe(4);
    // The stars are a radio group, so the left arrow on the focused fourth one selects the third,
    // and the rating drops from 4 to 3.
    await item.getByRole('radio', { name: '4 Stars' }).focus();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await t.admin.database.getDoc(doc(itemPath))).data()?.starRating).toBe(3);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'rated.png') });

    // A reply about the item, and a message from the composer.
    await item.getByRole('button', { name: 'Reply' }).click();
    const sheet = page.getByRole('dialog', { name: 'Send a private message' });
    const field = sheet.getByRole('textbox', { name: 'Send a private message' });
    // `keyboard.type` sends its keys to whatever has the focus, so typing before the sheet has
    // focused its field would lose the text.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await sheet.getByRole('button', { name: 'Send' }).getAttribute('aria-disabled')).toBe('true');
    await page.keyboard.type('loved it. thank you');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'reply.png') });
    await sheet.getByRole('button', { name: 'Send' }).click();
    // The typed 'loved it. thank you' appears with a capital at the start of each sentence.
    await page.getByText('Reply: Loved it. Thank you').waitFor();
    await expect.poll(() => sheet.count()).toBe(0);
    const composer = page.getByTestId('send-message-widget').getByRole('textbox', { name: 'Send a private message' });
    // Exactly 500 characters reach the limit. The further 'y' typed at the end is dropped, so the
    // length stays 500 and does not become 501.
    await composer.fill('x'.repeat(500));
    await page.getByText('You have reached your maximum limit of characters allowed').waitFor();
    await composer.press('End');
    await page.keyboard.type('y');
    expect((await composer.inputValue()).length).toBe(500);
    await composer.fill('  see you tomorrow ');
    await page.getByTestId('send-message-widget').getByRole('button', { name: 'Send' }).click();
    // The outer spaces are gone, and the small first letter stays as it was filled in.
    await page.getByText('Message: see you tomorrow').waitFor();
    expect(await composer.inputValue()).toBe('');

    // Saved for later, and found under "Saved content" after a reload.
    await item.getByRole('button', { name: 'Save for later' }).click();
    await expect.poll(async () => (await t.admin.database.getDoc(doc(itemPath))).data()?.isBookmarked).toBe(true);
    await page.goto(`${t.url}/#/profile/demo`);
    await page.reload();
    const saved = page.getByRole('button', { name: /Saved content/ });
    await saved.waitFor();
    await expectSeen(saved);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'profile.png') });
    await saved.click();
    await page.getByRole('heading', { name: 'Content Feeds library' }).waitFor();
    // The reloads above may have asked for content again, so the length is remembered here and
    // only growth from this point counts.
    const before = calls.length;
    await page.getByRole('button', { name: 'Morning reads' }).click();
    await page.getByRole('heading', { name: 'Morning reads' }).waitFor();
    // Saved items never ask for a delivery: the saved item drawn, and two frames past it.
    await page.getByText('A quiet morning').first().waitFor();
    await framesDrawn(page);
    expect(calls.length).toBe(before);
    await page.screenshot({ path: path.join(t.shots, 'saved.png') });
    await page.context().close();
  });
});
