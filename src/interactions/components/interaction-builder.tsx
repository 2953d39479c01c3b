/*
 * Chooses the component for a person's template interaction from its interactionType and passes on
 * the options that kind uses. Welcome, question, text and single-button kinds are imported
 * directly, while chat, video, article and similar kinds share one lazily loaded component.
 * Answers travel back through the caller's onSubmit, since nothing is stored here.
 */
import type { ReactNode } from 'react';
import { EmptyWidget } from '../../ui';
import { InteractionKind, type InteractionModel } from '../records';
import { SingleButtonMsgInteractionV2Widget, TextMessageInteractionV2Widget, WelcomeMessageInteractionV2Widget } from './message-steps';
import { SurveyQuestionInteractionV2Widget } from './survey-question-interaction';
import { TextQuestionV2InteractionWidget } from './text-question-interaction';
import { LazyContentKind } from './lazy-content-kind';

export interface InteractionBuildOptions {
  /**
   * Reaches the two question kinds only.
   */
  isJourneyInteraction?: boolean;
  /** Called with the instance and the answer; the controller stores no answers itself. */
  onSubmit?: (interaction: InteractionModel, answer: unknown) => void;
  showChatActionItem?: boolean;
  showContentActionItems?: boolean;
  /**
   * Reaches the question kinds and the lazily loaded ones; the message kinds ignore it.
   */
  showFullScreenInteraction?: boolean;
  /**
   * The label on a question's submit button, "Continue" when left out.
   */
  submitBtnText?: string;
}

/**
 * The component of a person's template interaction, by its kind; an empty component of no size
 * for a kind this client does not show.
 */
export function buildTemplateInteraction(instance: InteractionModel, defaultChannelName: string, options: InteractionBuildOptions = {}): ReactNode {
  // These defaults apply to undefined as well as to a missing key, but an explicit false or empty
  // string is kept.
  const { isJourneyInteraction = false, onSubmit, showFullScreenInteraction = false, submitBtnText = 'Continue', showChatActionItem = true, showContentActionItems = true } = options;
  // Gives the questions a function they can call even when the caller passed no onSubmit; the
  // answer is then dropped. The lazily loaded kinds receive the original, possibly undefined,
  // callback.
  const submit = (interaction: InteractionModel, answer: unknown) => onSubmit?.(interaction, answer);
  // The key is left out of this bundle and written on each element, because React takes keys
  // separately from spread props.
  const question = { model: instance, onSubmit: submit, submitBtnText, showFullScreenInteraction, isJourneyInteraction };
  // Each element is keyed by the instance's uid, so moving to another interaction of the same kind
  // mounts a new component and does not carry over the previous one's local state.
  switch (instance.interactionType) {
    case InteractionKind.WelcomeMessage:
      return <WelcomeMessageInteractionV2Widget key={instance.uid} model={instance} />;
    case InteractionKind.TextQuestion:
      return <TextQuestionV2InteractionWidget key={instance.uid} {...question} />;
    case InteractionKind.SurveyQuestion:
      return <SurveyQuestionInteractionV2Widget key={instance.uid} {...question} />;
    case InteractionKind.TextMessage:
      return <TextMessageInteractionV2Widget key={instance.uid} model={instance} />;
    case InteractionKind.SingleButtonMessage:
      return <SingleButtonMsgInteractionV2Widget key={instance.uid} model={instance} />;
    // These cases fall through to one element, which picks the concrete component itself after
    // loading. A new content kind needs its case here, or it ends up in the empty default.
    case InteractionKind.ChatMessage:
    case InteractionKind.ReplyMessage:
    case InteractionKind.YouTubeVideo:
    case InteractionKind.VimeoVideo:
    case InteractionKind.WebLink:
    case InteractionKind.ImageAndTextArticle:
    case InteractionKind.DownloadAndShare:
    case InteractionKind.SuccessInteraction:
      return (
        <LazyContentKind
          key={instance.uid}
          family="template"
          model={instance}
          defaultChannelName={defaultChannelName}
          showChatActionItem={showChatActionItem}
          showContentActionItems={showContentActionItems}
          showFullScreenInteraction={showFullScreenInteraction}
          onSubmit={onSubmit}
        />
      );
    default:
      return <EmptyWidget key={instance.uid} />;
  }
}
