export * from './engagement-publishing';
