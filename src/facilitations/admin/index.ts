/** The facilitator workflow's portal pages, loaded on first use. */
export { FacilitationSettingsPage } from './facilitation-settings-page';
export { FacilitationDataPage, openFacilitationLocation } from './facilitation-list';

/** Loads the facilitation dialog's code ahead of its first opening. */
export const preloadFacilitationDialog = () => import('./facilitation-dialog');
