/**
 * An account's own fields on programmes, projects, evidence rows and tenders, and the projects'
 * supplier list: the definitions document, its slot lists and definition kinds, the accessors of
 * one value on an owning record, and a record's live list of its custom-field values.
 *
 * The definitions, their document and the value accessors have files of their own beside this one;
 * this one holds a record's list of values and the report's columns of the fields.
 */
import { observable, observe, runInAction, type IObservableArray, type Lambda } from 'mobx';
import { logger } from '../../data';
import { CUSTOM_FIELD_LISTS, type CustomFieldListKey } from '../../platform';
import {
  CustomFieldStatus, CustomFieldTypes, InUseCustomFieldDefinition, type CustomFieldDefinitionList, type CustomFieldOwner,
} from './custom-field-definitions';
import type { ValuesWorkflowCustomFieldDef } from './custom-field-definitions-document';
import type { CustomFieldValue } from './custom-field-values';
import { ProjectColumns } from './report-columns';
import { valuesController } from './values-controller-lookup';

export {
  BlankCustomField, CUSTOM_FIELD_TYPE_LABELS, CustomFieldBaseDefinition, CustomFieldDefinitionList, CustomFieldStatus, CustomFieldTypes, DateCustomFieldDefinition,
  DropdownCustomFieldDefinition, InUseCustomFieldDefinition, NumberCustomFieldDefinition, TextCustomFieldDefinition, type CustomFieldOwner,
} from './custom-field-definitions';
export { ValuesWorkflowCustomFieldDef } from './custom-field-definitions-document';
export { CustomFieldValue, DateCustomFieldValue, DropdownCustomFieldValue, NumberCustomFieldValue, TextCustomFieldValue } from './custom-field-values';
export { CUSTOM_FIELD_LISTS, type CustomFieldListKey };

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
