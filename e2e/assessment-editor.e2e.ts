/*
 * Drives the admin portal's assessment editor in a real browser and checks both what is drawn and
 * what reaches the database. One setup seeds an original engagement and a linked copy under the
 * same heading, and both tests find their row by that heading. The first test is a chain: the
 * introduction is switched on, typed and saved, and then the later tabs are checked in the same
 * dialog. The second opens the same dialog from the library and changes nothing.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc } from '../src/platform/database';
import { auditAccessibility } from './support/accessibility';
import { startBrowserTest, type BrowserTest } from './support/browser-test';
import { findChromium } from './support/chromium';
import { boxOf, expectSeen } from './support/drawn';
import { logInToPortal } from './support/platform';

const ADMIN_EMAIL = 'admin@example.com';
const ADMIN_PASSWORD = `pw-${randomUUID()}`;

describe.skipIf(!findChromium())('the assessment editor in the browser', () => {
  let t: BrowserTest;
  // Six characters of a UUID tie the seeded records to this run: with '3fa9c1' the heading is
  // 'Safety check 3fa9c1' and the original's id 'library-check-3fa9c1'.
  const tag = randomUUID().slice(0, 6);
  const heading = `Safety check ${tag}`;
  const origin = `library-check-${tag}`;

  beforeAll(async () => {
    t = await startBrowserTest('assessment-editor', {
      adminEmail: ADMIN_EMAIL,
      adminPassword: ADMIN_PASSWORD,
      seed: async ({ admin }) => {
        await admin.database.updateDoc(doc('apps/demo'), { 'enabledWorkflows.EngagementWorkflow': true });
        const assessment = { engagementType: 'EngagementType.assessmentEngagement', heading, description: 'Five minutes on working safely', generateActionPlan: true };
        // Original and copy spread the same fields, so the heading alone cannot tell them apart.
        // The copy points back through originUid, and the edits of the first test must land on
        // this original.
        await admin.database.setDoc(doc(`apps/demo/engagementTemplates/${origin}`), { ...assessment, originType: 'origin' });
        await admin.database.setDoc(doc(`apps/demo/engagementTemplates/copy-${tag}`), {
          ...assessment, originType: 'linkedClone', originUid: origin, engagementContainerType: 'homeScreen', engagementContainerUid: 'homeScreen', enabled: true, displayOnHome: 'Y',
        });
      },
    });
  });
  // If the setup fails before t is assigned, the optional call keeps the teardown from adding a
  // second error.
  afterAll(() => t?.close());

  it('the administrator edits the original of a published copy: the preview follows each keystroke, and Save stores the title', async () => {
    // The height of 900 is also the limit that the preview's box is measured against further down.
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await logInToPortal(page, ADMIN_EMAIL, ADMIN_PASSWORD, 'Home screen');
    const row = page.getByTestId('admin-list-row').filter({ hasText: heading });
    await row.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit original engagement' }).click();

    // The locator is looked up afresh at each use, and its text keeps it apart from the "New
    // action" dialog that opens later.
    const dialog = page.getByRole('dialog').filter({ hasText: 'Edit assessment engagement' });
    // The cards' tab opens first, its previews drawn from the record.
    await expectSeen(dialog.getByRole('tab', { name: 'Assessment display', selected: true }));
    await expectSeen(dialog.getByTestId('assessment-card').filter({ hasText: heading }).first());
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'details.png') });
    await dialog.getByRole('tab', { name: 'Intro step' }).click();
    await expectSeen(dialog.getByRole('tab', { name: 'Intro step', selected: true }));
    // Confirms that the tab's content is drawn first: count() does not wait, so a panel that had
    // not appeared yet would give 0 too.
    await expectSeen(dialog.getByText('Assessment introduction', { exact: true }));
    // Switched off, the introduction's preview is an empty box.
    expect(await dialog.getByTestId('assessment-intro-page').count()).toBe(0);
    await dialog.getByRole('switch', { name: 'Include an introduction' }).click();
    const preview = dialog.getByTestId('assessment-intro-page');
    // Nothing has been typed yet, so the preview fills its places with texts that name the missing
    // parts.
    await expectSeen(preview.getByRole('heading', { name: 'Assessment introduction title' }));
    await expectSeen(preview.getByText('Start assessment button text'));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'intro-step-placeholders.png') });

    const title = dialog.getByRole('textbox', { name: 'Introduction title' });
    // page.keyboard types into whatever has the focus, so the field has to be clicked before the
    // loop.
    await title.click();
    const typed = 'Ready?';
    // end is the length typed so far: at 1 the key is 'R' and the heading must read 'R', at 6 the
    // key is '?' and it must read 'Ready?'. The exact match matters, because a loose search for
    // 'R' would already be met by the 'r' in 'Assessment introduction title'.
    for (let end = 1; end <= typed.length; end += 1) {
      await page.keyboard.type(typed[end - 1]!);
      await expectSeen(preview.getByRole('heading', { name: typed.slice(0, end), exact: true }));
    }
    // The preview stays inside its column, no higher than the window.
    const box = await boxOf(dialog.getByTestId('assessment-intro-preview'));
    expect(box.height).toBeLessThanOrEqual(900);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'intro-step-typed.png') });

    await dialog.getByRole('button', { name: 'Save' }).click();
    // The write finishes some time after the click, so the record is polled. It is the original
    // that is read, although the row clicked belonged to the copy; fields not named here may hold
    // anything.
    await expect.poll(async () => (await t.admin.database.getDoc(doc(`apps/demo/engagementTemplates/${origin}`))).data())
      .toMatchObject({ assessmentIntroductionHeading: typed, includeAssessmentIntroduction: true });
    // The dialog stays open after saving and just its Save button goes, which marks the end of the
    // save before the next tab is opened.
    await expect.poll(() => dialog.getByRole('button', { name: 'Save' }).count()).toBe(0);

    // The results tab shows the result page twice: with an action plan and without one.
    await dialog.getByRole('tab', { name: 'Results' }).click();
    await expectSeen(dialog.getByText('Preview when no action plan is configured'));
    // The text can occur more than once on this tab, and Playwright refuses a locator with several
    // matches, hence first().
    await expectSeen(dialog.getByText('View my action plan').first());
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'results.png') });

    // An action added in its own dialog joins the action plan tab's list.
    await dialog.getByRole('tab', { name: 'Action plan' }).click();
    // The setup writes no documents under actionPlans, so the list starts empty.
    await expectSeen(dialog.getByText('The assessment has no actions yet.', { exact: false }));
    // A heading never set starts as the one the page shows, so the other tabs stay open.
    expect(await dialog.getByRole('textbox', { name: 'Action plan heading' }).inputValue()).toBe('Your Action Plan');
    await dialog.getByRole('button', { name: 'Add action' }).click();
    const action = page.getByRole('dialog').filter({ hasText: 'New action' });
    // The spaces around the title are deliberate: the list and the stored record must both show
    // 'Wear gloves' without them.
    await action.getByRole('textbox', { name: 'Action title' }).fill('  Wear gloves ');
    await action.getByRole('textbox', { name: 'Description' }).fill('Every time you handle tools');
    await action.getByRole('textbox', { name: 'Link text' }).fill('Glove guide');
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'action-without-address.png') });
    // This Save must leave the dialog open, since the address is filled into the same form
    // afterwards.
    await action.getByRole('button', { name: 'Save' }).click();
    // Link text without its address is refused, and says why.
    await expectSeen(action.getByText('Enter a full web or mail address', { exact: false }));
    await action.getByRole('textbox', { name: 'Link address' }).fill('https://example.org/gloves');
    await action.getByRole('button', { name: 'Save' }).click();
    // Waiting for the dialog to go puts the database read below after the accepted Save.
    await action.waitFor({ state: 'detached' });
    await expectSeen(dialog.getByTestId('action-plan-row').getByText('Wear gloves', { exact: true }));
    const actions = await t.admin.database.getDocs(collection(`apps/demo/engagementTemplates/${origin}/actionPlans`));
    // toEqual on a list of one also proves that the refused Save stored no action of its own.
    expect(actions.docs.map((d) => d.data())).toEqual([expect.objectContaining({ actionTitle: 'Wear gloves', linkText: 'Glove guide', linkUrl: 'https://example.org/gloves' })]);
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'action-plan.png') });

    // The library engagement's last tab lists where its copies are published.
    await dialog.getByRole('tab', { name: 'Published locations' }).click();
    await expectSeen(dialog.getByRole('button', { name: 'Publish a copy' }));
    // This entry comes from the seeded copy, whose container is the home screen.
    await expectSeen(dialog.getByText('Home screen', { exact: true }).first());
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'published-locations.png') });
  });

  it('the administrator opens the same editor from the library\'s "Edit"', async () => {
    const page = await t.open('/admin/home/demo', { viewport: { width: 1366, height: 900 } });
    await logInToPortal(page, ADMIN_EMAIL, ADMIN_PASSWORD, 'Engagements library');
    // The first test changes the introduction's title but not the engagement's heading, so this
    // search works whether or not that test has run.
    const row = page.getByTestId('admin-list-row').filter({ hasText: heading });
    await row.getByRole('button', { name: 'Actions' }).click();
    // Without the exact name, 'Edit' would also match a longer entry such as 'Edit original
    // engagement'.
    await page.getByRole('menuitem', { name: 'Edit', exact: true }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Edit assessment engagement' });
    await expectSeen(dialog.getByRole('tab', { name: 'Assessment display', selected: true }));
    await expectSeen(dialog.getByRole('tab', { name: 'Published locations' }));
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(t.shots, 'from-library.png') });
    await page.context().close();
  });
});
