/*
 * Drives the admin portal in Chromium through one long scenario: a general tag is created, its
 * namesake is refused as a restrictive tag, and the first tag is then given to a seeded person.
 * beforeAll starts the host and seeds that person, and the test signs in through the login form.
 * What the page shows is checked against the database, which storedTags and personTags read
 * without going through the page. The steps build on one another, so the refusal and the person's
 * choice both need the tag saved at the start.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { expectSeen } from './support/drawn';
import './support/page-hooks';

const ADMIN_EMAIL = 'admin@example.com';
/**
 * Made afresh for each run; the host setup and the login form must both take it from here, or the
 * sign-in fails.
 */
const ADMIN_PASSWORD = `pw-${randomUUID()}`;

describe.skipIf(!findChromium())('portal data sections: the tags and a person’s tags', () => {
  let t: BrowserTest;
  let person: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('admin-data-tags-humans', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    person = await t.seedPerson('pat', 'Person-pass-123', { friendlyName: 'Pat Example' });
  });
  // If the start in beforeAll throws, t is still unset here, and the optional call keeps a second
  // error from covering the first.
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  const menu = (page: Page) => page.getByRole('navigation', { name: 'Administration' });
  const storedTags = async () => (await t.admin.database.getDocs(collection('apps/demo/tags'))).docs.map((d) => d.data());
  // The path is built at each call because person has no value until beforeAll has run. The
  // document id is added to the fields so that it can be compared with the tag's id further down.
  const personTags = async () => (await t.admin.database.getDocs(collection(`apps/demo/humans/${person.uid}/humanTags`))).docs.map((d) => ({ id: d.id, ...d.data() }));

  it('adds a general tag, refuses its namesake as a restrictive one, and gives a person the tag from their details', async () => {
    const page = await t.newPage({ timezoneId: 'Europe/London', viewport: { width: 1366, height: 900 } });
    await page.goto(`${t.url}/#/admin/home/demo`);
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();

    // The tag section, from the side menu.
    await menu(page).getByRole('button', { name: 'Tags' }).click();
    const addGeneral = page.getByRole('button', { name: 'Add a General tag' });
    await addGeneral.waitFor();
    await expectSeen(page.getByText('Tag management', { exact: true }).first());
    await auditAccessibility(page);
    await shot(page, 'tags-empty');

    // A general tag "Leadership".
    await addGeneral.click();
    const dialog = page.getByRole('dialog');
    // The notice is accepted with a curly or a straight apostrophe. first() keeps the wait valid
    // should both locators match, as a wait on several elements is an error.
    await dialog.getByText('Once the tag is saved, you can\u2019t change its name.', { exact: false }).or(dialog.getByText("Once the tag is saved, you can't change its name.", { exact: false })).first().waitFor();
    await dialog.getByLabel('General tag name').fill('Leadership');
    await auditAccessibility(page);
    await shot(page, 'tag-dialog');
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    const tile = page.getByTestId('tag-tile').filter({ hasText: 'Leadership' });
    await expectSeen(tile);
    // Polled because the tile can be on screen before the write can be read. The one-element array
    // also proves that no second tag was stored.
    await expect.poll(storedTags).toEqual([expect.objectContaining({ name: 'Leadership', isRestricted: false })]);

    // " leadership " as a restrictive tag: refused, nothing written.
    await page.getByRole('tab', { name: 'Restrictive tags' }).click();
    await page.getByRole('button', { name: 'Add a Restrictive tag' }).click();
    const second = page.getByRole('dialog');
    // Differs from "Leadership" in its case and its outer spaces, so the refusal shows that
    // neither makes a name unique, nor does the other kind of tag.
    await second.getByLabel('Restrictive tag name').fill(' leadership ');
    await second.getByRole('button', { name: 'Save', exact: true }).click();
    await expectSeen(second.getByText('Tag name must be unique and cannot be blank'));
    await shot(page, 'tag-refused');
    expect(await second.isVisible()).toBe(true);
    expect((await storedTags()).length).toBe(1);
    await second.getByRole('button', { name: 'Cancel', exact: true }).click();
    await second.getByRole('button', { name: 'Back' }).click();
    await second.waitFor({ state: 'detached' });

    // The person's details, from the humans section: "Leadership" chosen and saved.
    await menu(page).getByRole('button', { name: 'Humans' }).click();
    const row = page.getByTestId('human-tile').filter({ hasText: person.email });
    await row.waitFor();
    await auditAccessibility(page);
    await shot(page, 'humans');
    await row.click();
    const human = page.getByRole('dialog');
    await human.getByRole('tab', { name: 'Details' }).click();
    await human.getByRole('button', { name: 'Amend tags' }).click();
    // The kind filter: a general tag is gone among the restrictive ones and back under "All".
    const leadership = human.getByRole('button', { name: 'Leadership' });
    await human.getByRole('combobox', { name: 'Tag filter' }).click();
    await page.getByRole('option', { name: 'Restrictive tags' }).click();
    // The locator is looked up again at each use: here it must match nothing, and the later click
    // waits for the button to come back under "All".
    await leadership.waitFor({ state: 'detached' });
    await human.getByRole('combobox', { name: 'Tag filter' }).click();
    await page.getByRole('option', { name: 'All' }).click();
    await leadership.click();
    await auditAccessibility(page);
    await shot(page, 'details-amend');
    await human.getByRole('button', { name: 'Save', exact: true }).click();
    await human.waitFor({ state: 'detached' });
    await expect.poll(personTags).toEqual([expect.objectContaining({ name: 'Leadership', isRestricted: false })]);
    // Taking the first document is enough, since the refused namesake left a single tag in the
    // collection.
    const tagUid = (await t.admin.database.getDocs(collection('apps/demo/tags'))).docs[0]!.id;
    // The person's copy is tied to the tag twice: by its own document id and by its appTagUid
    // field.
    expect((await personTags())[0]).toMatchObject({ id: tagUid, appTagUid: tagUid });

    // Opened again: the tag shows in the details.
    await row.click();
    const again = page.getByRole('dialog');
    await again.getByRole('tab', { name: 'Details' }).click();
    await expectSeen(again.getByRole('button', { name: 'Amend tags' }));
    await expectSeen(again.getByText('Leadership', { exact: true }));
    await auditAccessibility(page);
    await shot(page, 'details-reopened');
  });
});
