/**
 * The engagements' registration. The first page holds only the settings state the shell reads
 * (`EngagementControllerToken`); the records, the record factories and the controller load as
 * their own chunk once an application and a person are loaded, and register themselves then.
 */
import { loadCoordinator } from '../data';
import { registry } from '../platform';
import { EngagementControllerToken } from '../shell';
import { loadEngagements } from './engagement-loader';
import { EngagementSettingsState } from './engagement-settings-state';

registry.provide(EngagementControllerToken, EngagementSettingsState);

const start = () =>
  void loadEngagements().catch((error: unknown) => console.error(`The engagements could not be loaded: ${String(error)}`));
const coordinator = loadCoordinator();
const { appUid, humanUid } = coordinator.currentLoadState;
if (appUid !== '' && humanUid !== '') start();
coordinator.loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) start();
});
