export * from './engagement-list-status';
export * from './engagement-previews';
export * from './schedule-and-hook-step';
export { engagementDeliveryTab } from './engagement-delivery-tab';
export { holdPickedImage } from './content-engagement-forms';
export { EngagementEditorTable, type EngagementEditorEntry, type EngagementEditorLaunch, type EngagementEditorLauncher } from './engagement-editors';
