/** The coaching roles' code that loads as its own chunk: the controller. */
import { registry } from '../platform';
import { RolesController } from './roles-controller';
import { rolesControllerStarted } from './roles-state';

/** Starts the controller (once: the registry keeps it) and makes it the one the first page reads. */
export function startRoles(): RolesController {
  const controller = registry.find(RolesController);
  rolesControllerStarted(controller);
  return controller;
}

export { RolesController } from './roles-controller';
