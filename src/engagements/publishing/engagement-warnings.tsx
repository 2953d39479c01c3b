/**
 * The checks that keep broken engagements from people: an assessment whose wrong answers lead
 * nowhere or whose feedback is missing is refused publication with an alert; survey tags without
 * a result page raise a reminder; and a person's survey completed with no tags is logged, so such
 * surveys can be found.
 */
import { HasAttributes, currentAccountUid, logger, type AttributeData } from '../../data';
import { AdminSectionAlertDialog, showAdminAlert } from '../../admin/framework';
import { AppQuestionAnswerModel, QuestionSettingsModel, type HumanQuestionAnswerModel } from '../../questions';
import { AnalyticsConductor } from '../../shell';
import { showSnackBarWithAction } from '../../ui';
import type { AssessmentEngagementModel, HumanSurveyEngagementModel, SurveyBarChartItem } from '../kind-records';

export const ASSESSMENT_NOT_CONFIGURED_TITLE = "This engagement can't be published as some configuration is missing";
export const ASSESSMENT_NOT_CONFIGURED_MESSAGE =
  'This assessment is missing some required configuration. Some of your answers require either the immediate feedback responses or an action to be assigned. Close this dialog and return to the Questions tab to see which questions are missing information.';
export const CONFIGURE_TAGS_RESULT_PAGE_MESSAGE =
  'There are tags in your survey with unconfigured associated results pages. Go to the “Processing and results” tab to configure them.';
export const EMPTY_TAGS_EVENT = 'surveyEngagemetCompletionWithEmptyAssociatedTags';
const AFTER_EACH_QUESTION = 'DisplayAnswerFeedbackSetting.displayFeedbackAfterEachQuestion';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const mapsOf = (value: unknown): AttributeData[] => (Array.isArray(value) ? value.filter((item): item is AttributeData => item !== null && typeof item === 'object' && !Array.isArray(item)) : []);

/** Every wrong answer of every assessment question leads to an action (a question without answers fails). */
function answersCheckPasses(questions: readonly AttributeData[]): boolean {
  for (const question of questions) {
    const answers = mapsOf(question.answers);
    if (answers.length === 0) return false;
    for (const answer of answers) {
      if (answer.isCorrectAnswer === undefined || answer.isCorrectAnswer === null || answer.isCorrectAnswer === true) continue;
      if (textOf(answer.actionUid) === '') return false;
    }
  }
  return true;
}

/** Every assessment question has at least one of its two feedback texts. */
function feedbackCheckPasses(questions: readonly AttributeData[]): boolean {
  return questions.every((question) => textOf(question.incorrectAnswerImmediatefeedbackText) !== '' || textOf(question.correctAnswerImmediatefeedbackText) !== '');
}

/** Whether publishing the assessment must be refused, from its question documents as they are stored. */
export async function needToShowForAssessmentEngagementNotConfiguredWarningAlert(assessment: AssessmentEngagementModel): Promise<boolean> {
  const template = new AppQuestionAnswerModel('engagementTemplates', assessment.uid);
  const settings = new QuestionSettingsModel('engagementTemplates', assessment.uid);
  const account = currentAccountUid();
  template.setInAccountUid(account);
  settings.setInAccountUid(account);
  await Promise.all([template.load(), settings.load()]);
  const questions = mapsOf(HasAttributes.recursiveRemoveReactiveListItems(template.attributes.get('questions'))).filter((question) => question.questionType === 'MultipleChoiceAssessmentQuestion');
  const generatesPlan = assessment.attributes.get('generateActionPlan') === true;
  const feedbackAfterEach = settings.attributes.get('displayAnswerFeedbackSetting') === AFTER_EACH_QUESTION;
  return (generatesPlan && !answersCheckPasses(questions)) || (feedbackAfterEach && !feedbackCheckPasses(questions));
}

/** The alert that refuses the publication; completes when it is closed. */
export async function showAssessmentEngagementNotConfiguredAlert(): Promise<void> {
  const entry = showAdminAlert((close) => <AdminSectionAlertDialog title={ASSESSMENT_NOT_CONFIGURED_TITLE} message={ASSESSMENT_NOT_CONFIGURED_MESSAGE} positiveActionButtonText="Close" onPositiveAction={close} />);
  await entry.closed;
}

/** The reminder, one second later. */
export function showConfigureTagsResultPageToast(): void {
  setTimeout(() => showSnackBarWithAction(CONFIGURE_TAGS_RESULT_PAGE_MESSAGE), 1000);
}

const RESULT_BODY_CONFIGURED_LENGTH = 18;

/** Whether a survey tag has its result page: a video, or a result text beyond an empty document. */
export function surveyTagHasResultPage(item: SurveyBarChartItem): boolean {
  return item.attributes.get('includeResultsVideo') === true || textOf(item.attributes.get('surveyResultBodyRichTextDocument')).length >= RESULT_BODY_CONFIGURED_LENGTH;
}

/**
 * When the tags changed (by name, in any order), reminds the administrator of new tags without a
 * result page: by `remind` (the survey editor shows it above its tabs), else by the toast.
 */
export function validateTagsResultPageConfigurationForSurveyEngagement(previous: readonly SurveyBarChartItem[], next: readonly SurveyBarChartItem[], remind: () => void = showConfigureTagsResultPageToast): void {
  const names = (items: readonly SurveyBarChartItem[]) => items.map((item) => textOf(item.attributes.get('tagName'))).sort();
  const before = names(previous);
  const after = names(next);
  const same = before.length === after.length && before.every((name, index) => name === after[index]);
  logger.log(`Survey tags compared (same: ${String(same)}): ${JSON.stringify(before)} / ${JSON.stringify(after)}`);
  if (same) return;
  const unconfigured = next.some((item) => !surveyTagHasResultPage(item));
  if (unconfigured) remind();
}

/** What the log reads of the person's question document. */
export type CompletedQuestionDocument = Pick<HumanQuestionAnswerModel, 'questions' | 'isCompleted' | 'inProgress'>;

/** Logs a survey completed without tags; never fails the completion. */
export async function addLogsForSurveyCompletionWithEmptyAssociatedTagsState(appUid: string, copy: HumanSurveyEngagementModel, humanUid: string, answers: CompletedQuestionDocument): Promise<void> {
  try {
    const tags = mapsOf(HasAttributes.recursiveRemoveReactiveListItems(copy.attributes.get('associatedTags')));
    if (tags.length > 0) return;
    const adminTags = mapsOf(HasAttributes.recursiveRemoveReactiveListItems(copy.attributes.get('adminAssociatedTags')));
    await AnalyticsConductor.logEvent(
      EMPTY_TAGS_EVENT,
      {
        surveyEngagementUid: copy.uid,
        questionAnswerProcessNumberOfQuestion: String(answers.questions.length),
        questionAnswerProcessIsCompletedState: String(answers.isCompleted),
        questionAnswerProcessInProgressState: String(answers.inProgress),
        surveyEngagementNumberOfAdminAssociatedTags: String(adminTags.length),
        surveyEngagementNumberOfAssociatedTags: String(tags.length),
      },
      humanUid,
      appUid,
    );
  } catch {
    logger.log('Error while adding Logs For Survey Completion With Empty Associated Tags State');
  }
}
