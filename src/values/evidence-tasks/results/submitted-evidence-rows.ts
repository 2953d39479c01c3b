/**
 * The evidence rows a review builds from the collectors' submitted answers, and the ticking of
 * them. A Summary template gives one row per submission, counting the people its last Number
 * field names; a Detail template gives one row per form-and-upload answer, that is one per
 * individual. The rows live in memory only; the review shows them in the submitted evidence table
 * and acts on those ticked.
 */
import { runInAction, type IObservableArray } from 'mobx';
import {
  FormFieldTypes, InUseFormFieldDefinition, QuesAndAnsProcessQuesTypeEnum, evidenceApprovalStatusOf,
  type FormAndUploadPageQuestionItem, type QuestionBaseItem, type UploadPageQuestionItem,
} from '../../../questions';
import {
  DateCustomFieldValue, DropdownCustomFieldValue, NumberCustomFieldValue, TextCustomFieldValue, type CustomFieldValue,
} from '../../records/custom-fields';
import { FakeValuesEvidenceModel } from '../../records/evidence-records';
import type { HumanSubmmitedTaskEvidenceModel } from '../../records/evidence-task-records';
import { EvidenceTemplateType } from '../../records/values-enums';

const T = QuesAndAnsProcessQuesTypeEnum;

/** One collector's submission with its loaded question document (an unloaded one holds no questions). */
export interface SubmittedEvidence {
  readonly submission: HumanSubmmitedTaskEvidenceModel;
  readonly document: { readonly questions: Iterable<QuestionBaseItem> };
}

/** Whose rows they are: the task's account and project, and the outcome under review. */
export interface SubmittedEvidenceOwners {
  readonly accountUid: string;
  readonly projectUid: string;
  readonly outcomeUid: string;
}

/** The review state the table and the review share (kept on the values controller). */
export interface EvidenceReviewState {
  readonly reviewEvidenceRows: IObservableArray<FakeValuesEvidenceModel>;
  readonly selectedReviewEvidenceRows: IObservableArray<FakeValuesEvidenceModel>;
  allReviewEvidenceRowsSelected: boolean;
}

/**
 * A whole number an answer spells; none for no answer or anything else. Number fields store
 * whole numbers with ".0" ("12.0"), which reads as 12.
 */
export function wholeAnswer(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

const isForm = (question: QuestionBaseItem): question is FormAndUploadPageQuestionItem => question.getQuestionType() === T.FormAndUploadPageQuestion;
const isUpload = (question: QuestionBaseItem): question is UploadPageQuestionItem => question.getQuestionType() === T.UploadPage;
const fileUrlsOf = (question: FormAndUploadPageQuestionItem | UploadPageQuestionItem): string[] => question.answers.items.map((answer) => answer.uploaedFileUrl);

/** A question's form fields in use, in order. */
function fieldsInUse(question: FormAndUploadPageQuestionItem): InUseFormFieldDefinition[] {
  return question.formFields.items.filter((field): field is InUseFormFieldDefinition => field instanceof InUseFormFieldDefinition && field.fieldType() !== FormFieldTypes.Unused);
}

function newRow(owners: SubmittedEvidenceOwners, submission: HumanSubmmitedTaskEvidenceModel): FakeValuesEvidenceModel {
  const row = new FakeValuesEvidenceModel(owners.accountUid, owners.outcomeUid, owners.projectUid);
  row.evidenceFileUrlList = [];
  row.humanUid = submission.humanUid;
  return row;
}

const statusOf = (question: FormAndUploadPageQuestionItem) => evidenceApprovalStatusOf(question.attributes.get('evidenceApprovalStatus'));
const reasonOf = (question: FormAndUploadPageQuestionItem) => {
  const stored = question.attributes.get('reasonOfRejectingEvidence');
  return typeof stored === 'string' ? stored : undefined;
};

/** The one row of a Summary submission: every file, and the index, reason, people and status of its last form question. */
function summaryRow(owners: SubmittedEvidenceOwners, { submission, document }: SubmittedEvidence): FakeValuesEvidenceModel {
  const row = newRow(owners, submission);
  const files: string[] = [];
  [...document.questions].forEach((question, position) => {
    if (isUpload(question)) files.push(...fileUrlsOf(question));
    if (!isForm(question)) return;
    row.quiestionIndex = position;
    row.reasonOfRejectingEvidence = reasonOf(question);
    files.push(...fileUrlsOf(question));
    for (const field of fieldsInUse(question)) {
      if (field.fieldType() === FormFieldTypes.Number) row.total = wholeAnswer(field.userAnswer === '' ? '0' : field.userAnswer ?? '0') ?? 0;
    }
    row.evidenceApprovalStatus = statusOf(question);
  });
  row.evidenceFileUrlList = files;
  row.date = submission.submittedAt;
  return row;
}

/** Puts a Detail answer of an account evidence field into the row's value of that field; an unreadable answer leaves none. */
function setCustomValue(row: FakeValuesEvidenceModel, field: InUseFormFieldDefinition): void {
  const value: CustomFieldValue<unknown> | undefined = row.customFields.customFieldValues.find((entry) => entry.definition.valueAttributeName === field.customFieldValueAttributeName);
  if (value === undefined) return;
  const answer = field.userAnswer;
  switch (field.fieldType()) {
    case FormFieldTypes.Number: {
      const number = answer === undefined || answer.trim() === '' ? undefined : Number(answer);
      if (value instanceof NumberCustomFieldValue) value.setValue(number !== undefined && Number.isFinite(number) ? number : undefined);
      return;
    }
    case FormFieldTypes.Text:
      if (value instanceof TextCustomFieldValue) value.setValue(answer);
      return;
    case FormFieldTypes.Date: {
      const date = answer === undefined || answer === '' ? undefined : new Date(answer);
      if (value instanceof DateCustomFieldValue) value.setValue(date !== undefined && !Number.isNaN(date.getTime()) ? date : undefined);
      return;
    }
    case FormFieldTypes.Dropdown: {
      if (!(value instanceof DropdownCustomFieldValue)) return;
      const match = /^Item(\d+)$/.exec(answer ?? '');
      value.setValue(match ? value.definition.items.at(Number(match[1])) : undefined);
      return;
    }
    default:
  }
}

/** The rows of a Detail submission: one per form question, each with its own files, then the first upload page's. */
function detailRows(owners: SubmittedEvidenceOwners, { submission, document }: SubmittedEvidence): FakeValuesEvidenceModel[] {
  const questions = [...document.questions];
  const firstUpload = questions.find(isUpload);
  const shared = firstUpload ? fileUrlsOf(firstUpload) : [];
  const rows: FakeValuesEvidenceModel[] = [];
  questions.forEach((question, position) => {
    if (!isForm(question)) return;
    const row = newRow(owners, submission);
    row.quiestionIndex = position;
    row.reasonOfRejectingEvidence = reasonOf(question);
    row.total = 1;
    row.date = submission.submittedAt;
    for (const field of fieldsInUse(question)) {
      if (field.customFieldValueAttributeName !== 'Unknown') {
        setCustomValue(row, field);
        continue;
      }
      const answer = field.userAnswer;
      if (field.formFieldName === 'Age') row.age = wholeAnswer(answer);
      else if (field.formFieldName === 'Name or reference number') row.nameOrReference = answer ?? '';
      else if (field.formFieldName === 'Region') row.region = answer ?? '';
    }
    row.evidenceApprovalStatus = statusOf(question);
    row.evidenceFileUrlList = [...fileUrlsOf(question), ...shared];
    rows.push(row);
  });
  return rows;
}

/**
 * The review's rows, submission by submission in the given order. A submission marked as having
 * no evidence gives none; without a known template type no rows can be built.
 */
export function buildSubmittedEvidenceRows(
  owners: SubmittedEvidenceOwners,
  templateType: EvidenceTemplateType | undefined,
  submitted: readonly SubmittedEvidence[],
): FakeValuesEvidenceModel[] {
  if (templateType === undefined) return [];
  const rows: FakeValuesEvidenceModel[] = [];
  for (const entry of submitted) {
    if (entry.submission.evidenceApprovalStatus === 'EvidenceNotProvided') continue;
    if (templateType === EvidenceTemplateType.Detail) rows.push(...detailRows(owners, entry));
    else rows.push(summaryRow(owners, entry));
  }
  return rows;
}

const isPending = (row: FakeValuesEvidenceModel) => (row.evidenceApprovalStatus ?? 'PendingApproval') === 'PendingApproval';

/** Whether a row may be ticked: only rows still awaiting approval. */
export function canTickEvidenceRow(row: FakeValuesEvidenceModel): boolean {
  return isPending(row);
}

/** A lone row awaiting approval is ticked from the start. */
export function preSelectRowIfThereIsOnlyOne(state: EvidenceReviewState): void {
  const only = state.reviewEvidenceRows.length === 1 ? state.reviewEvidenceRows[0] : undefined;
  if (only === undefined || !isPending(only)) return;
  runInAction(() => {
    state.allReviewEvidenceRowsSelected = true;
    if (!state.selectedReviewEvidenceRows.includes(only)) state.selectedReviewEvidenceRows.push(only);
  });
}

/** A row's tick box: ticks or unticks a pending row; a settled row does not react. */
export function evidenceRowSelectAction(state: EvidenceReviewState, row: FakeValuesEvidenceModel): void {
  if (!isPending(row)) return;
  runInAction(() => {
    if (state.selectedReviewEvidenceRows.includes(row)) {
      state.selectedReviewEvidenceRows.remove(row);
      state.allReviewEvidenceRowsSelected = false;
    } else {
      state.selectedReviewEvidenceRows.push(row);
      state.allReviewEvidenceRowsSelected = state.reviewEvidenceRows.filter(isPending).length === state.selectedReviewEvidenceRows.length;
    }
  });
}

/** The header tick box: unticks every row when all are ticked, else ticks every pending row; it turns over even with no pending row. */
export function selectAllClicked(state: EvidenceReviewState): void {
  runInAction(() => {
    if (state.allReviewEvidenceRowsSelected) state.selectedReviewEvidenceRows.clear();
    else state.selectedReviewEvidenceRows.push(...state.reviewEvidenceRows.filter((row) => isPending(row) && !state.selectedReviewEvidenceRows.includes(row)));
    state.allReviewEvidenceRowsSelected = !state.allReviewEvidenceRowsSelected;
  });
}
