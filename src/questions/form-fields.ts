/**
 * The typed fields of a form question: their stored definitions, the list that keeps them under
 * `formFields`, and the value views that turn a field's stored `userAnswer` text into a typed
 * value and back.
 */
import { runInAction } from 'mobx';
import { HasAttributes, ModelType, ReactiveList, ReactiveRecord, defineEnum, type AttributeData, type MemberOf } from '../data';

/** The field types, in their fixed order. */
export const FormFieldTypes = defineEnum('FormFieldTypes', ['Unused', 'Text', 'Number', 'Date', 'Dropdown']);
export type FormFieldTypes = MemberOf<typeof FormFieldTypes>;

export const storedFieldType = (type: FormFieldTypes): string => `FormFieldTypes.${type.name}`;

/** The record that saves a field list: a question document, or a form page's working copy. */
export interface FormFieldOwner {
  readonly attributes: HasAttributes['attributes'];
  save(): Promise<void>;
}

/**
 * A record with no document that carries a form's values for a screen: a form page's working
 * copy of its fields, or the record of a tab or form whose saving is its owner's own code. It
 * lives inside its owner (belongs-to scope) and is never written; its save runs the callback it
 * was made with and completes when the callback has, so a failure of the owner's saving reaches
 * the form that saved.
 */
export class FakeModelToManageSaving extends ReactiveRecord implements FormFieldOwner {
  static readonly DO_NOT_SAVE = 'DO_NOT_SAVE';
  /** The form-field definitions whose values the record holds, kept under `formFields`. */
  readonly formFields: FormFieldDefinitionList;
  constructor(private readonly saveAction: () => void | Promise<void> = () => {}) {
    super(FakeModelToManageSaving.DO_NOT_SAVE, {}, FakeModelToManageSaving.DO_NOT_SAVE, ModelType.belongsToModel);
    // Single-key writes and transactions write nothing either.
    this.readOnly = true;
    this.formFields = new FormFieldDefinitionList(this.attributes, this);
  }
  override async save(): Promise<void> {
    await this.saveAction();
  }
}

export abstract class FormFieldBaseDefinition extends HasAttributes {
  constructor(readonly owner: FormFieldOwner, data: AttributeData) {
    super(data);
    this.attributes.set('fieldType', storedFieldType(this.fieldType()));
  }

  abstract fieldType(): FormFieldTypes;

  /** The definition of a stored map by its `fieldType`; a missing or unknown type reads as a blank slot. */
  static fromAttributes(owner: FormFieldOwner, data: AttributeData): FormFieldBaseDefinition {
    const type = FormFieldTypes.values.find((member) => storedFieldType(member) === data.fieldType);
    switch (type) {
      case FormFieldTypes.Text:
        return new TextFormFieldDefinition(owner, data);
      case FormFieldTypes.Number:
        return new NumberFormFieldDefinition(owner, data);
      case FormFieldTypes.Date:
        return new DateFormFieldDefinition(owner, data);
      case FormFieldTypes.Dropdown:
        return new DropdownFormFieldDefinition(owner, data);
      default:
        return new BlankFormField(owner, data);
    }
  }

  get valueAttributeName(): string {
    return this.readAttribute('valueAttributeName', 'Unknown');
  }
}

export class BlankFormField extends FormFieldBaseDefinition {
  fieldType(): FormFieldTypes {
    return FormFieldTypes.Unused;
  }
}

export abstract class InUseFormFieldDefinition extends FormFieldBaseDefinition {
  get formFieldName(): string {
    return this.readAttribute('formFieldName', 'Unknown');
  }
  set formFieldName(value: string) {
    this.writeAttribute('formFieldName', value);
  }
  get placeHolderText(): string {
    return this.readAttribute('placeHolderText', '');
  }
  set placeHolderText(value: string) {
    this.writeAttribute('placeHolderText', value);
  }
  /** True marks the field as required; absent and false mean optional. */
  get isMandatory(): boolean | undefined {
    const value = this.attributes.get('isMandatory');
    return typeof value === 'boolean' ? value : undefined;
  }
  set isMandatory(value: boolean | undefined) {
    runInAction(() => (value === undefined ? this.attributes.delete('isMandatory') : this.attributes.set('isMandatory', value)));
  }
  get userAnswer(): string | undefined {
    const value = this.attributes.get('userAnswer');
    return typeof value === 'string' ? value : undefined;
  }
  get customFieldValueAttributeName(): string {
    return this.readAttribute('customFieldValueAttributeName', 'Unknown');
  }
  set customFieldValueAttributeName(value: string) {
    this.writeAttribute('customFieldValueAttributeName', value);
  }
  /** The label of the field's component: its name, with "*" when it is required. */
  get label(): string {
    return this.isMandatory === true ? `${this.formFieldName}*` : this.formFieldName;
  }

  abstract makeValueInstance(model: FormFieldOwner): FormFieldValue<unknown>;
}

export class TextFormFieldDefinition extends InUseFormFieldDefinition {
  fieldType(): FormFieldTypes {
    return FormFieldTypes.Text;
  }
  get maxInputCharacterLength(): number {
    return this.readAttribute('maxInputCharacterLength', 30);
  }
  set maxInputCharacterLength(value: number) {
    this.writeAttribute('maxInputCharacterLength', Math.trunc(value));
  }
  makeValueInstance(model: FormFieldOwner): TextFormFieldValue {
    return new TextFormFieldValue(this, model);
  }
}

/** The name of the evidence form's number field that counts the people who met an outcome. */
export const PEOPLE_COUNT_FIELD_NAME = 'Enter total';

export class NumberFormFieldDefinition extends InUseFormFieldDefinition {
  fieldType(): FormFieldTypes {
    return FormFieldTypes.Number;
  }
  /** The field counts people: it takes whole numbers of 0 or more only. */
  get countsPeople(): boolean {
    return this.formFieldName === PEOPLE_COUNT_FIELD_NAME;
  }
  makeValueInstance(model: FormFieldOwner): NumberFormFieldValue {
    return new NumberFormFieldValue(this, model);
  }
}

export class DateFormFieldDefinition extends InUseFormFieldDefinition {
  fieldType(): FormFieldTypes {
    return FormFieldTypes.Date;
  }
  makeValueInstance(model: FormFieldOwner): DateFormFieldValue {
    return new DateFormFieldValue(this, model);
  }
}

/** One option of a drop-down field. */
export class DropdownFieldItem extends HasAttributes {
  constructor(readonly owner: FormFieldOwner, data: AttributeData) {
    super(data);
  }
  get displayValue(): string {
    return this.readAttribute('displayValue', '');
  }
  set displayValue(value: string) {
    this.writeAttribute('displayValue', value);
  }
  get visible(): boolean {
    return this.readAttribute('visible', true);
  }
  set visible(value: boolean) {
    this.writeAttribute('visible', value);
  }
  get reference(): string {
    return this.readAttribute('reference', '');
  }
}

export class DropdownFormFieldDefinition extends InUseFormFieldDefinition {
  readonly items: ReactiveList<DropdownFieldItem>;
  constructor(owner: FormFieldOwner, data: AttributeData) {
    super(owner, data);
    this.items = new ReactiveList('items', this.attributes, (map) => new DropdownFieldItem(owner, map), 'DropdownFieldItem');
  }
  fieldType(): FormFieldTypes {
    return FormFieldTypes.Dropdown;
  }
  makeValueInstance(model: FormFieldOwner): DropdownFormFieldValue {
    return new DropdownFormFieldValue(this, model);
  }
}

const FIELD_NAME = /^FormField(\d+)$/;

/** The fields of a form question, kept under `formFields` of its owner's attributes. */
export class FormFieldDefinitionList extends ReactiveList<FormFieldBaseDefinition> {
  constructor(attributes: HasAttributes['attributes'], readonly model: FormFieldOwner) {
    super('formFields', attributes, (map) => FormFieldBaseDefinition.fromAttributes(model, map), 'FormFieldBaseDefinition');
  }

  /**
   * The name of the next slot: "FormField" and one more than the list's length, or, when a field
   * still present already holds that name (a field was deleted before), one more than the highest
   * number in use. Stored fields keep their names; no two fields of a list share one.
   */
  private nextValueAttributeName(): string {
    const used = this.items.map((field) => FIELD_NAME.exec(field.valueAttributeName)).map((match) => (match ? Number(match[1]) : 0));
    const byLength = this.items.length + 1;
    return `FormField${used.includes(byLength) ? Math.max(...used) + 1 : byLength}`;
  }

  /** Appends one blank slot. */
  ensureSlotsReserved(): void {
    this.push(new BlankFormField(this.model, { valueAttributeName: this.nextValueAttributeName() }));
  }

  /** Types the first blank slot (after reserving one) as a new field of the type; none for `Unused`. */
  addFieldOfType(type: FormFieldTypes): InUseFormFieldDefinition | undefined {
    this.ensureSlotsReserved();
    if (type === FormFieldTypes.Unused) return undefined;
    const blank = this.items.find((field) => field.fieldType() === FormFieldTypes.Unused)!;
    const data: AttributeData = { ...blank.getSaveableMap(), fieldType: storedFieldType(type), formFieldName: '' };
    if (type === FormFieldTypes.Dropdown) data.items = [];
    const made = FormFieldBaseDefinition.fromAttributes(this.model, data) as InUseFormFieldDefinition;
    runInAction(() => this.items.splice(this.items.indexOf(blank), 1, made));
    return made;
  }

  /** Removes the definition; false when it was not in the list. The other fields keep their names. */
  deleteField(definition: FormFieldBaseDefinition): boolean {
    return this.removeItem(definition);
  }

  /** The fields in use, in order (blank slots are left out). */
  get inUse(): InUseFormFieldDefinition[] {
    return this.items.filter((field): field is InUseFormFieldDefinition => field instanceof InUseFormFieldDefinition);
  }
}

/** One in-use field's answer seen through its type, bound to the record the answer saves with. */
export abstract class FormFieldValue<T> {
  constructor(readonly definition: InUseFormFieldDefinition, readonly model: FormFieldOwner) {}

  /** The decoding of a present answer. */
  abstract asType(text: string): T | undefined;
  protected abstract encode(value: T): string;

  getValue(): T | undefined {
    const stored = this.definition.userAnswer;
    return stored === undefined ? undefined : this.asType(stored);
  }
  /** Stores the answer; no value (undefined or null) clears it. */
  setValue(value: T | null | undefined): void {
    this.definition.writeAttribute('userAnswer', value === undefined || value === null ? null : this.encode(value));
  }
}

export class TextFormFieldValue extends FormFieldValue<string> {
  asType(text: string): string {
    return text;
  }
  protected encode(value: string): string {
    return value;
  }
}

/** A number as its shortest decimal text, a whole number with ".0" (twelve is "12.0"). */
export function numberAnswerText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

/** The answer a typed number stores: none when emptied, nothing while it is still being typed, else the number. */
export function numberOfTypedText(text: string): { store: false } | { store: true; value: number | undefined } {
  if (text === '') return { store: true, value: undefined };
  if (text.endsWith('.') || text === '-') return { store: false };
  const value = Number(text);
  return Number.isFinite(value) ? { store: true, value } : { store: false };
}

/** The answer a typed count of people stores: none when emptied or when the text is no whole number of 0 or more. */
export function countOfTypedText(text: string): { valid: boolean; value: number | undefined } {
  const trimmed = text.trim();
  if (trimmed === '') return { valid: true, value: undefined };
  return /^\d+$/.test(trimmed) ? { valid: true, value: Number(trimmed) } : { valid: false, value: undefined };
}

export class NumberFormFieldValue extends FormFieldValue<number> {
  asType(text: string): number {
    const value = text.trim() === '' ? Number.NaN : Number(text);
    return Number.isFinite(value) ? value : 0;
  }
  protected encode(value: number): string {
    return numberAnswerText(value);
  }
}

export class DateFormFieldValue extends FormFieldValue<Date> {
  asType(text: string): Date | undefined {
    const value = new Date(text);
    return Number.isNaN(value.getTime()) ? undefined : value;
  }
  protected encode(value: Date): string {
    return value.toISOString();
  }
}

export class DropdownFormFieldValue extends FormFieldValue<DropdownFieldItem> {
  declare readonly definition: DropdownFormFieldDefinition;
  asType(text: string): DropdownFieldItem | undefined {
    const match = /^Item(\d+)$/.exec(text);
    return match ? this.definition.items.at(Number(match[1])) : undefined;
  }
  protected encode(value: DropdownFieldItem): string {
    const at = this.definition.items.items.indexOf(value);
    return at < 0 ? '' : `Item${at}`;
  }
  /** Also writes the chosen option's text beside the position, under "<name>Text" of the model. */
  override setValue(value: DropdownFieldItem | null | undefined): void {
    super.setValue(value);
    runInAction(() => this.model.attributes.set(`${this.definition.valueAttributeName}Text`, value?.displayValue ?? ''));
  }
}

/** A drop-down value over a definition's options: a form field's, or another workflow's custom field. */
export interface DropdownOptionsValue {
  getValue(): DropdownFieldItem | undefined;
  readonly definition: { readonly items: ReactiveList<DropdownFieldItem> };
}

/** The entries a drop-down offers: "Select an option", then the visible options and a hidden current answer, by text. */
export function makeDropDownItems(value: DropdownOptionsValue): { label: string; value: DropdownFieldItem | undefined }[] {
  const current = value.getValue();
  const options = value.definition.items.items.filter((item) => item.visible);
  if (current !== undefined && !options.includes(current)) options.push(current);
  options.sort((a, b) => {
    const left = a.displayValue.toLowerCase();
    const right = b.displayValue.toLowerCase();
    return left < right ? -1 : left > right ? 1 : 0;
  });
  return [{ label: 'Select an option', value: undefined }, ...options.map((item) => ({ label: item.displayValue, value: item }))];
}

/**
 * Fills a working copy with the question's fields in use: same type, name, hint and required
 * flag, drop-down options in order, and each field's current answer. Blank slots are left out.
 */
export function copyFieldsInto(working: FakeModelToManageSaving, source: FormFieldDefinitionList): void {
  working.formFields.clearItems();
  runInAction(() => working.attributes.clear());
  working.attributes.set('formFields', working.formFields);
  for (const field of source.inUse) {
    const copy = working.formFields.addFieldOfType(field.fieldType())!;
    copy.formFieldName = field.formFieldName;
    copy.placeHolderText = field.placeHolderText;
    copy.isMandatory = field.isMandatory;
    if (field instanceof TextFormFieldDefinition) (copy as TextFormFieldDefinition).maxInputCharacterLength = field.maxInputCharacterLength;
    if (field instanceof DropdownFormFieldDefinition && copy instanceof DropdownFormFieldDefinition) {
      copy.items.push(...field.items.items.map((item) => new DropdownFieldItem(working, { displayValue: item.displayValue, visible: item.visible })));
      const chosen = field.makeValueInstance(source.model).getValue();
      if (chosen !== undefined) copy.makeValueInstance(working).setValue(copy.items.at(field.items.items.indexOf(chosen)));
    } else {
      copy.makeValueInstance(working).setValue(field.makeValueInstance(source.model).getValue());
    }
  }
}

/**
 * Copies the working entries back onto the question's fields in use, position by position. A
 * drop-down without a choice in the working copy keeps the answer it had.
 */
export function copyAnswersBack(working: FakeModelToManageSaving, target: FormFieldDefinitionList): void {
  const fields = target.inUse;
  working.formFields.inUse.forEach((entry, at) => {
    const field = fields[at];
    if (field === undefined || field.fieldType() !== entry.fieldType()) return;
    if (field instanceof DropdownFormFieldDefinition && entry instanceof DropdownFormFieldDefinition) {
      // The same position of the target's own options; no choice clears its answer.
      const chosen = entry.makeValueInstance(working).getValue();
      field.makeValueInstance(target.model).setValue(chosen === undefined ? null : field.items.at(entry.items.items.indexOf(chosen)));
      return;
    }
    field.makeValueInstance(target.model).setValue(entry.makeValueInstance(working).getValue());
  });
}

/** Whether every required field of the list holds an answer that is not blank. */
export function mandatoryFieldsAnswered(list: FormFieldDefinitionList): boolean {
  return list.inUse.every((field) => field.isMandatory !== true || (field.userAnswer ?? '').trim() !== '');
}
