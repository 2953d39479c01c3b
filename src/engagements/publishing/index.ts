export * from './engagement-publishing';
export * from './engagement-warnings';
