// The content kinds of both families, loaded as one chunk when a sequence first shows one.
import type { InteractionSequenceConductor } from '../conductors/interaction-sequence-conductor';
import { GetM } from '../../ui';
import { InteractionKind, type ContentItemModel, type ContentItemReplyMessageModel, type InteractionModel } from '../records';
import { DownloadAndShareInteractionWidgetScreen, ImageAndTextArticleInteractionWidget } from './article-interactions';
import { ChatMessageInteraction, ChatMessageInteractionV2Widget, ReplyInteraction, ReplyInteractionV2Widget } from './chat-interactions';
import { JourneySuccessScreen } from './success-interaction';
import { TemplateVideoPage, VideoInteraction, VideoInteractionV2Widget } from './video-interactions';
import { WebArticleFullScreen, WebLinkInteraction, WebLinkInteractionV2Widget } from './web-link-interactions';

/**
 * Picks the component that draws one content item. The family field decides first between a
 * chat-style workflow, whose components work through a conductor, and a template, whose components
 * take display flags instead; the model's interactionType then selects the component within that
 * family. A type that the chosen family has no case for renders nothing, so an article in a
 * workflow gives null.
 */
export interface WorkflowContentKindProps {
  family: 'workflow';
  model: ContentItemModel;
  conductor: InteractionSequenceConductor;
}

/**
 * The flags don't reach all kinds: showChatActionItem goes only to videos and web links, and
 * showFullScreenInteraction has no effect on chat messages, replies or the success page.
 */
export interface TemplateContentKindProps {
  family: 'template';
  model: InteractionModel;
  defaultChannelName: string;
  showChatActionItem: boolean;
  showContentActionItems: boolean;
  showFullScreenInteraction: boolean;
  /** The sequence's submit, for the kinds a person completes (the success page). */
  onSubmit?: (interaction: InteractionModel, answer: unknown) => void;
}

export type ContentKindProps = WorkflowContentKindProps | TemplateContentKindProps;

/** A full-screen page (a journey's step) is closed by going back, as its questions' pages are. */
const LEAVE = () => GetM.back();

/**
 * Both video types share one component and are told apart by the kind prop. The reply case needs
 * its cast because testing interactionType does not narrow the model to the reply's own type.
 */
function WorkflowContentKind({ model, conductor }: WorkflowContentKindProps) {
  switch (model.interactionType) {
    case InteractionKind.ChatMessage:
      return <ChatMessageInteraction model={model} conductor={conductor} />;
    case InteractionKind.ReplyMessage:
      return <ReplyInteraction model={model as ContentItemReplyMessageModel} conductor={conductor} />;
    case InteractionKind.YouTubeVideo:
    case InteractionKind.VimeoVideo:
      return <VideoInteraction kind={model.interactionType} model={model} conductor={conductor} />;
    case InteractionKind.WebLink:
      return <WebLinkInteraction model={model} conductor={conductor} />;
    default:
      return null;
  }
}

function TemplateContentKind(props: TemplateContentKindProps) {
  const { model, defaultChannelName, showFullScreenInteraction } = props;
  const page = { model, defaultChannelName, showChatActionItem: props.showChatActionItem, showContentActionItems: props.showContentActionItems };
  switch (model.interactionType) {
    case InteractionKind.ChatMessage:
      return <ChatMessageInteractionV2Widget model={model} defaultChannelName={defaultChannelName} />;
    case InteractionKind.ReplyMessage:
      return <ReplyInteractionV2Widget model={model} />;
    case InteractionKind.YouTubeVideo:
    case InteractionKind.VimeoVideo:
      // Full screen swaps the card for a page. Keying that page by the model's uid makes React
      // mount a new one when a different video takes its place, so no state carries over from the
      // previous one.
      return showFullScreenInteraction
        ? <TemplateVideoPage key={model.uid} kind={model.interactionType} {...page} close={LEAVE} enableVisibilityTracking />
        : <VideoInteractionV2Widget kind={model.interactionType} {...page} />;
    case InteractionKind.WebLink:
      return showFullScreenInteraction ? <WebArticleFullScreen {...page} close={LEAVE} enableVisibilityTracking /> : <WebLinkInteractionV2Widget {...page} />;
    case InteractionKind.ImageAndTextArticle:
      // Unlike videos and web links, the same component serves both layouts here; only close
      // changes, and it is undefined when the item is not full screen.
      return <ImageAndTextArticleInteractionWidget model={model} defaultChannelName={defaultChannelName} showContentActionItems={props.showContentActionItems} close={showFullScreenInteraction ? LEAVE : undefined} />;
    case InteractionKind.DownloadAndShare:
      return <DownloadAndShareInteractionWidgetScreen model={model} defaultChannelName={defaultChannelName} showContentActionItems={props.showContentActionItems} close={showFullScreenInteraction ? LEAVE : undefined} />;
    case InteractionKind.SuccessInteraction:
      return <JourneySuccessScreen interaction={model} onSubmit={props.onSubmit} />;
    default:
      return null;
  }
}

/**
 * Testing family narrows the props union, so each branch spreads just the props its component
 * accepts.
 */
export default function ContentKind(props: ContentKindProps) {
  return props.family === 'workflow' ? <WorkflowContentKind {...props} /> : <TemplateContentKind {...props} />;
}
