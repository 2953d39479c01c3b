/**
 * What an assessment keeps beyond its record's own keys: the person's state, the introduction and
 * action-plan views over the record, and the rule that picks a person's actions from their answers.
 */
import { logger } from '../../data';
import { ToastUtils, t } from '../../ui';
import { AssessmentState, memberFromStoredText, type ActionPlanModel, type AssessmentEngagementModel, type EngagementModel } from '..';

/** The stored value when it has the type, else the default (the records' own reading rule). */
const read = {
  text: (record: EngagementModel, key: string) => {
    const value = record.attributes.get(key);
    return typeof value === 'string' ? value : '';
  },
  optionalText: (record: EngagementModel, key: string) => {
    const value = record.attributes.get(key);
    return typeof value === 'string' ? value : undefined;
  },
  boolean: (record: EngagementModel, key: string, fallback = false) => {
    const value = record.attributes.get(key);
    return typeof value === 'boolean' ? value : fallback;
  },
};

/** The person's state: "AssessmentState.start" when the key is absent or holds an unknown text. */
export function assessmentStateOf(record: EngagementModel): AssessmentState {
  return memberFromStoredText(AssessmentState.values, record.attributes.get('assessmentState'), AssessmentState.start);
}

export function setAssessmentState(record: EngagementModel, state: AssessmentState): void {
  record.writeAttribute('assessmentState', state.text);
}

/** The introduction page's keys. The switches are read as keys and count as false when absent. */
export class AssessmentEngagementIntroStepOverrides {
  constructor(readonly record: EngagementModel) {}
  get includeAssessmentIntroduction(): boolean {
    return read.boolean(this.record, 'includeAssessmentIntroduction');
  }
  get includeAssessmentIntroductionVideo(): boolean {
    return read.boolean(this.record, 'includeAssessmentIntroductionVideo');
  }
  /** Stored under `assessmentIntroductionHeading`. */
  get assessmentIntroductionTitle(): string {
    return read.text(this.record, 'assessmentIntroductionHeading');
  }
  set assessmentIntroductionTitle(value: string) {
    this.record.writeAttribute('assessmentIntroductionHeading', value);
  }
  get assessmentIntroductionRichTextDocument(): string | undefined {
    return read.optionalText(this.record, 'assessmentIntroductionRichTextDocument');
  }
  set assessmentIntroductionRichTextDocument(value: string | undefined) {
    this.record.writeAttribute('assessmentIntroductionRichTextDocument', value ?? null);
  }
  get assessmentIntroductionVideoUrl(): string {
    return read.text(this.record, 'assessmentIntroductionVideoUrl');
  }
  set assessmentIntroductionVideoUrl(value: string) {
    this.record.writeAttribute('assessmentIntroductionVideoUrl', value);
  }
  get assessmentIntroductionVideoType(): string {
    return read.text(this.record, 'assessmentIntroductionVideoType');
  }
  set assessmentIntroductionVideoType(value: string) {
    this.record.writeAttribute('assessmentIntroductionVideoType', value);
  }
  get assessmentIntroStartButtonText(): string {
    return read.text(this.record, 'assessmentIntroStartButtonText');
  }
  set assessmentIntroStartButtonText(value: string) {
    this.record.writeAttribute('assessmentIntroStartButtonText', value);
  }
}

export interface AssessmentIntroTexts {
  readonly title: string;
  readonly text: string;
  readonly buttonText: string;
}

/** The introduction page's texts as stored (for people), or with the editor's placeholders for empty ones (in a preview). */
export function assessmentIntroTexts(record: EngagementModel, preview: boolean): AssessmentIntroTexts {
  const intro = new AssessmentEngagementIntroStepOverrides(record);
  const or = (text: string, placeholder: string) => (preview && text === '' ? placeholder : text);
  return {
    title: or(intro.assessmentIntroductionTitle, 'Assessment introduction title'),
    text: or(intro.assessmentIntroductionRichTextDocument ?? '', 'Introduction text'),
    buttonText: or(intro.assessmentIntroStartButtonText, 'Start assessment button text'),
  };
}

/** The action plan's header, supporting text and count switch, over the assessment record. */
export class AssessmentEngagementActionPlanOverrides {
  constructor(readonly record: AssessmentEngagementModel) {}
  get actionPlanHeader(): string {
    return read.text(this.record, 'actionPlanHeader');
  }
  set actionPlanHeader(value: string) {
    this.record.writeAttribute('actionPlanHeader', value);
  }
  get actionPlanSupportingText(): string {
    return read.text(this.record, 'actionPlanSupportingText');
  }
  set actionPlanSupportingText(value: string) {
    this.record.writeAttribute('actionPlanSupportingText', value);
  }
  get showNumberOfActions(): boolean {
    return read.boolean(this.record, 'showNumberOfActions', true);
  }
  set showNumberOfActions(value: boolean) {
    this.record.writeAttribute('showNumberOfActions', value);
  }
}

/** What the editor stores on an answer that adds no action. */
export const DO_NOT_ADD_ACTION_PLAN = 'DoNotAddActionPlanDropDownOptionValue';

/** What the selection rule reads of a question document. */
export interface AnsweredQuestions {
  readonly questions: Iterable<{ getQuestionType(): { name: string }; answers: Iterable<{ attributes: { get(key: string): unknown } }> }>;
}

/**
 * The actions a person's answers call for: the `actionUid` of every selected answer marked wrong
 * (present and false) of the assessment questions, in stored order, each once; an empty uid and the
 * editor's "no action" value add nothing.
 */
export function selectedActionUids(document: AnsweredQuestions): string[] {
  const uids: string[] = [];
  for (const question of document.questions) {
    if (question.getQuestionType().name !== 'MultipleChoiceAssessmentQuestion') continue;
    for (const answer of question.answers) {
      const get = (key: string) => answer.attributes.get(key);
      const uid = get('actionUid');
      if (get('isSelected') !== true || get('isCorrectAnswer') !== false) continue;
      if (typeof uid !== 'string' || uid === '' || uid === DO_NOT_ADD_ACTION_PLAN || uids.includes(uid)) continue;
      uids.push(uid);
    }
  }
  return uids;
}

/** The action records of the selected uids, in selection order; a uid whose record was deleted is left out. */
export function actionsForUids(plans: readonly ActionPlanModel[], uids: readonly string[]): ActionPlanModel[] {
  return uids.flatMap((uid) => plans.find((plan) => plan.uid === uid) ?? []);
}

/** "You have 1 action", "You have 3 actions": the singular for fewer than two. */
export function actionCountText(count: number): string {
  return `You have ${count} ${count < 2 ? 'action' : 'actions'}`;
}

/** The page's header: the stored one, or "Your Action Plan" when it is empty. */
export function actionPlanPageHeader(record: AssessmentEngagementModel): string {
  return new AssessmentEngagementActionPlanOverrides(record).actionPlanHeader || 'Your Action Plan';
}

/** The PDF's file name: the engagement's heading without surrounding blanks, then "_ActionPlan.pdf". */
export function actionPlanFileName(heading: string): string {
  return `${heading.trim()}_ActionPlan.pdf`;
}

/**
 * What an action plan's export does when it fails: the person is told the PDF was not made. A share
 * sheet the person closed is no failure.
 */
export function tellActionPlanPdfNotMade(error: unknown): void {
  if (error instanceof DOMException && error.name === 'AbortError') return;
  logger.error(`The action plan's PDF was not made: ${String(error)}`);
  ToastUtils.showSnackBar(t('pdf_not_made_msg'));
}
