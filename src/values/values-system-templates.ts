/**
 * The evidence templates the values workflow makes for every account, one of each type, and the
 * default questions of their question documents, made from the platform's one description of
 * them: how many people met the outcome (Summary) or each person's details with the account's
 * published evidence fields (Detail), then the upload of further information or case studies.
 */
import {
  NUMBER_OF_INDIVIDUALS_QUESTION,
  ATTENDEE_DETAILS_QUESTION,
  CASE_STUDY_UPLOAD_QUESTION,
  SYSTEM_TEMPLATE_TEXTS,
  systemTemplateBodyText,
  type SystemQuestion,
} from '../platform';
import {
  AppQuestionAnswerModel,
  DropdownFieldItem,
  FormAndUploadPageQuestionItem,
  FormFieldTypes,
  QuesAndAnsProcessQuesTypeEnum,
  newQuestionItem,
  type DropdownFormFieldDefinition,
  type QuestionBaseItem,
  type SurveyQuestionsBaseModel,
  type UploadPageQuestionItem,
} from '../questions';
import { CustomFieldStatus, CustomFieldTypes, DropdownCustomFieldDefinition, InUseCustomFieldDefinition, type ValuesWorkflowCustomFieldDef } from './records/custom-fields';
import { ACCOUNT_TEMPLATES, type EvidenceTemplateModel } from './records/evidence-task-records';
import type { EvidenceTemplateType } from './records/values-enums';

/** Writes a system template's texts, flags and body on a new template record. */
export function fillSystemTemplate(template: EvidenceTemplateModel, type: EvidenceTemplateType): void {
  for (const [key, value] of Object.entries(SYSTEM_TEMPLATE_TEXTS[type.name])) template.writeAttribute(key, value);
  template.writeAttribute('contentBody', systemTemplateBodyText(type.name));
}

/** The question document of an account's template: `accounts/<account>/valueEvidenceTemplates/<template>/questionAndAnswerProcess/surveyQuestions`. */
export function templateQuestionDocument(template: EvidenceTemplateModel): AppQuestionAnswerModel {
  const document = new AppQuestionAnswerModel(ACCOUNT_TEMPLATES, template.uid ?? '');
  document.setInAccountUid(template.accountUid);
  return document;
}

/** A new question item of the description's type for the document (not yet in it), with its settings and form fields. */
function questionOf<Q extends QuestionBaseItem>(document: SurveyQuestionsBaseModel, description: SystemQuestion): Q {
  const type = QuesAndAnsProcessQuesTypeEnum.values.find((member) => member.name.toLowerCase() === description.questionType.toLowerCase())!;
  const item = newQuestionItem(document, type) as Q;
  for (const [key, value] of Object.entries(description.settings)) item.writeAttribute(key, Array.isArray(value) ? [...value] : value);
  for (const field of description.formFields) {
    const made = (item as unknown as FormAndUploadPageQuestionItem).formFields.addFieldOfType(FormFieldTypes[field.type])!;
    made.formFieldName = field.formFieldName;
    made.placeHolderText = field.placeHolderText;
    made.isMandatory = field.isMandatory;
  }
  return item;
}

/** The Summary template's question: the number of people who met the outcome, with their evidence. */
export function noOfOutcomeAttendeeForm(document: SurveyQuestionsBaseModel): FormAndUploadPageQuestionItem {
  return questionOf(document, NUMBER_OF_INDIVIDUALS_QUESTION);
}

const FORM_FIELD_TYPE_OF_CUSTOM: ReadonlyMap<CustomFieldTypes, FormFieldTypes> = new Map<CustomFieldTypes, FormFieldTypes>([
  [CustomFieldTypes.Text, FormFieldTypes.Text],
  [CustomFieldTypes.Number, FormFieldTypes.Number],
  [CustomFieldTypes.Date, FormFieldTypes.Date],
  [CustomFieldTypes.Dropdown, FormFieldTypes.Dropdown],
]);

/**
 * The Detail template's question: each person's name or reference, age and region, then the
 * account's published evidence fields in their order (none while no definitions are current),
 * optional, with the options of a drop-down; with the person's evidence.
 */
export function attendeeDetailsFormQuestion(document: SurveyQuestionsBaseModel, definitions: ValuesWorkflowCustomFieldDef | undefined): FormAndUploadPageQuestionItem {
  const item = questionOf<FormAndUploadPageQuestionItem>(document, ATTENDEE_DETAILS_QUESTION);
  for (const definition of definitions?.evidenceFields.items ?? []) {
    if (definition instanceof InUseCustomFieldDefinition && definition.status === CustomFieldStatus.Published) addCustomFieldToForm(item, definition);
  }
  return item;
}

/**
 * Appends a custom field to a form question's fields as a form field of its kind: its name, its
 * description as the placeholder, optional, linked to its value attribute name, and a drop-down's
 * options with their visibility (not their references). Nothing for a kind no form field has.
 */
export function addCustomFieldToForm(item: FormAndUploadPageQuestionItem, definition: InUseCustomFieldDefinition): void {
  const type = FORM_FIELD_TYPE_OF_CUSTOM.get(definition.fieldType());
  if (type === undefined) return;
  const field = item.formFields.addFieldOfType(type)!;
  field.formFieldName = definition.customFieldName;
  field.placeHolderText = definition.customFieldDescription;
  field.isMandatory = false;
  field.customFieldValueAttributeName = definition.valueAttributeName;
  if (definition instanceof DropdownCustomFieldDefinition) {
    const dropdown = field as DropdownFormFieldDefinition;
    for (const option of definition.items.items) dropdown.items.push(new DropdownFieldItem(dropdown.owner, { displayValue: option.displayValue, visible: option.visible }));
  }
}

/**
 * Adds a custom field to a template's form: to the first form-and-upload question of its
 * question document, saved. False, with nothing written, when the document holds no such question.
 */
export async function addCustomFieldToTemplateForm(template: EvidenceTemplateModel, definition: InUseCustomFieldDefinition): Promise<boolean> {
  const document = templateQuestionDocument(template);
  await document.load();
  const form = document.questions.items.find((question): question is FormAndUploadPageQuestionItem => question instanceof FormAndUploadPageQuestionItem);
  if (form === undefined) return false;
  addCustomFieldToForm(form, definition);
  await document.save();
  return true;
}

/** Both templates' last question: the upload of further information or case studies. */
export function uploadCaseStudyQuestion(document: SurveyQuestionsBaseModel): UploadPageQuestionItem {
  return questionOf(document, CASE_STUDY_UPLOAD_QUESTION);
}
