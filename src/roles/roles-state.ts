/**
 * What the first page knows of the coaching roles before their code has loaded: the controller
 * once it has started (observable, so what reads it follows), the portal's view of it, and the
 * loading of the controller's chunk.
 */
import { observable, runInAction } from 'mobx';
import type { PortalRolesScope } from '../admin/framework';
import type { RolesController } from './roles-controller';

const started = observable.box<RolesController | undefined>(undefined, { deep: false });

/** The roles controller once it has started (observed); nothing before. */
export function startedRolesController(): RolesController | undefined {
  return started.get();
}

/** Called by the controller's start-up. */
export function rolesControllerStarted(controller: RolesController | undefined): void {
  runInAction(() => started.set(controller));
}

let loading: Promise<RolesController> | undefined;

/** Loads the roles code (its own chunk) and starts the controller; later calls give the same one. */
export function loadRoles(): Promise<RolesController> {
  loading ??= import('./roles-runtime').then(
    (runtime) => runtime.startRoles(),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function resetRolesLoaderForTests(): void {
  loading = undefined;
  rolesControllerStarted(undefined);
}

/** Runs `work` with the controller: at once when it has started, else once its code has loaded. */
function withController(work: (controller: RolesController) => void): void {
  const controller = started.get();
  if (controller !== undefined) work(controller);
  else loadRoles().then(work, (error: unknown) => console.error(error));
}

/**
 * The portal's reads of the roles: the stored coach noun once the settings are loaded, the
 * revoke-dialog flag (the controller's `isRevokeDialogShowing`) and its two dialogs.
 */
export const portalRoles: PortalRolesScope = {
  /** False until the settings have loaded; asked before the code has come (a portal page before sign-in), it sends for it. */
  get loaded() {
    const controller = started.get();
    if (controller === undefined) loadRoles().catch((error: unknown) => console.error(error));
    return controller?.modelLoaded ?? false;
  },
  get coachNounSingular() {
    return started.get()?.model?.coachNounSingular ?? '';
  },
  get revokeDialogShown() {
    return started.get()?.isRevokeDialogShowing ?? false;
  },
  set revokeDialogShown(value: boolean | undefined) {
    const controller = started.get();
    if (controller !== undefined) controller.setRevokeDialogShowing(value === true);
  },
  showCoachRoleRevokeForAccountDialog(section: string, accountName: string) {
    withController((controller) => controller.showCoachRoleRevokeForAccountDialog(undefined, section, controller, undefined, accountName));
  },
  showCoachRoleRevokeDialog() {
    withController((controller) => controller.showCoachRoleRevokeDialog());
  },
};
