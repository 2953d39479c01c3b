// What other subsystems use of the content feeds: the workflow, its records and its controller's face.
export { ContentFeedWorkflow, loadContentFeeds } from './content-feed-workflow';
export type { ContentFeedController } from './content-feed-controller';
export type { ContentFeedModel } from './content-feed-model';
export type { ContentFeedTemplateModel } from './content-feed-template-model';
