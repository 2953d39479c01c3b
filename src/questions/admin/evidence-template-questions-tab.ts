/**
 * The "Survey questions" tab of an evidence template: the question list of the template's question
 * document in the current account, under `valueEvidenceTemplates` for an account's template or
 * under the given section (`valueEvidenceTasks/<task>/taskEvidenceTemplates`) for a task's copy.
 * The collector's survey keeps no process settings, so the tab shows the list alone.
 */
import type { AdminSectionTab } from '../../admin/framework';
import { ModelType, currentAccountUid, logger } from '../../data';
import { t } from '../../ui';
import { QuestionModelFactoryProducer, questionModelOf, settingsModelOf } from '../question-factories';
import { QuesAndAnsProcessTypeEnum, type QuesAndAnsProcessQuesTypeEnum, type QuestionAndAnswerLocationsName } from '../question-types';
import { QuestionAndAnswerPocessAdminSectionItemsBase } from './question-editor-tab';

export const EVIDENCE_TEMPLATE_QUESTIONS_TAB_KEY = 'QuestionAndAnswerPocessAdminSectionTab';

/** The question types offered per place, in the order given (the first place's first). */
export type AllowedQuestionTypesByLocation = Readonly<Partial<Record<keyof typeof QuestionAndAnswerLocationsName, readonly QuesAndAnsProcessQuesTypeEnum[]>>>;

/**
 * The tab over the template's questions. `postSaveAction` runs after each saved change of the
 * list (the template's record is saved with it); in view mode the list is shown only.
 */
export function getQuestionAndAnswerPocessValueEvidenceTemplatesAdminSectionTab(
  postSaveAction: () => Promise<unknown> | unknown,
  allowedTypesByLocation: AllowedQuestionTypesByLocation,
  templateUid: string,
  isTaskEvidenceTemplateDialog: boolean,
  isViewMode: boolean,
  sectionPath?: string,
): AdminSectionTab {
  const kind = QuesAndAnsProcessTypeEnum.ValueEvidenceTemplatesQuesdAndAnsProcess;
  const factory = QuestionModelFactoryProducer.getFactory(ModelType.appModel, templateUid, {
    isEvidenceTaskTemplateQuestionModel: isTaskEvidenceTemplateDialog,
    section: sectionPath,
  });
  const document = questionModelOf(factory, kind);
  const settings = settingsModelOf(factory, kind)!;
  const account = currentAccountUid();
  document.setInAccountUid(account);
  settings.setInAccountUid(account);
  const allowed = [...new Set(Object.values(allowedTypesByLocation).flat())];
  const items = new QuestionAndAnswerPocessAdminSectionItemsBase(document, settings, allowed, {
    tabName: t('question_and_answer_process_admin_section_name'),
    offersSettings: false,
    readOnly: isViewMode,
    onQuestionsChanged: () => {
      Promise.resolve()
        .then(postSaveAction)
        .catch((error: unknown) => logger.error(`Saving the evidence template ${templateUid} after its questions changed failed: ${String(error)}`));
    },
  });
  return items.builder(EVIDENCE_TEMPLATE_QUESTIONS_TAB_KEY);
}
