/**
 * The retrofit workflow's screens, registered with the controller when the dashboard first
 * opens; each call loads its screen's code on first use. The edit screen comes with the
 * property list; until then that call opens nothing.
 */
import { logger } from '../data';
import { registerRetrofitScreens, type RetrofitScreens } from './retrofit-controller';

const notYet = (what: string) => (): Promise<void> => {
  logger.log(`The retrofit ${what} screen is not part of this build yet`);
  return Promise.resolve();
};

export const retrofitScreens: RetrofitScreens = {
  importDialog: async (controller, record) => (await import('./imports/retrofit-import-dialog')).showRetrofitImportDialog(controller, record),
  importStatusDialog: async (controller, progress) => (await import('./imports/retrofit-import-status-dialog')).showRetrofitImportStatusDialog(controller, progress),
  matchProperties: async (controller, record) => (await import('./matching/retrofit-match-properties-dialog')).showRetrofitMatchPropertiesDialog(controller, record),
  openSearchPropertyDialogue: async (controller, error, onMatched) => (await import('./matching/retrofit-search-property-dialog')).showRetrofitSearchPropertyDialog(controller, error, onMatched),
  showEditPropertyDialog: notYet('edit'),
};

/** Registers the screens (again after a registry reset). */
export function installRetrofitScreens(): void {
  registerRetrofitScreens(retrofitScreens);
}
