/**
 * The survey editor: a full-window dialog whose tabs edit one survey record (a library engagement
 * or an unlinked copy) through its four settings views, beside previews of what each changes;
 * its questions; and the survey's tags with their bars and result pages. The tags are read anew
 * from the questions when the editor opens and after every change of the questions. Save writes
 * the record, Cancel puts the fields' values back; a picture picked shows in the previews until it
 * is uploaded, reset or the dialog closes.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  AdminController, AdminSectionDialog, AdminSectionForm, AdminSectionList, AdminSectionListItem, AdminSectionTab, AdminSectionTabItemController, FieldController,
  closeDialog, displayAdminDialog, type AnyAdminSectionField,
} from '../../admin/framework';
import {
  AdminSectionColorPickerField, AdminSectionDropDownField, AdminSectionSwitchField, AdminSectionTextField, TextFieldType, digitsOnly, type DropDownFieldChangeNotifierData,
} from '../../admin/fields';
import { logger } from '../../data';
import { ToastMessageWithActionWidget } from '../../ui';
import { registry } from '../../platform';
import {
  AppQuestionAnswerModel, QuestionAndAnswerLocationsName, QuestionAndAnswerProcessController, QuestionSettingsModel, createSurveyBarChartItemListFromAppSurveyQuestions,
  type SurveyQuestionsBaseModel,
} from '../../questions';
import { EngagementOriginType } from '../engagement-enums';
import { CONFIGURE_TAGS_RESULT_PAGE_MESSAGE, surveyTagHasResultPage } from '../publishing';
import {
  CalculateTotalsOptionType, DisplayCompleteStateInSurveyLocation, EngagementController, SurveyEngagementIntroStepOverrides, SurveyEngagementProcessingAndResult,
  surveyImagePreviewValue, type SurveyBarChartItem, type SurveyEngagementModel,
} from '..';
import { VIDEO_TYPES, lineField, pictureField, previewPanel, splitTab } from './assessment-editor-dialog';
import { engagementDeliveryTab } from './engagement-delivery-tab';
import { EngagementPreviewContainer, getEngagementItemWidget } from './engagement-previews';
import {
  RANK_OPTION_LABELS, RESULT_HANDLING_LABELS, currentResultHandlingChoice, offeredResultHandlingChoices, ranksTags, writeResultHandling, type ResultHandlingChoice,
} from './survey-result-handling';

/**
 * The values are the members' texts because the drop-down works with strings; completedStateTab
 * looks the member up again by its text.
 */
const LOCATION_ITEMS = [
  { value: DisplayCompleteStateInSurveyLocation.Never.text, label: 'Never: the card leaves once completed' },
  { value: DisplayCompleteStateInSurveyLocation.Temporarily.text, label: 'For a number of days' },
  { value: DisplayCompleteStateInSurveyLocation.Permanently.text, label: 'Permanently' },
];

/**
 * A function rather than a finished tab, so that nothing is built before builder() runs, by which
 * time prepare() has updated the record.
 */
export type SurveyTabBuilder = () => AdminSectionTab;

/** The survey's scoring follows its questions: scored when any question's answers carry tags. */
export function scoringFollowsQuestions(record: SurveyEngagementModel, document: SurveyQuestionsBaseModel): void {
  // Scoring is decided by the document passed in, but hasTags by the record's own tag list.
  // Callers must therefore refresh that list with reloadTagItems first, or the choice is worked
  // out from the tags of the earlier questions.
  const view = record.resultHandling;
  // Set before the choice is read from the same view, so that the choice and the write below both
  // work with the new scoring.
  view.enabledScoring = document.questionsWithTagsAllowed.length > 0;
  // A ranking choice needs scoring and tags: without them the survey does not tag the person.
  const hasTags = record.adminSurveyBarChartData.length > 0;
  // The choice is read and written back rather than reset, so one that is still possible survives:
  // a survey that averages its scores keeps averaging while its questions carry tags, and has
  // every scoring flag off once none does.
  const choice = currentResultHandlingChoice(view, hasTags);
  writeResultHandling(view, choice, view.calculateTotalsOption === CalculateTotalsOptionType.Unknown ? undefined : view.calculateTotalsOption, hasTags);
}

/** The editor's reminder, above its tabs (so it covers none of them) until it is closed. */
const EditorNotice = observer(function EditorNotice({ notice }: { notice: { get(): string | undefined; set(value: string | undefined): void } }) {
  // Reading the box inside the observer is what makes the notice appear or go while the dialog is
  // open, without the dialog being drawn again.
  const message = notice.get();
  if (message === undefined) return null;
  return (
    <Box role="status" data-testid="survey-editor-notice" sx={{ px: '16px', pt: '8px' }}>
      <ToastMessageWithActionWidget message={message} onClose={action(() => notice.set(undefined))} />
    </Box>
  );
});

/**
 * Holds what the tabs of one open editor share. Call prepare() first, then builder(): fields and
 * rows take their starting values while the tabs are built. The fields write into the record as
 * they change, so the tabs and previews work on one object. Changes made after building reach the
 * open tabs through tagRows and handlingItems, which redrawTags fills.
 */
export class SurveyEngagementItemDialog {
  /** The reminder of tags without a result page, shown above the tabs until closed. */
  readonly notice = observable.box<string | undefined>(undefined);
  /**
   * One instance serves the whole dialog: prepare() loads it and decides the scoring by it, and
   * the questions tab is given the same object to edit.
   */
  readonly questions: AppQuestionAnswerModel;
  readonly questionSettings: QuestionSettingsModel;
  /**
   * Carries fresh rows into the tag list already on screen, which is otherwise built only once.
   */
  readonly tagRows = new AdminSectionTabItemController<readonly AdminSectionListItem[]>();
  /**
   * Does the same for the result-handling drop-down, whose menu and selected value change with the
   * tags and the scoring.
   */
  private readonly handlingItems = new FieldController<DropDownFieldChangeNotifierData<ResultHandlingChoice>>();
  /**
   * Undefined until builder() has run, then the dialog built last, which is the one close() acts
   * on.
   */
  private built: AdminSectionDialog | undefined;

  constructor(
    readonly name: string,
    readonly record: SurveyEngagementModel,
    readonly dialogOpenForAdd = false,
    readonly infoWidget?: ReactNode,
  ) {
    const uid = record.uid ?? '';
    // Both models are addressed by the survey's uid and get the record's account before anything
    // loads them, so prepare() must not be moved ahead of these calls.
    this.questions = new AppQuestionAnswerModel('engagementTemplates', uid);
    this.questionSettings = new QuestionSettingsModel('engagementTemplates', uid);
    this.questions.setInAccountUid(record.accountUid);
    this.questionSettings.setInAccountUid(record.accountUid);
  }

  private get uid(): string {
    return this.record.uid ?? '';
  }

  /**
   * Worked out on each read, so it is right immediately after reloadTagItems has replaced the
   * items.
   */
  private get hasTags(): boolean {
    return this.record.adminSurveyBarChartData.length > 0;
  }

  /** Reads the questions and the tags they carry before the tabs are built. */
  async prepare(): Promise<void> {
    // The two loads do not depend on each other and run side by side. If either fails, prepare()
    // rejects and openSurveyEditor stops before showing a dialog.
    await Promise.all([this.questions.load(), this.questionSettings.load()]);
    // The tags come before the scoring because scoringFollowsQuestions reads the record's tag
    // list. Neither step calls save here, so opening the editor changes the record in memory,
    // unlike questionsChanged.
    await this.reloadTagItems();
    scoringFollowsQuestions(this.record, this.questions);
  }

  /**
   * Reads the survey's tags from its questions (each keeping what was configured for it) into the
   * record, reminding the administrator of new tags without a result page; the tag rows and the
   * result-handling choices follow.
   */
  async reloadTagItems(): Promise<void> {
    const record = this.record;
    // A copy is needed because the items are replaced in place below. With focus and gone stored
    // and focus and flow in the questions, the check must compare [focus, gone] with [focus,
    // flow].
    const previous = record.adminSurveyBarChartData.items.slice();
    const { chartItems } = await createSurveyBarChartItemListFromAppSurveyQuestions(record);
    // The controller decides whether a reminder is due; the callback only shows it. It is wrapped
    // in an action because it changes observable state after an await, where no surrounding action
    // is in force.
    registry.find(EngagementController).validateTagsResultPageConfigurationForSurveyEngagement(previous, chartItems, action(() => this.notice.set(CONFIGURE_TAGS_RESULT_PAGE_MESSAGE)));
    // Replacing the contents keeps the same observable array, so whatever already holds it, such
    // as the previews given it in processingAndResultTab, sees the new tags.
    record.adminSurveyBarChartData.items.replace(chartItems);
    this.redrawTags();
  }

  /**
   * Runs after the tags are read, after the scoring has followed them and after one tag is saved.
   * The test for the notice is also true for an empty list, so the reminder goes when the last tag
   * leaves the questions as well.
   */
  private redrawTags(): void {
    const tags = this.record.adminSurveyBarChartData.items;
    // The reminder goes once every tag has its result page.
    if (this.notice.get() === CONFIGURE_TAGS_RESULT_PAGE_MESSAGE && tags.every((tag) => surveyTagHasResultPage(tag))) action(() => this.notice.set(undefined))();
    // The rows are made anew because tagRow works out the legend, colour and "Result page
    // configured" text once; a kept row would go on showing the old values.
    this.tagRows.setValue(tags.map((tag) => this.tagRow(tag)));
    const view = this.record.resultHandling;
    // Menu and selection are sent together, so that the drop-down is not left with a selected
    // choice its new menu no longer offers.
    this.handlingItems.setValue({ dropdownMenuItems: this.handlingMenu(), existingValue: currentResultHandlingChoice(view, this.hasTags) });
  }

  /**
   * After a change of the questions: the tags, the scoring and the choices follow, and the record is
   * saved beside its forms (which then count the tags and scoring stored as theirs, not as changed elsewhere).
   */
  async questionsChanged(document: SurveyQuestionsBaseModel): Promise<void> {
    // The order matters: the scoring needs the new tags, and the choices need the new scoring.
    // When a survey gets its first tagged question, this call still redraws with scoring off,
    // which is why redrawTags runs a second time below.
    await this.reloadTagItems();
    scoringFollowsQuestions(this.record, document);
    this.redrawTags();
    // Comes last so that tags, scoring and choice are stored in one save. A failure rejects the
    // returned promise, and the questions tab logs it.
    await this.record.save();
  }

  /**
   * The order here is the order of the tabs, and openSurveyEditor's defaultTabIndex counts along
   * it: 0 is the survey display, 2 the questions.
   */
  tabBuilders(): SurveyTabBuilder[] {
    return [
      () => this.detailsTab(), () => this.introStepTab(), () => this.questionsTab(), () => this.processingAndResultTab(), () => this.completedStateTab(),
    ];
  }

  /** Only a library engagement has the delivery tab ("Published locations"). */
  originTabBuilders(): SurveyTabBuilder[] {
    // Appended after the common tabs, so their indexes are the same whether or not this one is
    // present.
    return [() => engagementDeliveryTab(this.record)];
  }

  builder(): AdminSectionDialog {
    // A library engagement gets six tabs, an unlinked copy five.
    const origin = this.record.engagementOriginType === EngagementOriginType.origin;
    const builders = [...this.tabBuilders(), ...(origin ? this.originTabBuilders() : [])];
    // Each call builds new tabs and replaces the dialog that close() refers to. A survey being
    // added opens under its "New" name and passes the "Edit" name for use once it has been saved;
    // an existing one passes none.
    this.built = new AdminSectionDialog({ name: this.name, nameOnceSaved: this.dialogOpenForAdd ? surveyDialogName(false) : undefined, description: '', tabs: builders.map((build) => build()) });
    return this.built;
  }

  close(): Promise<void> {
    // Before builder() has run there is nothing to close, so the call resolves at once and callers
    // need no check of their own.
    return this.built === undefined ? Promise.resolve() : closeDialog(this.built);
  }

  // -- the cards ---------------------------------------------------------------------------------------

  detailsTab(): AdminSectionTab {
    const record = this.record;
    // Each field takes its starting value now and a setter that writes straight to the record. An
    // emptied picture address is kept as undefined, meaning no picture; the picture field is also
    // given the shared preview value, where a picked image stands until it is uploaded.
    const fields: AnyAdminSectionField[] = [
      pictureField('Survey picture', 'The picture at the top of the survey\'s cards.', record.surveyImageUrl ?? '', record,
        (address) => (record.surveyImageUrl = address === '' ? undefined : address), surveyImagePreviewValue),
      lineField('Survey title', 'The title of the survey\'s cards.', record.surveyTitle, record, (text) => (record.surveyTitle = text)),
      new AdminSectionTextField('What the survey is about.', '', record.surveyDescription, 'Description', record, (text) => (record.surveyDescription = text)),
      lineField('Initial button text', 'The label of the button that starts the survey.', record.surveyInitialButtonText, record, (text) => (record.surveyInitialButtonText = text)),
      lineField('In-progress button text', 'The label of the button that resumes a survey already started.', record.surveyInProgressButtonText, record,
        (text) => (record.surveyInProgressButtonText = text)),
    ];
    // The uid in the keys here and below keeps one survey's forms, tabs and previews apart from
    // another's.
    const form = new AdminSectionForm(fields, `SurveyDetailsForm:${this.uid}`, { titleText: 'Survey cards', minWidth: 0 });
    // Both previews draw from the record being edited, each asking for a different state of the
    // same card.
    const previews = [
      previewPanel('Initial card', getEngagementItemWidget(record, 'initial'), `SurveyInitialPreview:${this.uid}`),
      previewPanel('In-progress card', getEngagementItemWidget(record, 'inProgress'), `SurveyInProgressPreview:${this.uid}`),
    ];
    return splitTab('Survey display', `SurveyDetailsTab:${this.uid}`, form, previews);
  }

  // -- the introduction --------------------------------------------------------------------------------

  introStepTab(): AdminSectionTab {
    const record = this.record;
    // A view over the same record: what is set through it lands in the survey and is saved with
    // it, so it needs no saving of its own.
    const intro = new SurveyEngagementIntroStepOverrides(record);
    // The two switches start from the raw attributes and are on only for a stored true, so a
    // survey that has never set them starts with both off. An emptied introduction text is kept as
    // undefined, while a cleared video type is kept as an empty string, which is turned back into
    // undefined for the drop-down so that it shows no selection.
    const fields: AnyAdminSectionField[] = [
      new AdminSectionSwitchField('Show an introduction page before the first question.', record.attributes.get('includeSurveyIntroduction') === true, 'Include an introduction', record,
        (on) => (intro.includeSurveyIntroduction = on)),
      lineField('Introduction title', 'The title at the top of the introduction page.', intro.surveyIntroductionTitle, record, (text) => (intro.surveyIntroductionTitle = text)),
      new AdminSectionTextField('What people read before they start.', '', intro.surveyIntroductionRichTextDocument ?? '', 'Introduction text', record,
        (text) => (intro.surveyIntroductionRichTextDocument = text === '' ? undefined : text), { textFieldType: TextFieldType.RichText }),
      lineField('Start button text', 'The label of the button that starts the questions.', intro.surveyIntroStartButtonText, record, (text) => (intro.surveyIntroStartButtonText = text)),
      new AdminSectionSwitchField('Show a video on the introduction page.', record.attributes.get('includeSurveyIntroductionVideo') === true, 'Include a video', record,
        (on) => (intro.includeSurveyIntroductionVideo = on)),
      new AdminSectionDropDownField<string>('Where the video is hosted.', VIDEO_TYPES, intro.surveyIntroductionVideoType || undefined, 'Video type', record,
        (type) => (intro.surveyIntroductionVideoType = type ?? '')),
      lineField('Video address', 'The address of the video page.', intro.surveyIntroductionVideoUrl, record, (text) => (intro.surveyIntroductionVideoUrl = text)),
    ];
    const form = new AdminSectionForm(fields, `SurveyIntroStepForm:${this.uid}`, { titleText: 'Introduction page', minWidth: 0 });
    const preview = previewPanel('Survey introduction', getEngagementItemWidget(record, 'introStep'), `SurveyIntroStepPreview:${this.uid}`);
    return splitTab('Intro step', `SurveyIntroStepTab:${this.uid}`, form, [preview]);
  }

  // -- the questions and their tags ------------------------------------------------------------------

  questionsTab(): AdminSectionTab {
    // The tab is handed the document and settings that prepare() has already loaded, so the
    // questions edited there are the ones the scoring is decided by.
    return registry.find(QuestionAndAnswerProcessController).getQuestionAndAnswerPocessEngagementAdminSectionTab(
      QuestionAndAnswerLocationsName.surveyEngagement, this.uid, undefined, false,
      {
        document: this.questions, settings: this.questionSettings, accountUid: this.record.accountUid,
        // The callback does not wait for the work to finish, so the catch is needed here: without
        // it a failed reload or save would become an unhandled rejection.
        onQuestionsChanged: (document) => void this.questionsChanged(document).catch((error: unknown) => logger.error(`Following the questions failed: ${String(error)}`)),
      },
    );
  }

  /** The dialog that edits one tag's bar and result page; its Save saves the survey. */
  tagDialog(tag: SurveyBarChartItem): AdminSectionDialog {
    const record = this.record;
    const name = tag.tagName;
    // The setters change the tag, but each field is given the survey record as its model, since a
    // tag is stored only as part of the survey. The order is read as a whole number and an emptied
    // field counts as 0: "12" gives 12, "" gives NaN and so 0.
    const fields: AnyAdminSectionField[] = [
      lineField('Legend name', 'The tag\'s name in the result chart\'s legend.', tag.displayLegendName, record, (text) => (tag.displayLegendName = text)),
      new AdminSectionTextField('The tag\'s place in the chart, first to last.', '', String(tag.order), 'Order', record,
        (text) => (tag.order = Number.parseInt(text, 10) || 0), { textFieldType: TextFieldType.SingleLine, inputFormatter: digitsOnly }),
      new AdminSectionColorPickerField('Choose colour', 'Bar colour', tag.barColour, record, (colour) => (tag.barColour = colour)),
      new AdminSectionTextField('What people with this tag read on their result page.', '', tag.surveyResultBodyRichTextDocument ?? '', 'Result page text', record,
        (text) => (tag.surveyResultBodyRichTextDocument = text === '' ? undefined : text), { textFieldType: TextFieldType.RichText }),
      new AdminSectionSwitchField('Show a video on this tag\'s result page.', tag.includeResultsVideo, 'Include a video', record, (on) => (tag.includeResultsVideo = on)),
      lineField('Video heading', 'The heading above the video.', tag.videoHeadingText, record, (text) => (tag.videoHeadingText = text)),
      new AdminSectionDropDownField<string>('Where the video is hosted.', VIDEO_TYPES, tag.surveyResultVideoType || undefined, 'Video type', record, (type) => (tag.surveyResultVideoType = type ?? '')),
      lineField('Video address', 'The address of the video page.', tag.surveyResultVideoUrl, record, (text) => (tag.surveyResultVideoUrl = text)),
    ];
    // Built on the tag name, which no field here changes; the legend name can be edited while the
    // dialog is open and would not make a stable key.
    const key = `SurveyTagForm:${this.uid}:${name}`;
    // After a save the rows are redrawn, so the new legend, colour and status show at once, and
    // the reminder goes if this was the last tag without a result page.
    const form = new AdminSectionForm(fields, key, { titleText: `Tag "${name}"`, isAdminSectionDialogForm: true, postSaveAction: () => this.redrawTags() });
    // The tab's completion handler needs the dialog, but the dialog can only be made from the
    // finished tab. The holder is filled in afterwards and read only when the handler runs.
    const holder: { dialog?: AdminSectionDialog } = {};
    const tab = new AdminSectionTab([form], 'Tag', key, { isHideTab: true, onComplete: () => void (holder.dialog && closeDialog(holder.dialog)) });
    holder.dialog = new AdminSectionDialog({ name: `Edit tag "${name}"`, description: '', tabs: [tab], showBreadcrumb: false });
    return holder.dialog;
  }

  private tagRow(tag: SurveyBarChartItem): AdminSectionListItem {
    // The same test that redrawTags uses for the reminder, so a row reading "No result page yet"
    // and the notice above the tabs go by one rule.
    const configured = surveyTagHasResultPage(tag);
    return new AdminSectionListItem({
      itemWidget: (
        <Box data-testid="survey-tag-row" sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '12px 16px' }}>
          <Box aria-hidden sx={{ width: 24, height: 24, borderRadius: '4px', backgroundColor: tag.barColour || '#C7C1C1', flex: 'none' }} />
          <Box sx={{ flex: 1 }}>
            <Typography variant="titleSmall" component="h4">{tag.displayLegendName || tag.tagName}</Typography>
            <Typography variant="bodySmall" component="p">{`Tag ${tag.tagName} · ${configured ? 'Result page configured' : 'No result page yet'}`}</Typography>
          </Box>
        </Box>
      ),
      // The tag's dialog is built on each click rather than with the row, so its fields start from
      // the tag's present values.
      onEdit: () => void displayAdminDialog(registry.find(AdminController), this.tagDialog(tag), { isHideTab: true }),
      editText: 'Edit tag',
      crossAxisAlignment: 'center',
      model: tag,
    });
  }

  /** The tags with their result pages, under the result settings. */
  tagsList(): AdminSectionList {
    // These rows are only the starting ones; later ones arrive through tagRows. Moving rows up and
    // down is off, as a tag's place is set by the Order field in its own dialog.
    return new AdminSectionList(this.record.adminSurveyBarChartData.items.map((tag) => this.tagRow(tag)), {
      adminSectionListController: this.tagRows,
      isRequiredFilter: false,
      isRequireListViewBuilder: false,
      allowItemUpAndDownOperation: false,
      paddingLeft: 24,
      paddingRight: 24,
      description: 'The tags of the survey\'s answers: each has its bar in the result chart and its own result page.',
      zeroStateWidget: (
        <Box role="status" sx={{ p: 2 }}>
          <Typography variant="titleSmall" component="h3">No tags yet</Typography>
          <Typography variant="bodySmall">Tags appear here once the survey\'s answers carry them.</Typography>
        </Box>
      ),
    });
  }

  // -- processing, results and result handling -------------------------------------------------------

  private handlingMenu() {
    // Read from the record at the moment of the call: once when the tab is built and again at each
    // redraw, so choices that depend on tags or scoring come and go with the questions.
    return offeredResultHandlingChoices(this.record.resultHandling.enabledScoring, this.hasTags).map((choice) => ({ value: choice, label: RESULT_HANDLING_LABELS[choice] }));
  }

  processingAndResultTab(): AdminSectionTab {
    const record = this.record;
    // Two views of one record are used in this tab: this one for the processing and result pages,
    // resultHandling for how answers become a result.
    const page = new SurveyEngagementProcessingAndResult(record);
    const view = record.resultHandling;
    // The choice and the rank are kept as local variables because either drop-down has to write
    // both: the handlers below change one of them and then call write().
    let choice = currentResultHandlingChoice(view, this.hasTags);
    // Unknown stands for "nothing chosen yet" and becomes undefined, so that the drop-down shows
    // no selection.
    let rank: CalculateTotalsOptionType | undefined = view.calculateTotalsOption === CalculateTotalsOptionType.Unknown ? undefined : view.calculateTotalsOption;
    const rankController = new FieldController<DropDownFieldChangeNotifierData<CalculateTotalsOptionType>>();
    // Stores the pair, then brings the second drop-down into line with the first. The rank
    // variable is not cleared here when the choice stops ranking: the drop-down shows nothing
    // meanwhile, and the remembered rank is there to offer again if a ranking choice is picked.
    const write = () => {
      writeResultHandling(view, choice, rank, this.hasTags);
      rankController.setValue({ dropdownMenuItems: RANK_OPTION_LABELS, existingValue: ranksTags(choice) ? rank : undefined }, ranksTags(choice));
    };
    const fields: AnyAdminSectionField[] = [
      new AdminSectionDropDownField<ResultHandlingChoice>('How people\'s answers become their result. Ranking by scores is offered once the survey\'s answers carry tags and scores.',
        this.handlingMenu(), choice, 'Result handling', record, (chosen) => {
          // Clearing the drop-down counts as choosing "none", so the record is written with a
          // definite choice.
          choice = chosen ?? 'none';
          write();
        }, { fieldController: this.handlingItems }),
      new AdminSectionDropDownField<CalculateTotalsOptionType>('How many of the top-ranked tags apply to the person.', RANK_OPTION_LABELS, ranksTags(choice) ? rank : undefined, 'Tags that apply', record,
        (chosen) => {
          rank = chosen;
          write();
        }, { fieldController: rankController, enabled: ranksTags(choice) }),
      new AdminSectionSwitchField('Show a page while the result is worked out.', page.enableProcessingPage, 'Include a processing page', record, (on) => (page.enableProcessingPage = on)),
      new AdminSectionTextField('The message on the processing page.', '', page.processingPageText, 'Processing page text', record, (text) => (page.processingPageText = text)),
      new AdminSectionTextField('How many seconds the processing page stays at least.', '', page.minimumCalculationTime, 'Minimum calculation time', record,
        (text) => (page.minimumCalculationTime = text), { textFieldType: TextFieldType.SingleLine, inputFormatter: digitsOnly }),
      new AdminSectionSwitchField('Show a result page after the last question and from the completed card.', page.enableResultPage, 'Include a result page', record, (on) => (page.enableResultPage = on)),
      new AdminSectionSwitchField('Show the result page of the person\'s tag (configured under the tags below) instead of the general one.', page.enableShowDifferentResultPage,
        'A result page per tag', record, (on) => (page.enableShowDifferentResultPage = on)),
      lineField('Result page title', 'The title in the result page\'s top bar.', page.resultPageTitle, record, (text) => (page.resultPageTitle = text)),
      lineField('Greeting', 'The greeting at the top of the result page.', page.resultPageGreetings, record, (text) => (page.resultPageGreetings = text)),
      new AdminSectionTextField('The body of the general result page.', '', page.surveyResultBodyRichTextDocument ?? '', 'Result page text', record,
        (text) => (page.surveyResultBodyRichTextDocument = text === '' ? undefined : text), { textFieldType: TextFieldType.RichText }),
      new AdminSectionSwitchField('Show a video on the general result page.', page.includeResultsVideo, 'Include a video', record, (on) => (page.includeResultsVideo = on)),
      lineField('Video heading', 'The heading above the video.', page.videoHeadingText, record, (text) => (page.videoHeadingText = text)),
      new AdminSectionDropDownField<string>('Where the video is hosted.', VIDEO_TYPES, page.surveyResultVideoType || undefined, 'Video type', record, (type) => (page.surveyResultVideoType = type ?? '')),
      lineField('Video address', 'The address of the video page.', page.surveyResultVideoUrl, record, (text) => (page.surveyResultVideoUrl = text)),
    ];
    const form = new AdminSectionForm(fields, `SurveyProcessingAndResultForm:${this.uid}`, { titleText: 'Processing and result pages', minWidth: 0 });
    // The previews get the observable array itself rather than a copy, so tags that arrive after a
    // change of the questions are in the list they hold.
    const previews = new EngagementPreviewContainer(record).processingAndResultPreviewBuilder(record.adminSurveyBarChartData.items);
    const tab = splitTab('Processing and results', `SurveyProcessingAndResultTab:${this.uid}`, form, previews);
    // The split tab is taken apart and made again with the same name and key, because the tag list
    // has to stand below the form and previews as an item of its own, not inside the split.
    return new AdminSectionTab([...tab.items, this.tagsList()], tab.name, tab.tabKey);
  }

  // -- the completed state -----------------------------------------------------------------------------

  completedStateTab(): AdminSectionTab {
    const record = this.record;
    // The completed card's settings, read and written through a view of the record, so they are
    // saved together with the survey.
    const completed = record.overrideComplatedState;
    // The chosen location comes back as text and is matched to its member, with Never as the
    // fallback when nothing matches or the field is cleared. The days are at least 1, because both
    // NaN and 0 are falsy: "14" gives 14, while "" and "0" give 1. This differs from a tag's
    // order, where 0 is allowed.
    const form = new AdminSectionForm([
      new AdminSectionTextField('The message on the card of a completed survey.', '', completed.completedStateRewardMessageText, 'Reward message', record,
        (text) => (completed.completedStateRewardMessageText = text)),
      new AdminSectionSwitchField('The completed card shows the result chart instead of the picture and message.', completed.displayResultBarChart, 'Show the result chart', record,
        (on) => (completed.displayResultBarChart = on)),
      new AdminSectionDropDownField<string>('Whether the completed card stays where the survey was shown.', LOCATION_ITEMS, completed.displayCompleteStateInSurveyLocation.text,
        'Keep the completed card', record,
        (text) => (completed.displayCompleteStateInSurveyLocation = DisplayCompleteStateInSurveyLocation.values.find((member) => member.text === text) ?? DisplayCompleteStateInSurveyLocation.Never)),
      new AdminSectionTextField('For how many days a card kept for a number of days stays.', '', String(completed.displayLength), 'Days kept', record,
        (text) => (completed.displayLength = Number.parseInt(text, 10) || 1), { textFieldType: TextFieldType.SingleLine, inputFormatter: digitsOnly }),
      new AdminSectionSwitchField('List the completed survey on the person\'s profile page (with the result page on).', completed.displayOnProfilePage, 'Show on the profile page', record,
        (on) => (completed.displayOnProfilePage = on)),
    ], `SurveyCompletedStateForm:${this.uid}`, { titleText: 'Completed card', minWidth: 0 });
    // Shows the completed card whatever state the administrator's own copy of the survey might be
    // in, as the state is passed by name.
    const preview = previewPanel('Completed card', getEngagementItemWidget(record, 'complete'), `SurveyCompletedPreview:${this.uid}`);
    return splitTab('Completed state', `SurveyCompletedStateTab:${this.uid}`, form, [preview]);
  }
}

/** The dialog's title: "New" or "Edit", then " survey engagement". */
export const surveyDialogName = (forAdd: boolean) => `${forAdd ? 'New' : 'Edit'} survey engagement`;

/** Opens the editor over the whole window once its questions and tags are read; the picked picture is dropped when it closes. */
export async function openSurveyEditor(record: SurveyEngagementModel, options: { dialogOpenForAdd?: boolean; infoWidget?: ReactNode; defaultTabIndex?: number } = {}): Promise<void> {
  // Only an explicit true gives the "New" title; an omitted option opens the editor as an edit.
  const dialog = new SurveyEngagementItemDialog(surveyDialogName(options.dialogOpenForAdd === true), record, options.dialogOpenForAdd, options.infoWidget);
  // Has to finish before builder() is called below, since the tabs copy the tags, the menu and the
  // selected choice as they are built. A failed read rejects here and no dialog opens.
  await dialog.prepare();
  // The notice is placed beside the caller's own widget and watches the dialog's box, so a
  // reminder raised by a later change of the questions shows up in the open window too.
  await displayAdminDialog(registry.find(AdminController), dialog.builder(), {
    removeAllInternalPadding: true,
    infoWidget: <>{options.infoWidget}<EditorNotice notice={dialog.notice} /></>,
    defaultTabIndex: options.defaultTabIndex ?? 0,
    // The preview value is shared by the module, not owned by the dialog; left set, a picture
    // picked here would show in the previews of the next survey opened.
    onClose: () => surveyImagePreviewValue.set(''),
  });
}
