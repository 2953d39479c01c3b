/**
 * Two sections of the weekly insights tab. The insight order section says, in words and with a
 * full preview, which insights the person's "Weekly" tab shows and in which order, given the
 * settings and the check-in's questions. The average score chart section switches the weekly line
 * chart on and titles it; the chart needs a sliding-scale question.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AdminSectionInfoField, AdminSectionSwitchField, AdminSectionTextField, FieldController, TextFieldType, type TextFieldControllerValues } from '../../admin/fields';
import { AdminSectionContainer, AdminSectionTabItemController, type AdminSectionForm, type AdminSectionSplitForm, type SplitFormChangeNotifierData } from '../../admin/framework';
import { registry } from '../../platform';
import { CHECK_IN_METER_WORKFLOW_UID, QuesAndAnsProcessTypeEnum, QuestionAndAnswerProcessController, type SurveyQuestionsBaseModel } from '../../questions';
import { t } from '../../ui';
import type { CorvaneMeterWorkflow } from '../corvane-meter-workflow';
import { CorvaneMeterWeeklyInsightsConfigOverrides, type CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';
import { CachedQuestionsPreview, adminResultHandlingHelper, informationCardColours } from './highlights-section';
import {
  WeeklyHistoryPreview, WeeklySwitchChangeLog, replaceSectionColumns, weeklyHistoryPreviewFrame, weeklyPreviewFrame, weeklySectionLeftForm, weeklySectionLeftFormWidth, weeklySectionSplitForm,
} from './weekly-section-frame';

/**
 * Stands above the list even when no insight is shown, so an empty list leaves this sentence alone
 * in the column.
 */
export const INSIGHT_ORDER_HEADING = 'The order in which insights will appear on the “Weekly” tab is:';

/** What decides the order text beside the record. */
export interface InsightOrderFlags {
  /**
   * Needed by the chart line and by the average score tile; the other tiles do not look at it.
   */
  readonly hasSlidingScaleQuestion: boolean;
  /**
   * Normally the result of highlightsHiddenFor. The preview section holds fields of both these
   * names, which lets it pass itself as the flags.
   */
  readonly highlightsHidden: boolean;
}

/**
 * The insights the "Weekly" tab shows, in its order: the tiles, the highlights and the chart. A key
 * counts as on only when the record holds true under it.
 */
export function insightsShown(record: Pick<CorvaneMeterWorkflowModel, 'attributes'>, { hasSlidingScaleQuestion, highlightsHidden }: InsightOrderFlags): string[] {
  // The comparison is strict, so an absent key, null or the string 'true' counts as off. The
  // record is read at the moment of the call, which lets an observer that calls this while
  // rendering follow later changes.
  const on = (key: string) => record.attributes.get(key) === true;
  // The order of the pushes below is the order on the tab, and the numbers in the text follow from
  // it.
  const entries: string[] = [];
  // The sliding-scale condition binds to the average score tile alone. With just that tile on and
  // no sliding scale there is no tiles line; with the total tile on there is one either way.
  if (on('shouldShowTotalWeeklyCheckins') || on('shouldShowAvgCheckinsPerDayDuringWeek') || (on('shouldShowAvgSlidingScaleQuestionsScoreForWeek') && hasSlidingScaleQuestion)) {
    entries.push('Frequency data tiles');
  }
  // One of the two cards is enough for the line, but hidden highlights override both.
  if ((on('shouldShowWeeklyReportHighestCheckin') || on('shouldShowWeeklyReportLowestCheckin')) && !highlightsHidden) entries.push('Check-in highlights');
  if (hasSlidingScaleQuestion && on('shouldShowWeeklyReportAverageScoreChart')) entries.push('Average score chart');
  return entries;
}

/** The order text: one line per insight shown, "  <position>. <name>"; empty when none is shown. */
export function insightsOrderText(record: Pick<CorvaneMeterWorkflowModel, 'attributes'>, flags: InsightOrderFlags): string {
  // Numbers are given after the filtering, so there are no gaps: with the tiles off and the
  // highlights and chart on, the highlights get 1 and the chart 2.
  return insightsShown(record, flags).map((name, index) => `  ${index + 1}. ${name}`).join('\n');
}

/** Whether highlights are hidden from the preview: exactly when the questions support no basis. */
export function highlightsHiddenFor(hasSlidingScaleQuestion: boolean, isCheckInStateFilterWheel: boolean, isCheckInStateRanked: boolean): boolean {
  // The order of the checks matters: a sliding scale settles the answer before the wheel is looked
  // at. So (true, false, false) gives false, (false, true, true) gives false, and (false, false,
  // true) gives true, because ranking means nothing here without the wheel.
  if (hasSlidingScaleQuestion) return false;
  if (isCheckInStateFilterWheel) return !isCheckInStateRanked;
  return true;
}

/**
 * Has to be an observer: _getAllInsightsList reads the record and the section's flags during this
 * render, and that is how a switch flipped in another section changes the text without the column
 * being rebuilt.
 */
const InsightOrderList = observer(function InsightOrderList({ section }: { section: InsightOrderPreviewAdminSection }) {
  return (
    <Box sx={{ width: '100%' }}>
      <Typography variant="titleMedium" component="h4" sx={{ m: 0 }}>{INSIGHT_ORDER_HEADING}</Typography>
      <Typography variant="bodyMedium" data-testid="insights-order" sx={{ mt: '8px', whiteSpace: 'pre-wrap' }}>{section._getAllInsightsList()}</Typography>
    </Box>
  );
});

/**
 * Holds the question flags, which its owner sets through updateQandADependentFields, and draws two
 * columns from them. Both columns read the flags while rendering, so a change of flags shows at
 * once; refreshForms is for loading the questions anew.
 */
export class InsightOrderPreviewAdminSection {
  /**
   * Until the first update the section behaves as if the questions supported every insight.
   */
  hasSlidingScaleQuestion = true;
  isCheckInStateFilterWheel = true;
  isCheckInStateRanked = true;
  /**
   * Kept as a field beside the three it is derived from, so it must change together with them. The
   * starting value fits: highlightsHiddenFor(true, true, true) is false.
   */
  highlightsHidden = false;
  /**
   * One controller for the life of the section: builder() hands it to the split form, and
   * refreshForms replaces the columns through it.
   */
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  readonly questionController: QuestionAndAnswerProcessController;
  /**
   * The section itself is the cache handed to CachedQuestionsPreview. This field and
   * questionsLoaded are not observable, so writing them does not by itself render anything again.
   */
  cachedQuestions: SurveyQuestionsBaseModel | undefined = undefined;
  questionsLoaded = false;

  constructor(
    readonly record: CorvaneMeterWorkflowModel,
    readonly width: number,
    readonly workflow?: CorvaneMeterWorkflow,
  ) {
    this.questionController = registry.find(QuestionAndAnswerProcessController);
    // MobX tracks just the four flags here. Marking the update as an action lets observers react
    // once after all four writes, so none renders with new flags and an old highlightsHidden.
    makeObservable(this, {
      hasSlidingScaleQuestion: observable, isCheckInStateFilterWheel: observable, isCheckInStateRanked: observable, highlightsHidden: observable,
      updateQandADependentFields: action,
    });
  }

  builder(): AdminSectionSplitForm {
    // The left column follows the record and the flags by itself; only the preview is replaced.
    return weeklySectionSplitForm('Insights order preview', [this._leftContainer()], [this._rightContainer()], { splitFormController: this.splitFormController });
  }

  updateQandADependentFields(hasSlidingScaleQuestion: boolean, isCheckInStateFilterWheel: boolean, isCheckInStateRanked: boolean): void {
    this.hasSlidingScaleQuestion = hasSlidingScaleQuestion;
    this.isCheckInStateFilterWheel = isCheckInStateFilterWheel;
    this.isCheckInStateRanked = isCheckInStateRanked;
    // Derived from the arguments in the same action as the flags above. Code that set one of those
    // fields directly would leave this one behind.
    this.highlightsHidden = highlightsHiddenFor(hasSlidingScaleQuestion, isCheckInStateFilterWheel, isCheckInStateRanked);
  }

  /**
   * Forgets the cached questions before the new columns are made, so the new preview does not
   * start from the earlier model. The flags are left as they are.
   */
  refreshForms(): void {
    this.cachedQuestions = undefined;
    this.questionsLoaded = false;
    replaceSectionColumns(this.splitFormController, [this._leftContainer()], [this._rightContainer()]);
  }

  _leftContainer(): AdminSectionContainer {
    const width = weeklySectionLeftFormWidth(this.width);
    // The container holds a component with a reference to the section, not a finished text, so the
    // list is worked out anew on each render.
    return new AdminSectionContainer(
      <Box sx={{ width, maxWidth: '100%' }}><InsightOrderList section={this} /></Box>,
      { uniqueKey: 'CorvaneMeter.WeeklyInsights.InsightOrderPreview.LeftForm', maxWidth: width, requireLeftAligned: true },
    );
  }

  _getAllInsightsList(): string {
    // The section is its own flags argument; renaming either flag field would break this call.
    return insightsOrderText(this.record, this);
  }

  _rightContainer(): AdminSectionContainer {
    return weeklyPreviewFrame(
      'Insights order preview',
      <CachedQuestionsPreview cache={this} load={() => this._getSurveyQuestionModel()} render={(questions) => this._corvaneMeterHistoryWidgetPreviewWidget(questions, this.record)} />,
    );
  }

  _getSurveyQuestionModel(): Promise<SurveyQuestionsBaseModel> {
    // Asks for the app's questions under the check-in meter's workflow id, not for those of one
    // person's answers.
    return this.questionController.getAppSurveyQuestionsModel(CHECK_IN_METER_WORKFLOW_UID, QuesAndAnsProcessTypeEnum.WorkflowQuesAndAnsProcess);
  }

  /**
   * Returns the observer component instead of the preview itself, so the flags are read inside a
   * tracked render. The questions may be undefined and are passed on as such.
   */
  _corvaneMeterHistoryWidgetPreviewWidget(questions: SurveyQuestionsBaseModel | undefined, record: CorvaneMeterWorkflowModel): ReactNode {
    return <AllInsightsPreview section={this} settings={record} questions={questions} />;
  }
}

/** The full preview, following the flags. */
const AllInsightsPreview = observer(function AllInsightsPreview({ section, settings, questions }: {
  section: InsightOrderPreviewAdminSection;
  settings: CorvaneMeterWorkflowModel;
  questions: SurveyQuestionsBaseModel | undefined;
}) {
  // Both flags are read from the section in this render, so updateQandADependentFields changes the
  // preview without replacing the right column.
  return (
    <WeeklyHistoryPreview
      settings={settings}
      adminPreviewType="showAllWidgets"
      resultHandlingHelper={adminResultHandlingHelper(settings, questions)}
      hasSlidingScaleQuestion={section.hasSlidingScaleQuestion}
      hideCheckInHighlights={section.highlightsHidden}
    />
  );
});

/** The event of a save that changed the chart switch. */
export const AVERAGE_SCORE_CHART_EVENT = 'onCorvaneMeterWeeklyInsightsAverageScoreChartEnableStateUpdate';
export const AVERAGE_SCORE_CHART_UNAVAILABLE_TEXT = 'To use this option, create a Sliding scale question in the Survey questions section.';
/**
 * The change log and the reads of the stored switch share this key. The switch writes through the
 * overrides object, which must reach the same key for a change to be noticed.
 */
const CHART_KEY = 'shouldShowWeeklyReportAverageScoreChart';

/** Indented fields stand this far in from the form's edge. */
const INDENT = 68;

/**
 * Unlike the order section, this one has no observable flags. A change of flag reaches existing
 * fields through the three controllers, and refreshForms then builds new fields and a new preview.
 */
export class AverageScoreChartAdminSection {
  hasSlidingScaleQuestion = true;
  readonly changeLog: WeeklySwitchChangeLog;
  /**
   * The three controllers outlive the fields: each rebuild attaches the same ones to the new
   * fields, so later pushes reach the fields now on screen.
   */
  readonly titleController = new FieldController<TextFieldControllerValues | null>();
  readonly switchController = new FieldController<boolean>();
  readonly infoController = new FieldController<string>();
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();

  constructor(
    readonly record: CorvaneMeterWorkflowModel,
    readonly width: number,
  ) {
    this.changeLog = new WeeklySwitchChangeLog(record, AVERAGE_SCORE_CHART_EVENT, [{ key: CHART_KEY, changeFlag: 'isWeeklyReportAverageScoreChartEnableStatusChanged' }]);
  }

  /** The stored chart switch; absent counts as off in the switch and as on for the title. */
  private get storedChart(): unknown {
    return this.record.attributes.get(CHART_KEY);
  }

  private get chartOnOrAbsent(): boolean {
    const stored = this.storedChart;
    // Differs from the switch's own test just for an absent value: undefined or null gives true
    // here, while the switch shows off. A stored false gives false in both.
    return stored === true || stored === undefined || stored === null;
  }

  builder(): AdminSectionSplitForm {
    // Takes the value that later saves are compared with, so it has to run before the form can be
    // saved. refreshForms does not repeat it, and a rebuild in the middle of editing keeps the
    // earlier point of comparison.
    this.changeLog.remember();
    return weeklySectionSplitForm('Average score chart', this._leftForms(), this._rightForms(), {
      splitFormController: this.splitFormController,
      makeLeftSectionFormsListObservable: true,
    });
  }

  _leftForms(): AdminSectionForm[] {
    return [
      weeklySectionLeftForm(this._getAverageScoreChartAdminSectionFields(), 'CorvaneMeter.WeeklyInsights.AverageScoreChart.LeftForm', this.width, {
        // Runs after the save, so an event tells of a switch value that has been saved. A save
        // without a change of the switch logs nothing.
        postSaveAction: () => this.changeLog.logChanges(),
      }),
    ];
  }

  _getAverageScoreChartAdminSectionFields() {
    const overrides = new CorvaneMeterWeeklyInsightsConfigOverrides(this.record);
    const sliding = this.hasSlidingScaleQuestion;
    // Used for both visibility and enabling. With a sliding scale and no stored switch this is
    // true although the switch stands off; without a sliding scale it is false whatever is stored.
    const titleShown = sliding && this.chartOnOrAbsent;
    // A stored value that is not a string is shown as an empty title.
    const storedTitle = this.record.attributes.get('weeklyReportAverageScoreChartSectionTitle');
    return [
      new AdminSectionSwitchField(
        'Display average check in scores per day in a line chart. If there are more than one Sliding scale questions in the survey, the graph will display data collected from the first one in the list.',
        sliding && this.storedChart === true,
        'Show average score chart (requires Sliding scale question)',
        this.record,
        (on) => {
          // The record is written before the title is shown or hidden, because the title's
          // validator reads the switch back from the record.
          overrides.shouldShowWeeklyReportAverageScoreChart = on;
          // The null carries no new text; the second argument enables the field and the third
          // shows it. The sliding scale needs no check here, since the switch is disabled without
          // one.
          this.titleController.setValue(null, on, on);
        },
        { enabled: sliding, fieldController: this.switchController },
      ),
      new AdminSectionTextField('', 'Average scores', typeof storedTitle === 'string' ? storedTitle : '', 'Section title', this.record, (text) => {
        overrides.weeklyReportAverageScoreChartSectionTitle = text;
      }, {
        textFieldType: TextFieldType.SingleLine, shouldVisible: titleShown, enabled: titleShown, maxLength: 30,
        // The switch is read from the record at each validation, not fixed when the field is made.
        // An empty title fails and a title of blanks passes, as just the length is checked.
        validator: (text) => text.length > 0 && this.chartOnOrAbsent, validationErrorMsg: t('empty_text_field_validation_msg'),
        fieldController: this.titleController, leftPadding: INDENT,
      }),
      new AdminSectionInfoField(AVERAGE_SCORE_CHART_UNAVAILABLE_TEXT, this.record, {
        ...informationCardColours(), isVisible: !sliding, fieldController: this.infoController, leftPadding: INDENT,
      }),
    ];
  }

  /**
   * The preview type is chosen when the column is built. A new flag therefore leaves the shown
   * preview as it is until refreshForms runs; without a sliding scale the new one holds the week
   * selector alone.
   */
  _rightForms(): AdminSectionForm[] {
    return [
      weeklyHistoryPreviewFrame('Average score chart', {
        settings: this.record,
        adminPreviewType: this.hasSlidingScaleQuestion ? 'avgScoreChart' : 'weekSelectHeaderOnly',
        hasSlidingScaleQuestion: this.hasSlidingScaleQuestion,
        hideCheckInHighlights: false,
      }),
    ];
  }

  /** Pushes the flag to the fields at once; the refresh that follows rebuilds them. */
  updateQandADependentFields(hasSlidingScaleQuestion: boolean): void {
    this.hasSlidingScaleQuestion = hasSlidingScaleQuestion;
    // Moves the switch on screen and leaves the record alone. With true stored, losing the sliding
    // scale shows off and disabled, and getting it back shows on again.
    this.switchController.setValue(hasSlidingScaleQuestion && this.storedChart === true, hasSlidingScaleQuestion, true);
    // The explanation shows exactly when the switch cannot be used, so its visibility is the
    // opposite of the flag.
    this.infoController.setValue('', hasSlidingScaleQuestion, !hasSlidingScaleQuestion);
    this.titleController.setValue(null, hasSlidingScaleQuestion, hasSlidingScaleQuestion);
  }

  /**
   * Builds the fields from the record and the flag as they are now, so the flag has to be updated
   * first.
   */
  refreshForms(): void {
    replaceSectionColumns(this.splitFormController, this._leftForms(), this._rightForms());
  }
}
