/**
 * What the shell calls of the administration portal's controller. The portal registers its
 * controller under `AdminControllerToken` at start-up; until then a lookup finds nothing.
 */
import { RegistryToken } from '../platform/registry';

export interface AdminControllerScope {
  /** Marks that a settings record could not be read (the portal's routes then show an empty page). */
  setSomeConfigFailedToLoad(): void;
}

export const AdminControllerToken = new RegistryToken<AdminControllerScope>('AdminController');
