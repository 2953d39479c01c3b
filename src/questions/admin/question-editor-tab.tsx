/**
 * The questions tab of an editor: the process settings (keep progress, show progress) over the
 * question list of one question document, with "Add new question" offering the types of the place
 * the editor serves. The document and its settings are given, so every place that owns a question
 * list (engagements, three-sixty surveys, check-ins, evidence templates) uses the same tab.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  AdminController, AdminSectionForm, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionPillWidget, AdminSectionPopupMenuButton,
  AdminSectionTab, AdminSectionTabItemController, FieldController, displayAdminDialog,
} from '../../admin/framework';
import { AdminSectionSwitchField, type ActionPlanChoice } from '../../admin/fields';
import { isLoadedStatus, logger } from '../../data';
import { registry } from '../../platform';
import { ToastUtils } from '../../ui';
import { MultipleChoiceAssessmentQuestionItem } from '../choice-question-items';
import { newQuestionItem } from '../question-classes';
import { actionPlansOf } from '../question-answer-process-utility';
import type { SurveyQuestionsBaseModel } from '../question-documents';
import type { QuestionBaseItem } from '../question-items';
import type { QuestionSettingsModel } from '../question-settings';
import type { QuesAndAnsProcessQuesTypeEnum } from '../question-types';
import { QuestionDraft, answerActionsDialog, questionDialog, questionTypeName } from './question-dialogs';
import { QuestionListEditor } from './question-list-editor';

export interface QuestionEditorTabOptions {
  /** The tab's name ("Questions" when not given). */
  readonly tabName?: string;
  /** Run after a question was added from its dialog (the owner saves its own record). */
  readonly addQuestionDialogPostSaveAction?: () => Promise<unknown> | unknown;
  /** The questions are an assessment's: its actions follow the questions' positions. */
  readonly isAssessment?: boolean;
  /** The assessment produces an action plan: its questions' answers are linked to actions. */
  readonly isGenrateActionPlan?: boolean;
  /** Told after every saved change of the list (an owner that derives settings from it). */
  readonly onQuestionsChanged?: (document: SurveyQuestionsBaseModel) => void;
  /** The "Add new question" entries' names (the editor's own names when not given). */
  readonly typeLabel?: (type: QuesAndAnsProcessQuesTypeEnum) => string;
  /** The empty list's text under "Build your survey". */
  readonly emptyStateText?: string;
  /** The keep-progress switch's label and description. */
  readonly discardProgressSwitch?: { readonly label: string; readonly description: string };
  /** Whether the hide-progress switch is offered (it is unless told otherwise). */
  readonly offersHideProgress?: boolean;
  /** A row's one-line title in place of its number, text and type. */
  readonly rowTitle?: (question: QuestionBaseItem) => string;
  /** Whether the process settings form heads the list (it does unless told otherwise); without it the settings are not read. */
  readonly offersSettings?: boolean;
  /** The list is shown only: no question is added, opened, moved, copied, hidden or deleted. */
  readonly readOnly?: boolean;
}

export const EMPTY_QUESTIONS_TITLE = 'Build your survey';
export const QUESTIONS_NOT_SAVED_TEXT = 'The questions could not be changed. They are shown as they are stored: please try again.';
export const QUESTION_NOT_OPENED_TEXT = 'The question could not be opened. Please try again.';
export const EMPTY_QUESTIONS_TEXT = 'Add your first question with "Add new question". Questions appear here in the order people answer them.';

/** The question tab's items over one question document and its settings. */
export class QuestionAndAnswerPocessAdminSectionItemsBase {
  readonly rows = new AdminSectionTabItemController<readonly AdminSectionListItem[]>();
  readonly editor: QuestionListEditor;
  private readonly discardProgress = new FieldController<boolean>();
  private readonly hideProgress = new FieldController<boolean>();
  private loading: Promise<void> | undefined;

  constructor(
    readonly document: SurveyQuestionsBaseModel,
    readonly settings: QuestionSettingsModel,
    readonly allowedTypes: readonly QuesAndAnsProcessQuesTypeEnum[],
    readonly options: QuestionEditorTabOptions = {},
  ) {
    this.editor = new QuestionListEditor(document, {
      linksActionPlans: options.isAssessment === true,
      onChanged: () => {
        this.redraw();
        options.onQuestionsChanged?.(document);
      },
    });
  }

  private get tabKey(): string {
    return `QuestionsTab:${this.document.documentPath}`;
  }

  /** Reads the document and its settings once; the rows and switches follow. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const withSettings = this.options.offersSettings !== false;
      const [questions, settings] = await Promise.all([this.document.load(), withSettings ? this.settings.load() : undefined]);
      if (!isLoadedStatus(questions)) logger.log(`The questions of ${this.document.documentPath} are not stored yet`);
      if (settings !== undefined && !isLoadedStatus(settings)) logger.log(`The question settings of ${this.document.documentPath} are not stored yet`);
      this.discardProgress.setValue(this.settings.discardProgress);
      this.hideProgress.setValue(this.settings.hideQuestionProgress);
      this.redraw();
    })();
    return this.loading;
  }

  redraw(): void {
    this.rows.setValue(this.document.questions.items.map((question, position) => this.row(question, position)));
  }

  /** Runs a row's action; one that fails is logged and told (the list already shows what is stored). */
  private report(work: Promise<void>, what: string, told = QUESTIONS_NOT_SAVED_TEXT): void {
    work.catch((error: unknown) => {
      logger.error(`${what} failed: ${String(error)}`);
      ToastUtils.showSnackBar(told, { title: 'Error' });
    });
  }

  /** Opens the dialog of a new question of the type, or of a stored question. */
  openQuestion(question: QuestionBaseItem, position: number): Promise<void> {
    const forAdd = position < 0;
    const draft = QuestionDraft.of(question, !forAdd, async (edited) => {
      await this.editor.put(edited, forAdd ? undefined : question);
      if (forAdd) await this.options.addQuestionDialogPostSaveAction?.();
    });
    const dialog = questionDialog(draft, this.document, position);
    if (dialog === undefined) return Promise.resolve();
    return displayAdminDialog(registry.find(AdminController), dialog, { isHideTab: true });
  }

  addQuestion(type: QuesAndAnsProcessQuesTypeEnum): Promise<void> {
    const question = newQuestionItem(this.document, type);
    return question === undefined ? Promise.resolve() : this.openQuestion(question, -1);
  }

  /** The assessment's actions, to link answers to. */
  async actionChoices(): Promise<ActionPlanChoice[]> {
    const plans = await actionPlansOf(this.document);
    return plans.map((plan) => ({ uid: plan.uid, actionTitle: plan.actionTitle }));
  }

  async openAnswerActions(question: QuestionBaseItem): Promise<void> {
    const actions = await this.actionChoices();
    const draft = QuestionDraft.of(question, true, (edited) => this.editor.put(edited, question));
    await displayAdminDialog(registry.find(AdminController), answerActionsDialog(draft, actions), { isHideTab: true });
  }

  private row(question: QuestionBaseItem, position: number): AdminSectionListItem {
    const type = questionTypeName(question.getQuestionType());
    const hidden = question.isQuestionHidden;
    const text = question.getQuestionType().name === 'SurveySpacerQuestion' ? String(question.attributes.get('surveySpacerAppBarTitle') ?? '') : question.questionText;
    // Rows stand under the settings form's headings; a list without the form comes right after the page's own.
    const heading = this.options.offersSettings === false ? 'h2' : 'h4';
    const body = (
      <Box data-testid="question-row" sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '12px 16px', opacity: hidden ? 0.6 : 1 }}>
        {this.options.rowTitle === undefined ? (
          <>
            <Typography variant="titleMedium" component="span" sx={{ minWidth: 24 }}>{position + 1}</Typography>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleSmall" component={heading} sx={{ overflowWrap: 'anywhere' }}>{text === '' ? 'Untitled question' : text}</Typography>
              <Typography variant="bodySmall" component="p">{type}</Typography>
            </Box>
          </>
        ) : (
          <Typography variant="titleSmall" component={heading} sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{this.options.rowTitle(question)}</Typography>
        )}
        {hidden && <AdminSectionPillWidget label="Hidden" isSelected={false} />}
      </Box>
    );
    if (this.options.readOnly === true) return new AdminSectionListItem({ itemWidget: body, crossAxisAlignment: 'center', model: question });
    const actions = [
      new AdminSectionListItemAction({ label: 'Copy', onAction: () => this.report(this.editor.copy(question), 'Copying the question') }),
      new AdminSectionListItemAction({ label: hidden ? 'Show' : 'Hide', onAction: () => this.report(this.editor.setHidden(question, !hidden), 'Hiding the question') }),
    ];
    if (this.options.isGenrateActionPlan === true && question instanceof MultipleChoiceAssessmentQuestionItem) {
      actions.push(new AdminSectionListItemAction({ label: 'Link answers to actions', onAction: () => this.report(this.openAnswerActions(question), 'Opening the answers\' actions', QUESTION_NOT_OPENED_TEXT) }));
    }
    return new AdminSectionListItem({
      itemWidget: body,
      onEdit: () => this.report(this.openQuestion(question, position), 'Opening the question', QUESTION_NOT_OPENED_TEXT),
      onMoveUp: this.editor.canMove(question, -1) ? () => this.report(this.editor.move(question, -1), 'Moving the question') : undefined,
      onMoveDown: this.editor.canMove(question, 1) ? () => this.report(this.editor.move(question, 1), 'Moving the question') : undefined,
      onDelete: () => this.report(this.editor.remove(question), 'Deleting the question'),
      deleteConfirmationTitle: 'Delete question?',
      deleteConfirmationMessage: 'People who have not started yet will no longer be asked this question.',
      additionalActions: actions,
      crossAxisAlignment: 'center',
      model: question,
    });
  }

  private settingsForm(): AdminSectionForm {
    const settings = this.settings;
    const discard = this.options.discardProgressSwitch ?? {
      label: 'Discard progress when closed', description: 'When on, people who close the questions before the end start again from the first question next time.',
    };
    const fields = [
      new AdminSectionSwitchField(discard.description, settings.discardProgress,
        discard.label, settings, (on) => (settings.discardProgress = on), { fieldController: this.discardProgress, needToUpdateInitialValueOnNotifierChange: true }),
    ];
    if (this.options.offersHideProgress !== false) {
      fields.push(new AdminSectionSwitchField('When on, the question pages show no progress bar.', settings.hideQuestionProgress, 'Hide question progress', settings,
        (on) => (settings.hideQuestionProgress = on), { fieldController: this.hideProgress, needToUpdateInitialValueOnNotifierChange: true }));
    }
    return new AdminSectionForm(fields, `QuestionSettingsForm:${this.document.documentPath}`, { titleText: 'Question settings' });
  }

  private addButton() {
    return (
      <AdminSectionPopupMenuButton<QuesAndAnsProcessQuesTypeEnum>
        title="Questions"
        description="The questions people answer, in order."
        items={this.allowedTypes.map((type) => ({ value: type, label: (this.options.typeLabel ?? questionTypeName)(type) }))}
        tooltip="Add a question"
        buttonText="Add new question"
        onSelected={(type) => this.report(this.addQuestion(type), 'Adding a question')}
        enabled={this.options.readOnly !== true}
      />
    );
  }

  /** The settings form and the question list, for a tab or a container of the owner's. */
  items(): [AdminSectionForm, AdminSectionList] {
    return [this.settingsForm(), this.list()];
  }

  private list(): AdminSectionList {
    void this.load();
    return new AdminSectionList([], {
      adminSectionListController: this.rows,
      headerWidget: this.addButton(),
      isRequiredFilter: false,
      isRequireListViewBuilder: false,
      zeroStateWidget: (
        <Box role="status" sx={{ p: 2 }}>
          <Typography variant="titleMedium" component="h3">{EMPTY_QUESTIONS_TITLE}</Typography>
          <Typography variant="bodyMedium">{this.options.emptyStateText ?? EMPTY_QUESTIONS_TEXT}</Typography>
        </Box>
      ),
    });
  }

  /** The tab, under the given key (one of the document's own when none is given). */
  builder(tabKey: string = this.tabKey): AdminSectionTab {
    const items = this.options.offersSettings === false ? [this.list()] : this.items();
    return new AdminSectionTab(items, this.options.tabName ?? 'Questions', tabKey);
  }
}
