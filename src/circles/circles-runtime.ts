/**
 * The circles' code beyond the first page: the records and the circle controller, with the
 * sharing settings page's view of them registered under the UI kit's token.
 */
import { registry } from '../platform';
import { CircleSharingToken, SHARING_SETTINGS_DEFAULT_HEADING, SHARING_SETTINGS_DEFAULT_TITLE, type CircleSharing } from '../ui';
import { CircleController } from './circle-controller';
import { SharingControlModel, type CircleMemberModel } from './circle-records';
import type { SharedInformationController, WorkflowSharedInformation } from './shared-information-controller';
import { loadSharedInformation } from './shared-information-loader';

export { CircleController } from './circle-controller';

/**
 * Builds the sharing page's view as closures that read the controller's settings and the sharing
 * core at each call. Settings loaded after registration are therefore picked up, and the default
 * texts serve while the model or a text is absent. The casts narrow the page's general item and
 * control types to the ones the sharing core works with.
 */
function circleSharing(controller: CircleController, shared: () => SharedInformationController): CircleSharing<CircleMemberModel> {
  return {
    sharingSettingsPageAppBarText: () => controller.model?.text('sharingSettingsPageAppBarText') ?? SHARING_SETTINGS_DEFAULT_TITLE,
    sharingSettingsPageHeadingText: () => controller.model?.text('sharingSettingsPageHeadingText') ?? SHARING_SETTINGS_DEFAULT_HEADING,
    followSharingControls: (member, next, error) => member.streamOfSharingControls.listen({ next, error }),
    availableSharedInformation: () => shared().availableSharedInformation,
    descriptionOfShareableItem: (item) => shared().descriptionOfShareableItem(item as WorkflowSharedInformation),
    newSharingControl: (member, workflowName) => new SharingControlModel(member, { workflowName }),
    updateSharedInformationInCircle: (member, control) => shared().updateSharedInformationInCircle(member, control as SharingControlModel),
  };
}

/**
 * Waits for the sharing core before registering the view, because the view's functions use it
 * synchronously and have no way to wait for it. The returned controller is the registry's own, the
 * same one the view reads its texts from.
 */
export async function startCircles(): Promise<CircleController> {
  const shared = await loadSharedInformation();
  const controller = registry.find(CircleController);
  registry.put(CircleSharingToken, circleSharing(controller, () => shared) as CircleSharing);
  return controller;
}
