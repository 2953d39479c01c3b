// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { OverlayState, PelornUiRoot } from '../ui';
import {
  AppQuestionAnswerModel, FormFieldTypes, type DropdownFormFieldDefinition, type FormPageQuestionItem, type TextFormFieldDefinition,
} from './index';
import { DropdownFormFieldConfigForm, TextFormFieldConfigForm, configFormOfField } from './form-field-config-forms';

/**
 * Kept outside the tests so that the hook below can close what template opened, even after a
 * failed assertion.
 */
let env: CollectionTestEnv | undefined;
// The forms are unmounted before their environment closes, and the overlay state is reset because
// the tests share it.
afterEach(async () => {
  cleanup();
  await env?.close();
  env = undefined;
  OverlayState.resetShared();
});

const PATH = 'apps/abc/workflowData/w1/questionAndAnswerProcess/surveyQuestions';
/**
 * Opens the environment and builds a one-question document holding the given fields. A test must
 * call it before storedFields, which reads from the same environment.
 */
async function template(formFields: unknown[] = []) {
  env = await setUpCollectionEnv({ human: 'admin1', admin: true });
  const document = new AppQuestionAnswerModel('workflowData', 'w1', { uid: 'surveyQuestions', data: { questions: [{ questionType: 'formPage', formFields }] } });
  return { document, question: document.questions.at(0) as FormPageQuestionItem };
}
/**
 * Reads the store anew at each call, so it shows what a save wrote there and not what the model
 * holds. It throws while nothing is stored at the path.
 */
const storedFields = () => (env!.client.store.get(PATH)?.fields.questions as Array<{ formFields: Array<Record<string, unknown>> }>)[0].formFields;
const show = (node: React.ReactNode) => render(<PelornUiRoot>{node}</PelornUiRoot>);

describe('the configuration forms of form fields', () => {
  it('opens a new text field as "Add", with the limit at 30, and will not save until a name and the required choice are given', async () => {
    const { document, question } = await template();
    const field = question.formFields.addFieldOfType(FormFieldTypes.Text) as TextFormFieldDefinition;
    const form = new TextFormFieldConfigForm(document, field);
    show(form.build());
    screen.getByText('Add a text form field');
    expect((screen.getByLabelText('Set the maximum character limit') as HTMLInputElement).value).toBe('30');
    expect(form.validateForm()).toBe(false);
    fireEvent.change(screen.getByLabelText('Form field name'), { target: { value: 'Your name' } });
    // The name now passes; the undefined required choice alone keeps the form invalid, and its
    // message is the one looked up next.
    expect(form.validateForm()).toBe(false);
    expect(screen.getByText("This field can't be empty")).toBeTruthy();
    // Position 3 follows from the constructor's order: reloader, label, placeholder, required
    // choice, then the character limit. Calling choose sets the value without opening the menu.
    (form.fields[3] as unknown as { choose(value: boolean): void }).choose(true);
    fireEvent.change(screen.getByLabelText('Set the maximum character limit'), { target: { value: '12' } });
    expect(form.validateForm()).toBe(true);
    await form.saveAll();
    expect(storedFields()[0]).toMatchObject({ formFieldName: 'Your name', isMandatory: true, maxInputCharacterLength: 12, fieldType: 'FormFieldTypes.Text' });
    // The first form must go before the second is shown, or lookups would see both. A new form is
    // needed because the title is worked out at construction.
    cleanup();
    show(new TextFormFieldConfigForm(document, (document.questions.at(0) as FormPageQuestionItem).formFields.at(0) as TextFormFieldDefinition).build());
    screen.getByText('Edit text form field');
  });

  it('offers switches for saved options and close icons for new ones; after a save all are switches; a revert restores the options', async () => {
    const { document, question } = await template([{
      fieldType: 'FormFieldTypes.Dropdown', valueAttributeName: 'FormField1', formFieldName: 'Team', isMandatory: false,
      items: [{ displayValue: 'Red' }, { displayValue: 'Blue' }, { displayValue: 'Green' }],
    }]);
    const field = question.formFields.at(0) as DropdownFormFieldDefinition;
    const form = configFormOfField(document, field) as DropdownFormFieldConfigForm;
    show(form.build());
    screen.getByText('Edit dropdown list form field');
    const add = screen.getByRole('button', { name: 'Add a value' });
    fireEvent.click(add);
    // With three saved options, the two additions take positions 3 and 4, which canRemove accepts.
    fireEvent.click(add);
    const rows = () => screen.getAllByTestId('option-row');
    // Accepts either role for the switch's input; a row with neither counts as having the close
    // icon.
    const actions = () => rows().map((row) => (within(row).queryByRole('switch') ?? within(row).queryByRole('checkbox') ? 'switch' : 'close'));
    expect(actions()).toEqual(['switch', 'switch', 'switch', 'close', 'close']);
    fireEvent.change(screen.getByLabelText('Value 4'), { target: { value: 'Amber' } });
    fireEvent.click(screen.getByRole('button', { name: 'Remove value 5' }));
    fireEvent.click(screen.getByLabelText('Show value 2'));
    await form.saveAll();
    // Just the hidden option carries a visible key, and the removed fifth row leaves no trace.
    expect(storedFields()[0].items).toEqual([{ displayValue: 'Red' }, { displayValue: 'Blue', visible: false }, { displayValue: 'Green' }, { displayValue: 'Amber' }]);
    // The save renewed the snapshot to four options, so Amber at position 3 can now be hidden but
    // not removed.
    expect(actions()).toEqual(['switch', 'switch', 'switch', 'switch']);

    fireEvent.click(add);
    fireEvent.click(screen.getByRole('button', { name: 'Remove value 5' }));
    fireEvent.click(add);
    // One unsaved blank option is left at this point. The revert drops it but keeps Amber, since
    // it goes back to the last save and not to the form's start.
    form.revertAll();
    expect(field.items.items.map((item) => item.displayValue)).toEqual(['Red', 'Blue', 'Green', 'Amber']);
  });

  it('in view mode leaves every input, switch, close icon and the add button inactive', async () => {
    const { document, question } = await template([{ fieldType: 'FormFieldTypes.Dropdown', valueAttributeName: 'FormField1', formFieldName: 'Team', items: [{ displayValue: 'Red' }] }]);
    const field = question.formFields.at(0) as DropdownFormFieldDefinition;
    // The last argument turns on view mode, which reaches both the shared inputs and the options
    // editor.
    show(new DropdownFormFieldConfigForm(document, field, true).build());
    for (const input of screen.getAllByRole('textbox')) expect((input as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText('Show value 1') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Add a value' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
