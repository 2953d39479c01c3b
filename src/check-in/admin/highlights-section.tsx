/**
 * The weekly insights tab's check-in highlights section: the week's highest and lowest check-in
 * cards, each switched on, measured by the sliding-scale score or by the rank of the check-in
 * state's filter-wheel answer, and titled. A basis is offered only while the check-in's questions
 * support it; the preview draws the cards from the configured questions.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import {
  AdminSectionInfoField, AdminSectionRadioOptionsField, AdminSectionSwitchField, AdminSectionTextField, FieldController, TextFieldType, type TextFieldControllerValues,
} from '../../admin/fields';
import { AdminSectionTabItemController, InfoBoxWidget, type AdminSectionForm, type AdminSectionSplitForm, type SplitFormChangeNotifierData } from '../../admin/framework';
import { HIGHEST_CHECK_IN_OPTIONS, LOWEST_CHECK_IN_OPTIONS, registry } from '../../platform';
import { CHECK_IN_METER_WORKFLOW_UID, QuesAndAnsProcessTypeEnum, QuestionAndAnswerProcessController, type SurveyQuestionsBaseModel } from '../../questions';
import { ButtonOption, GetM, HexColor, WaitScreen, accentColorOf, t, type Color } from '../../ui';
import type { CorvaneMeterWorkflow } from '../corvane-meter-workflow';
import { CorvaneMeterWeeklyInsightsConfigOverrides, type CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';
import { ResultHandlingHelper } from '../result-handling-helper';
import {
  WeeklyHistoryPreview, WeeklySwitchChangeLog, areCheckInHighlightsAvailable, replaceSectionColumns, weeklyPreviewFrame, weeklySectionLeftForm, weeklySectionSplitForm,
  type WeeklyQuestionFlags,
} from './weekly-section-frame';

/** Which bases of the highlight cards the questions support. */
export interface HighlightBases {
  /** At least one basis: the cards can be shown. */
  readonly available: boolean;
  /**
   * Follows the sliding-scale flag alone, so it can hold while ranking does not, and the other way
   * round.
   */
  readonly slidingScale: boolean;
  readonly ranking: boolean;
}

/**
 * Derives the bases from the three question flags without keeping any state. Ranking needs both
 * wheel flags: with a wheel chosen but not ranked (true, false) it is false, and with ranks but no
 * wheel (false, true) it is false as well. The availability rule comes from the shared frame
 * module, so this section and other users of that helper decide it the same way.
 */
export function highlightBasesOf(flags: WeeklyQuestionFlags): HighlightBases {
  return { available: areCheckInHighlightsAvailable(flags), slidingScale: flags.hasSlidingScaleQuestion, ranking: flags.isCheckInStateFilterWheel && flags.isCheckInStateRanked };
}

/**
 * Shown in the information field when neither basis can be used, so it names both ways to unlock
 * the section. The three texts below belong to single radio options instead.
 */
export const HIGHLIGHTS_UNAVAILABLE_TEXT =
  'To use this option, you need to assign ranking to the answer options of a Filter wheel question or create a Sliding scale question in the Survey questions section.';
export const SLIDING_SCALE_BASIS_UNAVAILABLE_TEXT = 'To use this option, create a Sliding scale question in the Survey questions section.';
export const RANKING_BASIS_UNRANKED_TEXT = 'To use this option, you need to assign ranking to the answer options of a Filter wheel question in the Survey questions section.';
/**
 * Used when the check-in state is not answered by a filter wheel. Assigning ranks would not be
 * enough then, so the text asks for the question to be selected first.
 */
export const RANKING_BASIS_NO_WHEEL_TEXT =
  'To use this option, you need to select a Filter wheel question in Results handling > Results configuration > Check-in state. The question needs to have ranks assigned to all of its answer options.';

/** One card's keys and texts. */
interface HighlightCard {
  /**
   * The three keys are literal unions because they index both the record's attributes and the
   * overrides object; a plain string would not type-check in the assignments of cardFields.
   */
  readonly switchKey: 'shouldShowWeeklyReportHighestCheckin' | 'shouldShowWeeklyReportLowestCheckin';
  readonly optionKey: 'weeklyReportHighestCheckinSelectedOption' | 'weeklyReportLowestCheckinSelectedOption';
  readonly titleKey: 'weeklyReportHighestCheckinSectionTitle' | 'weeklyReportLowestCheckinSectionTitle';
  readonly switchLabel: string;
  readonly switchDescription: string;
  /** The stored values of the sliding-scale and the ranking basis. */
  readonly values: readonly [string, string];
  /**
   * Runs parallel to values and optionDescriptions: index 0 is the sliding scale and index 1 the
   * ranking in all three. The radio index is used directly to pick from values, so swapping one
   * pair alone would store the wrong basis.
   */
  readonly optionNames: readonly [string, string];
  readonly optionDescriptions: readonly [string, string];
  readonly titleLabel: string;
}

/**
 * Shared by both cards, which pass "highest" or "lowest", so that the two descriptions differ in
 * that word only.
 */
const RANKING_DESCRIPTION = (which: string) =>
  `Displays the ${which} ranking check-in state based on the selected question in Results handling > Results configuration > Check-in state.`;

/**
 * Everything in which the two cards differ is held in this object and the next; cardFields,
 * selectedOption and basisOptions take either one and contain no branch on which card they serve.
 */
export const HIGHEST_CARD: HighlightCard = {
  switchKey: 'shouldShowWeeklyReportHighestCheckin',
  optionKey: 'weeklyReportHighestCheckinSelectedOption',
  titleKey: 'weeklyReportHighestCheckinSectionTitle',
  switchLabel: 'Show highest check-in',
  switchDescription: 'Display the highest check-in recorded during the week based on:',
  values: HIGHEST_CHECK_IN_OPTIONS,
  optionNames: ['Highest sliding scale score', 'Highest ranking check-in state'],
  optionDescriptions: ['Displays the check-in with the highest Sliding scale question score.', RANKING_DESCRIPTION('highest')],
  titleLabel: 'Highest check-in title',
};

export const LOWEST_CARD: HighlightCard = {
  switchKey: 'shouldShowWeeklyReportLowestCheckin',
  optionKey: 'weeklyReportLowestCheckinSelectedOption',
  titleKey: 'weeklyReportLowestCheckinSectionTitle',
  switchLabel: 'Show lowest check-in',
  switchDescription: 'Display the lowest check-in recorded during the week based on:',
  values: LOWEST_CHECK_IN_OPTIONS,
  optionNames: ['Lowest sliding scale score', 'Lowest ranking check-in state'],
  optionDescriptions: ['Displays the check-in with the lowest Sliding scale question score.', RANKING_DESCRIPTION('lowest')],
  titleLabel: 'Lowest check-in title',
};

/** The event of a save that changed a highlight switch. */
export const CHECK_IN_HIGHLIGHTS_EVENT = 'onCorvaneMeterWeeklyInsightsCheckInHighlightsEnableStateUpdate';

/**
 * Pairs each switch attribute with the flag name handed to the change log for it. The keys are
 * taken from the cards, so the logged attribute and the edited attribute cannot drift apart.
 */
const HIGHLIGHT_SWITCHES = [
  { key: HIGHEST_CARD.switchKey, changeFlag: 'isCheckInHighlightsHighestCheckinEnableStatusChanged' },
  { key: LOWEST_CARD.switchKey, changeFlag: 'isCheckInHighlightsLowestCheckinEnableStatusChanged' },
] as const;

/** Fields 2 to 4 of a card stand this far in from the form's edge. */
const INDENT = 68;

/** The theme's secondary colour, as the information cards of the weekly sections use it. */
export function informationCardColours(): { borderColor: Color; backgroundColor: Color } {
  // The theme colour is turned into its hex form first, because the accent is looked up from that.
  // The border uses the accent at full strength and the background the same accent at 12% opacity.
  const accent = accentColorOf(HexColor.toHex(GetM.themeColor));
  return { borderColor: accent, backgroundColor: accent.withOpacity(0.12) };
}

/** What a preview keeps of the question document between its first loading and the next refresh. */
export interface QuestionDocumentCache {
  /**
   * Undefined both before a loading and after a failed one. Only questionsLoaded tells these two
   * cases apart, so check that flag, not this field, to learn whether a reading is still due.
   */
  cachedQuestions: SurveyQuestionsBaseModel | undefined;
  /** Whether a loading has ended (with or without a document) since the last refresh. */
  questionsLoaded: boolean;
}

/**
 * Shows the preview drawn from the cached question document at once, or the wait screen while the
 * document is read; a reading that fails ends with no document.
 */
export const CachedQuestionsPreview = observer(function CachedQuestionsPreview({ cache, load, render }: {
  cache: QuestionDocumentCache;
  /**
   * The effect depends on this function, so a new function on every render would run it again each
   * time. The section creates it once per build of the right form.
   */
  load: () => Promise<SurveyQuestionsBaseModel>;
  render: (questions: SurveyQuestionsBaseModel | undefined) => ReactNode;
}) {
  // Starts from the cache, so a preview mounted again after a finished loading draws at once,
  // without a wait screen in between.
  const [ready, setReady] = useState(cache.questionsLoaded);
  useEffect(() => {
    // A document already read, or a reading that already failed, is not requested again until the
    // cache is reset.
    if (cache.questionsLoaded) return;
    // Turned false by the cleanup. An answer that arrives after that is still put in the cache for
    // the next mount, but no longer touches this component's state.
    let open = true;
    void load().then(
      (questions) => {
        // The cache is filled before the state changes, because the render that follows reads the
        // document from it. The section's cache fields are plain properties, so writing them alone
        // would not redraw anything.
        cache.cachedQuestions = questions;
        cache.questionsLoaded = true;
        if (open) setReady(true);
      },
      () => {
        // A failure leaves cachedQuestions as it is and only marks the loading as ended. The wait
        // screen then goes away, and the failed reading is not repeated until the next refresh.
        cache.questionsLoaded = true;
        if (open) setReady(true);
      },
    );
    return () => {
      open = false;
    };
  }, [cache, load]);
  if (!ready) return <WaitScreen />;
  // After a failed reading this passes undefined, so a render function must be able to draw
  // without a document.
  return <>{render(cache.cachedQuestions)}</>;
});

/** A results helper over the record and the question document in admin view, none without a document. */
export function adminResultHandlingHelper(record: CorvaneMeterWorkflowModel, questions: SurveyQuestionsBaseModel | undefined): ResultHandlingHelper | undefined {
  // The helper cannot be built without questions. Callers receive undefined and pass it on, as the
  // highlights preview does.
  if (questions === undefined) return undefined;
  const helper = new ResultHandlingHelper(record, questions, true);
  helper.setRank(0);
  return helper;
}

/**
 * The section is itself the cache of its preview: it is passed as the cache prop, and the loaded
 * document lives on it. The document therefore outlasts a single mount of the preview and is
 * dropped only by refreshForms.
 */
export class CheckinHighlightAdminSection implements QuestionDocumentCache {
  /**
   * The three flags start as true, so both bases are offered until updateQandADependentFields
   * reports what the questions really support.
   */
  hasSlidingScaleQuestion = true;
  isCheckInStateFilterWheel = true;
  isCheckInStateRanked = true;
  /**
   * Created once with the two switch keys. The builder tells it to remember, and the save action
   * of the left form asks it to log.
   */
  readonly changeLog: WeeklySwitchChangeLog;
  readonly questionController: QuestionAndAnswerProcessController;
  cachedQuestions: SurveyQuestionsBaseModel | undefined = undefined;
  questionsLoaded = false;
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  /**
   * The field controllers belong to the section and not to a build. Each rebuild hands the same
   * ones to the new fields, and the switch callback reaches the radio and title fields through
   * them.
   */
  readonly highestTitleController = new FieldController<TextFieldControllerValues | null>();
  readonly highestOptionsController = new FieldController<unknown>();
  readonly highestInfoController = new FieldController<string>();
  readonly lowestTitleController = new FieldController<TextFieldControllerValues | null>();
  readonly lowestOptionsController = new FieldController<unknown>();
  readonly lowestInfoController = new FieldController<string>();

  constructor(
    readonly record: CorvaneMeterWorkflowModel,
    readonly width: number,
    readonly workflow?: CorvaneMeterWorkflow,
  ) {
    this.changeLog = new WeeklySwitchChangeLog(record, CHECK_IN_HIGHLIGHTS_EVENT, HIGHLIGHT_SWITCHES);
    this.questionController = registry.find(QuestionAndAnswerProcessController);
  }

  /**
   * Makes a new wrapper on each read, always over the same record. cardFields takes one per call
   * and lets its three callbacks share it.
   */
  get overrides(): CorvaneMeterWeeklyInsightsConfigOverrides {
    return new CorvaneMeterWeeklyInsightsConfigOverrides(this.record);
  }

  /**
   * Computed on each read from the current flags, never stored, so it cannot go stale after an
   * update. The section can be passed directly because it carries the three flags by name.
   */
  get bases(): HighlightBases {
    return highlightBasesOf(this);
  }

  /** A card is active when its switch holds true and the questions support a basis. */
  isActive(card: HighlightCard): boolean {
    // The strict comparison treats a missing attribute as off. A stored true also counts as
    // inactive while no basis is supported; the record is not changed by that, so the card becomes
    // active again once a basis returns and the forms are rebuilt.
    return this.record.attributes.get(card.switchKey) === true && this.bases.available;
  }

  builder(): AdminSectionSplitForm {
    // Runs before the forms are built. refreshForms does not repeat it, so a rebuild caused by
    // changed questions leaves what the log remembers untouched.
    this.changeLog.remember();
    return weeklySectionSplitForm('Check-in highlights', [this._leftForm()], [this._rightForm()], {
      splitFormController: this.splitFormController,
      makeLeftSectionFormsListObservable: true,
    });
  }

  /**
   * Used by both the first build and refreshForms. Its fields take their values and visibility
   * from the record and flags at the time of the call.
   */
  _leftForm(): AdminSectionForm {
    // Only the two switches are logged; bases and titles are not.
    return weeklySectionLeftForm(
      [...this._getHighestCheckInsAdminSectionFields(), ...this._getLowestCheckInsAdminSectionFields()],
      'CorvaneMeter.WeeklyInsights.CheckinHighlight.LeftForm',
      this.width,
      { postSaveAction: () => this.changeLog.logChanges() },
    );
  }

  _getHighestCheckInsAdminSectionFields() {
    return this.cardFields(HIGHEST_CARD, this.highestTitleController, this.highestOptionsController, this.highestInfoController);
  }

  _getLowestCheckInsAdminSectionFields() {
    return this.cardFields(LOWEST_CARD, this.lowestTitleController, this.lowestOptionsController, this.lowestInfoController);
  }

  _getRadioButtonHighestOptions(): ButtonOption[] {
    return this.basisOptions(HIGHEST_CARD);
  }

  _getRadioButtonLowestOptions(): ButtonOption[] {
    return this.basisOptions(LOWEST_CARD);
  }

  _getHighestCheckInsSelectedRadioOption(): number {
    return this.selectedOption(HIGHEST_CARD);
  }

  _getLowestCheckInsSelectedRadioOption(): number {
    return this.selectedOption(LOWEST_CARD);
  }

  /**
   * Turns the stored text back into a radio index. Nothing stored gives 0, the sliding scale, as
   * does values[0]; any other stored value gives 1. With no entry the sliding-scale option is
   * therefore marked although nothing has been written to the record.
   */
  private selectedOption(card: HighlightCard): number {
    const stored = this.record.attributes.get(card.optionKey);
    return stored === undefined || stored === null || stored === card.values[0] ? 0 : 1;
  }

  private basisOptions(card: HighlightCard): ButtonOption[] {
    const { slidingScale, ranking } = this.bases;
    // Two situations can block the ranking basis and each needs another remedy: a wheel that is
    // selected but lacks ranks, or no wheel selected. The text is worked out in any case but shown
    // only while ranking is false.
    const rankingBox = this.isCheckInStateFilterWheel ? RANKING_BASIS_UNRANKED_TEXT : RANKING_BASIS_NO_WHEEL_TEXT;
    // The position in this list is the index the radio field reports, so the order has to stay
    // that of card.values. An unsupported option stays in the list, disabled and with its
    // explanation, which keeps the indexes fixed.
    return [
      new ButtonOption(card.optionNames[0], {
        description: card.optionDescriptions[0], enabled: slidingScale,
        extraWidgets: slidingScale ? undefined : [<InfoBoxWidget key="info" message={SLIDING_SCALE_BASIS_UNAVAILABLE_TEXT} />],
      }),
      new ButtonOption(card.optionNames[1], {
        description: card.optionDescriptions[1], enabled: ranking,
        extraWidgets: ranking ? undefined : [<InfoBoxWidget key="info" message={rankingBox} />],
      }),
    ];
  }

  /**
   * Builds the four fields of one card in display order: switch, information, basis and title.
   * With no basis supported, the switch is disabled and shown off, the information is visible and
   * the other two are hidden. With a basis supported but the switch off, the switch is usable and
   * the remaining three are hidden.
   */
  private cardFields(
    card: HighlightCard,
    titleController: FieldController<TextFieldControllerValues | null>,
    optionsController: FieldController<unknown>,
    infoController: FieldController<string>,
  ) {
    const overrides = this.overrides;
    const available = this.bases.available;
    // Read once per build, so the initial switch position, the radio field and the title agree
    // with each other. Later changes of the switch go through the controllers.
    const active = this.isActive(card);
    const storedTitle = this.record.attributes.get(card.titleKey);
    return [
      new AdminSectionSwitchField(card.switchDescription, active, card.switchLabel, this.record, (on) => {
        // The record is written first; then the basis and title fields follow the switch without a
        // rebuild. The information field is left alone because it depends on the questions, which
        // flipping the switch does not change.
        overrides[card.switchKey] = on;
        optionsController.setValue(null, on, on);
        titleController.setValue(null, on, on);
      }, { enabled: available }),
      new AdminSectionInfoField(HIGHLIGHTS_UNAVAILABLE_TEXT, this.record, { ...informationCardColours(), isVisible: !available, fieldController: infoController, leftPadding: INDENT }),
      new AdminSectionRadioOptionsField(this.selectedOption(card), this.record, (index) => {
        // The inverse of selectedOption: the record receives the option's text and not its index.
        // For the highest card, index 0 stores HIGHEST_CHECK_IN_OPTIONS[0] and index 1 stores
        // HIGHEST_CHECK_IN_OPTIONS[1].
        overrides[card.optionKey] = index === 0 ? card.values[0] : card.values[1];
      }, this.basisOptions(card), { isVisible: active, handleFieldVisibility: true, fieldController: optionsController, leftPadding: INDENT }),
      new AdminSectionTextField('', card.titleLabel, typeof storedTitle === 'string' ? storedTitle : '', card.titleLabel, this.record, (text) => {
        overrides[card.titleKey] = text;
      }, {
        textFieldType: TextFieldType.SingleLine, shouldVisible: active, enabled: active, maxLength: 30, validateIfEnabled: true,
        // Blanks do not count as a title: three spaces trim to an empty text and are refused. The
        // field is enabled only while the card is active, which together with validateIfEnabled
        // ties this check to a card in use.
        validator: (text) => text.trim() !== '', validationErrorMsg: t('empty_text_field_validation_msg'), fieldController: titleController, leftPadding: INDENT,
      }),
    ];
  }

  /** The preview: the highlight cards drawn from the configured questions, or the week selector alone. */
  _rightForm(): AdminSectionForm {
    // The section goes in as the cache and the loader as a function, so building the form reads
    // nothing by itself; the reading starts once the preview is mounted and finds no finished
    // loading.
    return weeklyPreviewFrame(
      'Check-in highlights',
      <CachedQuestionsPreview cache={this} load={() => this._getSurveyQuestionModel()} render={(questions) => this._corvaneMeterHistoryWidgetPreviewWidget(questions, this.record)} />,
    );
  }

  _getSurveyQuestionModel(): Promise<SurveyQuestionsBaseModel> {
    // Asks for the question document of the check-in workflow. The promise is passed on unhandled,
    // since the preview deals with both outcomes.
    return this.questionController.getAppSurveyQuestionsModel(CHECK_IN_METER_WORKFLOW_UID, QuesAndAnsProcessTypeEnum.WorkflowQuesAndAnsProcess);
  }

  _corvaneMeterHistoryWidgetPreviewWidget(questions: SurveyQuestionsBaseModel | undefined, record: CorvaneMeterWorkflowModel): ReactNode {
    // The bases are read when the preview renders, not when the form is built. The results helper
    // is undefined after a failed reading, and the preview is still drawn in that case.
    return (
      <WeeklyHistoryPreview
        settings={record}
        adminPreviewType={this.bases.available ? 'checkInHighlights' : 'weekSelectHeaderOnly'}
        resultHandlingHelper={adminResultHandlingHelper(record, questions)}
        hasSlidingScaleQuestion={this.hasSlidingScaleQuestion}
        hideCheckInHighlights={false}
      />
    );
  }

  /**
   * Only stores the flags. Fields built earlier keep the options and visibility they were given,
   * so refreshForms has to follow for the change to show in the form.
   */
  updateQandADependentFields(hasSlidingScaleQuestion: boolean, isCheckInStateFilterWheel: boolean, isCheckInStateRanked: boolean): void {
    this.hasSlidingScaleQuestion = hasSlidingScaleQuestion;
    this.isCheckInStateFilterWheel = isCheckInStateFilterWheel;
    this.isCheckInStateRanked = isCheckInStateRanked;
  }

  refreshForms(): void {
    // The cache is emptied before the new right form is made, because a preview mounted with
    // questionsLoaded still true would skip the reading and draw the old document.
    this.cachedQuestions = undefined;
    this.questionsLoaded = false;
    // Replaces both columns through the split form's controller, so the surrounding tab item stays
    // in place while new fields pick up the current flags.
    replaceSectionColumns(this.splitFormController, [this._leftForm()], [this._rightForm()]);
  }
}
