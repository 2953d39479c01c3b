export * from './engagement-list-status';
export * from './engagement-previews';
export * from './schedule-and-hook-step';
export { EngagementSelectDialog, showPublishForContainerDialog } from './engagement-publish-for-container-dialog';
export { broadcastChannelCopiesTable } from './published-copies-table';
export { EngagementFacilitationListToken, EngagementLocationOpenerToken, engagementDeliveryTab, type EngagementFacilitationList, type EngagementLocationOpener } from './engagement-delivery-tab';
export { holdPickedImage } from './content-engagement-forms';
export { EngagementEditorTable, type EngagementEditorEntry, type EngagementEditorLaunch, type EngagementEditorLauncher } from './engagement-editors';
export { EngagementEditorOpenerToken, opensKindOf, type EngagementEditorOpener } from './engagement-editor-token';
