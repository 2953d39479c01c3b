/**
 * The tokens by which the portal reads the journeys and channels controllers, which their workflows
 * register. Kept apart from the portal's controller so that what registers or reads them early (the
 * home screen, the channels' runtime) does not load the controller with them.
 */
import { RegistryToken } from '../../platform';

/** What the portal reads of the journeys controller; the journeys workflow registers it. */
export interface JourneyControllerScope {
  /** The journeys settings record, when loaded. */
  readonly model?: unknown;
  /** The application's (or current account's) journey templates by uid; empty until journeys are loaded. */
  readonly journeyTemplateMap: ReadonlyMap<string, { readonly journeyName?: string | undefined }>;
}
export const JourneyControllerToken = new RegistryToken<JourneyControllerScope>('JourneyController');

/** What the portal reads of the channel controller; the channels workflow registers it. */
export interface ChannelControllerScope {
  /** The channel settings record, when loaded. */
  readonly model?: unknown;
}
export const ChannelControllerToken = new RegistryToken<ChannelControllerScope>('ChannelController');
