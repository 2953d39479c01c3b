/*
 * Tests the tag and answer-option fields of the admin field kit in Chromium, from seeded data to a
 * saved and reloaded record. beforeAll stores four tags, two content feeds and a record that
 * already uses some of them, so the test covers adding to existing choices as well as starting
 * from nothing. Each field is edited in turn, by mouse or keyboard, and a single save follows. The
 * stored record is then compared with the edits, and the reloaded page must show them again.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doc } from '../src/platform/database';
import { findChromium } from './support/chromium';
import { auditAccessibility } from './support/accessibility';
import { boxOf, expectSeen, styleOf } from './support/drawn';
import { FIELD_KIT_RECORD as RECORD, openFieldKitPage, reloadFieldKitPage, startFieldKitHost, type FieldKitHost } from './support/field-kit-page';

describe.skipIf(!findChromium())('the admin field kit\'s tag and answer-option fields in the browser', () => {
  let host: FieldKitHost;
  let shots: string;

  beforeAll(async () => {
    host = await startFieldKitHost('admin-fields-tags', async (seeder) => {
      // Each entry is a name and whether the tag is restrictive; "Cab" alone is. With "as const"
      // the entries stay pairs, so the loop below gets a string and a boolean rather than a mix of
      // both.
      const tags = { tag1: ['Abc', false], tag2: ['Cab', true], tag3: ['Leader', false], tag4: ['Newcomer', false] } as const;
      for (const [uid, [name, isRestricted]] of Object.entries(tags)) await seeder.database.setDoc(doc(`apps/demo/tags/${uid}`), { name, isRestricted });
      await seeder.database.setDoc(doc('apps/demo/contentFeedTemplates/feed1'), { contentFeedName: 'News' });
      await seeder.database.setDoc(doc('apps/demo/contentFeedTemplates/feed2'), { contentFeedName: 'Tips' });
      // The record refers to tags in two forms: associatedTags holds objects with the tag's uid,
      // while tags and surveyOptions hold the bare name. The saved record is expected to keep both
      // forms.
      await seeder.database.setDoc(doc(RECORD), {
        name: 'Tags', associatedTags: [{ name: 'Leader', tagUid: 'tag3', isRestricted: false }], tags: ['Leader'], itemScope: ['feed1'], supportedFileTypes: ['pdf'],
        surveyOptions: [{ option: 'Often', tag: 'Leader' }],
        assessmentQuestion: { answers: [{ name: 'Red', isCorrectAnswer: true }, { name: 'Blue', isCorrectAnswer: false }, { name: 'Green', isCorrectAnswer: false }] },
      });
    });
    shots = host.shots;
  });
  afterAll(() => host?.close());

  const openSignedIn = () => openFieldKitPage(host);
  const stored = async () => (await host.admin.database.getDoc(doc(RECORD))).data() ?? {};
  // Reads the pills at once, without waiting, and gives an empty list when there are none, so
  // callers poll where the pills are about to change.
  const pills = (group: ReturnType<Page['getByRole']>) => group.locator('[data-pill]').allTextContents();

  /** A shot from the first tag field to the save bar. */
  async function shoot(page: Page, name: string): Promise<void> {
    const top = await page.getByText('Associated tags', { exact: true }).first().evaluate((el) => el.getBoundingClientRect().top + window.scrollY);
    const bottom = await page.getByRole('button', { name: 'Save', exact: true }).evaluate((el) => el.getBoundingClientRect().bottom + window.scrollY);
    // Leaves 60 pixels above and 30 below. With top 500 and bottom 1700 the clip starts at 440 and
    // is 1290 high, so it ends at 1730.
    await page.screenshot({ path: path.join(shots, name), fullPage: true, clip: { x: 0, y: top - 60, width: 1040, height: bottom - top + 90 } });
  }

  it('an administrator assigns tags in the dialog and the tag fields with mouse and keyboard, saves, reloads and sees them', async () => {
    const page = await openSignedIn();
    // Names match by substring and without regard to case, so "Add answer options", the survey
    // group, fits as well. first() takes the group that comes earlier in the page.
    const answers = page.getByRole('group', { name: 'Answer options' }).first();
    await answers.waitFor();

    // A new answer: typed, then its tag chosen in the dialog by search and filter.
    await answers.getByRole('button', { name: 'Add new answer' }).click();
    await answers.getByLabel('Answer option 1').click();
    await page.keyboard.type('Yes');
    // The letter is dropped, and the score is expected in the record as the number 3, not as a
    // string.
    await answers.getByLabel('Score of answer 1').fill('3x');
    expect(await answers.getByLabel('Score of answer 1').inputValue()).toBe('3');
    await answers.getByRole('button', { name: 'Assign a tag' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Assign a tag' }).waitFor();
    // Nothing is chosen yet, so the button is marked as disabled; it must return to this state
    // when the filter clears the choice.
    expect(await dialog.getByRole('button', { name: 'Assign' }).getAttribute('aria-disabled')).toBe('true');
    // The search ignores case and looks anywhere in the name: "AB" finds "Abc" and "Cab" but
    // neither "Leader" nor "Newcomer". The pill of the restrictive tag reads "CabR" because its
    // marker is part of the text.
    await dialog.getByLabel('find').fill('AB');
    await expect.poll(() => pills(dialog)).toEqual(['Abc', 'CabR']);
    expect((await boxOf(dialog)).width).toBeLessThanOrEqual(700);
    // A pill: 32 high, fully rounded; the restrictive one carries its "R".
    expect(await styleOf(dialog.getByRole('button', { name: 'Abc' }), 'height', 'border-top-left-radius')).toEqual({ height: '32px', 'border-top-left-radius': '16px' });
    await dialog.getByRole('button', { name: 'Abc' }).click();
    await auditAccessibility(page);
    await page.screenshot({ path: path.join(shots, 'tag-dialog.png') });
    // Another filter clears the choice; the keyboard picks the restrictive tag.
    await dialog.getByRole('combobox', { name: 'Tag filter' }).click();
    await page.getByRole('option', { name: 'Restrictive tags' }).click();
    await expect.poll(() => pills(dialog)).toEqual(['CabR']);
    expect(await dialog.getByRole('button', { name: 'Assign' }).getAttribute('aria-disabled')).toBe('true');
    // Matched by its beginning, so the marker after the name makes no difference.
    await dialog.getByRole('button', { name: /^Cab/ }).focus();
    await page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'Assign' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expectSeen(answers.getByText('Cab', { exact: true }));
    await expectSeen(answers.getByRole('button', { name: 'Change' }));

    // The person's tags: "Amend tags", then a pill by mouse.
    const human = page.getByRole('group', { name: 'Associated tags', exact: true });
    expect(await pills(human)).toEqual(['Leader']);
    await page.getByRole('button', { name: 'Amend tags' }).click();
    const choices = page.getByRole('group', { name: 'Associated tags choices' });
    await choices.getByRole('button', { name: 'Newcomer' }).click();
    expect(await choices.getByRole('button', { name: 'Newcomer' }).getAttribute('aria-pressed')).toBe('true');

    // A content record's tags, the content feed and the file types.
    const contentTags = page.getByRole('group', { name: 'Assigned Tags choices' });
    // Joins the seeded "Leader", so the saved list is "Leader" and then "Abc".
    await contentTags.getByRole('button', { name: 'Abc' }).click();
    const feeds = page.getByRole('group', { name: 'Content Feed' });
    expect(await feeds.getByRole('button', { name: 'News' }).getAttribute('aria-pressed')).toBe('true');
    // The feed is a single choice although it is stored as a list: picking "Tips" releases "News",
    // and itemScope goes from feed1 to feed2.
    await feeds.getByRole('button', { name: 'Tips' }).click();
    expect(await feeds.getByRole('button', { name: 'News' }).getAttribute('aria-pressed')).toBe('false');
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    // Unlike the feed, file types add up: the seeded pdf stays and xlsx is stored after it.
    await page.getByRole('group', { name: 'Allowed file types' }).getByRole('button', { name: 'Excel file' }).click();

    // The survey options: a second option typed and tagged through "Assign a tag".
    const survey = page.getByRole('group', { name: 'Add answer options' });
    await survey.getByRole('button', { name: 'Add new' }).click();
    await survey.getByLabel('Answer option 2').fill('Rarely');
    // The first option already has its tag, so the group has one button of this name, the one for
    // the new option. With two of them the click would fail.
    await survey.getByRole('button', { name: 'Assign a tag' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Newcomer' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Assign' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The incorrect answers: the box is on, so the shared action goes to both.
    const actions = page.getByRole('group', { name: 'Incorrect answers' });
    // While the shared action is in force, the separate choice for an answer is locked. The one
    // pick below must therefore reach both "Blue" and "Green", which are each saved with plan2.
    expect(await actions.getByRole('combobox', { name: 'Incorrect answers: action of answer 1' }).getAttribute('aria-disabled')).toBe('true');
    await actions.getByRole('combobox', { name: 'Incorrect answers: shared action' }).click();
    await page.getByRole('option', { name: 'Book a session' }).click();

    await auditAccessibility(page);
    await shoot(page, 'tags-edited.png');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('status').waitFor();
    // Compared in full and in order: the seeded tag stays in front and the new one follows with
    // its uid, looked up from the pill that was clicked.
    await expect.poll(async () => (await stored()).associatedTags).toEqual([
      { name: 'Leader', tagUid: 'tag3', isRestricted: false }, { name: 'Newcomer', tagUid: 'tag4', isRestricted: false },
    ]);
    const saved = await stored();
    // A partial match, so further fields inside the answers are allowed. "Red", the correct
    // answer, is listed without an action, and the shared choice is also kept once beside the
    // answers.
    expect(saved).toMatchObject({
      answers: [{ name: 'Yes', tag: 'Cab', score: 3 }], tags: ['Leader', 'Abc'], itemScope: ['feed2'], supportedFileTypes: ['pdf', 'xlsx'],
      surveyOptions: [{ option: 'Often', tag: 'Leader' }, { option: 'Rarely', tag: 'Newcomer' }],
      assessmentQuestion: { answers: [{ name: 'Red', isCorrectAnswer: true }, { name: 'Blue', actionUid: 'plan2' }, { name: 'Green', actionUid: 'plan2' }], sameActionUidForIncorrectAnswer: 'plan2' },
    });

    await reloadFieldKitPage(page);
    // Waits until the reloaded form shows the saved tags; several of the reads after it do not
    // wait.
    await expect.poll(() => pills(page.getByRole('group', { name: 'Associated tags', exact: true }))).toEqual(['Leader', 'Newcomer']);
    expect(await page.getByRole('group', { name: 'Answer options' }).first().getByLabel('Answer option 1').inputValue()).toBe('Yes');
    await expectSeen(page.getByRole('group', { name: 'Answer options' }).first().getByText('Cab', { exact: true }));
    expect(await page.getByRole('group', { name: 'Assigned Tags choices' }).getByRole('button', { name: 'Abc' }).getAttribute('aria-pressed')).toBe('true');
    // The pills come in the order of the field's own choices, not of the record, where pdf stands
    // before xlsx.
    expect(await page.getByRole('group', { name: 'Allowed file types' }).locator('[data-pill]').allTextContents()).toEqual(['Excel file', 'PDF document']);
    expect(await page.getByRole('combobox', { name: 'Incorrect answers: shared action' }).textContent()).toBe('Book a session');
    await auditAccessibility(page);
    await shoot(page, 'tags-reloaded.png');
  });
});
