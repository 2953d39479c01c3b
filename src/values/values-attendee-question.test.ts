/*
 * Checks the form question that asks for each attendee's details, built by
 * `attendeeDetailsFormQuestion` from a question document and an account's custom-field
 * definitions. Helpers build the stored definitions and the document, and reduce a question to
 * comparable rows, one per field in use. The first test builds the question without definitions
 * and sees the fixed fields alone. The second stores definitions before selecting the account,
 * then checks the fields added from them both on the fresh question and after a save and a reload
 * through a second document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppQuestionAnswerModel, type FormAndUploadPageQuestionItem } from '../questions';
import { setUpValuesScope, type ValuesTestScope } from '../../test-support/values-fixture';
import { attendeeDetailsFormQuestion } from './values-system-templates';

let values: ValuesTestScope | undefined;
// The scope is closed after each test and then forgotten, so stored documents are set up anew and
// no scope is closed twice.
afterEach(async () => {
  await values?.close();
  values = undefined;
});

/**
 * One stored definition, with its value key and description derived from the arguments: number 1
 * named 'Ward' gives `evidenceCustomField1` and 'About Ward'. `extra` is spread last, so it can
 * add keys such as `items` or replace the ones above.
 */
const evidenceField = (n: number, fieldType: string, name: string, status: string, extra: Record<string, unknown> = {}) => ({
  fieldType: `CustomFieldTypes.${fieldType}`, valueAttributeName: `evidenceCustomField${n}`, customFieldName: name, customFieldDescription: `About ${name}`,
  status: `CustomFieldStatus.${status}`, ...extra,
});

/** The evidence template's question document in account "A", as the template's set-up makes it. */
const templateDocument = () => {
  const document = new AppQuestionAnswerModel('valueEvidenceTemplates', 'tpl1');
  // The account is part of the document's path, so it is set before anything is saved or loaded.
  document.setInAccountUid('A');
  return document;
};

/** What a person's form shows of each field: kind, name, placeholder, required, custom value key, options. */
const fieldsOf = (question: FormAndUploadPageQuestionItem) => question.formFields.inUse.map((field) => {
  // The kind, the custom value key and the options are taken from the map that would be saved, the
  // rest from the live field, so a row covers both sides.
  const stored = field.getSaveableMap();
  return [stored.fieldType, field.formFieldName, field.placeHolderText, field.isMandatory, stored.customFieldValueAttributeName, stored.items];
});

/**
 * The last two places are undefined because these fields have neither a custom value key nor
 * options.
 */
const FIXED_FIELDS = [
  ['FormFieldTypes.Text', 'Name or reference number', 'Enter text', true, undefined, undefined],
  ['FormFieldTypes.Number', 'Age', 'Age', false, undefined, undefined],
  ['FormFieldTypes.Text', 'Region', 'Enter region', false, undefined, undefined],
];

describe('the attendee-details question', () => {
  it('has the page settings and only the three fixed fields while no definitions are current', async () => {
    values = await setUpValuesScope();
    // No account is selected, and undefined stands for definitions that are not there yet.
    const question = attendeeDetailsFormQuestion(templateDocument(), undefined);
    expect(question.getQuestionType().name).toBe('FormAndUploadPageQuestion');
    expect([question.questionText, question.supportingText, question.buttonText, question.createdInEvidenceTemplate, question.showAddAnotherIndividualButton,
      question.addNewMemberButtonText, question.uploadAttachmentButtonText, question.infoTextForUploadButton, question.isUploadAttachmentRequired,
      question.numberOfMaxAttachments, question.supportedFileTypes]).toEqual([
      'Enter details for each person who met the outcome and upload an evidence file',
      'Add the details then upload evidence such as a contract of employment or letter of offer. ',
      'Next', true, true, 'Add another individual', 'Upload files',
      'Upload the evidence file for this individual. Your files can be in any format - PDF, word doc or a picture from your phone.',
      true, 3, ['jpg', 'png', 'pdf', 'xlsx', 'doc'],
    ]);
    expect(fieldsOf(question)).toEqual(FIXED_FIELDS);
  });

  it("adds the account's published evidence fields in order, and is stored and read back so", async () => {
    values = await setUpValuesScope();
    // Five definitions of which two must drop out: number 2 is unpublished, and number 3 is an
    // unused slot with neither name nor status.
    await values.put('accounts/A/valuesConfig/customFieldDefinitions', {
      evidenceFields: [
        evidenceField(1, 'Text', 'Ward', 'Published'),
        evidenceField(2, 'Number', 'Draft count', 'Unpublished'),
        { fieldType: 'CustomFieldTypes.Unused', valueAttributeName: 'evidenceCustomField3' },
        evidenceField(4, 'Dropdown', 'Group', 'Published', { items: [{ displayValue: 'Youth', visible: true }, { displayValue: 'Retired', visible: false }] }),
        evidenceField(5, 'Date', 'Started', 'Published'),
      ],
    });
    const definitions = await values.selectAccount('A');
    const document = templateDocument();
    const question = attendeeDetailsFormQuestion(document, definitions);
    // Numbers 1, 4 and 5 follow the fixed fields in stored order and keep their own value keys,
    // with no renumbering over the gaps. The description becomes the placeholder, none of them is
    // required, and the option with `visible: false` is still carried along.
    const expected = [
      ...FIXED_FIELDS,
      ['FormFieldTypes.Text', 'Ward', 'About Ward', false, 'evidenceCustomField1', undefined],
      ['FormFieldTypes.Dropdown', 'Group', 'About Group', false, 'evidenceCustomField4', [{ displayValue: 'Youth', visible: true }, { displayValue: 'Retired', visible: false }]],
      ['FormFieldTypes.Date', 'Started', 'About Started', false, 'evidenceCustomField5', undefined],
    ];
    expect(fieldsOf(question)).toEqual(expected);

    document.questions.push(question);
    await document.save();
    // A second document object for the same template, so what is compared next comes from the
    // store and not from the question still in memory.
    const reread = templateDocument();
    await reread.load();
    expect(reread.documentPath).toBe('/apps/demo/accounts/A/valueEvidenceTemplates/tpl1/questionAndAnswerProcess/' + reread.uid);
    const stored = reread.questions.at(0) as FormAndUploadPageQuestionItem;
    // Exactly one question comes back, and its rows equal those of the fresh one, value keys and
    // options included.
    expect([reread.questions.length, stored.questionText, fieldsOf(stored)]).toEqual([1, question.questionText, expected]);
  });
});
