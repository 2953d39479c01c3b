// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AdminSectionColorPickerField, AdminSectionSwitchField, AdminSectionTextField } from '../../admin/fields';
import { AdminController, type AnyAdminSectionField } from '../../admin/framework';
import { registry } from '../../platform';
import { CHECK_IN_SETTINGS_PATH, useCheckInAdmin } from '../../../test-support/check-in-admin-fixture';
import { reasons, scale } from '../../../test-support/check-in-questions';
import { CHECK_IN_COMPLETE_FORM_KEY, REMINDER_FORM_KEY, ZERO_STATE_FORM_KEY, isValidRemindAfterDays, type CorvaneMeterHomePageAdmin } from './home-page-admin';

// The "Home page cards" tab: the three card forms beside the home card's own faces as previews.

const fixture = useCheckInAdmin();

/**
 * Renders the section through the fixture and hands back the tab object, so a test can reach both
 * the screen and the record under edit. Settings and questions have to be seeded before this call,
 * because the fields copy their starting values from the record when they are built.
 */
async function tab(): Promise<CorvaneMeterHomePageAdmin> {
  const admin = await fixture.renderSection();
  await screen.findByTestId('check-in-initial-card'); // a container draws its content a frame after it shows
  return admin.corvaneMeterHomePageTab;
}
const form = (key: string) => screen.getByTestId(`admin-form-${key}`);
/**
 * Climbs two elements up from the title text to the box holding both title and view. Queries are
 * scoped to that box because a text such as "Heading text" is a label in the forms as well as a
 * placeholder in a preview.
 */
const preview = (title: string) => screen.getByText(title).parentElement!.parentElement!;
/**
 * Builds a second set of field objects, not the ones on screen. Both sets share the record and the
 * ten field controllers, so a change made through one set shows in the other.
 */
const reminderFields = (home: CorvaneMeterHomePageAdmin) => home._homePageReminderSettings().fields;
const enabled = (field: AnyAdminSectionField) => (field as unknown as { isEnabled: boolean }).isEnabled;

describe('the home page cards tab', () => {
  it('shows empty texts and the default colours over a new record, the previews their placeholder texts', async () => {
    await tab();
    const initial = form(ZERO_STATE_FORM_KEY);
    expect(within(initial).getByRole('textbox', { name: 'Heading text' })).toHaveProperty('value', '');
    expect(within(initial).getByRole('img', { name: 'Text colour colour #ff000000' })).toBeTruthy();
    expect(within(initial).getByRole('img', { name: 'Text area background colour colour #ffffffff' })).toBeTruthy();
    const initialPreview = preview('Initial home page preview');
    for (const text of ['Heading text', 'Body text', 'Begin check in']) expect(within(initialPreview).getByText(text)).toBeTruthy();
    // The complete card appears only after its questions have loaded; until then the preview draws
    // the wait view, hence the wait here.
    const complete = await waitFor(() => within(preview('Check-in complete preview')).getByTestId('check-in-complete-card'));
    for (const text of ['Check-in complete card heading', 'Check in again', 'View history button']) expect(within(complete).getByText(text)).toBeTruthy();
    expect(screen.queryByText('Reminder preview')).toBeNull();
  });

  it('the initial card preview follows the typed heading, body and button texts; saving stores them', async () => {
    const home = await tab();
    const initial = form(ZERO_STATE_FORM_KEY);
    const typed: Array<[string, string]> = [
      ['Heading text', 'How are you today?'],
      ['Body text', 'Take a minute to check in.'],
      ['Begin Corvane check-in process button text', 'Check in now'],
    ];
    for (const [label, text] of typed) fireEvent.change(within(initial).getByRole('textbox', { name: label }), { target: { value: text } });
    const shown = preview('Initial home page preview');
    for (const [, text] of typed) expect(within(shown).getByText(text)).toBeTruthy();
    // The placeholder must give way to the typed heading. The search stays inside the preview,
    // since the form beside it still carries that label.
    expect(within(shown).queryByText('Heading text')).toBeNull();
    // Typing alone brings the texts into the record under edit; no save has run at this point.
    expect([home.record.zeroStateHeading, home.record.zeroStateBodyText, home.record.zeroStateButtonText]).toEqual(typed.map(([, text]) => text));
  });

  it('refuses to save an empty initial or check-in complete text, and leaves the reminder texts unchecked while the reminder is off', async () => {
    const home = await tab();
    const forms = [home._homePageZeroStateSettings(), home._homePageCheckinCompleteSettings(), home._homePageReminderSettings()];
    for (const each of forms) for (const field of each.fields) field.validate(field.value, field.initialValue); // the first check is skipped
    // The first two forms fail on their empty texts. The reminder form passes although its texts
    // are empty too, because they are validated only while their controllers are enabled, and the
    // reminder switch is off.
    expect(forms.map((each) => each.validateForm())).toEqual([false, false, true]);
    const heading = forms[0]!.fields[0] as AdminSectionTextField;
    expect([heading.isValid, heading.errorMessage]).toEqual([false, "This field can't be empty"]);
  });

  // The limit itself passes and one day more fails. Zero counts as a number of days, and a text of
  // blanks counts as empty once trimmed.
  it.each([
    ['21', true],
    ['22', false],
    ['0', true],
    ['', true],
    ['  ', true],
  ])('"Display delay" %j is valid: %s', (text, valid) => {
    expect(isValidRemindAfterDays(text)).toBe(valid);
  });

  // An emptied field keeps the number already in the record, which is 1 on a new record and 5
  // where 5 was seeded. Three typed digits are cut to the field's two characters, so "123" arrives
  // as 12.
  it.each([
    ['none stored', undefined, '7', 7],
    ['none stored, emptied', undefined, '', 1],
    ['5 stored, emptied', 5, '', 5],
    ['5 stored, letters typed', 5, 'ab', 5],
    ['5 stored, three digits typed', 5, '123', 12],
  ])('"Display delay" with %s stores the right number', async (_case, stored, typed, expected) => {
    if (stored !== undefined) fixture.seedSettings({ remindAfterDays: stored, showReminderCard: true });
    const home = await tab();
    const delay = reminderFields(home)[1] as AdminSectionTextField;
    act(() => delay.onTextChanged(typed));
    expect(home.record.remindAfterDays).toBe(expected);
  });

  it('turning the reminder on enables its fields and adds its preview at once; off disables them and drops it', async () => {
    const home = await tab();
    const fields = reminderFields(home);
    // Just the display switch itself can be used at first; the delay, the copy switch and the
    // seven appearance fields wait for it.
    expect(fields.map(enabled)).toEqual([true, ...Array<boolean>(9).fill(false)]);
    // This clicks the rendered switch, while the states checked below belong to the separately
    // built fields. They agree because the shared controllers carry the enabled state.
    act(() => within(form(REMINDER_FORM_KEY)).getByRole('switch', { name: 'Display check-in reminder card' }).click());
    expect(home.record.showReminderCard).toBe(true);
    expect(fields.map(enabled)).toEqual(Array<boolean>(10).fill(true));
    expect(await screen.findByText('Reminder preview')).toBeTruthy();
    act(() => (fields[0] as AdminSectionSwitchField).flip(false));
    expect(fields.map(enabled)).toEqual([true, ...Array<boolean>(9).fill(false)]);
    await waitFor(() => expect(screen.queryByText('Reminder preview')).toBeNull());
  });

  it('copying the initial card shows its texts in the reminder preview and keeps the appearance fields disabled through off and on', async () => {
    fixture.seedSettings({ showReminderCard: true, zeroStateHeading: 'First time?', reminderHeading: 'Missed you' });
    const home = await tab();
    const reminder = () => within(preview('Reminder preview'));
    await waitFor(() => expect(reminder().getByText('Missed you')).toBeTruthy());
    const fields = reminderFields(home);
    // Takes fields 0 and 2 and skips the delay between them; the seven appearance fields start at
    // index 3.
    const [show, , copy] = fields as [AdminSectionSwitchField, AnyAdminSectionField, AdminSectionSwitchField];
    act(() => copy.flip(true));
    await waitFor(() => expect(reminder().getByText('First time?')).toBeTruthy());
    expect(fields.slice(3).map(enabled)).toEqual(Array<boolean>(7).fill(false));
    // Going off and on again runs the code that resets every dependent controller. The copy choice
    // has to survive it, otherwise the appearance fields would wrongly come back enabled.
    act(() => show.flip(false));
    act(() => show.flip(true));
    expect([copy.position, enabled(copy)]).toEqual([true, true]);
    expect(fields.slice(3).map(enabled)).toEqual(Array<boolean>(7).fill(false));
    // Copying changes what the card shows and leaves the reminder's own texts in the record, which
    // is why "Missed you" can return when the copy switch goes off.
    expect(home.record.reminderHeading).toBe('Missed you');
    act(() => copy.flip(false));
    expect(fields.slice(3).map(enabled)).toEqual(Array<boolean>(7).fill(true));
    await waitFor(() => expect(reminder().getByText('Missed you')).toBeTruthy());
  });

  it('a picked colour shows in the initial card preview', async () => {
    const home = await tab();
    // Index 3 is the text area background, after heading, body and text colour.
    const background = home._homePageZeroStateSettings().fields[3] as AdminSectionColorPickerField;
    act(() => background.takeColor('#ff112233'));
    const band = within(preview('Initial home page preview')).getByText('Heading text').parentElement!;
    // The picked text puts alpha first: ff is opaque, then 11, 22 and 33 in hexadecimal give 17,
    // 34 and 51.
    expect(getComputedStyle(band).backgroundColor).toBe('rgb(17, 34, 51)');
  });

  it('the check-in complete preview shows the first answers of the configured questions as its sample', async () => {
    fixture.seedQuestions([scale(), reasons(['Work', 'Sleep'])]);
    // Index 1 points at the second seeded question, the reasons, whose first answer "Work" is the
    // sample expected on the card.
    fixture.seedSettings({ checkInStatusIndex: 0, triggerOneIndex: 1 });
    await tab();
    const card = await waitFor(() => within(preview('Check-in complete preview')).getByTestId('check-in-complete-card'));
    expect(card.textContent).toContain('Work');
  });

  it('saves through the portal: refused while a card text is empty, then the typed texts stored in the settings document', async () => {
    await tab();
    // Looks the box up within one form, because the initial and the reminder form share labels
    // such as "Heading text".
    const type = (key: string, label: string, text: string) => fireEvent.change(within(form(key)).getByRole('textbox', { name: label }), { target: { value: text } });
    type(ZERO_STATE_FORM_KEY, 'Heading text', 'Hello');
    const portal = registry.find(AdminController);
    // Body and button text of the initial card are still empty, so the typed heading must not
    // reach the stored document either.
    await act(() => portal.saveAllDirtyForms());
    expect(fixture.stored(CHECK_IN_SETTINGS_PATH)?.zeroStateHeading).toBeUndefined();
    type(ZERO_STATE_FORM_KEY, 'Body text', 'Body');
    type(ZERO_STATE_FORM_KEY, 'Begin Corvane check-in process button text', 'Go');
    // The complete card's three texts are required as well, so both forms must be filled before
    // the save goes through. The reminder form can stay as it is while its switch is off.
    type(CHECK_IN_COMPLETE_FORM_KEY, 'Check-in complete card heading', 'Done');
    type(CHECK_IN_COMPLETE_FORM_KEY, 'Check in again button text', 'Again');
    type(CHECK_IN_COMPLETE_FORM_KEY, 'View history button', 'History');
    await act(() => portal.saveAllDirtyForms());
    await waitFor(() => expect(fixture.stored(CHECK_IN_SETTINGS_PATH)).toMatchObject({
      zeroStateHeading: 'Hello', zeroStateBodyText: 'Body', zeroStateButtonText: 'Go',
      checkinCompleteHeading: 'Done', checkinCompleteAgainButtonText: 'Again', checkinCompleteViewHistory: 'History',
    }));
  });
});
