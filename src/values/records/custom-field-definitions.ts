/**
 * The definitions of an account's custom fields: the kinds and states of a slot, one definition
 * class per kind, and a record kind's list of slots.
 */
import { runInAction } from 'mobx';
import { ReactiveList, ReactiveListItem, defineEnum, type AttributeData, type HasAttributes, type MemberOf } from '../../data';
import { CUSTOM_FIELD_STATUS_NAMES, CUSTOM_FIELD_TYPE_NAMES } from '../../platform';
import { DropdownFieldItem } from '../../questions';
import type { ValuesWorkflowCustomFieldDef } from './custom-field-definitions-document';
import { DateCustomFieldValue, DropdownCustomFieldValue, NumberCustomFieldValue, TextCustomFieldValue, type CustomFieldValue } from './custom-field-values';

/** The kinds of a slot, stored as "CustomFieldTypes." and the member's name. */
export const CustomFieldTypes = defineEnum('CustomFieldTypes', CUSTOM_FIELD_TYPE_NAMES);
export type CustomFieldTypes = MemberOf<typeof CustomFieldTypes>;

/** The state of a slot, stored as "CustomFieldStatus." and the member's name; an empty slot's is `Blank`. */
export const CustomFieldStatus = defineEnum('CustomFieldStatus', CUSTOM_FIELD_STATUS_NAMES);
export type CustomFieldStatus = MemberOf<typeof CustomFieldStatus>;

/** The labels of the kinds in the administration screens. */
export const CUSTOM_FIELD_TYPE_LABELS: ReadonlyMap<CustomFieldTypes, string> = new Map<CustomFieldTypes, string>([
  [CustomFieldTypes.Unused, 'Placeholder definition'],
  [CustomFieldTypes.Text, 'Free Text Custom Field'],
  [CustomFieldTypes.Number, 'Number Custom Field'],
  [CustomFieldTypes.Date, 'Date Custom Field'],
  [CustomFieldTypes.Dropdown, 'Dropdown List Custom Field'],
]);

/** A record that keeps custom-field values in its attribute map. */
export type CustomFieldOwner = HasAttributes;

const storedType = (type: CustomFieldTypes): string => type.text;
const BLANK_STATUS = CustomFieldStatus.Blank.text;

// -- definitions ----------------------------------------------------------------------------------

/** One slot of a definition list, bound to the definitions document it saves with. */
export abstract class CustomFieldBaseDefinition extends ReactiveListItem {
  constructor(model: ValuesWorkflowCustomFieldDef, data: AttributeData) {
    super(data, model);
    this.attributes.set('fieldType', storedType(this.fieldType()));
  }

  abstract fieldType(): CustomFieldTypes;

  /** The definitions document. */
  get model(): ValuesWorkflowCustomFieldDef {
    return this.parentRecord as ValuesWorkflowCustomFieldDef;
  }

  /** The definition of the kind a stored map's `fieldType` names; an unused, unknown or missing kind is a blank slot. */
  static fromAttributes(model: ValuesWorkflowCustomFieldDef, data: AttributeData): CustomFieldBaseDefinition {
    const type = CustomFieldTypes.values.find((member) => storedType(member) === data.fieldType);
    switch (type) {
      case CustomFieldTypes.Text:
        return new TextCustomFieldDefinition(model, data);
      case CustomFieldTypes.Number:
        return new NumberCustomFieldDefinition(model, data);
      case CustomFieldTypes.Date:
        return new DateCustomFieldDefinition(model, data);
      case CustomFieldTypes.Dropdown:
        return new DropdownCustomFieldDefinition(model, data);
      default:
        return new BlankCustomField(model, data);
    }
  }

  /** The key under which an owning record keeps this field's value. */
  get valueAttributeName(): string {
    return this.readText('valueAttributeName', 'Unknown');
  }

  get status(): CustomFieldStatus {
    return CustomFieldStatus.Blank;
  }

  /** Whether the slot counts as empty: not in use, or in use with the stored status "CustomFieldStatus.Blank". */
  get isBlank(): boolean {
    return true;
  }
}

/** An empty slot. */
export class BlankCustomField extends CustomFieldBaseDefinition {
  fieldType(): CustomFieldTypes {
    return CustomFieldTypes.Unused;
  }
}

/** A slot holding a field of a kind. */
export abstract class InUseCustomFieldDefinition extends CustomFieldBaseDefinition {
  get customFieldName(): string {
    return this.readText('customFieldName', 'Unknown');
  }
  set customFieldName(value: string) {
    this.writeAttribute('customFieldName', value);
  }
  get customFieldDescription(): string {
    return this.readText('customFieldDescription');
  }
  set customFieldDescription(value: string) {
    this.writeAttribute('customFieldDescription', value);
  }

  /** The status whose stored text equals `status`; Unpublished for any other. */
  override get status(): CustomFieldStatus {
    const stored = this.attributes.get('status');
    return CustomFieldStatus.values.find((member) => member.text === stored) ?? CustomFieldStatus.Unpublished;
  }

  override get isBlank(): boolean {
    return this.attributes.get('status') === BLANK_STATUS;
  }

  /** Unpublished becomes Published; any other status stays. Saving is the caller's. */
  publish(): void {
    if (this.status === CustomFieldStatus.Unpublished) this.writeAttribute('status', CustomFieldStatus.Published.text);
  }

  /** The value accessor of this kind on a record. */
  abstract makeValueInstance(record: CustomFieldOwner): CustomFieldValue<unknown>;
}

export class TextCustomFieldDefinition extends InUseCustomFieldDefinition {
  fieldType(): CustomFieldTypes {
    return CustomFieldTypes.Text;
  }
  makeValueInstance(record: CustomFieldOwner): TextCustomFieldValue {
    return new TextCustomFieldValue(record, this);
  }
}

export class NumberCustomFieldDefinition extends InUseCustomFieldDefinition {
  fieldType(): CustomFieldTypes {
    return CustomFieldTypes.Number;
  }
  makeValueInstance(record: CustomFieldOwner): NumberCustomFieldValue {
    return new NumberCustomFieldValue(record, this);
  }
}

export class DateCustomFieldDefinition extends InUseCustomFieldDefinition {
  fieldType(): CustomFieldTypes {
    return CustomFieldTypes.Date;
  }
  makeValueInstance(record: CustomFieldOwner): DateCustomFieldValue {
    return new DateCustomFieldValue(record, this);
  }
}

export class DropdownCustomFieldDefinition extends InUseCustomFieldDefinition {
  /** The options, kept under `items`; each belongs to the definitions document. */
  readonly items: ReactiveList<DropdownFieldItem>;

  constructor(model: ValuesWorkflowCustomFieldDef, data: AttributeData) {
    super(model, data);
    this.items = new ReactiveList('items', this.attributes, (map) => new DropdownFieldItem(model, map), 'DropdownFieldItem');
  }

  fieldType(): CustomFieldTypes {
    return CustomFieldTypes.Dropdown;
  }
  makeValueInstance(record: CustomFieldOwner): DropdownCustomFieldValue {
    return new DropdownCustomFieldValue(record, this);
  }
}

// -- the slot list ----------------------------------------------------------------------------------

/**
 * The definitions of one record kind, under one key of the definitions document. Slots are only
 * appended; a slot keeps its value attribute name for good, so records' stored values stay with
 * their definition.
 */
export class CustomFieldDefinitionList extends ReactiveList<CustomFieldBaseDefinition> {
  constructor(
    key: string,
    attributes: HasAttributes['attributes'],
    readonly model: ValuesWorkflowCustomFieldDef,
    readonly attributePrefix: string,
    readonly numberOfCustomFields = 5,
  ) {
    super(key, attributes, (map) => CustomFieldBaseDefinition.fromAttributes(model, map), 'CustomFieldBaseDefinition');
  }

  /** Appends blank slots, named "<prefix>CustomField<n>", until the list holds its slot count. */
  ensureSlotsReserved(): void {
    const added: BlankCustomField[] = [];
    for (let length = this.length; length < this.numberOfCustomFields; length += 1) {
      added.push(new BlankCustomField(this.model, { valueAttributeName: `${this.attributePrefix}CustomField${length + 1}` }));
    }
    if (added.length > 0) this.push(...added);
  }

  /** The position of the first empty slot; -1 when there is none. */
  indexOfFirstBlankField(): number {
    return this.items.findIndex((entry) => entry.isBlank);
  }

  /** Whether a field can be added (slots are reserved first). */
  canAddField(): boolean {
    this.ensureSlotsReserved();
    return this.indexOfFirstBlankField() >= 0;
  }

  /**
   * Turns the first empty slot, in place, into an unpublished field of the type with an empty
   * name, keeping the slot's value attribute name; none when no slot is free or the type is
   * `Unused`. Nothing is saved.
   */
  addFieldOfType(type: CustomFieldTypes): InUseCustomFieldDefinition | undefined {
    this.ensureSlotsReserved();
    const at = this.indexOfFirstBlankField();
    if (at < 0 || type === CustomFieldTypes.Unused) return undefined;
    const data = this.items[at]!.getSaveableMap();
    // A slot marked blank by its status keeps no status: the new field starts unpublished.
    delete data.status;
    data.fieldType = storedType(type);
    const made = CustomFieldBaseDefinition.fromAttributes(this.model, data) as InUseCustomFieldDefinition;
    made.customFieldName = '';
    runInAction(() => this.items.splice(at, 1, made));
    return made;
  }

  /**
   * Removes an unpublished field of the list and appends an empty slot with its value attribute
   * name; false, with nothing changed, for any other. Nothing is saved.
   */
  deleteField(definition: InUseCustomFieldDefinition): boolean {
    if (definition.status !== CustomFieldStatus.Unpublished || !this.items.includes(definition)) return false;
    const blank = new BlankCustomField(this.model, { valueAttributeName: definition.valueAttributeName });
    runInAction(() => {
      this.items.remove(definition);
      this.items.push(blank);
    });
    return true;
  }

  /** The fields in use that are published, in order. */
  get published(): InUseCustomFieldDefinition[] {
    return this.items.filter((entry): entry is InUseCustomFieldDefinition => entry instanceof InUseCustomFieldDefinition && entry.status === CustomFieldStatus.Published);
  }
}
