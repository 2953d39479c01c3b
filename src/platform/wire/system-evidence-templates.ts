/**
 * The two evidence templates the system makes for every account ("Summary" and "Detail"): their
 * texts, their rich-text bodies and the default questions of their question documents. The
 * client makes the templates from these, and the platform's rules accept from a member a
 * template and questions made from these alone.
 */

/** The stored names of the template types; the client's `EvidenceTemplateType` is made from this list. */
export const SYSTEM_TEMPLATE_TYPES = ['Summary', 'Detail'] as const;
export type SystemTemplateType = (typeof SYSTEM_TEMPLATE_TYPES)[number];

export type TemplateBodyOperation = { insert: string; attributes?: { list: 'ordered' } };
const orderedBreak: TemplateBodyOperation = { insert: '\n', attributes: { list: 'ordered' } };
const LAST_STEPS: TemplateBodyOperation[] = [
  orderedBreak,
  { insert: 'Upload the attendance records for the sessions. These can be in any format - PDF, word doc or a picture from your phone. ' },
  orderedBreak,
  { insert: 'Add optional photos or stories from participants.  ' },
  orderedBreak,
];

/** The rich-text body of each template, as its Quill operations. */
export const SYSTEM_TEMPLATE_BODIES: Readonly<Record<SystemTemplateType, readonly TemplateBodyOperation[]>> = {
  Summary: [
    {
      insert:
        'This task requires you to provide summary level evidence. The task outcomes can require evidence as either organisational or attendance records, or survey based questions or both. ' +
        '\n\n' +
        'Survey questions require you to ask users the same question before and after their participation in an initiative. A user met the outcome if their response changed from negative to positive (i.e. from a response without an asterisk to one with an asterisk*). ' +
        '\n\n' +
        "For this activity we need the total number of people who met the outcome. You don't need to add details of individual participants.  " +
        '\n\n' +
        'To add your evidence, follow these 3 steps:\nTell us how many people met the outcome',
    },
    ...LAST_STEPS,
  ],
  Detail: [
    {
      insert:
        'This task requires you to provide organisational or attendance records for your initiative. These could include a letter of offer or job contract for individuals who met the outcome or an attendance sheet for an activity you organised. ' +
        '\n\n' +
        'Detailed evidence is required for the outcomes in this task. To complete the form, choose an outcome from the menu, add details for an individual and upload your evidence records. If more than one person met the outcome choose Add another individual.' +
        '\n\n' +
        'To add your evidence, follow these 3 steps:\nComplete the details for each person who met the outcome',
    },
    ...LAST_STEPS,
  ],
};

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

/** The texts and flags of each template (its body apart). */
export const SYSTEM_TEMPLATE_TEXTS: Readonly<Record<SystemTemplateType, Readonly<Record<string, string | boolean>>>> = {
  Summary: {
    templateName: 'Summary: Records & Survey evidence',
    templateDescription:
      'This template is for outcomes that require evidence in the form of organisational or attendance records or survey-based questions at a summary level. The evidence collector is asked to provide the total number of people who met the outcome and upload supporting documents.',
    ...SHARED_TEXTS,
  },
  Detail: {
    templateName: 'Detail: Records-based evidence ',
    templateDescription:
      'This template is for outcomes that require evidence in the form of organisational or attendance records at a detail level. This will request detailed information for each individual who met the outcome.',
    ...SHARED_TEXTS,
  },
};

/** One field of a default question's form: its kind (the form-field type's member name), name, placeholder and required flag. */
export interface SystemQuestionField {
  readonly type: 'Text' | 'Number' | 'Date' | 'Dropdown';
  readonly formFieldName: string;
  readonly placeHolderText: string;
  readonly isMandatory: boolean;
}

/** A setting's value: a text, a number, a flag or a list of texts. */
export type SystemQuestionSetting = string | number | boolean | readonly string[];

/** One default question: its stored type, its settings in the order they are written, and its form's own fields. */
export interface SystemQuestion {
  readonly questionType: string;
  readonly settings: Readonly<Record<string, SystemQuestionSetting>>;
  readonly formFields: readonly SystemQuestionField[];
}

export const NUMBER_OF_INDIVIDUALS_QUESTION: SystemQuestion = {
  questionType: 'formAndUploadPageQuestion',
  settings: {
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
  },
  formFields: [{ type: 'Number', formFieldName: 'Enter total', placeHolderText: 'Enter number', isMandatory: true }],
};

export const ATTENDEE_DETAILS_QUESTION: SystemQuestion = {
  questionType: 'formAndUploadPageQuestion',
  settings: {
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
  },
  // The evidence columns name or reference, age and region; the account's published evidence fields follow them.
  formFields: [
    { type: 'Text', formFieldName: 'Name or reference number', placeHolderText: 'Enter text', isMandatory: true },
    { type: 'Number', formFieldName: 'Age', placeHolderText: 'Age', isMandatory: false },
    { type: 'Text', formFieldName: 'Region', placeHolderText: 'Enter region', isMandatory: false },
  ],
};

export const CASE_STUDY_UPLOAD_QUESTION: SystemQuestion = {
  questionType: 'uploadPage',
  settings: {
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
  },
  formFields: [],
};

/** The default questions of each template's question document, in order. */
export const SYSTEM_TEMPLATE_QUESTIONS: Readonly<Record<SystemTemplateType, readonly SystemQuestion[]>> = {
  Summary: [NUMBER_OF_INDIVIDUALS_QUESTION, CASE_STUDY_UPLOAD_QUESTION],
  Detail: [ATTENDEE_DETAILS_QUESTION, CASE_STUDY_UPLOAD_QUESTION],
};

/** The stored body of a template: the JSON text of its Quill operations. */
export function systemTemplateBodyText(type: SystemTemplateType): string {
  return JSON.stringify(SYSTEM_TEMPLATE_BODIES[type]);
}
