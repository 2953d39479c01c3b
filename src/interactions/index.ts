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
  AnimatedInteractionsList, AnimatedQueryDocumentSnapshotList, INSERT_ANIMATION_MS, ListModel,
  type AnimatedInteractionsListProps, type AnimatedQueryDocumentSnapshotListProps, type StepDocument,
} from './lists/animated-interaction-lists';
