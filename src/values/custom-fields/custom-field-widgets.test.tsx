// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminSectionForm } from '../../admin/framework';
import type { AttributeData } from '../../data';
import { OverlayState, PelornUiRoot } from '../../ui';
import { CUSTOM_FIELD_EXAMPLES, setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import type { DateCustomFieldValue, DropdownCustomFieldValue, NumberCustomFieldValue, TextCustomFieldValue} from '../records/custom-fields';
import { type CustomFieldValue } from '../records/custom-fields';
import { ValuesProjectModel } from '../records/project-records';
import {
  INVALID_NUMBER_MESSAGE, NO_MATCHING_SUPPLIER_MESSAGE, ValuesCustomDateFieldWidget, ValuesCustomNumberFieldWidget, ValuesCustomTextFieldWidget,
  ValuesDropdownCustomFieldWidget,
} from './custom-field-widgets';

// The editors of one custom-field value, on a project of account A whose definitions hold a text,
// a number, a date and a drop-down field (the platform is the memory engine).

let values: ValuesTestScope;
// Runs after each test, whether it passed or failed. The drawn form is unmounted before the scope
// under it closes, and `?.` covers a test that stopped before a scope was set up.
afterEach(async () => {
  cleanup();
  await values?.close();
  vi.restoreAllMocks();
});

/** A project of account A with the stored data, its four values and a form over their editors. */
async function projectWith(data: AttributeData = {}) {
  // Kept in the outer variable so that `afterEach` can close it. Call this helper once per test: a
  // second call would replace the first scope and leave it open.
  values = await setUpValuesScope({ account: 'A' });
  OverlayState.resetShared();
  // The definitions go in before the project is made, because its values are read from it straight
  // afterwards.
  values.controller.currentCustomFieldDefinitions!.updateAttributes({ projectFields: CUSTOM_FIELD_EXAMPLES }, undefined, true);
  const project = new ValuesProjectModel('A', { data: { name: 'Garden', ...data }, documentUid: 'p1' });
  // The cast checks nothing: the names fit only while the example definitions stay in the order
  // text, number, date, drop-down, which the tests address as `projectCustomField1` to
  // `projectCustomField4`.
  const [text, number, date, dropdown] = project.customFields.customFieldValues.slice() as [TextCustomFieldValue, NumberCustomFieldValue, DateCustomFieldValue, DropdownCustomFieldValue];
  return { project, text, number, date, dropdown };
}

/**
 * Reads the raw attribute, not the value accessor, so the tests see the form in which a value is
 * kept, such as the text "12.0" for twelve.
 */
const stored = (project: ValuesProjectModel, key: string) => project.attributes.get(key);
const drawForm = (...fields: ConstructorParameters<typeof AdminSectionForm>[0]) => {
  const form = new AdminSectionForm(fields, 'custom', { isAdminSectionDialogForm: true });
  render(<PelornUiRoot>{form.build()}</PelornUiRoot>);
  return form;
};

describe('the number editor', () => {
  it('starts with the decimal text of the value, twelve as "12.0", and empty without one', async () => {
    const { number } = await projectWith({ projectCustomField2: '12.0' });
    expect(new ValuesCustomNumberFieldWidget(number).inputText).toBe('12.0');
    // The widget takes its starting text in its constructor, so a second one is made to see the
    // cleared value.
    number.setValue(undefined);
    expect(new ValuesCustomNumberFieldWidget(number).inputText).toBe('');
  });

  // Each row starts from a stored "12.0", so that text in the third column means nothing was
  // written. "13." reads as the number 13 and is accepted, but ends in a point and is not stored
  // yet. "7 seats" loses its letters and space in the input formatter, leaving 7. "1-2" has only
  // permitted characters, so it stays in the box, but it is no number and is refused.
  it.each<[string, string, string | null, boolean]>([
    // typed text, what the box shows, what the project then holds, whether the text is accepted
    ['12.5', '12.5', '12.5', true],
    ['13.', '13.', '12.0', true],
    ['-', '-', '12.0', false],
    ['-4', '-4', '-4.0', true],
    ['', '', null, true],
    ['7 seats', '7', '7.0', true],
    ['1-2', '1-2', '12.0', false],
    ['1.2.3', '1.2.3', '12.0', false],
  ])('typing %j shows %j, leaves the project holding %j (accepted: %s)', async (typed, shown, kept, accepted) => {
    const { project, number } = await projectWith({ projectCustomField2: '12.0' });
    const form = drawForm(new ValuesCustomNumberFieldWidget(number));
    const box = screen.getByRole('textbox', { name: 'Seats' });
    fireEvent.change(box, { target: { value: typed } });
    expect((box as HTMLInputElement).value).toBe(shown);
    // An absent attribute and a stored null count alike here: both mean no value.
    expect(stored(project, 'projectCustomField2') ?? null).toBe(kept);
    // Holds for the refused texts too: typing marks the form dirty even when the project keeps its
    // old value.
    expect(form.dirtyState).toBe(true);
    expect(screen.queryByText(INVALID_NUMBER_MESSAGE) === null).toBe(accepted);
  });

  it('keeps the stored value while a point ends the text, and takes the next digit', async () => {
    const { project, number } = await projectWith();
    drawForm(new ValuesCustomNumberFieldWidget(number));
    const box = screen.getByRole('textbox', { name: 'Seats' });
    const holds = (text: string) => {
      fireEvent.change(box, { target: { value: text } });
      return stored(project, 'projectCustomField2') ?? null;
    };
    // The four texts go through the same box in turn, so order matters: "3." still finds the "3.0"
    // left by "3", and the empty text clears the "3.5" before it.
    expect(['3', '3.', '3.5', ''].map(holds)).toEqual(['3.0', '3.0', '3.5', null]);
  });
});

describe('the text editor', () => {
  it('shows the name and description, hints "Enter details", keeps 80 characters on one line and stores each change', async () => {
    const { project, text } = await projectWith({ projectCustomField1: 'R-1' });
    drawForm(new ValuesCustomTextFieldWidget(text));
    expect(screen.getByText('The buyer’s reference')).toBeTruthy();
    const box = screen.getByRole('textbox', { name: 'Reference' }) as HTMLInputElement;
    // The tag name proves the single line, as a multi-line text field would be a TEXTAREA.
    expect([box.value, box.placeholder, box.tagName, box.maxLength]).toEqual(['R-1', 'Enter details', 'INPUT', 80]);
    // An event fired from code is not held back by the input's `maxLength`, so the cut from 90 to
    // 80 characters has to come from the field itself.
    fireEvent.change(box, { target: { value: 'x'.repeat(90) } });
    expect(stored(project, 'projectCustomField1')).toBe('x'.repeat(80));
  });
});

describe('the date editor', () => {
  it('shows the date as dd-MM-yyyy, takes a picked past day and is emptied by its cross', async () => {
    const { project, date } = await projectWith({ projectCustomField3: '2031-03-05T00:00:01.000' });
    const field = new ValuesCustomDateFieldWidget(date);
    // Stands in for the calendar, so the click gets its date at once. Months count from zero,
    // which makes 11 December.
    field.pickDate = async () => new Date(1999, 11, 31);
    const form = drawForm(field);
    const box = screen.getByRole('textbox', { name: 'Signed' }) as HTMLInputElement;
    expect(box.value).toBe('05-03-2031');
    // The picked date arrives through a promise, so the asynchronous `act` lets it settle and the
    // box redraw before the checks.
    await act(async () => fireEvent.click(box));
    expect([box.value, stored(project, 'projectCustomField3'), form.dirtyState]).toEqual(['31-12-1999', '1999-12-31T00:00:01.000', true]);
    // The cross is found by its label, which the editor builds from the field's name. Clearing
    // leaves null in the attribute, not an empty text.
    fireEvent.click(screen.getByRole('button', { name: 'Clear Signed' }));
    expect([box.value, stored(project, 'projectCustomField3')]).toEqual(['', null]);
  });
});

describe('the drop-down editor', () => {
  const labels = (value: DropdownCustomFieldValue) => ValuesDropdownCustomFieldWidget.makeDropDownItems(value).map((entry) => entry.label);

  // The option "delta" is hidden and is listed only while it is the stored choice. It then stands
  // between "beta" and "gamma", so it is sorted in with the others and not added at the end.
  it.each<[string, AttributeData, string[]]>([
    ['no choice', {}, ['Select an option', 'Alpha', 'beta', 'gamma']],
    ['a visible option chosen', { projectCustomField4: 'Item0' }, ['Select an option', 'Alpha', 'beta', 'gamma']],
    ['a hidden option still chosen', { projectCustomField4: 'Item2' }, ['Select an option', 'Alpha', 'beta', 'delta', 'gamma']],
  ])('with %s lists %j', async (_case, data, listed) => {
    const { dropdown } = await projectWith(data);
    expect(labels(dropdown)).toEqual(listed);
  });

  it('lists "Select an option" alone for a list whose options are all hidden', async () => {
    const { dropdown } = await projectWith();
    // No option is chosen on this project, so hiding them all leaves no hidden choice to keep in
    // the menu.
    for (const item of dropdown.definition.items.items) item.visible = false;
    expect(labels(dropdown)).toEqual(['Select an option']);
  });

  it('stores the chosen option with its text, and "Select an option" as none', async () => {
    const { project, dropdown } = await projectWith();
    // The override changes only the label: the box is found as "Area", while the description still
    // comes from the definition, as the last check shows.
    const field = new ValuesDropdownCustomFieldWidget(dropdown, { overrideFieldName: 'Area' });
    drawForm(field);
    const choose = (label: string) => {
      // The select opens its menu on mouse down, not on click. The label is then looked up inside
      // the list box, since the closed box can show the same text.
      fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Area' }));
      fireEvent.click(within(screen.getByRole('listbox')).getByText(label));
      return [stored(project, 'projectCustomField4'), stored(project, 'projectCustomField4Text')];
    };
    expect(choose('gamma')).toEqual(['Item3', 'gamma']);
    // The empty entry carries undefined, which the editor passes on as null; the option's stored
    // text becomes empty along with it.
    expect(choose('Select an option')).toEqual([null, '']);
    expect(screen.getByText('Where it runs')).toBeTruthy();
  });

  // The flag has three states. Undefined skips the check on first load, true runs it and passes,
  // and false runs it and fails, so the message shows before anything is touched.
  it.each<[string, boolean | undefined, boolean]>([
    ['no supplier match given', undefined, true],
    ['a supplier name that matched', true, true],
    ['a supplier name that matched no option', false, false],
  ])('with %s is valid at once: %s, and valid once an option is chosen', async (_case, matched, validAtOnce) => {
    const { dropdown } = await projectWith();
    const field = new ValuesDropdownCustomFieldWidget(dropdown, { supplierNameMatchedWhileCreatingProjectFromTender: matched });
    drawForm(field);
    expect(field.isValid).toBe(validAtOnce);
    expect(screen.queryByText(NO_MATCHING_SUPPLIER_MESSAGE) !== null).toBe(!validAtOnce);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Region' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Alpha'));
    // Choosing an option resets the flag to undefined, which the validator reads as valid. Calling
    // `validate` again shows that the rule itself has changed, not just the last result.
    expect([field.isValid, field.supplierNameMatched, field.validate(field.value, field.initialValue)]).toEqual([true, undefined, true]);
    expect(screen.queryByText(NO_MATCHING_SUPPLIER_MESSAGE)).toBeNull();
  });
});

describe('each editor', () => {
  // The rows hold functions because the table is read before the tests run, when no project or
  // value exists yet.
  it.each<[string, (value: CustomFieldValue<unknown>) => { model: unknown }]>([
    ['text', (value) => new ValuesCustomTextFieldWidget(value as TextCustomFieldValue)],
    ['number', (value) => new ValuesCustomNumberFieldWidget(value as NumberCustomFieldValue)],
    ['date', (value) => new ValuesCustomDateFieldWidget(value as DateCustomFieldValue)],
    ['drop-down', (value) => new ValuesDropdownCustomFieldWidget(value as DropdownCustomFieldValue)],
  ])('the %s editor edits the project its value lives on', async (kind, make) => {
    const made = await projectWith();
    const value = { text: made.text, number: made.number, date: made.date, 'drop-down': made.dropdown }[kind]!;
    // Compares identity, not content: an edit must mark the very record the form saves, so an
    // equal copy would not do.
    expect(make(value).model).toBe(made.project);
  });
});
