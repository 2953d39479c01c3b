// The question editor of the administration screens.
export { QuestionListEditor, type QuestionListEditorOptions } from './question-list-editor';
export { QUESTION_TYPE_NAMES, QuestionDraft, answerActionsDialog, questionDialog, questionFields, questionTypeName } from './question-dialogs';
export { EMPTY_QUESTIONS_TEXT, EMPTY_QUESTIONS_TITLE, QuestionAndAnswerPocessAdminSectionItemsBase, type QuestionEditorTabOptions } from './question-editor-tab';
export { EVIDENCE_TEMPLATE_QUESTIONS_TAB_KEY, getQuestionAndAnswerPocessValueEvidenceTemplatesAdminSectionTab, type AllowedQuestionTypesByLocation } from './evidence-template-questions-tab';
