// The components that show a form field to a person: each is a field of the admin field kit over
// the field's value view, writing the typed answer into the view's record on every change.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import {
  AdminSectionDatePickerField, AdminSectionDropDownField, AdminSectionTextField, DatePickerType, TextFieldType,
} from '../admin/fields';
import type { TextFormFieldDefinition} from './form-fields';
import {
  DateFormFieldDefinition, DropdownFormFieldDefinition, NumberFormFieldDefinition, countOfTypedText, makeDropDownItems, numberAnswerText, numberOfTypedText,
  type DateFormFieldValue, type DropdownFieldItem, type DropdownFormFieldValue, type FormFieldOwner, type InUseFormFieldDefinition,
  type NumberFormFieldValue, type TextFormFieldValue,
} from './form-fields';

export function FormTextFieldWidget(value: TextFormFieldValue, width: number | undefined, enabled = true): AdminSectionTextField {
  const definition = value.definition as TextFormFieldDefinition;
  return new AdminSectionTextField('', definition.placeHolderText, value.getValue() ?? '', definition.label, value.model, (text) => value.setValue(text.trim()), {
    textFieldType: TextFieldType.SingleLine, isRequireTextCountFixedWidth: true, textFieldWidth: width, enabled, maxLength: definition.maxInputCharacterLength,
  });
}

export const WHOLE_COUNT_MESSAGE = 'Enter a whole number of 0 or more';
export const NUMBER_MESSAGE = 'Please enter a valid number';

/**
 * A number field. A field that counts people takes whole numbers of 0 or more: any other text is
 * kept as typed, says so at once and clears the stored answer, so the page cannot go on with it.
 */
export function FormNumberFieldWidget(value: NumberFormFieldValue, width: number | undefined, enabled = true): AdminSectionTextField {
  const stored = value.getValue();
  if ((value.definition as NumberFormFieldDefinition).countsPeople) {
    return new AdminSectionTextField('', value.definition.placeHolderText, stored === undefined ? '' : String(stored), value.definition.label, value.model,
      (text) => value.setValue(countOfTypedText(text).value), {
        textFieldType: TextFieldType.SingleLine, textFieldWidth: width, enabled,
        validator: (text) => countOfTypedText(text).valid, validationErrorMsg: WHOLE_COUNT_MESSAGE,
      });
  }
  // Any other number: the text is kept as typed (nothing is silently dropped from "ab-1.5"); one
  // that is no number says so at once and clears the stored answer.
  return new AdminSectionTextField('', value.definition.placeHolderText, stored === undefined ? '' : numberAnswerText(stored), value.definition.label, value.model, (text) => {
    const typed = numberOfTypedText(text.trim());
    value.setValue(typed.store ? typed.value : undefined);
  }, {
    textFieldType: TextFieldType.SingleLine, textFieldWidth: width, enabled,
    validator: (text) => numberOfTypedText(text.trim()).store, validationErrorMsg: NUMBER_MESSAGE,
  });
}

export function FormDateFieldWidget(value: DateFormFieldValue, enabled = true): AdminSectionDatePickerField {
  return new AdminSectionDatePickerField('dd-MM-yyyy', DatePickerType.AnyDate, '', value.definition.label, value.definition.placeHolderText, value.getValue(), value.model,
    (date) => value.setValue(date), { enabled });
}

export function DropdownFormFieldWidget(value: DropdownFormFieldValue, enabled = true): AdminSectionDropDownField<DropdownFieldItem | undefined> {
  return new AdminSectionDropDownField<DropdownFieldItem | undefined>('', makeDropDownItems(value), value.getValue(), value.definition.label, value.model,
    (item) => value.setValue(item), { needToValidateOnFirstLoad: false, hintText: value.definition.placeHolderText, enabled });
}

/** The kit field that shows a field in use of a record. */
export function componentOfField(definition: InUseFormFieldDefinition, model: FormFieldOwner, enabled: boolean): { build(): ReactNode } {
  if (definition instanceof DropdownFormFieldDefinition) return DropdownFormFieldWidget(definition.makeValueInstance(model), enabled);
  if (definition instanceof DateFormFieldDefinition) return FormDateFieldWidget(definition.makeValueInstance(model), enabled);
  if (definition instanceof NumberFormFieldDefinition) return FormNumberFieldWidget(definition.makeValueInstance(model), undefined, enabled);
  return FormTextFieldWidget((definition as TextFormFieldDefinition).makeValueInstance(model), undefined, enabled);
}

/** The column of a working copy's field components, rebuilt whenever the list of fields is rebuilt. */
export const FormFieldsColumn = observer(function FormFieldsColumn({ fields, model, enabled, version }: {
  fields: readonly InUseFormFieldDefinition[];
  model: FormFieldOwner;
  enabled: boolean;
  /** Changes whenever the working copy is made anew. */
  version: number;
}) {
  const components = useMemo(() => fields.map((field) => componentOfField(field, model, enabled)), [version, enabled]);
  return (
    <Box data-testid="form-fields" sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 3, textAlign: 'start' }}>
      {components.map((component, at) => <Box key={`${version}-${at}`}>{component.build()}</Box>)}
    </Box>
  );
});
