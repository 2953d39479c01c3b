/**
 * An account's own fields on programmes, projects, evidence rows and tenders, and the projects'
 * supplier list: the definitions document, its slot lists and definition kinds, the accessors of
 * one value on an owning record, and a record's live list of its custom-field values.
 */
import { makeObservable, observable, observableRef, observe, runInAction, type IObservableArray, type Lambda } from 'mobx';
import { FirebaseStatus, HasAttributes, ModelType, ReactiveList, ReactiveListItem, ReactiveRecord, currentAppUid, currentHumanRecord, defineEnum, isLoadedStatus, logger,
  reportFollowingEnded, type AttributeData, type MemberOf,
} from '../../data';
import { CUSTOM_FIELD_LISTS, CUSTOM_FIELD_STATUS_NAMES, CUSTOM_FIELD_TYPE_NAMES, doc, type CustomFieldListKey, type Unsubscribe } from '../../platform';
import { DropdownFieldItem } from '../../questions';
import {
  dateFromValueText, dateValueText, dropdownPositionFromValueText, dropdownTextKey, dropdownValueText, numberFromValueText, numberValueText,
} from './value-texts';
import { ProjectColumns } from './report-columns';
import { valuesController } from './values-controller-lookup';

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

// -- the definitions document -----------------------------------------------------------------------

export { CUSTOM_FIELD_LISTS, type CustomFieldListKey };

/**
 * The custom-field definitions of one account, the document `valuesConfig/customFieldDefinitions`
 * of the account: one slot list per record kind, and the supplier drop-down, which is always
 * named "Supplier" and published.
 */
export class ValuesWorkflowCustomFieldDef extends ReactiveRecord {
  static readonly COLLECTION = 'valuesConfig';
  static readonly DOCUMENT_UID = 'customFieldDefinitions';

  /** The supplier drop-down: the first entry of `supplierFields`. */
  supplierFieldDefinition: DropdownCustomFieldDefinition | undefined = undefined;
  /** While set, live snapshots of the document are dropped (an administrator is editing). */
  autoUpdatesPaused = false;
  readonly programmeFields: CustomFieldDefinitionList;
  readonly projectFields: CustomFieldDefinitionList;
  readonly supplierFields: CustomFieldDefinitionList;
  readonly evidenceFields: CustomFieldDefinitionList;
  readonly tenderFields: CustomFieldDefinitionList;
  private following: Unsubscribe | undefined = undefined;

  constructor(accountUid: string) {
    super(ValuesWorkflowCustomFieldDef.COLLECTION, {}, ValuesWorkflowCustomFieldDef.DOCUMENT_UID, ModelType.accountModel);
    makeObservable<ValuesWorkflowCustomFieldDef>(this, { supplierFieldDefinition: observableRef, autoUpdatesPaused: observable });
    const list = ([key, prefix, slots]: (typeof CUSTOM_FIELD_LISTS)[number]) => new CustomFieldDefinitionList(key, this.attributes, this, prefix, slots);
    const [programme, project, supplier, evidence, tender] = CUSTOM_FIELD_LISTS;
    this.programmeFields = list(programme);
    this.projectFields = list(project);
    this.supplierFields = list(supplier);
    this.evidenceFields = list(evidence);
    this.tenderFields = list(tender);
    this.populateSupplierFieldIfMissing();
    runInAction(() => {
      if (this.attributes.get('appUid') === undefined) this.attributes.set('appUid', currentAppUid());
      if (this.attributes.get('accountUid') === undefined) this.attributes.set('accountUid', accountUid);
    });
    this.setInAccountUid(accountUid);
  }

  /** The list of a record kind by its key. */
  fieldsOf(key: CustomFieldListKey): CustomFieldDefinitionList {
    return this[key];
  }

  /** The list that holds the definition; none for a definition of no list. */
  listHolding(definition: CustomFieldBaseDefinition): CustomFieldDefinitionList | undefined {
    return CUSTOM_FIELD_LISTS.map(([key]) => this[key]).find((list) => list.items.includes(definition));
  }

  /**
   * Writes one of the document's lists alone, as one update of its key, so that saving one kind's
   * fields never puts back what another administrator has since saved in another list; a
   * document not stored yet is saved whole.
   */
  async saveList(list: CustomFieldDefinitionList): Promise<void> {
    if (this.firebaseStatus === FirebaseStatus.DoesNotExist) {
      await this.save();
      return;
    }
    await ReactiveRecord.database.updateDoc(this.documentReference, list.key, HasAttributes.recursiveRemoveReactiveListItems(list));
    if (list === this.supplierFields) this.populateSupplierFieldIfMissing();
  }

  /** Also named for the supplier administration: the supplier drop-down. */
  get supplierDefinition(): DropdownCustomFieldDefinition | undefined {
    return this.supplierFieldDefinition;
  }

  /** Also named for the values controller: whether live snapshots are dropped. */
  get autoUpdatesStopped(): boolean {
    return this.autoUpdatesPaused;
  }
  set autoUpdatesStopped(paused: boolean) {
    runInAction(() => (this.autoUpdatesPaused = paused));
  }

  /** Makes sure the supplier drop-down exists, is named "Supplier", has no description and is published. */
  populateSupplierFieldIfMissing(): void {
    let supplier = this.supplierFields.at(0);
    if (supplier === undefined) {
      supplier = new DropdownCustomFieldDefinition(this, { valueAttributeName: 'supplier' });
      this.supplierFields.push(supplier);
    }
    if (!(supplier instanceof DropdownCustomFieldDefinition)) {
      // A first entry stored as another kind would leave the projects without their supplier list.
      logger.log(`The first supplier field of ${this.accountUid} is not a drop-down: it is read as one`);
      const data = supplier.getSaveableMap();
      delete data.fieldType;
      const replaced: DropdownCustomFieldDefinition = new DropdownCustomFieldDefinition(this, data);
      runInAction(() => this.supplierFields.items.splice(0, 1, replaced));
      supplier = replaced;
    }
    const definition = supplier as DropdownCustomFieldDefinition;
    definition.customFieldName = 'Supplier';
    definition.customFieldDescription = '';
    definition.publish();
    runInAction(() => (this.supplierFieldDefinition = definition));
  }

  /** Reads the document once; a loaded record gets its supplier field. Gives the read's status. */
  override async load(): Promise<FirebaseStatus> {
    const status = await super.load();
    if (isLoadedStatus(status)) this.populateSupplierFieldIfMissing();
    return status;
  }

  /** Saves the whole document, then makes sure of the supplier field. */
  override async save(uid?: string): Promise<void> {
    await super.save(uid);
    this.populateSupplierFieldIfMissing();
  }

  /** Re-reads the stored document, dropping unsaved edits; the supplier field is made sure of again. */
  override async revert(): Promise<void> {
    await super.revert();
    this.populateSupplierFieldIfMissing();
  }

  /**
   * Re-reads one list from the stored document, leaving the other lists' unsaved edits alone; a
   * document without it leaves the list empty. The supplier field is made sure of again.
   */
  async reloadFieldList(key: CustomFieldListKey): Promise<void> {
    const snapshot = await ReactiveRecord.database.getDoc(this.documentReference);
    this[key].updateData(snapshot.data()?.[key]);
    this.populateSupplierFieldIfMissing();
  }

  /**
   * Follows the document's snapshots: each one with data replaces the attributes (the lists are
   * rebuilt in place) unless updates are paused. Once started, it follows for the record's life.
   */
  autoUpdateFromFirebase(): void {
    if (this.following) return;
    const follower = currentHumanRecord()?.uid ?? '';
    this.following = ReactiveRecord.database.onSnapshot(doc(this.documentPath), {
      next: (snapshot) => {
        const data = snapshot.data();
        if (this.autoUpdatesPaused || data === undefined) return;
        this.updateAttributes(data);
        // The rebuilt supplier list holds a new first entry: the supplier field follows it.
        this.populateSupplierFieldIfMissing();
      },
      // The account's members read the definitions: a sign-out ends the listener.
      error: (error) => reportFollowingEnded("the account's custom-field definitions", follower, error),
    });
  }

  /** Stops following the document (a closing controller, tests). */
  stopFollowing(): void {
    this.following?.();
    this.following = undefined;
  }
}

// -- values -----------------------------------------------------------------------------------------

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

// -- a record's custom fields -------------------------------------------------------------------------

/**
 * The live list of one record's custom-field values: one accessor per published field of the
 * definition list, in its order (with `includeAllDefinedFields`, the unpublished fields too, never
 * empty slots), rebuilt whenever the list changes.
 */
export class AddCustomFields {
  readonly includeAllDefinedFields: boolean;
  readonly customFieldValues: IObservableArray<CustomFieldValue<unknown>> = observable.array([], { deep: false });
  private readonly stopObserving: Lambda;

  constructor(
    readonly definitionList: CustomFieldDefinitionList,
    readonly record: CustomFieldOwner,
    options: { includeAllDefinedFields?: boolean } = {},
  ) {
    this.includeAllDefinedFields = options.includeAllDefinedFields ?? false;
    this.stopObserving = observe(definitionList.items, () => this.buildValuesList());
    this.buildValuesList();
  }

  buildValuesList(): void {
    const values: CustomFieldValue<unknown>[] = [];
    for (const definition of this.definitionList.items) {
      if (!(definition instanceof InUseCustomFieldDefinition)) continue;
      const taken = definition.status === CustomFieldStatus.Published || (this.includeAllDefinedFields && definition.fieldType() !== CustomFieldTypes.Unused);
      if (taken) values.push(definition.makeValueInstance(this.record));
    }
    runInAction(() => this.customFieldValues.replace(values));
  }

  /** Stops following the definition list. */
  dispose(): void {
    this.stopObserving();
  }
}

/** A values record with custom fields. */
export interface CustomFieldsExtension {
  readonly customFields: AddCustomFields;
}

/** A values record with custom fields and free notes (`notes`, empty when absent). */
export interface CustomFieldsExtensionWithNotes extends CustomFieldsExtension {
  notes: string;
}

/**
 * A record's custom fields over the current account's list of its kind, as the values controller
 * holds them; records make them in their constructors, while an account's definitions are current.
 */
export function currentAccountCustomFields(record: CustomFieldOwner, key: CustomFieldListKey, options: { includeAllDefinedFields?: boolean } = {}): AddCustomFields {
  const definitions = valuesController().currentCustomFieldDefinitions;
  if (!definitions) throw new Error(`No account's custom-field definitions are current: a record with ${key} is made only inside an account`);
  return new AddCustomFields(definitions.fieldsOf(key), record, options);
}

// -- report columns of the custom fields ----------------------------------------------------------------

/** What a definition list gives the project report: the columns on offer and each column's name. */
export interface CustomFieldColumns<C> {
  readonly offered: C[];
  readonly names: Map<C, string>;
}

/**
 * The report columns of a definition list, column n standing for the list's n-th slot: a
 * published field's column is offered under the field's name; any other slot's column is named by
 * itself and not offered. Slots beyond the columns are skipped with the console line given.
 */
export function customFieldColumns<C extends { readonly name: string }>(list: CustomFieldDefinitionList, columns: readonly C[], tooMany: string): CustomFieldColumns<C> {
  const offered: C[] = [];
  const names = new Map<C, string>();
  list.items.forEach((entry, position) => {
    const column = columns[position];
    if (column === undefined) {
      logger.log(tooMany);
      return;
    }
    if (entry instanceof InUseCustomFieldDefinition && entry.status === CustomFieldStatus.Published) {
      offered.push(column);
      names.set(column, entry.customFieldName);
    } else {
      names.set(column, column.name);
    }
  });
  return { offered, names };
}

const PROJECT_CUSTOM_COLUMNS = ProjectColumns.values.filter((column) => /^customField\d\d$/.test(column.name));
const PROGRAMME_CUSTOM_COLUMNS = ProjectColumns.values.filter((column) => /^programmeCustomField\d\d$/.test(column.name));

/** The project report's columns of the project fields: `customField01` .. `customField10`. */
export function projectCustomFieldColumns(definitions: ValuesWorkflowCustomFieldDef): CustomFieldColumns<ProjectColumns> {
  return customFieldColumns(definitions.projectFields, PROJECT_CUSTOM_COLUMNS, 'Too many project custom column definitions');
}

/** The project report's columns of the programme fields: `programmeCustomField01` .. `programmeCustomField05`. */
export function programmeCustomFieldColumns(definitions: ValuesWorkflowCustomFieldDef): CustomFieldColumns<ProjectColumns> {
  return customFieldColumns(definitions.programmeFields, PROGRAMME_CUSTOM_COLUMNS, 'Too many programme custom column definitions');
}
