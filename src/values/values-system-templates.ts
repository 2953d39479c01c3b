/**
 * The evidence templates the values workflow makes for every account, one of each type, and the
 * default questions of their question documents: how many people met the outcome (Summary) or
 * each person's details (Detail), then the upload of further information or case studies.
 */
import { AppQuestionAnswerModel, FormFieldTypes, QuesAndAnsProcessQuesTypeEnum, newQuestionItem, type FormAndUploadPageQuestionItem, type SurveyQuestionsBaseModel, type UploadPageQuestionItem } from '../questions';
import { ACCOUNT_TEMPLATES, type EvidenceTemplateModel } from './records/evidence-task-records';
import type { EvidenceTemplateType } from './records/values-enums';

type Op = { insert: string; attributes?: { list: 'ordered' } };
const orderedLineBreak: Op = { insert: '\n', attributes: { list: 'ordered' } };
const commonSteps: Op[] = [
  orderedLineBreak,
  { insert: 'Upload the attendance records for the sessions. These can be in any format - PDF, word doc or a picture from your phone. ' },
  orderedLineBreak,
  { insert: 'Add optional photos or stories from participants.  ' },
  orderedLineBreak,
];

/** The introduction of a template's task, as the JSON text of a rich-text document (its numbered list: three steps). */
function contentBody(paragraphs: string[], firstStep: string): string {
  return JSON.stringify([{ insert: `${paragraphs.join('\n\n')}\n\nTo add your evidence, follow these 3 steps:\n${firstStep}` }, ...commonSteps]);
}

const SHARED_TEXTS = {
  templateIntroductionScreenTitle: 'Before you start',
  contentHeadingText: 'How to provide evidence for this task',
  evidenceHeading: "Here's the evidence you'll need to provide:",
  headerText: "Here's a summary of your evidence",
  showNoOfUploadedEvidenceFile: true,
  showNoOfUploadedCaseStudyFile: true,
  reviewButtonText: 'Edit evidence',
  actionButtonText: 'Submit evidence',
  completionMessage: 'Thanks for submitting your evidence',
  additionalText: "We'll review it and let you know once it's been approved. ",
  buttonText: 'Close',
  isSystemCreatedEvidenceTemplate: true,
} as const;

/** What a system template of each type holds besides its identity. */
export const SYSTEM_TEMPLATE_TEXTS: Record<EvidenceTemplateType['name'], Record<string, string | boolean>> = {
  Summary: {
    templateName: 'Summary: Records & Survey evidence',
    templateDescription:
      'This template is for outcomes that require evidence in the form of organisational or attendance records or survey-based questions at a summary level. The evidence collector is asked to provide the total number of people who met the outcome and upload supporting documents.',
    ...SHARED_TEXTS,
    contentBody: contentBody(
      [
        'This task requires you to provide summary level evidence. The task outcomes can require evidence as either organisational or attendance records, or survey based questions or both. ',
        'Survey questions require you to ask users the same question before and after their participation in an initiative. A user met the outcome if their response changed from negative to positive (i.e. from a response without an asterisk to one with an asterisk*). ',
        "For this activity we need the total number of people who met the outcome. You don't need to add details of individual participants.  ",
      ],
      'Tell us how many people met the outcome',
    ),
  },
  Detail: {
    templateName: 'Detail: Records-based evidence ',
    templateDescription:
      'This template is for outcomes that require evidence in the form of organisational or attendance records at a detail level. This will request detailed information for each individual who met the outcome.',
    ...SHARED_TEXTS,
    contentBody: contentBody(
      [
        'This task requires you to provide organisational or attendance records for your initiative. These could include a letter of offer or job contract for individuals who met the outcome or an attendance sheet for an activity you organised. ',
        'Detailed evidence is required for the outcomes in this task. To complete the form, choose an outcome from the menu, add details for an individual and upload your evidence records. If more than one person met the outcome choose Add another individual.',
      ],
      'Complete the details for each person who met the outcome',
    ),
  },
};

/** Writes a system template's texts and flags on a new template record. */
export function fillSystemTemplate(template: EvidenceTemplateModel, type: EvidenceTemplateType): void {
  for (const [key, value] of Object.entries(SYSTEM_TEMPLATE_TEXTS[type.name])) template.writeAttribute(key, value);
}

/** The question document of an account's template: `accounts/<account>/valueEvidenceTemplates/<template>/questionAndAnswerProcess/surveyQuestions`. */
export function templateQuestionDocument(template: EvidenceTemplateModel): AppQuestionAnswerModel {
  const document = new AppQuestionAnswerModel(ACCOUNT_TEMPLATES, template.uid ?? '');
  document.setInAccountUid(template.accountUid);
  return document;
}

function setAll(item: { writeAttribute(key: string, value: unknown): void }, values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) item.writeAttribute(key, value);
}


/** The Summary template's question: the number of people who met the outcome, with their evidence. */
export function noOfOutcomeAttendeeForm(document: SurveyQuestionsBaseModel): FormAndUploadPageQuestionItem {
  const item = newQuestionItem(document, QuesAndAnsProcessQuesTypeEnum.FormAndUploadPageQuestion) as FormAndUploadPageQuestionItem;
  setAll(item, {
    questionText: 'How many individuals met the outcome? ',
    supportingText: 'Enter the total number of individuals who met the outcome. The intro page (evidence page) explains what’s required for an individual to meet the outcome.',
    buttonText: 'Next',
    createdInEvidenceTemplate: true,
    uploadAttachmentButtonText: 'Upload a file',
    showAddAnotherIndividualButton: false,
    addNewMemberButtonText: '',
    isUploadAttachmentRequired: true,
    infoTextForUploadButton: 'Upload the evidence file for this outcome. Your files can be in any format - PDF, word doc or a picture from your phone.',
    numberOfMaxAttachments: 3,
    supportedFileTypes: ['jpg', 'png', 'pdf', 'doc', 'xlsx'],
  });
  const total = item.formFields.addFieldOfType(FormFieldTypes.Number)!;
  total.formFieldName = 'Enter total';
  total.placeHolderText = 'Enter number';
  total.isMandatory = true;
  return item;
}

/** Both templates' last question: the upload of further information or case studies. */
export function uploadCaseStudyQuestion(document: SurveyQuestionsBaseModel): UploadPageQuestionItem {
  const item = newQuestionItem(document, QuesAndAnsProcessQuesTypeEnum.UploadPage) as UploadPageQuestionItem;
  setAll(item, {
    questionText: 'Upload additional information or case studies',
    supportingText: '',
    buttonText: 'Submit',
    isQuestionHidden: false,
    createdInEvidenceTemplate: true,
    uploadPageTitleText: 'Upload your files',
    uploadAttachmentButtonText: 'Upload a file',
    isUploadAttachmentRequired: false,
    numberOfMaxAttachments: 3,
    supportedFileTypes: ['jpg', 'png', 'pdf', 'xlsx', 'doc'],
  });
  return item;
}

