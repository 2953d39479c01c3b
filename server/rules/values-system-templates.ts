/**
 * What a member of an account with values access may set up for an account that lacks it: the
 * definitions document with its defaults, and the system evidence templates with their default
 * questions (shared with the client, in the wire module). The rules accept these exactly.
 */
import type { Fields, Value } from '../../src/platform/docmodel/values';
import { Timestamp } from '../../src/platform/docmodel/values';
import { valuesEqual } from '../../src/platform/docmodel/compare';
import {
  SYSTEM_TEMPLATE_QUESTIONS, SYSTEM_TEMPLATE_TEXTS, SYSTEM_TEMPLATE_TYPES, systemTemplateBodyText,
  type SystemQuestion, type SystemQuestionField, type SystemQuestionSetting, type SystemTemplateType,
} from '../../src/platform/wire/system-evidence-templates';

/** The one supplier drop-down a new definitions document holds. */
export const DEFAULT_SUPPLIER_FIELD: Fields = {
  valueAttributeName: 'supplier',
  fieldType: 'CustomFieldTypes.Dropdown',
  items: [],
  customFieldName: 'Supplier',
  customFieldDescription: '',
  status: 'CustomFieldStatus.Published',
};

function isFieldsMap(value: Value | undefined): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp) && Object.getPrototypeOf(value) === Object.prototype;
}

const sameValue = (a: Value | undefined, b: Value): boolean => a !== undefined && valuesEqual(a, b);

/** The definitions document of a new account: empty lists but for the supplier drop-down, naming its application and account. */
export function isDefaultDefinitions(fields: Fields | null, app: string, account: string): boolean {
  if (fields === null) return false;
  const expected: Fields = {
    programmeFields: [], projectFields: [], evidenceFields: [], tenderFields: [], supplierFields: [DEFAULT_SUPPLIER_FIELD], appUid: app, accountUid: account,
  };
  const keys = Object.keys(fields);
  return keys.length === Object.keys(expected).length && keys.every((key) => Object.hasOwn(expected, key) && sameValue(fields[key], expected[key]!));
}

/** The type of a system template as stored, or none when the document is not one. */
export function systemTemplateType(fields: Fields | null, app: string, account: string): SystemTemplateType | undefined {
  if (fields === null) return undefined;
  const type = SYSTEM_TEMPLATE_TYPES.find((candidate) => fields.evidenceTemplateType === candidate);
  if (type === undefined) return undefined;
  const own: Record<string, (value: Value) => boolean> = {
    createdAt: (value) => value instanceof Timestamp,
    appUid: (value) => value === app,
    accountUid: (value) => value === account,
    evidenceTemplateType: (value) => value === type,
    contentBody: (value) => typeof value === 'string' && sameJson(value, systemTemplateBodyText(type)),
  };
  for (const [key, text] of Object.entries(SYSTEM_TEMPLATE_TEXTS[type])) own[key] = (value) => value === text;
  const keys = Object.keys(fields);
  return keys.length === Object.keys(own).length && keys.every((key) => Object.hasOwn(own, key) && own[key]!(fields[key]!)) ? type : undefined;
}

/** Two JSON texts of the same value (however spaced). */
function sameJson(text: string, expected: string): boolean {
  try {
    return JSON.stringify(JSON.parse(text)) === JSON.stringify(JSON.parse(expected));
  } catch {
    return false;
  }
}

const settingValue = (setting: SystemQuestionSetting): Value => (Array.isArray(setting) ? [...(setting as readonly string[])] : (setting as Value));

/** A default question's own form field as stored (without its slot name). */
function storedField(field: SystemQuestionField): Fields {
  return { fieldType: `FormFieldTypes.${field.type}`, formFieldName: field.formFieldName, placeHolderText: field.placeHolderText, isMandatory: field.isMandatory, ...(field.type === 'Dropdown' ? { items: [] } : {}) };
}

const FORM_FIELD_TYPE_OF_CUSTOM: Readonly<Record<string, string>> = {
  'CustomFieldTypes.Text': 'FormFieldTypes.Text',
  'CustomFieldTypes.Number': 'FormFieldTypes.Number',
  'CustomFieldTypes.Date': 'FormFieldTypes.Date',
  'CustomFieldTypes.Dropdown': 'FormFieldTypes.Dropdown',
};

/**
 * The optional form fields the attendee-details question adds after its own, one per published
 * evidence field of the account's definitions as stored, in their order (without slot names).
 */
export function evidenceFieldsOfDefinitions(definitions: Fields | null): Fields[] {
  const entries = Array.isArray(definitions?.evidenceFields) ? definitions.evidenceFields : [];
  const fields: Fields[] = [];
  for (const entry of entries) {
    if (!isFieldsMap(entry) || entry.status !== 'CustomFieldStatus.Published') continue;
    const fieldType = typeof entry.fieldType === 'string' ? FORM_FIELD_TYPE_OF_CUSTOM[entry.fieldType] : undefined;
    if (fieldType === undefined) continue;
    const text = (value: Value | undefined, fallback: string) => (typeof value === 'string' ? value : fallback);
    const field: Fields = {
      fieldType,
      formFieldName: text(entry.customFieldName, 'Unknown'),
      placeHolderText: text(entry.customFieldDescription, ''),
      isMandatory: false,
      customFieldValueAttributeName: text(entry.valueAttributeName, 'Unknown'),
    };
    if (fieldType === 'FormFieldTypes.Dropdown') {
      const items = Array.isArray(entry.items) ? entry.items.filter(isFieldsMap) : [];
      field.items = items.map((item) => ({ displayValue: text(item.displayValue, ''), visible: typeof item.visible === 'boolean' ? item.visible : true }));
    }
    fields.push(field);
  }
  return fields;
}

/** Stored form fields that are the expected ones, in their slots "FormField1", "FormField2"…, nothing else. */
function areFormFields(value: Value | undefined, expected: readonly Fields[]): boolean {
  if (value === undefined) return expected.length === 0;
  if (!Array.isArray(value) || value.length !== expected.length) return false;
  return value.every((field, at) => {
    if (!isFieldsMap(field)) return false;
    const { valueAttributeName, ...rest } = field;
    return valueAttributeName === `FormField${at + 1}` && valuesEqual(rest, expected[at]!);
  });
}

/** A stored question that is the given default: its type, exactly its settings, its form's fields, no answers, nothing else. */
function isQuestion(value: Value, expected: SystemQuestion, extraFields: readonly Fields[]): boolean {
  if (!isFieldsMap(value) || value.questionType !== expected.questionType) return false;
  if (!areFormFields(value.formFields, [...expected.formFields.map(storedField), ...extraFields])) return false;
  if (value.answers !== undefined && !(Array.isArray(value.answers) && value.answers.length === 0)) return false;
  const settings = Object.entries(expected.settings);
  const given = Object.keys(value).filter((key) => !['questionType', 'formFields', 'answers'].includes(key));
  return given.length === settings.length && settings.every(([key, setting]) => Object.hasOwn(value, key) && valuesEqual(value[key]!, settingValue(setting)));
}

/**
 * Whether a question list is the default list of a template type; the Detail template's first
 * question also lists the account's published evidence fields (`definitions`, as stored).
 */
export function isSystemQuestionList(value: Value | undefined, type: SystemTemplateType, definitions: Fields | null): boolean {
  const expected = SYSTEM_TEMPLATE_QUESTIONS[type];
  const extra = (at: number) => (type === 'Detail' && at === 0 ? evidenceFieldsOfDefinitions(definitions) : []);
  return Array.isArray(value) && value.length === expected.length && value.every((question, at) => isQuestion(question, expected[at]!, extra(at)));
}
