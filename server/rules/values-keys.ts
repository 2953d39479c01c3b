/**
 * The keys of the values workflow's documents that administrators write: the value bank's
 * outcomes and the reporting frameworks (the application's), an account's evidence templates
 * with their question documents, and its custom-field definitions. Each key has its type and
 * range; a key these do not name is refused, unless stored before and kept as it is.
 */
import type { Value } from '../../src/platform/docmodel/values';
import { CUSTOM_FIELD_LISTS, CUSTOM_FIELD_STATUS_NAMES, CUSTOM_FIELD_TYPE_NAMES } from '../../src/platform/wire/custom-field-definitions';
import { SYSTEM_TEMPLATE_TYPES } from '../../src/platform/wire/system-evidence-templates';
import {
  type KeyChecks, SHAPE_LIMITS, boundedShape, isBoolean, isBooleanOrNone, isFieldsMap, isFiniteNumber, isId, isListOf, isMapOf, isOneOf, isQuestionMap, isText, isTextOrNone,
  isTimestamp, keysChecked,
} from './conditions';
import type { DocumentCondition } from './rules';
import { VALUE_BANK_OUTCOME_CHECKS } from './value-project-rules';
import { DEFAULT_SUPPLIER_FIELD } from './values-system-templates';

const ids = (max: number) => isListOf(max, isId);

/** An outcome of the value bank. */
export const valueBankOutcomeKeys: DocumentCondition = keysChecked(VALUE_BANK_OUTCOME_CHECKS);

/** An area of a framework: its texts, the picture's category and the uids of its value-bank outcomes. */
const FRAMEWORK_AREA_CHECKS: KeyChecks = {
  name: isText(500), description: isText(10_000), descriptionRichText: isText(100_000), selectedCatagoryForImage: isTextOrNone(200),
  outcomes: ids(1_000), totalSVGenerated: isFiniteNumber,
};
/** A reporting framework: its texts, who may use it, the accounts given a custom one, and its areas in order. */
const FRAMEWORK_CHECKS: KeyChecks = {
  uid: isId, appUid: isId, createdAt: isTimestamp,
  name: isText(500), description: isText(10_000), areaName: isText(100), areaNamePlural: isText(100),
  published: isBoolean, frameworkAvailability: isText(100), accounts: ids(10_000),
  areas: isListOf(500, isMapOf(FRAMEWORK_AREA_CHECKS)),
};
export const valueFrameworkKeys: DocumentCondition = keysChecked(FRAMEWORK_CHECKS);

/**
 * An evidence template: its name and kind, whether it is published or one the system makes, and
 * the texts of the collector's introduction, review-and-submit and completion pages.
 */
const EVIDENCE_TEMPLATE_CHECKS: KeyChecks = {
  appUid: isId, accountUid: isId, createdAt: isTimestamp,
  templateName: isText(500), templateDescription: isText(10_000), evidenceTemplateType: isOneOf(SYSTEM_TEMPLATE_TYPES),
  isPublished: isBoolean, isSystemCreatedEvidenceTemplate: isBooleanOrNone, isEvidenceTaskTemplate: isBooleanOrNone,
  templateIntroductionScreenTitle: isText(1_000), contentHeadingText: isText(1_000), contentBody: isText(SHAPE_LIMITS.textLength), evidenceHeading: isText(1_000), attachmentURL: isText(4_096),
  headerText: isText(1_000), showNoOfUploadedEvidenceFile: isBoolean, showNoOfUploadedCaseStudyFile: isBoolean, reviewButtonText: isText(200), actionButtonText: isText(200),
  imageUrl: isText(4_096), completionMessage: isText(1_000), additionalText: isText(10_000), buttonText: isText(200),
};
export const evidenceTemplateKeys: DocumentCondition = keysChecked(EVIDENCE_TEMPLATE_CHECKS);

/** A template's question document: its one list of questions, each naming its type. */
export const evidenceQuestionKeys: DocumentCondition = (r) => keysChecked({ questions: isListOf(1_000, isQuestionMap) })(r) && boundedShape(r);

/** A dropdown's option. */
const DROPDOWN_ITEM_CHECKS: KeyChecks = { displayValue: isText(1_000), visible: isBoolean, reference: isText(1_000) };

/**
 * One slot of a definition list, its value attribute name one of the list's own ("<prefix>CustomField<n>",
 * n up to its slot count; the supplier drop-down's is the projects' supplier key).
 */
function slotOf(key: string, prefix: string, slots: number): (v: Value) => boolean {
  const name = new RegExp(`^${prefix}CustomField([1-9][0-9]?)$`);
  const slot = (v: string) => Number(name.exec(v)?.[1] ?? 0);
  const checks: KeyChecks = {
    valueAttributeName: (v) => typeof v === 'string' && ((slot(v) >= 1 && slot(v) <= slots) || (key === 'supplierFields' && v === DEFAULT_SUPPLIER_FIELD.valueAttributeName)),
    fieldType: isOneOf(CUSTOM_FIELD_TYPE_NAMES.map((type) => `CustomFieldTypes.${type}`)),
    status: isOneOf(CUSTOM_FIELD_STATUS_NAMES.map((status) => `CustomFieldStatus.${status}`)),
    customFieldName: isText(200), customFieldDescription: isText(1_000),
    items: isListOf(1_000, isMapOf(DROPDOWN_ITEM_CHECKS)),
  };
  return (v) => isMapOf(checks)(v) && isFieldsMap(v) && v.valueAttributeName !== undefined;
}

/** The custom-field definitions of an account: its slot lists, each within its slot count. */
const DEFINITIONS_CHECKS: KeyChecks = {
  appUid: isId, accountUid: isId,
  ...Object.fromEntries(CUSTOM_FIELD_LISTS.map(([key, prefix, slots]) => [key, isListOf(slots, slotOf(key, prefix, slots))])),
};
export const customFieldDefinitionKeys: DocumentCondition = keysChecked(DEFINITIONS_CHECKS);
