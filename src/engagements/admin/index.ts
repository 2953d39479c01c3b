export * from './engagement-list-status';
export * from './engagement-previews';
export * from './schedule-and-hook-step';
