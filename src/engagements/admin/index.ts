export * from './engagement-list-status';
export * from './engagement-previews';
export * from './schedule-and-hook-step';
export { showPublishForContainerDialog } from './engagement-publish-for-container-dialog';
export { broadcastChannelCopiesTable } from './published-copies-table';
export { engagementDeliveryTab } from './engagement-delivery-tab';
export { holdPickedImage } from './content-engagement-forms';
export { EngagementEditorTable, type EngagementEditorEntry, type EngagementEditorLaunch, type EngagementEditorLauncher } from './engagement-editors';
