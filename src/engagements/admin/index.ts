export * from './engagement-list-status';
export * from './engagement-previews';
