/** The accessors of one custom field's value on an owning record, one class per kind. */
import { runInAction } from 'mobx';
import type { DropdownFieldItem } from '../../questions';
import { dateFromValueText, dateValueText, dropdownPositionFromValueText, dropdownTextKey, dropdownValueText, numberFromValueText, numberValueText } from './value-texts';
import type {
  CustomFieldOwner, DateCustomFieldDefinition, DropdownCustomFieldDefinition, InUseCustomFieldDefinition, NumberCustomFieldDefinition, TextCustomFieldDefinition,
} from './custom-field-definitions';

/** One custom field's value on an owning record, read and written through the field's definition. */
export abstract class CustomFieldValue<T> {
  constructor(
    readonly record: CustomFieldOwner,
    protected readonly inUseDefinition: InUseCustomFieldDefinition,
  ) {}

  /** The owning record. */
  get model(): CustomFieldOwner {
    return this.record;
  }

  get definition(): InUseCustomFieldDefinition {
    return this.inUseDefinition;
  }

  /** The value a present stored text spells, or none. */
  abstract asType(text: string): T | undefined;
  protected abstract toStoredText(value: T): string;

  /** The typed value; none when nothing is stored. */
  getValue(): T | undefined {
    const stored = this.record.attributes.get(this.definition.valueAttributeName);
    if (stored === undefined || stored === null) return undefined;
    return this.asType(typeof stored === 'string' ? stored : String(stored));
  }

  /** Writes the stored text into the record's attributes (null for none); the record's owner saves it. */
  setValue(value: T | null | undefined): void {
    const text = value === undefined || value === null ? null : this.toStoredText(value);
    runInAction(() => this.record.attributes.set(this.definition.valueAttributeName, text));
  }
}

export class TextCustomFieldValue extends CustomFieldValue<string> {
  override get definition(): TextCustomFieldDefinition {
    return this.inUseDefinition as TextCustomFieldDefinition;
  }
  asType(text: string): string {
    return text;
  }
  protected toStoredText(value: string): string {
    return value;
  }
}

export class NumberCustomFieldValue extends CustomFieldValue<number> {
  override get definition(): NumberCustomFieldDefinition {
    return this.inUseDefinition as NumberCustomFieldDefinition;
  }
  asType(text: string): number {
    return numberFromValueText(text);
  }
  protected toStoredText(value: number): string {
    return numberValueText(value);
  }
}

export class DateCustomFieldValue extends CustomFieldValue<Date> {
  override get definition(): DateCustomFieldDefinition {
    return this.inUseDefinition as DateCustomFieldDefinition;
  }
  asType(text: string): Date | undefined {
    return dateFromValueText(text);
  }
  protected toStoredText(value: Date): string {
    return dateValueText(value);
  }
}

export class DropdownCustomFieldValue extends CustomFieldValue<DropdownFieldItem> {
  override get definition(): DropdownCustomFieldDefinition {
    return this.inUseDefinition as DropdownCustomFieldDefinition;
  }
  /** The option at the position the text names (hidden options too); none when it names no option. */
  asType(text: string): DropdownFieldItem | undefined {
    const position = dropdownPositionFromValueText(text);
    return position === undefined || position < 0 ? undefined : this.definition.items.at(position);
  }
  protected toStoredText(value: DropdownFieldItem): string {
    return dropdownValueText(this.definition.items.items.indexOf(value));
  }
  /** Also writes the chosen option's text (empty for none) under the value's key followed by "Text". */
  override setValue(value: DropdownFieldItem | null | undefined): void {
    super.setValue(value);
    runInAction(() => this.record.attributes.set(dropdownTextKey(this.definition.valueAttributeName), value?.displayValue ?? ''));
  }
}
