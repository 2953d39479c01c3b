// What other subsystems use of the interactions: the records, the conductor, the controller and the tokens.
export * from './records';
export * from './tokens';
export { InteractionSequenceConductor, type ConductedHuman, type SubmitOutcome } from './conductors/interaction-sequence-conductor';
export { InteractionController, MessageNotSentError, chatInteractionsPath } from './controllers/interaction-controller';
export {
  ChatWorkflowInteractionAnalytics, INTERACTION_SHOW_DELAY_MS, InteractionAnalytics, MESSAGE_NOT_POSTED, TemplateInteractionAnalytics,
  interactionTrackingKey, sendMessage,
} from './bases/interaction-analytics';
export { InteractionTracked, type InteractionTrackedProps } from './bases/interaction-tracked';
export {
  AnimatedInteractionsList, AnimatedQueryDocumentSnapshotList, INSERT_ANIMATION_MS, InteractionItemsList, ListModel, type InteractionItemsListProps,
  type AnimatedInteractionsListProps, type AnimatedQueryDocumentSnapshotListProps, type StepDocument,
} from './lists/animated-interaction-lists';
export { InteractionSequenceBuilderConductor, type ChainedStep } from './conductors/interaction-sequence-builder-conductor';
export { PelornInteractionSequence, getFilteredQueryDocumentSnapshots, type PelornInteractionSequenceProps } from './components/pelorn-interaction-sequence';
export {
  PelornInteractionSequenceV2Widget, defaultChannelName, type InteractionListStream, type PelornInteractionSequenceV2WidgetProps,
} from './components/pelorn-interaction-sequence-v2-widget';
export { buildInteractionStep, type StepBuildOptions } from './components/step-builder';
export { buildTemplateInteraction, type InteractionBuildOptions } from './components/interaction-builder';
export { EndWorkflowInteraction, StartWorkflowInteraction, TermsAndConditionsInteraction } from './components/frame-steps';
export {
  SingleButtonMsgInteraction, SingleButtonMsgInteractionV2Widget, TextMessageInteractionV2Widget, WelcomeMessageFirstTimeInteraction,
  WelcomeMessageInteraction, WelcomeMessageInteractionV2Widget,
} from './components/message-steps';
export { SurveyQuestionInteraction, SurveyQuestionInteractionV2Widget } from './components/survey-question-interaction';
export { TextQuestionInteraction, TextQuestionV2InteractionWidget } from './components/text-question-interaction';
export { COMPLETION_FAILED, DEFAULT_END_FUNCTION, EndWorkflowCompletion } from './components/end-workflow-completion';
export { TEXT_ANSWER_MAX_LENGTH } from './components/question-rules';
export { SANDBOXED_ORIGIN, TOASTER_CHANNEL, frameableAddress, toasterMessage } from './content/web-page-frame';
export { AdminSectionInteractionController } from './admin/admin-section-interaction-controller';
export {
  buildAdminSectionInteractionItem, openStepDialog, surveyQuestionInteractionAdminSectionForm, textQuestionInteractionAdminSectionForm,
} from './admin/step-administration';
export { ConversationQuestions, orderedBits } from './admin/conversation-questions';
export {
  getImageAndTextArticleContentForm, getRightAreaFieldsForContentDialog, getVimeoVideoContentForm, getYouTubeVideoContentForm, type ContentFormOptions,
} from './admin/content-item-forms';
export { getWebArticleContentForm, type WebArticleFormOptions, type WebArticleInitialise } from './admin/web-article-form';
export { AdminSectionContentController, type VimeoLookup, type WebLinkLookup } from './admin/admin-section-content-controller';
