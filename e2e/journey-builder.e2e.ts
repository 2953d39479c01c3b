/*
 * Follows a journey through the administration portal from an empty builder to a person's home
 * page, and then repeats the first part for the administrator of one account. The first suite is a
 * single chain: what is built and saved is published, viewed read-only, found by a person holding
 * its tag, and finally shown under a changed heading. Most steps act in the page and then poll the
 * database until the write arrives, since a click returns before its save is stored. The second
 * suite starts a platform of its own, because the account administrator's rights have to be
 * written into the store while the server is stopped. The two share the constants below but no
 * stored data.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DocStore } from '../server/docstore/doc-store';
import { Timestamp, collection, doc } from '../src/platform/database';
import type { Platform } from '../src/platform/platform';
import { lookAt } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectNoSidewaysScroll } from './support/drawn';
import { logInToPortal, signInThroughLoginPage } from './support/platform';

const SETTINGS = 'apps/demo/workflowSettings/journeyWorkflow';
/**
 * The application's own journeys. An account's journeys lie in a collection of the same name below
 * the account, and the second suite checks that this one stays empty.
 */
const TEMPLATES = 'apps/demo/journeyTemplates';
const PASSWORD = 'Journey-pass-123';
/**
 * Kept inline so that the uploads need no picture file beside the test; both suites send it under
 * different file names.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==', 'base64');

describe.skipIf(!findChromium())('the journeys in the administration portal', () => {
  let t: BrowserTest;

  beforeAll(async () => {
    t = await startBrowserTest('journey-builder');
    const db = t.admin.database;
    await db.updateDoc(doc('apps/demo'), { 'enabledWorkflows.JourneysWorkflow': true });
    await db.setDoc(doc('apps/demo/tags/explorer'), { name: 'Explorer' });
    // One published journey and one being built.
    await db.setDoc(doc(`${TEMPLATES}/morning`), { journeyName: 'Morning routine', description: 'Start each day well', ordering: 0, isLive: true, accountUid: '' });
    // The orderings 0 and 1 fix the rows' places in the list, and leave 2 as the number expected
    // for the journey added later.
    await db.setDoc(doc(`${TEMPLATES}/evening`), { journeyName: 'Evening wind-down', description: 'End each day gently', ordering: 1, isLive: false, accountUid: '' });
  });
  afterAll(() => t?.close());

  // A missing document reads as an empty object, so a poll on one of its fields sees undefined and
  // tries again.
  const stored = async (at: string) => (await t.admin.database.getDocFromServer(doc(at))).data() ?? {};

  // Adds the check for sideways scrolling to the shared look, and files the picture in this
  // suite's own folder.
  async function look(page: Page, seen: Locator, shot: string): Promise<void> {
    await lookAt(page, seen, path.join(t.shots, shot));
    await expectNoSidewaysScroll(page);
  }

  /** Every text field in `scope` refuses typing. */
  async function expectReadOnly(scope: Locator): Promise<void> {
    // all() takes the fields present at this moment and does not wait, so a caller first waits for
    // something in the pane it wants checked. The count below is needed because a loop over no
    // fields would pass without checking anything.
    const fields = await scope.getByRole('textbox').all();
    expect(fields.length).toBeGreaterThan(0);
    for (const field of fields) expect(await field.isEditable()).toBe(false);
  }

  /** The actions button of the list row holding `item`. */
  const actionsOf = (page: Page, item: Locator) => page.getByTestId('admin-list-row').filter({ has: item }).getByRole('button', { name: 'Actions' });

  // One long test and not several, because later stages use the journey stored by the earlier
  // ones. A failure part of the way leaves the rest unchecked.
  it('at 1366×900 the administrator builds, publishes and views a journey, which a person holding its tag finds under the heading set in display settings', async () => {
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await logInToPortal(page, t.adminEmail, t.adminPassword, 'Journey Workflow');
    const rows = page.getByTestId('journey-list-item');
    const add = page.getByRole('button', { name: 'Add new Journey' });
    // count() answers at once, even while the list is loading, so it is polled. The two rows have
    // to be there before their order is read below.
    await expect.poll(() => rows.count()).toBe(2);
    await look(page, add, '1-journey-list.png');
    expect(await rows.nth(0).textContent()).toContain('Morning routine');
    expect(await rows.nth(1).textContent()).toContain('Evening wind-down');

    // The filter: published journeys only, then all again.
    await page.getByText('All journeys', { exact: true }).click();
    await page.getByRole('option', { name: 'Published journeys', exact: true }).click();
    // The closing menu has to be gone first: its options repeat the filter's own text, so the next
    // click by text could match twice, and its backdrop could catch the click.
    await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
    // Of the two seeded journeys the evening one has isLive false, which leaves one row.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.nth(0).textContent()).toContain('Morning routine');
    await look(page, rows.nth(0), '2-published-filter.png');
    await page.getByText('Published journeys', { exact: true }).click();
    await page.getByRole('option', { name: 'All journeys', exact: true }).click();
    await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
    await expect.poll(() => rows.count()).toBe(2);

    // "Add new Journey" opens the builder on a journey not stored yet.
    await add.click();
    // A locator is looked up again at each use, so this one relies on the dialog keeping these
    // words after the journey has been saved and until it is closed.
    const builder = page.getByRole('dialog').filter({ hasText: 'Add a new journey' });
    await look(page, builder.getByText('1. Configure journey information'), '5-builder-new.png');
    // Still the two seeded journeys: opening the builder has written nothing.
    await expect.poll(async () => (await t.admin.database.getDocs(collection(TEMPLATES))).size).toBe(2);

    // The details, with an uploaded picture, saved: the journey is stored last in the list.
    await builder.getByRole('textbox', { name: 'Journey name' }).fill('Sunrise habits');
    await builder.getByRole('textbox', { name: 'Journey description' }).fill('Small steps each morning');
    // Listening starts before the click that opens the chooser, so the event cannot slip past.
    const chooser = page.waitForEvent('filechooser');
    await builder.getByRole('button', { name: 'Upload Image' }).first().click();
    await (await chooser).setFiles({ name: 'sunrise.png', mimeType: 'image/png', buffer: PNG });
    await look(page, builder.getByRole('textbox', { name: 'Journey name' }), '6-details-filled.png');
    // Several Save buttons can be in the builder at once, and a click on more than one match is an
    // error, so the first is taken.
    await builder.getByRole('button', { name: 'Save', exact: true }).first().click();
    // Reads the collection afresh at each call and finds the journey by its name, as its id is not
    // known here. Until the save arrives the result is undefined, hence the optional access in the
    // polls.
    const added = async () => (await t.admin.database.getDocs(collection(TEMPLATES))).docs.find((d) => d.data().journeyName === 'Sunrise habits')?.data();
    await expect.poll(async () => (await added())?.description).toBe('Small steps each morning');
    // The poll above has already seen the document, so the assertion that it exists holds.
    const journey = (await added())!;
    // Two journeys with orderings 0 and 1 were there before, so the new one takes 2.
    expect(journey.ordering).toBe(2);
    // Passes for false and for a field that was not written at all; either way the journey is
    // unpublished.
    expect(journey.isLive).not.toBe(true);
    // The path inside the address may be percent-encoded, with %2F for a slash, so it is decoded
    // before the folder is looked for. It is polled separately from the description, so it may
    // arrive later.
    await expect.poll(async () => decodeURIComponent(String((await added())?.journeyHeroImageURL))).toContain('demo/images/');
    await look(page, builder.getByText('1. Configure journey information'), '7-details-saved.png');

    // The tag, assigned and saved.
    await builder.getByText('Assign Tags', { exact: true }).click();
    const tagChoices = builder.getByRole('group', { name: 'Assign Tags choices' });
    await tagChoices.getByRole('button', { name: 'Explorer' }).click();
    // In the builder a tag is a button whose pressed state marks it as assigned. The read-only
    // view further down shows the same tag without a button.
    expect(await tagChoices.getByRole('button', { name: 'Explorer' }).getAttribute('aria-pressed')).toBe('true');
    await look(page, tagChoices, '8-tag-assigned.png');
    await builder.getByRole('button', { name: 'Save', exact: true }).first().click();
    // The journey holds the tag's name, "Explorer", and not its document id, "explorer".
    await expect.poll(async () => (await added())?.tags).toEqual(['Explorer']);

    // The onboarding texts, saved.
    await builder.getByText('Onboarding', { exact: true }).click();
    await builder.getByRole('textbox', { name: 'Survey title' }).fill('Before you begin');
    await builder.getByRole('textbox', { name: 'Onboarding success message' }).fill('Thanks, let us start');
    await look(page, builder.getByRole('textbox', { name: 'Survey title' }), '9-onboarding-filled.png');
    await builder.getByRole('button', { name: 'Save', exact: true }).first().click();
    // The onboarding and the ordinary steps share this one collection, apart from the journey
    // itself. That is why the finished row counts two steps, the onboarding and "Wake up slowly".
    const stepTemplates = async () => (await t.admin.database.getDocs(collection('apps/demo/journeyStepTemplates'))).docs.map((d) => d.data());
    // The survey title is stored as stepHeading, and is used here to find the document that must
    // also hold the success message.
    await expect.poll(async () => (await stepTemplates()).find((d) => d.stepHeading === 'Before you begin')?.onboardingSuccessTitleText).toBe('Thanks, let us start');

    // A journey step, named and saved.
    await builder.getByRole('button', { name: 'Add step', exact: true }).click();
    await builder.getByRole('textbox', { name: 'Name', exact: true }).fill('Wake up slowly');
    await builder.getByRole('textbox', { name: 'Description', exact: true }).fill('Five calm minutes');
    await look(page, builder.getByRole('textbox', { name: 'Name', exact: true }), '10-step-filled.png');
    await builder.getByRole('button', { name: 'Save', exact: true }).first().click();
    // An ordinary step keeps its name in stepTitle, where the onboarding's title was found in
    // stepHeading.
    await expect.poll(async () => (await stepTemplates()).find((d) => d.stepTitle === 'Wake up slowly')?.stepDescription).toBe('Five calm minutes');
    await look(page, builder.getByText('Wake up slowly').first(), '11-step-saved.png');

    // A "Text question" item of the step, saved.
    await builder.getByText('Add step item', { exact: true }).last().click();
    await builder.getByRole('button', { name: /^1\. Select step item type/ }).click();
    // The menu is looked up on the page and not in the builder, because menus can be drawn outside
    // the dialog that opens them.
    await page.getByRole('menuitem', { name: 'Text question', exact: true }).click();
    await builder.getByRole('button', { name: 'Select and continue' }).click();
    await builder.getByRole('textbox', { name: 'Primary question' }).fill('When will you wake up?');
    await builder.getByRole('textbox', { name: 'Supporting message' }).fill('A time');
    await look(page, builder.getByRole('textbox', { name: 'Primary question' }), '12-item-filled.png');
    await builder.getByRole('button', { name: 'Save', exact: true }).first().click();
    const interactionTemplates = async () => (await t.admin.database.getDocs(collection('apps/demo/interactionTemplates'))).docs.map((d) => d.data());
    // Step items have a third collection of their own. The primary question is stored as
    // introText, and the menu's "Text question" becomes the type "TextQuestion".
    await expect.poll(async () => (await interactionTemplates()).find((d) => d.introText === 'When will you wake up?')?.interactionType).toBe('TextQuestion');
    await look(page, builder.getByText('Wake up slowly').first(), '13-item-saved.png');
    // The builder's panes fit below its header: the dialog does not scroll as a whole, so neither pane slides under the header.
    const header = await boxOf(builder.getByTestId('admin-dialog-bar'));
    // A pane may start where the header ends but not above it: with a header at 0 that is 64 high,
    // a pane at 64 passes and one at 60 fails.
    for (const pane of ['split-form-left', 'split-form-right']) expect((await boxOf(builder.getByTestId(pane))).y).toBeGreaterThanOrEqual(header.y + header.height);

    // Back in the list, the new journey's row: unpublished, with its onboarding and its step.
    await builder.getByRole('button', { name: 'Back' }).first().click();
    // The builder has to be gone before the row behind it is read and its menu used.
    await builder.waitFor({ state: 'detached' });
    const row = rows.filter({ hasText: 'Sunrise habits' });
    await expect.poll(() => row.textContent()).toContain('Unpublished');
    await expect.poll(() => row.textContent()).toContain('2 steps');
    await look(page, row, '14-new-row.png');

    // "Publish", confirmed: the row reads "Published".
    await actionsOf(page, row).click();
    await page.getByRole('menuitem', { name: 'Publish', exact: true }).click();
    // The row's menu and this dialog both offer "Publish", so the second click is confined to the
    // dialog found by its question.
    const confirm = page.getByRole('dialog').filter({ hasText: 'Publish journey?' });
    await look(page, confirm.getByRole('button', { name: 'Publish', exact: true }), '15-publish-confirm.png');
    await confirm.getByRole('button', { name: 'Publish', exact: true }).click();
    await expect.poll(async () => (await added())?.isLive).toBe(true);
    // The label itself contains the word "Published", so label and value are compared together;
    // the bare word would prove nothing about the state.
    await expect.poll(() => row.textContent()).toContain('Published state:Published');
    await look(page, row, '16-published-row.png');

    // "View": the builder on the published journey, where every field is read-only.
    await actionsOf(page, row).click();
    expect(await page.getByRole('menuitem', { name: 'Edit', exact: true }).count()).toBe(0);
    await page.getByRole('menuitem', { name: 'View', exact: true }).click();
    // The viewer is found by a section title, since a stored journey is headed by its own name and
    // not by "Add a new journey".
    const viewer = page.getByRole('dialog').filter({ hasText: '1. Configure journey information' });
    await viewer.getByRole('heading', { name: 'Sunrise habits' }).waitFor();
    await expectReadOnly(viewer);
    expect(await viewer.getByRole('textbox', { name: 'Journey name' }).inputValue()).toBe('Sunrise habits');
    // The uploaded picture can be neither changed nor removed.
    const pictureButtons = await viewer.getByRole('button', { name: /^(Change|Delete)$/ }).all();
    // As with the text fields, an empty list would let the loop below pass unnoticed. Finding a
    // button also shows that the uploaded picture is there.
    expect(pictureButtons.length).toBeGreaterThan(0);
    for (const button of pictureButtons) expect(await button.isDisabled()).toBe(true);
    expect(await viewer.getByRole('button', { name: 'Add step', exact: true }).isDisabled()).toBe(true);
    expect(await viewer.getByRole('button', { name: 'More actions' }).count()).toBe(0);
    await look(page, viewer.getByRole('textbox', { name: 'Journey name' }), '17-view-details.png');
    await viewer.getByText('Assign Tags', { exact: true }).click();
    // The assigned tag is shown, and no tag can be pressed.
    const viewedTags = viewer.getByRole('group', { name: 'Assign Tags choices' });
    await viewedTags.getByText('Explorer', { exact: true }).waitFor();
    // The tag's text has been waited for, so a count of zero means that it is drawn without a
    // button and not that the pane is still loading.
    expect(await viewedTags.getByRole('button').count()).toBe(0);
    await viewer.getByText('Onboarding', { exact: true }).click();
    await viewer.getByRole('textbox', { name: 'Survey title' }).waitFor();
    // The check covers the fields on show at the time, so it is repeated for the onboarding, the
    // step and the item, after a field of that pane has appeared.
    await expectReadOnly(viewer);
    await viewer.getByText('Wake up slowly').first().click();
    await viewer.getByRole('textbox', { name: 'Name', exact: true }).waitFor();
    await expectReadOnly(viewer);
    await look(page, viewer.getByRole('textbox', { name: 'Name', exact: true }), '18-view-step.png');
    await viewer.getByText('When will you wake up?').first().click();
    await viewer.getByRole('textbox', { name: 'Primary question' }).waitFor();
    await expectReadOnly(viewer);
    await look(page, viewer.getByRole('textbox', { name: 'Primary question' }), '19-view-item.png');
    await viewer.getByRole('button', { name: 'Back' }).first().click();
    await viewer.waitFor({ state: 'detached' });

    // A person holding the tag finds the journey on their home page.
    const walker = await t.seedPerson('walker', PASSWORD, { friendlyName: 'Wal', onboardingWorkflowComplete: true });
    // The person's tag carries the name the journey lists and the id of the application's tag. It
    // is written before the sign-in, so the home page finds it on its first load.
    await t.admin.database.setDoc(doc(`apps/demo/humans/${walker.uid}/humanTags/explorer`), { name: 'Explorer', isRestricted: false, appTagUid: 'explorer', associatedAt: Timestamp.now() });
    const home = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await signInThroughLoginPage(home, t.url, walker.email, PASSWORD);
    // Finds a row of the home page by its heading, so that the same card can be looked for under
    // the old heading and later under the new one.
    const carousel = (heading: string) => home.getByTestId('workflow-home-carousel').filter({ has: home.getByRole('heading', { name: heading }) });
    const card = carousel('Journeys for you').getByRole('button', { name: /Sunrise habits/ });
    await look(home, card, '20-journeys-for-you.png');

    // Display settings: a cleared heading is refused; "Start here" saved heads the person's row.
    await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Journeys', exact: true }).click();
    const heading = page.getByRole('textbox', { name: 'Unstarted carousel heading' });
    await heading.fill('');
    // The refusal appears without a save being tried. The field is then filled again, so the save
    // below sends a valid heading.
    await expect.poll(() => page.getByText('Heading title is required.').count()).toBeGreaterThan(0);
    await look(page, heading, '21-heading-required.png');
    await heading.fill('Start here');
    await page.getByRole('button', { name: 'Save' }).first().click();
    // The setting has to be stored before the home page is reloaded, or the reload could still
    // show the old heading.
    await expect.poll(async () => (await stored(SETTINGS)).journeyCollectionHeadingText).toBe('Start here');
    await look(page, heading, '22-heading-saved.png');

    await home.reload();
    await look(home, carousel('Start here').getByRole('button', { name: /Sunrise habits/ }), '23-start-here.png');
    // Checked after the new row has been seen, so the page has loaded: the heading was replaced,
    // and no second row was added.
    expect(await carousel('Journeys for you').count()).toBe(0);
  });
});

// Runs on a platform of its own with no journeys seeded, which is what makes the counts of zero
// below meaningful.
describe.skipIf(!findChromium())('the journeys of an account portal', () => {
  let t: BrowserTest;
  let admin: Platform;
  const ACCOUNT_ADMIN = 'north-admin@example.com';
  const ACCOUNT_TEMPLATES = 'apps/demo/accounts/north/journeyTemplates';

  beforeAll(async () => {
    t = await startBrowserTest('journey-builder-account', { signInAdmin: false });
    const client = t.client();
    // Registering through an ordinary client gives the person a working password and a uid, which
    // the documents written below need in their path.
    const uid = (await client.auth.createUserWithEmailAndPassword(ACCOUNT_ADMIN, PASSWORD)).user.uid;
    await client.auth.signOut();
    // This client is finished with before the server stops; a new one is opened after the restart.
    await client.database.terminate();
    // The account administrator's rights are keys the rules keep for the server: written into its store while it is stopped.
    await t.restart((dataDir) => {
      // Opens the server's database file directly, which takes the place of a client write that
      // the rules would refuse. The id "north" has to agree in the account's path and in
      // adminOfAccounts, as it is what ties the person to the account.
      const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
      store.commit([
        { kind: 'set', path: 'apps/demo/accounts/north', data: { accountName: 'North' } },
        { kind: 'set', path: `apps/demo/humans/${uid}`, data: { email: ACCOUNT_ADMIN, isAnonymous: false, isEmailVerified: true, friendlyName: 'north', adminOfAccounts: ['north'] } },
      ]);
      // The store is closed before the callback ends, so that the restarted server does not meet a
      // file still held open here.
      store.close();
    });
    // From here on the ordinary client is enough, signed in as the application's administrator. It
    // makes the settings and later reads what the account's administrator has stored.
    admin = t.client();
    await admin.auth.signInWithEmailAndPassword(t.adminEmail, t.adminPassword);
    await admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.JourneysWorkflow': true });
    await admin.database.setDoc(doc(SETTINGS), { enableJourneyForAccount: true }, { merge: true });
  }, 120_000);
  afterAll(() => t?.close());

  it("at 1366×900 an account administrator adds a journey, stored under the account with its picture in the account's folder", async () => {
    const page = await t.open('/account/home/demo', { viewport: { width: 1366, height: 900 } });
    await logInToPortal(page, ACCOUNT_ADMIN, PASSWORD, 'Journey Workflow');
    const add = page.getByRole('button', { name: 'Add new Journey' });
    await lookAt(page, add, path.join(t.shots, '1-account-journey-list.png'));
    // The button has been seen by now, so the list is on the page and empty; the first journey can
    // therefore expect ordering 0.
    expect(await page.getByTestId('journey-list-item').count()).toBe(0);

    await add.click();
    const builder = page.getByRole('dialog').filter({ hasText: 'Add a new journey' });
    await builder.getByRole('textbox', { name: 'Journey name' }).fill('North welcome');
    await builder.getByRole('textbox', { name: 'Journey description' }).fill('For the North team');
    const chooser = page.waitForEvent('filechooser');
    await builder.getByRole('button', { name: 'Upload Image' }).first().click();
    await (await chooser).setFiles({ name: 'north.png', mimeType: 'image/png', buffer: PNG });
    await lookAt(page, builder.getByRole('textbox', { name: 'Journey name' }), path.join(t.shots, '2-account-details.png'));
    await builder.getByRole('button', { name: 'Save', exact: true }).first().click();

    // The same search by name as in the first suite, but in the account's collection: a journey
    // stored among the application's would leave this undefined and the poll would time out.
    const added = async () => (await admin.database.getDocs(collection(ACCOUNT_TEMPLATES))).docs.find((d) => d.data().journeyName === 'North welcome')?.data();
    await expect.poll(async () => (await added())?.description).toBe('For the North team');
    const journey = (await added())!;
    // Ordering counts within the account, so its first journey gets 0, where the application's
    // third got 2.
    expect([journey.accountUid, journey.ordering]).toEqual(['north', 0]);
    // The account's id is part of the folder, unlike the application's pictures, which go to
    // demo/images/.
    await expect.poll(async () => decodeURIComponent(String((await added())?.journeyHeroImageURL))).toContain('demo/accounts/north/images/');
    // Nothing was seeded here, so a single document would mean that the account's journey had also
    // been stored for the application.
    expect((await admin.database.getDocs(collection(TEMPLATES))).size).toBe(0);
    await lookAt(page, builder.getByText('1. Configure journey information'), path.join(t.shots, '3-account-saved.png'));

    await builder.getByRole('button', { name: 'Back' }).first().click();
    await builder.waitFor({ state: 'detached' });
    const row = page.getByTestId('journey-list-item').filter({ hasText: 'North welcome' });
    // The text is polled because the row may be drawn before its state is filled in.
    await expect.poll(() => row.textContent()).toContain('Unpublished');
    await lookAt(page, row, path.join(t.shots, '4-account-row.png'));
  });
});
