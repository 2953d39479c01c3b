/**
 * The admin fields that edit one custom-field value of a values record: free text, number, date
 * and drop-down. Each takes the value's owning record as its record, so an edit marks that
 * record's form dirty; the value goes into the record's attributes through the value accessor and
 * is saved with the record.
 */
import {
  AdminSectionDatePickerField, AdminSectionDropDownField, AdminSectionTextField, DatePickerType, TextFieldType, reportEdit,
  type DropDownMenuItem,
} from '../../admin/fields';
import type { AdminFormRecord } from '../../admin/framework';
import { makeDropDownItems, numberAnswerText, numberOfTypedText, type DropdownFieldItem } from '../../questions';
import type { CustomFieldValue, DateCustomFieldValue, DropdownCustomFieldValue, NumberCustomFieldValue, TextCustomFieldValue } from '../records/custom-fields';
import { action, makeObservable } from 'mobx';

export const NO_MATCHING_SUPPLIER_MESSAGE = 'No matching supplier was found. Choose one from the list or ask your account admin to create one';
export const INVALID_NUMBER_MESSAGE = 'Please enter a valid number';
export const CUSTOM_DATE_FORMAT = 'dd-MM-yyyy';

/** The record a value lives on, as its form saves it. */
function owningRecord(value: CustomFieldValue<unknown>): AdminFormRecord {
  return value.record as unknown as AdminFormRecord;
}

/** Keeps the characters a number is typed with: digits, points and minus signs. */
export const numberCharacters = (text: string): string => text.replace(/[^0-9.-]/g, '');

/** Whether a number field's text is acceptable: empty, or any text that reads as a number ("12." too). */
export function isNumberText(text: string): boolean {
  return text === '' || (text.trim() !== '' && Number.isFinite(Number(text)));
}

/** One line of free text, at most 80 characters. */
export class ValuesCustomTextFieldWidget extends AdminSectionTextField {
  constructor(readonly customFieldValue: TextCustomFieldValue) {
    const definition = customFieldValue.definition;
    super(definition.customFieldDescription, 'Enter details', customFieldValue.getValue() ?? '', definition.customFieldName, owningRecord(customFieldValue),
      (text) => customFieldValue.setValue(text), { textFieldType: TextFieldType.SingleLine, maxLength: 80 });
  }
}

/**
 * A number typed as text. Emptying the text clears the value; a text still being typed (ending
 * in a point, or a lone minus) and a text that is no number leave the stored value as it is.
 */
export class ValuesCustomNumberFieldWidget extends AdminSectionTextField {
  constructor(readonly customFieldValue: NumberCustomFieldValue) {
    const definition = customFieldValue.definition;
    const stored = customFieldValue.getValue();
    super(definition.customFieldDescription, '', stored === undefined ? '' : numberAnswerText(stored), definition.customFieldName, owningRecord(customFieldValue),
      (text) => {
        const typed = numberOfTypedText(text);
        if (typed.store) customFieldValue.setValue(typed.value);
      },
      { textFieldType: TextFieldType.SingleLine, inputFormatter: numberCharacters, validator: isNumberText, validationErrorMsg: INVALID_NUMBER_MESSAGE });
  }
}

/** A date in the past or the future, shown as "dd-MM-yyyy"; the cross clears it. */
export class ValuesCustomDateFieldWidget extends AdminSectionDatePickerField {
  constructor(readonly customFieldValue: DateCustomFieldValue) {
    const definition = customFieldValue.definition;
    const shown: { field?: ValuesCustomDateFieldWidget } = {};
    super(CUSTOM_DATE_FORMAT, DatePickerType.AnyDate, definition.customFieldDescription, definition.customFieldName, '', customFieldValue.getValue(), owningRecord(customFieldValue),
      (date) => customFieldValue.setValue(date), { showCrossIcon: true, crossIconLabel: `Clear ${definition.customFieldName}`, onCrossIconTap: () => shown.field?.clearDate() });
    shown.field = this;
    makeObservable(this, { clearDate: action });
  }

  /** Takes the date away, as an edit. */
  clearDate(): void {
    if (!this.isEnabled || this.selectedDate === undefined) return;
    this.selectedDate = undefined;
    this.dateText = '';
    this.isValid = true;
    reportEdit(this, undefined);
  }
}

export interface ValuesDropdownCustomFieldWidgetOptions {
  /** The label instead of the field's name. */
  overrideFieldName?: string | undefined;
  /**
   * Given when a project is made from a tender: whether the tender's supplier name matched an
   * option. While it is false the field is invalid; choosing an option forgets it.
   */
  supplierNameMatchedWhileCreatingProjectFromTender?: boolean | undefined;
}

/** One option of the definition's list, or none. */
export class ValuesDropdownCustomFieldWidget extends AdminSectionDropDownField<DropdownFieldItem | undefined> {
  private readonly match: { flag: boolean | undefined };

  constructor(readonly customFieldValue: DropdownCustomFieldValue, options: ValuesDropdownCustomFieldWidgetOptions = {}) {
    const definition = customFieldValue.definition;
    const flag = options.supplierNameMatchedWhileCreatingProjectFromTender;
    const match = { flag };
    super(definition.customFieldDescription, ValuesDropdownCustomFieldWidget.makeDropDownItems(customFieldValue), customFieldValue.getValue(),
      options.overrideFieldName ?? definition.customFieldName, owningRecord(customFieldValue),
      (item) => {
        customFieldValue.setValue(item ?? null);
        match.flag = undefined;
      },
      { needToValidateOnFirstLoad: flag !== undefined, validationErrorMsg: NO_MATCHING_SUPPLIER_MESSAGE, validator: () => match.flag ?? true });
    this.match = match;
  }

  /** The supplier-match flag, until an option is chosen. */
  get supplierNameMatched(): boolean | undefined {
    return this.match.flag;
  }

  /**
   * The menu: "Select an option" (no value), then the visible options with the chosen one when it
   * is hidden, by their texts in lower case. A menu of one entry means there is no option.
   */
  static makeDropDownItems(value: DropdownCustomFieldValue): DropDownMenuItem<DropdownFieldItem | undefined>[] {
    return makeDropDownItems(value);
  }
}
