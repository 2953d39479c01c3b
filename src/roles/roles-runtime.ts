/** The coaching roles' code that loads as its own chunk: the controller. */
import { registry } from '../platform';
import { RolesController } from './roles-controller';

/** Starts the controller (once: the registry keeps it). */
export function startRoles(): RolesController {
  return registry.find(RolesController);
}

export { RolesController } from './roles-controller';
