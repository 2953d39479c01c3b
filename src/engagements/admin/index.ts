export * from './engagement-list-status';
export * from './engagement-previews';
export * from './schedule-and-hook-step';
export { EngagementSelectDialog } from './engagement-publish-for-container-dialog';
export { EngagementLocationOpenerToken, type EngagementLocationOpener } from './engagement-delivery-tab';
export { EngagementEditorOpenerToken, opensKindOf, type EngagementEditorOpener } from './engagement-editor-token';
