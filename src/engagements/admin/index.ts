export * from './engagement-list-status';
