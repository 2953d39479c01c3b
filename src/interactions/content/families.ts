import { useState } from 'react';
import type { ReplyItem } from '../../media';
import { registry } from '../../platform';
import { ChatWorkflowInteractionAnalytics, TemplateInteractionAnalytics, sendMessage, type InteractionAnalytics } from '../bases/interaction-analytics';
import type { InteractionSequenceConductor } from '../conductors/interaction-sequence-conductor';
import { InteractionController } from '../controllers/interaction-controller';
import type { ContentItemModel, InteractionModel } from '../records';
import { sendWorkflowReply } from './chat-interactions';

/** What a content card or page does, the same in both families: its analytics, reply, bookmark and rating. */
export interface ContentFamily {
  readonly analytics: InteractionAnalytics;
  readonly channelName: string;
  readonly bookmarked: boolean;
  readonly rating: number | undefined;
  /** The record's path, for the kinds that mark one source's pages. */
  readonly path: string;
  /** What a reply is about, and the reply box's generation (1 for a workflow's content, 2 for a template's). */
  readonly replyItem: ReplyItem;
  readonly replyGeneration: 1 | 2;
  reply(text: string): Promise<boolean>;
  /** Toggles the bookmark; answers the stored state (the person was told when the change was not stored). */
  toggleBookmark(): Promise<boolean>;
  /** Stores a rating; answers whether it was stored (the person was told when not). */
  rate(rating: number): Promise<boolean>;
}

/** A chat-style workflow's content step: everything goes through its conductor. */
export function useWorkflowFamily(model: ContentItemModel, conductor: InteractionSequenceConductor): ContentFamily {
  const [analytics] = useState(() => new ChatWorkflowInteractionAnalytics(model, conductor));
  return {
    analytics,
    channelName: '',
    bookmarked: model.isBookmarked,
    rating: model.starRating === 0 ? undefined : model.starRating,
    path: model.documentReference.path,
    replyItem: model,
    replyGeneration: 1,
    reply: (text) => sendWorkflowReply(conductor, model, text),
    toggleBookmark: () => conductor.manageContentItemBookmarkStateAction(model),
    rate: (rating) => conductor.saveContentRating(rating, model),
  };
}

/** A person's template interaction: everything goes through the interaction controller. */
export function useTemplateFamily(model: InteractionModel, channelName: string): ContentFamily {
  const [analytics] = useState(() => new TemplateInteractionAnalytics(model.interactionTemplate));
  const controller = () => registry.find(InteractionController);
  return {
    analytics,
    channelName,
    bookmarked: model.isBookmarked,
    rating: model.starRating,
    path: model.interactionTemplate?.documentReference.path ?? '',
    replyItem: model,
    replyGeneration: 2,
    reply: (text) => sendMessage(controller(), model, text, channelName),
    toggleBookmark: () => controller().manageContentItemBookmarkStateAction(model),
    rate: (rating) => controller().saveContentRating(rating, model),
  };
}
