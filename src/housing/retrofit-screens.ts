/**
 * The retrofit workflow's screens, registered with the controller when the dashboard first
 * opens; each call loads its screen's code on first use. The matching and search screens come
 * with the unmatched rows' list; until then those calls open nothing.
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
  matchProperties: notYet('matching'),
  openSearchPropertyDialogue: notYet('search'),
  showEditPropertyDialog: async (_controller, property) => (await import('./properties/edit-property-dialog')).openEditPropertyDialog(property),
};

/** Registers the screens (again after a registry reset). */
export function installRetrofitScreens(): void {
  registerRetrofitScreens(retrofitScreens);
}
