/**
 * The content an account's two system evidence templates are made with ("Summary" and "Detail"),
 * with the default questions of their question documents, and the definitions document a new
 * account's values data starts with: what any member of an account with values access may create
 * when the account lacks them. The rules accept these exactly and nothing else from a member.
 */
import type { Fields, Value } from '../../src/platform/docmodel/values';
import { Timestamp } from '../../src/platform/docmodel/values';
import { valuesEqual } from '../../src/platform/docmodel/compare';

export type SystemTemplateType = 'Summary' | 'Detail';
export const SYSTEM_TEMPLATE_TYPES: readonly SystemTemplateType[] = ['Summary', 'Detail'];

type Operation = { insert: string; attributes?: { list: 'ordered' } };
const orderedBreak: Operation = { insert: '\n', attributes: { list: 'ordered' } };
const LAST_STEPS: Operation[] = [
  orderedBreak,
  { insert: 'Upload the attendance records for the sessions. These can be in any format - PDF, word doc or a picture from your phone. ' },
  orderedBreak,
  { insert: 'Add optional photos or stories from participants.  ' },
  orderedBreak,
];

/** The rich-text body of each template, as its Quill operations. */
export const SYSTEM_TEMPLATE_BODIES: Readonly<Record<SystemTemplateType, readonly Operation[]>> = {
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

/** One default question: its stored type, its settings, and the fields of its form (by name, placeholder and kind). */
export interface SystemQuestion {
  readonly questionType: string;
  readonly settings: Readonly<Record<string, Value>>;
  readonly formFields: readonly { readonly fieldType: string; readonly formFieldName: string; readonly placeHolderText: string; readonly isMandatory: boolean }[];
}

const NUMBER_OF_INDIVIDUALS: SystemQuestion = {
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
  formFields: [{ fieldType: 'FormFieldTypes.Number', formFieldName: 'Enter total', placeHolderText: 'Enter number', isMandatory: true }],
};

const ATTENDEE_DETAILS: SystemQuestion = {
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
  formFields: [],
};

const CASE_STUDY_UPLOAD: SystemQuestion = {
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
  Summary: [NUMBER_OF_INDIVIDUALS, CASE_STUDY_UPLOAD],
  Detail: [ATTENDEE_DETAILS, CASE_STUDY_UPLOAD],
};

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
  const texts = SYSTEM_TEMPLATE_TEXTS[type];
  const own: Record<string, (value: Value) => boolean> = {
    createdAt: (value) => value instanceof Timestamp,
    appUid: (value) => value === app,
    accountUid: (value) => value === account,
    evidenceTemplateType: (value) => value === type,
    contentBody: (value) => typeof value === 'string' && bodyIs(value, SYSTEM_TEMPLATE_BODIES[type]),
  };
  for (const [key, text] of Object.entries(texts)) own[key] = (value) => value === text;
  const keys = Object.keys(fields);
  return keys.length === Object.keys(own).length && keys.every((key) => Object.hasOwn(own, key) && own[key]!(fields[key]!)) ? type : undefined;
}

function bodyIs(text: string, operations: readonly Operation[]): boolean {
  try {
    return JSON.stringify(JSON.parse(text)) === JSON.stringify(operations);
  } catch {
    return false;
  }
}

/** A stored form field that is the given one: its slot name, kind, name, placeholder and required flag, nothing else. */
function isFormField(value: Value, expected: SystemQuestion['formFields'][number]): boolean {
  if (!isFieldsMap(value)) return false;
  const { valueAttributeName, ...rest } = value;
  return typeof valueAttributeName === 'string' && /^FormField\d+$/.test(valueAttributeName) && valuesEqual(rest, { ...expected });
}

/**
 * A stored question that is the given default: its type and settings, its form's fields (a
 * question without fields may keep an empty list), no answers, and nothing else.
 */
function isQuestion(value: Value, expected: SystemQuestion): boolean {
  if (!isFieldsMap(value)) return false;
  for (const [key, item] of Object.entries(value)) {
    if (key === 'questionType') {
      if (item !== expected.questionType) return false;
    } else if (key === 'formFields') {
      const fields = Array.isArray(item) ? item : null;
      if (fields === null || fields.length !== expected.formFields.length || !fields.every((field, at) => isFormField(field, expected.formFields[at]!))) return false;
    } else if (key === 'answers') {
      if (!Array.isArray(item) || item.length > 0) return false;
    } else if (!Object.hasOwn(expected.settings, key) || !valuesEqual(item, expected.settings[key]!)) {
      return false;
    }
  }
  const formFieldsGiven = Array.isArray(value.formFields) ? value.formFields.length : 0;
  return value.questionType === expected.questionType && formFieldsGiven === expected.formFields.length && Object.keys(expected.settings).every((key) => Object.hasOwn(value, key));
}

/** Whether a question list is the default list of a template type. */
export function isSystemQuestionList(value: Value | undefined, type: SystemTemplateType): boolean {
  const expected = SYSTEM_TEMPLATE_QUESTIONS[type];
  return Array.isArray(value) && value.length === expected.length && value.every((question, at) => isQuestion(question, expected[at]!));
}
