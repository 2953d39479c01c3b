// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform';
import { ButtonOption, OverlayState, PelornUiRoot } from '../../ui';
import { AdminController, AdminSectionForm, FieldController } from '../framework';
import {
  AdminSectionCheckBoxField, AdminSectionColorLibraryField, AdminSectionColorPickerField, AdminSectionDatePickerField, AdminSectionDropDownField,
  AdminSectionDropDownFieldYesNoAuto, AdminSectionRadioOptionsField, AdminSectionSwitchField, AdminSectionTextField, DatePickerType, TextFieldType,
  addressMessage, digitsOnly, markdownPreviewHtml, type TextFieldControllerValues,
} from '.';
import { continueList, wrapSelection } from './markdown-text';
import { URL_SCHEME_MESSAGE, VIMEO_MESSAGE, VIMEO_SCHEME_MESSAGE, YOUTUBE_MESSAGE, YOUTUBE_SCHEME_MESSAGE } from './content-url';
import { firstPickableDate } from './date-field';
import { FormRecordHolder } from '../../../test-support/form-record';

const Holder = FormRecordHolder;

/**
 * Fetched anew at each use, because the registry is emptied before every test and an instance kept
 * from an earlier one would no longer be the registered one.
 */
const admin = () => registry.find(AdminController);

beforeEach(() => {
  registry.resetForTests();
  OverlayState.resetShared();
});
afterEach(() => cleanup());

describe('the field base in and outside a form', () => {
  it('outside a form an edit reaches only the callback; inside, the form and the portal become dirty', () => {
    const holder = new Holder();
    const loose = new AdminSectionSwitchField('', false, 'Loose', holder, holder.writer('loose'));
    // The loose field has to be flipped first: once the held one has marked the portal changed,
    // the check for an unchanged portal could no longer pass.
    loose.flip(true);
    expect([holder.values.loose, admin().isDirty]).toEqual([true, false]);

    const held = new AdminSectionSwitchField('', false, 'Held', holder, holder.writer('held'));
    // Building the form is what connects the field to it, so this must come before the flip for
    // the edit to be noticed.
    const form = new AdminSectionForm([held], 'f', { titleText: 'F' });
    held.flip(true);
    expect([holder.values.held, form.dirtyState, admin().isDirty]).toEqual([true, true, true]);
  });

  it('after a save a revert returns to the saved value, not the value it was built with', async () => {
    const holder = new Holder();
    const field = new AdminSectionTextField('', '', 'first', 'Name', holder, holder.writer('name'), { textFieldType: TextFieldType.SingleLine });
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    field.onTextChanged('second');
    await form.saveAll();
    // One saveAll saves the record once, moves the field's initialValue from "first" to "second"
    // and clears the changed mark.
    expect([holder.saves, field.initialValue, form.dirtyState]).toEqual([1, 'second', false]);
    field.onTextChanged('third');
    form.revertAll();
    // The revert brings back the shown text, the field's value and the stored value together. The
    // stored one returns because a revert also goes through the field's callback.
    expect([field.inputText, field.value, holder.values.name, form.dirtyState]).toEqual(['second', 'second', 'second', false]);
  });

  it('a plain setValue enables and shows again a field the controller had disabled and hidden', () => {
    const controller = new FieldController<boolean>();
    const field = new AdminSectionCheckBoxField(false, undefined, undefined, true, controller, 'Box', '');
    // The arguments are the value, enabled and visible. The new value arrives even though the same
    // call disables and hides the field.
    controller.setValue(true, false, false);
    expect([field.isEnabled, field.isVisible, field.ticked]).toEqual([false, false, true]);
    // The two omitted arguments count as true, so a caller that wants the field to stay disabled
    // or hidden must pass them again with every push.
    controller.setValue(false);
    expect([field.isEnabled, field.isVisible, field.ticked]).toEqual([true, true, false]);
    // Values pushed through the controller are not the user's edits, so the portal stays
    // unchanged.
    expect(admin().isDirty).toBe(false);
  });

  it('a field kept out of the listing is not drawn but still validates and reverts with its form', () => {
    const holder = new Holder();
    const shown = new AdminSectionTextField('', '', 'a', 'Shown', holder, holder.writer('a'), { textFieldType: TextFieldType.SingleLine });
    const hidden = new AdminSectionTextField('', '', '', 'Unlisted', holder, holder.writer('b'), {
      shouldBeAddedInFormMainFieldsListing: false, avoidInitialValidation: false, validator: (text) => text !== '', validationErrorMsg: 'Required',
    });
    const form = new AdminSectionForm([shown, hidden], 'f', { titleText: 'F' });
    render(<PelornUiRoot>{form.build()}</PelornUiRoot>);
    expect(screen.queryByLabelText('Unlisted')).toBeNull();
    // The listed field has no validator, so the failure comes from the unlisted one, whose empty
    // text is refused. A form can thus be blocked by a field that is not on the page.
    expect(form.validateForm()).toBe(false);
    hidden.onTextChanged('x');
    form.revertAll();
    // The empty text in the record shows that the revert called the unlisted field's writer as
    // well.
    expect([hidden.value, holder.values.b]).toEqual(['', '']);
  });
});

describe('the text field', () => {
  // Blanks alone count as empty, so '  ' fails just as '' does.
  const required = (text: string) => text.trim() !== '';

  it('shows no message before its first edit, then validates every edit; with the initial check on it shows one at once', () => {
    const lazy = new AdminSectionTextField('', '', '', 'Title', undefined, undefined, { validator: required, validationErrorMsg: 'Required' });
    // The empty title would fail the validator, but that has not run yet: by default the initial
    // check is left out, and isValid starts as true.
    expect(lazy.isValid).toBe(true);
    lazy.onTextChanged('a');
    // It takes an edit to "a" and back to get the message for the same empty text the field began
    // with.
    lazy.onTextChanged('');
    expect([lazy.isValid, lazy.errorMessage]).toEqual([false, 'Required']);
    const eager = new AdminSectionTextField('', '', '', 'Title', undefined, undefined, { validator: required, avoidInitialValidation: false });
    expect(eager.isValid).toBe(false);
  });

  // The validator refuses the empty text in both rows, so a result of true means that it was
  // passed over. Being disabled is paired here with validateIfEnabled.
  it.each([
    ['hidden', { shouldVisible: false }],
    ['disabled with validateIfEnabled', { enabled: false, validateIfEnabled: true }],
  ])('a %s field never blocks a save', (_case, options) => {
    const field = new AdminSectionTextField('', '', '', 'T', undefined, undefined, { validator: required, avoidInitialValidation: false, ...options });
    expect(field.validate('', '')).toBe(true);
    expect(field.isValid).toBe(true);
  });

  it('an emptied digits-only field calls back with "" yet leaves its form and the portal unchanged', () => {
    const holder = new Holder();
    const field = new AdminSectionTextField('', '', '12', 'Count', holder, holder.writer('count'), { inputFormatter: digitsOnly });
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    field.onTextChanged('1a2b3');
    // The formatter drops the letters before the text is kept, so "1a2b3" becomes "123", which
    // differs from the initial "12" and marks the form changed.
    expect([field.inputText, form.dirtyState]).toEqual(['123', true]);
    form.revertAll();
    // The portal's mark is cleared by hand so that the last check depends on the emptying alone.
    admin().setIsDirty(false);
    field.onTextChanged('');
    // The callback's value and the field's own part ways here: the record holds an empty text
    // while field.value stays "12". Code that needs the emptied state must take it from the
    // callback.
    expect([holder.values.count, field.value, form.dirtyState, admin().isDirty]).toEqual(['', '12', false, false]);
  });

  // The expected message shows the order of the checks. The first row is wrong in both scheme and
  // host and gets the scheme message, so the scheme comes first. "own" is expected where the
  // address has the right form, is empty or belongs to a type without address rules, since any
  // failure there comes from the field's own validator.
  it.each([
    [TextFieldType.YouTubeUrl, 'http://example.com/v', YOUTUBE_SCHEME_MESSAGE],
    [TextFieldType.YouTubeUrl, 'https://example.com/v', YOUTUBE_MESSAGE],
    [TextFieldType.YouTubeUrl, 'ftp://youtube.com/watch?v=abcdefghijk', URL_SCHEME_MESSAGE],
    [TextFieldType.YouTubeUrl, 'https://www.youtube.com/watch?v=abcdefghijk', 'own'],
    [TextFieldType.YouTubeUrl, 'https://youtu.be/abcdefghijk?t=3', 'own'],
    [TextFieldType.YouTubeUrl, 'https://m.youtube-nocookie.com/embed/abcdefghij_', 'own'],
    [TextFieldType.YouTubeUrl, 'https://youtu.be/short', YOUTUBE_MESSAGE],
    [TextFieldType.VimevideoUrl, 'https://vimeo.com/12345/abc', 'own'],
    [TextFieldType.VimevideoUrl, 'https://vimeo.com/12345?x=1', VIMEO_MESSAGE],
    [TextFieldType.VimevideoUrl, 'http://vimeo.com/1', VIMEO_SCHEME_MESSAGE],
    [TextFieldType.ContentUrl, 'www.example.com', URL_SCHEME_MESSAGE],
    [TextFieldType.ContentUrl, '', 'own'],
    [TextFieldType.SingleLine, 'anything', 'own'],
  ])('a %s field holding %j shows the right message', (type, text, message) => {
    expect(addressMessage(type, text, 'own')).toBe(message);
  });

  it('formats Markdown: Bold with no selection puts the cursor between the pairs; lists continue on Enter', () => {
    // With the cursor at 1 the text splits into "a" and "b" around four stars. The cursor moves
    // past the opening pair only, to 1 + 2 = 3, so typing goes between the pairs.
    expect(wrapSelection({ text: 'ab', selectionStart: 1, selectionEnd: 1 }, '**', '**')).toEqual({ text: 'a****b', selectionStart: 3, selectionEnd: 3 });
    // The second argument is the cursor just after the new line break. The number goes up by one,
    // and the added "4.  " has four characters, so the cursor moves from 8 to 12.
    expect(continueList('3. item\n', 8)).toEqual({ text: '3. item\n4.  ', selectionStart: 12, selectionEnd: 12 });
    expect(continueList('-  item\n', 8)?.text).toBe('-  item\n-  ');
    // Undefined means that nothing is added. An item without text ends the list, and a line
    // without a marker never was one.
    expect(continueList('3.  \n', 5)).toBeUndefined();
    expect(continueList('plain\n', 6)).toBeUndefined();
  });

  it('the list buttons change nothing once the text would reach the limit', () => {
    const field = new AdminSectionTextField('', '', 'abc', 'Notes', undefined, undefined, { textFieldType: TextFieldType.Markdown, maxLength: 6 });
    // The selection is set directly because no input is mounted that could report one.
    field.selection = { start: 0, end: 3 };
    field.applyMarkdownButton(6);
    expect(field.inputText).toBe('abc');
    field.applyMarkdownButton(0);
    // Bold treats the limit differently from the list buttons: it goes ahead and the result is
    // cut. "**abc**" has seven characters, so with a limit of six the last star is lost.
    expect(field.inputText).toBe('**abc**'.slice(0, 6));
  });

  it('the Markdown preview renders no raw HTML and keeps only links that may open', () => {
    const html = markdownPreviewHtml('<img src=x onerror=alert(1)> [a](javascript:alert(1)) [b](https://example.com) [c](mailto:x@y.z) ![i](https://e.com/i.png)');
    const box = document.createElement('div');
    // The HTML is parsed into a detached element so that the checks see real elements and
    // attributes, not just matching text.
    box.innerHTML = html;
    // Neither the raw tag nor the Markdown picture syntax may produce an image element.
    expect(box.querySelector('img')).toBeNull();
    // The list holds every anchor in the output, so the script link has not merely lost its
    // address: it is no anchor at all.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://example.com', 'mailto:x@y.z']);
    // The raw tag is still there as visible text, which shows that it was escaped and not removed.
    expect(box.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('keeps "//topic" links only when asked, and still no raw HTML or unsafe links', () => {
    const markdown = '[more](//energy_saving) [x](javascript:alert(1)) <b onclick=alert(1)>b</b>';
    const links = (html: string) => {
      const box = document.createElement('div');
      box.innerHTML = html;
      return { hrefs: [...box.querySelectorAll('a')].map((a) => a.getAttribute('href')), bold: box.querySelector('b') };
    };
    // The same Markdown without the option gives no links, so the topic link below is due to
    // topicLinks alone.
    expect(links(markdownPreviewHtml(markdown)).hrefs).toEqual([]);
    const topics = links(markdownPreviewHtml(markdown, { topicLinks: true }));
    // The option adds the topic form and nothing else: the script address in the same text is
    // still dropped.
    expect(topics.hrefs).toEqual(['//energy_saving']);
    expect(topics.bold).toBeNull();
  });

  it('a disabled Markdown field does not enter edit mode; a validation of a changed value returns to the preview', () => {
    const field = new AdminSectionTextField('', '', 'x', 'Notes', undefined, undefined, { textFieldType: TextFieldType.Markdown, avoidInitialValidation: false });
    field.setMarkdownEditMode(true);
    expect(field.isMarkdownEditMode).toBe(true);
    // The arguments are the new and the initial value. They differ, which is what sends the field
    // from editing back to the preview.
    field.validate('y', 'x');
    expect(field.isMarkdownEditMode).toBe(false);
    const controller = new FieldController<TextFieldControllerValues | null>();
    const locked = new AdminSectionTextField('', '', 'x', 'Notes', undefined, undefined, { textFieldType: TextFieldType.Markdown, fieldController: controller });
    // A null value with enabled false and visible true disables the field while it stays on the
    // page.
    controller.setValue(null, false, true);
    locked.setMarkdownEditMode(true);
    expect(locked.isMarkdownEditMode).toBe(false);
  });
});

describe('switch, check box and radio fields', () => {
  it('a disabled switch does not move; a revert runs onCancel before the position returns', () => {
    const order: string[] = [];
    const holder = new Holder();
    // onCancel reads the position at the moment it is called, so the order of the steps within a
    // reset shows in the recorded text.
    const field = new AdminSectionSwitchField('', false, 'On', holder, (v) => order.push(`changed ${v}`), { onCancel: () => order.push(`cancel at ${field.position}`) });
    new AdminSectionForm([field], 'f', { titleText: 'F' });
    field.flip(true);
    field.reset();
    // onCancel still finds the switch on; only then does the position return and the callback
    // report false. A handler that needs the abandoned position can therefore read it there.
    expect(order).toEqual(['changed true', 'cancel at true', 'changed false']);
    expect(field.position).toBe(false);
    const locked = new AdminSectionSwitchField('', false, 'Locked', undefined, undefined, { enabled: false });
    // A disabled switch ignores flip itself, so code that calls it directly cannot move it either.
    locked.flip(true);
    expect(locked.position).toBe(false);
  });

  it('the save step sees the position and the value before the save; a pushed value can move the revert point', async () => {
    const seen: [boolean, boolean][] = [];
    const holder = new Holder();
    const controller = new FieldController<boolean>();
    const field = new AdminSectionSwitchField('', false, 'On', holder, holder.writer('on'), {
      // The action receives the current position and the value as of the last save, and its
      // promise is part of what saveAll waits for.
      adminSectionSwitchFieldAction: async (position, initial) => void seen.push([position, initial]),
      fieldController: controller, needToUpdateInitialValueOnNotifierChange: true,
    });
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    field.flip(true);
    await form.saveAll();
    // The pair is true and false because the step runs before the save moves the revert point. Run
    // after it, both would be true and the change could not be seen.
    expect(seen).toEqual([[true, false]]);
    // The save left true as the revert point. This push makes it false, because
    // needToUpdateInitialValueOnNotifierChange is set; without that the revert below would give
    // true.
    controller.setValue(false);
    field.flip(true);
    form.revertAll();
    expect(field.position).toBe(false);
  });

  it('a check box outside any form still marks the portal changed', () => {
    const field = new AdminSectionCheckBoxField(false, undefined, undefined, true, undefined, 'Turn this workflow on by default for all new accounts', '');
    render(<PelornUiRoot>{field.build()}</PelornUiRoot>);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Turn this workflow on by default for all new accounts' }));
    // Unlike the switch, which outside a form reaches only its callback, the check box marks the
    // portal changed with neither a form nor a callback.
    expect([field.ticked, admin().isDirty]).toEqual([true, true]);
  });

  it('radio options report the position chosen and revert to none', () => {
    const options = ['One', 'Two', 'Three'].map((name) => new ButtonOption(name));
    const changes: (number | undefined)[] = [];
    const field = new AdminSectionRadioOptionsField(undefined, undefined, (v) => changes.push(v), options, { heading: 'Pick' });
    render(<PelornUiRoot>{field.build()}</PelornUiRoot>);
    // An undefined starting value selects nothing; the field does not fall back to the first
    // option.
    expect(options.some((o) => o.isSelected)).toBe(false);
    fireEvent.click(screen.getByRole('radio', { name: /Three/ }));
    field.reset();
    // Positions count from zero, so "Three" is reported as 2. The reset reports undefined, and a
    // callback must be able to store that.
    expect(changes).toEqual([2, undefined]);
    // The chosen position and the isSelected marks on the option objects are two records of the
    // same choice, and a reset has to clear both.
    expect([field.chosen, options.some((o) => o.isSelected)]).toEqual([undefined, false]);
  });
});

describe('drop-down fields', () => {
  const items = [1, 2, 3].map((n) => ({ value: n, label: `${n}` }));

  it('without a validator never blocks; with one it validates each choice, and on first load when asked', () => {
    // Without a validator even no choice at all is accepted, so a required drop-down needs one.
    expect(new AdminSectionDropDownField('', items, undefined, 'N', undefined, undefined).validate(undefined, undefined)).toBe(true);
    const checked = new AdminSectionDropDownField('', items, undefined, 'N', undefined, undefined, {
      validator: (v) => v !== undefined, validationErrorMsg: 'Choose one', needToValidateOnFirstLoad: true,
    });
    // needToValidateOnFirstLoad makes the missing choice count at once; otherwise it would be
    // judged only on a later choice or validation.
    expect(checked.isValid).toBe(false);
    checked.choose(2);
    expect(checked.isValid).toBe(true);
  });

  it('a pushed list and selection replace both at once without marking the form changed', () => {
    const controller = new FieldController<{ dropdownMenuItems: typeof items; existingValue?: number }>();
    const field = new AdminSectionDropDownField('', items, 1, 'N', new Holder(), undefined, { fieldController: controller as never });
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    // The new list holds only 3, and the old selection 1 is not in it. List and selection must
    // therefore change together, or the field would for a moment show a choice it does not offer.
    controller.setValue({ dropdownMenuItems: items.slice(2), existingValue: 3 });
    expect([field.items.length, field.selection, form.dirtyState, admin().isDirty]).toEqual([1, 3, false, false]);
    // A push without existingValue clears the selection, and the false disables the field. The
    // next choice is then ignored, so the final undefined proves both.
    controller.setValue({ dropdownMenuItems: items }, false);
    field.choose(1);
    expect(field.selection).toBe(undefined);
  });

  it('the yes / no / automatic field shows "Automatic (AI decision)" for an absent key and writes "N" for "No (disallow)"', () => {
    const holder = new Holder();
    // The key is absent from the new record, so the fallback "M" is passed in, and the field shows
    // that as the automatic choice.
    const field = new AdminSectionDropDownFieldYesNoAuto('Send push notification', (holder.values.sendPushNotification as string | undefined) ?? 'M', holder, holder.writer('sendPushNotification'));
    render(<PelornUiRoot>{field.build()}</PelornUiRoot>);
    screen.getByText('Automatic (AI decision)');
    field.choose('N');
    expect(holder.values.sendPushNotification).toBe('N');
  });
});

describe('date fields', () => {
  // Months count from zero in a Date, so 2 is March. The time is local midnight, the form in which
  // the tests hand over a picked day.
  const march5 = new Date(2031, 2, 5);
  // Keeps the local calendar day of d and replaces only its time.
  const at = (d: Date, h: number, m: number, s: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, s);

  // Builds a date field in a form with the calendar replaced by a function that returns picked at
  // once. Passing undefined for picked acts as a cancelled calendar.
  function dateField(type: DatePickerType, value: Date | undefined, picked: Date | undefined, options = {}) {
    const holder = new Holder();
    const field = new AdminSectionDatePickerField('dd-MM-yyyy', type, '', 'When', 'dd-mm-yyyy', value, holder, holder.writer('when'), options);
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    field.pickDate = async () => picked;
    return { field, form, holder };
  }

  // An end date is stored at the last second of its day, so that the day itself still counts. The
  // other types get one second past midnight.
  it.each([
    [DatePickerType.EndDate, at(march5, 23, 59, 59)],
    [DatePickerType.StartDate, at(march5, 0, 0, 1)],
    [DatePickerType.AnyDate, at(march5, 0, 0, 1)],
    [DatePickerType.OverrideableDate, at(march5, 0, 0, 1)],
  ])('a %s pick of 5 March stores %s', async (type, stored) => {
    const { field, form, holder } = dateField(type, undefined, march5);
    await field.pick();
    expect([holder.values.when, field.dateText, form.dirtyState]).toEqual([stored, '05-03-2031', true]);
  });

  // The picked day arrives as midnight and is compared with the stored time as it stands. A stored
  // 00:00:01 differs by one second, so the same day counts as a new pick and is written again.
  it.each([
    ['at midnight exactly changes nothing', march5, false],
    ['at 00:00:01 stores it again and reports a change', at(march5, 0, 0, 1), true],
  ])('picking the day of a stored date %s', async (_case, stored, changed) => {
    const { field, form, holder } = dateField(DatePickerType.StartDate, stored, march5);
    await field.pick();
    expect(form.dirtyState).toBe(changed);
    // Undefined means that the writer was never called, not that an empty date was stored.
    expect(holder.values.when).toEqual(changed ? at(march5, 0, 0, 1) : undefined);
  });

  it('a cancelled pick keeps everything; a disabled box ignores taps', async () => {
    const { field, form } = dateField(DatePickerType.StartDate, undefined, undefined);
    await field.pick();
    expect([field.selectedDate, form.dirtyState]).toEqual([undefined, false]);
    const open = vi.fn(async () => march5);
    const locked = dateField(DatePickerType.StartDate, undefined, march5, { enabled: false }).field;
    locked.pickDate = open;
    await locked.pick();
    // The box must not even open the calendar when disabled; checking only the date would miss a
    // calendar that opens for nothing.
    expect(open).not.toHaveBeenCalled();
  });

  // The offset places the field's own date relative to the pushed one: an end date may equal it
  // but not lie before it, a start date may equal it but not lie after it. AnyDate follows the
  // start rule in its first row and refuses an earlier date with needToValidate. The overridable
  // type accepts a later date.
  it.each([
    [DatePickerType.EndDate, {}, 0, true],
    [DatePickerType.EndDate, {}, -1, false],
    [DatePickerType.StartDate, {}, 1, false],
    [DatePickerType.StartDate, {}, 0, true],
    [DatePickerType.AnyDate, {}, 1, false],
    [DatePickerType.AnyDate, { needToValidate: true }, -1, false],
    [DatePickerType.OverrideableDate, {}, 1, true],
  ])('a %s field %j, its date %i day(s) from the pushed one, is valid: %s', (type, options, offsetDays, valid) => {
    const controller = new FieldController<Date | undefined>();
    const pushed = at(march5, 0, 0, 1);
    // The factor is the number of milliseconds in a day: an offset of -1 puts the own date at
    // 00:00:01 on 4 March.
    const own = new Date(pushed.getTime() + offsetDays * 86_400_000);
    const { field } = dateField(type, own, undefined, { ...options, fieldController: controller, validationErrorMsg: 'Check the dates' });
    controller.setValue(pushed);
    expect(field.isValid).toBe(valid);
    expect(field.validate()).toBe(valid);
  });

  it('an invalid pair stays invalid until a new pick; a hidden field still validates; a reset makes it valid', async () => {
    const controller = new FieldController<Date | undefined>();
    const validator = vi.fn(() => true);
    const { field } = dateField(DatePickerType.EndDate, at(march5, 23, 59, 59), new Date(2031, 2, 9), { fieldController: controller, validator });
    controller.setValue(new Date(2031, 2, 8));
    // The end date of 5 March lies before the pushed 8 March. That alone decides: the validator,
    // which would have returned true, is not called.
    expect([field.validateForm(), validator.mock.calls.length]).toEqual([false, 0]);
    // The same date is pushed again with visible false. The pair is as wrong as before, yet
    // validate now gives true because the field is hidden.
    controller.setValue(new Date(2031, 2, 8), true, false);
    expect(field.validate()).toBe(true);
    field.isVisible = true;
    // The pick gives 9 March, which is after 8 March, so the pair is in order and the field
    // becomes valid.
    await field.pick();
    expect([field.isValid, field.validateForm()]).toEqual([true, true]);
    controller.setValue(new Date(2031, 2, 12));
    field.reset();
    // 12 March is later than the date picked and also later than the 5 March the field was built
    // with. The reset still clears the invalid state, since it does not compare the pair again.
    expect(field.isValid).toBe(true);
  });

  it('an overridable field shows and reports a pushed date without marking its form changed', () => {
    const controller = new FieldController<Date | undefined>();
    const { field, form, holder } = dateField(DatePickerType.OverrideableDate, undefined, undefined, { fieldController: controller });
    controller.setValue(march5);
    // The pushed date is shown and reported exactly as it came, without the added second that a
    // pick gets. selectedDate stays undefined, because only a pick sets it.
    expect([field.dateText, holder.values.when, field.selectedDate, form.dirtyState]).toEqual(['05-03-2031', march5, undefined, false]);
  });

  it('the calendar of a start or end date starts at a past stored date, otherwise today', () => {
    const now = new Date(2031, 5, 1);
    // For a start or end date the earlier of the stored date and now is given, so a date already
    // in the past can still be picked again.
    expect(firstPickableDate(DatePickerType.StartDate, march5, now)).toBe(march5);
    expect(firstPickableDate(DatePickerType.EndDate, new Date(2032, 0, 1), now)).toBe(now);
    expect(firstPickableDate(DatePickerType.StartDate, undefined, now)).toBe(now);
    // AnyDate ignores both dates and starts at time 0, the beginning of 1970 in UTC.
    expect(firstPickableDate(DatePickerType.AnyDate, march5, now).getTime()).toBe(0);
  });
});

describe('colour fields', () => {
  it('the library adds up to ten colours, says when it is full, and a removal enables adding again', () => {
    // Records what the library reports through its first callback: true after a removal, false
    // after a reset.
    const removed: boolean[] = [];
    const nine = Array.from({ length: 9 }, (_v, i) => `#ff00000${i}`);
    const holder = new Holder();
    const field = new AdminSectionColorLibraryField((r) => removed.push(r), 'Select colour', nine, holder, holder.writer('colorList'));
    render(<PelornUiRoot>{field.build()}</PelornUiRoot>);
    expect(field.canAdd).toBe(true);
    // The library is on the page, so the change runs inside act to have the notice drawn before it
    // is looked up.
    act(() => field.addColor('#ffffffff'));
    screen.getByText('You have reached the maximum number of colours you can add to your library');
    expect([field.canAdd, (holder.values.colorList as string[]).length]).toEqual([false, 10]);
    // An eleventh colour is dropped without an error, so a caller has to look at canAdd to know
    // whether it was taken.
    field.addColor('#ff123456');
    expect(field.colors).toHaveLength(10);
    field.removeColor(0);
    expect([field.canAdd, removed]).toEqual([true, [true]]);
    field.reset();
    // The reset restores the nine starting colours, the removed first one among them, and writes
    // them to the record.
    expect([field.colors, holder.values.colorList, removed]).toEqual([nine, nine, [true, false]]);
    // The list must be a copy. If it were the same array as initialValue, a later addition would
    // change the revert point as well.
    expect(field.colors).not.toBe(field.initialValue);
  });

  it('an empty library shows its empty state with an enabled add button', () => {
    const field = new AdminSectionColorLibraryField(() => {}, 'Select colour', [], undefined, undefined);
    render(<PelornUiRoot>{field.build()}</PelornUiRoot>);
    screen.getByText('Create your unique library of colours');
    // The lookup throws when there is no such button, so this covers both its presence in the
    // empty state and its being enabled.
    expect((screen.getByRole('button', { name: /Add Colour/ }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a colour field draws an unreadable colour as an empty swatch, and the controller disables or hides it', () => {
    const controller = new FieldController<unknown>();
    const field = new AdminSectionColorPickerField('Select colour', 'Tile colour', 'not a colour', undefined, undefined, { fieldController: controller });
    render(<PelornUiRoot>{field.build()}</PelornUiRoot>);
    // An element without a background can be reported as transparent, as a fully clear black or as
    // an empty text, so all three are accepted.
    expect(getComputedStyle(screen.getByRole('img', { name: /Tile colour/ })).backgroundColor).toMatch(/transparent|rgba\(0, 0, 0, 0\)|^$/);
    controller.setValue(null, false, true);
    expect(field.isEnabled).toBe(false);
    // This push enables the field again and hides it, and the unreadable colour it still holds
    // does not block validation.
    controller.setValue(null, true, false);
    expect([field.isVisible, field.validate(field.value, field.initialValue)]).toEqual([false, true]);
  });
});
