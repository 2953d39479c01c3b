/*
 * Maps a conversation step to the React element that shows it. The step's interactionType picks a
 * branch, an instanceof check then confirms the model class that the branch's component expects,
 * and the conductor is handed to that component unchanged. A step that fails either test gives an
 * EmptyWidget instead of an error. Nothing is kept between calls.
 */
import type { ReactNode } from 'react';
import { EmptyWidget } from '../../ui';
import type { InteractionSequenceConductor } from '../conductors/interaction-sequence-conductor';
import {
  ContentItemModel, EndWorkflowModel, InteractionKind, StartWorkflowModel, SurveyQuestionModel, TermsAndConditionsModel, TextQuestionModel, WelcomeMessageModel,
  type InteractionModelBase,
} from '../records';
import { EndWorkflowInteraction, StartWorkflowInteraction, TermsAndConditionsInteraction } from './frame-steps';
import { SingleButtonMsgInteraction, WelcomeMessageFirstTimeInteraction, WelcomeMessageInteraction } from './message-steps';
import { SurveyQuestionInteraction } from './survey-question-interaction';
import { TextQuestionInteraction } from './text-question-interaction';
import { LazyContentKind } from './lazy-content-kind';

export interface StepBuildOptions {
  /** Unanswered questions, welcome and terms steps slide in. */
  animate: boolean;
  /** Shown by the end step while the workflow completes. */
  workflowCompleteAnimatonWidget?: ReactNode;
  /** Seconds the end step shows it before completing. */
  workflowCompleteAnimatonWidgetDisplayTime?: number;
}

/**
 * The component of one step of a person's conversation, by its kind; an empty component of no
 * size for a kind this client does not show, so the rest of the conversation still shows.
 */
export function buildInteractionStep(step: InteractionModelBase | undefined, conductor: InteractionSequenceConductor, options: StepBuildOptions): ReactNode {
  const { animate } = options;
  // Optional chaining lets an undefined step through: its type reads as undefined, matches no kind
  // and ends in the default branch.
  switch (step?.interactionType) {
    case InteractionKind.StartWorkflow:
      // The kind alone tells neither TypeScript nor the running code which fields the step has, so
      // the class is tested too. A step marked StartWorkflow but built from another class yields
      // an EmptyWidget.
      return step instanceof StartWorkflowModel ? <StartWorkflowInteraction model={step} conductor={conductor} /> : <EmptyWidget />;
    case InteractionKind.EndWorkflow:
      // The two completion options are read in this branch alone; either may be undefined and is
      // passed on as it is.
      return step instanceof EndWorkflowModel ? (
        <EndWorkflowInteraction
          model={step}
          conductor={conductor}
          workflowCompleteAnimatonWidget={options.workflowCompleteAnimatonWidget}
          workflowCompleteAnimatonWidgetDisplayTime={options.workflowCompleteAnimatonWidgetDisplayTime}
        />
      ) : <EmptyWidget />;
    case InteractionKind.WelcomeMessage:
      return step instanceof WelcomeMessageModel ? <WelcomeMessageInteraction model={step} conductor={conductor} animate={animate} /> : <EmptyWidget />;
    case InteractionKind.TextQuestion:
      return step instanceof TextQuestionModel ? <TextQuestionInteraction model={step} conductor={conductor} animate={animate} /> : <EmptyWidget />;
    case InteractionKind.SurveyQuestion:
      return step instanceof SurveyQuestionModel ? <SurveyQuestionInteraction model={step} conductor={conductor} animate={animate} /> : <EmptyWidget />;
    case InteractionKind.TermsAndConditions:
      return step instanceof TermsAndConditionsModel ? <TermsAndConditionsInteraction model={step} conductor={conductor} animate={animate} /> : <EmptyWidget />;
    // Plain text messages use the first-time welcome component. Like the single-button message
    // below, it is given no animate flag, so that option has no effect here.
    case InteractionKind.TextMessage:
      return step instanceof ContentItemModel ? <WelcomeMessageFirstTimeInteraction model={step} conductor={conductor} /> : <EmptyWidget />;
    case InteractionKind.SingleButtonMessage:
      return step instanceof ContentItemModel ? <SingleButtonMsgInteraction model={step} conductor={conductor} /> : <EmptyWidget />;
    // These five kinds fall through to one branch because they share ContentItemModel. The model
    // goes on whole, so its kind is still there to tell them apart.
    case InteractionKind.ChatMessage:
    case InteractionKind.ReplyMessage:
    case InteractionKind.YouTubeVideo:
    case InteractionKind.VimeoVideo:
    case InteractionKind.WebLink:
      return step instanceof ContentItemModel ? <LazyContentKind family="workflow" model={step} conductor={conductor} /> : <EmptyWidget />;
    default:
      return <EmptyWidget />;
  }
}
