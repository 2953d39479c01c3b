/*
 * Feeds typed text to the number field widget and compares its validity, its shown text and the
 * answer left in the definition. The helper joins a definition, its value view and the widget over
 * one record, so a change made through the widget can be read back from the definition. The
 * field's name picks the rules: whole counts for the people field, decimals and negatives for
 * another name.
 */
import { describe, expect, it } from 'vitest';
import { FakeModelToManageSaving, NumberFormFieldDefinition, PEOPLE_COUNT_FIELD_NAME, countOfTypedText } from './index';
import { FormNumberFieldWidget, NUMBER_MESSAGE, WHOLE_COUNT_MESSAGE } from './form-field-widgets';

const numberField = (formFieldName: string, userAnswer?: string) => {
  const owner = new FakeModelToManageSaving();
  const definition = new NumberFormFieldDefinition(owner, { valueAttributeName: 'FormField1', formFieldName, isMandatory: true, ...(userAnswer === undefined ? {} : { userAnswer }) });
  return { definition, widget: FormNumberFieldWidget(definition.makeValueInstance(owner), undefined) };
};

describe('a number field that counts people', () => {
  // Number() would read "3e2" as 300, but the digits-only pattern refuses it. Emptied text is
  // valid and stores nothing, which differs from "0".
  it.each([
    { typed: '', valid: true, value: undefined },
    { typed: '0', valid: true, value: 0 },
    { typed: ' 12 ', valid: true, value: 12 },
    { typed: 'ab-1.5', valid: false, value: undefined },
    { typed: '-1', valid: false, value: undefined },
    { typed: '1.5', valid: false, value: undefined },
    { typed: '3e2', valid: false, value: undefined },
    { typed: '7a', valid: false, value: undefined },
  ])('"$typed" is valid: $valid, stores $value', ({ typed, valid, value }) => {
    expect(countOfTypedText(typed)).toEqual({ valid, value });
  });

  it('keeps the typed text, says at once that it is no whole number and clears the answer; a whole number is stored', () => {
    const { definition, widget } = numberField(PEOPLE_COUNT_FIELD_NAME, '4.0');
    // The stored "4.0" is read as the number 4 and shown through String(), so a count appears
    // without ".0".
    expect(widget.inputText).toBe('4');
    widget.onTextChanged('ab-1.5');
    expect([widget.inputText, widget.isValid, widget.options.validationErrorMsg, definition.userAnswer]).toEqual(['ab-1.5', false, WHOLE_COUNT_MESSAGE, undefined]);
    widget.onTextChanged('15');
    expect([widget.isValid, definition.userAnswer]).toEqual([true, '15.0']);
  });

  it('another number field still takes decimals and negatives', () => {
    const { definition, widget } = numberField('Weight');
    widget.onTextChanged('-1.5');
    expect([widget.isValid, definition.userAnswer]).toEqual([true, '-1.5']);
  });

  it.each([
    { typed: 'ab-1.5', valid: false, answer: undefined },
    { typed: '12kg', valid: false, answer: undefined },
    { typed: ' 2.25 ', valid: true, answer: '2.25' },
    { typed: '', valid: true, answer: undefined },
  ])('another number field keeps "$typed" as typed: valid $valid, stores $answer', ({ typed, valid, answer }) => {
    // Starting from a stored answer proves that refused or emptied text clears it, and does not
    // merely leave it unset.
    const { definition, widget } = numberField('Weight', '4.0');
    widget.onTextChanged(typed);
    expect([widget.inputText, widget.isValid, definition.userAnswer]).toEqual([typed, valid, answer]);
    if (!valid) expect(widget.options.validationErrorMsg).toBe(NUMBER_MESSAGE);
  });
});
