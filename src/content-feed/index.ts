// What other subsystems use of the content feeds: the workflow, its records and its controller's face.
export { ContentFeedWorkflow, loadContentFeeds } from './content-feed-workflow';
export type { ContentFeedController } from './content-feed-controller';
export type { ContentFeedModel } from './content-feed-model';
export type { ContentFeedTemplateModel } from './content-feed-template-model';
export type { ContentFeedInteractionScreenProps } from './pages/content-feed-screens';
import type { ContentFeedInteractionScreen } from './pages/content-feed-screens';

/** The full screen of an interaction stream (a feed's items, a channel's chat), with its code loaded on first use. */
export function loadContentFeedInteractionScreen(): Promise<typeof ContentFeedInteractionScreen> {
  return import('./pages/content-feed-screens').then((screens) => screens.ContentFeedInteractionScreen);
}
