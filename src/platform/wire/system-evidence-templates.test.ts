/*
 * Pins the wording and question setup of the two system evidence templates by comparing the
 * exported constants with literal texts. Two helpers turn a template's Quill operations back into
 * readable text: one joins the inserts, the other recovers the numbered steps. The first test runs
 * once per template type over names, steps and questions; the second checks form fields and file
 * types. The comparisons are exact, so even a changed trailing blank fails.
 */
import { describe, expect, it } from 'vitest';
import { SYSTEM_TEMPLATE_BODIES, SYSTEM_TEMPLATE_QUESTIONS, SYSTEM_TEMPLATE_TEXTS } from './system-evidence-templates';

// The system templates the rules let a member create, read back as a person reads them: names
// (the Detail one with its trailing blank), the numbered steps of each body and the questions.

const bodyText = (type: 'Summary' | 'Detail') => SYSTEM_TEMPLATE_BODIES[type].map((operation) => operation.insert).join('');
const numbered = (type: 'Summary' | 'Detail') => {
  const operations = SYSTEM_TEMPLATE_BODIES[type];
  // Quill puts a list format on the line break that ends the item, so the item's text is in the
  // operation before it. For Summary the breaks sit at 1, 3 and 5, giving operations 0, 2 and 4;
  // operation 0 holds the whole introduction, so only what follows its last line break is the
  // step. An ordered break must never come first.
  return operations.flatMap((operation, at) => (operation.attributes?.list === 'ordered' ? [operations[at - 1]!.insert.split('\n').pop()!] : []));
};

describe('the system evidence templates', () => {
  it.each([
    ['Summary', 'Summary: Records & Survey evidence', 'Tell us how many people met the outcome', ['formAndUploadPageQuestion', 'uploadPage'], 'How many individuals met the outcome? '],
    ['Detail', 'Detail: Records-based evidence ', 'Complete the details for each person who met the outcome', ['formAndUploadPageQuestion', 'uploadPage'], 'Enter details for each person who met the outcome and upload an evidence file'],
  ] as const)('%s is named %j, its three steps start with %j, its questions are %j, the first asking %j', (type, name, firstStep, questionTypes, firstQuestion) => {
    expect(SYSTEM_TEMPLATE_TEXTS[type].templateName).toBe(name);
    expect(numbered(type)).toEqual([
      firstStep,
      'Upload the attendance records for the sessions. These can be in any format - PDF, word doc or a picture from your phone. ',
      'Add optional photos or stories from participants.  ',
    ]);
    expect(bodyText(type)).toContain('To add your evidence, follow these 3 steps:\n');
    expect(SYSTEM_TEMPLATE_QUESTIONS[type].map((question) => question.questionType)).toEqual(questionTypes);
    expect(SYSTEM_TEMPLATE_QUESTIONS[type][0]!.settings.questionText).toBe(firstQuestion);
    // Both types share this second question; only the three settings listed are compared.
    expect(SYSTEM_TEMPLATE_QUESTIONS[type][1]!.settings).toMatchObject({ questionText: 'Upload additional information or case studies', buttonText: 'Submit', numberOfMaxAttachments: 3 });
  });

  it('ask for a Summary’s total in one required number field, for a Detail’s name or reference, age and region, and take files in the order given', () => {
    expect(SYSTEM_TEMPLATE_QUESTIONS.Summary[0]!.formFields).toEqual([{ type: 'Number', formFieldName: 'Enter total', placeHolderText: 'Enter number', isMandatory: true }]);
    expect(SYSTEM_TEMPLATE_QUESTIONS.Detail[0]!.formFields.map((field) => field.formFieldName)).toEqual(['Name or reference number', 'Age', 'Region']);
    // Array order counts: the first list ends doc, xlsx and the second xlsx, doc.
    expect(SYSTEM_TEMPLATE_QUESTIONS.Summary.map((question) => question.settings.supportedFileTypes)).toEqual([['jpg', 'png', 'pdf', 'doc', 'xlsx'], ['jpg', 'png', 'pdf', 'xlsx', 'doc']]);
  });
});
