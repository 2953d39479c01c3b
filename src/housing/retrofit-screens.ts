/**
 * The retrofit workflow's screens, registered with the controller when the dashboard first
 * opens; each call loads its screen's code on first use.
 */
import { registerRetrofitScreens, type RetrofitScreens } from './retrofit-controller';

export const retrofitScreens: RetrofitScreens = {
  importDialog: async (controller, record) => (await import('./imports/retrofit-import-dialog')).showRetrofitImportDialog(controller, record),
  importStatusDialog: async (controller, progress) => (await import('./imports/retrofit-import-status-dialog')).showRetrofitImportStatusDialog(controller, progress),
  matchProperties: async (controller, record) => (await import('./matching/retrofit-match-properties-dialog')).showRetrofitMatchPropertiesDialog(controller, record),
  openSearchPropertyDialogue: async (controller, error, onMatched) => (await import('./matching/retrofit-search-property-dialog')).showRetrofitSearchPropertyDialog(controller, error, onMatched),
  showEditPropertyDialog: async (_controller, property) => (await import('./properties/edit-property-dialog')).openEditPropertyDialog(property),
};

/** Registers the screens (again after a registry reset). */
export function installRetrofitScreens(): void {
  registerRetrofitScreens(retrofitScreens);
}
