/**
 * The questions that are pages rather than choices: the survey spacer, the form page, the upload
 * page and the form-and-upload (evidence) page, with the attachment answers and the evidence
 * approval states.
 */
import { observable } from 'mobx';
import { ReactiveList, type AttributeData, type ReactiveRecord } from '../data';
import { FormFieldDefinitionList } from './form-fields';
import { AnswerBaseItem, QuestionBaseItem, QuestionWithAnswers, type QuestionOwner } from './question-items';
import { QuesAndAnsProcessQuesTypeEnum } from './question-types';

const T = QuesAndAnsProcessQuesTypeEnum;

/** A page between questions that asks nothing: title, picture, text, attachment, link and a button. */
export class SurveySpacerQuestionItem extends QuestionBaseItem {
  /**
   * The type given to the base class must stay the same as the one getQuestionType returns.
   */
  constructor(data: AttributeData, owner: QuestionOwner) {
    super(data, owner, T.SurveySpacerQuestion);
  }
  getQuestionType(): QuesAndAnsProcessQuesTypeEnum {
    return T.SurveySpacerQuestion;
  }
  /** A spacer has no answers: a new empty list on every reading, never stored. */
  override get answers(): ReactiveList<AnswerBaseItem> {
    // The list sits on a fresh map of its own and not on the question's attributes, so whatever is
    // pushed into it is lost with that reading and cannot be saved.
    return new ReactiveList('answers', observable.map<string, unknown>(), (map) => this.makeAnswerItem(map), 'AnswerBaseItem');
  }
  /**
   * Reading it while the key is absent also stores '', so a mere display can add the key to the
   * question's data. The other getters built on readAttributeOrStore work the same way with their
   * own defaults.
   */
  get surveySpacerAppBarTitle(): string {
    return this.readAttributeOrStore('surveySpacerAppBarTitle', '');
  }
  set surveySpacerAppBarTitle(value: string) {
    this.writeAttribute('surveySpacerAppBarTitle', value);
  }
  get spacerBodyText(): string {
    return this.readAttributeOrStore('spacerBodyText', '');
  }
  /**
   * Undefined means no rich text was ever set, which differs from ''. The first lets the plain
   * text through; the second counts as a rich text that is empty.
   */
  get spacerBodyRichTextDocument(): string | undefined {
    return this.readOptional<string>('spacerBodyRichTextDocument');
  }
  set spacerBodyRichTextDocument(value: string | undefined) {
    this.writeAttribute('spacerBodyRichTextDocument', value);
  }
  get surveySpacerImage(): string {
    return this.readAttributeOrStore('surveySpacerImage', '');
  }
  set surveySpacerImage(value: string) {
    this.writeAttribute('surveySpacerImage', value);
  }
  /**
   * When this is '', the spacer page leaves out the attachment row, unless a file has just been
   * picked in the editor.
   */
  get attachmentUrl(): string {
    return this.readText('attachmentUrl');
  }
  get linkText(): string {
    return this.readText('linkText');
  }
  get linkUrl(): string {
    return this.readText('linkUrl');
  }
  /**
   * Used by the preview, where an empty title gives way to a placeholder. The person's page reads
   * the property directly and so shows no placeholder.
   */
  getSurveySpacerAppBarTitle(): string {
    return this.surveySpacerAppBarTitle === '' ? 'Spacer title' : this.surveySpacerAppBarTitle;
  }
  getSurveySpacerBodyText(): string {
    return this.spacerBodyText === '' ? 'Spacer text' : this.spacerBodyText;
  }
  /**
   * Picks the body in three steps: undefined goes to the plain text or its placeholder, '' goes
   * straight to 'Spacer text', and anything else is returned as it is. With spacerBodyText 'Plain'
   * and a rich text of '', the result is 'Spacer text' and not 'Plain'.
   */
  getSurveySpacerBodyRichText(): string {
    const document = this.spacerBodyRichTextDocument;
    if (document === undefined) return this.getSurveySpacerBodyText();
    return document === '' ? 'Spacer text' : document;
  }
}

/** One attached file: its name as picked, its download address and its size. */
export class FormAndUploadPageAnswerItem extends AnswerBaseItem {
  /**
   * The type has a default because this class serves the form-and-upload page directly; the upload
   * page's answers pass their own through the subclass.
   */
  constructor(data: AttributeData, owner: ReactiveRecord, type: QuesAndAnsProcessQuesTypeEnum = T.FormAndUploadPageQuestion) {
    super(data, owner, type);
  }
  /**
   * Builds the data for a new answer. The keys must match the getters below letter for letter,
   * including uploaedFileUrl, or the stored values would not be found again.
   */
  static prepareAttributes(name: string, address: string, size: number): AttributeData {
    return { uploadedFileName: name, uploaedFileUrl: address, uploadedFileSizeInBytes: size };
  }
  get uploadedFileName(): string {
    return this.readText('uploadedFileName');
  }
  get uploaedFileUrl(): string {
    return this.readText('uploaedFileUrl');
  }
  /**
   * In bytes, and 0 when no size was stored.
   */
  get uploadedFileSizeInBytes(): number {
    return this.readAttribute('uploadedFileSizeInBytes', 0);
  }
}

/**
 * Holds the same data as its parent class and differs just in the question type it is tagged with.
 */
export class UploadPageQuestionAnswerItem extends FormAndUploadPageAnswerItem {
  constructor(data: AttributeData, owner: ReactiveRecord) {
    super(data, owner, T.UploadPage);
  }
}

/** What the upload page and the form-and-upload page share: the attachment settings and answers. */
export abstract class AttachmentQuestionItem<A extends FormAndUploadPageAnswerItem> extends QuestionWithAnswers<A> {
  override get questionText(): string {
    return this.readAttributeOrStore('questionText', '');
  }
  override get supportingText(): string {
    return this.readAttributeOrStore('supportingText', '');
  }
  get supportedFileTypes(): string[] {
    // Entries that are not strings are dropped, so ['pdf', 3, null] reads as ['pdf']. The filter
    // returns a new array, which means that changing the result does not change the stored list.
    const stored = this.readAttributeOrStore<unknown[]>('supportedFileTypes', []);
    return stored.filter((type): type is string => typeof type === 'string');
  }
  /**
   * One attachment is allowed when the question does not say otherwise.
   */
  get numberOfMaxAttachments(): number {
    return this.readAttribute('numberOfMaxAttachments', 1);
  }
  /**
   * Three outcomes: true, false, or undefined when the setting is absent. Callers that need a
   * plain yes or no have to decide what undefined means.
   */
  get isUploadAttachmentRequired(): boolean | undefined {
    return this.readOptional<boolean>('isUploadAttachmentRequired');
  }
  get uploadAttachmentButtonText(): string {
    return this.readAttributeOrStore('uploadAttachmentButtonText', '');
  }
  /**
   * Gives the button a caption even when the stored text is empty; the raw property keeps the ''.
   */
  getUploadImageButtonText(): string {
    return this.uploadAttachmentButtonText === '' ? 'Upload a file' : this.uploadAttachmentButtonText;
  }
}

export class UploadPageQuestionItem extends AttachmentQuestionItem<UploadPageQuestionAnswerItem> {
  constructor(data: AttributeData, owner: QuestionOwner) {
    super(data, owner, T.UploadPage, UploadPageQuestionAnswerItem);
  }
  get uploadPageTitleText(): string {
    return this.readAttributeOrStore('uploadPageTitleText', '');
  }
  get uploadPageImage(): string {
    return this.readAttributeOrStore('uploadPageImage', '');
  }
  /**
   * Editable unless stored otherwise. The first reading stores true when the key is absent, so the
   * saved map then carries the flag explicitly.
   */
  get isEditable(): boolean {
    return this.readAttributeOrStore('isEditable', true);
  }
  set isEditable(value: boolean) {
    this.writeAttribute('isEditable', value);
  }
  getUploadPageAppBarTitle(): string {
    return this.uploadPageTitleText === '' ? 'Upload page title' : this.uploadPageTitleText;
  }
}

/** The field list of a form question, owned by the question's document. */
function fieldsOf(item: QuestionBaseItem): FormFieldDefinitionList {
  // The list receives the question's own attribute map and not a copy, so fields and question work
  // on the same data.
  return new FormFieldDefinitionList(item.attributes, item.parentRecord);
}

export class FormPageQuestionItem extends QuestionBaseItem {
  /**
   * Created once and kept, so the form page can go on watching the same list object for added or
   * removed fields.
   */
  readonly formFields: FormFieldDefinitionList;
  constructor(data: AttributeData, owner: QuestionOwner) {
    super(data, owner, T.FormPage);
    // Has to follow the super call, because fieldsOf reads the attributes and the parent record
    // from the finished base object.
    this.formFields = fieldsOf(this);
  }
  getQuestionType(): QuesAndAnsProcessQuesTypeEnum {
    return T.FormPage;
  }
  override get questionText(): string {
    return this.readAttributeOrStore('questionText', '');
  }
  override get supportingText(): string {
    return this.readAttributeOrStore('supportingText', '');
  }
  get createdInEvidenceTemplate(): boolean {
    return this.readFlag('createdInEvidenceTemplate');
  }
}

/** The review states of evidence, in their fixed order (the index decides label and colour). */
export const EVIDENCE_APPROVAL_STATUSES = [
  { name: 'PendingApproval', label: 'Pending approval', colour: '#136FFB' },
  { name: 'Approved', label: 'Approved', colour: '#00C853' },
  { name: 'RejectAndRemove', label: 'Reject and remove', colour: '#4B4C50' },
  { name: 'RejectForResubmit', label: 'Reject for resubmit', colour: '#F99E26' },
  { name: 'EvidenceNotProvided', label: 'No evidnece entered', colour: '#F99E26' },
] as const;
/**
 * The union is derived from the table, whose as const keeps the names as literals. A state added
 * there joins this type without a second edit.
 */
export type EvidenceApprovalStatus = (typeof EVIDENCE_APPROVAL_STATUSES)[number]['name'];

/** The review state a stored text names, letter for letter; none when it names none. */
export function evidenceApprovalStatusOf(text: unknown): EvidenceApprovalStatus | undefined {
  // Compares with ===, so 'Approved' is found while 'approved', a number or undefined gives
  // undefined. Returning the entry's name rather than the input narrows the type without a cast.
  return EVIDENCE_APPROVAL_STATUSES.find((entry) => entry.name === text)?.name;
}

export function getColourForProjectStatus(status: EvidenceApprovalStatus): string {
  // Finds the entry by name, not by position: 'RejectAndRemove' gives '#4B4C50'. The ! relies on
  // the parameter type, which admits just names from this table; a raw stored text must go through
  // evidenceApprovalStatusOf first.
  return EVIDENCE_APPROVAL_STATUSES.find((entry) => entry.name === status)!.colour;
}

export class FormAndUploadPageQuestionItem extends AttachmentQuestionItem<FormAndUploadPageAnswerItem> {
  readonly formFields: FormFieldDefinitionList;
  constructor(data: AttributeData, owner: QuestionOwner) {
    super(data, owner, T.FormAndUploadPageQuestion, FormAndUploadPageAnswerItem);
    // Built the same way as on the form page, so this question carries both a field list and the
    // attachment answers it inherits.
    this.formFields = fieldsOf(this);
  }
  /**
   * This is the uid of the document that holds the question, so two questions in one document
   * report the same value. It is '' when the document has none.
   */
  get uid(): string {
    return this.parentRecord.uid ?? '';
  }
  get infoTextForUploadButton(): string {
    return this.readText('infoTextForUploadButton');
  }
  get showAddAnotherIndividualButton(): boolean {
    return this.readFlag('showAddAnotherIndividualButton');
  }
  get addNewMemberButtonText(): string {
    return this.readText('addNewMemberButtonText');
  }
  get createdInEvidenceTemplate(): boolean {
    return this.readFlag('createdInEvidenceTemplate');
  }
  /** The stored review state; none when absent or unknown. */
  get approvalStatus(): EvidenceApprovalStatus | undefined {
    // Reads the raw attribute and stores nothing back, so an unknown text such as 'Maybe' stays in
    // the data while the status reads as undefined.
    return evidenceApprovalStatusOf(this.attributes.get('evidenceApprovalStatus'));
  }
}
