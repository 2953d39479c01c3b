/**
 * The evidence task dialog: a task's outcomes, details and evidence template, and the task's copy
 * of that template ("Evidence questions"). Choosing a published template copies it, with its
 * visible questions, below the task; a change of template replaces the copy after a confirmation.
 * The dialog never writes the task's status or invitation link.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  AdminSectionDatePickerField, AdminSectionDropDownField, AdminSectionTextField, DatePickerType, TextFieldType,
  type DropDownFieldChangeNotifierData, type DropDownMenuItem,
} from '../../../admin/fields';
import {
  AdminController, AdminSectionAlertDialog, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionList, AdminSectionListItem,
  AdminSectionSplitForm, AdminSectionTab, FieldController, closeDialog, displayAdminDialog, showAdminAlert,
} from '../../../admin/framework';
import { currentAccountUid, logger } from '../../../data';
import { Timestamp, registry } from '../../../platform';
import { AppQuestionAnswerModel } from '../../../questions';
import { CorvaneOutlinedButton, GetM, InfoBox, TextAndDescriptionField, sharedWaitDialog, t } from '../../../ui';
import { OutcomeWidgetForEvidenceTask, SURVEY_QUESTION_EVIDENCE_TYPE, type OutcomeWidgetForEvidenceTaskChangeNotifierData } from '../../projects/evidence-task/outcome-widget-for-evidence-task';
import { ValuesUiProjectController } from '../../projects/ui-project-controller';
import { ACCOUNT_TASKS, EvidenceTaskTemplateModel, TASK_TEMPLATES, type EvidenceTaskModel, type EvidenceTemplateModel } from '../../records/evidence-task-records';
import type { ValuesOutcomeModel } from '../../records/outcome-records';
import { valuesController } from '../../records/values-controller-lookup';
import { EvidenceTaskStatus, EvidenceTemplateType } from '../../records/values-enums';
import { templateQuestionDocument } from '../../values-system-templates';
import type { ValuesController } from '../../values-controller';
import { TaskResultTab } from '../results/task-result-tab';
import { GENERATE_PDF_TEXT } from './evidence-task-tab';

export const ADD_TASK_DIALOG_TITLE = 'Add an evidence task';
export const EDIT_TASK_DIALOG_TITLE = 'Edit an evidence task';
export const EVIDENCE_QUESTIONS_TAB_NAME = 'Evidence questions';
export const LEFT_FORM_COLOUR = '#F0F0F1';
export const OUTCOMES_FORM_TITLE = 'Add one or more of your selected outcomes to this task';
export const MENTAL_HEALTH_OUTCOMES_DESCRIPTION =
  'The Mental health outcome can’t be used in Online evidence surveys. Select Generate PDF to create a copy of the question to send to your evidence collector.';
export const OUTCOMES_DESCRIPTION =
  'The outcome description below indicates whether evidence is required at a detail or summary level. Survey-based outcomes always use a summary template, so when a survey outcome is selected you will only be able to select a summary template. Create separate tasks if you have outcomes requiring summary and detail evidence.';
export const SELECT_AN_OPTION = 'Select an option';
export const SURVEY_NEEDS_SUMMARY_NOTE = 'Survey outcomes require a summary template';
export const SURVEY_NOTE_COLOUR = '#F99E26';
export const GENERATE_PDF_DESCRIPTION = 'Create a PDF of evidence requirements to send to the task assignee.';
export const CHANGE_TEMPLATE_TITLE = 'Are you sure you want to change the template type? ';
export const CHANGE_TEMPLATE_MESSAGE =
  'If you change the template type you will lose any changes you have made to the current template. Choose Confirm to switch to the new template or Cancel to keep your existing template and retain any changes you have made.';
export const EVIDENCE_QUESTIONS_DESCRIPTION = 'Select edit from the action menu to make changes to the evidence template for this task.';
export const EVIDENCE_QUESTIONS_ZERO_STATE =
  'The evidence survey feature requires you to select a Template type in the ‘Add an evidence task’ tab.\n\nIf you have selected a Template type but don’t see a survey displayed, this is because a template needs to be published by your account administrator. A pre-configured template is available in the admin section that can be edited and published by your account admin. ';
export const TASK_DATE_FORMAT = 'dd-MM-yyyy';
/** The wait of the relaunch's two timers. */
export const RELAUNCH_DELAY_MS = 100;

const windowWidth = (): number => (typeof window === 'undefined' ? 0 : window.innerWidth);
/** A side's form width at its share of the window, as the project dialog's forms take it. */
const formWidth = (share: number) => {
  const width = share * windowWidth() - 80;
  return { minWidth: width, maxWidth: width };
};

const isSurveyOutcome = (outcome: ValuesOutcomeModel) => outcome.evidenceType === SURVEY_QUESTION_EVIDENCE_TYPE;

/** The task's template type: Detail only when its template in the account's list is a Detail one. */
export function taskTemplateType(task: EvidenceTaskModel, templates: readonly EvidenceTemplateModel[]): EvidenceTemplateType {
  const template = templates.find((candidate) => candidate.uid === task.selectedTemplateUid);
  return template?.evidenceTemplateType === EvidenceTemplateType.Detail ? EvidenceTemplateType.Detail : EvidenceTemplateType.Summary;
}

/** Some chosen outcome of the project is evidenced by a survey question. */
export function hasSurveyOutcomeChosen(task: EvidenceTaskModel, outcomes: readonly ValuesOutcomeModel[]): boolean {
  const chosen = new Set(task.addedOutcomesList);
  return outcomes.some((outcome) => chosen.has(outcome.uid) && isSurveyOutcome(outcome));
}

/**
 * The template drop-down's entries: "Select an option", then with a survey outcome chosen the first
 * published Summary template alone, otherwise every published template in list order.
 */
export function templateDropdownEntries(task: EvidenceTaskModel, outcomes: readonly ValuesOutcomeModel[], templates: readonly EvidenceTemplateModel[]): DropDownMenuItem<string>[] {
  const published = templates.filter((template) => template.isPublished);
  const offered = hasSurveyOutcomeChosen(task, outcomes)
    ? published.filter((template) => template.evidenceTemplateType === EvidenceTemplateType.Summary).slice(0, 1)
    : published;
  return [{ value: '', label: SELECT_AN_OPTION }, ...offered.map((template) => ({ value: template.uid ?? '', label: template.templateName }))];
}

/** The field's value: the task's template when it is among the entries, else the first entry's. */
export function shownTemplateValue(task: EvidenceTaskModel, entries: readonly DropDownMenuItem<string>[]): string {
  return entries.find((entry) => entry.value === task.selectedTemplateUid)?.value ?? entries[0]?.value ?? '';
}

/** The chosen outcomes that stay valid under a template type, in the project's order. */
export function outcomesValidFor(type: EvidenceTemplateType, chosen: readonly string[], outcomes: readonly ValuesOutcomeModel[]): string[] {
  const held = new Set(chosen);
  return outcomes.filter((outcome) => held.has(outcome.uid) && (type === EvidenceTemplateType.Summary || !isSurveyOutcome(outcome))).map((outcome) => outcome.uid);
}

/** The document of a task's copy of a template, below the task. */
export function taskTemplateCopy(task: EvidenceTaskModel, templateUid: string): EvidenceTaskTemplateModel {
  return new EvidenceTaskTemplateModel(task.accountUid, templateUid, task.uid ?? '');
}

/** The question document of a task's copy, in the current account. */
export function taskTemplateQuestionDocument(taskUid: string, templateUid: string, data?: Record<string, unknown>): AppQuestionAnswerModel {
  const document = new AppQuestionAnswerModel(`${ACCOUNT_TASKS}/${taskUid}/${TASK_TEMPLATES}`, templateUid, data === undefined ? {} : { data });
  document.setInAccountUid(currentAccountUid());
  return document;
}

export class EvidenceTaskForms {
  readonly uiController: ValuesUiProjectController;
  readonly valuesController: ValuesController;
  /** The task's template when the forms were made. */
  readonly previouslySelectedTemplateId: string;
  readonly templateFieldController = new FieldController<DropDownFieldChangeNotifierData<string>>();
  readonly outcomeFieldController = new FieldController<OutcomeWidgetForEvidenceTaskChangeNotifierData>();
  dropdownMenuItems: DropDownMenuItem<string>[] = [];
  /** The details form, once built: the outcomes' form waits on its answer about a template change. */
  rightForm: AdminSectionForm | undefined = undefined;

  constructor(readonly task: EvidenceTaskModel, readonly isMentalHealthProject: boolean, readonly isViewMode: boolean, readonly relaunch: () => void) {
    this.uiController = registry.find(ValuesUiProjectController);
    this.valuesController = valuesController();
    this.previouslySelectedTemplateId = task.selectedTemplateUid;
    this.createDropdwonMenuItems();
  }

  get outcomes(): readonly ValuesOutcomeModel[] {
    return this.uiController.projectOutcomes;
  }

  get templates(): readonly EvidenceTemplateModel[] {
    return this.valuesController.templateList;
  }

  createDropdwonMenuItems(): void {
    this.dropdownMenuItems = templateDropdownEntries(this.task, this.outcomes, this.templates);
  }

  /** The entries anew, handed to the field with the value it shows and, with a survey outcome chosen, the note. */
  refreshTemplateField(): void {
    this.createDropdwonMenuItems();
    const note = hasSurveyOutcomeChosen(this.task, this.outcomes) ? <SurveyNote /> : undefined;
    this.templateFieldController.setValue(
      { dropdownMenuItems: this.dropdownMenuItems, existingValue: shownTemplateValue(this.task, this.dropdownMenuItems), additionalWidget: note },
      !this.isViewMode,
    );
  }

  /** The chooser's new list; a social-value task's template choice follows it. */
  outcomesChanged(uids: readonly string[]): void {
    this.task.addedOutcomesList = [...uids];
    if (!this.isMentalHealthProject) this.refreshTemplateField();
  }

  /** A template choice: the chooser gets the type and the chosen outcomes that stay valid under it. */
  templateChosen(uid: string | undefined): void {
    const task = this.task;
    task.selectedTemplateUid = uid ?? '';
    const type = taskTemplateType(task, this.templates);
    const valid = outcomesValidFor(type, task.addedOutcomesList, this.outcomes);
    // The record keeps what the chooser shows, so a save never stores an outcome the type excludes.
    task.addedOutcomesList = valid;
    this.outcomeFieldController.setValue({ outcomeList: valid, updatedEvidenceTempleteType: type });
  }

  leftFormsBuilder(): AdminSectionForm[] {
    const task = this.task;
    const chooser = new OutcomeWidgetForEvidenceTask(
      this.uiController.projectOutcomes, taskTemplateType(task, this.templates), this.outcomeFieldController, task.addedOutcomesList, this.isViewMode, task,
      (uids) => this.outcomesChanged(uids),
    );
    return [new AdminSectionForm([chooser], `ValuesProjectTaskTab:LHS:1:${task.uid}`, {
      isAdminSectionDialogForm: true,
      ...formWidth(0.6),
      formColor: LEFT_FORM_COLOUR,
      titleText: OUTCOMES_FORM_TITLE,
      descriptionText: this.isMentalHealthProject ? MENTAL_HEALTH_OUTCOMES_DESCRIPTION : OUTCOMES_DESCRIPTION,
      ...(this.isMentalHealthProject ? {} : { preSaveAction: () => this._outcomesPreSaveAction() }),
    })];
  }

  /**
   * The outcomes' form writes the task too, so it must not write a template change that the
   * details form's confirmation refused: it saves unless the details form (built first, so saved
   * first) is still dirty after refusing.
   */
  _outcomesPreSaveAction(): boolean {
    if (this.task.selectedTemplateUid === this.previouslySelectedTemplateId) return true;
    const right = this.rightForm;
    return right === undefined || !(right.dirtyState && right.preSaveAccepted === false);
  }

  rightFormsBuilder(): AdminSectionForm[] {
    const task = this.task;
    const editable = !this.isViewMode;
    const fields = [
      new AdminSectionTextField('Add a name for this task', 'Add a name', task.taskName, 'Task name', task, (text) => (task.taskName = text), {
        textFieldType: TextFieldType.SingleLine, maxLength: 50, isRequireTextCountFixedWidth: true, enabled: editable,
        validator: (text) => text.trim() !== '', validationErrorMsg: t('empty_text_field_validation_msg'),
      }),
      new AdminSectionTextField('Add a summary of what this task is for', 'Add a description', task.taskDescription, 'Task description', task, (text) => (task.taskDescription = text), {
        textFieldType: TextFieldType.Multiline, maxLength: 200, isRequireTextCountFixedWidth: true, enabled: editable,
      }),
      new AdminSectionTextField('Add the person who will collect evidence for this task', 'Add a name or choose from list', task.assignee, 'Task assignee', task, (text) => (task.assignee = text), {
        textFieldType: TextFieldType.Multiline, maxLength: 50, isRequireTextCountFixedWidth: true,
      }),
      new AdminSectionDatePickerField(TASK_DATE_FORMAT, DatePickerType.AnyDate, 'This is used to show upcoming and overdue tasks. ', 'Due date', 'Due date', task.dueDate?.toDate(), task,
        (date) => (task.dueDate = date === undefined ? undefined : Timestamp.fromDate(date))),
    ];
    const form = (extra: readonly AdminSectionTextField[] | readonly AdminSectionDropDownField<string>[]) => {
      this.rightForm = new AdminSectionForm([...fields, ...extra], `ValuesProjectTaskTab:RHS:1:${task.uid}`, {
        isAdminSectionDialogForm: true,
        ...formWidth(0.4),
        ...(this.isMentalHealthProject ? {} : { preSaveAction: () => this._preSaveAction(), postSaveAction: () => this._postSaveAction() }),
      });
      return this.rightForm;
    };
    const pdf = new AdminSectionContainer(<GeneratePdfBlock />);
    if (this.isMentalHealthProject) return [form([]), pdf];
    this.createDropdwonMenuItems();
    const hasSurvey = hasSurveyOutcomeChosen(task, this.outcomes);
    const template = new AdminSectionDropDownField<string>(
      'Choose whether you want evidence to be provided at summary level (just the total number who met the outcome) or detailed level (information provided for each individual) ',
      this.dropdownMenuItems, shownTemplateValue(task, this.dropdownMenuItems), 'Summary or detailed evidence', task, (uid) => this.templateChosen(uid),
      { hintText: SELECT_AN_OPTION, enabled: editable, fieldController: this.templateFieldController, additionalWidget: hasSurvey ? <SurveyNote /> : undefined },
    );
    return [form([template]), pdf];
  }

  /** Whether to save: unchanged template, yes; a changed one after the confirmation; a first one once copied. */
  async _preSaveAction(): Promise<boolean> {
    if (this.task.selectedTemplateUid === this.previouslySelectedTemplateId) return true;
    if (this.previouslySelectedTemplateId === '') {
      await this._createEvidenceTaskTemplateModel();
      return true;
    }
    return new Promise<boolean>((resolve) => {
      let answer = false;
      const entry = showAdminAlert((close) => (
        <AdminSectionAlertDialog
          title={CHANGE_TEMPLATE_TITLE}
          message={CHANGE_TEMPLATE_MESSAGE}
          positiveActionButtonText="Confirm"
          onPositiveAction={() => {
            void this.replaceTemplateCopy().then((done) => {
              answer = done;
              close();
            });
          }}
          negativeActionButtonText="Cancel"
          onNegativeAction={close}
          showNoButton
        />
      ));
      void entry.closed.then(() => resolve(answer));
    });
  }

  /** Behind the wait dialog: the previous copy deleted (not awaited), the new one made. False when the new copy could not be written. */
  async replaceTemplateCopy(): Promise<boolean> {
    sharedWaitDialog.show();
    try {
      this._deletePreviouslySelectedTemplate();
      await this._createEvidenceTaskTemplateModel();
      return true;
    } catch (error) {
      logger.error(`Copying the evidence template ${this.task.selectedTemplateUid} into task ${this.task.uid ?? ''} failed: ${String(error)}`);
      return false;
    } finally {
      sharedWaitDialog.hide();
    }
  }

  /** Copies the chosen template, when it is published, and its visible questions below the task. */
  async _createEvidenceTaskTemplateModel(): Promise<void> {
    const uid = this.task.selectedTemplateUid;
    const template = this.templates.find((candidate) => candidate.uid === uid && candidate.isPublished);
    if (template === undefined) return;
    const copy = EvidenceTaskTemplateModel.copyOfPublished(template, this.task);
    if (copy === undefined) return;
    await copy.save();
    await this._saveQueAndAnsModel(template);
  }

  /** The template's questions, less the hidden ones, as the copy's question document. */
  async _saveQueAndAnsModel(template: EvidenceTemplateModel): Promise<void> {
    const source = templateQuestionDocument(template);
    source.setInAccountUid(currentAccountUid());
    await source.load();
    const stored = source.getSaveableMap().questions;
    const questions = Array.isArray(stored) ? stored.filter((question) => (question as { isQuestionHidden?: unknown } | null)?.isQuestionHidden !== true) : [];
    await taskTemplateQuestionDocument(this.task.uid ?? '', template.uid ?? '', { questions }).save();
  }

  /** The previous copy and its question document are deleted, neither awaited. */
  _deletePreviouslySelectedTemplate(): void {
    const previous = this.previouslySelectedTemplateId;
    const report = (error: unknown) => logger.error(`Deleting the task's template copy ${previous} failed: ${String(error)}`);
    taskTemplateCopy(this.task, previous).delete().catch(report);
    taskTemplateQuestionDocument(this.task.uid ?? '', previous).delete().catch(report);
  }

  /** A save that changed the template reopens the dialog on the new choice. */
  _postSaveAction(): void {
    if (this.task.selectedTemplateUid !== this.previouslySelectedTemplateId) this.relaunch();
  }
}

function SurveyNote() {
  return (
    <Typography variant="bodyMedium" component="p" sx={{ m: 0, color: SURVEY_NOTE_COLOUR }}>{SURVEY_NEEDS_SUMMARY_NOTE}</Typography>
  );
}

/** "Generate PDF": no PDF of a task's evidence requirements is made, so its button is disabled. */
function GeneratePdfBlock() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', py: '16px' }}>
      <TextAndDescriptionField heading={GENERATE_PDF_TEXT} description={GENERATE_PDF_DESCRIPTION} />
      <Box>
        <CorvaneOutlinedButton type="AccentOutlinedButton" color={GetM.themeColor}>{GENERATE_PDF_TEXT}</CorvaneOutlinedButton>
      </Box>
    </Box>
  );
}

export class TaskEvidenceTemplateTab {
  readonly adminController: AdminController;
  readonly items: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  /** The task's copy of its template; none without a template. */
  readonly taskTemplateModel: EvidenceTaskTemplateModel | undefined;

  constructor(readonly task: EvidenceTaskModel, readonly isViewMode: boolean) {
    this.adminController = registry.find(AdminController);
    this.taskTemplateModel = task.selectedTemplateUid === '' ? undefined : taskTemplateCopy(task, task.selectedTemplateUid);
  }

  builder(): AdminSectionTab {
    return new AdminSectionTab([new AdminSectionContainer(<TemplateTabView tab={this} />)], EVIDENCE_QUESTIONS_TAB_NAME, `EvidenceQuestions.${this.task.uid}`);
  }

  /** Loads the copy, then shows its card (a copy that does not exist shows an empty name and description). */
  async loadModels(): Promise<void> {
    const copy = this.taskTemplateModel;
    if (copy === undefined) return;
    await copy.load();
    runInAction(() => this.items.replace([this.prepareAdminSectionListItemCard(copy)]));
  }

  getAdminSectionList(): AdminSectionList {
    return new AdminSectionList(this.items, {
      textAndDescriptionWidget: <TextAndDescriptionField heading={EVIDENCE_QUESTIONS_TAB_NAME} description={EVIDENCE_QUESTIONS_DESCRIPTION} topPadding={16} bottomPadding={8} />,
      zeroStateWidget: <InfoBox message={EVIDENCE_QUESTIONS_ZERO_STATE} />,
      isRequiredFilter: false,
      allowItemUpAndDownOperation: false,
      isRequireListViewBuilder: false,
    });
  }

  prepareAdminSectionListItemCard(copy: EvidenceTaskTemplateModel): AdminSectionListItem {
    return new AdminSectionListItem({
      itemWidget: <TemplateCopyCard copy={copy} />,
      model: copy,
      onEdit: () => void this.openTemplateDialog(copy),
      editText: this.isViewMode ? 'View' : 'Edit',
      showEditIcon: true,
    });
  }

  async openTemplateDialog(copy: EvidenceTaskTemplateModel): Promise<void> {
    try {
      const { EvidenceTemplateDialog } = await import('../../account-setup/evidence-template-dialog');
      const dialog = new EvidenceTemplateDialog(copy, { isTaskEvidenceTemplateDialog: true, taskUid: this.task.uid ?? '', isViewMode: this.isViewMode });
      await displayAdminDialog(this.adminController, dialog.builder(), { removeAllInternalPadding: true });
    } catch (error) {
      logger.error(`The task's evidence template dialog failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

const TemplateCopyCard = observer(function TemplateCopyCard({ copy }: { copy: EvidenceTaskTemplateModel }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', px: '16px', py: '12px' }}>
      <Typography variant="titleLarge" component="h3" sx={{ m: 0 }}>{copy.templateName}</Typography>
      <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>{copy.templateDescription}</Typography>
    </Box>
  );
});

const TemplateTabView = observer(function TemplateTabView({ tab }: { tab: TaskEvidenceTemplateTab }) {
  const list = tab.getAdminSectionList();
  useEffect(() => {
    tab.loadModels().catch((error: unknown) => logger.error(`Loading the task's template copy failed: ${String(error)}`));
  }, [tab]);
  return list.build();
});

export interface EvidenceTaskDialogOptions {
  readonly isViewMode?: boolean;
}

export class EvidenceTaskAddEditDialog {
  readonly uiController: ValuesUiProjectController;
  readonly isViewMode: boolean;
  readonly forms: EvidenceTaskForms;
  dialog: AdminSectionDialog | undefined = undefined;
  /** The results tab while the dialog shows one: it follows the task's outcome records until the dialog closes. */
  resultTab: TaskResultTab | undefined = undefined;

  constructor(readonly task: EvidenceTaskModel, readonly isAdd: boolean, readonly isMentalHealthProject: boolean, { isViewMode = false }: EvidenceTaskDialogOptions = {}) {
    this.uiController = registry.find(ValuesUiProjectController);
    this.isViewMode = isViewMode;
    if (isAdd && isMentalHealthProject) {
      const first = this.uiController.projectOutcomes[0];
      if (first !== undefined) task.addedOutcomesList = [...task.addedOutcomesList, first.valueUid];
    }
    this.forms = new EvidenceTaskForms(task, isMentalHealthProject, this.isViewMode, () => this.closeAndReLaunchAdminSectionDialog());
  }

  get title(): string {
    return this.isAdd ? ADD_TASK_DIALOG_TITLE : EDIT_TASK_DIALOG_TITLE;
  }

  builder(): AdminSectionDialog {
    this.dialog = new AdminSectionDialog({ name: this.title, description: '', tabs: this.tabs() });
    return this.dialog;
  }

  tabs(): AdminSectionTab[] {
    const uid = this.task.uid ?? '';
    // The details form is made first, so a save asks about a template change before the outcomes' form writes the task.
    const right = this.forms.rightFormsBuilder();
    const split = new AdminSectionSplitForm(LEFT_FORM_COLOUR, this.forms.leftFormsBuilder(), right, {
      leftFormCoveragePercentage: 60,
      rightFormCoveragePercentage: 40,
      rightFormColor: '#FFFFFF',
      makeLeftSectionFormsListObservable: true,
    });
    const details = new AdminSectionTab([split], ADD_TASK_DIALOG_TITLE, `ValuesProjectTaskTab:${uid}`);
    if (this.isMentalHealthProject) return [details];
    const tabs = [details, new TaskEvidenceTemplateTab(this.task, this.isViewMode).builder()];
    // A task under way with a template has results to review.
    if (this.task.status !== EvidenceTaskStatus.NotStarted && this.task.selectedTemplateUid !== '') {
      this.resultTab = new TaskResultTab(this.task);
      tabs.push(this.resultTab.builder());
    }
    return tabs;
  }

  /** Ends what the dialog's tabs follow (it has closed). */
  async dispose(): Promise<void> {
    await this.resultTab?.dispose();
    this.resultTab = undefined;
  }

  /** Closes this dialog and, on a second timer started with the first, opens it anew for the same task (view mode off). */
  closeAndReLaunchAdminSectionDialog(): void {
    const shown = this.dialog;
    setTimeout(() => {
      if (shown !== undefined) void closeDialog(shown);
    }, RELAUNCH_DELAY_MS);
    setTimeout(() => {
      void showEvidenceTaskDialog(this.task, this.isAdd, this.isMentalHealthProject);
    }, RELAUNCH_DELAY_MS);
  }
}

/** Shows the task dialog without inner margins; completes when it closes. */
export async function showEvidenceTaskDialog(task: EvidenceTaskModel, isAdd: boolean, isMentalHealthProject: boolean, options: EvidenceTaskDialogOptions = {}): Promise<void> {
  const shown = new EvidenceTaskAddEditDialog(task, isAdd, isMentalHealthProject, options);
  try {
    await displayAdminDialog(registry.find(AdminController), shown.builder(), { removeAllInternalPadding: true });
  } finally {
    await shown.dispose();
  }
}
