/** The portal's facilitation services over the running application. */
import { EngagementController } from '../../engagements';
import { registry } from '../../platform';
import { AppController, DynamicLinkController } from '../../shell';
import { Color, GetM, LoadingDialogHandler, ToastUtils } from '../../ui';
import { FacilitationAdminServices, type AdminServicesHost } from './facilitation-admin-services';

export {
  FacilitationAdminServices, INVITATIONS_FUNCTION, facilitationInviteText, manageInvitationsRequest, orderedVotingOptions,
  type AdminServicesHost, type ManageFacilitationInvitations,
} from './facilitation-admin-services';

const WHITE = new Color(0xffffffff);

/** The host over the application controller, the link controller, the system clipboard and the shared dialogs. */
export function applicationAdminServicesHost(): AdminServicesHost {
  const app = () => registry.find(AppController);
  return {
    appUid: () => app().model?.uid ?? '',
    appName: () => app().model?.name,
    callFunction: (name, data) => app().initiateAwaitedCloudFunctionCall(name, data, { showOfflineMsgOnNoConnection: true }),
    shortLink: () => registry.find(DynamicLinkController).getShortDynmicLink(),
    writeClipboard: (text) => navigator.clipboard.writeText(text),
    showLoading: () => LoadingDialogHandler.instance.showLoadingScreenDialog(),
    hideLoading: () => LoadingDialogHandler.instance.hideLoadingScreenDialog(),
    snackbar: (message, seconds, copied) => void ToastUtils.showSnackBar(message, copied ? { duration: seconds, backgroundColor: GetM.themeColor, colorText: WHITE } : { duration: seconds }),
    engagementSettings: () => registry.find(EngagementController).model,
    isWorkflowEnabled: (name) => app().isWorkflowEnabled(name as Parameters<AppController['isWorkflowEnabled']>[0]),
  };
}

let shared: FacilitationAdminServices | undefined;

/** The one instance the portal's facilitation screens use (its live lists are kept across them). */
export function facilitationAdminServices(): FacilitationAdminServices {
  shared ??= new FacilitationAdminServices(applicationAdminServicesHost());
  return shared;
}
