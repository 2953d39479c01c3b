// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { doc } from '../../platform';
import { OverlayState, PelornUiRoot } from '../../ui';
import type { AttributeData } from '../../data';
import { setUpValuesScope, valuesAppPath, type ValuesTestScope } from '../../../test-support/values-fixture';
import type { DropdownCustomFieldDefinition, InUseCustomFieldDefinition, ValuesWorkflowCustomFieldDef } from '../records/custom-fields';
import { CUSTOM_FIELD_NAME_REQUIRED, CustomFieldConfigDialog, configFormForCustomField } from './custom-field-config-dialog';
import { DropdownCustomFieldItemsField, LIST_VALUES_DESCRIPTION } from './dropdown-custom-field-items-field';

// The dialog in which an administrator of account A configures one custom field, over the
// account's definitions document as the setup section holds it (live updates paused).

let values: ValuesTestScope;
// Unmounting comes first, so no rendered form is still on the page while the scope behind it
// closes. `values` is only assigned inside `account`, so the optional call covers a first test
// that fails before reaching that point.
afterEach(async () => {
  cleanup();
  await values?.close();
});

/**
 * Writes pass this path through `valuesAppPath`, while `values.stored` takes it as it stands.
 */
const DEFINITIONS = 'accounts/A/valuesConfig/customFieldDefinitions';
const status = (published: boolean) => ({ status: `CustomFieldStatus.${published ? 'Published' : 'Unpublished'}` });
/**
 * The items carry no `visible` key. The saving test below relies on this, as it expects values
 * that were never hidden to be stored without one.
 */
const dropdown = (published: boolean, options = ['Red', 'Blue', 'Green']): AttributeData => ({
  fieldType: 'CustomFieldTypes.Dropdown', valueAttributeName: 'projectCustomField1', customFieldName: 'Colour', ...status(published),
  items: options.map((displayValue) => ({ displayValue })),
});

/** Account A with the stored lists given, its definitions current and not followed. */
async function account(lists: AttributeData): Promise<ValuesWorkflowCustomFieldDef> {
  // Kept in the shared variable so that `stored` reads this scope and `afterEach` closes it.
  values = await setUpValuesScope({ account: 'A' });
  OverlayState.resetShared();
  await values.client.db.updateDoc(doc(valuesAppPath(DEFINITIONS)), lists);
  // From here on, a direct write to the document does not reach the model in hand. The test with a
  // second administrator depends on that gap.
  values.controller.stopCustomFieldDefinitionAutoUpdates();
  const definitions = values.controller.currentCustomFieldDefinitions!;
  // Awaited before the model is handed out, because the tests read `projectFields.at(0)` at once
  // and need the lists just written.
  await definitions.revert();
  return definitions;
}

/**
 * Renders the form without its dialog and returns it, so tests call `validateForm`, `saveAll` and
 * `revertAll` directly instead of pressing dialog buttons. The definition must be of one of the
 * four known kinds: for another, `configFormForCustomField` gives undefined and `build` would
 * throw.
 */
function formOf(definitions: ValuesWorkflowCustomFieldDef, entityName: string, definition: InUseCustomFieldDefinition) {
  const form = configFormForCustomField(entityName, definitions, definition)!;
  render(<PelornUiRoot>{form.build()}</PelornUiRoot>);
  return form;
}

/**
 * Reads the stored document, not the model, so an edit that was typed but not saved does not show
 * up here.
 */
const stored = async () => (await values.stored(DEFINITIONS))!;
const rows = () => screen.getAllByTestId('option-row');
/**
 * A row counts as "switch" when it holds an element of either role. "remove" only means that
 * neither was found; the remove button itself is not looked up.
 */
const actions = () => rows().map((row) => (within(row).queryByRole('switch') ?? within(row).queryByRole('checkbox') ? 'switch' : 'remove'));
/**
 * `void` drops the boolean that `fireEvent` returns, which lets the call serve as an `act` in the
 * table of cases below.
 */
const addValue = () => void fireEvent.click(screen.getByRole('button', { name: 'Add a value' }));

describe('the configuration form of each kind', () => {
  // The entity name only affects wording: the text and number forms put it, in lower case, into
  // their descriptions, while the date and drop-down forms do not take it. It need not match the
  // list that holds the field, which is `projectFields` in each case.
  it.each<[string, string, string, string]>([
    ['CustomFieldTypes.Text', 'Evidence', 'Add a free text field', 'Free text fields allow users to add information that can change often, or is specific to a evidence. Use a dropdown list instead where the same value is repeated and you want to filter or group by that value in reporting.'],
    ['CustomFieldTypes.Number', 'Project', 'Add a number field', 'Allow users to select a number field for a project. This field can be used in calculations in your BI reporting tool.'],
    ['CustomFieldTypes.Date', 'Programme', 'Add a date field', 'Allow users to enter an additional date field. Users will be able to select past and future dates.'],
    ['CustomFieldTypes.Dropdown', 'Tender', 'Add a drop down list field', 'Use a drop-down list where values are repeated and you want to filter or group by those values in reporting.'],
  ])('%s on the %s tab is titled "%s" with its description, and keyed by the account and the slot', async (fieldType, entityName, title, description) => {
    // The slot is the same for each kind, so the expected key is too: account uid "A", a slash,
    // then `projectCustomField3`.
    const definitions = await account({ projectFields: [{ fieldType, valueAttributeName: 'projectCustomField3', customFieldName: 'Ward' }] });
    const form = formOf(definitions, entityName, definitions.projectFields.at(0) as InUseCustomFieldDefinition);
    expect([form.options.titleText, form.options.descriptionText, form.uniqueKey]).toEqual([title, description, 'A/projectCustomField3']);
    expect(screen.getByLabelText('Custom field name')).toBeTruthy();
    expect(screen.getByLabelText('Description')).toBeTruthy();
    expect(form.fields.some((field) => field instanceof DropdownCustomFieldItemsField)).toBe(fieldType === 'CustomFieldTypes.Dropdown');
  });

  // The dialog is built but not rendered. Its name is the string passed to the constructor, not
  // the form's own title, and the tab key is the form's key `A/projectCustomField1` with "Tab"
  // appended.
  it('is shown in a dialog of its title with one hidden tab keyed by the form', async () => {
    const definitions = await account({ projectFields: [dropdown(false)] });
    const form = configFormForCustomField('Project', definitions, definitions.projectFields.at(0) as InUseCustomFieldDefinition)!;
    const dialog = new CustomFieldConfigDialog(definitions, 'Edit dropdown list custom field', form).builder();
    expect([dialog.name, dialog.description, dialog.tabs.length, dialog.tabs[0]!.tabKey, dialog.tabs[0]!.label(), dialog.tabs[0]!.items[0]]).toEqual([
      'Edit dropdown list custom field', '', 1, 'A/projectCustomField1Tab', null, form,
    ]);
  });
});

describe('saving and cancelling the form', () => {
  // The validator only compares the text with the empty string and does not trim, so a single
  // blank passes.
  it.each<[string, string, boolean]>([
    ['an empty name', '', false],
    ['a name of one blank', ' ', true],
  ])('%s is valid: %s', async (_case, name, valid) => {
    const definitions = await account({ projectFields: [dropdown(false)] });
    const form = formOf(definitions, 'Project', definitions.projectFields.at(0) as InUseCustomFieldDefinition);
    fireEvent.change(screen.getByLabelText('Custom field name'), { target: { value: name } });
    expect(form.validateForm()).toBe(valid);
    // Queried after `validateForm`, so the message on the page is checked against the result just
    // returned.
    expect(screen.queryByText(CUSTOM_FIELD_NAME_REQUIRED) !== null).toBe(!valid);
  });

  it('writes only the list holding the field, keeping what another administrator saved in another list meanwhile', async () => {
    const definitions = await account({ projectFields: [dropdown(false)], programmeFields: [] });
    const form = formOf(definitions, 'Project', definitions.projectFields.at(0) as InUseCustomFieldDefinition);
    const programme = [{ fieldType: 'CustomFieldTypes.Text', valueAttributeName: 'programmeCustomField1', customFieldName: 'Sponsor' }];
    // The model still holds an empty `programmeFields`, so saving the whole document would
    // overwrite this entry. The form avoids that by saving just the list that `listHolding` finds
    // for the definition.
    await values.client.db.updateDoc(doc(valuesAppPath(DEFINITIONS)), { programmeFields: programme });
    fireEvent.change(screen.getByLabelText('Custom field name'), { target: { value: 'Ward' } });
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: 'Where it runs' } });
    await form.saveAll();
    const after = await stored();
    expect(after.programmeFields).toEqual(programme);
    expect((after.projectFields as AttributeData[])[0]).toMatchObject({ customFieldName: 'Ward', customFieldDescription: 'Where it runs' });
  });

  it('cancelled, leaves the definition as it was when the dialog opened', async () => {
    const definitions = await account({ projectFields: [dropdown(true)] });
    const form = formOf(definitions, 'Project', definitions.projectFields.at(0) as InUseCustomFieldDefinition);
    fireEvent.change(screen.getByLabelText('Custom field name'), { target: { value: 'Shade' } });
    form.revertAll();
    // Read from the list again instead of through a kept reference, so the check holds even if the
    // revert rebuilds the entries.
    expect((definitions.projectFields.at(0) as InUseCustomFieldDefinition).customFieldName).toBe('Colour');
    // Typing changes the definition in memory only, so the stored list still equals the one first
    // written.
    expect((await stored()).projectFields).toEqual([dropdown(true)]);
  });
});

describe('the list values of a drop-down', () => {
  // Each case: the field's state, what is done to the values, then the rows' actions and the values held.
  it.each<[string, boolean, (field: DropdownCustomFieldDefinition) => Promise<void> | void, string[], string[]]>([
    ['unpublished: every value may be removed', false, () => addValue(), ['remove', 'remove', 'remove', 'remove'], ['Red', 'Blue', 'Green', '']],
    ['unpublished: a saved value removed', false, () => void fireEvent.click(screen.getByRole('button', { name: 'Remove value 2' })), ['remove', 'remove'], ['Red', 'Green']],
    ['published: saved values switch, a new one is removable', true, () => addValue(), ['switch', 'switch', 'switch', 'remove'], ['Red', 'Blue', 'Green', '']],
    ['published: a switch hides a value, which stays', true, () => void fireEvent.click(screen.getByLabelText('Show value 2')), ['switch', 'switch', 'switch'], ['Red', 'Blue', 'Green']],
    ['published: a value cleared keeps its place', true, () => void fireEvent.change(screen.getByLabelText('Value 1'), { target: { value: '' } }), ['switch', 'switch', 'switch'], ['', 'Blue', 'Green']],
  ])('%s', async (_case, published, act, shown, held) => {
    const definitions = await account({ projectFields: [dropdown(published)] });
    const field = definitions.projectFields.at(0) as DropdownCustomFieldDefinition;
    const form = formOf(definitions, 'Project', field);
    // `getByText` throws when nothing matches, so this line is itself the check that the
    // description is shown.
    screen.getByText(LIST_VALUES_DESCRIPTION);
    await act(field);
    expect(actions()).toEqual(shown);
    // These are the values in memory; nothing has been saved at this point.
    expect(field.items.items.map((item) => item.displayValue)).toEqual(held);
    // Blank list values do not block the form: two of the cases end with an empty `displayValue`
    // and still validate.
    expect(form.validateForm()).toBe(true);
  });

  it('published: a value added becomes a switch once saved; a cancel then restores the saved values', async () => {
    const definitions = await account({ projectFields: [dropdown(true)] });
    const field = definitions.projectFields.at(0) as DropdownCustomFieldDefinition;
    const form = formOf(definitions, 'Project', field);
    addValue();
    // Three values were saved, so the added row is number 4.
    fireEvent.change(screen.getByLabelText('Value 4'), { target: { value: 'Amber' } });
    fireEvent.click(screen.getByLabelText('Show value 1'));
    await form.saveAll();
    expect(actions()).toEqual(['switch', 'switch', 'switch', 'switch']);
    // Only a hidden value is stored with a `visible` key. The others have none, yet read as
    // `visible` true in the model, as the last check shows.
    expect(((await stored()).projectFields as AttributeData[])[0]!.items).toEqual([{ displayValue: 'Red', visible: false }, { displayValue: 'Blue' }, { displayValue: 'Green' }, { displayValue: 'Amber' }]);

    // With four values saved, the new row is number 5. It is added, removed and added again, so
    // the cancel meets one unsaved row after an earlier one was already deleted.
    addValue();
    fireEvent.click(screen.getByRole('button', { name: 'Remove value 5' }));
    addValue();
    form.revertAll();
    // The cancel goes back to the last save, not to the state at opening: Amber stays and Red
    // remains hidden.
    expect(field.items.items.map((item) => [item.displayValue, item.visible])).toEqual([['Red', false], ['Blue', true], ['Green', true], ['Amber', true]]);
  });

  it('unpublished: deleting the only new value and cancelling leaves the saved values', async () => {
    const definitions = await account({ projectFields: [dropdown(false, ['North'])] });
    const field = definitions.projectFields.at(0) as DropdownCustomFieldDefinition;
    const form = formOf(definitions, 'Project', field);
    // North is the only saved value, so the new row is number 2. Once it is deleted, the list
    // already matches the saved one, and the cancel must neither drop North nor bring the blank
    // row back.
    addValue();
    fireEvent.click(screen.getByRole('button', { name: 'Remove value 2' }));
    form.revertAll();
    expect(field.items.items.map((item) => item.displayValue)).toEqual(['North']);
  });
});
