/**
 * The attendee-details question of a detail evidence template: a form-and-upload page on which the
 * collector enters each person who met the outcome (name or reference, age, region and the
 * account's published evidence fields) and uploads the evidence for them.
 */
import {
  DropdownFieldItem, DropdownFormFieldDefinition, FormFieldTypes, QuesAndAnsProcessQuesTypeEnum, newQuestionItem,
  type FormAndUploadPageQuestionItem, type SurveyQuestionsBaseModel,
} from '../questions';
import { CustomFieldStatus, DropdownCustomFieldDefinition, InUseCustomFieldDefinition, type ValuesWorkflowCustomFieldDef } from './records/custom-fields';

/** The question's settings, in the order they are written. */
export const ATTENDEE_DETAILS_QUESTION_SETTINGS = {
  questionText: 'Enter details for each person who met the outcome and upload an evidence file',
  supportingText: 'Add the details then upload evidence such as a contract of employment or letter of offer. ',
  buttonText: 'Next',
  createdInEvidenceTemplate: true,
  showAddAnotherIndividualButton: true,
  addNewMemberButtonText: 'Add another individual',
  uploadAttachmentButtonText: 'Upload files',
  infoTextForUploadButton: 'Upload the evidence file for this individual. Your files can be in any format - PDF, word doc or a picture from your phone.',
  isUploadAttachmentRequired: true,
  numberOfMaxAttachments: 3,
  supportedFileTypes: ['jpg', 'png', 'pdf', 'xlsx', 'doc'],
} as const;

/** The form's own fields, before the account's evidence fields: the evidence columns name or reference, age and region. */
const ATTENDEE_FIELDS = [
  { type: FormFieldTypes.Text, formFieldName: 'Name or reference number', placeHolderText: 'Enter text', isMandatory: true },
  { type: FormFieldTypes.Number, formFieldName: 'Age', placeHolderText: 'Age', isMandatory: false },
  { type: FormFieldTypes.Text, formFieldName: 'Region', placeHolderText: 'Enter region', isMandatory: false },
] as const;

/**
 * A new attendee-details question of the document (not yet in its list). `definitions` are the
 * current account's custom-field definitions: each published evidence field becomes an optional
 * field of its kind after the fixed three; with none, only the three.
 */
export function attendeeDetailsFormQuestion(document: SurveyQuestionsBaseModel, definitions: ValuesWorkflowCustomFieldDef | undefined): FormAndUploadPageQuestionItem {
  const question = newQuestionItem(document, QuesAndAnsProcessQuesTypeEnum.FormAndUploadPageQuestion) as FormAndUploadPageQuestionItem;
  for (const [key, value] of Object.entries(ATTENDEE_DETAILS_QUESTION_SETTINGS)) question.writeAttribute(key, Array.isArray(value) ? [...value] : value);
  for (const { type, formFieldName, placeHolderText, isMandatory } of ATTENDEE_FIELDS) {
    const field = question.formFields.addFieldOfType(type)!;
    field.formFieldName = formFieldName;
    field.placeHolderText = placeHolderText;
    field.isMandatory = isMandatory;
  }
  for (const definition of definitions?.evidenceFields.items ?? []) {
    if (!(definition instanceof InUseCustomFieldDefinition) || definition.status !== CustomFieldStatus.Published) continue;
    const field = question.formFields.addFieldOfType(FormFieldTypes.fromExactName(definition.fieldType().name, FormFieldTypes.Unused))!;
    field.formFieldName = definition.customFieldName;
    field.placeHolderText = definition.customFieldDescription;
    field.isMandatory = false;
    field.customFieldValueAttributeName = definition.valueAttributeName;
    if (definition instanceof DropdownCustomFieldDefinition && field instanceof DropdownFormFieldDefinition) {
      for (const item of definition.items.items) field.items.push(new DropdownFieldItem(document, { displayValue: item.displayValue, visible: item.visible }));
    }
  }
  return question;
}
