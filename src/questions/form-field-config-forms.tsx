// The administration forms in which an administrator configures one field of a form question:
// its label, hint, whether it is required and, by type, its character limit or its options.
// Every input writes straight into the field's definition in the question document; the form
// saves that document, and a revert restores it from the copy taken when the form was built.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AdminSectionDropDownField, AdminSectionTextField, TextFieldType, digitsOnly } from '../admin/fields';
import { AdminSectionField, AdminSectionForm, AdminSectionFormFieldFormModelReloader, type AdminFormRecord, type AnyAdminSectionField } from '../admin/framework';
import { currentAccountUid, type ReactiveList, type ReactiveRecord } from '../data';
import { CorvaneOutlinedButton, TextAndDescriptionField, t } from '../ui';
import {
  DropdownFieldItem, type DateFormFieldDefinition, type DropdownFormFieldDefinition, type FormFieldOwner, type InUseFormFieldDefinition,
  type NumberFormFieldDefinition, type TextFormFieldDefinition,
} from './form-fields';
import { CrossGlyph } from './question-page-parts';

/**
 * Here undefined stands for no choice made yet and is kept apart from false, which is a real
 * answer, so the validator can insist on a choice.
 */
const MANDATORY_ITEMS = [
  { value: undefined, label: 'Select an option' },
  { value: true, label: 'Required' },
  { value: false, label: 'Not required' },
] as const;

/**
 * Holds the inputs common to the field types. Subclasses hand in a title and, where needed,
 * further fields, which follow the shared ones.
 */
export class SimpleFormFieldConfigForm extends AdminSectionForm {
  constructor(
    readonly document: ReactiveRecord,
    readonly definition: InUseFormFieldDefinition,
    readonly isViewMode: boolean,
    titleText: string,
    furtherFields: readonly AnyAdminSectionField[] = [],
  ) {
    const enabled = !isViewMode;
    const mandatory = definition.isMandatory;
    super([
      new AdminSectionFormFieldFormModelReloader(document),
      new AdminSectionTextField('Add a label that will be displayed above the form field', 'Add a label', definition.formFieldName, 'Form field name', document,
        (text) => (definition.formFieldName = text), {
          textFieldType: TextFieldType.SingleLine, maxLength: 50, enabled,
          // Blanks alone do not count as a name, but the trimming is for the check and does not
          // alter the stored text.
          validator: (text) => text.trim() !== '', validationErrorMsg: 'Form field name is required',
        }),
      new AdminSectionTextField('Add some text to help the user understand what information they need to add', 'Add placeholder text', definition.placeHolderText, 'Placeholder text', document,
        (text) => (definition.placeHolderText = text), { textFieldType: TextFieldType.SingleLine, maxLength: 50, enabled }),
      new AdminSectionDropDownField<boolean | undefined>(
        'Specify whether this field is optional or required. For a required field the user can’t continue until they provide a response. ',
        MANDATORY_ITEMS, MANDATORY_ITEMS.find((item) => item.value === mandatory)?.value, 'Is the field mandatory?', document,
        (choice) => (definition.isMandatory = choice),
        { enabled, hintText: 'Select an option', validator: (choice) => choice !== undefined, validationErrorMsg: t('empty_text_field_validation_msg') },
      ),
      ...furtherFields,
    ], SimpleFormFieldConfigForm.makeUniqueKey(definition), { titleText, descriptionText: '', isAdminSectionDialogForm: true });
  }

  /** The current account's uid (empty without one), "/", the field's name in its question. */
  static makeUniqueKey(definition: InUseFormFieldDefinition): string {
    // Account admin1 and field FormField1 give admin1/FormField1. The key uses the attribute name
    // and not the label, so it stays the same while the label is edited.
    return `${currentAccountUid()}/${definition.valueAttributeName}`;
  }
}

/**
 * An empty name is the sign of a new field. The title is fixed when the form is built, so it still
 * says Add while the administrator types the name.
 */
const titleOf = (definition: InUseFormFieldDefinition, kind: string) =>
  definition.formFieldName === '' ? `Add a ${kind} form field` : `Edit ${kind} form field`;

export class TextFormFieldConfigForm extends SimpleFormFieldConfigForm {
  constructor(document: ReactiveRecord, definition: TextFormFieldDefinition, isViewMode = false) {
    super(document, definition, isViewMode, titleOf(definition, 'text'), [
      new AdminSectionTextField('You can restrict the number of characters a user can enter this.', 'Set the maximum character limit...', String(definition.maxInputCharacterLength),
        'Set the maximum character limit', document, (text) => {
          const limit = Number.parseInt(text, 10);
          // parseInt alone would read 12abc as 12, hence the test for digits throughout. Empty
          // text or a number beyond the safe integers leaves the previous limit in the definition:
          // clearing an input that held 30 keeps 30 there until new digits arrive.
          if (/^\d+$/.test(text) && Number.isSafeInteger(limit)) definition.maxInputCharacterLength = limit;
        }, {
          textFieldType: TextFieldType.SingleLine, inputFormatter: digitsOnly, enabled: !isViewMode,
          validator: (text) => text.trim() !== '', validationErrorMsg: t('empty_text_field_validation_msg'),
        }),
    ]);
  }
}

/**
 * Needs no input beyond the shared ones, like the date form below; both just supply a title.
 */
export class NumberFormFieldConfigForm extends SimpleFormFieldConfigForm {
  constructor(document: ReactiveRecord, definition: NumberFormFieldDefinition, isViewMode = false) {
    super(document, definition, isViewMode, titleOf(definition, 'number'));
  }
}

export class DateFormFieldConfigForm extends SimpleFormFieldConfigForm {
  constructor(document: ReactiveRecord, definition: DateFormFieldDefinition, isViewMode = false) {
    super(document, definition, isViewMode, titleOf(definition, 'date'));
  }
}

export class DropdownFormFieldConfigForm extends SimpleFormFieldConfigForm {
  constructor(document: ReactiveRecord, definition: DropdownFormFieldDefinition, isViewMode = false) {
    // The values field comes from a static method because the arguments of super are evaluated
    // before this is available.
    super(document, definition, isViewMode, titleOf(definition, 'dropdown list'), [DropdownFormFieldConfigForm.makeValuesField(document, definition, isViewMode)]);
  }
  static makeValuesField(document: ReactiveRecord, definition: DropdownFormFieldDefinition, isViewMode: boolean): DropdownFormFieldItemsField {
    return new DropdownFormFieldItemsField(document, definition, isViewMode, definition.owner);
  }
}

/** Whatever keeps a list of drop-down options under `items`: a form field's definition, an account's custom field. */
export interface DropdownItemsOwner {
  readonly items: ReactiveList<DropdownFieldItem>;
}

/**
 * Gives the options in the shape in which they are saved, read from the list at the time of the
 * call. It serves as the starting value, the reported value and the snapshot.
 */
const plainOptions = (definition: DropdownItemsOwner) => definition.items.items.map((item) => item.getSaveableMap());

/**
 * The options editor of a drop-down. Options saved once are only hidden (answers name an option
 * by its position); options added since the last save may still be removed. `document` is what
 * the form saves; new options belong to `optionOwner`.
 */
export class DropdownFormFieldItemsField extends AdminSectionField<readonly unknown[]> {
  readonly label: string = 'List values';
  readonly description: string = 'Add the list of values to select from. The list will be displayed for users in alphabetical order.';
  readonly addButtonText: string = 'Add a value';
  /** The options as they were when the form was built or last saved. */
  snapshot: readonly Record<string, unknown>[];

  constructor(document: AdminFormRecord, readonly definition: DropdownItemsOwner, readonly isViewMode: boolean, private readonly optionOwner: FormFieldOwner) {
    // The setter does nothing because the methods below change the list itself before they report
    // to the base.
    super(plainOptions(definition), document, () => {});
    this.snapshot = plainOptions(definition);
    // The snapshot is tracked by reference, so it has to be replaced and not altered in place. The
    // annotation is the MobX import, not the method named action below.
    makeObservable(this, { snapshot: observableRef, add: action, removeOption: action, toggle: action, edit: action });
  }

  /** Whether the option at the position may be removed: only one added since the last save. */
  canRemove(position: number): boolean {
    // Position is enough because new options are appended and saved ones stay: with 3 saved and 2
    // added, positions 3 and 4 qualify, and if 3 goes, the last one slides to 3 and still
    // qualifies.
    return position >= this.snapshot.length;
  }

  /**
   * Must run after the list has been changed, as it reads the options afresh to hand them to the
   * base.
   */
  private changed(): void {
    this.onChangedBase(plainOptions(this.definition));
  }
  add(): void {
    // Appended at the end so that the existing options keep their positions.
    this.definition.items.push(new DropdownFieldItem(this.optionOwner, {}));
    this.changed();
  }
  /**
   * Does not ask canRemove itself; the editor offers it just on rows where that holds. Removing a
   * saved option would shift those after it, and answers refer to positions.
   */
  removeOption(item: DropdownFieldItem): void {
    this.definition.items.removeItem(item);
    this.changed();
  }
  /**
   * Hiding leaves the option in its place, so the positions in earlier answers keep their meaning.
   */
  toggle(item: DropdownFieldItem): void {
    item.visible = !item.visible;
    this.changed();
  }
  edit(item: DropdownFieldItem, text: string): void {
    item.displayValue = text;
    this.changed();
  }
  /**
   * Makes the present options the saved state: those added before can from now on be hidden but
   * not removed. The write sits in runInAction since this method is not declared a MobX action.
   */
  override async action(): Promise<void> {
    runInAction(() => (this.snapshot = plainOptions(this.definition)));
  }
  override reset(): void {
    // Each map is copied at its top level, so the list receives its own objects and the snapshot
    // can serve another revert.
    this.definition.items.updateData(this.snapshot.map((map) => ({ ...map })));
  }
  build(): ReactNode {
    return <OptionsEditor field={this} />;
  }
}

/**
 * Being an observer, it redraws when an option or the snapshot changes; that is how close icons
 * turn into switches after a save, with no new form built.
 */
const OptionsEditor = observer(function OptionsEditor({ field }: { field: DropdownFormFieldItemsField }) {
  const inactive = field.isViewMode;
  return (
    <Box role="group" aria-label={field.label} sx={{ mb: 2 }}>
      <TextAndDescriptionField heading={field.label} description={field.description} />
      {field.definition.items.items.map((item, at) => {
        // An empty option is marked as an error, and its green border is left out so that the
        // error colour can show.
        const empty = item.displayValue === '';
        const removable = field.canRemove(at);
        return (
          <Box key={at} data-testid="option-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <TextField
              size="small" value={item.displayValue} disabled={inactive} error={empty} fullWidth
              slotProps={{ htmlInput: { maxLength: 50, 'aria-label': `Value ${at + 1}` } }}
              onChange={(event) => field.edit(item, event.target.value.slice(0, 50))}
              sx={{ '& fieldset': { borderColor: empty ? undefined : '#4CAF50', borderRadius: '8px' } }}
            />
            {removable
              ? <IconButton aria-label={`Remove value ${at + 1}`} disabled={inactive} onClick={() => field.removeOption(item)}><CrossGlyph /></IconButton>
              : <Switch checked={item.visible} disabled={inactive} onChange={() => field.toggle(item)} slotProps={{ input: { 'aria-label': `Show value ${at + 1}` } }} />}
          </Box>
        );
      })}
      <Box sx={{ mt: 1.5 }}>
        <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={inactive ? undefined : () => field.add()}>{field.addButtonText}</CorvaneOutlinedButton>
      </Box>
    </Box>
  );
});

/** The configuration form of a field by its type; none for a blank slot. */
export function configFormOfField(document: ReactiveRecord, definition: InUseFormFieldDefinition, isViewMode = false): SimpleFormFieldConfigForm {
  // Testing the name does not narrow the definition's type, so the casts rely on name and class
  // agreeing.
  switch (definition.fieldType().name) {
    case 'Text':
      return new TextFormFieldConfigForm(document, definition as TextFormFieldDefinition, isViewMode);
    case 'Number':
      return new NumberFormFieldConfigForm(document, definition as NumberFormFieldDefinition, isViewMode);
    case 'Date':
      return new DateFormFieldConfigForm(document, definition as DateFormFieldDefinition, isViewMode);
    // Takes the drop-down type and any name without a case above, so a new field type needs its
    // own case here.
    default:
      return new DropdownFormFieldConfigForm(document, definition as DropdownFormFieldDefinition, isViewMode);
  }
}
