// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextFieldType, addressMessage, type AdminSectionSwitchField, type AdminSectionTextField } from '../../admin/fields';
import type { AdminSectionForm, AdminSectionPopupMenuButtonFiled } from '../../admin/framework';
import type { WriteFields } from '../../platform/docmodel/types';
import { useCheckInAdmin } from '../../../test-support/check-in-admin-fixture';
import type { CorvaneMeterAdmin } from './corvane-meter-admin';
import {
  ACCOUNT_JOURNALING_FORM_KEY, CorvaneMeterIntroJournalingForms, EMPTY_TEXT_MESSAGE, INTRO_STEP_FORM_KEY, VIDEO_URL_MESSAGE,
} from './intro-journaling-forms';

// The intro step form and the three forms of the journaling tab, over the settings record.

const fixture = useCheckInAdmin();

/**
 * Builds the forms directly over the admin's own record and field controllers, so a test can look
 * at fields without rendering them while edits still land in admin.record.
 */
const formsOf = (admin: CorvaneMeterAdmin) =>
  new CorvaneMeterIntroJournalingForms(admin.controller, admin.record, admin.videoUrlFieldController, admin.accountJournalingFieldController);
/**
 * For form lists of which the test wants the first entry; the assertion hides an empty list from
 * the type checker, and reading its fields would then throw.
 */
const only = (forms: AdminSectionForm[]) => forms[0]!;

/** Opens a tab of a configured meter (the first tab lets another open once its card texts are set). */
async function openTab(name: string, key: string, settings: WriteFields = {}): Promise<CorvaneMeterAdmin> {
  // Seeding comes before rendering, so the admin loads its record with these settings already in
  // place.
  fixture.seedSettings(settings);
  const admin = await fixture.renderSection();
  fireEvent.click(await screen.findByRole('tab', { name }));
  // Tab bodies are marked hidden rather than judged by their presence, so the wait is for this
  // body's hidden flag to clear after the click.
  await waitFor(() => expect(screen.getByTestId(`admin-tab-body-${key}`).hidden).toBe(false));
  return admin;
}

describe('the intro step', () => {
  // An unknown stored type and an absent one both fall back to the prompt label instead of
  // failing.
  it.each([
    ['YouTubeVideo', 'Youtube'],
    ['VimeoVideo', 'Vimeo'],
    ['EmbedCodeVideo', 'Embed video'],
    ['SomethingElse', 'Select video type'],
    [undefined, 'Select video type'],
  ])('a stored video type %j shows "%s" in the menu', async (type, shown) => {
    // The undefined row seeds nothing, so the key stays as the fixture has it and no undefined
    // value is stored.
    if (type !== undefined) fixture.seedSettings({ introStepVideoType: type });
    const admin = await fixture.createAdmin();
    // Fields are taken by position throughout these tests: 0 heading, 1 body, 2 video type, 3
    // video URL, 5 emphasis, 6 button text. Adding or moving a field shifts these numbers.
    const menu = only(formsOf(admin).introStepSettings()).fields[2] as AdminSectionPopupMenuButtonFiled;
    expect(menu.value.label).toBe(shown);
  });

  // Two choices are made in a row, so the result must follow the last one. Going back to the
  // prompt entry stores an empty type and leaves the URL field disabled and of the plain kind.
  it.each([
    ['Youtube', 'Vimeo', 'VimeoVideo', true, TextFieldType.VimevideoUrl],
    ['Youtube', 'Select video type', '', false, TextFieldType.Multiline],
    ['Select video type', 'Youtube', 'YouTubeVideo', true, TextFieldType.YouTubeUrl],
  ])('choosing "%s" then "%s" stores %j, empties the URL, the field enabled: %s, of kind %s', async (first, second, type, enabled, kind) => {
    // Starts with a type and an address stored, so the empty URL expected below shows that
    // choosing another type cleared it.
    const admin = await openTab('Intro step', 'CorvaneMeter.settingIntroStep', { introStepVideoType: 'YouTubeVideo', introStepVideoUrl: 'https://youtu.be/abc' });
    const form = await screen.findByTestId(`admin-form-${INTRO_STEP_FORM_KEY}`);
    for (const entry of [first, second]) {
      // The button's name ends with the current choice, so the pattern matches just the fixed
      // beginning and finds it in both rounds.
      fireEvent.click(within(form).getByRole('button', { name: /^Intro step video: / }));
      fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
      // The old menu has to be gone before the next round, or its entries could be found in place
      // of those of the newly opened one.
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    }
    const url = within(form).getByRole('textbox', { name: 'Add your video URL' });
    // Checks the record and the input together: the address must be emptied in both, not merely on
    // screen.
    expect([admin.record.introStepVideoType, admin.record.introStepVideoUrl, (url as HTMLInputElement).value, !(url as HTMLInputElement).disabled])
      .toEqual([type, '', '', enabled]);
    expect(within(form).getByRole('button', { name: `Intro step video: ${second}` })).toBeTruthy();
    // An address kind is a one-line input; the plain kind a multi-line one.
    expect(url.tagName).toBe(kind === TextFieldType.Multiline ? 'TEXTAREA' : 'INPUT');
    // With the prompt entry chosen the field is disabled, so there is no wrong address to type and
    // no message to expect.
    if (enabled) {
      // The kit's message of the kind for a wrong address.
      fireEvent.change(url, { target: { value: 'https://example.com/v' } });
      expect(await within(form).findByText(addressMessage(kind, 'https://example.com/v', VIDEO_URL_MESSAGE))).toBeTruthy();
    }
  });

  // Without a video type the field is disabled and any text is valid, even 'kept', which is no
  // address. With a type the text must be an address of that service: the same YouTube address
  // passes for YouTube and fails for Vimeo.
  it.each([
    ['no video type', {}, 'kept', false, true],
    ['no video type and no URL', {}, '', false, true],
    ['a YouTube video', { introStepVideoType: 'YouTubeVideo' }, '', true, false],
    ['a YouTube video', { introStepVideoType: 'YouTubeVideo' }, 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', true, true],
    ['a Vimeo video', { introStepVideoType: 'VimeoVideo' }, 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', true, false],
  ])('with %s (%j) the URL %j is enabled: %s, valid: %s', async (_case, settings, text, enabled, valid) => {
    fixture.seedSettings({ ...settings, introStepVideoUrl: text });
    const admin = await fixture.createAdmin();
    const url = only(formsOf(admin).introStepSettings()).fields[3] as AdminSectionTextField;
    expect([url.isEnabled, url.inputText]).toEqual([enabled, text]);
    expect(url.validate(text, text)).toBe(valid);
    // The message is compared for empty text alone; the Vimeo row fails with text present and is
    // checked for its validity only.
    if (!valid && text === '') expect(url.errorMessage).toBe(VIDEO_URL_MESSAGE);
  });

  // Blanks alone count as empty here, while blanks around a word do no harm.
  it.each([
    ['', false],
    ['   ', false],
    [' Welcome ', true],
  ])('a heading %j is valid: %s', async (text, valid) => {
    const admin = await fixture.createAdmin();
    const heading = only(formsOf(admin).introStepSettings()).fields[0] as AdminSectionTextField;
    heading.onTextChanged(text);
    // The array is evaluated from left to right, so validation runs before the message is read.
    // The message is the same in the valid row too, so its presence does not signal a failure; the
    // boolean does.
    expect([heading.validate(text, ''), heading.errorMessage]).toEqual([valid, EMPTY_TEXT_MESSAGE]);
  });

  it('takes at most 20 characters of button text and 75 of heading', async () => {
    const admin = await fixture.createAdmin();
    const fields = only(formsOf(admin).introStepSettings()).fields;
    // One character over the limit of 20, and five over the limit of 75 on the next line. The text
    // is cut to the limit and stored, not refused.
    (fields[6] as AdminSectionTextField).onTextChanged('b'.repeat(21));
    (fields[0] as AdminSectionTextField).onTextChanged('h'.repeat(80));
    expect([admin.record.introStepButtonText, admin.record.introStepHeading]).toEqual(['b'.repeat(20), 'h'.repeat(75)]);
  });

  it('shows the plain body text in the editor when no rich-text document is stored', async () => {
    // Seeds the plain texts without their rich-text documents, which is the case where the editor
    // has to fall back to them.
    fixture.seedSettings({ introStepBodyText: 'Plain body', introStepEmphasisText: 'Plain emphasis' });
    const admin = await fixture.createAdmin();
    const fields = only(formsOf(admin).introStepSettings()).fields;
    const [body, emphasis] = [fields[1], fields[5]] as AdminSectionTextField[];
    expect([body!.textFieldType, body!.value, emphasis!.value]).toEqual([TextFieldType.RichText, 'Plain body', 'Plain emphasis']);
    // An edit arrives as a serialized rich-text document and is stored under the document key. The
    // plain text keeps its old value, so after an edit the two may differ.
    body!.onChangedBase('[{"insert":"Edited\\n"}]');
    expect([admin.record.introStepBodyRichTextDocument, admin.record.introStepBodyText]).toEqual(['[{"insert":"Edited\\n"}]', 'Plain body']);
  });
});

describe('the journaling tab', () => {
  it('holds the personal, account and summary forms with their fields and limits', async () => {
    const admin = await fixture.createAdmin();
    // The journaling tab is found by position, so a tab added before it changes this index.
    const tab = admin.tabs()[4]!;
    const summary = (tab.items as AdminSectionForm[]).map((form) => [form.uniqueKey, form.fields.map((field) => {
      const text = field as AdminSectionTextField;
      // A text field is summed up by its length limit. The switch has none and falls through to
      // its label, which is why the account row starts with a string and goes on with numbers.
      return text.options?.maxLength ?? (field as AdminSectionSwitchField).label;
    })]);
    expect(summary).toEqual([
      ['CorvaneMeter.JournalingTab.PersonalJournaling', [30, 50, 150, 150, 25]],
      ['CorvaneMeter.JournalingTab.AccountJournaling', ['Enable account journaling', 30, 100, 150, 150, 25]],
      ['CorvaneMeter.JournalingTab.SummaryForm', [40, 40, 40, 25]],
    ]);
  });

  it('the account journaling switch enables and disables the five account fields at once, their texts kept', async () => {
    const admin = await openTab('Journaling', 'CorvaneMeter.JournalingTab');
    const form = await screen.findByTestId(`admin-form-${ACCOUNT_JOURNALING_FORM_KEY}`);
    // A function, so every check looks the inputs up again and reads their present state. The
    // order of names fixes the indexes used below: 0 is the heading, 2 the hint text.
    const inputs = () => ['Account journaling heading', 'Account journaling guide text', 'Account journaling hint text', 'Data safety message', 'Button text']
      .map((name) => within(form).getByRole('textbox', { name }) as HTMLTextAreaElement);
    expect(inputs().map((input) => input.disabled)).toEqual(Array<boolean>(5).fill(true));
    expect(inputs()[2]!.value).toBe('Your Account feedback (optional)');
    // The element's own click method is used, which does not wrap itself in act as fireEvent does.
    // The wrapper makes React apply the change before the next line reads it.
    act(() => within(form).getByRole('switch', { name: 'Enable account journaling' }).click());
    expect(admin.record.enableAccountJournaling).toBe(true);
    expect(inputs().map((input) => input.disabled)).toEqual(Array<boolean>(5).fill(false));
    fireEvent.change(inputs()[0]!, { target: { value: 'Tell us' } });
    act(() => within(form).getByRole('switch', { name: 'Enable account journaling' }).click());
    expect(inputs().map((input) => input.disabled)).toEqual(Array<boolean>(5).fill(true));
    // Switching off disables the fields but clears nothing: the heading typed while it was on is
    // still in the record and in the input.
    expect([admin.record.enableAccountJournaling, admin.record.accountJournalingHeading, inputs()[0]!.value]).toEqual([false, 'Tell us', 'Tell us']);
  });
});
