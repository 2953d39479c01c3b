/*
 * Takes one seeded, already published facilitation with the id lead through designing, running and
 * joining, with the page and the database checked side by side. The first test copies two library
 * engagements into it, reorders them, publishes the survey and looks at it as the attendee. The
 * second test depends on that run, since it reaches the facilitation through the content
 * engagement's copy; the third needs just the seeded template. The tests share the server, the
 * database and the attendee, but each opens its own pages and logs in afresh.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen } from './support/drawn';
import { enableEngagements } from './support/engagement-platform';
import { logInByTyping } from './support/platform';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw${randomUUID().slice(0, 8)}1`;
const PASSWORD = 'Cohort-pass-123';
const TAG = randomUUID().slice(0, 6);
const TITLE = `Leading teams ${TAG}`;
const CONTENT = `Reading list ${TAG}`;
const SURVEY = `Pulse check ${TAG}`;
const FACILITATOR = `Noor Hale ${TAG}`;

describe.skipIf(!findChromium())('a facilitation designed and run in the browser', () => {
  let t: BrowserTest;
  // Filled by beforeAll. The first test logs in with this email twice, once to join and once to
  // see the published survey.
  let attendee: { uid: string; email: string };

  beforeAll(async () => {
    t = await startBrowserTest('facilitation-design-run', { adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    // The two kinds keep their titles in different fields, title for content and surveyTitle for
    // the survey, which is why the copies are later found by different fields.
    await enableEngagements(t.admin, {
      reading: { engagementType: 'EngagementType.contentEngagement', title: CONTENT, summary: 'Three short pieces' },
      pulse: { engagementType: 'EngagementType.surveyEngagement', surveyTitle: SURVEY, surveyDescription: 'Five questions', surveyInitialButtonText: 'Take the survey', surveyInProgressButtonText: 'Carry on' },
    });
    await t.admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.FacilitatorWorkflow': true });
    // The ordering starts empty, so the arrays asserted later hold just what the tests add. The id
    // lead also appears in the forms' test ids and, encoded, in the links, so changing it here
    // means changing it there.
    await t.admin.database.setDoc(doc('apps/demo/facilitationTemplates/lead'), {
      facilitationChannelTitle: TITLE, facilitationChannelDescription: 'Four sessions', published: true, appUid: 'demo', facilitationTemplateUid: 'lead', engagementOrdering: [],
    });
    attendee = await t.seedPerson('attendee', PASSWORD, { friendlyName: 'Ravi', onboardingWorkflowComplete: true });
  });
  afterAll(() => t?.close());

  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(t.shots, `${name}.png`) });
  // Reads the database anew on each call, so it can be polled. The container id separates this
  // facilitation's copies from other engagement templates in the collection.
  const copies = async () => (await t.admin.database.getDocs(collection('apps/demo/engagementTemplates'))).docs
    .filter((d) => d.data().engagementContainerUid === 'lead').map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown> & { id: string });

  /** The portal's data page of facilitations (the first of the menu's two "Facilitation" entries). */
  async function logInToFacilitations(page: Page): Promise<void> {
    // Expects the login form to be on screen, so it suits a page that has just been opened and not
    // one already logged in.
    await page.getByLabel('Email').fill(ADMIN_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Facilitation', exact: true }).first().click();
  }

  // Returns once the picker has gone and the engagement's card shows in the given form, so calls
  // can follow one another and their order becomes the order of the engagements. The names go into
  // a RegExp unescaped, which works because they hold just letters, digits and spaces; the pattern
  // also matches a longer accessible name that contains the title.
  async function addFromLibrary(page: Page, dialog: Locator, name: string): Promise<void> {
    await dialog.getByRole('button', { name: 'Add new engagement' }).click();
    const picker = page.getByRole('dialog', { name: 'Select an engagement from your library' });
    await picker.getByRole('radio', { name: new RegExp(name) }).click();
    await picker.getByRole('button', { name: 'Confirm' }).click();
    await picker.waitFor({ state: 'detached' });
    await expectSeen(dialog.getByRole('button', { name: new RegExp(name) }).first());
  }

  it('the administrator adds two engagements, reorders them, publishes the survey and sees its progress; the attendee sees it', async () => {
    // One attendee, who joined by the facilitation's link.
    const joining = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await logInByTyping(joining, `${t.url}/#/demo`, attendee.email, PASSWORD);
    // The link carries the template id in base64: lead becomes bGVhZA==.
    await joining.goto(`${t.url}/#/demo/facilitationInvite/${Buffer.from('lead').toString('base64')}`);
    await joining.getByTestId('facilitation-engagements').waitFor();
    // Joining has to be stored before the page closes. This one participant is also the 1 that the
    // survey's progress shows later.
    await expect.poll(async () => (await t.admin.database.getDocs(collection('apps/demo/facilitationTemplates/lead/facilitationParticipants'))).size).toBe(1);
    await joining.context().close();

    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await logInToFacilitations(page);
    const row = page.getByTestId('admin-list-row').filter({ hasText: TITLE });
    await row.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Edit Facilitation' });
    await dialog.getByRole('tab', { name: 'Design Facilitation' }).click();
    const designForm = dialog.getByTestId('admin-form-facilitation_design_lead_form');
    await expectSeen(designForm.getByText('Facilitation engagements', { exact: true }));
    await shot(page, 'design-empty');
    await auditAccessibility(page);

    await addFromLibrary(page, designForm, CONTENT);
    await addFromLibrary(page, designForm, SURVEY);
    // Waiting for both copies makes the two lookups below certain to find something, which their
    // non-null assertions rely on.
    await expect.poll(async () => (await copies()).length).toBe(2);
    const surveyCopy = (await copies()).find((c) => c.surveyTitle === SURVEY)!;
    const contentCopy = (await copies()).find((c) => c.title === CONTENT)!;
    // The order is kept on the template, not on the copies, so it is polled separately. Content
    // was added first and therefore comes first.
    await expect.poll(async () => (await t.admin.database.getDoc(doc('apps/demo/facilitationTemplates/lead'))).data()?.engagementOrdering).toEqual([contentCopy.id, surveyCopy.id]);
    await shot(page, 'design-added');

    // The survey moves up, and its preview shows on the right.
    const surveyCard = designForm.getByRole('button', { name: new RegExp(SURVEY) }).first();
    // An outer card containing the survey's text would match too. The last match in document order
    // is the innermost of nested cards, so the menu opened is the survey's own.
    await designForm.locator('.MuiCard-root').filter({ hasText: SURVEY }).last().getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Move Up' }).click();
    // The survey goes from index 1 to index 0, and the stored array must show the swap before the
    // card is clicked.
    await expect.poll(async () => (await t.admin.database.getDoc(doc('apps/demo/facilitationTemplates/lead'))).data()?.engagementOrdering).toEqual([surveyCopy.id, contentCopy.id]);
    await surveyCard.click();
    await expectSeen(dialog.getByRole('tab', { name: 'Preview' }));
    await auditAccessibility(page);
    await shot(page, 'design-moved');

    // The run tab: publish the survey, then its progress.
    await dialog.getByRole('tab', { name: 'Run Facilitation' }).click();
    const runForm = dialog.getByTestId('admin-form-facilitation_run_left_section_lead_form');
    const runCard = runForm.locator('.MuiCard-root').filter({ hasText: SURVEY }).last();
    const runSurvey = runCard.getByRole('button', { name: new RegExp(SURVEY) });
    // Seeing the button first shows that the copy starts out unpublished, so the date and the
    // enabled flag below result from the click.
    await expectSeen(runCard.getByRole('button', { name: 'Publish' }));
    await shot(page, 'run-before');
    await auditAccessibility(page);
    await runCard.getByRole('button', { name: 'Publish' }).click();
    await expectSeen(runSurvey.getByTestId('run-card-published-date'));
    // The flag is read from the facilitation's copy, by the copy's id, not from the library entry
    // it was made from.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/engagementTemplates/${surveyCopy.id}`))).data()?.enabled).toBe(true);
    const card = dialog.getByTestId('facilitation-run-status-card');
    await expectSeen(card.getByText('Survey progress'));
    expect(await card.getByTestId('facilitation-run-figure').textContent()).toBe('1');
    // The exact match demands the singular: with one participant, a label reading "Attendees"
    // would fail.
    await expectSeen(card.getByText('Attendee', { exact: true }));
    // The ring, 108 across, drawn inside the window: one arc (the attendee has not started).
    const ring = await boxOf(card.getByRole('img'));
    // Layout can give fractional sizes, so they are rounded first; 107.6 would count as 108.
    expect([Math.round(ring.width), Math.round(ring.height)]).toEqual([108, 108]);
    // 1366 and 900 repeat the viewport this page was opened with, and the box is measured from the
    // window's top left corner. A ring cut off at an edge fails.
    expect(ring.x >= 0 && ring.y >= 0 && ring.x + ring.width <= 1366 && ring.y + ring.height <= 900).toBe(true);
    await expect.poll(() => card.getByTestId('ring-arc').count()).toBe(1);
    // The same colour is accepted in either notation: F2, 44 and C9 are 242, 68 and 201.
    expect(await card.getByTestId('ring-arc').getAttribute('stroke')).toMatch(/^(#F244C9|rgb\(242, 68, 201\))/i);
    await auditAccessibility(page);
    await shot(page, 'run-published');

    // The attendee's facilitation page shows the survey.
    const person = await t.newPage({ viewport: { width: 1366, height: 900 } });
    await logInByTyping(person, `${t.url}/#/demo`, attendee.email, PASSWORD);
    await person.goto(`${t.url}/#/demo/facilitationInvite/${Buffer.from('lead').toString('base64')}`);
    await person.getByTestId('facilitation-engagements').waitFor();
    await expectSeen(person.getByTestId('facilitation-engagements').getByText(SURVEY).first());
    // This is the library entry's initial button text. It shows that the wording reached the copy
    // and that the attendee has not started; otherwise "Carry on" would be expected.
    await expectSeen(person.getByTestId('facilitation-engagements').getByRole('button', { name: 'Take the survey' }));
    await shot(person, 'attendee-survey');
    await auditAccessibility(person);
    await person.context().close();
    await page.context().close();
  });

  // Needs the content copy that the first test added, so it cannot pass when run alone.
  it('a facilitator added on the facilitators tab is listed, and the library goes to a copy\'s facilitation design', async () => {
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await logInToFacilitations(page);
    await page.getByRole('tab', { name: 'Facilitators' }).click();
    await page.getByRole('button', { name: 'Add new Facilitator' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Add new Facilitator' });
    await dialog.getByRole('textbox', { name: 'Facilitator name' }).fill(FACILITATOR);
    await dialog.getByRole('textbox', { name: 'Facilitator details' }).fill('Coach');
    await shot(page, 'facilitator-dialog');
    await auditAccessibility(page);
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    // The list is checked after the dialog has gone, so the name found belongs to the new row and
    // not to the form.
    await dialog.waitFor({ state: 'detached' });
    await expectSeen(page.getByTestId('admin-list-row').filter({ hasText: FACILITATOR }));
    // Checks for membership rather than equality, so other facilitators in the collection do not
    // matter.
    expect((await t.admin.database.getDocs(collection('apps/demo/facilitators'))).docs.map((d) => d.data().facilitatorName)).toContain(FACILITATOR);
    await auditAccessibility(page);
    await shot(page, 'facilitators-listed');

    // The library: the content engagement's published locations (its one copy, in the facilitation), "Go to location".
    await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name: 'Engagements library', exact: true }).click();
    const libraryRow = page.getByTestId('admin-list-row').filter({ hasText: CONTENT });
    await libraryRow.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit', exact: true }).click();
    const editor = page.getByRole('dialog').filter({ hasText: CONTENT });
    await editor.getByRole('tab', { name: 'Published locations' }).click();
    const copyRow = editor.getByTestId('admin-list-row').filter({ hasText: 'Facilitation' });
    await copyRow.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Go to location' }).click();
    const design = page.getByRole('dialog').filter({ hasText: 'Edit Facilitation' });
    // The selected state matters: the tab has to be open, not merely present, for the jump to have
    // landed on the design.
    await expectSeen(design.getByRole('tab', { name: 'Design Facilitation', selected: true }));
    await expectSeen(design.getByTestId('admin-form-facilitation_design_lead_form').getByRole('button', { name: new RegExp(CONTENT) }).first());
    await auditAccessibility(page);
    await shot(page, 'go-to-location');
    await page.context().close();
  });

  it('a link to the facilitation in the portal address opens its dialog and leaves the address at the section', async () => {
    // The address is opened before logging in, so the facilitation id has to survive the login for
    // the dialog to appear.
    const linked = await t.open(`/admin/facilitatorworkflowData/demo?facilitationId=${Buffer.from('lead').toString('base64')}`, { viewport: { width: 1366, height: 900 } });
    await linked.getByLabel('Email').fill(ADMIN_EMAIL);
    await linked.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
    await linked.getByRole('button', { name: 'Login' }).click();
    const opened = linked.getByRole('dialog').filter({ hasText: 'Edit Facilitation' });
    // A link opens the facilitation at its attendees, unlike the jump from the library, which
    // lands on the design tab. On failure the screen is captured and the error passed on.
    await expectSeen(opened.getByRole('tab', { name: 'Attendees', selected: true })).catch(async (error: unknown) => {
      await shot(linked, 'link-stuck');
      throw error;
    });
    // The parameter may go a moment after the dialog appears, hence the poll. Once it has gone,
    // the next check confirms that the section's own path is still there.
    await expect.poll(() => linked.url()).not.toContain('facilitationId');
    expect(linked.url()).toContain('/admin/facilitatorworkflowData');
    await auditAccessibility(linked);
    await shot(linked, 'opened-by-link');
    await linked.context().close();
  });
});
