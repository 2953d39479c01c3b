/*
 * Draws the notice that asks for an application update and starts that update from its button. The
 * page waits until the link controller has its model and takes its texts from the application's
 * model. A press hands both controllers to the start function, which fills in the package
 * information when it is absent and passes it on with the links.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { registry } from '../../platform/registry';
import { ReloadToContinueScreen, UtilityMethods, WaitScreen } from '../../ui';
import { AppController } from '../app-controller';
import { DynamicLinkController, ForceApplicationUpdateHelperMethods } from '../dynamic-link-controller';

export const UPDATE_APP_BUTTON_TEXT = 'Update app';

/** Opens the store page for an update, reading the package information first when it is not known yet. */
export async function startForcedUpdate(controller: AppController, links: DynamicLinkController): Promise<void> {
  if (!controller.packageInfo) {
    try {
      const info = await UtilityMethods.getAppPackageInfo();
      runInAction(() => (controller.packageInfo = info));
    } catch {
      // Without package information there is nothing to pass on, so a failed read ends quietly and
      // the next press tries again.
      return;
    }
  }
  const info = controller.packageInfo;
  if (info) ForceApplicationUpdateHelperMethods.initiateUpdate(info, links);
}

/** The forced-update page: the application's update notice with one button to the store. */
export const ForceApplicationUpdateScreen = observer(function ForceApplicationUpdateScreen() {
  const [links] = useState(() => registry.find(DynamicLinkController));
  const [controller] = useState(() => registry.find(AppController));
  if (!links.model) return <WaitScreen />;
  const app = controller.model;
  return (
    <ReloadToContinueScreen
      title={app?.forceAppUpdatePageTitle ?? ''}
      description={app?.forceAppUpdatePageMessage ?? ''}
      imageUrl={app?.forceAppUpdatePageImageUrl ?? ''}
      buttonText={app?.forceAppUpdatePageButtonTitle ?? UPDATE_APP_BUTTON_TEXT}
      onPressed={() => void startForcedUpdate(controller, links)}
    />
  );
});
