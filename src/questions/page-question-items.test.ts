/*
 * Checks the page questions as a document model builds them from plain data, instead of
 * constructing the classes directly. A table of stored review texts runs through the question's
 * approvalStatus into the view that decides what the evidence page shows and allows. The other
 * cases cover status colours, defaults, preview texts and what ends up in the saved map. Several
 * expectations depend on earlier readings, because some getters store their default when the key
 * is absent.
 */
import { describe, expect, it } from 'vitest';
import { evidenceStateView } from './attachment-page-state';
import {
  HumanQuestionAnswerModel, getColourForProjectStatus, type EvidenceApprovalStatus, type FormAndUploadPageQuestionItem, type SurveySpacerQuestionItem,
  type UploadPageQuestionItem,
} from './index';

/**
 * The questionType inside each map decides which class comes back, so the tests cast the result to
 * the class they expect.
 */
const documentOf = (questions: unknown[]) => new HumanQuestionAnswerModel('workflowData', 'w1', { uid: 'surveyQuestions', data: { questions } });

describe('the page questions', () => {
  it.each([
    ['none', undefined, { pill: false, editable: true, addAnother: true }],
    ['PendingApproval', 'PendingApproval', { pill: true, editable: false, addAnother: false }],
    ['Approved', 'Approved', { pill: true, editable: false, addAnother: false }],
    ['RejectAndRemove', 'RejectAndRemove', { pill: true, rejection: 'remove', editable: false, addAnother: false }],
    ['RejectForResubmit', 'RejectForResubmit', { pill: true, rejection: 'resubmit', editable: true, addAnother: false }],
    ['EvidenceNotProvided', 'EvidenceNotProvided', { pill: false, editable: false, addAnother: false }],
    ['an unknown text', 'Maybe', { pill: false, editable: true, addAnother: true }],
  ])('evidence stored as %s shows and allows what its state says', (_what, stored, view) => {
    // The 'none' row passes the key with the value undefined, which reads the same as an unknown
    // text such as 'Maybe': no status.
    const question = documentOf([{ questionType: 'formAndUploadPageQuestion', evidenceApprovalStatus: stored }]).questions.at(0) as FormAndUploadPageQuestionItem;
    // toEqual ignores keys whose value is undefined, so rows without a rejection pass whether the
    // view omits that key or leaves it undefined.
    expect(evidenceStateView(question.approvalStatus)).toEqual(view);
  });

  it('colours each review state as its pill does', () => {
    // The order must match the expected colours below; the last two states share one colour.
    const states: EvidenceApprovalStatus[] = ['PendingApproval', 'Approved', 'RejectAndRemove', 'RejectForResubmit', 'EvidenceNotProvided'];
    expect(states.map(getColourForProjectStatus)).toEqual(['#136FFB', '#00C853', '#4B4C50', '#F99E26', '#F99E26']);
  });

  it('reads a spacer: absent keys stored as empty, the preview placeholders, the rich text before the plain one, and no answers', () => {
    const document = documentOf([{ questionType: 'surveySpacerQuestion', spacerBodyText: 'Plain' }, { questionType: 'surveySpacerQuestion', spacerBodyRichTextDocument: '' }]);
    const [spacer, empty] = document.questions.items.slice() as SurveySpacerQuestionItem[];
    // The array is evaluated left to right: the getter runs first and stores '', which the raw
    // attribute reading then finds.
    expect([spacer.surveySpacerImage, spacer.attributes.get('surveySpacerImage')]).toEqual(['', '']);
    // The first spacer has no rich text and falls back to 'Plain'; the second has an empty one and
    // goes to the placeholder.
    expect([spacer.surveySpacerAppBarTitle, spacer.getSurveySpacerAppBarTitle(), spacer.getSurveySpacerBodyRichText(), empty.getSurveySpacerBodyRichText()]).toEqual(['', 'Spacer title', 'Plain', 'Spacer text']);
    spacer.spacerBodyRichTextDocument = '{"ops":[]}';
    expect(spacer.getSurveySpacerBodyRichText()).toBe('{"ops":[]}');
    // The push lands in a list made for this one reading, so the next reading is empty again and
    // nothing reaches the saved map.
    spacer.answers.push(spacer.makeAnswerItem({}));
    expect([spacer.answers.length, spacer.getSaveableMap().answers]).toEqual([0, undefined]);
  });

  it('reads the upload settings with their defaults and preview texts', () => {
    const upload = documentOf([{ questionType: 'uploadPage' }]).questions.at(0) as UploadPageQuestionItem;
    expect([upload.numberOfMaxAttachments, upload.isUploadAttachmentRequired, upload.supportedFileTypes, upload.isEditable]).toEqual([1, undefined, [], true]);
    expect([upload.getUploadPageAppBarTitle(), upload.getUploadImageButtonText()]).toEqual(['Upload page title', 'Upload a file']);
    // toMatchObject looks at the listed keys alone. None of them was in the source data; they are
    // the defaults of getters that store on reading.
    expect(upload.getSaveableMap()).toMatchObject({ supportedFileTypes: [], isEditable: true, uploadAttachmentButtonText: '', uploadPageTitleText: '' });
  });
});
