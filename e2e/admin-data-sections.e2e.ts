/*
 * Works through the portal's content library and its framed report pages, first as the
 * application's administrator and then as the administrator of one account. beforeAll writes some
 * records into the store of the stopped server and the rest through a signed-in client once it
 * runs again. The tests share that server and build on one another: the video added by the first
 * is the one the last expects not to find in the account's list. The browser does the work, while
 * the admin client seeds, cleans up and confirms what was stored.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, collection, doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { DocStore } from '../server/docstore/doc-store';
import { animationsSettled, auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';

const ADMIN_EMAIL = 'data-admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;
/**
 * The bracketed names are filled in by the portal. The two templates differ in path and in the
 * order of their parameters, so the finished address shows which of them was used.
 */
const REPORT_TEMPLATE = 'https://reports.example.org/view?App=[appUid]&Account=[accountUid]';
const ACCOUNT_REPORT_TEMPLATE = 'https://reports.example.org/account?Account=[accountUid]&App=[appUid]';
const ACCOUNT_ADMIN_EMAIL = 'acme-admin@example.com';
const PASSWORD = 'Portal-pass-123';

describe.skipIf(!findChromium())('the administrator works the content library and the reports', () => {
  let t: BrowserTest;
  let admin: Platform;
  // Made once for the suite: the first test adds a video under this heading, and the last checks
  // that the account's library does not list it.
  const heading = `Morning stretch ${randomUUID().slice(0, 6)}`;

  beforeAll(async () => {
    t = await startBrowserTest('admin-data-sections', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, testPages: false, signInAdmin: false });
    // The account administrator's rights are keys the rules keep for the server, and so are a template's counters: written into its store while it is stopped.
    const client = t.client();
    // The user has to be created while the server runs, because the uid it returns is needed for
    // the path of the record written during the restart.
    const bossUid = (await client.auth.createUserWithEmailAndPassword(ACCOUNT_ADMIN_EMAIL, PASSWORD)).user.uid;
    await client.auth.signOut();
    await client.database.terminate();
    await t.restart((dataDir) => {
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      // The "older" template gets nothing but its counters here; its heading, address and type are
      // merged in below.
      store.commit([
        { kind: 'set', path: 'apps/demo/accounts/acme', data: { accountName: 'Acme', tableauEnabled: true } },
        { kind: 'set', path: `apps/demo/humans/${bossUid}`, data: { email: ACCOUNT_ADMIN_EMAIL, isAnonymous: false, isEmailVerified: true, friendlyName: 'boss', adminOfAccounts: ['acme'] } },
        { kind: 'set', path: 'apps/demo/interactionTemplates/older', data: { avgRating: 4.25, numImpressions: 128, numInteractions: 37, numBookmarks: 12, numRatings: 8 } },
      ]);
      // The store is closed before the callback returns, as the restarted server opens the same
      // file.
      store.close();
    });
    // The client is made after the restart and signed in here, because signInAdmin is off for this
    // suite.
    admin = t.client();
    await admin.auth.signInWithEmailAndPassword(ADMIN_EMAIL, ADMIN_PASSWORD);
    // Keys with a dot switch on single workflows and leave the rest of enabledWorkflows alone.
    await admin.database.updateDoc(doc('apps/demo'), {
      labsV3UI: false, tableauAppUrl: REPORT_TEMPLATE, tableauAccountUrl: ACCOUNT_REPORT_TEMPLATE, 'enabledWorkflows.BiWorkflow': true, 'enabledWorkflows.ContentFeedWorkflow': true,
    });
    // Merging matters: a plain set would replace the document and drop the counters written above,
    // and the insights would have nothing to show. The fixed createdAt lies years back, so a video
    // added now is listed before this article.
    await admin.database.setDoc(doc('apps/demo/interactionTemplates/older'), {
      interactionType: 'WebLink', heading: 'An older article', description: 'Read slowly', url: 'https://example.org/a', imageUrl: '', createdAt: new Timestamp(1_600_000_000, 0), tags: [],
    }, { merge: true });
    // Stored in the same collection as the library's items, but of a type the content list is
    // expected to leave out.
    await admin.database.setDoc(doc('apps/demo/interactionTemplates/message'), { interactionType: 'TextMessage', heading: 'A chat message', createdAt: Timestamp.now() });
    // Lies below the account's own path, so it belongs to the account portal's library and not to
    // the application's.
    await admin.database.setDoc(doc('apps/demo/accounts/acme/interactionTemplates/acme-video'), {
      interactionType: 'VimeoVideo', heading: 'Acme welcome', description: 'For Acme only', url: 'https://vimeo.com/76979871', imageUrl: '', createdAt: Timestamp.now(), tags: [],
    });
  });
  afterAll(() => t?.close());

  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });

  // Called without arguments it opens the application portal as its administrator; the last test
  // passes the account portal's route and the account administrator's login. It returns once the
  // side menu is there, so callers can click in it straight away.
  async function signedInPortal(route = '/admin/home/demo', email = ADMIN_EMAIL, password = ADMIN_PASSWORD): Promise<Page> {
    const page = await t.open(route, { timezoneId: 'Australia/Adelaide', viewport: { width: 1366, height: 900 } });
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    await menu(page).waitFor();
    return page;
  }

  it('adds a YouTube video in "Content": it is listed first, with its thumbnail', async () => {
    const page = await signedInPortal();
    await menu(page).getByRole('button', { name: 'Content', exact: true }).click();
    await page.getByRole('heading', { name: 'Content management' }).waitFor();
    const list = page.getByTestId('admin-section-list');
    await expectSeen(list.getByText('An older article'));
    // Checked after the article has been seen, since on a list still loading a count of 0 would
    // prove nothing.
    expect(await list.getByText('A chat message').count()).toBe(0);
    await expectSeen(list.getByText('4.25 average'));
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'content-list.png') });

    // An existing item's dialog has its insights under their own tab: the counters the platform keeps.
    await list.getByRole('button', { name: 'Actions' }).first().click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog');
    await edit.getByRole('tab', { name: 'Insights' }).click();
    const insights = edit.getByTestId('content-insights');
    await expectSeen(insights.getByRole('heading', { name: 'Audience' }));
    // Each number is a counter written in beforeAll, for example numImpressions 128 under
    // "Impressions". The exact match matters, as "12" is also the start of "128".
    for (const [title, value] of [['Impressions', '128'], ['Interactions', '37'], ['Bookmarks', '12'], ['Ratings', '8']] as const) {
      await expectSeen(insights.getByTestId(`insight-${title}`).getByText(value, { exact: true }));
    }
    await expectSeen(insights.getByText('4.25 average rating'));
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'content-insights.png') });
    await edit.getByRole('button', { name: 'Back' }).click();
    // The list is used again next, so the edit dialog must have closed first; a later lookup of
    // "dialog" would otherwise find two.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await page.getByRole('button', { name: 'Add a content item' }).click();
    await page.getByRole('menuitem', { name: 'YouTube video' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Add YouTube video').first().waitFor();
    // An item not yet saved has no counters, so its dialog goes without the tab seen above.
    expect(await dialog.getByRole('tab', { name: 'Insights' }).count()).toBe(0);
    // The part after "v=" is the video's id, which comes back in the thumbnail's address below.
    // The account's test enters the same video in its short youtu.be form.
    await dialog.getByLabel('Content Item URL').fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    await dialog.getByLabel('Heading', { exact: true }).fill(heading);
    await dialog.getByLabel('Description', { exact: true }).fill('Five minutes to wake up');
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'content-add-youtube.png') });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Listed first, with the video platform's picture of the video; offline, the frame still says what it is.
    const rows = list.getByTestId('content-thumbnail');
    await expect.poll(() => rows.first().getAttribute('data-thumbnail')).toBe('https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg');
    const first = list.getByText(heading);
    const older = list.getByText('An older article');
    // expectSeen hands back the element's box, and a smaller y is higher on the page.
    expect((await expectSeen(first)).y).toBeLessThan((await expectSeen(older)).y);
    // The picture cannot load here; until it has failed, it lies over the frame (empty, still being asked for).
    await rows.first().getByRole('img', { name: 'Youtube Video thumbnail' }).waitFor({ state: 'detached' });
    await expectSeen(rows.first().getByText('Youtube Video'));
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'content-added.png') });

    // The older article is deleted after confirming; the wait dialog closes and the list follows.
    await list.getByRole('button', { name: 'Actions' }).nth(1).click();
    // The menu opened above belongs to the second row, which is the older article now that the new
    // video has taken the first place.
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Delete this item?' });
    await expectSeen(confirm.getByText('Deleting this item is permanent and cannot be undone.'));
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await older.waitFor({ state: 'detached' });
    // The row's disappearance shows what the page believes; this reads the store through the other
    // client to see that the document itself is gone.
    await expect.poll(async () => (await admin.database.getDoc(doc('apps/demo/interactionTemplates/older'))).exists()).toBe(false);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The new video must still be listed, which shows that the deletion hit the chosen row and no
    // other.
    await expectSeen(first);

    // "Journey Content" holds no item: nothing matches.
    await page.getByRole('combobox', { name: 'Show:' }).click();
    await page.getByRole('option', { name: 'Journey Content' }).click();
    // The menu closes (its fade ends) before the list is looked at.
    await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
    // The new video is in the library, so it is the filter that leaves the list empty.
    await expectSeen(page.getByText('No content item matches.'));
    await page.screenshot({ path: path.join(t.shots, 'content-journey-filter.png') });
  });

  it('heads each content tile with its kind, and collapsing a long description brings its tile back into view', async () => {
    // 200 numbered steps make the text far taller than the window, and "Step 200", which stands at
    // its very end, later tells the open description from the collapsed one.
    const lines = Array.from({ length: 200 }, (_u, i) => `Step ${i + 1}: breathe in, hold, breathe out.`).join(' ');
    await admin.database.setDoc(doc('apps/demo/interactionTemplates/long-read'), {
      interactionType: 'WebLink', heading: 'A long read', description: lines, url: 'https://example.org/long', imageUrl: '', createdAt: Timestamp.now(), tags: [],
    });
    // Tiles below it, so that the list stays taller than its view once the description is collapsed.
    const fillers = Array.from({ length: 8 }, (_u, i) => `filler-${i}`);
    // Their createdAt values run from 1,500,000,000 to 1,500,000,007 seconds, long before the long
    // read's, so the newest-first list puts all eight below it.
    for (const [i, uid] of fillers.entries()) {
      await admin.database.setDoc(doc(`apps/demo/interactionTemplates/${uid}`), {
        interactionType: 'WebLink', heading: `A short read ${i + 1}`, description: 'Two minutes', url: 'https://example.org/short', imageUrl: '', createdAt: new Timestamp(1_500_000_000 + i, 0), tags: [],
      });
    }
    const page = await signedInPortal();
    await menu(page).getByRole('button', { name: 'Content', exact: true }).click();
    const list = page.getByTestId('admin-section-list');
    const tile = page.getByTestId('content-tile').filter({ hasText: 'A long read' });
    await expectSeen(tile.getByRole('heading', { name: 'WebLink', level: 3 }));
    const description = tile.getByTestId('read-more-text');
    await tile.getByRole('button', { name: 'Show more' }).click();
    // innerText returns the text as rendered, so the last step turns up once the description is
    // open.
    await expect.poll(() => description.innerText()).toContain('Step 200: breathe in, hold, breathe out.');
    // "Show less" lies at the foot of the open description, far below the tile's heading.
    await tile.getByRole('button', { name: 'Show less' }).scrollIntoViewIfNeeded();
    const kind = tile.getByRole('heading', { name: 'WebLink', level: 3 });
    // The box is measured from the top of the window, so a negative y means the heading has
    // scrolled out above it. Without this the check after collapsing could pass although the list
    // had not moved.
    expect((await kind.boundingBox())!.y).toBeLessThan(0);
    await tile.getByRole('button', { name: 'Show less' }).click();
    await expect.poll(() => description.innerText()).not.toContain('Step 200');
    // Without anyone scrolling, the list comes back to the tile: its heading is in view again.
    await expect.poll(async () => {
      const box = await kind.boundingBox();
      // Both edges must lie within the window: y at least 0 and y plus the height at most 900. An
      // element that is not drawn has no box and counts as out of view, so the poll goes on.
      return box !== null && box.y >= 0 && box.y + box.height <= page.viewportSize()!.height;
    }).toBe(true);
    await expectSeen(kind);
    await expectSeen(list.getByText('A long read'));
    await animationsSettled(page);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'content-collapsed.png') });
    // The long read and its eight fillers are taken out again, because the tests of this suite
    // share one library.
    for (const uid of ['long-read', ...fillers]) await admin.database.deleteDoc(doc(`apps/demo/interactionTemplates/${uid}`));
    await page.context().close();
  });

  it('shows the report, the business-intelligence page and the outside pages in their frames', async () => {
    const page = await signedInPortal();
    // The application enables the business-intelligence workflow: at home its page stands in for the dashboard's cards.
    const home = page.getByTestId('bi-dashboard-frame');
    await expectSeen(home);
    // A framed page is a document of its own that ordinary page locators do not look into, so its
    // content is reached through frameLocator.
    await expectSeen(page.frameLocator('[data-testid="bi-dashboard-frame"]').getByRole('rowheader', { name: 'People' }));
    // Checked once the framed page has drawn its rows, so the missing cards are not just late.
    expect(await page.getByTestId('admin-dashboard').count()).toBe(0);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'home-bi.png') });

    await menu(page).getByRole('button', { name: 'Tableau', exact: true }).click();
    await page.getByRole('heading', { name: 'Tableau BI Dashboard' }).waitFor();
    const report = page.getByTestId('outside-page-frame');
    // It fills the window below the section's heading.
    const box = await expectSeen(report);
    // The window is 900 pixels high, so 600 leaves room for the heading while ruling out a frame
    // at a browser's small default height.
    expect(box.height).toBeGreaterThanOrEqual(600);
    // [appUid] has become "demo", while [accountUid] stays as written, since no account is chosen
    // in the application portal.
    expect(await report.getAttribute('src')).toBe('https://reports.example.org/view?App=demo&Account=[accountUid]');
    // Without that permission the framed page cannot send the whole portal window to another
    // address.
    expect(await report.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'tableau.png') });

    await menu(page).getByRole('button', { name: 'BI', exact: true }).click();
    const bi = page.getByTestId('bi-dashboard-frame');
    await expectSeen(bi);
    // With allow-scripts alone the page can run its scripts, but the browser treats it as an
    // origin of its own, apart from the portal's.
    expect(await bi.getAttribute('sandbox')).toBe('allow-scripts');
    const counts = page.frameLocator('[data-testid="bi-dashboard-frame"]');
    await expectSeen(counts.getByRole('rowheader', { name: 'People' }));
    await expectSeen(counts.getByRole('rowheader', { name: 'Published engagements' }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'bi-dashboard.png') });

    // Without addresses of the deployment's own, the platform's pages say what goes there.
    for (const [entry, address, heading] of [['Roadmap', '/platform-pages/roadmap.html', 'Your roadmap goes here'], ['Help', '/platform-pages/help.html', 'Your help pages go here']] as const) {
      await menu(page).getByRole('button', { name: entry, exact: true }).click();
      // The frame is looked up inside the region named after the entry, so the frame of the
      // section just left cannot be taken for it.
      const frame = page.getByRole('region', { name: entry }).getByTestId('outside-page-frame');
      await expectSeen(frame);
      // The expected address is absolute, on the test server itself, so these two pages load
      // without the network outside.
      expect([await frame.getAttribute('src'), await frame.getAttribute('sandbox')]).toEqual([`${t.url}${address}`, 'allow-scripts']);
      await expectSeen(page.frameLocator(`[title="${entry}"]`).getByRole('heading', { name: heading }));
      await auditAccessibility(page);
    }
    await page.screenshot({ path: path.join(t.shots, 'help.png') });
  });

  it("gives the account administrator the account's content and its report from the account portal's menu", async () => {
    // These rights come from adminOfAccounts, written into the store in beforeAll; the panel
    // checked next shows that the portal has settled on that account.
    const page = await signedInPortal('/account/home/demo', ACCOUNT_ADMIN_EMAIL, PASSWORD);
    await expectSeen(page.getByTestId('portal-account-panel').getByText('Acme'));
    await menu(page).getByRole('button', { name: 'Content', exact: true }).click();
    const list = page.getByTestId('admin-section-list');
    await expectSeen(list.getByText('Acme welcome'));
    // The first test added this heading to the application's library. It is looked for after the
    // account's own item has appeared, so an empty list cannot pass for the right one.
    expect(await list.getByText(heading).count()).toBe(0);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'account-content.png') });

    // An item added here belongs to the account, not to the application (its heading is new to each
    // try, so a retried test does not find the earlier try's item as well).
    const added = `Acme stretch ${Date.now().toString(36)}`;
    await page.getByRole('button', { name: 'Add a content item' }).click();
    await page.getByRole('menuitem', { name: 'YouTube video' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Content Item URL').fill('https://youtu.be/dQw4w9WgXcQ');
    await dialog.getByLabel('Heading', { exact: true }).fill(added);
    await dialog.getByLabel('Description', { exact: true }).fill('Only for Acme');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The dialog closes on saving, so the list and the store are looked at after this.
    await dialog.waitFor({ state: 'detached' });
    await expectSeen(list.getByText(added));
    // Lists the headings stored directly in one collection. It takes the path as an argument so
    // that the account's library and the application's can be compared in the same way.
    const stored = async (path: string) => (await admin.database.getDocs(collection(path))).docs.map((d) => d.data().heading as unknown);
    await expect.poll(() => stored('apps/demo/accounts/acme/interactionTemplates')).toContain(added);
    // Read after the item has turned up in the account's collection. Asked any earlier, its
    // absence here could just mean that nothing had been saved yet.
    expect(await stored('apps/demo/interactionTemplates')).not.toContain(added);

    await menu(page).getByRole('button', { name: 'Tableau', exact: true }).click();
    const report = page.getByTestId('outside-page-frame');
    await expectSeen(report);
    // Both names are filled in this time. Account standing before App, and the path /account, show
    // that the account's template was used and not the application's.
    expect(await report.getAttribute('src')).toBe('https://reports.example.org/account?Account=acme&App=demo');
    await auditAccessibility(page);
  });
});
