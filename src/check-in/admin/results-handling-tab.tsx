/**
 * The "Results handling" tab of the check-in meter's section: which check-in question gives the
 * check-in's colour and image, its state and its two trigger reasons (stored as question
 * positions), beside the summary card those choices produce.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { useEffect, useState, type ReactNode } from 'react';
import {
  AdminDialogWidths, AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, AdminSectionTabItemController, FieldController,
  type SplitFormChangeNotifierData,
} from '../../admin/framework';
import { AdminSectionDropDownField, AdminSectionSwitchField, type DropDownFieldChangeNotifierData, type DropDownMenuItem } from '../../admin/fields';
import { logger } from '../../data';
import { registry } from '../../platform';
import {
  CHECK_IN_METER_WORKFLOW_UID, DropDownQuestionItemWrapper, FilterWheelSurveyQuestionItem, MultipleChoiceSurveyQuestionItem, QuesAndAnsProcessTypeEnum,
  QuestionAndAnswerProcessController, SlidingScaleSurveyQuestionItem, workflowQuestionTitle, type SurveyQuestionsBaseModel,
} from '../../questions';
import { WaitScreen } from '../../ui';
import { SummaryCardWidget } from '../components/check-in-card';
import { CorvaneMeterController } from '../corvane-meter-controller';
import type { CorvaneMeterWorkflow } from '../corvane-meter-workflow';
import { CorvaneMeterWorkflowResultHandlingConfigOverrides, type CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';

export const RESULTS_HANDLING_INFO_HEADING = 'Results handling information';
/**
 * The double space after the first sentence shows on screen, because the card renders this text
 * with `pre-wrap`.
 */
export const RESULTS_HANDLING_INFO_TEXT = 'The results handling section allows you to configure which questions control or populate each part of the user check-in.  '
  + 'You must have configured the “Survey Questions” area before you will be able to configure anything in this area.';
/**
 * Shown under a picker whose list is empty. The question types named here and in the next message
 * mirror the flags given to `getDropDownQuestionWrappers` for that picker, so a change of those
 * flags calls for a change of the wording.
 */
export const NO_DISPLAY_QUESTION_MESSAGE = 'Please configure Filter wheel question, Sliding scale question in the Survey Questions tab';
export const NO_CHOICE_QUESTION_MESSAGE = 'Please configure Filter wheel question, Multiple choice survey question in the Survey Questions tab';

/** The check-in questions as the application (or the open account) has them, loaded. */
function loadCheckInQuestions(questions: QuestionAndAnswerProcessController): Promise<SurveyQuestionsBaseModel> {
  return questions.getAppSurveyQuestionsModel(CHECK_IN_METER_WORKFLOW_UID, QuesAndAnsProcessTypeEnum.WorkflowQuesAndAnsProcess);
}

/**
 * The questions a drop-down may offer, in the document's order: multiple-choice survey questions
 * allowing exactly one answer (when asked for), sliding scales (when asked for) and every filter wheel.
 */
export function getDropDownQuestionWrappers(document: SurveyQuestionsBaseModel, multipleChoiceQuestions: boolean, sliderQuestions: boolean): DropDownQuestionItemWrapper[] {
  // Order is kept because filtering does not reorder. With an open-ended question, a sliding scale
  // and a wheel, and only sliders asked for, the scale and the wheel remain.
  const eligible = document.questions.items.filter((question) => {
    // Returns at once for this type, so a question allowing two answers is dropped even when
    // multiple choice is asked for: its record could not stand for one single state or reason.
    if (question instanceof MultipleChoiceSurveyQuestionItem) return multipleChoiceQuestions && question.numberOfMaxAllowedAnswers === 1;
    if (question instanceof SlidingScaleSurveyQuestionItem) return sliderQuestions;
    // Wheels pass whatever the flags say; other types, such as open-ended questions, end here with
    // false.
    return question instanceof FilterWheelSurveyQuestionItem;
  });
  // Each call makes new wrappers, so two lists hold different objects for the same question. That
  // is why a stored choice is looked up by its position in the very list being shown.
  return eligible.map((question) => new DropDownQuestionItemWrapper(question));
}

/** Shows the wait view while `load` runs (once per mount), then what `content` makes of its result. */
function Loaded<T>({ load, content }: { load: () => Promise<T>; content: (value: T) => ReactNode }) {
  // `load` is passed as the state initialiser, so React calls it on mounting and keeps the
  // promise. A different `load` given on a later render is ignored; starting over takes a new
  // mount, for example through a changed key.
  const [loading] = useState(load);
  // The result is wrapped in an object so that a loaded value of `undefined` still differs from
  // "not loaded yet".
  const [state, setState] = useState<{ value: T } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // A result arriving after unmounting is dropped through `live`. When loading fails the error
    // is logged and the state stays unset, so the wait view remains.
    loading.then((value) => live && setState({ value }), (error: unknown) => logger.error(`Loading the check-in questions failed: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [loading]);
  // `content` runs on each render and not just once, so it may read values that have changed since
  // loading.
  return state === undefined ? <WaitScreen /> : <>{content(state.value)}</>;
}

const InformationCard = () => (
  <Box role="note" sx={{ minWidth: 700, maxWidth: 950, boxSizing: 'border-box', border: '1px solid #E0E0E0', borderRadius: '12px', bgcolor: '#E3EEFF', p: '16px', mb: '16px' }}>
    <Typography variant="titleMedium" component="h3" sx={{ mb: '8px' }}>{RESULTS_HANDLING_INFO_HEADING}</Typography>
    <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap' }}>{RESULTS_HANDLING_INFO_TEXT}</Typography>
  </Box>
);

/**
 * Joins the configuration form on the left to the preview card on the right. A picker or the
 * switch writes to the shared record and then asks this class for a new right column, which draws
 * the card from that record and the questions held in `document`. Keeping `document` between
 * previews lets a changed choice show without another load; `refreshForms` forgets it so that both
 * columns start from freshly loaded questions.
 */
export class CorvaneMeterResultHandlingTab {
  /**
   * The channel for replacing columns of the split form already on screen: a value with only
   * `rightForms` is sent after a choice, one with both lists on a full refresh.
   */
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  readonly questionController: QuestionAndAnswerProcessController;
  /** The check-in questions the preview was drawn from; none until loaded, forgotten by `refreshForms`. */
  document: SurveyQuestionsBaseModel | undefined = undefined;
  /** Counts previews, so that each new right column draws its card afresh. */
  private previews = 0;

  constructor(
    readonly record: CorvaneMeterWorkflowModel,
    readonly workflow: CorvaneMeterWorkflow,
  ) {
    this.questionController = registry.find(QuestionAndAnswerProcessController);
    registry.find(CorvaneMeterController);
    makeObservable(this, { document: observableRef });
  }

  /**
   * Built from the record's uid, so the key stays the same however often the tab is built for one
   * record and differs between records.
   */
  get tabKey(): string {
    return `corvaneMeterResultHandlingSplitFormTab.${this.record.uid}`;
  }

  /**
   * Each call makes new column contents, so it also starts a new configuration form and moves the
   * preview counter on.
   */
  builder(): AdminSectionTab {
    const split = new AdminSectionSplitForm('#FFFFFF', this._leftForms(), this._rightForms(), {
      leftFormCoveragePercentage: 60,
      rightFormCoveragePercentage: 40,
      splitFormController: this.splitFormController,
      makeLeftSectionFormsListObservable: true,
    });
    return new AdminSectionTab([split], 'Results handling', this.tabKey);
  }

  /**
   * The configuration form is new on each call, with its own controllers and empty lists, and
   * loads the questions again once it is shown. Calling this after a mere choice would therefore
   * throw away the pickers in use.
   */
  _leftForms(): AdminSectionForm[] {
    const info = new AdminSectionContainer(<InformationCard />, { requireLeftAligned: true });
    return [info, new CorvaneMeterResultsConfigurationAdminSectionForm(this.record, this.workflow, this).builder()];
  }

  _rightForms(): AdminSectionForm[] {
    // The number goes into the React key and the container's unique key. The second preview gets 2
    // where the first had 1, so React mounts a new box instead of reusing the old one, and a
    // `Loaded` inside it starts its own load.
    this.previews += 1;
    const preview = this.previews;
    // With questions already held, the card is drawn directly and no wait view flashes up on each
    // choice. Without them, the column loads them first and stores them for the previews that
    // follow.
    const kept = this.document;
    const child = kept === undefined
      ? <Loaded load={() => this.getSurveyQuestionModel().then((document) => runInAction(() => (this.document = document)))} content={() => this._summaryCardWidget(this.document)} />
      : this._summaryCardWidget(kept);
    return [new AdminSectionContainer(<Box key={preview} data-testid="results-handling-preview">{child}</Box>, { internalPadding: 0, uniqueKey: `corvaneMeterResultHandlingPreview.${preview}` })];
  }

  getSurveyQuestionModel(): Promise<SurveyQuestionsBaseModel> {
    return loadCheckInQuestions(this.questionController);
  }

  _summaryCardWidget(document: SurveyQuestionsBaseModel | undefined): ReactNode {
    // Covers a render that falls between `refreshForms` clearing the questions and the next load
    // filling them.
    if (document === undefined) return null;
    return <SummaryCardWidget settings={this.record} questions={document} isAdminView />;
  }

  /**
   * Sends the right column alone, so the pickers on the left keep their state and are not
   * reloaded. Callers must have written the new choice to the record first, since the card is
   * built from the record.
   */
  refreshRightFromsPreviewSection(): void {
    this.splitFormController.setValue({ rightForms: this._rightForms(), visibilityState: true });
  }

  /** Reloads the questions for both columns (the section calls it on every switch to this tab). */
  refreshForms(): void {
    // Has to come before `_rightForms` runs: that method decides between loading and reusing by
    // looking at this field, and would otherwise draw the new card from the old questions.
    runInAction(() => (this.document = undefined));
    this.splitFormController.setValue({ leftForms: this._leftForms(), rightForms: this._rightForms(), visibilityState: true });
  }
}

/**
 * `undefined` is the placeholder entry, meaning no question is chosen; the record stores it as -1.
 */
type Choice = DropDownQuestionItemWrapper | undefined;

/** The results configuration form: four question pickers and the "Due to" switch. */
export class CorvaneMeterResultsConfigurationAdminSectionForm {
  readonly questionController: QuestionAndAnswerProcessController;
  /**
   * The four lists are empty until the questions are loaded, and a form built before that would
   * offer just the placeholders. Each list has its own wrappers, even where two of them hold the
   * same questions.
   */
  displayDetailsQuestions: DropDownQuestionItemWrapper[] = [];
  checkInStateQuestions: DropDownQuestionItemWrapper[] = [];
  triggerReasonOneQuestions: DropDownQuestionItemWrapper[] = [];
  triggerReasonTwoQuestions: DropDownQuestionItemWrapper[] = [];
  readonly displayDetailsController = new FieldController<DropDownFieldChangeNotifierData<Choice>>();
  readonly checkInStateController = new FieldController<DropDownFieldChangeNotifierData<Choice>>();
  readonly triggerReasonOneController = new FieldController<DropDownFieldChangeNotifierData<Choice>>();
  /**
   * This controller and `dueToController` are also written to after the form is built: a change of
   * trigger reason 1 goes through them to enable or disable the two fields that depend on it.
   */
  readonly triggerReasonTwoController = new FieldController<DropDownFieldChangeNotifierData<Choice>>();
  readonly dueToController = new FieldController<boolean>();
  /** The form, once the questions are loaded. */
  form: AdminSectionForm | undefined;

  constructor(
    readonly record: CorvaneMeterWorkflowModel,
    readonly workflow: CorvaneMeterWorkflow,
    readonly tab: CorvaneMeterResultHandlingTab,
  ) {
    this.questionController = registry.find(QuestionAndAnswerProcessController);
  }

  /**
   * Returns a container straight away, although the form in it can be built only after the
   * questions have arrived. Until then the container shows the wait view.
   */
  builder(): AdminSectionContainer {
    // The type is written out because the loading function refers to `container` inside its own
    // initialiser, where TypeScript cannot infer it.
    const container: AdminSectionContainer = new AdminSectionContainer(
      <Loaded load={async () => {
        // Must finish before the form is built, because the fields copy their entries and
        // selections from the four lists at that moment.
        await this.setSurveyQuestionDropDownMenuItems();
        const form = this.adminSectionForm();
        // The form does not exist yet when the container is created, so the tab the container has
        // by now is passed on to it by hand.
        if (container.tab !== undefined) form.markTab(container.tab);
        this.form = form;
        return form;
      }} content={(form) => form.build()} />,
      { internalPadding: 0, uniqueKey: `corvaneMeterResultHandlingConfigContainer.${this.record.uid}` },
    );
    return container;
  }

  /** Loads the check-in questions and refills the four lists. */
  async setSurveyQuestionDropDownMenuItems(): Promise<void> {
    // One load serves all four lists, so they describe the same state of the questions. If it
    // fails, the lists keep what they held before.
    const document = await loadCheckInQuestions(this.questionController);
    // Display details takes sliding scales and wheels; the other three take one-answer multiple
    // choice and wheels. For a scale, a wheel and a one-answer question in that order, the first
    // list holds positions 0 and 1 and the others hold 1 and 2.
    this.displayDetailsQuestions = getDropDownQuestionWrappers(document, false, true);
    this.checkInStateQuestions = getDropDownQuestionWrappers(document, true, false);
    this.triggerReasonOneQuestions = getDropDownQuestionWrappers(document, true, false);
    this.triggerReasonTwoQuestions = getDropDownQuestionWrappers(document, true, false);
  }

  /** The placeholder entry (no value, grey text) and one entry per question. */
  private entries(placeholder: string, list: readonly DropDownQuestionItemWrapper[]): DropDownMenuItem<Choice>[] {
    // The placeholder comes first and can be chosen like any entry, which is how a stored choice
    // is cleared. Question entries therefore begin at index 1.
    return [
      { value: undefined, label: <Box component="span" sx={{ color: 'text.disabled' }}>{placeholder}</Box> },
      ...list.map((wrapper) => ({ value: wrapper, label: workflowQuestionTitle(wrapper.question) })),
    ];
  }

  private selected(list: readonly DropDownQuestionItemWrapper[], stored: number): Choice {
    // Compares the question's position in the whole document, not its index in the filtered list.
    // With a scale at 0 and a wheel at 1, a stored 1 finds the wheel in the check-in state list
    // although it is the first entry there. A stored 0 finds nothing in that list, and neither
    // does -1; the picker then shows empty while the record keeps its value.
    return list.find((wrapper) => wrapper.question.order === stored);
  }

  private emptyMessage(list: readonly unknown[], message: string): ReactNode {
    return list.length > 0 ? undefined : <Typography variant="bodySmall" sx={{ color: 'error.main' }}>{message}</Typography>;
  }

  /**
   * Shared by the four pickers. The label is used three times: as the field's name, as its hint
   * and, after "Select", as the placeholder entry.
   */
  private dropDown(
    label: string, description: string, list: readonly DropDownQuestionItemWrapper[], stored: number, emptyMessage: string,
    controller: FieldController<DropDownFieldChangeNotifierData<Choice>>, onChosen: (choice: Choice) => void, enabled = true,
  ): AdminSectionDropDownField<Choice> {
    return new AdminSectionDropDownField<Choice>(description, this.entries(`Select ${label}`, list), this.selected(list, stored), label, this.record, onChosen, {
      fieldController: controller, hintText: label, enabled, additionalWidget: this.emptyMessage(list, emptyMessage),
    });
  }

  /**
   * Call this after the lists have been filled. The handlers share one order: write the choice to
   * the record, update dependent fields if there are any, then refresh the preview, which reads
   * the record.
   */
  adminSectionForm(): AdminSectionForm {
    const record = this.record;
    // The "Due to" flag is read and written through this object, which works on the same record
    // the pickers write to.
    const overrides = new CorvaneMeterWorkflowResultHandlingConfigOverrides(record);
    // `??` and not `||`, because 0 is the position of the first question and must be stored as 0;
    // only a missing choice becomes -1.
    const orderOf = (choice: Choice) => choice?.question.order ?? -1;
    // Position 0 counts as chosen. The value is taken once, for the first state of the switch and
    // of trigger reason 2; later changes reach them through their controllers.
    const triggerChosen = record.triggerOneIndex >= 0;
    const width = AdminDialogWidths.getPreviewFormWidth();
    return new AdminSectionForm([
      this.dropDown('Check-in display details',
        'The check-in summary cards available during the final stages of the check-in process, in the check-in history, and in the check-in complete home page card will draw from visual elements of a sliding scale or filter wheel question. Select which questions configuration you wish to use to represent the users check-in.',
        this.displayDetailsQuestions, record.checkInDisplayDetailsIndex, NO_DISPLAY_QUESTION_MESSAGE, this.displayDetailsController, (choice) => {
          record.checkInDisplayDetailsIndex = orderOf(choice);
          this.tab.refreshRightFromsPreviewSection();
        }),
      this.dropDown('Check-in state',
        'The check in state is major feeling the user is reporting.  Usually you would be selecting the first question where the user can select a written answer.',
        this.checkInStateQuestions, record.checkInStatusIndex, NO_CHOICE_QUESTION_MESSAGE, this.checkInStateController, (choice) => {
          record.checkInStatusIndex = orderOf(choice);
          this.tab.refreshRightFromsPreviewSection();
        }),
      this.dropDown('Trigger reason 1',
        'A trigger is the cause of the feeling the users are expressing in the check-in. Select a question for the first trigger.',
        this.triggerReasonOneQuestions, record.triggerOneIndex, NO_CHOICE_QUESTION_MESSAGE, this.triggerReasonOneController, (choice) => {
          record.triggerOneIndex = orderOf(choice);
          const chosen = choice !== undefined;
          // Comes before the preview refresh, since clearing trigger reason 1 also resets the
          // second index in the record and the new card has to be drawn without both.
          this.updateTriggerTwoDropdownMenuItems(chosen);
          // The flag is read at the moment of the choice, so the switch keeps its current on or
          // off position and just its enabled state changes. Clearing the trigger does not alter
          // the stored flag.
          this.dueToController.setValue(overrides.showDueToText, chosen);
          this.tab.refreshRightFromsPreviewSection();
        }),
      new AdminSectionSwitchField('Controls the inclusion of the words "Due to" before trigger reason 1 in the check-in summary cards.', overrides.showDueToText,
        'Include "Due to" prefix', record, (on) => {
          overrides.showDueToText = on;
          this.tab.refreshRightFromsPreviewSection();
        }, { fieldController: this.dueToController, enabled: triggerChosen }),
      this.dropDown('Trigger reason 2', 'Select a question for the second trigger.',
        this.triggerReasonTwoQuestions, record.triggerTwoIndex, NO_CHOICE_QUESTION_MESSAGE, this.triggerReasonTwoController, (choice) => {
          record.triggerTwoIndex = choice?.questionIndexInCombinedList ?? -1;
          this.tab.refreshRightFromsPreviewSection();
        }, triggerChosen),
    ], `corvaneMeterResultHandlingSplitLeftSectionConfigform.${record.uid}`, {
      minWidth: width,
      maxWidth: width,
      titleText: 'Results configuration',
      descriptionText: 'Specify how the data will be recorded. This controls how admins and users will see check-ins represented. For users, this includes the check-in summary and check-in history. For admins this covers how data will be reported in the admin console.',
    });
  }

  /** Trigger reason 2 follows trigger reason 1: offered with its stored choice while one is chosen, else disabled and cleared. */
  updateTriggerTwoDropdownMenuItems(chosen: boolean): void {
    const list = this.triggerReasonTwoQuestions;
    // Replacing one first trigger by another keeps the second: with 2 stored and the question at
    // position 2 in the list, that question stays selected. After a clear the stored value is -1,
    // so choosing a first trigger again finds nothing and leaves the picker empty.
    const keep = chosen ? this.selected(list, this.record.triggerTwoIndex) : undefined;
    // The entries are passed along with the selection, and `chosen` as the second argument decides
    // whether the picker is enabled.
    this.triggerReasonTwoController.setValue({
      dropdownMenuItems: this.entries('Select Trigger reason 2', list), existingValue: keep, additionalWidget: this.emptyMessage(list, NO_CHOICE_QUESTION_MESSAGE),
    }, chosen);
    // Emptying the picker alone would leave the old index in the record, where the preview would
    // still read it and the next choice of a first trigger would bring it back.
    if (!chosen) runInAction(() => this.record.attributes.set('triggerTwoIndex', -1));
  }
}
